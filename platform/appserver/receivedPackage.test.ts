/*
 * Checks how the models in a received order's zip become scans of the lab orders made from it, at
 * two levels. The first suite starts an object store, a cloud storage, a cloud platform and an app
 * server, then drives them over HTTP: a clinic order is sent, its upload finished, a lab order
 * saved from the row, and the stored models read back. Its tests share those servers, one login
 * and one company, so each sends an order of its own and finds it by id. The second suite starts
 * nothing and calls packageModels on zips built in memory, checking the kinds it assigns and the
 * messages it refuses with.
 */
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { startCloudPlatform, type CloudPlatform } from '../cloud-platform/server';
import { startCloudStorage, type CloudStorage } from '../cloud-storage/server';
import { finishClinicUpload, sendClinicOrder, stationWithCompany, updateClinicPackage, type PackageBucket } from '../cloud-platform/testing';
import { setPlatformConfig } from '../winfs/activeConfig';
import { readObject } from './objectStore';
import { packageModels } from './receivedPackage';
import { call, login, sampleOrder, startTestObjectStore, tempConfig } from './testing';
import type { ObjectStore } from '../object-store/server';

type Row = Record<string, any>;
const enc = new TextEncoder();
/**
 * The description is an empty object, so it names no model and both jaws fall back to type 1.
 * note.txt is there to be passed over: its name is neither a model's nor the description's.
 */
const pkg = (upper: string, lower: string) => zipSync({ 'ScanResult.json': enc.encode('{}'), 'scan/upper.stl': enc.encode(upper), 'scan/lower.stl': enc.encode(lower), 'note.txt': enc.encode('x') });

