/**
 * The folder tree of the file picker: drive roots, one folder's sub-folders
 * and folder shortcuts (each with a probe that tells whether expanding it can
 * show anything), and the tests of typed paths.
 */
import { existsSync } from 'node:fs';
import { opendir, stat } from 'node:fs/promises';
import { win32 } from 'node:path';
import { winJoin } from '../../../../../platform/common/winpath';
import { getDriveEntries } from './drives';
import { isHiddenPath, listEntries, type DirectoryEntry } from './enumeration';
import { toLocalPath } from './localPaths';
import { createDirectoryNode, createDriveNode, createShortcutNode, type FileTreeNode } from './nodes';
import { getUncRootPath, isNetworkPath, normalizeJapanesePath } from './pathForms';
import { getShortcutTargetPathByWsquery, resolveShortcutMap } from './shortcuts';

export const COMPUTE_ISLEAF = true;
export const DIR_CONCURRENCY = 16;
export const EXT_LNK = '.lnk';

const isShortcutFile = (e: Pick<DirectoryEntry, 'isFile' | 'name'>) => e.isFile && win32.extname(e.name).toLowerCase() === EXT_LNK;

/** Runs the worker on every item, at most `limit` at once; the results keep the items' order. */
export async function mapWithConcurrency<T, R>(items: T[], limit: number, worker: (item: T, index: number) => Promise<R> | R): Promise<R[]> {
  const list = Array.isArray(items) ? items : [];
  const results = new Array<R>(list.length);
  let next = 0;
  const run = async () => {
    while (next < list.length) {
      const i = next++;
      results[i] = await worker(list[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(Math.max(1, Math.floor(limit) || 1), list.length) }, run));
  return results;
}

export async function initializeDriveStructure(): Promise<FileTreeNode[]> {
  try {
    return (await getDriveEntries()).map((d) => createDriveNode(d.displayPath, normalizeJapanesePath(d.accessPath) as string));
  } catch (e) {
    console.error('Error initializing drive structure:', e);
    return [];
  }
}

/** True at the first visible folder or shortcut file of the folder; false when there is none or it cannot be read. */
export async function hasSubDirectory(folder: string): Promise<boolean> {
  try {
    return (await listEntries(folder)).some((e) => !e.isHidden && (e.isDir || isShortcutFile(e)));
  } catch {
    return false;
  }
}

const leafOf = async (folder: string) => (COMPUTE_ISLEAF ? !(await hasSubDirectory(folder)) : false);

/** The node of a shortcut whose target is a folder; a network target is taken without a look (the share may be slow or down). */
async function shortcutNode(name: string, shortcutPath: string, target: string | null | undefined): Promise<FileTreeNode | null> {
  if (!target) return null;
  if (target.startsWith('\\')) return createShortcutNode(name, shortcutPath, target);
  try {
    if (!(await stat(toLocalPath(target))).isDirectory()) return null;
  } catch {
    return null;
  }
  return { ...createShortcutNode(name, shortcutPath, target), isLeaf: await leafOf(target) };
}

export async function readDirectoryLazyOptimizedByWsQuery(folder: string): Promise<FileTreeNode[]> {
  const entries = await listEntries(folder);
  if (entries.length === 0) return [];
  const shortcuts = entries.filter(isShortcutFile).map((e) => winJoin(folder, e.name));
  const targets = shortcuts.length ? await resolveShortcutMap(shortcuts) : new Map<string, string>();
  const nodes = await mapWithConcurrency(entries, DIR_CONCURRENCY, async (e) => {
    try {
      const full = winJoin(folder, e.name);
      if (e.isDir) return e.isHidden ? null : { ...createDirectoryNode(e.name, full), isLeaf: await leafOf(full) };
      if (isShortcutFile(e)) return await shortcutNode(e.name, full, targets.get(full));
      return null;
    } catch {
      return null;
    }
  });
  return nodes.filter((n): n is FileTreeNode => n !== null);
}

/** The same nodes, built one entry after another with single shortcut lookups. */
export async function readDirectoryLazyOptimizedByWsQuery_old(folder: string): Promise<FileTreeNode[]> {
  let dir;
  try {
    dir = await opendir(toLocalPath(folder));
  } catch (e) {
    console.error('打开目录失败:', e);
    return [];
  }
  const nodes: FileTreeNode[] = [];
  for await (const d of dir) {
    try {
      const full = winJoin(folder, d.name);
      if (d.isDirectory()) {
        if (!isHiddenPath(full)) nodes.push({ ...createDirectoryNode(d.name, full), isLeaf: await leafOf(full) });
      } else if (isShortcutFile({ isFile: d.isFile(), name: d.name })) {
        const target = await getShortcutTargetPathByWsquery(full).catch(() => null);
        const node = await shortcutNode(d.name, full, target);
        if (node) nodes.push(node);
      }
    } catch {
      // this entry is left out
    }
  }
  return nodes;
}

export interface PathKind {
  exists: boolean;
  type: 'local' | 'shared' | 'unknown';
}

export async function judgeFileNew(path: string): Promise<PathKind> {
  try {
    const p = (normalizeJapanesePath(path) as string).replace(/\//g, '\\');
    if (isNetworkPath(p)) {
      if (existsSync(toLocalPath(getUncRootPath(p)))) return { exists: true, type: 'shared' };
    } else if (existsSync(toLocalPath(p))) {
      return { exists: true, type: 'local' };
    }
  } catch {
    // missing, unreachable or no path at all
  }
  return { exists: false, type: 'unknown' };
}
