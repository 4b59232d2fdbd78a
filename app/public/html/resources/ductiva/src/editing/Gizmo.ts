// The transform tool's on-screen handles: three translation arrows, three translation planes, three
// rotation half rings, a grey full ring (display only), three scale cubes and a uniform-scale ring,
// drawn round the selected meshes' common centre at a constant size on screen. Hovering a handle
// highlights it; dragging it writes every selected mesh's edit matrix (the preview the mesh shaders
// apply, blended by the mask). It never touches vertices or undo states: the transform tool bakes
// the edit matrices at the release.
import { mat4, quat, vec3 } from 'gl-matrix';
import { createArrow, createCube, createLine2D, createPlane, createTorus } from '../drawables/Primitives';
import type { Picking } from '../math3d/Picking';
import type { Mesh } from '../mesh/Mesh';
import { Shader } from '../misc/Enums';

/** What the gizmo reads of the camera. */
export interface GizmoCamera {
  computePosition(out?: vec3): vec3;
  getConstantScreen(): number;
  project(p: ArrayLike<number>): vec3;
  unproject(x: number, y: number, z: number): vec3;
  getView(): mat4;
  getProjection(): mat4;
}

/** What the gizmo reads of the main object. */
export interface GizmoMain {
  _gl: WebGLRenderingContext | null;
  _mouseX: number;
  _mouseY: number;
  getCamera(): GizmoCamera;
  getSelectedMeshes(): Mesh[];
  getPicking(): Picking;
  getCanvasWidth(): number;
  getCanvasHeight(): number;
  render(): void;
}

export const COLOR_X = [0.7, 0.2, 0.2];
export const COLOR_Y = [0.2, 0.7, 0.2];
export const COLOR_Z = [0.2, 0.2, 0.7];
export const COLOR_GREY = [0.4, 0.4, 0.4];
export const COLOR_SW = [0.8, 0.4, 0.2];
export const COLOR_SELECT = [1.0, 1.0, 0.0];

export const GIZMO_SIZE = 80.0;
export const ARROW_LENGTH = 2.5;
export const ARROW_CONE_THICK = 6.0;
export const ARROW_CONE_LENGTH = 0.25;
export const THICKNESS = 0.02;
export const THICKNESS_PICK = THICKNESS * 5.0;
export const ROT_RADIUS = 1.5;
export const SCALE_RADIUS = ROT_RADIUS * 1.3;
export const CUBE_SIDE = 0.35;
export const CUBE_SIDE_PICK = CUBE_SIDE * 1.2;

/** One handle: what is drawn, what is picked, where it sits and whether it is highlighted. */
export interface GizmoHandle {
  _finalMatrix: mat4;
  _baseMatrix: mat4;
  _color: Float32Array;
  _colorSelect: Float32Array;
  _drawGeo: Mesh | null;
  _pickGeo: Mesh | null;
  _isSelected: boolean;
  _type: number;
  /** 0, 1 or 2 for the X, Y or Z handle of a kind; −1 for the uniform-scale and grey rings. */
  _nbAxis: number;
  /** Where the last hover test hit the pick mesh, in its local space (gizmo units). */
  _lastInter: vec3;
}

export function createGizmo(type: number, nbAxis = -1): GizmoHandle {
  return {
    _finalMatrix: mat4.create(),
    _baseMatrix: mat4.create(),
    _color: new Float32Array(3),
    _colorSelect: new Float32Array(COLOR_SELECT),
    _drawGeo: null,
    _pickGeo: null,
    _isSelected: false,
    _type: type,
    _nbAxis: nbAxis,
    _lastInter: vec3.create(),
  };
}

/** Copies the handle's final matrix into the model matrix of both its meshes. */
export function updateHandleMatrix(h: GizmoHandle) {
  mat4.copy(h._drawGeo!.getMatrix(), h._finalMatrix);
  mat4.copy(h._pickGeo!.getMatrix(), h._finalMatrix);
}

