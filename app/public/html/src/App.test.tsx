// @vitest-environment jsdom
// The application root in the page: start-up steps, clean-up, the lost
// connection, the exit confirmation, the dropped cloud login and the
// programs that end after a resume. The servers are recording servers; the
// bridge is a fake that notes its calls.
import { act, cleanup, configure, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingServer, type RecordedRequest } from './api/testing/recordingServer';

const urls = vi.hoisted(() => ({ local: '' }));
const ping = vi.hoisted(() => ({ answers: [] as Array<unknown>, count: 0 }));
vi.mock('./http/serverUrls', async (original) => ({
  ...(await original<typeof import('./http/serverUrls')>()),
  getLocalServerUrl: () => urls.local,
}));
vi.mock('./lan/probe', async (original) => ({
  ...(await original<typeof import('./lan/probe')>()),
  // the ping's port is fixed; the test answers it here
  pingServer: async (base: string) => {
    ping.count++;
    const next = ping.answers.shift() ?? new Error(`no answer from ${base}`);
    if (next instanceof Error) throw next;
    return { data: next };
  },
}));
vi.mock('./root/reloadPage', () => ({ reloadPage: vi.fn() }));
// each clean-up run the root starts, so a case can wait until the runs have ended
const cleanRuns = vi.hoisted(() => [] as Array<Promise<void>>);
vi.mock('./root/autoClean', async (original) => {
  const actual = await original<typeof import('./root/autoClean')>();
  return {
    ...actual,
    runAutoClean: (...args: Parameters<typeof actual.runAutoClean>) => {
      const run = actual.runAutoClean(...args);
      cleanRuns.push(run);
      return run;
    },
  };
});
/** Settles once every clean-up run started so far has ended. */
const cleanRunsEnded = () => Promise.allSettled(cleanRuns.splice(0));
// the login screen has tests of its own; its automatic login would change the
// cloud login record under these tests at a time the machine's load decides
vi.mock('../accounts/login/page', () => ({ default: () => null, startup: undefined }));

// the pages load lazily and the whole suite runs in parallel: give them time
configure({ asyncUtilTimeout: 15000 });

const log: RecordedRequest[] = [];
const local = await startRecordingServer('local', log);
urls.local = local.url;

const calls: Array<[string, ...unknown[]]> = [];
const listeners: Record<string, ((...a: any[]) => void) | undefined> = {};
const files = new Map<string, string>();
const note =
  (name: string, result?: unknown) =>
  (...args: unknown[]) => (calls.push([name, ...args]), result);
window.electronApi = {
  getAppLanguageV2: async () => 'en',
  sendMsgToMain: note('sendMsgToMain'),
  nestOrderClearCache: note('nestOrderClearCache'),
  readRegedit: async (keys: string[]) => (calls.push(['readRegedit', keys]), { [keys[0]]: { exists: true, values: { Path: { value: 'C:\\Raro\\Scanner\\Scanner.exe' } } } }),
  startCleanDisk: async (config: unknown) => (calls.push(['startCleanDisk', config]), { cleanDirOrFile: [] }),
  createRegedit: async (keys: string[]) => void calls.push(['createRegedit', keys]),
  putRegedit: async (values: unknown) => void calls.push(['putRegedit', values]),
  onShowExitConfirmation: (cb: (...a: any[]) => void) => void (listeners.exit = cb),
  removeShowExitConfirmationListener: () => void (listeners.exit = undefined),
  sendExitConfirmationResult: note('sendExitConfirmationResult'),
  onMainMessage: (cb: (...a: any[]) => void) => void (listeners.main = cb),
  removeMainMessageListener: () => void (listeners.main = undefined),
  readFileToString: async (p: string) => files.get(p) ?? null,
};

const { App } = await import('./App');
const { appStore } = await import('./store');
const { eventBus } = await import('./eventBus');
const { reloadPage } = await import('./root/reloadPage');
const { stopReconnectPing } = await import('./root/reconnectPing');
const { addAutoCamProcess } = await import('./store/slices/autoCamProcessSlice');
const { addAutoNcProcess } = await import('./store/slices/nestNcSlice');
const { setRaroLoginInfo } = await import('./store/slices/userSlice');

const CLEAN_ON = { code: 200, data: { id: 1, isStart: false, cadModelDay: 0, isScannerTempStart: true, scannerTempDay: 3, workspace: '' } };

function mount() {
  return render(
    <Provider store={appStore}>
      <MemoryRouter initialEntries={['/login']}>
        <UiKitApp>
          <App />
        </UiKitApp>
      </MemoryRouter>
    </Provider>,
  );
}

const named = (name: string) => calls.filter((c) => c[0] === name);
const paths = () => log.map((r) => `${r.server} ${r.method} ${r.path}`);

beforeEach(async () => {
  appStore.dispatch(setRaroLoginInfo(null));
  // clean-ups an earlier test started finish before this one counts
  await cleanRunsEnded();
  calls.length = 0;
  log.length = 0;
  localStorage.clear();
  window.location.hash = '#/login';
  local.answer('/common/getAutoCleanConfig', CLEAN_ON);
  local.answer('/registry/getByProductType/6', { code: 200, data: { path: 'HKEY_CURRENT_USER\\SOFTWARE\\Raro\\Scanner', keys: ['Path'] } });
  local.answer('/raro/raroUserInfo', { code: 200, data: null });
});
afterEach(() => {
  stopReconnectPing();
  cleanup();
  vi.useRealTimers();
});
afterAll(() => local.close());

