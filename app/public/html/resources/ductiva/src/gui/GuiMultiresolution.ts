// The topology entry of the side bar: the multiresolution levels (resolution, reverse, subdivide,
// delete lower or higher), the two voxel remeshers and the dynamic-topology switch with its
// settings. Remeshing, and the switch made from the panel, are undone in one step each.
import { Remesh } from '../editing/Remesh';
import { KeyAction } from '../misc/Enums';
import { getOptionsURL } from '../misc/getOptionsURL';
import type { Mesh } from '../mesh/Mesh';
import { convertToStaticMesh, dynamicToggleActivate } from '../mesh/dynamic/dynamicSwitch';
import { MeshDynamic } from '../mesh/dynamic/MeshDynamic';
import { Multimesh } from '../mesh/multiresolution/Multimesh';
import { StateMultiresolution } from '../states/StateMultiresolution';
import { keyCodeOf } from './GuiRendering';
import { replaceByNewMesh } from './GuiScene';
import type { PanelKeyEvent } from './GuiStates';
import { GuiTR } from './GuiTR';
import { mixesHostFiles } from './hostFileId';
import type { Bar, Control, Folder } from './kit';
import type { PanelMain } from './panelMain';

/** Above this many triangles (a quad counts two) a subdivision asks first. */
export const BIG_MESH_TRIANGLES = 400000;

export const isMultimesh = (mesh: Mesh | null | undefined): mesh is Multimesh => !!mesh && Array.isArray((mesh as Partial<Multimesh>)._meshes);

/**
 * A multiresolution mesh as it is; any other as a one-level multiresolution mesh of its static form.
 * The static conversion of a dynamic mesh lives on only as the level: it lets go of the buffers.
 */
export function convertToMultimesh(mesh: Mesh): Multimesh {
  if (isMultimesh(mesh)) return mesh;
  const level = convertToStaticMesh(mesh);
  const multi = new Multimesh(level);
  if (level !== mesh) level.release();
  multi.initRender();
  return multi;
}

type Slider = Control<number> & { setMax(max: number): void };

/** A button control's element, enabled or not. */
function setEnabled(ctrl: Control<void>, on: boolean) {
  const button = ctrl.el instanceof HTMLButtonElement ? ctrl.el : ctrl.el.querySelector('button');
  if (button) button.disabled = !on;
}

export class GuiMultiresolution {
  _main: PanelMain;
  _menu: Folder;
  _ctrlResolution: Slider;
  _ctrlReverse: Control<void>;
  _ctrlSubdivide: Control<void>;
  _ctrlDelLower: Control<void>;
  _ctrlDelHigher: Control<void>;
  _ctrlRemeshRes: Control<number>[];
  _ctrlDynamic: Control<boolean>;
  _ctrlDynSettings: Control<unknown>[];

