// The scene menu: clearing the scene (asked first), primitives, the selection (isolate and show
// all, merge, copy, delete) and the scene-wide display aids; I isolates or shows all, Ctrl+D copies.
import { mergeMeshes } from '../editing/Remesh';
import type { Mesh } from '../mesh/Mesh';
import { ShaderBase } from '../render/shaders/ShaderBase';
import { GuiTR } from './GuiTR';
import type { PanelKeyEvent } from './GuiStates';
import { mixesHostFiles } from './hostFileId';
import type { Bar, Control, Folder } from './kit';
import type { PanelMain } from './panelMain';

/** Clears the scene once the user agreed (`sceneResetConfirm`): the step cannot be undone. */
export async function confirmClearScene(main: PanelMain): Promise<boolean> {
  if (!(await main._dialogs.confirm(GuiTR('sceneResetConfirm')))) return false;
  if (main._disposed) return false;
  main.clearScene();
  return true;
}

/**
 * Puts one new mesh in the place of the meshes it was made of (a merge, a remesh): they leave the
 * scene, the new one is appended and becomes current and selected; one step that undo takes back.
 */
export function replaceByNewMesh(main: PanelMain, newMesh: Mesh, removed: readonly Mesh[]) {
  main.removeMeshes(removed);
  main.getStateManager().pushStateAddRemove(newMesh, removed.slice());
  const state = main.getStateManager().getCurrentState() as { undoable?: boolean } | undefined;
  if (state) state.undoable = true;
  main.getMeshes().push(newMesh);
  main.setMesh(newMesh);
}

export class GuiScene {
  _main: PanelMain;
  _menu: Folder;
  _ctrlIsolate: Control<boolean>;
  _ctrlMerge: Control<void>;
  _ctrlOffSym: Control<number>;

  constructor(topbar: Bar, main: PanelMain) {
    this._main = main;
    const menu = (this._menu = topbar.addMenu(GuiTR('sceneTitle')));
    menu.addButton(GuiTR('sceneReset'), () => void this.clearScene());
    menu.addButton(GuiTR('sceneAddSphere'), () => main.addSphere());
    menu.addButton(GuiTR('sceneAddCube'), () => main.addCube());
    menu.addButton(GuiTR('sceneAddCylinder'), () => main.addCylinder());
    menu.addButton(GuiTR('sceneAddTorus'), () => main.addTorus(false));
    menu.addTitle(GuiTR('sceneSelection'));
    this._ctrlIsolate = menu.addCheckbox(GuiTR('renderingIsolate'), false, (on) => this.showHide(on));
    this._ctrlIsolate.setVisibility(false);
    this._ctrlMerge = menu.addButton(GuiTR('sceneMerge'), () => void this.merge());
    this._ctrlMerge.setVisibility(false);
    menu.addButton(GuiTR('sceneDuplicate'), () => main.duplicateSelection());
    menu.addButton(GuiTR('sceneDelete'), () => main.deleteCurrentSelection());
    menu.addTitle(GuiTR('renderingExtra'));
    menu.addCheckbox(GuiTR('darkenUnselected'), ShaderBase.darkenUnselected, (on) => this.onDarkenUnselected(on));
    menu.addCheckbox(GuiTR('contourShow'), main._showContour, (on) => this.onShowContour(on));
    menu.addCheckbox(GuiTR('renderingGrid'), main._showGrid, (on) => this.onShowGrid(on));
    menu.addCheckbox(GuiTR('renderingSymmetryLine'), ShaderBase.showSymmetryLine, (on) => this.onShowSymmetryLine(on));
    this._ctrlOffSym = menu.addSlider('SymOffset', 0, (v) => this.onOffsetSymmetry(v), -1, 1, 0.001);
  }

  clearScene() {
    return confirmClearScene(this._main);
  }

