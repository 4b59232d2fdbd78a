// Refines a dynamic-topology mesh under the brush: in the given triangles every longest edge longer
// than the asked detail is split at a point following the bend of the surface, the neighbours are cut
// so no crack remains, and passes repeat until the area complies or the list grows thirty-fold.
import { Geometry } from '../../math3d/Geometry';
import { nextStamp } from '../../misc/markingCounters';
import { Utils } from '../../misc/Utils';
import type { MeshDynamic } from './MeshDynamic';
import { smoothTangent } from './tangentSmooth';
import type { TopologyRecorder } from './types';

const TRI = Utils.TRI_INDEX;

interface SubData {
  _mesh: MeshDynamic;
  _linear: boolean;
  _verticesMap: Map<number | string, number>;
  _states: TopologyRecorder;
  _center: Float64Array;
  _radius2: number;
  _edgeMax2: number;
}

const data: SubData = {
  _mesh: undefined as unknown as MeshDynamic,
  _linear: false,
  _verticesMap: new Map(),
  _states: undefined as unknown as TopologyRecorder,
  _center: new Float64Array(3),
  _radius2: 0,
  _edgeMax2: 0,
};

const va = new Float64Array(3), vb = new Float64Array(3), vc = new Float64Array(3);

/** An edge by its two ends, either order. Exact numbers while the smaller end is below 2^21. */
function edgeKey(a: number, b: number): number | string {
  const lo = a < b ? a : b;
  const hi = a < b ? b : a;
  return lo < 2097152 ? lo * 4294967296 + hi : `${lo},${hi}`;
}

function range(from: number, to: number): Uint32Array {
  const out = new Uint32Array(Math.max(0, to - from));
  for (let i = 0; i < out.length; i++) out[i] = from + i;
  return out;
}

/** Refines the triangles; returns them followed by the created ones and those around them, each once. */
export function subdivision(
  mesh: MeshDynamic,
  iTris: ArrayLike<number>,
  center: ArrayLike<number>,
  radius2: number,
  detail2: number,
  states: TopologyRecorder,
  linear: boolean,
): Uint32Array {
  data._mesh = mesh;
  data._linear = linear;
  data._states = states;
  data._center.set([center[0], center[1], center[2]]);
  data._radius2 = radius2;
  data._edgeMax2 = detail2;
  const cap = 30 * iTris.length;
  let list: Uint32Array = Uint32Array.from(iTris);
  let changed = mesh.getNbFaces() > 0;
  while (changed && list.length < cap) {
    const before = mesh.getNbFaces();
    list = subdivide(list);
    changed = mesh.getNbFaces() !== before;
  }
  return list;
}

