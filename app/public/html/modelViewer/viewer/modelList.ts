import type { Material, Mesh, Object3D } from 'three';
import { disposeOwnTextures } from '../materials/materialTextures';
import type { LatestReplies } from '../../src/utils/latestReplies';
import type { ColorModeMesh } from './colorMode';
import type { ViewerModelEntry } from './viewerModels';

/** What loading a list needs of a view. */
export interface ModelListTarget {
  /** False once the view has gone. */
  alive(): boolean;
  /** The meshes now in the view: they are replaced when the load settles. */
  meshes(): Object3D[];
  add(mesh: Mesh): void;
  remove(object: Object3D): void;
  /** Called when every entry produced a mesh: axes, framing, `onLoad`. */
  complete(): void;
}

/**
 * Frees a mesh's geometry, materials and the textures they read, also the own material that the
 * plain look keeps aside; textures that something still in `scene` reads stay.
 */
export function disposeMesh(mesh: Object3D, scene?: Object3D | null): void {
  // the textures go first, while the materials that read them can still be looked at
  disposeOwnTextures(mesh, scene);
  const m = mesh as ColorModeMesh;
  m.geometry?.dispose();
  const list = Array.isArray(m.material) ? m.material : m.material ? [m.material] : [];
  for (const material of list as Material[]) material.dispose();
  if (m.material1) {
    m.material1.dispose();
    delete m.material1;
  }
}

/** The reload key of a list: its addresses joined by commas (names or types alone do not reload). */
export const listKey = (models: readonly ViewerModelEntry[] | null | undefined) => (models ?? []).map((m) => m.url).join(',');

/**
 * Loads every entry at once into the view under a new generation. Results of an older generation,
 * or arriving after the view has gone, are disposed. Once every entry has settled the meshes of
 * the previous list go, also when an entry failed, so no old model stays beside the new ones;
 * framing and `complete` follow only a list that loaded whole.
 */
export async function loadModelList(
  models: readonly ViewerModelEntry[],
  loader: (entry: ViewerModelEntry) => Promise<Mesh | null>,
  generation: LatestReplies,
  target: ModelListTarget,
  onProgress?: (mesh: Mesh, index: number, count: number) => void,
): Promise<void> {
  if (models.length === 0) return;
  const mine = generation.begin();
  const old = target.meshes();
  const current = () => target.alive() && mine();
  const results = await Promise.all(
    models.map(async (entry, index) => {
      let mesh: Mesh | null;
      try {
        mesh = await loader(entry);
      } catch (e) {
        console.error('[ModelViewer] 模型加载失败：', entry.url, e);
        return false;
      }
      if (!mesh) return false;
      if (!current()) {
        disposeMesh(mesh);
        return false;
      }
      target.add(mesh);
      onProgress?.(mesh, index, models.length);
      return true;
    }),
  );
  if (!current()) return;
  for (const o of old) target.remove(o);
  if (results.every(Boolean)) target.complete();
}
