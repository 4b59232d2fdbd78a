import { BufferAttribute, BufferGeometry } from 'three';

/*
 * Small model files and geometries built in memory, for the tests and the benchmark.
 */

export type Triangle = readonly [number, number, number, number, number, number, number, number, number];

/** A binary STL of the triangles (zero normals, as many writers leave them); `header` goes into the 80-byte header. */
export function binaryStl(triangles: ReadonlyArray<Triangle>, header = 'binary test model'): ArrayBuffer {
  const out = new ArrayBuffer(84 + triangles.length * 50);
  const view = new DataView(out);
  const bytes = new Uint8Array(out);
  for (let i = 0; i < header.length && i < 80; i++) bytes[i] = header.charCodeAt(i);
  view.setUint32(80, triangles.length, true);
  triangles.forEach((t, f) => {
    const at = 84 + f * 50 + 12;
    for (let k = 0; k < 9; k++) view.setFloat32(at + k * 4, t[k], true);
  });
  return out;
}

export function asciiStl(triangles: ReadonlyArray<Triangle>): string {
  const facets = triangles.map((t) => `facet normal 0 0 0\n outer loop\n  vertex ${t[0]} ${t[1]} ${t[2]}\n  vertex ${t[3]} ${t[4]} ${t[5]}\n  vertex ${t[6]} ${t[7]} ${t[8]}\n endloop\nendfacet`);
  return `solid test\n${facets.join('\n')}\nendsolid test\n`;
}

export interface PlyContent {
  format?: 'ascii' | 'binary_little_endian' | 'binary_big_endian';
  comments?: string[];
  /** Vertex properties as [type, name]. */
  vertexProperties: ReadonlyArray<readonly [string, string]>;
  vertices: ReadonlyArray<ReadonlyArray<number>>;
  /** Face index lists; `faceTexcoords` optionally gives each face's texture coordinates. */
  faces: ReadonlyArray<ReadonlyArray<number>>;
  faceTexcoords?: ReadonlyArray<ReadonlyArray<number>>;
  faceListName?: string;
  /** Overrides of the counts written into the header (to make lying headers). */
  headerVertexCount?: number;
  headerFaceCount?: number;
  lineEnd?: string;
}

const SIZES: Record<string, number> = { char: 1, uchar: 1, short: 2, ushort: 2, int: 4, uint: 4, float: 4, double: 8, int8: 1, uint8: 1, int16: 2, uint16: 2, int32: 4, uint32: 4, float32: 4, float64: 8 };

function writeValue(view: DataView, at: number, type: string, value: number, le: boolean): number {
  switch (type) {
    case 'char': case 'int8': view.setInt8(at, value); break;
    case 'uchar': case 'uint8': view.setUint8(at, value); break;
    case 'short': case 'int16': view.setInt16(at, value, le); break;
    case 'ushort': case 'uint16': view.setUint16(at, value, le); break;
    case 'int': case 'int32': view.setInt32(at, value, le); break;
    case 'uint': case 'uint32': view.setUint32(at, value, le); break;
    case 'float': case 'float32': view.setFloat32(at, value, le); break;
    default: view.setFloat64(at, value, le);
  }
  return at + SIZES[type];
}

/** PLY header text of a content. */
export function plyHeader(content: PlyContent): string {
  const nl = content.lineEnd ?? '\n';
  const lines = ['ply', `format ${content.format ?? 'binary_little_endian'} 1.0`, ...(content.comments ?? []).map((c) => `comment ${c}`)];
  lines.push(`element vertex ${content.headerVertexCount ?? content.vertices.length}`);
  for (const [type, name] of content.vertexProperties) lines.push(`property ${type} ${name}`);
  lines.push(`element face ${content.headerFaceCount ?? content.faces.length}`, `property list uchar int ${content.faceListName ?? 'vertex_indices'}`);
  if (content.faceTexcoords) lines.push('property list uchar float texcoord');
  lines.push('end_header');
  return lines.join(nl) + nl;
}

