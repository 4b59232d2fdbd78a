/*
 * Drives a station server over HTTP from a saved order and an uploaded scan to the start of a CAD
 * program, and checks the hand-over files and the flags that tell what changed since. The first
 * group shares one server, object store and login token, set up before its tests, and its tests
 * make their own orders so that they do not disturb one another. The migration group works on an
 * in-memory database filled by hand. The AI group calls the deciding function directly, then runs
 * a station and cloud platform of its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, sampleOrder, startTestObjectStore, tempConfig, uploadAndReport } from './testing';
import type { ObjectStore } from '../object-store/server';
import { toLinuxPath } from '../common/winpath';
import { startCloudPlatform } from '../cloud-platform/server';
import { seedCloudAccount } from '../cloud-platform/testing';
import { aiDesignOf } from './routes/designStart';
import Database from 'better-sqlite3';
import { migrations } from './db/migrations';

const config = tempConfig();
let server: AppServer;
let objects: ObjectStore;
let token: string;
const workspace = 'C:\\OstrovaPath\\station';
/**
 * Maps a Windows path, as the station's answers give it, to the place on this machine where the
 * test can write. A path that cannot be mapped throws with the mapper's message, so the test stops
 * there and not at a later file error.
 */
const linux = (win: string) => {
  const r = toLinuxPath(win, config);
  if (!r.ok) throw new Error(r.message);
  return r.path;
};
const post = (path: string, body: unknown) => call(server.url, 'POST', path, body, { token });
const get = (path: string) => call(server.url, 'GET', path, undefined, { token });
/**
 * The program folder comes from the `Path` entry and the file name from the `App` entry, which has
 * no `Root` or `Path` of its own. The start test expects both back in `exeStart`.
 */
