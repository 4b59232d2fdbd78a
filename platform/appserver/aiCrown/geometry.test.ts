/*
 * Checks the shell built over a margin line, the signed distances to a jaw surface, and the whole
 * design that joins the two. Test surfaces are flat squares, steep ridges and a peak whose nearest
 * points can be worked out by hand, and margin lines are mostly circles of radius 4 round the
 * origin. The last group runs `designCrowns` from line to zip package, so it covers the jaw
 * choice, the collision keys and the PLY text as well. Lengths are in mm.
 */
import { describe, expect, it } from 'vitest';
import { beyondMargin, closestOnTriangle, crownMesh, signedDistances, withinMargin, type Triangle, type Vec } from './geometry';
import { designCrowns } from './design';
import { jawOfTooth } from '../../../app/public/html/src/utils/teeth';
import { unzipSync } from 'fflate';

/**
 * Runs anticlockwise seen from +z, so the line's normal points up. The first point is (r, 0, z)
 * and is not repeated at the end: with n = 24 the last one stands at 345°.
 */
const circle = (r: number, n = 24, z = 0): Vec[] => Array.from({ length: n }, (_, i) => [r * Math.cos((2 * Math.PI * i) / n), r * Math.sin((2 * Math.PI * i) / n), z]);
/** A square of two triangles at height z, facing down (-z) or up. */
const square = (x0: number, x1: number, y0: number, y1: number, z: number, down: boolean): Triangle[] => {
  // The corners run anticlockwise seen from above, so [a, b, c] has its normal up and [a, c, b],
  // with two corners swapped, has it down. The side test of `signedDistances` depends on this
  // order.
  const a: Vec = [x0, y0, z], b: Vec = [x1, y0, z], c: Vec = [x1, y1, z], d: Vec = [x0, y1, z];
  return down ? [[a, c, b], [a, d, c]] : [[a, b, c], [a, c, d]];
};

describe('crown shell over a margin line', () => {
  const line = circle(4);
  // With radius 4 the outer top is max(4 × 0.9, 0.5 × 2) = 3.6 high and the inner top 3.6 - 0.5 =
  // 3.1.
  const mesh = crownMesh(line, 0.5, [0, 0, 10]);

  it('is closed, its rim is the line, and it rises towards the opposing side', () => {
    const edges = new Map<string, number>();
    for (const f of mesh.faces) for (let k = 0; k < 3; k++) {
      const [a, b] = [f[k], f[(k + 1) % 3]];
      const key = `${a}>${b}`;
      edges.set(key, (edges.get(key) ?? 0) + 1);
    }
    // every directed edge once, and its reverse once: closed and consistently wound
    for (const [key, count] of edges) {
      const [a, b] = key.split('>');
      expect(count).toBe(1);
      expect(edges.get(`${b}>${a}`)).toBe(1);
    }
    // The rim takes the first vertex indices in the line's own order; the collision check on
    // vertex 0 further down relies on that.
    expect(mesh.positions.slice(0, line.length)).toEqual(line);
    expect(Math.max(...mesh.positions.map((p) => p[2]))).toBeGreaterThan(3);
    expect(crownMesh(line, 0.5, [0, 0, -10]).positions.every((p) => p[2] <= 1e-9)).toBe(true);
  });

  it('puts the inner surface (layer 1) the minimum thickness under the outer one (layer 0)', () => {
    const top = (layer: number) => Math.max(...mesh.positions.filter((_, i) => mesh.layers[i] === layer).map((p) => p[2]));
    expect(top(0) - top(1)).toBeCloseTo(0.5, 9);
    expect(mesh.layers.slice(0, line.length).every((l) => l === 0)).toBe(true);
  });

  it('refuses a line of fewer than three points', () => {
    // The `null` direction plays no part here: the count is checked before the line's frame is
    // worked out.
    expect(() => crownMesh(circle(4, 2), 0.5, null)).toThrow(/three points/);
  });

  // the volume a closed mesh encloses: positive when its faces face outwards
  const volume = (m: ReturnType<typeof crownMesh>) =>
    m.faces.reduce((s, f) => {
      // A sixth of p · (q × r) is the signed volume of the tetrahedron from the origin to this
      // face. Over a closed mesh the parts outside cancel, so turning all faces round turns the
      // sum's sign.
      const [p, q, r] = f.map((i) => m.positions[i]);
      return s + (p[0] * (q[1] * r[2] - q[2] * r[1]) - p[1] * (q[0] * r[2] - q[2] * r[0]) + p[2] * (q[0] * r[1] - q[1] * r[0])) / 6;
    }, 0);
  // The first two points stand at 0.1 and 0.05 rad, so the first step runs clockwise while the
  // rest of the line runs anticlockwise. Winding taken from that step alone would turn the shell
  // inside out.
  const backStep: Vec[] = [[4 * Math.cos(0.1), 4 * Math.sin(0.1), 0], [4 * Math.cos(0.05), 4 * Math.sin(0.05), 0], ...line.slice(2)];
  it.each<[string, Vec[], Vec]>([
    ['a line drawn anticlockwise, rising up', line, [0, 0, 10]],
    ['a line drawn anticlockwise, rising down', line, [0, 0, -10]],
    ['a line drawn clockwise', [...line].reverse(), [0, 0, 10]],
    ['a line whose first point is repeated', [line[0], ...line], [0, 0, 10]],
    ['a line whose start steps back a little', backStep, [0, 0, 10]],
  ])('faces outwards over %s', (_name, points, towards) => {
    // Only the space between the outer and inner surface counts, about 16 mm³ here; faces turned
    // inwards would give about -16.
    expect(volume(crownMesh(points, 0.5, towards))).toBeGreaterThan(10);
  });
});

