// Reverse subdivision: finds the coarser level of a mesh made by one subdivision step. It tags
// even (kept) and odd (edge and face) vertices by a walk from a seed, rebuilds the coarse faces and
// vertices, and gives the coarse level the mapping by which subdividing it predicts the fine level
// vertex for vertex. No inverse smoothing: coarse vertices keep the fine even positions.
//
// Every write into the coarse arrays is bound-checked: a fine mesh that gives another number of
// centre triangles and quad centres than a quarter of its faces, or a quad centre with other than
// four faces, is refused (false) with nothing written outside the arrays.
import type { Mesh } from '../mesh/Mesh';
import type { MeshResolution } from '../mesh/multiresolution/MeshResolution';
import { counters, reserveStamps } from '../misc/markingCounters';
import { Utils } from '../misc/Utils';

const TRI = Utils.TRI_INDEX;
/** A coarse quad place filled provisionally while its corners are found. */
const MARK = TRI - 1;

const ODD = -1;
const EVEN = 1;

export const Reversion = {
  /** Builds `coarse` from `fine`; false when `fine` is not the product of one subdivision step. */
  computeReverse(fine: Mesh, coarse: MeshResolution): boolean {
    const nbFaces = fine.getNbFaces();
    if (nbFaces % 4 !== 0) return false;
    const tags = tagEvenVertices(fine);
    if (!tags) return false;
    const faces = createFaces(fine, tags);
    if (!faces) return false;
    const built = createVertices(fine, faces);
    if (!built) return false;
    copyVerticesData(fine, coarse, faces, built.mapping, built.nbCoarse);
    if (fine.hasUV()) computeTexCoords(fine, coarse);
    coarse.allocateArrays();
    return true;
  },
};

interface Ring {
  sc: Uint32Array;
  list: Uint32Array;
}
const ringOf = (r: Ring, v: number) => r.list.subarray(r.sc[2 * v], r.sc[2 * v] + r.sc[2 * v + 1]);

function detectExtraordinaryVertices(mesh: Mesh): Int8Array {
  const n = mesh.getNbVertices();
  const out = new Int8Array(n);
  const vrv = mesh.getVerticesRingVertStartCount();
  const vrfSC = mesh.getVerticesRingFaceStartCount();
  const vrf = mesh.getVerticesRingFace();
  const faces = mesh.getFaces();
  const onEdge = mesh.getVerticesOnEdge();
  for (let i = 0; i < n; i++) {
    const valence = vrv[2 * i + 1];
    let tris = 0;
    let quads = 0;
    for (let r = vrfSC[2 * i]; r < vrfSC[2 * i] + vrfSC[2 * i + 1]; r++) {
      if (faces[4 * vrf[r] + 3] === TRI) tris++;
      else quads++;
    }
    const border = onEdge[i] !== 0;
    let regular: boolean;
    if (quads === 0) regular = valence === (border ? 4 : 6);
    else if (tris === 0) regular = valence === (border ? 3 : 4);
    else regular = !border && valence === 5;
    out[i] = regular ? 0 : 1;
  }
  return out;
}

function getSeed(even: Int8Array, extra: Int8Array, onEdge: Uint8Array): number {
  for (let i = 0; i < even.length; i++) if (even[i] === 0 && extra[i]) return i;
  let first = -1;
  let inner = false;
  for (let i = 0; i < even.length; i++) {
    if (even[i] !== 0) continue;
    if (first < 0) first = i;
    if (!onEdge[i]) inner = true;
  }
  return inner ? first : -1;
}

