// Export of the chosen models' files into a folder the technician set: the
// server lists one archive per model, they are fetched, unpacked into one
// folder named by the local time, only the model files kept, and that folder
// packed as one zip beside them. The archives are unpacked and removed only
// inside the chosen folder; one export runs at a time, and every end,
// failures included, frees the next one. A failed export answers its
// failure, so the page can tell it; when the folder to gather into cannot be
// made, the downloaded archives stay as they are and the export is no success.
import { isSamePath, transferOutside } from '../../src/utils/paths';

/** The suffixes a model export keeps (compared without regard to case). */
export const KEPT_SUFFIXES = ['.stl', '.raroExtension', '.constructionInfo', '.pts'] as const;

export const isKeptFile = (name: string): boolean => {
  const dot = name.lastIndexOf('.');
  const suffix = dot < 0 ? '' : name.slice(dot).toLowerCase();
  return KEPT_SUFFIXES.some((s) => s.toLowerCase() === suffix);
};

const two = (n: number) => String(n).padStart(2, '0');

/** The folder name of an export: the local date and time, as "2025-03-07 14-05-09". */
export const exportFolderName = (d: Date): string =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}-${two(d.getMinutes())}-${two(d.getSeconds())}`;

/** The folder as the server takes it: "/" separators and one trailing "/". */
export const requestPath = (folder: string): string => {
  const slashed = folder.replace(/\\/g, '/');
  return slashed.endsWith('/') ? slashed : `${slashed}/`;
};

export interface ModelDownloadItem {
  ossPath?: string;
  localPath?: string;
  zipTarget?: string;
  [field: string]: unknown;
}

export interface ModelExportOps {
  requestItems(body: { path: string; fileModelIds: unknown[] }): Promise<{ code: number; data?: ModelDownloadItem[] | null }>;
  download(items: ModelDownloadItem[], onProgress: (item: ModelDownloadItem, percent: number) => void): Promise<void>;
  makeFolder(path: string): boolean;
  unzip(zip: string, folder: string): Promise<void>;
  remove(path: string): Promise<void>;
  files(folder: string): Promise<string[]>;
  pack(folder: string, target: string): Promise<void>;
  open(folder: string): void;
  now(): Date;
}

/** One export at a time: the gate the Export action takes, freed at every end. */
export function createExportGate() {
  let running = false;
  return {
    get running() {
      return running;
    },
    take(): boolean {
      if (running) return false;
      running = true;
      return true;
    },
    free(): void {
      running = false;
    },
  };
}

export type ExportGate = ReturnType<typeof createExportGate>;

export type ModelExportOutcome =
  | { ok: true; archive: string | null; folder: string }
  | { ok: false; reason: 'busy' | 'refused'; path?: string }
  /** `notGathered`: the folder `path` to gather into could not be made; the downloaded archives stay in `folder`. */
  | { ok: false; reason: 'notGathered'; path: string; folder: string; failure?: unknown }
  /** `failure`: the refused reply (as the shared client reads a reply) or what was thrown, for the caller to tell. */
  | { ok: false; reason: 'failed'; failure: unknown };

/** True once the folder is there; else what kept it from being made (nothing when the call only answered no). */
function madeFolder(ops: ModelExportOps, folder: string): true | { failure?: unknown } {
  try {
    return ops.makeFolder(folder) ? true : {};
  } catch (failure) {
    return { failure };
  }
}

/** Exports the models' files into `folder`; `completed` counts the finished downloads for the progress bar. */
export async function exportSelectedModels(ids: unknown[], folder: string, ops: ModelExportOps, gate: ExportGate, completed: (ossPaths: string[]) => void): Promise<ModelExportOutcome> {
  if (!gate.take()) return { ok: false, reason: 'busy' };
  const done: string[] = [];
  try {
    const reply = await ops.requestItems({ path: requestPath(folder), fileModelIds: ids });
    if (reply.code !== 200) return { ok: false, reason: 'failed', failure: { data: reply } };
    const items = reply.data ?? [];
    // the archive and the folder a transfer unpacks it into: both inside the chosen folder
    const outside = transferOutside(items, [folder]);
    if (outside !== null) return { ok: false, reason: 'refused', path: outside };
    const first = String(items[0]?.localPath ?? '');
    const target = first.slice(0, first.lastIndexOf('/') < 0 ? first.lastIndexOf('\\') : first.lastIndexOf('/')).replace(/\//g, '\\') || folder;
    await ops.download(items, (item, percent) => {
      if (percent === 100 && item.ossPath && !done.includes(item.ossPath)) {
        done.push(item.ossPath);
        completed([...done]);
      }
    });
    const zips = items.map((i) => i.localPath ?? '').filter((p) => p !== '').map((p) => p.replace(/\//g, '\\'));
    let archive: string | null = null;
    const gathered = `${target}\\${exportFolderName(ops.now())}`;
    if (zips.length > 0 && !isSamePath(gathered, target)) {
      const made = madeFolder(ops, gathered);
      if (made !== true) return { ok: false, reason: 'notGathered', path: gathered, folder: target, failure: made.failure };
      for (const zip of zips) {
        await ops.unzip(zip, gathered);
        await ops.remove(zip);
      }
      for (const file of await ops.files(gathered)) if (!isKeptFile(file)) await ops.remove(file);
      archive = `${gathered}.zip`;
      await ops.pack(gathered, archive);
      await ops.remove(gathered);
    }
    ops.open(target);
    return { ok: true, archive, folder: target };
  } catch (e) {
    return { ok: false, reason: 'failed', failure: e };
  } finally {
    completed([]);
    gate.free();
  }
}
