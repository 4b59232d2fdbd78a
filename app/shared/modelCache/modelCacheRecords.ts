/**
 * Reading and writing records of the model-measurement cache on a connection
 * from `openModelCacheDb`. A write answers only once its transaction has
 * committed: a write the database refuses, even after the request itself
 * succeeded, fails and never reads as done. Each call closes its connection.
 */
import type { ModelCacheStore } from './openModelCacheDb';

export interface WriteTexts {
  /** before the error of the request itself (or of starting it) */
  request: string;
  /** before the error of the transaction */
  transaction: string;
  /** the answer once the transaction has committed */
  done: string;
}

/** One read-write transaction on the store running `act`; answers `texts.done` once committed. */
export function writeRecords(db: IDBDatabase, store: ModelCacheStore, act: (s: IDBObjectStore) => IDBRequest, texts: WriteTexts): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      db.close();
      fn();
    };
    let tx: IDBTransaction;
    try {
      tx = db.transaction(store, 'readwrite');
      const request = act(tx.objectStore(store));
      request.onerror = () => settle(() => reject(`${texts.request}${String(request.error)}`));
    } catch (e) {
      settle(() => reject(`${texts.request}${String(e)}`));
      return;
    }
    tx.oncomplete = () => settle(() => resolve(texts.done));
    const failed = () => settle(() => reject(`${texts.transaction}${String(tx.error)}`));
    tx.onerror = failed;
    tx.onabort = failed;
  });
}

/** The record of the key, or null; fails with "Error retrieving data: " and the error. */
export function readRecord<T = Record<string, unknown>>(db: IDBDatabase, store: ModelCacheStore, key: string): Promise<T | null> {
  return new Promise<T | null>((resolve, reject) => {
    try {
      const request = db.transaction(store, 'readonly').objectStore(store).get(key);
      request.onsuccess = () => {
        db.close();
        resolve((request.result as T | undefined) ?? null);
      };
      request.onerror = () => {
        db.close();
        reject(`Error retrieving data: ${String(request.error)}`);
      };
    } catch (e) {
      db.close();
      reject(`Error retrieving data: ${String(e)}`);
    }
  });
}

/** The texts of a put. */
export const SAVE_TEXTS: WriteTexts = { request: 'Error saving data: ', transaction: 'Error saving data: ', done: 'Data saved successfully' };

/** The texts of emptying a store. */
export const CLEAR_TEXTS: WriteTexts = { request: 'Error clearing all data: ', transaction: 'Transaction failed: ', done: 'All data cleared successfully' };

/** The texts of deleting one key. */
export const deleteTexts = (md5Key: string): WriteTexts => ({
  request: 'Error deleting data: ',
  transaction: 'Transaction failed: ',
  done: `Data with md5Key ${md5Key} deleted successfully`,
});

