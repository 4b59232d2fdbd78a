/*
 * Measures how far each vertex of one mesh lies from the nearest surface of another, as a signed
 * and clamped depth, and answers worker requests for it. The handler checks the arrays, runs the
 * detection once for a single request or twice with the meshes swapped for a pair, and posts
 * progress and then a result or an error. The detection works on points that are merged when the
 * source has no index, discards those out of reach, searches a bounds tree for the rest, and
 * finally spreads the values back over the original vertices.
 */
import { Triangle, Vector3 } from 'three';
import { MeshBVH, type HitPointInfo } from 'three-mesh-bvh';
import { boundedClosestPoint } from './boundedClosestPoint';
import { BVH_LEAF_SIZE, checkMeshArrays, clockMs, directionOf, geometryFromArrays, weldPositions, wholePercent, type PostMessage, type Vec3Record } from './workMesh';

/** Nearest points farther than this are not looked for. */
export const OCCLUSION_MAX_DISTANCE = 3;
/**
 * Stands in `values` for a vertex without an accepted hit; it lies outside OCCLUSION_RANGE, so it
 * cannot be mistaken for a depth.
 */
export const OCCLUSION_EMPTY_VALUE = -9999;
/**
 * Depths are clamped to this range. The upper end equals the search distance, so only negative
 * values are really cut: a distance of 2.5 with a negative sign becomes -1.
 */
export const OCCLUSION_RANGE = { min: -1, max: 3 } as const;
/** Least absolute cosine between the opposing surface and the direction. */
export const FACING_THRESHOLD = 0.35;
/**
 * Compared with squared lengths as well as with plain distances and dot products. For a triangle's
 * cross product it is the square that counts, so an area up to about 0.0016 is treated as having
 * no normal.
 */
const SMALL = 1e-5;
const PROGRESS_STEP = 500;
const DETECTOR_TAG = '[occlusion-detector]';
const WORKER_TAG = '[occlusion-worker]';

/**
 * The arrays and `hitCount` go by original source vertex, whereas `analyzedCount` and the three
 * depths go by work point. The two differ when the source came without an index and equal corners
 * were merged.
 */
export interface OcclusionResult {
  occlusionIndices: Uint32Array;
  values: Float32Array;
  totalVertices: number;
  analyzedCount: number;
  hitCount: number;
  /**
   * Null, like the other two depths, when no point was accepted.
   */
  minDepth: number | null;
  maxDepth: number | null;
  averageDepth: number | null;
}

export interface OcclusionSinglePayload {
  sourcePositions: Float32Array;
  sourceIndices: Uint32Array | null;
  targetPositions: Float32Array;
  targetIndices: Uint32Array | null;
  direction: Vec3Record;
  /**
   * Turns the direction test around when negative; a missing or non-finite value counts as 1.
   */
  sourceSign?: number;
  label?: string;
}

export interface OcclusionPairPayload {
  firstPositions: Float32Array;
  firstIndices: Uint32Array | null;
  secondPositions: Float32Array;
  secondIndices: Uint32Array | null;
  direction: Vec3Record;
  label?: string;
}

export type OcclusionDetectRequest =
  | { type: 'DETECT_SINGLE'; payload: OcclusionSinglePayload }
  | { type: 'DETECT'; payload: OcclusionPairPayload };

export interface OcclusionPairResult {
  first: OcclusionResult;
  second: OcclusionResult;
  direction: { x: number; y: number; z: number };
  displayRange: { min: number; max: number };
}

interface MeshArrays {
  positions: ArrayLike<number>;
  indices: ArrayLike<number> | null | undefined;
}

type Progress = (percent: number) => void;

/**
 * Accepts a missing mesh because the failure log calls it too, possibly for the very mesh whose
 * absence caused the failure.
 */
function meshSummary(mesh: MeshArrays | null | undefined) {
  return {
    present: !!mesh?.positions,
    vertexCount: mesh?.positions ? Math.floor(mesh.positions.length / 3) : 0,
    indexCount: mesh?.indices ? mesh.indices.length : 0,
    hasTree: false,
  };
}

