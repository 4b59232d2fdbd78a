/**
 * The flow records of orders (what happened to an order, when and by whom)
 * and the NC programs of finished nests, whose files lie in the work bucket.
 */
import type { Db } from './open';
import { nowSeconds } from './open';
import type { Doc } from './orders';

export interface OrderOptRecord extends Doc {
  id: number;
  orderId: number;
  operateType: string;
  gmtCreate: number;
  staffName: string;
  jobNumber: string;
}

interface RawOpt {
  id: number;
  order_id: number;
  operate_type: string;
  doc: string;
  gmt_create: number;
  staff_name: string | null;
  job_number: string | null;
}

export interface NcFileRecord {
  id: number;
  orderId: number | null;
  fileName: string;
  ossPath: string;
  /** Seconds since 1970. */
  gmtCreate: number;
}

export function orderOptRepo(db: Db) {
  const insert = db.prepare('INSERT INTO order_opt (order_id, operate_type, staff_id, doc, gmt_create) VALUES (?, ?, ?, ?, ?)');
  const list = db.prepare(
    `SELECT o.id, o.order_id, o.operate_type, o.doc, o.gmt_create, s.staff_name, s.job_number
       FROM order_opt o LEFT JOIN staff s ON s.id = o.staff_id WHERE o.order_id = ? ORDER BY o.gmt_create DESC, o.id DESC`,
  );
  const newestOfKind = db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM order_opt WHERE order_id = ? AND operate_type = ?');
  return {
    /** The id of the order's newest record of a kind; 0 when it has none. */
    newestId(orderId: number, operateType: string): number {
      return (newestOfKind.get(orderId, operateType) as { id: number }).id;
    },
    /** Records one step of an order; `fields` are the kind's own fields (teeth, NC file, errors, …). */
    add(orderId: number, operateType: string, staffId: number | null, fields: Doc = {}, at = nowSeconds()): number {
      return Number(insert.run(orderId, operateType, staffId, JSON.stringify(fields), at).lastInsertRowid);
    },
    /** The order's records, newest first. */
    list(orderId: number): OrderOptRecord[] {
      return (list.all(orderId) as RawOpt[]).map((r) => ({
        ...(JSON.parse(r.doc) as Doc),
        id: r.id,
        orderId: r.order_id,
        operateType: r.operate_type,
        gmtCreate: r.gmt_create,
        staffName: r.staff_name ?? '',
        jobNumber: r.job_number ?? '',
      }));
    },
  };
}

export function ncFileRepo(db: Db) {
  const insert = db.prepare('INSERT INTO nc_file (order_id, file_name, oss_path, gmt_create) VALUES (?, ?, ?, ?)');
  const byId = db.prepare('SELECT id, order_id AS orderId, file_name AS fileName, oss_path AS ossPath, gmt_create AS gmtCreate FROM nc_file WHERE id = ?');
  return {
    add(orderId: number | null, fileName: string, ossPath: string): number {
      return Number(insert.run(orderId, fileName, ossPath, nowSeconds()).lastInsertRowid);
    },
    get(id: number): NcFileRecord | undefined {
      return byId.get(id) as NcFileRecord | undefined;
    },
  };
}
