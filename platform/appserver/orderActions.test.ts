/*
 * Drives the order routes over HTTP against one application server and one object store, and
 * checks replies, the server's own store and the archives written. Scan files are placed straight
 * into the store's data folder and recorded as finished uploads, after which a route is called and
 * its paths, stages or lists are compared. The cases share one database and delete nothing for
 * good, so orders pile up: filters by number prefix keep some cases apart, while others depend on
 * what has been saved before them.
 */
import { Readable } from 'node:stream';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { startObjectStore, objectStoreDataDir, type ObjectStore } from '../object-store/server';
import { Storage } from '../object-store/storage';
import { call, login, recordScan, sampleOrder, tempConfig } from './testing';
import { seedNcJob } from './routes/orderActions';
import type { PlatformConfig } from '../common/config';

describe('row action calls: reset, recover, finish, downloads, returns, search, material groups, scan export', () => {
  let server: AppServer;
  let objects: ObjectStore;
  let config: PlatformConfig;
  let base = '';
  let token = '';
  const ws = 'C:\\OstrovaPath\\Order';
  // Checks the reply code here, so a refused order fails at its saving and not later through an
  // undefined id. The id returned is what the other helpers build object keys and callback ids
  // from.
  const save = async (order: Record<string, unknown>) => {
    const r = await call(base, 'POST', '/order/saveOrder', order, { token });
    expect(r.code).toBe(200);
    return r.data as number;
  };
  // Writes each file as an object, then records it as a finished upload in a task of its own.
  // Callback ids come from the order id and the file's index, so a second call for the same order
  // would repeat them; storeTask is there for orders that get files more than once.
  const storeScan = async (id: number, names: string[]) => {
    const storage = new Storage(objectStoreDataDir(config));
    for (const [k, name] of names.entries()) {
      const key = `scan/${id}/s/${name}`;
      await storage.putObject(config.services.objectStore.workBucket, key, Readable.from([Buffer.from(`solid ${name}`)]), {});
      server.store.transaction(() => {
        server.store.fileTasks.insert(id, '2', {}, [{ callbackId: `cb-${id}-${k}`, modelType: k + 1, fileName: name, ossPath: key }]);
        server.store.fileTasks.finish(`cb-${id}-${k}`, 10);
      });
    }
  };

  // Counts on across calls, so storing files again for one order still gives new callback ids.
  // storeScan builds ids of the same shape from an index, so an order is filled by one helper or
  // the other, not by both.
  let uploadCount = 0;
  /** One task's files stored in the order's scan folder `folder`; a file stored again overwrites the object. */
  const storeTask = async (id: number, folder: string, taskType: string, files: Record<string, string>) => {
    const storage = new Storage(objectStoreDataDir(config));
    const uploads = Object.keys(files).map((name, k) => ({ callbackId: `cb-${id}-${++uploadCount}`, modelType: k + 1, fileName: name, ossPath: `scan/${id}/${folder}/${name}` }));
    for (const u of uploads) await storage.putObject(config.services.objectStore.workBucket, u.ossPath, Readable.from([Buffer.from(files[u.fileName])]), {});
    // All files go into one insert and so form one task, unlike in storeScan. The rescan case
    // needs this: its second task has to stand against the whole first one.
    server.store.transaction(() => {
      server.store.fileTasks.insert(id, taskType, {}, uploads);
      for (const u of uploads) server.store.fileTasks.finish(u.callbackId, 10);
    });
  };
  /** The entries of the order's scan export, by name, and how many the archive holds (its end record's count: one name twice counts twice). */
  const exportedEntries = async (id: number) => {
    const reply = await call(base, 'POST', '/order/modelExport', { path: 'd:/out', orderIds: [id], list: [] }, { token });
    const key = (reply.data as { localFileDtos: Array<{ ossPath: string }> }).localFileDtos[0].ossPath;
    const found = await new Storage(objectStoreDataDir(config)).getObject(config.services.objectStore.workBucket, key);
    const chunks: Buffer[] = [];
    // The end offset is inclusive, so the last byte of an object of 500 bytes is asked for as 499.
    for await (const c of found!.stream(0, found!.info.size - 1)) chunks.push(c as Buffer);
    const archive = Buffer.concat(chunks);
    // A zip's end record is 22 bytes long when the archive has no comment, and its total entry
    // count is a 16-bit number at offset 10. For an archive of 500 bytes that is read at 488. An
    // archive comment would shift the record and make this count wrong.
    return { entries: unzipSync(archive), count: archive.readUInt16LE(archive.length - 22 + 10) };
  };

  beforeAll(async () => {
    config = tempConfig();
    // The store starts first because port 0 lets the system choose, and the server has to be given
    // the port that came out. Both run on the same config, so the Storage helpers above open the
    // very folder this store serves from.
    objects = await startObjectStore(config, { port: 0 });
    server = await startAppServer({ ...config, ports: { ...config.ports, objectStore: objects.port } }, { port: 0 });
    base = `http://127.0.0.1:${server.port}`;
    token = await login(base);
    // Makes the lab order number the folder name under the workspace; the expected TzCadTemp paths
    // below are built on this, such as R-1 directly under ws.
    const paths = [{ id: null, isJewelry: false, orderWorkspace: ws, fields: ['labOrderNum'], isUpdate: false }];
    expect((await call(base, 'POST', '/common/saveBathOrderStoragePathConfig', paths, { token })).code).toBe(200);
  });
  afterAll(async () => {
    // If beforeAll fails halfway, one or both of these are still undefined; the optional calls
    // keep that first error from being buried under a second one here.
    await server?.close();
    await objects?.close();
  });

  it('reset is kept, the cache folder lies in the order folder; recover takes an order out of the recycle bin; finish moves it on', async () => {
    const id = await save(sampleOrder('R-1'));
    expect((await call(base, 'GET', `/cad/updateOrderCadResetStatus?orderId=${id}`, undefined, { token })).code).toBe(200);
    expect(server.store.orderActions.resets.of(id)).toEqual(expect.objectContaining({ staffId: expect.any(Number) }));
    expect((await call(base, 'POST', '/cad/getTzCadTempPath', { orderId: id, workspace: ws, list: [] }, { token })).data).toBe(`${ws}\\R-1\\TzCadTemp`);
    // Recovering an order that is not in the recycle bin is answered with 404. The same call
    // succeeds two lines on, once the order has been deleted, so the bin is what decides.
    expect((await call(base, 'GET', `/order/recover/${id}`, undefined, { token })).code).toBe(404);
    expect((await call(base, 'DELETE', `/order/logicDelete/${id}`, undefined, { token })).code).toBe(200);
    expect((await call(base, 'GET', `/order/recover/${id}`, undefined, { token })).code).toBe(200);
    expect(server.store.orders.get(id)).toBeDefined();
    expect((await call(base, 'GET', `/order/orderFinish?orderId=${id}`, undefined, { token })).code).toBe(200);
    expect(server.store.orders.get(id)?.tech).toBe('finish');
  });

  it('model downloads go into a folder per order inside the chosen folder; the scan check tells an order without scans', async () => {
    // The slash in the number would open a second folder level; the expected folder is M_1, one
    // level. The chosen folder ends in a backslash, which must not be doubled in the joined path.
    const id = await save(sampleOrder('M/1'));
    expect((await call(base, 'GET', `/order/hasScanFile/${id}`, undefined, { token })).data).toBe(false);
    await storeScan(id, ['up.stl']);
    expect((await call(base, 'GET', `/order/hasScanFile/${id}`, undefined, { token })).data).toBe(true);
    const items = (await call(base, 'POST', '/order/modelDownloads', { orderIds: [id], path: 'd:\\lab\\cases\\', modelTypes: null }, { token })).data;
    expect(items).toEqual([expect.objectContaining({ ossPath: `scan/${id}/s/up.stl`, localPath: 'd:\\lab\\cases\\M_1\\up.stl', zipTarget: 'd:\\lab\\cases\\M_1' })]);
  });

  it('after a rescan the model downloads hold the new scan only, with or without a model type', async () => {
    const id = await save(sampleOrder('M-2'));
    recordScan(server.store, id, 'first', ['upper.stl', 'lower.stl']);
    // The second scan brings upper.stl only. The lower.stl of the first scan is not kept to fill
    // the gap, which is why a single item is expected below.
    const [again] = recordScan(server.store, id, 'again', ['upper.stl']);
    for (const modelTypes of [null, [1]]) {
      const items = (await call(base, 'POST', '/order/modelDownloads', { orderIds: [id], path: 'd:\\lab', modelTypes }, { token })).data as Array<Record<string, unknown>>;
      expect(items.map((t) => [t.ossPath, t.localPath])).toEqual([[again, 'd:\\lab\\M-2\\upper.stl']]);
    }
  });

  it.each([
    ['model downloads', '/order/modelDownloads', '\\\\nas\\lab\\cases\\', 'localPath', '\\\\nas\\lab\\cases\\S-1\\up.stl'],
    ['model downloads', '/order/modelDownloads', '//nas/lab/cases', 'zipTarget', '\\\\nas\\lab\\cases\\S-1'],
    ['the scan export', '/order/modelExport', '\\\\nas\\lab\\cases', 'localPath', '//nas/lab/cases/S-1.zip'],
    ['the scan export', '/order/modelExport', '//nas/lab//cases/', 'zipTarget', '//nas/lab/cases/S-1'],
  ])('%s (%s) into the folder %j on a network share stay on the share', async (_what, path, folder, field, expected) => {
    // Each row saves another order numbered S-1 and still expects the plain name S-1: names are
    // kept apart among the orders of one request, not against all orders stored.
    const id = await save(sampleOrder('S-1'));
    await storeScan(id, ['up.stl']);
    // One body serves both routes: modelTypes belongs to the downloads, list to the export.
    // Downloads are expected with backslashes and exports with forward slashes, whichever way the
    // folder was written. The leading pair that marks a share has to survive, while the doubled
    // slash inside //nas/lab//cases/ shrinks to one.
    const reply = await call(base, 'POST', path, { orderIds: [id], path: folder, modelTypes: null, list: [] }, { token });
    expect(reply.code).toBe(200);
    // The export wraps its items in localFileDtos, next to the numbers of the orders it left out;
    // the downloads answer with the bare list.
    const items = (path === '/order/modelExport' ? (reply.data as { localFileDtos: unknown }).localFileDtos : reply.data) as Array<Record<string, string>>;
    expect(items.map((t) => t[field])).toEqual([expected]);
  });

  // the yen sign and the fullwidth backslash separate folders as "\" does: in a lab order number they are no separators
  it.each([
    ['the yen sign', 'Y\u00A5..\u00A5..\u00A5x', 'Y_.._.._x'],
    ['the fullwidth backslash', 'W\uFF3C..\uFF3Cx', 'W_.._x'],
  ])('an order number with %s names one folder inside the chosen folder and inside the workspace', async (_name, labOrderNum, folder) => {
    const id = await save(sampleOrder(labOrderNum));
    await storeScan(id, ['low.stl']);
    // Each separator becomes an underscore, so the first number turns into Y_.._.._x. The dots may
    // stay, since ".." climbs a level only when it is a whole path part.
    const items = (await call(base, 'POST', '/order/modelDownloads', { orderIds: [id], path: 'd:\\lab\\cases\\', modelTypes: null }, { token })).data;
    expect(items).toEqual([expect.objectContaining({ localPath: `d:\\lab\\cases\\${folder}\\low.stl`, zipTarget: `d:\\lab\\cases\\${folder}` })]);
    expect((await call(base, 'POST', '/cad/getTzCadTempPath', { orderId: id, workspace: ws, list: [] }, { token })).data).toBe(`${ws}\\${folder}\\TzCadTemp`);
  });

  it.each([
    ['CON', (id: number) => `CON_${id}`],
    ['nul', (id: number) => `nul_${id}`],
    ['COM1', (id: number) => `COM1_${id}`],
    ['lpt1.txt', (id: number) => String(id)],
    ['Nul.stl', (id: number) => String(id)],
  ])('an order number %j that Windows opens as a device names a plain folder and a plain scan export', async (labOrderNum, folderOf) => {
    const id = await save(sampleOrder(labOrderNum));
    await storeScan(id, ['low.stl']);
    // The folder name holds the order id, known only after saving, so the table carries functions.
    // For id 12, CON becomes CON_12, but lpt1.txt becomes 12: Windows looks at the part before the
    // dot, and a suffix at the end would leave that part as lpt1.
    const folder = folderOf(id);
    const items = (await call(base, 'POST', '/order/modelDownloads', { orderIds: [id], path: 'd:\\lab\\cases\\', modelTypes: null }, { token })).data;
    expect(items).toEqual([expect.objectContaining({ localPath: `d:\\lab\\cases\\${folder}\\low.stl`, zipTarget: `d:\\lab\\cases\\${folder}` })]);
    // CON.zip would be opened as a device just as CON is, so the archive's name has to be built
    // from the replaced folder name too.
    const exported = (await call(base, 'POST', '/order/modelExport', { path: 'd:/out', orderIds: [id], list: [] }, { token })).data as { localFileDtos: Array<Record<string, string>> };
    expect(exported.localFileDtos).toEqual([expect.objectContaining({ localPath: `d:/out/${folder}.zip`, zipTarget: `d:/out/${folder}` })]);
  });

  it('orders sharing a lab order number, or numbers differing in case only, download and export into folders of their own', async () => {
    // The first two numbers are identical and the third differs in case only, so both kinds of
    // clash meet in one request.
    const ids = [await save(sampleOrder('Twin-1')), await save(sampleOrder('Twin-1')), await save(sampleOrder('TWIN-1'))];
    for (const id of ids) await storeScan(id, ['up.stl']);
    const items = (await call(base, 'POST', '/order/modelDownloads', { orderIds: ids, path: 'd:\\lab', modelTypes: null }, { token })).data as Array<Record<string, string>>;
    const exported = (await call(base, 'POST', '/order/modelExport', { path: 'd:/out', orderIds: ids, list: [] }, { token })).data as { localFileDtos: Array<Record<string, string>> };
    for (const folders of [items.map((t) => t.zipTarget), exported.localFileDtos.map((t) => t.zipTarget), exported.localFileDtos.map((t) => t.localPath)]) {
      expect(folders).toHaveLength(3);
      // Windows treats Twin-1 and TWIN-1 as one folder. Comparing in upper case makes such a pair
      // count once, and the size would drop to 2.
      expect(new Set(folders.map((f) => f.toUpperCase())).size).toBe(3);
    }
    // the first keeps its plain name
    expect(items[0].zipTarget).toBe('d:\\lab\\Twin-1');
    expect(exported.localFileDtos[0].localPath).toBe('d:/out/Twin-1.zip');
  });

  it('a return lists the earlier stages with their staff, warns with the NC jobs, and drops them', async () => {
    const id = await save(sampleOrder('B-1'));
    // Sets the stage directly in the store, so that the order has earlier stages to go back to
    // without passing through the routes that would lead there.
    server.store.transaction(() => server.store.orders.setTech(id, 'processed'));
    server.store.orders.setServerFields(id, { scanOperationStaffName: 'Ana', cadOperationStaffName: 'Ivo' });
    const stages = (await call(base, 'GET', `/order/orderBackTechList?orderId=${id}`, undefined, { token })).data;
    // Only stages before processed are offered. The processing entry stays in the list with a null
    // name, because no staff was set for it above.
    expect(stages).toEqual([{ tech: 'scan', staffName: 'Ana' }, { tech: 'design', staffName: 'Ivo' }, { tech: 'processing', staffName: null }]);
    const quiet = await call(base, 'POST', '/order/orderTechGoBackWarning', { orderId: id, tech: 'design' }, { token });
    expect(quiet.data).toEqual({ warning: false, ncList: [] });
    // The same warning request is sent again after this job is added, so the job alone turns the
    // warning on.
    seedNcJob(server.store, id, { camName: 'CAM-7', equipmentName: 'Mill A', silo: 3, ncName: 'job.nc' });
    const warned = await call(base, 'POST', '/order/orderTechGoBackWarning', { orderId: id, tech: 'design' }, { token });
    expect(warned.data).toEqual({ warning: true, ncList: [expect.objectContaining({ camName: 'CAM-7', equipmentName: 'Mill A', silo: 3, ncName: 'job.nc' })] });
    // finish lies after processed, so it is no target for a return, and the warning route refuses
    // it already.
    expect((await call(base, 'POST', '/order/orderTechGoBackWarning', { orderId: id, tech: 'finish' }, { token })).code).toBe(400);
    expect((await call(base, 'POST', '/order/orderTechGoBack', { orderId: id, tech: 'design', goBackReason: 'margin' }, { token })).code).toBe(200);
    expect(server.store.orders.get(id)).toEqual(expect.objectContaining({ tech: 'design', isGoBack: true }));
    // The job seeded above belonged to work that the return undoes; the return has to take it away
    // along with the stage change.
    expect(server.store.orderActions.ncJobs.ofOrder(id)).toEqual([]);
  });

  it('a return is kept in the order\'s flow with both stages and the reason; one to the stage the order is at is refused', async () => {
    const id = await save(sampleOrder('B-2'));
    server.store.transaction(() => server.store.orders.setTech(id, 'processed'));
    // Bound to the first order's id, so nothing that happens to the finished order further down
    // shows up in these entries.
    const flow = async () => (await call(base, 'GET', `/order/optList/${id}`, undefined, { token })).data as Array<Record<string, unknown>>;
    expect((await call(base, 'POST', '/order/orderTechGoBack', { orderId: id, tech: 'design', goBackReason: 'margin too short' }, { token })).code).toBe(200);
    expect((await flow())[0]).toMatchObject({ operateType: 'tech_go_back', goBackFromTech: 'processed', goBackToTech: 'design', goBackReason: 'margin too short', jobNumber: '001' });
    seedNcJob(server.store, id, { camName: 'CAM-9', equipmentName: 'Mill A', ncName: 'job.nc' });
    // The order now stands at design. design is its own stage and processing lies ahead, so both
    // are refused.
    for (const tech of ['design', 'processing']) {
      expect((await call(base, 'POST', '/order/orderTechGoBack', { orderId: id, tech }, { token })).code).toBe(400);
    }
    // A refused return must change nothing: the job seeded before the two attempts is still there.
    expect(server.store.orderActions.ncJobs.ofOrder(id)).toHaveLength(1);
    expect((await call(base, 'POST', '/order/orderTechGoBack', { orderId: id, tech: 'scan' }, { token })).code).toBe(200);
    // a finished order goes back only to the stages its return list offers, as its warning says
    const done = await save(sampleOrder('B-3'));
    server.store.transaction(() => server.store.orders.setTech(done, 'finish'));
    expect((await call(base, 'POST', '/order/orderTechGoBackWarning', { orderId: done, tech: 'processed' }, { token })).code).toBe(400);
    expect((await call(base, 'POST', '/order/orderTechGoBack', { orderId: done, tech: 'processed' }, { token })).code).toBe(400);
    expect(server.store.orders.get(done)?.tech).toBe('finish');
    // Five return calls were made for the two orders, but this flow holds the two accepted ones of
    // the first order, newest first. The return to scan was sent without a reason and is listed
    // with null.
    expect((await flow()).filter((r) => r.operateType === 'tech_go_back').map((r) => [r.goBackFromTech, r.goBackToTech, r.goBackReason])).toEqual([
      ['design', 'scan', null],
      ['processed', 'design', 'margin too short'],
    ]);
  });

  it('the search finds by the chosen field, newest first, in pages with the total, also in the recycle bin', async () => {
    const a = await save({ ...sampleOrder('S-100'), customerName: 'Alpha Dental', labMemo: 'find-me twice find-me' });
    const b = await save({ ...sampleOrder('S-101'), customerName: 'Beta', patientName: 'Alpha Person' });
    await call(base, 'DELETE', `/order/logicDelete/${b}`, undefined, { token });
    // Sends one flag as true at most, so each search looks either through all fields or through a
    // single one.
    const search = (keyword: string, flag: string, current = 1, size = 5) =>
      call(base, 'POST', '/order/globalSearchPage', { current, size, sort: [{ field: 'gmtCreate', asc: false }], filter: { keyword, allFlag: flag === 'allFlag', boxNumFlag: false, customerNameFlag: flag === 'customerNameFlag', labOrderNumFlag: false, patientNameFlag: false, labMemoFlag: flag === 'labMemoFlag' } }, { token });
    const general = await search('Alpha', 'allFlag');
    // The word is in the customer name of the first order and in the patient name of the second,
    // so both are found. The second is newer and comes first, although it lies in the recycle bin.
    expect((general.data as Array<{ id: number }>).map((o) => o.id)).toEqual([b, a]);
    expect(general.total).toBe(2);
    expect((general.data as Array<{ isDelete: boolean }>)[0].isDelete).toBe(true);
    expect((await search('Alpha', 'customerNameFlag')).data).toEqual([expect.objectContaining({ id: a, labMemo: 'find-me twice find-me' })]);
    // The memo holds the keyword twice, yet the total counts orders, not places found.
    expect((await search('find-me', 'labMemoFlag')).total).toBe(1);
    // S-10 is part of both S-101 and S-100. With one order to a page and the newest first, page 2
    // holds S-100.
    expect((await search('S-10', 'allFlag', 2, 1)).data).toEqual([expect.objectContaining({ id: a })]);
  });

  it('material groups: one per material used, brands with their categories; a unit without a brand gives no map', async () => {
    await save({ ...sampleOrder('G-1'), styleUnitList: [
      { tooth: '11', styleType: 1, materialName: 'PMMA', shapeType: 2, brand: 'Nova', category: 'A', userMaterialId: 41 },
      { tooth: '12', styleType: 1, materialName: 'PMMA', shapeType: 2, brand: 'Nova', category: 'B', userMaterialId: 42 },
      { tooth: '13', styleType: 1, materialName: 'Wax', shapeType: 3 },
    ] });
    const groups = (await call(base, 'POST', '/order/usedMaterialGroup', { customerName: null }, { token })).data as Array<Record<string, unknown>>;
    const pmma = groups.find((g) => g.material === 'PMMA');
    // The two PMMA units fall into one group, and their categories are gathered under the shared
    // brand, each with the id of its own unit: A with 41, B with 42.
    expect(pmma).toEqual(expect.objectContaining({ shapeType: 2, userMaterialMap: { Nova: [{ category: 'A', id: 41 }, { category: 'B', id: 42 }] } }));
    expect(groups.find((g) => g.material === 'Wax')?.userMaterialMap).toBeUndefined();
    expect((await call(base, 'GET', '/tzdental/getPartnerList', undefined, { token })).data).toEqual([]);
    // the material filter's choice narrows the list by its material
    const listed = await call(base, 'POST', '/order/orderList', { current: 1, size: 50, filter: { materials: [{ material: 'PMMA', brands: ['Nova'], categories: ['A', 'B'] }] } }, { token });
    expect((listed.data as Array<{ labOrderNum: string }>).map((o) => o.labOrderNum)).toEqual(['G-1']);
  });

  it('material groups: a material without a class gets an id no class group of the reply has', async () => {
    const unit = (tooth: string, materialName: string, materialClassId?: number) => ({ tooth, styleType: 1, materialName, shapeType: 2, brand: 'Nova', category: 'A', materialClassId });
    // a class id equal to the number of groups when the classless one is met, either way round
    for (const [prefix, units] of [
      ['GC-', [unit('11', 'Zirconia', 2), unit('12', 'Wax')]],
      ['GD-', [unit('11', 'Wax'), unit('12', 'Zirconia', 1)]],
      // a class named only by a later unit of the material is still the group's id
      ['GE-', [unit('11', 'Wax'), unit('12', 'Zirconia'), unit('13', 'Zirconia', 1)]],
    ] as const) {
      await save({ ...sampleOrder(`${prefix}1`), styleUnitList: [...units] });
      // The prefix limits the reply to the order just saved; materials of other orders would bring
      // in groups and ids of their own.
      const groups = (await call(base, 'POST', '/order/usedMaterialGroup', { orderNum: prefix }, { token })).data as Array<{ id: unknown; material: string }>;
      const ids = groups.map((g) => g.id);
      expect(groups.map((g) => g.material).sort()).toEqual(['Wax', 'Zirconia']);
      // The expected id is that of the first unit carrying a class: 2 for GC-, 1 for GD- and GE-.
      // In GE- the first Zirconia unit has none, so the group must take it from the second.
      expect(groups.find((g) => g.material === 'Zirconia')?.id).toBe(units.find((u) => u.materialClassId)?.materialClassId);
      expect(typeof groups.find((g) => g.material === 'Wax')?.id).toBe('number');
      // The id given to Wax must differ from the class id. In GD- Wax comes first and Zirconia
      // brings class 1 afterwards, so an id handed out while reading the units could still clash
      // with a later class.
      expect(new Set(ids).size).toBe(ids.length);
    }
  });

  it('the material filters narrow the list together: the panel\'s material and the button\'s choice both hold', async () => {
    const unit = (tooth: string, materialName: string, brand?: string, category?: string) => ({ tooth, styleType: 1, materialName, shapeType: 2, brand, category });
    await save({ ...sampleOrder('MF-1'), styleUnitList: [unit('11', 'Wax')] });
    await save({ ...sampleOrder('MF-2'), styleUnitList: [unit('11', 'PMMA', 'Nova', 'A')] });
    await save({ ...sampleOrder('MF-3'), styleUnitList: [unit('11', 'Wax'), unit('12', 'PMMA', 'Nova', 'A')] });
    // The prefix keeps orders of other cases out, and sorting the numbers makes the comparison
    // independent of the list's own order.
    const listed = async (filter: Record<string, unknown>) =>
      ((await call(base, 'POST', '/order/orderList', { current: 1, size: 50, filter: { orderNum: 'MF-', ...filter } }, { token })).data as Array<{ labOrderNum: string }>).map((o) => o.labOrderNum).sort();
    const pmma = [{ material: 'PMMA', brands: ['Nova'], categories: ['A'] }];
    // MF-3 has Wax and PMMA on different teeth. It passes both filters together, so each condition
    // may be met by a unit of its own. An empty materials list narrows nothing.
    for (const [filter, found] of [
      [{ materialName: 'Wax' }, ['MF-1', 'MF-3']],
      [{ materials: pmma }, ['MF-2', 'MF-3']],
      [{ materialName: 'Wax', materials: pmma }, ['MF-3']],
      [{ materialName: 'Wax', materials: [] }, ['MF-1', 'MF-3']],
    ] as const) expect(await listed(filter)).toEqual(found);
  });

  it('the material button\'s choice keeps the orders of its brands and categories; a material alone keeps all its orders', async () => {
    const unit = (tooth: string, materialName: string, brand?: string, category?: string) => ({ tooth, styleType: 1, materialName, shapeType: 2, brand, category });
    await save({ ...sampleOrder('MB-1'), styleUnitList: [unit('11', 'PMMA', 'Nova', 'A')] });
    await save({ ...sampleOrder('MB-2'), styleUnitList: [unit('11', 'PMMA', 'Nova', 'B')] });
    await save({ ...sampleOrder('MB-3'), styleUnitList: [unit('11', 'PMMA', 'Upcera', 'C')] });
    // Has category C on its Zirconia unit and a PMMA unit without brand or category, so it shows
    // whether the parts of a choice are looked for on the same unit.
    await save({ ...sampleOrder('MB-4'), styleUnitList: [unit('11', 'Zirconia', 'Upcera', 'C'), unit('12', 'PMMA')] });
    const listed = async (materials: unknown[]) =>
      ((await call(base, 'POST', '/order/orderList', { current: 1, size: 50, filter: { orderNum: 'MB-', materials } }, { token })).data as Array<{ labOrderNum: string }>).map((o) => o.labOrderNum).sort();
    const pick = (material: string, brands: string[], categories: string[]) => ({ material, brands, categories });
    // An empty brands or categories list sets no limit, and several choices add up: the fourth row
    // finds MB-4 through its Zirconia unit. PMMA with category C finds MB-3 but not MB-4, whose C
    // belongs to the other material. A bare material name works like a choice with both lists
    // empty.
    for (const [materials, found] of [
      [[pick('PMMA', ['Nova'], ['A', 'B'])], ['MB-1', 'MB-2']],
      [[pick('PMMA', [], ['B'])], ['MB-2']],
      [[pick('PMMA', [], ['C'])], ['MB-3']],
      [[pick('PMMA', ['Nova'], ['A', 'B']), pick('Zirconia', [], ['C'])], ['MB-1', 'MB-2', 'MB-4']],
      [[pick('PMMA', [], [])], ['MB-1', 'MB-2', 'MB-3', 'MB-4']],
      [['PMMA'], ['MB-1', 'MB-2', 'MB-3', 'MB-4']],
      [[], ['MB-1', 'MB-2', 'MB-3', 'MB-4']],
    ] as const) expect(await listed([...materials])).toEqual(found);
  });

  it('the scan export zips each order with scans into one object and names the orders without', async () => {
    const withScans = await save(sampleOrder('E-1'));
    const without = await save(sampleOrder('E-2'));
    // One name has an upper-case extension and the other is no model file; both have to reach the
    // archive under their names unchanged.
    await storeScan(withScans, ['up.STL', 'note.txt']);
    const reply = await call(base, 'POST', '/order/modelExport', { path: 'd:/out', orderIds: [withScans, without], list: [] }, { token });
    expect(reply.code).toBe(200);
    const data = reply.data as { labOrderNums: string; localFileDtos: Array<Record<string, string>> };
    // An order without scans does not fail the request; its number is reported here while the
    // other order is still exported.
    expect(data.labOrderNums).toBe('E-2');
    expect(data.localFileDtos).toEqual([expect.objectContaining({ localPath: 'd:/out/E-1.zip', zipTarget: 'd:/out/E-1' })]);
    const found = await new Storage(objectStoreDataDir(config)).getObject(config.services.objectStore.workBucket, data.localFileDtos[0].ossPath);
    const chunks: Buffer[] = [];
    for await (const c of found!.stream(0, found!.info.size - 1)) chunks.push(c as Buffer);
    expect(Object.keys(unzipSync(Buffer.concat(chunks))).sort()).toEqual(['note.txt', 'up.STL']);
  });

  it('the scan export names an order one of whose scan files is not in the store, and exports none of it, the other orders still', async () => {
    const broken = await save(sampleOrder('E-5'));
    const whole = await save(sampleOrder('E-6'));
    await storeScan(broken, ['upper.stl', 'lower.stl']);
    await storeScan(whole, ['upper.stl']);
    // Takes away the object but leaves its upload record, so the order still claims two files and
    // only one can be read.
    await new Storage(objectStoreDataDir(config)).deleteObject(config.services.objectStore.workBucket, `scan/${broken}/s/lower.stl`);
    const reply = await call(base, 'POST', '/order/modelExport', { path: 'd:/out', orderIds: [broken, whole], list: [] }, { token });
    expect(reply.code).toBe(200);
    const data = reply.data as { labOrderNums: string; localFileDtos: Array<Record<string, string>> };
    expect(data.labOrderNums).toBe('E-5');
    // upper.stl of the first order is still stored, yet no archive is made for it: a zip with part
    // of a scan would look complete to whoever opens it.
    expect(data.localFileDtos).toEqual([expect.objectContaining({ localPath: 'd:/out/E-6.zip', zipTarget: 'd:/out/E-6' })]);
  });

  it('the scan export holds the order\'s current scan only: a rescan\'s files take the place of the earlier scan\'s', async () => {
    const id = await save(sampleOrder('E-3'));
    await storeTask(id, 'first', 'scanUpload', { 'upper.stl': 'solid first', 'lower.stl': 'solid first lower' });
    // The two scans lie in different folders, so the first scan's objects are still in the store.
    // The export has to leave them out by the upload records, not because they are gone.
    await storeTask(id, 'again', 'scanUpload', { 'upper.stl': 'solid again' });
    const { entries, count } = await exportedEntries(id);
    expect(Object.keys(entries)).toEqual(['upper.stl']);
    // unzipSync returns its entries by name, so two entries called upper.stl would look like one
    // there; the count from the end record would be 2.
    expect(count).toBe(1);
    expect(Buffer.from(entries['upper.stl']).toString()).toBe('solid again');
  });

  it('a file a tool stored again under its name is downloaded and exported once, as its newest upload', async () => {
    const id = await save(sampleOrder('E-4'));
    await storeTask(id, 'scan', 'scanUpload', { 'upper.stl': 'solid scan' });
    await storeTask(id, 'Strovik', 'meRepairUpload', { 'up.stl': 'solid edited', 'low.stl': 'solid edited' });
    // Same folder and names as the call before: the objects are overwritten, but the records are
    // added, so the order now has five uploads for three stored files.
    await storeTask(id, 'Strovik', 'meRepairUpload', { 'up.stl': 'solid edited again', 'low.stl': 'solid edited again' });
    const items = (await call(base, 'POST', '/order/modelDownloads', { orderIds: [id], path: 'd:\\lab', modelTypes: null }, { token })).data as Array<Record<string, unknown>>;
    const all = (await call(base, 'POST', '/order/allModelDownload', { orderId: id, workspace: ws, list: [] }, { token })).data as Array<Record<string, unknown>>;
    const project = (await call(base, 'GET', `/export/localExport/${id}`, undefined, { token })).data as { orderModelList: Array<{ path: string }> };
    // Three routes build their lists for different uses, and each must name every stored file
    // once, in the same order: the scan's file first, then the tool's two.
    for (const paths of [items.map((t) => t.ossPath), all.map((t) => t.ossPath), project.orderModelList.map((m) => m.path)]) {
      expect(paths).toEqual([`scan/${id}/scan/upper.stl`, `scan/${id}/Strovik/up.stl`, `scan/${id}/Strovik/low.stl`]);
    }
    const { entries, count } = await exportedEntries(id);
    expect(Object.keys(entries)).toEqual(['upper.stl', 'up.stl', 'low.stl']);
    expect(count).toBe(3);
    // Being listed once is not enough; the bytes must also be those of the last upload.
    expect(Buffer.from(entries['up.stl']).toString()).toBe('solid edited again');
  });
});
