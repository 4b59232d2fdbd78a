// The rules that keep an order's unit list buildable: joining teeth into a
// bridge or bar, the checks before a save, and the tooth-list operations the
// chart, the section and the order box share. Faults come back as results;
// the messages go through `notify`.
import { translate } from '../src/language/pageTexts';
import { showErrorToast } from '../src/feedback/toast';
import { universalToothOrder } from '../src/utils/teeth';
import { crownKinds, ponticKinds } from './restorationCatalogue';
import { teethOf, type StyleUnit } from './styleUnit';

/**
 * Receives a message key, not finished text; translation is left to the implementation.
 */
export type Notify = (key: string) => void;
export const toastNotify: Notify = (key) => showErrorToast(translate(key));

/**
 * Both ends are included: range(11, 18) gives eight numbers.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
/**
 * Holds permanent teeth only, as numbers, so callers convert before looking up. Primary teeth are
 * in neither list, and every jaw check below inherits that. The objects are frozen because they
 * are exported and shared.
 */
export const jawTeeth = Object.freeze({
  maxillary: Object.freeze([...range(11, 18), ...range(21, 28)]),
  underjaw: Object.freeze([...range(41, 48), ...range(31, 38)]),
});

/**
 * Gives undefined for a tooth without a Universal number. Callers choose their own fallback:
 * Infinity sorts such teeth last, -1 keeps them from winning a maximum.
 */
const uni = (tooth: string | number) => universalToothOrder[String(tooth)];

export function splitTeethByJaw<T extends string | number>(teeth: readonly T[]) {
  // Elements are compared as numbers but returned in their original type and order.
  const upoffList = teeth.filter((t) => jawTeeth.maxillary.includes(Number(t)));
  const lowoffList = teeth.filter((t) => jawTeeth.underjaw.includes(Number(t)));
  return { isUp: upoffList.length > 0, isDown: lowoffList.length > 0, upoffList, lowoffList };
}

/** 1 both arches, 2 only lower, 3 only upper; none without a permanent tooth. */
export function jawKeyOfTeeth(teeth: readonly string[]): 1 | 2 | 3 | undefined {
  const { isUp, isDown } = splitTeethByJaw(teeth);
  // The test for both arches must come first, or a mixed list would be reported as lower only.
  return isUp && isDown ? 1 : isDown ? 2 : isUp ? 3 : undefined;
}

export function checkSameJaw(teeth: readonly (string | number)[], notify: Notify = toastNotify): boolean {
  const n = teeth.map(Number);
  // Primary teeth fail both tests and end in the message, while an empty list passes without one.
  if (n.every((t) => jawTeeth.maxillary.includes(t)) || n.every((t) => jawTeeth.underjaw.includes(t))) return true;
  notify('toothOrderCreate.tip8');
  return false;
}

/** The tooth whose Universal number is one higher; none for 48 and primary teeth. */
export function nextToothInArch(tooth: string | number): string | undefined {
  const u = uni(tooth);
  if (u === undefined) return undefined;
  return Object.keys(universalToothOrder).find((t) => universalToothOrder[t] === u + 1);
}

export function splitBridgeAtTooth(teeth: string, tooth: string): { front: string[]; back: string[] } {
  // The text goes through teethOf so that it is split the same way as a unit's own teeth.
  const list = teethOf({ tooth: teeth });
  const at = list.indexOf(tooth);
  // The named tooth closes the front part: 13,12,11 cut at 12 gives 13,12 and 11.
  return at < 0 ? { front: [], back: list } : { front: list.slice(0, at + 1), back: list.slice(at + 1) };
}

export function splitAtFirstQuadrant(teeth: readonly string[]): { arr1: string[]; arr2: string[] } {
  // The first digit is the quadrant. An empty list has no first digit, and both parts come back
  // empty.
  const q = String(teeth[0] ?? '')[0];
  return { arr1: teeth.filter((t) => t[0] === q), arr2: teeth.filter((t) => t[0] !== q) };
}

