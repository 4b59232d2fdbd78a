// Rebuilding meshes through a signed-distance voxel grid (`remesh`: inputs closed and taken into
// world space, sampled onto the grid, inside told from outside by a flood fill from the grid's
// corner, the surface extracted and placed back over the inputs), and joining meshes without
// voxelising: `mergeArrays` gathers the world-space arrays of several meshes (the writers and the
// arrow primitive), `mergeMeshes` makes one new mesh of them (the scene's merge).
import { mat4, vec3 } from 'gl-matrix';
import type { Mesh } from '../mesh/Mesh';
import { MeshStatic } from '../mesh/meshStatic/MeshStatic';
import { DEF_METALNESS, DEF_ROUGHNESS } from '../mesh/meshTopology';
import { Geometry } from '../math3d/Geometry';
import { Shader } from '../misc/Enums';
import { Utils } from '../misc/Utils';
import { closedArrays, type ClosedArrays } from './HoleFilling';
import { MarchingCubes } from './MarchingCubes';
import { SurfaceNets } from './SurfaceNets';
import { Smooth } from './tools/Smooth';
import type { SurfaceArrays, VoxelGrid } from './voxelGrid';

const IDENTITY = mat4.create();

/**
 * What `mergeArrays` is asked for and gives back: a field present in the record (whatever its
 * value) asks for that array; an absent one comes back null.
 */
export interface MergeRecord {
  vertices?: Float32Array | null;
  colors?: Float32Array | null;
  materials?: Float32Array | null;
  faces?: Uint32Array | null;
  triangles?: Uint32Array | null;
  nbVertices?: number;
  nbFaces?: number;
  nbQuads?: number;
  nbTriangles?: number;
}

export type MergedArrays = MergeRecord & { vertices: Float32Array | null; colors: Float32Array | null; materials: Float32Array | null; faces: Uint32Array | null; triangles: Uint32Array | null; nbVertices: number; nbFaces: number; nbQuads: number; nbTriangles: number };

/** The meshes' vertices in world space, colours and materials as stored, faces and triangles with shifted indices; nothing for an empty list. */
export function mergeArrays(meshes: readonly Mesh[], record: MergeRecord): MergedArrays | undefined {
  if (meshes.length === 0) return undefined;
  let nbVertices = 0;
  let nbFaces = 0;
  let nbTriangles = 0;
  for (const m of meshes) {
    nbVertices += m.getNbVertices();
    nbFaces += m.getNbFaces();
    nbTriangles += m.getNbTriangles();
  }
  const out = record as MergedArrays;
  out.nbVertices = nbVertices;
  out.nbFaces = nbFaces;
  out.nbQuads = nbTriangles - nbFaces;
  out.nbTriangles = nbTriangles;
  out.vertices = 'vertices' in record ? new Float32Array(3 * nbVertices) : null;
  out.colors = 'colors' in record ? new Float32Array(3 * nbVertices) : null;
  out.materials = 'materials' in record ? new Float32Array(3 * nbVertices) : null;
  out.faces = 'faces' in record ? new Uint32Array(4 * nbFaces) : null;
  out.triangles = 'triangles' in record ? new Uint32Array(3 * nbTriangles) : null;

  let vOff = 0;
  let fOff = 0;
  let tOff = 0;
  const p = vec3.create();
  for (const m of meshes) {
    const nv = m.getNbVertices();
    const nf = m.getNbFaces();
    const nt = m.getNbTriangles();
    if (out.vertices) {
      const src = m.getVertices();
      const matrix = m.getMatrix();
      const dst = out.vertices;
      if (mat4.exactEquals(matrix, IDENTITY)) dst.set(src.subarray(0, 3 * nv), 3 * vOff);
      else for (let i = 0; i < nv; i++) {
        const j = 3 * i;
        vec3.set(p, src[j], src[j + 1], src[j + 2]);
        vec3.transformMat4(p, p, matrix);
        dst[3 * vOff + j] = p[0];
        dst[3 * vOff + j + 1] = p[1];
        dst[3 * vOff + j + 2] = p[2];
      }
    }
    if (out.colors) copyOrFill(out.colors, m.getMeshData()._colorsRGB, vOff, nv, [1, 1, 1]);
    if (out.materials) copyOrFill(out.materials, m.getMeshData()._materialsPBR, vOff, nv, [DEF_ROUGHNESS, DEF_METALNESS, 1]);
    if (out.faces) {
      const src = m.getFaces();
      if (vOff === 0) out.faces.set(src.subarray(0, 4 * nf), 4 * fOff);
      else {
        // As signed words the triangle mark is −1, a small integer, and indices stay below 2^31.
        const s32 = new Int32Array(src.buffer, src.byteOffset, 4 * nf);
        const d32 = new Int32Array(out.faces.buffer, 4 * 4 * fOff, 4 * nf);
        for (let i = 0; i < 4 * nf; i++) {
          const v = s32[i];
          d32[i] = v === -1 ? -1 : v + vOff;
        }
      }
    }
    if (out.triangles) {
      const src = m.getTriangles();
      const dst = out.triangles;
      if (vOff === 0) dst.set(src.subarray(0, 3 * nt), 3 * tOff);
      else for (let i = 0; i < 3 * nt; i++) dst[3 * tOff + i] = src[i] + vOff;
    }
    vOff += nv;
    fOff += nf;
    tOff += nt;
  }
  return out;
}

