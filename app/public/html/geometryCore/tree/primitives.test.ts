/*
 * Pins down the edge-case behaviour of the box class and the triangle tests on small shapes whose
 * answers can be worked out by hand. Small helpers spread corner arrays into the long coordinate
 * lists and hand back the output arrays with the result. Many cases sit on a boundary, such as a
 * shared side, a corner or a tangent plane, because that is where a changed comparison or
 * tolerance shows first.
 */
import { describe, expect, it } from 'vitest';
import { AABB } from './AABB';
import {
  closestPointOnTriangle,
  rayTriangleIntersect,
  sphereTriangleIntersect,
  triangleTriangleIntersect,
} from './primitives';

describe('AABB', () => {
  it('an empty box taken in one point becomes that point with zero extents', () => {
    const box = new AABB();
    expect(box.minX).toBe(Infinity);
    box.expandToIncludePoint(1, 2, 3);
    expect([box.minX, box.minY, box.minZ, box.maxX, box.maxY, box.maxZ]).toEqual([1, 2, 3, 1, 2, 3]);
    expect([box.getVolume(), box.surfaceArea()]).toEqual([0, 0]);
  });

  // The two tests treat boundaries differently: `isInside` is strict, while `intersectBox` accepts
  // boxes that share only the side x = 1. A gap of 0.01 is already enough to separate them.
  it('counts a corner as not inside and shared sides as overlapping', () => {
    const a = new AABB(0, 0, 0, 1, 1, 1);
    expect(a.isInside(0, 0, 0)).toBe(false);
    expect(a.isInside(0.5, 0.5, 0.5)).toBe(true);
    expect(a.intersectBox(new AABB(1, 0, 0, 2, 1, 1))).toBe(true);
    expect(a.intersectBox(new AABB(1.01, 0, 0, 2, 1, 1))).toBe(false);
  });

  // Extents of 1, 2, 2 tie between axes 1 and 2 and give 1; extents of 2, 1, 2 give 0.
  it.each([
    [[0, 0, 0], [1, 1, 1], 0],
    [[0, 0, 0], [1, 2, 2], 1],
    [[0, 0, 0], [1, 1, 3], 2],
    [[0, 0, 0], [2, 1, 2], 0],
  ])('maxDimension of %j–%j is %i (ties to the lower axis)', (min, max, axis) => {
    expect(new AABB(min, max).maxDimension()).toBe(axis);
  });

  it('clamps, measures and slab-tests', () => {
    const box = new AABB(0, 0, 0, 2, 2, 2);
    expect(box.calcNearestPoint(3, 1, -1, [0, 0, 0])).toEqual([2, 1, 0]);
    // The point is 1 beyond the box in x and 1 below it in z, so the squared distance is 1 + 1 =
    // 2.
    expect(box.calcDistanceSqr(3, 1, -1)).toBe(2);
    expect(box.calcDistanceSqr(1, 1, 1)).toBe(0);
    const near = { value: 0 };
    const far = { value: 0 };
    // The three numbers after the origin are reciprocals of the direction (1, 0, 0), with Infinity
    // for the zero components. From x = −1 the box is entered at 1 and left at 3.
    expect(box.intersectRay(-1, 1, 1, 1, Infinity, Infinity, near, far)).toBe(true);
    expect([near.value, far.value]).toEqual([1, 3]);
    // A box behind the origin counts as hit, with negative parameters.
    expect(box.intersectRay(5, 1, 1, 1, Infinity, Infinity, near, far)).toBe(true);
    expect([near.value, far.value]).toEqual([-5, -3]);
    // The origin's y of 5 lies outside the slab from 0 to 2 and the ray never moves in y, so this
    // misses.
    expect(box.intersectRay(-1, 5, 1, 1, Infinity, Infinity, near, far)).toBe(false);
    expect([box.getMinComponent(1), box.getMaxComponent(7)]).toEqual([0, 2]);
  });
});

/**
 * A right triangle in the plane z = 0; a point of that plane is in it when x and y are at least 0
 * and x + y is at most 1.
 */
const T = [0, 0, 0, 1, 0, 0, 0, 1, 0] as const;
const ray = (o: number[], d: number[]) =>
  rayTriangleIntersect(T[0], T[1], T[2], T[3], T[4], T[5], T[6], T[7], T[8], o[0], o[1], o[2], d[0], d[1], d[2]);

describe('ray and triangle', () => {
  // Edges and corners count as hits. The result is in units of the direction's length, so a
  // direction of length 2 from height 1 gives 0.5, and starting on the triangle gives a miss
  // because the parameter is 0.
  it.each([
    ['through the interior', [0.25, 0.25, 1], [0, 0, -1], 1],
    ['from below (two-sided)', [0.25, 0.25, -2], [0, 0, 1], 2],
    ['through edge p0–p1', [0.5, 0, 1], [0, 0, -1], 1],
    ['through edge p0–p2', [0, 0.5, 1], [0, 0, -1], 1],
    ['through edge p1–p2', [0.5, 0.5, 2], [0, 0, -1], 2],
    ['through corner p0', [0, 0, 1.5], [0, 0, -1], 1.5],
    ['through corner p1', [1, 0, 3], [0, 0, -1], 3],
    ['through corner p2', [0, 1, 0.5], [0, 0, -1], 0.5],
    ['counting direction lengths', [0.25, 0.25, 1], [0, 0, -2], 0.5],
    ['from a point on the triangle', [0.25, 0.25, 0], [0, 0, 1], Infinity],
    ['parallel to the plane', [0.25, 0.25, 1], [1, 0, 0], Infinity],
    ['beside it', [2, 2, 1], [0, 0, -1], Infinity],
    ['pointing away', [0.25, 0.25, 1], [0, 0, 1], Infinity],
  ])('%s', (_name, o, d, t) => {
    // `toBeCloseTo` accepts two equal infinities, so hits and misses can share this assertion.
    expect(ray(o as number[], d as number[])).toBeCloseTo(t as number, 12);
  });
});

