// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { App as UiKitApp } from 'antd';
import { forwardRef, useImperativeHandle } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// every request and every folder removal, in the order they happened
const sent: Array<{ path: string; body: any }> = [];
/**
 * Each answered save takes the next number, so the first new order of a test is 70 and a second
 * one made by mistake would be 71.
 */
let nextId = 70;
/**
 * The process that both sides start from. Tests spread it and change single fields, so any
 * difference between the stored and the new process is visible in the test itself.
 */
const process0 = { orthoItem: 3, occlusalMode: 1, processType: 0, productionProcess: 0, processingMethod: 2, designMethod: 3 };
/**
 * What orderDetail answers. Its tech, not the one in the row given to the dialog, decides whether
 * a process change is asked about.
 */
let stored: { tech: string; fullMouthOrder: unknown } = { tech: 'scan', fullMouthOrder: process0 };
/**
 * What the fake order box hands over as the process on screen.
 */
let newProcess: Record<string, unknown> = process0;
/**
 * The reply codes are read when a request is answered, so a test may change them between two
 * presses of the same button.
 */
let updateCode = 200;
let saveCode = 200;
let backCode = 200;
let pathCode = 200;
// a save that gets no reply
let sendFails = false;
/**
 * A function rather than a ready promise: a rejection created up front would count as unhandled in
 * tests that never await it.
 */
const unanswered = () => Promise.reject(new Error('Network Error'));
// a save whose reply waits until it is let go
let held: Promise<void> | null = null;
// a read of the stored order whose reply waits until it is let go
let detailHeld: Promise<void> | null = null;
vi.mock('../../src/orderApi', () => ({
  // The request is recorded before anything can hold or fail it, so `sent` also lists saves that
  // were refused or got no reply.
  saveOrder: async (body: unknown) => {
    sent.push({ path: 'save', body });
    await held;
    return sendFails ? unanswered() : { data: { code: saveCode, data: nextId++ } };
  },
  // The reply repeats the id it was sent, and sendFails applies here as it does to a new save.
  updateOrder: async (body: any) => (sent.push({ path: 'update', body }), sendFails ? unanswered() : { data: { code: updateCode, data: body.id } }),
  // Reads of the stored order and of the base order are not recorded, so the expected sequences in
  // `sent` leave them out.
  orderDetail: async () => (await detailHeld, { data: { code: 200, data: stored } }),
  orderTechGoBack: async (body: unknown) => (sent.push({ path: 'techGoBack', body }), { data: { code: backCode } }),
  getGemloraPath: async () => (sent.push({ path: 'gemloraPath', body: null }), gemloraReply()),
  getBaseOrder: async (id: unknown) => baseReply(id),
}));
/**
 * Held in variables so that a test can swap the whole reply, a rejection included, and not just
 * its code.
 */
let gemloraReply = async (): Promise<unknown> => ({ data: { code: pathCode, data: 'C:\\lab\\work\\Gemlora\\5' } });
let baseReply = async (id: unknown): Promise<unknown> => ({ data: { code: 200, data: { id, base: true } } });
// a CAD folder the denture CAD still holds open
let removeFails = false;
vi.mock('../../src/utils/workAreaRemoval', () => ({
  // A removal is recorded before it fails, so a refused removal still appears in `sent`; a call
  // without a folder leaves no entry.
  removeInsideWorkArea: async (folder: unknown) => {
    if (folder) sent.push({ path: 'remove', body: folder });
    if (removeFails) throw new Error('EBUSY: resource busy or locked');
    return 'removed';
  },
}));
/**
 * Gets one entry for each render of the box, so the last one is the order id the dialog works with
 * now.
 */
const boxIds: unknown[] = [];
vi.mock('./FullArchOrderBox', () => ({
  FullArchOrderBox: forwardRef(function FakeBox({ id }: { id: unknown }, ref) {
    boxIds.push(id);
    // newProcess is read when the dialog asks for the order info, not when the box renders. The
    // box reports no edits of its own.
    useImperativeHandle(ref, () => ({ getOrderInfo: async () => ({ labOrderNum: 'F1', customerName: 'C', orderPictureList: [], orderType: 1, styleUnitList: [], fullMouthOrder: newProcess }), getDataEdit: () => false }));
    return <div data-testid="fake-box" />;
  }),
}));
/**
 * The close callback of the start-scan step, taken at each of its renders. Tests call it with a
 * result in place of a user finishing that step; the order the step was given is printed as JSON
 * to be read back.
 */
