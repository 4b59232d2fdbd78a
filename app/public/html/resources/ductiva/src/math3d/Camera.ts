// The sculpting view camera: turns drags, wheel steps and strafe keys into rotation, panning and
// zoom, keeps the view, projection and viewport matrices, fits near and far to the scene, projects
// and unprojects screen points, and plays short eased animations on repeating timers.
import { mat4, quat, vec2, vec3 } from 'gl-matrix';
import { CameraMode, Projection } from '../misc/Enums';
import { getOptionsURL, type SculptOptions } from '../misc/getOptionsURL';
import { Utils } from '../misc/Utils';
import { cameraStartModes, closestSnapRotation, easeOutQuart, nearFarForBox, orthoZoom } from './cameraRules';
import { Geometry } from './Geometry';

/** What the camera asks of its scene. */
export interface CameraScene<M extends CameraMesh = CameraMesh> {
  /**
   * Called from the animation steps only. `rotate`, `translate` and `zoom` change the matrices
   * without asking for a redraw, which is left to whoever calls them.
   */
  render(): void;
  getCanvas(): { clientWidth: number };
  getMeshes(): M[];
  getPicking(): {
    /**
     * `start` calls this first and reads the mesh and the point only when it returns true.
     */
    intersectionMouseMeshes(meshes: M[], mx: number, my: number): boolean;
    getMesh(): M | null | undefined;
    /**
     * In the mesh's own space: `start` multiplies it by the mesh matrix to get the world point.
     */
    getIntersectionPoint(): ArrayLike<number>;
  };
}
export interface CameraMesh {
  getMatrix(): mat4;
}

/** Animation lengths in ms; a negative one plays nothing (inertia is off). */
export const DELAY_SNAP = 200;
export const DELAY_ROTATE = -1;
export const DELAY_TRANSLATE = -1;
export const DELAY_MOVE_TO = 200;
/**
 * About 60 steps a second. Progress is measured on the clock, so late ticks make an animation
 * coarser but not longer.
 */
const TICK_MS = 16.6;

/**
 * Sine and cosine of 45°, the half angle of a quarter turn; the views built with it are 90° from
 * the front. The items run x, y, z, w.
 */
const S = Math.SQRT1_2;
const VIEW_FRONT = quat.fromValues(0, 0, 0, 1);
const VIEW_BACK = quat.fromValues(0, 1, 0, 0);
const VIEW_TOP = quat.fromValues(S, 0, 0, S);
const VIEW_BOTTOM = quat.fromValues(-S, 0, 0, S);
const VIEW_LEFT = quat.fromValues(0, -S, 0, S);
const VIEW_RIGHT = quat.fromValues(0, S, 0, S);
/**
 * Eight full turns of pitch either way.
 */
const ORBIT_LIMIT = 16 * Math.PI;

/**
 * Scratch values shared by all cameras, to save allocations. Their content lasts only until the
 * next method that uses them, so anything to be kept must be copied, as `setTrans` does with the
 * `tmpV` handed to it.
 */
const tmpV = vec3.create();
const tmpV2 = vec3.create();
const tmpQ = quat.create();
const tmpQ2 = quat.create();
const tmpM = mat4.create();
const tmpM2 = mat4.create();
const UP = vec3.fromValues(0, 1, 0);

/**
 * A world point is moved by minus `_center`, turned by `_quatRot`, then seen by an eye at `_trans`
 * minus `_offset` that looks straight down -z. Methods change these parts and then call
 * `updateView`; code that reads `_view` earlier gets the previous state.
 */
