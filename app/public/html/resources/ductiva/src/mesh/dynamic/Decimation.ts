// Coarsens a dynamic-topology mesh under the brush: in the given triangles every shortest edge below
// the asked detail (fading out towards 1.41 times the radius) collapses into one end, or is flipped
// where a collapse would pinch the surface. The border of an open surface is left alone. Removals are
// only marked during the walk; at the end the last vertices and triangles move into the freed places.
import { nextStamp } from '../../misc/markingCounters';
import { Utils } from '../../misc/Utils';
import { takeOutOfLeaf } from '../meshOctree';
import type { MeshDynamic } from './MeshDynamic';
import type { TopologyRecorder } from './types';

const TRI = Utils.TRI_INDEX;

/**
 * Working state of one run, shared by the helpers below instead of being passed along. decimation
 * resets it on entry, so runs cannot be nested.
 */
interface DecData {
  _mesh: MeshDynamic;
  _states: TopologyRecorder;
  _iTrisToDelete: number[];
  _iVertsToDelete: number[];
  /**
   * May hold duplicates and indices that have since been freed; getValidModifiedVertices filters
   * both out.
   */
  _iVertsDecimated: number[];
}

const data: DecData = {
  _mesh: undefined as unknown as MeshDynamic,
  _states: undefined as unknown as TopologyRecorder,
  _iTrisToDelete: [],
  _iVertsToDelete: [],
  _iVertsDecimated: [],
};

/** The fall-off of a triangle whose centroid lies at squared distance d2: 1 inside, 0 from √2 r on. */
export function decimationFalloff(d2: number, r2: number): number {
  if (d2 < r2) return 1;
  if (d2 >= 2 * r2) return 0;
  const r = Math.sqrt(r2);
  const u = (Math.sqrt(d2) - r) / (r * Math.SQRT2 - r);
  // Falls from 1 at u = 0 to 0 at u = 1 with zero slope at both ends, so the detail changes
  // without a step at either radius.
  return 3 * u ** 4 - 4 * u ** 3 + 1;
}

/**
 * Returns the changed triangles by their indices after the removals. Indices the caller held from
 * before may now name another triangle or lie past the live count.
 */
export function decimation(
  mesh: MeshDynamic,
  iTris: ArrayLike<number>,
  center: ArrayLike<number>,
  radius2: number,
  detail2: number,
  states: TopologyRecorder,
): Uint32Array {
  data._iTrisToDelete.length = 0;
  data._iVertsToDelete.length = 0;
  data._iVertsDecimated.length = 0;
  data._mesh = mesh;
  data._states = states;
  // A private copy that grows during the loop: edgeCollapse appends the triangles around the kept
  // vertex. Flips append nothing and each collapse uses up a vertex, so the walk ends.
  const work: number[] = Array.from(iTris);
  const cx = center[0], cy = center[1], cz = center[2];
  for (let i = 0; i < work.length; i++) {
    const t = work[i];
    // Triangles removed earlier in this walk still occupy their index and are known only by the
    // tag −1.
    if (mesh.getFacesTagFlags()[t] < 0) continue;
    const v = mesh.getVertices();
    const faces = mesh.getFaces();
    const m = mesh.getMaterials();
    const a = faces[4 * t], b = faces[4 * t + 1], c = faces[4 * t + 2];
    const A = 3 * a, B = 3 * b, C = 3 * c;
    const gx = (v[A] + v[B] + v[C]) / 3 - cx;
    const gy = (v[A + 1] + v[B + 1] + v[C + 1]) / 3 - cy;
    const gz = (v[A + 2] + v[B + 2] + v[C + 2]) / 3 - cz;
    const d2 = gx * gx + gy * gy + gz * gz;
    if (d2 >= 2 * radius2) continue;
    const falloff = decimationFalloff(d2, radius2);
    const l1 = dist2(v, A, B), l2 = dist2(v, B, C), l3 = dist2(v, A, C);
    let len: number, p: number, q: number;
    // The strict comparisons settle ties towards the later edge: a–b must beat both others, b–c
    // must beat a–c, and a–c takes what is left.
    if (l1 < l2 && l1 < l3) [len, p, q] = [l1, a, b];
    else if (l2 < l3) [len, p, q] = [l2, b, c];
    else [len, p, q] = [l3, a, c];
    // The third material value of both ends is averaged into the threshold. With detail2 0.25,
    // fall-off 1 and values 1 and 0, the edge must be shorter than 0.125 squared; with 0 at both
    // ends nothing is below the threshold.
    if (len < detail2 * falloff * (m[3 * p + 2] + m[3 * q + 2]) * 0.5) decimateTriangles(t, findOppositeTriangle(t, p, q), work);
  }
  // Removals come first because the two filters that follow compare indices with the final live
  // counts.
  applyDeletion();
  const iVerts = getValidModifiedVertices();
  return getValidModifiedTriangles(iVerts, work);
}

