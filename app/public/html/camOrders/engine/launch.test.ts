// @vitest-environment jsdom
// One CAM run for a tray, and one automatic nesting run: what is checked
// before anything is written or started, the nest-order cache, the callback
// files, the uploads and the end events.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { camKey, endpointMock, installBridge, newStation, reply, type Station } from './testStation';

/**
 * Vitest moves the mock factories above the imports, so what they share has to be hoisted with
 * them. They read `t.st` only when called, which lets beforeEach put a new station in its place
 * for each test.
 */
const t = vi.hoisted(() => ({ st: null as unknown as Station, uploadFails: false }));
vi.mock('../../src/api/endpoint', async (original) => ({ ...(await original<object>()), ...endpointMock(() => t.st) }));
vi.mock('../../src/transfer/minioTransfers', () => ({
  minioDownloadTasks: async (list: unknown[]) => void t.st.downloads.push(...(list as never[])),
  minioDownloadAllTasks: async (list: unknown[]) => void t.st.downloads.push(...(list as never[])),
  uploadFilesToMinio: async (list: unknown[]) => {
    // An empty list goes through even when uploads are set to fail, so only a run that has
    // something to upload meets the failure.
    if (t.uploadFails && list.length) throw new Error('store down');
    t.st.uploads.push(...(list as never[]));
  },
}));
// Only error toasts are collected; an expected empty toast list says nothing about info or warning
// toasts.
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (x: string) => t.st.toasts.push(x), showInfoToast: () => undefined, showWarningToast: () => undefined }));
// Texts come back as their key, followed by the parameters as JSON, so the expectations name keys
// and do not depend on a language.
vi.mock('../../src/language/pageTexts', async (original) => ({ ...(await original<object>()), translate: (k: string, o?: object) => (o ? `${k} ${JSON.stringify(o)}` : k) }));

const { launchCamForOrder } = await import('./launchCamForOrder');
const { reportTaskNotRun, runAutoCamTask } = await import('./autoNestRuns');
const { withCamRunLock } = await import('../../src/queue/camRunLock');
const { clientHasTold } = await import('../../src/http/httpClient');
const { eventBus } = await import('../../src/eventBus');
const { isCallbackAwaited } = await import('../../src/root/awaitedCallbacks');
const { appStore } = await import('../../src/store');
const { changeWorkPath } = await import('../../src/store/slices/userSlice');

type AnyRecord = Record<string, any>;
const WORK = 'D:\\Work';
const JOB = `${WORK}\\CamJob\\31`;
const PROGRAM = 'C:\\Program Files\\Raro\\TzCAM\\Raro.Nesting.exe';
const events: Array<[string, unknown]> = [];
// Every event is collected with its payload, so a test can check both which events came and how
// often.
eventBus.on('*', (type, payload) => events.push([String(type), payload]));

/**
 * The override is shallow: a case that gives its own `writeFile` or `exeStart` replaces the whole
 * object and must repeat the fields it still needs.
 */
const spec = (over: AnyRecord = {}) => ({
  callBackJsonAbsolutePath: [`${JOB}\\NestCallback.json`],
  exeStart: { path: 'C:\\Program Files\\Raro\\TzCAM\\', name: 'Raro.Nesting.exe', extraParamList: [`jsonPath=${JOB}\\start.json`] },
  writeFile: { filePath: `${JOB}\\start.json`, data: { encryption: 'k', orderId: 31, orderAutoCamId: 'L1' } },
  ...over,
});
/**
 * The order id and the strategy machine id together make the cache key the tests look for: 31 and
 * 5 give "31-5".
 */
const request = { id: 31, workspace: WORK, tempVar: 'camStart', orderConnectNestExe: { strategyMachineId: 5 } };
const callback = (entries: AnyRecord[]) => JSON.stringify({ taskType: 'cam', uploadFiles: entries });
/**
 * An entry counts as complete for an automatic run only when CacheUuid.txt in its folder holds
 * exactly this identity.
 */
const entry = (uuid: string, folder = `${JOB}\\Output`) => ({ folder: { localCachePath: folder, camCacheUuid: uuid }, files: [{ fileType: 0, filePath: `${folder}\\a.nc` }] });

