// The scan export's plain steps: the folder as the server takes it, the
// selection over pages, the day filters, and which files an exported folder
// keeps.
import { isInsideFolder } from '../src/utils/paths';
import { dayRange } from '../src/utils/time';

/** The export folder with "/" separators and a trailing "/". */
export const exportRequestPath = (folder: string) => {
  const slashed = folder.replace(/\\/g, '/');
  return slashed.endsWith('/') ? slashed : `${slashed}/`;
};

/** The selected ids over all pages, without repeats, in page order. */
export function selectionUnion(byPage: ReadonlyMap<number, ReadonlyArray<string | number>>): Array<string | number> {
  const out: Array<string | number> = [];
  const seen = new Set<string>();
  for (const page of [...byPage.keys()].sort((a, b) => a - b)) {
    for (const id of byPage.get(page) ?? []) {
      if (seen.has(String(id))) continue;
      seen.add(String(id));
      out.push(id);
    }
  }
  return out;
}

/** `timeStart` and `timeEnd` of a day option (today plus the offset). */
export const dayOptionFields = (offset: number) => {
  const { startTime, endTime } = dayRange(offset);
  return { timeStart: startTime, timeEnd: endTime };
};

/** An exported model stays: ".stl" or ".ply" in any letter case. */
export const isKeptModel = (path: string) => /\.(stl|ply)$/i.test(path);

export interface ExportItem {
  ossPath: string;
  localPath: string;
  zipTarget: string;
  [field: string]: unknown;
}

export interface CleanDeps {
  exists(path: string): boolean;
  isDir(path: string): boolean;
  list(folder: string): Promise<string[]>;
  remove(path: string): Promise<void>;
}

/**
 * After the downloads: removes the downloaded zips and every file but the
 * STL and PLY models from the unpacked folders. The server names those
 * paths, so only paths strictly inside the chosen export folder are touched;
 * the others are skipped and logged.
 */
export async function cleanExportFolders(items: ExportItem[], exportFolder: string, deps: CleanDeps): Promise<void> {
  const inside = (p: unknown) => isInsideFolder(p, exportFolder);
  for (const item of items) {
    if (!inside(item.localPath)) console.warn(`scan export: kept ${item.localPath}, it lies outside ${exportFolder}`);
    else if (deps.exists(item.localPath)) await deps.remove(item.localPath);
  }
  for (const item of items) {
    if (!inside(item.zipTarget)) {
      console.warn(`scan export: left ${item.zipTarget} as it is, it lies outside ${exportFolder}`);
      continue;
    }
    for (const entry of await deps.list(item.zipTarget)) if (!deps.isDir(entry) && !isKeptModel(entry)) await deps.remove(entry);
  }
}
