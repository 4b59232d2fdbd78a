/*
 * Checks how the station offers blank kinds, lists trays and handles block CAM orders and jigs,
 * over HTTP with rows seeded in the store. A tray row comes either from a CAM order, filled from
 * its blank, or from a blank never nested, whose row has a null id. The disc, block, machine and
 * sizes made in beforeAll are shared, and rows pile up in one store, so later tests narrow their
 * lists by batch prefix, by material or by the ids they made, and some clear up after themselves.
 * In these rows isExhausted true means still usable and false means used up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, seedBlank, seedMachine, seedShade, seedTray, tempConfig } from './testing';

const config = tempConfig();
let server: AppServer;
let token: string;
const post = (path: string, body?: unknown) => call(server.url, 'POST', path, body, { token });
const get = (path: string) => call(server.url, 'GET', path, undefined, { token });
/**
 * Throws with path, code and message instead of returning a failed answer, so a broken setup step
 * stops at once.
 */
const data = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
  const r = await call(server.url, method, path, body, { token });
  if (r.code !== 200) throw new Error(`${path}: ${r.code} ${String(r.msg)}`);
  return r.data as T;
};

let disc: number;
let block: number;
let machine: number;
let sizes: Array<Record<string, any>>;

beforeAll(async () => {
  server = await startAppServer(config);
  token = await login(server.url);
  // Two sizes that differ only in height, so a test can tell from the height which size a tray row
  // took.
  disc = await data<number>('POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'PMMA', brand: 'Acme', category: 'Clear', userMaterialName: 'P1', enlargeScale: '1.0000', specificationList: [{ diameter: 98, height: 14 }, { diameter: 98, height: 18 }] });
  block = await data<number>('POST', '/userMaterial/saveUserMaterial', { shapeType: 2, materialName: 'Glass', brand: 'Acme', category: 'G', userMaterialName: 'G1', hardness: 5700, specificationList: [{ length: 19, width: 15.5, height: 12 }] });
  // One machine with two jigs: 1011 is expected to hold discs and 1012 blocks in four collets.
  // Later tests rely on both.
  machine = seedMachine(server.store, { cloudId: 101, name: 'Mill A', type: 'Kv22', jigCloudIds: [1011, 1012], siloCount: 0 });
  // Taken from the list because saving returns only the product's id. Index 0 is the size of
  // height 14 and index 1 that of 18.
  sizes = (await data<Array<Record<string, any>>>('GET', '/userMaterial/list')).find((p) => p.id === disc)!.specificationList;
});
afterAll(() => server.close());

describe('blank kinds of the station', () => {
  it('offers per shape its sizes and the machines whose chosen jigs hold it, with their materials and collets', async () => {
    const info = await data<{ embEquipmentDtos: Array<Record<string, any>>; userMaterialDtos: Array<Record<string, any>> }>('GET', '/cam/getEmbEquipment');
    // Keyed by kind for lookup. Integer-like keys of an object come out in ascending order, so the
    // next check tells which kinds exist, not the order in which they were sent.
    const byType = Object.fromEntries(info.embEquipmentDtos.map((d) => [d.embType, d]));
    expect(Object.keys(byType)).toEqual(['1', '2', '4', '5']);
    expect(byType[1].blankList.map((b: any) => [b.height, b.userMaterialSpecificationId])).toEqual([[14, sizes[0].id], [18, sizes[1].id]]);
    // The machine appears under a shape with just the jig that holds it: 1011 here, 1012 under
    // kind 2. Kind 4 is still offered although no machine can take it.
    expect(byType[1].strategyMachines).toEqual([expect.objectContaining({ id: machine, name: 'Mill A', dummy: true, onlineStatus: 1, materials: ['Zirconia', 'PMMA', 'Wax'], jigs: [expect.objectContaining({ id: 1011, jigHeadCount: 1 })] })]);
    expect(byType[2].strategyMachines[0].jigs).toEqual([expect.objectContaining({ id: 1012, jigHeadCount: 4, shapeMaterialDtos: [{ shapeType: 2, materials: ['Glass', 'Zirconia'] }] })]);
    expect(byType[4].strategyMachines).toEqual([]);
    expect(info.userMaterialDtos).toEqual(expect.arrayContaining([expect.objectContaining({ materialName: 'Glass', shapeType: 2, userMaterials: [expect.objectContaining({ id: block })] })]));
    // the product's hardness reaches the block size's configuration
    const pieces = await data<Array<Record<string, any>>>('GET', `/cam/getEmbryopiecesByUserMaterialId?userMaterialId=${block}`);
    // The size label joins length, width and height with stars, so 19, 15.5 and 12 become
    // 19*15.5*12.
    expect(pieces).toEqual([expect.objectContaining({ specification: '19*15.5*12', type: 2, sysMaterialName: 'Glass', provideCompanyName: 'Acme', height: 12 })]);
    // The configuration travels as JSON text and has to be parsed before comparing. The hardness
    // of 5700 given to the product sits in it as a value with key and unit.
    expect(JSON.parse(pieces[0].configJson)).toEqual({ hardness: { key: 'hardness', unit: 'Integer', value: 5700 } });
    expect((await get('/cam/getEmbryopiecesByUserMaterialId?userMaterialId=999999')).code).toBe(404);
  });
});

describe('tray list of a kind', () => {
  it('lists CAM orders filled from their blank and blanks never nested, filtered, with the selected tray left out', async () => {
    const a2 = seedShade(server.store, 'A2x');
    const stock = seedBlank(server.store, disc, { batch: 'S-1', userMaterialSpecificationId: sizes[1].id, specification: 'Ø98*18', colorId: a2, gmtModified: 100 });
    const used = seedBlank(server.store, disc, { batch: 'U-1', userMaterialSpecificationId: sizes[0].id, specification: 'Ø98*14', colorId: a2, gmtModified: 50 });
    // A used-up blank, which the list of usable trays must leave out.
    seedBlank(server.store, disc, { batch: 'X-1', isExhausted: false });
    // The call gives no batch, colour or height, so those in the row are to come from the blank
    // U-1.
    const job = seedTray(server.store, { blankId: used, strategyMachineId: machine, jigId: 1011, materialName: 'PMMA' });
    // The given filter is spread last and can replace the defaults, as the check with type 5 does.
    const page = async (filter: Record<string, unknown>) => (await post('/cam/historyBlankPage', { current: 1, size: 50, filter: { type: 1, isExhausted: true, ...filter } }));

    const all = await page({});
    // Two rows from three blanks and one order: U-1 appears through its order, S-1 as stock, and
    // X-1 is used up.
    expect(all.total).toBe(2);
    const rows = all.data as Array<Record<string, any>>;
    expect(rows[0]).toMatchObject({ id: job, blankId: used, batch: 'U-1', colorName: 'A2x', height: 14, userMaterialName: 'P1', strategyMachineName: 'Mill A', jigName: 'Disc holder 98', area: 100 });
    expect(rows[1]).toMatchObject({ id: null, blankId: stock, batch: 'S-1', height: 18 });

    // A recommended height of 15 drops the tray of 14, and the one of 18 is kept and marked as
    // recommended.
    expect(((await page({ recommendHeight: 15 })).data as any[]).map((r) => [r.blankId, r.isRecommendEmb])).toEqual([[stock, true]]);
    // The ids left out are those of CAM orders. A stock blank has a null id and is not touched by
    // them.
    expect(((await page({ noIds: [job] })).data as any[]).map((r) => r.blankId)).toEqual([stock]);
    // A blank never nested sits on no machine, so this filter leaves only the order.
    expect(((await page({ strategyMachineIds: [machine] })).data as any[]).map((r) => r.id)).toEqual([job]);
    expect(((await page({ batch: 's-' })).data as any[]).map((r) => r.blankId)).toEqual([stock]);
    // Heights may arrive as text and must still match the number 14.
    expect(((await page({ cadModelHeights: ['14'] })).data as any[]).map((r) => r.blankId)).toEqual([used]);
    expect((await page({ type: 5 })).total).toBe(0);

    // the tray history drawer's rows are filled from the blank too
    const history = await post('/cam/historyCamPage', { current: 1, size: 100, filter: { ids: [job] } });
    expect(history.data).toEqual([expect.objectContaining({ batch: 'U-1', equipmentName: 'Mill A', specifications: ['Ø98*14'], colorNames: ['A2x'] })]);

    // a used-up CAM order leaves the list
    expect((await get(`/cam/updateIsExhausted?id=${job}&isExhausted=0`)).code).toBe(200);
    // Neither the order nor its blank U-1 is left: the blank must not come back as stock once its
    // order is used up.
    expect(((await page({})).data as any[]).map((r) => r.blankId)).toEqual([stock]);
  });

  it('filters the trays by the names of their machines and by the time they were made, as the trays tab asks', async () => {
    const other = seedMachine(server.store, { cloudId: 101, name: 'Mill T', type: 'Kv22', jigCloudIds: [1011] });
    // Writes the creation time directly, so the time filters have fixed values to work on, 1000
    // and 5000.
    const made = (id: number, at: number) => server.store.db.prepare('UPDATE cam_job SET gmt_create = ? WHERE id = ?').run(at, id);
    const onA = seedTray(server.store, { batch: 'T-A', strategyMachineId: machine, materialName: 'PMMA' });
    const onT = seedTray(server.store, { batch: 'T-T', strategyMachineId: other, materialName: 'PMMA' });
    made(onA, 1000);
    made(onT, 5000);
    // Keeps only the two trays of this test, since the orders of other tests are in the same
    // store. The null batch filters nothing.
    const ids = async (filter: Record<string, unknown>) =>
      ((await post('/cam/historyBlankPage', { current: 1, size: 100, filter: { batch: null, ...filter } })).data as Array<Record<string, any>>).filter((r) => r.id === onA || r.id === onT).map((r) => r.id);
    // Both sides are sorted because the order of the rows is not what is being tested.
    expect((await ids({})).sort()).toEqual([onA, onT].sort());
    expect(await ids({ strategyMachineNames: ['Mill T'] })).toEqual([onT]);
    expect(await ids({ strategyMachineNames: [] })).toHaveLength(2);
    // The range from 0 to 2000 takes in 1000 but not 5000. A start without an end, as in the next
    // check, leaves the range open upwards.
    expect(await ids({ timeStart: 0, timeEnd: 2000 })).toEqual([onA]);
    expect(await ids({ timeStart: 2000 })).toEqual([onT]);
    // Removes the trays and the second machine again, so that later tests work with Mill A alone.
    server.store.camJobs.setDeleted([onA, onT], true);
    server.store.machines.deleteStrategyMachine(other);
  });

  it('the tray history keeps used-up trays and blanks, by use and state, each with its shape as type', async () => {
    seedBlank(server.store, disc, { batch: 'H-1' });
    const gone = seedBlank(server.store, disc, { batch: 'H-2', isExhausted: false });
    const nested = seedBlank(server.store, disc, { batch: 'H-3' });
    const job = seedTray(server.store, { blankId: nested, materialName: 'PMMA', camName: 'H-JOB' });
    // Shortens a row to its batch, whether it is the row of the order, its usable flag and its
    // type. The prefix H- keeps out the trays of other tests.
    const rows = async (filter: Record<string, unknown>) =>
      ((await post('/cam/historyBlankPage', { current: 1, size: 100, filter: { batch: 'H-', ...filter } })).data as Array<Record<string, any>>).map((r) => [r.batch, r.id === job, r.isExhausted, r.type]);
    // Without a state filter the used-up H-2 is listed too, and H-3 is shown by its order rather
    // than as a blank.
    expect(await rows({})).toEqual(expect.arrayContaining([['H-1', false, true, 1], ['H-2', false, false, 1], ['H-3', true, true, 1]]));
    expect(await rows({ isExhausted: false })).toEqual([['H-2', false, false, 1]]);
    expect((await rows({ isUsed: true })).map((r) => r[0])).toEqual(['H-3']);
    // Never nested and still usable fits H-1 alone until H-2 is restored below.
    expect((await rows({ isUsed: false, isExhausted: true })).map((r) => r[0])).toEqual(['H-1']);
    // restoring a used-up blank brings it back among the usable ones
    expect((await post('/blank/exhaust', { id: gone, isExhausted: 1 })).code).toBe(200);
    expect((await rows({ isUsed: false, isExhausted: true })).map((r) => r[0]).sort()).toEqual(['H-1', 'H-2']);
  });

  it('keeps a blank held while its CAM order is in the recycle bin: not offered as stock nor counted, until the order is deleted for good', async () => {
    const held = seedBlank(server.store, disc, { batch: 'BIN-1' });
    const job = seedTray(server.store, { blankId: held, materialName: 'PMMA', camName: 'BIN-JOB' });
    const counts = { processModelNumReq: null, camNumReq: null, processedModelNumReq: null, autoCamBatchPageReq: null };
    // the tray list as the picker asks for usable trays and as the tray history asks for all, with the tab's count
    const state = async () => {
      // A row without an order id is written as stock, so the lists show whether the order or the
      // bare blank is offered.
      const rows = async (filter: Record<string, unknown>) =>
        ((await post('/cam/historyBlankPage', { current: 1, size: 100, filter: { batch: 'BIN-', ...filter } })).data as Array<Record<string, any>>).map((r) => r.id ?? 'stock');
      const total = (await post('/cam/historyBlankPage', { current: 1, size: 1 })).total;
      const blankNum = ((await post('/cam/getCamModelNum', counts)).data as Record<string, number>).blankNum;
      // The tab's count is compared with the total of the unfiltered list, which covers the trays
      // of the other tests as well.
      return { usable: await rows({ isExhausted: true }), all: await rows({}), counted: blankNum === total, blankNum };
    };
    const live = await state();
    expect(live).toMatchObject({ usable: [job], all: [job], counted: true });
    await get(`/cam/deleteCam?id=${job}`);
    // With the order in the bin the tray vanishes altogether, neither as an order nor as stock,
    // and the count falls by one.
    expect(await state()).toEqual({ usable: [], all: [], counted: true, blankNum: live.blankNum - 1 });
    expect((await post('/cam/completelyDelete', { ids: [job], workspace: 'D:\\work' })).code).toBe(200);
    // Deleting the order for good frees the blank: it is listed as stock and the count is back
    // where it began.
    expect(await state()).toEqual({ usable: ['stock'], all: ['stock'], counted: true, blankNum: live.blankNum });
    server.store.blanks.delete(held);
  });

  it('counts the partly used blanks of a material on a machine and jig per product and size label', async () => {
    // A material that the other tests do not use, so the counts below can be exact.
    const counted = await data<number>('POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'Sintering-Metal', brand: 'Acme', category: 'Counted', userMaterialName: 'M1', enlargeScale: '1.0000', specificationList: [{ diameter: 98, height: 14 }, { diameter: 98, height: 18 }] });
    // The extra fields are spread last, so a call can put its tray on another jig.
    const tray = (specification: string, fields: Record<string, unknown> = {}) =>
      seedTray(server.store, { blankId: seedBlank(server.store, counted, { specification }), strategyMachineId: machine, jigId: 1011, materialName: 'Sintering-Metal', ...fields });
    tray('Ø98*14');
    tray('Ø98*14');
    tray('Ø98*18');
    tray('Ø98*18', { jigId: 1012 });
    const usedUp = tray('Ø98*18');
    expect((await get(`/cam/updateIsExhausted?id=${usedUp}&isExhausted=0`)).code).toBe(200);
    const counts = (m: string) => data<Array<Record<string, unknown>>>('POST', '/cam/getSpecifications', { material: m, strategyMachineId: machine, jigId: 1011 });
    // Of five trays three count: two of 14 and one of 18. The second tray of 18 sits on jig 1012
    // and the third is used up.
    expect(await counts('Sintering-Metal')).toEqual([{ userMaterialId: counted, map: { 'Ø98*14': 2, 'Ø98*18': 1 } }]);
    expect(await counts('Zirconia')).toEqual([]);
    expect((await post('/cam/getSpecifications', { material: '', strategyMachineId: machine, jigId: 1011 })).code).not.toBe(200);
  });

  it('gives the add-CAM request of a stock blank, unbound, and refuses a used-up or unknown one', async () => {
    const a3 = seedShade(server.store, 'A3x');
    const blank = seedBlank(server.store, disc, { batch: 'R-7', userMaterialSpecificationId: sizes[0].id, specification: 'Ø98*14', colorId: a3 });
    const req = await data<Record<string, any>>('GET', `/cam/getAddCamReq?blankId=${blank}`);
    // No equipment is bound yet, so equipmentId is null. The product's name and scale are filled
    // in, the scale as text with four decimals.
    expect(req).toMatchObject({ blankId: blank, materialName: 'PMMA', userMaterialId: disc, userMaterialName: 'P1', dummy: true, isCadCam: false, equipmentId: null, silo: 1, enlargeScale: '1.0000' });
    expect(req.specification).toMatchObject({ batch: 'R-7', colorName: 'A3x', height: 14, userMaterialSpecificationId: sizes[0].id, shapeType: 1 });
    const gone = seedBlank(server.store, disc, { batch: 'R-8', isExhausted: false });
    // A blank that exists but is used up is refused with 400, to be told apart from the 404 of an
    // unknown one.
    expect((await get(`/cam/getAddCamReq?blankId=${gone}`)).code).toBe(400);
    expect((await get('/cam/getAddCamReq?blankId=999999')).code).toBe(404);
  });
});

describe('block CAM orders', () => {
  it('lists block orders with their collets and adds blanks to free collets only', async () => {
    // Takes collet 1 of jig 1012, which leaves collets 2 to 4 free for the additions below.
    const job = seedTray(server.store, { materialName: 'Glass', specifications: [{ colletId: 1, strategyMachineId: machine, jigId: 1012, specification: '19*15.5*12', colorName: 'A1', batch: 'B-1' }] });
    seedTray(server.store, { materialName: 'PMMA', specification: { batch: 'D-1', height: 14, shapeType: 1 } });
    // The disc order seeded just above must not appear under type 2. The empty lists in the filter
    // restrict nothing, or the result would be empty.
    const list = await post('/cam/historyCamPage', { current: 1, size: 50, filter: { type: 2, isExhausted: true, colorName: [], strategyMachineIds: [], userMaterialIds: [] }, sort: [{ field: 'gmtCreate', asc: false }] });
    expect(list.total).toBe(1);
    // The jig's four heads are listed whether taken or free, and the batch of the order is that of
    // its one filled collet.
    expect(list.data).toEqual([expect.objectContaining({ id: job, jigHeadList: [{ sort: 1 }, { sort: 2 }, { sort: 3 }, { sort: 4 }], camDetailSpecifications: [expect.objectContaining({ colletId: 1 })], batch: 'B-1' })]);

    expect((await post('/cam/addCamJigs', { camOrderId: job, specifications: [{ colletId: 2 }, { colletId: 3 }] })).code).toBe(200);
    const after = (await post('/cam/historyCamPage', { current: 1, size: 50, filter: { type: 2 } })).data as Array<Record<string, any>>;
    expect(after[0].camDetailSpecifications.map((s: any) => s.colletId)).toEqual([1, 2, 3]);
    // Three ways to be refused: collet 3 was filled just before, collet 5 is beyond the four
    // heads, and collet 4, though free, is named twice in one request.
    for (const taken of [[{ colletId: 3 }], [{ colletId: 5 }], [{ colletId: 4 }, { colletId: 4 }]]) {
      expect((await post('/cam/addCamJigs', { camOrderId: job, specifications: taken })).code).toBe(400);
    }
    expect((await post('/cam/addCamJigs', { camOrderId: 999999, specifications: [{ colletId: 1 }] })).code).toBe(404);
  });
});

describe('block CAM orders in the order asked for', () => {
  it('lists them by the sort of the request, newest made first by default of the page, whatever was changed last', async () => {
    // Inserts directly into the store to give each order its own creation time. Inside this test
    // the name hides the block product's id of the outer scope.
    const block = (camName: string, at: number) => server.store.transaction(() => server.store.camJobs.insert({ camName, materialName: 'Glass', typesetting: false, modelIds: [], specifications: [{ colletId: 1, specification: '19*15.5*12' }] }, 'CamJob', false, at));
    const older = block('Sorted older', 1_700_000_000);
    const newer = block('Sorted newer', 1_700_000_100);
    // the older order changed last
    server.store.transaction(() => server.store.camJobs.update(older, { colorName: 'A3' }));
    const names = async (sort?: unknown) => {
      // The sort key is left out of the request entirely when none is given, which is the case the
      // last check is about.
      const rows = (await post('/cam/historyCamPage', { current: 1, size: 50, filter: { type: 2 }, ...(sort !== undefined && { sort }) })).data as Array<Record<string, any>>;
      // The block order of the earlier test is in this list too and is dropped here.
      return rows.filter((r) => r.id === older || r.id === newer).map((r) => r.camName);
    };
    expect(await names([{ field: 'gmtCreate', asc: false }])).toEqual(['Sorted newer', 'Sorted older']);
    expect(await names([{ field: 'gmtCreate', asc: true }])).toEqual(['Sorted older', 'Sorted newer']);
    // without a sort: the one changed last first, as before
    expect(await names()).toEqual(['Sorted older', 'Sorted newer']);
    server.store.transaction(() => server.store.camJobs.setDeleted([older, newer], true));
  });
});

describe('history blanks of a jig', () => {
  it('names the jigs that are the same holder as one, and lists the trays on them by step kind', async () => {
    // Jigs 1011 and 1021 count as the same holder, and the answer includes the jig that was asked
    // for. A jig without a twin gives just itself.
    expect(await data('GET', '/strategy/getSameJigIds?jigId=1011')).toEqual([1011, 1021]);
    expect(await data('GET', '/strategy/getSameJigIds?jigId=1012')).toEqual([1012]);
    expect((await get('/strategy/getSameJigIds?jigId=99')).code).toBe(404);
    const flat = seedTray(server.store, { blankId: seedBlank(server.store, disc, { batch: 'J-0' }), strategyMachineId: machine, jigId: 1011, materialName: 'PMMA' });
    const stepped = seedTray(server.store, { blankId: seedBlank(server.store, disc, { batch: 'J-2' }), strategyMachineId: machine, jigId: 1011, materialName: 'PMMA', stepType: 2 });
    // A tray on another jig with the same batch prefix, which must stay out of each list below.
    seedTray(server.store, { blankId: seedBlank(server.store, disc, { batch: 'J-9' }), strategyMachineId: machine, jigId: 1012, materialName: 'PMMA' });
    // Asks with both ids of the shared holder. The prefix J- keeps out the trays that other tests
    // put on jig 1011.
    const ids = async (filter: Record<string, unknown>) =>
      ((await post('/cam/historyBlankPage', { current: 1, size: 50, filter: { type: 1, isExhausted: true, batch: 'J-', jigIds: [1011, 1021], ...filter } })).data as any[]).map((r) => r.id);
    expect((await ids({})).sort()).toEqual([flat, stepped].sort());
    expect(await ids({ stepType: 2 })).toEqual([stepped]);
    // The first tray was seeded without a step kind and must be found under 0.
    expect(await ids({ stepType: 0 })).toEqual([flat]);
  });
});
