import { BufferAttribute, BufferGeometry } from 'three';
import { mergeCorners } from '../geometry/cornerMerge';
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
 * without ever holding the unmerged triangles, and at the same cost per triangle whatever their
 * order.
 */
export function readBinaryStlMerged(data: ArrayBuffer, faces: number): BufferGeometry {
  const view = new DataView(data);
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
  const normals = fitted(merged.sums!, merged.count * 3);
  normalizeVectors(normals);
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(new Float32Array(bits.buffer), 3));
  geometry.setAttribute('normal', new BufferAttribute(normals, 3));
  geometry.setIndex(new BufferAttribute(merged.index, 1));
  return geometry;
}

/** The first `length` values; a view when little would be left unused (copying costs more than the slack), else a copy. */
function fitted(array: Float32Array, length: number): Float32Array {
  if (array.length === length) return array;
  return array.length - length <= array.length >> 2 ? array.subarray(0, length) : array.slice(0, length);
}

function fixZero(bits: number): number {
  return bits === NEGATIVE_ZERO_BITS ? 0 : bits;
}
