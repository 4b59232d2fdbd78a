/**
 * Upload tasks that companion programs (and the page's local scan upload)
 * register, one row per file to be stored, and the end of each upload.
 */
import type { Db } from './open';
import { nowSeconds } from './open';

export interface TaskUpload {
  callbackId: string;
  modelType: number;
  fileName: string;
  ossPath: string;
}

export interface StoredModel {
  orderId: number | null;
  type: number;
  fileName: string;
  path: string;
  fileSize: number | null;
  taskId: number;
  taskType: string;
  /** When the file was stored (seconds). */
  storedAt: number;
}

/**
 * One stored file: its object name and the upload that stored it. A tool storing its result again
 * stores it under the same names, so the name alone may stand for an older file than the object holds.
 */
export const storedFileKey = (m: Pick<StoredModel, 'taskId' | 'path'>): string => `${m.taskId}:${m.path}`;

/** Task kinds of a scan: each is one task, and a rescan replaces the earlier scan's files. A received cloud order's package copied in counts as a scan. */
const scanTaskTypes: ReadonlySet<string> = new Set(['scanUpload', 'scanIntraoralUpload', 'receivedPackage']);

/** Task kinds whose newest task replaces the earlier ones' files: the scans, and the AI crown design results. */
const replacingKinds: ReadonlyArray<ReadonlySet<string>> = [scanTaskTypes, new Set(['aiCrown'])];

/**
 * The order's current models: of the scans only the newest scan's files, of
 * the AI crown runs only the newest result; files of other tasks (designs,
 * which come in several tasks, tool results, imports, transfers) stay, a file
 * stored again under its object name once, as its newest upload.
 * Stored models come in upload order.
 */
export function currentModels(models: StoredModel[]): StoredModel[] {
  const newest = replacingKinds.map((kinds) => Math.max(0, ...models.filter((m) => kinds.has(m.taskType)).map((m) => m.taskId)));
  return newestPerName(models.filter((m) => replacingKinds.every((kinds, i) => !kinds.has(m.taskType) || m.taskId === newest[i])));
}

/**
 * Each object name once, in its newest upload: a tool storing its result again stores it under
 * the same names, and the object holds the newest file. Files come in upload order.
 */
export function newestPerName<M extends StoredModel>(files: M[]): M[] {
  const newest = new Map(files.map((f) => [f.path, f]));
  return files.filter((f) => newest.get(f.path) === f);
}

/** Where an order's scan files lie in the work bucket: its scans and what the model tools made of them. */
export const scanFolderOf = (orderId: number): string => `scan/${orderId}/`;

/** The task of an order package's import: its models keep the import's object names. */
export const IMPORT_TASK_TYPE = 'orderImport';

/** Where the files an order package's import brought lie in the work bucket (`import/<batch>/<name>`), also on a station the order was transferred to. */
export const IMPORT_FOLDER = 'import/';

/** Model types of scan files: the jaws, the bite (and its wax-up) and the untyped files beside them, such as the scan description. */
export const SCAN_MODEL_TYPES: ReadonlySet<number> = new Set([0, 1, 2, 5]);

/** The model kind of a scan file: 1 upper, 2 lower, 5 bite, 0 anything else. */
export function modelTypeOf(fileName: string, scanResult: Record<string, unknown>): number {
  for (const [key, value] of Object.entries(scanResult)) {
    const names = Array.isArray(value) ? value.map((v) => (typeof v === 'object' && v ? (v as Record<string, unknown>).name : v)) : [value];
    if (!names.includes(fileName)) continue;
    if (key === 'occlusal' || key === 'up_wax_embankment') return 5;
    if (key.startsWith('up_') || key.startsWith('pre_up')) return 1;
    if (key.startsWith('low_') || key.startsWith('pre_low')) return 2;
  }
  return 0;
}

/** One scan of an order: the files of one folder, in upload order. */
export interface ScanSet<M extends StoredModel = StoredModel> {
  /** The folder's own name: its name in the order's scan folder, or the import's batch. */
  folder: string;
  files: M[];
}

/** The object folder of a scan file of the order (its path up to the file's name); null for a file that is no scan. */
function scanFolderOfFile(orderId: number, m: StoredModel): string | null {
  const parts = m.path.split('/');
  const inScanFolder = m.path.startsWith(scanFolderOf(orderId)) && parts.length >= 4;
  const imported = m.path.startsWith(IMPORT_FOLDER) && SCAN_MODEL_TYPES.has(m.type) && parts.length >= 3;
  return inScanFolder || imported ? parts.slice(0, -1).join('/') : null;
}

/**
 * The order's scans, by when their first file was stored: each folder of its
 * scan folder (the scans here and what the model tools made of them), and
 * the scan files an imported package brought, kept under the import's names
 * (also when the order came from another station).
 */
export function scanSetsOf<M extends StoredModel>(orderId: number, models: M[]): Array<ScanSet<M>> {
  const sets = new Map<string, ScanSet<M>>();
  for (const m of models) {
    const folder = scanFolderOfFile(orderId, m);
    if (folder === null) continue;
    const set = sets.get(folder) ?? { folder: folder.slice(folder.lastIndexOf('/') + 1), files: [] };
    set.files.push(m);
    sets.set(folder, set);
  }
  return [...sets.values()];
}

/** The order's newest scan: the set of the scan file stored last. */
export function newestScanSet<M extends StoredModel>(orderId: number, models: M[]): ScanSet<M> | undefined {
  const last = models.filter((m) => scanFolderOfFile(orderId, m) !== null).at(-1);
  return last && scanSetsOf(orderId, models).find((s) => s.files.includes(last));
}

