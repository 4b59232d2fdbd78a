import type { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { longestAxis } from './AABB';
import { writeFaceBox } from './FaceBoundsCache';
import { ROOT_PARENT, TOUCHED_TWICE_OFFSET, UNTOUCHED_OFFSET } from './constants';

/** A tree's shape and boxes as the build makes them, in depth-first node order. */
export interface FlatTree {
  /** Per node: 0 for a leaf, else the distance to its right child (the left child is the next node). */
  rightOf: Uint32Array<ArrayBuffer>;
  /** Per node: the leaf's first position in `pool`, −1 for an inner node. */
  startOf: Int32Array<ArrayBuffer>;
  countOf: Uint32Array<ArrayBuffer>;
  /** The face slots of all leaves, each leaf's in one run. */
  pool: Uint32Array<ArrayBuffer>;
  /** Six numbers a node: min xyz, max xyz. */
  boxes: Float64Array<ArrayBuffer>;
  /** The depth of the deepest leaf below the root. */
  depth: number;
  /** The leaf of each face slot, −1 for a slot no leaf lists. */
  leafOf: Int32Array<ArrayBuffer>;
}

const NO_LEAF = -1;
/** Ranges of at most this many faces are partitioned by `partitionOnly`. */
const SHORT_RANGE = 32;

/** Swaps list positions k and `front`, faces and centres; x, y, z are the centre at k. */
function swapListed(faces: Uint32Array, centres: Float64Array, k: number, front: number, x: number, y: number, z: number): void {
  const f = faces[k];
  faces[k] = faces[front];
  faces[front] = f;
  const o = 3 * k;
  const q = 3 * front;
  centres[o] = centres[q];
  centres[o + 1] = centres[q + 1];
  centres[o + 2] = centres[q + 2];
  centres[q] = x;
  centres[q + 1] = y;
  centres[q + 2] = z;
}

/**
 * Moves the faces whose box centre on the axis lies strictly below the split value to the front of
 * the range (each swapped with the first face not yet placed there), writes both sides' centre
 * bounds (min xyz, max xyz) to `bounds` at `left` and `right` and returns the end of the front part.
 */
function partition(faces: Uint32Array, centres: Float64Array, start: number, end: number, axis: number, split: number, bounds: Float64Array, left: number, right: number): number {
  let la = Infinity, lb = Infinity, lc = Infinity, ld = -Infinity, le = -Infinity, lf = -Infinity;
  let ra = Infinity, rb = Infinity, rc = Infinity, rd = -Infinity, re = -Infinity, rf = -Infinity;
  let front = start;
  for (let k = start; k < end; k++) {
    const o = 3 * k;
    const x = centres[o], y = centres[o + 1], z = centres[o + 2];
    if ((axis === 0 ? x : axis === 1 ? y : z) < split) {
      if (x < la) la = x;
      if (y < lb) lb = y;
      if (z < lc) lc = z;
      if (x > ld) ld = x;
      if (y > le) le = y;
      if (z > lf) lf = z;
      if (k !== front) swapListed(faces, centres, k, front, x, y, z);
      front++;
    } else {
      if (x < ra) ra = x;
      if (y < rb) rb = y;
      if (z < rc) rc = z;
      if (x > rd) rd = x;
      if (y > re) re = y;
      if (z > rf) rf = z;
    }
  }
  bounds[left] = la; bounds[left + 1] = lb; bounds[left + 2] = lc; bounds[left + 3] = ld; bounds[left + 4] = le; bounds[left + 5] = lf;
  bounds[right] = ra; bounds[right + 1] = rb; bounds[right + 2] = rc; bounds[right + 3] = rd; bounds[right + 4] = re; bounds[right + 5] = rf;
  return front;
}

// The first partition runs over all faces, long enough for the optimising compiler to compile its
// loop while it runs, before the stores after the loop (or a path not yet taken) have any type
// feedback; that compiled loop then gives up at its end on every later long range. A few calls on
// two faces that take every path give the feedback first.
for (let k = 0; k < 20; k++) partition(Uint32Array.of(0, 1), Float64Array.of(1, 0, 0, 0, 0, 0), 0, 2, 0, 0.5, new Float64Array(12), 0, 6);

/**
 * `partition` without the bounds, for short ranges: there the bounds' comparisons go either way
 * too often to be guessed, and a side that becomes a leaf needs none, so `buildFlatTree` measures
 * only the sides that split again.
 */
function partitionOnly(faces: Uint32Array, centres: Float64Array, start: number, end: number, axis: number, split: number): number {
  let front = start;
  for (let k = start; k < end; k++) {
    const o = 3 * k;
    if (centres[o + axis] < split) {
      if (k !== front) swapListed(faces, centres, k, front, centres[o], centres[o + 1], centres[o + 2]);
      front++;
    }
  }
  return front;
}

/** The bounds of the centres at list positions start to end − 1, written to `out` at `at`. */
function rangeBounds(start: number, end: number, centres: Float64Array, out: Float64Array, at: number): void {
  let a = Infinity, b = Infinity, c = Infinity, d = -Infinity, e = -Infinity, f = -Infinity;
  for (let k = start; k < end; k++) {
    const o = 3 * k;
    const x = centres[o], y = centres[o + 1], z = centres[o + 2];
    if (x < a) a = x;
    if (y < b) b = y;
    if (z < c) c = z;
    if (x > d) d = x;
    if (y > e) e = y;
    if (z > f) f = z;
  }
  out[at] = a; out[at + 1] = b; out[at + 2] = c; out[at + 3] = d; out[at + 4] = e; out[at + 5] = f;
}

/**
 * The box of every listed face by slot (six 32-bit floats: positions are 32-bit floats, so these
 * hold the bounds exactly) and the box centres in list order, with the root's centre bounds
 * written to `root`: one walk over the faces' corners.
 */
function faceBoxesAndCentres(mesh: HalfedgeMesh, faces: Uint32Array, root: Float64Array): { boxes: Float32Array; centres: Float64Array } {
  const count = faces.length;
  const boxes = new Float32Array(6 * mesh.facesSize());
  const centres = new Float64Array(3 * count);
  const p = mesh.pointStore_.data_;
  const hv = mesh.hvertexStore_.data_;
  const next = mesh.hnextStore_.data_;
  const fconn = mesh.fconnStore_.data_;
  let ra = Infinity, rb = Infinity, rc = Infinity, rd = -Infinity, re = -Infinity, rf = -Infinity;
  for (let k = 0; k < count; k++) {
    const face = faces[k];
    const o = 6 * face;
    writeFaceBox(p, hv, next, fconn, face, boxes, o);
    const minX = boxes[o], minY = boxes[o + 1], minZ = boxes[o + 2], maxX = boxes[o + 3], maxY = boxes[o + 4], maxZ = boxes[o + 5];
    const x = (minX + maxX) * 0.5, y = (minY + maxY) * 0.5, z = (minZ + maxZ) * 0.5;
    const q = 3 * k;
    centres[q] = x; centres[q + 1] = y; centres[q + 2] = z;
    if (x < ra) ra = x;
    if (y < rb) rb = y;
    if (z < rc) rc = z;
    if (x > rd) rd = x;
    if (y > re) re = y;
    if (z > rf) rf = z;
  }
  root[0] = ra; root[1] = rb; root[2] = rc; root[3] = rd; root[4] = re; root[5] = rf;
  return { boxes, centres };
}

/**
 * The node boxes of a finished shape, from the leaves up: a leaf's box takes in its faces' boxes
 * (`faceBoxes`, by face slot), an inner node's its two children's. Nodes are in depth-first order,
 * so both children of a node come after it.
 */
function fillNodeBoxes(out: Float64Array, n: number, rightOf: Uint32Array, startOf: Int32Array, countOf: Uint32Array, pool: Uint32Array, faceBoxes: Float32Array): void {
  for (let i = n - 1; i >= 0; i--) {
    let a = Infinity, b = Infinity, c = Infinity, d = -Infinity, e = -Infinity, f = -Infinity;
    const r = rightOf[i];
    if (r === 0) {
      for (let k = startOf[i], end = k + countOf[i]; k < end; k++) {
        const o = 6 * pool[k];
        if (faceBoxes[o] < a) a = faceBoxes[o];
        if (faceBoxes[o + 1] < b) b = faceBoxes[o + 1];
        if (faceBoxes[o + 2] < c) c = faceBoxes[o + 2];
        if (faceBoxes[o + 3] > d) d = faceBoxes[o + 3];
        if (faceBoxes[o + 4] > e) e = faceBoxes[o + 4];
        if (faceBoxes[o + 5] > f) f = faceBoxes[o + 5];
      }
    } else {
      const l = 6 * (i + 1);
      const q = 6 * (i + r);
      // the left child's box first, then the right's where it reaches further (as a widening would)
      a = out[l]; b = out[l + 1]; c = out[l + 2]; d = out[l + 3]; e = out[l + 4]; f = out[l + 5];
      if (out[q] < a) a = out[q];
      if (out[q + 1] < b) b = out[q + 1];
      if (out[q + 2] < c) c = out[q + 2];
      if (out[q + 3] > d) d = out[q + 3];
      if (out[q + 4] > e) e = out[q + 4];
      if (out[q + 5] > f) f = out[q + 5];
    }
    const at = 6 * i;
    out[at] = a; out[at + 1] = b; out[at + 2] = c; out[at + 3] = d; out[at + 4] = e; out[at + 5] = f;
  }
}

/** A copy of the array in a longer one. */
function grownTo<T extends Float64Array | Uint32Array | Int32Array>(array: T, length: number): T {
  const grown = new (array.constructor as new (n: number) => T)(length);
  grown.set(array);
  return grown;
}

/**
 * The tree over the mesh's legal faces, null when it has none. Each node splits at the midpoint of
 * the longest axis of its faces' box centres (ties to the lower axis); a range of at most `leafSize`
 * faces is a leaf, and a split that leaves one side empty halves the range in list order instead.
 * Nodes are numbered depth first; the face list, partitioned in place, is the pool.
 */
export function buildFlatTree(mesh: HalfedgeMesh, leafSize: number): FlatTree | null {
  const slots = mesh.facesSize();
  const fdel = mesh.fdeletedStore_.data_;
  let count = 0;
  for (let f = 0; f < slots; f++) if (fdel[f] === 0) count++;
  if (count === 0) return null;
  // The face list with each face's box centre beside it in list order, so that the partitions
  // read memory in sequence; the two move together. The node boxes are made once the shape is.
  const faces = new Uint32Array(count);
  for (let f = 0, k = 0; f < slots; f++) if (fdel[f] === 0) faces[k++] = f;
  // Work items on a stack of plain numbers: parent, range and depth at 4 × p, centre bounds at 6 × p.
  let items = new Uint32Array(4 * 64);
  let held = new Float64Array(6 * 64);
  const { boxes, centres } = faceBoxesAndCentres(mesh, faces, held);
  const leafOf = new Int32Array(slots).fill(NO_LEAF);

  let capacity = Math.max(16, count);
  let rightOf = new Uint32Array(capacity);
  let startOf = new Int32Array(capacity);
  let countOf = new Uint32Array(capacity);
  let n = 0;
  let deepest = 0;
  const untouched = UNTOUCHED_OFFSET;
  const touchedTwice = TOUCHED_TWICE_OFFSET;
  const rootParent = ROOT_PARENT;
  items[0] = rootParent;
  items[1] = 0;
  items[2] = count;
  items[3] = 0;
  let top = 1;
  while (top > 0) {
    top--;
    const parent = items[4 * top];
    const start = items[4 * top + 1];
    const end = items[4 * top + 2];
    const depth = items[4 * top + 3];
    const at = 6 * top;
    const index = n++;
    if (index === capacity) {
      capacity *= 2;
      rightOf = grownTo(rightOf, capacity);
      startOf = grownTo(startOf, capacity);
      countOf = grownTo(countOf, capacity);
    }
    const leaf = end - start <= leafSize;
    rightOf[index] = leaf ? 0 : untouched;
    if (parent !== rootParent) {
      rightOf[parent] -= 1;
      if (rightOf[parent] === touchedTwice) rightOf[parent] = index - parent;
    }
    if (leaf) {
      // leaves are made in list order, so the face list itself is the pool
      startOf[index] = start;
      countOf[index] = end - start;
      for (let k = start; k < end; k++) leafOf[faces[k]] = index;
      if (depth > deepest) deepest = depth;
      continue;
    }
    startOf[index] = -1;
    countOf[index] = 0;
    // Split at the midpoint of the longest axis of the centres' box (ties to the lower axis).
    const axis = longestAxis(held[at + 3] - held[at], held[at + 4] - held[at + 1], held[at + 5] - held[at + 2]);
    const split = (held[at + 3 + axis] + held[at + axis]) * 0.5;
    if (6 * (top + 2) > held.length) {
      held = grownTo(held, 2 * held.length);
      items = grownTo(items, 2 * items.length);
    }
    // The right child goes on the stack first (at the popped item's place), the left above it.
    const right = at;
    const left = at + 6;
    let middle: number;
    if (end - start > SHORT_RANGE) {
      // One pass partitions the range and gathers both sides' centre bounds.
      const front = partition(faces, centres, start, end, axis, split, held, left, right);
      middle = front;
      if (front === start || front === end) {
        middle = start + Math.floor((end - start) / 2);
        rangeBounds(start, middle, centres, held, left);
        rangeBounds(middle, end, centres, held, right);
      }
    } else {
      // A side that becomes a leaf is never split, so its centre bounds are not needed.
      const front = partitionOnly(faces, centres, start, end, axis, split);
      middle = front === start || front === end ? start + Math.floor((end - start) / 2) : front;
      if (middle - start > leafSize) rangeBounds(start, middle, centres, held, left);
      if (end - middle > leafSize) rangeBounds(middle, end, centres, held, right);
    }
    let o = 4 * top;
    items[o] = index;
    items[o + 1] = middle;
    items[o + 2] = end;
    items[o + 3] = depth + 1;
    o += 4;
    items[o] = index;
    items[o + 1] = start;
    items[o + 2] = middle;
    items[o + 3] = depth + 1;
    top += 2;
  }
  const nodeBoxes = new Float64Array(6 * n);
  fillNodeBoxes(nodeBoxes, n, rightOf, startOf, countOf, faces, boxes);
  return {
    rightOf: rightOf.slice(0, n),
    startOf: startOf.slice(0, n),
    countOf: countOf.slice(0, n),
    pool: faces,
    boxes: nodeBoxes,
    depth: deepest,
    leafOf,
  };
}
