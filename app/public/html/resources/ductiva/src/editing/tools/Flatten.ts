// Pulls the surface under the brush toward the plane of its front vertices (mask-weighted normal
// and centre); by default only what stands above the plane sinks to it.
import type { Picking } from '../../math3d/Picking';
import type { Mesh } from '../../mesh/Mesh';
import { flattenToPlane } from './flattenPlane';
import { SculptBase } from './SculptBase';

export class Flatten extends SculptBase {
  static readonly uiName = 'sculptFlatten';

  _radius = 50;
  _intensity = 0.75;
  _negative = true;
  _culling = false;
  _idAlpha: unknown = 0;
  _lockPosition = false;

  stroke(picking: Picking) {
    const { iVerts, front, intensity } = this.beginStep(picking, false, true, true);
    const a = this.areaNormal(front as Uint32Array);
    if (!a) return;
    this.flatten(iVerts, a, this.areaCenter(front as Uint32Array), picking.getIntersectionPoint(), picking.getLocalRadius2(), intensity, picking);
    this.endStep(iVerts);
  }

  flatten(iVerts: ArrayLike<number>, a: ArrayLike<number>, o: ArrayLike<number>, center: ArrayLike<number>, radius2: number, intensity: number, picking: Picking) {
    flattenToPlane(this, iVerts, a, o, center, radius2, intensity, picking);
  }
}
