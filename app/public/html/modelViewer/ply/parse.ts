/*
 * Turns PLY bytes or text into a three.js BufferGeometry in three stages: the header is parsed and
 * validated, the body is read into a PlyBody, and buildGeometry makes attributes from that. ASCII
 * bodies go through a record walk over a ValueStream; binary bodies share that walk but read
 * fixed-size vertex records and plain face lists directly. Elements are consumed in header order
 * because a single position moves through the body. Counts are checked against the body length
 * before arrays are sized from them. Once a face brings its own texture coordinates or colours,
 * the geometry is written per triangle corner instead of being indexed.
 */
import { BufferAttribute, BufferGeometry } from 'three';
import { ORIGINAL_VERTEX_INDEX } from '../geometry/deindex';
import { Float32List, Uint32List } from '../geometry/growable';
import { cornerRoom, faceTriangleCorners, isFaceListName, type CornerStore } from './faces';
import { checkCountsAgainstBody, isListProperty, parsePlyHeader, plyBodyStart, plyBytes, plyTypeSizes, readPlyHeader, readPlyValue, type PlyElement, type PlyHeader, type PlyProperty } from './header';
import { BinaryValues, skipRecords, TextValues, truncated, type ValueStream } from './records';

/*
 * The library's PLY reader: header, vertices and faces straight into typed arrays. Vertex colours
 * stay the display values stored in the file (no colour-space conversion, no rounding), quads
 * split as (0, 1, 3) and (1, 2, 3) like the file tools read them and larger polygons fanned the
 * same way around their last corner, and a file whose body does not
 * hold what its header announces fails with a message saying so.
 */

const POSITION_NAMES = [['x', 'px', 'posx'], ['y', 'py', 'posy'], ['z', 'pz', 'posz']];
const NORMAL_NAMES = [['nx', 'normalx'], ['ny', 'normaly'], ['nz', 'normalz']];
const UV_NAMES = [['s', 'u', 'texture_u', 'tx'], ['t', 'v', 'texture_v', 'ty']];
const COLOR_NAMES = [['red', 'diffuse_red', 'r', 'diffuse_r'], ['green', 'diffuse_green', 'g', 'diffuse_g'], ['blue', 'diffuse_blue', 'b', 'diffuse_b']];

const FORMATS = new Set(['ascii', 'binary_little_endian', 'binary_big_endian']);

/** Position of each wanted channel in an element's property list (-1 when missing). */
interface Channels {
  /**
   * Each array holds indices into the element's property list in the order of the name tables,
   * such as [3, 4, 5] for red, green, blue after x, y, z. The whole channel is null as soon as one
   * component is missing.
   */
  position: number[] | null;
  normal: number[] | null;
  uv: number[] | null;
  color: number[] | null;
}

/** Everything read from the body before the geometry is built. */
interface PlyBody {
  /**
   * Comes from the header, not from vertices already read, so face indices can be checked even
   * when the faces stand before the vertices in the body.
   */
  vertexCount: number;
  positions: Float32Array;
  normals: Float32Array | null;
  uvs: Float32Array | null;
  colors: Float32Array | null;
  /**
   * Declared type of the red property; colorAttribute picks the array type and scaling for all
   * three components from it.
   */
  colorType: string;
  /**
   * Flat list of file vertex indices, three per triangle, after polygons have been split.
   */
  triangles: Uint32List;
  /**
   * Runs parallel to triangles with two values per entry. It stays null until a face with a
   * matching coordinate list turns up.
   */
  cornerUvs: Float32List | null;
  cornerColors: Float32Array | null;
  faceColorType: string;
}

