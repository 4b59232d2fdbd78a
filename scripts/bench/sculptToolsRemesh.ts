/*
 * Remesh section of the sculpting tools benchmark: the voxel remesher on an open half-torus arch of
 * 300 k triangles (two holes, closed by hole filling first) at resolutions 150 and 400, with surface
 * nets and with marching cubes (smoothing on). For each: the stage times under their console
 * labels, the peak memory (JS heap plus array buffers, read after each stage while the grid is
 * held), the grid bytes per grid point, and the memory after the call beside the memory before
 * plus the result's arrays. Beside it a floor that visits the same grid points of each triangle's
 * box (the same closed world-space copy) with one point–triangle distance each, keeping the
 * smallest; floor and remesh take turns. Targets: remesh at 150 ≤ 3× the floor, ≤ 36 bytes a grid
 * point, memory after ≤ 1.1× before plus the result.
 *
 *   npx tsx scripts/bench/sculptToolsRemesh.ts
 *
 * `remeshSection` is what the tools benchmark calls; it gives its lines back.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { vec3 } from 'gl-matrix';
import { gridLayout, prepareMeshes, Remesh, remesh, worldBox, type Box } from '../../app/public/html/resources/ductiva/src/editing/Remesh';
import { Geometry } from '../../app/public/html/resources/ductiva/src/math3d/Geometry';
import type { ClosedArrays } from '../../app/public/html/resources/ductiva/src/editing/HoleFilling';
import type { Mesh } from '../../app/public/html/resources/ductiva/src/mesh/Mesh';
import { meshFrom } from '../../app/public/html/resources/ductiva/testing/TestMesh';

const T = 4294967295;
const RESOLUTIONS = [150, 400];

/** Half a torus tube (major radius 25, tube radius 5), nu × nv quads as two triangles each, open at both ends. */
export function openArch(nu = 500, nv = 300): Mesh {
  const p = new Float32Array(3 * (nu + 1) * nv);
  const f = new Uint32Array(8 * nu * nv);
  let o = 0;
  for (let i = 0; i <= nu; i++)
    for (let j = 0; j < nv; j++) {
      const u = (Math.PI * i) / nu, v = (2 * Math.PI * j) / nv;
      const r = 25 + 5 * Math.cos(v);
      p[o++] = r * Math.cos(u);
      p[o++] = r * Math.sin(u);
      p[o++] = 5 * Math.sin(v);
    }
  o = 0;
  for (let i = 0; i < nu; i++)
    for (let j = 0; j < nv; j++) {
      const a = i * nv + j, b = i * nv + ((j + 1) % nv), c = a + nv, d = b + nv;
      f.set([a, c, d, T, a, d, b, T], o);
      o += 8;
    }
  return meshFrom(p, f);
}

const memory = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};
/** Ends the current job first: meshes register weakly for the stamp counters, and a weak target stays alive until its job ends. */
const settle = async () => {
  // twice, with a pause: array buffers are freed by a background sweep after the collection
  for (let i = 0; i < 2; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    (globalThis as { gc?: () => void }).gc?.();
  }
};
const MiB = (b: number) => `${(b / 2 ** 20).toFixed(0)} MiB`;

