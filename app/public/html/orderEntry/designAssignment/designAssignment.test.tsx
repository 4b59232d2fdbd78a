// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

const downloads: Array<{ items: unknown; folder: string }> = [];
// Records the call and then resolves to the folder, so a test can check both the object path and
// the name it is saved under.
vi.mock('../../src/transfer', () => ({ minioDownloadToFolder: vi.fn(async (items: unknown, folder: string) => (downloads.push({ items, folder }), folder)) }));
const toasts: string[] = [];
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));
const shown: string[] = [];
vi.mock('../../src/utils/bridgeShortcuts', () => ({ showInFolder: (p: string) => void shown.push(p) }));
/**
 * Read when the mocked request runs, so a test assigns it before rendering the drawer.
 */
let record: Record<string, unknown> = {};
const resent: unknown[] = [];
// Both replies succeed by default; tests that need a failure or a delay override a single call
// with a Once variant.
vi.mock('../../src/orderApi', () => ({
  halvoroOrderDetail: vi.fn(async () => ({ data: { code: 200, data: record } })),
  resaveHalvoroOrder: vi.fn(async (id: unknown) => (resent.push(id), { data: { code: 200, data: true } })),
}));
vi.mock('../tables', () => ({ designTypeLabel: (k: unknown) => (k === 2 ? 'Crown' : '') }));
// The set belongs to program 2 but also carries theShoulderAreaGap, a field of the other program,
// so that the last test can see it left out.
vi.mock('../../src/api/cad', () => ({
  getDesignParamById: vi.fn(async () => ({ data: { code: 200, data: { id: 4, designParamName: 'default_design_parameters', cadType: 2, frontTooth: '0.5', gap: '0.03', verticalEdgeAngle: '60', theShoulderAreaGap: '9' } } })),
}));

// the kit's table and grid ask for these, which jsdom lacks

const { translate } = await import('../../src/language/pageTexts');
/**
 * Imported dynamically at this point, so the components load after the recorders above are set up
 * and get the mocked modules.
 */
const { AssignmentUnitTable, DOWNLOAD_FOLDER_KEY } = await import('./AssignmentUnitTable');
const { DesignAssignmentDetail } = await import('./DesignAssignmentDetail');

/**
 * The slice has no reducers, so its state is fixed: FDI notation and no cloud login.
 */
const store = () =>
  configureStore({
    reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { toothType: 'FDI', halvoroLink: 'https://h.example', raroLoginInfo: null }, reducers: {} }).reducer },
  });
/**
 * Stands in for the disk: judgeFile finds a file only if its full path, backslashes included, is
 * in this set.
 */
const files = new Set<string>();
/**
 * What the folder dialog returns; an empty list is a cancelled choice.
 */
let chosen: string[] = [];

// Fake timers let the tests step over the 500 ms debounce. The recorders are emptied in place
// because the mocks hold on to these arrays. record and chosen are not reset here, so a test that
// depends on them sets its own value.
beforeEach(() => {
  vi.useFakeTimers();
  files.clear();
  downloads.length = 0;
  shown.length = 0;
  toasts.length = 0;
  resent.length = 0;
  localStorage.clear();
  window.electronApi = { selectDirPath: async () => chosen, judgeFile: (p: string) => files.has(p), openBrowserByUrl: () => {} } as never;
});
// The components are unmounted first, while the bridge and the fake timers they were rendered with
// still exist.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete window.electronApi;
});

/**
 * The first path mixes both slashes with parent steps and must come down to crown11.stl. The
 * second unit has no file, so it gets neither link nor icon.
 */
const delivered = [
  { id: 1, tooth: '11', styleType: 2, colorName: 'A2', modelPath: 'halvoro/7/..\\..\\crown11.stl' },
  { id: 2, tooth: '21', styleType: 2, colorName: 'A2' },
];

