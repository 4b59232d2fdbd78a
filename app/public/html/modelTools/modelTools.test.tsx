// @vitest-environment jsdom
// The model tools panel and its rules, the launch notice, the automatic-layout
// status texts and record action, and the launcher's checks of a start.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const launcher = vi.hoisted(() => ({
  openBriskenFromPanel: vi.fn(async () => undefined),
  openTzViewerFromPanel: vi.fn(async () => undefined),
  openMarginLineFromPanel: vi.fn(async () => undefined),
  startBriskenWithScanChoice: vi.fn(),
  DEFAULT_DRAWER_KIND: 'standard',
  launcherHost: { openInstallDialog: () => undefined, openScanChoice: () => undefined } as Record<string, (n: number, kind?: string) => void>,
}));
const downloads = vi.hoisted(() => ({ allModelDownload: vi.fn(async () => ({ data: { code: 500 } })) }));
const obsolete = vi.hoisted(() => ({ answer: { data: { code: 200 } } as unknown, calls: [] as unknown[] }));
vi.mock('./launcher/launcher', () => launcher);
// the companion-software dialog as a control that reports a finished installation
vi.mock('./neighbours', async (original) => ({
  ...(await original<object>()),
  SoftwareInstallDialog: ({ softwareConfirmoption, appFinishInstall }: { softwareConfirmoption: { type: number | null }; appFinishInstall: () => void }) => (
    <button type="button" data-testid="install-dialog" data-type={softwareConfirmoption.type ?? ''} onClick={appFinishInstall} />
  ),
}));
vi.mock('../src/orderApi/orderModels', () => ({ allModelDownload: downloads.allModelDownload, orderModelList: vi.fn(async () => ({ data: { code: 200, data: [{ id: 1 }] } })) }));
const disk = vi.hoisted(() => ({ folder: '', made: [] as string[], canMake: true, downloaded: [] as unknown[], toasts: [] as string[], downloadError: null as unknown }));
vi.mock('../src/orderApi/orders', () => ({ orderFolder: async () => ({ data: { code: 200, data: disk.folder } }) }));
vi.mock('../src/utilities/fileBatches', async (original) => ({ ...(await original<object>()), ensureFolder: (p: string) => (disk.made.push(p), disk.canMake) }));
vi.mock('../src/transfer/minioTransfers', () => ({
  minioDownloadTasks: async (list: unknown[]) => {
    if (disk.downloadError) throw disk.downloadError;
    disk.downloaded.push(...list);
  },
}));
vi.mock('../src/feedback/toast', async (original) => ({ ...(await original<object>()), showErrorToast: (t: string) => void disk.toasts.push(t) }));
vi.mock('../src/api/endpoint', async (original) => ({
  ...(await original<typeof import('../src/api/endpoint')>()),
  getQuery: (path: string) => async (query: unknown) => {
    obsolete.calls.push([path, query]);
    if (obsolete.answer instanceof Error) throw obsolete.answer;
    return obsolete.answer;
  },
}));

const { ModelToolsPanel } = await import('./panel/ModelToolsPanel');
const { toolButtons } = await import('./panel/buttonRules');
const { AppLaunchTip } = await import('./AppLaunchTip');
const { autoLayoutStatusMap, makeAutoLayoutTaskAction } = await import('./autoLayout');
const { acceptedProgram, pathOutside } = await import('./launcher/launchChecks');
const { isReleaseNewer } = await import('../src/utils/versions');
const { default: tooltip } = await import('../../resource/lang/en/tooltip');
const { default: software } = await import('../../resource/lang/en/software');
const { default: optHandle } = await import('../../resource/lang/en/optHandle');
const { default: details } = await import('../../resource/lang/en/details');
const operatorFail = optHandle.operatorFail;

const panel = (props: Record<string, unknown>) =>
  render(
    <UiKitApp>
      <ModelToolsPanel orderId={7} orderInfo={{ id: 7 }} orderModels={[{ id: 1 }, { id: 2 }]} {...props} />
    </UiKitApp>,
  );