export class Camera<M extends CameraMesh = CameraMesh> {
  _main: CameraScene<M>;
  _mode: number;
  _projectionType: number;
  _quatRot = quat.create();
  _view = mat4.create();
  _proj = mat4.create();
  _viewport = mat4.create();
  // what `_screenToWorld` last worked from (view, projection, viewport; NaN: nothing yet) and its result
  _unprojectFrom = new Float64Array(48).fill(NaN);
  _unprojectMatrix = mat4.create();
  /**
   * Stays null when the combined matrix cannot be inverted.
   */
  _unprojectInverse: mat4 | null = null;
  _lastNormalizedMouseXY = vec2.create();
  _width = 0;
  _height = 0;
  /**
   * Scales panning, zooming and strafing; `resetView` sets it.
   */
  _speed = 0;
  _fov: number;
  /**
   * x and y are the pan, z is the zoom value. In perspective z stands for the distance at 45°
   * field of view; in orthographic view it sets the visible width.
   */
  _trans = vec3.fromValues(0, 0, 30);
  _moveX = 0;
  _moveZ = 0;
  _usePivot: boolean;
  _center = vec3.create();
  /**
   * Makes up for pivot changes so that the picture does not jump. It is held in the turned space,
   * after `_quatRot`, not in world space.
   */
  _offset = vec3.create();
  _rotX = 0;
  _rotY = 0;
  _near = 0.05;
  _far = 5000;
  /**
   * One entry per animation name: the interval while it runs, 0 once it has stopped.
   */
  _timers: Record<string, ReturnType<typeof setInterval> | 0> = {};
  _lastBBox: number[] | undefined;

  constructor(main: CameraScene<M>, opts: Pick<SculptOptions, 'cameramode' | 'namedProjection' | 'fov' | 'pivot'> = getOptionsURL()) {
    this._main = main;
    const start = cameraStartModes(opts.cameramode, opts.namedProjection);
    this._mode = start.mode;
    this._projectionType = start.projection;
    // In degrees. The cap keeps the starting value away from 180, where the perspective matrix
    // breaks down.
    this._fov = Math.min(opts.fov, 150);
    this._usePivot = opts.pivot;
    this.resetView();
  }

  setProjectionType(type: number) {
    this._projectionType = type;
    this.updateProjection();
    // Needed as well as the projection, because the eye distance in `getTransZ` depends on the
    // projection type.
    this.updateView();
  }
  setMode(mode: number) {
    this._mode = mode;
    // Orbit mode describes a rotation by pitch and yaw alone and cannot hold a roll left over from
    // another mode, so it starts from the front view.
    if (mode === CameraMode.ORBIT) this.resetViewFront();
  }
  setFov(fov: number) {
    this._fov = fov;
    // The view goes first, since `optimizeNearFar` reads the eye position back out of it.
    this.updateView();
    this.optimizeNearFar();
  }
  setUsePivot(b: boolean) {
    this._usePivot = b;
  }
  toggleUsePivot() {
    this._usePivot = !this._usePivot;
  }
  getView() {
    return this._view;
  }
  getProjection() {
    return this._proj;
  }
  getProjectionType() {
    return this._projectionType;
  }
  isOrthographic() {
    return this._projectionType === Projection.ORTHOGRAPHIC;
  }
  getMode() {
    return this._mode;
  }
  getFov() {
    return this._fov;
  }
  getUsePivot() {
    return this._usePivot;
  }

  getConstantScreen() {
    const cw = this._main.getCanvas().clientWidth;
    // In perspective `_proj[0]` is the horizontal scale at distance 1 from the eye. In
    // orthographic view the distance plays no part.
    return this.isOrthographic() ? cw / this.getOrthoZoom() : cw * this._proj[0];
  }

  start(mx: number, my: number) {
    // The point the first `rotate` of a drag measures from. It is stored before the pivot checks,
    // so a drag works with the pivot off or nothing under the mouse too.
    vec2.copy(this._lastNormalizedMouseXY, Geometry.normalizedMouse(mx, my, this._width, this._height));
    if (!this._usePivot) return;
    const picking = this._main.getPicking();
    // A miss keeps the former pivot.
    if (!picking.intersectionMouseMeshes(this._main.getMeshes(), mx, my)) return;
    const mesh = picking.getMesh();
    if (!mesh) return;
    const p = vec3.transformMat4(vec3.create(), picking.getIntersectionPoint() as vec3, mesh.getMatrix());
    this.setPivot(p);
  }

