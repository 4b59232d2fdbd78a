import type { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { INVALID_INDEX } from '../mesh/indices';
import { collectFacesAroundVertex } from '../mesh/traversal';

// Region queries: what a brush or a refinement step needs of a list of faces or vertices. Results
// hold each element once, in first-met order. Up to SET_PATH_LIMIT inputs the met elements are
// kept in a hash set; above it in a byte map over the result kind, which gives the same result.

export const SET_PATH_LIMIT = 100;

interface Seen {
  has(i: number): boolean;
  add(i: number): void;
}

function seenFor(inputs: number, size: number): Seen {
  if (inputs <= SET_PATH_LIMIT) return new Set<number>();
  const map = new Uint8Array(size);
  return {
    has: (i) => map[i] !== 0,
    add: (i) => {
      map[i] = 1;
    },
  };
}

const isLiveFace = (mesh: HalfedgeMesh, f: number) => f !== INVALID_INDEX && mesh.isLegalFace(f);
const isLiveVertex = (mesh: HalfedgeMesh, v: number) => v !== INVALID_INDEX && mesh.isLegalVertex(v);

/** The halfedges of a face from its stored one. */
function faceHalfedges(mesh: HalfedgeMesh, f: number, visit: (h: number) => void): void {
  const start = mesh.halfedgeOfFace(f);
  let h = start;
  do {
    visit(h);
    h = mesh.nextHalfedge(h);
  } while (h !== start);
}

/** The vertices of the faces; with `inner`, only those all of whose live faces are in the input. */
export function collectFaceNeighbourhood(mesh: HalfedgeMesh, faces: ArrayLike<number>, inner = false): number[] {
  const input = Array.from(faces);
  const reference = new Set<number>();
  const seen = seenFor(input.length, mesh.verticesSize());
  const out: number[] = [];
  for (const f of input) {
    if (!isLiveFace(mesh, f)) continue;
    reference.add(f);
    faceHalfedges(mesh, f, (h) => {
      const v = mesh.fromVertex(h);
      if (isLiveVertex(mesh, v) && !seen.has(v)) {
        seen.add(v);
        out.push(v);
      }
    });
  }
  if (!inner) return out;
  const around: number[] = [];
  return out.filter((v) => collectFacesAroundVertex(mesh, v, around).every((f) => !mesh.isLegalFace(f) || reference.has(f)));
}

/** The live faces around the vertices; with `inner`, only those all of whose live vertices are in the input. */
export function collectVertexNeighbourhood(mesh: HalfedgeMesh, vertices: ArrayLike<number>, inner = false): number[] {
  const input = Array.from(vertices);
  const reference = new Set<number>();
  const seen = seenFor(input.length, mesh.facesSize());
  const out: number[] = [];
  const around: number[] = [];
  for (const v of input) {
    if (v === INVALID_INDEX) continue;
    reference.add(v);
    // A vertex that is gone has no ring to walk.
    if (!mesh.isLegalVertex(v)) continue;
    for (const f of collectFacesAroundVertex(mesh, v, around)) {
      if (mesh.isLegalFace(f) && !seen.has(f)) {
        seen.add(f);
        out.push(f);
      }
    }
  }
  if (!inner) return out;
  return out.filter((f) => {
    let all = true;
    faceHalfedges(mesh, f, (h) => {
      const v = mesh.fromVertex(h);
      if (isLiveVertex(mesh, v) && !reference.has(v)) all = false;
    });
    return all;
  });
}

/** The live edges of the faces; with `inner`, only those with an input face on both sides. */
export function collectFaceEdges(mesh: HalfedgeMesh, faces: ArrayLike<number>, inner = false): number[] {
  const input = Array.from(faces);
  const reference = new Set<number>();
  const seen = seenFor(input.length, mesh.edgesSize());
  const out: number[] = [];
  for (const f of input) {
    if (!isLiveFace(mesh, f)) continue;
    reference.add(f);
    faceHalfedges(mesh, f, (h) => {
      const e = h >>> 1;
      if (mesh.isLegalEdge(e) && !seen.has(e)) {
        seen.add(e);
        out.push(e);
      }
    });
  }
  if (!inner) return out;
  return out.filter((e) => reference.has(mesh.face(2 * e)) && reference.has(mesh.face(2 * e + 1)));
}

/** The live edges at the vertices; with `inner`, only those whose two ends are both in the input. */
export function collectVertexEdges(mesh: HalfedgeMesh, vertices: ArrayLike<number>, inner = false): number[] {
  const input = Array.from(vertices);
  const reference = new Set<number>();
  const seen = seenFor(input.length, mesh.edgesSize());
  const out: number[] = [];
  for (const v of input) {
    if (!isLiveVertex(mesh, v)) continue;
    reference.add(v);
    const start = mesh.halfedgeOfVertex(v);
    if (start === INVALID_INDEX) continue;
    let h = start;
    do {
      const e = h >>> 1;
      if (mesh.isLegalEdge(e) && !seen.has(e)) {
        seen.add(e);
        out.push(e);
      }
      h = mesh.ccwRotatedHalfedge(h);
    } while (h !== start);
  }
  if (!inner) return out;
  return out.filter((e) => reference.has(mesh.fromVertex(2 * e)) && reference.has(mesh.toVertex(2 * e)));
}
