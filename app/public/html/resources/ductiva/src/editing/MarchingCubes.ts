// Triangles through the signed-distance grid: one vertex on each crossed grid edge, shared between
// neighbouring cells when the two computations give the same 32-bit coordinates, and each triangle
// wound so that its normal points to the outside (positive distances).
import { Utils } from '../misc/Utils';
import { edgeTable, triTable } from './marchingCubesTables';
import { cellColor, type SurfaceArrays, type VoxelGrid } from './voxelGrid';

/** Corner offsets (x, y, z) from the cell's first grid point. */
const cubeVerts = [
  [0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0],
  [0, 0, 1], [1, 0, 1], [1, 1, 1], [0, 1, 1],
] as const;
/** The two corners of each of the twelve edges. */
const edgeIndex = [
  [0, 1], [1, 2], [2, 3], [3, 0],
  [4, 5], [5, 6], [6, 7], [7, 4],
  [0, 4], [1, 5], [2, 6], [3, 7],
] as const;

const EPS = 1e-6;

export function computeSurface(grid: VoxelGrid): SurfaceArrays {
  const [rx, ry, rz] = grid.dims;
  const rxy = rx * ry;
  const dist = grid.distanceField;
  const vertices: number[] = [];
  const colors: number[] = [];
  const materials: number[] = [];
  const faces: number[] = [];
  const shared = new Map<string, number>();
  const f32 = new Float32Array(3);
  const cornerIdx = new Int32Array(8);
  const values = new Float64Array(8);
  const edgeVerts = new Int32Array(12);
  const color = [0, 0, 0];
  const material = [0, 0, 0];
  const offsets = cubeVerts.map(([x, y, z]) => x + y * rx + z * rxy);
  const TRI = Utils.TRI_INDEX;

  for (let z = 0; z < rz - 1; z++)
    for (let y = 0; y < ry - 1; y++)
      for (let x = 0; x < rx - 1; x++) {
        const base = x + y * rx + z * rxy;
        let cube = 0;
        for (let i = 0; i < 8; i++) {
          const p = base + offsets[i];
          cornerIdx[i] = p;
          const v = dist[p];
          values[i] = v;
          if (v > 0) cube |= 1 << i;
        }
        const mask = edgeTable[cube];
        if (mask === 0) continue;
        cellColor(grid, cornerIdx, color, material);
        for (let e = 0; e < 12; e++) {
          if ((mask & (1 << e)) === 0) continue;
          const [c0, c1] = edgeIndex[e];
          const a = values[c0];
          const b = values[c1];
          const t = Math.abs(a - b) > EPS ? a / (a - b) : 0;
          const p0 = cubeVerts[c0];
          const p1 = cubeVerts[c1];
          f32[0] = x + p0[0] + t * (p1[0] - p0[0]);
          f32[1] = y + p0[1] + t * (p1[1] - p0[1]);
          f32[2] = z + p0[2] + t * (p1[2] - p0[2]);
          const key = `${f32[0]},${f32[1]},${f32[2]}`;
          let id = shared.get(key);
          if (id === undefined) {
            id = vertices.length / 3;
            shared.set(key, id);
            vertices.push(f32[0], f32[1], f32[2]);
            colors.push(color[0], color[1], color[2]);
            materials.push(material[0], material[1], material[2]);
          }
          edgeVerts[e] = id;
        }
        const row = triTable[cube];
        for (let i = 0; i < row.length; i += 3) faces.push(edgeVerts[row[i]], edgeVerts[row[i + 1]], edgeVerts[row[i + 2]], TRI);
      }

  return { vertices: Float32Array.from(vertices), colors: Float32Array.from(colors), materials: Float32Array.from(materials), faces: Uint32Array.from(faces) };
}

export const MarchingCubes = { computeSurface };
