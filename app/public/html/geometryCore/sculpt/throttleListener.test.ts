/*
 * Drives `throttleListener` with clocks the tests control, so the end of an interval can be hit
 * exactly and no test waits. The listeners are mocks whose recorded calls show which calls got
 * through.
 */
import { describe, expect, it, vi } from 'vitest';
import { throttleListener } from './throttleListener';

describe('throttleListener', () => {
  // In the second case the call at 0 blocks until 30. The one at 30 is no longer below that limit,
  // so it runs and blocks until 60, which drops 31 and 59 and lets 60 through.
  it.each([
    { name: 'calls within the interval are dropped', times: [0, 10, 29], ran: [0] },
    { name: 'a call at the end of the interval runs and blocks anew', times: [0, 30, 31, 59, 60], ran: [0, 30, 60] },
    { name: 'spaced calls all run', times: [0, 45, 100], ran: [0, 45, 100] },
  ])('$name', ({ times, ran }) => {
    let clock = 0;
    const listener = vi.fn();
    const wrapped = throttleListener(listener, 30, () => clock);
    for (const t of times) {
      clock = t;
      wrapped(t);
    }
    expect(listener.mock.calls).toEqual(ran.map((t) => [t]));
  });

  it('runs at once with the call\'s arguments and makes no call when the interval ends', () => {
    // Fake timers also drive `Date.now`, and advancing them would fire a deferred call if the
    // wrapper had scheduled one.
    vi.useFakeTimers();
    try {
      const listener = vi.fn();
      const wrapped = throttleListener(listener, 30, () => Date.now());
      wrapped('a', 1);
      wrapped('b', 2);
      expect(listener.mock.calls).toEqual([['a', 1]]);
      vi.advanceTimersByTime(100);
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('blocks every wrapper on its own', () => {
    let clock = 0;
    const a = vi.fn();
    const b = vi.fn();
    const wa = throttleListener(a, 30, () => clock);
    const wb = throttleListener(b, 30, () => clock);
    wa();
    clock = 5;
    // At 5 the first wrapper is blocked until 30, while the second has not run yet and is free.
    wb();
    wa();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });
});
