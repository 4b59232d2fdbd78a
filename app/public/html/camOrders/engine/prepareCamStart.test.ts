// @vitest-environment jsdom
// The preparation of a manual CAM start: install and version checks, the
// model and process files, the new tray, the synchronised order, and what it
// refuses of the server's transfers.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { camKey, endpointMock, installBridge, newStation, reply, type Station } from './testStation';

const t = vi.hoisted(() => ({ st: null as unknown as Station, edition: { camName: 'TzCAM', camstatusCheck: 1 as number }, probes: 0 }));
vi.mock('../../src/api/endpoint', async (original) => ({ ...(await original<object>()), ...endpointMock(() => t.st) }));
vi.mock('../../src/api/cloud', () => ({ probeCloudOnline: async () => (t.probes++, t.st.online ? { data: {} } : new Error('offline')) }));
vi.mock('../../src/transfer/minioTransfers', () => ({
  minioDownloadTasks: async (list: unknown[]) => void t.st.downloads.push(...(list as never[])),
  minioDownloadAllTasks: async (list: unknown[]) => void t.st.downloads.push(...(list as never[])),
  uploadFilesToMinio: async (list: unknown[]) => void t.st.uploads.push(...(list as never[])),
}));
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (x: string, seconds?: number) => t.st.toasts.push(seconds ? `${x} (${seconds} s)` : x), showInfoToast: () => undefined, showWarningToast: () => undefined }));
vi.mock('../../src/edition', async (original) => {
  const real = await original<typeof import('../../src/edition')>();
  return { ...real, currentEdition: () => ({ ...real.currentEdition(), ...t.edition }) };
});
vi.mock('../../src/language/pageTexts', async (original) => ({ ...(await original<object>()), translate: (k: string, o?: object) => (o ? `${k} ${JSON.stringify(o)}` : k) }));

const { prepareCamStart } = await import('./prepareCamStart');
const { appStore } = await import('../../src/store');
const { changeWorkPath } = await import('../../src/store/slices/userSlice');

const WORK = 'D:\\Work';
const tray = { id: 31, materialName: 'Zirconia', strategyMachineId: 5, silo: 2, jigId: 8, equipmentId: 3, equipmentName: 'M1' };
const modelFile = (over: object = {}) => ({ ossPath: 'models/a.zip', localPath: `${WORK}\\Models\\a.zip`, zipTarget: `${WORK}\\Models\\a`, ...over });
const tempFile = (over: object = {}) => ({
  ossPath: 'cam/31.zip', localPath: `${WORK}\\CamJob\\31.zip`, zipTarget: `${WORK}\\CamJob\\31\\`, cacheUuid: 'u-2', cacheUploadPath: `${WORK}\\CamJob\\31`, orderId: 31, ...over,
});

beforeEach(() => {
  t.st = newStation();
  t.st.registry = camKey();
  t.edition = { camName: 'TzCAM', camstatusCheck: 1 };
  installBridge(t.st);
  appStore.dispatch(changeWorkPath(WORK));
  localStorage.clear();
  localStorage.setItem('lanAddress', '127.0.0.1');
  localStorage.setItem('lanServerUrl', 'http://127.0.0.1:10600');
  t.st.replies['/cam/camModelDownloadFile'] = reply([modelFile()]);
  t.st.replies['/cam/camTempDownloadFileV2'] = reply({ tempFile: tempFile(), isSync: false, typesetting: false, isAutoCam: false, staffName: 'Li' });
  t.st.replies['/cam/addCam'] = reply(77);
});

const paths = () => t.st.posts.map(([p]) => p);

