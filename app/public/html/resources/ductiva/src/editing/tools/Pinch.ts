// Pulls the surface under the brush toward the stroke point (pushes it away with `_negative`),
// measured from the current positions; inner vertices too.
import type { Picking } from '../../math3d/Picking';
import type { Mesh } from '../../mesh/Mesh';
import { fallOff, SculptBase } from './SculptBase';

export class Pinch extends SculptBase {
  static readonly uiName = 'sculptPinch';

  _radius = 50;
  _intensity = 0.75;
  _negative = false;
  _culling = false;
  _idAlpha: unknown = 0;
  _lockPosition = false;

  stroke(picking: Picking) {
    // The vertices are recorded for undo inside this call, so it has to run before `pinch` writes
    // any position. Its `iVerts` may differ from the picked list, since refinement can add
    // vertices and culling can drop some.
    const { iVerts, intensity } = this.beginStep(picking, false, true);
    this.pinch(iVerts, picking.getIntersectionPoint(), picking.getLocalRadius2(), intensity, picking);
    this.endStep(iVerts);
  }

  pinch(iVerts: ArrayLike<number>, center: ArrayLike<number>, radius2: number, intensity: number, picking: Picking) {
    const mesh = this.getMesh() as Mesh;
    const vAr = mesh.getVertices();
    const mAr = mesh.getMaterials();
    const radius = Math.sqrt(radius2);
    // At most this fraction of the way to the centre is covered in one step: intensity 0.75 gives
    // 0.0375, and `_negative` flips the sign.
    const amount = intensity * 0.05 * (this._negative ? -1 : 1);
    for (let i = 0; i < iVerts.length; i++) {
      const j = 3 * iVerts[i];
      const px = vAr[j], py = vAr[j + 1], pz = vAr[j + 2];
      const dx = center[0] - px, dy = center[1] - py, dz = center[2] - pz;
      const d = Math.sqrt(dx * dx + dy * dy + dz * dz) / radius;
      // Halfway out, `fallOff(0.5)` is 0.6875, so with mask and alpha 1 and amount 0.0375 the
      // vertex covers about 2.6% of its offset. A vertex exactly at the centre has offset 0 and
      // stays put.
      const k = fallOff(d) * mAr[j + 2] * picking.getAlpha(px, py, pz) * amount;
      vAr[j] = px + dx * k;
      vAr[j + 1] = py + dy * k;
      vAr[j + 2] = pz + dz * k;
    }
  }
}
