// A history step of vertex positions and the mesh's centre: sculpt strokes and transform drags.
// Each vertex is saved once, before its first change, recognised by the state counter.
import { vec3 } from 'gl-matrix';
import type { Mesh } from '../mesh/Mesh';
import { Utils } from '../misc/Utils';
import type { StateScene, UndoState } from './types';

export class StateGeometry implements UndoState {
  squash?: boolean;
  _main: StateScene;
  _mesh: Mesh;
  _center: vec3;
  /** Saved indices in first-handed-over order; a redo state holds exactly sized typed arrays. */
  _idVertState: number[] | Uint32Array = [];
  _vArState: number[] | Float32Array = [];

  constructor(main: StateScene, mesh: Mesh) {
    this._main = main;
    this._mesh = mesh;
    this._center = vec3.clone(mesh.getCenter());
  }
  isNoop() {
    return this._idVertState.length === 0;
  }
  undo() {
    this.pullVertices();
    const mesh = this._mesh;
    const iVerts = this._idVertState;
    mesh.updateGeometry(mesh.getFacesFromVertices(iVerts), iVerts);
    mesh.updateGeometryBuffers();
    vec3.copy(mesh.getCenter(), this._center);
    this._main.setMesh(mesh);
  }
  redo() {
    this.undo();
  }
  createRedo() {
    const redo = new StateGeometry(this._main, this._mesh);
    this.pushRedoVertices(redo);
    return redo;
  }
  pushVertices(iVerts: ArrayLike<number>) {
    const flags = this._mesh.getVerticesStateFlags();
    const v = this._mesh.getVertices();
    const stamp = Utils.STATE_FLAG;
    const ids = this._idVertState as number[];
    const vals = this._vArState as number[];
    for (let i = 0, n = iVerts.length; i < n; i++) {
      const id = iVerts[i];
      if (flags[id] === stamp) continue;
      flags[id] = stamp;
      ids.push(id);
      vals.push(v[3 * id], v[3 * id + 1], v[3 * id + 2]);
    }
  }
  /** The redo state gets the same indices with the mesh's present values. */
  pushRedoVertices(redo: StateGeometry) {
    const ids = Uint32Array.from(this._idVertState);
    const vals = new Float32Array(3 * ids.length);
    const v = this._mesh.getVertices();
    for (let i = 0; i < ids.length; i++) {
      const j = 3 * ids[i];
      vals[3 * i] = v[j];
      vals[3 * i + 1] = v[j + 1];
      vals[3 * i + 2] = v[j + 2];
    }
    redo._idVertState = ids;
    redo._vArState = vals;
  }
  pullVertices() {
    const ids = this._idVertState;
    const vals = this._vArState;
    const v = this._mesh.getVertices();
    for (let i = 0; i < ids.length; i++) {
      const j = 3 * ids[i];
      v[j] = vals[3 * i];
      v[j + 1] = vals[3 * i + 1];
      v[j + 2] = vals[3 * i + 2];
    }
  }
}