describe('delivered design files', () => {
  it('a delivery downloads into the chosen folder under its plain name, is shown there and remembered', async () => {
    chosen = ['D:\\deliveries'];
    render(<Provider store={store()}><AssignmentUnitTable type={2} toothList={delivered} /></Provider>);
    expect(screen.queryByTestId('unit-download-2')).toBeNull();
    fireEvent.click(screen.getByTestId('unit-download-1'));
    // The second press falls within the 500 ms, so both together must lead to one download.
    fireEvent.click(screen.getByTestId('unit-download-1'));
    // The async advance also lets the promises between the folder choice and the finished transfer
    // settle, and act applies the state updates they cause.
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    // The object path goes to the store unchanged; only the local file name is reduced to its last
    // part.
    expect(downloads).toEqual([{ items: [{ ossPath: 'halvoro/7/..\\..\\crown11.stl', fileName: 'crown11.stl' }], folder: 'D:\\deliveries' }]);
    expect(shown).toEqual(['D:\\deliveries\\crown11.stl']);
    expect(localStorage.getItem(DOWNLOAD_FOLDER_KEY)).toBe('D:\\deliveries');
    expect(screen.getByTestId('unit-open-1')).toBeTruthy();
  });

  it('a delivery downloads and is shown also when the local storage refuses to remember the folder', async () => {
    chosen = ['D:\\deliveries'];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refused = refuseStorageWrites();
    try {
      render(<Provider store={store()}><AssignmentUnitTable type={2} toothList={delivered} /></Provider>);
      fireEvent.click(screen.getByTestId('unit-download-1'));
      await act(async () => void (await vi.runOnlyPendingTimersAsync()));
      expect(downloads).toHaveLength(1);
      expect(shown).toEqual(['D:\\deliveries\\crown11.stl']);
      // Failing to remember the folder is not a failed download, so no message may appear.
      expect(toasts).toEqual([]);
    } finally {
      // Restored in finally, so a failed expectation does not leave the later tests with a storage
      // that refuses writes.
      refused.mockRestore();
      vi.restoreAllMocks();
    }
  });

  it('a cancelled folder choice downloads nothing; a file already in the remembered folder shows its folder icon at once', async () => {
    chosen = [];
    const { unmount } = render(<Provider store={store()}><AssignmentUnitTable type={2} toothList={delivered} /></Provider>);
    fireEvent.click(screen.getByTestId('unit-download-1'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    expect(downloads).toEqual([]);
    // The remembered folder is read when the table mounts, so the second half needs a fresh one.
    unmount();
    localStorage.setItem(DOWNLOAD_FOLDER_KEY, 'D:\\before');
    // This is the path the table builds itself: the remembered folder, a backslash and the plain
    // name.
    files.add('D:\\before\\crown11.stl');
    render(<Provider store={store()}><AssignmentUnitTable type={2} toothList={delivered} /></Provider>);
    fireEvent.click(screen.getByTestId('unit-open-1'));
    expect(shown).toEqual(['D:\\before\\crown11.stl']);
  });
});

describe('a request that gets no reply is told once', () => {
  it('a delivered file whose download fails says so and stays to be downloaded', async () => {
    chosen = ['D:\\deliveries'];
    const { minioDownloadToFolder } = await import('../../src/transfer');
    // Rejects the next call only; later tests get the recording mock again.
    vi.mocked(minioDownloadToFolder).mockRejectedValueOnce(new Error('socket hang up'));
    render(<Provider store={store()}><AssignmentUnitTable type={2} toothList={delivered} /></Provider>);
    fireEvent.click(screen.getByTestId('unit-download-1'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    expect(toasts).toEqual([translate('exportsModel.downloadFail')]);
    // The rejection skips the steps after the transfer, so the folder is not opened and the link
    // stays in place.
    expect(shown).toEqual([]);
    expect(screen.getByTestId('unit-download-1')).toBeTruthy();
  });

  it('a store that refused the connection while a delivered file came down shows its own text only', async () => {
    chosen = ['D:\\deliveries'];
    localStorage.setItem('lanServerUrl', 'http://127.0.0.1:10600');
    const { minioDownloadToFolder } = await import('../../src/transfer');
    const { failTransfer } = await import('../../src/transfer/testing/failedTransfer');
    const failure = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9000'), { code: 'ECONNREFUSED' });
    // failTransfer shows the store's own message through the mocked toast, so toasts would hold
    // two texts if the table added its general one.
    vi.mocked(minioDownloadToFolder).mockImplementationOnce(async () => failTransfer(failure));
    render(<Provider store={store()}><AssignmentUnitTable type={2} toothList={delivered} /></Provider>);
    fireEvent.click(screen.getByTestId('unit-download-1'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    expect(toasts).toEqual([translate('tooltip.minIoErrtip')]);
    expect(screen.getByTestId('unit-download-1')).toBeTruthy();
  });

  it('an assignment that cannot be asked for says so', async () => {
    const { halvoroOrderDetail } = await import('../../src/orderApi');
    // The rejected promise is made inside the call, so the drawer's handler is attached before it
    // could count as unhandled.
    vi.mocked(halvoroOrderDetail).mockImplementationOnce(() => Promise.reject(new Error('Network Error')));
    render(<Provider store={store()}><DesignAssignmentDetail halvoroOrderId={9} close={vi.fn()} /></Provider>);
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(toasts).toEqual([translate('optHandle.operatorFail')]);
  });

  // The replies are functions because the table is evaluated when the tests are collected; a
  // promise rejected there would have no handler yet.
  it.each([
    ['no reply', () => Promise.reject(new Error('Network Error')), ['optHandle.operatorFail']],
    // the shared client has shown the refusal's own text
    ['a refusal', async () => ({ data: { code: 500 } }), [] as string[]],
  ])('a re-send with %s keeps the drawer open and the button free again', async (_name, reply, told) => {
    // State 3 is what brings the re-send button into the drawer's footer.
    record = { halvoroOrderStatus: 3, receiveStyleUnitList: [], sendStyleUnitList: [] };
    const { resaveHalvoroOrder } = await import('../../src/orderApi');
    vi.mocked(resaveHalvoroOrder).mockImplementationOnce(reply as never);
    const close = vi.fn();
    render(<Provider store={store()}><DesignAssignmentDetail halvoroOrderId={9} close={close} /></Provider>);
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    fireEvent.click(screen.getByTestId('assignment-resend'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(toasts).toEqual(told.map((k) => translate(k)));
    // The loading class goes once the run has ended, whichever way it ended; a button still
    // loading would block another try.
    expect(screen.getByTestId('assignment-resend').classList.contains('ant-btn-loading')).toBe(false);
    // Only a reply with code 200 closes the drawer.
    expect(close).not.toHaveBeenCalled();
  });
});

describe('assignment drawer', () => {
  it.each([
    [3, true],
    [1, false],
  ])('state %s offers re-assignment: %s', async (state, offered) => {
    // deliverHours is the number 24, which the grid compares strictly to show "24h".
    record = { halvoroOrderStatus: state, deliverHours: 24, cadType: 1, needProjectFile: true, receiveStyleUnitList: [], sendStyleUnitList: [{ id: 5, tooth: '11', styleType: 2 }, { id: 6, tooth: '11', styleType: 2 }, { id: 7, tooth: '12,13', styleType: 0 }] };
    const close = vi.fn();
    render(<Provider store={store()}><DesignAssignmentDetail halvoroOrderId={9} close={close} /></Provider>);
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(screen.getByTestId('assignment-field-deliverHours').textContent).toContain('24h');
    // queryByTestId gives null for an absent button where getByTestId would throw, so one line
    // serves both states.
    expect(!!screen.queryByTestId('assignment-resend')).toBe(offered);
    if (offered) {
      fireEvent.click(screen.getByTestId('assignment-resend'));
      await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
      expect(resent).toEqual([9]);
    }
  });

  it('a second press while the re-send runs sends it only once', async () => {
    record = { halvoroOrderStatus: 3, receiveStyleUnitList: [], sendStyleUnitList: [] };
    const { resaveHalvoroOrder } = await import('../../src/orderApi');
    let answer!: (v: unknown) => void;
    // Replaces the default mock for one call, so it has to record the id itself. The reply stays
    // pending until the test calls answer.
    vi.mocked(resaveHalvoroOrder).mockImplementationOnce((id: unknown) => (resent.push(id), new Promise((r) => (answer = r))) as never);
    render(<Provider store={store()}><DesignAssignmentDetail halvoroOrderId={9} close={vi.fn()} /></Provider>);
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    const button = screen.getByTestId('assignment-resend');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(resent).toEqual([9]);
    // Code 500 ends the run but leaves the drawer open, so the next press is accepted and reaches
    // the default mock, giving the second 9.
    await act(async () => (answer({ data: { code: 500 } }), void (await vi.advanceTimersByTimeAsync(0))));
    fireEvent.click(screen.getByTestId('assignment-resend'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(resent).toEqual([9, 9]);
  });

  it('a re-send of the same assignment under way from the order table sends nothing more, and the button shows it running', async () => {
    record = { halvoroOrderStatus: 3, receiveStyleUnitList: [], sendStyleUnitList: [] };
    const { designReSends, designReSendKey } = await import('../../orderTable/designReSends');
    let finish!: () => void;
    // Starts a run under the table's key for assignment 9. The test holds only if that key equals
    // the text "9" the drawer uses, since the shared runner tells runs apart by key.
    const fromTable = designReSends.run(designReSendKey({ id: 1, halvoroOrder: { halvoroOrderId: 9 } }), () => new Promise<void>((r) => (finish = r)));
    render(<Provider store={store()}><DesignAssignmentDetail halvoroOrderId={9} close={vi.fn()} /></Provider>);
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // The drawer mounted after the run had begun, so it has to pick up the running state at once
    // and not only later changes.
    expect(screen.getByTestId('assignment-resend').classList.contains('ant-btn-loading')).toBe(true);
    fireEvent.click(screen.getByTestId('assignment-resend'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(resent).toEqual([]);
    // Waiting for the table's run to finish frees the key before the next press.
    await act(async () => (finish(), void (await fromTable)));
    fireEvent.click(screen.getByTestId('assignment-resend'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(resent).toEqual([9]);
  });

  it('the chosen parameter set opens read only, with the values of its CAD program', async () => {
    // designParamId turns the parameter name into a link; without it the grid shows plain text.
    record = { halvoroOrderStatus: 1, cadType: 2, designParamId: 4, designParam: { designParamName: 'default_design_parameters' }, receiveStyleUnitList: [], sendStyleUnitList: [] };
    render(<Provider store={store()}><DesignAssignmentDetail halvoroOrderId={9} close={() => {}} /></Provider>);
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    fireEvent.click(screen.getByTestId('assignment-design-param'));
    // The press opens the dialog, and this second flush brings in the set it asks for.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(screen.getByTestId('param-frontTooth').textContent).toContain('0.5mm');
    expect(screen.getByTestId('param-verticalEdgeAngle').textContent).toContain('60°');
    // a value of the other program's table is not shown
    expect(screen.queryByTestId('param-theShoulderAreaGap')).toBeNull();
  });
});
