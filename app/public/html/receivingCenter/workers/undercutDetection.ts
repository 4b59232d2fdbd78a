/*
 * Casts a ray along the insertion direction from the vertices of a mesh and marks those whose ray
 * hits the mesh again. The edges between marked and free vertices are then projected into the
 * plane across that direction, and a marked vertex's depth is its distance there to the nearest
 * such edge. The flags must be complete before the edges are collected, and points and edges must
 * use the same plane frame. A cell grid over the edges limits how many are measured per vertex.
 * The message handler wraps all this in progress, result and error messages.
 */
import { BufferAttribute, DoubleSide, Ray, Vector3 } from 'three';
import { MeshBVH } from 'three-mesh-bvh';
import { BVH_LEAF_SIZE, checkMeshArrays, clockMs, directionOf, geometryFromArrays, weldPositions, wholePercent, type PostMessage, type Vec3Record } from './workMesh';

export const DEFAULT_RAY_OFFSET = 0.005;
/**
 * For a unit direction with |x| = 0.9 the cross product with the x axis still has length 0.44;
 * nearer to that axis it would shrink towards zero, so the y axis takes over.
 */
const AXIS_SWITCH = 0.9;
const LEAST_EXTENT = 1e-6;
/**
 * Cell size as a share of the diagonal of the segments' box: a 30 by 40 box has diagonal 50, so
 * cells are 1.5 wide and the grid has 21 by 27 of them.
 */
const CELL_FACTOR = 0.03;
const LEAST_CELL = 1e-5;
const RAY_PROGRESS_STEP = 500;
const DEPTH_PROGRESS_STEP = 200;

export interface UndercutDetectRequest {
  positions: Float32Array;
  indices: Uint32Array | null;
  insertionDir?: Vec3Record;
  rayOffset?: number;
}

/**
 * Arrays are numbered by the request's vertices, not the welded ones. undercutIndices lists the
 * vertices with a depth above 0, in ascending order.
 */
export interface UndercutResult {
  undercutIndices: Uint32Array;
  depths: Float32Array;
  totalVertices: number;
  undercutCount: number;
  insertionDir: { x: number; y: number; z: number };
}

type Progress = (percent: number) => void;

/** Milliseconds of the phases of one detection: welding and tree, rays, depths. */
export interface UndercutTimings {
  prepareMs?: number;
  rayMs?: number;
  depthMs?: number;
}

/** The plane frame (u, v) perpendicular to the direction. */
export function planeFrame(direction: Vector3): { u: Vector3; v: Vector3 } {
  const auxiliary = Math.abs(direction.x) > AXIS_SWITCH ? new Vector3(0, 1, 0) : new Vector3(1, 0, 0);
  const u = new Vector3().crossVectors(auxiliary, direction).normalize();
  const v = new Vector3().crossVectors(direction, u).normalize();
  return { u, v };
}

/** Border segments in the plane, four numbers each, in a uniform grid of cells. */
class SegmentGrid {
  readonly cell: number;
  readonly radiusLimit: number;
  private readonly minCol: number;
  private readonly minRow: number;
  private readonly cols: number;
  private readonly rows: number;
  private readonly cells = new Map<number, number[]>();
  /**
   * Holds for each segment the stamp of the last search that returned it, so a new search needs no
   * clearing.
   */
  private readonly seen: Uint32Array;
  private stamp = 0;

