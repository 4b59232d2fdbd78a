/** Small model meshes for tests and fixtures. */
import type { IndexedMesh, Vec3 } from '../corvella/mesh';

/** A closed box from the origin to the sizes, its corners moved by `turn` (e.g. a rotation). */
export function boxMesh([lx, ly, lz]: Vec3, turn: (p: Vec3) => Vec3 = (p) => p): IndexedMesh {
  const corners: Vec3[] = [];
  for (const z of [0, lz]) for (const y of [0, ly]) for (const x of [0, lx]) corners.push(turn([x, y, z]));
  const quads = [[0, 2, 3, 1], [4, 5, 7, 6], [0, 1, 5, 4], [2, 6, 7, 3], [0, 4, 6, 2], [1, 3, 7, 5]];
  return { positions: Float32Array.from(corners.flat()), triangles: Uint32Array.from(quads.flatMap(([a, b, c, d]) => [a, b, c, a, c, d])) };
}

/**
 * An open "jaw": a 10 × 6 grid lifted into a ridge 3 high along y = 3, open
 * along its border; the grid squares named in `missing` (x, y of their lower
 * corner) are left out, each a hole in the scan.
 */
export function ridgeMesh(missing: Array<[number, number]> = []): IndexedMesh {
  const pos: number[] = [];
  for (let y = 0; y <= 6; y++) for (let x = 0; x <= 10; x++) pos.push(x, y, 3 - Math.abs(y - 3));
  const tris: number[] = [];
  for (let y = 0; y < 6; y++)
    for (let x = 0; x < 10; x++) {
      if (missing.some(([mx, my]) => mx === x && my === y)) continue;
      const v = y * 11 + x;
      tris.push(v, v + 1, v + 12, v, v + 12, v + 11);
    }
  return { positions: Float32Array.from(pos), triangles: Uint32Array.from(tris) };
}

/**
 * An open horseshoe "jaw" with its teeth up +Z: radii 20 to 30 over half a
 * turn, a ridge 4 high along radius 25 with sixteen bumps along the arch.
 */
export function archMesh(): IndexedMesh {
  const rings = 10, steps = 48;
  const pos: number[] = [];
  for (let j = 0; j <= steps; j++)
    for (let i = 0; i <= rings; i++) {
      const r = 20 + i, a = (Math.PI * j) / steps;
      pos.push(r * Math.cos(a), r * Math.sin(a), 4 - 0.6 * Math.abs(r - 25) + 1.2 * Math.sin(8 * a) ** 2);
    }
  const tris: number[] = [];
  for (let j = 0; j < steps; j++)
    for (let i = 0; i < rings; i++) {
      const v = j * (rings + 1) + i;
      tris.push(v, v + rings + 2, v + rings + 1, v, v + 1, v + rings + 2);
    }
  return { positions: Float32Array.from(pos), triangles: Uint32Array.from(tris) };
}
