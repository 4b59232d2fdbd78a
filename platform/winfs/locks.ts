/**
 * Files held open by another program. Linux lets a file be deleted while it
 * is open; Windows does not, and the system retries such deletes. Tests and
 * stand-ins mark a file as held here, and removals through this facility,
 * whole-file writes, copies onto it and moves of it (or of a folder holding
 * it) then fail with EBUSY as they would on Windows (a program holding a
 * file open without sharing it). In-process only.
 */
import { sep } from 'node:path';
import { fsError, toLinux } from './paths';

/** Held files, each with the refusals left before it is let go by itself (Infinity: until released). */
const held = new Map<string, number>();

/**
 * Marks a file (Windows path) as held open until `release` is called or, with
 * `refusals`, until that many operations on it have been refused: a program
 * that closes the file while the caller is retrying, at a known try.
 */
export function holdFile(winPath: string, { refusals = Infinity }: { refusals?: number } = {}): () => void {
  const linux = toLinux(winPath);
  held.set(linux, refusals);
  return () => {
    held.delete(linux);
  };
}

/** Throws EBUSY when the Linux path, or anything below it, is held. */
export function assertUnlocked(linuxPath: string, winPath: string, operation = 'unlink'): void {
  for (const [h, left] of held) {
    if (h === linuxPath || h.startsWith(linuxPath + sep)) {
      if (left <= 1) held.delete(h);
      else held.set(h, left - 1);
      throw fsError('EBUSY', `EBUSY: resource busy or locked, ${operation} '${winPath}'`, winPath);
    }
  }
}
