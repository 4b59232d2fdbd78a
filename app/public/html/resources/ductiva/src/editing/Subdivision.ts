// One step of multiresolution subdivision: every triangle becomes four (Loop, Warren's weights),
// every quad four quads (Catmull-Clark), and vertices where both meet take a blended rule.
//
// Vertex numbering of the finer level is fixed, and reverse subdivision relies on it: the V even
// vertices keep their indices, then the edge and face vertices follow in the order they are first
// made while the faces are visited in order (a quad's edges, then its centre).
import type { Mesh } from '../mesh/Mesh';
import { Utils } from '../misc/Utils';

const TRI = Utils.TRI_INDEX;

export const Subdivision = {
  /** Turns the smoothing off for edges and inner vertices (border vertices keep their rule). */
  LINEAR: false,

  /** Fills `out` with the complete finer level of `mesh`: vertices, faces and texture coordinates. */
  fullSubdivision(mesh: Mesh, out: Mesh): void {
    const nbVertices = finerVertexCount(mesh);
    const nbFaces = mesh.getNbFaces();
    const vAr = new Float32Array(3 * nbVertices);
    const cAr = new Float32Array(3 * nbVertices);
    const mAr = new Float32Array(3 * nbVertices);
    const fAr = new Uint32Array(16 * nbFaces);
    applyEvenSmooth(mesh, vAr, cAr, mAr);
    const tagEdges = applyOddSmooth(mesh, vAr, cAr, mAr, fAr);
    out.setVertices(vAr);
    out.setColors(cAr);
    out.setMaterials(mAr);
    out.setFaces(fAr);
    if (mesh.hasUV()) computeTexCoords(mesh, out, tagEdges);
    out.allocateArrays();
  },

  /** Positions, colours and materials of the finer level only, into arrays of at least 3 × V' values. */
  partialSubdivision(mesh: Mesh, vAr: Float32Array, cAr: Float32Array, mAr: Float32Array): void {
    applyEvenSmooth(mesh, vAr, cAr, mAr);
    applyOddSmooth(mesh, vAr, cAr, mAr);
  },
};

/** V + E + Q: the vertex count of the finer level. */
export function finerVertexCount(mesh: Mesh): number {
  return mesh.getNbVertices() + mesh.getNbEdges() + mesh.getNbQuads();
}

