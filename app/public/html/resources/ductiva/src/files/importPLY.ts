// PLY reader: one text or binary PLY file into one static mesh, stamped with what the host said
// about the model (file id, model type, colour flag, matcap, transform file). Colours are divided
// by their type's largest value, integer coordinates are taken as they are, and faces that reach
// outside the vertices or hold a field without a number are dropped.
import { readPlyValue } from '../../../../modelViewer/ply/header';
import { MeshStatic } from '../mesh/meshStatic/MeshStatic';
import { Utils } from '../misc/Utils';
import { isSet, markHostMesh, type ModelUrlEntry } from './ModelUrlEntry';
import { indexListPosition, isListProperty, latin1, plyTypeSizes, readHeader, type PlyElement, type PlyFileHeader, type PlyProperty } from './plyHeader';
import { applyTransformFile, namesTransformFile } from './transformFile';

/**
 * Fills the fourth slot of a three-cornered face, so that triangles and quads both take four
 * entries in the face array.
 */
const TRI = Utils.TRI_INDEX;
/** Model types the sculpt tools may edit; a coloured one keeps its default matcap. */
export const SCULPTABLE_MODEL_TYPES: readonly number[] = [27, 71, 72];
/** The matcap every other vertex-coloured model is shown with. */
const COLORED_MATCAP = 3;

/**
 * Divisors for colour channels, keyed by type name. A type without an entry, such as float, is
 * divided by 1. The keys also decide which text fields are parsed as integers, so an entry added
 * here changes both.
 */
const COLOR_RANGE: Readonly<Record<string, number>> = {
  char: 127, int8: 127, uchar: 255, uint8: 255,
  short: 32767, int16: 32767, ushort: 65535, uint16: 65535,
  int: 2147483647, int32: 2147483647, uint: 4294967295, uint32: 4294967295,
};
const INTEGER_TYPES = new Set(Object.keys(COLOR_RANGE));
/**
 * The order carries meaning: positions 0 to 2 go to the vertex array, 3 to 5 to the colour array,
 * and the position modulo 3 is the slot within the triple. Green, at 4, lands in slot 1.
 */
const VERTEX_CHANNELS = ['x', 'y', 'z', 'red', 'green', 'blue'];

/** What the body gives the mesh. */
export interface PlyGeometry {
  /**
   * Three values a vertex in file order; face indices refer to this order.
   */
  vertices: Float32Array;
  /**
   * Null when the vertex element has none of red, green and blue.
   */
  colors: Float32Array | null;
  /**
   * Four entries a face, the last one TRI for a triangle.
   */
  faces: Uint32Array;
}

/** Reads one PLY file into a mesh; fails with the reason, adding nothing. */
export async function importPLY(buffer: ArrayBuffer, object: ModelUrlEntry | undefined, gl: unknown): Promise<MeshStatic[]> {
  // Parsing comes before the mesh is made, so an unreadable file throws while there is nothing to
  // undo.
  const { header, geometry } = readPLY(buffer);
  const mesh = new MeshStatic(gl);
  if (object) {
    if (isSet(object.id)) markHostMesh(mesh, object.id);
    if (isSet(object.ini)) mesh.setIni(object.ini);
    if (isSet(object.type)) mesh.setModelType(object.type);
  }
  mesh.setHasVertexColors(header.hasVertexColors);
  if (header.vertexColor) {
    // Reads the type back from the mesh, so setModelType has to run first. For a coloured file the
    // host's matcapId is not used: type 71 keeps the matcap it has, a type outside the list gets
    // 3.
    if (!SCULPTABLE_MODEL_TYPES.includes(mesh.getModelType() as number)) mesh.setMatcap(COLORED_MATCAP);
  } else if (object && isSet(object.matcapId)) mesh.setMatcap(object.matcapId);
  mesh.setVertices(geometry.vertices);
  mesh.setFaces(geometry.faces);
  if (geometry.colors) mesh.setColors(geometry.colors);
  // Awaited before the mesh is handed out, so a transform file that fails rejects the whole
  // import.
  if (object && namesTransformFile(object.ini)) await applyTransformFile(mesh, object.ini);
  return [mesh];
}

