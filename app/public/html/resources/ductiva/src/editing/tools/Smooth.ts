// Relaxes the vertices inside the brush toward the average of their neighbours, freely or within
// each vertex's tangent plane. Its operations are also the module's smoothing routines: other
// parts make an instance without a main object, give it a mesh with `setToolMesh` and call them
// on their own vertex lists. Inner vertices (every colour component below 0.8) stay in place.
import type { Picking } from '../../math3d/Picking';
import type { Mesh } from '../../mesh/Mesh';
import { Tablet } from '../../misc/Tablet';
import { Utils } from '../../misc/Utils';
import { SculptBase } from './SculptBase';

export class Smooth extends SculptBase {
  static readonly uiName = 'sculptSmooth';

  _radius = 20;
  _intensity = 0.75;
  _culling = false;
  _tangent = false;
  _idAlpha: unknown = 0;
  _lockPosition = false;

  stroke(picking: Picking) {
    const mesh = this.getMesh() as Mesh;
    let iVerts: ArrayLike<number> = picking.getPickedVertices();
    const intensity = this._intensity * Tablet.getPressureIntensity();
    this._main.getStateManager().pushVertices(iVerts);
    if (this._culling) iVerts = this.getFrontVertices(iVerts, picking.getEyeDirection());
    picking.updateAlpha(this._lockPosition);
    picking.setIdAlpha(this._idAlpha);
    if (this._tangent) this.smoothTangent(iVerts, intensity, picking);
    else this.smooth(iVerts, intensity, picking);
    mesh.updateGeometry(mesh.getFacesFromVertices(iVerts), iVerts);
  }

  /** Each target computed before any vertex moves, so the list's order does not matter. */
  _targets(iVerts: ArrayLike<number>): Float32Array {
    const n = 3 * iVerts.length;
    const out = new Float32Array(Utils.getMemory(4 * n), 0, n);
    this.laplacianSmooth(iVerts, out);
    return out;
  }

  /** Moves each vertex toward its neighbour average by intensity × mask (× alpha with a picking). */
  smooth(iVerts: ArrayLike<number>, intensity: number, picking?: Picking) {
    const mesh = this.getMesh() as Mesh;
    const vAr = mesh.getVertices();
    const mAr = mesh.getMaterials();
    const target = this._targets(iVerts);
    for (let i = 0; i < iVerts.length; i++) {
      const v = iVerts[i];
      if (mesh.isInnerVertex(v)) continue;
      const j = 3 * v;
      const o = 3 * i;
      let m = intensity * mAr[j + 2];
      if (picking) m *= picking.getAlpha(vAr[j], vAr[j + 1], vAr[j + 2]);
      const k = 1 - m;
      vAr[j] = vAr[j] * k + target[o] * m;
      vAr[j + 1] = vAr[j + 1] * k + target[o + 1] * m;
      vAr[j + 2] = vAr[j + 2] * k + target[o + 2] * m;
    }
  }

  /** The same move with its component along the vertex normal taken out. */
  smoothTangent(iVerts: ArrayLike<number>, intensity: number, picking?: Picking) {
    const mesh = this.getMesh() as Mesh;
    const vAr = mesh.getVertices();
    const nAr = mesh.getNormals();
    const mAr = mesh.getMaterials();
    const target = this._targets(iVerts);
    for (let i = 0; i < iVerts.length; i++) {
      const v = iVerts[i];
      if (mesh.isInnerVertex(v)) continue;
      const j = 3 * v;
      const o = 3 * i;
      const nx = nAr[j], ny = nAr[j + 1], nz = nAr[j + 2];
      const len = Math.sqrt(nx * nx + ny * ny + nz * nz);
      if (len === 0) continue;
      const ux = nx / len, uy = ny / len, uz = nz / len;
      const px = vAr[j], py = vAr[j + 1], pz = vAr[j + 2];
      let m = intensity * mAr[j + 2];
      if (picking) m *= picking.getAlpha(px, py, pz);
      const lx = target[o], ly = target[o + 1], lz = target[o + 2];
      const t = ux * (lx - px) + uy * (ly - py) + uz * (lz - pz);
      vAr[j] = px + (lx - ux * t - px) * m;
      vAr[j + 1] = py + (ly - uy * t - py) * m;
      vAr[j + 2] = pz + (lz - uz * t - pz) * m;
    }
  }

  /** Only the component along the vertex normal (inner vertices included). */
  smoothAlongNormals(iVerts: ArrayLike<number>, intensity: number, picking?: Picking) {
    const mesh = this.getMesh() as Mesh;
    const vAr = mesh.getVertices();
    const nAr = mesh.getNormals();
    const mAr = mesh.getMaterials();
    const target = this._targets(iVerts);
    for (let i = 0; i < iVerts.length; i++) {
      const j = 3 * iVerts[i];
      const o = 3 * i;
      const nx = nAr[j], ny = nAr[j + 1], nz = nAr[j + 2];
      const nn = nx * nx + ny * ny + nz * nz;
      if (nn === 0) continue;
      const px = vAr[j], py = vAr[j + 1], pz = vAr[j + 2];
      let m = intensity * mAr[j + 2];
      if (picking) m *= picking.getAlpha(px, py, pz);
      const t = (nx * (target[o] - px) + ny * (target[o + 1] - py) + nz * (target[o + 2] - pz)) / nn;
      vAr[j] = px + nx * t * m;
      vAr[j + 1] = py + ny * t * m;
      vAr[j + 2] = pz + nz * t * m;
    }
  }
}
