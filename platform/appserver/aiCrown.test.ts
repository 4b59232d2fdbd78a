/*
 * Drives a running app server over HTTP, backed by a test object store, and checks crown runs from
 * their start to the stored result, the ways they end early, what survives a restart, the internet
 * check and the order's model list. One config, object store, server and token are set up once and
 * shared, so the tests save orders of their own and look only at those. A run test saves an order
 * with its models, starts the run, polls its status until 4 or 5, and then reads the outcome
 * through the API, the server's store or the object store. The restart test puts a new server and
 * token into the shared variables, and the tests after it go on with those.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { startAppServer, type AppServer } from './server';
import { call, login, openChannel, putWorkObject, sampleOrder, scriptAiCrownRun, seedOrderModel, startTestObjectStore, tempConfig, uploadAndReport, waitFor } from './testing';
import type { ObjectStore } from '../object-store/server';
import { objectStoreDataDir } from '../object-store/server';
import { Storage } from '../object-store/storage';
import { storeAiCrownResult } from './routes/aiCrown';
import type { PlatformConfig } from '../common/config';
import { startCloudPlatform } from '../cloud-platform/server';

let config: PlatformConfig;
let objects: ObjectStore;
let server: AppServer;
let token: string;
/**
 * `server` and `token` are read at each call, not captured here, so both helpers go on working
 * after the restart test has replaced them.
 */
const post = (path: string, body: unknown) => call(server.url, 'POST', path, body, { token });
const get = (path: string) => call(server.url, 'GET', path, undefined, { token });

/** A binary STL of triangles given as nine numbers each. */
function stl(triangles: number[][]): Uint8Array {
  // A binary STL has an 80-byte header, a 4-byte triangle count and 50 bytes per triangle: a
  // 12-byte normal, nine floats and 2 spare bytes. The second triangle's first coordinate
  // therefore lies at 84 + 50 + 12 = 146. Normals stay zero, so the facing of a triangle is given
  // by the order of its corners alone.
  const bytes = Buffer.alloc(84 + 50 * triangles.length);
  bytes.writeUInt32LE(triangles.length, 80);
  triangles.forEach((t, f) => t.forEach((v, k) => bytes.writeFloatLE(v, 84 + f * 50 + 12 + k * 4)));
  return bytes;
}

/**
 * The points lie in the plane z = 0, 15 degrees apart for the default 24, and the first is not
 * repeated at the end.
 */
const circle = (r: number, n = 24) => Array.from({ length: n }, (_, i) => [r * Math.cos((2 * Math.PI * i) / n), r * Math.sin((2 * Math.PI * i) / n), 0]);

/** An order with a crown on 36 (or the tooth given), its margin line (a circle of 4 mm) and the opposing jaw 4 mm above, facing it. */
async function crownOrder(withLine = true, tooth = '36'): Promise<number> {
  const order = sampleOrder(`AI-${Math.random()}`);
  // Only the sample's first unit is kept, so the order has exactly one crown and a run can give
  // one package at most.
  order.styleUnitList = [{ ...(order.styleUnitList as Array<Record<string, unknown>>)[0], tooth, styleType: 2 }];
  const id = (await post('/order/saveOrder', order)).data as number;
  // Seen from above the corners run clockwise, so both triangles face down, towards the margin
  // line at z = 0. The last argument is the model type under which the order lists the file: 1
  // here, 13 for the margin line.
  await seedOrderModel(config, server.store, id, 'upper.stl', stl([[-20, -20, 4, 20, 20, 4, 20, -20, 4], [-20, -20, 4, -20, 20, 4, 20, 20, 4]]), 1);
  if (withLine) await seedOrderModel(config, server.store, id, 'marginLine.json', Buffer.from(JSON.stringify({ [tooth]: circle(4), teethId: [tooth] })), 13);
  return id;
}

/**
 * The data is null as long as no run was started for the order, which the tests use to show that a
 * refused start leaves nothing behind.
 */
const status = async (orderId: number) => (await get(`/cad/getOnlineAiCadStatus?orderId=${orderId}`)).data as { statusCode: number; collisionMinioPath: string; message: string | null } | null;