/** The gaps of a bridge on each side of the midline, right side then left, each from high to low. */
export function computeMissingTeeth(teeth: readonly (string | number)[]): number[] {
  // A single tooth has nothing to span, so it has no gaps.
  if (teeth.length <= 1) return [];
  const sorted = teeth.map(Number).sort((a, b) => a - b);
  // Quadrants 1 and 4 share the right side and 2 and 3 the left, so the teeth are expected to come
  // from one jaw. Primary quadrants fall on neither side and yield no gaps.
  const right = sorted.filter((t) => [1, 4].includes(Math.floor(t / 10)));
  const left = sorted.filter((t) => [2, 3].includes(Math.floor(t / 10)));
  const side = (s: number[], other: number[]) => {
    if (s.length === 0) return [];
    const high = s[s.length - 1];
    // Teeth on the other side mean the bridge crosses the midline, so this side must run down to
    // its central incisor. Otherwise it ends at its own lowest tooth. For 12 and 22 the ends are
    // 11 and 21, and both are gaps.
    const end = other.length > 0 ? Math.floor(high / 10) * 10 + 1 : s[0];
    // When the highest tooth is already the central incisor, nothing lies between it and the
    // midline.
    if ((high - 1) % 10 === 0 || end >= high) return [];
    const out: number[] = [];
    for (let t = high - 1; t >= end; t--) if (!s.includes(t)) out.push(t);
    return out;
  };
  return [...side(right, left), ...side(left, right)];
}

export const missingTeethText = (teeth: readonly (string | number)[]) => computeMissingTeeth(teeth).map(String);

/** Row order key: a single tooth's Universal number, a multi-tooth unit's highest plus 0.5. */
export function unitSortNum(unit: StyleUnit): number | undefined {
  // An identification takes precedence over the tooth text, so a unit can be sorted by teeth other
  // than those it is listed under.
  const teeth = teethOf({ tooth: unit.identification ?? unit.tooth });
  const nums = teeth.map(uni).filter((v): v is number => v !== undefined);
  if (nums.length === 0) return undefined;
  // The half step places a bridge behind the single tooth with its highest number and before the
  // next one: 11,21 has numbers 8 and 9 and gets 9.5, between 21 (9) and 22 (10).
  return teeth.length > 1 ? Math.max(...nums) + 0.5 : nums[0];
}

/** Units in Universal order; units without a Universal number keep their place among themselves, after the others. */
export function sortUnitsByArch(units: readonly StyleUnit[]): StyleUnit[] {
  // Units are copied, so the input keeps its order and its sortNum values. Two units without a
  // number subtract Infinity from Infinity, which gives NaN; that is falsy, so the comparison
  // falls through to the original index.
  return units
    .map((u, i) => ({ u: { ...u, sortNum: unitSortNum(u) }, i }))
    .sort((a, b) => (a.u.sortNum ?? Infinity) - (b.u.sortNum ?? Infinity) || a.i - b.i)
    .map(({ u }) => u);
}

/**
 * A gap counts as held by the unit just as a listed tooth does.
 */
const holds = (unit: StyleUnit, tooth: string) => teethOf(unit).includes(tooth) || (unit.missingTooths ?? []).includes(tooth);

/**
 * Without `withRecord` the result is the kind itself, and a bridge is kind 0. That is falsy, so
 * callers must compare with false strictly to tell a bridge from no match. The first matching unit
 * wins.
 */
export function findBridgeOfTooth(tooth: string, units: readonly StyleUnit[], kinds: readonly number[] = [0, 14], withRecord = false) {
  const unit = units.find((u) => kinds.includes(u.styleType as number) && holds(u, tooth));
  if (!unit) return false;
  return withRecord ? { tooth: unit.tooth, styleType: unit.styleType as number } : (unit.styleType as number);
}

export function findBridgeWithMissingTooth(tooth: string, units: readonly StyleUnit[], kind: number) {
  const withGaps = units.filter((u) => u.styleType === kind && (u.missingTooths ?? []).length > 0);
  // Three outcomes are kept apart: false when no unit of this kind has gaps, status false when
  // some do but not at this tooth, and status true with a position.
  if (withGaps.length === 0) return false;
  const hit = withGaps.find((u) => (u.missingTooths ?? []).includes(tooth));
  if (!hit) return { status: false, idx: 0 };
  // The position refers to the full list, not the filtered one, so it is looked up again by the
  // tooth text.
  return { status: true, idx: units.findIndex((u) => u.tooth === hit.tooth) };
}

export function findEnclosingBridge(units: readonly StyleUnit[], teeth: readonly string[], _kind: number, withText = false, notify: Notify = toastNotify) {
  // All the teeth must be listed in one bridge or bar; gaps do not count here.
  const unit = units.find((u) => (u.styleType === 0 || u.styleType === 14) && teeth.every((t) => teethOf(u).includes(t)));
  if (!unit) return false;
  // Returns before the message, so a caller can ask for the bridge silently.
  if (withText) return unit.tooth;
  notify('toothOrderCreate.tip9');
  return true;
}

