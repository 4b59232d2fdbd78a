// @vitest-environment jsdom
// The tray history at mocked services: what a card shows of its remaining
// area, a blank without machine opening the machine dialog (which refuses
// a start without machine, then without jig), and the actions held while a
// CAM queue has work or another start is under way.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { spyOnErrorToasts, withErrorToasts } from '../../src/testing/errorToasts';
// Exercises the tray history list in jsdom, with the API, the translations and the neighbouring
// parts replaced by mocks that read one shared object, `m`. A test sets its rows and the way each
// request shall end in `m`, mounts the list, presses its buttons, then looks at cards, dialogs,
// toasts and call counts. A request can be answered at once, dropped, refused, or parked in a held
// array so that the test picks the order of the replies. Since `t` gives back its key, the texts
// searched for are translation keys.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
/**
 * Vitest lifts the `vi.mock` calls above the imports, so their factories can use only variables
 * made by `vi.hoisted`. The mocks read these fields when a request is made. For the held arrays,
 * null means answer at once and an empty array means start holding.
 */
const m = vi.hoisted(() => ({ rows: [] as unknown[], machines: [] as unknown[], errors: [] as string[], held: null as null | Array<{ page: number; answer(): void; fail(): void }>, heldDetails: null as null | Array<{ id: unknown; answer(): void; fail(failure: unknown): void }>,
  // requests that get no reply, and those refused with a code the shared client leaves to its caller, by name;
  // `addCamReqs` counts the start templates asked, `heldAddCam` holds them
  dropped: new Set<string>(), refused: new Set<string>(), addCamReqs: 0, heldAddCam: null as null | Array<() => void>, trayState: undefined as unknown,
  // with `heldStates` set, the tray state look-ups wait for the test's answer
  heldStates: null as null | Array<(state: unknown) => void>,
  // with `pageReply` set, the page requests answer it; with `heldBlanks` set, each blank read waits there (answered, or failed)
  pageReply: null as null | { data: Record<string, unknown> }, heldBlanks: null as null | Array<(fail?: boolean) => void> }));
/**
 * Chooses how a request ends by its name. `dropped` is looked at first and rejects; `refused`
 * resolves with code 1016, so the caller sees a normal reply with a failing code and no exception.
 * `reply` is a function so that it runs only when neither applies. With
 * `m.refused.add('exhaustBlank')`, `exhaustBlank()` resolves to `{ data: { code: 1016 } }`.
 */
const dropOr = <T,>(name: string, reply: () => T | Promise<T>) =>
  m.dropped.has(name) ? Promise.reject(new Error('network')) : m.refused.has(name) ? Promise.resolve({ data: { code: 1016 } }) : Promise.resolve(reply());
