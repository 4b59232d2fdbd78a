/*
 * Checks over HTTP the lists of CAM models and jobs, the digest lookups, the filter options, the
 * download paths and the details of blanks. One server and four seeded models serve the whole
 * file, three waiting and one nested. The tests build on each other's state: the exact names and
 * counts hold only because c.stl is changed and deleted after the filter and option tests have
 * run, and the job list still finds a.stl. Keep the order when adding tests, and clear away models
 * that would join a later list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, seedBlank, seedCamModel, seedTray, tempConfig } from './testing';
import { climbsWinPath } from '../common/winpath';

const config = tempConfig();
let server: AppServer;
let token: string;
const post = (path: string, body?: unknown) => call(server.url, 'POST', path, body, { token });
const get = (path: string) => call(server.url, 'GET', path, undefined, { token });
/**
 * For requests that must succeed: a code other than 200 fails with the path and the server's
 * message. Refusals go through get or post instead, where the code can be read.
 */
const data = async <T>(method: 'GET' | 'POST', path: string, body?: unknown) => {
  const r = method === 'GET' ? await get(path) : await post(path, body);
  expect(r.code, `${path}: ${r.msg}`).toBe(200);
  return r.data as T;
};
type Row = Record<string, any>;

let zirconia: number;
let pmma: number;

