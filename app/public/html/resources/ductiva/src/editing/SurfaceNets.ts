// Quads through the signed-distance grid: one vertex inside each cell the surface passes through
// (the mean of its edge crossings, or the cell's first grid point in block mode), and for each
// crossed grid edge one quad joining the four cells around it, wound to face the outside.
import { cellColor, type SurfaceArrays, type VoxelGrid } from './voxelGrid';

/** The twelve edges of a cell, corner g = i + 2j + 4k, each from its lower corner to its upper one. */
function computeCubeEdges(): number[] {
  const edges: number[] = [];
  for (let c = 0; c < 8; c++)
    for (let b = 1; b <= 4; b <<= 1) if ((c & b) === 0) edges.push(c, c + b);
  return edges;
}

/** For each of the 256 cases the 12-bit mask of the edges whose corners differ. */
function computeEdgeTable(edges: readonly number[]): Int32Array {
  const table = new Int32Array(256);
  for (let c = 0; c < 256; c++) {
    let m = 0;
    for (let e = 0; e < 24; e += 2) if (((c >> edges[e]) & 1) !== ((c >> edges[e + 1]) & 1)) m |= 1 << (e >> 1);
    table[c] = m;
  }
  return table;
}

const cubeEdges = computeCubeEdges();
const edgeTable = computeEdgeTable(cubeEdges);
const FLAT = 1e-7;

export const SurfaceNets = {
  /** Each vertex on its cell's first grid point, no interpolation. */
  BLOCK: false,
  cubeEdges,
  edgeTable,
  computeSurface,
};

export function computeSurface(grid: VoxelGrid): SurfaceArrays {
  const [rx, ry, rz] = grid.dims;
  const rxy = rx * ry;
  const dist = grid.distanceField;
  const block = SurfaceNets.BLOCK;
  const vertices: number[] = [];
  const colors: number[] = [];
  const materials: number[] = [];
  const faces: number[] = [];
  // Vertex indices of the cells of two z-slices, with a margin of one entry before each row and one row before each plane.
  const R = [1, rx + 1, (rx + 1) * (ry + 1)];
  const buffer = new Int32Array(2 * R[2]);
  const corners = new Int32Array(8);
  const grd = new Float64Array(8);
  const color = [0, 0, 0];
  const material = [0, 0, 0];
  const pos = [0, 0, 0];
  const cellCoord = [0, 0, 0];
  let bufNo = 1;

  for (let z = 0; z < rz - 1; z++, bufNo ^= 1, R[2] = -R[2]) {
    let m = 1 + (rx + 1) * (1 + bufNo * (ry + 1));
    for (let y = 0; y < ry - 1; y++, m += 2)
      for (let x = 0; x < rx - 1; x++, m++) {
        let mask = 0;
        let g = 0;
        const base = x + y * rx + z * rxy;
        for (let k = 0; k < 2; k++)
          for (let j = 0; j < 2; j++)
            for (let i = 0; i < 2; i++, g++) {
              const p = base + i + j * rx + k * rxy;
              corners[g] = p;
              const v = dist[p];
              grd[g] = v;
              if (v < 0) mask |= 1 << g;
            }
        if (mask === 0 || mask === 0xff) continue;
        const edges = edgeTable[mask];
        pos[0] = pos[1] = pos[2] = 0;
        let count = 0;
        for (let e = 0; e < 12; e++) {
          if ((edges & (1 << e)) === 0) continue;
          count++;
          if (block) continue;
          const e0 = cubeEdges[2 * e];
          const e1 = cubeEdges[2 * e + 1];
          const g0 = grd[e0];
          const g1 = grd[e1];
          if (Math.abs(g0 - g1) < FLAT) continue;
          const t = g0 / (g0 - g1);
          for (let a = 0, bit = 1; a < 3; a++, bit <<= 1) {
            if ((e0 & bit) !== (e1 & bit)) pos[a] += t;
            else if (e0 & bit) pos[a] += 1;
          }
        }
        buffer[m] = vertices.length / 3;
        cellCoord[0] = x;
        cellCoord[1] = y;
        cellCoord[2] = z;
        const s = count > 0 ? 1 / count : 0;
        vertices.push(x + s * pos[0], y + s * pos[1], z + s * pos[2]);
        cellColor(grid, corners, color, material);
        colors.push(color[0], color[1], color[2]);
        materials.push(material[0], material[1], material[2]);
        createFace(edges, mask, cellCoord, buffer, m, R, faces);
      }
  }
  return { vertices: Float32Array.from(vertices), colors: Float32Array.from(colors), materials: Float32Array.from(materials), faces: Uint32Array.from(faces) };
}

/** For each axis whose edge leaving corner 0 is crossed, the quad of the four cells sharing that edge. */
function createFace(edges: number, mask: number, x: readonly number[], buffer: Int32Array, m: number, R: readonly number[], faces: number[]): void {
  for (let i = 0; i < 3; i++) {
    if ((edges & (1 << i)) === 0) continue;
    const iu = (i + 1) % 3;
    const iv = (i + 2) % 3;
    if (x[iu] === 0 || x[iv] === 0) continue;
    const du = R[iu];
    const dv = R[iv];
    const a = buffer[m];
    const b = buffer[m - du];
    const c = buffer[m - du - dv];
    const d = buffer[m - dv];
    if (mask & 1) faces.push(a, b, c, d);
    else faces.push(a, d, c, b);
  }
}
