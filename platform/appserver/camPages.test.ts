/*
 * Checks the counts and filter options that the CAM pages ask for, over HTTP against one server
 * with its own store. The first test measures differences from a reading taken before it seeds
 * anything, and the second compares the tray count with the total of the tray list, so neither
 * needs to know absolute numbers. The heights test does depend on what ran before: its exact list
 * includes the height 14 of trays seeded by the earlier tests. A new tray with another height
 * placed before it would break it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, seedAutoBatch, seedBlank, seedCamModel, seedMachine, seedTray, tempConfig } from './testing';

const config = tempConfig();
let server: AppServer;
let token: string;
const post = (path: string, body?: unknown) => call(server.url, 'POST', path, body, { token });
const get = (path: string) => call(server.url, 'GET', path, undefined, { token });
/**
 * Four null requests ask for the counts without a filter on any of them.
 */
const none = { processModelNumReq: null, camNumReq: null, processedModelNumReq: null, autoCamBatchPageReq: null };

beforeAll(async () => {
  server = await startAppServer(config);
  token = await login(server.url);
});
afterAll(() => server.close());

describe('the CAM pages\' counts and options', () => {
  it('counts waiting and processed models, jobs and records, and puts processed models back on the waiting list', async () => {
    const before = (await post('/cam/getCamModelNum', none)).data as Record<string, number>;
    const a = seedCamModel(server.store, { fileName: 'a.stl', ossPath: 'm/a.stl' });
    const b = seedCamModel(server.store, { fileName: 'b.stl', ossPath: 'm/b.stl', camStatus: 2 });
    const tray = seedTray(server.store, { blank: { shapeType: 1, diameter: 98.5, height: 14 } });
    // one record of two layouts counts once
    seedAutoBatch(server.store, { trays: [{ status: 0, camId: tray }, { status: 1, camId: tray }] });
    const after = (await post('/cam/getCamModelNum', none)).data as Record<string, number>;
    expect(after.processModelNum - before.processModelNum).toBe(1);
    expect(after.processedModelNum - before.processedModelNum).toBe(1);
    expect(after.camNum - before.camNum).toBe(1);
    expect(after.autoCamBatchNum - before.autoCamBatchNum).toBe(1);
    // Only the type is checked here; the next test holds the number against the tray list.
    expect(typeof after.blankNum).toBe('number');

    // A null camOrderId puts a processed model back without naming a tray. Model b then joins a,
    // so waiting stands at 2 above the start and processed is back at 0 above it.
    expect((await post('/cam/updateCam', { camOrderId: null, type: 2, fileModelIds: [b] })).code).toBe(200);
    const back = (await post('/cam/getCamModelNum', none)).data as Record<string, number>;
    expect([back.processModelNum - before.processModelNum, back.processedModelNum - before.processedModelNum]).toEqual([2, 0]);
    // An empty selection is a bad request, while an id that matches no model is not found.
    expect((await post('/cam/updateCam', { type: 2, fileModelIds: [] })).code).toBe(400);
    expect((await post('/cam/updateCam', { type: 2, fileModelIds: [999999] })).code).toBe(404);
    expect(a).toBeGreaterThan(0);
  });

  it('counts the trays as the tray list holds them: a blank a CAM order was made of once, a blank used by CAM not as a blank', async () => {
    const product = (await post('/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'PMMA', userMaterialName: 'Count disc' })).data as number;
    // This blank later gets a CAM order, and the two together must count as one tray, not as a
    // blank plus an order.
    const fresh = seedBlank(server.store, product, { batch: 'CNT-1' });
    seedBlank(server.store, product, { batch: 'CNT-2', isExhausted: false });
    seedBlank(server.store, product, { batch: 'CNT-3', isUsed: true });
    seedTray(server.store, { blankId: fresh, blank: { shapeType: 1, diameter: 98.5, height: 14 } });
    // trays made new, of no blank in stock: more of them than blanks a CAM order or CAM used, so a count of the blank rows falls short
    seedTray(server.store, { blank: { shapeType: 2 } });
    seedTray(server.store, { blank: { shapeType: 2 } });
    // Only the total is read, so a page of one row is enough.
    const listed = (await post('/cam/historyBlankPage', { current: 1, size: 1 })).total;
    expect(((await post('/cam/getCamModelNum', none)).data as Record<string, number>).blankNum).toBe(listed);
  });

  it('offers the heights of the trays nested so far and the machine names', async () => {
    seedTray(server.store, { blank: { shapeType: 1, diameter: 98.5, height: 18 } });
    seedMachine(server.store, { machineName: 'Kv22 north' });
    // as a recorded machine keeps it: the name the tray rows show and the machine filter matches
    seedMachine(server.store, { cloudId: 101, name: 'Mill south', type: 'Kv22', jigCloudIds: [1011] });
    const r = (await get('/cam/getHistoryUserMaterial')).data as Record<string, unknown[]>;
    // Equal heights are offered once: two earlier trays are 14 high and this test adds 18. The
    // block trays were seeded without a height and add nothing.
    expect(r.heights).toEqual([14, 18]);
    // Both ways of seeding a machine, by machineName and by name, must end up among the options.
    expect(r.blankStrategyMachineNames).toEqual(['Kv22 north', 'Mill south']);
    expect(r.strategyMachineNames).toEqual(r.blankStrategyMachineNames);
  });

  it('offers the material trees of the blanks in stock and of the CAM orders: per material and shape, the products by brand', async () => {
    const product = async (materialName: string, shapeType: number, brand: string, category: string) =>
      (await post('/userMaterial/saveUserMaterial', { shapeType, materialName, brand, category, userMaterialName: `${brand} ${category}` })).data as number;
    // One product exists only as blanks and the other only in a CAM order, so a tree that mixed
    // the two sources would show the wrong material.
    const inStock = await product('Zirconia', 1, 'Acme', 'HT');
    const milled = await product('Glass', 2, 'Bolt', 'LT');
    seedBlank(server.store, inStock, { batch: 'MT-1' });
    // A second blank of the same product must not list the product twice.
    seedBlank(server.store, inStock, { batch: 'MT-2' });
    seedTray(server.store, { userMaterialId: milled, materialName: 'Glass' });
    const r = (await get('/cam/getHistoryUserMaterial')).data as Record<string, Array<Record<string, any>>>;
    // Cuts each group down to material, shape and, per brand, pairs of product id and category, so
    // that other fields do not disturb the comparison.
    const tree = (maps: Array<Record<string, any>>) => maps.map((g) => [g.materialName, g.shapeType, Object.fromEntries(Object.entries(g.brandMap as Record<string, Array<Record<string, unknown>>>).map(([b, list]) => [b, list.map((c) => [c.id, c.category])]))]);
    // Other groups may be present, as the PMMA blanks of an earlier test are still in stock.
    expect(tree(r.blankMaterialMaps)).toEqual(expect.arrayContaining([['Zirconia', 1, { Acme: [[inStock, 'HT']] }]]));
    expect(tree(r.blankMaterialMaps).map((g) => g[0])).not.toContain('Glass');
    expect(tree(r.materialMaps)).toEqual(expect.arrayContaining([['Glass', 2, { Bolt: [[milled, 'LT']] }]]));
    expect(tree(r.materialMaps).map((g) => g[0])).not.toContain('Zirconia');
  });
});
