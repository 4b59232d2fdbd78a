import { INVALID_INDEX } from '../mesh/indices';
import type { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { AttributePropertyArray, blockCtorOf, blockCtors, carriedStores, type BlockCtor } from '../mesh/carriedAttributes';
import type { ColorPropertyArray, UintPropertyArray, UvPropertyArray } from '../mesh/properties/propertyArray';
import { MeshSnapshotBuffer } from './MeshSnapshotBuffer';
import { packColorRgba8, unpackColorRgba8 } from './packColor';

/**
 * A mesh state buffer, little-endian words: version, vertex slots V, face slots F, flags, colour
 * word count C; V positions (3 float32); F triangles (3 uint32); C packed colours; V layer values.
 * Flag bit 0: colours, bit 1: layer values, bit 2: a tail follows. The tail keeps what an undo must
 * not lose either: the colour scale word (255 for colours held as 8-bit integers, so they pack
 * exactly) and records of whole vertex blocks in their own element type: `v:uv`, every
 * `v:attribute:<name>`, and colours held as wider integers. A mesh without any of them has no tail.
 */
export const MESH_SNAPSHOT_VERSION = 2;
const HEADER_BYTES = 20;
const HAS_COLOR = 1;
const HAS_LAYER = 2;
const HAS_TAIL = 4;
const COLOR = 'v:color';
const LAYER = 'v:OutputModelFlag';
const UV = 'v:uv';

interface BlockRecord {
  name: string;
  ctor: BlockCtor;
  itemSize: number;
  values: ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number; BYTES_PER_ELEMENT: number };
}

const pad4 = (n: number) => (n + 3) & ~3;

/**
 * The full-channel value of the mesh's colours: that of the engine colour attribute's element type,
 * since the conversion keeps integer colours as their raw integers: 1 for floats, 255 for 8-bit
 * integers, NaN for wider integers (which no 8-bit word holds, so the tail keeps them whole).
 */
export function colorScaleOf(mesh: HalfedgeMesh): number {
  const attribute = mesh.geometry_?.geometry.getAttribute('color');
  const array = attribute && ((attribute as { array?: unknown }).array ?? (attribute as unknown as { data: { array: unknown } }).data?.array);
  if (!array || array instanceof Float32Array || array instanceof Float64Array) return 1;
  if (array instanceof Uint8Array) return 255;
  return NaN;
}

/** The vertex blocks of the tail, in this order: texture coordinates, wide colours, carried attributes. */
function tailRecords(mesh: HalfedgeMesh, n: number, colors: ColorPropertyArray | null, scale: number): BlockRecord[] {
  const records: BlockRecord[] = [];
  if (mesh.hasVertexProperty(UV)) {
    const uv = mesh.getVertexProperty(UV).array() as UvPropertyArray;
    records.push({ name: UV, ctor: Float32Array, itemSize: 2, values: uv.data_.subarray(0, 2 * n) });
  }
  if (colors && Number.isNaN(scale)) {
    const ctor = blockCtorOf(mesh.geometry_!.geometry.getAttribute('color').array as ArrayLike<number>);
    const values = new ctor(4 * n);
    values.set(colors.data_.subarray(0, 4 * n));
    records.push({ name: COLOR, ctor, itemSize: 4, values });
  }
  for (const store of carriedStores(mesh)) {
    records.push({ name: store.name_, ctor: store.ctor, itemSize: store.stride_, values: store.data_ as BlockRecord['values'] });
  }
  return records;
}

const encoder = new TextEncoder();

function recordBytes(record: BlockRecord, n: number, nameBytes: Uint8Array): number {
  return 4 + pad4(nameBytes.length) + 8 + pad4(n * record.itemSize * record.values.BYTES_PER_ELEMENT);
}

