// The mesh whose triangles are split and merged while it is sculpted. It holds triangles only, keeps
// one growable vertex ring and face ring per vertex (RingLists) and keeps every per-vertex and
// per-triangle array longer than needed, so a brush step can append and remove elements without
// rebuilding the mesh. Only the first live-count entries of each array mean anything.
import { Mesh } from '../Mesh';
import { MeshData } from '../MeshData';
import { Shader } from '../../misc/Enums';
import { Utils } from '../../misc/Utils';
import { nextStamp, registerStampHolder, type FlagName, type StampHolder } from '../../misc/markingCounters';
import * as draw from '../meshDrawing';
import { RingLists, resizeArray } from './RingLists';
import { subdivision } from './Subdivision';
import { decimation } from './Decimation';
import type { DynamicMeshApi, TopologyRecorder } from './types';

const TRI = Utils.TRI_INDEX;

type Grown = Uint32Array | Int32Array | Float32Array | Uint8Array;

export class MeshDynamic extends Mesh implements DynamicMeshApi, StampHolder {
  /** Percent of the brush detail above which edges are split; 0 turns subdivision off. */
  static SUBDIVISION_FACTOR = 50;
  /** Percent of the brush detail below which edges collapse; 0 turns decimation off. */
  static DECIMATION_FACTOR = 6;
  /** Plain middle points and no smoothing after a split. */
  static LINEAR = false;

  declare readonly isDynamic: true;
  /** One undo stamp per triangle, compared with STATE_FLAG. */
  _facesStateFlags!: Int32Array;
  /** Six line indices per triangle, built on demand while the wireframe is shown. */
  _wireframe?: Uint32Array;

  constructor(source: Mesh) {
    super();
    this.takeHostId(source);
    this._modelType = source.getModelType();
    this._ini = source.getIni();
    this._hasVertexColors = source.getHasVertexColors();
    this.setMeshData(new MeshData());
    this.setRenderData(source.getRenderData());
    this.setTransformData(source.getTransformData());
    registerStampHolder(this);
    this.initFromMesh(source);
    if (this._renderData) {
      if (source.isUsingTexCoords()) this.setShaderType(Shader.MATCAP);
      this.initRender();
    }
    (this as { isDynamic: boolean }).isDynamic = true;
  }

  clearStamps(flag: FlagName): void {
    if (flag === 'STATE_FLAG') this._facesStateFlags?.fill(0);
  }

  /** Positions, colours, materials and triangles of the source, then the full initialisation. */
  initFromMesh(mesh: Mesh): void {
    const n = 3 * mesh.getNbVertices();
    this.setVertices(mesh.getVertices().slice(0, n));
    this.setColors(mesh.getColors().slice(0, n));
    this.setMaterials(mesh.getMaterials().slice(0, n));
    this.setFacesFromMesh(mesh);
    this.init();
  }

  /** One face per triangle of the source, a quad arriving as its two triangles. */
  setFacesFromMesh(mesh: Mesh): void {
    const nbTris = mesh.getNbTriangles();
    const tris = mesh.getTriangles().slice(0, 3 * nbTris);
    const faces = new Uint32Array(4 * nbTris);
    for (let i = 0; i < nbTris; i++) {
      faces[4 * i] = tris[3 * i];
      faces[4 * i + 1] = tris[3 * i + 1];
      faces[4 * i + 2] = tris[3 * i + 2];
      faces[4 * i + 3] = TRI;
    }
    this.setFaces(faces);
    this._meshData._trianglesABC = tris;
  }

  subdivide(iTris: ArrayLike<number>, center: ArrayLike<number>, radius2: number, detail2: number, states: TopologyRecorder): Uint32Array {
    return subdivision(this, iTris, center, radius2, detail2, states, MeshDynamic.LINEAR);
  }
  decimate(iTris: ArrayLike<number>, center: ArrayLike<number>, radius2: number, detail2: number, states: TopologyRecorder): Uint32Array {
    return decimation(this, iTris, center, radius2, detail2, states);
  }
  getSubdivisionFactor() {
    return MeshDynamic.SUBDIVISION_FACTOR * 0.01;
  }
  getDecimationFactor() {
    return MeshDynamic.DECIMATION_FACTOR * 0.01;
  }