/** The statuses read every few milliseconds until the run ends. */
async function statusesUntilEnd(orderId: number): Promise<number[]> {
  // Only changes are noted: polls of 1, 1, 2, 4 give [1, 2, 4]. A step backwards would be noted
  // too, so the caller can check the order. The run must have been started before, since a null
  // status throws here, and one that reaches neither 4 nor 5 within 20 seconds fails the test with
  // the steps seen so far.
  const seen: number[] = [];
  for (const deadline = Date.now() + 20000; Date.now() < deadline; ) {
    const s = (await status(orderId))!.statusCode;
    if (seen.at(-1) !== s) seen.push(s);
    if (s === 4 || s === 5) return seen;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`the run did not end: ${seen.join(',')}`);
}

/**
 * Fetches straight from the object store's work bucket, past the app server, so it proves that the
 * listed path really leads to stored bytes.
 */
async function readWork(path: string): Promise<Buffer> {
  const res = await fetch(`http://127.0.0.1:${config.ports.objectStore}/${config.services.objectStore.workBucket}/${path}`);
  expect(res.ok).toBe(true);
  return Buffer.from(await res.arrayBuffer());
}

beforeAll(async () => {
  const base = tempConfig();
  // The run setting has to be in the config before the server starts. The object store helper then
  // hands back the config that the server and all later helpers use, so its start must come first.
  base.services.appserver = { ...base.services.appserver, aiCrown: { stepMs: 60 } };
  ({ objects, config } = await startTestObjectStore(base));
  server = await startAppServer(config);
  token = await login(server.url);
});
afterAll(async () => {
  // Closed in the reverse order of the start, so the object store is still there while the server
  // shuts down.
  await server.close();
  await objects.close();
});