/** Copies the mesh, as it stands, into one buffer of exactly the size its layout needs. */
export function serializeHalfedgeMesh(mesh: HalfedgeMesh): MeshSnapshotBuffer {
  const nv = mesh.verticesSize();
  const nf = mesh.facesSize();
  const colors = mesh.hasVertexProperty(COLOR) ? (mesh.getVertexProperty(COLOR).array() as ColorPropertyArray) : null;
  const layer = mesh.hasVertexProperty(LAYER) ? (mesh.getVertexProperty(LAYER).array() as UintPropertyArray) : null;
  const scale = colors ? colorScaleOf(mesh) : 1;
  const packed = colors !== null && !Number.isNaN(scale);
  const c = packed ? nv : 0;
  const l = layer ? nv : 0;
  const records = tailRecords(mesh, nv, colors, scale);
  const names = records.map((r) => encoder.encode(r.name));
  const tail = scale !== 1 || records.length > 0;
  const tailBytes = tail ? 8 + records.reduce((sum, r, k) => sum + recordBytes(r, nv, names[k]), 0) : 0;
  const body = HEADER_BYTES + 12 * nv + 12 * nf + 4 * c + 4 * l;
  const bytes = new Uint8Array(body + tailBytes);
  const words = new Uint32Array(bytes.buffer, 0, body / 4);
  words[0] = MESH_SNAPSHOT_VERSION;
  words[1] = nv;
  words[2] = nf;
  words[3] = (packed ? HAS_COLOR : 0) | (layer ? HAS_LAYER : 0) | (tail ? HAS_TAIL : 0);
  words[4] = c;
  new Float32Array(bytes.buffer, HEADER_BYTES, 3 * nv).set(mesh.pointStore_.data_.subarray(0, 3 * nv));

  const fconn = mesh.fconnStore_.data_;
  const next = mesh.hnextStore_.data_;
  const hv = mesh.hvertexStore_.data_;
  let w = (HEADER_BYTES + 12 * nv) / 4;
  for (let f = 0; f < nf; f++, w += 3) {
    // The face's vertex circulation: the to-vertices of its stored halfedge and the next two.
    const h0 = fconn[f];
    if (h0 === INVALID_INDEX) {
      words.fill(INVALID_INDEX, w, w + 3);
      continue;
    }
    const h1 = next[h0];
    words[w] = hv[h0];
    words[w + 1] = hv[h1];
    words[w + 2] = hv[next[h1]];
  }
  if (packed) {
    const d = colors!.data_;
    for (let i = 0; i < nv; i++, w++) words[w] = packColorRgba8({ r: d[4 * i], g: d[4 * i + 1], b: d[4 * i + 2], a: d[4 * i + 3] }, scale);
  }
  if (layer) {
    words.set(layer.data_.subarray(0, nv), w);
    w += nv;
  }
  if (!tail) return new MeshSnapshotBuffer(bytes);

  const view = new DataView(bytes.buffer);
  let at = body;
  view.setUint32(at, packed ? scale : 1, true);
  view.setUint32(at + 4, records.length, true);
  at += 8;
  records.forEach((r, k) => {
    view.setUint32(at, names[k].length, true);
    bytes.set(names[k], at + 4);
    at += 4 + pad4(names[k].length);
    view.setUint32(at, blockCtors.indexOf(r.ctor), true);
    view.setUint32(at + 4, r.itemSize, true);
    at += 8;
    const length = nv * r.itemSize * r.values.BYTES_PER_ELEMENT;
    bytes.set(new Uint8Array(r.values.buffer, r.values.byteOffset, length), at);
    at += pad4(length);
  });
  return new MeshSnapshotBuffer(bytes);
}

const decoder = new TextDecoder();

/** The tail's records that fit wholly inside the buffer. */
function readTail(bytes: Uint8Array, at: number, nv: number): { scale: number; records: BlockRecord[] } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.byteLength;
  if (at + 8 > end) return { scale: 1, records: [] };
  const scale = view.getUint32(at, true) || 1;
  const count = view.getUint32(at + 4, true);
  at += 8;
  const records: BlockRecord[] = [];
  for (let k = 0; k < count && at + 4 <= end; k++) {
    const nameLength = view.getUint32(at, true);
    if (at + 4 + pad4(nameLength) + 8 > end) break;
    const name = decoder.decode(bytes.subarray(at + 4, at + 4 + nameLength));
    at += 4 + pad4(nameLength);
    const ctor = blockCtors[view.getUint32(at, true)];
    const itemSize = view.getUint32(at + 4, true);
    at += 8;
    if (!ctor || itemSize === 0) break;
    const length = nv * itemSize * (ctor as unknown as { BYTES_PER_ELEMENT: number }).BYTES_PER_ELEMENT;
    if (at + length > end) break;
    const values = new ctor(nv * itemSize);
    new Uint8Array(values.buffer).set(bytes.subarray(at, at + length));
    records.push({ name, ctor, itemSize, values });
    at += pad4(length);
  }
  return { scale, records };
}

