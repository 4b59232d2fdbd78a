// What the tooth chart draws for a unit list (kind colours, implant markers,
// bridge dots, bar clamps) and the bridge requests its connector dots make.
import { primaryToothByFdi } from '../src/utils/teeth';
import {
  findBridgeOfTooth, findBridgeWithMissingTooth, isNotLastBridgeTooth, missingTeethText, nextToothInArch, showsBarClamp, sortByUniversal,
  splitBridgeAtTooth,
} from './bridgeRules';
import { abutmentMarkerKinds, primaryChart, primaryToothKindColors, screwMarkerKinds } from './restorationCatalogue';
import { teethOf, type StyleUnit } from './styleUnit';
import type { BridgeConnectionRequest } from './unitList';

/**
 * className stays undefined when no crown-side unit stands on the tooth, and is null when one does
 * but carries no class. repairType is likewise absent when neither side is present.
 */
export interface ToothMarks {
  className?: string | null;
  isShowDrillBase: boolean;
  isScrewRetention: boolean;
  repairType?: 0 | 1;
  dot: boolean;
  isShowBoardCard: boolean;
}

/**
 * Only units whose whole tooth text equals the tooth count as singles, so "11,12" does not match
 * 11. A crown-side unit (repairType 0) takes precedence over an implant one. With exactly two
 * singles, an abutment kind in either sets the drill base, and otherwise the pair counts as screw
 * retained.
 */
export function permanentToothMarks(tooth: string, units: readonly StyleUnit[]): ToothMarks {
  const singles = units.filter((u) => u.tooth === tooth);
  const marks: ToothMarks = { isShowDrillBase: false, isScrewRetention: false, dot: false, isShowBoardCard: false };
  const crownSide = singles.find((u) => u.repairType === 0);
  const implant = singles.find((u) => u.repairType === 1);
  if (crownSide) {
    marks.className = crownSide.className ?? null;
    marks.repairType = 0;
    if (singles.length === 2) {
      if (singles.some((u) => abutmentMarkerKinds.includes(u.styleType as number))) marks.isShowDrillBase = true;
      else marks.isScrewRetention = true;
    }
  } else if (implant) {
    marks.repairType = 1;
    marks.isShowDrillBase = abutmentMarkerKinds.includes(implant.styleType as number);
    marks.isScrewRetention = screwMarkerKinds.includes(implant.styleType as number);
  }
  // Bridges and bars cover several teeth, so they are looked up separately and add their marks on
  // top of those of the singles.
  const kind = findBridgeOfTooth(tooth, units);
  if (kind === 0) marks.dot = isNotLastBridgeTooth(tooth, units);
  if (kind === 14) marks.isShowBoardCard = showsBarClamp(tooth, units, 14);
  return marks;
}

const primaryFdi = new Set([...primaryToothByFdi.keys()].map(String));

/** "primary" when a single-tooth unit stands on a primary tooth. */
export const dentitionMode = (units: readonly StyleUnit[]): 'primary' | 'permanent' =>
  units.some((u) => primaryFdi.has(u.tooth)) ? 'primary' : 'permanent';

export function primaryToothLook(tooth: string, units: readonly StyleUnit[]) {
  const covering = units.filter((u) => u.styleType !== 0 && teethOf(u).includes(tooth));
  let fill: string = primaryChart.defaultFill;
  if (covering.length > 0) {
    // One covering unit without a kind turns the tooth white, even when the others have colours.
    if (covering.some((u) => u.styleType == null)) fill = '#fff';
    else {
      // The lowest known kind decides: with 5 and 2 both in the colour table, 2 gives the fill.
      // Kinds outside the table are passed over.
      const known = covering.map((u) => u.styleType as number).filter((k) => k in primaryToothKindColors).sort((a, b) => a - b);
      fill = known.length > 0 ? primaryToothKindColors[known[0]] : primaryChart.defaultFill;
    }
  }
  const abutment = covering.filter((u) => abutmentMarkerKinds.includes(u.styleType as number));
  return {
    fill,
    abutment: abutment.length > 0 ? (covering.some((u) => u.implantSystemId != null) ? '#9E37FF' : '#387FFA') : undefined,
    screw: covering.some((u) => screwMarkerKinds.includes(u.styleType as number)),
  };
}

/**
 * Type 1 joins the teeth in tooth, type 2 replaces the bridge on those teeth with newBridges, and
 * type 3 removes it.
 */
export interface DotDecision {
  request: BridgeConnectionRequest;
  /** The selection the chart takes (type 1 only). */
  selection?: string[];
}

/** The request a press on the dot of tooth R makes (R and its next tooth N); none for 48. */
export function dotRequest(r: string, units: readonly StyleUnit[]): DotDecision | undefined {
  const n = nextToothInArch(r);
  if (!n) return undefined;
  const bridges = units.filter((u) => u.styleType === 0);
  const join = (): DotDecision => ({ request: { type: 1, tooth: [r, n], num: 0 }, selection: [r, n] });
  // Compared strictly with false, because findBridgeOfTooth can also return the kind 0, which is
  // falsy.
  const holding = findBridgeOfTooth(r, bridges, [0], true);
  if (bridges.length === 0 || holding === false) return join();
  const gap = findBridgeWithMissingTooth(r, bridges, 0);
  // Here r is a gap of a bridge and gets filled: with teeth 11 and 13 and 12 missing, a press on
  // 12 gives one bridge over all three.
  if (gap && gap.status) {
    const old = bridges.find((b) => teethOf(b).includes(r) || (b.missingTooths ?? []).includes(r))!;
    const teeth = sortByUniversal([...teethOf(old), r]);
    return { request: { type: 2, tooth: teethOf(old), num: 0, newBridges: [{ ...old, tooth: teeth.join(','), missingTooths: missingTeethText(teeth) }] } };
  }
  const b1 = bridges.find((b) => teethOf(b).includes(r));
  const b2 = bridges.find((b) => teethOf(b).includes(n));
  // Two different bridges, or a tooth outside any, are joined; only a dot inside one bridge goes
  // on to cut it.
  if (b1 !== b2 || !b1) return join();
  const teeth = sortByUniversal(teethOf(b1));
  const remove: DotDecision = { request: { type: 3, tooth: teethOf(b1), num: 0 } };
  if (teeth.length <= 2) return remove;
  const { front, back } = splitBridgeAtTooth(teeth.join(','), r);
  if (front.length <= 1 && back.length <= 1) return remove;
  // A part of one tooth is no bridge and is dropped, so three teeth cut into one and two leave a
  // single new bridge.
  const newBridges = [front, back].filter((p) => p.length >= 2).map((p) => ({ ...b1, tooth: p.join(','), missingTooths: missingTeethText(p) }));
  return { request: { type: 2, tooth: teethOf(b1), num: 0, newBridges } };
}
