/**
 * Environment atlases for the sculpting module: a non-negative radiance whose order-2 irradiance
 * is exactly a given set of 27 coefficients (in the folded basis and sign convention the shaders
 * evaluate), prefiltered at five roughness levels, LogLuv-encoded and packed in octahedral layout
 * (level k a square of width W / 2^k at the left edge, rows H − 2w to H − w counted from the
 * bottom, one texel of margin). Pure numbers: the script writes the pictures, a test reads them.
 */

export const ATLAS_WIDTH = 256;
export const ATLAS_HEIGHT = 2 * ATLAS_WIDTH;
export const LEVELS = 5;

/** The nine basis functions as the shaders evaluate them: x, y and z = −d.z. */
export function basis(d: readonly number[]): number[] {
  const x = d[0];
  const y = d[1];
  const z = -d[2];
  return [1, y, z, x, y * x, y * z, 3 * z * z - 1, z * x, x * x - y * y];
}

/** Cosine-lobe convolution factors of bands 0, 1, 2: irradiance = factor × radiance coefficient. */
const BAND_FACTOR = [Math.PI, (2 * Math.PI) / 3, (2 * Math.PI) / 3, (2 * Math.PI) / 3, Math.PI / 4, Math.PI / 4, Math.PI / 4, Math.PI / 4, Math.PI / 4];

/** Octahedral square coordinate (0..1) to the point on the octahedron |x| + |y| + |z| = 1. */
function uvToOctahedron(u: number, v: number): [number, number, number] {
  let x = 2 * u - 1;
  let y = 2 * v - 1;
  const z = 1 - Math.abs(x) - Math.abs(y);
  if (z < 0) {
    const ax = 1 - Math.abs(y);
    const ay = 1 - Math.abs(x);
    x = Math.sign(x) * ax;
    y = Math.sign(y) * ay;
  }
  return [x, y, z];
}

/** Octahedral square coordinate (0..1) to a unit direction, the inverse of the shaders' mapping. */
export function uvToDirection(u: number, v: number): [number, number, number] {
  const [x, y, z] = uvToOctahedron(u, v);
  const l = Math.hypot(x, y, z);
  return [x / l, y / l, z / l];
}

/** A square grid of directions with solid-angle weights (dω = du dv / r³ on the octahedron). */
export function directionGrid(n: number): { dirs: Float64Array; weights: Float64Array } {
  const dirs = new Float64Array(3 * n * n);
  const weights = new Float64Array(n * n);
  const du = 2 / n;
  for (let j = 0; j < n; j++)
    for (let i = 0; i < n; i++) {
      const [x, y, z] = uvToOctahedron((i + 0.5) / n, (j + 0.5) / n);
      const r = Math.hypot(x, y, z);
      const k = j * n + i;
      dirs.set([x / r, y / r, z / r], 3 * k);
      weights[k] = (du * du) / (r * r * r);
    }
  return { dirs, weights };
}

/** Irradiance coefficients (27, RGB triples) of a radiance sampled on the grid. */
export function projectIrradiance(radiance: Float64Array, grid: { dirs: Float64Array; weights: Float64Array }): number[] {
  const n = grid.weights.length;
  const dot = new Float64Array(27);
  const norm = new Float64Array(9);
  for (let k = 0; k < n; k++) {
    const b = basis(grid.dirs.subarray(3 * k, 3 * k + 3) as unknown as number[]);
    const w = grid.weights[k];
    for (let i = 0; i < 9; i++) {
      norm[i] += w * b[i] * b[i];
      for (let c = 0; c < 3; c++) dot[3 * i + c] += w * b[i] * radiance[3 * k + c];
    }
  }
  return Array.from(dot, (v, idx) => (BAND_FACTOR[Math.floor(idx / 3)] * v) / norm[Math.floor(idx / 3)]);
}

/**
 * A non-negative radiance on the grid whose irradiance coefficients are `sph`: alternating
 * projections between "these nine coefficients" and "no negative light". Throws when the
 * coefficients are not met within `tolerance` of each channel's first coefficient.
 */
