/*
 * Decides which mesh elements may be edited, from a per-vertex flag and the boundary. "Free" looks
 * at the flags alone, while "locked" also counts boundary elements. Halfedge and edge answers are
 * derived from their two end vertices, and the flag block is looked up again on each vertex query.
 */
import type { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import type { UintPropertyArray } from '../mesh/properties/propertyArray';

/** The `layer` values that lock a vertex against every edit. */
export const PROTECTED_OUTPUT_FLAGS: ReadonlySet<number> = new Set([1, 2, 3, 7, 31, 32, 33, 34, 35]);

export const OUTPUT_MODEL_FLAG = 'v:OutputModelFlag';

/** The flag block of the mesh, or null when the mesh has none (then no vertex is protected). */
export function outputFlags(mesh: HalfedgeMesh): Uint32Array | null {
  if (!mesh.hasVertexProperty(OUTPUT_MODEL_FLAG)) return null;
  return (mesh.getVertexProperty(OUTPUT_MODEL_FLAG).array() as UintPropertyArray).data_;
}

export function isVertexFree(mesh: HalfedgeMesh, v: number): boolean {
  const flags = outputFlags(mesh);
  return flags === null || !PROTECTED_OUTPUT_FLAGS.has(flags[v]);
}

export function isHalfedgeFree(mesh: HalfedgeMesh, h: number): boolean {
  return isVertexFree(mesh, mesh.fromVertex(h)) && isVertexFree(mesh, mesh.toVertex(h));
}

/**
 * Both halfedges of an edge have the same two ends, so testing 2e is enough.
 */
export function isEdgeFree(mesh: HalfedgeMesh, e: number): boolean {
  return isHalfedgeFree(mesh, 2 * e);
}

export function faceHasFreeVertex(mesh: HalfedgeMesh, f: number): boolean {
  for (const v of mesh.verticesOfFace(f)) if (isVertexFree(mesh, v)) return true;
  return false;
}

export function isVertexLocked(mesh: HalfedgeMesh, v: number): boolean {
  return mesh.isBoundaryVertex(v) || !isVertexFree(mesh, v);
}

export function isEdgeLocked(mesh: HalfedgeMesh, e: number): boolean {
  return mesh.isBoundaryEdge(e) || !isEdgeFree(mesh, e);
}

/**
 * Only h's own side counts: the inner halfedge of a boundary edge is not locked by the boundary,
 * though isEdgeLocked reports the edge itself as locked.
 */
export function isHalfedgeLocked(mesh: HalfedgeMesh, h: number): boolean {
  return mesh.isBoundaryHalfedge(h) || !isHalfedgeFree(mesh, h);
}
