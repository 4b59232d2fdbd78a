/**
 * Fast readers of the model files the native stand-ins get most: binary and
 * text STL and binary little-endian PLY, straight into typed arrays, corners
 * at bit-equal positions merged into one vertex (-0 equal to 0). No object
 * per vertex or triangle, so a million-triangle scan reads in one pass.
 */

/** x, y, z per vertex and three vertex indices per triangle. */
export interface IndexedMeshData {
  positions: Float32Array;
  triangles: Uint32Array;
}

const STL_HEADER = 84;
const RECENT = 1 << 14;
const STL_FACE = 50;

/** Hash of three 32-bit integers (the bits of a corner's coordinates). */
function hash3(a: number, b: number, c: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b);
  h = Math.imul(h ^ (b + 0x7f4a7c15), 0xc2b2ae35);
  h = Math.imul(h ^ (c + 0x165667b1), 0x27d4eb2f);
  return (h ^ (h >>> 15)) >>> 0;
}

/**
 * Merges a triangle soup (nine floats per triangle) into an indexed mesh:
 * open addressing over the coordinate bits, vertices numbered in order of
 * first use.
 */
export function mergeSoup(soup: Float32Array): IndexedMeshData {
  const corners = soup.length / 3;
  const bits = new Int32Array(soup.buffer, soup.byteOffset, soup.length);
  // a surface has about a sixth as many vertices as corners; the table grows past half full
  let size = 16;
  while (size < corners / 3) size *= 2;
  let table = new Int32Array(size).fill(-1);
  let mask = size - 1;
  const out = new Int32Array(Math.max(3, Math.ceil(corners / 2)) * 3);
  let outBits = out;
  const triangles = new Uint32Array(corners);
  // Recently seen vertices by hash (id + 1): neighbouring faces share corners, so most
  // lookups end here and never touch the large table scattered over megabytes.
  const recent = new Int32Array(RECENT);
  let count = 0;
  for (let c = 0; c < corners; c++) {
    const k = c * 3;
    // -0 counts as 0
    const x = bits[k] === -0x80000000 ? 0 : bits[k];
    const y = bits[k + 1] === -0x80000000 ? 0 : bits[k + 1];
    const z = bits[k + 2] === -0x80000000 ? 0 : bits[k + 2];
    const h = hash3(x, y, z);
    const r = recent[h & (RECENT - 1)] - 1;
    if (r >= 0 && outBits[r * 3] === x && outBits[r * 3 + 1] === y && outBits[r * 3 + 2] === z) {
      triangles[c] = r;
      continue;
    }
    let slot = h & mask;
    let id: number;
    for (;;) {
      id = table[slot];
      if (id < 0) break;
      const o = id * 3;
      if (outBits[o] === x && outBits[o + 1] === y && outBits[o + 2] === z) break;
      slot = (slot + 1) & mask;
    }
    if (id < 0) {
      id = count++;
      if (id * 3 + 3 > outBits.length) {
        const grown = new Int32Array(outBits.length * 2);
        grown.set(outBits);
        outBits = grown;
      }
      outBits[id * 3] = x;
      outBits[id * 3 + 1] = y;
      outBits[id * 3 + 2] = z;
      table[slot] = id;
      if (count * 2 > size) {
        size *= 2;
        mask = size - 1;
        table = new Int32Array(size).fill(-1);
        for (let v = 0; v < count; v++) {
          let s2 = hash3(outBits[v * 3], outBits[v * 3 + 1], outBits[v * 3 + 2]) & mask;
          while (table[s2] >= 0) s2 = (s2 + 1) & mask;
          table[s2] = v;
        }
      }
    }
    recent[h & (RECENT - 1)] = id + 1;
    triangles[c] = id;
  }
  const positions = new Float32Array(outBits.buffer, 0, count * 3).slice();
  return { positions, triangles: dropDegenerate(triangles) };
}