describe('start-up', () => {
  it('empties the full-denture queue, reads the cloud login, hands over from the loading window and applies the colours', async () => {
    const task = (n: number) => ({ id: n, data: [], timestamp: '', createdAt: n, labOrderNum: `L-${n}` });
    localStorage.setItem('fullteethTaskQueue', JSON.stringify([task(1), task(2), task(3)]));
    local.answer('/raro/raroUserInfo', { code: 200, data: { userId: 8, token: 'cloud-1' } });
    mount();
    await waitFor(() => expect(appStore.getState().userSlice.raroLoginInfo).toEqual({ userId: 8, token: 'cloud-1' }));
    expect(JSON.parse(localStorage.getItem('fullteethTaskQueue')!)).toEqual([]);
    expect(named('sendMsgToMain')).toEqual([['sendMsgToMain', 'close-loading-window-main', { isClose: true }]]);
    expect(named('nestOrderClearCache')).toHaveLength(1);
    expect(document.documentElement.style.getPropertyValue('--orangeColor')).toBe('#EF8037');
    expect(document.documentElement.style.getPropertyValue('--primarybackgroundColor')).toBe('#ef80371a');
    expect(paths()).toContain('local GET /raro/raroUserInfo');
  });

  it('cleans the scanner temporary folder found through the registry, and again when the cloud login changes', async () => {
    mount();
    await waitFor(() => expect(named('startCleanDisk')).toHaveLength(1));
    expect(named('readRegedit')).toEqual([['readRegedit', ['HKCU\\SOFTWARE\\Raro\\Scanner']]]);
    expect(named('startCleanDisk')[0][1]).toEqual({ cleanPath: ['C:\\Raro\\link_workspace_temp'], day: 3 });
    expect(appStore.getState().userSlice.AutoCleanConfig).toEqual(CLEAN_ON.data);
    act(() => void appStore.dispatch(setRaroLoginInfo({ token: 'cloud-2' })));
    await waitFor(() => expect(named('startCleanDisk')).toHaveLength(2));
    await cleanRunsEnded();
    act(() => void appStore.dispatch(setRaroLoginInfo({ token: 'cloud-2', nickName: 'same token' })));
    await cleanRunsEnded();
    expect(named('startCleanDisk')).toHaveLength(2);
    // on the login screen the server set is not selected
    expect(log.filter((r) => r.path === '/server/env')).toEqual([]);
  });

  it('starts no clean-up once the root is gone', async () => {
    const { unmount } = mount();
    unmount();
    expect(cleanRuns).toHaveLength(1);
    await cleanRunsEnded();
    expect(log.some((r) => r.path === '/common/getAutoCleanConfig')).toBe(true);
    expect(named('startCleanDisk')).toEqual([]);
  });

  it.each([
    ['scannerTempDay 0', { ...CLEAN_ON.data, scannerTempDay: 0 }, 'HKEY_CURRENT_USER\\SOFTWARE\\Raro\\Scanner', 0],
    ['clean-up off', { ...CLEAN_ON.data, isScannerTempStart: false }, 'HKEY_CURRENT_USER\\SOFTWARE\\Raro\\Scanner', 0],
    ['a machine-wide key', CLEAN_ON.data, 'HKEY_LOCAL_MACHINE\\SOFTWARE\\Raro\\Scanner', 1],
  ])('%s', async (_case, config, keyPath, cleanups) => {
    local.answer('/common/getAutoCleanConfig', { code: 200, data: config });
    local.answer('/registry/getByProductType/6', { code: 200, data: { path: keyPath } });
    mount();
    await waitFor(() => expect(appStore.getState().userSlice.AutoCleanConfig).toEqual(config));
    await waitFor(() => expect(named('startCleanDisk')).toHaveLength(cleanups));
    if (cleanups) expect(named('readRegedit')[0][1]).toEqual(['HKLM\\SOFTWARE\\Raro\\Scanner']);
  });

  it('selects the server set outside the login screen', async () => {
    window.location.hash = '#/main/home';
    localStorage.setItem('lanServerUrl', local.url);
    local.answer('/server/env', { code: 200, data: 'dev' });
    mount();
    await waitFor(() => expect(appStore.getState().userSlice.currentEnv).toBe('dev'));
  });
});

