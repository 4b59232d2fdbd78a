/** A one-process-at-a-time lock file holding its holder's pid; a lock whose holder has ended is taken over. */
import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

/**
 * Takes the lock for this process; false while a live process holds it.
 * The lock file is made with the pid in it beside its place and linked
 * there, so another taker never meets it without its holder (an empty
 * file it would take for one left behind, and take over).
 */
export function takeProcessLock(file: string): boolean {
  mkdirSync(dirname(file), { recursive: true });
  const made = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(made, String(process.pid), { flag: 'wx' });
  try {
    for (let i = 0; i < 2; i++) {
      try {
        linkSync(made, file);
        return true;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
        let holder = 0;
        try {
          holder = Number(readFileSync(file, 'utf8'));
        } catch {
          /* removed meanwhile: try again */
        }
        if (Number.isInteger(holder) && holder > 0 && alive(holder)) return false;
        rmSync(file, { force: true });
      }
    }
    return false;
  } finally {
    rmSync(made, { force: true });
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
