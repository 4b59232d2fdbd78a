// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

type AnyRecord = Record<string, any>;
/**
 * Vitest moves the vi.mock calls above the imports, so whatever their factories use has to be
 * created by vi.hoisted. The toasts are kept as "severity text" strings, which lets one array
 * comparison check both how and what the user was told.
 */
const server = vi.hoisted(() => ({
  getAutoModel: vi.fn(),
  camModelDownloadFile: vi.fn(),
  updateAutoCamModel: vi.fn(),
  saveAutoCamBatch: vi.fn(),
  startAutoCam: vi.fn(),
  startSemiAutoCam: vi.fn(),
  getAutoCamDetailById: vi.fn(),
  camWavySheetDownload: vi.fn(),
  getWaveAddCamReq: vi.fn(),
  getFullAddCamReq: vi.fn(),
  strategyDownloadByMachineId: vi.fn(),
  toasts: [] as string[],
  destroyed: 0,
  cloudOnline: true,
}));
const store = vi.hoisted(() => ({
  state: { autoCamProcessSlice: { autoNestqueueLists: [] as unknown[] }, nestNcSlice: { ncQueueLists: [] as unknown[] }, userSlice: { workPath: 'D:\\w', userPathsConfig: [{ orderWorkspace: 'D:\\w' }] } },
  actions: [] as AnyRecord[],
}));
// The spread copies the references once, when the factory runs. Tests therefore have to give new
// answers to these same vi.fn objects; assigning a new function to a server field would not reach
// the module being tested.
vi.mock('../api/cam', () => ({ ...server, HOST_SERVICE_URL: 'http://127.0.0.1:5577/' }));
vi.mock('../api/strategy', () => ({ strategyDownloadByMachineId: server.strategyDownloadByMachineId, updateStrategyFileMd5: vi.fn(), camStrategyDownloadFiles: vi.fn(), getStrategyList: vi.fn() }));
// cloudOnline is read at the time of each call, so a test can cut the cloud off halfway through
// its arrangement.
vi.mock('../api/cloud', () => ({ isCloudOnline: async () => server.cloudOnline, probeCloudOnline: async () => ({ data: {} }) }));
vi.mock('../store', () => ({ appStore: { getState: () => store.state, dispatch: (a: AnyRecord) => store.actions.push(a) } }));
vi.mock('../edition', () => ({ currentEdition: () => ({ camName: 'TzCAM', camRegistry: { oemKey: 'Raro', appKey: 'CAM' } }) }));
vi.mock('../feedback/toast', () => ({ showErrorToast: (t: string) => server.toasts.push(`error ${t}`), showWarningToast: (t: string) => server.toasts.push(`warning ${t}`) }));
// Answers the text key itself, followed by the options as JSON when there are any, so expectations
// name keys and not wording in some language. The rest of the module stays real.
vi.mock('../language/pageTexts', async (original) => ({ ...(await original<object>()), translate: (k: string, o?: object) => (o ? `${k} ${JSON.stringify(o)}` : k) }));
// Counts the closings of open dialogs; the bicolour refusals with codes 2019 to 2021 are expected
// to raise this number.
vi.mock('antd', () => ({ Modal: { destroyAll: () => void server.destroyed++ } }));

const { registerNeighbourServices } = await import('../utils/neighbourServices');
const { autoNestRegistry } = await import('../transfer/autoNestRegistry');
const { startNestFromModels, getFullAddCamRequest } = await import('./nestFromModels');
const { measureOutline } = await import('./outlineMeasures');
const { nestEndTold } = await import('./refusal');
const { eventBus } = await import('../eventBus');

/**
 * The shape of a server answer as the nesting reads it: an outer data for the HTTP body, with the
 * code and the inner data inside. A refusal is written as reply(null, code).
 */
const reply = (data: unknown, code = 200) => ({ data: { code, data } });
/**
 * The log of the outline tools in call order, so a test can tell which way of measuring was taken
 * and that no other was tried.
 */
const calls: string[] = [];
const prepared: AnyRecord[] = [];
/**
 * The paths that judgeFile reports as existing. The set is replaced before each test, and the stub
 * reads the variable on every call, so it sees the new set.
 */
let files: Set<string>;
const ops = { setPrompt: vi.fn(), done: vi.fn(), setStarting: vi.fn(), setCompleted: vi.fn() };
/**
 * The tasks put on the automatic nesting queue, in the order they were dispatched. The tests read
 * this instead of the store state, which the recorded actions never change.
 */
const queued = () => store.actions.filter((a) => a.type === 'autoCamProcessSlice/addAutoCamProcess').map((a) => a.payload);
/**
 * The download record for one model. Both local paths lie under D:\w, the only work folder in the
 * store state, so the check against outside paths lets them through.
 */
const download = (id: number) => ({ modelId: id, ossPath: `m/${id}`, localPath: `D:\\w\\CamModels\\${id}\\m${id}.stl`, zipTarget: `D:\\w\\CamModels\\${id}\\m${id}.stl` });

