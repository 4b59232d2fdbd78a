import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, openChannel, seedAutoLayoutRecords, seedCamModel, seedMill, seedTray, tempConfig } from './testing';

const config = tempConfig();
let server: AppServer;
let token: string;
type AnyRecord = Record<string, any>;
const ask = (method: 'GET' | 'POST', path: string, body?: unknown) => call(server.url, method, path, body, { token });
const registrList = [{ Key: 'Path', Value: 'C:\\Program Files\\Raro\\TzCAM\\' }, { Key: 'App', Value: 'Raro.Nesting.exe' }];

beforeAll(async () => {
  server = await startAppServer(config);
  token = await login(server.url);
});
afterAll(() => server.close());

describe('layout detail actions', () => {
  it('answers the models no blank took, passing over unknown ids', async () => {
    const a = seedCamModel(server.store, { fileName: 'a.stl', ossPath: 'm/a.stl', labOrderNum: 'L-1', camStyleType: 3, materialName: 'Zirconia' });
    const r = await ask('POST', '/cam/getNoFoundModels', [a, 999999]);
    expect(r.code).toBe(200);
    expect((r.data as AnyRecord[]).map((m) => [m.id, m.name, m.labOrderNum, m.styleType])).toEqual([[a, 'a.stl', 'L-1', 3]]);
  });

  it('marks the action running on a layout while its run lasts and tells the stations', async () => {
    const model = seedCamModel(server.store, { fileName: 'b.stl', ossPath: 'm/b.stl' });
    const tray = seedTray(server.store, { modelIds: [model] });
    const [layout] = seedAutoLayoutRecords(server.store, 0, [{ camId: tray, status: 1, autoCamBatchId: 77, modelIds: [model] }]);
    const channel = await openChannel(server.url, 1);
    try {
      const start = await ask('POST', '/cam/startCam', { id: tray, workspace: 'D:\\Work', registrList, orderAutoCamId: layout, millingConfirm: true });
      expect(start.code).toBe(200);
      const detail = (await ask('GET', `/cam/getAutoCamModelDetailById?id=${layout}`)).data as AnyRecord;
      expect(detail).toMatchObject({ id: layout, camId: tray, button: 3, ncFileId: null, ncFileDtoList: [], autoMillingConfirm: false });
      await expect.poll(() => channel.messages.find((m) => (m as AnyRecord).type === 'auto_cam_button')).toMatchObject({ body: { autoCamOrderId: layout, autoCamBatchId: 77 } });
    } finally {
      channel.socket.close();
    }
  });

  it('queues a layout\'s NC on its machine once and marks it', async () => {
    const tray = seedTray(server.store, { strategyMachineId: 1 });
    const nc = server.store.ncFiles.add(null, 'x.nc', 'cam/1/nc/x.nc');
    const [layout] = seedAutoLayoutRecords(server.store, 0, [{ camId: tray, status: 3, ncFileIds: [nc], batch: 'B-1' }]);
    expect((await ask('GET', `/cam/confirmMilling?ncId=${nc}&id=${layout}`)).code).toBe(404);
    const mill = seedMill(server, { serial: 'SN-1', name: 'Mill one' });
    expect((await ask('GET', `/cam/confirmMilling?ncId=${nc + 1}&id=${layout}`)).code).toBe(400);
    expect((await ask('GET', `/cam/confirmMilling?ncId=${nc}&id=${layout}`)).code).toBe(200);
    expect(server.store.mills.queue(mill).map((j) => (j.ncFileList as AnyRecord[]).map((f) => f.id))).toEqual([[nc]]);
    expect(((await ask('GET', `/cam/getAutoCamModelDetailById?id=${layout}`)).data as AnyRecord).autoMillingConfirm).toBe(true);
    expect((await ask('GET', `/cam/confirmMilling?ncId=${nc}&id=${layout}`)).code).toBe(400);
    expect(server.store.mills.queue(mill)).toHaveLength(1);
    expect(((await ask('GET', '/cam/getEquipmentOnlineStatus')).data as AnyRecord[]).map((m) => m.name)).toEqual(['Mill one']);
  });
});
