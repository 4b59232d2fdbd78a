// @vitest-environment jsdom
// The automatic CAM page at mocked services, with stand-in lists registered
// under the names it mounts.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { useImperativeHandle, useState } from 'react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { refuseStorageWrites } from '../src/testing/fullStorage';

// With t returning its key, the tests look for keys such as 'optHandle.operatorFail' instead of
// wording. The rest of the module stays real.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
vi.mock('../orderEntry/orderDialog/OrderEntryDialog', () => ({ OrderEntryDialog: () => <div data-testid="order-form" /> }));
/**
 * Mock factories are lifted above the file's imports, so the state they share with the tests has
 * to be hoisted as well. The tests change its fields in place and beforeEach puts them back.
 */
const m = vi.hoisted(() => ({
  machines: [{ id: 1 }] as unknown[],
  machinesFail: null as unknown,
  semiFails: null as unknown,
  machineAsks: 0,
  // with this set, each machine list request waits there until the test answers it
  heldMachines: null as null | Array<() => void>,
  semi: [] as unknown[],
  semiReply: { code: 200, data: [{ camId: 5, autoCamBatchId: 8 }] } as { code: number; data?: unknown },
  launches: [] as unknown[],
  launch: null as null | ((onStarted: () => void) => Promise<void>),
  queued: [] as unknown[],
}));
vi.mock('../src/api', () => ({
  // Distinct numbers let the tab test tell the counts apart: 3 for tab 2, 7 for tab 1 and 2 for
  // tab 4.
  getCamModelNum: async () => ({ data: { code: 200, data: { blankNum: 3, processModelNum: 7, autoCamBatchNum: 2, camNum: 1 } } }),
  getHistoryUserMaterial: async () => ({ data: { code: 200, data: { heights: [14] } } }),
  getStrategyList: async () => {
    // Counted before the failure and hold branches, so a request that fails or waits is counted
    // too.
    m.machineAsks += 1;
    // an error: no reply at all; else the refused reply itself
    if (m.machinesFail) return m.machinesFail instanceof Error ? Promise.reject(m.machinesFail) : m.machinesFail;
    // The reply is built when the request comes in, so a held request answers with the machine
    // list as it was then, even if a test has changed m.machines since.
    const reply = { data: { code: 200, data: m.machines } };
    const held = m.heldMachines;
    return held ? new Promise((resolve) => held.push(() => resolve(reply))) : reply;
  },
  // The body is recorded before the outcome is decided. A refused or unanswered start therefore
  // still leaves one entry in m.semi, which shows that the request went out.
  startSemiAutoCam: async (body: unknown) => (m.semi.push(body), m.semiFails ? Promise.reject(m.semiFails) : { data: m.semiReply }),
}));
// with `held.details` set, each order detail request waits there until the test answers it
const held = vi.hoisted(() => ({ details: null as null | Array<{ id: unknown; answer(): void; fail(failure: unknown): void }>, detailsFail: null as unknown }));
vi.mock(import('../src/orderApi'), async (original) => ({
  ...(await original()),
  orderDetail: ((id: unknown) => {
    // An Error rejects like a lost connection; anything else resolves as the reply itself, because
    // a refusal with a code arrives as an ordinary answer.
    if (held.detailsFail) return held.detailsFail instanceof Error ? Promise.reject(held.detailsFail) : Promise.resolve(held.detailsFail);
    // The reply carries nothing but the id, so a shade of detail such as labOrderNum in the opened
    // drawer must come from the row the details were asked for.
    const reply = { data: { code: 200, data: { id } } };
    const list = held.details;
    // a held request fails with an error as one that got no reply, else with the refused reply
    return list
      ? new Promise((resolve, reject) => list.push({ id, answer: () => resolve(reply), fail: (f) => (f instanceof Error ? reject(f) : resolve(f)) }))
      : Promise.resolve(reply);
  }) as never,
}));

