// What the scene asks of the sculpt manager and the panel frame, with the stand-ins it uses until
// the sculpting tools and the panels exist: the manager begins no stroke (a left drag rotates the
// camera), keeps symmetry off, gives a brush radius of one pixel, has no tool of its own (so no
// masking tool answers a mask gesture) and adds nothing to what the scene draws; the panel frame
// has no panels, so it takes every call and does nothing.
import type { Mesh } from '../mesh/Mesh';

/** Something drawn in the scene with bounds: a mesh, or a part of the current tool's gizmo. */
export interface BoundedDrawable {
  isVisible(): boolean;
  /** World bounds: minimum x, y, z, then maximum x, y, z. */
  computeWorldBound(): ArrayLike<number>;
}

/** What the scene's input asks of a tool of the manager's table: the masking tool's two steps. */
export interface SceneTool {
  /** Every vertex of the mesh (else the tool's mesh) gets mask 1 − mask. */
  invert?(calledByUndo: boolean, mesh?: Mesh): void;
  /** Every masked vertex of the tool's mesh gets mask 1. */
  clear?(): void;
}

export interface SceneSculptManager {
  /** Begins a stroke at the pointer; true when one began (the left drag then sculpts). */
  start(multiSelect: boolean): boolean;
  preUpdate(): void;
  update(): void;
  end(): void;
  getSymmetry(): boolean;
  getCurrentTool(): { getScreenRadius(): number };
  /** Makes the tool of that index of the tool table current (an index without a tool changes nothing). */
  setToolIndex(index: number): void;
  /** The tool of that index of the tool table (`Tools`), when the manager has one. */
  getTool(index: number): SceneTool | undefined;
  postRender(): void;
  /** Appends what the current tool draws in the scene (the transform tool's gizmo). */
  addSculptToScene(drawn: BoundedDrawable[]): void;
  /** Stops the continuous timer and frees what the manager drew with (the view is going). */
  release?(): void;
}

export interface SceneGui {
  /** Builds (or rebuilds) the panels; called once the drawing context and the sculpt manager exist. */
  initGui?(): void;
  /** Takes the panels off the page with their page listeners (the view is going). */
  deleteGui?(): void;
  /** Ends the uploads under way (the view is going): nothing more is sent, polled, opened or asked. */
  endUploads?(): void;
  callFunc(name: string, event: Event): void;
  updateMesh(): void;
  /** The room the panels' bars take at the viewport's top and right, in page pixels; none without panels. */
  canvasInsets?(): { top: number; right: number };
  /** Refreshes only the counters of the current mesh. */
  updateMeshInfo?(): void;
  addAlphaOptions(names: Record<string, string>): void;
  /** Whether the panels offer the dynamic-topology switch. */
  hasDynamicToggle(): boolean;
  dynamicToggleActivate(): void;
}

export function sculptManagerStandIn(pixelRatio: () => number): SceneSculptManager {
  const tool = { getScreenRadius: () => 1 * pixelRatio() };
  return {
    start: () => false,
    preUpdate() {},
    update() {},
    end() {},
    getSymmetry: () => false,
    getCurrentTool: () => tool,
    setToolIndex() {},
    getTool: () => undefined,
    postRender() {},
    addSculptToScene() {},
  };
}

/** Without panels; `dynamicSwitch`, when given, stands in for the topology panel's switch. */
export function guiStandIn(dynamicSwitch?: () => void): SceneGui {
  return {
    callFunc() {},
    updateMesh() {},
    addAlphaOptions() {},
    hasDynamicToggle: () => dynamicSwitch !== undefined,
    dynamicToggleActivate() {
      dynamicSwitch?.();
    },
  };
}

/** The panel entry of a tool, as far as a new brush alpha touches it: its alpha list, if it has one. */
export interface AlphaToolPanel {
  _ctrlAlpha?: { setValue(name: string): void };
}