/** Writes one tail record into its vertex property, made afresh by the cleared mesh. */
function restoreRecord(mesh: HalfedgeMesh, record: BlockRecord, nv: number): void {
  const n = nv * record.itemSize;
  if (record.name === UV && record.itemSize === 2) {
    (mesh.vertexProperty(UV, { u: 0, v: 0 }).array() as UvPropertyArray).data_.set((record.values as Float32Array).subarray(0, n));
  } else if (record.name === COLOR && record.itemSize === 4) {
    (mesh.vertexProperty(COLOR, { r: 0, g: 0, b: 0, a: 1 }).array() as ColorPropertyArray).data_.set(record.values as ArrayLike<number>);
  } else if (record.name.startsWith(CARRIED_PREFIX)) {
    const store = new AttributePropertyArray(record.name.slice(CARRIED_PREFIX.length), record.itemSize, record.ctor);
    mesh.vprops_.addArray(store);
    (store.data_ as { set(a: ArrayLike<number>): void }).set(record.values);
  }
}

const CARRIED_PREFIX = 'v:attribute:';

/**
 * Rebuilds the mesh in place from a state buffer: every property is dropped, the stored vertices
 * come back in their slots and the triangles in their order (one naming a vertex past the stored
 * count is skipped), then colours, layer values and the tail's blocks while the buffer holds them;
 * normals are recomputed. The version word is not checked.
 */
export function deserializeHalfedgeMesh(holder: MeshSnapshotBuffer, mesh: HalfedgeMesh): void {
  let bytes = holder.getBuffer();
  if (bytes.byteOffset % 4 !== 0) bytes = bytes.slice();
  const head = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const nv = head.getUint32(4, true);
  const nf = head.getUint32(8, true);
  const flags = head.getUint32(12, true);
  const c = head.getUint32(16, true);
  const l = flags & HAS_LAYER ? nv : 0;
  const positions = new Float32Array(bytes.buffer, bytes.byteOffset + HEADER_BYTES, 3 * nv);
  const wordsAt = bytes.byteOffset + HEADER_BYTES + 12 * nv;
  const available = Math.floor((bytes.byteLength - HEADER_BYTES - 12 * nv) / 4);
  const words = new Uint32Array(bytes.buffer, wordsAt, Math.max(0, Math.min(3 * nf + c + l, available)));

  mesh.clear();
  mesh.reserve(nv, nv + nf, nf);
  mesh.vprops_.resize(nv);
  mesh.pointStore_.data_.set(positions);
  const triangles = Math.min(nf, Math.floor(words.length / 3));
  for (let t = 0; t < triangles; t++) {
    const a = words[3 * t];
    const b = words[3 * t + 1];
    const d = words[3 * t + 2];
    if (a < nv && b < nv && d < nv) mesh.addTriangle(a, b, d);
  }
  let w = 3 * nf;
  let scale = 1;
  let records: BlockRecord[] = [];
  if (flags & HAS_TAIL) ({ scale, records } = readTail(bytes, HEADER_BYTES + 12 * nv + 4 * (3 * nf + c + l), nv));
  if (flags & HAS_COLOR && c > 0) {
    const colors = mesh.vertexProperty(COLOR, { r: 0, g: 0, b: 0, a: 1 }).array() as ColorPropertyArray;
    for (let i = 0; i < nv && i < c && w < words.length; i++, w++) colors.set(i, unpackColorRgba8(words[w], scale));
    w = 3 * nf + c;
  }
  if (flags & HAS_LAYER && l > 0) {
    const layer = (mesh.vertexProperty(LAYER, 0).array() as UintPropertyArray).data_;
    const n = Math.max(0, Math.min(nv, words.length - w));
    layer.set(words.subarray(w, w + n));
  }
  for (const record of records) restoreRecord(mesh, record, nv);
  mesh.updateVertexNormal();
}
