// The undo history of one scene: applied states oldest first up to the current index, undone states
// above it with their redo states in a list of their own. Every push raises the global state counter,
// so no vertex counts as saved in the new state without touching any per-vertex flag.
import type { Mesh } from '../mesh/Mesh';
import { Utils } from '../misc/Utils';
import { StateAddRemove } from './StateAddRemove';
import { StateColorAndMaterial } from './StateColorAndMaterial';
import { StateCustom } from './StateCustom';
import { StateDynamic } from './StateDynamic';
import type { MeshDynamic } from '../mesh/dynamic/MeshDynamic';
import { StateGeometry } from './StateGeometry';
import { StateMultiresolution } from './StateMultiresolution';
import type { Multimesh } from '../mesh/multiresolution/Multimesh';
import type { MeshResolution } from '../mesh/multiresolution/MeshResolution';
import type { StateScene, UndoState } from './types';

type Meshes = Mesh | ArrayLike<Mesh> | null | undefined;


/** An add/remove state stops undo unless it is marked undoable. */
function isFloor(state: UndoState): boolean {
  return state._className === 'StateAddRemove' && !(state as StateAddRemove).undoable;
}

export class StateManager {
  /** Largest number of states the undo list holds, shared by every manager. */
  static STACK_LENGTH = 15;

  _main: StateScene;
  _undos: UndoState[] = [];
  _redos: UndoState[] = [];
  _curUndoIndex = -1;

  constructor(main: StateScene) {
    this._main = main;
  }

  pushStateCustom(undocb?: () => void, redocb?: () => void, squash?: boolean) {
    const state = new StateCustom(undocb, redocb);
    state.squash = squash;
    this.pushState(state);
  }
  pushStateAddRemove(addMesh: Meshes, remMesh: Meshes, squash?: boolean) {
    const state = new StateAddRemove(this._main, addMesh, remMesh);
    state.squash = squash;
    this.pushState(state);
  }
  pushStateRemove(remMesh: Meshes) {
    this.pushState(new StateAddRemove(this._main, [], remMesh));
  }
  pushStateAdd(addMesh: Meshes) {
    this.pushState(new StateAddRemove(this._main, addMesh, []));
  }
  /** A mesh with dynamic topology records faces and counts too: both pushes make its own state. */
  pushStateColorAndMaterial(mesh: Mesh) {
    if (mesh.isDynamic) this.pushState(new StateDynamic(this._main, mesh as MeshDynamic));
    else this.pushState(new StateColorAndMaterial(this._main, mesh));
  }
  pushStateGeometry(mesh: Mesh) {
    if (mesh.isDynamic) this.pushState(new StateDynamic(this._main, mesh as MeshDynamic));
    else this.pushState(new StateGeometry(this._main, mesh));
  }

  pushStateMultiresolution(multimesh: Multimesh, type: number) {
    this.pushState(new StateMultiresolution(this._main, multimesh, type));
  }

  pushState(state: UndoState) {
    Utils.nextStamp('STATE_FLAG');
    this._dropping(() => {
      const undos = this._undos;
      if (this._curUndoIndex === -1) undos.length = 0;
      else if (undos.length >= StateManager.STACK_LENGTH) {
        undos.shift();
        this._curUndoIndex--;
      }
      this._redos.length = 0;
      this._curUndoIndex++;
      // drops every undone state above the previous index
      if (undos.length > 0) undos.length = this._curUndoIndex;
      undos.push(state);
    });
  }

  setNewMaxStack(maxStack: number) {
    StateManager.STACK_LENGTH = maxStack;
    this._dropping(() => {
      while (this._curUndoIndex >= maxStack) {
        this._undos.shift();
        this._curUndoIndex--;
      }
      while (this._undos.length > maxStack) {
        this._undos.pop();
        this._redos.shift();
      }
    });
  }

  /**
   * Runs a change that drops states, then frees the buffers of the meshes that only the dropped
   * states held: out of the scene and out of the history, nothing can bring them back.
   */
  private _dropping(change: () => void) {
    const before = this.heldMeshes();
    const levelsBefore = this.heldLevels();
    change();
    if (levelsBefore.size > 0) {
      const levelsKept = this.heldLevels();
      for (const [level, multimesh] of levelsBefore) if (!levelsKept.has(level) && !multimesh._meshes.includes(level)) level.release();
    }
    if (before.size === 0) return;
    const kept = this.heldMeshes();
    const shown = new Set(this._main.getMeshes());
    for (const m of before) if (!kept.has(m) && !shown.has(m)) m.release();
  }

  getCurrentState(): UndoState | undefined {
    return this._curUndoIndex < 0 ? undefined : this._undos[this._curUndoIndex];
  }
  pushVertices(iVerts?: ArrayLike<number> | null) {
    if (iVerts && iVerts.length) this.getCurrentState()?.pushVertices?.(iVerts);
  }
  pushFaces(iFaces?: ArrayLike<number> | null) {
    if (iFaces && iFaces.length) this.getCurrentState()?.pushFaces?.(iFaces);
  }

  /** Undoes the current state and, while the state undone carries squash, the one below it. */
  undo() {
    for (;;) {
      if (this._undos.length === 0 || this._curUndoIndex < 0) return;
      const state = this._undos[this._curUndoIndex];
      if (isFloor(state)) return;
      const redo = state.createRedo();
      redo.squash = state.squash;
      this._redos.push(redo);
      state.undo();
      this._curUndoIndex--;
      if (!state.squash) return;
    }
  }

  /** Redoes the next state and, while the next one carries squash, that one too. */
  redo() {
    const redos = this._redos;
    while (redos.length > 0) {
      redos[redos.length - 1].redo();
      this._curUndoIndex++;
      redos.pop();
      if (redos.length === 0 || !redos[redos.length - 1].squash) return;
    }
  }

  /** The meshes that the add and remove steps of the history (undone ones too) hold, in or out of the scene. */
  heldMeshes(): Set<Mesh> {
    const held = new Set<Mesh>();
    for (const state of [...this._undos, ...this._redos]) {
      if (state._className !== 'StateAddRemove') continue;
      const step = state as StateAddRemove;
      for (const m of step._addedMeshes) held.add(m);
      for (const m of step._removedMeshes) held.add(m);
    }
    return held;
  }

  /**
   * The multiresolution levels that the history's level steps (undone ones too) can put back, each
   * with its mesh: a level out of its mesh's list is kept alive by these steps alone.
   */
  heldLevels(): Map<MeshResolution, Multimesh> {
    const held = new Map<MeshResolution, Multimesh>();
    for (const state of [...this._undos, ...this._redos]) {
      if (!(state instanceof StateMultiresolution)) continue;
      for (const level of state.heldLevels()) held.set(level, state._multimesh);
    }
    return held;
  }

  reset() {
    this._undos.length = 0;
    this._redos.length = 0;
    this._curUndoIndex = -1;
  }

  /** Drops the current states that recorded nothing (a stroke that changed no vertex). */
  cleanNoop() {
    this._dropping(() => {
      while (this._curUndoIndex !== -1 && this._undos[this._curUndoIndex].isNoop()) {
        this._undos.length--;
        this._curUndoIndex--;
        this._redos.length = 0;
      }
    });
  }
}
