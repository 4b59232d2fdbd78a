import { Matrix4 } from 'three';
import { loadTreeSnapshot, serializeTreeSnapshot, type TreeSnapshotBuffer } from '../tree/snapshot';
import { deserializeHalfedgeMesh, serializeHalfedgeMesh } from './meshSnapshot';
import type { MeshSnapshotBuffer } from './MeshSnapshotBuffer';
import type { StatePicker } from './statePicker';

/**
 * A whole copy of a picker's mesh and of its tree. A mesh that has not changed since the picker's
 * last state shares that state's buffers instead of being copied again.
 */
export class MeshState {
  mesh_data: MeshSnapshotBuffer;
  tree_data: TreeSnapshotBuffer;

  constructor(picker: StatePicker) {
    // A state holds whole triangles only: collect deleted elements first (mesh and tree together).
    if (picker.mesh.hasGarbage()) picker.compact();
    const last = picker.last_mesh_state;
    if (last && last.revision === picker.mesh_revision) {
      this.mesh_data = last.state.mesh_data;
      this.tree_data = last.state.tree_data;
      return;
    }
    this.mesh_data = serializeHalfedgeMesh(picker.mesh);
    this.tree_data = serializeTreeSnapshot(picker.tree);
    picker.last_mesh_state = { state: this, revision: picker.mesh_revision };
  }

  /**
   * Rebuilds the picker's mesh and reloads its tree; a failure of the mesh reaches the caller. A
   * stored tree that is refused would leave the tree (and its GPU copy) on the shape before, so
   * picks and brushes would meet faces that are no longer there: the tree is then built again from
   * the restored mesh, the failure logged, and the answer false.
   */
  restore(picker: StatePicker): boolean {
    deserializeHalfedgeMesh(this.mesh_data, picker.mesh);
    picker.mesh_revision++;
    try {
      loadTreeSnapshot(this.tree_data, picker.tree);
    } catch (error) {
      console.error('Failed to restore tree state, rebuilt from the mesh:', error);
      picker.tree.build();
      // The rebuilt tree is not the stored one: the next state makes its own copy.
      picker.last_mesh_state = null;
      return false;
    }
    picker.last_mesh_state = { state: this, revision: picker.mesh_revision };
    return true;
  }

  /** The bytes the state holds, each buffer once. */
  buffers(): Uint8Array[] {
    return [this.mesh_data.getBuffer(), this.tree_data.getBuffer()];
  }
}

export interface MatrixRecord {
  matrix: number[];
}

/** A copy of a picker's matrix. */
export class MatrixState {
  matrix = new Matrix4();

  constructor(picker?: StatePicker) {
    if (picker) this.matrix.copy(picker.getMatrix());
  }

  restore(picker: StatePicker): boolean {
    try {
      picker.setMatrix(this.matrix);
      return true;
    } catch (error) {
      console.error('Failed to restore matrix state:', error);
      return false;
    }
  }

  getMatrix(): Matrix4 {
    return this.matrix.clone();
  }

  setMatrix(matrix: Matrix4): void {
    this.matrix.copy(matrix);
  }

  toJSON(): MatrixRecord {
    return { matrix: this.matrix.toArray() };
  }

  static fromJSON(record: MatrixRecord): MatrixState {
    const state = new MatrixState();
    state.matrix.fromArray(record.matrix);
    return state;
  }
}
