import { BufferTally, HISTORY_BYTE_BUDGET, MATRIX_STATE_BYTES } from '../state/historyBudget';
import { MatrixState, MeshState } from '../state/MeshState';
import type { Picker } from './Picker';

/** One mesh's part of a global state. */
export interface GlobalStateEntry {
  picker: Picker;
  meshState: MeshState;
  matrixState: MatrixState;
}

/** Every mesh of the tool at one moment, in the order the meshes were added. */
export type GlobalState = GlobalStateEntry[];

/**
 * The sculpt tool's undo list across all meshes. A mesh unchanged since its last state shares that
 * state's buffers, and the list keeps at most `byteBudget` bytes of them: past it the oldest states
 * go first and the oldest one kept becomes the base that undo stops at.
 */
export class GlobalHistory {
  states: GlobalState[] = [];
  currentIndex = -1;
  private readonly tally = new BufferTally();

  constructor(readonly byteBudget = HISTORY_BYTE_BUDGET) {}

  /** Bytes the list keeps alive, each shared buffer once. */
  getByteSize(): number {
    return this.tally.bytes + this.states.reduce((n, s) => n + s.length, 0) * MATRIX_STATE_BYTES;
  }

  clear(): void {
    this.states = [];
    this.currentIndex = -1;
    this.tally.clear();
  }

  /** Stores the state of every picker after the current one, dropping the redo tail. */
  save(pickers: Iterable<Picker>): void {
    const state: GlobalState = [];
    for (const picker of pickers) state.push({ picker, meshState: new MeshState(picker), matrixState: new MatrixState(picker) });
    if (state.length === 0) return;
    for (const dropped of this.states.splice(this.currentIndex + 1)) this.forget(dropped);
    this.states.push(state);
    this.tally.add(buffersOf(state));
    this.currentIndex = this.states.length - 1;
    while (this.getByteSize() > this.byteBudget && this.currentIndex > 0) {
      this.forget(this.states.shift()!);
      this.currentIndex--;
    }
  }

  undo(): boolean {
    if (this.currentIndex <= 0) return false;
    this.currentIndex--;
    return restoreGlobalState(this.states[this.currentIndex]);
  }

  redo(): boolean {
    if (this.currentIndex >= this.states.length - 1) return false;
    this.currentIndex++;
    return restoreGlobalState(this.states[this.currentIndex]);
  }

  private forget(state: GlobalState): void {
    this.tally.remove(buffersOf(state));
  }
}

const buffersOf = (state: GlobalState) => state.flatMap((entry) => entry.meshState.buffers());

/**
 * Puts every mesh of the state back: mesh and tree, then matrix, then the engine geometry. A mesh
 * that still is what the state holds (same buffers, unchanged since) is not rebuilt. Every mesh is
 * put back even when one fails; the answer is false if any mesh or matrix was refused.
 */
function restoreGlobalState(state: GlobalState): boolean {
  let ok = true;
  for (const { picker, meshState, matrixState } of state) {
    const last = picker.last_mesh_state;
    const current = last !== null && last.revision === picker.mesh_revision && last.state.mesh_data === meshState.mesh_data && last.state.tree_data === meshState.tree_data;
    if (!current && !meshState.restore(picker)) ok = false;
    if (!matrixState.restore(picker)) ok = false;
    picker.dirtyRender();
  }
  return ok;
}
