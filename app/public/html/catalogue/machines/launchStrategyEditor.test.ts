// @vitest-environment jsdom
// The strategy editor launch: what is checked before anything is fetched or
// started, the fresh unpack, the arguments, and what an exit leaves.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { camKey, endpointMock, installBridge, newStation, reply, type Station } from '../../camOrders/engine/testStation';
import type { MachineRecord } from './machineRecords';

/**
 * Shared by the lifted mock factories and the tests. `failUpload` switches the upload fake to
 * failure, `packed` collects source and archive pairs, and `hooks` keeps the order in which the
 * dialog's callbacks were called.
 */
const t = vi.hoisted(() => ({ st: null as unknown as Station, failUpload: false, packed: [] as string[][], hooks: [] as string[] }));
vi.mock('../../src/api/endpoint', async (original) => ({ ...(await original<object>()), ...endpointMock(() => t.st) }));
vi.mock('../../src/transfer/minioUploads', () => ({
  minioUploadLinks: async (source: string, _n: boolean, _k: boolean, name: string) => {
    // An empty name is how this fake reports a failed upload; it doesn't throw, so the launch has
    // to look at the returned value.
    if (t.failUpload) return '';
    t.st.uploads.push({ source, name });
    return name;
  },
}));
vi.mock('../../src/transfer/minioTransfers', () => ({
  minioDownloadTasks: async (tasks: Array<{ localPath: string; zipTarget: string }>) => {
    // Stands for download and unpack in one: it stores the archive and a configuration file under
    // the target's `cfg` folder, the very path the editor is later expected to be started with.
    for (const task of tasks) {
      t.st.downloads.push(task);
      t.st.files.set(task.localPath, 'zip');
      t.st.files.set(`${task.zipTarget}\\cfg\\Strategy_5001.xml`, '<Strategy/>');
    }
  },
}));
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (x: string) => t.st.toasts.push(`error:${x}`), showSuccessToast: (x: string) => t.st.toasts.push(`success:${x}`), showInfoToast: () => undefined, showWarningToast: () => undefined }));
// Returns the key itself, followed by its parameters as JSON, so the expected toasts name text
// keys and don't depend on a language.
vi.mock('../../src/language/pageTexts', async (original) => ({ ...(await original<object>()), translate: (k: string, o?: object) => (o ? `${k} ${JSON.stringify(o)}` : k) }));
vi.mock('../../src/language/languageNames', () => ({ toCadLanguageName: () => 'English' }));

const { launchStrategyEditor } = await import('./launchStrategyEditor');
const { appStore } = await import('../../src/store');
const { changeWorkPath } = await import('../../src/store/slices/userSlice');

const WORK = 'D:\\Work';
const CAM = 'C:\\Program Files\\Raro\\TzCAM';
/**
 * Shares its folder and the leading "Raro" with the App entry `Raro.Nesting.exe` that `beforeEach`
 * puts in the registry; the launch has to find the editor from that entry.
 */
const EDITOR = `${CAM}\\Raro.CAMStrategyEditor.exe`;
const FOLDER = `${WORK}\\StrategyEditor\\7`;
/**
 * `strategyConfig.id` 7 is what the record request sends as `strategyConfigId`, while `cloudId`
 * 5001 is the number in the configuration's file name.
 */
const machine: MachineRecord = {
  id: 7, cloudId: 101, name: 'Mill A', type: 'Kv22', supplierName: 'Raro', argument: 5, isBlankAuto: false, siloCount: 0, cutType: 1, jigCloudIds: [1], jigs: [],
  strategyConfig: { id: 7, cloudId: 5001, name: 'Standard' },
};
/**
 * `over` replaces whole top-level fields. A test that passes its own `strategyConfigLocalFile`
 * therefore has to give every path it needs, as nothing is merged inside it.
 */
const editorReply = (over: Record<string, unknown> = {}) => reply({
  strategyConfigLocalFile: { ossPath: 'strategyEditor/7/a.zip', bucket: 'lab', localPath: `${FOLDER}\\config.zip`, zipTarget: `${FOLDER}\\config`, needZip: 1 },
  strategyEditorCloudPath: 'strategyEditor/7/edited-1.zip',
  configName: 'Strategy_5001',
  ...over,
});
/**
 * Each callback writes one entry to the same list, so a test can check their order as well as
 * their presence.
 */
const hooks = { showOverlay: (n: string) => void t.hooks.push(`show ${n}`), hideOverlay: () => void t.hooks.push('hide'), closeDialog: () => void t.hooks.push('close') };
const launch = () => launchStrategyEditor(machine, 'Disc holder', hooks, [WORK]);
/**
 * The bodies posted to one address, in the order sent.
 */
