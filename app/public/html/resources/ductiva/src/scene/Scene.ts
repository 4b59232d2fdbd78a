// The sculpting scene: the drawing context, camera, picking, undo history, sculpt manager, panel
// frame, meshes and selection. The embedding view makes one, calls `start` with the case's model
// groups, and `dispose` when it goes; the models arrive one by one while frames are drawn.
import { mat4, vec3 } from 'gl-matrix';
import { Background } from '../drawables/Background';
import type { Rtt } from '../drawables/Rtt';
import { Import } from '../files/Import';
import { buildModelUrlEntries, fetchModelBody, fileNameOf, getFileType, type FileType, type HostModelGroup } from '../files/modelEntries';
import type { ModelUrlEntry } from '../files/ModelUrlEntry';
import { SCULPTABLE_MODEL_TYPES } from '../files/importPLY';
import { dynamicToggleActivate } from '../mesh/dynamic/dynamicSwitch';
import { ALPHA_FOLDER, greyFromRgba } from '../math3d/alphaRegistry';
import { Camera } from '../math3d/Camera';
import { Picking } from '../math3d/Picking';
import type { Mesh } from '../mesh/Mesh';
import { MeshStatic } from '../mesh/meshStatic/MeshStatic';
import { Multimesh } from '../mesh/multiresolution/Multimesh';
import * as Primitives from '../drawables/Primitives';
import { Subdivision } from '../editing/Subdivision';
import { Shader } from '../misc/Enums';
import { getOptionsURL } from '../misc/getOptionsURL';
import { Utils } from '../misc/Utils';
import { watchContextLoss } from '../render/contextLoss';
import { applyRender, createFrameTargets, FrameRequests, resizeFrameTargets, restoreContextState, setupContext, type FrameScene } from '../render/frame';
import { ShaderMatcap } from '../render/shaders/ShaderMatcap';
import { forgetContext } from '../render/forgetContext';
import { WebGLCaps } from '../render/WebGLCaps';
import { setNoticeCanvas } from '../render/viewNotice';
import { canvasSize } from '../sceneInput';
import { indexOfMesh } from '../sceneLookup';
import { StateManager } from '../states/StateManager';
import { consoleDialogs, type PageDialogs } from './pageDialogs';
import { guiStandIn, sculptManagerStandIn, type AlphaToolPanel, type BoundedDrawable, type SceneGui, type SceneSculptManager } from './standIns';

const FRAME_DURATION_ZOOM_OUT = -0.56;

export class Scene {
  _gl: WebGLRenderingContext | null = null;
  _cameraSpeed = 0.25;
  _pixelRatio = 1.0;
  _viewport: HTMLElement;
  _canvas: HTMLCanvasElement;
  _canvasWidth = 0;
  _canvasHeight = 0;
  _canvasOffsetLeft = 0;
  _canvasOffsetTop = 0;
  _stateManager: StateManager;
  _sculptManager: SceneSculptManager | null = null;
  _camera: Camera<Mesh>;
  _picking: Picking;
  _pickingSym: Picking;
  _meshPreview: Mesh | null = null;
  _showContour: boolean;
  _showGrid: boolean;
  _background!: Background;
  _meshes: Mesh[] = [];
  _selectMeshes: Mesh[] = [];
  _mesh: Mesh | null = null;
  _rttContour!: Rtt;
  _rttMerge!: Rtt;
  _rttOpaque!: Rtt;
  _rttTransparent!: Rtt;
  _focusGui = false;
  /** Until the panels exist, the topology panel's switch is the plain one. */
  _gui: SceneGui = guiStandIn(() => dynamicToggleActivate(this));
  _autoMatrix: boolean;
  _vertexSRGB = true;
  _clearColor = [1, 1, 1, 0];
  _mouseX = 0;
  _mouseY = 0;
  _dialogs: PageDialogs;
  _disposed = false;
  /** Frames drawn, full or not (read by checks and benchmarks). */
  _frames = 0;
  private _requests = new FrameRequests((full) => this.applyRender(full));
  private _stopContextWatch: (() => void) | undefined;

