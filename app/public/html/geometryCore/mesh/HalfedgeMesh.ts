/*
 * Stores a surface as numbered vertices, edges, halfedges and faces whose links lie in flat typed
 * arrays, and offers the queries and edits on them. Halfedges come in pairs, 2e and 2e + 1 for
 * edge e, so the opposite side and the edge follow from the index by arithmetic instead of
 * storage. Short accessors and walks run here directly on the cached stores, while face insertion,
 * deletion, compaction, local edits and conversion are handed to functions that receive the mesh.
 * Deleted elements keep their slots until compaction, so sizes and live counts differ. Code that
 * holds a data block must fetch it again after anything that adds elements.
 */
import { Vector3, type BufferGeometry, type Matrix4, type Mesh } from 'three';
import { AllocationException, InvalidInputException, SAME_ENDS } from './exceptions';
import { addFace } from './faceInsertion';
import { INVALID_INDEX } from './indices';
import {
  BoolPropertyArray,
  UintPropertyArray,
  Vec3PropertyArray,
  type PropertyValueOf,
  type Vec3Like,
} from './properties/propertyArray';
import { PropertyContainer } from './properties/propertyContainer';
import { EdgeProperty, FaceProperty, HalfedgeProperty, PropertyHandle, VertexProperty } from './properties/propertyHandle';
import { deleteEdge, deleteFace, deleteVertex, removeEdgeHelper, removeLoopHelper } from './deletion';
import { garbageCollection } from './garbageCollection';
import * as topology from './topology';
import { fromGeometry, getMatrix, setMatrix, toGeometry, type ToGeometryOptions } from './conversion';
import { updateVertexNormal } from './normals';
import {
  EdgeAroundVertexCirculator,
  EdgeIterator,
  FaceAroundVertexCirculator,
  FaceIterator,
  HalfedgeAroundVertexCirculator,
  HalfedgeIterator,
  HalfedgeOfFaceCirculator,
  VertexCirculator,
  VertexIterator,
  VertexOfFaceCirculator,
} from './traversal';

/** The engine's renderable mesh object that a mesh is converted from and written back into. */
export type GeometryObject = Mesh<BufferGeometry, any>;

/**
 * Ceiling for the size of a container. The creating methods test it before they grow anything, so
 * a refused allocation leaves the sizes as they were.
 */
const MAX_ELEMENTS = 4294967294;


/**
 * Without this check a wrong side would land on another edge: side 2 of edge 3 would compute
 * halfedge 8, which belongs to edge 4.
 */
function checkSide(i: number): void {
  if (i !== 0 && i !== 1) throw new InvalidInputException('i must be 0 or 1');
}

/**
 * A polygon surface (in practice triangles) in half-edge form. Every element is an index into its
 * kind's property container; positions, connectivity and deletion marks are flat typed blocks.
 * Deletion only marks; `garbageCollection` compacts and renumbers.
 */
export class HalfedgeMesh {
  /**
   * One container for each kind of element. The halfedge container must stay exactly twice as long
   * as the edge container, which is why newEdge grows them together.
   */
  vprops_ = new PropertyContainer();
  hprops_ = new PropertyContainer();
  eprops_ = new PropertyContainer();
  fprops_ = new PropertyContainer();

  vpoint_!: VertexProperty<Vector3>;
  /**
   * One outgoing halfedge of the vertex, or INVALID_INDEX when it is isolated. For a vertex on the
   * boundary it has to be a boundary halfedge, because isBoundaryVertex tests this one alone.
   */
  vconnHalfedge_!: VertexProperty<number>;
  /**
   * The face whose loop the halfedge runs along; INVALID_INDEX marks a boundary halfedge.
   */
  hconnFace_!: HalfedgeProperty<number>;
  /**
   * The vertex that the halfedge points to. Its start is not stored: it is the target of the
   * opposite halfedge.
   */
  hconnVertex_!: HalfedgeProperty<number>;
  hconnNext_!: HalfedgeProperty<number>;
  hconnPrev_!: HalfedgeProperty<number>;
  /**
   * One halfedge of the face's loop, from which the walks over the face begin.
   */
  fconnHalfedge_!: FaceProperty<number>;
  vdeleted_!: VertexProperty<boolean>;
  /**
   * Halfedges have no marks of their own and share that of their edge.
   */
  edeleted_!: EdgeProperty<boolean>;
  fdeleted_!: FaceProperty<boolean>;

  // The same ten stores, held directly for the inner loops; their blocks are read afresh each time
  // (`store.data_`), since growth replaces them.
  pointStore_!: Vec3PropertyArray;
  vconnStore_!: UintPropertyArray;
  hfaceStore_!: UintPropertyArray;
  hvertexStore_!: UintPropertyArray;
  hnextStore_!: UintPropertyArray;
  hprevStore_!: UintPropertyArray;
  fconnStore_!: UintPropertyArray;
  vdeletedStore_!: BoolPropertyArray;
  edeletedStore_!: BoolPropertyArray;
  fdeletedStore_!: BoolPropertyArray;

