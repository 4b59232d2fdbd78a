/*
 * Runs an app server and an object store against a temporary config and plays the workstation
 * client over HTTP: it uploads scan folders, asks which files a tool should download, then
 * requests the tool's start data. The server, store and token are shared and set once in
 * beforeAll, while every test works on orders it creates itself, so file lists and ids don't mix.
 * Within a test the order of calls matters, because the uploads made so far decide which scan set
 * counts as first, newest or last edited.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, putWorkObject, seedAutoLayoutRecords, startTestObjectStore, tempConfig, uploadAndReport } from './testing';
import type { ObjectStore } from '../object-store/server';
import { toLinuxPath } from '../common/winpath';
import { Storage } from '../object-store/storage';
import { objectStoreDataDir } from '../object-store/server';

const config = tempConfig();
let server: AppServer;
let objects: ObjectStore;
let token: string;
const workspace = 'C:\\OstrovaPath\\station';
/**
 * Maps a workstation path to the place on this machine where the tests write their files. A path
 * that can't be mapped throws with the reason, so setup stops there instead of writing to an
 * undefined path.
 */
const linux = (win: string) => {
  const r = toLinuxPath(win, config);
  if (!r.ok) throw new Error(r.message);
  return r.path;
};
/**
 * The url and token are read when a request is made, not here, so these helpers can be defined
 * before beforeAll fills them. Calling them while the describe blocks are being collected would
 * fail.
 */
const post = (path: string, body?: unknown) => call(server.url, 'POST', path, body, { token });
const get = (path: string) => call(server.url, 'GET', path, undefined, { token });
/**
 * Path and App together give the program to launch: the startME reply has path C:\Tools\Brisken\
 * and name Brisken.exe, with the trailing backslash added by the server.
 */
