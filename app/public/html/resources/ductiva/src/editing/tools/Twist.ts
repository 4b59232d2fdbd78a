// Turns the region under the press about the viewing axis through the press point. Each event
// turns by the angle the pointer swept around the press position since the previous event;
// nothing turns while the pointer is within 30 pixels of it.
import { quat, vec2, vec3 } from 'gl-matrix';
import type { Picking } from '../../math3d/Picking';
import type { Mesh } from '../../mesh/Mesh';
import { brushWeight, SculptBase } from './SculptBase';

export interface TwistData {
  /** The rotation axis: the reversed eye direction at the press, mesh-local. */
  normal: vec3;
  /** The press position in canvas pixels. */
  center: vec2;
}

/** Pointer distance from the press position below which nothing turns, in canvas pixels. */
export const TWIST_DEAD_ZONE = 30;

const q = quat.create();
const tmp = vec3.create();

export class Twist extends SculptBase {
  static readonly uiName = 'sculptTwist';

  _radius = 75;
  _culling = false;
  _twistData: TwistData = { normal: vec3.create(), center: vec2.create() };
  _twistDataSym: TwistData = { normal: vec3.create(), center: vec2.create() };
  _idAlpha: unknown = 0;

  startSculpt() {
    const main = this._main;
    const picking = main.getPicking();
    this.initTwistData(picking, main._mouseX, main._mouseY, this._twistData);
    const pickingSym = this._pickMirroredAtPress();
    if (pickingSym) this.initTwistData(pickingSym, main._mouseX, main._mouseY, this._twistDataSym);
  }

  initTwistData(picking: Picking, mouseX: number, mouseY: number, data: TwistData) {
    picking.pickVerticesInSphere(picking.getLocalRadius2());
    vec3.negate(data.normal, picking.getEyeDirection());
    vec2.set(data.center, mouseX, mouseY);
  }

  sculptStroke() {
    const main = this._main;
    const picking = main.getPicking();
    const sym = this._symmetricPicking();
    const mx = main._mouseX, my = main._mouseY, lx = main._lastMouseX, ly = main._lastMouseY;
    picking.pickVerticesInSphere(picking.getLocalRadius2());
    this.strokeTwist(picking, mx, my, lx, ly, this._twistData);
    if (sym && sym.getMesh()) {
      sym.setLocalRadius2(picking.getLocalRadius2());
      sym.pickVerticesInSphere(sym.getLocalRadius2());
      // the mirrored side turns the other way
      this.strokeTwist(sym, lx, ly, mx, my, this._twistDataSym);
    }
    this.updateRender();
    main.setCanvasCursor('default');
  }

  strokeTwist(picking: Picking, mouseX: number, mouseY: number, lastX: number, lastY: number, data: TwistData) {
    const mesh = this.getMesh() as Mesh;
    this._main.getStateManager().pushVertices(picking.getPickedVertices());
    let iVerts: ArrayLike<number> = this.dynamicTopology(picking);
    if (this._culling) iVerts = this.getFrontVertices(iVerts, picking.getEyeDirection());
    picking.updateAlpha(false);
    picking.setIdAlpha(this._idAlpha);
    this.twist(iVerts, picking.getIntersectionPoint(), picking.getLocalRadius2(), mouseX, mouseY, lastX, lastY, data, picking);
    mesh.updateGeometry(mesh.getFacesFromVertices(iVerts), iVerts);
  }

  twist(iVerts: ArrayLike<number>, center: ArrayLike<number>, radius2: number, mouseX: number, mouseY: number, lastX: number, lastY: number, data: TwistData, picking: Picking) {
    let ax = mouseX - data.center[0];
    let ay = mouseY - data.center[1];
    const lenA = Math.sqrt(ax * ax + ay * ay);
    if (lenA < TWIST_DEAD_ZONE) return;
    ax /= lenA;
    ay /= lenA;
    let bx = lastX - data.center[0];
    let by = lastY - data.center[1];
    const lenB = Math.sqrt(bx * bx + by * by);
    if (lenB > 0) {
      bx /= lenB;
      by /= lenB;
    }
    const angle = Math.atan2(ax * by - ay * bx, ax * bx + ay * by);
    const mesh = this.getMesh() as Mesh;
    const vAr = mesh.getVertices();
    const mAr = mesh.getMaterials();
    const radius = Math.sqrt(radius2);
    const cx = center[0], cy = center[1], cz = center[2];
    for (let i = 0; i < iVerts.length; i++) {
      const j = 3 * iVerts[i];
      const x = vAr[j], y = vAr[j + 1], z = vAr[j + 2];
      const w = brushWeight(picking, mAr, j, x, y, z, center, radius);
      quat.setAxisAngle(q, data.normal, angle * w);
      vec3.set(tmp, x - cx, y - cy, z - cz);
      vec3.transformQuat(tmp, tmp, q);
      vAr[j] = cx + tmp[0];
      vAr[j + 1] = cy + tmp[1];
      vAr[j + 2] = cz + tmp[2];
    }
  }
}