/** Copies a mesh's first `count` triples, or writes the default triple where the mesh has none. */
function copyOrFill(dst: Float32Array, src: Float32Array | undefined, offset: number, count: number, fallback: readonly number[]): void {
  if (src && src.length >= 3 * count) {
    dst.set(src.subarray(0, 3 * count), 3 * offset);
    return;
  }
  for (let i = 0; i < count; i++) dst.set(fallback, 3 * (offset + i));
}

/**
 * A new mesh of the given arrays that stands in for the base mesh: its id, transform-file entry,
 * model type and colour flag, and the very render-data record it draws with. Its transform is its
 * own (identity). Initialised, and ready to draw when the base mesh draws.
 */
export function createMesh(baseMesh: Mesh, faces: Uint32Array, vertices: Float32Array, colors?: Float32Array | null, materials?: Float32Array | null): MeshStatic {
  const mesh = new MeshStatic();
  mesh.takeHostId(baseMesh);
  mesh.setIni(baseMesh.getIni());
  mesh.setModelType(baseMesh.getModelType());
  mesh.setHasVertexColors(baseMesh.getHasVertexColors());
  mesh.setFaces(faces);
  mesh.setVertices(vertices);
  if (colors) mesh.setColors(colors);
  if (materials) mesh.setMaterials(materials);
  mesh.setRenderData(baseMesh.getRenderData());
  mesh.init();
  if (mesh.getRenderData()) mesh.initRender();
  return mesh;
}

/** One new mesh holding all the meshes in world space under an identity matrix. */
export function mergeMeshes(meshes: readonly Mesh[], baseMesh: Mesh): MeshStatic {
  const arrays = mergeArrays(meshes, { vertices: null, colors: null, materials: null, faces: null });
  if (!arrays) throw new Error('merging needs at least one mesh');
  return createMesh(baseMesh, arrays.faces!, arrays.vertices!, arrays.colors, arrays.materials);
}


/** Min x, y, z, max x, y, z in world coordinates. */
export type Box = [number, number, number, number, number, number];

/** Bytes a grid point takes: 31 in the grid itself, 5 for the flood fill's tag and stack entry. */
export const BYTES_PER_POINT = 36;
/** Grid indices are 32-bit signed (the flood fill's stack). */
const MAX_POINTS = 2 ** 31 - 1;

export type RemeshResult =
  | { ok: true; mesh: MeshStatic; timings: Record<string, number> }
  | { ok: false; reason: 'grid-too-large' | 'no-surface' | 'no-input'; message: string; resolution: number };

/** Called after each stage with its console label and time in milliseconds (benchmarks read memory there). */
export type StageObserver = (label: string, ms: number) => void;

/** The world box of the meshes' vertices; hole filling only adds loop means, which lie within it. */
export function worldBox(meshes: readonly Mesh[]): Box {
  const box: Box = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];
  const p = vec3.create();
  for (const m of meshes) {
    const v = m.getVertices();
    const matrix = m.getMatrix();
    for (let i = 0, n = m.getNbVertices(); i < n; i++) {
      vec3.set(p, v[3 * i], v[3 * i + 1], v[3 * i + 2]);
      vec3.transformMat4(p, p, matrix);
      growBox(box, p[0], p[1], p[2]);
    }
  }
  return box;
}

