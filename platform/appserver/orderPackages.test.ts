/*
 * Runs a real app server against a test object store and takes order packages through it over
 * HTTP. A package goes out through /export/localExport; it comes in by asking
 * /export/localImportUpload for an object path per model, putting the bytes there, and then
 * posting the record to /export/localImport. One server, store and login serve the whole suite, so
 * an order made by one test is still there for the next, and lab numbers must be chosen with that
 * in mind. Refusals are checked by reply code and, in several tests, by asking
 * /order/checkLabOrderNum whether the number is still unknown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import type { ObjectStore } from '../object-store/server';
import type { PlatformConfig } from '../common/config';
import { call, login, putWorkObject, recordScan, sampleOrder, startTestObjectStore, tempConfig } from './testing';
import { toInput } from './routes/orders';

let config: PlatformConfig;
let objects: ObjectStore;
let server: AppServer;
let token: string;
/**
 * Reads server and token only when called, so it can be defined here although beforeAll fills them
 * later.
 */
const post = (path: string, body: unknown) => call(server.url, 'POST', path, body, { token });
const get = (path: string) => call(server.url, 'GET', path, undefined, { token });

beforeAll(async () => {
  // The object store comes first because the config it hands back is the one the server is started
  // with.
  ({ objects, config } = await startTestObjectStore(tempConfig()));
  server = await startAppServer(config);
  token = await login(server.url);
});
afterAll(async () => {
  // Closed in the reverse order of starting, so the server does not outlive the store it works
  // with.
  await server.close();
  await objects.close();
});

