/*
 * Runs the tooth matching route of a live application server against three orders and five weighed
 * teeth. The setup saves the orders over HTTP, then writes creation times and weights straight
 * into the store. The tests only read that data, through match, so they do not depend on each
 * other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, sampleOrder, seedToothWeights, tempConfig } from './testing';

const config = tempConfig();
let server: AppServer;
let token: string;
const post = (path: string, body?: unknown) => call(server.url, 'POST', path, body, { token });
const match = (filter: Record<string, unknown>, current = 1, size = 20, sort: unknown = [{ field: 'gmtCreate', asc: true }]) => post('/sinter/matchTeeth', { current, size, filter, sort });

let orders: number[] = [];
beforeAll(async () => {
  server = await startAppServer(config);
  token = await login(server.url);
  for (const n of ['W1', 'W2', 'W3']) orders.push((await post('/order/saveOrder', sampleOrder(n))).data as number);
  // created one day apart, the first the oldest
  const now = Math.floor(Date.now() / 1000);
  // With i from 0 to 2 the orders become 30, 20 and 10 days old, so a dayCount of 15 leaves only
  // W3.
  orders.forEach((id, i) => server.store.db.prepare('UPDATE orders SET gmt_create = ? WHERE id = ?').run(now - (3 - i) * 86400 * 10, id));
  seedToothWeights(server.store, orders[0], [{ tooth: '11', weight: 5.2 }, { tooth: '12', weight: 4.7 }]);
  seedToothWeights(server.store, orders[1], [{ tooth: '21', weight: 5.7 }, { tooth: '22', weight: 5.71 }]);
  seedToothWeights(server.store, orders[2], [{ tooth: '31', weight: 5.0 }]);
});
afterAll(() => server.close());

describe('/sinter/matchTeeth', () => {
  it('finds the teeth within the tolerance, edges included, oldest order first, with their differences', async () => {
    // The range is 4.7 to 5.7 grams, which leaves out 5.71. Since 5.0 - 5.2 is not exactly -0.2 in
    // floating point, the difference must come back rounded.
    const r = await match({ weight: '5.2', diff: '0.5' });
    expect(r.code).toBe(200);
    expect(r.total).toBe(4);
    expect((r.data as Array<Record<string, unknown>>).map((m) => [m.tooth, m.diffWeight, m.labOrderNum, m.boxNum])).toEqual([
      ['11', 0, 'W1', 'B7'],
      ['12', -0.5, 'W1', 'B7'],
      ['21', 0.5, 'W2', 'B7'],
      ['31', -0.2, 'W3', 'B7'],
    ]);
  });

  it('pages, reverses, and looks back only the days asked for', async () => {
    // Four teeth match, so page 2 of size 3 holds just the fourth.
    const second = await match({ weight: '5.2', diff: 0.5 }, 2, 3);
    expect((second.data as Array<{ tooth: string }>).map((m) => m.tooth)).toEqual(['31']);
    const newest = await match({ weight: '5.2', diff: 0.5 }, 1, 1, [{ field: 'gmtCreate', asc: false }]);
    expect((newest.data as Array<{ tooth: string }>)[0].tooth).toBe('31');
    const recent = await match({ weight: '5.2', diff: 0.5, dayCount: 15 });
    expect((recent.data as Array<{ tooth: string }>).map((m) => m.tooth)).toEqual(['31']);
    // An empty diff does not mean zero: even 5.71, which is 0.51 away, is counted.
    expect((await match({ weight: '5.2', diff: '' })).total).toBe(5);
  });

  it('refuses a weight that is not a number of grams, and matches nothing without one', async () => {
    for (const weight of ['abc', '-1', '1.2.3']) expect((await match({ weight })).code).toBe(400);
    // No weight is an empty result with code 200, not an error.
    for (const filter of [{ weight: '' }, {}, null]) expect(await match(filter as never)).toMatchObject({ code: 200, data: [], total: 0 });
    expect((await match({ weight: '5', diff: 'x' })).code).toBe(400);
  });
});
