// Work arrays, rings, face and vertex normals and the neighbourhood queries of a mesh.
import { nextStamp } from '../misc/markingCounters';
import { Utils } from '../misc/Utils';
import type { MeshData } from './MeshData';

/**
 * The value in a face's fourth corner that marks a triangle. It must be tested before the corner
 * is used as an index.
 */
const TRI = Utils.TRI_INDEX;
export const DEF_ROUGHNESS = 0.18;
export const DEF_METALNESS = 0.08;

/**
 * Returns a new array of length n that starts with the old values. Anything past them is zero, and
 * a longer old array is cut off.
 */
const widen = (old: Float32Array | undefined, n: number) => {
  const a = new Float32Array(n);
  if (old) a.set(old.subarray(0, Math.min(old.length, n)));
  return a;
};

/**
 * Needs the vertex and face counts, and the texture coordinates if there are any, to be set first.
 * Arrays that are drawn get room for seam duplicates, while the ring, mark and proxy arrays cover
 * the real vertices only.
 */
export function allocateArrays(d: MeshData): void {
  const n = d._nbVertices;
  const f = d._nbFaces;
  if (d._texCoordsST) {
    // Counts vertices and duplicates together: 4 vertices with 2 duplicates have 12 coordinate
    // values, so t is 6 and each array below holds 18.
    const t = d._texCoordsST.length / 2;
    d._verticesXYZ = widen(d._verticesXYZ, 3 * t);
    d._normalsXYZ = new Float32Array(3 * t);
    d._colorsRGB = widen(d._colorsRGB, 3 * t);
    d._materialsPBR = widen(d._materialsPBR, 3 * t);
  } else {
    // Arrays that already exist are kept, so colours and materials set by an importer survive.
    d._normalsXYZ ??= new Float32Array(3 * n);
    d._colorsRGB ??= new Float32Array(3 * n);
    d._materialsPBR ??= new Float32Array(3 * n);
  }
  // initVertexRings only ever writes 1 here, so it relies on this array being new and zero.
  d._vertOnEdge = new Uint8Array(n);
  d._vrvStartCount = new Uint32Array(2 * n);
  d._vrfStartCount = new Uint32Array(2 * n);
  d._vertTagFlags = new Int32Array(n);
  d._vertSculptFlags = new Int32Array(n);
  d._vertStateFlags = new Int32Array(n);
  d._vertProxy = new Float32Array(3 * n);
  d._faceEdges = new Uint32Array(4 * f);
  d._facesToTriangles = new Uint32Array(f);
  d._faceBoxes = new Float32Array(6 * f);
  d._faceNormalsXYZ = new Float32Array(3 * f);
  d._faceCentersXYZ = new Float32Array(3 * f);
  d._facesTagFlags = new Int32Array(f);
  d._facePosInLeaf = new Uint32Array(f);
  d._faceLeaf = new Array(f).fill(undefined);
}

/**
 * Only an array of exactly 3 values per vertex is kept. One that allocateArrays has widened for
 * duplicates no longer fits and would be replaced, so this belongs before that widening.
 */
export function initColorsAndMaterials(d: MeshData): void {
  const n = d._nbVertices;
  if (!d._colorsRGB || d._colorsRGB.length !== 3 * n) d._colorsRGB = new Float32Array(3 * n).fill(1.0);
  if (!d._materialsPBR || d._materialsPBR.length !== 3 * n) {
    const m = new Float32Array(3 * n);
    for (let i = 0; i < n; i++) {
      m[3 * i] = DEF_ROUGHNESS;
      m[3 * i + 1] = DEF_METALNESS;
      m[3 * i + 2] = 1.0;
    }
    d._materialsPBR = m;
  }
}

/**
 * Lists the faces around each vertex in one flat array: count per vertex, turn the counts into
 * start positions, then fill. allocateArrays must have made the start/count array.
 */
export function initFaceRings(d: MeshData): void {
  const n = d._nbVertices;
  const f = d._nbFaces;
  const faces = d._facesABCD!;
  const sc = d._vrfStartCount!;
  const counts = new Uint32Array(n);
  let total = 0;
  for (let i = 0; i < f; i++) {
    const o = 4 * i;
    counts[faces[o]]++;
    counts[faces[o + 1]]++;
    counts[faces[o + 2]]++;
    total += 3;
    if (faces[o + 3] !== TRI) {
      counts[faces[o + 3]]++;
      total++;
    }
  }
  let start = 0;
  for (let v = 0; v < n; v++) {
    sc[2 * v] = start;
    sc[2 * v + 1] = counts[v];
    start += counts[v];
  }
  // The counting pass gives the exact length, so the list is written straight into its array.
  const ring = new Uint32Array(total);
  for (let i = 0; i < f; i++) {
    const o = 4 * i;
    for (let k = 0; k < 4; k++) {
      const v = faces[o + k];
      if (v === TRI) continue;
      // The count doubles as a write position that runs down to zero. With start 10 and count 3
      // the faces go to 12, 11 and 10, so each ring lists its faces in falling order.
      ring[sc[2 * v] + --counts[v]] = i;
    }
  }
  d._vertRingFace = ring;
}

