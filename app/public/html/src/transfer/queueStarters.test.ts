// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below read this one object. vi.mock calls are lifted to the top of the
 * module, so vi.hoisted builds the object up there with them. Tests steer the replies and inspect
 * the calls through it; online takes a third value, 'fails', for a cloud check that throws instead
 * of answering.
 */
const server = vi.hoisted(() => ({
  startAutoCam: vi.fn(),
  startAutoCamByCamId: vi.fn(),
  getAutoCamDetailById: vi.fn(),
  camTempDownloadFileV2: vi.fn(),
  camModelDownloadFile: vi.fn(),
  camStrategyDownloadFiles: vi.fn(),
  updateStrategyFileMd5: vi.fn(),
  getStrategyList: vi.fn(),
  online: true as boolean | 'fails',
  toasts: [] as string[],
}));
vi.mock('../api/cam', () => ({
  startAutoCam: server.startAutoCam,
  startAutoCamByCamId: server.startAutoCamByCamId,
  getAutoCamDetailById: server.getAutoCamDetailById,
  camTempDownloadFileV2: server.camTempDownloadFileV2,
  camModelDownloadFile: server.camModelDownloadFile,
}));
vi.mock('../api/strategy', () => ({
  camStrategyDownloadFiles: server.camStrategyDownloadFiles,
  updateStrategyFileMd5: server.updateStrategyFileMd5,
  getStrategyList: server.getStrategyList,
}));
vi.mock('../api/cloud', () => ({
  // The setting is read at call time, not when the module loads, so a test can change
  // server.online after the imports and still be heard.
  isCloudOnline: async () => {
    if (server.online === 'fails') throw new Error('cloud check failed');
    return server.online;
  },
  // Being offline is answered here with a resolved Error object, not a rejection. The value
  // 'fails' is truthy, so this probe still answers as online in that case; just isCloudOnline
  // throws.
  probeCloudOnline: async () => (server.online ? { data: {} } : new Error('offline')),
}));
// The two registry keys become part of the path the nesting test expects, SOFTWARE\Raro\CAM, and
// camName becomes the name inside the install warning. Changing them here means changing those
// expectations.
vi.mock('../edition', () => ({ currentEdition: () => ({ camName: 'TzCAM', camRegistry: { oemKey: 'Raro', appKey: 'CAM' } }) }));
vi.mock('../feedback/toast', () => ({ showErrorToast: (t: string) => server.toasts.push(t) }));
vi.mock('../language/pageTexts', async (original) => ({
  ...(await original<object>()),
  // Gives back the key, followed by its arguments as JSON, so expectations don't depend on the
  // language texts. With { name: 'TzCAM' } the warning reads tooltip.softwareInstallWarn
  // {"name":"TzCAM"}. The other exports of the module stay real.
  translate: (k: string, o?: object) => (o ? `${k} ${JSON.stringify(o)}` : k),
}));

const { eventBus } = await import('../eventBus');
const { registerNeighbourServices } = await import('../utils/neighbourServices');
const s = await import('./queueStarters');
const { classifyWavySheets, pickEntryByMaterials, splitDentureModels } = await import('./camDecisions');
const { DeferredRegistry } = await import('./deferredRegistry');

/**
 * Mirrors the nesting of a server answer: the outer data is the response body, which holds its own
 * code and data. A refusal is therefore a resolved reply with another code, such as reply(null,
 * 500), while a lost connection is a rejected mock.
 */
const reply = (data: unknown, code = 200) => ({ data: { code, data } });
let registry: Record<string, { value: unknown }> = {};
const dispatched: Array<{ type: string; payload: any }> = [];
/**
 * Records actions without running a reducer, so nothing dispatched through it reaches the real
 * appStore. Tests that need store state dispatch to appStore themselves.
 */