vi.mock('../../src/api', () => ({
  // with `held` set, each page request waits there until the test answers it
  historyBlankPage: (q: { current: number }) => {
    // The reply is built when the request is made, not when it is answered. A held page therefore
    // carries the rows of that moment, even if the test changes `m.rows` before answering it.
    const reply = m.pageReply ?? { data: { code: 200, data: m.rows, total: m.rows.length } };
    const held = m.held;
    // Holding is checked before `dropOr`, so while `held` is set the names in `dropped` and
    // `refused` do not touch page requests. `page` is stored so that a test can pick a request by
    // its page, whatever the order in the array.
    if (held) return new Promise((resolve, reject) => held.push({ page: q.current, answer: () => resolve(reply), fail: () => reject(new Error('network')) }));
    return dropOr('historyBlankPage', () => reply);
  },
  getAddCamReq: () => {
    // Counted before the outcome is chosen, so held, dropped and refused requests count too. The
    // count rises in the same turn as the call, which lets the double-press tests check it without
    // waiting.
    m.addCamReqs++;
    const reply = { data: { code: 200, data: {} } };
    const held = m.heldAddCam;
    // The holding sits inside the reply function, so a dropped or refused name wins over
    // `heldAddCam`. This is the reverse of the page request.
    return dropOr('getAddCamReq', () => (held ? new Promise((resolve) => held.push(() => resolve(reply))) : reply));
  },
  getBlankDetailById: () => {
    const held = m.heldBlanks;
    if (held) return new Promise((resolve, reject) => held.push((fail) => (fail ? reject(new Error('network')) : resolve({ data: { code: 200, data: { id: 5 } } }))));
    return dropOr('getBlankDetailById', () => ({ data: { code: 200, data: {} } }));
  },
  getCamDetailById: (id: unknown) => {
    const reply = { data: { code: 200, data: { isCadCam: false } } };
    // Looked at before `heldDetails`, so a test can hold the first read of a job and then make
    // later reads fail at once by adding the name, while the held array stays in place.
    if (m.dropped.has('getCamDetailById') || m.refused.has('getCamDetailById')) return dropOr('getCamDetailById', () => reply);
    const held = m.heldDetails;
    // a held request fails with an error as one that got no reply, else with the refused reply
    return held
      ? new Promise((resolve, reject) => held.push({ id, answer: () => resolve(reply), fail: (f) => (f instanceof Error ? reject(f) : resolve(f)) }))
      : Promise.resolve(reply);
  },
  checkMachineVersion: async () => ({ data: { code: 200 } }),
  updateIsExhausted: () => dropOr('updateIsExhausted', () => ({ data: { code: 200 } })),
  exhaustBlank: () => dropOr('exhaustBlank', () => ({ data: { code: 200 } })),
}));
vi.mock('../../src/api/strategy', () => ({ getListByShapeAndMaterial: () => dropOr('getListByShapeAndMaterial', () => ({ data: { code: 200, data: m.machines } })) }));
vi.mock('../../Repairtype_nor', () => ({ blankKindOf: () => undefined }));
// with `trayState` set, the look-up of a tray's state fails with it
vi.mock('../engine/neighbourContracts', () => ({
  // Four ways out: `undefined` gives `{ code: 1 }`, the answer for a free tray; an Error is
  // thrown; an object with code 0 is returned, the answer for a tray in use; anything else is
  // rejected as it is. `{ data: { code: 500 } }` has no `code` at its top level, so it is rejected
  // and reaches the caller's catch as the same object.
  checkTrayInUse: async () => {
    const held = m.heldStates ? await new Promise<unknown>((answer) => m.heldStates!.push(answer)) : m.trayState;
    if (held === undefined) return { code: 1 };
    if (held instanceof Error) throw held;
    return (held as { code?: unknown }).code === 0 ? held : Promise.reject(held);
  },
}));
// the prompt's button that asks for the start again
vi.mock('../../orderEntry/softwareNotice/SoftwareNoticeDialog', () => ({
  SoftwareNoticeDialog: (p: { setDialogShow(show: boolean, mode?: number): void }) => <button data-testid="software-prompt-again" onClick={() => p.setDialogShow(false, 1)} />,
}));
const { registerNeighbourComponents } = await import('../../src/utils/neighbourComponents');
registerNeighbourComponents({
  // `data-job` tells which row the drawer currently shows, so a test can see whether a late reply
  // replaced it. The button hands that same row to `handleHistoryClick`, which is how the tests
  // mark a tray used up.
  OrderDetailsDrawer: (p: Record<string, any>) => (
    <div data-testid="tray-details" data-job={String(p.currentRowInfo?.id)}>
      <button data-testid="tray-details-exhaust" onClick={() => p.handleHistoryClick(p.currentRowInfo, true, true)} />
    </div>
  ),
});
const { registerNeighbourServices } = await import('../../src/utils/neighbourServices');
/**
 * Loaded with `await import` so that the drawer above is registered before the list's module is
 * evaluated. A static import would be lifted above the registration.
 */
const { TrayHistoryList } = await import('./TrayHistoryList');

beforeAll(() => {
});
// `cleanup` comes first, so the list is unmounted before the switches change under it. `rows` and
// `machines` keep their last values, so a test that depends on them has to set them itself.
afterEach(() => {
  cleanup();
  m.held = null;
  m.heldDetails = null;
  // The two sets are emptied, not replaced. Test tables further down take `m.dropped` and
  // `m.refused` by reference when the tests are collected, and a new Set here would leave those
  // tables adding names to one that the mocks no longer read.
  m.dropped.clear();
  m.refused.clear();
  m.addCamReqs = 0;
  m.heldAddCam = null;
  m.trayState = undefined;
  m.pageReply = null;
  m.heldBlanks = null;
});

/**
 * A store that never changes: `getState` gives the same object each time, `subscribe` never
 * notifies and `dispatch` just returns the action. Queue contents must therefore be passed in when
 * the store is made; `storeOf([], [{ id: 1 }])` is a store with one entry in the second queue.
 */
const storeOf = (autoNest: unknown[] = [], nc: unknown[] = []) => {
  const state = { userSlice: { workPath: 'D:/work' }, autoCamProcessSlice: { autoNestqueueLists: autoNest }, nestNcSlice: { ncQueueLists: nc } };
  return { getState: () => state, subscribe: () => () => undefined, dispatch: (a: unknown) => a } as never;
};

/**
 * `paging` is spread last, so a test can add page callbacks or override the default props,
 * `params` included.
 */
const mount = (store = storeOf(), paging: Record<string, unknown> = {}) =>
  render(
    <Provider store={store}>
      <UiKitApp message={{ top: 0 }}>
        <TrayHistoryList params={{ current: 1, size: 20, filter: {} }} currentModels={['m1']} startCam={vi.fn()} {...paging} />
      </UiKitApp>
    </Provider>,
  );

/** The list at page `current`, without the page's other inputs. */
const pageTree = (current: number) => (
  <Provider store={storeOf()}>
    <UiKitApp>
      <TrayHistoryList params={{ current, size: 20, filter: {} }} />
    </UiKitApp>
  </Provider>
);

