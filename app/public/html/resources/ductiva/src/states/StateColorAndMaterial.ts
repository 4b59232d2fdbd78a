// A history step of vertex colours and materials (roughness, metalness, mask): painting and masking.
import type { Mesh } from '../mesh/Mesh';
import { Utils } from '../misc/Utils';
import type { StateScene, UndoState } from './types';

/**
 * Undo and redo are one operation: a state writes its saved values into the mesh, and a redo state
 * differs only in holding the values from after the stroke.
 */
export class StateColorAndMaterial implements UndoState {
  squash?: boolean;
  _main: StateScene;
  _mesh: Mesh;
  /**
   * The id at index i owns entries 3*i to 3*i+2 of both value arrays. Recording pushes into plain
   * arrays; a redo state holds typed arrays, which have no push, so it can take no further
   * vertices.
   */
  _idVertState: number[] | Uint32Array = [];
  _cArState: number[] | Float32Array = [];
  _mArState: number[] | Float32Array = [];

  constructor(main: StateScene, mesh: Mesh) {
    this._main = main;
    this._mesh = mesh;
  }
  isNoop() {
    return this._idVertState.length === 0;
  }
  /**
   * Only the saved ids are written back, so the duplicates must be refreshed before the buffers
   * are updated; otherwise a texture seam would keep the stroke's paint.
   */
  undo() {
    this.pullVertices();
    const mesh = this._mesh;
    mesh.updateDuplicateColorsAndMaterials();
    mesh.updateDrawArrays();
    mesh.updateColorBuffer();
    mesh.updateMaterialBuffer();
    this._main.setMesh(mesh);
  }
  redo() {
    this.undo();
  }
  /**
   * Has to run before undo(), because it copies the values the mesh holds now.
   */
  createRedo() {
    const redo = new StateColorAndMaterial(this._main, this._mesh);
    this.pushRedoVertices(redo);
    return redo;
  }
  pushVertices(iVerts: ArrayLike<number>) {
    const flags = this._mesh.getVerticesStateFlags();
    const c = this._mesh.getColors();
    const m = this._mesh.getMaterials();
    const stamp = Utils.STATE_FLAG;
    const ids = this._idVertState as number[];
    const cs = this._cArState as number[];
    const ms = this._mArState as number[];
    for (let i = 0, n = iVerts.length; i < n; i++) {
      const id = iVerts[i];
      // Already saved under the present counter, by an earlier call or earlier in this list: the
      // values from before the first change win.
      if (flags[id] === stamp) continue;
      flags[id] = stamp;
      ids.push(id);
      // Vertex 5 has its components at 15, 16 and 17.
      const j = 3 * id;
      cs.push(c[j], c[j + 1], c[j + 2]);
      ms.push(m[j], m[j + 1], m[j + 2]);
    }
  }
  /** The redo state gets the same indices with the mesh's present values. */
  pushRedoVertices(redo: StateColorAndMaterial) {
    const ids = Uint32Array.from(this._idVertState);
    const cs = new Float32Array(3 * ids.length);
    const ms = new Float32Array(3 * ids.length);
    const c = this._mesh.getColors();
    const m = this._mesh.getMaterials();
    for (let i = 0; i < ids.length; i++) {
      const j = 3 * ids[i];
      for (let k = 0; k < 3; k++) {
        cs[3 * i + k] = c[j + k];
        ms[3 * i + k] = m[j + k];
      }
    }
    redo._idVertState = ids;
    redo._cArState = cs;
    redo._mArState = ms;
  }
  pullVertices() {
    const ids = this._idVertState;
    const c = this._mesh.getColors();
    const m = this._mesh.getMaterials();
    for (let i = 0; i < ids.length; i++) {
      const j = 3 * ids[i];
      for (let k = 0; k < 3; k++) {
        c[j + k] = this._cArState[3 * i + k];
        m[j + k] = this._mArState[3 * i + k];
      }
    }
  }
}