/**
 * For every work point the lowest-numbered work point sharing a triangle with it (itself when it
 * has none): with the candidates in increasing order, mostly one answered before it. The triangles
 * are the index's, or for a welded source every three vertices in turn, through the weld.
 */
export function earliestNeighbours(indices: ArrayLike<number> | null, remap: Uint32Array | null, count: number): Uint32Array {
  const earliest = new Uint32Array(count);
  for (let w = 0; w < count; w++) earliest[w] = w;
  // With neither an index nor a weld there are no triangles, and every point keeps its own number.
  const corners = indices ? indices.length : remap ? remap.length : 0;
  const at = (k: number) => (indices ? indices[k] : remap![k]);
  // One or two leftover entries at the end form no triangle and are not read.
  for (let k = 0; k + 2 < corners; k += 3) {
    const a = at(k), b = at(k + 1), c = at(k + 2);
    // Written as a negation so that a NaN entry fails as well as one out of range; the whole
    // triangle is then skipped.
    if (!(a < count && b < count && c < count)) continue;
    const least = Math.min(a, b, c);
    if (least < earliest[a]) earliest[a] = least;
    if (least < earliest[b]) earliest[b] = least;
    if (least < earliest[c]) earliest[c] = least;
  }
  return earliest;
}

/**
 * Signed distance from every source vertex to the nearest point of the target within 3, kept
 * only where the target's surface there faces along the direction. `sign` turns the direction
 * test around for the opposite jaw.
 */
