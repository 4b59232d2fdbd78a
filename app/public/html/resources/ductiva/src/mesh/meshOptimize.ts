// Vertex-cache ordering: faces by Tipsy's vertex-locality pass (cache of 32, quads emitted whole,
// texture seams fanned through their own vertex), then vertices by first use.
import { Utils } from '../misc/Utils';
import type { MeshData } from './MeshData';

const TRI = Utils.TRI_INDEX;
const CACHE = 32;

/**
 * Reorders the faces in place, growing fans around one vertex after another. The vertex rings must
 * match the faces on entry; afterwards they still name the old face numbers. With texture
 * coordinates it walks the texture faces, since a duplicate takes a cache entry of its own.
 */
export function optimizePostTransform(d: MeshData): void {
  const nbFaces = d._nbFaces;
  const nbVerts = d._nbVertices;
  const uv = d._UVfacesABCD !== undefined && d._texCoordsST !== undefined;
  const walked = uv ? d._UVfacesABCD! : d._facesABCD!;
  const faces = d._facesABCD!;
  const nbDraw = uv ? d._nbTexCoords : nbVerts;
  const sc = d._vrfStartCount!;
  const ring = d._vertRingFace!;

  // The own vertex of every draw vertex (a duplicate maps back to its vertex).
  const own = new Uint32Array(nbDraw);
  for (let i = 0; i < nbDraw; i++) own[i] = i;
  if (uv) {
    const dup = d._duplicateStartCount!;
    for (let v = 0; v < nbVerts; v++) {
      const start = dup[2 * v];
      if (start === 0) continue;
      for (let k = 0; k < dup[2 * v + 1]; k++) own[start + k] = v;
    }
  }
  const live = new Int32Array(nbDraw);
  // Faces still to come per draw vertex. A duplicate starts with its vertex's full count, an upper
  // limit, so it may stay above zero after the last face. Fanning such a vertex emits nothing, and
  // the loop moves on through the stack or the cursor.
  for (let i = 0; i < nbDraw; i++) live[i] = sc[2 * own[i] + 1];
  const stamp = new Int32Array(nbDraw);
  const emitted = new Uint8Array(nbFaces);
  // Each face is emitted once and pushes at most four corners, so the stack cannot overflow.
  const deadEnd = new Uint32Array(Utils.getMemory(4 * 4 * nbFaces), 0, 4 * nbFaces);
  let deadTop = 0;
  const newFaces = new Uint32Array(4 * nbFaces);
  const newGeo = uv ? new Uint32Array(4 * nbFaces) : undefined;
  const candidates: number[] = [];
  let nbOut = 0;
  // With all stamps at 0, starting at 33 makes every vertex count as outside the cache.
  let clock = CACHE + 1;
  let cursor = 0;
  let fanning = 0;

  while (fanning >= 0) {
    candidates.length = 0;
    // Fanning around the own vertex takes in the faces on both sides of a seam.
    const v = own[fanning];
    const start = sc[2 * v];
    const end = start + sc[2 * v + 1];
    for (let r = start; r < end; r++) {
      const f = ring[r];
      if (emitted[f]) continue;
      emitted[f] = 1;
      const o = 4 * f;
      const n4 = 4 * nbOut++;
      for (let k = 0; k < 4; k++) newFaces[n4 + k] = walked[o + k];
      if (newGeo) for (let k = 0; k < 4; k++) newGeo[n4 + k] = faces[o + k];
      const corners = walked[o + 3] === TRI ? 3 : 4;
      for (let k = 0; k < corners; k++) {
        const w = walked[o + k];
        deadEnd[deadTop++] = w;
        candidates.push(w);
        live[w]--;
      }
      for (let k = 0; k < corners; k++) {
        const w = walked[o + k];
        // The clock advances only on a miss, and a hit keeps its stamp, as in a first-in first-out
        // cache.
        if (clock - stamp[w] > CACHE) stamp[w] = clock++;
      }
    }
    let best = -1;
    let next = -1;
    for (let i = 0; i < candidates.length; i++) {
      const w = candidates[i];
      if (live[w] <= 0) continue;
      const p = clock - stamp[w];
      // Prefers the oldest vertex that would still be cached after its fan, reckoned at two new
      // vertices per face. At age 20 with 5 faces left, 30 fits and the priority is 20; with 7
      // left, 34 does not and it is 0.
      const priority = p + 2 * live[w] <= CACHE ? p : 0;
      if (priority > best) {
        best = priority;
        next = w;
      }
    }
    if (next === -1) {
      // Dead end: goes back to the latest emitted vertex that still has faces, as it is the
      // likeliest to be cached.
      while (deadTop > 0) {
        const w = deadEnd[--deadTop];
        if (live[w] > 0) {
          next = w;
          break;
        }
      }
    }
    if (next === -1) {
      // Reaches parts not connected to anything emitted so far. The cursor need not go back,
      // because live counts never rise.
      while (cursor < nbDraw) {
        const w = cursor++;
        if (live[w] > 0) {
          next = w;
          break;
        }
      }
    }
    fanning = next;
  }
  if (newGeo) {
    d._UVfacesABCD!.set(newFaces.subarray(0, 4 * nbFaces));
    faces.set(newGeo.subarray(0, 4 * nbFaces));
  } else faces.set(newFaces.subarray(0, 4 * nbFaces));
}

