// @vitest-environment jsdom
// The CAM model list at mocked services: the hand-over, the selection bar's
// manual nest while the queues are empty or not, the automatic page's
// buttons, the selection drawer, a local model's delete and the export, and
// how a failed delete or export is told.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
// Texts appear as their keys, followed by the options as JSON, so the tests can look for values
// such as "num":2 without depending on a language. The other exports stay real.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string, o?: object) => (o ? `${k}:${JSON.stringify(o)}` : k) }) }) as never);
/**
 * Vitest moves the `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted with them. Tests change these fields to decide what the mocked services answer.
 */
const m = vi.hoisted(() => ({
  pages: [] as unknown[], deleted: [] as unknown[], page: { code: 200, data: { records: [] as unknown[], total: 0 } } as { code: number; data: { records: unknown[]; total: number } } | Error,
  // Refuses the export by default. The hook after each test does not restore it, so a test that
  // replaces it puts this reply back at its end.
  download: async (_body: unknown): Promise<unknown> => ({ data: { code: 500 } }),
  remove: async (): Promise<unknown> => ({ data: { code: 200 } }),
  // while set, the pages answer once it opens
  gate: null as Promise<void> | null,
  // the export's file operations put in place of the workstation's
  exportOps: {} as Record<string, unknown>,
}));
vi.mock('../../src/orderApi/camView', () => ({
  // The request is recorded before the gate is awaited, so a test can wait until it is on its way
  // and then decide when the answer comes. An Error in `m.page` is thrown, as for a request
  // without a reply.
  toCamModelPage: async (body: unknown) => {
    m.pages.push(body);
    await m.gate;
    if (m.page instanceof Error) throw m.page;
    return { data: m.page };
  },
}));
// The ids are recorded before the reply is asked for, so `m.deleted` is filled even when the
// delete fails. Both functions look up `m` at the time of the call and so follow a later
// replacement.
vi.mock('../../src/api', () => ({ deleteModelByIds: async (ids: unknown) => (m.deleted.push(ids), m.remove()), cadModelDownload: (body: unknown) => m.download(body) }));
// This folder is the root of the paths in the message about archives that could not be gathered.
vi.mock('../../src/modelFiles/modelFileServices', () => ({ readPreferencesJson: async () => ({ camDownloadPath: 'D:\\out' }) }));
vi.mock('../../OrderDetails/ModelPreviewPopup', () => ({ ModelPreviewPopup: () => null }));
// The replacements are spread over the real operations on each call, so a test can set them after
// the import, and an empty object leaves the real ones in place.
vi.mock('./exportHost', async (original) => {
  const { modelExportHost } = (await original()) as typeof import('./exportHost');
  return { modelExportHost: () => ({ ...modelExportHost(), ...m.exportOps }) };
});
/**
 * Loaded only once the mocks are registered, so that the list and the modules it imports receive
 * the mocked services.
 */
const { CamModelList } = await import('./CamModelList');
const { translate } = await import('../../src/language/pageTexts');
type ListHandle = import('./CamModelList').CamModelListHandle;

beforeAll(() => {
});
// `page`, `gate` and `download` are not reset here: each test sets its own page, and those that
// change the other two restore them. Clearing the session storage keeps a hand-over that was
// deliberately left behind out of the next test.
afterEach(() => (cleanup(), sessionStorage.clear(), (m.pages = []), (m.deleted = []), (m.remove = async () => ({ data: { code: 200 } })), (m.exportOps = {})));

/**
 * orderId 7 makes a model part of an order; a test passes '-1' to get a local one that can be
 * deleted. The two teeth per model make the tooth count differ from the model count.
 */
const model = (id: number, extra: Record<string, unknown> = {}) => ({ id, orderId: 7, labOrderNum: `L${id}`, name: `m${id}.stl`, toothNum: 2, camStyleType: 'Crown', ...extra });
/**
 * The route decides whether the list behaves as the automatic page, and `setterName` picks the
 * prop that receives the mock. The params never change after mounting, because the setter is a
 * mock, so a reload shows as a call of the setter and not as a second page request.
 */
