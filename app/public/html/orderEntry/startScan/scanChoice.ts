// The rules of the full-arch start-scan dialog: the option tables, the
// model-scan parameters with their start values and their normalising, the
// scan switches and their codes, and the jaws of a full-arch order.
import { splitTeethByJaw } from '../bridgeRules';
import { normaliseScanParams, type ScanParams } from '../localScan/scanParams';

export interface ScanOption {
  key: number;
  textKey: string;
}

const options = (...entries: Array<[number, string]>): readonly ScanOption[] => Object.freeze(entries.map(([key, textKey]) => Object.freeze({ key, textKey })));

export const scanSourceOptions = options([2, 'toothModule.modelBasedScanner'], [1, 'toothModule.varezizavAvurari'], [3, 'toothModule.localFile']);
export const modelSourceOptions = options([2, 'public.gypsumtree'], [3, 'toothModule.moulage']);
export const dieHandlingOptions = options([1, 'public.onlyMultiDies'], [2, 'toothModule.toBeDivided'], [3, 'toothModule.undivided']);
export const occlusionKindOptions = options([1, 'public.noOcclusionModel'], [2, 'scan.modelJaw'], [3, 'toothModule.biteTheWax'], [4, 'toothModule.biteGage'], [5, 'toothModule.fourquatormodelScan']);
export const impressionOcclusionOptions = options([1, 'public.noOcclusionModel'], [6, 'toothModule.tooth1'], [7, 'toothModule.tooth2'], [8, 'toothModule.tooth3'], [9, 'toothModule.biteWax']);
export const dentureSideOptions = options([1, 'toothModule.aSingleSidedDenture'], [2, 'toothModule.doubleSidedDenture']);
export const dentalArchOptions = options([1, 'toothModule.fullDentalArch'], [2, 'toothModule.partialDentalArch']);

export type ScanSwitch =
  | 'upperLawGingivalScan' | 'upperLawPreToothScan' | 'lowerLawGingivalScan' | 'lowerLawPreToothScan'
  | 'upperPreoperativeType' | 'lowerPreoperativeType' | 'upperPreoperativeBottom' | 'lowerPreoperativeBottom';
export type ScanSwitches = Record<ScanSwitch, boolean>;

export const preoperativeScanSwitches: ReadonlyArray<{ name: ScanSwitch; textKeys: string[] }> = [
  { name: 'upperPreoperativeType', textKeys: ['public.upperPreoperativeType'] },
  { name: 'lowerPreoperativeType', textKeys: ['public.lowerPreoperativeType'] },
  { name: 'upperLawPreToothScan', textKeys: ['public.upjaw', 'public.referenceModelScan'] },
  { name: 'lowerLawPreToothScan', textKeys: ['public.lowjaw', 'public.referenceModelScan'] },
];
export const preoperativeBottomSwitches: ReadonlyArray<{ name: ScanSwitch; textKeys: string[] }> = [
  { name: 'upperPreoperativeBottom', textKeys: ['public.upperPreoperativeBottom'] },
  { name: 'lowerPreoperativeBottom', textKeys: ['public.lowerPreoperativeBottom'] },
];

export const switchesOff = (): ScanSwitches => ({
  upperLawGingivalScan: false, upperLawPreToothScan: false, lowerLawGingivalScan: false, lowerLawPreToothScan: false,
  upperPreoperativeType: false, lowerPreoperativeType: false, upperPreoperativeBottom: false, lowerPreoperativeBottom: false,
});

/** The full-arch start values of the model-scan parameters. */
export const fullArchScanStartParams = (): ScanParams => ({
  orderId: '', source: 2, adjacentTeeth: 3, portscan: 1, denture: 1, dentalArch: 1, jaw: 1, portOrtho: '', jawOrtho: '',
  plate: 0, scanDowelBody: 0, scanWaxBottom: 0, jewelrySideScan: 0, scanDowel: 0, mapList: [], workspace: '', registryList: [],
  startType: '', startVersion: '', preoperativeType: '', preoperativeBottom: '', situObject: '',
});

/** The jaws of a full-arch order: upper for 1 and 3, lower for 2 and 3. */
export const jawsOfOrthoItem = (orthoItem: unknown) => ({ isUp: orthoItem === 1 || orthoItem === 3, isDown: orthoItem === 2 || orthoItem === 3 });

