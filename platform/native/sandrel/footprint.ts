/**
 * The model seen along its main direction: the union of its triangles
 * rasterised onto a grid in the frame's plane, with the height of the top
 * surface per cell. From it come the outer contour's area and perimeter
 * (holes inside the contour filled) and the depth picture.
 */
import { PNG } from 'pngjs';
import type { IndexedMesh } from '../corvella/mesh';
import type { ModelFrame } from './frame';

/** Cells along the footprint's longer side. */
const RESOLUTION = 512;

export interface Footprint {
  width: number;
  height: number;
  /** Edge length of a cell, in model units. */
  cell: number;
  /** Height of the top surface per cell (row-major, row 0 at the smallest `b`); NaN where nothing lies. */
  depth: Float64Array;
}

export function rasterise(mesh: IndexedMesh, frame: ModelFrame): Footprint {
  // coordinates in the frame are computed where they are needed, so no copy of the model is kept
  const p = mesh.positions;
  const [ax, ay, az] = frame.a;
  const [bx, by, bz] = frame.b;
  const [nx, ny, nz] = frame.n;
  let minA = Infinity, maxA = -Infinity, minB = Infinity, maxB = -Infinity;
  for (let o = 0; o < p.length; o += 3) {
    const a = p[o] * ax + p[o + 1] * ay + p[o + 2] * az;
    const b = p[o] * bx + p[o + 1] * by + p[o + 2] * bz;
    if (a < minA) minA = a;
    if (a > maxA) maxA = a;
    if (b < minB) minB = b;
    if (b > maxB) maxB = b;
  }
  const span = Math.max(maxA - minA, maxB - minB);
  const cell = span > 0 ? span / RESOLUTION : 1;
  // one empty cell all round, so the outside is connected along the border
  const width = Math.ceil((maxA - minA) / cell) + 2;
  const height = Math.ceil((maxB - minB) / cell) + 2;
  const depth = new Float64Array(width * height).fill(NaN);
  const gx = (o: number) => (p[o] * ax + p[o + 1] * ay + p[o + 2] * az - minA) / cell + 1;
  const gy = (o: number) => (p[o] * bx + p[o + 1] * by + p[o + 2] * bz - minB) / cell + 1;
  const gh = (o: number) => p[o] * nx + p[o + 1] * ny + p[o + 2] * nz;
  const t = mesh.triangles;
  for (let f = 0; f < t.length; f += 3) {
    const o0 = t[f] * 3, o1 = t[f + 1] * 3, o2 = t[f + 2] * 3;
    const x0 = gx(o0), y0 = gy(o0), x1 = gx(o1), y1 = gy(o1), x2 = gx(o2), y2 = gy(o2);
    const det = (x1 - x0) * (y2 - y0) - (x2 - x0) * (y1 - y0);
    if (Math.abs(det) < 1e-12) continue; // seen edge-on: its neighbours cover it
    const h0 = gh(o0), h1 = gh(o1), h2 = gh(o2);
    const cx0 = Math.max(0, Math.floor(Math.min(x0, x1, x2) - 0.5));
    const cx1 = Math.min(width - 1, Math.ceil(Math.max(x0, x1, x2) - 0.5));
    const cy0 = Math.max(0, Math.floor(Math.min(y0, y1, y2) - 0.5));
    const cy1 = Math.min(height - 1, Math.ceil(Math.max(y0, y1, y2) - 0.5));
    for (let cy = cy0; cy <= cy1; cy++) {
      const py = cy + 0.5;
      for (let cx = cx0; cx <= cx1; cx++) {
        const px = cx + 0.5;
        const w1 = ((px - x0) * (y2 - y0) - (x2 - x0) * (py - y0)) / det;
        const w2 = ((x1 - x0) * (py - y0) - (px - x0) * (y1 - y0)) / det;
        const w0 = 1 - w1 - w2;
        if (w0 < -1e-9 || w1 < -1e-9 || w2 < -1e-9) continue;
        const h = w0 * h0 + w1 * h1 + w2 * h2;
        const k = cy * width + cx;
        if (!(depth[k] >= h)) depth[k] = h;
      }
    }
  }
  return { width, height, cell, depth };
}

/** Cells inside the outer contour: everything the outside (reached from the border) does not reach. */
export function insideOuterContour(fp: Footprint): Uint8Array {
  const { width, height, depth } = fp;
  const outside = new Uint8Array(width * height);
  const stack: number[] = [];
  const visit = (k: number) => {
    if (!outside[k] && Number.isNaN(depth[k])) {
      outside[k] = 1;
      stack.push(k);
    }
  };
  for (let x = 0; x < width; x++) { visit(x); visit((height - 1) * width + x); }
  for (let y = 0; y < height; y++) { visit(y * width); visit(y * width + width - 1); }
  while (stack.length) {
    const k = stack.pop()!;
    const x = k % width;
    if (x > 0) visit(k - 1);
    if (x < width - 1) visit(k + 1);
    if (k >= width) visit(k - width);
    if (k < width * (height - 1)) visit(k + width);
  }
  return outside.map((o) => (o ? 0 : 1));
}

const DIAGONAL = Math.SQRT1_2;

/** Area and perimeter of the outer contour (marching squares over the filled cells). */
export function contourMeasures(fp: Footprint): { area: number; perimeter: number } {
  const inside = insideOuterContour(fp);
  const { width, height, cell } = fp;
  let cells = 0;
  for (const v of inside) cells += v;
  let units = 0;
  for (let y = 0; y + 1 < height; y++) {
    for (let x = 0; x + 1 < width; x++) {
      const k = y * width + x;
      const c = inside[k] | (inside[k + 1] << 1) | (inside[k + width + 1] << 2) | (inside[k + width] << 3);
      if (c === 0 || c === 15) continue;
      if (c === 5 || c === 10) units += 2 * DIAGONAL;
      else if (c === 3 || c === 6 || c === 9 || c === 12) units += 1;
      else units += DIAGONAL;
    }
  }
  return { area: cells * cell * cell, perimeter: units * cell };
}

/** Grey-level depth picture: the top surface brighter the higher it lies, transparent where nothing lies. */
export function depthPicture(fp: Footprint): Buffer {
  const { width, height, depth } = fp;
  let lo = Infinity, hi = -Infinity;
  for (const h of depth) if (!Number.isNaN(h)) { lo = Math.min(lo, h); hi = Math.max(hi, h); }
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const h = depth[y * width + x];
      // picture rows run top-down; the footprint's rows run up along `b`
      const o = ((height - 1 - y) * width + x) * 4;
      if (Number.isNaN(h)) continue;
      const g = Math.round(55 + 200 * (hi > lo ? (h - lo) / (hi - lo) : 1));
      png.data[o] = png.data[o + 1] = png.data[o + 2] = g;
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
