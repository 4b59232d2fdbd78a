/**
 * A one-process-at-a-time lock file holding its holder's pid; a lock whose
 * holder has ended is taken over, one taker at a time (see `claimLock`).
 */
import { probeProcess } from '../../processes/snapshot';
import { claimLock, giveUpLock } from '../../winfs/lockFile';

/** Whether the holder still runs: only "no such process" ends it; one this user may not signal still holds the lock. */
const alive = (pid: number) => {
  try {
    return probeProcess(pid);
  } catch {
    return true;
  }
};

/** Whether the text names no process that still runs (a lock without a pid, left half-written, names none). */
const ended = (text: string) => {
  const pid = Number(text);
  return !(Number.isInteger(pid) && pid > 0 && alive(pid));
};

/** Takes the lock for this process; false while a live process holds it. */
export function takeProcessLock(file: string): boolean {
  return claimLock(file, String(process.pid), ended);
}

/** Gives the lock up when this process holds it. */
export function releaseProcessLock(file: string): void {
  giveUpLock(file, String(process.pid));
}
