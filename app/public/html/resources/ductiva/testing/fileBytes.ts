// Small model files built byte by byte for the reader and writer tests: a header text followed by
// values of named PLY types in either byte order.
const SIZES: Record<string, number> = { char: 1, uchar: 1, short: 2, ushort: 2, int: 4, uint: 4, float: 4, double: 8 };

/** Header lines (joined by `lineEnd`, ended by one) and then the typed values, as one file. */
export function headerAndValues(lines: string[], values: ReadonlyArray<readonly [string, number]>, { lineEnd = '\n', littleEndian = true } = {}): ArrayBuffer {
  const head = new TextEncoder().encode(lines.join(lineEnd) + lineEnd);
  const size = values.reduce((s, [t]) => s + SIZES[t], 0);
  const out = new Uint8Array(head.length + size);
  out.set(head);
  const view = new DataView(out.buffer);
  let at = head.length;
  for (const [type, v] of values) {
    switch (type) {
      case 'char': view.setInt8(at, v); break;
      case 'uchar': view.setUint8(at, v); break;
      case 'short': view.setInt16(at, v, littleEndian); break;
      case 'ushort': view.setUint16(at, v, littleEndian); break;
      case 'int': view.setInt32(at, v, littleEndian); break;
      case 'uint': view.setUint32(at, v, littleEndian); break;
      case 'float': view.setFloat32(at, v, littleEndian); break;
      default: view.setFloat64(at, v, littleEndian);
    }
    at += SIZES[type];
  }
  return out.buffer;
}

/** Text as its bytes, one a character. */
export function textBytes(text: string): ArrayBuffer {
  return new TextEncoder().encode(text).buffer as ArrayBuffer;
}

/** The bytes of a blob. */
export async function blobBytes(blob: Blob): Promise<ArrayBuffer> {
  return blob.arrayBuffer();
}