// clearAllMocks forgets the recorded calls but keeps the implementations, so an answer set by one
// test lives on into the next. That is why the download, strategy and measure-store answers, which
// tests may replace, are given again at the end. The shared arrays are emptied in place because
// the stubs hold on to them.
beforeEach(() => {
  vi.clearAllMocks();
  calls.length = 0;
  prepared.length = 0;
  store.actions.length = 0;
  store.state.autoCamProcessSlice.autoNestqueueLists = [];
  store.state.nestNcSlice.ncQueueLists = [];
  server.toasts.length = 0;
  server.destroyed = 0;
  server.cloudOnline = true;
  files = new Set();
  // The signed-in user has id 7. Model sets with staffId 7 are accepted as the user's own, while
  // the cases with staffId 8 test a set that belongs to another technician.
  localStorage.setItem('userInfo', JSON.stringify({ id: 7 }));
  // A machine with the CAM program installed: every registry key asked for exists and has a path.
  // Downloads succeed without writing anything.
  window.electronApi = {
    readRegedit: async (keys: string[]) => ({ [keys[0]]: { exists: true, keys: [], values: { Path: { value: 'C:\\CAM\\cam.exe' } } } }),
    judgeFile: (p: string) => files.has(p),
    getMD5: async () => 'md5',
    downloadMinioFile: async () => undefined,
  };
  // Each measuring tool logs its call and then answers. The two give different values (10 and 5
  // against 20 and 6), so a result also shows which tool produced it.
  window.designApi = {
    calculaterAreaAndPerimeter: async (_w: string, model: string, id: unknown, side: string) => (calls.push(`measure ${model} ${side}`), { modelId: id, modelOriginalArea: 10, modelOriginalPerimeter: 5 }),
    uploadStlForNest: async (ci: string, _w: string, data: AnyRecord) => (calls.push(`construction ${ci} ${data.stlTemp}`), { modelOriginalArea: 20, modelOriginalPerimeter: 6 }),
    getSomeFileAny: async (folder: string, stem: string) => (calls.push(`look ${stem}`), `${folder}//${stem}_found.stl`),
  };
  // The services that other parts of the app provide. The stub preparation takes the prepared id
  // from the tray's trayId, which is how 40 in a request becomes camId 40 in the start. The
  // add-CAM request goes to the real function, so its code handling is tested along the way.
  registerNeighbourServices({
    getMachineCount: async () => 1,
    prepareCamStart: async (ids, tray) => (prepared.push({ ids, tray }), { id: tray.trayId, workspace: 'D:\\w', registrList: [], fileModelIds: ids }) as never,
    getFullAddCamRequest: (m) => getFullAddCamRequest(m),
  });
  server.camModelDownloadFile.mockImplementation(async ({ fileModelIds }: AnyRecord) => reply(fileModelIds.map((id: number) => download(id))));
  server.strategyDownloadByMachineId.mockResolvedValue(reply([]));
  server.updateAutoCamModel.mockResolvedValue(reply(true));
});

