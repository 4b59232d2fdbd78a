// The sculpting panel, last of the side bar: the tool list, the current tool's controls, the
// symmetry and continuous switches, and the brush alphas the user imports through "alphaopen".
import { Action, KeyAction, Tools as ToolIndex } from '../misc/Enums';
import { getOptionsURL } from '../misc/getOptionsURL';
import { Tools } from '../editing/tools/Tools';
import { GuiTR } from './GuiTR';
import { initGuiTools, setShown, type ToolSet } from './GuiSculptingTools';
import type { PanelKeyEvent } from './GuiStates';
import type { Gui } from './Gui';
import type { Bar, Control, Folder } from './kit';
import { managerOf, type PanelMain } from './panelMain';

/**
 * The tool combobox decides which tool is current: shortcuts, held modifiers and their release set
 * its value, and its callback runs `onChangeTool`, which brings the manager and the shown controls
 * along. Key and mouse handlers likewise change radius, intensity and the negative switch through
 * the control handles in `_tools`, so slider and tool field stay in step.
 */
export class GuiSculpting {
  _main: PanelMain;
  _menu: Folder;
  _ctrlSculpt: Control<string>;
  _ctrlTitleCommon: Control<string>;
  _ctrlSymmetry: Control<boolean>;
  _ctrlContinuous: Control<boolean>;
  /**
   * Indexed by tool number, with holes where the manager holds no tool; hence the `?.` on lookups
   * and loops.
   */
  _tools: ToolSet[];
  removeCallback: (() => void) | null = null;
  /** The tool to go back to when a held Shift or Ctrl (or the mouse button) is released; −1 for none. */
  _toolOnRelease = -1;
  /** On while Alt holds the current tool's negative switch flipped. */
  _invertSign = false;
  /**
   * On while the radius or intensity key is held; mouse moves then drag that slider.
   */
  _modalBrushRadius = false;
  _modalBrushIntensity = false;
  /**
   * Page position at the last mouse move: the start of a radius drag and the base of each
   * intensity step.
   */
  _lastPageX = 0;
  _lastPageY = 0;
  /**
   * Centre of the brush circle during a radius drag; the pointer's distance from it becomes the
   * radius.
   */
  _refX = 0;
  _refY = 0;

  constructor(sidebar: Bar, main: PanelMain) {
    this._main = main;
    const manager = managerOf(main);
    const menu = (this._menu = sidebar.addMenu(GuiTR('sculptTitle')));
    menu.addTitle(GuiTR('rezeraVuvo'));
    // Numbers are attached before the empty slots are filtered out, so an option's value stays the
    // tool index even when earlier slots are empty.
    const options = Tools.map((Tool, i) => [i, Tool ? GuiTR(Tool.uiName) : ''] as const).filter((_, i) => Tools[i]);
    this._ctrlSculpt = menu.addCombobox(GuiTR('rezeraVuvo'), manager.getToolIndex(), (v) => this.onChangeTool(parseInt(v, 10)), options);
    this._tools = initGuiTools(main, menu);
    this._ctrlTitleCommon = menu.addTitle(GuiTR('sculptCommon'));
    this._ctrlSymmetry = menu.addCheckbox(GuiTR('sculptSymmetry'), manager._symmetry, (on) => this.onSymmetryChange(on));
    this._ctrlContinuous = menu.addCheckbox(GuiTR('sculptContinuous'), [manager as unknown as Record<string, unknown>, '_continuous']);
    setShown(this._tools, manager.getToolIndex(), true);
    this.addEvents();
    // Settles the common switches for the starting tool, which `setShown` does not touch.
    this.onChangeTool(manager.getToolIndex());
  }

  /** Makes `tool` current: its controls shown, the others' hidden, the common switches it takes shown. */
  onChangeTool(tool: number) {
    const manager = managerOf(this._main);
    // Must come before `setToolIndex`: the manager still names the old tool here, whose controls
    // would otherwise stay on screen.
    setShown(this._tools, manager.getToolIndex(), false);
    manager.setToolIndex(tool);
    setShown(this._tools, tool, true);
    const continuous = manager.canBeContinuous();
    const symmetry = tool !== ToolIndex.TRANSFORM;
    this._ctrlContinuous.setVisibility(continuous);
    this._ctrlSymmetry.setVisibility(symmetry);
    this._ctrlTitleCommon.setVisibility(continuous || symmetry);
    this._main.getPicking().updateLocalAndWorldRadius2();
  }