function dist2(v: Float32Array, i: number, j: number): number {
  const x = v[i] - v[j], y = v[i + 1] - v[j + 1], z = v[i + 2] - v[j + 2];
  return x * x + y * y + z * z;
}

/** The other triangle of edge p–q, −1 on the border or where more than two triangles share it. */
export function findOppositeTriangle(t: number, p: number, q: number): number {
  // Reads the mesh of the current run, so decimation must have set it. Sorting reorders the two
  // rings in place.
  const rf = data._mesh.ringFace();
  rf.sort(p);
  rf.sort(q);
  const common = Utils.intersectionArrays(rf.view(p), rf.view(q));
  if (common.length !== 2) return -1;
  return common[0] === t ? common[1] : common[0];
}

/** Names the kept, the gone and the two opposite corners of the pair, then collapses or flips. */
function decimateTriangles(t1: number, t2: number, work: number[]): void {
  const mesh = data._mesh;
  if (t2 < 0 || mesh.isInnerFace(t2)) return;
  const f = mesh.getFaces();
  const p1 = f[4 * t1], p2 = f[4 * t1 + 1], p3 = f[4 * t1 + 2];
  const q1 = f[4 * t2], q2 = f[4 * t2 + 1], q3 = f[4 * t2 + 2];
  let k: number, g: number, o1: number, o2: number;
  // Two triangles wound the same way run along their shared edge in opposite directions, which is
  // what these cases match. For (0, 1, 4) and (3, 0, 4), p1 equals q2 but p2 differs from q1,
  // giving k = 0, g = 4, o1 = 1, o2 = 3.
  if (p1 === q1 && p2 === q3) [k, g, o1, o2] = [p1, p2, p3, q2];
  else if (p1 === q1) [k, g, o1, o2] = [p1, p3, p2, q3];
  else if (p1 === q2 && p2 === q1) [k, g, o1, o2] = [p1, p2, p3, q3];
  else if (p1 === q2) [k, g, o1, o2] = [p1, p3, p2, q1];
  else if (p1 === q3 && p2 === q2) [k, g, o1, o2] = [p1, p2, p3, q1];
  else if (p1 === q3) [k, g, o1, o2] = [p1, p3, p2, q2];
  else if (p2 === q1) [k, g, o1, o2] = [p3, p2, p1, q2];
  else if (p2 === q2) [k, g, o1, o2] = [p3, p2, p1, q3];
  else [k, g, o1, o2] = [p3, p2, p1, q1];
  edgeCollapse(t1, t2, k, g, o1, o2, work);
}

function replaceCorner(t: number, from: number, to: number): void {
  const f = data._mesh.getFaces();
  // Stops before the fourth slot, which holds the triangle marker and not a corner.
  for (let j = 4 * t; j < 4 * t + 3; j++) if (f[j] === from) f[j] = to;
}

/**
 * Merges g into k, or flips the edge between them. o1 is the third corner of t1 and o2 that of t2.
 */
