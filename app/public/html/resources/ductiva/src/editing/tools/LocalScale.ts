// Grows or shrinks the region under the press with the pointer's horizontal motion: one pixel to
// the right grows it by 1 % at its centre, one to the left shrinks it.
import type { Picking } from '../../math3d/Picking';
import type { Mesh } from '../../mesh/Mesh';
import { brushWeight, SculptBase } from './SculptBase';

/** Scale change per pixel of horizontal motion. */
export const SCALE_PER_PIXEL = 0.01;

export class LocalScale extends SculptBase {
  static readonly uiName = 'sculptLocalScale';

  _radius = 50;
  _culling = false;
  _idAlpha: unknown = 0;

  /**
   * The mirrored side is picked once here; `sculptStroke` then reuses that pick and skips the side
   * if it holds no mesh.
   */
  startSculpt() {
    this._pickMirroredAtPress();
  }

  sculptStroke() {
    const main = this._main;
    const picking = main.getPicking();
    const sym = this._symmetricPicking();
    const delta = main._mouseX - main._lastMouseX;
    // Picked again at each event, because the previous one moved vertices into or out of the
    // sphere.
    picking.pickVerticesInSphere(picking.getLocalRadius2());
    this.strokeScale(picking, delta);
    if (sym && sym.getMesh()) {
      // The mirrored side borrows the main side's radius, so both regions have the same size. Its
      // vertices are gathered only after the main side is scaled, since that may have changed the
      // topology.
      sym.setLocalRadius2(picking.getLocalRadius2());
      sym.pickVerticesInSphere(sym.getLocalRadius2());
      this.strokeScale(sym, delta);
    }
    this.updateRender();
  }

  strokeScale(picking: Picking, delta: number) {
    const mesh = this.getMesh() as Mesh;
    // Recorded before anything below changes the positions, so the history holds the earlier ones.
    this._main.getStateManager().pushVertices(picking.getPickedVertices());
    // From here on use this list, not the picked one: refinement may return different vertices.
    let iVerts: ArrayLike<number> = this.dynamicTopology(picking);
    if (this._culling) iVerts = this.getFrontVertices(iVerts, picking.getEyeDirection());
    picking.updateAlpha(false);
    picking.setIdAlpha(this._idAlpha);
    this.scale(iVerts, picking.getIntersectionPoint(), picking.getLocalRadius2(), delta * SCALE_PER_PIXEL, picking);
    mesh.updateGeometry(mesh.getFacesFromVertices(iVerts), iVerts);
  }

  scale(iVerts: ArrayLike<number>, center: ArrayLike<number>, radius2: number, intensity: number, picking: Picking) {
    const mesh = this.getMesh() as Mesh;
    const vAr = mesh.getVertices();
    const mAr = mesh.getMaterials();
    const radius = Math.sqrt(radius2);
    const cx = center[0], cy = center[1], cz = center[2];
    for (let i = 0; i < iVerts.length; i++) {
      const j = 3 * iVerts[i];
      const x = vAr[j], y = vAr[j + 1], z = vAr[j + 2];
      const w = brushWeight(picking, mAr, j, x, y, z, center, radius) * intensity;
      // The offset from the centre is multiplied by 1 + w. Ten pixels to the right at full brush
      // weight give w = 0.1, so an offset of 2 becomes 2.2; a vertex at the centre itself never
      // moves.
      vAr[j] = x + (x - cx) * w;
      vAr[j + 1] = y + (y - cy) * w;
      vAr[j + 2] = z + (z - cz) * w;
    }
  }
}
