import { BufferAttribute, type BufferGeometry } from 'three';
import { attributeFloats, type AnyAttribute } from '../geometry/attributes';
import { ORIGINAL_VERTEX_INDEX } from '../geometry/deindex';
import { checkPlyVertexColorHeader, readFirstPlyColorAscii, readFirstPlyColorBinary } from '../ply/colorHeader';
import { readPlyFaceIndicesAscii, readPlyFaceIndicesBinary } from '../ply/faces';
import { parsePlyHeader, plyBytes, readPlyHeader, type PlyData } from '../ply/header';

/** Sum of absolute component differences above which the loaded colours count as converted. */
const COLOR_REPAIR_THRESHOLD = 0.02;

function isPlyData(data: unknown): data is PlyData {
  return typeof data === 'string' || data instanceof ArrayBuffer || ArrayBuffer.isView(data);
}

/** The sRGB encoding curve (exponent written as 0.41666), clamped to 0..1. */
export function encodeDisplayColor(c: number): number {
  const v = c < 0.0031308 ? 12.92 * c : 1.055 * Math.pow(c, 0.41666) - 0.055;
  return Math.min(1, Math.max(0, v));
}

/**
 * Brings vertex colours that a reader converted to linear values back to the display values of
 * the file: when the geometry's first colour differs from the file's first colour by more than
 * 0.02 (summed over the components), or the file's first colour cannot be read, every colour value
 * is encoded again. Needs the file's bytes; true when a repair was made.
 */
export function repairPlyColorSpace(geometry: BufferGeometry, data: unknown): boolean {
  const color = geometry.getAttribute('color') as AnyAttribute | undefined;
  if (!color || color.count === 0 || !isPlyData(data)) return false;
  const header = checkPlyVertexColorHeader({ data });
  if (!header) return false;
  const first = readFirstPlyColorAscii({ data }, header) ?? readFirstPlyColorBinary({ data }, header);
  if (first) {
    const diff = Math.abs(first[0] - color.getX(0)) + Math.abs(first[1] - color.getY(0)) + Math.abs(first[2] - color.getZ(0));
    if (diff <= COLOR_REPAIR_THRESHOLD) return false;
  }
  // Written as floats: re-encoding inside 8-bit storage would round the colours a second time.
  const values = attributeFloats(color);
  for (let i = 0; i < values.length; i++) values[i] = encodeDisplayColor(values[i]);
  if (values === color.array) color.needsUpdate = true;
  else geometry.setAttribute('color', new BufferAttribute(values, color.itemSize));
  console.log('load=ply, restore.vertex.colors.display.space');
  return true;
}

/**
 * Ties each vertex of a PLY geometry without index to the file vertex it was made from, when the
 * file's faces give exactly one file vertex per geometry vertex.
 */
export function attachSourceVertices(geometry: BufferGeometry, data: unknown): boolean {
  const position = geometry.getAttribute('position');
  if (!position || geometry.getIndex() || geometry.getAttribute(ORIGINAL_VERTEX_INDEX) || !isPlyData(data)) return false;
  const headerText = readPlyHeader(data);
  const header = parsePlyHeader(headerText.text);
  let list: Uint32Array;
  if (header.format === 'ascii') {
    list = readPlyFaceIndicesAscii(typeof data === 'string' ? data : new TextDecoder().decode(plyBytes(data)), header);
  } else {
    if (typeof data === 'string') return false;
    list = readPlyFaceIndicesBinary(data, header, headerText.length);
  }
  if (list.length !== position.count) return false;
  geometry.setAttribute(ORIGINAL_VERTEX_INDEX, new BufferAttribute(list, 1));
  return true;
}
