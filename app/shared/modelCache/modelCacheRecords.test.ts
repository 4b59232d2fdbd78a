// Both caches over the model-measurement database answer a write only once
// it is committed: the bridge's module and the page's model-measure cache.
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCadModelData, storeCadModelData, storeCadUploadModelData, getCadUploadModelData } from '../../host/bridge/preload/IndexedDBModule';
import { getModelMeasure, putModelMeasure, useModelCacheFactory } from '../../public/html/modelViewer/cache/modelMeasureCache';

beforeEach(() => {
  // One new in-memory factory serves both the global `indexedDB` and the page cache, so each test
  // starts with an empty database and a record left by an earlier test can't make a read succeed.
  const idb = new IDBFactory();
  globalThis.indexedDB = idb;
  useModelCacheFactory(() => idb);
});
afterEach(() => vi.restoreAllMocks());

/** The database takes the put, then refuses to commit its transaction (as when the disk is full). */
function refuseCommits() {
  // The real `put` is kept before the spy replaces it; looking it up inside the mock would call
  // the mock itself without end.
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
    const request = put.apply(this, args);
    const tx = this.transaction;
    // The abort comes after the request has succeeded, so a writer that answers on the request's
    // success would report a save that is then rolled back.
    request.addEventListener('success', () => tx.abort());
    return request;
  });
}

const record = { md5Key: 'k1', cadModelLength: '10.00', cadModelWidth: '8.00', note: 'dropped' };

describe.each([
  ['the bridge module, cadModels', storeCadModelData, getCadModelData],
  ['the bridge module, cadUploadModels', storeCadUploadModelData, getCadUploadModelData],
  ['the page cache', putModelMeasure, getModelMeasure],
] as Array<[string, (r: never) => Promise<string>, (k: never) => Promise<unknown>]>)('%s', (_what, store, get) => {
  it('answers "saved" with the record stored', async () => {
    expect(await store(record as never)).toBe('Data saved successfully');
    expect(await get('k1' as never)).toMatchObject({ md5Key: 'k1', cadModelLength: '10.00' });
  });

  it('fails a write whose commit is refused, and nothing is stored', async () => {
    refuseCommits();
    // Only the prefix is fixed, because `abort()` called by a script leaves the transaction's
    // error null.
    await expect(store(record as never)).rejects.toMatch(/^Error saving data: /);
    vi.restoreAllMocks();
    expect(await get('k1' as never)).toBeNull();
  });
});

it('the bridge module keeps only the eight measurement fields', async () => {
  // `toEqual` fails on any further defined field, so both `note` and `mainDir` must be gone from
  // the stored record, although `mainDir` is also the name of an index.
  await storeCadModelData({ ...record, mainDir: [0, 0, 1] });
  expect(await getCadModelData('k1')).toEqual({ md5Key: 'k1', cadModelLength: '10.00', cadModelWidth: '8.00' });
});
