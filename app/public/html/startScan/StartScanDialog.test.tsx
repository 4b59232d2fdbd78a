// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { App } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refuseStorageWrites } from '../src/testing/fullStorage';

/**
 * Builds a reply in the shape the drawer unwraps, a shared-client response whose body carries code
 * 200 and the data. Tooth 11 lies in the upper jaw and 36 in the lower, so the tooth table covers
 * both. A null orderScanner means there is no last scan, and the form then falls back to the
 * stored preferences or its defaults.
 */
const initData = (orderScanner: Record<string, unknown> | null) => ({ data: { code: 200, data: { toothList: [{ tooth: '11', styleType: 2 }, { tooth: '36', styleType: 2 }], orderScanner, isOrthoOrder: false, showSpecial: 1 } } });
// the order's scanner data: at once, unless a test holds the reply back
let heldInit: Promise<unknown> | null = null;
// how many times the scanner data were asked for
let initCalls = 0;
// the order's pre-scan record, and how many times it was asked for
let preScanReply: unknown = { data: { code: 500 } };
let preScanCalls = 0;
// vi.mock is hoisted above the imports, so these factories may touch the variables declared here
// only inside the functions they return, which read them at call time.
vi.mock('../src/api/scanner', () => ({
  // The comma expression counts the call before picking the reply. Since the function is async, a
  // promise in heldInit is followed: a pending one keeps the load open and a rejected one makes it
  // fail. Changing heldInit later affects later calls only, not a load already under way.
  scannerInit: async () => (initCalls++, heldInit ?? initData(null)),
  scanIntraoralInit: async () => (preScanCalls++, preScanReply),
}));
// An accepted but empty model list keeps the rescan warning out of these tests.
vi.mock('../src/orderApi/orderModels', () => ({ orderModelList: async () => ({ data: { code: 200, data: [] } }) }));
const registry = [{ Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\Scanner', Key: 'Path', Value: 'C:\\Scanner' }];
/**
 * Holds the kind of each start check in order, so its length also tells how many starts got past
 * the 500 ms pause.
 */
const checks: number[] = [];
/**
 * A queue of answers for the coming start checks, one taken per check. Once it is empty a check
 * succeeds, so a test queues only the answers that differ.
 */
const answers: unknown[] = [];
// the rules each start check and each check while the install dialog is open was given
const startRules: unknown[] = [];
const noticeChecks: Array<[number, unknown]> = [];
vi.mock('../orderEntry/startScan/startCheck', () => ({
  // A queued entry may itself be a promise; the async function then stays pending until the test
  // resolves it, which is how a check is held under way.
  checkScannerForStart: async (kind: number, rules: unknown) => (checks.push(kind), startRules.push(rules), answers.shift() ?? { ok: true, registry }),
  // The drawer acts on true (closes the notice) and on false (asks again after 2 seconds). Null
  // does neither, so the install dialog stays open until a test clicks one of its buttons.
  installedAtNewest: async (type: number, rules: unknown) => (noticeChecks.push([type, rules]), null),
}));
// the install dialog: its buttons report a choice as the real one does
vi.mock('../orderEntry/softwareNotice/SoftwareNoticeDialog', () => ({
  SoftwareNoticeDialog: ({ setDialogShow }: { setDialogShow: (show: false, mode: 0 | 1, type: number) => void }) => (
    <div data-testid="install-dialog">
      <button data-testid="install-choice-0" onClick={() => setDialogShow(false, 0, 1)} />
      <button data-testid="install-choice-1" onClick={() => setDialogShow(false, 1, 1)} />
    </div>
  ),
}));
// Gives the same entries as the start check, so the registryList handed over is equal whether or
// not the drawer reads the registry again for the current edition.
vi.mock('../scanResult/programRegistry', () => ({ readProgramRegistry: async () => registry }));

/**
 * Loaded dynamically, after the mocks and the variables they close over are set up. The store
 * comes from the same module graph, so a dispatch made here reaches the instance the drawer reads.
 */
const { StartScanDialog } = await import('./StartScanDialog');
const { spyOnErrorToasts } = await import('../src/testing/errorToasts');
const { translate } = await import('../src/language/pageTexts');
const { appStore } = await import('../src/store');
const { setScanConfig } = await import('../src/store/slices/userSlice');

// The arrays are emptied in place because the mocks hold on to these very objects. Clearing the
// storage also drops the preferences an earlier model scan saved, which could otherwise feed the
// next form. Kind 2, the model scan, is the starting point; tests of other kinds overwrite it
// before rendering.
beforeEach(() => {
  heldInit = null;
  initCalls = 0;
  preScanReply = { data: { code: 500 } };
  preScanCalls = 0;
  checks.length = 0;
  answers.length = 0;
  startRules.length = 0;
  noticeChecks.length = 0;
  localStorage.clear();
  localStorage.setItem('scanType', '2');
});
afterEach(() => cleanup());

/**
 * One tooth in each jaw, which makes the two-jaw rules of the form apply.
 */
const order = { id: 7, orderType: 0, scanStatus: 0, toothList: [{ tooth: '11', styleType: 2 }, { tooth: '36', styleType: 2 }] };
/**
 * The async act also flushes promise callbacks that the click sets off, so state changed right
 * after the handler is rendered before the next line. It does not move the fake clock, so a
 * debounced start still needs the time advanced.
 */
const click = async (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));

describe('the start-scan drawer', () => {
  it('applies the change rules and hands a model scan to the page once, 500 ms after the last of two clicks', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so the polling of findBy and
    // waitFor keeps going. The explicit advances are therefore lower bounds, and the assertions
    // leave a margin around the 500 ms.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const close = vi.fn();
      render(<App><StartScanDialog dataInfo={order} close={close} /></App>);
      // An empty async act lets the load begun by the mount effect settle and render.
      await act(async () => {});
      await screen.findByTestId('die-handling');
      // segmented on a two-jaw order turns "no occlusion" into model occlusion, which is then the picked tile
      await click('die-handling-2');
      expect(screen.getByTestId('occlusion-kind-2').getAttribute('aria-pressed')).toBe('true');
      expect(screen.queryByTestId('occlusion-kind-1')).toBeNull();
      await click('start-scan-start');
      await act(async () => void vi.advanceTimersByTime(300));
      await click('start-scan-start');
      // Now 700 ms have passed since the first click but only 400 ms since the second. No check
      // yet shows that the second click restarted the pause; the 200 ms that follow bring it to
      // 600 ms and let one start through.
      await act(async () => void vi.advanceTimersByTime(400));
      expect(checks).toEqual([]);
      await act(async () => void vi.advanceTimersByTime(200));
      await act(async () => {});
      expect(checks).toEqual([2]);
      // The result goes to close only from the drawer's afterOpenChange, so the closing transition
      // needs time to end.
      await act(async () => void vi.advanceTimersByTime(1000));
      await vi.waitFor(() => expect(close).toHaveBeenCalled());
      const result = close.mock.calls[0][0];
      // The two values of 2 come from the one click on the tile: the picked die handling and the
      // occlusion it forced. startType is 4 because the order is not orthodontic; 3 is kept for
      // orthodontic orders whose registry has no filled Type entry.
      expect(result).toMatchObject({ type: 'modelScan', id: 7, params: { orderId: 7, adjacentTeeth: 2, jaw: 2, startVersion: 1, startType: 4, registryList: registry } });
      expect(JSON.parse(localStorage.getItem('userScanpreferences')!)).toMatchObject({ adjacentTeeth: 2, jaw: 2 });
      expect(localStorage.getItem('scanType')).toBe('2');
    } finally {
      // Restored in finally, so that a failed assertion does not leave the fake clock to the tests
      // after it.
      vi.useRealTimers();
    }
  });

  it.each([
    ['choice 1 starts again', 'install-choice-1', [2, 2]],
    ['another choice only closes it', 'install-choice-0', [2]],
  ])('the install dialog of a missing scanner: %s', async (_name, button, expected) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // Only the first check is refused. A restart finds the queue empty and succeeds, which gives
      // [2, 2] for choice 1.
      answers.push({ ok: false, notice: 1 });
      render(<App><StartScanDialog dataInfo={order} close={vi.fn()} /></App>);
      await act(async () => {});
      await screen.findByTestId('die-handling');
      await click('start-scan-start');
      await act(async () => void vi.advanceTimersByTime(600));
      await screen.findByTestId('install-dialog');
      expect(checks).toEqual([2]);
      await click(button);
      expect(screen.queryByTestId('install-dialog')).toBeNull();
      // A restart goes through the same debounce as a press, so it needs this wait to show up in
      // checks. For the other choice the same wait proves that nothing was started.
      await act(async () => void vi.advanceTimersByTime(600));
      await act(async () => {});
      expect(checks).toEqual(expected);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['an order', false, 400],
    ['an orthodontic order', true, 21],
  ])('the install dialog of a missing intraoral program of %s looks for the release the start asked for', async (_name, ortho, product) => {
    // The module is mocked for the drawer, so the real function is fetched here to turn the
    // recorded rules into a product number.
    const { releaseProductOf } = await vi.importActual<typeof import('../orderEntry/startScan/startCheck')>('../orderEntry/startScan/startCheck');
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // The intraoral kind needs no scanner data before a start, so this test can press the button
      // without waiting for a tooth table.
      localStorage.setItem('scanType', '1');
      answers.push({ ok: false, notice: 9 });
      render(<App><StartScanDialog dataInfo={order} close={vi.fn()} ortho={ortho} /></App>);
      await act(async () => {});
      await click('start-scan-start');
      await act(async () => void vi.advanceTimersByTime(600));
      await screen.findByTestId('install-dialog');
      await vi.waitFor(() => expect(noticeChecks.length).toBeGreaterThan(0));
      expect(checks).toEqual([1]);
      const [type, rules] = noticeChecks[0];
      expect(type).toBe(9);
      // The rules of the start and those of the open notice are both mapped to a product, and both
      // must give the one in the table. If only one of the two calls passed on ortho, they would
      // ask for the releases of different products.
      expect(releaseProductOf(9, startRules[0] as never)).toBe(product);
      expect(releaseProductOf(type, rules as never)).toBe(product);
    } finally {
      vi.useRealTimers();
    }
  });

  const lastScan = () => initData({ source: 2, adjacentTeeth: 3, jaw: 4 });
  const storePreferences = () => localStorage.setItem('userScanpreferences', JSON.stringify({ source: 2, adjacentTeeth: 3, jaw: 4 }));
  // The stored values are 3 and 4, while a click on die handling 2 gives 2 and 2 on a two-jaw
  // order. The picked tiles thus tell which source won: the user's click or the settings that came
  // with the load.
  it.each([
    ['the settings of the order\'s last scan come after a choice', lastScan, () => {}, true, ['die-handling-2', 'occlusion-kind-2']],
    ['the stored preferences come after a choice', () => initData(null), storePreferences, true, ['die-handling-2', 'occlusion-kind-2']],
    ['the settings of the order\'s last scan come before any choice', lastScan, () => {}, false, ['die-handling-3', 'occlusion-kind-4']],
    ['the stored preferences come before any choice', () => initData(null), storePreferences, false, ['die-handling-3', 'occlusion-kind-4']],
  ])('%s: the picked tiles', async (_name, reply, prepare, choose, picked) => {
    prepare();
    let arrive!: (r: unknown) => void;
    // Keeps the load open so that the click can come before the data. The executor runs at once,
    // so arrive is assigned before it is used.
    heldInit = new Promise((r) => (arrive = r));
    // the stored preferences count only with the user's scanner settings on
    appStore.dispatch(setScanConfig(true));
    try {
      render(<App><StartScanDialog dataInfo={order} close={vi.fn()} /></App>);
      // Any change marks the form as touched; the load then adds only the tooth table and leaves
      // the chosen fields as they are.
      if (choose) await click('die-handling-2');
      await act(async () => void arrive(reply()));
      // the data came (the tooth table shows them): a choice made while they were on their way stays
      await screen.findByText('11');
      for (const tile of picked) expect(screen.getByTestId(tile).getAttribute('aria-pressed'), tile).toBe('true');
    } finally {
      // The store outlives a test and beforeEach does not reset it, so the setting is switched off
      // here.
      appStore.dispatch(setScanConfig(false));
    }
  });

  // The replies are functions so that the rejected promise is created inside its own test, where
  // the drawer handles it, and not while the table is collected.
  it.each([
    ['gets no reply', () => Promise.reject(new Error('Network Error')), 1],
    ['is refused with a code the shared client leaves to its caller', () => Promise.resolve({ data: { code: 1024 } }), 1],
    ['is refused with a code the shared client has shown', () => Promise.resolve({ data: { code: 507 } }), 0],
  ])('a load of the scanner data that %s is told once, by the drawer only when the client has not', async (_name, reply, told) => {
    heldInit = reply();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { shown, restore } = spyOnErrorToasts();
    try {
      render(<App><StartScanDialog dataInfo={order} close={vi.fn()} /></App>);
      await act(async () => {});
      await act(async () => {});
      if (told) await vi.waitFor(() => expect(shown).toHaveLength(1));
      // With told at 0 this expects an empty list, so a second message on top of the client's own
      // would fail the case.
      expect(shown).toEqual(Array(told).fill(translate('optHandle.operatorFail')));
      // no tooth table came
      expect(screen.queryByText('11')).toBeNull();
    } finally {
      restore();
      warned.mockRestore();
    }
  });
});