describe('the CAM program check', () => {
  it.each([
    ['1.2.0.10196', 'passes'],
    ['1.2.0.10195', 'refused'],
    ['1.2.0.9999', 'refused'],
    ['1.2.0.100000', 'passes'],
  ])('version %s %s', async (version, outcome) => {
    t.st.registry = camKey(version);
    const r = await prepareCamStart(['m'], tray, 'historyTray', WORK);
    if (outcome === 'passes') expect(r).toMatchObject({ id: 31 });
    else {
      expect(r).toEqual({ error: 'x' });
      expect(t.st.toasts).toEqual(['setting.updateCamTip (10 s)']);
      expect(t.st.downloads).toEqual([]);
    }
  });

  it.each([
    ['a notice put off today', { data: true, expire: Date.now() / 1000 - 60 }, { id: 31 }],
    ['a notice put off a day ago', { data: true, expire: Date.now() / 1000 - 25 * 3600 }, { error: 'x' }],
    ['a notice not put off', { data: false, expire: Date.now() / 1000 }, { error: 'x' }],
  ])('an old version with %s', async (_name, notice, outcome) => {
    t.st.registry = camKey('1.0.0.100');
    localStorage.setItem('softwareNotice', JSON.stringify(notice));
    expect(await prepareCamStart(['m'], tray, 'historyTray', WORK)).toMatchObject(outcome);
  });

  it('never checks the version in an edition without the check, nor when the caller skips it', async () => {
    t.st.registry = camKey('1.0.0.1');
    expect(await prepareCamStart(['m'], tray, 'historyTray', WORK, true)).toMatchObject({ id: 31 });
    t.edition.camstatusCheck = 0;
    expect(await prepareCamStart(['m'], tray, 'historyTray', WORK)).toMatchObject({ id: 31 });
  });

  it('an uninstalled program is "1" quietly when the cloud answers, "x" with the install message when not', async () => {
    t.st.registry = null;
    expect(await prepareCamStart(['m'], tray, 'newTray', WORK)).toEqual({ error: '1' });
    expect(t.st.toasts).toEqual([]);
    t.st.online = false;
    expect(await prepareCamStart(['m'], tray, 'newTray', WORK)).toEqual({ error: 'x' });
    expect(t.st.toasts).toEqual(['tooltip.softwareInstallWarn {"name":"TzCAM"}']);
    expect(paths()).toEqual([]);
  });

  it('asks whether the cloud is reachable while the registry is still being read', async () => {
    const api = (window as unknown as { electronApi: Record<string, (...a: unknown[]) => unknown> }).electronApi;
    const read = api.readRegedit;
    let answer!: () => void;
    api.readRegedit = (...args) => new Promise((r) => (answer = () => r(read(...args))));
    t.probes = 0;
    const preparing = prepareCamStart(['m'], tray, 'newTray', WORK);
    await vi.waitFor(() => expect(answer).toBeDefined());
    try {
      await vi.waitFor(() => expect(t.probes).toBe(1));
    } finally {
      answer();
    }
    expect(await preparing).toMatchObject({ id: 77 });
  });
});

