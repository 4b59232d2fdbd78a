// Render triangles, edge numbering, wireframe lists and draw arrays of a mesh.
import { Utils } from '../misc/Utils';
import type { MeshData } from './MeshData';

const TRI = Utils.TRI_INDEX;

export function computeTrianglesFromFaces(d: MeshData, faces: Uint32Array): Uint32Array {
  const nbFaces = d._nbFaces;
  const f2t = d._facesToTriangles!;
  // Counting the quads first gives the exact length, so the triangles go straight into their array.
  let nbQuads = 0;
  for (let i = 0; i < nbFaces; i++) if (faces[4 * i + 3] !== TRI) nbQuads++;
  const out = new Uint32Array(3 * (nbFaces + nbQuads));
  let t = 0;
  for (let i = 0; i < nbFaces; i++) {
    f2t[i] = t;
    const o = 4 * i;
    const a = faces[o], b = faces[o + 1], c = faces[o + 2], dd = faces[o + 3];
    out[3 * t] = a;
    out[3 * t + 1] = b;
    out[3 * t + 2] = c;
    t++;
    if (dd !== TRI) {
      out[3 * t] = a;
      out[3 * t + 1] = c;
      out[3 * t + 2] = dd;
      t++;
    }
  }
  return out;
}

export function initRenderTriangles(d: MeshData): void {
  if (d._UVfacesABCD) d._UVtrianglesABC = computeTrianglesFromFaces(d, d._UVfacesABCD);
  d._trianglesABC = computeTrianglesFromFaces(d, d._facesABCD!);
}

/**
 * Numbers the edges at their larger end while walking the vertices in order. A side whose two
 * ends are the same vertex (a face naming a vertex twice) gets an edge of its own, so every slot
 * names a real edge.
 */
export function initEdges(d: MeshData): void {
  const n = d._nbVertices;
  const faces = d._facesABCD!;
  const faceEdges = d._faceEdges!;
  const sc = d._vrfStartCount!;
  const ring = d._vertRingFace!;
  const last = new Int32Array(n).fill(-1);
  let nbEdges = 0;
  let first = 0;
  // An index handed out while visiting the present vertex is not below `first`, so `last` needs no clearing.
  const name = (o: number, s: number, lo: number) => {
    const known = last[lo];
    if (known >= first) faceEdges[o + s] = known;
    else {
      last[lo] = nbEdges;
      faceEdges[o + s] = nbEdges++;
    }
  };
  for (let i = 0; i < n; i++) {
    first = nbEdges;
    const start = sc[2 * i];
    const end = start + sc[2 * i + 1];
    for (let r = start; r < end; r++) {
      const o = 4 * ring[r];
      const quad = faces[o + 3] !== TRI;
      const sides = quad ? 4 : 3;
      // The corners in order; each lower corner next to i names the side it shares with i.
      for (let k = 0; k < sides; k++) {
        const j = faces[o + k];
        if (j >= i) continue;
        const before = (k + sides - 1) % sides;
        if (faces[o + before] === i) name(o, before, j);
        if (faces[o + ((k + 1) % sides)] === i) name(o, k, j);
      }
      for (let s = 0; s < sides; s++) if (faces[o + s] === i && faces[o + ((s + 1) % sides)] === i) name(o, s, i);
      if (!quad) faceEdges[o + 3] = TRI;
    }
  }
  const edges = new Uint8Array(nbEdges);
  for (let f = 0; f < d._nbFaces; f++) {
    const o = 4 * f;
    const sides = faces[o + 3] === TRI ? 3 : 4;
    for (let s = 0; s < sides; s++) {
      const e = faceEdges[o + s];
      if (edges[e] < 255) edges[e]++;
    }
  }
  d._edges = edges;
}