const { eventBus } = await import('../src/eventBus');
const { appStore } = await import('../src/store');
const { autoCamprocessInit } = await import('../src/store/slices/autoCamProcessSlice');
const { registerNeighbourComponents } = await import('../src/utils/neighbourComponents');
const { registerNeighbourServices } = await import('../src/utils/neighbourServices');
const { expectTrayEditAtFirstLoad } = await import('../camOrders/testing/lateCatalogue');
const { expectLateMachineCheckSilent } = await import('../camOrders/testing/lateMachineCheck');
const lists = vi.hoisted(() => ({ records: null as null | Record<string, any>, trays: null as null | Record<string, any>, models: null as null | Record<string, any>, drawer: null as null | Record<string, any>, idle: 0 }));
const nesting = vi.hoisted(() => ({ run: null as null | ((models: unknown[]) => Promise<unknown>), given: [] as unknown[] }));
registerNeighbourComponents({
  CamModelList: ({ ref, ...props }: { ref?: { current: unknown } } & Record<string, any>) => {
    lists.models = props;
    // Takes the place of the list's nesting method: it records the models handed over, then runs
    // whatever the test put in nesting.run. A test that reaches this must set run first, as it
    // starts out null.
    if (ref && typeof ref === 'object') ref.current = { gemloraForNest_refFn: (models: unknown[]) => (nesting.given.push(models), nesting.run!(models)) };
    return <div data-testid="models" />;
  },
  // The params are also written into the DOM, so a test can read which page the list was last
  // asked to show.
  TrayHistoryList: (props: Record<string, any>) => ((lists.trays = props), <div data-testid="trays" data-params={JSON.stringify(props.params)} />),
  AutoLayoutRecordList: (props: Record<string, any>) => ((lists.records = props), <div data-testid="records" data-params={JSON.stringify(props.params)} />),
  // Renders nothing until showDetails is set, so a missing 'details' element means the drawer is
  // closed.
  OrderDetailsDrawer: (props: Record<string, any>) => (props.showDetails ? <div data-testid="details" data-row={JSON.stringify(props.currentRowInfo)} /> : null),
  MachineManagementDrawer: () => <div data-testid="machines" />,
  StartCamDrawer: function StartCamDrawer({ ref, ...props }: { ref?: { current: unknown } } & Record<string, any>) {
    lists.drawer = props;
    // one handle a mount, as the drawer's own
    const [handle] = useState(() => ({ closeLoading: () => void (lists.idle += 1) }));
    // The handle is assigned while rendering and is not taken back on unmount. A second opening
    // mounts anew and puts a different object here, which makes one opening distinguishable from
    // the next.
    if (ref && typeof ref === 'object') ref.current = handle;
    return <div data-testid="start-drawer" />;
  },
});
// the filter chips under the names their module registers them by; each keeps the props it was last given
// and its handle's clearAll reports the emptied choice, as the chips do
const chips = vi.hoisted(() => ({ given: {} as Record<string, Record<string, any>>, cleared: [] as string[] }));
const chip = (name: string) =>
  function Chip({ ref, ...props }: Record<string, any>) {
    // The same component can be mounted for several kinds, so the kind joins the key: the group
    // chip for shades is kept as 'group:colorNames', while a chip without a kind keeps its bare
    // name.
    const key = props.kind ? `${name}:${props.kind}` : name;
    chips.given[key] = props;
    // Emptying reports back through handleChange: an empty list for the material chip, null for
    // the others, with 'materialName' standing in where the chip has no kind.
    useImperativeHandle(ref, () => ({ clearAll: () => (chips.cleared.push(key), props.handleChange?.(name === 'material' ? [] : null, props.kind ?? 'materialName')) }));
    return null;
  };
/**
 * Holds the upload dialog's close callback, so a test can end an import without going through a
 * real upload.
 */
const uploads = vi.hoisted(() => ({ close: null as null | ((...args: unknown[]) => void) }));
registerNeighbourComponents({
  MaterialFilterDropdown: chip('material'),
  ModelGroupFilterDropdown: chip('group'),
  MachineFilterDropdown: chip('machine'),
  NestModelFilterDropdown: chip('nest'),
  TrayFilterDropdown: chip('tray'),
  LayoutStatusFilterDropdown: chip('status'),
  PartUploadDialog: (props: Record<string, any>) => ((uploads.close = props.close), <div data-testid="part-upload" />),
});
// Without m.launch a run resolves at once and never calls onStarted; a test that needs the started
// signal, a failure or a long run sets m.launch itself. Queued items are spread, so m.queued is
// one flat list.
registerNeighbourServices({
  launchCamForOrder: async (r: unknown, onStarted: () => void) => (m.launches.push(r), m.launch ? m.launch(onStarted) : undefined),
  queueSemiAutoNest: async (_s: unknown, items: unknown[]) => void m.queued.push(...items),
});
const { default: QuillonCam } = await import('./QuillonCam');
const { NestRefused } = await import('../src/nesting/refusal');
const { translate } = await import('../src/language/pageTexts');
/**
 * A function, so the sentence is put together at the check; it goes through translate, which is
 * not replaced by the key-returning mock above. As a function it also fits the table of nesting
 * failures, which calls its last column.
 */
const unexpected = () => translate('automaticLayout.nestStartFailed', { reason: translate('automaticLayout.nestUnexpectedError') });

beforeAll(() => {
});
// The store, the mock state and localStorage outlive a single test, so they are put back here.
// Clearing storage matters for the import tests, because the hint flag of an earlier test would
// change what the first press does.
beforeEach(() => {
  localStorage.clear();
  m.machines = [{ id: 1 }];
  m.machinesFail = null;
  m.semiFails = null;
  m.machineAsks = 0;
  m.heldMachines = null;
  m.semi = [];
  m.launches = [];
  m.launch = null;
  m.queued = [];
  m.semiReply = { code: 200, data: [{ camId: 5, autoCamBatchId: 8 }] };
  appStore.dispatch(autoCamprocessInit([]));
});
// Unmounting comes first; the next test's screen queries must find one page, not two. The detail
// requests' hold and failure are lifted here rather than in beforeEach.
afterEach(() => {
  cleanup();
  held.details = null;
  held.detailsFail = null;
});

