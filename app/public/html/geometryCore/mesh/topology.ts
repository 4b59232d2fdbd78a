/*
 * These operations change the connectivity of a halfedge mesh by rewriting next links, face
 * references and target vertices, and they pass no positions along. Edge e owns halfedges 2e and
 * 2e+1, so the opposite of a halfedge is found by flipping its lowest bit. Each operation reads
 * the old neighbours it needs before it overwrites links, then repairs the halfedge stored on
 * vertices and faces whose old one moved away. Collapse, removal and flip have a separate test of
 * whether they are allowed; removeEdge and flipEdge run theirs themselves, while collapse relies
 * on the caller having asked isCollapseOk.
 */
import { InvalidInputException } from './exceptions';
import type { HalfedgeMesh } from './HalfedgeMesh';
import { INVALID_INDEX } from './indices';
import { markEdge, markFace } from './marks';

// Local operations. New vertices are made beforehand by the caller and passed in isolated;
// positions are never changed here; removed elements are only marked.

/** Puts v on the edge of h0 (a to b): h0 then runs a to v; the result runs b to v. */
export function insertVertexOnHalfedge(mesh: HalfedgeMesh, h0: number, v: number): number {
  // Opposite halfedges differ only in the lowest bit: 6 and 7 both belong to edge 3, and 6 ^ 1 is
  // 7. The neighbours below must be read now, because the relinking overwrites them.
  const o0 = h0 ^ 1;
  const h2 = mesh.nextHalfedge(h0);
  const o2 = mesh.prevHalfedge(o0);
  const b = mesh.toVertex(h0);
  const fh = mesh.face(h0);
  const fo = mesh.face(o0);
  const h1 = mesh.newEdge(v, b);
  const o1 = h1 ^ 1;
  mesh.setNextHalfedge(h1, h2);
  mesh.setNextHalfedge(h0, h1);
  mesh.setVertex(h0, v);
  mesh.setVertex(h1, b);
  mesh.setFace(h1, fh);
  mesh.setNextHalfedge(o1, o0);
  mesh.setNextHalfedge(o2, o1);
  mesh.setVertex(o1, v);
  mesh.setFace(o1, fo);
  // o0 used to leave b but now leaves v, so b may still store a halfedge that no longer starts
  // there. Storing o1, which does leave b, repairs this before the outgoing halfedge is adjusted.
  mesh.setHalfedgeOfVertex(b, o1);
  mesh.adjustOutgoingHalfedge(b);
  mesh.setHalfedgeOfVertex(v, h1);
  mesh.adjustOutgoingHalfedge(v);
  if (fh !== INVALID_INDEX) mesh.setHalfedgeOfFace(fh, h0);
  if (fo !== INVALID_INDEX) mesh.setHalfedgeOfFace(fo, o1);
  return o1;
}

/** Whether both other edges of the face of h (when it has one) lie on the boundary. */
function faceHangsOnEdge(mesh: HalfedgeMesh, h: number): boolean {
  // Two steps reach the remaining edges only because the face is a triangle. When both are on the
  // boundary, the triangle is attached to the mesh through h alone.
  const h1 = mesh.nextHalfedge(h);
  const h2 = mesh.nextHalfedge(h1);
  return mesh.isBoundaryHalfedge(h1 ^ 1) && mesh.isBoundaryHalfedge(h2 ^ 1);
}

/** Whether h may be collapsed, merging its start vertex into its end vertex. */
export function isCollapseOk(mesh: HalfedgeMesh, h: number): boolean {
  const o = h ^ 1;
  const s = mesh.toVertex(o);
  const t = mesh.toVertex(h);
  let vl = INVALID_INDEX;
  let vr = INVALID_INDEX;
  if (!mesh.isBoundaryHalfedge(h)) {
    vl = mesh.toVertex(mesh.nextHalfedge(h));
    if (faceHangsOnEdge(mesh, h)) return false;
  }
  if (!mesh.isBoundaryHalfedge(o)) {
    vr = mesh.toVertex(mesh.nextHalfedge(o));
    if (faceHangsOnEdge(mesh, o)) return false;
  }
  // Equal values mean either that the edge has no face on both sides, both being INVALID_INDEX, or
  // that its two triangles share the same apex.
  if (vl === vr) return false;
  // An inner edge joining two boundary vertices is refused, since merging its ends would pinch the
  // surface together at one vertex.
  if (mesh.isBoundaryVertex(s) && mesh.isBoundaryVertex(t) && !mesh.isBoundaryHalfedge(h) && !mesh.isBoundaryHalfedge(o)) return false;
  const start = mesh.halfedgeOfVertex(s);
  if (start !== INVALID_INDEX) {
    let g = start;
    do {
      const w = mesh.toVertex(g);
      // A neighbour of s that also touches t would end up with two edges to the merged vertex. The
      // apexes vl and vr are exempt, because their doubled edges belong to the collapsed triangles
      // and are merged by collapse.
      if (w !== t && w !== vl && w !== vr && mesh.findHalfedge(w, t) !== INVALID_INDEX) return false;
      g = mesh.ccwRotatedHalfedge(g);
    } while (g !== start);
  }
  return true;
}

