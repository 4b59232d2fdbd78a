import { BufferAttribute, BufferGeometry, type TypedArray, type TypedArrayConstructor } from 'three';
import { gatherAttribute } from '../geometry/attributes';
import { ORIGINAL_VERTEX_INDEX } from '../geometry/deindex';
import { isListProperty, parsePlyHeader, plyBodyStart, plyBodyText, plyBytes, plyTypeSizes, readPlyHeader, readPlyValue, type PlyHeader } from './header';
import { parsePlyGeometry } from './parse';
import { PlyModelReader } from './PlyModelReader';

const LAYER = 'layer';

const ATTRIBUTE_TYPES: Record<string, TypedArrayConstructor> = {
  uchar: Uint8Array, uint8: Uint8Array,
  char: Int8Array, int8: Int8Array,
  ushort: Uint16Array, uint16: Uint16Array,
  short: Int16Array, int16: Int16Array,
  uint: Uint32Array, uint32: Uint32Array,
  int: Int32Array, int32: Int32Array,
  float: Float32Array, float32: Float32Array,
};

/**
 * The PLY reader for layered crown models: besides the standard properties it keeps the per-vertex
 * `layer` property as a vertex attribute. A missing, short or unreadable `layer` never fails the
 * read; the geometry then has no `layer`.
 */
export class LayeredPlyLoader extends PlyModelReader {
  override parse(data: ArrayBuffer | ArrayBufferView | string): BufferGeometry {
    if (typeof data === 'string') return this.finish(this._parseASCII(data));
    if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
      const bytes = plyBytes(data);
      const format = /(?:^|\n)\s*format\s+(\S+)/.exec(readPlyHeader(bytes).text)?.[1];
      if (format === 'ascii') return this.finish(this._parseASCII(new TextDecoder().decode(bytes)));
      return this.finish(this._parseBinary(bytes));
    }
    console.error('PLYLoader: Unexpected data type:', typeof data);
    return new BufferGeometry();
  }

  _parseASCII(text: string): BufferGeometry {
    const geometry = parsePlyGeometry(text);
    this._parseCustomAttributesASCII(text, geometry);
    return geometry;
  }

  _parseBinary(bytes: Uint8Array): BufferGeometry {
    const geometry = parsePlyGeometry(bytes);
    this._parseCustomAttributesBinary(bytes, geometry);
    return geometry;
  }

  /** Adds `layer` from an ASCII file: word p of each vertex line, p being the layer's place among the vertex properties. */
  _parseCustomAttributesASCII(text: string, geometry: BufferGeometry): void {
    try {
      if (plyBodyStart(text) < 0) return;
      const layout = layerLayout(parsePlyHeader(readPlyHeader(text).text));
      if (!layout) return;
      // a line ends in a line feed, a carriage return, or both, as in the header
      const lines = plyBodyText(text).trim().split(/\r\n|\r|\n/).filter((l) => l.trim() !== '');
      const count = layout.vertexCount;
      const values: number[] = [];
      for (let v = 0; v < count && v < lines.length; v++) {
        const words = lines[v].trim().split(/\s+/);
        if (words.length > layout.position) values.push(parseFloat(words[layout.position]));
      }
      if (values.length === count) attachPerFileVertex(geometry, this._createProperBufferAttribute(layout.type, values, 1));
    } catch (error) {
      console.warn('解析自定义ASCII属性时出错:', error);
    }
  }

  /** Adds `layer` from a binary file: one value per fixed-size vertex record. */
  _parseCustomAttributesBinary(bytes: Uint8Array, geometry: BufferGeometry): void {
    try {
      const headerText = readPlyHeader(bytes);
      if (!headerText.text.includes('end_header')) return;
      const header = parsePlyHeader(headerText.text);
      const le = header.format !== 'binary_big_endian';
      const layout = layerLayout(header);
      if (!layout) return;
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const known = layout.type in plyTypeSizes;
      if (!known) console.warn('Unsupported property type: ' + layout.type);
      const count = layout.vertexCount;
      const first = headerText.length + layout.offset;
      if (count > 0 && first + (count - 1) * layout.recordSize + layout.size > bytes.byteLength) {
        const h = Math.max(0, Math.floor((bytes.byteLength - layout.size - first) / layout.recordSize) + 1);
        throw new RangeError(`vertex ${h} lies past the end of the file`);
      }
      // Read straight into the attribute's own element type: one column of fixed-size records.
      const values = new (ATTRIBUTE_TYPES[layout.type] ?? Float32Array)(count);
      if (known) readColumn(view, first, layout.recordSize, count, layout.type, le, values);
      attachPerFileVertex(geometry, this._createProperBufferAttribute(layout.type, values, 1));
    } catch (error) {
      console.warn('解析自定义二进制属性时出错:', error);
    }
  }

  /** A vertex attribute whose element type matches the PLY type. */
  _createProperBufferAttribute(type: string, values: ArrayLike<number>, itemSize: number): BufferAttribute {
    let Ctor = ATTRIBUTE_TYPES[type];
    if (!Ctor) {
      if (type === 'double' || type === 'float64') console.warn('Double precision not supported, converting to float32');
      else console.warn('Unsupported attribute type: ' + type + ', using float32 as fallback');
      Ctor = Float32Array;
    }
    const array = values instanceof Ctor ? values : new Ctor(Array.isArray(values) ? values : (values as unknown as ArrayLike<number> & Iterable<number>));
    return new BufferAttribute(array, itemSize, false);
  }

  _getPropertySize(type: string): number {
    return plyTypeSizes[type] ?? 4;
  }
}