/**
 * Renumbers vertices by first use and drops unused ones, so it belongs after the face ordering.
 * Positions, colours, materials and texture data move along.
 */
export function optimizePreTransform(d: MeshData): void {
  const V = d._nbVertices;
  const nbFaces = d._nbFaces;
  const faces = d._facesABCD!;
  const vAr = d._verticesXYZ!, cAr = d._colorsRGB!, mAr = d._materialsPBR!;
  const remap = new Int32Array(V).fill(-1);
  const newV = new Float32Array(3 * V), newC = new Float32Array(3 * V), newM = new Float32Array(3 * V);
  let U = 0;
  for (let i = 0; i < 4 * nbFaces; i++) {
    const v = faces[i];
    if (v === TRI) continue;
    let id = remap[v];
    if (id === -1) {
      id = remap[v] = U++;
      for (let k = 0; k < 3; k++) {
        newV[3 * id + k] = vAr[3 * v + k];
        newC[3 * id + k] = cAr[3 * v + k];
        newM[3 * id + k] = mAr[3 * v + k];
      }
    }
    faces[i] = id;
  }
  // Covers the V vertices only; attributes of duplicates beyond them stay put until they are moved
  // down below.
  vAr.set(newV);
  cAr.set(newC);
  mAr.set(newM);
  if (d._texCoordsST && d._UVfacesABCD && d._duplicateStartCount) {
    // Duplicates follow the vertices, so they slide down by the number dropped: with V = 10 and U
    // = 8, index 12 becomes 10.
    const shift = V - U;
    const uvf = d._UVfacesABCD;
    for (let i = 0; i < 4 * nbFaces; i++) {
      const t = uvf[i];
      if (t === TRI) continue;
      uvf[i] = t < V ? remap[t] : t - shift;
    }
    const st = d._texCoordsST;
    const nbTex = st.length / 2;
    const newSt = new Float32Array(2 * (nbTex - shift));
    for (let v = 0; v < V; v++) {
      const id = remap[v];
      if (id === -1) continue;
      newSt[2 * id] = st[2 * v];
      newSt[2 * id + 1] = st[2 * v + 1];
    }
    newSt.set(st.subarray(2 * V), 2 * U);
    const oldDup = d._duplicateStartCount;
    const dup = new Uint32Array(2 * U);
    for (let v = 0; v < V; v++) {
      const id = remap[v];
      // A start of 0 is left unshifted, as it means no duplicates.
      if (id === -1 || oldDup[2 * v] === 0) continue;
      dup[2 * id] = oldDup[2 * v] - shift;
      dup[2 * id + 1] = oldDup[2 * v + 1];
    }
    d._texCoordsST = newSt;
    d._nbTexCoords = newSt.length / 2;
    d._duplicateStartCount = dup;
    // Move the duplicates' attribute slots down with them.
    for (const arr of [vAr, cAr, mAr]) arr.copyWithin(3 * U, 3 * V, 3 * nbTex);
  }
  if (U < V) d._nbVertices = U;
}

/** Misses of a 32-entry first-in first-out cache over the faces in order. */
export function computeCacheScore(d: MeshData): { ACMR: number; ACTVR: number } {
  const faces = d._facesABCD!;
  const cache: number[] = [];
  let misses = 0;
  for (let f = 0; f < d._nbFaces; f++) {
    const corners = faces[4 * f + 3] === TRI ? 3 : 4;
    for (let k = 0; k < corners; k++) {
      const v = faces[4 * f + k];
      if (cache.includes(v)) continue;
      misses++;
      cache.push(v);
      if (cache.length > CACHE) cache.shift();
    }
  }
  // Averages per face, not per triangle: a single quad has four misses and scores 4 and 1.
  return { ACMR: misses / d._nbFaces, ACTVR: misses / d._nbVertices };
}