  /**
   * One new mesh of the selected ones, in their place, current; undone in one step. Meshes of two
   * host files are refused: the new mesh would come back to the host under one file id.
   */
  async merge(): Promise<Mesh | undefined> {
    const main = this._main;
    const selected = main.getSelectedMeshes().slice();
    if (selected.length < 2) return undefined;
    if (mixesHostFiles(selected)) {
      await main._dialogs.alert(GuiTR('sceneHostFilesMixed'));
      return undefined;
    }
    const merged = mergeMeshes(selected, main.getMesh() ?? selected[0]);
    replaceByNewMesh(main, merged, selected);
    return merged;
  }

  hasHiddenMeshes() {
    return this._main.getMeshes().some((m) => !m.isVisible());
  }

  /** Sets the meshes' flags and, silently, the isolate box to the opposite; nothing recorded. */
  setMeshesVisible(meshes: readonly Mesh[], visible: boolean) {
    for (const m of meshes) m.setVisible(visible);
    this._ctrlIsolate.setValue(!visible, true);
  }

  /**
   * `setMeshesVisible` as one undo step; nothing is recorded when no flag changes, so a step that
   * changes nothing never pushes a stroke out of the history.
   */
  pushSetMeshesVisible(meshes: readonly Mesh[], visible: boolean) {
    const list = meshes.slice();
    const changes = list.some((m) => m.isVisible() !== visible);
    this.setMeshesVisible(list, visible);
    if (!changes) return false;
    this._main.getStateManager().pushStateCustom(
      () => this.setMeshesVisible(list, !visible),
      () => this.setMeshesVisible(list, visible),
    );
    return true;
  }

  /** Hides every mesh that does not count as selected (same file id as a selected one counts). */
  isolate() {
    const main = this._main;
    const meshes = main.getMeshes();
    if (meshes.length < 2 || main.getSelectedMeshes().length === meshes.length) {
      this._ctrlIsolate.setValue(false, true);
      return;
    }
    this.pushSetMeshesVisible(meshes.filter((m) => main.getIndexSelectMesh(m) < 0), false);
    main.render();
  }

  showAll() {
    this.pushSetMeshesVisible(this._main.getMeshes().filter((m) => !m.isVisible()), true);
    this._main.render();
  }

  showHide(on: boolean) {
    if (on) this.isolate();
    else this.showAll();
    this.updateMesh();
  }

  toggleShowHide(ignoreCB = false) {
    this._ctrlIsolate.setValue(!this._ctrlIsolate.getValue(), ignoreCB);
  }

  onDarkenUnselected(on: boolean) {
    ShaderBase.darkenUnselected = on;
    this._main.render();
  }
  onShowSymmetryLine(on: boolean) {
    ShaderBase.showSymmetryLine = on;
    this._main.render();
  }
  onShowGrid(on: boolean) {
    this._main._showGrid = on;
    this._main.render();
  }
  onShowContour(on: boolean) {
    this._main._showContour = on;
    this._main.render();
  }
  onOffsetSymmetry(value: number) {
    const mesh = this._main.getMesh();
    if (!mesh) return;
    mesh.setSymmetryOffset(value);
    this._main.render();
  }

  updateMesh() {
    const main = this._main;
    const nbSelected = main.getSelectedMeshes().length;
    const nbMeshes = main.getMeshes().length;
    this._ctrlIsolate.setVisibility(this.hasHiddenMeshes() || (nbSelected > 0 && nbSelected !== nbMeshes));
    this._ctrlMerge.setVisibility(nbSelected > 1);
    const mesh = main.getMesh();
    this._ctrlOffSym.setValue(mesh ? mesh.getSymmetryOffset() : 0);
  }

  onKeyDown(event: PanelKeyEvent) {
    if (event.handled) return;
    event.stopPropagation();
    if (!this._main._focusGui) event.preventDefault();
    const code = event.which || event.keyCode;
    if (code === 73) this.toggleShowHide();
    else if (code === 68 && event.ctrlKey) this._main.duplicateSelection();
    else return;
    event.handled = true;
  }
}
