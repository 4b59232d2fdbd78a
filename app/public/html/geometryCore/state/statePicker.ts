import type { Matrix4 } from 'three';
import type { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import type { FastDynamicTree } from '../tree/FastDynamicTree';
import type { MeshState } from './MeshState';

/** What a state needs of the picker that owns the mesh, its tree and its matrix. */
export interface StatePicker {
  mesh: HalfedgeMesh;
  tree: FastDynamicTree;
  getMatrix(): Matrix4;
  setMatrix(matrix: Matrix4): void;
  compact(): void;
  dirtyRender(): void;
  /** Raised by every change of the mesh or its tree; a state made at the same value shares buffers. */
  mesh_revision: number;
  /** The last state made or restored, with the revision at that moment. */
  last_mesh_state: { state: MeshState; revision: number } | null;
}