const registryList = [
  { Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\ModelEditor', Key: 'Path', Value: 'C:\\Tools\\Brisken' },
  { Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\ModelEditor', Key: 'App', Value: 'Brisken.exe' },
  { Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\ModelEditor', Key: 'Version', Value: '1.0.0' },
];

/** Stores every file of a folder below the workspace as an upload of the task type. */
async function upload(orderId: number, outputPath: string, folderName: string, files: Record<string, string>, taskType: string) {
  // The folder name is appended directly, so outputPath has to end in a backslash.
  mkdirSync(linux(`${outputPath}${folderName}`), { recursive: true });
  // The files must be on disk before the task request, since that request names only the folder
  // and the tasks have to come from its contents.
  for (const [name, text] of Object.entries(files)) writeFileSync(linux(`${outputPath}${folderName}\\${name}`), text);
  const r = await post('/task/getFileTask', { orderId, taskType, outputPath, uploadFiles: [{ folder: { folderName } }] });
  expect(r.code).toBe(200);
  // Tasks are uploaded and reported one after another, so an upload is complete, and its order
  // among later ones settled, when this helper returns.
  for (const t of r.data as Array<{ callbackData: string; ossPath: string }>) expect((await uploadAndReport(server.url, config, token, t, 3)).code).toBe(200);
}

async function saveOrder(): Promise<number> {
  // The random part keeps order numbers apart, as one server serves all the tests.
  const r = await post('/order/saveOrder', { id: null, labOrderNum: `m${Math.random()}`, customerName: 'Clinic', orderType: 0, styleUnitList: [], orderPictureList: [] });
  expect(r.code).toBe(200);
  return r.data as number;
}

beforeAll(async () => {
  mkdirSync(linux(workspace), { recursive: true });
  // The object store comes first because the app server is started with the config it returns.
  // Login then needs the server's url, and the workspace request needs the token.
  const beside = await startTestObjectStore(config);
  objects = beside.objects;
  server = await startAppServer(beside.config);
  token = await login(server.url);
  expect((await post('/common/getOrderStoragePathConfig', { workspace })).code).toBe(200);
});
afterAll(async () => {
  // The app server is closed while the store it uses is still running.
  await server.close();
  await objects.close();
});

describe('model editor starts', () => {
  it('offers the scan sets, then the last edited result once the editor uploaded one', async () => {
    const orderId = await saveOrder();
    const scans = `${workspace}\\ScanData\\`;
    await upload(orderId, scans, 'first', { 'ScanResult.json': '{"up_model":"up.stl"}', 'up.stl': 'one' }, 'scanUpload');
    // Both folders hold the same file names, so only the folder part of the stored path tells the
    // two sets apart.
    await upload(orderId, scans, 'second', { 'ScanResult.json': '{"up_model":"up.stl"}', 'up.stl': 'two' }, 'scanUpload');
    const body = { orderId, workspace, meType: -1, list: [] };
    const before = (await post('/appbox/startMERepairDownload', body)).data as Record<string, any>;
    // Without an edited result the field is null, not an empty list.
    expect(before.lastScanFiles).toBeNull();
    // The origin set is the first upload and the new set the latest one, here the folder second.
    expect(before.originScanFile.map((f: { ossPath: string }) => f.ossPath)).toEqual([`scan/${orderId}/first/ScanResult.json`, `scan/${orderId}/first/up.stl`]);
    expect(before.newScanFiles[0].zipTarget).toBe(`${workspace}\\${orderId}\\scan\\second`);

    const start = await post('/appbox/startME', { orderId, workspace, list: [], registryList, processFile: 0, modelType: -1, startVersion: 104, scanSourcePath: `${workspace}\\${orderId}\\scan\\first\\`, scanSourceId: before.originScanFileId });
    expect(start.code).toBe(200);
    const data = start.data as Record<string, any>;
    expect(data.exeStart).toEqual({ path: 'C:\\Tools\\Brisken\\', name: 'Brisken.exe', extraParamList: [`jsonPath=${workspace}\\${orderId}\\Strovik\\start\\TzDentalBriskenInfo.json`] });
    // The order of the two files matters below, where PathLocator.json is read as the second
    // entry.
    expect(data.writeFileList.map((f: { filePath: string }) => f.filePath.split('\\').pop())).toEqual(['TzDentalBriskenInfo.json', 'PathLocator.json']);
    expect(data.writeFileList[1].data.tempPath).toBe(`${workspace}\\${orderId}\\Strovik\\temp\\`);
    expect(data.scanSourceId).toBe(before.originScanFileId);

    await upload(orderId, `${workspace}\\${orderId}\\`, 'Strovik', { 'up.stl': 'edited' }, 'meRepairUpload');
    const after = (await post('/appbox/startMERepairDownload', body)).data as Record<string, any>;
    expect(after.lastScanFiles.map((f: { ossPath: string }) => f.ossPath)).toEqual([`scan/${orderId}/Strovik/up.stl`]);
    expect(typeof after.lastScanFileId).toBe('number');
    // The edit was uploaded as a repair result, so a split start for the same order still finds no
    // last result.
    const split = (await post('/appbox/startMESplitDownload', { ...body, meType: 0 })).data as Record<string, any>;
    expect(split.lastScanFiles).toBeNull();
  });

  it('offers the files of the last edit once, after the editor stored its result a second time under the same names', async () => {
    const orderId = await saveOrder();
    await upload(orderId, `${workspace}\\ScanData\\`, 'scan', { 'ScanResult.json': '{"up_model":"up.stl"}', 'up.stl': 'one' }, 'scanUpload');
    const body = { orderId, workspace, meType: -1, list: [] };
    const tool = `${workspace}\\${orderId}\\`;
    await upload(orderId, tool, 'Strovik', { 'up.stl': 'edited', 'low.stl': 'edited' }, 'meRepairUpload');
    const first = (await post('/appbox/startMERepairDownload', body)).data as Record<string, any>;
    await upload(orderId, tool, 'Strovik', { 'up.stl': 'edited again', 'low.stl': 'edited again' }, 'meRepairUpload');
    const again = (await post('/appbox/startMERepairDownload', body)).data as Record<string, any>;
    // Reduces each file to its two paths, so the comparison ignores fields that may change with a
    // repeated upload, such as ids.
    const places = (files: Array<{ ossPath: string; localPath: string }>) => files.map((f) => [f.ossPath, f.localPath]);
    expect(places(again.lastScanFiles)).toEqual(places(first.lastScanFiles));
    // Four files were uploaded as edits, but they share two paths, so two entries remain.
    expect(again.lastScanFiles).toHaveLength(2);
    // the id of the newest upload of those files
    expect(again.lastScanFileId).toBe(first.lastScanFileId + 2);
    // An empty id list selects no subset: the viewer gets all the order's files, each path once.
    // Six uploads were made here, and four distinct paths are expected.
    const viewer = (await post('/appbox/startTzViewer', { orderId, workspace, list: [], registryList, modelIds: [] })).data as Record<string, any>;
    expect(viewer.localFileList.map((f: { ossPath: string }) => f.ossPath).sort()).toEqual(
      ['scan/ScanResult.json', 'scan/up.stl', 'Strovik/low.stl', 'Strovik/up.stl'].map((p) => `scan/${orderId}/${p}`).sort(),
    );
  });

  it('the scan sets are the scans only: those an imported package brought count, design results and packages do not', async () => {
    const names = ['up.stl', 'ScanResult.json', 'crown.zip'];
    const tasks = (await post('/export/localImportUpload', names.map((filename) => ({ filename, localPath: `C:\\p\\models\\${filename}` })))).data as Array<{ ossPath: string }>;
    // The objects are put into the store directly, because the import refers to them by stored
    // path and no upload is reported for them.
    for (const t of tasks) await putWorkObject(config, t.ossPath, Buffer.from('x'));
    // Matched to names by index: up.stl gets 1, ScanResult.json 0 and crown.zip 3. The first two
    // are expected in the scan sets, the zip is not.
    const types = [1, 0, 3];
    const made = await post('/export/localImport', {
      order: { labOrderNum: `imp${Math.random()}`, customerName: 'c', orderType: 0, styleUnitList: [{ tooth: '11', styleType: 2 }] },
      orderModelList: tasks.map((t, k) => ({ path: t.ossPath, type: types[k], fileName: names[k] })),
    });
    expect(made.code).toBe(200);
    const imported = made.data as number;
    // The second part of the stored path is shared by the imported files and becomes the folder
    // name in zipTarget.
    const batch = tasks[0].ossPath.split('/')[1];
    const editor = (await post('/appbox/startMESplitDownload', { orderId: imported, workspace, meType: 0, list: [] })).data as Record<string, any>;
    // With a single scan set, the first and the newest are the same files, so both lists must
    // match.
    for (const set of [editor.originScanFile, editor.newScanFiles]) {
      expect(set.map((f: { ossPath: string }) => f.ossPath)).toEqual([tasks[0].ossPath, tasks[1].ossPath]);
      expect(set[0].zipTarget).toBe(`${workspace}\\${imported}\\scan\\${batch}`);
    }
    const margin = (await post('/appbox/startMarginLineDownload', { orderId: imported, workspace, list: [] })).data as Array<{ ossPath: string }>;
    expect(margin.map((f) => f.ossPath)).toEqual([tasks[0].ossPath, tasks[1].ossPath]);

    // a design's upload and the margin-line tool's gingival package come after the scan, and are no scan
    const orderId = await saveOrder();
    await upload(orderId, `${workspace}\\ScanData\\`, 'lone', { 'up.stl': 'one' }, 'scanUpload');
    await upload(orderId, `${workspace}\\${orderId}\\`, 'design', { 'crown.stl': 'c' }, 'cadUpload');
    const cloudPath = (await post('/appbox/uploadGumModelCloudPath', { orderId, filename: 'gingival.zip' })).data as string;
    await putWorkObject(config, cloudPath, Buffer.from('PK'));
    expect((await post('/appbox/uploadGumModel', { orderId, localPath: 'C:\\x\\gingival.zip', cloudPath })).code).toBe(200);
    const scanned = (await post('/appbox/startMESplitDownload', { orderId, workspace, meType: 0, list: [] })).data as Record<string, any>;
    // The design and the package are newer than the scan, so choosing simply the latest upload
    // would give the wrong files here.
    expect(scanned.newScanFiles.map((f: { ossPath: string }) => f.ossPath)).toEqual([`scan/${orderId}/lone/up.stl`]);
    const lines = (await post('/appbox/startMarginLineDownload', { orderId, workspace, list: [] })).data as Array<{ ossPath: string }>;
    expect(lines.map((f) => f.ossPath)).toEqual([`scan/${orderId}/lone/up.stl`]);
  });

  it('a start without the program in the registry entries is refused', async () => {
    const orderId = await saveOrder();
    for (const path of ['/appbox/startME', '/appbox/startTzViewer', '/appbox/startMarginLine']) {
      // The order has no uploads, but that alone doesn't stop a start, as the test of accepted
      // starts shows. The 404 therefore comes from the empty registry list.
      const r = await post(path, { orderId, workspace, list: [], registryList: [] });
      expect(r.code, path).toBe(404);
    }
  });
});

describe('tool start requests', () => {
  // each field goes into a start file the program reads, or picks the viewer's models: a wrong type is refused, not written or crashed on
  it.each([
    ['/appbox/startME', 'a mode the editor does not have', { modelType: 3 }],
    ['/appbox/startME', 'a mode as text', { modelType: '-1' }],
    ['/appbox/startME', 'a process flag other than 0 or 1', { processFile: 'yes' }],
    ['/appbox/startME', 'a scan folder that is no text', { scanSourcePath: { drive: 'C:' } }],
    ['/appbox/startME', 'a notation that is no text', { notationType: 1 }],
    ['/appbox/startME', 'a scan id that is no number', { scanSourceId: 'first' }],
    ['/appbox/startTzViewer', 'model ids that are no list', { modelIds: '2' }],
    ['/appbox/startTzViewer', 'model ids that are no numbers', { modelIds: ['two'] }],
    ['/appbox/startMarginLine', 'a scan folder that is no text', { scanSourcePath: 7 }],
  ])('%s refuses %s', async (path, _what, fields) => {
    const orderId = await saveOrder();
    // One bad field is laid over a body that is otherwise accepted, so the 400 can only come from
    // that field.
    const r = await post(path, { orderId, workspace, list: [], registryList, ...fields });
    expect(r.code).toBe(400);
  });

  it('the page\'s own starts are taken', async () => {
    const orderId = await saveOrder();
    const start = { orderId, workspace, list: [], registryList };
    // Covers edge values the checks must let through: mode 0, which is falsy, and a scan id of
    // null.
    expect((await post('/appbox/startME', { ...start, modelType: 0, processFile: 1, notationType: 'FDI', startVersion: 104, scanSourcePath: 'C:\\x\\', scanSourceId: null })).code).toBe(200);
    expect((await post('/appbox/startTzViewer', { ...start, modelIds: [] })).code).toBe(200);
    expect((await post('/appbox/startMarginLine', { ...start, scanSourcePath: 'C:\\x\\', startVersion: 1 })).code).toBe(200);
  });
});

describe('viewer and margin-line starts', () => {
  it('the viewer gets the chosen models and its start record; the margin-line tool the newest scan set', async () => {
    const orderId = await saveOrder();
    await upload(orderId, `${workspace}\\ScanData\\`, 'v1', { 'ScanResult.json': '{"up_model":"up.stl","low_model":"low.stl"}', 'up.stl': 'u', 'low.stl': 'l' }, 'scanUpload');
    const models = (await get(`/order/orderModelList/${orderId}`)).data as Array<{ id: number; fileName: string }>;
    // Ids count from 1 within the order, although earlier tests have already stored files for
    // other orders.
    expect(models.map((m) => m.id)).toEqual([1, 2, 3]);
    const viewer = (await post('/appbox/startTzViewer', { orderId, workspace, list: [], registryList, modelIds: [2, 3] })).data as Record<string, any>;
    // Ids 2 and 3 are the two models, which leaves id 1 for ScanResult.json, so the choice drops
    // that file.
    expect(viewer.localFileList.map((f: { ossPath: string }) => f.ossPath.split('/').pop())).toEqual(['low.stl', 'up.stl']);
    expect(viewer.startJson).toMatchObject({ modelList: `models\\${orderId}`, isRemoveTempDir: true });

    const files = (await post('/appbox/startMarginLineDownload', { orderId, workspace, list: [] })).data as Array<{ taskType: number; zipTarget: string }>;
    expect(files.map((f) => f.taskType)).toEqual([2, 2, 1]);
    // zipTarget has no trailing backslash, so one is added to pass the scan folder in the form the
    // other starts use.
    const margin = (await post('/appbox/startMarginLine', { orderId, workspace, list: [], registryList, scanSourcePath: files[0].zipTarget + '\\', startVersion: 1 })).data as Record<string, any>;
    expect(margin.callBackJsonAbsolutePath).toEqual([`${workspace}\\${orderId}\\MarginLine\\callback.json`]);
    expect(margin.orderId).toBe(orderId);
  });
});

describe('the gingival package and automatic-layout results', () => {
  it('registers a stored package only, under a name made for the order', async () => {
    const orderId = await saveOrder();
    const named = await post('/appbox/uploadGumModelCloudPath', { orderId, filename: 'gingival.zip' });
    expect(named.code).toBe(200);
    const cloudPath = named.data as string;
    // The stored name carries the order id and a number made by the server, followed by the given
    // file name.
    expect(cloudPath).toMatch(new RegExp(`^gum/${orderId}/\\d+/gingival\\.zip$`));
    // A file name with a parent step and a separator is refused before it can become part of a
    // stored path.
    expect((await post('/appbox/uploadGumModelCloudPath', { orderId, filename: '..\\x.zip' })).code).toBe(400);
    // Has to run before the object is stored below: the path is valid, but nothing lies there yet,
    // hence 404.
    expect((await post('/appbox/uploadGumModel', { orderId, localPath: 'C:\\x\\gingival.zip', cloudPath })).code).toBe(404);
    const storage = new Storage(objectStoreDataDir(config));
    // A rejection is ignored because the bucket may already exist, which is fine for the write
    // that follows.
    await storage.createBucket('lab-ostrova').catch(() => undefined);
    await storage.putObject('lab-ostrova', cloudPath, Readable.from([Buffer.from('PK')]), {});
    expect((await post('/appbox/uploadGumModel', { orderId, localPath: 'C:\\x\\gingival.zip', cloudPath })).code).toBe(200);
    // Reads the server's own store in this process, so the record itself is checked and not just
    // the reply code.
    expect(server.store.gumModels.get(orderId)).toEqual({ orderId, localPath: 'C:\\x\\gingival.zip', cloudPath });
    expect((await call(server.url, 'POST', `/appbox/deleteGumModel?orderId=${orderId}`, undefined, { token })).code).toBe(200);
    expect(server.store.gumModels.get(orderId)).toBeNull();
  });

  it('an obsolete result is discarded; an unknown one is refused', async () => {
    const orderId = await saveOrder();
    const [id] = seedAutoLayoutRecords(server.store, orderId, [{ camId: 4, status: 2 }]);
    expect((await get(`/cam/obsolete?id=${id}`)).code).toBe(200);
    // The record stays in place and its status goes from 2 to 4.
    expect(server.store.autoLayouts.get(id)?.status).toBe(4);
    expect((await get('/cam/obsolete?id=987654')).code).toBe(404);
  });
});
