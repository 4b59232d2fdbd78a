/**
 * One folder's entries with their folder, file and hidden flags. The find
 * enumeration gives all three in one pass off the bridge's thread (the
 * attribute table of the folder's root is read once, not per entry); when it
 * fails, the folder is read again with the directory reader, one hidden-flag
 * lookup per entry.
 */
import { opendir, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { winJoin } from '../../../../../platform/common/winpath';
import { FILE_ATTRIBUTE_HIDDEN, FILE_ATTRIBUTE_SYSTEM, GetFileAttributesW, INVALID_FILE_ATTRIBUTES, markedBits, readAttributeTable } from './fileAttributes';
import { rootOf, toLocalPath } from './localPaths';

export interface DirectoryEntry {
  name: string;
  isDir: boolean;
  isFile: boolean;
  isHidden: boolean;
}

export const USE_NATIVE_ENUM = true;
export const ENUM_FAILED = 'ENUM_FAILED';

/** Hidden when the hidden or the system bit is set; a missing or unreadable path is not hidden. */
export function isHiddenPath(winPath: string): boolean {
  if (!winPath) return false;
  const bits = GetFileAttributesW(winPath);
  return bits !== INVALID_FILE_ATTRIBUTES && (bits & (FILE_ATTRIBUTE_HIDDEN | FILE_ATTRIBUTE_SYSTEM)) !== 0;
}

/** The find enumeration; fails with ENUM_FAILED when the folder cannot be opened. */
export async function enumDirNative(folder: string): Promise<DirectoryEntry[]> {
  let dir;
  let local: string;
  let root: { root: string; below: string[] };
  try {
    root = rootOf(folder);
    local = toLocalPath(folder);
    dir = await opendir(local);
  } catch (e) {
    throw Object.assign(new Error(`FindFirstFileW failed: ${folder}`), { code: ENUM_FAILED, cause: e });
  }
  const table = readAttributeTable(root.root);
  const entries: DirectoryEntry[] = [];
  try {
    for await (const d of dir) {
      if (!d.name || d.name === '.' || d.name === '..') continue;
      // A link is taken as what it points to, as the find functions report a junction's target kind.
      const isDir = d.isDirectory() || (d.isSymbolicLink() && (await stat(join(local, d.name)).then((s) => s.isDirectory(), () => false)));
      const bits = markedBits(table, [...root.below, d.name]);
      entries.push({ name: d.name, isDir, isFile: !isDir, isHidden: (bits & (FILE_ATTRIBUTE_HIDDEN | FILE_ATTRIBUTE_SYSTEM)) !== 0 });
    }
  } catch {
    // An error in the middle ends the enumeration with what was found, as a failing find-next does.
  }
  return entries;
}

async function readWithDirectoryReader(folder: string): Promise<DirectoryEntry[]> {
  const dirents = await readdir(toLocalPath(folder), { withFileTypes: true });
  return dirents.map((d) => ({ name: d.name, isDir: d.isDirectory(), isFile: d.isFile(), isHidden: isHiddenPath(winJoin(folder, d.name)) }));
}

export async function listEntries(folder: string): Promise<DirectoryEntry[]> {
  if (USE_NATIVE_ENUM) {
    try {
      return await enumDirNative(folder);
    } catch {
      // read it again below
    }
  }
  try {
    return await readWithDirectoryReader(folder);
  } catch {
    return [];
  }
}
