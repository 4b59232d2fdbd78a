// The shell that the masking tool extracts from a mesh's masked area: the faces around the
// vertices masked below one half, copied once as the inner layer and, with a thickness, once more
// with the opposite winding as the outer layer, the two joined along the patch's rim by bridge
// quads. Positions in world space. Plain arrays; the tool makes the mesh.
import { mat3, mat4, vec3 } from 'gl-matrix';
import type { Mesh } from '../../mesh/Mesh';
import { Utils } from '../../misc/Utils';

const TRI = Utils.TRI_INDEX;

export interface ShellArrays {
  /** Four corners a face: the inner layer, then the outer layer, then the bridges. */
  faces: Uint32Array;
  /** Three values a vertex: nV inner-layer vertices, then their nV outer copies. */
  vertices: Float32Array;
  /** Faces of the patch, and so of each layer. */
  nbPatchFaces: number;
  /** Vertices of the patch, and so of each layer. */
  nbPatchVertices: number;
}

/**
 * The shell of the masked area, or none when no vertex is masked below one half.
 * A rim corner is one masked at one half or more, or on the mesh's open boundary; an edge gets a
 * bridge only when one face of the patch uses it (an edge inside the patch, between two rim
 * corners, is used by two and gets none), so the shell comes out closed.
 */
export function extractShell(mesh: Mesh, thickness: number): ShellArrays | undefined {
  const mAr = mesh.getMaterials();
  const nbSource = mesh.getNbVertices();
  let nbMasked = 0;
  const masked = new Uint32Array(nbSource);
  for (let i = 0; i < nbSource; i++) if (mAr[3 * i + 2] < 0.5) masked[nbMasked++] = i;
  if (nbMasked === 0) return undefined;
  const patch = mesh.getFacesFromVertices(masked.subarray(0, nbMasked));
  const fAr = mesh.getFaces();
  const nF = patch.length;

  // patch vertices in order of first appearance: source id → position, −1 outside
  const remap = new Int32Array(nbSource).fill(-1);
  const order = new Uint32Array(4 * nF);
  let nV = 0;
  for (let k = 0; k < nF; k++) {
    const o = 4 * patch[k];
    for (let c = 0; c < 4; c++) {
      const v = fAr[o + c];
      if (v === TRI || remap[v] !== -1) continue;
      remap[v] = nV;
      order[nV++] = v;
    }
  }

  const shell = thickness !== 0;
  const onEdge = mesh.getVerticesOnEdge();
  const rim = (v: number) => mAr[3 * v + 2] >= 0.5 || onEdge[v] >= 1;
  // the candidate bridges, (a, b) in the order the faces give them, with how often the patch uses each edge
  const bridges: number[] = [];
  const uses = new Map<number, number>();
  if (shell) {
    const key = (a: number, b: number) => (a < b ? a * nbSource + b : b * nbSource + a);
    const candidate = (a: number, b: number) => {
      if (!rim(a) || !rim(b)) return;
      bridges.push(a, b);
      const k = key(a, b);
      uses.set(k, (uses.get(k) ?? 0) + 1);
    };
    for (let k = 0; k < nF; k++) {
      const o = 4 * patch[k];
      const c1 = fAr[o], c2 = fAr[o + 1], c3 = fAr[o + 2], c4 = fAr[o + 3];
      candidate(c2, c1);
      candidate(c3, c2);
      if (c4 !== TRI) {
        candidate(c1, c4);
        candidate(c4, c3);
      } else candidate(c1, c3);
    }
    let kept = 0;
    for (let i = 0; i < bridges.length; i += 2) {
      if (uses.get(key(bridges[i], bridges[i + 1])) !== 1) continue;
      bridges[kept++] = bridges[i];
      bridges[kept++] = bridges[i + 1];
    }
    bridges.length = kept;
  }

  const nbFaces = shell ? 2 * nF + bridges.length / 2 : nF;
  const faces = new Uint32Array(4 * nbFaces);
  const flip = thickness > 0;
  const put = (f: number, a: number, b: number, c: number, d: number) => {
    // outward shells exchange the first and third corners
    const o = 4 * f;
    faces[o] = flip ? c : a;
    faces[o + 1] = b;
    faces[o + 2] = flip ? a : c;
    faces[o + 3] = d;
  };
  for (let k = 0; k < nF; k++) {
    const o = 4 * patch[k];
    const c1 = remap[fAr[o]], c2 = remap[fAr[o + 1]], c3 = remap[fAr[o + 2]];
    const d = fAr[o + 3];
    const c4 = d === TRI ? TRI : remap[d];
    put(k, c1, c2, c3, c4);
    if (shell) put(nF + k, c3 + nV, c2 + nV, c1 + nV, c4 === TRI ? TRI : c4 + nV);
  }
  for (let i = 0; i < bridges.length; i += 2) {
    const a = remap[bridges[i]], b = remap[bridges[i + 1]];
    put(2 * nF + i / 2, a, b, b + nV, a + nV);
  }

  // world positions pushed off the surface along the world normals
  const vAr = mesh.getVertices();
  const nAr = mesh.getNormals();
  const matrix = mesh.getMatrix();
  const normalMatrix = mat3.normalFromMat4(mat3.create(), matrix as mat4) ?? mat3.create();
  const vertices = new Float32Array(6 * nV);
  const e = thickness < 0 ? -0.01 : 0.01;
  const p = vec3.create();
  const n = vec3.create();
  for (let i = 0; i < nV; i++) {
    const j = 3 * order[i];
    vec3.set(n, nAr[j], nAr[j + 1], nAr[j + 2]);
    vec3.transformMat3(n, n, normalMatrix);
    vec3.normalize(n, n);
    vec3.set(p, vAr[j], vAr[j + 1], vAr[j + 2]);
    vec3.transformMat4(p, p, matrix);
    const o = 3 * i;
    const o2 = 3 * (nV + i);
    for (let c = 0; c < 3; c++) {
      vertices[o + c] = p[c] + e * n[c];
      vertices[o2 + c] = vertices[o + c] + thickness * n[c];
    }
  }
  return { faces, vertices, nbPatchFaces: nF, nbPatchVertices: nV };
}
