// A main object for the sculpt tools under Node: a pixel camera looking down −z (canvas 400 × 300,
// one world unit a pixel, so a brush radius of r pixels is a sphere of radius r), the real picking,
// undo history and sculpt manager over the fake context, and press, move and release as the main
// class drives them. It draws nothing; `renders` counts redraw requests.
import { type mat4, vec3 } from 'gl-matrix';
import { SculptManager } from '../src/editing/SculptManager';
import { Picking } from '../src/math3d/Picking';
import type { Mesh } from '../src/mesh/Mesh';
import { Action } from '../src/misc/Enums';
import { Utils } from '../src/misc/Utils';
import { StateManager } from '../src/states/StateManager';
import { FakeGL } from './fakeGL';
import { meshFrom, type TestMesh } from './TestMesh';

export const WIDTH = 400;
export const HEIGHT = 300;

/** World x, y of a canvas pixel (the camera looks down −z from z = 100). */
export const worldX = (px: number) => px - WIDTH / 2;
export const worldY = (py: number) => HEIGHT / 2 - py;
export const pixelX = (x: number) => x + WIDTH / 2;
export const pixelY = (y: number) => HEIGHT / 2 - y;

const pixelCamera = {
  unproject: (x: number, y: number, z: number) => vec3.fromValues(worldX(x), worldY(y), 100 - 1000 * z),
  project: (p: ArrayLike<number>) => vec3.fromValues(pixelX(p[0]), pixelY(p[1]), (100 - p[2]) / 1000),
  // the brush offset is screen radius × 50 / zoom: one pixel a pixel
  getZoomValue: () => 50,
};

export class ToolScene {
  _gl = new FakeGL() as unknown as WebGLRenderingContext;
  _meshes: Mesh[] = [];
  _selectMeshes: Mesh[] = [];
  _mesh: Mesh | null = null;
  _mouseX = 0;
  _mouseY = 0;
  _lastMouseX = 0;
  _lastMouseY = 0;
  _pixelRatio = 1;
  _action: number = Action.NOTHING;
  renders = 0;
  cursor = 'default';
  _camera = { ...pixelCamera, _width: WIDTH, _height: HEIGHT, getView: (): mat4 => new Float32Array(16), getProjection: (): mat4 => new Float32Array(16) };
  _stateManager = new StateManager(this);
  _picking = new Picking(this);
  _pickingSym = new Picking(this, true);
  _sculptManager: SculptManager;

  constructor() {
    this._sculptManager = new SculptManager(this);
  }

  getCamera() {
    return this._camera;
  }
  getMeshes() {
    return this._meshes;
  }
  getMesh() {
    return this._mesh;
  }
  getSelectedMeshes() {
    return this._selectMeshes;
  }
  getIndexMesh(mesh: Mesh) {
    return this._meshes.indexOf(mesh);
  }
  setMesh(mesh: Mesh | null) {
    return this.setOrUnsetMesh(mesh);
  }
  setOrUnsetMesh(mesh: Mesh | null, multiSelect = false) {
    if (!multiSelect || !mesh) this._selectMeshes.length = 0;
    if (mesh && !this._selectMeshes.includes(mesh)) this._selectMeshes.push(mesh);
    this._mesh = mesh;
    return mesh;
  }
  getPicking() {
    return this._picking;
  }
  getPickingSymmetry() {
    return this._pickingSym;
  }
  getSculptManager() {
    return this._sculptManager;
  }
  getStateManager() {
    return this._stateManager;
  }
  render() {
    this.renders++;
  }
  setCanvasCursor(style: string) {
    this.cursor = style;
  }

  add(mesh: Mesh, modelType?: number) {
    mesh.setModelType(modelType);
    this._meshes.push(mesh);
    return mesh;
  }

  /** As the scene adds a new mesh: appended, an add state pushed, the new mesh selected. */
  addNewMesh(mesh: Mesh) {
    this._meshes.push(mesh);
    this._stateManager.pushStateAdd(mesh);
    this.setMesh(mesh);
    return mesh;
  }

  /** A left press at a pixel; whether a stroke began. */
  press(px: number, py: number, shift = false): boolean {
    this._mouseX = px;
    this._mouseY = py;
    const began = this._sculptManager.start(shift);
    this._action = began ? Action.SCULPT_EDIT : Action.CAMERA_ROTATE;
    this._lastMouseX = px;
    this._lastMouseY = py;
    return began;
  }
  moveTo(px: number, py: number) {
    this._mouseX = px;
    this._mouseY = py;
    if (this._action === Action.NOTHING || this._action === Action.SCULPT_EDIT) {
      this._sculptManager.preUpdate();
      if (this._action === Action.SCULPT_EDIT) this._sculptManager.update();
    }
    this._lastMouseX = px;
    this._lastMouseY = py;
  }
  release() {
    this._sculptManager.end();
    this._action = Action.NOTHING;
    this._stateManager.cleanNoop();
  }
}

/**
 * A flat grid in the plane z = 0 facing +z: n × n vertices `step` apart, centred on the origin,
 * two triangles a cell.
 */
export function gridMesh(n: number, step: number): TestMesh {
  const pos: number[] = [];
  const half = ((n - 1) * step) / 2;
  for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) pos.push(i * step - half, j * step - half, 0);
  const faces: number[] = [];
  for (let j = 0; j < n - 1; j++)
    for (let i = 0; i < n - 1; i++) {
      const a = j * n + i;
      faces.push(a, a + 1, a + n + 1, Utils.TRI_INDEX, a, a + n + 1, a + n, Utils.TRI_INDEX);
    }
  const mesh = meshFrom(pos, faces, { optimize: false, gl: new FakeGL() });
  mesh.initRender();
  return mesh;
}

/** Index of the grid vertex nearest a world point. */
export function nearestVertex(mesh: Mesh, x: number, y: number): number {
  const v = mesh.getVertices();
  let best = -1;
  let bestD = Infinity;
  for (let i = 0; i < mesh.getNbVertices(); i++) {
    const d = (v[3 * i] - x) ** 2 + (v[3 * i + 1] - y) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

/** A scene with an n × n grid 2 units apart (facing +z, centred on the origin), type 27 and selected, the given tool current, the picking without alpha. */
export function gridToolScene(tool: number, n = 61) {
  const scene = new ToolScene();
  const mesh = scene.add(gridMesh(n, 2), 27);
  scene.setMesh(mesh);
  const manager = scene.getSculptManager();
  manager.setToolIndex(tool);
  const picking = scene.getPicking();
  picking.setIdAlpha(0);
  return { scene, mesh, tool: manager.getCurrentTool(), picking };
}
