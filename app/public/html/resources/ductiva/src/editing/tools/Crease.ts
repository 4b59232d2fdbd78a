// Pulls the surface under the brush toward the stroke centre and raises a sharp ridge along the
// picked normal (digs one with `_negative`). Distances and the pull come from the positions at
// the stroke's start; inner vertices stay.
import type { Picking } from '../../math3d/Picking';
import type { Mesh } from '../../mesh/Mesh';
import { fallOff, SculptBase, zoomScale } from './SculptBase';

export class Crease extends SculptBase {
  static readonly uiName = 'sculptCrease';

  _radius = 20;
  _intensity = 0.75;
  _negative = false;
  _culling = false;
  _idAlpha: unknown = 0;
  _lockPosition = false;

  stroke(picking: Picking) {
    const { iVerts, intensity } = this.beginStep(picking, true, true);
    this.crease(iVerts, picking.getPickedNormal(), picking.getIntersectionPoint(), picking.getLocalRadius2(), intensity, picking);
    this.endStep(iVerts);
  }

  crease(iVerts: ArrayLike<number>, n: ArrayLike<number>, center: ArrayLike<number>, radius2: number, intensity: number, picking: Picking) {
    const mesh = this.getMesh() as Mesh;
    const vAr = mesh.getVertices();
    const mAr = mesh.getMaterials();
    const proxy = mesh.getVerticesProxy();
    const radius = Math.sqrt(radius2);
    const k = intensity * 0.07;
    const ridge = k * radius * zoomScale(this._main) * (this._negative ? -1 : 1);
    for (let i = 0; i < iVerts.length; i++) {
      const v = iVerts[i];
      if (mesh.isInnerVertex(v)) continue;
      const j = 3 * v;
      const dx = center[0] - proxy[j], dy = center[1] - proxy[j + 1], dz = center[2] - proxy[j + 2];
      const d = Math.sqrt(dx * dx + dy * dy + dz * dz) / radius;
      if (d >= 1) continue;
      const g = fallOff(d) * mAr[j + 2] * picking.getAlpha(vAr[j], vAr[j + 1], vAr[j + 2]);
      const pull = g * k;
      const up = g * g * g * g * g * ridge;
      vAr[j] += dx * pull + n[0] * up;
      vAr[j + 1] += dy * pull + n[1] * up;
      vAr[j + 2] += dz * pull + n[2] * up;
    }
  }
}
