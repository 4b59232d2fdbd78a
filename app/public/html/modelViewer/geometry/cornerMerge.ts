import { hashTriple } from './tripleMap';

/*
 * Merging the corners of a triangle soup into shared vertices, at a cost per corner that depends
 * neither on the number of vertices nor on the order of the triangles.
 *
 * A single hash table over all vertices is fast only while consecutive triangles touch the same
 * vertices: otherwise every corner misses the caches two or three times, and a scan of millions of
 * shuffled triangles takes seconds. Here every pass over the corners is sequential: the corners
 * are split by the top bits of their hash into partitions of a few thousand, copied with their
 * normals partition by partition into a buffer (a few hundred partitions at a time, so the buffer
 * stays a fraction of the result), and each partition is merged with a small table that stays in
 * the core's cache. A last pass in corner order numbers the vertices in order of first use.
 */

const NEGATIVE_ZERO_BITS = 0x80000000 | 0;

/** Where the corners' coordinates lie: corner c of face f = ⌊c / 3⌋ at `base + f·faceStride + (c mod 3)·cornerStride`, three little-endian 32-bit floats. */
export interface CornerLayout {
  view: DataView;
  base: number;
  faceStride: number;
  cornerStride: number;
  corners: number;
}

/** How each merged vertex gets its normal: the sum of its faces' unit normals, the sum of per-corner normals, or none. */
export type CornerNormals = { kind: 'face' } | { kind: 'corner'; normals: Float32Array } | { kind: 'none' };

export interface MergedCorners {
  /** Per corner, its vertex; vertices are numbered in order of first use. */
  index: Uint32Array;
  count: number;
  /** Per vertex, three sums of normals in corner order (the first one stored, the others added in 32-bit floats); none without normals. */
  sums: Float32Array | null;
  /** Per vertex, its first corner (rising). */
  firstCorner: Uint32Array;
}

/** The bits of a 32-bit float coordinate, -0 read as 0. */
export function fixZero(bits: number): number {
  return bits === NEGATIVE_ZERO_BITS ? 0 : bits;
}

/**
 * The unit normal of the face whose corners start at `at`, `cornerStride` bytes apart, as the
 * engine's vertex normals make it: (C − B) × (A − B) stored as 32-bit floats, then normalised.
 */
export function unitFaceNormal(view: DataView, at: number, cornerStride: number, out: Float32Array): void {
  const b = at + cornerStride;
  const d = b + cornerStride;
  const bx = view.getFloat32(b, true);
  const by = view.getFloat32(b + 4, true);
  const bz = view.getFloat32(b + 8, true);
  const cbx = view.getFloat32(d, true) - bx;
  const cby = view.getFloat32(d + 4, true) - by;
  const cbz = view.getFloat32(d + 8, true) - bz;
  const abx = view.getFloat32(at, true) - bx;
  const aby = view.getFloat32(at + 4, true) - by;
  const abz = view.getFloat32(at + 8, true) - bz;
  const crossX = Math.fround(cby * abz - cbz * aby);
  const crossY = Math.fround(cbz * abx - cbx * abz);
  const crossZ = Math.fround(cbx * aby - cby * abx);
  const inv = 1 / (Math.sqrt(crossX * crossX + crossY * crossY + crossZ * crossZ) || 1);
  out[0] = crossX * inv;
  out[1] = crossY * inv;
  out[2] = crossZ * inv;
}

/** Records per partition aimed at: a partition's table and keys then take some tens of kilobytes. */
const PARTITION_TARGET = 4096;
const MAX_PARTITION_BITS = 11;
/** The copy buffer holds this fraction of the corners at a time (24 bytes each), which keeps the peak under twice the result; more rounds cost little, each is one sequential sweep. */
const ROUNDS = 8;
/** Words per copied corner: three coordinate bits, three normal components. */
const RECORD = 6;
const FIRST_FLAG = 0x80000000;

/** Per-partition scratch, sized for the largest partition and reused for each. */
interface Scratch {
  table: Int32Array;
  keys: Int32Array;
  localSums: Float32Array;
}

