// The ring average and the tangential smoothing that the refinement applies around new vertices:
// each vertex moves towards the mean of its ring within the plane of its normal, scaled by its mask.
// Inner vertices (every colour component below 0.8) and vertices without a normal stay in place.
import type { Mesh } from '../Mesh';
import { Utils } from '../../misc/Utils';

/**
 * Ring averages of the positions, three floats per list entry, into scratch memory: a vertex with at
 * most two neighbours keeps its own value, a border vertex takes the mean of its border neighbours
 * when it has at least two of them, any other the mean of its whole ring.
 */
export function laplacianSmooth(mesh: Mesh, iVerts: ArrayLike<number>, field: Float32Array = mesh.getVertices()): Float32Array {
  const sc = mesh.getVerticesRingVertStartCount();
  const ring = mesh.getVerticesRingVert();
  const onEdge = mesh.getVerticesOnEdge();
  const out = new Float32Array(Utils.getMemory(12 * iVerts.length), 0, 3 * iVerts.length);
  for (let i = 0; i < iVerts.length; i++) {
    const v = iVerts[i];
    const start = sc[2 * v];
    const count = sc[2 * v + 1];
    let x = 0, y = 0, z = 0, nb = 0;
    if (count > 2) {
      const border = onEdge[v] === 1;
      for (let r = start; r < start + count; r++) {
        const w = ring[r];
        if (border && onEdge[w] !== 1) continue;
        x += field[3 * w];
        y += field[3 * w + 1];
        z += field[3 * w + 2];
        nb++;
      }
      if (border && nb < 2) {
        x = y = z = 0;
        nb = 0;
        for (let r = start; r < start + count; r++) {
          const w = ring[r];
          x += field[3 * w];
          y += field[3 * w + 1];
          z += field[3 * w + 2];
          nb++;
        }
      }
    }
    if (nb === 0) {
      out[3 * i] = field[3 * v];
      out[3 * i + 1] = field[3 * v + 1];
      out[3 * i + 2] = field[3 * v + 2];
    } else {
      out[3 * i] = x / nb;
      out[3 * i + 1] = y / nb;
      out[3 * i + 2] = z / nb;
    }
  }
  return out;
}

/** Moves each listed vertex towards its ring average with the part along its normal removed. */
export function smoothTangent(mesh: Mesh, iVerts: ArrayLike<number>, intensity: number): void {
  const smoothed = laplacianSmooth(mesh, iVerts);
  const v = mesh.getVertices();
  const n = mesh.getNormals();
  const m = mesh.getMaterials();
  for (let i = 0; i < iVerts.length; i++) {
    const id = iVerts[i];
    if (mesh.isInnerVertex(id)) continue;
    const j = 3 * id;
    const nx = n[j], ny = n[j + 1], nz = n[j + 2];
    const len = Math.sqrt(nx * nx + ny * ny + nz * nz);
    if (len === 0 || !Number.isFinite(len)) continue;
    const ux = nx / len, uy = ny / len, uz = nz / len;
    const lx = smoothed[3 * i], ly = smoothed[3 * i + 1], lz = smoothed[3 * i + 2];
    const px = v[j], py = v[j + 1], pz = v[j + 2];
    const t = ux * (lx - px) + uy * (ly - py) + uz * (lz - pz);
    const k = intensity * m[j + 2];
    v[j] = px + (lx - ux * t - px) * k;
    v[j + 1] = py + (ly - uy * t - py) * k;
    v[j + 2] = pz + (lz - uz * t - pz) * k;
  }
}