function edgeCollapse(t1: number, t2: number, k: number, g: number, o1: number, o2: number, work: number[]): void {
  const mesh = data._mesh;
  const onEdge = mesh.getVerticesOnEdge();
  // A face naming a vertex twice, or two faces on the same three corners, has no edge to collapse.
  if (k === g || o1 === o2 || o1 === k || o1 === g || o2 === k || o2 === g) return;
  if (onEdge[k] || onEdge[g] || onEdge[o1] || onEdge[o2]) return;
  const rv = mesh.ringVert();
  const rf = mesh.ringFace();
  const states = data._states;
  data._iVertsDecimated.push(k, g);
  // Recorded before anything changes. Each end is in the other's ring, so both k and g are
  // covered.
  states.pushVertices(rv.copy(k));
  states.pushVertices(rv.copy(g));
  states.pushFaces(rf.copy(k));
  states.pushFaces(rf.copy(g));

  rv.sort(k);
  rv.sort(g);
  // The ends of an ordinary inner edge share just o1 and o2. Merging across a third shared
  // neighbour would fold the surface onto itself there, so the edge is turned to run from o1 to
  // o2.
  if (Utils.intersectionArrays(rv.view(k), rv.view(g)).length >= 3) {
    rf.remove(k, t2);
    rf.remove(g, t1);
    rf.push(o1, t2);
    rf.push(o2, t1);
    replaceCorner(t1, g, o2);
    replaceCorner(t2, k, o1);
    // Vertex rings are derived from the face rings and the corners, so they are rebuilt only after
    // both are updated.
    mesh.computeRingVertices(k);
    mesh.computeRingVertices(g);
    mesh.computeRingVertices(o1);
    mesh.computeRingVertices(o2);
    return;
  }

  const v = mesh.getVertices();
  const n = mesh.getNormals();
  const c = mesh.getColors();
  const m = mesh.getMaterials();
  const K = 3 * k, G = 3 * g;
  let nx = n[K] + n[G], ny = n[K + 1] + n[G + 1], nz = n[K + 2] + n[G + 2];
  const len = Math.sqrt(nx * nx + ny * ny + nz * nz);
  // Opposite normals cancel to zero length, and the fixed direction then avoids a division by
  // zero.
  if (len > 0) {
    nx /= len;
    ny /= len;
    nz /= len;
  } else [nx, ny, nz] = [1, 0, 0];
  n[K] = nx;
  n[K + 1] = ny;
  n[K + 2] = nz;
  for (let j = 0; j < 3; j++) {
    c[K + j] = (c[K + j] + c[G + j]) * 0.5;
    m[K + j] = (m[K + j] + m[G + j]) * 0.5;
  }

  rf.remove(k, t1);
  rf.remove(k, t2);
  rf.remove(g, t1);
  rf.remove(g, t2);
  rf.remove(o1, t1);
  rf.remove(o2, t2);
  const moved = rf.copy(g);
  // k and g had only t1 and t2 in common, so none of these triangles is in the ring of k already.
  for (let i = 0; i < moved.length; i++) {
    rf.push(k, moved[i]);
    replaceCorner(moved[i], g, k);
  }
  mesh.computeRingVertices(k);

  let sx = 0, sy = 0, sz = 0;
  // A copy, because the loop rebuilds rings while it walks this one. The neighbours' rings still
  // name g until they are rebuilt.
  const ringK = rv.copy(k);
  for (let i = 0; i < ringK.length; i++) {
    const w = ringK[i];
    mesh.computeRingVertices(w);
    sx += v[3 * w];
    sy += v[3 * w + 1];
    sz += v[3 * w + 2];
  }
  if (ringK.length > 0) {
    sx /= ringK.length;
    sy /= ringK.length;
    sz /= ringK.length;
    // k moves to the mean of its neighbours less the part along the normal, so it slides within
    // its tangent plane. With normal (0, 0, 1), k at height 2 and the mean at height 5, dot is 3
    // and the height stays 2.
    const dot = nx * (sx - v[K]) + ny * (sy - v[K + 1]) + nz * (sz - v[K + 2]);
    v[K] = sx - nx * dot;
    v[K + 1] = sy - ny * dot;
    v[K + 2] = sz - nz * dot;
  }

  mesh.getVerticesTagFlags()[g] = -1;
  const ftags = mesh.getFacesTagFlags();
  ftags[t1] = -1;
  ftags[t2] = -1;
  rf.clear(g);
  rv.clear(g);
  // Only listed here, since the work list and the rings rely on indices staying put during the
  // walk.
  data._iVertsToDelete.push(g);
  data._iTrisToDelete.push(t1, t2);
  const around = rf.view(k);
  for (let i = 0; i < around.length; i++) work.push(around[i]);
}

function applyDeletion(): void {
  const tris = data._iTrisToDelete;
  Utils.tidy(tris);
  // Going from the highest index down, the last live triangle is either the one being removed or
  // one that stays, never another awaiting removal.
  for (let i = tris.length - 1; i >= 0; i--) deleteTriangle(tris[i]);
  const verts = data._iVertsToDelete;
  Utils.tidy(verts);
  for (let i = verts.length - 1; i >= 0; i--) deleteVertex(verts[i]);
}

