// @vitest-environment jsdom
// The installed check and version notice of each tool's entry, the editor's
// output folder, and what a tool start does before the program.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({
  installed: null as unknown,
  release: null as unknown,
  dayNotice: false,
  lookupError: null as unknown,
  releaseError: null as unknown,
  toasts: [] as string[],
  posts: [] as Array<[string, any]>,
  replies: {} as Record<string, unknown>,
  downloads: [] as unknown[],
  written: [] as Array<{ filePath: string; data: any }>,
  programs: [] as unknown[][],
  files: new Map<string, string>(),
  folders: new Map<string, string[]>(),
  removed: [] as string[][],
  zipped: [] as unknown[][],
  handed: [] as unknown[][],
  tasks: [] as unknown[],
  taskAnswer: [] as unknown[],
  uploads: [] as unknown[][],
  stored: [] as unknown[][],
  startError: null as unknown,
  downloadError: null as unknown,
  writeFails: false,
  /** files that cannot be written (the others are) */
  unwritable: [] as string[],
  /** why the store does not take a package, else it takes it */
  storeError: null as unknown,
  /** why the hand-over of the editor's temporary folder gets no reply, else it is accepted */
  taskError: null as unknown,
  /** the callbacks go through the page's own hand-over (posted, uploaded and told), not only kept */
  realHandOver: false,
  /** the reply naming the gum package's object */
  gumName: { data: { code: 200, data: 'gum/7/gingival.zip' } } as unknown,
  /** the reply registering the gum package with the order */
  gumRegistered: { data: { code: 200 } } as unknown,
}));
vi.mock('../neighbours', async (original) => {
  const real = await original<typeof import('../neighbours')>();
  return {
  ...real,
  readInstalledSoftware: async () => {
    if (state.lookupError) throw state.lookupError;
    return state.installed;
  },
  fetchNewestRelease: async () => state.release,
  readNewestRelease: async () => {
    if (state.releaseError) throw state.releaseError;
    return state.release;
  },
  readDayNotice: () => state.dayNotice,
  // as the page's writer: false when a file's folder cannot be made, nothing written then
  writeJsonFiles: async (files: Array<{ filePath: string; data: unknown }>) =>
    !state.writeFails && !files.some((f) => state.unwritable.includes(f.filePath)) && state.written.push(...(files as never[])) >= 0,
  uploadToolTaskFiles: async (...call: Parameters<typeof real.uploadToolTaskFiles>) => {
    state.handed.push(call);
    return state.realHandOver ? real.uploadToolTaskFiles(...call) : { uploads: Promise.resolve() };
  },
  };
});
vi.mock('../../src/store/workAreas', () => ({ currentWorkAreas: () => ['D:\\OstrovaPath'] }));
vi.mock('../../src/orderApi/orderFiles', () => ({
  deleteGumModel: async (q: unknown) => void state.posts.push(['deleteGumModel', q]),
  uploadGumModelCloudPath: async (b: unknown) => (state.posts.push(['/appbox/uploadGumModelCloudPath', b]), state.gumName),
  uploadGumModel: async (b: unknown) => (state.posts.push(['/appbox/uploadGumModel', b]), state.gumRegistered),
}));
vi.mock('../../src/transfer/minioUploads', () => ({
  storeObject: async (...call: unknown[]) => {
    state.stored.push(call);
    if (state.storeError) throw state.storeError;
  },
}));
vi.mock('../../src/api/task', () => ({
  getFileTask: async (body: unknown) => {
    state.tasks.push(body);
    if (state.taskError) throw state.taskError;
    return { data: { code: 200, data: state.taskAnswer } };
  },
}));
vi.mock('../../src/api/endpoint', async (original) => ({
  ...(await original<typeof import('../../src/api/endpoint')>()),
  postBody: (path: string) => async (body: unknown) => {
    state.posts.push([path, body]);
    return state.replies[path] ?? { data: { code: 500 } };
  },
}));
vi.mock('../../src/orderApi/orderModels', () => ({ orderModelList: async () => ({ data: { code: 200, data: [{ id: 11 }, { id: 12 }] } }) }));
vi.mock('../../src/transfer/minioTransfers', () => ({
  minioDownloadTasks: async (list: unknown[]) => {
    if (state.downloadError) throw state.downloadError;
    state.downloads.push(...list);
  },
  uploadFilesToMinio: async (tasks: unknown[]) => void state.uploads.push(tasks),
}));
vi.mock('../../src/bridge', () => ({
  electronApi: () => ({
    startingMouthScan: async (...call: unknown[]) => {
      if (state.startError) throw state.startError;
      state.programs.push(call);
    },
    judgeFile: (p: string) => state.files.has(p) || state.folders.has(p),
    readFileToString: async (p: string) => state.files.get(p) ?? null,
    getChildFile: async (p: string) => state.folders.get(p) ?? [],
    removeFileOrDir: async (list: string[]) => void state.removed.push(list),
    compressFileListStream: async (...call: unknown[]) => void state.zipped.push(call),
  }),
}));
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (t: string) => state.toasts.push(t), showInfoToast: () => undefined, showWarningToast: () => undefined }));

