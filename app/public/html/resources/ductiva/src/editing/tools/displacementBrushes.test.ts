/*
 * Checks how far the displacement tools move single vertices of a flat grid, and which vertices
 * they leave alone. Some tests call a tool's operation directly with a chosen centre, squared
 * radius and intensity, so the expected move can be worked out by hand; others run a whole stroke
 * through the scene with press, move and release. The direct calls mostly use a vertex 2 units
 * from the centre and a squared radius of 16, which puts it at half the radius, d = 0.5. Vertices
 * needed in a test are found by position with `nearestVertex`, and heights are read as z because
 * the grid's normal is `UP`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gridToolScene, nearestVertex, pixelX, pixelY } from '../../../testing/ToolScene';
import type { Mesh } from '../../mesh/Mesh';
import { Tools } from '../../misc/Enums';
import type { Brush } from './Brush';
import type { Crease } from './Crease';
import type { Flatten } from './Flatten';
import type { Inflate } from './Inflate';
import type { Pinch } from './Pinch';
import { fallOff } from './SculptBase';

/** A 61 × 61 grid, 2 units apart (x and y from −60 to 60), unless another size is given. */
const setUp = gridToolScene;

/**
 * `subarray` shares memory with the mesh and `Array.from` copies it, so a position kept from
 * before a stroke does not change with it.
 */
const at = (mesh: Mesh, v: number) => Array.from(mesh.getVertices().subarray(3 * v, 3 * v + 3));
const UP = [0, 0, 1];

afterEach(() => vi.restoreAllMocks());

describe('Brush', () => {
  // The weight at half the radius is 0.034375 / 0.05 = 0.6875 of that at the centre.
  it.each([
    [0, 0.05],
    [0.5, 0.034375],
  ])('in normal mode at I 0.5, r 1, mask 1, a vertex at d = %s moves %s along the normal per step', (d, move) => {
    const { mesh, tool, picking } = setUp(Tools.BRUSH);
    const brush = tool as Brush;
    brush._clay = false;
    // distances from the positions at the stroke's start, so every step weighs the same
    brush._accumulate = false;
    const v = nearestVertex(mesh, 0, 0);
    // With `_accumulate` off, distances are taken from these stored positions. They must be stored
    // before the first step, or the risen vertex would weigh less in the second.
    brush.updateProxy([v]);
    for (const step of [1, 2]) {
      brush.brush([v], UP, [d, 0, 0], 1, 0.5, picking);
      expect(at(mesh, v)[2]).toBeCloseTo(step * move, 6);
    }
    expect(at(mesh, v).slice(0, 2)).toEqual([0, 0]);
  });

  it('in clay mode with every front vertex fully masked moves nothing', () => {
    const { scene, mesh } = setUp(Tools.BRUSH);
    const mAr = mesh.getMaterials();
    for (let i = 0; i < mesh.getNbVertices(); i++) mAr[3 * i + 2] = 0;
    const before = mesh.getVertices().slice();
    // The press has to return true: it shows that a stroke really ran, and that the masks kept the
    // vertices in place.
    expect(scene.press(pixelX(0), pixelY(0))).toBe(true);
    scene.moveTo(pixelX(20), pixelY(0));
    scene.release();
    expect(mesh.getVertices()).toEqual(before);
  });

  it('in clay mode builds up toward a plane a tenth of the radius above, and digs with negative', () => {
    for (const [negative, sign] of [[false, 1], [true, -1]] as const) {
      // A new scene for each direction, so digging starts from a flat grid and not from the raised
      // one.
      const { scene, mesh, tool } = setUp(Tools.BRUSH);
      (tool as Brush)._negative = negative;
      const v = nearestVertex(mesh, 10, 0);
      scene.press(pixelX(0), pixelY(0));
      scene.moveTo(pixelX(20), pixelY(0));
      const z = at(mesh, v)[2];
      expect(Math.sign(z)).toBe(sign);
      // never past the plane 0.1 r from the surface
      expect(Math.abs(z)).toBeLessThanOrEqual(0.1 * 50 + 1e-4);
    }
  });
});

