// @vitest-environment jsdom
// One request at a time: a press while one runs starts nothing, the busy state
// and the guard end however the request ends, and a throw goes where the
// caller asked.
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createOneAtATime, createOnePerKey, useOneAtATime, useRunningFor, type OneAtATimeOptions } from './oneAtATime';

/** A request the test settles by hand. */
function request<T>() {
  // A placeholder only: the promise's executor runs synchronously and replaces it before `request`
  // returns.
  let settle: (r: T | Error) => void = () => undefined;
  // An Error rejects and any other value resolves, so one function drives both endings of a run.
  const promise = new Promise<T>((resolve, reject) => (settle = (r) => (r instanceof Error ? reject(r) : resolve(r))));
  return { promise, settle };
}

/**
 * Records every busy call in order, so a test checks the number of calls as well as their values;
 * the type keeps `busy` out of the options, so the recorder cannot be replaced.
 */
function guarded(options: Omit<OneAtATimeOptions, 'busy'> = {}) {
  const busy: boolean[] = [];
  const run = createOneAtATime({ busy: (on) => void busy.push(on), ...options });
  return { run, busy };
}

describe('createOneAtATime', () => {
  it('starts nothing while a run is under way, and starts again once it has ended', async () => {
    const { run, busy } = guarded();
    let starts = 0;
    const first = request<string>();
    const pressed = run(() => (starts++, first.promise));
    // Pressed in the same tick, before anything is awaited: the guard was taken synchronously by
    // the first press, so this work is never called.
    const again = run(() => (starts++, Promise.resolve('second')));
    expect(starts).toBe(1);
    expect(busy).toEqual([true]);
    first.settle('first');
    expect(await pressed).toBe('first');
    expect(await again).toBeUndefined();
    // The refused press left no entry of its own, because it returns before the try block whose
    // finally reports the end.
    expect(busy).toEqual([true, false]);
    expect(await run(() => (starts++, Promise.resolve('third')))).toBe('third');
    // Two starts for three presses: 'first' and 'third' ran, 'second' did not.
    expect(starts).toBe(2);
  });

  const throws = [
    {
      name: 'handled by `failed`',
      options: (failures: unknown[]) => ({ failed: (e: unknown) => void failures.push(e) }),
      // A throw that `failed` handles resolves to undefined, the same value a refused press gives.
      ends: async (run: Promise<string | undefined>) => expect(await run).toBeUndefined(),
      handled: 1,
    },
    {
      name: 'handed to the caller without `failed`',
      options: () => ({}),
      ends: (run: Promise<string | undefined>) => expect(run).rejects.toThrow('gone'),
      handled: 0,
    },
  ];
  it.each(throws)('a throw, $name, ends the busy state and frees the guard', async ({ options, ends, handled }) => {
    const failures: unknown[] = [];
    const { run, busy } = guarded(options(failures));
    const first = request<string>();
    const pressed = run(() => first.promise);
    first.settle(new Error('gone'));
    // The check is attached in the same turn in which the request is rejected, so the rejection
    // does not go unhandled.
    await ends(pressed);
    expect(failures).toHaveLength(handled);
    expect(busy).toEqual([true, false]);
    // Getting 'next' instead of undefined shows that the guard is free again.
    expect(await run(async () => 'next')).toBe('next');
  });

  it('with the busy state turned on by the work, tells only its end', async () => {
    const { run, busy } = guarded({ busyFromPress: false });
    await run(async () => 'done');
    // The start is skipped, but the finally block reports false regardless of who turned the busy
    // state on.
    expect(busy).toEqual([false]);
  });

  it('stays taken after a result asked to hold it, and only then', async () => {
    const { run } = guarded({ holdAfter: (r) => r === 'closing' });
    expect(await run(async () => 'stays open')).toBe('stays open');
    // The result that holds the guard still reaches its caller; only the presses after it are
    // refused.
    expect(await run(async () => 'closing')).toBe('closing');
    let started = false;
    // The flag is set inside the work, so it tells a refused press from a run that gave undefined.
    expect(await run(async () => ((started = true), 'again'))).toBeUndefined();
    expect(started).toBe(false);
  });
});

