// The polygon mesh of the sculpting module: joins its arrays (MeshData), its display settings and
// GPU buffers (RenderData) and its transform (TransformData). Subclasses make or share the records.
import { mat3, mat4, vec3 } from 'gl-matrix';
import { Shader } from '../misc/Enums';
import { Utils } from '../misc/Utils';
import type { MeshData } from './MeshData';
import { GL_LINES, GL_TRIANGLES, RenderData } from './RenderData';
import type { TransformData } from './TransformData';
import { releaseTexture, retainTexture } from '../render/contextResources';
import * as draw from './meshDrawing';
import * as oct from './meshOctree';
import * as opt from './meshOptimize';
import * as tex from './meshTexCoords';
import * as topo from './meshTopology';

export { DEF_METALNESS, DEF_ROUGHNESS } from './meshTopology';

/** What `updateMatrices` needs of the camera. */
export interface MeshCamera {
  getView(): mat4;
  getProjection(): mat4;
}

/**
 * The constructor sets nothing but the id. `_meshData` and `_transformData` must be assigned
 * before the accessors, `init` or the matrix methods are called, as these read them unguarded.
 * `_renderData` may stay undefined: `init` then skips the drawing steps, while the render setters
 * and getters that go through `rd()` throw.
 */
export class Mesh {
  static ID = 0;
  /**
   * One switch shared by all meshes, read in `optimize`. `initInOrder` turns it off for the length
   * of one `init`.
   */
  static OPTIMIZE = true;

  /** A host file id as handed over, or a counter value; always compared as text (`sameId`). */
  _id: number | string;
  _meshData!: MeshData;
  _transformData!: TransformData;
  _renderData?: RenderData;
  _isVisible = true;
  _modelType?: number;
  _ini?: string | number[];
  _hasVertexColors = false;
  /** True on meshes read from a host entry that named a file id, and on every mesh derived from one. */
  _fromHost = false;
  /** True only on meshes with dynamic topology, whose undo state records faces and counts too. */
  readonly isDynamic: boolean = false;

  constructor() {
    this._id = Mesh.ID++;
  }

  /** Render order: opaque meshes front to back, then transparent ones back to front. */
  static sortFunction(a: Mesh, b: Mesh): number {
    // `isTransparent` reads the render data, so both meshes need one, and depths date from the
    // last `updateMatrices`, which must run before sorting. With depths 0.2 (a) and 0.7 (b), two
    // opaque meshes give −0.5 and a comes first; two transparent ones give 0.5 and b comes first.
    const ta = a.isTransparent();
    const tb = b.isTransparent();
    if (ta && !tb) return 1;
    if (!ta && tb) return -1;
    return ta ? b.getDepth() - a.getDepth() : a.getDepth() - b.getDepth();
  }

  /** Ids are compared as text, so the file id "1e1" never finds mesh 10. */
  static sameId(a: number | string, b: number | string): boolean {
    return String(a) === String(b);
  }

