/*
 * Starts the application server on a temporary configuration, with a cloud platform and a test
 * object store beside it, and checks scanner start data, full-arch orders, software releases and
 * design assignments through its HTTP replies. One server, one token and one workspace are set up
 * before the tests and shared by them. Tests that need an order save their own, so they do not
 * depend on each other's orders. Failures are read from the reply's `code` field, and after a
 * refusal the tests look again at the order or the disk to see that nothing was changed.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, deliverAssignment, login, putSoftwareRelease, startTestObjectStore, tempConfig } from './testing';
import { startCloudPlatform, type CloudPlatform } from '../cloud-platform/server';
import { stationWithCompany } from '../cloud-platform/testing';
import type { ObjectStore } from '../object-store/server';
import { toLinuxPath } from '../common/winpath';
import { registeredProgram } from './routes/scannerLaunch';

const config = tempConfig();
let server: AppServer;
let objects: ObjectStore;
let platform: CloudPlatform;
let token: string;
const workspace = 'C:\\OstrovaPath\\station';
/**
 * Maps a Windows path as the page sends it to the path on this machine, through the drives of the
 * test configuration. It throws on a refused path, so a wrong mapping stops the test instead of
 * passing `undefined` on to the file calls.
 */
const linux = (win: string) => {
  const r = toLinuxPath(win, config);
  if (!r.ok) throw new Error(r.message);
  return r.path;
};
/**
 * The URL and token are read at each call, so these helpers may be defined before `beforeAll` has
 * filled them in.
 */
const post = (path: string, body: unknown) => call(server.url, 'POST', path, body, { token });
const get = (path: string) => call(server.url, 'GET', path, undefined, { token });

