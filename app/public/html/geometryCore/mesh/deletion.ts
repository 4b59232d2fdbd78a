/*
 * Deletes elements of a halfedge mesh by marking them and relinking what stays around them; their
 * slots remain until a garbage collection. Deleting a vertex or an edge comes down to deleting the
 * faces beside it, and the face deletion does the relinking. The two collapse steps work apart
 * from that: the first can leave a face with two halfedges, which the second folds into one edge.
 * Halfedges 2e and 2e + 1 are the sides of edge e, so h ^ 1 is the twin and h >>> 1 the edge.
 */
import { InvalidInputException } from './exceptions';
import type { HalfedgeMesh } from './HalfedgeMesh';
import { INVALID_INDEX } from './indices';
import { markEdge, markFace, markVertex } from './marks';
import { collectFacesAroundVertex } from './traversal';

/** Deletes every face around v, then marks v. */
export function deleteVertex(mesh: HalfedgeMesh, v: number): void {
  if (mesh.isDeletedVertex(v)) return;
  for (const f of collectFacesAroundVertex(mesh, v)) deleteFace(mesh, f);
  // The face deletions may already have marked v; a second mark is not counted, and a vertex
  // without faces gets its mark here.
  markVertex(mesh, v);
}

/** Deletes the faces on both sides of e; an edge with no face is left as it is. */
export function deleteEdge(mesh: HalfedgeMesh, e: number): void {
  if (mesh.isDeletedEdge(e)) return;
  const f0 = mesh.face(2 * e);
  const f1 = mesh.face(2 * e + 1);
  if (f0 !== INVALID_INDEX) deleteFace(mesh, f0);
  if (f1 !== INVALID_INDEX) deleteFace(mesh, f1);
}

/** Deletes face f and whatever of its edges and vertices that leaves without any face. */
export function deleteFace(mesh: HalfedgeMesh, f: number): void {
  if (mesh.isDeletedFace(f)) return;
  markFace(mesh, f);
  const face = mesh.hfaceStore_.data_;
  const hv = mesh.hvertexStore_.data_;
  const next = mesh.hnextStore_.data_;
  const prev = mesh.hprevStore_.data_;
  const vconn = mesh.vconnStore_.data_;
  const edges: number[] = [];
  const vertices: number[] = [];
  const start = mesh.fconnStore_.data_[f];
  let h = start;
  do {
    // Cleared before the twin is looked at, so an edge with f on both sides is listed once, on the
    // second visit.
    face[h] = INVALID_INDEX;
    if (face[h ^ 1] === INVALID_INDEX) edges.push(h >>> 1);
    vertices.push(hv[h]);
    h = next[h];
  } while (h !== start);

  for (const e of edges) {
    const h0 = 2 * e;
    const h1 = h0 + 1;
    const tip0 = hv[h0];
    const next0 = next[h0];
    const prev0 = prev[h0];
    const tip1 = hv[h1];
    const next1 = next[h1];
    const prev1 = prev[h1];
    // In a lone triangle with inner halfedges 0, 2, 4, taking out edge 0 makes 4 lead to 5 and 3
    // to 2. Edge 1 then finds its own halfedge 2 after 3, so the vertex it shared with edge 0 has
    // no edge left and is marked.
    next[prev0] = next1;
    prev[next1] = prev0;
    next[prev1] = next0;
    prev[next0] = prev1;
    markEdge(mesh, e);
    // h1 starts at tip0 and is going away; next0 starts there too and can replace it.
    if (vconn[tip0] === h1) {
      if (next0 === h1) markVertex(mesh, tip0);
      else vconn[tip0] = next0;
    }
    if (vconn[tip1] === h0) {
      if (next1 === h0) markVertex(mesh, tip1);
      else vconn[tip1] = next1;
    }
  }
  // Waits until every edge is relinked, because the choice depends on the final links and free
  // sides.
  for (const v of vertices) mesh.adjustOutgoingHalfedge(v);
  mesh.hasGarbage_ = true;
}

/** Takes the edge of h out by merging h's start vertex into its end vertex (first step of a collapse). */
export function removeEdgeHelper(mesh: HalfedgeMesh, h: number): void {
  const o = h ^ 1;
  const hv = mesh.hvertexStore_.data_;
  const vh = hv[h];
  const vo = hv[o];
  const hn = mesh.nextHalfedge(h);
  const hp = mesh.prevHalfedge(h);
  const on = mesh.nextHalfedge(o);
  const op = mesh.prevHalfedge(o);
  const fh = mesh.face(h);
  const fo = mesh.face(o);

  const start = mesh.halfedgeOfVertex(vo);
  if (start !== INVALID_INDEX) {
    let g = start;
    do {
      // g leaves vo, so its twin is the halfedge that ends there and has to be redirected.
      hv[g ^ 1] = vh;
      g = mesh.ccwRotatedHalfedge(g);
    } while (g !== start);
  }
  mesh.setNextHalfedge(hp, hn);
  mesh.setNextHalfedge(op, on);
  if (fh !== INVALID_INDEX) mesh.setHalfedgeOfFace(fh, hn);
  if (fo !== INVALID_INDEX) mesh.setHalfedgeOfFace(fo, on);
  // o starts at vh and disappears with the edge; hn starts at vh as well.
  if (mesh.halfedgeOfVertex(vh) === o) mesh.setHalfedgeOfVertex(vh, hn);
  mesh.adjustOutgoingHalfedge(vh);
  mesh.setHalfedgeOfVertex(vo, INVALID_INDEX);
  markVertex(mesh, vo);
  markEdge(mesh, h >>> 1);
  mesh.hasGarbage_ = true;
}

/** Takes out a face that has shrunk to two halfedges (second step of a collapse). */
export function removeLoopHelper(mesh: HalfedgeMesh, h: number): void {
  const h0 = h;
  const h1 = mesh.nextHalfedge(h0);
  const o0 = h0 ^ 1;
  const o1 = h1 ^ 1;
  if (!mesh.isValidHalfedge(h0) || mesh.nextHalfedge(h1) !== h0 || h1 === o0) throw new InvalidInputException('Not a loop');
  const tip0 = mesh.toVertex(h0);
  const tip1 = mesh.toVertex(h1);
  const fh = mesh.face(h0);
  const fo = mesh.face(o0);

  // h1 runs the same way as o0, so it takes over o0's place in the neighbouring loop, and h0 and
  // o0 drop out.
  mesh.setNextHalfedge(h1, mesh.nextHalfedge(o0));
  mesh.setNextHalfedge(mesh.prevHalfedge(o0), h1);
  mesh.setFace(h1, fo);
  mesh.setHalfedgeOfVertex(tip0, h1);
  mesh.adjustOutgoingHalfedge(tip0);
  mesh.setHalfedgeOfVertex(tip1, o1);
  mesh.adjustOutgoingHalfedge(tip1);
  if (fo !== INVALID_INDEX && mesh.halfedgeOfFace(fo) === o0) mesh.setHalfedgeOfFace(fo, h1);
  if (fh !== INVALID_INDEX) markFace(mesh, fh);
  markEdge(mesh, h >>> 1);
  mesh.hasGarbage_ = true;
}