  /**
   * Numbers of elements marked but still in their slots; the live counts subtract them from the
   * sizes, so they must agree with the marks.
   */
  deletedVertices_ = 0;
  deletedEdges_ = 0;
  deletedFaces_ = 0;
  hasGarbage_ = false;
  /**
   * Neither assign nor clear touches this reference, so the mesh stays tied to its engine object
   * when its contents are replaced.
   */
  geometry_: GeometryObject | null = null;
  /** A collection renumbered the vertices since the stored geometry was last written. */
  verticesRenumbered_ = false;

  addFaceHalfedges_: number[] = [];
  addFaceIsNew_: boolean[] = [];
  addFaceNeedsAdjust_: boolean[] = [];
  /** Queued links, as pairs (halfedge, its next) one after the other. */
  addFaceNextCache_: number[] = [];
  /**
   * Reused by addTriangle to spare an array per call. Its contents hold just until the next
   * triangle, so nothing may keep a reference to it.
   */
  private readonly triangle_: number[] = [0, 0, 0];

  constructor() {
    this.addBuiltins();
  }

  /**
   * Creates the ten built-in properties and points the handles and cached stores at them. Apart
   * from the constructor, its callers drop the existing properties first.
   */
  private addBuiltins(): void {
    const v = this.vprops_;
    const h = this.hprops_;
    const e = this.eprops_;
    const f = this.fprops_;
    // The default value settles the kind of store, which the casts further down rely on: a vector
    // gives three floats, INVALID_INDEX an unsigned integer and false a flag.
    this.vpoint_ = new VertexProperty(v.add('v:point', new Vector3(0, 0, 0)));
    this.vconnHalfedge_ = new VertexProperty(v.add('v:connectivity_halfedge', INVALID_INDEX));
    this.hconnFace_ = new HalfedgeProperty(h.add('h:connectivity_face', INVALID_INDEX));
    this.hconnVertex_ = new HalfedgeProperty(h.add('h:connectivity_vertex', INVALID_INDEX));
    this.hconnNext_ = new HalfedgeProperty(h.add('h:connectivity_next', INVALID_INDEX));
    this.hconnPrev_ = new HalfedgeProperty(h.add('h:connectivity_prev', INVALID_INDEX));
    this.fconnHalfedge_ = new FaceProperty(f.add('f:connectivity_halfedge', INVALID_INDEX));
    this.vdeleted_ = new VertexProperty(v.add('v:deleted', false));
    this.edeleted_ = new EdgeProperty(e.add('e:deleted', false));
    this.fdeleted_ = new FaceProperty(f.add('f:deleted', false));
    // The cached stores have to be taken again whenever the properties are created anew; otherwise
    // the accessors would go on reading and writing the dropped arrays.
    this.pointStore_ = this.vpoint_.array() as Vec3PropertyArray;
    this.vconnStore_ = this.vconnHalfedge_.array() as UintPropertyArray;
    this.hfaceStore_ = this.hconnFace_.array() as UintPropertyArray;
    this.hvertexStore_ = this.hconnVertex_.array() as UintPropertyArray;
    this.hnextStore_ = this.hconnNext_.array() as UintPropertyArray;
    this.hprevStore_ = this.hconnPrev_.array() as UintPropertyArray;
    this.fconnStore_ = this.fconnHalfedge_.array() as UintPropertyArray;
    this.vdeletedStore_ = this.vdeleted_.array() as BoolPropertyArray;
    this.edeletedStore_ = this.edeleted_.array() as BoolPropertyArray;
    this.fdeletedStore_ = this.fdeleted_.array() as BoolPropertyArray;
  }

  /**
   * Leaves the cached store fields pointing at dropped arrays, so addBuiltins must follow before
   * the mesh is used again.
   */
  private dropAllProperties(): void {
    this.vprops_.clear();
    this.hprops_.clear();
    this.eprops_.clear();
    this.fprops_.clear();
  }

  // ------------------------------------------------------------------ whole mesh

  static copy(other: HalfedgeMesh): HalfedgeMesh {
    return new HalfedgeMesh().assign(other);
  }