let scanClose: ((r: unknown) => void) | undefined;
vi.mock('../startScan/FullTeethStartScan', () => ({
  FullTeethStartScan: ({ dataInfo, close }: { dataInfo: unknown; close: (r: unknown) => void }) => ((scanClose = close), <div data-testid="fake-start-scan">{JSON.stringify(dataInfo)}</div>),
}));
const uploads: unknown[] = [];
let uploadFails = false;
let uploadFailure: Error = new Error('the scan upload stopped');
vi.mock('../localScan/localScanUpload', () => ({
  // The attempt is recorded before it fails, and `uploads` keeps the params of the scan result
  // only.
  submitLocalScanUpload: async (t: unknown) => {
    uploads.push(t);
    // as the transfer code does: a refused store connection is toasted where it fails, then thrown
    if (uploadFails) failTransfer(uploadFailure);
  },
}));

/**
 * Imported after the mocks and their variables, so that the dialog gets the mocked modules and
 * finds the variables initialised.
 */
const { failTransfer } = await import('../../src/transfer/testing/failedTransfer');
const { FullArchOrderDialog } = await import('./FullArchOrderDialog');

const store = () => configureStore({ reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { workPath: 'C:\\lab\\work', userPathsConfig: [] }, reducers: {} }).reducer } });
/**
 * Renders the dialog on a route, which decides the flow together with the props. The extra props
 * come last and can override the ones written here. `show` renders again with the same store and
 * the same mocks, so the dialog stays mounted and only isShowCreateOrder changes.
 */
function open(route: string, props: object = {}) {
  const close = vi.fn();
  const startCad = vi.fn(async () => {});
  const shop = store();
  const view = (shown: boolean) => (
    <Provider store={shop}>
      <UiKitApp>
        <MemoryRouter initialEntries={[route]}>
          <FullArchOrderDialog isShowCreateOrder={shown} close={close} fullTeethOrderStartCad={startCad} createTech="design" {...props} />
        </MemoryRouter>
      </UiKitApp>
    </Provider>
  );
  const { rerender } = render(view(true));
  return { close, startCad, show: (shown: boolean) => rerender(view(shown)) };
}
/**
 * Moves the fake clock and lets pending promises run inside act, so that React has applied the
 * results before the next expectation.
 */
