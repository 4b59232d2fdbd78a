// @vitest-environment jsdom
// The CAM orders page at mocked services, with stand-in lists and dialogs
// registered under the names the page mounts.
import { useImperativeHandle, useLayoutEffect, type Ref } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userSlice } from '../src/store/slices/userSlice';
import { refuseStorageWrites } from '../src/testing/fullStorage';

// The translation function gives back the key itself, followed by its options as JSON when there
// are some. The tests therefore look for keys such as optHandle.operatorFail instead of wording,
// and no language has to be loaded.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string, o?: object) => (o ? `${k}:${JSON.stringify(o)}` : k) }) }) as never);
vi.mock('../accounts', () => ({ CloudLoginForm: ({ setShowTable }: { setShowTable: (b: boolean) => void }) => <button data-testid="cloud-login" onClick={() => setShowTable(true)} /> }));
// The order id is written out as JSON, so a plain id 31 reads as 31 while a whole record would
// show its braces. The edit tests rely on that difference.
vi.mock('../orderEntry/orderDialog/OrderEntryDialog', () => ({ OrderEntryDialog: ({ orderId }: { orderId: unknown }) => <div data-testid="order-form" data-order={JSON.stringify(orderId)} /> }));
/**
 * The switches and counters that the mocked services share with the tests. They are hoisted
 * because the mock factories run before ordinary declarations of this module. The mocks read the
 * fields when they are called, so a test may change one after the page is mounted.
 */
const m = vi.hoisted(() => ({
  counts: { code: 200, data: { camNum: 4, processModelNum: 9 } } as { code: number; data?: unknown },
  countAsks: 0,
  machines: [] as unknown[],
  launches: [] as Array<Record<string, unknown>>,
  launch: null as null | ((r: Record<string, unknown>, before?: () => void, onPid?: (pid: number) => void) => Promise<void>),
  history: { kind: 'launched' } as { kind: string },
  drawerBusyEnded: 0,
  // set: the request rejects as one that got no reply; `refused`: it answers with a code the shared client leaves to
  // its caller; `machineAsks` counts the machine checks, `heldMachines` holds them (answered as listed, or refused so)
  noReply: null as null | 'machines' | 'reset',
  refused: null as null | 'machines' | 'reset' | 'details',
  machineAsks: 0,
  heldMachines: null as null | Array<(refused?: boolean) => void>,
  resets: 0,
}));
vi.mock('../src/api', () => ({
  getCamModelNum: async () => (m.countAsks++, { data: m.counts }),
  // The count goes up before any branch, so failed and held checks are counted too. No reply wins
  // over a refusal, and a refusal over holding: a test that wants a held check to be refused
  // leaves m.refused null and passes true to the held answer.
  getStrategyList: () => {
    m.machineAsks++;
    if (m.noReply === 'machines') return Promise.reject(new Error('Network Error'));
    if (m.refused === 'machines') return Promise.resolve({ data: { code: 1016 } });
    const reply = { data: { code: 200, data: m.machines } };
    const wait = m.heldMachines;
    // Holding pushes a resolver into the array that was set when the request came in. The
    // successful reply is already built by then, so replacing m.machines later does not change
    // what a held check answers.
    return wait ? new Promise((resolve) => wait.push((refused) => resolve(refused ? { data: { code: 1016 } } : reply))) : Promise.resolve(reply);
  },
  // The reset is counted before its outcome is chosen, so a failing reset raises m.resets as well.
  // The failure cases wait for that count to know that the request went out.
  updateCam: async () => (m.resets++, m.noReply === 'reset' ? Promise.reject(new Error('Network Error')) : { data: { code: m.refused === 'reset' ? 1016 : 200 } }),
}));
// with `heldDetails` set, each order detail request waits there until the test answers it
const held = vi.hoisted(() => ({ details: null as null | Array<{ id: unknown; answer(): void }>, detailsFail: false }));
vi.mock(import('../src/orderApi'), async (original) => ({
  ...(await original()),
  orderDetail: ((id: unknown) => {
    if (held.detailsFail) return Promise.reject(new Error('Network Error'));
    if (m.refused === 'details') return Promise.resolve({ data: { code: 1016 } });
    const reply = { data: { code: 200, data: { id } } };
    // The array is taken when the request arrives, and the id is kept beside the resolver so that
    // a test can answer the requests in an order of its own choosing.
    const list = held.details;
    return list ? new Promise((resolve) => list.push({ id, answer: () => resolve(reply) })) : Promise.resolve(reply);
  }) as never,
}));
vi.mock('./engine/camSettings', () => ({ updateCamSettingUserConfig: async () => undefined }));
vi.mock('./engine/launchCamForOrder', async (original) => ({
  ...(await original<object>()),
  // The request is recorded first, so m.launches also holds launches that fail. Without m.launch
  // the launch succeeds at once; with it, the test decides when and how it ends and receives the
  // page's callbacks.
  launchCamForOrder: (r: Record<string, unknown>, before?: () => void, onPid?: (pid: number) => void) => (m.launches.push(r), m.launch ? m.launch(r, before, onPid) : Promise.resolve()),
}));
vi.mock('./engine/launchHistoryTray', async (original) => ({
  ...(await original<object>()),
  // Plays the route for a tray that was nested before, using the hooks the page hands over. A
  // failed check ends the busy state and hides the notice without launching. Otherwise it launches
  // and swallows a rejection, because on this route the outcome is told by the returned kind: a
  // failing launch needs both m.launch and m.history set.
  launchHistoryTray: async (_p: unknown, hooks: { showNotice(): void; hideNotice(): void; endBusy(): void }) => {
    hooks.showNotice();
    if (m.history.kind === 'checkFailed') (hooks.endBusy(), hooks.hideNotice());
    else await (hooks as unknown as { launch(r: unknown): Promise<unknown> }).launch({ tray: true }).catch(() => undefined);
    return m.history;
  },
}));