beforeAll(async () => {
  server = await startAppServer(config);
  token = await login(server.url);
  // The products come first because the models below carry their ids.
  zirconia = await data<number>('POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'Zirconia', brand: 'Acme', category: 'HT', userMaterialName: 'Z-HT', enlargeScale: '1.2500', specificationList: [{ diameter: 98, height: 14 }] });
  pmma = await data<number>('POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'PMMA', brand: 'Bolt', category: 'Clear', userMaterialName: 'P-C', enlargeScale: '1.0000', specificationList: [{ diameter: 98, height: 18 }] });
  const z = { materialName: 'Zirconia', userMaterialId: zirconia, userMaterialName: 'Z-HT', brand: 'Acme', category: 'HT', shapeType: 1 };
  const p = { materialName: 'PMMA', userMaterialId: pmma, userMaterialName: 'P-C', brand: 'Bolt', category: 'Clear', shapeType: 1 };
  // The four models differ in product, colour, height and order number so that the filters give
  // different results. Only d.stl is seeded with camStatus 2; the others count as waiting. The
  // digests are 32 equal letters, so a test can rebuild one from its letter.
  seedCamModel(server.store, { fileName: 'a.stl', md5: 'a'.repeat(32), ossPath: 'm/a.zip', ...z, colorName: 'A1', recommendHeight: 14, labOrderNum: 'L-100' });
  seedCamModel(server.store, { fileName: 'b.stl', ossPath: 'm/b.zip', ...z, colorName: 'A2', recommendHeight: 18, labOrderNum: 'L-101' });
  seedCamModel(server.store, { fileName: 'c.stl', ossPath: 'm/c.zip', ...p, colorName: 'A1', recommendHeight: 14, labOrderNum: 'L-102' });
  seedCamModel(server.store, { fileName: 'd.stl', md5: 'd'.repeat(32), ossPath: 'm/d.zip', ...p, colorName: 'B1', recommendHeight: 14, camStatus: 2 });
});
afterAll(() => server.close());

/**
 * Gives the names in the order the server sent them. The total counts all matches, not just those
 * on the page.
 */
const models = async (filter: Row, current = 1, size = 20) => {
  const r = await post('/cam/toCamModelPage', { current, size, filter });
  expect(r.code).toBe(200);
  return { names: (r.data as Row[]).map((m) => m.name), total: r.total as number, rows: r.data as Row[] };
};

describe('the CAM model lists', () => {
  it('splits waiting from nested models, filters as the chips ask and pages newest first', async () => {
    // Names are expected newest first, the reverse of seeding. The order number matches by part
    // and without regard to case: l-10 fits L-100, L-101 and L-102, and the PMMA filter then
    // leaves c.stl. An empty list or null filters nothing.
    const cases: Array<[Row, string[]]> = [
      [{ camType: true }, ['c.stl', 'b.stl', 'a.stl']],
      [{ camType: false }, ['d.stl']],
      [{ camType: true, userMaterialIds: [zirconia] }, ['b.stl', 'a.stl']],
      [{ camType: true, colorNames: ['A1'] }, ['c.stl', 'a.stl']],
      [{ camType: true, cadModelHeights: [18] }, ['b.stl']],
      [{ camType: true, labOrderNum: 'l-10', materialNames: ['PMMA'] }, ['c.stl']],
      [{ camType: true, userMaterialNames: [], colorNames: null }, ['c.stl', 'b.stl', 'a.stl']],
    ];
    for (const [filter, expected] of cases) expect((await models(filter)).names, JSON.stringify(filter)).toEqual(expected);
    // Page 2 of size 2 over three waiting models holds just the third, a.stl, while the total
    // stays 3.
    const second = await models({ camType: true }, 2, 2);
    expect([second.names, second.total]).toEqual([['a.stl'], 3]);
    expect((await models({ camType: true })).rows[0]).toMatchObject({ orderId: '-1', path: 'm/c.zip' });
  });

  it('answers the digest checks from the stored models: any stored model, and on the local check only a nested one', async () => {
    // Letter of the digest, then the model expected from the stored check and from the local
    // check. The waiting a.stl is found only by the first, the nested d.stl by both. A capital D
    // still finds the digest stored in small letters.
    const cases: Array<[string, string | null, string | null]> = [['a', 'a.stl', null], ['d', 'd.stl', 'd.stl'], ['D', 'd.stl', 'd.stl'], ['e', null, null]];
    // With no camType the page holds waiting and nested models alike, so d.stl gets its name here
    // too.
    const names = new Map(((await models({})).rows as Row[]).map((m) => [m.id, m.name]));
    for (const [c, cad, local] of cases) {
      const digest = c.repeat(32);
      const held = await data<number | null>('GET', `/cam/judgeCadModelByMd5?md5=${digest}`);
      const nested = await data<number | null>('POST', '/cam/judgeCamLocalModelByMd5', { camPath: 'C:\\CAM', md5: digest });
      // Ids become names to make a failure readable. An id outside the map gives undefined, which
      // does not equal the expected null and so fails.
      expect([held === null ? null : names.get(held), nested === null ? null : names.get(nested)], c).toEqual([cad, local]);
    }
    expect((await get('/cam/judgeCadModelByMd5?md5=nope')).code).not.toBe(200);
  });

  it('groups the options of each chip under the other chips of the current filter', async () => {
    // A chip's own choice does not narrow its own options: with A1 chosen, the Zirconia models
    // still offer A2 as well, while the product filter keeps PMMA colours from counting.
    const colours = await data<Row[]>('POST', '/cam/getModelColorGroupCondition', { camType: true, colorNames: ['A1'], userMaterialIds: [zirconia] });
    expect(colours.map((c) => c.colorName)).toEqual(['A2', 'A1']);
    // Waiting models have heights 14, 18 and 14, hence two and one. The nested d.stl is also 14
    // high but is left out by camType.
    const heights = await data<Row[]>('POST', '/cam/getModelHeightGroupCondition', { camType: true });
    expect(heights.map((h) => [h.height, h.count])).toEqual([[14, 2], [18, 1]]);
    // Choosing the PMMA product leaves Zirconia on offer. Each product stands twice in its group,
    // in the plain list and again under its brand, there with its category.
    const tree = await data<Row[]>('POST', '/cam/getModelMaterialGroupCondition', { camType: true, userMaterialIds: [pmma] });
    expect(tree).toEqual([
      expect.objectContaining({ materialName: 'PMMA', shapeType: 1, userMaterialCounts: [expect.objectContaining({ userMaterialId: pmma, userMaterialName: 'P-C' })], userMaterialBrandCounts: [{ brand: 'Bolt', userMaterialCounts: [expect.objectContaining({ userMaterialId: pmma, category: 'Clear' })] }] }),
      expect.objectContaining({ materialName: 'Zirconia', userMaterialBrandCounts: [{ brand: 'Acme', userMaterialCounts: [expect.objectContaining({ userMaterialId: zirconia, category: 'HT' })] }] }),
    ]);
  });

  it('changes a model\'s material, exports into the named folder only and deletes models', async () => {
    const [c] = (await models({ camType: true, labOrderNum: 'L-102' })).rows;
    expect((await post('/cam/updateCamModel', { id: c.id, materialName: 'Zirconia', userMaterialId: zirconia, userMaterialName: 'Z-HT', brand: 'Acme', category: 'HT', colorName: 'A3' })).code).toBe(200);
    expect((await models({ camType: true, colorNames: ['A3'] })).rows[0]).toMatchObject({ id: c.id, userMaterialId: zirconia });
    // The model exists but the product does not, and that alone is enough for a 404.
    expect((await post('/cam/updateCamModel', { id: c.id, materialName: 'Zirconia', userMaterialId: 999999 })).code).toBe(404);

    // The exported name starts with the model's id, so models of the same name do not overwrite
    // each other, and ends in .zip like the stored object although the model is called c.stl.
    // Backslashes in the asked folder come back as forward slashes.
    const items = await data<Row[]>('POST', '/cam/cadModelDownload', { path: 'D:\\Exports\\CAM', fileModelIds: [c.id] });
    expect(items).toEqual([expect.objectContaining({ ossPath: 'm/c.zip', localPath: `D:/Exports/CAM/${String(c.id)}-c.zip` })]);
    // Each path holds a step up through two dots. The last two put a yen sign or a fullwidth
    // backslash where a separator would stand, and they must be refused just like the ordinary
    // ones.
    for (const path of ['D:\\Exports\\..\\Windows', 'D:/Exports/../../x', 'D:\\Exports\\..\u00A5Windows', 'D:\\Exports\\..\uFF3CWindows']) expect((await post('/cam/cadModelDownload', { path, fileModelIds: [c.id] })).code).toBe(400);

    // One unknown id refuses the whole request: the total of 3 afterwards shows that the known
    // model was not deleted along with the failure.
    expect((await post('/cam/deleteModelByIds', [c.id, 999999])).code).toBe(404);
    expect((await models({ camType: true })).total).toBe(3);
    expect((await post('/cam/deleteModelByIds', [c.id])).code).toBe(200);
    expect((await models({ camType: true })).names).toEqual(['b.stl', 'a.stl']);
  });

  it('keeps the files of a model named with folder separators inside the folders they are downloaded to', async () => {
    // a model the host or an older station stored under such a name: the yen sign and the fullwidth backslash separate folders too
    for (const fileName of ['..\u00A5..\u00A5..\u00A5evil.stl', '..\uFF3C..\uFF3C..\uFF3Cevil.stl', '../../../evil.stl']) {
      const id = seedCamModel(server.store, { fileName, ossPath: 'm/evil.stl', materialName: 'Zirconia' });
      const [exported] = await data<Row[]>('POST', '/cam/cadModelDownload', { path: 'D:\\Exports\\CAM', fileModelIds: [id] });
      // The export keeps the id prefix directly under the asked folder, and the path as a whole
      // must not climb out of it.
      expect(climbsWinPath(exported.localPath), exported.localPath).toBe(false);
      expect(exported.localPath.startsWith(`D:/Exports/CAM/${id}-`)).toBe(true);
      const [download] = await data<Row[]>('POST', '/cam/camModelDownloadFile', { fileModelIds: [id], workspace: 'D:\\Work' });
      // The workspace download keeps just the last part of the name, evil.stl, in a folder named
      // by the model's id.
      expect(download.localPath, fileName).toBe(`D:\\Work\\CamModels\\${id}\\evil.stl`);
      // Flags the model deleted at the end of its round, so it does not stay among the live
      // models.
      server.store.transaction(() => server.store.cadUploads.update(id, { isDelete: true }));
    }
  });
});

describe('the CAM job list', () => {
  it('sorts live jobs by the header asked, filters by name, and gives a job\'s detail', async () => {
    const [a] = (await models({ camType: true, labOrderNum: 'L-100' })).rows;
    // The mixed case is deliberate: alpha comes before Beta only when case is ignored, since plain
    // character order puts capitals first. The areas 40, 0 and 100 give an order that differs from
    // the order of seeding.
    const ids = [
      seedTray(server.store, { camName: 'Beta', area: 40, strategyMachineId: null, modelIds: [a.id], isCadCam: true }),
      seedTray(server.store, { camName: 'alpha', area: 0 }),
      seedTray(server.store, { camName: 'Gamma', area: 100 }),
    ];
    // Sets the creation times to 1000, 1001 and 1002 in seeding order, because trays seeded in
    // quick succession could otherwise share a time and leave the time sort undecided.
    server.store.transaction(() => ids.forEach((id, n) => server.store.db.prepare('UPDATE cam_job SET gmt_create = ? WHERE id = ?').run(1000 + n, id)));
    const names = async (sort: Row[] | undefined, filter: Row = {}) =>
      ((await data<Row[]>('POST', '/cam/historyCamPage', { current: 1, size: 20, filter, sort })).map((r) => r.camName));
    // The creation time sorts under two field names, gmtCreate and gmtCreateSort, and a second
    // sort key is accepted. An area of 0 sorts as a plain number, first when ascending.
    const cases: Array<[Row[] | undefined, string[]]> = [
      [[{ field: 'gmtCreate', asc: false }], ['Gamma', 'alpha', 'Beta']],
      [[{ field: 'gmtCreateSort', asc: true }, { field: 'id', asc: true }], ['Beta', 'alpha', 'Gamma']],
      [[{ field: 'camName', asc: true }], ['alpha', 'Beta', 'Gamma']],
      [[{ field: 'area', asc: true }], ['alpha', 'Beta', 'Gamma']],
      [[{ field: 'area', asc: false }], ['Gamma', 'Beta', 'alpha']],
    ];
    for (const [sort, expected] of cases) expect(await names(sort), JSON.stringify(sort)).toEqual(expected);
    expect(await names(undefined, { camName: 'ALP' })).toEqual(['alpha']);

    const detail = await data<Row>('GET', `/cam/getCamDetailById?camId=${ids[0]}`);
    expect(detail).toMatchObject({ id: ids[0], camName: 'Beta', isCadCam: true, modelDtos: [expect.objectContaining({ id: a.id, name: 'a.stl' })] });
    expect((await get('/cam/getCamDetailById?camId=999999')).code).toBe(404);

    // Deleting moves the job out of the live list, so a second delete answers 404, yet the same id
    // must still be listed when deleted jobs are asked for.
    expect((await get(`/cam/deleteCam?id=${ids[1]}`)).code).toBe(200);
    expect(await names([{ field: 'camName', asc: true }])).toEqual(['Beta', 'Gamma']);
    expect((await get(`/cam/deleteCam?id=${ids[1]}`)).code).toBe(404);
    // The isDelete switch stands beside the filter in the request, not inside it.
    const bin = await data<Row[]>('POST', '/cam/historyCamPage', { current: 1, size: 20, isDelete: true });
    expect(bin.map((r) => r.id)).toContain(ids[1]);
  });

  it('gives a blank with its height as a number', async () => {
    const sizeId = (await data<Row[]>('GET', '/userMaterial/list')).find((p) => p.id === zirconia)!.specificationList[0].id;
    // The blank refers to the size by id, and the expected 14 is the height of that size, compared
    // as a number: the text 14 would fail.
    const blank = seedBlank(server.store, zirconia, { batch: 'Z-1', userMaterialSpecificationId: sizeId });
    expect(await data<Row>('GET', `/blank/getDetailById?id=${blank}`)).toMatchObject({ id: blank, batch: 'Z-1', userMaterialId: zirconia, height: 14 });
    expect((await get('/blank/getDetailById?id=999999')).code).toBe(404);
  });

  it('tells a blank a CAM order was made of as in use, as the list does', async () => {
    const blank = seedBlank(server.store, pmma, { batch: 'P-USED' });
    // The same blank is read before and after the order is seeded, so the change of isUsed can
    // only come from that order.
    expect(await data<Row>('GET', `/blank/getDetailById?id=${blank}`)).toMatchObject({ id: blank, isUsed: false });
    seedTray(server.store, { blankId: blank, blank: { shapeType: 1, diameter: 98, height: 18 } });
    // The list and the detail must agree on the use of the blank, or it would show differently in
    // the two places.
    const listed = await data<Row[]>('POST', '/blank/page', { current: 1, size: 100, filter: { useType: 2 } });
    expect(listed.map((b) => b.id)).toContain(blank);
    expect(await data<Row>('GET', `/blank/getDetailById?id=${blank}`)).toMatchObject({ id: blank, isUsed: true });
  });
});