/**
 * Mounts the page inside the store, the UI kit's App and a router, whose entry carries the
 * optional route state. Without a state it waits for the tray list and returns the startCam given
 * to that list.
 */
async function mount(state?: unknown) {
  render(
    <Provider store={appStore}>
      <UiKitApp>
        <MemoryRouter initialEntries={[{ pathname: '/main/cam/QUILLON', state }]}>
          <QuillonCam />
        </MemoryRouter>
      </UiKitApp>
    </Provider>,
  );
  // Any state, even an empty object, returns at once with null: a page mounted that way need not
  // show the trays first, so the caller waits for what it expects.
  if (state) return null as never;
  await screen.findByTestId('trays');
  // This is the function from the tray list's render at that moment; the queue test goes on
  // calling it after the tab has changed.
  return lists.trays!.startCam as (action?: string, params?: unknown, confirmed?: boolean) => Promise<void>;
}
/**
 * Start parameters as the drawer would send them. isAutocamDiff true takes the semi-automatic path
 * through startSemiAutoCam, and false takes the CAM run through launchCamForOrder.
 */
const start = (over: object = {}) => ({ id: 5, fileModelIds: [1], workspace: 'D:\\W', isAutocamDiff: true, updateCamReq: {}, ...over });

describe('the automatic CAM page', () => {
  it('shows the tabs 2, 1, 4 with their counts, the trays first', async () => {
    await mount();
    await waitFor(() => expect(screen.getAllByTestId(/^quillon-tab-\d$/).map((el) => el.dataset.tabId)).toEqual(['2', '1', '4']));
    // The pattern demands the counts in tab order, so right numbers under swapped tabs would fail.
    await waitFor(() => expect(screen.getByTestId('quillon-cam').textContent).toMatch(/3.*7.*2/));
  });

  it('the import hint stands until the first click; later, without a machine, it warns and opens machine management', async () => {
    m.machines = [];
    await mount();
    act(() => (document.querySelector('[data-tab-id="1"]') as HTMLElement).click());
    fireEvent.click(await screen.findByTestId('quillon-import-part'));
    // The first press leaves this flag behind. The second press finds it, asks for the machines,
    // gets an empty list and so warns instead of importing.
    expect(localStorage.getItem('IsClickCreateCamorder')).toBe('1');
    const opened = vi.fn();
    eventBus.on('headerOpenFn', opened);
    fireEvent.click(screen.getByTestId('quillon-import-part'));
    expect(await screen.findByText('trayNest.machineFirstSelect')).toBeTruthy();
    expect(opened).toHaveBeenCalledWith(1);
    eventBus.off('headerOpenFn', opened);
  });

  it('a second import press while the machine check runs asks nothing more and warns once', async () => {
    m.machines = [];
    // With the flag already set, the first press goes straight to the machine check.
    localStorage.setItem('IsClickCreateCamorder', '1');
    await mount();
    act(() => (document.querySelector('[data-tab-id="1"]') as HTMLElement).click());
    const button = await screen.findByTestId('quillon-import-part');
    const opened = vi.fn();
    eventBus.on('headerOpenFn', opened);
    try {
      // The hold starts after mounting, so requests made by the mount itself are answered
      // normally. The count is compared with the one taken just before the presses for the same
      // reason.
      m.heldMachines = [];
      const asked = m.machineAsks;
      fireEvent.click(button);
      fireEvent.click(button);
      expect(m.machineAsks - asked).toBe(1);
      // splice empties the array while handing back its answers, so a request is not answered
      // twice.
      await act(async () => m.heldMachines!.splice(0).forEach((answer) => answer()));
      expect(await screen.findByText('trayNest.machineFirstSelect')).toBeTruthy();
      expect(opened).toHaveBeenCalledTimes(1);
      // the check over, a press asks again
      m.heldMachines = null;
      fireEvent.click(button);
      await waitFor(() => expect(opened).toHaveBeenCalledTimes(2));
    } finally {
      eventBus.off('headerOpenFn', opened);
    }
  });

  // The page is rendered here instead of through mount, because the test needs the render result
  // to unmount it while the check is still waiting.
  it('an import press whose machine check answers after the page went warns nothing and opens no machine management', async () => {
    m.machines = [];
    localStorage.setItem('IsClickCreateCamorder', '1');
    m.heldMachines = [];
    let page: ReturnType<typeof render> | null = null;
    await expectLateMachineCheckSilent({
      open: () => {
        page = render(
          <Provider store={appStore}>
            <UiKitApp>
              <MemoryRouter initialEntries={['/main/cam/QUILLON']}>
                <QuillonCam />
              </MemoryRouter>
            </UiKitApp>
          </Provider>,
        );
        act(() => (document.querySelector('[data-tab-id="1"]') as HTMLElement).click());
        return screen.findByTestId('quillon-import-part');
      },
      held: m.heldMachines,
      leave: () => page!.unmount(),
    });
  });

  // the client toasts a refusal with a code of its own; a request that got no reply, or one refused with a code the
  // client leaves to its caller, the page tells itself
  const requests: Array<[string, (failure: unknown) => void, () => void]> = [
    ['the import press whose machine check', (failure) => {
      // Without this flag the press would open the import hint's path and never ask for the
      // machines.
      localStorage.setItem('IsClickCreateCamorder', '1');
      m.machinesFail = failure;
    }, () => fireEvent.click(screen.getByTestId('quillon-import-part'))],
    ['the details asked for whose request', (failure) => void (held.detailsFail = failure),
      () => void lists.models!.handleClick('lookDetail', { orderId: 1, labOrderNum: 'L1', id: 11 })],
  ];
  // The two shapes follow the mocks' rule: an Error makes the request reject, and a plain object
  // is delivered as the server's refusing reply.
  const failures: Array<[string, unknown]> = [
    ['gets no reply', new Error('Network Error')],
    ['is refused with a code left to the page', { data: { code: 1016 } }],
  ];
  // Two requests times two ways of failing make four cases. The arrange step runs before mounting,
  // the press after the models tab has loaded.
  it.each(requests.flatMap(([name, arrange, press]) => failures.map(([how, failure]) => [`${name} ${how}`, () => arrange(failure), press] as const)))(
    '%s says the operation failed and opens nothing', async (_name, arrange, press) => {
      arrange();
      await mount();
      act(() => (document.querySelector('[data-tab-id="1"]') as HTMLElement).click());
      await screen.findByTestId('models');
      await screen.findByTestId('quillon-import-part');
      act(press);
      // findByText throws when several elements match, so this also holds the page to one message.
      expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
      expect(screen.queryByTestId('details')).toBeNull();
      // A failed check must not pass for an empty machine list, which would send the user to
      // machine management for no reason.
      expect(screen.queryByText('trayNest.machineFirstSelect')).toBeNull();
    },
  );

  it('refuses a semi-automatic start while the nesting queue holds a task, and sends nothing', async () => {
    const startCam = await mount();
    act(() => (document.querySelector('[data-tab-id="1"]') as HTMLElement).click());
    await waitFor(() => expect(screen.getByTestId('quillon-cam').dataset.tab).toBe('1'));
    // One task in the queue, with a batch id in its second parameter, is what makes the start
    // below be refused.
    appStore.dispatch(autoCamprocessInit([{ params: [{}, { autoCamBatchId: 1 }] }] as never));
    await act(async () => startCam(undefined, start()));
    expect(await screen.findByText('automaticLayout.cantAutoNestTip')).toBeTruthy();
    expect(m.semi).toEqual([]);
    appStore.dispatch(autoCamprocessInit([]));
    // The same start goes through once the queue is empty, which shows that the queue and nothing
    // in the parameters caused the refusal. The item from the server's reply then lands in the
    // nesting queue.
    await act(async () => startCam(undefined, start()));
    expect(m.semi).toHaveLength(1);
    expect(m.queued).toEqual([{ camId: 5, autoCamBatchId: 8 }]);
  });

  // the drawer's start button is busy from its press until the start ends; an end that leaves the drawer open ends it too
  it.each([
    ['a semi-automatic start refused while the nesting queue holds a task', { isAutocamDiff: true }, () => appStore.dispatch(autoCamprocessInit([{ params: [{}, { autoCamBatchId: 1 }] }] as never))],
    ['a semi-automatic start the server answers with no item', { isAutocamDiff: true }, () => void (m.semiReply = { code: 200, data: [] })],
    ['a semi-automatic start the server refuses', { isAutocamDiff: true }, () => void (m.semiReply = { code: 500 })],
    ['a CAM run that fails before the program starts', { isAutocamDiff: false }, () => void (m.launch = async () => Promise.reject(new Error('no program')))],
  ])('%s leaves the open drawer no longer busy', async (_name, over, arrange) => {
    await mount();
    act(() => (document.querySelector('[data-tab-id="1"]') as HTMLElement).click());
    await screen.findByTestId('models');
    act(() => void lists.models!.handleClick('startCam', [1], [{ id: 1, materialName: 'Zirconia', colorName: 'A1' }]));
    await screen.findByTestId('start-drawer');
    // Arranged after the drawer is open, so opening it is not affected by the obstacle.
    arrange();
    lists.idle = 0;
    await act(async () => lists.drawer!.startCam(start(over), false));
    // Exactly one: zero would leave the button busy, and two would mean that two paths ended the
    // same start.
    await waitFor(() => expect(lists.idle).toBe(1));
    expect(screen.getByTestId('start-drawer')).toBeTruthy();
    appStore.dispatch(autoCamprocessInit([]));
  });

  /** Models chosen on the models tab, the start drawer open, its start pressed with a semi-automatic start. */
  const startFromDrawer = async () => {
    // Shared by the refusal and lost-connection tests, which set the server's answer before
    // calling it. It resets idle just before the press, so the count covers this start alone.
    await mount();
    act(() => (document.querySelector('[data-tab-id="1"]') as HTMLElement).click());
    await screen.findByTestId('models');
    act(() => void lists.models!.handleClick('startCam', [1], [{ id: 1, materialName: 'Zirconia', colorName: 'A1' }]));
    await screen.findByTestId('start-drawer');
    lists.idle = 0;
    await act(async () => lists.drawer!.startCam(start(), false));
  };

  it.each([
    ['a code the shared client leaves to its caller says Failed to operate', 1024, 1],
    ['a refusal the shared client has shown adds nothing', 507, 0],
  ])('a semi-automatic start refused with %s and queues nothing', async (_name, code, told) => {
    // The reply has a code and no data, so there is no item that could be queued.
    m.semiReply = { code };
    await startFromDrawer();
    await waitFor(() => expect(lists.idle).toBe(1));
    await waitFor(() => expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(told));
    // One request went out and nothing followed it; the refusal came from the server, not from a
    // check before sending.
    expect([m.semi.length, m.queued]).toEqual([1, []]);
  });

  it('a semi-automatic start whose request gets no answer says so in the nesting\'s words and leaves the drawer no longer busy', async () => {
    m.semiFails = new Error('Network Error');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await startFromDrawer();
      expect(await screen.findByText(unexpected())).toBeTruthy();
      // The raw error text belongs in the log; the screen shows the nesting's own sentence
      // instead.
      expect(screen.queryByText('Network Error')).toBeNull();
      expect([m.semi.length, m.queued, lists.idle]).toEqual([1, [], 1]);
    } finally {
      logged.mockRestore();
    }
  });

  it('a run that ends after its drawer closed leaves the busy state of a drawer opened meanwhile alone', async () => {
    let end!: () => void;
    // onStarted is called at once, which closes the drawer, while the promise stays open until the
    // test calls end. That gap is where the second drawer is opened.
    m.launch = (onStarted) => (onStarted(), new Promise<void>((resolve) => (end = resolve)));
    await mount();
    act(() => (document.querySelector('[data-tab-id="1"]') as HTMLElement).click());
    await screen.findByTestId('models');
    const open = async () => {
      act(() => void lists.models!.handleClick('startCam', [1], [{ id: 1, materialName: 'Zirconia', colorName: 'A1' }]));
      await screen.findByTestId('start-drawer');
    };
    await open();
    // The run's promise is not awaited here, since it cannot settle before end is called further
    // down.
    act(() => lists.drawer!.startCam(start({ isAutocamDiff: false }), false));
    await waitFor(() => expect(screen.queryByTestId('start-drawer')).toBeNull());
    await open();
    lists.idle = 0;
    await act(async () => end());
    expect(await screen.findByText('optHandle.operatorSuccess')).toBeTruthy();
    // The finished run may release only the drawer it was started from. The one now open is a new
    // mount with its own handle, so the count stays at zero.
    expect(lists.idle).toBe(0);
  });

  it('a next page asked for while one is loading asks nothing: the page loading would be dropped as overtaken, its rows never shown', async () => {
    await mount();
    const trays = () => JSON.parse(screen.getByTestId('trays').dataset.params!);
    // A total well above what is loaded gives getNextOrder further pages to go to.
    act(() => lists.trays!.setTotal(100));
    act(() => lists.trays!.getNextOrder());
    await waitFor(() => expect(trays().current).toBe(2));
    act(() => lists.trays!.getNextOrder());
    expect(trays().current).toBe(2);
    // page 2 came back: the next one may be asked for
    act(() => lists.trays!.setLoadingMore(false));
    act(() => lists.trays!.getNextOrder());
    await waitFor(() => expect(trays().current).toBe(3));
    // a tab left while its next page loads leaves no loading behind: the records page
    act(() => eventBus.emit('auNestTurnDetail', 12));
    await screen.findByTestId('records');
    expect(screen.queryByText('tooltip.loadingTxt')).toBeNull();
    // Page 3 of the trays was never reported as loaded. If that loading state were carried over,
    // this request would be ignored and the records would stay on page 1.
    act(() => (lists.records!.setTotal(40), lists.records!.getNextOrder()));
    await waitFor(() => expect(JSON.parse(screen.getByTestId('records').dataset.params!).current).toBe(2));
  });

  // the models' tab asks the details of order 1, then of order 2, both held
  const askTwoDetails = async () => {
    await mount();
    act(() => (document.querySelector('[data-tab-id="1"]') as HTMLElement).click());
    await screen.findByTestId('models');
    // Switched on after mounting; the two requests below are then collected in the order asked,
    // and the returned array is the one the mock fills.
    held.details = [];
    act(() => void lists.models!.handleClick('lookDetail', { orderId: 1, labOrderNum: 'L1', id: 11 }));
    act(() => void lists.models!.handleClick('lookDetail', { orderId: 2, labOrderNum: 'L2', id: 22 }));
    return held.details;
  };
  it.each([
    ['the later order answers first', [2, 1]],
    ['the earlier order answers first', [1, 2]],
  ])('two details asked for one after the other open the later one: %s', async (_name, order) => {
    const asked = await askTwoDetails();
    for (const id of order) {
      // The request is looked up by order id because answered ones are removed, which shifts the
      // positions of the rest.
      const i = asked.findIndex((d) => d.id === id);
      expect(i).toBeGreaterThanOrEqual(0);
      await act(async () => asked.splice(i, 1)[0].answer());
    }
    // The row joins two ids: id 2 is the order's, and modelId 22 is the id of the model row the
    // details were asked from.
    expect(JSON.parse(screen.getByTestId('details').dataset.row!)).toMatchObject({ id: 2, labOrderNum: 'L2', modelId: 22 });
  });

  // an earlier order's failure answering after the next details were asked for is no longer told; the later one's is
  it.each([
    ['gets no reply', new Error('Network Error')],
    ['is refused with a code left to the page', { data: { code: 1016 } }],
  ])('of two details asked for one after the other, only the later failure is told when its request %s', async (_name, failure) => {
    const shown: string[] = [];
    // The real hook is kept before the spy replaces it, so the wrapper can call it without calling
    // itself. Errors are recorded and still shown as usual.
    const useApp = UiKitApp.useApp;
    const kit = vi.spyOn(UiKitApp, 'useApp').mockImplementation(() => {
      const app = useApp();
      return { ...app, message: { ...app.message, error: (text: unknown) => (shown.push(String(text)), app.message.error(text as string)) } };
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const asked = await askTwoDetails();
      // Order 1 fails first, when order 2 has already been asked for, so its failure is outdated;
      // the failure of order 2 is the one that counts.
      for (const id of [1, 2]) await act(async () => asked.find((d) => d.id === id)!.fail(failure));
      await waitFor(() => expect(shown).toEqual(['optHandle.operatorFail']));
      expect(screen.queryByTestId('details')).toBeNull();
    } finally {
      kit.mockRestore();
      logged.mockRestore();
    }
  });

  // told after the page has gone, the failure would stand on whatever page the technician went to
  it('details asked for whose request fails after the page has gone say nothing', async () => {
    const shown: string[] = [];
    const useApp = UiKitApp.useApp;
    const kit = vi.spyOn(UiKitApp, 'useApp').mockImplementation(() => {
      const app = useApp();
      return { ...app, message: { ...app.message, error: (text: unknown) => (shown.push(String(text)), app.message.error(text as string)) } };
    });
    try {
      const asked = await askTwoDetails();
      // The whole tree goes while both requests are still held. Their failures then arrive with no
      // page left to tell them.
      cleanup();
      for (const id of [1, 2]) await act(async () => asked.find((d) => d.id === id)!.fail({ data: { code: 1016 } }));
      expect(shown).toEqual([]);
    } finally {
      kit.mockRestore();
    }
  });

  it('a run from startTzcamNest that fails says so, and the active list reloads', async () => {
    m.launch = async () => Promise.reject(new Error('crashed'));
    await mount();
    // Moving to page 2 first makes the reload visible: it shows as current going back to 1, which
    // a list still on its first page could not show.
    act(() => (lists.trays!.setTotal(40), lists.trays!.getNextOrder()));
    await waitFor(() => expect(JSON.parse(screen.getByTestId('trays').dataset.params!).current).toBe(2));
    await act(async () => eventBus.emit('startTzcamNest', { id: 9 }));
    expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
    // The event alone starts the run; no list callback or drawer is involved.
    expect(m.launches).toHaveLength(1);
    await waitFor(() => expect(JSON.parse(screen.getByTestId('trays').dataset.params!).current).toBe(1));
  });

  // what the nesting rejects with, and the text shown: a refusal's own, else the unexpected failure (the cause goes to the log)
  it.each([
    ['a refusal', () => new NestRefused('no blank fits', 'trayNest.noBlank'), () => 'no blank fits'],
    ['a lost connection', () => new Error('Network Error'), unexpected],
  ])('a hand-over nests the models under a notice that closes when the nesting fails: %s', async (_name, thrown, shown) => {
    let fail!: (e: Error) => void;
    // The nesting stays pending until the test calls fail, so the notice can be seen open before
    // it is asked to close.
    nesting.run = () => new Promise((_resolve, reject) => (fail = reject));
    nesting.given = [];
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await mount({ autoCam: true, nestModelList: [{ id: 3 }] });
      await screen.findByTestId('auto-nest-notice');
      // One call, given the hand-over's list unchanged: the outer array holds the calls, the inner
      // one the models.
      expect(nesting.given).toEqual([[{ id: 3 }]]);
      await act(async () => fail(thrown()));
      expect(await screen.findByText(shown())).toBeTruthy();
      expect(screen.queryByText('Network Error')).toBeNull();
      // the notice is on its way out (the kit's leave animation never ends in this test DOM)
      await waitFor(() => expect(screen.getByTestId('auto-nest-notice').closest('.ant-modal')!.className).toContain('ant-zoom-leave'));
    } finally {
      logged.mockRestore();
    }
  });

  // the nesting tells the reason of an end without a batch itself; the page warns only for an end nobody told
  it.each<[string, unknown, string[]]>([
    ['an end the nesting told', { told: true }, []],
    ['a batch handed to the server that showed none (its refusal told by the batch start)', { batch: 5 }, []],
    ['an end nobody told', undefined, ['optHandle.operatorFail']],
  ])('a hand-over whose nesting ends without a batch closes its notice: %s', async (_name, end, warned) => {
    // Warnings are recorded through a wrapped useApp, since an end that was already told has to be
    // proved by an empty list.
    const warnings: string[] = [];
    const useApp = UiKitApp.useApp;
    const kit = vi.spyOn(UiKitApp, 'useApp').mockImplementation(() => {
      const app = useApp();
      return { ...app, message: { ...app.message, warning: (text: unknown) => (warnings.push(String(text)), app.message.warning(text as string)) } };
    });
    let finish!: (end: unknown) => void;
    nesting.run = () => new Promise((resolve) => (finish = resolve));
    nesting.given = [];
    try {
      await mount({ autoCam: true, nestModelList: [{ id: 3 }] });
      await screen.findByTestId('auto-nest-notice');
      // The end is a normal result, not a rejection: an object with told or batch keeps the page
      // silent, and undefined brings the warning.
      await act(async () => finish(end));
      // the notice is on its way out (the kit's leave animation never ends in this test DOM); the warning comes with its close
      await waitFor(() => expect(screen.getByTestId('auto-nest-notice').closest('.ant-modal')!.className).toContain('ant-zoom-leave'));
      expect(warnings).toEqual(warned);
    } finally {
      kit.mockRestore();
    }
  });

  it('a hand-over whose machine list cannot be read says so in the page\'s own words and opens no notice', async () => {
    // Set before mounting, because a hand-over asks for the machines as the page opens.
    m.machinesFail = new Error('Network Error');
    nesting.run = async () => undefined;
    nesting.given = [];
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await mount({ autoCam: true, nestModelList: [{ id: 3 }] });
      expect(await screen.findByText(unexpected())).toBeTruthy();
      expect(screen.queryByText('Network Error')).toBeNull();
      expect(screen.queryByTestId('auto-nest-notice')).toBeNull();
      // The models are not handed to the nesting either, so the failure stops the hand-over before
      // any nesting begins.
      expect(nesting.given).toEqual([]);
    } finally {
      logged.mockRestore();
    }
  });

  it('a hand-over without a machine says so and opens no notice', async () => {
    m.machines = [];
    nesting.run = async () => undefined;
    nesting.given = [];
    await mount({ autoCam: true, nestModelList: [{ id: 3 }] });
    // An empty list is a valid answer and gets the machine hint, unlike the failed request in the
    // test above, which gets the unexpected-failure sentence.
    expect(await screen.findByText('trayNest.machineFirstSelect')).toBeTruthy();
    expect(screen.queryByTestId('auto-nest-notice')).toBeNull();
    expect(nesting.given).toEqual([]);
  });

  // each chip reports (value, kind); the page writes the filter of its own tab's list and gives the chips what they load by
  const shownQuery = () => JSON.parse(screen.getByTestId('quillon-list').dataset.query!) as { current: number; filter: Record<string, unknown> };
  const option = (value: unknown) => ({ label: String(value), value });
  // The rows show how a choice becomes a filter field. Heights, shades and states keep a list of
  // values, so options 0 and 2 give status [0, 2]; customer and repeat-nest take the single value
  // out of the list; a box number is passed on as plain text.
  it.each<[string, 2 | 1 | 4, string, unknown, string, Record<string, unknown>]>([
    ['a tray height', 2, 'tray', [option('14')], 'cadModelHeights', { cadModelHeights: ['14'] }],
    ['a tray shade', 2, 'tray', [option('A2')], 'colorNames', { colorNames: ['A2'] }],
    ['a box number of the models', 1, 'nest', 'B-7', 'boxNum', { boxNum: 'B-7' }],
    ['a customer of the models', 1, 'nest', [option('Clinic')], 'customerName', { customerName: 'Clinic' }],
    ['a repeat-nest choice', 1, 'nest', [option(1)], 'setRetoVal', { redoModel: 1 }],
    ['a record status', 4, 'status', [option(0), option(2)], 'autoCamStatus', { status: [0, 2] }],
    ['a box number of the records', 4, 'nest', 'B-7', 'boxNum', { boxNum: 'B-7' }],
  ])('%s chosen in its chip filters its list', async (_name, tab, name, value, kind, fields) => {
    await mount();
    // The page starts on tab 2, so the tray rows need no click.
    if (tab !== 2) act(() => (document.querySelector(`[data-tab-id="${tab}"]`) as HTMLElement).click());
    await waitFor(() => expect(screen.getByTestId('quillon-cam').dataset.tab).toBe(String(tab)));
    expect(chips.given[name]).toBeDefined();
    act(() => chips.given[name].handleChange(value, kind));
    // Besides the field, current must be 1, because a page number from the unfiltered list would
    // not fit the new one.
    expect(shownQuery()).toMatchObject({ current: 1, filter: fields });
  });

  it('the chips offer the blanks\' materials, machines and heights on the trays and the listed models\' groups on the models', async () => {
    await mount();
    // The height 14 from the material history arrives as the number 14 and is offered as the value
    // '14' under the label '14mm'.
    await waitFor(() => expect(chips.given.tray?.heightOption).toEqual([option('14')].map((o) => ({ ...o, label: '14mm' }))));
    expect(chips.given.material).toMatchObject({ campageType: 2, page: 'autoCam' });
    expect(chips.given.machine).toMatchObject({ tag: 'blankStrategyMachineNames' });
    act(() => (document.querySelector('[data-tab-id="1"]') as HTMLElement).click());
    await waitFor(() => expect(screen.getByTestId('quillon-cam').dataset.tab).toBe('1'));
    // A filter is set first so that the comparison below is made with a changed filter; chips
    // still holding the initial one would fail.
    act(() => chips.given.nest.handleChange('B-7', 'boxNum'));
    const { filter } = shownQuery();
    expect(chips.given.material).toMatchObject({ campageType: 1, paramsFilter: filter });
    for (const kind of ['colorNames', 'cadModelHeights']) expect(chips.given[`group:${kind}`]).toMatchObject({ camType: true, filterParams: filter });
    expect(chips.given.nest.tabNum).toBe(1);
    act(() => (document.querySelector('[data-tab-id="4"]') as HTMLElement).click());
    // Both tabs use the same 'nest' chip, so its tabNum has to follow the tab from 1 to 4.
    await waitFor(() => expect(chips.given.nest.tabNum).toBe(4));
  });

  it('an import that ends empties the models\' material, shade and height chips along with their filter', async () => {
    await mount();
    act(() => (document.querySelector('[data-tab-id="1"]') as HTMLElement).click());
    await waitFor(() => expect(screen.getByTestId('quillon-cam').dataset.tab).toBe('1'));
    // A shade is chosen beforehand, so the null expected at the end is a real change and not the
    // starting value.
    act(() => chips.given['group:colorNames'].handleChange([option('A2')], 'colorNames'));
    expect(shownQuery().filter).toMatchObject({ colorNames: ['A2'] });
    fireEvent.click(screen.getByTestId('quillon-import-part'));
    await screen.findByTestId('part-upload');
    chips.cleared = [];
    act(() => uploads.close!(1, 9));
    // Comparing the full sorted list shows that these three were emptied once each and that the
    // box number chip was left alone.
    expect(chips.cleared.sort()).toEqual(['group:cadModelHeights', 'group:colorNames', 'material']);
    // The filter and the chips are checked separately, as the chips hold a choice of their own
    // that could stay visible after the filter was emptied.
    expect(shownQuery()).toMatchObject({ current: 1, filter: { colorNames: null, cadModelHeights: null, userMaterialIds: [] } });
  });
});