const shown = () => screen.queryAllByTestId(/^model-tool-\d+$/).map((b) => [Number(b.dataset.testid!.split('-').pop()), (b as HTMLButtonElement).disabled]);

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the panel buttons', () => {
  it.each([
    ['plain crowns', [{ styleType: 1, repairType: 0 }], [[999, false], [103, false], [1030, false], [65, false]]],
    ['a wax-up crown', [{ styleType: 11, repairType: 0 }], [[999, true], [103, false], [1030, true], [65, false]]],
    ['an implant unit', [{ styleType: 14, repairType: 1 }], [[999, false], [103, false], [1030, true]]],
    ['wax-up and implant', [{ styleType: 10 }, { styleType: 13, repairType: 1 }], [[999, true], [103, false], [1030, true]]],
    ['units not known yet', undefined, []],
  ])('%s', (_what, toothInfo, expected) => {
    panel({ toothInfo });
    expect(shown()).toEqual(expected);
  });

  it('a host that offers three tools gets those three in panel order', () => {
    panel({ toothInfo: [{ styleType: 1 }], tools: [1030, 999, 103] });
    expect(shown()).toEqual([[999, false], [103, false], [1030, false]]);
  });

  it.each([
    ['ortho', [[999, false], [103, false], [1030, false]]],
    ['fullDenture', [[999, false], [103, false], [1030, false]]],
    ['standard', [[999, false], [103, false], [1030, false], [65, false]]],
  ])('the %s drawer offers its tools', (drawerKind, expected) => {
    panel({ toothInfo: [{ styleType: 1 }], drawerKind });
    expect(shown()).toEqual(expected);
    fireEvent.click(screen.getByTestId('model-tool-999'));
    expect(launcher.openBriskenFromPanel).toHaveBeenCalledWith(7, 0, false, drawerKind);
  });

  it('keeps one scan choice dialog per drawer kind, updated in place and started with that kind\'s choice', async () => {
    render(
      <UiKitApp>
        <ModelToolsPanel orderId={7} orderInfo={{ id: 7 }} orderModels={[{ id: 1 }]} toothInfo={[{ styleType: 1 }]} drawerKind="ortho" />
        <ModelToolsPanel orderId={8} orderInfo={{ id: 8 }} orderModels={[{ id: 1 }]} toothInfo={[{ styleType: 1 }]} drawerKind="fullDenture" />
      </UiKitApp>,
    );
    const dialogs = () => Array.from(document.querySelectorAll('[data-testid="scan-choice"]')).map((d) => d.getAttribute('data-kind'));
    await act(async () => launcher.launcherHost.openScanChoice(0, 'ortho'));
    await act(async () => launcher.launcherHost.openScanChoice(0, 'ortho'));
    expect(dialogs()).toEqual(['ortho']);
    await act(async () => launcher.launcherHost.openScanChoice(0, 'fullDenture'));
    expect(dialogs().sort()).toEqual(['fullDenture', 'ortho']);
    const ortho = document.querySelector('[data-testid="scan-choice"][data-kind="ortho"]')!;
    await act(async () => void fireEvent.click(ortho.querySelector('[data-testid="scan-choice-2"]')!));
    const confirm = ortho.closest('.ant-modal-confirm')!.querySelector('.ant-btn-primary')!;
    await act(async () => void fireEvent.click(confirm));
    expect(launcher.startBriskenWithScanChoice).toHaveBeenCalledWith(2, 'ortho');
  });

  it('the scan choice shows in the panel pressed after another panel of its drawer kind has gone', async () => {
    launcher.openBriskenFromPanel.mockImplementationOnce(async () => void launcher.launcherHost.openScanChoice(0, 'standard'));
    const own = panel({ toothInfo: [{ styleType: 1 }] });
    panel({ orderId: 8, orderInfo: { id: 8 }, toothInfo: [{ styleType: 1 }] }).unmount();
    await act(async () => void fireEvent.click(within(own.container).getByTestId('model-tool-999')));
    expect(launcher.openBriskenFromPanel).toHaveBeenCalledWith(7, 0, false, 'standard');
    expect(document.querySelectorAll('[data-testid="scan-choice"][data-kind="standard"]')).toHaveLength(1);
  });

  it('the repair button is known to the rules though no button shows it', () => {
    expect(toolButtons([{ styleType: 12 }], [{ type: 104, name: 'x' }])).toEqual([{ type: 104, name: 'x', disabled: true }]);
  });

  it('a disabled button of a pre-scan-only order tips the pre-scan text and ignores clicks; enabled ones dispatch their tool', async () => {
    panel({ toothInfo: [{ styleType: 11 }], scannerInfo: { isPurePreScan: true } });
    const base = screen.getByTestId('model-tool-999');
    expect(base.getAttribute('aria-label')).toBe(tooltip.preScanNotme);
    expect(screen.getByTestId('model-tool-103').getAttribute('aria-label')).toBe(software.preview);
    cleanup();
    panel({ toothInfo: [{ styleType: 11 }] });
    expect(screen.getByTestId('model-tool-999').getAttribute('aria-label')).toBe(tooltip.noBrisken);
    cleanup();
    panel({ toothInfo: [{ styleType: 11 }], scannerInfo: { isPurePreScan: true } });
    fireEvent.click(base);
    expect(launcher.openBriskenFromPanel).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('model-tool-103'));
    fireEvent.click(screen.getByTestId('model-tool-65'));
    expect(launcher.openTzViewerFromPanel).toHaveBeenCalledWith(7, [1, 2], false);
    expect(launcher.openMarginLineFromPanel).toHaveBeenCalledWith(7, false);
  });

  it('three clicks on the smart base generation within 500 ms start it once', async () => {
    vi.useFakeTimers();
    panel({ toothInfo: [{ styleType: 1 }] });
    const smart = screen.getByTestId('model-tool-1030');
    for (let i = 0; i < 3; i++) {
      fireEvent.click(smart);
      await act(async () => void vi.advanceTimersByTime(150));
    }
    expect(downloads.allModelDownload).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(500));
    expect(downloads.allModelDownload).toHaveBeenCalledTimes(1);
  });

  it('the smart base generation still starts when the host re-renders the panel within the 500 ms, and not once the panel has gone', async () => {
    vi.useFakeTimers();
    const shownPanel = panel({ toothInfo: [{ styleType: 1 }] });
    fireEvent.click(screen.getByTestId('model-tool-1030'));
    await act(async () => void vi.advanceTimersByTime(100));
    shownPanel.rerender(
      <UiKitApp>
        <ModelToolsPanel orderId={7} orderInfo={{ id: 7 }} orderModels={[{ id: 1 }, { id: 2 }]} toothInfo={[{ styleType: 1 }]} scannerInfo={{ isPurePreScan: false }} />
      </UiKitApp>,
    );
    await act(async () => void vi.advanceTimersByTime(500));
    expect(downloads.allModelDownload).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('model-tool-1030'));
    shownPanel.unmount();
    await act(async () => void vi.advanceTimersByTime(600));
    expect(downloads.allModelDownload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused with a code the shared client leaves to the page', async () => ({ data: { code: 1016 } }), 1],
    ['unanswered', async () => Promise.reject(new Error('offline')), 1],
    ['refused with a code the shared client has shown', async () => ({ data: { code: 500 } }), 0],
  ])('a smart base generation whose model list is %s is told that many times', async (_name, answer, told) => {
    Object.assign(disk, { toasts: [] });
    downloads.allModelDownload.mockImplementationOnce(answer as never);
    vi.useFakeTimers();
    panel({ toothInfo: [{ styleType: 1 }] });
    fireEvent.click(screen.getByTestId('model-tool-1030'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    expect(downloads.allModelDownload).toHaveBeenCalledTimes(1);
    expect(disk.toasts).toHaveLength(told);
    expect(screen.queryByText(tooltip.loadingTip)).toBeNull();
  });

  // the server names the order folder and where each model goes: both are written here, so both lie in the work folders
  it.each([
    ['all inside', 'D:\\OstrovaPath\\7', 'D:\\OstrovaPath\\7\\scan', true],
    ['the order folder outside', 'C:\\Users\\lab', 'D:\\OstrovaPath\\7\\scan', false],
    ['a model outside', 'D:\\OstrovaPath\\7', 'C:\\Windows\\scan', false],
  ])('the smart base generation with %s creates and downloads only then, else says which path it refused', async (_name, folder, zipTarget, kept) => {
    const { appStore } = await import('../src/store');
    const { changeWorkPath } = await import('../src/store/slices/userSlice');
    appStore.dispatch(changeWorkPath('D:\\OstrovaPath'));
    Object.assign(disk, { folder, made: [], downloaded: [], toasts: [] });
    const file = { ossPath: 'scan/7/up.zip', localPath: 'D:\\OstrovaPath\\7\\up.zip', zipTarget };
    downloads.allModelDownload.mockResolvedValueOnce({ data: { code: 200, data: [file] } } as never);
    vi.useFakeTimers();
    panel({ toothInfo: [{ styleType: 1 }] });
    fireEvent.click(screen.getByTestId('model-tool-1030'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    vi.useRealTimers();
    await vi.waitFor(() => expect(kept ? disk.downloaded : disk.toasts).toHaveLength(1));
    expect(disk.made).toEqual(kept ? [folder] : []);
    expect(disk.downloaded).toEqual(kept ? [file] : []);
    if (!kept) expect(disk.toasts[0]).toContain(folder.startsWith('C:') ? folder : zipTarget);
  });

  // a download that fails, or an order folder the station cannot make, closes the loading notice and says so;
  // a store that refused the connection has had its own toast
  it.each([
    ['whose download fails', { downloadError: new Error('no such object') }, [operatorFail]],
    ['whose download meets a store that refuses the connection', { downloadError: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9000'), { code: 'ECONNREFUSED' }) }, []],
    ['whose order folder cannot be made', { canMake: false }, [details.folderNotMade]],
  ])('a smart base generation %s is told as often as it must be', async (_name, failure, told) => {
    const { appStore } = await import('../src/store');
    const { changeWorkPath } = await import('../src/store/slices/userSlice');
    appStore.dispatch(changeWorkPath('D:\\OstrovaPath'));
    Object.assign(disk, { folder: 'D:\\OstrovaPath\\7', made: [], downloaded: [], toasts: [], downloadError: null, canMake: true, ...failure });
    const file = { ossPath: 'scan/7/up.zip', localPath: 'D:\\OstrovaPath\\7\\up.zip', zipTarget: 'D:\\OstrovaPath\\7\\scan' };
    downloads.allModelDownload.mockResolvedValueOnce({ data: { code: 200, data: [file] } } as never);
    vi.useFakeTimers();
    try {
      panel({ toothInfo: [{ styleType: 1 }] });
      fireEvent.click(screen.getByTestId('model-tool-1030'));
      await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
      vi.useRealTimers();
      await vi.waitFor(() => expect(disk.made).toHaveLength(1));
      await vi.waitFor(() => expect(screen.queryByText(tooltip.loadingTip)).toBeNull());
      // nothing is downloaded, also not into a folder that is not there
      expect({ toasts: disk.toasts, downloaded: disk.downloaded }).toEqual({ toasts: told, downloaded: [] });
    } finally {
      Object.assign(disk, { downloadError: null, canMake: true });
    }
  });

  // the Generate Base screen stores the base it exports with the order it is given: that is the order whose
  // models it shows, also when the drawer has moved on to another order since the press
  it.each([
    ['while the models download', 'download'],
    ['while the Generate Base screen is open', 'open'],
  ])('a smart base generation for one order keeps that order when the panel is shown for another %s', async (_name, when) => {
    const { appStore } = await import('../src/store');
    const { changeWorkPath } = await import('../src/store/slices/userSlice');
    const { registerNeighbourComponents } = await import('../src/utils/neighbourComponents');
    registerNeighbourComponents({
      GenerateBase: ({ orderId, orderPath }: { orderId: unknown; orderPath: string }) => (orderPath ? <div data-testid="generate-base" data-order={String(orderId)} /> : null),
    });
    appStore.dispatch(changeWorkPath('D:\\OstrovaPath'));
    Object.assign(disk, { folder: 'D:\\OstrovaPath\\7', made: [], downloaded: [], toasts: [], downloadError: null, canMake: true });
    const file = { ossPath: 'scan/7/up.zip', localPath: 'D:\\OstrovaPath\\7\\up.zip', zipTarget: 'D:\\OstrovaPath\\7\\scan' };
    let answer: (reply: unknown) => void = () => undefined;
    downloads.allModelDownload.mockImplementationOnce(() => new Promise((done) => (answer = done)) as never);
    const other = (
      <UiKitApp>
        <ModelToolsPanel orderId={8} orderInfo={{ id: 8 }} orderModels={[{ id: 3 }]} toothInfo={[{ styleType: 1 }]} />
      </UiKitApp>
    );
    vi.useFakeTimers();
    const shownPanel = panel({ toothInfo: [{ styleType: 1 }] });
    fireEvent.click(screen.getByTestId('model-tool-1030'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    vi.useRealTimers();
    if (when === 'download') shownPanel.rerender(other);
    await act(async () => answer({ data: { code: 200, data: [file] } }));
    await screen.findByTestId('generate-base');
    if (when === 'open') shownPanel.rerender(other);
    expect(downloads.allModelDownload).toHaveBeenCalledWith(expect.objectContaining({ orderId: 7 }));
    expect(screen.getByTestId('generate-base').dataset.order).toBe('7');
  });

  it('the fold control flips and reports the expanded state', () => {
    const setClassName = vi.fn();
    panel({ toothInfo: [], setClassName });
    fireEvent.click(screen.getByTestId('model-tools-fold'));
    expect(setClassName).toHaveBeenLastCalledWith(false);
    expect(shown()).toEqual([]);
  });
});

describe('the companion-software dialog', () => {
  it.each([
    ['while a panel of another drawer is open', false],
    ['after a panel of another drawer has gone', true],
  ])('opens in the panel whose tool asked for it and repeats that tool for its order, %s', async (_when, otherGone) => {
    launcher.openTzViewerFromPanel.mockImplementationOnce(async () => void launcher.launcherHost.openInstallDialog(103));
    const own = panel({ toothInfo: [{ styleType: 1 }] });
    const other = render(
      <UiKitApp>
        <ModelToolsPanel orderId={8} orderInfo={{ id: 8 }} orderModels={[{ id: 3 }]} toothInfo={[{ styleType: 1 }]} drawerKind="ortho" />
      </UiKitApp>,
    );
    if (otherGone) other.unmount();
    await act(async () => void fireEvent.click(within(own.container).getByTestId('model-tool-103')));
    const dialog = within(own.container).getByTestId('install-dialog');
    expect(dialog.dataset.type).toBe('103');
    fireEvent.click(dialog);
    expect(screen.queryByTestId('install-dialog')).toBeNull();
    expect(launcher.openTzViewerFromPanel).toHaveBeenLastCalledWith(7, [1, 2], true);
    expect(launcher.openBriskenFromPanel).not.toHaveBeenCalled();
  });
});

describe('the launch notice', () => {
  it('shows the name, closes by its control and resets the progress when it goes', () => {
    const closeFn = vi.fn();
    const setCurrentProgress = vi.fn();
    const { unmount } = render(<AppLaunchTip name="tzView Launching..." closeFn={closeFn} setCurrentProgress={setCurrentProgress} />);
    expect(screen.getByTestId('app-launch-name').textContent).toBe('tzView Launching...');
    fireEvent.click(screen.getByTestId('app-launch-close'));
    expect(closeFn).toHaveBeenCalledTimes(1);
    unmount();
    expect(setCurrentProgress).toHaveBeenCalledWith({ showLoading: false, progress: 0 });
  });
});

describe('version comparison', () => {
  it.each([
    ['2.1.0', '2.1.0', false],
    ['2.1.0', '2.1.1', true],
    ['2.1.0', '2.0.9', false],
    ['2.1.0', '2.1.0.5', false],
    ['2.1', '2.1.1', false],
    ['2.1.0', '2.1.x', false],
    ['2.1.9', '2.2.0', true],
    ['1.10.0', '1.9.0', false],
  ])('installed %s, newest %s: newer %s', (installed, newest, expected) => {
    expect(isReleaseNewer(installed, newest)).toBe(expected);
  });
});

describe('automatic-layout results', () => {
  it('hold texts and classes for their statuses, none for 5 and 6', () => {
    const map = autoLayoutStatusMap({ error_status: 'x-error' });
    expect(Object.keys(map).map(Number)).toEqual([0, 1, 2, 3, 4, 7, 8]);
    expect(map[2]).toEqual({ text: software.failFormate, className: 'x-error' });
    expect(map[1]).toEqual({ text: tooltip.tobeConfirm, className: 'confirmed_status' });
    expect(map[5]).toBeUndefined();
    expect(map[6]).toBeUndefined();
  });

  // the drawer's steps in the order they happened, the server's discard among them
  const drawer = (prepared: Record<string, unknown> | null = { id: 2 }) => {
    const steps: unknown[] = [];
    obsolete.calls = steps;
    return {
      steps,
      prepare: vi.fn(async (record: { id: unknown }, action: number) => (steps.push(['prepare', record.id, action]), prepared)),
      launch: vi.fn(async (record: { id: unknown }, _p: unknown, action: number) => void steps.push(['launch', record.id, action])),
      openWarning: vi.fn(() => () => void steps.push(['closed'])),
    };
  };

  beforeEach(() => {
    obsolete.answer = { data: { code: 200 } };
  });

  it('status 1 confirms milling and settles when the run has ended; 3 and 4 change nothing', async () => {
    const d = drawer();
    const act1 = makeAutoLayoutTaskAction(d);
    await act1({ id: 5, camId: 9, status: 1 });
    expect(d.steps).toEqual([['prepare', 5, 3], ['launch', 5, 3]]);
    for (const status of [3, 4]) await act1({ id: 6, status });
    expect(d.steps).toHaveLength(2);
    expect(d.openWarning).not.toHaveBeenCalled();
  });

  it.each([
    ['prepared and marked', { id: 2 }, { data: { code: 200 } }, [['prepare', 8, 2], ['/cam/obsolete', { id: 8 }], ['launch', 8, 2], ['closed']]],
    // a refused start sends no discard: the result stays as it was
    ['refused start', null, { data: { code: 200 } }, [['prepare', 8, 2], ['closed']]],
    ['refused mark', { id: 2 }, { data: { code: 500 } }, [['prepare', 8, 2], ['/cam/obsolete', { id: 8 }], ['closed']]],
  ])('status 2, %s: the run is prepared before the server discards; the warning closes at every end', async (_what, prepared, answer, steps) => {
    const d = drawer(prepared);
    obsolete.answer = answer;
    await makeAutoLayoutTaskAction(d)({ id: 8, camId: 2, status: 2 });
    expect(d.steps).toEqual(steps);
  });

  // the shared client shows the refusals it knows; a discard it leaves untold says Failed to operate once
  it.each([
    ['unanswered', new Error('offline'), 1],
    ['refused with a code the shared client leaves to the page', { data: { code: 1016 } }, 1],
    ['refused with a code the shared client has shown', { data: { code: 500 } }, 0],
  ])('status 2, a discard %s is told that many times and starts no run', async (_what, answer, told) => {
    const d = drawer();
    Object.assign(obsolete, { answer });
    disk.toasts = [];
    await makeAutoLayoutTaskAction(d)({ id: 8, camId: 2, status: 2 });
    expect(d.steps).toEqual([['prepare', 8, 2], ['/cam/obsolete', { id: 8 }], ['closed']]);
    expect(disk.toasts).toEqual(told ? [operatorFail] : []);
  });
});

describe('the checks of a tool start', () => {
  const installed = [
    { Key: 'Path', Value: 'C:\\Program Files\\Raro\\TzViewer' },
    { Key: 'App', Value: 'TzViewer.exe' },
    { Key: 'Version', Value: '2.1.0' },
  ];
  it.each([
    ['the registered program', { path: 'C:\\Program Files\\Raro\\TzViewer\\', name: 'TzViewer.exe', extraParamList: ['a=1'] }, true],
    ['the registered program in another case', { path: 'c:/program files/raro/tzviewer/', name: 'tzviewer.EXE' }, true],
    ['a program outside the registered folder', { path: 'C:\\Windows\\System32\\', name: 'cmd.exe' }, false],
    ['another file inside the registered folder', { path: 'C:\\Program Files\\Raro\\TzViewer\\', name: 'uninstall.exe' }, false],
    ['a climb out of the folder', { path: 'C:\\Program Files\\Raro\\TzViewer\\..\\..\\', name: 'TzViewer.exe' }, false],
    ['arguments that are no list', { path: 'C:\\Program Files\\Raro\\TzViewer\\', name: 'TzViewer.exe', extraParamList: 'a=1 && evil' }, false],
  ])('%s', (_what, exeStart, accepted) => {
    const check = acceptedProgram(exeStart, installed);
    expect(check.ok).toBe(accepted);
    if (check.ok) expect(check.installFolder).toBe('C:\\Program Files\\Raro\\TzViewer');
  });

  it('a start file outside the work folders and the install folder is named; inside ones pass', () => {
    const folders = ['D:\\OstrovaPath', 'C:\\Program Files\\Raro\\TzViewer'];
    expect(pathOutside(['D:\\OstrovaPath\\7\\a.json', 'C:\\Program Files\\Raro\\TzViewer\\TzLink.json'], folders)).toBeNull();
    expect(pathOutside(['D:\\OstrovaPath\\7\\a.json', 'C:\\Windows\\win.ini'], folders)).toBe('C:\\Windows\\win.ini');
    expect(pathOutside(['D:\\OstrovaPath\\..\\Other\\x.json'], folders)).toBe('D:\\OstrovaPath\\..\\Other\\x.json');
    expect(pathOutside(['D:\\OstrovaPath'], folders)).toBe('D:\\OstrovaPath');
  });
});
