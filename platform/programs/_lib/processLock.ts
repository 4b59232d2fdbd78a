/**
 * A one-process-at-a-time lock file holding its holder's pid; a lock whose
 * holder has ended is taken over.
 *
 * The lock file appears whole: it is a hard link to a file already holding
 * the pid, so a reader never finds it empty. Taking over an ended holder's
 * lock is itself one taker at a time: the taker first takes the lock of that
 * take-over (named by the ended pid, taken the same way), then checks that
 * the lock still names the ended holder before it replaces the lock with its
 * own in one rename. Two takers that both found the holder ended thus never
 * both win, and none removes a lock another has just taken.
 */
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname } from 'node:path';
import { probeProcess } from '../../processes/snapshot';

/** Whether the holder still runs: only "no such process" ends it; one this user may not signal still holds the lock. */
const alive = (pid: number) => {
  try {
    return probeProcess(pid);
  } catch {
    return true;
  }
};

/** What the lock file holds now, or null when there is none. */
const holderText = (file: string): string | null => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
};

/** Whether the text names a process that still runs (a lock without a pid, left half-written, names none). */
const heldBy = (text: string) => {
  const pid = Number(text);
  return Number.isInteger(pid) && pid > 0 && alive(pid);
};

const errorCode = (e: unknown) => (e as NodeJS.ErrnoException).code;

/** Takes the lock for this process; false while a live process holds it. */
export function takeProcessLock(file: string): boolean {
  mkdirSync(dirname(file), { recursive: true });
  const mine = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.claim`;
  writeFileSync(mine, String(process.pid));
  try {
    for (let i = 0; i < 3; i++) {
      try {
        linkSync(mine, file);
        return true;
      } catch (e) {
        if (errorCode(e) !== 'EEXIST') throw e;
      }
      const seen = holderText(file);
      if (seen === null) continue; // given up meanwhile: claim again
      if (heldBy(seen)) return false;
      const takeOver = `${file}.${Number(seen) || 0}.takeover`;
      if (!takeProcessLock(takeOver)) return false; // another taker is taking this lock over now
      try {
        if (holderText(file) === seen && !heldBy(seen)) {
          renameSync(mine, file);
          return true;
        }
      } finally {
        releaseProcessLock(takeOver);
      }
    }
    return false;
  } finally {
    rmSync(mine, { force: true });
  }
}

/** Gives the lock up when this process holds it. */
export function releaseProcessLock(file: string): void {
  try {
    if (Number(readFileSync(file, 'utf8')) === process.pid) rmSync(file, { force: true });
  } catch {
    /* gone already */
  }
}
