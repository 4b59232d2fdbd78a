/**
 * One folder's entries with their folder, file and hidden flags. The find
 * functions give all three in one pass off the bridge's thread; when they
 * fail, the folder is read again with the directory reader, one hidden-flag
 * lookup per entry.
 */
import { readdir } from 'node:fs/promises';
import { winJoin } from '../../../../../platform/common/winpath';
import { FILE_ATTRIBUTE_DIRECTORY, FILE_ATTRIBUTE_HIDDEN, FILE_ATTRIBUTE_SYSTEM, GetFileAttributesW, INVALID_FILE_ATTRIBUTES } from './fileAttributes';
import { toLocalPath } from './localPaths';
import { FIND_DATA_SIZE, FindClose, FindFirstFileW, FindNextFileW, type Pointer } from './win32';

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

/** A find handle is invalid when it is null, or its address is 0 or all ones; an unreadable address counts as valid. */
export function isInvalidHandle(handle: Pointer): boolean {
  if (!handle) return true;
  try {
    return handle.address === 0n || handle.address === 0xffff_ffff_ffff_ffffn || handle.address === 0xffff_ffffn;
  } catch {
    return false;
  }
}

/** The entry name of a find-data buffer: UTF-16LE units from byte 44 up to the first zero unit. */
function findDataName(buffer: Buffer): string {
  let end = 44;
  while (end < 44 + 520 && buffer.readUInt16LE(end) !== 0) end += 2;
  return buffer.toString('utf16le', 44, end);
}

/** The find enumeration, each call off the bridge's thread; fails with ENUM_FAILED when the find cannot start. */
export async function enumDirNative(folder: string): Promise<DirectoryEntry[]> {
  const pattern = folder.endsWith('\\') ? `${folder}*` : `${folder}\\*`;
  const buffer = Buffer.alloc(FIND_DATA_SIZE);
  const handle = await FindFirstFileW(pattern, buffer);
  if (isInvalidHandle(handle)) throw Object.assign(new Error(`FindFirstFileW failed: ${folder}`), { code: ENUM_FAILED });
  const entries: DirectoryEntry[] = [];
  try {
    do {
      const name = findDataName(buffer);
      if (!name || name === '.' || name === '..') continue;
      const attributes = buffer.readUInt32LE(0);
      const isDir = (attributes & FILE_ATTRIBUTE_DIRECTORY) !== 0;
      entries.push({ name, isDir, isFile: !isDir, isHidden: (attributes & (FILE_ATTRIBUTE_HIDDEN | FILE_ATTRIBUTE_SYSTEM)) !== 0 });
      // a zero from the next call ends the enumeration, whether the folder is exhausted or an error happened
    } while ((await FindNextFileW(handle, buffer)) !== 0);
  } finally {
    await FindClose(handle).catch(() => 0);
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