  /**
   * Makes this mesh an independent copy of the other's built-in data. Custom properties are lost
   * on this side and not brought over from the other, so handles to them must be obtained anew.
   */
  assign(other: HalfedgeMesh): this {
    // The next step empties this mesh, which would destroy the source too if both were the same
    // object.
    if (other === this) return this;
    this.dropAllProperties();
    this.addBuiltins();
    // Resizing comes before the copying because growth replaces the blocks, and the copy needs
    // targets that are already long enough.
    this.vprops_.resize(other.vprops_.size());
    this.hprops_.resize(other.hprops_.size());
    this.eprops_.resize(other.eprops_.size());
    this.fprops_.resize(other.fprops_.size());
    const pairs: [{ data_: Float32Array | Uint32Array | Uint8Array; size_: number; stride_: number }, { data_: Float32Array | Uint32Array | Uint8Array }][] = [
      [this.pointStore_, other.pointStore_],
      [this.vconnStore_, other.vconnStore_],
      [this.hfaceStore_, other.hfaceStore_],
      [this.hvertexStore_, other.hvertexStore_],
      [this.hnextStore_, other.hnextStore_],
      [this.hprevStore_, other.hprevStore_],
      [this.fconnStore_, other.fconnStore_],
      [this.vdeletedStore_, other.vdeletedStore_],
      [this.edeletedStore_, other.edeletedStore_],
      [this.fdeletedStore_, other.fdeletedStore_],
    ];
    // The source block may have spare capacity, and a typed array's set throws when given more
    // than fits. Cutting to the used part avoids that: 4 vertices with stride 3 copy 12 floats.
    for (const [to, from] of pairs) to.data_.set(from.data_.subarray(0, to.size_ * to.stride_));
    this.deletedVertices_ = other.deletedVertices_;
    this.deletedEdges_ = other.deletedEdges_;
    this.deletedFaces_ = other.deletedFaces_;
    this.hasGarbage_ = other.hasGarbage_;
    return this;
  }

  /**
   * Returns the mesh to its just-built state, custom properties included in what goes. The
   * built-ins are added last, so that the cached stores refer to arrays that survive.
   */
  clear(): void {
    this.dropAllProperties();
    this.freeMemory();
    this.addBuiltins();
    this.deletedVertices_ = 0;
    this.deletedEdges_ = 0;
    this.deletedFaces_ = 0;
    this.hasGarbage_ = false;
  }

  freeMemory(): void {
    this.vprops_.freeMemory();
    this.hprops_.freeMemory();
    this.eprops_.freeMemory();
    this.fprops_.freeMemory();
  }

  /**
   * Takes numbers of edges, not halfedges, and doubles them itself: room for 100 edges means room
   * for 200 halfedges.
   */
  reserve(nVertices: number, nEdges: number, nFaces: number): void {
    this.vprops_.reserve(nVertices);
    this.hprops_.reserve(2 * nEdges);
    this.eprops_.reserve(nEdges);
    this.fprops_.reserve(nFaces);
  }

  // ------------------------------------------------------------------ counts

  verticesSize(): number {
    return this.vprops_.size_;
  }
  halfedgesSize(): number {
    return this.hprops_.size_;
  }
  edgesSize(): number {
    return this.eprops_.size_;
  }
  facesSize(): number {
    return this.fprops_.size_;
  }
  /**
   * The n-methods count live elements. The result is no bound for indices, since live elements can
   * sit beyond it while marked ones remain.
   */
  nVertices(): number {
    return this.vprops_.size_ - this.deletedVertices_;
  }
  /**
   * A deleted edge takes two halfedges with it: 10 slots and 1 deleted edge leave 8.
   */
  nHalfedges(): number {
    return this.hprops_.size_ - 2 * this.deletedEdges_;
  }
  nEdges(): number {
    return this.eprops_.size_ - this.deletedEdges_;
  }
  nFaces(): number {
    return this.fprops_.size_ - this.deletedFaces_;
  }
  /**
   * True also when vertices exist but are all marked as deleted.
   */
  isEmpty(): boolean {
    return this.nVertices() === 0;
  }

  // ------------------------------------------------------------------ creating elements

  newVertex(): number {
    // The new vertex starts isolated and at the origin, the defaults of the built-in properties.
    if (this.vprops_.size_ >= MAX_ELEMENTS) throw new AllocationException('SurfaceMesh: cannot allocate vertex, max. index reached');
    this.vprops_.pushBack();
    return this.vprops_.size_ - 1;
  }

  addVertex(point: Vec3Like): number {
    const v = this.newVertex();
    // Coordinates go into a Float32Array and are therefore rounded to single precision.
    this.pointStore_.set(v, point);
    return v;
  }