function growBox(box: Box, x: number, y: number, z: number): void {
  if (x < box[0]) box[0] = x;
  if (y < box[1]) box[1] = y;
  if (z < box[2]) box[2] = z;
  if (x > box[3]) box[3] = x;
  if (y > box[4]) box[4] = y;
  if (z > box[5]) box[5] = z;
}

/** The grid's step, corners and point counts for a box at a resolution, allocating nothing. */
export function gridLayout(box: Box, resolution: number): { step: number; min: [number, number, number]; max: [number, number, number]; dims: [number, number, number]; points: number } {
  const step = Math.max(box[3] - box[0], box[4] - box[1], box[5] - box[2]) / resolution;
  const pad = 1.51 * step;
  const min: [number, number, number] = [box[0] - pad, box[1] - pad, box[2] - pad];
  const max: [number, number, number] = [box[3] + pad, box[4] + pad, box[5] + pad];
  const dims: [number, number, number] = [0, 1, 2].map((a) => Math.ceil((max[a] - min[a]) / step)) as [number, number, number];
  return { step, min, max, dims, points: dims[0] * dims[1] * dims[2] };
}

/** The grid over the scratch buffer and the flood fill's arrays, every field initialised; or why it cannot be held. */
export function createVoxelData(box: Box, resolution: number): { grid: VoxelGrid; tags: Uint8Array; stack: Int32Array } | { error: string } {
  const { step, min, max, dims, points: n } = gridLayout(box, resolution);
  const refuse = () => ({
    error: `Remeshing at resolution ${resolution} needs a grid of ${dims.join(' × ')} points (${Math.ceil((BYTES_PER_POINT * n) / 2 ** 20)} MiB), more than can be held; choose a lower resolution.`,
  });
  if (!(step > 0) || !Number.isFinite(n)) return { error: `Remeshing at resolution ${resolution} has no grid: the models have no extent.` };
  if (n > MAX_POINTS) return refuse();
  let buffer: ArrayBuffer;
  let tags: Uint8Array;
  let stack: Int32Array;
  try {
    buffer = Utils.getMemory(31 * n);
    tags = new Uint8Array(n);
    stack = new Int32Array(n);
  } catch (err) {
    if (err instanceof RangeError) return refuse();
    throw err;
  }
  const grid: VoxelGrid = {
    dims,
    step,
    min,
    max,
    distanceField: new Float32Array(buffer, 0, n).fill(Infinity),
    colorField: new Float32Array(buffer, 4 * n, 3 * n).fill(-1),
    materialField: new Float32Array(buffer, 16 * n, 3 * n).fill(-1),
    crossedEdges: new Uint8Array(buffer, 28 * n, 3 * n).fill(0),
  };
  return { grid, tags, stack };
}

/**
 * The closed copies' arrays in world space (hole filling's closing included), without building
 * meshes of them; texture-shaded inputs switch to the matcap shader.
 */
export function prepareMeshes(meshes: readonly Mesh[]): ClosedArrays[] {
  const list = meshes.slice();
  const out: ClosedArrays[] = [];
  const p = vec3.create();
  for (const mesh of list) {
    if (mesh.isUsingTexCoords()) mesh.setShaderType(Shader.MATCAP);
    const matrix = mesh.getMatrix();
    const closed = closedArrays(mesh);
    const v = closed.vertices;
    for (let j = 0; j < v.length; j += 3) {
      vec3.set(p, v[j], v[j + 1], v[j + 2]);
      vec3.transformMat4(p, p, matrix);
      v[j] = p[0];
      v[j + 1] = p[1];
      v[j + 2] = p[2];
    }
    out.push(closed);
  }
  return out;
}