describe('automatic nesting from models', () => {
  // One crown and one full denture take two different server starts. Both have to carry batch 55,
  // and the layouts are matched by camId: 40 becomes L40 and 41 becomes L41.
  it('queues the denture tasks first, then the batch tasks, all under one batch id', async () => {
    const models = [{ id: 1, camStyleType: 'Crown', originalArea: 1, originalPerimeter: 2 }, { id: 2, camStyleType: 'FullDenture' }];
    // Echoes the ids it is asked for, because the set of all models and the dentures' own set are
    // requested separately and each has to get its own models back.
    server.getAutoModel.mockImplementation(async (ids: number[]) => reply({ models: ids.map((id) => ({ id })), orderModels: ids.map((id) => ({ id, name: `m${id}.stl` })), modelIds: ids, staffId: 7, orderId: 0 }));
    server.saveAutoCamBatch.mockResolvedValue(reply(55));
    server.getFullAddCamReq.mockResolvedValue(reply({ trayId: 40, fileModelIds: [2], specification: { strategyMachineId: 3 } }));
    server.startSemiAutoCam.mockResolvedValue(reply([{ camId: 40, autoCamBatchId: 55 }]));
    server.startAutoCam.mockResolvedValue(reply([{ camId: 41, autoCamBatchId: 55 }]));
    server.getAutoCamDetailById.mockResolvedValue(reply({ orderAutoCams: [{ id: 'L40', camId: 40 }, { id: 'L41', camId: 41 }] }));
    // the started batch is the answer: an opener turns to its record
    expect(await startNestFromModels(models, ops)).toEqual({ batch: 55 });
    // One save for both models: a second save would split the dentures and the crown over two
    // batches.
    expect(server.saveAutoCamBatch.mock.calls).toEqual([[[1, 2]]]);
    // A denture has no bicolour sheet, so its entry carries an empty sheet path. The camId is the
    // prepared tray's id, not the model's.
    expect(server.startSemiAutoCam.mock.calls[0][0]).toMatchObject({ autoCamBatchId: 55, camWaveModelList: [{ camId: 40, modelId: 2, wavySheetPath: '' }], requestWebAddress: 'http://127.0.0.1:5577/' });
    // Only model 1 is left for the batch start; sending model 2 here as well would nest the
    // denture twice.
    expect(server.startAutoCam.mock.calls[0][0]).toMatchObject({ autoCamBatchId: 55, fileModelIds: [1] });
    expect(queued().map((t) => [t.currentAutoNestItem.id, t.params[1].autoCamBatchId])).toEqual([['L40', 55], ['L41', 55]]);
    expect(ops.done).toHaveBeenCalledOnce();
    // Only the last call counts: however often the busy state was switched on during the start, it
    // has to end switched off.
    expect(ops.setStarting.mock.calls.at(-1)).toEqual([false]);
    // a model that has both outline values is neither measured nor sent
    expect(server.updateAutoCamModel).not.toHaveBeenCalled();
  });

  it.each<[string, number, string[]]>([
    ['a refusal the shared client toasted stays its toast alone', 500, []],
    ['a refusal the shared client leaves to its caller says Failed to operate once', 1016, ['error optHandle.operatorFail']],
  ])('a denture start the server refuses leaves the dentures unqueued, the others go on: %s', async (_, code, told) => {
    // The crown has both outline values, so nothing but the denture start can fail here. The
    // result is still batch 55 with L41 queued, since a refused denture start does not stop the
    // batch start.
    const models = [{ id: 1, camStyleType: 'Crown', originalArea: 1, originalPerimeter: 2 }, { id: 2, camStyleType: 'FullDenture' }];
    server.getAutoModel.mockImplementation(async (ids: number[]) => reply({ models: ids.map((id) => ({ id })), orderModels: ids.map((id) => ({ id, name: `m${id}.stl` })), modelIds: ids, staffId: 7, orderId: 0 }));
    server.saveAutoCamBatch.mockResolvedValue(reply(55));
    server.getFullAddCamReq.mockResolvedValue(reply({ trayId: 40, fileModelIds: [2], specification: { strategyMachineId: 3 } }));
    server.startSemiAutoCam.mockResolvedValue(reply(null, code));
    server.startAutoCam.mockResolvedValue(reply([{ camId: 41, autoCamBatchId: 55 }]));
    server.getAutoCamDetailById.mockResolvedValue(reply({ orderAutoCams: [{ id: 'L41', camId: 41 }] }));
    expect(await startNestFromModels(models, ops)).toEqual({ batch: 55 });
    expect(queued().map((t) => t.currentAutoNestItem.id)).toEqual(['L41']);
    // The API module is mocked, so a toast by the shared client never lands in this list. With
    // code 500 the list has to stay empty, as a text here would be the second one the user sees;
    // with 1016 nobody else speaks, so one text is due.
    expect(server.toasts).toEqual(told);
  });

  // [case, staff of the model set, batch detail answer, models, the start's end, toasts]
  it.each<[string, number, ReturnType<typeof reply>, AnyRecord[], string | null, string[]]>([
    ['their batch detail cannot be read', 7, reply(null, 500), [{ id: 2, camStyleType: 'FullDenture' }], 'automaticLayout.nestDataError', []],
    [
      'the batch start ends quietly (a model set of another technician)', 8, reply({ orderAutoCams: [{ id: 'L40', camId: 40 }] }),
      [{ id: 1, camStyleType: 'Crown', originalArea: 1, originalPerimeter: 2 }, { id: 2, camStyleType: 'FullDenture' }], null, ['error optHandle.operatorFail'],
    ],
  ])('tells the server of the end of the denture runs it started, none of them queued, when %s', async (_case, staffId, detail, models, failure, toasts) => {
    // Collects the arguments of every report that a started run will not be carried out. The
    // server has already begun these runs, so each needs exactly one such report when its task
    // never reaches the queue.
    const notRun: unknown[][] = [];
    registerNeighbourServices({ reportAutoNestTaskNotRun: async (params) => void notRun.push(params) });
    server.getAutoModel.mockImplementation(async (ids: number[]) => reply({ models: ids.map((id) => ({ id })), orderModels: [], modelIds: ids, staffId, orderId: 0 }));
    server.saveAutoCamBatch.mockResolvedValue(reply(58));
    server.getFullAddCamReq.mockResolvedValue(reply({ trayId: 40, fileModelIds: [2], specification: { strategyMachineId: 3 } }));
    // The entry as the server returned it. The report has to pass on this whole record, including
    // the nested start result, and not just its camId.
    const started = { camId: 40, autoCamBatchId: 58, startCamRes: { writeFile: { data: { orderId: 40, orderAutoCamId: 'L40' } } } };
    server.startSemiAutoCam.mockResolvedValue(reply([started]));
    // The first case refuses the detail, so no layout id is known. The second gives a readable
    // detail for L40, and the denture must still stay unqueued because the batch start after it
    // comes to nothing.
    server.getAutoCamDetailById.mockResolvedValue(detail);
    const start = startNestFromModels(models, ops);
    // With dentures alone an unreadable detail rejects the start. With a crown beside them the
    // start resolves to batch 58, although no task was queued, and the toast has told the reason.
    await (failure ? expect(start).rejects.toThrow(failure) : expect(start).resolves.toEqual({ batch: 58 }));
    // Comparing the whole list checks the number too: one report for the one started run. The
    // second argument is the prepared tray, whose id 40 comes from the request's trayId.
    expect(notRun.map(([entry, first, tag, type]) => [entry, (first as AnyRecord).id, tag, type])).toEqual([[started, 40, false, 2]]);
    expect(queued()).toEqual([]);
    expect(server.toasts).toEqual(toasts);
  });

  // Here the denture start succeeds and the batch start then stops at its own program check. The
  // runs already started on the server must be reported once, not once per place that notices the
  // end.
  it('tells the server of the end of the denture runs once when the batch start finds the CAM program gone and warns of it', async () => {
    const notRun: unknown[][] = [];
    registerNeighbourServices({ reportAutoNestTaskNotRun: async (params) => void notRun.push(params) });
    const models = [{ id: 1, camStyleType: 'Crown', originalArea: 1, originalPerimeter: 2 }, { id: 2, camStyleType: 'FullDenture' }];
    server.getAutoModel.mockImplementation(async (ids: number[]) => reply({ models: ids.map((id) => ({ id })), orderModels: [], modelIds: ids, staffId: 7, orderId: 0 }));
    server.saveAutoCamBatch.mockResolvedValue(reply(58));
    server.getFullAddCamReq.mockResolvedValue(reply({ trayId: 40, fileModelIds: [2], specification: { strategyMachineId: 3 } }));
    const started = { camId: 40, autoCamBatchId: 58 };
    server.startSemiAutoCam.mockResolvedValue(reply([started]));
    server.getAutoCamDetailById.mockResolvedValue(reply({ orderAutoCams: [{ id: 'L40', camId: 40 }] }));
    // the CAM program is uninstalled once the dentures' layouts are read, with the cloud out of reach
    const read = window.electronApi!.readRegedit!;
    // Until the layout detail has been requested the registry answers as before, so the first
    // program check passes. After that it answers an empty record, and the check ahead of the
    // batch start finds no program.
    window.electronApi!.readRegedit = async (keys: string[]) => (server.getAutoCamDetailById.mock.calls.length ? {} : read(keys));
    server.cloudOnline = false;
    expect(await startNestFromModels(models, ops)).toEqual({ batch: 58 });
    expect(server.startAutoCam).not.toHaveBeenCalled();
    // The name in the text comes from the mocked edition. Offline the user gets this toast, where
    // the case without a CAM program in the later table, with the cloud online, expects the
    // install prompt.
    expect(server.toasts).toEqual([`error tooltip.softwareInstallWarn ${JSON.stringify({ name: 'TzCAM' })}`]);
    expect(notRun.map(([entry, first, tag, type]) => [entry, (first as AnyRecord).id, tag, type])).toEqual([[started, 40, false, 2]]);
    expect(queued()).toEqual([]);
  });

  // The raw "Network Error" must not reach the user; the toast wraps a general reason instead. The
  // batch was saved before the start failed, so the answer is still batch 56, and the busy state
  // is taken back.
  it('shows a failed batch start with a text of its own, not the error it met', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.getAutoModel.mockImplementation(async (ids: number[]) => reply({ models: ids.map((id) => ({ id })), orderModels: [], modelIds: ids, staffId: 7, orderId: 0 }));
    server.saveAutoCamBatch.mockResolvedValue(reply(56));
    server.startAutoCam.mockRejectedValue(new Error('Network Error'));
    expect(await startNestFromModels([{ id: 1, camStyleType: 'Crown', originalArea: 1, originalPerimeter: 2 }], ops)).toEqual({ batch: 56 });
    expect(server.toasts).toEqual([`error automaticLayout.nestStartFailed ${JSON.stringify({ reason: 'automaticLayout.nestUnexpectedError' })}`]);
    expect(ops.setStarting.mock.calls.at(-1)).toEqual([false]);
  });

  it('answers no batch when the server offers nothing to nest', async () => {
    server.getAutoModel.mockResolvedValue(reply({ models: [], orderModels: [], modelIds: [], staffId: 7 }));
    // The told mark says that the user already knows why nothing started, so the caller adds no
    // warning of its own. Ending before the save also leaves no empty batch on the server.
    expect(await startNestFromModels([{ id: 1, originalArea: 1, originalPerimeter: 2 }], ops)).toEqual({ told: true });
    expect(server.saveAutoCamBatch).not.toHaveBeenCalled();
  });

  // Sheets 11 and 12 lead to trays 111 and 112 through the 100 + id below, so a mix-up of sheet,
  // model and tray would show in the expected list. The sheet path sent is the unpacked folder
  // (zipTarget), not the zip file.
  it('gives all-bicolour models one tray each and one semi-automatic start over them', async () => {
    const models = [{ id: 1, wavySheetId: 11 }, { id: 2, wavySheetId: 12 }];
    server.getAutoModel.mockResolvedValue(reply({ models: [{ id: 1 }, { id: 2 }], orderModels: [], modelIds: [1, 2], staffId: 7 }));
    server.camWavySheetDownload.mockImplementation(async ({ id }: AnyRecord) => reply([{ ossPath: `s/${id}`, localPath: `D:\\w\\Wave\\${id}.zip`, zipTarget: `D:\\w\\Wave\\${id}` }]));
    server.getWaveAddCamReq.mockImplementation(async ({ id, modelId }: AnyRecord) => reply({ trayId: 100 + id, fileModelIds: [modelId], specification: { strategyMachineId: 3 } }));
    server.startSemiAutoCam.mockResolvedValue(reply([{ camId: 111, autoCamBatchId: 8 }, { camId: 112, autoCamBatchId: 8 }]));
    server.getAutoCamDetailById.mockResolvedValue(reply({ orderAutoCams: [{ id: 'A', camId: 111 }, { id: 'B', camId: 112 }] }));
    await startNestFromModels(models, ops);
    expect(prepared.map((p) => p.tray.trayId)).toEqual([111, 112]);
    // The trays are prepared one by one but started together; a start for each tray would spread
    // the layouts over several batches.
    expect(server.startSemiAutoCam).toHaveBeenCalledOnce();
    expect(server.startSemiAutoCam.mock.calls[0][0]).toMatchObject({
      updateCamReq: null, millingConfirm: false, fileModelIds: [1, 2],
      camWaveModelList: [{ camId: 111, modelId: 1, wavySheetPath: 'D:\\w\\Wave\\11' }, { camId: 112, modelId: 2, wavySheetPath: 'D:\\w\\Wave\\12' }],
    });
    // The batch id, 8, comes from the answer of the semi-automatic start, so saving a batch first
    // would create one without any layouts.
    expect(server.saveAutoCamBatch).not.toHaveBeenCalled();
    expect(queued().map((t) => t.currentAutoNestItem.id)).toEqual(['A', 'B']);
    // Settles both layouts in the registry, so that the run waiting for their outcome can finish
    // and is not left pending behind the later tests.
    autoNestRegistry.resolve('A', null);
    autoNestRegistry.resolve('B', null);
  });

  // Each row breaks one step for the first model. The last column is 1 for the three sheet codes
  // only, where the open dialogs are closed as well. Error "1" from the preparation means that
  // nothing was shown, so the start has to supply a text naming the model.
  it.each([
    ['a task on the NC queue', () => (store.state.nestNcSlice.ncQueueLists = [{}]), 'automaticLayout.cantAutoNestTip', 0],
    ['a missing sheet (2019)', () => server.getWaveAddCamReq.mockResolvedValue(reply(null, 2019)), 'trayNest.bicolorErrorTip1', 1],
    ['a missing sheet material (2020)', () => server.getWaveAddCamReq.mockResolvedValue(reply(null, 2020)), 'trayNest.bicolorErrorTip2', 1],
    ['a missing sheet machine (2021)', () => server.getWaveAddCamReq.mockResolvedValue(reply(null, 2021)), 'trayNest.bicolorErrorTip3', 1],
    ['a tray the preparation refuses without a word (no CAM program)', () => registerNeighbourServices({ prepareCamStart: async () => ({ error: '1' }) as never }), 'automaticLayout.nestTrayPrepareFailed {"modelId":1}', 0],
    ['a tray prepared without its id', () => registerNeighbourServices({ prepareCamStart: async () => ({ registrList: [] }) as never }), 'automaticLayout.nestTrayPrepareFailed {"modelId":1}', 0],
  ])('stops a bicolour start on %s with its reason, queueing nothing', async (_case, arrange, text, modalsClosed) => {
    server.getAutoModel.mockResolvedValue(reply({ models: [{ id: 1 }, { id: 2 }], orderModels: [], modelIds: [1, 2], staffId: 7 }));
    server.camWavySheetDownload.mockResolvedValue(reply([]));
    server.getWaveAddCamReq.mockImplementation(async ({ modelId }: AnyRecord) => reply({ trayId: 5, fileModelIds: [modelId], specification: {} }));
    // Runs after the working answers have been set, because the later mock setting wins; called
    // earlier, the row's refusal would be overwritten.
    arrange();
    await expect(startNestFromModels([{ id: 1, wavySheetId: 11 }, { id: 2, wavySheetId: 12 }], ops)).rejects.toThrow(text);
    expect(server.startSemiAutoCam).not.toHaveBeenCalled();
    expect(queued()).toEqual([]);
    // Only whether dialogs were closed is compared, not how many times.
    expect(server.destroyed > 0).toBe(modalsClosed === 1);
  });

  // The counterpart of error "1" above: for these answers the preparation has already informed the
  // user, so the start resolves as told and does not reject, since a rejection would be shown as a
  // second message.
  it.each([
    ['a refusal it showed ("x")', { error: 'x' }],
    ['a refusal it showed ("2")', { error: '2' }],
    ['a failure it told (the empty record)', {}],
  ])('ends a bicolour start quietly when the tray preparation has told %s, queueing nothing', async (_case, answer) => {
    // The stub adds the preparation's message to the same toast list, so the comparison below
    // fails if the nesting adds even one more.
    registerNeighbourServices({ prepareCamStart: async () => { server.toasts.push('error the preparation\'s own'); return answer as never; } });
    server.getAutoModel.mockResolvedValue(reply({ models: [{ id: 1 }], orderModels: [], modelIds: [1], staffId: 7 }));
    server.camWavySheetDownload.mockResolvedValue(reply([]));
    server.getWaveAddCamReq.mockImplementation(async ({ modelId }: AnyRecord) => reply({ trayId: 5, fileModelIds: [modelId], specification: {} }));
    await expect(startNestFromModels([{ id: 1, wavySheetId: 11 }], ops)).resolves.toEqual({ told: true });
    expect(server.toasts).toEqual(["error the preparation's own"]);
    expect(server.startSemiAutoCam).not.toHaveBeenCalled();
    expect(queued()).toEqual([]);
    expect(ops.done).not.toHaveBeenCalled();
    expect(ops.setStarting.mock.calls.at(-1)).toEqual([false]);
  });

  // Unlike a denture start refused by the server, a refused tray preparation ends the whole start:
  // the crown is not started either, and the answer is the told mark, not batch 57.
  it('ends a denture start quietly when the tray preparation has shown its refusal, starting nothing', async () => {
    registerNeighbourServices({ prepareCamStart: async () => { server.toasts.push('error the preparation\'s own'); return { error: 'x' } as never; } });
    server.getAutoModel.mockImplementation(async (ids: number[]) => reply({ models: ids.map((id) => ({ id })), orderModels: [], modelIds: ids, staffId: 7, orderId: 0 }));
    server.saveAutoCamBatch.mockResolvedValue(reply(57));
    server.getFullAddCamReq.mockResolvedValue(reply({ trayId: 40, fileModelIds: [2], specification: { strategyMachineId: 3 } }));
    await expect(startNestFromModels([{ id: 1, camStyleType: 'Crown', originalArea: 1, originalPerimeter: 2 }, { id: 2, camStyleType: 'FullDenture' }], ops)).resolves.toEqual({ told: true });
    expect(server.toasts).toEqual(["error the preparation's own"]);
    expect(server.startSemiAutoCam).not.toHaveBeenCalled();
    expect(server.startAutoCam).not.toHaveBeenCalled();
    expect(queued()).toEqual([]);
    expect(ops.setStarting.mock.calls.at(-1)).toEqual([false]);
  });

  // The two rows put a different path outside D:\w: the model record has a stray localPath beside
  // a good zipTarget, the sheet record the reverse. Either one alone has to stop the start.
  it.each([
    ['a model file', [{ id: 1 }], () => server.camModelDownloadFile.mockResolvedValue(reply([{ ...download(1), localPath: 'C:\\Windows\\m1.stl' }])), 'C:\\Windows\\m1.stl'],
    [
      'a bicolour sheet',
      [{ id: 1, wavySheetId: 11 }],
      () => server.camWavySheetDownload.mockResolvedValue(reply([{ ossPath: 's/11', localPath: 'D:\\w\\Wave\\11.zip', zipTarget: 'C:\\Users\\Public\\11' }])),
      'C:\\Users\\Public\\11',
    ],
  ])('stops, writing nothing, when the server names %s outside the work folders', async (_case, models, arrange, stray) => {
    // Replaces the silent download stub with one that can be asked afterwards. The check has to
    // come before the download, as a file written outside the work folders could not be taken back
    // by a later refusal.
    const written = vi.fn(async () => undefined);
    window.electronApi = { ...window.electronApi, downloadMinioFile: written };
    server.getAutoModel.mockResolvedValue(reply({ models: [{ id: 1 }], orderModels: [], modelIds: [1], staffId: 7 }));
    server.saveAutoCamBatch.mockResolvedValue(reply(9));
    server.getWaveAddCamReq.mockResolvedValue(reply({ trayId: 5, fileModelIds: [1], specification: {} }));
    arrange();
    // The expected text is built with JSON.stringify because the translate stub does the same,
    // which doubles the backslashes of the path.
    await expect(startNestFromModels(models, ops)).rejects.toThrow(`automaticLayout.nestPathOutside ${JSON.stringify({ path: stray })}`);
    expect(written).not.toHaveBeenCalled();
    expect(queued()).toEqual([]);
    // the start is not left busy (a sheet is refused before it is)
    expect(ops.setStarting.mock.calls.at(-1) ?? [false]).toEqual([false]);
  });

  it('reads the full add-CAM request: the request on 200, nothing on other codes, the bicolour text on 2019-2021', async () => {
    // The answers are used up in this order, one for each of the three calls below. An ordinary
    // refusal gives an empty record and leaves the decision to the caller, while a bicolour code
    // rejects with its own text.
    server.getFullAddCamReq.mockResolvedValueOnce(reply({ trayId: 1 })).mockResolvedValueOnce(reply(null, 500)).mockResolvedValueOnce(reply(null, 2020));
    expect(await getFullAddCamRequest({ id: 3 })).toEqual({ camReq: { trayId: 1 } });
    expect(await getFullAddCamRequest({ id: 3 })).toEqual({});
    await expect(getFullAddCamRequest({ id: 3 })).rejects.toThrow('trayNest.bicolorErrorTip2');
    expect(server.getFullAddCamReq).toHaveBeenCalledWith({ modelId: 3 });
  });
});

