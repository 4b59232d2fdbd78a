// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceivedOrder } from './receivedOrder';
import type { RowAction } from './ReceieveTable';

vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const sent: Array<[string, unknown]> = [];
// the calls named here get no reply at all, or a reply with the code given
const unanswered = new Set<string>();
const refused = new Map<string, number>();
// while set, the calls named here wait until the test lets them answer
const held = new Map<string, Array<() => void>>();
vi.mock('../src/orderApi', () => {
  const reply = (path: string) => async (body: unknown) => {
    sent.push([path, body]);
    const waiting = held.get(path);
    if (waiting) await new Promise<void>((go) => waiting.push(go));
    if (unanswered.has(path)) throw new Error('no reply');
    return { data: { code: refused.get(path) ?? 200, data: path === 'getStyleUnitList' ? [{ userMaterialId: 1 }] : null } };
  };
  return {
    receiveOrderBatch: reply('receiveOrderBatch'), batchFwDeleteSentOrder: reply('batchFwDeleteSentOrder'), updateAllModel: reply('updateAllModel'), getStyleUnitList: reply('getStyleUnitList'),
    senderContact: reply('senderContact'), getRefusePhrase: reply('getRefusePhrase'),
  };
});
// the export's preparation records the rows it was given and finds no package
const exported = vi.hoisted(() => [] as number[][]);
vi.mock(import('./export/orderExport'), async (original) => ({
  ...(await original()),
  prepareOrderExport: async (rows) => (exported.push(rows.map((r) => r.id)), { entries: [], failed: [], tempFolder: '' }),
}));
const areaCodeLoads = vi.hoisted(() => ({ count: 0 }));
vi.mock('../accounts', () => ({ loadAreaCodes: async () => (areaCodeLoads.count++, []), AreaCodeSelect: () => null, DEFAULT_AREA_CODE: { areaCode: '86', countryCode: 'CN' } }));
const { eventBus } = await import('../src/eventBus');
const { configureStore } = await import('@reduxjs/toolkit');
const { Provider } = await import('react-redux');
const { userSlice } = await import('../src/store/slices/userSlice');
const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
const { ReceieveTable, MENU_DELAY_MS, CELL_DELAY_MS, menuFor } = await import('./ReceieveTable');
const { initialReceivedQuery } = await import('./receivedQuery');