  setID(id: number | string) {
    this._id = id;
  }
  /** Takes the host's file id and its mark from the mesh this one stands in for. */
  takeHostId(source: Mesh) {
    this._id = source._id;
    this._fromHost = source._fromHost;
  }
  setIni(ini: string | number[] | undefined) {
    this._ini = ini;
  }
  setHasVertexColors(b: boolean) {
    this._hasVertexColors = b;
  }
  setModelType(t: number | undefined) {
    this._modelType = t;
  }
  isVisible() {
    return this._isVisible;
  }
  setVisible(b: boolean) {
    this._isVisible = b;
  }
  /**
   * Keeps the array itself, without copying, and counts its whole length: 12 floats make 4
   * vertices. For an array with spare room at its end, call `setNbVertices` afterwards, since this
   * call overwrites the count.
   */
  setVertices(v: Float32Array) {
    this._meshData._verticesXYZ = v;
    this._meshData._nbVertices = v.length / 3;
  }
  /**
   * Four entries per face, so 8 entries make 2 faces. A triangle fills its fourth entry with
   * `Utils.TRI_INDEX`, which must not be used as a vertex index.
   */
  setFaces(f: Uint32Array) {
    this._meshData._facesABCD = f;
    this._meshData._nbFaces = f.length / 4;
  }
  setTexCoords(t: Float32Array) {
    this._meshData._texCoordsST = t;
    this._meshData._nbTexCoords = t.length / 2;
  }
  setColors(c: Float32Array) {
    this._meshData._colorsRGB = c;
  }
  setMaterials(m: Float32Array) {
    this._meshData._materialsPBR = m;
  }
  setVerticesDuplicateStartCount(a: Uint32Array) {
    this._meshData._duplicateStartCount = a;
  }
  setFacesTexCoord(a: Uint32Array) {
    this._meshData._UVfacesABCD = a;
  }
  setMeshData(d: MeshData) {
    this._meshData = d;
  }
  /** Several meshes may draw from one render-data record: each holder is counted, `release` frees at the last. */
  setRenderData(r: RenderData | undefined) {
    if (r === this._renderData) return;
    if (this._renderData) this._renderData._users--;
    this._renderData = r;
    if (r) r._users++;
  }
  setTransformData(t: TransformData) {
    this._transformData = t;
  }
  setNbVertices(n: number) {
    this._meshData._nbVertices = n;
  }
  setNbFaces(n: number) {
    this._meshData._nbFaces = n;
  }
  getID() {
    return this._id;
  }
  getIni() {
    return this._ini;
  }
  getHasVertexColors() {
    return this._hasVertexColors;
  }
  getModelType() {
    return this._modelType;
  }
  getRenderData() {
    return this._renderData;
  }
  getMeshData() {
    return this._meshData;
  }
  getTransformData() {
    return this._transformData;
  }
  getNbVertices() {
    return this._meshData._nbVertices;
  }
  getNbFaces() {
    return this._meshData._nbFaces;
  }
  /**
   * A quad is drawn as two triangles and a triangle as one, so the surplus of triangles over faces
   * is the number of quads: 10 faces with 14 triangles hold 4 quads. The triangle list must have
   * been built first.
   */
  getNbQuads() {
    return this.getNbTriangles() - this.getNbFaces();
  }
  getNbTriangles() {
    return this._meshData._trianglesABC!.length / 3;
  }
  getNbTexCoords() {
    return this._meshData._nbTexCoords;
  }
  hasUV() {
    return this._meshData._texCoordsST !== undefined;
  }
  getVertices() {
    return this._meshData._verticesXYZ!;
  }
  getColors() {
    return this._meshData._colorsRGB!;
  }
  getNormals() {
    return this._meshData._normalsXYZ!;
  }
  getMaterials() {
    return this._meshData._materialsPBR!;
  }
  getVerticesTagFlags() {
    return this._meshData._vertTagFlags!;
  }
  getVerticesSculptFlags() {
    return this._meshData._vertSculptFlags!;
  }
  getVerticesStateFlags() {
    return this._meshData._vertStateFlags!;
  }
  getVerticesRingVertStartCount() {
    return this._meshData._vrvStartCount!;
  }
  getVerticesRingVert() {
    return this._meshData._vertRingVert!;
  }
  getVerticesRingFaceStartCount() {
    return this._meshData._vrfStartCount!;
  }
  getVerticesRingFace() {
    return this._meshData._vertRingFace!;
  }
  getVerticesOnEdge() {
    return this._meshData._vertOnEdge!;
  }
  getVerticesProxy() {
    return this._meshData._vertProxy!;
  }
  getFaces() {
    return this._meshData._facesABCD!;
  }
  /**
   * An empty mesh answers true here and in `hasOnlyQuads`, since both compare 0 with 0.
   */
  hasOnlyTriangles() {
    return this.getNbTriangles() === this.getNbFaces();
  }
  hasOnlyQuads() {
    return this.getNbTriangles() === 2 * this.getNbFaces();
  }
  getFaceNormals() {
    return this._meshData._faceNormalsXYZ!;
  }
  getFaceBoxes() {
    return this._meshData._faceBoxes!;
  }
  getFaceCenters() {
    return this._meshData._faceCentersXYZ!;
  }
  getFacesTagFlags() {
    return this._meshData._facesTagFlags!;
  }
  getFaceEdges() {
    return this._meshData._faceEdges!;
  }
  getFacesToTriangles() {
    return this._meshData._facesToTriangles!;
  }
  getTrianglesTexCoord() {
    return this._meshData._UVtrianglesABC;
  }
  getTriangles() {
    return this._meshData._trianglesABC!;
  }
  getEdges() {
    return this._meshData._edges!;
  }
  getNbEdges() {
    return this._meshData._edges!.length;
  }
  getTexCoords() {
    return this._meshData._texCoordsST;
  }
  getVerticesDuplicateStartCount() {
    return this._meshData._duplicateStartCount;
  }
  getFacesTexCoord() {
    return this._meshData._UVfacesABCD;
  }
  /**
   * Builds the draw arrays on first use. With draw arrays switched off, `updateDrawArrays` returns
   * at once and the result can be undefined despite the declared type, so ask for it in that mode
   * only.
   */
  getVerticesDrawArrays() {
    if (!this._meshData._DAverticesXYZ) this.updateDrawArrays();
    return this._meshData._DAverticesXYZ!;
  }
  getNormalsDrawArrays() {
    return this._meshData._DAnormalsXYZ;
  }
  getColorsDrawArrays() {
    return this._meshData._DAcolorsRGB;
  }
  getMaterialsDrawArrays() {
    return this._meshData._DAmaterialsPBR;
  }
  getTexCoordsDrawArrays() {
    return this._meshData._DAtexCoordsST;
  }
  getOctree() {
    return this._meshData._octree!;
  }
  getCenter() {
    return this._transformData._center;
  }
  getMV() {
    return this._transformData._lastComputedMV;
  }
  getMVP() {
    return this._transformData._lastComputedMVP;
  }
  getN() {
    return this._transformData._lastComputedN;
  }
  getEN() {
    return this._transformData._lastComputedEN;
  }
  getDepth() {
    return this._transformData._lastComputedDepth;
  }
  getMatrix() {
    return this._transformData._matrix;
  }
  setMatrix(m: mat4) {
    this._transformData._matrix = m;
  }
  getEditMatrix() {
    return this._transformData._editMatrix;
  }
  getScale2() {
    // Elements 0, 4 and 8 are the first row of the column-major matrix's 3×3 part. For a rotation
    // with one uniform scale s, the squared length of that row is s², whatever the rotation: a
    // scale of 2 gives 4 here and 2 from `getScale`. With unequal scales per axis the value mixes
    // them.
    const m = this._transformData._matrix;
    return m[0] * m[0] + m[4] * m[4] + m[8] * m[8];
  }
  getScale() {
    return Math.sqrt(this.getScale2());
  }
  getSymmetryOrigin(): vec3 {
    // The stored offset is a fraction of the local radius, so the plane keeps its relative place
    // when the model's size differs: offset 0.1 with radius 50 moves the origin 5 units from the
    // centre along a unit normal. The result is a new vector that the caller may change.
    const offset = this.getSymmetryOffset() * this.computeLocalRadius();
    const out = vec3.create();
    return vec3.scaleAndAdd(out, this.getCenter(), this.getSymmetryNormal(), offset);
  }
  getSymmetryOffset() {
    return this._transformData._symmetryOffset;
  }
  setSymmetryOffset(offset: number) {
    this._transformData._symmetryOffset = offset;
  }
  getSymmetryNormal() {
    return this._transformData._symmetryNormal;
  }
  getFacePosInLeaf() {
    return this._meshData._facePosInLeaf!;
  }
  getFaceLeaf() {
    return this._meshData._faceLeaf;
  }
  getLeavesToUpdate() {
    return this._meshData._leavesToUpdate;
  }
  /**
   * This is the octree root's own array (min x, y, z, then max x, y, z), not a copy, so callers
   * must not write to it. It needs an octree to exist.
   */
  getLocalBound() {
    return this._meshData._octree!._aabbLoose;
  }
  getRenderNbEdges() {
    return this.getNbEdges();
  }