describe('a model scan pressed before the order\'s scanner data came', () => {
  it.each([
    ['still on their way: nothing starts until they are there', false],
    ['refused: the press reads them again', true],
  ])('%s, and the scan then goes with the order\'s teeth', async (_name, refused) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let arrive!: (r: unknown) => void;
    heldInit = refused ? Promise.resolve({ data: { code: 1024 } }) : new Promise((r) => (arrive = r));
    const { restore } = spyOnErrorToasts();
    const close = vi.fn();
    try {
      render(<App><StartScanDialog dataInfo={order} close={close} /></App>);
      await act(async () => {});
      // The first load has already taken its promise, so this changes only a later read, which now
      // gets the full data at once.
      heldInit = null;
      await click('start-scan-start');
      await act(async () => void vi.advanceTimersByTime(600));
      await act(async () => {});
      // The pause is over and the start has run, but without the tooth table it returns before the
      // scanner check.
      expect(checks).toEqual([]);
      expect(close).not.toHaveBeenCalled();
      // After a failed load the press raises the load round, which runs the load effect a second
      // time. In the other case the first load is still open, so the press asks for nothing new
      // and the test delivers the reply itself.
      if (refused) await vi.waitFor(() => expect(initCalls).toBe(2));
      else await act(async () => void arrive(initData(null)));
      await screen.findByText('11');
      // The earlier press is not remembered: once the table is there, the user has to press again.
      await click('start-scan-start');
      await act(async () => void vi.advanceTimersByTime(600));
      await vi.waitFor(() => expect(close).toHaveBeenCalled());
      expect((close.mock.calls[0][0].params.mapList as Array<{ tooth: string }>).map((e) => e.tooth)).toEqual(['11', '36']);
    } finally {
      restore();
      vi.useRealTimers();
    }
  });
});

