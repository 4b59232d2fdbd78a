// One level of a multiresolution mesh. A level passes its data down to the level below (analysis)
// and rebuilds itself from the level below plus its stored details (synthesis). Details live on
// the finer of two levels, the vertex mapping on the coarser one.
import { vec3 } from 'gl-matrix';
import { Subdivision } from '../../editing/Subdivision';
import { Utils } from '../../misc/Utils';
import { Mesh } from '../Mesh';
import { MeshData } from '../MeshData';

const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);

export class MeshResolution extends Mesh {
  /** Position details as normal, tangent and bitangent components, 3 per vertex. */
  _detailsXYZ?: Float32Array;
  _detailsRGB?: Float32Array;
  _detailsPBR?: Float32Array;
  /** For each vertex of the level above in subdivision order, its index in that level. */
  _vertMapping?: Uint32Array;
  /** True when the even vertices too go through the mapping. */
  _evenMapping = false;

  constructor(mesh: Mesh, keepMesh: boolean) {
    super();
    this.takeHostId(mesh);
    this.setIni(mesh.getIni());
    this.setHasVertexColors(mesh.getHasVertexColors());
    this.setMeshData(keepMesh ? mesh.getMeshData() : new MeshData());
    this.setRenderData(mesh.getRenderData());
    this.setTransformData(mesh.getTransformData());
  }

  /** A level's vertex and face order is never changed. */
  override optimize() {}

  getEvenMapping() {
    return this._evenMapping;
  }
  setEvenMapping(b: boolean) {
    this._evenMapping = b;
  }
  getVerticesMapping() {
    return this._vertMapping;
  }
  setVerticesMapping(m: Uint32Array | undefined) {
    this._vertMapping = m;
  }

  /** Rebuilds this level from the subdivision of the level below and this level's details. */
  higherSynthesis(meshDown: MeshResolution) {
    meshDown.computePartialSubdivision(this.getVertices(), this.getColors(), this.getMaterials(), this.getNbVertices());
    this.applyDetails();
  }

  /** Takes the matching vertices of the level above, then makes it store its details against this level's subdivision. */
  lowerAnalysis(meshUp: MeshResolution) {
    this.copyDataFromHigherRes(meshUp);
    const nbUp = meshUp.getNbVertices();
    const sv = new Float32Array(3 * nbUp);
    const sc = new Float32Array(3 * nbUp);
    const sm = new Float32Array(3 * nbUp);
    this.computePartialSubdivision(sv, sc, sm, nbUp);
    meshUp.computeDetails(sv, sc, sm, nbUp);
  }

  copyDataFromHigherRes(meshUp: Mesh) {
    const n = this.getNbVertices();
    const mapped = this._evenMapping && this._vertMapping ? this._vertMapping : undefined;
    const pairs = [
      [this.getVertices(), meshUp.getVertices()],
      [this.getColors(), meshUp.getColors()],
      [this.getMaterials(), meshUp.getMaterials()],
    ];
    for (const [dst, src] of pairs) {
      for (let i = 0; i < n; i++) {
        const j = 3 * (mapped ? mapped[i] : i);
        dst[3 * i] = src[j];
        dst[3 * i + 1] = src[j + 1];
        dst[3 * i + 2] = src[j + 2];
      }
    }
  }

  /** This level's subdivision, laid out in the vertex order of the level above. */
  computePartialSubdivision(subdVerts: Float32Array, subdColors: Float32Array, subdMaterials: Float32Array, nbVerticesUp: number) {
    const mapping = this._vertMapping;
    if (!mapping) {
      Subdivision.partialSubdivision(this, subdVerts, subdColors, subdMaterials);
      return;
    }
    const outs = [subdVerts, subdColors, subdMaterials];
    const temps = outs.map(() => new Float32Array(3 * nbVerticesUp));
    Subdivision.partialSubdivision(this, temps[0], temps[1], temps[2]);
    const first = this._evenMapping ? 0 : this.getNbVertices();
    for (let a = 0; a < 3; a++) {
      const out = outs[a];
      const tmp = temps[a];
      out.set(tmp.subarray(0, 3 * first));
      for (let p = first; p < nbVerticesUp; p++) {
        const j = 3 * mapping[p];
        out[j] = tmp[3 * p];
        out[j + 1] = tmp[3 * p + 1];
        out[j + 2] = tmp[3 * p + 2];
      }
    }
  }

