import { InvalidInputException, SAME_ENDS, TopologyException } from './exceptions';
import type { HalfedgeMesh } from './HalfedgeMesh';
import { INVALID_INDEX } from './indices';

const ADD_FACE_TOO_FEW = 'SurfaceMesh::add_face: Face must have at least 3 vertices.';
const ADD_FACE_COMPLEX_VERTEX = 'SurfaceMesh::add_face: Complex vertex.';
const ADD_FACE_COMPLEX_EDGE = 'SurfaceMesh::add_face: Complex edge.';
const ADD_FACE_PATCH = 'SurfaceMesh::add_face: Patch re-linking failed.';
const ADD_FACE_BAD_VERTEX = 'SurfaceMesh::add_face: Vertex is not a live vertex of the mesh.';

/**
 * Adds a face over the given vertices in order. Every check runs before anything changes, so a
 * refused face leaves the mesh as it was; the links are queued and applied together at the end,
 * the scratch lists kept on the mesh from call to call. With `keepFans` a face that would close one
 * fan of a vertex where other fans meet is refused as well (see `relinkPatch`).
 */
export function addFace(mesh: HalfedgeMesh, vertices: ArrayLike<number>, keepFans = false): number {
  const n = vertices.length;
  if (n < 3) throw new InvalidInputException(ADD_FACE_TOO_FEW);
  // Unchecked indices would link the face to storage past the end or to marked elements.
  const nv = mesh.vprops_.size_;
  const vdel = mesh.vdeletedStore_.data_;
  for (let i = 0; i < n; i++) {
    const v = vertices[i];
    if (!(v >= 0 && v < nv) || !Number.isInteger(v) || vdel[v] !== 0) throw new InvalidInputException(ADD_FACE_BAD_VERTEX);
  }
  // A vertex met twice on one face (possible from four corners on) would get two edges to one
  // neighbour; such a face is refused like any other complex vertex.
  for (let i = 2; i < n; i++) {
    for (let k = i === n - 1 ? 1 : 0; k < i - 1; k++) {
      if (vertices[i] === vertices[k]) throw new TopologyException(ADD_FACE_COMPLEX_VERTEX);
    }
  }
  const hs = mesh.addFaceHalfedges_;
  const isNew = mesh.addFaceIsNew_;
  // The scratch lists only ever grow; entries past n are stale and never read.
  while (hs.length < n) {
    hs.push(INVALID_INDEX);
    isNew.push(false);
    mesh.addFaceNeedsAdjust_.push(false);
  }
  const hface = mesh.hfaceStore_.data_;

  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    if (!mesh.isBoundaryVertex(vertices[i])) throw new TopologyException(ADD_FACE_COMPLEX_VERTEX);
    const h = mesh.findHalfedge(vertices[i], vertices[j]);
    hs[i] = h;
    isNew[i] = h === INVALID_INDEX;
    if (h !== INVALID_INDEX && hface[h] !== INVALID_INDEX) throw new TopologyException(ADD_FACE_COMPLEX_EDGE);
  }
  return linkFace(mesh, vertices, -1, keepFans);
}

type Links = HalfedgeMesh['addFaceNextCache_'];
type Store = HalfedgeMesh['hnextStore_']['data_'];

/**
 * For a face whose halfedges innerPrev and innerNext exist at their shared vertex but do not follow
 * each other: the links that move the patch between them to another free gap at that vertex,
 * written to `links` from n on. Returns the new count, −1 when there is no other gap. With
 * `keepFans`, also −1 when both bound one fan: the face would close it while other fans meet at the
 * vertex, and the gap found past it lies inside the patch, which would leave the vertex's ring.
 */
