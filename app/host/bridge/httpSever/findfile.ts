/**
 * The drive search: the folders on this station's drives that hold a file of
 * the given exact name and also an entry named `Orders`, newest first.
 *
 * The module plays two roles, chosen by its start data: the coordinator of
 * one request ("findFile"), which starts one drive thread per drive and
 * gathers their hits, and a drive thread ("searchWorker"), which walks one
 * drive breadth first. Only the configured drive roots are walked, never the
 * whole file system.
 */
import { existsSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { win32 } from 'node:path';
import { isMainThread, parentPort, workerData, type Worker } from 'node:worker_threads';
import type { PlatformConfig } from '../../../../platform/common/config';
import { setPlatformConfig } from '../../../../platform/winfs/activeConfig';
import { toLinux } from '../../../../platform/winfs/paths';
import type { FindFileOutcome } from './types';
import { startModuleWorker } from './workerThreads';

export interface SearchSettings {
  maxResults: number;
  maxConcurrent: number;
  maxDepth: number;
}

export const searchSettings: SearchSettings = { maxResults: 3, maxConcurrent: 10, maxDepth: 20 };

/** A drive to walk: its root in Windows form and the folder that stands for it. */
export interface DriveRoot {
  rootPath: string;
  linuxRoot: string;
}

export interface DriveThreadStart extends SearchSettings, DriveRoot {
  type: 'searchWorker';
  fileName: string;
}

export type DriveMessage =
  | { type: 'found'; path: string; total: number }
  | { type: 'progress'; currentDir: string; scanned: { files: number; dirs: number } }
  | { type: 'error'; error: { message: string; stack?: string } }
  | { type: 'done' };

const SKIPPED = new Set([
  'node_modules', '.git', '.svn', '.hg', '.idea', '.vscode', 'vendor', '__pycache__', 'dist', 'build', 'out', 'target',
  'System Volume Information', '$RECYCLE.BIN', 'Windows', 'Windows.old', 'Program Files', 'Program Files (x86)', 'ProgramData',
  'Library', 'Applications', 'tmp', 'var', 'log', 'logs', 'cache', 'backup', 'Thumbs.db', 'npm-cache', 'yarn-cache', 'docker',
  'containers', 'snap', 'flatpak', 'AppData', 'Recovery', 'PerfLogs',
]);
const SKIPPED_DEEP = new Set(['Program Files', 'Program Files (x86)', 'Library', 'Applications', 'Unity', 'Adobe', 'Microsoft', 'Steam', 'Epic Games', 'node_modules']);

/** True when a subfolder of that name may be entered from a folder at that level. */
export function shouldTraverse(name: string, level: number): boolean {
  if (name.startsWith('.') || SKIPPED.has(name)) return false;
  return !(level > 5 && SKIPPED_DEEP.has(name));
}

export interface WalkOptions extends SearchSettings {
  signal: { aborted: boolean };
  onFound(path: string, total: number): void;
  onProgress(currentDir: string, scanned: { files: number; dirs: number }): void;
}

interface Folder {
  linux: string;
  win: string;
  level: number;
}

const PERMISSION_CODES = new Set(['EACCES', 'EPERM']);

/** Walks one drive breadth first, up to `maxConcurrent` folders read at once; settles when it has finished or stopped. */
export function searchInDirectory(fileName: string, start: DriveRoot, options: WalkOptions): Promise<void> {
  const list: Folder[] = [{ linux: start.linuxRoot, win: start.rootPath, level: 0 }];
  const scanned = { files: 0, dirs: 0 };
  let hits = 0;
  let reading = 0;
  const stopped = () => options.signal.aborted || hits >= options.maxResults;

  const examine = (folder: Folder, name: string) => {
    if (options.signal.aborted) return;
    scanned.files++;
    if (scanned.files % 100 === 0) options.onProgress(folder.win, { ...scanned });
    if (name !== fileName) return;
    hits++;
    options.onFound(win32.join(folder.win, name), hits);
  };

  const read = async (folder: Folder) => {
    if (options.signal.aborted || folder.level > options.maxDepth) return;
    scanned.dirs++;
    options.onProgress(folder.win, { ...scanned });
    let entries;
    try {
      entries = await readdir(folder.linux, { withFileTypes: true });
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code ?? '';
      if (!PERMISSION_CODES.has(code)) console.warn(`[findFile] cannot list ${folder.win}: ${(e as Error).message}`);
      return;
    }
    const below: Folder[] = [];
    for (const entry of entries) {
      if (options.signal.aborted) return;
      // links and junctions are neither examined nor entered
      if (entry.isFile()) examine(folder, entry.name);
      else if (entry.isDirectory() && folder.level < options.maxDepth && shouldTraverse(entry.name, folder.level)) {
        below.push({ linux: `${folder.linux}/${entry.name}`, win: win32.join(folder.win, entry.name), level: folder.level + 1 });
      }
    }
    list.push(...below);
  };

  return new Promise((resolve) => {
    const schedule = () => {
      while (!stopped() && reading < options.maxConcurrent && list.length > 0) {
        const folder = list.shift()!;
        reading++;
        void read(folder).finally(() => {
          reading--;
          schedule();
        });
      }
      if (reading === 0 && (list.length === 0 || stopped())) resolve();
    };
    schedule();
  });
}

/** The roots to search: drive letters A to Z in order whose folder can be read. */
export function driveRoots(config: Pick<PlatformConfig, 'drives'>): DriveRoot[] {
  const roots: DriveRoot[] = [];
  for (let c = 65; c <= 90; c++) {
    const letter = String.fromCharCode(c);
    const linuxRoot = config.drives[letter];
    if (linuxRoot && existsSync(linuxRoot)) roots.push({ rootPath: `${letter}:\\`, linuxRoot });
  }
  return roots;
}

/** Starts one drive thread per root and gathers the full paths of all hits, in the order they arrived. */
export function searchFile(fileName: string, settings: SearchSettings, roots: DriveRoot[]): Promise<string[]> {
  const hits: string[] = [];
  if (roots.length === 0) return Promise.resolve(hits);
  return new Promise((resolve) => {
    const threads: Worker[] = [];
    const finished = new Set<Worker>();
    let aborted = false;
    // a drive counts once, whichever of done, error and exit comes first
    const finish = (thread: Worker) => {
      if (finished.has(thread)) return;
      finished.add(thread);
      if (finished.size === roots.length) resolve(hits);
    };
    for (const root of roots) {
      const start: DriveThreadStart = { type: 'searchWorker', fileName, ...root, ...settings };
      const thread = startModuleWorker(new URL(import.meta.url), start, `findfile ${root.rootPath}`);
      threads.push(thread);
      thread.on('message', (m: DriveMessage) => {
        if (m.type === 'found') {
          hits.push(m.path);
          if (hits.length >= settings.maxResults && !aborted) {
            aborted = true;
            for (const t of threads) t.postMessage({ type: 'abort' });
          }
        } else if (m.type === 'error') {
          console.error(`[findFile] search of ${root.rootPath} failed: ${m.error.message}`);
        } else if (m.type === 'done') {
          void thread.terminate();
          finish(thread);
        }
      });
      thread.on('error', (e) => {
        console.error(`[findFile] drive thread of ${root.rootPath} failed:`, e);
        finish(thread);
      });
      thread.on('exit', (code) => {
        if (code !== 0) console.error(`[findFile] drive thread of ${root.rootPath} ended with code ${code}`);
        finish(thread);
      });
    }
  });
}

/** Keeps the folders of the hits that also hold an `Orders` entry, newest first. */
async function foldersWithOrders(hits: string[]): Promise<string[]> {
  const kept: Array<{ folder: string; mtime: number }> = [];
  for (const folder of new Set(hits.map((h) => win32.dirname(h)))) {
    if (!existsSync(toLinux(win32.join(folder, 'Orders')))) continue;
    kept.push({ folder, mtime: (await stat(toLinux(folder))).mtimeMs });
  }
  return kept.sort((a, b) => b.mtime - a.mtime).map((k) => k.folder);
}

/** The coordinator's work: the one outcome of the search. */
export async function handleFindFileRequest(fileName: string, roots: DriveRoot[], settings = searchSettings): Promise<FindFileOutcome> {
  try {
    console.log(`[findFile] searching for ${fileName}`);
    const files = await foldersWithOrders(await searchFile(fileName, settings, roots));
    if (files.length === 0) return { success: true, files: [], message: '未找到匹配文件' };
    return { success: true, files, message: `找到 ${files.length} 个文件` };
  } catch (e) {
    console.error('[findFile] search failed:', e);
    return { success: false, message: '搜索文件时发生错误', error: (e as Error)?.message ?? String(e) };
  }
}

/** The drive thread's work, driven by its start data; always ends with "done". */
export async function workerSearch(start: DriveThreadStart, post: (m: DriveMessage) => void, signal: { aborted: boolean }): Promise<void> {
  try {
    await searchInDirectory(start.fileName, start, {
      ...start,
      signal,
      onFound: (path, total) => post({ type: 'found', path, total }),
      onProgress: (currentDir, scanned) => post({ type: 'progress', currentDir, scanned }),
    });
  } catch (e) {
    post({ type: 'error', error: { message: (e as Error)?.message ?? String(e), stack: (e as Error)?.stack } });
  }
  post({ type: 'done' });
}

const start = workerData as { type?: string } | undefined;
if (!isMainThread && start?.type === 'findFile') {
  const { data, config } = start as { data: string; config: PlatformConfig };
  setPlatformConfig(config);
  parentPort!.postMessage({ type: 'result', data: await handleFindFileRequest(data, driveRoots(config)) });
} else if (!isMainThread && start?.type === 'searchWorker') {
  const signal = { aborted: false };
  parentPort!.on('message', (m: { type?: string }) => {
    if (m?.type === 'abort') signal.aborted = true;
  });
  await workerSearch(start as DriveThreadStart, (m) => parentPort!.postMessage(m), signal);
  parentPort!.close();
}
