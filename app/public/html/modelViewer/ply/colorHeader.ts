import { plyBytes, plyTypeSizes, readPlyHeader, readPlyValue, type PlyData, type PlyScalarProperty } from './header';

/** What a vertex-colour check needs to know of a PLY file's vertex element. */
export interface PlyColorHeader {
  vertexCount: number;
  format: string;
  headerLength: number;
  /** The vertex element's scalar properties, in header order. */
  properties: PlyScalarProperty[];
  /** Positions of red, green and blue in `properties`. */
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
    const lines = header.text.split('\n');
    const start = lines.findIndex((l) => /^\s*element\s+vertex\s+\d+/i.test(l));
    if (start < 0) return undefined;
    const vertexCount = Number(/^\s*element\s+vertex\s+(\d+)/i.exec(lines[start])![1]);
    const properties: PlyScalarProperty[] = [];
    for (let i = start + 1; i < lines.length; i++) {
      const line = lines[i].trim();
      if (/^element/i.test(line) || /^end_header/i.test(line)) break;
      const words = line.split(/\s+/);
      if (words[0] === 'property' && words[1] !== 'list' && words.length >= 3) properties.push({ type: words[1], name: words[2] });
    }
    const at = (name: string) => properties.findIndex((p) => p.name === name);
    const colorIndices: [number, number, number] = [at('red'), at('green'), at('blue')];
    if (colorIndices.some((i) => i < 0)) return undefined;
    return { vertexCount, format, headerLength: header.length, properties, colorIndices };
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
  const at = text.indexOf('end_header');
  if (at < 0) return undefined;
  const line = text
    .slice(at + 'end_header'.length)
    .split(/\r\n|\r|\n/)
    .find((l) => l.trim() !== '');
  if (line === undefined) return undefined;
  const words = line.trim().split(/\s+/);
  if (words.length < header.properties.length) return undefined;
  const [r, g, b] = header.colorIndices.map((i) => normalizePlyColorValue(Number(words[i]), header.properties[i].type));
  return [r, g, b];
}

/** The first vertex colour of a binary PLY, components in 0..1. */
export function readFirstPlyColorBinary(source: PlySourceData, header: PlyColorHeader): [number, number, number] | undefined {
  const data = source.data;
  if (data == null || typeof data === 'string' || !header.format.startsWith('binary')) return undefined;
  const bytes = plyBytes(data);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const le = header.format === 'binary_little_endian';
  let at = header.headerLength;
  const record: number[] = [];
  for (let i = 0; i < header.properties.length; i++) {
    const type = header.properties[i].type;
    const size = plyTypeSizes[type] ?? 4;
    if (at + size > bytes.byteLength) return undefined;
    record.push(readPlyValue(view, at, type, le));
    at += size;
  }
  // red, green and blue whatever their order in the record, as the text reader takes them
  const [r, g, b] = header.colorIndices.map((i) => normalizePlyColorValue(record[i], header.properties[i].type));
  return [r, g, b];
}
