/*
 * Checks the occlusion request handler through the messages it posts, and the neighbour table
 * behind its search hints. Requests go through `run`, which gathers the messages in an array;
 * `single` also insists that the last one is DONE and returns its result. The arches are compared
 * with a brute-force search over every triangle, while the small plates have distances that can be
 * worked out by hand. The remaining tests cover merged corners, progress, failures and ignored
 * request types.
 */
import { Triangle, Vector3 } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { facingArches, unindexedPositions, type Surface } from '../testing/jawFixtures';
import { earliestNeighbours, handleOcclusionRequest, type OcclusionPairResult, type OcclusionResult } from './occlusionDetection';

type Message = { type: string; payload: any };

/**
 * The handler posts synchronously, so the array is complete when the call returns.
 */
function run(type: string, payload: Record<string, unknown>): Message[] {
  const messages: Message[] = [];
  handleOcclusionRequest({ type, payload }, (message) => messages.push(message as Message));
  return messages;
}

/**
 * A bare Float32Array stands for a source without an index, whose equal corners the detection
 * merges before it searches.
 */
function single(source: Surface | Float32Array, target: Surface, direction: object, sourceSign?: number): OcclusionResult {
  const src = source instanceof Float32Array ? { positions: source, indices: null } : source;
  const messages = run('DETECT_SINGLE', { sourcePositions: src.positions, sourceIndices: src.indices, targetPositions: target.positions, targetIndices: target.indices, direction, sourceSign });
  const last = messages[messages.length - 1];
  // The payload serves as the assertion's message, so a failed request shows its error record
  // instead of just a wrong type.
  expect(last.type, JSON.stringify(last.payload)).toBe('DONE');
  return last.payload;
}

/** Closest point over every target triangle, the facing and sign rules applied as written. */
function reference(source: Float32Array, target: Surface, d: Vector3, sign: number): Float32Array {
  const n = source.length / 3;
  // -9999 marks a vertex without a value; accepted values are clamped to -1..3 and cannot equal
  // it.
  const out = new Float32Array(n).fill(-9999);
  const tri = new Triangle();
  const p = new Vector3(), q = new Vector3(), best = new Vector3(), normal = new Vector3();
  for (let i = 0; i < n; i++) {
    p.fromArray(source, i * 3);
    let r = Infinity;
    let face = -1;
    for (let t = 0; t < target.indices.length; t += 3) {
      tri.a.fromArray(target.positions, target.indices[t] * 3);
      tri.b.fromArray(target.positions, target.indices[t + 1] * 3);
      tri.c.fromArray(target.positions, target.indices[t + 2] * 3);
      tri.closestPointToPoint(p, q);
      const dist = q.distanceTo(p);
      if (dist < r) {
        r = dist;
        face = t;
        best.copy(q);
      }
    }
    if (r > 3) continue;
    tri.a.fromArray(target.positions, target.indices[face] * 3);
    tri.b.fromArray(target.positions, target.indices[face + 1] * 3);
    tri.c.fromArray(target.positions, target.indices[face + 2] * 3);
    tri.getNormal(normal);
    // The absolute value lets a surface pass whether it faces along the direction or against it;
    // only one seen too nearly edge-on is dropped.
    if (Math.abs(normal.dot(d)) < 0.35) continue;
    // With d pointing up, a point above its nearest point gives a positive product for sign 1 and
    // a negative one for sign -1.
    const s = p.clone().sub(best).dot(d) * sign;
    out[i] = Math.min(3, Math.max(-1, r * (s > 0 ? 1 : -1)));
  }
  return out;
}

/**
 * The ascending vertex numbers that carry a value, which is the order `occlusionIndices` must have
 * too.
 */
function listed(values: Float32Array): number[] {
  return [...values.keys()].filter((i) => values[i] !== -9999);
}

/** Two triangles covering the square −5..5 in x and z at height y, facing up (or tilted by `tilt` about z). */
function plate(y: number, tilt = 0): Surface {
  const c = Math.cos(tilt), s = Math.sin(tilt);
  const corner = (x: number, z: number) => [x * c, y + x * s, z];
  // The corner order 0, 2, 1 makes the normal of the untilted plate point to +y; the rows with a
  // zero direction depend on it for their sign.
  return { positions: Float32Array.from([...corner(-5, -5), ...corner(5, -5), ...corner(5, 5), ...corner(-5, 5)]), indices: Uint32Array.from([0, 2, 1, 0, 3, 2]) };
}

const point = (x: number, y: number, z: number) => Float32Array.from([x, y, z]);

