// The scan export's plain steps: the folder as the server takes it, the
// selection over pages, the day filters, and which files an exported folder
// keeps.
import { isInsideFolder, isSamePath, samePathIndex } from '../src/utils/paths';
import { isDownloadedBefore } from '../src/transfer/downloadNeeded';
import { dayRange } from '../src/utils/time';

/** The export folder with "/" separators and a trailing "/". */
export const exportRequestPath = (folder: string) => {
  const slashed = folder.replace(/\\/g, '/');
  return slashed.endsWith('/') ? slashed : `${slashed}/`;
};

/**
 * Whether a folder can take the export: a full path with a drive or a share
 * of its own, so the files the server names in it are known to lie inside.
 * An empty folder would be sent as "/" and the files named from there.
 */
export const isExportFolder = (folder: string) => {
  const sent = exportRequestPath(folder);
  return isInsideFolder(`${sent}x`, sent);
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

/** The filter of the panel's chips, kept with the names `/order/orderList` reads. */
export interface ExportFilter {
  customerName: string | null;
  isMyTask: boolean | null;
  materialName: string | null;
  orderNum: string | null;
  tech: string | null;
  techList: string[];
  timeStart: number | null;
  timeEnd: number | null;
}

export const emptyExportFilter = (): ExportFilter => ({ customerName: null, isMyTask: null, materialName: null, orderNum: null, tech: null, techList: [], timeStart: null, timeEnd: null });

/** The status choices of the panel: each chip value stands for a stage name of `techList`. */
export const exportStatusOptions = [
  { value: 1, name: 'all', key: 'public.all' },
  { value: 2, name: 'scan', key: 'public.scan' },
  { value: 3, name: 'design', key: 'public.design' },
  { value: 4, name: 'processing', key: 'tooltip.Nest' },
  { value: 8, name: 'processed', key: 'tooltip.Mill' },
  { value: 7, name: 'finish', key: 'public.finish' },
] as const;

/**
 * The filter after one of the panel's chips changed. The chips are keyed by
 * the filter field they fill, so each takes its shown value back from the
 * filter: "timeStart" (a day option, a day range or none), "techList" (the
 * chosen status values, sent as their stage names) and any other field,
 * which takes the value as it is.
 */
export function exportFilterAfterChip(filter: ExportFilter, type: string, value: unknown): ExportFilter {
  if (type === 'timeStart') {
    const times = typeof value === 'number' ? dayOptionFields(value) : Array.isArray(value) && value.length === 2 ? { timeStart: Number(value[0]), timeEnd: Number(value[1]) } : { timeStart: null, timeEnd: null };
    return { ...filter, ...times };
  }
  if (type === 'techList') {
    const chosen = Array.isArray(value) ? value : [];
    return { ...filter, techList: exportStatusOptions.filter((o) => chosen.includes(o.value)).map((o) => o.name) };
  }
  return { ...filter, [type]: value ?? null };
}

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
 * What lay on the disk before the downloads: the items fetched anew and the
 * entries their folders held already. The clean-up goes by it, so a file the
 * export did not bring is never removed, also when the chosen folder is a
 * drive root or holds other work.
 */
export interface ExportBefore {
  fetched: ReadonlySet<ExportItem>;
  present: readonly string[];
}

/** The items' folders, each once. */
const distinctFolders = (items: ExportItem[]) => items.map((i) => i.zipTarget).filter((f, at, all) => all.findIndex((g) => isSamePath(g, f)) === at);

/** Reads, before the downloads, the items that will be fetched and the entries already in their folders. */
export async function exportBefore(items: ExportItem[], deps: Pick<CleanDeps, 'exists' | 'list'>): Promise<ExportBefore> {
  const present: string[] = [];
  for (const folder of distinctFolders(items)) if (deps.exists(folder)) present.push(...(await deps.list(folder)));
  return { fetched: new Set(items.filter((i) => !isDownloadedBefore(i, deps.exists))), present };
}

/**
 * After the downloads: removes the zips this export fetched and, of the
 * files it unpacked, every one but the STL and PLY models. An entry that lay
 * in a folder before the export is left as it is. The server names those
 * paths, so only paths strictly inside the chosen export folder are touched;
 * the others are skipped and logged. A folder that is not there is passed over.
 */
export async function cleanExportFolders(items: ExportItem[], exportFolder: string, before: ExportBefore, deps: CleanDeps): Promise<void> {
  const inside = (p: unknown) => isInsideFolder(p, exportFolder);
  for (const item of items) {
    if (!before.fetched.has(item)) continue;
    if (!inside(item.localPath)) console.warn(`scan export: kept ${item.localPath}, it lies outside ${exportFolder}`);
    else if (deps.exists(item.localPath)) await deps.remove(item.localPath);
  }
  const wasThere = samePathIndex(before.present, (p) => p);
  for (const folder of distinctFolders(items.filter((i) => before.fetched.has(i)))) {
    if (!inside(folder)) {
      console.warn(`scan export: left ${folder} as it is, it lies outside ${exportFolder}`);
      continue;
    }
    // a download that unpacked nothing (or whose unpacking failed and took the folder away) left nothing to clean
    if (!deps.exists(folder)) continue;
    for (const entry of await deps.list(folder)) {
      if (wasThere(entry) !== undefined || deps.isDir(entry) || isKeptModel(entry)) continue;
      await deps.remove(entry);
    }
  }
}
