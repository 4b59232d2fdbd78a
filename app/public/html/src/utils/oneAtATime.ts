// One request at a time for a button that sends one: the guard is taken at
// the press itself, so a second press in the same tick (before any busy state
// has been drawn) starts nothing, and it is freed however the request ends.
import { useRef, useState, useSyncExternalStore } from 'react';

export interface OneAtATimeOptions {
  /** Follows the run: true as it starts, false once it ends, however it ends. */
  busy?: (on: boolean) => void;
  /**
   * false: the busy state is turned on by the work itself (a spinner only
   * while its request runs, not while its checks wait); only its end is told.
   */
  busyFromPress?: boolean;
  /** A throw of the work is handled here (logged, shown); without it the run hands the throw to its caller. */
  failed?: (error: unknown) => void;
  /** true: the guard stays taken after this result (a dialog closing after its save takes no further press). */
  holdAfter?: (result: unknown) => boolean;
}

/** Runs the work unless one is under way; a press meanwhile resolves to undefined without starting anything. */
export type OneAtATime = <T>(work: () => Promise<T>) => Promise<T | undefined>;

export function createOneAtATime(options: OneAtATimeOptions = {}): OneAtATime {
  let running = false;
  return async <T>(work: () => Promise<T>) => {
    if (running) return undefined;
    running = true;
    if (options.busyFromPress !== false) options.busy?.(true);
    let hold = false;
    try {
      const result = await work();
      hold = options.holdAfter?.(result) ?? false;
      return result;
    } catch (e) {
      if (!options.failed) throw e;
      options.failed(e);
      return undefined;
    } finally {
      running = hold;
      options.busy?.(false);
    }
  };
}

/**
 * The guard kept across renders, with its busy state for the button's
 * `loading`/`disabled`. The options are read at each run, so handlers may
 * use the latest props; with `busyFromPress: false` the work calls the
 * returned `showBusy` where its request starts.
 */
export function useOneAtATime(options: Omit<OneAtATimeOptions, 'busy'> = {}): [run: OneAtATime, busy: boolean, showBusy: () => void] {
  const [busy, setBusy] = useState(false);
  const latest = useRef(options);
  latest.current = options;
  const [run] = useState(() =>
    createOneAtATime({
      busy: setBusy,
      get busyFromPress() {
        return latest.current.busyFromPress;
      },
      get failed() {
        return latest.current.failed;
      },
      get holdAfter() {
        return latest.current.holdAfter;
      },
    }),
  );
  return [run, busy, () => setBusy(true)];
}

/**
 * One run at a time per key (an order, an assignment), shared by every
 * button that starts that run: a press for a key whose run is under way
 * starts nothing, while other keys run meanwhile.
 */
export interface OnePerKey {
  run<T>(key: string, work: () => Promise<T>): Promise<T | undefined>;
  isRunning(key: string): boolean;
  /** The listener is called whenever a run starts or ends. */
  subscribe(listener: () => void): () => void;
}

export function createOnePerKey(): OnePerKey {
  const running = new Set<string>();
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  return {
    async run(key, work) {
      if (running.has(key)) return undefined;
      running.add(key);
      changed();
      try {
        return await work();
      } finally {
        running.delete(key);
        changed();
      }
    },
    isRunning: (key) => running.has(key),
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** Whether the key's run is under way, kept current for a button's `loading`. */
export function useRunningFor(guard: OnePerKey, key: string): boolean {
  return useSyncExternalStore(guard.subscribe, () => guard.isRunning(key));
}
