// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { App as UiKitApp, ConfigProvider } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userSlice } from '../../src/store/slices/userSlice';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

/**
 * Shape shared by the mocked replies; the tests care about the inner `code` and `data`, the two
 * fields the dialog reads.
 */
type Reply = { data: { code: number; data: unknown } };
/**
 * Resolve functions of the pending list requests, in the order they were asked. A test answers
 * them by index, so it can let a later request reply before an earlier one. The array is shared by
 * the tests in this file, so a test that reads it empties it before mounting.
 */
const lists: Array<(r: Reply) => void> = [];
vi.mock('../../src/api', () => ({
  orderExportInfo: vi.fn(async () => ({ data: { code: 200, data: { isExecuting: false } } })),
  orderExportList: vi.fn(() => new Promise((resolve) => lists.push(resolve))),
  orderExportListByOrderNums: vi.fn(async () => ({ data: { code: 200, data: [] } })),
  executeExport: vi.fn(), stopExport: vi.fn(),
}));
vi.mock('../../accounts/staff/staffApi', () => ({ getCustomerList: vi.fn(async () => ({ data: { code: 200, data: [] } })) }));
vi.mock('../../src/edition', () => ({ currentEdition: () => ({ appname: 'Ostrova2025' }) }));
// the target step is its own screen: here it accepts one station at once
vi.mock('./TransferTargetStep', () => ({
  TransferTargetStep: ({ accepted }: { accepted: (ip: string, port: number) => void }) => <button data-testid="target-accept" onClick={() => accepted('192.168.1.20', 10600)} />,
}));

/**
 * Loaded by a dynamic import after the mocks are declared, so the dialog's own imports get the
 * mocked api, staff list, edition and target step.
 */
const { OrderTransferDialog } = await import('./OrderTransferDialog');
const { executeExport } = await import('../../src/api');
/**
 * Builds an accepted list reply. `isSync` is false on each row, so the count of unsent orders
 * equals the number of names given, and sending a row asks for no confirmation.
 */
const rows = (...nums: string[]): Reply => ({ data: { code: 200, data: nums.map((orderNum) => ({ orderNum, isSync: false, gmtCreate: 1700000000 })) } });

afterEach(cleanup);

/**
 * Renders the dialog on a new store with the real user slice, so dispatches from the dialog change
 * the state the test reads. Motion is switched off so antd does not wait for animations. The store
 * is returned for tests that dispatch or compare records themselves.
 */
function mount(close: () => void = () => {}) {
  const store = configureStore({ reducer: { userSlice: userSlice.reducer }, middleware: (m) => m({ serializableCheck: false }) });
  render(
      <Provider store={store}>
        <ConfigProvider theme={{ token: { motion: false } }}>
          <UiKitApp>
            <OrderTransferDialog title="transfer" close={close} />
          </UiKitApp>
        </ConfigProvider>
      </Provider>,
  );
  return store;
}

describe('order transfer list', () => {
  // The first request starts when the target is accepted, the second when the day filter changes.
  // The second is answered first with one row, then the first with three; the three must be
  // dropped.
  it('shows only the reply to the latest list request, however late an earlier one comes', async () => {
    lists.length = 0;
    mount();
    fireEvent.click(screen.getByTestId('target-accept'));
    await waitFor(() => expect(lists).toHaveLength(1));
    fireEvent.click(screen.getByText('public.today'));
    await waitFor(() => expect(lists).toHaveLength(2));
    await act(async () => lists[1](rows('T-1')));
    await act(async () => lists[0](rows('A-1', 'A-2', 'A-3')));
    expect(screen.getByTestId('transfer-row-T-1')).toBeTruthy();
    expect(screen.queryByTestId('transfer-row-A-1')).toBeNull();
    // The bold number is the count of unsent orders: 1 if the late reply was ignored, 3 if it was
    // applied.
    expect(screen.getByText('1', { selector: 'b' })).toBeTruthy();
  });
});

describe('starting a transfer', () => {
  // Each case gives what the start call returns and the toasts that must appear. An empty toast
  // list makes the closing loop check nothing; it does not assert that no toast is shown.
  it.each([
    ['the server refuses the start', () => Promise.resolve({ data: { code: 500, data: null, msg: 'busy' } }), []],
    ['the start gets no reply', () => Promise.reject(new Error('ECONNRESET')), ['optHandle.operatorFail']],
    ['the server refuses the start with a code the shared client leaves to the screen', () => Promise.resolve({ data: { code: 1024, data: null } }), ['optHandle.operatorFail']],
  ])('leaves the waiting view for the list with the choice kept when %s', async (_what, reply, toasts) => {
    lists.length = 0;
    vi.mocked(executeExport).mockImplementationOnce(reply as never);
    mount();
    fireEvent.click(screen.getByTestId('target-accept'));
    await waitFor(() => expect(lists).toHaveLength(1));
    await act(async () => lists[0](rows('T-1')));
    fireEvent.click(screen.getByTestId('transfer-row-T-1').querySelector('input[type="checkbox"]')!);
    // Sending moves the dialog to step 2 at once, before the reply, so finding step 1 afterwards
    // shows that the failed start led back to the list.
    await act(async () => fireEvent.click(screen.getByTestId('transfer-send')));
    expect(executeExport).toHaveBeenCalledWith({ targetServer: expect.any(String), orderNumList: ['T-1'] });
    await waitFor(() => expect(screen.getByTestId('transfer-dialog').getAttribute('data-step')).toBe('1'));
    // The box must still be ticked because a failed start changes the step and leaves the
    // selection alone; the user can press send again.
    expect((screen.getByTestId('transfer-row-T-1').querySelector('input[type="checkbox"]') as HTMLInputElement).checked).toBe(true);
    for (const toast of toasts) await waitFor(() => expect(screen.getByText(toast)).toBeTruthy());
  });
});