export function detectOcclusion(source: MeshArrays, target: MeshArrays, direction: Vector3, sign: number, progress: Progress, range: [number, number] = [0, 100]): OcclusionResult {
  const started = clockMs();
  const elapsed = () => Math.round(clockMs() - started);
  const [start, end] = range;
  console.debug(DETECTOR_TAG, 'start', { source: meshSummary(source), target: meshSummary(target), range });
  // Moved on before each step, so that the failure log can name the step that threw.
  let stage = 'create-source-work-geometry';
  let tree: MeshBVH | null = null;
  let targetGeometry: ReturnType<typeof geometryFromArrays> | null = null;
  try {
    if (!source?.positions) throw new Error('Model geometry missing position attribute, cannot run occlusion detection');
    const sourceCount = Math.floor(source.positions.length / 3);
    // Without an index each triangle brings its own corners; merging equal ones means a shared
    // corner is searched once and all its copies get the same value.
    const welded = source.indices ? null : weldPositions(source.positions);
    const points = welded ? welded.positions : source.positions;
    const pointCount = welded ? welded.count : sourceCount;
    if (welded) console.debug(DETECTOR_TAG, 'source vertices merged', { ms: elapsed(), sourceVertices: sourceCount, mergedVertices: pointCount });

    stage = 'create-target-bvh';
    if (!target?.positions) throw new Error('Model geometry missing position attribute, cannot run occlusion detection');
    targetGeometry = geometryFromArrays(target.positions, target.indices);
    tree = new MeshBVH(targetGeometry, { targetLeafSize: BVH_LEAF_SIZE });
    console.debug(DETECTOR_TAG, 'bvh ready', { ms: elapsed(), target: { ...meshSummary(target), hasTree: true } });

    stage = 'create-candidates';
    targetGeometry.computeBoundingBox();
    // A point outside the box grown by the search distance is farther than that from every target
    // triangle, so leaving it out loses no hit.
    const box = targetGeometry.boundingBox!.clone().expandByScalar(OCCLUSION_MAX_DISTANCE);
    const candidates: number[] = [];
    for (let i = 0; i < pointCount; i++) {
      const x = points[i * 3], y = points[i * 3 + 1], z = points[i * 3 + 2];
      // A NaN coordinate fails these comparisons and keeps the point out of the search.
      if (x >= box.min.x && x <= box.max.x && y >= box.min.y && y <= box.max.y && z >= box.min.z && z <= box.max.z) candidates.push(i);
    }
    console.debug(DETECTOR_TAG, 'candidates ready', { ms: elapsed(), sourceVertices: sourceCount, candidates: candidates.length, maxDistance: OCCLUSION_MAX_DISTANCE });

    stage = 'query-closest-points';
    const values = new Float32Array(pointCount).fill(OCCLUSION_EMPTY_VALUE);
    // Kept apart from `values`, so that acceptance does not depend on comparing with the empty
    // marker.
    const hit = new Uint8Array(pointCount);
    // A direction of almost no length switches off the facing test and leaves the sign to the
    // surface normal.
    const facing = direction.lengthSq() > SMALL;
    const signFactor = Number.isFinite(sign) ? sign : 1;
    const positionAttr = targetGeometry.getAttribute('position');
    // Has to be read after the tree is built: MeshBVH rearranges the geometry's index, and creates
    // one where there was none, and the face numbers it returns refer to that arrangement.
    const index = targetGeometry.index;
    const triangleCount = index ? Math.floor(index.count / 3) : Math.floor(positionAttr.count / 3);
    const p = new Vector3(), v = new Vector3(), n = new Vector3();
    const triangle = new Triangle();
    const info: HitPointInfo = { point: new Vector3(), distance: 0, faceIndex: 0 };
    const closestPoint = boundedClosestPoint(tree);
    // a point already answered near the candidate bounds its search: the answer of its earliest
    // neighbour on the source surface, else that of the candidate before
    const earliest = earliestNeighbours(source.indices ?? null, welded?.remap ?? null, pointCount);
    // Double precision keeps the found points as they are; storing them as 32-bit floats would
    // shift the hints.
    const answers = new Float64Array(pointCount * 3);
    const answered = new Uint8Array(pointCount);
    const near = new Vector3();
    let hasNear = false;
    // Sets `n` to the unit normal of the face. On false, `n` is not a usable normal, so callers
    // must look at the result first. It also overwrites `v`.
    const normalOf = (face: number): boolean => {
      if (!(face >= 0 && face < triangleCount)) return false;
      const ia = index ? index.getX(face * 3) : face * 3;
      const ib = index ? index.getX(face * 3 + 1) : face * 3 + 1;
      const ic = index ? index.getX(face * 3 + 2) : face * 3 + 2;
      triangle.a.fromBufferAttribute(positionAttr, ia);
      triangle.b.fromBufferAttribute(positionAttr, ib);
      triangle.c.fromBufferAttribute(positionAttr, ic);
      n.subVectors(triangle.c, triangle.b).cross(v.subVectors(triangle.a, triangle.b));
      if (n.lengthSq() <= SMALL) return false;
      n.normalize();
      return true;
    };
    let hits = 0, rejected = 0, sum = 0, min = Infinity, max = -Infinity;
    const total = Math.max(candidates.length, 1);
    for (let c = 0; c < candidates.length; c++) {
      const i = candidates[c];
      p.set(points[i * 3], points[i * 3 + 1], points[i * 3 + 2]);
      const e = earliest[i];
      // Candidates come in increasing order and `e` is never above `i`, so its answer is either
      // ready or absent: `e` may be the point itself, a point out of reach or one that found
      // nothing. In those cases `near` keeps the last point found.
      if (answered[e]) {
        near.set(answers[e * 3], answers[e * 3 + 1], answers[e * 3 + 2]);
        hasNear = true;
      }
      const found = closestPoint(p, info, OCCLUSION_MAX_DISTANCE, hasNear ? near : null);
      // Remembered before the facing test: a rejected point is still the nearest surface point and
      // bounds a neighbour's search just as well.
      if (found) {
        near.copy(found.point);
        hasNear = true;
        answers[i * 3] = near.x;
        answers[i * 3 + 1] = near.y;
        answers[i * 3 + 2] = near.z;
        answered[i] = 1;
        const r = found.distance;
        const q = found.point;
        const hasNormal = normalOf(found.faceIndex);
        // Must follow the call of `normalOf`, which uses `v` for an edge of the triangle.
        v.subVectors(p, q);
        let passes = true;
        // The dot product is a cosine only for a unit direction. Without a normal, the line from
        // the surface to the point takes its place; if the point also touches the surface, there
        // is nothing to judge by and it passes.
        if (facing) {
          if (hasNormal) passes = Math.abs(n.dot(direction)) >= FACING_THRESHOLD;
          else if (r > SMALL) passes = Math.abs(v.dot(direction)) / r >= FACING_THRESHOLD;
        }
        if (!passes) rejected++;
        else {
          let valueSign = 1;
          // For a point 0.5 above its nearest point and a direction of +y, this gives 0.5 with
          // sign 1 and -0.5 with sign -1. A sign factor of 0 hands the decision to the normal.
          const s = facing && signFactor !== 0 ? v.dot(direction) * signFactor : 0;
          if (Math.abs(s) > SMALL) valueSign = s > 0 ? 1 : -1;
          else if (hasNormal) {
            // On the side the normal points to, the value is negative; behind the surface it is
            // positive. If this product is also close to zero, as for a touching point, the sign
            // stays +1.
            const t = -v.dot(n);
            if (Math.abs(t) > SMALL) valueSign = t > 0 ? 1 : -1;
          }
          const value = Math.min(OCCLUSION_RANGE.max, Math.max(OCCLUSION_RANGE.min, r * valueSign));
          if (Number.isFinite(value)) {
            if (!hit[i]) hits++;
            else sum -= values[i];
            values[i] = value;
            hit[i] = 1;
            sum += value;
            if (value < min) min = value;
            if (value > max) max = value;
          }
        }
      }
      // The first candidate already reports, so a pass opens with the start of its range.
      if (c % PROGRESS_STEP === 0) progress(wholePercent(start + (end - start) * (c / total)));
    }
    // Sent outside the loop, so a pass without candidates still reaches the end of its range.
    progress(wholePercent(end));
    console.debug(DETECTOR_TAG, 'query done', { ms: elapsed(), candidates: candidates.length, hits, rejected });

    stage = 'build-result';
    const remap = welded?.remap;
    const perVertex = new Float32Array(sourceCount);
    const listed: number[] = [];
    for (let s = 0; s < sourceCount; s++) {
      // Every copy of a merged corner reads the value of its work point and is listed under its
      // own vertex number.
      const w = remap ? remap[s] : s;
      perVertex[s] = values[w];
      if (hit[w]) listed.push(s);
    }
    const result: OcclusionResult = {
      occlusionIndices: Uint32Array.from(listed),
      values: perVertex,
      totalVertices: sourceCount,
      analyzedCount: candidates.length,
      hitCount: listed.length,
      minDepth: hits ? min : null,
      maxDepth: hits ? max : null,
      averageDepth: hits ? sum / hits : null,
    };
    console.debug(DETECTOR_TAG, 'done', { ms: elapsed(), totalVertices: result.totalVertices, analyzedCount: result.analyzedCount, hitCount: result.hitCount });
    return result;
  } catch (error) {
    console.error(DETECTOR_TAG, 'failed', { stage, ms: elapsed(), error, source: meshSummary(source), target: meshSummary(target) });
    // Only logged here; the handler turns the error into the ERROR message.
    throw error;
  } finally {
    tree = null;
    targetGeometry?.dispose();
    targetGeometry = null;
  }
}