describe('AI crown runs', () => {
  it('steps a run to its result: a design package per crown and the collision file with real distances', async () => {
    const orderId = await crownOrder();
    expect(((await get(`/order/detail/${orderId}`)).data as { isAiCadDesign: number }).isAiCadDesign).toBe(0);
    expect(await status(orderId)).toBeNull();
    const parameter = { crown: { minThickness: 0.8, gap: 0.05 } };
    expect((await post('/cad/startOnlineAiCad', { orderId, parameter })).code).toBe(200);
    // the run is the caller's: the page warns before closing while it is under way
    expect(server.store.aiCrownRuns.get(orderId)!.staffId).toBe(((await get('/staff/my')).data as { id: number }).id);
    // a second start while the first runs is refused
    expect((await post('/cad/startOnlineAiCad', { orderId, parameter: {} })).code).toBe(409);
    // the steps in order to the result; a poll on a busy machine may come after a short step has passed
    const seen = await statusesUntilEnd(orderId);
    expect(seen.at(-1)).toBe(4);
    // Steps may be missed but not repeated, reversed or failed: [1, 3, 4] passes, while [2, 1, 4]
    // or a list with a 5 does not.
    expect(seen.every((s, i) => [1, 2, 3, 4].includes(s) && (i === 0 || s > seen[i - 1]))).toBe(true);
    expect(((await get(`/cad/getOnlineAiCadParameter?orderId=${orderId}`)).data as { parameter: unknown }).parameter).toEqual(parameter);
    expect(((await get(`/order/detail/${orderId}`)).data as { isAiCadDesign: number }).isAiCadDesign).toBe(1);

    const models = (await get(`/order/orderModelList/${orderId}`)).data as Array<{ type: number; fileName: string; path: string }>;
    const pack = models.find((m) => m.type === 3)!;
    expect(pack.fileName).toBe('crown_36.zip');
    const files = unzipSync(await readWork(pack.path));
    // The decoder replaces invalid bytes instead of throwing, so the header text can be searched
    // whatever form the rest of the file has.
    const ply = new TextDecoder().decode(files['crown_36.ply']);
    expect(ply).toContain('property uchar layer');
    expect([...files['crown_36.png'].slice(1, 4)]).toEqual([80, 78, 71]);

    const collision = JSON.parse((await readWork((await status(orderId))!.collisionMinioPath)).toString()) as { result: Record<string, unknown> & { taskQueue: string[] } };
    expect(collision.result.taskQueue).toEqual(['36_upper']);
    const bite = collision.result['36_upper'] as Record<string, number> & { indexQueue: number[] };
    // the apex stands 0.9 × 4 = 3.6 mm high, 0.4 mm under the opposing jaw
    expect(Math.min(...bite.indexQueue.map((i) => bite[String(i)]))).toBeCloseTo(0.4, 3);
  });

  it("a new run's result replaces the earlier one in the order's model list", async () => {
    const orderId = await crownOrder();
    // Only entries of type 3, the design packages, are compared. A list that kept both runs would
    // have two of them, and one that kept the old result would show the first path again.
    const packages = async () => ((await get(`/order/orderModelList/${orderId}`)).data as Array<{ type: number; path: string }>).filter((m) => m.type === 3).map((m) => m.path);
    await post('/cad/startOnlineAiCad', { orderId, parameter: {} });
    await statusesUntilEnd(orderId);
    const first = await packages();
    await post('/cad/startOnlineAiCad', { orderId, parameter: {} });
    await statusesUntilEnd(orderId);
    const second = await packages();
    expect(first).toHaveLength(1);
    expect(second).toHaveLength(1);
    expect(second[0]).not.toBe(first[0]);
  });

  // the design thread's result comes when it comes: the order may be gone by then
  it.each([
    ['before the result is stored', 'before'],
    ['while its files are written', 'during'],
  ])('a result for an order deleted for good %s is dropped, its files too', async (_when, at) => {
    const orderId = await crownOrder();
    const deleteForGood = () => server.store.transaction(() => server.store.orders.removeForGood(orderId));
    // The result is built by hand and given to the storing function directly, with no run started.
    // This lets the test choose the moment of the deletion, which a real run would leave to
    // timing.
    const access = { endPoint: '127.0.0.1', port: config.ports.objectStore, accessKey: config.services.objectStore.accessKey, secretKey: config.services.objectStore.secretKey, bucket: config.services.objectStore.workBucket };
    const result = { packages: [{ tooth: '36', fileName: 'crown_36.zip', bytes: new Uint8Array([80, 75]) }], collision: { result: { taskQueue: [] } } };
    if (at === 'before') deleteForGood();
    // up to its first write the store runs at once: the delete comes while the files are on their way
    const storing = storeAiCrownResult({ store: server.store, objectStore: access }, access.bucket, orderId, result);
    // The promise has not been awaited yet, so this runs right after the function's synchronous
    // part. The order still existed when the storing began and is gone when its writes come back.
    if (at === 'during') deleteForGood();
    expect(await storing).toBeNull();
    expect(server.store.fileTasks.storedModels(orderId)).toEqual([]);
    // Looks in the object store's own data folder by key prefix, because a file written before the
    // deletion was noticed would have no record left that leads to it.
    expect(await new Storage(objectStoreDataDir(config)).listKeys(access.bucket, `order/${orderId}/aiCrown-`)).toEqual([]);
  });

  it('refuses a start without a margin-line model and an unknown order', async () => {
    const orderId = await crownOrder(false);
    // A missing margin-line model is refused at the start itself, so no run comes into being and
    // the status stays null. Input that is present but unusable is accepted with 200 and ends the
    // run with 5 instead.
    expect((await post('/cad/startOnlineAiCad', { orderId, parameter: {} })).code).toBe(400);
    expect(await status(orderId)).toBeNull();
    expect((await post('/cad/startOnlineAiCad', { orderId: 999999, parameter: {} })).code).toBe(404);
  });

  it.each([1, 2, 3])('ends a run with 5 where the test script says (%i), and lets a new run start after it', async (endAt) => {
    const orderId = await crownOrder();
    // The script has to be in place before the start. With `endAt` 2 the run may show 1 and 2 and
    // then 5, but never 3; with 3 it must not reach the result, 4. Setting it to null afterwards
    // lets the second run go through.
    scriptAiCrownRun(server.store, orderId, endAt);
    await post('/cad/startOnlineAiCad', { orderId, parameter: {} });
    const seen = await statusesUntilEnd(orderId);
    expect(seen.at(-1)).toBe(5);
    expect(seen).not.toContain(endAt + 1);
    scriptAiCrownRun(server.store, orderId, null);
    expect((await post('/cad/startOnlineAiCad', { orderId, parameter: {} })).code).toBe(200);
    expect((await statusesUntilEnd(orderId)).at(-1)).toBe(4);
  });

  it('ends with 5 and names the scan when a listed jaw scan is not stored, instead of designing without that jaw', async () => {
    const orderId = await crownOrder();
    const callbackId = `lost-${orderId}`;
    server.store.transaction(() => {
      // The record is inserted and marked finished with a size, yet no bytes are put at its path.
      // The order thus lists a lower jaw that the object store can't deliver, while the upper jaw
      // is really there.
      server.store.fileTasks.insert(orderId, 'seed', {}, [{ callbackId, modelType: 2, fileName: 'lower.stl', ossPath: `order/${orderId}/gone/lower.stl` }]);
      server.store.fileTasks.finish(callbackId, 684);
    });
    await post('/cad/startOnlineAiCad', { orderId, parameter: {} });
    expect((await statusesUntilEnd(orderId)).at(-1)).toBe(5);
    expect((await status(orderId))!.message).toMatch(/lower jaw scan lower\.stl is not stored/);
  });

  it('ends with 5 and says why when no crown unit has a line', async () => {
    const orderId = await crownOrder(false);
    // The only line belongs to tooth 11 and the order's crown is on 36. The margin-line model
    // exists, so the start is accepted, and the mismatch shows only once the run looks for a unit
    // to design.
    await seedOrderModel(config, server.store, orderId, 'marginLine.json', Buffer.from(JSON.stringify({ 11: circle(4) })), 13);
    await post('/cad/startOnlineAiCad', { orderId, parameter: {} });
    expect((await statusesUntilEnd(orderId)).at(-1)).toBe(5);
    expect((await status(orderId))!.message).toMatch(/no crown unit/);
  });

  // the tooth names the design package and its files, which the order's downloads write by that name
  it.each([['1/nul'], ['3\u00A5..\u00A56'], ['x:36']])('ends with 5 and names the tooth when a crown unit with a line has the tooth %j, storing nothing', async (tooth) => {
    // The margin line is keyed by the same odd tooth, so a line is found for the unit and the
    // tooth text itself is what ends the run. Each of the three holds a character that
    // `isPlainEntryName` refuses in a file name: a slash, a yen sign or a colon.
    const orderId = await crownOrder(true, tooth);
    await post('/cad/startOnlineAiCad', { orderId, parameter: {} });
    expect((await statusesUntilEnd(orderId)).at(-1)).toBe(5);
    expect((await status(orderId))!.message).toBe(`the crown unit's tooth ${JSON.stringify(tooth)} is no tooth number: no design package is named by it`);
    expect(server.store.fileTasks.storedModels(orderId).filter((m) => m.type === 3)).toEqual([]);
    // The record check alone would miss files written before the run ended, so the bucket is
    // searched as well.
    expect(await new Storage(objectStoreDataDir(config)).listKeys(config.services.objectStore.workBucket, `order/${orderId}/aiCrown-`)).toEqual([]);
  });

  // The first two texts are valid JSON without any lines, the third breaks off in the middle. All
  // must give the same message, so a parse error may not reach the user as it is.
  it.each([['null'], ['[]'], ['{"36": ']])('ends with 5 and says the file holds no lines when the margin-line file is %s', async (text) => {
    const orderId = await crownOrder(false);
    await seedOrderModel(config, server.store, orderId, 'marginLine.json', Buffer.from(text), 13);
    await post('/cad/startOnlineAiCad', { orderId, parameter: {} });
    expect((await statusesUntilEnd(orderId)).at(-1)).toBe(5);
    expect((await status(orderId))!.message).toBe('the margin-line model marginLine.json holds no margin lines');
  });
});