function applyEvenSmooth(mesh: Mesh, vOut: Float32Array, cOut: Float32Array, mOut: Float32Array): void {
  const nbVertices = mesh.getNbVertices();
  const v = mesh.getVertices();
  const faces = mesh.getFaces();
  const faceEdges = mesh.getFaceEdges();
  const eAr = mesh.getEdges();
  const onEdge = mesh.getVerticesOnEdge();
  const vrvSC = mesh.getVerticesRingVertStartCount();
  const vrv = mesh.getVerticesRingVert();
  const vrfSC = mesh.getVerticesRingFaceStartCount();
  const vrf = mesh.getVerticesRingFace();
  const onlyTris = mesh.hasOnlyTriangles();
  const linear = Subdivision.LINEAR;
  cOut.set(mesh.getColors().subarray(0, 3 * nbVertices));
  mOut.set(mesh.getMaterials().subarray(0, 3 * nbVertices));

  for (let i = 0; i < nbVertices; i++) {
    const j = 3 * i;
    const vx = v[j];
    const vy = v[j + 1];
    const vz = v[j + 2];
    const fStart = vrfSC[2 * i];
    const fEnd = fStart + vrfSC[2 * i + 1];
    if (onEdge[i] || linear) {
      // one border neighbour per face at most, the far end of its first border edge at the vertex
      let n = 0;
      let sx = 0;
      let sy = 0;
      let sz = 0;
      for (let r = fStart; r < fEnd; r++) {
        const o = 4 * vrf[r];
        const nc = faces[o + 3] === TRI ? 3 : 4;
        let k = 0;
        while (k < nc && faces[o + k] !== i) k++;
        if (k === nc) continue;
        const e1 = k === 0 ? 0 : k - 1;
        const c1 = k === 0 ? 1 : k - 1;
        const e2 = k === 0 ? nc - 1 : k;
        const c2 = k === 0 ? nc - 1 : (k + 1) % nc;
        let nb = -1;
        if (eAr[faceEdges[o + e1]] === 1) nb = faces[o + c1];
        else if (eAr[faceEdges[o + e2]] === 1) nb = faces[o + c2];
        if (nb < 0) continue;
        n++;
        sx += v[3 * nb];
        sy += v[3 * nb + 1];
        sz += v[3 * nb + 2];
      }
      if (n < 2) {
        vOut[j] = vx;
        vOut[j + 1] = vy;
        vOut[j + 2] = vz;
      } else {
        const w = 0.25 / n;
        vOut[j] = 0.75 * vx + w * sx;
        vOut[j + 1] = 0.75 * vy + w * sy;
        vOut[j + 2] = 0.75 * vz + w * sz;
      }
      continue;
    }

    const vStart = vrvSC[2 * i];
    const n = vrvSC[2 * i + 1];
    let rx = 0;
    let ry = 0;
    let rz = 0;
    for (let r = vStart; r < vStart + n; r++) {
      const k = 3 * vrv[r];
      rx += v[k];
      ry += v[k + 1];
      rz += v[k + 2];
    }
    // quads of the face ring and the sum of their corners opposite the vertex
    let q = 0;
    let dx = 0;
    let dy = 0;
    let dz = 0;
    if (!onlyTris) {
      for (let r = fStart; r < fEnd; r++) {
        const o = 4 * vrf[r];
        if (faces[o + 3] === TRI) continue;
        let k = 0;
        while (k < 4 && faces[o + k] !== i) k++;
        if (k === 4) continue;
        q++;
        const d = 3 * faces[o + ((k + 2) % 4)];
        dx += v[d];
        dy += v[d + 1];
        dz += v[d + 2];
      }
    }
    const nbFaces = fEnd - fStart;
    let alpha: number;
    let beta: number;
    let gamma = 0;
    if (q === 0) {
      alpha = n === 3 ? 0.4375 : 0.625;
      beta = n === 6 ? 0.0625 : n === 3 ? 0.1875 : 0.375 / n;
    } else if (q === nbFaces) {
      if (n === 4) {
        alpha = 0.5625;
        beta = 0.09375;
        gamma = 0.015625;
      } else {
        beta = 1.5 / (n * n);
        gamma = 0.25 / (n * n);
        alpha = 1 - n * (beta + gamma);
      }
    } else {
      alpha = 1 / (1 + n * 0.5 + q * 0.25);
      beta = alpha * 0.5;
      gamma = alpha * 0.25;
    }
    vOut[j] = alpha * vx + beta * rx + gamma * dx;
    vOut[j + 1] = alpha * vy + beta * ry + gamma * dy;
    vOut[j + 2] = alpha * vz + beta * rz + gamma * dz;
  }
}

/** The working object of one odd pass: output arrays, inputs, edge tags (vertex index + 1). */
class OddVertexComputer {
  _vArOut: Float32Array;
  _cArOut: Float32Array;
  _mArOut: Float32Array;
  _vAr: Float32Array;
  _cAr: Float32Array;
  _mAr: Float32Array;
  _eAr: Uint8Array;
  _nbVertices: number;
  _tagEdges: Int32Array;

  constructor(mesh: Mesh, vOut: Float32Array, cOut: Float32Array, mOut: Float32Array) {
    this._vArOut = vOut;
    this._cArOut = cOut;
    this._mArOut = mOut;
    this._vAr = mesh.getVertices();
    this._cAr = mesh.getColors();
    this._mAr = mesh.getMaterials();
    this._eAr = mesh.getEdges();
    this._nbVertices = mesh.getNbVertices();
    this._tagEdges = new Int32Array(mesh.getNbEdges());
  }

  /** Writes w × input vertex `from` into (or onto, when `add`) output vertex `to`, in all three arrays. */
  private put(to: number, from: number, w: number, add: boolean) {
    // written out: this runs several times for every new vertex of a million-face level
    const o = 3 * to;
    const s = 3 * from;
    const vo = this._vArOut, vi = this._vAr, co = this._cArOut, ci = this._cAr, mo = this._mArOut, mi = this._mAr;
    for (let k = 0; k < 3; k++) {
      vo[o + k] = (add ? vo[o + k] : 0) + w * vi[s + k];
      co[o + k] = (add ? co[o + k] : 0) + w * ci[s + k];
      mo[o + k] = (add ? mo[o + k] : 0) + w * mi[s + k];
    }
  }

