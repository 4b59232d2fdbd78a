// @vitest-environment jsdom
// The order card's record is that of the order shown, from its latest
// reading: a reading overtaken by a later one, or the record of the order
// shown before, is not shown.
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// every reading in the order asked, with its order, answered when the test says so
const readings = vi.hoisted(() => [] as Array<{ orderId: unknown; answer(reply: { code: number; data: unknown }): void }>);
vi.mock('../src/orderApi', () => ({
  orderDetail: (orderId: unknown) => new Promise((resolve) => readings.push({ orderId, answer: (reply) => resolve({ data: reply }) })),
}));
const { eventBus } = await import('../src/eventBus');
const { useOrderDetail } = await import('./OrderInfoCard');

afterEach(() => {
  cleanup();
  readings.length = 0;
});

const record = (labOrderNum: string) => ({ code: 200, data: { labOrderNum } });

describe('the order card\'s record', () => {
  it('keeps the latest reading when one it overtook answers last', async () => {
    const { result } = renderHook(() => useOrderDetail(7, null, 'modelListsUpdate'));
    act(() => eventBus.emit('modelListsUpdate', { orderIds: [7] }));
    expect(readings.map((r) => r.orderId)).toEqual([7, 7]);
    await act(async () => readings[1].answer(record('L-7 with the new model')));
    await act(async () => readings[0].answer(record('L-7 before')));
    expect(result.current).toEqual({ labOrderNum: 'L-7 with the new model' });
  });

  it('shows no record of the order before while the order shown has none', async () => {
    const { result, rerender } = renderHook(({ id }) => useOrderDetail(id, null), { initialProps: { id: 7 } });
    await act(async () => readings[0].answer(record('L-7')));
    expect(result.current).toEqual({ labOrderNum: 'L-7' });
    rerender({ id: 8 });
    expect(result.current).toBeNull();
    await act(async () => readings[1].answer({ code: 1016, data: null }));
    expect(result.current).toBeNull();
  });
});
