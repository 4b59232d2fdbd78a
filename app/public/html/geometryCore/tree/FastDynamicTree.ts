import type { BufferGeometry, Mesh } from 'three';
import { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import type { FloatPropertyArray } from '../mesh/properties/propertyArray';
import { AABB, boxDistanceSqr, slabTest, type RefValue } from './AABB';
import { EPSILON, SIGN_RAY_DIR, SIGN_RAY_ORIGIN_EPS } from './constants';
import { buildFlatTree } from './flatBuild';
import {
  closestPointOnTriangle,
  faceBounds,
  faceCorners,
  rayTriangleIntersect,
  sphereContainsAnyVertex,
  sphereTriangleIntersect,
  triangleTriangleIntersect,
} from './primitives';
import { CollisionResult, NearestHit, RayHit, TreeNode, type Vec3Triple } from './records';
import { BOX_KEYS, checkSnapshot, SNAPSHOT_VERSION, unsupportedVersion, type TreeSnapshot } from './snapshotRecord';
import {
  dispatchIntersectionBatch,
  dispatchNearestBatch,
  queryIntersectionAllAsync,
  queryNearestAllAsync,
  type BatchInput,
  type BatchMatrix,
} from '../gpu/batchQueries';
import { disposeGPU, initGPUResources, syncToGPU, type TreeGpuState } from '../gpu/treeBuffers';
import type { WebGPUDeviceManager } from '../gpu/WebGPUDeviceManager';

/** The arrays a query walk reads: the flat tree's and the mesh's corner stores. */
interface WalkArrays {
  right: Uint32Array;
  pstart: Int32Array;
  pcount: Uint32Array;
  pool: Uint32Array;
  boxes: Float64Array;
  p: HalfedgeMesh['pointStore_']['data_'];
  hv: HalfedgeMesh['hvertexStore_']['data_'];
  next: HalfedgeMesh['hnextStore_']['data_'];
  fconn: HalfedgeMesh['fconnStore_']['data_'];
  fdel: HalfedgeMesh['fdeletedStore_']['data_'];
  slots: number;
}

const COMPACT_PROPERTY = 'f:BVH_COMPACT_ID_MAPPING_PROPERTY';
const NO_LEAF = -1;

/**
 * The bounding-volume tree over the faces of one mesh. The node list (`nodes_`) is what build,
 * refit and compaction work on; the flat per-field arrays, rewritten from it after each of them,
 * are what every query walks, with one reused stack of node indices.
 *
 * Each legal face is listed in exactly one leaf: `leafOf_` names the leaf of every listed face, so
 * a refit that walks a face into another leaf takes it out of the former one.
 */
export class FastDynamicTree implements TreeGpuState {
  mesh_: HalfedgeMesh;
  max_leaf_size_: number;
  /** The node list, made from the flat arrays on first use after a build or import. */
  private nodeList_: TreeNode[] | null = [];
  /** Leaf lists a refit is changing while there is no node list, by leaf. */
  private readonly leafLists_ = new Map<number, number[]>();
  nodeMinX_ = new Float64Array(0);
  nodeMinY_ = new Float64Array(0);
  nodeMinZ_ = new Float64Array(0);
  nodeMaxX_ = new Float64Array(0);
  nodeMaxY_ = new Float64Array(0);
  nodeMaxZ_ = new Float64Array(0);
  nodeRightOffset_ = new Uint32Array(0);
  nodePrimitiveStart_ = new Int32Array(0);
  nodePrimitiveCount_ = new Uint32Array(0);
  primitivePool_ = new Uint32Array(0);
  /**
   * The node boxes once more, interleaved (minX, minY, minZ, maxX, maxY, maxZ per node), written
   * with the per-field arrays: the ray walk reads a child's box from one place.
   */
  nodeBoxes_ = new Float64Array(0);
  queryStack_: number[] = [];
  /** The GPU copies no longer match the tree and mesh: set by build, update, compaction and import; cleared by `syncToGPU`. */
  isDirty_ = true;

  // GPU copies of the tree and mesh and the two batch pipelines (see `gpu/`); all absent until a batch query.
  gpuInitialized_ = false;
  gpuDevice_: WebGPUDeviceManager | null = null;
  gpuInitPromise_: Promise<boolean> | null = null;
  gpuReleases_ = 0;
  gpuNodeAABBBuffer_: GPUBuffer | null = null;
  gpuNodeInfoBuffer_: GPUBuffer | null = null;
  gpuPrimitivePoolBuffer_: GPUBuffer | null = null;
  gpuVertexPosBuffer_: GPUBuffer | null = null;
  gpuFaceIndexBuffer_: GPUBuffer | null = null;
  gpuIntersectionPipeline_: GPUComputePipeline | null = null;
  gpuIntersectionBindGroup_: GPUBindGroup | null = null;
  gpuIntersectionParamsBuffer_: GPUBuffer | null = null;
  gpuIntersectionOriginsBuffer_: GPUBuffer | null = null;
  gpuIntersectionDirectionsBuffer_: GPUBuffer | null = null;
  gpuIntersectionOutputBuffer_: GPUBuffer | null = null;
  gpuNearestBatchPipeline_: GPUComputePipeline | null = null;
  gpuNearestBatchBindGroup_: GPUBindGroup | null = null;
  gpuNearestBatchParamsBuffer_: GPUBuffer | null = null;
  gpuNearestBatchPointsBuffer_: GPUBuffer | null = null;
  gpuNearestBatchOutputBuffer_: GPUBuffer | null = null;
  /** The leaf that lists each face slot, or −1. */
  leafOf_ = new Int32Array(0);

  private readonly tNear_: RefValue = { value: 0 };
  private readonly tFar_: RefValue = { value: 0 };
  private readonly corners_ = new Float64Array(9);
  private readonly other_ = new Float64Array(9);
  private readonly point_ = new Float64Array(3);
  private entries_ = new Float64Array(66);
  /** Filled afresh by each walk, always in the same field order. */
  private walk_: WalkArrays | null = null;
  /** The depth of the deepest leaf; set when the tree's shape is made (build, import). */
  private maxDepth_ = 0;

  get nodes_(): TreeNode[] {
    return (this.nodeList_ ??= this.nodesFromFlat());
  }

  set nodes_(nodes: TreeNode[]) {
    this.nodeList_ = nodes;
  }

  /** The node list of the flat arrays. */
  private nodesFromFlat(): TreeNode[] {
    const n = this.nodeRightOffset_.length;
    const nodes: TreeNode[] = new Array(n);
    const box = this.nodeBoxes_;
    for (let i = 0; i < n; i++) {
      const node = new TreeNode();
      const o = 6 * i;
      node.bbox = new AABB(box[o], box[o + 1], box[o + 2], box[o + 3], box[o + 4], box[o + 5]);
      node.right_offset = this.nodeRightOffset_[i];
      if (node.right_offset === 0) {
        const s = this.nodePrimitiveStart_[i];
        node.primitives = Array.from(this.primitivePool_.subarray(s, s + this.nodePrimitiveCount_[i]));
      }
      nodes[i] = node;
    }
    return nodes;
  }

  constructor(mesh: HalfedgeMesh, maxLeafSize = 4) {
    this.mesh_ = mesh;
    this.max_leaf_size_ = maxLeafSize;
    this.build();
  }

  /** A mesh made from the engine object and a tree on it. */
  static fromMesh(object: Mesh<BufferGeometry, any>, maxLeafSize = 4): FastDynamicTree {
    return new FastDynamicTree(HalfedgeMesh.fromGeometry(object), maxLeafSize);
  }

  getMesh(): HalfedgeMesh {
    return this.mesh_;
  }

  /** The depth of the deepest leaf below the root (0 for a root leaf or an empty tree). */
  depth(): number {
    return this.maxDepth_;
  }

  // ------------------------------------------------------------------ GPU batch queries

  /** Makes the GPU copies and pipelines; false when the page has no GPU or the tree no nodes. */
  initGPUResources(): Promise<boolean> {
    return initGPUResources(this);
  }

  /** Uploads the tree and mesh whole when they are marked dirty. */
  syncToGPU(): void {
    syncToGPU(this);
  }

  disposeGPU(): void {
    disposeGPU(this);
  }

  dispose(): void {
    this.disposeGPU();
  }

  /** The nearest hit of each ray, on the GPU; null when the page has no GPU, an empty list for a tree without nodes. */
  queryIntersectionAllAsync(origins: BatchInput, directions: BatchInput, matrix?: BatchMatrix | null): Promise<RayHit[] | null> {
    return queryIntersectionAllAsync(this, origins, directions, matrix);
  }

  /** The nearest surface point of each point, on the GPU (mode 1 signs by ray parity); null when the page has no GPU. */
  queryNearestAllAsync(points: BatchInput, maxDistance = 1e10, matrix?: BatchMatrix | null, mode = 0): Promise<NearestHit[] | null> {
    return queryNearestAllAsync(this, points, maxDistance, matrix, mode);
  }

  dispatchIntersectionBatch(origins: Float32Array, directions: Float32Array): Promise<RayHit[]> {
    return dispatchIntersectionBatch(this, origins, directions);
  }

  dispatchNearestBatch(points: Float32Array, maxDistance: number, mode: number): Promise<NearestHit[]> {
    return dispatchNearestBatch(this, points, maxDistance, mode);
  }

  private isLegal(f: number): boolean {
    return f < this.mesh_.fprops_.size_ && this.mesh_.fdeletedStore_.data_[f] === 0;
  }

  // ------------------------------------------------------------------ build, refit, compaction

  build(): void {
    const mesh = this.mesh_;
    this.nodes_ = [];
    const tree = mesh && mesh.nFaces() > 0 ? buildFlatTree(mesh, this.max_leaf_size_) : null;
    if (!tree) {
      this.emptyOut();
      return;
    }
    const n = tree.rightOf.length;
    const nodeBoxes = tree.boxes;
    const fields = [new Float64Array(n), new Float64Array(n), new Float64Array(n), new Float64Array(n), new Float64Array(n), new Float64Array(n)];
    for (let c = 0; c < 6; c++) {
      const field = fields[c];
      for (let i = 0; i < n; i++) field[i] = nodeBoxes[6 * i + c];
    }
    [this.nodeMinX_, this.nodeMinY_, this.nodeMinZ_, this.nodeMaxX_, this.nodeMaxY_, this.nodeMaxZ_] = fields;
    this.nodeBoxes_ = nodeBoxes;
    this.nodeRightOffset_ = tree.rightOf;
    this.nodePrimitiveStart_ = tree.startOf;
    this.nodePrimitiveCount_ = tree.countOf;
    this.primitivePool_ = tree.pool;
    this.nodeList_ = null;
    this.maxDepth_ = tree.depth;
    this.leafOf_ = tree.leafOf;
    this.isDirty_ = true;
  }

  private measureDepth(): void {
    const right = this.nodeRightOffset_;
    const n = right.length;
    const depth = new Uint32Array(n);
    let deepest = 0;
    for (let i = 0; i < n; i++) {
      if (right[i] === 0) {
        if (depth[i] > deepest) deepest = depth[i];
        continue;
      }
      depth[i + 1] = depth[i] + 1;
      depth[i + right[i]] = depth[i] + 1;
    }
    this.maxDepth_ = deepest;
  }

  private emptyOut(): void {
    this.nodes_ = [];
    this.clearFlatStorage();
    this.maxDepth_ = 0;
    this.leafOf_ = new Int32Array(0);
  }

  /** Grows the tree to take in the current bounds of the given faces. */
  update(faces: ArrayLike<number>): void {
    if (this.nodeRightOffset_.length === 0) {
      this.build();
      return;
    }
    // The walk reads and grows the flat boxes; the node list is made only when a face changes leaf.
    const right = this.nodeRightOffset_;
    const centre = [0, 0, 0];
    let listsChanged = false;
    let added = 0;
    let lo = Infinity;
    let hi = -1;
    for (let k = 0; k < faces.length; k++) {
      const f = faces[k];
      if (!(f >= 0) || !this.isLegal(f)) continue;
      const box = faceBounds(this.mesh_, f);
      box.getCenter(centre);
      let node = 0;
      this.growBox(0, box);
      while (right[node] !== 0) {
        const left = node + 1;
        const other = node + right[node];
        const dl = this.centreDistanceSqr(left, centre);
        const dr = this.centreDistanceSqr(other, centre);
        node = dl < dr ? left : other;
        this.growBox(node, box);
      }
    const former = f < this.leafOf_.length ? this.leafOf_[f] : NO_LEAF;
      if (!this.listIn(f, node)) continue;
      listsChanged = true;
      if (former === NO_LEAF) added++;
      else {
        if (former < lo) lo = former;
        if (former > hi) hi = former;
      }
      if (node < lo) lo = node;
      if (node > hi) hi = node;
    }
    // The boxes are grown in place; what is left to rewrite from the node list is, when faces only
    // moved between leaves, the pool between the first and the last leaf whose list changed.
    if (listsChanged && added > 0) {
      if (this.nodeList_) this.syncFlatFromLegacyNodes();
      else this.syncPoolFromLeafLists();
    } else if (listsChanged) this.rewritePoolRange(lo, hi);
    // the pool holds every list again
    this.leafLists_.clear();
    this.isDirty_ = true;
  }

  /**
   * A leaf's face list to change: the node list's when it is made, else a copy out of the pool
   * kept until the refit has written the pool again.
   */
  private leafList(i: number): number[] {
    if (this.nodeList_) return this.nodeList_[i].primitives;
    let list = this.leafLists_.get(i);
    if (!list) {
      const s = this.nodePrimitiveStart_[i];
      list = Array.from(this.primitivePool_.subarray(s, s + this.nodePrimitiveCount_[i]));
      this.leafLists_.set(i, list);
    }
    return list;
  }

  /** Writes the pool and the leaf ranges anew, the changed leaves from their lists, the others from the pool. */
  private syncPoolFromLeafLists(): void {
    const right = this.nodeRightOffset_;
    const start = this.nodePrimitiveStart_;
    const count = this.nodePrimitiveCount_;
    const old = this.primitivePool_;
    let total = 0;
    for (let i = 0; i < right.length; i++) if (right[i] === 0) total += this.leafLists_.get(i)?.length ?? count[i];
    const pool = new Uint32Array(total);
    let at = 0;
    for (let i = 0; i < right.length; i++) {
      if (right[i] !== 0) continue;
      const list = this.leafLists_.get(i);
      const s = start[i];
      start[i] = at;
      if (list) {
        count[i] = list.length;
        for (const f of list) pool[at++] = f;
      } else {
        pool.set(old.subarray(s, s + count[i]), at);
        at += count[i];
      }
    }
    this.primitivePool_ = pool;
  }

  /** Grows node i's box, flat and (when it is made) in the node list, to take in `b`. */
  private growBox(i: number, b: AABB): void {
    this.nodeList_?.[i].bbox.expandToIncludeBox(b);
    const boxes = this.nodeBoxes_;
    const o = 6 * i;
    if (b.minX < boxes[o]) boxes[o] = this.nodeMinX_[i] = b.minX;
    if (b.minY < boxes[o + 1]) boxes[o + 1] = this.nodeMinY_[i] = b.minY;
    if (b.minZ < boxes[o + 2]) boxes[o + 2] = this.nodeMinZ_[i] = b.minZ;
    if (b.maxX > boxes[o + 3]) boxes[o + 3] = this.nodeMaxX_[i] = b.maxX;
    if (b.maxY > boxes[o + 4]) boxes[o + 4] = this.nodeMaxY_[i] = b.maxY;
    if (b.maxZ > boxes[o + 5]) boxes[o + 5] = this.nodeMaxZ_[i] = b.maxZ;
  }

  private centreDistanceSqr(i: number, c: number[]): number {
    const boxes = this.nodeBoxes_;
    const o = 6 * i;
    const dx = (boxes[o + 3] + boxes[o]) * 0.5 - c[0];
    const dy = (boxes[o + 4] + boxes[o + 1]) * 0.5 - c[1];
    const dz = (boxes[o + 5] + boxes[o + 2]) * 0.5 - c[2];
    return dx * dx + dy * dy + dz * dz;
  }

  /**
   * Rewrites the leaf ranges and the pool from leaf lo to leaf hi. Faces moved only among these
   * leaves, so the pool keeps its length and every other leaf its range.
   */
  private rewritePoolRange(lo: number, hi: number): void {
    if (!this.nodeList_) {
      this.rewritePoolRangeFromLeafLists(lo, hi);
      return;
    }
    const right = this.nodeRightOffset_;
    // every list is taken before any is written, since the ranges move over each other
    const lists: Array<[number, number[]]> = [];
    for (let i = lo; i <= hi; i++) if (right[i] === 0) lists.push([i, this.leafList(i)]);
    let at = this.nodePrimitiveStart_[lo];
    for (const [i, list] of lists) {
      this.nodePrimitiveStart_[i] = at;
      this.nodePrimitiveCount_[i] = list.length;
      for (const f of list) this.primitivePool_[at++] = f;
    }
  }

  /** The same without a node list: the changed leaves from their lists, the others from a copy of the range's pool. */
  private rewritePoolRangeFromLeafLists(lo: number, hi: number): void {
    const right = this.nodeRightOffset_;
    const start = this.nodePrimitiveStart_;
    const count = this.nodePrimitiveCount_;
    const pool = this.primitivePool_;
    const from = start[lo];
    const saved = pool.slice(from, start[hi] + count[hi]);
    let at = from;
    for (let i = lo; i <= hi; i++) {
      if (right[i] !== 0) continue;
      const list = this.leafLists_.get(i);
      const s = start[i] - from;
      start[i] = at;
      if (list) {
        count[i] = list.length;
        for (const f of list) pool[at++] = f;
      } else {
        pool.set(saved.subarray(s, s + count[i]), at);
        at += count[i];
      }
    }
  }

  /** Lists f in the leaf, taking it out of the leaf that listed it before; whether a list changed. */
  private listIn(f: number, leaf: number): boolean {
    if (f >= this.leafOf_.length) {
      const grown = new Int32Array(Math.max(this.mesh_.facesSize(), f + 1, Math.ceil(this.leafOf_.length * 1.5)));
      grown.fill(NO_LEAF);
      grown.set(this.leafOf_);
      this.leafOf_ = grown;
    }
    const former = this.leafOf_[f];
    if (former === leaf) return false;
    if (former !== NO_LEAF) {
      const list = this.leafList(former);
      const at = list.indexOf(f);
      if (at >= 0) list.splice(at, 1);
    }
    this.leafList(leaf).push(f);
    this.leafOf_[f] = leaf;
    return true;
  }

  private rebuildLeafOf(): void {
    const map = new Int32Array(this.mesh_.facesSize());
    map.fill(NO_LEAF);
    const right = this.nodeRightOffset_;
    const pool = this.primitivePool_;
    for (let i = 0; i < right.length; i++) {
      if (right[i] !== 0) continue;
      const s = this.nodePrimitiveStart_[i];
      const e = s + this.nodePrimitiveCount_[i];
      for (let k = s; k < e; k++) if (pool[k] < map.length) map[pool[k]] = i;
    }
    this.leafOf_ = map;
  }

  /** Drops deleted faces, collects the mesh's garbage and renumbers the leaves' faces. */
  compact(): void {
    const mesh = this.mesh_;
    if (!mesh.hasGarbage()) return;
    for (const node of this.nodes_) {
      if (node.right_offset === 0) node.primitives = node.primitives.filter((f) => this.isLegal(f));
    }
    const handle = mesh.addFaceProperty(COMPACT_PROPERTY, -1);
    const ids = (handle.array() as FloatPropertyArray).data_;
    const before = mesh.facesSize();
    for (let f = 0; f < before; f++) ids[f] = f;
    mesh.garbageCollection();
    const after = mesh.facesSize();
    const table = new Int32Array(before).fill(-1);
    const moved = (handle.array() as FloatPropertyArray).data_;
    for (let f = 0; f < after; f++) table[moved[f]] = f;
    mesh.removeFaceProperty(handle);
    for (const node of this.nodes_) {
      if (node.right_offset !== 0) continue;
      const out: number[] = [];
      for (const f of node.primitives) if (table[f] >= 0) out.push(table[f]);
      node.primitives = out;
    }
    this.syncFlatFromLegacyNodes();
    this.rebuildLeafOf();
    this.isDirty_ = true;
  }

  /** Rewrites every flat array from the node list. */
  syncFlatFromLegacyNodes(): void {
    const nodes = this.nodes_;
    const n = nodes.length;
    let pool = 0;
    for (let i = 0; i < n; i++) if (nodes[i].right_offset === 0) pool += nodes[i].primitives.length;
    // Arrays of the right length are written over in place (a refit keeps the node count).
    const same = this.nodeRightOffset_.length === n;
    const minX = same ? this.nodeMinX_ : new Float64Array(n);
    const minY = same ? this.nodeMinY_ : new Float64Array(n);
    const minZ = same ? this.nodeMinZ_ : new Float64Array(n);
    const maxX = same ? this.nodeMaxX_ : new Float64Array(n);
    const maxY = same ? this.nodeMaxY_ : new Float64Array(n);
    const maxZ = same ? this.nodeMaxZ_ : new Float64Array(n);
    const right = same ? this.nodeRightOffset_ : new Uint32Array(n);
    const start = same ? this.nodePrimitiveStart_ : new Int32Array(n);
    const count = same ? this.nodePrimitiveCount_ : new Uint32Array(n);
    const prims = this.primitivePool_.length === pool ? this.primitivePool_ : new Uint32Array(pool);
    const boxes = same ? this.nodeBoxes_ : new Float64Array(6 * n);
    let at = 0;
    for (let i = 0; i < n; i++) {
      const node = nodes[i];
      const b = node.bbox;
      minX[i] = b.minX;
      minY[i] = b.minY;
      minZ[i] = b.minZ;
      maxX[i] = b.maxX;
      maxY[i] = b.maxY;
      maxZ[i] = b.maxZ;
      boxes[6 * i] = b.minX;
      boxes[6 * i + 1] = b.minY;
      boxes[6 * i + 2] = b.minZ;
      boxes[6 * i + 3] = b.maxX;
      boxes[6 * i + 4] = b.maxY;
      boxes[6 * i + 5] = b.maxZ;
      right[i] = node.right_offset;
      if (node.right_offset === 0) {
        start[i] = at;
        count[i] = node.primitives.length;
        for (const f of node.primitives) prims[at++] = f;
      } else {
        start[i] = -1;
        count[i] = 0;
      }
    }
    this.nodeBoxes_ = boxes;
    this.nodeMinX_ = minX;
    this.nodeMinY_ = minY;
    this.nodeMinZ_ = minZ;
    this.nodeMaxX_ = maxX;
    this.nodeMaxY_ = maxY;
    this.nodeMaxZ_ = maxZ;
    this.nodeRightOffset_ = right;
    this.nodePrimitiveStart_ = start;
    this.nodePrimitiveCount_ = count;
    this.primitivePool_ = prims;
  }

  clearFlatStorage(): void {
    this.nodeBoxes_ = new Float64Array(0);
    this.nodeMinX_ = new Float64Array(0);
    this.nodeMinY_ = new Float64Array(0);
    this.nodeMinZ_ = new Float64Array(0);
    this.nodeMaxX_ = new Float64Array(0);
    this.nodeMaxY_ = new Float64Array(0);
    this.nodeMaxZ_ = new Float64Array(0);
    this.nodeRightOffset_ = new Uint32Array(0);
    this.nodePrimitiveStart_ = new Int32Array(0);
    this.nodePrimitiveCount_ = new Uint32Array(0);
    this.primitivePool_ = new Uint32Array(0);
  }

  // ------------------------------------------------------------------ flat node helpers

  isValid(): boolean {
    return this.nodeRightOffset_.length > 0;
  }
  isFlatLeaf(i: number): boolean {
    return this.nodeRightOffset_[i] === 0;
  }
  flatLeftChild(i: number): number {
    return i + 1;
  }
  flatRightChild(i: number): number {
    return i + this.nodeRightOffset_[i];
  }
  flatCalcDistanceSqr(i: number, x: number, y: number, z: number): number {
    return boxDistanceSqr(this.nodeMinX_[i], this.nodeMinY_[i], this.nodeMinZ_[i], this.nodeMaxX_[i], this.nodeMaxY_[i], this.nodeMaxZ_[i], x, y, z);
  }
  flatIntersectsBox(i: number, b: AABB): boolean {
    return (
      Math.max(this.nodeMinX_[i], b.minX) <= Math.min(this.nodeMaxX_[i], b.maxX) &&
      Math.max(this.nodeMinY_[i], b.minY) <= Math.min(this.nodeMaxY_[i], b.maxY) &&
      Math.max(this.nodeMinZ_[i], b.minZ) <= Math.min(this.nodeMaxZ_[i], b.maxZ)
    );
  }
  flatIntersectRay(i: number, ox: number, oy: number, oz: number, ix: number, iy: number, iz: number, tNear: RefValue, tFar: RefValue): boolean {
    return slabTest(this.nodeMinX_[i], this.nodeMinY_[i], this.nodeMinZ_[i], this.nodeMaxX_[i], this.nodeMaxY_[i], this.nodeMaxZ_[i], ox, oy, oz, ix, iy, iz, tNear, tFar);
  }
  flatSphereAABBIntersected(i: number, cx: number, cy: number, cz: number, radius: number): boolean {
    return this.flatCalcDistanceSqr(i, cx, cy, cz) <= radius * radius;
  }

  getBoundingBox(): { min: Vec3Triple; max: Vec3Triple } | null {
    if (!this.isValid()) return null;
    return {
      min: [this.nodeMinX_[0], this.nodeMinY_[0], this.nodeMinZ_[0]],
      max: [this.nodeMaxX_[0], this.nodeMaxY_[0], this.nodeMaxZ_[0]],
    };
  }

  countLeafs(): number {
    let n = 0;
    for (let i = 0; i < this.nodeRightOffset_.length; i++) if (this.nodeRightOffset_[i] === 0) n++;
    return n;
  }

  /** Population variance of the volumes of the leaf boxes; 0 without leaves. */
  computeLayerVariance(): number {
    const volumes: number[] = [];
    for (let i = 0; i < this.nodeRightOffset_.length; i++) {
      if (this.nodeRightOffset_[i] !== 0) continue;
      volumes.push((this.nodeMaxX_[i] - this.nodeMinX_[i]) * (this.nodeMaxY_[i] - this.nodeMinY_[i]) * (this.nodeMaxZ_[i] - this.nodeMinZ_[i]));
    }
    if (volumes.length === 0) return 0;
    const mean = volumes.reduce((a, b) => a + b, 0) / volumes.length;
    return volumes.reduce((a, v) => a + (v - mean) * (v - mean), 0) / volumes.length;
  }

  // ------------------------------------------------------------------ queries

  /**
   * The nearest hit along the ray (two-sided); the direction need not be of unit length. Nearer
   * children are walked first; a child is pushed only while its entry lies before the best hit,
   * and skipped when popped if a hit found meanwhile lies before its entry.
   */
  traverse(origin: ArrayLike<number>, direction: ArrayLike<number>): RayHit {
    const hit = new RayHit();
    const n = this.nodeRightOffset_.length;
    if (n === 0) return hit;
    const ox = origin[0], oy = origin[1], oz = origin[2];
    const dx = direction[0], dy = direction[1], dz = direction[2];
    const ix = 1 / dx, iy = 1 / dy, iz = 1 / dz;
    const { right, pstart, pcount, pool, boxes, p, hv, next, fconn, fdel, slots } = this.walkArrays();
    const stack = this.queryStack_;
    const entries = this.entryStack();
    let top = 0;
    stack[top] = 0;
    entries[top++] = -Infinity;
    let best = Infinity;
    let bestFace = -1;
    while (top > 0) {
      const node = stack[--top];
      if (entries[top] >= best) continue;
      const ro = right[node];
      if (ro === 0) {
        const s = pstart[node];
        const e = s + pcount[node];
        for (let k = s; k < e; k++) {
          const f = pool[k];
          if (f >= slots || fdel[f] !== 0) continue;
          const h = fconn[f];
          const a = 3 * hv[h ^ 1];
          const b = 3 * hv[h];
          const c = 3 * hv[next[h]];
          const t = rayTriangleIntersect(p[a], p[a + 1], p[a + 2], p[b], p[b + 1], p[b + 2], p[c], p[c + 1], p[c + 2], ox, oy, oz, dx, dy, dz);
          if (t < best) {
            best = t;
            bestFace = f;
          }
        }
        continue;
      }
      // The slab test of both children, written out (as `slabTest`) to keep the loop free of calls.
      // A zero direction component from an origin on one of the box's planes gives 0 × ∞, not a
      // number: the ray runs in that slab, which then bounds nothing (the entry would be no number
      // and the child never pushed, missing the faces under an axis-parallel pick).
      const l = node + 1;
      const r = node + ro;
      let tl = -Infinity;
      let hitL = false;
      {
        const o = 6 * l;
        let t0 = (boxes[o] - ox) * ix, t1 = (boxes[o + 3] - ox) * ix;
        if (t0 !== t0 || t1 !== t1) { t0 = -Infinity; t1 = Infinity; }
        if (t0 > t1) { const w = t0; t0 = t1; t1 = w; }
        let u0 = (boxes[o + 1] - oy) * iy, u1 = (boxes[o + 4] - oy) * iy;
        if (u0 !== u0 || u1 !== u1) { u0 = -Infinity; u1 = Infinity; }
        if (u0 > u1) { const w = u0; u0 = u1; u1 = w; }
        if (!(t0 > u1 || u0 > t1)) {
          if (u0 > t0) t0 = u0;
          if (u1 < t1) t1 = u1;
          let v0 = (boxes[o + 2] - oz) * iz, v1 = (boxes[o + 5] - oz) * iz;
          if (v0 !== v0 || v1 !== v1) { v0 = -Infinity; v1 = Infinity; }
          if (v0 > v1) { const w = v0; v0 = v1; v1 = w; }
          if (!(t0 > v1 || v0 > t1)) {
            hitL = true;
            tl = v0 > t0 ? v0 : t0;
          }
        }
      }
      let tr = -Infinity;
      let hitR = false;
      {
        const o = 6 * r;
        let t0 = (boxes[o] - ox) * ix, t1 = (boxes[o + 3] - ox) * ix;
        if (t0 !== t0 || t1 !== t1) { t0 = -Infinity; t1 = Infinity; }
        if (t0 > t1) { const w = t0; t0 = t1; t1 = w; }
        let u0 = (boxes[o + 1] - oy) * iy, u1 = (boxes[o + 4] - oy) * iy;
        if (u0 !== u0 || u1 !== u1) { u0 = -Infinity; u1 = Infinity; }
        if (u0 > u1) { const w = u0; u0 = u1; u1 = w; }
        if (!(t0 > u1 || u0 > t1)) {
          if (u0 > t0) t0 = u0;
          if (u1 < t1) t1 = u1;
          let v0 = (boxes[o + 2] - oz) * iz, v1 = (boxes[o + 5] - oz) * iz;
          if (v0 !== v0 || v1 !== v1) { v0 = -Infinity; v1 = Infinity; }
          if (v0 > v1) { const w = v0; v0 = v1; v1 = w; }
          if (!(t0 > v1 || v0 > t1)) {
            hitR = true;
            tr = v0 > t0 ? v0 : t0;
          }
        }
      }
      if (hitL && hitR) {
        if (tl <= tr) {
          if (tr < best) { stack[top] = r; entries[top++] = tr; }
          if (tl < best) { stack[top] = l; entries[top++] = tl; }
        } else {
          if (tl < best) { stack[top] = l; entries[top++] = tl; }
          if (tr < best) { stack[top] = r; entries[top++] = tr; }
        }
      } else if (hitL) {
        if (tl < best) { stack[top] = l; entries[top++] = tl; }
      } else if (hitR) {
        if (tr < best) { stack[top] = r; entries[top++] = tr; }
      }
    }
    hit.t = best;
    hit.primitive_id = bestFace;
    return hit;
  }

  /** The tree's and the mesh's arrays as they stand, for a walk written out without calls. */
  private walkArrays(): WalkArrays {
    const w = (this.walk_ ??= {} as WalkArrays);
    const mesh = this.mesh_;
    w.right = this.nodeRightOffset_;
    w.pstart = this.nodePrimitiveStart_;
    w.pcount = this.nodePrimitiveCount_;
    w.pool = this.primitivePool_;
    w.boxes = this.nodeBoxes_;
    w.p = mesh.pointStore_.data_;
    w.hv = mesh.hvertexStore_.data_;
    w.next = mesh.hnextStore_.data_;
    w.fconn = mesh.fconnStore_.data_;
    w.fdel = mesh.fdeletedStore_.data_;
    w.slots = mesh.fprops_.size_;
    return w;
  }

  /** The entry parameters beside `queryStack_`, room for a walk of a tree of n nodes. */
  private entryStack(): Float64Array {
    // A walk that pops one node and pushes at most two holds no more than depth + 1 items.
    const need = this.maxDepth_ + 2;
    if (this.entries_.length < need) this.entries_ = new Float64Array(Math.max(need, 2 * this.entries_.length));
    return this.entries_;
  }

  /** Every face the ray hits, by ascending t. */
  traverseAll(origin: ArrayLike<number>, direction: ArrayLike<number>): RayHit[] {
    const hits: RayHit[] = [];
    if (!this.isValid()) return hits;
    const [ox, oy, oz] = [origin[0], origin[1], origin[2]];
    const [dx, dy, dz] = [direction[0], direction[1], direction[2]];
    const ix = 1 / dx, iy = 1 / dy, iz = 1 / dz;
    const tn = this.tNear_;
    const tf = this.tFar_;
    const stack = this.queryStack_;
    let top = 0;
    stack[top++] = 0;
    while (top > 0) {
      const node = stack[--top];
      if (this.nodeRightOffset_[node] === 0) {
        this.forLegalFaces(node, (f, c) => {
          const t = rayTriangleIntersect(c[0], c[1], c[2], c[3], c[4], c[5], c[6], c[7], c[8], ox, oy, oz, dx, dy, dz);
          if (t !== Infinity) {
            const hit = new RayHit();
            hit.t = t;
            hit.primitive_id = f;
            hits.push(hit);
          }
        });
        continue;
      }
      const l = node + 1;
      const r = node + this.nodeRightOffset_[node];
      const hitL = this.flatIntersectRay(l, ox, oy, oz, ix, iy, iz, tn, tf);
      const tl = tn.value;
      const hitR = this.flatIntersectRay(r, ox, oy, oz, ix, iy, iz, tn, tf);
      const tr = tn.value;
      if (hitL && hitR && tl > tr) {
        stack[top++] = l;
        stack[top++] = r;
      } else {
        if (hitR) stack[top++] = r;
        if (hitL) stack[top++] = l;
      }
    }
    return hits.sort((a, b) => a.t - b.t);
  }

  /** Calls `visit` with each legal face of a leaf and its nine corner coordinates. */
  private forLegalFaces(node: number, visit: (f: number, corners: Float64Array) => void): void {
    const s = this.nodePrimitiveStart_[node];
    const e = s + this.nodePrimitiveCount_[node];
    const corners = this.corners_;
    for (let k = s; k < e; k++) {
      const f = this.primitivePool_[k];
      if (!this.isLegal(f)) continue;
      faceCorners(this.mesh_, f, corners);
      visit(f, corners);
    }
  }

  /** Faces with a corner within the radius; a face the sphere only cuts is not reported. */
  queryBoundingSphere(center: ArrayLike<number>, radius: number): number[] {
    const out: number[] = [];
    if (!this.isValid()) return out;
    const cx = center[0], cy = center[1], cz = center[2];
    const stack = this.queryStack_;
    let top = 0;
    stack[top++] = 0;
    while (top > 0) {
      const node = stack[--top];
      if (!this.flatSphereAABBIntersected(node, cx, cy, cz, radius)) continue;
      const ro = this.nodeRightOffset_[node];
      if (ro === 0) {
        this.forLegalFaces(node, (f, c) => {
          if (sphereContainsAnyVertex(c[0], c[1], c[2], c[3], c[4], c[5], c[6], c[7], c[8], cx, cy, cz, radius)) out.push(f);
        });
        continue;
      }
      stack[top++] = node + 1;
      stack[top++] = node + ro;
    }
    return out;
  }

  /**
   * The nearest surface point with a signed distance: mode 1 signs by ray parity, any other mode
   * by the normals of the faces at the nearest distance.
   */
  queryNearest(x: number, y: number, z: number, maxDistance = Infinity, mode = 0): NearestHit {
    if (!this.isValid()) return new NearestHit(Infinity, -1, [0, 0, 0]);
    const m2 = maxDistance * maxDistance;
    let best = Infinity;
    let bestFace = -1;
    const bestPoint: Vec3Triple = [0, 0, 0];
    let sx = 0, sy = 0, sz = 0;
    const point = this.point_;
    const { right, pstart, pcount, pool, boxes, p, hv, next, fconn, fdel, slots } = this.walkArrays();
    // each waiting node beside its squared box distance, so that a pop need not measure it again
    const stack = this.queryStack_;
    const entries = this.entryStack();
    let top = 0;
    stack[top] = 0;
    entries[top++] = boxDistanceSqr(boxes[0], boxes[1], boxes[2], boxes[3], boxes[4], boxes[5], x, y, z);
    while (top > 0) {
      const node = stack[--top];
      const d2 = entries[top];
      if (d2 > m2 || d2 > best * best) continue;
      const ro = right[node];
      if (ro === 0) {
        // the leaf's faces in a plain loop: a closure here would keep the walk's best in a heap context
        const s = pstart[node];
        const e = s + pcount[node];
        for (let k = s; k < e; k++) {
          const f = pool[k];
          if (f >= slots || fdel[f] !== 0) continue;
          const h = fconn[f];
          const a = 3 * hv[h ^ 1];
          const b = 3 * hv[h];
          const c = 3 * hv[next[h]];
          const ax = p[a], ay = p[a + 1], az = p[a + 2];
          const bx = p[b], by = p[b + 1], bz = p[b + 2];
          const cx = p[c], cy = p[c + 1], cz = p[c + 2];
          const d = closestPointOnTriangle(ax, ay, az, bx, by, bz, cx, cy, cz, x, y, z, point);
          if (mode === 1) {
            if (d < best) {
              best = d;
              bestFace = f;
              bestPoint[0] = point[0];
              bestPoint[1] = point[1];
              bestPoint[2] = point[2];
            }
            continue;
          }
          // a face neither nearer nor as near as the best found adds no normal
          if (!(d < best) && !(Math.abs(d - best) < EPSILON)) continue;
          const ux = bx - ax, uy = by - ay, uz = bz - az;
          const vx = cx - ax, vy = cy - ay, vz = cz - az;
          let nx = uy * vz - uz * vy;
          let ny = uz * vx - ux * vz;
          let nz = ux * vy - uy * vx;
          const length = Math.sqrt(nx * nx + ny * ny + nz * nz);
          if (length > EPSILON) {
            nx /= length;
            ny /= length;
            nz /= length;
          }
          if (Math.abs(d - best) < EPSILON) {
            sx += nx;
            sy += ny;
            sz += nz;
          } else {
            sx = nx;
            sy = ny;
            sz = nz;
            best = d;
            bestFace = f;
            bestPoint[0] = point[0];
            bestPoint[1] = point[1];
            bestPoint[2] = point[2];
          }
        }
        continue;
      }
      const l = node + 1;
      const r = node + ro;
      const ol = 6 * l;
      const or = 6 * r;
      const dl = boxDistanceSqr(boxes[ol], boxes[ol + 1], boxes[ol + 2], boxes[ol + 3], boxes[ol + 4], boxes[ol + 5], x, y, z);
      const dr = boxDistanceSqr(boxes[or], boxes[or + 1], boxes[or + 2], boxes[or + 3], boxes[or + 4], boxes[or + 5], x, y, z);
      const b2 = best * best;
      if (dl <= dr) {
        if (dr < b2 && dr < m2) { stack[top] = r; entries[top++] = dr; }
        if (dl < b2 && dl < m2) { stack[top] = l; entries[top++] = dl; }
      } else {
        if (dl < b2 && dl < m2) { stack[top] = l; entries[top++] = dl; }
        if (dr < b2 && dr < m2) { stack[top] = r; entries[top++] = dr; }
      }
    }
    if (bestFace < 0) return new NearestHit(Infinity, -1, [0, 0, 0]);
    let distance = best;
    if (mode === 1) {
      if (this.isPointInsideByRay(x, y, z)) distance = -distance;
    } else if ((x - bestPoint[0]) * sx + (y - bestPoint[1]) * sy + (z - bestPoint[2]) * sz < 0) {
      distance = -distance;
    }
    return new NearestHit(distance, bestFace, bestPoint);
  }

  /** Inside by the parity of the faces a fixed ray from the point crosses. */
  isPointInsideByRay(x: number, y: number, z: number): boolean {
    if (!this.isValid()) return false;
    const [dx, dy, dz] = SIGN_RAY_DIR;
    const ox = x + dx * SIGN_RAY_ORIGIN_EPS;
    const oy = y + dy * SIGN_RAY_ORIGIN_EPS;
    const oz = z + dz * SIGN_RAY_ORIGIN_EPS;
    const ix = 1 / dx, iy = 1 / dy, iz = 1 / dz;
    const tn = this.tNear_;
    const tf = this.tFar_;
    let crossings = 0;
    const stack = this.queryStack_;
    let top = 0;
    stack[top++] = 0;
    while (top > 0) {
      const node = stack[--top];
      if (!this.flatIntersectRay(node, ox, oy, oz, ix, iy, iz, tn, tf)) continue;
      const ro = this.nodeRightOffset_[node];
      if (ro === 0) {
        this.forLegalFaces(node, (_f, c) => {
          if (rayTriangleIntersect(c[0], c[1], c[2], c[3], c[4], c[5], c[6], c[7], c[8], ox, oy, oz, dx, dy, dz) !== Infinity) crossings++;
        });
        continue;
      }
      stack[top++] = node + 1;
      stack[top++] = node + ro;
    }
    return crossings % 2 === 1;
  }

  /** Triangle–triangle crossings of the given (or all) faces of another mesh with the tree's faces. */
  collide(other: HalfedgeMesh, faces?: ArrayLike<number> | null): CollisionResult {
    const result = new CollisionResult();
    const list: number[] = [];
    if (faces && faces.length > 0) {
      for (let k = 0; k < faces.length; k++) if (other.isLegalFace(faces[k])) list.push(faces[k]);
    } else {
      for (let f = 0; f < other.facesSize(); f++) if (other.isLegalFace(f)) list.push(f);
    }
    if (list.length === 0 || !this.isValid()) return result;
    const a = this.other_;
    const start = [0, 0, 0];
    const end = [0, 0, 0];
    const stack = this.queryStack_;
    for (const f of list) {
      const box = faceBounds(other, f);
      faceCorners(other, f, a);
      let top = 0;
      stack[top++] = 0;
      while (top > 0) {
        const node = stack[--top];
        if (!this.flatIntersectsBox(node, box)) continue;
        const ro = this.nodeRightOffset_[node];
        if (ro === 0) {
          this.forLegalFaces(node, (g, b) => {
            if (triangleTriangleIntersect(a[0], a[1], a[2], a[3], a[4], a[5], a[6], a[7], a[8], b[0], b[1], b[2], b[3], b[4], b[5], b[6], b[7], b[8], start, end)) {
              result.has_collision = true;
              result.collision_pairs.push([f, g]);
              result.collision_segments.push([[start[0], start[1], start[2]], [end[0], end[1], end[2]]]);
            }
          });
          continue;
        }
        stack[top++] = node + 1;
        stack[top++] = node + ro;
      }
    }
    return result;
  }

  /** The chords along which the sphere's surface cuts the tree's faces. */
  collideSphere(center: ArrayLike<number>, radius: number): CollisionResult {
    const result = new CollisionResult();
    if (!this.isValid()) return result;
    const cx = center[0], cy = center[1], cz = center[2];
    const start = [0, 0, 0];
    const end = [0, 0, 0];
    const stack = this.queryStack_;
    let top = 0;
    stack[top++] = 0;
    while (top > 0) {
      const node = stack[--top];
      if (!this.flatSphereAABBIntersected(node, cx, cy, cz, radius)) continue;
      const ro = this.nodeRightOffset_[node];
      if (ro === 0) {
        this.forLegalFaces(node, (f, c) => {
          if (sphereTriangleIntersect(c[0], c[1], c[2], c[3], c[4], c[5], c[6], c[7], c[8], cx, cy, cz, radius, start, end)) {
            result.has_collision = true;
            result.collision_pairs.push([-1, f]);
            result.collision_segments.push([[start[0], start[1], start[2]], [end[0], end[1], end[2]]]);
          }
        });
        continue;
      }
      stack[top++] = node + 1;
      stack[top++] = node + ro;
    }
    return result;
  }

  // ------------------------------------------------------------------ snapshots

  /** Copies of the flat arrays; later changes of the tree do not reach the record. */
  exportTreeSnapshot(): TreeSnapshot {
    return {
      version: SNAPSHOT_VERSION,
      nodeCount: this.nodeRightOffset_.length,
      bboxMinX: Array.from(this.nodeMinX_),
      bboxMinY: Array.from(this.nodeMinY_),
      bboxMinZ: Array.from(this.nodeMinZ_),
      bboxMaxX: Array.from(this.nodeMaxX_),
      bboxMaxY: Array.from(this.nodeMaxY_),
      bboxMaxZ: Array.from(this.nodeMaxZ_),
      rightOffset: Array.from(this.nodeRightOffset_),
      primitiveStart: Array.from(this.nodePrimitiveStart_),
      primitiveCount: Array.from(this.nodePrimitiveCount_),
      primitivePool: Array.from(this.primitivePool_),
    };
  }

  /**
   * Replaces the tree's contents with the record's. A record of another version, or one that does
   * not describe a tree over this mesh's faces, is refused and the tree stays as it was.
   */
  importTreeSnapshot(record: TreeSnapshot): void {
    if (!record || typeof record !== 'object' || record.version !== SNAPSHOT_VERSION) throw new Error(unsupportedVersion(record?.version));
    checkSnapshot(record, this.mesh_.facesSize());
    const n = record.rightOffset.length;
    const flat = [this.nodeMinX_, this.nodeMinY_, this.nodeMinZ_, this.nodeMaxX_, this.nodeMaxY_, this.nodeMaxZ_] = BOX_KEYS.map((key) => Float64Array.from(record[key]));
    this.nodeRightOffset_ = Uint32Array.from(record.rightOffset);
    this.nodePrimitiveStart_ = Int32Array.from(record.primitiveStart);
    this.nodePrimitiveCount_ = Uint32Array.from(record.primitiveCount);
    this.primitivePool_ = Uint32Array.from(record.primitivePool);
    this.nodeBoxes_ = new Float64Array(6 * n);
    for (let i = 0; i < n; i++) for (let c = 0; c < 6; c++) this.nodeBoxes_[6 * i + c] = flat[c][i];
    this.nodeList_ = null;
    this.measureDepth();
    this.rebuildLeafOf();
    this.isDirty_ = true;
  }
}