export function realizeRadiance(sph: readonly number[], grid: { dirs: Float64Array; weights: Float64Array }, tolerance = 0.002): Float64Array {
  const n = grid.weights.length;
  const bases = new Float64Array(9 * n);
  for (let k = 0; k < n; k++) bases.set(basis(grid.dirs.subarray(3 * k, 3 * k + 3) as unknown as number[]), 9 * k);
  const target = sph.map((c, idx) => c / BAND_FACTOR[Math.floor(idx / 3)]);
  const L = new Float64Array(3 * n);
  const correct = () => {
    const now = projectIrradiance(L, grid).map((c, idx) => c / BAND_FACTOR[Math.floor(idx / 3)]);
    for (let k = 0; k < n; k++)
      for (let i = 0; i < 9; i++) {
        const b = bases[9 * k + i];
        for (let c = 0; c < 3; c++) L[3 * k + c] += (target[3 * i + c] - now[3 * i + c]) * b;
      }
  };
  for (let it = 0; it < 400; it++) {
    correct();
    let negative = false;
    for (let k = 0; k < L.length; k++)
      if (L[k] < 0) {
        L[k] = 0;
        negative = true;
      }
    if (!negative) break;
  }
  const got = projectIrradiance(L, grid);
  for (let c = 0; c < 3; c++) {
    const scale = Math.abs(sph[c]);
    for (let i = 0; i < 9; i++) {
      const off = Math.abs(got[3 * i + c] - sph[3 * i + c]);
      if (off > tolerance * scale) throw new Error(`coefficient ${i} channel ${c}: ${got[3 * i + c]} for ${sph[3 * i + c]}`);
    }
  }
  return L;
}

/** The radiance convolved with a normalised cosine-power lobe around each output direction. */
export function prefilter(radiance: Float64Array, grid: { dirs: Float64Array; weights: Float64Array }, outDirs: Float64Array, power: number): Float64Array {
  const n = grid.weights.length;
  const m = outDirs.length / 3;
  const out = new Float64Array(3 * m);
  for (let o = 0; o < m; o++) {
    const ox = outDirs[3 * o];
    const oy = outDirs[3 * o + 1];
    const oz = outDirs[3 * o + 2];
    let r = 0;
    let g = 0;
    let b = 0;
    let wsum = 0;
    for (let k = 0; k < n; k++) {
      const c = ox * grid.dirs[3 * k] + oy * grid.dirs[3 * k + 1] + oz * grid.dirs[3 * k + 2];
      if (c <= 0) continue;
      const w = grid.weights[k] * c ** power;
      r += w * radiance[3 * k];
      g += w * radiance[3 * k + 1];
      b += w * radiance[3 * k + 2];
      wsum += w;
    }
    out.set([r / wsum, g / wsum, b / wsum], 3 * o);
  }
  return out;
}

/** Rows of the decoding matrix inverted: linear RGB to the (X, Y, Z') the LogLuv texel carries. */
const LUV_INVERSE_COLUMNS = [
  [6.0013, -2.7, -1.7995],
  [-1.332, 3.1029, -5.772],
  [0.3007, -1.088, 5.6268],
];
function invert3(m: number[][]): number[][] {
  const [a, b, c] = m;
  const det = a[0] * (b[1] * c[2] - b[2] * c[1]) - a[1] * (b[0] * c[2] - b[2] * c[0]) + a[2] * (b[0] * c[1] - b[1] * c[0]);
  const cof = (r: number, s: number) => {
    const rows = [0, 1, 2].filter((x) => x !== r);
    const cols = [0, 1, 2].filter((x) => x !== s);
    return ((r + s) % 2 ? -1 : 1) * (m[rows[0]][cols[0]] * m[rows[1]][cols[1]] - m[rows[0]][cols[1]] * m[rows[1]][cols[0]]);
  };
  return [0, 1, 2].map((i) => [0, 1, 2].map((j) => cof(j, i) / det));
}
const DECODE_ROWS = [0, 1, 2].map((r) => LUV_INVERSE_COLUMNS.map((col) => col[r]));
const ENCODE_ROWS = invert3(DECODE_ROWS);

export function encodeLogLuv(rgb: readonly number[]): [number, number, number, number] {
  const v = ENCODE_ROWS.map((row) => Math.max(1e-6, row[0] * rgb[0] + row[1] * rgb[1] + row[2] * rgb[2]));
  const le = 2 * Math.log2(v[1]) + 127;
  const hi = Math.floor(le);
  const byte = (x: number) => Math.max(0, Math.min(255, Math.round(x * 255)));
  return [byte(v[0] / v[2]), byte(v[1] / v[2]), Math.max(0, Math.min(255, hi)), byte(le - hi)];
}