beforeEach(() => {
  t.st = newStation();
  t.uploadFails = false;
  t.st.registry = camKey();
  installBridge(t.st);
  appStore.dispatch(changeWorkPath(WORK));
  // Emptied in place, because the listener registered above keeps pushing into this same array.
  events.length = 0;
  t.st.replies['/strategy/camStrategyDownloadFiles'] = reply([]);
  t.st.replies['/cam/startCam'] = reply(spec());
  t.st.replies['/task/getFileTask'] = reply([{ localPath: `${JOB}\\Output\\a.nc`, ossPath: 'nc/a.nc', zipTarget: '' }]);
  // The usual program writes a complete callback and returns 4321, which the tests see again as
  // the pid. An automatic run looks at the exit code only when the callback file is missing, so a
  // number other than 0 does no harm here.
  t.st.program = () => {
    t.st.files.set(`${JOB}\\NestCallback.json`, callback([entry('c-1')]));
    return 4321;
  };
});

const finishes = () => events.filter(([e]) => e === 'CamCallBackFinish').map(([, p]) => p);

describe('a CAM run for a tray', () => {
  it('writes the parameter file, runs the registered program, keeps the cache and uploads what the callback names', async () => {
    const before = vi.fn();
    const pids: number[] = [];
    const awaitedWhileRunning: boolean[] = [];
    const program = t.st.program;
    // The comma expression notes whether the callback is awaited at the moment the program runs,
    // then hands on the result of the usual program. That program was taken into a constant first,
    // as calling `t.st.program` here would call this function again.
    t.st.program = (args) => (awaitedWhileRunning.push(isCallbackAwaited(`${JOB}\\NestCallback.json`)), program(args));
    await launchCamForOrder(request, before, (pid) => pids.push(pid));
    // while the run waited for its program, an end the host reports after a resume was the run's own to handle
    expect([awaitedWhileRunning, isCallbackAwaited(`${JOB}\\NestCallback.json`)]).toEqual([[true], false]);
    expect(t.st.posts.find(([p]) => p === '/cam/startCam')?.[1]).toMatchObject({ id: 31, requestWebAddress: 'http://127.0.0.1:5577/' });
    expect(before).toHaveBeenCalledTimes(1);
    expect(t.st.written.map((w) => w.filePath)).toEqual([`${JOB}\\start.json`]);
    expect(t.st.started).toEqual([[PROGRAM, [`jsonPath=${JOB}\\start.json`]]]);
    expect(pids).toEqual([4321]);
    // The cache entry is set with the pid once the program runs and reset when the run ends, in
    // this order and under the same key.
    expect(t.st.cacheWrites).toEqual([['31-5', { isStart: true, pid: 4321 }], ['31-5', { isStart: false, pid: null }]]);
    expect(t.st.uploads.map((u) => u.ossPath)).toEqual(['nc/a.nc']);
    expect(finishes()).toEqual([{ tempVar: 'camStart', camOrderId: 31 }]);
  });

  // The last column tells whether this station's own checks refuse the start, which shows one
  // toast. A refusal by the server shows none through the toast functions replaced here.
  it.each([
    ['a server refusal', () => (t.st.replies['/cam/startCam'] = reply(null, 500)), false],
    ['another program', () => (t.st.replies['/cam/startCam'] = reply(spec({ exeStart: { path: 'C:\\Windows\\System32\\', name: 'cmd.exe', extraParamList: ['/c', 'x'] } }))), true],
    ['arguments as one text', () => (t.st.replies['/cam/startCam'] = reply(spec({ exeStart: { ...spec().exeStart, extraParamList: 'a b' } }))), true],
    ['a parameter file outside', () => (t.st.replies['/cam/startCam'] = reply(spec({ writeFile: { filePath: 'C:\\Windows\\start.json', data: {} } }))), true],
    ['a callback file outside', () => (t.st.replies['/cam/startCam'] = reply(spec({ callBackJsonAbsolutePath: ['C:\\x.json'] }))), true],
    ['the program named by an old registry read', () => (t.st.registry = camKey('3.1.0.10210', 'C:\\Elsewhere\\')), true],
  ])('%s: nothing is written or started, the cache is untouched, the launch rejects', async (_name, arrange, toast) => {
    arrange();
    const before = vi.fn();
    await expect(launchCamForOrder(request, before)).rejects.toThrow();
    // The callback passed as `before` belongs to what must not happen: it is not called for a
    // start that is refused.
    expect([t.st.written, t.st.started, t.st.cacheWrites, before.mock.calls]).toEqual([[], [], [], []]);
    expect(t.st.toasts.length).toBe(toast ? 1 : 0);
  });

  // the screen that started the run tells its failure unless the shared client has shown the reply
  it.each([
    ['refused with a code the shared client shows', () => reply(null, 500), true],
    ['refused with a code the shared client leaves to its caller', () => reply(null, 1016), false],
    ['answered without a launch description', () => reply(null), false],
    ['left without a reply', () => new Error('Network Error'), false],
  ])('a start %s rejects with what the server answered, told by the client or not', async (_name, answer, told) => {
    // The answer is made once and kept, so the failure can be compared with the very reply or
    // error that the server gave.
    const given = answer();
    t.st.replies['/cam/startCam'] = given;
    // A launch that fulfils gives null here, which the next expectation does not accept, so a
    // missing rejection cannot pass unnoticed.
    const failure = await launchCamForOrder(request).then(() => null, (e: unknown) => e);
    // An error without a reply comes through with its own message. A reply is turned into an error
    // that carries the reply's data and says that the run could not be started.
    expect(failure).toMatchObject(given instanceof Error ? { message: 'Network Error' } : { data: given.data, message: expect.stringContaining('could not be started') });
    // The calling screen relies on this answer to decide whether to show the failure itself: true
    // for code 500, false for 1016, for a reply without a description and for no reply.
    expect(clientHasTold(failure)).toBe(told);
    expect([t.st.written, t.st.started, t.st.cacheWrites]).toEqual([[], [], []]);
  });

  it.each([
    ['a folder new to the run', true, 'written'],
    ['a folder that cannot be made', false, 'refused'],
  ])('makes the parameter file\'s folder with one call and no look first: %s', async (_name, made, outcome) => {
    const api = (window as AnyRecord).electronApi;
    const folder = `${JOB}`;
    const calls: string[] = [];
    const [judge] = [api.judgeFile];
    // Only calls for the run's own folder are noted, as the launch may look at other paths. The
    // look is still passed on to the station's function.
    api.judgeFile = (p: string) => (p === folder && calls.push('judgeFile'), judge(p));
    // The answer alone decides the case: true lets the parameter file be written, false makes the
    // launch reject before anything is written or started.
    api.mkdirsSync = (p: string) => (p === folder && calls.push('mkdirsSync'), made);
    const run = launchCamForOrder(request);
    if (outcome === 'written') {
      await run;
      expect(t.st.written.map((w) => w.filePath)).toEqual([`${JOB}\\start.json`]);
    } else {
      await expect(run).rejects.toThrow('目录创建失败');
      expect([t.st.written, t.st.started]).toEqual([[], []]);
    }
    // One entry proves both halves of the title: the folder was made with a single call, and
    // nobody asked beforehand whether it was there.
    expect(calls).toEqual(['mkdirsSync']);
  });

  it('reads the registry afresh for each start while the server prepares the run', async () => {
    const order: string[] = [];
    const read = (window as AnyRecord).electronApi.readRegedit;
    (window as AnyRecord).electronApi.readRegedit = (keys: string[]) => (order.push('registry'), read(keys));
    let answer!: () => void;
    // The server's reply is held back until `answer` is called. Each start request puts its own
    // resolver into `answer`, replacing the one before.
    t.st.replies['/cam/startCam'] = () => (order.push('startCam'), new Promise((r) => (answer = () => r(reply(spec())))));
    const launch = launchCamForOrder(request);
    try {
      // the server has not answered yet, and this start's read is made
      await vi.waitFor(() => expect(order).toEqual(['registry', 'startCam']));
      expect(t.st.started).toEqual([]);
    } finally {
      // the run lock is let go however the check went
      answer();
      await launch;
    }
    const again = launchCamForOrder(request);
    // The second start request must have come before `answer` is called. Called earlier, it would
    // still be the first start's resolver, which is used up, and the second launch would wait for
    // good.
    await vi.waitFor(() => expect(order).toHaveLength(4));
    answer();
    await again;
    // Two reads for two starts: the second launch does not reuse what the first one read.
    expect(order).toEqual(['registry', 'startCam', 'registry', 'startCam']);
    expect(t.st.started).toHaveLength(2);
  });

  it('a program that leaves no callback file is reported to the server and still ends with CamCallBackFinish', async () => {
    // The program ends with 1 and writes nothing. A run for a tray still fulfils then, unlike an
    // automatic run, which rejects on such an end.
    t.st.program = () => 1;
    await launchCamForOrder(request);
    expect(t.st.posts.some(([p, b]) => p === '/cam/updateFinishCamStatus' && (b as AnyRecord).id === 31)).toBe(true);
    expect(finishes()).toHaveLength(1);
    expect(t.st.cache['31-5']).toEqual({ isStart: false, pid: null });
  });

  it('reads each callback file once, with no look for it first; one not there is told to the server, the others still go up', async () => {
    const second = `${JOB}\\Second.json`;
    t.st.replies['/cam/startCam'] = reply(spec({ callBackJsonAbsolutePath: [`${JOB}\\NestCallback.json`, second] }));
    // Only the second of the two callback files is written, so the first one is the missing file
    // whose absence is told to the server.
    t.st.program = () => (t.st.files.set(second, callback([entry('c-2')])), 0);
    const api = (window as AnyRecord).electronApi;
    const looked: string[] = [];
    const read: string[] = [];
    const [judge, text] = [api.judgeFile, api.readFileToString];
    api.judgeFile = (p: string) => (looked.push(p), judge(p));
    api.readFileToString = (p: string) => (read.push(p), text(p));
    await launchCamForOrder(request);
    // The parameter file is left out of the check: the rule that nothing is looked for before it
    // is read concerns the callback files.
    expect(looked.filter((p) => p.endsWith('.json') && p.startsWith(JOB) && !p.endsWith('start.json'))).toEqual([]);
    expect(read).toEqual([`${JOB}\\NestCallback.json`, second]);
    expect(t.st.posts.filter(([p]) => p === '/cam/updateFinishCamStatus')).toEqual([['/cam/updateFinishCamStatus', { id: 31 }]]);
    // Only the record that was there is registered. What goes up is then the server's answer to
    // it, not the file list of the callback.
    expect(t.st.posts.filter(([p]) => p === '/task/getFileTask').map(([, b]) => (b as AnyRecord).uploadFiles[0].folder.camCacheUuid)).toEqual(['c-2']);
    expect(t.st.uploads.map((u) => u.ossPath)).toEqual(['nc/a.nc']);
  });

  it('a callback file left by an earlier run is gone before the program starts, so a run that writes none uploads nothing old', async () => {
    t.st.files.set(`${JOB}\\NestCallback.json`, callback([entry('c-1')]));
    const api = (window as AnyRecord).electronApi;
    // This removal really takes the files out of the station, so the program below can see whether
    // the old callback is gone by the time it starts.
    api.removeFileOrDir = async (paths: string[]) => paths.forEach((p) => (t.st.removed.push(p), t.st.files.delete(p)));
    const there: boolean[] = [];
    // The program notes whether the old file is still there and writes none of its own, so an
    // upload could only come from the earlier run.
    t.st.program = () => (there.push(t.st.files.has(`${JOB}\\NestCallback.json`)), 0);
    await launchCamForOrder(request);
    expect(there).toEqual([false]);
    expect(t.st.posts.filter(([p]) => p === '/task/getFileTask')).toEqual([]);
    expect(t.st.posts.filter(([p]) => p === '/cam/updateFinishCamStatus')).toEqual([['/cam/updateFinishCamStatus', { id: 31 }]]);
    expect(t.st.uploads).toEqual([]);
  });

  it('sends the cache reset before it ends but waits for no answer, so the next run starts before the host answers', async () => {
    const api = (window as AnyRecord).electronApi;
    const write = api.nestOrderUpdateCache;
    // the host takes the reset and never answers it
    api.nestOrderUpdateCache = (key: string, value: AnyRecord) => (value.isStart ? write(key, value) : (write(key, value), new Promise(() => undefined)));
    let ended = 0;
    void launchCamForOrder(request).then(() => ended++);
    await vi.waitFor(() => expect(ended).toBe(1));
    expect(t.st.cache['31-5']).toEqual({ isStart: false, pid: null });
    void launchCamForOrder(request).then(() => ended++);
    // The second launch needs the CAM run lock, so its end also shows that the first one let the
    // lock go without the host's answer.
    await vi.waitFor(() => expect(ended).toBe(2));
    expect(t.st.started).toHaveLength(2);
  });

  it.each([
    ['an upload outside the work folders', () => (t.st.replies['/task/getFileTask'] = reply([{ localPath: 'C:\\Users\\secret.txt', ossPath: 'x' }]))],
    ['a failed upload', () => (t.uploadFails = true)],
  ])('%s fails the launch after CamCallBackFinish, with the cache reset', async (_name, arrange) => {
    arrange();
    await expect(launchCamForOrder(request)).rejects.toThrow();
    expect(t.st.uploads).toEqual([]);
    // The finish event comes exactly once even though the launch rejects, so whoever listens for
    // the end of the run is not left waiting by a failed upload.
    expect(finishes()).toHaveLength(1);
    expect(t.st.cache['31-5']).toEqual({ isStart: false, pid: null });
  });

  it('waits while another run holds the CAM run lock', async () => {
    const order: string[] = [];
    // Asking for the strategy files is the first request of a launch, so its place in `order`
    // shows when the launch got past the lock.
    t.st.replies['/strategy/camStrategyDownloadFiles'] = () => (order.push('launch asks'), reply([]));
    let release: (() => void) | undefined;
    const held = withCamRunLock(async () => {
      // The holder stops here until the test calls `release`; setting that variable is also the
      // sign that the lock has been taken.
      await new Promise<void>((r) => (release = r));
      order.push('holder ends');
    });
    // the holder's work has begun: it holds the lock
    await vi.waitFor(() => expect(release).toBeDefined());
    const launch = launchCamForOrder(request);
    expect(t.st.posts).toEqual([]);
    release!();
    await held;
    await launch;
    // the launch's first request comes only once the holder has ended
    expect(order).toEqual(['holder ends', 'launch asks']);
    expect(t.st.started).toHaveLength(1);
  });

  it('a program that cannot be started resets the cache and rejects', async () => {
    // An error thrown here stands for a host that cannot start the program at all, which differs
    // from a program that ends with a failure code.
    t.st.program = () => {
      throw new Error('ENOENT');
    };
    await expect(launchCamForOrder(request)).rejects.toThrow('ENOENT');
    expect(t.st.cache['31-5']).toEqual({ isStart: false, pid: null });
  });
});

