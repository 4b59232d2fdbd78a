/*
 * Starts one app server on a temporary configuration and drives automatic and semi-automatic
 * nesting through its HTTP requests, reading the server's store directly where a reply does not
 * show enough. The set-up seeds a material, a shade, a machine, two blanks and six models, and
 * later tests build on them. Order matters: the first test lays trays on both blanks, so a later
 * start finds zirconia stock only where a test adds a blank. Tests that add or remove machines
 * undo it in a finally block, because the tests after them share the same store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, seedAutoBatch, seedBlank, seedCamModel, seedMachine, seedShade, seedTray, seedWaveSheet, tempConfig } from './testing';

const config = tempConfig();
let server: AppServer;
let token: string;
/**
 * Unwraps the data of a reply and turns any code other than 200 into a thrown error that names the
 * path. A test that expects a refusal must therefore use call itself. The server address and token
 * are read at the time of the call, so it works only after beforeAll has set them.
 */
const data = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
  const r = await call(server.url, method, path, body, { token });
  if (r.code !== 200) throw new Error(`${path}: ${r.code} ${String(r.msg)}`);
  return r.data as T;
};
type AnyRecord = Record<string, any>;
/**
 * A start takes the folder of the CAM program from the Path entry and its file name from the App
 * entry.
 */
const registrList = [{ Key: 'Path', Value: 'C:\\Program Files\\Raro\\TzCAM\\' }, { Key: 'App', Value: 'Raro.Nesting.exe' }];

let zirconia: number;
let models: Record<string, number>;
let blanks: number[];
let a2: number;