  /**
   * Swaps the pivot without moving the picture. The offset is turned back into world space,
   * shifted by new minus old pivot, and turned forward again: with no rotation and no offset,
   * going from (0, 0, 0) to (2, 3, 4) gives the offset (2, 3, 4).
   */
  setPivot(p: ArrayLike<number>) {
    const o = this._offset;
    quat.invert(tmpQ, this._quatRot);
    vec3.transformQuat(o, o, tmpQ);
    vec3.sub(o, o, this._center);
    vec3.copy(this._center, p as vec3);
    vec3.add(o, o, this._center);
    vec3.transformQuat(o, o, this._quatRot);
    if (this.isOrthographic()) {
      // Depth does not change the size of anything in a parallel projection, so the z part is
      // dropped.
      o[2] = 0;
      return;
    }
    const oldZ = this.getTransZ();
    const eye = this.computePosition(tmpV2);
    // Sets the zoom value so that `getTransZ` gives the true distance from the eye to the new
    // pivot. `_view` still holds the state before the change, which is why the eye can be read
    // from it.
    this._trans[2] = (vec3.dist(eye, this._center) * this._fov) / 45;
    // Cancels the change in distance so the eye stays put: if the distance falls from 80 to 60,
    // the offset falls by 20 as well.
    o[2] += this.getTransZ() - oldZ;
  }

  rotate(mx: number, my: number) {
    const n = Geometry.normalizedMouse(mx, my, this._width, this._height);
    const l = this._lastNormalizedMouseXY;
    const dx = n[0] - l[0];
    const dy = n[1] - l[1];
    if (this._mode === CameraMode.ORBIT) {
      // Vertical movement changes the pitch, horizontal movement the yaw.
      this.setOrbit(this._rotX - dy * 4, this._rotY + dx * 4);
      this.rotateDelay([-dy * 6, dx * 6], DELAY_ROTATE);
    } else if (this._mode === CameraMode.PLANE) {
      const length = Math.hypot(dx, dy);
      // The axis lies in the screen plane at right angles to the drag: a drag to the right by 0.1
      // turns by 0.2 radians about the vertical axis.
      vec3.normalize(tmpV, vec3.set(tmpV, -dy, dx, 0));
      // Multiplying from the left turns about the screen's axes, on top of the rotation so far. A
      // step of length 0 leaves the quaternion untouched.
      if (length > 0) quat.multiply(this._quatRot, quat.setAxisAngle(tmpQ, tmpV, length * 2), this._quatRot);
      this.rotateDelay([tmpV[0], tmpV[1], tmpV[2], length * 6], DELAY_ROTATE);
    } else {
      const a = Geometry.mouseOnUnitSphere(l);
      const b = Geometry.mouseOnUnitSphere(n);
      // Rounding can push the dot product a little above 1, for which `acos` would return NaN.
      const angle = Math.acos(Math.min(1, vec3.dot(a, b)));
      vec3.normalize(tmpV, vec3.cross(tmpV, a, b));
      // No movement gives a zero axis; in 32-bit floats the angle of a·a may still be a hair
      // above 0, and a zero-axis turn would shrink the quaternion.
      if (tmpV[0] !== 0 || tmpV[1] !== 0 || tmpV[2] !== 0) quat.multiply(this._quatRot, quat.setAxisAngle(tmpQ, tmpV, angle * 4), this._quatRot);
      this.rotateDelay([tmpV[0], tmpV[1], tmpV[2], angle * 12], DELAY_ROTATE);
    }
    // The next step measures from here. It comes last because the branches above still need the
    // former position.
    vec2.copy(l, n);
    this.updateView();
  }

  /**
   * Builds the rotation anew from the two angles, so no error adds up over many steps. Yaw acts on
   * the model first, then pitch. The view is left to the caller to update.
   */
  setOrbit(rx: number, ry: number) {
    this._rotX = Math.max(-ORBIT_LIMIT, Math.min(ORBIT_LIMIT, rx));
    this._rotY = ry;
    const q = quat.identity(this._quatRot);
    quat.rotateX(q, q, this._rotX);
    quat.rotateY(q, q, this._rotY);
  }