/** Parses PLY data (bytes or ASCII text) into an indexed geometry, or a spread-out one when faces carry their own texture coordinates or colours. */
export function parsePlyGeometry(data: ArrayBuffer | ArrayBufferView | string): BufferGeometry {
  const headerText = readPlyHeader(data);
  const lines = headerText.text.split('\n');
  if (lines[0]?.trim() !== 'ply') throw new Error('not a PLY file: it does not begin with "ply"');
  // The header text ends with the line that closes it, so any other last line means the end was
  // not found.
  if (lines[lines.length - 1]?.trim() !== 'end_header') throw new Error('PLY header has no "end_header" line');
  const header = parsePlyHeader(headerText.text);
  validateHeader(header);
  let body: PlyBody;
  if (header.format === 'ascii') {
    const text = typeof data === 'string' ? data : new TextDecoder().decode(plyBytes(data));
    // This offset counts characters of the decoded string. The byte length from readPlyHeader
    // would not fit here, since a non-ASCII character in a comment takes several bytes but fewer
    // characters.
    const at = plyBodyStart(text);
    // Has to run before the body is read: emptyBody allocates from the announced counts, so a
    // header claiming billions of records must fail here first.
    checkCountsAgainstBody(header, text.length - at);
    body = readAsciiBody(text, at, header);
  } else {
    if (typeof data === 'string') throw new Error('binary PLY data was given as text');
    const bytes = plyBytes(data);
    checkCountsAgainstBody(header, bytes.byteLength - headerText.length);
    body = readBinaryBody(bytes, headerText.length, header);
  }
  return buildGeometry(body);
}

/**
 * Rejects headers the body readers could not work with. They depend on these checks for their
 * non-null assertions on the vertex element and its position channel.
 */
function validateHeader(header: PlyHeader): void {
  if (!FORMATS.has(header.format)) throw new Error(`PLY format "${header.format}" is not supported`);
  for (const e of header.elements) {
    // Also catches counts that did not parse to a number, since NaN is not an integer. Zero is
    // allowed here; a file without triangles fails later in buildGeometry.
    if (!Number.isInteger(e.count) || e.count < 0) throw new Error(`PLY header: element "${e.name}" has no valid count`);
    // Text values are numbers whatever their declared type; binary records need every size.
    if (header.format === 'ascii') continue;
    for (const p of e.properties) {
      const types = isListProperty(p) ? [p.countType, p.itemType] : [p.type];
      for (const t of types) if (!(t in plyTypeSizes)) throw new Error(`PLY header: property "${p.name}" of element "${e.name}" has the unknown type "${t}"`);
    }
  }
  const vertex = header.elements.find((e) => e.name === 'vertex');
  if (!vertex || !findChannels(vertex.properties, POSITION_NAMES)) throw new Error('PLY file has no vertex positions (x, y, z)');
}

/**
 * Looks up one property per component, trying the alternative names in order, so the earlier name
 * wins when several are present. List properties are ignored even under a matching name. Blue,
 * green, red stored at 3, 4, 5 gives [5, 4, 3], which puts the components back in red, green, blue
 * order; red and green without blue gives null.
 */
function findChannels(properties: PlyProperty[], names: string[][]): number[] | null {
  const found = names.map((alternatives) => {
    for (const name of alternatives) {
      const i = properties.findIndex((p) => p.name === name && !isListProperty(p));
      if (i >= 0) return i;
    }
    return -1;
  });
  return found.every((i) => i >= 0) ? found : null;
}

function channelsOf(element: PlyElement): Channels {
  return {
    position: findChannels(element.properties, POSITION_NAMES),
    normal: findChannels(element.properties, NORMAL_NAMES),
    uv: findChannels(element.properties, UV_NAMES),
    color: findChannels(element.properties, COLOR_NAMES),
  };
}

/** Factor that brings a stored colour of the type into 0..1. */
function colorScale(type: string): number {
  switch (type) {
    case 'uchar': case 'uint8': return 1 / 255;
    case 'ushort': case 'uint16': return 1 / 65535;
    case 'float': case 'float32': case 'double': case 'float64': return 1;
    // Remaining types are read on a 0 to 255 scale, so an int value of 51 becomes 0.2.
    default: return 1 / 255;
  }
}

function emptyBody(vertexCount: number, faceCount: number): PlyBody {
  return {
    vertexCount,
    positions: new Float32Array(vertexCount * 3),
    normals: null,
    uvs: null,
    colors: null,
    colorType: 'uchar',
    // Exactly the triangles of a triangle-only file, so the list is handed over without a copy.
    triangles: new Uint32List(faceCount * 3),
    cornerUvs: null,
    cornerColors: null,
    faceColorType: 'uchar',
  };
}

// ---------------------------------------------------------------- records