/** Samples one closed copy's triangles (a quad as its two) onto the grid: nearest distance, colour and material, crossed edges. */
export function voxelize(closed: ClosedArrays, grid: VoxelGrid): void {
  const { dims, step, min } = grid;
  const [rx, ry, rz] = dims;
  const rxy = rx * ry;
  const dist = grid.distanceField;
  const cf = grid.colorField;
  const mf = grid.materialField;
  const crossed = grid.crossedEdges;
  const { vertices: vAr, colors: cAr, materials: mAr, faces } = closed;
  const v1 = vec3.create(), e1 = vec3.create(), e2 = vec3.create();
  const point = vec3.create(), closest = vec3.create(), dir = vec3.create();
  const color = [0, 0, 0], material = [0, 0, 0];
  const sample = (a: number, b: number, c: number) => {
    for (let k = 0; k < 3; k++) {
      color[k] = (cAr[a + k] + cAr[b + k] + cAr[c + k]) / 3;
      material[k] = (mAr[a + k] + mAr[b + k] + mAr[c + k]) / 3;
      v1[k] = vAr[a + k];
      e1[k] = vAr[b + k] - vAr[a + k];
      e2[k] = vAr[c + k] - vAr[a + k];
    }
    const a00 = vec3.dot(e1, e1), a01 = vec3.dot(e1, e2), a11 = vec3.dot(e2, e2);
    const lo = [0, 0, 0], hi = [0, 0, 0];
    for (let k = 0; k < 3; k++) {
      const tmin = Math.min(vAr[a + k], vAr[b + k], vAr[c + k]);
      const tmax = Math.max(vAr[a + k], vAr[b + k], vAr[c + k]);
      lo[k] = Math.max(0, Math.floor((tmin - min[k]) / step));
      hi[k] = Math.min(dims[k] - 1, Math.ceil((tmax - min[k]) / step));
    }
    for (let k = lo[2]; k <= hi[2]; k++)
      for (let j = lo[1]; j <= hi[1]; j++)
        for (let i = lo[0]; i <= hi[0]; i++) {
          const p = i + j * rx + k * rxy;
          point[0] = min[0] + step * i;
          point[1] = min[1] + step * j;
          point[2] = min[2] + step * k;
          const d = Math.sqrt(Geometry.distance2PointTriangleEdges(point, e1, e2, v1, a00, a01, a11, closest));
          if (d < dist[p]) {
            dist[p] = d;
            const q = 3 * p;
            cf[q] = color[0]; cf[q + 1] = color[1]; cf[q + 2] = color[2];
            mf[q] = material[0]; mf[q + 1] = material[1]; mf[q + 2] = material[2];
          }
          if (d > step) continue;
          for (let ax = 0; ax < 3; ax++) {
            const off = closest[ax] - point[ax];
            if (off < 0 || off > step || crossed[3 * p + ax] !== 0) continue;
            dir[0] = dir[1] = dir[2] = 0;
            dir[ax] = 1;
            const hit = Geometry.intersectionRayTriangleEdges(point, dir, e1, e2, v1);
            if (hit >= 0 && hit <= step) crossed[3 * p + ax] = 1;
          }
        }
  };
  for (let f = 0; f < faces.length; f += 4) {
    const a = 3 * faces[f], b = 3 * faces[f + 1], c = 3 * faces[f + 2], d = faces[f + 3];
    sample(a, b, c);
    if (d !== Utils.TRI_INDEX) sample(a, c, 3 * d);
  }
}

/** Tags the points the fill reaches from the grid's corner as outside; the rest get negative distances. Returns how many points lay at distance 0. */
export function floodFill(grid: VoxelGrid, tags: Uint8Array, stack: Int32Array): number {
  const [rx, ry] = grid.dims;
  const rxy = rx * ry;
  const n = grid.distanceField.length;
  const dist = grid.distanceField;
  const crossed = grid.crossedEdges;
  const step = grid.step;
  const offsets = [-1, 1, -rx, rx, -rxy, rxy];
  tags.fill(0);
  let top = 0;
  stack[top++] = 0;
  tags[0] = 1;
  while (top > 0) {
    const p = stack[--top];
    const near = dist[p] < step;
    for (let o = 0; o < 6; o++) {
      const q = p + offsets[o];
      if (q < 0 || q >= n || tags[q] === 1) continue;
      if (near) {
        if (dist[q] === Infinity) continue;
        const low = q < p ? q : p;
        if (crossed[3 * low + (o >> 1)] !== 0) continue;
      }
      tags[q] = 1;
      stack[top++] = q;
    }
  }
  let hits = 0;
  for (let p = 0; p < n; p++) {
    if (dist[p] === 0) hits++;
    if (tags[p] === 0) dist[p] = -dist[p];
  }
  return hits;
}

