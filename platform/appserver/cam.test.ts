/*
 * Runs the app server with a test object store beside it and follows CAM trays through their
 * requests. The usual path is to seed models and a tray in the store, start a run, report its
 * result through /task/getFileTask, upload the files asked for, and read the state back. Paths are
 * those of a Windows station, and a helper maps them to the local disk where a test must write a
 * file. One server and store serve all the tests, so they look for their own ids instead of
 * expecting an empty store.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, linuxPathOf, login, seedCamModel, seedMachine, seedTray, startTestObjectStore, tempConfig, uploadAndReport } from './testing';
import type { ObjectStore } from '../object-store/server';

const config = tempConfig();
let server: AppServer;
let objects: ObjectStore;
let token: string;
const workspace = 'C:\\OstrovaPath\\station';
/**
 * Gives the place on the local disk that stands for a station path, so a test can leave files
 * where the CAM program would have written them.
 */
const linux = (win: string) => linuxPathOf(config, win);
/**
 * The whole reply comes back, whatever its code, so tests can check refusals. A test that needs
 * success must check the code itself.
 */
const post = (path: string, body?: unknown) => call(server.url, 'POST', path, body, { token });
const get = (path: string) => call(server.url, 'GET', path, undefined, { token });
const registrList = [
  { Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\CAM', Key: 'Path', Value: 'C:\\Program Files\\Raro\\TzCAM\\' },
  { Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\CAM', Key: 'App', Value: 'Raro.Nesting.exe' },
];

beforeAll(async () => {
  // The object store has to run first, because the server is started with the configuration this
  // helper returns.
  const beside = await startTestObjectStore(config);
  objects = beside.objects;
  server = await startAppServer(beside.config);
  token = await login(server.url);
});
afterAll(async () => {
  // Closed in the reverse order of the start, so the server is gone before the object store it
  // uses.
  await server.close();
  await objects.close();
});

/**
 * The random part keeps the order numbers of repeated calls apart. The reply's data is the id of
 * the new order.
 */
async function saveOrder(): Promise<number> {
  const r = await post('/order/saveOrder', { id: null, labOrderNum: `c${Math.random()}`, customerName: 'Clinic', orderType: 0, styleUnitList: [], orderPictureList: [] });
  return r.data as number;
}

describe('CAM orders and runs', () => {
  it('starts a run on a history tray, then stores what its callback names', async () => {
    const orderId = await saveOrder();
    const models = [seedCamModel(server.store, { fileName: 'a.stl', ossPath: 'models/a.stl', orderId }), seedCamModel(server.store, { fileName: 'b.stl', ossPath: 'models/b.stl', orderId })];
    seedMachine(server.store, { machineName: 'M5' });
    // The tray starts with an earlier archive marked old, which lets the test tell at each stage
    // whether old or new work is handed out.
    const id = seedTray(server.store, { blank: { shapeType: 1, diameter: 98.5, height: 14 }, processArchive: 'cam/old.zip', cacheUuid: 'old' });

    // A plain model file goes into a folder named by the model's id, so models with equal file
    // names do not overwrite one another.
    const files = await post('/cam/camModelDownloadFile', { fileModelIds: models, workspace });
    expect(files.data).toEqual([
      expect.objectContaining({ ossPath: 'models/a.stl', localPath: `${workspace}\\CamModels\\${models[0]}\\a.stl` }),
      expect.objectContaining({ ossPath: 'models/b.stl' }),
    ]);
    const started = await post('/cam/startCam', { id, workspace, fileModelIds: models, registrList });
    expect(started.code).toBe(200);
    const launch = started.data as { exeStart: Record<string, unknown>; writeFile: { filePath: string; data: Record<string, any> }; callBackJsonAbsolutePath: string[] };
    // Folder and program name come from the two registry entries sent, and the run's own JSON file
    // is passed as the single parameter.
    expect(launch.exeStart).toEqual({ path: 'C:\\Program Files\\Raro\\TzCAM\\', name: 'Raro.Nesting.exe', extraParamList: [`jsonPath=${launch.writeFile.filePath}`] });
    // Just the start of the path is checked: the run's file lies in the tray's folder, and the
    // rest of its name is left open.
    expect(launch.writeFile.filePath.startsWith(`${workspace}\\CamJob\\${id}\\`)).toBe(true);
    expect(launch.writeFile.data.models.map((m: { path: string }) => m.path)).toEqual([`${workspace}\\CamModels\\${models[0]}\\a.stl`, `${workspace}\\CamModels\\${models[1]}\\b.stl`]);
    const row = (await post('/cam/historyCamPage', { current: 1, size: 20, filter: { ids: [id] } })).data as Array<Record<string, unknown>>;
    expect(row[0].localPath).toBe(`${workspace}\\CamJob\\${id}`);
    // The orderId of this request is the tray's id, not the lab order's. While the run is open,
    // typesetting is true and the old archive is still the one offered.
    const during = await post('/cam/camTempDownloadFileV2', { orderId: id, workspace });
    expect(during.data).toMatchObject({ typesetting: true, tempFile: { ossPath: 'cam/old.zip', cacheUuid: 'old', zipTarget: `${workspace}\\CamJob\\${id}\\` } });

    const folder = `${workspace}\\CamJob\\${id}`;
    mkdirSync(linux(`${folder}\\Output`), { recursive: true });
    writeFileSync(linux(`${folder}\\Output\\${id}_1.nc`), 'G0');
    // Here too orderId is the tray. The callback names the tray's folder with a new cacheUuid and,
    // separately, the files the run left in it.
    const tasks = await post('/task/getFileTask', {
      taskType: 'cam', orderId: id,
      uploadFiles: [{ folder: { localCachePath: `${folder}\\`, camCacheUuid: 'new' }, files: [{ fileType: 0, filePath: `${folder}\\Output\\${id}_1.nc` }, { fileType: 3, filePath: `${folder}\\Output\\layout.png` }] }],
    });
    expect(tasks.code).toBe(200);
    const listed = tasks.data as Array<{ callbackData: string; ossPath: string; needZip: number }>;
    // Two files give three tasks: the third is for the folder itself, packed as an archive, hence
    // its needZip of 1. The check after the uploads takes the archive's path from listed[2].
    expect(listed.map((t) => t.needZip)).toEqual([0, 0, 1]);
    // The uploads are reported one after the other, and the new state is read once all have been
    // accepted.
    for (const t of listed) expect((await uploadAndReport(server.url, config, token, t, 2)).code).toBe(200);

    const after = await post('/cam/camTempDownloadFileV2', { orderId: id, workspace });
    expect(after.data).toMatchObject({ typesetting: false, tempFile: { cacheUuid: 'new', ossPath: listed[2].ossPath } });
    // One id is expected though two files were sent: the program with fileType 0 is kept as an NC
    // file, the picture is not.
    const ncIds = server.store.camJobs.get(id)?.ncFileIds as number[];
    const nc = await post('/cam/ncDownloadFile', { ids: ncIds, workspace });
    expect(nc.data).toEqual([expect.objectContaining({ fileName: `${id}_1.nc`, ossPath: listed[0].ossPath })]);
    const flow = await get(`/order/optList/${orderId}`);
    // The lab order gets its CAM end through the models of the run, since the callback itself
    // named just the tray.
    expect((flow.data as Array<{ operateType: string }>).map((o) => o.operateType)).toContain('order_cam_end');
  });

  // The columns are the test's name, the kind of run, extra fields for a second start, and whether
  // the CAM end is recorded. Both rows send the same NC file, so the difference comes from the
  // kind of run and not from missing output.
  it.each([
    ['an automatic run that left NC programs records the CAM end on the orders of its layout', 'automatic', {}, true],
    ['a discard run records none', 'discard', { isObsolete: true }, false],
  ])('%s', async (_name, runKind, start, recorded) => {
    const orderId = await saveOrder();
    const model = seedCamModel(server.store, { fileName: 'auto.stl', ossPath: 'models/auto.stl', orderId });
    // an automatic tray holds its models on its layouts
    const id = seedTray(server.store, { blank: { shapeType: 1, diameter: 98.5, height: 14 } });
    const started = await post('/cam/startSemiAutoCam', { camId: id, workspace, fileModelIds: [model], registrList });
    expect(started.code).toBe(200);
    // The start makes the layout record, and its id appears in the file written for the CAM
    // program. The callback must send it back so that the result reaches this layout.
    const layout = (started.data as Array<Record<string, any>>)[0].startCamRes.writeFile.data.orderAutoCamId as number;
    // A discard run is a second start on the layout made above, marked by isObsolete.
    if (runKind === 'discard') expect((await post('/cam/startCam', { id, workspace, registrList, orderAutoCamId: layout, ...start })).code).toBe(200);

    const folder = `${workspace}\\CamJob\\${id}`;
    mkdirSync(linux(`${folder}\\Output`), { recursive: true });
    writeFileSync(linux(`${folder}\\Output\\${id}_1.nc`), 'G0');
    const tasks = await post('/task/getFileTask', {
      taskType: 'cam', orderId: id, orderAutoCamId: layout, runKind, errors: [],
      uploadFiles: [{ folder: { localCachePath: `${folder}\\`, camCacheUuid: 'auto' }, files: [{ fileType: 0, filePath: `${folder}\\Output\\${id}_1.nc` }] }],
    });
    expect(tasks.code).toBe(200);
    for (const t of tasks.data as Array<{ callbackData: string; ossPath: string }>) expect((await uploadAndReport(server.url, config, token, t, 2)).code).toBe(200);
    // The two outcomes leave different states on the layout: 3 after the automatic run, 4 after
    // the discard.
    expect(server.store.autoLayouts.get(layout)?.status).toBe(recorded ? 3 : 4);
    const flow = (await get(`/order/optList/${orderId}`)).data as Array<{ operateType: string }>;
    expect(flow.map((o) => o.operateType).includes('order_cam_end')).toBe(recorded);
  });

  it.each([
    ['a start without the installed program', { registrList: [] }],
    ['an unknown tray', { id: 999999, registrList }],
  ])('refuses %s', async (_name, over) => {
    const id = seedTray(server.store, {});
    // The row's fields are spread last, so the second row replaces the id. It also brings a full
    // registrList, or the start would be refused for the missing program and not for the tray.
    expect((await post('/cam/startCam', { id, workspace, ...over })).code).not.toBe(200);
  });

  // The folders and files are functions because the tray's id is known only once it is seeded. For
  // tray 7 the last two rows name the folders 6 and 17. The second of them ends in the right
  // digit, so a comparison of the endings would wrongly accept it. In the third row the folder is
  // correct and just the file leads out of it.
  it.each([
    ['a folder that is not a CAM order folder', () => 'C:\\Windows\\', () => []],
    ['a CAM order folder reached by climbing with the yen sign', (id: number) => `${workspace}\\..\u00A5..\u00A5Other\\CamJob\\${id}\\`, () => []],
    ['a file reached by climbing with the fullwidth backslash', (id: number) => `${workspace}\\CamJob\\${id}\\`, (id: number) => [{ fileType: 0, filePath: `${workspace}\\CamJob\\${id}\\..\uFF3C..\uFF3Cx.nc` }]],
    ['the folder of another tray', (id: number) => `${workspace}\\CamJob\\${id - 1}\\`, (id: number) => [{ fileType: 0, filePath: `${workspace}\\CamJob\\${id - 1}\\Output\\x.nc` }]],
    ['the folder of a tray whose number ends as this one\'s', (id: number) => `${workspace}\\CamJob\\1${id}\\`, () => []],
  ])('refuses a callback with %s', async (_name, localCachePath, files) => {
    const id = seedTray(server.store, {});
    const r = await post('/task/getFileTask', { taskType: 'cam', orderId: id, uploadFiles: [{ folder: { localCachePath: localCachePath(id), camCacheUuid: 'x' }, files: files(id) }] });
    expect(r.code).toBe(400);
  });

  it('a workspace on a network share stays a share in every path a run is given and in the upload of its work', async () => {
    // The text is \\nas\lab\station\ with its closing backslash. Joining must keep the leading
    // pair, since with a single backslash the path would no longer name a share.
    const share = '\\\\nas\\lab\\station\\';
    const model = seedCamModel(server.store, { fileName: 'a.stl', ossPath: 'models/a.stl' });
    const id = seedTray(server.store, { processArchive: 'cam/old.zip', cacheUuid: 'old' });
    // Paths from the different replies are gathered here and checked together at the end, where a
    // failure lists the ones that lost the share.
    const paths: string[] = [];
    const files = (await post('/cam/camModelDownloadFile', { fileModelIds: [model], workspace: share })).data as Array<{ localPath: string }>;
    paths.push(...files.map((f) => f.localPath));
    const launch = (await post('/cam/startCam', { id, workspace: share, fileModelIds: [model], registrList })).data as { writeFile: { filePath: string; data: Record<string, any> }; callBackJsonAbsolutePath: string[] };
    const { data } = launch.writeFile;
    paths.push(launch.writeFile.filePath, ...launch.callBackJsonAbsolutePath, ...data.models.map((m: { path: string }) => m.path), data.processFolder, data.ncFolder, data.privateStrategyPath);
    const temp = (await post('/cam/camTempDownloadFileV2', { orderId: id, workspace: share })).data as { tempFile: { localPath: string; zipTarget: string; cacheUploadPath: string } };
    paths.push(temp.tempFile.localPath, temp.tempFile.zipTarget, temp.tempFile.cacheUploadPath);
    // No separator is added, because the share already ends in a backslash.
    const folder = `${share}CamJob\\${id}`;
    const tasks = await post('/task/getFileTask', { taskType: 'cam', orderId: id, uploadFiles: [{ folder: { localCachePath: `${folder}\\`, camCacheUuid: 'new' }, files: [] }] });
    expect(tasks.code).toBe(200);
    paths.push(...(tasks.data as Array<{ localPath: string; zipTarget: string }>).flatMap((t) => [t.localPath, t.zipTarget]));
    expect(paths.filter((p) => !p.startsWith(share))).toEqual([]);
    // The archive lies beside the tray's folder and takes its name, so tray 7 gives CamJob\7.zip.
    expect(paths).toContain(`${folder}.zip`);
  });

  it('queues the runs of an automatic start with their layout records', async () => {
    const model = seedCamModel(server.store, { fileName: 'c.stl', ossPath: 'models/c.stl' });
    // The request for an automatic start names no models. They come from the tray's
    // pendingModelIds, and autoRuns sets how many runs are queued.
    const id = seedTray(server.store, { pendingModelIds: [model], autoRuns: 3 });
    const r = await post('/cam/startAutoCamByCamId', { camId: id, workspace, registrList });
    const runs = r.data as Array<{ autoCamBatchId: number; startCamRes: { writeFile: { data: { orderAutoCamId: number } } } }>;
    expect(runs).toHaveLength(3);
    const detail = await get(`/cam/getAutoCamDetailById?autoCamBatchId=${runs[0].autoCamBatchId}`);
    // The layouts must be listed in the order of the runs, so that a run and its record can be
    // matched by position.
    expect((detail.data as { orderAutoCams: Array<{ id: number }> }).orderAutoCams.map((l) => l.id)).toEqual(runs.map((x) => x.startCamRes.writeFile.data.orderAutoCamId));
    const semi = await post('/cam/startSemiAutoCam', { id, workspace, fileModelIds: [model], registrList });
    // A semi-automatic start on the same tray gives a single run, although autoRuns is 3, and the
    // run brings the download list of its models.
    expect((semi.data as Array<{ modelDown: Array<{ ossPath: string }> }>).map((x) => x.modelDown.map((d) => d.ossPath))).toEqual([['models/c.stl']]);
  });
});

describe('automatic-layout records of starts on a tray', () => {
  type Run = { autoCamBatchId: number; startCamRes: { writeFile: { data: { orderAutoCamId: number } } } };
  // Returns the ids of the listed records. The page size of 1000 is meant to take in the records
  // of the whole file, so that a missing id really means a missing record.
  const listed = async () => ((await post('/cam/autoCamBatchPage', { current: 1, size: 1000 })).data as Array<{ id: unknown }>).map((r) => r.id);
  // Each row builds its path and body from the tray and model seeded in the test, so one set of
  // checks covers the three ways to start.
  it.each([
    ['an automatic start by the tray', (id: number) => ({ path: '/cam/startAutoCamByCamId', body: { camId: id, workspace, registrList } })],
    ['a semi-automatic start on the tray', (id: number, model: number) => ({ path: '/cam/startSemiAutoCam', body: { id, workspace, fileModelIds: [model], registrList } })],
    ['a semi-automatic start on sheets', (id: number, model: number) => ({ path: '/cam/startSemiAutoCam', body: { workspace, fileModelIds: [model], registrList, camWaveModelList: [{ camId: id, modelId: null }] } })],
  ])('%s is a record of its own in the record list, which opens and deletes by its id', async (_name, start) => {
    const model = seedCamModel(server.store, { fileName: 'r.stl', ossPath: 'models/r.stl' });
    const id = seedTray(server.store, { pendingModelIds: [model] });
    const { path, body } = start(id, model);
    const r = await post(path, body);
    // The server's message is given to the check, so a failed start shows its reason.
    expect(r.code, r.msg).toBe(200);
    const batchId = (r.data as Run[])[0].autoCamBatchId;
    expect(await listed()).toContain(batchId);
    expect((await get(`/cam/getAutoCamDetailById?autoCamBatchId=${batchId}`)).data).toMatchObject({ id: batchId, modelIds: [model] });
    // A record without an id would show up as undefined in this list and could be neither opened
    // nor deleted.
    expect(await listed()).not.toContain(undefined);
    // a second start at once is another record
    const again = ((await post(path, body)).data as Run[])[0].autoCamBatchId;
    expect(again).not.toBe(batchId);
    // The layouts of the first record are set to 3, the state an automatic run has after its
    // result is in, so the batch has no open run when it is deleted. The second record keeps its
    // runs open.
    for (const layout of (r.data as Run[]).map((x) => x.startCamRes.writeFile.data.orderAutoCamId)) server.store.autoLayouts.setStatus(layout, 3);
    expect((await get(`/cam/deleteAutoCamBatch?id=${batchId}`)).code).toBe(200);
    expect(await listed()).not.toContain(batchId);
  });
});

describe('recommended blank height', () => {
  it('answers the tallest model times the scale, rounded up to a tenth', async () => {
    // Worked through: 13.2 times 1.25 is 16.5 and 14 times 1.25 is 17.5, both already whole tenths
    // that must not move up. 14.21 is rounded up to 14.3. A null scale counts as 1, and no models
    // give 0.
    const cases: Array<[unknown[], unknown, number]> = [
      [[9, 13.2, 11], '1.2500', 16.5],
      [[14], '1.2500', 17.5],
      [[14.21], '1.0000', 14.3],
      [[22], null, 22],
      [[], '1.2500', 0],
    ];
    for (const [cadModelHeights, enlargeScale, height] of cases) {
      const reply = await post('/cam/getRecommendHeight', { cadModelHeights, enlargeScale });
      // The heights stand on both sides of the comparison so that a failure shows which case it
      // was.
      expect([cadModelHeights, reply.code, reply.data]).toEqual([cadModelHeights, 200, height]);
    }
  });
});

describe('models of the start-CAM screen', () => {
  it('groups an order\'s models, or chosen models, by material with the trays that hold each, and marks models nested by hand', async () => {
    const orderId = await saveOrder();
    const zr = { materialName: 'Zirconia', brand: 'Acme', category: 'HT', colorName: 'A2' };
    const a = seedCamModel(server.store, { fileName: 'a.stl', ossPath: 'models/a.stl', orderId, ...zr });
    const b = seedCamModel(server.store, { fileName: 'b.stl', ossPath: 'models/b.stl', orderId, ...zr });
    const c = seedCamModel(server.store, { fileName: 'c.stl', ossPath: 'models/c.stl', orderId, materialName: 'CompositedPMMA', brand: 'Other', category: 'P1' });
    // This model has the same material but another order, so it would appear in the first group if
    // the request went by material alone.
    seedCamModel(server.store, { fileName: 'x.stl', ossPath: 'models/x.stl', orderId: orderId + 1000, ...zr });
    const first = seedTray(server.store, { modelIds: [a] });
    // The id is stored as text here, and the tray must still be counted as holding the model.
    const second = seedTray(server.store, { modelIds: [String(a), c] });

    const groups = (await get(`/cam/getCadModel?orderId=${orderId}`)).data as Array<{ materialName: string; brand: string; list: Array<{ id: number; camIds: number[]; count: number }> }>;
    // Model a is on both trays and b on none. Models without a tray stay in the list with a count
    // of 0.
    expect(groups.map((g) => [g.materialName, g.brand, g.list.map((m) => [m.id, m.camIds, m.count])])).toEqual([
      ['Zirconia', 'Acme', [[a, [first, second], 2], [b, [], 0]]],
      ['CompositedPMMA', 'Other', [[c, [second], 1]]],
    ]);
    const chosen = (await post('/cam/getModel', [c, b])).data as Array<{ materialName: string; list: Array<{ id: number }> }>;
    // The groups follow the order in which the models were asked for, so the PMMA group now comes
    // first.
    expect(chosen.map((g) => [g.materialName, g.list.map((m) => m.id)])).toEqual([['CompositedPMMA', [c]], ['Zirconia', [b]]]);
    expect((await post('/cam/getModel', [999999])).code).toBe(404);
    expect((await get('/cam/getCadModel?orderId=x')).code).toBe(400);

    // With type '3' the request names models instead of a tray and marks them as nested by hand.
    expect((await post('/cam/updateCam', { type: '3', fileModelIds: [b] })).code).toBe(200);
    const after = (await get(`/cam/getCadModel?orderId=${orderId}`)).data as Array<{ list: Array<{ id: number; manualCompletionModel?: boolean; camStatus?: number }> }>;
    // Model a lacks both fields, and the ?? turns that into false and null so that it can be
    // compared with b.
    expect(after[0].list.map((m) => [m.id, m.manualCompletionModel ?? false, m.camStatus ?? null])).toEqual([[a, false, null], [b, true, 2]]);
    expect((await post('/cam/updateCam', { type: '3', fileModelIds: [999999] })).code).toBe(404);
    expect((await post('/cam/updateCam', { type: '3', fileModelIds: [] })).code).toBe(400);
    // A change that names neither models nor a tray has nothing to act on and is refused.
    expect((await post('/cam/updateCam', { batch: 'B' })).code).toBe(400);
  });

  it("leaves out an order's models that were deleted, as the waiting list and its count do", async () => {
    const orderId = await saveOrder();
    const kept = seedCamModel(server.store, { fileName: 'k.stl', ossPath: 'models/k.stl', orderId, materialName: 'Zirconia' });
    const binned = seedCamModel(server.store, { fileName: 'd.stl', ossPath: 'models/d.stl', orderId, materialName: 'Zirconia' });
    expect((await post('/cam/deleteModelByIds', [binned])).code).toBe(200);
    const groups = (await get(`/cam/getCadModel?orderId=${orderId}`)).data as Array<{ list: Array<{ id: number }> }>;
    expect(groups.flatMap((g) => g.list.map((m) => m.id))).toEqual([kept]);
  });
});

describe('CAM order fields the tray lists read', () => {
  // one CAM order whose sizes or blank are held in another shape would stop every tray list, so none is stored
  const odd: Array<[string, Record<string, unknown>]> = [
    ['an empty size entry', { specifications: [null] }],
    ['a size record that is a list', { specification: [1, 2] }],
    ['a blank that is not a record', { blank: 'disc' }],
    ['model ids that are no list', { modelIds: 'x' }],
    ['NC file ids that are no list of ids', { ncFileIds: { a: 1 } }],
  ];
  it.each(odd)('a new tray with %s is refused, and the job list still reads', async (_name, fields) => {
    // The highest tray id is taken before the request, and finding it unchanged afterwards shows
    // that the refused tray left no record.
    const before = server.store.camJobs.maxId();
    expect((await post('/cam/addCam', { materialName: 'PMMA', ...fields })).code).toBe(400);
    expect(server.store.camJobs.maxId()).toBe(before);
    expect((await post('/cam/historyCamPage', { current: 1, size: 10, isDelete: false })).code).toBe(200);
  });
  it.each(odd)('a tray change to %s is refused, and the job list still reads', async (_name, fields) => {
    const id = seedTray(server.store, { camName: 'kept', specifications: [{ specification: '98x14' }] });
    // The odd fields are sent for an existing tray, and the check on the store shows that its
    // earlier sizes survive the refusal.
    expect((await post('/cam/updateCam', { camOrderId: id, ...fields })).code).toBe(400);
    expect(server.store.camJobs.get(id)).toMatchObject({ specifications: [{ specification: '98x14' }] });
    expect((await post('/cam/historyCamPage', { current: 1, size: 10, isDelete: false })).code).toBe(200);
    expect((await get(`/cam/getCamDetailById?camId=${id}`)).code).toBe(200);
  });
  it('a tray stored earlier with an empty size entry is listed with the sizes it holds', async () => {
    // Seeded straight into the store, because the requests refuse an empty entry. The list has to
    // skip the null and still give the size and shade of the entry after it.
    const id = seedTray(server.store, { camName: 'old odd', specifications: [null, { specification: '98x18', colorName: 'A3' }] });
    const listed = await post('/cam/historyCamPage', { current: 1, size: 10, filter: { ids: [id] } });
    expect(listed.code).toBe(200);
    expect((listed.data as Array<Record<string, unknown>>)[0]).toMatchObject({ specifications: ['98x18'], colorNames: ['A3'] });
  });
  it('a new tray and a tray change with sizes as records are stored', async () => {
    const made = await post('/cam/addCam', { materialName: 'PMMA', specification: { specification: '98x14', shapeType: 1 }, specifications: [] });
    expect(made.code).toBe(200);
    // The data of the reply to addCam is the new tray's id, which a change takes as camOrderId.
    expect((await post('/cam/updateCam', { camOrderId: made.data, specifications: [{ specification: '98x16' }] })).code).toBe(200);
    // The change named just specifications, so the single specification from the creation must
    // still be there.
    expect(server.store.camJobs.get(made.data as number)).toMatchObject({ specification: { specification: '98x14' }, specifications: [{ specification: '98x16' }] });
    // the page's new-tray request leaves a field it lacks as the empty text
    expect((await post('/cam/addCam', { materialName: 'PMMA', specification: '', specifications: '', blank: '' })).code).toBe(200);
    expect((await post('/cam/historyCamPage', { current: 1, size: 10, isDelete: false })).code).toBe(200);
  });
});

describe('tray numbers and used-up trays', () => {
  it('gives the number the next tray gets, and marks a tray used up', async () => {
    const id = seedTray(server.store, { batch: 'B-1' });
    // Despite its name the request answers the next number, one above the highest. The tray just
    // seeded is the newest, which makes id + 1 the expected value.
    expect((await get('/cam/getMaxId')).data).toBe(id + 1);
    // The flag arrives as text, and in JavaScript the text "0" counts as true. Sending 0 first
    // checks that it is stored as false and not just tested for being present.
    expect((await get(`/cam/updateIsExhausted?id=${id}&isExhausted=0`)).code).toBe(200);
    expect(server.store.camJobs.get(id)?.isExhausted).toBe(false);
    expect((await get(`/cam/updateIsExhausted?id=${id}&isExhausted=1`)).code).toBe(200);
    expect(server.store.camJobs.get(id)?.isExhausted).toBe(true);
    expect((await get('/cam/updateIsExhausted?id=999999&isExhausted=0')).code).toBe(404);
  });
});
