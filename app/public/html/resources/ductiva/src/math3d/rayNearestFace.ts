// The nearest face a ray hits among the faces of the octree leaves it meets. The answer is the one
// that testing every candidate of `collectIntersectRay` in its order gives (the smallest t ≥ 0; of
// equal t, the earlier candidate), found with less work: met cells are visited nearest first, and a
// cell or a face whose box the ray enters only beyond the best hit so far is left out. For leaving
// out, boxes are widened by a millionth of the tree's size, so that a hit the triangle test's
// tolerance puts a hair outside its face's box still counts; which cells are met at all is decided
// on the boxes themselves, as the query does.
import { Utils } from '../misc/Utils';
import { Geometry } from './Geometry';
import { raySpanMeets, type OctreeCell } from './OctreeCell';

/** Result record of `nearestRayFace`: the face (−1 for none) and the ray parameter of its hit. */
export interface RayFaceHit {
  face: number;
  t: number;
}

const TRI = Utils.TRI_INDEX;
const a = [0, 0, 0];
const b = [0, 0, 0];
const c = [0, 0, 0];

// Cells waiting to be visited, with the ray's entry parameter into each and the cell's rank in the
// candidate order (the octree's depth-first order, child 7 first), scaled so that every leaf's rank
// is comparable whatever its depth. The walk grows the stack when a deep tree needs more room.
let cells: Array<OctreeCell | undefined> = new Array(64);
let entries = new Float64Array(64);
let ranks = new Float64Array(64);
let spans = new Float64Array(64);
function grow(): void {
  const n = 2 * entries.length;
  cells = cells.concat(new Array(n - cells.length));
  const widen = (old: Float64Array) => {
    const out = new Float64Array(n);
    out.set(old);
    return out;
  };
  entries = widen(entries);
  ranks = widen(ranks);
  spans = widen(spans);
}

const childEntry = new Float64Array(8);
const childOrder = new Int32Array(8);

function readPoint(out: number[], arr: ArrayLike<number>, i: number): number[] {
  out[0] = arr[3 * i];
  out[1] = arr[3 * i + 1];
  out[2] = arr[3 * i + 2];
  return out;
}

/**
 * Writes the nearest hit of the ray (origin, unit direction) on the faces below `root` into `hit`
 * and answers whether there is one. `boxes` holds six numbers per face (min x, y, z, max x, y, z).
 */
