/**
 * The model-measure cache: each model's measurements from the mesh tool, kept in the page's
 * database under a key the caller forms from the model file's digest, so a model is measured once.
 */
import { openModelCacheDb as openSharedModelCacheDb, type ModelCacheStore as CadModelsStore } from '../../../../shared/modelCache/openModelCacheDb';

const CAD_MODELS_STORE = 'cadModels';
const CAD_UPLOAD_MODELS_STORE = 'cadUploadModels';
import { eventBus } from '../../src/eventBus';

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

function put(store: CadModelsStore, given: ModelMeasureRecord, announce: boolean): Promise<string> {
  return openModelCacheDb().then(
    (db) =>
      new Promise<string>((resolve, reject) => {
        const record = measureRecord(given);
        let tx: IDBTransaction;
        try {
          tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(record);
        } catch (e) {
          db.close();
          reject('Error saving data: ' + String(e));
          return;
        }
        // Answered once the write is committed, so a refused write never reads as saved.
        tx.oncomplete = () => {
          db.close();
          if (announce) eventBus.emit('updateCurrentModels', record);
          resolve('Data saved successfully');
        };
        const failed = () => {
          db.close();
          reject('Error saving data: ' + String(tx.error));
        };
        tx.onerror = failed;
        tx.onabort = failed;
      }),
  );
}

/** Stores the thirteen measure fields under `cadModels` and announces the record on `updateCurrentModels`. */
export function putModelMeasure(record: ModelMeasureRecord): Promise<string> {
  return put(CAD_MODELS_STORE, record, true);
}

/** The same for the upload dialog's store, without the announcement. */
export function putModelMeasureAlt(record: ModelMeasureRecord): Promise<string> {
  return put(CAD_UPLOAD_MODELS_STORE, record, false);
}

/** One read-write transaction on `cadModels` that closes its connection when it completes. */
function writeOnModels(act: (store: IDBObjectStore) => IDBRequest, success: string, failure: (error: unknown) => void, failText: string): Promise<string> {
  return openModelCacheDb().then(
    (db) =>
      new Promise<string>((resolve, reject) => {
        const tx = db.transaction(CAD_MODELS_STORE, 'readwrite');
        const request = act(tx.objectStore(CAD_MODELS_STORE));
        request.onerror = () => {
          failure(request.error);
          reject(failText + String(request.error));
        };
        tx.oncomplete = () => {
          db.close();
          resolve(success);
        };
        tx.onerror = () => {
          console.error('Transaction error:', tx.error);
          reject('Transaction failed: ' + String(tx.error));
        };
      }),
    (error) => {
      console.error('Database open error:', error);
      throw error;
    },
  );
}

/** Empties `cadModels` (the upload store is kept). */
export function clearModelMeasures(): Promise<string> {
  return writeOnModels((s) => s.clear(), 'All data cleared successfully', (e) => console.error('Error clearing all data:', e), 'Error clearing all data: ');
}

/** Deletes one key of `cadModels`; a key that is not stored succeeds the same way. */
export function deleteModelMeasure(md5Key: string): Promise<string> {
  const done = 'Data with md5Key ' + md5Key + ' deleted successfully';
  return writeOnModels(
    (s) => s.delete(md5Key),
    done,
    (e) => console.error('Error deleting data with md5Key ' + md5Key + ':', e),
    'Error deleting data: ',
  ).then((text) => {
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
        const tx = db.transaction(storeName, 'readwrite');
        const store = tx.objectStore(storeName);
        const read = store.get(record.md5Key);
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

function readOne(store: CadModelsStore, md5Key: string): Promise<ModelMeasureRecord | null> {
  return openModelCacheDb().then(
    (db) =>
      new Promise((resolve, reject) => {
        const request = db.transaction(store, 'readonly').objectStore(store).get(md5Key);
        request.onsuccess = () => {
          db.close();
          resolve((request.result as ModelMeasureRecord | undefined) ?? null);
        };
        request.onerror = () => {
          db.close();
          reject('Error retrieving data: ' + String(request.error));
        };
      }),
  );
}

/** The stored measures of a key in `cadModels`, or null. */
export function getModelMeasure(md5Key: string): Promise<ModelMeasureRecord | null> {
  return readOne(CAD_MODELS_STORE, md5Key);
}

/** The same for `cadUploadModels`. */
export function getUploadModelMeasure(md5Key: string): Promise<ModelMeasureRecord | null> {
  return readOne(CAD_UPLOAD_MODELS_STORE, md5Key);
}