  getTransZ() {
    // A fixed distance is enough for a parallel projection, whose zoom lies in its width. In
    // perspective a wider field moves the eye closer: zoom value 80 at 90° gives 40.
    return this.isOrthographic() ? 1000 : (this._trans[2] * 45) / this._fov;
  }

  updateView() {
    const t = this._trans;
    const o = this._offset;
    const eye = vec3.set(tmpV, t[0] - o[0], t[1] - o[1], this.getTransZ() - o[2]);
    // Shares x and y with the eye, so the camera looks straight down -z.
    const target = vec3.set(tmpV2, t[0] - o[0], t[1] - o[1], -o[2]);
    mat4.lookAt(this._view, eye, target, UP);
    // Multiplied from the right, so the pivot shift on the next line acts on a point first and the
    // rotation second. `tmpV` can be reused there because `lookAt` is done with the eye.
    mat4.multiply(this._view, this._view, mat4.fromQuat(tmpM, this._quatRot));
    mat4.translate(this._view, this._view, vec3.negate(tmpV, this._center));
  }

  optimizeNearFar(bb?: number[]) {
    const box = bb ?? this._lastBBox;
    if (!box) return;
    // The box is kept as the caller's array, not a copy, and serves later calls that bring none.
    // Without any box nothing changes.
    this._lastBBox = box;
    const planes = nearFarForBox(this.computePosition(tmpV), box, this._near, this._far);
    this._near = planes.near;
    this._far = planes.far;
    this.updateProjection();
  }

  updateProjection() {
    if (this.isOrthographic()) {
      this.updateOrtho();
      return;
    }
    mat4.perspective(this._proj, (this._fov * Math.PI) / 180, this._width / this._height, this._near, this._far);
    // This and the next line push the far plane to infinity. A point at distance d gets depth 1 -
    // 2 × near / d, which is -1 at the near plane and nears 1 far away, so `_far` does not cut
    // anything off in perspective.
    this._proj[10] = -1;
    this._proj[14] = -2 * this._near;
  }

  updateTranslation() {
    const t = this._trans;
    // The sideways step grows with the zoom value: at speed 150 and zoom 80 it is 150 × 80 / 50 /
    // 400 = 0.6.
    t[0] += (this._moveX * this._speed * t[2]) / 50 / 400;
    // The floor keeps the zoom value above 0, where the orthographic width would vanish and its
    // matrix divide by zero.
    t[2] = Math.max(0.00001, t[2] + (this._moveZ * this._speed) / 400);
    if (this.isOrthographic()) this.updateOrtho();
    this.updateView();
  }

  translate(dx: number, dy: number) {
    const f = (this._speed * this._trans[2]) / 54;
    const delta = vec3.fromValues(-dx * f, dy * f, 0);
    // `setTrans` copies the vector, so the next line may scale `delta` in place.
    this.setTrans(vec3.add(tmpV, this._trans, delta));
    this.translateDelay(vec3.scale(delta, delta, 5), DELAY_TRANSLATE);
  }

  /** The share of the distance to the pivot's plane that a zoom by `df` moves. */
  zoomShare(df: number) {
    return (df * this._speed) / 54;
  }

  zoom(df: number) {
    // Points from the current translation to the offset, which is where the pivot lies in the
    // picture.
    const delta = vec3.sub(vec3.create(), this._offset, this._trans);
    vec3.scale(delta, delta, this.zoomShare(df));
    // Zooming out goes straight back. At speed 150 a `df` of -0.02 takes the zoom value from 80 to
    // 84.44 and leaves x and y alone.
    if (df < 0) delta[0] = delta[1] = 0;
    this.setTrans(vec3.add(tmpV, this._trans, delta));
    this.translateDelay(vec3.scale(delta, delta, 5), DELAY_TRANSLATE);
  }

