import type { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { INVALID_INDEX } from '../mesh/indices';

/**
 * The broken invariants of the mesh, as short texts (empty when it is sound): next and previous
 * inverse, faces and boundary loops closed cycles, each halfedge starting where its previous ends,
 * boundary vertices storing a boundary halfedge, counters equal to the marks, one edge per pair
 * of vertices, and the ring of every vertex a closed cycle.
 *
 * With `manifold`, also that every vertex is manifold: at most one boundary gap around it, and its
 * ring passing all of its outgoing halfedges. The mesh itself allows complex vertices (deleting a
 * face can make one), so only callers whose mesh must stay manifold ask for this.
 */
export function meshInvariantFaults(mesh: HalfedgeMesh, limit = 10, { manifold = false } = {}): string[] {
  const faults: string[] = [];
  const fault = (text: string) => {
    if (faults.length < limit) faults.push(text);
  };
  const nH = mesh.halfedgesSize();
  const nV = mesh.verticesSize();
  const nF = mesh.facesSize();
  let markedV = 0;
  let markedE = 0;
  let markedF = 0;
  for (let v = 0; v < nV; v++) if (mesh.isDeletedVertex(v)) markedV++;
  for (let e = 0; e < mesh.edgesSize(); e++) if (mesh.isDeletedEdge(e)) markedE++;
  for (let f = 0; f < nF; f++) if (mesh.isDeletedFace(f)) markedF++;
  if (markedV !== mesh.deletedVertices_) fault(`vertex counter ${mesh.deletedVertices_} but ${markedV} marked`);
  if (markedE !== mesh.deletedEdges_) fault(`edge counter ${mesh.deletedEdges_} but ${markedE} marked`);
  if (markedF !== mesh.deletedFaces_) fault(`face counter ${mesh.deletedFaces_} but ${markedF} marked`);
  if (nH !== 2 * mesh.edgesSize()) fault('halfedges are not twice the edges');

  for (let h = 0; h < nH; h++) {
    if (mesh.isDeletedHalfedge(h)) continue;
    const next = mesh.nextHalfedge(h);
    const to = mesh.toVertex(h);
    if (!mesh.isLegalHalfedge(next)) {
      fault(`halfedge ${h}: next ${next} is not live`);
      continue;
    }
    if (mesh.prevHalfedge(next) !== h) fault(`halfedge ${h}: prev of next is ${mesh.prevHalfedge(next)}`);
    if (!mesh.isLegalVertex(to)) fault(`halfedge ${h}: points to ${to}, not a live vertex`);
    if (mesh.fromVertex(next) !== to) fault(`halfedge ${h}: next starts at ${mesh.fromVertex(next)}, not ${to}`);
    if (mesh.face(next) !== mesh.face(h)) fault(`halfedge ${h}: next bounds another face`);
    const f = mesh.face(h);
    if (f !== INVALID_INDEX && !mesh.isLegalFace(f)) fault(`halfedge ${h}: bounds ${f}, not a live face`);
  }

  for (let f = 0; f < nF; f++) {
    if (mesh.isDeletedFace(f)) continue;
    const start = mesh.halfedgeOfFace(f);
    if (!mesh.isLegalHalfedge(start) || mesh.face(start) !== f) {
      fault(`face ${f}: stored halfedge ${start} does not bound it`);
      continue;
    }
    let h = start;
    let steps = 0;
    do {
      h = mesh.nextHalfedge(h);
      steps++;
    } while (h !== start && steps <= nH);
    if (h !== start) fault(`face ${f}: its cycle does not close`);
    else if (steps < 3) fault(`face ${f}: only ${steps} halfedges`);
  }

  const pairs = new Map<string, number>();
  const outgoing = new Uint32Array(nV);
  const gaps = new Uint32Array(nV);
  for (let e = 0; e < mesh.edgesSize(); e++) {
    if (mesh.isDeletedEdge(e)) continue;
    const a = mesh.toVertex(2 * e);
    const b = mesh.toVertex(2 * e + 1);
    const key = a < b ? `${a} ${b}` : `${b} ${a}`;
    const seen = pairs.get(key);
    if (seen !== undefined) fault(`edges ${seen} and ${e} both join vertices ${key}`);
    else pairs.set(key, e);
  }
  for (let h = 0; h < nH; h++) {
    if (mesh.isDeletedHalfedge(h)) continue;
    const from = mesh.fromVertex(h);
    if (from < 0 || from >= nV) continue;
    outgoing[from]++;
    if (mesh.isBoundaryHalfedge(h)) gaps[from]++;
  }

  for (let v = 0; v < nV; v++) {
    if (mesh.isDeletedVertex(v)) continue;
    if (manifold && gaps[v] > 1) fault(`vertex ${v}: ${gaps[v]} boundary gaps around it`);
    const out = mesh.halfedgeOfVertex(v);
    if (out === INVALID_INDEX) continue;
    if (!mesh.isLegalHalfedge(out) || mesh.fromVertex(out) !== v) {
      fault(`vertex ${v}: stored halfedge ${out} does not leave it`);
      continue;
    }
    let h = out;
    let steps = 0;
    let boundary = false;
    let strayed = false;
    do {
      if (mesh.isBoundaryHalfedge(h)) boundary = true;
      if (mesh.fromVertex(h) !== v) {
        fault(`vertex ${v}: rotation reaches halfedge ${h} of another vertex`);
        strayed = true;
        break;
      }
      h = mesh.ccwRotatedHalfedge(h);
      steps++;
    } while (h !== out && steps <= nH);
    if (strayed) continue;
    if (h !== out) fault(`vertex ${v}: its ring does not close`);
    else if (manifold && steps !== outgoing[v]) fault(`vertex ${v}: its ring passes ${steps} of its ${outgoing[v]} outgoing halfedges`);
    if (boundary && !mesh.isBoundaryHalfedge(out)) fault(`vertex ${v}: on the boundary but stores inner halfedge ${out}`);
  }
  return faults;
}