export function isNotLastBridgeTooth(tooth: string, units: readonly StyleUnit[]): boolean {
  const bridges = units.filter((u) => u.styleType === 0);
  if (bridges.length === 0) return false;
  for (const b of bridges) {
    // Gaps take part, because the end of a bridge is judged over everything it spans.
    const all = [...teethOf(b), ...(b.missingTooths ?? [])];
    // Last means the highest Universal number: for 12,11,21 that is 21 (9). Teeth without a number
    // count as -1 and lose to any that have one.
    const last = all.reduce((m, t) => ((uni(t) ?? -1) > (uni(m) ?? -1) ? t : m), all[0]);
    if (last === tooth) return false;
  }
  // True also covers a tooth that belongs to no bridge, as long as at least one bridge exists.
  return true;
}

/** Whether a tooth of a bar shows the clamp to its neighbour. */
export function showsBarClamp(tooth: string, units: readonly StyleUnit[], kind: number): boolean {
  if (tooth === '18' && kind === 14) return false;
  const ofKind = units.filter((u) => u.styleType === kind);
  if (ofKind.length === 0) return false;
  // A gap lies between two teeth of the bar, so it needs no search for an end.
  if (ofKind.some((u) => (u.missingTooths ?? []).includes(tooth))) return true;
  const unit = ofKind.find((u) => teethOf(u).includes(tooth));
  if (!unit) return false;
  const { arr1, arr2 } = splitAtFirstQuadrant([...teethOf(unit), ...(unit.missingTooths ?? [])]);
  // Without this, 21 or 41 would be the lowest of its quadrant part and lose its clamp, although
  // it has a neighbour across the midline.
  if (arr1.length > 0 && arr2.length > 0 && (tooth === '21' || tooth === '41')) return true;
  const part = arr1[0]?.[0] === tooth[0] ? arr1 : arr2;
  const nums = part.map(Number);
  const q = tooth[0];
  // The end without a clamp has the lowest Universal number. In quadrants 1 and 3 that is the
  // highest tooth number, in 2 and 4 the lowest: bar 33,34,35 hides it at 35.
  if ((q === '1' || q === '3') && Number(tooth) === Math.max(...nums)) return false;
  if ((q === '2' || q === '4') && part.length > 1 && Number(tooth) === Math.min(...nums)) return false;
  return true;
}

/** A list of teeth overlaps the span (lowest to highest Universal number) of another. */
function overlapsSpan(teeth: readonly string[], other: readonly string[]): boolean {
  const span = other.map(uni);
  // A unit containing a tooth without a Universal number has no usable span and blocks nothing.
  if (span.length === 0 || span.some((v) => v === undefined)) return false;
  const lo = Math.min(...(span as number[]));
  const hi = Math.max(...(span as number[]));
  return teeth.some((t) => {
    const u = uni(t);
    return u !== undefined && u >= lo && u <= hi;
  });
}

export interface BridgeMerge {
  /**
   * The tooth texts of the units that the joined one absorbs.
   */
  newCorrelatedToothBridge: string[];
  newBridgeTooths: string[];
}

/** Joins a selection with the bridges (or bars) it touches; false when it crosses a unit of the other kind. */
export function mergeBridgeSelection(selection: string, multiUnits: readonly StyleUnit[], kind: number, notify: Notify = toastNotify): BridgeMerge | false {
  const teeth = teethOf({ tooth: selection });
  const other = kind === 0 ? 14 : 0;
  // Checked before anything is joined. The span includes gaps, so a bridge on 13 is refused when a
  // bar runs from 14 to 12.
  if (multiUnits.some((u) => u.styleType === other && overlapsSpan(teeth, teethOf(u)))) {
    notify('toothOrderCreate.tip10');
    return false;
  }
  // Units are matched against the selection only, in one pass; teeth gained from a touched unit do
  // not pull in further ones.
  const touched = multiUnits.filter((u) => u.styleType === kind && teethOf(u).some((t) => teeth.includes(t)));
  // The set removes teeth that the selection and the touched units share.
  const all = [...new Set([...teeth, ...touched.flatMap(teethOf)])];
  return { newCorrelatedToothBridge: touched.map((u) => u.tooth), newBridgeTooths: sortByUniversal(all) };
}