describe('the files and the start request', () => {
  it('builds the history-tray request from the tray and the process-file reply', async () => {
    const r = await prepareCamStart(['m1', 'm2'], tray, 'historyTray', WORK);
    expect(r).toEqual({
      registrList: expect.arrayContaining([expect.objectContaining({ Key: 'Version', Value: '3.1.0.10210' })]),
      fileModelIds: ['m1', 'm2'], id: 31, localPath: `${WORK}\\CamJob\\31\\`, startupType: 1, workspace: WORK, localDisks: 'D:\\',
      updateCamReq: { camOrderId: 31, type: '1', fileModelIds: ['m1', 'm2'], silo: 2, equipmentId: 3, equipmentName: 'M1', jigId: 8, strategyMachineId: 5 },
      ip: 'http://127.0.0.1', orderConnectNestExe: { strategyMachineId: 5 },
      judgeTrayUse: { typesetting: false, isAutoCam: false, staffName: 'Li', tempFile: tempFile() },
    });
  });

  it('asks for no model files in mode "continue"', async () => {
    const r = await prepareCamStart(null, tray, 'continue', WORK);
    expect(r).toMatchObject({ fileModelIds: [], updateCamReq: null, startupType: 1 });
    expect(paths()).toEqual(['/cam/camTempDownloadFileV2']);
  });

  it('a model without an object-store copy refuses the order', async () => {
    t.st.replies['/cam/camModelDownloadFile'] = reply([modelFile(), modelFile({ ossPath: '' })]);
    expect(await prepareCamStart(['m'], tray, 'newTray', WORK)).toEqual({ error: '2' });
    expect(t.st.toasts).toEqual(['tooltip.errorOrder']);
    expect(t.st.downloads).toEqual([]);
  });

  it.each([
    ['a current marker downloads no process files', 'u-2', true, [], []],
    ['a stale marker removes the folder, then downloads', 'u-1', true, [`${WORK}\\CamJob\\31\\`], ['cam/31.zip']],
    ['a stale marker offline downloads without removing', 'u-1', false, [], ['cam/31.zip']],
  ])('%s', async (_name, marker, online, removed, downloaded) => {
    t.st.online = online;
    t.st.files.set(`${WORK}\\CamJob\\31\\CacheUuid.txt`, marker);
    t.st.files.set(`${WORK}\\CamJob\\31\\order_info.xml`, '<Config/>');
    await prepareCamStart(null, tray, 'continue', WORK);
    expect(t.st.removed).toEqual(removed);
    expect(t.st.downloads.map((d) => d.ossPath)).toEqual(downloaded);
  });

  it('process files without a marker folder are downloaded', async () => {
    t.st.replies['/cam/camTempDownloadFileV2'] = reply({ tempFile: tempFile({ cacheUploadPath: '' }) });
    t.st.files.set(`${WORK}\\CamJob\\31\\order_info.xml`, '<Config/>');
    expect(await prepareCamStart(null, tray, 'continue', WORK)).toMatchObject({ id: 31 });
    expect(t.st.downloads.map((d) => d.ossPath)).toEqual(['cam/31.zip']);
  });

  it('gives a new tray its material in each size record, or in its one record', async () => {
    expect(await prepareCamStart(['m'], { ...tray, specifications: [{ h: 1 }, { h: 2 }] }, 'newTray', WORK)).toMatchObject({ id: 77, localPath: null, startupType: 0 });
    await prepareCamStart(['m'], { ...tray, specification: { h: 3 } }, 'newTray', WORK);
    const bodies = t.st.posts.filter(([p]) => p === '/cam/addCam').map(([, b]) => b as Record<string, any>);
    expect(bodies[0].specifications).toEqual([{ h: 1, sysMaterialName: 'Zirconia' }, { h: 2, sysMaterialName: 'Zirconia' }]);
    expect(bodies[1].specification).toEqual({ h: 3, sysMaterialName: 'Zirconia' });
  });

  it('gives the empty record when a request fails', async () => {
    t.st.replies['/cam/camTempDownloadFileV2'] = new Error('network');
    expect(await prepareCamStart(['m'], tray, 'historyTray', WORK)).toEqual({});
    expect(await prepareCamStart(['m'], tray, 'elsewhere', WORK)).toEqual({});
  });

  it.each([
    ['a request without a reply', () => (t.st.replies['/cam/camTempDownloadFileV2'] = new Error('network')), ['optHandle.operatorFail']],
    ['a refusal the client has shown', () => (t.st.replies['/cam/camTempDownloadFileV2'] = reply(null, 1002)), []],
  ])('%s ends the start with one message at most', async (_name, arrange, toasts) => {
    arrange();
    expect(await prepareCamStart(['m'], tray, 'historyTray', WORK)).toEqual({});
    expect(t.st.toasts).toEqual(toasts);
  });

  // the shared client passes these codes on without a toast, so the start says why it ends
  it.each([
    ['the process files refused with a code the client passes on', 'continue', '/cam/camTempDownloadFileV2', reply(null, 1016)],
    ['a process-file reply without its files', 'continue', '/cam/camTempDownloadFileV2', reply({ isSync: false })],
    ['the model files refused with a code the client passes on', 'historyTray', '/cam/camModelDownloadFile', reply(null, 1024)],
    ['the new tray refused with a code the client passes on', 'newTray', '/cam/addCam', reply(null, 1031)],
    ['the new tray accepted without its id', 'newTray', '/cam/addCam', reply(null)],
    ['the new tray accepted with an empty reply', 'newTray', '/cam/addCam', { data: { code: 200 } }],
  ])('%s ends the start with its message', async (_name, mode, path, answer) => {
    t.st.replies[path] = answer;
    expect(await prepareCamStart(mode === 'continue' ? null : ['m'], tray, mode, WORK)).toEqual({});
    expect(t.st.toasts).toEqual(['optHandle.operatorFail']);
  });
});

