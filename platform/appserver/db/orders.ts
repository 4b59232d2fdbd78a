/**
 * Orders and their restoration units. Each record is kept whole as a JSON
 * document, so that every field the page sends comes back; the fields that
 * lists filter and sort on are columns beside it.
 */
import type { Db } from './open';
import { nowSeconds } from './open';
import { likePattern, Where } from './where';
import { pageWindow, sortTerms } from '../paging';

export const orderStages = ['scan', 'design', 'processing', 'processed', 'finish'] as const;
export type OrderStage = (typeof orderStages)[number];

export type Doc = Record<string, unknown>;

/** The stages an order may go back to, each with the person who did it. */
export function backStages(order: Doc): Doc[] {
  const at = orderStages.indexOf(order.tech as OrderStage);
  const inCharge: Record<string, unknown> = { scan: order.scanOperationStaffName ?? null, design: order.cadOperationStaffName ?? null, processing: null };
  return (['scan', 'design', 'processing'] as const).filter((s) => orderStages.indexOf(s) < at).map((tech) => ({ tech, staffName: inCharge[tech] }));
}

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

/** Filter of the recycle bin's list. */
export interface DeletedFilter {
  id?: number | null;
  tech?: string | null;
  orderNum?: string | null;
  timeStart?: number | null;
  timeEnd?: number | null;
  staffId?: number | null;
  /** Oldest deletion first. */
  asc?: boolean;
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
  /** The material button's choices: an order with a unit that one of them takes. */
  materials?: MaterialPick[] | null;
  /** The filter panel's material: an order with a unit of it, whatever the button chose. */
  materialName?: string | null;
  userMaterialName?: string | null;
  userMaterialIds?: number[] | null;
}

/** One material of the material button: its units, or those of its brands and categories when it names any. */
export interface MaterialPick {
  material: string;
  brands: string[];
  categories: string[];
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

/**
 * Row fields the server keeps of an order beside the page's document: the
 * scan upload, the staff of the last scan and design, the design assignment
 * with the outside service, the return and layout marks and the stored models.
 */
export interface OrderServerFields {
  scannerInfo?: { uploadStatus?: number | null; uploadSource?: number | null; scanCachePath?: string | null } | null;
  scanOperationStaffName?: string | null;
  scanOperationStaffLogo?: string | null;
  cadOperationStaffName?: string | null;
  cadOperationStaffLogo?: string | null;
  operationStaffId?: number | null;
  isGoBack?: boolean;
  goBackStaffName?: string | null;
  autoCamToBeConfirmed?: boolean;
  /** Design results stored for the order (they make it ready for CAM); its scans are the file tasks' stored models. */
  designModels?: Array<{ ossPath: string }>;
}

export const serverFieldNames: readonly (keyof OrderServerFields)[] = [
  'scannerInfo', 'scanOperationStaffName', 'scanOperationStaffLogo', 'cadOperationStaffName', 'cadOperationStaffLogo',
  'operationStaffId', 'isGoBack', 'goBackStaffName', 'autoCamToBeConfirmed', 'designModels',
];

/** Fields the server owns; what the page sends under these names is not stored in the document. */
export const serverOwnedOrderFields = [
  'id', 'tech', 'scanStatus', 'cadStatus', 'isDelete', 'gmtCreate', 'gmtModified', 'staffId', 'styleUnitList', 'toothList', 'halvoroOrder', ...serverFieldNames,
];

/**
 * The fields of the page's document that list rows carry: the order form's
 * fields (the table's columns, the pictures' names, the kinds of order). Any
 * other field the page stored comes only with the whole record of the
 * order's own routes, so one large order cannot weigh on every list page.
 */
export const listedDocFields: readonly string[] = [
  'labOrderNum', 'boxNum', 'patientName', 'customerName', 'customerId', 'contacts', 'telephone', 'deliverTime', 'labMemo',
  'isUrgent', 'orderPictureList', 'patientPicture', 'tzdentalOrderId', 'isExpatriating', 'orderType', 'preScanItem', 'createTech',
  'fullMouthOrder', 'orthoOrder', 'isOrthoOrder', 'jewelryOrder', 'softwareList',
];
// Fixed names only (never input): SQLite picks them out of the document, so a row never parses the rest.
// json_each gives true and false as 1 and 0; json() keeps them JSON booleans.
export const listedDocSql = `(SELECT json_group_object(key, CASE type WHEN 'true' THEN json('true') WHEN 'false' THEN json('false') ELSE value END) FROM json_each(o.doc) WHERE key IN (${listedDocFields.map((f) => `'${f}'`).join(', ')}))`;
const listRowColumns = `o.id, o.lab_order_num, o.box_num, o.customer_name, o.patient_name, o.order_type, o.tech, o.create_tech,
  o.scan_status, o.cad_status, o.is_expatriating, o.is_delete, o.deliver_time, o.staff_id, o.gmt_create, o.gmt_modified,
  o.server_doc, COALESCE(l.doc, ${listedDocSql}) AS doc`;
/** The orders with their listed fields, kept by every write; an order without them gets them picked out of its document. */
const listRowSource = 'orders o LEFT JOIN order_list_doc l ON l.order_id = o.id';

/** The listed fields of a document, as stored beside it. */
const listedDocOf = (doc: Doc): string => JSON.stringify(Object.fromEntries(listedDocFields.filter((f) => f in doc).map((f) => [f, doc[f]])));

/** The restoration units as the order lists show them. */
const toothListOf = (units: Doc[]) =>
  units.map((u) => ({ tooth: u.tooth, identification: u.identification ?? u.tooth, styleType: u.styleType, brand: u.brand ?? null, category: u.category ?? null, materialName: u.materialName ?? null }));

/**
 * What an order's local folder is named by: the values of its naming fields
 * and its kind (a jewellery order's folder lies in a jewellery workspace).
 */
export type OrderNaming = {
  id: number;
  labOrderNum: string;
  customerName: string;
  patientName: string | null;
  deliverTime: number | null;
  gmtCreate: number;
  orderType: number;
};
// the columns as a whole record gives them, named as its fields
const namingColumns = `id, lab_order_num AS labOrderNum, customer_name AS customerName, patient_name AS patientName,
  deliver_time AS deliverTime, gmt_create AS gmtCreate, order_type AS orderType`;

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
  server_doc: string;
}