  onSymmetryChange(on: boolean) {
    managerOf(this._main)._symmetry = on;
    this._main.render();
  }

  getSelectedTool() {
    return parseInt(this._ctrlSculpt.getValue(), 10);
  }

  /** The tool controls' handles of the selected tool. */
  getToolSet(): ToolSet | undefined {
    return this._tools[this.getSelectedTool()];
  }

  // --- keys and mouse (forwarded by the frame, this panel last) ---

  onKeyDown(event: PanelKeyEvent) {
    if (event.handled) return;
    const main = this._main;
    const action = getOptionsURL().getShortKey(event.which || event.keyCode);
    event.stopPropagation();
    // The radius and intensity keys turn `_focusGui` on themselves, so they are named here to keep
    // their repeats from reaching the browser's default action.
    if (!main._focusGui || action === KeyAction.RADIUS || action === KeyAction.INTENSITY) event.preventDefault();
    // Claimed up front, so the early returns below count as handled; the default case gives the
    // key back.
    event.handled = true;
    if (this._checkModifierKey(event)) return;
    if (main._action !== Action.NOTHING) return;
    // A shortcut number that is also a tool index picks that tool. Index 0 is possible, hence the
    // test against undefined.
    if (action !== undefined && Tools[action]) return void this._ctrlSculpt.setValue(String(action));
    const set = this.getToolSet();
    switch (action) {
      case KeyAction.DELETE:
        main.deleteCurrentSelection();
        return;
      case KeyAction.INTENSITY:
        this._modalBrushIntensity = main._focusGui = true;
        return;
      case KeyAction.RADIUS:
        // Key repeats must not start the drag again, or the circle's centre would shift under the
        // moving pointer.
        if (!this._modalBrushRadius) this._startModalBrushRadius(this._lastPageX, this._lastPageY);
        this._modalBrushRadius = main._focusGui = true;
        return;
      case KeyAction.NEGATIVE:
        set?.toggleNegative?.();
        return;
      case KeyAction.PICKER:
        if (set?._ctrlPicker && !set._ctrlPicker.getValue()) set._ctrlPicker.setValue(true);
        return;
      default:
        event.handled = false;
    }
  }

  /** Shift held switches to Smooth, Ctrl held to Masking, Alt flips the negative switch; true when Alt took the key. */
  _checkModifierKey(event: KeyboardEvent) {
    const selected = this.getSelectedTool();
    if (this._main._action === Action.NOTHING) {
      if (event.shiftKey && !event.altKey && !event.ctrlKey && selected !== ToolIndex.SMOOTH) {
        // After the switch `selected` is Smooth, so repeats of a held Shift skip this branch and
        // do not overwrite the remembered tool.
        this._toolOnRelease = selected;
        this._ctrlSculpt.setValue(String(ToolIndex.SMOOTH));
      } else if (event.ctrlKey && !event.shiftKey && !event.altKey && selected !== ToolIndex.MASKING) {
        this._toolOnRelease = selected;
        this._ctrlSculpt.setValue(String(ToolIndex.MASKING));
      }
    }
    if (!event.altKey) return false;
    // Repeats of Alt must not flip the switch again; Shift with Alt is taken without any flip.
    if (this._invertSign || event.shiftKey) return true;
    this._invertSign = true;
    this._tools[selected]?.toggleNegative?.();
    return true;
  }

  /**
   * Undoes Alt's flip by toggling a second time. It acts on the selected tool, so callers run it
   * before they switch the tool back.
   */
  releaseInvertSign() {
    if (!this._invertSign) return;
    this._invertSign = false;
    this.getToolSet()?.toggleNegative?.();
  }

  onKeyUp(event: KeyboardEvent) {
    const main = this._main;
    // During a stroke the tool is left alone even if the modifier goes up; `onMouseUp` then does
    // the switch back.
    const release = main._action === Action.NOTHING && this._toolOnRelease !== -1 && !event.ctrlKey && !event.shiftKey;
    if (!event.altKey || release) this.releaseInvertSign();
    if (release) {
      this._ctrlSculpt.setValue(String(this._toolOnRelease));
      this._toolOnRelease = -1;
    }
    const set = this.getToolSet();
    switch (getOptionsURL().getShortKey(event.which || event.keyCode)) {
      case KeyAction.RADIUS: {
        this._modalBrushRadius = main._focusGui = false;
        const selection = managerOf(main).getSelection();
        selection.setOffsetX(0);
        // The pointer has moved during the drag, so picking is redone at its last position before
        // the ring is drawn again.
        main.setMousePosition({ pageX: this._lastPageX, pageY: this._lastPageY });
        main.getPicking().intersectionMouseMeshes();
        main.renderSelectOverRtt();
        return;
      }
      case KeyAction.PICKER:
        if (set?._ctrlPicker?.getValue()) set._ctrlPicker.setValue(false);
        return;
      case KeyAction.INTENSITY:
        this._modalBrushIntensity = main._focusGui = false;
    }
  }