  constructor(dialogs: PageDialogs = consoleDialogs, doc: Document = document) {
    const opts = getOptionsURL();
    this._dialogs = dialogs;
    this._viewport = doc.getElementById('viewport') as HTMLElement;
    this._canvas = doc.getElementById('canvas') as HTMLCanvasElement;
    this._stateManager = new StateManager(this);
    this._camera = new Camera<Mesh>(this);
    this._picking = new Picking(this);
    this._pickingSym = new Picking(this, true);
    this._showContour = opts.outline;
    this._showGrid = opts.grid;
    this._autoMatrix = opts.scalecenter;
  }

  /** The host entry: context, drawables, targets, pictures, first frame, then the case's models. */
  start(data: readonly HostModelGroup[]): void {
    this.initWebGL();
    const gl = this._gl;
    if (!gl) return;
    this._sculptManager = this.createSculptManager();
    this._background = new Background(gl, this);
    const targets = createFrameTargets(gl);
    this._rttContour = targets._rttContour;
    this._rttMerge = targets._rttMerge;
    this._rttOpaque = targets._rttOpaque;
    this._rttTransparent = targets._rttTransparent;
    this.loadTextures();
    this._gui.initGui?.();
    this.onCanvasResize();
    const modelurl = getOptionsURL().modelurl;
    if (modelurl) {
      void this.addModelURL(modelurl);
      return;
    }
    void this.addDefaultURL(buildModelUrlEntries(data));
  }

  /** The sculpt manager, made once the context exists; the plain scene has no tools. */
  createSculptManager(): SceneSculptManager {
    return sculptManagerStandIn(() => this._pixelRatio);
  }

  initWebGL() {
    const attrs = { antialias: false, stencil: true };
    const gl = (this._canvas.getContext('webgl', attrs) ?? this._canvas.getContext('experimental-webgl', attrs)) as WebGLRenderingContext | null;
    if (!gl) {
      this._dialogs.noDrawingContext();
      return;
    }
    this._gl = gl;
    // programs and textures of an earlier view's context are of no use on this one (a disposed
    // view has dropped them already)
    if (WebGLCaps._gl && WebGLCaps._gl !== gl) forgetContext();
    setNoticeCanvas(this._canvas);
    setupContext(gl);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
    this._stopContextWatch = watchContextLoss(this._canvas, gl, {
      onRestored: () => {
        restoreContextState(gl, this._clearColor);
        for (const m of this._meshes) m.updateBuffers();
        this.onCanvasResize();
      },
    });
  }

  loadTextures() {
    ShaderMatcap.matcaps.forEach((entry: { path: string }, index: number) => {
      this._loadImage(entry.path, (img) => {
        if (!this._gl) return;
        ShaderMatcap.createTexture(this._gl, img, index);
        this.render();
      });
    });
    this.initAlphaTextures();
  }

  initAlphaTextures() {
    // named at the start language (chosen by now), not at the module's load
    Picking.nameBuiltInAlphas();
    Picking.INIT_ALPHAS_PATHS.forEach((path, i) => {
      const name = Picking.INIT_ALPHAS_NAMES[i];
      // the registry is the page's: an earlier view registered the built-ins already
      if (Picking.ALPHAS.has(name)) return void this._gui.addAlphaOptions({ [name]: name });
      this._loadImage(ALPHA_FOLDER + path, (img) => this.onLoadAlphaImage(img, name));
    });
  }

  /**
   * A picture as a brush alpha: its grey levels registered under the name (made unique), offered to
   * the panels, and chosen in the tool panel given (the one whose user loaded the picture).
   */
  onLoadAlphaImage(img: HTMLImageElement, name: string, tool?: AlphaToolPanel) {
    // a picture that decodes after the view went registers nothing in the page-wide list
    if (this._disposed) return;
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.drawImage(img, 0, 0);
    const rgba = ctx.getImageData(0, 0, img.width, img.height).data;
    const record = Picking.addAlpha(greyFromRgba(rgba, img.width, img.height), img.width, img.height, name);
    this._gui.addAlphaOptions({ [record._name]: record._name });
    tool?._ctrlAlpha?.setValue(record._name);
  }

  /** An image that fails to load is left out without a word (its matcap or alpha stays absent). */
  private _loadImage(path: string, done: (img: HTMLImageElement) => void) {
    if (typeof Image === 'undefined') return;
    const img = new Image();
    img.onload = () => {
      if (!this._disposed) done(img);
    };
    img.src = path;
  }

