/** Mesh files (STL, PLY, OBJ) as indexed vertex sets, and the little linear algebra the crown library's stand-in needs. */
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { BufferGeometry, Float32BufferAttribute, Mesh, type Object3D } from 'three';
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';
import { PLYLoader } from 'three/examples/jsm/loaders/PLYLoader.js';
import { OBJLoader } from 'three/examples/jsm/loaders/OBJLoader.js';
import { OBJExporter } from 'three/examples/jsm/exporters/OBJExporter.js';
import { mergeVertices } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { binaryPly, mergeSoup, stlSoup } from './meshRead';
import { writeFileAtomic } from '../../winfs/jsonFile';

export type Vec3 = [number, number, number];

export interface IndexedMesh {
  /** x, y, z per vertex. */
  positions: Float32Array;
  /** Three vertex indices per triangle. */
  triangles: Uint32Array;
}

function arrayBufferOf(bytes: Buffer): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function geometryOf(file: string): BufferGeometry {
  const bytes = readFileSync(file);
  switch (extname(file).toLowerCase()) {
    case '.stl':
      return new STLLoader().parse(arrayBufferOf(bytes));
    case '.ply':
      return new PLYLoader().parse(arrayBufferOf(bytes));
    case '.obj': {
      const parts: BufferGeometry[] = [];
      new OBJLoader().parse(bytes.toString('utf8')).traverse((o: Object3D) => {
        if ((o as Mesh).isMesh) parts.push((o as Mesh).geometry as BufferGeometry);
      });
      const all: number[] = [];
      for (const g of parts) all.push(...(g.getAttribute('position').array as Float32Array));
      const merged = new BufferGeometry();
      merged.setAttribute('position', new Float32BufferAttribute(all, 3));
      return merged;
    }
    default:
      throw new Error(`unsupported model file kind: ${file}`);
  }
}

/**
 * Reads a model for measures that need no shared vertices (extents, outlines,
 * pictures): an STL's triangles as they stand, each corner its own vertex,
 * which saves the merge; other kinds as `readMesh` reads them.
 */
export function readTriangles(file: string): IndexedMesh {
  if (extname(file).toLowerCase() !== '.stl') return readMesh(file);
  const positions = stlSoup(readFileSync(file), file);
  if (positions.length < 9) throw new Error(`the model file holds no triangles: ${file}`);
  const triangles = new Uint32Array(positions.length / 3);
  for (let i = 0; i < triangles.length; i++) triangles[i] = i;
  return { positions, triangles };
}

/** Reads a model file; fails with a clear text when it holds no triangles or is cut short. */
export function readMesh(file: string): IndexedMesh {
  const kind = extname(file).toLowerCase();
  if (kind === '.stl' || kind === '.ply') {
    const bytes = readFileSync(file);
    const fast = kind === '.stl' ? mergeSoup(stlSoup(bytes, file)) : binaryPly(bytes, file);
    if (fast) {
      if (fast.triangles.length < 3) throw new Error(`the model file holds no triangles: ${file}`);
      return fast;
    }
  }
  const raw = geometryOf(file);
  const plain = new BufferGeometry();
  plain.setAttribute('position', raw.getAttribute('position'));
  if (raw.index) plain.setIndex(raw.index);
  const g = mergeVertices(plain, 1e-6);
  const pos = g.getAttribute('position');
  if (!pos || pos.count === 0 || !g.index || g.index.count < 3) throw new Error(`the model file holds no triangles: ${file}`);
  return { positions: Float32Array.from(pos.array as ArrayLike<number>), triangles: Uint32Array.from(g.index.array as ArrayLike<number>) };
}

/** Binary little-endian PLY: float vertices, triangles as a count and three int indices. */
export function plyBytes(mesh: IndexedMesh): Buffer {
  const vertices = mesh.positions.length / 3;
  const faces = mesh.triangles.length / 3;
  const header = Buffer.from(
    `ply\nformat binary_little_endian 1.0\nelement vertex ${vertices}\nproperty float x\nproperty float y\nproperty float z\n` +
      `element face ${faces}\nproperty list uchar int vertex_indices\nend_header\n`,
    'ascii',
  );
  const body = Buffer.alloc(vertices * 12 + faces * 13);
  Buffer.from(mesh.positions.buffer, mesh.positions.byteOffset, vertices * 12).copy(body, 0);
  for (let f = 0; f < faces; f++) {
    const o = vertices * 12 + f * 13;
    body[o] = 3;
    body.writeInt32LE(mesh.triangles[3 * f], o + 1);
    body.writeInt32LE(mesh.triangles[3 * f + 1], o + 5);
    body.writeInt32LE(mesh.triangles[3 * f + 2], o + 9);
  }
  return Buffer.concat([header, body]);
}