  /**
   * Appends an edge with its two halfedges and returns the even one, which points to end; the odd
   * one points to start. With either vertex left out, both targets stay INVALID_INDEX. Faces, next
   * and previous links and the vertices' own halfedges are left for the caller to set.
   */
  newEdge(start?: number, end?: number): number {
    if (start !== undefined && end !== undefined && start === end) throw new InvalidInputException(SAME_ENDS);
    // One test covers both additions, as the number of halfedges is even: from 4294967292 the two
    // pushes reach the limit exactly.
    if (this.hprops_.size_ >= MAX_ELEMENTS) throw new AllocationException('SurfaceMesh: cannot allocate edge, max. index reached');
    this.eprops_.pushBack();
    this.hprops_.pushBack();
    this.hprops_.pushBack();
    const h0 = this.hprops_.size_ - 2;
    if (start !== undefined && end !== undefined) {
      // Read after the pushes, since these may have replaced the block. As a first edge,
      // newEdge(4, 9) writes 9 for halfedge 0 and 4 for halfedge 1.
      const hv = this.hvertexStore_.data_;
      hv[h0] = end;
      hv[h0 + 1] = start;
    }
    return h0;
  }

  /**
   * The face begins without a halfedge. It has to be given one before a walk over it, since those
   * loops end on returning to their starting halfedge.
   */
  newFace(): number {
    if (this.fprops_.size_ >= MAX_ELEMENTS) throw new AllocationException('SurfaceMesh: cannot allocate face, max. index reached');
    this.fprops_.pushBack();
    return this.fprops_.size_ - 1;
  }

  addTriangle(a: number, b: number, c: number): number {
    const t = this.triangle_;
    t[0] = a;
    t[1] = b;
    t[2] = c;
    return this.addFace(t);
  }

  addQuad(a: number, b: number, c: number, d: number): number {
    return this.addFace([a, b, c, d]);
  }

  /**
   * A face over the given vertices in order. Every check runs before anything changes, so a refused
   * face leaves the mesh as it was.
   */
  addFace(vertices: ArrayLike<number>): number {
    return addFace(this, vertices);
  }

  // ------------------------------------------------------------------ connectivity

  halfedgeOfVertex(v: number): number {
    return this.vconnStore_.data_[v];
  }
  /**
   * Writes the link as given. At a boundary vertex the caller must pass a boundary halfedge or
   * call adjustOutgoingHalfedge afterwards.
   */
  setHalfedgeOfVertex(v: number, h: number): void {
    this.vconnStore_.data_[v] = h;
  }
  toVertex(h: number): number {
    return this.hvertexStore_.data_[h];
  }
  setVertex(h: number, v: number): void {
    this.hvertexStore_.data_[h] = v;
  }
  fromVertex(h: number): number {
    // Flipping the lowest bit gives the other half of the pair: 6 becomes 7 and 7 becomes 6.
    return this.hvertexStore_.data_[h ^ 1];
  }
  face(h: number): number {
    return this.hfaceStore_.data_[h];
  }
  setFace(h: number, f: number): void {
    this.hfaceStore_.data_[h] = f;
  }
  nextHalfedge(h: number): number {
    return this.hnextStore_.data_[h];
  }
  /**
   * Writes both directions so that next and previous stay inverse. The former neighbours of h and
   * n keep their old links and must be relinked separately.
   */
  setNextHalfedge(h: number, n: number): void {
    this.hnextStore_.data_[h] = n;
    this.hprevStore_.data_[n] = h;
  }
  prevHalfedge(h: number): number {
    return this.hprevStore_.data_[h];
  }
  setPrevHalfedge(h: number, p: number): void {
    this.hprevStore_.data_[h] = p;
    this.hnextStore_.data_[p] = h;
  }
  oppositeHalfedge(h: number): number {
    return h & 1 ? h - 1 : h + 1;
  }
  /**
   * The previous halfedge ends where h starts, so its opposite leaves from that same vertex.
   * Repeating this visits the outgoing halfedges until the first comes round again.
   */
  ccwRotatedHalfedge(h: number): number {
    return this.oppositeHalfedge(this.hprevStore_.data_[h]);
  }
  /**
   * Undoes ccwRotatedHalfedge: the opposite of h ends at the start of h, and the halfedge after it
   * leaves from there.
   */
  cwRotatedHalfedge(h: number): number {
    return this.hnextStore_.data_[this.oppositeHalfedge(h)];
  }
  edge(h: number): number {
    return Math.floor(h / 2);
  }
  halfedgeOfEdge(e: number, i: number): number {
    checkSide(i);
    return 2 * e + i;
  }
  /**
   * Side 0 gives the end vertex of the edge as passed to newEdge, side 1 its start.
   */
  vertexOfEdge(e: number, i: number): number {
    return this.toVertex(this.halfedgeOfEdge(e, i));
  }
  faceOfEdge(e: number, i: number): number {
    return this.face(this.halfedgeOfEdge(e, i));
  }
  halfedgeOfFace(f: number): number {
    return this.fconnStore_.data_[f];
  }
  setHalfedgeOfFace(f: number, h: number): void {
    this.fconnStore_.data_[f] = h;
  }
  position(v: number): Vector3 {
    return this.pointStore_.get(v);
  }
  setPosition(v: number, p: Vec3Like): void {
    this.pointStore_.set(v, p);
  }
  /**
   * Hands out the live block, not a copy: writes change the mesh, and growth makes the reference
   * stale. It can be longer than three times verticesSize() and still holds marked vertices.
   */
  positions(): Float32Array {
    return this.pointStore_.data_;
  }
  calcEdgeLengthSquared(e: number): number {
    const p = this.pointStore_.data_;
    const hv = this.hvertexStore_.data_;
    // Vertex numbers become offsets into the flat positions, three floats apiece, so vertex 5
    // begins at 15. For ends at (0, 0, 0) and (1, 1, 0) the result is 1 + 1 + 0 = 2.
    const a = 3 * hv[2 * e + 1];
    const b = 3 * hv[2 * e];
    const dx = p[b] - p[a];
    const dy = p[b + 1] - p[a + 1];
    const dz = p[b + 2] - p[a + 2];
    return dx * dx + dy * dy + dz * dz;
  }
  calcEdgeLength(e: number): number {
    return Math.sqrt(this.calcEdgeLengthSquared(e));
  }