/** The handle's final matrix: the gizmo's placement times its base matrix. */
export function updateFinalMatrix(h: GizmoHandle, placement: mat4) {
  mat4.mul(h._finalMatrix, placement, h._baseMatrix);
}

const AXES = [vec3.fromValues(1, 0, 0), vec3.fromValues(0, 1, 0), vec3.fromValues(0, 0, 1)];
const ARROW_TURN = [vec3.fromValues(0, 0, -1), vec3.fromValues(0, 1, 0), vec3.fromValues(1, 0, 0)];

/** A handle standing along its own +Y turned onto axis k, then moved `dist` out along it. */
function placeOnAxis(h: GizmoHandle, k: number, dist: number) {
  mat4.rotate(h._baseMatrix, mat4.identity(h._baseMatrix), Math.PI * 0.5, ARROW_TURN[k]);
  mat4.translate(h._baseMatrix, h._baseMatrix, [0, dist, 0]);
}

const tmpV = vec3.create();
const tmpV2 = vec3.create();
const tmpQ = quat.create();
const tmpM = mat4.create();
const tmpM2 = mat4.create();

/** A screen vector (first two components) normalised; length zero stays zero. */
function normalize2(out: vec3, x: number, y: number): vec3 {
  const len = Math.sqrt(x * x + y * y);
  out[0] = len > 0 ? x / len : 0;
  out[1] = len > 0 ? y / len : 0;
  out[2] = 0;
  return out;
}

/** Whether all 16 entries are finite numbers. */
export function isFiniteMatrix(m: ArrayLike<number>): boolean {
  for (let i = 0; i < 16; i++) if (!Number.isFinite(m[i])) return false;
  return true;
}

export class Gizmo {
  static readonly TRANS_X = 1;
  static readonly TRANS_Y = 2;
  static readonly TRANS_Z = 4;
  static readonly ROT_X = 8;
  static readonly ROT_Y = 16;
  static readonly ROT_Z = 32;
  static readonly ROT_W = 64;
  static readonly PLANE_X = 128;
  static readonly PLANE_Y = 256;
  static readonly PLANE_Z = 512;
  static readonly SCALE_X = 1024;
  static readonly SCALE_Y = 2048;
  static readonly SCALE_Z = 4096;
  static readonly SCALE_W = 8192;
  static readonly TRANS_XYZ = 7;
  static readonly ROT_XYZ = 56;
  static readonly PLANE_XYZ = 896;
  static readonly SCALE_XYZW = 15360;

  _main: GizmoMain;
  _gl: WebGLRenderingContext | null;
  _activatedType = Gizmo.TRANS_XYZ | Gizmo.ROT_XYZ | Gizmo.PLANE_XYZ | Gizmo.SCALE_XYZW | Gizmo.ROT_W;

  _transX = createGizmo(Gizmo.TRANS_X, 0);
  _transY = createGizmo(Gizmo.TRANS_Y, 1);
  _transZ = createGizmo(Gizmo.TRANS_Z, 2);
  _planeX = createGizmo(Gizmo.PLANE_X, 0);
  _planeY = createGizmo(Gizmo.PLANE_Y, 1);
  _planeZ = createGizmo(Gizmo.PLANE_Z, 2);
  _scaleX = createGizmo(Gizmo.SCALE_X, 0);
  _scaleY = createGizmo(Gizmo.SCALE_Y, 1);
  _scaleZ = createGizmo(Gizmo.SCALE_Z, 2);
  _scaleW = createGizmo(Gizmo.SCALE_W);
  _rotX = createGizmo(Gizmo.ROT_X, 0);
  _rotY = createGizmo(Gizmo.ROT_Y, 1);
  _rotZ = createGizmo(Gizmo.ROT_Z, 2);
  _rotW = createGizmo(Gizmo.ROT_W);

  _lineHelper: Mesh;
  _lastDistToEye = 0;
  _isEditing = false;
  _selected: GizmoHandle | null = null;
  _pickables: Mesh[] = [];