/** A round: partitions lo..hi − 1, whose corners lie in the copy buffer from `start[p] − base`. */
interface Round {
  lo: number;
  hi: number;
  /** Per partition, the next slot to fill or to take. */
  cursor: Uint32Array;
}

/**
 * Merges corners at bit-equal positions (-0 equal to 0). The result's index, vertex numbering and
 * normal sums are those of one hash-table pass over the corners in order, whatever that order is.
 */
export function mergeCorners(layout: CornerLayout, normals: CornerNormals): MergedCorners {
  const corners = layout.corners;
  let bits = 1;
  while (bits < MAX_PARTITION_BITS && corners >>> bits > PARTITION_TARGET) bits++;
  const partitions = 1 << bits;
  // A corner's entry holds its partition until the partition is merged, then the vertex found
  // there plus `partitions`, and at the end its vertex.
  const index = new Uint32Array(corners);
  const start = new Uint32Array(partitions + 1);
  partitionCorners(layout, index, start, 32 - bits);
  let largest = 0;
  for (let p = 0; p < partitions; p++) {
    largest = Math.max(largest, start[p + 1]);
    start[p + 1] += start[p];
  }

  const withNormals = normals.kind !== 'none';
  const capacity = Math.max(largest, Math.ceil(corners / ROUNDS));
  const ints = new Int32Array(capacity * RECORD);
  const floats = new Float32Array(ints.buffer);
  // The vertex of every copied corner, by slot, flagged on the first corner of its vertex.
  const taken = new Int32Array(capacity);
  let tableSize = 16;
  while (tableSize < largest + (largest >> 1)) tableSize *= 2;
  const scratch: Scratch = { table: new Int32Array(tableSize), keys: new Int32Array(largest * 3), localSums: new Float32Array(withNormals ? largest * 3 : 0) };
  // A closed surface has about one vertex per six corners; a soup of separate triangles one per corner.
  let sums = new Float32Array(withNormals ? Math.min(corners, Math.ceil(corners / 5) + 64) * 3 : 0);
  let found = 0;
  const firstBits = new Uint32Array((corners >>> 5) + 1);

  let previous: Round | null = null;
  for (let lo = 0; lo < partitions; ) {
    let hi = lo + 1;
    while (hi < partitions && start[hi + 1] - start[lo] <= capacity) hi++;
    const base = start[lo];
    const round: Round = { lo, hi, cursor: new Uint32Array(partitions) };
    for (let p = lo; p < hi; p++) round.cursor[p] = start[p] - base;
    // One sweep takes the previous round's vertices back and copies this round's corners.
    sweep(layout, normals, index, round, previous, ints, floats, taken, firstBits, partitions);
    for (let p = lo; p < hi; p++) {
      const from = start[p] - base;
      const to = start[p + 1] - base;
      if (from === to) continue;
      if (withNormals && (found + to - from) * 3 > sums.length) sums = grownFloats(sums, Math.min(corners, Math.max(found + to - from, Math.ceil(found * 1.5))) * 3);
      const count = mergePartition(ints, floats, taken, from, to, found, scratch, withNormals);
      if (withNormals) sums.set(scratch.localSums.subarray(0, count * 3), found * 3);
      found += count;
    }
    for (let p = lo; p < hi; p++) round.cursor[p] = start[p] - base;
    previous = round;
    lo = hi;
  }

  const firstCorner = new Uint32Array(found);
  // The sums move to the vertices' numbers as these are handed out: independent reads, where
  // permuting in place would chase one cache miss after another.
  const numbered = withNormals ? new Float32Array(found * 3) : null;
  numberCorners(index, previous, taken, firstBits, partitions, firstCorner, sums, numbered);
  return { index, count: found, sums: numbered, firstCorner };
}

