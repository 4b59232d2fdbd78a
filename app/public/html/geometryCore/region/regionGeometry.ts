import { Vector3 } from 'three';
import type { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { isFinitePoint } from '../mesh/finitePoint';
import { INVALID_INDEX } from '../mesh/indices';

const isLiveFace = (mesh: HalfedgeMesh, f: number) => f !== INVALID_INDEX && mesh.isLegalFace(f);
const isLiveVertex = (mesh: HalfedgeMesh, v: number) => v !== INVALID_INDEX && mesh.isLegalVertex(v);

/** The face's unnormalised normal (a fan from its first live corner); its length is twice the area. */
export function faceAreaNormal(mesh: HalfedgeMesh, f: number): Vector3 {
  const p = mesh.pointStore_.data_;
  const corners: number[] = [];
  const start = mesh.halfedgeOfFace(f);
  let h = start;
  do {
    const v = mesh.toVertex(h);
    if (isLiveVertex(mesh, v)) corners.push(3 * v);
    h = mesh.nextHalfedge(h);
  } while (h !== start);
  const n = new Vector3(0, 0, 0);
  if (corners.length < 3) return n;
  const o = corners[0];
  for (let i = 1; i + 1 < corners.length; i++) {
    const a = corners[i];
    const b = corners[i + 1];
    const ux = p[a] - p[o], uy = p[a + 1] - p[o + 1], uz = p[a + 2] - p[o + 2];
    const wx = p[b] - p[o], wy = p[b + 1] - p[o + 1], wz = p[b + 2] - p[o + 2];
    n.x += uy * wz - uz * wy;
    n.y += uz * wx - ux * wz;
    n.z += ux * wy - uy * wx;
  }
  return n;
}

/**
 * The unit vector along the summed area normals of the live faces; zero when they cancel. A face
 * with a corner not at a finite position has no normal and is left out.
 */
export function averageFaceNormal(mesh: HalfedgeMesh, faces: ArrayLike<number>): Vector3 {
  const sum = new Vector3(0, 0, 0);
  for (let k = 0; k < faces.length; k++) {
    if (!isLiveFace(mesh, faces[k])) continue;
    const n = faceAreaNormal(mesh, faces[k]);
    if (isFinitePoint(n.x, n.y, n.z)) sum.add(n);
  }
  const length = sum.length();
  return length > 0 ? sum.divideScalar(length) : new Vector3(0, 0, 0);
}

/**
 * The mean over the corners of the live faces: a vertex shared by k faces counts k times, one not
 * at a finite position not at all.
 */
export function faceSetCentroid(mesh: HalfedgeMesh, faces: ArrayLike<number>): Vector3 {
  const p = mesh.pointStore_.data_;
  let x = 0, y = 0, z = 0, count = 0;
  for (let k = 0; k < faces.length; k++) {
    const f = faces[k];
    if (!isLiveFace(mesh, f)) continue;
    const start = mesh.halfedgeOfFace(f);
    let h = start;
    do {
      const v = mesh.fromVertex(h);
      if (isLiveVertex(mesh, v) && isFinitePoint(p[3 * v], p[3 * v + 1], p[3 * v + 2])) {
        x += p[3 * v];
        y += p[3 * v + 1];
        z += p[3 * v + 2];
        count++;
      }
      h = mesh.nextHalfedge(h);
    } while (h !== start);
  }
  return count === 0 ? new Vector3(0, 0, 0) : new Vector3(x / count, y / count, z / count);
}

/** The distinct live corner vertices of the live faces, in first-met order. */
export function liveVerticesOfFaces(mesh: HalfedgeMesh, faces: ArrayLike<number>): number[] {
  const seen = new Set<number>();
  const out: number[] = [];
  for (let k = 0; k < faces.length; k++) {
    const f = faces[k];
    if (!isLiveFace(mesh, f)) continue;
    const start = mesh.halfedgeOfFace(f);
    let h = start;
    do {
      const v = mesh.fromVertex(h);
      if (isLiveVertex(mesh, v) && !seen.has(v)) {
        seen.add(v);
        out.push(v);
      }
      h = mesh.nextHalfedge(h);
    } while (h !== start);
  }
  return out;
}

/** Recomputes the vertex normals of the distinct live vertices of the live faces. */
export function updateFaceSetNormals(mesh: HalfedgeMesh, faces: ArrayLike<number>): void {
  mesh.updateVertexNormal(liveVerticesOfFaces(mesh, faces));
}

/**
 * The mean of the positions of v's neighbours, written to `out`, and how many it took. A neighbour
 * not at a finite position is left out: counted, it would carry its position to every vertex that
 * is moved towards the mean. None taken (v isolated, or no neighbour finite) leaves `out` as it was.
 */
export function finiteNeighbourMean(mesh: HalfedgeMesh, p: ArrayLike<number>, v: number, out: number[]): number {
  const start = mesh.halfedgeOfVertex(v);
  if (start === INVALID_INDEX) return 0;
  let cx = 0, cy = 0, cz = 0, count = 0;
  let h = start;
  do {
    const w = mesh.toVertex(h);
    const wx = p[3 * w], wy = p[3 * w + 1], wz = p[3 * w + 2];
    if (isFinitePoint(wx, wy, wz)) {
      cx += wx;
      cy += wy;
      cz += wz;
      count++;
    }
    h = mesh.ccwRotatedHalfedge(h);
  } while (h !== start);
  if (count > 0) {
    out[0] = cx / count;
    out[1] = cy / count;
    out[2] = cz / count;
  }
  return count;
}
