// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { useState } from 'react';
import { Provider } from 'react-redux';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userSlice } from '../src/store/slices/userSlice';
import type { ReceivedOrder } from './receivedOrder';

// The t stub hands back the key itself, so the tests look for keys such as 'common.confirm'
// instead of a translation. The other exports of the module stay real.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
vi.mock('../orderEntry/ToothChart', () => ({ ToothChart: () => <div data-testid="chart-permanent" /> }));
vi.mock('../orderEntry/PrimaryToothChart', () => ({ PrimaryToothChart: () => <div data-testid="chart-primary" /> }));
/**
 * One entry per detail request, in the order asked. The promise behind an entry stays pending
 * until the test calls answer or unanswered, which is how replies are made to arrive late or in
 * reverse. The drawer's own detail and the wait box's polls share this list.
 */
const details: Array<{ id: unknown; answer(order: ReceivedOrder | null, code?: number): void; unanswered(): void }> = [];
vi.mock('../src/orderApi', () => ({
  // The reply is shaped as { data: { code, data } }, the nesting the drawer reads with
  // reply.data.data. A refusal is therefore a resolved reply with another code and null data,
  // while unanswered rejects the promise.
  tzdentalOrderDetail: (id: unknown) =>
    new Promise((resolve, reject) => details.push({ id, answer: (order, code = 200) => resolve({ data: { code, data: order } }), unanswered: () => reject(new Error('Network Error')) })),
  receiveOrderBatch: vi.fn(async () => ({ data: { code: 200 } })),
  batchFwDeleteSentOrder: vi.fn(async () => ({ data: { code: 200 } })),
}));
/**
 * This is the same mocked module the drawer gets, so changing api.receiveOrderBatch for one call
 * in a test changes what the drawer's button runs into.
 */
const api = await import('../src/orderApi');
const { eventBus } = await import('../src/eventBus');
const { registerNeighbourComponents } = await import('../src/utils/neighbourComponents');
const { ReceivedOrderDrawer } = await import('./ReceivedOrderDrawer');

beforeAll(() => {
});
beforeEach(() => {
  // Emptied in place, because the mock pushes into this very array. The indexes then start at 0
  // again for the next test.
  details.length = 0;
  // With shouldAdvanceTime the fake clock also moves along with real time, so waitFor and the
  // findBy queries can still poll. The tests jump the 10 s waits by advancing the clock
  // themselves.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  // Unmounting runs the drawer's effect cleanup, which takes its listeners off the shared event
  // bus. Otherwise an event emitted in the next test would reach this drawer too. It comes before
  // the return to real timers, so timers set on the fake clock are cleared on that clock.
  cleanup();
  vi.useRealTimers();
});

/**
 * The clinic name and description hold markup on purpose, for the check that they appear as plain
 * text. The fields are spread last, so a test can override the defaults.
 */
const order = (fields: Partial<ReceivedOrder> = {}): ReceivedOrder => ({
  id: 1_000_000_000_001, orderId: 'TZ1', status: 0, orderType: 0, sendTime: 1_800_000_000, companyId: 'C', companyName: '<b>Elm</b> Clinic', patientName: 'Li', desc: '<img src=x onerror=alert(1)>', ...fields,
});