describe('stopping a running transfer', () => {
  // Three stages of one run of 4 orders: 1 done, 3 done, and ended with T-4 failed.
  const running = { dataExportInfo: { total: 4, finishCount: 1 }, isExecuting: true, isStopping: false, finish: false };
  const progressed = { dataExportInfo: { total: 4, finishCount: 3 }, isExecuting: true, finish: false };
  const ended = { dataExportInfo: { total: 4, finishCount: 3, isFailed: true, errorOrderNums: ['T-4'] }, isExecuting: false, finish: true };

  // Answers the request made on opening with the running record. Waiting for 1/4 makes sure the
  // record has reached the store and the stop button is drawn before the test goes on.
  async function mountRunning() {
    const { orderExportInfo } = await import('../../src/api');
    vi.mocked(orderExportInfo).mockImplementationOnce(async () => ({ data: { code: 200, data: running } }) as never);
    const store = mount();
    await waitFor(() => expect(screen.getByTestId('transfer-count').textContent).toBe('1/4'));
    return store;
  }

  it('says so when the stop gets no reply, and the run stays as it was', async () => {
    const { stopExport } = await import('../../src/api');
    // The mock belongs to the module and is shared between tests, so earlier calls are cleared
    // before this test sets its own answer.
    vi.mocked(stopExport).mockClear().mockImplementationOnce(() => Promise.reject(new Error('ECONNRESET')) as never);
    const store = await mountRunning();
    const before = store.getState().userSlice.transferData;
    await act(async () => fireEvent.click(screen.getByTestId('transfer-stop')));
    await waitFor(() => expect(screen.getByText('optHandle.operatorFail')).toBeTruthy());
    // Compared by identity: even an equal copy would mean that the failed stop had dispatched
    // something.
    expect(store.getState().userSlice.transferData).toBe(before);
    expect((screen.getByTestId('transfer-stop') as HTMLButtonElement).disabled).toBe(false);
  });

  // The last two columns are the record reported while the stop is pending and the record expected
  // after its reply. Progress is kept and gains `isStopping`; an ended run stays exactly as
  // reported.
  it.each([
    ['a progress the server reported', progressed, { ...progressed, isStopping: true }],
    ['the end of the run the server reported', ended, ended],
  ])('keeps %s while the stop was on its way', async (_what, meanwhile, after) => {
    const { stopExport } = await import('../../src/api');
    let answerStop: (r: Reply) => void = () => {};
    vi.mocked(stopExport).mockClear().mockImplementationOnce(() => new Promise((resolve) => (answerStop = resolve)) as never);
    const store = await mountRunning();
    fireEvent.click(screen.getByTestId('transfer-stop'));
    await waitFor(() => expect(stopExport).toHaveBeenCalledTimes(1));
    // Plays a server report that arrives between the press and the reply, so the record the dialog
    // saw at the press is out of date when the reply comes.
    act(() => void store.dispatch(userSlice.actions.setTransferData(meanwhile as never)));
    // A code of 200 with falsy data is the reply that makes the dialog mark the run as stopping;
    // truthy data would end the handler before that.
    await act(async () => answerStop({ data: { code: 200, data: false } }));
    expect(store.getState().userSlice.transferData).toEqual(after);
  });
});

describe('the transfer dialog with a full local storage', () => {
  const refuseWrites = () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refuseStorageWrites();
  };
  afterEach(() => vi.restoreAllMocks());

  it('a start the server accepted shows the run, and minimising it closes the dialog', async () => {
    const { orderExportInfo } = await import('../../src/api');
    lists.length = 0;
    vi.mocked(executeExport).mockImplementationOnce(async () => ({ data: { code: 200, data: null } }) as never);
    const close = vi.fn();
    mount(close);
    fireEvent.click(screen.getByTestId('target-accept'));
    await waitFor(() => expect(lists).toHaveLength(1));
    await act(async () => lists[0](rows('T-1')));
    fireEvent.click(screen.getByTestId('transfer-row-T-1').querySelector('input[type="checkbox"]')!);
    // Set after mounting, because the opening has already used the default answer. This one is
    // taken by the reload that follows the accepted start.
    vi.mocked(orderExportInfo).mockImplementationOnce(async () => ({ data: { code: 200, data: { dataExportInfo: { total: 1, finishCount: 0 }, isExecuting: true } } }) as never);
    // Refusal begins just before sending, so the target and the list are set up normally and the
    // writes after an accepted start are the first the dialog attempts under it.
    refuseWrites();
    await act(async () => fireEvent.click(screen.getByTestId('transfer-send')));
    await waitFor(() => expect(screen.getByTestId('transfer-count').textContent).toBe('0/1'));
    // Minimising stores the query before it closes, so a write error that escaped would keep
    // `close` from being called.
    fireEvent.click(screen.getByTestId('transfer-minimize'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