/** The two corners next to `v` in face `o` (offset into the faces), in the order the rings take them. */
function neighboursInFace(faces: Uint32Array, o: number, v: number, out: number[]): number {
  const a = faces[o], b = faces[o + 1], c = faces[o + 2], dd = faces[o + 3];
  // A corner naming v twice contributes each side once; v itself is never its own neighbour.
  // Written out rather than through a small helper: this runs for every ring face of every vertex.
  let k = 0;
  if (dd === TRI) {
    // For v = 1 the triangle (0, 1, 1) writes 0 twice and never 1. The repeat is dropped later by
    // the stamp test in initVertexRings.
    if (a === v) { if (c !== v) out[k++] = c; if (b !== v) out[k++] = b; }
    if (b === v) { if (a !== v) out[k++] = a; if (c !== v) out[k++] = c; }
    if (c === v) { if (a !== v) out[k++] = a; if (b !== v) out[k++] = b; }
  } else {
    // The opposite corner of a quad is left out: in (0, 1, 2, 3) vertex 0 gets 3 and 1 but not 2.
    if (a === v) { if (dd !== v) out[k++] = dd; if (b !== v) out[k++] = b; }
    if (b === v) { if (a !== v) out[k++] = a; if (c !== v) out[k++] = c; }
    if (c === v) { if (dd !== v) out[k++] = dd; if (b !== v) out[k++] = b; }
    if (dd === v) { if (a !== v) out[k++] = a; if (c !== v) out[k++] = c; }
  }
  return k;
}

/**
 * Builds the vertex rings. The ring array is sized by a counting pass, so faces that name a vertex
 * twice (merged STL or PLY corners) never write past it.
 */
export function initVertexRings(d: MeshData): void {
  const n = d._nbVertices;
  const faces = d._facesABCD!;
  const vrf = d._vrfStartCount!;
  const ringFace = d._vertRingFace!;
  const vrv = d._vrvStartCount!;
  const onEdge = d._vertOnEdge!;
  const tags = d._vertTagFlags!;
  // Reused for every face. Eight places are enough, since each of the four corners writes at most
  // two.
  const tmp: number[] = [0, 0, 0, 0, 0, 0, 0, 0];
  // Goes through the faces around v and counts its distinct neighbours, storing them only when
  // given an array. The same code both sizes and fills the ring, so the two passes cannot
  // disagree.
  const walk = (v: number, write: Uint32Array | undefined, at: number): number => {
    // Every walk needs its own stamp. With a shared one, the neighbours marked for one vertex, or
    // by the counting pass, would be skipped here.
    const stamp = nextStamp('TAG_FLAG');
    const start = vrf[2 * v];
    const end = start + vrf[2 * v + 1];
    let count = 0;
    for (let r = start; r < end; r++) {
      const k = neighboursInFace(faces, 4 * ringFace[r], v, tmp);
      for (let j = 0; j < k; j++) {
        const w = tmp[j];
        if (tags[w] === stamp) continue;
        tags[w] = stamp;
        if (write) write[at + count] = w;
        count++;
      }
    }
    return count;
  };
  let total = 0;
  for (let v = 0; v < n; v++) total += walk(v, undefined, 0);
  const ring = new Uint32Array(total);
  let at = 0;
  for (let v = 0; v < n; v++) {
    const count = walk(v, ring, at);
    vrv[2 * v] = at;
    vrv[2 * v + 1] = count;
    at += count;
    // Around an inner vertex there are as many neighbours as faces, for example six and six. An
    // open fan has one neighbour more, such as three for two triangles, so a difference marks a
    // border.
    if (count !== vrf[2 * v + 1]) onEdge[v] = 1;
  }
  d._vertRingVert = ring;
}

/**
 * Recomputes normal, box and centre for the listed faces, or for all of them when no list is
 * given. After vertices move this must run before updateVerticesNormal, which reads the face
 * normals.
 */
