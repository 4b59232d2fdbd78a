import { Vector3 } from 'three';
import { isFinitePoint } from './finitePoint';
import type { HalfedgeMesh } from './HalfedgeMesh';
import { INVALID_INDEX } from './indices';
import type { Vec3PropertyArray } from './properties/propertyArray';

/**
 * Recomputes the normals of the given vertices (every live vertex when none are given): the sum of
 * the normals of the faces around it, each weighted by twice its area, made unit length. A vertex
 * whose face normals cancel keeps its old normal. A face with a corner not at a finite position is
 * left out.
 */
export function updateVertexNormal(mesh: HalfedgeMesh, vertices?: readonly number[]): void {
  const normals = (mesh.vertexProperty('v:normal', new Vector3(0, 0, 0)).array() as Vec3PropertyArray).data_;
  const p = mesh.pointStore_.data_;
  const hv = mesh.hvertexStore_.data_;
  const next = mesh.hnextStore_.data_;
  const prev = mesh.hprevStore_.data_;
  const face = mesh.hfaceStore_.data_;
  const fconn = mesh.fconnStore_.data_;
  const vdel = mesh.vdeletedStore_.data_;
  const fdel = mesh.fdeletedStore_.data_;
  const vconn = mesh.vconnStore_.data_;
  const count = vertices ? vertices.length : mesh.verticesSize();

  for (let k = 0; k < count; k++) {
    const v = vertices ? vertices[k] : k;
    if (vdel[v] !== 0) continue;
    const out = vconn[v];
    if (out === INVALID_INDEX) continue;
    let sx = 0;
    let sy = 0;
    let sz = 0;
    let h = out;
    do {
      const f = face[h];
      if (f !== INVALID_INDEX && fdel[f] === 0) {
        const start = fconn[f];
        const v0 = hv[start];
        if (vdel[v0] === 0) {
          const x0 = p[3 * v0];
          const y0 = p[3 * v0 + 1];
          const z0 = p[3 * v0 + 2];
          let g = next[start];
          let a = hv[g];
          if (g !== start && vdel[a] === 0) {
            let fx = 0;
            let fy = 0;
            let fz = 0;
            g = next[g];
            while (g !== start) {
              const b = hv[g];
              if (vdel[b] !== 0) break;
              const ux = p[3 * a] - x0;
              const uy = p[3 * a + 1] - y0;
              const uz = p[3 * a + 2] - z0;
              const wx = p[3 * b] - x0;
              const wy = p[3 * b + 1] - y0;
              const wz = p[3 * b + 2] - z0;
              fx += uy * wz - uz * wy;
              fy += uz * wx - ux * wz;
              fz += ux * wy - uy * wx;
              a = b;
              g = next[g];
            }
            // A face with a corner not at a finite position has no normal: added, it would take
            // the normal of every vertex around it with it.
            if (isFinitePoint(fx, fy, fz)) {
              sx += fx;
              sy += fy;
              sz += fz;
            }
          }
        }
      }
      h = prev[h] ^ 1;
    } while (h !== out);
    const length = Math.sqrt(sx * sx + sy * sy + sz * sz);
    if (length > 1e-10) {
      normals[3 * v] = sx / length;
      normals[3 * v + 1] = sy / length;
      normals[3 * v + 2] = sz / length;
    }
  }
}