const { eventBus } = await import('../src/eventBus');
const { useCamStartAnimation } = await import('./page/startAnimation');
const { registerNeighbourComponents } = await import('../src/utils/neighbourComponents');
/**
 * Makes a plain list that exposes its params as JSON in the page, so paging and filters can be
 * read back without rendering rows. Missing params read as null.
 */
const list = (name: string) => (props: Record<string, any>) => <div data-testid={name} data-params={JSON.stringify(props.params ?? null)} />;
/**
 * Holds the props last handed to the lists, so a test can call their callbacks as a real list
 * would. A render replaces the entry, so read it again after a state change. The reset before each
 * test clears the models and trays entries alone; for the others, wait until the list is on screen
 * before reading them.
 */
const lists = vi.hoisted(() => ({ groupChips: {} as Record<string, Record<string, any>>, models: null as null | Record<string, any>, trays: null as null | Record<string, any>, jobs: null as null | Record<string, any>, records: null as null | Record<string, any>, animation: null as null | ((show?: boolean) => void), firstCommit: null as null | { countAsks: number; tabs: string[] } }));
/**
 * A component of its own because it calls hooks: the start animation has to be taken from inside
 * the page, where the lists get it.
 */
function JobsStandIn(props: Record<string, any>) {
  lists.animation = useCamStartAnimation();
  // what the page had done by the first commit of its list
  useLayoutEffect(() => {
    lists.firstCommit = { countAsks: m.countAsks, tabs: [...document.querySelectorAll<HTMLElement>('[role="tab"][data-testid^="cam-tab-"]')].map((el) => el.dataset.testid!) };
  }, []);
  lists.jobs = props;
  return list('jobs')(props);
}
/**
 * A click closes the catalogue and asks for a refresh by passing true. It is a named constant
 * because the last test hands the same component to its helper.
 */
const catalogueStandIn = ({ close }: { close(refresh?: boolean): void }) => <button data-testid="catalogue" onClick={() => close(true)} />;
registerNeighbourComponents({
  CamOrderList: JobsStandIn,
  AutoLayoutRecordList: (props: Record<string, any>) => ((lists.records = props), list('records')(props)),
  TrayHistoryList: (props: Record<string, any>) => ((lists.trays = props), list('trays')(props)),
  CamModelList: (props: Record<string, any>) => ((lists.models = props), <div data-testid="models" />),
  // Renders nothing and files its props under their kind, so a test picks one filter chip, such as
  // materialNames, and reports a choice through its handleChange.
  ModelGroupFilterDropdown: (props: Record<string, any>) => ((lists.groupChips[props.kind] = props), null),
  MachineManagementDrawer: () => <div data-testid="machines" />,
  CatalogueModalHost: catalogueStandIn,
  StartCamDrawer: function StartDrawerStandIn(props: Record<string, any> & { ref?: Ref<{ closeLoading(): void }> }) {
    // Offers the page the closeLoading handle through the ref and counts its calls, which shows
    // whether the page ended the busy state of the drawer and how often.
    useImperativeHandle(props.ref, () => ({ closeLoading: () => void m.drawerBusyEnded++ }), []);
    return <div data-testid="start-drawer" data-models={JSON.stringify(props.currentModels)} />;
  },
  AppLaunchTip: ({ name }: { name: string }) => <div data-testid="launch-tip">{name}</div>,
  // Nothing is rendered until the page asks to show the details, so a missing details element
  // proves that no drawer was opened.
  OrderDetailsDrawer: (props: Record<string, any>) => (props.showDetails ? <div data-testid="details" data-row={JSON.stringify(props.currentRowInfo)} /> : null),
});
/**
 * Loaded after the registration above, so that the page's module code runs with the replaced lists
 * and dialogs in place. A static import would be evaluated before the registration.
 */
