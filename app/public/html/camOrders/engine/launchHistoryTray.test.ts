// @vitest-environment jsdom
// A start on a tray nested before: the take-over question and the process-file
// check, at a fake station (bridge, disk, server replies).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { endpointMock, installBridge, newStation, reply, type Station } from './testStation';

const t = vi.hoisted(() => ({ st: null as unknown as Station, folders: [] as string[] }));
vi.mock('../../src/api/endpoint', async (original) => ({ ...(await original<object>()), ...endpointMock(() => t.st) }));
// the station's toasts are recorded, not drawn: a drawn one leaves the kit's rendering running after the file ends
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (x: string) => t.st.toasts.push(x), showInfoToast: () => undefined, showWarningToast: () => undefined, showSuccessToast: () => undefined }));
vi.mock('../../src/transfer/minioTransfers', () => ({ minioDownloadTasks: async (list: unknown[]) => void t.st.downloads.push(...(list as never[])) }));

const { launchHistoryTray } = await import('./launchHistoryTray');
const { appStore } = await import('../../src/store');
const { changeWorkPath } = await import('../../src/store/slices/userSlice');

const WORK = 'D:\\Work';
const tempFile = (over: object = {}) => ({ ossPath: 'cam/31.zip', localPath: `${WORK}\\CamJob\\31.zip`, zipTarget: `${WORK}\\CamJob\\31\\`, cacheUuid: 'u-2', cacheUploadPath: `${WORK}\\CamJob\\31`, ...over });
const params = (use: object = {}, temp: object = {}) => ({
  id: 31, fileModelIds: [7, 8], workspace: WORK, registrList: [], startupType: 0, localPath: 'x', localDisks: ['D:'], updateCamReq: { camOrderId: 31 }, orderConnectNestExe: { m: 1 },
  judgeTrayUse: { typesetting: false, isAutoCam: false, staffName: 'Li', tempFile: tempFile(temp), ...use },
});

function hooks(answer = true) {
  const log: string[] = [];
  const launched: Array<Record<string, any>> = [];
  return {
    log,
    launched,
    hooks: {
      workspace: WORK,
      confirmTakeOver: async (name: string) => (log.push(`ask ${name}`), answer),
      launch: async (record: Record<string, any>) => void launched.push(record),
      showNotice: () => log.push('show'),
      hideNotice: () => log.push('hide'),
      endBusy: () => log.push('idle'),
    },
  };
}

beforeEach(() => {
  t.st = newStation();
  t.folders = [];
  installBridge(t.st);
  (window as any).electronApi.getSubDirectoriesAsync = async (folder: string) => t.folders.map((name) => ({ name, path: `${folder}${name}` }));
  appStore.dispatch(changeWorkPath(WORK));
  localStorage.setItem('lanServerUrl', 'http://127.0.0.1:10600');
  t.st.replies['/cam/updateFinishCamStatus'] = reply(null);
  t.st.replies['/cam/camOldModelDownload'] = reply({ modelIds: [5, 7, null], modelFileList: [{ ossPath: 'models/5.zip', localPath: `${WORK}\\CamModels\\5.zip` }] });
});
const paths = () => t.st.posts.map(([p]) => p);

