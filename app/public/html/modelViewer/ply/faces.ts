import { Uint32List } from '../geometry/growable';
import { isListProperty, parsePlyHeader, plyBytes, plyTypeSizes, readPlyHeader, readPlyValue, type PlyData, type PlyHeader } from './header';
import { BinaryValues, skipElement, TextValues } from './records';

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

/** File-vertex indices of the faces of an ASCII PLY, three per triangle, in face order; faces the text ends before are left out. */
export function readPlyFaceIndicesAscii(text: string, header: PlyHeader): Uint32Array {
  const layout = faceLayout(header);
  const at = text.indexOf('end_header');
  if (!layout || at < 0) return new Uint32Array(0);
  const { face } = layout;
  const values = new TextValues(text, at + 'end_header'.length);
  // Sized by what the body holds, not by the header's word alone: a triangle line takes 8 characters at least.
  const out = new Uint32List(Math.min(face.count, Math.max(0, Math.floor((text.length - at) / 8))) * 3);
  const list: number[] = [];
  try {
    for (const element of layout.before) skipElement(values, element);
    for (let f = 0; f < face.count; f++) {
      let got = false;
      for (const p of face.properties) {
        if (!isListProperty(p)) {
          values.next(p.type, face, f);
          continue;
        }
        const n = values.next(p.countType, face, f);
        const take: boolean = !got && isFaceListName(p.name);
        if (take) list.length = 0;
        for (let i = 0; i < n; i++) {
          const value = values.next(p.itemType, face, f);
          if (take) list.push(value);
        }
        got ||= take;
      }
      if (got) pushFaceTriangles(out, list, list.length);
    }
  } catch {
    // the text ends (or stops being numbers) here: the faces before stay
  }
  return out.toArray();
}

/** File-vertex indices of the faces of a binary PLY, three per triangle, in face order. */
export function readPlyFaceIndicesBinary(data: ArrayBuffer | ArrayBufferView, header: PlyHeader, headerLength: number): Uint32Array {
  const layout = faceLayout(header);
  if (!layout) return new Uint32Array(0);
  const { face } = layout;
  const bytes = plyBytes(data);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const le = header.format !== 'binary_big_endian';
  // the faces start behind every record stored before them, lists read past by their counts
  const before = new BinaryValues(view, headerLength, le);
  for (const element of layout.before) skipElement(before, element);
  let at = before.at;
  const end = bytes.byteLength;
  // Every face takes at least one byte, so the body bounds the count whatever the header says.
  const out = new Uint32List(Math.min(face.count, Math.max(0, end - at)) * 3);
  const list = new Uint32Array(256);
  for (let f = 0; f < face.count; f++) {
    let n = -1;
    for (const p of face.properties) {
      if (isListProperty(p)) {
        const countSize = plyTypeSizes[p.countType] ?? 0;
        const itemSize = plyTypeSizes[p.itemType] ?? 0;
        if (at + countSize > end) throw new Error(`PLY face ${f} lies past the end of the file (${end} bytes)`);
        const count = readPlyValue(view, at, p.countType, le);
        at += countSize;
        if (at + count * itemSize > end) throw new Error(`PLY face ${f} lies past the end of the file (${end} bytes)`);
        if (isFaceListName(p.name) && n < 0) {
          n = count;
          for (let i = 0; i < count && i < list.length; i++) list[i] = readPlyValue(view, at + i * itemSize, p.itemType, le);
        }
        at += count * itemSize;
      } else {
        at += plyTypeSizes[p.type] ?? 0;
      }
    }
    if (n > 0) pushFaceTriangles(out, list, n);
  }
  return out.toArray();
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