  _editLineOrigin = vec3.create();
  _editLineDirection = vec3.create();
  _editOffset = vec3.create();
  _editTrans = mat4.create();
  _editTransInv = mat4.create();
  _editLocal: mat4[] = [];
  _editLocalInv: mat4[] = [];
  _editScaleRot: mat4[] = [];
  _editScaleRotInv: mat4[] = [];

  constructor(main: GizmoMain) {
    this._main = main;
    this._gl = main._gl;
    const gl = this._gl ?? undefined;
    this._lineHelper = createLine2D(gl);
    if (gl) this._lineHelper.setShaderType(Shader.FLAT);
    this._initTranslate();
    this._initRotate();
    this._initScale();
    this._initPickables();
  }

  /** In drawing order: grey ring, arrows, planes, rings, cubes, uniform-scale ring. */
  _drawOrder(): GizmoHandle[] {
    return [this._rotW, this._transX, this._transY, this._transZ, this._planeX, this._planeY, this._planeZ, this._rotX, this._rotY, this._rotZ, this._scaleX, this._scaleY, this._scaleZ, this._scaleW];
  }

  _setMeshes(h: GizmoHandle, draw: Mesh, pick: Mesh, color: ArrayLike<number>) {
    h._drawGeo = draw;
    h._pickGeo = pick;
    (pick as Mesh & { _gizmo?: GizmoHandle })._gizmo = h;
    h._color.set(color);
    if (this._gl) draw.setShaderType(Shader.FLAT);
  }

  _initTranslate() {
    const gl = this._gl ?? undefined;
    const arrows = [this._transX, this._transY, this._transZ];
    const colors = [COLOR_X, COLOR_Y, COLOR_Z];
    for (let k = 0; k < 3; k++) {
      const h = arrows[k];
      this._setMeshes(h, createArrow(gl, THICKNESS, ARROW_LENGTH, ARROW_CONE_THICK, ARROW_CONE_LENGTH), createArrow(gl, THICKNESS_PICK, ARROW_LENGTH, ARROW_CONE_THICK * 0.4), colors[k]);
      placeOnAxis(h, k, ARROW_LENGTH * 0.5);
    }
    const s = ARROW_LENGTH * 0.2;
    const spans: number[][] = [[0, s, 0, 0, 0, s], [s, 0, 0, 0, 0, s], [s, 0, 0, 0, s, 0]];
    const planes = [this._planeX, this._planeY, this._planeZ];
    for (let k = 0; k < 3; k++) {
      const [wx, wy, wz, hx, hy, hz] = spans[k];
      this._setMeshes(planes[k], createPlane(gl, 0, 0, 0, wx, wy, wz, hx, hy, hz), createPlane(gl, 0, 0, 0, wx, wy, wz, hx, hy, hz), colors[k]);
    }
  }

  _initRotate() {
    const gl = this._gl ?? undefined;
    const rings = [this._rotX, this._rotY, this._rotZ];
    const colors = [COLOR_X, COLOR_Y, COLOR_Z];
    for (let k = 0; k < 3; k++)
      this._setMeshes(rings[k], createTorus(gl, ROT_RADIUS, THICKNESS, Math.PI, 6, 64), createTorus(gl, ROT_RADIUS, THICKNESS_PICK, Math.PI, 6, 64), colors[k]);
    this._setMeshes(this._rotW, createTorus(gl, ROT_RADIUS, THICKNESS, Math.PI * 2, 6, 64), createTorus(gl, ROT_RADIUS, THICKNESS_PICK, Math.PI * 2, 6, 64), COLOR_GREY);
  }

  _initScale() {
    const gl = this._gl ?? undefined;
    const cubes = [this._scaleX, this._scaleY, this._scaleZ];
    const colors = [COLOR_X, COLOR_Y, COLOR_Z];
    for (let k = 0; k < 3; k++) {
      const h = cubes[k];
      this._setMeshes(h, createCube(gl, CUBE_SIDE), createCube(gl, CUBE_SIDE_PICK), colors[k]);
      placeOnAxis(h, k, ROT_RADIUS);
    }
    this._setMeshes(this._scaleW, createTorus(gl, SCALE_RADIUS, THICKNESS * 2.0, Math.PI * 2, 6, 64), createTorus(gl, SCALE_RADIUS, THICKNESS_PICK * 2.0, Math.PI * 2, 6, 64), COLOR_SW);
  }