function relinkPatch(innerPrev: number, innerNext: number, next: Store, prev: Store, face: Store, links: Links, n: number, keepFans: boolean): number {
  let boundaryPrev = innerNext ^ 1;
  do boundaryPrev = next[boundaryPrev] ^ 1;
  while (face[boundaryPrev] !== INVALID_INDEX || (boundaryPrev === innerPrev && !keepFans));
  if (boundaryPrev === innerPrev) return -1;
  const boundaryNext = next[boundaryPrev];
  if (boundaryNext === innerNext) return -1;
  links[n++] = boundaryPrev;
  links[n++] = next[innerPrev];
  links[n++] = prev[innerNext];
  links[n++] = boundaryNext;
  links[n++] = innerPrev;
  links[n++] = innerNext;
  return n;
}

/**
 * The links at a face's corner v between its halfedges innerPrev and innerNext when one or both of
 * them are new (`kind` 1: the first, 2: the second, 3: both), written to `links` from n on, with
 * v's outgoing halfedge set where it changes. Returns the new count.
 */
function linkNewCorner(kind: number, v: number, innerPrev: number, innerNext: number, next: Store, prev: Store, vconn: Store, links: Links, n: number): number {
  const outerPrev = innerNext ^ 1;
  const outerNext = innerPrev ^ 1;
  if (kind === 1) {
    links[n++] = prev[innerNext];
    links[n++] = outerNext;
    vconn[v] = outerNext;
  } else if (kind === 2) {
    const after = next[innerPrev];
    links[n++] = outerPrev;
    links[n++] = after;
    vconn[v] = after;
  } else if (vconn[v] === INVALID_INDEX) {
    vconn[v] = outerNext;
    links[n++] = outerPrev;
    links[n++] = outerNext;
  } else {
    const boundaryNext = vconn[v];
    const boundaryPrev = prev[boundaryNext];
    links[n++] = boundaryPrev;
    links[n++] = outerNext;
    links[n++] = outerPrev;
    links[n++] = boundaryNext;
  }
  links[n++] = innerPrev;
  links[n++] = innerNext;
  return n;
}

/** Applies the queued links: each pair (a, b) makes b follow a. */
function applyLinks(links: Links, n: number, next: Store, prev: Store): void {
  for (let k = 0; k < n; k += 2) {
    const a = links[k];
    const b = links[k + 1];
    next[a] = b;
    prev[b] = a;
  }
}

/**
 * The rest of a face's insertion once the mesh's scratch lists hold its n halfedges (`addFaceHalfedges_`,
 * with `addFaceIsNew_` set for the edges it makes) and the vertices are known to be boundary vertices:
 * the re-linking checks, then the links. With `planned` −1 the new edges and the face are made here;
 * otherwise the new edges already exist at the halfedges given, vertices written, and the face is
 * `planned`, an existing slot. `keepFans` as for `addFace`.
 */
export function linkFace(mesh: HalfedgeMesh, vertices: ArrayLike<number>, planned: number, keepFans = false): number {
  const n = vertices.length;
  const hs = mesh.addFaceHalfedges_;
  const isNew = mesh.addFaceIsNew_;
  const needsAdjust = mesh.addFaceNeedsAdjust_;
  const links = mesh.addFaceNextCache_;
  let nLinks = 0;
  const hface = mesh.hfaceStore_.data_;
  const hnext = mesh.hnextStore_.data_;
  const hprev = mesh.hprevStore_.data_;
  for (let i = 0; i < n; i++) {
    const ii = i + 1 === n ? 0 : i + 1;
    if (isNew[i] || isNew[ii]) continue;
    if (hnext[hs[i]] === hs[ii]) continue;
    nLinks = relinkPatch(hs[i], hs[ii], hnext, hprev, hface, links, nLinks, keepFans);
    if (nLinks < 0) throw new TopologyException(ADD_FACE_PATCH);
  }

  for (let i = 0; i < n; i++) {
    if (vertices[i] === vertices[i + 1 === n ? 0 : i + 1]) throw new InvalidInputException(SAME_ENDS);
  }

  // From here on the face goes in.
  let f = planned;
  if (f < 0) {
    for (let i = 0; i < n; i++) {
      if (isNew[i]) hs[i] = mesh.newEdge(vertices[i], vertices[i + 1 === n ? 0 : i + 1]);
    }
    f = mesh.newFace();
  }
  mesh.fconnStore_.data_[f] = hs[n - 1];

  // Growth may have replaced the blocks.
  const next = mesh.hnextStore_.data_;
  const prev = mesh.hprevStore_.data_;
  const face = mesh.hfaceStore_.data_;
  const vconn = mesh.vconnStore_.data_;
  for (let i = 0; i < n; i++) {
    const ii = i + 1 === n ? 0 : i + 1;
    const v = vertices[ii];
    const innerPrev = hs[i];
    const innerNext = hs[ii];
    const kind = (isNew[i] ? 1 : 0) | (isNew[ii] ? 2 : 0);
    needsAdjust[ii] = false;
    if (kind !== 0) nLinks = linkNewCorner(kind, v, innerPrev, innerNext, next, prev, vconn, links, nLinks);
    else needsAdjust[ii] = vconn[v] === innerNext;
    face[innerPrev] = f;
  }

  applyLinks(links, nLinks, next, prev);
  for (let i = 0; i < n; i++) if (needsAdjust[i]) mesh.adjustOutgoingHalfedge(vertices[i]);
  return f;
}

