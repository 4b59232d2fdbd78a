// STL reader: binary or text, told apart by the file's length and first word; corners with equal
// coordinates (+0 equal to −0, every NaN one value) become one vertex, numbered in order of first
// appearance. A file that gives no triangle fails.
import { mergeCorners } from '../../../../modelViewer/geometry/cornerMerge';
import { mergeWhileLocal } from '../../../../modelViewer/geometry/localMerge';
import { MeshStatic } from '../mesh/meshStatic/MeshStatic';
import { Utils } from '../misc/Utils';
import { isSet, markHostMesh, type ModelUrlEntry } from './ModelUrlEntry';
import { latin1 } from './plyHeader';
import { applyTransformFile, namesTransformFile } from './transformFile';

const HEADER = 84;
const RECORD = 50;

export interface StlGeometry {
  vertices: Float32Array;
  colors: Float32Array | null;
  faces: Uint32Array;
}

/** Reads one STL file into a mesh; fails with the reason, adding nothing. */
export async function importSTL(buffer: ArrayBuffer, object: ModelUrlEntry | undefined, gl: unknown): Promise<MeshStatic[]> {
  const geometry = readSTL(buffer);
  const mesh = new MeshStatic(gl);
  mesh.setVertices(geometry.vertices);
  if (geometry.colors) mesh.setColors(geometry.colors);
  mesh.setFaces(geometry.faces);
  if (object) {
    if (isSet(object.id)) markHostMesh(mesh, object.id);
    if (isSet(object.type)) mesh.setModelType(object.type);
    if (isSet(object.matcapId)) mesh.setMatcap(object.matcapId);
  }
  if (object && namesTransformFile(object.ini)) await applyTransformFile(mesh, object.ini);
  return [mesh];
}

/** Whether the bytes are a binary STL: exactly 84 + 50n long, or holding that much without beginning "solid". */
export function isBinarySTL(bytes: Uint8Array): boolean {
  if (bytes.length < HEADER) return false;
  const n = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(80, true);
  const size = HEADER + RECORD * n;
  if (size === bytes.length) return true;
  return n > 0 && size <= bytes.length && !startsWithSolid(bytes);
}

function startsWithSolid(bytes: Uint8Array): boolean {
  return bytes[0] === 115 && bytes[1] === 111 && bytes[2] === 108 && bytes[3] === 105 && bytes[4] === 100;
}

/** Positions, colours (binary files) and merged faces of an STL file. */
export function readSTL(buffer: ArrayBuffer): StlGeometry {
  const bytes = new Uint8Array(buffer);
  if (isBinarySTL(bytes)) {
    const n = new DataView(buffer).getUint32(80, true);
    if (n > 0 && !hasStrayNaN(buffer, n)) return readBinaryMerged(buffer, n);
    const { positions, colors } = importBinarySTL(buffer, n);
    if (positions.length === 0) throw new Error('STL file holds no triangle');
    return mergeVertices(positions, colors);
  }
  const positions = importAsciiSTL(bytes);
  if (positions.length === 0) throw new Error('STL file holds no triangle');
  return mergeVertices(positions, null);
}

/** Whether a corner coordinate is a NaN of another bit pattern than the usual one (such files take the copying path, which makes every NaN one value). */
function hasStrayNaN(buffer: ArrayBuffer, n: number): boolean {
  const view = new DataView(buffer);
  for (let t = 0; t < n; t++) {
    const at = HEADER + RECORD * t + 12;
    for (let k = 0; k < 36; k += 4) {
      const bits = view.getUint32(at + k, true);
      if ((bits & 0x7f800000) === 0x7f800000 && (bits & 0x7fffff) !== 0 && bits !== 0x7fc00000) return true;
    }
  }
  return false;
}

/** Whether the header carries the "COLOR=" tag. */
function colourTagged(buffer: ArrayBuffer): boolean {
  return latin1(new Uint8Array(buffer, 0, 80), 0, 80).includes('COLOR=');
}

/** The colour of an attribute, by the header's convention: white where the facet has none. */
function facetColour(attribute: number, tagged: boolean, out: Float32Array, at: number): void {
  if (tagged && (attribute & 0x8000) === 0) {
    out[at] = (attribute & 31) / 31;
    out[at + 1] = ((attribute >> 5) & 31) / 31;
    out[at + 2] = ((attribute >> 10) & 31) / 31;
  } else if (!tagged && (attribute & 0x8000) !== 0) {
    out[at] = ((attribute >> 10) & 31) / 31;
    out[at + 1] = ((attribute >> 5) & 31) / 31;
    out[at + 2] = (attribute & 31) / 31;
  } else {
    out[at] = 1;
    out[at + 1] = 1;
    out[at + 2] = 1;
  }
}

/**
 * A binary file merged straight from its records, without copying the corners first: one pass
 * while the triangles come with locality, else the partitioned merge. Each vertex takes the
 * position and the facet colour of its first corner.
 */
