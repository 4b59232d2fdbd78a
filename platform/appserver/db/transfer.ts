/**
 * The orders an order transfer offers, with whether each was already sent
 * to a given target station (`export_sync`), and the copies of orders other
 * stations handed over here (`transfer_copy`).
 */
import type { Db } from './open';
import { nowSeconds } from './open';
import { likePattern, Where } from './where';

export interface ExportFilter {
  target: string | null;
  startTime?: number | null;
  endTime?: number | null;
  customerName?: string | null;
  /** true: only orders sent to the target; false: only those not sent; null: all. */
  isSync?: boolean | null;
}

export interface ExportRow {
  id: number;
  orderNum: string;
  labOrderNum: string;
  customerName: string;
  boxNum: string | null;
  isSync: boolean | null;
  gmtCreate: number;
}

type Raw = { id: number; lab_order_num: string; customer_name: string; box_num: string | null; gmt_create: number; synced: number | null };


export function exportRepo(db: Db) {
  const select = `SELECT o.id, o.lab_order_num, o.customer_name, o.box_num, o.gmt_create,
      (SELECT 1 FROM export_sync s WHERE s.order_id = o.id AND s.target = ?) AS synced FROM orders o`;
  const toRow = (r: Raw, target: string | null): ExportRow => ({
    id: r.id, orderNum: r.lab_order_num, labOrderNum: r.lab_order_num, customerName: r.customer_name, boxNum: r.box_num,
    isSync: target === null ? null : r.synced === 1, gmtCreate: r.gmt_create,
  });
  const mark = db.prepare('INSERT INTO export_sync (order_id, target, gmt_sync) VALUES (?, ?, ?) ON CONFLICT (order_id, target) DO UPDATE SET gmt_sync = excluded.gmt_sync');
  const byNum = db.prepare('SELECT id FROM orders WHERE lab_order_num = ? AND is_delete = 0 ORDER BY id DESC LIMIT 1');
  const copyOf = db.prepare(`SELECT r.order_id AS id FROM transfer_copy r JOIN orders o ON o.id = r.order_id AND o.is_delete = 0
      WHERE r.from_server = ? AND r.sender_order_id = ?`);
  // an order made here (by the order form or a package import) is the station's own, never a copy
  const unnamedCopyByNum = db.prepare(`SELECT o.id FROM orders o WHERE o.lab_order_num = ? AND o.is_delete = 0
      AND NOT EXISTS (SELECT 1 FROM order_opt p WHERE p.order_id = o.id AND p.operate_type IN ('order_create', 'local_order_import'))
      AND NOT EXISTS (SELECT 1 FROM transfer_copy r WHERE r.order_id = o.id)
      ORDER BY o.id DESC LIMIT 1`);
  const keepCopy = db.prepare(`INSERT INTO transfer_copy (from_server, sender_order_id, order_id) VALUES (?, ?, ?)
      ON CONFLICT (from_server, sender_order_id) DO UPDATE SET order_id = excluded.order_id`);
  return {
    list(f: ExportFilter): ExportRow[] {
      const w = new Where('o.is_delete = 0')
        .when(f.startTime, 'o.gmt_create >= ?')
        .when(f.endTime, 'o.gmt_create <= ?')
        .when(f.customerName, "o.customer_name LIKE ? ESCAPE '\\'", likePattern(f.customerName ?? ''));
      if (f.target !== null && typeof f.isSync === 'boolean') w.when(true, `${f.isSync ? '' : 'NOT '}EXISTS (SELECT 1 FROM export_sync s WHERE s.order_id = o.id AND s.target = ?)`, f.target);
      const rows = db.prepare(`${select} WHERE ${w.sql} ORDER BY o.gmt_create DESC, o.id DESC`).all(f.target ?? '', ...w.params) as Raw[];
      return rows.map((r) => toRow(r, f.target));
    },
    byNums(nums: string[], target: string | null): ExportRow[] {
      if (nums.length === 0) return [];
      const rows = db.prepare(`${select} WHERE o.is_delete = 0 AND o.lab_order_num IN (${nums.map(() => '?').join(', ')}) ORDER BY o.gmt_create DESC, o.id DESC`).all(target ?? '', ...nums) as Raw[];
      return rows.map((r) => toRow(r, target));
    },
    /** The listed order of a lab order number (the newest when several). */
    idOfNum(num: string): number | undefined {
      return (byNum.get(num) as { id: number } | undefined)?.id;
    },
    markSynced(orderId: number, target: string): void {
      mark.run(orderId, target, nowSeconds());
    },
    /** The listed copy of an order another station (by its server id) handed over, by that station's order id. */
    receivedCopy(fromServer: string, senderOrderId: number): number | undefined {
      return (copyOf.get(fromServer, senderOrderId) as { id: number } | undefined)?.id;
    },
    /**
     * The listed copy of a lab order number that came by a hand-over and that no sender's order id names yet
     * (the newest when several): a copy made for a station that does not say who it is, or before copies were named.
     */
    unnamedCopyOfNum(num: string): number | undefined {
      return (unnamedCopyByNum.get(num) as { id: number } | undefined)?.id;
    },
    keepReceivedCopy(fromServer: string, senderOrderId: number, orderId: number): void {
      keepCopy.run(fromServer, senderOrderId, orderId);
    },
  };
}