/** A PLY file of the content: ASCII text or binary bytes. */
export function buildPly(content: PlyContent): ArrayBuffer {
  const header = new TextEncoder().encode(plyHeader(content));
  const format = content.format ?? 'binary_little_endian';
  if (format === 'ascii') {
    const nl = content.lineEnd ?? '\n';
    const rows = [...content.vertices.map((v) => v.join(' ')), ...content.faces.map((f, i) => [f.length, ...f, ...(content.faceTexcoords ? [content.faceTexcoords[i].length, ...content.faceTexcoords[i]] : [])].join(' '))];
    const body = new TextEncoder().encode(rows.join(nl) + nl);
    const out = new Uint8Array(header.length + body.length);
    out.set(header);
    out.set(body, header.length);
    return out.buffer;
  }
  const le = format === 'binary_little_endian';
  const vertexSize = content.vertexProperties.reduce((s, [t]) => s + SIZES[t], 0);
  const faceBytes = content.faces.reduce((s, f, i) => s + 1 + f.length * 4 + (content.faceTexcoords ? 1 + content.faceTexcoords[i].length * 4 : 0), 0);
  const out = new ArrayBuffer(header.length + content.vertices.length * vertexSize + faceBytes);
  new Uint8Array(out).set(header);
  const view = new DataView(out);
  let at = header.length;
  for (const v of content.vertices) content.vertexProperties.forEach(([type], k) => (at = writeValue(view, at, type, v[k], le)));
  content.faces.forEach((f, i) => {
    at = writeValue(view, at, 'uchar', f.length, le);
    for (const idx of f) at = writeValue(view, at, 'int', idx, le);
    if (content.faceTexcoords) {
      at = writeValue(view, at, 'uchar', content.faceTexcoords[i].length, le);
      for (const t of content.faceTexcoords[i]) at = writeValue(view, at, 'float', t, le);
    }
  });
  return out;
}

/** A property of a free-form PLY element: a scalar `[type, name]` or a list `['list', countType, itemType, name]`. */
export type PlyElementProperty = readonly [string, string] | readonly ['list', string, string, string];

/** A PLY element: its records hold one number per scalar property and one array per list property. */
export interface PlyElementContent {
  name: string;
  properties: ReadonlyArray<PlyElementProperty>;
  records: ReadonlyArray<ReadonlyArray<number | ReadonlyArray<number>>>;
}

/** A PLY file of any elements in the given order, ASCII (one record per line) or binary. */
export function buildPlyElements(format: NonNullable<PlyContent['format']>, elements: ReadonlyArray<PlyElementContent>): ArrayBuffer {
  const lines = ['ply', `format ${format} 1.0`];
  for (const e of elements) {
    lines.push(`element ${e.name} ${e.records.length}`);
    for (const p of e.properties) lines.push(`property ${p.join(' ')}`);
  }
  lines.push('end_header');
  const header = new TextEncoder().encode(lines.join('\n') + '\n');
  const values: [string, number][] = [];
  for (const e of elements) {
    for (const record of e.records) {
      e.properties.forEach((p, k) => {
        const value = record[k];
        if (p[0] !== 'list') return void values.push([p[0], value as number]);
        const [, countType, itemType] = p as readonly ['list', string, string, string];
        const list = value as ReadonlyArray<number>;
        values.push([countType, list.length]);
        for (const item of list) values.push([itemType, item]);
      });
      values.push(['', NaN]);
    }
  }
  if (format === 'ascii') {
    const text = values.map(([type, v]) => (type ? String(v) : '\n')).join(' ').replace(/ \n ?/g, '\n');
    const body = new TextEncoder().encode(text);
    const out = new Uint8Array(header.length + body.length);
    out.set(header);
    out.set(body, header.length);
    return out.buffer;
  }
  const le = format === 'binary_little_endian';
  const out = new ArrayBuffer(header.length + values.reduce((s, [type]) => s + (type ? SIZES[type] : 0), 0));
  new Uint8Array(out).set(header);
  const view = new DataView(out);
  let at = header.length;
  for (const [type, v] of values) if (type) at = writeValue(view, at, type, v, le);
  return out;
}

