/** Parts for the CAM program's checks and benchmarks. */
import type { IndexedMesh } from '../../native/corvella/mesh';

/** A closed box mesh of w × h × d mm with a corner at the origin. */
export function boxMesh(w: number, h: number, d: number): IndexedMesh {
  const v = [[0, 0, 0], [w, 0, 0], [w, h, 0], [0, h, 0], [0, 0, d], [w, 0, d], [w, h, d], [0, h, d]];
  const f = [[0, 2, 1], [0, 3, 2], [4, 5, 6], [4, 6, 7], [0, 1, 5], [0, 5, 4], [1, 2, 6], [1, 6, 5], [2, 3, 7], [2, 7, 6], [3, 0, 4], [3, 4, 7]];
  return { positions: new Float32Array(v.flat()), triangles: new Uint32Array(f.flat()) };
}
