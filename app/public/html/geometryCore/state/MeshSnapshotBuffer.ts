/** The mesh half of a saved state: one byte buffer in the layout of `serializeHalfedgeMesh`. */
export class MeshSnapshotBuffer {
  buffer: Uint8Array;

  constructor(buffer: Uint8Array = new Uint8Array(0)) {
    this.buffer = buffer;
  }

  static fromBuffer(buffer: Uint8Array): MeshSnapshotBuffer {
    return new MeshSnapshotBuffer(buffer);
  }

  getBuffer(): Uint8Array {
    return this.buffer;
  }
}
