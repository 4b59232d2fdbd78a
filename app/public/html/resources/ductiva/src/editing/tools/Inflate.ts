// Pushes each vertex under the brush along its own normal (inward with `_negative`), by the
// fall-off of its distance at the stroke's start; inner vertices too.
import type { Picking } from '../../math3d/Picking';
import type { Mesh } from '../../mesh/Mesh';
import { fallOff, SculptBase, zoomScale } from './SculptBase';

export class Inflate extends SculptBase {
  static readonly uiName = 'sculptInflate';

  _radius = 20;
  _intensity = 0.3;
  _negative = false;
  _culling = false;
  _idAlpha: unknown = 0;
  _lockPosition = false;

  stroke(picking: Picking) {
    const { iVerts, intensity } = this.beginStep(picking, true, true);
    this.inflate(iVerts, picking.getIntersectionPoint(), picking.getLocalRadius2(), intensity, picking);
    this.endStep(iVerts);
  }

  inflate(iVerts: ArrayLike<number>, center: ArrayLike<number>, radius2: number, intensity: number, picking: Picking) {
    const mesh = this.getMesh() as Mesh;
    const vAr = mesh.getVertices();
    const nAr = mesh.getNormals();
    const mAr = mesh.getMaterials();
    const proxy = mesh.getVerticesProxy();
    const radius = Math.sqrt(radius2);
    // Full-strength displacement in mesh units: a local radius of 10 at intensity 0.3 and a zoom
    // scale of 1 gives 0.3 × 10 × 0.1 = 0.3. `_negative` flips only the sign.
    const amount = intensity * radius * 0.1 * zoomScale(this._main) * (this._negative ? -1 : 1);
    for (let i = 0; i < iVerts.length; i++) {
      const j = 3 * iVerts[i];
      // Measured on the proxy, so a vertex that this stroke has already pushed out keeps its
      // weight. The alpha below is read at the current position instead.
      const dx = proxy[j] - center[0], dy = proxy[j + 1] - center[1], dz = proxy[j + 2] - center[2];
      const d = Math.sqrt(dx * dx + dy * dy + dz * dz) / radius;
      // A vertex exactly on the rim stays put too.
      if (d >= 1) continue;
      const nx = nAr[j], ny = nAr[j + 1], nz = nAr[j + 2];
      const len = Math.sqrt(nx * nx + ny * ny + nz * nz);
      // The push is divided by the normal's length, so a zero normal would write NaN into the
      // position.
      if (len === 0) continue;
      // A mask of 0 holds the vertex still. Dividing by `len` makes the distance independent of
      // how long the stored normal is.
      const k = (fallOff(d) * mAr[j + 2] * picking.getAlpha(vAr[j], vAr[j + 1], vAr[j + 2]) * amount) / len;
      vAr[j] += nx * k;
      vAr[j + 1] += ny * k;
      vAr[j + 2] += nz * k;
    }
  }
}
