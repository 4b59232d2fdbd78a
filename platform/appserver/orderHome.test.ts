/*
 * Checks what the app server does with an order from its folder on disk to its complete deletion,
 * partly over HTTP against two started servers and partly by calling the folder functions
 * directly. The first group shares one server and one store, so its tests use separate order
 * numbers and put in through the store what a scanner, CAD program or nesting run would otherwise
 * deliver. The storage paths saved in its setup decide the folders that the later tests expect.
 * The last group works on a database of its own and records its SQL, to show how much is read.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { startCloudPlatform, type CloudPlatform } from '../cloud-platform/server';
import { captchaToken } from '../cloud-platform/testing';
import { call, deleteOrders, login, openChannel, recordCadStart, recordScan, sampleOrder, seedAutoBatch, seedCamModel, seedGemloraModels, tempConfig, waitFor } from './testing';
import type { PlatformConfig } from '../common/config';
import { foldersNoOrderHas, orderFolderName, orderFolderOf } from './routes/orderFolders';
import { migrate } from './db/migrations';
import { createStore } from './db/store';

describe('order folders, downloads, deletion, CAD records, assignment cancel and transfer state', () => {
  let server: AppServer;
  let platform: CloudPlatform;
  let config: PlatformConfig;
  let base = '';
  let token = '';
  const ws = 'C:\\OstrovaPath\\Order';
  const jewelWs = 'C:\\OstrovaPath\\Jewel';
  // Checks the answer at once, so a refused save fails here and not later as an odd id in another
  // call.
  const save = async (order: Record<string, unknown>) => {
    const r = await call(base, 'POST', '/order/saveOrder', order, { token });
    expect(r.code).toBe(200);
    return r.data as number;
  };

  beforeAll(async () => {
    config = tempConfig();
    platform = await startCloudPlatform(config, { port: 0 });
    server = await startAppServer({ ...config, services: { ...config.services, appserver: { ...config.services.appserver, cloudPlatformUrl: platform.url } } }, { port: 0 });
    base = `http://127.0.0.1:${server.port}`;
    token = await login(base);
    // One workspace for each kind of order, both naming the folder by the lab number alone. That
    // is why order F-1 is expected in a folder called just F-1.
    const paths = [
      { id: null, isJewelry: false, orderWorkspace: ws, fields: ['labOrderNum'], isUpdate: false },
      { id: null, isJewelry: true, orderWorkspace: jewelWs, fields: ['labOrderNum'], isUpdate: false },
    ];
    expect((await call(base, 'POST', '/common/saveBathOrderStoragePathConfig', paths, { token })).code).toBe(200);
  });
  afterAll(async () => {
    await server?.close();
    await platform?.close();
  });

  it('the order folder lies in the configured workspace of its kind; a workspace only the page names is not used', async () => {
    const plain = await save(sampleOrder('F-1'));
    const jewel = await save({ ...sampleOrder('F-2'), orderType: 4, styleUnitList: [], jewelryOrder: { jewelrySideScan: 1 } });
    // The workspace sent here is deliberately not a configured one, so an answer under the
    // configured folder shows that the page's value was passed over.
    const folder = (orderId: number, list: unknown[] = []) => call(base, 'POST', '/order/orderFolder', { orderId, workspace: 'C:\\OstrovaPath', list }, { token });
    expect((await folder(plain)).data).toBe(`${ws}\\F-1`);
    expect((await folder(jewel)).data).toBe(`${jewelWs}\\F-2`);
    expect((await folder(plain, [{ isJewelry: false, orderWorkspace: 'D:\\Elsewhere' }])).data).toBe(`${ws}\\F-1`);
    expect((await call(base, 'POST', '/cad/getGemloraPath', { orderId: plain, workspace: ws }, { token })).data).toBe(`${ws}\\F-1\\Gemlora`);
    expect((await folder(999999)).code).toBe(404);
    // with no models stored, nothing to download
    expect((await call(base, 'POST', '/order/allModelDownload', { orderId: plain, workspace: ws, list: [] }, { token })).data).toEqual([]);
  });

  it('the download tasks of the stored scans and designs go into the order folder, a zip unpacking beside it', async () => {
    const id = await save(sampleOrder('D-1'));
    server.store.transaction(() => {
      server.store.fileTasks.insert(id, '2', {}, [{ callbackId: 'cb-d1', modelType: 1, fileName: 'upper.stl', ossPath: `scan/${id}/s/upper.stl` }]);
      // The callback id ties this to the file inserted one line above, so the insert has to come
      // first.
      server.store.fileTasks.finish('cb-d1', 10);
      server.store.orders.setServerFields(id, { designModels: [{ ossPath: `design/${id}/crown.zip` }] });
    });
    const tasks = (await call(base, 'POST', '/order/allModelDownload', { orderId: id, workspace: ws, list: [] }, { token })).data as Array<Record<string, unknown>>;
    // The plain file has the order folder itself as zipTarget and needZip 0. The zip gets needZip
    // 2 and a target named after it without the extension, so crown.zip unpacks into D-1\crown and
    // its contents do not mix with the scans.
    expect(tasks).toEqual([
      expect.objectContaining({ ossPath: `scan/${id}/s/upper.stl`, localPath: `${ws}\\D-1\\upper.stl`, zipTarget: `${ws}\\D-1`, needZip: 0, orderId: id }),
      expect.objectContaining({ ossPath: `design/${id}/crown.zip`, localPath: `${ws}\\D-1\\crown.zip`, zipTarget: `${ws}\\D-1\\crown`, needZip: 2 }),
    ]);
  });

  it('after a rescan the download tasks hold the new scan only, so each local path is written by one file', async () => {
    const id = await save(sampleOrder('D-2'));
    recordScan(server.store, id, 'first', ['upper.stl', 'lower.stl']);
    const [again] = recordScan(server.store, id, 'again', ['upper.stl']);
    const tasks = (await call(base, 'POST', '/order/allModelDownload', { orderId: id, workspace: ws, list: [] }, { token })).data as Array<Record<string, unknown>>;
    expect(tasks.map((t) => [t.ossPath, t.localPath])).toEqual([[again, `${ws}\\D-2\\upper.stl`]]);
  });

  it('retain-data delete moves an order out of the lists; delete completely answers only its folder that exists, and an unknown id deletes nothing', async () => {
    const kept = await save(sampleOrder('X-1'));
    const gone = await save(sampleOrder('X-2'));
    const other = await save(sampleOrder('X-3'));
    expect((await call(base, 'DELETE', `/order/logicDelete/${kept}`, undefined, { token })).code).toBe(200);
    expect((await call(base, 'GET', `/order/detail/${kept}`, undefined, { token })).code).not.toBe(200);
    // deleted already, from this station or another one: told as deleted
    expect((await call(base, 'DELETE', `/order/logicDelete/${kept}`, undefined, { token })).code).toBe(1004);
    expect((await call(base, 'DELETE', '/order/logicDelete/999999', undefined, { token })).code).toBe(404);

    // The configured folder for drive C stands in for C:\ on the test machine, so this directory
    // is what the server finds as C:\OstrovaPath\Order\X-2. The other two orders get no directory.
    mkdirSync(join(config.drives.C, 'OstrovaPath', 'Order', 'X-2'), { recursive: true });
    const refused = await call(base, 'DELETE', '/order/realDeleteAndDeleteLocal', { orderIds: [other, 999999], workspace: ws, list: [] }, { token });
    expect(refused).toMatchObject({ code: 404 });
    // One unknown id refuses the whole list, and the known order named before it is still there.
    expect((await call(base, 'POST', '/order/orderListByIds', [other], { token })).data).toHaveLength(1);

    const real = await call(base, 'DELETE', '/order/realDeleteAndDeleteLocal', { orderIds: [gone, kept, other], workspace: ws, list: [] }, { token });
    // The list mixes listed orders with one already in the recycle bin, and all three go. Only X-2
    // has a directory on disk, so only its path is answered.
    expect(real).toMatchObject({ code: 200, data: [`${ws}\\X-2`] });
    expect((await call(base, 'POST', '/order/orderListByIds', [gone, kept, other], { token })).data).toEqual([]);
    // After a complete delete the id is unknown, hence 404; the 1004 above is for an order that
    // still lies in the recycle bin.
    expect((await call(base, 'DELETE', '/order/realDeleteAndDeleteLocal', { orderIds: [gone], workspace: ws, list: [] }, { token })).code).toBe(404);
  });

  it('delete completely of a list that names one order twice deletes that order once', async () => {
    const twice = await save(sampleOrder('X-8'));
    const beside = await save(sampleOrder('X-9'));
    // The same id comes once as a number and once as text and has to count as one. Taken as two,
    // the second would be an order already gone, which is answered with 404 elsewhere in these
    // tests.
    expect(await call(base, 'DELETE', '/order/realDeleteAndDeleteLocal', { orderIds: [twice, String(twice), beside], workspace: ws, list: [] }, { token })).toMatchObject({ code: 200, data: [] });
    expect((await call(base, 'POST', '/order/orderListByIds', [twice, beside], { token })).data).toEqual([]);
  });

  it('delete completely takes an order whose stored record no longer reads, as it reads only what names the folder', async () => {
    const broken = await save(sampleOrder('X-10'));
    mkdirSync(join(config.drives.C, 'OstrovaPath', 'Order', 'X-10'), { recursive: true });
    // A lone brace is not valid JSON, so parsing this order's document throws. The delete can
    // succeed only if it takes the folder name from the other columns.
    server.store.db.prepare("UPDATE orders SET doc = '{' WHERE id = ?").run(broken);
    expect(await call(base, 'DELETE', '/order/realDeleteAndDeleteLocal', { orderIds: [broken], workspace: ws, list: [] }, { token })).toMatchObject({ code: 200, data: [`${ws}\\X-10`] });
    // This lookup also finds orders in the recycle bin, so undefined means that the row itself is
    // gone.
    expect(server.store.orders.namingIncludingDeleted(broken)).toBeUndefined();
  });

  it("delete completely answers no folder another order kept here still has, as removing it would take that order's files", async () => {
    const binned = await save(sampleOrder('X-6'));
    expect((await call(base, 'DELETE', `/order/logicDelete/${binned}`, undefined, { token })).code).toBe(200);
    // the number of an order in the recycle bin is free again, and the new order's folder is named by it too
    const again = await save(sampleOrder('X-6'));
    const twin = await save(sampleOrder('X-7'));
    mkdirSync(join(config.drives.C, 'OstrovaPath', 'Order', 'X-6'), { recursive: true });
    mkdirSync(join(config.drives.C, 'OstrovaPath', 'Order', 'X-7'), { recursive: true });
    // The directory X-6 exists, but the newer order X-6 is still kept and uses it, so the binned
    // order is deleted without its folder being answered.
    expect(await call(base, 'DELETE', '/order/realDeleteAndDeleteLocal', { orderIds: [binned], workspace: ws, list: [] }, { token })).toMatchObject({ code: 200, data: [] });
    // the last order of a folder answers it, once also when the orders of one folder go together
    expect((await call(base, 'DELETE', `/order/logicDelete/${twin}`, undefined, { token })).code).toBe(200);
    // The number X-7 can be used again only because its first order went to the recycle bin just
    // before. Now two orders share one folder.
    const sameNumber = await save(sampleOrder('X-7'));
    // Three orders give two folders. X-6 is answered now because its other order went in the call
    // before; X-7 is answered once, since both of its orders are in this list and none is left to
    // need it.
    expect(await call(base, 'DELETE', '/order/realDeleteAndDeleteLocal', { orderIds: [again, twin, sameNumber], workspace: ws, list: [] }, { token })).toMatchObject({
      code: 200,
      data: [`${ws}\\X-6`, `${ws}\\X-7`],
    });
  });

  it('every delete tells the open pages which orders went and who deleted them; an order in the recycle bin is no longer answered by id', async () => {
    const staffId = server.store.staff.byJobNumber('001')!.id;
    const channel = await openChannel(base, staffId);
    // Filters the messages anew at each call, because the channel keeps adding to them. Messages
    // of other types do not count.
    const deletions = () => (channel.messages as Array<{ type: string; body: unknown }>).filter((m) => m.type === 'delete_order').map((m) => m.body);
    const binned = await save(sampleOrder('W-1'));
    const first = await save(sampleOrder('W-2'));
    const second = await save(sampleOrder('W-3'));
    try {
      expect((await call(base, 'DELETE', `/order/logicDelete/${binned}`, undefined, { token })).code).toBe(200);
      // The message comes over the socket, apart from the HTTP answer, so it may not have arrived
      // yet when the call returns.
      await waitFor(() => deletions().length === 1);
      expect(deletions()).toEqual([{ ids: [binned], staffId }]);
      // the pages look the orders up by id and take what comes back as live rows: a binned one is not among them
      expect((await call(base, 'POST', '/order/orderListByIds', [binned, first], { token })).data).toEqual([
        expect.objectContaining({ id: first, isDelete: false }),
      ]);
      // refused deletes tell nothing
      expect((await call(base, 'DELETE', `/order/logicDelete/${binned}`, undefined, { token })).code).toBe(1004);
      expect((await call(base, 'DELETE', '/order/realDeleteAndDeleteLocal', { orderIds: [first, 999999], workspace: ws, list: [] }, { token })).code).toBe(404);
      expect((await call(base, 'DELETE', '/order/realDeleteAndDeleteLocal', { orderIds: [first, second], workspace: ws, list: [] }, { token })).code).toBe(200);
      await waitFor(() => deletions().length === 2);
      // The exact list also covers the two refused deletes: a message from either would stand
      // between these two. Orders deleted in one call are told in one message, with their ids
      // together.
      expect(deletions()).toEqual([{ ids: [binned], staffId }, { ids: [first, second], staffId }]);
    } finally {
      // Closed in the finally block so that a failed check does not leave the socket open for the
      // tests after it.
      channel.socket.close();
    }
  });

  it('delete completely leaves no row of the order behind, while the NC files its CAM jobs made stay for the mills', async () => {
    const id = await save(sampleOrder('X-4'));
    const others = await save(sampleOrder('X-5'));
    recordScan(server.store, id, 'first', ['upper.stl']);
    server.store.transaction(() => {
      // Both orders get the same rows, so that the second one can show that a delete keeps to its
      // own order.
      for (const order of [id, others]) {
        server.store.gumModels.put(order, 'C:\\gum.zip', `gum/${order}/1/gum.zip`);
        server.store.exports.markSynced(order, '127.0.0.2');
        server.store.aiCrownRuns.start(order, { tooth: 11 }, 1);
        server.store.autoLayouts.insert(order, 1, 1);
        server.store.orderOpts.add(order, 'order_update', null);
      }
      server.store.ncFiles.add(id, 'crown.nc', `nc/${id}/crown.nc`);
    });
    // The tables are taken from the database schema: each one with an order_id column is checked.
    // A table added later with such a column is therefore covered without a change here, and the
    // test fails if the delete forgets it.
    const tables = (server.store.db.prepare("SELECT m.name FROM sqlite_master m, pragma_table_info(m.name) c WHERE m.type = 'table' AND c.name = 'order_id'").all() as Array<{ name: string }>).map((t) => t.name);
    // A table name cannot be a bound parameter in SQL, so it is written into the statement; the
    // names come from the schema query above.
    const rowsOf = (order: number) => Object.fromEntries(tables.map((t) => [t, (server.store.db.prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE order_id = ?`).get(order) as { n: number }).n]));
    const before = rowsOf(others);
    expect((await call(base, 'DELETE', '/order/realDeleteAndDeleteLocal', { orderIds: [id], workspace: ws, list: [] }, { token })).code).toBe(200);
    // The later key overrides the zero set for nc_file: each table must be empty for this order
    // except that one, which keeps its single file.
    expect(rowsOf(id)).toEqual({ ...Object.fromEntries(tables.map((t) => [t, 0])), nc_file: 1 });
    expect(rowsOf(others)).toEqual(before);
  });

  // another station may still list an order this one moved to the recycle bin: acting on it tells that it was deleted
  it('calls on an order in the recycle bin answer that it was deleted (1004); on an unknown order, not found', async () => {
    const deleted = await save(sampleOrder('Y-1'));
    expect((await call(base, 'DELETE', `/order/logicDelete/${deleted}`, undefined, { token })).code).toBe(200);
    // Each entry holds a method, a path and a function that builds the body from an id. A function
    // that returns undefined marks a call that takes the id at the end of its path instead.
    const calls: Array<[string, string, (id: number) => unknown]> = [
      ['GET', '/order/detail/', () => undefined],
      ['GET', '/order/getBaseOrder/', () => undefined],
      ['GET', '/order/getStyleUnitList/', () => undefined],
      ['GET', '/order/optList/', () => undefined],
      ['GET', '/order/softwareReady/', () => undefined],
      ['GET', '/scanner/scannerInit/', () => undefined],
      ['GET', '/scanner/scanIntraoralInit/', () => undefined],
      ['GET', '/order/orderModelList/', () => undefined],
      ['POST', '/order/updateOrder', (id) => ({ ...sampleOrder('Y-1'), id })],
      ['POST', '/order/orderTechGoBack', (orderId) => ({ orderId, tech: 'scan' })],
      ['POST', '/order/orderFolder', (orderId) => ({ orderId, workspace: ws, list: [] })],
      ['POST', '/order/orderMaterialList', (orderId) => ({ orderId, materialName: 'Zirconia' })],
      ['POST', '/scanner/localScanOutputPath', (orderId) => ({ orderId, workspace: ws, scanType: 1 })],
      ['POST', '/scanner/startScanner', (orderId) => ({ orderId, workspace: ws, registryList: [{ Key: 'MiniSoft', Value: 'C:\\Scan\\scan.exe' }] })],
      ['POST', '/tzdental/reUpload', (orderId) => ({ orderId })],
      ['POST', '/halvoro/saveHalvoroOrder', (orderId) => ({ orderId, labOrderNum: 'Y-1', deliverHours: 24, cadType: 1 })],
    ];
    for (const [method, path, body] of calls) {
      for (const [id, code] of [[deleted, 1004], [999999, 404]]) {
        const r = await call(base, method, body(id) === undefined ? `${path}${id}` : path, body(id), { token });
        // The path is compared along with the code only so that a failure names the call that went
        // wrong.
        expect([path, r.code]).toEqual([path, code]);
      }
    }
  });

  it('the last CAD starter and the denture models with their chosen shades and processes', async () => {
    const id = await save({ ...sampleOrder('G-1'), orderType: 1, styleUnitList: [] });
    // An order without a CAD start answers null, while an unknown order answers 404, so a page can
    // tell the two apart.
    expect((await call(base, 'GET', `/cad/lastStartCadDetail/${id}`, undefined, { token })).data).toBeNull();
    expect((await call(base, 'GET', '/cad/lastStartCadDetail/999999', undefined, { token })).code).toBe(404);
    const me = (await call(base, 'GET', '/staff/my', undefined, { token })).data as { id: number; staffName: string; jobNumber: string };
    recordCadStart(server.store, id, me.id, 1);
    recordCadStart(server.store, id, me.id, 6);
    // Both starts are by the same person, so the cadType shows which one is answered: 6, from the
    // later record.
    expect((await call(base, 'GET', `/cad/lastStartCadDetail/${id}`, undefined, { token })).data).toMatchObject({ cadType: 6, staffId: me.id, staffName: me.staffName, staffJobNumber: me.jobNumber });

    // The first model allows two processes and the second none. The updates below rest on this
    // difference.
    const [arch, tooth] = seedGemloraModels(server.store, id, [
      { gemloraModelType: 1, toothHeight: 9.5, gingivalHeight: 4, colorName: null, machiningProcess: 'Common', machiningProcessList: ['Common', 'CutBack'], materialName: 'PMMA', wavySheetId: 0 },
      { gemloraModelType: 5, colorName: null, machiningProcess: null, machiningProcessList: [], materialName: 'PMMA', wavySheetId: 0 },
    ]);
    const list = async () => (await call(base, 'GET', `/cad/getGemloraIntegratedModel?orderId=${id}`, undefined, { token })).data as Array<Record<string, unknown>>;
    expect(await list()).toEqual([
      expect.objectContaining({ id: arch, orderId: id, labOrderNum: 'G-1', gemloraModelType: 1, toothHeight: 9.5 }),
      expect.objectContaining({ id: tooth, gemloraModelType: 5 }),
    ]);
    const update = (body: unknown) => call(base, 'POST', '/cad/UpdateIntegratedModels', body, { token });
    // Bonding is not in this model's process list, which holds Common and CutBack, so the change
    // is refused.
    expect((await update([{ id: arch, colorName: 'A2', machiningProcess: 'Bonding' }])).code).toBe(400);
    expect((await update([{ id: arch, colorName: 'A2', machiningProcess: 'CutBack' }, { id: 999999, colorName: 'A1', machiningProcess: null }])).code).toBe(404);
    // The first entry of the refused list was valid by itself, but its shade is still null: the
    // list is applied as a whole or not at all.
    expect((await list())[0].colorName).toBeNull();
    expect((await update([{ id: arch, colorName: 'A2', machiningProcess: 'CutBack' }, { id: tooth, colorName: 'B1', machiningProcess: 'Common' }])).code).toBe(200);
    // The second model has an empty process list, so the process sent for it is stored as null,
    // while its shade B1 is taken. The call still succeeds.
    expect((await list()).map((m) => [m.colorName, m.machiningProcess])).toEqual([['A2', 'CutBack'], ['B1', null]]);
    expect((await call(base, 'GET', '/cad/getGemloraIntegratedModel?orderId=999999', undefined, { token })).code).toBe(404);
  });

  it('automatic nesting records and the transfer state: empty while none exist', async () => {
    const id = await save(sampleOrder('A-1'));
    expect((await call(base, 'GET', `/cam/getOrderAutoCamsByOrderId?orderId=${id}`, undefined, { token })).data).toEqual([]);
    expect((await call(base, 'GET', '/cam/getOrderAutoCamsByOrderId?orderId=999999', undefined, { token })).code).toBe(404);
    // With no export ever started the state is a full object with null and false in it, not an
    // empty answer.
    expect((await call(base, 'GET', '/export/orderExportInfo', undefined, { token })).data).toEqual({ dataExportInfo: null, isExecuting: false, isStopping: false });
  });

  it("an order's automatic layouts come from the batches whose trays hold its models, with the tray's blank, errors and NC", async () => {
    const id = await save(sampleOrder('A-2'));
    const other = await save(sampleOrder('A-3'));
    const store = server.store;
    const model = (orderId: number, tooth: string) => seedCamModel(store, { fileName: `${tooth}.stl`, ossPath: `models/${tooth}.stl`, orderId, tooth });
    // Two models belong to the first order and one to the second. They go into separate trays of
    // one batch, so each order must get its own tray and not the whole batch.
    const [m1, m2, m3] = [model(id, '21'), model(id, '11'), model(other, '31')];
    const errors = { modelErrors: [{ modelId: m1, tooth: '21', pin: ['pin.noPin'] }], ncErrors: [{ errorCodeList: ['ncFileIncompleteMsg'] }] };
    const { trayIds, camIds } = seedAutoBatch(store, {
      trays: [
        { status: 2, modelIds: [m1, m2], tray: { batch: 'B-7', blank: { shapeType: 1, height: 16 }, strategyMachineName: 'Mill A', dummy: true }, ...errors },
        { status: 1, modelIds: [m3] },
      ],
    });
    // The file is stored without an order, as a tray can hold models of several. It reaches the
    // order's answer only through the ids merged into the tray below.
    const nc = store.ncFiles.add(null, 'tray.nc', 'cam/tray.nc');
    store.autoLayouts.merge(trayIds[0], { ncFileIds: [nc], button: 2 });
    const listed = (await call(base, 'GET', `/cam/getOrderAutoCamsByOrderId?orderId=${id}`, undefined, { token })).data as Array<Record<string, unknown>>;
    // The answer is put together from several places: height 16 and type 1 from the tray's blank,
    // equipmentName from its strategyMachineName, and tooth by joining the teeth of its models in
    // tray order, hence 21,11. An error kind that was not stored comes back as an empty list.
    expect(listed).toEqual([
      expect.objectContaining({
        id: trayIds[0], camId: camIds[0], status: 2, batch: 'B-7', height: 16, type: 1, equipmentName: 'Mill A', tooth: '21,11', ncFileId: nc, ncFileName: 'tray.nc',
        button: 2, dummy: true, autoMillingConfirm: false, camAutoErrorModelList: errors.modelErrors, camAutoErrorNcList: errors.ncErrors, camAutoErrorColletList: [],
      }),
    ]);
    const others = (await call(base, 'GET', `/cam/getOrderAutoCamsByOrderId?orderId=${other}`, undefined, { token })).data as Array<Record<string, unknown>>;
    // The second tray was seeded without an NC file or a dummy mark, which read as null and false.
    expect(others.map((r) => [r.id, r.status, r.ncFileId, r.dummy])).toEqual([[trayIds[1], 1, null, false]]);
  });

  it('a sent design assignment is cancelled through the platform and unlocks the order; a taken-up one cannot be', async () => {
    const id = await save(sampleOrder('H-1'));
    const assign = async () => {
      const r = await call(base, 'POST', '/halvoro/saveHalvoroOrder', { orderId: id, labOrderNum: 'H-1', deliverHours: 8, cadType: 1 }, { token });
      expect(r.code).toBe(200);
      return r.data as number;
    };
    // an assignment is sent, and cancelled, through the cloud platform with the station's account
    const account = 'cancel@ostrova.example';
    const logIn = async () => expect((await call(base, 'POST', '/raro/login', { account, password: 'secret1', grantType: 'password' }, { token })).code).toBe(200);
    // The order of calls matters: the code is sent only with a captcha token, registration needs
    // the code, and the company is created after the login. The test reads the code from the
    // platform's outbox, where the message just sent is the last.
    await call(platform.url, 'POST', '/account/account/VerificationCode/sendEmailVerificationCodeV2', { email: account, token: await captchaToken(platform.url) });
    expect((await call(base, 'POST', '/raro/register', { account, areaCode: null, password: 'secret1', verifyCode: platform.outbox.at(-1)!.code }, { token })).code).toBe(200);
    await logIn();
    expect((await call(base, 'POST', '/raro/createCompany', { companyName: 'Cancel Lab' }, { token })).code).toBe(200);
    const first = await assign();

    expect((await call(base, 'POST', '/raro/logout', {}, { token })).code).toBe(200);
    // Without the station's login the cancel is refused with 510 and the assignment stays as it
    // was, which is why the same call works after logging in again.
    expect((await call(base, 'GET', `/halvoro/cancelHalvoroOrder/${first}`, undefined, { token })).code).toBe(510);
    await logIn();

    expect((await call(base, 'GET', `/halvoro/cancelHalvoroOrder/${first}`, undefined, { token })).code).toBe(200);
    const row = ((await call(base, 'POST', '/order/orderListByIds', [id], { token })).data as Array<Record<string, any>>)[0];
    expect(row.halvoroOrder).toMatchObject({ halvoroOrderId: first, halvoroOrderStatus: 2 });
    // The platform received one assignment and one cancel. The attempt made while logged out never
    // got there.
    expect(platform.workRequests.map((w) => [w.kind, w.orderId])).toEqual([['saveDesignAssignment', id], ['cancelDesignAssignment', id]]);
    expect((await call(base, 'GET', `/halvoro/cancelHalvoroOrder/${first}`, undefined, { token })).code).toBe(409);

    // A second assignment being accepted is the proof that the cancel unlocked the order; while
    // one is on its way, another is refused.
    const second = await assign();
    // The status is set directly in the store, in place of a designer taking the order up. From
    // then on the cancel answers 409, as it does for one already cancelled.
    server.store.transaction(() => server.store.halvoro.change(second, 6));
    expect((await call(base, 'GET', `/halvoro/cancelHalvoroOrder/${second}`, undefined, { token })).code).toBe(409);
    expect((await call(base, 'GET', '/halvoro/cancelHalvoroOrder/999999', undefined, { token })).code).toBe(404);
  });
});

describe('the order folder name', () => {
  it.each([
    [' .. ', '_'],
    ['. .', '_'],
    [' . ', '_'],
    ['...', '_'],
    ['a/b:c', 'a_b_c'],
    ['  F-1 ', 'F-1'],
    ['Zhang.', 'Zhang.'],
  ])('of a lab number %j is %j: never a name Windows reads as the workspace itself or its parent', (labOrderNum, name) => {
    // Windows drops dots and spaces at the end of a name, so a name made only of them becomes an
    // underscore. Slashes and colons are each replaced, so a/b:c gives one folder and not two
    // levels. A final dot after other text, as in Zhang., is kept.
    expect(orderFolderName({ id: 7, labOrderNum }, ['labOrderNum'])).toBe(name);
  });

  it.each([
    [['patientName'], { patientName: 'Con' }, '_Con'],
    [['labOrderNum'], { labOrderNum: 'nul.1' }, '_nul.1'],
    [['labOrderNum'], { labOrderNum: 'COM1 ' }, '_COM1'],
    [['labOrderNum', 'patientName'], { labOrderNum: 'AUX', patientName: 'Prn' }, 'AUX_Prn'],
    [['patientName'], { patientName: 'Connor' }, 'Connor'],
    [['labOrderNum'], { labOrderNum: 'CON-12' }, 'CON-12'],
  ])('of the fields %j of %j is %j: never a name Windows opens as a device', (fields, values, name) => {
    // Windows ignores case in device names and also reads one before a dot, so Con and nul.1 get
    // an underscore in front. The check is on the finished name: AUX and Prn joined give AUX_Prn,
    // which is no device, and CON-12 only begins like one.
    expect(orderFolderName({ id: 7, ...values }, fields)).toBe(name);
  });
});

describe('the order folder in its workspace', () => {
  const storeOf = (orderWorkspace: string) => ({ storagePaths: { list: () => [{ isJewelry: false, orderWorkspace, fields: ['labOrderNum'] }] } }) as never;
  it.each([
    ['C:\\OstrovaPath\\Order', 'C:\\OstrovaPath\\Order\\F-1'],
    ['C:/OstrovaPath//Order/', 'C:\\OstrovaPath\\Order\\F-1'],
    ['\\\\nas\\lab\\Orders', '\\\\nas\\lab\\Orders\\F-1'],
    ['\\\\nas\\lab\\\\Orders\\', '\\\\nas\\lab\\Orders\\F-1'],
    ['//nas/lab/Orders', '\\\\nas\\lab\\Orders\\F-1'],
  ])('of a workspace %j is %j: a network share stays a share', (workspace, folder) => {
    // Doubled separators inside the path shrink to one, but the two at the start must stay: with
    // one of them, \nas\lab would be a folder on the current drive and not a share.
    expect(orderFolderOf(storeOf(workspace), { id: 7, labOrderNum: 'F-1' }, workspace, [])).toBe(folder);
  });
});

describe('the folders no order kept here has', () => {
  const dir = mkdtempSync(join(tmpdir(), 'order-folders-'));
  const statements: string[] = [];
  // better-sqlite3 hands each statement it runs to this callback, which lets the tests count reads
  // and see their columns.
  const db = new Database(join(dir, 'store.db'), { verbose: (sql) => statements.push(String(sql)) });
  // The tables have to exist before the store is made, since better-sqlite3 cannot prepare a
  // statement on a missing table.
  migrate(db);
  const store = createStore(db);
  store.storagePaths.insert({ isJewelry: false, orderWorkspace: 'C:\\Lab\\Order', fields: ['labOrderNum'], isUpdate: false });
  // Jewellery orders are named by three fields here, joined with underscores: J-1, Li and
  // 1700000000 give J-1_Li_1700000000.
  store.storagePaths.insert({ isJewelry: true, orderWorkspace: 'C:\\Lab\\Jewel', fields: ['labOrderNum', 'patientName', 'deliverTime'], isUpdate: false });
  const unit = { tooth: '11', styleType: 1, materialName: 'Zirconia' };
  const add = (labOrderNum: string, orderType = 1, patientName: string | null = null, deliverTime: number | null = null) =>
    store.orders.insert(
      { labOrderNum, boxNum: null, customerName: 'Clinic', patientName, orderType, createTech: null, deliverTime, isExpatriating: false, doc: { labMemo: 'x'.repeat(64) }, styleUnitList: [unit, { ...unit, tooth: '12' }] },
      'scan',
      1,
    );
  // Covers the cases in turn: a kept order; one in the recycle bin, asked for in lower case; a
  // jewellery number under the workspace for plain orders; the true jewellery folder; and an
  // unknown folder asked for twice.
  const asked = ['C:\\Lab\\Order\\A-1', 'c:\\lab\\order\\a-2', 'C:\\Lab\\Order\\J-1', 'C:\\Lab\\Jewel\\J-1_Li_1700000000', 'C:\\Lab\\Order\\Z-9', 'C:\\Lab\\Order\\Z-9'];
  const answer = () => {
    statements.length = 0;
    const folders = foldersNoOrderHas(store, asked, 'C:\\Lab', []);
    // The statements are copied because the next call empties the same array, which would also
    // empty an answer kept for comparison.
    return { folders, statements: [...statements] };
  };
  afterAll(() => {
    // The database is closed first, as Windows does not delete a file that is still open.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('are found with the same reads however many orders the lab kept, none of them read whole', () => {
    add('A-1');
    deleteOrders(store, [add('A-2')], 1700000100);
    add('J-1', 4, 'Li', 1700000000);
    const few = answer();
    // a plain order's folder is never a jewellery order's, nor the other way round
    expect(few.folders).toEqual(['C:\\Lab\\Order\\J-1', 'C:\\Lab\\Order\\Z-9']);
    // the orders are read once, and not their documents
    expect(few.statements.filter((sql) => /\borders\b/.test(sql))).toEqual([expect.not.stringMatching(/\*|\bdoc\b/)]);
    for (let i = 0; i < 40; i++) add(`B-${i}`, i % 2 === 0 ? 1 : 4, 'Wang');
    // Forty more orders of both kinds change neither the folders nor the statements. One read per
    // order would show here as forty extra statements.
    expect(answer()).toEqual(few);
  });

  it('reads of each order, listed or in the recycle bin, the naming values its whole record holds', () => {
    const ids = [add('N-1', 1, null, 1700000500), add('N-2', 4, 'Zhao')];
    deleteOrders(store, [ids[0]], 1700000600);
    // The orders of the test before are still in this database, so only the two added here are
    // compared.
    const named = store.orders.namingsIncludingDeleted().filter((o) => ids.includes(o.id));
    expect(named).toEqual(ids.map((id) => {
      const whole = store.orders.getIncludingDeleted(id)!;
      // The keys come from the short reading and the values from the whole record, so each short
      // value must match its full one. This alone would also pass with no keys at all, which is
      // why the names are fixed below.
      return Object.fromEntries(Object.keys(named[0]).map((k) => [k, whole[k]]));
    }));
    expect(Object.keys(named[0]).sort()).toEqual(['customerName', 'deliverTime', 'gmtCreate', 'id', 'labOrderNum', 'orderType', 'patientName']);
  });
});