function readBinaryMerged(buffer: ArrayBuffer, n: number): StlGeometry {
  const view = new DataView(buffer);
  const local = mergeWhileLocal(view, n);
  let index: Uint32Array;
  let count: number;
  let vertices: Float32Array;
  let first: Uint32Array;
  if (local) {
    ({ index, count } = local);
    vertices = new Float32Array(local.bits.buffer, 0, 3 * count);
    first = new Uint32Array(count);
    let next = 0;
    for (let c = 0; c < index.length && next < count; c++) if (index[c] === next) first[next++] = c;
  } else {
    const merged = mergeCorners({ view, base: HEADER + 12, faceStride: RECORD, cornerStride: 12, corners: 3 * n }, { kind: 'none' });
    ({ index, count } = merged);
    first = merged.firstCorner;
    vertices = new Float32Array(3 * count);
    for (let v = 0; v < count; v++) {
      const c = first[v];
      const at = HEADER + RECORD * ((c / 3) | 0) + 12 + 12 * (c % 3);
      // −0 as +0, as the merge compares them
      vertices[3 * v] = view.getFloat32(at, true) + 0;
      vertices[3 * v + 1] = view.getFloat32(at + 4, true) + 0;
      vertices[3 * v + 2] = view.getFloat32(at + 8, true) + 0;
    }
  }
  const tagged = colourTagged(buffer);
  const colors = new Float32Array(3 * count);
  for (let v = 0; v < count; v++) facetColour(view.getUint16(HEADER + RECORD * ((first[v] / 3) | 0) + 48, true), tagged, colors, 3 * v);
  return { vertices, colors, faces: Utils.widenTriangles(index) };
}

/** The corners and, per corner, its triangle's colour: nine values a triangle each. */
export function importBinarySTL(buffer: ArrayBuffer, nbTriangles: number): { positions: Float32Array; colors: Float32Array } {
  const view = new DataView(buffer);
  const tagged = colourTagged(buffer);
  const positions = new Float32Array(9 * nbTriangles);
  const colors = new Float32Array(9 * nbTriangles);
  for (let t = 0; t < nbTriangles; t++) {
    const at = HEADER + RECORD * t + 12;
    for (let k = 0; k < 9; k++) {
      const v = view.getFloat32(at + 4 * k, true);
      // One NaN pattern, so that every NaN merges as one value.
      positions[9 * t + k] = v === v ? v : NaN;
    }
    facetColour(view.getUint16(at + 36, true), tagged, colors, 9 * t);
    colors.copyWithin(9 * t + 3, 9 * t, 9 * t + 3);
    colors.copyWithin(9 * t + 6, 9 * t, 9 * t + 3);
  }
  return { positions, colors };
}

/**
 * The corners of a text file: for each line beginning "facet" (after blanks), the second to fourth
 * words of the second, third and fourth lines after it. Read from the bytes, one character a byte,
 * without making the whole text a string.
 */
export function importAsciiSTL(bytes: Uint8Array): Float32Array {
  const end = bytes.length;
  let nbLines = 1;
  for (let i = 0; i < end; i++) if (bytes[i] === 10) nbLines++;
  // Nine floats for every seven lines is what the usual layout needs; closer facets grow the array.
  let out = new Float32Array(Math.ceil((9 * nbLines) / 7));
  let nb = 0;
  let line = 0;
  for (let start = 0; start <= end; line++) {
    let stop = bytes.indexOf(10, start);
    if (stop < 0) stop = end;
    if (startsWithWord(bytes, start, stop, FACET)) {
      if (nb + 9 > out.length) {
        const grown = new Float32Array(Math.max(nb + 9, out.length * 2));
        grown.set(out);
        out = grown;
      }
      let at = stop + 1;
      for (let k = 0; k < 4; k++) {
        if (at > end) throw new Error(`STL text: the facet on line ${line + 1} is not followed by three more lines`);
        let next = bytes.indexOf(10, at);
        if (next < 0) next = end;
        if (k > 0) nb = cornerWords(bytes, at, next, out, nb);
        at = next + 1;
      }
    }
    start = stop + 1;
  }
  return out.subarray(0, nb);
}

const FACET = Array.from('facet', (c) => c.charCodeAt(0));

function startsWithWord(bytes: Uint8Array, from: number, to: number, word: number[]): boolean {
  let i = from;
  while (i < to && bytes[i] <= 32) i++;
  if (to - i < word.length) return false;
  for (let k = 0; k < word.length; k++) if (bytes[i + k] !== word[k]) return false;
  return true;
}

/** Words 2 to 4 of a line as the leading numbers they hold (NaN without one). */
function cornerWords(bytes: Uint8Array, from: number, to: number, out: Float32Array, nb: number): number {
  let i = from;
  for (let w = 0; w < 4; w++) {
    while (i < to && bytes[i] <= 32) i++;
    const start = i;
    while (i < to && bytes[i] > 32) i++;
    if (w === 0) continue;
    const v = start < i ? parseFloat(latin1(bytes, start, i)) : NaN;
    out[nb++] = v === v ? v : NaN;
  }
  return nb;
}

/** Joins equal corners; merged vertices are written over the front of the arrays read. */
function mergeVertices(positions: Float32Array, colors: Float32Array | null): StlGeometry {
  const corners = positions.length / 3;
  const view = new DataView(positions.buffer, positions.byteOffset, positions.byteLength);
  const merged = mergeCorners({ view, base: 0, faceStride: 36, cornerStride: 12, corners }, { kind: 'none' });
  const first = merged.firstCorner;
  for (let v = 0; v < merged.count; v++) {
    const c = 3 * first[v];
    positions.copyWithin(3 * v, c, c + 3);
    if (colors) colors.copyWithin(3 * v, c, c + 3);
  }
  return { vertices: positions.subarray(0, 3 * merged.count), colors: colors ? colors.subarray(0, 3 * merged.count) : null, faces: Utils.widenTriangles(merged.index) };
}