  onMouseUp(event: MouseEvent) {
    if (this._toolOnRelease === -1 || event.ctrlKey || event.shiftKey) return;
    this.releaseInvertSign();
    this._ctrlSculpt.setValue(String(this._toolOnRelease));
    this._toolOnRelease = -1;
  }

  /**
   * Places the centre one radius left of the pointer, so the drag starts at the present size. With
   * the pointer at x 400 and radius 50 the centre is 350; moving level to 410 gives 60, to 380
   * gives 30. The ring's offset is in canvas pixels: at a pixel ratio of 2 it is -100.
   */
  _startModalBrushRadius(x: number, y: number) {
    this._refX = x;
    this._refY = y;
    const radius = this.getToolSet()?._ctrlRadius;
    if (!radius) return;
    const r = radius.getValue();
    this._refX -= r;
    managerOf(this._main).getSelection().setOffsetX(-r * this._main.getPixelRatio());
    this._main.renderSelectOverRtt();
  }

  onMouseMove(event: MouseEvent) {
    const set = this.getToolSet();
    if (this._modalBrushRadius && set?._ctrlRadius) {
      set._ctrlRadius.setValue(Math.hypot(event.pageX - this._refX, event.pageY - this._refY));
      this._main.renderSelectOverRtt();
    }
    // One pixel is one percentage point: from 40, a move of 12 to the right gives 52, stored as
    // 0.52. It needs the previous `_lastPageX`, so that is updated afterwards.
    if (this._modalBrushIntensity && set?._ctrlIntensity) set._ctrlIntensity.setValue(set._ctrlIntensity.getValue() + event.pageX - this._lastPageX);
    this._lastPageX = event.pageX;
    this._lastPageY = event.pageY;
  }

  onMouseOver(event: MouseEvent) {
    // The pointer may come back at another spot; a new centre keeps the radius from jumping.
    if (this._modalBrushRadius) this._startModalBrushRadius(event.pageX, event.pageY);
  }

  updateMesh() {
    this._menu.setVisibility(!!this._main.getMesh());
  }

  addAlphaOptions(options: Record<string, string>) {
    const entries = Object.entries(options);
    for (const set of this._tools) set?._ctrlAlpha?.addOptions(entries);
  }

  addEvents() {
    const input = document.getElementById('alphaopen');
    if (!input) return;
    const cb = (e: Event) => this.loadAlpha(e);
    input.addEventListener('change', cb);
    // Keeps the very function that was registered, as removal needs the same reference; the input
    // belongs to the page and can outlast this panel.
    this.removeCallback = () => input.removeEventListener('change', cb);
  }

  removeEvents() {
    this.removeCallback?.();
    this.removeCallback = null;
    // The paint set listens on the window, so without this a discarded panel would go on resetting
    // the mesh's material preview.
    for (const set of this._tools) set?.removeEvents?.();
  }

  /**
   * A chosen picture becomes a brush alpha of the tool current at the choice, shown in that tool's
   * list of the panels built when it has decoded (a change of language rebuilds them meanwhile);
   * anything but a decodable image changes nothing.
   */
  loadAlpha(event: Event) {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file || !file.type.includes('image')) return;
    // Read now, since the user may switch tools while the file is loading.
    const tool = this.getSelectedTool();
    const reader = new FileReader();
    reader.onload = () => {
      const img = new Image();
      img.onload = () => {
        const live = (this._main.getGui() as unknown as Gui)._ctrlSculpting ?? this;
        this._main.onLoadAlphaImage(img, file.name || 'new alpha', live._tools[tool]);
      };
      img.src = reader.result as string;
    };
    reader.readAsDataURL(file);
    // Without this, choosing the same file again would fire no change event; the reader already
    // holds the file.
    input.value = '';
  }
}
