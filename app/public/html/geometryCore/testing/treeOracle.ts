/*
 * Answers ray, sphere, nearest-point, inside and collision queries by testing the legal faces one
 * after another, with the primitives of the tree folder and no use of boxes to skip work. Tests
 * compare these answers with the tree's, often by exact equality, so both sides have to compute a
 * face's result in the same way. A separate walk over the tree's arrays checks its layout and
 * boxes and returns texts instead of throwing on the first fault.
 */
import type { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { AABB } from '../tree/AABB';
import { SIGN_RAY_DIR, SIGN_RAY_ORIGIN_EPS } from '../tree/constants';
import type { FastDynamicTree } from '../tree/FastDynamicTree';
import {
  closestPointOnFace,
  faceBounds,
  faceCorners,
  rayFaceIntersect,
  sphereContainsAnyVertex,
  sphereTriangleIntersect,
  triangleTriangleIntersect,
} from '../tree/primitives';

// Brute-force answers over every legal face, for checking the tree's queries, and the tree's
// structural invariants.

export function legalFaces(mesh: HalfedgeMesh): number[] {
  return mesh.getAllFaces();
}

/**
 * A strictly nearer hit restarts the list and an equal one joins it, so hits at 5, 3 and 3 leave t
 * = 3 with the last two faces. A caller can then accept whichever tied face the tree picks. A miss
 * leaves Infinity and an empty list.
 */
export function bruteRay(mesh: HalfedgeMesh, o: number[], d: number[]): { t: number; faces: number[] } {
  let best = Infinity;
  let faces: number[] = [];
  for (const f of legalFaces(mesh)) {
    const t = rayFaceIntersect(mesh, f, o[0], o[1], o[2], d[0], d[1], d[2]);
    if (t === Infinity) continue;
    if (t < best) {
      best = t;
      faces = [f];
    } else if (t === best) faces.push(f);
  }
  return { t: best, faces };
}

export function bruteAllHits(mesh: HalfedgeMesh, o: number[], d: number[]): { t: number; f: number }[] {
  const hits: { t: number; f: number }[] = [];
  for (const f of legalFaces(mesh)) {
    const t = rayFaceIntersect(mesh, f, o[0], o[1], o[2], d[0], d[1], d[2]);
    if (t !== Infinity) hits.push({ t, f });
  }
  // Ties in t fall back to the face index, so the order does not depend on how the mesh lists its
  // faces.
  return hits.sort((a, b) => a.t - b.t || a.f - b.f);
}

export function bruteSphere(mesh: HalfedgeMesh, c: number[], r: number): number[] {
  const corners = new Float64Array(9);
  // The corner buffer is refilled for each face, and the result keeps the order of legalFaces.
  return legalFaces(mesh).filter((f) => {
    faceCorners(mesh, f, corners);
    const k = corners;
    return sphereContainsAnyVertex(k[0], k[1], k[2], k[3], k[4], k[5], k[6], k[7], k[8], c[0], c[1], c[2], r);
  });
}

/**
 * Keeps the distance of each face beside the minimum, so a test can look up the face a query named
 * even when several are equally near. The closest point written to `out` is not used.
 */
export function bruteNearest(mesh: HalfedgeMesh, q: number[]): { distance: number; faces: Map<number, number> } {
  const all = new Map<number, number>();
  let best = Infinity;
  const out = [0, 0, 0];
  for (const f of legalFaces(mesh)) {
    const d = closestPointOnFace(mesh, q[0], q[1], q[2], f, out);
    all.set(f, d);
    if (d < best) best = d;
  }
  return { distance: best, faces: all };
}

export function bruteInside(mesh: HalfedgeMesh, q: number[]): boolean {
  const [dx, dy, dz] = SIGN_RAY_DIR;
  // The origin is moved a little along the ray, and the odd-even count below starts from there:
  // one crossing means inside, none or two mean outside.
  const o = [q[0] + dx * SIGN_RAY_ORIGIN_EPS, q[1] + dy * SIGN_RAY_ORIGIN_EPS, q[2] + dz * SIGN_RAY_ORIGIN_EPS];
  let n = 0;
  for (const f of legalFaces(mesh)) if (rayFaceIntersect(mesh, f, o[0], o[1], o[2], dx, dy, dz) !== Infinity) n++;
  return n % 2 === 1;
}

/**
 * Pairs are written as face of `other`, then face of `tree`. They are sorted as text, so "10,2"
 * comes before "9,2", and a caller must sort its own pairs the same way.
 */
export function bruteCollide(tree: HalfedgeMesh, other: HalfedgeMesh, faces: number[]): string[] {
  const a = new Float64Array(9);
  const b = new Float64Array(9);
  const s = [0, 0, 0];
  const e = [0, 0, 0];
  const mine = legalFaces(tree);
  const out: string[] = [];
  for (const f of faces) {
    faceCorners(other, f, a);
    for (const g of mine) {
      faceCorners(tree, g, b);
      if (triangleTriangleIntersect(a[0], a[1], a[2], a[3], a[4], a[5], a[6], a[7], a[8], b[0], b[1], b[2], b[3], b[4], b[5], b[6], b[7], b[8], s, e)) out.push(`${f},${g}`);
    }
  }
  return out.sort();
}

/**
 * The faces the sphere test accepts, and of them those whose own box the sphere reaches. A sphere
 * that only touches a face's plane is accepted wherever the face lies, so the tree reports such a
 * face only when it shares a leaf with a reachable one: its answer lies between the two lists.
 */
export function bruteCollideSphere(mesh: HalfedgeMesh, c: number[], r: number): { reachable: number[]; all: number[] } {
  const k = new Float64Array(9);
  const s = [0, 0, 0];
  const e = [0, 0, 0];
  const all = legalFaces(mesh).filter((f) => {
    faceCorners(mesh, f, k);
    return sphereTriangleIntersect(k[0], k[1], k[2], k[3], k[4], k[5], k[6], k[7], k[8], c[0], c[1], c[2], r, s, e);
  });
  // Squares are compared, which needs no root; a sphere that just touches the box counts as
  // reaching it.
  const reachable = all.filter((f) => faceBounds(mesh, f).calcDistanceSqr(c[0], c[1], c[2]) <= r * r);
  return { reachable, all };
}

/**
 * Equal sides pass, so a box contains itself, and the empty box fits in any box without NaN sides.
 */
const contains = (outer: AABB, inner: AABB) =>
  outer.minX <= inner.minX && outer.minY <= inner.minY && outer.minZ <= inner.minZ && outer.maxX >= inner.maxX && outer.maxY >= inner.maxY && outer.maxZ >= inner.maxZ;

/**
 * The broken invariants of the tree, as short texts: node list and flat arrays in step, a proper
 * depth-first layout, every legal face in exactly one leaf, and boxes that hold what lies below.
 */
export function treeInvariantFaults(tree: FastDynamicTree, limit = 10): string[] {
  const faults: string[] = [];
  const fault = (text: string) => {
    if (faults.length < limit) faults.push(text);
  };
  const mesh = tree.getMesh();
  const n = tree.nodeRightOffset_.length;
  if (tree.nodes_.length !== n) fault(`node list has ${tree.nodes_.length} nodes, flat arrays ${n}`);
  if (tree.nodeBoxes_.length !== 6 * n) fault(`interleaved boxes hold ${tree.nodeBoxes_.length / 6} nodes, flat arrays ${n}`);
  const fields = [tree.nodeMinX_, tree.nodeMinY_, tree.nodeMinZ_, tree.nodeMaxX_, tree.nodeMaxY_, tree.nodeMaxZ_];
  for (let i = 0; i < n; i++) {
    const node = tree.nodes_[i];
    const b = node ? [node.bbox.minX, node.bbox.minY, node.bbox.minZ, node.bbox.maxX, node.bbox.maxY, node.bbox.maxZ] : [];
    for (let c = 0; c < 6; c++) {
      // The comparison is exact, and the break limits a node to one text however many of its sides
      // differ.
      if (fields[c][i] !== b[c] || tree.nodeBoxes_[6 * i + c] !== b[c]) {
        fault(`node ${i}: flat box differs from the node list`);
        break;
      }
    }
  }
  const listed = new Map<number, number>();
  const boxOf = (i: number) =>
    new AABB(tree.nodeMinX_[i], tree.nodeMinY_[i], tree.nodeMinZ_[i], tree.nodeMaxX_[i], tree.nodeMaxY_[i], tree.nodeMaxZ_[i]);
  // An entry is a node and the exclusive end of its subtree's index range; an empty tree starts
  // with nothing to visit.
  const stack: [number, number][] = n ? [[0, n]] : [];
  let visited = 0;
  while (stack.length) {
    const [i, end] = stack.pop()!;
    visited++;
    const node = tree.nodes_[i];
    const ro = tree.nodeRightOffset_[i];
    if (node.right_offset !== ro) fault(`node ${i}: right offset ${node.right_offset} in the list, ${ro} flat`);
    const box = boxOf(i);
    if (ro === 0) {
      if (end !== i + 1) fault(`leaf ${i} does not end its subtree`);
      const s = tree.nodePrimitiveStart_[i];
      const faces = Array.from(tree.primitivePool_.subarray(s, s + tree.nodePrimitiveCount_[i]));
      if (faces.join() !== node.primitives.join()) fault(`leaf ${i}: pool and list differ`);
      for (const f of faces) {
        listed.set(f, (listed.get(f) ?? 0) + 1);
        // A deleted face may stay in a leaf, so only legal faces are held against the box.
        if (mesh.isLegalFace(f) && !contains(box, faceBounds(mesh, f))) fault(`leaf ${i}: box does not hold face ${f}`);
      }
    } else {
      // The left child is at i + 1 and the right at i + ro, so the left subtree fills [i + 1, r)
      // and the right [r, end). With i = 0, ro = 2 and end = 5, the left is the single node 1 and
      // the right spans 2 to 4.
      const r = i + ro;
      // An offset of 1 would put both children on one node. Skipping the node here leaves its
      // subtree unvisited, which the count after the walk also reports.
      if (ro < 2 || r >= end) {
        fault(`node ${i}: right child ${r} outside its subtree`);
        continue;
      }
      if (tree.nodePrimitiveStart_[i] !== -1 || tree.nodePrimitiveCount_[i] !== 0) fault(`inner node ${i} names faces`);
      if (!contains(box, boxOf(i + 1)) || !contains(box, boxOf(r))) fault(`node ${i}: box does not hold its children`);
      stack.push([r, end], [i + 1, r]);
    }
  }
  if (visited !== n) fault(`${n - visited} nodes outside the tree`);
  // Only legal faces are counted: 0 means a query could never reach the face, 2 that it could be
  // reported twice.
  for (const f of legalFaces(mesh)) {
    const count = listed.get(f) ?? 0;
    if (count !== 1) fault(`face ${f} listed ${count} times`);
  }
  return faults;
}