function readVertexRecords(values: ValueStream, element: PlyElement, body: PlyBody): void {
  const props = element.properties;
  const channels = channelsOf(element);
  const n = element.count;
  // The optional arrays are allocated only when the channel is complete, so null later tells
  // buildGeometry to leave out the attribute.
  if (channels.normal) body.normals = new Float32Array(n * 3);
  if (channels.uv) body.uvs = new Float32Array(n * 2);
  if (channels.color) {
    body.colors = new Float32Array(n * 3);
    body.colorType = props[channels.color[0]].type;
  }
  // One slot per property, reused for each record. Slots of list properties stay 0 and are not
  // read, because findChannels does not return lists.
  const row = new Float64Array(props.length);
  for (let v = 0; v < n; v++) {
    for (let pi = 0; pi < props.length; pi++) {
      const p = props[pi];
      if (isListProperty(p)) {
        // The list is of no use here, but its items must still be taken from the stream or the
        // next property would be read from the wrong place.
        const count = values.next(p.countType, element, v);
        for (let i = 0; i < count; i++) values.next(p.itemType, element, v);
      } else row[pi] = values.next(p.type, element, v);
    }
    // Storing waits until the whole record is read, since the channels may stand in any order
    // among the properties.
    store(row, channels.position!, body.positions, v, 3);
    if (channels.normal) store(row, channels.normal, body.normals!, v, 3);
    if (channels.uv) store(row, channels.uv, body.uvs!, v, 2);
    if (channels.color) store(row, channels.color, body.colors!, v, 3);
  }
}

/**
 * Writes the chosen components of one record side by side: for v = 2 and size = 3 they land in
 * out[6], out[7] and out[8].
 */
function store(row: Float64Array, channel: number[], out: Float32Array, v: number, size: number): void {
  for (let k = 0; k < size; k++) out[v * size + k] = row[channel[k]];
}

/** Faces with their index lists, and any per-face texture coordinates and colours. */
function readFaceRecords(values: ValueStream, element: PlyElement, body: PlyBody): void {
  const props = element.properties;
  // Without a face index list this is -1, so n stays 0 for each face and no triangles are added.
  const listAt = props.findIndex((p) => isListProperty(p) && isFaceListName(p.name));
  const texAt = props.findIndex((p) => isListProperty(p) && p.name === 'texcoord');
  const colorChannels = findChannels(props, COLOR_NAMES);
  if (colorChannels) body.faceColorType = props[colorChannels[0]].type;
  // Nine values per face are three corners of three components, enough for a triangle-only file;
  // larger polygons make the list grow.
  const cornerColors = colorChannels ? new Float32List(element.count * 9) : null;
  // The list sits inside an object so that it can be replaced by a larger one while the holder
  // stays the same. Its contents carry over between faces, and only the first n entries belong to
  // the current one.
  const corner: CornerStore = { list: new Uint32Array(8) };
  const tex: { list: Float32Array } = { list: new Float32Array(16) };
  const color = new Float64Array(3);
  for (let f = 0; f < element.count; f++) {
    let n = 0;
    let texN = 0;
    for (let pi = 0; pi < props.length; pi++) {
      const p = props[pi];
      if (!isListProperty(p)) {
        const value = values.next(p.type, element, f);
        // indexOf turns the property position into the component number, so blue stored first
        // still ends up in color[2].
        const k = colorChannels ? colorChannels.indexOf(pi) : -1;
        if (k >= 0) color[k] = value;
        continue;
      }
      const count = values.next(p.countType, element, f);
      for (let i = 0; i < count; i++) {
        const value = values.next(p.itemType, element, f);
        if (pi === listAt) {
          // Written as a negated range test so that NaN, which fails both comparisons, is refused
          // as well.
          if (!(value >= 0 && value < body.vertexCount)) throw new Error(`PLY face ${f} refers to vertex ${value}, but the file has ${body.vertexCount} vertices`);
          cornerRoom(corner, i + 1)[i] = value;
        } else if (pi === texAt) {
          if (i >= tex.list.length) tex.list = grownFloats(tex.list, i + 1);
          tex.list[i] = value;
        }
      }
      if (pi === listAt) n = count;
      if (pi === texAt) texN = count;
    }
    // The face is added only after its last property, because texture coordinates and colours may
    // come before or after the index list.
    addFace(body, corner.list, n, tex.list, texN, cornerColors, color);
  }
  if (cornerColors) body.cornerColors = cornerColors.toArray();
}

