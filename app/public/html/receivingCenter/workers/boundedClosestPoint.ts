import { Triangle, Vector3 } from 'three';
import type { HitPointInfo, MeshBVH } from 'three-mesh-bvh';

/**
 * The bounded closest-point query of a bounds tree, `tree.closestPointToPoint(point, info, 0, limit)`,
 * walked straight over the tree's node buffers: the same nodes in the same order (the nearer box
 * first, the left one on a tie; a box skipped once it is not nearer than the best so far or the
 * limit), the same triangle test, the same first triangle of the least distance. The package's
 * general walk builds its callbacks and copies every box into a box record on each call; this
 * one reads the boxes where they lie, which is what most of a query's time went to.
 */
export type ClosestPointQuery = (point: Vector3, info: HitPointInfo, limit: number, near?: Vector3 | null) => HitPointInfo | null;

// node layout of the package's buffers: six float bounds, then the offset (leaf: first triangle;
// inner: right child, relative) and, in 16-bit halves, the leaf's triangle count and its mark
const WORDS_PER_NODE = 8;
const LEAF_MARK = 0xffff;
/** A triangle box this many times the best squared distance away is skipped without its test. */
const CLEARLY_FARTHER = 1 + 1e-9;
/** Added to the distance to a known surface point before it bounds a search. */
const NEAR_SLACK = 1e-4;

interface PackageTree {
  _roots?: ArrayBuffer[] | null;
  _indirectBuffer?: unknown;
}

/** A query for the tree, or the package's own where the tree is not one plain root over plain arrays. */
export function boundedClosestPoint(tree: MeshBVH): ClosestPointQuery {
  const inner = tree as unknown as PackageTree;
  const geometry = tree.geometry;
  const position = geometry.getAttribute('position');
  const plainPositions = position && !('isInterleavedBufferAttribute' in position && position.isInterleavedBufferAttribute) && !position.normalized && position.array instanceof Float32Array;
  if (!Array.isArray(inner._roots) || inner._roots.length !== 1 || inner._indirectBuffer || !plainPositions || (geometry.index && !(geometry.index.array instanceof Uint32Array || geometry.index.array instanceof Uint16Array))) {
    return (point, info, limit) => tree.closestPointToPoint(point, info, 0, limit);
  }
  const root = inner._roots[0];
  const bounds = new Float32Array(root), words = new Uint32Array(root), halves = new Uint16Array(root);
  const positions = position.array as Float32Array;
  const index = geometry.index ? (geometry.index.array as Uint32Array | Uint16Array) : null;
  const triangle = new Triangle();
  const onTriangle = new Vector3();
  const best = new Vector3();
  let px = 0, py = 0, pz = 0;
  let query = new Vector3();
  let bestSq = Infinity;
  let bestFace = -1;
  let limitSq = Infinity;

  // squared distance from the point to the box of the node, as the clamped point gives it
  const boxScore = (node: number): number => {
    const cx = Math.max(bounds[node], Math.min(bounds[node + 3], px));
    const cy = Math.max(bounds[node + 1], Math.min(bounds[node + 4], py));
    const cz = Math.max(bounds[node + 2], Math.min(bounds[node + 5], pz));
    const dx = cx - px, dy = cy - py, dz = cz - pz;
    return dx * dx + dy * dy + dz * dz;
  };

  const leaf = (node: number) => {
    const first = words[node + 6];
    const end = first + halves[node * 2 + 14];
    for (let face = first; face < end; face++) {
      const k = face * 3;
      const ka = (index ? index[k] : k) * 3, kb = (index ? index[k + 1] : k + 1) * 3, kc = (index ? index[k + 2] : k + 2) * 3;
      const ax = positions[ka], ay = positions[ka + 1], az = positions[ka + 2];
      const bx = positions[kb], by = positions[kb + 1], bz = positions[kb + 2];
      const cx = positions[kc], cy = positions[kc + 1], cz = positions[kc + 2];
      // the triangle's own box is no nearer than the triangle: a triangle whose box is clearly
      // farther than the best so far cannot take its place (the margin stays far above rounding)
      const dx = Math.max(Math.min(ax, bx, cx), Math.min(Math.max(ax, bx, cx), px)) - px;
      const dy = Math.max(Math.min(ay, by, cy), Math.min(Math.max(ay, by, cy), py)) - py;
      const dz = Math.max(Math.min(az, bz, cz), Math.min(Math.max(az, bz, cz), pz)) - pz;
      if (dx * dx + dy * dy + dz * dz > bestSq * CLEARLY_FARTHER) continue;
      triangle.a.set(ax, ay, az);
      triangle.b.set(bx, by, bz);
      triangle.c.set(cx, cy, cz);
      triangle.closestPointToPoint(query, onTriangle);
      const distanceSq = query.distanceToSquared(onTriangle);
      if (distanceSq < bestSq) {
        best.copy(onTriangle);
        bestSq = distanceSq;
        bestFace = face;
      }
    }
  };

  const walk = (node: number): void => {
    if (halves[node * 2 + 15] === LEAF_MARK) {
      leaf(node);
      return;
    }
    let near = node + WORDS_PER_NODE;
    let far = node + words[node + 6] * WORDS_PER_NODE;
    let nearScore = boxScore(near);
    let farScore = boxScore(far);
    if (farScore < nearScore) {
      const n = near; near = far; far = n;
      const s = nearScore; nearScore = farScore; farScore = s;
    }
    if (nearScore < bestSq && nearScore < limitSq) walk(near);
    if (farScore < bestSq && farScore < limitSq) walk(far);
  };

  const search = (bound: number) => {
    bestSq = Infinity;
    bestFace = -1;
    limitSq = bound * bound;
    walk(0);
  };

  /*
   * `near`, a point on the surface (the answer for a neighbouring point, say), bounds the search
   * more tightly than the limit: the nearest triangle lies no farther than it. Every box the
   * tighter bound skips lies beyond the nearest triangle, so the walk still meets the same first
   * triangle of the least distance; should it meet none, the search runs again with the limit.
   */
  return (point, info, limit, near) => {
    query = point;
    px = point.x; py = point.y; pz = point.z;
    const bound = near ? point.distanceTo(near) + NEAR_SLACK : Infinity;
    if (bound < limit) search(bound);
    if (!(bound < limit) || bestSq === Infinity) search(limit);
    if (bestSq === Infinity) return null;
    if (!info.point) info.point = best.clone();
    else info.point.copy(best);
    info.distance = Math.sqrt(bestSq);
    info.faceIndex = bestFace;
    return info;
  };
}
