// Stand-in for the scene operations the undo states use: the mesh list, the selected-mesh list, the
// lookup by mesh or id, and `setMesh`. It counts redraw requests and draws nothing.
import { Mesh } from '../src/mesh/Mesh';
import { indexOfMesh } from '../src/sceneLookup';
import type { StateScene } from '../src/states/types';

export class FakeStateScene implements StateScene {
  _meshes: Mesh[] = [];
  _selectMeshes: Mesh[] = [];
  _mesh: Mesh | null = null;
  redraws = 0;

  constructor(meshes: Mesh[] = []) {
    this._meshes.push(...meshes);
  }
  getMeshes() {
    return this._meshes;
  }
  getSelectedMeshes() {
    return this._selectMeshes;
  }
  getMesh() {
    return this._mesh;
  }
  getIndexMesh(mesh: Mesh) {
    return indexOfMesh(this._meshes, mesh);
  }
  setMesh(mesh: Mesh | null) {
    this._mesh = mesh;
    this._selectMeshes.length = 0;
    if (mesh) this._selectMeshes.push(mesh);
    this.redraws++;
  }
}
