/**
 * Lock files that name their holder, shared by the one-process-at-a-time
 * locks of the stand-in programs and the lock of the shared JSON state files.
 *
 * A lock file appears whole: it is a hard link to a private file already
 * holding the holder's name, so a reader never finds it empty. A lock its
 * holder left behind (what counts as left behind is the caller's rule: an
 * ended pid, an age) is taken over one taker at a time: the taker first
 * takes the lock of that take-over (named by the holder it found, taken the
 * same way), then checks that the lock still names that holder and is still
 * left behind before it replaces the lock with its own in one rename. Two
 * takers that both found the lock left behind thus never both win, and none
 * removes a lock another has just taken.
 */
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname } from 'node:path';

/** Whether the lock file, which holds `seen`, was left behind by its holder. */
export type LeftBehind = (seen: string, file: string) => boolean;

/** What the lock file holds now, or null when there is none. */
export function lockHolder(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

const errorCode = (e: unknown) => (e as NodeJS.ErrnoException).code;

/** The lock of taking over `file` from the holder it names (a text that makes no plain file name, e.g. a half-written one, takes `0`). */
export const takeOverLockOf = (file: string, seen: string) => `${file}.${/^[\w.-]{1,64}$/.test(seen) ? seen : '0'}.takeover`;

/** Takes the lock for `holder`; false while a holder that is not left behind has it, or another taker is taking it over. */
export function claimLock(file: string, holder: string, leftBehind: LeftBehind): boolean {
  mkdirSync(dirname(file), { recursive: true });
  const mine = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.claim`;
  writeFileSync(mine, holder);
  try {
    for (let i = 0; i < 3; i++) {
      try {
        linkSync(mine, file);
        return true;
      } catch (e) {
        if (errorCode(e) !== 'EEXIST') throw e;
      }
      const seen = lockHolder(file);
      if (seen === null) continue; // given up meanwhile: claim again
      if (!leftBehind(seen, file)) return false;
      const takeOver = takeOverLockOf(file, seen);
      if (!claimLock(takeOver, holder, leftBehind)) return false; // another taker is taking this lock over now
      try {
        if (lockHolder(file) === seen && leftBehind(seen, file)) {
          renameSync(mine, file);
          return true;
        }
      } finally {
        giveUpLock(takeOver, holder);
      }
    }
    return false;
  } finally {
    rmSync(mine, { force: true });
  }
}

/** Removes the lock when it still names `holder`; a lock already gone or another's is left as it is. */
export function giveUpLock(file: string, holder: string): void {
  try {
    if (readFileSync(file, 'utf8') === holder) rmSync(file, { force: true });
  } catch {
    /* gone already */
  }
}
