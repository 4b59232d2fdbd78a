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
  return new TreeSnapshotBuffer(new TextEncoder().encode(snapshotText(record)));
}

const POSITIVE_INFINITY = 'inf+';
const NEGATIVE_INFINITY = 'inf-';

/**
 * The record's JSON text. JSON writes an infinite number as null, which the reader refuses as not
 * a number, so a box bound at ±∞ (a face whose corners lie at an infinite or undefined coordinate)
 * is written as ±1e309, the shortest decimal that reads back as ±∞. The record holds no other
 * null, so the usual text is written in one pass.
 */
function snapshotText(record: TreeSnapshot): string {
  const text = JSON.stringify(record);
  if (!text.includes('null')) return text;
  const marked = JSON.stringify(record, (_key, value: unknown) =>
    value === Infinity ? POSITIVE_INFINITY : value === -Infinity ? NEGATIVE_INFINITY : value,
  );
  return marked.replaceAll(`"${POSITIVE_INFINITY}"`, '1e309').replaceAll(`"${NEGATIVE_INFINITY}"`, '-1e309');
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
