/**
 * The model-measurement cache as the bridge offers it, run in the page,
 * whose origin owns the database: store, read, clear and delete on both
 * stores. It also answers the native call worker's lookups from the host
 * (`cadModelCache:lookup`: a key and a reply function, which gets the
 * record, null, or {error}).
 */
import type { PreloadModule } from '../../../shared/bridge/client-types';
import { CLEAR_TEXTS, deleteTexts, readRecord, SAVE_TEXTS, writeRecords, type WriteTexts } from '../../../shared/modelCache/modelCacheRecords';
import { openModelCacheDb, type ModelCacheStore } from '../../../shared/modelCache/openModelCacheDb';

/** The fields a store operation keeps; others of the argument are dropped. */
const KEPT = ['md5Key', 'cadModelLength', 'cadModelWidth', 'originalArea', 'originalPerimeter', 'cadModelHeight', 'cadModelMinHeight', 'modelType'] as const;

async function store(name: ModelCacheStore, data: Record<string, unknown>): Promise<string> {
  const db = await openModelCacheDb();
  const record: Record<string, unknown> = {};
  for (const k of KEPT) if (data && data[k] !== undefined) record[k] = data[k];
  return writeRecords(db, name, (s) => s.put(record), SAVE_TEXTS);
}

const get = async (name: ModelCacheStore, md5Key: unknown) => readRecord(await openModelCacheDb(), name, String(md5Key));

const change = async (name: ModelCacheStore, act: (s: IDBObjectStore) => IDBRequest, texts: WriteTexts) => writeRecords(await openModelCacheDb(), name, act, texts);

export const storeCadModelData = (data: Record<string, unknown>) => store('cadModels', data);
export const getCadModelData = (md5Key: unknown) => get('cadModels', md5Key);
export const storeCadUploadModelData = (data: Record<string, unknown>) => store('cadUploadModels', data);
export const getCadUploadModelData = (md5Key: unknown) => get('cadUploadModels', md5Key);
export const clearAllCadModelData = () => change('cadModels', (s) => s.clear(), CLEAR_TEXTS);
export const clearAllCadUploadModelData = () => change('cadUploadModels', (s) => s.clear(), CLEAR_TEXTS);
export const deleteCadModelData = (md5Key: unknown) => change('cadModels', (s) => s.delete(String(md5Key)), deleteTexts(String(md5Key)));
export const deleteCadUploadModelData = (md5Key: unknown) => change('cadUploadModels', (s) => s.delete(String(md5Key)), deleteTexts(String(md5Key)));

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
