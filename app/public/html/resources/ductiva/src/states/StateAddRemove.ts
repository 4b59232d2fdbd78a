// A history step of meshes added to and removed from the scene, with the selection of that moment.
//
// An unmarked state is a floor of the history: the manager never undoes it nor anything below it
// (loading, the dynamic switch made while loading, added primitives and copies, the conversion to a
// multiresolution mesh). Commands that delete, merge, remesh, extract or switch dynamic topology from
// the panel set `undoable`, and the manager then undoes and redoes them like any other step.
import type { Mesh } from '../mesh/Mesh';
import type { StateScene, UndoState } from './types';

function asList(m: Mesh | ArrayLike<Mesh> | null | undefined): Mesh[] {
  if (m === null || m === undefined) return [];
  // anything without a length is a single mesh
  if (typeof (m as ArrayLike<Mesh>).length !== 'number') return [m as Mesh];
  return Array.from(m as ArrayLike<Mesh>);
}

export class StateAddRemove implements UndoState {
  readonly _className = 'StateAddRemove' as const;
  squash?: boolean;
  /** Off by default: the state then stops undo. */
  undoable = false;
  _main: StateScene;
  _addedMeshes: Mesh[];
  _removedMeshes: Mesh[];
  _selectMeshes: Mesh[];

  constructor(main: StateScene, addedMeshes?: Mesh | ArrayLike<Mesh> | null, removedMeshes?: Mesh | ArrayLike<Mesh> | null) {
    this._main = main;
    this._addedMeshes = asList(addedMeshes);
    this._removedMeshes = asList(removedMeshes);
    this._selectMeshes = main.getSelectedMeshes().slice();
  }
  isNoop() {
    return this._addedMeshes.length === 0 && this._removedMeshes.length === 0;
  }
  undo() {
    const main = this._main;
    const meshes = main.getMeshes();
    for (const mesh of this._addedMeshes) {
      const at = main.getIndexMesh(mesh);
      if (at >= 0) meshes.splice(at, 1);
    }
    for (const mesh of this._removedMeshes) meshes.push(mesh);
    for (const mesh of meshes) mesh.initRender();
    const selection = this._selectMeshes.slice();
    main.setMesh(selection[0] ?? null);
    const selected = main.getSelectedMeshes();
    selected.length = 0;
    for (const mesh of selection) selected.push(mesh);
  }
  redo() {
    this.undo();
  }
  /** The lists exchanged; the selection is the scene's present one, before the undo runs. */
  createRedo() {
    const redo = new StateAddRemove(this._main, this._removedMeshes, this._addedMeshes);
    redo.undoable = this.undoable;
    return redo;
  }
}