/** Places the result (vertices in grid units) over the inputs' box: a uniform scale with a translation. */
export function alignMeshBound(mesh: Mesh, box: Box): void {
  const nb: Box = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];
  const v = mesh.getVertices();
  for (let i = 0, n = mesh.getNbVertices(); i < n; i++) growBox(nb, v[3 * i], v[3 * i + 1], v[3 * i + 2]);
  const diag = (b: Box) => Math.hypot(b[3] - b[0], b[4] - b[1], b[5] - b[2]);
  const centre = (b: Box) => vec3.fromValues((b[0] + b[3]) / 2, (b[1] + b[4]) / 2, (b[2] + b[5]) / 2);
  const scale = diag(box) / diag(nb);
  const oldC = centre(box);
  const newC = centre(nb);
  const t = vec3.fromValues(oldC[0] / scale - newC[0], oldC[1] / scale - newC[1], oldC[2] / scale - newC[2]);
  const m = mesh.getMatrix();
  mat4.identity(m);
  mat4.scale(m, m, [scale, scale, scale]);
  mat4.translate(m, m, t);
}

/** One tangential smoothing pass over every vertex at full intensity. */
export function tangentialSmoothing(mesh: Mesh): void {
  const n = mesh.getNbVertices();
  const all = new Uint32Array(n);
  for (let i = 0; i < n; i++) all[i] = i;
  const smooth = new Smooth();
  smooth.setToolMesh(mesh);
  smooth.smoothTangent(all, 1.0);
  mesh.updateGeometry();
  if (mesh.getRenderData()) mesh.updateGeometryBuffers();
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * A new mesh rebuilt from the meshes through the voxel grid, standing in for the base mesh;
 * marching cubes (with the optional smoothing) when manifold, else surface nets. A grid the
 * resolution makes too large, or a grid without surface, fails with the reason; either way the
 * inputs and the scene are as they were, and the scratch buffer is given back.
 */
export function remesh(meshes: readonly Mesh[], baseMesh: Mesh, manifold = false, observe?: StageObserver): RemeshResult {
  const resolution = Remesh.RESOLUTION;
  if (meshes.length === 0) return { ok: false, reason: 'no-input', message: 'Remeshing needs at least one model.', resolution };
  const timings: Record<string, number> = {};
  let mark = now();
  const stage = (label: string) => {
    const t = now();
    timings[label] = t - mark;
    mark = t;
    console.log(`${label}: ${timings[label].toFixed(1)} ms`);
    observe?.(label, timings[label]);
  };
  const start = mark;
  try {
    // Sized before anything is touched: a refused grid leaves even the shader kinds as they were.
    const box = worldBox(meshes);
    const data = createVoxelData(box, resolution);
    if ('error' in data) return { ok: false, reason: 'grid-too-large', message: data.error, resolution };
    const closed = prepareMeshes(meshes);
    stage('1. prepareMeshes');
    const { grid, tags, stack } = data;
    for (const m of closed) voxelize(m, grid);
    stage('2. voxelization');
    const hits = floodFill(grid, tags, stack);
    if (hits > 0) console.log(`hit ${hits}`);
    stage('3. flood');
    let surface: SurfaceArrays;
    if (manifold) {
      surface = MarchingCubes.computeSurface(grid);
      stage('4. marchingCubes');
    } else {
      SurfaceNets.BLOCK = Remesh.BLOCK;
      surface = SurfaceNets.computeSurface(grid);
      stage('4. surfaceNets');
    }
    if (surface.vertices.length === 0 || surface.faces.length === 0)
      return { ok: false, reason: 'no-surface', message: `Remeshing at resolution ${resolution} found no surface: the models enclose no volume the grid can see.`, resolution };
    const mesh = createMesh(baseMesh, surface.faces, surface.vertices, surface.colors, surface.materials);
    alignMeshBound(mesh, box);
    stage('5. createMesh');
    if (manifold && Remesh.SMOOTHING) {
      tangentialSmoothing(mesh);
      stage('6. tangential smoothing');
    }
    timings['remesh total'] = now() - start;
    console.log(`remesh total: ${timings['remesh total'].toFixed(1)} ms`);
    console.log('');
    return { ok: true, mesh, timings };
  } finally {
    Utils.releaseMemory();
  }
}

export const Remesh = {
  /** Grid steps along the longest side of the inputs' box. */
  RESOLUTION: 150,
  /** Surface nets without interpolation. */
  BLOCK: false,
  /** One tangential smoothing pass after marching cubes. */
  SMOOTHING: true,
  remesh,
  mergeArrays,
  mergeMeshes,
  createMesh,
};