  /** Sets the clear colour (red, green, blue, alpha, each 0 to 1). */
  updateColor(color: ArrayLike<number>) {
    this._clearColor = [color[0], color[1], color[2], color[3]];
    this._gl?.clearColor(color[0], color[1], color[2], color[3]);
    this.render();
  }

  // --- frames ---

  render() {
    this._requests.render();
  }
  renderSelectOverRtt() {
    this._requests.renderSelectOverRtt();
  }
  applyRender(full = true) {
    if (this._disposed || !this._gl) return;
    // the context is there from here on
    applyRender(this as unknown as FrameScene, full);
    this._frames++;
  }
  updateCameraPlanes() {
    if (this._meshes.length > 0) this._camera.optimizeNearFar(this.computeBoundingBoxScene());
  }
  postRender() {
    this._sculptManager?.postRender();
  }
  /** Bounds of everything drawn: the meshes and what the current tool adds (the gizmo). */
  computeBoundingBoxScene() {
    const drawn: BoundedDrawable[] = this._meshes.slice();
    this._sculptManager?.addSculptToScene(drawn);
    return this.computeBoundingBoxMeshes(drawn);
  }

  onCanvasResize() {
    // the panels' bars take the top and the right of the viewport; the canvas has the space left
    const insets = this._gui.canvasInsets?.();
    const spaceW = Math.max(0, this._viewport.clientWidth - (insets?.right ?? 0));
    const spaceH = Math.max(0, this._viewport.clientHeight - (insets?.top ?? 0));
    if (insets) {
      const st = this._canvas.style;
      st.position = 'absolute';
      st.left = '0px';
      st.top = `${insets.top}px`;
      st.width = `${spaceW}px`;
      st.height = `${spaceH}px`;
    }
    const { width, height } = canvasSize(spaceW, spaceH, this._pixelRatio);
    const rect = this._viewport.getBoundingClientRect();
    this._canvasOffsetLeft = rect.left + window.scrollX;
    this._canvasOffsetTop = rect.top + window.scrollY + (insets?.top ?? 0);
    this._canvasWidth = width;
    this._canvasHeight = height;
    this._canvas.width = width;
    this._canvas.height = height;
    if (!this._gl) return;
    this._gl.viewport(0, 0, width, height);
    this._camera.onResize(width, height);
    this._background.onResize(width, height);
    resizeFrameTargets(this, width, height);
    this.render();
  }

  // --- loading ---

  /**
   * Loads the host's models in turn. A model that cannot be fetched (no reply, an error status)
   * or read is skipped with a notice naming its file; the others load, and the selection of the
   * sculptable ones and the step back still follow.
   */
  async addDefaultURL(urlList: readonly ModelUrlEntry[]): Promise<void> {
    if (urlList.length === 0) return;
    for (const entry of urlList) {
      const type = getFileType(entry.url);
      if (!type) continue;
      const reply = await fetchModelBody(entry.url, type);
      if (this._disposed) return;
      if (!reply.ok) {
        this._dialogs.modelSkipped(reply.file, reply.reason);
        continue;
      }
      let meshes: Mesh[] | undefined;
      try {
        meshes = await this.loadScene(reply.body, type, entry);
      } catch (err) {
        this._dialogs.modelSkipped(fileNameOf(entry.url), err instanceof Error ? err.message : String(err));
        continue;
      }
      if (this._disposed) return;
      if (!meshes || meshes.length === 0) continue;
      const first = meshes[0];
      first.setShaderType(first.getIni() ? Shader.COLORDENTALCOWN : first.getHasVertexColors() ? Shader.COLORDENTALARCH : Shader.NOCOLOR);
    }
    for (const mesh of this._meshes.slice()) {
      if (!SCULPTABLE_MODEL_TYPES.includes(mesh.getModelType() as number)) continue;
      // The dynamic switch leaves the switched mesh the only selected one. Without it, adding to a
      // selection that already holds the last loaded mesh would toggle that one out: select alone.
      if (this._gui.hasDynamicToggle()) {
        this.setOrUnsetMesh(mesh, true);
        this._gui.dynamicToggleActivate();
      } else this.setMesh(mesh);
    }
    this.frameAllSteppedBack(FRAME_DURATION_ZOOM_OUT);
    this.render();
  }

