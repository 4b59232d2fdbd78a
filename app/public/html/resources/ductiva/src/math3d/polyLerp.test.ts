/*
 * Checks the inverse-distance weighting on one quad and one triangle that share vertices, with
 * weights worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from '../misc/Utils';
import { polyLerp } from './polyLerp';

// Unit square in z = 0: vertices 0..3 counter-clockwise; face 0 the quad, face 1 a triangle.
const vertices = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0];
const faces = [0, 1, 2, 3, 0, 1, 2, Utils.TRI_INDEX];
/**
 * Corners 0 to 2 hold unit vectors, so each output component shows one corner's share, plus three
 * times that of corner 3.
 */
const field = [1, 0, 0, 0, 1, 0, 0, 0, 1, 3, 3, 3];

/**
 * Weight of a corner √1.25 away, as corners 0 and 3 are from (1, 0.5, 0).
 */
const a = 1 / Math.sqrt(1.25);

describe('polyLerp', () => {
  it.each([
    ['quad centre: four equal weights', 0, [0.5, 0.5, 0], [1, 1, 1]],
    ['triangle at equal distances from its corners, fourth index ignored', 1, [0.5, 0.5, 0], [1 / 3, 1 / 3, 1 / 3]],
    ['quad, hit on the edge between corners 1 and 2 (weights a, 2, 2, a)', 0, [1, 0.5, 0], [4 * a, 2 + 3 * a, 2 + 3 * a].map((v) => v / (4 + 2 * a))],
  ])('%s', (_what, face, hit, expected) => {
    const out = polyLerp(field, vertices, faces, face as number, hit as number[], [0, 0, 0]);
    (expected as number[]).forEach((v, i) => expect(out[i]).toBeCloseTo(v, 12));
  });

  it.each([0, 1, 2, 3])('a hit on corner %i takes that corner’s value', (corner) => {
    const hit = vertices.slice(3 * corner, 3 * corner + 3);
    const out = polyLerp(field, vertices, faces, 0, hit, [0, 0, 0]);
    // Exact equality holds because a zero distance copies the corner's value instead of dividing.
    expect(out).toEqual(field.slice(3 * corner, 3 * corner + 3));
  });
});
