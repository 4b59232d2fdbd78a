// Drags what lies under the brush along with the pointer: at each step the brush point moves to
// the closest point of the new pointer ray, and the vertices around it follow by that step's
// displacement, weighted by the fall-off from the new point.
import { mat4, vec3 } from 'gl-matrix';
import { Geometry } from '../../math3d/Geometry';
import type { Picking } from '../../math3d/Picking';
import type { Mesh } from '../../mesh/Mesh';
import { brushWeight, SculptBase, SPACING } from './SculptBase';

const mInv = mat4.create();
const vNear = vec3.create();
const vFar = vec3.create();

/** Near (depth 0) and far (depth 0.1) points of the ray under a pointer in the mesh's space, mirrored on request. */
export function localRay(picking: Picking, mesh: Mesh, mx: number, my: number, mirrored: boolean): [vec3, vec3] {
  mat4.invert(mInv, mesh.getMatrix());
  vec3.transformMat4(vNear, picking.unproject(mx, my, 0), mInv);
  vec3.transformMat4(vFar, picking.unproject(mx, my, 0.1), mInv);
  if (mirrored) {
    const origin = mesh.getSymmetryOrigin();
    const normal = mesh.getSymmetryNormal();
    Geometry.mirrorPoint(vNear, origin, normal);
    Geometry.mirrorPoint(vFar, origin, normal);
  }
  return [vNear, vFar];
}

export class Drag extends SculptBase {
  static readonly uiName = 'sculptDrag';

  _radius = 150;
  _dragDir = vec3.create();
  _dragDirSym = vec3.create();
  _idAlpha: unknown = 0;

  sculptStroke() {
    const main = this._main;
    const picking = main.getPicking();
    const pickingSym = this._symmetricPicking();
    const dx = main._mouseX - this._lastMouseX;
    const dy = main._mouseY - this._lastMouseY;
    const dist = Math.sqrt(dx * dx + dy * dy);
    const minSpacing = SPACING * this._radius;
    const nbSteps = Math.floor(dist / minSpacing);
    const mesh = picking.getMesh();
    if (!mesh) return;
    const toolMesh = this.getMesh() as Mesh;
    picking._mesh = toolMesh;
    if (pickingSym) {
      pickingSym._mesh = toolMesh;
      pickingSym.setIntersectionPoint(picking.getIntersectionPoint());
      Geometry.mirrorPoint(pickingSym.getIntersectionPoint(), toolMesh.getSymmetryOrigin(), toolMesh.getSymmetryNormal());
    }
    const steps = Math.max(1, nbSteps);
    for (let k = 0; k < steps; k++) {
      const t = nbSteps === 0 ? 0 : k / nbSteps;
      this.makeStroke(this._lastMouseX + dx * t, this._lastMouseY + dy * t, picking, pickingSym);
    }
    this.updateRender();
    this._lastMouseX = main._mouseX;
    this._lastMouseY = main._mouseY;
  }

  makeStroke(mouseX: number, mouseY: number, picking: Picking, pickingSym: Picking | null): boolean {
    const mesh = this.getMesh() as Mesh;
    this.updateDragDir(picking, mouseX, mouseY, false);
    picking.pickVerticesInSphere(picking.getLocalRadius2());
    picking.computePickedNormal();
    // with dynamic topology the main side is stroked before the mirrored side is picked
    if (mesh.isDynamic) this.stroke(picking, false);
    if (pickingSym) {
      this.updateDragDir(pickingSym, mouseX, mouseY, true);
      pickingSym.setLocalRadius2(picking.getLocalRadius2());
      pickingSym.pickVerticesInSphere(pickingSym.getLocalRadius2());
    }
    if (!mesh.isDynamic) this.stroke(picking, false);
    if (pickingSym) this.stroke(pickingSym, true);
    return true;
  }

  stroke(picking: Picking, mirrored: boolean) {
    const mesh = this.getMesh() as Mesh;
    this._main.getStateManager().pushVertices(picking.getPickedVertices());
    const iVerts = this.dynamicTopology(picking);
    picking.updateAlpha(false);
    picking.setIdAlpha(this._idAlpha);
    this.drag(iVerts, picking.getIntersectionPoint(), picking.getLocalRadius2(), mirrored, picking);
    mesh.updateGeometry(mesh.getFacesFromVertices(iVerts), iVerts);
  }

  drag(iVerts: ArrayLike<number>, center: ArrayLike<number>, radius2: number, mirrored: boolean, picking: Picking) {
    const mesh = this.getMesh() as Mesh;
    const vAr = mesh.getVertices();
    const mAr = mesh.getMaterials();
    const radius = Math.sqrt(radius2);
    const dir = mirrored ? this._dragDirSym : this._dragDir;
    for (let i = 0; i < iVerts.length; i++) {
      const j = 3 * iVerts[i];
      const x = vAr[j], y = vAr[j + 1], z = vAr[j + 2];
      const w = brushWeight(picking, mAr, j, x, y, z, center, radius);
      vAr[j] = x + dir[0] * w;
      vAr[j + 1] = y + dir[1] * w;
      vAr[j + 2] = z + dir[2] * w;
    }
  }

  /** The brush point moves to the closest point of the step's ray; the move is the step's drag. */
  updateDragDir(picking: Picking, mouseX: number, mouseY: number, mirrored: boolean) {
    const mesh = this.getMesh() as Mesh;
    const [near, far] = localRay(picking, mesh, mouseX, mouseY, mirrored);
    const center = picking.getIntersectionPoint();
    const moved = Geometry.vertexOnLine(center, near, far);
    vec3.sub(mirrored ? this._dragDirSym : this._dragDir, moved, center);
    picking.setIntersectionPoint(moved);
    picking.updateLocalAndWorldRadius2();
    vec3.normalize(picking.getEyeDirection(), vec3.sub(picking.getEyeDirection(), far, near));
  }
}
