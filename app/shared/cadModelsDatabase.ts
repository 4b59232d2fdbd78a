/**
 * The page's model-measure database: one opening step for everything in the page that uses it
 * (the viewer library's cache and the bridge's page-side database functions), so both always agree
 * on its name, version and stores.
 */

export const CAD_MODELS_DATABASE = 'cadModelsDatabase';
export const CAD_MODELS_DATABASE_VERSION = 4;
export const CAD_MODELS_STORE = 'cadModels';
export const CAD_UPLOAD_MODELS_STORE = 'cadUploadModels';
export const CAD_MODELS_KEY_PATH = 'md5Key';

/** The stores' indexes, none unique, each on the field of its name, in creation order. */
export const CAD_MODELS_INDEXES = [
  'cadModelLength',
  'cadModelWidth',
  'cadModelHeight',
  'cadModelMinHeight',
  'originalArea',
  'originalPerimeter',
  'modelType',
  'mainDir',
  'hasHole',
  'extensionFilePath',
  'depthImagePath',
  'machiningProcess',
] as const;

export type CadModelsStore = typeof CAD_MODELS_STORE | typeof CAD_UPLOAD_MODELS_STORE;

/**
 * Opens the database, creating each missing store with its indexes when it is created or upgraded.
 * A store that exists already is left as it is (no index is added to it). Fails with
 * "Error opening database: " and the error.
 */
export function openCadModelsDatabase(factory: IDBFactory = globalThis.indexedDB): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(CAD_MODELS_DATABASE, CAD_MODELS_DATABASE_VERSION);
    } catch (e) {
      reject('Error opening database: ' + String(e));
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of [CAD_MODELS_STORE, CAD_UPLOAD_MODELS_STORE]) {
        if (db.objectStoreNames.contains(name)) continue;
        const store = db.createObjectStore(name, { keyPath: CAD_MODELS_KEY_PATH });
        for (const index of CAD_MODELS_INDEXES) store.createIndex(index, index, { unique: false });
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject('Error opening database: ' + String(request.error));
  });
}