/** The floor: every grid point of each triangle's widened box, one point–triangle distance, the smallest kept. */
function floor(closed: ClosedArrays, box: Box, resolution: number): number {
  const { step, min, dims, points } = gridLayout(box, resolution);
  const dist = new Float32Array(points).fill(Infinity);
  const [rx, ry] = dims;
  const { vertices: v, faces } = closed;
  const v1 = vec3.create(), e1 = vec3.create(), e2 = vec3.create(), pt = vec3.create(), closest = vec3.create();
  const t0 = performance.now();
  const triangle = (a: number, b: number, c: number) => {
    const lo = [0, 0, 0], hi = [0, 0, 0];
    for (let k = 0; k < 3; k++) {
      v1[k] = v[a + k];
      e1[k] = v[b + k] - v[a + k];
      e2[k] = v[c + k] - v[a + k];
      lo[k] = Math.floor((Math.min(v[a + k], v[b + k], v[c + k]) - min[k]) / step);
      hi[k] = Math.ceil((Math.max(v[a + k], v[b + k], v[c + k]) - min[k]) / step);
    }
    const a00 = vec3.dot(e1, e1), a01 = vec3.dot(e1, e2), a11 = vec3.dot(e2, e2);
    for (let z = lo[2]; z <= hi[2]; z++)
      for (let y = lo[1]; y <= hi[1]; y++)
        for (let x = lo[0]; x <= hi[0]; x++) {
          pt[0] = min[0] + step * x;
          pt[1] = min[1] + step * y;
          pt[2] = min[2] + step * z;
          const d = Math.sqrt(Geometry.distance2PointTriangleEdges(pt, e1, e2, v1, a00, a01, a11, closest));
          const p = x + y * rx + z * rx * ry;
          if (d < dist[p]) dist[p] = d;
        }
  };
  for (let f = 0; f < faces.length; f += 4) {
    triangle(3 * faces[f], 3 * faces[f + 1], 3 * faces[f + 2]);
    if (faces[f + 3] !== T) triangle(3 * faces[f], 3 * faces[f + 2], 3 * faces[f + 3]);
  }
  return performance.now() - t0;
}

/** Bytes of the typed arrays a mesh holds. */
function arrayBytes(mesh: Mesh): number {
  let n = 0;
  for (const value of Object.values(mesh.getMeshData())) if (ArrayBuffer.isView(value)) n += value.byteLength;
  return n;
}

export async function remeshSection(): Promise<string[]> {
  const rows: string[] = [];
  const arch = openArch();
  const box = worldBox([arch]);
  const [closed] = prepareMeshes([arch]);
  rows.push(`remesh input: open arch, ${arch.getNbTriangles()} triangles, ${arch.getNbVertices()} vertices (${closed.faces.length / 4 - arch.getNbFaces()} closing triangles)`);
  const log = console.log;
  for (const resolution of RESOLUTIONS) {
    const { points, dims } = gridLayout(box, resolution);
    Remesh.RESOLUTION = resolution;
    for (const manifold of [false, true]) {
      const floorMs = floor(closed, box, resolution);
      await settle();
      const before = memory();
      let peak = before;
      console.log = () => {};
      const r = (() => {
        try {
          return remesh([arch], arch, manifold, () => {
            peak = Math.max(peak, memory());
          });
        } finally {
          console.log = log;
        }
      })();
      if (!r.ok) {
        rows.push(`remesh ${resolution} ${manifold ? 'marching cubes' : 'surface nets'}: failed: ${r.message}`);
        continue;
      }
      const total = r.timings['remesh total'];
      const stages = Object.entries(r.timings)
        .filter(([k]) => k !== 'remesh total')
        .map(([k, ms]) => `${k} ${ms.toFixed(0)}`)
        .join(' | ');
      await settle();
      const after = memory();
      const result = arrayBytes(r.mesh);
      const floor2 = floor(closed, box, resolution);
      const floorBest = Math.min(floorMs, floor2);
      rows.push(
        `remesh ${resolution} ${manifold ? 'marching cubes' : 'surface nets'} (grid ${dims.join('×')} = ${points} points): total ${total.toFixed(0)} ms [${stages}] | floor ${floorBest.toFixed(0)} ms | ratio ${(total / floorBest).toFixed(2)}` +
          ` | peak +${MiB(peak - before)} = ${((peak - before) / points).toFixed(1)} B/point | after ${MiB(after)} vs 1.1 × before ${MiB(before)} + result ${MiB(result)} = ${MiB(1.1 * before + result)} | result ${r.mesh.getNbVertices()} vertices, ${r.mesh.getNbFaces()} faces`,
      );
    }
  }
  Remesh.RESOLUTION = 150;
  return rows;
}

const self = fileURLToPath(import.meta.url);
if (process.argv[1] && fileURLToPath(`file://${process.argv[1]}`) === self) {
  if ((globalThis as { gc?: unknown }).gc || process.argv.includes('--child')) {
    for (const row of await remeshSection()) console.log(row);
  } else {
    // again with a collector to call, so that the memory before and after is settled
    execFileSync(process.execPath, ['--expose-gc', '--max-old-space-size=8192', '--import', 'tsx', self, '--child'], { stdio: 'inherit' });
  }
}
