import { BufferAttribute, BufferGeometry, Vector3 } from 'three';

/** Positions closer than this are one vertex when a mesh without index is welded. */
export const WELD_TOLERANCE = 1e-6;
/** Triangles per leaf of the bounds trees the analysis workers build (the package option `targetLeafSize`, once `maxLeafSize`). */
export const BVH_LEAF_SIZE = 10;

export interface Vec3Record {
  x?: number;
  y?: number;
  z?: number;
}

/** Positions with each position's work vertex: the first vertex of its rounded-coordinate key. */
export interface WeldedPoints {
  positions: Float32Array;
  /** For every input vertex the number of its work vertex. */
  remap: Uint32Array;
  count: number;
}

/** Welds positions whose coordinates round to the same multiples of the tolerance. */
export function weldPositions(positions: ArrayLike<number>): WeldedPoints {
  const n = Math.floor(positions.length / 3);
  const inverse = 1 / WELD_TOLERANCE;
  const keys = new Map<string, number>();
  const remap = new Uint32Array(n);
  const out = new Float32Array(n * 3);
  let count = 0;
  for (let i = 0; i < n; i++) {
    const x = positions[i * 3], y = positions[i * 3 + 1], z = positions[i * 3 + 2];
    const key = `${Math.round(x * inverse)},${Math.round(y * inverse)},${Math.round(z * inverse)}`;
    let w = keys.get(key);
    if (w === undefined) {
      w = count++;
      keys.set(key, w);
      out[w * 3] = x;
      out[w * 3 + 1] = y;
      out[w * 3 + 2] = z;
    }
    remap[i] = w;
  }
  return { positions: out.slice(0, count * 3), remap, count };
}

/**
 * Checks a request's position array: it must exist and hold three numbers per vertex. An index
 * whose length is not a multiple of 3 is only warned about.
 */
export function checkMeshArrays(positions: ArrayLike<number> | null | undefined, indices: ArrayLike<number> | null | undefined, tag: string): asserts positions is ArrayLike<number> {
  if (!positions || positions.length % 3 !== 0) {
    throw new Error(`Invalid position array: length=${positions?.length ?? 0}`);
  }
  if (indices && indices.length % 3 !== 0) console.warn(tag, 'index count is not multiple of 3', indices.length);
}

/** A triangle mesh over copies of the arrays (the bounds tree reorders the index it is built on). */
export function geometryFromArrays(positions: ArrayLike<number>, indices: ArrayLike<number> | null | undefined): BufferGeometry {
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(Float32Array.from(positions), 3));
  if (indices) geometry.setIndex(new BufferAttribute(Uint32Array.from(indices), 1));
  return geometry;
}

/** A direction from {x, y, z} with defaults for missing or non-finite members, normalised (zero stays zero). */
export function directionOf(record: Vec3Record | null | undefined, fallback: [number, number, number]): Vector3 {
  const pick = (value: unknown, d: number) => (typeof value === 'number' && Number.isFinite(value) ? value : d);
  const v = new Vector3(pick(record?.x, fallback[0]), pick(record?.y, fallback[1]), pick(record?.z, fallback[2]));
  const length = v.length();
  return length > 0 ? v.divideScalar(length) : v.set(0, 0, 0);
}

/** Progress as a whole number 0 to 100. */
export function wholePercent(value: number): number {
  const p = Math.round(value);
  return Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0;
}

/** Milliseconds from a monotonic clock, the wall clock where there is none. */
export function clockMs(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

export type PostMessage = (message: unknown, transfer?: Transferable[]) => void;