/** One walk from a seed; the private stamps go back into the counter on every way out. */
function tagVertices(mesh: Mesh, even: Int8Array, extra: Int8Array, ring: Ring): boolean {
  const nbV = mesh.getNbVertices();
  const flags = mesh.getVerticesTagFlags();
  const onEdge = mesh.getVerticesOnEdge();
  let stamp = reserveStamps('TAG_FLAG', 1 + 2 * nbV) + 1;
  try {
    const seed = getSeed(even, extra, onEdge);
    if (seed < 0) return false;
    const stack = new Uint32Array(Utils.getMemory(4 * nbV), 0, nbV);
    let top = 0;
    even[seed] = EVEN;
    stack[top++] = seed;
    while (top > 0) {
      const p = stack[--top];
      const s = ++stamp;
      const around = ringOf(ring, p);
      for (const o of around) {
        flags[o] = s;
        if (even[o] === EVEN) return false;
        even[o] = ODD;
      }
      const s1 = ++stamp;
      for (const o of around) {
        if (extra[o] && !onEdge[o]) return false;
        for (const w of ringOf(ring, o)) {
          if (w === p || flags[w] >= s) continue;
          flags[w] = s1;
          if (even[w] !== 0) continue;
          let shared = 0;
          for (const x of ringOf(ring, w)) if (flags[x] === s) shared++;
          if (shared === 2) even[w] = ODD;
          else {
            even[w] = EVEN;
            // each vertex is made even once, so the stack never holds more than the vertex count
            stack[top++] = w;
          }
        }
      }
    }
    return true;
  } finally {
    counters.TAG_FLAG = stamp;
  }
}

function tagEvenVertices(mesh: Mesh): Int8Array | null {
  const extra = detectExtraordinaryVertices(mesh);
  const even = new Int8Array(mesh.getNbVertices());
  const ring = { sc: mesh.getVerticesRingVertStartCount(), list: mesh.getVerticesRingVert() };
  while (even.includes(0)) if (!tagVertices(mesh, even, extra, ring)) return null;
  return even;
}

function createFaces(mesh: Mesh, even: Int8Array): Uint32Array | null {
  const nbFaces = mesh.getNbFaces();
  const nbCoarse = nbFaces / 4;
  const faces = mesh.getFaces();
  const fe = mesh.getFaceEdges();
  const sources = new Int32Array(nbCoarse);
  const edgeTags = new Int32Array(mesh.getNbEdges());
  const quadCentres = new Uint32Array(mesh.getNbVertices());
  const centreFaces = new Uint8Array(mesh.getNbVertices());
  const cf = new Uint32Array(4 * nbCoarse).fill(TRI);
  let c = 0;
  for (let f = 0; f < nbFaces; f++) {
    const o = 4 * f;
    if (faces[o + 3] === TRI) {
      let k = 0;
      while (k < 3 && even[faces[o + k]] !== EVEN) k++;
      if (k === 3) {
        if (c >= nbCoarse) return null;
        sources[c++] = f;
      } else edgeTags[fe[o + ((k + 1) % 3)]] = faces[o + k] + 1;
      continue;
    }
    let k = 0;
    while (k < 4 && even[faces[o + k]] !== EVEN) k++;
    if (k === 4) return null;
    const corner = faces[o + k];
    const centre = faces[o + ((k + 2) % 4)];
    // a quad centre has exactly four faces
    if (++centreFaces[centre] > 4) return null;
    const succ = edgeTags[fe[o + ((k + 1) % 4)]] - 1;
    edgeTags[fe[o + ((k + 2) % 4)]] = corner + 1;
    if (quadCentres[centre] === 0) {
      if (c >= nbCoarse) return null;
      sources[c] = -(centre + 1);
      cf[4 * c + 3] = corner;
      quadCentres[centre] = ++c;
      continue;
    }
    const q = 4 * (quadCentres[centre] - 1);
    if (succ < 0) {
      if (cf[q + 2] === TRI || cf[q + 2] === MARK) {
        cf[q + 2] = corner;
        cf[q] = MARK;
      } else if (cf[q] === TRI) cf[q + 1] = corner;
      else {
        cf[q + 1] = cf[q + 2];
        cf[q + 2] = corner;
      }
    } else if (cf[q + 1] === succ) cf[q] = corner;
    else {
      cf[q] = cf[q + 1];
      if (cf[q + 2] === succ) cf[q + 1] = corner;
      else {
        cf[q + 1] = cf[q + 2];
        cf[q + 2] = corner;
      }
    }
  }
  if (c !== nbCoarse) return null;
  for (let q = 0; q < nbCoarse; q++) {
    const o = 4 * q;
    const src = sources[q];
    if (src < 0) {
      if (cf[o] === MARK || cf[o] === TRI || cf[o + 1] === TRI || cf[o + 2] === TRI) return null;
      if (centreFaces[-src - 1] !== 4) return null;
      continue;
    }
    for (let k = 0; k < 3; k++) {
      const tag = edgeTags[fe[4 * src + k]];
      if (tag === 0) return null;
      cf[o + k] = tag - 1;
    }
  }
  return cf;
}

