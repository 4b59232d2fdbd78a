/** Sizes in bytes of the PLY scalar types. */
export const plyTypeSizes: Readonly<Record<string, number>> = {
  char: 1, int8: 1, uchar: 1, uint8: 1,
  short: 2, int16: 2, ushort: 2, uint16: 2,
  int: 4, int32: 4, uint: 4, uint32: 4,
  float: 4, float32: 4, double: 8, float64: 8,
};

export interface PlyScalarProperty {
  type: string;
  name: string;
}

export interface PlyListProperty {
  type: 'list';
  countType: string;
  itemType: string;
  name: string;
}

export type PlyProperty = PlyScalarProperty | PlyListProperty;

export interface PlyElement {
  name: string;
  count: number;
  properties: PlyProperty[];
}

export interface PlyHeader {
  format: string;
  elements: PlyElement[];
}

export interface PlyHeaderText {
  /** The header's non-empty lines up to and including "end_header", joined by line feeds. */
  text: string;
  /** Bytes from the start of the file to just after the line end that follows "end_header". */
  length: number;
}

export type PlyData = ArrayBuffer | ArrayBufferView | string;

/** Headers are short; a file without "end_header" in its first mebibyte has no usable header. */
const MAX_HEADER_BYTES = 1 << 20;

export function isListProperty(p: PlyProperty): p is PlyListProperty {
  return p.type === 'list';
}

/** The bytes of PLY data (text is encoded as UTF-8). */
export function plyBytes(data: PlyData): Uint8Array {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * The header lines of PLY data and the byte length of the header. A line feed or a carriage
 * return ends a line (CR LF counts as one line end of two bytes); bytes are read as characters of
 * the same code.
 */
export function readPlyHeader(data: PlyData): PlyHeaderText {
  const bytes = plyBytes(data);
  const end = Math.min(bytes.length, MAX_HEADER_BYTES);
  const lines: string[] = [];
  let start = 0;
  let i = 0;
  while (i < end) {
    const b = bytes[i];
    if (b !== 10 && b !== 13) {
      i++;
      continue;
    }
    const line = latin1(bytes, start, i);
    i += b === 13 && bytes[i + 1] === 10 ? 2 : 1;
    start = i;
    if (line.length > 0) {
      lines.push(line);
      if (line.trim() === 'end_header') return { text: lines.join('\n'), length: i };
    }
  }
  if (start < end && end === bytes.length) {
    const line = latin1(bytes, start, end);
    if (line.length > 0) lines.push(line);
  }
  return { text: lines.join('\n'), length: bytes.length };
}

/**
 * The bytes of PLY data's header: up to the line end behind its "end_header" line (a comment or a
 * name holding the word does not end it), or all of the data when it has none. For readers that
 * decode the header text in their own way.
 */
export function plyHeaderBytes(data: PlyData): Uint8Array {
  const bytes = plyBytes(data);
  return bytes.subarray(0, readPlyHeader(bytes).length);
}

/** A header line naming the model's picture: "comment TextureFile" in any letter case, then the name, which may hold blanks. */
const TEXTURE_FILE_LINE = /^[^\S\r\n]*comment[^\S\r\n]+texturefile[^\S\r\n]+(\S.*?)[^\S\r\n]*$/im;

/** The picture named by the first "comment TextureFile" line of PLY data's header (read as UTF-8), trimmed; none without one. */
export function plyTextureName(data: PlyData | null | undefined): string | undefined {
  if (data == null) return undefined;
  return TEXTURE_FILE_LINE.exec(new TextDecoder().decode(plyHeaderBytes(data)))?.[1];
}

function latin1(bytes: Uint8Array, from: number, to: number): string {
  let s = '';
  for (let i = from; i < to; i += 8192) s += String.fromCharCode(...bytes.subarray(i, Math.min(to, i + 8192)));
  return s;
}

/** The format and the elements with their properties, from header text. */
export function parsePlyHeader(text: string): PlyHeader {
  const header: PlyHeader = { format: 'ascii', elements: [] };
  let current: PlyElement | undefined;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const words = raw.trim().split(/\s+/);
    switch (words[0]) {
      case 'format':
        header.format = words[1];
        break;
      case 'element':
        current = { name: words[1], count: Number(words[2]), properties: [] };
        header.elements.push(current);
        break;
      case 'property':
        if (!current) break;
        if (words[1] === 'list') current.properties.push({ type: 'list', countType: words[2], itemType: words[3], name: words[4] });
        else current.properties.push({ type: words[1], name: words[2] });
        break;
      default:
        break;
    }
  }
  return header;
}

/** One value of the given type at the offset; 0 for a type outside the PLY table. */
export function readPlyValue(view: DataView, offset: number, type: string, littleEndian: boolean): number {
  switch (type) {
    case 'char': case 'int8': return view.getInt8(offset);
    case 'uchar': case 'uint8': return view.getUint8(offset);
    case 'short': case 'int16': return view.getInt16(offset, littleEndian);
    case 'ushort': case 'uint16': return view.getUint16(offset, littleEndian);
    case 'int': case 'int32': return view.getInt32(offset, littleEndian);
    case 'uint': case 'uint32': return view.getUint32(offset, littleEndian);
    case 'float': case 'float32': return view.getFloat32(offset, littleEndian);
    case 'double': case 'float64': return view.getFloat64(offset, littleEndian);
    default: return 0;
  }
}

/** A line that is "end_header" alone (blanks around it allowed), which a comment naming the word is not. */
const END_HEADER_LINE = /(?:^|[\r\n])[^\S\r\n]*end_header[^\S\r\n]*(?=[\r\n]|$)/;

/** Where the body of PLY text starts: just behind the first "end_header" line (before its line end); -1 without one. */
export function plyBodyStart(text: string): number {
  const m = END_HEADER_LINE.exec(text);
  return m ? m.index + m[0].length : -1;
}

/** The text after the first "end_header" line, for ASCII bodies. */
export function plyBodyText(text: string): string {
  const at = plyBodyStart(text);
  return at < 0 ? '' : text.slice(at);
}

/**
 * Refuses counts that the body cannot hold before anything is sized from them: a binary record
 * takes at least the bytes of its scalars and list counts, a text record at least one word per
 * property, and every text word at least one character and a separator.
 */
export function checkCountsAgainstBody(header: PlyHeader, bodyLength: number): void {
  const ascii = header.format === 'ascii';
  const capacity = ascii ? Math.floor((bodyLength + 1) / 2) : bodyLength;
  let needed = 0;
  for (const e of header.elements) {
    const least = ascii ? e.properties.length : e.properties.reduce((s, p) => s + plyTypeSizes[isListProperty(p) ? p.countType : p.type], 0);
    needed += least * e.count;
    if (needed > capacity) {
      const unit = ascii ? 'words' : 'bytes';
      throw new Error(`PLY data ends inside element "${e.name}": the header announces ${e.count} records, but the ${bodyLength}-byte body can hold at most ${capacity} ${unit}, fewer than the ${needed} they need`);
    }
  }
}