  /**
   * The closing step of loading: all visible models framed, stepped back as a zoom by `df` (below
   * zero) from that framing would. Each model was framed as it came and the last of those moves
   * may still run: this framing takes its place and runs to its end, and the pivot stands before
   * the distance is read (in orthographic projection the fit follows the near plane, which follows
   * the pivot). Where the view ends does not hang on how the models' framings overlapped.
   */
  frameAllSteppedBack(df: number) {
    const cam = this._camera;
    const first = this.framingOf(this._meshes);
    if (!first) return cam.zoom(df);
    cam.setPivot(first.pivot);
    cam.updateView();
    cam.optimizeNearFar(this.computeBoundingBoxScene());
    const framing = this.framingOf(this._meshes)!;
    cam.setAndFocusOnPivot(framing.pivot, framing.dist * (1 - cam.zoomShare(df)));
  }

  async addModelURL(url: string): Promise<void> {
    const type = getFileType(url);
    if (!type) return;
    const reply = await fetchModelBody(url, type);
    if (this._disposed) return;
    if (!reply.ok) {
      this._dialogs.modelSkipped(reply.file, reply.reason);
      return;
    }
    try {
      await this.loadScene(reply.body, type);
    } catch (err) {
      this._dialogs.modelSkipped(fileNameOf(url), err instanceof Error ? err.message : String(err));
    }
  }

  /** File contents to scene meshes: the new meshes, or nothing when the file gave none. */
  async loadScene(fileData: string | ArrayBuffer, fileType: FileType, entry?: ModelUrlEntry): Promise<Mesh[] | undefined> {
    const gl = this._gl;
    let read: MeshStatic[] = [];
    if (fileType === 'obj') read = Import.importOBJ(fileData as string, gl);
    else if (fileType === 'dtv') read = Import.importDTV(fileData as ArrayBuffer, gl, this);
    else if (fileType === 'stl') read = await Import.importSTL(fileData as ArrayBuffer, entry, gl);
    else if (fileType === 'ply') read = await Import.importPLY(fileData as ArrayBuffer, entry, gl);
    if (this._disposed) {
      for (const m of read) m.release();
      return undefined;
    }
    if (read.length === 0) return undefined;
    const added: Mesh[] = [];
    for (const m of read) {
      const mm = new Multimesh(m);
      // the read mesh lives on as the first level: it no longer holds the buffers itself
      m.release();
      if (!this._vertexSRGB && mm.getColors()) Utils.convertArrayVec3toSRGB(mm.getColors(), mm.getColors());
      mm.init();
      mm.initRender();
      this._meshes.push(mm);
      added.push(mm);
    }
    if (this._autoMatrix) this.normalizeAndCenterMeshes(added);
    this._stateManager.pushStateAdd(added);
    this.setMesh(this._meshes[this._meshes.length - 1]);
    this.resetCameraMeshes(added);
    return added;
  }

  // --- lookup ---

  getIndexMesh(mesh: Mesh, select = false) {
    return indexOfMesh(select ? this._selectMeshes : this._meshes, mesh);
  }
  getIndexSelectMesh(mesh: Mesh) {
    return this.getIndexMesh(mesh, true);
  }

  // --- selection and meshes ---

  setOrUnsetMesh(mesh: Mesh | null, multiSelect = false): Mesh | null {
    const sel = this._selectMeshes;
    if (!mesh) {
      sel.length = 0;
      this._mesh = null;
    } else if (!multiSelect) {
      sel.length = 0;
      sel.push(mesh);
      this._mesh = mesh;
    } else {
      const at = this.getIndexSelectMesh(mesh);
      if (at >= 0) {
        if (sel.length > 1) {
          sel.splice(at, 1);
          this._mesh = sel[0];
        }
      } else {
        sel.push(mesh);
        this._mesh = mesh;
      }
    }
    this._gui.updateMesh();
    this.render();
    return this._mesh;
  }
  setMesh(mesh: Mesh | null) {
    return this.setOrUnsetMesh(mesh);
  }

  addNewMesh(mesh: Mesh) {
    this._meshes.push(mesh);
    this._stateManager.pushStateAdd(mesh);
    this.setMesh(mesh);
    return mesh;
  }