  /** The pick meshes of the shown handles; the grey ring is never among them. */
  _initPickables() {
    const order = [this._transX, this._transY, this._transZ, this._planeX, this._planeY, this._planeZ, this._rotX, this._rotY, this._rotZ, this._scaleX, this._scaleY, this._scaleZ, this._scaleW];
    this._pickables.length = 0;
    for (const h of order) if (this._activatedType & h._type) this._pickables.push(h._pickGeo!);
  }

  setActivatedType(mask: number) {
    this._activatedType = mask;
    this._initPickables();
  }

  /** Appends the fourteen draw meshes, whatever is shown, so that their bounds lie in the depth range. */
  addGizmoToScene<T>(list: T[]): T[] {
    const order = [this._transX, this._transY, this._transZ, this._planeX, this._planeY, this._planeZ, this._rotX, this._rotY, this._rotZ, this._rotW, this._scaleX, this._scaleY, this._scaleZ, this._scaleW];
    for (const h of order) list.push(h._drawGeo as unknown as T);
    return list;
  }

  // ------------------------------------------------------------------ placement

  /** The mean of the selected meshes' centres, each through its edit and then its model matrix. */
  _computeCenterGizmo(out: vec3 = vec3.create()): vec3 {
    vec3.set(out, 0, 0, 0);
    const meshes = this._main.getSelectedMeshes();
    for (const m of meshes) {
      vec3.transformMat4(tmpV, m.getCenter(), m.getEditMatrix());
      vec3.transformMat4(tmpV, tmpV, m.getMatrix());
      vec3.add(out, out, tmpV);
    }
    if (meshes.length > 0) vec3.scale(out, out, 1 / meshes.length);
    return out;
  }

  _updateMatrices() {
    const camera = this._main.getCamera();
    const center = this._computeCenterGizmo();
    const eye = camera.computePosition(vec3.create());
    if (!this._isEditing) this._lastDistToEye = vec3.dist(eye, center);
    const k = (this._lastDistToEye * GIZMO_SIZE) / camera.getConstantScreen();
    const placement = mat4.fromTranslation(mat4.create(), center);
    mat4.scale(placement, placement, [k, k, k]);
    const dir = vec3.sub(vec3.create(), center, eye);
    vec3.normalize(dir, dir);
    this._updateArcRotation(dir);
    for (const h of this._drawOrder()) updateFinalMatrix(h, placement);
  }

  /** Turns the full rings to face the viewer and each half ring's arc toward the viewer. */
  _updateArcRotation(v: ArrayLike<number>) {
    const [vx, vy, vz] = [v[0], v[1], v[2]];
    quat.set(tmpQ, vz, 0, -vx, 1 + vy);
    quat.normalize(tmpQ, tmpQ);
    mat4.fromQuat(this._rotW._baseMatrix, tmpQ);
    mat4.copy(this._scaleW._baseMatrix, this._rotW._baseMatrix);

    mat4.fromZRotation(this._rotX._baseMatrix, Math.PI * 0.5);
    mat4.rotateY(this._rotX._baseMatrix, this._rotX._baseMatrix, Math.atan2(-vy, -vz));
    mat4.fromYRotation(this._rotY._baseMatrix, Math.atan2(-vx, -vz));
    mat4.fromXRotation(this._rotZ._baseMatrix, Math.PI * 0.5);
    mat4.rotateY(this._rotZ._baseMatrix, this._rotZ._baseMatrix, Math.atan2(-vx, vy));
  }

  // ------------------------------------------------------------------ pointer

