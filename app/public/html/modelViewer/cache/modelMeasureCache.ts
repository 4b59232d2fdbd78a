/**
 * The model-measure cache: each model's measurements from the mesh tool, kept in the page's
 * database under a key the caller forms from the model file's digest, so a model is measured once.
 */
import { CLEAR_TEXTS, deleteTexts, readRecord, SAVE_TEXTS, writeRecords, type WriteTexts } from '../../../../shared/modelCache/modelCacheRecords';
import { openModelCacheDb as openSharedModelCacheDb, type ModelCacheStore as CadModelsStore } from '../../../../shared/modelCache/openModelCacheDb';
import { eventBus } from '../../src/eventBus';

const CAD_MODELS_STORE = 'cadModels';
const CAD_UPLOAD_MODELS_STORE = 'cadUploadModels';

export interface ModelMeasureRecord {
  md5Key: string;
  cadModelLength?: unknown;
  cadModelWidth?: unknown;
  originalArea?: unknown;
  originalPerimeter?: unknown;
  cadModelHeight?: unknown;
  cadModelMinHeight?: unknown;
  modelType?: unknown;
  mainDir?: unknown;
  hasHole?: unknown;
  extensionFilePath?: unknown;
  depthImagePath?: unknown;
  machiningProcess?: unknown;
}

/** The fields a put stores, in this order; anything else the caller passes is dropped. */
const RECORD_FIELDS = [
  'md5Key', 'cadModelLength', 'cadModelWidth', 'originalArea', 'originalPerimeter', 'cadModelHeight',
  'cadModelMinHeight', 'modelType', 'mainDir', 'hasHole', 'extensionFilePath', 'depthImagePath', 'machiningProcess',
] as const;

let factory: () => IDBFactory = () => globalThis.indexedDB;

/** For tests: the database factory to open (a fresh in-memory one per test). */
export function useModelCacheFactory(next: () => IDBFactory): void {
  factory = next;
}

export function openModelCacheDb(): Promise<IDBDatabase> {
  return openSharedModelCacheDb(factory());
}

function measureRecord(given: ModelMeasureRecord): ModelMeasureRecord {
  const out: Record<string, unknown> = {};
  for (const field of RECORD_FIELDS) out[field] = (given as unknown as Record<string, unknown>)[field];
  return out as unknown as ModelMeasureRecord;
}

async function put(store: CadModelsStore, given: ModelMeasureRecord, announce: boolean): Promise<string> {
  const record = measureRecord(given);
  const saved = await writeRecords(await openModelCacheDb(), store, (s) => s.put(record), SAVE_TEXTS);
  if (announce) eventBus.emit('updateCurrentModels', record);
  return saved;
}

/** Stores the thirteen measure fields under `cadModels` and announces the record on `updateCurrentModels`. */
export function putModelMeasure(record: ModelMeasureRecord): Promise<string> {
  return put(CAD_MODELS_STORE, record, true);
}

/** The same for the upload dialog's store, without the announcement. */
export function putModelMeasureAlt(record: ModelMeasureRecord): Promise<string> {
  return put(CAD_UPLOAD_MODELS_STORE, record, false);
}

/** One read-write transaction on `cadModels`, its failure logged. */
async function writeOnModels(act: (store: IDBObjectStore) => IDBRequest, texts: WriteTexts): Promise<string> {
  const db = await openModelCacheDb().catch((error: unknown) => {
    console.error('Database open error:', error);
    throw error;
  });
  return writeRecords(db, CAD_MODELS_STORE, act, texts).catch((error: unknown) => {
    console.error(error);
    throw error;
  });
}

/** Empties `cadModels` (the upload store is kept). */
export function clearModelMeasures(): Promise<string> {
  return writeOnModels((s) => s.clear(), CLEAR_TEXTS);
}

/** Deletes one key of `cadModels`; a key that is not stored succeeds the same way. */
export function deleteModelMeasure(md5Key: string): Promise<string> {
  return writeOnModels((s) => s.delete(md5Key), deleteTexts(md5Key)).then((text) => {
    console.log(text);
    return text;
  });
}

/**
 * Lays the given fields over the stored record of its key (or stores them alone) in one
 * transaction, and answers once that write is committed: a failed write fails the call.
 */
export function updateModelMeasure(record: Record<string, unknown> & { md5Key: string }, storeName: CadModelsStore = CAD_MODELS_STORE): Promise<string> {
  return openModelCacheDb().then(
    (db) =>
      new Promise<string>((resolve, reject) => {
        let tx: IDBTransaction;
        let store: IDBObjectStore;
        let read: IDBRequest;
        try {
          tx = db.transaction(storeName, 'readwrite');
          store = tx.objectStore(storeName);
          read = store.get(record.md5Key);
        } catch (e) {
          // a store the database lacks, or a record without a usable key
          console.error('Transaction error:', e);
          db.close();
          reject('Transaction failed: ' + String(e));
          return;
        }
        read.onsuccess = () => {
          const stored = read.result as Record<string, unknown> | undefined;
          try {
            store.put(stored ? { ...stored, ...record } : record);
          } catch (e) {
            settled = true;
            console.error('Transaction error:', e);
            db.close();
            reject('Transaction failed: ' + String(e));
            tx.abort();
          }
        };
        tx.oncomplete = () => {
          console.log('确保事务正确关闭');
          db.close();
          resolve('All data updated successfully');
        };
        let settled = false;
        const failed = () => {
          if (settled) return;
          settled = true;
          console.error('Transaction error:', tx.error);
          db.close();
          reject('Transaction failed: ' + String(tx.error));
        };
        tx.onerror = failed;
        tx.onabort = failed;
      }),
  );
}

async function readOne(store: CadModelsStore, md5Key: string): Promise<ModelMeasureRecord | null> {
  return readRecord<ModelMeasureRecord>(await openModelCacheDb(), store, md5Key);
}

/** The stored measures of a key in `cadModels`, or null. */
export function getModelMeasure(md5Key: string): Promise<ModelMeasureRecord | null> {
  return readOne(CAD_MODELS_STORE, md5Key);
}

/** The same for `cadUploadModels`. */
export function getUploadModelMeasure(md5Key: string): Promise<ModelMeasureRecord | null> {
  return readOne(CAD_UPLOAD_MODELS_STORE, md5Key);
}