/** Binary STL with per-face normals, straight from the typed arrays. */
export function stlBytes(mesh: IndexedMesh): Buffer {
  const p = mesh.positions;
  const t = mesh.triangles;
  const faces = t.length / 3;
  const out = Buffer.alloc(84 + faces * 50);
  out.write('binary STL', 0, 'ascii');
  out.writeUInt32LE(faces, 80);
  const f32 = new Float32Array(12);
  const bytes = new Uint8Array(f32.buffer);
  for (let f = 0; f < faces; f++) {
    const a = t[3 * f] * 3, b = t[3 * f + 1] * 3, c = t[3 * f + 2] * 3;
    const ux = p[b] - p[a], uy = p[b + 1] - p[a + 1], uz = p[b + 2] - p[a + 2];
    const vx = p[c] - p[a], vy = p[c + 1] - p[a + 1], vz = p[c + 2] - p[a + 2];
    let nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
    const l = Math.hypot(nx, ny, nz) || 1;
    nx /= l; ny /= l; nz /= l;
    f32[0] = nx; f32[1] = ny; f32[2] = nz;
    for (let k = 0; k < 3; k++) { f32[3 + k] = p[a + k]; f32[6 + k] = p[b + k]; f32[9 + k] = p[c + k]; }
    out.set(bytes, 84 + f * 50);
  }
  return out;
}

function meshBytes(mesh: IndexedMesh, kind: string): Uint8Array | string {
  if (kind === '.stl') return stlBytes(mesh);
  if (kind === '.ply') return plyBytes(mesh);
  if (kind === '.obj') {
    const g = new BufferGeometry();
    g.setAttribute('position', new Float32BufferAttribute(mesh.positions, 3));
    g.setIndex(Array.from(mesh.triangles));
    g.computeVertexNormals();
    return new OBJExporter().parse(new Mesh(g));
  }
  throw new Error(`unsupported target file kind: ${kind || '(none)'}`);
}

/**
 * Writes a mesh as STL (binary), PLY (binary) or OBJ, chosen by the file's
 * extension, beside the file and renamed into place: a write that stops
 * part-way (a full disk) leaves the earlier model, also when the target is
 * the model just read.
 */
export function writeMesh(mesh: IndexedMesh, file: string): void {
  writeFileAtomic(file, meshBytes(mesh, extname(file).toLowerCase()));
}

export const vertexAt = (m: IndexedMesh, i: number): Vec3 => [m.positions[3 * i], m.positions[3 * i + 1], m.positions[3 * i + 2]];
export const vertexCount = (m: IndexedMesh) => m.positions.length / 3;

