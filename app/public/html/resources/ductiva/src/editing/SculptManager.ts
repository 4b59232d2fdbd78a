// Holds one instance of every sculpt tool, the current tool's index, the symmetry and continuous
// switches with the continuous timer, and the brush ring. The main class forwards a stroke's
// press, moves and release to it; the scene asks it after every frame to draw the tool's overlay.
import { Selection } from '../drawables/Selection';
import { Tools as ToolIndex } from '../misc/Enums';
import type { BoundedDrawable, SceneSculptManager, SceneTool } from '../scene/standIns';
import type { SculptBase, SculptMain } from './tools/SculptBase';
import { Tools } from './tools/Tools';

/** Period of the continuous-sculpting timer: about 60 steps a second. */
export const CONTINUOUS_PERIOD_MS = 16.6;

const NOT_CONTINUOUS: readonly number[] = [ToolIndex.TWIST, ToolIndex.MOVE, ToolIndex.DRAG, ToolIndex.LOCALSCALE, ToolIndex.TRANSFORM];

export class SculptManager implements SceneSculptManager {
  _main: SculptMain & { _gl: WebGLRenderingContext | null };
  _toolIndex: number = ToolIndex.MOVE;
  _tools: (SculptBase | undefined)[] = [];
  _symmetry = false;
  _continuous = false;
  _sculptTimer: ReturnType<typeof setInterval> | -1 = -1;
  _selection: Selection;

  constructor(main: SculptMain & { _gl: WebGLRenderingContext | null }) {
    this._main = main;
    this._selection = new Selection(main._gl as WebGLRenderingContext);
    this.init();
  }

  init() {
    this._tools = Tools.map((Tool) => (Tool ? new Tool(this._main) : undefined));
  }

  /** An index without a tool (one still to come) leaves the current tool as it is. */
  setToolIndex(id: number) {
    if (this._tools[id]) this._toolIndex = id;
  }
  getToolIndex() {
    return this._toolIndex;
  }
  getCurrentTool(): SculptBase {
    return this._tools[this._toolIndex] as SculptBase;
  }
  getTool(index: number): (SculptBase & SceneTool) | undefined {
    return this._tools[index] as (SculptBase & SceneTool) | undefined;
  }
  getSymmetry() {
    return this._symmetry;
  }
  getSelection() {
    return this._selection;
  }
  canBeContinuous() {
    return !NOT_CONTINUOUS.includes(this._toolIndex);
  }
  isUsingContinuous() {
    return this._continuous && this.canBeContinuous();
  }

  /** A press while a stroke still runs (a second pointer) ends that stroke's timer: one timer at most, which the release stops. */
  start(ctrl: boolean): boolean {
    this._stopTimer();
    const tool = this.getCurrentTool();
    const accepted = tool.start(ctrl);
    if (accepted && this._main.getPicking().getMesh() && this.isUsingContinuous()) this._sculptTimer = setInterval(tool._cbContinuous, CONTINUOUS_PERIOD_MS);
    return accepted;
  }

  end() {
    this.getCurrentTool().end();
    this._stopTimer();
  }

  _stopTimer() {
    if (this._sculptTimer === -1) return;
    clearInterval(this._sculptTimer);
    this._sculptTimer = -1;
  }

  preUpdate() {
    this.getCurrentTool().preUpdate(this.canBeContinuous());
  }

  update() {
    if (this.isUsingContinuous()) return;
    this.getCurrentTool().update();
  }

  postRender() {
    this.getCurrentTool().postRender(this._selection);
  }

  addSculptToScene(drawn: BoundedDrawable[]) {
    this.getCurrentTool().addSculptToScene(drawn);
  }

  /** Stops a running timer and frees the ring's buffer (the view is going). */
  release() {
    this._stopTimer();
    this._selection.release();
  }
}