describe('launchHistoryTray', () => {
  it.each([
    // name, marker on disk, tempFile changes, sub-folders, downloads, model ids, startupType
    ['a current marker fetches nothing', 'u-2', {}, [], [], [7, 8], 0],
    ['a marker with a line break counts as stale and fetches the archive', 'u-2\n', {}, [], ['cam/31.zip'], [7, 8], 0],
    ['a missing marker fetches the archive', null, {}, [], ['cam/31.zip'], [7, 8], 0],
    ['without an archive the old models are fetched and merged', 'old', { ossPath: '' }, [], ['models/5.zip'], [5, 7, 8], 1],
    ['numbered layout folders keep the request\'s own models', null, { ossPath: '' }, ['Output', '1'], [], [7, 8], 1],
    ['folders without numbers still fetch the old models', null, { ossPath: '' }, ['Output'], ['models/5.zip'], [5, 7, 8], 1],
  ] as const)('%s', async (_name, marker, temp, folders, downloads, ids, startupType) => {
    if (marker !== null) t.st.files.set(`${WORK}\\CamJob\\31\\CacheUuid.txt`, marker);
    t.folders = [...folders];
    const h = hooks();
    const outcome = await launchHistoryTray(params({}, temp), h.hooks, { tempVar: 'camClose' });
    expect(outcome).toEqual({ kind: 'launched' });
    expect(t.st.downloads.map((d) => d.ossPath)).toEqual(downloads);
    expect(h.launched).toHaveLength(1);
    expect(h.launched[0]).toMatchObject({ id: 31, fileModelIds: ids, startupType, tempVar: 'camClose', ip: 'http://127.0.0.1', orderConnectNestExe: { m: 1 }, workspace: WORK });
    expect(paths().includes('/cam/camOldModelDownload')).toBe(downloads.includes('models/5.zip' as never));
    expect(paths()).not.toContain('/cam/updateFinishCamStatus');
    expect(h.log).toEqual(['show']);
  });

  it('asks before taking over a tray in use, and ends its run first when agreed', async () => {
    t.st.files.set(`${WORK}\\CamJob\\31\\CacheUuid.txt`, 'u-2');
    const agreed = hooks(true);
    expect(await launchHistoryTray(params({ typesetting: true }), agreed.hooks)).toEqual({ kind: 'launched' });
    expect(agreed.log).toEqual(['hide', 'ask Li', 'idle', 'show']);
    expect(t.st.posts[0]).toEqual(['/cam/updateFinishCamStatus', { id: 31 }]);

    t.st.posts.length = 0;
    const declined = hooks(false);
    expect(await launchHistoryTray(params({ typesetting: true }), declined.hooks)).toEqual({ kind: 'declined' });
    expect(declined.log).toEqual(['hide', 'ask Li', 'idle']);
    expect(t.st.posts).toEqual([]);
    expect(declined.launched).toEqual([]);

    const given = hooks(false);
    expect(await launchHistoryTray(params({ typesetting: true }), given.hooks, { confirmed: true })).toEqual({ kind: 'launched' });
    expect(given.log).toEqual(['hide', 'show']);
    expect(paths()[0]).toBe('/cam/updateFinishCamStatus');
  });

  it('a failed check ends the busy state and hides the notice, launching nothing', async () => {
    t.st.replies['/cam/camOldModelDownload'] = reply(null, 500);
    const h = hooks();
    const outcome = await launchHistoryTray(params({}, { ossPath: '' }), h.hooks);
    expect(outcome.kind).toBe('checkFailed');
    expect(h.log).toEqual(['show', 'idle', 'hide']);
    expect(h.launched).toEqual([]);
  });

  it('refuses an archive that would land outside the work areas', async () => {
    const h = hooks();
    const outcome = await launchHistoryTray(params({}, { localPath: 'C:\\Windows\\x.zip', zipTarget: 'C:\\Windows\\' }), h.hooks);
    expect(outcome.kind).toBe('checkFailed');
    expect(t.st.downloads).toEqual([]);
  });

  it.each([
    ['an archive', { localPath: 'C:\\Elsewhere\\x.zip', zipTarget: 'C:\\Elsewhere\\' }],
    ['a marker folder', { cacheUploadPath: 'C:\\Elsewhere' }],
    ['a process folder to look into', { ossPath: '', zipTarget: 'C:\\Elsewhere\\' }],
  ])('refuses %s outside the work areas before reading it', async (_name, temp) => {
    t.st.files.set('C:\\Elsewhere\\CacheUuid.txt', 'u-2');
    const api = (window as any).electronApi;
    const read: string[] = [];
    const [text, folders] = [api.readFileToString, api.getSubDirectoriesAsync];
    api.readFileToString = (p: string) => (read.push(p), text(p));
    api.getSubDirectoriesAsync = (p: string) => (read.push(p), folders(p));
    // agreed to take over a tray in use: a refused start leaves it as it was at the server
    const h = hooks(true);
    const outcome = await launchHistoryTray(params({ typesetting: true }, temp), h.hooks);
    expect(outcome.kind).toBe('checkFailed');
    expect(paths()).not.toContain('/cam/updateFinishCamStatus');
    expect(read.filter((p) => !p.startsWith(WORK))).toEqual([]);
    expect(t.st.toasts).toEqual([expect.stringContaining('C:\\Elsewhere')]);
    expect([h.launched, t.st.downloads]).toEqual([[], []]);
  });

  it('reports a failed launch', async () => {
    t.st.files.set(`${WORK}\\CamJob\\31\\CacheUuid.txt`, 'u-2');
    const h = hooks();
    h.hooks.launch = async () => Promise.reject(new Error('crashed'));
    expect(await launchHistoryTray(params(), h.hooks)).toMatchObject({ kind: 'launchFailed' });
  });
});
