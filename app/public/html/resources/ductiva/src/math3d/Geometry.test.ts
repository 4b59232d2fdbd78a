/*
 * Checks the vector operations of Geometry against hand-computed cases and against a slow
 * reference. The point-to-triangle distance is tested region by region on one fixed triangle, then
 * on random triangles by sampling points over them. Ray tests cover the limits of a hit: parallel
 * rays, edges, corners, back faces and a start on the plane. The remaining cases pin down exact
 * return values, including which object is returned and when an output array stays untouched.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Geometry } from './Geometry';

/**
 * A right triangle in the plane z = 0 with legs of length 1. Its edges from V1 are the x and y
 * axes, so the parameters s and t of a point on it are simply its x and y.
 */
const V1 = [0, 0, 0];
const V2 = [1, 0, 0];
const V3 = [0, 1, 0];

describe('point to triangle distance', () => {
  // Each row gives the point, squared distance, region and closest point. For [3, -1, 0]: b0 = -3,
  // b1 = 1, c = 10, so s = 3 and t = -1. Their sum 2 exceeds det = 1 and t is negative, which is
  // region 6; the result clamps to V2 with 1 - 6 + 10 = 5. For [2, -1, 0] the sum is exactly 1, so
  // it still counts as region 5.
  it.each([
    [[0.25, 0.25, 2], 4, 0, [0.25, 0.25, 0]],
    [[-1, -1, 0], 2, 4, V1],
    [[3, -1, 0], 5, 6, V2],
    [[-1, 3, 0], 5, 2, V3],
    [[1, 1, 0], 0.5, 1, [0.5, 0.5, 0]],
    [[2, -1, 0], 2, 5, V2],
    [[-1, 0.5, 0], 1, 3, [0, 0.5, 0]],
    [[0.5, -2, 0], 4, 5, [0.5, 0, 0]],
    [[0.2, 0.3, 0], 0, 0, [0.2, 0.3, 0]],
  ])('%j: distance² %d, region %d, closest %j', (p, d, region, closest) => {
    // Four slots, because the region number is written after the three coordinates.
    const out = [0, 0, 0, 0];
    expect(Geometry.distance2PointTriangle(p, V1, V2, V3, out)).toBeCloseTo(d, 12);
    expect(out[3]).toBe(region);
    for (let i = 0; i < 3; i++) expect(out[i]).toBeCloseTo(closest[i], 12);
  });

  it('agrees with a dense sampling of the triangle on random points (seed printed)', () => {
    const seed = Date.now() % 100000;
    console.log(`point-triangle distance seed ${seed}`);
    const coord = fc.double({ min: -3, max: 3, noNaN: true });
    fc.assert(
      fc.property(fc.tuple(coord, coord, coord), fc.tuple(coord, coord, coord), ([x, y, z], [a, b, c]) => {
        // The y component of t2 × t3 is -0.5 · (1 + |a|), so no random input gives a triangle
        // without area and the distance stays finite.
        const t1 = [0, 0, 0];
        const t2 = [1 + Math.abs(a), 0.2 * b, 0];
        const t3 = [0.3 * c, 1.5, 0.5];
        const p = [x, y, z];
        const closest = [0, 0, 0, 0];
        const d = Geometry.distance2PointTriangle(p, t1, t2, t3, closest);
        // Measured again from the reported closest point, so the distance and the point must agree
        // with each other.
        const dc = (closest[0] - x) ** 2 + (closest[1] - y) ** 2 + (closest[2] - z) ** 2;
        expect(d).toBeCloseTo(dc, 8);
        let best = Infinity;
        const n = 60;
        for (let i = 0; i <= n; i++)
          for (let j = 0; i + j <= n; j++) {
            const s = i / n;
            const t = j / n;
            const q = [0, 1, 2].map((k) => t1[k] + s * (t2[k] - t1[k]) + t * (t3[k] - t1[k]));
            best = Math.min(best, (q[0] - x) ** 2 + (q[1] - y) ** 2 + (q[2] - z) ** 2);
          }
        // The true minimum cannot exceed a sampled one except by rounding. The samples may miss
        // the closest point by part of a grid step, hence the looser bound in the other direction.
        expect(d).toBeLessThanOrEqual(best + 1e-9);
        expect(best - d).toBeLessThan(0.2);
      }),
      { seed, numRuns: 200 },
    );
  });

  it('answers +Infinity, never NaN, for a triangle without area and a segment of zero length', () => {
    // The corners lie on one line: a00 = 3, a01 = 6, a11 = 12, so det = 36 - 36 = 0.
    expect(Geometry.distance2PointTriangle([0, 0, 1], [0, 0, 0], [1, 1, 1], [2, 2, 2])).toBe(Infinity);
    expect(Geometry.distance2PointTriangle([0, 0, 1], V1, V1, V1)).toBe(Infinity);
    expect(Geometry.distanceSqToSegment([0, 0, 1], V2, V2)).toBe(Infinity);
    expect(Geometry.triangleInsideSphere([1, 0, 0], 1, V2, V2, V2)).toBe(false);
  });
});

