// The scan-start parameters that the start-scan dialogs hold and the model
// scan launch sends, with the start values of the local scan panel and the
// normalising that drops the choices which do not apply to the source (null,
// as the page, the stored preferences and the scanner start take them).

/** A choice; null where none applies (the order-entry full-arch form still writes ''). */
type Choice = number | null | '';

export interface ScanParams {
  orderId: number | string | null | '';
  /** 2 plaster or composite model, 3 impression. */
  source: 2 | 3;
  /** Dies: 1 multi-die, 2 segmented, 3 unsegmented; empty for impressions. */
  adjacentTeeth: Choice;
  portscan: unknown;
  /** Denture impression sides: 1 single, 2 double; empty for models. */
  denture: Choice;
  /** Extent of a double-sided denture impression: 1 full arch, 2 partial. */
  dentalArch: Choice;
  /** Occlusion kind. */
  jaw: Choice;
  portOrtho: Choice;
  jawOrtho: Choice;
  plate: number;
  scanDowelBody: number;
  scanWaxBottom: number;
  jewelrySideScan: number;
  scanDowel: number;
  mapList: unknown[];
  workspace: string | null;
  registryList: unknown[];
  startType: Choice;
  startVersion: Choice;
  [field: string]: unknown;
}

/** The start values of the local scan panel; its scan type is always 3 (local files). */
export const localScanStartParams = (): ScanParams => ({
  orderId: null, source: 2, adjacentTeeth: 1, portscan: 1, denture: 1, dentalArch: 1, jaw: 1, portOrtho: null, jawOrtho: null,
  plate: 0, scanDowelBody: 0, scanWaxBottom: 0, jewelrySideScan: 0, scanDowel: 0, mapList: [], workspace: null, registryList: [], startType: null, startVersion: null,
});

/** A normalised copy: choices that do not apply to the source are emptied or switched off. */
export function normaliseScanParams(params: ScanParams): ScanParams {
  const p: ScanParams = { ...params };
  if (Number(p.source) === 2) {
    p.denture = null;
    p.dentalArch = null;
    if (Number(p.adjacentTeeth) === 1) {
      p.jaw = null;
      p.jewelrySideScan = 0;
      p.scanDowel = 0;
    }
  } else if (Number(p.source) === 3) {
    p.adjacentTeeth = null;
    if (Number(p.denture) !== 2) p.dentalArch = null;
    p.scanDowelBody = 0;
    p.scanWaxBottom = 0;
    p.jewelrySideScan = 0;
    p.scanDowel = 0;
  }
  if (Number(p.adjacentTeeth) === 3) p.plate = 0;
  if (Number(p.denture) === 2) p.jaw = null;
  p.scanDowelBody = Number(p.scanDowelBody) || 0;
  return p;
}