  /** Sculpted without proxy positions: the proxy is the position array itself. */
  override getVerticesProxy() {
    return this.getVertices();
  }
  addNbVertice(n: number) {
    this._meshData._nbVertices += n;
  }
  addNbFace(n: number) {
    this._meshData._nbFaces += n;
  }
  override getNbTriangles() {
    return this._meshData._nbFaces;
  }
  override getNbEdges() {
    return 3 * this._meshData._nbFaces;
  }
  getFacesStateFlags() {
    return this._facesStateFlags;
  }
  ringVert(): RingLists {
    return this._meshData._dynRingVert!;
  }
  ringFace(): RingLists {
    return this._meshData._dynRingFace!;
  }
  // Rings read the same way as the packed form: start/count pairs over one flat array.
  override getVerticesRingVertStartCount() {
    return this.ringVert().startCount;
  }
  override getVerticesRingVert() {
    return this.ringVert().data;
  }
  override getVerticesRingFaceStartCount() {
    return this.ringFace().startCount;
  }
  override getVerticesRingFace() {
    return this.ringFace().data;
  }

  override allocateArrays() {
    super.allocateArrays();
    const d = this._meshData;
    d._dynRingVert = new RingLists(d._nbVertices);
    d._dynRingFace = new RingLists(d._nbVertices);
    this._facesStateFlags = new Int32Array(d._nbFaces);
  }

  override initTopology() {
    const d = this._meshData;
    const n = d._nbVertices;
    const nbFaces = d._nbFaces;
    const faces = d._facesABCD!;
    const counts = new Uint32Array(n);
    for (let i = 0; i < 3 * nbFaces; i++) counts[faces[i + ((i / 3) | 0)]]++;
    // Slots sized for the rings they will hold, with a little spare room each.
    const rf = (d._dynRingFace = new RingLists(n, counts));
    d._dynRingVert = new RingLists(n, counts);
    for (let f = 0; f < nbFaces; f++) {
      const a = faces[4 * f], b = faces[4 * f + 1], c = faces[4 * f + 2];
      // A face naming a vertex twice is listed once in its ring.
      rf.push(a, f);
      if (b !== a) rf.push(b, f);
      if (c !== a && c !== b) rf.push(c, f);
    }
    const onEdge = d._vertOnEdge!;
    for (let v = 0; v < n; v++) {
      this.computeRingVertices(v);
      onEdge[v] = d._dynRingVert.count(v) !== rf.count(v) ? 1 : 0;
    }
  }

  /** The vertex ring of v from its face ring, in order of first appearance. */
  computeRingVertices(v: number): void {
    const d = this._meshData;
    const tags = d._vertTagFlags!;
    const faces = d._facesABCD!;
    const rf = d._dynRingFace!;
    const rv = d._dynRingVert!;
    const stamp = nextStamp('TAG_FLAG');
    rv.clear(v);
    const nb = rf.count(v);
    for (let i = 0; i < nb; i++) {
      const o = 4 * rf.get(v, i);
      let a = faces[o], b = faces[o + 1];
      if (a === v) a = faces[o + 2];
      else if (b === v) b = faces[o + 2];
      if (a !== v && tags[a] !== stamp) {
        tags[a] = stamp;
        rv.push(v, a);
      }
      if (b !== v && tags[b] !== stamp) {
        tags[b] = stamp;
        rv.push(v, b);
      }
    }
  }

  updateTopology(iTris?: ArrayLike<number>, iVerts?: ArrayLike<number>): void {
    this.updateRenderTriangles(iTris);
    this.updateVerticesOnEdge(iVerts);
    if (this._renderData && this.getShowWireframe()) this.updateWireframe(iTris);
    if (this.isUsingDrawArrays()) this.updateDrawArrays(iTris);
  }

  updateRenderTriangles(iTris?: ArrayLike<number>): void {
    const d = this._meshData;
    const faces = d._facesABCD!;
    const tris = d._trianglesABC!;
    const full = iTris === undefined;
    const nb = full ? d._nbFaces : iTris.length;
    for (let i = 0; i < nb; i++) {
      const f = full ? i : iTris[i];
      tris[3 * f] = faces[4 * f];
      tris[3 * f + 1] = faces[4 * f + 1];
      tris[3 * f + 2] = faces[4 * f + 2];
    }
  }

  updateVerticesOnEdge(iVerts?: ArrayLike<number>): void {
    const d = this._meshData;
    const onEdge = d._vertOnEdge!;
    const rv = d._dynRingVert!;
    const rf = d._dynRingFace!;
    const full = iVerts === undefined;
    const nb = full ? d._nbVertices : iVerts.length;
    for (let i = 0; i < nb; i++) {
      const v = full ? i : iVerts[i];
      onEdge[v] = rv.count(v) !== rf.count(v) ? 1 : 0;
    }
  }