  setAndFocusOnPivot(p: ArrayLike<number>, dist: number) {
    // Comes first because it rewrites the offset that the next line reads. Ending at the offset in
    // x and y puts the pivot in the middle of the view.
    this.setPivot(p);
    this.moveToDelay(this._offset[0], this._offset[1], this._offset[2] + dist);
  }

  moveToDelay(x: number, y: number, z: number) {
    this.translateDelay(vec3.sub(vec3.create(), [x, y, z], this._trans), DELAY_MOVE_TO);
  }

  setTrans(t: ArrayLike<number>) {
    vec3.copy(this._trans, t as vec3);
    // The orthographic projection depends on the zoom value, so it is rebuilt with every move.
    if (this.isOrthographic()) this.updateOrtho();
    this.updateView();
  }

  getOrthoZoom() {
    return orthoZoom(this._trans[2]);
  }
  getZoomValue() {
    return this._trans[2];
  }

  updateOrtho() {
    const d = this.getOrthoZoom();
    const w = this._width * d;
    const h = this._height * d;
    // The visible width is 2 × width × zoom factor. The negated near value starts the depth range
    // `_near` behind the eye.
    mat4.ortho(this._proj, -w, w, -h, h, -this._near, this._far);
  }

  /**
   * Works the eye back out of `_view` as it stands, so `updateView` has to come before it. The
   * view only turns and shifts, so transposing its rotation part inverts it.
   */
  computePosition(out: vec3 = vec3.create()) {
    const v = this._view;
    const x = -v[12];
    const y = -v[13];
    const z = -v[14];
    // Transpose of the upper-left 3×3 part of the view.
    out[0] = v[0] * x + v[1] * y + v[2] * z;
    out[1] = v[4] * x + v[5] * y + v[6] * z;
    out[2] = v[8] * x + v[9] * y + v[10] * z;
    return out;
  }

  resetView() {
    // Set before the translation below, whose target uses it: 30 + 150 / 3 = 80. The four
    // animations have different names and therefore run side by side.
    this._speed = Utils.SCALE * 1.5;
    this.centerDelay([0, 0, 0], DELAY_MOVE_TO);
    this.offsetDelay([0, 0, 0], DELAY_MOVE_TO);
    this.translateDelay(vec3.sub(vec3.create(), [0, 0, 30 + this._speed / 3], this._trans), DELAY_MOVE_TO);
    this.quatDelay([0, 0, 0, 1], DELAY_MOVE_TO);
  }
  resetViewFront() {
    this.quatDelay(VIEW_FRONT, DELAY_SNAP);
  }
  resetViewBack() {
    this.quatDelay(VIEW_BACK, DELAY_SNAP);
  }
  resetViewTop() {
    this.quatDelay(VIEW_TOP, DELAY_SNAP);
  }
  resetViewBottom() {
    this.quatDelay(VIEW_BOTTOM, DELAY_SNAP);
  }
  resetViewLeft() {
    this.quatDelay(VIEW_LEFT, DELAY_SNAP);
  }
  resetViewRight() {
    this.quatDelay(VIEW_RIGHT, DELAY_SNAP);
  }
  toggleViewFront() {
    // A quaternion and its negative are the same rotation, hence the absolute value. Above 0.99
    // the view is within about 16° of the front.
    if (Math.abs(this._quatRot[3]) > 0.99) this.resetViewBack();
    else this.resetViewFront();
  }
  toggleViewTop() {
    // The dot product with the top view, squared below so the sign does not matter. Over 0.99
    // means within about 11° of it.
    const k = S * (this._quatRot[0] + this._quatRot[3]);
    if (k * k > 0.99) this.resetViewBottom();
    else this.resetViewTop();
  }
  toggleViewLeft() {
    // The same test against the left view, whose y item is negative.
    const k = S * (this._quatRot[3] - this._quatRot[1]);
    if (k * k > 0.99) this.resetViewRight();
    else this.resetViewLeft();
  }

