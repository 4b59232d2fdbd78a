/** A one-process-at-a-time lock file holding its holder's pid; a lock whose holder has ended is taken over. */
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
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

/** Takes the lock for this process; false while a live process holds it. */
export function takeProcessLock(file: string): boolean {
  mkdirSync(dirname(file), { recursive: true });
  for (let i = 0; i < 2; i++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return true;
    } catch {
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
}

/** Gives the lock up when this process holds it. */
export function releaseProcessLock(file: string): void {
  try {
    if (Number(readFileSync(file, 'utf8')) === process.pid) rmSync(file, { force: true });
  } catch {
    /* gone already */
  }
}