  override getWireframe(): Uint32Array {
    if (!this._wireframe) {
      this._wireframe = new Uint32Array(2 * this._meshData._trianglesABC!.length);
      this.updateWireframe();
    }
    return this._wireframe;
  }

  override setShowWireframe(b: boolean) {
    this._wireframe = undefined;
    super.setShowWireframe(b);
  }

  /** Each triangle's three edges as separate lines, so an edge shared by two is drawn twice. */
  updateWireframe(iTris?: ArrayLike<number>): void {
    const lines = this._wireframe;
    if (!lines) return;
    const d = this._meshData;
    const tris = d._trianglesABC!;
    const da = this.isUsingDrawArrays();
    const full = iTris === undefined;
    const nb = full ? d._nbFaces : iTris.length;
    for (let i = 0; i < nb; i++) {
      const t = full ? i : iTris[i];
      const o = 6 * t;
      let a = tris[3 * t], b = tris[3 * t + 1], c = tris[3 * t + 2];
      if (da) {
        a = 3 * t;
        b = 3 * t + 2;
        c = 3 * t + 1;
      }
      lines[o] = a;
      lines[o + 1] = b;
      lines[o + 2] = b;
      lines[o + 3] = c;
      lines[o + 4] = c;
      lines[o + 5] = a;
    }
  }

  override updateDrawArrays(iFaces?: ArrayLike<number>) {
    if (!this.isUsingDrawArrays()) return;
    const d = this._meshData;
    const need = 9 * d._nbFaces;
    for (const k of ['_DAverticesXYZ', '_DAnormalsXYZ', '_DAcolorsRGB', '_DAmaterialsPBR'] as const) {
      const a = d[k];
      if (!a || a.length < need) d[k] = resizeArray(a ?? new Float32Array(0), need);
    }
    draw.updateDrawArrays(d, iFaces, true);
  }

  /** Room for `n` more triangles and vertices: twice the need when short, shrunk views above four times. */
  reAllocateArrays(n: number): void {
    const d = this._meshData;
    const grow = <T extends Grown>(a: T | undefined, per: number, need: number) => resizeArray(a, need * per);
    const outside = (capacity: number, need: number) => capacity < need || capacity > 4 * need;

    let need = d._nbFaces + n;
    if (outside(this._facesStateFlags.length, need)) {
      this._facesStateFlags = grow(this._facesStateFlags, 1, need)!;
      this._wireframe = grow(this._wireframe, 6, need);
      d._facesABCD = grow(d._facesABCD, 4, need);
      d._trianglesABC = grow(d._trianglesABC, 3, need);
      d._faceBoxes = grow(d._faceBoxes, 6, need);
      d._faceNormalsXYZ = grow(d._faceNormalsXYZ, 3, need);
      d._faceCentersXYZ = grow(d._faceCentersXYZ, 3, need);
      d._facesTagFlags = grow(d._facesTagFlags, 1, need);
      d._facePosInLeaf = grow(d._facePosInLeaf, 1, need);
    }

    need = d._nbVertices + n;
    if (outside(d._verticesXYZ!.length / 3, need)) {
      d._verticesXYZ = grow(d._verticesXYZ, 3, need);
      d._normalsXYZ = grow(d._normalsXYZ, 3, need);
      d._colorsRGB = grow(d._colorsRGB, 3, need);
      d._materialsPBR = grow(d._materialsPBR, 3, need);
      d._vertOnEdge = grow(d._vertOnEdge, 1, need);
      d._vertTagFlags = grow(d._vertTagFlags, 1, need);
      d._vertSculptFlags = grow(d._vertSculptFlags, 1, need);
      d._vertStateFlags = grow(d._vertStateFlags, 1, need);
      const cap = d._verticesXYZ!.length / 3;
      d._dynRingVert!.resizeVertices(cap);
      d._dynRingFace!.resizeVertices(cap);
    }

    if (this.isUsingDrawArrays() && d._DAverticesXYZ) {
      need = d._nbFaces + 10 * n;
      if (outside(d._DAverticesXYZ.length / 9, need)) {
        d._DAverticesXYZ = grow(d._DAverticesXYZ, 9, need);
        d._DAnormalsXYZ = grow(d._DAnormalsXYZ, 9, need);
        d._DAcolorsRGB = grow(d._DAcolorsRGB, 9, need);
        d._DAmaterialsPBR = grow(d._DAmaterialsPBR, 9, need);
      }
    }
  }
}
