// The sculpting panel, last of the side bar: the tool list, the current tool's controls, the
// symmetry and continuous switches, and the brush alphas the user imports through "alphaopen".
import { Tools as ToolIndex } from '../misc/Enums';
import { Tools } from '../editing/tools/Tools';
import { GuiTR } from './GuiTR';
import { initGuiTools, setShown, type ToolSet } from './GuiSculptingTools';
import type { Bar, Control, Folder } from './kit';
import { managerOf, type PanelMain } from './panelMain';

export class GuiSculpting {
  _main: PanelMain;
  _menu: Folder;
  _ctrlSculpt: Control<string>;
  _ctrlTitleCommon: Control<string>;
  _ctrlSymmetry: Control<boolean>;
  _ctrlContinuous: Control<boolean>;
  _tools: ToolSet[];
  removeCallback: (() => void) | null = null;

  constructor(sidebar: Bar, main: PanelMain) {
    this._main = main;
    const manager = managerOf(main);
    const menu = (this._menu = sidebar.addMenu(GuiTR('sculptTitle')));
    menu.addTitle(GuiTR('rezeraVuvo'));
    const options = Tools.map((Tool, i) => [i, Tool ? GuiTR(Tool.uiName) : ''] as const).filter((_, i) => Tools[i]);
    this._ctrlSculpt = menu.addCombobox(GuiTR('rezeraVuvo'), manager.getToolIndex(), (v) => this.onChangeTool(parseInt(v, 10)), options);
    this._tools = initGuiTools(main, menu);
    this._ctrlTitleCommon = menu.addTitle(GuiTR('sculptCommon'));
    this._ctrlSymmetry = menu.addCheckbox(GuiTR('sculptSymmetry'), manager._symmetry, (on) => this.onSymmetryChange(on));
    this._ctrlContinuous = menu.addCheckbox(GuiTR('sculptContinuous'), [manager as unknown as Record<string, unknown>, '_continuous']);
    setShown(this._tools, manager.getToolIndex(), true);
    this.addEvents();
    this.onChangeTool(manager.getToolIndex());
  }

  /** Makes `tool` current: its controls shown, the others' hidden, the common switches it takes shown. */
  onChangeTool(tool: number) {
    const manager = managerOf(this._main);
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
    this.removeCallback = () => input.removeEventListener('change', cb);
  }

  removeEvents() {
    this.removeCallback?.();
    this.removeCallback = null;
    for (const set of this._tools) set?.removeEvents?.();
  }

  /** A chosen picture becomes a brush alpha of the tool panel current at the choice; anything but a decodable image changes nothing. */
  loadAlpha(event: Event) {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file || !file.type.includes('image')) return;
    const panel = this.getToolSet();
    const reader = new FileReader();
    reader.onload = () => {
      const img = new Image();
      img.onload = () => this._main.onLoadAlphaImage(img, file.name || 'new alpha', panel);
      img.src = reader.result as string;
    };
    reader.readAsDataURL(file);
    input.value = '';
  }
}