function mount(start: ReceivedOrder) {
  const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
  // The picture addresses are expected to be built from this bucket and endpoint: 'pub' and the
  // endpoint joined by a dot form the host, and the file's path follows.
  store.dispatch(userSlice.actions.setOssPathConfig({ bucket: 'pub', endpoint: 'oss-cn-hangzhou.aliyuncs.com' } as never));
  // Two callbacks are recorded apart: current holds what the drawer passes to setCurrentRowInfo
  // after a detail, fresh what the wait box's polls pass up. The set and hide entries do nothing
  // until Host renders and replaces them.
  const calls = { current: [] as ReceivedOrder[], close: vi.fn(), refresh: vi.fn(), rejectOrder: vi.fn(), exportOrder: vi.fn(), fresh: [] as ReceivedOrder[], set: (_o: ReceivedOrder) => {}, hide: () => {} };
  // Host plays the page: it keeps the current order in state and feeds it back as a prop, so an
  // order handed up by the drawer really changes its footer and summary.
  function Host() {
    const [current, setCurrent] = useState(start);
    const [shown, setShown] = useState(true);
    // A change made through calls.set goes straight to the state and is not recorded in
    // calls.current, which keeps that list to what the drawer itself sent.
    calls.set = setCurrent;
    calls.hide = () => setShown(false);
    // Hiding unmounts the drawer from outside without calling close, so a call counted on
    // calls.close can only come from the drawer.
    if (!shown) return null;
    return (
      <ReceivedOrderDrawer
        currentRowInfo={current}
        setCurrentRowInfo={(o) => (calls.current.push(o), setCurrent(o))}
        close={calls.close}
        refresh={calls.refresh}
        rejectOrder={calls.rejectOrder}
        exportOrder={calls.exportOrder}
        config={vi.fn()}
        updateCurrentRowInfoCm={(o) => (calls.fresh.push(o), setCurrent(o))}
      />
    );
  }
  render(
    <Provider store={store}>
      <UiKitApp>
        <Host />
      </UiKitApp>
    </Provider>,
  );
  return calls;
}

/**
 * The result follows the order of this list, not the order on screen, so the comparisons prove
 * which buttons are present but not where they stand.
 */
const footerButtons = () => ['drawer-reject', 'drawer-delete', 'drawer-start', 'drawer-export', 'drawer-accept'].filter((id) => screen.queryByTestId(id));