/** Each corner's partition (the top bits of its hash) into `index`, and the partition sizes into `start[p + 1]`. */
function partitionCorners(layout: CornerLayout, index: Uint32Array, start: Uint32Array, shift: number): void {
  const { view, base, faceStride, cornerStride, corners } = layout;
  for (let c = 0, f = 0; c < corners; f++) {
    const face = base + f * faceStride;
    for (let k = 0; k < 3 && c < corners; k++, c++) {
      const at = face + k * cornerStride;
      const p = hashTriple(fixZero(view.getInt32(at, true)), fixZero(view.getInt32(at + 4, true)), fixZero(view.getInt32(at + 8, true))) >>> shift;
      index[c] = p;
      start[p + 1]++;
    }
  }
}

/**
 * One pass over the corners in order: a corner of the previous round gets its vertex (from its slot
 * in `taken`), a corner of this round is copied with its normal into its partition's next slot.
 */
function sweep(layout: CornerLayout, normals: CornerNormals, index: Uint32Array, round: Round, previous: Round | null, ints: Int32Array, floats: Float32Array, taken: Int32Array, firstBits: Uint32Array, partitions: number): void {
  const { view, base, faceStride, cornerStride, corners } = layout;
  const { lo, cursor } = round;
  const span = round.hi - lo;
  const prevLo = previous ? previous.lo : 0;
  const prevSpan = previous ? previous.hi - previous.lo : 0;
  const prevCursor = previous ? previous.cursor : cursor;
  if (normals.kind === 'face') {
    const normal = new Float32Array(3);
    for (let c = 0, face = base; c < corners; c += 3, face += faceStride) {
      const p0 = index[c];
      const p1 = index[c + 1];
      const p2 = index[c + 2];
      // The previous round's corners take their vertices (written out: this loop is the hot one).
      if ((p0 - prevLo) >>> 0 < prevSpan) {
        const word = taken[prevCursor[p0]++];
        if (word < 0) firstBits[c >>> 5] |= 1 << (c & 31);
        index[c] = (word & ~FIRST_FLAG) + partitions;
      }
      if ((p1 - prevLo) >>> 0 < prevSpan) {
        const word = taken[prevCursor[p1]++];
        if (word < 0) firstBits[(c + 1) >>> 5] |= 1 << ((c + 1) & 31);
        index[c + 1] = (word & ~FIRST_FLAG) + partitions;
      }
      if ((p2 - prevLo) >>> 0 < prevSpan) {
        const word = taken[prevCursor[p2]++];
        if (word < 0) firstBits[(c + 2) >>> 5] |= 1 << ((c + 2) & 31);
        index[c + 2] = (word & ~FIRST_FLAG) + partitions;
      }
      const in0 = (p0 - lo) >>> 0 < span;
      const in1 = (p1 - lo) >>> 0 < span;
      const in2 = (p2 - lo) >>> 0 < span;
      if (!in0 && !in1 && !in2) continue;
      unitFaceNormal(view, face, cornerStride, normal);
      const nx = normal[0];
      const ny = normal[1];
      const nz = normal[2];
      for (let k = 0; k < 3; k++) {
        const p = k === 0 ? p0 : k === 1 ? p1 : p2;
        if ((p - lo) >>> 0 >= span) continue;
        const at = face + k * cornerStride;
        const o = cursor[p]++ * RECORD;
        copyCoordinates(view, at, ints, o);
        floats[o + 3] = nx;
        floats[o + 4] = ny;
        floats[o + 5] = nz;
      }
    }
    return;
  }
  const cornerNormals = normals.kind === 'corner' ? normals.normals : null;
  for (let c = 0; c < corners; c++) {
    const p = index[c];
    if ((p - prevLo) >>> 0 < prevSpan) take(index, c, taken[prevCursor[p]++], firstBits, partitions);
    if ((p - lo) >>> 0 >= span) continue;
    const f = (c / 3) | 0;
    const at = base + f * faceStride + (c - f * 3) * cornerStride;
    const o = cursor[p]++ * RECORD;
    copyCoordinates(view, at, ints, o);
    if (!cornerNormals) continue;
    floats[o + 3] = cornerNormals[c * 3];
    floats[o + 4] = cornerNormals[c * 3 + 1];
    floats[o + 5] = cornerNormals[c * 3 + 2];
  }
}