beforeAll(() => {
});
beforeEach(() => {
  sent.length = 0;
  unanswered.clear();
  refused.clear();
  held.clear();
  exported.length = 0;
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const order = (id: number, fields: Partial<ReceivedOrder> = {}): ReceivedOrder => ({
  id, orderId: `TZ${id}`, status: 0, orderType: 0, sendTime: 1_800_000_000, companyId: 'C', companyName: `Clinic ${id}`, patientName: `P${id}`, labOrderNum: `L-${id}`, ...fields,
});

function mount(data: ReceivedOrder[], extra: Record<string, unknown> = {}) {
  const ref = createRef<import('./ReceieveTable').ReceieveTableHandle>();
  const props = {
    data, loading: false, filterParams: initialReceivedQuery(), currentRowInfo: null,
    refresh: vi.fn(), timeSort: vi.fn(), getNextOrder: vi.fn(), onTableClick: vi.fn(), updateCurrentRowInfoByTable: vi.fn(), setIsscrollBottom: vi.fn(), ...extra,
  };
  const view = render(<Provider store={store}><UiKitApp><ReceieveTable ref={ref} {...props} /></UiKitApp></Provider>);
  const rerender = (rows: ReceivedOrder[]) => view.rerender(<Provider store={store}><UiKitApp><ReceieveTable ref={ref} {...props} data={rows} /></UiKitApp></Provider>);
  return { ref, props, rerender };
}

const rowOf = (text: string) => screen.getByText(text).closest('tr')!;

describe('the received-orders table', () => {
  it.each<[number, string[]]>([
    [0, ['detail', 'receieveCenter', 'exportOrder', 'reject', 'create', 'delete']],
    [1, ['detail', 'exportOrder', 'create', 'delete']],
    [2, ['detail', 'receieveCenter', 'exportOrder', 'delete']],
  ])('status %i offers the menu entries %j', (status, ids) => {
    expect(menuFor(status).map((m) => m.id)).toEqual(ids);
  });

  it('shows clinic texts as text, case type 0 by name, and "--" without a doctor', () => {
    mount([order(1, { companyName: '<img src=x onerror=alert(1)>', desc: '<b>bold</b>' })]);
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(screen.getByText('<b>bold</b>')).toBeTruthy();
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(screen.getByText('scan.Restoration')).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
  });

  it('a menu action acts a second later on the right-clicked row, even when a reload moved it', async () => {
    const { rerender } = mount([order(1), order(2), order(3)]);
    fireEvent.contextMenu(rowOf('P2'));
    fireEvent.click(screen.getByText('tooltip.receieveCenter'));
    // a reload brings a new order in front: the right-clicked row is now the third
    rerender([order(9), order(1), order(2), order(3)]);
    await act(async () => void vi.advanceTimersByTime(MENU_DELAY_MS - 10));
    expect(sent).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(20));
    expect(sent).toEqual([['receiveOrderBatch', [2]]]);
  });

  it('a second accept from the menu while the first is sent sends nothing; once it has answered the menu accepts again', async () => {
    const answers: Array<() => void> = [];
    held.set('receiveOrderBatch', answers);
    const { props } = mount([order(1), order(2)]);
    const acceptFromMenu = async (text: string) => {
      fireEvent.contextMenu(rowOf(text));
      fireEvent.click(screen.getByText('tooltip.receieveCenter'));
      await act(async () => void vi.advanceTimersByTime(MENU_DELAY_MS));
    };
    await acceptFromMenu('P2');
    await acceptFromMenu('P2');
    expect(sent).toEqual([['receiveOrderBatch', [2]]]);
    await act(async () => answers[0]());
    expect(props.refresh).toHaveBeenCalledTimes(1);
    held.delete('receiveOrderBatch');
    await acceptFromMenu('P1');
    expect(sent).toEqual([['receiveOrderBatch', [2]], ['receiveOrderBatch', [1]]]);
  });

  it.each<[string, string, string, Partial<ReceivedOrder>]>([
    ['a model update', 'order.order4', 'updateAllModel', { linkOrderList: [5], needUpdate: true }],
    ['a delete', 'tableColumn.delete', 'batchFwDeleteSentOrder', {}],
  ])('%s from the menu while the first is sent sends nothing; once it has answered the menu sends again', async (_what, entry, call, fields) => {
    const answers: Array<() => void> = [];
    held.set(call, answers);
    const { props } = mount([order(1, fields), order(2, fields)]);
    const fromMenu = async (text: string) => {
      fireEvent.contextMenu(rowOf(text));
      fireEvent.click(screen.getAllByText(entry).at(-1)!);
      await act(async () => void vi.advanceTimersByTime(MENU_DELAY_MS));
      // a delete asks first; each press of the menu opens its own confirmation
      if (call === 'batchFwDeleteSentOrder') await act(async () => void fireEvent.click(screen.getAllByText('common.confirm').at(-1)!));
    };
    await fromMenu('P2');
    await fromMenu('P2');
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(sent).toEqual([[call, call === 'updateAllModel' ? 2 : [2]]]);
    await act(async () => answers[0]());
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(props.refresh).toHaveBeenCalledTimes(1);
    held.delete(call);
    await fromMenu('P1');
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(sent).toEqual([[call, call === 'updateAllModel' ? 2 : [2]], [call, call === 'updateAllModel' ? 1 : [1]]]);
  });

  it('the menu\'s export exports the right-clicked row a second later, even when a reload moved it', async () => {
    vi.useRealTimers();
    vi.useFakeTimers();
    window.electronApi = {};
    try {
      const { rerender } = mount([order(1), order(2), order(3)]);
      fireEvent.contextMenu(rowOf('P2'));
      fireEvent.click(document.querySelector('.received-menu')!.querySelector('[data-menu-id$="exportOrder"]')!);
      rerender([order(9), order(1), order(2), order(3)]);
      await act(async () => void vi.advanceTimersByTime(MENU_DELAY_MS - 1));
      expect(exported).toEqual([]);
      await act(async () => void vi.advanceTimersByTime(1));
      expect(exported).toEqual([[2]]);
    } finally {
      delete window.electronApi;
    }
  });

  it('a burst of clicks on a cell button runs it once, after the last click, without reaching the row', async () => {
    vi.useRealTimers();
    vi.useFakeTimers();
    const { props } = mount([order(1), order(2)]);
    const details = rowOf('P2').querySelector<HTMLElement>('[data-testid="row-details"]')!;
    for (let i = 0; i < 3; i++) {
      fireEvent.click(details);
      await act(async () => void vi.advanceTimersByTime(CELL_DELAY_MS - 100));
    }
    expect(sent).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(99));
    expect(sent).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(sent).toEqual([['getStyleUnitList', 2]]);
    expect(rowOf('P2').classList.contains('currentRowKeySelect')).toBe(true);
    expect(props.updateCurrentRowInfoByTable).not.toHaveBeenCalled();
  });

  it('the menu opens at the pointer, moved up and left as far as it must to stay inside the window', () => {
    const size = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { width: this.classList.contains('received-menu') ? 160 : 0, height: this.classList.contains('received-menu') ? 240 : 0 } as DOMRect;
    });
    try {
      mount([order(1)]);
      const place = (x: number, y: number) => {
        fireEvent.contextMenu(rowOf('P1'), { clientX: x, clientY: y });
        const box = document.querySelector<HTMLElement>('.received-menu')!;
        return [box.style.left, box.style.top];
      };
      expect(place(20, 30)).toEqual(['20px', '30px']);
      expect(place(window.innerWidth - 10, window.innerHeight - 40)).toEqual([`${window.innerWidth - 160}px`, `${window.innerHeight - 240}px`]);
    } finally {
      size.mockRestore();
    }
  });

  it('the menu\'s reject opens the reject panel for the right-clicked row', async () => {
    mount([order(1), order(2, { companyName: 'Elm' })]);
    fireEvent.contextMenu(rowOf('P2'));
    fireEvent.click(screen.getByText('common.reject'));
    await act(async () => void vi.advanceTimersByTime(MENU_DELAY_MS));
    expect(await screen.findByTestId('reject-panel')).toBeTruthy();
    expect(sent).toContainEqual(['senderContact', 'TZ2']);
  });

  it('start production opens the form with the local kind; a linked changed order updates its models instead; an uploading one does nothing', async () => {
    const heard: Array<[string, unknown]> = [];
    const hear = (name: string) => (v: unknown) => heard.push([name, v]);
    const onRow = hear('updatecurrentRowInfo');
    const onForm = hear('isShowCreateOrder');
    eventBus.on('updatecurrentRowInfo', onRow);
    eventBus.on('isShowCreateOrder', onForm);
    try {
      const { ref } = mount([order(1, { orderType: 6 }), order(2, { linkOrderList: [5], needUpdate: true }), order(3, { zipUploadStatus: 1 })]);
      await act(async () => ref.current!.handleItemClick({ id: 'create' }, 1));
      expect(heard).toEqual([
        ['updatecurrentRowInfo', expect.objectContaining({ id: 1, orderType: 1, isReceieveCenter: true })],
        ['isShowCreateOrder', [true, 'edit', 1, 6]],
      ]);
      await act(async () => ref.current!.handleItemClick({ id: 'create' }, 2));
      expect(sent).toEqual([['updateAllModel', 2]]);
      await act(async () => ref.current!.handleItemClick({ id: 'create' }, 3));
      expect(sent).toHaveLength(1);
      expect(heard).toHaveLength(2);
    } finally {
      eventBus.off('updatecurrentRowInfo', onRow);
      eventBus.off('isShowCreateOrder', onForm);
    }
  });

  const actions: Array<[string, RowAction, Partial<ReceivedOrder>]> = [
    ['receiveOrderBatch', 'receieveCenter', {}],
    ['getStyleUnitList', 'detail', {}],
    ['updateAllModel', 'create', { linkOrderList: [5], needUpdate: true }],
    ['batchFwDeleteSentOrder', 'delete', {}],
  ];
  // 1016 is a code the shared client leaves to the screen; 507 one it shows itself
  const failures: Array<[string, (call: string) => void, number]> = [
    ['without any reply', (call) => unanswered.add(call), 1],
    ['refused with a code left to the screen', (call) => refused.set(call, 1016), 1],
    ['refused with a code the client shows', (call) => refused.set(call, 507), 0],
  ];
  it.each(actions.flatMap(([call, action, fields]) => failures.map(([how, fail, told]) => [`${call} ${how}`, call, action, fields, fail, told] as const)))(
    '%s is told by the screen only when the client has not, and nothing goes on',
    async (_name, call, action, fields, fail, told) => {
      fail(call);
      const { ref, props } = mount([order(1, fields)]);
      await act(async () => ref.current!.handleItemClick({ id: action }, 1));
      if (action === 'delete') await act(async () => void fireEvent.click(screen.getByText('common.confirm')));
      if (told) expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
      for (let i = 0; i < 3; i += 1) await act(async () => {});
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(told);
      expect(sent.map(([path]) => path)).toEqual([call]);
      expect([props.refresh, props.onTableClick].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    },
  );

  it.each<[string, number]>([
    ['answered', 200],
    ['refused', 1016],
  ])('details asked for one row and then another open only the latest, however the earlier is %s late', async (_how, code) => {
    const answers: Array<() => void> = [];
    held.set('getStyleUnitList', answers);
    const { props } = mount([order(1), order(2)]);
    await act(async () => void fireEvent.doubleClick(screen.getByText('P1')));
    await act(async () => void fireEvent.doubleClick(screen.getByText('P2')));
    expect(sent).toEqual([['getStyleUnitList', 1], ['getStyleUnitList', 2]]);
    await act(async () => answers[1]());
    refused.set('getStyleUnitList', code);
    await act(async () => answers[0]());
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(props.onTableClick.mock.calls).toEqual([[expect.objectContaining({ id: 2 }), 'look', false]]);
    expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(0);
  });

  it('a ticked row offers the bar\'s actions and stays out of the row click; the header tick takes every row', () => {
    const { props } = mount([order(1), order(2)]);
    const tick = (text: string) => rowOf(text).querySelector<HTMLInputElement>('input.received-tick')!;
    expect(screen.queryByText('tooltip.del')).toBeNull();
    fireEvent.click(tick('P2'));
    expect(tick('P2').checked).toBe(true);
    expect(rowOf('P2').classList.contains('ant-table-row-selected')).toBe(true);
    expect(screen.getByText('tooltip.del')).toBeTruthy();
    expect(props.updateCurrentRowInfoByTable).not.toHaveBeenCalled();
    fireEvent.click(tick('P2'));
    expect(screen.queryByText('tooltip.del')).toBeNull();
    fireEvent.click(document.querySelector<HTMLInputElement>('.ant-table-thead .ant-checkbox-input')!);
    expect([tick('P1').checked, tick('P2').checked]).toEqual([true, true]);
  });

  it('the bar acts only on ticked rows still listed: a tick kept from rows a filter or reload took away is neither counted nor deleted', async () => {
    const { rerender } = mount([order(1), order(2)]);
    const tick = (text: string) => rowOf(text).querySelector<HTMLInputElement>('input.received-tick')!;
    fireEvent.click(tick('P1'));
    fireEvent.click(tick('P2'));
    rerender([order(3)]);
    expect(screen.queryByText('tooltip.del')).toBeNull();
    rerender([order(2), order(3)]);
    await act(async () => void fireEvent.click(screen.getByText('tooltip.del')));
    await act(async () => void fireEvent.click(screen.getAllByText('common.confirm').at(-1)!));
    expect(sent).toEqual([['batchFwDeleteSentOrder', [2]]]);
  });

  // the details of a row whose reply comes once the table is gone open nothing on the page shown by then and tell nothing there
  it.each<[string, number | null]>([
    ['answered', 200],
    ['refused', 1016],
    ['without any reply', null],
  ])('details asked for and %s after the table has gone open nothing and tell nothing', async (_how, code) => {
    const answers: Array<() => void> = [];
    held.set('getStyleUnitList', answers);
    const onTableClick = vi.fn();
    const props = {
      data: [order(1)], loading: false, filterParams: initialReceivedQuery(), currentRowInfo: null,
      refresh: vi.fn(), timeSort: vi.fn(), getNextOrder: vi.fn(), onTableClick, updateCurrentRowInfoByTable: vi.fn(), setIsscrollBottom: vi.fn(),
    };
    const view = render(<Provider store={store}><UiKitApp><ReceieveTable {...props} /></UiKitApp></Provider>);
    await act(async () => void fireEvent.doubleClick(screen.getByText('P1')));
    view.rerender(<Provider store={store}><UiKitApp><div /></UiKitApp></Provider>);
    if (code === null) unanswered.add('getStyleUnitList');
    else refused.set('getStyleUnitList', code);
    await act(async () => answers[0]());
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(onTableClick).not.toHaveBeenCalled();
    expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(0);
  });

  it('the status is the cell\'s tooltip and style; a double click opens the details except inside the operation cell', async () => {
    mount([order(1, { status: 2 })]);
    const status = screen.getByText('setting.rejectStr').closest('td')!;
    expect([status.title, status.classList.contains('received-status-2')]).toEqual(['setting.rejectStr', true]);
    await act(async () => void fireEvent.doubleClick(screen.getByTestId('row-delete').closest('td')!));
    expect(sent).toEqual([]);
    await act(async () => void fireEvent.doubleClick(screen.getByText('P1')));
    expect(sent).toEqual([['getStyleUnitList', 1]]);
  });

  it('asks for the area codes once at mount, however often the rows load again', () => {
    const before = areaCodeLoads.count;
    const ref = createRef<import('./ReceieveTable').ReceieveTableHandle>();
    const props = {
      data: [order(1)], filterParams: initialReceivedQuery(), currentRowInfo: null,
      refresh: vi.fn(), timeSort: vi.fn(), getNextOrder: vi.fn(), onTableClick: vi.fn(), updateCurrentRowInfoByTable: vi.fn(), setIsscrollBottom: vi.fn(),
    };
    const at = (loading: boolean) => <Provider store={store}><UiKitApp><ReceieveTable ref={ref} {...props} loading={loading} /></UiKitApp></Provider>;
    const view = render(at(false));
    for (const loading of [true, false, true, false]) view.rerender(at(loading));
    expect(screen.getByText('P1')).toBeTruthy();
    expect(areaCodeLoads.count - before).toBe(1);
  });

  it('without rows shows the empty state, and while loading only the spinner', () => {
    mount([]);
    expect(screen.getByText('tooltip.noOrderReceived')).toBeTruthy();
    cleanup();
    mount([], { loading: true });
    expect(screen.getByTestId('received-loading')).toBeTruthy();
  });
});