  constructor(sidebar: Bar, main: PanelMain) {
    this._main = main;
    const menu = (this._menu = sidebar.addMenu(GuiTR('topologyTitle')));
    menu.content.style.display = 'none';
    menu.addTitle(GuiTR('multiresTitle'));
    this._ctrlResolution = menu.addSlider(GuiTR('multiresResolution'), 1, (v) => this.onResolutionChanged(v), 1, 1, 1);
    [this._ctrlReverse, this._ctrlSubdivide] = menu.addDualButton(GuiTR('multiresReverse'), GuiTR('multiresSubdivide'), () => void this.reverse(), () => void this.subdivide());
    [this._ctrlDelLower, this._ctrlDelHigher] = menu.addDualButton(GuiTR('multiresDelLower'), GuiTR('multiresDelHigher'), () => this.deleteLower(), () => this.deleteHigher());
    for (const c of [this._ctrlDelLower, this._ctrlDelHigher]) c.el.style.background = 'rgba(230,53,59,0.35)';
    const remesh = Remesh as unknown as Record<string, unknown>;
    menu.addTitle(GuiTR('remeshTitle'));
    const resA = menu.addSlider(GuiTR('remeshResolution'), Remesh.RESOLUTION, (v) => this.remeshResolution(v), 8, 400, 1);
    menu.addCheckbox(GuiTR('remeshBlock'), [remesh, 'BLOCK']);
    menu.addButton(GuiTR('remeshRemesh'), () => void this.remesh(false));
    menu.addTitle(GuiTR('remeshTitleMC'));
    const resB = menu.addSlider(GuiTR('remeshResolution'), Remesh.RESOLUTION, (v) => this.remeshResolution(v), 8, 400, 1);
    menu.addCheckbox(GuiTR('remeshSmoothingMC'), [remesh, 'SMOOTHING']);
    menu.addButton(GuiTR('remeshRemeshMC'), () => void this.remeshMC());
    this._ctrlRemeshRes = [resA, resB];
    menu.addTitle(GuiTR('dynamicTitle'));
    this._ctrlDynamic = menu.addCheckbox(GuiTR('dynamicActivated'), true, () => this.dynamicToggleActivate(true));
    const dyn = MeshDynamic as unknown as Record<string, unknown>;
    this._ctrlDynSettings = [
      menu.addSlider(GuiTR('dynamicSubdivision'), [dyn, 'SUBDIVISION_FACTOR'], undefined, 0, 100, 1),
      menu.addSlider(GuiTR('dynamicDecimation'), [dyn, 'DECIMATION_FACTOR'], undefined, 0, 100, 1),
      menu.addCheckbox(GuiTR('dynamicLinear'), [dyn, 'LINEAR']),
    ] as Control<unknown>[];
    this.updateDynamicVisibility(false);
  }

  updateDynamicVisibility(shown: boolean) {
    for (const c of this._ctrlDynSettings) c.setVisibility(shown);
  }

  updateMesh() {
    const mesh = this._main.getMesh();
    if (!mesh) return void this._menu.setVisibility(false);
    this._menu.setVisibility(true);
    this.updateMeshResolution();
    this.updateDynamicVisibility(mesh.isDynamic);
    this._ctrlDynamic.setValue(mesh.isDynamic, true);
  }

  /** The slider's range follows the level count; set with its handler, so the buttons follow too. */
  updateMeshResolution() {
    const mesh = this._main.getMesh();
    if (!isMultimesh(mesh)) {
      this._ctrlResolution.setMax(1);
      this._ctrlResolution.setValue(0);
      return;
    }
    this._ctrlResolution.setMax(mesh._meshes.length);
    this._ctrlResolution.setValue(mesh._sel + 1);
  }

  onResolutionChanged(value: number) {
    const main = this._main;
    const mesh = main.getMesh();
    if (!mesh) return;
    const u = value - 1;
    const multi = isMultimesh(mesh);
    const last = multi && u === mesh._meshes.length - 1;
    setEnabled(this._ctrlReverse, !multi || u === 0);
    setEnabled(this._ctrlSubdivide, !multi || last);
    setEnabled(this._ctrlDelLower, multi && u !== 0);
    setEnabled(this._ctrlDelHigher, multi && !last);
    if (!multi || u === mesh._sel) return;
    main.getStateManager().pushStateMultiresolution(mesh, StateMultiresolution.SELECTION);
    mesh.selectResolution(u);
    main._gui.updateMeshInfo?.();
    main.render();
  }

  /** Puts the multiresolution form in the current mesh's place when it is new (a floor of the history). */
  private _adopt(mesh: Mesh, multi: Multimesh) {
    if (multi === mesh) return;
    this._main.replaceMesh(mesh, multi);
    this._main.getStateManager().pushStateAddRemove(multi, mesh, true);
  }

  async subdivide() {
    const main = this._main;
    const mesh = main.getMesh();
    if (!mesh) return;
    if (isMultimesh(mesh) && mesh._sel !== mesh._meshes.length - 1) return void (await main._dialogs.alert(GuiTR('multiresSelectHighest')));
    if (mesh.getNbTriangles() > BIG_MESH_TRIANGLES) {
      if (!(await main._dialogs.confirm(GuiTR('multiresWarnBigMesh', mesh.getNbFaces() * 4)))) return;
      // the scene went on while the question was open
      if (main._disposed || main.getMesh() !== mesh) return;
    }
    const multi = convertToMultimesh(mesh);
    this._adopt(mesh, multi);
    main.getStateManager().pushStateMultiresolution(multi, StateMultiresolution.SUBDIVISION);
    multi.addLevel();
    main.setMesh(multi);
    main.render();
  }

