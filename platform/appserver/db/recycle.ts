/**
 * Received cloud orders and CAM jobs as far as this station keeps them: the
 * record as the lists show it (a JSON document), whether it lies in the
 * recycle bin, and for a CAM job its folder below the workspace.
 */
import type { Db } from './open';
import { nowSeconds } from './open';
import { pageWindow } from '../paging';
import { jobBlankId } from './catalogue';

export type Doc = Record<string, unknown>;

const placeholders = (ids: readonly number[]) => ids.map(() => '?').join(', ');

/** The fields of a received order that this station keeps itself; taking the order in again leaves them. */
const stationFields = ['linkOrderList', 'needUpdate', 'exportOrderPath'] as const;

export interface CloudOrderFilter {
  deleted: boolean;
  /** Only the rows of this lab company (the cloud company the orders were sent to). */
  labCompany?: string;
  status?: number | null;
  partner?: string | null;
  start?: number | null;
  end?: number | null;
  asc?: boolean;
}

export function cloudOrderRepo(db: Db) {
  const insert = db.prepare('INSERT INTO cloud_order (doc, send_time, fw_is_delete, gmt_delete, cloud_id, status, company_id) VALUES (?, ?, ?, ?, ?, ?, ?)');
  type Row = { id: number; doc: string; send_time: number; fw_is_delete: number };
  const toRecord = (r: Row): Doc => ({ ...(JSON.parse(r.doc) as Doc), id: r.id, sendTime: r.send_time, fwIsDelete: r.fw_is_delete === 1 });
  const textOrNull = (v: unknown) => (v === undefined || v === null || v === '' ? null : String(v));
  const intOf = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
  const byCloudId = db.prepare('SELECT * FROM cloud_order WHERE cloud_id = ?');
  const write = db.prepare('UPDATE cloud_order SET doc = ?, send_time = ?, status = ?, company_id = ? WHERE id = ?');
  const claim = db.prepare('UPDATE cloud_order SET lab_company = ? WHERE id = ?');
  /**
   * The condition (and its parameters) that keeps a query to one lab company's rows; none keeps every row.
   * A row kept from before rows had their company is no company's: it may be another company's order, so
   * no company sees it until its own company's take-in claims it; only a station logged in to no company
   * ('') holds it.
   */
  const ofCompany = (labCompany?: string): [string, unknown[]] => {
    if (labCompany === undefined) return ['', []];
    return labCompany === '' ? [" AND (lab_company IS NULL OR lab_company = '')", []] : [' AND lab_company = ?', [labCompany]];
  };
  return {
    insert(doc: Doc, sendTime: number, deleted = false): number {
      return Number(
        insert.run(JSON.stringify(doc), sendTime, deleted ? 1 : 0, deleted ? nowSeconds() : null, textOrNull(doc.orderId), intOf(doc.status), textOrNull(doc.companyId)).lastInsertRowid,
      );
    },
    /**
     * Takes a cloud order in: a new one gets a row, a known one its new fields
     * over the row, keeping the station's own fields and the recycle flag. A
     * changed package of an order the lab already made an order of marks it `needUpdate`.
     * The row belongs to the lab company that took it in.
     */
    takeIn(order: Doc, labCompany: string | null = null): number {
      const { id: _cloudRowId, ...incoming } = order;
      // the station's own fields come from the station alone: an export folder the page opens, or lab orders,
      // named in a clinic's order would otherwise reach the row
      for (const f of stationFields) delete incoming[f];
      const cloudId = textOrNull(incoming.orderId);
      if (!cloudId) throw new Error('a cloud order without orderId');
      const sendTime = intOf(incoming.sendTime) ?? nowSeconds();
      const row = byCloudId.get(cloudId) as Row | undefined;
      if (!row) {
        const id = this.insert({ ...incoming, linkOrderList: [], needUpdate: false }, sendTime);
        claim.run(labCompany, id);
        return id;
      }
      const old = JSON.parse(row.doc) as Doc;
      const doc: Doc = { ...incoming };
      for (const f of stationFields) if (f in old) doc[f] = old[f];
      const linked = Array.isArray(old.linkOrderList) && old.linkOrderList.length > 0;
      if (linked && incoming.packageChangedAt !== old.packageChangedAt) doc.needUpdate = true;
      write.run(JSON.stringify(doc), sendTime, intOf(doc.status), textOrNull(doc.companyId), row.id);
      if (labCompany !== null) claim.run(labCompany, row.id);
      return row.id;
    },
    /** Drops the rows of cloud orders the platform no longer holds for the company. */
    keepOnly(cloudIds: readonly string[], labCompany?: string): number {
      const [scope, scoped] = ofCompany(labCompany);
      const rows = db.prepare(`SELECT id, cloud_id FROM cloud_order WHERE cloud_id IS NOT NULL${scope}`).all(...scoped) as Array<{ id: number; cloud_id: string }>;
      const kept = new Set(cloudIds);
      const gone = rows.filter((r) => !kept.has(r.cloud_id)).map((r) => r.id);
      if (gone.length === 0) return 0;
      return db.prepare(`DELETE FROM cloud_order WHERE id IN (${placeholders(gone)})`).run(...gone).changes;
    },
    /** Drops the rows of the named cloud orders (withdrawn by their clinics). */
    dropCloudIds(cloudIds: readonly string[]): number {
      if (cloudIds.length === 0) return 0;
      return db.prepare(`DELETE FROM cloud_order WHERE cloud_id IN (${cloudIds.map(() => '?').join(', ')})`).run(...cloudIds).changes;
    },
    /** `labCompany`: only a row of that company. */
    get(id: number, labCompany?: string): Doc | undefined {
      const [scope, scoped] = ofCompany(labCompany);
      const row = db.prepare(`SELECT * FROM cloud_order WHERE id = ?${scope}`).get(id, ...scoped) as Row | undefined;
      return row && toRecord(row);
    },
    byCloudId(cloudId: string, labCompany?: string): Doc | undefined {
      const [scope, scoped] = ofCompany(labCompany);
      const row = db.prepare(`SELECT * FROM cloud_order WHERE cloud_id = ?${scope}`).get(cloudId, ...scoped) as Row | undefined;
      return row && toRecord(row);
    },
    /** Lists a lab order made from a received row in its `linkOrderList`; an unknown row is left alone. */
    link(id: number, orderId: number): void {
      const row = this.get(id);
      if (!row) return;
      const list = Array.isArray(row.linkOrderList) ? row.linkOrderList : [];
      if (!list.includes(orderId)) this.update(id, { linkOrderList: [...list, orderId] });
    },
    /** Merges station fields into a row's record. */
    update(id: number, fields: Doc): void {
      const row = db.prepare('SELECT * FROM cloud_order WHERE id = ?').get(id) as Row | undefined;
      if (!row) return;
      const doc = { ...(JSON.parse(row.doc) as Doc), ...fields };
      write.run(JSON.stringify(doc), row.send_time, intOf(doc.status), textOrNull(doc.companyId), id);
    },
    /** Orders waiting for acceptance in the list (not in the recycle bin). */
    pendingCount(labCompany?: string): number {
      const [scope, scoped] = ofCompany(labCompany);
      return (db.prepare(`SELECT COUNT(*) AS n FROM cloud_order WHERE fw_is_delete = 0 AND status = 0${scope}`).get(...scoped) as { n: number }).n;
    },
    /** The clinics that sent the listed orders, each once. */
    partners(labCompany?: string): Array<{ companyId: string; companyName: string }> {
      const [scope, scoped] = ofCompany(labCompany);
      const rows = db
        .prepare(`SELECT company_id, json_extract(doc, '$.companyName') AS name FROM cloud_order WHERE company_id IS NOT NULL AND fw_is_delete = 0${scope} GROUP BY company_id ORDER BY MIN(id)`)
        .all(...scoped) as Array<{ company_id: string; name: string | null }>;
      return rows.map((r) => ({ companyId: r.company_id, companyName: r.name ?? '' }));
    },
    /** A page by the deleted flag and the filter; newest sent first unless `asc`. */
    page(filter: CloudOrderFilter, current: number, size: number) {
      const params: unknown[] = [filter.deleted ? 1 : 0];
      let where = 'fw_is_delete = ?';
      const [scope, scoped] = ofCompany(filter.labCompany);
      (where += scope), params.push(...scoped);
      if (typeof filter.start === 'number') (where += ' AND send_time >= ?'), params.push(filter.start);
      if (typeof filter.end === 'number') (where += ' AND send_time <= ?'), params.push(filter.end);
      if (typeof filter.status === 'number') (where += ' AND status = ?'), params.push(filter.status);
      if (filter.partner != null) (where += ' AND company_id = ?'), params.push(String(filter.partner));
      const order = filter.asc ? 'ASC' : 'DESC';
      const { limit, offset } = pageWindow(current, size);
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM cloud_order WHERE ${where}`).get(...params) as { n: number }).n;
      const rows = db.prepare(`SELECT * FROM cloud_order WHERE ${where} ORDER BY send_time ${order}, id ${order} LIMIT ? OFFSET ?`).all(...params, limit, offset) as Row[];
      return { rows: rows.map(toRecord), total };
    },
    /** Moves orders between the list and the recycle bin; answers how many moved. `labCompany`: only that company's rows move. */
    setDeleted(ids: number[], deleted: boolean, labCompany?: string): number {
      if (ids.length === 0) return 0;
      const [scope, scoped] = ofCompany(labCompany);
      return db
        .prepare(`UPDATE cloud_order SET fw_is_delete = ?, gmt_delete = ? WHERE fw_is_delete = ? AND id IN (${placeholders(ids)})${scope}`)
        .run(deleted ? 1 : 0, deleted ? nowSeconds() : null, deleted ? 0 : 1, ...ids, ...scoped).changes;
    },
    /** Removes deleted orders for good; answers how many went. `labCompany`: only that company's rows go. */
    purge(ids: number[], labCompany?: string): number {
      if (ids.length === 0) return 0;
      const [scope, scoped] = ofCompany(labCompany);
      return db.prepare(`DELETE FROM cloud_order WHERE fw_is_delete = 1 AND id IN (${placeholders(ids)})${scope}`).run(...ids, ...scoped).changes;
    },
  };
}

export function camJobRepo(db: Db) {
  const insert = db.prepare('INSERT INTO cam_job (doc, folder, is_delete, gmt_create, gmt_modified) VALUES (?, ?, ?, ?, ?)');
  type Row = { id: number; doc: string; folder: string; is_delete: number; gmt_create: number; gmt_modified: number };
  const toRecord = (r: Row): Doc => ({
    ...(JSON.parse(r.doc) as Doc), id: r.id, isDelete: r.is_delete === 1, gmtCreate: r.gmt_create, gmtModified: r.gmt_modified,
  });
  return {
    /** `folder`: the job's folder as a relative path below the workspace ("CamJob\\<name>"). */
    insert(doc: Doc, folder: string, deleted = false, at = nowSeconds()): number {
      return Number(insert.run(JSON.stringify(doc), folder, deleted ? 1 : 0, at, at).lastInsertRowid);
    },
    /** `ids`: only these jobs (a model's tray history); none or null: every job. Newest modified first unless `asc`. */
    page(deleted: boolean, current: number, size: number, ids: number[] | null = null, asc = false) {
      const { limit, offset } = pageWindow(current, size);
      const only = ids ? ` AND id IN (${ids.length ? placeholders(ids) : 'NULL'})` : '';
      const args = [deleted ? 1 : 0, ...(ids ?? [])];
      const order = asc ? 'ASC' : 'DESC';
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM cam_job WHERE is_delete = ?${only}`).get(...args) as { n: number }).n;
      const rows = db.prepare(`SELECT * FROM cam_job WHERE is_delete = ?${only} ORDER BY gmt_modified ${order}, id ${order} LIMIT ? OFFSET ?`).all(...args, limit, offset) as Row[];
      return { rows: rows.map(toRecord), total };
    },
    /** Every job not deleted, newest first. */
    live(): Doc[] {
      return (db.prepare('SELECT * FROM cam_job WHERE is_delete = 0 ORDER BY gmt_modified DESC, id DESC').all() as Row[]).map(toRecord);
    },
    /** The newest job made of the blank, a job not deleted before one in the recycle bin; none once every such job is deleted for good. */
    holdingBlank(blankId: number): Doc | undefined {
      const row = db.prepare(`SELECT * FROM cam_job WHERE ${jobBlankId()} = ? ORDER BY is_delete, id DESC LIMIT 1`).get(blankId) as Row | undefined;
      return row && toRecord(row);
    },
    /**
     * A job of the recycle bin among `ids` whose blank another job holds as
     * its tray, one not deleted or another of `ids`: restoring both would put
     * two jobs on one blank. None when every one of them may come back.
     */
    blankTakenOnRestore(ids: number[]): { jobId: number; blankId: number; otherId: number } | undefined {
      if (ids.length === 0) return undefined;
      const [mine, other] = [jobBlankId('r'), jobBlankId('o')];
      return db
        .prepare(`SELECT r.id AS jobId, ${mine} AS blankId, o.id AS otherId FROM cam_job r JOIN cam_job o ON o.id <> r.id AND ${other} = ${mine}
          AND (o.is_delete = 0 OR (o.id IN (${placeholders(ids)}) AND o.id < r.id))
          WHERE r.is_delete = 1 AND r.id IN (${placeholders(ids)}) AND ${mine} IS NOT NULL ORDER BY r.id, o.is_delete, o.id DESC LIMIT 1`)
        .get(...ids, ...ids) as { jobId: number; blankId: number; otherId: number } | undefined;
    },
    /** The largest job id given so far (0 before the first). */
    maxId(): number {
      return (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM cam_job').get() as { n: number }).n;
    },
    /** The ids of the jobs (not deleted) that hold the model, oldest first. */
    holding(modelId: number): number[] {
      const rows = db
        .prepare("SELECT DISTINCT cam_job.id AS id FROM cam_job, json_each(cam_job.doc, '$.modelIds') AS m WHERE cam_job.is_delete = 0 AND CAST(m.value AS INTEGER) = ? ORDER BY cam_job.id")
        .all(modelId) as Array<{ id: number }>;
      return rows.map((r) => r.id);
    },
    setDeleted(ids: number[], deleted: boolean): number {
      if (ids.length === 0) return 0;
      return db
        .prepare(`UPDATE cam_job SET is_delete = ?, gmt_modified = ? WHERE is_delete = ? AND id IN (${placeholders(ids)})`)
        .run(deleted ? 1 : 0, nowSeconds(), deleted ? 0 : 1, ...ids).changes;
    },
    get(id: number): Doc | undefined {
      const row = db.prepare('SELECT * FROM cam_job WHERE id = ?').get(id) as Row | undefined;
      return row && { ...toRecord(row), folder: row.folder };
    },
    /** Merges fields into a job's record. */
    update(id: number, fields: Doc): void {
      const row = db.prepare('SELECT doc FROM cam_job WHERE id = ?').get(id) as { doc: string } | undefined;
      if (!row) return;
      db.prepare('UPDATE cam_job SET doc = ?, gmt_modified = ? WHERE id = ?').run(JSON.stringify({ ...(JSON.parse(row.doc) as Doc), ...fields }), nowSeconds(), id);
    },
    setFolder(id: number, folder: string): void {
      db.prepare('UPDATE cam_job SET folder = ? WHERE id = ?').run(folder, id);
    },
    /** Removes deleted jobs for good; answers the folders they had. */
    purge(ids: number[]): string[] {
      if (ids.length === 0) return [];
      const rows = db.prepare(`SELECT folder FROM cam_job WHERE is_delete = 1 AND id IN (${placeholders(ids)})`).all(...ids) as Array<{ folder: string }>;
      db.prepare(`DELETE FROM cam_job WHERE is_delete = 1 AND id IN (${placeholders(ids)})`).run(...ids);
      return rows.map((r) => r.folder);
    },
  };
}