  /**
   * The order matters: topology works on allocated arrays, geometry follows the final vertex and
   * face order, and `updateCenter` comes last because it reads the octree's root box, which
   * `updateGeometry` has just brought up to date.
   */
  init() {
    this.initColorsAndMaterials();
    this.allocateArrays();
    this.initTopology();
    this.updateGeometry();
    if (this._renderData) this.updateDuplicateColorsAndMaterials();
    this.updateCenter();
  }

  /** `init` with the cache optimisation off, so that vertex and face order stay as given. */
  initInOrder() {
    // The former value is kept rather than assuming true, so a call made while optimisation is
    // already off leaves it off. The `finally` restores the switch even when `init` throws;
    // otherwise later meshes would silently skip the optimisation.
    const keep = Mesh.OPTIMIZE;
    Mesh.OPTIMIZE = false;
    try {
      this.init();
    } finally {
      Mesh.OPTIMIZE = keep;
    }
  }

  /**
   * `optimize` may change vertex and face order, so edges, vertex rings and render triangles are
   * built after it. The face rings come before it and are rebuilt inside it when it has changed
   * the order.
   */
  initTopology() {
    this.initFaceRings();
    this.optimize();
    this.initEdges();
    this.initVertexRings();
    this.initRenderTriangles();
  }

