/**
 * What the design programs leave of an order: who started a CAD for it and
 * with which kind, and the model records the denture CAD made (with the shade
 * and machining process the lab chose for each).
 */
import type { Db } from './open';
import { nowSeconds } from './open';
import type { Doc } from './orders';

export interface CadStart {
  cadType: number;
  staffId: number;
  staffName: string;
  staffJobNumber: string;
  staffLogo: string;
  gmtCreate: number;
}

/** What the order held when a CAD started: its stored scan files and the id of its last order save (0: none). */
export interface DesignSources {
  scanFiles: number;
  lastOrderSave: number;
}

export interface GemloraModel extends Doc {
  id: number;
  orderId: number;
}

export function cadStartRepo(db: Db) {
  const insert = db.prepare('INSERT INTO cad_start (order_id, staff_id, cad_type, gmt_create, scan_files, last_order_save) VALUES (?, ?, ?, ?, ?, ?)');
  const lastSeen = db.prepare('SELECT scan_files, last_order_save FROM cad_start WHERE order_id = ? ORDER BY id DESC LIMIT 1');
  const last = db.prepare(`SELECT c.cad_type, c.staff_id, c.gmt_create, s.staff_name, s.job_number, s.logo
    FROM cad_start c JOIN staff s ON s.id = c.staff_id WHERE c.order_id = ? ORDER BY c.id DESC LIMIT 1`);
  return {
    /** Records a CAD start of an order by a staff member, with what the order held then. */
    record(orderId: number, staffId: number, cadType: number, seen: DesignSources): void {
      insert.run(orderId, staffId, cadType, nowSeconds(), seen.scanFiles, seen.lastOrderSave);
    },
    /** What the order held at its last CAD start (whoever made it); undefined when it has none. */
    sourcesAtLastStart(orderId: number): DesignSources | undefined {
      const r = lastSeen.get(orderId) as { scan_files: number; last_order_save: number } | undefined;
      return r && { scanFiles: r.scan_files, lastOrderSave: r.last_order_save };
    },
    /** The order's last CAD start whose staff member still exists; undefined when there is none. */
    last(orderId: number): CadStart | undefined {
      const r = last.get(orderId) as
        | { cad_type: number; staff_id: number; gmt_create: number; staff_name: string; job_number: string; logo: string }
        | undefined;
      return r && { cadType: r.cad_type, staffId: r.staff_id, staffName: r.staff_name, staffJobNumber: r.job_number, staffLogo: r.logo, gmtCreate: r.gmt_create };
    },
  };
}

export function gemloraModelRepo(db: Db) {
  const insert = db.prepare('INSERT INTO gemlora_model (order_id, doc, gmt_create) VALUES (?, ?, ?)');
  const ofOrder = db.prepare('SELECT id, order_id, doc FROM gemlora_model WHERE order_id = ? ORDER BY id');
  const byId = db.prepare('SELECT id, order_id, doc FROM gemlora_model WHERE id = ?');
  const update = db.prepare('UPDATE gemlora_model SET doc = ? WHERE id = ?');
  const removeOf = db.prepare('DELETE FROM gemlora_model WHERE order_id = ?');
  type Raw = { id: number; order_id: number; doc: string };
  const toRecord = (r: Raw): GemloraModel => ({ ...(JSON.parse(r.doc) as Doc), id: r.id, orderId: r.order_id });
  return {
    /** Keeps a model record the denture CAD made for the order; answers its id. */
    insert(orderId: number, doc: Doc): number {
      const { id: _id, orderId: _orderId, ...rest } = doc;
      return Number(insert.run(orderId, JSON.stringify(rest), nowSeconds()).lastInsertRowid);
    },
    ofOrder(orderId: number): GemloraModel[] {
      return (ofOrder.all(orderId) as Raw[]).map(toRecord);
    },
    get(id: number): GemloraModel | undefined {
      const r = byId.get(id) as Raw | undefined;
      return r && toRecord(r);
    },
    /** Merges fields into a record; false when there is no such record. */
    change(id: number, fields: Doc): boolean {
      const found = this.get(id);
      if (!found) return false;
      const { id: _id, orderId: _orderId, ...doc } = { ...found, ...fields };
      return update.run(JSON.stringify(doc), id).changes === 1;
    },
    removeOfOrder(orderId: number): void {
      removeOf.run(orderId);
    },
  };
}
