// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPRESSION_HOLD_MS, useCompressionReady } from './compressionReady';

describe('the archive threads kept ready', () => {
  afterEach(() => {
    vi.useRealTimers();
    delete window.electronApi;
  });

  it('are asked for as soon as a screen needs them and again before each hold ends, until it no longer does', async () => {
    vi.useFakeTimers();
    const prepareCompression = vi.fn(async () => 14);
    window.electronApi = { prepareCompression };
    // The request is made in a promise callback, not during rendering, so pending callbacks must
    // run before the calls are counted.
    const flush = () => vi.advanceTimersByTimeAsync(0);
    const hook = renderHook(({ needed }) => useCompressionReady(needed), { initialProps: { needed: false } });
    await vi.advanceTimersByTimeAsync(COMPRESSION_HOLD_MS);
    expect(prepareCompression).not.toHaveBeenCalled();

    hook.rerender({ needed: true });
    await flush();
    expect(prepareCompression.mock.calls).toEqual([[COMPRESSION_HOLD_MS]]);
    // Requests come at 0 and 30000 ms, half of the 60000 ms hold, so the second arrives while the
    // first still holds.
    await vi.advanceTimersByTimeAsync(COMPRESSION_HOLD_MS / 2);
    expect(prepareCompression).toHaveBeenCalledTimes(2);

    hook.rerender({ needed: false });
    await vi.advanceTimersByTimeAsync(2 * COMPRESSION_HOLD_MS);
    expect(prepareCompression).toHaveBeenCalledTimes(2);

    // Needing the threads again asks at once, which makes the third call. Unmounting clears the
    // repeat but not the request already queued.
    hook.rerender({ needed: true });
    hook.unmount();
    await vi.advanceTimersByTimeAsync(2 * COMPRESSION_HOLD_MS);
    expect(prepareCompression).toHaveBeenCalledTimes(3);
  });

  it('are only a head start: a station without them, or refusing, changes nothing for the screen', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The three cases are no bridge, a rejected promise and a synchronous throw. Without a bridge
    // the call is skipped silently, so only the other two warn.
    for (const api of [undefined, { prepareCompression: () => Promise.reject(new Error('not available')) }, { prepareCompression: () => { throw new Error('not available'); } }]) {
      window.electronApi = api;
      const hook = renderHook(() => useCompressionReady(true));
      // The bridge is looked up in a promise callback, so this wait lets it find the current case
      // before the next one replaces it.
      await new Promise((r) => setTimeout(r, 0));
      hook.unmount();
    }
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