const scanner = [
  { Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\Scanner', Key: 'Path', Value: 'C:\\Program Files\\Raro\\Scanner' },
  { Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\Scanner', Key: 'App', Value: 'ScanLauncher.exe' },
];

/**
 * Saves an order without units but with a full-mouth part and returns its id. `extra` is spread
 * last and so replaces the defaults, as the test with its own `labOrderNum` needs. The random
 * number keeps the orders of different tests apart.
 */
async function saveOrder(extra: object = {}): Promise<number> {
  const r = await post('/order/saveOrder', { id: null, labOrderNum: `f${Math.random()}`, customerName: 'Clinic', orderType: 1, styleUnitList: [], orderPictureList: [], fullMouthOrder: { orthoItem: 3 }, ...extra });
  expect(r.code).toBe(200);
  return r.data as number;
}

beforeAll(async () => {
  mkdirSync(linux(workspace), { recursive: true });
  // The platform takes any free port, so its address is known only now. It must be in the
  // configuration before the application server starts, which works out its cloud address once at
  // start.
  platform = await startCloudPlatform(config, { port: 0 });
  config.services.appserver = { ...config.services.appserver, cloudPlatformUrl: platform.url };
  const beside = await startTestObjectStore(config);
  objects = beside.objects;
  server = await startAppServer(beside.config);
  token = await login(server.url);
  // Makes the workspace known to the station. Without this the scanner calls below would be
  // refused with 403, as `C:\Elsewhere` is.
  expect((await post('/common/getOrderStoragePathConfig', { workspace })).code).toBe(200);
});
afterAll(async () => {
  // The application server closes first, while the store and the platform it talks to are still
  // up.
  await server.close();
  await objects.close();
  await platform.close();
});

describe('scanner start data', () => {
  // The MiniSoft entry stands last in its list and still wins, so the key decides and not the
  // position. Its single value is split into folder and file: `D:/Mini/Mini.exe` gives `D:\Mini\`
  // and `Mini.exe`, with the slashes turned. A `Path` without an `App` names no program and gives
  // null.
  it.each([
    ['Path and App', scanner, { path: 'C:\\Program Files\\Raro\\Scanner\\', name: 'ScanLauncher.exe' }],
    ['MiniSoft first', [...scanner, { Key: 'MiniSoft', Value: 'D:/Mini/Mini.exe' }], { path: 'D:\\Mini\\', name: 'Mini.exe' }],
    ['nothing', [], null],
    ['Path without App', scanner.slice(0, 1), null],
  ])('the registered program from %s', (_n, entries, expected) => {
    expect(registeredProgram(entries)).toEqual(expected);
  });

  it('a model scan gets its program, parameter file and callback inside a new scan folder of the work folder', async () => {
    const orderId = await saveOrder();
    const r = await post('/scanner/startScanner', { orderId, workspace, registryList: scanner, list: [], source: 2 });
    expect(r.code).toBe(200);
    const spec = r.data as { callBackJsonAbsolutePath: string[]; exeStart: { path: string; name: string; extraParamList: string[] }; writeFile: { filePath: string; data: Record<string, string> } };
    expect(spec.exeStart).toMatchObject({ path: 'C:\\Program Files\\Raro\\Scanner\\', name: 'ScanLauncher.exe' });
    // The program is given its parameter file with backslashes, while `writeFile` names its path
    // with forward slashes; the two patterns differ for that reason.
    expect(spec.exeStart.extraParamList[0]).toMatch(/^jsonPath=C:\\OstrovaPath\\station\\ScanParams\\/);
    expect(spec.writeFile.filePath).toMatch(/^C:\/OstrovaPath\/station\/ScanParams\/.+\.json$/);
    expect(spec.writeFile.data.ProjectDir).toMatch(/^C:\\OstrovaPath\\station\\ScanData\\.+\\$/);
    // The scan folder is already on disk when the reply arrives; the start call itself makes it.
    expect(existsSync(linux(spec.writeFile.data.ProjectDir))).toBe(true);
    // The callback path follows from the parameter file: `x.json` is paired with `x.callback.json`
    // in the same folder.
    expect(spec.callBackJsonAbsolutePath[0]).toBe(spec.writeFile.filePath.replace(/\.json$/, ".callback.json"));
  });

  it('an intraoral scan carries a fresh key of its scan files', async () => {
    const orderId = await saveOrder({ preScanItem: ['1'] });
    const intraoral = [{ Key: 'Path', Value: 'C:\\Program Files\\Raro\\Intraoral' }, { Key: 'App', Value: 'VarezizavAvurari.exe' }];
    // The two starts run one after the other for the same order, the second without a
    // `startHostId`, which is therefore optional.
    const [a, b] = [await post('/scanner/startVarezizavAvurari', { orderId, workspace, registryList: intraoral, startHostId: 'h1' }), await post('/scanner/startVarezizavAvurari', { orderId, workspace, registryList: intraoral })];
    const key = (r: { data: unknown }) => (r.data as { writeFile: { data: { encryptionKey: string } } }).writeFile.data.encryptionKey;
    expect(key(a)).toMatch(/^[0-9a-f]{32}$/);
    expect(key(a)).not.toBe(key(b));
    // The item was saved as the text `'1'` and comes back as the number 1.
    expect((await get(`/scanner/scanIntraoralInit/${orderId}`)).data).toMatchObject({ preScanItem: [1] });
  });

  // Each row leaves one cause only: the first has a known workspace but no program, the second a
  // program but an unknown workspace.
  it.each([
    ['no registered program', () => ({ workspace, registryList: [] }), 404],
    ['a workspace the station does not have', () => ({ workspace: 'C:\\Elsewhere', registryList: scanner }), 403],
  ])('%s is refused and nothing is made', async (_n, body, code) => {
    const orderId = await saveOrder();
    for (const path of ['/scanner/startScanner', '/scanner/startVarezizavAvurari']) {
      expect((await post(path, { orderId, ...body() })).code).toBe(code);
    }
    // A refused workspace must not appear on disk as a side effect of the call.
    expect(existsSync(linux('C:\\Elsewhere'))).toBe(false);
  });
});

describe('full-arch order calls', () => {
  it('the stage goes back, never forward; the base order has no units', async () => {
    const id = await saveOrder({ createTech: 'design' });
    expect((await get(`/order/detail/${id}`)).data).toMatchObject({ tech: 'design' });
    expect((await post('/order/orderTechGoBack', { orderId: id, tech: 'processing' })).code).toBe(400);
    expect((await post('/order/orderTechGoBack', { orderId: id, tech: 'scan' })).code).toBe(200);
    expect((await get(`/order/detail/${id}`)).data).toMatchObject({ tech: 'scan' });
    const base = (await get(`/order/getBaseOrder/${id}`)).data as Record<string, unknown>;
    expect(base).toMatchObject({ id, fullMouthOrder: { orthoItem: 3 } });
    // The key itself has to be missing; an empty list would fail here.
    expect(base).not.toHaveProperty('styleUnitList');
  });

  it('the denture CAD folder lies in the order folder of a configured workspace', async () => {
    // Both separators in the order number become underscores and the dots stay, so `L/..\7` is the
    // single folder name part `L_.._7` and adds no folder level. The `orderWorkspace` in the list
    // does not move the result out of `workspace`.
    const id = await saveOrder({ labOrderNum: 'L/..\\7' });
    const r = await post('/cad/getGemloraPath', { orderId: id, workspace, list: [{ isJewelry: false, orderWorkspace: 'C:\\Elsewhere' }] });
    expect(r.data).toBe(`${workspace}\\${id}_L_.._7\\Gemlora`);
  });
});

describe('releases and design assignments', () => {
  it('a release held in the software bucket is answered with its package address; none is a 404', async () => {
    await putSoftwareRelease(config, 350, { name: 'AiService.exe', versionName: '2.1.0', description: 'AI' }, new Uint8Array([1, 2, 3]));
    const r = await get('/appbox/software/350');
    expect(r.data).toMatchObject({
      versionName: '2.1.0', packageSize: 3, bucketName: 'public-os', objectName: 'software/350/AiService.exe',
      sha512: createHash('sha512').update(new Uint8Array([1, 2, 3])).digest('base64'),
    });
    expect((await get('/appbox/software/351')).code).toBe(404);
  });

  // The sets fail for different reasons: 999999 has no record, set 1 exists but belongs to CAD 1
  // while the order asks for 2, and `x1` is answered as not found rather than as a malformed
  // request.
  it.each([
    ['a set that is gone', 999999, '1', 404],
    ['a set of the other CAD', 1, '2', 400],
    ['a set that is no number', 'x1', '1', 404],
  ])('refuses an assignment naming %s and records none', async (_, designParamId, cadType, code) => {
    const orderId = await saveOrder();
    // the default set (id 1) is one of the maker's CAD (1)
    expect((await get('/cad/getDesignParamById?id=1')).data).toMatchObject({ cadType: 1 });
    const r = await post('/halvoro/saveHalvoroOrder', { orderId, labOrderNum: 'LP', deliverHours: 24, needProjectFile: false, cadType, designParamId });
    expect(r.code).toBe(code);
    expect(((await get(`/order/detail/${orderId}`)).data as Record<string, unknown>).halvoroOrder).toBeUndefined();
  });

  it('an assignment keeps what was sent; only a refused one is sent again', async () => {
    const orderId = await saveOrder();
    // the assignment goes to the service through the cloud platform with the station's account
    await stationWithCompany(platform, server.url, token, 'assign@ostrova.example');
    // Hours and CAD kind go in as text and are read back as the numbers 8 and 1. No
    // `designParamId` is sent, hence the null `designParam`.
    const saved = await post('/halvoro/saveHalvoroOrder', { orderId, labOrderNum: 'L1', deliverHours: '8', needProjectFile: false, cadType: '1', orderMemo: 'm', sendStyleUnitList: [{ id: 1, tooth: '11', styleType: 2 }] });
    const id = saved.data as number;
    expect((await get(`/halvoro/halvoroOrderDetail/${id}`)).data).toMatchObject({ halvoroOrderStatus: 1, deliverHours: 8, cadType: 1, designParam: null, receiveStyleUnitList: [] });
    expect((await get(`/halvoro/resaveHalvoroOrder/${id}`)).code).toBe(409);
    // Puts the service's answer straight into the running server: status 3 and one received unit.
    // Status 3 lets a re-send past the 409 that status 1 met above.
    deliverAssignment(server, id, 3, [{ id: 9, tooth: '11', styleType: 2, modelPath: 'halvoro/1/crown.stl' }]);
    expect((await get(`/halvoro/halvoroOrderDetail/${id}`)).data).toMatchObject({ halvoroOrderStatus: 3, receiveStyleUnitList: [{ modelPath: 'halvoro/1/crown.stl' }] });
    // the re-send goes through the cloud platform with the station's account; this station has logged out
    expect((await post('/raro/logout', {})).code).toBe(200);
    expect((await get(`/halvoro/resaveHalvoroOrder/${id}`)).code).toBe(510);
    // The failed re-send leaves status 3 in place, so the assignment can still be sent again
    // later.
    expect((await get(`/halvoro/halvoroOrderDetail/${id}`)).data).toMatchObject({ halvoroOrderStatus: 3 });
  });
});