  async reverse() {
    const main = this._main;
    const mesh = main.getMesh();
    if (!mesh) return;
    if (isMultimesh(mesh) && mesh._sel !== 0) return void (await main._dialogs.alert(GuiTR('multiresSelectLowest')));
    const multi = convertToMultimesh(mesh);
    // made before anything changes
    const state = new StateMultiresolution(main, multi, StateMultiresolution.REVERSION);
    if (!multi.computeReverse()) {
      if (multi !== mesh) multi.release();
      return void (await main._dialogs.alert(GuiTR('multiresNotReversible')));
    }
    this._adopt(mesh, multi);
    main.getStateManager().pushState(state);
    main.setMesh(multi);
    main.render();
  }

  deleteLower() {
    const main = this._main;
    const mesh = main.getMesh();
    if (!isMultimesh(mesh) || mesh._sel === 0) return void main._dialogs.alert(GuiTR('multiresNoLower'));
    main.getStateManager().pushStateMultiresolution(mesh, StateMultiresolution.DELETE_LOWER);
    mesh.deleteLower();
    this.updateMeshResolution();
  }

  deleteHigher() {
    const main = this._main;
    const mesh = main.getMesh();
    if (!isMultimesh(mesh) || mesh._sel === mesh._meshes.length - 1) return void main._dialogs.alert(GuiTR('multiresNoHigher'));
    main.getStateManager().pushStateMultiresolution(mesh, StateMultiresolution.DELETE_HIGHER);
    mesh.deleteHigher();
    this.updateMeshResolution();
  }

  remeshMC() {
    return this.remesh(true);
  }

  /**
   * The selected meshes rebuilt through the voxel grid as one new mesh in their place, current and
   * selected, undone in one step. The new mesh is built before any input leaves the scene: a
   * refused grid, or meshes of two host files (which would come back as one), change nothing.
   */
  async remesh(manifold: boolean): Promise<Mesh | undefined> {
    const main = this._main;
    const current = main.getMesh();
    if (!current) return undefined;
    const selected = main.getSelectedMeshes().slice();
    if (mixesHostFiles(selected)) {
      await main._dialogs.alert(GuiTR('sceneHostFilesMixed'));
      return undefined;
    }
    const wasDynamic = current.isDynamic;
    const inputs = selected.map((m) => convertToStaticMesh(m));
    const base = inputs[selected.indexOf(current)] ?? convertToStaticMesh(current);
    const result = Remesh.remesh(inputs, base, manifold);
    // the static conversions made for the remesher share the meshes' render data: let them go
    for (const m of new Set([...inputs, base])) if (!selected.includes(m)) m.release();
    if (!result.ok) {
      await main._dialogs.alert(GuiTR(result.reason === 'grid-too-large' ? 'remeshGridTooLarge' : 'remeshNoSurface'));
      return undefined;
    }
    let newMesh: Mesh = result.mesh;
    if (wasDynamic) {
      // the wrapper takes over the static result's hold on the drawing buffers
      newMesh = new MeshDynamic(result.mesh);
      result.mesh.release();
    }
    replaceByNewMesh(main, newMesh, selected);
    return newMesh;
  }

  remeshResolution(value: number) {
    Remesh.RESOLUTION = value;
    for (const c of this._ctrlRemeshRes) c.setValue(value, true);
  }

  /**
   * The dynamic switch of the current mesh. Made from the panel (`undoable`) it is undone in one
   * step; the scene's model intake calls it without, and its switch stays a floor of the history.
   */
  dynamicToggleActivate(undoable = false) {
    const main = this._main;
    const mesh = main.getMesh();
    if (!mesh) return;
    this.updateDynamicVisibility(!mesh.isDynamic);
    dynamicToggleActivate(main, undoable === true);
  }

  /** The remesh key (R by default) runs a quads remesh; the event is not marked handled. */
  onKeyUp(event: PanelKeyEvent) {
    if (event.handled) return;
    event.stopPropagation();
    if (getOptionsURL().getShortKey(keyCodeOf(event)) === KeyAction.REMESH) void this.remesh(false);
  }
}