  /**
   * Needs at least one segment, since the box is taken from their ends.
   */
  constructor(readonly segments: Float64Array) {
    const count = segments.length / 4;
    let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
    for (let s = 0; s < count; s++) {
      const o = s * 4;
      minX = Math.min(minX, segments[o], segments[o + 2]);
      maxX = Math.max(maxX, segments[o], segments[o + 2]);
      minY = Math.min(minY, segments[o + 1], segments[o + 3]);
      maxY = Math.max(maxY, segments[o + 1], segments[o + 3]);
    }
    const width = Math.max(maxX - minX, LEAST_EXTENT);
    const height = Math.max(maxY - minY, LEAST_EXTENT);
    this.cell = Math.max(CELL_FACTOR * Math.sqrt(width * width + height * height), LEAST_CELL);
    this.minCol = Math.floor(minX / this.cell);
    this.minRow = Math.floor(minY / this.cell);
    this.cols = Math.floor(maxX / this.cell) - this.minCol + 1;
    this.rows = Math.floor(maxY / this.cell) - this.minRow + 1;
    this.radiusLimit = Math.max(this.cols, this.rows, 1);
    this.seen = new Uint32Array(count);
    for (let s = 0; s < count; s++) {
      const o = s * 4;
      const c0 = Math.floor(Math.min(segments[o], segments[o + 2]) / this.cell);
      const c1 = Math.floor(Math.max(segments[o], segments[o + 2]) / this.cell);
      const r0 = Math.floor(Math.min(segments[o + 1], segments[o + 3]) / this.cell);
      const r1 = Math.floor(Math.max(segments[o + 1], segments[o + 3]) / this.cell);
      // The segment is entered in every cell of its bounding box, including cells a slanted one
      // does not cross. That adds candidates but misses none.
      for (let c = c0; c <= c1; c++) {
        for (let r = r0; r <= r1; r++) {
          const key = this.key(c, r);
          let list = this.cells.get(key);
          if (!list) this.cells.set(key, (list = []));
          list.push(s);
        }
      }
    }
  }

  private key(col: number, row: number): number {
    // Unique only while row lies inside the grid: with minCol = -2, minRow = 5 and rows = 4, cell
    // (0, 6) gives 2 * 4 + 1 = 9, but row 9 in column -2 would share key 4 with cell (-1, 5). The
    // clamping in search keeps to this.
    return (col - this.minCol) * this.rows + (row - this.minRow);
  }

  /** Each segment entered within `radius` cells of the point's cell, once. */
  search(x: number, y: number, radius: number, out: number[]): number[] {
    out.length = 0;
    // Restarts before the counter outgrows the 32-bit marks; 0 stays reserved for segments not yet
    // returned.
    if (++this.stamp === 0xffffffff) {
      this.seen.fill(0);
      this.stamp = 1;
    }
    const col = Math.floor(x / this.cell), row = Math.floor(y / this.cell);
    const c0 = Math.max(col - radius, this.minCol), c1 = Math.min(col + radius, this.minCol + this.cols - 1);
    const r0 = Math.max(row - radius, this.minRow), r1 = Math.min(row + radius, this.minRow + this.rows - 1);
    for (let c = c0; c <= c1; c++) {
      for (let r = r0; r <= r1; r++) {
        const list = this.cells.get(this.key(c, r));
        if (!list) continue;
        for (const s of list) {
          if (this.seen[s] === this.stamp) continue;
          this.seen[s] = this.stamp;
          out.push(s);
        }
      }
    }
    return out;
  }
}

function planeLength(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

/** Distance in the plane from (x, y) to the segment from (ax, ay) to (bx, by), the projection clamped onto it. */
export function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax, dy = by - ay;
  const lengthSq = dx * dx + dy * dy;
  // For the point (1, 3) and the segment (0, 0) to (4, 0), t = 4 / 16 = 0.25, the foot is (1, 0)
  // and the distance 3. A segment of length zero gets t = 0.
  const t = lengthSq > 0 ? ((x - ax) * dx + (y - ay) * dy) / lengthSq : 0;
  // The ends are taken as they are, so a vertex at either end of a border edge lies at exactly 0.
  if (t <= 0) return planeLength(ax - x, ay - y);
  if (t >= 1) return planeLength(bx - x, by - y);
  return planeLength(ax + t * dx - x, ay + t * dy - y);
}

/**
 * Null ids means every segment; an empty list gives Infinity.
 */
function nearestDistance(segments: Float64Array, ids: number[] | null, x: number, y: number): number {
  let best = Infinity;
  const count = ids ? ids.length : segments.length / 4;
  for (let k = 0; k < count; k++) {
    const o = (ids ? ids[k] : k) * 4;
    const d = segmentDistance(x, y, segments[o], segments[o + 1], segments[o + 2], segments[o + 3]);
    if (d < best) best = d;
  }
  return best;
}