export function decodeLogLuv(t: readonly number[]): [number, number, number] {
  const [r, g, b, a] = t.map((x) => x / 255);
  if (g <= 0) return [0, 0, 0];
  const Y = 2 ** ((b * 255 + a - 127) / 2);
  const Z = Y / g;
  const X = r * Z;
  return DECODE_ROWS.map((row) => Math.max(0, row[0] * X + row[1] * Y + row[2] * Z)) as [number, number, number];
}

/** Picture row (from the top) and column of texel (i, j) of level `lod`, j counted from the level's bottom. */
export function atlasTexel(lod: number, i: number, j: number): [number, number] {
  const w = ATLAS_WIDTH >> lod;
  const rowFromBottom = ATLAS_HEIGHT - 2 * w + j;
  return [ATLAS_HEIGHT - 1 - rowFromBottom, i];
}

/** Octahedral coordinate of texel (i, j) of a level of width w, clamped into the square at the margins. */
export function texelUV(w: number, i: number, j: number): [number, number] {
  const f = (t: number) => Math.min(1, Math.max(0, (t + 0.5 - 1) / (w - 2)));
  return [f(i), f(j)];
}

/** Cosine-lobe power of a level's roughness (0, 0.25, … 1). */
export function levelPower(lod: number): number {
  const r = lod / (LEVELS - 1);
  return Math.max(1, 2 / r ** 4 - 2);
}

/** The whole atlas as RGBA bytes (rows from the top) for one coefficient set. */
export function buildAtlas(sph: readonly number[]): Uint8Array {
  const grid = directionGrid(ATLAS_WIDTH - 2);
  const radiance = realizeRadiance(sph, grid);
  const coarse = directionGrid(64);
  const coarseRadiance = realizeRadiance(sph, coarse);
  const pixels = new Uint8Array(ATLAS_WIDTH * ATLAS_HEIGHT * 4);
  for (let lod = 0; lod < LEVELS; lod++) {
    const w = ATLAS_WIDTH >> lod;
    const dirs = new Float64Array(3 * w * w);
    for (let j = 0; j < w; j++) for (let i = 0; i < w; i++) dirs.set(uvToDirection(...texelUV(w, i, j)), 3 * (j * w + i));
    let values: Float64Array;
    if (lod === 0) {
      // level 0 is the radiance itself: interior texels are the grid's cells, margins repeat the edge
      values = new Float64Array(3 * w * w);
      const n = w - 2;
      for (let j = 0; j < w; j++)
        for (let i = 0; i < w; i++) {
          const gi = Math.min(n - 1, Math.max(0, i - 1));
          const gj = Math.min(n - 1, Math.max(0, j - 1));
          values.set(radiance.subarray(3 * (gj * n + gi), 3 * (gj * n + gi) + 3), 3 * (j * w + i));
        }
    } else values = prefilter(coarseRadiance, coarse, dirs, levelPower(lod));
    for (let j = 0; j < w; j++)
      for (let i = 0; i < w; i++) {
        const [row, col] = atlasTexel(lod, i, j);
        pixels.set(encodeLogLuv(values.subarray(3 * (j * w + i), 3 * (j * w + i) + 3) as unknown as number[]), 4 * (row * ATLAS_WIDTH + col));
      }
  }
  return pixels;
}

/** Level 0 of an atlas decoded back to radiance on its interior grid, for the projection check. */
export function readLevel0(pixels: Uint8Array): { radiance: Float64Array; grid: { dirs: Float64Array; weights: Float64Array } } {
  const n = ATLAS_WIDTH - 2;
  const grid = directionGrid(n);
  const radiance = new Float64Array(3 * n * n);
  for (let j = 0; j < n; j++)
    for (let i = 0; i < n; i++) {
      const [row, col] = atlasTexel(0, i + 1, j + 1);
      const p = 4 * (row * ATLAS_WIDTH + col);
      radiance.set(decodeLogLuv(Array.from(pixels.subarray(p, p + 4))), 3 * (j * n + i));
    }
  return { radiance, grid };
}
