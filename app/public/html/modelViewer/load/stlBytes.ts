import { BufferAttribute, BufferGeometry } from 'three';
import { hashTriple } from '../geometry/tripleMap';
import { normalizeVectors } from '../normals/vertexNormals';

const HEADER = 84;
const FACE = 50;
const NEGATIVE_ZERO_BITS = 0x80000000 | 0;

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
  const bytes = new Uint8Array(data);
  const length = bytes.length;
  if (length === 0) throw new Error('STL file is empty');
  const view = new DataView(data);
  const announced = length >= HEADER ? view.getUint32(80, true) : -1;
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
 * without ever holding the unmerged triangles, so the peak stays near the size of the result.
 */
export function readBinaryStlMerged(data: ArrayBuffer, faces: number): BufferGeometry {
  const merged = mergeCorners(new DataView(data), faces);
  const count = merged.count;
  const positions = new Float32Array(count * 3);
  const normals = new Float32Array(count * 3);
  const bits = new Int32Array(positions.buffer);
  for (let v = 0; v < count; v++) {
    const o = v * RECORD;
    bits[v * 3] = merged.ints[o];
    bits[v * 3 + 1] = merged.ints[o + 1];
    bits[v * 3 + 2] = merged.ints[o + 2];
    normals[v * 3] = merged.floats[o + 3];
    normals[v * 3 + 1] = merged.floats[o + 4];
    normals[v * 3 + 2] = merged.floats[o + 5];
  }
  normalizeVectors(normals);
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  geometry.setAttribute('normal', new BufferAttribute(normals, 3));
  geometry.setIndex(new BufferAttribute(merged.index, 1));
  return geometry;
}

/** Per vertex: the three coordinate bits, then the three sums of its face normals. */
const RECORD = 6;

interface MergedCorners {
  index: Uint32Array;
  ints: Int32Array;
  floats: Float32Array;
  count: number;
}

/**
 * One pass over the faces. Each corner is looked up in an open-addressing table by the bits of its
 * coordinates; a vertex's key and its normal sum sit side by side, so the lookup brings the sum
 * into the cache as well. The face normal is computed as the engine's vertex normals do:
 * (C − B) × (A − B) stored as 32-bit floats, then normalised.
 */
function mergeCorners(view: DataView, faces: number): MergedCorners {
  let capacity = (faces >> 1) + 16;
  let ints: Int32Array = new Int32Array(capacity * RECORD);
  let floats = new Float32Array(ints.buffer);
  let tableSize = 16;
  while (tableSize < capacity * 2) tableSize *= 2;
  let table: Int32Array = new Int32Array(tableSize).fill(-1);
  let mask = tableSize - 1;
  const index = new Uint32Array(faces * 3);
  let count = 0;
  for (let f = 0; f < faces; f++) {
    const base = HEADER + f * FACE + 12;
    const ax = view.getFloat32(base, true);
    const ay = view.getFloat32(base + 4, true);
    const az = view.getFloat32(base + 8, true);
    const bx = view.getFloat32(base + 12, true);
    const by = view.getFloat32(base + 16, true);
    const bz = view.getFloat32(base + 20, true);
    const cbx = view.getFloat32(base + 24, true) - bx;
    const cby = view.getFloat32(base + 28, true) - by;
    const cbz = view.getFloat32(base + 32, true) - bz;
    const abx = ax - bx;
    const aby = ay - by;
    const abz = az - bz;
    const crossX = Math.fround(cby * abz - cbz * aby);
    const crossY = Math.fround(cbz * abx - cbx * abz);
    const crossZ = Math.fround(cbx * aby - cby * abx);
    const inv = 1 / (Math.sqrt(crossX * crossX + crossY * crossY + crossZ * crossZ) || 1);
    const nx = Math.fround(crossX * inv);
    const ny = Math.fround(crossY * inv);
    const nz = Math.fround(crossZ * inv);
    for (let c = 0; c < 3; c++) {
      const at = base + c * 12;
      const x = fixZero(view.getInt32(at, true));
      const y = fixZero(view.getInt32(at + 4, true));
      const z = fixZero(view.getInt32(at + 8, true));
      let slot = hashTriple(x, y, z) & mask;
      let id: number;
      for (;;) {
        id = table[slot];
        if (id < 0) break;
        const o = id * RECORD;
        if (ints[o] === x && ints[o + 1] === y && ints[o + 2] === z) break;
        slot = (slot + 1) & mask;
      }
      if (id < 0) {
        id = count++;
        if (count > capacity) {
          capacity = Math.ceil(capacity * 1.5);
          const next = new Int32Array(capacity * RECORD);
          next.set(ints);
          ints = next;
          floats = new Float32Array(next.buffer);
        }
        const o = id * RECORD;
        ints[o] = x;
        ints[o + 1] = y;
        ints[o + 2] = z;
        table[slot] = id;
        if (count * 2 > tableSize) {
          tableSize *= 2;
          mask = tableSize - 1;
          table = rehash(ints, count, tableSize);
        }
      }
      index[f * 3 + c] = id;
      const o = id * RECORD + 3;
      floats[o] += nx;
      floats[o + 1] += ny;
      floats[o + 2] += nz;
    }
  }
  return { index, ints, floats, count };
}

function rehash(ints: Int32Array, count: number, size: number): Int32Array {
  const table = new Int32Array(size).fill(-1);
  const mask = size - 1;
  for (let id = 0; id < count; id++) {
    const o = id * RECORD;
    let slot = hashTriple(ints[o], ints[o + 1], ints[o + 2]) & mask;
    while (table[slot] >= 0) slot = (slot + 1) & mask;
    table[slot] = id;
  }
  return table;
}

function fixZero(bits: number): number {
  return bits === NEGATIVE_ZERO_BITS ? 0 : bits;
}