describe('closest point of a triangle', () => {
  // For (1, 1, 0) the nearest point is the middle of the slanted edge, (0.5, 0.5, 0), at a
  // distance of √0.5.
  it.each([
    ['above the interior: its projection', [0.25, 0.25, 2], [0.25, 0.25, 0], 2],
    ['beyond a corner: that corner', [-3, -4, 0], [0, 0, 0], 5],
    ['beyond corner p1', [2, -1, 0], [1, 0, 0], Math.SQRT2],
    ['beyond edge p0p1', [0.5, -2, 0], [0.5, 0, 0], 2],
    ['beyond edge p1p2', [1, 1, 0], [0.5, 0.5, 0], Math.SQRT1_2],
  ])('%s', (_name, q, point, distance) => {
    const out = [0, 0, 0];
    const d = closestPointOnTriangle(T[0], T[1], T[2], T[3], T[4], T[5], T[6], T[7], T[8], q[0], q[1], q[2], out);
    expect(d).toBeCloseTo(distance as number, 12);
    (point as number[]).forEach((c, i) => expect(out[i]).toBeCloseTo(c, 12));
  });
});

describe('triangle and triangle', () => {
  const cross = (b: number[]) => {
    const s = [0, 0, 0];
    const e = [0, 0, 0];
    const hit = triangleTriangleIntersect(0, 0, 0, 2, 0, 0, 0, 2, 0, b[0], b[1], b[2], b[3], b[4], b[5], b[6], b[7], b[8], s, e);
    return { hit, s, e };
  };
  it('gives the crossing segment, its ends on both triangles', () => {
    // The second triangle cuts z = 0 from (0.5, 0.5) to (1.5, 0.2). Both ends have x + y below 2,
    // so the whole cut lies in the first triangle and is about 1.04 long.
    const { hit, s, e } = cross([0.5, 0.5, -1, 0.5, 0.5, 1, 1.5, 0.2, 0]);
    expect(hit).toBe(true);
    for (const p of [s, e]) {
      expect(p[2]).toBeCloseTo(0, 9);
      expect(p[0] >= -1e-9 && p[1] >= -1e-9 && p[0] + p[1] <= 2 + 1e-9).toBe(true);
    }
    expect(Math.hypot(e[0] - s[0], e[1] - s[1])).toBeGreaterThan(0.5);
  });
  // The coplanar pair has overlapping bounds and gets as far as the plane intersection; the other
  // three are already rejected by the bounds comparison.
  it.each([
    ['overlapping coplanar triangles', [0.5, 0.5, 0, 3, 0.5, 0, 0.5, 3, 0]],
    ['parallel planes', [0, 0, 1, 2, 0, 1, 0, 2, 1]],
    ['apart boxes', [5, 5, -1, 5, 5, 1, 6, 5, 0]],
    ['a plane crossing beside the triangle', [3, 3, -1, 3, 3, 1, 4, 3, 0]],
  ])('%s give false', (_name, b) => {
    expect(cross(b as number[]).hit).toBe(false);
  });
});

describe('sphere and triangle', () => {
  const big = [-10, -10, 0, 10, -10, 0, 0, 10, 0];
  const chord = (tri: number[], c: number[], r: number) => {
    const s = [0, 0, 0];
    const e = [0, 0, 0];
    const hit = sphereTriangleIntersect(tri[0], tri[1], tri[2], tri[3], tri[4], tri[5], tri[6], tri[7], tri[8], c[0], c[1], c[2], r, s, e);
    return { hit, s, e };
  };
  // At height 0.5 a sphere of radius 1 cuts a circle of radius about 0.87, while the nearest edge
  // is more than 4 away.
  it('a circle wholly inside the triangle crosses no edge: false', () => {
    expect(chord(big, [0, 0, 0.5], 1).hit).toBe(false);
  });
  it('a circle across one edge gives the chord between its two crossings', () => {
    const { hit, s, e } = chord(big, [0, -10, 0], 1);
    expect(hit).toBe(true);
    expect([s[1], e[1]]).toEqual([-10, -10]);
    expect(Math.abs(e[0] - s[0])).toBeCloseTo(2, 9);
  });
  // The circle passes through all three corners, and each corner belongs to two edges, so the
  // count is not the two that a chord needs.
  it('a circle through a corner gives false (more than two crossings)', () => {
    const unit = [0, 0, 0, 1, 0, 0, 0, 1, 0];
    expect(chord(unit, [0.5, 0.5, 0], Math.SQRT1_2).hit).toBe(false);
  });
  // The touching case returns before any edge is looked at, so (50, 50, 0) is reported although it
  // is far outside the triangle.
  it('a sphere touching the plane gives the centre projection, wherever it lies', () => {
    const { hit, s, e } = chord(big, [50, 50, 2], 2);
    expect(hit).toBe(true);
    expect(s).toEqual([50, 50, 0]);
    expect(e).toEqual([50, 50, 0]);
  });
  it('a sphere farther from the plane than its radius gives false', () => {
    expect(chord(big, [0, 0, 3], 2).hit).toBe(false);
  });
});