function take(index: Uint32Array, c: number, word: number, firstBits: Uint32Array, partitions: number): void {
  if (word < 0) firstBits[c >>> 5] |= 1 << (c & 31);
  index[c] = (word & ~FIRST_FLAG) + partitions;
}

/** A corner's coordinate bits (-0 as 0) into a record. */
function copyCoordinates(view: DataView, at: number, ints: Int32Array, o: number): void {
  ints[o] = fixZero(view.getInt32(at, true));
  ints[o + 1] = fixZero(view.getInt32(at + 4, true));
  ints[o + 2] = fixZero(view.getInt32(at + 8, true));
}


/**
 * Merges the records from..to − 1 of one partition: each slot of `taken` gets its vertex (numbered
 * from `first`), flagged on the vertex's first corner. Returns the number of vertices; their
 * normal sums are left in the scratch.
 */
function mergePartition(ints: Int32Array, floats: Float32Array, taken: Int32Array, from: number, to: number, first: number, scratch: Scratch, withNormals: boolean): number {
  const { table, keys, localSums } = scratch;
  let size = 16;
  while (size < (to - from) + ((to - from) >> 1)) size *= 2;
  const mask = size - 1;
  table.fill(-1, 0, size);
  let count = 0;
  for (let i = from, r = from * RECORD; i < to; i++, r += RECORD) {
    const x = ints[r];
    const y = ints[r + 1];
    const z = ints[r + 2];
    let slot = hashTriple(x, y, z) & mask;
    let id: number;
    for (;;) {
      id = table[slot];
      if (id < 0) break;
      const o = id * 3;
      if (keys[o] === x && keys[o + 1] === y && keys[o + 2] === z) break;
      slot = (slot + 1) & mask;
    }
    const o = (id < 0 ? count : id) * 3;
    if (id < 0) {
      id = count++;
      table[slot] = id;
      keys[o] = x;
      keys[o + 1] = y;
      keys[o + 2] = z;
      taken[i] = (first + id) | FIRST_FLAG;
      if (withNormals) {
        // Stored, not added to zero: a lone face's -0 stays -0.
        localSums[o] = floats[r + 3];
        localSums[o + 1] = floats[r + 4];
        localSums[o + 2] = floats[r + 5];
      }
      continue;
    }
    taken[i] = first + id;
    if (withNormals) {
      localSums[o] += floats[r + 3];
      localSums[o + 1] += floats[r + 4];
      localSums[o + 2] += floats[r + 5];
    }
  }
  return count;
}

/**
 * The last pass: the last round's corners get their vertices, and every vertex its number in order
 * of first use, its first corner and (with normals) its sum at its number.
 */
function numberCorners(index: Uint32Array, last: Round | null, taken: Int32Array, firstBits: Uint32Array, partitions: number, firstCorner: Uint32Array, sums: Float32Array, numbered: Float32Array | null): void {
  const lo = last ? last.lo : 0;
  const span = last ? last.hi - last.lo : 0;
  const cursor = last ? last.cursor : new Uint32Array(0);
  // Vertex found → its number.
  const order = new Uint32Array(firstCorner.length);
  let next = 0;
  for (let c = 0; c < index.length; c++) {
    const p = index[c];
    let vertex: number;
    let isFirst: boolean;
    if ((p - lo) >>> 0 < span) {
      const word = taken[cursor[p]++];
      vertex = word & ~FIRST_FLAG;
      isFirst = word < 0;
    } else {
      vertex = p - partitions;
      isFirst = (firstBits[c >>> 5] & (1 << (c & 31))) !== 0;
    }
    if (isFirst) {
      order[vertex] = next;
      firstCorner[next] = c;
      if (numbered) {
        numbered[next * 3] = sums[vertex * 3];
        numbered[next * 3 + 1] = sums[vertex * 3 + 1];
        numbered[next * 3 + 2] = sums[vertex * 3 + 2];
      }
      next++;
    }
    index[c] = order[vertex];
  }
}

function grownFloats(array: Float32Array, length: number): Float32Array<ArrayBuffer> {
  const next = new Float32Array(length);
  next.set(array);
  return next;
}