/** Collapses h (its start vertex into its end vertex, which keeps its position). */
export function collapse(mesh: HalfedgeMesh, h: number): void {
  // Both halfedges are fetched while h is still linked; they are the handles on the two cycles
  // left after its removal.
  const h1 = mesh.prevHalfedge(h);
  const o1 = mesh.nextHalfedge(h ^ 1);
  mesh.removeEdgeHelper(h);
  // A triangle that loses h keeps two halfedges, so two steps from h1 lead back to h1 and the loop
  // must go. A quadrilateral keeps three and remains a face.
  if (mesh.nextHalfedge(mesh.nextHalfedge(h1)) === h1) mesh.removeLoopHelper(h1);
  if (mesh.nextHalfedge(mesh.nextHalfedge(o1)) === o1) mesh.removeLoopHelper(o1);
}

/**
 * Refuses a boundary edge, which has no second face to merge, and an edge with the same face on
 * both sides, where dropping it would not join two cycles.
 */
export function isRemovalOk(mesh: HalfedgeMesh, e: number): boolean {
  const f0 = mesh.face(2 * e);
  const f1 = mesh.face(2 * e + 1);
  return f0 !== INVALID_INDEX && f1 !== INVALID_INDEX && f0 !== f1;
}

/** Merges the two faces of e into the face of halfedge 2e+1; false when refused. */
export function removeEdge(mesh: HalfedgeMesh, e: number): boolean {
  if (!isRemovalOk(mesh, e)) return false;
  const h0 = 2 * e;
  const h1 = h0 + 1;
  const p0 = mesh.toVertex(h0);
  const p1 = mesh.toVertex(h1);
  const f0 = mesh.face(h0);
  const f1 = mesh.face(h1);
  const h0Prev = mesh.prevHalfedge(h0);
  const h0Next = mesh.nextHalfedge(h0);
  const h1Prev = mesh.prevHalfedge(h1);
  const h1Next = mesh.nextHalfedge(h1);
  // h1 starts at p0 and is about to go; h0Next also starts at p0 and takes its place. The next
  // line does the same for p1.
  if (mesh.halfedgeOfVertex(p0) === h1) mesh.setHalfedgeOfVertex(p0, h0Next);
  if (mesh.halfedgeOfVertex(p1) === h0) mesh.setHalfedgeOfVertex(p1, h1Next);
  // The faces are reassigned while the cycle of f0 is still closed; after the relinking below, its
  // walk would no longer cover just the old face.
  for (const h of mesh.getHalfedgesOfFace(f0)) mesh.setFace(h, f1);
  // The two cycles are joined around the removed pair: two triangles become one cycle of 3 + 3 - 2
  // = 4 halfedges.
  mesh.setNextHalfedge(h1Prev, h0Next);
  mesh.setNextHalfedge(h0Prev, h1Next);
  if (mesh.halfedgeOfFace(f1) === h1) mesh.setHalfedgeOfFace(f1, h1Next);
  markFace(mesh, f0);
  markEdge(mesh, e);
  return true;
}

