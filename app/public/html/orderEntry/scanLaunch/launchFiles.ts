// The files of a scanner launch: the parameter file the program reads at
// start, and the model files a scan folder holds that its ScanResult.json
// does not list, which are set aside before the scan is processed.
import { designApi, electronApi } from '../../src/bridge';
import { ensureFolder } from '../../src/utilities/fileBatches';
import { currentWorkAreas } from '../../src/store/workAreas';
import { isInsideWorkArea } from '../../src/utils/paths';

const folderOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')));

/**
 * Writes the record as compact JSON to the file, its folder made first; fails
 * with "目录创建失败" when the folder cannot be made. The folder is made with
 * one synchronous call, which answers true for a folder already there, so no
 * look for it goes first: each such call holds the page, and a CAM run's
 * parameter file mostly lies in a folder new to the run.
 */
export async function writeLaunchParameterFile(writeFile: { filePath: string; data: unknown }): Promise<void> {
  const folder = folderOf(writeFile.filePath);
  if (folder && !electronApi()?.mkdirsSync(folder)) throw new Error('目录创建失败');
  await designApi()!.writeFilePromise(writeFile.filePath, JSON.stringify(writeFile.data));
}

const modelEndings = ['.stl', '.ply', '.obj'];

/** The file names ScanResult.json lists: every entry of `occlusal`, and each other value that ends with ".stl" or ".ply". */
export function listedModelNames(scanResult: Record<string, unknown>): string[] {
  const names: string[] = [];
  for (const [key, value] of Object.entries(scanResult)) {
    if (key === 'occlusal') {
      if (Array.isArray(value)) names.push(...value.map(String));
    } else if (typeof value === 'string' && (value.endsWith('.stl') || value.endsWith('.ply'))) names.push(value);
  }
  return names;
}

/** Moves the scan folder's unlisted model files into a sibling folder named by the current time, when that lies in the work folders. */
export async function setAsideStrayModelFiles(callbackPath: string): Promise<void> {
  const api = electronApi()!;
  const folder = callbackPath.slice(0, callbackPath.lastIndexOf('/'));
  const text = await api.readFileToString(`${folder}/ScanResult.json`);
  if (!text) return;
  let scanResult: Record<string, unknown>;
  try {
    scanResult = JSON.parse(String(text).replace(/^\uFEFF/, '')) as Record<string, unknown>;
  } catch {
    return;
  }
  if (!scanResult || Object.keys(scanResult).length === 0) return;
  const listed = listedModelNames(scanResult);
  const children: string[] = (await api.getChildFile(folder)) ?? [];
  if (children.length === 0) return;
  const target = `${folder.slice(0, folder.lastIndexOf('/'))}/${Date.now()}`;
  // a scan folder that is a work folder itself would send its files out of every work folder
  if (!isInsideWorkArea(target, currentWorkAreas())) {
    console.warn(`the unlisted model files of ${folder} stay: ${target} lies outside the work folders`);
    return;
  }
  for (const child of children) {
    if (!modelEndings.some((e) => child.endsWith(e)) || listed.some((n) => child.endsWith(n))) continue;
    ensureFolder(target);
    await designApi()!.moveFile(child, `${target}/${child.split(/[\\/]/).pop()}`);
  }
}
