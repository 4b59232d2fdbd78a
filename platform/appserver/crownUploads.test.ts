/*
 * Runs the app server against a test object store beside it and checks over HTTP how files become
 * an order's registered models. The usual path is to save an order, ask a route for object names,
 * put bytes straight into the store's data folder and then post the registration. What was
 * registered is read from the server's own file-task records, not from a reply. The server, the
 * store and the login token are set up once and shared, so each test saves its own order to keep
 * its model list apart from the others.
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
/**
 * Reads `server` and `token` when called, not when defined, so it works only once `beforeAll` has
 * filled both.
 */
const post = (path: string, body?: unknown) => call(server.url, 'POST', path, body, { token });

/**
 * Answers the new order's id. The random number in `labOrderNum` keeps orders saved in the same
 * run from sharing a lab number.
 */
async function saveOrder(): Promise<number> {
  const r = await post('/order/saveOrder', { id: null, labOrderNum: `b${Math.random()}`, customerName: 'Clinic', orderType: 0, styleUnitList: [], orderPictureList: [] });
  expect(r.code).toBe(200);
  return r.data as number;
}

beforeAll(async () => {
  // The object store has to start first: the app server is started with the config this call hands
  // back, not with the plain `config`.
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
    // The digits between the order id and the file name are chosen by the server, so the pattern
    // leaves them open. Order 12 would match `genBase/12/5/1767160000000.zip`.
    expect(cloudPath).toMatch(new RegExp(`^genBase/${orderId}/\\d+/1767160000000\\.zip$`));
    // names that leave the folder, that Windows reads as the folder itself, opens as a device, or splits at a yen sign
    for (const filename of ['..\\x.zip', '../x.zip', '..', '...', ' . ', 'nul.zip', 'CON', 'a\u00A5..\u00A5b.zip', 'a\uFF3Cb.zip']) {
      // Path and file name are compared along with the code, so a failing case shows which of the
      // combinations broke.
      for (const path of ['/appbox/getUploadGenBaseCloudPath', '/appbox/uploadGumModelCloudPath']) expect([path, filename, (await post(path, { orderId, filename })).code]).toEqual([path, filename, 400]);
    }

    // `body` is spread last so that a call can override a default, as the one below does with
    // `orderId`.
    const register = (body: Record<string, unknown>) => post('/appbox/uploadGenBaseModel', { orderId, localPath: 'C:\\w\\o\\exportBaseModel.zip', cloudPath, ...body });
    // The name has been handed out but nothing is stored under it yet, so asking for a path does
    // not by itself make a package registrable.
    expect((await register({})).code).toBe(404);
    expect(server.store.fileTasks.storedModels(orderId)).toEqual([]);
    const storage = new Storage(objectStoreDataDir(config));
    // The bucket may already exist from an earlier test, as all of them use the same store. The
    // catch swallows every other failure too, so a real problem shows up only at the `putObject`
    // that follows.
    await storage.createBucket('lab-ostrova').catch(() => undefined);
    await storage.putObject('lab-ostrova', cloudPath, Readable.from([Buffer.from('PK\u0003\u0004')]), {});
    // The package is stored by now, so this refusal comes from the path belonging to another order
    // and not from a missing object.
    expect((await register({ orderId: other })).code).toBe(400);
    expect((await register({})).code).toBe(200);
    expect(server.store.fileTasks.storedModels(orderId).map((m) => [m.type, m.fileName, m.path])).toEqual([[14, '1767160000000.zip', cloudPath]]);
    expect(server.store.fileTasks.storedModels(other)).toEqual([]);
  });
});