  /**
   * Without lists the whole mesh is refreshed, as `init` does. For a partial update both lists
   * must describe the same edit: `iFaces` drives the face boxes, the octree and the draw arrays,
   * `iVerts` the vertex normals and the duplicated vertices.
   */
  updateGeometry(iFaces?: ArrayLike<number>, iVerts?: ArrayLike<number>) {
    this.updateFacesAabbAndNormal(iFaces);
    this.updateVerticesNormal(iVerts);
    this.updateOctree(iFaces);
    if (this._renderData) {
      this.updateDuplicateGeometry(iVerts);
      this.updateDrawArrays(iFaces);
    }
  }
  allocateArrays() {
    topo.allocateArrays(this._meshData);
  }
  initColorsAndMaterials() {
    topo.initColorsAndMaterials(this._meshData);
  }
  initFaceRings() {
    topo.initFaceRings(this._meshData);
  }
  updateVerticesNormal(iVerts?: ArrayLike<number>) {
    topo.updateVerticesNormal(this._meshData, iVerts);
  }
  initVertexRings() {
    topo.initVertexRings(this._meshData);
  }
  expandsVertices(iVerts: ArrayLike<number>, nRing: number) {
    return topo.expandsVertices(this._meshData, iVerts, nRing);
  }
  getVerticesFromFaces(iFaces: ArrayLike<number>) {
    return topo.getVerticesFromFaces(this._meshData, iFaces);
  }
  updateFacesAabbAndNormal(iFaces?: ArrayLike<number>) {
    topo.updateFacesAabbAndNormal(this._meshData, iFaces);
  }
  expandsFaces(iFaces: ArrayLike<number>, nRing: number) {
    return topo.expandsFaces(this._meshData, iFaces, nRing);
  }
  getFacesFromVertices(iVerts: ArrayLike<number>) {
    return topo.getFacesFromVertices(this._meshData, iVerts);
  }

  initRenderTriangles() {
    draw.initRenderTriangles(this._meshData);
  }
  computeTrianglesFromFaces(faces: Uint32Array) {
    return draw.computeTrianglesFromFaces(this._meshData, faces);
  }
  initEdges() {
    draw.initEdges(this._meshData);
  }
  getWireframe() {
    return draw.getWireframe(this._meshData, this.isUsingDrawArrays());
  }
  /**
   * Does nothing unless the mesh has texture coordinates and a shader that uses them is set. The
   * duplicates can therefore lag behind edits made under another shader, which is why
   * `setShaderType` calls this again.
   */
  updateDuplicateGeometry(iVerts?: ArrayLike<number>) {
    if (this.hasUV() && this.isUsingTexCoords()) tex.updateDuplicates(this._meshData, true, iVerts);
  }
  updateDuplicateColorsAndMaterials(iVerts?: ArrayLike<number>) {
    if (this.hasUV() && this.isUsingTexCoords()) tex.updateDuplicates(this._meshData, false, iVerts);
  }
  initTexCoordsDataFromOBJData(uvAr: Float32Array, uvfAr: Uint32Array) {
    tex.initTexCoordsDataFromOBJData(this._meshData, uvAr, uvfAr);
  }
  /**
   * Lets the draw arrays be the main arrays themselves, with no copy, which suits a mesh whose
   * vertices already lie one per triangle corner in drawing order. Writes to one show in the
   * other, but a later `setVertices` or `setColors` with a new array parts them until this is
   * called again.
   */
  setAlreadyDrawArrays() {
    const d = this._meshData;
    d._DAverticesXYZ = d._verticesXYZ;
    d._DAnormalsXYZ = d._normalsXYZ;
    d._DAcolorsRGB = d._colorsRGB;
    d._DAmaterialsPBR = d._materialsPBR;
  }
  updateDrawArrays(iFaces?: ArrayLike<number>) {
    if (!this.isUsingDrawArrays()) return;
    draw.updateDrawArrays(this._meshData, iFaces);
    if (this.isUsingTexCoords()) this.updateDrawArraysTexCoord(iFaces);
  }
  updateDrawArraysTexCoord(iFaces?: ArrayLike<number>) {
    if (this.hasUV()) draw.updateDrawArraysTexCoord(this._meshData, iFaces);
  }

