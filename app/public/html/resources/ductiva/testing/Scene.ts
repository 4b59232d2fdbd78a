// Stand-in for the sculpting scene until it exists: it owns the canvas and its WebGL 1 context,
// the meshes, the background and the four frame targets, and draws frames through the frame
// operation. It has no tools, no picking and no panels; its sculpt manager's symmetry is off.
import type { Mesh } from '../src/mesh/Mesh';
import { Background } from '../src/drawables/Background';
import { applyRender, createFrameTargets, FrameRequests, resizeFrameTargets, restoreContextState, setupContext, type FrameScene } from '../src/render/frame';
import { watchContextLoss } from '../src/render/contextLoss';
import { setNoticeCanvas } from '../src/render/viewNotice';
import type { Rtt } from '../src/drawables/Rtt';
import { Camera } from './Camera';

export class Scene implements FrameScene {
  _canvas: HTMLCanvasElement;
  _gl: WebGLRenderingContext;
  _camera: Camera;
  _meshes: Mesh[] = [];
  _selected: Mesh[] = [];
  _mesh: Mesh | null = null;
  _background: Background;
  _showContour = false;
  _rttContour: Rtt;
  _rttMerge: Rtt;
  _rttOpaque: Rtt;
  _rttTransparent: Rtt;
  _clearColor = [1, 1, 1, 0];
  _sculptManager = { getSymmetry: () => this._symmetry };
  _symmetry = false;
  frames = 0;
  private stopWatching: () => void;
  private requests = new FrameRequests((full) => this.applyRender(full));

  constructor(canvas: HTMLCanvasElement, camera = new Camera()) {
    this._canvas = canvas;
    const gl = canvas.getContext('webgl', { antialias: false, stencil: true, alpha: false, preserveDrawingBuffer: true });
    if (!gl) throw new Error('this browser offers no WebGL 1 context');
    this._gl = gl;
    this._camera = camera;
    setNoticeCanvas(canvas);
    setupContext(gl);
    const targets = createFrameTargets(gl);
    this._rttContour = targets._rttContour;
    this._rttMerge = targets._rttMerge;
    this._rttOpaque = targets._rttOpaque;
    this._rttTransparent = targets._rttTransparent;
    this._background = new Background(gl, this);
    this.onCanvasResize();
    this.stopWatching = watchContextLoss(canvas, gl, {
      onRestored: () => {
        restoreContextState(gl, this._clearColor);
        for (const m of this._meshes) m.updateBuffers();
        this.onCanvasResize();
      },
    });
  }

  /** Stops listening to the canvas's context events (the canvas is about to go). */
  dispose() {
    this.stopWatching();
  }
  onCanvasResize() {
    const { width, height } = this._canvas;
    this._gl.viewport(0, 0, width, height);
    resizeFrameTargets(this, width, height);
    this._background.onResize(width, height);
  }
  updateColor(r: number, g: number, b: number, a: number) {
    this._clearColor = [r, g, b, a];
    this._gl.clearColor(r, g, b, a);
  }
  addMesh(m: Mesh) {
    this._meshes.push(m);
    this._mesh = m;
  }
  getMeshes() {
    return this._meshes;
  }
  getSelectedMeshes() {
    return this._selected;
  }
  getMesh() {
    return this._mesh;
  }
  getCamera() {
    return this._camera;
  }
  getCanvas() {
    return this._canvas;
  }
  getSculptManager() {
    return this._sculptManager;
  }
  render() {
    this.requests.render();
  }
  renderSelectOverRtt() {
    this.requests.renderSelectOverRtt();
  }
  /** Draws a frame at once; tests read the canvas right after. */
  applyRender(full = true) {
    applyRender(this, full);
    this.frames++;
  }
}