beforeAll(async () => {
  server = await startAppServer(config);
  token = await login(server.url);
  // The scale is not applied to a model's recommendHeight when blanks are matched: 13.5 times 1.25
  // is 16.875, yet the model with 13.5 is expected on the blank of 14.
  zirconia = await data<number>('POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'Zirconia', brand: 'Acme', category: 'HT', userMaterialName: 'Z1', enlargeScale: '1.2500', specificationList: [{ diameter: 98, height: 14 }, { diameter: 98, height: 18 }] });
  // The server gives the sizes their ids, so they are read back before blanks can refer to them.
  // The code below counts on the list keeping the order sent: sizes[0] is the height 14 and
  // sizes[1] the height 18.
  const sizes = (await data<AnyRecord[]>('GET', '/userMaterial/list')).find((p) => p.id === zirconia)!.specificationList;
  a2 = seedShade(server.store, 'A2');
  seedMachine(server.store, { cloudId: 101, name: 'Mill A', type: 'Kv22', jigCloudIds: [1011], siloCount: 0 });
  // Both blanks have the same material and shade and differ in height, so height alone decides
  // which of them a zirconia A2 model gets.
  blanks = [
    seedBlank(server.store, zirconia, { batch: 'Z-14', userMaterialSpecificationId: sizes[0].id, colorId: a2 }),
    seedBlank(server.store, zirconia, { batch: 'Z-18', userMaterialSpecificationId: sizes[1].id, colorId: a2 }),
  ];
  // The given fields are spread last and so replace the defaults, which is how one model gets the
  // shade B1 and another a material without an id.
  const model = (name: string, fields: AnyRecord) =>
    seedCamModel(server.store, { fileName: `${name}.stl`, ossPath: `models/${name}.stl`, orderId: 1, materialName: 'Zirconia', userMaterialId: zirconia, colorName: 'A2', ...fields });
  // The models cover the different outcomes: 12 and 13.5 fit the blank of 14, 16 needs the one of
  // 18, B1 has no blank, the PMMA model names no user material, and 25 is higher than the tallest
  // blank. They are created in this order, and the expected lists below follow it.
  models = {
    low1: model('low1', { recommendHeight: 12 }),
    low2: model('low2', { recommendHeight: 13.5 }),
    high: model('high', { recommendHeight: 16 }),
    shade: model('shade', { colorName: 'B1', recommendHeight: 10 }),
    other: model('other', { materialName: 'PMMA', userMaterialId: null, recommendHeight: 10 }),
    tall: model('tall', { recommendHeight: 25 }),
  };
});
afterAll(() => server.close());

describe('automatic nesting batches', () => {
  it('matches models to blanks by material, shade and height: one tray and run per blank, the rest by reason', async () => {
    // Object.values returns the ids in the order the keys were written, which lets the replies be
    // compared as ordered lists.
    const ids = Object.values(models);
    const set = await data<AnyRecord>('POST', '/cam/getAutoModel', ids);
    expect(set.modelIds).toEqual(ids);
    expect(set.orderModels.map((m: AnyRecord) => m.name)).toEqual(['low1.stl', 'low2.stl', 'high.stl', 'shade.stl', 'other.stl', 'tall.stl']);
    const batchId = await data<number>('POST', '/cam/saveAutoCamBatch', ids);
    const runs = await data<AnyRecord[]>('POST', '/cam/startAutoCam', { autoCamBatchId: batchId, workspace: 'D:\\Work', fileModelIds: ids, registrList });
    // Six models give two runs, since a run belongs to a blank and the three unmatched models get
    // none.
    expect(runs).toHaveLength(2);
    const detail = await data<AnyRecord>('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${batchId}`);
    expect(detail.orderAutoCams.map((l: AnyRecord) => l.batch)).toEqual(['Z-14', 'Z-18']);
    // the reasons as the stations word them: 1 no material, 3 no height, 4 no blank of the shade and height named
    expect(detail.noFoundModelIds).toEqual([
      { reason: 4, modelIds: [models.shade], colorName: 'B1', height: 10 },
      { reason: 1, modelIds: [models.other] },
      { reason: 3, modelIds: [models.tall] },
    ]);
    // The batch detail gives the layouts, and the models on a layout take a second request by its
    // id. Promise.all keeps the order of its input, so the first result belongs to Z-14 and the
    // second to Z-18.
    const placed = await Promise.all(detail.orderAutoCams.map((l: AnyRecord) => data<AnyRecord>('GET', `/cam/getAutoCamModelDetailById?id=${l.id}`)));
    expect(placed.map((p) => p.autoCamModels.map((m: AnyRecord) => m.name))).toEqual([['low1.stl', 'low2.stl'], ['high.stl']]);
    expect(runs.map((r) => r.startCamRes.writeFile.data.runKind)).toEqual(['automatic', 'automatic']);
    // Heights 14 and 18 in this order show that the runs line up with the layouts of the detail.
    expect(runs.map((r) => r.startCamRes.writeFile.data.blank.height)).toEqual([14, 18]);
    expect(blanks).toHaveLength(2);
    // each tray of the batch tells its blank kind, material, shade, scale and machine, as the tray list shows them
    expect(detail.orderAutoCams.map((l: AnyRecord) => [l.type, l.materialName, l.userMaterialName, l.brand, l.colorName, l.enlargeScale, l.strategyMachineName, l.modelNum])).toEqual([
      [1, 'Zirconia', 'Z1', 'Acme', 'A2', '1.2500', 'Mill A', 2],
      [1, 'Zirconia', 'Z1', 'Acme', 'A2', '1.2500', 'Mill A', 1],
    ]);
  });

  it('lays no second CAM order on a blank a tray was made of: the next batch takes a blank still in stock', async () => {
    // Counts the live CAM orders on a blank. Number lets an id held as text match too, while a job
    // with an undefined blankId gives NaN, which equals no id.
    const onBlank = (id: number) => server.store.camJobs.live().filter((j) => Number(j.blankId) === id).length;
    const first = await data<number>('POST', '/cam/saveAutoCamBatch', [models.low1]);
    // Both blanks were used by the test before, so this start succeeds with an empty list of runs.
    // The model is then reported under reason 1, although its material exists and its height would
    // fit.
    expect(await data<AnyRecord[]>('POST', '/cam/startAutoCam', { autoCamBatchId: first, workspace: 'D:\\Work', fileModelIds: [models.low1], registrList })).toEqual([]);
    expect((await data<AnyRecord>('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${first}`)).noFoundModelIds).toEqual([{ reason: 1, modelIds: [models.low1] }]);
    // Still one order per blank: the start that found nothing added no job.
    expect(blanks.map(onBlank)).toEqual([1, 1]);

    const sizes = (await data<AnyRecord[]>('GET', '/userMaterial/list')).find((p) => p.id === zirconia)!.specificationList;
    // The new blank has the size and shade of the used Z-14, so the two differ for the matching
    // just in whether a tray was already made of them.
    const fresh = seedBlank(server.store, zirconia, { batch: 'Z-14b', userMaterialSpecificationId: sizes[0].id, colorId: a2 });
    const second = await data<number>('POST', '/cam/saveAutoCamBatch', [models.low1]);
    const runs = await data<AnyRecord[]>('POST', '/cam/startAutoCam', { autoCamBatchId: second, workspace: 'D:\\Work', fileModelIds: [models.low1], registrList });
    expect(runs).toHaveLength(1);
    // The run names its tray by camId, and the stored tray names the blank it was laid on.
    expect(server.store.camJobs.get(runs[0].camId)!.blankId).toBe(fresh);
    expect([...blanks, fresh].map(onBlank)).toEqual([1, 1, 1]);
  });

  it('refuses a start while no machine is defined, making no tray and recording no model as unmatched', async () => {
    // The whole record is kept, because it is needed to put the machine back at the end.
    const [machine] = server.store.machines.strategyMachines();
    const batchId = await data<number>('POST', '/cam/saveAutoCamBatch', [models.low1]);
    const jobs = server.store.camJobs.live().length;
    server.store.machines.deleteStrategyMachine(Number(machine.id));
    try {
      // The shade model could not be matched even with a machine present. An empty noFoundModelIds
      // below therefore shows that the refusal comes before any matching result is recorded.
      const reply = await call(server.url, 'POST', '/cam/startAutoCam', { autoCamBatchId: batchId, workspace: 'D:\\Work', fileModelIds: [models.low1, models.shade], registrList }, { token });
      expect([reply.code, reply.msg]).toEqual([400, expect.stringMatching(/no machine/)]);
    } finally {
      // The old id is left out, so the machine is added as a new record. Doing this in finally
      // keeps a failed check here from leaving the later tests without a machine.
      const { id: _id, ...fields } = machine;
      server.store.machines.addStrategyMachine(fields);
    }
    expect(server.store.camJobs.live()).toHaveLength(jobs);
    expect((await data<AnyRecord>('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${batchId}`)).noFoundModelIds).toEqual([]);
  });

  it('leaves a deleted model out of the model set to nest, as one nested by hand', async () => {
    const binned = seedCamModel(server.store, { fileName: 'binned.stl', ossPath: 'models/binned.stl', orderId: 1, materialName: 'Zirconia', userMaterialId: zirconia, colorName: 'A2' });
    // Deleting through this request does not make the model vanish: orderModels below still lists
    // it, while modelIds and models leave it out.
    expect(await data('POST', '/cam/deleteModelByIds', [binned])).toBe(true);
    const set = await data<AnyRecord>('POST', '/cam/getAutoModel', [models.low1, binned]);
    expect([set.modelIds, set.models.map((m: AnyRecord) => m.id)]).toEqual([[models.low1], [models.low1]]);
    expect(set.orderModels.map((m: AnyRecord) => m.id)).toEqual([models.low1, binned]);
  });

  it('keeps the outline measures sent, and refuses an unknown model or batch', async () => {
    expect(await data('POST', '/cam/updateAutoCamModel', [{ id: models.low1, originalArea: 12.5, originalPerimeter: 14 }])).toBe(true);
    // The reply is just true, so the stored model is read to see that both measures were kept.
    expect(server.store.cadUploads.get(models.low1)).toMatchObject({ originalArea: 12.5, originalPerimeter: 14 });
    expect((await call(server.url, 'POST', '/cam/updateAutoCamModel', [{ id: 999999, originalArea: 1, originalPerimeter: 1 }], { token })).code).toBe(404);
    // The 404 needs batch 5 not to exist. The tests above save four batches, so one more saved
    // there could take this id and change the outcome.
    expect((await call(server.url, 'POST', '/cam/startAutoCam', { autoCamBatchId: 5, workspace: 'D:\\Work', fileModelIds: [] }, { token })).code).toBe(404);
  });

  it('gives a bicolour sheet its tray request, 2019 for an unknown sheet, and joins a semi-automatic start of the trays to a batch', async () => {
    const sheet = seedWaveSheet(server.store, zirconia);
    const request = await data<AnyRecord>('GET', `/cam/getWaveAddCamReq?id=${sheet}&modelId=${models.low1}`);
    expect(request).toMatchObject({ materialName: 'Zirconia', fileModelIds: [models.low1], specification: { diameter: 98, height: 14 } });
    expect((await call(server.url, 'GET', `/cam/getWaveAddCamReq?id=999999&modelId=${models.low1}`, undefined, { token })).code).toBe(2019);
    const trays = [seedTray(server.store, {}), seedTray(server.store, {})];
    const batchId = await data<number>('POST', '/cam/saveAutoCamBatch', [models.low1]);
    // An entry of camWaveModelList pairs one tray with one model, so two entries give two runs.
    // With autoCamBatchId in the request the runs join that batch, and the detail lists their
    // trays in the order sent.
    const started = await data<AnyRecord[]>('POST', '/cam/startSemiAutoCam', {
      workspace: 'D:\\Work', registrList, fileModelIds: [models.low1, models.low2], autoCamBatchId: batchId,
      camWaveModelList: [{ camId: trays[0], modelId: models.low1, wavySheetPath: '' }, { camId: trays[1], modelId: models.low2, wavySheetPath: '' }],
    });
    expect(started.map((s) => [s.camId, s.autoCamBatchId])).toEqual([[trays[0], batchId], [trays[1], batchId]]);
    const detail = await data<AnyRecord>('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${batchId}`);
    expect(detail.orderAutoCams.map((l: AnyRecord) => l.camId)).toEqual(trays);
  });
});

describe('the detail of a layout', () => {
  it('still opens once the clean-up of old design models has removed one of its models: the others are listed', async () => {
    const model = (name: string) => seedCamModel(server.store, { fileName: `${name}.stl`, ossPath: `models/${name}.stl`, orderId: 1, materialName: 'Zirconia' });
    const [kept, cleaned] = [model('kept'), model('cleaned')];
    const { trayIds } = seedAutoBatch(server.store, { trays: [{ status: 3, modelIds: [kept, cleaned] }] });
    // This takes the model out of the store itself, unlike the delete request, after which a model
    // can still be listed. The layout keeps an id that leads nowhere, and the detail has to skip
    // it rather than fail.
    server.store.transaction(() => server.store.cadUploads.remove([cleaned]));
    const detail = await data<AnyRecord>('GET', `/cam/getAutoCamModelDetailById?id=${trayIds[0]}`);
    expect(detail.autoCamModels.map((m: AnyRecord) => [m.id, m.name, m.status])).toEqual([[kept, 'kept.stl', true]]);
    expect((await call(server.url, 'GET', '/cam/getAutoCamModelDetailById?id=999999', undefined, { token })).code).toBe(404);
  });
});

describe('the last nesting time of a batch', () => {
  // Gives the bounds of the current local day in whole seconds. Both ends belong to the range:
  // 86399 is one less than the 86400 seconds of a day, so a midnight of 1000000 gives an end of
  // 1086399.
  const today = () => {
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    return { startEnterTime: Math.floor(start.getTime() / 1000), endEnterTime: Math.floor(start.getTime() / 1000) + 86399 };
  };
  // Without a sort argument the spread adds nothing, so the request has no sort field and the
  // server's own order applies. The page size of 1000 keeps all records of this file on one page,
  // so a missing id means it was filtered out.
  const listed = async (filter: AnyRecord, sort?: AnyRecord[]) =>
    (await data<AnyRecord[]>('POST', '/cam/autoCamBatchPage', { current: 1, size: 1000, filter, ...(sort && { sort }) })).map((r) => r.id);

  it('is the start of its newest run: a batch started today is listed under today and before a record nested earlier', async () => {
    const batchId = await data<number>('POST', '/cam/saveAutoCamBatch', [models.low1]);
    // made after the batch, but nested the day before
    const earlier = seedAutoBatch(server.store, { trays: [{ status: 3, modelIds: [models.low2] }], lastCamTime: today().startEnterTime - 3600 });
    // Cut to whole seconds, as lastCamTime is. Uncut, a start within the same second could seem to
    // lie before this moment.
    const before = Math.floor(Date.now() / 1000);
    // The runs are not looked at. The earlier tests have used up the zirconia blanks, so this
    // start may lay no tray, and the batch must get its nesting time all the same.
    await data('POST', '/cam/startAutoCam', { autoCamBatchId: batchId, workspace: 'D:\\Work', fileModelIds: [models.low1], registrList });
    const row = (await data<AnyRecord[]>('POST', '/cam/autoCamBatchPage', { current: 1, size: 1000, filter: {} })).find((r) => r.id === batchId)!;
    expect(row.lastCamTime).toBeGreaterThanOrEqual(before);
    expect(row.lastCamTime).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));

    const onToday = await listed(today());
    expect(onToday).toContain(batchId);
    expect(onToday).not.toContain(earlier.batchId);
    const all = await listed({});
    // Positions are compared rather than whole lists, because batches of other tests are in the
    // list too.
    expect(all.indexOf(batchId)).toBeLessThan(all.indexOf(earlier.batchId));
    const oldestFirst = await listed({}, [{ field: 'lastCamTime', asc: true }]);
    expect(oldestFirst.indexOf(earlier.batchId)).toBeLessThan(oldestFirst.indexOf(batchId));
  });

  it('a semi-automatic start without a batch makes a record of its own, listed under today', async () => {
    const trays = [seedTray(server.store, {}), seedTray(server.store, {})];
    // The order id -1 is what a locally saved model gets. Such a model is found by its box number.
    const boxed = seedCamModel(server.store, { fileName: 'semi.stl', ossPath: 'models/semi.stl', orderId: -1, boxNum: 'SEMI-1', materialName: 'Zirconia' });
    // No autoCamBatchId is sent, so the server makes one batch and gives its id to both runs.
    const started = await data<AnyRecord[]>('POST', '/cam/startSemiAutoCam', {
      workspace: 'D:\\Work', registrList, fileModelIds: [models.low1, boxed],
      camWaveModelList: [{ camId: trays[0], modelId: models.low1 }, { camId: trays[1], modelId: boxed }],
    });
    const batchId = started[0].autoCamBatchId;
    expect(started.map((s) => s.autoCamBatchId)).toEqual([batchId, batchId]);
    const row = (await data<AnyRecord[]>('POST', '/cam/autoCamBatchPage', { current: 1, size: 1000, filter: today() })).find((r) => r.id === batchId);
    // inProgressNum is 2 because two runs were started and neither has reported back.
    expect(row).toMatchObject({ id: batchId, status: 0, inProgressNum: 2 });
    // the record is found by the box of a model it nests
    expect(await listed({ boxNum: 'SEMI-1' })).toEqual([batchId]);
  });

  it('lays each blank out for a machine whose jig takes its shape and material, and gives a tray request such a machine and jig', async () => {
    // the first machine holds discs only: blocks go to the second, a bicolour disc to the third
    const added = [
      seedMachine(server.store, { cloudId: 101, name: 'Mill B', type: 'Kv22', jigCloudIds: [1012], siloCount: 0 }),
      seedMachine(server.store, { cloudId: 102, name: 'Mill C', type: 'Kv22DC', jigCloudIds: [1021], siloCount: 12 }),
    ];
    try {
      const glass = await data<number>('POST', '/userMaterial/saveUserMaterial', { shapeType: 2, materialName: 'Glass', userMaterialName: 'G1', specificationList: [{ length: 19, width: 15, height: 12 }] });
      const [size] = (await data<AnyRecord[]>('GET', '/userMaterial/list')).find((p) => p.id === glass)!.specificationList;
      // Neither the blank nor the model names a shade, so material and height decide, and 10 fits
      // the blank of 12.
      seedBlank(server.store, glass, { batch: 'G-12', userMaterialSpecificationId: size.id });
      const block = seedCamModel(server.store, { fileName: 'block.stl', ossPath: 'models/block.stl', orderId: 1, materialName: 'Glass', userMaterialId: glass, recommendHeight: 10 });
      const batchId = await data<number>('POST', '/cam/saveAutoCamBatch', [block]);
      const [run] = await data<AnyRecord[]>('POST', '/cam/startAutoCam', { autoCamBatchId: batchId, workspace: 'D:\\Work', fileModelIds: [block], registrList });
      expect(server.store.camJobs.get(run.camId)).toMatchObject({ strategyMachineId: added[0], jigId: 1012 });
      expect((await data<AnyRecord>('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${batchId}`)).orderAutoCams.map((l: AnyRecord) => l.strategyMachineName)).toEqual(['Mill B']);

      const bicolour = await data<number>('POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'BicolorPMMA', userMaterialName: 'W1' });
      const sheet = seedWaveSheet(server.store, bicolour);
      // The machine appears twice in the request, at the top and inside specification, and the two
      // must agree.
      expect(await data<AnyRecord>('GET', `/cam/getWaveAddCamReq?id=${sheet}&modelId=${models.low1}`)).toMatchObject({ strategyMachineId: added[1], jigId: 1021, specification: { strategyMachineId: added[1] } });
      // The first machine and Mill B remain, so machines exist but none takes this disc. That
      // gives 2021, a different code from the 2019 of an unknown sheet.
      server.store.machines.deleteStrategyMachine(added[1]);
      // no machine takes it: the request says the device data is missing
      expect((await call(server.url, 'GET', `/cam/getWaveAddCamReq?id=${sheet}&modelId=${models.low1}`, undefined, { token })).code).toBe(2021);
    } finally {
      // After a full pass Mill C is already deleted, so this relies on deleteStrategyMachine
      // accepting an id that is gone.
      for (const id of added) server.store.machines.deleteStrategyMachine(id);
    }
  });
});

describe('models saved for nesting', () => {
  it('keeps uploaded models as local models whose archive a start unpacks, and refuses a name that is not a plain file name', async () => {
    const saved = await data<number[]>('POST', '/cam/saveCadModel', [{ id: 'u-1', name: 'upper.stl', path: 'cadModel/upper.zip', camStyleType: 'Crown', materialName: 'Zirconia' }]);
    // The id sent by the client is kept as clientId, while the server gives the model a number of
    // its own and returns it.
    expect(server.store.cadUploads.get(saved[0])).toMatchObject({ fileName: 'upper.stl', clientId: 'u-1', orderId: -1 });
    const [download] = await data<AnyRecord[]>('POST', '/cam/camModelDownloadFile', { fileModelIds: saved, workspace: 'D:\\Work' });
    // Archive and folder are named by the model's number, not its file name, so two uploads called
    // upper.stl do not meet on the station's disk.
    expect(download).toMatchObject({ ossPath: 'cadModel/upper.zip', localPath: `D:\\Work\\CamModels\\${saved[0]}.zip`, zipTarget: `D:\\Work\\CamModels\\${saved[0]}\\`, needZip: 2 });
    // the yen sign and the fullwidth backslash separate folders as "\\" does
    for (const name of ['..', '..\\..\\x.stl', 'a/b.stl', 'C:x.stl', '..\u00A5..\u00A5x.stl', 'a\uFF3C..\uFF3Cx.stl']) {
      // The name is passed as the message of the check, so a failure says which of the six was
      // accepted.
      expect((await call(server.url, 'POST', '/cam/saveCadModel', [{ name, path: 'cadModel/x.zip' }], { token })).code, name).toBe(400);
    }
    // The name is plain here. It is the storage path that is refused, for being a Windows drive
    // path.
    expect((await call(server.url, 'POST', '/cam/saveCadModel', [{ name: 'x.stl', path: 'C:\\x.zip' }], { token })).code).toBe(400);
  });

  it('points the CAM program at the unpacked file by its own name, whatever name the model was saved with', async () => {
    // The saved name lacks an extension, so the file inside the archive is known by the last part
    // of localPath: C:\models\molar-7.stl gives molar-7.stl, which is then looked for in the
    // model's own unpack folder.
    const [id] = await data<number[]>('POST', '/cam/saveCadModel', [{ name: 'molar', localPath: 'C:\\models\\molar-7.stl', path: 'cadModel/m7.zip' }]);
    const [run] = await data<AnyRecord[]>('POST', '/cam/startSemiAutoCam', { camId: seedTray(server.store, {}), fileModelIds: [id], workspace: 'D:\\Work', registrList });
    expect(run.startCamRes.writeFile.data.models).toEqual([{ id, path: `D:\\Work\\CamModels\\${id}\\molar-7.stl` }]);
    // a path written with the yen sign or the fullwidth backslash names the same file
    for (const localPath of ['C:\u00A5models\u00A5molar-7.stl', 'C:\uFF3C..\uFF3C..\uFF3Cmolar-7.stl']) {
      const [other] = await data<number[]>('POST', '/cam/saveCadModel', [{ name: 'molar', localPath, path: 'cadModel/m7.zip' }]);
      const [next] = await data<AnyRecord[]>('POST', '/cam/startSemiAutoCam', { camId: seedTray(server.store, {}), fileModelIds: [other], workspace: 'D:\\Work', registrList });
      // Just the last part of the path is used, so the climbing parts of the second spelling have
      // no effect on where the run looks.
      expect(next.startCamRes.writeFile.data.models, localPath).toEqual([{ id: other, path: `D:\\Work\\CamModels\\${other}\\molar-7.stl` }]);
    }
  });
});