/** The header and the arrays of a PLY file. */
export function readPLY(buffer: ArrayBuffer): { header: PlyFileHeader; geometry: PlyGeometry } {
  const bytes = new Uint8Array(buffer);
  const header = readHeader(bytes);
  // Empty arrays stand for elements the file does not declare.
  const geometry: PlyGeometry = { vertices: new Float32Array(0), colors: null, faces: new Uint32Array(0) };
  if (header.isBinary) {
    const view = new DataView(buffer);
    let at = header.offsetOctet;
    // Elements lie one after another in header order, and each reader returns where the next one
    // starts. The face readers take the vertex count from the array already filled, so they rely
    // on the vertex element coming first.
    for (const element of header.elements) {
      if (element.name === 'vertex') at = readBinaryVertices(view, at, element, header.littleEndian, geometry);
      else if (element.name === 'face') at = readBinaryFaces(view, at, element, header.littleEndian, geometry);
      else at = walkRecords(view, at, element, header.littleEndian);
    }
  } else {
    const lines = latin1(bytes, Math.min(header.offsetOctet, bytes.length), bytes.length).split('\n');
    const declared = header.elements.reduce((s, e) => s + e.count, 0);
    // Each record takes one line, so the counts add up to the fewest lines that will do. Past this
    // check the readers index lines without testing for undefined.
    if (lines.length < declared) throw new Error(`PLY text holds ${lines.length} data lines, fewer than the ${declared} its header declares`);
    let line = 0;
    for (const element of header.elements) {
      if (element.name === 'vertex') readTextVertices(lines, line, element, geometry);
      else if (element.name === 'face') readTextFaces(lines, line, element, geometry);
      // Moves on by the declared count for elements of other names too, which skips them whole.
      line += element.count;
    }
  }
  return { header, geometry };
}

// ---------------------------------------------------------------- binary

function recordLayout(element: PlyElement): { offsets: number[]; size: number } {
  // Each offset is the size summed so far: three floats and a uchar give offsets 0, 4, 8, 12 and
  // size 13. This holds only for scalar properties, since a list has no fixed width.
  const offsets: number[] = [];
  let size = 0;
  for (const p of element.properties) {
    offsets.push(size);
    size += plyTypeSizes[(p as { type: string }).type];
  }
  return { offsets, size };
}

/**
 * Builds the error and leaves the throw to the caller. The second argument is the file's full
 * length, not the place where reading stopped.
 */
function truncated(element: PlyElement, end: number): Error {
  return new Error(`PLY data end inside element "${element.name}" (the header announces ${element.count} records); the file has ${end} bytes`);
}

function readBinaryVertices(view: DataView, at: number, element: PlyElement, le: boolean, out: PlyGeometry): number {
  const n = element.count;
  const { offsets, size } = recordLayout(element);
  // One check for the whole block, made before anything is allocated from the header's count; the
  // channel loops then read without bounds tests of their own.
  if (at + n * size > view.byteLength) throw truncated(element, view.byteLength);
  out.vertices = new Float32Array(3 * n);
  const props = element.properties;
  // A single colour channel is enough to create the array; the channels that are absent stay 0.
  const hasColor = props.some((p) => p.name === 'red' || p.name === 'green' || p.name === 'blue');
  if (hasColor) out.colors = new Float32Array(3 * n);
  VERTEX_CHANNELS.forEach((name, c) => {
    const pi = props.findIndex((p) => p.name === name);
    // A coordinate the file lacks leaves its slots at 0.
    if (pi < 0) return;
    const type = props[pi].type;
    const target = c < 3 ? out.vertices : out.colors!;
    // Coordinates keep their values; a uchar colour of 51 is multiplied by 1/255 and gives 0.2.
    const scale = c < 3 ? 1 : 1 / (COLOR_RANGE[type] ?? 1);
    readChannel(view, at + offsets[pi], size, n, type, le, target, c % 3, scale);
  });
  return at + n * size;
}

/** One scalar channel of `count` records, `stride` bytes apart, into every third value of `out`. */
function readChannel(view: DataView, first: number, stride: number, count: number, type: string, le: boolean, out: Float32Array, k: number, scale: number): void {
  let at = first;
  if (type === 'float' || type === 'float32') {
    // The scale is left out because float has no entry in COLOR_RANGE, which makes it 1 for both
    // coordinates and colours.
    for (let i = 0; i < count; i++, at += stride) out[3 * i + k] = view.getFloat32(at, le);
  } else if (type === 'uchar' || type === 'uint8') {
    for (let i = 0; i < count; i++, at += stride) out[3 * i + k] = view.getUint8(at) * scale;
  } else {
    for (let i = 0; i < count; i++, at += stride) out[3 * i + k] = readPlyValue(view, at, type, le) * scale;
  }
}