describe('the local-file kind after its scanner data could not be loaded', () => {
  // The first load fails in both cases and is told once. A second refusal brings the count to 2; a
  // second load that succeeds leaves it at 1 and shows the pane.
  it.each([
    ['a load refused again is told again', () => Promise.resolve({ data: { code: 1024 } }), 2, false],
    ['a load that answers brings the file slots', () => Promise.resolve(initData(null)), 1, true],
  ])('a press on Save reads the data again: %s', async (_name, second, told, pane) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    localStorage.setItem('scanType', '3');
    heldInit = Promise.resolve({ data: { code: 1024 } });
    const { shown, restore } = spyOnErrorToasts();
    try {
      render(<App><StartScanDialog dataInfo={order} close={vi.fn()} /></App>);
      // Waiting for the message makes sure the first load has ended. A press while it is still
      // open would not read the data again.
      await vi.waitFor(() => expect(shown).toHaveLength(1));
      expect(screen.queryByTestId('local-upload')).toBeNull();
      heldInit = second();
      await click('start-scan-start');
      await act(async () => void vi.advanceTimersByTime(600));
      await vi.waitFor(() => expect(initCalls).toBe(2));
      if (pane) await screen.findByTestId('local-upload');
      else await vi.waitFor(() => expect(shown).toHaveLength(told));
      expect(shown).toEqual(Array(told).fill(translate('optHandle.operatorFail')));
    } finally {
      restore();
      vi.useRealTimers();
    }
  });
});