  /** Puts `newMesh` in the place of `mesh` (found by itself or its id); the current one stays current. */
  replaceMesh(mesh: Mesh, newMesh: Mesh) {
    const at = this.getIndexMesh(mesh);
    if (at >= 0) this._meshes[at] = newMesh;
    if (this._mesh === mesh) this.setMesh(newMesh);
  }

  removeMeshes(meshes: readonly Mesh[]) {
    for (const m of meshes) {
      const at = this.getIndexMesh(m);
      if (at >= 0) this._meshes.splice(at, 1);
    }
  }

  /** Removes the selected meshes; the step can be undone. */
  deleteCurrentSelection() {
    if (!this._mesh) return;
    const removed = this._selectMeshes.slice();
    this.removeMeshes(removed);
    this._stateManager.pushStateRemove(removed);
    const state = this._stateManager.getCurrentState() as { undoable?: boolean } | undefined;
    if (state) state.undoable = true;
    this._selectMeshes.length = 0;
    this.setMesh(null);
  }

  /**
   * Adds a plain copy of each selected mesh (its own id, no model type, so never sculpted), each
   * as its own add state; the last source mesh is then the only selected one.
   */
  duplicateSelection() {
    const sources = this._selectMeshes.slice();
    for (const m of sources) {
      const copy = new MeshStatic(this._gl);
      copy.copyData(m);
      this.addNewMesh(copy);
    }
    this.setMesh(sources[sources.length - 1] ?? null);
  }

  /**
   * Empties the scene and its history. Nothing can bring the dropped meshes back, so their buffers
   * are freed: the shown ones and those that only the history kept (deleted, merged, remeshed).
   */
  clearScene() {
    const dropped = this._stateManager.heldMeshes();
    for (const level of this._stateManager.heldLevels().keys()) dropped.add(level);
    for (const m of this._meshes) dropped.add(m);
    this._stateManager.reset();
    this._meshes.length = 0;
    for (const m of dropped) m.release();
    this._camera.resetView();
    this.setMesh(null);
  }

  // --- primitives ---

  _torusLength = 0.5;
  _torusWidth = 0.1;
  _torusRadius = Math.PI * 2;
  _torusRadial = 32;
  _torusTubular = 128;

  /** A shape of the primitives maker as a scene mesh: 100 across, times `scale`, subdivided, added. */
  private _addPrimitive(shape: MeshStatic, scale: number, linear: boolean) {
    const mesh = new Multimesh(shape);
    shape.release();
    mesh.init();
    mesh.initRender();
    mesh.normalizeSize();
    if (scale !== 1) mat4.scale(mesh.getMatrix(), mesh.getMatrix(), [scale, scale, scale]);
    this.subdivideClamp(mesh, linear);
    return this.addNewMesh(mesh);
  }
  addSphere() {
    return this._addPrimitive(Primitives.createCube(this._gl), 1, false);
  }
  addCube() {
    return this._addPrimitive(Primitives.createCube(this._gl), 0.7, true);
  }
  addCylinder() {
    return this._addPrimitive(Primitives.createCylinder(this._gl, 0.5, 0.5, 2, 64, 64, true, true), 0.7, false);
  }
  /**
   * The torus of the torus fields. As a preview it is only shown: its wireframe, 30 across the
   * unit shape, not in the scene list and no undo state; it replaces the preview before it.
   */
  addTorus(preview = false) {
    const shape = Primitives.createTorus(this._gl, this._torusLength, this._torusWidth, this._torusRadius, this._torusRadial, this._torusTubular);
    if (!preview) return this._addPrimitive(shape, 1, false);
    const mesh = new Multimesh(shape);
    shape.release();
    mesh.init();
    mesh.initRender();
    mesh.setShowWireframe(true);
    const s = 0.3 * Utils.SCALE;
    mat4.scale(mesh.getMatrix(), mesh.getMatrix(), [s, s, s]);
    this._meshPreview?.release();
    this._meshPreview = mesh;
    this.render();
    return mesh;
  }

  /**
   * Subdivides until the mesh has 50000 faces or more, keeps at most the upper four levels of what
   * is above the fourth (a cube of 6 quads reaches 8 levels and keeps 4), and shows the highest.
   */
  subdivideClamp(mesh: Multimesh, linear = false) {
    Subdivision.LINEAR = linear;
    try {
      while (mesh.getNbFaces() < 50000) mesh.addLevel();
      const drop = Math.min(mesh._meshes.length - 4, 4);
      if (drop > 0) {
        mesh.selectResolution(drop);
        // no history step keeps these levels: nothing can bring them back
        for (const level of mesh.deleteLower()) level.release();
      }
      mesh.selectResolution(mesh._meshes.length - 1);
    } finally {
      Subdivision.LINEAR = false;
    }
  }

