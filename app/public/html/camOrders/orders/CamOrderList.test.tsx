// @vitest-environment jsdom
// The job list at mocked services: the sort flip, the area ring of a disc
// job, the strategy banner that stays up until the refresh ends, the
// feedback, the sync dialog, the companion-software prompt, the scroll
// paging and the menu outside the rows.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { withErrorToasts } from '../../src/testing/errorToasts';
// The mocked t gives back the key itself and ignores its values, so every text these tests look
// for is a translation key, such as 'optHandle.operatorFail'.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
/**
 * The mock factories run before this module's own statements, so the state they read has to be
 * hoisted with them. The mocks read these fields when they are called, which lets a test change an
 * answer while the list is mounted. The fields outlive a test: each test sets its own rows, and
 * whoever sets another field must put it back.
 */
const m = vi.hoisted(() => ({ rows: [] as unknown[], judge: { code: 200, data: [] as unknown[] }, confirm: null as null | (() => void), started: false, detailAsked: [] as unknown[][], heldDetails: null as null | Array<() => void>, detailFailure: null as null | Error | { data: { code: number } }, deleteReply: (): unknown => ({ data: { code: 200 } }), pageFailure: null as null | Error | { data: { code: number } }, pageGate: null as null | Promise<void>, startedGate: null as null | Promise<void>, startedAsked: 0 }));
vi.mock('../../src/api', () => ({
  // with `pageFailure` set, a page request fails with it: the error of no reply, or a refused reply
  historyCamPage: async () => {
    // with `pageGate` set, a page answers once the gate opens
    await m.pageGate;
    // The failure is read after the gate, so a test may set it while the page is still held. An
    // Error rejects the request; any other value resolves as the reply, which is how a refusal
    // arrives.
    if (m.pageFailure instanceof Error) throw m.pageFailure;
    return m.pageFailure ?? { data: { code: 200, data: { records: m.rows, total: m.rows.length } } };
  },
  // The call sits in an async function, so a deleteReply that throws becomes a rejected request
  // and not a throw in the list's handler.
  deleteCam: async () => m.deleteReply(),
  getCamDetailById: async (...values: unknown[]) => {
    // Recorded before the failure and the hold are looked at, so a request that fails or never
    // answers is counted too.
    m.detailAsked.push(values);
    // with `detailFailure` set, the request fails with it: the error of no reply, or a refused reply
    if (m.detailFailure instanceof Error) throw m.detailFailure;
    // The reply is fixed when the request is made. Clearing detailFailure later does not change
    // what a held request answers.
    const reply = m.detailFailure ?? { data: { code: 200, data: {} } };
    // The held answers stand in the order of the requests: index 0 releases the first one asked,
    // whatever order the test opens them in.
    return m.heldDetails ? new Promise((res) => m.heldDetails!.push(() => res(reply))) : reply;
  },
  checkMachineVersion: async () => ({ data: { code: 200 } }),
}));
vi.mock('./jobListHost', () => ({
  // with `startedGate` set, the check answers once the gate opens
  jobIsStarted: async () => (m.startedAsked += 1, await m.startedGate, m.started),
  syncHost: () => ({
    readRegistry: async () => [{ Key: 'App', Value: 'cam.exe' }],
    findFile: async () => ({ result: { files: ['D:\\Raro\\Orders'] } }),
    judgeSoftPath: async () => ({ code: 200, data: true }),
    syncCam: async () => ({ code: 200, data: [{ id: 1 }] }),
    confirmAgain: async () => true,
  }),
  openJobFolderOnHost: () => ({ ok: true }),
  refreshContext: () => ({ workPath: 'D:/work/ws', workAreas: ['D:/work/ws'], cloudAddress: 'http://cloud' }),
  strategyRefreshHost: () => ({
    judge: async () => m.judge,
    download: async () => undefined,
    upload: async () => undefined,
    // The refresh waits on this promise until a test calls m.confirm, which keeps the banner up
    // for as long as the test needs it.
    confirm: () => new Promise((res) => (m.confirm = () => res({ code: 200 }))),
  }),
}));
vi.mock('../jobPackage/exportCamOrder', () => ({ exportCamOrderToFile: async () => undefined }));
vi.mock('../jobPackage/importCamJob', () => ({ importCamJobPackages: async () => undefined }));
// The empty nest-order cache gives the running-program check nothing to find, so a continue goes
// on to its preparation.
vi.mock('../../src/bridge', () => ({ electronApi: () => ({ judgeFile: () => true, nestOrderGetCache: async () => ({}), selectDirPath: async () => [] }) }));
vi.mock('../../orderEntry/softwareNotice/SoftwareNoticeDialog', () => ({
  // The two buttons differ only in the mode they pass. The list continues the job for mode 1
  // (update) and merely closes the prompt for mode 0 (install).
  SoftwareNoticeDialog: ({ setDialogShow }: { setDialogShow(show: false, mode: 0 | 1, type: number): void }) => (
    <div data-testid="companion-prompt"><button data-testid="companion-update" onClick={() => setDialogShow(false, 1, 3)} /><button data-testid="companion-install" onClick={() => setDialogShow(false, 0, 3)} /></div>
  ),
}));
const { default: CamOrderList } = await import('./CamOrderList');
/**
 * The bus and the two registries are the module instances the list itself uses, so an event
 * emitted or a service registered in a test reaches the mounted list.
 */