// A failed start can be told by three parties: the shared client, the nesting itself, or the page
// that called it. Every row states who speaks, and exactly one of them may, so the user sees
// neither silence nor the same failure twice.
describe('the end of an automatic nesting start that makes no batch', () => {
  // Both outline values are present, so this model skips measuring and reaches the later steps
  // directly.
  const crown = [{ id: 1, camStyleType: 'Crown', originalArea: 1, originalPerimeter: 2 }];
  const sheet = [{ id: 1, wavySheetId: 11 }];
  // the shared client toasts a refusal with a code it does not leave to its caller (500 here, not 1016)
  const clientToasts = (code: number) => (code === 1016 ? 0 : 1);
  // Puts the preparation's message in the toast list, so in this table it counts as told by the
  // nesting; the page then has to keep quiet.
  const ownPreparationMessage = () =>
    registerNeighbourServices({ prepareCamStart: async () => (server.toasts.push("error the preparation's own"), { error: 'x' }) as never });
  const dentures = [{ id: 2, camStyleType: 'FullDenture' }];
  // the set of all models answers; the dentures' own set is refused
  const refuseDentureSet = (code: number) => server.getAutoModel.mockResolvedValueOnce(reply({ models: [{ id: 2 }], orderModels: [], modelIds: [2], staffId: 7, orderId: 0 })).mockResolvedValueOnce(reply(null, code));
  // a model without its outline, measured from its downloaded file, whose measures the server refuses to store
  const unmeasured = [{ id: 1, camStyleType: 'Crown' }];
  // The set names the file m1.stl, which lets the missing outline be measured; the failure then
  // comes from storing the values and not from the measuring.
  const refuseMeasures = (code: number) => {
    server.getAutoModel.mockResolvedValue(reply({ models: [{ id: 1 }], orderModels: [{ id: 1, name: 'm1.stl' }], modelIds: [1], staffId: 7, orderId: 0 }));
    server.updateAutoCamModel.mockResolvedValue(reply(null, code));
  };
  // Replaces only the registry answer and keeps the other functions, so the start gets as far as
  // the program check and fails there.
  const noCamProgram = () => (window.electronApi = { ...window.electronApi, readRegedit: async (keys: string[]) => ({ [keys[0]]: { exists: false, keys: [], values: {} } }) });

  // [case, models, arrange (answers the shared client's toasts), told by the nesting, told by the page]
  it.each<[string, AnyRecord[], () => number, number, number]>([
    ['no usable model', crown, () => (server.getAutoModel.mockResolvedValue(reply({ models: [], orderModels: [], modelIds: [], staffId: 7 })), 0), 1, 0],
    ['a model download the server refuses with a code it leaves to its caller', crown, () => (server.camModelDownloadFile.mockResolvedValue(reply(null, 1016)), 0), 1, 0],
    ['a model download the server refuses', crown, () => (server.camModelDownloadFile.mockResolvedValue(reply(null, 500)), clientToasts(500)), 0, 0],
    ['a bicolour model download the server refuses', sheet, () => (server.camModelDownloadFile.mockResolvedValue(reply(null, 1016)), 0), 1, 0],
    ['no CAM program (the install prompt)', crown, () => (noCamProgram(), 0), 1, 0],
    ['a batch save the server refuses', crown, () => (server.saveAutoCamBatch.mockResolvedValue(reply(null, 500)), clientToasts(500)), 0, 0],
    ['a batch save refused with a code left to its caller', crown, () => (server.saveAutoCamBatch.mockResolvedValue(reply(null, 1016)), 0), 0, 1],
    ['a batch start the server refuses', crown, () => (server.startAutoCam.mockResolvedValue(reply(null, 500)), clientToasts(500)), 0, 0],
    ['a batch start that fails without a reply', crown, () => (server.startAutoCam.mockRejectedValue(new Error('Network Error')), 0), 1, 0],
    ['a model set of another technician', crown, () => (server.getAutoModel.mockResolvedValue(reply({ models: [{ id: 1 }], orderModels: [], modelIds: [1], staffId: 8 })), 0), 1, 0],
    ['a bicolour tray whose preparation told its own message', sheet, () => (ownPreparationMessage(), 0), 1, 0],
    ['an outline store the server refuses', unmeasured, () => (refuseMeasures(500), clientToasts(500)), 0, 0],
    ['an outline store refused with a code left to its caller', unmeasured, () => (refuseMeasures(1016), 0), 0, 1],
    ['no machine', crown, () => (registerNeighbourServices({ getMachineCount: async () => 0 }), 0), 0, 1],
    ['a model set the server refuses', crown, () => (server.getAutoModel.mockResolvedValue(reply(null, 500)), clientToasts(500)), 0, 0],
    ['a model set refused with a code left to its caller', crown, () => (server.getAutoModel.mockResolvedValue(reply(null, 1016)), 0), 1, 0],
    ['denture models alone whose model set is refused with a code left to its caller', dentures, () => (refuseDentureSet(1016), 0), 1, 0],
    ['denture models alone whose model set the server refuses', dentures, () => (refuseDentureSet(500), clientToasts(500)), 0, 0],
    ['denture models alone whose start the server answers without layouts', dentures, () => (server.startSemiAutoCam.mockResolvedValue(reply([])), 0), 1, 0],
  ])('%s is told once', async (_case, models, arrange, byNesting, byPage) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // From here on every answer is one that lets a start succeed, for crowns, sheets and dentures
    // alike. Each row then spoils a single step, so its failure can have no other cause.
    server.getAutoModel.mockResolvedValue(reply({ models: [{ id: 1 }], orderModels: [], modelIds: [1], staffId: 7, orderId: 0 }));
    server.saveAutoCamBatch.mockResolvedValue(reply(60));
    server.startAutoCam.mockResolvedValue(reply([{ camId: 41, autoCamBatchId: 60 }]));
    server.getAutoCamDetailById.mockResolvedValue(reply({ orderAutoCams: [{ id: 'L41', camId: 41 }] }));
    server.camWavySheetDownload.mockResolvedValue(reply([]));
    server.getWaveAddCamReq.mockResolvedValue(reply({ trayId: 5, fileModelIds: [1], specification: {} }));
    server.getFullAddCamReq.mockResolvedValue(reply({ trayId: 40, fileModelIds: [2], specification: { strategyMachineId: 3 } }));
    server.startSemiAutoCam.mockResolvedValue(reply([{ camId: 40, autoCamBatchId: 60 }]));
    // Applies the row's failure over the defaults, so it has to follow them. It returns how many
    // toasts the shared client would have shown; the client is mocked away, so its share cannot be
    // observed here.
    const byClient = arrange();
    // Set when the start sends the page to the batch record. The page counts that as an answer to
    // the user and gives no warning.
    let shown = false;
    const onShown = () => void (shown = true);
    eventBus.on('auNestTurnDetail', onShown);
    // the hand-over page's rule: what the start rejects with is shown; an end the start did not tell gets its warning
    const page = await startNestFromModels(models, ops).then(
      (end) => (shown || nestEndTold(end) ? 0 : 1),
      () => 1,
    );
    // The event bus is shared by all tests, so the listener is removed before the next row adds
    // its own.
    eventBus.off('auNestTurnDetail', onShown);
    // The prompt setter may also be called to hide the dialog, so only calls that open it count as
    // a message.
    const prompts = ops.setPrompt.mock.calls.filter(([p]) => p.dialogShow).length;
    // The three counts are compared as one object, so a failing row prints who spoke too often or
    // not at all. The client's number is there for that printout only.
    expect({ client: byClient, nesting: server.toasts.length + prompts, page }).toEqual({ client: byClient, nesting: byNesting, page: byPage });
    // Guards the table itself: a batch save refused with 500 counts 1 + 0 + 0, and one refused
    // with 1016 counts 0 + 0 + 1. A new row that claims two messages, or none, fails here.
    expect(byClient + byNesting + byPage).toBe(1);
    expect(queued()).toEqual([]);
    expect(ops.setStarting.mock.calls.at(-1) ?? [false]).toEqual([false]);
  });
});

