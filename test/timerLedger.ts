// The timers a page-side test file leaves behind.
//
// In a page-side file the global timers are the page window's; the window
// stops them when the file's environment goes, but one that fires in the same
// turn of the event loop as that teardown still gets to ask React for a
// render, and React's scheduler runs it on an immediate of its own, after the
// window has gone ("window is not defined"). The ledger keeps every timer,
// interval, immediate and animation frame the file's code asks for, so that at
// the file's end the short ones can run out while the window is still there
// and the rest are cancelled, and nothing new is started once the file is over.
import { promisify } from 'node:util';

type Kind = 'timeout' | 'interval' | 'immediate' | 'frame';
type Entry = { kind: Kind; due: number; cancel: () => void };
type Callback = (...args: unknown[]) => void;

export type TimerLedger = {
  /** Lets what is due within `withinMs` run, for at most `capMs`, then cancels the rest and starts nothing new. */
  close: (withinMs: number, capMs: number) => Promise<void>;
  /** What is still pending, for tests of the ledger. */
  pending: () => Kind[];
};

export function installTimerLedger(target: typeof globalThis = globalThis): TimerLedger {
  const now = Date.now;
  const real = {
    setTimeout: target.setTimeout,
    clearTimeout: target.clearTimeout,
    setInterval: target.setInterval,
    clearInterval: target.clearInterval,
    setImmediate: target.setImmediate,
    clearImmediate: target.clearImmediate,
    requestAnimationFrame: target.requestAnimationFrame,
    cancelAnimationFrame: target.cancelAnimationFrame,
  };
  const entries = new Map<unknown, Entry>();
  let closed = false;

  // a handle may come back as its number (a timeout's primitive value)
  const forget = (handle: unknown) => {
    if (entries.delete(handle) || typeof handle !== 'number') return;
    for (const key of entries.keys()) if (Number(key) === handle) entries.delete(key);
  };

  function track<A extends unknown[]>(kind: Kind, start: (run: Callback, ...rest: A) => unknown, stop: (h: never) => void, delayOf: (rest: A) => number) {
    return (callback: Callback, ...rest: A) => {
      if (closed) return kind === 'frame' ? 0 : undefined;
      let handle: unknown;
      const run: Callback = (...args) => {
        if (kind !== 'interval') entries.delete(handle);
        callback(...args);
      };
      handle = start(run, ...rest);
      entries.set(handle, { kind, due: now() + delayOf(rest), cancel: () => stop(handle as never) });
      return handle;
    };
  }
  const untrack = (stop: ((h: never) => void) | undefined) => (handle: unknown) => {
    forget(handle);
    stop?.(handle as never);
  };

  if (real.setTimeout) {
    const wrapped = track('timeout', (run, ms?: number, ...args: unknown[]) => real.setTimeout(run, ms, ...args), real.clearTimeout, ([ms]) => Number(ms) || 0);
    // `util.promisify(setTimeout)` keeps working on the wrapper
    const custom = (real.setTimeout as unknown as Record<symbol, unknown>)[promisify.custom];
    if (custom) Object.defineProperty(wrapped, promisify.custom, { value: custom });
    target.setTimeout = wrapped as never;
    target.clearTimeout = untrack(real.clearTimeout) as never;
  }
  if (real.setInterval) {
    target.setInterval = track('interval', (run, ms?: number, ...args: unknown[]) => real.setInterval(run, ms, ...args), real.clearInterval, () => Infinity) as never;
    target.clearInterval = untrack(real.clearInterval) as never;
  }
  if (real.setImmediate) {
    const wrapped = track('immediate', (run, ...args: unknown[]) => real.setImmediate(run, ...args), real.clearImmediate, () => 0);
    const custom = (real.setImmediate as unknown as Record<symbol, unknown>)[promisify.custom];
    if (custom) Object.defineProperty(wrapped, promisify.custom, { value: custom });
    target.setImmediate = wrapped as never;
    target.clearImmediate = untrack(real.clearImmediate) as never;
  }
  if (real.requestAnimationFrame) {
    target.requestAnimationFrame = track('frame', (run) => real.requestAnimationFrame(run), real.cancelAnimationFrame, () => 16) as never;
    target.cancelAnimationFrame = untrack(real.cancelAnimationFrame) as never;
  }

  const pause = (ms: number) => new Promise<void>((resolve) => real.setTimeout(resolve, ms));

  return {
    pending: () => [...entries.values()].map((e) => e.kind),
    async close(withinMs, capMs) {
      const start = now();
      const horizon = start + withinMs;
      while (now() - start < capMs && [...entries.values()].some((e) => e.kind !== 'interval' && e.due <= horizon)) await pause(5);
      closed = true;
      for (const entry of entries.values()) entry.cancel();
      entries.clear();
    },
  };
}
