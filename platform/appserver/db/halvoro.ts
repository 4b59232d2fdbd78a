/**
 * Design assignments to the cloud design service: what the lab sent, the
 * assignment's state at the service and the units it delivered back.
 */
import type { Db } from './open';
import { nowSeconds } from './open';
import type { Doc } from './orders';

export interface HalvoroAssignment extends Doc {
  id: number;
  orderId: number;
  halvoroOrderStatus: number;
}

interface Raw {
  id: number;
  order_id: number;
  status: number;
  doc: string;
}

const toRecord = (r: Raw): HalvoroAssignment => ({ ...(JSON.parse(r.doc) as Doc), id: r.id, orderId: r.order_id, halvoroOrderStatus: r.status });

export function halvoroRepo(db: Db) {
  const insert = db.prepare('INSERT INTO halvoro_order (order_id, status, doc, gmt_create, gmt_modified) VALUES (?, ?, ?, ?, ?)');
  const byId = db.prepare('SELECT id, order_id, status, doc FROM halvoro_order WHERE id = ?');
  const update = db.prepare('UPDATE halvoro_order SET status = ?, doc = ?, gmt_modified = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM halvoro_order WHERE id = ?');
  return {
    insert(orderId: number, status: number, doc: Doc): number {
      const now = nowSeconds();
      return Number(insert.run(orderId, status, JSON.stringify(doc), now, now).lastInsertRowid);
    },
    get(id: number): HalvoroAssignment | undefined {
      const r = byId.get(id) as Raw | undefined;
      return r && toRecord(r);
    },
    /** Replaces the state and merges fields into the record; false when there is no such assignment. */
    change(id: number, status: number, fields: Doc = {}): boolean {
      const r = byId.get(id) as Raw | undefined;
      if (!r) return false;
      const doc = { ...(JSON.parse(r.doc) as Doc), ...fields };
      for (const k of ['id', 'orderId', 'halvoroOrderStatus']) delete doc[k];
      return update.run(status, JSON.stringify(doc), nowSeconds(), id).changes === 1;
    },
    /** Drops an assignment that never reached the service; the order's last one before it is its last again. */
    remove(id: number): void {
      remove.run(id);
    },
  };
}