/** A copy of the values with room for at least n. */
function grownFloats(values: Float32Array, n: number): Float32Array {
  // At least doubling keeps the number of copies low for long lists: a 17th value turns 16 slots
  // into 32.
  const next = new Float32Array(Math.max(n, values.length * 2));
  next.set(values);
  return next;
}

/** Adds the triangles of one face with its corner texture coordinates and colour. */
function addFace(body: PlyBody, corner: ArrayLike<number>, n: number, tex: Float32Array, texN: number, cornerColors: Float32List | null, color: Float64Array): void {
  // These are positions within the polygon, not vertex indices: a quad gives 0, 1, 3, 1, 2, 3, and
  // corner[...] below maps them to the file's vertices. An empty result means the face has no
  // triangle.
  const corners = faceTriangleCorners(n);
  if (corners.length === 0) return;
  for (let i = 0; i < corners.length; i += 3) body.triangles.push3(corner[corners[i]], corner[corners[i + 1]], corner[corners[i + 2]]);
  // Coordinates count only with exactly one pair per polygon corner, so 8 values for a quad. Any
  // other length makes the face untextured.
  const textured = texN === n * 2;
  if (textured || body.cornerUvs) {
    // This face's triangles are already in the list, so its corners are subtracted before padding.
    // If one plain triangle came before a textured one, 6 - 3 = 3 earlier corners get 6 zeros.
    if (!body.cornerUvs) {
      body.cornerUvs = new Float32List(body.triangles.array.length * 2);
      // Faces read before the first textured one get zero coordinates.
      while (body.cornerUvs.length < (body.triangles.length - corners.length) * 2) body.cornerUvs.push(0);
    }
    // Untextured faces after the first textured one push zeros too, since a gap would shift the
    // coordinates of every later corner.
    for (const c of corners) {
      body.cornerUvs.push(textured ? tex[c * 2] : 0);
      body.cornerUvs.push(textured ? tex[c * 2 + 1] : 0);
    }
  }
  if (cornerColors) {
    // The face colour is repeated for each triangle corner, so a quad with its 6 corners adds 18
    // values.
    for (let i = 0; i < corners.length; i++) {
      cornerColors.push(color[0]);
      cornerColors.push(color[1]);
      cornerColors.push(color[2]);
    }
  }
}

// ---------------------------------------------------------------- bodies

function readAsciiBody(text: string, from: number, header: PlyHeader): PlyBody {
  const vertexElement = header.elements.find((e) => e.name === 'vertex')!;
  const faceElement = header.elements.find((e) => e.name === 'face');
  const body = emptyBody(vertexElement.count, faceElement?.count ?? 0);
  const values = new TextValues(text, from);
  // Elements are compared by identity, so a second element named vertex or face is stepped over
  // like an unknown one.
  for (const element of header.elements) {
    if (element === vertexElement) readVertexRecords(values, element, body);
    else if (element === faceElement) readFaceRecords(values, element, body);
    else skipRecords(values, element);
  }
  return body;
}

/** Binary bodies take the fast paths for fixed-size vertex records and plain face lists, and the record walk otherwise. */
function readBinaryBody(bytes: Uint8Array, headerLength: number, header: PlyHeader): PlyBody {
  // The byte offset matters because the bytes may be a view into the middle of a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const le = header.format === 'binary_little_endian';
  const vertexElement = header.elements.find((e) => e.name === 'vertex')!;
  const faceElement = header.elements.find((e) => e.name === 'face');
  const body = emptyBody(vertexElement.count, faceElement?.count ?? 0);
  const values = new BinaryValues(view, headerLength, le);
  for (const element of header.elements) {
    // Without lists each record has the same size, for example 15 bytes for three floats and three
    // uchars, so the element can be bounds-checked once and passed in a single step.
    if (element.properties.every((p) => !isListProperty(p))) {
      const size = element.properties.reduce((s, p) => s + plyTypeSizes[p.type], 0);
      if (values.at + size * element.count > bytes.byteLength) {
        throw new Error(`PLY data ends inside element "${element.name}": the header announces ${element.count} records of ${size} bytes from byte ${values.at}, but the file has ${bytes.byteLength} bytes`);
      }
      if (element === vertexElement) readBinaryVertices(view, values.at, size, element, le, body);
      values.at += size * element.count;
    } else if (element === faceElement) {
      // A result of -1 comes before anything is read or stored, so the record walk can start from
      // the unchanged position.
      const end = readPlainFaces(view, values.at, element, le, body);
      if (end >= 0) values.at = end;
      else readFaceRecords(values, element, body);
    } else if (element === vertexElement) readVertexRecords(values, element, body);
    else skipRecords(values, element);
  }
  return body;
}

