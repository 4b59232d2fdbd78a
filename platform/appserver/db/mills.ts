/** The linked mills (documents in `equipment`) and their queues (`mill_queue_item`). */
import type { Db } from './open';
import { nowSeconds } from './open';
import type { Doc } from './orders';

type Row = { id: number; doc: string };

export function millRepo(db: Db) {
  const all = db.prepare('SELECT id, doc FROM equipment ORDER BY id');
  const byId = db.prepare('SELECT id, doc FROM equipment WHERE id = ?');
  const insert = db.prepare('INSERT INTO equipment (doc) VALUES (?)');
  const update = db.prepare('UPDATE equipment SET doc = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM equipment WHERE id = ?');
  const queue = db.prepare('SELECT id, doc FROM mill_queue_item WHERE equipment_id = ? ORDER BY sort, id');
  const itemById = db.prepare('SELECT id, equipment_id AS equipmentId, doc FROM mill_queue_item WHERE id = ?');
  const lastSort = db.prepare('SELECT COALESCE(MAX(sort), 0) AS s FROM mill_queue_item WHERE equipment_id = ?');
  const insertItem = db.prepare('INSERT INTO mill_queue_item (equipment_id, sort, doc, gmt_create) VALUES (?, ?, ?, ?)');
  const updateItem = db.prepare('UPDATE mill_queue_item SET doc = ? WHERE id = ?');
  const sortItem = db.prepare('UPDATE mill_queue_item SET sort = ? WHERE id = ?');
  const removeItem = db.prepare('DELETE FROM mill_queue_item WHERE id = ?');
  const removeQueue = db.prepare('DELETE FROM mill_queue_item WHERE equipment_id = ?');
  const toDoc = (r: Row): Doc => ({ ...(JSON.parse(r.doc) as Doc), id: r.id });
  const item = (r: Row & { equipmentId: number }): Doc => ({ ...(JSON.parse(r.doc) as Doc), id: r.id, equipmentId: r.equipmentId });
  const strip = ({ id: _id, equipmentId: _e, ...doc }: Doc) => JSON.stringify(doc);
  return {
    list(): Doc[] {
      return (all.all() as Row[]).map(toDoc);
    },
    get(id: number): Doc | undefined {
      const r = byId.get(id) as Row | undefined;
      return r && toDoc(r);
    },
    add(mill: Doc): number {
      return Number(insert.run(strip(mill)).lastInsertRowid);
    },
    put(mill: Doc): void {
      update.run(strip(mill), mill.id as number);
    },
    remove(id: number): void {
      removeQueue.run(id);
      remove.run(id);
    },
    /** The mill's queue items, in queue order. */
    queue(equipmentId: number): Doc[] {
      return (queue.all(equipmentId) as Row[]).map((r) => ({ ...toDoc(r), equipmentId }));
    },
    item(id: number): Doc | undefined {
      const r = itemById.get(id) as (Row & { equipmentId: number }) | undefined;
      return r && item(r);
    },
    /** Appends a job to the end of the mill's queue. */
    enqueue(equipmentId: number, job: Doc): number {
      const s = (lastSort.get(equipmentId) as { s: number }).s + 1;
      return Number(insertItem.run(equipmentId, s, strip(job), nowSeconds()).lastInsertRowid);
    },
    putItem(job: Doc): void {
      updateItem.run(strip(job), job.id as number);
    },
    removeItem(id: number): void {
      removeItem.run(id);
    },
    /** The queue in the given order (ids of the mill's items, each once). */
    setOrder(ids: number[]): void {
      ids.forEach((id, i) => sortItem.run(i + 1, id));
    },
  };
}

/** The kinds of record a mill leaves: maintenance, faults and the NC files it milled. */
export type MillRecordKind = 'maintain' | 'fault' | 'history';

/** The first milling record of an NC file; the store keeps an index on the NC file of the milling records for it. */
export const historyByNcFileSql = "SELECT id, doc FROM mill_record WHERE kind = 'history' AND json_extract(doc, '$.ncFileId') = ? ORDER BY id LIMIT 1";

/** What the mills have done (`mill_record`), each record a document of its kind. */
export function millRecordRepo(db: Db) {
  const insert = db.prepare('INSERT INTO mill_record (kind, equipment_id, doc) VALUES (?, ?, ?)');
  const ofMill = db.prepare('SELECT id, doc FROM mill_record WHERE kind = ? AND equipment_id = ? ORDER BY id');
  const byNcFile = db.prepare(historyByNcFileSql);
  const withId = (r: Row) => ({ ...(JSON.parse(r.doc) as Doc), id: r.id });
  return {
    /** Stores a record; answers its id. */
    add(kind: MillRecordKind, equipmentId: number, record: Doc): number {
      return Number(insert.run(kind, equipmentId, JSON.stringify(record)).lastInsertRowid);
    },
    /** The records of a kind that one mill left, oldest first, each with its id. */
    list(kind: MillRecordKind, equipmentId: number): Doc[] {
      return (ofMill.all(kind, equipmentId) as Row[]).map(withId);
    },
    /** The first milling record of an NC file, with its id. */
    historyOf(ncFileId: number): Doc | undefined {
      const row = byNcFile.get(ncFileId) as Row | undefined;
      return row ? withId(row) : undefined;
    },
  };
}