/**
 * Sizes only, so that logs and error messages never carry the mesh arrays themselves.
 */
function arraySummary(value: unknown) {
  const array = value as ArrayLike<number> & { byteLength?: number } | null | undefined;
  return { exists: !!array, length: array?.length ?? 0, byteLength: array?.byteLength ?? 0 };
}

const ARRAY_MEMBERS = ['sourcePositions', 'sourceIndices', 'targetPositions', 'targetIndices', 'firstPositions', 'firstIndices', 'secondPositions', 'secondIndices'] as const;

function requestSummary(payload: Record<string, unknown> | null | undefined) {
  const summary: Record<string, unknown> = {
    label: payload?.label ?? null,
    direction: payload?.direction ?? null,
    sourceSign: payload?.sourceSign ?? null,
  };
  // Covers the arrays of both request types; those the request does not have show up as not
  // existing, with length 0.
  for (const name of ARRAY_MEMBERS) summary[name] = arraySummary(payload?.[name]);
  return summary;
}

/**
 * Malformed positions, such as ten numbers, throw here, while an index whose length is not a
 * multiple of 3 only brings a warning.
 */
function meshOf(positions: Float32Array, indices: Uint32Array | null | undefined): MeshArrays {
  checkMeshArrays(positions, indices, WORKER_TAG);
  return { positions, indices: indices ?? null };
}

