import type { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { INVALID_INDEX } from '../mesh/indices';
import { NODE_AABB_STRIDE, NODE_INFO_STRIDE } from './layout';

/** The tree's flat node arrays, as the packing reads them. */
export interface FlatNodeArrays {
  nodeMinX_: Float64Array;
  nodeMinY_: Float64Array;
  nodeMinZ_: Float64Array;
  nodeMaxX_: Float64Array;
  nodeMaxY_: Float64Array;
  nodeMaxZ_: Float64Array;
  nodeRightOffset_: Uint32Array;
  nodePrimitiveStart_: Int32Array;
  nodePrimitiveCount_: Uint32Array;
  primitivePool_: Uint32Array;
  /** The same boxes interleaved as the buffer wants them, kept with the per-field arrays. */
  nodeBoxes_?: Float64Array;
}

/** The node boxes, 6 floats per node: minX, minY, minZ, maxX, maxY, maxZ. */
export function packNodeAABBs(tree: FlatNodeArrays): Float32Array {
  const n = tree.nodeRightOffset_.length;
  // the interleaved copy converts in one native pass
  if (tree.nodeBoxes_?.length === NODE_AABB_STRIDE * n) return new Float32Array(tree.nodeBoxes_);
  const out = new Float32Array(NODE_AABB_STRIDE * n);
  const fields = [tree.nodeMinX_, tree.nodeMinY_, tree.nodeMinZ_, tree.nodeMaxX_, tree.nodeMaxY_, tree.nodeMaxZ_];
  for (let c = 0; c < 6; c++) {
    const field = fields[c];
    for (let i = 0; i < n; i++) out[NODE_AABB_STRIDE * i + c] = field[i];
  }
  return out;
}

/** The node records, 3 signed integers per node: right offset, first primitive, primitive count. */
export function packNodeInfo(tree: FlatNodeArrays): Int32Array {
  const n = tree.nodeRightOffset_.length;
  const out = new Int32Array(NODE_INFO_STRIDE * n);
  const right = tree.nodeRightOffset_;
  const start = tree.nodePrimitiveStart_;
  const count = tree.nodePrimitiveCount_;
  for (let i = 0; i < n; i++) {
    out[3 * i] = right[i];
    out[3 * i + 1] = start[i];
    out[3 * i + 2] = count[i];
  }
  return out;
}

/** The primitive pool, unchanged, as unsigned integers. */
export function packPrimitivePool(tree: FlatNodeArrays): Uint32Array {
  return Uint32Array.from(tree.primitivePool_);
}

/** x, y, z of every vertex slot; zeros for a slot that is not a legal vertex. */
export function packVertexPositions(mesh: HalfedgeMesh): Float32Array {
  const n = mesh.verticesSize();
  const out = new Float32Array(mesh.pointStore_.data_.subarray(0, 3 * n));
  const deleted = mesh.vdeletedStore_.data_;
  for (let v = 0; v < n; v++) if (deleted[v] !== 0) out.fill(0, 3 * v, 3 * v + 3);
  return out;
}

/**
 * Three vertex indices per face slot, the face's corner triangle (from-vertex of its halfedge,
 * to-vertex, to-vertex of the next halfedge); deleted slots keep 0, 0, 0. Reads the raw
 * connectivity arrays when the mesh has them, else goes through the mesh's methods.
 */
export function buildFaceIndexArray(mesh: HalfedgeMesh): Uint32Array {
  const hv = mesh.hvertexStore_?.data_;
  const next = mesh.hnextStore_?.data_;
  const fconn = mesh.fconnStore_?.data_;
  if (!hv || !next || !fconn) return faceIndexArrayByMethods(mesh);
  const slots = mesh.facesSize();
  const out = new Uint32Array(3 * slots);
  const deleted = mesh.fdeletedStore_?.data_;
  for (let f = 0; f < slots; f++) {
    if (deleted && deleted[f] !== 0) continue;
    const h = fconn[f];
    if (h === INVALID_INDEX) continue;
    // the paired halfedge of h is h ^ 1, whose to-vertex is h's from-vertex
    out[3 * f] = hv[h ^ 1];
    out[3 * f + 1] = hv[h];
    out[3 * f + 2] = hv[next[h]];
  }
  return out;
}

/** The same array through the mesh's methods, for a mesh whose raw arrays are not at hand. */
export function faceIndexArrayByMethods(mesh: HalfedgeMesh): Uint32Array {
  const slots = mesh.facesSize();
  const out = new Uint32Array(3 * slots);
  for (let f = 0; f < slots; f++) {
    if (!mesh.isLegalFace(f)) continue;
    const h = mesh.halfedgeOfFace(f);
    if (h === INVALID_INDEX) continue;
    const a = mesh.fromVertex(h);
    const b = mesh.toVertex(h);
    const c = mesh.toVertex(mesh.nextHalfedge(h));
    if (a === INVALID_INDEX || b === INVALID_INDEX || c === INVALID_INDEX) continue;
    out[3 * f] = a;
    out[3 * f + 1] = b;
    out[3 * f + 2] = c;
  }
  return out;
}