const dispatch = ((a: { type: string; payload: unknown }) => dispatched.push(a as never)) as never;
const events: Array<[string, unknown]> = [];
// Subscribed once for the whole run and not taken off, so the listener keeps pushing into this
// same array. Emptying it between tests has to happen in place.
eventBus.on('*', (type, payload) => events.push([String(type), payload]));
// the started runs whose end was told to the server without their run
const notRun: unknown[][] = [];

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations: a mockResolvedValue set in one test
  // still answers in the next unless that test sets its own. A new test should arrange each reply
  // it depends on.
  vi.clearAllMocks();
  dispatched.length = 0;
  events.length = 0;
  server.toasts.length = 0;
  server.online = true;
  registry = { Path: { value: 'C:\\CAM\\Raro.Nesting.exe' }, Version: { value: '1.0' } };
  // The bridge is built anew for each test, so the overrides some tests spread over it do not
  // leak. By default each file counts as present and its digest is derived from its path, which
  // makes the expected digests predictable.
  window.electronApi = {
    // Answers under whichever key was asked first and picks up registry at call time. A test makes
    // the CAM program disappear by assigning an empty object to registry.
    readRegedit: async (keys: string[]) => ({ [keys[0]]: { exists: true, keys: [], values: registry } }),
    getMD5: async (p: string) => `md5 of ${p}`,
    judgeFile: () => true,
    downloadMinioFile: async () => undefined,
  };
  // User 7 is the logged-in one for the staff nestings, where staffId 7 goes through and 8 does
  // not. The server address carries a port, which the requests' ip field is expected to drop.
  localStorage.setItem('userInfo', JSON.stringify({ id: 7 }));
  localStorage.setItem('lanServerUrl', 'http://192.0.2.5:10600');
  notRun.length = 0;
  registerNeighbourServices({ reportAutoNestTaskNotRun: async (params) => void notRun.push(params) });
});

const queued = () => dispatched.filter((a) => a.type === 'autoCamProcessSlice/addAutoCamProcess').map((a) => a.payload);