  // ------------------------------------------------------------------ tests and queries

  isDeletedVertex(v: number): boolean {
    // An index past the end of the block reads undefined and so answers true here, as if deleted;
    // isValidVertex tells the two apart.
    return this.vdeletedStore_.data_[v] !== 0;
  }
  isDeletedEdge(e: number): boolean {
    return this.edeletedStore_.data_[e] !== 0;
  }
  isDeletedHalfedge(h: number): boolean {
    // Halfedges 6 and 7 both read the mark of edge 3.
    return this.edeletedStore_.data_[h >>> 1] !== 0;
  }
  isDeletedFace(f: number): boolean {
    return this.fdeletedStore_.data_[f] !== 0;
  }
  /**
   * Checks the range alone, so a marked vertex still passes. The isLegal methods ask for both
   * range and a missing mark.
   */
  isValidVertex(v: number): boolean {
    return v >= 0 && v < this.vprops_.size_;
  }
  isValidHalfedge(h: number): boolean {
    return h >= 0 && h < this.hprops_.size_;
  }
  isValidEdge(e: number): boolean {
    return e >= 0 && e < this.eprops_.size_;
  }
  isValidFace(f: number): boolean {
    return f >= 0 && f < this.fprops_.size_;
  }
  isLegalVertex(v: number): boolean {
    return this.isValidVertex(v) && !this.isDeletedVertex(v);
  }
  isLegalHalfedge(h: number): boolean {
    return this.isValidHalfedge(h) && !this.isDeletedHalfedge(h);
  }
  isLegalEdge(e: number): boolean {
    return this.isValidEdge(e) && !this.isDeletedEdge(e);
  }
  isLegalFace(f: number): boolean {
    return this.isValidFace(f) && !this.isDeletedFace(f);
  }
  hasGarbage(): boolean {
    return this.hasGarbage_;
  }
  isIsolated(v: number): boolean {
    return this.vconnStore_.data_[v] === INVALID_INDEX;
  }
  /**
   * Constant time, at the price of trusting the stored halfedge to be a boundary one where there
   * is any. An isolated vertex counts as boundary.
   */
  isBoundaryVertex(v: number): boolean {
    const h = this.vconnStore_.data_[v];
    return h === INVALID_INDEX || this.hfaceStore_.data_[h] === INVALID_INDEX;
  }
  isBoundaryHalfedge(h: number): boolean {
    return this.hfaceStore_.data_[h] === INVALID_INDEX;
  }
  isBoundaryEdge(e: number): boolean {
    const face = this.hfaceStore_.data_;
    return face[2 * e] === INVALID_INDEX || face[2 * e + 1] === INVALID_INDEX;
  }
  /**
   * Looks across each side of the face for a missing neighbour. A face that touches the boundary
   * at a corner alone answers false.
   */
  isBoundaryFace(f: number): boolean {
    const face = this.hfaceStore_.data_;
    const next = this.hnextStore_.data_;
    const start = this.fconnStore_.data_[f];
    let h = start;
    do {
      if (face[h ^ 1] === INVALID_INDEX) return true;
      h = next[h];
    } while (h !== start);
    return false;
  }
  /**
   * Counts the gaps between the faces around the vertex. With faces (0, 1, 2) and (0, 3, 4), the
   * halfedges 0→2 and 0→4 have no face, so vertex 0 has two gaps and fails. Isolated vertices
   * pass.
   */
  isManifold(v: number): boolean {
    const start = this.vconnStore_.data_[v];
    if (start === INVALID_INDEX) return true;
    const face = this.hfaceStore_.data_;
    let gaps = 0;
    let h = start;
    do {
      if (face[h] === INVALID_INDEX) gaps++;
      h = this.ccwRotatedHalfedge(h);
    } while (h !== start);
    return gaps < 2;
  }
  /**
   * Counts outgoing halfedges, thus edges and not faces: at a boundary vertex with a single
   * triangle the answer is 2.
   */
  valenceVertex(v: number): number {
    const start = this.vconnStore_.data_[v];
    if (start === INVALID_INDEX) return 0;
    let count = 0;
    let h = start;
    do {
      count++;
      h = this.ccwRotatedHalfedge(h);
    } while (h !== start);
    return count;
  }
  valenceFace(f: number): number {
    const next = this.hnextStore_.data_;
    const start = this.fconnStore_.data_[f];
    let count = 0;
    let h = start;
    do {
      count++;
      h = next[h];
    } while (h !== start);
    return count;
  }
  isTriangleMesh(): boolean {
    return this.allFacesHaveValence(3);
  }
  isQuadMesh(): boolean {
    return this.allFacesHaveValence(4);
  }
  /**
   * Skips marked faces and stops at the first mismatch. A mesh without live faces passes for
   * whichever k is asked.
   */
  private allFacesHaveValence(k: number): boolean {
    const deleted = this.fdeletedStore_.data_;
    for (let f = 0; f < this.fprops_.size_; f++) if (deleted[f] === 0 && this.valenceFace(f) !== k) return false;
    return true;
  }
  /**
   * Searches the ring of a for the halfedge that points to b, so the order matters: swapping the
   * arguments finds the opposite one. Unknown or isolated vertices give INVALID_INDEX, and the
   * cost grows with the valence of a.
   */
  findHalfedge(a: number, b: number): number {
    if (!this.isValidVertex(a) || !this.isValidVertex(b)) return INVALID_INDEX;
    const start = this.vconnStore_.data_[a];
    if (start === INVALID_INDEX) return INVALID_INDEX;
    const hv = this.hvertexStore_.data_;
    const next = this.hnextStore_.data_;
    let h = start;
    do {
      if (hv[h] === b) return h;
      // The clockwise turn of cwRotatedHalfedge, written out on the local blocks.
      h = next[h ^ 1];
    } while (h !== start);
    return INVALID_INDEX;
  }
  findEdge(a: number, b: number): number {
    const h = this.findHalfedge(a, b);
    // The missing case has to be sorted out before the shift, which would turn INVALID_INDEX into
    // a different number that callers could not recognise.
    return h === INVALID_INDEX ? INVALID_INDEX : h >>> 1;
  }
  /** Stores the first outgoing boundary halfedge met turning clockwise, when there is one. */
  adjustOutgoingHalfedge(v: number): void {
    const vconn = this.vconnStore_.data_;
    const start = vconn[v];
    // An isolated vertex has no ring to search. If the loop below finds no boundary halfedge, the
    // stored one stays as it is.
    if (start === INVALID_INDEX) return;
    const face = this.hfaceStore_.data_;
    const next = this.hnextStore_.data_;
    let h = start;
    do {
      if (face[h] === INVALID_INDEX) {
        vconn[v] = h;
        return;
      }
      h = next[h ^ 1];
    } while (h !== start);
  }