describe('useOneAtATime', () => {
  it('keeps one guard across renders, with the busy state for the button, and uses the latest `failed`', async () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(({ label }) => useOneAtATime({ failed: () => void seen.push(label) }), { initialProps: { label: 'first' } });
    const first = request<string>();
    let pressed: Promise<string | undefined> = Promise.resolve(undefined);
    // `void` keeps the callback from returning the pending promise, so `act` stays synchronous and
    // the busy state is drawn before the next line.
    act(() => void (pressed = result.current[0](() => first.promise)));
    expect(result.current[1]).toBe(true);
    // Rendered again while the request is pending: the options are read when the throw is handled,
    // so the failure below reports 'latest', not 'first'.
    rerender({ label: 'latest' });
    // Starts as a text, so that undefined afterwards can only come from the refused press.
    let again: string | undefined = 'not run';
    await act(async () => void (again = await result.current[0](async () => 'second')));
    expect(again).toBeUndefined();
    // Waiting for the run inside `act` lets the state change of its finally block be drawn before
    // the busy state is checked.
    await act(async () => {
      first.settle(new Error('gone'));
      await pressed;
    });
    expect(result.current[1]).toBe(false);
    expect(seen).toEqual(['latest']);
  });

  it('with the busy state turned on by the work, shows it from `showBusy` until the run ends', async () => {
    const { result } = renderHook(() => useOneAtATime({ busyFromPress: false }));
    const first = request<string>();
    let pressed: Promise<unknown> = Promise.resolve();
    act(() => void (pressed = result.current[0](() => first.promise)));
    // The guard is already taken here although the button shows nothing yet; the two are separate
    // in this mode.
    expect(result.current[1]).toBe(false);
    // Called by hand in place of the work, which would call it where its request starts.
    act(() => result.current[2]());
    expect(result.current[1]).toBe(true);
    await act(async () => {
      first.settle('done');
      await pressed;
    });
    expect(result.current[1]).toBe(false);
  });
});

describe('createOnePerKey', () => {
  it('starts nothing for a key whose run is under way, runs other keys meanwhile, and frees a key however its run ends', async () => {
    const guard = createOnePerKey();
    const first = request<string>();
    const other = request<string>();
    const started: string[] = [];
    // The key is noted when the work is called, so `started` lists real starts and leaves out
    // refused ones.
    const run = (key: string, r: { promise: Promise<string> }) => guard.run(key, () => (started.push(key), r.promise));
    const a = run('A', first);
    // This request is never settled, so the await would hang if the press were not refused.
    expect(await run('A', request<string>())).toBeUndefined();
    const b = run('B', other);
    expect(started).toEqual(['A', 'B']);
    first.settle(new Error('no reply'));
    // There is no `failed` option here: the error goes to the caller, while the finally block
    // removes the key, which lets 'A' start again below.
    await expect(a).rejects.toThrow('no reply');
    other.settle('sent');
    expect(await b).toBe('sent');
    const again = request<string>();
    const c = run('A', again);
    expect(started).toEqual(['A', 'B', 'A']);
    again.settle('sent');
    expect(await c).toBe('sent');
  });

  it("tells a component whether its key's run is under way, wherever it was started", async () => {
    const guard = createOnePerKey();
    const { result, rerender } = renderHook(({ key }) => useRunningFor(guard, key), { initialProps: { key: 'A' } });
    expect(result.current).toBe(false);
    const r = request<void>();
    let run: Promise<unknown> = Promise.resolve();
    // The run is started on the guard itself, not through the hook, so the component learns of it
    // by its subscription alone.
    act(() => void (run = guard.run('A', () => r.promise)));
    expect(result.current).toBe(true);
    // The answer follows the key asked for: 'B' is idle while the run of 'A' goes on, and going
    // back to 'A' shows it still running.
    rerender({ key: 'B' });
    expect(result.current).toBe(false);
    rerender({ key: 'A' });
    expect(result.current).toBe(true);
    await act(async () => (r.settle(undefined), await run));
    expect(result.current).toBe(false);
  });
});
