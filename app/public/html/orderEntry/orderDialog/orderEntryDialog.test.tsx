// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { forwardRef, useImperativeHandle } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

/**
 * Each request sent stays pending here until the test ends it: `settle` answers with a code and
 * data, `fail` rejects like a broken connection. This lets a test act while a save is still under
 * way.
 */
const requests: Array<{ path: string; body: any; settle: (code: number, data?: unknown) => void; fail: (e: Error) => void }> = [];
vi.mock('../../src/api/endpoint', () => ({
  // The dialog's module calls the outer function once per path when it loads; the inner one runs
  // at each send. The reply is nested as `data.code` and `data.data` because the dialog reads the
  // order id from `reply.data.data`.
  postBody: (path: string) => (body: unknown) =>
    new Promise((resolve, reject) => requests.push({ path, body, settle: (code, data) => resolve({ data: { code, data } }), fail: reject })),
}));
/**
 * Collects the error texts in the order they are told. Comparing the whole list also proves that a
 * failure is told just once. The expected texts are label keys, as no translations are loaded
 * here.
 */
const toasts: string[] = [];
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));

/**
 * Steers the fake order box: `edited` answers whether there are unsaved changes, `info` is the
 * order it hands out, `asked` records the options it was called with, and a promise in `held`
 * keeps it preparing until the test resolves it.
 */
const box = { edited: false, info: {} as any, asked: [] as unknown[], held: null as Promise<void> | null };
vi.mock('../orderBox/OrderBox', () => ({
  OrderBox: forwardRef(function FakeBox(_props: object, ref) {
    // The methods read `box` when they are called, so a test can change it after rendering and
    // needs no new render.
    useImperativeHandle(ref, () => ({
      getOrderInfo: async (options?: unknown) => {
        // A call without options is recorded as null, which keeps it visible in the list next to a
        // call that asks for materials.
        box.asked.push(options ?? null);
        // Awaiting null goes on at once; a pending promise stops the save before any request is
        // made.
        await box.held;
        // A copy is handed out, so whatever the dialog does to the record leaves `box.info` as the
        // test set it for the next press.
        return box.info ? structuredClone(box.info) : false;
      },
      getDataEdit: () => box.edited,
    }));
    return <div data-testid="fake-box" />;
  }),
}));

/**
 * Steers the fake scan panel in the same way. `params` is what the upload receives, and its
 * `orderId` is passed on to the choice of design software. No test replaces it, so the reset
 * between tests leaves it out.
 */
const panel = { params: { orderId: 41 } as unknown, held: null as Promise<void> | null };
vi.mock('../localScan/LocalScanStartPanel', () => ({
  LocalScanStartPanel: forwardRef(function FakePanel(_props: object, ref) {
    useImperativeHandle(ref, () => ({
      getScanType: () => 3,
      getLocalUploadParam: async () => {
        await panel.held;
        return panel.params;
      },
    }));
    return <div data-testid="fake-panel" />;
  }),
}));

/**
 * Loaded with a dynamic import after the state above exists, so the dialog is built on the fakes
 * and their variables are initialised by then.
 */
const { OrderEntryDialog } = await import('./OrderEntryDialog');

/**
 * A new order that passes the material check. It carries two things the request must not: a
 * picture entry that is an object instead of a path, and the `_firstTimeChange` mark. `patch` is
 * spread last and so replaces any field.
 */
const order = (patch: object = {}) => ({
  id: null, labOrderNum: 'C1', customerName: 'Clinic', orderPictureList: ['assets/1.png', { type: 1, src: 'x' }], _firstTimeChange: true, orderType: 0, preScanItem: [],
  styleUnitList: [{ tooth: '36', styleType: 2, materialName: 'Zirconia', brand: 'B' }], ...patch,
});

/**
 * The route selects the flow: the home screen and the receiving centre show the one-step footer,
 * other routes such as `/main/cad` the two-step one. `props` comes last and may override
 * `createTech`. The returned spy shows how the dialog asked to be closed.
 */