describe('the inner-vertex rule', () => {
  // each tool with a vertex at (4, 2) whose colours are all below 0.8, and one beside it that is not
  it.each([
    ['Brush in normal mode', Tools.BRUSH, { _clay: false }, false],
    ['Crease', Tools.CREASE, {}, false],
    ['Brush in clay mode', Tools.BRUSH, { _clay: true }, true],
    ['Flatten', Tools.FLATTEN, {}, true],
    ['Inflate', Tools.INFLATE, {}, true],
    ['Pinch', Tools.PINCH, {}, true],
  ])('%s (tool %i, options %o) moves an inner vertex: %s', (_name, index, options, moved) => {
    const { scene, mesh, tool } = setUp(index);
    Object.assign(tool, options, { _radius: 20 });
    // The two vertices mirror each other across the stroke, which runs along y = 0. Both are √20 ≈
    // 4.47 from the press, well inside the radius of 20, so only their colour sets them apart.
    const inner = nearestVertex(mesh, 4, 2);
    const other = nearestVertex(mesh, 4, -2);
    // Flatten finds nothing to do on a flat patch: both stand above the plane it flattens to
    for (const v of [inner, other]) mesh.getVertices()[3 * v + 2] = index === Tools.FLATTEN ? 3 : 0;
    // The heights were written straight into the array, so normals and other derived data have to
    // be brought up to date before the stroke reads them.
    mesh.updateGeometry();
    mesh.getColors().set([0.79, 0.79, 0.79], 3 * inner);
    const innerBefore = at(mesh, inner);
    const otherBefore = at(mesh, other);
    expect(scene.press(pixelX(0), pixelY(0))).toBe(true);
    scene.moveTo(pixelX(8), pixelY(0));
    scene.release();
    // Shows that the stroke reached this spot; without it, an inner vertex that stayed put would
    // prove nothing.
    expect(at(mesh, other)).not.toEqual(otherBefore);
    if (moved) expect(at(mesh, inner)).not.toEqual(innerBefore);
    else expect(at(mesh, inner)).toEqual(innerBefore);
  });
});

describe('the zoom factor', () => {
  /** The move of one operation's call at a viewing distance. */
  const moveAt = (zoom: number, index: number, run: (tool: never, picking: ReturnType<typeof setUp>['picking'], v: number) => void, mesh0?: (m: Mesh) => void) => {
    const { scene, mesh, tool, picking } = setUp(index);
    mesh0?.(mesh);
    scene._camera.getZoomValue = () => zoom;
    const v = nearestVertex(mesh, 2, 0);
    const before = at(mesh, v);
    // the proxy holds the positions at the stroke's start, as the stroke sets it
    tool.updateProxy([v]);
    run(tool as never, picking, v);
    return at(mesh, v).map((c, i) => c - before[i]);
  };

  // The factor is the viewing distance divided by 50, so 25 gives 0.5. For the ridge, 0.07 ×
  // radius 4 = 0.28 becomes 0.14.
  it('at 50 is 1; at 25 the normal term of Crease and the whole displacement of Inflate halve', () => {
    // Crease at the vertex itself: no pull, only the ridge along n
    const crease = (zoom: number) => moveAt(zoom, Tools.CREASE, (t: Crease, p, v) => t.crease([v], UP, [2, 0, 0], 16, 1, p));
    expect(crease(50)[2]).toBeCloseTo(0.07 * 4, 6);
    expect(crease(25)[2]).toBeCloseTo(0.07 * 4 * 0.5, 6);
    const inflate = (zoom: number) => moveAt(zoom, Tools.INFLATE, (t: Inflate, p, v) => t.inflate([v], [0, 0, 0], 16, 1, p));
    expect(inflate(50)[2]).toBeCloseTo(fallOff(0.5) * 4 * 0.1, 6);
    expect(inflate(25)[2]).toBeCloseTo(fallOff(0.5) * 4 * 0.1 * 0.5, 6);
    // the pull toward the centre stays
    const pulled = (zoom: number) => moveAt(zoom, Tools.CREASE, (t: Crease, p, v) => t.crease([v], UP, [0, 0, 0], 16, 1, p));
    expect(pulled(25)[0]).toBeCloseTo(pulled(50)[0], 6);
    // The vertex is at x = 2 and the centre at 0, so the pull is −2 times the falloff and 0.07,
    // with no zoom factor in it.
    expect(pulled(50)[0]).toBeCloseTo(-2 * fallOff(0.5) * 0.07, 6);
  });

  it("at 25 Flatten's plane point lies halfway between the centre and the area centre", () => {
    const flatten = (zoom: number) =>
      moveAt(zoom, Tools.FLATTEN, (t: Flatten, p, v) => {
        // With `_negative` off only vertices below the plane move, and this one, at z = 0, is
        // below it in both calls.
        t._negative = false;
        t.flatten([v], UP, [0, 0, 4], [0, 0, 0], 16, 1, p);
      });
    // At factor 1 the plane passes through the first point, z = 4. At 0.5 it lies halfway to the
    // second point, at z = 2, so the rise is half as large.
    expect(flatten(50)[2]).toBeCloseTo(4 * fallOff(0.5), 5);
    expect(flatten(25)[2]).toBeCloseTo(2 * fallOff(0.5), 5);
  });
});

