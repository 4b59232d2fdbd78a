// @vitest-environment jsdom
// The order being edited: its answer fills the box, a request without a reply says so,
// and neither an answer nor a failure for an order no longer shown reaches the box.
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const toasts = vi.hoisted(() => [] as string[]);
/**
 * Holds the resolve and reject functions of each request under its order id, so a test decides
 * when, and in which order, the answers arrive.
 */
const pending = vi.hoisted(() => new Map<unknown, { answer(v: unknown): void; fail(e: unknown): void }>());
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));
vi.mock('../../src/orderApi', () => ({
  getGenericConfig: async () => ({ data: { code: 200, data: {} } }),
  // The promise body runs at once, so the entry exists as soon as the effect has asked. A second
  // request for the same id would replace the first one's entry.
  orderDetail: (id: unknown) => new Promise((answer, fail) => pending.set(id, { answer, fail })),
}));

const { translate } = await import('../../src/language/pageTexts');
const { useEditedOrder } = await import('./orderBoxLoading');

afterEach(() => {
  cleanup();
  toasts.length = 0;
  pending.clear();
});

/**
 * The async `act` lets the promise callbacks and any state updates finish before the assertions
 * run. An id that was never requested throws here, so a hook that stopped loading cannot pass
 * unnoticed.
 */
const settle = async (id: unknown, how: 'answer' | 'fail', value: unknown) => act(async () => void pending.get(id)![how](value));

describe('the order being edited', () => {
  it('its answer is handed to the box without a word', async () => {
    const loaded = vi.fn();
    renderHook(() => useEditedOrder(7, loaded));
    await settle(7, 'answer', { data: { code: 200, data: { id: 7, labOrderNum: 'A-7' } } });
    // Only the inner `data` reaches the box, without the `code` wrapper around it.
    expect(loaded).toHaveBeenCalledWith({ id: 7, labOrderNum: 'A-7' });
    expect(toasts).toEqual([]);
  });

  it.each([
    // the shared client has shown the refusal's own text
    ['refused', 'answer', { data: { code: 500 } }, []],
    ['left without a reply', 'fail', new Error('Network Error'), ['optHandle.operatorFail']],
  ] as const)('a load %s leaves the box empty and is told once', async (_name, how, value, told) => {
    const loaded = vi.fn();
    renderHook(() => useEditedOrder(7, loaded));
    await settle(7, how, value);
    expect(loaded).not.toHaveBeenCalled();
    // Expected keys go through the same `translate` as the hook's message, so the comparison holds
    // whatever language is active.
    expect(toasts).toEqual(told.map((k) => translate(k)));
  });

  it('the answer or failure for an order left before it came is dropped', async () => {
    const loaded = vi.fn();
    const { rerender, unmount } = renderHook(({ id }) => useEditedOrder(id, loaded), { initialProps: { id: 7 as number } });
    // Changing the id runs the effect's cleanup for order 7, which sets that request's `live` to
    // false before its failure arrives.
    rerender({ id: 8 });
    await settle(7, 'fail', new Error('Network Error'));
    await settle(8, 'answer', { data: { code: 200, data: { id: 8 } } });
    // Comparing the whole call list proves there was exactly one call, and that it carried order
    // 8.
    expect(loaded.mock.calls).toEqual([[{ id: 8 }]]);
    rerender({ id: 9 });
    // Closing the box takes the same cleanup path as a changed id, so the late failure of order 9
    // must stay silent as well.
    unmount();
    await settle(9, 'fail', new Error('Network Error'));
    expect(toasts).toEqual([]);
  });
});