const { default: CamIndex } = await import('./CamIndex');
const { NOTICE_HIDE_MS } = await import('./page/useLaunchNotice');
const { expectTrayEditAtFirstLoad } = await import('./testing/lateCatalogue');
const { expectLateMachineCheckSilent } = await import('./testing/lateMachineCheck');

beforeAll(() => {
});
// The fields are reset one by one because the mocks keep hold of the object m itself. Both
// storages are emptied too: the tab list and the material names left there by one test would
// otherwise steer the next.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  m.counts = { code: 200, data: { camNum: 4, processModelNum: 9 } };
  m.countAsks = 0;
  m.machines = [];
  m.launches = [];
  m.launch = null;
  m.history = { kind: 'launched' };
  m.drawerBusyEnded = 0;
  m.noReply = null;
  m.refused = null;
  m.machineAsks = 0;
  m.heldMachines = null;
  m.resets = 0;
  lists.models = null;
  lists.trays = null;
});
afterEach(() => {
  cleanup();
  held.details = null;
  held.detailsFail = false;
});

/**
 * Mounts the page with the real user slice, filled before the first render. An empty companyNo
 * dispatches login info without that field, which is the logged-out case; state becomes the state
 * of the router's location, as if another screen had navigated here.
 */
function mount({ companyNo = 'C1', menus = [{ id: 'cad' }, { id: 'cnc' }], state }: { companyNo?: string; menus?: unknown[]; state?: unknown } = {}) {
  const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
  store.dispatch(userSlice.actions.setRaroLoginInfo(companyNo ? { companyNo } : {}));
  store.dispatch(userSlice.actions.setCurrentMenuList(menus as never));
  render(
    <Provider store={store}>
      <UiKitApp>
        <MemoryRouter initialEntries={[{ pathname: '/main/cam/TzCAM', state }]}>
          <CamIndex />
        </MemoryRouter>
      </UiKitApp>
    </Provider>,
  );
  return store;
}
const tabTexts = () => screen.getAllByTestId(/^cam-tab-tab-/).map((el) => el.textContent);
/**
 * Looks the page's root element up anew on each call, so it also works after a remount. Its face
 * tells the login form from the lists, and its view is the id of the shown tab as text.
 */
const face = () => screen.getByTestId('cam-index').dataset;

