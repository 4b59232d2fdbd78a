/*
 * Exercises the model-measure cache end to end against an in-memory IndexedDB: the schema, the
 * puts and their announcement, merges, deletes, failures and the upgrade of an older database.
 * Each test gets its own factory, handed to the cache through useModelCacheFactory, so no record
 * outlives its test. Most checks go through the cache's own functions; the schema tests open the
 * database directly to look at stores and indexes. Connections opened here must be closed again,
 * since an open one can block a later version change.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MODEL_CACHE_DB as CAD_MODELS_DATABASE, MODEL_CACHE_INDEXES as CAD_MODELS_INDEXES, openModelCacheDb as openCadModelsDatabase } from '../../../../shared/modelCache/openModelCacheDb';
import { eventBus } from '../../src/eventBus';
import {
  clearModelMeasures,
  deleteModelMeasure,
  getModelMeasure,
  getUploadModelMeasure,
  putModelMeasure,
  putModelMeasureAlt,
  updateModelMeasure,
  useModelCacheFactory,
} from './modelMeasureCache';

/**
 * Shared with the tests that open the database themselves, so that they see the same data as the
 * cache.
 */
let idb: IDBFactory;
beforeEach(() => {
  idb = new IDBFactory();
  // The cache calls this function at every open, so it picks up whatever factory idb holds at that
  // moment.
  useModelCacheFactory(() => idb);
  // The cache logs on deletes, merges and failures; the spies keep expected messages out of the
  // test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Lengths are strings and machiningProcess is null, so a read back also shows that values are
 * stored without conversion.
 */
const measured = { md5Key: 'k1', cadModelLength: '10.00', cadModelWidth: '8.50', cadModelHeight: '4.00', hasHole: false, machiningProcess: null };

describe('model-measure cache', () => {
  it('opens at version 4 with both stores, their key path and the twelve indexes', async () => {
    const db = await openCadModelsDatabase(idb);
    expect(db.name).toBe(CAD_MODELS_DATABASE);
    expect(db.version).toBe(4);
    // One transaction spans both stores; opening it would throw if either were absent.
    const tx = db.transaction(['cadModels', 'cadUploadModels']);
    for (const name of ['cadModels', 'cadUploadModels']) {
      const store = tx.objectStore(name);
      expect(store.keyPath).toBe('md5Key');
      expect(store.autoIncrement).toBe(false);
      // Both lists are copied and sorted, so the comparison ignores the order in which the indexes
      // are declared.
      expect([...store.indexNames].sort()).toEqual([...CAD_MODELS_INDEXES].sort());
    }
    db.close();
  });

  it('puts only the measure fields, announces the record, and reads it back by key', async () => {
    const heard = vi.fn();
    eventBus.on('updateCurrentModels', heard);
    // The cast lets a field outside the record type through; the put copies only its listed
    // fields, so extra never reaches the store.
    expect(await putModelMeasure({ ...measured, extra: 'dropped' } as never)).toBe('Data saved successfully');
    // The bus is shared by all tests in this file, so the listener is taken off before the
    // assertions, which could throw and leave it behind.
    eventBus.off('updateCurrentModels', heard);
    const stored = await getModelMeasure('k1');
    expect(stored).toMatchObject(measured);
    expect(stored).not.toHaveProperty('extra');
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ md5Key: 'k1', cadModelLength: '10.00' }));
    // A key with no record answers null, not undefined.
    expect(await getModelMeasure('missing')).toBeNull();
    // the upload store is apart
    expect(await getUploadModelMeasure('k1')).toBeNull();
    await putModelMeasureAlt({ md5Key: 'u1', depthImagePath: 'C:\\d.png' });
    expect(await getUploadModelMeasure('u1')).toMatchObject({ depthImagePath: 'C:\\d.png' });
  });

  it('merges over a stored record, keeps extra fields, and stores a partial record alone', async () => {
    await putModelMeasure(measured);
    // A merge writes the caller's object as it is, without the field list a put applies, which is
    // why note survives here while extra was dropped above.
    expect(await updateModelMeasure({ md5Key: 'k1', depthImagePath: 'C:\\pic.png', note: 'kept' })).toBe('All data updated successfully');
    expect(await getModelMeasure('k1')).toMatchObject({ ...measured, depthImagePath: 'C:\\pic.png', note: 'kept' });
    await updateModelMeasure({ md5Key: 'new', depthImagePath: 'C:\\p2.png' });
    // With nothing stored under the key, the given fields become the whole record; no measure
    // fields are filled in.
    expect(await getModelMeasure('new')).toEqual({ md5Key: 'new', depthImagePath: 'C:\\p2.png' });
    await updateModelMeasure({ md5Key: 'up', cadModelHeight: '1.00' }, 'cadUploadModels');
    expect(await getUploadModelMeasure('up')).toEqual({ md5Key: 'up', cadModelHeight: '1.00' });
  });

  it('fails a merge whose write is refused, leaving the stored record as it was', async () => {
    await putModelMeasure(measured);
    // A function cannot be structured-cloned, so store.put throws inside the read's success
    // handler. The merge then rejects and aborts its transaction, and the earlier record stays.
    await expect(updateModelMeasure({ md5Key: 'k1', cadModelLength: () => 1 })).rejects.toMatch(/^Transaction failed: /);
    expect(await getModelMeasure('k1')).toMatchObject(measured);
  });

  // Both cases throw before any request is under way: a missing key makes store.get throw, an
  // unknown store name makes db.transaction throw.
  it.each([
    ['without a key', () => updateModelMeasure({} as never)],
    ['on a store the database lacks', () => updateModelMeasure({ md5Key: 'k1' }, 'noSuchStore' as never)],
  ])('fails a merge %s and closes its connection, so a newer version still opens', async (_, merge) => {
    await expect(merge()).rejects.toMatch(/^Transaction failed: /);
    const opened = await new Promise<string>((resolve) => {
      // Version 5 is above the current 4, so this open needs a version change, which has to wait
      // for every other connection to close. A connection leaked by the failed merge would show up
      // as blocked.
      const r = idb.open(CAD_MODELS_DATABASE, 5);
      r.onblocked = () => resolve('blocked');
      r.onsuccess = () => {
        // Closes the version 5 connection so that the test leaves none open.
        r.result.close();
        resolve('opened');
      };
      r.onerror = () => resolve(`failed: ${String(r.error)}`);
    });
    expect(opened).toBe('opened');
  });

  it('fails a put that cannot be stored, and announces nothing', async () => {
    const heard = vi.fn();
    eventBus.on('updateCurrentModels', heard);
    // The first record holds a function, which cannot be cloned; the second has no md5Key, which
    // the store's key path requires. Both reject with the same prefix.
    await expect(putModelMeasure({ md5Key: 'k', mainDir: () => 0 } as never)).rejects.toMatch(/^Error saving data: /);
    await expect(putModelMeasure({} as never)).rejects.toMatch(/^Error saving data: /);
    eventBus.off('updateCurrentModels', heard);
    // The event is emitted only after the write has been awaited, so a rejected write never gets
    // that far.
    expect(heard).not.toHaveBeenCalled();
  });

  it('clears and deletes in cadModels only; deleting a missing key succeeds', async () => {
    await putModelMeasure(measured);
    await putModelMeasure({ md5Key: 'k2' });
    await putModelMeasureAlt({ md5Key: 'u1' });
    expect(await deleteModelMeasure('k2')).toBe('Data with md5Key k2 deleted successfully');
    // IndexedDB treats deleting an absent key as a success, so the text is the same as for a real
    // deletion.
    expect(await deleteModelMeasure('never')).toBe('Data with md5Key never deleted successfully');
    expect(await getModelMeasure('k2')).toBeNull();
    expect(await clearModelMeasures()).toBe('All data cleared successfully');
    expect(await getModelMeasure('k1')).toBeNull();
    expect(await getUploadModelMeasure('u1')).toMatchObject({ md5Key: 'u1' });
  });

  it('keeps working on a database whose stores lack indexes, adding none', async () => {
    await new Promise<void>((resolve) => {
      // Builds an older database by hand: version 3, with cadModels carrying one index and no
      // cadUploadModels at all. The cache's next open then runs the upgrade to version 4.
      const r = idb.open(CAD_MODELS_DATABASE, 3);
      r.onupgradeneeded = () => {
        r.result.createObjectStore('cadModels', { keyPath: 'md5Key' }).createIndex('modelType', 'modelType');
      };
      r.onsuccess = () => {
        // Must close before the cache opens version 4, or this connection could block the upgrade.
        r.result.close();
        resolve();
      };
    });
    await putModelMeasure(measured);
    expect(await getModelMeasure('k1')).toMatchObject(measured);
    const db = await openCadModelsDatabase(idb);
    // The existing store keeps its single index, while the store created during the upgrade gets
    // all twelve.
    expect([...db.transaction('cadModels').objectStore('cadModels').indexNames]).toEqual(['modelType']);
    expect(db.transaction('cadUploadModels').objectStore('cadUploadModels').indexNames.length).toBe(12);
    db.close();
  });
});