/** Fixed-size vertex records, read channel by channel with a stride. */
function readBinaryVertices(view: DataView, at: number, stride: number, element: PlyElement, le: boolean, body: PlyBody): void {
  const channels = channelsOf(element);
  // Byte offset of each property within a record: x, y, z as floats followed by a uchar red gives
  // 0, 4, 8, 12.
  const offsets: number[] = [];
  let o = 0;
  for (const p of element.properties) {
    offsets.push(o);
    o += plyTypeSizes[p.type];
  }
  const n = element.count;
  const props = element.properties;
  const read = (channel: number[], out: Float32Array, size: number) => {
    // Reading a whole column at a time settles the type once per channel instead of once per
    // value. The index k is the component's place in the output, whatever its place in the record.
    channel.forEach((pi, k) => readChannel(view, at + offsets[pi], stride, n, props[pi].type, le, out, size, k));
  };
  read(channels.position!, body.positions, 3);
  if (channels.normal) read(channels.normal, (body.normals = new Float32Array(n * 3)), 3);
  if (channels.uv) read(channels.uv, (body.uvs = new Float32Array(n * 2)), 2);
  if (channels.color) {
    body.colorType = props[channels.color[0]].type;
    read(channels.color, (body.colors = new Float32Array(n * 3)), 3);
  }
}

/** Reads one scalar channel of `count` fixed-size records into every `size`-th value of `out`. */
function readChannel(view: DataView, first: number, stride: number, count: number, type: string, le: boolean, out: Float32Array, size: number, k: number): void {
  // With size 3 and k 1 the values go to out[1], out[4], out[7] and so on, while at moves on by
  // one whole record each time.
  let at = first;
  switch (type) {
    case 'float': case 'float32':
      for (let i = 0; i < count; i++, at += stride) out[i * size + k] = view.getFloat32(at, le);
      return;
    case 'uchar': case 'uint8':
      for (let i = 0; i < count; i++, at += stride) out[i * size + k] = view.getUint8(at);
      return;
    default:
      for (let i = 0; i < count; i++, at += stride) out[i * size + k] = readPlyValue(view, at, type, le);
  }
}

/**
 * The common face layout — only the index list, an 8-bit count and 32-bit indices — read in one
 * tight loop. Returns the offset after the faces, or -1 for any other layout.
 */
function readPlainFaces(view: DataView, at: number, element: PlyElement, le: boolean, body: PlyBody): number {
  const p = element.properties;
  if (p.length !== 1 || !isListProperty(p[0]) || !isFaceListName(p[0].name)) return -1;
  if (p[0].countType !== 'uchar' && p[0].countType !== 'uint8') return -1;
  const signed = p[0].itemType === 'int' || p[0].itemType === 'int32';
  if (!signed && p[0].itemType !== 'uint' && p[0].itemType !== 'uint32') return -1;
  const end = view.byteLength;
  const V = body.vertexCount;
  const list = body.triangles;
  let out = list.reserve(element.count * 3);
  // The write position is kept in a local and runs ahead of list.length. It has to be written back
  // before reserve is called and once more at the end.
  let t = list.length;
  const index = (offset: number) => {
    const v = signed ? view.getInt32(offset, le) : view.getUint32(offset, le);
    // Negative indices read as huge unsigned numbers, so one comparison checks both ends.
    if (v >>> 0 >= V) throw new Error(`PLY face refers to vertex ${v}, but the file has ${V} vertices`);
    return v;
  };
  for (let f = 0; f < element.count; f++) {
    // Checked before the count byte is read; the test after it covers the indices that count
    // announces. Together they turn a short file into a message naming the record.
    if (at >= end) throw truncated(element, f, end);
    const n = view.getUint8(at);
    at += 1;
    if (at + n * 4 > end) throw truncated(element, f, end);
    if (n === 3) {
      if (t + 3 > out.length) {
        list.length = t;
        out = list.reserve(3 + (element.count - f) * 3);
      }
      out[t] = index(at);
      out[t + 1] = index(at + 4);
      out[t + 2] = index(at + 8);
      t += 3;
    } else if (n === 4) {
      // Room was reserved for one triangle per face, so quads can run out. With two quads and 6
      // slots the first fills them, and the second calls reserve with 6 + 1 * 3 = 9. The returned
      // array must replace out, as the old one may no longer be in use.
      if (t + 6 > out.length) {
        list.length = t;
        out = list.reserve(6 + (element.count - f) * 3);
      }
      const a = index(at);
      const b = index(at + 4);
      const c = index(at + 8);
      const d = index(at + 12);
      // Splits the quad along the diagonal from b to d, the same order faceTriangleCorners gives,
      // without a call per face.
      out[t] = a; out[t + 1] = b; out[t + 2] = d;
      out[t + 3] = b; out[t + 4] = c; out[t + 5] = d;
      t += 6;
    } else if (n > 4) {
      const corners = faceTriangleCorners(n);
      if (t + corners.length > out.length) {
        list.length = t;
        out = list.reserve(corners.length + (element.count - f) * 3);
      }
      for (const c of corners) out[t++] = index(at + c * 4);
    }
    // Faces with fewer than three corners add no triangle, but their index bytes still have to be
    // passed over.
    at += n * 4;
  }
  list.length = t;
  return at;
}