describe('the CAM orders page', () => {
  it('without a company shows only the cloud login form, and the lists once logged in', async () => {
    mount({ companyNo: '' });
    expect(face().face).toBe('login');
    expect(screen.queryByTestId('jobs')).toBeNull();
    fireEvent.click(screen.getByTestId('cloud-login'));
    await screen.findByTestId('jobs');
  });

  // The 9 is processModelNum from the mocked reply, so waiting for it means the counts have
  // arrived. The second mount starts with the tab list that the first one stored, and still has to
  // reduce it to the jobs tab, id 5.
  it('shows the tabs with the counts; a user without the "cad" menu sees only the jobs', async () => {
    mount();
    await waitFor(() => expect(screen.getByTestId('cam-index').textContent).toContain('9'));
    expect(face().view).toBe('5');
    cleanup();
    mount({ menus: [{ id: 'cnc' }] });
    await screen.findByTestId('jobs');
    expect(JSON.parse(localStorage.getItem('camMenuTabKey')!).map((t: { id: number }) => t.id)).toEqual([5]);
  });

  // The snapshot must show one request and both tabs, jobs first. The last check comes after the
  // reply was shown, so it also rules out a second request made by a later effect.
  it('has asked for the counts once and shows its tabs by its first commit', async () => {
    mount();
    await waitFor(() => expect(screen.getByTestId('cam-index').textContent).toContain('9'));
    expect(lists.firstCommit).toEqual({ countAsks: 1, tabs: ['cam-tab-5', 'cam-tab-1'] });
    expect(m.countAsks).toBe(1);
  });

  // The refused reply carries the same numbers as a good one, so the two zeros prove that the code
  // is checked and not just the presence of data. The empty act lets the pending reply be handled
  // before the stored list is read.
  it('a counts reply other than 200 leaves the counts', async () => {
    m.counts = { code: 500, data: { camNum: 4, processModelNum: 9 } };
    mount();
    await screen.findByTestId('jobs');
    await act(async () => {});
    expect(JSON.parse(localStorage.getItem('camMenuTabKey')!).map((t: { count: number }) => t.count)).toEqual([0, 0]);
  });

  // Three payload shapes have to lead to the same id: a list whose third entry is a record, a list
  // whose third entry is the id, and an object with an order field. The form must receive the
  // plain 31, not the record.
  it.each([
    ['the order record the details drawer hands', [true, 'edit', { id: 31, orderNumber: 'N-31' }]],
    ['an order id', [true, 'edit', 31]],
    ['the record form of the order table', { show: true, mode: 'edit', order: { id: 31 } }],
  ])('an edit asked for with %s opens the order form on that order', async (_, payload) => {
    mount();
    await screen.findByTestId('jobs');
    act(() => eventBus.emit('isShowCreateOrder', payload));
    expect((await screen.findByTestId('order-form')).dataset.order).toBe('31');
  });

  it('auNestTurnDetail shows the records; a refresh there reloads the records, not the trays', async () => {
    mount();
    await screen.findByTestId('jobs');
    act(() => eventBus.emit('auNestTurnDetail', 12));
    await screen.findByTestId('records');
    expect(face().view).toBe('4');
    const records = () => JSON.parse(screen.getByTestId('records').dataset.params!);
    // A total of 40 leaves further rows after a first page of 15, so the next page may be asked
    // for. Moving to page 2 first makes the later return to page 1 visible.
    act(() => (lists.records!.setTotal(40), lists.records!.getNextOrder()));
    await waitFor(() => expect(records().current).toBe(2));
    act(() => eventBus.emit('headerOpenFn', 2));
    // The catalogue closes with a refresh request while the records are shown. The records must go
    // back to page 1 with their own filter, type 1.
    fireEvent.click(await screen.findByTestId('catalogue'));
    await waitFor(() => expect(records()).toMatchObject({ current: 1, size: 15, filter: { type: 1 } }));
  });

  it('a next page asked for while one is loading asks nothing: the page loading would be dropped as overtaken, its rows never shown', async () => {
    mount();
    await screen.findByTestId('jobs');
    const jobs = () => JSON.parse(screen.getByTestId('jobs').dataset.params!);
    act(() => lists.jobs!.setTotal(100));
    act(() => lists.jobs!.getNextOrder());
    await waitFor(() => expect(jobs().current).toBe(2));
    // The list has not reported page 2 as loaded, so this request falls within the loading time
    // and current must stay 2 instead of moving on to 3.
    act(() => lists.jobs!.getNextOrder());
    expect(jobs().current).toBe(2);
    // page 2 came back: the next one may be asked for
    act(() => lists.jobs!.setLoadingMore(false));
    act(() => lists.jobs!.getNextOrder());
    await waitFor(() => expect(jobs().current).toBe(3));
    // a view left while its next page loads leaves no loading behind: the records page
    act(() => eventBus.emit('auNestTurnDetail', 12));
    await screen.findByTestId('records');
    // The jobs were left while their page 3 was still loading. If that loading mark were carried
    // over, the records would ignore this request and stay on page 1.
    act(() => (lists.records!.setTotal(40), lists.records!.getNextOrder()));
    await waitFor(() => expect(JSON.parse(screen.getByTestId('records').dataset.params!).current).toBe(2));
  });

  it.each([
    ['the later order answers first', [2, 1]],
    ['the earlier order answers first', [1, 2]],
  ])('two details asked for one after the other open the later one: %s', async (_name, order) => {
    localStorage.setItem('camMenuTabKey', JSON.stringify([{ id: 5, name: 'public.camOrder', count: 0 }, { id: 1, name: 'public.toCamModel', count: 0 }]));
    mount();
    await screen.findByTestId('jobs');
    act(() => (document.querySelector('[data-tab-id="1"]') as HTMLElement).click());
    await screen.findByTestId('models');
    // Holding starts after the models are shown, so the array contains just the two requests made
    // below.
    held.details = [];
    act(() => void lists.models!.handleClick('lookDetail', { orderId: 1, labOrderNum: 'L1', id: 11 }));
    act(() => void lists.models!.handleClick('lookDetail', { orderId: 2, labOrderNum: 'L2', id: 22 }));
    // Finding an entry for each id proves that both requests were sent; the page is not expected
    // to suppress the first one. Answering them in either order must leave order 2 open.
    for (const id of order) {
      const i = held.details.findIndex((d) => d.id === id);
      expect(i).toBeGreaterThanOrEqual(0);
      await act(async () => held.details!.splice(i, 1)[0].answer());
    }
    // The opened row combines two sources: the id comes from the order's reply, while the lab
    // number and the model's id, 22, come from the clicked row. The model's id moves to modelId so
    // that it does not overwrite the order's.
    expect(JSON.parse(screen.getByTestId('details').dataset.row!)).toMatchObject({ id: 2, labOrderNum: 'L2', modelId: 22 });
  });

  it.each([
    ['a choice', { userMaterialName: ['Glass C'], userMaterialIds: [7] }, ['Glass C'], [7]],
    ['the cleared chip', null, null, null],
  ])('the processed models\' material chip: %s sets both the names and the ids', async (_n, report, names, ids) => {
    localStorage.setItem('camMenuTabKey', JSON.stringify([{ id: 5, name: 'public.camOrder', count: 0 }, { id: 3, name: 'public.camModel', count: 0 }]));
    mount();
    await screen.findByTestId('jobs');
    act(() => (document.querySelector('[data-tab-id="3"]') as HTMLElement).click());
    await screen.findByTestId('models');
    // A filter is set first, so that the cleared chip has something to remove. Without this step,
    // a page that ignored a null report could still pass with fields that were empty from the
    // start.
    act(() => lists.groupChips.materialNames.handleChange({ userMaterialName: ['Zr A'], userMaterialIds: [3] }));
    act(() => lists.groupChips.materialNames.handleChange(report));
    expect(lists.models!.params.filter).toMatchObject({ userMaterialNames: names, userMaterialIds: ids });
    expect(lists.models!.params.current).toBe(1);
  });

  // The binding in the location's state opens the drawer without a press. The second mount has no
  // such state and must stay closed until the event comes, which shows that the two ways of
  // opening are independent.
  it('opens machine management on headerOpenFn 1 and for a binding at mount', async () => {
    mount({ state: { type: 'processBind' } });
    await screen.findByTestId('machines');
    cleanup();
    mount();
    await screen.findByTestId('jobs');
    expect(screen.queryByTestId('machines')).toBeNull();
    act(() => eventBus.emit('headerOpenFn', 1));
    await screen.findByTestId('machines');
  });
});

