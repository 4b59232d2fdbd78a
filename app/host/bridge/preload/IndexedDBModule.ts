/**
 * The model-measurement cache as the bridge offers it, run in the page,
 * whose origin owns the database: store, read, clear and delete on both
 * stores. It also answers the native call worker's lookups from the host
 * (`cadModelCache:lookup`: a key and a reply function, which gets the
 * record, null, or {error}).
 */
import type { PreloadModule } from '../../../shared/bridge/client-types';
import { openModelCacheDb, type ModelCacheStore } from '../../../shared/modelCache/openModelCacheDb';

/** The fields a store operation keeps; others of the argument are dropped. */
const KEPT = ['md5Key', 'cadModelLength', 'cadModelWidth', 'originalArea', 'originalPerimeter', 'cadModelHeight', 'cadModelMinHeight', 'modelType'] as const;

const failed = (prefix: string) => (e: unknown) => Promise.reject(`${prefix}${String(e)}`);

async function store(name: ModelCacheStore, data: Record<string, unknown>): Promise<string> {
  const db = await openModelCacheDb();
  const record: Record<string, unknown> = {};
  for (const k of KEPT) if (data && data[k] !== undefined) record[k] = data[k];
  return new Promise<string>((resolve, reject) => {
    try {
      const request = db.transaction(name, 'readwrite').objectStore(name).put(record);
      // a closed connection still lets its transaction finish
      db.close();
      request.onsuccess = () => resolve('Data saved successfully');
      request.onerror = () => reject(request.error);
    } catch (e) {
      reject(e);
    }
  }).catch(failed('Error saving data: '));
}

async function get(name: ModelCacheStore, md5Key: unknown): Promise<Record<string, unknown> | null> {
  const db = await openModelCacheDb();
  return new Promise<Record<string, unknown> | null>((resolve, reject) => {
    try {
      const request = db.transaction(name, 'readonly').objectStore(name).get(String(md5Key));
      db.close();
      request.onsuccess = () => resolve((request.result as Record<string, unknown> | undefined) ?? null);
      request.onerror = () => reject(request.error);
    } catch (e) {
      reject(e);
    }
  }).catch(failed('Error retrieving data: '));
}

/** A read-write change that completes with `done` once its transaction has completed, then closes. */
async function change(name: ModelCacheStore, what: string, act: (s: IDBObjectStore) => IDBRequest, done: string): Promise<string> {
  const db = await openModelCacheDb();
  return new Promise<string>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(name, 'readwrite');
      const request = act(tx.objectStore(name));
      request.onerror = (ev) => {
        ev.preventDefault();
        reject(`${what}${String(request.error)}`);
      };
    } catch (e) {
      reject(`${what}${String(e)}`);
      return;
    }
    tx.oncomplete = () => {
      db.close();
      resolve(done);
    };
    tx.onerror = () => reject(`Transaction failed: ${String(tx.error)}`);
    tx.onabort = () => reject(`Transaction failed: ${String(tx.error)}`);
  });
}

export const storeCadModelData = (data: Record<string, unknown>) => store('cadModels', data);
export const getCadModelData = (md5Key: unknown) => get('cadModels', md5Key);
export const storeCadUploadModelData = (data: Record<string, unknown>) => store('cadUploadModels', data);
export const getCadUploadModelData = (md5Key: unknown) => get('cadUploadModels', md5Key);
export const clearAllCadModelData = () => change('cadModels', 'Error clearing all data: ', (s) => s.clear(), 'All data cleared successfully');
export const clearAllCadUploadModelData = () => change('cadUploadModels', 'Error clearing all data: ', (s) => s.clear(), 'All data cleared successfully');
export const deleteCadModelData = (md5Key: unknown) =>
  change('cadModels', 'Error deleting data: ', (s) => s.delete(String(md5Key)), `Data with md5Key ${String(md5Key)} deleted successfully`);
export const deleteCadUploadModelData = (md5Key: unknown) =>
  change('cadUploadModels', 'Error deleting data: ', (s) => s.delete(String(md5Key)), `Data with md5Key ${String(md5Key)} deleted successfully`);

export const IndexedDBModule: PreloadModule = (client) => {
  client.on('cadModelCache:lookup', (_event, md5Key: unknown, reply: unknown) => {
    if (typeof reply !== 'function') return;
    getCadModelData(md5Key).then(
      (record) => reply(record),
      (e) => reply({ error: String(e) }),
    );
  });
  return {
    storeCadModelData,
    getCadModelData,
    storeCadUploadModelData,
    getCadUploadModelData,
    clearAllCadModelData,
    clearAllCadUploadModelData,
    deleteCadModelData,
    deleteCadUploadModelData,
  };
};
