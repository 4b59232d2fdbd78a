/*
 * Checks when `installUpdatePackage` answers, using a fake clock in place of real waiting. Each
 * test assigns `host` to script the checked start, begins the call through `run`, then advances
 * the clock to just before and exactly onto the expected moment. The fake timers have to be
 * installed before the call, because both the time limit and the scripted delays are set with
 * `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type OnStart = (pid?: number) => void;
/** How the host's checked start behaves this time: it calls `onStart` or settles after the given delays. */
let host: (onStart: OnStart) => Promise<{ ok: boolean; message?: string }>;
const changeWindowStatus = vi.fn(async () => true);
vi.mock('../bridge', () => ({
  electronApi: () => ({ startVerifiedPackage: (_p: string, _r: unknown, _o: unknown, onStart: OnStart) => host(onStart), changeWindowStatus }),
}));

const { installUpdatePackage } = await import('./updatePackageStart');
const release = { size: 10, sha512: 'x' };
const later = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

beforeEach(() => {
  vi.useFakeTimers();
  changeWindowStatus.mockClear();
});
afterEach(() => vi.useRealTimers());

/**
 * Hands back a getter instead of the pending promise: awaiting that promise would block before the
 * test could advance the clock. Leaving out `limitMs` passes undefined, so the ten-minute default
 * applies.
 */
async function run(limitMs?: number) {
  let answer: { success: boolean; error?: string } | undefined;
  void installUpdatePackage('D:\\data\\UpdateDir\\setup.exe', release, limitMs).then((a) => (answer = a));
  return { answer: () => answer };
}

describe('starting the downloaded update package', () => {
  it('a refusal after a long check (a large package hashing) is answered as a failure and does not quit', async () => {
    host = async () => {
      await later(8000);
      return { ok: false, message: 'mismatch' };
    };
    const { answer } = await run();
    await vi.advanceTimersByTimeAsync(5000);
    expect(answer()).toBeUndefined();
    // 5000 + 3000 reaches the 8000 ms at which the scripted check settles; the async advance also
    // lets the promise callbacks run before the next line.
    await vi.advanceTimersByTimeAsync(3000);
    expect(answer()).toEqual({ success: false, error: 'mismatch' });
    expect(changeWindowStatus).not.toHaveBeenCalled();
  });

  it('succeeds once the installer has started, while it still runs, and asks the host to quit', async () => {
    host = async (onStart) => {
      await later(6000);
      onStart(4242);
      // Keeps the host promise pending for another minute, so the success seen at 6000 ms can only
      // have come from `onStart`.
      await later(60_000);
      return { ok: true };
    };
    const { answer } = await run();
    await vi.advanceTimersByTimeAsync(5999);
    expect(answer()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer()).toEqual({ success: true });
    expect(changeWindowStatus).toHaveBeenCalledWith(2, 1);
  });

  it('a start that never answers ends at its own time limit with a message', async () => {
    host = () => new Promise(() => {});
    const { answer } = await run(20_000);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(answer()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The message gives the limit in rounded seconds: 20,000 / 1000 is "20 s".
    expect(answer()).toMatchObject({ success: false, error: expect.stringContaining('20 s') });
  });
});