describe('AI crown persistence and the internet check', () => {
  it('keeps the parameters over a restart and ends a run the stopped server was following', async () => {
    const orderId = await crownOrder();
    scriptAiCrownRun(server.store, orderId, 3);
    await post('/cad/startOnlineAiCad', { orderId, parameter: { inlay: { gap: 0.07 } } });
    // The server is closed right after the start was answered, while the run is still under way.
    // The new server opens on the same config and so finds the stored run, which nobody follows
    // any more, and has to end it itself.
    await server.close();
    server = await startAppServer(config);
    // Logs in at the new server, whose URL may differ, and leaves the shared variables usable for
    // the later tests and the final clean-up.
    token = await login(server.url);
    expect(await status(orderId)).toMatchObject({ statusCode: 5, message: 'the server stopped during the run' });
    expect(((await get(`/cad/getOnlineAiCadParameter?orderId=${orderId}`)).data as { parameter: unknown }).parameter).toEqual({ inlay: { gap: 0.07 } });
  });

  it('answers true only while the cloud platform answers', async () => {
    // A config and a server of its own keep the shared server out of this test. Port 0 lets the
    // system pick a free port, so the platform must be running before its URL can go into the
    // config the station starts with.
    const cfg = tempConfig();
    const platform = await startCloudPlatform(cfg, { port: 0 });
    cfg.services.appserver = { ...cfg.services.appserver, cloudPlatformUrl: platform.url };
    const station = await startAppServer(cfg);
    try {
      const admin = await login(station.url);
      const hasNet = async () => (await call(station.url, 'GET', '/server/hasNet', undefined, { token: admin })).data;
      expect(await hasNet()).toBe(true);
      await platform.close();
      expect(await hasNet()).toBe(false);
    } finally {
      await station.close();
    }
  });
});