describe('the automatic CAM page with a full local storage', () => {
  const refuseWrites = refuseStorageWrites;
  afterEach(() => vi.restoreAllMocks());

  it('the first import press still opens the part upload', async () => {
    await mount();
    act(() => (document.querySelector('[data-tab-id="1"]') as HTMLElement).click());
    const button = await screen.findByTestId('quillon-import-part');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Writes are refused from here on, after the page has mounted, so the press is the step that
    // meets the full storage. The flag cannot be stored, yet the dialog must open.
    refuseWrites();
    fireEvent.click(button);
    expect(await screen.findByTestId('part-upload')).toBeTruthy();
  });

  it('a finished order sync still leaves the sync screen for the lists', async () => {
    const sync = { finish: null as null | (() => void) };
    registerNeighbourComponents({ OrderSyncScreen: (props: Record<string, any>) => ((sync.finish = props.finishSync), <div data-testid="order-sync" />) });
    // With this value in storage and a route state that hands nothing over, the page opens on the
    // sync screen instead of the lists.
    localStorage.setItem('syncCamStatus', '0');
    // a route state without a hand-over: the page mounts on its sync screen
    await mount({});
    await screen.findByTestId('order-sync');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refuseWrites();
    let escaped: unknown = null;
    // The exception is caught inside act, around the callback itself, so the test can tell an
    // error escaping finishSync from one raised while rendering.
    act(() => {
      try {
        sync.finish!();
      } catch (e) {
        escaped = e;
      }
    });
    expect(escaped).toBeNull();
    expect(await screen.findByTestId('trays')).toBeTruthy();
  });
});

describe('a tray edited from the tray list', () => {
  it('opens in the blank form also when the catalogue screen is still loading, at its first use', async () => {
    await mount();
    // The edit is passed as a callback, so the helper decides when it runs relative to the loading
    // of the catalogue screen.
    await expectTrayEditAtFirstLoad(() => lists.trays!.editTray({ id: 42, materialName: 'Zr' }));
  });
});