/** Numbers the even vertices in order of use (rewriting the faces) and lists the odd ones in subdivision order. */
function createVertices(mesh: Mesh, cf: Uint32Array): { mapping: Uint32Array; nbCoarse: number } | null {
  const nbV = mesh.getNbVertices();
  const mapping = new Uint32Array(nbV);
  const listed = new Uint8Array(nbV);
  let n = 0;
  const coarseOf = new Int32Array(nbV).fill(-1);
  for (let i = 0; i < cf.length; i++) {
    const v = cf[i];
    if (v === TRI) continue;
    if (coarseOf[v] < 0) {
      coarseOf[v] = n;
      mapping[n++] = v;
      listed[v] = 1;
    }
    cf[i] = coarseOf[v];
  }
  const nbCoarse = n;
  const faces = mesh.getFaces();
  const vrfSC = mesh.getVerticesRingFaceStartCount();
  const vrf = mesh.getVerticesRingFace();
  const list = (v: number) => {
    if (listed[v]) return true;
    if (n >= nbV) return false;
    listed[v] = 1;
    mapping[n++] = v;
    return true;
  };
  // the same walk as the odd step of subdividing the coarse level: centre triangles and quad centres
  // are found again from the coarse faces' corners
  for (let q = 0; q < cf.length / 4; q++) {
    const o = 4 * q;
    if (cf[o + 3] === TRI) {
      // the centre triangle is (x, y, z) with y between corners 1 and 2: find it through corner 1's edge vertices
      const a = mapping[cf[o]];
      const b = mapping[cf[o + 1]];
      const cc = mapping[cf[o + 2]];
      const mids = [edgeVertexBetween(mesh, a, b), edgeVertexBetween(mesh, b, cc), edgeVertexBetween(mesh, cc, a)];
      for (const m of mids) if (m < 0 || !list(m)) return null;
      continue;
    }
    const corners = [0, 1, 2, 3].map((k) => mapping[cf[o + k]]);
    const centre = quadCentreOf(mesh, corners[0], corners[2]);
    if (centre < 0) return null;
    const start = vrfSC[2 * centre];
    for (let k = 0; k < 4; k++) {
      let next = -1;
      for (let r = start; r < start + 4 && next < 0; r++) {
        const fo = 4 * vrf[r];
        for (let j = 0; j < 4; j++) if (faces[fo + j] === corners[k]) next = faces[fo + ((j + 1) % 4)];
      }
      if (next < 0 || !list(next)) return null;
    }
    if (!list(centre)) return null;
  }
  if (n !== nbV) return null;
  return { mapping, nbCoarse };
}

/** The fine vertex joined to both a and b (the edge vertex of the coarse edge a–b), or −1. */
function edgeVertexBetween(mesh: Mesh, a: number, b: number): number {
  const sc = mesh.getVerticesRingVertStartCount();
  const ring = mesh.getVerticesRingVert();
  const ra = ring.subarray(sc[2 * a], sc[2 * a] + sc[2 * a + 1]);
  const rb = ring.subarray(sc[2 * b], sc[2 * b] + sc[2 * b + 1]);
  for (const x of ra) if (rb.includes(x)) return x;
  return -1;
}

/** The fine vertex that is the diagonal corner of both a and b in faces around it (a coarse quad's centre), or −1. */
function quadCentreOf(mesh: Mesh, a: number, c: number): number {
  const faces = mesh.getFaces();
  const sc = mesh.getVerticesRingFaceStartCount();
  const ring = mesh.getVerticesRingFace();
  const diagonals = (v: number) => {
    const out: number[] = [];
    for (let r = sc[2 * v]; r < sc[2 * v] + sc[2 * v + 1]; r++) {
      const fo = 4 * ring[r];
      for (let j = 0; j < 4; j++) if (faces[fo + j] === v) out.push(faces[fo + ((j + 2) % 4)]);
    }
    return out;
  };
  const dc = diagonals(c);
  for (const x of diagonals(a)) if (dc.includes(x)) return x;
  return -1;
}

