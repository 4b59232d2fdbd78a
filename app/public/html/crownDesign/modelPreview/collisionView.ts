// Collision maps in the preview's scene: the payload of `renderToModel`
// coloured on the designed crowns by tooth, taken off again, the range
// slider's maximum, and the value of the crown vertex nearest a picked point.
import { Vector3, type Intersection, type Material, type Mesh, type Object3D, type Scene } from 'three';
import { DepthMode } from '../../modelViewer/depth/uniforms';
import { applyCollisionDepth, clearCollisionColoring, NO_VALUE, toothOfCrownName, type CollisionPoints, type CollisionRange } from './collisionColoring';
import { isDesignType } from './recordFiles';

export interface CollisionPayload {
  data?: unknown;
  type?: string;
}

/** The scene's designed crowns: its direct children of model type 3, 16 or 19. */
export const crownMeshes = (scene: Scene): Mesh[] =>
  scene.children.filter((o) => (o as Mesh).isMesh && isDesignType((o as Object3D & { modelType?: number }).modelType) && (o as { meshType?: string }).meshType !== 'neckLine') as Mesh[];

/**
 * Colours the crowns the payload has data for. The answer is the new
 * collision mode: true when a crown was coloured, false when none could be,
 * undefined when the payload was refused before any crown was tried.
 */
export function renderCollisionMaps(scene: Scene | null, payload: CollisionPayload, range: CollisionRange): boolean | undefined {
  const data = payload?.data;
  if (!scene || !Array.isArray(data) || data.length === 0) {
    console.warn('渲染条件不满足: 场景为空或数据无效');
    return undefined;
  }
  const crowns = crownMeshes(scene);
  if (crowns.length === 0) {
    console.warn('未找到设计牙冠模型');
    return undefined;
  }
  const byTooth = new Map<string, CollisionPoints>();
  for (const entry of data as Array<{ tooth?: unknown; data?: CollisionPoints }>) byTooth.set(String(entry?.tooth), entry?.data as CollisionPoints);
  const collected: Array<{ name: string; points: CollisionPoints }> = [];
  for (const mesh of crowns) {
    const tooth = toothOfCrownName(mesh.name);
    if (tooth === null) {
      console.warn(`无法提取牙齿名称: ${mesh.name}`);
      continue;
    }
    const points = byTooth.get(tooth);
    if (!points) {
      console.warn(`未找到牙齿 ${tooth} 的碰撞数据`);
      continue;
    }
    collected.push({ name: mesh.name, points });
  }
  if (collected.length === 0) {
    console.warn('没有需要渲染的数据');
    return undefined;
  }
  const reasons: string[] = [];
  let coloured = 0;
  for (const { name, points } of collected) {
    try {
      if (!Array.isArray(points?.indexQueue)) throw new Error(`碰撞数据缺少 indexQueue: ${name}`);
      const mesh = scene.children.find((o) => (o as Mesh).isMesh && o.name === name) as Mesh | undefined;
      if (!mesh) {
        console.warn('未找到对应的网格对象:', name);
        throw new Error(`未找到网格对象: ${name}`);
      }
      if (!applyCollisionDepth(mesh, points, { ...range, collisionColorMode: 1 })) throw new Error(`当前材质不支持碰撞色谱: ${name}`);
      mesh.userData.undercutData = points;
      mesh.userData.pointResult = points;
      mesh.userData.pointIndexs = points.indexQueue;
      coloured++;
      console.log(`渲染完成: ${name}`);
    } catch (e) {
      console.error('渲染色谱图时出错:', e);
      reasons.push(String((e as Error)?.message ?? e));
    }
  }
  if (coloured === 0) console.error('碰撞图渲染失败:', reasons);
  return coloured > 0;
}

/** Takes every crown's map off. */
export function closeCollisionMaps(scene: Scene | null): void {
  for (const mesh of scene ? crownMeshes(scene) : []) {
    clearCollisionColoring(mesh);
    delete mesh.userData.undercutData;
    delete mesh.userData.pointIndexs;
    delete mesh.userData.pointResult;
  }
}

type OverlayMaterial = Material & { uniforms?: Record<string, { value: unknown }> };

/** Moves the range maximum of every overlay-coloured crown; the geometry stays as it is. */
export function setCollisionMax(scene: Scene | null, max: number): void {
  if (!scene || !Number.isFinite(max)) return;
  for (const mesh of crownMeshes(scene)) {
    const material = (Array.isArray(mesh.material) ? mesh.material[0] : mesh.material) as OverlayMaterial;
    if (!mesh.geometry.getAttribute('aDepthValid') || material.uniforms?.useDepth?.value !== DepthMode.Collision) continue;
    material.uniforms.maxDepth.value = max;
  }
}

/** The value of the hit face's vertex nearest the hit point that has one; null when none has. */
export function collisionValueAt(hit: Intersection): number | null {
  const mesh = hit.object as Mesh;
  const data = mesh.geometry?.getAttribute('collisionData');
  if (!data || !hit.face) return null;
  const position = mesh.geometry.getAttribute('position');
  const candidates: Array<{ value: number; distance: number }> = [];
  for (const index of [hit.face.a, hit.face.b, hit.face.c]) {
    if (!Number.isInteger(index) || index < 0 || index >= data.count) continue;
    const value = data.getX(index);
    if (!Number.isFinite(value) || value === NO_VALUE) continue;
    const world = new Vector3().fromBufferAttribute(position, index).applyMatrix4(mesh.matrixWorld);
    candidates.push({ value, distance: world.distanceToSquared(hit.point) });
  }
  candidates.sort((a, b) => a.distance - b.distance);
  return candidates[0]?.value ?? null;
}
