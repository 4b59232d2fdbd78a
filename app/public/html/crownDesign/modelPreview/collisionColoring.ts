// Collision maps on designed crowns: per-vertex collision values (mm) from a
// tooth's collision data, shown through the materials' depth overlay or,
// for materials without it, through vertex colours of the ramp below; and
// taken off again.
import { BufferAttribute, type BufferGeometry, type Material, type Mesh } from 'three';
import { DepthMode } from '../../modelViewer/depth/uniforms';
import { ModelMaterialKind } from '../../modelViewer/materials/createModelMaterial';
import type { MultiNormalGeometry } from '../../modelViewer/normals/MultiNormalManager';

/** A tooth's collision data: the source vertex indices with a value, and the value (mm) under each index. */
export type CollisionPoints = { indexQueue: Array<number | string> } & Record<string, unknown>;

export interface CollisionRange {
  min: number;
  max: number;
  collisionColorMode?: number;
}

export const defaultCollisionRange: Readonly<CollisionRange> = Object.freeze({ min: -1, max: 0.5 });
/** The value of a vertex without collision data. */
export const NO_VALUE = 1000;

/** HSL (degrees, percent, percent) to RGB in 0..1, as the CSS colour model converts. */
export function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const h = (((hue % 360) + 360) % 360) / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l, l, l];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const f = (x: number) => {
    const t = x < 0 ? x + 1 : x > 1 ? x - 1 : x;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return [f(h + 1 / 3), f(h), f(h - 1 / 3)];
}

/** The ramp colour of a collision value: red at -1, yellow at -0.5, green at 0, blue from 0.5. */
export function collisionRampColor(value: number | string): [number, number, number] {
  const v = Number(value);
  let [h, s, l] = [0, 100, 50];
  if (v < -1) h = 330;
  else if (v === -1) h = 0;
  else if (v < -0.5) {
    const t = (v + 1) / 0.5;
    [h, s, l] = [60 * t, 100 - 20 * t, 50 + 20 * t];
  } else if (v === -0.5) h = 60;
  else if (v < 0) {
    const t = (v + 0.5) / 0.5;
    [h, s, l] = [60 + 60 * t, 80 + 20 * t, 50 - 10 * t];
  } else if (v === 0) h = 120;
  else if (v < 0.5) {
    const t = v / 0.5;
    [h, s, l] = [210 + 30 * t, 80 + 20 * t, 80 - 30 * t];
  } else h = 240;
  return hslToRgb(h, s, l);
}

/** Per source vertex index, the render vertices made from it (`originalVertexIndex`), increasing; none without that attribute. */
export function buildSourceVertexMap(geometry: BufferGeometry): Map<number, number[]> | undefined {
  const original = geometry.getAttribute('originalVertexIndex');
  if (!original) return undefined;
  const map = new Map<number, number[]>();
  for (let i = 0; i < original.count; i++) {
    const source = original.getX(i);
    const list = map.get(source);
    if (list) list.push(i);
    else map.set(source, [i]);
  }
  return map;
}

/** How a source index finds its render vertices on this geometry. */
function renderVerticesOf(geometry: BufferGeometry): (source: number) => ArrayLike<number> {
  const map = buildSourceVertexMap(geometry);
  if (map) return (source) => map.get(source) ?? [];
  const manager = (geometry as MultiNormalGeometry).multiNormalManager;
  if (manager) return (source) => manager.getRenderVertexIndices(source);
  return (source) => [source];
}

/** The entries of the data that name a whole index and a finite value. */
function entriesOf(points: CollisionPoints, sourceCount: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (const raw of points.indexQueue) {
    const text = String(raw).trim();
    if (!/^\d+$/.test(text)) continue;
    const index = parseInt(text, 10);
    const value = Number(points[String(index)]);
    if (index < sourceCount && Number.isFinite(value)) out.push([index, value]);
  }
  return out;
}

type OverlayMaterial = Material & { uniforms?: Record<string, { value: unknown }>; type: string };

function hasDepthOverlay(material: OverlayMaterial): boolean {
  const u = material.uniforms;
  return !!u && !!u.useDepth && !!u.minDepth && !!u.maxDepth;
}

const materialOf = (mesh: Mesh) => (Array.isArray(mesh.material) ? mesh.material[0] : mesh.material) as OverlayMaterial;