describe('shaped crowns', () => {
  // Stores one byte under `key`. The registrations below depend on the object being there, not on
  // its being a real package or picture.
  const put = async (key: string) => {
    const storage = new Storage(objectStoreDataDir(config));
    await storage.createBucket('lab-ostrova').catch(() => undefined);
    await storage.putObject('lab-ostrova', key, Readable.from([Buffer.from('x')]), {});
  };

  it('names objects per tooth and refuses names that are not plain', async () => {
    const orderId = await saveOrder();
    // One tooth is sent as a string and the other as a number; the reply is keyed by string for
    // both.
    const reply = await post('/cad/getShapingModelPath', { orderId, workspace: 'C:\\w', list: [], teeth: [{ tooth: '36', zipName: '17_shape.zip', picName: 'crown_36.png' }, { tooth: 46, zipName: '18_shape.zip', picName: 'crown_46.png' }] });
    expect(reply.code).toBe(200);
    const paths = (reply.data as { uploadPath: Record<string, { zipPath: string; picPath: string }> }).uploadPath;
    // JavaScript lists integer-like keys in ascending order whatever order they were added in, so
    // this checks which teeth are present, not the order of the reply.
    expect(Object.keys(paths)).toEqual(['36', '46']);
    expect(paths['36'].zipPath).toMatch(new RegExp(`^shape/${orderId}/\\d+/36/17_shape\\.zip$`));
    expect(paths['46'].picPath).toMatch(new RegExp(`^shape/${orderId}/\\d+/46/crown_46\\.png$`));
    // Each list has one bad field and plain values elsewhere, so a 400 can be traced to that
    // field.
    for (const teeth of [[{ tooth: '36', zipName: '..\\x.zip', picName: 'a.png' }], [{ tooth: '36', zipName: 'a.zip', picName: '../a.png' }], [{ tooth: '../36', zipName: 'a.zip', picName: 'a.png' }],
      // names Windows opens as a device, reads as the folder itself, or splits at a yen sign
      [{ tooth: '36', zipName: 'nul.zip', picName: 'a.png' }], [{ tooth: '36', zipName: 'a.zip', picName: '...' }], [{ tooth: '36', zipName: 'a\u00A5b.zip', picName: 'a.png' }]]) {
      expect((await post('/cad/getShapingModelPath', { orderId, teeth })).code).toBe(400);
    }
  });

  it('registers a design model per entry only when every package and picture of the list is stored, else none, naming the missing', async () => {
    const orderId = await saveOrder();
    const { uploadPath } = (await post('/cad/getShapingModelPath', { orderId, teeth: [{ tooth: '36', zipName: '1_shape.zip', picName: 'crown_36.png' }, { tooth: '37', zipName: '2_shape.zip', picName: 'crown_37.png' }] })).data as { uploadPath: Record<string, { zipPath: string; picPath: string }> };
    // Takes the object paths from the naming reply, so an entry points at the names the server
    // gave out for that tooth.
    const entry = (tooth: string) => ({ name: `crown_${tooth}.ply`, tooth, path: uploadPath[tooth].zipPath, picPath: uploadPath[tooth].picPath, length: 9.5, width: 8, height: 7, area: 60, perimeter: 30, hasHole: false });
    await put(uploadPath['36'].zipPath);
    await put(uploadPath['36'].picPath);
    // The picture of tooth 37 is left out on purpose: three of the four objects exist, and only
    // that entry is incomplete.
    await put(uploadPath['37'].zipPath);
    const reply = await post('/cad/uploadCadModel', { orderId, models: [entry('36'), entry('37')] });
    expect(reply.code).toBe(404);
    expect(reply.msg).toContain('crown_37.ply');
    expect(reply.msg).not.toContain('crown_36.ply');
    // the screen stays open and hands the crowns in again under new object names: a crown registered now would then be listed twice
    expect(server.store.fileTasks.storedModels(orderId)).toEqual([]);
    const other = await saveOrder();
    // Both objects of tooth 36 are stored, yet under the first order's path. This route answers
    // 404 for that, where the base package route answers 400.
    expect((await post('/cad/uploadCadModel', { orderId: other, models: [entry('36')] })).code).toBe(404);
    expect(server.store.fileTasks.storedModels(other)).toEqual([]);
    await put(uploadPath['37'].picPath);
    // The same list as the refused one; the only change is that the fourth object is now stored.
    expect((await post('/cad/uploadCadModel', { orderId, models: [entry('36'), entry('37')] })).code).toBe(200);
    expect(server.store.fileTasks.storedModels(orderId).map((m) => [m.type, m.path])).toEqual([[3, uploadPath['36'].zipPath], [3, uploadPath['37'].zipPath]]);
    // the whole list sent again (a retry of the screen) is done, each model listed once
    expect((await post('/cad/uploadCadModel', { orderId, models: [entry('36'), entry('37')] })).code).toBe(200);
    expect(server.store.fileTasks.storedModels(orderId).map((m) => m.path)).toEqual([uploadPath['36'].zipPath, uploadPath['37'].zipPath]);
    // a stored package whose object name's last part is no plain file name is refused, and nothing of the list is registered
    const odd = { ...entry('36'), path: `shape/${orderId}/1/36/con.zip`, picPath: `shape/${orderId}/1/36/a.png` };
    // Both objects are stored so that the 400 below is about the name `con.zip` and cannot be a
    // missing object.
    await put(odd.path);
    await put(odd.picPath);
    expect((await post('/cad/uploadCadModel', { orderId, models: [entry('37'), odd] })).code).toBe(400);
    expect(server.store.fileTasks.storedModels(orderId).map((m) => m.path)).toEqual([uploadPath['36'].zipPath, uploadPath['37'].zipPath]);
    // the shaped crowns are the order's design: it is ready for CAM
    expect((await call(server.url, 'GET', `/order/softwareReady/${orderId}`, undefined, { token })).data).toContain('cam');
  });
});