  /** While an edit runs: updates it, true. Otherwise the hover test: whether a handle is under the pointer. */
  onMouseOver(): boolean {
    if (this._isEditing) {
      this._updateEdit();
      return true;
    }
    const main = this._main;
    const picking = main.getPicking();
    const hit = picking.intersectionMouseMeshes(this._pickables, main._mouseX, main._mouseY);
    if (this._selected) this._selected._isSelected = false;
    const mesh = picking.getMesh() as (Mesh & { _gizmo?: GizmoHandle }) | null;
    if (!hit || !mesh || !mesh._gizmo) {
      this._selected = null;
      return false;
    }
    this._selected = mesh._gizmo;
    this._selected._isSelected = true;
    vec3.copy(this._selected._lastInter, picking.getIntersectionPoint());
    return true;
  }

  /** Starts an edit on the handle the last hover test found; false when there is none. */
  onMouseDown(): boolean {
    const h = this._selected;
    if (!h) return false;
    this._isEditing = true;
    this._saveEditMatrices();
    const t = h._type;
    if (t & Gizmo.ROT_XYZ) this._startRotateEdit();
    else if (t & Gizmo.TRANS_XYZ) this._startTranslateEdit();
    else if (t & Gizmo.PLANE_XYZ) this._startPlaneEdit();
    else if (t & Gizmo.SCALE_XYZW) this._startScaleEdit();
    return true;
  }

  onMouseUp() {
    this._isEditing = false;
  }

  _saveEditMatrices() {
    const center = this._computeCenterGizmo();
    mat4.fromTranslation(this._editTrans, center);
    mat4.invert(this._editTransInv, this._editTrans);
    const meshes = this._main.getSelectedMeshes();
    const n = meshes.length;
    for (const list of [this._editLocal, this._editLocalInv, this._editScaleRot, this._editScaleRotInv]) {
      list.length = n;
      for (let i = 0; i < n; i++) list[i] ??= mat4.create();
    }
    for (let i = 0; i < n; i++) {
      const L = mat4.copy(this._editLocal[i], meshes[i].getMatrix());
      const S = mat4.copy(this._editScaleRot[i], L);
      S[12] = S[13] = S[14] = 0;
      // a singular model matrix has no inverse: zero rather than stale values
      if (!mat4.invert(this._editLocalInv[i], L)) (this._editLocalInv[i] as Float32Array).fill(0);
      if (!mat4.invert(this._editScaleRotInv[i], S)) (this._editScaleRotInv[i] as Float32Array).fill(0);
    }
  }

  /** Screen position of the gizmo centre. */
  _projectedCenter(): vec3 {
    return this._main.getCamera().project(this._computeCenterGizmo());
  }

  _startRotateEdit() {
    const main = this._main;
    const h = this._selected!;
    const pc = this._projectedCenter();
    const [x, y, z] = h._lastInter;
    const s = h._nbAxis === 0 ? -1 : 1;
    vec3.set(tmpV, -s * z, -s * y, s * x);
    vec3.transformMat4(tmpV, tmpV, h._finalMatrix);
    const pt = main.getCamera().project(tmpV);
    normalize2(this._editLineDirection, pt[0] - pc[0], pt[1] - pc[1]);
    vec3.set(this._editLineOrigin, main._mouseX, main._mouseY, 0);
  }

  _startTranslateEdit() {
    const main = this._main;
    const h = this._selected!;
    const center = this._computeCenterGizmo();
    const pc = main.getCamera().project(center);
    if (h._nbAxis >= 0) {
      const a = main.getCamera().project(vec3.add(tmpV, center, AXES[h._nbAxis]));
      normalize2(this._editLineDirection, a[0] - pc[0], a[1] - pc[1]);
    }
    vec3.set(this._editLineOrigin, pc[0], pc[1], 0);
    vec3.set(this._editOffset, main._mouseX - pc[0], main._mouseY - pc[1], 0);
  }

