/*
 * Runs an application server against an object store on a free port and checks that releases, gum
 * model packages and scan exports pass between them as stored objects. Each case puts objects in
 * with a client of its own, calls the server's routes, then judges the reply or the object the
 * server wrote. Server, store, client and token are shared by the cases and filled once, before
 * the first of them.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as Minio from 'minio';
import { unzipSync } from 'fflate';
import { startAppServer, type AppServer } from './server';
import { startObjectStore, type ObjectStore } from '../object-store/server';
import { call, login, sampleOrder, tempConfig } from './testing';
import { releaseKey } from './routes/appbox';

// The object store keeps its files in settings of its own, apart from the
// application server's: the server reaches objects only through the S3 API,
// as it would reach any other S3 service in the store's place.
const storeConfig = tempConfig();
const serverBase = tempConfig();
const { accessKey, secretKey, workBucket, softwareBucket } = storeConfig.services.objectStore;
let objects: ObjectStore;
let server: AppServer;
let client: Minio.Client;
let token = '';
/**
 * Reads server.url and token when it is called, not when it is defined, so it can stand above
 * beforeAll; a call before that hook has run would find no server.
 */
const post = (path: string, body?: unknown) => call(server.url, 'POST', path, body, { token });

beforeAll(async () => {
  objects = await startObjectStore(storeConfig, { port: 0 });
  client = new Minio.Client({ endPoint: '127.0.0.1', port: objects.port, useSSL: false, accessKey, secretKey });
  // Only the port is carried over from the running store. Keys and bucket names stay those of
  // serverBase, so they have to agree with storeConfig's, under which the client puts the objects
  // the server looks for.
  server = await startAppServer({ ...serverBase, ports: { ...serverBase.ports, objectStore: objects.port } });
  token = await login(server.url);
});
afterAll(async () => {
  await server.close();
  await objects.close();
});

async function readBack(key: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of await client.getObject(workBucket, key)) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

describe('the application server reads and writes objects through the S3 API', () => {
  it('answers a release held in the software bucket with its package digest', async () => {
    const packageBytes = Buffer.from('setup bytes');
    await client.putObject(softwareBucket, 'software/360/Tool.exe', packageBytes);
    await client.putObject(softwareBucket, releaseKey(360), Buffer.from(JSON.stringify({ name: 'Tool.exe', versionName: '1.2.0', packageKey: 'software/360/Tool.exe' })));
    const r = await call(server.url, 'GET', '/appbox/software/360', undefined, { token });
    expect(r.data).toMatchObject({ versionName: '1.2.0', packageSize: packageBytes.length, sha512: createHash('sha512').update(packageBytes).digest('base64') });
    expect((await call(server.url, 'GET', '/appbox/software/361', undefined, { token })).code).toBe(404);
  });

  it('registers a gingival package only once it is stored', async () => {
    const orderId = (await post('/order/saveOrder', sampleOrder('G-1'))).data as number;
    const cloudPath = (await post('/appbox/uploadGumModelCloudPath', { orderId, filename: 'gum.zip' })).data as string;
    // The same request goes out before and after the object is put, so the stored object alone
    // turns 404 into 200.
    expect((await post('/appbox/uploadGumModel', { orderId, localPath: 'C:\\x\\gum.zip', cloudPath })).code).toBe(404);
    await client.putObject(workBucket, cloudPath, Buffer.from('PK'));
    expect((await post('/appbox/uploadGumModel', { orderId, localPath: 'C:\\x\\gum.zip', cloudPath })).code).toBe(200);
  });

  it('zips an order\'s stored scans into an object of the work bucket', async () => {
    const orderId = (await post('/order/saveOrder', sampleOrder('Z-1'))).data as number;
    const key = `scan/${orderId}/s/upper.stl`;
    await client.putObject(workBucket, key, Buffer.from('solid upper'));
    server.store.transaction(() => {
      server.store.fileTasks.insert(orderId, '2', {}, [{ callbackId: `cb-z-${orderId}`, modelType: 1, fileName: 'upper.stl', ossPath: key }]);
      server.store.fileTasks.finish(`cb-z-${orderId}`, 11);
    });
    const r = await post('/order/modelExport', { path: 'd:/out', orderIds: [orderId], list: [] });
    const { localFileDtos } = r.data as { localFileDtos: Array<{ ossPath: string }> };
    // The reply's ossPath is the key of the finished archive; reading it back with the client
    // shows that the server wrote it to the work bucket.
    const zip = unzipSync(await readBack(localFileDtos[0].ossPath));
    expect(Buffer.from(zip['upper.stl']).toString()).toBe('solid upper');
  });
});