/** Triangles whose corners merged into fewer than three vertices add no surface. */
function dropDegenerate(t: Uint32Array): Uint32Array {
  let w = 0;
  for (let r = 0; r < t.length; r += 3) {
    const a = t[r], b = t[r + 1], c = t[r + 2];
    if (a === b || b === c || a === c) continue;
    t[w] = a; t[w + 1] = b; t[w + 2] = c;
    w += 3;
  }
  return w === t.length ? t : t.slice(0, w);
}

function startsWithSolid(bytes: Uint8Array): boolean {
  let i = 0;
  while (i < bytes.length && i < 5 && bytes[i] !== 0x73) i++;
  return bytes[i] === 0x73 && bytes[i + 1] === 0x6f && bytes[i + 2] === 0x6c && bytes[i + 3] === 0x69 && bytes[i + 4] === 0x64;
}

/** The triangles of an STL file as a soup; a truncated binary file fails saying so. */
export function stlSoup(bytes: Uint8Array, what: string): Float32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const announced = bytes.length >= STL_HEADER ? view.getUint32(80, true) : -1;
  const exact = announced >= 0 && STL_HEADER + announced * STL_FACE === bytes.length;
  if (!exact && startsWithSolid(bytes)) return textStlSoup(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1'), what);
  if (bytes.length < STL_HEADER) throw new Error(`the STL file is truncated (${bytes.length} bytes, shorter than its header): ${what}`);
  const expected = STL_HEADER + announced * STL_FACE;
  if (bytes.length < expected) throw new Error(`the STL file is truncated: its header announces ${announced} triangles (${expected} bytes), the file has ${bytes.length} bytes: ${what}`);
  const soup = new Float32Array(announced * 9);
  for (let f = 0; f < announced; f++) {
    const base = STL_HEADER + f * STL_FACE + 12;
    const o = f * 9;
    for (let k = 0; k < 9; k++) soup[o + k] = view.getFloat32(base + k * 4, true);
  }
  return soup;
}

function textStlSoup(text: string, what: string): Float32Array {
  const values: number[] = [];
  const vertex = /vertex\s+(\S+)\s+(\S+)\s+(\S+)/g;
  for (let m = vertex.exec(text); m; m = vertex.exec(text)) values.push(Number(m[1]), Number(m[2]), Number(m[3]));
  if (values.some((v) => !Number.isFinite(v))) throw new Error(`the STL file holds a vertex that is not a number: ${what}`);
  return Float32Array.from(values.slice(0, values.length - (values.length % 9)));
}

interface PlyElement {
  name: string;
  count: number;
  properties: { name: string; type: string; listCount?: string }[];
}

const PLY_SIZES: Record<string, number> = {
  char: 1, uchar: 1, int8: 1, uint8: 1, short: 2, ushort: 2, int16: 2, uint16: 2,
  int: 4, uint: 4, int32: 4, uint32: 4, float: 4, float32: 4, double: 8, float64: 8,
};

function readPlyValue(view: DataView, at: number, type: string): number {
  switch (type) {
    case 'char': case 'int8': return view.getInt8(at);
    case 'uchar': case 'uint8': return view.getUint8(at);
    case 'short': case 'int16': return view.getInt16(at, true);
    case 'ushort': case 'uint16': return view.getUint16(at, true);
    case 'int': case 'int32': return view.getInt32(at, true);
    case 'uint': case 'uint32': return view.getUint32(at, true);
    case 'float': case 'float32': return view.getFloat32(at, true);
    default: return view.getFloat64(at, true);
  }
}

/**
 * A binary little-endian PLY with vertices and triangle faces, as an
 * indexed mesh; null for any other PLY layout (the general reader takes it).
 */
