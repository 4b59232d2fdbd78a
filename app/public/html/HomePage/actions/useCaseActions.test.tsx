// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { forwardRef, useImperativeHandle } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

const calls = vi.hoisted(() => ({ gemloraPathCode: 200, lastStarter: null as unknown, intraoral: vi.fn(), model: vi.fn(), dentureVersion: '2.0.0', modelDownload: vi.fn(), finishCam: vi.fn(), gemloraAsked: vi.fn() }));
vi.mock('../../src/api', async (original) => ({
  ...(await original<typeof import('../../src/api')>()),
  lastStartCadDetail: async () => ({ data: { code: 200, data: calls.lastStarter } }),
  modelDownload: async (body: unknown) => (calls.modelDownload(body), { data: { code: 500 } }),
}));
vi.mock('../../src/utils/registryEntries', async (original) => ({
  ...(await original<typeof import('../../src/utils/registryEntries')>()),
  readGemloraRegistry: async () => [{ Key: 'Version', Value: calls.dentureVersion, Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\Gemlora' }],
}));
vi.mock('../../src/software/cloudRelease', () => ({ getCloudSoftwareRelease: async () => ({ data: { code: 200, data: { versionName: '2.1.0' } } }) }));
vi.mock('../../orderEntry/softwareNotice/SoftwareNoticeDialog', () => ({ SoftwareNoticeDialog: () => <div data-testid="software-notice" /> }));
vi.mock('../../src/orderApi', async (original) => ({
  ...(await original<typeof import('../../src/orderApi')>()),
  getBaseOrder: async () => ({ data: { code: 200, data: { orderPictureList: [] } } }),
  getGemloraPath: async (body: unknown) => (calls.gemloraAsked(body), { data: { code: calls.gemloraPathCode, data: 'D:\\work\\gemlora\\5' } }),
}));
// what a tray nested before downloads, and the old models the server lists for it
const trays = vi.hoisted(() => ({ downloaded: [] as unknown[], oldModels: [] as unknown[], strategy: [] as unknown[], oldCode: 200 }));
vi.mock('../../src/transfer/minioTransfers', async (original) => ({
  ...(await original<typeof import('../../src/transfer/minioTransfers')>()),
  minioDownloadTasks: async (tasks: unknown[]) => void trays.downloaded.push(...tasks),
  minioDownloadAllTasks: async (tasks: unknown[]) => void trays.downloaded.push(...tasks),
}));
vi.mock('../../src/api/strategy', async (original) => ({
  ...(await original<typeof import('../../src/api/strategy')>()),
  camStrategyDownloadFiles: async () => ({ data: { code: 200, data: trays.strategy } }),
}));
vi.mock('../../src/api/cam', async (original) => ({
  ...(await original<typeof import('../../src/api/cam')>()),
  camOldModelDownload: async () => ({ data: { code: trays.oldCode, data: { modelIds: [3], modelFileList: trays.oldModels } } }),
  updateFinishCamStatus: async (query: unknown) => (calls.finishCam(query), { data: { code: 200, data: true } }),
}));
vi.mock('../../orderEntry/scanLaunch/scannerLaunch', () => ({ startIntraoralScan: calls.intraoral, startModelScan: calls.model }));
vi.mock('../../src/software/installedSoftware', async (original) => ({
  ...(await original<typeof import('../../src/software/installedSoftware')>()),
  readInstalledSoftware: async () => [{ Key: 'Type', Value: 'jewel' }],
}));
// the local scan upload: each call waits for the test to end it
const uploads = vi.hoisted(() => ({ submit: vi.fn(), ends: [] as Array<{ resolve(): void; reject(e: unknown): void }> }));
vi.mock('../../orderEntry/localScan/localScanUpload', () => ({ submitLocalScanUpload: uploads.submit }));

const { appStore } = await import('../../src/store');
const { changeWorkPath, setRaroLoginInfo } = await import('../../src/store/slices/userSlice');
const { registerNeighbourServices } = await import('../../src/utils/neighbourServices');
const { eventBus } = await import('../../src/eventBus');
const { useCaseActions } = await import('./useCaseActions');
const { translate } = await import('../../src/language/pageTexts');
const { CamStartRefused } = await import('../../camOrders/engine/camLaunchChecks');
type Actions = ReturnType<typeof useCaseActions>;

afterEach(cleanup);

function pageApi() {
  return {
    kind: 'home' as const,
    currentRef: { current: { id: 5, orderType: 0 } as Record<string, any> | null },
    setCurrentOrder: vi.fn(), setKind: vi.fn(), refresh: vi.fn(), openStartScan: vi.fn(), closeStartScan: vi.fn(), openChooser: vi.fn(),
    closeChooser: vi.fn(), closeStartCam: vi.fn(), closeDetails: vi.fn(), openDialog: vi.fn(), showPureNotice: vi.fn(),
  };
}

const Harness = forwardRef<Actions, { api: ReturnType<typeof pageApi> }>(function Harness({ api }, ref) {
  const actions = useCaseActions(api);
  useImperativeHandle(ref, () => actions);
  return <>{actions.overlays}</>;
});

function mount(api = pageApi()) {
  const ref = { current: null as Actions | null };
  render(
    <Provider store={appStore}>
      <UiKitApp>
        <MemoryRouter>
          <Harness ref={(a) => void (ref.current = a)} api={api} />
        </MemoryRouter>
      </UiKitApp>
    </Provider>,
  );
  return { api, actions: () => ref.current! };
}

beforeEach(() => {
  uploads.ends.length = 0;
  uploads.submit.mockReset();
  uploads.submit.mockImplementation(() => new Promise<void>((resolve, reject) => void uploads.ends.push({ resolve, reject })));
  calls.modelDownload.mockReset();
  calls.intraoral.mockReset();
  calls.model.mockReset();
  localStorage.setItem('userInfo', JSON.stringify({ id: 7 }));
});

describe('the denture CAD start', () => {
  it.each([
    ['an installed version older than the release asks to update first', '2.0.0', true],
    ['the release\'s version goes on to the model download', '2.1.0', false],
    ['a newer installed version goes on too', '2.2.0', false],
  ])('%s', async (_name, installed, asks) => {
    localStorage.removeItem('softwareNotice');
    calls.dentureVersion = installed;
    const { actions } = mount();
    await act(() => actions().dentureCadLaunch({ id: 5, orderType: 1 }));
    expect(screen.queryByTestId('software-notice') !== null).toBe(asks);
    expect(calls.modelDownload).toHaveBeenCalledTimes(asks ? 0 : 1);
  });

  it.each<[string, string, boolean]>([
    ['strategy files inside the work folder are downloaded', 'D:\\work\\strategy\\mill.zip', true],
    ['strategy files the server places outside the work folder are refused', 'C:\\Windows\\mill.zip', false],
  ])('a full-arch order milled in the lab: %s', async (_name, localPath, downloads) => {
    appStore.dispatch(changeWorkPath('D:\\work'));
    calls.dentureVersion = '2.1.0';
    trays.downloaded.length = 0;
    trays.strategy = [{ ossPath: 'strategy/mill.zip', localPath }];
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { actions } = mount({ ...pageApi(), kind: 'cad' as never });
    await act(() => actions().dentureCadLaunch({ id: 5, orderType: 1, fullMouthOrder: { productionProcess: 2 } }));
    quiet.mockRestore();
    expect(trays.downloaded).toEqual(downloads ? trays.strategy : []);
    expect(screen.queryByTestId('launch-overlay')).toBeNull();
  });

  it('a design start of a full-teeth order goes to the denture CAD, not to the chooser', async () => {
    calls.lastStarter = null;
    calls.dentureVersion = '2.1.0';
    const { api, actions } = mount();
    await act(() => actions().designStart({ id: 5, orderType: 1 }));
    expect(api.openChooser).not.toHaveBeenCalled();
    expect(calls.modelDownload).toHaveBeenCalledWith(expect.objectContaining({ orderId: 5, cadType: 5 }));
  });
});

describe('a launch pressed again while it runs', () => {
  it('a jewellery model scan of an order pressed twice starts one scanner; once it ended the order can be scanned again', async () => {
    const { actions } = mount();
    await act(async () => void (await Promise.all([actions().jewelModelScan(5), actions().jewelModelScan(5)])));
    expect(calls.model).toHaveBeenCalledTimes(1);
    await act(() => actions().jewelModelScan(5));
    expect(calls.model).toHaveBeenCalledTimes(2);
  });

  it('a design start of a full-teeth order pressed twice makes one denture CAD start', async () => {
    calls.lastStarter = null;
    calls.dentureVersion = '2.1.0';
    const { actions } = mount();
    await act(async () => void (await Promise.all([actions().designStart({ id: 5, orderType: 1 }), actions().designStart({ id: 5, orderType: 1 })])));
    expect(calls.modelDownload).toHaveBeenCalledTimes(1);
  });
});

describe('design start', () => {
  it.each<[string, unknown, boolean]>([
    ['nobody started a CAD: the chooser opens at once', null, false],
    ['the logged-in staff member started the last one: at once', { staffId: 7, staffName: 'Ivo', staffJobNumber: '007' }, false],
  ])('%s', async (_n, last, _asks) => {
    calls.lastStarter = last;
    const { api, actions } = mount();
    await act(() => actions().designStart({ id: 5, orderType: 0 }));
    expect(api.openChooser).toHaveBeenCalledTimes(1);
  });

  it('another staff member started the last CAD: it asks, and Give Up starts nothing', async () => {
    calls.lastStarter = { staffId: 9, staffName: 'Mira', staffJobNumber: '009' };
    const { api, actions } = mount();
    let done!: Promise<void>;
    act(() => void (done = actions().designStart({ id: 5, orderType: 0 })));
    await screen.findByText(translate('modalModule.optstaffTip', { name: 'Mira', staff: '009' }));
    fireEvent.click(screen.getByRole('button', { name: translate('modalModule.quip') }));
    await act(() => done);
    expect(api.openChooser).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown> | null, number]>([
    ['the order is still chosen: the chooser opens', { id: 5, orderType: 0, labOrderNum: 'fresh' }, 1],
    ['no order is chosen any more: nothing starts', null, 0],
    ['another order is chosen: nothing starts', { id: 6, orderType: 0 }, 0],
  ])('Continue Design after a list read while it asks, %s', async (_name, chosen, opened) => {
    calls.lastStarter = { staffId: 9, staffName: 'Mira', staffJobNumber: '009' };
    const { api, actions } = mount();
    let done!: Promise<void>;
    act(() => void (done = actions().designStart({ id: 5, orderType: 0 })));
    await screen.findByText(translate('modalModule.optstaffTip', { name: 'Mira', staff: '009' }));
    api.currentRef.current = chosen;
    fireEvent.click(screen.getByRole('button', { name: translate('modalModule.keepDesign') }));
    await act(() => done);
    expect(api.openChooser).toHaveBeenCalledTimes(opened);
  });

  it('a pure pre-scan shows its notice and starts nothing', async () => {
    const { api, actions } = mount();
    await act(() => actions().designStart({ id: 5, orderType: 0, scannerInfo: { isPurePreScan: true } }));
    expect(api.showPureNotice).toHaveBeenCalled();
    expect(api.openChooser).not.toHaveBeenCalled();
  });
});

describe('scan results and CAD starts', () => {
  it('an oral scan without a cloud login starts nothing and asks for the login', async () => {
    appStore.dispatch(setRaroLoginInfo(null));
    const asked = vi.fn();
    eventBus.on('loginRaroGatePass', asked);
    const { actions } = mount();
    await act(() => actions().scanResult({ type: 'oralScan', id: 5, params: [], preScanItem: [] }));
    eventBus.off('loginRaroGatePass', asked);
    expect(calls.intraoral).not.toHaveBeenCalled();
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('a rejected oral scan ends with the overlay hidden and the failure shown', async () => {
    appStore.dispatch(setRaroLoginInfo({ userId: 3 }));
    calls.intraoral.mockRejectedValue(new Error('cannot start'));
    const { api, actions } = mount();
    await act(() => actions().scanResult({ type: 'oralScan', id: 5, params: [], preScanItem: [] }));
    expect(calls.intraoral).toHaveBeenCalledWith(expect.objectContaining({ orderId: 5, startVersion: '9' }), expect.any(Function));
    expect(screen.queryByTestId('launch-overlay')).toBeNull();
    await screen.findByText(translate('optHandle.operatorFail'));
    expect(api.refresh).not.toHaveBeenCalled();
    appStore.dispatch(setRaroLoginInfo(null));
  });

  it.each<[string, boolean]>([
    ['a processed scan ends with the list read again and Operate successfully', true],
    ['a scan left without a result (the launch told so) ends with the overlay hidden, no success and the list as it was', false],
  ])('an oral scan that resolves: %s', async (_name, scanned) => {
    appStore.dispatch(setRaroLoginInfo({ userId: 3 }));
    calls.intraoral.mockResolvedValue({ scanned });
    const { api, actions } = mount();
    try {
      await act(() => actions().scanResult({ type: 'oralScan', id: 5, params: [], preScanItem: [] }));
      expect(screen.queryByTestId('launch-overlay')).toBeNull();
      expect(api.refresh).toHaveBeenCalledTimes(scanned ? 1 : 0);
      if (scanned) await screen.findByText(translate('optHandle.operatorSuccess'));
      else expect(screen.queryAllByText(translate('optHandle.operatorSuccess'))).toHaveLength(0);
      expect(screen.queryAllByText(translate('optHandle.operatorFail'))).toHaveLength(0);
    } finally {
      appStore.dispatch(setRaroLoginInfo(null));
    }
  });

  it.each<[string, string | undefined, number]>([
    ['of an order', undefined, 0],
    ['of a denture order (its CAD folder looked up and removed first, as after a scan in time)', 'fullToothOrder', 1],
  ])('a scan whose result came after the launch ended, processed then, has the list read again with the order chosen and the rows kept: %s', async (_name, orderType, lookedUp) => {
    appStore.dispatch(setRaroLoginInfo({ userId: 3 }));
    appStore.dispatch(changeWorkPath('D:\\work'));
    calls.gemloraAsked.mockReset();
    const removeFileOrDir = vi.fn(async () => undefined);
    window.electronApi = { judgeFile: () => true, removeFileOrDir };
    let processedLate: (() => void) | undefined;
    calls.intraoral.mockImplementation(async (_request: unknown, late?: () => void) => ((processedLate = late), { scanned: false }));
    const { api, actions } = mount();
    try {
      await act(() => actions().scanResult({ type: 'oralScan', id: 5, params: [], preScanItem: [], orderType }));
      expect(api.refresh).not.toHaveBeenCalled();
      expect(calls.gemloraAsked).not.toHaveBeenCalled();
      act(() => processedLate?.());
      await waitFor(() => expect(api.refresh.mock.calls).toEqual([[true, false]]));
      expect(calls.gemloraAsked.mock.calls).toEqual(lookedUp ? [[expect.objectContaining({ orderId: 5 })]] : []);
      expect(removeFileOrDir.mock.calls).toEqual(lookedUp ? [['D:\\work\\gemlora\\5']] : []);
    } finally {
      appStore.dispatch(setRaroLoginInfo(null));
      delete window.electronApi;
    }
  });

  it('a late denture scan result whose CAD folder cannot be looked up is told once and, as in time, leaves the list unread', async () => {
    appStore.dispatch(setRaroLoginInfo({ userId: 3 }));
    calls.gemloraPathCode = 1016;
    let processedLate: (() => void) | undefined;
    calls.intraoral.mockImplementation(async (_request: unknown, late?: () => void) => ((processedLate = late), { scanned: false }));
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api, actions } = mount();
    try {
      await act(() => actions().scanResult({ type: 'oralScan', id: 5, params: [], preScanItem: [], orderType: 'fullToothOrder' }));
      act(() => processedLate?.());
      await screen.findByText(translate('optHandle.operatorFail'));
      expect(screen.getAllByText(translate('optHandle.operatorFail'))).toHaveLength(1);
      expect(api.refresh).not.toHaveBeenCalled();
    } finally {
      calls.gemloraPathCode = 200;
      appStore.dispatch(setRaroLoginInfo(null));
      quiet.mockRestore();
    }
  });

  it.each<[string, string, boolean]>([
    ['a current cache marker inside the work folder starts at once, without a download', 'D:\\work\\cam\\9', true],
    ['a cache marker the server places outside the work folder is not read, the tray in use is not taken over and nothing starts', 'C:\\Windows\\System32', false],
  ])('taking over a tray in use: %s', async (_name, cacheUploadPath, starts) => {
    appStore.dispatch(changeWorkPath('D:\\work'));
    trays.downloaded.length = 0;
    calls.finishCam.mockReset();
    const read = vi.fn(async () => 'u1');
    window.electronApi = { readFileToString: read };
    const launch = vi.fn().mockResolvedValue(undefined);
    registerNeighbourServices({ launchCamForOrder: launch });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { api, actions } = mount();
    try {
      await act(() => actions().camStart({ id: 9, fileModelIds: [4], judgeTrayUse: { typesetting: true, tempFile: { cacheUploadPath, cacheUuid: 'u1' } } }, true));
      await waitFor(() => expect(api.refresh).toHaveBeenCalledTimes(1));
      expect(launch).toHaveBeenCalledTimes(starts ? 1 : 0);
      expect(read.mock.calls).toEqual(starts ? [[`${cacheUploadPath}\\CacheUuid.txt`]] : []);
      expect(calls.finishCam).toHaveBeenCalledTimes(starts ? 1 : 0);
      expect(trays.downloaded).toEqual([]);
    } finally {
      delete window.electronApi;
      quiet.mockRestore();
    }
  });

  it.each<[string, number, number]>([
    ['a refusal the shared client toasted is not told again', 500, 0],
    ['a refusal the shared client leaves to the page says Failed to operate', 1016, 1],
  ])('a denture scan whose CAD folder cannot be looked up: %s', async (_name, code, told) => {
    calls.gemloraPathCode = code;
    calls.model.mockResolvedValue(undefined);
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api, actions } = mount();
    try {
      await act(() => actions().scanResult({ type: 'modelScan', id: 5, params: {}, orderType: 'fullToothOrder' }));
      expect(calls.model).toHaveBeenCalledTimes(1);
      if (told) await screen.findByText(translate('optHandle.operatorFail'));
      expect(screen.queryAllByText(translate('optHandle.operatorFail'))).toHaveLength(told);
      expect(screen.queryAllByText(translate('optHandle.operatorSuccess'))).toHaveLength(0);
      expect(screen.queryByTestId('launch-overlay')).toBeNull();
      expect(api.refresh).not.toHaveBeenCalled();
    } finally {
      calls.gemloraPathCode = 200;
      quiet.mockRestore();
    }
  });

  it('the chooser\'s kinds 1, 2, 4 and 6 start the CAD with their parameters; another kind only closes it', async () => {
    const start = vi.fn(async () => undefined);
    registerNeighbourServices({ startCadDesign: start });
    const { api, actions } = mount();
    await act(() => actions().cadStart('startCad', 8, [], 'D:/s', 0, null, 5));
    expect(start).not.toHaveBeenCalled();
    expect(api.closeChooser).toHaveBeenCalledTimes(1);
    await act(() => actions().cadStart('startCad', 2, [{ Key: 'Path' }], 'D:/s', 1, 4, 5));
    expect(start).toHaveBeenCalledWith(expect.objectContaining({ orderId: 5, cadType: 2, scanSourcePath: 'D:/s/', localDisks: null, designParamId: 4, startVersion: '2' }), expect.anything(), expect.anything(), undefined);
    await waitFor(() => expect(localStorage.getItem('lastCadDeisgnType')).toBe('2'));
    expect(api.refresh).toHaveBeenCalled();
    expect(appStore.getState().userSlice.isRunningCadOrder).not.toContain(5);
  });

  it('a CAD run that ended while the local storage refuses writes ends as a success with no failure told', async () => {
    registerNeighbourServices({ startCadDesign: vi.fn(async () => undefined) });
    const quiet = [vi.spyOn(console, 'error').mockImplementation(() => {}), vi.spyOn(console, 'log').mockImplementation(() => {})];
    const refused = refuseStorageWrites();
    const { api, actions } = mount();
    try {
      await act(() => actions().cadStart('startCad', 2, [{ Key: 'Path' }], 'D:/s', 1, 4, 5));
      await screen.findByText(translate('optHandle.operatorSuccess'));
      expect(api.refresh).toHaveBeenCalled();
      expect(screen.queryAllByText(translate('optHandle.operatorFail'))).toHaveLength(0);
      expect(appStore.getState().userSlice.isRunningCadOrder).not.toContain(5);
    } finally {
      refused.mockRestore();
      quiet.forEach((q) => q.mockRestore());
    }
  });
});

describe('a local scan upload from the start-scan dialog', () => {
  const localScan = { type: 'localScan', id: 5, params: { orderId: 5, folder: 'first' } };
  const overlayText = () => screen.queryByTestId('launch-overlay')?.getAttribute('data-text') ?? null;

  it('shows that it runs while it runs, and a second press meanwhile starts no upload and says one runs', async () => {
    const { api, actions } = mount();
    let first!: Promise<void>;
    act(() => void (first = actions().scanResult(localScan)));
    await waitFor(() => expect(uploads.submit).toHaveBeenCalledTimes(1));
    expect(overlayText()).toBe(translate('optHandle.datauploading'));
    act(() => void actions().scanResult({ ...localScan, params: { orderId: 5, folder: 'second' } }));
    await screen.findByText(translate('optHandle.fileUploading'));
    expect(uploads.submit).toHaveBeenCalledTimes(1);
    expect(overlayText()).toBe(translate('optHandle.datauploading'));
    await act(async () => {
      uploads.ends[0].resolve();
      await first;
    });
    expect(overlayText()).toBeNull();
    await screen.findByText(translate('optHandle.operatorSuccess'));
    expect(api.refresh).toHaveBeenCalledTimes(1);
    // once it has ended, the next upload starts
    let next!: Promise<void>;
    act(() => void (next = actions().scanResult(localScan)));
    await waitFor(() => expect(uploads.submit).toHaveBeenCalledTimes(2));
    await act(async () => {
      uploads.ends[1].resolve();
      await next;
    });
  });

  it.each<[string, unknown, number]>([
    ['a failure nobody told says Failed to operate', new Error('disk full'), 1],
    ['a refusal the shared client showed is not told again', { data: { code: 500, msg: 'refused' } }, 0],
    ['a refusal the shared client leaves to the page says Failed to operate', { data: { code: 1016, msg: 'refused' } }, 1],
  ])('a failed upload ends the busy state without success, once: %s; the next press uploads again', async (_name, failure, told) => {
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api, actions } = mount();
    let first!: Promise<void>;
    act(() => void (first = actions().scanResult(localScan)));
    await waitFor(() => expect(uploads.submit).toHaveBeenCalledTimes(1));
    await act(async () => {
      uploads.ends[0].reject(failure);
      await first;
    });
    expect(overlayText()).toBeNull();
    if (told) await screen.findByText(translate('optHandle.operatorFail'));
    expect(screen.queryAllByText(translate('optHandle.operatorFail'))).toHaveLength(told);
    expect(screen.queryAllByText(translate('optHandle.operatorSuccess'))).toHaveLength(0);
    expect(api.refresh).not.toHaveBeenCalled();
    act(() => void actions().scanResult(localScan));
    await waitFor(() => expect(uploads.submit).toHaveBeenCalledTimes(2));
    quiet.mockRestore();
  });
});

describe('a local denture scan upload on the design-task page', () => {
  it.each<[string, number, number]>([
    ['a refusal the shared client toasted is not told again', 500, 0],
    ['a refusal the shared client leaves to the page says Failed to operate', 1016, 1],
  ])('whose old CAD folder cannot be looked up uploads nothing and ends: %s', async (_name, code, told) => {
    calls.gemloraPathCode = code;
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api, actions } = mount({ ...pageApi(), kind: 'cad' as never });
    try {
      await act(() => actions().scanResult({ type: 'localScan', id: 5, params: { orderId: 5 }, orderType: 'fullToothOrder', openCAD: true }));
      if (told) await screen.findByText(translate('optHandle.operatorFail'));
      expect(screen.queryAllByText(translate('optHandle.operatorFail'))).toHaveLength(told);
      expect(uploads.submit).not.toHaveBeenCalled();
      expect(screen.queryByTestId('launch-overlay')).toBeNull();
      expect(api.refresh).not.toHaveBeenCalled();
    } finally {
      calls.gemloraPathCode = 200;
      quiet.mockRestore();
    }
  });
});

describe('a CAM start on a tray nested before', () => {
  const inside = { ossPath: 'cam/9/up.stl', localPath: 'D:\\work\\cam\\9\\up.stl' };
  const outside = { ossPath: 'cam/9/evil.dll', localPath: 'C:\\Windows\\System32\\evil.dll' };
  it.each<[string, Record<string, unknown>, unknown[], boolean]>([
    ['downloads process files inside the work folder and starts', { ossPath: 'cam/9/temp.zip', localPath: 'D:\\work\\cam\\9\\temp.zip' }, [], true],
    ['refuses process files the server places outside the work folder', { ossPath: 'cam/9/temp.zip', localPath: 'C:\\Windows\\temp.zip' }, [], false],
    ['downloads old models inside the work folder and starts', {}, [inside], true],
    ['refuses old models the server places outside the work folder', {}, [inside, outside], false],
  ])('%s', async (_name, tempFile, oldModels, starts) => {
    appStore.dispatch(changeWorkPath('D:\\work'));
    trays.downloaded.length = 0;
    trays.oldModels = oldModels;
    const launch = vi.fn().mockResolvedValue(undefined);
    registerNeighbourServices({ launchCamForOrder: launch });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { actions } = mount();
    await act(() => actions().camStart({ id: 9, fileModelIds: [4], judgeTrayUse: { typesetting: false, tempFile } }));
    await waitFor(() => expect(screen.queryByTestId('launch-overlay')).toBeNull());
    quiet.mockRestore();
    expect(launch).toHaveBeenCalledTimes(starts ? 1 : 0);
    expect(trays.downloaded).toEqual(starts ? (oldModels.length ? oldModels : [tempFile]) : []);
    if (!starts) expect(screen.queryAllByText(translate('optHandle.operatorFail'))).toHaveLength(0);
  });

  it.each<[string, number, number]>([
    ['a refusal the shared client toasted is not told again', 500, 0],
    ['a refusal the shared client leaves to the page says Failed to operate', 1016, 1],
  ])('the old models cannot be listed: %s, and nothing starts', async (_name, code, told) => {
    trays.downloaded.length = 0;
    trays.oldCode = code;
    const launch = vi.fn().mockResolvedValue(undefined);
    registerNeighbourServices({ launchCamForOrder: launch });
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api, actions } = mount();
    try {
      await act(() => actions().camStart({ id: 9, fileModelIds: [4], judgeTrayUse: { typesetting: false, tempFile: {} } }));
      await waitFor(() => expect(api.refresh).toHaveBeenCalledTimes(1));
      if (told) await screen.findByText(translate('optHandle.operatorFail'));
      expect(screen.queryAllByText(translate('optHandle.operatorFail'))).toHaveLength(told);
      expect(screen.queryByTestId('launch-overlay')).toBeNull();
      expect(launch).not.toHaveBeenCalled();
    } finally {
      trays.oldCode = 200;
      quiet.mockRestore();
    }
  });
});

describe('a failed CAM run is told once', () => {
  const told: Array<[string, unknown]> = [
    ['a start this station\'s launch checks refused (they showed why)', new CamStartRefused('the tool may not start')],
    ['a refusal the shared client toasted', { data: { code: 500, msg: 'the tray is locked' }, message: 'the CAM program could not be started: the tray is locked' }],
  ];
  it.each(told)('%s is not told again; a failure nobody told says Failed to operate', async (_, outcome) => {
    const launch = vi.fn().mockRejectedValueOnce(outcome).mockRejectedValueOnce(new Error('no reply'));
    registerNeighbourServices({ launchCamForOrder: launch });
    const { api, actions } = mount();
    await act(() => actions().camStart({ id: 9 }));
    await act(() => actions().camStart({ id: 9 }));
    expect(launch).toHaveBeenCalledTimes(2);
    expect(api.refresh).toHaveBeenCalledTimes(2);
    // messages show in their order: once the second is there, the first would be too
    await screen.findByText(translate('optHandle.operatorFail'));
    expect(screen.getAllByText(translate('optHandle.operatorFail'))).toHaveLength(1);
    expect(screen.queryByTestId('launch-overlay')).toBeNull();
  });
});
