/** Folder listings, walks and copies, and the drive list. */
import * as fs from 'node:fs';
import { join, win32 } from 'node:path';
import { toLinux } from '../../../../../platform/winfs/paths';
import { winJoin } from '../../../../../platform/common/winpath';
import * as wfs from '../../../../../platform/winfs/wfs';
import { diskInformation, type DiskEntry } from '../../../../../platform/winfs/disks';

export interface SubDirectoryEntry {
  name: string;
  path: string;
}

export interface XyzFileEntry {
  name: string;
  path: string;
  size: number;
  createTime: Date;
  modifyTime: Date;
  isFile: boolean;
}

/** Full paths of the folder's direct entries, in listing order. */
export async function getChildFile(folder: string): Promise<string[]> {
  return (await wfs.readdir(folder)).map((name) => winJoin(folder, name));
}

/** True when the folder holds a file or folder of exactly this name (case-sensitive). */
export function checkFileOrFolderExist(folder: string, name: string): boolean {
  try {
    for (const entry of wfs.readdirSync(folder)) {
      const s = wfs.statSync(winJoin(folder, entry));
      if (entry === name) return s.isFile() || s.isDirectory();
    }
  } catch {
    // an unreadable folder or entry answers false
  }
  return false;
}

/** Copies a folder tree (empty sub-folders too), replacing files; throws on the first failure. */
export function copyFolder(source: string, target: string): void {
  wfs.mkdirpSync(target);
  for (const name of wfs.readdirSync(source)) {
    const from = winJoin(source, name);
    const to = winJoin(target, name);
    const s = wfs.statSync(from);
    if (s.isDirectory()) copyFolder(from, to);
    else if (s.isFile()) wfs.copyFileSync(from, to);
  }
}

/**
 * Counts every folder and file below a folder (links followed). A link that
 * leads back into a folder already counted is not walked again, so link
 * loops end.
 */
export function countSubdirectoriesAndFiles(folder: string): { subdirectories: number; files: number } {
  const counts = { subdirectories: 0, files: 0 };
  const seen = new Set<string>();
  const walk = (dir: string) => {
    const s = wfs.statSync(dir);
    const id = `${s.dev}:${s.ino}`;
    if (seen.has(id)) return;
    seen.add(id);
    for (const name of wfs.readdirSync(dir)) {
      const p = winJoin(dir, name);
      const st = wfs.statSync(p);
      if (st.isDirectory()) {
        counts.subdirectories++;
        walk(p);
      } else if (st.isFile()) {
        counts.files++;
      }
    }
  };
  walk(folder);
  return counts;
}

/** Direct entries whose lower-cased extension is in the list; an empty list on any failure. */
export function getFilesByExtensionSync(folder: string, extensions: string[] = ['.stl', '.ply']): string[] {
  try {
    return wfs
      .readdirSync(folder)
      .filter((name) => extensions.includes(win32.extname(name).toLowerCase()))
      .map((name) => winJoin(folder, name));
  } catch {
    return [];
  }
}

/** The direct sub-folders (links not followed). */
export async function getSubDirectoriesAsync(folder: string): Promise<SubDirectoryEntry[]> {
  return (await wfs.readdirTypes(folder))
    .filter((d) => d.isDirectory())
    .map((d) => ({ name: d.name, path: winJoin(folder, d.name) }));
}

/** Every regular file below the folder (links not followed), top level first, each as its real path. */
export async function readDir(folder: string): Promise<string[]> {
  const out: string[] = [];
  let level = [folder];
  while (level.length) {
    const next: string[] = [];
    for (const dir of level) {
      for (const d of await wfs.readdirTypes(dir)) {
        const p = winJoin(dir, d.name);
        if (d.isDirectory()) next.push(p);
        else if (d.isFile()) out.push(wfs.realpathSync(p) ?? p);
      }
    }
    level = next;
  }
  return out;
}

/** Files named "*.exe" (any case) at any depth, depth first; unreadable folders add nothing. */
export function findExeInDir(folder: string): string[] {
  let entries: string[];
  try {
    entries = wfs.readdirSync(folder);
  } catch (e) {
    console.warn(`findExeInDir: cannot read ${folder}:`, (e as Error).message);
    return [];
  }
  const out: string[] = [];
  for (const name of entries) {
    const p = winJoin(folder, name);
    try {
      const s = wfs.lstatSync(p);
      if (s.isDirectory()) out.push(...findExeInDir(p));
      else if (s.isFile() && name.toLowerCase().endsWith('.exe')) out.push(p);
    } catch (e) {
      console.warn(`findExeInDir: cannot examine ${p}:`, (e as Error).message);
    }
  }
  return out;
}

/** Point-list files (".xyz", any case) among the folder's direct entries. */
export async function getXyzFiles(folder: string): Promise<XyzFileEntry[]> {
  const out: XyzFileEntry[] = [];
  for (const name of await wfs.readdir(folder)) {
    if (win32.extname(name).toLowerCase() !== '.xyz') continue;
    const path = winJoin(folder, name);
    const s = await wfs.stat(path);
    out.push({ name, path, size: s.size, createTime: s.birthtime, modifyTime: s.mtime, isFile: s.isFile() });
  }
  return out;
}

const yieldToEvents = () => new Promise<void>((r) => setImmediate(r));

/**
 * Bytes of all regular files below a folder at any depth (links not
 * followed); a file gives its own size. Each folder is read in one go and
 * the walk gives way to other work between folders, so a large tree keeps
 * the host responsive without a round trip per file.
 */
export async function dirSize(path: string): Promise<number> {
  const s = wfs.lstatSync(path);
  if (!s.isDirectory()) return s.isFile() ? s.size : 0;
  // mapped once; below it the drive folder is walked as it lies
  const folders = [toLinux(path)];
  let total = 0;
  while (folders.length > 0) {
    const folder = folders.pop()!;
    for (const d of fs.readdirSync(folder, { withFileTypes: true })) {
      const p = join(folder, d.name);
      if (d.isDirectory()) folders.push(p);
      else if (d.isFile()) total += fs.lstatSync(p).size;
    }
    await yieldToEvents();
  }
  return total;
}

export function obtainDiskInformation(): Promise<DiskEntry[]> {
  return diskInformation();
}
