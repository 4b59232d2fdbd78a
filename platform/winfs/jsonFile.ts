/**
 * Small JSON state files shared by several processes (the host, page
 * bridges, stand-in programs): whole-file atomic replacement, and a lock
 * file that serialises read-modify-write cycles across processes.
 */
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Parsed content of a JSON file; null when it is missing, unreadable or not JSON. */
export function readJsonFile<T>(linuxPath: string): T | null {
  try {
    return JSON.parse(readFileSync(linuxPath, 'utf8')) as T;
  } catch {
    return null;
  }
}

/**
 * Writes the file beside itself and renames it into place: readers see the
 * old or the new content (or no file), never a torn one. `mode` is that of
 * the new file (for files only its owner may read).
 */
export function writeFileAtomic(linuxPath: string, data: string | Uint8Array, mode?: number): void {
  mkdirSync(dirname(linuxPath), { recursive: true });
  const temp = `${linuxPath}.${process.pid}.${Date.now()}.tmp`;
  try {
    writeFileSync(temp, data, mode === undefined ? undefined : { mode });
    renameSync(temp, linuxPath);
  } catch (e) {
    // a write that stopped half-way (a full disk) or a replacement that failed leaves no stray copy
    rmSync(temp, { force: true });
    throw e;
  }
}

/** Replaces a JSON file in one step (see `writeFileAtomic`). */
export function writeJsonFileAtomic(linuxPath: string, value: unknown, indent = 2, mode?: number): void {
  writeFileAtomic(linuxPath, JSON.stringify(value, null, indent), mode);
}

const sleeper = new Int32Array(new SharedArrayBuffer(4));
const staleAfterMs = 10_000;

/**
 * Runs `fn` while holding `<file>.lock`. Waits (blocking, in short steps) up
 * to `waitMs` for another holder; a lock left behind by a crashed process is
 * taken over once it is older than ten seconds.
 */
export function withFileLock<T>(linuxPath: string, fn: () => T, waitMs = 5000): T {
  const lock = `${linuxPath}.lock`;
  mkdirSync(dirname(lock), { recursive: true });
  const deadline = Date.now() + waitMs;
  for (;;) {
    try {
      closeSync(openSync(lock, 'wx'));
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      try {
        if (Date.now() - statSync(lock).mtimeMs > staleAfterMs) unlinkSync(lock);
      } catch {
        // the holder released it meanwhile
      }
      if (Date.now() > deadline) throw new Error(`file is locked by another process: ${linuxPath}`);
      Atomics.wait(sleeper, 0, 0, 5);
    }
  }
  try {
    return fn();
  } finally {
    if (existsSync(lock)) unlinkSync(lock);
  }
}
