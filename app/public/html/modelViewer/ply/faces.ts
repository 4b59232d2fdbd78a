import { Uint32List } from '../geometry/growable';
import { isListProperty, parsePlyHeader, plyBodyText, plyBytes, plyTypeSizes, readPlyHeader, readPlyValue, type PlyData, type PlyHeader } from './header';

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

function vertexAndFace(header: PlyHeader) {
  const vertex = header.elements.find((e) => e.name === 'vertex');
  const face = header.elements.find((e) => e.name === 'face');
  return vertex && face ? { vertex, face } : undefined;
}

/** File-vertex indices of the faces of an ASCII PLY, three per triangle, in face order. */
export function readPlyFaceIndicesAscii(text: string, header: PlyHeader): Uint32Array {
  const elements = vertexAndFace(header);
  if (!elements) return new Uint32Array(0);
  const lines = plyBodyText(text).trim().split(/\r\n|\r|\n/).filter((l) => l.trim() !== '');
  const first = elements.vertex.count;
  // Sized by what the body holds, not by the header's word alone.
  const out = new Uint32List(Math.min(elements.face.count, Math.max(0, lines.length - first)) * 3);
  const list: number[] = [];
  for (let f = 0; f < elements.face.count && first + f < lines.length; f++) {
    const words = lines[first + f].trim().split(/\s+/);
    let w = 0;
    let got = false;
    for (const p of elements.face.properties) {
      if (!isListProperty(p)) {
        w++;
        continue;
      }
      const n = Number(words[w++]);
      if (!got && isFaceListName(p.name)) {
        got = true;
        list.length = 0;
        for (let i = 0; i < n; i++) list.push(Number(words[w + i]));
      }
      w += n;
    }
    if (got) pushFaceTriangles(out, list, list.length);
  }
  return out.toArray();
}

/** File-vertex indices of the faces of a binary PLY, three per triangle, in face order. */
export function readPlyFaceIndicesBinary(data: ArrayBuffer | ArrayBufferView, header: PlyHeader, headerLength: number): Uint32Array {
  const elements = vertexAndFace(header);
  if (!elements) return new Uint32Array(0);
  const bytes = plyBytes(data);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const le = header.format !== 'binary_big_endian';
  let recordSize = 0;
  for (const p of elements.vertex.properties) recordSize += isListProperty(p) ? 0 : plyTypeSizes[p.type] ?? 0;
  let at = headerLength + recordSize * elements.vertex.count;
  const end = bytes.byteLength;
  // Every face takes at least one byte, so the body bounds the count whatever the header says.
  const out = new Uint32List(Math.min(elements.face.count, Math.max(0, end - at)) * 3);
  const list = new Uint32Array(256);
  for (let f = 0; f < elements.face.count; f++) {
    let n = -1;
    for (const p of elements.face.properties) {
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