// The ways of measuring are tried in a fixed order: extension file, construction info, the model
// alone, then a search by name. Each row offers fewer files than the one before, so the next way
// has to take over.
describe('outline measures', () => {
  const folder = 'D:\\w\\CamModels\\4';
  it.each([
    ['the extension file, even beside a construction info', ['m4_u.raroExtension', 'm4_u.constructionInfo', 'm4_u.stl'], [`measure ${folder}\\m4_u.stl ${folder}\\m4_u.raroExtension`]],
    ['the construction info', ['m4_u.constructionInfo', 'm4_u.stl'], [`construction ${folder}\\m4_u.constructionInfo ${folder}\\m4_u.stl`]],
    ['the model file', ['m4_u.stl'], [`measure ${folder}\\m4_u.stl `]],
    ['a file named like the model before its first "_"', [], ['look m4', `measure ${folder}//m4_found.stl `]],
  ])('measures by %s', async (_case, present, expected) => {
    for (const f of present) files.add(`${folder}\\${f}`);
    // For the last row m4_u.stl is cut at its first underscore, so the search asks for m4 and the
    // file it finds is measured. The expected lines ending in a space are calls with an empty side
    // file.
    await measureOutline('D:\\w', folder, 'm4_u.stl', 4);
    expect(calls).toEqual(expected);
  });

  // Model 4 has an area but no perimeter, so it is measured, and both values are sent: the
  // measured 10 replaces the given 3. Model 5 has both values and is left out of the update.
  it('sends the measures of the models that lack a value', async () => {
    server.getAutoModel.mockResolvedValue(reply({ models: [{ id: 4 }, { id: 5 }], orderModels: [{ id: 4, name: 'm4.stl' }, { id: 5, name: 'm5.stl' }], modelIds: [4, 5], staffId: 7 }));
    server.saveAutoCamBatch.mockResolvedValue(reply(9));
    server.startAutoCam.mockResolvedValue(reply([]));
    // This is the path the download record gives for model 4. With only the model file present,
    // the plain measurement is used, which answers 10 and 5.
    files.add('D:\\w\\CamModels\\4\\m4.stl');
    await startNestFromModels([{ id: 4, originalArea: 3 }, { id: 5, originalArea: 1, originalPerimeter: 1 }], ops);
    expect(server.updateAutoCamModel.mock.calls).toEqual([[[{ id: 4, originalArea: 10, originalPerimeter: 5 }]]]);
  });
});