describe('the presses that ask the server', () => {
  it('a second create-job press while the machine check runs asks once and warns once', async () => {
    mount();
    const button = await screen.findByTestId('cam-create-job');
    const opened = vi.fn();
    eventBus.on('headerOpenFn', opened);
    try {
      // The held answers stay in this array until they are released, so both clicks happen while
      // the first check is unanswered. The machine list is empty, and that is what leads to the
      // single warning and the single request to open machine management.
      const wait: Array<() => void> = [];
      m.heldMachines = wait;
      fireEvent.click(button);
      fireEvent.click(button);
      expect(m.machineAsks).toBe(1);
      await act(async () => wait.splice(0).forEach((answer) => answer()));
      expect(await screen.findByText('trayNest.machineFirstSelect')).toBeTruthy();
      expect(opened).toHaveBeenCalledTimes(1);
    } finally {
      // The event bus outlives the test, so the listener is taken off even when a check above
      // fails.
      eventBus.off('headerOpenFn', opened);
    }
  });

  it.each([
    ['an import press', 'answers', 1, 'cam-import-part'],
    ['a create-job press', 'answers', 5, 'cam-create-job'],
    ['an import press', 'is refused', 1, 'cam-import-part'],
  ] as const)('%s whose machine check %s after the page went tells nothing and opens no machine management', async (_n, how, tab, press) => {
    localStorage.setItem('IsClickCreateCamorder', '1');
    // Set before the press and handed to the helper as the same array, because the mock pushes its
    // resolvers into it. Unmounting serves as leaving the page. The machine list is empty, so on a
    // live page a create-job press would warn and open machine management, as the test above
    // shows.
    m.heldMachines = [];
    await expectLateMachineCheckSilent({
      open: async () => {
        mount();
        await screen.findByTestId('jobs');
        act(() => (document.querySelector(`[data-tab-id="${tab}"]`) as HTMLElement).click());
        return screen.findByTestId(press);
      },
      held: m.heldMachines,
      leave: cleanup,
      refused: how === 'is refused',
    });
  });

  /** The page mounted anew with the processed parts' tab, kept in the stored tab list, and that tab shown. */
  const openProcessedTab = async () => {
    const { defaultTabs, TAB_LIST_KEY } = await import('./queries');
    // The failure cases have a page mounted already, so it is removed first; two pages at once
    // would both answer to the same test ids and events.
    cleanup();
    // The processed parts' tab is not among the default ones, so it is added to the stored list
    // before the page mounts and reads it.
    localStorage.setItem(TAB_LIST_KEY, JSON.stringify([...defaultTabs(), { id: 3, name: 'processed', count: 0, key: 'processed' }]));
    mount();
    act(() => (document.querySelector('[data-tab-id="3"]') as HTMLElement).click());
    // Tabs 1 and 3 both use the models list, so its presence alone would not tell which one is
    // shown; the type it receives does.
    await waitFor(() => expect(lists.models?.type).toBe(3));
  };

  it('sends one CAM reset for two presses while it is under way, and another after it has ended', async () => {
    await openProcessedTab();
    // Both presses happen in one act, with no render between them, so the second must be stopped
    // by something that already changed during the first and not by newly rendered props.
    act(() => {
      lists.models!.handleClick('resetCam', [1]);
      lists.models!.handleClick('resetCam', [1]);
    });
    await screen.findByText('optHandle.operatorSuccess');
    // Gives the remaining steps of the finished reset a turn of the event loop, so that a wrongly
    // sent second reset would be counted here and the next press finds the first one ended.
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
    expect(m.resets).toBe(1);
    expect(screen.getAllByText('optHandle.operatorSuccess')).toHaveLength(1);
    act(() => void lists.models!.handleClick('resetCam', [1]));
    await waitFor(() => expect(m.resets).toBe(2));
  });

  // the client toasts a refusal with a code of its own; a request that got no reply, or one refused with a code the
  // client leaves to its caller, the page tells itself
  const presses: Array<[string, 'machines' | 'reset' | 'details', () => Promise<void>]> = [
    ['order details asked for', 'details', async () => {
      act(() => (document.querySelector('[data-tab-id="1"]') as HTMLElement).click());
      await screen.findByTestId('models');
      act(() => void lists.models!.handleClick('lookDetail', { orderId: 1, labOrderNum: 'L1', id: 11 }));
    }],
    ['a create-job press whose machine check', 'machines', async () => void fireEvent.click(await screen.findByTestId('cam-create-job'))],
    ['a CAM reset', 'reset', async () => {
      await openProcessedTab();
      act(() => void lists.models!.handleClick('resetCam', [1]));
      await waitFor(() => expect(m.resets).toBe(1));
    }],
  ];
  const failures = ['gets no reply', 'is refused with a code left to the page'] as const;
  // Three presses with two kinds of failure give six cases. In all of them the page has to show
  // the failure message itself.
  it.each(presses.flatMap(([name, request, press]) => failures.map((how) => [`${name} ${how}`, request, how, press] as const)))('%s says the operation failed', async (_name, request, how, press) => {
    // The switches are set before the mount. A detail request without a reply has its own flag in
    // held; the other failures are chosen through m.
    if (request === 'details' && how === 'gets no reply') held.detailsFail = true;
    else if (how === 'gets no reply') m.noReply = request as 'machines' | 'reset';
    else m.refused = request;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      mount();
      await screen.findByTestId('jobs');
      await press();
      expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
      expect(screen.queryByText('optHandle.operatorSuccess')).toBeNull();
      // A failed machine check must not be read as an empty machine list, which would advise the
      // user to set up a machine first.
      expect(screen.queryByText('trayNest.machineFirstSelect')).toBeNull();
      expect(screen.queryByTestId('details')).toBeNull();
    } finally {
      logged.mockRestore();
    }
  });
});

