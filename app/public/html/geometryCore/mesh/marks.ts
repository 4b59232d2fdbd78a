import type { HalfedgeMesh } from './HalfedgeMesh';

// Deletion marks: the first marking of an element counts it and sets the garbage flag, so the
// counters always equal the marks.

export function markVertex(mesh: HalfedgeMesh, v: number): void {
  const marks = mesh.vdeletedStore_.data_;
  if (marks[v] !== 0) return;
  marks[v] = 1;
  mesh.deletedVertices_++;
  mesh.hasGarbage_ = true;
}

export function markEdge(mesh: HalfedgeMesh, e: number): void {
  const marks = mesh.edeletedStore_.data_;
  if (marks[e] !== 0) return;
  marks[e] = 1;
  mesh.deletedEdges_++;
  mesh.hasGarbage_ = true;
}

export function markFace(mesh: HalfedgeMesh, f: number): void {
  const marks = mesh.fdeletedStore_.data_;
  if (marks[f] !== 0) return;
  marks[f] = 1;
  mesh.deletedFaces_++;
  mesh.hasGarbage_ = true;
}
