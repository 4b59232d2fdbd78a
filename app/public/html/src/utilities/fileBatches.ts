// Folder creation, copies and ordered writes through the bridges.
import { designApi, electronApi } from '../bridge';

/** True when the folder exists; else it is created with its parents and that result given (false when it cannot be made). */
export function ensureFolder(path: string): boolean {
  const api = electronApi();
  if (api?.judgeFile(path)) return true;
  try {
    return Boolean(api?.mkdirsSync(path));
  } catch (e) {
    // the host refuses a folder it cannot make (a file in the way, no access, no such drive)
    console.error(`the folder ${path} cannot be made:`, (e as Error)?.message ?? e);
    return false;
  }
}

/** Copies a file into a folder given with its trailing separator. */
export async function copyIntoFolder(source: string, folder: string): Promise<void> {
  const name = electronApi()?.getFileName(source) ?? source.split(/[\\/]/).pop();
  await designApi()?.copyFileNew(source, folder + name);
}

export interface CopyItem {
  source: string;
  target: string;
  isDir?: boolean;
}

/** Starts every copy at once; a record per item, in list order, says whether it was copied. */
export async function copyFilesParallel(items: CopyItem[]): Promise<Array<{ path: string; status: boolean }>> {
  return Promise.all(
    items.map(async ({ source, target, isDir }) => {
      try {
        await designApi()!.copyFileNew(source, target, isDir);
        return { path: target, status: true };
      } catch (e) {
        void electronApi()?.operationLogging('error', `文件拷贝失败 ${String(e)}`);
        return { path: target, status: false };
      }
    }),
  );
}

/**
 * Writes each item in order, its folder created first; a folder that cannot
 * be made ends the run, a failed write is logged and the next item follows.
 * Resolves with whether every item was written.
 */
export async function writeFilesInOrder(items: Array<{ filePath: string; data: unknown }>, raw = false): Promise<boolean> {
  const api = electronApi();
  let all = true;
  for (const { filePath, data } of items) {
    const folder = api?.handlePath(filePath);
    if (!folder || !ensureFolder(folder)) return false;
    try {
      await designApi()!.writeFilePromise(filePath, raw ? data : JSON.stringify(data));
    } catch (e) {
      console.error(`${filePath} could not be written`, e);
      all = false;
    }
  }
  return all;
}

/** The target itself when free, else its base name with " (1)", "(2)" … before the extension, the first one free (also among `taken`). */
function freeTarget(target: string, taken: Set<string>): string {
  const api = electronApi();
  const isFree = (p: string) => !taken.has(p.toLowerCase()) && !api?.judgeFile(p);
  if (isFree(target)) return target;
  const slash = Math.max(target.lastIndexOf('\\'), target.lastIndexOf('/'));
  const dot = target.lastIndexOf('.');
  const [base, ext] = dot > slash ? [target.slice(0, dot), target.slice(dot)] : [target, ''];
  for (let n = 1; ; n++) {
    const candidate = `${base}(${n})${ext}`;
    if (isFree(candidate)) return candidate;
  }
}

/**
 * Copies all items at once; a file whose target name is taken is written as
 * "name(1).ext", "name(2).ext" and so on (folders are copied as named). One
 * record per item: the requested target and whether the copy call succeeded.
 */
export async function batchCopyFiles(items: CopyItem[]): Promise<Array<{ path: string; status: boolean }>> {
  const taken = new Set<string>();
  const planned = items.map((item) => {
    const target = item.isDir ? item.target : freeTarget(item.target, taken);
    taken.add(target.toLowerCase());
    return { ...item, target, requested: item.target };
  });
  return Promise.all(
    planned.map(async ({ source, target, isDir, requested }) => {
      try {
        await designApi()!.copyFileNew(source, target, isDir);
        return { path: requested, status: true };
      } catch (e) {
        void electronApi()?.operationLogging('error', `文件拷贝失败 ${String(e)}`);
        return { path: requested, status: false };
      }
    }),
  );
}