const { eventBus } = await import('../../src/eventBus');
const { registerNeighbourServices } = await import('../../src/utils/neighbourServices');
const { registerNeighbourComponents } = await import('../../src/utils/neighbourComponents');
const { CamStartAnimationContext } = await import('../page/startAnimation');

beforeAll(() => {
});
// The unmount also takes the list's handlers off the shared event bus and clears its menu and
// scroll timers; a list left mounted would answer the next test's events. pageFailure is put back
// here because the tests that set it leave it set.
afterEach(() => (cleanup(), (m.pageFailure = null)));

/**
 * The list takes its message and modal from the App around it. The params object is made once per
 * mount, and as the list loads whenever that object changes, one mount asks for one page. Entries
 * in `more` come last and win over the defaults.
 */
const mount = (setParams = vi.fn(), more: Record<string, unknown> = {}) => {
  render(<UiKitApp><CamOrderList params={{ current: 1, size: 20, filter: {}, sort: [{ field: 'gmtCreate', asc: false }] }} setParams={setParams} {...more} /></UiKitApp>);
  return setParams;
};

/**
 * Works on the real clock and returns right after the click, while a delayed action still has its
 * 500 ms to run. Callers have to wait for the effect, and the rows need a job named J-1.
 */
const rightClickMenu = async (action: string) => {
  fireEvent.contextMenu(await screen.findByText('J-1'));
  fireEvent.click(await screen.findByTestId(`job-menu-${action}`));
};

describe('job list', () => {
  it('flips the sort against the first entry and sorts ID by two keys', async () => {
    m.rows = [{ id: 1, type: 1, area: 50 }];
    const setParams = mount();
    fireEvent.click(await screen.findByTestId('job-sort-id'));
    // The list starts with gmtCreate descending as its first entry. The new direction is the
    // opposite of that entry's though it belongs to another column, so ID becomes ascending, on
    // both of its keys, and the page goes back to 1.
    expect(setParams).toHaveBeenLastCalledWith(expect.objectContaining({ current: 1, sort: [{ field: 'gmtCreateSort', asc: true }, { field: 'id', asc: true }] }));
  });

  it('shows the first of several blank sizes with their count', async () => {
    m.rows = [{ id: 1, type: 2, camName: 'J-1', specifications: ['10x12', '14x16', '14x16'] }];
    mount();
    // The count takes in every entry, duplicates too: one 10x12 and two 14x16 give x3, not x2.
    expect((await screen.findByTestId('job-size')).textContent).toBe('10x12 x3');
  });

  // The attribute holds the bare number while the text has two decimals, so 42.5 reads 42.50%. An
  // absent area is a full blank and reads 100% without decimals.
  it.each([
    [0, '0', '0.00%'],
    [undefined, '100', '100%'],
    [42.5, '42.5', '42.50%'],
  ])('a disc job with area %s shows %s percent as %s', async (area, percent, text) => {
    // Type 1 is what makes the list draw the ring; for other types the cell shows the count of
    // usable blanks instead.
    m.rows = [{ id: 1, type: 1, area }];
    mount();
    const ring = await screen.findByTestId('job-area');
    expect(ring.dataset.percent).toBe(percent);
    expect(ring.textContent).toBe(text);
  });

  it('shows the strategy banner until the refresh has ended', async () => {
    m.rows = [];
    m.judge = { code: 200, data: [{ id: 5, localPath: 'D:/work/ws/strategy/a.zip', minioPath: 'a.zip', strategyId: 9 }] };
    mount();
    await screen.findByTestId('strategy-update-banner');
    // The banner can be up before the refresh has reached its question, so the test waits until
    // there is a confirmation to answer.
    await waitFor(() => expect(m.confirm).not.toBeNull());
    await act(async () => m.confirm!());
    await waitFor(() => expect(screen.queryByTestId('strategy-update-banner')).toBeNull());
    // Every mounted list runs the strategy refresh, so a strategy left in the answer would bring
    // the banner up in the tests that follow.
    m.judge = { code: 200, data: [] };
  });
});