function mount(queues: { auto: unknown[]; nc: unknown[] }, handleClick = vi.fn(), type = 1, route = '/main/cam/TzCAM', setterName: 'setParams' | 'setCamModelParams' = 'setParams', ref?: React.Ref<ListHandle>) {
  // The slices have no reducers, so the queues keep the lengths given at mounting for the whole
  // test.
  const store = configureStore({
    reducer: {
      userSlice: createSlice({ name: 'userSlice', initialState: { workPath: 'D:/work/ws' }, reducers: {} }).reducer,
      autoCamProcessSlice: createSlice({ name: 'a', initialState: { autoNestqueueLists: queues.auto }, reducers: {} }).reducer,
      nestNcSlice: createSlice({ name: 'n', initialState: { ncQueueLists: queues.nc }, reducers: {} }).reducer,
    },
  });
  const setParams = vi.fn();
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={[route]}>
        <UiKitApp>
          <CamModelList ref={ref} type={type} params={{ current: 1, size: 20, filter: {} }} {...{ [setterName]: setParams }} handleClick={handleClick} />
        </UiKitApp>
      </MemoryRouter>
    </Provider>,
  );
  return { handleClick, setParams };
}

describe('CAM model list', () => {
  it('selects the handed-over models, hands them to the start and clears the hand-over', async () => {
    m.page = { code: 200, data: { records: [model(1), model(2), model(3)], total: 3 } };
    sessionStorage.setItem('modelList', '[2,3]');
    const { handleClick } = mount({ auto: [], nc: [] });
    await waitFor(() => expect(handleClick).toHaveBeenCalled());
    // The third argument, the model rows, is left to the tests that press the buttons.
    expect(handleClick.mock.calls[0].slice(0, 2)).toEqual(['startCam', [2, 3]]);
    expect(sessionStorage.getItem('modelList')).toBeNull();
    expect(m.pages[0]).toMatchObject({ filter: { camType: true } });
    // Two selected models with two teeth each give 4.
    expect(screen.getByTestId('cam-model-counter').innerHTML).toContain('"num":2,"toothnum":4');
  });

  it('a page that comes once the list has gone hands nothing to the start and keeps the hand-over', async () => {
    m.page = { code: 200, data: { records: [model(1), model(2), model(3)], total: 3 } };
    sessionStorage.setItem('modelList', '[2,3]');
    let open!: () => void;
    // A promise's executor runs at once, so `open` is assigned before it is used further down.
    m.gate = new Promise<void>((go) => (open = go));
    try {
      const { handleClick } = mount({ auto: [], nc: [] });
      // Unmounting must wait until the request has been sent; otherwise the case of a late answer
      // would not arise.
      await waitFor(() => expect(m.pages).toHaveLength(1));
      cleanup();
      await act(async () => open());
      // One further turn of the event loop lets everything waiting on the answer finish, so the
      // two expectations below do not pass merely by being early.
      await act(() => new Promise((turn) => setTimeout(turn, 0)));
      expect(handleClick).not.toHaveBeenCalled();
      expect(sessionStorage.getItem('modelList')).toBe('[2,3]');
    } finally {
      // Done even when an expectation fails, because a gate that never opened would hold up the
      // pages of the following tests.
      m.gate = null;
    }
  });

  // One entry in either queue is enough to disable the button on this route.
  it.each([
    [{ auto: [], nc: [] }, false],
    [{ auto: [{}], nc: [] }, true],
    [{ auto: [], nc: [{}] }, true],
  ])('the manual nest with queues %j is disabled: %s', async (queues, disabled) => {
    m.page = { code: 200, data: { records: [model(1), model(2)], total: 2 } };
    const { handleClick } = mount(queues);
    fireEvent.click(await screen.findByText('L1', { exact: false }).then((el) => el.closest('[data-testid="cam-model-card"]')!));
    const button = screen.getByTestId('cam-model-manual-nest') as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    fireEvent.click(button);
    // A click on a disabled button does not reach its handler. The search goes by name because the
    // first argument tells which action is asked for.
    expect(handleClick.mock.calls.some((c) => c[0] === 'startCam')).toBe(!disabled);
  });

  it('deletes a local model after the confirmation and reloads page 1', async () => {
    m.page = { code: 200, data: { records: [model(1, { orderId: '-1' }), model(2)], total: 2 } };
    const { setParams } = mount({ auto: [], nc: [] });
    const removes = await screen.findAllByTestId('cam-model-remove');
    // Of the two models only the one with orderId '-1' offers the delete.
    expect(removes).toHaveLength(1);
    fireEvent.click(removes[0]);
    await act(async () => fireEvent.click(await screen.findByText('common.confirm')));
    await waitFor(() => expect(m.deleted).toEqual([[1]]));
    // The list was mounted with an empty filter; `camType: true` is added by the list itself, as
    // in its page requests.
    await waitFor(() => expect(setParams).toHaveBeenCalledWith({ current: 1, size: 20, filter: { camType: true } }));
  });

  // the refusal codes are shown by the shared client (its toast is not mounted here); no reply is the page's to tell
  it.each([
    ['gets no reply', () => Promise.reject(new Error('network down')), ['optHandle.OperationFailure']],
    ['is refused with a code the shared client shows', async () => ({ data: { code: 500, msg: 'refused' } }), []],
  ])('a delete that %s is told once at most and the list stays', async (_case, reply, told) => {
    m.remove = reply as () => Promise<unknown>;
    m.page = { code: 200, data: { records: [model(1, { orderId: '-1' })], total: 1 } };
    const ref = { current: null as ListHandle | null };
    const { setParams } = mount({ auto: [], nc: [] }, vi.fn(), 1, '/main/cam/TzCAM', 'setParams', ref);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.click(await screen.findByTestId('cam-model-remove'));
    await act(async () => fireEvent.click(await screen.findByText('common.confirm')));
    await waitFor(() => expect(m.deleted).toEqual([[1]]));
    // an export without reply, asked after the delete has ended, is told after it: then the delete's notices are all shown
    await pick('L1');
    m.download = () => Promise.reject(new Error('network down'));
    // The export's failure text has a different key from the delete's, so this marker does not
    // disturb the count below.
    act(() => ref.current!.modelDownloadHandle());
    await screen.findByText('optHandle.operatorFail');
    m.download = async () => ({ data: { code: 500 } });
    // The length of `told` is the expected number of notices: 1 without a reply, 0 for a code that
    // the shared client shows.
    expect(screen.queryAllByText('optHandle.OperationFailure')).toHaveLength(told.length);
    expect(screen.queryByText('optHandle.delSuccess')).toBeNull();
    expect(setParams).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('an export that gets no reply says it failed, once', async () => {
    m.page = { code: 200, data: { records: [model(1)], total: 1 } };
    m.download = () => Promise.reject(new Error('network down'));
    const ref = { current: null as ListHandle | null };
    mount({ auto: [], nc: [] }, vi.fn(), 1, '/main/cam/TzCAM', 'setParams', ref);
    await pick('L1');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => ref.current!.modelDownloadHandle());
    expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
    // The counter loses its downloading text when the export has ended. Counting the notices
    // before that could miss a second one.
    await waitFor(() => expect(screen.getByTestId('cam-model-counter').textContent).not.toContain('tooltip.modeldownloadfile'));
    expect(screen.getAllByText('optHandle.operatorFail')).toHaveLength(1);
    error.mockRestore();
    m.download = async () => ({ data: { code: 500 } });
  });

  it('an export whose object store refused the connection leaves the telling to the store\'s own toast', async () => {
    m.page = { code: 200, data: { records: [model(1)], total: 1 } };
    // the transfer code has toasted the refused store before the failure comes back
    m.download = () => Promise.reject(Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9000'), { code: 'ECONNREFUSED' }));
    const ref = { current: null as ListHandle | null };
    mount({ auto: [], nc: [] }, vi.fn(), 1, '/main/cam/TzCAM', 'setParams', ref);
    await pick('L1');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => ref.current!.modelDownloadHandle());
    // The log entry is the sign that the failure has been handled; without waiting for it, the
    // missing notice would prove nothing.
    await waitFor(() => expect(error).toHaveBeenCalledWith('the model export failed:', expect.anything()));
    expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(0);
    error.mockRestore();
    m.download = async () => ({ data: { code: 500 } });
  });

  it('an export whose folder to gather into cannot be made says so, naming where the archives stay, and opens nothing', async () => {
    m.page = { code: 200, data: { records: [model(1)], total: 1 } };
    const opened: string[] = [];
    // The download succeeds and only making the folder fails, so the archives exist but stay where
    // they were saved.
    m.exportOps = {
      requestItems: async () => ({ code: 200, data: [{ ossPath: 'm/a.zip', localPath: 'D:/out/1-a.zip' }] }),
      download: async () => undefined,
      makeFolder: () => false,
      open: (folder: string) => void opened.push(folder),
      // Months count from 0, so 2 is March and the folder is named 2025-03-07 14-05-09.
      now: () => new Date(2025, 2, 7, 14, 5, 9),
    };
    const ref = { current: null as ListHandle | null };
    mount({ auto: [], nc: [] }, vi.fn(), 1, '/main/cam/TzCAM', 'setParams', ref);
    await pick('L1');
    act(() => ref.current!.modelDownloadHandle());
    // Built with JSON.stringify because the mocked translation does the same: the backslashes are
    // doubled alike, and the keys must stand in the order the list passes them.
    const told = JSON.stringify({ path: 'D:\\out\\2025-03-07 14-05-09', folder: 'D:\\out' });
    expect(await screen.findByText(`trayNest.modelExportNotGathered:${told}`)).toBeTruthy();
    expect(opened).toEqual([]);
    expect(screen.queryByText('optHandle.operatorFail')).toBeNull();
  });

  // Clicks the cards one after another, waiting for each label to appear. Tests further up can use
  // it too, since their bodies run only after the whole describe block has been read.
  const pick = async (...labels: string[]) => {
    for (const l of labels) fireEvent.click((await screen.findByText(l, { exact: false })).closest('[data-testid="cam-model-card"]')!);
  };

  it('on the automatic page a busy NC queue only hints the manual nest and disables the automatic one', async () => {
    m.page = { code: 200, data: { records: [model(1)], total: 1 } };
    const { handleClick } = mount({ auto: [], nc: [{}] }, vi.fn(), 1, '/main/cam/QUILLON');
    await pick('L1');
    const manual = screen.getByTestId('cam-model-manual-nest') as HTMLButtonElement;
    // The same NC queue disables this button on the other route; here it stays usable, and the
    // click below still starts with the model and its row.
    expect(manual.disabled).toBe(false);
    expect((screen.getByTestId('cam-model-auto-nest') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(manual);
    expect(handleClick).toHaveBeenCalledWith('startCam', [1], [expect.objectContaining({ id: 1 })]);
  });

  it('an automatic nest that cannot start says so in the page\'s own words and keeps the selection', async () => {
    m.page = { code: 200, data: { records: [model(1), model(2)], total: 2 } };
    mount({ auto: [], nc: [] }, vi.fn(), 1, '/main/cam/QUILLON');
    await pick('L1', 'L2');
    // No batch start is registered in this test, which is what makes the nest fail.
    await act(async () => fireEvent.click(screen.getByTestId('cam-model-auto-nest')));
    // the batch start is not on this page: its developer text goes to the log, not onto the screen
    expect(await screen.findByText(translate('automaticLayout.nestStartFailed', { reason: translate('automaticLayout.nestUnexpectedError') }))).toBeTruthy();
    expect(screen.queryByText(/startNestFromModels/)).toBeNull();
    // Both models must still be selected, so the technician can try again without choosing them
    // anew.
    expect(screen.getByTestId('cam-model-counter').innerHTML).toContain('"num":2');
  });

  it('two presses of the automatic nest before the busy buttons are drawn start one nest, and a press after it ended starts again', async () => {
    const { registerNeighbourServices } = await import('../../src/utils/neighbourServices');
    // Each start stays pending until the test calls its entry here, which keeps the first nest
    // running for as long as needed.
    const ends: Array<() => void> = [];
    const start = vi.fn(() => new Promise<void>((resolve) => ends.push(resolve)));
    registerNeighbourServices({ startNestFromModels: start } as never);
    try {
      m.page = { code: 200, data: { records: [model(1)], total: 1 } };
      mount({ auto: [], nc: [] }, vi.fn(), 1, '/main/cam/QUILLON');
      await pick('L1');
      const button = screen.getByTestId('cam-model-auto-nest');
      // Both clicks fall into one `act`, so React has not yet drawn the disabled button when the
      // second arrives. A guard that relies on the drawn state alone would let two nests start.
      await act(async () => {
        button.click();
        button.click();
      });
      expect(start).toHaveBeenCalledTimes(1);
      await act(async () => ends[0]());
      // The first nest has ended, so whatever blocked the second click must have been released by
      // now.
      fireEvent.click(screen.getByTestId('cam-model-auto-nest'));
      await waitFor(() => expect(start).toHaveBeenCalledTimes(2));
    } finally {
      // Takes the service away again even after a failure, as the registration outlives the
      // mounted page.
      registerNeighbourServices({ startNestFromModels: undefined });
    }
  });

  it('the drawer lists the selection, a click on its card takes it out, and its manual nest asks no full-tooth question', async () => {
    m.page = { code: 200, data: { records: [model(1, { materialName: 'BicolorPMMA' }), model(2), model(3)], total: 3 } };
    const { handleClick } = mount({ auto: [], nc: [] });
    await pick('L1', 'L2', 'L3');
    fireEvent.click(screen.getByTestId('cam-model-check-selected'));
    const drawer = await screen.findByTestId('cam-model-drawer');
    await waitFor(() => expect(within(drawer).getAllByTestId('cam-drawer-card')).toHaveLength(3));
    expect(within(drawer).queryByTestId('cam-model-remove')).toBeNull();
    // Index 1 is model 2, so models 1 and 3 remain, and the start below must receive them in that
    // order.
    fireEvent.click(within(drawer).getAllByTestId('cam-drawer-card')[1]);
    await waitFor(() => expect(within(drawer).getAllByTestId('cam-drawer-card').map((c) => c.dataset.modelId)).toEqual(['1', '3']));
    fireEvent.click(screen.getByTestId('cam-drawer-manual-nest'));
    expect(handleClick).toHaveBeenCalledWith('startCam', [1, 3], [expect.objectContaining({ id: 1 }), expect.objectContaining({ id: 3 })]);
    expect(screen.queryByText('trayNest.fullToothNestWarnTip')).toBeNull();
  });

  it('a second export while one runs is refused and leaves the running one shown busy to its end', async () => {
    m.page = { code: 200, data: { records: [model(1)], total: 1 } };
    let answer: (reply: unknown) => void = () => undefined;
    const asked: unknown[] = [];
    // Each request is recorded and left open; `answer` then settles the latest one. A second
    // request would show up in `asked`.
    m.download = (body) => (asked.push(body), new Promise((resolve) => (answer = resolve)));
    const ref = { current: null as ListHandle | null };
    mount({ auto: [], nc: [] }, vi.fn(), 1, '/main/cam/TzCAM', 'setParams', ref);
    await pick('L1');
    const downloadingText = () => screen.getByTestId('cam-model-counter').textContent ?? '';
    act(() => ref.current!.modelDownloadHandle());
    await waitFor(() => expect(downloadingText()).toContain('tooltip.modeldownloadfile'));
    // The call through the ref goes round the disabled export button, so the refusal has to come
    // from the export itself.
    act(() => ref.current!.modelDownloadHandle());
    expect(await screen.findByText('trayNest.modelExportBusy')).toBeTruthy();
    expect(asked).toHaveLength(1);
    expect(downloadingText()).toContain('tooltip.modeldownloadfile');
    expect((screen.getByTestId('cam-model-export') as HTMLButtonElement).disabled).toBe(true);
    // Even a refused reply has to end the busy state, or no further export could be started.
    await act(async () => answer({ data: { code: 500 } }));
    await waitFor(() => expect(downloadingText()).not.toContain('tooltip.modeldownloadfile'));
    m.download = async () => ({ data: { code: 500 } });
  });

  it('a page that gets no reply is told, not shown as a list without models', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    m.page = new Error('Network Error');
    mount({ auto: [], nc: [] });
    expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
    // The failed request is not repeated on its own.
    expect(m.pages).toHaveLength(1);
    error.mockRestore();
  });

  it("resets through the automatic page's setter on flushPage", async () => {
    m.page = { code: 200, data: { records: [model(1)], total: 1 } };
    const { setParams } = mount({ auto: [], nc: [] }, vi.fn(), 1, '/main/cam/QUILLON', 'setCamModelParams');
    await pick('L1');
    // The module is the same instance the list listens on, so an event sent here reaches it.
    const { eventBus } = await import('../../src/eventBus');
    act(() => void eventBus.emit('flushPage'));
    expect(setParams).toHaveBeenCalledWith({ current: 1, size: 20, filter: { camType: true } });
    // The reset also drops the selection, and the selection bar goes with it.
    await waitFor(() => expect(screen.queryByTestId('cam-model-bar')).toBeNull());
  });
});
