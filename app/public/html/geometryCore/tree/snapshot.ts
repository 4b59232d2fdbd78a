import type { FastDynamicTree } from './FastDynamicTree';
import { fromOlderForm, hasOlderFormKeys, SNAPSHOT_VERSION, unsupportedVersion, type TreeSnapshot } from './snapshotRecord';

/** The tree's half of a saved mesh state: the snapshot's JSON text as UTF-8 bytes. */
export class TreeSnapshotBuffer {
  buffer: Uint8Array;

  constructor(buffer: Uint8Array) {
    this.buffer = buffer;
  }

  static fromBuffer(buffer: Uint8Array): TreeSnapshotBuffer {
    return new TreeSnapshotBuffer(buffer);
  }

  getBuffer(): Uint8Array {
    return this.buffer;
  }
}

export function serializeTreeSnapshot(tree: FastDynamicTree): TreeSnapshotBuffer {
  const record = { ...tree.exportTreeSnapshot() };
  return new TreeSnapshotBuffer(new TextEncoder().encode(JSON.stringify(record)));
}

/**
 * Parses the buffer and imports it into the tree, converting the older node-list form first.
 * Malformed text, a record of neither form, or one that does not fit the tree's mesh is refused
 * with an error and the tree stays as it was.
 */
export function loadTreeSnapshot(buffer: TreeSnapshotBuffer, tree: FastDynamicTree): void {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(buffer.getBuffer());
  const record: unknown = JSON.parse(text);
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Error('Tree snapshot refused: not a JSON object');
  const fields = record as Record<string, unknown>;
  if (fields.version === SNAPSHOT_VERSION) {
    tree.importTreeSnapshot(record as TreeSnapshot);
    return;
  }
  if (!hasOlderFormKeys(fields)) throw new Error(unsupportedVersion(fields.version));
  tree.importTreeSnapshot(fromOlderForm(fields));
}
