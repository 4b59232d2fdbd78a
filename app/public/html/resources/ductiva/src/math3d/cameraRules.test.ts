/*
 * Checks the camera's plain rules with hand-worked values: start options, the snap table and its
 * tie rule, the easing curve, and the planes fitted around a box. The functions return their
 * results without touching a camera, so each case stands alone.
 */
import { quat } from 'gl-matrix';
import { describe, expect, it } from 'vitest';
import { CameraMode, Projection } from '../misc/Enums';
import { cameraStartModes, closestSnapIndex, easeOutQuart, nearFarForBox, SNAP_ROTATIONS } from './cameraRules';

describe('camera start modes', () => {
  it.each([
    ['nothing named', undefined, undefined, CameraMode.SPHERICAL, Projection.ORTHOGRAPHIC],
    ['orbit and perspective named', CameraMode.ORBIT, Projection.PERSPECTIVE, CameraMode.ORBIT, Projection.PERSPECTIVE],
    ['plane named', CameraMode.PLANE, undefined, CameraMode.PLANE, Projection.ORTHOGRAPHIC],
    ['unknown numbers', 7, 9, CameraMode.SPHERICAL, Projection.ORTHOGRAPHIC],
  ])('%s', (_what, mode, projection, expectedMode, expectedProjection) => {
    expect(cameraStartModes(mode, projection)).toEqual({ mode: expectedMode, projection: expectedProjection });
  });
});

describe('rotation snapping', () => {
  it('holds 24 distinct unit rotations, each its own closest', () => {
    // Fixed decimals turn each rotation into a text key, as a Set would compare the arrays by
    // identity.
    const keys = new Set(SNAP_ROTATIONS.map((r) => r.map((v) => v.toFixed(6)).join()));
    expect(keys.size).toBe(24);
    SNAP_ROTATIONS.forEach((r, i) => {
      expect(Math.hypot(...r)).toBeCloseTo(1, 12);
      // Also rules out a pair q and −q in the table, which the keys above would count as two: the
      // earlier one would snap to the later.
      expect(SNAP_ROTATIONS[closestSnapIndex(r)]).toEqual(r);
      // q and −q are the same rotation and snap alike.
      expect(closestSnapIndex(r.map((v) => -v))).toBe(i);
    });
  });

  it('a slightly turned view snaps back; an exact tie goes to the later entry', () => {
    const q = quat.setAxisAngle(quat.create(), [0, 1, 0], 0.2);
    // The quaternion is about (0, 0.0998, 0, 0.995), nearly the identity at index 3.
    expect(closestSnapIndex(q)).toBe(3);
    // (3, 1, 1, 1) lies exactly as close to #1 (1, 0, 0, 0) as to #17 (½, ½, ½, ½): both dot products are 3.
    expect(closestSnapIndex([3, 1, 1, 1])).toBe(16);
    // The score squares the dot product, so −3 ties just as 3 does.
    expect(closestSnapIndex([-3, -1, -1, -1])).toBe(16);
  });
});

describe('animation easing', () => {
  it('starts at 0, ends at 1 and stays there past the end', () => {
    // Without the cap at 1, 1.7 would fall back to 1 − 0.7⁴ ≈ 0.76.
    expect([0, 0.5, 1, 1.7].map(easeOutQuart)).toEqual([0, 1 - 0.5 ** 4, 1, 1]);
  });
});

describe('near and far', () => {
  it('fits the box around its centre, near never below 0.01', () => {
    expect(nearFarForBox([0, 0, 10], [-1, -1, -1, 1, 1, 1], 0.05, 5000)).toEqual({ near: 10 - Math.sqrt(3), far: 10 + Math.sqrt(3) });
    // Distance 0 minus radius √3 is negative, so the lower limit applies.
    expect(nearFarForBox([0, 0, 0], [-1, -1, -1, 1, 1, 1], 0.05, 5000).near).toBe(0.01);
  });

  it('keeps the planes when no mesh is visible (empty box)', () => {
    const empty = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];
    expect(nearFarForBox([0, 0, 10], empty, 0.05, 5000)).toEqual({ near: 0.05, far: 5000 });
  });
});