  // ------------------------------------------------------------------ lists

  private liveIndices(size: number, deleted: Uint8Array, shift: number): number[] {
    const out: number[] = [];
    for (let i = 0; i < size; i++) if (deleted[i >>> shift] === 0) out.push(i);
    return out;
  }
  getAllVertices(): number[] {
    return this.liveIndices(this.vprops_.size_, this.vdeletedStore_.data_, 0);
  }
  getAllHalfedges(): number[] {
    return this.liveIndices(this.hprops_.size_, this.edeletedStore_.data_, 1);
  }
  getAllEdges(): number[] {
    return this.liveIndices(this.eprops_.size_, this.edeletedStore_.data_, 0);
  }
  getAllFaces(): number[] {
    return this.liveIndices(this.fprops_.size_, this.fdeletedStore_.data_, 0);
  }
  /**
   * Collects the ring in counterclockwise order, beginning at the stored halfedge; an isolated
   * vertex gives an empty list. As the list is complete before it is returned, the caller can
   * relink the mesh while going through it.
   */
  getHalfedgesAroundVertex(v: number): number[] {
    const out: number[] = [];
    const start = this.vconnStore_.data_[v];
    if (start === INVALID_INDEX) return out;
    let h = start;
    do {
      out.push(h);
      h = this.ccwRotatedHalfedge(h);
    } while (h !== start);
    return out;
  }
  getVerticesAround(v: number): number[] {
    const hv = this.hvertexStore_.data_;
    return this.getHalfedgesAroundVertex(v).map((h) => hv[h]);
  }
  /**
   * The order follows the loop from the face's stored halfedge, so a triangle gives three entries,
   * each starting where the one before it ends.
   */
  getHalfedgesOfFace(f: number): number[] {
    const out: number[] = [];
    const next = this.hnextStore_.data_;
    const start = this.fconnStore_.data_[f];
    let h = start;
    do {
      out.push(h);
      h = next[h];
    } while (h !== start);
    return out;
  }

