// The tool scene with what the transform tool's gizmo reads besides: the eye of the pixel camera
// (on +z, 100 units from the plane z = 0), a constant screen of 400 pixels (so one gizmo unit spans
// 20 pixels round a centre in that plane) and the canvas size.
import { vec3 } from 'gl-matrix';
import { HEIGHT, ToolScene, WIDTH } from './ToolScene';

export const EYE = vec3.fromValues(0, 0, 100);

const gizmoCamera = {
  computePosition: (out: vec3 = vec3.create()) => vec3.copy(out, EYE),
  getConstantScreen: () => WIDTH,
  // what the flat shader reads when the handles are drawn
  isOrthographic: () => true,
  getFov: () => 45,
  _trans: vec3.fromValues(0, 0, 100),
};

export class TransformScene extends ToolScene {
  declare _camera: ToolScene['_camera'] & typeof gizmoCamera;

  constructor() {
    super();
    this._camera = Object.assign(this._camera, gizmoCamera);
  }
  getCanvasWidth() {
    return WIDTH;
  }
  getCanvasHeight() {
    return HEIGHT;
  }
}
