// The model-scan form of the start-scan dialog as plain functions: the start
// values (main and ortho), what one change of a field does to the others,
// the pre-scan switches over the tooth entries, which options show, and the
// cleaned parameters a start hands to the page. The empty choice is null.
import { markTeeth, type MarkedTooth } from '../orderEntry/startScan/scanChoice';
import { localScanStartParams, normaliseScanParams, type ScanParams } from '../orderEntry/localScan/scanParams';

export type { ScanParams, MarkedTooth };

export interface ScanJaws {
  isUp: boolean;
  isDown: boolean;
}

/** What the form needs of the order's scanner data. */
export interface ScanFormInfo extends ScanJaws {
  isOrthoOrder?: boolean;
  showSpecial?: number;
}

export type ScanField =
  | 'source' | 'lowersource' | 'adjacentTeeth' | 'jaw' | 'denture' | 'dentalArch'
  | 'plate' | 'scanDowelBody' | 'scanWaxBottom' | 'jewelrySideScan' | 'scanDowel' | 'bitewax';

export const scanSwitchFields = ['plate', 'scanDowelBody', 'scanWaxBottom', 'jewelrySideScan', 'scanDowel'] as const;
export const orthoSwitchFields = ['scanDowelBody', 'scanWaxBottom', 'jewelrySideScan', 'scanDowel', 'bitewax'] as const;
export const scanSwitchTexts: Record<string, string> = {
  plate: 'toothModule.die', scanDowelBody: 'toothModule.tooth4', scanWaxBottom: 'toothModule.tooth5',
  jewelrySideScan: 'toothModule.tooth6', scanDowel: 'toothModule.tooth37', bitewax: 'toothModule.biteWax',
};

/** The pre-scan switches: ids 1 and 2 the gingival scans, 3 and 4 the reference models. */
export const preScanSwitches = [
  { id: 1, name: 'upperLawGingivalScan', jaw: 'up', field: 'GingivalScan', textKeys: ['public.upjaw', 'public.gingivalSeparationScan'] },
  { id: 2, name: 'lowerLawGingivalScan', jaw: 'low', field: 'GingivalScan', textKeys: ['public.lowjaw', 'public.gingivalSeparationScan'] },
  { id: 3, name: 'upperLawPreToothScan', jaw: 'up', field: 'PreToothScan', textKeys: ['public.upjaw', 'public.referenceModelScan'] },
  { id: 4, name: 'lowerLawPreToothScan', jaw: 'low', field: 'PreToothScan', textKeys: ['public.lowjaw', 'public.referenceModelScan'] },
] as const;
export type PreScanSwitchId = 1 | 2 | 3 | 4;

const empty = (v: unknown) => v === '' || v === null || v === undefined;
const n = (v: unknown) => Number(v);

export const mainScanStartParams = (): ScanParams => ({ ...localScanStartParams() });
export const orthoScanStartParams = (): ScanParams => ({
  ...localScanStartParams(), adjacentTeeth: 2, archPart: 0, orthoOpposite: 0, lowersource: 2, bitewax: true, impressionModelArch: 0,
});

const isUpperTooth = (tooth: string) => ['1', '2', '5', '6'].includes(tooth[0]);

/** The source rules of a model form; `ortho` applies them to either arch's source. */
function sourceRules(p: ScanParams, jaws: ScanJaws, ortho: boolean): void {
  const sources = ortho ? [n(p.source), n(p.lowersource ?? p.source)] : [n(p.source)];
  if (sources.includes(2)) {
    p.denture = null;
    p.dentalArch = null;
    if (n(p.adjacentTeeth) === 1) {
      const wasFive = n(p.jaw) === 5;
      p.jaw = null;
      p.scanDowel = 0;
      if (!wasFive) p.jewelrySideScan = 0;
    }
    if (empty(p.jaw) || (n(p.jaw) > 5 && n(p.adjacentTeeth) !== 1)) p.jaw = 1;
    if (empty(p.adjacentTeeth)) p.adjacentTeeth = 1;
    if (n(p.adjacentTeeth) !== 1 && jaws.isUp && jaws.isDown && n(p.jaw) === 1) p.jaw = 2;
  }
  if (sources.includes(3)) {
    if (empty(p.jaw) || (n(p.jaw) >= 1 && n(p.jaw) <= 5)) p.jaw = 1;
    p.adjacentTeeth = null;
    if (n(p.denture) !== 2) p.dentalArch = null;
    else if (empty(p.dentalArch)) p.dentalArch = 1;
    if (empty(p.denture)) p.denture = 1;
    p.scanDowelBody = 0;
    p.scanWaxBottom = 0;
    p.jewelrySideScan = 0;
    p.scanDowel = 0;
  }
}