export function binaryPly(bytes: Uint8Array, what: string): IndexedMeshData | null {
  const headEnd = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.length, 4096)).indexOf('end_header\n');
  if (headEnd < 0) return null;
  const header = Buffer.from(bytes.buffer, bytes.byteOffset, headEnd).toString('latin1').split('\n').map((l) => l.trim());
  if (!header.includes('format binary_little_endian 1.0')) return null;
  const elements: PlyElement[] = [];
  for (const line of header) {
    const p = line.split(/\s+/);
    if (p[0] === 'element') elements.push({ name: p[1], count: Number(p[2]), properties: [] });
    else if (p[0] === 'property' && elements.length) {
      const el = elements[elements.length - 1];
      if (p[1] === 'list') el.properties.push({ name: p[4], type: p[3], listCount: p[2] });
      else el.properties.push({ name: p[2], type: p[1] });
    }
  }
  const vertexEl = elements.find((e) => e.name === 'vertex');
  const faceEl = elements.find((e) => e.name === 'face');
  if (!vertexEl || !faceEl || elements[0] !== vertexEl || elements[1] !== faceEl) return null;
  if (vertexEl.properties.some((p) => p.listCount || !PLY_SIZES[p.type])) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = headEnd + 'end_header\n'.length;
  const stride = vertexEl.properties.reduce((s, p) => s + PLY_SIZES[p.type], 0);
  const offsets = ['x', 'y', 'z'].map((axis) => {
    let o = 0;
    for (const p of vertexEl.properties) {
      if (p.name === axis) return { o, type: p.type };
      o += PLY_SIZES[p.type];
    }
    return null;
  });
  if (offsets.some((o) => o === null)) return null;
  if (at + stride * vertexEl.count > bytes.length) throw new Error(`the PLY file is truncated in its vertices: ${what}`);
  const positions = new Float32Array(vertexEl.count * 3);
  if (offsets.every((o) => o!.type === 'float' || o!.type === 'float32')) {
    const [ox, oy, oz] = offsets.map((o) => o!.o);
    for (let v = 0; v < vertexEl.count; v++, at += stride) {
      positions[v * 3] = view.getFloat32(at + ox, true);
      positions[v * 3 + 1] = view.getFloat32(at + oy, true);
      positions[v * 3 + 2] = view.getFloat32(at + oz, true);
    }
  } else {
    for (let v = 0; v < vertexEl.count; v++, at += stride) {
      for (let k = 0; k < 3; k++) positions[v * 3 + k] = readPlyValue(view, at + offsets[k]!.o, offsets[k]!.type);
    }
  }
  const list = faceEl.properties.find((p) => p.listCount && /vertex_ind/.test(p.name));
  if (!list || faceEl.properties.length !== 1) return null;
  const countSize = PLY_SIZES[list.listCount!];
  const indexSize = PLY_SIZES[list.type];
  const triangles = new Uint32Array(faceEl.count * 3);
  let w = 0;
  const plain = countSize === 1 && (list.type === 'int' || list.type === 'int32' || list.type === 'uint' || list.type === 'uint32');
  // the common layout (a byte count of 3, four-byte indices) read straight
  if (plain && at + faceEl.count * 13 <= bytes.length) {
    let f = 0;
    for (; f < faceEl.count && bytes[at] === 3; f++, at += 13) {
      const a = view.getUint32(at + 1, true), b = view.getUint32(at + 5, true), c = view.getUint32(at + 9, true);
      if (a >= vertexEl.count || b >= vertexEl.count || c >= vertexEl.count) throw new Error(`the PLY file names a vertex that does not exist: ${what}`);
      triangles[w++] = a; triangles[w++] = b; triangles[w++] = c;
    }
    if (f === faceEl.count) return { positions, triangles: dropDegenerate(triangles) };
    return null; // polygons: the general reader fans them
  }
  for (let f = 0; f < faceEl.count; f++) {
    if (at + countSize > bytes.length) throw new Error(`the PLY file is truncated in its faces: ${what}`);
    const n = readPlyValue(view, at, list.listCount!);
    at += countSize;
    if (at + n * indexSize > bytes.length) throw new Error(`the PLY file is truncated in its faces: ${what}`);
    if (n !== 3) return null; // polygons: the general reader fans them
    for (let k = 0; k < 3; k++) {
      const idx = readPlyValue(view, at + k * indexSize, list.type);
      if (idx < 0 || idx >= vertexEl.count) throw new Error(`the PLY file names a vertex that does not exist: ${what}`);
      triangles[w++] = idx;
    }
    at += 3 * indexSize;
  }
  return { positions, triangles: dropDegenerate(triangles) };
}