const registry = [{ Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\TzCAD', Key: 'Path', Value: 'C:\\Program Files\\Raro\\TzCAD\\' }, { Key: 'App', Value: 'TzCAD.exe' }];

// The order matters: the object store comes first because the app server is started with the
// config it returns, and the login needs the running server. `post` and `get` read `server` and
// `token` when called, so they work only after this.
beforeAll(async () => {
  mkdirSync(linux(workspace), { recursive: true });
  const beside = await startTestObjectStore(config);
  objects = beside.objects;
  server = await startAppServer(beside.config);
  token = await login(server.url);
  expect((await post('/common/getOrderStoragePathConfig', { workspace })).code).toBe(200);
});
// Closed in the reverse order of the start, so the app server is gone before the object store it
// was configured with.
afterAll(async () => {
  await server.close();
  await objects.close();
});

/** An order with a stored local scan of two models. */
async function scannedOrder(): Promise<number> {
  // The random lab order number keeps orders apart on the shared server.
  const orderId = (await post('/order/saveOrder', sampleOrder(`d${Math.random()}`))).data as number;
  await storeScan(orderId);
  return orderId;
}

/** A local scan of the order stored as the page uploads it. */
async function storeScan(orderId: number): Promise<void> {
  // The station picks the scan folder. `outputRootPath` is joined to `folderName` as it stands, so
  // it has to end in a separator, and the folder has to exist after this call because the writes
  // below do not create it.
  const out = (await post('/scanner/localScanOutputPath', { workspace, orderId, scanType: 1 })).data as { outputRootPath: string; folderName: string };
  const folder = linux(out.outputRootPath + out.folderName);
  writeFileSync(join(folder, 'up.stl'), 'solid u');
  writeFileSync(join(folder, 'ScanResult.json'), JSON.stringify({ up_model: 'up.stl' }));
  const tasks = (await post('/task/getFileTask', { orderId, outputPath: out.outputRootPath, taskType: 'scanUpload', uploadFiles: [{ folder: { folderName: out.folderName } }] })).data as Array<{ callbackData: string; ossPath: string }>;
  // Uploaded and reported one after another, and awaited, so the scan is stored when this returns.
  // The tests on changes since a start depend on that order.
  for (const t of tasks) await uploadAndReport(server.url, config, token, t, 7);
}

describe('design start', () => {
  it('lists the last scan for the order folder: its record as the cached scan source, its models beside it', async () => {
    const orderId = await scannedOrder();
    const list = (await post('/cad/modelDownload', { orderId, workspace, cadType: 1, list: [] })).data as Array<Record<string, unknown>>;
    // the scan tasks of the margin-line step's kinds (2, 16, 19), the description after the models
    expect(list.map((i) => [i.taskType, String(i.localPath).split('/').pop()])).toEqual([[19, 'up.stl'], [2, 'ScanResult.json']]);
    // One distinct value means the model and the scan record are unpacked into the same folder.
    expect(new Set(list.map((i) => i.zipTarget)).size).toBe(1);
    expect(list[0].cacheUploadPath).toBe(list[0].zipTarget);
    expect(String(list[0].zipTarget).startsWith(workspace)).toBe(true);
  });

  it('gives the own CAD its program, hand-over files and callback inside the order folder, and records the start', async () => {
    const orderId = await scannedOrder();
    const r = await post('/cad/startCad', { orderId, workspace, cadType: 1, registryList: registry, list: [], processFile: 1 });
    expect(r.code).toBe(200);
    const data = r.data as { exeStart: { path: string; name: string; extraParamList: string[] }; writeFileList: Array<{ filePath: string; data: Record<string, unknown> }>; callBackJsonAbsolutePath: string[] };
    expect(data.exeStart).toMatchObject({ path: 'C:\\Program Files\\Raro\\TzCAD\\', name: 'TzCAD.exe' });
    // Compares the sequence too: the design record comes before the path locator, and the test on
    // `updateStatus` reads the first file by its index.
    expect(data.writeFileList.map((f) => f.filePath.split('\\').pop())).toEqual(['TzLinkDesignInfo.json', 'PathLocator.json']);
    for (const p of [...data.writeFileList.map((f) => f.filePath), ...data.callBackJsonAbsolutePath]) expect(p.startsWith(workspace)).toBe(true);
    expect(((await get(`/cad/lastStartCadDetail/${orderId}`)).data as { cadType: number }).cadType).toBe(1);
  });

  it('names the design after the lab order number with the yen sign and the fullwidth backslash made "_", as the other separators', async () => {
    // The name is `P¥..＼..¥q`. The three separators turn into "_" while the dots stay, and the
    // order id is appended, so order 12 would give `P_.._.._q_12`.
    const orderId = (await post('/order/saveOrder', sampleOrder('P\u00A5..\uFF3C..\u00A5q'))).data as number;
    await storeScan(orderId);
    const r = await post('/cad/startCad', { orderId, workspace, cadType: 1, registryList: registry, list: [], processFile: 1 });
    const design = (r.data as { writeFileList: Array<{ filePath: string; data: Record<string, unknown> }> }).writeFileList.find((f) => f.filePath.endsWith('TzLinkDesignInfo.json'))!.data;
    expect(design.name).toBe(`P_.._.._q_${orderId}`);
  });

  it('gives the outside CAD a path locator naming the scan folder the model download fills', async () => {
    const orderId = await scannedOrder();
    const download = (await post('/cad/modelDownload', { orderId, workspace, cadType: 2, list: [] })).data as Array<{ zipTarget: string }>;
    const r = await post('/cad/startCad', { orderId, workspace, cadType: 2, list: [] });
    expect(r.code).toBe(200);
    const locator = (r.data as { writeFileList: Array<{ filePath: string; data: Record<string, string> }> }).writeFileList.find((f) => f.filePath.endsWith('PathLocator.json'))!.data;
    // Both calls must settle on the same folder, or the CAD would look for models where none were
    // unpacked. The locator differs only by its closing backslash.
    expect(locator.inputPath).toBe(`${download[0].zipTarget}\\`);
    expect(locator.cadTempPath.endsWith('\\exo_temp\\')).toBe(true);
    // the order's unit of kind 1 on 11 is a design unit of the project, by the CAD's link number; the bridge is not one
    const design = (r.data as { writeFileList: Array<{ filePath: string; data: Record<string, unknown> }> }).writeFileList.find((f) => f.filePath.endsWith('TzLinkDesignInfo.json'))!.data;
    // `tooth` holds the link number 9 while the file name keeps the order's own tooth number 11.
    // The uuid is checked just for being text, and the misspelt key is the one the answer carries.
    expect(design.coping).toEqual([{ tooth: '9', filename: `${design.name}_11`, desginUnitUuid: expect.any(String) }]);
    expect(design.bridge).toBeUndefined();
  });

  it.each([
    ['no registry entries', '/cad/startCad', { cadType: 1, registryList: [] }, 400],
    ['the denture CAD', '/cad/startGemlora', { cadType: 6 }, 400],
  ])('refuses %s', async (_name, path, body, code) => {
    const orderId = await scannedOrder();
    // `body` is spread last so a row can override the shared fields. The 400 is the `code` in the
    // reply envelope, not the HTTP status.
    expect((await post(path, { orderId, workspace, list: [], ...body })).code).toBe(code);
  });

  it('tells which programs suit the order', async () => {
    const orderId = await scannedOrder();
    expect((await get(`/cad/cadTypeSupport/${orderId}`)).data).toMatchObject({ tzcad: 1, exocad: 1, aiCadRemaining: 0 });
    expect((await get(`/cad/getCadFlagStatus/${orderId}`)).data).toMatchObject({ orderResetStatus: false });
  });

  const rescan = (orderId: number) => storeScan(orderId);
  // Sends the stored order back whole with one field changed, so the save counts as a change of
  // the order without touching its units or scan.
  const saveOrder = async (orderId: number) => {
    const stored = (await get(`/order/detail/${orderId}`)).data as Record<string, unknown>;
    expect((await post('/order/updateOrder', { ...stored, patientName: 'Changed' })).code).toBe(200);
  };
  // Uses `cadType` 2 because it starts without registry entries, whereas type 1 is refused when
  // the list is empty.
  const startCad = async (orderId: number) => expect((await post('/cad/startCad', { orderId, workspace, cadType: 2, list: [] })).code).toBe(200);
  type Step = (orderId: number) => Promise<void>;
  // The steps run on an order that already has one scan and one save from `scannedOrder`. Without
  // a start there is nothing to compare with, so both flags stay false. A later start becomes the
  // new point of comparison, which is why the last row is false again after a save and a scan.
  it.each<[string, Step[], { scanSourceChange: boolean; orderInfoChange: boolean }]>([
    ['a scan and a save with no CAD start yet', [rescan, saveOrder], { scanSourceChange: false, orderInfoChange: false }],
    ['nothing since the CAD start', [startCad], { scanSourceChange: false, orderInfoChange: false }],
    ['a new scan after the CAD start', [startCad, rescan], { scanSourceChange: true, orderInfoChange: false }],
    ['an order save after the CAD start', [startCad, saveOrder], { scanSourceChange: false, orderInfoChange: true }],
    ['both after the CAD start', [startCad, saveOrder, rescan], { scanSourceChange: true, orderInfoChange: true }],
    ['both before the latest CAD start', [startCad, saveOrder, rescan, startCad], { scanSourceChange: false, orderInfoChange: false }],
  ])('tells what changed since the last CAD start: %s', async (_name, steps, flags) => {
    const orderId = await scannedOrder();
    for (const step of steps) await step(orderId);
    expect((await get(`/cad/getCadFlagStatus/${orderId}`)).data).toEqual({ ...flags, orderResetStatus: false });
  });

  it('marks the design record of a start after a change, unless the start goes on from the process files', async () => {
    const orderId = await scannedOrder();
    const updateStatus = async (processFile: number) => {
      const r = await post('/cad/startCad', { orderId, workspace, cadType: 2, list: [], processFile });
      return (r.data as { writeFileList: Array<{ filePath: string; data: { updateStatus: number } }> }).writeFileList[0].data.updateStatus;
    };
    // Traced: the first start has no earlier one and gives 1. After a save, a start with
    // `processFile` 1 still gives 1. The new scan then makes a start with 0 give 2, and repeating
    // it at once gives 1, because the start before has already taken the scan into account.
    expect(await updateStatus(0)).toBe(1);
    await saveOrder(orderId);
    expect(await updateStatus(1)).toBe(1);
    await rescan(orderId);
    expect(await updateStatus(0)).toBe(2);
    expect(await updateStatus(0)).toBe(1);
  });

  it('tells a design reset of an order not designed since', async () => {
    const orderId = await scannedOrder();
    expect((await get(`/cad/updateOrderCadResetStatus?orderId=${orderId}`)).code).toBe(200);
    expect((await get(`/cad/getCadFlagStatus/${orderId}`)).data).toMatchObject({ orderResetStatus: true });
  });
});

describe('the upgrade of design starts made before their marks', () => {
  it('gives each start the scan files stored and the last order save made by its second, so nothing reads as changed that was not', () => {
    const db = new Database(':memory:');
    // Builds the schema as it stood just before version 15, so the rows below can be inserted
    // without the columns which that step fills.
    for (const m of migrations.filter((m) => m.version < 15)) m.up(db);
    // The start of order 7 is at second 200. Files a and b count. File c is stored too late, at
    // 300, d lies under `design/`, e belongs to order 70, whose path shares the beginning
    // `scan/7`, and f was never stored. The last save is row 2: row 3 is no order save and row 4
    // comes at 300. Order 8 has neither scans nor saves, so it gets zeros.
    db.exec(`INSERT INTO file_task (id, order_id, task_type, doc, gmt_create) VALUES (1, 7, 'scanUpload', '{}', 100);
      INSERT INTO file_task_upload (callback_id, task_id, order_id, model_type, file_name, oss_path, stored_at) VALUES
        ('a', 1, 7, 1, 'up.stl', 'scan/7/f/up.stl', 100), ('b', 1, 7, 2, 'low.stl', 'scan/7/f/low.stl', 100),
        ('c', 1, 7, 2, 'late.stl', 'scan/7/g/late.stl', 300), ('d', 1, 7, 0, 'crown.stl', 'design/7/f/crown.stl', 100),
        ('e', 1, 7, 0, 'other.stl', 'scan/70/f/other.stl', 100), ('f', 1, 7, 0, 'open.stl', 'scan/7/f/open.stl', NULL);
      INSERT INTO order_opt (id, order_id, operate_type, gmt_create) VALUES (1, 7, 'order_create', 50), (2, 7, 'order_update', 150), (3, 7, 'scan_end', 150), (4, 7, 'order_update', 300);
      INSERT INTO cad_start (order_id, staff_id, cad_type, gmt_create) VALUES (7, 1, 1, 200), (8, 1, 1, 200);`);
    migrations.find((m) => m.version === 15)!.up(db);
    expect(db.prepare('SELECT order_id, scan_files, last_order_save FROM cad_start ORDER BY id').all()).toEqual([
      { order_id: 7, scan_files: 2, last_order_save: 2 },
      { order_id: 8, scan_files: 0, last_order_save: 0 },
    ]);
  });
});

describe('the AI design of an order', () => {
  // Numbers the teeth upward from 11, so `units(2, 1)` is kind 2 on 11 and kind 1 on 12, and
  // `units()` is an order with an empty list.
  const units = (...kinds: number[]) => ({ styleUnitList: kinds.map((styleType, i) => ({ tooth: String(11 + i), styleType })) });
  // The answer is 1 when the order has units, their kinds are among 2, 7, 8 and 9, and designs are
  // left. With none left it is 7. One unit of another kind, or an empty list, gives 3 even with 5
  // left. The number left is passed through unchanged.
  it.each([
    ['crowns, inlays, onlays and veneers with designs left', units(2, 7, 8, 9), 3, { aiCad: 1, aiCadRemaining: 3 }],
    ['a crown with no designs left', units(2), 0, { aiCad: 7, aiCadRemaining: 0 }],
    ['a coping among crowns', units(2, 1), 5, { aiCad: 3, aiCadRemaining: 5 }],
    ['a bridge', units(0), 5, { aiCad: 3, aiCadRemaining: 5 }],
    ['no units', units(), 5, { aiCad: 3, aiCadRemaining: 5 }],
  ])('%s', (_name, order, remaining, answer) => {
    expect(aiDesignOf(order, remaining)).toEqual(answer);
  });

  it('takes the designs left from the company of the station cloud account', async () => {
    const cfg = tempConfig();
    const seeded = 'crowns@lab.example';
    seedCloudAccount(cfg, seeded, 'crowns');
    // Port 0 lets the system pick a free port, so the address is known only after the start and
    // has to go into the config before the station starts.
    const platform = await startCloudPlatform(cfg, { port: 0 });
    cfg.services.appserver = { ...cfg.services.appserver, cloudPlatformUrl: platform.url };
    const station = await startAppServer(cfg);
    try {
      const admin = await login(station.url);
      const ask = (method: string, path: string, body?: unknown) => call(station.url, method, path, body, { token: admin });
      const crown = sampleOrder(`ai${Math.random()}`);
      // Keeps just the first unit and makes it a crown. Another kind left in the list would give
      // 3, whatever the number of designs left.
      crown.styleUnitList = [{ ...(crown.styleUnitList as Array<Record<string, unknown>>)[0], styleType: 2 }];
      const orderId = (await ask('POST', '/order/saveOrder', crown)).data as number;
      const support = async () => ((await ask('GET', `/cad/cadTypeSupport/${orderId}`)).data as Record<string, number>);
      // without a cloud account there is nothing to take designs from
      expect(await support()).toMatchObject({ aiCad: 7, aiCadRemaining: 0, tzcad: 1 });
      expect((await ask('POST', '/raro/login', { account: seeded, password: 'seeded-password', grantType: 'password' })).code).toBe(200);
      expect((await ask('POST', '/raro/createCompany', { companyName: 'Crown Lab' })).code).toBe(200);
      // A login and a company are not enough: until the platform sets a number for the company,
      // none are left.
      expect(await support()).toMatchObject({ aiCad: 7, aiCadRemaining: 0 });
      const { companyNo } = (await ask('GET', '/raro/raroUserInfo')).data as { companyNo: string };
      platform.setAiDesignsLeft(companyNo, 4);
      expect(await support()).toMatchObject({ aiCad: 1, aiCadRemaining: 4 });
      await platform.close();
      // With the platform gone the call still answers, and the 4 from before is not remembered.
      expect(await support()).toMatchObject({ aiCad: 7, aiCadRemaining: 0 });
    } finally {
      await station.close();
      // The test may have closed the platform already, and closing it twice may reject. Swallowing
      // that keeps the real result of the test visible, while a failure further up still gets the
      // platform closed here.
      await platform.close().catch(() => undefined);
    }
  });
});