const flush = async (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * The 200 ms let the buttons' click delay run out; the second flush settles the requests that
 * follow from it.
 */
const click = async (testId: string) => {
  fireEvent.click(screen.getByTestId(testId));
  await flush(200);
  await flush();
};

// The variables above belong to the module and outlive a test, so each one is put back here. The
// fake clock has to be in place before the dialog renders and sets its first timer.
beforeEach(() => {
  vi.useFakeTimers();
  sent.length = 0;
  uploads.length = 0;
  boxIds.length = 0;
  nextId = 70;
  stored = { tech: 'scan', fullMouthOrder: process0 };
  newProcess = process0;
  updateCode = 200;
  saveCode = backCode = pathCode = 200;
  uploadFails = false;
  uploadFailure = new Error('the scan upload stopped');
  sendFails = false;
  removeFails = false;
  held = null;
  detailHeld = null;
  backCode = 200;
  // Reads pathCode at the time of the call, so a test that sets only the code need not replace the
  // reply.
  gemloraReply = async () => ({ data: { code: pathCode, data: 'C:\\lab\\work\\Gemlora\\5' } });
  baseReply = async (id) => ({ data: { code: 200, data: { id, base: true } } });
});
// The dialog is unmounted while the clock is still the fake one, so timers it clears on the way
// out are cleared where they were set.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('full-arch order dialog', () => {
  it('a new order from the home screen offers "Create Only" and Next; editing a design-stage order only "Create Only"', async () => {
    open('/main/home');
    expect(screen.getByTestId('full-arch-save').textContent).toBe('Create Only');
    expect(screen.getByTestId('full-arch-next').textContent).toBe('Next');
    // The first dialog has to go before the second opens, or the query for Next would still find
    // the first one's button.
    cleanup();
    open('/main/home', { orderId: 5, currentRowInfo: { id: 5, tech: 'design' } });
    expect(screen.queryByTestId('full-arch-next')).toBeNull();
  });

  it('Next saves, the start-scan dialog gets the saved order; back and Next again updates that order instead of making another', async () => {
    open('/main/cad');
    await click('full-arch-next');
    expect(sent.map((s) => s.path)).toEqual(['save']);
    expect(JSON.parse(screen.getByTestId('fake-start-scan').textContent!)).toMatchObject({ id: 70, orderType: 1 });
    // Going back hands over the saved order, and its id must reach the box: the second Next can
    // then only be an update of 70.
    await act(async () => scanClose!({ type: 'previousStep', data: { id: 70, labOrderNum: 'F1' } }));
    await flush();
    expect(boxIds.at(-1)).toBe(70);
    await click('full-arch-next');
    // The first body has the id null, which marks a new order; the second has 70. Two entries with
    // null would mean two orders.
    expect(sent.map((s) => [s.path, s.body.id])).toEqual([['save', null], ['update', 70]]);
  });

  it('a local-file result uploads, closes with type 3 and then starts the denture CAD with the base order', async () => {
    const { close, startCad } = open('/main/cad');
    await click('full-arch-next');
    const result = { type: 'localScan', params: { orderId: 70 }, id: 70, orderType: 'fullToothOrder', openCAD: true };
    await act(async () => scanClose!(result));
    await flush();
    expect(uploads).toEqual([{ orderId: 70 }]);
    // The 3 goes with the scan result itself; the other ways out of the start-scan step call close
    // without arguments.
    expect(close).toHaveBeenCalledWith(result, 3);
    // The CAD start gets the order as the server answers it for id 70, not the scan result.
    expect(startCad).toHaveBeenCalledWith({ id: 70, base: true });
  });

  it('a new order made from a received cloud order (its row with the id emptied) is saved as a new order, not as an update of order ""', async () => {
    const { close } = open('/main/receivingCenter', { currentRowInfo: { id: '', companyName: 'Clinic Nord' }, orderFromTzdental: true, tzdentalOrderId: 31 });
    // The emptied id has to become null before it reaches the box, since '' would pass a check for
    // null and be taken as an existing order.
    expect(boxIds.at(-1)).toBeNull();
    await click('full-arch-save');
    expect(sent.map((s) => [s.path, s.body.id])).toEqual([['save', null]]);
    expect(close).toHaveBeenCalledWith(null, '2', false);
  });

  it('clicks within 200 ms save once', async () => {
    open('/main/home');
    // The clicks come at 0 and 100 ms and the clock then runs to 300 ms, so a delay has run out
    // whether it counts from the first click or from the second.
    fireEvent.click(screen.getByTestId('full-arch-save'));
    await flush(100);
    fireEvent.click(screen.getByTestId('full-arch-save'));
    await flush(200);
    await flush();
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['"Create Only" of a new order', '/main/home', {}, 'full-arch-save'],
    ['"Create Only" of an edited order', '/main/home', { orderId: 5, currentRowInfo: { id: 5, tech: 'scan' } }, 'full-arch-save'],
    ['Next', '/main/cad', {}, 'full-arch-next'],
  ])('%s without a reply says the save failed and keeps the dialog to press again', async (_what, route, props, button) => {
    // Applies to saves and updates alike, so one switch serves the new order, the edited order and
    // Next.
    sendFails = true;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { close } = open(route, props);
    await click(button);
    expect(document.body.textContent).toContain('Failed to save information');
    expect(close).not.toHaveBeenCalled();
    expect(screen.queryByTestId('fake-start-scan')).toBeNull();
    // A button left disabled after the failure would keep the user from trying again without
    // closing the dialog and losing the entries.
    expect((screen.getByTestId(button) as HTMLButtonElement).disabled).toBe(false);
    errors.mockRestore();
  });

  // the shared client shows most refusals itself and leaves a few codes to the screen that asked
  it.each([
    ['"Create Only" of a new order', 1016, '/main/home', {}, 'full-arch-save', true],
    ['"Create Only" of a new order', 500, '/main/home', {}, 'full-arch-save', false],
    ['"Create Only" of an edited order', 511, '/main/home', { orderId: 5, currentRowInfo: { id: 5, tech: 'scan' } }, 'full-arch-save', true],
    ['Next', 1024, '/main/cad', {}, 'full-arch-next', true],
    ['Next', 1031, '/main/cad', {}, 'full-arch-next', true],
    ['Next', 500, '/main/cad', {}, 'full-arch-next', false],
  ])('%s refused with %s says the save failed unless the shared client did, and keeps the dialog to press again', async (_what, code, route, props, button, told) => {
    // Both codes are set because a row may lead to a save or to an update.
    saveCode = updateCode = code;
    const { close } = open(route, props);
    await click(button);
    // Splitting at the text gives one part more than it occurs: 2 means shown exactly once, 1
    // means not shown. A plain search would miss a message that appears twice.
    expect(document.body.textContent?.split('Failed to save information').length).toBe(told ? 2 : 1);
    expect(close).not.toHaveBeenCalled();
    expect(screen.queryByTestId('fake-start-scan')).toBeNull();
    expect((screen.getByTestId(button) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a failed local upload is shown and still closes the dialog', async () => {
    const { close, startCad } = open('/main/cad');
    await click('full-arch-next');
    // Set only after Next, as the upload starts with the scan result; the order itself has been
    // saved by then.
    uploadFails = true;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => scanClose!({ type: 'localScan', params: { orderId: 70 }, id: 70, openCAD: true }));
    await flush();
    // One call without arguments: neither the result nor the 3 is passed on, which is how the page
    // can tell this from an uploaded scan.
    expect(close.mock.calls).toEqual([[]]);
    expect(startCad).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain('Upload failed');
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  // the scan's registration refused by the server fails the upload with its reply; the shared client shows most codes itself
  it.each([
    ['a code the shared client shows: only its toast', 500, false],
    ['a code the shared client leaves to the screen: Upload failed', 1016, true],
  ])('a local upload the server refused, %s, once; the dialog still closes', async (_name, code, told) => {
    const { close } = open('/main/cad');
    await click('full-arch-next');
    uploadFails = true;
    // The failure is a server reply and not an Error, so whoever catches it has to look for the
    // code under `data`.
    uploadFailure = { data: { code, msg: 'refused' } } as never;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => scanClose!({ type: 'localScan', params: { orderId: 70 }, id: 70, openCAD: true }));
    await flush();
    expect(close.mock.calls).toEqual([[]]);
    // With 500 the shared client has already told the user, and a second message would repeat it;
    // with 1016 nobody has, so the dialog must.
    expect(document.body.textContent?.includes('Upload failed')).toBe(told);
    errors.mockRestore();
  });

  it('a local upload whose store refused the connection is told by the store alone and still closes the dialog', async () => {
    const { close, startCad } = open('/main/cad');
    await click('full-arch-next');
    uploadFails = true;
    // The code on the error marks a failure that was toasted where it happened, which is why the
    // dialog closes without a message of its own.
    uploadFailure = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9000'), { code: 'ECONNREFUSED' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => scanClose!({ type: 'localScan', params: { orderId: 70 }, id: 70, openCAD: true }));
    await flush();
    expect(close.mock.calls).toEqual([[]]);
    expect(startCad).not.toHaveBeenCalled();
    expect(document.body.textContent).not.toContain('Upload failed');
    errors.mockRestore();
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['refused with a code the shared client shows', async () => ({ data: { code: 500, msg: 'refused', data: null } }), false],
    ['refused with a code the shared client leaves to the screen', async () => ({ data: { code: 1016, msg: 'refused', data: null } }), true],
    ['without a reply', async () => Promise.reject(new Error('Network Error')), true],
  ])('an uploaded scan whose order the server then answers %s starts no denture CAD; the failure is told once', async (_name, reply, told) => {
    // Only the read of the base order fails here; the save and the upload before it succeed.
    baseReply = reply;
    const { close, startCad } = open('/main/cad');
    await click('full-arch-next');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => scanClose!({ type: 'localScan', params: { orderId: 70 }, id: 70, openCAD: true }));
    await flush();
    expect(uploads).toEqual([{ orderId: 70 }]);
    // The scan is stored, so the dialog closes with the result and 3 as it does after a full
    // success. Only the CAD start is left out.
    expect(close.mock.calls).toEqual([[{ type: 'localScan', params: { orderId: 70 }, id: 70, openCAD: true }, 3]]);
    // the page's CAD start falls back to the order selected in its list when it is given none
    expect(startCad).not.toHaveBeenCalled();
    expect(document.body.textContent?.includes('The software failed to start')).toBe(told);
    errors.mockRestore();
  });

  it.each<[string, unknown, unknown[]]>([
    ['a start-scan step closed without a scan', 'closeScan', []],
    ['an uploaded scan without a CAD start', { type: 'localScan', params: { orderId: 70 }, id: 70 }, [{ orderId: 70 }]],
  ])('%s closes the dialog', async (_what, result, uploaded) => {
    const { close, startCad } = open('/main/cad');
    await click('full-arch-next');
    await act(async () => scanClose!(result));
    await flush();
    // Both rows end in one close without arguments. The second shows that the 3 depends on openCAD
    // and not on the upload alone.
    expect([uploads, close.mock.calls]).toEqual([uploaded, [[]]]);
    expect(startCad).not.toHaveBeenCalled();
  });
});

