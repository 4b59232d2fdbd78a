/**
 * The small file functions of the design bridge: copies and moves, free
 * names, writes with a completion signal, reads, and saving page blobs into
 * the mesh tool's job folder.
 */
import { randomUUID } from 'node:crypto';
import { win32 } from 'node:path';
import { isPlainEntryName, winJoin } from '../../../../../platform/common/winpath';
import { absoluteWinPath } from '../../../../../platform/winfs/paths';
import * as wfs from '../../../../../platform/winfs/wfs';
import { toBytes } from '../fileOperations/bytes';
import { handlePath, judgeFile, mkdirsSync } from '../fileOperations';
import { operationLogging } from '../log';
import { meshToolJobFolder } from './jobFolder';

const parentOf = (p: string) => win32.dirname(absoluteWinPath(p));

/** Renames the file, creating the target's folder first; fails for a missing source or another drive. */
export async function moveFile(source: string, target: string): Promise<void> {
  const folder = handlePath(target);
  if (!judgeFile(folder) && !mkdirsSync(folder)) return;
  await wfs.rename(source, target);
}

/** Copies every entry below `source` to the same place below `target`, replacing files of the same name. */
async function copyTree(source: string, target: string): Promise<void> {
  await wfs.mkdirp(target);
  for (const d of await wfs.readdirTypes(source)) {
    const from = winJoin(source, d.name);
    const to = winJoin(target, d.name);
    const s = await wfs.stat(from);
    if (s.isDirectory()) await copyTree(from, to);
    else await wfs.copyFileReplaced(from, to);
  }
}

/**
 * Copies a file (or, with the folder flag, a folder) to the target; missing
 * folders are created. Each file is copied beside its target and renamed onto
 * it, so a copy that fails part-way leaves the file that was there whole.
 */
export async function copyFileNew(source: string, target: string, isFolder = false): Promise<void> {
  if (isFolder) return copyTree(source, target);
  await wfs.mkdirp(parentOf(target));
  await wfs.copyFileReplaced(source, target);
}

/**
 * The folder joined with the name, or, when something is there, the first
 * free "base(n).ext". The name must be a plain entry name.
 */
export function getUniqueFilePath(folder: string, fileName: string): string {
  if (!isPlainEntryName(fileName)) throw new Error(`not a plain file name: ${String(fileName)}`);
  const first = winJoin(folder, fileName);
  if (!judgeFile(first)) return first;
  const dot = fileName.lastIndexOf('.');
  const [base, ext] = dot > 0 ? [fileName.slice(0, dot), fileName.slice(dot)] : [fileName, ''];
  for (let n = 1; ; n++) {
    const candidate = winJoin(folder, `${base}(${n})${ext}`);
    if (!judgeFile(candidate)) return candidate;
  }
}

/** Copies under the target's name or the first free one; answers the path written, or null (logged). */
export async function copyFileNewWithRename(source: string, target: string, isFolder = false): Promise<string | null> {
  try {
    if (isFolder) {
      await copyTree(source, target);
      return target;
    }
    const folder = parentOf(target);
    await wfs.mkdirp(folder);
    const dest = getUniqueFilePath(folder, win32.basename(target));
    await wfs.copyFileReplaced(source, dest);
    return dest;
  } catch (e) {
    operationLogging('error', `copyFileNewWithRename failed: ${String(e)}`);
    return null;
  }
}

/** Copies a file as copyFileNew does, creating the destination's folder; every failure is logged and the call still completes. */
export async function copyFile(source: string, destination: string): Promise<void> {
  try {
    await wfs.access(source);
    await wfs.mkdirp(parentOf(destination));
    await wfs.copyFileReplaced(source, destination);
  } catch (e) {
    operationLogging('error', `copyFile failed: ${String(e)}`);
  }
}

/** Copies a folder level by level; an error ends the copying of the level it happened in (logged). */
export async function copyDirectory(source: string, destination: string): Promise<void> {
  try {
    await wfs.mkdirp(destination);
    for (const name of await wfs.readdir(source)) {
      const from = winJoin(source, name);
      const to = winJoin(destination, name);
      if ((await wfs.stat(from)).isDirectory()) await copyDirectory(from, to);
      else await wfs.copyFileReplaced(from, to);
    }
  } catch (e) {
    operationLogging('error', `copyDirectory failed: ${String(e)}`);
  }
}

/** Makes the folder (and its parents); true when it existed already. */
export function createDirectory(folder: string): boolean {
  if (judgeFile(folder)) return true;
  const abs = absoluteWinPath(folder);
  const parent = win32.dirname(abs);
  if (parent !== abs) createDirectory(parent);
  wfs.mkdirSync(abs);
  return false;
}

/** Writes an empty file (its folder created); an existing file is emptied. Errors are logged. */
export function createFile(path: string, _content?: unknown): void {
  try {
    createDirectory(parentOf(path));
    wfs.writeFileSync(path, '');
  } catch (e) {
    operationLogging('error', `createFile failed: ${String(e)}`);
  }
}

/** Writes all the data and forces it to the storage device before completing; the folder must exist. */
export async function writeFilePromise(path: string, data: string | Uint8Array): Promise<void> {
  await wfs.writeFileFlushed(path, typeof data === 'string' ? data : await toBytes(data));
}

/**
 * Writes the data (bytes, a list of byte values, a raw buffer, or UTF-8 text)
 * as the whole file, as writeFilePromise does: a write that fails part-way
 * leaves the file that was there.
 */
export async function writeFilePromiseBuffer(path: string, data: unknown): Promise<void> {
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : Array.isArray(data) ? Buffer.from(data) : await toBytes(data);
  await wfs.writeFileFlushed(path, bytes);
}

const decodeAs = (bytes: Buffer, encoding: string) =>
  Buffer.isEncoding(encoding) ? bytes.toString(encoding) : new TextDecoder(encoding, { ignoreBOM: true }).decode(bytes);

export async function readFileByTypePromise(path: string, encoding?: string): Promise<Buffer | string> {
  const bytes = await wfs.readNamedFile(path);
  return encoding ? decodeAs(bytes, encoding) : bytes;
}

/** The whole file (synchronous): bytes, or text when `encoding` is given. */
export function readFile(path: string, options?: { encoding?: string | null } | string): Buffer | string {
  const bytes = wfs.readNamedFileSync(path);
  const encoding = typeof options === 'string' ? options : options?.encoding;
  return encoding ? decodeAs(bytes, encoding) : bytes;
}

export function fileToBuffer(path: string): Buffer {
  return wfs.readNamedFileSync(path);
}

/** Saves the blob into the mesh tool's job folder under the (plain) file name; answers the full path. */
export async function saveArrayBufferToFile(blob: unknown, fileName: string): Promise<string> {
  if (!isPlainEntryName(fileName)) throw new Error(`not a plain file name: ${String(fileName)}`);
  const folder = meshToolJobFolder();
  mkdirsSync(folder);
  const path = winJoin(folder, fileName);
  await wfs.writeFile(path, await toBytes(blob));
  operationLogging('info', `saveArrayBufferToFile: ${path}`);
  return path;
}

/** The folder joined with the first entry of its listing; fails for an empty folder. */
export async function childDirPath(folder: string): Promise<string> {
  const [first] = await wfs.readdir(folder);
  if (first === undefined) throw new Error(`the folder is empty: ${folder}`);
  return winJoin(folder, first);
}

/** A cache mark: a new version-4 UUID in braces (38 characters). */
export function createUuidv4(): string {
  return `{${randomUUID()}}`;
}