  updateCenter() {
    const b = this.getLocalBound();
    // The midpoint of the local box, before the mesh's matrix is applied: corners (−1, 0, 2) and
    // (3, 4, 6) give (1, 2, 4).
    vec3.set(this._transformData._center, (b[0] + b[3]) * 0.5, (b[1] + b[4]) * 0.5, (b[2] + b[5]) * 0.5);
  }
  updateMatrices(camera: MeshCamera) {
    const t = this._transformData;
    // Normal matrices are inverse transposes, so normals stay perpendicular to the surface under
    // unequal scaling. For a matrix without an inverse gl-matrix writes nothing and the former
    // values stay. The model-view product must be ready before the normal matrix and the full
    // product that are derived from it.
    mat3.normalFromMat4(t._lastComputedEN, t._editMatrix);
    mat4.mul(t._lastComputedMV, camera.getView(), t._matrix);
    mat3.normalFromMat4(t._lastComputedN, t._lastComputedMV);
    mat4.mul(t._lastComputedMVP, camera.getProjection(), t._lastComputedMV);
    const m = t._lastComputedMVP;
    const c = t._center;
    // The third row of the full product applied to the centre, that is clip-space z before the
    // division by w. `sortFunction` needs just the ordering, so the division is left out.
    t._lastComputedDepth = m[2] * c[0] + m[6] * c[1] + m[10] * c[2] + m[14];
  }
  computeLocalRadius() {
    const b = this.getLocalBound();
    // Half the box's diagonal, not half its longest side: a box of 3 × 4 × 12 has diagonal 13 and
    // radius 6.5.
    return 0.5 * vec3.dist([b[0], b[1], b[2]], [b[3], b[4], b[5]]);
  }
  normalizeSize() {
    // Twice the radius is the box's diagonal, so s brings that diagonal to `Utils.SCALE`: a
    // diagonal half as long gives s = 2. The measure is the local box, which the matrix does not
    // affect, so a second call scales again rather than leaving the size as it is. The box must
    // have some extent, as s divides by it.
    const s = Utils.SCALE / (2 * this.computeLocalRadius());
    mat4.scale(this._transformData._matrix, this._transformData._matrix, [s, s, s]);
  }
  computeWorldBound() {
    return oct.computeWorldBound(this._meshData, this._transformData._matrix);
  }
  /**
   * The mesh's matrix is not passed on, so origin and direction must already be in the mesh's
   * local space. The same holds for the centre and radius of `intersectSphere`.
   */
  intersectRay(origin: ArrayLike<number>, dir: ArrayLike<number>, collectLeaves = false) {
    return oct.intersectRay(this._meshData, origin, dir, collectLeaves);
  }
  intersectSphere(center: ArrayLike<number>, radiusSq: number, collectLeaves = false) {
    return oct.intersectSphere(this._meshData, center, radiusSq, collectLeaves);
  }
  updateOctree(iFaces?: ArrayLike<number>) {
    oct.updateOctree(this._meshData, iFaces);
  }
  computeAabb() {
    return oct.computeAabb(this._meshData);
  }
  computeOctree() {
    oct.computeOctree(this._meshData);
  }
  updateOctreeRemove(iFaces: ArrayLike<number>) {
    return oct.updateOctreeRemove(this._meshData, iFaces);
  }
  updateOctreeAdd(faces: ArrayLike<number>) {
    oct.updateOctreeAdd(this._meshData, faces);
  }
  balanceOctree() {
    oct.balanceOctree(this._meshData);
  }

