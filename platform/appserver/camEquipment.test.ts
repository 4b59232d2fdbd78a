/*
 * Drives the CAM equipment routes of a running app server and compares the replies with the orders
 * in its store. Setup starts one server, logs in once and seeds a machine definition with two
 * mills bound to it, one with a magazine and one without, plus a third mill bound elsewhere. Each
 * test then seeds its own CAM order, reads slots or posts a change, and checks the outcome. Server
 * and mills are shared, so an order put into the magazine by one test is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, seedMachine, seedMill, seedTray, tempConfig } from './testing';

const config = tempConfig();
let server: AppServer;
let token: string;
const post = (path: string, body?: unknown) => call(server.url, 'POST', path, body, { token });
const get = (path: string) => call(server.url, 'GET', path, undefined, { token });
let machine = 0;
let magazine = 0;
let single = 0;
let other = 0;

beforeAll(async () => {
  server = await startAppServer(config);
  token = await login(server.url);
  machine = seedMachine(server.store, { cloudId: 101, name: 'Mill E', type: 'Kv22' });
  magazine = seedMill(server, { serial: 'DC-1', name: 'North DC', type: 2, strategyMachineConfigId: machine });
  single = seedMill(server, { serial: 'K-1', name: 'South', type: 1, strategyMachineConfigId: machine });
  // The offset of 1000 gives this mill a definition id other than the seeded machine's, so it must
  // stay out of the list for that machine's orders.
  other = seedMill(server, { serial: 'K-2', name: 'Elsewhere', type: 1, strategyMachineConfigId: machine + 1000, dummy: true });
});
afterAll(() => server.close());

describe('the mills and slots of a CAM order', () => {
  it('lists the mills bound to the order\'s machine definition, a "Kv22-DC" with twelve slots', async () => {
    const job = seedTray(server.store, { strategyMachineId: machine, materialName: 'Zirconia' });
    const mills = (await get(`/cam/getEquipmentsByCamId?camId=${job}`)).data as Array<Record<string, unknown>>;
    expect(mills.map((m) => [m.equipmentId, m.equipmentName, m.equipmentModel, m.dummy])).toEqual([
      [magazine, 'North DC', 'Kv22-DC', false],
      [single, 'South', 'Kv22', false],
    ]);
    expect((await get('/cam/getEquipmentsByCamId?camId=999999')).code).toBe(404);
    expect(((await get(`/cam/getEquipmentsById?id=${other}`)).data as Array<Record<string, unknown>>).map((m) => [m.equipmentId, m.dummy])).toEqual([[other, true]]);
    expect((await get('/cam/getEquipmentsById?id=999999')).code).toBe(404);
  });

  it('stores a machine change with a slot of the chosen mill, and shows the blank in that slot', async () => {
    const job = seedTray(server.store, { strategyMachineId: machine, materialName: 'Zirconia', userMaterialName: 'Z1', specification: { batch: 'E-1', height: 14, colorName: 'A2', shapeType: 1 }, isReSelect: true });
    expect((await post('/cam/updateCam', { camOrderId: job, equipmentId: magazine, equipmentName: 'North DC', silo: 3 })).code).toBe(200);
    expect(server.store.camJobs.get(job)).toMatchObject({ equipmentId: magazine, equipmentName: 'North DC', silo: '3', isReSelect: false });
    const slots = (await get(`/cam/getSiloCamByEquipmentId?equipmentId=${magazine}`)).data as Array<Record<string, unknown>>;
    // Slot codes are strings in numeric order, '10' after '9', so slot n sits at index n - 1: the
    // order sent with silo 3 is found at slots[2] below.
    expect(slots.map((s) => s.siloCode)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect(slots[2]).toMatchObject({ camId: job, type: 1, userMaterialName: 'Z1', height: 14, colorName: 'A2' });
    expect(slots[0]).toMatchObject({ camId: null, jigList: [] });
    expect((await get(`/cam/getSiloCamByEquipmentId?equipmentId=${single}`)).data).toEqual([]);
  });

  it('a slot whose CAM order was stored earlier with an empty collet entry lists the collets it holds', async () => {
    // The null stands before the good entry, so code that reads fields from each entry would fail
    // on the first one; slot 7 must still answer with collet 2 alone.
    const job = seedTray(server.store, { strategyMachineId: machine, equipmentId: magazine, silo: '7', specifications: [null, { colletId: 2, userMaterialName: 'Z2' }] });
    const reply = await get(`/cam/getSiloCamByEquipmentId?equipmentId=${magazine}`);
    expect(reply.code).toBe(200);
    const slot = (reply.data as Array<Record<string, any>>)[6];
    expect(slot.camId).toBe(job);
    expect(slot.jigList.map((j: Record<string, unknown>) => j.colletId)).toEqual([2]);
  });

  // The changes are functions because the table is built while the tests are collected, before
  // beforeAll has run: ids read directly here would still be 0.
  it.each([
    ['a slot beyond the magazine', () => ({ equipmentId: magazine, silo: 13 }), 400],
    ['a slot on a mill without magazine', () => ({ equipmentId: single, silo: 3 }), 400],
    ['a mill not linked', () => ({ equipmentId: 999999, silo: null }), 404],
  ])('refuses %s and keeps the order as it was', async (_case, change, code) => {
    const job = seedTray(server.store, { strategyMachineId: machine, equipmentId: magazine, silo: '2' });
    expect((await post('/cam/updateCam', { camOrderId: job, ...change() })).code).toBe(code);
    // Both fields are compared because a refusal has to leave the whole record alone; storing the
    // mill before judging the slot would leave slot 2 on a mill that has none.
    expect(server.store.camJobs.get(job)).toMatchObject({ equipmentId: magazine, silo: '2' });
  });

  it('moves an order to a mill without magazine with no slot', async () => {
    const job = seedTray(server.store, { strategyMachineId: machine, equipmentId: magazine, silo: '2' });
    expect((await post('/cam/updateCam', { camOrderId: job, equipmentId: single, equipmentName: 'South', silo: null })).code).toBe(200);
    expect(server.store.camJobs.get(job)).toMatchObject({ equipmentId: single, silo: null });
  });
});
