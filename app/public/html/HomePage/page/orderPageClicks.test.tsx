// @vitest-environment jsdom
// The page's handling of order clicks that wait for the order's unit list:
// only the reply of the latest click opens anything, and a list that cannot
// be read is told and opens nothing.
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

const ok = (data: unknown) => async () => ({ data: { code: 200, data } });
/** The unit-list requests on their way, by order id; each waits until the case answers it. */
const unitLists = vi.hoisted(() => new Map<unknown, { resolve(reply: unknown): void; reject(error: unknown): void }>());
const errors = vi.hoisted(() => [] as string[]);
vi.mock('../../src/feedback/toast', async (original) => ({ ...(await original<typeof import('../../src/feedback/toast')>()), showErrorToast: (text: string) => void errors.push(text) }));
vi.mock('../../src/orderApi', async (original) => ({
  ...(await original<typeof import('../../src/orderApi')>()),
  orderList: ok([{ id: 1, labOrderNum: 'L-1', customerName: 'Clinic', tech: 'scan', orderType: 0 }]),
  orderListByIds: ok([]),
  orderNum: ok({}),
  getStyleUnitList: (id: unknown) => new Promise((resolve, reject) => unitLists.set(id, { resolve, reject })),
}));
vi.mock('../../src/api', async (original) => ({ ...(await original<typeof import('../../src/api')>()), orderExportInfo: ok(null) }));
// the dialog shows which order it was opened for
vi.mock('./OrderDialogHost', () => ({
  OrderDialogHost: ({ dialog }: { dialog: { open: boolean; orderId: unknown } }) =>
    dialog.open ? <div data-testid="order-dialog">{String(dialog.orderId)}</div> : null,
}));
vi.mock('./StartScanHost', () => ({ StartScanHost: ({ open }: { open: boolean }) => (open ? <div data-testid="start-scan" /> : null) }));

const { mountHomePage } = await import('./mountHomePage');
const { eventBus } = await import('../../src/eventBus');
const { translate } = await import('../../src/language/pageTexts');

afterEach(() => {
  cleanup();
  unitLists.clear();
  errors.length = 0;
});

const scanOrder = (id: number) => ({ id, labOrderNum: `L-${id}`, tech: 'scan', orderType: 0 });
const click = (id: number) => act(async () => void eventBus.emit('garbageRecover', { currentOrder: scanOrder(id), type: 'edit' }));
const answer = (id: number, units: unknown[]) => act(async () => unitLists.get(id)?.resolve({ data: { code: 200, data: units } }));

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

  it.each<[string, (list: { resolve(reply: unknown): void; reject(error: unknown): void }) => void, string[]]>([
    ['a list that gets no reply says the press failed', (list) => list.reject(new Error('Network Error')), ['optHandle.operatorFail']],
    ['a list refused with a code the shared client leaves to the caller says the press failed', (list) => list.resolve({ data: { code: 1024 } }), ['optHandle.operatorFail']],
    ['a list refusal the shared client showed adds nothing', (list) => list.resolve({ data: { code: 507 } }), []],
  ])('%s, and the scan does not start', async (_name, settle, toldKeys) => {
    mountHomePage();
    await screen.findByText('L-1');
    await act(async () => void eventBus.emit('garbageRecover', { currentOrder: scanOrder(2), type: 'operation' }));
    await act(async () => settle(unitLists.get(2)!));
    expect(errors).toEqual(toldKeys.map((key) => translate(key)));
    expect(screen.queryByTestId('start-scan')).toBeNull();
    expect(screen.queryByTestId('order-dialog')).toBeNull();
  });

  it('an edit whose list cannot be read opens the edit dialog all the same, without a word', async () => {
    mountHomePage();
    await screen.findByText('L-1');
    await click(2);
    await act(async () => unitLists.get(2)!.reject(new Error('Network Error')));
    expect(screen.getByTestId('order-dialog').textContent).toBe('2');
    expect(errors).toEqual([]);
  });

  it.each<[string, string, unknown[], string]>([
    ['the scan of an order with units', 'operation', [{ id: 9 }], 'start-scan'],
    ['the completion dialog of an order without units', 'edit', [], 'order-dialog'],
  ])('a list that answers after a refresh let the order go opens nothing: %s', async (_name, action, units, opened) => {
    mountHomePage();
    await screen.findByText('L-1');
    await act(async () => void eventBus.emit('garbageRecover', { currentOrder: scanOrder(2), type: action }));
    // the list is read again before the units come: the page chooses no order any more
    await act(async () => void eventBus.emit('garbageStationUpdate'));
    await screen.findByText('L-1');
    await answer(2, units);
    expect(screen.queryByTestId(opened)).toBeNull();
  });

  it('a list with units starts the scan', async () => {
    mountHomePage();
    await screen.findByText('L-1');
    await act(async () => void eventBus.emit('garbageRecover', { currentOrder: scanOrder(2), type: 'operation' }));
    await answer(2, [{ id: 9 }]);
    expect(screen.getByTestId('start-scan')).toBeTruthy();
  });
});

describe('a new order asked for while the local storage refuses writes', () => {
  afterEach(() => vi.restoreAllMocks());
  const refuseWrites = () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refuseStorageWrites();
  };

  it('opens the order dialog on no order, from the home page', async () => {
    mountHomePage();
    await screen.findByText('L-1');
    refuseWrites();
    await act(async () => void eventBus.emit('orderEventCreate', 0));
    expect(screen.getByTestId('order-dialog').textContent).toBe('null');
  });

  it('opens the order dialog on no order, from the table of the design-task page', async () => {
    const { pageVariant } = await import('./pageVariant');
    const setDialog = vi.fn();
    refuseWrites();
    pageVariant.cad.tableCreateOrder!({ setStartCamOpen: vi.fn(), setDialog });
    expect(setDialog).toHaveBeenCalledWith({ open: true, orderId: null, isComplete: false });
  });
});
