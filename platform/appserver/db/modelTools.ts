/**
 * What the model tools leave with the server: each order's gingival package
 * from the margin-line tool, and the automatic-layout results that CAM
 * records (seeded by tests until CAM makes them) with their obsolete mark.
 */
import type { Db } from './open';
import { nowSeconds } from './open';
import type { Doc } from './orders';

export interface GumModel {
  orderId: number;
  localPath: string;
  cloudPath: string;
}

export interface AutoLayoutRecord extends Doc {
  id: number;
  orderId: number;
  camId: number;
  status: number;
}

export function gumModelRepo(db: Db) {
  const put = db.prepare(
    'INSERT INTO gum_model (order_id, local_path, cloud_path, gmt_create) VALUES (?, ?, ?, ?) ON CONFLICT(order_id) DO UPDATE SET local_path = excluded.local_path, cloud_path = excluded.cloud_path, gmt_create = excluded.gmt_create',
  );
  const remove = db.prepare('DELETE FROM gum_model WHERE order_id = ?');
  const get = db.prepare('SELECT order_id, local_path, cloud_path FROM gum_model WHERE order_id = ?');
  return {
    put(orderId: number, localPath: string, cloudPath: string): void {
      put.run(orderId, localPath, cloudPath, nowSeconds());
    },
    remove(orderId: number): boolean {
      return remove.run(orderId).changes > 0;
    },
    get(orderId: number): GumModel | null {
      const r = get.get(orderId) as { order_id: number; local_path: string; cloud_path: string } | undefined;
      return r ? { orderId: r.order_id, localPath: r.local_path, cloudPath: r.cloud_path } : null;
    },
  };
}

/** Status of an automatic-layout result whose run left no NC program. */
export const FAILED = 2;
/** Status of an automatic-layout result that was discarded. */
export const DISCARDED = 4;
/** Earlier versions kept a failed layout as 5, a status the stations do not know: it reads as failed. */
const statusOf = (stored: number) => (stored === 5 ? FAILED : stored);

export function autoLayoutRepo(db: Db) {
  const insert = db.prepare('INSERT INTO auto_layout_record (order_id, cam_id, status, doc, gmt_create) VALUES (?, ?, ?, ?, ?)');
  const byId = db.prepare('SELECT id, order_id, cam_id, status, doc FROM auto_layout_record WHERE id = ?');
  const setStatus = db.prepare('UPDATE auto_layout_record SET status = ? WHERE id = ?');
  const setDoc = db.prepare('UPDATE auto_layout_record SET doc = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM auto_layout_record WHERE id = ?');
  type Raw = { id: number; order_id: number; cam_id: number; status: number; doc: string };
  const toRecord = (r: Raw): AutoLayoutRecord => ({ ...(JSON.parse(r.doc) as Doc), id: r.id, orderId: r.order_id, camId: r.cam_id, status: statusOf(r.status) });
  return {
    insert(orderId: number, camId: number, status: number, doc: Doc = {}): number {
      return Number(insert.run(orderId, camId, status, JSON.stringify(doc), nowSeconds()).lastInsertRowid);
    },
    get(id: number): AutoLayoutRecord | null {
      const r = byId.get(id) as Raw | undefined;
      return r ? toRecord(r) : null;
    },
    setStatus(id: number, status: number): boolean {
      return setStatus.run(status, id).changes > 0;
    },
    remove(id: number): boolean {
      return remove.run(id).changes > 0;
    },
    /** Sets fields of the record's document (not its id, order, tray or status). */
    merge(id: number, fields: Doc): boolean {
      const r = byId.get(id) as Raw | undefined;
      if (!r) return false;
      return setDoc.run(JSON.stringify({ ...(JSON.parse(r.doc) as Doc), ...fields }), id).changes > 0;
    },
  };
}
