import { Mesh, type Material } from 'three';
import { loadModel } from '../load/loadModel';
import { createModelMaterial, ModelMaterialKind } from '../materials/createModelMaterial';
import type { GeneralMaterial } from '../materials/GeneralMaterial';
import { disposeReplacedTextures } from '../materials/materialTextures';
import { getModelFileKind, isLocalModelPath, resolveArchColorKind } from './modelPaths';

/** One model of an embedded model view. */
export interface ViewerModelEntry {
  url: string;
  modelType?: string;
  textureFile?: string;
  generalType?: string;
  name?: string;
  visible?: boolean;
}

type Bridge = Record<string, (...args: unknown[]) => unknown>;
const electronApi = () => (globalThis as unknown as { electronApi?: Bridge }).electronApi;

/** The file's bytes through the bridge (its call may answer at once or later). */
async function readLocal(url: string): Promise<Uint8Array | null> {
  try {
    const api = electronApi();
    if (!api?.readFileSync) throw new Error('electronApi.readFileSync is not available');
    return (await api.readFileSync(url)) as Uint8Array;
  } catch (e) {
    console.error('[ModelViewer] 本地文件读取失败：', url, e);
    return null;
  }
}

function meshOf(entry: ViewerModelEntry, result: NonNullable<Awaited<ReturnType<typeof loadModel>>>): Mesh {
  const { geometry } = result;
  let material: Material = result.material;
  if (!(geometry.getAttribute('uv') && entry.textureFile)) {
    const general = createModelMaterial(ModelMaterialKind.General) as unknown as GeneralMaterial;
    general.setGeneralType(resolveArchColorKind(geometry, entry.generalType));
    // the loaded material and the pictures it alone reads go with it
    disposeReplacedTextures(material, general as unknown as Material);
    material.dispose();
    material = general as unknown as Material;
  }
  const mesh = new Mesh(geometry, material) as Mesh & { multiNormalManager?: unknown };
  mesh.name = entry.name || 'model_' + crypto.randomUUID().slice(0, 8);
  mesh.visible = entry.visible !== false;
  const manager = (geometry as { multiNormalManager?: unknown }).multiNormalManager;
  if (manager) mesh.multiNormalManager = manager;
  return mesh;
}

/** How the viewer loads an entry's model (its benchmark loads alike). */
export const loadOptions = (modelType: string, entry: ViewerModelEntry) => ({ modelType, textureFile: entry.textureFile, useGeneralMaterial: true, mergeDuplicateVertices: false, computeSmoothNormal: false });

/** The entry's model type, or none (told on the given log line) when it cannot be inferred. */
function entryModelType(entry: ViewerModelEntry, log: (...a: unknown[]) => void): string | undefined {
  const modelType = entry.modelType || getModelFileKind(entry.url);
  if (!modelType) log('[ModelViewer] 无法推断 modelType，跳过：', entry.url);
  return modelType;
}

/** A mesh of one entry, for views that own their renderer; null when the entry is skipped. */
export async function loadViewerModel(entry: ViewerModelEntry): Promise<Mesh | null> {
  const modelType = entryModelType(entry, console.log);
  if (!modelType) return null;
  let source: unknown = entry.url;
  if (isLocalModelPath(entry.url)) {
    source = await readLocal(entry.url);
    if (!source) return null;
  }
  const result = await loadModel(source, loadOptions(modelType, entry));
  if (!result) return null;
  return meshOf(entry, result);
}

/** The same for pooled tiles: a local OBJ goes through an object address, and an empty load is a failure. */
export async function loadViewerModelAlt(entry: ViewerModelEntry): Promise<Mesh | null> {
  const modelType = entryModelType(entry, console.warn);
  if (!modelType) return null;
  let source: unknown = entry.url;
  let objectUrl: string | undefined;
  if (isLocalModelPath(entry.url)) {
    const bytes = await readLocal(entry.url);
    if (!bytes) return null;
    if (modelType.toLowerCase() === 'obj') {
      objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
      const base = entry.name || entry.url.replace(/\\/g, '/').split('/').pop() || 'temp.obj';
      source = { ...entry, fileName: /\.obj$/i.test(base) ? base : base + '.obj', url: objectUrl, picture: null };
    } else source = bytes;
  }
  try {
    const result = await loadModel(source, loadOptions(modelType, entry));
    if (!result?.geometry) throw new Error('模型解析结果为空: ' + entry.url);
    const mesh = meshOf(entry, result);
    console.debug('[ModelViewer] mesh', mesh);
    return mesh;
  } finally {
    if (objectUrl) URL.revokeObjectURL(objectUrl);
  }
}

/** Keeps the files whose suffix is listed (any case) and records the side files found next to each. */
export function filterModelFilesBySuffix<T extends { path: string; extendedFilePaths?: string[] }>(files: T[] | null | undefined, suffixes?: string[] | null, extendedSuffixes?: string[] | null): T[] {
  if (!files || files.length === 0) return [];
  if (!suffixes || suffixes.length === 0) return files;
  const api = electronApi();
  const wanted = new Set(suffixes.map((s) => s.toLowerCase()));
  const kept = files.filter((f) => wanted.has(String(api?.getFileSuffix?.(f.path) ?? '').toLowerCase()));
  if (extendedSuffixes && extendedSuffixes.length > 0) {
    for (const f of kept) {
      const suffix = String(api?.getFileSuffix?.(f.path) ?? '');
      const stem = suffix ? f.path.slice(0, f.path.length - suffix.length) : f.path;
      f.extendedFilePaths = [];
      for (const ext of extendedSuffixes) if (api?.judgeFile?.(stem + ext)) f.extendedFilePaths.push(stem + ext);
    }
  }
  return kept;
}