describe('full-arch order dialog: a process change of an order past the scan stage', () => {
  // Order 5 in the design stage. Tests set `stored` to match or to differ, since the stage is read
  // again when the order is saved.
  const edit = () => open('/main/home', { orderId: 5, currentRowInfo: { id: 5, tech: 'design' } });
  const askText = 'Process changes, will continue to save all data be cleared?';
  // Presses a button of the question and flushes twice, because several requests follow one
  // another after Confirm.
  const answer = async (label: 'Confirm' | 'Cancel') => {
    fireEvent.click(screen.getByRole('button', { name: label }));
    await flush();
    await flush();
  };

  // Each row changes one field of process0, for example productionProcess from 0 to 2, so every
  // one of the four is enough to bring up the question.
  it.each<[string, Record<string, unknown>]>([
    ['the production process', { productionProcess: 2 }],
    ['the processing method', { processingMethod: 1 }],
    ['the design method', { designMethod: 1 }],
    ['the bite', { occlusalMode: 2 }],
  ])('a change of %s asks; Cancel sends nothing', async (_what, change) => {
    stored = { tech: 'design', fullMouthOrder: process0 };
    newProcess = { ...process0, ...change };
    const { close } = edit();
    await click('full-arch-save');
    expect(document.body.textContent).toContain(askText);
    await answer('Cancel');
    // Nothing at all may be sent before the answer: a stage reset sent early would have moved the
    // order back even though the user cancels.
    expect([sent, close.mock.calls]).toEqual([[], []]);
  });

  it('Confirm sends the stage back to scan, asks for the CAD folder, updates the order and only then removes the folder', async () => {
    stored = { tech: 'design', fullMouthOrder: process0 };
    newProcess = { ...process0, productionProcess: 2 };
    const { close } = edit();
    await click('full-arch-save');
    await answer('Confirm');
    // The order of the four matters. The folder path is looked up before the update, and the
    // removal waits until the update stands, because a removed folder cannot be brought back if
    // the update is refused. For an update only the id is compared, not the whole body.
    expect(sent.map((s) => [s.path, s.path === 'update' ? s.body.id : s.body])).toEqual([
      ['techGoBack', { orderId: 5, tech: 'scan' }], ['gemloraPath', null], ['update', 5], ['remove', 'C:\\lab\\work\\Gemlora\\5'],
    ]);
    expect(close).toHaveBeenCalledWith(null, '2', false);
  });

  it('a CAD folder that cannot be removed after the update leaves the order saved: the dialog closes and says the removal failed, not the save', async () => {
    stored = { tech: 'design', fullMouthOrder: process0 };
    newProcess = { ...process0, productionProcess: 2 };
    removeFails = true;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { close } = edit();
    await click('full-arch-save');
    await answer('Confirm');
    // The removal comes last, so its failure finds the order already updated; keeping the dialog
    // open or reporting a failed save would be wrong about that.
    expect(sent.map((s) => s.path)).toEqual(['techGoBack', 'gemloraPath', 'update', 'remove']);
    expect(close).toHaveBeenCalledWith(null, '2', false);
    expect(document.body.textContent).toContain('Delete Failed');
    expect(document.body.textContent).not.toContain('Failed to save information');
    logged.mockRestore();
  });

  it('a refused update keeps the CAD folder and the dialog', async () => {
    stored = { tech: 'design', fullMouthOrder: process0 };
    newProcess = { ...process0, designMethod: 1 };
    updateCode = 500;
    const { close } = edit();
    await click('full-arch-save');
    await answer('Confirm');
    // No removal follows the refused update: the order on the server still has its old process,
    // and the CAD data belongs to it.
    expect(sent.map((s) => s.path)).toEqual(['techGoBack', 'gemloraPath', 'update']);
    expect(close).not.toHaveBeenCalled();
  });

  // The rows hold functions because the table is built before beforeEach runs, which would set the
  // codes back to 200.
  it.each<[string, () => void, string[]]>([
    ['the stage change', () => (backCode = 1016), ['techGoBack']],
    ['the CAD folder look-up', () => (pathCode = 1031), ['techGoBack', 'gemloraPath']],
  ])('%s refused after a confirmed change with a code the shared client leaves to the screen says the save failed; nothing is saved or removed', async (_what, refuse, paths) => {
    stored = { tech: 'design', fullMouthOrder: process0 };
    newProcess = { ...process0, designMethod: 1 };
    refuse();
    const { close } = edit();
    await click('full-arch-save');
    await answer('Confirm');
    // Each refusal ends the chain where it happens: the first row stops after the stage reset, the
    // second after the look-up, and neither gets to the update.
    expect(sent.map((s) => s.path)).toEqual(paths);
    expect(document.body.textContent?.split('Failed to save information').length).toBe(2);
    expect(close).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['refused', () => (updateCode = 500)],
    ['not answered', () => (sendFails = true)],
  ])('an update %s after a confirmed change removes the old CAD folder once the next save stands, though the stage is back at scan by then', async (_how, fail) => {
    stored = { tech: 'design', fullMouthOrder: process0 };
    newProcess = { ...process0, designMethod: 1 };
    fail();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { close } = edit();
    await click('full-arch-save');
    await answer('Confirm');
    expect(close).not.toHaveBeenCalled();
    // the stage went back with the first attempt: the second asks nothing
    stored = { tech: 'scan', fullMouthOrder: process0 };
    updateCode = 200;
    sendFails = false;
    // Emptied so that the next comparison holds the requests of the second press alone.
    sent.length = 0;
    await click('full-arch-save');
    // No second look-up: the path found in the first attempt is kept and used once the update
    // succeeds.
    expect(sent.map((s) => [s.path, s.path === 'update' ? s.body.id : s.body])).toEqual([['update', 5], ['remove', 'C:\\lab\\work\\Gemlora\\5']]);
    expect(close).toHaveBeenCalledWith(null, '2', false);
    logged.mockRestore();
  });

  it.each([
    ['a code the shared client shows: only its toast', 500, false],
    ['a code the shared client leaves to the screen: Failed to save information', 1016, true],
  ])('a stage reset the server refused, %s, stops the save without sending the order', async (_name, code, told) => {
    stored = { tech: 'design', fullMouthOrder: process0 };
    newProcess = { ...process0, designMethod: 1 };
    // The stage reset is the first request after Confirm, so its refusal leaves the order, its
    // stage and its folder as they were.
    backCode = code;
    const { close } = edit();
    await click('full-arch-save');
    await answer('Confirm');
    expect(sent.map((s) => s.path)).toEqual(['techGoBack']);
    expect(close).not.toHaveBeenCalled();
    expect(document.body.textContent?.split('Failed to save information').length).toBe(told ? 2 : 1);
  });

  // a refusal with a code the shared client shows is told by its toast alone
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['refused', async () => ({ data: { code: 500, msg: 'refused' } }), false],
    ['not answered', async () => Promise.reject(new Error('Network Error')), true],
  ])('a CAD folder look-up %s after the stage went back stops the save; the next save asks for the folder again and removes it once the update stands', async (_how, reply, told) => {
    stored = { tech: 'design', fullMouthOrder: process0 };
    newProcess = { ...process0, designMethod: 1 };
    // The stage has already gone back when this reply fails, and no path is known yet.
    gemloraReply = reply;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { close } = edit();
    await click('full-arch-save');
    await answer('Confirm');
    expect(sent.map((s) => s.path)).toEqual(['techGoBack', 'gemloraPath']);
    expect(close).not.toHaveBeenCalled();
    expect(document.body.textContent?.split('Failed to save information').length).toBe(told ? 2 : 1);
    // the stage went back with the first attempt: the second asks nothing, but the folder is still due
    stored = { tech: 'scan', fullMouthOrder: process0 };
    gemloraReply = async () => ({ data: { code: 200, data: 'C:\\lab\\work\\Gemlora\\5' } });
    sent.length = 0;
    await click('full-arch-save');
    // Unlike after a failed update, the path has to be asked for again. What must survive the
    // first attempt is that a removal is due, even without a path.
    expect(sent.map((s) => [s.path, s.path === 'update' ? s.body.id : s.body])).toEqual([['gemloraPath', null], ['update', 5], ['remove', 'C:\\lab\\work\\Gemlora\\5']]);
    expect(close).toHaveBeenCalledWith(null, '2', false);
    logged.mockRestore();
  });

  // The first row changes orthoItem from 3 to 1 and processType from 0 to 1, neither of which
  // counts as a process change. The second changes a field that does count, but its stored stage
  // is scan although the row passed in says design.
  it.each<[string, { tech: string; fullMouthOrder: unknown }, Record<string, unknown>]>([
    ['a change of the jaw only', { tech: 'design', fullMouthOrder: process0 }, { ...process0, orthoItem: 1, processType: 1 }],
    ['an order still in the scan stage', { tech: 'scan', fullMouthOrder: process0 }, { ...process0, productionProcess: 2 }],
  ])('%s saves without asking', async (_what, order, process) => {
    stored = order;
    newProcess = process;
    const { close } = edit();
    await click('full-arch-save');
    expect(document.body.textContent).not.toContain(askText);
    // Neither a stage reset nor a folder look-up or removal belongs to a save that needed no
    // question.
    expect(sent.map((s) => s.path)).toEqual(['update']);
    expect(close).toHaveBeenCalledWith(null, '2', false);
  });
});

