import type { StartTimer } from '../platform/common/idleLimit';

/**
 * A timer whose time passes only when the test says so, for limits on silence:
 * `advance` moves the clock and fires every timer that is due by then.
 */
export function manualTimer() {
  let now = 0;
  let fired = 0;
  const running = new Set<{ at: number; fire: () => void }>();
  const start: StartTimer = (ms, fire) => {
    const timer = { at: now + ms, fire };
    running.add(timer);
    return () => void running.delete(timer);
  };
  return {
    start,
    get now() {
      return now;
    },
    /** How many timers have fired so far: a limit that fired shows here at once, before its failure is told. */
    get fired() {
      return fired;
    },
    advance(ms: number) {
      now += ms;
      for (const timer of [...running]) {
        if (timer.at > now) continue;
        running.delete(timer);
        fired += 1;
        timer.fire();
      }
    },
  };
}