export function fileTaskRepo(db: Db) {
  const insertTask = db.prepare('INSERT INTO file_task (order_id, task_type, doc, gmt_create) VALUES (?, ?, ?, ?)');
  const insertUpload = db.prepare(
    'INSERT INTO file_task_upload (callback_id, task_id, order_id, model_type, file_name, oss_path) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const finish = db.prepare('UPDATE file_task_upload SET file_size = ?, stored_at = ? WHERE callback_id = ?');
  const stored = db.prepare(
    `SELECT u.order_id, u.model_type, u.file_name, u.oss_path, u.file_size, u.task_id, t.task_type, u.stored_at
     FROM file_task_upload u JOIN file_task t ON t.id = u.task_id
     WHERE u.order_id = ? AND u.stored_at IS NOT NULL ORDER BY u.task_id, u.rowid`,
  );
  const storedScanFiles = db.prepare(
    `SELECT COUNT(*) AS n FROM file_task_upload
     WHERE order_id = ? AND stored_at IS NOT NULL AND substr(oss_path, 1, length(?)) = ?`,
  );
  const taskDoc = db.prepare('SELECT doc FROM file_task WHERE id = ?');
  const waiting = db.prepare(
    `SELECT u.oss_path, t.task_type FROM file_task_upload u JOIN file_task t ON t.id = u.task_id
     WHERE u.callback_id = ? AND u.stored_at IS NULL`,
  );
  const otherTasksAtPlace = db.prepare(
    `DELETE FROM file_task_upload WHERE rowid IN (
       SELECT e.rowid FROM file_task_upload n
       JOIN file_task_upload e ON e.order_id = n.order_id AND e.oss_path = n.oss_path AND e.task_id <> n.task_id
       JOIN file_task t ON t.id = e.task_id
       WHERE n.callback_id = ? AND t.task_type = ?)`,
  );
  const taskOfUpload = db.prepare(
    `SELECT t.id, t.order_id, t.task_type,
       (SELECT COUNT(*) FROM file_task_upload u WHERE u.task_id = t.id AND u.stored_at IS NULL) AS pending
     FROM file_task t JOIN file_task_upload f ON f.task_id = t.id WHERE f.callback_id = ?`,
  );
  return {
    /** Keeps the task and its uploads; answers the task's id. */
    insert(orderId: number | null, taskType: string, doc: unknown, uploads: TaskUpload[]): number {
      const id = Number(insertTask.run(orderId, taskType, JSON.stringify(doc), nowSeconds()).lastInsertRowid);
      for (const u of uploads) insertUpload.run(u.callbackId, id, orderId, u.modelType, u.fileName, u.ossPath);
      return id;
    },
    /**
     * Keeps a file already in the store as one task's upload, stored. The
     * callback id names the file: registered again, it is left as it is.
     */
    registerStored(orderId: number, taskType: string, doc: unknown, upload: TaskUpload, fileSize: number | null): void {
      if (taskOfUpload.get(upload.callbackId) !== undefined) return;
      this.insert(orderId, taskType, doc, [upload]);
      this.finish(upload.callbackId, fileSize);
    },
    doc(id: number): unknown {
      const r = taskDoc.get(id) as { doc: string } | undefined;
      return r && JSON.parse(r.doc);
    },
    /** Marks an upload stored; false when no upload has that callback id. */
    finish(callbackId: string, fileSize: number | null): boolean {
      return finish.run(fileSize, nowSeconds(), callbackId).changes === 1;
    },
    /**
     * Drops the order's uploads of other tasks of this kind at the same object
     * name as this upload: a file that comes again for the same place is then
     * listed once. Answers how many were dropped.
     */
    replaceEarlierAtPlace(callbackId: string, taskType: string): number {
      return otherTasksAtPlace.run(callbackId, taskType).changes;
    },
    /** An upload not stored yet, with its object name and the kind of its task. */
    waitingUpload(callbackId: string): { ossPath: string; taskType: string } | undefined {
      const r = waiting.get(callbackId) as { oss_path: string; task_type: string } | undefined;
      return r && { ossPath: r.oss_path, taskType: r.task_type };
    },
    /** The task an upload belongs to, with the number of its uploads not yet stored. */
    taskOfUpload(callbackId: string): { id: number; orderId: number | null; taskType: string; pending: number } | undefined {
      const r = taskOfUpload.get(callbackId) as { id: number; order_id: number | null; task_type: string; pending: number } | undefined;
      return r && { id: r.id, orderId: r.order_id, taskType: r.task_type, pending: r.pending };
    },
    /** How many files the order's scan folder holds; stored files are never replaced, so the count grows with every change. */
    storedScanFileCount(orderId: number): number {
      const folder = scanFolderOf(orderId);
      return (storedScanFiles.get(orderId, folder, folder) as { n: number }).n;
    },
    storedModels(orderId: number): StoredModel[] {
      type Raw = { order_id: number | null; model_type: number; file_name: string; oss_path: string; file_size: number | null; task_id: number; task_type: string; stored_at: number };
      return (stored.all(orderId) as Raw[]).map((r) => ({
        orderId: r.order_id, type: r.model_type, fileName: r.file_name, path: r.oss_path, fileSize: r.file_size, taskId: r.task_id, taskType: r.task_type, storedAt: r.stored_at,
      }));
    },
  };
}