  // ------------------------------------------------------------------ render settings
  private rd(): RenderData {
    // The `!` checks nothing at run time: without render data the callers throw.
    // `isUsingDrawArrays` and `isUsingTexCoords` avoid this method because geometry code asks them
    // on meshes that have none.
    return this._renderData!;
  }
  setFlatColor(c: ArrayLike<number>) {
    // Copies three components into the existing array, so the caller's array stays independent and
    // a fourth component is ignored.
    this.rd()._flatColor.set([c[0], c[1], c[2]]);
  }
  setAlbedo(c: ArrayLike<number>) {
    this.rd()._albedo.set([c[0], c[1], c[2]]);
  }
  setMode(mode: number) {
    this.rd()._mode = mode;
  }
  setRoughness(v: number) {
    this.rd()._roughness = v;
  }
  setMetallic(v: number) {
    this.rd()._metallic = v;
  }
  setOpacity(v: number) {
    this.rd()._alpha = v;
  }
  /** Textures shared between meshes are counted, so a release deletes one only when its last user goes. */
  setTexture0(t: unknown) {
    const rd = this.rd();
    if (rd._texture0 === t) return;
    // The count taken here belongs to the render-data record, not to the mesh, so meshes sharing a
    // record hold the texture once between them. `release` gives it back when the record loses its
    // last user.
    retainTexture(t as WebGLTexture);
    releaseTexture(rd._gl as WebGLRenderingContext, rd._texture0 as WebGLTexture);
    rd._texture0 = t;
  }
  setMatcap(v: number) {
    this.rd()._matcap = v;
  }
  setCurvature(v: number) {
    this.rd()._curvature = v;
  }
  setFlatShading(b: boolean) {
    this.rd()._flatShading = b;
  }
  setShowWireframe(b: boolean) {
    // When all meshes are forced to draw arrays the wireframe stays off whatever is asked. The
    // upload that follows is needed because `updateWireframeBuffer` skips its work while the
    // wireframe is hidden.
    this.rd()._showWireframe = RenderData.ONLY_DRAW_ARRAYS ? false : b;
    this.updateWireframeBuffer();
  }
  setUseDrawArrays(b: boolean) {
    this.rd()._useDrawArrays = b;
  }
  getGL() {
    return this.rd()._gl;
  }
  /**
   * The number of vertices to draw: 12 triangles give 36, and line mode takes the vertices as they
   * are. Another mode gives 0.
   */
  getCount() {
    const mode = this.getMode();
    if (mode === GL_TRIANGLES) return this.getNbTriangles() * 3;
    if (mode === GL_LINES) return this.getNbVertices();
    return 0;
  }
  getVertexBuffer() {
    return this.rd()._vertexBuffer;
  }
  getNormalBuffer() {
    return this.rd()._normalBuffer;
  }
  getColorBuffer() {
    return this.rd()._colorBuffer;
  }
  getMaterialBuffer() {
    return this.rd()._materialBuffer;
  }
  getTexCoordBuffer() {
    return this.rd()._texCoordBuffer;
  }
  getIndexBuffer() {
    return this.rd()._indexBuffer;
  }
  getWireframeBuffer() {
    return this.rd()._wireframeBuffer;
  }
  getRoughness() {
    return this.rd()._roughness;
  }
  getMetallic() {
    return this.rd()._metallic;
  }
  getOpacity() {
    return this.rd()._alpha;
  }
  getFlatColor() {
    return this.rd()._flatColor;
  }
  getMode() {
    return this.rd()._mode;
  }
  getAlbedo() {
    return this.rd()._albedo;
  }
  getTexture0() {
    return this.rd()._texture0;
  }
  getMatcap() {
    return this.rd()._matcap;
  }
  getCurvature() {
    return this.rd()._curvature;
  }
  getFlatShading() {
    return this.rd()._flatShading;
  }
  getShowWireframe() {
    return this.rd()._showWireframe;
  }
  isUsingDrawArrays() {
    return (this._renderData?._useDrawArrays ?? false) || RenderData.ONLY_DRAW_ARRAYS;
  }
  isUsingTexCoords() {
    const s = this._renderData?._shaderType;
    return s === Shader.UV || s === Shader.PAINTUV;
  }
  isTransparent() {
    // An opacity of exactly 0.99 still counts as transparent; opaque starts above it.
    return this.rd()._alpha <= 0.99;
  }
  getShaderType() {
    return this.rd()._shaderType;
  }
  setShaderType(kind: number) {
    const hasUV = this.hasUV();
    // Asking for the UV shader on a mesh without texture coordinates leaves the current shader and
    // buffers alone. If UV is already the stored type, as when `initRender` passes it back in, the
    // mesh falls to the matcap shader instead, so that it can still be drawn.
    if (kind === Shader.UV && !hasUV) {
      if (this.rd()._shaderType !== Shader.UV) return;
      kind = Shader.MATCAP;
    }
    // Must be stored before the updates below, since `isUsingTexCoords` reads it to decide which
    // arrays are filled and uploaded.
    this.rd()._shaderType = kind;
    if (hasUV) {
      this.updateDuplicateGeometry();
      if (this.isUsingDrawArrays()) this.updateDrawArrays();
    }
    // The shader type changes both the vertex count and the choice of index array, so the buffers
    // are uploaded together; a mix of old and new ones would not match.
    this.updateBuffers();
  }
  initRender() {
    // Passing the stored settings back through their setters looks idle but runs their side
    // effects: the shader fallback, the buffer uploads and the forced wireframe state.
    this.setShaderType(this.rd()._shaderType);
    this.setShowWireframe(this.rd()._showWireframe);
  }
  render(scene: unknown) {
    this.drawWith(this.rd()._shaderType, scene);
  }
  renderWireframe(scene: unknown) {
    this.drawWith(Shader.WIREFRAME, scene);
  }
  renderFlatColor(scene: unknown) {
    this.drawWith(Shader.FLAT, scene);
  }
  private drawWith(kind: number, scene: unknown) {
    if (!this.isVisible()) return;
    // A shader kind with no entry in the library draws nothing rather than throwing.
    const entry = this.rd()._services.shaderLib[kind];
    entry?.getOrCreate(this.getGL()).draw(this, scene);
  }
  /**
   * The three layouts differ in length. For a cube with 8 vertices, 12 triangles and 14 texture
   * coordinates, draw arrays need 36 vertices, a texture-coordinate shader 14 and the others 8.
   */
  getRenderNbVertices() {
    if (this.isUsingDrawArrays()) return this.getCount();
    return this.isUsingTexCoords() ? this.getNbTexCoords() : this.getNbVertices();
  }
  private uploadVertexData(buffer: 'vertex' | 'normal' | 'color' | 'material') {
    const d = this._meshData;
    const da = this.isUsingDrawArrays();
    // Looked up afresh on each call, because the arrays on the mesh data can be replaced between
    // uploads.
    const pick = {
      vertex: [d._DAverticesXYZ, d._verticesXYZ, this.rd()._vertexBuffer],
      normal: [d._DAnormalsXYZ, d._normalsXYZ, this.rd()._normalBuffer],
      color: [d._DAcolorsRGB, d._colorsRGB, this.rd()._colorBuffer],
      material: [d._DAmaterialsPBR, d._materialsPBR, this.rd()._materialBuffer],
    } as const;
    const [daArray, mainArray, gpu] = pick[buffer];
    // The vertex case goes through the getter that builds missing draw arrays; the others take
    // what is there. Hence the vertex buffer is uploaded first in `updateGeometryBuffers` and
    // `updateBuffers`.
    const array = da ? (buffer === 'vertex' ? this.getVerticesDrawArrays() : daArray) : mainArray;
    // The count is passed apart from the array, which may be longer than its used part. It is in
    // floats: 36 vertices make 108.
    gpu.update(array!, 3 * this.getRenderNbVertices());
  }
  updateVertexBuffer() {
    this.uploadVertexData('vertex');
  }
  updateNormalBuffer() {
    this.uploadVertexData('normal');
  }
  updateColorBuffer() {
    this.uploadVertexData('color');
  }
  updateMaterialBuffer() {
    this.uploadVertexData('material');
  }
  updateTexCoordBuffer() {
    if (!this.isUsingTexCoords()) return;
    const d = this._meshData;
    const array = this.isUsingDrawArrays() ? d._DAtexCoordsST : d._texCoordsST;
    this.rd()._texCoordBuffer.update(array!, 2 * this.getRenderNbVertices());
  }
  updateIndexBuffer() {
    // Draw arrays list each triangle's corners in order and need no indices. Otherwise the
    // texture-coordinate shaders need their own index list, since it points into the vertices with
    // duplicates.
    if (this.isUsingDrawArrays()) return;
    const d = this._meshData;
    const array = this.isUsingTexCoords() ? d._UVtrianglesABC : d._trianglesABC;
    this.rd()._indexBuffer.update(array!, 3 * this.getNbTriangles());
  }
  updateWireframeBuffer() {
    if (!this.getShowWireframe()) return;
    this.rd()._wireframeBuffer.update(this.getWireframe(), 2 * this.getNbEdges());
  }
  updateGeometryBuffers() {
    this.updateVertexBuffer();
    this.updateNormalBuffer();
  }
  updateBuffers() {
    this.updateGeometryBuffers();
    this.updateColorBuffer();
    this.updateMaterialBuffer();
    this.updateTexCoordBuffer();
    this.updateIndexBuffer();
    this.updateWireframeBuffer();
  }

