/**
 * The most bytes an undo history keeps alive (mesh and tree copies; a buffer shared by several
 * states counts once). Past it the oldest states go first, so a long session cannot exhaust the
 * page's memory; the oldest state kept becomes the base that undo stops at.
 */
export const HISTORY_BYTE_BUDGET = 256 * 1024 * 1024;

/** What a matrix copy is counted as: sixteen doubles. */
export const MATRIX_STATE_BYTES = 128;

/** The live bytes of a set of states, each buffer counted once however many states share it. */
export class BufferTally {
  private readonly counts = new Map<Uint8Array, number>();
  bytes = 0;

  add(buffers: readonly Uint8Array[]): void {
    for (const b of buffers) {
      const n = this.counts.get(b) ?? 0;
      if (n === 0) this.bytes += b.byteLength;
      this.counts.set(b, n + 1);
    }
  }

  remove(buffers: readonly Uint8Array[]): void {
    for (const b of buffers) {
      const n = this.counts.get(b) ?? 0;
      if (n <= 1) {
        if (n === 1) this.bytes -= b.byteLength;
        this.counts.delete(b);
      } else this.counts.set(b, n - 1);
    }
  }

  clear(): void {
    this.counts.clear();
    this.bytes = 0;
  }
}
