import { fixZero, unitFaceNormal } from './cornerMerge';
import { firstOfEqualKeys } from './repeatedKeys';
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

/** Entries of the small table of recently seen corners (a power of two; 128 KB stays in the core's own cache). */
const RECENT_SIZE = 1 << 15;
/** Faces per look at the locality, and the number of their corners missing the small table that ends the pass (half). */
const WINDOW = 4096;
const MISS_LIMIT = (WINDOW * 3) >> 1;

/**
 * One pass over the faces, while they come in an order with locality. A corner is looked up in a
 * small direct-mapped table of recent vertices: meshes written by a generator or a scanner list
 * neighbouring faces together, so most corners repeat within a few thousand faces. A corner
 * missing it starts a vertex of its own for now (a closed surface misses with about one corner
 * in six, its new vertices), and once the faces are read the vertices of equal positions are
 * found in sequential passes and folded into the first (`foldRepeats`): a large table, whose slots
 * are scattered over megabytes, would miss the caches on every new vertex. When half the corners
 * of a window of faces miss the small table, the order has no locality to use and the pass gives
 * up (none) at once, leaving the file to the partitioned merge, whose cost does not depend on the
 * order.
 */
export function mergeWhileLocal(view: DataView, faces: number): LocalMerge | null {
  // A closed or scanned surface has about half as many vertices as faces, plus its border, and the
  // pass starts a few more that are folded later. Pages never written take no memory, so the room
  // is generous: growing would hold the old and the new arrays at once.
  let capacity = (faces >> 1) + (faces >> 3) + 16;
  let bits: Int32Array = new Int32Array(capacity * 3);
  let sums: Float32Array = new Float32Array(capacity * 3);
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
      const near = (hashTriple(x, y, z) >>> 16) & (RECENT_SIZE - 1);
      let id = recent[near] - 1;
      let o = id * 3;
      if (id < 0 || bits[o] !== x || bits[o + 1] !== y || bits[o + 2] !== z) {
        misses++;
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
        recent[near] = id + 1;
        index[f * 3 + c] = id;
        // Stored, not added to zero: a lone face's -0 stays -0, as in the engine's separate steps.
        sums[o] = nx;
        sums[o + 1] = ny;
        sums[o + 2] = nz;
        continue;
      }
      index[f * 3 + c] = id;
      sums[o] += nx;
      sums[o + 1] += ny;
      sums[o + 2] += nz;
    }
  }
  const first = firstOfEqualKeys(bits, count);
  if (first) count = foldRepeats(view, faces, index, bits, sums, count, first);
  return { index, bits, sums, count };
}

/**
 * Folds the vertices that repeat an earlier one's position into it: the first of each position
 * keeps its place in order of first use (the others close up behind), every corner gets its
 * vertex's new number, and a vertex that had repeats sums its faces' normals again in corner
 * order, as one vertex would have from the start. Returns the number of vertices.
 */
function foldRepeats(view: DataView, faces: number, index: Uint32Array, bits: Int32Array, sums: Float32Array, count: number, first: Int32Array): number {
  const to = new Uint32Array(count);
  // By new number: 1 while the vertex's sum is to be made again, 2 once its first face is stored.
  const redo = new Uint8Array(count);
  let next = 0;
  for (let v = 0; v < count; v++) {
    const f = first[v];
    if (f !== v) {
      to[v] = to[f];
      redo[to[f]] = 1;
      continue;
    }
    if (next !== v) {
      const o = next * 3;
      const w = v * 3;
      bits[o] = bits[w];
      bits[o + 1] = bits[w + 1];
      bits[o + 2] = bits[w + 2];
      sums[o] = sums[w];
      sums[o + 1] = sums[w + 1];
      sums[o + 2] = sums[w + 2];
    }
    to[v] = next++;
  }
  // One pass in face order: each corner its new number, and the sums to be made again.
  const normal = new Float32Array(3);
  for (let f = 0, c = 0; f < faces; f++, c += 3) {
    const a = to[index[c]];
    const b = to[index[c + 1]];
    const d = to[index[c + 2]];
    index[c] = a;
    index[c + 1] = b;
    index[c + 2] = d;
    if ((redo[a] | redo[b] | redo[d]) === 0) continue;
    unitFaceNormal(view, HEADER + f * FACE + 12, 12, normal);
    for (let k = 0; k < 3; k++) {
      const v = k === 0 ? a : k === 1 ? b : d;
      const state = redo[v];
      if (state === 0) continue;
      const o = v * 3;
      if (state === 1) {
        sums[o] = normal[0];
        sums[o + 1] = normal[1];
        sums[o + 2] = normal[2];
        redo[v] = 2;
      } else {
        sums[o] += normal[0];
        sums[o + 1] += normal[1];
        sums[o + 2] += normal[2];
      }
    }
  }
  return next;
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
