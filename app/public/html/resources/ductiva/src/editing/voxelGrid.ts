// The signed-distance grid the remesher samples and the two surface extractors read, and the cell
// colour both extractors give their vertices.

/**
 * Grid point (i, j, k) has index i + j·rx + k·rx·ry and lies at `min` + `step`·(i, j, k). Distances
 * are negative inside the model, positive outside, ±Infinity where no triangle came near; colours
 * and materials are three floats a point, −1 where no triangle came near.
 */
export interface VoxelGrid {
  dims: [number, number, number];
  step: number;
  min: [number, number, number];
  max: [number, number, number];
  distanceField: Float32Array;
  colorField: Float32Array;
  materialField: Float32Array;
  /** Three flags a point: the grid edge toward +x, +y, +z crosses the surface. */
  crossedEdges: Uint8Array;
}

/** What an extractor gives: positions in grid units, colours and materials per vertex, four indices a face. */
export interface SurfaceArrays {
  vertices: Float32Array;
  colors: Float32Array;
  materials: Float32Array;
  faces: Uint32Array;
}

const MAX_WEIGHT = 1e15;

/**
 * The colour and material of a cell from its eight corner points (given by grid index), each corner
 * weighed by the inverse of its distance; corners at +Infinity are left out, −Infinity weighs
 * nothing, and with no weight at all both come out black.
 */
export function cellColor(grid: VoxelGrid, corners: ArrayLike<number>, color: Float32Array | number[], material: Float32Array | number[]): void {
  const d = grid.distanceField;
  const cf = grid.colorField;
  const mf = grid.materialField;
  let sw = 0;
  let r = 0, g = 0, b = 0, m0 = 0, m1 = 0, m2 = 0;
  for (let i = 0; i < 8; i++) {
    const p = corners[i];
    const v = d[p];
    if (v === Infinity) continue;
    const w = Math.min(1 / Math.abs(v), MAX_WEIGHT);
    if (w === 0) continue;
    const j = 3 * p;
    sw += w;
    r += w * cf[j];
    g += w * cf[j + 1];
    b += w * cf[j + 2];
    m0 += w * mf[j];
    m1 += w * mf[j + 1];
    m2 += w * mf[j + 2];
  }
  if (sw === 0) {
    color[0] = color[1] = color[2] = 0;
    material[0] = material[1] = material[2] = 0;
    return;
  }
  color[0] = r / sw;
  color[1] = g / sw;
  color[2] = b / sw;
  material[0] = m0 / sw;
  material[1] = m1 / sw;
  material[2] = m2 / sw;
}

