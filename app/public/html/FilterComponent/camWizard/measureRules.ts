// The model listing's plain rules: the measure key, the values the mesh
// tool's answer or a cache record gives a row, the kind a measurement
// reports, the rows a folder listing gives, and how a measured row reaches
// the shown rows and the import list. A row whose digest or measurement
// failed is marked so, with the reason, instead of staying in work.
import { camStyleTypeCodes } from '../../modelViewer/viewer/modelPaths';
import type { ModelMeasureRecord } from '../../modelViewer/cache/modelMeasureCache';
import { pickRefusal } from '../upload/uploadRows';
import type { AxisRecord, MaterialEntry } from './wizardState';

export type RowState = 'WaitingMd5' | 'Pending' | 'Processing' | 'Finish' | 'Failed';

/** A shown row or an import list entry, with the measures of its file. */
export interface MeasureRow extends Omit<ModelMeasureRecord, 'md5Key' | 'modelType'> {
  id: string;
  localPath: string;
  name?: string;
  md5?: string;
  state: RowState;
  camStyleType?: string;
  /** The kind the user set on a list entry, kept over any measured kind. */
  kindOverride?: string;
  failReason?: string;
  lastModifiedTime?: number;
  extendedFilePaths?: string[];
  [field: string]: unknown;
}

/** What of the machine a measurement depends on: its argument and two angles, joined by hyphens. */
export const measureBasis = (axis: Pick<AxisRecord, 'argument' | 'XAngle' | 'YAngle'>): string => `${axis.argument}-${axis.XAngle}-${axis.YAngle}`;

/** The measure key: the digest and the machine's measure basis, joined by a hyphen. */
export const measureKey = (md5: string, axis: Pick<AxisRecord, 'argument' | 'XAngle' | 'YAngle'>): string => `${md5}-${measureBasis(axis)}`;

/** A measure as text with two decimals; a zero stays 0. */
export function twoDecimals(value: unknown): string | 0 {
  const n = Number(value);
  return !Number.isFinite(n) || n === 0 ? 0 : n.toFixed(2);
}

/** Premill-only: the material takes exactly one kind, "Premill". */
export const isPremillOnly = (material: MaterialEntry | null | undefined): boolean => material?.repairTypes?.length === 1 && material.repairTypes[0] === 'Premill';

/** The kind a measurement gives: "Premill" for a premill-only material, else a known restoration kind, else "". */
export function measuredKind(modelType: unknown, material: MaterialEntry | null | undefined, ownKinds: readonly string[] = []): string {
  if (isPremillOnly(material)) return 'Premill';
  const kind = typeof modelType === 'string' ? modelType : '';
  return camStyleTypeCodes.includes(kind) || ownKinds.includes(kind) ? kind : '';
}

export interface ToolAnswer {
  originalBoxDim?: number[];
  mainDirBoxDim?: number[];
  contourArea?: number;
  contourPerimeter?: number;
  mainDir?: unknown;
  modelType?: string;
  hasHole?: unknown;
  extensionFilePath?: string;
  depthImage?: string;
}

/** The values of the mesh tool's answer: the height along the main direction when the model has an extension file, else as the file lies. */
export function valuesOfAnswer(answer: ToolAnswer) {
  const main = answer.mainDirBoxDim ?? [];
  const original = answer.originalBoxDim ?? [];
  return {
    cadModelHeight: answer.extensionFilePath ? main[2] : original[2],
    cadModelMinHeight: main[2],
    cadModelLength: twoDecimals(main[0]),
    cadModelWidth: twoDecimals(main[1]),
    originalArea: twoDecimals(answer.contourArea),
    originalPerimeter: twoDecimals(answer.contourPerimeter),
    mainDir: answer.mainDir,
    hasHole: answer.hasHole,
  };
}

export interface ListedFile {
  name: string;
  path: string;
  size: number;
  lastModifiedTime?: number;
  [field: string]: unknown;
}

