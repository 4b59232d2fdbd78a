/**
 * The model files of one folder, for the file list. Lists are cached per
 * folder and extension list for the page load, and reused while the
 * folder's own modification time stays the same; the cache keeps the 100
 * most recently used lists. The folder is mapped to its local place once and
 * its names read in one ask; their times are read beneath that place in short synchronous runs,
 * a turn of the event loop between runs, since one stat round trip through
 * the thread pool per entry made a folder of thousands cost a long wait.
 */
import { statSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join, win32 } from 'node:path';
import { winJoin } from '../../../../../platform/common/winpath';
import { toLocalPath } from './localPaths';
import { createModelFileNode, type FileTreeNode } from './nodes';
import { sessionValue } from './sessionState';

/** Entries whose times are read in one run before the event loop gets a turn. */
export const STAT_RUN = 500;
export const FILE_CACHE_LIMIT = 100;
export const DEFAULT_MODEL_EXTENSIONS = ['.stl', '.ply', '.um', '.obj'];

interface CachedList {
  lastModified: number;
  result: FileTreeNode[];
}

/** Ordered by recency of use: the first entry is the least recently used. */
const directoryCacheMax = () => sessionValue('camdirOpen_next.fileListCache', () => new Map<string, CachedList>());

const cacheKey = (folder: string, extensions: string[]) => JSON.stringify([folder, extensions]);

async function modelFileNames(folder: string, local: string, extensions: string[]): Promise<string[] | null> {
  let entries;
  try {
    // one ask of the thread pool for the whole folder: reading it entry by entry cost a promise and a turn each
    entries = await readdir(local, { withFileTypes: true });
  } catch (e) {
    console.error(`Open directory ${folder} failed:`, e);
    return null;
  }
  const names: string[] = [];
  for (const d of entries) {
    if (d.isDirectory()) continue;
    // a name with a backslash is none a Windows path can give
    if (extensions.includes(win32.extname(d.name).toLowerCase()) && !d.name.includes('\\')) names.push(d.name);
  }
  return names;
}

/** The modification times of entries of one local folder, null for one gone meanwhile. */
async function modifiedTimes(local: string, names: readonly string[]): Promise<(number | null)[]> {
  const times: (number | null)[] = [];
  for (let i = 0; i < names.length; i++) {
    if (i > 0 && i % STAT_RUN === 0) await new Promise((next) => setImmediate(next));
    try {
      times.push(statSync(join(local, names[i]), { throwIfNoEntry: false })?.mtimeMs ?? null);
    } catch {
      times.push(null);
    }
  }
  return times;
}

export async function readDirectoryLazyFileMax(folder: string, extensions: string[] = DEFAULT_MODEL_EXTENSIONS): Promise<FileTreeNode[]> {
  let local: string;
  let lastModified: number;
  try {
    local = toLocalPath(folder);
    lastModified = (await stat(local)).mtimeMs;
  } catch {
    console.error(`Directory not found: ${folder}`);
    return [];
  }
  const exts = Array.isArray(extensions) ? extensions : DEFAULT_MODEL_EXTENSIONS;
  const cache = directoryCacheMax();
  const key = cacheKey(folder, exts);
  const hit = cache.get(key);
  if (hit && hit.lastModified === lastModified) {
    cache.delete(key);
    cache.set(key, hit);
    return hit.result;
  }
  const names = await modelFileNames(folder, local, exts);
  if (!names) return [];
  const times = await modifiedTimes(local, names);
  const result = names.flatMap((name, i) => (times[i] === null ? [] : [createModelFileNode(name, winJoin(folder, name), times[i]!)]));
  cache.delete(key);
  if (cache.size >= FILE_CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(key, { lastModified, result });
  return result;
}