const { eventBus } = await import('../../src/eventBus');
const { editorOutputFolder, launchBrisken, launchMarginLineTool, launchTzViewer, launcherHost, openBriskenFromPanel, openMarginLineFromPanel, openTzViewerFromPanel, startBriskenWithScanChoice } = await import('./launcher');
const { setPageTexts, translate } = await import('../../src/language/pageTexts');
const { initTexts } = await import('../../common/i18n');

const entries = (version?: string) => [
  { Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\X', Key: 'Path', Value: 'C:\\X' },
  { Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\X', Key: 'App', Value: 'x.exe' },
  ...(version ? [{ Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\X', Key: 'Version', Value: version }] : []),
];
const release = (versionName: string) => ({ data: { code: 200, data: { versionName } } });

let started: string[];
let dialogs: number[];
const onStart = (p: unknown) => started.push(String((p as { executeName?: string })?.executeName));
beforeEach(() => {
  started = [];
  dialogs = [];
  state.toasts = [];
  state.dayNotice = false;
  state.lookupError = null;
  state.releaseError = null;
  Object.assign(state, { posts: [], replies: {}, downloads: [], written: [], programs: [], files: new Map(), folders: new Map(), removed: [], zipped: [], handed: [], tasks: [], taskAnswer: [], uploads: [], stored: [], startError: null, downloadError: null, writeFails: false, unwritable: [], storeError: null, taskError: null, realHandOver: false, gumName: { data: { code: 200, data: 'gum/7/gingival.zip' } }, gumRegistered: { data: { code: 200 } } });
  launcherHost.openInstallDialog = (type) => dialogs.push(type);
  eventBus.on('startExecute', onStart);
});
afterEach(() => eventBus.off('startExecute', onStart));

type Outcome = 'start' | 'dialog' | 'toast' | 'nothing';
const outcome = (): Outcome => (started.length ? 'start' : dialogs.length ? 'dialog' : state.toasts.length ? 'toast' : 'nothing');

describe('the installed check and version notice', () => {
  it.each<[string, unknown, unknown, boolean, boolean, Outcome]>([
    ['the same release', entries('2.1.0'), release('2.1.0'), false, false, 'start'],
    ['an older release', entries('2.1.0'), release('2.0.9'), false, false, 'start'],
    ['a newer release', entries('2.1.0'), release('2.1.1'), false, false, 'dialog'],
    ['a newer release, notices off for today', entries('2.1.0'), release('2.1.1'), true, false, 'start'],
    ['a newer release, started again from the dialog', entries('2.1.0'), release('2.1.1'), false, true, 'start'],
    ['no release to be had', entries('2.1.0'), null, false, false, 'start'],
    ['no installed version', entries(), release('2.1.0'), false, false, 'dialog'],
    ['not installed, a release to be had', { error: '1' }, release('2.1.0'), false, false, 'dialog'],
    ['not installed, the cloud out of reach', { error: '1' }, null, false, false, 'toast'],
  ])('viewer: %s', async (_what, installed, newest, dayNotice, relaunch, expected) => {
    Object.assign(state, { installed, release: newest, dayNotice });
    await openTzViewerFromPanel(7, [1], relaunch);
    expect(outcome()).toBe(expected);
    if (expected === 'dialog') expect(dialogs).toEqual([103]);
    if (expected === 'start') expect(started).toEqual(['tzView']);
    if (expected === 'toast') expect(state.toasts).toEqual([translate('software.preview') + translate('modalModule.offlineInstall')]);
  });

  it.each<[string, unknown, unknown, Outcome]>([
    ['an older release', entries('2.1.0'), release('2.0.9'), 'start'],
    ['a newer release', entries('2.1.0'), release('2.1.1'), 'dialog'],
    ['no installed version', entries(), release('2.1.0'), 'nothing'],
    ['not installed, the cloud out of reach', { error: '1' }, null, 'toast'],
  ])('margin-line tool: %s', async (_what, installed, newest, expected) => {
    Object.assign(state, { installed, release: newest });
    await openMarginLineFromPanel(7);
    expect(outcome()).toBe(expected);
    if (expected === 'dialog') expect(dialogs).toEqual([65]);
    if (expected === 'start') expect(started).toEqual(['MarginLine']);
  });

  it('a timed-out lookup of the margin-line tool says the network is unstable and starts nothing', async () => {
    state.lookupError = Object.assign(new Error('timeout'), { code: 'ECONNABORTED' });
    await openMarginLineFromPanel(7);
    expect(state.toasts).toEqual([translate('public.offlineTip')]);
    expect(started).toEqual([]);
  });

  it('a timed-out release look-up of the viewer says the network is unstable and starts the viewer all the same', async () => {
    Object.assign(state, { installed: entries('2.1.0'), releaseError: Object.assign(new Error('timeout'), { code: 'ECONNABORTED' }) });
    await openTzViewerFromPanel(7, [1]);
    expect(state.toasts).toEqual([translate('public.offlineTip')]);
    expect(started).toEqual(['tzView']);
  });

  it('the model editor shows no version notice; not installed without a release it says so', async () => {
    Object.assign(state, { installed: { error: '1' }, release: null });
    await openBriskenFromPanel(7, 0);
    expect(state.toasts).toEqual([translate('optHandle.meUninstall')]);
    Object.assign(state, { installed: { error: '1' }, release: release('9.9.9') });
    await openBriskenFromPanel(7, -1);
    expect(dialogs).toEqual([104]);
  });
});

describe('the model editor output folder', () => {
  it.each([
    ['D:/work/1234/scan/77', 1234, -1, 'D:/work/1234/Strovik/'],
    ['D:\\work\\1234\\scan\\77', 1234, 0, 'D:\\work\\1234/ModelSplit/'],
    ['D:/work/51234/scan/1234x', 1234, -1, null],
    ['D:/work/12/1234/scan', 1234, -1, 'D:/work/12/1234/Strovik/'],
  ])('%s of order %s in mode %s: %s', (folder, orderId, mode, expected) => {
    expect(editorOutputFolder(folder, orderId, mode)).toBe(expected);
  });
});

/** The registry entries of a tool installed at C:\Program Files\Raro\<name>. */
const tool = (name: string) => [
  { Root: 'HKEY_CURRENT_USER', Path: `SOFTWARE\\Raro\\${name}`, Key: 'Path', Value: `C:\\Program Files\\Raro\\${name}` },
  { Root: 'HKEY_CURRENT_USER', Path: `SOFTWARE\\Raro\\${name}`, Key: 'App', Value: `${name}.exe` },
];
const lifecycle: string[] = [];
const onShutdown = () => lifecycle.push('softwareShutdown');
const onRender = () => lifecycle.push('entryCodeRender');
beforeEach(() => {
  lifecycle.length = 0;
  eventBus.on('softwareShutdown', onShutdown);
  eventBus.on('entryCodeRender', onRender);
});
afterEach(() => {
  eventBus.off('softwareShutdown', onShutdown);
  eventBus.off('entryCodeRender', onRender);
});

describe('the model editor start', () => {
  const W = 'D:\\OstrovaPath\\7\\';
  const exe = 'C:\\Program Files\\Raro\\Brisken\\';
  const startReply = (processFile: number, tempPath = `${W}me\\temp`) => ({
    data: {
      code: 200,
      data: {
        exeStart: { path: exe, name: 'Brisken.exe', extraParamList: ['-repair'] },
        writeFileList: [
          { filePath: `${W}me\\TzDentalBriskenInfo.json`, data: { processFile }, method: 'Truncate' },
          { filePath: `${W}me\\PathLocator.json`, data: { tempPath }, method: 'Truncate' },
        ],
        callBackJsonAbsolutePath: [`${W}me\\callback.json`],
        scanSourceId: 5,
      },
    },
  });
  const prepared = { scanFile: [{ ossPath: 'scan/7/up.stl', localPath: `${W}scan\\77\\up.stl`, zipTarget: `${W}scan\\77` }], scanSourceIdtemp: 5 };

  it.each([
    [0, [`${W}me\\temp\\old.stl`, `${W}me\\temp\\cache`]],
    [1, []],
  ])('with processFile %d: ids made numbers, the temporary folder emptied only for 0, started, and its results handed over', async (processFile, removed) => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 3 }));
    Object.assign(state, { installed: tool('Brisken'), replies: { '/appbox/startME': startReply(processFile) } });
    state.files.set(`${W}scan\\77\\ScanResult.json`, JSON.stringify({ staffId: '3', orderId: '7', up_model: 'up.stl' }));
    state.files.set(`${W}me\\cadTempFileForTzlink.json`, '{}');
    state.folders.set(`${W}me\\temp`, [`${W}me\\temp\\old.stl`, `${W}me\\temp\\cache`]);
    state.files.set(`${W}me\\temp\\old.stl`, 'stl');
    state.folders.set(`${W}me\\temp\\cache`, []);
    const request = { orderId: 7, workspace: 'D:\\OstrovaPath', list: [], modelType: -1, notationType: 'FDI' };
    await launchBrisken(request, prepared as never, processFile as 0 | 1);
    expect(state.posts).toEqual([
      ['/appbox/startME', { ...request, registryList: tool('Brisken'), processFile, startVersion: 104, scanSourcePath: `${W}scan\\77\\`, scanSourceId: 5 }],
    ]);
    expect(state.written[0]).toEqual({ filePath: `${W}scan\\77\\ScanResult.json`, data: { staffId: 3, orderId: 7, up_model: 'up.stl' } });
    expect(state.written.slice(1).map((f) => f.filePath)).toEqual([`${W}me\\TzDentalBriskenInfo.json`, `${W}me\\PathLocator.json`]);
    expect(state.removed).toEqual(removed);
    expect(state.programs).toEqual([[`${exe}Brisken.exe`, ['-repair'], true]]);
    expect(state.handed.map((call) => call[0])).toEqual([[`${W}me\\callback.json`, `${W}me\\cadTempFileForTzlink.json`]]);
    expect(state.tasks).toEqual([
      { orderId: 7, staffId: 3, outputPath: 'D:\\OstrovaPath\\7/Strovik/', taskType: 'meRepairTemp', scanFileId: 5, uploadFiles: [{ folder: { folderName: 'temp', cacheUuid: null } }] },
    ]);
    expect(lifecycle).toEqual(['softwareShutdown', 'entryCodeRender']);
  });

  it('results of the closed editor that cannot be handed over are told with the reason', async () => {
    Object.assign(state, { installed: tool('Brisken'), replies: { '/appbox/startME': startReply(1) }, taskError: new Error('socket hang up') });
    await launchBrisken({ orderId: 7, workspace: 'D:\\OstrovaPath', list: [], modelType: -1 }, prepared as never, 1);
    expect(state.programs).toHaveLength(1);
    expect(state.toasts).toEqual([translate('modalModule.toolResultsNotUploaded', { reason: 'socket hang up' })]);
  });

  // the server away: the callback and the temporary results both get no reply, and one close gives one notice
  it('results of the closed editor that all get no reply are told once', async () => {
    Object.assign(state, { installed: tool('Brisken'), replies: { '/appbox/startME': startReply(1) }, realHandOver: true, taskError: new Error('socket hang up') });
    state.files.set(`${W}me\\callback.json`, '{}');
    await launchBrisken({ orderId: 7, workspace: 'D:\\OstrovaPath', list: [], modelType: -1 }, prepared as never, 1);
    expect(state.tasks).toHaveLength(2);
    expect(state.toasts).toEqual([translate('modalModule.toolResultsNotUploaded', { reason: 'socket hang up' })]);
  });

  // two orders' editor starts in one drawer kind, the first one's files coming last
  it('the scan choice starts the order asked last on its own scans; a preparation a later start overtook offers nothing', async () => {
    const choices: number[] = [];
    launcherHost.openScanChoice = (mode) => void choices.push(mode);
    const scans = (order: number, id: number) => ({
      data: { code: 200, data: { newScanFiles: [{ ossPath: `scan/${order}/n.stl`, localPath: `D:\\OstrovaPath\\${order}\\n.stl`, zipTarget: `D:\\OstrovaPath\\${order}\\scan` }], newScanFileId: id, lastScanFiles: [{ ossPath: `scan/${order}/l.stl`, localPath: `D:\\OstrovaPath\\${order}\\l.stl`, zipTarget: `D:\\OstrovaPath\\${order}\\last` }], lastScanFileId: id + 1 } },
    });
    let release = () => undefined as void;
    const firstFiles = new Promise<void>((resolve) => (release = resolve));
    const replies: Record<string, unknown> = {};
    Object.defineProperty(replies, '/appbox/startMESplitDownload', {
      enumerable: true,
      get: () => (state.posts.at(-1)![1].orderId === 7 ? firstFiles.then(() => scans(7, 70)) : scans(8, 80)),
    });
    Object.assign(state, { installed: tool('Brisken'), release: null, replies });
    const first = openBriskenFromPanel(7, 0, false, 'race');
    await openBriskenFromPanel(8, 0, false, 'race');
    expect(choices).toEqual([0]);
    release();
    await first;
    expect(choices).toEqual([0]);
    startBriskenWithScanChoice(2, 'race');
    await vi.waitFor(() => expect(state.posts.some(([path]) => path === '/appbox/startME')).toBe(true));
    const [, started] = state.posts.find(([path]) => path === '/appbox/startME')!;
    expect({ orderId: started.orderId, scanSourceId: started.scanSourceId, scanSourcePath: started.scanSourcePath }).toEqual({ orderId: 8, scanSourceId: 80, scanSourcePath: 'D:\\OstrovaPath\\8\\scan\\' });
  });

  // emptying the tool's temporary folder removes only what lies inside the work folders, whatever the folder the server names
  it('a temporary folder in the install folder is left as it is, and the editor still starts', async () => {
    const tempPath = `${exe}temp`;
    Object.assign(state, { installed: tool('Brisken'), replies: { '/appbox/startME': startReply(0, tempPath) } });
    const child = `${tempPath}\\old.stl`;
    state.folders.set(tempPath, [child]);
    state.files.set(child, 'stl');
    await launchBrisken({ orderId: 7, workspace: 'D:\\OstrovaPath', list: [], modelType: -1 }, prepared as never, 0);
    expect(state.removed).toEqual([]);
    expect(state.programs).toHaveLength(1);
  });

  // the editor's temporary folder is zipped into the file the task sends: both lie in the work folders, or the task is left out
  it.each([
    ['inside', `${W}Strovik\\temp`, true],
    ['outside', 'C:\\Users\\lab\\Documents', false],
  ])('the temporary results are uploaded only with their folder %s the work folders', async (_name, zipTarget, kept) => {
    Object.assign(state, { installed: tool('Brisken'), replies: { '/appbox/startME': startReply(1) } });
    const temp = { ossPath: 'order/7/temp.zip', localPath: `${W}Strovik\\temp.zip`, zipTarget, needZip: 1 };
    const model = { ossPath: 'order/7/up.stl', localPath: `${W}Strovik\\up.stl` };
    state.taskAnswer = [temp, model];
    await launchBrisken({ orderId: 7, workspace: 'D:\\OstrovaPath', list: [], modelType: -1 }, prepared as never, 1);
    expect(state.uploads).toEqual([kept ? [temp, model] : [model]]);
  });

  const scanSet = { data: { code: 200, data: { newScanFiles: [prepared.scanFile[0]], newScanFileId: 5 } } };
  it.each<[string, () => void, string]>([
    ['the order has no scan set', () => Object.assign(state.replies, { '/appbox/startMESplitDownload': { data: { code: 200, data: { newScanFiles: null } } } }), 'modalModule.modelEditorNoScan'],
    ['the scan set cannot be downloaded', () => Object.assign(state, { downloadError: new Error('no such object'), replies: { '/appbox/startMESplitDownload': scanSet } }), 'no such object'],
    ['the program cannot be started', () => Object.assign(state, { startError: new Error('spawn failed'), replies: { '/appbox/startMESplitDownload': scanSet, '/appbox/startME': startReply(0) } }), 'spawn failed'],
  ])('base generation whose %s says so', async (_what, arrange, reason) => {
    state.installed = tool('Brisken');
    arrange();
    await openBriskenFromPanel(7, 0, false, 'ortho');
    const said = reason.includes('.') ? translate(reason) : reason;
    expect(state.toasts).toEqual([translate('modalModule.modelEditorFailed', { reason: said })]);
    expect(state.programs).toEqual([]);
  });

  it('start files that cannot be written refuse the start: the program does not start, nothing is handed over', async () => {
    Object.assign(state, { installed: tool('Brisken'), replies: { '/appbox/startME': startReply(1) }, writeFails: true });
    await launchBrisken({ orderId: 7, workspace: 'D:\\OstrovaPath', list: [], modelType: -1 }, prepared as never, 1);
    expect(state.toasts).toEqual([translate('modalModule.toolStartRefused', { reason: translate('modalModule.toolFilesNotWritten') })]);
    expect([state.programs, state.handed, state.tasks, lifecycle]).toEqual([[], [], [], []]);
  });

  it('a program the registry does not name is refused before anything is written or started', async () => {
    const reply = startReply(0);
    reply.data.data.exeStart = { path: 'C:\\Windows\\System32\\', name: 'cmd.exe', extraParamList: [] };
    Object.assign(state, { installed: tool('Brisken'), replies: { '/appbox/startME': reply } });
    await launchBrisken({ orderId: 7, workspace: 'D:\\OstrovaPath', list: [], modelType: -1 }, prepared as never, 0);
    expect([state.written, state.programs, state.removed]).toEqual([[], [], []]);
    expect(state.toasts).toHaveLength(1);
  });
});

describe('the margin-line tool start', () => {
  const W = 'D:\\OstrovaPath\\7\\ml\\';
  const exe = 'C:\\Program Files\\Raro\\Margin\\';
  const listed = [
    { ossPath: 'scan/7/doc.pdf', localPath: `${W}doc.pdf`, taskType: 5 },
    { ossPath: 'scan/7/s.zip', localPath: `${W}s.zip`, zipTarget: `${W}scan`, taskType: 2 },
  ];
  const startReply = {
    data: {
      code: 200,
      data: {
        exeStart: { path: exe, name: 'Margin.exe', extraParamList: ['-m'] },
        writeFileList: [{ filePath: `${W}start.json`, data: { a: 1 }, method: 'Truncate' }],
        callBackJsonAbsolutePath: [`${W}callback.json`],
        orderId: 7,
      },
    },
  };

  it('downloads, starts on the scan folder, packs the lower model alone with its gingival record and hands the callbacks over', async () => {
    Object.assign(state, {
      installed: tool('Margin'),
      replies: { '/appbox/startMarginLineDownload': { data: { code: 200, data: listed } }, '/appbox/startMarginLine': startReply },
    });
    state.files.set(`${W}callback.json`, JSON.stringify({ uploadFiles: [{ files: [{ fileType: 5, filePath: `${W}out\\`, fileName: 'low.stl' }] }] }));
    await launchMarginLineTool({ orderId: 7, workspace: 'D:\\OstrovaPath', list: [] });
    const body = { orderId: 7, workspace: 'D:\\OstrovaPath', list: [] };
    expect(state.posts.slice(0, 2)).toEqual([
      ['/appbox/startMarginLineDownload', body],
      ['/appbox/startMarginLine', { ...body, scanSourcePath: `${W}scan\\`, registryList: tool('Margin'), startVersion: 1 }],
    ]);
    expect(state.downloads).toEqual(listed);
    expect(state.programs).toEqual([[`${exe}Margin.exe`, ['-m'], true]]);
    expect(state.written).toEqual([
      { filePath: `${W}start.json`, data: { a: 1 }, method: 'Truncate' },
      { filePath: `${W}out\\ScanResult.json`, data: { gvm_up_model: '', gvm_low_model: 'low.stl' } },
    ]);
    expect(state.posts.slice(2)).toEqual([
      ['/appbox/uploadGumModelCloudPath', { orderId: 7, filename: 'gingival.zip' }],
      ['deleteGumModel', { orderId: 7 }],
      ['/appbox/uploadGumModel', { orderId: 7, localPath: `${W}out\\gingival.zip`, cloudPath: 'gum/7/gingival.zip' }],
    ]);
    expect(state.zipped).toEqual([[[`${W}out\\low.stl`, `${W}out\\ScanResult.json`], `${W}out\\gingival.zip`]]);
    expect(state.stored).toEqual([['gum/7/gingival.zip', `${W}out\\gingival.zip`]]);
    expect(state.handed.map((call) => [call[0], call[4]])).toEqual([[[`${W}callback.json`], 7]]);
    expect(lifecycle).toEqual(['softwareShutdown']);
  });

  it('a gingival record that cannot be written leaves the order\'s gum model as it is: nothing is deleted, packed or stored', async () => {
    Object.assign(state, {
      installed: tool('Margin'),
      replies: { '/appbox/startMarginLineDownload': { data: { code: 200, data: listed } }, '/appbox/startMarginLine': startReply },
      unwritable: [`${W}out\\ScanResult.json`],
    });
    state.files.set(`${W}callback.json`, JSON.stringify({ uploadFiles: [{ files: [{ fileType: 5, filePath: `${W}out\\`, fileName: 'low.stl' }] }] }));
    await launchMarginLineTool({ orderId: 7, workspace: 'D:\\OstrovaPath', list: [] });
    expect(state.programs).toHaveLength(1);
    expect([state.posts.slice(2), state.zipped, state.stored]).toEqual([[], [], []]);
  });

  // the margin-line tool closes with one lower model in its result folder, the gum package's steps as `failure` has them
  const closeMarginLineToolWith = async (failure: Partial<typeof state>) => {
    Object.assign(state, {
      installed: tool('Margin'),
      replies: { '/appbox/startMarginLineDownload': { data: { code: 200, data: listed } }, '/appbox/startMarginLine': startReply },
      ...failure,
    });
    state.files.set(`${W}callback.json`, JSON.stringify({ uploadFiles: [{ files: [{ fileType: 5, filePath: `${W}out\\`, fileName: 'low.stl' }] }] }));
    await launchMarginLineTool({ orderId: 7, workspace: 'D:\\OstrovaPath', list: [] });
  };

  // the old package goes only once the new one is stored: a package that never reaches the store leaves the order's as it was
  const NOT_STORED: [string, Partial<typeof state>][] = [
    ['no object name is given for it', { gumName: { data: { code: 500 } } }],
    ['the store does not take it', { storeError: new Error('bucket missing') }],
  ];
  it.each(NOT_STORED)('a package for which %s leaves the order\'s gum model as it is: nothing is deleted or registered', async (_, failure) => {
    await closeMarginLineToolWith(failure);
    expect(state.programs).toHaveLength(1);
    expect(state.posts.slice(2).map((p) => p[0])).toEqual(['/appbox/uploadGumModelCloudPath']);
  });

  // the tool has closed: a package that did not reach the store or the order is said, a store that refused the
  // connection by its own toast alone, a refusal the shared client has shown (500) not again; the results still go
  const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9000'), { code: 'ECONNREFUSED' });
  const notUploaded = (reason: string) => [translate('modalModule.toolResultsNotUploaded', { reason })];
  const PACKAGE_FAILURES: [string, Partial<typeof state>, () => string[]][] = [
    ['the store does not take it for a store fault', { storeError: new Error('bucket missing') }, () => notUploaded('bucket missing')],
    ['the store does not take it for a refused connection', { storeError: refused }, () => [translate('tooltip.minIoErrtip2', { ip: '' })]],
    ['its object name is refused with a code left to the screen', { gumName: { data: { code: 1016, msg: 'busy' } } }, () => notUploaded('code 1016: busy')],
    ['its registration is refused with a code left to the screen', { gumRegistered: { data: { code: 1016, msg: 'busy' } } }, () => notUploaded('code 1016: busy')],
    ['its registration is refused with a code the shared client shows', { gumRegistered: { data: { code: 500, msg: 'db' } } }, () => []],
  ];
  it.each(PACKAGE_FAILURES)('a gum package for which %s is told once, and the margin-line results are still handed over', async (_, failure, told) => {
    await closeMarginLineToolWith({ ...failure, realHandOver: true });
    expect(state.toasts).toEqual(told());
    expect(state.handed.map((call) => call[0])).toEqual([[`${W}callback.json`]]);
  });

  // one close of the tool, one notice: the package's failure and the hand-over's are told together, by the first reason
  it('a gum package that is not stored while the hand-over gets no reply gives one notice', async () => {
    await closeMarginLineToolWith({ storeError: new Error('bucket missing'), taskError: new Error('socket hang up'), realHandOver: true });
    expect(state.toasts).toEqual(notUploaded('bucket missing'));
  });

  it('a result folder outside the work folders, named by a lower entry without its model file, gets no record or package', async () => {
    Object.assign(state, {
      installed: tool('Margin'),
      replies: { '/appbox/startMarginLineDownload': { data: { code: 200, data: listed } }, '/appbox/startMarginLine': startReply },
    });
    const files = [{ fileType: 1, filePath: `${W}out\\`, fileName: 'up.stl' }, { fileType: 5, filePath: 'C:\\Windows\\' }];
    state.files.set(`${W}callback.json`, JSON.stringify({ uploadFiles: [{ files }] }));
    await launchMarginLineTool({ orderId: 7, workspace: 'D:\\OstrovaPath', list: [] });
    expect(state.programs).toHaveLength(1);
    expect(state.written.map((f) => f.filePath)).toEqual([`${W}start.json`]);
    expect([state.posts.slice(2), state.zipped, state.stored]).toEqual([[], [], []]);
  });

  it('start files that cannot be written refuse the start: the program does not start, nothing is handed over', async () => {
    Object.assign(state, {
      installed: tool('Margin'),
      replies: { '/appbox/startMarginLineDownload': { data: { code: 200, data: listed } }, '/appbox/startMarginLine': startReply },
      writeFails: true,
    });
    await launchMarginLineTool({ orderId: 7, workspace: 'D:\\OstrovaPath', list: [] });
    expect(state.toasts).toEqual([translate('modalModule.toolStartRefused', { reason: translate('modalModule.toolFilesNotWritten') })]);
    expect([state.programs, state.handed, state.zipped, lifecycle]).toEqual([[], [], [], []]);
  });
});

describe('the viewer start', () => {
  const folder = 'C:\\Program Files\\Raro\\TzViewer\\';
  const viewer = [
    { Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\TzViewer', Key: 'Path', Value: 'C:\\Program Files\\Raro\\TzViewer' },
    { Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\TzViewer', Key: 'App', Value: 'TzViewer.exe' },
  ];
  const reply = (modelList: string) => ({
    data: {
      code: 200,
      data: {
        exeStart: { path: folder, name: 'TzViewer.exe', extraParamList: ['-link'] },
        localFileList: [{ ossPath: 'order/7/up.stl', localPath: 'x' }, { ossPath: 'order/7/scan.zip', localPath: 'D:\\OstrovaPath\\7\\scan.zip', zipTarget: 'y' }],
        startJson: { modelList, isRemoveTempDir: true, theme: 'dark' },
      },
    },
  });

  it('downloads into its model folder, writes TzLink.json, starts the program and reports its close', async () => {
    Object.assign(state, { installed: viewer, replies: { '/appbox/startTzViewer': reply('models') } });
    await launchTzViewer({ orderId: 7, workspace: 'D:\\OstrovaPath', list: [], modelIds: [1] });
    expect(state.posts).toEqual([['/appbox/startTzViewer', { orderId: 7, workspace: 'D:\\OstrovaPath', list: [], modelIds: [11, 12], registryList: viewer }]]);
    expect(state.downloads).toEqual([
      { ossPath: 'order/7/up.stl', localPath: `${folder}models\\up.stl` },
      { ossPath: 'order/7/scan.zip', localPath: 'D:\\OstrovaPath\\7\\scan.zip', zipTarget: `${folder}models` },
    ]);
    expect(state.written).toEqual([{ filePath: `${folder}TzLink.json`, data: { modelList: `${folder}models`, isRemoveTempDir: false, theme: 'dark' } }]);
    expect(state.programs).toEqual([[`${folder}TzViewer.exe`, ['-link'], true]]);
    expect(lifecycle).toEqual(['softwareShutdown', 'entryCodeRender']);
  });

  it('a TzLink.json that cannot be written refuses the start: the viewer does not start', async () => {
    Object.assign(state, { installed: viewer, replies: { '/appbox/startTzViewer': reply('models') }, writeFails: true });
    await launchTzViewer({ orderId: 7, workspace: 'D:\\OstrovaPath', list: [], modelIds: [1] });
    expect(state.toasts).toEqual([translate('modalModule.toolStartRefused', { reason: translate('modalModule.toolFilesNotWritten') })]);
    expect([state.programs, lifecycle]).toEqual([[], []]);
  });

  it('a model folder outside its own folder is refused with a reason in the page language, nothing written or started', async () => {
    setPageTexts(await initTexts('zh-cn'));
    try {
      Object.assign(state, { installed: viewer, replies: { '/appbox/startTzViewer': reply('..\\..\\..\\Windows') } });
      await launchTzViewer({ orderId: 7, workspace: 'D:\\OstrovaPath', list: [] });
      const path = `${folder}..\\..\\..\\Windows`;
      expect(state.toasts).toEqual([translate('modalModule.toolStartRefused', { reason: translate('modalModule.toolPathOutside', { path }) })]);
      expect(state.toasts[0]).toContain(path);
      // no English words around the path
      expect(state.toasts[0].replace(path, '')).not.toMatch(/[a-z]{2,}/i);
      expect([state.downloads, state.written, state.programs]).toEqual([[], [], []]);
    } finally {
      setPageTexts(undefined as never);
    }
  });
});

// a start that fails before its program runs is said once while the launch notice shows; a store that
// refused the connection has had its own toast from the transfer, so the start adds none
describe('a tool start that fails before its program runs', () => {
  const W = 'D:\\OstrovaPath\\7\\';
  const refused = () => Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9000'), { code: 'ECONNREFUSED' });
  const viewerReply = {
    data: {
      code: 200,
      data: { exeStart: { path: 'C:\\Program Files\\Raro\\TzViewer\\', name: 'TzViewer.exe', extraParamList: [] }, localFileList: [{ ossPath: 'order/7/up.stl', localPath: 'x' }], startJson: { modelList: 'models' } },
    },
  };
  const marginReplies = {
    '/appbox/startMarginLineDownload': { data: { code: 200, data: [{ ossPath: 'scan/7/s.zip', localPath: `${W}s.zip`, zipTarget: `${W}scan`, taskType: 2 }] } },
    '/appbox/startMarginLine': { data: { code: 200, data: { exeStart: { path: 'C:\\Program Files\\Raro\\Margin\\', name: 'Margin.exe', extraParamList: [] }, writeFileList: [], callBackJsonAbsolutePath: [] } } },
  };
  const viewer = () => openTzViewerFromPanel(7, [1], true);
  const margin = () => openMarginLineFromPanel(7, true);
  const arrangeViewer = () => Object.assign(state, { installed: tool('TzViewer'), release: null, replies: { '/appbox/startTzViewer': viewerReply } });
  const arrangeMargin = () => Object.assign(state, { installed: tool('Margin'), release: null, replies: marginReplies });

  it.each<[string, () => void, () => Promise<void>, unknown, string[]]>([
    ['viewer models that cannot be downloaded', arrangeViewer, viewer, new Error('no such object'), ['no such object']],
    ['a viewer program that cannot be started', arrangeViewer, viewer, null, ['spawn failed']],
    ['margin-line files that cannot be downloaded', arrangeMargin, margin, new Error('no such object'), ['no such object']],
    ['a margin-line program that cannot be started', arrangeMargin, margin, null, ['spawn failed']],
    ['viewer models the refusing store holds', arrangeViewer, viewer, refused(), []],
    ['margin-line files the refusing store holds', arrangeMargin, margin, refused(), []],
  ])('%s: told once', async (_what, arrange, open, downloadError, reasons) => {
    arrange();
    Object.assign(state, { downloadError, startError: downloadError ? null : new Error('spawn failed') });
    await open();
    expect(state.toasts).toEqual(reasons.map((reason) => translate('modalModule.toolStartRefused', { reason })));
    expect(state.programs).toEqual([]);
  });

  it('a model editor whose scan set the refusing store holds adds no toast of its own', async () => {
    Object.assign(state, {
      installed: tool('Brisken'),
      downloadError: refused(),
      replies: { '/appbox/startMESplitDownload': { data: { code: 200, data: { newScanFiles: [{ ossPath: 'scan/7/up.stl', localPath: `${W}scan\\up.stl`, zipTarget: `${W}scan` }], newScanFileId: 5 } } } },
    });
    await openBriskenFromPanel(7, 0);
    expect(state.toasts).toEqual([]);
    expect(state.programs).toEqual([]);
  });
});

// the shared client shows the refusals it knows; a start request it leaves untold, or one without reply, says Failed to operate once
describe('a tool start whose request the shared client leaves untold', () => {
  const W = 'D:\\OstrovaPath\\7\\';
  const scanSet = { data: { code: 200, data: { newScanFiles: [{ ossPath: 'scan/7/up.stl', localPath: `${W}scan\\up.stl`, zipTarget: `${W}scan` }], newScanFileId: 5 } } };
  const listed = { data: { code: 200, data: [{ ossPath: 'scan/7/s.zip', localPath: `${W}s.zip`, zipTarget: `${W}scan`, taskType: 2 }] } };
  const tools: Array<[string, string, Record<string, unknown>, () => Promise<void>]> = [
    ['model editor files', '/appbox/startMESplitDownload', {}, () => openBriskenFromPanel(7, 0)],
    ['model editor start', '/appbox/startME', { '/appbox/startMESplitDownload': scanSet }, () => openBriskenFromPanel(7, 0)],
    ['viewer start', '/appbox/startTzViewer', {}, () => openTzViewerFromPanel(7, [1], true)],
    ['margin-line files', '/appbox/startMarginLineDownload', {}, () => openMarginLineFromPanel(7, true)],
    ['margin-line start', '/appbox/startMarginLine', { '/appbox/startMarginLineDownload': listed }, () => openMarginLineFromPanel(7, true)],
  ];
  const answers: Array<[string, unknown, number]> = [
    ['refused with a code the shared client leaves to the page', { data: { code: 1016 } }, 1],
    ['without reply', new Error('offline'), 1],
    ['refused with a code the shared client has shown', { data: { code: 500 } }, 0],
  ];
  it.each(tools.flatMap(([name, path, before, open]) => answers.map(([how, answer, told]) => [name, how, path, before, open, answer, told] as const)))(
    '%s %s is told that many times; nothing starts',
    async (_name, _how, path, before, open, answer, told) => {
      const replies: Record<string, unknown> = { ...before };
      Object.assign(state, { installed: tool('Tool'), release: null, replies });
      Object.defineProperty(replies, path, { enumerable: true, get: () => (answer instanceof Error ? Promise.reject(answer) : answer) });
      await open();
      expect(state.toasts).toHaveLength(told);
      // an editor whose first file request gets no reply fails its preparation, which says why
      if (told && !(answer instanceof Error && path === '/appbox/startMESplitDownload')) expect(state.toasts).toEqual([translate('optHandle.operatorFail')]);
      expect(state.programs).toEqual([]);
    },
  );
});
