/**
 * A wrapper that runs the listener at once when free and then refuses calls for `interval`
 * milliseconds: refused calls are dropped, not deferred, and nothing runs when the interval ends.
 * Each wrapper keeps its own clock.
 */
export function throttleListener<A extends unknown[]>(listener: (...args: A) => void, interval: number, now: () => number = () => performance.now()): (...args: A) => void {
  let blockedUntil = -Infinity;
  return (...args: A) => {
    const t = now();
    if (t < blockedUntil) return;
    blockedUntil = t + interval;
    listener(...args);
  };
}
