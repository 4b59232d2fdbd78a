/**
 * Single files and folders: existence, creating folders, reading, saving and
 * write checks.
 */
import { constants, existsSync, unlinkSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { join, win32 } from 'node:path';
import { fileURLToPath } from 'node:url';
import { winJoin } from '../../../../../platform/common/winpath';
import { serviceSettings } from '../../../../../platform/winfs/activeConfig';
import { absoluteWinPath, fsError, toLinux } from '../../../../../platform/winfs/paths';
import * as wfs from '../../../../../platform/winfs/wfs';
import { toBytes } from './bytes';

/** True when something exists at the path (links followed); false for anything else, never throws. */
export function judgeFile(path: unknown): boolean {
  if (typeof path !== 'string' || path === '') return false;
  return wfs.existsSync(path);
}

/**
 * Makes sure a folder exists, creating missing parents from the top down.
 * Answers true once something is there (a file too). A drive or root that
 * does not exist is an error, not an endless descent.
 */
export function mkdirsSync(folder: string): boolean {
  if (judgeFile(folder)) return true;
  const abs = absoluteWinPath(folder);
  const parent = win32.dirname(abs);
  if (parent === abs) throw fsError('ENOENT', `ENOENT: no such file or directory, mkdir '${folder}'`, folder);
  mkdirsSync(parent);
  wfs.mkdirSync(abs);
  return true;
}

/**
 * The first bytes of a file, at most `maxBytes` (64 KiB by default, never
 * above 1 MiB): enough for a model's header without reading the model.
 */
export async function readFileHead(path: string, maxBytes = 64 * 1024): Promise<Uint8Array> {
  const limit = Math.max(0, Math.min(Number.isFinite(maxBytes) ? Math.floor(maxBytes) : 0, 1024 * 1024));
  const handle = await fsp.open(wfs.openablePath(path, 'read'), 'r');
  try {
    const buffer = Buffer.alloc(limit);
    const { bytesRead } = await handle.read(buffer, 0, limit, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * The first line of a text file beginning with each of the given prefixes
 * (at most eight, each at most 64 characters), read as a stream that stops
 * once every prefix has been found: an NC program's header lines without
 * moving the whole program. Lines split at line feeds, as read whole; a
 * prefix without a line gives null. Null for a file that cannot be read.
 */
export async function findLinesStartingWith(path: string, prefixes: string[]): Promise<Array<string | null> | null> {
  if (!Array.isArray(prefixes) || prefixes.length > 8 || prefixes.some((p) => typeof p !== 'string' || p === '' || p.length > 64)) {
    throw new TypeError('prefixes must be one to eight texts of at most 64 characters');
  }
  if (!judgeFile(path)) return null;
  const found: Array<string | null> = prefixes.map(() => null);
  let handle: fsp.FileHandle;
  try {
    handle = await fsp.open(wfs.openablePath(path, 'read'), 'r');
  } catch {
    return null;
  }
  try {
    // a line beginning with a prefix is a line feed followed by it (the file's start counts as one)
    const needles = prefixes.map((p) => Buffer.from(`\n${p}`, 'utf8'));
    const overlap = Math.max(0, ...needles.map((n) => n.length)) - 1;
    const chunk = Buffer.alloc(4 * 1024 * 1024);
    let carry = Buffer.from('\n');
    let offset = 0;
    for (;;) {
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, offset);
      const buf = Buffer.concat([carry, chunk.subarray(0, bytesRead)]);
      const bufStart = offset - carry.length;
      for (let i = 0; i < needles.length; i++) {
        if (found[i] !== null) continue;
        const at = buf.indexOf(needles[i]);
        if (at >= 0) found[i] = await lineAt(handle, bufStart + at + 1);
      }
      if (found.every((f) => f !== null) || bytesRead === 0) break;
      offset += bytesRead;
      carry = Buffer.from(buf.subarray(Math.max(0, buf.length - overlap)));
    }
    return found;
  } catch {
    return null;
  } finally {
    await handle.close();
  }
}

/** The line that starts at a byte offset, up to its line feed (at most 1 MiB of it). */
async function lineAt(handle: fsp.FileHandle, start: number): Promise<string> {
  const parts: Buffer[] = [];
  let length = 0;
  const piece = Buffer.alloc(64 * 1024);
  for (let at = start; length < 1024 * 1024; ) {
    const { bytesRead } = await handle.read(piece, 0, piece.length, at);
    if (bytesRead === 0) break;
    const end = piece.subarray(0, bytesRead).indexOf(0x0a);
    const take = end >= 0 ? end : bytesRead;
    parts.push(Buffer.from(piece.subarray(0, take)));
    length += take;
    if (end >= 0) break;
    at += bytesRead;
  }
  return new TextDecoder('utf-8').decode(Buffer.concat(parts));
}

/** The whole file as UTF-8 text; null when nothing is there. */
export async function readFileToString(path: string): Promise<string | null> {
  if (!judgeFile(path)) return null;
  return (await wfs.readNamedFile(path)).toString('utf8');
}

function decode(bytes: Buffer, encoding: string): string {
  if (Buffer.isEncoding(encoding)) return bytes.toString(encoding);
  return new TextDecoder(encoding, { ignoreBOM: true }).decode(bytes);
}

/** With an encoding (a name, or a record naming one) the decoded text; without one the file's bytes. */
export async function readFile(path: string, encoding: string | { encoding?: string | null } | null = null): Promise<string | Buffer> {
  const bytes = await wfs.readNamedFile(path);
  const name = typeof encoding === 'string' ? encoding : encoding?.encoding;
  return name ? decode(bytes, name) : bytes;
}

export async function readFileSync(path: string): Promise<Buffer> {
  return wfs.readNamedFile(path);
}

export async function readFileToArrayBufferSync(path: string): Promise<Buffer> {
  return wfs.readNamedFile(path);
}

/**
 * Writes the blob's bytes to the path (its folder created), beside the file and
 * then renamed onto it, so a write that fails part-way leaves the file that was
 * there; then calls the callback.
 */
export async function saveFile(filePath: string, data: unknown, callback?: () => unknown): Promise<void> {
  const bytes = await toBytes(data);
  mkdirsSync(win32.dirname(absoluteWinPath(filePath)));
  await wfs.writeFileFlushed(filePath, bytes);
  if (typeof callback === 'function') {
    Promise.resolve()
      .then(() => callback())
      .catch((e) => console.warn('saveFile callback failed:', e));
  }
}

/** True for a folder, false for anything else that exists; throws when the path cannot be examined. */
export function isDir(path: string): boolean {
  try {
    return wfs.statSync(path).isDirectory();
  } catch (e) {
    throw new Error(`检查路径失败: ${(e as Error).message}`);
  }
}

/** Whether the system grants write access to the folder (nothing is written). */
export async function checkWritable(folder: string): Promise<boolean> {
  try {
    await wfs.access(folder, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** Proves write access by writing and deleting a probe file. */
export async function isWritableReliable(folder: string): Promise<boolean> {
  try {
    const probe = winJoin(folder, `.write_test_${Date.now()}`);
    await wfs.writeFile(probe, '');
    await wfs.remove(probe);
    return true;
  } catch {
    return false;
  }
}

/** The margin-line result file that the host's model-processing child writes. */
export function marginResultTempFile(): string {
  const folder = serviceSettings('childThread').folder;
  if (typeof folder === 'string' && folder) return join(folder, 'marginTemp.json');
  return fileURLToPath(new URL('../../../childThread/marginTemp.json', import.meta.url));
}

export function removeMarginResultTempFile(): void {
  const file = marginResultTempFile();
  if (existsSync(file)) unlinkSync(file);
}
