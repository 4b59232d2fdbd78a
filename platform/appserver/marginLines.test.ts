/*
 * Drives the margin-line endpoints against a test object store and a server that share one
 * configuration. Files are first given a path and an object name, then put into the store, and
 * only then recorded on the order as a model of type 13. The identification tests store generated
 * upper jaws and ask for the ring around a prepared tooth. Each test makes its own orders, so the
 * shared server and stores carry no records from one test's order to another's.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, putWorkObject, sampleOrder, seedOrderModel, startTestObjectStore, tempConfig } from './testing';
import type { ObjectStore } from '../object-store/server';
import type { PlatformConfig } from '../common/config';
import { toLinuxPath } from '../common/winpath';
import { preparedJaw, toothCentre } from './fixtures/preparedJaw';
import { stlBytes } from '../native/corvella/mesh';

let config: PlatformConfig;
let objects: ObjectStore;
let server: AppServer;
let token: string;
const workspace = 'C:\\OstrovaPath\\station';
const post = (path: string, body: unknown) => call(server.url, 'POST', path, body, { token });
const get = (path: string) => call(server.url, 'GET', path, undefined, { token });

beforeAll(async () => {
  // The object store starts first because the configuration it returns is the one the server must
  // run on. The outer parentheses are needed, since a statement opening with a brace would be read
  // as a block.
  ({ objects, config } = await startTestObjectStore(tempConfig()));
  const ws = toLinuxPath(workspace, config);
  if (!ws.ok) throw new Error(ws.message);
  // The Windows-style workspace is mapped to a local folder, which is created before the server is
  // told of the workspace below.
  mkdirSync(ws.path, { recursive: true });
  server = await startAppServer(config);
  token = await login(server.url);
  expect((await post('/common/getOrderStoragePathConfig', { workspace })).code).toBe(200);
});
afterAll(async () => {
  // The server goes down before the object store it works with.
  await server.close();
  await objects.close();
});

/**
 * The random part keeps lab order numbers distinct between orders.
 */
const newOrder = async () => (await post('/order/saveOrder', sampleOrder(`ML-${Math.random()}`))).data as number;
const models = async (orderId: number) => (await get(`/order/orderModelList/${orderId}`)).data as Array<{ type: number; path: string }>;

describe('margin-line work paths and uploads', () => {
  it('names a file in the order folder inside the workspace and its object name; records the file only once stored', async () => {
    const orderId = await newOrder();
    expect((await get(`/cad/createAiCrownOrder?orderId=${orderId}`)).code).toBe(200);
    const paths = (await post('/appbox/genMarginLine', { orderId, workspace })).data as { outPath: string; uploadPath: string };
    expect(paths.outPath.startsWith(workspace + '\\')).toBe(true);
    expect(paths.outPath.endsWith('\\marginLine.json')).toBe(true);
    expect(paths.uploadPath.startsWith(`marginLine/${orderId}/`)).toBe(true);

    // not stored yet: refused, nothing recorded
    const before = (await models(orderId)).length;
    expect((await post('/appbox/uploadMarginLine', { orderId, localPath: paths.outPath, cloudPath: paths.uploadPath })).code).toBe(404);
    expect((await models(orderId)).length).toBe(before);

    // Once the object is really in the store, the same request that just got 404 succeeds.
    await putWorkObject(config, paths.uploadPath, new TextEncoder().encode(JSON.stringify({ 16: [[0, 0, 0]], teethId: [16] })));
    expect((await post('/appbox/uploadMarginLine', { orderId, localPath: paths.outPath, cloudPath: paths.uploadPath })).code).toBe(200);
    // Exactly one entry is expected, which also shows that the refused attempt left none behind.
    expect((await models(orderId)).filter((m) => m.type === 13).map((m) => m.path)).toEqual([paths.uploadPath]);
  });

  it("refuses another order's object and names outside the margin-line folder", async () => {
    const a = await newOrder();
    const b = await newOrder();
    const paths = (await post('/appbox/genMarginLine', { orderId: a, workspace })).data as { uploadPath: string };
    // The object is stored first, so the 400 for order b comes from the name belonging to order a
    // and not from an absent object.
    await putWorkObject(config, paths.uploadPath, new TextEncoder().encode('{}'));
    expect((await post('/appbox/uploadMarginLine', { orderId: b, localPath: 'x', cloudPath: paths.uploadPath })).code).toBe(400);
    // The name starts with the order's own folder, yet the ".." step inside it is enough for a
    // refusal.
    expect((await post('/appbox/uploadMarginLine', { orderId: a, localPath: 'x', cloudPath: `marginLine/${a}/1/../x.json` })).code).toBe(400);
    expect((await models(b)).some((m) => m.type === 13)).toBe(false);
  });
});

