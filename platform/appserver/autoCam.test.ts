/*
 * Checks the automatic CAM options, the design model clean-up and two station settings by calling
 * an app server over HTTP, with an object store running behind it in the same process. The tests
 * share one server, one store and one login token, and nothing is reset between them. The clean-up
 * test closes the object store near its end, so a test that needs stored files has to come before
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as Minio from 'minio';
import { startAppServer, type AppServer } from './server';
import { startObjectStore, type ObjectStore } from '../object-store/server';
import { call, login, tempConfig } from './testing';

let server: AppServer;
let objects: ObjectStore;
let client: Minio.Client;
let token: string;
const base = () => server.url;
const base0 = tempConfig();
const { accessKey, secretKey, workBucket } = base0.services.objectStore;

// The order is fixed: the object store's port is known once it runs, the app server receives that
// port in its configuration, and the login needs the running server.
beforeAll(async () => {
  objects = await startObjectStore(base0);
  const config = { ...base0, ports: { ...base0.ports, objectStore: objects.port } };
  server = await startAppServer(config);
  client = new Minio.Client({ endPoint: '127.0.0.1', port: objects.port, useSSL: false, accessKey, secretKey });
  token = await login(base());
});
// The optional calls keep a failed start from being followed by a second error here. The object
// store may already be closed by the clean-up test, so closing it again has to be harmless.
afterAll(async () => {
  await server?.close();
  await objects?.close();
});

describe('automatic CAM options', () => {
  it('keeps a saved configuration and refuses fractions and codes outside their ranges', async () => {
    // A valid body. Each entry of the list below overrides one field of it, so a refusal can be
    // traced to that field.
    const body = { start: true, misfits: [1, 3], different: 2, compositedPMMA: 1, autoMilling: 1, residualLimitationsPercentage: 0.35 };
    expect((await call(base(), 'POST', '/cam/saveAutoCamConfig', body, { token })).code).toBe(200);
    expect((await call(base(), 'GET', '/cam/getAutoCamConfig', undefined, { token })).data).toEqual(body);
    for (const bad of [
      { residualLimitationsPercentage: 0 },
      { residualLimitationsPercentage: 1.5 },
      { residualLimitationsPercentage: 35 },
      { misfits: [4] },
      { misfits: [1, 1] },
      { different: 3 },
      { autoMilling: 0 },
      { start: 'yes' },
    ]) {
      // The second argument of expect prints the body in the failure report; without it the loop
      // would not show which one was accepted.
      expect((await call(base(), 'POST', '/cam/saveAutoCamConfig', { ...body, ...bad }, { token })).code, JSON.stringify(bad)).not.toBe(200);
    }
    // a body without a single choice keeps the stored one
    const { different: _d, ...withoutDifferent } = body;
    // The changed fraction proves that this save took effect: afterwards 0.35 has become 0.01,
    // while the omitted choice is still 2.
    await call(base(), 'POST', '/cam/saveAutoCamConfig', { ...withoutDifferent, residualLimitationsPercentage: 0.01 }, { token });
    expect((await call(base(), 'GET', '/cam/getAutoCamConfig', undefined, { token })).data).toMatchObject({ different: 2, residualLimitationsPercentage: 0.01 });
  });
});

describe('design model clean-up', () => {
  it('removes the records and files of models older than the days kept, none for 0, and keeps them while the store is away', async () => {
    const now = Math.floor(Date.now() / 1000);
    const put = async (name: string, ageDays: number) => {
      await client.putObject(workBucket, `${name}.zip`, Buffer.from(name));
      await client.putObject(workBucket, `${name}.png`, Buffer.from(name));
      const id = server.store.cadUploads.insert({ path: `${name}.zip`, cadModelScreenshots: `${name}.png`, name });
      // The age is written straight into the row, in epoch seconds: 40 days puts gmt_create
      // 3456000 seconds before now.
      server.store.db.prepare('UPDATE cad_upload_model SET gmt_create = ? WHERE id = ?').run(now - ageDays * 86400, id);
    };
    await put('old', 40);
    await put('recent', 2);
    const names = () => server.store.cadUploads.list().map((m) => m.name);
    expect((await call(base(), 'GET', '/common/cleanCamModel?days=0', undefined, { token })).data).toEqual({ removed: 0 });
    expect(names()).toEqual(['old', 'recent']);
    for (const bad of ['-3', 'abc', '']) expect((await call(base(), 'GET', `/common/cleanCamModel?days=${bad}`, undefined, { token })).code).not.toBe(200);
    // The limit of 30 lies between the two ages of 2 and 40 days. The answer counts models, not
    // files: one removed model takes its zip and its png along.
    expect((await call(base(), 'GET', '/common/cleanCamModel?days=30', undefined, { token })).data).toEqual({ removed: 1 });
    expect(names()).toEqual(['recent']);
    await expect(client.statObject(workBucket, 'old.zip')).rejects.toThrow();
    await expect(client.statObject(workBucket, 'old.png')).rejects.toThrow();
    // The file content is the model's name, so "recent" gives 6 bytes.
    expect((await client.statObject(workBucket, 'recent.zip')).size).toBe(6);
    // With days=1 the model aged 2 days is due, but its files can't be reached. Its record must
    // survive the failed call, or the files would be left with nothing pointing to them.
    await objects.close();
    const reply = await call(base(), 'GET', '/common/cleanCamModel?days=1', undefined, { token });
    expect(reply.code).not.toBe(200);
    expect(names()).toEqual(['recent']);
  });
});

describe('station switches', () => {
  it('keeps the set-as-server switch and the generic settings record by its id', async () => {
    expect((await call(base(), 'GET', '/server/setServer?isServer=true', undefined, { token })).data).toBe(true);
    expect(server.store.settings.get('isServer')).toBe(true);
    expect((await call(base(), 'GET', '/server/setServer?isServer=1', undefined, { token })).code).not.toBe(200);
    const generic = await call(base(), 'GET', '/common/getGenericConfig', undefined, { token });
    expect(generic.data).toEqual({ id: 1, isAutoOrderNumber: false });
    expect((await call(base(), 'POST', '/common/updateGenericConfig', { id: 1, isAutoOrderNumber: true }, { token })).data).toEqual({ id: 1, isAutoOrderNumber: true });
    // The stored record has id 1, so an update naming id 7 must be refused instead of changing
    // that record or adding another.
    expect((await call(base(), 'POST', '/common/updateGenericConfig', { id: 7, isAutoOrderNumber: false }, { token })).code).not.toBe(200);
  });
});
