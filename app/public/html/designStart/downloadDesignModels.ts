// The design models of an order on the local disk: the server's download
// list, less what the cache already holds (a complete scan folder, a process
// file of the same identity), fetched from the object store; a gingival
// retraction package then replaces the jaw models of the scan folder.
import { designApi, electronApi } from '../src/bridge';
import { modelDownload } from '../src/api/cad';
import { minioDownloadTasks, type DownloadProgress, type FileTask } from '../src/transfer/minioTransfers';
import { isSamePath, plainStoredFileName, transferOutside } from '../src/utils/paths';
import { replaceFileWithCopy } from '../src/utils/bridgeShortcuts';
import { scanResultModelKeys } from '../src/modelFiles/modelFileServices';
import { currentWorkAreas } from '../src/store/workAreas';

export interface DesignDownloadItem extends FileTask {
  taskType?: number;
  cacheUploadPath?: string;
  cacheUuid?: string;
}


/** What the decisions need of the disk. */
export interface CacheProbe {
  exists(path: string): boolean;
  /** The text of a file, or null when it cannot be read. */
  read(path: string): Promise<string | null>;
}

const join = (folder: string, name: string) => `${folder.replace(/[\\/]+$/, '')}/${name}`;

function parse(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text.replace(/^\uFEFF/, ''));
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A cached scan folder is complete when its ScanResult.json parses and every model it names is there. */
export async function isScanFolderComplete(folder: string, disk: CacheProbe): Promise<boolean> {
  const scan = parse(await disk.read(join(folder, 'ScanResult.json')));
  if (!scan) return false;
  return scanResultModelKeys.every((slot) => typeof scan[slot] !== 'string' || scan[slot] === '' || disk.exists(join(folder, String(scan[slot]))));
}

export type DownloadPlan = { kind: 'incomplete' } | { kind: 'fetch'; items: DesignDownloadItem[] };

/** Which items must be fetched; `incomplete` when a needed scan or process item has no object path yet. */
export async function planDesignDownloads(list: readonly DesignDownloadItem[], disk: CacheProbe, force = false): Promise<DownloadPlan> {
  const items: DesignDownloadItem[] = [];
  for (const item of list) {
    const type = Number(item.taskType);
    if (type === 35) continue;
    if (type === 2) {
      const cache = item.cacheUploadPath;
      if (!cache || cache !== item.zipTarget || !disk.exists(join(cache, 'ScanResult.json'))) {
        items.push(item);
        continue;
      }
      if (force || !(await isScanFolderComplete(cache, disk))) {
        if (!item.ossPath) return { kind: 'incomplete' };
        items.push(item);
      }
      continue;
    }
    if (type === 6 && item.cacheUuid) {
      const held = await disk.read(join(item.zipTarget, 'CacheUuid.txt'));
      if (held !== null && held.trim() === item.cacheUuid) continue;
      if (!item.ossPath) return { kind: 'incomplete' };
      if (!disk.exists(item.localPath)) items.push(item);
      continue;
    }
    items.push(item);
  }
  return { kind: 'fetch', items };
}

/** The scan folder of a list: the zip target of a zipped scan item, else its file's folder; null without one. */
export function scanFolderOf(list: readonly DesignDownloadItem[]): string | null {
  const item = list.find((i) => [2, 16, 19].includes(Number(i.taskType)));
  if (!item) return null;
  if (item.localPath.endsWith('.zip')) return item.zipTarget;
  return item.localPath.slice(0, item.localPath.lastIndexOf('/'));
}

/** A download list that names a file outside the working folder and the order workspaces: nothing of it is fetched or touched. */
export class DesignFilesOutside extends Error {
  constructor(readonly path: string) {
    super(`the design file ${path} lies outside the work folders`);
  }
}

/**
 * `{ code: 1 }`: the list is empty. `'1'`: a file the design needs has no object path yet (the
 * server is still uploading it), so nothing is fetched and the design must not start on what the
 * disk holds. `status: 1`: the cache holds every model. Otherwise the models were fetched.
 */
export type DesignDownloadResult = { code: 1 } | { scanSourcePath: string; status: 1 } | { scanSourcePath: string } | '1';

const bridgeDisk = (): CacheProbe => {
  const api = electronApi()!;
  return {
    exists: (p) => Boolean(api.judgeFile(p)),
    read: async (p) => {
      try {
        return api.judgeFile(p) ? ((await api.readFileToString(p)) ?? null) : null;
      } catch {
        return null;
      }
    },
  };
};

/**
 * Puts the gingival-retraction arch models in place of the scan folder's jaw
 * models. Each arch model is copied over the jaw model's place before the old
 * one goes, and a jaw model of another name is removed only once the scan
 * record names its replacement: a copy that fails leaves the folder's models
 * and record as they were, and fails the download.
 */
async function useRetractionModels(list: readonly DesignDownloadItem[], disk: CacheProbe): Promise<void> {
  const pack = list.find((i) => Number(i.taskType) === 36);
  const folder = scanFolderOf(list);
  if (!pack || !folder) return;
  const scan = parse(await disk.read(join(folder, 'ScanResult.json')));
  const retraction = parse(await disk.read(join(pack.zipTarget, 'ScanResult.json')));
  if (!scan || !retraction) return;
  let changed = false;
  const placed: string[] = [];
  const replaced: string[] = [];
  for (const [from, to] of [['gvm_up_model', 'up_model'], ['gvm_low_model', 'low_model']] as const) {
    if (typeof retraction[from] !== 'string' || !retraction[from]) continue;
    const name = plainStoredFileName(retraction[from]);
    if (typeof scan[to] === 'string' && disk.exists(join(folder, plainStoredFileName(scan[to])))) {
      const target = join(folder, name);
      await replaceFileWithCopy(join(pack.zipTarget, name), target);
      placed.push(target);
      replaced.push(join(folder, plainStoredFileName(scan[to])));
    }
    scan[to] = name;
    changed = true;
  }
  if (changed) await designApi()!.writeFilePromise(join(folder, 'ScanResult.json'), JSON.stringify(scan));
  const stale = replaced.filter((old) => !placed.some((p) => isSamePath(p, old)));
  if (stale.length) await electronApi()!.removeFileOrDir(stale);
}

/**
 * Brings an order's design models to the disk. `source` is the request of
 * the server's download list, or (with `isList`) the list itself. Fails with
 * `DesignFilesOutside` when the list names a file outside the work folders.
 */
export async function downloadDesignModels(source: unknown, onProgress?: DownloadProgress, isList = false, force = false): Promise<DesignDownloadResult> {
  const list = (isList ? source : (await modelDownload(source as never)).data.data) as DesignDownloadItem[] | null;
  if (!Array.isArray(list) || list.length === 0) return { code: 1 };
  // the server names the files written, unpacked and replaced here
  const stray = transferOutside(list, currentWorkAreas());
  if (stray !== null) throw new DesignFilesOutside(stray);
  const disk = bridgeDisk();
  const plan = await planDesignDownloads(list, disk, force);
  // a needed scan or process file still being uploaded is the same answer as any other such file
  if (plan.kind === 'incomplete') return '1';
  const scanSourcePath = list[0].zipTarget;
  if (plan.items.length === 0) return { scanSourcePath, status: 1 };
  if (plan.items.some((i) => !i.ossPath)) return '1';
  await minioDownloadTasks(plan.items, onProgress);
  await useRetractionModels(list, disk);
  return { scanSourcePath };
}
