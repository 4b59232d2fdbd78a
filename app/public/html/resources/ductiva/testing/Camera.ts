// Stand-in for the sculpting camera until the scene's own exists: a fixed eye on the +z axis
// looking at the origin, perspective or orthographic. It does not move, zoom or pick.
import { mat4 } from 'gl-matrix';

export class Camera {
  _trans: Float32Array;
  _view = mat4.create();
  _proj = mat4.create();
  _fov: number;
  _ortho: boolean;

  /** `distance` along +z; `fov` in degrees; an orthographic view spans `halfHeight` up and down. */
  constructor({ distance = 5, fov = 45, orthographic = false, halfHeight = 1, aspect = 1, near = 0.1, far = 100 } = {}) {
    this._trans = new Float32Array([0, 0, distance]);
    this._fov = fov;
    this._ortho = orthographic;
    mat4.lookAt(this._view, [0, 0, distance], [0, 0, 0], [0, 1, 0]);
    if (orthographic) mat4.ortho(this._proj, -halfHeight * aspect, halfHeight * aspect, -halfHeight, halfHeight, near, far);
    else mat4.perspective(this._proj, (fov * Math.PI) / 180, aspect, near, far);
  }
  getView() {
    return this._view;
  }
  getProjection() {
    return this._proj;
  }
  isOrthographic() {
    return this._ortho;
  }
  getFov() {
    return this._fov;
  }
}