/**
 * Faces: in each record every list of 3 or 4 items gives a face (scalars are stepped over, never
 * taken as a count). The face array is sized by the smaller of what the count and what the
 * remaining bytes allow.
 */
function readBinaryFaces(view: DataView, at: number, element: PlyElement, le: boolean, out: PlyGeometry): number {
  const props = element.properties;
  const lists = props.filter(isListProperty);
  const V = out.vertices.length / 3;
  const end = view.byteLength;
  // The fewest bytes a usable list can take: a uchar count with int items needs 1 + 3 × 4 = 13.
  const leastFace = Math.min(...lists.map((p) => plyTypeSizes[p.countType] + 3 * plyTypeSizes[p.itemType]));
  // Keeps a large announced count from sizing the array: a million single-list records with 1300
  // bytes left give room for 100 faces at 13 bytes each. Without lists the minimum above is
  // Infinity, hence the separate case.
  const capacity = lists.length === 0 ? 0 : Math.min(element.count * lists.length, Math.floor((end - at) / leastFace));
  const faces = new Uint32Array(4 * capacity);
  let nb = 0;
  // The common layout, one list with a one-byte count and 32-bit integer items, gets a loop
  // without type lookups for every value. All else takes the general branch.
  const plain = props.length === 1 && lists.length === 1 && (lists[0].countType === 'uchar' || lists[0].countType === 'uint8') && plyTypeSizes[lists[0].itemType] === 4 && lists[0].itemType !== 'float' && lists[0].itemType !== 'float32';
  if (plain) {
    const signed = lists[0].itemType === 'int' || lists[0].itemType === 'int32';
    for (let f = 0; f < element.count; f++) {
      if (at >= end) throw truncated(element, end);
      const n = view.getUint8(at);
      at += 1;
      // Checked for lists of every length, because those with other than 3 or 4 items are stepped
      // over as well.
      if (at + 4 * n > end) throw truncated(element, end);
      if (n === 3 || n === 4) {
        const a = signed ? view.getInt32(at, le) : view.getUint32(at, le);
        const b = signed ? view.getInt32(at + 4, le) : view.getUint32(at + 4, le);
        const c = signed ? view.getInt32(at + 8, le) : view.getUint32(at + 8, le);
        // A triangle's unused d is 0, which passes the range test whenever a does, since V is then
        // at least 1.
        const d = n === 4 ? (signed ? view.getInt32(at + 12, le) : view.getUint32(at + 12, le)) : 0;
        // Negative indices read as huge unsigned ones, so one comparison checks both ends.
        if (a >>> 0 < V && b >>> 0 < V && c >>> 0 < V && d >>> 0 < V) {
          const o = 4 * nb++;
          faces[o] = a;
          faces[o + 1] = b;
          faces[o + 2] = c;
          faces[o + 3] = n === 4 ? d : TRI;
        }
      }
      at += 4 * n;
    }
  } else {
    // Reused for every list. After a quad the fourth entry is stale, but a triangle writes TRI
    // instead of reading it.
    const corner = [0, 0, 0, 0];
    for (let f = 0; f < element.count; f++) {
      for (const p of props) {
        if (!isListProperty(p)) {
          at += plyTypeSizes[p.type];
          if (at > end) throw truncated(element, end);
          continue;
        }
        const cw = plyTypeSizes[p.countType];
        const iw = plyTypeSizes[p.itemType];
        if (at + cw > end) throw truncated(element, end);
        const n = readPlyValue(view, at, p.countType, le);
        at += cw;
        // A negative count from a signed type would move the position backwards, so it fails like
        // a list running past the end.
        if (n < 0 || at + n * iw > end) throw truncated(element, end);
        if (n === 3 || n === 4) {
          let inside = true;
          for (let k = 0; k < n; k++) {
            const v = readPlyValue(view, at + k * iw, p.itemType, le);
            corner[k] = v;
            // Item types may be floating, so 1.5 and NaN are refused along with indices out of
            // range. The loop still finishes, and only this face is lost.
            if (!(Number.isInteger(v) && v >= 0 && v < V)) inside = false;
          }
          if (inside && nb < capacity) {
            const o = 4 * nb++;
            faces[o] = corner[0];
            faces[o + 1] = corner[1];
            faces[o + 2] = corner[2];
            faces[o + 3] = n === 4 ? corner[3] : TRI;
          }
        }
        at += n * iw;
      }
    }
  }
  // Dropped faces leave unused room at the end; slice copies the filled part so the large buffer
  // need not be kept.
  out.faces = nb === capacity ? faces : faces.slice(0, 4 * nb);
  return at;
}

