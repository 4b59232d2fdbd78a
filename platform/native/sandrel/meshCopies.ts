/**
 * Jobs that write a copy of a model: simplified (`simplifyMesh`), in the
 * target's format (`transformMeshFormat`), and moved into the outside CAD's
 * axes (`transformMeshAxisDirect`). The stand-in's model axes already are the
 * CAD's, so that move is the identity and only the format changes.
 *
 * Simplification clusters vertices on a grid of 1/256 of the model's longest
 * side: the vertices of one cell become the one nearest the cell's mean,
 * triangles that collapse are dropped. The box stays within one cell.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { writeMesh, type IndexedMesh } from '../corvella/mesh';
import { toLinux } from '../../winfs/paths';
import { modelAt } from './measures';

const GRID = 256;

export function clusterSimplify(mesh: IndexedMesh): IndexedMesh {
  const p = mesh.positions;
  const n = p.length / 3;
  const lo = [Infinity, Infinity, Infinity];
  const hi = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < p.length; i += 3) for (let k = 0; k < 3; k++) { lo[k] = Math.min(lo[k], p[i + k]); hi[k] = Math.max(hi[k], p[i + k]); }
  const cell = Math.max(hi[0] - lo[0], hi[1] - lo[1], hi[2] - lo[2]) / GRID || 1;
  const key = new Map<number, number>();
  const clusterOf = new Int32Array(n);
  const sums: number[] = [];
  for (let v = 0; v < n; v++) {
    const cx = Math.min(GRID, Math.floor((p[v * 3] - lo[0]) / cell));
    const cy = Math.min(GRID, Math.floor((p[v * 3 + 1] - lo[1]) / cell));
    const cz = Math.min(GRID, Math.floor((p[v * 3 + 2] - lo[2]) / cell));
    const k = (cx * (GRID + 1) + cy) * (GRID + 1) + cz;
    let c = key.get(k);
    if (c === undefined) {
      c = key.size;
      key.set(k, c);
      sums.push(0, 0, 0, 0);
    }
    clusterOf[v] = c;
    sums[c * 4] += p[v * 3]; sums[c * 4 + 1] += p[v * 3 + 1]; sums[c * 4 + 2] += p[v * 3 + 2]; sums[c * 4 + 3]++;
  }
  // each cluster keeps its member nearest the members' mean
  const chosen = new Int32Array(key.size).fill(-1);
  const bestDist = new Float64Array(key.size).fill(Infinity);
  for (let v = 0; v < n; v++) {
    const c = clusterOf[v];
    const m = sums[c * 4 + 3];
    const d = (p[v * 3] - sums[c * 4] / m) ** 2 + (p[v * 3 + 1] - sums[c * 4 + 1] / m) ** 2 + (p[v * 3 + 2] - sums[c * 4 + 2] / m) ** 2;
    if (d < bestDist[c]) { bestDist[c] = d; chosen[c] = v; }
  }
  const positions = new Float32Array(key.size * 3);
  for (let c = 0; c < key.size; c++) positions.set(p.subarray(chosen[c] * 3, chosen[c] * 3 + 3), c * 3);
  const t = mesh.triangles;
  const out = new Uint32Array(t.length);
  let w = 0;
  for (let f = 0; f < t.length; f += 3) {
    const a = clusterOf[t[f]], b = clusterOf[t[f + 1]], c = clusterOf[t[f + 2]];
    if (a === b || b === c || a === c) continue;
    out[w++] = a; out[w++] = b; out[w++] = c;
  }
  return { positions, triangles: out.slice(0, w) };
}

function writeCopy(mesh: IndexedMesh, target: string | undefined, job: string): string {
  if (!target) throw new Error(`${job} needs a target model path`);
  const file = toLinux(target);
  mkdirSync(dirname(file), { recursive: true });
  writeMesh(mesh, file);
  return target;
}

export const simplifyMesh = ([source, target]: string[]) => writeCopy(clusterSimplify(modelAt(source, 'simplifyMesh')), target, 'simplifyMesh');
export const transformMeshFormat = ([source, target]: string[]) => writeCopy(modelAt(source, 'transformMeshFormat'), target, 'transformMeshFormat');
export const transformMeshAxisDirect = ([source, target]: string[]) => writeCopy(modelAt(source, 'transformMeshAxisDirect'), target, 'transformMeshAxisDirect');