export function updateFacesAabbAndNormal(d: MeshData, iFaces?: ArrayLike<number>): void {
  const faces = d._facesABCD!;
  const v = d._verticesXYZ!;
  const fn = d._faceNormalsXYZ!;
  const boxes = d._faceBoxes!;
  const centers = d._faceCentersXYZ!;
  const full = iFaces === undefined;
  const nb = full ? d._nbFaces : iFaces.length;
  for (let i = 0; i < nb; i++) {
    const f = full ? i : iFaces[i];
    const o = 4 * f;
    const a = 3 * faces[o], b = 3 * faces[o + 1], c = 3 * faces[o + 2];
    const v1x = v[a], v1y = v[a + 1], v1z = v[a + 2];
    const v2x = v[b], v2y = v[b + 1], v2z = v[b + 2];
    const v3x = v[c], v3y = v[c + 1], v3z = v[c + 2];
    const ax = v2x - v1x, ay = v2y - v1y, az = v2z - v1z;
    const bx = v3x - v1x, by = v3y - v1y, bz = v3z - v1z;
    // The cross product is left unnormalised, so its length is twice the triangle's area: edges
    // (1, 0, 0) and (0, 1, 0) give (0, 0, 1) for an area of 0.5.
    let nx = ay * bz - az * by;
    let ny = az * bx - ax * bz;
    let nz = ax * by - ay * bx;
    let xmin = Math.min(v1x, v2x, v3x), ymin = Math.min(v1y, v2y, v3y), zmin = Math.min(v1z, v2z, v3z);
    let xmax = Math.max(v1x, v2x, v3x), ymax = Math.max(v1y, v2y, v3y), zmax = Math.max(v1z, v2z, v3z);
    const id = faces[o + 3];
    if (id !== TRI) {
      const dd = 3 * id;
      const v4x = v[dd], v4y = v[dd + 1], v4z = v[dd + 2];
      const cx = v3x - v4x, cy = v3y - v4y, cz = v3z - v4z;
      // Adds the second triangle, made of corners 1, 3 and 4. The operands are ordered so that
      // both halves point the same way; for a flat unit square 1 + 1 gives 2.
      nx += cy * bz - cz * by;
      ny += cz * bx - cx * bz;
      nz += cx * by - cy * bx;
      if (v4x < xmin) xmin = v4x;
      if (v4y < ymin) ymin = v4y;
      if (v4z < zmin) zmin = v4z;
      if (v4x > xmax) xmax = v4x;
      if (v4y > ymax) ymax = v4y;
      if (v4z > zmax) zmax = v4z;
    }
    fn[3 * f] = nx;
    fn[3 * f + 1] = ny;
    fn[3 * f + 2] = nz;
    const bo = 6 * f;
    boxes[bo] = xmin;
    boxes[bo + 1] = ymin;
    boxes[bo + 2] = zmin;
    boxes[bo + 3] = xmax;
    boxes[bo + 4] = ymax;
    boxes[bo + 5] = zmax;
    centers[3 * f] = (xmin + xmax) * 0.5;
    centers[3 * f + 1] = (ymin + ymax) * 0.5;
    centers[3 * f + 2] = (zmin + zmax) * 0.5;
  }
}

/**
 * The face rings as one flat array with a start/count pair per vertex. A dynamic mesh keeps its
 * growable lists (with spare room in each slot) in the same layout, so both forms read alike.
 */
export function faceRings(d: MeshData): { ring: Uint32Array; sc: Uint32Array } {
  const dyn = d._dynRingFace;
  return dyn ? { ring: dyn.data, sc: dyn.startCount } : { ring: d._vertRingFace!, sc: d._vrfStartCount! };
}

/** The vertex rings, in the layout of `faceRings`. */
export function vertexRings(d: MeshData): { ring: Uint32Array; sc: Uint32Array } {
  const dyn = d._dynRingVert;
  return dyn ? { ring: dyn.data, sc: dyn.startCount } : { ring: d._vertRingVert!, sc: d._vrvStartCount! };
}

/**
 * Averages the normals of the faces around each vertex. Face normals grow with area, so larger
 * faces weigh more, and the result is generally not of unit length.
 */
export function updateVerticesNormal(d: MeshData, iVerts?: ArrayLike<number>): void {
  const normals = d._normalsXYZ!;
  const fn = d._faceNormalsXYZ!;
  const full = iVerts === undefined;
  const nb = full ? d._nbVertices : iVerts.length;
  const { ring, sc } = faceRings(d);
  for (let i = 0; i < nb; i++) {
    const v = full ? i : iVerts[i];
    const start = sc[2 * v];
    const count = sc[2 * v + 1];
    let x = 0, y = 0, z = 0;
    for (let r = start; r < start + count; r++) {
      const f = 3 * ring[r];
      x += fn[f];
      y += fn[f + 1];
      z += fn[f + 2];
    }
    // A vertex that no face uses gets a zero normal instead of a division by zero.
    const k = count > 0 ? 1 / count : 0;
    normals[3 * v] = x * k;
    normals[3 * v + 1] = y * k;
    normals[3 * v + 2] = z * k;
  }
}