/** The files a listing keeps, newest first, and the toasts of the refused: one per big file, one for the first of another kind. */
export function previewFiles(files: readonly ListedFile[]): { kept: ListedFile[]; refusals: string[] } {
  const refusals: string[] = [];
  let otherKind = false;
  const kept = files.filter((f) => {
    const why = pickRefusal(f.path, f.size);
    if (why === 'modalModule.fileTypeTip1') {
      if (!otherKind) refusals.push(why);
      otherKind = true;
    } else if (why) refusals.push(why);
    return !why;
  });
  // rows without a modification time (named by a construction-info file) come first, in their order
  const time = (f: ListedFile) => f.lastModifiedTime ?? Number.POSITIVE_INFINITY;
  return { kept: kept.map((f, i) => ({ f, i })).sort((a, b) => time(b.f) - time(a.f) || a.i - b.i).map((e) => e.f), refusals };
}

/** Suffixes of the side files that travel with a model of the same name. */
export const SIDE_SUFFIXES = ['.pts', '.raroExtension', '.constructionInfo'];

/**
 * Each model's side files among the listed paths (same path less suffix,
 * with a side suffix; letter case ignored, as the station's file system
 * does), found in the one listing rather than asked of the file system file
 * by file.
 */
export function sideFilesOf(models: readonly string[], listed: readonly string[]): string[][] {
  const byLower = new Map(listed.map((p) => [p.toLowerCase(), p]));
  return models.map((m) => {
    const dot = m.lastIndexOf('.');
    const stem = dot > m.lastIndexOf('\\') ? m.slice(0, dot) : m;
    return SIDE_SUFFIXES.map((s) => byLower.get(`${stem}${s}`.toLowerCase())).filter((p): p is string => p !== undefined);
  });
}

/** A folder path compared: runs of separators as one backslash, a leading one as two, no trailing one. */
export function normalisedFolder(path: string): string {
  const single = path.replace(/[\\/]+/g, '\\').replace(/\\$/, '');
  return single.startsWith('\\') ? `\\${single}` : single;
}

/** The folder guard of the measuring queue: the file lies in the first selected folder. */
export function inSelectedFolder(folder: string | undefined, fileName: string, localPath: string): boolean {
  if (!folder) return false;
  return (/[\\/]$/.test(folder) ? `${folder}${fileName}` : `${folder}\\${fileName}`) === localPath;
}

const MEASURE_FIELDS = ['md5', 'cadModelLength', 'cadModelWidth', 'originalArea', 'originalPerimeter', 'cadModelHeight', 'cadModelMinHeight', 'mainDir'] as const;

/**
 * A measured row reaches the shown row of its id (finished) and every list
 * entry of its file (finished, its own kind kept over the measured one),
 * on the rows and the list as they stand when the result comes.
 */
export function applyMeasureResult<R extends MeasureRow>(shown: readonly R[], list: readonly R[], measured: R): { shown: R[]; list: R[] } {
  const done = { ...measured, state: 'Finish' as const, failReason: undefined };
  return {
    shown: shown.map((r) => (r.id === measured.id ? done : r)),
    list: list.map((e) => {
      if (e.localPath !== measured.localPath) return e;
      const values = Object.fromEntries(MEASURE_FIELDS.map((f) => [f, measured[f]]));
      return { ...e, ...values, hasHole: measured.hasHole ?? false, camStyleType: e.kindOverride || measured.camStyleType, state: 'Finish' as const, failReason: undefined };
    }),
  };
}

/** A row and the list entries of its file marked failed with the reason, so Next can name them and a retry can take them. */
export function markMeasureFailed<R extends MeasureRow>(rows: readonly R[], localPath: string, reason: string): R[] {
  return rows.map((r) => (r.localPath === localPath && r.state !== 'Finish' ? { ...r, state: 'Failed' as const, failReason: reason } : r));
}

/** The entries Next must name: not finished. */
export const unfinishedEntries = <R extends MeasureRow>(list: readonly R[]): R[] => list.filter((e) => e.state !== 'Finish');

/** A row of the cache commands: its measures 0 and back to "Pending", so it is measured anew. */
export const resetRow = <R extends MeasureRow>(row: R): R => ({
  ...row, cadModelLength: 0, cadModelWidth: 0, originalArea: 0, originalPerimeter: 0, cadModelHeight: 0, cadModelMinHeight: 0, state: 'Pending', failReason: undefined,
});
