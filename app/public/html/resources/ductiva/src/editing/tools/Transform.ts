// Moves, turns and scales the selected meshes with the gizmo's handles, on meshes of any model
// type. While a handle is dragged only the edit matrices change (the preview); the release bakes
// each selected mesh's edit matrix into its vertices, weighted by their masks, with one undo step
// for all of them together.
import { mat4, vec3 } from 'gl-matrix';
import { Gizmo, isFiniteMatrix, type GizmoMain } from '../Gizmo';
import type { Mesh } from '../../mesh/Mesh';
import type { BoundedDrawable } from '../../scene/standIns';
import { SculptBase, type SculptMain } from './SculptBase';

export type TransformMain = SculptMain & GizmoMain;

/** Whether the 16 entries are exactly those of the identity. */
export function isIdentity(m: ArrayLike<number>): boolean {
  for (let i = 0; i < 16; i++) if (m[i] !== (i % 5 === 0 ? 1.0 : 0.0)) return false;
  return true;
}

const tmpP = vec3.create();

export class Transform extends SculptBase {
  static readonly uiName = 'sculptTransform';

  _gizmo: Gizmo;

  constructor(main: SculptMain) {
    super(main);
    this._gizmo = new Gizmo(main as TransformMain);
  }

  get _tmain(): TransformMain {
    return this._main as TransformMain;
  }

  /** Every pointer move: the gizmo hovers or edits; the picking keeps the mesh it had. */
  preUpdate() {
    const picking = this._main.getPicking();
    const mesh = picking.getMesh();
    this._gizmo.onMouseOver();
    picking._mesh = mesh;
    this._main.setCanvasCursor('default');
  }

  /** A press on a handle starts an edit (true); elsewhere it selects the mesh under it and the drag turns the camera. */
  start(ctrl: boolean): boolean {
    const main = this._main;
    const picking = main.getPicking();
    const current = main.getMesh();
    if (current && this._gizmo.onMouseDown()) {
      picking._mesh = current;
      return true;
    }
    if (!picking.intersectionMouseMeshes()) return false;
    main.setOrUnsetMesh(picking.getMesh(), ctrl);
    this._lastMouseX = main._mouseX;
    this._lastMouseY = main._mouseY;
    return false;
  }

  update() {}

  /**
   * The release: each selected mesh's edit matrix is baked into its vertices. A matrix that is not
   * finite is never baked: every selected mesh's preview is reset and nothing is recorded.
   */
  end() {
    this._gizmo.onMouseUp();
    const main = this._tmain;
    const current = main.getMesh();
    const meshes = main.getSelectedMeshes();
    if (!current || meshes.length === 0 || isIdentity(current.getEditMatrix())) return;
    if (!meshes.every((m) => isFiniteMatrix(m.getEditMatrix()))) {
      for (const m of meshes) mat4.identity(m.getEditMatrix());
      main.render();
      return;
    }
    const states = main.getStateManager();
    for (let i = 0; i < meshes.length; i++) {
      this._forceToolMesh = meshes[i];
      this.pushState();
      if (i > 0) states.getCurrentState()!.squash = true;
      const iVerts = this.getUnmaskedVertices();
      states.pushVertices(iVerts);
      this.applyEditMatrix(iVerts);
      if (iVerts.length > 0) this.updateMeshBuffers();
    }
    this._forceToolMesh = null;
  }

  /**
   * Bakes the tool mesh's edit matrix into the listed vertices: each goes the share of the way its
   * mask gives. The centre follows the transform only when some vertex moved, so a fully masked
   * mesh keeps its centre (and the gizmo its place); the edit matrix is reset either way.
   */
  applyEditMatrix(iVerts: ArrayLike<number>) {
    const mesh = this.getMesh() as Mesh;
    const E = mesh.getEditMatrix();
    const vAr = mesh.getVertices();
    const mAr = mesh.getMaterials();
    for (let i = 0; i < iVerts.length; i++) {
      const j = 3 * iVerts[i];
      const m = mAr[j + 2];
      const x = vAr[j], y = vAr[j + 1], z = vAr[j + 2];
      vec3.transformMat4(tmpP, [x, y, z], E);
      vAr[j] = x * (1 - m) + tmpP[0] * m;
      vAr[j + 1] = y * (1 - m) + tmpP[1] * m;
      vAr[j + 2] = z * (1 - m) + tmpP[2] * m;
    }
    if (iVerts.length > 0) vec3.transformMat4(mesh.getCenter(), mesh.getCenter(), E);
    mat4.identity(E);
    if (iVerts.length === 0) return;
    if (iVerts.length === mesh.getNbVertices()) mesh.updateGeometry();
    else mesh.updateGeometry(mesh.getFacesFromVertices(iVerts), iVerts);
    mesh.balanceOctree();
  }

  isIdentity(m: ArrayLike<number>) {
    return isIdentity(m);
  }

  /** The gizmo instead of the brush ring, while a mesh is selected. */
  postRender() {
    if (this._main.getMesh()) this._gizmo.render();
  }

  addSculptToScene(drawn: BoundedDrawable[]) {
    if (this._main.getMesh()) this._gizmo.addGizmoToScene(drawn);
  }
}