describe('a stored file registered again', () => {
  // Each row gives a route and a function that builds the object name, since the order id is known
  // only once the test runs.
  it.each([
    ['/appbox/uploadGenBaseModel', (orderId: number) => `genBase/${orderId}/1767160000000/base.zip`],
    ['/appbox/uploadMarginLine', (orderId: number) => `marginLine/${orderId}/1767160000000/marginLine.json`],
  ])('%s answers it done and lists it once', async (route, pathOf) => {
    const orderId = await saveOrder();
    const cloudPath = pathOf(orderId);
    const storage = new Storage(objectStoreDataDir(config));
    await storage.createBucket('lab-ostrova').catch(() => undefined);
    await storage.putObject('lab-ostrova', cloudPath, Readable.from([Buffer.from('{}')]), {});
    const body = { orderId, localPath: 'C:\\w\\o\\file', cloudPath };
    expect((await post(route, body)).code).toBe(200);
    const again = await post(route, body);
    // The repeat must look like a plain success to the caller, so the message is checked as well
    // as the code.
    expect([again.code, again.msg]).toEqual([200, 'success']);
    expect(server.store.fileTasks.storedModels(orderId).map((m) => m.path)).toEqual([cloudPath]);
  });
});

describe('a stored file whose object name ends in no plain file name', () => {
  // the order's downloads write each model to a file named by its object name's last part
  it.each([
    ['/appbox/uploadGenBaseModel', (orderId: number, name: string) => `genBase/${orderId}/1767160000000/${name}`],
    ['/appbox/uploadMarginLine', (orderId: number, name: string) => `marginLine/${orderId}/1767160000000/${name}`],
  ])('%s refuses it and registers nothing', async (route, pathOf) => {
    const orderId = await saveOrder();
    const storage = new Storage(objectStoreDataDir(config));
    await storage.createBucket('lab-ostrova').catch(() => undefined);
    for (const name of ['nul.zip', 'a\u00A5..\u00A5b.zip', 'a:b.json', '...']) {
      const cloudPath = pathOf(orderId, name);
      // The object is stored under the odd name first, so the route finds it and the 400 can only
      // come from the name.
      await storage.putObject('lab-ostrova', cloudPath, Readable.from([Buffer.from('{}')]), {});
      expect([name, (await post(route, { orderId, localPath: 'C:\\w\\o\\file', cloudPath })).code]).toEqual([name, 400]);
    }
    // One check after the loop covers all four names, as they were posted for the same order.
    expect(server.store.fileTasks.storedModels(orderId)).toEqual([]);
  });

  it.each([
    ['/appbox/uploadGenBaseModel', (orderId: number, name: string) => `genBase/${orderId}/1767160000000/${name}`],
    ['/appbox/uploadMarginLine', (orderId: number, name: string) => `marginLine/${orderId}/1767160000000/${name}`],
  ])('%s answers a name the object store refuses as a bad name, not as a store failure', async (route, pathOf) => {
    const orderId = await saveOrder();
    // a dot segment or a backslash once percent-decoded: no such object can be stored
    for (const name of ['%2e%2e', 'a%5c..%5cb.zip']) {
      // Nothing is stored here, and the answer must still be 400 rather than the 404 of an absent
      // object. Decoded, the names read `..` and `a\..\b.zip`.
      expect([name, (await post(route, { orderId, localPath: 'C:\\w\\o\\file', cloudPath: pathOf(orderId, name) })).code]).toEqual([name, 400]);
    }
    expect(server.store.fileTasks.storedModels(orderId)).toEqual([]);
  });
});