describe('an automatic nesting run', () => {
  const dispatched: AnyRecord[] = [];
  // Actions are collected instead of reaching the store, so the tests can check their order and
  // payloads.
  const dispatch = ((a: AnyRecord) => dispatched.push(a)) as never;
  const record = (over: AnyRecord = {}) => ({ camId: 31, startCamRes: spec(), ...over });
  // The list has the order of a queued task: run record, start request, tag, type. The run does
  // not use the tag, and 2 is the one type it accepts.
  const run = (r: AnyRecord, type = 2) => runAutoCamTask([r, { autoCamBatchId: 9 }, false, type], dispatch);

  beforeEach(() => {
    dispatched.length = 0;
    // This marker matches the entry the usual program names, which makes its result complete.
    // Without it the run would end with nothing to upload.
    t.st.files.set(`${JOB}\\Output\\CacheUuid.txt`, 'c-1');
  });

  it('downloads, runs, writes the pid into the queue and uploads a complete result', async () => {
    expect(await run(record({ modelDown: [{ ossPath: 'm.zip', localPath: `${WORK}\\Models\\m.zip`, zipTarget: `${WORK}\\Models\\m` }] }))).toBe('1');
    expect(t.st.downloads.map((d) => d.ossPath)).toEqual(['m.zip']);
    // The pid is the first action of the run. Order and layout come from the data of the launch
    // description, so the queue can find the item the pid belongs to.
    expect(dispatched[0]).toEqual({ type: 'autoCamProcessSlice/updateautoNestqueueItem', payload: { traceData: { orderId: 31, orderAutoCamId: 'L1', pid: 4321 } } });
    expect(t.st.uploads.map((u) => u.ossPath)).toEqual(['nc/a.nc']);
    expect(events.map(([e]) => e)).toContain('updateAutocamDetail');
  });

  it('takes process files by their marker, and none without marker or object-store copy', async () => {
    // Without an identity the object-store path decides, and it is empty here, so nothing is
    // taken.
    await run(record({ camTempDown: { localPath: `${JOB}\\`, ossPath: '', zipTarget: '' } }));
    t.st.files.set(`${JOB}\\CacheUuid.txt`, 'p-1');
    // The marker already says "p-1", the identity asked for, so the files count as there and are
    // not taken again.
    await run(record({ camTempDown: { cacheUuid: 'p-1', localPath: `${JOB}\\`, ossPath: 'p.zip', zipTarget: JOB } }));
    // "p-2" differs from the marker's "p-1", so the files are taken. It is the only download of
    // the three runs.
    await run(record({ camTempDown: { cacheUuid: 'p-2', localPath: `${JOB}\\`, ossPath: 'p.zip', zipTarget: JOB } }));
    expect(t.st.downloads.map((d) => d.cacheUuid)).toEqual(['p-2']);
  });

  it('a process-file marker outside the work folders is not read: the run stops before any download or start', async () => {
    const elsewhere = 'C:\\Elsewhere\\';
    // The marker matches the identity on purpose: if it were read, the run would take the files as
    // present and skip the download, and the path would go unchecked.
    t.st.files.set(`${elsewhere}CacheUuid.txt`, 'p-1');
    const api = (window as AnyRecord).electronApi;
    const read: string[] = [];
    const text = api.readFileToString;
    api.readFileToString = (p: string) => (read.push(p), text(p));
    await expect(run(record({ camTempDown: { cacheUuid: 'p-1', localPath: elsewhere, ossPath: 'p.zip', zipTarget: `${elsewhere}p` } }))).rejects.toThrow();
    // The path check has to come before the read of the marker, so no path outside the work folder
    // may show up among the reads.
    expect(read.filter((p) => !p.startsWith(WORK))).toEqual([]);
    expect(t.st.toasts).toEqual([expect.stringContaining('modalModule.toolPathOutside')]);
    expect([t.st.downloads, t.st.started]).toEqual([[], []]);
  });

  // Three ways to leave nothing complete. In the first, "c-1" matches its marker but no marker was
  // put into the other folder for "c-9", and one entry that does not match makes the whole result
  // incomplete.
  it.each([
    ['one of two markers holds another identity', () => t.st.files.set(`${JOB}\\NestCallback.json`, callback([entry('c-1'), entry('c-9', `${JOB}\\Other`)]))],
    ['an empty upload list', () => t.st.files.set(`${JOB}\\NestCallback.json`, callback([]))],
    ['no callback file', () => t.st.files.delete(`${JOB}\\NestCallback.json`)],
  ])('%s: nothing is uploaded, the layout infos are emptied and the server hears of the end once, with no files', async (_name, arrange) => {
    // Exit code 0 matters for the case without a callback file: with any other code the run would
    // count as a crash and reject instead of ending with "1".
    t.st.program = () => (arrange(), 0);
    t.st.replies['/task/getFileTask'] = reply([]);
    expect(await run(record())).toBe('1');
    expect(t.st.uploads).toEqual([]);
    expect(dispatched.at(-1)).toEqual({ type: 'orderSlice/setAutoCamInfos', payload: {} });
    // a record that lists no files is what ends the run at the server: its layout is no longer nesting
    expect(t.st.posts.filter(([p]) => p === '/task/getFileTask').map(([, b]) => b)).toEqual([{ taskType: 'cam', orderId: 31, orderAutoCamId: 'L1', uploadFiles: [] }]);
    expect(t.st.toasts).toEqual([]);
  });

  it.each([
    ['refuses', reply(null, 500), 0],
    ['does not answer', new Error('Network Error'), 1],
  ])('the server %s when told of the end of a run without result: the technician is told once and the run fails', async (_name, answer, ownToasts) => {
    // The program ends with 0 and leaves no callback, so the report of the end is the only thing
    // that can fail here.
    t.st.program = () => (t.st.files.delete(`${JOB}\\NestCallback.json`), 0);
    t.st.replies['/task/getFileTask'] = answer;
    await expect(run(record())).rejects.toThrow('could not be reported');
    // a refusal is the shared client's toast; no reply is told here
    expect(t.st.toasts).toEqual(ownToasts ? ['optHandle.operatorFail'] : []);
    // The run marks its end as reported before it sends the report. A report that fails is
    // therefore not followed by a second one on the way out.
    expect(t.st.posts.filter(([p]) => p === '/task/getFileTask')).toHaveLength(1);
  });

  it.each([
    ['the server refuses the transfer list', () => (t.st.replies['/task/getFileTask'] = reply(null, 500))],
    ['the upload fails', () => (t.uploadFails = true)],
    ['an upload lies outside the work folders', () => (t.st.replies['/task/getFileTask'] = reply([{ localPath: 'C:\\Windows\\win.ini', ossPath: 'x' }]))],
    ['a model download outside the work folders', () => (t.st.program = () => 0)],
    [
      'the program cannot be started',
      () =>
        (t.st.program = () => {
          throw new Error('ENOENT');
        }),
    ],
    ['the launch description names a parameter file outside the work folders', () => undefined],
  ])('%s: the run fails, and the server hears of its end with a record that lists no files', async (name, arrange) => {
    arrange();
    // The name of the case chooses which part of the run record is bad: the model list, the launch
    // description or neither.
    const models = name.startsWith('a model') ? [{ ossPath: 'm', localPath: 'C:\\m.zip', zipTarget: '' }] : undefined;
    // The launch is refused for its path, yet the report can still name order and layout, because
    // they are read from the description before it is checked.
    const startCamRes = name.startsWith('the launch') ? spec({ writeFile: { filePath: 'C:\\Windows\\start.json', data: { orderId: 31, orderAutoCamId: 'L1' } } }) : spec();
    await expect(run(record({ modelDown: models, startCamRes }))).rejects.toThrow();
    expect(t.st.uploads).toEqual([]);
    // Only the last request is compared, since the upload cases have already sent one with the
    // callback's entries. In the first case this report is refused as well; that is only logged,
    // and the upload's failure is what the run rejects with.
    expect(t.st.posts.filter(([p]) => p === '/task/getFileTask').at(-1)?.[1]).toEqual({ taskType: 'cam', orderId: 31, orderAutoCamId: 'L1', uploadFiles: [] });
  });

  it('a run whose files cannot be downloaded fails, and the server hears of its end under the CAM order of the run record when its launch description names none', async () => {
    // The order is missing here on purpose: the 31 in the report below can only come from the
    // `camId` of the run record.
    const data = { orderAutoCamId: 'L1' };
    const api = (window as AnyRecord).electronApi;
    const text = api.readFileToString;
    // The first read of this run is that of the process-file marker, so the failure comes while
    // the files are fetched, before the launch begins.
    api.readFileToString = async () => {
      throw new Error('disk gone');
    };
    try {
      const temp = { cacheUuid: 'p-1', localPath: `${JOB}\\`, ossPath: 'p.zip', zipTarget: JOB };
      await expect(run(record({ camTempDown: temp, startCamRes: spec({ writeFile: { filePath: `${JOB}\\start.json`, data } }) }))).rejects.toThrow('disk gone');
    } finally {
      api.readFileToString = text;
    }
    expect(t.st.started).toEqual([]);
    expect(t.st.posts.filter(([p]) => p === '/task/getFileTask').map(([, b]) => b)).toEqual([{ taskType: 'cam', orderId: 31, orderAutoCamId: 'L1', uploadFiles: [] }]);
  });

  it('a callback file left by an earlier run is gone before the program starts, so its results are not taken for this run', async () => {
    t.st.files.set(`${JOB}\\NestCallback.json`, callback([entry('c-1')]));
    const api = (window as AnyRecord).electronApi;
    api.removeFileOrDir = async (paths: string[]) => paths.forEach((p) => (t.st.removed.push(p), t.st.files.delete(p)));
    // With code 0 and no file written, the run ends as one without a result. Had the old callback
    // stayed, its "c-1" would match the marker and be uploaded as this run's work.
    t.st.program = () => 0;
    expect(await run(record())).toBe('1');
    expect(t.st.removed).toEqual([`${JOB}\\NestCallback.json`]);
    expect(t.st.posts.filter(([p]) => p === '/task/getFileTask').map(([, b]) => (b as AnyRecord).uploadFiles)).toEqual([[]]);
    expect(t.st.uploads).toEqual([]);
  });

  it.each([
    ['its launch description names the CAM order', { encryption: 'k', orderId: 31, orderAutoCamId: 'L1' }],
    ['the CAM order comes from the run record', { encryption: 'k', orderAutoCamId: 'L1' }],
  ])('a program that crashes without a result fails the run, after the server heard of its end with no files (%s)', async (_name, data) => {
    // A code other than 0 together with a missing callback is what counts as a crash; either one
    // alone does not fail the run.
    t.st.program = () => 1;
    await expect(run(record({ startCamRes: spec({ writeFile: { filePath: `${JOB}\\start.json`, data } }) }))).rejects.toThrow('ended with code 1');
    // The crash error is thrown after the report, and the run knows that its end is told, so the
    // server gets one record and not two.
    expect(t.st.posts.filter(([p]) => p === '/task/getFileTask').map(([, b]) => b)).toEqual([{ taskType: 'cam', orderId: 31, orderAutoCamId: 'L1', uploadFiles: [] }]);
  });

  it.each([
    ['accepts it', reply([])],
    ['refuses it', reply(null, 500)],
    ['does not answer', new Error('Network Error')],
  ])('a task that never ran is told to the server with a record that lists no files; when the server %s, nothing more is told and nothing rejects', async (_name, answer) => {
    t.st.replies['/task/getFileTask'] = answer;
    // A report that fails is only logged, so the console is kept quiet for the two cases in which
    // the server refuses or does not answer.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The description names only the layout; the order is filled in from the run record's
      // `camId`, as in a run that did start.
      await expect(reportTaskNotRun([record({ startCamRes: spec({ writeFile: { filePath: `${JOB}\\start.json`, data: { orderAutoCamId: 'L1' } } }) }), { autoCamBatchId: 9 }, false, 2])).resolves.toBeUndefined();
    } finally {
      logged.mockRestore();
    }
    expect(t.st.posts.filter(([p]) => p === '/task/getFileTask').map(([, b]) => b)).toEqual([{ taskType: 'cam', orderId: 31, orderAutoCamId: 'L1', uploadFiles: [] }]);
    // The failure that kept the task from running is told elsewhere, so a failed report adds no
    // toast of its own.
    expect([t.st.started, t.st.toasts]).toEqual([[], []]);
  });

  // The last column is the message the run rejects with. Null marks the one case that still
  // fulfils: a program that ended with 0 and left nothing.
  it.each([
    ['a complete result', () => undefined, 'the page went before the result'],
    ['no result', () => void t.st.files.delete(`${JOB}\\NestCallback.json`), null],
    ['a crash without result', () => (t.st.files.delete(`${JOB}\\NestCallback.json`), 1), 'ended with code 1'],
    ['a failed start', () => { throw new Error('ENOENT'); }, 'ENOENT'],
  ])('a run whose end the leaving page has told already tells the server nothing more, whatever it ends with (%s)', async (_name, program: () => number | void, failure) => {
    // the program writes its complete result, then ends as the case has it
    t.st.program = () => (t.st.files.set(`${JOB}\\NestCallback.json`, callback([entry('c-1')])), program() ?? 0);
    const asked: boolean[] = [];
    // This claim always answers false, as after a page that has told the end while leaving. The
    // run must then send neither a report nor its result.
    const ended = runAutoCamTask([record(), { autoCamBatchId: 9 }, false, 2], dispatch, () => (asked.push(false), false));
    if (failure) await expect(ended).rejects.toThrow(failure);
    else await expect(ended).resolves.toBe('1');
    // Shows that the run asked before it kept silent, so the missing requests below are due to the
    // answer and not to a path that forgets to report.
    expect(asked.length).toBeGreaterThan(0);
    expect(t.st.posts.filter(([p]) => p === '/task/getFileTask')).toEqual([]);
    expect(t.st.uploads).toEqual([]);
  });

  it('a run whose end the leaving page told before its program started starts nothing and tells the server nothing', async () => {
    // The last argument is asked just before the program would start and says the end is told. The
    // run then throws, and the claim, answering false, keeps the failure handling from sending a
    // report.
    const ended = runAutoCamTask([record(), { autoCamBatchId: 9 }, false, 2], dispatch, () => false, () => true);
    await expect(ended).rejects.toThrow('the page went before the program of layout L1 started');
    expect([t.st.started, t.st.posts.filter(([p]) => p === '/task/getFileTask'), t.st.uploads]).toEqual([[], [], []]);
  });

  it('refuses a task of another type', async () => {
    // The type is checked before anything is downloaded or started, and this refusal is thrown
    // without a report to the server.
    await expect(run(record(), 3)).rejects.toThrow('Unsupported automatic CAM task type: 3');
  });
});
