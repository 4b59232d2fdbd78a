// The controls of each sculpt tool, built into the sculpting panel's folder and shown one set at
// a time. Every control edits a field of the manager's tool of that index, so values live in the
// tool and survive a switch of tool and a rebuild. The paint set also previews the chosen material
// on the whole mesh and takes the material the picker samples.
import { Tools as ToolIndex } from '../misc/Enums';
import { Utils } from '../misc/Utils';
import { Picking } from '../math3d/Picking';
import type { Mesh } from '../mesh/Mesh';
import { Action } from '../misc/Enums';
import { GuiTR } from './GuiTR';
import type { Control, Folder } from './kit';
import { managerOf, type PanelMain } from './panelMain';

/** A tool's fields as the controls read and write them. */
type ToolFields = Record<string, unknown> & {
  _radius?: number;
  _color?: Float32Array;
  _material?: Float32Array;
  paintAll?(): void;
  setPickCallback?(cb: (color: Float32Array, roughness: number, metalness: number) => void): void;
};

/** One tool's control set and the handles the sculpting panel uses. */
export interface ToolSet {
  _ctrls: Control<unknown>[];
  _ctrlRadius?: Control<number>;
  _ctrlIntensity?: Control<number>;
  _ctrlPicker?: Control<boolean>;
  _ctrlAlpha?: Control<string> & { addOptions(options: readonly (readonly [string, string])[]): void };
  toggleNegative?(): void;
  /** Drops what the set registered on the page (the paint set's two listeners). */
  removeEvents?(): void;
}

type Block = 'radius' | 'intensity' | 'hardness' | 'negative' | 'culling' | 'clay' | 'accumulate' | 'tangent' | 'topoCheck' | 'alongNormal' | 'paint' | 'mask' | 'alpha';

/** The blocks of each set, by tool index, in build order (the alpha group always last). */
export const TOOL_SETS: readonly (readonly Block[])[] = [
  ['radius', 'intensity', 'negative', 'clay', 'accumulate', 'culling', 'alpha'],
  ['radius', 'intensity', 'negative', 'culling', 'alpha'],
  ['radius', 'culling', 'alpha'],
  ['radius', 'intensity', 'tangent', 'culling', 'alpha'],
  ['radius', 'intensity', 'negative', 'culling', 'alpha'],
  ['radius', 'intensity', 'negative', 'culling', 'alpha'],
  ['radius', 'intensity', 'negative', 'culling', 'alpha'],
  ['radius', 'alpha'],
  ['radius', 'intensity', 'hardness', 'culling', 'paint', 'alpha'],
  ['radius', 'intensity', 'topoCheck', 'alongNormal', 'alpha'],
  ['radius', 'intensity', 'hardness', 'negative', 'culling', 'mask', 'alpha'],
  ['radius', 'culling', 'alpha'],
  [],
];

/** A 0-to-1 field shown as a percentage slider. */
function percent(f: Folder, set: ToolSet, tool: ToolFields, key: string, field: string, onChange?: () => void) {
  const c = f.addSlider(GuiTR(key), Math.round((tool[field] as number) * 100), (v) => {
    tool[field] = v / 100;
    onChange?.();
  }, 0, 100, 1);
  set._ctrls.push(c as Control<unknown>);
  return c;
}

function check(f: Folder, set: ToolSet, tool: ToolFields, key: string, field: string) {
  const c = f.addCheckbox(GuiTR(key), [tool, field]);
  set._ctrls.push(c as Control<unknown>);
  return c;
}

function paintBlock(f: Folder, set: ToolSet, tool: ToolFields, main: PanelMain) {
  const ctrls: Control<unknown>[] = [];
  const push = <T>(c: Control<T>) => (ctrls.push(c as Control<unknown>), c);
  push(f.addTitle(GuiTR('sculptPBRTitle')));
  push(f.addButton(GuiTR('sculptPaintAll'), () => tool.paintAll?.()));
  const onColorPick = (on: boolean) => {
    tool._pickColor = on;
    main.setCanvasCursor(on ? Utils.cursors.dropper : 'default');
    main._action = on ? Action.SCULPT_EDIT : Action.NOTHING;
    main.renderSelectOverRtt();
  };
  const picker = push(f.addCheckbox(GuiTR('sculptPickColor'), !!tool._pickColor, onColorPick));
  const color = tool._color as Float32Array;
  const material = tool._material as Float32Array;
  const onMaterialChanged = () => {
    color.set(colorCtrl.getValue());
    material[0] = rough.getValue() / 100;
    material[1] = metal.getValue() / 100;
    const mesh = main.getMesh();
    if (!mesh) return;
    if (tool._writeAlbedo) mesh.setAlbedo(color);
    if (tool._writeRoughness) mesh.setRoughness(material[0]);
    if (tool._writeMetalness) mesh.setMetallic(material[1]);
    main.render();
  };
  const colorCtrl = push(f.addColor(GuiTR('sculptColor'), color, onMaterialChanged));
  const rough = push(f.addSlider(GuiTR('sculptRoughness'), Math.round(material[0] * 100), onMaterialChanged, 0, 100, 1));
  const metal = push(f.addSlider(GuiTR('sculptMetallic'), Math.round(material[1] * 100), onMaterialChanged, 0, 100, 1));
  push(f.addTitle('Write channel'));
  push(f.addCheckbox(GuiTR('sculptColor'), [tool, '_writeAlbedo']));
  push(f.addCheckbox(GuiTR('sculptRoughness'), [tool, '_writeRoughness']));
  push(f.addCheckbox(GuiTR('sculptMetallic'), [tool, '_writeMetalness']));
  tool.setPickCallback?.((c, r, m) => {
    main.setCanvasCursor(Utils.cursors.dropper);
    colorCtrl.setValue(Array.from(c), true);
    rough.setValue(r * 100, true);
    metal.setValue(m * 100, true);
    color.set(c);
    material[0] = r;
    material[1] = m;
  });
  const resetMaterialOverride = () => {
    if (picker.getValue() !== !!tool._pickColor) picker.setValue(!!tool._pickColor);
    const mesh: Mesh | null = main.getMesh();
    if (!mesh) return;
    const albedo = mesh.getAlbedo();
    mesh.setAlbedo([-1, albedo[1], albedo[2]]);
    mesh.setRoughness(-1);
    mesh.setMetallic(-1);
    main.render();
  };
  // page-wide: a release anywhere ends a preview and a pick; taken off again by `removeEvents`
  window.addEventListener('keyup', resetMaterialOverride);
  window.addEventListener('mouseup', resetMaterialOverride);
  set.removeEvents = () => {
    window.removeEventListener('keyup', resetMaterialOverride);
    window.removeEventListener('mouseup', resetMaterialOverride);
  };
  set._ctrlPicker = picker;
  set._ctrls.push(...ctrls);
}