/**
 * Vertices that a ray along the insertion direction does not leave freely are undercut; their
 * depth is the distance in the plane across the direction to the nearest edge between an
 * undercut and a free vertex.
 */
export function detectUndercut(request: UndercutDetectRequest, progress: Progress, timings?: UndercutTimings): UndercutResult {
  const began = clockMs();
  checkMeshArrays(request.positions, request.indices, '[undercut-worker]');
  const direction = directionOf(request.insertionDir, [0, 1, 0]);
  const offset = typeof request.rayOffset === 'number' && Number.isFinite(request.rayOffset) ? request.rayOffset : DEFAULT_RAY_OFFSET;
  const requestCount = Math.floor(request.positions.length / 3);
  const welded = request.indices ? null : weldPositions(request.positions);
  // remap holds the work vertex of each corner in order, so it doubles as the index of the welded
  // mesh.
  const geometry = welded
    ? geometryFromArrays(welded.positions, welded.remap)
    : geometryFromArrays(request.positions, request.indices);
  try {
    const workPositions = (geometry.getAttribute('position') as BufferAttribute).array as Float32Array;
    const workCount = workPositions.length / 3;
    // The tree reorders the index it is built on; the border edges are read from the index as
    // given, so keep a copy of it.
    const triangles = Uint32Array.from(geometry.index!.array);
    const tree = new MeshBVH(geometry, { targetLeafSize: BVH_LEAF_SIZE });
    const rayStart = clockMs();

    const undercut = new Uint8Array(workCount);
    const found: number[] = [];
    const ray = new Ray(new Vector3(), direction.clone());
    const total = Math.max(workCount, 1);
    for (let i = 0; i < workCount; i++) {
      ray.origin.set(workPositions[i * 3], workPositions[i * 3 + 1], workPositions[i * 3 + 2]).addScaledVector(direction, offset);
      // Both faces count, so the winding of the triangles does not matter. The offset is applied
      // twice, as shift of the origin and as nearest hit: with 0.005, surfaces closer than 0.01
      // along the ray are ignored.
      if (tree.raycastFirst(ray, DoubleSide, offset, Infinity)) {
        undercut[i] = 1;
        found.push(i);
      }
      if (i % RAY_PROGRESS_STEP === 0) progress(wholePercent((i / total) * 50));
    }
    progress(50);
    const depthStart = clockMs();

    const depths = new Float32Array(workCount);
    const segments = borderSegments(triangles, undercut, workPositions, direction);
    // Without a border there is nothing to measure from, so depths stay 0 and no vertex is listed,
    // even if every ray hit something.
    if (found.length === 0 || segments.length === 0) progress(100);
    else {
      const grid = new SegmentGrid(segments);
      const { u, v } = planeFrame(direction);
      const ids: number[] = [];
      const undercutTotal = Math.max(found.length, 1);
      for (let k = 0; k < found.length; k++) {
        const w = found[k];
        const px = workPositions[w * 3], py = workPositions[w * 3 + 1], pz = workPositions[w * 3 + 2];
        const x = px * u.x + py * u.y + pz * u.z;
        const y = px * v.x + py * v.y + pz * v.z;
        let radius = 1;
        grid.search(x, y, radius, ids);
        // Widens the block of cells to radius 2, 4, 8 and so on until it holds a segment or
        // reaches the limit.
        while (ids.length === 0 && radius < grid.radiusLimit) {
          radius = Math.min(radius * 2, grid.radiusLimit);
          grid.search(x, y, radius, ids);
        }
        let all = ids.length === 0;
        let distance = nearestDistance(segments, all ? null : ids, x, y);
        // A segment outside the searched block is more than about radius cells away, so a distance
        // within that reach is final. With cells of 1.5 and radius 1, a distance of 2 could still
        // be beaten by one at 1.6; radius 2 reaches 3 and settles it.
        while (!all && radius < grid.radiusLimit && distance > radius * grid.cell) {
          radius = Math.min(radius * 2, grid.radiusLimit);
          all = radius >= grid.radiusLimit;
          distance = nearestDistance(segments, all ? null : grid.search(x, y, radius, ids), x, y);
        }
        // Coordinates that are not numbers never beat the starting Infinity, and the depth becomes
        // 0.
        depths[w] = Number.isFinite(distance) ? distance : 0;
        if (k % DEPTH_PROGRESS_STEP === 0) progress(wholePercent(50 + (k / undercutTotal) * 50));
      }
      progress(100);
    }

    if (timings) Object.assign(timings, { prepareMs: rayStart - began, rayMs: depthStart - rayStart, depthMs: clockMs() - depthStart });
    const remap = welded?.remap;
    const perVertex = remap ? new Float32Array(requestCount) : depths;
    // All copies of a welded corner receive the same depth.
    if (remap) for (let s = 0; s < requestCount; s++) perVertex[s] = depths[remap[s]];
    const listed: number[] = [];
    // A marked vertex at the end of a border edge has depth 0 and is therefore left out.
    for (let s = 0; s < perVertex.length; s++) if (perVertex[s] > 0) listed.push(s);
    return {
      undercutIndices: Uint32Array.from(listed),
      depths: perVertex,
      totalVertices: requestCount,
      undercutCount: listed.length,
      insertionDir: { x: direction.x, y: direction.y, z: direction.z },
    };
  } finally {
    geometry.dispose();
  }
}