  /**
   * Frees the GPU resources once no other mesh draws with them: the render data's buffers when this
   * was its last holder, and its texture when no other holder keeps it.
   */
  release() {
    const rd = this._renderData;
    if (!rd) return;
    // Cleared before counting down, so a second `release` on the same mesh returns above and does
    // not take away another holder's count. Render setters throw from here on until
    // `setRenderData` is called again.
    this._renderData = undefined;
    rd._users--;
    if (rd._users > 0) return;
    releaseTexture(rd._gl as WebGLRenderingContext, rd._texture0 as WebGLTexture);
    rd._texture0 = undefined;
    for (const b of [rd._vertexBuffer, rd._normalBuffer, rd._colorBuffer, rd._materialBuffer, rd._texCoordBuffer, rd._indexBuffer, rd._wireframeBuffer]) b.release();
  }
  /**
   * Texture coordinates must be in place first, or `setShaderType` refuses the UV shader. The
   * settings go through the setters so that buffers are uploaded and the shared texture is
   * counted. Mode, flat colour, albedo, roughness and metalness are not taken over.
   */
  copyRenderConfig(src: Mesh) {
    this.setFlatShading(src.getFlatShading());
    this.setShowWireframe(src.getShowWireframe());
    this.setShaderType(src.getShaderType());
    this.setMatcap(src.getMatcap());
    this.setTexture0(src.getTexture0());
    this.setCurvature(src.getCurvature());
    this.setOpacity(src.getOpacity());
  }
  /**
   * Values are copied into this mesh's own vectors and matrices, so the two can move apart
   * afterwards. The symmetry offset is not copied, and the last computed matrices stay as they
   * were until `updateMatrices` runs.
   */
  copyTransformData(src: Mesh) {
    const t = this._transformData;
    const s = src._transformData;
    vec3.copy(t._center, s._center);
    mat4.copy(t._matrix, s._matrix);
    mat4.copy(t._editMatrix, s._editMatrix);
    vec3.copy(t._symmetryNormal, s._symmetryNormal);
  }
  copyData(src: Mesh) {
    const n = 3 * src.getNbVertices();
    // `slice` both cuts off spare room beyond the used counts and gives this mesh its own arrays,
    // so sculpting the copy leaves the source unchanged.
    this.setVertices(src.getVertices().slice(0, n));
    this.setFaces(src.getFaces().slice(0, 4 * src.getNbFaces()));
    this.setColors(src.getColors().slice(0, n));
    this.setMaterials(src.getMaterials().slice(0, n));
    if (src.hasUV()) this.initTexCoordsDataFromOBJData(src.getTexCoords()!.slice(), src.getFacesTexCoord()!.slice());
    // With optimisation on, this may reorder vertices and faces, so indices from the source need
    // not fit the copy.
    this.init();
    this.initRender();
    // After `init`, which sets the centre from the copy's own box; run earlier, the source's
    // centre would be overwritten.
    this.copyTransformData(src);
    this.copyRenderConfig(src);
  }

