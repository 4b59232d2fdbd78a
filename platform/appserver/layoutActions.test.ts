/*
 * Drives the layout actions of the CAM routes and the run reports sent to `/task/getFileTask`,
 * then reads the outcome back through the API or straight from the store. Typically a test seeds a
 * tray and a layout record whose `camId` is that tray, starts or confirms something, and checks
 * status, marks and mill queues. One server and one object store serve all the tests, so mills
 * seeded early stay linked later; the groups keep apart by machine ids of their own and by looking
 * at the queues of their own mills. The manual-run tests call the route functions directly with a
 * hand-made context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, openChannel, seedAutoBatch, seedAutoLayoutRecords, seedCamModel, seedMill, seedTray, startTestObjectStore, tempConfig, uploadAndReport } from './testing';
import type { ObjectStore } from '../object-store/server';

const config = tempConfig();
let server: AppServer;
let objects: ObjectStore;
let token: string;
type AnyRecord = Record<string, any>;
const ask = (method: 'GET' | 'POST', path: string, body?: unknown) => call(server.url, method, path, body, { token });
const registrList = [{ Key: 'Path', Value: 'C:\\Program Files\\Raro\\TzCAM\\' }, { Key: 'App', Value: 'Raro.Nesting.exe' }];

beforeAll(async () => {
  const beside = await startTestObjectStore(config);
  objects = beside.objects;
  server = await startAppServer(beside.config);
  token = await login(server.url);
});
afterAll(async () => {
  await server.close();
  await objects.close();
});

describe('layout detail actions', () => {
  it('answers the models no blank took, passing over unknown ids', async () => {
    const a = seedCamModel(server.store, { fileName: 'a.stl', ossPath: 'm/a.stl', labOrderNum: 'L-1', camStyleType: 3, materialName: 'Zirconia' });
    // The unknown id 999999 neither fails the request nor leaves a gap in the answer, which has
    // one entry for two ids.
    const r = await ask('POST', '/cam/getNoFoundModels', [a, 999999]);
    expect(r.code).toBe(200);
    expect((r.data as AnyRecord[]).map((m) => [m.id, m.name, m.labOrderNum, m.styleType])).toEqual([[a, 'a.stl', 'L-1', 3]]);
  });

  it('marks the action running on a layout while its run lasts and tells the stations', async () => {
    const model = seedCamModel(server.store, { fileName: 'b.stl', ossPath: 'm/b.stl' });
    const tray = seedTray(server.store, { modelIds: [model] });
    // No batch 77 is seeded here; the number just has to come back in the pushed message.
    const [layout] = seedAutoLayoutRecords(server.store, 0, [{ camId: tray, status: 1, autoCamBatchId: 77, modelIds: [model] }]);
    // Opened before the start, because the hub sends to the sockets open at that moment and keeps
    // nothing for later ones.
    const channel = await openChannel(server.url, 1);
    try {
      const start = await ask('POST', '/cam/startCam', { id: tray, workspace: 'D:\\Work', registrList, orderAutoCamId: layout, millingConfirm: true });
      expect(start.code).toBe(200);
      const detail = (await ask('GET', `/cam/getAutoCamModelDetailById?id=${layout}`)).data as AnyRecord;
      // Starting a run with `millingConfirm` marks the action as button 3 but does not confirm the
      // milling: `autoMillingConfirm` stays false.
      expect(detail).toMatchObject({ id: layout, camId: tray, button: 3, ncFileId: null, ncFileDtoList: [], autoMillingConfirm: false });
      // The push travels over its own socket and may arrive after the HTTP answer, among other
      // messages, so the test polls and picks it by type.
      await expect.poll(() => channel.messages.find((m) => (m as AnyRecord).type === 'auto_cam_button')).toMatchObject({ body: { autoCamOrderId: layout, autoCamBatchId: 77 } });
    } finally {
      // Closes the channel even when an expectation above fails, so that no socket outlasts the
      // test.
      channel.socket.close();
    }
  });

  it('queues a layout\'s NC on its machine once and marks it', async () => {
    const tray = seedTray(server.store, { strategyMachineId: 1 });
    const nc = server.store.ncFiles.add(null, 'x.nc', 'cam/1/nc/x.nc');
    const [layout] = seedAutoLayoutRecords(server.store, 0, [{ camId: tray, status: 3, ncFileIds: [nc], batch: 'B-1' }]);
    // No mill has been seeded on this server so far, hence the 404. This test has to stay ahead of
    // those that seed mills, also for the list of one machine it expects at its end.
    expect((await ask('GET', `/cam/confirmMilling?ncId=${nc}&id=${layout}`)).code).toBe(404);
    const mill = seedMill(server, { serial: 'SN-1', name: 'Mill one' });
    // The mill is linked now, so this refusal is about the file: `nc + 1` is not among the NC
    // files of the layout.
    expect((await ask('GET', `/cam/confirmMilling?ncId=${nc + 1}&id=${layout}`)).code).toBe(400);
    expect((await ask('GET', `/cam/confirmMilling?ncId=${nc}&id=${layout}`)).code).toBe(200);
    expect(server.store.mills.queue(mill).map((j) => (j.ncFileList as AnyRecord[]).map((f) => f.id))).toEqual([[nc]]);
    expect(((await ask('GET', `/cam/getAutoCamModelDetailById?id=${layout}`)).data as AnyRecord).autoMillingConfirm).toBe(true);
    // A repeated confirmation is refused and the queue keeps its single job, so a double click
    // cannot mill the same program twice.
    expect((await ask('GET', `/cam/confirmMilling?ncId=${nc}&id=${layout}`)).code).toBe(400);
    expect(server.store.mills.queue(mill)).toHaveLength(1);
    expect(((await ask('GET', '/cam/getEquipmentOnlineStatus')).data as AnyRecord[]).map((m) => m.name)).toEqual(['Mill one']);
  });
});

describe('milling confirmation on a placed CAM order', () => {
  it("queues the NC on the mill and slot the CAM order was placed on, and refuses when that mill is no longer linked", async () => {
    // Both mills carry machine 5, as does the tray, so the machine alone cannot decide between
    // them. The placed one is seeded second, which would expose a choice that simply takes the
    // first match.
    const first = seedMill(server, { serial: 'SN-P1', name: 'Same kind one', strategyMachineConfigId: 5 });
    const placed = seedMill(server, { serial: 'SN-P2', name: 'Same kind two', strategyMachineConfigId: 5 });
    // Each call seeds a fresh tray, NC file and layout, because a layout that has been confirmed
    // once is refused the next time.
    const layoutOn = (fields: AnyRecord) => {
      const tray = seedTray(server.store, { strategyMachineId: 5, ...fields });
      const nc = server.store.ncFiles.add(null, 'p.nc', 'cam/p/nc/p.nc');
      const [layout] = seedAutoLayoutRecords(server.store, 0, [{ camId: tray, status: 3, ncFileIds: [nc], batch: 'B-P' }]);
      return `/cam/confirmMilling?ncId=${nc}&id=${layout}`;
    };
    expect((await ask('GET', layoutOn({ equipmentId: placed, equipmentName: 'Same kind two', silo: '2' }))).code).toBe(200);
    expect(server.store.mills.queue(first)).toEqual([]);
    // The tray's `silo` arrives in the job as `siloCode`.
    expect(server.store.mills.queue(placed).map((j) => j.siloCode)).toEqual(['2']);

    // Two mills of machine 5 are still linked, yet the answer is 404: an order placed on a mill
    // that is gone does not fall back to another of the same kind.
    const gone = layoutOn({ equipmentId: 999999, equipmentName: 'Unlinked', silo: null });
    expect((await ask('GET', gone)).code).toBe(404);
    expect([first, placed].map((m) => server.store.mills.queue(m).length)).toEqual([0, 1]);
  });
});

describe('milling confirmation on a CAM order not placed', () => {
  it('queues the NC on a mill of the machine the tray was laid out for, refuses when none of that machine is linked, and takes any mill for a tray of no machine', async () => {
    // A mill of machine 41 is linked while the trays below ask for 42, so a refusal means that no
    // mill fits, not that there is none.
    const other = seedMill(server, { serial: 'SN-K1', name: 'Other kind', strategyMachineConfigId: 41 });
    const layoutOn = (fields: AnyRecord) => {
      const tray = seedTray(server.store, fields);
      const nc = server.store.ncFiles.add(null, 'k.nc', 'cam/k/nc/k.nc');
      const [layout] = seedAutoLayoutRecords(server.store, 0, [{ camId: tray, status: 3, ncFileIds: [nc], batch: 'B-K' }]);
      return { path: `/cam/confirmMilling?ncId=${nc}&id=${layout}`, layout };
    };
    const unbound = layoutOn({ strategyMachineId: 42 });
    expect((await ask('GET', unbound.path)).code).toBe(404);
    expect(server.store.mills.queue(other)).toEqual([]);
    // The refused confirmation leaves the layout unmarked, whether the field is false or absent,
    // so it can still be confirmed later.
    expect(server.store.autoLayouts.get(unbound.layout)?.autoMillingConfirm).not.toBe(true);

    // Here the machine id stands in the tray's `specification` alone, and it binds the tray just
    // as the direct field does.
    const ofSpecification = layoutOn({ specification: { strategyMachineId: 42 } });
    expect((await ask('GET', ofSpecification.path)).code).toBe(404);
    const bound = seedMill(server, { serial: 'SN-K2', name: 'Its kind', strategyMachineConfigId: 42 });
    // The very layout refused above goes through once a mill of machine 42 is linked, and its job
    // lands there: the queues hold 0 and 1.
    expect((await ask('GET', ofSpecification.path)).code).toBe(200);
    expect([other, bound].map((m) => server.store.mills.queue(m).length)).toEqual([0, 1]);

    // This tray names no machine. Several mills are linked by now, so the test checks the mark on
    // the layout and leaves open which queue took the job.
    const anyMachine = layoutOn({});
    expect((await ask('GET', anyMachine.path)).code).toBe(200);
    expect(server.store.autoLayouts.get(anyMachine.layout)?.autoMillingConfirm).toBe(true);
  });
});

describe('milling confirmation of a discarded layout', () => {
  it('is refused and queues nothing: a station that still shows the layout cannot send its NC to a mill once another discarded it', async () => {
    // Mill and tray both have machine 61, so the confirmation would find its mill; the refusal
    // below is due to the discarding.
    const mill = seedMill(server, { serial: 'SN-D1', name: 'Discard mill', strategyMachineConfigId: 61 });
    const tray = seedTray(server.store, { strategyMachineId: 61 });
    const nc = server.store.ncFiles.add(null, 'd.nc', 'cam/d/nc/d.nc');
    const [layout] = seedAutoLayoutRecords(server.store, 0, [{ camId: tray, status: 3, ncFileIds: [nc], batch: 'B-D' }]);
    expect((await ask('GET', `/cam/obsolete?id=${layout}`)).code).toBe(200);
    expect((await ask('GET', `/cam/confirmMilling?ncId=${nc}&id=${layout}`)).code).toBe(400);
    // Both traces of a confirmation are checked, the queued job and the mark, since either alone
    // would leave the layout half confirmed.
    expect(server.store.mills.queue(mill)).toEqual([]);
    expect(server.store.autoLayouts.get(layout)?.autoMillingConfirm).not.toBe(true);
  });
});

describe('manual runs', () => {
  it('keep a run that left NC programs as a manual batch of its tray and tell the stations', async () => {
    const { finishCamUploads } = await import('./routes/cam');
    const model = seedCamModel(server.store, { fileName: 'c.stl', ossPath: 'm/c.stl' });
    const tray = seedTray(server.store, { modelIds: [model] });
    const sent: unknown[] = [];
    // There is no request around the direct call to run what is handed to `afterCommit`, so the
    // context collects those functions and the test runs them itself before looking for the
    // message.
    const after: Array<() => void> = [];
    const ctx = { store: server.store, session: { staff: { id: 1 } }, env: { hub: { sendToAll: (m: unknown) => sent.push(m) } }, afterCommit: (fn: () => void) => after.push(fn) };
    finishCamUploads(ctx as never, { camId: tray, nc: [{ fileName: 'c.nc', ossPath: 'cam/c.nc' }], archive: null, orderIds: [], picture: 'cam/p.png' });
    after.forEach((fn) => fn());
    // The batch is created inside the call, and the test learns its id from this message.
    const message = sent.find((m) => (m as AnyRecord).type === 'manual_cam_record') as AnyRecord;
    expect(message.body.staffId).toBe(1);
    const batch = (await ask('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${message.body.autoCamBatchId}`)).data as AnyRecord;
    expect(batch).toMatchObject({ type: 1, noFoundModelIds: [] });
    const detail = (await ask('GET', `/cam/getAutoCamModelDetailById?id=${batch.orderAutoCams[0].id}`)).data as AnyRecord;
    expect(detail.ncFileDtoList).toHaveLength(1);
    // The upload plan names no models, so the list comes from the tray. The run's one picture,
    // which is not named after a program, serves the NC file.
    expect(detail.ncFileDtoList[0]).toMatchObject({ printImage: 'cam/p.png', modelIdList: [model] });
  });

  it("give each NC program the picture named as it, and the tray the run's other picture", async () => {
    const { camCallbackUploads, finishCamUploads } = await import('./routes/cam');
    const model = seedCamModel(server.store, { fileName: 'd.stl', ossPath: 'm/d.stl' });
    const tray = seedTray(server.store, { modelIds: [model] });
    const sent: AnyRecord[] = [];
    const after: Array<() => void> = [];
    const out = `D:\\Work\\NestingData\\NcFile\\${tray}`;
    // Type 0 goes with the NC programs and 3 with the pictures. `A-1.png` and `A-2.png` share
    // their stem with a program; `layout.png` matches none and is left for the tray.
    const files = [['A-1.nc', 0], ['A-1.png', 3], ['A-2.nc', 0], ['A-2.png', 3], ['layout.png', 3]].map(([name, fileType]) => ({ fileType, filePath: `${out}\\${name}` }));
    const ctx = {
      store: server.store, session: { staff: { id: 1 } }, env: { hub: { sendToAll: (m: AnyRecord) => sent.push(m) } }, afterCommit: (fn: () => void) => after.push(fn),
      body: { orderId: tray, uploadFiles: [{ folder: { localCachePath: `D:\\Work\\CamJob\\${tray}\\`, camCacheUuid: 'u' }, files }] },
    };
    // The first function turns the run's record into a plan and the second stores the outcome, so
    // they must run in this order. No file is uploaded in between.
    const { plan } = camCallbackUploads(ctx as never);
    finishCamUploads(ctx as never, plan);
    after.forEach((fn) => fn());
    const batchId = sent.find((m) => m.type === 'manual_cam_record')!.body.autoCamBatchId;
    const batch = (await ask('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${batchId}`)).data as AnyRecord;
    expect(batch.orderAutoCams[0].printImage).toMatch(/_layout\.png$/);
    const detail = (await ask('GET', `/cam/getAutoCamModelDetailById?id=${batch.orderAutoCams[0].id}`)).data as AnyRecord;
    // Stored pictures have a prefix that ends in an underscore, so the part after the last one is
    // the original name: a path ending in `_A-1.png` gives `A-1.png`. This works because the names
    // used here contain no underscore themselves.
    expect(detail.ncFileDtoList.map((f: AnyRecord) => [f.fileName, String(f.printImage).split('_').pop()])).toEqual([['A-1.nc', 'A-1.png'], ['A-2.nc', 'A-2.png']]);
  });
});

// In `record` an empty upload list is truthy and is sent as `[]`, while an undefined one leaves
// the key out altogether. The two manual cases depend on this difference.
describe('a run whose record lists no files', () => {
  // what the CAM program writes when a run leaves nothing: the record of the run without upload entries
  const record = (tray: number, runKind: string, orderAutoCamId: number | null, uploadFiles?: unknown[]) => ({ taskType: 'cam', runKind, orderId: tray, orderAutoCamId, errors: [], ...(uploadFiles && { uploadFiles }) });

  it.each([
    ['a manual run, its upload list empty', 'manual', null, []],
    ['a manual run, without an upload list', 'manual', null, undefined],
  ])('%s ends at once: the tray is no longer being nested and keeps its NC files', async (_name, runKind, _layout, uploadFiles) => {
    const nc = server.store.ncFiles.add(null, 'kept.nc', 'cam/k/kept.nc');
    const tray = seedTray(server.store, { ncFileIds: [nc] });
    expect((await ask('POST', '/cam/startCam', { id: tray, workspace: 'D:\\Work', registrList })).code).toBe(200);
    // Checked before the report so that the false further down shows a change and not a flag that
    // was never set.
    expect(server.store.camJobs.get(tray)?.typesetting).toBe(true);
    const reply = await ask('POST', '/task/getFileTask', record(tray, runKind, null, uploadFiles));
    // The answer holds no upload tasks, so no upload report will follow that could end the run;
    // this request has to do it.
    expect([reply.code, reply.data]).toEqual([200, []]);
    expect(server.store.camJobs.get(tray)).toMatchObject({ typesetting: false, staffName: null, ncFileIds: [nc] });
  });

  it('an automatic start marks its tray as being nested by an automatic run of its technician, until its run ends', async () => {
    const model = seedCamModel(server.store, { fileName: 'auto.stl', ossPath: 'm/auto.stl' });
    const tray = seedTray(server.store, {});
    const started = await ask('POST', '/cam/startSemiAutoCam', { camId: tray, workspace: 'D:\\Work', registrList, fileModelIds: [model] });
    expect(started.code).toBe(200);
    // Asks as a station opening the tray would, so the test sees the marks that are shown to
    // others and not just the stored job.
    const inUse = async () => {
      const reply = (await ask('POST', '/cam/camTempDownloadFileV2', { orderId: tray, workspace: 'D:\\Work' })).data as AnyRecord;
      return [reply.typesetting, reply.isAutoCam, reply.staffName];
    };
    expect(await inUse()).toEqual([true, true, server.store.staff.byJobNumber('001')!.staffName]);
    // The layout is created by the start, and its id is found in the file the CAM program is
    // given. The report must name it to end the run of that layout.
    const layout = (started.data as AnyRecord[])[0].startCamRes.writeFile.data.orderAutoCamId;
    expect((await ask('POST', '/task/getFileTask', record(tray, 'automatic', layout, []))).code).toBe(200);
    // Just the nesting flag is compared here; the other two values are left open once the run has
    // ended.
    expect((await inUse()).slice(0, 1)).toEqual([false]);
  });

  // The numbers are the layout's status before and after a run that leaves no files. An automatic
  // run takes a layout from 0 to 2, failed, and a discard run takes one from 1 to 4. One already
  // done stays at 3, because an empty fine-tuning or milling run must not undo earlier work.
  it.each([
    ['an automatic run fails a layout still nesting', 'automatic', {}, 0, 2],
    ['a discard run discards the layout', 'discard', { isObsolete: true }, 1, 4],
    ['a fine-tuning run keeps a layout done before', 'fineTuning', { fineTuning: true }, 3, 3],
    ['a milling confirmation keeps a layout done before', 'milling', { millingConfirm: true }, 3, 3],
  ])('on a layout: %s, and its action mark comes off', async (_name, runKind, flags, before, after) => {
    const nc = server.store.ncFiles.add(null, 'l.nc', 'cam/l/l.nc');
    const model = seedCamModel(server.store, { fileName: 'e.stl', ossPath: 'm/e.stl' });
    const tray = seedTray(server.store, { modelIds: [model] });
    // Spreading false adds nothing, so just the layouts that start as done get an NC file.
    const [layout] = seedAutoLayoutRecords(server.store, 0, [{ camId: tray, status: before, modelIds: [model], ...(before === 3 && { ncFileIds: [nc] }) }]);
    // The start comes first because it sets the action mark and the nesting flag that the report
    // has to clear.
    expect((await ask('POST', '/cam/startCam', { id: tray, workspace: 'D:\\Work', registrList, orderAutoCamId: layout, ...flags })).code).toBe(200);
    expect((await ask('POST', '/task/getFileTask', record(tray, runKind, layout, []))).code).toBe(200);
    const detail = (await ask('GET', `/cam/getAutoCamModelDetailById?id=${layout}`)).data as AnyRecord;
    // Button 0 means that no action is running. A layout done before must also keep its NC file,
    // not merely its status.
    expect([detail.status, detail.button, detail.ncFileId]).toEqual([after, 0, before === 3 ? nc : null]);
    expect(server.store.camJobs.get(tray)?.typesetting).toBe(false);
  });

  it('a failed layout kept as 5 by an earlier version reads as failed, the status the stations show', async () => {
    const model = seedCamModel(server.store, { fileName: 'old.stl', ossPath: 'm/old.stl' });
    const [layout] = seedAutoLayoutRecords(server.store, 0, [{ camId: seedTray(server.store, { modelIds: [model] }), status: 5, modelIds: [model] }]);
    const detail = (await ask('GET', `/cam/getAutoCamModelDetailById?id=${layout}`)).data as AnyRecord;
    // The stored 5 is translated on reading to 2, and the model on the layout reads as not
    // successful.
    expect([detail.status, detail.autoCamModels[0].status]).toEqual([2, false]);
  });

  it('a batch whose tray was kept as 5 by an earlier version counts its models as failed', async () => {
    const model = seedCamModel(server.store, { fileName: 'old-b.stl', ossPath: 'm/old-b.stl' });
    const seeded = seedAutoBatch(server.store, { trays: [{ status: 5, modelIds: [model] }] });
    const batch = (await ask('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${seeded.batchId}`)).data as AnyRecord;
    // The translated status also feeds the counts: no model succeeded and one failed.
    // `camProgress` is 1 all the same, so a failed tray counts as dealt with.
    expect([batch.orderAutoCams[0].status, batch.successModelCount, batch.failedModelCount, batch.camProgress]).toEqual([2, 0, 1, 1]);
  });
});

describe('the end of an automatic run', () => {
  it('records when the layout was finished, in the tray detail and in the batch detail', async () => {
    const model = seedCamModel(server.store, { fileName: 'f.stl', ossPath: 'm/f.stl' });
    const tray = seedTray(server.store, { modelIds: [model] });
    // the record of the tray as the batch keeps it carries the time of an earlier nesting
    const seeded = seedAutoBatch(server.store, { trays: [{ status: 0, camId: tray, modelIds: [model] }], lastCamTime: 1700000000 });
    const layout = seeded.trayIds[0];
    // Times are compared in seconds. Rounding down matters: for a run that starts at 10.2 and ends
    // at 10.4, a completion stored as 10 would fall below an unrounded lower bound.
    const before = Math.floor(Date.now() / 1000);
    const folder = `D:\\Work\\CamJob\\${tray}`;
    const tasks = await ask('POST', '/task/getFileTask', {
      taskType: 'cam', runKind: 'automatic', orderId: tray, orderAutoCamId: layout, errors: [],
      uploadFiles: [{ folder: { localCachePath: `${folder}\\`, camCacheUuid: 'u' }, files: [{ fileType: 0, filePath: `${folder}\\Output\\f.nc`, modelId: model }] }],
    });
    // The report above lists a file, so the run is completed by uploading what the tasks ask for
    // and reporting it, one task after the other. Without a task the layout would not reach status
    // 3 below.
    for (const t of tasks.data as AnyRecord[]) expect((await uploadAndReport(server.url, config, token, t as { ossPath: string; callbackData: string }, 2)).code).toBe(200);
    const now = Math.floor(Date.now() / 1000);
    const detail = (await ask('GET', `/cam/getAutoCamModelDetailById?id=${layout}`)).data as AnyRecord;
    const batch = (await ask('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${seeded.batchId}`)).data as AnyRecord;
    // The tray detail and the batch detail must agree. The seeded time of the earlier nesting,
    // 1700000000, lies far below `before`, so an answer that still carries it fails the lower
    // bound.
    for (const t of [detail, batch.orderAutoCams[0]]) {
      expect(t.status).toBe(3);
      expect(t.completeTime).toBeGreaterThanOrEqual(before);
      expect(t.completeTime).toBeLessThanOrEqual(now);
    }
  });
});