describe('margin-line identification on the stored jaw', () => {
  it('finds a closed ring around a prepared tooth; 500 where the sphere meets no ring or no jaw is stored', async () => {
    const orderId = await newOrder();
    const point = (fdi: number): number[] => {
      const c = toothCentre(fdi);
      // A point on the tooth's axis at height 10 - 4.5 = 5.5.
      return [c.x, c.y, 10 - 4.5];
    };
    // no jaw stored yet
    expect((await post('/cad/identifyMarginLine', { orderId, tooth: 16, point: point(16), editing: [] })).code).toBe(500);
    await seedOrderModel(config, server.store, orderId, 'upper.stl', stlBytes(preparedJaw({ jaw: 'upper', prepared: [16, 15, 24], step: 0.3 })), 1);

    // The tooth is asked for as 54 and the reply is keyed by that number, while the ring is
    // measured around the centre of 15, one of the three prepared teeth.
    const reply = await post('/cad/identifyMarginLine', { orderId, tooth: 54, point: point(54), editing: [] });
    expect(reply.code).toBe(200);
    const ring = (reply.data as Record<string, number[][]>)['54'];
    expect(ring.length).toBeGreaterThan(20);
    const c = toothCentre(15);
    // Distances in the x-y plane only; a point 3 across and 4 up from the centre counts as 5. The
    // largest keeps the ring off the neighbouring teeth, and the smallest keeps it from cutting
    // through the middle.
    const radii = ring.map(([x, y]) => Math.hypot(x - c.x, y - c.y));
    // the line runs round the tooth, inside its footprint
    expect(Math.max(...radii)).toBeLessThan(c.radius + 0.5);
    expect(Math.min(...radii)).toBeGreaterThan(0.5);

    // far above the jaw no sphere reaches it
    expect((await post('/cad/identifyMarginLine', { orderId, tooth: 16, point: [0, 0, 60], editing: [] })).code).toBe(500);
    // An empty point gets the same 500 as one that reaches no ring.
    expect((await post('/cad/identifyMarginLine', { orderId, tooth: 16, point: [], editing: [] })).code).toBe(500);
  });
});

describe('margin-line identification after the jaw is stored again', () => {
  it('reads the jaw stored last under an object name, not the one stored there before (a second repair of the model editor)', async () => {
    const point = (fdi: number): number[] => {
      const c = toothCentre(fdi);
      return [c.x, c.y, 10 - 4.5];
    };
    // Puts the bytes under the name and records a finished upload for them, both task steps in one
    // transaction. The random callback id matters because the same name is stored twice.
    const storeAt = async (orderId: number, ossPath: string, bytes: Uint8Array) => {
      await putWorkObject(config, ossPath, bytes);
      const callbackId = `again-${ossPath}-${Math.random()}`;
      server.store.transaction(() => {
        server.store.fileTasks.insert(orderId, 'meRepairUpload', {}, [{ callbackId, modelType: 1, fileName: 'upper.stl', ossPath }]);
        server.store.fileTasks.finish(callbackId, bytes.length);
      });
    };
    const first = stlBytes(preparedJaw({ jaw: 'upper', prepared: [16, 15, 24], step: 0.3 }));
    // Tooth 16 is prepared in the first jaw but not in this one, so the same question must get a
    // different answer.
    const second = stlBytes(preparedJaw({ jaw: 'upper', prepared: [24], step: 0.3 }));
    const identify = async (orderId: number) => {
      const r = await post('/cad/identifyMarginLine', { orderId, tooth: 16, point: point(16), editing: [] });
      // Code and data are compared together, so a failure can be the expected answer as well.
      return [r.code, r.data];
    };

    const orderId = await newOrder();
    const place = `scan/${orderId}/Strovik/upper.stl`;
    await storeAt(orderId, place, first);
    // Asking between the two uploads is essential: it makes the server read the first jaw, so
    // anything held from that reading under this name would show up in the last check.
    const before = await identify(orderId);
    expect(before[0]).toBe(200);
    await storeAt(orderId, place, second);

    // what the second jaw gives on an order that never held the first
    const fresh = await newOrder();
    await storeAt(fresh, `scan/${fresh}/Strovik/upper.stl`, second);
    const expected = await identify(fresh);
    // If both jaws gave the same answer, the final comparison would prove nothing.
    expect(expected).not.toEqual(before);
    expect(await identify(orderId)).toEqual(expected);
  });
});
