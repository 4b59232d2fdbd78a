/** Weights of sintered teeth, one per order unit, and the search of the weight sorting page. */
import type { Db } from './open';

export interface ToothWeightMatch {
  id: number;
  orderId: number;
  boxNum: string | null;
  tooth: string;
  weight: number;
  diffWeight: number;
  labOrderNum: string;
  customerName: string;
  gmtCreate: number;
  deliverTime: number | null;
}

export interface WeightSearch {
  weight: number;
  diff: number;
  /** Only orders created since this time (Unix seconds); null = all. */
  since: number | null;
  asc: boolean;
}

interface Row {
  id: number;
  order_id: number;
  box_num: string | null;
  tooth: string;
  weight: number;
  lab_order_num: string;
  customer_name: string;
  gmt_create: number;
  deliver_time: number | null;
}

// differences in tenths of milligrams, so 5.2 − 4.7 is 0.5 and not 0.5000000000000004
const grams = (n: number) => Math.round(n * 10000) / 10000;

export function toothWeightRepo(db: Db) {
  const insert = db.prepare('INSERT INTO tooth_weight (order_id, tooth, weight) VALUES (?, ?, ?)');
  const where = `FROM tooth_weight w JOIN orders o ON o.id = w.order_id
    WHERE o.is_delete = 0 AND w.weight BETWEEN @low AND @high AND (@since IS NULL OR o.gmt_create >= @since)`;
  const count = db.prepare(`SELECT COUNT(*) AS n ${where}`);
  const pageOf = (asc: boolean) =>
    db.prepare(`SELECT w.id, w.order_id, o.box_num, w.tooth, w.weight, o.lab_order_num, o.customer_name, o.gmt_create, o.deliver_time ${where}
      ORDER BY o.gmt_create ${asc ? 'ASC' : 'DESC'}, w.id ${asc ? 'ASC' : 'DESC'} LIMIT @limit OFFSET @offset`);
  const pages = { asc: pageOf(true), desc: pageOf(false) };
  return {
    insert(orderId: number, tooth: string, weight: number): number {
      return Number(insert.run(orderId, tooth, weight).lastInsertRowid);
    },
    /** The units whose weight lies within `diff` of `weight`, in creation order of their orders. */
    match(s: WeightSearch, limit: number, offset: number): { rows: ToothWeightMatch[]; total: number } {
      // a hair of slack so a weight exactly at the edge (5.7 for 5.2 ± 0.5) is kept despite binary fractions
      const params = { low: s.weight - s.diff - 1e-9, high: s.weight + s.diff + 1e-9, since: s.since };
      const total = (count.get(params) as { n: number }).n;
      const rows = (pages[s.asc ? 'asc' : 'desc'].all({ ...params, limit, offset }) as Row[]).map((r) => ({
        id: r.id,
        orderId: r.order_id,
        boxNum: r.box_num,
        tooth: r.tooth,
        weight: r.weight,
        diffWeight: grams(r.weight - s.weight),
        labOrderNum: r.lab_order_num,
        customerName: r.customer_name,
        gmtCreate: r.gmt_create,
        deliverTime: r.deliver_time,
      }));
      return { rows, total };
    },
  };
}