function open(route: string, props: Partial<Parameters<typeof OrderEntryDialog>[0]> = {}) {
  const close = vi.fn();
  render(
    <MemoryRouter initialEntries={[route]}>
      <OrderEntryDialog isShowCreateOrder close={close} createTech="scan" {...props} />
    </MemoryRouter>,
  );
  return close;
}

/**
 * Moves the fake clock and lets promises settle in between, inside `act` so that React applies the
 * resulting state. With 0 it runs only what is already due.
 */
const flush = async (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/** Saves the new order as 41, which opens step 2, and presses the upload there. */
async function saveThenUpload() {
  // The same button serves both steps, so the second click below means the upload once the first
  // reply has moved the dialog on. The waits of 250 and 550 ms just exceed the debounce of 200 ms
  // for a save and 500 ms for an upload.
  fireEvent.click(screen.getByTestId('order-step-next'));
  await flush(250);
  // Takes the first request in the list, so the helper must run before the test has sent any
  // other.
  await act(async () => requests[0].settle(200, 41));
  fireEvent.click(screen.getByTestId('order-step-next'));
  await flush(550);
}
/**
 * The visible button texts without the drawer's cross. Label and step count are joined without a
 * space, so the next button of step 1 reads `tooltip.next1/2`.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent).filter((t) => t && t !== 'Close');

beforeEach(() => {
  vi.useFakeTimers();
  // Empties both arrays in place; the fakes hold on to these same arrays, so they could not be
  // replaced by new ones.
  requests.length = toasts.length = 0;
  box.edited = false;
  box.info = order();
  box.asked = [];
  box.held = null;
  panel.held = null;
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, because the dialog clears its debounce
  // timers on unmount and those belong to that clock.
  cleanup();
  vi.useRealTimers();
});

describe('saving', () => {
  it('two clicks 300 ms apart while the save is pending send one request, and the buttons wait for it', async () => {
    const close = open('/main/home');
    fireEvent.click(screen.getByTestId('order-save'));
    // The debounce ends at 200 ms, so at 300 ms the request is out and unanswered, and the second
    // click falls into the busy time.
    await flush(300);
    expect(requests).toHaveLength(1);
    expect((screen.getByTestId('order-save') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('order-save'));
    await flush(300);
    expect(requests).toHaveLength(1);
    await act(async () => requests[0].settle(200, 17));
    // A plain save passes null instead of the new id 17: only the saves that lead on to scanning
    // or designing hand over the id.
    expect(close).toHaveBeenCalledWith(null, '2', false);
    expect(requests[0].path).toBe('/order/saveOrder');
    expect(requests[0].body).toMatchObject({ id: null, createTech: 'scan', orderPictureList: ['assets/1.png'] });
    expect('_firstTimeChange' in requests[0].body).toBe(false);
  });

  it('a burst of clicks runs the save once, 200 ms after the last', async () => {
    open('/main/home');
    // The clicks come at 0, 150 and 300 ms, and each restarts the 200 ms wait. At 450 ms nothing
    // has been sent; the timer fires at 500 ms, within the further 60 ms.
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByTestId('order-save-scan'));
      await flush(150);
    }
    expect(requests).toHaveLength(0);
    await flush(60);
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['create and scan', 'order-save-scan', {}, ['17', '2', false]],
    ['save and design', 'order-save-design', { orderId: 17, startDesignOrderId: 17, currentRowInfo: { tech: 'design' } }, ['17', '3', false]],
  ])('%s closes with the order id', async (_name, testId, props, expected) => {
    // The two buttons differ in the second argument, '2' for scanning and '3' for designing. The
    // id comes from the reply and stays the string '17'. The design button is shown only because
    // `startDesignOrderId` equals `orderId`.
    const close = open('/main/home', props);
    fireEvent.click(screen.getByTestId(testId));
    await flush(250);
    await act(async () => requests[0].settle(200, '17'));
    expect(close).toHaveBeenCalledWith(...expected);
  });

  it('an edited order is updated with its stored pictures as object keys; a refused save keeps the dialog open', async () => {
    // One picture is a full address and one already an object key; the update must send both as
    // keys, so the address loses everything up to and including the bucket name.
    box.info = order({ id: 9, orderPictureList: ['http://10.0.0.2:9650/lab-ostrova/assets/55.png', 'assets/56.png'] });
    const close = open('/main/home', { orderId: 9, currentRowInfo: { tech: 'scan' } });
    fireEvent.click(screen.getByTestId('order-save'));
    await flush(250);
    expect(requests[0].path).toBe('/order/updateOrder');
    expect(requests[0].body.orderPictureList).toEqual(['assets/55.png', 'assets/56.png']);
    // A refused reply makes `store` return null, so the save stops before `close`, and the end of
    // the run enables the button again.
    await act(async () => requests[0].settle(500));
    expect(close).not.toHaveBeenCalled();
    expect((screen.getByTestId('order-save') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['a save', 'order-save'],
    ['the first step of the two-step flow', 'order-step-next'],
  ])('%s whose request fails says so, keeps the dialog open and can be pressed again', async (_name, button) => {
    const close = open(button === 'order-save' ? '/main/home' : '/main/cad');
    fireEvent.click(screen.getByTestId(button));
    await flush(250);
    // A rejected request has no reply code at all. The dialog has to tell this itself, once,
    // whichever of the two flows sent it.
    await act(async () => requests[0].fail(new Error('Network Error')));
    expect(toasts).toEqual(['optHandle.saveinfoFail']);
    expect(close).not.toHaveBeenCalled();
    expect((screen.getByTestId(button) as HTMLButtonElement).disabled).toBe(false);
    // A failed first step must not advance. The count 2/2 would appear on this button if it had;
    // the button of the home screen carries no count.
    expect(screen.getByTestId(button).textContent).not.toMatch('2/2');
  });

  // the shared client shows most refusals itself and leaves a few codes to the screen that asked
  it.each([
    ['a save', 1016, 'order-save', ['optHandle.saveinfoFail']],
    ['a save', 511, 'order-save', ['optHandle.saveinfoFail']],
    ['a save', 500, 'order-save', []],
    ['the first step of the two-step flow', 1031, 'order-step-next', ['optHandle.saveinfoFail']],
    ['the first step of the two-step flow', 1024, 'order-step-next', ['optHandle.saveinfoFail']],
    ['the first step of the two-step flow', 500, 'order-step-next', []],
  ])('%s refused with %s is told once and keeps the dialog open on its step', async (_name, code, button, told) => {
    const close = open(button === 'order-save' ? '/main/home' : '/main/cad');
    fireEvent.click(screen.getByTestId(button));
    await flush(250);
    await act(async () => requests[0].settle(code));
    // For 500 the list is empty, since a second message from the dialog would repeat the one of
    // the shared client. The other codes are left to the dialog, which must then speak.
    expect(toasts).toEqual(told);
    expect(close).not.toHaveBeenCalled();
    expect((screen.getByTestId(button) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByTestId(button).textContent).not.toMatch('2/2');
  });
});

describe('footers', () => {
  it.each([
    ['a new order at home', '/main/home', {}, ['order.justSave', 'order.saveAndScan']],
    ['an order in design at home', '/main/home', { orderId: 3, currentRowInfo: { tech: 'design' } }, ['order.justSave']],
    ['an order in scan at home', '/main/home', { orderId: 3, currentRowInfo: { tech: 'scan' } }, ['order.justSave', 'order.saveAndScan']],
    ['the design asked for at home', '/main/home', { orderId: 3, startDesignOrderId: 3, currentRowInfo: { tech: 'scan' } }, ['order.justSave', 'modalModule.saveDesign']],
    ['the receiving centre', '/main/receivingCenter', {}, ['common.save']],
    ['a new order on the design page', '/main/cad', {}, ['order.justSave', 'tooltip.next1/2']],
    ['an existing order on the CAM order page', '/main/cam', { orderId: 3 }, ['order.justSave']],
  ])('%s', (_name, route, props, expected) => {
    // At home the scan button needs a new order or one whose `tech` is `scan`, and disappears when
    // a design is asked for, even if `tech` is `scan`. On other routes an existing order gets no
    // next button, because the second step is for new orders.
    open(route, props);
    expect(buttons()).toEqual(expected);
  });
});

describe('the two-step flow', () => {
  it('saves, goes to step 2, goes back and saves again as an update, then uploads and closes', async () => {
    const uploadScanFile = vi.fn(async () => {});
    const startChooseSoftware = vi.fn(async () => {});
    const close = open('/main/cad', { createTech: 'design', uploadScanFile, startChooseSoftware });
    fireEvent.click(screen.getByTestId('order-step-next'));
    await flush(250);
    await act(async () => requests[0].settle(200, 41));
    expect(buttons()).toEqual(['common.backStep', 'modalModule.saveDesign2/2']);
    // Going back is a plain step change without debounce, so the next click can follow at once. It
    // meets the first step's handler again and needs only the 200 ms wait.
    fireEvent.click(screen.getByTestId('order-step-first'));
    fireEvent.click(screen.getByTestId('order-step-next'));
    await flush(250);
    // The id 41 of the first reply is kept while the dialog goes back, so the second save updates
    // that order and does not create another one.
    expect(requests.map((r) => r.path)).toEqual(['/order/saveOrder', '/order/updateOrder']);
    expect(requests[1].body.id).toBe(41);
    await act(async () => requests[1].settle(200, 41));
    fireEvent.click(screen.getByTestId('order-step-next'));
    await flush(550);
    expect(uploadScanFile).toHaveBeenCalledWith({ type: 'localScan', params: { orderId: 41 }, id: 41 });
    // The third argument is true because `reloadAfterUpload` was not given: the page is asked to
    // skip reloading its list.
    expect(close).toHaveBeenCalledWith('', '', true);
    expect(startChooseSoftware).toHaveBeenCalledWith(41);
    expect(localStorage.getItem('scanType')).toBe('3');
  });

  it('an upload at step 2 while the local storage refuses writes still uploads and closes', async () => {
    const uploadScanFile = vi.fn(async () => {});
    const startChooseSoftware = vi.fn(async () => {});
    const close = open('/main/cad', { createTech: 'design', uploadScanFile, startChooseSoftware });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Remembering the scan type is a convenience; a storage that refuses the write must not stop
    // the upload that follows it.
    const refused = refuseStorageWrites();
    try {
      await saveThenUpload();
      expect(uploadScanFile).toHaveBeenCalledWith({ type: 'localScan', params: { orderId: 41 }, id: 41 });
      expect(close).toHaveBeenCalledWith('', '', true);
      expect(startChooseSoftware).toHaveBeenCalledWith(41);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the storage refusing writes
      // in the tests after this one.
      refused.mockRestore();
      quiet.mockRestore();
    }
  });

  it('an upload at step 2 that fails says so, keeps the saved order on step 2 and can be pressed again', async () => {
    const uploadScanFile = vi.fn(async (): Promise<void> => Promise.reject(new Error('store down')));
    const startChooseSoftware = vi.fn(async () => {});
    const close = open('/main/cad', { createTech: 'design', uploadScanFile, startChooseSoftware });
    await saveThenUpload();
    expect(uploadScanFile).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['tooltip.uploadfail']);
    expect(close).not.toHaveBeenCalled();
    expect(startChooseSoftware).not.toHaveBeenCalled();
    expect(buttons()).toEqual(['common.backStep', 'modalModule.saveDesign2/2']);
    expect((screen.getByTestId('order-step-next') as HTMLButtonElement).disabled).toBe(false);
    // The order box is only hidden on step 2 and stays mounted, so going back still finds what was
    // typed.
    expect(screen.getByTestId('fake-box')).toBeTruthy();
    // Replaces the rejection for one call, so the second press succeeds. It uploads for the same
    // id 41, without the order being saved again.
    uploadScanFile.mockResolvedValueOnce(undefined);
    fireEvent.click(screen.getByTestId('order-step-next'));
    await flush(550);
    expect(uploadScanFile).toHaveBeenCalledTimes(2);
    expect(uploadScanFile).toHaveBeenLastCalledWith({ type: 'localScan', params: { orderId: 41 }, id: 41 });
    expect(close).toHaveBeenCalledWith('', '', true);
  });

  // the server's refusal to take the scan fails the upload with its reply; the shared client shows most codes itself
  it.each([
    ['a code the shared client shows: only its toast', 500, []],
    ['a code the shared client leaves to the screen: Upload failed', 1016, ['tooltip.uploadfail']],
  ])('an upload at step 2 the server refused, %s, once; the order stays on step 2', async (_name, code, told) => {
    // The rejection is a server reply and not an Error. Its code decides who speaks: 500 adds no
    // toast here, 1016 is told as a failed upload.
    const uploadScanFile = vi.fn(async (): Promise<void> => Promise.reject({ data: { code, msg: 'refused' } }));
    const close = open('/main/cad', { createTech: 'design', uploadScanFile, startChooseSoftware: vi.fn(async () => {}) });
    await saveThenUpload();
    expect(uploadScanFile).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(told);
    expect(close).not.toHaveBeenCalled();
    expect((screen.getByTestId('order-step-next') as HTMLButtonElement).disabled).toBe(false);
  });

  it('an upload at step 2 whose store refused the connection is told once, by the text of the store', async () => {
    const { failTransfer } = await import('../../src/transfer/testing/failedTransfer');
    localStorage.setItem('lanServerUrl', 'http://127.0.0.1:10600');
    const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9000'), { code: 'ECONNREFUSED' });
    const uploadScanFile = vi.fn(async (): Promise<void> => failTransfer(refused));
    const close = open('/main/cad', { createTech: 'design', uploadScanFile, startChooseSoftware: vi.fn(async () => {}) });
    await saveThenUpload();
    expect(uploadScanFile).toHaveBeenCalledTimes(1);
    // The transfer code has already told this failure with its own text. The dialog recognises
    // that and leaves out `tooltip.uploadfail`, which would otherwise be a second toast.
    expect(toasts).toEqual(['tooltip.minIoErrtip']);
    expect(close).not.toHaveBeenCalled();
    expect((screen.getByTestId('order-step-next') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a design software that cannot be started after the step-2 upload is told; the upload stays done and the dialog closed', async () => {
    const uploadScanFile = vi.fn(async () => {});
    const startChooseSoftware = vi.fn(async (): Promise<void> => Promise.reject(new Error('no software')));
    const close = open('/main/cad', { createTech: 'design', uploadScanFile, startChooseSoftware });
    await saveThenUpload();
    expect(uploadScanFile).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith('', '', true);
    expect(startChooseSoftware).toHaveBeenCalledWith(41);
    // The dialog closes before the software is started, and that start has its own error handling.
    // So the message concerns the software alone, and nothing claims that the upload failed.
    expect(toasts).toEqual(['modalModule.errorApptip1']);
  });

  it('next needs a material and a brand on every unit, even for a new order', async () => {
    box.info = order({ styleUnitList: [{ tooth: '36', styleType: 2 }] });
    open('/main/cad');
    fireEvent.click(screen.getByTestId('order-step-next'));
    await flush(250);
    // The fake box ignores `requireMaterials` and returns the unit as it is, so it is the dialog's
    // own check that keeps the order from being sent.
    expect(requests).toHaveLength(0);
  });

  it('next asks the box for materials before it stores pictures or notes; "Create Only" does not', async () => {
    open('/main/cad');
    fireEvent.click(screen.getByTestId('order-step-next'));
    await flush(250);
    await act(async () => requests[0].settle(200, 41));
    // This click goes back from step 2 and asks the box for nothing. The same button then means
    // "Create Only" on step 1, and its press is the call recorded as null.
    fireEvent.click(screen.getByTestId('order-step-first'));
    await flush(250);
    fireEvent.click(screen.getByTestId('order-step-first'));
    await flush(250);
    expect(box.asked).toEqual([{ requireMaterials: true }, null]);
  });
});

describe('closing', () => {
  it.each([
    [false, []],
    [true, [null, '1', true]],
  ])('with edits %s', async (edited, expected) => {
    // Set before the cross is pressed, since the dialog asks the box at that moment. Without edits
    // it closes at once with no arguments; with edits it waits for the answer to the quit
    // question.
    box.edited = edited;
    const close = open('/main/home');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    if (edited) {
      expect(close).not.toHaveBeenCalled();
      fireEvent.click(screen.getByTestId('quit-edit-confirm'));
    }
    expect(close).toHaveBeenCalledWith(...expected);
  });
});

describe('a save that ends after its dialog was closed', () => {
  /** Opens the dialog with a rerender that closes or reopens it as its page would. */
  function openShown(route: string, props: Partial<Parameters<typeof OrderEntryDialog>[0]> = {}) {
    const close = vi.fn();
    // Builds the same tree each time, so a rerender keeps the mounted dialog with its state and
    // changes just whether it is shown. That is what makes an old save able to meet a new opening.
    const view = (shown: boolean) => (
      <MemoryRouter initialEntries={[route]}>
        <OrderEntryDialog isShowCreateOrder={shown} close={close} createTech="scan" {...props} />
      </MemoryRouter>
    );
    const { rerender } = render(view(true));
    return { close, show: (shown: boolean) => rerender(view(shown)) };
  }
  // Marks the box as edited first, as otherwise the cross would close without a question.
  // Confirming ends the current opening even though the `close` spy hides nothing, so the dialog
  // remains on screen in these tests.
  const discardByQuit = () => {
    box.edited = true;
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByTestId('quit-edit-confirm'));
  };

  it.each([
    ['discarded by the quit question', '/main/home', 'order-save-scan', discardByQuit],
    ['closed by its page and opened again', '/main/home', 'order-save-scan', (show: (s: boolean) => void) => (show(false), show(true))],
    ['closed by its page and opened again, in the two-step flow', '/main/cad', 'order-step-next', (show: (s: boolean) => void) => (show(false), show(true))],
  ])('%s: its reply closes nothing and moves no step', async (_name, route, button, end) => {
    const { close, show } = openShown(route);
    fireEvent.click(screen.getByTestId(button));
    await flush(250);
    expect(requests).toHaveLength(1);
    end(show);
    // Counted after the dialog was ended, because discarding calls `close` itself. Only a further
    // call, caused by the late reply, would be wrong.
    const closes = close.mock.calls.length;
    await act(async () => requests[0].settle(200, 41));
    expect(close.mock.calls.length).toBe(closes);
    // The rows of the home screen end here; what follows concerns the step and the saved id, which
    // matter in the two-step flow.
    if (route !== '/main/cad') return;
    // the reopened dialog is still a new order on step 1: its save is no update of the order saved before
    expect(buttons()).toEqual(['order.justSave', 'tooltip.next1/2']);
    fireEvent.click(screen.getByTestId('order-step-first'));
    await flush(250);
    // The id stays null, because reopening clears the saved order and the late reply with 41 is
    // not allowed to fill it again.
    expect(requests[1]).toMatchObject({ path: '/order/saveOrder', body: { id: null } });
  });

  it.each([
    ['closed by its cross', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['closed by its page and opened again', (show: (s: boolean) => void) => (show(false), show(true))],
  ])('a step-2 upload that ends after the dialog was %s closes nothing and opens no design software choice', async (_name, end) => {
    let finish = () => {};
    // Keeps the upload open until the test calls `finish`, so the dialog can be ended in the
    // middle of it.
    const uploadScanFile = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const startChooseSoftware = vi.fn(async () => {});
    const { close, show } = openShown('/main/cad', { createTech: 'design', uploadScanFile, startChooseSoftware });
    await saveThenUpload();
    expect(uploadScanFile).toHaveBeenCalledTimes(1);
    end(show);
    const closes = close.mock.calls.length;
    await act(async () => finish());
    await flush();
    expect(close.mock.calls.length).toBe(closes);
    // The upload itself is complete, but its opening is over: a choice of software would appear
    // over whatever the user is doing by now.
    expect(startChooseSoftware).not.toHaveBeenCalled();
  });

  it.each([
    ['closed by its cross', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['discarded by the quit question', () => discardByQuit()],
    ['closed by its page and opened again', (show: (s: boolean) => void) => (show(false), show(true))],
  ])('a dialog %s while its scan files were still copied starts no upload', async (_name, end) => {
    let copied = () => {};
    // Holds the panel while it copies the files, which is earlier than in the test above: the
    // upload has not been called yet and can still be left out.
    panel.held = new Promise<void>((r) => (copied = r));
    const uploadScanFile = vi.fn(async () => {});
    const startChooseSoftware = vi.fn(async () => {});
    const { close, show } = openShown('/main/cad', { createTech: 'design', uploadScanFile, startChooseSoftware });
    await saveThenUpload();
    end(show);
    const closes = close.mock.calls.length;
    await act(async () => copied());
    await flush();
    expect(uploadScanFile).not.toHaveBeenCalled();
    expect(startChooseSoftware).not.toHaveBeenCalled();
    expect(close.mock.calls.length).toBe(closes);
    // Nothing has failed from the user's point of view, so the copied but unused files are noted
    // in the console and not told in a toast.
    expect(toasts).toEqual([]);
  });

  it('a step-2 upload that fails after the dialog was closed is still told', async () => {
    let fail = (_e: Error) => {};
    const uploadScanFile = vi.fn(() => new Promise<void>((_r, j) => (fail = j)));
    const { close } = openShown('/main/cad', { createTech: 'design', uploadScanFile, startChooseSoftware: vi.fn(async () => {}) });
    await saveThenUpload();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => fail(new Error('store down')));
    await flush();
    // The single empty entry is the press on the cross. The failure adds no second close, but it
    // is told, because the scan files of a saved order did not arrive.
    expect(close.mock.calls).toEqual([[]]);
    expect(toasts).toEqual(['tooltip.uploadfail']);
  });

  it('the end of a save of a closed opening leaves the buttons of the save under way in the new one disabled', async () => {
    const { show } = openShown('/main/home');
    fireEvent.click(screen.getByTestId('order-save'));
    await flush(250);
    // Reopening drops the first save's hold on the busy state, so the new opening can save at once
    // although the first request is still unanswered.
    show(false);
    show(true);
    fireEvent.click(screen.getByTestId('order-save'));
    await flush(250);
    expect(requests).toHaveLength(2);
    await act(async () => requests[0].settle(200, 41));
    // The first save finds that the hold is no longer its own and leaves it. If it cleared the
    // state regardless, the button would be enabled during the second save.
    expect((screen.getByTestId('order-save') as HTMLButtonElement).disabled).toBe(true);
    // a press now sends no second order
    fireEvent.click(screen.getByTestId('order-save'));
    await flush(250);
    expect(requests).toHaveLength(2);
    await act(async () => requests[1].settle(200, 42));
    // The second save still owns the busy state, so its end releases the button.
    expect((screen.getByTestId('order-save') as HTMLButtonElement).disabled).toBe(false);
  });

  it('an order thrown away while the box still prepared it is not sent', async () => {
    let release = () => {};
    box.held = new Promise<void>((r) => (release = r));
    const { close } = openShown('/main/home');
    fireEvent.click(screen.getByTestId('order-save'));
    await flush(250);
    discardByQuit();
    // The box finishes only after the order was discarded. The dialog checks its opening between
    // preparing and sending, so no request goes out and the one close is that of the quit
    // question.
    await act(async () => release());
    await flush();
    expect(requests).toHaveLength(0);
    expect(close.mock.calls).toEqual([[null, '1', true]]);
  });
});
