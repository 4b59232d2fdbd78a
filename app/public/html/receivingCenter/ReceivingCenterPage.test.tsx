// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userSlice } from '../src/store/slices/userSlice';
import { orderSlice } from '../src/store/slices/orderSlice';

vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string, o?: { msg?: unknown }) => (o?.msg === undefined ? k : `${k}:${String(o.msg)}`) }) }) as never);
// the login form's call back to the page, which it makes after it stored the login record
const loginForm = vi.hoisted(() => ({ setShowTable: (_done: boolean) => {} }));
vi.mock('../src/edition', () => ({ editionTable: { currentKey: 'Raro' } }));
// The form stores its latest setShowTable while rendering, so a test can call it as the real form
// would. The holder comes from vi.hoisted because vi.mock factories are lifted above ordinary
// declarations of the file.
vi.mock('../accounts', () => ({ CloudLoginForm: ({ setShowTable }: { setShowTable(done: boolean): void }) => ((loginForm.setShowTable = setShowTable), <div data-testid="cloud-login" />), loadAreaCodes: async () => [], AreaCodeSelect: () => null, DEFAULT_AREA_CODE: { areaCode: '86', countryCode: 'CN' } }));
// the restoration form stands in as its save, which on this route closes with no id and code "2"
vi.mock('../orderEntry/orderDialog/OrderEntryDialog', () => ({
  // The arguments matter to the page's closeForm: a null id with code "2" counts as saved but
  // without an id, which is the branch the save test follows.
  OrderEntryDialog: (p: { close(id: unknown, code?: string, skip?: boolean): void }) => <button data-testid="repair-form" onClick={() => p.close(null, '2', false)} />,
}));
// the full-mouth form shows the row it was given and the received order it makes a new order from
vi.mock('../orderEntry/fullArch/FullArchOrderDialog', () => ({
  // The props are written out as JSON so a test can parse and compare them whole. A null id
  // survives this, whereas an undefined one would vanish from the text.
  FullArchOrderDialog: (p: { currentRowInfo: unknown; tzdentalOrderId: unknown }) => <div data-testid="full-form">{JSON.stringify({ row: p.currentRowInfo, from: p.tzdentalOrderId })}</div>,
}));
// the drawer stands in as its reject button, which hands over the drawer's own record: the order as it was opened with,
// and its close (as a receive that stood closes it); the reject dialog names the order it opened for and that order's type
type DrawnOrder = { id: number; orderId: string; orderType: number };
// The button's label follows the current prop, but its click hands over the record kept in
// useState from the first render. If the page reused one drawer for two orders, the label would
// change and the record would not, and the tests can see that difference.
vi.mock('./ReceivedOrderDrawer', async () => {
  const { useState } = await import('react');
  return {
    ReceivedOrderDrawer: (p: { currentRowInfo: DrawnOrder; rejectOrder(order: DrawnOrder): void; close(): void }) => {
      const [record] = useState(p.currentRowInfo);
      return (
        <>
          <button data-testid="drawer-reject" onClick={() => p.rejectOrder(record)}>
            {p.currentRowInfo.orderId}
          </button>
          <button data-testid="drawer-closed" onClick={p.close} />
        </>
      );
    },
  };
});
vi.mock('./RejectDialog', () => ({
  RejectHost: ({ order }: { order: DrawnOrder | null }) => (order ? <div data-testid="reject-for">{`${order.orderId} ${order.orderType}`}</div> : null),
}));

/**
 * One list request held open. The test decides when and how it ends, so replies can arrive in
 * another order than they were asked for. body.current is the page number requested.
 */
type Pending = { body: { current: number; filter: Record<string, unknown> }; resolve: (rows: unknown[], total: number) => void; fail: (how: 'no reply' | number) => void };
/**
 * Requests are kept in the order they were made: lists[0] is the first load, and the length tells
 * how many were sent.
 */