describe('order packages', () => {
  it('exports an order as its project record and imports it as a new order with the uploaded models', async () => {
    const id = (await post('/order/saveOrder', sampleOrder('PKG-1'))).data as number;
    const project = (await get(`/export/localExport/${id}`)).data as { order: { id: number; labOrderNum: string }; orderModelList: unknown[]; orderFileList: unknown[] };
    expect(project.order).toMatchObject({ id, labOrderNum: 'PKG-1' });
    // Nothing was scanned or uploaded for this order, so the export gives an empty list and not a
    // missing one.
    expect(project.orderModelList).toEqual([]);

    // The local path is the exporting station's own Windows path; the object path answered keeps
    // only the file name, under a folder of its own below import/.
    const tasks = (await post('/export/localImportUpload', [{ filename: 'up.stl', localPath: 'C:\\OstrovaPath\\globalData\\temp_Folder\\p\\models\\up.stl' }])).data as Array<{ ossPath: string }>;
    expect(tasks[0].ossPath).toMatch(/^import\/[0-9a-f-]+\/up\.stl$/);
    // The upload call only assigns the path. The bytes must lie there before the import, which
    // answers 404 for a model it cannot find.
    await putWorkObject(config, tasks[0].ossPath, Buffer.from('solid up'));
    // The later orderModelList replaces the empty one spread from the project. The order inside
    // still carries the id of the exported order, and the import has to give a new id instead of
    // reusing that one.
    const made = await post('/export/localImport', { ...project, orderModelList: [{ path: tasks[0].ossPath, type: 1, fileName: 'up.stl' }] });
    expect(made.code).toBe(200);
    expect(made.data).not.toBe(id);
    const models = (await get(`/order/orderModelList/${made.data}`)).data as Array<{ fileName: string; type: number }>;
    expect(models.map((m) => [m.fileName, m.type])).toEqual([['up.stl', 1]]);
    // the new order's history begins with its import, by whom
    expect(((await get(`/order/optList/${made.data}`)).data as Array<Record<string, unknown>>).map((r) => [r.operateType, r.jobNumber])).toEqual([['local_order_import', '001']]);
  });

  it('offers the design the scans an import brought, until the order is scanned again here', async () => {
    const workspace = 'C:\\OstrovaPath\\Order';
    expect((await post('/common/getOrderStoragePathConfig', { workspace })).code).toBe(200);
    const names = ['up.stl', 'ScanResult.json', 'crown.zip'];
    const tasks = (await post('/export/localImportUpload', names.map((filename) => ({ filename, localPath: `C:\\p\\models\\${filename}` })))).data as Array<{ ossPath: string }>;
    for (const t of tasks) await putWorkObject(config, t.ossPath, Buffer.from('x'));
    // Paired with names by position: up.stl is 1, ScanResult.json is 0 and crown.zip is 3. This
    // relies on the upload tasks coming back in the order of the names sent.
    const types = [1, 0, 3];
    const made = await post('/export/localImport', {
      order: { labOrderNum: 'PKG-CAD', customerName: 'c', orderType: 0, styleUnitList: [{ tooth: '11', styleType: 2 }] },
      orderModelList: tasks.map((t, k) => ({ path: t.ossPath, type: types[k], fileName: names[k] })),
    });
    expect(made.code).toBe(200);
    const orderId = made.data as number;
    // Asks the server afresh at each call, so the same helper shows the list before and after the
    // rescan.
    const offered = async () => ((await post('/cad/modelDownload', { orderId, workspace, cadType: 1, list: [] })).data as Array<{ ossPath: string }>).map((t) => t.ossPath);
    // the scan's models, the description last; the design package is no scan
    expect(await offered()).toEqual([tasks[0].ossPath, tasks[1].ossPath]);
    // Written straight to the store, and the paths it returns are the whole expected answer: one
    // new scan displaces the imported model and its description together, they are not merged.
    const rescan = recordScan(server.store, orderId, 'again', ['upper.stl']);
    expect(await offered()).toEqual(rescan);
  });

  it('the project record of a rescanned order lists the new scan only: a package holds each model name once', async () => {
    const id = (await post('/order/saveOrder', sampleOrder('PKG-R'))).data as number;
    recordScan(server.store, id, 'first', ['upper.stl', 'lower.stl']);
    // The second scan has no lower.stl. The first scan's lower.stl must vanish from the export
    // too, so the choice is made by scan and not by file name.
    const [again] = recordScan(server.store, id, 'again', ['upper.stl']);
    const project = (await get(`/export/localExport/${id}`)).data as { orderModelList: Array<{ path: string; fileName: string }> };
    expect(project.orderModelList.map((m) => [m.fileName, m.path])).toEqual([['upper.stl', again]]);
  });

  it('refuses an import whose model was never uploaded here, and makes no order of it', async () => {
    const tasks = (await post('/export/localImportUpload', [{ filename: 'low.stl', localPath: 'C:\\p\\models\\low.stl' }, { filename: 'up.stl', localPath: 'C:\\p\\models\\up.stl' }])).data as Array<{ ossPath: string }>;
    // Only the second task gets its bytes. One good model beside a missing one must not be enough
    // to make the order.
    await putWorkObject(config, tasks[1].ossPath, Buffer.from('solid up'));
    // a path of the exporting station's own import, kept where this station's upload failed
    const stale = 'import/0f0e0d0c-0000-4000-8000-000000000000/low.stl';
    const made = await post('/export/localImport', {
      order: { labOrderNum: 'PKG-2', customerName: 'c', orderType: 0, styleUnitList: [{ tooth: '11', styleType: 2 }] },
      orderModelList: [{ path: stale, type: 2, fileName: 'low.stl' }, { path: tasks[1].ossPath, type: 1, fileName: 'up.stl' }],
    });
    // The stale path has the right form, so it is answered with 404 for a missing object, not with
    // the 400 that malformed paths get. The message names the file so that staff can tell which
    // model to upload again.
    expect(made.code).toBe(404);
    expect(made.msg).toContain('low.stl');
    expect((await post('/order/checkLabOrderNum', { labOrderNum: 'PKG-2' })).data).toBe(false);
  });

  // what the order's columns hold must have their types: a record that would stop the store or lie in it wrongly is refused
  const unit = { tooth: '11', styleType: 2 };
  // Every row spoils one field of an otherwise complete record, so the 400 can be put down to that
  // field.
  const badOrders: Array<[string, Record<string, unknown>]> = [
    ['no lab number', { customerName: 'c', orderType: 0, styleUnitList: [unit] }],
    ['an empty customer', { labOrderNum: 'BAD-1', customerName: '', orderType: 0, styleUnitList: [unit] }],
    ['an unknown order kind', { labOrderNum: 'BAD-2', customerName: 'c', orderType: 'crown', styleUnitList: [unit] }],
    ['units that are not a list', { labOrderNum: 'BAD-3', customerName: 'c', orderType: 0, styleUnitList: 'x' }],
    ['an empty unit', { labOrderNum: 'BAD-4', customerName: 'c', orderType: 0, styleUnitList: [null] }],
    ['a unit kind that is not a number', { labOrderNum: 'BAD-5', customerName: 'c', orderType: 0, styleUnitList: [{ tooth: '11', styleType: 'crown' }] }],
    ['a delivery time that is not a time', { labOrderNum: 'BAD-6', customerName: 'c', orderType: 0, deliverTime: 'soon', styleUnitList: [unit] }],
    ['a box number that is not a text', { labOrderNum: 'BAD-7', customerName: 'c', orderType: 0, boxNum: { n: 1 }, styleUnitList: [unit] }],
  ];
  it.each(badOrders)('refuses the import of an order record with %s, making no order', async (_name, order) => {
    const reply = await post('/export/localImport', { order, orderModelList: [], orderFileList: [] });
    expect(reply.code).toBe(400);
    // The row without a lab number has nothing to look up, so only its reply code is checked.
    if (typeof order.labOrderNum === 'string') expect((await post('/order/checkLabOrderNum', { labOrderNum: order.labOrderNum })).data).toBe(false);
  });

  // the lists beside the order are read and stored as lists of records: anything else would stop the import
  // halfway or lie in the new order, whose own export could then no longer be read
  const listOrder = (labOrderNum: string) => ({ labOrderNum, customerName: 'c', orderType: 0, styleUnitList: [unit] });
  // The order itself is valid here and only the list beside it is wrong. Each row has its own lab
  // number, so an order left behind by one row could not be mistaken for another's.
  it.each([
    ['models that are not a list', 'LST-1', { orderModelList: { path: 'import/x/up.stl' } }],
    ['an empty model entry', 'LST-2', { orderModelList: [null] }],
    ['attached files that are not a list', 'LST-3', { orderFileList: 'files' }],
    ['an empty attached-file entry', 'LST-4', { orderFileList: [null] }],
    ['an attached-file entry that is not a record', 'LST-5', { orderFileList: ['files/a.pdf'] }],
  ])('refuses the import of a package with %s, making no order', async (_name, labOrderNum, lists) => {
    const reply = await post('/export/localImport', { order: listOrder(labOrderNum), ...lists });
    expect(reply.code).toBe(400);
    expect((await post('/order/checkLabOrderNum', { labOrderNum })).data).toBe(false);
  });

  it('an order saved with attached files that are not a list is refused, and an order keeps exporting its listed files', async () => {
    expect((await post('/order/saveOrder', { ...sampleOrder('LST-6'), orderFileList: 'files' })).code).toBe(400);
    expect((await post('/order/checkLabOrderNum', { labOrderNum: 'LST-6' })).data).toBe(false);
    // An entry without a url does not stop the save, but the export leaves it out: two entries go
    // in and one comes back.
    const id = (await post('/order/saveOrder', { ...sampleOrder('LST-7'), orderFileList: [{ url: 'files/a.pdf' }, { name: 'no url' }] })).data as number;
    const project = await get(`/export/localExport/${id}`);
    expect(project.code).toBe(200);
    expect((project.data as { orderFileList: unknown[] }).orderFileList).toEqual([{ url: 'files/a.pdf' }]);
  });

  it.each([['a text', 'files'], ['empty entries', [null, 'files/a.pdf', { url: 'files/b.pdf' }]]])(
    'an order stored with %s as its attached files still exports, with the files it names',
    async (_name, files) => {
      // Inserted through the store because /order/saveOrder refuses such lists. The text has
      // length 5 and the array length 3, giving LST-5 and LST-3. The refused imports above use the
      // same numbers and expect them unknown, so these inserts must stay after them.
      const id = server.store.transaction(() => server.store.orders.insert(toInput({ ...sampleOrder(`LST-${String(files).length}`), orderFileList: files }), 'scan', 1));
      const project = await get(`/export/localExport/${id}`);
      expect(project.code).toBe(200);
      // A text gives no files at all. Of the three array entries, null and the bare string are
      // dropped, and only the record with a url stays.
      expect((project.data as { orderFileList: unknown[] }).orderFileList).toEqual(Array.isArray(files) ? [{ url: 'files/b.pdf' }] : []);
    },
  );

  // Read with its separators, a¥..¥..¥x.stl is a/../../x.stl and ends above its starting folder. A
  // path such as import/../scan/1/up.stl begins with import/ yet leads to scan/1/up.stl, so
  // looking at the prefix alone would not do. A plain fileName does not excuse a climbing path
  // beside it.
  it.each([
    ['an upload name that climbs', '/export/localImportUpload', [{ filename: '..', localPath: 'C:\\x' }]],
    // the yen sign and the fullwidth backslash separate folders as "\\" does
    ['an upload name that climbs with yen signs', '/export/localImportUpload', [{ filename: 'a\u00A5..\u00A5..\u00A5x.stl', localPath: 'C:\\x' }]],
    ['an upload name that climbs with fullwidth backslashes', '/export/localImportUpload', [{ filename: 'a\uFF3C..\uFF3Cx.stl', localPath: 'C:\\x' }]],
    ['an import of a model whose name climbs with yen signs', '/export/localImport', { order: { labOrderNum: 'x', customerName: 'c', orderType: 0, styleUnitList: [] }, orderModelList: [{ path: 'import/b/x\u00A5..\u00A5..\u00A5up.stl' }] }],
    ['an import of a model whose object name climbs beside a plain name', '/export/localImport', { order: { labOrderNum: 'x', customerName: 'c', orderType: 0, styleUnitList: [] }, orderModelList: [{ path: 'import/b/x\uFF3C..\uFF3C..\uFF3Cup.stl', fileName: 'up.stl' }] }],
    ['an import of a model another order stored', '/export/localImport', { order: { labOrderNum: 'x', customerName: 'c', orderType: 0, styleUnitList: [] }, orderModelList: [{ path: 'scan/1/f/up.stl' }] }],
    ['an import of a climbing model path', '/export/localImport', { order: { labOrderNum: 'x', customerName: 'c', orderType: 0, styleUnitList: [] }, orderModelList: [{ path: 'import/../scan/1/up.stl' }] }],
    ['an import of a model path that climbs with backslashes', '/export/localImport', { order: { labOrderNum: 'x', customerName: 'c', orderType: 0, styleUnitList: [] }, orderModelList: [{ path: 'import/b\\..\\..\\up.stl', fileName: 'up.stl' }] }],
  ])('refuses %s', async (_name, path, body) => {
    // The expected code is 400 and not the 404 of a well-formed path with nothing stored: the name
    // is refused for its form.
    expect((await post(path, body)).code).toBe(400);
  });
});
