// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useSteadyCallbacks } from './steadyCallbacks';

describe('steady callbacks', () => {
  it('keep their identity across renders and call the functions of the latest render with the arguments and answer', () => {
    const first = vi.fn((n: number) => n + 1);
    const second = vi.fn((n: number) => n * 10);
    const { result, rerender } = renderHook(({ add }) => useSteadyCallbacks({ add }), { initialProps: { add: first } });
    // Kept from the first render, as a child or listener would keep it, to be called after the
    // next one.
    const kept = result.current;
    expect(kept.add(1)).toBe(2);
    rerender({ add: second });
    expect(result.current).toBe(kept);
    expect(result.current.add).toBe(kept.add);
    // The old object reaches the new function: 3 gives 30, where `first` would have given 4.
    expect(kept.add(3)).toBe(30);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith(3);
  });
});
