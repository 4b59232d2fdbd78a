import { fixZero, unitFaceNormal } from './cornerMerge';
import { hashTriple } from './tripleMap';

/*
 * The one-pass corner merge of a binary STL while its triangles come with locality (no three.js,
 * so the sculpting module merges its STL files with it too).
 */

/** Bytes of a binary STL's header and of one triangle record. */
export const HEADER = 84;
export const FACE = 50;

export interface LocalMerge {
  index: Uint32Array;
  /** Coordinate bits, three per vertex; the output positions themselves (may run past `count`). */
  bits: Int32Array;
  /** Sums of the face normals, three per vertex (may run past `count`). */
  sums: Float32Array;
  count: number;
}

/** Entries of the small table of recently seen corners (a power of two; 256 KB stays in the core's own cache). */
const RECENT_SIZE = 1 << 16;
/** Faces per look at the locality, and the number of their corners missing the small table that ends the pass (half). */
const WINDOW = 4096;
const MISS_LIMIT = (WINDOW * 3) >> 1;

/**
 * One pass over the faces, while they come in an order with locality. A corner is first looked
 * up in a small direct-mapped table of recent vertices: meshes written by a generator or a
 * scanner list neighbouring faces together, so most corners repeat within a few thousand faces
 * and never reach the large table, whose slots are scattered over megabytes. Otherwise it is
 * looked up in an open-addressing table of vertex ids by the bits of its coordinates, compared
 * against the output positions. When half the corners of a window of faces miss the small table
 * (a closed surface in a local order misses with about one corner in six, its new vertices), the
 * order has no locality to use and the pass gives up (none) at once, leaving the file to the
 * partitioned merge, whose cost does not depend on the order.
 */
export function mergeWhileLocal(view: DataView, faces: number): LocalMerge | null {
  // A closed or scanned surface has about half as many vertices as faces, plus its border.
  const expected = (faces >> 1) + 16;
  let capacity = expected + (faces >> 6);
  let bits: Int32Array = new Int32Array(capacity * 3);
  let sums: Float32Array = new Float32Array(capacity * 3);
  // The large table is sized for the first window, and for the whole surface once that window has
  // shown locality: a file that hands over right away never fills megabytes of it.
  let tableSize = 16;
  while (tableSize < Math.min(expected, WINDOW * 3) * 2) tableSize *= 2;
  let table: Int32Array = new Int32Array(tableSize).fill(-1);
  let mask = tableSize - 1;
  // Vertex id + 1, so the zero-filled table starts empty.
  const recent = new Int32Array(RECENT_SIZE);
  const index = new Uint32Array(faces * 3);
  let count = 0;
  let misses = 0;
  const normal = new Float32Array(3);
  for (let f = 0; f < faces; f++) {
    if ((f & (WINDOW - 1)) === 0) {
      if (misses > MISS_LIMIT) return null;
      misses = 0;
      if (f === WINDOW && tableSize < expected * 2) {
        while (tableSize < expected * 2) tableSize *= 2;
        mask = tableSize - 1;
        table = rehash(bits, count, tableSize);
      }
    }
    const base = HEADER + f * FACE + 12;
    unitFaceNormal(view, base, 12, normal);
    const nx = normal[0];
    const ny = normal[1];
    const nz = normal[2];
    for (let c = 0; c < 3; c++) {
      const at = base + c * 12;
      const x = fixZero(view.getInt32(at, true));
      const y = fixZero(view.getInt32(at + 4, true));
      const z = fixZero(view.getInt32(at + 8, true));
      const h = hashTriple(x, y, z);
      const near = (h >>> 16) & (RECENT_SIZE - 1);
      let id = recent[near] - 1;
      let o = id * 3;
      if (id < 0 || bits[o] !== x || bits[o + 1] !== y || bits[o + 2] !== z) {
        misses++;
        let slot = h & mask;
        for (;;) {
          id = table[slot];
          if (id < 0) break;
          o = id * 3;
          if (bits[o] === x && bits[o + 1] === y && bits[o + 2] === z) break;
          slot = (slot + 1) & mask;
        }
        if (id < 0) {
          id = count++;
          if (count > capacity) {
            capacity = Math.ceil(capacity * 1.5);
            bits = grownInts(bits, capacity * 3);
            sums = grownFloats(sums, capacity * 3);
          }
          o = id * 3;
          bits[o] = x;
          bits[o + 1] = y;
          bits[o + 2] = z;
          table[slot] = id;
          if (count * 2 > tableSize) {
            tableSize *= 2;
            mask = tableSize - 1;
            table = rehash(bits, count, tableSize);
          }
          recent[near] = id + 1;
          index[f * 3 + c] = id;
          // Stored, not added to zero: a lone face's -0 stays -0, as in the engine's separate steps.
          sums[o] = nx;
          sums[o + 1] = ny;
          sums[o + 2] = nz;
          continue;
        }
        recent[near] = id + 1;
      }
      index[f * 3 + c] = id;
      sums[o] += nx;
      sums[o + 1] += ny;
      sums[o + 2] += nz;
    }
  }
  return { index, bits, sums, count };
}

function grownInts(array: Int32Array, length: number): Int32Array {
  const next = new Int32Array(length);
  next.set(array);
  return next;
}

function grownFloats(array: Float32Array, length: number): Float32Array {
  const next = new Float32Array(length);
  next.set(array);
  return next;
}

function rehash(bits: Int32Array, count: number, size: number): Int32Array {
  const table = new Int32Array(size).fill(-1);
  const mask = size - 1;
  for (let id = 0; id < count; id++) {
    const o = id * 3;
    let slot = hashTriple(bits[o], bits[o + 1], bits[o + 2]) & mask;
    while (table[slot] >= 0) slot = (slot + 1) & mask;
    table[slot] = id;
  }
  return table;
}
