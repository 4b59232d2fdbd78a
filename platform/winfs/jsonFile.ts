/**
 * Small JSON state files shared by several processes (the host, page
 * bridges, stand-in programs): whole-file atomic replacement, and a lock
 * file that serialises read-modify-write cycles across processes.
 */
import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { claimLock, giveUpLock, takeOverLockOf } from './lockFile';

/** Parsed content of a JSON file; null when it is missing, unreadable or not JSON. */
export function readJsonFile<T>(linuxPath: string): T | null {
  try {
    return JSON.parse(readFileSync(linuxPath, 'utf8')) as T;
  } catch {
    return null;
  }
}

/**
 * Writes the file beside itself, forces it to the device and renames it into
 * place: readers see the old or the new content (or no file), never a torn one. `mode` is that of
 * the new file (for files only its owner may read).
 */
export function writeFileAtomic(linuxPath: string, data: string | Uint8Array, mode?: number): void {
  mkdirSync(dirname(linuxPath), { recursive: true });
  const temp = `${linuxPath}.${process.pid}.${Date.now()}.tmp`;
  try {
    const fd = openSync(temp, 'w', mode);
    try {
      writeFileSync(fd, data);
      // forced to the device before it takes the old file's place: after a
      // power cut the name holds the old or the new content, not an empty file
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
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

/** A lock older than ten seconds was left behind by a holder that crashed (or one that stalled that long). */
const leftBehind = (_seen: string, lock: string) => {
  try {
    return Date.now() - statSync(lock).mtimeMs > staleAfterMs;
  } catch {
    return false; // gone meanwhile: claimed again
  }
};

/**
 * Gives the lock up if it is still ours. It is removed while holding the lock
 * of taking it over from us, so a taker that found it left behind cannot put
 * its own in place between our look and the removal; while such a taker holds
 * that take-over lock, the lock is (about to be) the taker's and stays.
 */
function endFileLock(lock: string, holder: string): void {
  const takeOver = takeOverLockOf(lock, holder);
  let guarded: boolean;
  try {
    guarded = claimLock(takeOver, holder, leftBehind);
  } catch {
    // no room for the take-over lock (a full disk): given up unguarded rather than left to hold everyone out for ten seconds
    giveUpLock(lock, holder);
    return;
  }
  if (!guarded) return;
  try {
    giveUpLock(lock, holder);
  } finally {
    giveUpLock(takeOver, holder);
  }
}

/**
 * Runs `fn` while holding `<file>.lock`. Waits (blocking, in short steps) up
 * to `waitMs` for another holder; a lock left behind by a crashed process is
 * taken over once it is older than ten seconds. The lock names its holder
 * (pid and a random token), and the end removes only a lock that is still
 * this call's: one taken over meanwhile stays its new holder's, and one gone
 * already fails nothing `fn` did.
 */
export function withFileLock<T>(linuxPath: string, fn: () => T, waitMs = 5000): T {
  const lock = `${linuxPath}.lock`;
  const holder = `${process.pid}.${randomBytes(6).toString('hex')}`;
  const deadline = Date.now() + waitMs;
  while (!claimLock(lock, holder, leftBehind)) {
    if (Date.now() > deadline) throw new Error(`file is locked by another process: ${linuxPath}`);
    Atomics.wait(sleeper, 0, 0, 5);
  }
  try {
    return fn();
  } finally {
    endFileLock(lock, holder);
  }
}
