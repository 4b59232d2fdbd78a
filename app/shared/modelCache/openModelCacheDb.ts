/**
 * The page's model-measurement cache database: `cadModelsDatabase` at
 * version 4 with the stores `cadModels` and `cadUploadModels`, keyed by
 * `md5Key`, each with twelve indexes. Every opener uses this one function,
 * so no opener ever waits on another's version change. Runs in the page.
 */
export const MODEL_CACHE_DB = 'cadModelsDatabase';
export const MODEL_CACHE_VERSION = 4;
export const MODEL_CACHE_STORES = ['cadModels', 'cadUploadModels'] as const;
export type ModelCacheStore = (typeof MODEL_CACHE_STORES)[number];

export const MODEL_CACHE_INDEXES = [
  'cadModelLength', 'cadModelWidth', 'cadModelHeight', 'cadModelMinHeight', 'originalArea', 'originalPerimeter',
  'modelType', 'mainDir', 'hasHole', 'extensionFilePath', 'depthImagePath', 'machiningProcess',
] as const;

/**
 * Opens the database; on creation or upgrade each store that does not exist
 * yet is created with its key path and indexes, and existing stores are left
 * as they are. Fails with "Error opening database: " and the error.
 */
export function openModelCacheDb(factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(MODEL_CACHE_DB, MODEL_CACHE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of MODEL_CACHE_STORES) {
        if (db.objectStoreNames.contains(name)) continue;
        const store = db.createObjectStore(name, { keyPath: 'md5Key' });
        for (const index of MODEL_CACHE_INDEXES) store.createIndex(index, index, { unique: false });
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(`Error opening database: ${String(request.error)}`);
  });
}