function maskBlock(f: Folder, set: ToolSet, tool: ToolFields, main: PanelMain) {
  const run = (op: string) => () => {
    (tool[op] as () => void).call(tool);
    main.render();
  };
  const [clear, invert] = f.addDualButton(GuiTR('sculptMaskingClear'), GuiTR('sculptMaskingInvert'), run('clear'), () => {
    (tool.invert as (calledByUndo: boolean) => void).call(tool, false);
    main.render();
  });
  const [blur, sharpen] = f.addDualButton(GuiTR('sculptMaskingBlur'), GuiTR('sculptMaskingSharpen'), run('blur'), run('sharpen'));
  const title = f.addTitle(GuiTR('sculptExtractTitle'));
  const thickness = f.addSlider(GuiTR('sculptExtractThickness'), [tool, '_thickness'], undefined, -5, 5, 0.001);
  const extract = f.addButton(GuiTR('sculptExtractAction'), run('extract'));
  set._ctrls.push(clear, invert, blur, sharpen, title, thickness as Control<unknown>, extract);
}

function alphaBlock(f: Folder, set: ToolSet, tool: ToolFields) {
  set._ctrls.push(f.addTitle(GuiTR('sculptAlphaTitle')));
  if (typeof tool._lockPosition === 'boolean') check(f, set, tool, 'sculptLockPositon', '_lockPosition');
  const names = [...Picking.ALPHAS_NAMES.keys()].map((n) => [n, n] as const);
  const list = f.addCombobox(GuiTR('sculptAlphaTex'), String(tool._idAlpha), (v) => void (tool._idAlpha = v), names);
  set._ctrlAlpha = list;
  const importer = f.addButton(GuiTR('sculptImportAlpha'), () => document.getElementById('alphaopen')?.click());
  set._ctrls.push(list as Control<unknown>, importer);
}

/** The plain check boxes: text key and the tool field they keep in step. */
const CHECKS: Partial<Record<Block, readonly [string, string]>> = {
  culling: ['sculptCulling', '_culling'],
  clay: ['sculptClay', '_clay'],
  accumulate: ['sculptAccumulate', '_accumulate'],
  tangent: ['sculptTangentialSmoothing', '_tangent'],
  topoCheck: ['sculptTopologicalCheck', '_topoCheck'],
};

function buildBlock(block: Block, f: Folder, set: ToolSet, tool: ToolFields, main: PanelMain) {
  const plain = CHECKS[block];
  if (plain) return void check(f, set, tool, plain[0], plain[1]);
  switch (block) {
    case 'radius': {
      const c = f.addSlider(GuiTR('sculptRadius'), tool._radius ?? 0, (v) => {
        tool._radius = v;
        // the ring drawn once flat round the pointer, at the new size
        managerOf(main).getSelection().setIsEditMode(true);
        main.renderSelectOverRtt();
      }, 5, 500, 1);
      set._ctrlRadius = c;
      set._ctrls.push(c as Control<unknown>);
      return;
    }
    case 'intensity':
      set._ctrlIntensity = percent(f, set, tool, 'sculptIntensity', '_intensity');
      return;
    case 'hardness':
      percent(f, set, tool, 'sculptHardness', '_hardness');
      return;
    case 'negative':
    case 'alongNormal': {
      const c = check(f, set, tool, block === 'negative' ? 'sculptNegative' : 'sculptMoveAlongNormal', '_negative');
      set.toggleNegative = () => c.setValue(!c.getValue());
      return;
    }
    case 'paint':
      paintBlock(f, set, tool, main);
      return;
    case 'mask':
      maskBlock(f, set, tool, main);
      return;
    case 'alpha':
      alphaBlock(f, set, tool);
  }
}

/** Builds the set of every tool the manager holds into the folder, all hidden. */
export function initGuiTools(main: PanelMain, folder: Folder): ToolSet[] {
  const manager = managerOf(main);
  const sets: ToolSet[] = [];
  for (let i = 0; i < Object.keys(ToolIndex).length; i++) {
    const tool = manager.getTool(i) as unknown as ToolFields | undefined;
    if (!tool) continue;
    const set: ToolSet = { _ctrls: [] };
    const blocks = TOOL_SETS[i];
    if (!blocks) console.error('No gui for tool index : ' + i);
    else for (const b of blocks) buildBlock(b, folder, set, tool, main);
    sets[i] = set;
    setShown(sets, i, false);
  }
  return sets;
}

export function setShown(sets: readonly (ToolSet | undefined)[], index: number, shown: boolean) {
  for (const c of sets[index]?._ctrls ?? []) c.setVisibility(shown);
}
