import { Uint32List } from '../geometry/growable';
import { isListProperty, parsePlyHeader, plyBodyStart, plyBytes, readPlyHeader, type PlyData, type PlyElement, type PlyHeader } from './header';
import { BinaryValues, PlyDataEnd, skipElement, TextValues, type ValueStream } from './records';

const FACE_LIST_NAMES = new Set(['vertex_indices', 'vertex_index']);

export function isFaceListName(name: string): boolean {
  return FACE_LIST_NAMES.has(name);
}

/**
 * Appends the triangles of one face's index list: three entries give (a, b, c), four give
 * (a, b, d) and (b, c, d); any other length gives nothing.
 */
export function pushFaceTriangles(out: Uint32List, list: ArrayLike<number>, n: number): void {
  if (n === 3) out.push3(list[0], list[1], list[2]);
  else if (n === 4) {
    out.push3(list[0], list[1], list[3]);
    out.push3(list[1], list[2], list[3]);
  }
}

/** The vertex and face elements and the elements the body holds before the faces. */
function faceLayout(header: PlyHeader) {
  const vertex = header.elements.find((e) => e.name === 'vertex');
  const at = header.elements.findIndex((e) => e.name === 'face');
  return vertex && at >= 0 ? { face: header.elements[at], before: header.elements.slice(0, at) } : undefined;
}

/**
 * Reads one face record: its first vertex-index list keeps its first four entries in `corners`;
 * returns that list's length, -1 when the record has none.
 */
function readFaceRecord(values: ValueStream, face: PlyElement, f: number, corners: Uint32Array): number {
  let n = -1;
  for (const p of face.properties) {
    if (!isListProperty(p)) {
      values.next(p.type, face, f);
      continue;
    }
    const count = values.next(p.countType, face, f);
    const take = n < 0 && isFaceListName(p.name);
    for (let i = 0; i < count; i++) {
      const value = values.next(p.itemType, face, f);
      if (take && i < 4) corners[i] = value;
    }
    if (take) n = count;
  }
  return n;
}

/**
 * File-vertex indices of the faces, three per triangle, in face order, from a body stream standing
 * at the first face. `most` bounds the faces the body can hold whatever the header says; a read
 * that fails at face `f` goes to `onFail`, which throws or lets the faces before it stand.
 */
function readFaceIndices(values: ValueStream, face: PlyElement, most: number, onFail: (f: number, error: unknown) => void): Uint32Array {
  const out = new Uint32List(Math.min(face.count, Math.max(0, most)) * 3);
  const corners = new Uint32Array(4);
  let f = 0;
  try {
    for (; f < face.count; f++) pushFaceTriangles(out, corners, readFaceRecord(values, face, f, corners));
  } catch (error) {
    onFail(f, error);
  }
  return out.toArray();
}

/** File-vertex indices of the faces of an ASCII PLY, three per triangle, in face order; faces the text ends before are left out. */
export function readPlyFaceIndicesAscii(text: string, header: PlyHeader): Uint32Array {
  const layout = faceLayout(header);
  const at = plyBodyStart(text);
  if (!layout || at < 0) return new Uint32Array(0);
  const values = new TextValues(text, at);
  try {
    for (const element of layout.before) skipElement(values, element);
  } catch {
    return new Uint32Array(0);
  }
  // Sized by what the body holds, not by the header's word alone: a triangle line takes 8 characters at least.
  // The text ends (or stops being numbers) where a read fails: the faces before stay.
  return readFaceIndices(values, layout.face, Math.floor((text.length - at) / 8), () => {});
}

/** File-vertex indices of the faces of a binary PLY, three per triangle, in face order; a body that ends inside the faces fails. */
export function readPlyFaceIndicesBinary(data: ArrayBuffer | ArrayBufferView, header: PlyHeader, headerLength: number): Uint32Array {
  const layout = faceLayout(header);
  if (!layout) return new Uint32Array(0);
  const bytes = plyBytes(data);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // the faces start behind every record stored before them, lists read past by their counts
  const values = new BinaryValues(view, headerLength, header.format !== 'binary_big_endian');
  for (const element of layout.before) skipElement(values, element);
  const end = bytes.byteLength;
  // Every face takes at least one byte, so the body bounds the count whatever the header says.
  return readFaceIndices(values, layout.face, end - values.at, (f, error) => {
    throw error instanceof PlyDataEnd ? new Error(`PLY face ${f} lies past the end of the file (${end} bytes)`) : error;
  });
}

/** The face-vertex list of PLY data, choosing the reader by the file's format. */
export function readPlyFaceVertexList(data: PlyData | null | undefined): Uint32Array {
  if (data == null) return new Uint32Array(0);
  const headerText = readPlyHeader(data);
  const header = parsePlyHeader(headerText.text);
  if (header.format === 'ascii') {
    const text = typeof data === 'string' ? data : new TextDecoder().decode(plyBytes(data));
    return readPlyFaceIndicesAscii(text, header);
  }
  if (typeof data === 'string') return new Uint32Array(0);
  return readPlyFaceIndicesBinary(data, header, headerText.length);
}