/** The status choice and count key of the orders out with the outside design service. */
export const outsourcedMark = 'expatriating';

/** WHERE clause of a filter. */
export function whereOf(f: OrderFilter): Where {
  const w = new Where('o.is_delete = 0')
    .when(f.tech, 'o.tech = ?')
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
  stagesOrOutsourced(w, f.techList);
  const picks = picksOf(f.materials);
  hasUnit(w, new Where().when(picks?.sql, picks?.sql ?? '', ...(picks?.params ?? [])).when(f.userMaterialName, 'u.user_material_name = ?').in('u.user_material_id', f.userMaterialIds));
  // the panel's material narrows the list on its own, so both filters hold together rather than either one
  hasUnit(w, new Where().when(f.materialName, 'u.material_name = ?'));
  return w;
}

/**
 * The status choice: the orders at one of its stages, and with the outsourced mark (a count of the counts
 * table, not a stage) also the orders out with the outside design service, as that count counts them.
 */
function stagesOrOutsourced(w: Where, techList: readonly string[] | null | undefined): void {
  if (!techList || techList.length === 0) return;
  const stages = techList.filter((t) => t !== outsourcedMark);
  const terms = stages.length > 0 ? [`o.tech IN (${stages.map(() => '?').join(', ')})`] : [];
  const params: unknown[] = [...stages];
  if (stages.length < techList.length) {
    terms.push('o.is_expatriating = ?');
    params.push(1);
  }
  w.when(true, `(${terms.join(' OR ')})`, ...params);
}

/**
 * The units the material button's choices take: of each chosen material, a unit of a chosen brand or of a
 * chosen category, or any of its units when the choice names neither. Null when nothing is chosen.
 */
function picksOf(picks: readonly MaterialPick[] | null | undefined): { sql: string; params: unknown[] } | null {
  if (!picks || picks.length === 0) return null;
  const params: unknown[] = [];
  const terms = picks.map((p) => {
    params.push(p.material);
    if (p.brands.length === 0 && p.categories.length === 0) return 'u.material_name = ?';
    params.push(JSON.stringify(p.brands), JSON.stringify(p.categories));
    return "(u.material_name = ? AND (json_extract(u.doc, '$.brand') IN (SELECT value FROM json_each(?)) OR json_extract(u.doc, '$.category') IN (SELECT value FROM json_each(?))))";
  });
  return { sql: `(${terms.join(' OR ')})`, params };
}