/** Teeth in ascending Universal number (the order a joined unit is written in). */
export const sortByUniversal = (teeth: readonly string[]): string[] =>
  [...teeth].sort((a, b) => (uni(a) ?? Infinity) - (uni(b) ?? Infinity));

/**
 * Matches the whole tooth text, so a bridge row is not found under one of its teeth. When several
 * units sit on a tooth, list order decides which one the rules see.
 */
const firstUnitOf = (tooth: string, units: readonly StyleUnit[]) => units.find((u) => u.tooth === tooth);

export function hasPonticOutsideBridge(units: readonly StyleUnit[]): boolean {
  const pontics = units.filter((u) => ponticKinds.includes(u.styleType as number));
  if (pontics.length === 0) return false;
  const bridges = units.filter((u) => u.styleType === 0);
  // With no bridge at all, any pontic is outside.
  if (bridges.length === 0) return true;
  return pontics.some((p) => !bridges.some((b) => teethOf(b).includes(p.tooth)));
}

/**
 * Kind 13 is not listed, so a tooth with only that part is not reported here; on a bridge tooth
 * the tip4 rule finds it through repairType.
 */
const implantOnly = [15, 16, 19];
export function hasUnpairedAbutment(units: readonly StyleUnit[]): boolean {
  return units
    .filter((u) => implantOnly.includes(u.styleType as number))
    .some((u) => {
      // Looks for the first unit on the same tooth that is not itself such a part, so two implant
      // parts cannot pair with each other.
      const other = units.find((o) => o !== u && o.tooth === u.tooth && !implantOnly.includes(o.styleType as number));
      return !other || !crownKinds.includes(other.styleType as number);
    });
}

function materialsDiffer(units: readonly StyleUnit[], kind: number): boolean {
  return units
    .filter((u) => u.styleType === kind)
    .some((u) => {
      const teeth = teethOf(u);
      // An abutment of kind 13 may have its own material under a bridge, so it is left out there,
      // but on a bar it must match. Missing materials become null and count as a value.
      const collected = units
        .filter((o) => teeth.includes(o.tooth) && (kind === 14 || o.styleType !== 13))
        .map((o) => o.userMaterialId ?? null);
      // With a material set, every collected unit must have exactly that one. A bridge of material
      // 7 therefore fails over a tooth with 8, over a tooth with none, and when nothing was
      // collected.
      if (u.userMaterialId != null) {
        const distinct = new Set(collected);
        return collected.length === 0 || distinct.size !== 1 || !distinct.has(u.userMaterialId);
      }
      // A unit without a material agrees only with teeth that have none either.
      return collected.some((v) => v != null && v !== ('' as unknown));
    });
}

export function validateBridgeRules(units: readonly StyleUnit[], notify: Notify = toastNotify): boolean {
  const bridges = units.filter((u) => u.styleType === 0);
  const bars = units.filter((u) => u.styleType === 14);
  const firsts = (b: StyleUnit) => teethOf(b).map((t) => firstUnitOf(t, units));
  // Sends the key and returns false in one expression, so the user sees only the first broken
  // rule.
  const fail = (key: string) => (notify(key), false);
  // Runs first so that the later bridge rules can rely on a unit with a kind for each tooth.
  if (bridges.some((b) => firsts(b).some((f) => !f || f.styleType == null))) return fail('toothOrderCreate.tip1');
  if (materialsDiffer(units, 0)) return fail('toothOrderCreate.tip2');
  if (bridges.some((b) => firsts(b).filter(Boolean).every((f) => ponticKinds.includes(f!.styleType as number)))) return fail('toothOrderCreate.tip3');
  // A lone implant part leaves the bridge tooth without a restoration; a second unit on that tooth
  // satisfies the rule.
  if (bridges.some((b) => teethOf(b).some((t) => {
    const on = units.filter((u) => u.tooth === t);
    return on.length === 1 && on[0].repairType === 1;
  }))) return fail('toothOrderCreate.tip4');
  // Counts only the first unit on each tooth. Teeth in between may be empty: 33,34,35 passes with
  // kind 13 on 33 and 35.
  if (bars.some((b) => firsts(b).filter((f) => f?.styleType === 13).length < 2)) return fail('toothOrderCreate.tip5');
  // Teeth without a unit are skipped, and those that have one must all be of the same kind.
  if (bars.some((b) => new Set(firsts(b).filter(Boolean).map((f) => f!.styleType)).size > 1)) return fail('toothOrderCreate.tip6');
  if (materialsDiffer(units, 14)) return fail('toothOrderCreate.tip7');
  return true;
}
