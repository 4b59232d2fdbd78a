// The saved flat form of a tree and the checks a record passes before it replaces a tree's contents.

/** Version 2: the tree's flat arrays, one entry per node, and the leaves' face pool. */
export interface TreeSnapshot {
  version: number;
  nodeCount: number;
  bboxMinX: number[];
  bboxMinY: number[];
  bboxMinZ: number[];
  bboxMaxX: number[];
  bboxMaxY: number[];
  bboxMaxZ: number[];
  rightOffset: number[];
  primitiveStart: number[];
  primitiveCount: number[];
  primitivePool: number[];
}

export const SNAPSHOT_VERSION = 2;

export const BOX_KEYS = ['bboxMinX', 'bboxMinY', 'bboxMinZ', 'bboxMaxX', 'bboxMaxY', 'bboxMaxZ'] as const;
const NODE_KEYS = [...BOX_KEYS, 'rightOffset', 'primitiveStart', 'primitiveCount'] as const;

export const unsupportedVersion = (version: unknown) => `Unsupported tree snapshot version: ${String(version)}`;

function refused(reason: string): Error {
  return new Error(`Tree snapshot refused: ${reason}`);
}

const isList = (value: unknown): value is ArrayLike<unknown> => Array.isArray(value) || (ArrayBuffer.isView(value) && !(value instanceof DataView));
const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/**
 * Throws when the record cannot describe a tree over a mesh of `faceSlots` face slots: arrays of
 * another length than `rightOffset`, box values that are not numbers, right offsets that do not
 * form a tree in depth-first order, leaf ranges outside the pool, face indices the mesh lacks, or
 * a face listed twice.
 */
export function checkSnapshot(record: TreeSnapshot, faceSlots: number): void {
  const r = record as unknown as Record<string, unknown>;
  for (const key of [...NODE_KEYS, 'primitivePool'] as const) if (!isList(r[key])) throw refused(`${key} is not a list`);
  const n = record.rightOffset.length;
  for (const key of NODE_KEYS) {
    if (record[key].length !== n) throw refused(`${key} has ${record[key].length} entries for ${n} nodes`);
  }
  for (const key of BOX_KEYS) {
    const values = record[key];
    for (let i = 0; i < n; i++) if (typeof values[i] !== 'number' || Number.isNaN(values[i])) throw refused(`${key}[${i}] is not a number`);
  }
  const pool = record.primitivePool;
  const listed = new Uint8Array(faceSlots);
  for (let k = 0; k < pool.length; k++) {
    const f = pool[k];
    if (!isWhole(f, 0, faceSlots - 1)) throw refused(`face ${String(f)} at pool index ${k} is not a face of the mesh`);
    if (listed[f]) throw refused(`face ${f} is listed twice`);
    listed[f] = 1;
  }
  // Each node owns the index range of its subtree; a leaf's range is itself alone.
  if (n === 0) return;
  const ends: number[] = [n];
  const starts: number[] = [0];
  let visited = 0;
  const covered = new Uint8Array(pool.length);
  while (starts.length) {
    const i = starts.pop()!;
    const end = ends.pop()!;
    visited++;
    const offset = record.rightOffset[i];
    if (!isWhole(offset, 0, 4294967295)) throw refused(`rightOffset[${i}] is not an offset`);
    if (offset === 0) {
      if (end !== i + 1) throw refused(`leaf ${i} does not end its subtree`);
      const start = record.primitiveStart[i];
      const count = record.primitiveCount[i];
      if (!isWhole(start, 0, pool.length) || !isWhole(count, 0, pool.length) || start + count > pool.length) {
        throw refused(`leaf ${i} names pool range ${String(start)}+${String(count)} outside the pool of ${pool.length}`);
      }
      for (let k = start; k < start + count; k++) {
        if (covered[k]) throw refused(`leaf ${i} shares pool index ${k} with another leaf`);
        covered[k] = 1;
      }
    } else {
      const right = i + offset;
      if (offset < 2 || right >= end) throw refused(`rightOffset[${i}] points outside its subtree`);
      starts.push(right, i + 1);
      ends.push(end, right);
    }
  }
  if (visited !== n) throw refused('nodes outside the tree');
}

interface OlderNode {
  bbox: number[];
  right_offset: number;
  primitive_offset: number;
  primitive_length: number;
}

/** Whether the record carries the keys of the older node-list form. */
export function hasOlderFormKeys(record: Record<string, unknown>): boolean {
  return typeof record.nodeCount === 'number' && Array.isArray(record.serdeNodes) && Array.isArray(record.primitives);
}

/** A version-2 record made from the older node-list form. */
export function fromOlderForm(record: Record<string, unknown>): TreeSnapshot {
  const count = record.nodeCount as number;
  const nodes = record.serdeNodes as unknown[];
  if (!isWhole(count, 0, nodes.length)) throw refused(`nodeCount ${count} does not match the ${nodes.length} nodes`);
  const out: TreeSnapshot = {
    version: SNAPSHOT_VERSION,
    nodeCount: count,
    bboxMinX: [],
    bboxMinY: [],
    bboxMinZ: [],
    bboxMaxX: [],
    bboxMaxY: [],
    bboxMaxZ: [],
    rightOffset: [],
    primitiveStart: [],
    primitiveCount: [],
    primitivePool: (record.primitives as number[]).slice(),
  };
  for (let i = 0; i < count; i++) {
    const node = nodes[i] as OlderNode | null;
    if (!node || typeof node !== 'object' || !Array.isArray(node.bbox) || node.bbox.length < 6) throw refused(`node ${i} has no box of six numbers`);
    BOX_KEYS.forEach((key, k) => out[key].push(node.bbox[k]));
    out.rightOffset.push(node.right_offset);
    const leaf = node.right_offset === 0;
    out.primitiveStart.push(leaf ? node.primitive_offset : -1);
    out.primitiveCount.push(leaf ? node.primitive_length : 0);
  }
  return out;
}