export const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
export const add = (a: Vec3, b: Vec3): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
export const scale = (a: Vec3, s: number): Vec3 => [a[0] * s, a[1] * s, a[2] * s];
export const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
export const cross = (a: Vec3, b: Vec3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
export const length = (a: Vec3) => Math.hypot(a[0], a[1], a[2]);
export function unit(a: Vec3): Vec3 {
  const l = length(a);
  if (l === 0) throw new Error('direction of zero length');
  return scale(a, 1 / l);
}

export function centroid(points: Vec3[]): Vec3 {
  const c: Vec3 = [0, 0, 0];
  for (const p of points) for (let k = 0; k < 3; k++) c[k] += p[k];
  return scale(c, 1 / points.length);
}

/** Eigen-decomposition of a symmetric 3 × 3 matrix (Jacobi rotations): values descending, vectors as rows. */
export function symmetricEigen(m: number[][]): { values: number[]; vectors: Vec3[] } {
  const a = m.map((r) => [...r]);
  const v = [
    [1, 0, 0],
    [0, 1, 0],
    [0, 0, 1],
  ];
  for (let sweep = 0; sweep < 50; sweep++) {
    const off = a[0][1] ** 2 + a[0][2] ** 2 + a[1][2] ** 2;
    if (off < 1e-20) break;
    for (const [p, q] of [[0, 1], [0, 2], [1, 2]] as const) {
      if (Math.abs(a[p][q]) < 1e-30) continue;
      const theta = (a[q][q] - a[p][p]) / (2 * a[p][q]);
      const t = Math.sign(theta || 1) / (Math.abs(theta) + Math.sqrt(theta * theta + 1));
      const c = 1 / Math.sqrt(t * t + 1);
      const s = t * c;
      for (let k = 0; k < 3; k++) {
        const akp = a[k][p];
        const akq = a[k][q];
        a[k][p] = c * akp - s * akq;
        a[k][q] = s * akp + c * akq;
      }
      for (let k = 0; k < 3; k++) {
        const apk = a[p][k];
        const aqk = a[q][k];
        a[p][k] = c * apk - s * aqk;
        a[q][k] = s * apk + c * aqk;
      }
      for (let k = 0; k < 3; k++) {
        const vkp = v[k][p];
        const vkq = v[k][q];
        v[k][p] = c * vkp - s * vkq;
        v[k][q] = s * vkp + c * vkq;
      }
    }
  }
  const order = [0, 1, 2].sort((i, j) => a[j][j] - a[i][i]);
  return { values: order.map((i) => a[i][i]), vectors: order.map((i) => [v[0][i], v[1][i], v[2][i]] as Vec3) };
}

/** Covariance of points about their centroid, after removing the component along `drop` when given. */
export function covariance(points: Vec3[], drop?: Vec3): number[][] {
  const flat = drop ? points.map((p) => sub(p, scale(drop, dot(p, drop)))) : points;
  const c = centroid(flat);
  const m = [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ];
  for (const p of flat) {
    const d = sub(p, c);
    for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) m[i][j] += d[i] * d[j];
  }
  return m.map((r) => r.map((x) => x / flat.length));
}

export function pointsOf(m: IndexedMesh): Vec3[] {
  const out: Vec3[] = [];
  for (let i = 0; i < vertexCount(m); i++) out.push(vertexAt(m, i));
  return out;
}

/** Möller–Trumbore: distance along the ray to the triangle, or null. */
export function rayTriangle(origin: Vec3, dir: Vec3, a: Vec3, b: Vec3, c: Vec3): number | null {
  const e1 = sub(b, a);
  const e2 = sub(c, a);
  const p = cross(dir, e2);
  const det = dot(e1, p);
  if (Math.abs(det) < 1e-12) return null;
  const inv = 1 / det;
  const t0 = sub(origin, a);
  const u = dot(t0, p) * inv;
  if (u < 0 || u > 1) return null;
  const q = cross(t0, e1);
  const w = dot(dir, q) * inv;
  if (w < 0 || u + w > 1) return null;
  const t = dot(e2, q) * inv;
  return t > 0 ? t : null;
}

/** Nearest-vertex queries over a uniform grid of one mesh's vertices. */
export class VertexGrid {
  private readonly cells = new Map<string, number[]>();
  constructor(
    private readonly mesh: IndexedMesh,
    private readonly cell: number,
  ) {
    for (let i = 0; i < vertexCount(mesh); i++) {
      const k = this.key(vertexAt(mesh, i));
      const list = this.cells.get(k);
      if (list) list.push(i);
      else this.cells.set(k, [i]);
    }
  }

  private key(p: Vec3, d: Vec3 = [0, 0, 0]): string {
    return `${Math.floor(p[0] / this.cell) + d[0]},${Math.floor(p[1] / this.cell) + d[1]},${Math.floor(p[2] / this.cell) + d[2]}`;
  }

  /**
   * Distance to the nearest vertex when it lies within `rings` cells' width;
   * Infinity otherwise. Only that near is every vertex among the cells
   * searched: a farther one found there need not be the nearest.
   */
  nearest(p: Vec3, rings = 1): number {
    let best = Infinity;
    for (let x = -rings; x <= rings; x++)
      for (let y = -rings; y <= rings; y++)
        for (let z = -rings; z <= rings; z++) {
          for (const i of this.cells.get(this.key(p, [x, y, z])) ?? []) best = Math.min(best, length(sub(p, vertexAt(this.mesh, i))));
        }
    return best <= rings * this.cell ? best : Infinity;
  }
}