describe('Flatten', () => {
  // In each pair 0 marks the vertex that moves and any other number the one that stays; they are
  // not expected heights.
  it.each([
    [true, 'lowers those above the plane and leaves those below', [0, -1.4]],
    [false, 'raises those below the plane and leaves those above', [1, 0]],
  ])('with negative %s %s', (negative, _what, [aboveMoves, belowMoves]) => {
    const { mesh, tool, picking } = setUp(Tools.FLATTEN);
    const flatten = tool as Flatten;
    flatten._negative = negative;
    const above = nearestVertex(mesh, 2, 0);
    const below = nearestVertex(mesh, -2, 0);
    mesh.getVertices()[3 * above + 2] = 2;
    mesh.getVertices()[3 * below + 2] = -2;
    flatten.flatten([above, below], UP, [0, 0, 0], [0, 0, 0], 16, 1, picking);
    // The distance is taken in space, height included: √(2² + 2²) ≈ 2.83, or about 0.71 of the
    // radius 4. Both vertices are equally far away, so one share `k` serves both.
    const k = fallOff(Math.sqrt(4 + 4) / 4);
    // above sinks toward 0 only with negative on; below rises only with it off
    expect(at(mesh, above)[2]).toBeCloseTo(aboveMoves === 0 ? 2 - 2 * k : 2, 5);
    expect(at(mesh, below)[2]).toBeCloseTo(belowMoves === 0 ? -2 + 2 * k : -2, 5);
  });
});

describe('Pinch', () => {
  it('pulls toward the stroke point and pushes away with negative, by D × f(d) × I × 0.05', () => {
    for (const [negative, sign] of [[false, -1], [true, 1]] as const) {
      const { mesh, tool, picking } = setUp(Tools.PINCH);
      (tool as Pinch)._negative = negative;
      const v = nearestVertex(mesh, 2, 0);
      (tool as Pinch).pinch([v], [0, 0, 0], 16, 1, picking);
      // The vertex starts 2 units from the centre, so it moves 2 × fallOff(0.5) × 0.05, toward
      // smaller x when pulled and larger x when pushed.
      expect(at(mesh, v)[0] - 2).toBeCloseTo(sign * 2 * fallOff(0.5) * 0.05, 6);
    }
  });
});

describe('culling', () => {
  it.each([
    [true, false],
    [false, true],
  ])('with culling %s a vertex whose normal faces away from the eye is moved: %s', (culling, moved) => {
    const { scene, mesh, tool } = setUp(Tools.BRUSH);
    Object.assign(tool, { _clay: false, _culling: culling, _radius: 20 });
    const away = nearestVertex(mesh, 4, 2);
    const facing = nearestVertex(mesh, 4, -2);
    // Written straight into the normals, with no geometry update afterwards: an update would work
    // the normal out again from the flat faces and lose the reversed one.
    mesh.getNormals().set([0, 0, -1], 3 * away);
    scene.press(pixelX(0), pixelY(0));
    // one step, at 4 px: the normal set here is read before the step recomputes it
    scene.moveTo(pixelX(4), pixelY(0));
    scene.release();
    // The mirrored vertex has to rise in both cases, which shows that the step took place and that
    // culling alone held the other back.
    expect(at(mesh, facing)[2]).toBeGreaterThan(0);
    if (moved) expect(at(mesh, away)[2]).not.toBe(0);
    else expect(at(mesh, away)[2]).toBe(0);
  });
});