/** A closed cube of 8 shared vertices and 12 outward-facing triangles. */
export function cubeGeometry(size = 1): BufferGeometry {
  const s = size / 2;
  const positions = new Float32Array([-s, -s, -s, s, -s, -s, s, s, -s, -s, s, -s, -s, -s, s, s, -s, s, s, s, s, -s, s, s]);
  const index = [0, 2, 1, 0, 3, 2, 4, 5, 6, 4, 6, 7, 0, 1, 5, 0, 5, 4, 2, 3, 7, 2, 7, 6, 1, 2, 6, 1, 6, 5, 0, 4, 7, 0, 7, 3];
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(positions, 3));
  g.setIndex(new BufferAttribute(new Uint32Array(index), 1));
  return g;
}

/** The triangles of an indexed geometry, as STL triangles. */
export function trianglesOf(geometry: BufferGeometry): Triangle[] {
  const p = geometry.getAttribute('position');
  const index = geometry.getIndex();
  const count = index ? index.count : p.count;
  const out: Triangle[] = [];
  for (let i = 0; i < count; i += 3) {
    const c = [0, 1, 2].map((k) => (index ? index.getX(i + k) : i + k));
    out.push([p.getX(c[0]), p.getY(c[0]), p.getZ(c[0]), p.getX(c[1]), p.getY(c[1]), p.getZ(c[1]), p.getX(c[2]), p.getY(c[2]), p.getZ(c[2])]);
  }
  return out;
}

/** A seeded pseudo-random generator (mulberry32), for reproducible random fixtures. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A height-field surface of (n + 1)² vertices and 2n² triangles over [0, size]², with a step
 * ridge along x = size / 2 (a sharp edge) and seeded bumps: a stand-in for a scan.
 */
export function heightField(n: number, size = 40, seed = 1): { positions: Float32Array; index: Uint32Array } {
  const random = seededRandom(seed);
  const bumps = Array.from({ length: 12 }, () => [random() * size, random() * size, 1 + random() * 4, random() * 2]);
  const positions = new Float32Array((n + 1) * (n + 1) * 3);
  for (let j = 0; j <= n; j++) {
    for (let i = 0; i <= n; i++) {
      const x = (i / n) * size;
      const y = (j / n) * size;
      let z = x > size / 2 ? 2 : 0;
      for (const [bx, by, r, h] of bumps) z += h * Math.exp(-((x - bx) ** 2 + (y - by) ** 2) / (r * r));
      const v = (j * (n + 1) + i) * 3;
      positions[v] = x;
      positions[v + 1] = y;
      positions[v + 2] = z;
    }
  }
  const index = new Uint32Array(n * n * 6);
  let k = 0;
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      const a = j * (n + 1) + i;
      const b = a + 1;
      const c = a + n + 1;
      const d = c + 1;
      index.set([a, b, d, a, d, c], k);
      k += 6;
    }
  }
  return { positions, index };
}

/**
 * A GLB file of one triangle mesh (positions only), or of a scene whose first node is an empty
 * node when `firstNodeEmpty` is set.
 */