  /** The edge vertex of edge e on (a, b); `c` and, in a quad, `d` are the face's corners off the edge (`d` −1 in a triangle). */
  private edgeVertex(e: number, a: number, b: number, c: number, d: number): number {
    const tag = this._tagEdges[e];
    const count = this._eAr[e];
    const plain = count !== 2 || Subdivision.LINEAR;
    if (tag > 0 && plain) return tag - 1;
    const w = d < 0 ? 0.125 : 0.0625;
    if (tag > 0) {
      this.put(tag - 1, c, w, true);
      if (d >= 0) this.put(tag - 1, d, w, true);
      return tag - 1;
    }
    const id = this._nbVertices++;
    this._tagEdges[e] = id + 1;
    if (plain) {
      this.put(id, a, 0.5, false);
      this.put(id, b, 0.5, true);
    } else {
      this.put(id, a, 0.375, false);
      this.put(id, b, 0.375, true);
      this.put(id, c, w, true);
      if (d >= 0) this.put(id, d, w, true);
    }
    return id;
  }
  computeTriangleEdgeVertex(e: number, a: number, b: number, c: number) {
    return this.edgeVertex(e, a, b, c, -1);
  }
  computeQuadEdgeVertex(e: number, a: number, b: number, c: number, d: number) {
    return this.edgeVertex(e, a, b, c, d);
  }
  computeFaceVertex(a: number, b: number, c: number, d: number) {
    const id = this._nbVertices++;
    this.put(id, a, 0.25, false);
    this.put(id, b, 0.25, true);
    this.put(id, c, 0.25, true);
    this.put(id, d, 0.25, true);
    return id;
  }
}

function applyOddSmooth(mesh: Mesh, vOut: Float32Array, cOut: Float32Array, mOut: Float32Array, fOut?: Uint32Array): Int32Array {
  const comp = new OddVertexComputer(mesh, vOut, cOut, mOut);
  const faces = mesh.getFaces();
  const fe = mesh.getFaceEdges();
  const nbFaces = mesh.getNbFaces();
  for (let f = 0; f < nbFaces; f++) {
    const o = 4 * f;
    const a = faces[o];
    const b = faces[o + 1];
    const c = faces[o + 2];
    const d = faces[o + 3];
    const p = 16 * f;
    if (d === TRI) {
      const m1 = comp.computeTriangleEdgeVertex(fe[o], a, b, c);
      const m2 = comp.computeTriangleEdgeVertex(fe[o + 1], b, c, a);
      const m3 = comp.computeTriangleEdgeVertex(fe[o + 2], c, a, b);
      if (fOut) fOut.set([m1, m2, m3, TRI, a, m1, m3, TRI, m1, b, m2, TRI, m2, c, m3, TRI], p);
    } else {
      const m1 = comp.computeQuadEdgeVertex(fe[o], a, b, c, d);
      const m2 = comp.computeQuadEdgeVertex(fe[o + 1], b, c, d, a);
      const m3 = comp.computeQuadEdgeVertex(fe[o + 2], c, d, a, b);
      const m4 = comp.computeQuadEdgeVertex(fe[o + 3], d, a, b, c);
      const ctr = comp.computeFaceVertex(a, b, c, d);
      if (fOut) fOut.set([a, m1, ctr, m4, m1, b, m2, ctr, ctr, m2, c, m3, m4, ctr, m3, d], p);
    }
  }
  return comp._tagEdges;
}