  /**
   * The frame of vertex i: n from the stored normal, t towards its first neighbour on the
   * subdivided surface `sv`, b = n × t. False when n or t has no length or there is no neighbour.
   */
  private frame(i: number, sv: ArrayLike<number>, n: vec3, t: vec3, b: vec3): boolean {
    const nAr = this.getNormals();
    vec3.set(n, nAr[3 * i], nAr[3 * i + 1], nAr[3 * i + 2]);
    const sc = this.getVerticesRingVertStartCount();
    if (sc[2 * i + 1] === 0 || vec3.length(n) === 0) return false;
    vec3.normalize(n, n);
    const j = this.getVerticesRingVert()[sc[2 * i]];
    vec3.set(t, sv[3 * j] - sv[3 * i], sv[3 * j + 1] - sv[3 * i + 1], sv[3 * j + 2] - sv[3 * i + 2]);
    vec3.scaleAndAdd(t, t, n, -vec3.dot(t, n));
    if (vec3.length(t) === 0) return false;
    vec3.normalize(t, t);
    vec3.cross(b, n, t);
    return true;
  }

  /** Decodes this level from the subdivision its arrays hold. */
  applyDetails() {
    const dXYZ = this._detailsXYZ;
    const dRGB = this._detailsRGB;
    const dPBR = this._detailsPBR;
    if (!dXYZ || !dRGB || !dPBR) return;
    const nbV = this.getNbVertices();
    const v = this.getVertices();
    const c = this.getColors();
    const m = this.getMaterials();
    // tangents are taken from the subdivided surface, not from positions already decoded
    const sv = new Float32Array(Utils.getMemory(12 * nbV), 0, 3 * nbV);
    sv.set(v.subarray(0, 3 * nbV));
    const n = vec3.create();
    const t = vec3.create();
    const b = vec3.create();
    for (let i = 0; i < nbV; i++) {
      const j = 3 * i;
      for (let k = 0; k < 3; k++) {
        c[j + k] = clamp01(c[j + k] + dRGB[j + k]);
        m[j + k] = clamp01(m[j + k] + dPBR[j + k]);
      }
      if (!this.frame(i, sv, n, t, b)) continue;
      for (let k = 0; k < 3; k++) v[j + k] = sv[j + k] + n[k] * dXYZ[j] + t[k] * dXYZ[j + 1] + b[k] * dXYZ[j + 2];
    }
  }

  /** Stores this level's details against the subdivision of the level below. */
  computeDetails(subdVerts: Float32Array, subdColors: Float32Array, subdMaterials: Float32Array, nbVerticesUp: number) {
    const dXYZ = new Float32Array(3 * nbVerticesUp);
    const dRGB = new Float32Array(3 * nbVerticesUp);
    const dPBR = new Float32Array(3 * nbVerticesUp);
    const v = this.getVertices();
    const c = this.getColors();
    const m = this.getMaterials();
    const n = vec3.create();
    const t = vec3.create();
    const b = vec3.create();
    const d = vec3.create();
    for (let i = 0; i < nbVerticesUp; i++) {
      const j = 3 * i;
      for (let k = 0; k < 3; k++) {
        dRGB[j + k] = c[j + k] - subdColors[j + k];
        dPBR[j + k] = m[j + k] - subdMaterials[j + k];
      }
      if (!this.frame(i, subdVerts, n, t, b)) continue;
      vec3.set(d, v[j] - subdVerts[j], v[j + 1] - subdVerts[j + 1], v[j + 2] - subdVerts[j + 2]);
      dXYZ[j] = vec3.dot(n, d);
      dXYZ[j + 1] = vec3.dot(t, d);
      dXYZ[j + 2] = vec3.dot(b, d);
    }
    this._detailsXYZ = dXYZ;
    this._detailsRGB = dRGB;
    this._detailsPBR = dPBR;
  }
}
