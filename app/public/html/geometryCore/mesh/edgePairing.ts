/**
 * The halfedge every corner of a triangle list takes when the triangles go in one after the other:
 * the first corner over an edge makes the edge (numbered in the order edges are first met) and
 * takes its first halfedge, 2e; a later corner running the other way takes the twin, 2e + 1.
 */
export interface EdgePairing {
  /** Halfedge of corner c (from tri[c] to the next corner of its triangle); even for a new edge. */
  cornerHalfedge: Int32Array;
  edges: number;
}

/**
 * Pairs the corners of `tri` (three vertex indices a triangle, all below `nVertices`) by their
 * vertex pair. Returns null when a corner could not go in as the face-by-face insertion takes it:
 * a corner from a vertex to itself, or an edge used twice in one direction or by three corners.
 */
export function pairEdges(tri: Uint32Array, nVertices: number): EdgePairing | null {
  const nc = tri.length;
  // Corners bucketed by their smaller vertex, each bucket in corner order.
  const start = new Int32Array(nVertices + 1);
  for (let c = 0; c < nc; c += 3) {
    const a = tri[c];
    const b = tri[c + 1];
    const d = tri[c + 2];
    if (a === b || b === d || d === a) return null;
    start[(a < b ? a : b) + 1]++;
    start[(b < d ? b : d) + 1]++;
    start[(d < a ? d : a) + 1]++;
  }
  for (let v = 0; v < nVertices; v++) start[v + 1] += start[v];
  const fill = start.slice(0, nVertices);
  // Entry k: the corner at 2k and its larger vertex at 2k + 1, so a bucket is read in one run.
  const bucket = new Int32Array(2 * nc);
  const enter = (c: number, a: number, b: number) => {
    const k = 2 * fill[a < b ? a : b]++;
    bucket[k] = c;
    bucket[k + 1] = a < b ? b : a;
  };
  for (let c = 0; c < nc; c += 3) {
    enter(c, tri[c], tri[c + 1]);
    enter(c + 1, tri[c + 1], tri[c + 2]);
    enter(c + 2, tri[c + 2], tri[c]);
  }

  const cornerHalfedge = new Int32Array(nc);
  // Per edge: set once its second halfedge is taken.
  const twinTaken = new Uint8Array(nc);
  let edges = 0;
  /** Gives corner c (from a to b) its halfedge; false when the insertion would refuse it. */
  const pair = (c: number, a: number, b: number): boolean => {
    const hi = a < b ? b : a;
    for (let k = 2 * start[a < b ? a : b]; ; k += 2) {
      const d = bucket[k];
      if (d === c) break;
      if (bucket[k + 1] !== hi) continue;
      const h = cornerHalfedge[d];
      // Same direction as the corner that made the edge, or its twin already taken.
      if (tri[d] === a || twinTaken[h >>> 1] !== 0) return false;
      twinTaken[h >>> 1] = 1;
      cornerHalfedge[c] = h + 1;
      return true;
    }
    cornerHalfedge[c] = 2 * edges++;
    return true;
  };
  for (let c = 0; c < nc; c += 3) {
    const a = tri[c];
    const b = tri[c + 1];
    const d = tri[c + 2];
    if (!pair(c, a, b) || !pair(c + 1, b, d) || !pair(c + 2, d, a)) return null;
  }
  return { cornerHalfedge, edges };
}