  // ------------------------------------------------------------------ properties

  addVertexProperty<D>(name: string, defaultValue?: D): VertexProperty<PropertyValueOf<D>> {
    // The container knows nothing of element kinds; wrapping its result in a VertexProperty is
    // what ties the handle to vertices. The three other kinds below work alike.
    return new VertexProperty(this.vprops_.add(name, defaultValue));
  }
  getVertexProperty<T = unknown>(name: string): VertexProperty<T> {
    return new VertexProperty(this.vprops_.get<T>(name));
  }
  vertexProperty<D>(name: string, defaultValue?: D): VertexProperty<PropertyValueOf<D>> {
    return new VertexProperty(this.vprops_.getOrAdd(name, defaultValue));
  }
  /**
   * The cached store fields are not updated here, so the built-in properties have to stay in place
   * for the accessors to work on the current data.
   */
  removeVertexProperty(handle: PropertyHandle<any>): void {
    this.vprops_.remove(handle);
  }
  hasVertexProperty(name: string): boolean {
    return this.vprops_.exists(name);
  }
  vertexProperties(): string[] {
    return this.vprops_.properties();
  }
  findVertexPropertyIndices(names: readonly string[]): number[] {
    return this.vprops_.findIndices(names);
  }
  copyVertexPropertiesByIndices(from: number, to: number, skip: readonly number[]): void {
    this.vprops_.copyByIndices(from, to, skip);
  }

  /**
   * Holds one value for each direction, so the two halves of an edge can differ, as a value per
   * edge cannot.
   */
  addHalfedgeProperty<D>(name: string, defaultValue?: D): HalfedgeProperty<PropertyValueOf<D>> {
    return new HalfedgeProperty(this.hprops_.add(name, defaultValue));
  }
  getHalfedgeProperty<T = unknown>(name: string): HalfedgeProperty<T> {
    return new HalfedgeProperty(this.hprops_.get<T>(name));
  }
  halfedgeProperty<D>(name: string, defaultValue?: D): HalfedgeProperty<PropertyValueOf<D>> {
    return new HalfedgeProperty(this.hprops_.getOrAdd(name, defaultValue));
  }
  removeHalfedgeProperty(handle: PropertyHandle<any>): void {
    this.hprops_.remove(handle);
  }
  hasHalfedgeProperty(name: string): boolean {
    return this.hprops_.exists(name);
  }
  halfedgeProperties(): string[] {
    return this.hprops_.properties();
  }

  /**
   * Indexed by edge, so a halfedge must go through edge(h) first: halfedges 6 and 7 share the
   * value at 3.
   */
  addEdgeProperty<D>(name: string, defaultValue?: D): EdgeProperty<PropertyValueOf<D>> {
    return new EdgeProperty(this.eprops_.add(name, defaultValue));
  }
  getEdgeProperty<T = unknown>(name: string): EdgeProperty<T> {
    return new EdgeProperty(this.eprops_.get<T>(name));
  }
  edgeProperty<D>(name: string, defaultValue?: D): EdgeProperty<PropertyValueOf<D>> {
    return new EdgeProperty(this.eprops_.getOrAdd(name, defaultValue));
  }
  removeEdgeProperty(handle: PropertyHandle<any>): void {
    this.eprops_.remove(handle);
  }
  hasEdgeProperty(name: string): boolean {
    return this.eprops_.exists(name);
  }
  edgeProperties(): string[] {
    return this.eprops_.properties();
  }

  addFaceProperty<D>(name: string, defaultValue?: D): FaceProperty<PropertyValueOf<D>> {
    return new FaceProperty(this.fprops_.add(name, defaultValue));
  }
  getFaceProperty<T = unknown>(name: string): FaceProperty<T> {
    return new FaceProperty(this.fprops_.get<T>(name));
  }
  faceProperty<D>(name: string, defaultValue?: D): FaceProperty<PropertyValueOf<D>> {
    return new FaceProperty(this.fprops_.getOrAdd(name, defaultValue));
  }
  removeFaceProperty(handle: PropertyHandle<any>): void {
    this.fprops_.remove(handle);
  }
  hasFaceProperty(name: string): boolean {
    return this.fprops_.exists(name);
  }
  faceProperties(): string[] {
    return this.fprops_.properties();
  }

