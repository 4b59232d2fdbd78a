/*
 * Drives the registration of a generated base package over HTTP against a running server and
 * object store: ask for an object name, store the object, then register it for the order. The
 * object store starts first because the server is started from the config it hands back, and the
 * one login token goes with the requests made through `post`.
 */
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, startTestObjectStore, tempConfig } from './testing';
import type { ObjectStore } from '../object-store/server';
import { Storage } from '../object-store/storage';
import { objectStoreDataDir } from '../object-store/server';

const config = tempConfig();
let server: AppServer;
let objects: ObjectStore;
let token: string;
const post = (path: string, body?: unknown) => call(server.url, 'POST', path, body, { token });

async function saveOrder(): Promise<number> {
  const r = await post('/order/saveOrder', { id: null, labOrderNum: `b${Math.random()}`, customerName: 'Clinic', orderType: 0, styleUnitList: [], orderPictureList: [] });
  expect(r.code).toBe(200);
  return r.data as number;
}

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

describe('generated bases', () => {
  it('names an object for the order and registers a stored base package only, as a type-14 model', async () => {
    const orderId = await saveOrder();
    const other = await saveOrder();
    const named = await post('/appbox/getUploadGenBaseCloudPath', { orderId, filename: '1767160000000.zip' });
    expect(named.code).toBe(200);
    const cloudPath = named.data as string;
    expect(cloudPath).toMatch(new RegExp(`^genBase/${orderId}/\\d+/1767160000000\\.zip$`));
    for (const filename of ['..\\x.zip', '../x.zip', '..']) expect((await post('/appbox/getUploadGenBaseCloudPath', { orderId, filename })).code).toBe(400);

    // `body` is spread last, so a case can replace a default field, such as the order id, and keep
    // the rest.
    const register = (body: Record<string, unknown>) => post('/appbox/uploadGenBaseModel', { orderId, localPath: 'C:\\w\\o\\exportBaseModel.zip', cloudPath, ...body });
    // Nothing is stored under `cloudPath` yet. The same body is accepted further down once the
    // object exists, so this 404 comes from the missing object.
    expect((await register({})).code).toBe(404);
    expect(server.store.fileTasks.storedModels(orderId)).toEqual([]);
    const storage = new Storage(objectStoreDataDir(config));
    await storage.createBucket('lab-ostrova').catch(() => undefined);
    await storage.putObject('lab-ostrova', cloudPath, Readable.from([Buffer.from('PK\u0003\u0004')]), {});
    // The object is stored by now, so the refusal comes from the order: `cloudPath` begins with
    // `genBase/<orderId>/` while the body names `other`.
    expect((await register({ orderId: other })).code).toBe(400);
    expect((await register({})).code).toBe(200);
    expect(server.store.fileTasks.storedModels(orderId).map((m) => [m.type, m.fileName, m.path])).toEqual([[14, '1767160000000.zip', cloudPath]]);
    expect(server.store.fileTasks.storedModels(other)).toEqual([]);
  });
});
