/**
 * Orders and their restoration units. Each record is kept whole as a JSON
 * document, so that every field the page sends comes back; the fields that
 * lists filter and sort on are columns beside it.
 */
import type { Db } from './open';
import { nowSeconds } from './open';
import { Where } from './where';
import { pageWindow, sortTerms } from '../paging';

export const orderStages = ['scan', 'design', 'processing', 'processed', 'finish'] as const;
export type OrderStage = (typeof orderStages)[number];

export type Doc = Record<string, unknown>;

export interface OrderInput {
  labOrderNum: string;
  boxNum: string | null;
  customerName: string;
  patientName: string | null;
  orderType: number;
  createTech: string | null;
  deliverTime: number | null;
  isExpatriating: boolean;
  /** Every other field of the record, stored as sent. */
  doc: Doc;
  styleUnitList: Doc[];
}

export interface OrderFilter {
  tech?: string | null;
  techList?: string[] | null;
  orderNum?: string | null;
  timeStart?: number | null;
  timeEnd?: number | null;
  staffId?: number | null;
  customerName?: string | null;
  createTech?: string | null;
  scanStatus?: number | null;
  cadStatus?: number | null;
  orderTypes?: number[] | null;
  isExpatriateOut?: boolean | null;
  materialNames?: string[] | null;
  userMaterialName?: string | null;
  userMaterialIds?: number[] | null;
}

export interface OrderSort {
  field: string;
  asc: boolean;
}

/** Sortable fields of the page, by their column. */
const sortColumns: Readonly<Record<string, string>> = {
  id: 'o.id',
  gmtCreate: 'o.gmt_create',
  gmtModified: 'o.gmt_modified',
  deliverTime: 'o.deliver_time',
  labOrderNum: 'o.lab_order_num',
  boxNum: 'o.box_num',
  customerName: 'o.customer_name',
  patientName: 'o.patient_name',
};

/** Fields the server owns; what the page sends under these names is not stored in the document. */
export const serverOwnedOrderFields = ['id', 'tech', 'scanStatus', 'cadStatus', 'isDelete', 'gmtCreate', 'gmtModified', 'staffId', 'styleUnitList'];

