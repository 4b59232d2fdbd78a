import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, sampleOrder, tempConfig } from './testing';
import { toLinuxPath } from '../common/winpath';

const config = tempConfig();
let server: AppServer;
let token: string;
const workspace = 'C:\\OstrovaPath\\station';
const linux = (win: string) => {
  const r = toLinuxPath(win, config);
  if (!r.ok) throw new Error(r.message);
  return r.path;
};
const post = (path: string, body: unknown) => call(server.url, 'POST', path, body, { token });
const get = (path: string) => call(server.url, 'GET', path, undefined, { token });
const registry = [{ Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\TzCAD', Key: 'Path', Value: 'C:\\Program Files\\Raro\\TzCAD\\' }, { Key: 'App', Value: 'TzCAD.exe' }];

beforeAll(async () => {
  mkdirSync(linux(workspace), { recursive: true });
  server = await startAppServer(config);
  token = await login(server.url);
  expect((await post('/common/getOrderStoragePathConfig', { workspace })).code).toBe(200);
});
afterAll(() => server.close());

/** An order with a stored local scan of two models. */
async function scannedOrder(): Promise<number> {
  const orderId = (await post('/order/saveOrder', sampleOrder(`d${Math.random()}`))).data as number;
  const out = (await post('/scanner/localScanOutputPath', { workspace, orderId, scanType: 1 })).data as { outputRootPath: string; folderName: string };
  const folder = linux(out.outputRootPath + out.folderName);
  writeFileSync(join(folder, 'up.stl'), 'solid u');
  writeFileSync(join(folder, 'ScanResult.json'), JSON.stringify({ up_model: 'up.stl' }));
  const tasks = (await post('/task/getFileTask', { orderId, outputPath: out.outputRootPath, taskType: 'scanUpload', uploadFiles: [{ folder: { folderName: out.folderName } }] })).data as Array<{ callbackData: string }>;
  for (const t of tasks) await post('/task/callBack', { callbackId: t.callbackData, fileSize: 7 });
  return orderId;
}

describe('design start', () => {
  it('lists the last scan for the order folder: its record as the cached scan source, its models beside it', async () => {
    const orderId = await scannedOrder();
    const list = (await post('/cad/modelDownload', { orderId, workspace, cadType: 1, list: [] })).data as Array<Record<string, unknown>>;
    expect(list.map((i) => [i.taskType, String(i.localPath).split('/').pop()])).toEqual([[2, 'ScanResult.json'], [19, 'up.stl']]);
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
    expect(data.writeFileList.map((f) => f.filePath.split('\\').pop())).toEqual(['TzLinkDesignInfo.json', 'PathLocator.json']);
    for (const p of [...data.writeFileList.map((f) => f.filePath), ...data.callBackJsonAbsolutePath]) expect(p.startsWith(workspace)).toBe(true);
    expect(((await get(`/cad/lastStartCadDetail/${orderId}`)).data as { cadType: number }).cadType).toBe(1);
  });

  it('gives the outside CAD a path locator naming the scan folder the model download fills', async () => {
    const orderId = await scannedOrder();
    const download = (await post('/cad/modelDownload', { orderId, workspace, cadType: 2, list: [] })).data as Array<{ zipTarget: string }>;
    const r = await post('/cad/startCad', { orderId, workspace, cadType: 2, list: [] });
    expect(r.code).toBe(200);
    const locator = (r.data as { writeFileList: Array<{ filePath: string; data: Record<string, string> }> }).writeFileList.find((f) => f.filePath.endsWith('PathLocator.json'))!.data;
    expect(locator.inputPath).toBe(`${download[0].zipTarget}\\`);
    expect(locator.cadTempPath.endsWith('\\exo_temp\\')).toBe(true);
    // the order's unit of kind 1 on 11 is a design unit of the project, by the CAD's link number; the bridge is not one
    const design = (r.data as { writeFileList: Array<{ filePath: string; data: Record<string, unknown> }> }).writeFileList.find((f) => f.filePath.endsWith('TzLinkDesignInfo.json'))!.data;
    expect(design.coping).toEqual([{ tooth: '9', filename: `${design.name}_11`, desginUnitUuid: expect.any(String) }]);
    expect(design.bridge).toBeUndefined();
  });

  it.each([
    ['no registry entries', '/cad/startCad', { cadType: 1, registryList: [] }, 400],
    ['the denture CAD', '/cad/startGemlora', { cadType: 6 }, 400],
  ])('refuses %s', async (_name, path, body, code) => {
    const orderId = await scannedOrder();
    expect((await post(path, { orderId, workspace, list: [], ...body })).code).toBe(code);
  });

  it('tells which programs suit the order', async () => {
    const orderId = await scannedOrder();
    expect((await get(`/cad/cadTypeSupport/${orderId}`)).data).toMatchObject({ tzcad: 1, exocad: 1, aiCadRemaining: 0 });
    expect((await get(`/cad/getCadFlagStatus/${orderId}`)).data).toMatchObject({ orderResetStatus: false });
  });

  it('tells a design reset of an order not designed since', async () => {
    const orderId = await scannedOrder();
    expect((await get(`/cad/updateOrderCadResetStatus?orderId=${orderId}`)).code).toBe(200);
    expect((await get(`/cad/getCadFlagStatus/${orderId}`)).data).toMatchObject({ orderResetStatus: true });
  });
});