export function getWireframe(d: MeshData, drawArrays: boolean): Uint32Array {
  const nbEdges = d._edges!.length;
  const cached = drawArrays ? d._drawArraysWireframe : d._drawElementsWireframe;
  if (cached && cached.length === 2 * nbEdges) return cached;
  const faces = d._facesABCD!;
  const faceEdges = d._faceEdges!;
  const f2t = d._facesToTriangles!;
  const lines = new Uint32Array(2 * nbEdges);
  const seen = new Uint8Array(nbEdges);
  for (let f = 0; f < d._nbFaces; f++) {
    const o = 4 * f;
    const quad = faces[o + 3] !== TRI;
    let a = faces[o], b = faces[o + 1], c = faces[o + 2], dd = faces[o + 3];
    if (drawArrays) {
      const t = 3 * f2t[f];
      a = t;
      b = t + 1;
      c = t + 2;
      dd = t + 5;
    }
    const corners = quad ? [a, b, c, dd] : [a, b, c];
    for (let s = 0; s < corners.length; s++) {
      const e = faceEdges[o + s];
      if (seen[e]) continue;
      seen[e] = 1;
      lines[2 * e] = corners[s];
      lines[2 * e + 1] = corners[(s + 1) % corners.length];
    }
  }
  if (drawArrays) d._drawArraysWireframe = lines;
  else d._drawElementsWireframe = lines;
  return lines;
}

const fit = (a: Float32Array | undefined, n: number) => (a && a.length >= n ? a : new Float32Array(n));

/**
 * Refreshes the draw arrays of the given faces (all when none). `trianglesOnly` is for meshes whose
 * arrays are longer than their live faces, all triangles (dynamic topology): triangle t is face t.
 */
export function updateDrawArrays(d: MeshData, iFaces?: ArrayLike<number>, trianglesOnly = false): void {
  const nbTris = trianglesOnly ? d._nbFaces : d._trianglesABC!.length / 3;
  const cdv = (d._DAverticesXYZ = fit(d._DAverticesXYZ, 9 * nbTris));
  const cdn = (d._DAnormalsXYZ = fit(d._DAnormalsXYZ, 9 * nbTris));
  const cdc = (d._DAcolorsRGB = fit(d._DAcolorsRGB, 9 * nbTris));
  const cdm = (d._DAmaterialsPBR = fit(d._DAmaterialsPBR, 9 * nbTris));
  const v = d._verticesXYZ!, nor = d._normalsXYZ!, col = d._colorsRGB!, mat = d._materialsPBR!;
  const faces = d._facesABCD!;
  const f2t = d._facesToTriangles!;
  const onlyTris = trianglesOnly || nbTris === d._nbFaces;
  const full = iFaces === undefined;
  const nb = full ? d._nbFaces : iFaces.length;
  const put = (at: number, vert: number) => {
    const s = 3 * vert;
    for (let k = 0; k < 3; k++) {
      cdv[at + k] = v[s + k];
      cdn[at + k] = nor[s + k];
      cdc[at + k] = col[s + k];
      cdm[at + k] = mat[s + k];
    }
  };
  for (let i = 0; i < nb; i++) {
    const f = full ? i : iFaces[i];
    const t = onlyTris ? f : f2t[f];
    const o = 4 * f;
    const a = faces[o], b = faces[o + 1], c = faces[o + 2], dd = faces[o + 3];
    put(9 * t, a);
    put(9 * t + 3, b);
    put(9 * t + 6, c);
    if (dd !== TRI) {
      put(9 * t + 9, a);
      put(9 * t + 12, c);
      put(9 * t + 15, dd);
    }
  }
}

export function updateDrawArraysTexCoord(d: MeshData, iFaces?: ArrayLike<number>): void {
  const nbTris = d._trianglesABC!.length / 3;
  if (!d._DAtexCoordsST || d._DAtexCoordsST.length !== 6 * nbTris) d._DAtexCoordsST = new Float32Array(6 * nbTris);
  const out = d._DAtexCoordsST;
  const st = d._texCoordsST!;
  const uvf = d._UVfacesABCD!;
  const f2t = d._facesToTriangles!;
  const full = iFaces === undefined;
  const nb = full ? d._nbFaces : iFaces.length;
  const put = (at: number, tv: number) => {
    out[at] = st[2 * tv];
    out[at + 1] = st[2 * tv + 1];
  };
  for (let i = 0; i < nb; i++) {
    const f = full ? i : iFaces[i];
    const t = f2t[f];
    const o = 4 * f;
    put(6 * t, uvf[o]);
    put(6 * t + 2, uvf[o + 1]);
    put(6 * t + 4, uvf[o + 2]);
    if (uvf[o + 3] !== TRI) {
      put(6 * t + 6, uvf[o]);
      put(6 * t + 8, uvf[o + 2]);
      put(6 * t + 10, uvf[o + 3]);
    }
  }
}