const posted = (path: string) => t.st.posts.filter(([p]) => p === path).map(([, b]) => b as Record<string, any>);

beforeEach(() => {
  t.st = newStation();
  // `t` outlives a test, so the switch and both lists are reset by hand. Otherwise a failed upload
  // would carry over into the next test.
  Object.assign(t, { failUpload: false, packed: [], hooks: [] });
  t.st.registry = camKey('3.1', `${CAM}\\`, 'Raro.Nesting.exe');
  installBridge(t.st);
  // The launch refuses when this file is missing. The row for an editor that is not installed
  // simply deletes it again.
  t.st.files.set(EDITOR, 'exe');
  const api = (window as any).electronApi;
  api.compressDir = async (source: string, archive: string) => {
    t.packed.push([source, archive]);
    t.st.files.set(archive, 'packed');
  };
  // A fixed hash, so the posted record can be compared as a whole.
  api.getMD5 = async () => '0123456789abcdef0123456789abcdef';
  // Answers with the same `cfg` folder that the download fake fills; with another name the
  // configuration would not be found where the editor is pointed.
  (window as any).designApi.childDirPath = async (folder: string) => `${folder}\\cfg`;
  appStore.dispatch(changeWorkPath(WORK));
  t.st.replies['/strategy/strategyEditor'] = editorReply();
  t.st.replies['/strategy/updateStrategyEditor'] = reply(null);
});