/**
 * `linkFace` for every triangle of a list whose edges, halfedges and faces were all made
 * beforehand (triangle f is face f; corner c's halfedge is `cornerHalfedge[c]`, even where the
 * corner makes its edge): the same checks and links, face after face, with the stores read once.
 * False when a triangle would be refused (a corner that is not a boundary vertex, a patch with no
 * other gap, or a fan it would close beside others); the mesh then holds the triangles before it.
 */
export function linkPlannedTriangles(mesh: HalfedgeMesh, tri: Uint32Array, cornerHalfedge: Int32Array): boolean {
  const face = mesh.hfaceStore_.data_;
  const next = mesh.hnextStore_.data_;
  const prev = mesh.hprevStore_.data_;
  const vconn = mesh.vconnStore_.data_;
  const fconn = mesh.fconnStore_.data_;
  const links = mesh.addFaceNextCache_;
  const hs = new Uint32Array(3);
  const vs = new Uint32Array(3);
  const fresh = new Uint8Array(3);
  const adjust = new Uint8Array(3);
  const nFaces = tri.length / 3;
  for (let f = 0; f < nFaces; f++) {
    for (let i = 0; i < 3; i++) {
      const v = tri[3 * f + i];
      const h = vconn[v];
      if (h !== INVALID_INDEX && face[h] !== INVALID_INDEX) return false;
      vs[i] = v;
      const g = cornerHalfedge[3 * f + i];
      hs[i] = g;
      fresh[i] = (g & 1) === 0 ? 1 : 0;
    }
    let nLinks = 0;
    for (let i = 0; i < 3; i++) {
      const ii = i === 2 ? 0 : i + 1;
      if (fresh[i] !== 0 || fresh[ii] !== 0 || next[hs[i]] === hs[ii]) continue;
      nLinks = relinkPatch(hs[i], hs[ii], next, prev, face, links, nLinks, true);
      if (nLinks < 0) return false;
    }
    fconn[f] = hs[2];
    for (let i = 0; i < 3; i++) {
      const ii = i === 2 ? 0 : i + 1;
      const v = vs[ii];
      const kind = fresh[i] | (fresh[ii] << 1);
      adjust[ii] = 0;
      if (kind !== 0) nLinks = linkNewCorner(kind, v, hs[i], hs[ii], next, prev, vconn, links, nLinks);
      else if (vconn[v] === hs[ii]) adjust[ii] = 1;
      face[hs[i]] = f;
    }
    applyLinks(links, nLinks, next, prev);
    for (let i = 0; i < 3; i++) if (adjust[i] !== 0) mesh.adjustOutgoingHalfedge(vs[i]);
  }
  return true;
}