/** Picks the action from the job's row menu; the menu's own delay passes on a fake clock. */
const pickFromMenu = async (name: string, action: string) => {
  fireEvent.contextMenu(await screen.findByText(name));
  // The menus of rows opened earlier stay in the page, so the same action can be found several
  // times; the menu opened last comes last.
  const item = (await screen.findAllByTestId(`job-menu-${action}`)).at(-1)!;
  // The queries above poll on the real clock, so the fake one starts only after them. It has to
  // start before the click, because the click is what sets the menu's timer.
  vi.useFakeTimers();
  fireEvent.click(item);
  // 500 ms is the list's whole menu delay, so the chosen action has started when this returns.
  // Export, import and feedback have no delay and started with the click.
  act(() => void vi.advanceTimersByTime(500));
  vi.useRealTimers();
};

describe('job list actions', () => {
  // Putting the real clock back here also serves tests that end on the fake one, such as the
  // scroll test; without it the next test's queries would wait on a clock that stands still.
  afterEach(() => {
    m.started = false;
    m.startedGate = null;
    vi.useRealTimers();
  });

  it.each<[string, 'delete' | 'feedback', boolean]>([
    ['a delete of a running job warns', 'delete', true],
    ['a delete of a job at rest asks', 'delete', false],
    ['a feedback of a running job warns', 'feedback', true],
  ])('%s of nothing once the list has gone before the running-job check answered', async (_name, action, started) => {
    m.rows = [{ id: 4, type: 1, camName: 'J-1' }];
    m.started = started;
    let open: () => void = () => undefined;
    m.startedGate = new Promise<void>((resolve) => (open = resolve));
    // Only the list is taken away. The App around it stays mounted, so a late toast or dialog
    // would still have a place to appear and the test would see it.
    const view = (listed: boolean) => <UiKitApp>{listed && <CamOrderList params={{ current: 1, size: 20, filter: {}, sort: [] }} setParams={vi.fn()} />}</UiKitApp>;
    await withErrorToasts(async (shown) => {
      const { rerender } = render(view(true));
      // the check is asked once the menu's delay has passed; its answer is held until the list has gone
      const before = m.startedAsked;
      await rightClickMenu(action);
      // The counter runs on over all tests, so it is compared with its value before the choice. A
      // delete asks only after the menu's real 500 ms, which the longer timeout leaves room for.
      await waitFor(() => expect(m.startedAsked).toBe(before + 1), { timeout: 5000 });
      rerender(view(false));
      await act(async () => {
        open();
        await m.startedGate;
      });
      // Awaiting the gate does not yet cover what the list does with the answer; this empty act
      // lets those steps run before the checks.
      await act(async () => undefined);
      expect(shown).toEqual([]);
      expect(screen.queryByText('order.jobtobeDel')).toBeNull();
    });
  });

  it('sends the trimmed feedback with the job as context, and refuses it while the job runs', async () => {
    m.rows = [{ id: 4, type: 1, camName: 'J-1', strategyMachineId: 9, localPath: 'D:/work/ws/4' }];
    const sent = vi.fn();
    eventBus.on('openFeedbackRequirement', sent);
    mount();
    await rightClickMenu('feedback');
    const confirm = () => screen.getByTestId('job-feedback-confirm') as HTMLButtonElement;
    fireEvent.change(await screen.findByTestId('job-feedback-text'), { target: { value: '   ' } });
    // Feedback of nothing but spaces counts as empty, so it cannot be confirmed.
    expect(confirm().disabled).toBe(true);
    fireEvent.change(screen.getByTestId('job-feedback-text'), { target: { value: '  crashes on import ' } });
    fireEvent.keyDown(screen.getByTestId('job-feedback-text'), { key: 'Enter' });
    // The context comes from the row: id 4 as camOrderId and localPath as localCachePath. The two
    // file paths go out as null, and the text has lost its outer spaces.
    expect(sent).toHaveBeenCalledWith({ camOrderId: 4, strategyMachineId: 9, localCachePath: 'D:/work/ws/4', dmpPath: null, feedbackFilePath: null, feedbackContent: 'crashes on import' });
    // The running check is made anew at each choice, so the same mounted list now refuses the job
    // it took feedback for a moment ago.
    m.started = true;
    await rightClickMenu('feedback');
    await screen.findByText('tooltip.camOrderWarningTip4');
    expect(screen.queryByTestId('job-feedback-text')).toBeNull();
    eventBus.off('openFeedbackRequirement', sent);
  });

  it('asks the server for the details of the job by its id', async () => {
    m.rows = [{ id: 4, type: 1, camName: 'J-1' }];
    m.detailAsked = [];
    mount();
    await rightClickMenu('detail');
    // The id goes out as the only argument, bare and not wrapped in an object.
    await waitFor(() => expect(m.detailAsked).toEqual([[4]]));
  });

  it.each([
    ['with no reply', new Error('Network Error')],
    ['refused with a code the shared client leaves to its caller', { data: { code: 1016 } }],
  ])('details asked for %s say the operation failed and open no drawer', async (_case, failure) => {
    m.rows = [{ id: 4, type: 1, camName: 'J-1' }];
    m.detailAsked = [];
    m.detailFailure = failure;
    registerNeighbourComponents({ OrderDetailsDrawer: () => <div data-testid="job-details" /> });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      mount();
      await rightClickMenu('detail');
      // the menu's choice runs once its delay has passed
      expect(await screen.findByText('optHandle.operatorFail', undefined, { timeout: 5000 })).toBeTruthy();
      expect(m.detailAsked).toEqual([[4]]);
      expect(screen.queryByTestId('job-details')).toBeNull();
    } finally {
      m.detailFailure = null;
      logged.mockRestore();
    }
  });

  it.each([
    ['the earlier reply comes last', [1, 0]],
    ['the replies come in order', [0, 1]],
  ])('of two jobs whose details are picked one after the other, the one picked last opens when %s', async (_case, answerOrder) => {
    m.rows = [{ id: 4, type: 1, camName: 'J-1' }, { id: 5, type: 1, camName: 'J-2' }];
    m.detailAsked = [];
    m.heldDetails = [];
    registerNeighbourComponents({ OrderDetailsDrawer: ({ currentRowInfo }: { currentRowInfo: { id: number } }) => <div data-testid="job-details">{currentRowInfo.id}</div> });
    try {
      mount();
      // Job 4 is asked first and job 5 second, so held answer 0 belongs to job 4 and answer 1 to
      // job 5. The second pick takes a new turn and thereby ends the first one's.
      for (const name of ['J-1', 'J-2']) await pickFromMenu(name, 'detail');
      await waitFor(() => expect(m.heldDetails).toHaveLength(2));
      expect(m.detailAsked).toEqual([[4], [5]]);
      // answer in the case's order, each reply and what follows it applied before the next
      for (const i of answerOrder) await act(async () => (m.heldDetails![i](), await new Promise((res) => setTimeout(res, 0))));
      // In the order [1, 0] job 5 opens and job 4's reply finds its turn over; in [0, 1] job 4's
      // reply is dropped first and job 5 then opens. Both end at 5.
      expect(screen.getByTestId('job-details').textContent).toBe('5');
    } finally {
      m.heldDetails = null;
    }
  });

  // The last column says whether this list tells the failure itself. Code 500 is one the shared
  // client has already shown, so a second message would repeat it.
  it.each([
    ['no reply says the operation failed', () => { throw new Error('Network Error'); }, true],
    ['a refusal the client has toasted adds nothing', () => ({ data: { code: 500, msg: 'refused' } }), false],
    ['a refusal with a code the shared client leaves to its caller says the operation failed', () => ({ data: { code: 1016 } }), true],
  ])('a confirmed delete with %s', async (_name, reply, failShown) => {
    m.rows = [{ id: 4, type: 1, camName: 'J-1' }];
    let asked = 0;
    m.deleteReply = () => (asked += 1, reply());
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      mount();
      await rightClickMenu('delete');
      // The dialog comes up only after the menu's real delay and the running-job check, hence the
      // long timeout.
      fireEvent.click(await screen.findByText('common.confirm', undefined, { timeout: 5000 }));
      await waitFor(() => expect(asked).toBe(1));
      // the dialog's handler goes on once the delete has settled
      await act(async () => undefined);
      expect(screen.queryByText('optHandle.operatorFail') !== null).toBe(failShown);
      // In none of the three cases was the job deleted, so the success message must be absent,
      // whoever told the failure.
      expect(screen.queryByText('tooltip.camDelete')).toBeNull();
    } finally {
      m.deleteReply = () => ({ data: { code: 200 } });
      logged.mockRestore();
    }
  });

  // The second entry prepares the request that will be refused. A page needs nothing here, since
  // the test itself makes the list ask for it below.
  it.each<[string, () => Promise<void>]>([
    ['a page', async () => undefined],
    ['the details of a job', async () => {
      m.heldDetails = [];
      await pickFromMenu('J-1', 'detail');
      await waitFor(() => expect(m.heldDetails).toHaveLength(1));
    }],
  ])('%s refused once the list has gone is not told over the page shown by then', async (what, ask) => {
    m.rows = [{ id: 4, type: 1, camName: 'J-1' }];
    let openGate!: () => void;
    const list = (shown: boolean) => <UiKitApp>{shown && <CamOrderList params={{ current: 1, size: 20, filter: {}, sort: [] }} setParams={vi.fn()} />}</UiKitApp>;
    try {
      m.detailFailure = { data: { code: 1016 } };
      const view = render(list(true));
      await ask();
      if (what === 'a page') {
        m.pageGate = new Promise<void>((open) => (openGate = open));
        m.pageFailure = { data: { code: 1016 } };
        // The new params object makes the mounted list load again, and this request waits at the
        // gate set just above.
        view.rerender(<UiKitApp><CamOrderList params={{ current: 2, size: 20, filter: {}, sort: [] }} setParams={vi.fn()} /></UiKitApp>);
      }
      view.rerender(list(false));
      // Only one of the two is held in each case: the details answer or the page gate. The
      // optional calls skip the other, and the zero timeout lets the list deal with the refusal
      // before the check.
      await act(async () => (m.heldDetails?.[0]?.(), openGate?.(), await new Promise((res) => setTimeout(res, 0))));
      expect(screen.queryByText('optHandle.operatorFail')).toBeNull();
    } finally {
      m.heldDetails = null;
      m.detailFailure = null;
      m.pageGate = null;
    }
  });

  // Every menu choice takes a turn, also those that open nothing, so job 4's late reply finds that
  // its pick is no longer the last one and is dropped.
  it.each(['continueCam', 'createOrder', 'delete', 'viewfolder', 'export', 'import', 'feedback'])('a detail reply that comes after %s was picked on another job opens no drawer over it', async (action) => {
    m.rows = [{ id: 4, type: 1, camName: 'J-1' }, { id: 5, type: 1, camName: 'J-2', strategyMachineId: 9 }];
    m.detailAsked = [];
    m.heldDetails = [];
    registerNeighbourComponents({ OrderDetailsDrawer: ({ currentRowInfo }: { currentRowInfo: { id: number } }) => <div data-testid="job-details">{currentRowInfo.id}</div> });
    // A refused preparation ends the continue without the companion prompt or a start, so nothing
    // but the details reply could open a drawer here.
    const prepareCamStart = vi.fn(async () => ({ error: '2' }));
    registerNeighbourServices({ prepareCamStart } as never);
    try {
      mount();
      await pickFromMenu('J-1', 'detail');
      await waitFor(() => expect(m.heldDetails).toHaveLength(1));
      await pickFromMenu('J-2', action);
      if (action === 'continueCam') await waitFor(() => expect(prepareCamStart).toHaveBeenCalledOnce());
      await act(async () => (m.heldDetails![0](), await new Promise((res) => setTimeout(res, 0))));
      expect(screen.queryByTestId('job-details')).toBeNull();
    } finally {
      m.heldDetails = null;
    }
  });

  it('opens the sync dialog on the tool menu\'s event with the folder found, and synchronises on Confirm', async () => {
    m.rows = [];
    // The test ends by reading a flag from localStorage, so one left by an earlier run must not be
    // there.
    localStorage.clear();
    const finishSync = vi.fn();
    mount(vi.fn(), { finishSync });
    act(() => void eventBus.emit('camOrderImport'));
    // The host found D:\Raro\Orders, and the dialog offers the folder that holds it.
    await waitFor(() => expect((screen.getByTestId('job-sync-folder') as HTMLInputElement).value).toBe('D:\\Raro'));
    fireEvent.click(screen.getByTestId('job-sync-confirm'));
    await waitFor(() => expect(finishSync).toHaveBeenCalledOnce());
    expect(localStorage.getItem('IsSyncCamOrdered')).toBe('true');
  });

  // The first run finds the program missing and brings up the prompt. An update passes mode 1 and
  // the list prepares the job again, which makes two runs; an install passes mode 0 and it stays
  // at one.
  it.each([
    ['update', 2],
    ['install', 1],
  ])('offers the CAM program when it is missing; after an %s offer the continue runs %i time(s)', async (choice, runs) => {
    m.rows = [{ id: 4, type: 1, camName: 'J-1', strategyMachineId: 9 }];
    const prepareCamStart = vi.fn(async () => ({ error: '1' }));
    registerNeighbourServices({ prepareCamStart } as never);
    mount();
    await rightClickMenu('continueCam');
    fireEvent.click(await screen.findByTestId(`companion-${choice}`, {}, { timeout: 2000 }));
    await waitFor(() => expect(prepareCamStart).toHaveBeenCalledTimes(runs));
    // The fifth argument is the skip of the version check. The run after an update sets it; a run
    // from the menu leaves it false.
    if (runs === 2) expect((prepareCamStart.mock.calls[1] as unknown[])[4]).toBe(true);
  });

  // After a prepared start the animation is not switched off by the list, because the page's start
  // takes it over; that is why the first case has only [true].
  it.each([
    ['a prepared start', { id: 4 }, [true], 1],
    ['a missing CAM program', { error: '1' }, [true, false], 0],
    ['a refused preparation', { error: '2' }, [true, false], 0],
    ['a result without id', {}, [true, false], 0],
    ['a preparation that throws', null, [true, false], 0],
  ])('Continue Nest switches the start animation on, and off again after %s unless the page starts', async (_case, result, switched, starts) => {
    m.rows = [{ id: 4, type: 1, camName: 'J-1', strategyMachineId: 9 }];
    // A null result stands for a preparation that rejects, which the list turns into a message and
    // then treats as not prepared.
    registerNeighbourServices({ prepareCamStart: async () => (result === null ? Promise.reject(new Error('no files')) : result) } as never);
    const animation = vi.fn();
    const startCam = vi.fn();
    render(
      <UiKitApp>
        <CamStartAnimationContext.Provider value={animation}>
          <CamOrderList params={{ current: 1, size: 20, filter: {}, sort: [] }} setParams={vi.fn()} startCam={startCam} />
        </CamStartAnimationContext.Provider>
      </UiKitApp>,
    );
    await rightClickMenu('continueCam');
    // Each case comes to two calls in all: one switch and one start when prepared, otherwise two
    // switches and no start. Waiting for the sum works for both kinds.
    await waitFor(() => expect(animation.mock.calls.length + startCam.mock.calls.length).toBe(switched.length + starts), { timeout: 2000 });
    expect(animation.mock.calls.map((c) => c[0])).toEqual(switched);
    expect(startCam).toHaveBeenCalledTimes(starts);
  });

  it('Continue Nest runs one at a time: a second continue while the first prepares starts nothing, one after it ended starts again', async () => {
    m.rows = [{ id: 4, type: 1, camName: 'J-1', strategyMachineId: 9 }];
    const held: Array<() => void> = [];
    const prepareCamStart = vi.fn(() => new Promise((res) => held.push(() => res({ id: 4 }))));
    registerNeighbourServices({ prepareCamStart } as never);
    const startCam = vi.fn();
    mount(vi.fn(), { startCam });
    await pickFromMenu('J-1', 'continueCam');
    await waitFor(() => expect(prepareCamStart).toHaveBeenCalledOnce());
    await pickFromMenu('J-1', 'continueCam');
    // a double click on the row continues too, after the menu's delay
    vi.useFakeTimers();
    fireEvent.doubleClick(screen.getByText('J-1'));
    act(() => void vi.advanceTimersByTime(500));
    vi.useRealTimers();
    // each press's run has passed its checks and reached the preparation, or stopped before it
    await act(async () => undefined);
    // Three presses, one preparation: the first holds the list's single continue until its
    // preparation answers, and the other two stop before they reach it.
    expect(prepareCamStart).toHaveBeenCalledOnce();
    await act(async () => held[0]());
    await waitFor(() => expect(startCam).toHaveBeenCalledOnce());
    // This startCam returns nothing, so the handed-over start has ended at once and job 4 can be
    // continued again.
    await pickFromMenu('J-1', 'continueCam');
    await waitFor(() => expect(prepareCamStart).toHaveBeenCalledTimes(2));
  });

  it('a job handed to the page\'s start is not continued again until that start has ended (its program may not be up yet); another job is', async () => {
    m.rows = [{ id: 4, type: 1, camName: 'J-1', strategyMachineId: 9 }, { id: 5, type: 1, camName: 'J-2', strategyMachineId: 9 }];
    const prepareCamStart = vi.fn(async (_o: unknown, row: { id: number }) => ({ id: row.id }));
    registerNeighbourServices({ prepareCamStart } as never);
    const ends: Array<() => void> = [];
    // Each start stays under way until its entry in `ends` is called, and for that long the job
    // counts as handed over.
    const startCam = vi.fn(() => new Promise<void>((res) => ends.push(res)));
    mount(vi.fn(), { startCam });
    await pickFromMenu('J-1', 'continueCam');
    await waitFor(() => expect(startCam).toHaveBeenCalledOnce());
    // the list is built anew when its tab is shown again, the start still under way
    cleanup();
    // The record of handed-over jobs belongs to the module and not to the component, so the new
    // list still knows that job 4's start is running.
    mount(vi.fn(), { startCam });
    await pickFromMenu('J-1', 'continueCam');
    expect(await screen.findByText('tooltip.camOrderWarningTip5')).toBeTruthy();
    await pickFromMenu('J-2', 'continueCam');
    await waitFor(() => expect(startCam).toHaveBeenCalledTimes(2));
    // Job 4's second continue was stopped before the preparation. Job 5 went through because jobs
    // are kept apart by id and machine: 4-9 is taken, 5-9 is free.
    expect(prepareCamStart.mock.calls.map((c) => (c[1] as { id: number }).id)).toEqual([4, 5]);
    await act(async () => ends[0]());
    await act(async () => ends[1]());
    // a double click on the row continues too, after the menu's delay (the menu of each row stays in the page)
    vi.useFakeTimers();
    fireEvent.doubleClick(screen.getByText('J-1'));
    act(() => void vi.advanceTimersByTime(500));
    vi.useRealTimers();
    await waitFor(() => expect(startCam).toHaveBeenCalledTimes(3));
    expect(prepareCamStart.mock.calls.map((c) => (c[1] as { id: number }).id)).toEqual([4, 5, 4]);
  });

  it('handles scrolling 500 ms after its last event: up clears the no-more tip, the bottom asks for the next page', async () => {
    m.rows = [{ id: 4, type: 1, camName: 'J-1' }];
    const getNextOrder = vi.fn();
    const setNoMore = vi.fn();
    mount(vi.fn(), { getNextOrder, setNoMore });
    const area = await screen.findByTestId('job-table-area');
    // jsdom lays nothing out, so the heights are given by hand. The bottom is reached at scrollTop
    // 600, since 600 + 400 = 1000.
    Object.defineProperties(area, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 400, configurable: true } });
    vi.useFakeTimers();
    // Each event restarts the 500 ms wait, so of the three positions only the last, 600, is
    // handled, and it is the bottom.
    for (const top of [100, 300, 600]) (area.scrollTop = top), fireEvent.scroll(area);
    vi.advanceTimersByTime(499);
    expect(getNextOrder).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(getNextOrder).toHaveBeenCalledOnce();
    area.scrollTop = 200;
    // 200 lies above the 600 handled last, so this is a scroll up: it clears the tip, and as 200 +
    // 400 is short of 1000 no further page is asked for.
    fireEvent.scroll(area);
    vi.advanceTimersByTime(500);
    expect(setNoMore).toHaveBeenCalledWith(false);
    expect(getNextOrder).toHaveBeenCalledOnce();
  });

  it('fills the list\'s height less 42 px (816 before it was measured) and follows resizes of the list and the window', async () => {
    m.rows = [{ id: 4, type: 1, camName: 'J-1' }];
    const observed: Array<() => void> = [];
    const before = globalThis.ResizeObserver;
    globalThis.ResizeObserver = class { constructor(fn: () => void) { observed.push(fn); } observe() {} unobserve() {} disconnect() {} } as never;
    try {
      mount();
      await screen.findByText('J-1');
      const body = () => screen.getByTestId('job-table-area');
      expect(body().style.height).toBe('816px');
      const list = screen.getByTestId('cam-order-list');
      let height = 600;
      // A getter on this one element, so that a later change of `height` is what the next
      // measurement reads: 600 - 42 = 558, then 900 - 42 = 858.
      Object.defineProperty(list, 'clientHeight', { get: () => height, configurable: true });
      act(() => observed.forEach((fn) => fn()));
      expect(body().style.height).toBe('558px');
      height = 900;
      act(() => void window.dispatchEvent(new Event('resize')));
      expect(body().style.height).toBe('858px');
    } finally {
      globalThis.ResizeObserver = before;
    }
  });

  it('shows ten grey bars in place of the table until the first reply', async () => {
    m.rows = [{ id: 4, type: 1, camName: 'J-1' }];
    mount();
    // Checked straight after the mount without waiting, because the bars go as soon as the first
    // page has answered.
    expect(screen.getAllByTestId('loading-skeleton-row')).toHaveLength(10);
    await screen.findByText('J-1');
    expect(screen.queryByTestId('loading-skeleton')).toBeNull();
  });

  it.each([
    ['gets no reply', new Error('Network Error'), ['optHandle.operatorFail']],
    ['is refused with a code the shared client leaves to its caller', { data: { code: 1016 } }, ['optHandle.operatorFail']],
    ['is refused with a code the shared client showed', { data: { code: 500 } }, []],
  ])('a first page that %s ends the grey bars and is told once at most', async (_name, failure, told) => {
    m.rows = [{ id: 4, type: 1, camName: 'J-1' }];
    m.pageFailure = failure;
    await withErrorToasts(async (shown) => {
      mount();
      // The bars end with the first answer of any kind. If they ended only on success, a failed
      // first page would leave them up for good.
      await waitFor(() => expect(screen.queryByTestId('loading-skeleton')).toBeNull());
      // the toast, when there is one, is asked for before the bars go
      expect(shown).toEqual(told);
      expect(screen.queryByText('J-1')).toBeNull();
    });
  });

  it('offers create and import on a right-click outside the rows', async () => {
    m.rows = [{ id: 4, type: 1, camName: 'J-1' }];
    const createJob = vi.fn();
    mount(vi.fn(), { createJob });
    await screen.findByText('J-1');
    // The event is fired on the area itself. One that starts inside a row is noted by the area's
    // capture handler, which keeps this menu shut in favour of the row's own.
    fireEvent.contextMenu(screen.getByTestId('job-table-area'));
    fireEvent.click(await screen.findByTestId('job-empty-menu-createOrder'));
    // This menu creates the job directly, without the 500 ms delay of the row menu, so the call
    // can be checked right after the click.
    expect(createJob).toHaveBeenCalledOnce();
  });
});