/** Keeps the orders with a unit that meets every condition of `units` (none: all orders). */
function hasUnit(w: Where, units: Where): void {
  if (!units.empty) w.when(true, `EXISTS (SELECT 1 FROM style_unit u WHERE u.order_id = o.id AND ${units.sql})`, ...units.params);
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
  const anyById = db.prepare('SELECT * FROM orders WHERE id = ?');
  const anyNaming = db.prepare(`SELECT ${namingColumns} FROM orders ORDER BY id`);
  const namingById = db.prepare(`SELECT ${namingColumns} FROM orders WHERE id = ?`);
  const markDeleted = db.prepare('UPDATE orders SET is_delete = 1, gmt_modified = ? WHERE id = ? AND is_delete = 0');
  // every table keyed by the order, but the NC files: the mills' queues and records name them by id
  const removeRows = [
    'order_list_doc', 'style_unit', 'file_task_upload', 'file_task', 'halvoro_order', 'cad_start', 'gemlora_model', 'order_nc_job', 'order_reset',
    'order_opt', 'gum_model', 'auto_layout_record', 'export_sync', 'transfer_copy', 'ai_crown_run', 'tooth_weight',
  ]
    .map((table) => db.prepare(`DELETE FROM ${table} WHERE order_id = ?`));
  const removeOrder = db.prepare('DELETE FROM orders WHERE id = ?');
  const setTech = db.prepare('UPDATE orders SET tech = ?, gmt_modified = ? WHERE id = ? AND is_delete = 0');
  const writeListDoc = db.prepare('INSERT INTO order_list_doc (order_id, doc) VALUES (?, ?) ON CONFLICT (order_id) DO UPDATE SET doc = excluded.doc');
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

  const lastAssignment = db.prepare('SELECT id, status, gmt_create FROM halvoro_order WHERE order_id = ? ORDER BY id DESC LIMIT 1');
  const setServerDoc = db.prepare('UPDATE orders SET server_doc = ? WHERE id = ?');
  const setStageOf = db.prepare('UPDATE orders SET tech = ?, scan_status = ?, cad_status = ?, gmt_modified = ? WHERE id = ?');

  /** A whole record, or a list row when `r.doc` holds only the listed fields (`listRowColumns`). */
  const toRecord = (r: RawOrder): Doc => {
    const styleUnitList = units(r.id);
    const { designModels: _designModels, ...server } = JSON.parse(r.server_doc || '{}') as OrderServerFields;
    const assignment = lastAssignment.get(r.id) as { id: number; status: number; gmt_create: number } | undefined;
    return {
    ...(JSON.parse(r.doc) as Doc),
    ...server,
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
    styleUnitList,
    toothList: toothListOf(styleUnitList),
    // the order's latest design assignment with the outside design service
    ...(assignment && { halvoroOrder: { halvoroOrderId: assignment.id, halvoroOrderStatus: assignment.status, gmtCreate: assignment.gmt_create } }),
    };
  };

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
      writeListDoc.run(id, listedDocOf(o.doc));
      writeUnits(id, o.styleUnitList);
      return id;
    },
    update(id: number, o: OrderInput): void {
      updateOrder.run(
        o.labOrderNum, o.boxNum, o.customerName, o.patientName, o.orderType, o.createTech,
        o.isExpatriating ? 1 : 0, o.deliverTime, nowSeconds(), JSON.stringify(o.doc), id,
      );
      writeListDoc.run(id, listedDocOf(o.doc));
      writeUnits(id, o.styleUnitList);
    },
    /** What every order kept, listed or in the recycle bin, has its folder named by, oldest first; no document is read. */
    namingsIncludingDeleted(): OrderNaming[] {
      return anyNaming.all() as OrderNaming[];
    },
    /** What one order kept, listed or in the recycle bin, has its folder named by; no document is read. */
    namingIncludingDeleted(id: number): OrderNaming | undefined {
      return namingById.get(id) as OrderNaming | undefined;
    },
    /** The order also when it lies in the recycle bin (`isDelete` true). */
    getIncludingDeleted(id: number): Doc | undefined {
      const r = anyById.get(id) as RawOrder | undefined;
      return r && toRecord(r);
    },
    /** Moves the order to the recycle bin, its data kept; false when it is not listed. */
    markDeleted(id: number): boolean {
      return markDeleted.run(nowSeconds(), id).changes === 1;
    },
    /** Removes the order for good with everything kept of it; false when there is no such order. */
    removeForGood(id: number): boolean {
      for (const stmt of removeRows) stmt.run(id);
      return removeOrder.run(id).changes === 1;
    },
    /** Moves an order to a stage; false when there is no such order. */
    setTech(id: number, tech: OrderStage): boolean {
      return setTech.run(tech, nowSeconds(), id).changes === 1;
    },
    get(id: number): Doc | undefined {
      const r = byId.get(id) as RawOrder | undefined;
      return r && toRecord(r);
    },
    /** The server's own fields of an order (merged over what it holds; null removes a field). */
    serverFields(id: number): OrderServerFields | undefined {
      const r = byId.get(id) as RawOrder | undefined;
      return r && (JSON.parse(r.server_doc || '{}') as OrderServerFields);
    },
    setServerFields(id: number, fields: OrderServerFields): void {
      const r = byId.get(id) as RawOrder | undefined;
      if (!r) throw new Error(`no order with id ${id}`);
      const merged: Record<string, unknown> = { ...(JSON.parse(r.server_doc || '{}') as Doc) };
      for (const name of serverFieldNames) {
        if (!(name in fields)) continue;
        if (fields[name] === null || fields[name] === undefined) delete merged[name];
        else merged[name] = fields[name];
      }
      setServerDoc.run(JSON.stringify(merged), id);
    },
    setStage(id: number, tech: OrderStage, scanStatus: 0 | 1, cadStatus: 0 | 1): void {
      setStageOf.run(tech, scanStatus, cadStatus, nowSeconds(), id);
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
      const rows = db.prepare(`SELECT ${listRowColumns} FROM ${listRowSource} WHERE o.id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as RawOrder[];
      const byId = new Map(rows.map((r) => [r.id, r]));
      return { rows: ids.map((id) => toRecord(byId.get(id)!)), total };
    },
    /** The list rows of these ids that are current (not in the recycle bin), in their order; an id not answered is gone. */
    byIds(ids: number[]): Doc[] {
      if (ids.length === 0) return [];
      const rows = db
        .prepare(`SELECT ${listRowColumns} FROM ${listRowSource} WHERE o.is_delete = 0 AND o.id IN (${ids.map(() => '?').join(', ')})`)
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
        [outsourcedMark]: n('expatriating'),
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
    /**
     * A page of the recycle bin: deleted orders, newest deletion first. An
     * order's last change is its deletion, so `gmtDelete` is its modification time.
     */
    deletedPage(filter: DeletedFilter, current: number, size: number): { rows: Doc[]; total: number } {
      const w = new Where('o.is_delete = 1')
        .when(filter.id, 'o.id = ?')
        .when(filter.tech, 'o.tech = ?')
        .when(filter.orderNum, "(o.lab_order_num LIKE ? ESCAPE '\\' OR o.box_num LIKE ? ESCAPE '\\')", likePattern(filter.orderNum ?? ''), likePattern(filter.orderNum ?? ''))
        .when(filter.timeStart, 'o.gmt_modified >= ?')
        .when(filter.timeEnd, 'o.gmt_modified <= ?')
        .when(filter.staffId, 'o.staff_id = ?');
      const { limit, offset } = pageWindow(current, size);
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${w.sql}`).get(...w.params) as { n: number }).n;
      const rows = db
        .prepare(`SELECT ${listRowColumns} FROM ${listRowSource} WHERE ${w.sql} ORDER BY o.gmt_modified ${filter.asc ? 'ASC' : 'DESC'}, o.id DESC LIMIT ? OFFSET ?`)
        .all(...w.params, limit, offset) as RawOrder[];
      return { rows: rows.map((r) => ({ ...toRecord(r), gmtDelete: r.gmt_modified })), total };
    },
    /** Moves orders into the recycle bin (true) or back out of it; answers how many moved. */
    setDeleted(ids: number[], deleted: boolean, at = nowSeconds()): number {
      const move = db.prepare('UPDATE orders SET is_delete = ?, gmt_modified = ? WHERE id = ? AND is_delete = ?');
      return ids.reduce((n, id) => n + move.run(deleted ? 1 : 0, at, id, deleted ? 0 : 1).changes, 0);
    },
  };
}
