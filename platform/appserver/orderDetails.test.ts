/*
 * Runs an app server against a cloud platform, both started here, and checks over HTTP what an
 * order's history, NC download and assignment calls answer. The platform has to start first,
 * because the app server is given its URL, and the login token taken last goes with the calls of
 * the tests. The tests share one store, so each saves an order under a number of its own and reads
 * back that order's records. NC files are the exception: they are put in through the store, not
 * through a call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { startCloudPlatform, type CloudPlatform } from '../cloud-platform/server';
import { call, login, sampleOrder, seedNcFile, tempConfig } from './testing';
import { stationWithCompany } from '../cloud-platform/testing';
import type { PlatformConfig } from '../common/config';

describe('order details: flow records, NC files, assignments', () => {
  let server: AppServer;
  let platform: CloudPlatform;
  let config: PlatformConfig;
  let base = '';
  let token = '';

  beforeAll(async () => {
    config = tempConfig();
    platform = await startCloudPlatform(config, { port: 0 });
    // The platform's URL is known only once it listens, so the config is rebuilt with it before
    // the app server starts. The variable is reassigned because the NC test hands the same config
    // to its seeding helper.
    config = { ...config, services: { ...config.services, appserver: { ...config.services.appserver, cloudPlatformUrl: platform.url } } };
    server = await startAppServer(config, { port: 0 });
    base = `http://127.0.0.1:${server.port}`;
    token = await login(base);
  });
  afterAll(async () => {
    // The optional calls matter when the setup fails halfway: a server that never started is
    // undefined here, and the other one still gets closed.
    await server?.close();
    await platform?.close();
  });

  const newOrder = async (num: string) => (await call(base, 'POST', '/order/saveOrder', sampleOrder(num), { token })).data as number;
  const records = async (id: number) => (await call(base, 'GET', `/order/optList/${id}`, undefined, { token })).data as Array<Record<string, unknown>>;

  it('writes a record at creation, at each change and at an assignment, newest first, with the staff; the assignment holds status 1', async () => {
    const id = await newOrder('FLOW-1');
    // the assignment goes to the service through the cloud platform with the station's account
    await stationWithCompany(platform, base, token, 'flow@ostrova.example');
    const stored = (await call(base, 'GET', `/order/detail/${id}`, undefined, { token })).data as Record<string, unknown>;
    // The stored record goes back whole with one field changed, so the update itself is the only
    // reason for the second record.
    expect((await call(base, 'POST', '/order/updateOrder', { ...stored, id, labMemo: 'changed' }, { token })).code).toBe(200);
    const sent = await call(base, 'POST', '/halvoro/saveHalvoroOrder', { orderId: id, deliverHours: '24', needProjectFile: true, cadType: '1', designParamId: null, orderMemo: null, orderPictureList: [], labOrderNum: 'FLOW-1', halvoroStyleUnitList: [] }, { token });
    expect(sent.code).toBe(200);
    const list = await records(id);
    expect(list.map((r) => r.operateType)).toEqual(['halvoro_order_create', 'order_update', 'order_create']);
    expect(list[0]).toMatchObject({ halvoroOrderId: sent.data, staffName: expect.any(String), jobNumber: '001', gmtCreate: expect.any(Number) });
    const row = ((await call(base, 'POST', '/order/orderListByIds', [id], { token })).data as Array<Record<string, any>>)[0];
    expect(row.halvoroOrder).toMatchObject({ halvoroOrderId: sent.data, halvoroOrderStatus: 1 });
    // an order on assignment is not assigned a second time, with the code the page tells as 'assigned already'
    const again = await call(base, 'POST', '/halvoro/saveHalvoroOrder', { orderId: id, deliverHours: '24', cadType: '1' }, { token });
    expect(again.code).toBe(1023);
    // The refused assignment wrote nothing: creation, update and first assignment are still the
    // three records.
    expect((await records(id)).length).toBe(3);
  });

  it('keeps a record of each delete to the recycle bin, recovery (alone or with others) and finish, by whom', async () => {
    const id = await newOrder('FLOW-3');
    // Six calls follow, yet only five add a record: finishing an order already finished answers
    // 200 and leaves no second order_finish. With the creation that makes the six entries expected
    // below.
    const steps: Array<[string, string, unknown]> = [
      ['DELETE', `/order/logicDelete/${id}`, undefined],
      ['GET', `/order/recover/${id}`, undefined],
      ['DELETE', `/order/logicDelete/${id}`, undefined],
      ['POST', '/order/recover', [id]],
      ['GET', `/order/orderFinish?orderId=${id}`, undefined],
      ['GET', `/order/orderFinish?orderId=${id}`, undefined],
    ];
    for (const [method, path, body] of steps) expect((await call(base, method, path, body, { token })).code).toBe(200);
    const list = await records(id);
    expect(list.map((r) => r.operateType)).toEqual(['order_finish', 'order_recover', 'order_delete', 'order_recover', 'order_delete', 'order_create']);
    expect(list.every((r) => r.jobNumber === '001')).toBe(true);
  });

  it('answers NC download tasks inside the given work folder for known NC ids and refuses unknown ones', async () => {
    const id = await newOrder('FLOW-2');
    const ncId = await seedNcFile(config, server.store, id, 'job-7.nc', new TextEncoder().encode('G0 X0\n'), { equipmentName: 'Mill 1', camBatch: 'B-7' });
    const camEnd = (await records(id)).find((r) => r.operateType === 'order_cam_end');
    expect(camEnd).toMatchObject({ ncId, ncFile: 'job-7.nc', equipmentName: 'Mill 1', camBatch: 'B-7' });
    const tasks = await call(base, 'POST', '/cam/ncDownloadFile', { ids: [ncId], workspace: 'C:\\OstrovaPath\\work' }, { token });
    expect(tasks.code).toBe(200);
    // The NC id is a folder level of its own, so two files of the same name do not land on one
    // local path. Nothing is unpacked here, so zipTarget equals localPath and needZip is 0.
    expect(tasks.data).toEqual([{ ncId, fileName: 'job-7.nc', bucket: 'lab-ostrova', ossPath: expect.stringMatching(/job-7\.nc$/), localPath: `C:\\OstrovaPath\\work\\NC\\${ncId}\\job-7.nc`, zipTarget: `C:\\OstrovaPath\\work\\NC\\${ncId}\\job-7.nc`, needZip: 0 }]);
    // An unknown id, an empty id list and a missing workspace are each refused; the test leaves
    // open with which code.
    for (const body of [{ ids: [ncId + 1000], workspace: 'C:\\w' }, { ids: [], workspace: 'C:\\w' }, { ids: [ncId] }]) {
      expect((await call(base, 'POST', '/cam/ncDownloadFile', body, { token })).code).not.toBe(200);
    }
    expect((await call(base, 'GET', '/order/optList/999999', undefined, { token })).code).toBe(404);
  });

  it('tells the server online while the cloud platform answers', async () => {
    expect((await call(base, 'GET', '/server/serverOnline', undefined, { token })).code).toBe(200);
  });
});