describe('the start flow', () => {
  async function onModels() {
    mount();
    await screen.findByTestId('jobs');
    act(() => (document.querySelector('[data-tab-id="1"]') as HTMLElement).click());
    await screen.findByTestId('models');
  }
  const model = (materialName: string, colorName: string) => ({ materialName, colorName });

  // The first request goes straight to the launch, while judgeTrayUse sends the second through the
  // history route. Both failures are prepared below so that one body serves both rows: the
  // rejection counts for the first, the launchFailed kind for the second.
  it.each([
    ['a new tray', { id: 4 }],
    ['a tray nested before', { id: 4, judgeTrayUse: { typesetting: false, tempFile: {} } }],
  ])('a launch of %s that fails while the drawer is open ends the drawer\'s busy start', async (_n, request) => {
    await onModels();
    act(() => void lists.models!.handleClick('startCam', [1], [model('Zr', 'A1')]));
    await screen.findByTestId('start-drawer');
    m.launch = async () => Promise.reject(new Error('the server refused the start'));
    m.history = { kind: 'launchFailed' };
    // lists.jobs still holds the props of the jobs list shown before the tab changed, so the start
    // is asked for while the drawer is open. The drawer must stay open afterwards, with its busy
    // state ended exactly once.
    await act(async () => lists.jobs!.startCam(undefined, request));
    expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
    expect(screen.getByTestId('start-drawer')).toBeTruthy();
    expect(m.drawerBusyEnded).toBe(1);
  });

  // Differing shades give typetip2, differing materials typetip1 and both together typetip3. Two
  // models of Zr in A1 differ in neither, so the drawer opens without a question.
  it.each([
    ['one material and shade', [model('Zr', 'A1'), model('Zr', 'A1')], null],
    ['two shades', [model('Zr', 'A1'), model('Zr', 'A2')], 'typeseting.typetip2'],
    ['two materials', [model('Zr', 'A1'), model('PMMA', 'A1')], 'typeseting.typetip1'],
    ['both', [model('Zr', 'A1'), model('PMMA', 'A2')], 'typeseting.typetip3'],
  ])('%s: the question %s, then the drawer', async (_n, models, question) => {
    await onModels();
    act(() => void lists.models!.handleClick('startCam', [1, 2], models));
    if (question) {
      expect((await screen.findByTestId('mix-question')).textContent).toBe(question);
      // While the question is open the session holds the first model's material; confirming
      // replaces it with 1. The drawer then receives the ids as they were passed, [1,2], not the
      // models.
      expect(sessionStorage.getItem('materialNames')).toBe('Zr');
      fireEvent.click(screen.getByText('common.confirm'));
      await waitFor(() => expect(sessionStorage.getItem('materialNames')).toBe('1'));
    }
    expect((await screen.findByTestId('start-drawer')).dataset.models).toBe('[1,2]');
  });

  async function onJobs() {
    localStorage.setItem('lanServerUrl', 'http://127.0.0.1:10600');
    mount();
    await screen.findByTestId('jobs');
    return lists.jobs!.startCam as (action?: string, request?: unknown, confirmed?: boolean) => Promise<void>;
  }

  it('a new tray launches with the action as tempVar and the server host; the notice stays until the outcome', async () => {
    let finish!: () => void;
    m.launch = () => new Promise<void>((resolve) => (finish = resolve));
    const refreshed = vi.fn();
    eventBus.on('refreshcamOrder', refreshed);
    const startCam = await onJobs();
    // Not awaited, because the launch stays pending until finish is called; the notice can be seen
    // in between. The ip x in the request must be replaced by the stored server's host, and
    // camClose must arrive as tempVar.
    act(() => void startCam('camClose', { id: 3, fileModelIds: [1], ip: 'x' }));
    await screen.findByTestId('launch-tip');
    expect(m.launches).toEqual([{ id: 3, fileModelIds: [1], ip: 'http://127.0.0.1', tempVar: 'camClose' }]);
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByTestId('launch-tip')).toBeNull());
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('optHandle.operatorSuccess')).toBeTruthy();
    eventBus.off('refreshcamOrder', refreshed);
  });

  it('"newTray" starts nothing, and a failed launch says so without refreshcamOrder', async () => {
    const startCam = await onJobs();
    // Awaiting the whole start before looking at the launches makes the empty list meaningful:
    // nothing is still on its way.
    await act(async () => startCam('newTray', { id: 3 }));
    expect(m.launches).toEqual([]);
    m.launch = async () => Promise.reject(new Error('crashed'));
    const refreshed = vi.fn();
    eventBus.on('refreshcamOrder', refreshed);
    await act(async () => startCam(undefined, { id: 4 }));
    expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
    expect(refreshed).not.toHaveBeenCalled();
    eventBus.off('refreshcamOrder', refreshed);
  });

  it('offers the lists its start animation: on shows the launching notice with the CAM program\'s name, off hides it', async () => {
    await onJobs();
    // Called without an argument it switches the notice on; false switches it off. The pattern
    // checks the end of the text, since the program's name comes before it.
    act(() => lists.animation!());
    expect((await screen.findByTestId('launch-tip')).textContent).toMatch(/modalModule\.launching$/);
    act(() => lists.animation!(false));
    await waitFor(() => expect(screen.queryByTestId('launch-tip')).toBeNull());
  });

  // The history route has already hidden the notice through its hooks when it returns checkFailed;
  // what is left for the page is to report the failure.
  it('a failed process-file check hides the notice and says the start failed', async () => {
    m.history = { kind: 'checkFailed' };
    const startCam = await onJobs();
    await act(async () => startCam('camClose', { id: 3, judgeTrayUse: { typesetting: false, tempFile: {} } }));
    expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
    expect(screen.queryByTestId('launch-tip')).toBeNull();
  });

  it('on a tray nested before the notice goes 15 s after the program reported its process id', async () => {
    // The fake clock keeps moving with real time, because the queries that wait for an element
    // would otherwise not get on.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // Reports a process id and then stays pending, so the notice cannot go because the launch
      // ended; the timer is left as the reason.
      m.launch = (_r, _b, onPid) => (onPid?.(77), new Promise<void>(() => {}));
      const startCam = await onJobs();
      act(() => void startCam('camClose', { id: 3, judgeTrayUse: { typesetting: false, tempFile: {} } }));
      await screen.findByTestId('launch-tip');
      // The first look comes 100 ms before the limit and the second 100 ms after it. Real time
      // that passes also moves this clock, so the margin must not be made much smaller.
      await act(async () => void vi.advanceTimersByTime(NOTICE_HIDE_MS - 100));
      expect(screen.queryByTestId('launch-tip')).not.toBeNull();
      await act(async () => void vi.advanceTimersByTime(200));
      expect(screen.queryByTestId('launch-tip')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands out its launch operation at mount: it launches, then refreshes the jobs', async () => {
    let operation: ((r: unknown) => Promise<void>) | null = null;
    const take = (op: unknown) => (operation = op as never);
    // The page hands its operation out while mounting, so the listener has to be in place before
    // onJobs.
    eventBus.on('startTzcamNest', take);
    await onJobs();
    eventBus.off('startTzcamNest', take);
    const before = screen.getByTestId('jobs').dataset.params;
    await act(async () => operation!({ id: 9, fileModelIds: [2] }));
    // An operation started this way has no action, so the request carries no tempVar; the host is
    // still filled in. Afterwards the list must have the same page and filter as before, and no
    // notice may show.
    expect(m.launches).toEqual([{ id: 9, fileModelIds: [2], ip: 'http://127.0.0.1' }]);
    expect(screen.getByTestId('jobs').dataset.params).toBe(before);
    expect(screen.queryByTestId('launch-tip')).toBeNull();
  });
});