  // ------------------------------------------------------------------ iteration

  verticesBegin(): VertexIterator {
    return new VertexIterator(0, this);
  }
  verticesEnd(): VertexIterator {
    // The end lies at the number of slots, not of live vertices, because marked ones keep their
    // indices.
    return new VertexIterator(this.verticesSize(), this);
  }
  halfedgesBegin(): HalfedgeIterator {
    return new HalfedgeIterator(0, this);
  }
  halfedgesEnd(): HalfedgeIterator {
    return new HalfedgeIterator(this.halfedgesSize(), this);
  }
  edgesBegin(): EdgeIterator {
    return new EdgeIterator(0, this);
  }
  edgesEnd(): EdgeIterator {
    return new EdgeIterator(this.edgesSize(), this);
  }
  facesBegin(): FaceIterator {
    return new FaceIterator(0, this);
  }
  facesEnd(): FaceIterator {
    return new FaceIterator(this.facesSize(), this);
  }
  vertices(v: number): VertexCirculator {
    return new VertexCirculator(this, v);
  }
  halfedgesAroundVertex(v: number): HalfedgeAroundVertexCirculator {
    return new HalfedgeAroundVertexCirculator(this, v);
  }
  edgesAroundVertex(v: number): EdgeAroundVertexCirculator {
    return new EdgeAroundVertexCirculator(this, v);
  }
  facesAroundVertex(v: number): FaceAroundVertexCirculator {
    return new FaceAroundVertexCirculator(this, v);
  }
  verticesOfFace(f: number): VertexOfFaceCirculator {
    return new VertexOfFaceCirculator(this, f);
  }
  halfedgesOfFace(f: number): HalfedgeOfFaceCirculator {
    return new HalfedgeOfFaceCirculator(this, f);
  }

  // ------------------------------------------------------------------ deletion and collection

  deleteVertex(v: number): void {
    // Vertex numbers held elsewhere stay usable after a deletion, as the slots remain until
    // garbageCollection.
    deleteVertex(this, v);
  }
  deleteEdge(e: number): void {
    deleteEdge(this, e);
  }
  deleteFace(f: number): void {
    deleteFace(this, f);
  }
  removeEdgeHelper(h: number): void {
    removeEdgeHelper(this, h);
  }
  removeLoopHelper(h: number): void {
    removeLoopHelper(this, h);
  }
  /**
   * Renumbers elements, so indices kept outside the mesh must be taken as stale afterwards.
   */
  garbageCollection(): void {
    garbageCollection(this);
  }

  // ------------------------------------------------------------------ local operations

  insertVertexOnHalfedge(h: number, v: number): number {
    return topology.insertVertexOnHalfedge(this, h, v);
  }
  insertVertex(e: number, v: number): number {
    // Passes the even halfedge of the edge, 6 for edge 3. To choose the side, call
    // insertVertexOnHalfedge with the halfedge wanted.
    return topology.insertVertexOnHalfedge(this, 2 * e, v);
  }
  isCollapseOk(h: number): boolean {
    return topology.isCollapseOk(this, h);
  }
  /**
   * This method makes no legality test of its own; isCollapseOk is the separate query, and it must
   * be asked about the same halfedge.
   */
  collapse(h: number): void {
    topology.collapse(this, h);
  }
  isRemovalOk(e: number): boolean {
    return topology.isRemovalOk(this, e);
  }
  removeEdge(e: number): boolean {
    return topology.removeEdge(this, e);
  }
  splitFace(f: number, v: number): void {
    topology.splitFace(this, f, v);
  }
  splitEdge(e: number, v: number): number {
    return topology.splitEdge(this, e, v);
  }
  insertEdge(h0: number, h1: number): number {
    return topology.insertEdge(this, h0, h1);
  }
  isFlipOk(e: number): boolean {
    return topology.isFlipOk(this, e);
  }
  /**
   * As with collapse, isFlipOk is not consulted here, and no result is returned to tell the caller
   * how it went.
   */
  flipEdge(e: number): void {
    topology.flipEdge(this, e);
  }

  // ------------------------------------------------------------------ engine geometry

  static fromGeometry(object: GeometryObject): HalfedgeMesh {
    return fromGeometry(object);
  }
  toGeometry(options: ToGeometryOptions = {}): GeometryObject {
    return toGeometry(this, options);
  }
  /**
   * Leaving out the list passes undefined on, which is distinct from an empty list.
   */
  updateVertexNormal(vertices?: readonly number[]): void {
    updateVertexNormal(this, vertices);
  }
  getMatrix(): Matrix4 {
    return getMatrix(this);
  }
  setMatrix(matrix: Matrix4): void {
    setMatrix(this, matrix);
  }
}