interface RawOrder {
  id: number;
  lab_order_num: string;
  box_num: string | null;
  customer_name: string;
  patient_name: string | null;
  order_type: number;
  tech: string;
  create_tech: string | null;
  scan_status: number;
  cad_status: number;
  is_expatriating: number;
  is_delete: number;
  deliver_time: number | null;
  staff_id: number | null;
  gmt_create: number;
  gmt_modified: number;
  doc: string;
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** WHERE clause of a filter. */
function whereOf(f: OrderFilter): Where {
  const w = new Where('o.is_delete = 0')
    .when(f.tech, 'o.tech = ?')
    .in('o.tech', f.techList)
    .when(f.orderNum, "(o.lab_order_num LIKE ? ESCAPE '\\' OR o.box_num LIKE ? ESCAPE '\\')", likePattern(f.orderNum ?? ''), likePattern(f.orderNum ?? ''))
    .when(f.timeStart, 'o.gmt_create >= ?')
    .when(f.timeEnd, 'o.gmt_create <= ?')
    .when(f.staffId, 'o.staff_id = ?')
    .when(f.customerName, 'o.customer_name = ?')
    // Orders made on screens that give no stage show on every page.
    .when(f.createTech, '(o.create_tech = ? OR o.create_tech IS NULL)')
    .when(f.scanStatus, 'o.scan_status = ?')
    .when(f.cadStatus, 'o.cad_status = ?')
    .in('o.order_type', f.orderTypes)
    .when(f.isExpatriateOut, 'o.is_expatriating = ?', f.isExpatriateOut ? 1 : 0);
  const units = new Where()
    .in('u.material_name', f.materialNames)
    .when(f.userMaterialName, 'u.user_material_name = ?')
    .in('u.user_material_id', f.userMaterialIds);
  if (!units.empty) w.when(true, `EXISTS (SELECT 1 FROM style_unit u WHERE u.order_id = o.id AND ${units.sql})`, ...units.params);
  return w;
}

function orderByOf(sort: OrderSort[] | undefined): string {
  const terms = sortTerms(sort, sortColumns).map((t) => `${t.column} ${t.asc ? 'ASC' : 'DESC'}`);
  if (terms.length === 0) terms.push('o.gmt_create DESC');
  terms.push('o.id DESC');
  return terms.join(', ');
}

export function orderRepo(db: Db) {
  const insertOrder = db.prepare(`INSERT INTO orders
    (lab_order_num, box_num, customer_name, patient_name, order_type, tech, create_tech, is_expatriating,
     deliver_time, staff_id, gmt_create, gmt_modified, doc)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const updateOrder = db.prepare(`UPDATE orders SET lab_order_num = ?, box_num = ?, customer_name = ?, patient_name = ?,
    order_type = ?, create_tech = ?, is_expatriating = ?, deliver_time = ?, gmt_modified = ?, doc = ? WHERE id = ?`);
  const byId = db.prepare('SELECT * FROM orders WHERE id = ? AND is_delete = 0');
  const setTech = db.prepare('UPDATE orders SET tech = ?, gmt_modified = ? WHERE id = ? AND is_delete = 0');
  const unitsOf = db.prepare('SELECT id, order_id, doc FROM style_unit WHERE order_id = ? ORDER BY sort, id');
  const deleteUnits = db.prepare('DELETE FROM style_unit WHERE order_id = ?');
  const insertUnit = db.prepare(`INSERT INTO style_unit
    (order_id, sort, tooth, style_type, material_name, user_material_name, user_material_id, doc) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const labNumUsed = db.prepare('SELECT 1 FROM orders WHERE lab_order_num = ? AND is_delete = 0 LIMIT 1');
  const usedCustomers = db.prepare('SELECT DISTINCT customer_name FROM orders WHERE is_delete = 0 ORDER BY customer_name');

  const units = (orderId: number): Doc[] =>
    (unitsOf.all(orderId) as Array<{ id: number; order_id: number; doc: string }>).map((u) => ({
      ...(JSON.parse(u.doc) as Doc),
      id: u.id,
      orderId: u.order_id,
    }));

  const toRecord = (r: RawOrder): Doc => ({
    ...(JSON.parse(r.doc) as Doc),
    id: r.id,
    labOrderNum: r.lab_order_num,
    boxNum: r.box_num,
    customerName: r.customer_name,
    patientName: r.patient_name,
    orderType: r.order_type,
    tech: r.tech,
    createTech: r.create_tech,
    scanStatus: r.scan_status,
    cadStatus: r.cad_status,
    isExpatriating: r.is_expatriating === 1,
    isDelete: r.is_delete === 1,
    deliverTime: r.deliver_time,
    staffId: r.staff_id,
    gmtCreate: r.gmt_create,
    gmtModified: r.gmt_modified,
    styleUnitList: units(r.id),
  });

  const writeUnits = (orderId: number, list: Doc[]) => {
    deleteUnits.run(orderId);
    list.forEach((u, i) => {
      const { id: _id, orderId: _orderId, plantModelList: _models, ...doc } = u;
      insertUnit.run(
        orderId,
        i,
        String(u.tooth),
        Number(u.styleType),
        typeof u.materialName === 'string' ? u.materialName : null,
        typeof u.userMaterialName === 'string' ? u.userMaterialName : null,
        typeof u.userMaterialId === 'number' ? u.userMaterialId : null,
        JSON.stringify(doc),
      );
    });
  };

  return {
    insert(o: OrderInput, tech: OrderStage, staffId: number): number {
      const now = nowSeconds();
      const info = insertOrder.run(
        o.labOrderNum, o.boxNum, o.customerName, o.patientName, o.orderType, tech, o.createTech,
        o.isExpatriating ? 1 : 0, o.deliverTime, staffId, now, now, JSON.stringify(o.doc),
      );
      const id = Number(info.lastInsertRowid);
      writeUnits(id, o.styleUnitList);
      return id;
    },
    update(id: number, o: OrderInput): void {
      updateOrder.run(
        o.labOrderNum, o.boxNum, o.customerName, o.patientName, o.orderType, o.createTech,
        o.isExpatriating ? 1 : 0, o.deliverTime, nowSeconds(), JSON.stringify(o.doc), id,
      );
      writeUnits(id, o.styleUnitList);
    },
    /** Moves an order to a stage; false when there is no such order. */
    setTech(id: number, tech: OrderStage): boolean {
      return setTech.run(tech, nowSeconds(), id).changes === 1;
    },
    get(id: number): Doc | undefined {
      const r = byId.get(id) as RawOrder | undefined;
      return r && toRecord(r);
    },
    /** The stored document alone, for merging an update over it. */
    storedDoc(id: number): Doc | undefined {
      const r = byId.get(id) as RawOrder | undefined;
      return r && (JSON.parse(r.doc) as Doc);
    },
    styleUnits: units,
    page(filter: OrderFilter, sort: OrderSort[] | undefined, current: number, size: number): { rows: Doc[]; total: number } {
      const w = whereOf(filter);
      const { limit, offset } = pageWindow(current, size);
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${w.sql}`).get(...w.params) as { n: number }).n;
      // The page is chosen on the columns alone; only its own rows are then read whole, so a
      // large document elsewhere in the list costs nothing.
      const ids = (db.prepare(`SELECT o.id FROM orders o WHERE ${w.sql} ORDER BY ${orderByOf(sort)} LIMIT ? OFFSET ?`).all(...w.params, limit, offset) as Array<{ id: number }>).map((r) => r.id);
      if (ids.length === 0) return { rows: [], total };
      const rows = db.prepare(`SELECT * FROM orders WHERE id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as RawOrder[];
      const byId = new Map(rows.map((r) => [r.id, r]));
      return { rows: ids.map((id) => toRecord(byId.get(id)!)), total };
    },
    byIds(ids: number[]): Doc[] {
      if (ids.length === 0) return [];
      const rows = db
        .prepare(`SELECT * FROM orders WHERE is_delete = 0 AND id IN (${ids.map(() => '?').join(', ')})`)
        .all(...ids) as RawOrder[];
      const byKey = new Map(rows.map((r) => [r.id, r]));
      return ids.flatMap((id) => (byKey.has(id) ? [toRecord(byKey.get(id)!)] : []));
    },
    /** Counts per stage, per scan status and per design status over the filter. */
    counts(filter: OrderFilter): Record<string, number> {
      const w = whereOf(filter);
      const r = db
        .prepare(
          `SELECT COUNT(*) AS all_, 
            SUM(o.tech = 'scan') AS scan, SUM(o.tech = 'design') AS design, SUM(o.tech = 'processing') AS processing,
            SUM(o.tech = 'processed') AS processed, SUM(o.tech = 'finish') AS finish,
            SUM(o.is_expatriating = 1) AS expatriating,
            SUM(o.scan_status = 0) AS to_be_scan, SUM(o.scan_status = 1) AS scanned,
            SUM(o.scan_status = 1 AND o.cad_status = 0) AS to_be_design, SUM(o.scan_status = 1 AND o.cad_status = 1) AS designed,
            SUM(o.scan_status = 1) AS design_all
           FROM orders o WHERE ${w.sql}`,
        )
        .get(...w.params) as Record<string, number | null>;
      const n = (k: string) => r[k] ?? 0;
      return {
        all: n('all_'),
        scan: n('scan'),
        design: n('design'),
        processing: n('processing'),
        processed: n('processed'),
        finish: n('finish'),
        expatriating: n('expatriating'),
        scanAll: n('all_'),
        toBeScan: n('to_be_scan'),
        scanned: n('scanned'),
        designAll: n('design_all'),
        toBeDesign: n('to_be_design'),
        designed: n('designed'),
      };
    },
    labOrderNumUsed(labOrderNum: string): boolean {
      return labNumUsed.get(labOrderNum) !== undefined;
    },
    usedCustomerNames(): string[] {
      return (usedCustomers.all() as Array<{ customer_name: string }>).map((r) => r.customer_name);
    },
  };
}
