// Checks and conversions on model files and their side files.
import { electronApi } from '../bridge';
import { showWarningToast } from '../feedback/toast';
import { translate } from '../language/pageTexts';

/** The keys of a scan folder's `ScanResult.json` that name model files (relative to the folder). */
export const scanResultModelKeys = [
  'up_model', 'up_mark', 'up_gingiva', 'low_model', 'low_mark', 'low_gingiva', 'up_wax', 'low_wax', 'up_reference', 'low_reference',
] as const;

const readText = (path: string): Promise<string | null> => electronApi()!.readFileToString(path);

/**
 * True when the scan result file is missing or empty, or names a model file
 * that is not in the folder. Fails when the file is not valid JSON.
 */
export async function isScanResultIncomplete(scanFolder: string, scanResultPath: string): Promise<boolean> {
  const text = await readText(scanResultPath);
  if (!text) return true;
  const result = JSON.parse(text) as Record<string, unknown>;
  const named = scanResultModelKeys.filter((k) => Object.hasOwn(result, k)).map((k) => `${scanFolder}/${String(result[k])}`);
  return named.some((path) => !electronApi()!.judgeFile(path));
}

export async function isFileContentChanged(path: string, text: string): Promise<boolean> {
  return (await readText(path)) !== text;
}

/** A 4 by 4 matrix as sixteen numbers in column order, or a record holding them as `elements`. */
export type Matrix4Like = ArrayLike<number> | { elements: ArrayLike<number> };

/** Each point x, y, z of a flat list transformed by the matrix as a point (w = 1, divided by the result's w). */
export function transformPositions(positions: ArrayLike<number>, matrix: Matrix4Like): Array<[number, number, number]> {
  const e = 'elements' in matrix ? matrix.elements : matrix;
  const out: Array<[number, number, number]> = [];
  for (let i = 0; i + 2 < positions.length; i += 3) {
    const [x, y, z] = [positions[i], positions[i + 1], positions[i + 2]];
    const w = e[3] * x + e[7] * y + e[11] * z + e[15];
    out.push([
      (e[0] * x + e[4] * y + e[8] * z + e[12]) / w,
      (e[1] * x + e[5] * y + e[9] * z + e[13]) / w,
      (e[2] * x + e[6] * y + e[10] * z + e[14]) / w,
    ]);
  }
  return out;
}

/**
 * The record in "Preferences.json" beside a path; null when there is none.
 * A damaged file is kept aside as "Preferences.json.damaged-<time>" with a
 * warning, so the next save writes a fresh one and the technician's other
 * settings in it are not lost; when it cannot be kept aside it stays.
 */
export async function readPreferencesJson(path: string): Promise<Record<string, unknown> | null> {
  const file = `${path.slice(0, path.lastIndexOf('/'))}/Preferences.json`;
  const text = await readText(file);
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    const aside = `${file}.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    try {
      await electronApi()!.saveFile(aside, new TextEncoder().encode(text));
      await electronApi()!.removeFileOrDir(file);
      console.warn(`Preferences.json is not valid JSON; kept aside as ${aside}`);
      showWarningToast(translate('common.preferencesKeptAside', { path: aside }));
    } catch (e) {
      console.warn('Preferences.json is not valid JSON and could not be kept aside:', e);
    }
    return null;
  }
}