/** Texture coordinates of the finer level: midpoints and face averages, one duplicate per seam edge vertex. */
function computeTexCoords(mesh: Mesh, out: Mesh, tagEdges: Int32Array): void {
  const nbV = mesh.getNbVertices();
  const nbVUp = out.getNbVertices();
  const delta = nbVUp - nbV;
  const nbT = mesh.getNbTexCoords();
  const nbFaces = mesh.getNbFaces();
  const st = mesh.getTexCoords()!;
  const uvf = mesh.getFacesTexCoord()!;
  const fe = mesh.getFaceEdges();
  const faces = mesh.getFaces();

  const dupIn = mesh.getVerticesDuplicateStartCount()!;
  const dupOut = new Uint32Array(2 * nbVUp);
  for (let i = 0; i < nbV; i++) {
    const start = dupIn[2 * i];
    dupOut[2 * i] = start === 0 ? 0 : start + delta;
    dupOut[2 * i + 1] = dupIn[2 * i + 1];
  }

  // room for every entry: the moved ones and one new entry per corner slot at the most
  const maxEntries = nbVUp + (nbT - nbV) + 4 * nbFaces;
  const work = new Float32Array(Utils.getMemory(8 * maxEntries), 0, 2 * maxEntries);
  work.set(st.subarray(0, 2 * nbV));
  work.set(st.subarray(2 * nbV, 2 * nbT), 2 * nbVUp);
  let next = nbVUp + nbT - nbV;
  const entry = (t: number) => (t >= nbV ? t + delta : t);

  // the pair of entries (smaller, larger) first seen on each edge; -1 while unseen
  const nbEdges = mesh.getNbEdges();
  const pairs = new Int32Array(2 * nbEdges).fill(-1);
  for (let f = 0; f < nbFaces; f++) {
    const o = 4 * f;
    const nc = faces[o + 3] === TRI ? 3 : 4;
    for (let k = 0; k < nc; k++) {
      const t0 = uvf[o + k];
      const t1 = uvf[o + ((k + 1) % nc)];
      const e = fe[o + k];
      const id = tagEdges[e] - 1;
      const lo = Math.min(t0, t1);
      const hi = Math.max(t0, t1);
      const u = 0.5 * (st[2 * t0] + st[2 * t1]);
      const w = 0.5 * (st[2 * t0 + 1] + st[2 * t1 + 1]);
      if (pairs[2 * e] === -1) {
        pairs[2 * e] = lo;
        pairs[2 * e + 1] = hi;
        work[2 * id] = u;
        work[2 * id + 1] = w;
      } else if (pairs[2 * e] !== lo || pairs[2 * e + 1] !== hi) {
        work[2 * next] = u;
        work[2 * next + 1] = w;
        dupOut[2 * id] = next;
        dupOut[2 * id + 1] = 1;
        next++;
      }
    }
  }

  // face texture indices; the first face meeting a seam edge takes its main entry, later ones the duplicate
  const mainUsed = new Uint8Array(nbEdges);
  const uvfOut = new Uint32Array(16 * nbFaces);
  const tex = [0, 0, 0, 0];
  const mid = [0, 0, 0, 0];
  for (let f = 0; f < nbFaces; f++) {
    const o = 4 * f;
    const nc = faces[o + 3] === TRI ? 3 : 4;
    for (let k = 0; k < nc; k++) {
      tex[k] = entry(uvf[o + k]);
      const e = fe[o + k];
      const id = tagEdges[e] - 1;
      mid[k] = mainUsed[e] && dupOut[2 * id + 1] > 0 ? dupOut[2 * id] : id;
      mainUsed[e] = 1;
    }
    const p = 16 * f;
    if (nc === 3) {
      uvfOut.set([mid[0], mid[1], mid[2], TRI, tex[0], mid[0], mid[2], TRI, mid[0], tex[1], mid[1], TRI, mid[1], tex[2], mid[2], TRI], p);
    } else {
      const ctr = out.getFaces()[p + 2];
      let u = 0;
      let w = 0;
      for (let k = 0; k < 4; k++) {
        u += work[2 * tex[k]];
        w += work[2 * tex[k] + 1];
      }
      work[2 * ctr] = 0.25 * u;
      work[2 * ctr + 1] = 0.25 * w;
      uvfOut.set([tex[0], mid[0], ctr, mid[3], mid[0], tex[1], mid[1], ctr, ctr, mid[1], tex[2], mid[2], mid[3], ctr, mid[2], tex[3]], p);
    }
  }
  out.setTexCoords(work.slice(0, 2 * next));
  out.setVerticesDuplicateStartCount(dupOut);
  out.setFacesTexCoord(uvfOut);
}