describe('a received order\'s package becomes the scans of the lab orders made from it', () => {
  let server: AppServer;
  let platform: CloudPlatform;
  let storage: CloudStorage;
  let objects: ObjectStore;
  let bucket: PackageBucket;
  let access: Parameters<typeof readObject>[0];
  let base = '';
  let token = '';
  let companyNo = '';

  beforeAll(async () => {
    // The start order matters: port 0 lets the system pick a free port, so each server must be
    // listening before its address can go into the config of the next one.
    const started = await startTestObjectStore(tempConfig());
    objects = started.objects;
    const config = started.config;
    storage = await startCloudStorage(config, { port: 0 });
    const o = config.services.objectStore;
    access = { endPoint: '127.0.0.1', port: objects.port, accessKey: o.accessKey, secretKey: o.secretKey, bucket: o.workBucket };
    // The route must carry the port the storage was just given, so this comes after
    // startCloudStorage. The spreads copy each level on the way down and leave the shared config
    // object unchanged.
    setPlatformConfig({ ...config, services: { ...config.services, cloudStorage: { ...config.services.cloudStorage, route: `127.0.0.1:${storage.port}` } } });
    platform = await startCloudPlatform(config, { port: 0 });
    server = await startAppServer({ ...config, services: { ...config.services, appserver: { ...config.services.appserver, cloudPlatformUrl: platform.url } } }, { port: 0 });
    base = `http://127.0.0.1:${server.port}`;
    token = await login(base);
    companyNo = await stationWithCompany(platform, base, token, 'package@ostrova.example');
    bucket = { bucket: 'ostrova-cloud', baseUrl: `http://ostrova-cloud.${storage.endpoint}`, putObject: (b, k, bytes) => storage.putObject(b, k, Buffer.from(bytes)) };
  });
  afterAll(async () => {
    // Servers close in the reverse of their start order. The optional calls skip whatever a failed
    // beforeAll never started, so the first error is not buried under a second one.
    setPlatformConfig();
    await server?.close();
    await platform?.close();
    await storage?.close();
    await objects?.close();
  });

  // Asks the server anew at each call, so a changed needUpdate is seen. It searches the first 20
  // rows, newest first, and the closing assertion hides a missing row from the compiler: such a
  // row comes back undefined.
  const rowOf = async (orderId: string) =>
    ((await call(base, 'POST', '/tzdental/orderList', { current: 1, size: 20, filter: {}, sort: [{ field: 'sendTime', asc: false }] }, { token })).data as Row[]).find((r) => r.orderId === orderId)!;
  const models = async (id: number) => (await call(base, 'GET', `/order/orderModelList/${id}`, undefined, { token })).data as Row[];
  // Reads each model's bytes straight from the work bucket by its recorded path, which proves that
  // the object was stored and not just the record. Promise.all keeps the order of the list.
  const contents = async (list: Row[]) => Promise.all(list.map(async (m) => (await readObject(access, access.bucket, m.path))!.toString()));
  // Probes up to 200 times with 25 ms between, about 5 seconds plus the probes' own time.
  // Undefined alone means "not yet": a probe that returns false or 0 ends the wait with that
  // value.
  async function until<T>(what: string, probe: () => Promise<T | undefined>): Promise<T> {
    for (let i = 0; i < 200; i++) {
      const v = await probe();
      if (v !== undefined) return v;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error(`never: ${what}`);
  }

  it('a saved order gets the models; a replaced package marks the row, and updateAllModel stores the new models and clears the mark', async () => {
    const orderId = sendClinicOrder(platform, companyNo, { companyId: 'C-1', companyName: 'Birch Clinic', zipUploadStatus: 1 });
    finishClinicUpload(platform, bucket, orderId, pkg('solid upper-1', 'solid lower-1'));
    const row = await rowOf(orderId);
    const saved = (await call(base, 'POST', '/order/saveOrder', { ...sampleOrder('PKG-1'), tzdentalOrderId: row.id }, { token })).data as number;
    // The copy may still be running when saveOrder answers, hence the polling. Both models are
    // recorded and finished in one transaction, after their files are written, so the count goes
    // from 0 to 2 and the contents can be read at once.
    const first = await until('the copied scans', async () => ((await models(saved)).length === 2 ? models(saved) : undefined));
    // lower.stl is of type 1 as well, because nothing in the empty description says it is a lower
    // jaw.
    expect(first.map((m) => [m.type, m.fileName])).toEqual([[1, 'upper.stl'], [1, 'lower.stl']]);
    expect(await contents(first)).toEqual(['solid upper-1', 'solid lower-1']);
    expect(await rowOf(orderId)).toMatchObject({ linkOrderList: [saved], needUpdate: false });

    updateClinicPackage(platform, bucket, orderId, pkg('solid upper-2', 'solid lower-2'));
    expect((await rowOf(orderId)).needUpdate).toBe(true);
    // No polling is needed here, as the models are read right after the answer. The data is 1
    // although the package holds two models; one lab order is linked to the row.
    const updated = await call(base, 'POST', '/tzdental/updateAllModel', { tzdentalOrderId: row.id }, { token });
    expect(updated).toMatchObject({ code: 200, data: 1 });
    // the new package replaces the earlier one among the order's current models
    expect(await contents(await models(saved))).toEqual(['solid upper-2', 'solid lower-2']);
    expect((await rowOf(orderId)).needUpdate).toBe(false);
  });

  it('a saved order gets each model of the kind the package describes: the lower jaw and the bite are not taken for upper jaws', async () => {
    const orderId = sendClinicOrder(platform, companyNo, { companyId: 'C-3', companyName: 'Ash Clinic', zipUploadStatus: 1 });
    // The three keys lead to three different types below: 1 for the upper jaw, 2 for the lower and
    // 5 for a bite. With the fallback alone all three would be 1.
    const description = { up_model: 'Upper.stl', low_model: 'Lower.stl', occlusal: ['Bite1.stl'] };
    const described = zipSync({ 'ScanResult.json': enc.encode(JSON.stringify(description)), 'Upper.stl': enc.encode('solid u'), 'Lower.stl': enc.encode('solid l'), 'Bite1.stl': enc.encode('solid b') });
    finishClinicUpload(platform, bucket, orderId, described);
    const row = await rowOf(orderId);
    const saved = (await call(base, 'POST', '/order/saveOrder', { ...sampleOrder('PKG-3'), tzdentalOrderId: row.id }, { token })).data as number;
    const stored = await until('the copied scans', async () => ((await models(saved)).length === 3 ? models(saved) : undefined));
    expect(stored.map((m) => [m.fileName, m.type])).toEqual([['Upper.stl', 1], ['Lower.stl', 2], ['Bite1.stl', 5]]);
  });

  it('refuses what cannot be copied with a message and changes nothing: no lab order yet, a package still uploading', async () => {
    const orderId = sendClinicOrder(platform, companyNo, { companyId: 'C-2', companyName: 'Elm Clinic', zipUploadStatus: 1 });
    const row = await rowOf(orderId);
    const none = await call(base, 'POST', '/tzdental/updateAllModel', { tzdentalOrderId: row.id }, { token });
    expect(none.code).toBe(400);
    expect(none.msg).toMatch(/No lab order/);
    // saved while the clinic still uploads: no scans, and the row asks for the models again
    const saved = (await call(base, 'POST', '/order/saveOrder', { ...sampleOrder('PKG-2'), tzdentalOrderId: row.id }, { token })).data as number;
    // The probe turns false into undefined, since a plain false would end the wait at once. The
    // mark comes from copyReceivedModels, which catches the refused copy, so the save itself still
    // succeeds.
    await until('the row marked', async () => ((await rowOf(orderId)).needUpdate === true ? true : undefined));
    // The upload status is checked before anything is fetched or written, so the refused copy
    // leaves no partial scan.
    expect(await models(saved)).toEqual([]);
    const uploading = await call(base, 'POST', '/tzdental/updateAllModel', { tzdentalOrderId: row.id }, { token });
    expect(uploading.msg).toMatch(/still uploading/);
    // A refused retry must keep the mark, or the row would no longer ask for its models.
    expect((await rowOf(orderId)).needUpdate).toBe(true);
    // once the upload ends the retry stores them
    finishClinicUpload(platform, bucket, orderId, pkg('solid a', 'solid b'));
    expect((await call(base, 'POST', '/tzdental/updateAllModel', { tzdentalOrderId: row.id }, { token })).code).toBe(200);
    expect(await contents(await models(saved))).toEqual(['solid a', 'solid b']);
  });
});

describe('the models of a received package', () => {
  it('are typed by the package description: the jaws, the bites, and a model it does not name as a scan', () => {
    const description = { up_model: 'Upper.stl', low_model: 'Lower.stl', occlusal: ['Bite1.stl'], up_gingiva: 'Gingiva.stl' };
    // The description lies in a folder here and is still found, because entries are matched by
    // their base name. Extra.stl outside that folder belongs to the same package.
    const bytes = zipSync({
      'scan/ScanResult.json': enc.encode(JSON.stringify(description)),
      'scan/Upper.stl': enc.encode('solid u'),
      'scan/Lower.stl': enc.encode('solid l'),
      'scan/Bite1.stl': enc.encode('solid b'),
      'scan/Gingiva.stl': enc.encode('solid g'),
      'Extra.stl': enc.encode('solid x'),
    });
    // The result follows the order of the zip's entries. Gingiva.stl is named by the description
    // and Extra.stl is not, yet both end as type 1.
    expect(packageModels(bytes).map((m) => [m.fileName, m.modelType])).toEqual([
      ['Upper.stl', 1],
      ['Lower.stl', 2],
      ['Bite1.stl', 5],
      ['Gingiva.stl', 1],
      ['Extra.stl', 1],
    ]);
  });

  it('are refused with a message once the entries declare more than a package may unpack to, whatever the kind of model', () => {
    // Pads with ASCII letters, so n characters are exactly n bytes.
    const model = (n: number) => enc.encode('solid '.padEnd(n, 'x'));
    const limits = { totalBytes: 3000 };
    // The two models and the 2-byte description come to 2802 bytes, within the 3000. The 9000
    // bytes of big.txt do not count, because that entry is never taken.
    const fits = zipSync({ 'ScanResult.json': enc.encode('{}'), 'Upper.stl': model(1400), 'Lower.ply': model(1400), 'big.txt': model(9000) });
    expect(packageModels(fits, limits).map((m) => m.fileName)).toEqual(['Upper.stl', 'Lower.ply']);
    // The first package goes over by its sum, 1400 + 1700 = 3100, though each model alone would
    // fit; the second by a single entry of 3001.
    for (const files of [{ 'Upper.stl': model(1400), 'Lower.obj': model(1700) }, { 'scan/Upper.stl': model(3001) }] as Array<Record<string, Uint8Array>>) {
      expect(() => packageModels(zipSync(files), limits)).toThrow(/more than the 3000 bytes/);
    }
  });

  /** A package of one stored model whose headers declare `declared` bytes for it. */
  const forged = (declared: number) => {
    // Level 0 stores the 7 bytes of the model uncompressed, so just the declared size has to be
    // changed to make the package lie.
    const bytes = zipSync({ 'Upper.stl': enc.encode('solid u') }, { level: 0 });
    // The offset and length are passed because a Uint8Array may be a window into a larger buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // Finds the entry's central directory header by its zip signature, read as little-endian. The
    // local header needs no search: with one entry it starts at byte 0.
    const central = bytes.findIndex((_, i) => view.getUint32(i, true) === 0x02014b50);
    // A zip states the uncompressed size twice, at offset 22 of the local header and offset 24 of
    // the central one. Both get the same value, so the two headers agree whichever a reader goes
    // by.
    view.setUint32(22, declared, true);
    view.setUint32(central + 24, declared, true);
    return bytes;
  };

  it.each([
    // 3.5 GiB: unpacked in memory, that would be the allocation
    ['more than the server can hold in memory, before anything is inflated', 0xe0000000, /would unpack to more than the \d+ bytes a package may hold/],
    ['another size than its entry inflates to, as damaged', 3, /damaged: Upper\.stl/],
  ])('are refused when a package declares %s', (_name, declared, message) => {
    // No limits are passed, so the default of 1 GiB applies. The forged 3 is far below it and gets
    // past the size check, then fails because the entry holds 7 bytes.
    expect(() => packageModels(forged(declared))).toThrow(message);
  });

  it('are refused, naming them, when the package lacks a model its description names', () => {
    // The description's scan/Upper.stl is satisfied by x/Upper.stl, since folders are dropped on
    // both sides. The missing names are listed in the order of scanResultModelKeys, which is why
    // Gingiva.stl comes before Lower.stl in the message.
    const description = { up_model: 'scan/Upper.stl', low_model: 'Lower.stl', up_gingiva: 'Gingiva.stl', occlusal: ['Bite1.stl'] };
    const bytes = zipSync({ 'ScanResult.json': enc.encode(JSON.stringify(description)), 'x/Upper.stl': enc.encode('solid u'), 'Bite1.stl': enc.encode('solid b') });
    expect(() => packageModels(bytes)).toThrow(/lacks the models its description names: Gingiva\.stl, Lower\.stl$/);
  });

  it('are refused, naming them, when a model file bears a name no file of the order may: a device, a drive colon, a yen sign', () => {
    // the lab order's downloads write each model to a file of its name
    for (const name of ['nul.stl', 'Com1.ply', 'C:Upper.stl', 'a\u00A5..\u00A5..\u00A5Upper.stl', 'a\uFF3CLower.obj']) {
      const bytes = zipSync({ 'ScanResult.json': enc.encode('{}'), 'Upper.stl': enc.encode('solid u'), [`scan/${name}`]: enc.encode('solid x') });
      // Dots and backslashes are escaped so the name matches literally. The text before it and the
      // closing $ pin the list to this one name, so the plain Upper.stl must not be reported.
      expect(() => packageModels(bytes)).toThrow(new RegExp(`not plain file names: ${name.replace(/[.\\]/g, '\\$&')}$`));
    }
  });

  it('are refused, naming them, when different models bear one name as Windows reads it; copies alike are one model', () => {
    const description = enc.encode(JSON.stringify({ up_model: 'Upper.stl', low_model: 'Lower.stl' }));
    const lower = enc.encode('solid l');
    // The first pair has the same name in two folders, the second differs in letter case alone.
    // The contents differ in both pairs, and the message gives full paths, as the bare names would
    // not tell the files apart.
    for (const [files, clashing] of [
      [{ 'scan/Upper.stl': enc.encode('solid u'), 'old/Upper.stl': enc.encode('solid u0') }, 'scan/Upper.stl, old/Upper.stl'],
      [{ 'Upper.stl': enc.encode('solid u'), 'prep/upper.STL': enc.encode('solid p') }, 'Upper.stl, prep/upper.STL'],
    ] as Array<[Record<string, Uint8Array>, string]>) {
      const bytes = zipSync({ 'ScanResult.json': description, 'Lower.stl': lower, ...files });
      expect(() => packageModels(bytes)).toThrow(`different models under one file name: ${clashing}`);
    }
    const copies = zipSync({ 'ScanResult.json': description, 'Lower.stl': lower, 'scan/Upper.stl': enc.encode('solid u'), 'copy/Upper.stl': enc.encode('solid u') });
    // The two equal copies of Upper.stl collapse into one model. Lower.stl comes first because its
    // name was met first in the zip.
    expect(packageModels(copies).map((m) => [m.fileName, m.modelType, new TextDecoder().decode(m.bytes)])).toEqual([
      ['Lower.stl', 2, 'solid l'],
      ['Upper.stl', 1, 'solid u'],
    ]);
  });

  it('are all scans of the upper kind when the description cannot be read', () => {
    // The broken JSON is treated as an empty description and not as a damaged package, so even
    // Lower.stl gets the fallback type 1.
    const bytes = zipSync({ 'ScanResult.json': enc.encode('{ not json'), 'Lower.stl': enc.encode('solid l') });
    expect(packageModels(bytes).map((m) => [m.fileName, m.modelType])).toEqual([['Lower.stl', 1]]);
  });
});

