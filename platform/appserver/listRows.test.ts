/*
 * Saves one order with a very large field, then reads it back through the lists, the recycle bin,
 * its detail address and the order_list_doc table. Server, token and order id are set once and
 * shared. Two later tests alter that store on purpose, one by deleting the order's order_list_doc
 * row and one by dropping the table and migrating again, so both depend on the order itself
 * staying as it was saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, sampleOrder, tempConfig } from './testing';
import { listedDocFields } from './db/orders';
import { migrate } from './db/migrations';

// List pages carry what the list screens read; an order's other stored fields
// (here 1 MB of them) come only with its own record.
let server: AppServer;
let token = '';
let id = 0;
/**
 * 1,048,576 characters, over fifty times the 20,000 allowed for a whole list answer, so a single
 * copy slipping into a row breaks the size check.
 */
const big = 'x'.repeat(1024 * 1024);
const post = (path: string, body: unknown) => call(server.url, 'POST', path, body, { token });
const order: Record<string, unknown> = { ...sampleOrder('BIG-1'), scanNotes: big, fullMouthOrder: { orthoItem: 3, jaw: ['upper'], withModel: false } };

beforeAll(async () => {
  server = await startAppServer(tempConfig());
  token = await login(server.url);
  id = (await post('/order/saveOrder', order)).data as number;
});
afterAll(() => server.close());

/** The row of the order in each list that shows it, with the answer's size. */
const lists: Array<[string, () => Promise<{ row: Record<string, unknown>; bytes: number }>]> = [
  ['the order list', async () => {
    // The row is looked up by id, so other orders in the list do not matter.
    const r = await post('/order/orderList', { current: 1, size: 20, filter: { tech: 'scan' } });
    return { row: (r.data as Array<Record<string, unknown>>).find((o) => o.id === id)!, bytes: JSON.stringify(r).length };
  }],
  ['the order list by ids', async () => {
    const r = await post('/order/orderListByIds', [id]);
    return { row: (r.data as Array<Record<string, unknown>>)[0], bytes: JSON.stringify(r).length };
  }],
];

describe('lean list rows', () => {
  it.each(lists)('%s carries the listed fields and not the large one', async (_, list) => {
    const { row, bytes } = await list();
    expect(bytes).toBeLessThan(20_000);
    expect(row).not.toHaveProperty('scanNotes');
    expect(row).toMatchObject({
      id, labOrderNum: 'BIG-1', boxNum: 'B7', patientName: 'Ana Ostrova', customerName: 'Clinic North', labMemo: order.labMemo, isUrgent: true,
      orderPictureList: order.orderPictureList, preScanItem: ['1'], deliverTime: order.deliverTime, fullMouthOrder: order.fullMouthOrder, tech: 'scan',
      toothList: [expect.objectContaining({ tooth: '11', materialName: 'Zirconia' }), expect.objectContaining({ tooth: '21,22' })],
    });
    // The sample order does not have to fill every listed field, so only those it holds are
    // required in the row. The field name is passed as the message to show which one failed.
    for (const field of listedDocFields) if (field in order) expect(row, field).toHaveProperty(field);
  });

  it('the recycle bin lists the deleted order lean too', async () => {
    // A second order is deleted here, because the other tests still need the shared one in the
    // normal lists.
    const gone = (await post('/order/saveOrder', { ...order, labOrderNum: 'BIG-2' })).data as number;
    expect((await call(server.url, 'DELETE', `/order/logicDelete/${gone}`, undefined, { token })).code).toBe(200);
    const r = await post('/order/deletedOrderList', { current: 1, size: 20 });
    const row = (r.data as Array<Record<string, unknown>>).find((o) => o.id === gone)!;
    expect(JSON.stringify(r).length).toBeLessThan(20_000);
    expect(row).toMatchObject({ labOrderNum: 'BIG-2', fullMouthOrder: order.fullMouthOrder });
    expect(row).not.toHaveProperty('scanNotes');
  });

  it('an order stored without its listed fields apart (as before they were kept) lists the same', async () => {
    const before = (await post('/order/orderListByIds', [id])).data;
    // With its row gone, the order has no listed fields kept apart, and the list must still answer
    // exactly as before.
    server.store.db.prepare('DELETE FROM order_list_doc WHERE order_id = ?').run(id);
    expect((await post('/order/orderListByIds', [id])).data).toEqual(before);
  });

  it('the upgrade gives an order stored before it its listed fields apart', () => {
    const db = server.store.db;
    // back to the schema before the listed fields were kept apart (and the migrations after it)
    db.exec('DROP TABLE order_list_doc; DROP TABLE IF EXISTS mill_queue_item');
    // Forgetting these versions makes migrate run their steps again, this time on a store that
    // already holds an order, as in an upgrade.
    db.prepare('DELETE FROM schema_migration WHERE version >= 14').run();
    migrate(db);
    const kept = db.prepare('SELECT doc FROM order_list_doc WHERE order_id = ?').get(id) as { doc: string } | undefined;
    // If no row was written, the empty object fails the match below with a readable difference
    // instead of an error from parsing undefined.
    const doc = JSON.parse(kept?.doc ?? '{}') as Record<string, unknown>;
    expect(doc).toMatchObject({ labOrderNum: 'BIG-1', isUrgent: true, fullMouthOrder: order.fullMouthOrder, preScanItem: ['1'] });
    expect(doc).not.toHaveProperty('scanNotes');
  });

  it('the order\'s own record is whole', async () => {
    const r = await call(server.url, 'GET', `/order/detail/${id}`, undefined, { token });
    expect((r.data as Record<string, unknown>).scanNotes).toBe(big);
  });
});
