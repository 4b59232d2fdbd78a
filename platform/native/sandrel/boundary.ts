/**
 * Open borders of a mesh: edges that belong to one triangle only, gathered
 * into loops. A closed model has none; a scanned model open at its base has
 * one (its outer border); every further loop is a hole in the surface.
 */
import type { IndexedMesh } from '../corvella/mesh';

/** Number of separate border loops (connected groups of border edges). */
export function boundaryLoopCount(mesh: IndexedMesh): number {
  const n = mesh.positions.length / 3;
  const uses = new Map<number, number>();
  const t = mesh.triangles;
  for (let f = 0; f < t.length; f += 3) {
    for (let k = 0; k < 3; k++) {
      const a = t[f + k];
      const b = t[f + ((k + 1) % 3)];
      const key = Math.min(a, b) * n + Math.max(a, b);
      uses.set(key, (uses.get(key) ?? 0) + 1);
    }
  }
  const parent = new Map<number, number>();
  const find = (v: number): number => {
    let r = v;
    while (parent.get(r) !== r) r = parent.get(r)!;
    while (parent.get(v) !== r) {
      const next = parent.get(v)!;
      parent.set(v, r);
      v = next;
    }
    return r;
  };
  for (const [key, count] of uses) {
    if (count !== 1) continue;
    const a = Math.floor(key / n);
    const b = key - a * n;
    if (!parent.has(a)) parent.set(a, a);
    if (!parent.has(b)) parent.set(b, b);
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) parent.set(ra, rb);
  }
  let loops = 0;
  for (const v of parent.keys()) if (find(v) === v) loops++;
  return loops;
}

/** True when the surface has a hole: a border loop besides the outer one. */
export function hasHoleInSurface(mesh: IndexedMesh): boolean {
  return boundaryLoopCount(mesh) > 1;
}
