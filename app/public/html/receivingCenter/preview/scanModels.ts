// How the preview turns a package's files into model-list entries: the model
// kinds its `ScanResult.json` names (with the name shown and the sort
// weight), the bite scans of its `occlusal` list, and the margin lines.
import type { PreviewModelEntry, ScanResultRecord } from './previewTypes';

export interface ScanKind {
  key: string;
  /** Text key of the name shown. */
  label: string;
  weight: number;
}

export const OCCLUSAL_KIND = 'occlusal';
export const MARGIN_LINE_KIND = 'marginLine';

/** The model kinds in their fixed order; the earlier kind wins where one file is named twice. */
export const SCAN_KINDS: readonly ScanKind[] = Object.freeze([
  { key: 'up_model', label: 'toothModule.theMaxillaryArch', weight: 20 },
  { key: 'low_model', label: 'toothModule.mandibularDentalArch', weight: 19 },
  { key: 'pre_up_model', label: 'toothModule.PreupModel', weight: 18 },
  { key: 'pre_low_model', label: 'toothModule.PrelowerModel', weight: 17 },
  { key: 'up_gingiva', label: 'toothModule.theMaxillaryGingiva', weight: 16 },
  { key: 'low_gingiva', label: 'toothModule.gingivaOfTheMandible', weight: 15 },
  { key: 'up_mark', label: 'toothModule.maxillaryScanningBar', weight: 14 },
  { key: 'low_mark', label: 'toothModule.mandibularScanningRod', weight: 13 },
  { key: 'up_wax', label: 'toothModule.maxillaryWaxPattern', weight: 12 },
  { key: 'low_wax', label: 'toothModule.mandibularWaxPattern', weight: 11 },
  { key: 'up_standard_mark', label: 'toothModule.up_standard_mark', weight: 10 },
  { key: 'low_standard_mark', label: 'toothModule.low_standard_mark', weight: 9 },
  { key: 'standard_scanning_rod_up', label: 'toothModule.up_standard_mark', weight: 8 },
  { key: 'standard_scanning_rod_low', label: 'toothModule.low_standard_mark', weight: 7 },
  { key: 'up_wax_embankment', label: 'toothModule.biteFile', weight: 6 },
  { key: OCCLUSAL_KIND, label: 'toothModule.occlusal', weight: 5 },
  { key: 'gvm_up_model', label: 'toothModule.gvm_up_model', weight: 4 },
  { key: 'gvm_low_model', label: 'toothModule.gvm_low_model', weight: 3 },
  { key: 'up_reference', label: 'toothModule.up_reference', weight: 2 },
  { key: 'low_reference', label: 'toothModule.low_reference', weight: 1 },
]);

const OCCLUSAL_WEIGHT = 5;

/** Two file names match when both are non-empty and equal, or one ends with the other. */
export function fileNamesMatch(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string' || a === '' || b === '') return false;
  return a === b || a.endsWith(b) || b.endsWith(a);
}

export interface ScanClass {
  name: string;
  weight: number;
  kind?: string;
}

/** The name, sort weight and kind of a model file by the package's `ScanResult.json`. */
export function classifyScanModel(fileName: string, scanResult: ScanResultRecord | null | undefined, isScanPackage: boolean, t: (key: string) => string): ScanClass {
  if (!isScanPackage || !scanResult) return { name: fileName, weight: 0 };
  const bites = scanResult[OCCLUSAL_KIND];
  if (Array.isArray(bites)) {
    const at = bites.findIndex((b) => fileNamesMatch(b, fileName));
    if (at >= 0) return { name: `${t('toothModule.occlusal')}${at + 1}`, weight: OCCLUSAL_WEIGHT, kind: OCCLUSAL_KIND };
  }
  const kind = SCAN_KINDS.find((k) => k.key !== OCCLUSAL_KIND && fileNamesMatch(scanResult[k.key], fileName));
  return kind ? { name: t(kind.label), weight: kind.weight, kind: kind.key } : { name: fileName, weight: 0 };
}

/** One scan file as the worker's description lists it. */
export interface ScanFileInfo {
  type: string;
  fileName: string;
  toothNumber?: string;
  pointCount?: number;
}

const STARTS_SHOWN = new Set(['up_model', 'low_model']);

/** The model list of a package, heaviest first; equal weights keep the worker's order. */
export function buildPreviewEntries(files: readonly ScanFileInfo[], scanResult: ScanResultRecord | null, isScanPackage: boolean, t: (key: string) => string): PreviewModelEntry[] {
  const entries = files.map((file): PreviewModelEntry => {
    if (file.type === 'xyz') {
      const tooth = file.toothNumber;
      return {
        fileName: file.fileName,
        type: 'xyz',
        url: file.fileName,
        name: tooth ? `${t('trayNest.neckLine')}-${tooth}` : file.fileName,
        scanSort: 0,
        modelKey: MARGIN_LINE_KIND,
        isShow: true,
        opacity: 1,
        toothNumber: tooth,
        pointCount: file.pointCount,
      };
    }
    const c = classifyScanModel(file.fileName, scanResult, isScanPackage, t);
    const shown = c.kind !== undefined && STARTS_SHOWN.has(c.kind);
    return { fileName: file.fileName, type: file.type, url: file.fileName, name: c.name, scanSort: c.weight, modelKey: c.kind, isShow: shown, opacity: shown ? 1 : 0 };
  });
  // Array.prototype.sort is stable
  return entries.sort((a, b) => b.scanSort - a.scanSort);
}

/** The name of the n-th mesh of a package (n counted from 1 since its description arrived). */
export function previewMeshName(count: number, entryName: string, modelTypes: number, fileType: string): string {
  return ['mesh', count, entryName.replace(/-/g, ''), modelTypes, fileType].join('-');
}

/** The undercut and bite buttons by the package's description: undercut with a jaw, bite with both. */
export function analysisButtons(scanResult: ScanResultRecord | null): { undercut: boolean; bite: boolean } | null {
  if (!scanResult || Object.keys(scanResult).length === 0) return null;
  const named = (k: string) => typeof scanResult[k] === 'string' && (scanResult[k] as string).trim() !== '';
  return { undercut: named('low_model') || named('up_model'), bite: named('low_model') && named('up_model') };
}
