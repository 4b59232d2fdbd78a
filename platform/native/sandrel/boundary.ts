/**
 * Open borders of a mesh: edges that belong to one triangle only, gathered
 * into loops. A closed model has none; a scanned model open at its base has
 * one (its outer border); every further loop is a hole in the surface.
 */
import type { IndexedMesh } from '../corvella/mesh';

/**
 * Border edges, directed as their one triangle runs them: from, to, from, to, …
 * The half-edges are grouped by their start vertex (a counting sort), so each
 * edge finds its uses in two short lists: an edge used once, in either
 * direction, lies on a border.
 */
export function borderEdges(mesh: IndexedMesh): Uint32Array {
  const t = mesh.triangles;
  const n = mesh.positions.length / 3;
  const start = new Uint32Array(n + 1);
  for (let f = 0; f < t.length; f++) start[t[f] + 1]++;
  for (let v = 0; v < n; v++) start[v + 1] += start[v];
  const fill = start.slice(0, n);
  const to = new Uint32Array(t.length);
  for (let f = 0; f < t.length; f += 3) {
    const a = t[f], b = t[f + 1], c = t[f + 2];
    to[fill[a]++] = b;
    to[fill[b]++] = c;
    to[fill[c]++] = a;
  }
  const uses = (from: number, target: number) => {
    let k = 0;
    for (let i = start[from]; i < start[from + 1]; i++) if (to[i] === target) k++;
    return k;
  };
  const out: number[] = [];
  for (let a = 0; a < n; a++) {
    for (let i = start[a]; i < start[a + 1]; i++) {
      const b = to[i];
      if (uses(a, b) + uses(b, a) === 1) out.push(a, b);
    }
  }
  return Uint32Array.from(out);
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