/** Fans face f around the new vertex v: a face of k halfedges gives k triangles. */
export function splitFace(mesh: HalfedgeMesh, f: number, v: number): void {
  const h = mesh.halfedgeOfFace(f);
  let cur = mesh.nextHalfedge(h);
  const first = mesh.newEdge(mesh.toVertex(h), v);
  mesh.setNextHalfedge(h, first);
  mesh.setFace(first, f);
  // back is the halfedge from v to the start of the next side, waiting to close that side's
  // triangle. A quadrilateral runs the loop three times, giving three new faces, and f itself
  // remains as the fourth triangle.
  let back = first ^ 1;
  while (cur !== h) {
    // The old successor is saved first, because cur is linked to its spoke below.
    const after = mesh.nextHalfedge(cur);
    const g = mesh.newFace();
    mesh.setHalfedgeOfFace(g, cur);
    const spoke = mesh.newEdge(mesh.toVertex(cur), v);
    mesh.setNextHalfedge(spoke, back);
    mesh.setNextHalfedge(back, cur);
    mesh.setNextHalfedge(cur, spoke);
    mesh.setFace(spoke, g);
    mesh.setFace(back, g);
    mesh.setFace(cur, g);
    back = spoke ^ 1;
    cur = after;
  }
  mesh.setNextHalfedge(back, h);
  // The successor of h is still the first spoke, so this closes the triangle kept by f: h, first,
  // back.
  mesh.setNextHalfedge(mesh.nextHalfedge(h), back);
  mesh.setFace(back, f);
  mesh.setHalfedgeOfVertex(v, back);
}

/** Splits e and the triangles on both sides at the new vertex v; the result runs from e's old start to v. */
export function splitEdge(mesh: HalfedgeMesh, e: number, v: number): number {
  const h0 = 2 * e;
  const o0 = h0 + 1;
  const st = mesh.toVertex(o0);
  const e1 = mesh.newEdge(v, st);
  const t1 = e1 ^ 1;
  const f0 = mesh.face(h0);
  const f3 = mesh.face(o0);
  mesh.setHalfedgeOfVertex(v, h0);
  // Moving the target of o0 to v makes h0 start at v, so e keeps the half at its old end while the
  // new edge covers the half at st.
  mesh.setVertex(o0, v);

  if (f0 === INVALID_INDEX) {
    mesh.setNextHalfedge(mesh.prevHalfedge(h0), t1);
    mesh.setNextHalfedge(t1, h0);
  } else {
    const h1 = mesh.nextHalfedge(h0);
    const h2 = mesh.nextHalfedge(h1);
    const apex = mesh.toVertex(h1);
    const e0 = mesh.newEdge(v, apex);
    const t0 = e0 ^ 1;
    const f1 = mesh.newFace();
    // f0 keeps the triangle at the old end (h0, h1, t0), and f1 takes the one at st (t1, e0, h2).
    // An inner edge thus goes from two triangles to four.
    mesh.setHalfedgeOfFace(f0, h0);
    mesh.setHalfedgeOfFace(f1, h2);
    mesh.setFace(h1, f0);
    mesh.setFace(t0, f0);
    mesh.setFace(h0, f0);
    mesh.setFace(h2, f1);
    mesh.setFace(t1, f1);
    mesh.setFace(e0, f1);
    mesh.setNextHalfedge(h0, h1);
    mesh.setNextHalfedge(h1, t0);
    mesh.setNextHalfedge(t0, h0);
    mesh.setNextHalfedge(e0, h2);
    mesh.setNextHalfedge(h2, t1);
    mesh.setNextHalfedge(t1, e0);
  }

  if (f3 === INVALID_INDEX) {
    mesh.setNextHalfedge(e1, mesh.nextHalfedge(o0));
    mesh.setNextHalfedge(o0, e1);
    // On this side e1 is the boundary halfedge leaving v, so it replaces h0 as the stored one.
    mesh.setHalfedgeOfVertex(v, e1);
  } else {
    const o1 = mesh.nextHalfedge(o0);
    const o2 = mesh.nextHalfedge(o1);
    const apex = mesh.toVertex(o1);
    const e2 = mesh.newEdge(v, apex);
    const t2 = e2 ^ 1;
    const f2 = mesh.newFace();
    mesh.setHalfedgeOfFace(f2, o1);
    mesh.setHalfedgeOfFace(f3, o0);
    mesh.setFace(o1, f2);
    mesh.setFace(t2, f2);
    mesh.setFace(e1, f2);
    mesh.setFace(o2, f3);
    mesh.setFace(o0, f3);
    mesh.setFace(e2, f3);
    mesh.setNextHalfedge(e1, o1);
    mesh.setNextHalfedge(o1, t2);
    mesh.setNextHalfedge(t2, e1);
    mesh.setNextHalfedge(o0, e2);
    mesh.setNextHalfedge(e2, o2);
    mesh.setNextHalfedge(o2, o0);
  }

  // h0 now starts at v, so st must store t1, the halfedge that took over its old start.
  if (mesh.halfedgeOfVertex(st) === h0) mesh.setHalfedgeOfVertex(st, t1);
  return t1;
}