  computeBoundingBoxMeshes(meshes: readonly BoundedDrawable[]): number[] {
    const box = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];
    for (const m of meshes) {
      if (!m.isVisible()) continue;
      const b = m.computeWorldBound();
      for (let i = 0; i < 3; i++) {
        box[i] = Math.min(box[i], b[i]);
        box[i + 3] = Math.max(box[i + 3], b[i + 3]);
      }
    }
    return box;
  }
  computeRadiusFromBoundingBox(box: ArrayLike<number>) {
    return Math.hypot(box[3] - box[0], box[4] - box[1], box[5] - box[2]) * 0.5;
  }
  normalizeAndCenterMeshes(meshes: readonly Mesh[]) {
    const box = this.computeBoundingBoxMeshes(meshes);
    const scale = Utils.SCALE / Math.hypot(box[3] - box[0], box[4] - box[1], box[5] - box[2]);
    const m = mat4.fromScaling(mat4.create(), [scale, scale, scale]);
    mat4.translate(m, m, [-(box[0] + box[3]) * 0.5, -(box[1] + box[4]) * 0.5, -(box[2] + box[5]) * 0.5]);
    for (const mesh of meshes) mat4.mul(mesh.getMatrix(), m, mesh.getMatrix());
  }

  /** The pivot and distance that frame the meshes given, or nothing when none of them is visible. */
  framingOf(meshes: readonly Mesh[]): { pivot: vec3; dist: number } | undefined {
    if (!meshes.some((m) => m.isVisible())) return undefined;
    const box = this.computeBoundingBoxMeshes(meshes);
    const dist = 0.8 * this.computeRadiusFromBoundingBox(box) * this._camera.computeFrustumFit();
    const pivot = vec3.fromValues((box[0] + box[3]) * 0.5, (box[1] + box[4]) * 0.5, (box[2] + box[5]) * 0.5);
    return { pivot, dist };
  }

  /** Frames the visible meshes given (all when none), or resets the view when none is visible. */
  resetCameraMeshes(meshes: readonly Mesh[] = this._meshes) {
    const framing = this.framingOf(meshes);
    if (framing) this._camera.setAndFocusOnPivot(framing.pivot, framing.dist);
    else this._camera.resetView();
    this.render();
  }

  // --- accessors ---

  getBackground() {
    return this._background;
  }
  getViewport() {
    return this._viewport;
  }
  getCanvas() {
    return this._canvas;
  }
  getPixelRatio() {
    return this._pixelRatio;
  }
  getCanvasWidth() {
    return this._canvasWidth;
  }
  getCanvasHeight() {
    return this._canvasHeight;
  }
  getCamera() {
    return this._camera;
  }
  getGui() {
    return this._gui;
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
  getPicking() {
    return this._picking;
  }
  getPickingSymmetry() {
    return this._pickingSym;
  }
  getSculptManager() {
    return this._sculptManager ?? sculptManagerStandIn(() => this._pixelRatio);
  }
  getStateManager() {
    return this._stateManager;
  }
  setCanvasCursor(style: string) {
    this._canvas.style.cursor = style;
  }

  /**
   * Ends the scene: no timer or frame runs on, the meshes' buffers are freed and the drawing
   * context is given back (the page keeps only a few live contexts).
   */
  dispose() {
    if (this._disposed) return;
    this._disposed = true;
    this._requests.cancel();
    this._camera.clearTimers();
    this._sculptManager?.release?.();
    this._gui.endUploads?.();
    this._gui.deleteGui?.();
    this._stopContextWatch?.();
    for (const m of this._meshes) m.release();
    this._meshPreview?.release();
    this._meshPreview = null;
    this._meshes.length = 0;
    this._selectMeshes.length = 0;
    this._mesh = null;
    const gl = this._gl;
    if (gl) {
      this._background.release();
      forgetContext();
      setNoticeCanvas(undefined);
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    }
    this._gl = null;
  }
}