const empty = (v: unknown) => v === '' || v === null || v === undefined;

/** After a source or option change: the choices that do not apply are reset and every switch is turned off. */
export function normaliseAfterChange(params: ScanParams, bothJaws: boolean): { params: ScanParams; switches: ScanSwitches } {
  const p: ScanParams = { ...params };
  if (Number(p.source) === 2) {
    p.denture = '';
    p.dentalArch = '';
    if (Number(p.adjacentTeeth) === 1) {
      p.jewelrySideScan = 0;
      p.scanDowel = 0;
      p.jaw = 1;
    } else if (empty(p.jaw) || Number(p.jaw) > 5) p.jaw = 1;
    if (empty(p.adjacentTeeth)) p.adjacentTeeth = 3;
    if (Number(p.adjacentTeeth) !== 1 && bothJaws && Number(p.jaw) === 1) p.jaw = 2;
  } else if (Number(p.source) === 3) {
    if (empty(p.jaw) || (Number(p.jaw) >= 1 && Number(p.jaw) <= 5)) p.jaw = 1;
    p.adjacentTeeth = '';
    if (Number(p.denture) !== 2) p.dentalArch = '';
    if (empty(p.denture)) p.denture = 1;
    if (empty(p.dentalArch)) p.dentalArch = 1;
    p.scanDowelBody = 0;
    p.scanWaxBottom = 0;
    p.jewelrySideScan = 0;
    p.scanDowel = 0;
    if (bothJaws && Number(p.jaw) === 1) p.jaw = 6;
  }
  return { params: p, switches: switchesOff() };
}

/** 3 both on, 0 both off, 1 upper only, 2 lower only. */
export const switchCode = (upper: boolean, lower: boolean) => (upper && lower ? 3 : upper ? 1 : lower ? 2 : 0);

/** The switches of a stored code: 1 upper, 2 lower, 3 both (only when the order has both jaws). */
export function switchesOfCode(code: unknown, bothJaws: boolean): [boolean, boolean] {
  const c = Number(code);
  if (c === 1) return [true, false];
  if (c === 2) return [false, true];
  if (c === 3 && bothJaws) return [true, true];
  return [false, false];
}

export interface MarkedTooth {
  tooth: string;
  styleType?: number;
  GingivalScan?: unknown;
  PreToothScan?: unknown;
  id?: number;
  isMissingTooth?: boolean;
}

/** Marks each entry with its position and whether it is a pontic of a bridge. */
export function markTeeth(list: readonly MarkedTooth[]): MarkedTooth[] {
  const bridgeTeeth = new Set(list.filter((e) => Number(e.styleType) === 0).flatMap((e) => String(e.tooth).split(',')));
  return list.map((e, i) => ({ ...e, id: i, isMissingTooth: Number(e.styleType) >= 1 && Number(e.styleType) <= 6 && bridgeTeeth.has(String(e.tooth)) }));
}

/** The parameters a start sends: normalised by source (a model always with unsegmented dies), the teeth's scan flags as numbers, the switch codes. */
export function scanParamsForStart(params: ScanParams, switches: ScanSwitches): ScanParams {
  const p = normaliseScanParams(Number(params.source) === 2 ? { ...params, adjacentTeeth: 3 } : params);
  p.mapList = (p.mapList as MarkedTooth[]).map((e) => ({ ...e, PreToothScan: e.PreToothScan ? 1 : 0, GingivalScan: e.GingivalScan ? 1 : 0 }));
  p.preoperativeType = switchCode(switches.upperPreoperativeType, switches.lowerPreoperativeType);
  p.preoperativeBottom = switchCode(switches.upperPreoperativeBottom, switches.lowerPreoperativeBottom);
  p.situObject = switchCode(switches.upperLawPreToothScan, switches.lowerLawPreToothScan);
  return p;
}

/** The teeth's jaws as the dialog's pre-scan flags. */
export const jawsOfTeeth = (teeth: readonly string[]) => {
  const { isUp, isDown } = splitTeethByJaw(teeth);
  return { isUp, isDown };
};