/** One change of a field (a tile click or a switch), with the rules that follow it. */
export function applyScanChange(params: ScanParams, field: ScanField, value: unknown, jaws: ScanJaws, ortho = false): ScanParams {
  const p: ScanParams = { ...params };
  const isSwitch = (scanSwitchFields as readonly string[]).includes(field) || field === 'bitewax';
  if (field === 'scanDowel' && value) p.scanDowelBody = 0;
  if (field === 'scanDowelBody' && value) p.scanDowel = 0;
  (p as Record<string, unknown>)[field] = field === 'bitewax' ? Boolean(value) : isSwitch ? (value ? 1 : 0) : value;
  if (ortho && (field === 'source' || field === 'lowersource')) p.adjacentTeeth = 2;
  sourceRules(p, jaws, ortho);
  return p;
}

/** The pre-scan switches as the tooth entries give them: on when every entry of the jaw has the scan set. */
export function derivePreScanSwitches(mapList: readonly MarkedTooth[], jaws: ScanJaws): Record<PreScanSwitchId, boolean> {
  const both = jaws.isUp && jaws.isDown;
  const of = (jaw: 'up' | 'low') => (both ? mapList.filter((e) => isUpperTooth(String(e.tooth)) === (jaw === 'up')) : mapList);
  const all = (entries: readonly MarkedTooth[], field: 'GingivalScan' | 'PreToothScan') => entries.length > 0 && entries.every((e) => Boolean(n(e[field])));
  const out = {} as Record<PreScanSwitchId, boolean>;
  for (const s of preScanSwitches) out[s.id] = all(of(s.jaw), s.field);
  return out;
}

/** Turning a pre-scan switch sets its scan on every tooth entry of that jaw. */
export function setPreScanSwitch(mapList: readonly MarkedTooth[], id: PreScanSwitchId, on: boolean, jaws: ScanJaws): MarkedTooth[] {
  const s = preScanSwitches.find((x) => x.id === id)!;
  const both = jaws.isUp && jaws.isDown;
  return mapList.map((e) => (!both || isUpperTooth(String(e.tooth)) === (s.jaw === 'up') ? { ...e, [s.field]: on ? 1 : 0 } : e));
}

/** The cleaned parameters of the main form (stored back as the form), the tooth flags as numbers. */
export function getScanParams(params: ScanParams): ScanParams {
  const p = normaliseScanParams(params);
  p.mapList = ((p.mapList as MarkedTooth[]) ?? []).map((e) => ({ ...e, PreToothScan: n(e.PreToothScan) ? 1 : 0, GingivalScan: n(e.GingivalScan) ? 1 : 0 }));
  return p;
}

/** The cleaned parameters of the ortho form, with the arch fields its `orthoJaw` (1 upper, 2 lower, 3 both) gives. */
export function getOrthoScanParams(params: ScanParams, orthoJaw: number): ScanParams {
  const p = getScanParams(params);
  if (orthoJaw === 1 || orthoJaw === 2) {
    p.archPart = orthoJaw;
    p.orthoOpposite = 0;
    return p;
  }
  p.archPart = 0;
  const up = n(params.source);
  const low = n(params.lowersource ?? params.source);
  if (up === 2 && low === 2) {
    p.orthoOpposite = 1;
    p.impressionModelArch = 0;
  } else if (up === 3 && low === 3) {
    p.orthoOpposite = params.bitewax ? 2 : 1;
    p.impressionModelArch = 0;
  } else {
    p.orthoOpposite = 3;
    p.impressionModelArch = up === 3 ? 1 : 2;
  }
  if (n(p.jewelrySideScan)) p.jaw = 2;
  return p;
}