describe('automatic nesting', () => {
  // The batch detail lists a layout for camId 1 alone, so the second run must still be queued,
  // with null as its layout. The whole queue is compared in order, which pins the extra item to
  // the front.
  it('queues the extra items first, then one per start record with its layout (or none)', async () => {
    server.startAutoCam.mockResolvedValue(reply([{ camId: 1, autoCamBatchId: 9 }, { camId: 2, autoCamBatchId: 9 }]));
    server.getAutoCamDetailById.mockResolvedValue(reply({ orderAutoCams: [{ id: 'L1', camId: 1 }] }));
    const extra = { params: ['x'], currentAutoNestItem: null, pid: null } as never;
    const r = await s.startAutoNest({ autoCamBatchId: 9, workspace: 'D:/w' }, dispatch, null, ['m1', 'm2'], true, 4, [extra]);
    expect(r).toBe('');
    const sent = server.startAutoCam.mock.calls[0][0];
    // toMatchObject ignores additional fields of an object but compares array lengths, so
    // registrList must hold exactly two entries; of the second, just its Key is checked.
    expect(sent).toMatchObject({ fileModelIds: ['m1', 'm2'], useDummy: false, useOffline: true, registrList: [{ Key: 'Path', Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\CAM' }, { Key: 'Version' }] });
    expect(queued()).toEqual([
      extra,
      { params: [{ camId: 1, autoCamBatchId: 9 }, sent, false, 2], currentAutoNestItem: { id: 'L1', camId: 1 }, pid: null },
      { params: [{ camId: 2, autoCamBatchId: 9 }, sent, false, 2], currentAutoNestItem: null, pid: null },
    ]);
    expect(events).toContainEqual(['auNestTurnDetail', 9]);
  });

  // The last column is the expected toast, with the empty text meaning none. Offline, the user
  // gets the warning and the answer is '1'; online, the answer '2' comes back silently, leaving it
  // to the caller to offer the installation.
  it.each<[boolean, string, string]>([
    [false, '1', 'tooltip.softwareInstallWarn {"name":"TzCAM"}'],
    [true, '2', ''],
  ])('without the CAM program (cloud online: %s) answers %s and clears the waiting marks', async (online, answer, toast) => {
    registry = {};
    server.online = online;
    expect(await s.startAutoNest({}, dispatch, null, ['m'], true)).toBe(answer);
    expect(server.toasts).toEqual(toast ? [toast] : []);
    expect(dispatched).toEqual([{ type: 'orderSlice/setAutoCamInfos', payload: {} }]);
    expect(server.startAutoCam).not.toHaveBeenCalled();
  });

  // An empty list under code 200 is a success without runs, unlike a refusal. It gets its own
  // message, and the batch's event is still sent so that listeners hear of batch 3.
  it('says when a batch brought nothing to queue', async () => {
    server.startAutoCam.mockResolvedValue(reply([]));
    await s.queueAutoCamBatch({ autoCamBatchId: 3 }, dispatch, false);
    expect(server.toasts).toEqual(['automaticLayout.autoNestDoneMessage']);
    expect(events).toContainEqual(['auNestTurnDetail', 3]);
  });

  // Both codes must leave the queue empty; they differ in who tells the user. After 500 a toast
  // here would be a second one, whereas after 1016 nothing has been shown yet, so the starter has
  // to speak.
  it.each<[string, number, string[]]>([
    ['a refusal the shared client toasted stays its toast alone', 500, []],
    ['a refusal the shared client leaves to its caller says Failed to operate once', 1016, ['optHandle.operatorFail']],
  ])('a batch start the server refuses queues nothing, not even the extra items: %s', async (_, code, told) => {
    server.startAutoCam.mockResolvedValue(reply(null, code));
    await s.queueAutoCamBatch({ autoCamBatchId: 3 }, dispatch, true, [{ params: [{ camId: 9 }], currentAutoNestItem: null, pid: null } as never]);
    expect(dispatched).toEqual([]);
    expect(server.toasts).toEqual(told);
    // the extra run was started on its own: the server hears of its end
    expect(notRun).toEqual([[{ camId: 9 }]]);
  });

  describe('started runs left unqueued have their end told to the server', () => {
    const own = { camId: 1, autoCamBatchId: 3 };
    const extra = { params: [{ camId: 9 }, {}, false, 2], currentAutoNestItem: null, pid: null };
    const request = { autoCamBatchId: 3 };
    // [case, arrange, the start's rejection (or none), runs told ended, tasks queued]
    it.each<[string, () => void, string | null, unknown[][], unknown[]]>([
      ['the batch start fails without a reply (the extra run)', () => server.startAutoCam.mockRejectedValue(new Error('Network Error')), 'Network Error', [extra.params], []],
      ['the batch detail is refused (the batch\'s own run; the extra one is queued)', () => server.getAutoCamDetailById.mockResolvedValue(reply(null, 500)), null, [[own, request, false, 2]], [extra]],
      ['the batch detail gets no reply (both)', () => server.getAutoCamDetailById.mockRejectedValue(new Error('Network Error')), 'Network Error', [[own, request, false, 2], extra.params], []],
    ])('%s', async (_case, arrange, failure, told, queuedNow) => {
      // The good reply is set first and arrange runs after it, because the later setting wins.
      // That lets the first case replace the start's reply by a rejection, while the other two
      // keep it and spoil just the batch detail.
      server.startAutoCam.mockResolvedValue(reply([own]));
      arrange();
      const start = s.queueAutoCamBatch(request, dispatch, true, [extra as never]);
      await (failure ? expect(start).rejects.toThrow(failure) : expect(start).resolves.toBe(''));
      // The order counts: where both runs are reported, the batch's own run comes before the extra
      // one. Each report carries the task's complete params, not just its run record.
      expect(notRun).toEqual(told);
      expect(queued()).toEqual(queuedNow);
    });
  });

  it.each<[string, ReturnType<typeof reply>]>([
    ['the server refuses', reply(null, 1016)],
    ['the server lists no run', reply([])],
  ])('a batch start that queues nothing for its order takes the order\'s running-layout mark off when %s', async (_, answer) => {
    // The running-layout marks are set up in the real store, while the removal is caught by the
    // recording dispatch. The store outlives the test, so the marks are wiped before and after.
    // Order 6 is there to show that just order 5 and its models 11 and 12 are named in the
    // removal.
    const { appStore } = await import('../store');
    const { pushAutoCamInfo, setAutoCamInfos } = await import('../store/slices/orderSlice');
    appStore.dispatch(setAutoCamInfos({}));
    appStore.dispatch(pushAutoCamInfo({ orderId: 5, models: [11, 12] }));
    appStore.dispatch(pushAutoCamInfo({ orderId: 6, models: [13] }));
    server.startAutoCam.mockResolvedValue(answer);
    await s.queueAutoCamBatch({ autoCamBatchId: 3, orderId: 5, fileModelIds: [11, 12] }, dispatch, true);
    expect(dispatched).toEqual([{ type: 'orderSlice/deleteAutoCamInfos', payload: { orderId: 5, models: [11, 12] } }]);
    appStore.dispatch(setAutoCamInfos({}));
  });

  // A true answer means the install warning was shown, false that nothing was, and a text in the
  // last column is the message the start must reject with. On each of these paths the extra run is
  // already started, so its end has to be reported exactly once, even when the cloud check throws.
  describe('the extra runs of a staff nesting that never reaches its batch start have their end told once', () => {
    const extra = { params: [{ camId: 9 }, {}, false, 2], currentAutoNestItem: null, pid: null };
    const nesting = { staffId: 7, modelIds: ['a'], orderId: 5, autoCamBatchId: 6 };
    // [case, arrange, staff of the nesting, the start's rejection (or its answer)]
    it.each<[string, () => void, number, string | boolean]>([
      ['a nesting of another technician', () => undefined, 8, false],
      ['no CAM program, the install warning shown', () => ((registry = {}), (server.online = false)), 7, true],
      ['no CAM program, nothing shown', () => (registry = {}), 7, false],
      ['no CAM program, and the cloud check failing', () => ((registry = {}), (server.online = 'fails')), 7, 'cloud check failed'],
    ])('%s', async (_case, arrange, staffId, end) => {
      arrange();
      // staffId comes after the spread and so overrides the 7 in nesting; the first case uses this
      // to pose as technician 8.
      const start = s.startAutoNestForStaff({ ...nesting, staffId }, ['a'], 'D:/OstrovaPath/42', dispatch, 0, [extra as never]);
      await (typeof end === 'string' ? expect(start).rejects.toThrow(end) : expect(start).resolves.toBe(end));
      expect(server.startAutoCam).not.toHaveBeenCalled();
      expect(notRun).toEqual([extra.params]);
      expect(queued()).toEqual([]);
    });
  });

  it('starts a staff nesting only for the logged-in user', async () => {
    server.startAutoCam.mockResolvedValue(reply([]));
    await s.startAutoNestForStaff({ staffId: 8, modelIds: ['a'] }, ['a'], 'D:/OstrovaPath/42', dispatch);
    expect(server.startAutoCam).not.toHaveBeenCalled();
    await s.startAutoNestForStaff({ staffId: 7, modelIds: ['a'], orderId: 5, autoCamBatchId: 6 }, ['a'], 'D:/OstrovaPath/42', dispatch);
    // The first recorded call belongs to the second start, since the one for staff 8 never reached
    // the server. The drive is cut out of the work path, D:/OstrovaPath/42 giving D:/, and the
    // address loses its port.
    expect(server.startAutoCam.mock.calls[0][0]).toMatchObject({ fileModelIds: ['a'], ip: 'http://192.0.2.5', localDisks: 'D:/', orderId: 5, autoCamBatchId: 6 });
  });
});

describe('nesting of an order and of a CAM order', () => {
  it('queues one item per start record of an order, with the order carrying the batch', async () => {
    server.getAutoCamDetailById.mockResolvedValue(reply({ orderAutoCams: [{ id: 'L2', camId: 2 }] }));
    const order = { id: 2, workspace: 'D:/w' };
    const records = [{ camId: 2, autoCamBatchId: 11 }, { camId: 3, autoCamBatchId: 13 }];
    expect(await s.queueAutoNestForOrder(order, records, dispatch, false)).toBe('');
    expect(server.getAutoCamDetailById.mock.calls[0][0]).toEqual({ autoCamBatchId: 11 });
    // The order passed in is changed in place: it gains orderId from its own id and autoCamBatchId
    // from the first record, 11 rather than the second record's 13. A caller that goes on using
    // the object sees these fields.
    expect(order).toEqual({ id: 2, workspace: 'D:/w', autoCamBatchId: 11, orderId: 2 });
    expect(queued()).toEqual([
      { params: [records[0], order, false, 2], currentAutoNestItem: { id: 'L2', camId: 2 }, pid: null },
      { params: [records[1], order, false, 2], currentAutoNestItem: null, pid: null },
    ]);
    expect(events.map((e) => e[0])).toEqual(['closeStartCamDrawer']);
  });

  // [case, the batch detail's reply (an Error for none), what is told]
  it.each<[string, unknown, string[]]>([
    ['refuses it with a code the shared client leaves to its caller', reply(null, 1016), ['optHandle.operatorFail']],
    ['lists no layouts', reply({ orderAutoCams: [] }), ['optHandle.operatorFail']],
    ['refuses it with a code the shared client has shown', reply(null, 500), []],
    ['gets no reply, failing the start', new Error('Network Error'), []],
  ])('an order whose batch detail %s queues nothing, is told once and has its started runs told ended to the server', async (_case, detail, told) => {
    // A detail given as an Error stands for no reply and makes the call reject; any other value is
    // an answer, if an unwelcome one. The same distinction decides below whether the start rejects
    // or resolves with the empty text.
    if (detail instanceof Error) server.getAutoCamDetailById.mockRejectedValue(detail);
    else server.getAutoCamDetailById.mockResolvedValue(detail);
    const order = { id: 2 };
    const records = [{ camId: 2, autoCamBatchId: 11 }, { camId: 3, autoCamBatchId: 11 }];
    const start = s.queueAutoNestForOrder(order, records, dispatch);
    await (detail instanceof Error ? expect(start).rejects.toThrow(detail.message) : expect(start).resolves.toBe(''));
    expect(queued()).toEqual([]);
    // No event at all may be sent here, so the drawer that closes after a successful queueing
    // stays open.
    expect(events).toEqual([]);
    expect(server.toasts).toEqual(told);
    // The expectation is built after the start has run, from the same order object, so fields the
    // start wrote on it are included.
    expect(notRun).toEqual(records.map((r) => [r, order, false, 2]));
  });

  it('queues the records a CAM order start gives, each with its own batch, and says when there are none', async () => {
    server.startAutoCamByCamId.mockResolvedValue(reply([{ camId: 4, autoCamBatchId: 12 }]));
    server.getAutoCamDetailById.mockResolvedValue(reply({ orderAutoCams: [{ id: 'L4', camId: 4 }] }));
    expect(await s.startAutoNestByCamId({ camId: 4 }, dispatch)).toBe('');
    expect(server.startAutoCamByCamId.mock.calls[0][0]).toMatchObject({ camId: 4, registrList: expect.arrayContaining([expect.objectContaining({ Key: 'Path' })]) });
    expect(queued()).toEqual([{ params: [{ camId: 4, autoCamBatchId: 12 }, { autoCamBatchId: 12 }, false, 2], currentAutoNestItem: { id: 'L4', camId: 4 }, pid: null }]);
    expect(events).toContainEqual(['auNestTurnDetail', 12]);

    // The second round shares this test with the first, and beforeEach does not run in between, so
    // the queue is emptied by hand.
    dispatched.length = 0;
    // Both runs have camId 4, so the id cannot tell their layouts apart; the layout named inside
    // startCamRes has to. The runs come as L6, L5 and the detail as L5, L6: matching by camId
    // would give L5 twice, and matching by position would swap them.
    const run = (layout: string) => ({ camId: 4, autoCamBatchId: 13, startCamRes: { writeFile: { data: { orderAutoCamId: layout } } } });
    server.startAutoCamByCamId.mockResolvedValue(reply([run('L6'), run('L5')]));
    server.getAutoCamDetailById.mockResolvedValue(reply({ orderAutoCams: [{ id: 'L5', camId: 4 }, { id: 'L6', camId: 4 }] }));
    await s.startAutoNestByCamId({ camId: 4 }, dispatch);
    expect(queued().map((t) => t.currentAutoNestItem?.id)).toEqual(['L6', 'L5']);

    server.startAutoCamByCamId.mockResolvedValue(reply([]));
    await s.startAutoNestByCamId({ camId: 5 }, dispatch);
    // The list holds the toasts of all three rounds, so this also proves that the two successful
    // ones showed none.
    expect(server.toasts).toEqual(['modalModule.modalUploadFitFind']);
  });

  it.each<[string, number, string[]]>([
    ['a refusal the shared client toasted stays its toast alone', 500, []],
    ['a refusal the shared client leaves to its caller says Failed to operate once', 1016, ['optHandle.operatorFail']],
  ])('a CAM order start the server refuses queues nothing: %s', async (_, code, told) => {
    server.startAutoCamByCamId.mockResolvedValue(reply(null, code));
    expect(await s.startAutoNestByCamId({ camId: 4 }, dispatch)).toBe('');
    expect(queued()).toEqual([]);
    expect(server.toasts).toEqual(told);
  });

  it('a CAM order start whose batch detail gets no reply fails, with its started runs told ended to the server', async () => {
    const runs = [{ camId: 4, autoCamBatchId: 12 }, { camId: 4, autoCamBatchId: 12 }];
    server.startAutoCamByCamId.mockResolvedValue(reply(runs));
    server.getAutoCamDetailById.mockRejectedValue(new Error('Network Error'));
    await expect(s.startAutoNestByCamId({ camId: 4 }, dispatch)).rejects.toThrow('Network Error');
    expect(queued()).toEqual([]);
    expect(notRun).toEqual(runs.map((r) => [r, { autoCamBatchId: 12 }, false, 2]));
  });

  // The result comes in two shapes, a plain array of ids or an object with error. A caller has to
  // tell them apart before using it as a list.
  it.each<[string, () => void, unknown]>([
    ['the CAM program is installed', () => {}, ['m1', 'm2']],
    ['it is not', () => (registry = {}), { error: '1' }],
  ])('getAutoNestModelIds with the check gives the model ids when %s', async (_n, arrange, expected) => {
    arrange();
    expect(await s.getAutoNestModelIds(dispatch, { models: [{ id: 'm1' }, { id: 'm2' }] }, true)).toEqual(expected);
  });

  it('getAutoNestModelIds of an item without models clears the waiting marks and gives nothing', async () => {
    expect(await s.getAutoNestModelIds(dispatch, { models: [] })).toBeUndefined();
    expect(dispatched).toEqual([{ type: 'orderSlice/setAutoCamInfos', payload: {} }]);
  });
});

describe('NC runs', () => {
  // The item's type selects the flags of the run, and an item without a type is the ordinary
  // confirmed milling. toMatchObject checks just the flags listed, so the rows for 1 and 2 say
  // nothing about the flag they leave out.
  it.each<[number | undefined, Record<string, boolean>]>([
    [undefined, { millingConfirm: true, isStartAutoCam: true, isObsolete: false, fineTuning: false }],
    [1, { fineTuning: true, isStartAutoCam: false, millingConfirm: false }],
    [2, { isObsolete: true, isStartAutoCam: true, millingConfirm: false }],
  ])('an item of type %s runs the CAM program with %j', async (type, flags) => {
    const launch = vi.fn().mockResolvedValue(undefined);
    registerNeighbourServices({ launchCamForOrder: launch });
    await s.runNcQueueItem({ params: { a: 1 }, currentAutoNestItem: { id: 'L', camId: 'C' } as never, pid: null, type: type as never });
    // The ids cross over: the run's id is the layout's camId, C, while the layout's own id, L,
    // travels as orderAutoCamId. The fields of params are passed along too.
    expect(launch.mock.calls[0][0]).toMatchObject({ a: 1, ip: 'http://192.0.2.5', id: 'C', orderAutoCamId: 'L', ...flags });
    expect(events).toContainEqual(['flushPage', undefined]);
  });

  // Both halves matter: the rejection must reach the queue, and flushPage must still be sent,
  // exactly once, although the run failed.
  it('fails when the run failed, so the queue drops the item, and has the pages read their records again all the same', async () => {
    registerNeighbourServices({ launchCamForOrder: () => Promise.reject(new Error('启动失败')) });
    await expect(s.runNcQueueItem({ params: {}, currentAutoNestItem: { id: 'L' } as never, pid: null })).rejects.toThrow('启动失败');
    expect(events).toEqual([['flushPage', undefined]]);
  });
});

describe('strategy refresh', () => {
  // Runs after the outer beforeEach and sets the work folder in the real store. The cases below
  // count D:\s as inside and C:\Windows as outside.
  beforeEach(async () => {
    const { appStore } = await import('../store');
    const { changeWorkPath } = await import('../store/slices/userSlice');
    appStore.dispatch(changeWorkPath('D:\\s'));
  });

  it('downloads what changed, then sends the new digests', async () => {
    // The file is present, but its digest, "md5 of D:\s\a.str", differs from 'old', which is what
    // makes it due for download. The digest sent back afterwards is computed from the local file,
    // not copied from the server's record.
    server.camStrategyDownloadFiles.mockResolvedValue(reply([{ localPath: 'D:\\s\\a.str', md5: 'old', strategyPavilionFileType: 6, strategyPavilionFileId: 4, ossPath: 'x' }]));
    await s.refreshStrategyFiles(1, 'D:/w');
    expect(server.updateStrategyFileMd5).toHaveBeenCalledWith([{ md5: 'md5 of D:\\s\\a.str', localPath: 'D:\\s\\a.str', strategyPavilionFileId: 4 }]);
  });

  it('fails the run, downloading nothing, when a strategy file would land outside the work folders', async () => {
    const downloads = vi.fn(async () => undefined);
    window.electronApi = { ...window.electronApi, downloadMinioFile: downloads, judgeFile: () => false } as never;
    server.camStrategyDownloadFiles.mockResolvedValue(reply([{ localPath: 'C:\\Windows\\a.str', md5: 'old', strategyPavilionFileId: 4, ossPath: 'x' }]));
    await expect(s.refreshStrategyFiles(1, 'D:/w')).rejects.toThrow('outside the work folders');
    expect(downloads).not.toHaveBeenCalled();
  });

  it.each([
    ['unpacks a present zip into a folder outside', { localPath: 'D:\\s\\m.zip', zipTarget: 'C:\\Windows\\m', needZip: 2 }],
    ['reads the digest of a file outside', { localPath: 'C:\\Windows\\a.str', zipTarget: 'C:\\Windows\\a.str' }],
  ])('touches nothing when the digest check %s', async (_case, paths) => {
    const touched: string[] = [];
    window.electronApi = {
      ...window.electronApi,
      // Each path exists except the unpacked folder C:\Windows\m, so in the first case the zip is
      // there and would have to be unpacked to compare its contents.
      judgeFile: (p: string) => !p.endsWith('\\m'),
      // The digest equals the one the server lists, so an unguarded check would find nothing to
      // download and end quietly. The expected rejection can thus come just from checking the
      // paths before anything is read or unpacked. The comma expression logs the read and then
      // returns the digest.
      getMD5: async (p: string) => (touched.push(`md5 ${p}`), 'same'),
      fileDecompression: async (from: string, to: string) => void touched.push(`unpack ${from} ${to}`),
    } as never;
    server.camStrategyDownloadFiles.mockResolvedValue(reply([{ ...paths, md5: 'same', strategyPavilionFileType: 6, strategyPavilionFileId: 4, ossPath: 'x' }]));
    await expect(s.refreshStrategyFiles(1, 'D:/w')).rejects.toThrow('outside the work folders');
    expect(touched).toEqual([]);
    expect(server.updateStrategyFileMd5).not.toHaveBeenCalled();
  });

  // A server that fails to list the files is tolerated and the refresh simply resolves, in
  // contrast to a path outside the work folders, which rejects.
  it('settles when the server fails', async () => {
    server.camStrategyDownloadFiles.mockRejectedValue(new Error('down'));
    await expect(s.refreshStrategyFiles(1, 'D:/w')).resolves.toBeUndefined();
  });
});

describe('model files of CAM models', () => {
  beforeEach(async () => {
    const { appStore } = await import('../store');
    const { changeWorkPath } = await import('../store/slices/userSlice');
    appStore.dispatch(changeWorkPath('D:\\s'));
  });

  // The last column is the callback's complete call record: [[[]]] means one call whose single
  // argument is an empty array, and [] means it was not called. Zip and unpacked folder are each
  // put outside once, since one good path must not excuse the other.
  it.each([
    ['into the work folder', 'D:\\s\\m\\a.zip', 'D:\\s\\m\\a', ['x'], [[[]]]],
    ['with a zip outside the work folders', 'C:\\Windows\\a.zip', 'D:\\s\\m\\a', [], []],
    ['unpacked outside the work folders', 'D:\\s\\m\\a.zip', 'C:\\Windows\\a', [], []],
  ])('downloads the listed files only when they lie in the work folders: %s', async (_case, localPath, zipTarget, fetched, told) => {
    const downloads: string[] = [];
    const done = vi.fn();
    // Nothing counts as present, so the listed file always needs fetching and an empty download
    // list can't be explained by a skip.
    window.electronApi = { ...window.electronApi, judgeFile: () => false, downloadMinioFile: async (_s: unknown, t: { ossPath: string }) => void downloads.push(t.ossPath) } as never;
    server.camModelDownloadFile.mockResolvedValue(reply([{ localPath, zipTarget, ossPath: 'x', needZip: 2 }]));
    const run = s.downloadCamModelFiles([{ id: 3 }], done);
    if (told.length) await run;
    else await expect(run).rejects.toThrow('outside the work folders');
    expect([downloads, done.mock.calls]).toEqual([fetched, told]);
    // Holds for the rejected cases as well: the list is requested first, with the store's work
    // folder and the bare model ids, and the paths in the answer are judged afterwards.
    expect(server.camModelDownloadFile).toHaveBeenCalledWith({ workspace: 'D:\\s', fileModelIds: [3] });
  });
});

describe('CAM decisions', () => {
  it('classifies wavy sheets, splits dentures and picks a machine entry', () => {
    // A wavySheetId of 0, null or undefined counts as no sheet. The first list has one real sheet,
    // 5, among such values and is mixed; the second has none. An empty list gives 'all', so
    // callers should not read that answer as proof that a sheet exists.
    expect([classifyWavySheets([{ wavySheetId: 0 }, { wavySheetId: null }, { wavySheetId: 5 }]), classifyWavySheets([{ wavySheetId: 0 }, {}]), classifyWavySheets([])]).toEqual(['mixed', 'none', 'all']);
    expect(splitDentureModels([{ camStyleType: 'FullDenture', n: 1 }, { camStyleType: 'Crown', n: 2 }]).map((l) => l.map((m) => m.n))).toEqual([[1], [2]]);
    const entries = [{ materials: ['zr'] }, { materials: ['zr', 'pmma'] }];
    // An entry must cover all wanted materials, in any order: pmma with zr skips the first entry
    // and takes the second. If no entry fits, as for wax, the first one is the fallback; null
    // comes back just for an empty list.
    expect([pickEntryByMaterials(['pmma', 'zr'], entries), pickEntryByMaterials(['wax'], entries), pickEntryByMaterials(['zr'], [])]).toEqual([entries[1], entries[0], null]);
  });

  // While a key is pending, each create hands out the same promise, so several waiters share one
  // result. Settling removes the key: the late reject neither throws nor changes the 5, and the
  // next create starts a fresh promise.
  it('a deferred entry is shared by key and settled once', async () => {
    const r = new DeferredRegistry<number>();
    const a = r.create('L1');
    expect(r.create('L1')).toBe(a);
    r.resolve('L1', 5);
    r.reject('L1', new Error('late')); // forgotten already
    expect(await a).toBe(5);
    expect(r.create('L1')).not.toBe(a);
  });
});
