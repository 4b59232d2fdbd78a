// Loading the margin-line view's model records into its scene: STL and PLY
// files (a record's children in its place), each named for the view, with
// the general material of its kind and a bounding-volume tree for picking; a network-share file is read through
// the bridge and loaded from an in-memory copy, let go once loaded.
import { Box3, Mesh, Vector3, type BufferGeometry } from 'three';
import { acceleratedRaycast, MeshBVH } from 'three-mesh-bvh';
import { loadModel, type SceneViewer } from '../../modelViewer';
import { meshName } from './sceneObjects';

export interface ViewModelRecord {
  name?: string;
  fileName?: string;
  type?: number | string;
  fileId?: unknown;
  url?: string;
  path?: string;
  realPath?: string;
  extend?: string;
  jawType?: string;
  picture?: string;
  children?: ViewModelRecord[];
  [field: string]: unknown;
}

const CROWNS = new Set([27, 71, 72]);
const RENDER_NORMALS = new Set([87, 88]);

/** The load options of a model type. */
export function loadOptionsOf(type: number, picture?: string): Record<string, unknown> {
  const base: Record<string, unknown> = { useGeneralMaterial: true, textureFile: picture || undefined };
  if (CROWNS.has(type)) return { ...base, featureAngle: 60, multiNormalType: 'Mapper' };
  if (RENDER_NORMALS.has(type)) return { ...base, featureAngle: 60, multiNormalType: 'Render' };
  return { ...base, featureAngle: null, multiNormalType: 'None' };
}

/** The general material kind of a model type, by whether its geometry has vertex colours. */
export const generalKindOf = (type: number, coloured: boolean) => (CROWNS.has(type) ? (coloured ? 'ColorCrown' : 'NoColorCrown') : coloured ? 'ColorDentalArch' : 'NoColorDentalArch');

export const isNetworkShare = (path: unknown) => typeof path === 'string' && (path.startsWith('\\\\') || path.startsWith('//'));

const extensionOf = (record: ViewModelRecord) => String(record.extend ?? '.' + String(record.fileName ?? record.name ?? '').split('.').pop()).toLowerCase();
const loadable = (record: ViewModelRecord) => ['.stl', '.ply'].includes(extensionOf(record));

/** The records that load, a record with children replaced by them. */
export function loadableRecords(records: readonly ViewModelRecord[]): ViewModelRecord[] {
  return records.flatMap((r) => (Array.isArray(r.children) && r.children.length ? r.children.filter(loadable) : loadable(r) ? [r] : []));
}

export type LoadOutcome = 'loaded' | 'empty' | 'failed';

export interface LoadHooks {
  /** Reads a network-share file (bytes). */
  readFile(path: string): Promise<Uint8Array>;
  /** After each record: it loaded, the loader gave no model, or loading failed. */
  afterEach?(record: ViewModelRecord, outcome: LoadOutcome): Promise<void> | void;
  /** Addresses of the in-memory copies being loaded; each is released once its load ends, those left when the view goes. */
  urls: string[];
  /** False once the viewer has gone (unmounted or built anew): the load stops, and no tool is made for its models. */
  alive?(): boolean;
}

/** Loads the records one after the other into the viewer's scene. */
export async function loadModelsInto(viewer: SceneViewer, records: readonly ViewModelRecord[], hooks: LoadHooks): Promise<void> {
  const alive = () => hooks.alive?.() ?? true;
  for (const original of loadableRecords(records)) {
    if (!alive()) return;
    const record = { ...original };
    let outcome: LoadOutcome = 'empty';
    let copy: string | null = null;
    try {
      if (isNetworkShare(record.realPath)) {
        const bytes = await hooks.readFile(String(record.realPath));
        copy = URL.createObjectURL(new Blob([bytes as BlobPart]));
        hooks.urls.push(copy);
        record.path = copy;
        record.url = copy;
      }
      const type = Number(record.type);
      const result = await loadModel({ url: record.url ?? record.path, name: record.name, fileName: String(record.name ?? record.fileName ?? '') }, { ...loadOptionsOf(type, record.picture), modelType: extensionOf(record).slice(1) } as never);
      if (result && !alive()) {
        // the viewer went while the file loaded: nothing holds the model
        (result.geometry as BufferGeometry).dispose();
        (result.material as unknown as { dispose?: () => void } | undefined)?.dispose?.();
        return;
      }
      if (result && viewer.scene) {
        const geometry = result.geometry as BufferGeometry;
        const mesh = new Mesh(geometry, result.material);
        mesh.name = meshName(type, record.fileId, record.name);
        // picks and drags on the jaw go through a bounding-volume tree, not every triangle
        (geometry as BufferGeometry & { boundsTree?: MeshBVH }).boundsTree = new MeshBVH(geometry);
        mesh.raycast = acceleratedRaycast;
        const material = result.material as unknown as { setGeneralType?: (kind: string) => void };
        if (typeof material.setGeneralType === 'function') material.setGeneralType(generalKindOf(type, !!geometry.getAttribute('color')));
        viewer.scene.add(mesh);
        const centre = new Box3().setFromObject(mesh).getCenter(new Vector3());
        viewer.camera?.lookAt(centre);
        viewer.needRender = true;
        outcome = 'loaded';
      }
    } catch (e) {
      console.error('模型加载失败', record.name, e);
      outcome = 'failed';
    } finally {
      // the loader has read the copy: it goes now, not with the view (each reload of the scans made new ones)
      if (copy !== null) {
        URL.revokeObjectURL(copy);
        const at = hooks.urls.indexOf(copy);
        if (at >= 0) hooks.urls.splice(at, 1);
      }
    }
    if (!alive()) return;
    await hooks.afterEach?.(original, outcome);
  }
}
