/**
 * A limit on silence for a long transfer: the request fails only when no data
 * moves for the whole limit, however long the transfer takes as long as data
 * keeps coming. The timer is given by the caller where a test drives time.
 */

/** Starts a timer that calls `fire` after `ms`; the answer cancels it. */
export type StartTimer = (ms: number, fire: () => void) => () => void;

export const realTimer: StartTimer = (ms, fire) => {
  const timer = setTimeout(fire, ms);
  return () => clearTimeout(timer);
};

export interface IdleLimit {
  /** Aborted with the stall error once nothing moved for the limit. */
  readonly signal: AbortSignal;
  /** Data moved: the limit starts again. */
  moved(): void;
  /** The transfer is over: the limit no longer runs. */
  end(): void;
}

export function idleLimit(limitMs: number, stalled: () => Error, startTimer: StartTimer = realTimer): IdleLimit {
  const controller = new AbortController();
  let cancel = (): void => {};
  let over = false;
  const arm = () => {
    cancel();
    cancel = startTimer(limitMs, () => controller.abort(stalled()));
  };
  arm();
  return {
    signal: controller.signal,
    moved: () => {
      if (!over && !controller.signal.aborted) arm();
    },
    end: () => {
      over = true;
      cancel();
    },
  };
}
