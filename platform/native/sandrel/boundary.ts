/**
 * Open borders of a mesh: edges that belong to one triangle only, gathered
 * into loops. A closed model has none; a scanned model open at its base has
 * one (its outer border); every further loop is a hole in the surface.
 * Edges are counted in an open-addressing table of typed arrays.
 */
import type { IndexedMesh } from '../corvella/mesh';

/** Border edges, directed as their one triangle runs them: from, to, from, to, … */
export function borderEdges(mesh: IndexedMesh): Uint32Array {
  const t = mesh.triangles;
  const edges = t.length;
  // a surface has about half as many distinct edges as half-edges: load at most one half
  let size = 16;
  while (size < edges) size *= 2;
  const mask = size - 1;
  const lo = new Int32Array(size).fill(-1);
  const hi = new Int32Array(size);
  const uses = new Int32Array(size);
  // the direction of the first use (from = lo when 0)
  const flipped = new Uint8Array(size);
  for (let f = 0; f < t.length; f += 3) {
    for (let k = 0; k < 3; k++) {
      const a = t[f + k];
      const b = t[f + (k === 2 ? 0 : k + 1)];
      const l = a < b ? a : b;
      const h = a < b ? b : a;
      let slot = (Math.imul(l, 0x9e3779b1) ^ Math.imul(h, 0x85ebca77)) & mask;
      while (lo[slot] >= 0 && (lo[slot] !== l || hi[slot] !== h)) slot = (slot + 1) & mask;
      if (lo[slot] < 0) {
        lo[slot] = l;
        hi[slot] = h;
        flipped[slot] = a === l ? 0 : 1;
      }
      uses[slot]++;
    }
  }
  let count = 0;
  for (let s = 0; s < size; s++) if (uses[s] === 1) count++;
  const out = new Uint32Array(count * 2);
  let w = 0;
  for (let s = 0; s < size; s++) {
    if (uses[s] !== 1) continue;
    out[w++] = flipped[s] ? hi[s] : lo[s];
    out[w++] = flipped[s] ? lo[s] : hi[s];
  }
  return out;
}

/** Number of separate border loops (connected groups of border edges). */
export function boundaryLoopCount(mesh: IndexedMesh): number {
  const edges = borderEdges(mesh);
  const parent = new Int32Array(mesh.positions.length / 3).fill(-1);
  const find = (v: number): number => {
    let r = v;
    while (parent[r] !== r) r = parent[r];
    while (parent[v] !== r) {
      const next = parent[v];
      parent[v] = r;
      v = next;
    }
    return r;
  };
  for (let e = 0; e < edges.length; e += 2) {
    const a = edges[e];
    const b = edges[e + 1];
    if (parent[a] < 0) parent[a] = a;
    if (parent[b] < 0) parent[b] = b;
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) parent[ra] = rb;
  }
  let loops = 0;
  for (let v = 0; v < parent.length; v++) if (parent[v] >= 0 && find(v) === v) loops++;
  return loops;
}

/** True when the surface has a hole: a border loop besides the outer one. */
export function hasHoleInSurface(mesh: IndexedMesh): boolean {
  return boundaryLoopCount(mesh) > 1;
}

/**
 * The border loops as vertex lists, each in the direction its triangles run
 * it, longest first. A vertex where several loops touch is followed along
 * the first unused edge.
 */
export function borderLoops(mesh: IndexedMesh): number[][] {
  const edges = borderEdges(mesh);
  const next = new Map<number, number[]>();
  for (let e = 0; e < edges.length; e += 2) {
    const list = next.get(edges[e]);
    if (list) list.push(edges[e + 1]);
    else next.set(edges[e], [edges[e + 1]]);
  }
  const loops: number[][] = [];
  for (const start of next.keys()) {
    while ((next.get(start) ?? []).length) {
      const loop = [start];
      let at = next.get(start)!.pop()!;
      while (at !== start) {
        loop.push(at);
        const out = next.get(at);
        if (!out || !out.length) break; // not closed: cannot happen for a manifold border
        at = out.pop()!;
      }
      loops.push(loop);
    }
  }
  return loops.sort((a, b) => b.length - a.length);
}
