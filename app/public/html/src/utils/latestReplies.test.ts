// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { createLatestReplies, createNewestAnswers, createQueryInForce } from './latestReplies';
import { useLatestReplies } from './useLatestReplies';
import { useQueryInForce } from './useQueryInForce';

describe('late replies', () => {
  it('only the query begun last is current', () => {
    const replies = createLatestReplies();
    const first = replies.begin();
    expect(first()).toBe(true);
    const second = replies.begin();
    // Both checks run after the second begin has moved the generation from 1 to 2, so the check
    // holding 1 fails and the one holding 2 passes.
    expect([first(), second()]).toEqual([false, true]);
  });

  it('the query in force is begun at once and replaced by each begin', () => {
    const queries = createQueryInForce();
    const initial = queries.current();
    expect(initial()).toBe(true);
    // Identity matters here: `current` hands back the stored check and begins nothing, so asking
    // for it cannot outdate the query in force.
    expect(queries.current()).toBe(initial);
    const next = queries.begin();
    expect(queries.current()).toBe(next);
    expect([initial(), next()]).toEqual([false, true]);
  });

  it('a component keeps one record across renders, so the first query stays in force until the component begins another', () => {
    const { result, rerender } = renderHook(() => useQueryInForce());
    const kept = result.current;
    const initial = kept.current();
    rerender();
    rerender();
    // A record made anew at a render would count its own generations, and a `begin` on it would
    // leave checks from the earlier record true.
    expect(result.current).toBe(kept);
    expect(result.current.current()).toBe(initial);
    expect(initial()).toBe(true);
    result.current.begin();
    expect(initial()).toBe(false);
  });

  it('a component\'s latest replies are one record across renders, and the query begun last ends when the component goes', () => {
    const { result, rerender, unmount } = renderHook(() => useLatestReplies());
    const kept = result.current;
    const asked = kept.begin();
    rerender();
    expect(result.current).toBe(kept);
    expect(asked()).toBe(true);
    unmount();
    // The check stays callable after the unmount, so a reply that arrives late is refused rather
    // than applied to a component that is gone.
    expect(asked()).toBe(false);
  });

  // the development build mounts each component twice over: the query its first mount began is still the latest
  it('a query begun once at mount stays the latest through the development build\'s second mount, and ends when the component goes', () => {
    let asked: (() => boolean) | undefined;
    const { unmount } = renderHook(
      () => {
        const replies = useLatestReplies();
        // Strict mode runs this effect twice. `??=` keeps the check of the first run; a second
        // `begin` would replace it with a fresh one and hide whether the remount had ended the
        // first query. `void` keeps the check from being returned to React, which would call it as
        // the effect's cleanup.
        useEffect(() => void (asked ??= replies.begin()), [replies]);
      },
      { reactStrictMode: true },
    );
    expect(asked!()).toBe(true);
    unmount();
    expect(asked!()).toBe(false);
  });
});

describe('replies taken unless a newer one was', () => {
  it.each<[string, number[], boolean[]]>([
    // the order the replies of three reads come back in, and whether each is taken
    ['in the order sent: each', [0, 1, 2], [true, true, true]],
    ['the last first: the earlier ones are stale', [2, 0, 1], [true, false, false]],
    ['the middle first: the first is stale, the last is not', [1, 0, 2], [true, false, true]],
  ])('%s', (_name, arrival, taken) => {
    const answers = createNewestAnswers();
    const checks = [answers.begin(), answers.begin(), answers.begin()];
    // Calling a check also records its read as taken, so the calls must follow the arrival order,
    // and the results are listed in that order too. For [1, 0, 2] the second read sets `taken` to
    // 2, the first fails as 1 < 2, and the third passes with 3.
    expect(arrival.map((i) => checks[i]())).toEqual(taken);
  });
});