/** The edge (1, 2 or 3) of triangle t to split, 0 for none. */
export function findSplit(t: number, sphereTest: boolean): number {
  const mesh = data._mesh;
  if (mesh.isInnerFace(t)) return 0;
  const v = mesh.getVertices();
  const faces = mesh.getFaces();
  const m = mesh.getMaterials();
  const a = faces[4 * t], b = faces[4 * t + 1], c = faces[4 * t + 2];
  for (let k = 0; k < 3; k++) {
    va[k] = v[3 * a + k];
    vb[k] = v[3 * b + k];
    vc[k] = v[3 * c + k];
  }
  if (sphereTest) {
    const center = data._center;
    if (!Geometry.triangleInsideSphere(center, data._radius2, va, vb, vc) && !Geometry.pointInsideTriangle(center, va, vb, vc)) return 0;
  }
  const d2 = (p: Float64Array, q: Float64Array) => (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2;
  const l1 = d2(va, vb), l2 = d2(vb, vc), l3 = d2(va, vc);
  let edge: number, len: number, e0: number, e1: number;
  if (l1 > l2 && l1 > l3) [edge, len, e0, e1] = [1, l1, a, b];
  else if (l2 > l3) [edge, len, e0, e1] = [2, l2, b, c];
  else [edge, len, e0, e1] = [3, l3, c, a];
  return ((m[3 * e0 + 2] + m[3 * e1 + 2]) * 0.5 * len > data._edgeMax2) ? edge : 0;
}

/** The triangles of the list to split, in list order, with the edge of each. */
function initSplit(list: Uint32Array): { tris: Uint32Array; edges: Uint8Array } {
  const tris: number[] = [];
  const edges: number[] = [];
  for (let i = 0; i < list.length; i++) {
    const e = findSplit(list[i], true);
    if (e === 0) continue;
    tris.push(list[i]);
    edges.push(e);
  }
  return { tris: Uint32Array.from(tris), edges: Uint8Array.from(edges) };
}

/** One pass: split, cut the neighbours, smooth around the new vertices, flag those in the sphere. */
function subdivide(list: Uint32Array): Uint32Array {
  const mesh = data._mesh;
  const states = data._states;
  const nbVertsStart = mesh.getNbVertices();
  const nbFacesStart = mesh.getNbFaces();
  data._verticesMap.clear();

  const { tris, edges } = initSplit(list);
  states.pushVertices(mesh.getVerticesFromFaces(tris));
  states.pushFaces(tris);
  mesh.reAllocateArrays(tris.length);
  subdivideTriangles(tris, edges);

  const grown = mesh.expandsFaces(range(nbFacesStart, mesh.getNbFaces()), 1);
  const appended = grown.subarray(mesh.getNbFaces() - nbFacesStart);
  states.pushVertices(mesh.getVerticesFromFaces(appended));
  states.pushFaces(appended);

  const working: number[] = [];
  const stamp = nextStamp('TAG_FLAG');
  const take = (t: number) => {
    const tags = mesh.getFacesTagFlags();
    if (tags[t] === stamp) return;
    tags[t] = stamp;
    working.push(t);
  };
  for (let i = 0; i < list.length; i++) take(list[i]);
  for (let i = 0; i < grown.length; i++) take(grown[i]);

  const nbFacesFill = mesh.getNbFaces();
  let fill: Uint32Array = grown;
  while (fill.length > 0) {
    mesh.reAllocateArrays(fill.length);
    fill = fillTriangles(fill);
  }
  for (let t = nbFacesFill; t < mesh.getNbFaces(); t++) working.push(t);

  const newVerts = range(nbVertsStart, mesh.getNbVertices());
  // A vertex made on an open border is a border vertex from now on: the smoothing below keeps the
  // border's vertices on it by their flags, and the decimation after the refinement leaves them alone.
  mesh.updateVerticesOnEdge(newVerts);
  const around = mesh.expandsVertices(newVerts, 1);
  if (!data._linear) smoothTangent(mesh, around.subarray(newVerts.length), 1.0);

  const v = mesh.getVertices();
  const sculpt = mesh.getVerticesSculptFlags();
  const flag = Utils.SCULPT_FLAG;
  const c = data._center;
  for (let i = 0; i < around.length; i++) {
    const j = around[i];
    const dx = v[3 * j] - c[0], dy = v[3 * j + 1] - c[1], dz = v[3 * j + 2] - c[2];
    sculpt[j] = dx * dx + dy * dy + dz * dz < data._radius2 ? flag : flag - 1;
  }
  return Uint32Array.from(working);
}

/** Splits each chosen triangle at its edge, corners rotated so the edge comes first. */
function subdivideTriangles(tris: Uint32Array, edges: Uint8Array): void {
  const faces = () => data._mesh.getFaces();
  for (let i = 0; i < tris.length; i++) {
    const t = tris[i];
    const f = faces();
    const a = f[4 * t], b = f[4 * t + 1], c = f[4 * t + 2];
    if (edges[i] === 1) halfEdgeSplit(t, a, b, c);
    else if (edges[i] === 2) halfEdgeSplit(t, b, c, a);
    else halfEdgeSplit(t, c, a, b);
  }
}

/** Appends triangle n = (m, q, r) behind the live ones, in the octree leaf of t. */
function appendTriangle(t: number, m: number, q: number, r: number): number {
  const mesh = data._mesh;
  const n = mesh.getNbFaces();
  const faces = mesh.getFaces();
  faces[4 * n] = m;
  faces[4 * n + 1] = q;
  faces[4 * n + 2] = r;
  faces[4 * n + 3] = TRI;
  mesh.getFacesStateFlags()[n] = Utils.STATE_FLAG;
  mesh.getFacesTagFlags()[n] = 0;
  const leaves = mesh.getFaceLeaf();
  const leaf = leaves[t];
  if (leaf) {
    leaf._iFaces.push(n);
    mesh.getFacePosInLeaf()[n] = leaf._iFaces.length - 1;
  }
  leaves[n] = leaf;
  mesh.addNbFace(1);
  return n;
}

function setFace(t: number, a: number, b: number, c: number): void {
  const faces = data._mesh.getFaces();
  faces[4 * t] = a;
  faces[4 * t + 1] = b;
  faces[4 * t + 2] = c;
  faces[4 * t + 3] = TRI;
}

/** Splits triangle t = (p, q, r) at edge p–q. */
function halfEdgeSplit(t: number, p: number, q: number, r: number): void {
  const mesh = data._mesh;
  const rv = mesh.ringVert();
  const rf = mesh.ringFace();
  const key = edgeKey(p, q);
  const known = data._verticesMap.get(key);
  const m = known ?? mesh.getNbVertices();
  if (known === undefined) data._verticesMap.set(key, m);
  rv.push(r, m);
  setFace(t, p, m, r);
  const n = appendTriangle(t, m, q, r);
  rf.push(r, n);
  rf.replace(q, t, n);
  if (known !== undefined) {
    rv.push(m, r);
    rf.push(m, t);
    rf.push(m, n);
    return;
  }
  const nor = mesh.getNormals();
  const col = mesh.getColors();
  const mat = mesh.getMaterials();
  for (let k = 0; k < 3; k++) {
    nor[3 * m + k] = (nor[3 * p + k] + nor[3 * q + k]) * 0.5;
    col[3 * m + k] = (col[3 * p + k] + col[3 * q + k]) * 0.5;
    mat[3 * m + k] = (mat[3 * p + k] + mat[3 * q + k]) * 0.5;
  }
  middlePoint(m, p, q);
  mesh.getVerticesStateFlags()[m] = Utils.STATE_FLAG;
  mesh.getVerticesTagFlags()[m] = 0;
  rv.set(m, [p, q, r]);
  rf.set(m, [t, n]);
  rv.replace(p, q, m);
  rv.replace(q, p, m);
  mesh.addNbVertice(1);
}

/** The new vertex m of edge p–q: the middle, or the middle moved along the mean normal by the bend. */
function middlePoint(m: number, p: number, q: number): void {
  const v = data._mesh.getVertices();
  const nor = data._mesh.getNormals();
  const P = 3 * p, Q = 3 * q, M = 3 * m;
  if (data._linear) {
    for (let k = 0; k < 3; k++) v[M + k] = (v[P + k] + v[Q + k]) * 0.5;
    return;
  }
  const sx = nor[P] + nor[Q], sy = nor[P + 1] + nor[Q + 1], sz = nor[P + 2] + nor[Q + 2];
  const unit = (o: number): [number, number, number] => {
    const x = nor[o], y = nor[o + 1], z = nor[o + 2];
    const l = Math.sqrt(x * x + y * y + z * z);
    return l > 0 ? [x / l, y / l, z / l] : [1, 0, 0];
  };
  const np = unit(P), nq = unit(Q);
  const dot = np[0] * nq[0] + np[1] * nq[1] + np[2] * nq[2];
  const angle = dot <= -1 ? Math.PI : dot >= 1 ? 0 : Math.acos(dot);
  const ex = v[P] - v[Q], ey = v[P + 1] - v[Q + 1], ez = v[P + 2] - v[Q + 2];
  let offset = 0.12 * angle * Math.sqrt(ex * ex + ey * ey + ez * ez);
  const sLen = Math.sqrt(sx * sx + sy * sy + sz * sz);
  if (sLen > 0) offset /= sLen;
  if (ex * (np[0] - nq[0]) + ey * (np[1] - nq[1]) + ez * (np[2] - nq[2]) < 0) offset = -offset;
  v[M] = (v[P] + v[Q]) * 0.5 + sx * offset;
  v[M + 1] = (v[P + 1] + v[Q + 1]) * 0.5 + sy * offset;
  v[M + 2] = (v[P + 2] + v[Q + 2]) * 0.5 + sz * offset;
}

/** Cuts each triangle that still has a split edge; returns the halves for the next step. */
function fillTriangles(list: Uint32Array): Uint32Array {
  const mesh = data._mesh;
  const map = data._verticesMap;
  const rv = mesh.ringVert();
  const next: number[] = [];
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    const faces = mesh.getFaces();
    const a = faces[4 * t], b = faces[4 * t + 1], c = faces[4 * t + 2];
    const m1 = map.get(edgeKey(a, b));
    const m2 = map.get(edgeKey(b, c));
    const m3 = map.get(edgeKey(c, a));
    const has1 = m1 !== undefined, has2 = m2 !== undefined, has3 = m3 !== undefined;
    if (!has1 && !has2 && !has3) continue;
    const Va = rv.count(a), Vb = rv.count(b), Vc = rv.count(c);
    let edge: number;
    if (has1 && has2 && has3) edge = Va < Vb && Va < Vc ? 2 : Vb < Vc ? 3 : 1;
    else if (has1 && has2) edge = Va < Vc ? 2 : 1;
    else if (has1 && has3) edge = Vb < Vc ? 3 : 1;
    else if (has2 && has3) edge = Vb < Va ? 3 : 2;
    else edge = has1 ? 1 : has2 ? 2 : 3;
    let n: number;
    if (edge === 1) n = fillTriangle(t, a, b, c, m1!);
    else if (edge === 2) n = fillTriangle(t, b, c, a, m2!);
    else n = fillTriangle(t, c, a, b, m3!);
    next.push(t, n);
  }
  return Uint32Array.from(next);
}

/** Cuts triangle t = (p, q, r) by joining the middle vertex m of p–q to r. */
function fillTriangle(t: number, p: number, q: number, r: number, m: number): number {
  const mesh = data._mesh;
  const rv = mesh.ringVert();
  const rf = mesh.ringFace();
  setFace(t, p, m, r);
  const n = appendTriangle(t, m, q, r);
  rv.push(r, m);
  rv.push(m, r);
  rf.push(m, t);
  rf.push(m, n);
  rf.push(r, n);
  rf.replace(q, t, n);
  return n;
}
