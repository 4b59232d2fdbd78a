// What the scene asks of the sculpt manager and the panel frame, with the stand-ins it uses until
// the sculpting tools and the panels exist: the manager begins no stroke (a left drag rotates the
// camera), keeps symmetry off and gives a brush radius of one pixel; the panel frame has no panels,
// so it takes every call and does nothing.

export interface SceneSculptManager {
  /** Begins a stroke at the pointer; true when one began (the left drag then sculpts). */
  start(multiSelect: boolean): boolean;
  preUpdate(): void;
  update(): void;
  end(): void;
  getSymmetry(): boolean;
  getCurrentTool(): { getScreenRadius(): number };
  postRender(): void;
}

export interface SceneGui {
  callFunc(name: string, event: Event): void;
  updateMesh(): void;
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
    postRender() {},
  };
}

export function guiStandIn(): SceneGui {
  return {
    callFunc() {},
    updateMesh() {},
    addAlphaOptions() {},
    hasDynamicToggle: () => false,
    dynamicToggleActivate() {},
  };
}