describe('order model list for the preview', () => {
  it('names each record, its tooth and time, and gives the first the occlusion direction of the stored jaws', async () => {
    const orderId = await crownOrder();
    // This jaw's corners run the other way round from the upper one's, so it faces up towards it.
    // With the jaws at 4 and −6, the centre between them is (4 − 6) / 2 = −1.
    await seedOrderModel(config, server.store, orderId, 'lower.stl', stl([[-20, -20, -6, 20, -20, -6, 20, 20, -6], [-20, -20, -6, 20, 20, -6, -20, 20, -6]]), 2);
    server.store.transaction(() => {
      // The key is given once for the whole task and comes back on the file's list entry. No tooth
      // is passed, yet the list shows 36, the number in the file name.
      server.store.fileTasks.insert(orderId, 'cadUpload', { encryptionKey: 'k-1' }, [{ callbackId: 'crown-cb', modelType: 3, fileName: 'crown_36.zip', ossPath: `order/${orderId}/c/crown_36.zip` }]);
      server.store.fileTasks.finish('crown-cb', 5);
    });
    const list = (await get(`/order/orderModelList/${orderId}`)).data as Array<Record<string, unknown>>;
    expect(list.map((m) => [m.name, m.tooth, m.display, m.encryptionKey])).toEqual([
      ['upper.stl', '', 1, ''],
      ['marginLine.json', '', 1, ''],
      ['lower.stl', '', 1, ''],
      ['crown_36.zip', '36', 1, 'k-1'],
    ]);
    expect(typeof list[0].gmtCreate).toBe('number');
    // the upper jaw lies above the lower one: the occlusal direction is +z, centred between them
    expect(list[0].occDir).toEqual([0, 0, 1]);
    expect((list[0].occCenter as number[])[2]).toBeCloseTo(-1, 3);
    for (const key of ['buccalDir', 'labialDir']) expect(list[0][key]).toHaveLength(3);
    // The occlusion fields are carried by the first entry alone, so a reader of the list must take
    // them from there.
    expect(list[1]).not.toHaveProperty('occDir');
  });

  describe('after the model editor stores its repaired jaws again under the same names', () => {
    /** A flat jaw at the height, facing the other jaw. */
    const jaw = (z: number) => stl([[-20, -20, z, 20, 20, z, 20, -20, z], [-20, -20, z, -20, 20, z, 20, 20, z]]);
    /** Stores the repaired jaws as one upload of the editor, in the order's tool folder. */
    const repair = async (orderId: number, upperZ: number) => {
      // Each call makes new callback ids but uses the same two paths. A second repair therefore
      // overwrites the stored bytes while adding two more file records, which is the case both
      // tests below depend on.
      const uploads = [
        { fileName: 'upper.stl', modelType: 1, bytes: jaw(upperZ) },
        { fileName: 'lower.stl', modelType: 2, bytes: jaw(-6) },
      ].map((f) => ({ ...f, callbackId: `repair-${Math.random()}`, ossPath: `scan/${orderId}/Strovik/${f.fileName}` }));
      // The bytes are put first, so the records are never marked finished while their files are
      // still missing.
      for (const u of uploads) await putWorkObject(config, u.ossPath, u.bytes);
      server.store.transaction(() => {
        server.store.fileTasks.insert(orderId, 'meRepairUpload', {}, uploads);
        for (const u of uploads) server.store.fileTasks.finish(u.callbackId, u.bytes.length);
      });
    };
    const listed = async (orderId: number) => (await get(`/order/orderModelList/${orderId}`)).data as Array<Record<string, unknown>>;

    it('the occlusion direction is that of the jaws stored last', async () => {
      const orderId = (await post('/order/saveOrder', sampleOrder(`AI-${Math.random()}`))).data as number;
      await repair(orderId, 4);
      expect(((await listed(orderId))[0].occCenter as number[])[2]).toBeCloseTo(-1, 3);
      await repair(orderId, 10);
      // The upper jaw has moved from 4 to 10, so the centre moves from −1 to (10 − 6) / 2 = 2. A
      // direction worked out from the first upload would still give −1.
      expect(((await listed(orderId))[0].occCenter as number[])[2]).toBeCloseTo(2, 3);
    });

    it('each jaw is listed once, as its newest upload', async () => {
      const orderId = (await post('/order/saveOrder', sampleOrder(`AI-${Math.random()}`))).data as number;
      await repair(orderId, 4);
      const first = await listed(orderId);
      await repair(orderId, 10);
      const again = await listed(orderId);
      // Paths and names can't tell the uploads apart, as both use the same ones; only the ids can.
      // The first repair took 1 and 2, so 3 and 4 show that the newer records are listed.
      expect(again.map((m) => [m.fileName, m.path])).toEqual(first.map((m) => [m.fileName, m.path]));
      // the ids number the stored files in upload order: the second upload's
      expect(again.map((m) => m.id)).toEqual([3, 4]);
    });
  });

  it('tells every page when the last file of a task is stored', async () => {
    const orderId = await crownOrder(false);
    const me = (await get('/staff/my')).data as { id: number };
    // The channel is opened before any upload is reported, so a message sent too early, after the
    // first of the two files, would be caught as well.
    const channel = await openChannel(server.url, me.id);
    server.store.transaction(() => server.store.fileTasks.insert(orderId, 'scanUpload', {}, [1, 2].map((n) => ({ callbackId: `up-${orderId}-${n}`, modelType: 1, fileName: `f${n}.stl`, ossPath: `scan/${orderId}/x/f${n}.stl` }))));
    for (const n of [1, 2]) expect((await uploadAndReport(server.url, config, token, { callbackData: `up-${orderId}-${n}`, ossPath: `scan/${orderId}/x/f${n}.stl` })).code).toBe(200);
    await waitFor(() => channel.messages.some((m: any) => m.type === 'task_upload_finish'));
    channel.socket.close();
    // The whole filtered list is compared, so a second message for the same task fails the test
    // just as a missing one would.
    expect(channel.messages.filter((m: any) => m.type === 'task_upload_finish')).toEqual([{ type: 'task_upload_finish', body: { taskType: 'scanUpload', orderId, staffId: me.id } }]);
  });
});