/**
 * The base row has a blank but no job, as `id` is null. Tests that need a job set `id`, which also
 * changes the requests made: marking this row used up goes through `exhaustBlank`, while a row
 * with a job goes through `updateIsExhausted`.
 */
const blank = { id: null, blankId: 5, type: 1, materialName: 'Zirconia', batch: 'B-5', isExhausted: 1, specifications: ['98x14', '98x18'] };

describe('tray history', () => {
  // Area 0 and a missing area must stay apart: 0 is a real value and shows 0.00%, while
  // `undefined` counts as a full tray and shows 100% without decimals. A plain truthiness check on
  // the area would turn the first case into the second.
  it.each([
    [0, '0', '0.00%'],
    [undefined, '100', '100%'],
    [100, '100', '100.00%'],
  ])('a tray with area %s shows %s percent as %s', async (area, percent, text) => {
    m.rows = [{ ...blank, area }];
    mount();
    const ring = await screen.findByTestId('tray-history-area');
    expect([ring.dataset.percent, ring.textContent]).toEqual([percent, text]);
  });

  it('gives every tray a card of its own: the jobs of one blank, and a tray without blank record beside a blank of the same number, also on a later page', async () => {
    // The rows are picked to collide under a simple key. The first two share blank 3, and the last
    // two carry the number 5, once as a job and once as a blank. A key of `id ?? blankId` would be
    // 5 for both of those.
    m.rows = [{ ...blank, id: 7, blankId: 3 }, { ...blank, id: 8, blankId: 3 }, { ...blank, id: 5, blankId: null }, { ...blank, id: null, blankId: 5 }];
    const errors = vi.spyOn(console, 'error');
    try {
      const view = render(pageTree(1));
      const shown = () => screen.queryAllByTestId('tray-history-card').map((c) => `${c.dataset.job}/${c.dataset.blank}`);
      await waitFor(() => expect(shown()).toEqual(['7/3', '8/3', '5/', '/5']));
      // Page 2 brings job 5 again together with the new job 6. The repeated job must not get a
      // second card, so the four cards become five, with only `6/` added at the end.
      m.rows = [{ ...blank, id: 6, blankId: null }, { ...blank, id: 5, blankId: null }];
      view.rerender(pageTree(2));
      await waitFor(() => expect(shown()).toEqual(['7/3', '8/3', '5/', '/5', '6/']));
      // React reports duplicate keys through `console.error` and still draws the cards, so the
      // card list alone would not reveal the clash.
      expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    } finally {
      errors.mockRestore();
    }
  });

  it('an empty first page shows the "No Data" placeholder', async () => {
    m.rows = [];
    mount();
    expect((await screen.findByTestId('table-empty-hint')).textContent).toContain('typeseting.no_charging_tray_data');
  });

  it.each([
    ['gets no reply', () => m.dropped.add('historyBlankPage'), ['optHandle.operatorFail']],
    ['is refused with a code the shared client leaves to its caller', () => m.refused.add('historyBlankPage'), ['optHandle.operatorFail']],
    ['is refused with a code the shared client showed', () => (m.pageReply = { data: { code: 500, msg: 'refused' } }), []],
  ])('a first page that %s ends the loading and is told once at most', async (_name, fail, told) => {
    m.rows = [blank];
    fail();
    // The failure is also logged, so the console is silenced for the test. Both spies are put back
    // in `finally`, because a failed assertion would otherwise leave them active in the tests that
    // follow.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { shown, restore } = spyOnErrorToasts();
    try {
      mount();
      await screen.findByTestId('table-empty-hint');
      expect(screen.queryByTestId('loading-skeleton')).toBeNull();
      // the toast, when there is one, is asked for before the loading ends
      expect(shown).toEqual(told);
    } finally {
      restore();
      errors.mockRestore();
    }
  });

  it('a next page that gets no reply after a page-1 load overtook it is not told', async () => {
    m.rows = [blank];
    m.held = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { shown, restore } = spyOnErrorToasts();
    try {
      const view = render(pageTree(2));
      view.rerender(pageTree(1));
      // The first entry is the page 2 request and the second is page 1, because the rerender came
      // after the first render had made its request.
      const [next, first] = m.held;
      await act(async () => first.answer());
      await screen.findByTestId('tray-history-card');
      await act(async () => next.fail());
      // Waiting for the log proves that the late failure has been handled. Without it, the check
      // for no toasts could pass simply because nothing had happened yet.
      await waitFor(() => expect(errors).toHaveBeenCalledWith('the request got no reply:', expect.any(Error)));
      expect(shown).toEqual([]);
    } finally {
      restore();
      errors.mockRestore();
    }
  });

  it('a blank without machine opens the machine dialog; it refuses without machine, then without jig', async () => {
    m.rows = [blank];
    m.machines = [{ id: 11, name: 'Mill N', type: 'Xm5', dummy: true, onlineStatus: 1, siloCount: 0, jigs: [] }];
    mount();
    fireEvent.click(await screen.findByTestId('tray-history-start'));
    const dialog = await screen.findByTestId('tray-machine-dialog');
    expect(within(dialog).queryByTestId('tray-machine-silo')).toBeNull();
    fireEvent.click(screen.getByTestId('tray-machine-start'));
    // The selector limits the match to antd's message area, so the same key shown as a label in
    // the dialog would not satisfy it.
    await screen.findByText('process.machineSelect', { selector: '.ant-message *' });
    // An antd Select opens on mouse down, so a click event alone would not bring up its options.
    fireEvent.mouseDown(within(dialog).getByRole('combobox'));
    fireEvent.click(await screen.findByText('Mill N'));
    // a machine without jigs: no jig section, a silo select offering only 1
    await waitFor(() => expect(within(dialog).queryByTestId('tray-machine-silo')).not.toBeNull());
    expect(within(dialog).queryByTestId('tray-machine-jig')).toBeNull();
    fireEvent.click(screen.getByTestId('tray-machine-start'));
    await screen.findByText('process.jigSelect', { selector: '.ant-message *' });
  });

  it('while a CAM queue holds a task the card actions are disabled', async () => {
    // The first row has no job and yields the card with Start and Edit; the second has job 8 and
    // yields the one with Continue. `getByTestId` throws on more than one match, so each of these
    // buttons must appear exactly once here.
    m.rows = [blank, { ...blank, id: 8, blankId: 6 }];
    // Only the second queue has an entry. One busy queue is enough to hold the actions, even with
    // the other one empty.
    mount(storeOf([], [{ id: 1 }]));
    expect((await screen.findByTestId('tray-history-start')).closest('button')!.disabled).toBe(true);
    expect(screen.getByTestId('tray-history-edit').closest('button')!.disabled).toBe(true);
    expect(screen.getByTestId('tray-history-continue').closest('button')!.disabled).toBe(true);
    fireEvent.click(screen.getByTestId('tray-history-start'));
    expect(screen.queryByTestId('tray-machine-dialog')).toBeNull();
  });

  // both CAM pages hand the list their no-more tip's setter as `setNoMore`
  it.each(['setIsscrollBottom', 'setNoMore'])('scrolling up clears the page\'s no-more tip given as %s; reaching the bottom asks for the next page', async (name) => {
    m.rows = [blank];
    const noMore = vi.fn();
    const getNextOrder = vi.fn();
    mount(storeOf(), { [name]: noMore, getNextOrder });
    await screen.findByTestId('tray-history-card');
    const list = screen.getByTestId('tray-history-list');
    const scrollTo = (top: number) => {
      // jsdom does no layout and would report these sizes as 0, so they are defined by hand,
      // `configurable` so that the next call can redefine them. With a height of 1000 and a view
      // of 400, the bottom is at 600: `scrollTo(600)` reaches it, while `scrollTo(200)` ends at
      // 600 of 1000 and counts as scrolling up.
      Object.defineProperty(list, 'scrollTop', { configurable: true, value: top });
      Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
      Object.defineProperty(list, 'clientHeight', { configurable: true, value: 400 });
      fireEvent.scroll(list);
    };
    scrollTo(600);
    expect(getNextOrder).toHaveBeenCalledTimes(1);
    expect(noMore).not.toHaveBeenCalled();
    scrollTo(200);
    expect(noMore).toHaveBeenCalledWith(false);
    expect(getNextOrder).toHaveBeenCalledTimes(1);
  });

  // the page asked for the next page, then for page 1 (a status tab, a refresh) before the next page came back
  it.each([
    ['page 1 answers first', [1, 2]],
    ['the next page answers first', [2, 1]],
  ])('a next page overtaken by a page-1 load ends the page\'s loading tip: %s', async (_name, order) => {
    m.rows = [blank];
    m.held = [];
    const setLoadingMore = vi.fn();
    const tree = (current: number) => (
      <Provider store={storeOf()}>
        <UiKitApp>
          <TrayHistoryList params={{ current, size: 20, filter: {} }} setLoadingMore={setLoadingMore} />
        </UiKitApp>
      </Provider>
    );
    const view = render(tree(2));
    view.rerender(tree(1));
    for (const page of order) {
      // Looked up by page because each answered request is spliced out, which shifts the positions
      // of the rest.
      const i = m.held.findIndex((h) => h.page === page);
      expect(i).toBeGreaterThanOrEqual(0);
      await act(async () => m.held!.splice(i, 1)[0].answer());
    }
    await screen.findByTestId('tray-history-card');
    // The last call counts, not just any call. Whichever reply comes second, an overtaken page
    // must not leave the tip switched on.
    expect(setLoadingMore).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ['the later tray answers first', [9, 8]],
    ['the earlier tray answers first', [8, 9]],
  ])('of two trays opened one after the other the drawer shows the later one: %s', async (_name, order) => {
    m.rows = [{ ...blank, id: 8, blankId: 5 }, { ...blank, id: 9, blankId: 6 }];
    m.heldDetails = [];
    mount();
    const cards = await screen.findAllByTestId('tray-history-card');
    fireEvent.doubleClick(cards[0]);
    fireEvent.doubleClick(cards[1]);
    // With the order 9, 8 the reply for tray 8 comes last and has to be ignored; with 8, 9 it
    // comes first. Both must end on job 9, so the order of opening decides and not the order of
    // answering.
    for (const id of order) {
      const i = m.heldDetails.findIndex((d) => d.id === id);
      expect(i).toBeGreaterThanOrEqual(0);
      await act(async () => m.heldDetails!.splice(i, 1)[0].answer());
    }
    expect((await screen.findByTestId('tray-details')).dataset.job).toBe('9');
  });

  // an earlier tray's failure answering after another tray was opened is no longer told; the later one's is
  it.each([
    ['gets no reply', new Error('network')],
    ['is refused with a code the shared client leaves to its caller', { data: { code: 1016 } }],
  ])('of two trays opened one after the other whose jobs fail, only the later one is told when its request %s', async (_name, failure) => {
    m.rows = [{ ...blank, id: 8, blankId: 5 }, { ...blank, id: 9, blankId: 6 }];
    m.heldDetails = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { shown, restore } = spyOnErrorToasts();
    try {
      mount();
      const cards = await screen.findAllByTestId('tray-history-card');
      fireEvent.doubleClick(cards[0]);
      fireEvent.doubleClick(cards[1]);
      // Both requests fail in the order of opening. The exact one-element list expected below
      // shows that tray 8 stayed silent, since a toast for each would give two entries.
      for (const id of [8, 9]) await act(async () => m.heldDetails!.find((d) => d.id === id)!.fail(failure));
      await waitFor(() => expect(shown).toEqual(['optHandle.operatorFail']));
      expect(screen.queryByTestId('tray-details')).toBeNull();
    } finally {
      restore();
      errors.mockRestore();
    }
  });

  // the list goes with the CAM orders page: a request still on its way then is not told over the page shown by then
  it.each<[string, () => Promise<() => void>]>([
    ['a page', async () => {
      await waitFor(() => expect(m.held).toHaveLength(1));
      return () => m.held![0].fail();
    }],
    ['a tray\'s job', async () => {
      m.held![0].answer();
      fireEvent.doubleClick(await screen.findByTestId('tray-history-card'));
      await waitFor(() => expect(m.heldDetails).toHaveLength(1));
      return () => m.heldDetails![0].fail({ data: { code: 1016 } });
    }],
    ['a tray\'s job read again after it was marked used up in the drawer', async () => {
      m.held![0].answer();
      fireEvent.doubleClick(await screen.findByTestId('tray-history-card'));
      await waitFor(() => expect(m.heldDetails).toHaveLength(1));
      // `shift` empties the array, so the later wait for length 1 can only be met by the second
      // read of the job.
      await act(async () => m.heldDetails!.shift()!.answer());
      fireEvent.click(await screen.findByTestId('tray-details-exhaust'));
      await waitFor(() => expect(m.heldDetails).toHaveLength(1));
      return () => m.heldDetails![0].fail(new Error('Network Error'));
    }],
  ])('%s failing once the list has gone is not told', async (_what, ask) => {
    m.rows = [{ ...blank, id: 8, blankId: 5 }];
    m.held = [];
    m.heldDetails = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { shown, restore } = spyOnErrorToasts();
    const tree = (listed: boolean) => (
      <Provider store={storeOf()}>
        <UiKitApp>{listed && <TrayHistoryList params={{ current: 1, size: 20, filter: {} }} />}</UiKitApp>
      </Provider>
    );
    try {
      const view = render(tree(true));
      const fail = await ask();
      view.rerender(tree(false));
      await act(async () => fail());
      // A timer turn comes after all pending promise callbacks, so a toast raised by the failure
      // would have been recorded before the check.
      await act(() => new Promise((turn) => setTimeout(turn, 0)));
      expect(shown).toEqual([]);
    } finally {
      restore();
      errors.mockRestore();
    }
  });

  it('a tray marked used up in the drawer whose job answers after another tray was opened leaves the drawer on the other tray', async () => {
    m.rows = [{ ...blank, id: 8, blankId: 5 }, { ...blank, id: 9, blankId: 6 }];
    m.heldDetails = [];
    mount();
    // Waits until a read for the given tray is on its way, then answers and removes it. Removal
    // matters because tray 8 is read twice, and the second `answer(8)` must not hit the finished
    // first request.
    const answer = async (id: number) => {
      await waitFor(() => expect(m.heldDetails!.some((d) => d.id === id)).toBe(true));
      const i = m.heldDetails!.findIndex((d) => d.id === id);
      await act(async () => m.heldDetails!.splice(i, 1)[0].answer());
    };
    const cards = await screen.findAllByTestId('tray-history-card');
    fireEvent.doubleClick(cards[0]);
    await answer(8);
    fireEvent.click(await screen.findByTestId('tray-details-exhaust'));
    // tray 8's job is read again after the change; meanwhile tray 9 is opened
    await waitFor(() => expect(m.heldDetails!.some((d) => d.id === 8)).toBe(true));
    fireEvent.doubleClick(cards[1]);
    await answer(9);
    await waitFor(() => expect(screen.getByTestId('tray-details').dataset.job).toBe('9'));
    await answer(8);
    expect(screen.getByTestId('tray-details').dataset.job).toBe('9');
  });

  it.each([
    ['gets no reply', new Error('Network Error')],
    ['is refused with a code the shared client leaves to its caller', { data: { code: 1016 } }],
  ])('a tray marked used up in the drawer whose job read again %s says the operation failed', async (_name, failure) => {
    m.rows = [{ ...blank, id: 8, blankId: 5 }];
    m.heldDetails = [];
    mount();
    fireEvent.doubleClick(await screen.findByTestId('tray-history-card'));
    await waitFor(() => expect(m.heldDetails).toHaveLength(1));
    await act(async () => m.heldDetails!.shift()!.answer());
    fireEvent.click(await screen.findByTestId('tray-details-exhaust'));
    // the drawer still shows the tray as it was before the change: the technician learns the read failed
    await waitFor(() => expect(m.heldDetails).toHaveLength(1));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await act(async () => m.heldDetails!.shift()!.fail(failure));
      expect(await screen.findByText('optHandle.operatorFail', { selector: '.ant-message *' })).toBeTruthy();
    } finally {
      errors.mockRestore();
    }
  });

  it.each([
    ['gets no reply', m.dropped],
    ['is refused with a code the shared client leaves to its caller', m.refused],
  ])('a tray with a job marked used up in the drawer whose change %s says the operation failed once and reads nothing again', async (_name, failing) => {
    m.rows = [{ ...blank, id: 8, blankId: 5 }];
    m.heldDetails = [];
    await withErrorToasts(async (shown) => {
      mount();
      fireEvent.doubleClick(await screen.findByTestId('tray-history-card'));
      await waitFor(() => expect(m.heldDetails).toHaveLength(1));
      await act(async () => m.heldDetails!.shift()!.answer());
      failing.add('updateIsExhausted');
      // The job read is made to fail as well, so that an unwanted second read would show itself as
      // a second toast. It is added only after the first read has been answered, since the drawer
      // needs that one to open.
      failing.add('getCamDetailById');
      fireEvent.click(await screen.findByTestId('tray-details-exhaust'));
      await waitFor(() => expect(shown).toEqual(['optHandle.operatorFail']));
      // whatever follows the change's failure has been applied before looking
      await act(() => new Promise((turn) => setTimeout(turn, 0)));
      expect(shown).toEqual(['optHandle.operatorFail']);
    });
  });

  it('a second press of Start Nesting while the first start prepares starts nothing', async () => {
    // With a machine and a jig on the row, Start goes straight to the template request without
    // opening the machine dialog.
    m.rows = [{ ...blank, strategyMachineId: 5, jigId: 8 }];
    m.heldAddCam = [];
    const prepare = vi.fn(async () => ({ error: '2' }));
    registerNeighbourServices({ prepareCamStart: prepare } as never);
    mount();
    const start = await screen.findByTestId('tray-history-start');
    fireEvent.click(start);
    fireEvent.click(start);
    await waitFor(() => expect(m.heldAddCam).toHaveLength(1));
    // Until this answer the first start is still waiting for its template, so both presses above
    // fell within its preparation. Releasing it lets `prepare` run and the start end, after which
    // a third press is accepted.
    await act(async () => m.heldAddCam!.shift()!());
    await waitFor(() => expect(prepare).toHaveBeenCalledTimes(1));
    expect(m.addCamReqs).toBe(1);
    // once it ended, a press starts again
    fireEvent.click(start);
    await waitFor(() => expect(m.addCamReqs).toBe(2));
  });

  it('two presses of the machine dialog\'s Start before it is drawn closed prepare one tray', async () => {
    m.rows = [blank];
    m.machines = [{ id: 11, name: 'Mill N', type: 'Xm5', dummy: true, onlineStatus: 1, siloCount: 0, jigs: [{ id: 21, name: 'Jig A' }] }];
    m.heldAddCam = [];
    const prepare = vi.fn(async () => ({ error: '2' }));
    registerNeighbourServices({ prepareCamStart: prepare } as never);
    mount();
    fireEvent.click(await screen.findByTestId('tray-history-start'));
    const dialog = await screen.findByTestId('tray-machine-dialog');
    fireEvent.mouseDown(within(dialog).getByRole('combobox'));
    fireEvent.click(await screen.findByText('Mill N'));
    await waitFor(() => expect(within(dialog).queryByTestId('tray-machine-jig')).not.toBeNull());
    // The second select appears only once a machine with jigs is chosen, hence the wait before it.
    // Index 0 is the machine select and index 1 the jig select.
    fireEvent.mouseDown(within(dialog).getAllByRole('combobox')[1]);
    fireEvent.click(await screen.findByText('Jig A'));
    const start = screen.getByTestId('tray-machine-start');
    // Both native clicks share one `act`, so React does not redraw between them and the second
    // lands on a dialog that is still open. `fireEvent` wraps each press in its own `act` and
    // would let the dialog close first.
    await act(async () => {
      start.click();
      start.click();
    });
    // each start asks its template as it is pressed
    expect(m.addCamReqs).toBe(1);
    await act(async () => m.heldAddCam!.shift()!());
    await waitFor(() => expect(prepare).toHaveBeenCalledTimes(1));
  });

  it('two presses of the software prompt\'s start again before it is drawn closed start once', async () => {
    m.rows = [{ ...blank, strategyMachineId: 5, jigId: 8 }];
    const prepare = vi.fn(async () => ({ error: '1' }));
    registerNeighbourServices({ prepareCamStart: prepare } as never);
    mount();
    fireEvent.click(await screen.findByTestId('tray-history-start'));
    const again = await screen.findByTestId('software-prompt-again');
    // The first start had to end with '1' to bring up the software prompt. From here on the answer
    // is '2', so that the repeated start does not raise the prompt again.
    prepare.mockImplementation(async () => ({ error: '2' }));
    await act(async () => {
      again.click();
      again.click();
    });
    // each start asks its template as it is pressed
    expect(m.addCamReqs).toBe(2);
    await waitFor(() => expect(prepare).toHaveBeenCalledTimes(2));
  });

  // Each entry holds a name, the request to fail, a row that leads to that request and the press
  // that triggers it. The row decides the path: Start with a machine and jig asks for the
  // template, while Start without them asks for the machine list.
  const actions: Array<[string, string, Record<string, unknown>, (card: HTMLElement) => unknown]> = [
    ['Edit', 'getBlankDetailById', { ...blank }, (card: HTMLElement) => fireEvent.click(within(card).getByTestId('tray-history-edit'))],
    ['Start Nesting', 'getAddCamReq', { ...blank, strategyMachineId: 5, jigId: 8 }, (card: HTMLElement) => fireEvent.click(within(card).getByTestId('tray-history-start'))],
    ['opening a tray', 'getCamDetailById', { ...blank, id: 8 }, (card: HTMLElement) => fireEvent.doubleClick(card)],
    ['the machine list of a blank without machine', 'getListByShapeAndMaterial', { ...blank }, (card: HTMLElement) => fireEvent.click(within(card).getByTestId('tray-history-start'))],
    ['Exhausted in the drawer', 'exhaustBlank', { ...blank }, async (card: HTMLElement) => (fireEvent.doubleClick(card), fireEvent.click(await screen.findByTestId('tray-details-exhaust')))],
  ];
  const failures = [['without a reply', m.dropped], ['refused with a code the shared client leaves to its caller', m.refused]] as const;
  // Five actions times two kinds of failure gives ten tests.
  it.each(actions.flatMap(([name, request, row, press]) => failures.map(([how, failing]) => [`${name} ${how}`, request, row, press, failing] as const)))(
    '%s says the operation failed', async (_name, request, row, press, failing) => {
      m.rows = [row];
      failing.add(request);
      mount();
      // Awaited because the drawer case is asynchronous: it opens the tray and waits for the
      // button. The other presses return at once.
      await press(await screen.findByTestId('tray-history-card'));
      expect(await screen.findByText('optHandle.operatorFail', { selector: '.ant-message *' })).toBeTruthy();
    },
  );

  // Continue Nest on a tray whose machine is chosen anew first reads whether another user lays it out
  it.each([
    ['got no reply', new Error('Network Error'), ['optHandle.operatorFail']],
    ['was refused with a code the shared client leaves to its caller', { data: { code: 1016 } }, ['optHandle.operatorFail']],
    ['was refused with a code the shared client showed', { data: { code: 500, msg: 'refused' } }, []],
  ])('Continue Nest whose tray state look-up %s is told once at most and starts nothing', async (_name, failure, told) => {
    // A job together with `isReSelect` is what makes Continue look up the tray state before it
    // prepares anything.
    m.rows = [{ ...blank, id: 8, isReSelect: true }];
    m.trayState = failure;
    const prepare = vi.fn(async () => ({ id: 8 }));
    registerNeighbourServices({ prepareCamStart: prepare } as never);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { shown, restore } = spyOnErrorToasts();
    try {
      mount();
      fireEvent.click(within(await screen.findByTestId('tray-history-card')).getByTestId('tray-history-continue'));
      await waitFor(() => expect(errors).toHaveBeenCalledWith('the tray state could not be read:', failure));
      // the toast, when there is one, is asked for in the same turn as the log
      expect(shown).toEqual(told);
      expect(prepare).not.toHaveBeenCalled();
    } finally {
      restore();
      errors.mockRestore();
    }
  });

  it.each<[string, unknown]>([
    ['in use by another technician', { code: 0, staffName: 'Li' }],
    ['free', undefined],
    ['as a look-up that got no reply', new Error('Network Error')],
  ])('a Continue Nest whose tray state answers %s after the list went asks, starts and tells nothing', async (_name, state) => {
    m.rows = [{ ...blank, id: 8, isReSelect: true }];
    m.heldStates = [];
    const prepare = vi.fn(async () => ({ id: 8 }));
    registerNeighbourServices({ prepareCamStart: prepare } as never);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { shown, restore } = spyOnErrorToasts();
    try {
      const list = render(
        <Provider store={storeOf()}>
          <UiKitApp>
            <TrayHistoryList params={{ current: 1, size: 20, filter: {} }} />
          </UiKitApp>
        </Provider>,
      );
      fireEvent.click(within(await screen.findByTestId('tray-history-card')).getByTestId('tray-history-continue'));
      await waitFor(() => expect(m.heldStates).toHaveLength(1));
      list.unmount();
      // `splice(0)` takes out all waiting look-ups and answers them with this case's state, which
      // `checkTrayInUse` then turns into a returned code 0, a returned code 1 or a thrown error.
      await act(async () => m.heldStates!.splice(0).forEach((answer) => answer(state)));
      await act(async () => undefined);
      // Each check covers one case: the question would appear for a tray in use, `prepare` would
      // run for a free one, and a toast would follow a look-up without a reply.
      expect(screen.queryByText('tooltip.trayUseConfirm1')).toBeNull();
      expect(prepare).not.toHaveBeenCalled();
      expect(shown).toEqual([]);
    } finally {
      // Set back to null so that later look-ups take their answer from `trayState` and do not
      // wait.
      m.heldStates = null;
      restore();
      errors.mockRestore();
    }
  });

  it.each([
    ['answers', false],
    ['gets no reply', true],
  ])('an Edit whose blank %s after the list went opens no blank form and tells nothing', async (_name, fail) => {
    m.rows = [{ ...blank }];
    m.heldBlanks = [];
    const editTray = vi.fn();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { shown, restore } = spyOnErrorToasts();
    try {
      const list = render(
        <Provider store={storeOf()}>
          <UiKitApp>
            <TrayHistoryList params={{ current: 1, size: 20, filter: {} }} editTray={editTray} />
          </UiKitApp>
        </Provider>,
      );
      fireEvent.click(within(await screen.findByTestId('tray-history-card')).getByTestId('tray-history-edit'));
      await waitFor(() => expect(m.heldBlanks).toHaveLength(1));
      list.unmount();
      // The flag picks the outcome: false resolves with a blank, which would normally open the
      // form through `editTray`, and true rejects, which would normally raise a toast.
      await act(async () => m.heldBlanks!.splice(0).forEach((answer) => answer(fail)));
      expect(editTray).not.toHaveBeenCalled();
      expect(shown).toEqual([]);
    } finally {
      restore();
      errors.mockRestore();
    }
  });

  // tray 8's job answers only after another card's action was pressed
  it.each([
    ['Edit', 'tray-history-edit', { ...blank, id: null, blankId: 6 }],
    ['Start', 'tray-history-start', { ...blank, id: null, blankId: 6 }],
    ['Continue', 'tray-history-continue', { ...blank, id: 9, blankId: 6 }],
  ])('a tray\'s drawer answering after %s on another card stays shut', async (_name, button, other) => {
    m.rows = [{ ...blank, id: 8, blankId: 5 }, other];
    m.heldDetails = [];
    // Start and Continue may reach this service, so it is given an answer that ends them without a
    // started job.
    registerNeighbourServices({ prepareCamStart: async () => ({ error: '2' }) } as never);
    mount();
    const cards = await screen.findAllByTestId('tray-history-card');
    fireEvent.doubleClick(cards[0]);
    fireEvent.click(within(cards[1]).getByTestId(button));
    // Found by job number, because the action on the other card can put a job read of its own into
    // the same array.
    const i = m.heldDetails.findIndex((d) => d.id === 8);
    expect(i).toBeGreaterThanOrEqual(0);
    // the reply and all that follows it are applied before looking
    await act(async () => (m.heldDetails!.splice(i, 1)[0].answer(), await new Promise((res) => setTimeout(res, 0))));
    expect(screen.queryByTestId('tray-details')).toBeNull();
  });
});
