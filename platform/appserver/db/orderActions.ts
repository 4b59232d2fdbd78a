/**
 * What the order table's row actions keep and read beside the orders: the
 * NC jobs of an order (dropped when it goes back before CAM), design resets,
 * the way back from the recycle bin, the lab-wide order search and the
 * material groups that the listed orders use.
 */
import type { Db } from './open';
import { nowSeconds } from './open';
import { whereOf, type Doc, type OrderFilter, type OrderSort } from './orders';
import { likePattern } from './where';
import { pageWindow, sortTerms } from '../paging';

export interface SearchFlags {
  allFlag?: boolean;
  boxNumFlag?: boolean;
  customerNameFlag?: boolean;
  labOrderNumFlag?: boolean;
  patientNameFlag?: boolean;
  labMemoFlag?: boolean;
}


/** The searchable columns of each flag; the general flag searches them all. */
const searchColumns: Record<keyof SearchFlags, string[]> = {
  allFlag: ['o.box_num', 'o.customer_name', 'o.lab_order_num', 'o.patient_name', "json_extract(o.doc, '$.labMemo')"],
  boxNumFlag: ['o.box_num'],
  customerNameFlag: ['o.customer_name'],
  labOrderNumFlag: ['o.lab_order_num'],
  patientNameFlag: ['o.patient_name'],
  labMemoFlag: ["json_extract(o.doc, '$.labMemo')"],
};

export function orderActionRepo(db: Db) {
  const insertJob = db.prepare('INSERT INTO order_nc_job (order_id, doc, gmt_create) VALUES (?, ?, ?)');
  const jobsOf = db.prepare('SELECT id, doc FROM order_nc_job WHERE order_id = ? ORDER BY id');
  const dropJobs = db.prepare('DELETE FROM order_nc_job WHERE order_id = ?');
  const putReset = db.prepare(`INSERT INTO order_reset (order_id, staff_id, gmt_reset) VALUES (?, ?, ?)
    ON CONFLICT(order_id) DO UPDATE SET staff_id = excluded.staff_id, gmt_reset = excluded.gmt_reset`);
  const resetOf = db.prepare('SELECT staff_id, gmt_reset FROM order_reset WHERE order_id = ?');
  const recover = db.prepare('UPDATE orders SET is_delete = 0, gmt_modified = ? WHERE id = ? AND is_delete = 1');

  return {
    ncJobs: {
      insert(orderId: number, job: Doc): number {
        return Number(insertJob.run(orderId, JSON.stringify(job), nowSeconds()).lastInsertRowid);
      },
      ofOrder(orderId: number): Doc[] {
        return (jobsOf.all(orderId) as Array<{ id: number; doc: string }>).map((r) => ({ ...(JSON.parse(r.doc) as Doc), ncId: r.id }));
      },
      dropOfOrder(orderId: number): number {
        return dropJobs.run(orderId).changes;
      },
    },
    resets: {
      record(orderId: number, staffId: number): void {
        putReset.run(orderId, staffId, nowSeconds());
      },
      of(orderId: number): { staffId: number; gmtReset: number } | undefined {
        const r = resetOf.get(orderId) as { staff_id: number; gmt_reset: number } | undefined;
        return r && { staffId: r.staff_id, gmtReset: r.gmt_reset };
      },
    },
    /** Takes an order back out of the recycle bin; false when it does not lie there. */
    recover(id: number): boolean {
      return recover.run(nowSeconds(), id).changes === 1;
    },
    /** One page of the orders whose chosen field holds the keyword, also those in the recycle bin, newest first. */
    search(keyword: string, flags: SearchFlags, sort: OrderSort[] | undefined, current: number, size: number): { rows: Doc[]; total: number } {
      const { limit, offset } = pageWindow(current, size);
      const terms = sortTerms(sort, { gmtCreate: 'o.gmt_create', id: 'o.id' }).map((t) => `${t.column} ${t.asc ? 'ASC' : 'DESC'}`);
      if (terms.length === 0) terms.push('o.gmt_create DESC');
      terms.push('o.id DESC');
      const flag = (Object.keys(searchColumns) as Array<keyof SearchFlags>).find((f) => flags[f]) ?? 'allFlag';
      const columns = searchColumns[flag];
      const where = keyword === '' ? '1 = 1' : `(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`;
      const params = keyword === '' ? [] : columns.map(() => likePattern(keyword));
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(...params) as { n: number }).n;
      const rows = db
        .prepare(
          `SELECT o.id, o.lab_order_num, o.customer_name, o.patient_name, o.box_num, json_extract(o.doc, '$.labMemo') AS lab_memo, o.gmt_create, o.is_delete
           FROM orders o WHERE ${where} ORDER BY ${terms.join(', ')} LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, offset) as Array<Record<string, unknown>>;
      return {
        total,
        rows: rows.map((r) => ({
          id: r.id,
          labOrderNum: r.lab_order_num,
          customerName: r.customer_name,
          patientName: r.patient_name,
          boxNum: r.box_num,
          labMemo: r.lab_memo ?? null,
          gmtCreate: r.gmt_create,
          isDelete: r.is_delete === 1,
        })),
      };
    },
    /** The restoration units of the listed orders the filter keeps, for the material groups. */
    unitsOfOrders(filter: OrderFilter): Doc[] {
      const w = whereOf(filter);
      return (db.prepare(`SELECT u.doc FROM style_unit u JOIN orders o ON o.id = u.order_id WHERE ${w.sql} ORDER BY u.id`).all(...w.params) as Array<{ doc: string }>).map(
        (r) => JSON.parse(r.doc) as Doc,
      );
    },
  };
}