export function nearestRayFace(
  root: OctreeCell,
  origin: ArrayLike<number>,
  dir: ArrayLike<number>,
  vAr: ArrayLike<number>,
  fAr: ArrayLike<number>,
  boxes: ArrayLike<number>,
  hit: RayFaceHit,
): boolean {
  const ox = origin[0];
  const oy = origin[1];
  const oz = origin[2];
  const ix = 1 / dir[0];
  const iy = 1 / dir[1];
  const iz = 1 / dir[2];
  const r = root._aabbLoose;
  const size = Math.max(r[3] - r[0], r[4] - r[1], r[5] - r[2]);
  const slack = size > 0 && size < Infinity ? 1e-6 * size : 0;
  // ray origin shifted for the widened boxes' low (…Lo) and high (…Hi) sides
  const xLo = ox + slack, xHi = ox - slack;
  const yLo = oy + slack, yHi = oy - slack;
  const zLo = oz + slack, zHi = oz - slack;
  // per axis, the box side the ray enters by (0: the low side, 3: the high side) and leaves by
  const xIn = ix >= 0 ? 0 : 3, yIn = iy >= 0 ? 1 : 4, zIn = iz >= 0 ? 2 : 5;
  const xOut = 3 - xIn, yOut = 5 - yIn, zOut = 7 - zIn;
  const xInO = xIn === 0 ? xLo : xHi, xOutO = xIn === 0 ? xHi : xLo;
  const yInO = yIn === 1 ? yLo : yHi, yOutO = yIn === 1 ? yHi : yLo;
  const zInO = zIn === 2 ? zLo : zHi, zOutO = zIn === 2 ? zHi : zLo;

  let best = Infinity;
  let bestFace = -1;
  let bestRank = Infinity;

  // the root's own test, as the full walk makes it
  {
    const t1 = (r[0] - ox) * ix, t2 = (r[3] - ox) * ix;
    const t3 = (r[1] - oy) * iy, t4 = (r[4] - oy) * iy;
    const t5 = (r[2] - oz) * iz, t6 = (r[5] - oz) * iz;
    const tmin = Math.max(Math.min(t1, t2), Math.min(t3, t4), Math.min(t5, t6));
    const tmax = Math.min(Math.max(t1, t2), Math.max(t3, t4), Math.max(t5, t6));
    if (!raySpanMeets(tmin, tmax)) {
      hit.face = -1;
      hit.t = Infinity;
      return false;
    }
    cells[0] = root;
    entries[0] = -Infinity;
    ranks[0] = 0;
    spans[0] = 1;
  }
  let top = 1;
  while (top > 0) {
    top--;
    const cell = cells[top]!;
    cells[top] = undefined;
    // a NaN entry (0 × infinity) is never left out
    if (entries[top] > best) continue;
    const rank = ranks[top];
    const span = spans[top];
    const children = cell._children;
    if (children.length === 8) {
      // met children, pushed farthest first so the nearest is visited next
      let n = 0;
      const pool = cell._childrenLoose;
      for (let i = 0; i < 8; i++) {
        const l = pool ?? children[i]._aabbLoose;
        const p = pool ? 6 * i : 0;
        // A box never widened holds no face with finite corners: no candidate can be hit there.
        if (l[p] > l[p + 3]) continue;
        // The widened box first: missing it, the ray misses the box itself. Where the ray enters
        // it orders and leaves out; whether the box itself is met decides, as in the query.
        const entry = Math.max((l[p + xIn] - xInO) * ix, (l[p + yIn] - yInO) * iy, (l[p + zIn] - zInO) * iz);
        const exit = Math.min((l[p + xOut] - xOutO) * ix, (l[p + yOut] - yOutO) * iy, (l[p + zOut] - zOutO) * iz);
        if (exit < 0 || entry > exit || entry > best) continue;
        const t1 = (l[p] - ox) * ix, t2 = (l[p + 3] - ox) * ix;
        const t3 = (l[p + 1] - oy) * iy, t4 = (l[p + 4] - oy) * iy;
        const t5 = (l[p + 2] - oz) * iz, t6 = (l[p + 5] - oz) * iz;
        const tmin = Math.max(Math.min(t1, t2), Math.min(t3, t4), Math.min(t5, t6));
        const tmax = Math.min(Math.max(t1, t2), Math.max(t3, t4), Math.max(t5, t6));
        if (!raySpanMeets(tmin, tmax)) continue;
        const key = entry === entry ? entry : -Infinity;
        let k = n++;
        while (k > 0 && childEntry[k - 1] < key) {
          childEntry[k] = childEntry[k - 1];
          childOrder[k] = childOrder[k - 1];
          k--;
        }
        childEntry[k] = key;
        childOrder[k] = i;
      }
      const sub = span / 8;
      while (top + n > entries.length) grow();
      for (let k = 0; k < n; k++) {
        const i = childOrder[k];
        cells[top] = children[i];
        entries[top] = childEntry[k];
        ranks[top] = rank + (7 - i) * sub;
        spans[top] = sub;
        top++;
      }
      continue;
    }
    const faces = cell._iFaces;
    for (let j = 0; j < faces.length; j++) {
      const f = faces[j];
      const q = 6 * f;
      // axis by axis, leaving as soon as the spans cannot overlap (a NaN never leaves)
      let tmin = (boxes[q + xIn] - xInO) * ix;
      let tmax = (boxes[q + xOut] - xOutO) * ix;
      if (tmax < 0 || tmin > best) continue;
      const ymin = (boxes[q + yIn] - yInO) * iy;
      const ymax = (boxes[q + yOut] - yOutO) * iy;
      if (ymin > tmax || ymax < tmin || ymax < 0 || ymin > best) continue;
      tmin = Math.max(tmin, ymin);
      tmax = Math.min(tmax, ymax);
      const zmin = (boxes[q + zIn] - zInO) * iz;
      const zmax = (boxes[q + zOut] - zOutO) * iz;
      if (zmin > tmax || zmax < tmin || zmax < 0 || zmin > best) continue;
      const o = 4 * f;
      readPoint(a, vAr, fAr[o]);
      readPoint(b, vAr, fAr[o + 1]);
      readPoint(c, vAr, fAr[o + 2]);
      let t = Geometry.intersectionRayTriangle(origin, dir, a, b, c);
      if (t < 0 && fAr[o + 3] !== TRI) t = Geometry.intersectionRayTriangle(origin, dir, a, c, readPoint(b, vAr, fAr[o + 3]));
      if (t < 0) continue;
      // within one leaf the list order is the candidate order: only a strictly nearer face replaces
      if (t < best || (t === best && rank < bestRank)) {
        best = t;
        bestFace = f;
        bestRank = rank;
      }
    }
  }
  hit.face = bestFace;
  hit.t = best;
  return bestFace !== -1;
}
