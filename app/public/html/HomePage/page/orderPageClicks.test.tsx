// @vitest-environment jsdom
// The page's handling of order clicks that wait for the order's unit list:
// only the reply of the latest click opens anything.
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const ok = (data: unknown) => async () => ({ data: { code: 200, data } });
/** The unit-list requests on their way, by order id; each waits until the case answers it. */
const unitLists = vi.hoisted(() => new Map<unknown, (reply: unknown) => void>());
vi.mock('../../src/orderApi', async (original) => ({
  ...(await original<typeof import('../../src/orderApi')>()),
  orderList: ok([{ id: 1, labOrderNum: 'L-1', customerName: 'Clinic', tech: 'scan', orderType: 0 }]),
  orderListByIds: ok([]),
  orderNum: ok({}),
  getStyleUnitList: (id: unknown) => new Promise((resolve) => unitLists.set(id, resolve)),
}));
vi.mock('../../src/api', async (original) => ({ ...(await original<typeof import('../../src/api')>()), orderExportInfo: ok(null) }));
// the dialog shows which order it was opened for
vi.mock('./OrderDialogHost', () => ({
  OrderDialogHost: ({ dialog }: { dialog: { open: boolean; orderId: unknown } }) =>
    dialog.open ? <div data-testid="order-dialog">{String(dialog.orderId)}</div> : null,
}));

const { mountHomePage } = await import('./mountHomePage');
const { eventBus } = await import('../../src/eventBus');

afterEach(() => {
  cleanup();
  unitLists.clear();
});

const scanOrder = (id: number) => ({ id, labOrderNum: `L-${id}`, tech: 'scan', orderType: 0 });
const click = (id: number) => act(async () => void eventBus.emit('garbageRecover', { currentOrder: scanOrder(id), type: 'edit' }));
const answer = (id: number, units: unknown[]) => act(async () => unitLists.get(id)?.({ data: { code: 200, data: units } }));

describe('order clicks waiting for the unit list', () => {
  it.each<[string, unknown[]]>([
    ['with no units (the order is to be completed)', []],
    ['with its units', [{ id: 9 }]],
  ])('a late reply %s for an order clicked earlier leaves the later order open', async (_name, lateUnits) => {
    mountHomePage();
    await screen.findByText('L-1');
    await click(2);
    await click(3);
    expect([...unitLists.keys()]).toEqual([2, 3]);
    await answer(3, []);
    expect(screen.getByTestId('order-dialog').textContent).toBe('3');
    await answer(2, lateUnits);
    expect(screen.getByTestId('order-dialog').textContent).toBe('3');
  });

  it('the reply of the latest click opens its order', async () => {
    mountHomePage();
    await screen.findByText('L-1');
    await click(2);
    expect(screen.queryByTestId('order-dialog')).toBeNull();
    await answer(2, [{ id: 9 }]);
    expect(screen.getByTestId('order-dialog').textContent).toBe('2');
  });
});