  _startPlaneEdit() {
    const main = this._main;
    const pc = this._projectedCenter();
    vec3.set(this._editOffset, main._mouseX - pc[0], main._mouseY - pc[1], 0);
    vec3.set(this._editLineOrigin, main._mouseX, main._mouseY, 0);
  }

  _startScaleEdit() {
    this._startTranslateEdit();
  }

  /**
   * Rebuilds every selected mesh's edit matrix from the pointer. An update whose matrices would not
   * be finite (the pointer ray along a dragged arrow, a scale pressed on the projected centre)
   * changes nothing, so the meshes keep their last finite preview.
   */
  _updateEdit() {
    const t = this._selected!._type;
    let edits: mat4[] | null;
    if (t & Gizmo.ROT_XYZ) edits = this._updateRotateEdit();
    else if (t & Gizmo.TRANS_XYZ) edits = this._updateTranslateEdit();
    else if (t & Gizmo.PLANE_XYZ) edits = this._updatePlaneEdit();
    else edits = this._updateScaleEdit();
    if (!edits || !edits.every(isFiniteMatrix)) return;
    const meshes = this._main.getSelectedMeshes();
    for (let i = 0; i < meshes.length && i < edits.length; i++) mat4.copy(meshes[i].getEditMatrix(), edits[i]);
    this._main.render();
  }

  _dot2(x: number, y: number, d: ArrayLike<number>) {
    return x * d[0] + y * d[1];
  }

  _updateRotateEdit(): mat4[] {
    const main = this._main;
    const O = this._editLineOrigin;
    const D = this._editLineDirection;
    const dist = this._dot2(main._mouseX - O[0], main._mouseY - O[1], D);
    this._updateLineHelper(O[0], O[1], O[0] + dist * D[0], O[1] + dist * D[1]);
    const angle = ((7 * dist) / Math.min(main.getCanvasWidth(), main.getCanvasHeight())) % (Math.PI * 2);
    const R = mat4.fromRotation(tmpM2, -angle, AXES[this._selected!._nbAxis]);
    return this._scaleRotateEditMatrix(R);
  }

  /** Mesh i: L⁻¹ × T × M × T⁻¹ × L, so that it turns or scales about the centre along the world axes. */
  _scaleRotateEditMatrix(M: mat4): mat4[] {
    const out: mat4[] = [];
    const n = this._editLocal.length;
    for (let i = 0; i < n; i++) {
      const e = mat4.mul(mat4.create(), this._editTrans, M);
      mat4.mul(e, e, this._editTransInv);
      mat4.mul(e, e, this._editLocal[i]);
      mat4.mul(e, this._editLocalInv[i], e);
      out.push(e);
    }
    return out;
  }

  /** Near and far points of the pointer ray through a screen point, relative to the centre at the press. */
  _rayFromCenter(px: number, py: number): [vec3, vec3] {
    const camera = this._main.getCamera();
    const near = vec3.transformMat4(vec3.create(), camera.unproject(px, py, 0.0), this._editTransInv);
    const far = vec3.transformMat4(vec3.create(), camera.unproject(px, py, 0.1), this._editTransInv);
    return [near, far];
  }

  _updateTranslateEdit(): mat4[] {
    const main = this._main;
    const O = this._editLineOrigin;
    const D = this._editLineDirection;
    const F = this._editOffset;
    const along = this._dot2(main._mouseX - O[0] - F[0], main._mouseY - O[1] - F[1], D);
    const px = O[0] + along * D[0];
    const py = O[1] + along * D[1];
    this._updateLineHelper(O[0], O[1], px, py);
    const [near, far] = this._rayFromCenter(px, py);
    const r = vec3.normalize(tmpV2, vec3.sub(tmpV2, far, near));
    const e = AXES[this._selected!._nbAxis];
    const a = -vec3.dot(r, e);
    const b0 = vec3.dot(near, r);
    const b1 = -vec3.dot(near, e);
    const t = (a * b0 - b1) / Math.abs(1 - a * a);
    return this._updateMatrixTranslate(vec3.scale(vec3.create(), e, t));
  }