function copyVerticesData(fine: Mesh, coarse: MeshResolution, cf: Uint32Array, mapping: Uint32Array, nbCoarse: number) {
  const v = new Float32Array(3 * nbCoarse);
  const c = new Float32Array(3 * nbCoarse);
  const m = new Float32Array(3 * nbCoarse);
  let direct = true;
  for (let k = 0; k < nbCoarse && direct; k++) if (mapping[k] >= nbCoarse) direct = false;
  const fv = fine.getVertices();
  const fc = fine.getColors();
  const fm = fine.getMaterials();
  if (direct) {
    for (let i = 0; i < cf.length; i++) if (cf[i] !== TRI) cf[i] = mapping[cf[i]];
    for (let k = 0; k < nbCoarse; k++) mapping[k] = k;
    v.set(fv.subarray(0, 3 * nbCoarse));
    c.set(fc.subarray(0, 3 * nbCoarse));
    m.set(fm.subarray(0, 3 * nbCoarse));
  } else {
    coarse.setEvenMapping(true);
    for (let k = 0; k < nbCoarse; k++) {
      const j = 3 * mapping[k];
      v.set(fv.subarray(j, j + 3), 3 * k);
      c.set(fc.subarray(j, j + 3), 3 * k);
      m.set(fm.subarray(j, j + 3), 3 * k);
    }
  }
  coarse.setVertices(v);
  coarse.setColors(c);
  coarse.setMaterials(m);
  coarse.setFaces(cf);
  coarse.setVerticesMapping(mapping);
}

/**
 * Texture coordinates of the coarse level: each coarse vertex takes its fine vertex's main
 * coordinate and duplicates; each coarse corner keeps the entry that the fine corner face used there.
 */
function computeTexCoords(fine: Mesh, coarse: MeshResolution) {
  const nbC = coarse.getNbVertices();
  const mapping = coarse.getVerticesMapping()!;
  const st = fine.getTexCoords()!;
  const dupIn = fine.getVerticesDuplicateStartCount()!;
  const uvfIn = fine.getFacesTexCoord()!;
  const work = new Float32Array(Utils.getMemory(4 * st.length), 0, st.length);
  const dupOut = new Uint32Array(2 * nbC);
  const shift = new Int32Array(nbC);
  let next = nbC;
  for (let k = 0; k < nbC; k++) {
    const m = mapping[k];
    work[2 * k] = st[2 * m];
    work[2 * k + 1] = st[2 * m + 1];
    const start = dupIn[2 * m];
    const count = dupIn[2 * m + 1];
    if (count === 0) continue;
    work.set(st.subarray(2 * start, 2 * (start + count)), 2 * next);
    dupOut[2 * k] = next;
    dupOut[2 * k + 1] = count;
    shift[k] = start - next;
    next += count;
  }
  coarse.setTexCoords(work.slice(0, 2 * next));
  coarse.setVerticesDuplicateStartCount(dupOut);

  const cf = coarse.getFaces();
  const uvf = cf.slice();
  const faces = fine.getFaces();
  const vrfSC = fine.getVerticesRingFaceStartCount();
  const vrf = fine.getVerticesRingFace();
  for (let q = 0; q < cf.length / 4; q++) {
    const o = 4 * q;
    const nc = cf[o + 3] === TRI ? 3 : 4;
    for (let k = 0; k < nc; k++) {
      const ck = cf[o + k];
      const m = mapping[ck];
      if (dupIn[2 * m + 1] === 0) continue;
      // the fine face at this corner holds both edge vertices beside it
      const after = edgeVertexBetween(fine, m, mapping[cf[o + ((k + 1) % nc)]]);
      const before = edgeVertexBetween(fine, mapping[cf[o + ((k + nc - 1) % nc)]], m);
      for (let r = vrfSC[2 * m]; r < vrfSC[2 * m] + vrfSC[2 * m + 1]; r++) {
        const fo = 4 * vrf[r];
        const corners = faces.subarray(fo, fo + 4);
        if (!corners.includes(after) || !corners.includes(before)) continue;
        const entry = uvfIn[fo + corners.indexOf(m)];
        uvf[o + k] = entry === m ? ck : entry - shift[ck];
        break;
      }
    }
  }
  coarse.setFacesTexCoord(uvf);
}
