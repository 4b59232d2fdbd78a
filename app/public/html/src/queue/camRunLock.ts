// One CAM program run at a time on this page: a run holds the lock from its
// strategy step to its end, so neither queue nor a manual start can start
// the program between another run's gate check and its program start.
// Waiters take the lock in the order they asked for it.

let tail: Promise<void> = Promise.resolve();
let holders = 0;

/** Runs the work once every earlier holder has finished; the lock is released however the work ends. */
export async function withCamRunLock<T>(work: () => Promise<T>): Promise<T> {
  const before = tail;
  let release!: () => void;
  tail = new Promise<void>((r) => (release = r));
  holders++;
  try {
    await before;
    return await work();
  } finally {
    holders--;
    release();
  }
}

/** Whether a run holds the lock or waits for it. */
export const camRunLockBusy = (): boolean => holders > 0;
