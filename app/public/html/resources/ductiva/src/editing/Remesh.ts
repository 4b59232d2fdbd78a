// Joining meshes without voxelising: `mergeArrays` gathers the world-space arrays of several
// meshes (the writers and the arrow primitive), `mergeMeshes` makes one new mesh of them (the
// scene's merge). The voxel remesher itself comes later.
import { mat4, vec3 } from 'gl-matrix';
import type { Mesh } from '../mesh/Mesh';
import { MeshStatic } from '../mesh/meshStatic/MeshStatic';
import { DEF_METALNESS, DEF_ROUGHNESS } from '../mesh/meshTopology';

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
  mesh.setID(baseMesh.getID());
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

export const Remesh = { mergeArrays, mergeMeshes, createMesh };
