/*
 * Maps events to canvas pixels, picks a face through a mesh's `Picker`, and hands that picker to
 * the `BrushManager` as `preStroke` on press, `stroke` on moves and `postStroke` on release. A
 * press chooses the current mesh, and hover, moves and release then work on that mesh's picker.
 * The `HalfedgeMesh` is the key that ties together the maps of pickers, engine meshes, metadata
 * and initial states. When a picker's state manager announces a saved state, the tool stores one
 * shared undo step over the pickers of all registered meshes. A caller adds meshes and enables
 * sculpting before strokes can begin, and `dispose` is final.
 */
import { Group, Raycaster, Vector2, Vector3, type BufferGeometry, type Mesh, type Object3D, type PerspectiveCamera } from 'three';
import { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { faceHasFreeVertex } from '../region/locks';
import { HISTORY_BYTE_BUDGET } from '../state/historyBudget';
import { MeshState } from '../state/MeshState';
import { MESH_STATE_SAVED } from '../state/MeshStateHistory';
import { BrushManager } from './BrushManager';
import { BrushType } from './BrushType';
import { clamp } from './brushes/SteppingBrush';
import { GlobalHistory, type GlobalState } from './globalHistory';
import { hasModifier, ModifierKey, modifiersFromEvent, type ModifierSet } from './ModifierKey';
import { Picker } from './Picker';
import { SculptGui } from './SculptGui';
import { throttleListener } from './throttleListener';

/**
 * Name of the event sent on the tool's own `target` whenever a picker saves a state; its detail
 * carries `stateSaved`.
 */
export const PICKER_STATE_SAVED = 'picker-state-saved';
/** Window input reaches each handler at most once in this many milliseconds. */
export const INPUT_THROTTLE_MS = 30;
const TAG = '[RezeraVuvo]';

/**
 * The material type is left open because the tool works on the geometry and the `visible` flag.
 */
type EngineMesh = Mesh<BufferGeometry, any>;

/** The caller's record of a mesh: the tool reads only `fileId` and hands the record back unchanged. */
export interface MeshMetadata {
  fileId?: string | number;
  ini?: unknown;
  [key: string]: unknown;
}

/**
 * One exported mesh with live references to the objects the tool itself uses, not copies, so later
 * strokes show up in an entry already handed out.
 */
export interface ExportEntry {
  threeMesh: EngineMesh;
  surfaceMesh: HalfedgeMesh;
  picker: Picker;
  metadata: MeshMetadata;
}

export interface RezeraVuvoOptions {
  /** The most bytes the shared undo history keeps (default `HISTORY_BYTE_BUDGET`). */
  historyByteBudget?: number;
}

/** The brush letter keys. */
const BRUSH_KEYS: Record<string, BrushType> = { a: BrushType.SCULPT, s: BrushType.SMOOTH, f: BrushType.CREASE, d: BrushType.DRAG, t: BrushType.TRANSFORM };

/**
 * Milliseconds elapsed since `t`, as text with three decimals for the timing logs.
 */
const ms = (t: number) => (performance.now() - t).toFixed(3);

/** Whether a key event comes from a place that takes text, where keys are not the tool's. */
function fromEditable(event: Event): boolean {
  const target = event.target as (Partial<HTMLElement> & { tagName?: string }) | null;
  // The window or the document can be the target too; neither has a `tagName`, so such events
  // count as not editable.
  if (!target || typeof target.tagName !== 'string') return false;
  // Tag names come in lower case in XML documents, hence the upper-casing before the comparison.
  const tag = target.tagName.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || target.isContentEditable === true;
}

/**
 * Exactly the arguments given to `addEventListener`, kept because removal needs the same function
 * object again.
 */
interface Registration {
  target: EventTarget;
  type: string;
  listener: EventListener;
  options?: AddEventListenerOptions;
}

/**
 * The interactive sculpt tool: pointer, wheel, key and touch input on a 3D view become brush
 * strokes on the engine meshes handed to it, with one undo history across all of them. Each mesh
 * gets a `HalfedgeMesh` and a `Picker`; every change is written straight back into the engine
 * geometry. `dispose` removes every listener it registered.
 */
export class RezeraVuvo {
  /**
   * Smallest and largest brush radius; both the wheel and `changeRadius` clamp to it.
   */
  radius_range: [number, number] = [0.2, 5];
  /**
   * Modifiers set from outside, for instance by on-screen buttons. Touch strokes use them as they
   * are; for mouse moves and releases they replace the event's own keys unless they are NONE.
   */
  current_modifiers: ModifierSet = ModifierKey.NONE;
  /**
   * Gates the brush letter keys alone; undo and redo keys work regardless.
   */
  keydown_enabled = true;
  sculpt_enabled = false;
  sphere_visible = false;
  /**
   * Shape of each mesh as it was added, the source for `resetAllToInitialState`. Entries are
   * written in `addMesh` and not refreshed by later strokes.
   */
  initial_states = new Map<HalfedgeMesh, MeshState>();
  three_meshes = new Map<HalfedgeMesh, EngineMesh>();
  mesh_metadata = new Map<HalfedgeMesh, MeshMetadata>();
  canvas: HTMLCanvasElement | null = null;
  /**
   * Cached position and size of the canvas. Coordinates are computed from it without measuring
   * again, so it must be refreshed through `updateCanvasRect` when the canvas moves or changes
   * size.
   */
  canvasRect: DOMRect | null = null;
  /**
   * Fingers on the canvas as of the last handled touchstart or touchend; moves are used for
   * sculpting only while it is 1.
   */
  touchCount = 0;
  longPressTimer: ReturnType<typeof setTimeout> | null = null;
  isLongPress = false;
  /**
   * Milliseconds a finger must rest where no stroke can start before rotate mode is announced.
   */
  longPressThreshold = 500;
  isTouchSculpting = false;
  /**
   * True from a press that started a brush stroke until its release, or until `endStrokeUnderWay`
   * closes it early.
   */
  isMouseSculpting = false;
  /** The modifiers the mouse stroke under way last went to its brush with. */
  private strokeModifiers: ModifierSet = ModifierKey.NONE;
  /**
   * Set at the first saved picker state and cleared by `dispose`; undo and reset leave it true.
   */
  hasPerformedSculptOperation = false;
  node: Object3D | null;
  camera: PerspectiveCamera | null;
  /**
   * Pickers by mesh, in the order the meshes were added. That order decides the default current
   * mesh and ties in `queryAll`.
   */
  mesh_data = new Map<HalfedgeMesh, Picker>();
  gui_node: Group | null;
  gui: SculptGui | null;
  raycaster: Raycaster | null;
  /**
   * Explicit selection; null means `getCurrentMesh` falls back to the first mesh added.
   */
  current_mesh: HalfedgeMesh | null = null;
  brush_manager: BrushManager | null;
  readonly target = new EventTarget();
  /**
   * Called after a finished mouse or touch stroke and after a key that changed the brush or moved
   * through the history.
   */
  onSculptChange: (() => void) | null = null;
  /**
   * Gets false when a single touch starts, true when a touch stroke ends or a long press is
   * reached, and false again when a long press is released.
   */
  onRotateModeChange: ((rotate: boolean) => void) | null = null;
  readonly history: GlobalHistory;
  private disposed = false;
  private readonly registrations: Registration[] = [];
  /**
   * An arrow function in a field, so that binding and unbinding pass the same function object and
   * `this` stays the tool.
   */
  private readonly handleCustomEvent = (event: Event) => {
    if (this.disposed) return;
    const detail = (event as CustomEvent<{ stateSaved?: boolean }>).detail;
    // Dispatch is synchronous and comes before `saveGlobalState`, so a listener that reads the
    // shared history here does not yet see the new step. A missing detail counts as `stateSaved:
    // true`.
    this.target.dispatchEvent(new CustomEvent(PICKER_STATE_SAVED, { detail: { stateSaved: detail?.stateSaved ?? true } }));
    this.saveGlobalState();
    this.hasPerformedSculptOperation = true;
  };

  /**
   * Throws without a node or a camera, before anything is added to the scene or any listener is
   * registered. The canvas is optional: without it, client coordinates and the window size stand
   * in, and no touch listeners are set.
   */
  constructor(node: Object3D | null | undefined, camera: PerspectiveCamera | null | undefined, canvas?: HTMLCanvasElement | null, options: RezeraVuvoOptions = {}) {
    const start = performance.now();
    this.history = new GlobalHistory(options.historyByteBudget ?? HISTORY_BYTE_BUDGET);
    if (!node) throw new Error('No node provided');
    if (!camera) throw new Error('No camera provided');
    this.node = node;
    this.camera = camera;
    if (canvas) {
      this.canvas = canvas;
      this.updateCanvasRect();
    }
    const fields = ms(start);
    let t = performance.now();
    this.gui_node = new Group();
    node.add(this.gui_node);
    this.gui = new SculptGui(this.gui_node);
    // The overlay starts hidden, matching `sphere_visible = false`; `setSculptEnabled(true)`
    // brings it up.
    this.gui.disable();
    const overlay = ms(t);
    t = performance.now();
    this.raycaster = new Raycaster();
    const rays = ms(t);
    t = performance.now();
    this.brush_manager = new BrushManager();
    const brushes = ms(t);
    t = performance.now();
    const win = globalThis as unknown as EventTarget;
    // Mouse listeners sit on the window rather than the canvas, so a drag that leaves the canvas
    // still gets its moves and its release.
    this.listen(win, 'mousemove', throttleListener((e: Event) => this.handleMouseMoveEvent(e as MouseEvent), INPUT_THROTTLE_MS));
    this.listen(win, 'mousedown', throttleListener((e: Event) => this.handleMouseDownEvent(e as MouseEvent), INPUT_THROTTLE_MS));
    this.listen(win, 'mouseup', throttleListener((e: Event) => this.handleMouseUpEvent(e as MouseEvent), INPUT_THROTTLE_MS));
    this.listen(win, 'wheel', throttleListener((e: Event) => this.handleWheelEvent(e as WheelEvent), INPUT_THROTTLE_MS));
    this.listen(win, 'keydown', throttleListener((e: Event) => this.handleKeyDownEvent(e as KeyboardEvent), INPUT_THROTTLE_MS));
    if (canvas) {
      // `passive: false` is required because the start and move handlers call `preventDefault`,
      // which a passive listener would ignore.
      this.listen(canvas, 'touchstart', (e) => this.handleTouchStartEvent(e as TouchEvent), { passive: false });
      this.listen(canvas, 'touchmove', (e) => this.handleTouchMoveEvent(e as TouchEvent), { passive: false });
      this.listen(canvas, 'touchend', (e) => this.handleTouchEndEvent(e as TouchEvent));
      this.listen(canvas, 'touchcancel', (e) => this.handleTouchEndEvent(e as TouchEvent));
    }
    console.log(`${TAG} 初始化耗时(ms): 字段 ${fields}, 界面 ${overlay}, 射线 ${rays}, 笔刷 ${brushes}, 监听 ${ms(t)}, 总计 ${ms(start)}`);
  }

  /**
   * Adds a listener and records it for `dispose`. A listener added without going through here
   * would outlive the tool.
   */
  private listen(target: EventTarget, type: string, listener: EventListener, options?: AddEventListenerOptions): void {
    target.addEventListener(type, listener, options);
    this.registrations.push({ target, type, listener, options });
  }

  /** The shared undo list, as stored states and the current index. */
  get globalStates(): GlobalState[] {
    return this.history.states;
  }

  get globalCurrentIndex(): number {
    return this.history.currentIndex;
  }

  // ------------------------------------------------------------------ canvas

  updateCanvasRect(): void {
    if (!this.canvas) return;
    this.canvasRect = this.canvas.getBoundingClientRect();
    const { width, height } = this.canvasRect;
    // Pickers keep their own copy of the canvas size for turning pixels into rays, so they must
    // hear of every new size.
    for (const picker of this.mesh_data.values()) picker.updateCanvasSize(width, height);
  }

  /**
   * Client coordinates to pixels from the canvas's top left corner: with the canvas at left 100,
   * top 50, the point (350, 200) becomes (250, 150). Without a canvas the input is returned as it
   * is, which fits the window size given by `getCanvasSize`.
   */
  getCanvasCoordinates(clientX: number, clientY: number): { x: number; y: number } {
    if (!this.canvas || !this.canvasRect) return { x: clientX, y: clientY };
    return { x: clientX - this.canvasRect.left, y: clientY - this.canvasRect.top };
  }

  getCanvasSize(): { width: number; height: number } {
    if (this.canvasRect) return { width: this.canvasRect.width, height: this.canvasRect.height };
    const view = globalThis as { innerWidth?: number; innerHeight?: number };
    return { width: view.innerWidth ?? 0, height: view.innerHeight ?? 0 };
  }

  // ------------------------------------------------------------------ meshes

  /** Takes an engine mesh (already in the caller's scene) for sculpting; answers its surface mesh. */
  addMesh(threeMesh: EngineMesh, metadata?: MeshMetadata): HalfedgeMesh | null {
    if (this.disposed || !this.camera) {
      console.warn(`${TAG} 已释放，不能添加模型`);
      return null;
    }
    const start = performance.now();
    const mesh = HalfedgeMesh.fromGeometry(threeMesh);
    console.log(`${TAG} 网格转换耗时: ${ms(start)}ms`);
    const size = this.getCanvasSize();
    const picker = new Picker(mesh, this.camera, size.width, size.height);
    this.mesh_data.set(mesh, picker);
    this.bindPickerEvents(picker);
    this.three_meshes.set(mesh, threeMesh);
    if (metadata) this.mesh_metadata.set(mesh, metadata);
    // Captured before any stroke can touch the mesh, so a reset returns to the geometry as it was
    // handed in.
    this.initial_states.set(mesh, new MeshState(picker));
    // Stores a shared step that includes the new mesh, giving undo a state from before its first
    // stroke.
    this.saveGlobalState();
    console.log(`${TAG} 添加模型耗时: ${ms(start)}ms`);
    return mesh;
  }

  /**
   * Ids are compared as strings, so 7 and '7' name the same mesh. A mesh added without metadata or
   * without a `fileId` cannot be found here. Answers false when nothing matches; the engine mesh
   * itself stays in the caller's scene.
   */
  removeMeshByFileId(fileId: string | number): boolean {
    const wanted = String(fileId);
    const mesh = [...this.mesh_metadata.entries()].find(([, meta]) => meta.fileId !== undefined && String(meta.fileId) === wanted)?.[0];
    const picker = mesh && this.mesh_data.get(mesh);
    if (!mesh || !picker) {
      console.warn(`${TAG} 未找到 fileId 为 ${wanted} 的模型`);
      return false;
    }
    console.log(`${TAG} 开始移除 fileId 为 ${wanted} 的模型`);
    // A stroke pressed on this mesh ends on it: its brush holds this mesh's vertices and would go
    // on, from the next move or the release, on the mesh that becomes current instead.
    if (this.getCurrentMesh() === mesh) this.endStrokeUnderWay();
    picker.clearHistory();
    this.mesh_data.delete(mesh);
    this.unbindPickerEvents(picker);
    this.three_meshes.delete(mesh);
    this.mesh_metadata.delete(mesh);
    this.initial_states.delete(mesh);
    if (this.current_mesh === mesh) this.current_mesh = null;
    // The stored steps cover a set of meshes that still included this one, so they are dropped and
    // a new baseline is saved from those left. This runs after the maps are trimmed, and it means
    // undo cannot reach back past a removal.
    this.history.clear();
    this.saveGlobalState();
    console.log(`${TAG} 模型 ${wanted} 已从 RezeraVuvo 中移除`);
    return true;
  }

  bindPickerEvents(picker: Picker): void {
    picker.state_manager.target.addEventListener(MESH_STATE_SAVED, this.handleCustomEvent);
  }

  unbindPickerEvents(picker: Picker): void {
    picker.state_manager.target.removeEventListener(MESH_STATE_SAVED, this.handleCustomEvent);
  }

  setCurrentMesh(mesh: HalfedgeMesh | null): void {
    this.current_mesh = mesh;
  }

  /**
   * The selected mesh, else the first one added, else null when no mesh is registered.
   */
  getCurrentMesh(): HalfedgeMesh | null {
    return this.current_mesh ?? this.mesh_data.keys().next().value ?? null;
  }

  getCurrentThreeMesh(): EngineMesh | null {
    const mesh = this.getCurrentMesh();
    return (mesh && this.three_meshes.get(mesh)) ?? null;
  }

  private currentPicker(): Picker | null {
    const mesh = this.getCurrentMesh();
    return (mesh && this.mesh_data.get(mesh)) ?? null;
  }

  /**
   * False as well when there is no current mesh, since the comparison is against `true` exactly.
   */
  private currentVisible(): boolean {
    return this.getCurrentThreeMesh()?.visible === true;
  }

  // ------------------------------------------------------------------ picking

  /**
   * Chooses the visible mesh nearest along the camera ray through the canvas point: each tree is
   * walked with the ray taken into its mesh's frame, and hits are compared by world distance (an
   * earlier mesh wins a tie). Answers the chosen picker's pick there.
   */
  queryAll(x: number, y: number, select = false): boolean {
    if (!this.camera || !this.raycaster) return false;
    const { width, height } = this.getCanvasSize();
    // Pixels to normalised device coordinates, with y flipped because it grows downwards on the
    // canvas: in an 800 by 600 canvas, (200, 150) becomes (-0.5, 0.5).
    this.raycaster.setFromCamera(new Vector2((x / width) * 2 - 1, -(y / height) * 2 + 1), this.camera);
    const { origin, direction } = this.raycaster.ray;
    let best: HalfedgeMesh | null = null;
    let bestDistance = Infinity;
    const o = new Vector3();
    const d = new Vector3();
    for (const [mesh, picker] of this.mesh_data) {
      if (this.three_meshes.get(mesh)?.visible !== true) continue;
      const inverse = picker.matrix.clone().invert();
      o.copy(origin).applyMatrix4(inverse);
      // `transformDirection` also normalises, so `hit.t` is a length in the mesh's own units and
      // cannot be compared between meshes of different scale.
      d.copy(direction).transformDirection(inverse);
      const hit = picker.tree.traverse([o.x, o.y, o.z], [d.x, d.y, d.z]);
      if (!hit.isValid() || hit.primitive_id < 0) continue;
      // Takes the hit point back to world space before measuring. In a mesh scaled by 2, a local
      // distance of 3 counts as 6. This overwrites `o`, which is filled afresh from `origin` on
      // the next pass.
      const distance = o.addScaledVector(d, hit.t).applyMatrix4(picker.matrix).distanceTo(origin);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = mesh;
      }
    }
    if (!best) return false;
    // The selection must change before the final query, since callers go on with `currentPicker`
    // and expect it to be the mesh just hit.
    if (select) this.setCurrentMesh(best);
    return this.mesh_data.get(best)!.query(x, y);
  }

  /** False only where every corner of the picked face carries a protected output flag. */
  isHitAreaPermissive(): boolean {
    const mesh = this.getCurrentMesh();
    const picker = mesh && this.mesh_data.get(mesh);
    if (!mesh || !picker) return true;
    const f = picker.face_id;
    // With no usable picked face there is nothing to protect, so the answer is true. The method
    // reads the face the picker holds, so callers query the pointer position first.
    if (f < 0 || !mesh.isValidFace(f) || mesh.isDeletedFace(f)) return true;
    return faceHasFreeVertex(mesh, f);
  }

  /**
   * Externally set modifiers win as a whole and are not merged with the keys held during the
   * event.
   */
  private mouseModifiers(event: MouseEvent): ModifierSet {
    return this.current_modifiers !== ModifierKey.NONE ? this.current_modifiers : modifiersFromEvent(event);
  }

  /**
   * Without an explicit radius the brush's present one is used; when the overlay or the brush
   * manager is gone, the call does nothing.
   */
  private updateGui(picker: Picker, stroking: boolean, modifiers: ModifierSet, radius = this.getRadius()): void {
    if (this.gui && this.brush_manager && radius !== undefined) this.gui.update(picker, radius, stroking, modifiers, this.brush_manager.getBrush());
  }

  private hideGui(): void {
    this.gui?.disable();
  }

  // ------------------------------------------------------------------ mouse, wheel, keys

  handleMouseMoveEvent(event: MouseEvent): void {
    if (this.disposed || !this.camera || !this.sculpt_enabled || !this.brush_manager) return;
    const { x, y } = this.getCanvasCoordinates(event.clientX, event.clientY);
    const modifiers = this.mouseModifiers(event);
    // No button is down: this is hovering, which moves the overlay but never the mesh. It follows
    // the current mesh only, as a change of mesh takes a press.
    if (event.buttons === 0) {
      const picker = this.currentPicker();
      if (!picker || !picker.query(x, y)) {
        this.hideGui();
        return;
      }
      if (!this.sphere_visible) return;
      if (!this.currentVisible() || !this.isHitAreaPermissive()) this.hideGui();
      else this.updateGui(picker, false, modifiers);
    } else if (event.buttons === 1) {
      if (!this.currentVisible()) {
        this.hideGui();
        return;
      }
      const picker = this.currentPicker();
      if (!picker) return;
      const hit = picker.query(x, y);
      // Dragging with CTRL skips the lock test and the overlay update, so the stroke carries on
      // even while the pointer passes over a protected face.
      const dragAlongNormal = this.brush_manager.getBrush() === BrushType.DRAG && hasModifier(modifiers, ModifierKey.CTRL);
      // A miss does not stop the stroke: the brush still gets the move below. A hit on a fully
      // protected face hides the overlay and skips this move, leaving the stroke open for later
      // ones.
      if (hit && !dragAlongNormal) {
        if (!this.isHitAreaPermissive()) {
          this.hideGui();
          return;
        }
        this.updateGui(picker, true, modifiers);
      }
      // Remembered so that `endStrokeUnderWay`, which has no event at hand, can finish the stroke
      // with the modifiers it was last using.
      if (this.isMouseSculpting) this.strokeModifiers = modifiers;
      this.brush_manager.stroke(picker, modifiers);
    }
  }

  handleMouseDownEvent(event: MouseEvent): void {
    if (this.disposed || event.button !== 0 || !this.brush_manager) return;
    // With a canvas, only a press on it is the tool's: not one on a panel over it.
    if (this.canvas && event.target !== this.canvas) return;
    const { x, y } = this.getCanvasCoordinates(event.clientX, event.clientY);
    // `queryAll` stands first on purpose: a press selects the mesh under the pointer even while
    // sculpting is off.
    if (!this.queryAll(x, y, true) || !this.sculpt_enabled) return;
    if (!this.currentVisible()) return;
    const picker = this.currentPicker();
    if (!picker || !picker.query(x, y)) return;
    if (!this.isHitAreaPermissive()) {
      this.hideGui();
      return;
    }
    const modifiers = modifiersFromEvent(event);
    this.isMouseSculpting = true;
    this.strokeModifiers = modifiers;
    this.updateGui(picker, false, modifiers);
    this.brush_manager.preStroke(picker, modifiers);
  }

  handleMouseUpEvent(event: MouseEvent): void {
    // Ignores a release that has no stroke open, including one already closed by an undo, a reset
    // or a mesh removal, so `postStroke` is not run twice.
    if (this.disposed || event.button !== 0 || !this.isMouseSculpting) return;
    const picker = this.currentPicker();
    if (!picker || !this.brush_manager) {
      this.isMouseSculpting = false;
      return;
    }
    const { x, y } = this.getCanvasCoordinates(event.clientX, event.clientY);
    const modifiers = this.mouseModifiers(event);
    // A last stroke at the release point, if it hits, covers movement since the last handled move;
    // `postStroke` runs either way.
    if (picker.query(x, y)) this.brush_manager.stroke(picker, modifiers);
    this.brush_manager.postStroke(picker, modifiers);
    // Cleared before the callback, so a callback that calls undo does not end the same stroke
    // again.
    this.isMouseSculpting = false;
    this.onSculptChange?.();
  }

  handleWheelEvent(event: WheelEvent): void {
    if (this.disposed || !this.sculpt_enabled || !this.brush_manager) return;
    const modifiers = modifiersFromEvent(event);
    if (hasModifier(modifiers, ModifierKey.SHIFT)) {
      // Scrolling down shrinks the brush: radius 1 with `deltaY` 100 gives 0.9. Near the lower
      // end, 0.25 with the same step would give 0.15 and is held at 0.2 under the default range.
      const radius = clamp((this.getRadius() ?? 0) - event.deltaY * 0.001, this.radius_range[0], this.radius_range[1]);
      this.brush_manager.setRadius(radius);
      const picker = this.currentPicker();
      const { x, y } = this.getCanvasCoordinates(event.clientX, event.clientY);
      if (picker && picker.query(x, y)) this.updateGui(picker, false, modifiers, radius);
    }
    if (hasModifier(modifiers, ModifierKey.CTRL)) {
      // With SHIFT and CTRL both held, one wheel step changes radius and intensity together.
      // Intensity stays between 0 and 1.
      this.brush_manager.setIntensity(clamp((this.getIntensity() ?? 0) - event.deltaY * 0.001, 0, 1));
    }
  }

  handleKeyDownEvent(event: KeyboardEvent): void {
    if (this.disposed || !this.sculpt_enabled || !this.brush_manager) return;
    // Keys typed into a text field are the field's, not brush changes or undo steps.
    if (fromEditable(event)) return;
    let handled = false;
    // `handled` takes the result of the history call, so `onSculptChange` stays silent when the
    // undo or redo reports false.
    if (event.key === 'z' && event.ctrlKey) handled = this.globalUndo();
    else if (event.key === 'y' && event.ctrlKey) handled = this.globalRedo();
    else if (event.key in BRUSH_KEYS) {
      if (!this.keydown_enabled) return;
      this.setBrush(BRUSH_KEYS[event.key]);
      handled = true;
    }
    if (handled) this.onSculptChange?.();
  }

  // ------------------------------------------------------------------ touch

  private touchPoint(event: TouchEvent): { x: number; y: number } | null {
    // On touchend the lifted finger is no longer in `touches`, so `changedTouches` is the
    // fallback.
    const touch = event.touches[0] ?? event.changedTouches?.[0];
    return touch ? this.getCanvasCoordinates(touch.clientX, touch.clientY) : null;
  }

  handleTouchStartEvent(event: TouchEvent): void {
    if (this.disposed || !this.sculpt_enabled || !this.brush_manager) return;
    this.touchCount = event.touches.length;
    // Only a single finger sculpts; further fingers leave the event to other handlers, without
    // `preventDefault`.
    if (this.touchCount !== 1) return;
    this.isLongPress = false;
    this.isTouchSculpting = false;
    this.onRotateModeChange?.(false);
    const point = this.touchPoint(event)!;
    this.queryAll(point.x, point.y, true);
    const picker = this.currentPicker();
    if (picker && picker.query(point.x, point.y) && this.isHitAreaPermissive()) {
      this.isTouchSculpting = true;
      this.updateGui(picker, false, this.current_modifiers);
      this.brush_manager.preStroke(picker, this.current_modifiers);
    } else {
      this.clearLongPress();
      // The touch found nothing to sculpt, so holding it for `longPressThreshold` announces rotate
      // mode. The timer is cancelled at touchend, which turns a shorter touch into a plain tap.
      this.longPressTimer = setTimeout(() => {
        this.longPressTimer = null;
        if (this.disposed) return;
        this.isLongPress = true;
        this.onRotateModeChange?.(true);
      }, this.longPressThreshold);
    }
    // Stops scrolling and the mouse events a browser would otherwise emulate from this touch.
    if (event.cancelable) event.preventDefault();
  }

  handleTouchMoveEvent(event: TouchEvent): void {
    if (this.disposed || !this.sculpt_enabled || this.touchCount !== 1 || !this.brush_manager) return;
    const picker = this.currentPicker();
    if (!picker) return;
    const point = this.touchPoint(event);
    // Moves off the mesh or over a protected face are skipped while the stroke stays open, so it
    // resumes once the finger is back on free vertices.
    if (point && picker.query(point.x, point.y) && this.isHitAreaPermissive()) {
      this.updateGui(picker, true, this.current_modifiers);
      this.brush_manager.stroke(picker, this.current_modifiers);
    }
    if (event.cancelable) event.preventDefault();
  }

  handleTouchEndEvent(event: TouchEvent): void {
    if (this.disposed || !this.sculpt_enabled) return;
    this.clearLongPress();
    if (this.touchCount === 1 && this.isTouchSculpting) {
      const picker = this.currentPicker();
      if (picker && this.brush_manager) {
        this.brush_manager.postStroke(picker, this.current_modifiers);
        this.onSculptChange?.();
      }
      this.onRotateModeChange?.(true);
    }
    if (this.isLongPress) this.onRotateModeChange?.(false);
    // Set last, because the branch above needs the count from before the finger was lifted.
    this.touchCount = event.touches.length;
    this.isLongPress = false;
    this.isTouchSculpting = false;
  }

  private clearLongPress(): void {
    if (this.longPressTimer !== null) clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }

  // ------------------------------------------------------------------ undo across all meshes

  saveGlobalState(): void {
    if (this.disposed) return;
    // Passes the pickers of all registered meshes, so one step describes them together and not
    // just the mesh that changed.
    this.history.save(this.mesh_data.values());
  }

  globalUndo(): boolean {
    if (this.disposed) return false;
    this.endStrokeUnderWay();
    return this.history.undo();
  }

  globalRedo(): boolean {
    if (this.disposed) return false;
    this.endStrokeUnderWay();
    return this.history.redo();
  }

  /**
   * Ends a stroke still pressed as its release would (storing its state), so that an undo or redo
   * does not land in its middle: its brush holds the vertices and positions of the mesh at the
   * press and would write them over the restored mesh at the next move.
   */
  private endStrokeUnderWay(): void {
    const mouse = this.isMouseSculpting;
    if (!mouse && !this.isTouchSculpting) return;
    // Flags go down before `postStroke`, whose saved state may reach outside listeners; if one of
    // them calls undo, it finds no stroke open.
    this.isMouseSculpting = this.isTouchSculpting = false;
    const picker = this.currentPicker();
    if (picker && this.brush_manager) this.brush_manager.postStroke(picker, mouse ? this.strokeModifiers : this.current_modifiers);
    if (!mouse) this.onRotateModeChange?.(true);
  }

  canUndo(): boolean {
    // Index 0 is the baseline, with nothing before it. With three states stored, index 2 allows
    // undo but no redo, and index 1 allows both.
    return this.history.states.length > 0 && this.history.currentIndex > 0;
  }

  canRedo(): boolean {
    return this.history.states.length > 0 && this.history.currentIndex < this.history.states.length - 1;
  }

  undo(): boolean {
    return this.globalUndo();
  }

  redo(): boolean {
    return this.globalRedo();
  }

  hasSculptHistory(): boolean {
    return this.hasPerformedSculptOperation;
  }

  // ------------------------------------------------------------------ brush settings

  setRadiusRange(range: [number, number]): void {
    // Copies the two numbers, so later edits to the caller's array have no effect. The present
    // radius is not clamped until its next change.
    this.radius_range = [range[0], range[1]];
  }

  setBrush(type: BrushType): void {
    this.brush_manager?.setBrush(type);
  }

  /**
   * Sets the radius from a control outside the view, clamped to `radius_range`: by default 10
   * becomes 5 and 0.05 becomes 0.2. The overlay is redrawn at the last picked place.
   */
  changeRadius(radius: number): void {
    if (!this.brush_manager) return;
    const r = clamp(radius, this.radius_range[0], this.radius_range[1]);
    this.brush_manager.setRadius(r);
    const picker = this.currentPicker();
    if (picker) {
      if (!this.isHitAreaPermissive()) {
        this.hideGui();
        return;
      }
      // SHIFT is passed so the overlay gets the same modifier as during a radius change by wheel.
      this.updateGui(picker, false, ModifierKey.SHIFT, r);
    }
    if (!this.sculpt_enabled) this.setSphereVisible(false);
  }

  changeIntensity(intensity: number): void {
    // Values below 0.1 are raised to it, so passing 0 sets 0.1.
    this.brush_manager?.setIntensity(clamp(intensity, 0.1, 1));
  }

  getRadius(): number | undefined {
    return this.brush_manager?.getRadius();
  }

  getIntensity(): number | undefined {
    return this.brush_manager?.getIntensity();
  }

  setModifiersByValue(modifiers: ModifierSet): void {
    this.current_modifiers = modifiers;
  }

  setKeyDownEnabled(enabled: boolean): void {
    this.keydown_enabled = enabled;
    console.log(`${TAG} 键盘事件(a,s,f,d,t)已${enabled ? '启用' : '禁用'}`);
  }

  /**
   * Switches input handling and the overlay together; while it is off, a left press still selects
   * a mesh.
   */
  setSculptEnabled(enabled: boolean): void {
    if (this.disposed) return;
    this.sculpt_enabled = enabled;
    console.log(`${TAG} 模型编辑已${enabled ? '启用' : '禁用'}`);
    this.setSphereVisible(enabled);
  }

  setOnSculptChange(callback: (() => void) | null): void {
    this.onSculptChange = callback;
  }

  setOnRotateModeChange(callback: ((rotate: boolean) => void) | null): void {
    this.onRotateModeChange = callback;
  }

  setSphereVisible(visible: boolean): void {
    this.sphere_visible = visible;
    if (visible) this.gui?.enable();
    else this.gui?.disable();
  }

  // ------------------------------------------------------------------ reset, export, dispose

  resetAllToInitialState(): boolean {
    // Nothing to reset when no mesh was added, or after `dispose`; the history is then left
    // untouched.
    if (this.initial_states.size === 0) return false;
    console.log(`${TAG} 开始恢复所有模型到初始状态，共 ${this.mesh_data.size} 个模型`);
    // A held stroke ends before the meshes go back: its brush holds the shapes at the press and
    // would go on writing them into the reset meshes at the next move; its state goes with the history.
    this.endStrokeUnderWay();
    let ok = true;
    // A mesh that fails to restore does not stop the rest; the failure only turns the final answer
    // to false.
    for (const [mesh, picker] of this.mesh_data) {
      const initial = this.initial_states.get(mesh);
      if (!initial) {
        console.warn(`${TAG} 未找到模型的初始状态`);
        ok = false;
        continue;
      }
      try {
        if (!initial.restore(picker)) ok = false;
        // Marks the picker's mesh for redrawing after its data was put back.
        picker.dirtyRender();
        console.log(`${TAG} 模型已恢复`);
      } catch (error) {
        console.error(`${TAG} 恢复模型失败: ${String(error)}`);
        ok = false;
      }
    }
    console.log(`${TAG} 模型恢复完成，成功: ${ok}`);
    // Old steps describe shapes from before the reset, so they are replaced by one fresh baseline.
    // This also happens after a partial failure, and the reset itself cannot be undone.
    this.history.clear();
    this.saveGlobalState();
    return ok;
  }

  /**
   * Lists the meshes in the order they were added, with an empty record where no metadata was
   * given. Changes nothing in the tool.
   */
  exportAllMeshes(): ExportEntry[] {
    const entries: ExportEntry[] = [];
    for (const [mesh, picker] of this.mesh_data) {
      const threeMesh = this.three_meshes.get(mesh);
      if (threeMesh) entries.push({ threeMesh, surfaceMesh: mesh, picker, metadata: this.mesh_metadata.get(mesh) ?? {} });
    }
    if (!this.disposed) console.log(`${TAG} 导出 ${entries.length} 个模型`);
    return entries;
  }

  /**
   * Ends the tool: every listener and the long-press timer go, the overlay's GPU objects are freed,
   * the histories are emptied and the meshes let go. Afterwards no event changes anything, and the tool answers as an empty one.
   */
  dispose(): void {
    if (this.disposed) return;
    console.log(`${TAG} 开始清理资源...`);
    // `splice(0)` empties the list while handing over its entries, so no listener is kept
    // referenced afterwards.
    for (const { target, type, listener, options } of this.registrations.splice(0)) target.removeEventListener(type, listener, options);
    this.clearLongPress();
    // Set before the histories are emptied, so that a state event or save arriving during the rest
    // of the cleanup is ignored.
    this.disposed = true;
    this.history.clear();
    this.hasPerformedSculptOperation = false;
    this.isMouseSculpting = this.isTouchSculpting = this.isLongPress = false;
    this.brush_manager = null;
    this.gui?.dispose();
    this.gui = null;
    if (this.gui_node) this.node?.remove(this.gui_node);
    this.gui_node = null;
    // Needs `mesh_data` still filled, so the pickers are emptied and unbound before the maps are
    // cleared.
    for (const picker of this.mesh_data.values()) {
      picker.clearHistory();
      this.unbindPickerEvents(picker);
    }
    this.mesh_data.clear();
    this.initial_states.clear();
    this.three_meshes.clear();
    this.mesh_metadata.clear();
    this.raycaster = null;
    this.camera = null;
    this.node = null;
    this.current_mesh = null;
    console.log(`${TAG} 资源清理完成`);
  }
}
