import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, sampleOrder, tempConfig } from './testing';

const config = tempConfig();
let server: AppServer;
let token: string;
const post = (path: string, body: unknown) => call(server.url, 'POST', path, body, { token });
const get = (path: string) => call(server.url, 'GET', path, undefined, { token });

beforeAll(async () => {
  server = await startAppServer(config);
  token = await login(server.url);
});
afterAll(() => server.close());

describe('order packages', () => {
  it('exports an order as its project record and imports it as a new order with the uploaded models', async () => {
    const id = (await post('/order/saveOrder', sampleOrder('PKG-1'))).data as number;
    const project = (await get(`/export/localExport/${id}`)).data as { order: { id: number; labOrderNum: string }; orderModelList: unknown[]; orderFileList: unknown[] };
    expect(project.order).toMatchObject({ id, labOrderNum: 'PKG-1' });
    expect(project.orderModelList).toEqual([]);

    const tasks = (await post('/export/localImportUpload', [{ filename: 'up.stl', localPath: 'C:\\OstrovaPath\\globalData\\temp_Folder\\p\\models\\up.stl' }])).data as Array<{ ossPath: string }>;
    expect(tasks[0].ossPath).toMatch(/^import\/[0-9a-f-]+\/up\.stl$/);
    const made = await post('/export/localImport', { ...project, orderModelList: [{ path: tasks[0].ossPath, type: 1, fileName: 'up.stl' }] });
    expect(made.code).toBe(200);
    expect(made.data).not.toBe(id);
    const models = (await get(`/order/orderModelList/${made.data}`)).data as Array<{ fileName: string; type: number }>;
    expect(models.map((m) => [m.fileName, m.type])).toEqual([['up.stl', 1]]);
  });

  it.each([
    ['an upload name that climbs', '/export/localImportUpload', [{ filename: '..', localPath: 'C:\\x' }]],
    ['an import of a model another order stored', '/export/localImport', { order: { labOrderNum: 'x', customerName: 'c', orderType: 0 }, orderModelList: [{ path: 'scan/1/f/up.stl' }] }],
    ['an import of a climbing model path', '/export/localImport', { order: { labOrderNum: 'x', customerName: 'c', orderType: 0 }, orderModelList: [{ path: 'import/../scan/1/up.stl' }] }],
  ])('refuses %s', async (_name, path, body) => {
    expect((await post(path, body)).code).toBe(400);
  });
});