const lists: Pending[] = [];
let pending = 0;
vi.mock('../src/orderApi', () => ({
  // The count answers without being steered by the test, but the page still awaits it before
  // asking for the list. A request therefore shows up in lists a little after its trigger, hence
  // the waitFor before each use.
  pendingOrderNum: async () => ({ data: { code: 200, data: pending } }),
  tzdentalOrderList: (body: Pending['body']) =>
    new Promise((resolve, reject) =>
      lists.push({
        body,
        // Code 200 together with a total is what the page takes as a good reply. The total is
        // given apart from the rows, so a test can claim 45 orders while sending two.
        resolve: (rows, total) => resolve({ data: { code: 200, data: rows, total } }),
        // no reply at all, or a reply refused with the code given
        fail: (how) => (how === 'no reply' ? reject(new Error('Network Error')) : resolve({ data: { code: how }, config: { url: '/tzdental/orderList' } })),
      }),
    ),
  receiveOrderBatch: vi.fn(), batchFwDeleteSentOrder: vi.fn(), updateAllModel: vi.fn(), getStyleUnitList: vi.fn(),
}));
/**
 * This is the same bus instance the page subscribes to, so an emit in a test acts like one from
 * another screen.
 */
const { eventBus } = await import('../src/eventBus');
const { ReceivingCenterPage } = await import('./ReceivingCenterPage');

beforeAll(() => {
});
// The requests and the count live at module level. Without the reset, lists[0] would be a request
// of an earlier test.
beforeEach(() => {
  lists.length = 0;
  pending = 0;
  // With shouldAdvanceTime the fake clock also moves along with real time, so the polling of
  // waitFor goes on while a test can still jump a whole minute by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place: it clears the page's reload
  // interval and takes its handlers off the shared bus, so an earlier page cannot answer the next
  // test's emits.
  cleanup();
  vi.useRealTimers();
});

/**
 * The texts derive from the id: order(2) is "TZ2" of patient "P2". That lets a test recognise a
 * row by its patient name and a dialog by its order number.
 */
const order = (id: number) => ({ id, orderId: `TZ${id}`, status: 0, orderType: 0, sendTime: 1_800_000_000, companyId: 'C', companyName: 'Clinic', patientName: `P${id}` });

/**
 * Uses the real slices, so the page reads the login record as it does in the app. An empty
 * companyNo leads to the login form, any other to an immediate load. The store is returned for
 * tests that check the state or log out.
 */
function mount(companyNo: string) {
  const store = configureStore({ reducer: { userSlice: userSlice.reducer, orderSlice: orderSlice.reducer } });
  store.dispatch(userSlice.actions.setRaroLoginInfo({ companyNo }));
  render(
    <Provider store={store}>
      <UiKitApp>
        <ReceivingCenterPage />
      </UiKitApp>
    </Provider>,
  );
  return store;
}

