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

/**
 * The vertices met so far, found again by their three 32-bit coordinates compared exactly: an
 * open-addressing table of vertex ids over the coordinates' bit patterns.
 */
class VertexTable {
  bits = new Uint32Array(3 * 1024);
  count = 0;
  slots = new Int32Array(2048).fill(-1);
  private readonly f32 = new Float32Array(3);
  private readonly u32 = new Uint32Array(this.f32.buffer);

  /** The id of the vertex at (x, y, z) rounded to 32 bits, and whether it was new. */
  find(x: number, y: number, z: number): number {
    const f = this.f32, u = this.u32;
    f[0] = x;
    f[1] = y;
    f[2] = z;
    const a = u[0], b = u[1], c = u[2];
    const mask = this.slots.length - 1;
    let h = (Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77) ^ Math.imul(c, 0xc2b2ae3d)) & mask;
    for (;;) {
      const id = this.slots[h];
      if (id < 0) break;
      const o = 3 * id;
      if (this.bits[o] === a && this.bits[o + 1] === b && this.bits[o + 2] === c) return id;
      h = (h + 1) & mask;
    }
    const id = this.count++;
    if (3 * this.count > this.bits.length) {
      const grown = new Uint32Array(2 * this.bits.length);
      grown.set(this.bits);
      this.bits = grown;
    }
    this.bits.set(u, 3 * id);
    this.slots[h] = id;
    if (2 * this.count > this.slots.length) this.rehash();
    return ~id;
  }

  private rehash(): void {
    const slots = new Int32Array(2 * this.slots.length).fill(-1);
    const mask = slots.length - 1;
    for (let id = 0; id < this.count; id++) {
      const o = 3 * id;
      let h = (Math.imul(this.bits[o], 0x9e3779b1) ^ Math.imul(this.bits[o + 1], 0x85ebca77) ^ Math.imul(this.bits[o + 2], 0xc2b2ae3d)) & mask;
      while (slots[h] >= 0) h = (h + 1) & mask;
      slots[h] = id;
    }
    this.slots = slots;
  }

  /** The coordinates of every vertex, in id order. */
  positions(): Float32Array {
    return new Float32Array(this.bits.buffer.slice(0, 12 * this.count));
  }
}

export function computeSurface(grid: VoxelGrid): SurfaceArrays {
  const [rx, ry, rz] = grid.dims;
  const rxy = rx * ry;
  const dist = grid.distanceField;
  const table = new VertexTable();
  const colors: number[] = [];
  const materials: number[] = [];
  const faces: number[] = [];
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
          let id = table.find(x + p0[0] + t * (p1[0] - p0[0]), y + p0[1] + t * (p1[1] - p0[1]), z + p0[2] + t * (p1[2] - p0[2]));
          if (id < 0) {
            id = ~id;
            colors.push(color[0], color[1], color[2]);
            materials.push(material[0], material[1], material[2]);
          }
          edgeVerts[e] = id;
        }
        const row = triTable[cube];
        for (let i = 0; i < row.length; i += 3) faces.push(edgeVerts[row[i]], edgeVerts[row[i + 1]], edgeVerts[row[i + 2]], TRI);
      }

  return { vertices: table.positions(), colors: Float32Array.from(colors), materials: Float32Array.from(materials), faces: Uint32Array.from(faces) };
}

export const MarchingCubes = { computeSurface };