describe('occlusion worker against a search over every triangle', () => {
  it.each([1, 2, 3])('arches of seed %i: same values within 1e-5 and the same vertices, both ways', (seed) => {
    const { upper, lower } = facingArches(seed, 60, 20);
    const d = new Vector3(0.05, 1, -0.03).normalize();
    const messages = run('DETECT', { firstPositions: upper.positions, firstIndices: upper.indices, secondPositions: lower.positions, secondIndices: lower.indices, direction: { x: d.x, y: d.y, z: d.z } });
    const done = messages[messages.length - 1].payload as OcclusionPairResult;
    // The second pass swaps the meshes and turns the sign, so the expected values have to be
    // computed with -1.
    for (const [result, source, target, sign] of [[done.first, upper, lower, 1], [done.second, lower, upper, -1]] as const) {
      const expected = reference(source.positions, target, d, sign);
      // Guards against an empty comparison: more than half of the source vertices must have a
      // value.
      expect(listed(expected).length).toBeGreaterThan(source.positions.length / 3 / 2);
      expect([...result.occlusionIndices]).toEqual(listed(expected));
      const worst = Math.max(...expected.map((e, i) => Math.abs(e - result.values[i])));
      expect(worst).toBeLessThan(1e-5);
      expect(result.hitCount).toBe(result.occlusionIndices.length);
    }
    expect(done.displayRange).toEqual({ min: -1, max: 3 });
  });
});