  /**
   * Its y counts from the bottom of the viewport, which is why `project` and `unproject` flip y
   * against the height.
   */
  computeWorldToScreenMatrix(out: mat4 = mat4.create()) {
    mat4.multiply(out, this._proj, this._view);
    return mat4.multiply(out, this._viewport, out);
  }

  unproject(mx: number, my: number, z: number) {
    const inv = this._screenToWorld();
    const out = vec3.fromValues(mx, this._height - my, z);
    // Without an inverse the flipped screen point itself comes back.
    return inv ? vec3.transformMat4(out, out, inv) : out;
  }

  /**
   * The inverse of the world-to-screen matrix, or null when it has none: kept with the view,
   * projection and viewport it came from, and worked out again when any of them differs (a pick
   * unprojects several points under one camera).
   */
  _screenToWorld(): mat4 | null {
    const from = this._unprojectFrom;
    const v = this._view;
    const p = this._proj;
    const w = this._viewport;
    for (let i = 0; i < 16; i++) {
      // NaN equals nothing, not even itself, so the first call gets past this line and works the
      // inverse out. The first difference copies all three matrices and ends the loop.
      if (from[i] === v[i] && from[16 + i] === p[i] && from[32 + i] === w[i]) continue;
      from.set(v, 0);
      from.set(p, 16);
      from.set(w, 32);
      // Goes into a matrix of the camera's own, because `project` overwrites `tmpM2`. Callers
      // share it and must not write to it.
      this._unprojectInverse = mat4.invert(this._unprojectMatrix, this.computeWorldToScreenMatrix(tmpM2));
      break;
    }
    return this._unprojectInverse;
  }

  project(p: ArrayLike<number>) {
    const out = vec3.transformMat4(vec3.create(), p as vec3, this.computeWorldToScreenMatrix(tmpM2));
    out[1] = this._height - out[1];
    return out;
  }

  onResize(width: number, height: number) {
    this._width = width;
    this._height = height;
    const vp = mat4.fromScaling(this._viewport, [width / 2, height / 2, 0.5]);
    // Shifts before scaling: with a width of 800, x = -1 lands on 0 and x = 1 on 800, and depth
    // runs from 0 to 1.
    mat4.translate(vp, vp, [1, 1, 1]);
    this.updateProjection();
  }

  snapClosestRotation() {
    this.quatDelay(closestSnapRotation(this._quatRot), DELAY_SNAP);
  }

  clearTimerN(name: string) {
    const t = this._timers[name];
    if (t) clearInterval(t);
    this._timers[name] = 0;
  }

  /** Stops every running animation; the scene calls it when it is disposed. */
  clearTimers() {
    for (const name of Object.keys(this._timers)) this.clearTimerN(name);
  }

  /**
   * Plays a change in parts. `step` gets the share gained since the last tick, not the total:
   * eased progress of 0.4 and then 0.7 hands over 0.4 and then 0.3. Other changes to the same
   * value are therefore kept and not overwritten.
   */
  delay<T>(step: (delta: T, fraction: number) => void, delta: T, duration: number, name = 'default') {
    // One animation per name. This runs for a negative duration as well, so such a call still
    // stops the one before it.
    this.clearTimerN(name);
    if (duration === 0) return step(delta, 1);
    if (duration < 0) return;
    const start = Utils.now();
    let previous = 0;
    this._timers[name] = setInterval(() => {
      const r = easeOutQuart((Utils.now() - start) / duration);
      step(delta, r - previous);
      previous = r;
      if (r >= 1) this.clearTimerN(name);
    }, TICK_MS);
  }

  _translateDelta(delta: ArrayLike<number>, f: number) {
    this.setTrans(vec3.scaleAndAdd(tmpV, this._trans, delta as vec3, f));
    this._main.render();
  }
  translateDelay(delta: ArrayLike<number>, duration: number) {
    // The clone lets the caller go on using its vector while the animation runs.
    this.delay((d, f) => this._translateDelta(d, f), vec3.clone(delta as vec3), duration, 'translate');
  }