describe('the strategy editor launch', () => {
  it('unpacks the configuration afresh, starts the editor with its two arguments, and records the packed folder with its MD5', async () => {
    // An archive and an edit left by an earlier launch. Both have to go before the download, or
    // the old edit could be opened in place of the current configuration.
    t.st.files.set(`${FOLDER}\\config.zip`, 'an old archive');
    t.st.files.set(`${FOLDER}\\config\\cfg\\Strategy_5001.xml`, 'an old edit');
    expect(await launch()).toEqual({ ok: true });
    expect(t.st.removed).toEqual([`${FOLDER}\\config`, `${FOLDER}\\config.zip`]);
    expect(t.st.downloads).toHaveLength(1);
    expect(t.st.started).toEqual([[EDITOR, ['language=English', `configPath=${FOLDER}\\config\\cfg\\Strategy_5001.xml`]]]);
    // The archive's name is made at run time, so just its folder and its digits are checked. The
    // upload below must then take this very path as its source.
    expect(t.packed).toEqual([[`${FOLDER}\\config`, expect.stringMatching(/^D:\\Work\\StrategyEditor\\7\\\d+\.zip$/)]]);
    expect(t.st.uploads).toEqual([{ source: t.packed[0][1], name: 'strategyEditor/7/edited-1.zip' }]);
    expect(posted('/strategy/updateStrategyEditor')).toEqual([{ strategyConfigId: 7, strategyEditorCloudPath: 'strategyEditor/7/edited-1.zip', md5: '0123456789abcdef0123456789abcdef' }]);
    // The dialog closes while the overlay is still up, and the overlay goes last.
    expect(t.hooks).toEqual(['show process.strategyMonitormodalModule.launching', 'close', 'hide']);
    expect(t.st.toasts).toEqual(['success:trayNest.editSuccess']);
  });

  it('packs and uploads nothing after an exit code other than 0', async () => {
    // The fake program's result is its exit code. It comes back as the text '3' in the reason's
    // parameters.
    t.st.program = () => 3;
    expect(await launch()).toMatchObject({ ok: false, reason: { textKey: 'process.strategyEditorExit', params: { code: '3' } } });
    expect([t.packed, t.st.uploads, posted('/strategy/updateStrategyEditor')]).toEqual([[], [], []]);
    // There is no 'close' between the two: the overlay goes, the dialog stays open.
    expect(t.hooks).toEqual([expect.stringMatching(/^show/), 'hide']);
  });

  it('records nothing when the edited archive could not be uploaded', async () => {
    // The editor has ended normally by then. Recording the edit anyway would name a cloud file
    // that was not stored.
    t.failUpload = true;
    expect(await launch()).toMatchObject({ ok: false, reason: { textKey: 'process.strategyEditedUploadFailed' } });
    expect(posted('/strategy/updateStrategyEditor')).toEqual([]);
  });

  // Two rows need care. `D:\Work\..\c.zip` begins with the work folder's text but resolves to
  // `D:\c.zip`, so comparing the beginnings would let it pass. The App entry row puts a file at
  // the path it leads to, so the refusal can't come from a missing file.
  it.each([
    ['a zipTarget outside the work folders', () => { t.st.replies['/strategy/strategyEditor'] = editorReply({ strategyConfigLocalFile: { ossPath: 'x', localPath: `${FOLDER}\\c.zip`, zipTarget: 'C:\\Windows\\config' } }); }, 'process.strategyEditorPathOutside'],
    ['a localPath outside them', () => { t.st.replies['/strategy/strategyEditor'] = editorReply({ strategyConfigLocalFile: { ossPath: 'x', localPath: `${WORK}\\..\\c.zip`, zipTarget: `${FOLDER}\\config` } }); }, 'process.strategyEditorPathOutside'],
    ['a configName that is a path', () => { t.st.replies['/strategy/strategyEditor'] = editorReply({ configName: '..\\..\\Windows\\win' }); }, 'process.strategyEditorPathOutside'],
    ['an editor that is not installed', () => { t.st.files.delete(EDITOR); }, 'process.strategyEditorMissing'],
    ['an App entry that names no editor in the CAM folder', () => { t.st.registry = camKey('3.1', `${CAM}\\`, '..\\..\\Other\\x.exe'); t.st.files.set('C:\\Program Files\\Raro\\..\\..\\Other\\x.CAMStrategyEditor.exe', 'exe'); }, 'process.strategyEditorMissing'],
    ['a CAM run of this machine under way', () => { t.st.cache = { '31-7': { isStart: true, pid: 99 } }; }, 'tooltip.camOrderWarningTip2'],
  ])('refuses %s: nothing fetched, removed or started', async (_name, arrange, key) => {
    // Runs after `beforeEach`, so each row changes one thing in a setup that would otherwise
    // launch.
    arrange();
    expect(await launch()).toMatchObject({ ok: false, reason: { textKey: key } });
    // An empty `removed` matters as much as the rest: a refused launch must leave the earlier
    // unpacked folder in place.
    expect([t.st.downloads, t.st.removed, t.st.started]).toEqual([[], [], []]);
    // Compares by content, because some texts have their parameters appended to the key.
    expect(t.st.toasts).toEqual([expect.stringContaining(`error:${key}`)]);
  });

  // The last column says whether the editor had been started: the first three rows fail before
  // that, the last two when the finished edit is recorded. Code 500 expects no toast here, since
  // the shared client has shown it.
  it.each([
    ['a start without reply', '/strategy/strategyEditor', new Error('down'), ['error:optHandle.operatorFail'], false],
    ['a start refused with a code the shared client leaves to its caller', '/strategy/strategyEditor', { data: { code: 1016 } }, ['error:optHandle.operatorFail'], false],
    ['a start refused and shown by the shared client', '/strategy/strategyEditor', { data: { code: 500 } }, [], false],
    ['an edit whose record got no reply', '/strategy/updateStrategyEditor', new Error('down'), ['error:optHandle.operatorFail'], true],
    ['an edit whose record was refused with a code the shared client leaves to its caller', '/strategy/updateStrategyEditor', { data: { code: 1031 } }, ['error:optHandle.operatorFail'], true],
  ])('ends on %s, told once unless the shared client has shown it, and records nothing as done', async (_name, path, answer, toasts, started) => {
    t.st.replies[path] = answer;
    // No `reason` here, unlike the refusals above: the failure has already been told when the
    // launch returns.
    expect(await launch()).toEqual({ ok: false });
    expect(t.st.toasts).toEqual(toasts);
    expect(t.st.started).toHaveLength(started ? 1 : 0);
    // the dialog stays for another try
    expect(t.hooks).not.toContain('close');
  });

  it('lets a CAM run of another machine pass, and runs one editor per machine at a time', async () => {
    // Neither entry may block machine 7: the first is under way but ends in 8, the second ends in
    // 7 but has `isStart` false.
    t.st.cache = { '31-8': { isStart: true, pid: 99 }, '32-7': { isStart: false, pid: 98 } };
    let finish: (code: number) => void = () => undefined;
    // The first start hangs until `finish` is called, which keeps that editor running. A further
    // start would end at once with 0, so a second editor would show up as another entry in
    // `started`.
    t.st.program = () => (t.st.started.length === 1 ? new Promise<number>((resolve) => (finish = resolve)) : 0);
    const first = launch();
    // `finish` gets its resolver when the program starts. Calling it earlier would run the empty
    // placeholder, and the first launch would not end.
    await vi.waitFor(() => expect(t.st.started).toHaveLength(1));
    expect(await launch()).toMatchObject({ ok: false, reason: { textKey: 'process.strategyEditorRunning' } });
    finish(0);
    expect(await first).toEqual({ ok: true });
    // Counted after the first launch has ended, so the refused second one was not merely put off
    // until then.
    expect(t.st.started).toHaveLength(1);
  });
});
