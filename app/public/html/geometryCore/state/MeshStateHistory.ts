import { SculptState } from '../sculpt/SculptState';
import { BufferTally, HISTORY_BYTE_BUDGET, MATRIX_STATE_BYTES } from './historyBudget';
import { MatrixState, MeshState } from './MeshState';
import type { StatePicker } from './statePicker';

export const MESH_STATE_SAVED = 'mesh-state-saved';

/** A mesh with its tree and matrix, as taken together at the end of a stroke. */
export class MeshEntry {
  readonly kind = 'mesh';
  constructor(
    readonly meshState: MeshState,
    public matrixState: MatrixState,
  ) {}

  /** Both halves always run; true only when both did. */
  restore(picker: StatePicker): boolean {
    const mesh = this.meshState.restore(picker);
    const matrix = this.matrixState.restore(picker);
    return mesh && matrix;
  }
}

/** A matrix alone, from a transform stroke: the mesh is that of the nearest earlier mesh entry. */
export class MatrixEntry {
  readonly kind = 'matrix';
  constructor(public matrixState: MatrixState) {}

  restore(picker: StatePicker): boolean {
    return this.matrixState.restore(picker);
  }
}

export type HistoryEntry = MeshEntry | MatrixEntry;

const entryBuffers = (entry: HistoryEntry) => (entry.kind === 'mesh' ? entry.meshState.buffers() : []);

/**
 * One picker's linear undo list. The first entry is always a mesh entry, so every entry can be
 * taken back to whole: a matrix entry's mesh is that of the nearest mesh entry before it.
 */
export class MeshStateHistory {
  states: HistoryEntry[] = [];
  currentIndex = -1;
  readonly target: EventTarget = new EventTarget();
  readonly byteBudget: number;
  private readonly tally = new BufferTally();
  private matrixEntries = 0;

  constructor(byteBudget = HISTORY_BYTE_BUDGET) {
    this.byteBudget = byteBudget;
  }

  /** Bytes the history keeps alive. */
  getByteSize(): number {
    return this.tally.bytes + this.matrixEntries * MATRIX_STATE_BYTES;
  }

  getCurrentIndex(): number {
    return this.currentIndex;
  }

  getTotalStates(): number {
    return this.states.length;
  }

  clear(): void {
    this.states = [];
    this.currentIndex = -1;
    this.tally.clear();
    this.matrixEntries = 0;
  }

  initialize(picker: StatePicker): void {
    this.clear();
    this.pushMeshState(picker, SculptState.InitialStateFlag);
  }

  pushMeshState(picker: StatePicker, _state: SculptState = SculptState.InitialStateFlag): void {
    const entry = new MeshEntry(new MeshState(picker), new MatrixState(picker));
    this.append(entry);
    this.target.dispatchEvent(new CustomEvent(MESH_STATE_SAVED, { detail: { stateSaved: true }, bubbles: true }));
    this.logSaved();
  }

  pushMatrixState(picker: StatePicker, _state: SculptState = SculptState.InitialStateFlag): void {
    this.append(new MatrixEntry(new MatrixState(picker)));
    this.logSaved();
  }

  /** The current entry takes the picker's matrix now; a mesh entry keeps its mesh. */
  replaceMatrixStack(picker: StatePicker, _state: SculptState = SculptState.TransformScaleSillyWay): void {
    this.dropRedoTail();
    const entry = this.states[this.currentIndex];
    if (entry) entry.matrixState = new MatrixState(picker);
  }

  undo(picker: StatePicker): boolean {
    if (this.currentIndex <= 0) return false;
    const left = this.states[this.currentIndex];
    this.currentIndex--;
    const target = this.states[this.currentIndex];
    let ok: boolean;
    if (target.kind === 'matrix' && left.kind === 'mesh') {
      // Leaving a stroke for a transform: the mesh goes back to what it was at that transform.
      const mesh = this.meshEntryAtOrBefore(this.currentIndex).meshState.restore(picker);
      ok = target.restore(picker) && mesh;
    } else ok = target.restore(picker);
    picker.dirtyRender();
    return ok;
  }

  redo(picker: StatePicker): boolean {
    if (this.currentIndex >= this.states.length - 1) return false;
    this.currentIndex++;
    const ok = this.states[this.currentIndex].restore(picker);
    picker.dirtyRender();
    return ok;
  }

  private meshEntryAtOrBefore(index: number): MeshEntry {
    for (let i = index; i > 0; i--) {
      const entry = this.states[i];
      if (entry.kind === 'mesh') return entry;
    }
    return this.states[0] as MeshEntry;
  }

  private dropRedoTail(): void {
    for (const entry of this.states.splice(this.currentIndex + 1)) this.forget(entry);
  }

  private append(entry: HistoryEntry): void {
    this.dropRedoTail();
    this.states.push(entry);
    this.count(entry);
    this.currentIndex = this.states.length - 1;
    this.trimToBudget();
  }

  private count(entry: HistoryEntry): void {
    this.tally.add(entryBuffers(entry));
    if (entry.kind === 'matrix') this.matrixEntries++;
  }

  private forget(entry: HistoryEntry): void {
    this.tally.remove(entryBuffers(entry));
    if (entry.kind === 'matrix') this.matrixEntries--;
  }

  /** Drops the oldest entries while over budget, never the current one. */
  private trimToBudget(): void {
    while (this.getByteSize() > this.byteBudget && this.currentIndex > 0) {
      const dropped = this.states.shift()!;
      this.currentIndex--;
      const base = this.states[0];
      if (base.kind === 'matrix') {
        // The new base must say what the mesh was: that of the entry just dropped, whose mesh it kept.
        const mesh = (dropped as MeshEntry).meshState;
        this.forget(base);
        this.states[0] = new MeshEntry(mesh, base.matrixState);
        this.count(this.states[0]);
      }
      this.forget(dropped);
    }
  }

  private logSaved(): void {
    console.log(`State saved. Total states: ${this.states.length}, Current index: ${this.currentIndex}`);
  }
}
