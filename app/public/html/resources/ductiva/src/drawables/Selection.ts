// The brush ring: a circle of the brush's size lying on the surface under the pointer, in the plane
// that touches it there, or, for the one frame after the radius was edited, a flat circle around
// the pointer in screen space. Drawn only over the sculptable model types; red while hovering,
// orange during a stroke or a camera move and in edit mode.
import { mat3, mat4, vec3 } from 'gl-matrix';
import { SCULPTABLE_MODEL_TYPES } from '../files/importPLY';
import type { Mesh } from '../mesh/Mesh';
import { Action, Shader } from '../misc/Enums';
import { Buffer } from '../render/Buffer';
import { ShaderLib } from '../render/ShaderLib';

const NB_POINTS = 50;
const Z_AXIS = vec3.fromValues(0, 0, 1);

/** What the ring reads of the scene. */
export interface SelectionScene {
  getPicking(): {
    getMesh(): Mesh | null;
    computeWorldRadius2(ignorePressure?: boolean): number;
    getIntersectionPoint(): ArrayLike<number>;
    polyLerp(field: ArrayLike<number>, out: Float32Array): Float32Array;
  };
  getCamera(): { getProjection(): mat4; getView(): mat4; _width: number; _height: number };
  getSculptManager(): { getCurrentTool(): { getScreenRadius(): number } };
  _mouseX: number;
  _mouseY: number;
  _action: number;
}

const tmpModel = mat4.create();
const tmpProj = mat4.create();
const tmpNormalMat = mat3.create();
const tmpN = vec3.create() as Float32Array;
const tmpAxis = vec3.create();
const tmpPoint = vec3.create();

export function isSculptableMesh(mesh: Mesh | null): boolean {
  return !!mesh && SCULPTABLE_MODEL_TYPES.includes(mesh.getModelType() as number);
}

export class Selection {
  _gl: WebGLRenderingContext;
  _circleBuffer: Buffer;
  _cacheCircleMVP = mat4.create();
  _color = new Float32Array([0.8, 0.0, 0.0]);
  _offsetX = 0;
  _isEditMode = false;

  constructor(gl: WebGLRenderingContext) {
    this._gl = gl;
    this._circleBuffer = new Buffer(gl, gl.ARRAY_BUFFER, gl.STATIC_DRAW);
    this.init();
  }

  init() {
    const points = new Float32Array(3 * NB_POINTS);
    for (let i = 0; i < NB_POINTS; i++) {
      const a = (2 * Math.PI * i) / NB_POINTS;
      points[3 * i] = Math.cos(a);
      points[3 * i + 1] = Math.sin(a);
    }
    this._circleBuffer.update(points);
  }
  release() {
    this._circleBuffer.release();
  }

  getGL() {
    return this._gl;
  }
  getCircleBuffer() {
    return this._circleBuffer;
  }
  getCircleMVP() {
    return this._cacheCircleMVP;
  }
  getColor() {
    return this._color;
  }
  setIsEditMode(b: boolean) {
    this._isEditMode = b;
  }
  getIsEditMode() {
    return this._isEditMode;
  }
  setOffsetX(offset: number) {
    this._offsetX = offset;
  }
  getOffsetX() {
    return this._offsetX;
  }

  /** Circle matrix of a ring of the tool's screen radius around the pointer, screen space. */
  _computeScreenMatrix(main: SelectionScene) {
    const r = main.getSculptManager().getCurrentTool().getScreenRadius();
    const cam = main.getCamera();
    const w = cam._width * 0.5;
    const h = cam._height * 0.5;
    mat4.ortho(tmpProj, -w, w, -h, h, -10, 10);
    mat4.fromTranslation(tmpModel, [-w + main._mouseX + this._offsetX, h - main._mouseY, 0]);
    mat4.scale(tmpModel, tmpModel, [r, r, r]);
    mat4.mul(this._cacheCircleMVP, tmpProj, tmpModel);
  }

  /** Circle matrix of a ring of the brush's world radius lying on the picked point's tangent plane. */
  _computeMeshMatrix(main: SelectionScene, mesh: Mesh) {
    const picking = main.getPicking();
    const radius = Math.sqrt(picking.computeWorldRadius2(true));
    picking.polyLerp(mesh.getNormals(), tmpN);
    mat3.normalFromMat4(tmpNormalMat, mesh.getMatrix());
    vec3.transformMat3(tmpN, tmpN, tmpNormalMat);
    vec3.normalize(tmpN, tmpN);
    vec3.transformMat4(tmpPoint, picking.getIntersectionPoint() as vec3, mesh.getMatrix());
    mat4.fromTranslation(tmpModel, tmpPoint);
    const angle = Math.acos(Math.max(-1, Math.min(1, vec3.dot(tmpN, Z_AXIS))));
    vec3.cross(tmpAxis, Z_AXIS, tmpN);
    if (vec3.length(tmpAxis) > 0) mat4.rotate(tmpModel, tmpModel, angle, tmpAxis);
    mat4.scale(tmpModel, tmpModel, [radius, radius, radius]);
    const cam = main.getCamera();
    mat4.mul(this._cacheCircleMVP, cam.getView(), tmpModel);
    mat4.mul(this._cacheCircleMVP, cam.getProjection(), this._cacheCircleMVP);
  }

  render(main: SelectionScene) {
    // a lost context takes the store with it: fill it again before drawing
    if (this._circleBuffer._size === 0) this.init();
    const mesh = main.getPicking().getMesh();
    const onMesh = !!mesh && !this._isEditMode;
    if (onMesh) this._computeMeshMatrix(main, mesh);
    else this._computeScreenMatrix(main);
    this._color[0] = 0.8;
    this._color[1] = main._action === Action.NOTHING && onMesh ? 0.0 : 0.4;
    this._color[2] = 0.0;
    if (isSculptableMesh(mesh)) ShaderLib[Shader.SELECTION].getOrCreate(this._gl).draw(this, main._action === Action.NOTHING, true);
    this._isEditMode = false;
  }
}