describe('the receiving centre page', () => {
  it('without a company shows the cloud login form and never asks for the list', async () => {
    mount('');
    expect(screen.getByTestId('cloud-login')).toBeTruthy();
    // 61 seconds is longer than the reload interval, so a timer started without a company would
    // have sent a request by now.
    await act(async () => void vi.advanceTimersByTime(61_000));
    expect(lists).toEqual([]);
  });

  // The first total, 45, only sets the known number. The tick a minute later brings 47, and the
  // notice counts the difference, 2. The badge takes its 3 from the separate pending count, not
  // from the list.
  it('loads the list and the badge count, raises the notice for new orders at the next tick, and never for fewer', async () => {
    pending = 3;
    const store = mount('CO-1');
    await waitFor(() => expect(lists).toHaveLength(1));
    await act(async () => lists[0].resolve([order(1), order(2)], 45));
    expect(store.getState().orderSlice.receivedOrders).toBe(3);
    expect(screen.getByText('P1')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(60_000));
    await waitFor(() => expect(lists).toHaveLength(2));
    await act(async () => lists[1].resolve([order(1), order(2)], 47));
    expect(screen.getByTestId('received-notice').textContent).toContain('order.order26:2');
  });

  // Going from 45 to 44 must not be read as news, although the total did change.
  it('an order removed on the cloud side lowers the total and shows no notice', async () => {
    mount('CO-1');
    await waitFor(() => expect(lists).toHaveLength(1));
    await act(async () => lists[0].resolve([order(1)], 45));
    await act(async () => void vi.advanceTimersByTime(60_000));
    await waitFor(() => expect(lists).toHaveLength(2));
    await act(async () => lists[1].resolve([order(1)], 44));
    expect(screen.queryByTestId('received-notice')).toBeNull();
  });

  // The recovery event runs the page's reset, which begins a new query. Both requests ask for page
  // 1, so the page number cannot tell them apart, and the first reply is dropped because its query
  // is no longer in force.
  it('drops the reply of a query replaced before it came', async () => {
    mount('CO-1');
    await waitFor(() => expect(lists).toHaveLength(1));
    act(() => void eventBus.emit('refreshOrderThroughRecovery'));
    await waitFor(() => expect(lists).toHaveLength(2));
    await act(async () => lists[1].resolve([order(2)], 1));
    await act(async () => lists[0].resolve([order(1)], 1));
    expect(screen.getByText('P2')).toBeTruthy();
    expect(screen.queryByText('P1')).toBeNull();
  });

  // Unlike a reset, these two events keep the query and the page, so only the order in which the
  // loads began can decide. Once the third load's rows are taken, the second counts as overtaken.
  it('a reload of the same query that answers after a later one is dropped, and its failure is not told', async () => {
    // The finally block puts console.error back even when an expectation throws, so the following
    // tests keep the real one.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      mount('CO-1');
      await waitFor(() => expect(lists).toHaveLength(1));
      await act(async () => lists[0].resolve([order(1)], 1));
      // two reloads asked for by other screens, the later answering first and the earlier failing after it
      act(() => void eventBus.emit('refreshPage'));
      act(() => void eventBus.emit('refreshOrderList'));
      await waitFor(() => expect(lists).toHaveLength(3));
      await act(async () => lists[2].resolve([order(2)], 1));
      // No minute has passed yet, so the page still treats this as a first load, whose failure it
      // would normally tell. It stays silent here only because a later load's rows were already
      // taken.
      await act(async () => lists[1].fail('no reply'));
      expect(screen.getByText('P2')).toBeTruthy();
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(0);
      // a reload asked for by another screen, then the timed one; the earlier answers last with older rows
      act(() => void eventBus.emit('refreshPage'));
      await waitFor(() => expect(lists).toHaveLength(4));
      await act(async () => void vi.advanceTimersByTime(60_000));
      await waitFor(() => expect(lists).toHaveLength(5));
      // The timed reload is the fifth load and the refresh before it the fourth. After the fifth
      // is taken, the fourth's P3 must not replace P4.
      await act(async () => lists[4].resolve([order(4)], 1));
      await act(async () => lists[3].resolve([order(3)], 1));
      expect(screen.getByText('P4')).toBeTruthy();
      expect(screen.queryByText('P3')).toBeNull();
    } finally {
      logged.mockRestore();
    }
  });

  it('a reply dropped for another page leaves the next page loading, so its rows are kept and no page is skipped', async () => {
    window.location.hash = '#/main/receivingCenter';
    mount('CO-1');
    await waitFor(() => expect(lists).toHaveLength(1));
    // A total of 60 with two rows shown leaves further pages to ask for.
    await act(async () => lists[0].resolve([order(1), order(2)], 60));
    // a reload of page 1 still on its way when the keys ask for page 2
    act(() => void eventBus.emit('refreshPage'));
    await waitFor(() => expect(lists).toHaveLength(2));
    // A press at the end of the loaded rows makes the table ask for the next page. The clock is
    // moved 250 ms on before anything is checked, so a press that acts with a short delay has
    // taken effect.
    const arrowDown = async () => {
      fireEvent.keyDown(window, { key: 'ArrowDown' });
      await act(async () => void vi.advanceTimersByTime(250));
    };
    await arrowDown();
    await waitFor(() => expect(lists).toHaveLength(3));
    expect(lists[2].body.current).toBe(2);
    // Asking for a next page does not begin a new query, so this reply is turned away by its page
    // number: it asked for page 1 while page 2 is in force. It must leave the loading flags alone,
    // since the load of page 2 is still running.
    await act(async () => lists[1].resolve([order(1), order(2)], 60));
    expect(screen.getByText('tooltip.loadingTxt')).toBeTruthy();
    // a second ask while page 2 loads asks for nothing
    await arrowDown();
    // Had the dropped reply cleared the loading flag, the second press would have moved on to page
    // 3, and the rows of page 2 would have been thrown away as those of a page no longer in force.
    expect(lists.map((l) => l.body.current)).toEqual([1, 1, 2]);
    await act(async () => lists[2].resolve([order(3), order(4)], 60));
    expect(screen.getByText('P3')).toBeTruthy();
    expect(screen.queryByText('tooltip.loadingTxt')).toBeNull();
  });

  // The columns are the wording for the test name, the way the request fails, and how many error
  // messages the page itself should show for one failed read that it has to tell.
  it.each<[string, 'no reply' | number, number]>([
    ['gets no reply', 'no reply', 1],
    ['is refused with a code left to the page', 1039, 1],
    ['is refused with a code the client shows', 507, 0],
  ])('the list of a query that %s is told when the client has not, not read as a list without orders; a timed reload that fails says nothing', async (_how, how, told) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      mount('CO-1');
      await waitFor(() => expect(lists).toHaveLength(1));
      await act(async () => lists[0].fail(how));
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(told);
      // The interval clears the first-load mark before it loads, so this failure adds no message
      // and the count stays as it was.
      await act(async () => void vi.advanceTimersByTime(60_000));
      await waitFor(() => expect(lists).toHaveLength(2));
      await act(async () => lists[1].fail(how));
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(told);
      // a reset asks again as the technician's own read
      act(() => void eventBus.emit('refreshOrderThroughRecovery'));
      await waitFor(() => expect(lists).toHaveLength(3));
      await act(async () => lists[2].fail(how));
      // The reset starts a new query and sets the first-load mark again, so its failure is told
      // once more: 2 messages in the first two cases, 0 in the last.
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(2 * told);
    } finally {
      logged.mockRestore();
    }
  });

  // 1039 is the list's code that the shared client leaves to the page; 507 one it shows itself
  it.each<[string, 'no reply' | number, number]>([
    ['gets no reply', 'no reply', 1],
    ['is refused with a code left to the page', 1039, 1],
    ['is refused with a code the client shows', 507, 0],
  ])('a next page that %s is told when the client has not, and the next ask reads that page again', async (_how, how, told) => {
    window.location.hash = '#/main/receivingCenter';
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      mount('CO-1');
      await waitFor(() => expect(lists).toHaveLength(1));
      await act(async () => lists[0].resolve([order(1), order(2)], 60));
      const arrowDown = async () => {
        fireEvent.keyDown(window, { key: 'ArrowDown' });
        await act(async () => void vi.advanceTimersByTime(250));
      };
      await arrowDown();
      await waitFor(() => expect(lists).toHaveLength(2));
      // On this failure the page steps its query back from page 2 to page 1, the last page whose
      // rows came. The total of 60 stays, so a next page can still be asked for.
      await act(async () => lists[1].fail(how));
      expect(screen.queryByText('tooltip.loadingTxt')).toBeNull();
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(told);
      // the timed reload reads the last page whose rows came, and says nothing when it fails
      await act(async () => void vi.advanceTimersByTime(60_000));
      await waitFor(() => expect(lists).toHaveLength(3));
      await act(async () => lists[2].fail(how));
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(told);
      await arrowDown();
      await waitFor(() => expect(lists).toHaveLength(4));
      // The third request is the timed reload of page 1 and the fourth asks for page 2 again.
      // Without the step back the list would read 1, 2, 2, 3, and the rows of page 2 would be
      // missing for good.
      expect(lists.map((l) => l.body.current)).toEqual([1, 2, 1, 2]);
      await act(async () => lists[3].resolve([order(3), order(4)], 60));
      expect(screen.getByText('P3')).toBeTruthy();
    } finally {
      logged.mockRestore();
    }
  });

  it('start production of a full-mouth order opens the full-mouth form, any other the restoration form', async () => {
    mount('CO-1');
    await waitFor(() => expect(lists).toHaveLength(1));
    // The page reads the first value as shown or hidden and the fourth as the order type. Type 6
    // picks the full-mouth form. The second emit replaces that form, because the page holds a
    // single form state.
    act(() => void eventBus.emit('isShowCreateOrder', [true, 'edit', 1, 6]));
    expect(screen.getByTestId('full-form')).toBeTruthy();
    act(() => void eventBus.emit('isShowCreateOrder', [true, 'edit', 1, 0]));
    expect(screen.getByTestId('repair-form')).toBeTruthy();
  });

  // The form is chosen by the type in the event, 6, while the row already carries the changed type
  // 1. The id is set to null in the row only, and the received order's own id, 7, travels
  // separately as the source.
  it('the full-mouth form makes a new order from the received one: its row comes without an id, the received order as the cloud order', async () => {
    mount('CO-1');
    await waitFor(() => expect(lists).toHaveLength(1));
    act(() => void eventBus.emit('updatecurrentRowInfo', { ...order(7), orderType: 1 }));
    act(() => void eventBus.emit('isShowCreateOrder', [true, 'edit', 7, 6]));
    expect(JSON.parse(screen.getByTestId('full-form').textContent!)).toEqual({ row: { ...order(7), orderType: 1, id: null }, from: 7 });
  });

  // The page copies its current order into the form state when the form opens. The steps below set
  // the current order to null and then to order 8, and neither may reach the open form.
  it('the order form keeps the received order it was opened for when the page\'s order changes under it', async () => {
    mount('CO-1');
    await waitFor(() => expect(lists).toHaveLength(1));
    const fullMouth = { ...order(7), orderType: 6 };
    await act(async () => lists[0].resolve([fullMouth, order(8)], 2));
    act(() => void eventBus.emit('showOrderDetails', fullMouth));
    // start production from the drawer
    act(() => void eventBus.emit('updatecurrentRowInfo', { ...fullMouth, orderType: 1 }));
    act(() => void eventBus.emit('isShowCreateOrder', [true, 'edit', 7, 6]));
    const opened = { row: { ...fullMouth, orderType: 1, id: null }, from: 7 };
    expect(JSON.parse(screen.getByTestId('full-form').textContent!)).toEqual(opened);
    // a receive pressed before answers and closes the drawer, which drops the page's order; then a late detail shows another
    fireEvent.click(screen.getByTestId('drawer-closed'));
    expect(JSON.parse(screen.getByTestId('full-form').textContent!)).toEqual(opened);
    act(() => void eventBus.emit('showOrderDetails', order(8)));
    expect(JSON.parse(screen.getByTestId('full-form').textContent!)).toEqual(opened);
  });

  it('the drawer\'s reject opens the reject dialog for the drawer\'s order, even when a reload moved its row', async () => {
    mount('CO-1');
    await waitFor(() => expect(lists).toHaveLength(1));
    await act(async () => lists[0].resolve([order(1), order(2)], 2));
    // The click makes order 2 the table's current row, at the second position. After the reload
    // that position holds order 1, so a reject that went by position would open for "TZ1".
    fireEvent.click(screen.getByText('P2').closest('tr')!);
    act(() => void eventBus.emit('showOrderDetails', order(2)));
    await act(async () => void vi.advanceTimersByTime(60_000));
    await waitFor(() => expect(lists).toHaveLength(2));
    // a new order on top: the drawer's order moves one row down
    await act(async () => lists[1].resolve([order(3), order(1), order(2)], 3));
    fireEvent.click(screen.getByTestId('drawer-reject'));
    expect((await screen.findByTestId('reject-for')).textContent).toBe('TZ2 0');
  });

  // The page keys the drawer by order id, so showing order 2 mounts a fresh drawer with its own
  // record. A reused one would carry the label "TZ2" and still hand over order 1.
  it('a drawer turned to another order is that order\'s drawer: its reject opens the dialog for the order it shows', async () => {
    mount('CO-1');
    await waitFor(() => expect(lists).toHaveLength(1));
    await act(async () => lists[0].resolve([order(1), order(2)], 2));
    act(() => void eventBus.emit('showOrderDetails', order(1)));
    // a detail asked for earlier answers with the drawer already open
    act(() => void eventBus.emit('showOrderDetails', order(2)));
    expect(screen.getByTestId('drawer-reject').textContent).toBe('TZ2');
    fireEvent.click(screen.getByTestId('drawer-reject'));
    expect((await screen.findByTestId('reject-for')).textContent).toBe('TZ2 0');
  });

  // The second request is deliberately left unanswered, so the table has no row to look the order
  // up in. The reset keeps the current order while the drawer is open, and the record handed over
  // with the reject fills in for the missing row.
  it('the drawer\'s reject opens the reject dialog for the drawer\'s order while the list, reset under the open drawer, has not answered yet', async () => {
    mount('CO-1');
    await waitFor(() => expect(lists).toHaveLength(1));
    await act(async () => lists[0].resolve([order(1), order(2)], 2));
    act(() => void eventBus.emit('showOrderDetails', order(2)));
    // orders restored from the recycle bin: the list begins anew, its rows gone until page 1 answers
    act(() => void eventBus.emit('refreshOrderThroughRecovery'));
    await waitFor(() => expect(lists).toHaveLength(2));
    expect(screen.queryByText('P1')).toBeNull();
    fireEvent.click(screen.getByTestId('drawer-reject'));
    expect((await screen.findByTestId('reject-for')).textContent).toBe('TZ2 0');
  });

  // The copy has the same id, so the drawer stays mounted and keeps the record it was opened with.
  // The expected "5" is that record's type. Taking the page's current order instead would give
  // "TZ2 0".
  it('the drawer\'s reject, after start production made the page\'s order the form\'s copy and while the list loads anew, opens the dialog for the received order', async () => {
    mount('CO-1');
    await waitFor(() => expect(lists).toHaveLength(1));
    const implant = { ...order(2), orderType: 5 };
    await act(async () => lists[0].resolve([order(1), implant], 2));
    act(() => void eventBus.emit('showOrderDetails', implant));
    // start production: the page's current order is now the form's copy, its order type of the local kind
    act(() => void eventBus.emit('updatecurrentRowInfo', { ...implant, orderType: 0 }));
    act(() => void eventBus.emit('refreshOrderThroughRecovery'));
    await waitFor(() => expect(lists).toHaveLength(2));
    expect(screen.queryByText('P1')).toBeNull();
    fireEvent.click(screen.getByTestId('drawer-reject'));
    expect((await screen.findByTestId('reject-for')).textContent).toBe('TZ2 5');
  });

  it('a save of the order form, which closes it with no id and code "2", says so and has the drawer fetch its order again', async () => {
    mount('CO-1');
    await waitFor(() => expect(lists).toHaveLength(1));
    const again = vi.fn();
    // The listener stands in for the drawer, which is not open in this test. It is taken off at
    // the end because the bus is shared with the other tests.
    eventBus.on('updateOrderCurrentRow', again);
    act(() => void eventBus.emit('isShowCreateOrder', [true, 'edit', 1, 0]));
    fireEvent.click(screen.getByTestId('repair-form'));
    expect(await screen.findByText('order.newCadOrderTip')).toBeTruthy();
    expect(again).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('repair-form')).toBeNull();
    eventBus.off('updateOrderCurrentRow', again);
  });

  it('a logout after a login through the page\'s own form brings the login form back and stops the timed reloads', async () => {
    const store = mount('');
    // Kept before the login, because the form leaves the page as soon as the store has a company.
    const showTable = loginForm.setShowTable;
    act(() => void store.dispatch(userSlice.actions.setRaroLoginInfo({ companyNo: 'CO-1' })));
    // From here the list is shown for two reasons, the company number and the form's own word. The
    // logout has to undo both: if the form's word still counted, the list would stay and its
    // interval would go on sending requests.
    act(() => showTable(true));
    await waitFor(() => expect(lists).toHaveLength(1));
    await act(async () => lists[0].resolve([order(1)], 1));
    act(() => void store.dispatch(userSlice.actions.setRaroLoginInfo(null)));
    expect(screen.getByTestId('cloud-login')).toBeTruthy();
    expect(screen.queryByText('P1')).toBeNull();
    await act(async () => void vi.advanceTimersByTime(61_000));
    expect(lists).toHaveLength(1);
  });
});