/** What a model-scan start hands to the page: the cleaned form with the start fields. */
export function modelScanStartRequest(cleaned: ScanParams, orderId: number | string, registryList: unknown[], startType: 3 | 4 = 4): ScanParams {
  const p: ScanParams = { ...cleaned, orderId, startVersion: 1, startType, registryList };
  if (n(p.source) === 2 && n(p.adjacentTeeth) === 1) p.jaw = 1;
  if (n(p.adjacentTeeth) === 1) p.plate = 0;
  return p;
}

/** The tooth table of the scanner data: each entry with its index and pontic mark. */
export const scanToothTable = (toothList: readonly MarkedTooth[]) => markTeeth(toothList);

export interface ScanFormView {
  adjacentTeeth: boolean;
  denture: boolean;
  dentalArch: boolean;
  jaw: boolean;
  /** The occlusion options of the shown jaw group, with the ones that cannot be picked. */
  jawOptions: number[];
  disabledJaw: number[];
  switches: string[];
  preScan: PreScanSwitchId[];
}

/** Which options of the main form show for these values and scanner data. */
export function scanFormView(p: ScanParams, info: ScanFormInfo | null, mapList: readonly MarkedTooth[]): ScanFormView {
  const source = n(p.source);
  const adj = n(p.adjacentTeeth);
  const jaw = n(p.jaw);
  const special = n(info?.showSpecial ?? 1);
  const both = !!info?.isUp && !!info?.isDown;
  const switchesShown = (source === 2 && adj === 1)
    ? []
    : scanSwitchFields.filter((f) => {
      if (f === 'plate') return !(source === 2 && adj === 3) && !(adj === 2 && jaw === 5) && (source === 2 || source === 3);
      if (f === 'scanDowelBody') return jaw !== 5 && source === 2 && (special === 2 || special === 3);
      if (f === 'scanWaxBottom') return jaw !== 5 && adj !== 1 && source === 2 && (special === 1 || special === 3);
      if (f === 'jewelrySideScan') return source === 2 && (jaw === 2 || jaw === 5) && adj !== 1;
      return jaw !== 5 && source === 2 && (special === 2 || special === 3) && adj !== 1;
    });
  let preScan: PreScanSwitchId[] = [];
  if (info && !(source === 2 && adj === 1) && jaw !== 5) {
    preScan = info.isUp && !info.isDown ? [1, 3] : info.isDown && !info.isUp ? [2, 4] : [1, 2, 3, 4];
    if (source === 3) preScan = preScan.filter((id) => id > 2);
  }
  const jawOptions = source === 2 ? [1, 2, 3, 4, 5].filter((k) => !(both && k === 1)) : [1, 6, 7, 8, 9];
  const disabledJaw = source === 2 && both && mapList.length > 0 && mapList.every((e) => n(e.styleType) !== 0) ? [3] : [];
  return {
    adjacentTeeth: !info?.isOrthoOrder,
    denture: source === 3,
    dentalArch: source === 3 && n(p.denture) === 2,
    jaw: source === 2 ? adj !== 1 : n(p.denture) !== 2 && !info?.isOrthoOrder,
    jawOptions,
    disabledJaw,
    switches: switchesShown,
    preScan,
  };
}

/** Which switches the ortho form shows, and whether `bitewax` can be changed. */
export function orthoFormView(p: ScanParams, orthoJaw: number, info: ScanFormInfo | null): { switches: string[]; bitewaxDisabled: boolean } {
  const up = n(p.source);
  const low = n(p.lowersource ?? p.source);
  const jaw = n(p.jaw);
  const adj = n(p.adjacentTeeth);
  const special = n(info?.showSpecial ?? 1);
  const anyTwo = up === 2 || (orthoJaw === 3 && low === 2);
  const bothTwo = orthoJaw === 3 && up === 2 && low === 2;
  const switches = orthoSwitchFields.filter((f) => {
    if (f === 'scanDowelBody') return jaw !== 5 && anyTwo && (special === 2 || special === 3);
    if (f === 'scanWaxBottom') return jaw !== 5 && adj !== 1 && anyTwo && (special === 1 || special === 3);
    if (f === 'jewelrySideScan') return bothTwo || (anyTwo && (jaw === 2 || jaw === 5) && adj !== 1);
    if (f === 'scanDowel') return jaw !== 5 && anyTwo && (special === 2 || special === 3) && adj !== 1;
    return orthoJaw === 3 && !bothTwo;
  });
  return { switches, bitewaxDisabled: orthoJaw === 3 && up !== low };
}