describe('full-arch order dialog: a save that ends after the dialog was closed', () => {
  // Reopening is the harder case: the dialog is shown again when the old reply arrives, so
  // checking whether it is visible is not enough to recognise the reply as outdated.
  it.each<[string, string, string, (show: (shown: boolean) => void) => void]>([
    ['closed by its cross', '/main/home', 'full-arch-next', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['closed by its page and opened again', '/main/home', 'full-arch-save', (show) => (show(false), show(true))],
    ['closed by its page and opened again, in the two-step flow', '/main/cad', 'full-arch-next', (show) => (show(false), show(true))],
  ])('%s: its reply closes nothing and starts no scan', async (_name, route, button, end) => {
    let release = () => {};
    // Set before the click, so the save is recorded as sent and then waits for release.
    held = new Promise<void>((r) => (release = r));
    const { close, show } = open(route);
    await click(button);
    expect(sent.map((s) => s.path)).toEqual(['save']);
    end(show);
    // Counted after the dialog was closed, so that a call made by the closing itself is not held
    // against the late reply.
    const closes = close.mock.calls.length;
    await act(async () => release());
    await flush();
    expect(close.mock.calls.length).toBe(closes);
    expect(screen.queryByTestId('fake-start-scan')).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unchanged process', process0],
    ['a changed process', { ...process0, designMethod: 1 }],
  ])('an edited order closed by its cross while its stored record was read, with %s, is neither asked about nor sent', async (_what, process) => {
    // The stage is design, so the changed row would bring up the question and the unchanged row
    // would send an update if the save went on.
    stored = { tech: 'design', fullMouthOrder: process0 };
    newProcess = process;
    let release = () => {};
    // The save stops at reading the stored order, before any question or request, and the cross is
    // pressed in that gap.
    detailHeld = new Promise<void>((r) => (release = r));
    const { close } = open('/main/home', { orderId: 5, currentRowInfo: { id: 5, tech: 'design' } });
    await click('full-arch-save');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    const closes = close.mock.calls.length;
    await act(async () => release());
    await flush();
    // Closing here has to cancel the save itself: nothing had been sent yet, unlike in the cases
    // above, where only the reply can be ignored.
    expect(sent).toEqual([]);
    expect(document.body.textContent).not.toContain('Process changes, will continue to save all data be cleared?');
    expect(close.mock.calls.length).toBe(closes);
  });
});