describe('occlusion worker rules', () => {
  // Each row gives source point, target, direction, sign and expected value. For the tilted plates
  // the cosine between normal and direction is the cosine of the tilt, so 0.351 passes the limit
  // of 0.35 and 0.349 does not. Their distance is not 0.5 but 0.5 times that cosine, about 0.176,
  // which is why the passing row only asks for a hit.
  it.each([
    ['0.5 above, sign 1', point(0, 0.5, 0), plate(0), { x: 0, y: 1, z: 0 }, 1, 0.5],
    ['0.5 above, sign -1', point(0, 0.5, 0), plate(0), { x: 0, y: 1, z: 0 }, -1, -0.5],
    ['zero direction: the normal decides', point(0, 0.5, 0), plate(0), { x: 0, y: 0, z: 0 }, 1, -0.5],
    ['zero direction below the plate', point(0, -0.5, 0), plate(0), { x: 0, y: 0, z: 0 }, 1, 0.5],
    ['2.5 with a negative sign clamps', point(0, 2.5, 0), plate(0), { x: 0, y: 1, z: 0 }, -1, -1],
    ['2.5 with a positive sign stays', point(0, 2.5, 0), plate(0), { x: 0, y: 1, z: 0 }, 1, 2.5],
    ['touching', point(0, 0, 0), plate(0), { x: 0, y: 1, z: 0 }, 1, 0],
    ['beyond 3', point(0, 3.2, 0), plate(0), { x: 0, y: 1, z: 0 }, 1, -9999],
    ['a missing sign counts as 1', point(0, 0.5, 0), plate(0), { x: 0, y: 1, z: 0 }, Number.NaN, 0.5],
    ['missing direction members count as 0, -1, 0', point(0, 0.5, 0), plate(0), {}, 1, -0.5],
    ['a face just inside the facing limit', point(0, 0.5, 0), plate(0, Math.acos(0.351)), { x: 0, y: 1, z: 0 }, 1, 'hit'],
    ['a face tilted just past the facing limit', point(0, 0.5, 0), plate(0, Math.acos(0.349)), { x: 0, y: 1, z: 0 }, 1, -9999],
  ] as const)('%s', (_name, source, target, direction, sign, expected) => {
    const result = single(source, target, direction, sign);
    if (expected === 'hit') expect(result.occlusionIndices.length).toBe(1);
    else expect(result.values[0]).toBeCloseTo(expected, 6);
    expect(result.hitCount).toBe(expected === -9999 ? 0 : 1);
    // With a single source point the average is that point's own value, and without a hit the
    // depths are null rather than zero.
    if (expected === -9999) expect(result.minDepth).toBeNull();
    else expect(result.averageDepth).toBeCloseTo(result.values[0], 6);
  });

  // The upper arch here has 14 × 6 = 84 vertices and 13 × 5 × 2 = 130 triangles, so the source
  // without index holds 390 corners. Values and listed vertices are counted per corner, while
  // `analyzedCount` counts merged points and so must equal that of the indexed run.
  it('gives every copy of a shared corner of a source without index one value and lists them all', () => {
    const { lower, upper } = facingArches(5, 10, 4);
    const copies = unindexedPositions(upper);
    const result = single(copies, lower, { x: 0, y: 1, z: 0 });
    const indexed = single(upper, lower, { x: 0, y: 1, z: 0 });
    upper.indices.forEach((v, k) => expect(result.values[k]).toBe(indexed.values[v]));
    expect(result.occlusionIndices.length).toBe(upper.indices.filter((v) => indexed.values[v] !== -9999).length);
    expect(result.analyzedCount).toBe(indexed.analyzedCount);
  });

  it('reports progress up to 50 in the first pass and from 50 to 100 in the second', () => {
    // The upper arch has 64 × 12 = 768 vertices and the lower 61 × 11 = 671. Both exceed the
    // progress step of 500, so each pass reports once from its middle; smaller arches would leave
    // the last check of this test without such a message.
    const { upper, lower } = facingArches(7, 60, 10);
    const messages = run('DETECT', { firstPositions: upper.positions, firstIndices: upper.indices, secondPositions: lower.positions, secondIndices: lower.indices, direction: { y: 1 } });
    const percents = messages.filter((m) => m.type === 'PROGRESS').map((m) => m.payload.percent);
    // The first 50 closes the first pass; the second pass opens with another 50, hence the
    // inclusive comparisons on both sides.
    const half = percents.indexOf(50);
    expect(percents.slice(0, half + 1).every((p) => p <= 50)).toBe(true);
    expect(percents.slice(half + 1).every((p) => p >= 50)).toBe(true);
    expect(percents[percents.length - 1]).toBe(100);
    expect(percents.some((p) => p > 0 && p < 50) && percents.some((p) => p > 50 && p < 100)).toBe(true);
    expect(messages[messages.length - 1].payload.direction).toEqual({ x: 0, y: 1, z: 0 });
  });

  it('fails positions of length 10 with the length, warns about an index of length 10, ignores other types', () => {
    const target = plate(0);
    const bad = run('DETECT_SINGLE', { sourcePositions: new Float32Array(10), sourceIndices: null, targetPositions: target.positions, targetIndices: target.indices, direction: { y: 1 }, label: 'upper-to-lower' });
    // The arrays are checked before any search starts, so no progress message precedes the error.
    expect(bad).toHaveLength(1);
    expect(bad[0].type).toBe('ERROR');
    // The record describes the arrays by size only: ten floats take 40 bytes. Fields that vary,
    // such as the stack and the elapsed time, are left out of the match.
    expect(bad[0].payload).toMatchObject({ message: 'Invalid position array: length=10', stage: 'run-single-detection', type: 'DETECT_SINGLE', payload: { label: 'upper-to-lower', sourcePositions: { exists: true, length: 10, byteLength: 40 }, sourceIndices: { exists: false } } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Three whole triangles and one leftover entry: the leftover brings a warning, not a failure.
    const source = { positions: Float32Array.from([0, 1, 0, 1, 1, 0, 0, 1, 1, 2, 1, 2]), indices: Uint32Array.from([0, 1, 2, 1, 3, 2, 0, 1, 3, 0]) };
    const answer = run('DETECT_SINGLE', { sourcePositions: source.positions, sourceIndices: source.indices, targetPositions: target.positions, targetIndices: target.indices, direction: { y: 1 } });
    expect(answer[answer.length - 1].type).toBe('DONE');
    expect(warn).toHaveBeenCalledWith('[occlusion-worker]', 'index count is not multiple of 3', 10);
    warn.mockRestore();
    expect(run('DETECT_OTHER', { sourcePositions: source.positions })).toEqual([]);
  });
});

describe('the earliest neighbour of each work point', () => {
  // two squares side by side: 0 1 2 over 3 4 5, cut into the triangles below
  const indices = [0, 1, 4, 0, 4, 3, 1, 2, 5, 1, 5, 4];
  // Point 2 shares triangles with 1 and 5 but not with 0, so its entry is 1: the table looks one
  // triangle away and does not follow the chain from 1 to 0. Point 4 touches 0 directly and gets
  // 0. A triple naming vertex 9 among six points is skipped whole, and a point on no triangle
  // keeps its own number.
  it.each([
    ['an index', indices, null, 6, [0, 0, 1, 0, 0, 1]],
    ['an index naming a vertex out of range', [...indices, 2, 9, 5], null, 6, [0, 0, 1, 0, 0, 1]],
    ['a welded source: every three vertices in turn', null, Uint32Array.from(indices), 6, [0, 0, 1, 0, 0, 1]],
    ['a point on no triangle', [1, 2, 3], null, 4, [0, 1, 1, 1]],
  ] as const)('through %s', (_name, index, remap, count, expected) => {
    expect([...earliestNeighbours(index, remap, count)]).toEqual(expected);
  });
});
