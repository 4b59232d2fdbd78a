// A history step of a multiresolution mesh's levels: a finer or coarser level added, another level
// selected, or the levels below or above the selected one deleted. It is made before the change.
import type { MeshResolution } from '../mesh/multiresolution/MeshResolution';
import type { Multimesh } from '../mesh/multiresolution/Multimesh';
import type { StateScene, UndoState } from './types';

export class StateMultiresolution implements UndoState {
  static SUBDIVISION = 0;
  static REVERSION = 1;
  static SELECTION = 2;
  static DELETE_LOWER = 3;
  static DELETE_HIGHER = 4;

  squash?: boolean;
  _main: StateScene;
  _multimesh: Multimesh;
  _type: number;
  /** The level selected when the state is made (for a redo state: after the edit). */
  _mesh: MeshResolution;
  _deletedMeshes?: MeshResolution[];
  _vMappingState?: Uint32Array;
  _vArState?: Float32Array;
  _cArState?: Float32Array;
  _mArState?: Float32Array;

  constructor(main: StateScene, multimesh: Multimesh, type: number, isRedo = false) {
    this._main = main;
    this._multimesh = multimesh;
    this._type = type;
    this._mesh = multimesh.getCurrentMesh();
    const sel = multimesh._sel;
    switch (type) {
      case StateMultiresolution.DELETE_LOWER:
        this._deletedMeshes = multimesh._meshes.slice(0, sel);
        break;
      case StateMultiresolution.DELETE_HIGHER:
        this._deletedMeshes = multimesh._meshes.slice(sel + 1);
        if (!isRedo) this._vMappingState = this._mesh.getVerticesMapping();
        break;
      case StateMultiresolution.SUBDIVISION:
      case StateMultiresolution.REVERSION:
        if (!isRedo) {
          this._vArState = this._mesh.getVertices().slice();
          this._cArState = this._mesh.getColors().slice();
          this._mArState = this._mesh.getMaterials().slice();
        }
        break;
    }
  }

  /** The levels this step can put back into its multiresolution mesh. */
  heldLevels(): MeshResolution[] {
    return this._deletedMeshes ? [this._mesh, ...this._deletedMeshes] : [this._mesh];
  }

  isNoop() {
    return false;
  }

  undo() {
    const mm = this._multimesh;
    switch (this._type) {
      case StateMultiresolution.SELECTION:
        mm.selectMesh(this._mesh);
        break;
      case StateMultiresolution.DELETE_LOWER:
        mm._meshes.unshift(...this._deletedMeshes!);
        break;
      case StateMultiresolution.DELETE_HIGHER:
        mm._meshes.push(...this._deletedMeshes!);
        this._mesh.setVerticesMapping(this._vMappingState);
        break;
      case StateMultiresolution.SUBDIVISION:
      case StateMultiresolution.REVERSION: {
        const level = this._mesh;
        const nbVertices = level.getNbVertices();
        level.setVertices(this._vArState!.slice());
        level.setColors(this._cArState!.slice());
        level.setMaterials(this._mArState!.slice());
        level.setNbVertices(nbVertices);
        if (this._type === StateMultiresolution.SUBDIVISION) mm.popMesh();
        else mm.shiftMesh();
        break;
      }
    }
    this.selectSavedLevel();
  }

  redo() {
    const mm = this._multimesh;
    switch (this._type) {
      case StateMultiresolution.SELECTION:
        mm.selectMesh(this._mesh);
        break;
      case StateMultiresolution.DELETE_LOWER:
        mm.deleteLower();
        break;
      case StateMultiresolution.DELETE_HIGHER:
        mm.deleteHigher();
        break;
      case StateMultiresolution.SUBDIVISION:
        // As when the level was added: the level below subdivides into it in plain order, not by
        // the mapping an undone deletion of higher levels may have given back to it.
        mm._meshes[mm._meshes.length - 1].setVerticesMapping(undefined);
        mm.pushMesh(this._mesh);
        break;
      case StateMultiresolution.REVERSION:
        mm.unshiftMesh(this._mesh);
        break;
    }
    this.selectSavedLevel();
  }

  createRedo() {
    return new StateMultiresolution(this._main, this._multimesh, this._type, true);
  }

  private selectSavedLevel() {
    const at = this._multimesh.findIndexFromMesh(this._mesh);
    if (at >= 0) this._multimesh.setSelection(at);
    this._main.setMesh(this._multimesh);
  }
}
