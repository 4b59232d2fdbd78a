// Texture seams: a vertex with several texture coordinates gets duplicates behind the vertices.
import { Utils } from '../misc/Utils';
import type { MeshData } from './MeshData';

const TRI = Utils.TRI_INDEX;

/**
 * Each entry of uvfArOrig is the coordinate index for the same entry of the faces. The first
 * coordinate met at a vertex stays in the vertex's own slot, and each further distinct one gets a
 * new index from nbVerts up. With 100 vertices, if vertex 5 meets coordinates 2, 7, 2, 9 and is
 * the first with duplicates, it keeps 2, and 7 and 9 become 100 and 101.
 */
export function initTexCoordsDataFromOBJData(d: MeshData, uvAr: Float32Array, uvfArOrig: Uint32Array): void {
  const faces = d._facesABCD!;
  if (uvfArOrig.length !== faces.length) return;
  const nbUV = uvAr.length / 2;
  const nbVerts = d._nbVertices;
  // This writes into the caller's array.
  for (let i = 0; i < faces.length; i++) if (uvfArOrig[i] >= nbUV) uvfArOrig[i] = faces[i];

  const ownIndex = new Int32Array(nbVerts).fill(-1);
  const dupLists = new Map<number, number[]>();
  const recorded = new Float32Array(Utils.getMemory(4 * 2 * nbVerts), 0, 2 * nbVerts);
  let nbDup = 0;
  for (let i = 0; i < faces.length; i++) {
    const v = faces[i];
    if (v === TRI) continue;
    const t = uvfArOrig[i];
    const list = dupLists.get(v);
    if (list) {
      if (!list.includes(t)) {
        list.push(t);
        nbDup++;
      }
    } else if (ownIndex[v] === -1) {
      ownIndex[v] = t;
      recorded[2 * v] = uvAr[2 * t];
      recorded[2 * v + 1] = uvAr[2 * t + 1];
    } else if (ownIndex[v] !== t) {
      dupLists.set(v, [t]);
      nbDup++;
    }
  }
  const st = new Float32Array((nbVerts + nbDup) * 2);
  st.set(recorded.subarray(0, 2 * nbVerts));
  const dup = new Uint32Array(2 * nbVerts);
  let next = nbVerts;
  for (let v = 0; v < nbVerts; v++) {
    const list = dupLists.get(v);
    if (!list) continue;
    dup[2 * v] = next;
    dup[2 * v + 1] = list.length;
    for (const t of list) {
      st[2 * next] = uvAr[2 * t];
      st[2 * next + 1] = uvAr[2 * t + 1];
      next++;
    }
  }
  // Corners that use their vertex's own coordinate keep the plain vertex index, so only the others
  // are rewritten below.
  const uvf = faces.slice();
  for (let i = 0; i < faces.length; i++) {
    const v = faces[i];
    if (v === TRI) continue;
    const list = dupLists.get(v);
    if (!list) continue;
    const at = list.indexOf(uvfArOrig[i]);
    if (at !== -1) uvf[i] = dup[2 * v] + at;
  }
  d._texCoordsST = st;
  d._nbTexCoords = st.length / 2;
  d._duplicateStartCount = dup;
  d._UVfacesABCD = uvf;
}

export function updateDuplicates(d: MeshData, withGeometry: boolean, iVerts?: ArrayLike<number>): void {
  const dup = d._duplicateStartCount;
  if (!dup) return;
  const arrays = withGeometry ? [d._verticesXYZ!, d._normalsXYZ!, d._colorsRGB!, d._materialsPBR!] : [d._colorsRGB!, d._materialsPBR!];
  const full = iVerts === undefined;
  const nb = full ? d._nbVertices : iVerts.length;
  for (let i = 0; i < nb; i++) {
    const v = full ? i : iVerts[i];
    const start = dup[2 * v];
    // Duplicates are numbered from the vertex count upwards, so a start of 0 can only mean that
    // the vertex has none.
    if (start === 0) continue;
    const count = dup[2 * v + 1];
    for (const a of arrays) for (let k = 0; k < count; k++) a.copyWithin(3 * (start + k), 3 * v, 3 * v + 3);
  }
}
