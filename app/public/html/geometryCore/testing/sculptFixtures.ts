import { Vector3, type BufferGeometry, type Mesh, type PerspectiveCamera } from 'three';
import { surfaceObject, uvSphere, type Surface } from './meshFixtures';

/** The layer value of the protected band (a protected output flag) and of the free surface. */
export const BAND_LAYER = 1;
export const FREE_LAYER = 0;

/** Where the protected band of `bandedSphere` lies: vertices with y in this range. */
export const BAND_Y: readonly [number, number] = [0.5, 0.8];

/**
 * An engine mesh over a closed sphere with everything a scanned model carries: a `layer` with a
 * protected band across y ∈ `BAND_Y` (times the radius), normalised 8-bit colours, `uv` and an
 * `aDepth` attribute, each vertex with values of its own so that a misaligned copy shows.
 */
export function bandedSphere(rings = 24, segments = 32, radius = 1, surface: Surface = uvSphere(rings, segments, radius)): Mesh<BufferGeometry> {
  const p = surface.positions;
  const n = p.length / 3;
  const layers = new Uint32Array(n);
  const colors = new Uint8Array(4 * n);
  const uvs = new Float32Array(2 * n);
  const depth = new Float32Array(n);
  for (let v = 0; v < n; v++) {
    const y = p[3 * v + 1] / radius;
    layers[v] = y > BAND_Y[0] && y < BAND_Y[1] ? BAND_LAYER : FREE_LAYER;
    colors.set([(v * 37) % 256, (v * 11) % 256, 200, 255 - (v % 7)], 4 * v);
    uvs.set([(v % segments) / segments, v / n], 2 * v);
    depth[v] = 0.01 * v;
  }
  return surfaceObject(surface, { colors: { array: colors, itemSize: 4 }, uvs, layers, extra: { aDepth: { array: depth, itemSize: 1 } } });
}

/** The canvas pixel at which the camera sees the world point, for a view of the given size. */
export function pixelOf(point: Vector3, camera: PerspectiveCamera, width: number, height: number): { x: number; y: number } {
  const ndc = point.clone().project(camera);
  return { x: ((ndc.x + 1) / 2) * width, y: ((1 - ndc.y) / 2) * height };
}

/**
 * Every vertex attribute of the engine geometry for its first n vertices (the conversion writes in
 * place and leaves slots past the mesh's vertices unreferenced), and its index, copied.
 */
export function geometryRecord(geometry: BufferGeometry, n: number): Record<string, number[]> {
  const record: Record<string, number[]> = {};
  for (const [name, attribute] of Object.entries(geometry.attributes)) {
    if (name === 'normal') continue;
    record[name] = Array.from((attribute as { array: ArrayLike<number> }).array).slice(0, n * attribute.itemSize);
  }
  record.index = Array.from(geometry.getIndex()?.array ?? []);
  return record;
}
