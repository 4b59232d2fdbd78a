/*
 * Runs in the host's real page and checks the cache calls on electronApi against a raw IndexedDB
 * view of the same database. It first builds a version 2 database by hand, then lets the cache
 * calls open it, and finally reopens it raw to read the version, stores and indexes. The evaluated
 * function returns plain data, and the assertions run afterwards in the test process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotOnFailure, startHost, type HostRun } from './harness';

describe("the model-measurement cache in the page's database", () => {
  let host: HostRun;
  beforeAll(async () => {
    host = await startHost();
  });
  afterAll(async () => {
    await host?.stop();
  });

  it('opens an older database at version 4, keeping its stores and records; stores eight fields; an absent key is null', async () => {
    screenshotOnFailure(() => host.page, 'model-cache');
    const r = await host.page.evaluate(async () => {
      const api = window.electronApi as any;
      // Without a version, indexedDB.open takes the database at its current version and starts no
      // upgrade, so the later check sees what the cache calls left behind.
      const open = (version?: number, upgrade?: (db: IDBDatabase) => void) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const req = version ? indexedDB.open('cadModelsDatabase', version) : indexedDB.open('cadModelsDatabase');
          req.onupgradeneeded = () => upgrade?.(req.result);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      // an older database: version 2, one store with one index and a record
      const old = await open(2, (db) => db.createObjectStore('cadModels', { keyPath: 'md5Key' }).createIndex('cadModelLength', 'cadModelLength'));
      // Waits for the transaction to complete, not just for the put, so the old record is stored
      // before the upgrade starts.
      await new Promise<void>((resolve) => {
        const tx = old.transaction('cadModels', 'readwrite');
        tx.objectStore('cadModels').put({ md5Key: 'old-5-0-0', cadModelLength: '12.50', cadModelWidth: '8.00', extra: 'kept' });
        tx.oncomplete = () => resolve();
      });
      // A connection still open at version 2 would block the upgrade to version 4, and the next
      // call would wait on it.
      old.close();

      const oldRecord = await api.getCadModelData('old-5-0-0');
      // Twelve fields go in and eight come back: mainDir, hasHole, extensionFilePath and
      // depthImagePath are dropped.
      const twelve = {
        md5Key: 'a1-5-0-0', cadModelLength: '10.00', cadModelWidth: '8.00', cadModelHeight: 6, cadModelMinHeight: 6, originalArea: '80.00',
        originalPerimeter: '36.00', modelType: 'Crown', mainDir: [0, 0, 1], hasHole: false, extensionFilePath: 'D:\\a.raroExtension', depthImagePath: 'D:\\a.png',
      };
      const saved = await api.storeCadModelData(twelve);
      const back = await api.getCadModelData('a1-5-0-0');
      const absent = await api.getCadModelData('none');
      const db = await open();
      const shape = {
        version: db.version,
        stores: Array.from(db.objectStoreNames),
        oldIndexes: Array.from(db.transaction('cadModels').objectStore('cadModels').indexNames),
        uploadIndexes: db.transaction('cadUploadModels').objectStore('cadUploadModels').indexNames.length,
      };
      db.close();
      return { oldRecord, saved, back, absent, shape, offered: ['storeCadModelData', 'getCadModelData', 'clearAllCadModelData'].map((n) => typeof api[n]) };
    });
    expect(r.oldRecord).toEqual({ md5Key: 'old-5-0-0', cadModelLength: '12.50', cadModelWidth: '8.00', extra: 'kept' });
    expect(r.saved).toBe('Data saved successfully');
    expect(r.back).toEqual({
      md5Key: 'a1-5-0-0', cadModelLength: '10.00', cadModelWidth: '8.00', originalArea: '80.00', originalPerimeter: '36.00', cadModelHeight: 6, cadModelMinHeight: 6, modelType: 'Crown',
    });
    expect(r.absent).toBeNull();
    expect(r.shape).toEqual({ version: 4, stores: ['cadModels', 'cadUploadModels'], oldIndexes: ['cadModelLength'], uploadIndexes: 12 });
    expect(r.offered).toEqual(['function', 'function', 'undefined']);
  });
});
