import { BufferAttribute, BufferGeometry, type TypedArrayConstructor } from 'three';
import { gatherAttribute } from '../geometry/attributes';
import { ORIGINAL_VERTEX_INDEX } from '../geometry/deindex';
import { isListProperty, parsePlyHeader, plyBodyText, plyBytes, plyTypeSizes, readPlyHeader, readPlyValue, type PlyHeader } from './header';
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
      if (text.indexOf('end_header') < 0) return;
      const layout = layerLayout(parsePlyHeader(readPlyHeader(text).text));
      if (!layout) return;
      const lines = plyBodyText(text).trim().split('\n').filter((l) => l.trim() !== '');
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
      const formatLine = headerText.text.split('\n').find((l) => l.includes('format'));
      const words = formatLine?.trim().split(/\s+/) ?? [];
      const le = formatLine && words.length >= 3 ? words[1] === 'binary_little_endian' : true;
      const layout = layerLayout(parsePlyHeader(headerText.text));
      if (!layout) return;
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const values = new Float64Array(layout.vertexCount);
      const known = layout.type in plyTypeSizes;
      if (!known) console.warn('Unsupported property type: ' + layout.type);
      for (let h = 0; h < layout.vertexCount; h++) {
        const at = headerText.length + h * layout.recordSize + layout.offset;
        if (at + layout.size > bytes.byteLength) throw new RangeError(`vertex ${h} lies past the end of the file`);
        values[h] = known ? readPlyValue(view, at, layout.type, le) : 0;
      }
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
    return new BufferAttribute(new Ctor(Array.isArray(values) ? values : (values as unknown as ArrayLike<number> & Iterable<number>)), itemSize, false);
  }

  _getPropertySize(type: string): number {
    return plyTypeSizes[type] ?? 4;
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
