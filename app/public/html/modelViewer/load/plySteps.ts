import { BufferAttribute, type BufferGeometry } from 'three';
import { attributeFloats, type AnyAttribute } from '../geometry/attributes';
import { ORIGINAL_VERTEX_INDEX } from '../geometry/deindex';
import { checkPlyVertexColorHeader, readFirstPlyColorAscii, readFirstPlyColorBinary } from '../ply/colorHeader';
import { readPlyFaceVertexList } from '../ply/faces';
import { type PlyData } from '../ply/header';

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
 * The geometry vertex made from file vertex 0: vertex 0 itself when the file's vertices are kept,
 * else the first vertex that the file's faces tie to it; none when no face uses it.
 */
function vertexFromFirstFileVertex(geometry: BufferGeometry, data: PlyData): number | undefined {
  if (geometry.getIndex()) return 0;
  const count = geometry.getAttribute('position')?.count ?? 0;
  const tied = geometry.getAttribute(ORIGINAL_VERTEX_INDEX);
  const sources = tied && tied.count === count ? (tied.array as ArrayLike<number>) : readPlyFaceVertexList(data);
  // Without a tie to the file the first vertex is the only guess.
  if (sources.length !== count) return 0;
  for (let v = 0; v < count; v++) if (sources[v] === 0) return v;
  return undefined;
}

/**
 * Brings vertex colours that a reader converted to linear values back to the display values of
 * the file: when the colour of the vertex made from the file's first vertex differs from the
 * file's first colour by more than 0.02 (summed over the components), or the file's first colour
 * cannot be read, every colour value is encoded again. Needs the file's bytes; true when a repair
 * was made.
 */
export function repairPlyColorSpace(geometry: BufferGeometry, data: unknown): boolean {
  const color = geometry.getAttribute('color') as AnyAttribute | undefined;
  if (!color || color.count === 0 || !isPlyData(data)) return false;
  const header = checkPlyVertexColorHeader({ data });
  if (!header) return false;
  const first = readFirstPlyColorAscii({ data }, header) ?? readFirstPlyColorBinary({ data }, header);
  if (first) {
    // Like with like: a spread geometry starts with whatever vertex face 0 names first.
    const v = vertexFromFirstFileVertex(geometry, data);
    if (v === undefined) return false;
    const diff = Math.abs(first[0] - color.getX(v)) + Math.abs(first[1] - color.getY(v)) + Math.abs(first[2] - color.getZ(v));
    if (diff <= COLOR_REPAIR_THRESHOLD) return false;
  }
  encodeColorsInPlace(geometry, color);
  console.log('load=ply, restore.vertex.colors.display.space');
  return true;
}

/**
 * Encodes every colour value in its own storage: 8- and 16-bit colours stay integers (each stored
 * value is rounded once, through a table), floats stay floats.
 */
function encodeColorsInPlace(geometry: BufferGeometry, color: AnyAttribute): void {
  const array = color.array;
  const integer = color.normalized && (array instanceof Uint8Array || array instanceof Uint16Array) && !(color as { isInterleavedBufferAttribute?: boolean }).isInterleavedBufferAttribute;
  if (integer) {
    const max = array instanceof Uint8Array ? 255 : 65535;
    const table = new (array instanceof Uint8Array ? Uint8Array : Uint16Array)(max + 1);
    for (let i = 0; i <= max; i++) table[i] = Math.round(encodeDisplayColor(i / max) * max);
    for (let i = 0; i < array.length; i++) array[i] = table[array[i]];
    (color as BufferAttribute).needsUpdate = true;
    return;
  }
  const values = attributeFloats(color);
  for (let i = 0; i < values.length; i++) values[i] = encodeDisplayColor(values[i]);
  if (values === color.array) (color as BufferAttribute).needsUpdate = true;
  else geometry.setAttribute('color', new BufferAttribute(values, color.itemSize));
}

/**
 * Ties each vertex of a PLY geometry without index to the file vertex it was made from, when the
 * file's faces give exactly one file vertex per geometry vertex.
 */
export function attachSourceVertices(geometry: BufferGeometry, data: unknown): boolean {
  const position = geometry.getAttribute('position');
  if (!position || geometry.getIndex() || geometry.getAttribute(ORIGINAL_VERTEX_INDEX) || !isPlyData(data)) return false;
  const list = readPlyFaceVertexList(data);
  if (list.length === 0 || list.length !== position.count) return false;
  geometry.setAttribute(ORIGINAL_VERTEX_INDEX, new BufferAttribute(list, 1));
  return true;
}
