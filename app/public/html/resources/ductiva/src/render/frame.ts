// One frame of the sculpting view: the selection mask, the opaque and transparent passes, the
// outline, the merge, FXAA onto the canvas and the current tool's overlay. The scene calls it from
// its animation frame; between full redraws the targets keep the last scene, so an overlay-only
// frame redraws no mesh.
import { Shader } from '../misc/Enums';
import { RenderData } from '../mesh/RenderData';
import type { Mesh } from '../mesh/Mesh';
import { Rtt } from '../drawables/Rtt';
import type { Background } from '../drawables/Background';
import { WebGLCaps } from './WebGLCaps';
import { ShaderContour } from './shaders/ShaderContour';
import { watchShaderContext } from './shaders/ShaderBase';
import type { SculptScene } from './shaders/types';

export interface FrameTargets {
  _rttContour: Rtt;
  _rttMerge: Rtt;
  _rttOpaque: Rtt;
  _rttTransparent: Rtt;
}

/** What a frame reads of the scene, beyond what the shaders read. */
export interface FrameScene extends Omit<SculptScene, keyof FrameTargets>, FrameTargets {
  _gl: WebGLRenderingContext;
  _background: Background;
  _showContour: boolean;
  getMeshes(): Mesh[];
  getSelectedMeshes(): Mesh[];
  _meshPreview?: Mesh | null;
  /** The current tool's overlay (brush circle, gizmo), drawn straight onto the canvas. */
  postRender?(): void;
  /** Near and far planes from the scene's bounds, when the camera does that. */
  updateCameraPlanes?(): void;
}

/** Extensions, the page-wide draw-arrays switch and the state every frame starts from. */
export function setupContext(gl: WebGLRenderingContext) {
  WebGLCaps.initWebGLExtensions(gl);
  RenderData.ONLY_DRAW_ARRAYS = !WebGLCaps.getWebGLExtension('OES_element_index_uint');
  watchShaderContext(gl);
  setFrameState(gl);
}

function setFrameState(gl: WebGLRenderingContext) {
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
  gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
  gl.disable(gl.BLEND);
  gl.depthFunc(gl.LEQUAL);
  gl.depthMask(true);
  gl.disable(gl.CULL_FACE);
  gl.frontFace(gl.CCW);
  gl.cullFace(gl.BACK);
  gl.clearColor(1.0, 1.0, 1.0, 0.0);
}

/** After a restored context the state set at start is gone with the old context. */
export function restoreContextState(gl: WebGLRenderingContext, clearColor: ArrayLike<number>) {
  WebGLCaps.initWebGLExtensions(gl);
  setFrameState(gl);
  gl.clearColor(clearColor[0], clearColor[1], clearColor[2], clearColor[3]);
}

export function createFrameTargets(gl: WebGLRenderingContext): FrameTargets {
  const opaque = new Rtt(gl, Shader.FXAA, undefined);
  return {
    _rttContour: new Rtt(gl, Shader.CONTOUR, null),
    _rttMerge: new Rtt(gl, Shader.MERGE, null),
    _rttOpaque: opaque,
    _rttTransparent: new Rtt(gl, null, opaque, true),
  };
}

export function resizeFrameTargets(t: FrameTargets, width: number, height: number) {
  t._rttContour.onResize(width, height);
  t._rttMerge.onResize(width, height);
  t._rttOpaque.onResize(width, height);
  t._rttTransparent.onResize(width, height);
}

/** Matrices of every mesh, then the draw order: opaque front to back, transparent back to front. */
export function prepareMeshes(scene: FrameScene): Mesh[] {
  scene.updateCameraPlanes?.();
  const camera = scene.getCamera();
  const meshes = scene.getMeshes();
  for (const m of meshes) m.updateMatrices(camera);
  scene._meshPreview?.updateMatrices(camera);
  return meshes.slice().sort((a, b) => (a.constructor as typeof Mesh).sortFunction(a, b));
}

/** A frame: `full` redraws the scene into the targets, otherwise only steps 8 to 10 run. */
export function applyRender(scene: FrameScene, full: boolean) {
  const gl = scene._gl;
  if (gl.isContextLost()) return;
  const meshes = prepareMeshes(scene);
  if (full) drawScene(scene, meshes);
  gl.disable(gl.DEPTH_TEST);
  gl.bindFramebuffer(gl.FRAMEBUFFER, scene._rttMerge.getFramebuffer());
  scene._rttMerge.render(scene);
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  scene._rttOpaque.render(scene);
  gl.enable(gl.DEPTH_TEST);
  scene.postRender?.();
}

function drawScene(scene: FrameScene, meshes: Mesh[]) {
  const gl = scene._gl;
  const selected = scene.getSelectedMeshes();
  const showContour = selected.length > 0 && scene._showContour && ShaderContour.color[3] > 0.0;
  if (showContour) {
    gl.disable(gl.DEPTH_TEST);
    gl.bindFramebuffer(gl.FRAMEBUFFER, scene._rttContour.getFramebuffer());
    gl.clear(gl.COLOR_BUFFER_BIT);
    for (const m of selected) if (m.isVisible()) m.renderFlatColor(scene);
  }

  gl.enable(gl.DEPTH_TEST);
  gl.bindFramebuffer(gl.FRAMEBUFFER, scene._rttOpaque.getFramebuffer());
  gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
  scene._meshPreview?.render(scene);
  scene._background.render();
  for (const m of meshes) {
    if (m.isTransparent()) break;
    m.render(scene);
  }

  gl.bindFramebuffer(gl.FRAMEBUFFER, scene._rttTransparent.getFramebuffer());
  gl.clear(gl.COLOR_BUFFER_BIT);
  gl.enable(gl.BLEND);
  // shared edges of a dynamic mesh come twice: the second copy fails the strict test
  gl.depthFunc(gl.LESS);
  for (const m of meshes) if (m.getShowWireframe()) m.renderWireframe(scene);
  gl.depthFunc(gl.LEQUAL);
  gl.depthMask(false);
  gl.enable(gl.CULL_FACE);
  for (let i = 0; i < meshes.length; i++) {
    gl.cullFace(gl.FRONT);
    meshes[i].render(scene);
    gl.cullFace(gl.BACK);
    meshes[i].render(scene);
  }
  gl.disable(gl.CULL_FACE);

  if (showContour) scene._rttContour.render(scene);
  gl.depthMask(true);
  gl.disable(gl.BLEND);
}

/**
 * Redraw requests coalesced into at most one pending animation frame: a full request always makes
 * the pending frame full; an overlay-only request only asks for a frame when none is pending.
 */
export class FrameRequests {
  private pending = false;
  private full = false;
  constructor(private readonly draw: (full: boolean) => void) {}
  render() {
    this.full = true;
    this.schedule();
  }
  renderSelectOverRtt() {
    this.schedule();
  }
  /** Drops the pending frame (the view is going); later requests are ignored. */
  cancel() {
    if (this.handle !== undefined) cancelAnimationFrame(this.handle);
    this.handle = undefined;
    this.stopped = true;
  }
  private handle: number | undefined;
  private stopped = false;
  private schedule() {
    if (this.pending || this.stopped) return;
    this.pending = true;
    this.handle = requestAnimationFrame(() => {
      const full = this.full;
      this.pending = false;
      this.full = false;
      this.handle = undefined;
      this.draw(full);
    });
  }
}
