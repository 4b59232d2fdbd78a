/*
 * Exercises how CAM orders leave and enter a station: export as a package, import of a package,
 * and takeover of an older CAM program's orders folder. Requests go to a real app server over
 * HTTP, while a separate S3 client reads and writes the same work bucket, playing the station that
 * uploads and downloads files. An import runs in two steps: the first creates the order and hands
 * out bucket paths, the second attaches the archive after the upload. Many checks look into the
 * server's store as well as the reply, and all groups share one server, store and bucket.
 */
import { unzipSync, zipSync } from 'fflate';
import { buffer } from 'node:stream/consumers';
import { Client } from 'minio';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { call, linuxPathOf, login, seedBlank, seedMachine, seedTray, startTestObjectStore, tempConfig } from './testing';
import type { PlatformConfig } from '../common/config';
import type { ObjectStore } from '../object-store/server';

let config: PlatformConfig;
let objects: ObjectStore;
let server: AppServer;
let token: string;
let s3: Client;
let bucket: string;
const post = (path: string, body?: unknown) => call(server.url, 'POST', path, body, { token });
const workspace = 'C:\\OstrovaPath\\station';
const te = (s: string) => new TextEncoder().encode(s);
type Row = Record<string, any>;

beforeAll(async () => {
  // The object store has to start first: it returns the config whose port, keys and bucket name
  // both the app server and the S3 client below depend on.
  ({ objects, config } = await startTestObjectStore(tempConfig()));
  server = await startAppServer(config, { port: 0 });
  token = await login(server.url);
  s3 = new Client({ endPoint: '127.0.0.1', port: config.ports.objectStore, useSSL: false, accessKey: config.services.objectStore!.accessKey, secretKey: config.services.objectStore!.secretKey });
  bucket = config.services.objectStore!.workBucket as string;
  if (!(await s3.bucketExists(bucket))) await s3.makeBucket(bucket);
});
afterAll(async () => {
  // The optional calls let teardown run after a setup that failed halfway, when the server may
  // never have been assigned; the object store is closed last because the app server uses it.
  await server?.close();
  await objects?.close();
});

const put = (key: string, bytes: Uint8Array) => s3.putObject(bucket, key, Buffer.from(bytes), bytes.length);

