import { BufferAttribute, BufferGeometry } from 'three';
import { fixZero, mergeCorners } from '../geometry/cornerMerge';
import { FACE, HEADER, mergeWhileLocal } from '../geometry/localMerge';

export { mergeWhileLocal, type LocalMerge } from '../geometry/localMerge';
import { normalizeVectors } from '../normals/vertexNormals';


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

const ENDSOLID = [101, 110, 100, 115, 111, 108, 105, 100];

/** Where the line of the last "endsolid" of the bytes ends (its solid's name on it); 0 without one. */
function afterLastEndsolid(bytes: Uint8Array): number {
  for (let i = bytes.lastIndexOf(ENDSOLID[0]); i >= 0; i = i > 0 ? bytes.lastIndexOf(ENDSOLID[0], i - 1) : -1) {
    if (!ENDSOLID.every((c, k) => bytes[i + k] === c)) continue;
    let end = i + ENDSOLID.length;
    while (end < bytes.length && bytes[end] !== 10 && bytes[end] !== 13) end++;
    return end;
  }
  return 0;
}

/**
 * Fails for a text STL that is cut off: a facet begun after its last "endsolid" (or in a file
 * without one). The engine's reader takes only what lies between "solid" and "endsolid", so such a
 * file would read as holding none (or only some) of its triangles.
 */
export function checkTextStlEnd(data: ArrayBuffer): void {
  const bytes = new Uint8Array(data);
  const tail = new TextDecoder('latin1').decode(bytes.subarray(afterLastEndsolid(bytes)));
  if (!/\bfacet\s+normal\b/.test(tail)) return;
  const complete = (tail.match(/\bendfacet\b/g) ?? []).length;
  throw new Error(`text STL is cut off: its last solid ends without "endsolid", after ${complete} complete triangles`);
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

