// Margin-line point files for a design program: one ".xyz" text per tooth
// from the order's margin-line file in the object store. The outside CAD
// takes its points in its own axes unless the scan says "noTransform"; the
// own CAD takes them as they are, beside the scan.
import { electronApi, designApi } from '../src/bridge';
import { appStore } from '../src/store';
import { currentWorkAreas } from '../src/store/workAreas';
import { minioDownloadToFolder } from '../src/transfer/minioTransfers';
import { isInsideWorkArea, plainStoredFileName } from '../src/utils/paths';
import { transformPositions } from '../src/modelFiles/modelFileServices';

/** A 4 by 4 matrix as sixteen numbers in column order. */
export type Matrix4 = readonly number[];

/** (x, y, z) to (-x, z, y): the outside CAD's axes. */
export const outsideCadAxes: Matrix4 = [-1, 0, 0, 0, 0, 0, 1, 0, 0, 1, 0, 0, 0, 0, 0, 1];

/** The shortest decimal form of a number, without a negative zero. */
const numberText = (v: number) => String(Object.is(v, -0) ? 0 : v);

/** The text of one point file whose points were multiplied by the matrix (as points, w = 1). */
export function parseMarginLinePoints(rows: ReadonlyArray<ReadonlyArray<unknown>>, matrix: Matrix4, tooth: string | number): string {
  const lines = rows.map((r) => r.map((v) => String(v)).join(' ')).join('\n').split('\n');
  const flat: number[] = [];
  for (const line of lines) {
    const fields = line.trim().split(/\s+/);
    if (fields.length < 3) continue;
    const point = fields.slice(0, 3).map(Number);
    if (point.every(Number.isFinite)) flat.push(...point);
  }
  const out = [String(tooth), ...transformPositions(flat, matrix).map((p) => p.map(numberText).join(' '))];
  return out.join('\n');
}

/** The text of one point file with the rows as they are. */
export const plainMarginLinePoints = (rows: ReadonlyArray<ReadonlyArray<unknown>>, tooth: string | number) =>
  [String(tooth), ...rows.map((r) => r.map((v) => String(v)).join(' '))].join('\n');

export interface MarginLineFile {
  teethId?: Array<string | number>;
  [tooth: string]: unknown;
}

/** The point files of every tooth: their names and texts. `kind` 2 is the outside CAD. */
export function marginLinePointFiles(file: MarginLineFile, kind: 1 | 2, transformType: unknown, folder: string, baseName: string): Array<{ filePath: string; data: string }> {
  const turn = kind === 2 && transformType !== 'noTransform';
  return (file.teethId ?? []).map((tooth) => {
    const rows = (file[String(tooth)] as unknown[][] | undefined) ?? [];
    const data = turn ? parseMarginLinePoints(rows, outsideCadAxes, tooth) : plainMarginLinePoints(rows, tooth);
    return { filePath: `${folder.replace(/[\\/]+$/, '')}/${plainStoredFileName(`${baseName}-${tooth}-margin.xyz`)}`, data };
  });
}

async function readJson(path: string): Promise<Record<string, unknown> | null> {
  const api = electronApi()!;
  if (!api.judgeFile(path)) return null;
  try {
    return JSON.parse(String(await api.readFileToString(path)).replace(/^\uFEFF/, '')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** Fetches the order's margin-line file from the object store into the station's temporary folder and parses it. */
async function fetchMarginLine(marginLine: string): Promise<MarginLineFile> {
  const api = electronApi()!;
  const folder: string = api.getTempPath(appStore.getState().userSlice.workPath);
  const name = `marginLine-${crypto.randomUUID()}.json`;
  await minioDownloadToFolder([{ ossPath: marginLine, fileName: name }], folder);
  const parsed = await readJson(`${folder}\\${name}`);
  void api.removeFileOrDir(`${folder}\\${name}`);
  if (!parsed) throw new Error(`the margin-line file ${marginLine} could not be read`);
  return parsed as MarginLineFile;
}

export interface MarginLineTarget {
  /** The scan folder (own CAD). */
  scanSourcePath: string;
  cadType: number;
}

/**
 * Writes the point files of all teeth: for the own CAD (`cadType` 1) into the
 * scan folder under the design record's `data.name`, else into the record's
 * `cadTempPath` under its `name`. Fails, before fetching anything, when that
 * folder lies outside the working folder and the order workspaces.
 */
export async function writeMarginLineFiles(marginLine: string, params: MarginLineTarget, design: Record<string, any>, kind: 1 | 2): Promise<void> {
  const own = Number(params.cadType) === 1;
  const folder = own ? params.scanSourcePath : String(design.cadTempPath ?? '');
  // the server names the folder: point files are written only inside the work folders
  if (!isInsideWorkArea(folder, currentWorkAreas())) throw new Error(`the margin-line folder ${String(folder)} lies outside the work folders`);
  const scan = await readJson(`${params.scanSourcePath.replace(/[\\/]+$/, '')}/ScanResult.json`);
  const file = await fetchMarginLine(marginLine);
  const baseName = String(own ? design.data?.name : design.name);
  const files = marginLinePointFiles(file, kind, scan?.transformType, folder, baseName);
  const api = electronApi()!;
  for (const f of files) {
    const parent = api.handlePath(f.filePath);
    if (parent && !api.judgeFile(parent)) api.mkdirsSync(parent);
    await designApi()!.writeFilePromise(f.filePath, f.data);
  }
}
