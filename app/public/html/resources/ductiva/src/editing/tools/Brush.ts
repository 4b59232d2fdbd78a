// Raises (or digs) the surface under the brush along the picked normal, or in clay mode builds it
// up by flattening toward a plane a tenth of the radius above the front vertices' mean.
import { vec3 } from 'gl-matrix';
import type { Picking } from '../../math3d/Picking';
import type { Mesh } from '../../mesh/Mesh';
import { flattenToPlane } from './flattenPlane';
import { fallOff, SculptBase } from './SculptBase';

export class Brush extends SculptBase {
  static readonly uiName = 'sculptBrush';

  _radius = 50;
  _intensity = 0.5;
  _negative = false;
  _culling = false;
  _idAlpha: unknown = 0;
  _lockPosition = false;
  _clay = true;
  _accumulate = true;

  stroke(picking: Picking) {
    const { iVerts, front, intensity } = this.beginStep(picking, !this._accumulate && !this._lockPosition, !this._lockPosition, this._clay);
    const r2 = picking.getLocalRadius2();
    const center = picking.getIntersectionPoint();
    if (!this._clay) this.brush(iVerts, picking.getPickedNormal(), center, r2, intensity, picking);
    else {
      const a = this.areaNormal(front as Uint32Array);
      if (!a) return;
      const offset = 0.1 * Math.sqrt(r2) * (this._negative ? -1 : 1);
      let o: vec3;
      if (this._lockPosition) {
        // the press point itself carries the offset, and the plane passes through it
        vec3.scaleAndAdd(center, center, a, offset);
        o = vec3.clone(center);
      } else {
        o = this.areaCenter(front as Uint32Array);
        vec3.scaleAndAdd(o, o, a, offset);
      }
      this.flatten(iVerts, a, o, center, r2, intensity, picking);
    }
    this.endStep(iVerts);
  }

  /** Along n by the fall-off of each vertex's distance, a tenth of the radius at full strength; inner vertices stay. */
  brush(iVerts: ArrayLike<number>, n: ArrayLike<number>, center: ArrayLike<number>, radius2: number, intensity: number, picking: Picking) {
    const mesh = this.getMesh() as Mesh;
    const vAr = mesh.getVertices();
    const mAr = mesh.getMaterials();
    const qAr = this._accumulate || this._lockPosition ? vAr : mesh.getVerticesProxy();
    const radius = Math.sqrt(radius2);
    const amount = intensity * radius * 0.1 * (this._negative ? -1 : 1);
    for (let i = 0; i < iVerts.length; i++) {
      const v = iVerts[i];
      if (mesh.isInnerVertex(v)) continue;
      const j = 3 * v;
      const dx = qAr[j] - center[0], dy = qAr[j + 1] - center[1], dz = qAr[j + 2] - center[2];
      const d = Math.sqrt(dx * dx + dy * dy + dz * dz) / radius;
      if (d >= 1) continue;
      const k = fallOff(d) * mAr[j + 2] * amount * picking.getAlpha(vAr[j], vAr[j + 1], vAr[j + 2]);
      vAr[j] += n[0] * k;
      vAr[j + 1] += n[1] * k;
      vAr[j + 2] += n[2] * k;
    }
  }

  flatten(iVerts: ArrayLike<number>, a: ArrayLike<number>, o: ArrayLike<number>, center: ArrayLike<number>, radius2: number, intensity: number, picking: Picking) {
    flattenToPlane(this, iVerts, a, o, center, radius2, intensity, picking);
  }
}