/**
 * Returns every face touching the given vertices once, in the order they are first met. That is
 * why room for the mesh's face count is enough, even when vertices are repeated.
 */
export function getFacesFromVertices(d: MeshData, iVerts: ArrayLike<number>): Uint32Array {
  const stamp = nextStamp('TAG_FLAG');
  const tags = d._facesTagFlags!;
  const out = new Uint32Array(Utils.getMemory(4 * d._nbFaces), 0, d._nbFaces);
  let acc = 0;
  const { ring, sc } = faceRings(d);
  for (let i = 0; i < iVerts.length; i++) {
    const start = sc[2 * iVerts[i]];
    const count = sc[2 * iVerts[i] + 1];
    for (let r = start; r < start + count; r++) {
      const f = ring[r];
      if (tags[f] === stamp) continue;
      tags[f] = stamp;
      out[acc++] = f;
    }
  }
  // The view lies on the buffer from getMemory, so the result is copied into an array of its own.
  return out.slice(0, acc);
}

export function getVerticesFromFaces(d: MeshData, iFaces: ArrayLike<number>): Uint32Array {
  const stamp = nextStamp('TAG_FLAG');
  const tags = d._vertTagFlags!;
  const faces = d._facesABCD!;
  // Sized for the worst case of four new vertices per face.
  const out = new Uint32Array(Utils.getMemory(4 * 4 * iFaces.length), 0, 4 * iFaces.length);
  let acc = 0;
  for (let i = 0; i < iFaces.length; i++) {
    const o = 4 * iFaces[i];
    for (let k = 0; k < 4; k++) {
      const v = faces[o + k];
      if (v === TRI || tags[v] === stamp) continue;
      tags[v] = stamp;
      out[acc++] = v;
    }
  }
  return out.slice(0, acc);
}

/**
 * Grows the set ring by ring and returns the starting vertices first. They are copied as given, so
 * the caller should pass each one once; only added vertices are checked for repeats.
 */
export function expandsVertices(d: MeshData, iVerts: ArrayLike<number>, nRing: number): Uint32Array {
  const stamp = nextStamp('TAG_FLAG');
  const tags = d._vertTagFlags!;
  const out = new Uint32Array(Utils.getMemory(4 * d._nbVertices), 0, d._nbVertices);
  let acc = 0;
  for (let i = 0; i < iVerts.length; i++) {
    out[acc++] = iVerts[i];
    // Marking the starting vertices keeps the growth from adding them again as neighbours of each
    // other.
    tags[iVerts[i]] = stamp;
  }
  let begin = 0;
  const { ring, sc } = vertexRings(d);
  for (let step = 0; step < nRing; step++) {
    // The end is fixed before the loop, because vertices found in this step are appended to the
    // same array and must wait for the next step.
    const end = acc;
    for (let i = begin; i < end; i++) {
      const start = sc[2 * out[i]];
      const count = sc[2 * out[i] + 1];
      for (let r = start; r < start + count; r++) {
        const w = ring[r];
        if (tags[w] === stamp) continue;
        tags[w] = stamp;
        out[acc++] = w;
      }
    }
    // Only the ring just added is searched next, since the neighbours of earlier vertices are
    // already in the set.
    begin = end;
  }
  return out.slice(0, acc);
}

/**
 * Works like expandsVertices on faces. A face is a neighbour as soon as it shares one vertex, so a
 * step also takes in faces that touch only at a corner.
 */
export function expandsFaces(d: MeshData, iFaces: ArrayLike<number>, nRing: number): Uint32Array {
  const stamp = nextStamp('TAG_FLAG');
  const tags = d._facesTagFlags!;
  const faces = d._facesABCD!;
  const out = new Uint32Array(Utils.getMemory(4 * d._nbFaces), 0, d._nbFaces);
  let acc = 0;
  for (let i = 0; i < iFaces.length; i++) {
    out[acc++] = iFaces[i];
    tags[iFaces[i]] = stamp;
  }
  let begin = 0;
  const { ring, sc } = faceRings(d);
  for (let step = 0; step < nRing; step++) {
    const end = acc;
    for (let i = begin; i < end; i++) {
      const o = 4 * out[i];
      for (let k = 0; k < 4; k++) {
        const v = faces[o + k];
        if (v === TRI) continue;
        const start = sc[2 * v];
        const count = sc[2 * v + 1];
        for (let r = start; r < start + count; r++) {
          const f = ring[r];
          // A face is usually reached through several corners, and also through its own, so the
          // stamp is what keeps each added face single.
          if (tags[f] === stamp) continue;
          tags[f] = stamp;
          out[acc++] = f;
        }
      }
    }
    begin = end;
  }
  return out.slice(0, acc);
}