function deleteTriangle(t: number): void {
  const mesh = data._mesh;
  const leaves = mesh.getFaceLeaf();
  const pos = mesh.getFacePosInLeaf();
  // Must come before the leaf and position entries of t are overwritten with those of the last
  // triangle.
  takeOutOfLeaf(mesh.getMeshData(), t);
  const last = mesh.getNbFaces() - 1;
  if (t === last) {
    leaves[t] = undefined;
    mesh.addNbFace(-1);
    return;
  }
  const faces = mesh.getFaces();
  const a = faces[4 * last], b = faces[4 * last + 1], c = faces[4 * last + 2];
  data._states.pushVertices([a, b, c]);
  data._states.pushFaces([last]);
  const rf = mesh.ringFace();
  rf.replace(a, last, t);
  rf.replace(b, last, t);
  rf.replace(c, last, t);
  const lastLeaf = leaves[last];
  // The leaf lists triangles by index, so its entry has to follow the move.
  if (lastLeaf) lastLeaf._iFaces[pos[last]] = t;
  leaves[t] = lastLeaf;
  leaves[last] = undefined;
  pos[t] = pos[last];
  mesh.getFacesTagFlags()[t] = mesh.getFacesTagFlags()[last];
  mesh.getFacesStateFlags()[t] = mesh.getFacesStateFlags()[last];
  faces[4 * t] = a;
  faces[4 * t + 1] = b;
  faces[4 * t + 2] = c;
  faces[4 * t + 3] = TRI;
  // Through these corners the moved triangle gets into the returned list; its normal, box and
  // centre are not copied here.
  data._iVertsDecimated.push(a, b, c);
  mesh.addNbFace(-1);
}

function deleteVertex(v: number): void {
  const mesh = data._mesh;
  const last = mesh.getNbVertices() - 1;
  if (v === last) {
    mesh.addNbVertice(-1);
    return;
  }
  const states = data._states;
  const rv = mesh.ringVert();
  const rf = mesh.ringFace();
  states.pushVertices([last]);
  const ringF = rf.copy(last);
  for (let i = 0; i < ringF.length; i++) {
    // Recorded before the corner is renamed, as are the neighbours before their rings change.
    states.pushFaces([ringF[i]]);
    replaceCorner(ringF[i], last, v);
  }
  const ringV = rv.copy(last);
  for (let i = 0; i < ringV.length; i++) {
    states.pushVertices([ringV[i]]);
    rv.replace(ringV[i], last, v);
  }
  // v takes the slots of the last vertex; the freed slots stay with the index behind the live ones.
  rv.swapSlots(v, last);
  rf.swapSlots(v, last);
  rv.clear(last);
  rf.clear(last);
  mesh.getVerticesTagFlags()[v] = mesh.getVerticesTagFlags()[last];
  mesh.getVerticesStateFlags()[v] = mesh.getVerticesStateFlags()[last];
  mesh.getVerticesSculptFlags()[v] = mesh.getVerticesSculptFlags()[last];
  for (const arr of [mesh.getVertices(), mesh.getNormals(), mesh.getColors(), mesh.getMaterials()])
    arr.copyWithin(3 * v, 3 * last, 3 * last + 3);
  data._iVertsDecimated.push(v);
  mesh.addNbVertice(-1);
}

function getValidModifiedVertices(): Uint32Array {
  const mesh = data._mesh;
  const nb = mesh.getNbVertices();
  const tags = mesh.getVerticesTagFlags();
  const stamp = nextStamp('TAG_FLAG');
  const out: number[] = [];
  for (const v of data._iVertsDecimated) {
    // Drops indices past the live count, and by the stamp those already taken.
    if (v >= nb || tags[v] === stamp) continue;
    tags[v] = stamp;
    out.push(v);
  }
  return Uint32Array.from(out);
}

function getValidModifiedTriangles(iVerts: Uint32Array, work: number[]): Uint32Array {
  const mesh = data._mesh;
  const around = mesh.getFacesFromVertices(iVerts);
  const nb = mesh.getNbFaces();
  const tags = mesh.getFacesTagFlags();
  const stamp = nextStamp('TAG_FLAG');
  const out: number[] = [];
  const take = (t: number) => {
    if (t >= nb || tags[t] === stamp) return;
    tags[t] = stamp;
    out.push(t);
  };
  // The walked triangles come first, then those around the changed vertices, which bring in
  // flipped and moved triangles the walk may not have listed.
  for (const t of work) take(t);
  for (let i = 0; i < around.length; i++) take(around[i]);
  return Uint32Array.from(out);
}