describe('CAM job packages', () => {
  it('hands out the order archive, a strategy archive in the bucket and a work folder below the workspace', async () => {
    const machine = seedMachine(server.store, { name: 'Kv22 east', cloudId: 101, type: 'Kv22', jigCloudIds: [1011], strategyConfig: { id: 1, cloudId: 5001, name: 'Kv22 Standard', version: '1' } });
    await put('cam/process/a.zip', zipSync({ 'order_info.xml': te('<Config><ID VALUE="7"/></Config>'), 'CacheUuid.txt': te('u-1') }));
    const job = seedTray(server.store, { camName: 'Job: A/1', strategyMachineId: machine, jigId: 1011, processArchive: 'cam/process/a.zip', colorName: 'A2' });
    const r = await post('/export/exportCamOrder', { orderId: job, workspace });
    expect(r.code, r.msg).toBe(200);
    const reply = r.data as Row;
    const root = reply.exportCamOrderWorkRoot as string;
    expect(root.startsWith(`${workspace}\\ExportCamOrder\\`)).toBe(true);
    // The work folder ends in a backslash, so a file name can be appended to it directly, as the
    // yen sign check below does.
    expect(reply.exportCamOrderWork).toBe(`${root}\\${job}\\`);
    // The colon and the slash of 'Job: A/1' each become an underscore and the space stays, giving
    // 'Job_ A_1'. Only the file name is altered: the order in the reply keeps its name as stored,
    // which the last check of this block confirms.
    expect(reply.camTempDownloadFile.tempFile).toMatchObject({ ossPath: 'cam/process/a.zip', localPath: `${root}\\${job}\\Job_ A_1-camOrder.zip` });
    const strategy = reply.camStrategyDownloadFilesDto.strategyConfigLocalFile as Row;
    expect(strategy.localPath.startsWith(`${root}\\`)).toBe(true);
    // The strategy archive is fetched back from the bucket to prove that it was really written
    // there before the reply named it. Its folder carries 5001, the cloudId of the machine's
    // strategyConfig, and not the local id 1.
    const archive = unzipSync(new Uint8Array(await buffer(await s3.getObject(bucket, strategy.ossPath))));
    expect(Object.keys(archive)[0]).toMatch(/^Strategy_5001\//);
    expect(reply.camStrategyDownloadFilesDto.strategyJigName).toBe('Disc holder 98');
    expect(reply.camOrder).toMatchObject({ camName: 'Job: A/1', colorName: 'A2' });

    // a yen sign or fullwidth backslash in the job's name is no separator of the package's file name
    const yen = seedTray(server.store, { camName: 'A\u00A5..\uFF3CB', strategyMachineId: machine, processArchive: 'cam/process/a.zip' });
    const named = (await post('/export/exportCamOrder', { orderId: yen, workspace })).data as Row;
    // Each of the two odd separators turns into one underscore, so 'A', '..' and 'B' become
    // 'A_.._B'. The dots may stay, because without a separator next to them they no longer name a
    // parent folder.
    expect(named.camTempDownloadFile.tempFile.localPath).toBe(`${named.exportCamOrderWork}A_.._B-camOrder.zip`);

    const bare = seedTray(server.store, { camName: 'bare', strategyMachineId: machine });
    expect(((await post('/export/exportCamOrder', { orderId: bare, workspace })).data as Row).camTempDownloadFile.tempFile.ossPath).toBe('');
    // Three refusals concern the request or the order's state (no machine, or a workspace that
    // climbs out through '..') and answer 400; an order id that does not exist answers 404.
    const cases: Array<[Row, number]> = [
      [{ orderId: seedTray(server.store, { camName: 'no machine' }), workspace }, 400],
      [{ orderId: job, workspace: 'C:\\OstrovaPath\\..\\Windows' }, 400],
      // the yen sign separates folders as "\" does
      [{ orderId: job, workspace: 'C:\\OstrovaPath\\..\u00A5Windows' }, 400],
      [{ orderId: 999999, workspace }, 404],
    ];
    // The body is passed as the assertion message, so a failing run names the case at fault.
    for (const [body, code] of cases) expect((await post('/export/exportCamOrder', body)).code, JSON.stringify(body)).toBe(code);
  });

  it('a workspace on a network share stays a share in the package\'s work folder and its downloads', async () => {
    const machine = seedMachine(server.store, { name: 'Kv22 share', cloudId: 101, type: 'Kv22', strategyConfig: { id: 1, cloudId: 5001, name: 'Kv22 Standard', version: '1' } });
    const job = seedTray(server.store, { camName: 'shared', strategyMachineId: machine, processArchive: 'cam/process/a.zip' });
    const share = '\\\\nas\\lab\\station';
    // The workspace is sent with a trailing backslash, which must not turn into a doubled
    // separator before ExportCamOrder, while the doubled one at the start must survive: without it
    // the path is no longer a share.
    const reply = (await post('/export/exportCamOrder', { orderId: job, workspace: `${share}\\` })).data as Row;
    const paths = [reply.exportCamOrderWorkRoot, reply.exportCamOrderWork, reply.camTempDownloadFile.tempFile.localPath, reply.camStrategyDownloadFilesDto.strategyConfigLocalFile.localPath] as string[];
    // Filtering for the offenders and expecting an empty list makes a failure print the paths that
    // lost the share.
    expect(paths.filter((p) => !p.startsWith(`${share}\\ExportCamOrder\\`))).toEqual([]);
  });

  it('makes a new CAM order of an imported package, which takes its archive only once a readable one is in the bucket', async () => {
    const xml = '<Config><ID VALUE="7"/></Config>';
    // Machine 987654 does not exist in this store. The import still succeeds, and the stored order
    // ends up with a null machine rather than a dangling id.
    const exportRes = { camOrderId: 7, camOrder: { camName: 'From afar', colorName: 'B1', strategyMachineId: 987654 } };
    // Two separate reasons to refuse: a description that is not XML, and a package without a CAM
    // order record.
    for (const body of [{ xml: 'not xml', exportCamOrderRes: exportRes }, { xml, exportCamOrderRes: {} }]) expect((await post('/export/importCamOrder', body)).code).toBe(400);
    const r = await post('/export/importCamOrder', { xml, staffName: 'Mira', useStrategy: true, exportCamOrderRes: exportRes });
    expect(r.code, r.msg).toBe(200);
    const reply = r.data as Row;
    // The reply returns the exporting station's id as oldId beside the new camId, and the bucket
    // paths for the uploads. The same reply object is later posted back to updateImportOrder, so
    // its paths have to stay unchanged in between.
    expect(reply).toMatchObject({ oldId: 7, importCamStrategyCloudPath: expect.stringMatching(/^cam\/\d+\/import\//) });
    const camId = reply.camId as number;
    expect(server.store.camJobs.get(camId)).toMatchObject({ camName: 'From afar', colorName: 'B1', strategyMachineId: null });

    // nothing uploaded, or not an order archive: refused, the order keeps no archive
    expect((await post('/export/updateImportOrder', reply)).code).toBe(400);
    await put(reply.importCamOrderCloudPath, te('not a zip'));
    expect((await post('/export/updateImportOrder', reply)).code).toBe(400);
    expect((await post('/export/updateImportOrder', { ...reply, importCamOrderCloudPath: 'cam/1/import/x.zip' })).code).toBe(400);
    // Checked after all three refusals (no upload, unreadable upload, a path other than the one
    // handed out), since any of them could have left a half-attached archive.
    expect(server.store.camJobs.get(camId)?.processArchive).toBeUndefined();

    // The uploaded description bears the new order's id, not the 7 of the exporting station. The
    // text of CacheUuid.txt, 'u-9', must come back as the order's cacheUuid once the archive is
    // accepted.
    await put(reply.importCamOrderCloudPath, zipSync({ 'order_info.xml': te(`<Config><ID VALUE="${camId}"/></Config>`), 'CacheUuid.txt': te('u-9') }));
    await put(reply.importCamSnapCloudPath, te('png'));
    // a picture that is not this order's own upload, though it is in the bucket, is refused with the archive
    const foreign = ['cam/1/import/other-snap.png', 'orders/9/picture.png'];
    for (const key of foreign) await put(key, te('png'));
    for (const importCamSnapCloudPath of foreign) {
      // A good archive is already in place at this point, so the picture path is the only thing
      // wrong with the request. The check after the loop shows that the archive is not attached on
      // its own when the picture is refused.
      expect((await post('/export/updateImportOrder', { ...reply, importCamSnapCloudPath })).code).toBe(400);
    }
    expect(server.store.camJobs.get(camId)?.processArchive).toBeUndefined();
    expect((await post('/export/updateImportOrder', reply)).code).toBe(200);
    expect(server.store.camJobs.get(camId)).toMatchObject({ processArchive: reply.importCamOrderCloudPath, cacheUuid: 'u-9', image: reply.importCamSnapCloudPath });
  });
});

describe('CAM job package imports from another station', () => {
  it('an imported CAM order is made of no blank of this station, whose blank of the same id stays in stock as it was', async () => {
    const product = (await post('/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'PMMA', userMaterialName: 'Here', specificationList: [{ diameter: '98', height: '14' }] })).data as number;
    const local = seedBlank(server.store, product, { batch: 'HERE-1', specification: 'Ø98*14' });
    const xml = '<Config><ID VALUE="7"/></Config>';
    // the exporting station's blank bears the id of this station's blank
    const camOrder = { camName: 'Travelled', blankId: local, specification: { specification: 'Ø98*18', batch: 'FAR-1', colorName: 'B1' } };
    const r = await post('/export/importCamOrder', { xml, exportCamOrderRes: { camOrderId: 7, camOrder } });
    expect(r.code, r.msg).toBe(200);
    const camId = (r.data as Row).camId as number;
    // The blank's id is dropped, but its batch and size still show: they come from the
    // specification carried in the package, not from the local blank, whose values are HERE-1 and
    // height 14.
    expect(((await call(server.url, 'GET', `/cam/getCamDetailById?camId=${camId}`, undefined, { token })).data as Row)).toMatchObject({ blankId: null, batch: 'FAR-1', specification: 'Ø98*18' });
    expect(((await call(server.url, 'GET', `/blank/getByBlankId?id=${local}`, undefined, { token })).data as Row)).toMatchObject({ id: null, blankId: local, batch: 'HERE-1' });
    const stock = (await post('/cam/historyBlankPage', { current: 1, size: 100, filter: { isUsed: false } })).data as Row[];
    // Exactly one row with the local batch is expected: an empty list would mean that the import
    // had used up the blank, and FAR-1 that it had overwritten it.
    expect(stock.filter((t) => t.blankId === local).map((t) => t.batch)).toEqual(['HERE-1']);
  });
});

describe('the machine and product of an imported CAM order', () => {
  const xml = '<Config><ID VALUE="7"/></Config>';
  const strategyConfig = { id: 3, cloudId: 5003, name: 'Kv22 Links', version: '1' };
  const detail = async (camId: unknown) => (await call(server.url, 'GET', `/cam/getCamDetailById?camId=${String(camId)}`, undefined, { token })).data as Row;
  const product = async (userMaterialName: string) => {
    const r = await post('/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'PMMA', userMaterialName, specificationList: [{ diameter: '98', height: '14' }] });
    expect(r.code, r.msg).toBe(200);
    return r.data as number;
  };
  // Imports a package and returns the stored order instead of the reply, so tests see what was
  // really kept. The spread comes after camOrderId, so a package that brings its own id overrides
  // the 7.
  const imported = async (exportCamOrderRes: Row) => {
    const r = await post('/export/importCamOrder', { xml, exportCamOrderRes: { camOrderId: 7, ...exportCamOrderRes } });
    expect(r.code, r.msg).toBe(200);
    return server.store.camJobs.get((r.data as Row).camId as number) as Row;
  };

  it('links only the records here that the package describes, none for an id of the other station that names another record here', async () => {
    const unrelated = seedMachine(server.store, { name: 'Links Kv30', cloudId: 102, type: 'Kv30', strategyConfig });
    const twin = seedMachine(server.store, { name: 'Links Kv22', cloudId: 101, type: 'Kv22', strategyConfig });
    const otherProduct = await product('Links other');
    const twinProduct = await product('Links twin');
    // The id points at the Kv30 machine while type and cloudId fit the Kv22 twin; only the name
    // fits neither. A match by id, or by type and cloudId alone, would therefore link a wrong
    // machine in the first case.
    const farMachine = { id: unrelated, name: 'Far Kv22', type: 'Kv22', cloudId: 101 };
    // Built the same way: the id is that of an unrelated product, and the name is what separates
    // this description from the products saved above.
    const farProduct = { id: otherProduct, materialName: 'PMMA', shapeType: 1, brand: null, category: null, userMaterialName: 'Far PMMA' };
    // Machine and product can be named twice, on the order and again inside its size record. All
    // four links are read so that a foreign id left behind in the nested copy is noticed.
    const ids = (job: Row) => [job.strategyMachineId, job.userMaterialId, job.specification?.strategyMachineId, job.specification?.userMaterialId];
    const cases: Array<[string, Row, unknown[]]> = [
      // the other station's ids bear the ids of this station's unrelated machine and product
      ['described as records this station lacks', { strategyMachine: farMachine, userMaterial: farProduct }, [null, null, null, null]],
      ['not described at all', {}, [null, null, null, null]],
      ['described as records this station has under other ids', { strategyMachine: { ...farMachine, name: 'Links Kv22' }, userMaterial: { ...farProduct, userMaterialName: 'Links twin' } }, [twin, twinProduct, twin, twinProduct]],
    ];
    for (const [name, links, expected] of cases) {
      // Every case sends the same foreign ids at both levels; what differs is only the description
      // beside camOrder. With none there is nothing to match, so all four links become null even
      // though both ids exist here.
      const camOrder = { camName: name, strategyMachineId: unrelated, userMaterialId: otherProduct, specification: { specification: 'Ø98*14', strategyMachineId: unrelated, userMaterialId: otherProduct } };
      const job = await imported({ camOrder, ...links });
      expect(ids(job), name).toEqual(expected);
    }
    // the tray row reads the size's machine when the order names none: the unrelated machine is not shown for it
    const bare = await imported({ camOrder: { camName: 'size only', specification: { specification: 'Ø98*14', strategyMachineId: unrelated } } });
    // The detail route is asked, not the store, because a link left in the size record would
    // surface here as the name of the Kv30 machine.
    expect((await detail(bare.id)).strategyMachineName).toBeNull();
  });

  it('a product the order had only through its blank is linked onto the imported order when one here fits, none when none does', async () => {
    const machine = seedMachine(server.store, { name: 'Links blank', cloudId: 103, type: 'Kv22', jigCloudIds: [1011], strategyConfig });
    const own = await product('Links blank PMMA');
    const blank = seedBlank(server.store, own, { batch: 'LB-1', specification: 'Ø98*14' });
    // The order names no product itself, only a blank made of one, so the export has to find the
    // product by way of the blank.
    const job = seedTray(server.store, { camName: 'Blank product', strategyMachineId: machine, jigId: 1011, blankId: blank });
    const exported = await post('/export/exportCamOrder', { orderId: job, workspace });
    expect(exported.code, exported.msg).toBe(200);
    const res = exported.data as Row;
    expect(res.userMaterial).toMatchObject({ id: own, userMaterialName: 'Links blank PMMA' });
    const back = await imported(res);
    // The blank stays behind while its product is carried over as a direct link, so the imported
    // order can still show its material.
    expect([back.blankId, back.userMaterialId]).toEqual([undefined, own]);
    expect(await detail(back.id)).toMatchObject({ userMaterialId: own, materialName: 'PMMA', userMaterialName: 'Links blank PMMA' });
    // Only the product's name changes, and its id remains that of a real product here; the null
    // below shows that the id alone is not enough for a link.
    const far = await imported({ ...res, userMaterial: { ...res.userMaterial, userMaterialName: 'Far only' } });
    expect((await detail(far.id)).userMaterialId).toBeNull();
  });

  it('a package this station exported imports with its own machine and product', async () => {
    const machine = seedMachine(server.store, { name: 'Links home', cloudId: 101, type: 'Kv22', jigCloudIds: [1011], strategyConfig });
    const own = await product('Links home PMMA');
    const job = seedTray(server.store, { camName: 'Round trip', strategyMachineId: machine, jigId: 1011, userMaterialId: own });
    const exported = await post('/export/exportCamOrder', { orderId: job, workspace });
    expect(exported.code, exported.msg).toBe(200);
    const back = await imported(exported.data as Row);
    // Here the descriptions written by the export match the local records, so the links that other
    // packages lose are restored to the same ids.
    expect([back.strategyMachineId, back.userMaterialId]).toEqual([machine, own]);
    expect((await detail(back.id)).strategyMachineName).toBe('Links home');
  });
});

describe('CAM job package imports that would break the CAM lists', () => {
  // the tray lists read every live CAM order's sizes and blank: a package whose record holds them in another shape is refused
  const xml = '<Config><ID VALUE="7"/></Config>';
  // In each row one field has the wrong shape, including lists that mix a good entry with a bad
  // one: a single bad entry is enough to refuse the package.
  it.each([
    ['an empty size entry', { specifications: [null] }],
    ['sizes that are not records', { specifications: [{ specification: '98x14' }, 'x'] }],
    ['a size record that is a list', { specification: [1, 2] }],
    ['a blank that is not a record', { blank: 'disc' }],
  ])('refuses a package whose CAM order holds %s, and the job list still reads', async (_name, fields) => {
    // The highest order id is taken before the request and compared afterwards, which proves that
    // the refusal came before anything was stored. The list request then confirms that the live
    // orders can still be read.
    const before = server.store.camJobs.maxId();
    const r = await post('/export/importCamOrder', { xml, exportCamOrderRes: { camOrderId: 7, camOrder: { camName: 'Odd', ...fields } } });
    expect(r.code).toBe(400);
    expect(server.store.camJobs.maxId()).toBe(before);
    expect((await post('/cam/historyCamPage', { current: 1, size: 10, isDelete: false })).code).toBe(200);
  });
});

describe('CAM job packages of jobs stored before requests were checked', () => {
  const xml = '<Config><ID VALUE="7"/></Config>';
  // Each row gives the fields as stored, then the fields the package should carry. Bad parts are
  // dropped and good ones kept: [{ 98x14 }, null] becomes [{ 98x14 }], while a list in place of a
  // size record vanishes and the empty specifications beside it stay.
  it.each([
    ['an empty size entry', { specifications: [{ specification: '98x14' }, null] }, { specifications: [{ specification: '98x14' }] }],
    ['sizes that are not records', { specifications: ['x', { specification: '98x20' }] }, { specifications: [{ specification: '98x20' }] }],
    ['a size record that is a list', { specification: [1, 2], specifications: [] }, { specifications: [] }],
    ['a blank that is not a record', { blank: 'disc', specification: { specification: '98x14' } }, { specification: { specification: '98x14' } }],
  ])('exports a job holding %s as a package that imports again', async (_name, fields, carried) => {
    const machine = seedMachine(server.store, { name: 'Kv22 old', cloudId: 101, type: 'Kv22', jigCloudIds: [1011], strategyConfig: { id: 2, cloudId: 5002, name: 'Kv22 Old', version: '1' } });
    const job = seedTray(server.store, { camName: 'Old job', strategyMachineId: machine, jigId: 1011, ...fields });
    const exported = await post('/export/exportCamOrder', { orderId: job, workspace });
    expect(exported.code, exported.msg).toBe(200);
    const camOrder = (exported.data as Row).camOrder as Row;
    // Equality on the whole record, not a partial match, so a malformed field that slipped through
    // would fail the test.
    expect(camOrder).toEqual({ camName: 'Old job', strategyMachineId: machine, jigId: 1011, ...carried });
    // The exported order goes through the same import that refuses odd shapes in the group above,
    // so cleaning on export must satisfy that check. Only camOrder is passed on, without a machine
    // description, which is why the final check leaves the machine out.
    const imported = await post('/export/importCamOrder', { xml, exportCamOrderRes: { camOrderId: job, camOrder } });
    expect(imported.code, imported.msg).toBe(200);
    expect(server.store.camJobs.get((imported.data as Row).camId)).toMatchObject({ camName: 'Old job', ...carried });
  });
});

describe('synchronising the CAM program\'s orders folder', () => {
  it('takes each order folder with its description once and remembers the program folder', async () => {
    // The Windows path is turned into the folder that stands for it on the test host, so the files
    // made here are the ones the server finds under softPath.
    const orders = linuxPathOf(config, 'C:\\Raro\\CAM2\\Orders');
    for (const name of ['J-1', 'J-2', 'empty']) mkdirSync(join(orders, name), { recursive: true });
    for (const name of ['J-1', 'J-2']) writeFileSync(join(orders, name, 'order_info.xml'), '<Config/>');
    const softPath = 'C:\\Raro\\CAM2';
    expect((await post('/syncCam/judgeSoftPath', { softPath })).data).toBe(true);
    const first = await post('/syncCam/syncCam', { workspace, softPath, registrList: [] });
    expect(first.code, first.msg).toBe(200);
    // The folder 'empty' has no order_info.xml and is left out of the result, though it lies
    // beside the other two.
    expect((first.data as Row[]).map((o) => [o.camName, o.localPath])).toEqual([['J-1', `${softPath}\\Orders\\J-1`], ['J-2', `${softPath}\\Orders\\J-2`]]);
    expect(server.store.camJobs.get((first.data as Row[])[0].id)).toMatchObject({ isSync: true, oldOrderLocalPath: `${softPath}\\Orders\\J-1` });
    // a synced job works in its own folder below the workspace: that is what deleting it for good names, never the old program's folder
    const synced = (first.data as Row[])[0].id as number;
    server.store.transaction(() => server.store.camJobs.setDeleted([synced], true));
    expect((await post('/cam/completelyDelete', { ids: [synced], workspace })).data).toEqual([`${workspace}\\CamJob\\${synced}`]);
    // The same folder in lower case and with a trailing backslash still counts as the one already
    // synchronised, so the answer turns from true to false.
    expect((await post('/syncCam/judgeSoftPath', { softPath: 'c:\\raro\\cam2\\' })).data).toBe(false);
    // A second run brings nothing back, not even J-1, whose order was deleted for good above.
    expect((await post('/syncCam/syncCam', { workspace, softPath, registrList: [] })).data).toEqual([]);
    // The last path would lead back to softPath itself if the yen sign were read as a separator,
    // and it is refused all the same.
    for (const bad of ['C:\\Raro\\..\\Windows', 'C:\\Nowhere', `${softPath}\\..\u00A5CAM2`]) expect((await post('/syncCam/syncCam', { workspace, softPath: bad })).code).toBe(400);
  });

  it('judges, takes no machine templates, and counts each order taken before the end message', async () => {
    // A program folder of its own keeps this test apart from the orders already taken from CAM2
    // above.
    const softPath = 'C:\\Raro\\CAM3';
    const orders = linuxPathOf(config, `${softPath}\\Orders`);
    for (const name of ['A', 'B', 'C-empty']) mkdirSync(join(orders, name), { recursive: true });
    for (const name of ['A', 'B']) writeFileSync(join(orders, name, 'order_info.xml'), '<Config/>');
    const body = { workspace, registrList: [], softPath };
    expect((await post('/syncCam/judgeSync', body)).data).toBe(true);
    // Judging answers false for a null or absent folder instead of failing, whereas the template
    // route refuses the same absent folder with 400.
    expect((await post('/syncCam/judgeSync', { ...body, softPath: null })).data).toBe(false);
    expect((await post('/syncCam/judgeSync', { ...body, softPath: 'C:\\Nowhere' })).data).toBe(false);
    expect(await post('/syncCam/syncCamMachineTemplate', body)).toMatchObject({ code: 200, data: [] });
    expect((await post('/syncCam/syncCamMachineTemplate', { ...body, softPath: 'C:\\Nowhere' })).code).toBe(400);
    // a program folder that holds no orders yet has nothing to take over, templates or orders, and is no refusal
    mkdirSync(linuxPathOf(config, 'C:\\Raro\\CAM-new'), { recursive: true });
    const fresh = { ...body, softPath: 'C:\\Raro\\CAM-new' };
    expect(await post('/syncCam/syncCamMachineTemplate', fresh)).toMatchObject({ code: 200, data: [] });
    expect(await post('/syncCam/judgeSync', fresh)).toMatchObject({ code: 200, data: false });
    // The spy is set just before the sync, so it records only messages sent from here on, and it
    // still passes them through.
    const sent = vi.spyOn(server.hub, 'sendToUser');
    expect((await post('/syncCam/syncCam', body)).code).toBe(200);
    // The end message may arrive after the HTTP reply, so the test polls until it is the latest
    // call; comparing at once could miss the last counts.
    await vi.waitFor(() => expect(sent.mock.calls.at(-1)?.[1].type).toBe('sync_cam_finish_msg'));
    // A and B raise finishCount to 1 and 2, then C-empty, which has no description, raises
    // errorCount to 1. It is part of allCount from the start, so the final counts add up: 2 + 1 =
    // 3.
    expect(sent.mock.calls.map(([, m]) => [m.type, m.body])).toEqual([
      ['sync_cam_count_msg', { allCount: 3, errorCount: 0, finishCount: 1, repeatCount: 0 }],
      ['sync_cam_count_msg', { allCount: 3, errorCount: 0, finishCount: 2, repeatCount: 0 }],
      ['sync_cam_count_msg', { allCount: 3, errorCount: 1, finishCount: 2, repeatCount: 0 }],
      ['sync_cam_finish_msg', null],
    ]);
    sent.mockRestore();
    // With A and B taken nothing is left to do: C-empty is still in the folder, but a folder
    // without a description does not make the answer true.
    expect((await post('/syncCam/judgeSync', body)).data).toBe(false);
  });
});