describe('the start of one prepared tray', () => {
  it('starts it semi-automatically with its own tray and a copy of its request, then writes results without announcing', async () => {
    const { queueAutoNest } = await import('./queueAutoNest');
    // Kept in a variable so that its identity can be compared with what is sent. A start that
    // passed on the same object would let later edits of the tray's request change the one already
    // handed over.
    const updateCamReq = { silo: 1 };
    server.startSemiAutoCam.mockResolvedValue(reply([{ camId: 30, autoCamBatchId: 4 }]));
    server.getAutoCamDetailById.mockResolvedValue(reply({ orderAutoCams: [{ id: 'L30', camId: 30 }] }));
    let queuedNow = false;
    // The run is not awaited yet: its promise stays open until the layout has an outcome, and that
    // outcome is given only further down. The callback marks the earlier moment when the task is
    // on the queue.
    const run = queueAutoNest([1], { id: 30, fileModelIds: [1], workspace: 'D:\\w', updateCamReq }, 'blankToAutoNest', () => (queuedNow = true));
    // Waits for the queueing, since by then the start request has been sent and can be read.
    // Awaiting the run at this point would hang the test.
    await vi.waitFor(() => expect(queuedNow).toBe(true));
    const sent = server.startSemiAutoCam.mock.calls[0][0];
    expect(sent).toMatchObject({ camId: 30, millingConfirm: true, updateCamReq: { silo: 1 }, fileModelIds: [1] });
    expect(sent.updateCamReq).not.toBe(updateCamReq);
    // Ends layout L30 with a null outcome, which the run counts as a success (ok: true), and so
    // lets the awaited result arrive.
    autoNestRegistry.resolve('L30', null);
    expect((await run)?.layouts).toEqual([{ camId: 30, layoutId: 'L30', ok: true }]);
  });

  // A tray start rejects with a text to show: the server's own message goes into the reason when
  // there is one, and an answer without layouts has a separate text.
  it.each([
    ['the server refuses', () => server.startSemiAutoCam.mockResolvedValue({ data: { code: 500, msg: 'no blank' } }), 'automaticLayout.nestStartFailed {"reason":"no blank"}'],
    ['no layout is started', () => server.startSemiAutoCam.mockResolvedValue(reply([])), 'automaticLayout.noLayoutToNest'],
  ])('rejects when %s', async (_case, arrange, text) => {
    const { queueAutoNest } = await import('./queueAutoNest');
    arrange();
    await expect(queueAutoNest([1], { id: 30 }, 'blankToAutoNest')).rejects.toThrow(text);
  });
});