export function glbTriangles(positions: Float32Array, firstNodeEmpty = false): ArrayBuffer {
  const min = [0, 1, 2].map((k) => Math.min(...positions.filter((_, i) => i % 3 === k)));
  const max = [0, 1, 2].map((k) => Math.max(...positions.filter((_, i) => i % 3 === k)));
  const json = {
    asset: { version: '2.0' },
    scene: 0,
    scenes: [{ nodes: firstNodeEmpty ? [1, 0] : [0] }],
    nodes: [{ mesh: 0 }, { name: 'empty' }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0 } }] }],
    accessors: [{ bufferView: 0, componentType: 5126, count: positions.length / 3, type: 'VEC3', min, max }],
    bufferViews: [{ buffer: 0, byteOffset: 0, byteLength: positions.byteLength }],
    buffers: [{ byteLength: positions.byteLength }],
  };
  let text = JSON.stringify(json);
  while (text.length % 4) text += ' ';
  const jsonBytes = new TextEncoder().encode(text);
  const bin = new Uint8Array(positions.buffer, positions.byteOffset, positions.byteLength);
  const total = 12 + 8 + jsonBytes.length + 8 + bin.length;
  const out = new ArrayBuffer(total);
  const view = new DataView(out);
  const bytes = new Uint8Array(out);
  view.setUint32(0, 0x46546c67, true);
  view.setUint32(4, 2, true);
  view.setUint32(8, total, true);
  view.setUint32(12, jsonBytes.length, true);
  view.setUint32(16, 0x4e4f534a, true);
  bytes.set(jsonBytes, 20);
  view.setUint32(20 + jsonBytes.length, bin.length, true);
  view.setUint32(24 + jsonBytes.length, 0x004e4942, true);
  bytes.set(bin, 28 + jsonBytes.length);
  return out;
}

/** A mesh as flat arrays: three coordinates per vertex, three vertex indices per triangle. */
export interface FlatMesh {
  positions: Float32Array;
  index: Uint32Array;
}

/**
 * A closed sphere of `rings` latitude bands and `segments` longitude steps, triangles listed
 * band by band as a generator writes them: 2 · segments · (rings − 1) triangles. With `grading`
 * above 1 the bands crowd towards one pole (each band `grading` times narrower than the one
 * before), so the triangle areas range over many orders of magnitude.
 */
export function sphereMesh(rings: number, segments: number, radius = 10, grading = 1): FlatMesh {
  const polar: number[] = [0];
  let step = 1;
  let total = 0;
  const steps: number[] = [];
  for (let r = 0; r < rings; r++) {
    steps.push(step);
    total += step;
    step /= grading;
  }
  let acc = 0;
  for (let r = 0; r < rings; r++) polar.push(((acc += steps[r]) / total) * Math.PI);
  polar[rings] = Math.PI;
  const positions = new Float32Array((2 + (rings - 1) * segments) * 3);
  positions.set([0, 0, radius], 0);
  for (let r = 1; r < rings; r++) {
    const z = radius * Math.cos(polar[r]);
    const s = radius * Math.sin(polar[r]);
    for (let k = 0; k < segments; k++) {
      const a = (k / segments) * 2 * Math.PI;
      positions.set([s * Math.cos(a), s * Math.sin(a), z], (1 + (r - 1) * segments + k) * 3);
    }
  }
  const south = 1 + (rings - 1) * segments;
  positions.set([0, 0, -radius], south * 3);
  const index = new Uint32Array(2 * segments * (rings - 1) * 3);
  let t = 0;
  const ring = (r: number, k: number) => 1 + (r - 1) * segments + (k % segments);
  for (let k = 0; k < segments; k++) index.set([0, ring(1, k), ring(1, k + 1)], (t++) * 3);
  for (let r = 1; r < rings - 1; r++) {
    for (let k = 0; k < segments; k++) {
      const a = ring(r, k), b = ring(r, k + 1), c = ring(r + 1, k), d = ring(r + 1, k + 1);
      index.set([a, c, d], (t++) * 3);
      index.set([a, d, b], (t++) * 3);
    }
  }
  for (let k = 0; k < segments; k++) index.set([ring(rings - 1, k), south, ring(rings - 1, k + 1)], (t++) * 3);
  return { positions, index };
}

/** The same triangles in a seeded random order (each keeps its corner order). */
export function shuffledTriangles(index: Uint32Array, seed = 1): Uint32Array {
  const faces = index.length / 3;
  const order = new Uint32Array(faces);
  for (let f = 0; f < faces; f++) order[f] = f;
  const random = seededRandom(seed);
  for (let f = faces - 1; f > 0; f--) {
    const j = Math.floor(random() * (f + 1));
    const t = order[f];
    order[f] = order[j];
    order[j] = t;
  }
  const out = new Uint32Array(index.length);
  for (let f = 0; f < faces; f++) out.set(index.subarray(order[f] * 3, order[f] * 3 + 3), f * 3);
  return out;
}