/** Values of one scalar column of `count` records, `stride` bytes apart from `first`, into `out`. */
function readColumn(view: DataView, first: number, stride: number, count: number, type: string, le: boolean, out: TypedArray): void {
  let at = first;
  switch (type) {
    case 'uchar': case 'uint8':
      for (let h = 0; h < count; h++, at += stride) out[h] = view.getUint8(at);
      return;
    case 'int': case 'int32':
      for (let h = 0; h < count; h++, at += stride) out[h] = view.getInt32(at, le);
      return;
    case 'float': case 'float32':
      for (let h = 0; h < count; h++, at += stride) out[h] = view.getFloat32(at, le);
      return;
    default:
      for (let h = 0; h < count; h++, at += stride) out[h] = readPlyValue(view, at, type, le);
  }
}

interface LayerLayout {
  vertexCount: number;
  type: string;
  /** Place of `layer` among the vertex properties (the word of an ASCII line). */
  position: number;
  /** Byte offset of `layer` in a binary vertex record, the record's size and the value's size. */
  offset: number;
  recordSize: number;
  size: number;
}

/**
 * Where `layer` sits in the vertex records. The vertex element must come first and have only
 * scalar properties, else the record layout (and so the place of `layer`) is not fixed; such a file
 * is read without layers rather than with values from the wrong bytes.
 */
function layerLayout(header: PlyHeader): LayerLayout | undefined {
  const vertexAt = header.elements.findIndex((e) => e.name === 'vertex');
  if (vertexAt < 0) return undefined;
  const vertex = header.elements[vertexAt];
  const position = vertex.properties.findIndex((p) => p.name === LAYER);
  if (position < 0) return undefined;
  const before = header.elements.slice(0, vertexAt).some((e) => e.count > 0 && e.properties.length > 0);
  if (before || vertex.properties.some(isListProperty)) throw new Error('the vertex records have no fixed layout (vertex is not the first element, or it has list properties)');
  let offset = 0;
  let recordSize = 0;
  vertex.properties.forEach((p, i) => {
    const size = plyTypeSizes[p.type] ?? 4;
    if (i < position) offset += size;
    recordSize += size;
  });
  const type = vertex.properties[position].type;
  return { vertexCount: vertex.count, type, position, offset, recordSize, size: plyTypeSizes[type] ?? 4 };
}

/** Sets a per-file-vertex attribute, spreading it the same way as the positions when the geometry is already spread over its faces. */
function attachPerFileVertex(geometry: BufferGeometry, attr: BufferAttribute): void {
  const count = geometry.getAttribute('position')?.count ?? 0;
  const source = geometry.getAttribute(ORIGINAL_VERTEX_INDEX);
  if (count === attr.count || !source || geometry.getIndex()) geometry.setAttribute(LAYER, attr);
  else geometry.setAttribute(LAYER, gatherAttribute(attr, source.array as Uint32Array, count));
}