  // ------------------------------------------------------------------ vertex-cache order
  optimize() {
    if (this.getNbFaces() === 0 || !Mesh.OPTIMIZE) return;
    opt.optimizePostTransform(this._meshData);
    opt.optimizePreTransform(this._meshData);
    // The rings built before the reordering refer to the old vertex and face order, so they are
    // made again.
    this.initFaceRings();
  }
  computeCacheScore() {
    return opt.computeCacheScore(this._meshData);
  }
  optimizePostTransform() {
    opt.optimizePostTransform(this._meshData);
  }
  optimizePreTransform() {
    opt.optimizePreTransform(this._meshData);
  }

  /** An inner vertex (the dark inner surface of a model) has every colour component below 0.8. */
  isInnerVertex(v: number) {
    const c = this.getColors();
    return c[3 * v] < 0.8 && c[3 * v + 1] < 0.8 && c[3 * v + 2] < 0.8;
  }
  /**
   * One inner corner among the first three is enough. The fourth entry is not read, as on a
   * triangle it is a marker and not a vertex.
   */
  isInnerFace(f: number) {
    const faces = this.getFaces();
    return this.isInnerVertex(faces[4 * f]) || this.isInnerVertex(faces[4 * f + 1]) || this.isInnerVertex(faces[4 * f + 2]);
  }
  /**
   * Takes face indices and returns a new array without the inner faces, keeping order and repeats:
   * from 4, 7, 9 with 7 inner it gives 4, 9. An empty list gives an empty array.
   */
  filterTriangles(iFaces: ArrayLike<number>): Uint32Array {
    const out: number[] = [];
    for (let i = 0; i < iFaces.length; i++) if (!this.isInnerFace(iFaces[i])) out.push(iFaces[i]);
    return Uint32Array.from(out);
  }

}