/**
 * Transferring detaches a buffer on the sending side, so anything needed from the arrays must be
 * read before posting.
 */
function transferOf(result: OcclusionResult): Transferable[] {
  return [result.occlusionIndices.buffer, result.values.buffer];
}

/** Answers one occlusion request: progress messages, then one DONE or one ERROR; other types get nothing. */
export function handleOcclusionRequest(message: { type?: unknown; payload?: unknown } | null | undefined, post: PostMessage): void {
  const type = message?.type;
  if (type !== 'DETECT_SINGLE' && type !== 'DETECT') return;
  const payload = (message?.payload ?? {}) as Record<string, unknown>;
  const started = clockMs();
  // Declared outside the try block so that the catch can report it. It names the handler's own
  // step; the finer step inside the detection appears only in that function's log.
  let stage = 'received';
  console.debug(WORKER_TAG, 'received', { type, request: requestSummary(payload) });
  const progress = (percent: number) => post({ type: 'PROGRESS', payload: { percent } });
  try {
    // Members missing from the request's direction are taken from 0, -1, 0.
    const direction = directionOf(payload.direction as Vec3Record, [0, -1, 0]);
    if (type === 'DETECT_SINGLE') {
      const request = payload as unknown as OcclusionSinglePayload;
      stage = 'run-single-detection';
      const source = meshOf(request.sourcePositions, request.sourceIndices);
      const target = meshOf(request.targetPositions, request.targetIndices);
      const sign = typeof request.sourceSign === 'number' && Number.isFinite(request.sourceSign) ? request.sourceSign : 1;
      const result = detectOcclusion(source, target, direction, sign, progress);
      stage = 'post-single-result';
      console.debug(WORKER_TAG, 'done', { label: request.label, type, ms: Math.round(clockMs() - started), totalVertices: result.totalVertices, analyzedCount: result.analyzedCount, hitCount: result.hitCount, minDepth: result.minDepth, maxDepth: result.maxDepth });
      post({ type: 'DONE', payload: result }, transferOf(result));
      return;
    }
    const request = payload as unknown as OcclusionPairPayload;
    stage = 'run-pair-detection';
    // Both meshes are checked before the first pass, so a bad second mesh fails before any
    // searching is done.
    const first = meshOf(request.firstPositions, request.firstIndices);
    const second = meshOf(request.secondPositions, request.secondIndices);
    const firstResult = detectOcclusion(first, second, direction, 1, progress, [0, 50]);
    // Swapping the meshes reverses the line from surface to point, and the sign -1 reverses it
    // back. With +y as direction, an upper point 1 above the lower surface gets +1 in the first
    // pass, and the lower point beneath it gets -1 × -1 = +1 here.
    const secondResult = detectOcclusion(second, first, direction, -1, progress, [50, 100]);
    stage = 'post-pair-result';
    const answer: OcclusionPairResult = {
      first: firstResult,
      second: secondResult,
      direction: { x: direction.x, y: direction.y, z: direction.z },
      displayRange: { min: OCCLUSION_RANGE.min, max: OCCLUSION_RANGE.max },
    };
    console.debug(WORKER_TAG, 'done', { label: request.label, type, ms: Math.round(clockMs() - started), first: firstResult.hitCount, second: secondResult.hitCount });
    post({ type: 'DONE', payload: answer }, [...transferOf(firstResult), ...transferOf(secondResult)]);
  } catch (caught) {
    // Anything can be thrown, so other values are wrapped to give the record a message and a
    // stack.
    const error = caught instanceof Error ? caught : new Error(String(caught));
    const record = { message: error.message, stack: error.stack, stage, type, elapsedMs: Math.round(clockMs() - started), payload: requestSummary(payload) };
    console.error(WORKER_TAG, 'failed', record);
    post({ type: 'ERROR', payload: record });
  }
}
