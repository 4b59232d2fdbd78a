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

const held = new Set<string>();

/** Marks a file (Windows path) as held open until `release` is called. */
export function holdFile(winPath: string): () => void {
  const linux = toLinux(winPath);
  held.add(linux);
  return () => {
    held.delete(linux);
  };
}

/** Throws EBUSY when the Linux path, or anything below it, is held. */
export function assertUnlocked(linuxPath: string, winPath: string, operation = 'unlink'): void {
  for (const h of held) {
    if (h === linuxPath || h.startsWith(linuxPath + sep)) {
      throw fsError('EBUSY', `EBUSY: resource busy or locked, ${operation} '${winPath}'`, winPath);
    }
  }
}
