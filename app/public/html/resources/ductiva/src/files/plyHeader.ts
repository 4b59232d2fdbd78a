// The header of a PLY file, read line by line from its bytes (one character a byte): format and
// byte order, the elements with their counts and properties in header order, the vertex-colour
// flags, and where the data begin. Everything that would make the body unreadable or let a
// count size an array past what the file holds is refused here, before anything is allocated.
import { checkCountsAgainstBody, isListProperty, plyTypeSizes, type PlyElement, type PlyHeader, type PlyProperty } from '../../../../modelViewer/ply/header';

export { isListProperty, plyTypeSizes, type PlyElement, type PlyProperty };

export interface PlyFileHeader extends PlyHeader {
  isBinary: boolean;
  littleEndian: boolean;
  /** A property named exactly "red", "green" or "blue" in any element. */
  hasVertexColors: boolean;
  /** A property line holding "red" anywhere. */
  vertexColor: boolean;
  /** Byte position of the first data byte (binary files) or of the line after "end_header" (text). */
  offsetOctet: number;
}

/** Header lines longer than this are passed over unread (no header keyword needs more). */
const MAX_LINE = 1 << 16;

export const VERTEX_INDEX_NAMES = ['vertex_index', 'vertex_indices'];

/** Reads and checks the header; fails with the reason for a file that cannot be read as a whole. */
export function readHeader(bytes: Uint8Array): PlyFileHeader {
  const header: PlyFileHeader = { format: 'ascii', elements: [], isBinary: false, littleEndian: true, hasVertexColors: false, vertexColor: false, offsetOctet: 0 };
  let start = 0;
  let ended = false;
  while (start < bytes.length) {
    let end = bytes.indexOf(10, start);
    if (end < 0) end = bytes.length;
    header.offsetOctet = end + 1;
    const line = end - start > MAX_LINE ? '' : latin1(bytes, start, end).trim();
    start = end + 1;
    if (line.startsWith('end_header')) {
      ended = true;
      break;
    }
    readHeaderLine(header, line);
  }
  if (!ended) throw new Error('PLY header has no "end_header" line');
  checkElements(header);
  if (header.isBinary) checkCountsAgainstBody(header, bytes.length - Math.min(header.offsetOctet, bytes.length));
  return header;
}

function readHeaderLine(header: PlyFileHeader, line: string): void {
  if (line.startsWith('format binary')) {
    const words = line.split(/\s+/);
    header.isBinary = true;
    header.littleEndian = words[1] !== 'binary_big_endian';
    header.format = words[1];
  } else if (line.startsWith('element')) {
    const words = line.split(/\s+/);
    const count = parseInt(words[2], 10);
    if (!(count >= 0)) throw new Error(`PLY header: element "${words[1]}" has no valid count ("${words[2] ?? ''}")`);
    header.elements.push({ name: words[1], count, properties: [] });
  } else if (line.startsWith('property')) {
    const words = line.split(/\s+/);
    const element = header.elements[header.elements.length - 1];
    if (!element) throw new Error('PLY header: a property line comes before any element line');
    if (words[2] === 'red' || words[2] === 'green' || words[2] === 'blue') header.hasVertexColors = true;
    const property: PlyProperty = words[1] === 'list' ? { type: 'list', countType: words[2], itemType: words[3], name: words[4] } : { type: words[1], name: words[2] };
    element.properties.push(property);
    if (line.includes('red')) header.vertexColor = true;
  }
}

function checkElements(header: PlyFileHeader): void {
  const vertex = header.elements.find((e) => e.name === 'vertex');
  const face = header.elements.find((e) => e.name === 'face');
  if (!vertex) throw new Error('PLY file has no vertex element');
  if (!face) throw new Error('PLY file has no face element');
  for (const axis of ['x', 'y', 'z']) if (!vertex.properties.some((p) => p.name === axis && !isListProperty(p))) throw new Error(`PLY vertex element has no "${axis}" property`);
  const vertexList = vertex.properties.find(isListProperty);
  if (vertexList) throw new Error(`PLY vertex element holds the list property "${vertexList.name}", which this reader cannot place`);
  if (header.isBinary) {
    for (const e of header.elements) {
      for (const p of e.properties) {
        const types = isListProperty(p) ? [p.countType, p.itemType] : [p.type];
        for (const t of types) if (!(t in plyTypeSizes)) throw new Error(`PLY header: property "${p.name}" of element "${e.name}" has the type "${t}", which a binary file cannot hold`);
      }
    }
  } else {
    const at = indexListPosition(face);
    if (at < 0) throw new Error('PLY face element has no "vertex_indices" or "vertex_index" property');
    const before = face.properties.slice(0, at).find(isListProperty);
    if (before) throw new Error(`PLY face element holds the list property "${before.name}" before its vertex indices, which this reader cannot place`);
  }
}

/** Position of the text form's index list: "vertex_index" when present, else "vertex_indices"; -1 without either. */
export function indexListPosition(face: PlyElement): number {
  for (const name of VERTEX_INDEX_NAMES) {
    const at = face.properties.findIndex((p) => p.name === name);
    if (at >= 0) return at;
  }
  return -1;
}

export function latin1(bytes: Uint8Array, from: number, to: number): string {
  const parts: string[] = [];
  for (let i = from; i < to; i += 8192) parts.push(String.fromCharCode.apply(null, bytes.subarray(i, Math.min(to, i + 8192)) as unknown as number[]));
  return parts.join('');
}
