import type { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { AABB } from './AABB';

const EMPTY_BOX = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];

type Store<T extends keyof HalfedgeMesh> = HalfedgeMesh[T] extends { data_: infer D } ? D : never;

/** Writes the box of face f (min xyz, max xyz, over its corners) to `out` at `o`. */
export function writeFaceBox(p: Store<'pointStore_'>, hv: Store<'hvertexStore_'>, next: Store<'hnextStore_'>, fconn: Store<'fconnStore_'>, f: number, out: Float32Array, o: number): void {
  let minX = Infinity;
  let minY = Infinity;
  let minZ = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let maxZ = -Infinity;
  const start = fconn[f];
  let h = start;
  do {
    const v = 3 * hv[h];
    const x = p[v];
    const y = p[v + 1];
    const z = p[v + 2];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
    if (z < minZ) minZ = z;
    if (z > maxZ) maxZ = z;
    h = next[h];
  } while (h !== start);
  out[o] = minX;
  out[o + 1] = minY;
  out[o + 2] = minZ;
  out[o + 3] = maxX;
  out[o + 4] = maxY;
  out[o + 5] = maxZ;
}

/**
 * The box of every face slot of a mesh, filled once: six numbers per face (minX, minY, minZ, maxX,
 * maxY, maxZ) in one flat block, so a million faces make no million box objects. Positions are
 * 32-bit floats, so 32-bit floats hold their bounds exactly. A face that is not legal holds the
 * empty box.
 */
export class FaceBoundsCache {
  readonly cache_: Float32Array;
  readonly size_: number;

  constructor(mesh: HalfedgeMesh) {
    const n = mesh.facesSize();
    this.size_ = n;
    const c = new Float32Array(6 * n);
    const p = mesh.pointStore_.data_;
    const hv = mesh.hvertexStore_.data_;
    const next = mesh.hnextStore_.data_;
    const fconn = mesh.fconnStore_.data_;
    const fdel = mesh.fdeletedStore_.data_;
    for (let f = 0; f < n; f++) {
      if (fdel[f] === 0) writeFaceBox(p, hv, next, fconn, f, c, 6 * f);
      else c.set(EMPTY_BOX, 6 * f);
    }
    this.cache_ = c;
  }

  /** The face's box (a new record over the stored numbers); out-of-range slots give the empty box. */
  get(f: number): AABB {
    if (!(f >= 0 && f < this.size_)) return new AABB();
    const c = this.cache_;
    const o = 6 * f;
    return new AABB(c[o], c[o + 1], c[o + 2], c[o + 3], c[o + 4], c[o + 5]);
  }
}