// ---------------------------------------------------------------- geometry

/** A colour attribute in the file's precision: 8- and 16-bit values stay integers read as 0..1. */
function colorAttribute(values: Float32Array, type: string): BufferAttribute {
  switch (type) {
    case 'uchar': case 'uint8':
      // The normalized flag makes three.js read 255 as 1 while the array keeps the stored bytes.
      return new BufferAttribute(new Uint8Array(values), 3, true);
    case 'ushort': case 'uint16':
      return new BufferAttribute(new Uint16Array(values), 3, true);
    default: {
      const scale = colorScale(type);
      // Scales in place, which changes the array held by the body, so this must remain the last
      // use of those values. Floating-point colours have scale 1 and pass unchanged.
      if (scale !== 1) for (let i = 0; i < values.length; i++) values[i] *= scale;
      return new BufferAttribute(values, 3);
    }
  }
}

function buildGeometry(body: PlyBody): BufferGeometry {
  const triangles = body.triangles.toArray();
  if (triangles.length === 0) throw new Error('PLY file has no triangle faces');
  const geometry = new BufferGeometry();
  // One index serves all attributes of a geometry, so a single per-corner attribute forces the
  // others to be spread too.
  const perCorner = body.cornerUvs !== null || body.cornerColors !== null;
  // Repeats vertex values in triangle order: triangles 0, 1, 2, 0, 2, 3 turn 4 positions into 6.
  // In the indexed case the array is passed on as it is.
  const gather = (values: Float32Array, size: number): Float32Array => {
    if (!perCorner) return values;
    const out = new Float32Array(triangles.length * size);
    for (let c = 0; c < triangles.length; c++) for (let k = 0; k < size; k++) out[c * size + k] = values[triangles[c] * size + k];
    return out;
  };
  geometry.setAttribute('position', new BufferAttribute(gather(body.positions, 3), 3));
  if (body.normals) geometry.setAttribute('normal', new BufferAttribute(gather(body.normals, 3), 3));
  // Coordinates given by faces take precedence over those of the vertices; the same holds for
  // colours below.
  if (body.cornerUvs) geometry.setAttribute('uv', new BufferAttribute(body.cornerUvs.toArray(), 2)); else if (body.uvs) geometry.setAttribute('uv', new BufferAttribute(gather(body.uvs, 2), 2));
  if (body.cornerColors) geometry.setAttribute('color', colorAttribute(body.cornerColors, body.faceColorType));
  else if (body.colors) geometry.setAttribute('color', colorAttribute(gather(body.colors, 3), body.colorType));
  // The same array serves either purpose: as an attribute it records which file vertex each spread
  // corner came from, otherwise it is the index.
  if (perCorner) geometry.setAttribute(ORIGINAL_VERTEX_INDEX, new BufferAttribute(triangles, 1));
  else geometry.setIndex(new BufferAttribute(triangles, 1));
  return geometry;
}
