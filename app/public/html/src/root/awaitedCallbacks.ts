// The callback files a launcher of this page still waits for: the end of
// their program is that launcher's to handle once it sees the program exit,
// so an end the host reports after a resume is left to it. A page loaded
// anew waits for none.
const awaited = new Map<string, number>();

/** Whether a launcher of this page still waits for this callback file. */
export const isCallbackAwaited = (path: string): boolean => awaited.has(path);

/** Runs a launch whose callback file this page waits for until the run has ended. */
export async function whileAwaitingCallback<T>(path: string, run: () => Promise<T>): Promise<T> {
  awaited.set(path, (awaited.get(path) ?? 0) + 1);
  try {
    return await run();
  } finally {
    const left = (awaited.get(path) ?? 1) - 1;
    if (left > 0) awaited.set(path, left);
    else awaited.delete(path);
  }
}