  /** None when the pointer ray runs parallel to the plane: the last edit stays, nothing is redrawn. */
  _updatePlaneEdit(): mat4[] | null {
    const main = this._main;
    const F = this._editOffset;
    const O = this._editLineOrigin;
    this._updateLineHelper(O[0], O[1], main._mouseX, main._mouseY);
    const [near, far] = this._rayFromCenter(main._mouseX - F[0], main._mouseY - F[1]);
    const k = this._selected!._nbAxis;
    const d1 = near[k];
    const d2 = far[k];
    if (d1 === d2) return null;
    const lambda = -d1 / (d2 - d1);
    const tau = vec3.scaleAndAdd(vec3.create(), near, vec3.sub(tmpV2, far, near), lambda);
    return this._updateMatrixTranslate(tau);
  }

  /** Mesh i: translation by S(i)⁻¹ × τ, so that every selected mesh moves by the world vector τ. */
  _updateMatrixTranslate(tau: vec3): mat4[] {
    const out: mat4[] = [];
    for (let i = 0; i < this._editScaleRotInv.length; i++) {
      const local = vec3.transformMat4(vec3.create(), tau, this._editScaleRotInv[i]);
      out.push(mat4.fromTranslation(mat4.create(), local));
    }
    return out;
  }

  _updateScaleEdit(): mat4[] {
    const main = this._main;
    const h = this._selected!;
    const O = this._editLineOrigin;
    const D = this._editLineDirection;
    let px = main._mouseX;
    let py = main._mouseY;
    if (h._nbAxis >= 0) {
      const along = this._dot2(px - O[0], py - O[1], D);
      px = O[0] + along * D[0];
      py = O[1] + along * D[1];
    }
    this._updateLineHelper(O[0], O[1], px, py);
    const r0 = Math.hypot(this._editOffset[0], this._editOffset[1]);
    const r = Math.hypot(px - O[0], py - O[1]);
    const f = Math.max(-0.99, (r - r0) / r0);
    const s = [1, 1, 1];
    if (h._nbAxis >= 0) s[h._nbAxis] += f;
    else s[0] = s[1] = s[2] = 1 + f;
    return this._scaleRotateEditMatrix(mat4.fromScaling(tmpM, s));
  }

  /** The guide line's two ends in normalised device coordinates. */
  _updateLineHelper(x1: number, y1: number, x2: number, y2: number) {
    const w = this._main.getCanvasWidth();
    const hgt = this._main.getCanvasHeight();
    const v = this._lineHelper.getVertices();
    v[0] = (x1 / w) * 2 - 1;
    v[1] = ((hgt - y1) / hgt) * 2 - 1;
    v[3] = (x2 / w) * 2 - 1;
    v[4] = ((hgt - y2) / hgt) * 2 - 1;
    if (this._gl) this._lineHelper.updateVertexBuffer();
  }

  // ------------------------------------------------------------------ drawing

  /** Places the handles and draws them straight onto the canvas, over every mesh of the scene. */
  render() {
    this._updateMatrices();
    const gl = this._gl;
    const shown = this._isEditing && this._selected ? this._selected._type : this._activatedType;
    if (gl) {
      // the canvas's depth holds nothing of the scene: only the handles hide one another
      gl.clear(gl.DEPTH_BUFFER_BIT);
      gl.enable(gl.DEPTH_TEST);
      gl.depthFunc(gl.LEQUAL);
      gl.disable(gl.BLEND);
      gl.disable(gl.CULL_FACE);
    }
    for (const h of this._drawOrder()) if (shown & h._type) this._drawGizmo(h);
    if (this._isEditing && gl) this._lineHelper.render(this._main);
  }

  _drawGizmo(h: GizmoHandle) {
    updateHandleMatrix(h);
    const draw = h._drawGeo!;
    if (!this._gl) return;
    draw.setFlatColor(h._isSelected ? h._colorSelect : h._color);
    draw.updateMatrices(this._main.getCamera());
    draw.render(this._main);
  }
}