/** Cuts the face of h0 and h1 in two with a new edge between their end vertices. */
export function insertEdge(mesh: HalfedgeMesh, h0: number, h1: number): number {
  const f0 = mesh.face(h0);
  if (f0 !== mesh.face(h1)) throw new InvalidInputException('h0 and h1 must belong to the same face');
  if (f0 === INVALID_INDEX) throw new InvalidInputException('Face must be valid');
  const a = mesh.toVertex(h0);
  const b = mesh.toVertex(h1);
  const h2 = mesh.nextHalfedge(h0);
  const h3 = mesh.nextHalfedge(h1);
  const h4 = mesh.newEdge(a, b);
  const h5 = h4 ^ 1;
  const f1 = mesh.newFace();
  mesh.setHalfedgeOfFace(f0, h0);
  mesh.setHalfedgeOfFace(f1, h1);
  // The cycle is cut after h0 and after h1. With sides q0 to q3, h0 = q0 and h1 = q2, f0 keeps q3,
  // q0, h4 and f1 gets q1, q2, h5.
  mesh.setNextHalfedge(h0, h4);
  mesh.setNextHalfedge(h4, h3);
  mesh.setFace(h4, f0);
  mesh.setNextHalfedge(h1, h5);
  mesh.setNextHalfedge(h5, h2);
  let h = h2;
  do {
    mesh.setFace(h, f1);
    h = mesh.nextHalfedge(h);
  } while (h !== h2);
  return h4;
}

/**
 * Refuses a boundary edge, and a flip whose new edge would join a vertex to itself or repeat an
 * existing edge between the two apexes. Only connectivity is tested, not the shape of the
 * quadrilateral.
 */
export function isFlipOk(mesh: HalfedgeMesh, e: number): boolean {
  if (mesh.isBoundaryEdge(e)) return false;
  const x = mesh.toVertex(mesh.nextHalfedge(2 * e));
  const y = mesh.toVertex(mesh.nextHalfedge(2 * e + 1));
  return x !== y && mesh.findHalfedge(x, y) === INVALID_INDEX;
}

/** Turns e inside the quadrilateral of its two triangles. */
export function flipEdge(mesh: HalfedgeMesh, e: number): void {
  if (!isFlipOk(mesh, e)) throw new InvalidInputException('Edge flip is not allowed');
  const a0 = 2 * e;
  const b0 = a0 + 1;
  const a1 = mesh.nextHalfedge(a0);
  const a2 = mesh.nextHalfedge(a1);
  const b1 = mesh.nextHalfedge(b0);
  const b2 = mesh.nextHalfedge(b1);
  const va0 = mesh.toVertex(a0);
  const va1 = mesh.toVertex(a1);
  const vb0 = mesh.toVertex(b0);
  const vb1 = mesh.toVertex(b1);
  const fa = mesh.face(a0);
  const fb = mesh.face(b0);
  // The edge now joins the two apexes. Face fa becomes a0, a2, b1 and fb becomes b0, b2, a1, so
  // only a1 and b1 change sides.
  mesh.setVertex(a0, va1);
  mesh.setVertex(b0, vb1);
  mesh.setNextHalfedge(a0, a2);
  mesh.setNextHalfedge(a2, b1);
  mesh.setNextHalfedge(b1, a0);
  mesh.setNextHalfedge(b0, b2);
  mesh.setNextHalfedge(b2, a1);
  mesh.setNextHalfedge(a1, b0);
  mesh.setFace(a1, fb);
  mesh.setFace(b1, fa);
  mesh.setHalfedgeOfFace(fa, a0);
  mesh.setHalfedgeOfFace(fb, b0);
  // b0 no longer starts at va0, nor a0 at vb0; a1 and b1 still do, and replace them where they
  // were stored.
  if (mesh.halfedgeOfVertex(va0) === b0) mesh.setHalfedgeOfVertex(va0, a1);
  if (mesh.halfedgeOfVertex(vb0) === a0) mesh.setHalfedgeOfVertex(vb0, b1);
}