describe('nearest-point distances', () => {
  it.each<[string, Vec, Vec]>([
    ['inside the face', [0.2, 0.2, 1], [0.2, 0.2, 0]],
    ['beyond a corner', [-1, -1, 0], [0, 0, 0]],
    ['beside an edge', [0.5, -2, 0], [0.5, 0, 0]],
    ['beyond the long edge', [1, 1, 0], [0.5, 0.5, 0]],
  ])('%s', (_name, p, q) => {
    // The triangle has legs of length 1 on the x and y axes, so its long edge is x + y = 1 and (1,
    // 1, 0) drops onto its middle.
    const got = closestOnTriangle(p, [0, 0, 0], [1, 0, 0], [0, 1, 0]);
    got.forEach((v, k) => expect(v).toBeCloseTo(q[k], 9));
  });

  it('signs the distance by the side of the surface and leaves out vertices beyond reach', () => {
    const floor = square(-10, 10, -10, 10, 0, false);
    const d = signedDistances([{ index: 0, at: [0, 0, 1.25] }, { index: 1, at: [1, 1, -0.5] }, { index: 2, at: [0, 0, 3.5] }], floor, 3);
    expect(d.get(0)).toBeCloseTo(1.25, 9);
    expect(d.get(1)).toBeCloseTo(-0.5, 9);
    expect(d.has(2)).toBe(false);
  });

  it('counts a vertex beside an open border of the scan as outside, one under the border as inside', () => {
    const scan = square(-1, 1, -1, 1, 0, false);
    // Vertex 0 is 1 aside of the edge and only 0.3 below, so it counts as outside; vertex 1 is 0.1
    // aside and 1 below, so it is inside. Vertex 2 is nearest a corner and again lies more aside
    // than below.
    const d = signedDistances([{ index: 0, at: [2, 0, -0.3] }, { index: 1, at: [1.1, 0, -1] }, { index: 2, at: [-1.5, -1.5, -0.2] }], scan, 3);
    expect(d.get(0)).toBeCloseTo(Math.hypot(1, 0.3), 9);
    expect(d.get(1)).toBeCloseTo(-Math.hypot(0.1, 1), 9);
    expect(d.get(2)).toBeCloseTo(Math.hypot(0.5, 0.5, 0.2), 9);
  });

  // a steep ridge along y and a steep four-sided peak, faces outwards (up); each point lies far nearer one face's
  // normal than another's, so the side test of that other face alone tells the wrong side
  const ridge: Triangle[] = [
    [[0, -5, 0], [0, 5, 0], [-1, 5, -5]], [[0, -5, 0], [-1, 5, -5], [-1, -5, -5]],
    [[0, -5, 0], [1, -5, -5], [1, 5, -5]], [[0, -5, 0], [1, 5, -5], [0, 5, 0]],
  ];
  const peak: Triangle[] = ([[1, 0], [0, 1], [-1, 0], [0, -1]] as const).map(([x, y], i, all): Triangle => {
    const [u, v] = all[(i + 1) % all.length];
    return [[0, 0, 0], [x, y, -5], [u, v, -5]];
  });
  // For the right normal as m and the left as n this gives about (0.88, 0, 0.22). Its product with
  // the left normal is about -0.82, so the left face alone would call the point inside.
  const off = (n: Vec, m: Vec): Vec => [0.1 * n[0] + m[0], 0.1 * n[1] + m[1], 0.1 * n[2] + m[2]];
  const sideNormal = (x: number): Vec => [5 * x / Math.hypot(5, 1), 0, 1 / Math.hypot(5, 1)];
  // the ridge mirrored in its base plane (which turns its faces to point up): a valley, and the points under it lie inside
  const mirrored = (v: Vec): Vec => [v[0], v[1], -v[2]];
  const valley = ridge.map((t): Triangle => [mirrored(t[0]), mirrored(t[1]), mirrored(t[2])]);
  it.each<[string, Triangle[], Vec, number]>([
    ['outside over a sharp edge, nearest the far face', ridge, off(sideNormal(-1), sideNormal(1)), 1],
    ['outside over a sharp edge, nearest the near face', ridge, off(sideNormal(1), sideNormal(-1)), 1],
    ['outside over a sharp corner', peak, [-0.6, -0.6, 0.3], 1],
    ['inside under a sharp valley', valley, mirrored(off(sideNormal(1), sideNormal(-1))), -1],
  ])('counts a point %s by the side it lies on', (_name, surface, at, side) => {
    // The origin, on the crest or at the tip, is the nearest point in each case, so the expected
    // distance is the plain length of `at`.
    const d = signedDistances([{ index: 0, at }], surface, 3);
    expect(d.get(0)).toBeCloseTo(side * Math.hypot(...at), 6);
  });

  it('takes of the own jaw only what lies beyond the margin', () => {
    const inside = square(-1, 1, -1, 1, 0, false);
    const outside = square(6, 8, -1, 1, 0, false);
    expect(beyondMargin([...inside, ...outside], circle(4))).toEqual(outside);
    expect(withinMargin([...inside, ...outside], circle(4))).toEqual(inside);
  });
});