describe('lost connection', () => {
  it('shows the dialog that cannot be closed, pings every 1200 ms until pong, then empties the CAM queues and reloads', async () => {
    localStorage.setItem('lanAddress', '127.0.0.1');
    appStore.dispatch(addAutoCamProcess({ params: [{}, { autoCamBatchId: 4 }, false, 1], currentAutoNestItem: null, pid: null }));
    appStore.dispatch(addAutoNcProcess({ params: {}, currentAutoNestItem: { id: 9 }, pid: null }));
    expect(appStore.getState().nestNcSlice.ncQueueLists).toHaveLength(1);
    mount();
    await waitFor(() => expect(listeners.exit).toBeDefined());
    vi.useFakeTimers();
    ping.count = 0;
    ping.answers = [new Error('refused'), { code: 200, data: 'pang' }, new Error('time-out'), { code: 200, data: 'pong' }];
    await act(async () => void eventBus.emit('NetWorkWrong'));
    expect(screen.getByText('Tip')).not.toBeNull();
    expect(screen.getByTestId('network-disconnect').textContent).toContain('Disconnected from 127.0.0.1 server');
    expect(screen.getByTestId('network-disconnect').textContent).toContain('Attempting to reconnect to the server...');
    expect(document.querySelector('.network-disconnect-modal .ant-modal-close')).toBeNull();
    await act(async () => void document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    expect(screen.queryByTestId('network-disconnect')).not.toBeNull();
    expect(ping.count).toBe(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1199)));
    expect(ping.count).toBe(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(ping.count).toBe(2);
    await act(async () => void (await vi.advanceTimersByTimeAsync(2400)));
    expect(ping.count).toBe(4);
    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
    expect(appStore.getState().autoCamProcessSlice.autoNestqueueLists).toEqual([]);
    expect(appStore.getState().nestNcSlice).toMatchObject({ ncQueueLists: [], ncOrderQueue: {}, isPause: false });
    await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
    expect(ping.count).toBe(4);
  });

  it('a further loss while the dialog is up restarts the ping at once, with one chain only', async () => {
    mount();
    vi.useFakeTimers();
    ping.count = 0;
    ping.answers = [];
    await act(async () => void eventBus.emit('NetWorkWrong'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    await act(async () => void eventBus.emit('NetWorkWrong'));
    expect(ping.count).toBe(2);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1200 * 3)));
    expect(ping.count).toBe(5);
  });
});

describe('host requests and messages', () => {
  it('answers each exit request with its own number: Escape, confirm, cancel', async () => {
    mount();
    await waitFor(() => expect(listeners.exit).toBeDefined());
    const request = (requestId: number) => ({ requestId, title: `Quit ${requestId}?`, content: 'Programs run', cancelText: 'Stay', confirmText: 'Quit' });
    const dialog = (title: string) =>
      [...document.querySelectorAll('.exit-confirmation-modal')].find((d) => d.querySelector('.ant-modal-confirm-title')?.textContent === title);
    const buttonIn = (title: string, text: string) => [...dialog(title)!.querySelectorAll('button')].find((b) => b.textContent === text)!;
    act(() => listeners.exit!(request(1)));
    await waitFor(() => expect(dialog('Quit 1?')).toBeDefined());
    expect(document.activeElement?.tagName).not.toBe('BUTTON');
    await act(async () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    act(() => listeners.exit!(request(2)));
    act(() => listeners.exit!(request(3)));
    await waitFor(() => expect(dialog('Quit 3?')).toBeDefined());
    expect(dialog('Quit 2?')).toBeDefined();
    act(() => buttonIn('Quit 3?', 'Quit').click());
    act(() => buttonIn('Quit 2?', 'Stay').click());
    await waitFor(() =>
      expect(named('sendExitConfirmationResult')).toEqual([
        ['sendExitConfirmationResult', 1, false],
        ['sendExitConfirmationResult', 3, true],
        ['sendExitConfirmationResult', 2, false],
      ]),
    );
  });

  it('drops the cloud login and blanks the registry token when the local server calls it invalid', async () => {
    appStore.dispatch(setRaroLoginInfo({ token: 'old' }));
    mount();
    act(() => void eventBus.emit('removeRAROInfo'));
    await waitFor(() => expect(named('putRegedit')).toHaveLength(1));
    expect(appStore.getState().userSlice.raroLoginInfo).toBeNull();
    expect(named('createRegedit')).toEqual([['createRegedit', ['HKCU\\Software\\ZURAD\\Latest']]]);
    const written = (named('putRegedit')[0][1] as Record<string, Record<string, { value: string; type: string }>>)['HKCU\\Software\\ZURAD\\Latest'];
    expect(written.T).toEqual({ value: '', type: 'REG_SZ' });
    expect(written.Time.value).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/);
  });

  it('handles a program that ended after a resume once, on its change from running to ended', async () => {
    const flushed: unknown[] = [];
    eventBus.on('flushTableList', (id) => flushed.push(id));
    files.set('D:/cam/callback.json', JSON.stringify({ taskType: 'camUpload', camOrderId: 77 }));
    mount();
    await waitFor(() => expect(listeners.main).toBeDefined());
    const resume = (state: boolean) => ({ type: 'resume', state, data: { objects: { pid: 5, value: 'D:/cam/callback.json' }, lastAction: 'cam' } });
    act(() => {
      listeners.main!({}, resume(false));
      listeners.main!({}, { type: 'other', state: true });
      listeners.main!({}, resume(true));
      listeners.main!({}, resume(true));
      listeners.main!({}, resume(false));
    });
    await waitFor(() => expect(flushed).toEqual([77]));
  });
});
