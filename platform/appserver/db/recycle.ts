/**
 * Received cloud orders and CAM jobs as far as this station keeps them: the
 * record as the lists show it (a JSON document), whether it lies in the
 * recycle bin, and for a CAM job its folder below the workspace.
 */
import type { Db } from './open';
import { nowSeconds } from './open';
import { pageWindow } from '../paging';

export type Doc = Record<string, unknown>;

const placeholders = (ids: readonly number[]) => ids.map(() => '?').join(', ');

export function cloudOrderRepo(db: Db) {
  const insert = db.prepare('INSERT INTO cloud_order (doc, send_time, fw_is_delete, gmt_delete) VALUES (?, ?, ?, ?)');
  type Row = { id: number; doc: string; send_time: number; fw_is_delete: number };
  const toRecord = (r: Row): Doc => ({ ...(JSON.parse(r.doc) as Doc), id: r.id, sendTime: r.send_time, fwIsDelete: r.fw_is_delete === 1 });
  return {
    insert(doc: Doc, sendTime: number, deleted = false): number {
      return Number(insert.run(JSON.stringify(doc), sendTime, deleted ? 1 : 0, deleted ? nowSeconds() : null).lastInsertRowid);
    },
    /** A page by the deleted flag, newest sent first; the time window is on the sending time. */
    page(deleted: boolean, start: number | null | undefined, end: number | null | undefined, current: number, size: number) {
      const params: unknown[] = [deleted ? 1 : 0];
      let where = 'fw_is_delete = ?';
      if (typeof start === 'number') (where += ' AND send_time >= ?'), params.push(start);
      if (typeof end === 'number') (where += ' AND send_time <= ?'), params.push(end);
      const { limit, offset } = pageWindow(current, size);
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM cloud_order WHERE ${where}`).get(...params) as { n: number }).n;
      const rows = db.prepare(`SELECT * FROM cloud_order WHERE ${where} ORDER BY send_time DESC, id DESC LIMIT ? OFFSET ?`).all(...params, limit, offset) as Row[];
      return { rows: rows.map(toRecord), total };
    },
    /** Moves orders between the list and the recycle bin; answers how many moved. */
    setDeleted(ids: number[], deleted: boolean): number {
      if (ids.length === 0) return 0;
      return db
        .prepare(`UPDATE cloud_order SET fw_is_delete = ?, gmt_delete = ? WHERE fw_is_delete = ? AND id IN (${placeholders(ids)})`)
        .run(deleted ? 1 : 0, deleted ? nowSeconds() : null, deleted ? 0 : 1, ...ids).changes;
    },
    /** Removes deleted orders for good; answers how many went. */
    purge(ids: number[]): number {
      if (ids.length === 0) return 0;
      return db.prepare(`DELETE FROM cloud_order WHERE fw_is_delete = 1 AND id IN (${placeholders(ids)})`).run(...ids).changes;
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
    page(deleted: boolean, current: number, size: number) {
      const { limit, offset } = pageWindow(current, size);
      const total = (db.prepare('SELECT COUNT(*) AS n FROM cam_job WHERE is_delete = ?').get(deleted ? 1 : 0) as { n: number }).n;
      const rows = db.prepare('SELECT * FROM cam_job WHERE is_delete = ? ORDER BY gmt_modified DESC, id DESC LIMIT ? OFFSET ?').all(deleted ? 1 : 0, limit, offset) as Row[];
      return { rows: rows.map(toRecord), total };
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
