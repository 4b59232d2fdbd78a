import { isListProperty, parsePlyHeader, plyBodyStart, plyBytes, readPlyHeader, type PlyData, type PlyElement, type PlyScalarProperty } from './header';
import { BinaryValues, skipElement, TextValues, type ValueStream } from './records';

/** What a vertex-colour check needs to know of a PLY file's vertex element. */
export interface PlyColorHeader {
  format: string;
  headerLength: number;
  /** The vertex element, its list properties included (they are read past, not counted out). */
  vertex: PlyElement;
  /** The elements the body holds before the vertices. */
  before: PlyElement[];
  /** Positions of the scalar properties red, green and blue in the vertex element's properties. */
  colorIndices: [number, number, number];
}

export interface PlySourceData {
  data?: PlyData | null;
}

/** The vertex element's colour layout, or none when it lacks red, green or blue. */
export function checkPlyVertexColorHeader(source: PlySourceData): PlyColorHeader | undefined {
  if (source.data == null) return undefined;
  try {
    const header = readPlyHeader(source.data);
    const format = /format\s+(\S+)/i.exec(header.text)?.[1] ?? '';
    const elements = parsePlyHeader(header.text).elements;
    const at = elements.findIndex((e) => e.name === 'vertex');
    if (at < 0) return undefined;
    const vertex = elements[at];
    const colorAt = (name: string) => vertex.properties.findIndex((p) => p.name === name && !isListProperty(p));
    const colorIndices: [number, number, number] = [colorAt('red'), colorAt('green'), colorAt('blue')];
    if (colorIndices.some((i) => i < 0)) return undefined;
    return { format, headerLength: header.length, vertex, before: elements.slice(0, at), colorIndices };
  } catch (error) {
    console.warn('ply.vertex.color.header.check=failed', error);
    return undefined;
  }
}

/**
 * A stored colour component in 0..1. Unsigned 8- and 16-bit values always scale by their range (an
 * 8-bit 1 is 1/255, not full intensity); for other types a value above 1 counts as an 8-bit value.
 */
export function normalizePlyColorValue(value: number, type?: string): number {
  if (type === 'uchar' || type === 'uint8') return value / 255;
  if (type === 'ushort' || type === 'uint16') return value / 65535;
  return value > 1 ? value / 255 : value;
}

/** The first vertex colour of an ASCII PLY, components in 0..1. */
export function readFirstPlyColorAscii(source: PlySourceData, header: PlyColorHeader): [number, number, number] | undefined {
  if (header.format !== 'ascii' || source.data == null) return undefined;
  const text = typeof source.data === 'string' ? source.data : new TextDecoder().decode(plyBytes(source.data));
  const at = plyBodyStart(text);
  if (at < 0) return undefined;
  return firstColor(new TextValues(text, at), header);
}

/** The first vertex colour of a binary PLY, components in 0..1. */
export function readFirstPlyColorBinary(source: PlySourceData, header: PlyColorHeader): [number, number, number] | undefined {
  const data = source.data;
  if (data == null || typeof data === 'string' || !header.format.startsWith('binary')) return undefined;
  const bytes = plyBytes(data);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return firstColor(new BinaryValues(view, header.headerLength, header.format === 'binary_little_endian'), header);
}

/**
 * The colour of the first vertex record, reached past the elements stored before it and read past
 * the record's lists; none when the body ends first or holds a value that cannot be read.
 */
function firstColor(values: ValueStream, header: PlyColorHeader): [number, number, number] | undefined {
  const { vertex } = header;
  if (vertex.count < 1) return undefined;
  try {
    for (const element of header.before) skipElement(values, element);
    const record: number[] = [];
    for (const p of vertex.properties) {
      if (!isListProperty(p)) {
        record.push(values.next(p.type, vertex, 0));
        continue;
      }
      const count = values.next(p.countType, vertex, 0);
      for (let i = 0; i < count; i++) values.next(p.itemType, vertex, 0);
      record.push(NaN);
    }
    // red, green and blue whatever their order in the record
    const [r, g, b] = header.colorIndices.map((i) => normalizePlyColorValue(record[i], (vertex.properties[i] as PlyScalarProperty).type));
    return [r, g, b];
  } catch {
    return undefined;
  }
}