/** Every edge, once, whose two ends differ in being undercut, projected into the plane. */
function borderSegments(triangles: Uint32Array, undercut: Uint8Array, positions: Float32Array, direction: Vector3): Float64Array {
  const seen = new Set<number>();
  const ends: number[] = [];
  const count = undercut.length;
  // Stops before an incomplete last triple, which the array check only warns about.
  for (let t = 0; t + 2 < triangles.length; t += 3) {
    for (let e = 0; e < 3; e++) {
      const a = triangles[t + e], b = triangles[t + ((e + 1) % 3)];
      if (undercut[a] === undercut[b]) continue;
      const lo = Math.min(a, b), hi = Math.max(a, b);
      // Neighbouring triangles may run through an edge in opposite directions; ordering the ends
      // gives both the same key. With 100 vertices, edge 7 to 3 becomes 3 * 100 + 7 = 307.
      const key = lo * count + hi;
      if (seen.has(key)) continue;
      seen.add(key);
      ends.push(lo, hi);
    }
  }
  const { u, v } = planeFrame(direction);
  // Two vertices per edge and two coordinates per vertex: 3 edges give 6 ends and 12 numbers.
  const segments = new Float64Array(ends.length * 2);
  for (let k = 0; k < ends.length; k++) {
    const o = ends[k] * 3;
    const x = positions[o], y = positions[o + 1], z = positions[o + 2];
    segments[k * 2] = x * u.x + y * u.y + z * u.z;
    segments[k * 2 + 1] = x * v.x + y * v.y + z * v.z;
  }
  return segments;
}

/** Answers one undercut request: progress messages, then one DONE or one ERROR; other types get nothing. */
export function handleUndercutRequest(message: { type?: unknown; payload?: unknown } | null | undefined, post: PostMessage): void {
  if (message?.type !== 'DETECT') return;
  try {
    // A missing payload becomes an empty request, which the array check rejects with a message
    // giving length=0.
    const result = detectUndercut((message.payload ?? {}) as UndercutDetectRequest, (percent) => post({ type: 'PROGRESS', payload: { percent } }));
    // Both buffers are handed over, so in a worker the result's arrays are unusable after this
    // call.
    post({ type: 'DONE', payload: result }, [result.undercutIndices.buffer, result.depths.buffer]);
  } catch (caught) {
    post({ type: 'ERROR', payload: { message: caught instanceof Error ? caught.message : String(caught) } });
  }
}
