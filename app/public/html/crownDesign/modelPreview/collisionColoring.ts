// Collision maps on designed crowns: per-vertex collision values (mm) from a
// tooth's collision data, shown through the materials' depth overlay or,
// for materials without it, through vertex colours of the ramp below; and
// taken off again.
import { BufferAttribute, type BufferGeometry, type Material, type Mesh } from 'three';
import { DepthMode } from '../../modelViewer/depth/uniforms';
import { ModelMaterialKind } from '../../modelViewer/materials/createModelMaterial';
import type { MultiNormalGeometry } from '../../modelViewer/normals/MultiNormalManager';
import { attributeFloats, plainArray, type AnyAttribute } from '../../modelViewer/geometry/attributes';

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

/** An entry's index read as a whole decimal number; -1 when it is not one. */
function wholeIndex(raw: unknown): number {
  if (typeof raw === 'number') return Number.isInteger(raw) && raw >= 0 ? raw : -1;
  const text = String(raw).trim();
  return /^\d+$/.test(text) ? parseInt(text, 10) : -1;
}

/**
 * Calls `take` for each entry of the data, in order, that names a whole index below `sourceCount`
 * and a finite value (a number or a numeric text).
 */
function forEachEntry(points: CollisionPoints, sourceCount: number, take: (index: number, value: number) => void): void {
  const queue = points.indexQueue;
  for (let k = 0; k < queue.length; k++) {
    const index = wholeIndex(queue[k]);
    if (index < 0 || index >= sourceCount) continue;
    const raw = points[index];
    const value = typeof raw === 'number' ? raw : Number(raw);
    if (Number.isFinite(value)) take(index, value);
  }
}

/** A one-value attribute's values as stored, read without copying where the storage allows. */
function valuesOf(attribute: AnyAttribute): ArrayLike<number> {
  return attribute.normalized ? attributeFloats(attribute) : plainArray(attribute);
}

/**
 * The values of a float attribute the map writes, filled with `fill`: the geometry's own when it
 * already has one of that size (an earlier map's), so a map shown again does not leave the GPU
 * buffer of the attribute it would replace behind; else a new one.
 */
function mapValues(geometry: BufferGeometry, name: string, count: number, itemSize: number, fill: number): Float32Array {
  const known = geometry.getAttribute(name) as AnyAttribute | undefined;
  if (known instanceof BufferAttribute && known.array instanceof Float32Array && known.itemSize === itemSize && known.count === count && !known.normalized) {
    known.array.fill(fill);
    known.needsUpdate = true;
    return known.array;
  }
  const values = new Float32Array(count * itemSize).fill(fill);
  geometry.setAttribute(name, new BufferAttribute(values, itemSize));
  return values;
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
  const collision = mapValues(geometry, 'collisionData', renderCount, 1, 0);
  const depth = mapValues(geometry, 'aDepth', renderCount, 1, 0);
  const valid = mapValues(geometry, 'aDepthValid', renderCount, 1, 0);
  const layerAttribute = geometry.getAttribute('layer') as AnyAttribute | undefined;
  // only the outer surface (layer 0) takes values
  const layers = layerAttribute ? valuesOf(layerAttribute) : null;
  const original = geometry.getAttribute('originalVertexIndex') as AnyAttribute | undefined;
  if (original) {
    // each drawn vertex takes the value of the file vertex it was made from (the last entry for it
    // wins), in one pass that also writes the vertices without a value
    const bySource = new Float32Array(sourceCount).fill(Number.NaN);
    forEachEntry(points, sourceCount, (index, value) => (bySource[index] = value));
    const sources = valuesOf(original);
    const n = Math.min(original.count, renderCount);
    for (let r = 0; r < n; r++) {
      const value = bySource[sources[r]];
      if (value === undefined || value !== value || (layers !== null && layers[r] !== 0)) {
        collision[r] = NO_VALUE;
        continue;
      }
      collision[r] = value;
      valid[r] = 1;
    }
    collision.fill(NO_VALUE, n);
  } else {
    collision.fill(NO_VALUE);
    const renderVertices = renderVerticesOf(geometry);
    forEachEntry(points, sourceCount, (index, value) => {
      const targets = renderVertices(index);
      for (let k = 0; k < targets.length; k++) {
        const r = targets[k];
        if (r < 0 || r >= renderCount || (layers !== null && layers[r] !== 0)) continue;
        collision[r] = value;
        valid[r] = 1;
      }
    });
  }
  depth.set(collision);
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
  const colors = mapValues(geometry, 'color', renderCount, 3, 1);
  const collision = mapValues(geometry, 'collisionData', renderCount, 1, NO_VALUE);
  const renderVertices = renderVerticesOf(geometry);
  forEachEntry(points, Number.MAX_SAFE_INTEGER, (index, value) => {
    if (value < range.min || value > range.max) return;
    const [r, g, b] = collisionRampColor(value);
    const targets = renderVertices(index);
    for (let k = 0; k < targets.length; k++) {
      const v = targets[k];
      if (v < 0 || v >= renderCount) continue;
      colors[v * 3] = r;
      colors[v * 3 + 1] = g;
      colors[v * 3 + 2] = b;
      collision[v] = value;
    }
  });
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