describe('a synchronised order', () => {
  const synced = () => reply({ tempFile: tempFile({ ossPath: '', cacheUuid: '' }), isSync: true, oldOrderLocalPath: `${WORK}\\Sync\\9` });

  it('is copied into the process folder on this station', async () => {
    t.st.replies['/cam/camTempDownloadFileV2'] = synced();
    t.st.files.set(`${WORK}\\Sync\\9\\a.stl`, 'solid');
    expect(await prepareCamStart(null, tray, 'continue', WORK)).toMatchObject({ id: 31 });
    expect(t.st.copied).toEqual([[`${WORK}\\Sync\\9`, `${WORK}\\CamJob\\31\\`]]);
  });

  it('is refused before any copy when the station works with another server', async () => {
    localStorage.setItem('lanServerUrl', 'http://192.0.2.7:10600');
    t.st.replies['/cam/camTempDownloadFileV2'] = synced();
    expect(await prepareCamStart(null, tray, 'continue', WORK)).toEqual({ error: '2' });
    expect(t.st.toasts).toEqual(['tooltip.camServerNotLocal']);
    expect(t.st.copied).toEqual([]);
  });

  it('stops the start when the copy fails', async () => {
    t.st.replies['/cam/camTempDownloadFileV2'] = synced();
    expect(await prepareCamStart(null, tray, 'continue', WORK)).toEqual({ error: 'x' });
    expect(t.st.toasts).toEqual(['tooltip.camSyncCopyFailed']);
  });
});

describe('transfers the server names outside the work folders', () => {
  it.each([
    ['a model localPath', () => (t.st.replies['/cam/camModelDownloadFile'] = reply([modelFile({ localPath: 'C:\\Windows\\a.zip' })])), 'historyTray'],
    ['a model zipTarget', () => (t.st.replies['/cam/camModelDownloadFile'] = reply([modelFile({ zipTarget: 'C:\\Windows\\a' })])), 'historyTray'],
    ['a process zipTarget', () => (t.st.replies['/cam/camTempDownloadFileV2'] = reply({ tempFile: tempFile({ zipTarget: 'D:\\Work\\..\\Windows\\' }) })), 'continue'],
    [
      'a process marker folder, its marker current',
      () => {
        t.st.files.set('C:\\Elsewhere\\CacheUuid.txt', 'u-2');
        t.st.replies['/cam/camTempDownloadFileV2'] = reply({ tempFile: tempFile({ cacheUploadPath: 'C:\\Elsewhere' }) });
      },
      'continue',
    ],
    ['a synchronised target', () => (t.st.replies['/cam/camTempDownloadFileV2'] = reply({ tempFile: tempFile({ ossPath: '', zipTarget: 'C:\\Windows\\' }), isSync: true, oldOrderLocalPath: `${WORK}\\Sync` })), 'continue'],
  ])('%s: nothing is removed, copied or downloaded, and the start stops with an error', async (_name, arrange, mode) => {
    arrange();
    expect(await prepareCamStart(['m'], tray, mode, WORK)).toEqual({ error: 'x' });
    expect([t.st.downloads, t.st.removed, t.st.copied]).toEqual([[], [], []]);
    expect(t.st.toasts).toEqual([expect.stringContaining('modalModule.toolStartRefused')]);
  });
});