/** A binary STL of an indexed mesh, with each face's unit normal filled in as scanners write it. */
export function binaryStlOfMesh({ positions, index }: FlatMesh): ArrayBuffer {
  const faces = index.length / 3;
  const out = new ArrayBuffer(84 + faces * 50);
  const view = new DataView(out);
  view.setUint32(80, faces, true);
  const p = [0, 0, 0, 0, 0, 0, 0, 0, 0];
  for (let f = 0; f < faces; f++) {
    for (let c = 0; c < 3; c++) for (let k = 0; k < 3; k++) p[c * 3 + k] = positions[index[f * 3 + c] * 3 + k];
    const ux = p[3] - p[0], uy = p[4] - p[1], uz = p[5] - p[2];
    const vx = p[6] - p[0], vy = p[7] - p[1], vz = p[8] - p[2];
    const nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
    const len = Math.hypot(nx, ny, nz) || 1;
    const at = 84 + f * 50;
    view.setFloat32(at, nx / len, true);
    view.setFloat32(at + 4, ny / len, true);
    view.setFloat32(at + 8, nz / len, true);
    for (let k = 0; k < 9; k++) view.setFloat32(at + 12 + k * 4, p[k], true);
  }
  return out;
}

/**
 * A unit icosahedron subdivided `levels` times onto a sphere of `radius`: 20·4^levels triangles,
 * listed as subdivision writes them (each triangle's four children in a row, depth first), the
 * order a scanner's mesher tends to leave.
 */
export function icosphere(levels: number, radius = 10): FlatMesh {
  const t = (1 + Math.sqrt(5)) / 2;
  const points: number[] = [];
  const put = (x: number, y: number, z: number) => {
    const l = Math.hypot(x, y, z);
    points.push((x / l) * radius, (y / l) * radius, (z / l) * radius);
    return points.length / 3 - 1;
  };
  for (const [x, y, z] of [[-1, t, 0], [1, t, 0], [-1, -t, 0], [1, -t, 0], [0, -1, t], [0, 1, t], [0, -1, -t], [0, 1, -t], [t, 0, -1], [t, 0, 1], [-t, 0, -1], [-t, 0, 1]]) put(x, y, z);
  const base = [0, 11, 5, 0, 5, 1, 0, 1, 7, 0, 7, 10, 0, 10, 11, 1, 5, 9, 5, 11, 4, 11, 10, 2, 10, 7, 6, 7, 1, 8, 3, 9, 4, 3, 4, 2, 3, 2, 6, 3, 6, 8, 3, 8, 9, 4, 9, 5, 2, 4, 11, 6, 2, 10, 8, 6, 7, 9, 8, 1];
  const middles = new Map<number, number>();
  const middle = (a: number, b: number) => {
    const key = a < b ? a * 0x4000000 + b : b * 0x4000000 + a;
    let m = middles.get(key);
    if (m === undefined) {
      m = put(points[3 * a] + points[3 * b], points[3 * a + 1] + points[3 * b + 1], points[3 * a + 2] + points[3 * b + 2]);
      middles.set(key, m);
    }
    return m;
  };
  const index = new Uint32Array(60 * 4 ** levels);
  let k = 0;
  const split = (a: number, b: number, c: number, level: number) => {
    if (level === 0) {
      index[k++] = a;
      index[k++] = b;
      index[k++] = c;
      return;
    }
    const ab = middle(a, b), bc = middle(b, c), ca = middle(c, a);
    split(a, ab, ca, level - 1);
    split(ab, b, bc, level - 1);
    split(ca, bc, c, level - 1);
    split(ab, bc, ca, level - 1);
  };
  for (let f = 0; f < 20; f++) split(base[3 * f], base[3 * f + 1], base[3 * f + 2], levels);
  return { positions: Float32Array.from(points), index };
}