describe('ray and triangle', () => {
  it('misses rays in or parallel to the plane and degenerate triangles, leaving the hit point alone', () => {
    const hit = [7, 7, 7];
    expect(Geometry.intersectionRayTriangle([-1, 0.2, 0], [1, 0, 0], V1, V2, V3, hit)).toBe(-1);
    expect(Geometry.intersectionRayTriangle([0, 0, 1], [1, 0, 0], V1, V2, V3, hit)).toBe(-1);
    expect(Geometry.intersectionRayTriangle([0.5, 0.5, 1], [0, 0, -1], [0, 0, 0], [1, 1, 0], [2, 2, 0], hit)).toBe(-1);
    expect(hit).toEqual([7, 7, 7]);
  });

  it.each([
    [[0, 0, 1]],
    [[0.5, 0, 1]],
    [[0.5, 0.5, 1]],
    [[1, 0, 1]],
  ])('hits on an edge or corner from %j', (o) => {
    const hit = [0, 0, 0];
    expect(Geometry.intersectionRayTriangle(o, [0, 0, -1], V1, V2, V3, hit)).toBeCloseTo(1, 12);
    expect(hit[2]).toBeCloseTo(0, 12);
  });

  it('hits back faces alike, gives t 0 from a point on it and misses a triangle behind', () => {
    expect(Geometry.intersectionRayTriangle([0.2, 0.2, -2], [0, 0, 1], V1, V2, V3)).toBeCloseTo(2, 12);
    expect(Geometry.intersectionRayTriangle([0.2, 0.2, 2], [0, 0, -1], V1, V2, V3)).toBeCloseTo(2, 12);
    // Here det is -1, so t comes out as -0, which toBe(0) would refuse; hence the absolute value.
    expect(Math.abs(Geometry.intersectionRayTriangle([0.2, 0.2, 0], [0, 0, 1], V1, V2, V3))).toBeLessThan(1e-15);
    expect(Geometry.intersectionRayTriangle([0.2, 0.2, 1], [0, 0, 1], V1, V2, V3)).toBe(-1);
  });
});

describe('small operations', () => {
  it('sphere touching uses edges only and is strict', () => {
    // The centre lies in the triangle but 0.25 from the nearest edge, and 0.0625 is not below
    // 0.01.
    expect(Geometry.triangleInsideSphere([0.25, 0.25, 0], 0.01, [0, 0, 0], [1, 0, 0], [0, 1, 0])).toBe(false);
    expect(Geometry.triangleInsideSphere([0.5, -1, 0], 1, V1, V2, V3)).toBe(false);
    expect(Geometry.triangleInsideSphere([0.5, -1, 0], 1.0001, V1, V2, V3)).toBe(true);
  });

  it('in-triangle test by areas', () => {
    expect(Geometry.pointInsideTriangle([0.25, 0.25, 0], [0, 0, 0], [1, 0, 0], [0, 1, 0])).toBe(true);
    expect(Geometry.pointInsideTriangle([0.25, 0.25, 0.1], [0, 0, 0], [1, 0, 0], [0, 1, 0])).toBe(false);
    // The doubled areas of the three partial triangles are 1 + 1 + 1 = 3, against 1 for the whole.
    expect(Geometry.pointInsideTriangle([1, 1, 0], [0, 0, 0], [1, 0, 0], [0, 1, 0])).toBe(false);
  });

  it('perpendicular vectors, angles, trackball and mouse', () => {
    expect(Array.from(Geometry.getPerpendicularVector([0, 5, 7]))).toEqual([1, 0, 0]);
    const p = Geometry.getPerpendicularVector([1, 1, 1]);
    [1, 1, -2].forEach((x, i) => expect(p[i]).toBeCloseTo(x / Math.sqrt(6), 6));
    expect(Geometry.signedAngle2d([1, 0], [0, 1])).toBeCloseTo(Math.PI / 2, 12);
    expect(Geometry.signedAngle2d([1, 0], [-1, 0])).toBe(Math.PI);
    expect(Array.from(Geometry.mouseOnUnitSphere([0, 0]))).toEqual([0, 0, 1]);
    expect(Array.from(Geometry.mouseOnUnitSphere([2, 0]))).toEqual([1, 0, 0]);
    expect(Array.from(Geometry.normalizedMouse(0, 0, 200, 100))).toEqual([-1, 1]);
    expect(Array.from(Geometry.normalizedMouse(100, 50, 200, 100))).toEqual([0, 0]);
  });

  it('line and plane, mirroring and projection', () => {
    const s2 = [5, 5, 1];
    const out = [0, 0, 0];
    // Both points are at height 1, so the line is parallel to the plane and s2 itself comes back,
    // not a copy in out.
    expect(Geometry.intersectLinePlane([0, 0, 1], s2, [0, 0, 0], [0, 0, 1], out)).toBe(s2);
    // Heights 1 and 3 give k = -0.5: the crossing lies before s1, so the line is not limited to
    // the segment.
    expect(Geometry.intersectLinePlane([0, 0, 1], [0, 0, 3], [0, 0, 0], [0, 0, 1], out)).toEqual([0, 0, 0]);
    expect(Geometry.mirrorPoint([1, 2, 3], [0, 0, 1], [0, 0, 1])).toEqual([1, 2, -1]);
    expect(Geometry.pointPlaneDistance([1, 2, 3], [0, 0, 1], [0, 0, 1])).toBe(2);
    expect(Array.from(Geometry.vertexOnLine([1, 5, 0], [0, 0, 0], [2, 0, 0]))).toEqual([1, 0, 0]);
  });
});