/** Colours the crown through its material's depth overlay; falls back to vertex colours for a material without it. */
export function applyCollisionDepth(mesh: Mesh, points: CollisionPoints, range: CollisionRange): boolean {
  const material = materialOf(mesh);
  if (!hasDepthOverlay(material)) return applyCollisionColors(mesh, points, range);
  const geometry = mesh.geometry;
  const calculation = (geometry as MultiNormalGeometry).multiNormalManager?.getGeometryForCalculation() ?? geometry;
  const sourceCount = calculation.getAttribute('position').count;
  const renderCount = geometry.getAttribute('position').count;
  const collision = new Float32Array(renderCount).fill(NO_VALUE);
  const depth = new Float32Array(renderCount).fill(NO_VALUE);
  const valid = new Float32Array(renderCount);
  const layer = geometry.getAttribute('layer');
  const original = geometry.getAttribute('originalVertexIndex');
  const take = (r: number, value: number) => {
    if (r < 0 || r >= renderCount || (layer && layer.getX(r) !== 0)) return;
    collision[r] = depth[r] = value;
    valid[r] = 1;
  };
  if (original) {
    // each drawn vertex takes the value of the file vertex it was made from (the last entry for it wins)
    const bySource = new Float32Array(sourceCount).fill(Number.NaN);
    for (const [index, value] of entriesOf(points, sourceCount)) bySource[index] = value;
    for (let r = 0; r < original.count; r++) {
      const source = original.getX(r);
      const value = source >= 0 && source < sourceCount ? bySource[source] : Number.NaN;
      if (!Number.isNaN(value)) take(r, value);
    }
  } else {
    const renderVertices = renderVerticesOf(geometry);
    for (const [index, value] of entriesOf(points, sourceCount)) for (const r of Array.from(renderVertices(index))) take(r, value);
  }
  geometry.setAttribute('collisionData', new BufferAttribute(collision, 1));
  geometry.setAttribute('aDepth', new BufferAttribute(depth, 1));
  geometry.setAttribute('aDepthValid', new BufferAttribute(valid, 1));
  const u = material.uniforms!;
  u.minDepth.value = range.min;
  u.maxDepth.value = range.max;
  if (u.collisionColorMode) u.collisionColorMode.value = range.collisionColorMode ?? 0;
  u.useDepth.value = DepthMode.Collision;
  material.needsUpdate = true;
  return true;
}

/** Colours the crown with vertex colours of the ramp, values inside the range only; refuses a ceramic material. */
export function applyCollisionColors(mesh: Mesh, points: CollisionPoints, range: CollisionRange): boolean {
  if (materialOf(mesh).type === ModelMaterialKind.CeramicPBR) return false;
  const geometry = mesh.geometry;
  if (!mesh.userData.originalGeometry) mesh.userData.originalGeometry = geometry.clone();
  const renderCount = geometry.getAttribute('position').count;
  const colors = new Float32Array(renderCount * 3).fill(1);
  const collision = new Float32Array(renderCount).fill(NO_VALUE);
  const renderVertices = renderVerticesOf(geometry);
  for (const [index, value] of entriesOf(points, Number.MAX_SAFE_INTEGER)) {
    if (value < range.min || value > range.max) continue;
    const [r, g, b] = collisionRampColor(value);
    for (const v of Array.from(renderVertices(index))) {
      if (v < 0 || v >= renderCount) continue;
      colors.set([r, g, b], v * 3);
      collision[v] = value;
    }
  }
  geometry.setAttribute('color', new BufferAttribute(colors, 3));
  geometry.setAttribute('collisionData', new BufferAttribute(collision, 1));
  return true;
}

/** Takes the map off: the overlay switched off, or the vertex colours made white with no values. */
export function clearCollisionColoring(mesh: Mesh): void {
  const material = materialOf(mesh);
  if (hasDepthOverlay(material)) {
    material.uniforms!.useDepth.value = DepthMode.None;
    if (material.uniforms!.collisionColorMode) material.uniforms!.collisionColorMode.value = 0;
    material.needsUpdate = true;
  } else if (mesh.userData.originalGeometry) {
    applyCollisionColors(mesh, { indexQueue: [] }, { min: -1000, max: -100 });
  }
}

/** The tooth of a crown mesh by its name (crown_16.stl → 16); null for a name with no crown, inlay or veneer prefix. */
export function toothOfCrownName(name: string): string | null {
  const base = name.split('.')[0];
  for (const prefix of ['crown_', 'inlay_', 'veneer_']) {
    const at = base.indexOf(prefix);
    if (at < 0) continue;
    return base.slice(at + prefix.length).split(prefix)[0];
  }
  return null;
}

/** The centres of the preview's meshes, for re-centring on the ones shown. */
export class VisibleCentreList {
  centerList: Array<{ point: { x: number; y: number; z: number }; meshName: string; isShow: boolean }> = [];

  updatedCenterList(entry: { point: { x: number; y: number; z: number }; meshName: string; isShow: boolean }): void {
    const known = this.centerList.find((e) => e.meshName === entry.meshName);
    if (known) known.isShow = entry.isShow;
    else this.centerList.push({ ...entry, point: { ...entry.point } });
  }

  getCenter(): { x: number; y: number; z: number } {
    const shown = this.centerList.filter((e) => e.isShow);
    if (shown.length === 0) return { x: 0, y: 0, z: 0 };
    const sum = shown.reduce((s, e) => ({ x: s.x + e.point.x, y: s.y + e.point.y, z: s.z + e.point.z }), { x: 0, y: 0, z: 0 });
    return { x: sum.x / shown.length, y: sum.y / shown.length, z: sum.z / shown.length };
  }
}
