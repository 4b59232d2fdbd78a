import { Uint32List } from '../geometry/growable';
import { isListProperty, parsePlyHeader, plyBodyStart, plyBytes, readPlyHeader, type PlyData, type PlyElement, type PlyHeader } from './header';
import { BinaryValues, PlyDataEnd, skipElement, TextValues, type ValueStream } from './records';

const FACE_LIST_NAMES = new Set(['vertex_indices', 'vertex_index']);

export function isFaceListName(name: string): boolean {
  return FACE_LIST_NAMES.has(name);
}

const fans: number[][] = [];

/**
 * The corners of the triangles of a face of n corners, three per triangle: a fan around the last
 * corner, (i, i + 1, n - 1), so a triangle gives (0, 1, 2) and a quad (0, 1, 3) and (1, 2, 3), as
 * the file tools split them. Fewer than three corners give none.
 */
export function faceTriangleCorners(n: number): readonly number[] {
  if (n < 3) return [];
  let fan = fans[n];
  if (!fan) {
    fan = [];
    for (let i = 0; i + 2 < n; i++) fan.push(i, i + 1, n - 1);
    fans[n] = fan;
  }
  return fan;
}

/** Appends the triangles of one face's index list of n entries (see `faceTriangleCorners`). */
export function pushFaceTriangles(out: Uint32List, list: ArrayLike<number>, n: number): void {
  const corners = faceTriangleCorners(n);
  for (let i = 0; i < corners.length; i += 3) out.push3(list[corners[i]], list[corners[i + 1]], list[corners[i + 2]]);
}

/** A face's corners, read into a store that grows with the largest face. */
export interface CornerStore {
  list: Uint32Array;
}

/** The store, with room for n corners (grown as corners are read, never from a count in the file). */
export function cornerRoom(store: CornerStore, n: number): Uint32Array {
  if (n > store.list.length) store.list = new Uint32Array(Math.max(n, store.list.length * 2));
  return store.list;
}

/** The vertex and face elements and the elements the body holds before the faces. */
function faceLayout(header: PlyHeader) {
  const vertex = header.elements.find((e) => e.name === 'vertex');
  const at = header.elements.findIndex((e) => e.name === 'face');
  return vertex && at >= 0 ? { face: header.elements[at], before: header.elements.slice(0, at) } : undefined;
}

/**
 * Reads one face record: its first vertex-index list goes into `corners`; returns that list's
 * length, -1 when the record has none.
 */
function readFaceRecord(values: ValueStream, face: PlyElement, f: number, corners: CornerStore): number {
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
      if (take) cornerRoom(corners, i + 1)[i] = value;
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
  const corners: CornerStore = { list: new Uint32Array(8) };
  let f = 0;
  try {
    for (; f < face.count; f++) {
      const n = readFaceRecord(values, face, f, corners);
      pushFaceTriangles(out, corners.list, n);
    }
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