describe('design of an order', () => {
  it('gives a package per tooth and real distances to the opposing jaw and the own jaw beyond the margin', () => {
    // tooth 36 is lower: the opposing (upper) jaw is a plane 4 mm above the line, facing down
    const upper = square(-20, 20, -20, 20, 4, true);
    const lower = square(6, 20, -20, 20, 0, false);
    const { packages, collision } = designCrowns({ teeth: [{ tooth: '36', line: circle(4), minThickness: 0.55 }], upper, lower });
    expect(packages.map((p) => p.fileName)).toEqual(['crown_36.zip']);
    expect(Object.keys(unzipSync(packages[0].bytes)).sort()).toEqual(['crown_36.ini', 'crown_36.ply', 'crown_36.png']);
    // The opposing jaw is tried first for each tooth, and a jaw with no vertex in reach would add
    // no key.
    expect(collision.result.taskQueue).toEqual(['36_upper', '36_lower']);
    const bite = collision.result['36_upper'] as Record<string, number> & { indexQueue: number[] };
    // the apex stands 0.9 × 4 = 3.6 high: 0.4 under the opposing plane
    expect(Math.min(...bite.indexQueue.map((i) => bite[String(i)]))).toBeCloseTo(0.4, 3);
    const near = collision.result['36_lower'] as Record<string, number> & { indexQueue: number[] };
    // the rim point (4, 0, 0) is 2 mm from the own jaw's edge at x = 6
    expect(near['0']).toBeCloseTo(2, 3);
  });

  it.each<[string, Vec[]]>([
    ['drawn anticlockwise', circle(4)],
    ['drawn clockwise', [...circle(4)].reverse()],
  ])('without the opposing jaw, rises over the prepared tooth inside its margin line %s', (_name, line) => {
    // tooth 36 alone: the lower jaw's stump stands 2 mm over the line, the rest of the jaw lies beyond it
    const lower = [...square(-2, 2, -2, 2, 2, false), ...square(6, 20, -20, 20, 0, false)];
    // With no upper triangles there is no opposing centre, so the direction comes from the stump
    // at z = 2 inside the line. The clockwise line has its normal down and must be turned round to
    // rise.
    const { packages } = designCrowns({ teeth: [{ tooth: '36', line, minThickness: 0.55 }], upper: [], lower });
    const ply = new TextDecoder().decode(unzipSync(packages[0].bytes)['crown_36.ply']);
    const heights = ply.split('\n').filter((l) => /^-?\d[\d.]* -?\d[\d.]* -?\d[\d.]* [01]$/.test(l)).map((l) => Number(l.split(' ')[2]));
    expect(Math.max(...heights)).toBeGreaterThan(3);
    expect(Math.min(...heights)).toBeGreaterThan(-1e-6);
  });
  it.each([[16, 'upper'], [28, 'upper'], [55, 'upper'], [36, 'lower'], [31, 'lower'], [71, 'lower']] as const)('tooth %i is %s', (tooth, jaw) => {
    // In the two-digit FDI numbering the first digit names the quadrant, and 55 and 71 are milk
    // teeth. `designCrowns` picks the own and the opposing jaw by this answer.
    expect(jawOfTooth(tooth)).toBe(jaw);
  });
});