/** Steps over an element's records: fixed records at once, records with lists one by one. */
function walkRecords(view: DataView, at: number, element: PlyElement, le: boolean): number {
  const end = view.byteLength;
  // Without lists every record has the same size, so one multiplication finds the end.
  if (!element.properties.some(isListProperty)) {
    const { size } = recordLayout(element);
    at += element.count * size;
    if (at > end) throw truncated(element, end);
    return at;
  }
  for (let r = 0; r < element.count; r++) {
    for (const p of element.properties) {
      if (!isListProperty(p)) {
        at += plyTypeSizes[p.type];
      } else {
        if (at + plyTypeSizes[p.countType] > end) throw truncated(element, end);
        const n = readPlyValue(view, at, p.countType, le);
        // A negative count is taken as an empty list here, which keeps the position moving
        // forward; the face reader throws on it instead.
        at += plyTypeSizes[p.countType] + Math.max(0, n) * plyTypeSizes[p.itemType];
      }
      if (at > end) throw truncated(element, end);
    }
  }
  return at;
}

// ---------------------------------------------------------------- text

/** A text field read by its type: the leading integer or number (NaN without one); a type outside the table converts the whole field. */
function textValue(field: string | undefined, type: string): number {
  if (field === undefined) return NaN;
  // parseInt stops at the first character that is no digit, so "12.7" gives 12 and "1e3" gives 1.
  if (INTEGER_TYPES.has(type)) return parseInt(field, 10);
  if (type in plyTypeSizes) return parseFloat(field);
  // Number('') is 0, so the empty field a blank line yields has to be turned into NaN explicitly.
  return field === '' ? NaN : Number(field);
}

function readTextVertices(lines: string[], first: number, element: PlyElement, out: PlyGeometry): void {
  const n = element.count;
  const props = element.properties;
  // Property number per channel, −1 where absent. It is also used as the field number on the line,
  // which needs every property before it to be a single word.
  const channels = VERTEX_CHANNELS.map((name) => props.findIndex((p) => p.name === name));
  const types = channels.map((pi) => (pi < 0 ? '' : (props[pi] as { type: string }).type));
  const scales = types.map((t, c) => (c < 3 ? 1 : 1 / (COLOR_RANGE[t] ?? 1)));
  const hasColor = channels[3] >= 0 || channels[4] >= 0 || channels[5] >= 0;
  const vertices = new Float32Array(3 * n);
  const colors = hasColor ? new Float32Array(3 * n) : null;
  for (let i = 0; i < n; i++) {
    const fields = lines[first + i].trim().split(/\s+/);
    for (let c = 0; c < 6; c++) {
      const pi = channels[c];
      if (pi < 0) continue;
      // A missing or unreadable field is stored as NaN. The vertex keeps its place, so later
      // indices still match.
      const value = textValue(fields[pi], types[c]) * scales[c];
      if (c < 3) vertices[3 * i + c] = value;
      else colors![3 * i + c - 3] = value;
    }
  }
  out.vertices = vertices;
  out.colors = colors;
}

function readTextFaces(lines: string[], first: number, element: PlyElement, out: PlyGeometry): void {
  // Serves as property number and as field number of the count; the items follow directly after
  // it.
  const at = indexListPosition(element);
  const list = element.properties[at] as PlyProperty & { countType: string; itemType: string };
  const V = out.vertices.length / 3;
  // One face a record at most: only this one list is read, while the binary reader takes every
  // list.
  const faces = new Uint32Array(4 * element.count);
  let nb = 0;
  // With a count type outside the size table the loop does not run, and the result has no faces.
  const countKnown = list.countType in plyTypeSizes;
  for (let i = 0; i < element.count && countKnown; i++) {
    const fields = lines[first + i].trim().split(/\s+/);
    const n = textValue(fields[at], list.countType);
    if (n !== 3 && n !== 4) continue;
    let inside = true;
    // nb grows only once a face is accepted, so the entries of a refused one are overwritten by
    // the next face or cut off by the final slice.
    const o = 4 * nb;
    for (let k = 0; k < n; k++) {
      const v = textValue(fields[at + 1 + k], list.itemType);
      if (!(Number.isInteger(v) && v >= 0 && v < V)) inside = false;
      faces[o + k] = v;
    }
    if (!inside) continue;
    if (n === 3) faces[o + 3] = TRI;
    nb++;
  }
  out.faces = nb === element.count ? faces : faces.slice(0, 4 * nb);
}