  _rotDelta(delta: ArrayLike<number>, f: number) {
    if (this._mode === CameraMode.ORBIT) {
      // In orbit mode the delta holds pitch and yaw; otherwise it holds an axis and an angle.
      this.setOrbit(this._rotX + delta[0] * f, this._rotY + delta[1] * f);
    } else {
      quat.setAxisAngle(tmpQ, [delta[0], delta[1], delta[2]], delta[3] * f);
      quat.multiply(this._quatRot, tmpQ, this._quatRot);
    }
    this.updateView();
    this._main.render();
  }
  rotateDelay(delta: number[], duration: number) {
    this.delay((d, f) => this._rotDelta(d, f), delta, duration, 'rotate');
  }

  _quatDelta(q: quat, f: number) {
    quat.slerp(tmpQ2, quat.identity(tmpQ2), q, f);
    // The turn from start to target is applied from the right in fractions about one axis, so the
    // parts add up to the whole turn.
    quat.multiply(this._quatRot, this._quatRot, tmpQ2);
    if (this._mode === CameraMode.ORBIT) {
      const [x, y, z, w] = this._quatRot;
      // Reads yaw and pitch back from the rotation, so that the next orbit drag carries on from
      // here and does not jump to the old angles.
      this._rotY = Math.atan2(2 * (w * y + z * x), 1 - 2 * (y * y + z * z));
      this._rotX = Math.atan2(2 * (w * x + y * z), 1 - 2 * (z * z + x * x));
    }
    this.updateView();
    this._main.render();
  }
  quatDelay(target: ArrayLike<number>, duration: number) {
    // For a unit quaternion the conjugate is the inverse, so `q` becomes the turn still needed
    // from the present rotation to the target.
    const q = quat.conjugate(quat.create(), this._quatRot);
    quat.multiply(q, q, target as quat);
    quat.normalize(q, q);
    this.delay((d, f) => this._quatDelta(d, f), q, duration, 'quat');
  }

  _centerDelta(delta: ArrayLike<number>, f: number) {
    vec3.scaleAndAdd(this._center, this._center, delta as vec3, f);
    this.updateView();
    this._main.render();
  }
  centerDelay(target: ArrayLike<number>, duration: number) {
    // The difference is taken once, at the start; the steps then add shares of it.
    this.delay((d, f) => this._centerDelta(d, f), vec3.sub(vec3.create(), target as vec3, this._center), duration, 'center');
  }

  _offsetDelta(delta: ArrayLike<number>, f: number) {
    vec3.scaleAndAdd(this._offset, this._offset, delta as vec3, f);
    this.updateView();
    this._main.render();
  }
  offsetDelay(target: ArrayLike<number>, duration: number) {
    this.delay((d, f) => this._offsetDelta(d, f), vec3.sub(vec3.create(), target as vec3, this._offset), duration, 'offset');
  }

  /**
   * Gives 1 / sin of half the opening angle, with x as that half angle's tangent: how far away, in
   * radii, a sphere just fits. For a square window at 45° it is 2.61.
   */
  computeFrustumFit() {
    const n = this._near;
    if (this.isOrthographic()) {
      // x is very large here, so the result is close to 1: a height of 600 and near 0.05 give x =
      // 6000.
      const x = (Math.min(this._width, this._height) / n) * 0.5;
      return Math.sqrt(1 + x * x) / x;
    }
    const p = this._proj;
    // The edges of the near plane, recovered from the projection matrix.
    const left = (n * (p[8] - 1)) / p[0];
    const right = (n * (1 + p[8])) / p[0];
    const top = (n * (1 + p[9])) / p[5];
    const bottom = (n * (p[9] - 1)) / p[5];
    // The narrower side decides, so the fit holds in both directions.
    const x = (Math.min(Math.abs(top - bottom), Math.abs(right - left)) / n) * 0.5;
    // The factor turns a real distance into a zoom value, the reverse of `getTransZ`.
    return (this._fov / 45) * (Math.sqrt(1 + x * x) / x);
  }
}
