import { BufferAttribute, BufferGeometry } from 'three';
import { fixZero, mergeCorners, unitFaceNormal } from '../geometry/cornerMerge';
import { hashTriple } from '../geometry/tripleMap';
import { normalizeVectors } from '../normals/vertexNormals';

const HEADER = 84;
const FACE = 50;

export interface StlLayout {
  binary: boolean;
  faces: number;
  /** Whether a binary header names a default colour ("COLOR="), so faces may carry colours. */
  colored: boolean;
}

function startsWithSolid(bytes: Uint8Array): boolean {
  const solid = [115, 111, 108, 105, 100];
  // Up to five bytes of a text-encoding mark may come first.
  for (let off = 0; off < 5; off++) {
    if (solid.every((c, i) => bytes[off + i] === c)) return true;
  }
  return false;
}

/**
 * Tells binary from text STL as the engine's reader does, and checks that a binary file holds
 * every triangle its header announces (the engine's reader would run past the end).
 */
export function inspectStl(data: ArrayBuffer): StlLayout {
  return inspectStlHead(new Uint8Array(data), data.byteLength);
}

/** The same check from the file's first bytes (at least its 84-byte header) and its length. */
export function inspectStlHead(bytes: Uint8Array, length: number): StlLayout {
  if (length === 0) throw new Error('STL file is empty');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const announced = length >= HEADER && bytes.length >= HEADER ? view.getUint32(80, true) : -1;
  const exact = announced >= 0 && HEADER + announced * FACE === length;
  if (!exact && startsWithSolid(bytes)) return { binary: false, faces: -1, colored: false };
  if (length < HEADER) throw new Error(`binary STL is truncated: ${length} bytes, shorter than its ${HEADER}-byte header`);
  const expected = HEADER + announced * FACE;
  if (length < expected) throw new Error(`binary STL is truncated: the header announces ${announced} triangles (${expected} bytes), but the file has ${length} bytes`);
  let colored = false;
  for (let i = 0; i <= 70; i++) {
    if (view.getUint32(i, false) === 0x434f4c4f && bytes[i + 4] === 0x52 && bytes[i + 5] === 0x3d) colored = true;
  }
  return { binary: true, faces: announced, colored };
}

/**
 * Reads a binary STL straight into a merged, indexed geometry: corners at bit-equal positions
 * (-0 equal to 0) become one vertex, numbered in order of first use, and each vertex's normal is
 * the normalised sum of the unit normals of its faces. This is what reading the triangles,
 * computing their normals and merging the duplicates gives — the same numbers, step for step —
 * without ever holding the unmerged triangles: one pass while the faces come with locality,
 * else the partitioned merge, whose cost per triangle does not depend on their order.
 */
export function readBinaryStlMerged(data: ArrayBuffer, faces: number): BufferGeometry {
  const view = new DataView(data);
  const local = mergeWhileLocal(view, faces);
  let index: Uint32Array;
  let positions: Float32Array;
  let normals: Float32Array;
  if (local) {
    index = local.index;
    positions = fitted(new Float32Array(local.bits.buffer), local.count * 3);
    normals = fitted(local.sums, local.count * 3);
  } else {
    const layout = { view, base: HEADER + 12, faceStride: FACE, cornerStride: 12, corners: faces * 3 };
    const merged = mergeCorners(layout, { kind: 'face' });
    const firsts = merged.firstCorner;
    const bits = new Int32Array(merged.count * 3);
    for (let v = 0; v < firsts.length; v++) {
      const c = firsts[v];
      const at = layout.base + ((c / 3) | 0) * FACE + (c % 3) * 12;
      bits[v * 3] = fixZero(view.getInt32(at, true));
      bits[v * 3 + 1] = fixZero(view.getInt32(at + 4, true));
      bits[v * 3 + 2] = fixZero(view.getInt32(at + 8, true));
    }
    index = merged.index;
    positions = new Float32Array(bits.buffer);
    normals = merged.sums!;
  }
  normalizeVectors(normals);
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  geometry.setAttribute('normal', new BufferAttribute(normals, 3));
  geometry.setIndex(new BufferAttribute(index, 1));
  return geometry;
}

/** The first `length` values; a view when little would be left unused (copying costs more than the slack), else a copy. */
function fitted(array: Float32Array, length: number): Float32Array {
  if (array.length === length) return array;
  return array.length - length <= array.length >> 2 ? array.subarray(0, length) : array.slice(0, length);
}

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