describe('the start-scan drawer with a full local storage', () => {
  it.each([
    ['an intraoral scan', '1', 'oralScan'],
    ['a model scan', '2', 'modelScan'],
  ])('still hands %s to the page', async (_name, scanType, type) => {
    localStorage.setItem('scanType', scanType);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Has to come after scanType is stored above, since writes are refused from here on, including
    // those of the start itself.
    const refused = refuseStorageWrites();
    try {
      const close = vi.fn();
      render(<App><StartScanDialog dataInfo={order} close={close} /></App>);
      await act(async () => {});
      // a model scan takes the order's tooth table the scanner data bring
      if (scanType === '2') await screen.findByTestId('die-handling');
      await click('start-scan-start');
      // the start waits for its pause after the last press; it is let run at once
      await act(async () => void vi.runOnlyPendingTimers());
      await vi.waitFor(() => expect(checks).toEqual([Number(scanType)]));
      // The scanner check has answered by now; this run of the timers helps the drawer finish
      // closing, after which close is called.
      await act(async () => void vi.runOnlyPendingTimers());
      await vi.waitFor(() => expect(close).toHaveBeenCalled());
      expect(close.mock.calls[0][0]).toMatchObject({ type, id: 7 });
    } finally {
      refused.mockRestore();
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });
});

describe('the start-scan drawer cancelled while a start is on its way', () => {
  // Cancel has to stop a start at two points. A check under way cannot be called back, so its
  // answer is dropped on arrival; a start still in its pause is removed from the debounce.
  it.each([
    ['the check of the scanner is under way', true],
    ['the start waits for its 500 ms', false],
  ])('hands only the cancel to the page when %s', async (_name, pressedEarlier) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      let answer!: (r: unknown) => void;
      answers.push(new Promise((r) => (answer = r)));
      const close = vi.fn();
      render(<App><StartScanDialog dataInfo={order} close={close} /></App>);
      await act(async () => {});
      await screen.findByTestId('die-handling');
      await click('start-scan-start');
      if (pressedEarlier) {
        await act(async () => void vi.advanceTimersByTime(600));
        expect(checks).toEqual([2]);
      }
      await click('start-scan-cancel');
      // the scanner answers before the drawer has finished closing
      await act(async () => void answer({ ok: true, registry }));
      // Long enough for a start still in its pause to run, had Cancel not removed it.
      await act(async () => void vi.advanceTimersByTime(600));
      await act(async () => void answer({ ok: true, registry }));
      await act(async () => void vi.advanceTimersByTime(2000));
      await vi.waitFor(() => expect(close).toHaveBeenCalled());
      // Compares the whole call list, so a second call or a scan result after the cancel would
      // fail.
      expect(close.mock.calls).toEqual([['closeScan']]);
      // The preferences are written only once a start has got past the scanner check, so an empty
      // entry shows that the cancelled start stopped before that.
      expect(localStorage.getItem('userScanpreferences')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the pre-scan record of the order', () => {
  it('read after the scanner data goes with an intraoral start chosen later (an orthodontic order has no teeth by which its pane would read it)', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let arrive!: (r: unknown) => void;
    // Held open so that the record answers only after the scanner data are shown, the order of
    // events this test is about.
    preScanReply = new Promise((r) => (arrive = r));
    try {
      const close = vi.fn();
      // Without a toothList the intraoral pane has no teeth. The record is read because the drawer
      // opens on the model kind, whose scanner data trigger the request.
      render(<App><StartScanDialog dataInfo={{ id: 9, orderType: 3, orthoOrder: { orthoJaw: 3 } }} close={close} ortho /></App>);
      await vi.waitFor(() => expect(preScanCalls).toBe(1));
      // the record answers once the drawer has shown the scanner data
      await act(async () => {});
      await act(async () => void arrive({ data: { code: 200, data: { preScanItem: [2], preScan: 2 } } }));
      await click('scan-kind-1');
      expect(screen.getByRole('checkbox', { name: translate('tooltip.preDown') })).toHaveProperty('checked', true);
      await click('start-scan-start');
      await act(async () => void vi.advanceTimersByTime(600));
      await vi.waitFor(() => expect(close).toHaveBeenCalled());
      // The record's preScanItem reaches the result although it was read while another kind was
      // shown, since the drawer itself keeps the option.
      expect(close.mock.calls[0][0]).toMatchObject({ type: 'oralScan', id: 9, preScanItem: [2] });
    } finally {
      vi.useRealTimers();
    }
  });

  it('read when the model kind is chosen after the user ticked the pre-scan jaws, keeps the ticks', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Opening on the intraoral kind loads no scanner data, so the record is not asked for until
    // the model kind is picked below.
    localStorage.setItem('scanType', '1');
    preScanReply = { data: { code: 200, data: { preScanItem: [2], preScan: 2 } } };
    try {
      const close = vi.fn();
      render(<App><StartScanDialog dataInfo={{ id: 9, orderType: 3, orthoOrder: { orthoJaw: 3 } }} close={close} ortho /></App>);
      // Ticking the upper jaw gives preScanItem [1] and marks the choice as made in the pane. The
      // record read later says [2], so the final value shows which of them was kept.
      await act(async () => void fireEvent.click(screen.getByRole('checkbox', { name: translate('tooltip.preUp') })));
      await click('scan-kind-2');
      await vi.waitFor(() => expect(preScanCalls).toBe(1));
      await act(async () => {});
      await click('scan-kind-1');
      await click('start-scan-start');
      await act(async () => void vi.advanceTimersByTime(600));
      await vi.waitFor(() => expect(close).toHaveBeenCalled());
      expect(close.mock.calls[0][0]).toMatchObject({ type: 'oralScan', preScanItem: [1] });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the local files of an orthodontic order', () => {
  // The stub sits on the shared window object, which cleanup does not touch.
  afterEach(() => void delete (window as { electronApi?: unknown }).electronApi);

  it('stay chosen when the occlusion mode changes back and forth', async () => {
    localStorage.setItem('scanType', '3');
    // Stands in for the desktop bridge: one picked path, a file size, the first bytes of the file
    // and a passing file check. The head is a minimal PLY header announcing 3 vertices.
    (window as { electronApi?: unknown }).electronApi = {
      selectFilePath: async () => ['C:\\scans\\upper.ply'],
      getFileInfo: async () => ({ Usage: 10 }),
      readFileHead: async () => new TextEncoder().encode('ply\nformat binary_little_endian 1.0\nelement vertex 3\nend_header\n'),
      judgeFile: () => true,
    };
    render(<App><StartScanDialog dataInfo={{ id: 9, orderType: 3, orthoOrder: { orthoJaw: 3 } }} close={vi.fn()} ortho /></App>);
    await screen.findByTestId('scan-slot-up_model-1');
    await click('scan-slot-up_model-1');
    await vi.waitFor(() => expect(screen.getByTestId('scan-slot-up_model-1').dataset.filled).toBe('true'));
    // The drawer opens with mode 2, so this is a real change and the later click goes back. The
    // pane's key is the order id alone; a key that included the mode would remount it and lose the
    // chosen file.
    await click('local-occlusion-1');
    expect(screen.getByTestId('local-occlusion-1').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('scan-slot-up_model-1').dataset.filled).toBe('true');
    await click('local-occlusion-2');
    expect(screen.getByTestId('scan-slot-up_model-1').dataset.filled).toBe('true');
  });
});