describe('the CAM orders page with a full local storage', () => {
  const refuseWrites = () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refuseStorageWrites();
  };
  /** Runs a hand-over from a list as the list does; what it throws is answered. */
  const escapes = (call: () => void) => {
    // The error is caught inside act, so that act can finish its work, and is then returned. A
    // result of null means that nothing escaped to the list.
    let escaped: unknown = null;
    act(() => {
      try {
        call();
      } catch (e) {
        escaped = e;
      }
    });
    return escaped;
  };
  // Puts back the console spied on above, so that later tests are not silenced.
  afterEach(() => vi.restoreAllMocks());

  it('still shows its tabs with the counts and the jobs, and a tab still opens its list', async () => {
    // Writing is refused before the mount, so the tab list cannot be stored at all; the tabs and
    // their counts have to come from the page's own state.
    refuseWrites();
    mount();
    await waitFor(() => expect(screen.getByTestId('cam-index').textContent).toContain('9'));
    expect(screen.getByTestId('jobs')).toBeTruthy();
    act(() => (document.querySelector('[data-tab-id="1"]') as HTMLElement).click());
    expect(await screen.findByTestId('models')).toBeTruthy();
    expect(face().view).toBe('1');
  });

  it('the first import press still opens the part upload', async () => {
    const uploads = { shown: 0 };
    registerNeighbourComponents({ PartUploadDialog: () => (uploads.shown++, <div data-testid="part-upload" />) });
    mount();
    await screen.findByTestId('jobs');
    act(() => (document.querySelector('[data-tab-id="1"]') as HTMLElement).click());
    const button = await screen.findByTestId('cam-import-part');
    // Refused from here on, after the page was set up normally, so the press alone meets the full
    // storage.
    refuseWrites();
    fireEvent.click(button);
    expect(await screen.findByTestId('part-upload')).toBeTruthy();
  });

  it('a sync asked for from the jobs goes to the sync screen, and the finished sync back to the jobs', async () => {
    const sync = { finish: null as null | (() => void) };
    registerNeighbourComponents({ OrderSyncScreen: (props: Record<string, any>) => ((sync.finish = props.finishSync), <div data-testid="order-sync" />) });
    mount();
    await screen.findByTestId('jobs');
    refuseWrites();
    // Both directions are checked for a thrown error: the jobs list asking for the sync, and the
    // sync screen reporting its end through the captured finishSync.
    expect(escapes(() => lists.jobs!.finishSync())).toBeNull();
    await screen.findByTestId('order-sync');
    expect(escapes(() => sync.finish!())).toBeNull();
    expect(await screen.findByTestId('jobs')).toBeTruthy();
  });
});

describe('a tray edited from the tray list', () => {
  it('opens in the blank form also when the catalogue screen is still loading, at its first use', async () => {
    const { defaultTabs, TAB_LIST_KEY } = await import('./queries');
    // The tray tab is not among the default ones and is added to the stored list before the mount.
    // The trays entry was cleared before the test, so a value there comes from this page.
    localStorage.setItem(TAB_LIST_KEY, JSON.stringify([...defaultTabs(), { id: 2, name: 'trays', count: 0, key: 'trays' }]));
    mount();
    act(() => (document.querySelector('[data-tab-id="2"]') as HTMLElement).click());
    await waitFor(() => expect(lists.trays).not.toBeNull());
    // The edit is wrapped in a function, so the list's current props are read when the helper runs
    // it.
    await expectTrayEditAtFirstLoad(() => lists.trays!.editTray({ id: 42, materialName: 'Zr' }), catalogueStandIn);
  });
});