// With no id on the tray argument, queueAutoNest takes the batch route through getAutoModel, the
// batch save and startAutoCam, where a prepared tray goes to the semi-automatic start.
describe('the start of uploaded models', () => {
  // The answers of a start that works, giving batch 61 with one layout. Failure cases call this
  // first and then replace a single answer.
  const started = () => {
    server.getAutoModel.mockResolvedValue(reply({ models: [{ id: 1 }], orderModels: [], modelIds: [1], staffId: 7, orderId: 0 }));
    server.saveAutoCamBatch.mockResolvedValue(reply(61));
    server.startAutoCam.mockResolvedValue(reply([{ camId: 41, autoCamBatchId: 61 }]));
    server.getAutoCamDetailById.mockResolvedValue(reply({ orderAutoCams: [{ id: 'L41', camId: 41 }] }));
  };

  // Layout L41 is never resolved here, yet the promise settles: this route answers null as soon as
  // the tasks are queued and does not wait for results, unlike the prepared tray above.
  it('resolves once the batch is started and its layouts are queued', async () => {
    const { queueAutoNest } = await import('./queueAutoNest');
    started();
    await expect(queueAutoNest([1], {})).resolves.toBeNull();
    expect(queued().map((t) => t.currentAutoNestItem.id)).toEqual(['L41']);
  });

  // [case, arrange, the rejection: the text to show, or a stop already told]
  it.each<[string, () => void, string]>([
    ['an empty model set', () => server.getAutoModel.mockResolvedValue(reply({ models: [], orderModels: [], modelIds: [], staffId: 7 })), 'tooltip.uploadWarnTip'],
    ['a model set refused with a code left to its caller', () => server.getAutoModel.mockResolvedValue(reply(null, 1016)), 'tooltip.uploadWarnTip'],
    ['a model set the shared client has shown refused', () => server.getAutoModel.mockResolvedValue(reply(null, 500)), 'told'],
    ['a model download the server refuses', () => server.camModelDownloadFile.mockResolvedValue(reply(null, 1016)), 'told'],
    ['a model set of another technician', () => server.getAutoModel.mockResolvedValue(reply({ models: [{ id: 1 }], orderModels: [], modelIds: [1], staffId: 8 })), 'optHandle.operatorFail'],
  ])('does not answer %s as a started batch', async (_case, arrange, end) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { queueAutoNest } = await import('./queueAutoNest');
    const { NestRefused, NestStoppedTold } = await import('./refusal');
    started();
    // Comes after started(), so the row's refusal replaces the working answer.
    arrange();
    // Turns a rejection into a value that can be examined. A start that wrongly resolves gives
    // null, which fails either of the checks below.
    const failure = await queueAutoNest([1], {}).then(() => null, (e: unknown) => e);
    // The word told in the table stands for the stop class that carries no text to show, because
    // the message is already out. All other rows have to reject with NestRefused and the exact
    // text. The technician row thus rejects here, where startNestFromModels shows the same text
    // itself and resolves.
    if (end === 'told') expect(failure).toBeInstanceOf(NestStoppedTold);
    else expect([failure instanceof NestRefused, (failure as Error)?.message]).toEqual([true, end]);
    expect(server.startAutoCam).not.toHaveBeenCalled();
    expect(queued()).toEqual([]);
  });
});