describe('the received-order drawer', () => {
  it.each<[number, string[]]>([
    [0, ['drawer-reject', 'drawer-delete', 'drawer-start', 'drawer-export', 'drawer-accept']],
    [1, ['drawer-delete', 'drawer-start', 'drawer-export']],
    [2, ['drawer-delete', 'drawer-export', 'drawer-accept']],
  ])('offers per status %i its footer actions', async (status, shown) => {
    // No detail is answered here, so the footer is decided by the order as it was opened.
    mount(order({ status: status as 0 | 1 | 2 }));
    await screen.findByTestId('received-drawer-footer');
    expect(footerButtons()).toEqual(shown);
  });

  it('fetches the detail, shows the transfer records with the feedback pictures, and keeps clinic texts as text', async () => {
    const calls = mount(order());
    await waitFor(() => expect(details).toHaveLength(1));
    // The drawer asks by the numeric id. The wait box's poll asks by orderId, 'TZ1', which is how
    // later tests tell the two requests apart.
    expect(details[0].id).toBe(1_000_000_000_001);
    // before the first detail the timeline is empty
    expect(screen.queryAllByTestId('transfer-record')).toHaveLength(0);
    const merged: unknown[] = [];
    const onMerge = (o: unknown) => merged.push(o);
    eventBus.on('updateCurrentRowToTable', onMerge);
    // The drawer sets its state only after awaiting the reply, so the answer is given inside an
    // async act, which lets those updates finish before the assertions.
    await act(async () =>
      details[0].answer(
        order({ status: 2, orderOperationLogs: [
          { id: 1, recordTime: 1_800_000_000, companyName: 'Elm', type: 0, reason: '' },
          { id: 2, recordTime: 1_800_000_100, companyName: 'Lab', type: 2, reason: '<i>late</i>', attachFiles: [{ path: 'chair/1/a.png' }, { path: 'chair/1/b.png' }] },
        ] }),
      ),
    );
    eventBus.off('updateCurrentRowToTable', onMerge);
    expect(screen.getAllByTestId('transfer-record')).toHaveLength(2);
    expect(screen.getByText(/setting\.flowRecord2/)).toBeTruthy();
    expect(screen.getByText('<i>late</i>')).toBeTruthy();
    // Filtering on 'chair' keeps just the pictures attached to the second record and leaves out
    // other images in the document.
    const pictures = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src')).filter((s) => s?.includes('chair'));
    expect(pictures).toEqual(['https://pub.oss-cn-hangzhou.aliyuncs.com/chair/1/a.png', 'https://pub.oss-cn-hangzhou.aliyuncs.com/chair/1/b.png']);
    expect(calls.current.at(-1)?.status).toBe(2);
    // The row sent to the table is the record held before the detail with only the status taken
    // from it: orderId 'TZ1' was there already, and status goes from 0 to 2.
    expect(merged).toEqual([expect.objectContaining({ orderId: 'TZ1', status: 2 })]);
    // the clinic's texts are text, never markup
    expect(screen.getByText('<b>Elm</b> Clinic')).toBeTruthy();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // Had either text been parsed as HTML, a b element or an image with src x would now exist.
    expect(document.querySelector('b, img[src="x"]')).toBeNull();
  });

  it.each<[number, boolean]>([
    [6, true],
    [5, false],
    [0, false],
  ])('order type %i shows the full-mouth production block: %s', async (orderType, shown) => {
    mount(order({ orderType, occlusalMode: 1 }));
    // Waiting for the summary first matters for the false cases: before the content is rendered,
    // the block would be absent whatever the order type.
    await screen.findByTestId('received-summary');
    expect(Boolean(screen.queryByTestId('full-mouth-block'))).toBe(shown);
  });

  it('start production sends the local kind and the cloud type; reject closes and opens the reject panel', async () => {
    const calls = mount(order({ orderType: 6, teeth: [{ tooth: '11', styleType: 15 }] }));
    // Both events go into one list, so the assertion also fixes their order: the row is sent
    // before the order form is asked to open.
    const seen: unknown[] = [];
    const onInfo = (o: unknown) => seen.push(['info', o]);
    const onCreate = (a: unknown) => seen.push(['create', a]);
    eventBus.on('updatecurrentRowInfo', onInfo);
    eventBus.on('isShowCreateOrder', onCreate);
    fireEvent.click(await screen.findByTestId('drawer-start'));
    eventBus.off('updatecurrentRowInfo', onInfo);
    eventBus.off('isShowCreateOrder', onCreate);
    // The two events carry different types for the same order. The row has been converted, from 6
    // to 1 with the tooth's repairType at 1, while the last item of the create event is the type
    // as received, 6.
    expect(seen).toEqual([
      ['info', expect.objectContaining({ orderType: 1, teeth: [expect.objectContaining({ repairType: 1 })] })],
      ['create', [true, 'edit', 1_000_000_000_001, 6]],
    ]);
    // the page's order becomes the form's copy, of the local kind: reject still goes with the received order
    act(() => calls.set(order({ orderType: 1, teeth: [{ tooth: '11', styleType: 15 }] })));
    // calls.set changed only the prop. The reject button passes the drawer's own record, held in a
    // ref since opening, so type 6 is expected although the current order now says 1.
    fireEvent.click(screen.getByTestId('drawer-reject'));
    expect(calls.rejectOrder).toHaveBeenCalledOnce();
    expect(calls.rejectOrder).toHaveBeenCalledWith(expect.objectContaining({ id: 1_000_000_000_001, orderType: 6 }));
  });

  // 1016 is a code the shared client leaves to the screen; 507 one it shows itself
  const failures: Array<[string, (call: typeof api.receiveOrderBatch) => void, number]> = [
    ['without any reply', (call) => vi.mocked(call).mockRejectedValueOnce(new Error('no reply')), 1],
    ['refused with a code left to the screen', (call) => vi.mocked(call).mockResolvedValueOnce({ data: { code: 1016 } } as never), 1],
    ['refused with a code the client shows', (call) => vi.mocked(call).mockResolvedValueOnce({ data: { code: 507 } } as never), 0],
  ];
  // Crosses the two actions with the three failures, giving six cases. The last value is how many
  // failure messages must be on screen.
  it.each(
    ([['receive', 'drawer-accept', api.receiveOrderBatch], ['delete', 'drawer-delete', api.batchFwDeleteSentOrder]] as const).flatMap(([label, button, call]) =>
      failures.map(([how, fail, told]) => [`${label} ${how}`, button, call, fail, told] as const),
    ),
  )('a %s is told by the screen only when the client has not, and the drawer stays open without a reload', async (_label, button, call, fail, told) => {
    // Must be set before the click: it applies to the next call only, and later calls fall back to
    // the default reply with code 200.
    fail(call);
    const calls = mount(order({ status: 0 }));
    fireEvent.click(await screen.findByTestId(button));
    await act(async () => void fireEvent.click(await screen.findByText('common.confirm')));
    await waitFor(() => expect(call).toHaveBeenCalledOnce());
    if (told) expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
    // An absent message cannot be waited for, so a few empty async acts let outstanding promise
    // work run before the messages are counted.
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(told);
    expect(call).toHaveBeenCalledOnce();
    // A failed call must return before the steps that follow success, so neither the reload nor
    // the page's close may have run.
    expect([calls.refresh.mock.calls.length, calls.close.mock.calls.length]).toEqual([0, 0]);
    // The mock functions live as long as the module, so calls left uncleared would break
    // toHaveBeenCalledOnce in the next case.
    vi.mocked(call).mockClear();
  });

  it('an uploading order waits, asks again every 10 s, and mounts the registered preview once the upload ended', async () => {
    const previewProps: Array<Record<string, unknown>> = [];
    registerNeighbourComponents({ ModelPreviewByWebRender: (p: Record<string, unknown>) => (previewProps.push(p), <div data-testid="web-preview" />) });
    const calls = mount(order({ zipUploadStatus: 1, teeth: [{ tooth: '55', styleType: 2 }] }));
    // Opening an uploading order makes two requests: index 0 is the drawer's detail, index 1 the
    // wait box's first poll.
    await waitFor(() => expect(details.map((d) => d.id)).toEqual([1_000_000_000_001, 'TZ1']));
    expect(screen.getByTestId('preview-not-ready')).toBeTruthy();
    // the drawer's own detail and the first poll
    await act(async () => details[0].answer(order({ zipUploadStatus: 1 })));
    await act(async () => details[1].answer(order({ zipUploadStatus: 1 })));
    // The wait is split to pin the interval: after 9 s there are still two requests, and one
    // second more brings the third.
    await act(async () => void vi.advanceTimersByTime(9_000));
    expect(details).toHaveLength(2);
    await act(async () => void vi.advanceTimersByTime(1_000));
    expect(details).toHaveLength(3);
    await act(async () => details[2].answer(order({ zipUploadStatus: 0, zipPath: 'receivedOrders/TZ1/TZ1.zip' })));
    expect(calls.fresh.at(-1)?.zipUploadStatus).toBe(0);
    // The ended upload is passed up at once, but the preview is not mounted yet. It appears only
    // after the clock has moved on another 10 s.
    expect(screen.queryByTestId('web-preview')).toBeNull();
    await act(async () => void vi.advanceTimersByTime(10_000));
    expect(screen.getByTestId('web-preview')).toBeTruthy();
    expect(screen.getByTestId('preview-spinner')).toBeTruthy();
    expect(previewProps.at(-1)).toMatchObject({ hasModel: true, initialIsShowModel: true, hasTeeth: true });
    // Still three requests after those 10 s, so the polling stopped once the upload was found
    // ended.
    expect(details).toHaveLength(3);
  });

  // 1016 is a code the shared client leaves to the screen; 507 one it shows itself
  it.each<[number, number]>([
    [1016, 1],
    [507, 0],
  ])('a poll of an uploading order refused with code %i ends the waiting and is told when the client has not', async (code, told) => {
    mount(order({ zipUploadStatus: 1 }));
    await waitFor(() => expect(details.map((d) => d.id)).toEqual([1_000_000_000_001, 'TZ1']));
    await act(async () => details[0].answer(order({ zipUploadStatus: 1 })));
    // Only the poll is refused, since the drawer's own detail has just succeeded. A message
    // counted below therefore belongs to the poll.
    await act(async () => details[1].answer(null, code));
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(told);
    // Twenty seconds cover two polling intervals, so a poll that was still scheduled would show up
    // as a third request.
    await act(async () => void vi.advanceTimersByTime(20_000));
    expect(details).toHaveLength(2);
    expect(screen.getByTestId('preview-not-ready')).toBeTruthy();
  });

  it('a poll without any reply is asked again 10 s later and tells nothing', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      mount(order({ zipUploadStatus: 1 }));
      await waitFor(() => expect(details).toHaveLength(2));
      await act(async () => details[0].answer(order({ zipUploadStatus: 1 })));
      // A rejected request is treated differently from a refusal with a code: the polling goes on,
      // and the third request is due 10 s later.
      await act(async () => details[1].unanswered());
      await act(async () => void vi.advanceTimersByTime(10_000));
      expect(details).toHaveLength(3);
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(0);
    } finally {
      logged.mockRestore();
    }
  });

  it('a receive confirmed again while the first is on its way is sent once', async () => {
    let end: (r: { data: { code: number } }) => void = () => {};
    // Keeps the first receive pending until end is called. The override serves one call, so a
    // second receive would get the default reply at once and still be counted.
    vi.mocked(api.receiveOrderBatch).mockImplementationOnce(() => new Promise((resolve) => void (end = resolve)) as never);
    const calls = mount(order({ status: 0 }));
    for (let press = 0; press < 2; press += 1) {
      fireEvent.click(await screen.findByTestId('drawer-accept'));
      // The last matching text is taken because more than one confirmation may be in the document
      // by the second press. The text sits inside the button, hence the step up to it.
      await act(async () => void fireEvent.click(screen.getAllByText('common.confirm').at(-1)!.closest('button')!));
    }
    await act(async () => end({ data: { code: 200 } }));
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(api.receiveOrderBatch).toHaveBeenCalledOnce();
    expect(calls.refresh).toHaveBeenCalledOnce();
    vi.mocked(api.receiveOrderBatch).mockClear();
  });

  it('a receive that stands after the drawer has gone reloads the rows and closes nothing: the page may show another order by then', async () => {
    let end: (r: { data: { code: number } }) => void = () => {};
    vi.mocked(api.receiveOrderBatch).mockImplementationOnce(() => new Promise((resolve) => void (end = resolve)) as never);
    const calls = mount(order({ status: 0 }));
    fireEvent.click(await screen.findByTestId('drawer-accept'));
    await act(async () => void fireEvent.click(screen.getAllByText('common.confirm').at(-1)!.closest('button')!));
    await waitFor(() => expect(api.receiveOrderBatch).toHaveBeenCalledOnce());
    // the technician closed the drawer while the receive was on its way
    act(() => calls.hide());
    await act(async () => end({ data: { code: 200 } }));
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    // The reload still works after unmounting because the drawer calls it through a ref to its
    // last props. The close is skipped because the effect cleanup has marked the drawer as no
    // longer live.
    expect(calls.refresh).toHaveBeenCalledOnce();
    expect(calls.close).not.toHaveBeenCalled();
    vi.mocked(api.receiveOrderBatch).mockClear();
  });

  it('a detail asked again after a save wins over the first one arriving late', async () => {
    const calls = mount(order({ status: 0 }));
    await waitFor(() => expect(details).toHaveLength(1));
    const merged: Array<{ status?: unknown }> = [];
    const onMerge = (o: unknown) => merged.push(o as { status?: unknown });
    eventBus.on('updateCurrentRowToTable', onMerge);
    try {
      // the order form saved: the detail is asked again while the first is still on its way
      act(() => eventBus.emit('updateOrderCurrentRow'));
      // The save event makes the drawer fetch again without cancelling the first request, so two
      // details are now pending.
      await waitFor(() => expect(details).toHaveLength(2));
      // The newer request is answered first, with status 1, and the older one after it, with
      // status 0. The older reply is no longer the last asked, so it must reach neither the page
      // nor the table.
      await act(async () => details[1].answer(order({ status: 1 })));
      await act(async () => details[0].answer(order({ status: 0 })));
      for (let i = 0; i < 3; i += 1) await act(async () => {});
    } finally {
      eventBus.off('updateCurrentRowToTable', onMerge);
    }
    expect(calls.current.map((o) => o.status)).toEqual([1]);
    expect(merged.map((o) => o.status)).toEqual([1]);
    expect(footerButtons()).toEqual(['drawer-delete', 'drawer-start', 'drawer-export']);
  });

  // 1016 is a code the shared client leaves to the screen; 507 one it shows itself
  it.each<[string, (d: (typeof details)[number]) => void, number]>([
    ['gets no reply', (d) => d.unanswered(), 1],
    ['is refused with a code left to the screen', (d) => d.answer(null, 1016), 1],
    ['is refused with a code the client shows', (d) => d.answer(null, 507), 0],
  ])('a detail that %s is told when the client has not, and one asked before a later one is not', async (_how, fail, told) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const calls = mount(order());
      await waitFor(() => expect(details).toHaveLength(1));
      act(() => eventBus.emit('updateOrderCurrentRow'));
      await waitFor(() => expect(details).toHaveLength(2));
      // Both requests fail in the same way, the later one first. At most one message may result,
      // because the earlier request has been superseded by the time it fails.
      await act(async () => fail(details[1]));
      await act(async () => fail(details[0]));
      for (let i = 0; i < 3; i += 1) await act(async () => {});
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(told);
      // A failed detail is not applied: nothing is handed to the page, and the footer stays that
      // of the opened order with status 0.
      expect(calls.current).toEqual([]);
      expect(footerButtons()).toEqual(['drawer-reject', 'drawer-delete', 'drawer-start', 'drawer-export', 'drawer-accept']);
    } finally {
      logged.mockRestore();
    }
  });

  it('replies that come after the drawer closed change nothing, and the wait box asks no more', async () => {
    const calls = mount(order({ zipUploadStatus: 1 }));
    await waitFor(() => expect(details).toHaveLength(2));
    // Unmounts the whole tree while both requests are pending, so the replies below reach a drawer
    // that no longer exists.
    cleanup();
    await act(async () => details[0].answer(order({ zipUploadStatus: 1, patientName: 'Late' })));
    await act(async () => details[1].answer(order({ zipUploadStatus: 1, patientName: 'Late' })));
    await act(async () => void vi.advanceTimersByTime(20_000));
    expect([calls.current, calls.fresh]).toEqual([[], []]);
    expect(details).toHaveLength(2);
  });

  it('a detail answered after the order changed in the drawer keeps the change: the finished upload on the row, the export folder on the current order', async () => {
    // an oral scan (cloud type 4), which the order form takes as a restoration (0)
    const calls = mount(order({ orderType: 4, zipUploadStatus: 1 }));
    await waitFor(() => expect(details.map((d) => d.id)).toEqual([1_000_000_000_001, 'TZ1']));
    const merged: ReceivedOrder[] = [];
    const onMerge = (o: unknown) => merged.push(o as ReceivedOrder);
    eventBus.on('updateCurrentRowToTable', onMerge);
    try {
      // the wait box's poll finds the upload ended before the drawer's own detail answers
      await act(async () => details[1].answer(order({ orderType: 4, zipUploadStatus: 0, zipPath: 'receivedOrders/TZ1/TZ1.zip' })));
      await act(async () => details[0].answer(order({ orderType: 4, zipUploadStatus: 0, zipPath: 'receivedOrders/TZ1/TZ1.zip' })));
      // The order was opened with zipUploadStatus 1 and the table row copies only the status from
      // a detail. The 0 here comes from the poll, whose record replaced the drawer's own before
      // the detail answered.
      expect(merged.map((o) => o.zipUploadStatus)).toEqual([0]);
      // exported from the drawer, then production started (the page's current order is the form's copy, of the local
      // kind) and the order form saved: the detail, without a folder, is asked again
      act(() => calls.set({ ...calls.current.at(-1)!, exportOrderPath: 'D:\\exports\\TZ1', orderType: 0, isReceieveCenter: true }));
      act(() => eventBus.emit('updateOrderCurrentRow'));
      await waitFor(() => expect(details).toHaveLength(3));
      // This detail carries no exportOrderPath. The folder survives because the drawer takes it
      // from the page's current order before merging in the reply.
      await act(async () => details[2].answer(order({ status: 1, orderType: 4, zipUploadStatus: 0 })));
    } finally {
      eventBus.off('updateCurrentRowToTable', onMerge);
    }
    expect(calls.current.at(-1)).toMatchObject({ status: 1, exportOrderPath: 'D:\\exports\\TZ1' });
    // Both rows keep type 4 although the page's current order was switched to 0 in between: rows
    // are built from the drawer's own record. The second differs from the first only in its
    // status, now 1.
    expect(merged.map((o) => [o.status, o.zipUploadStatus, o.orderType])).toEqual([[0, 0, 4], [1, 0, 4]]);
    // The export button changes its label when the footer offers to open the folder, so this text
    // shows that the kept path reached the footer.
    expect(screen.getByText('tableColumn.viewDir')).toBeTruthy();
  });
});
