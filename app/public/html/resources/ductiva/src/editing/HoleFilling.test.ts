/*
 * Checks hole closing on small hand-built meshes whose results can be worked out by hand. Most
 * cases build a mesh from flat position and face lists, run createClosedMesh, and compare the
 * vertices and faces appended after the originals. Every face takes four indices, so a slice
 * offset is four times the number of faces before it. Two cases call detectHole or detectHoles
 * directly, to pin down which border chains count as a hole.
 */
import { describe, expect, it } from 'vitest';
import { mat4 } from 'gl-matrix';
import { meshFrom } from '../../testing/TestMesh';
import { createClosedMesh, detectHole, detectHoles, type Edge } from './HoleFilling';

/**
 * Fills the fourth index of a face that is a triangle, so quads and triangles share one stride of
 * four.
 */
const T = 4294967295;
const mesh = (positions: number[], faces: number[]) => meshFrom(positions, faces, { optimize: false });
/**
 * Cuts the array at the used count, so any spare capacity stays out of the comparison.
 */
const faces = (m: { getFaces(): Uint32Array; getNbFaces(): number }) => Array.from(m.getFaces().subarray(0, 4 * m.getNbFaces()));
const verts = (m: { getVertices(): Float32Array; getNbVertices(): number }) => Array.from(m.getVertices().subarray(0, 3 * m.getNbVertices()));

// a cube's eight corners; the open box lacks its top (z = 1), the tube its top and bottom
const CUBE = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0, 0, 0, 1, 1, 0, 1, 1, 1, 1, 0, 1, 1];
/**
 * Neighbouring faces run a shared edge in opposite directions: the first side has 0 → 1, the
 * bottom 1 → 0.
 */
const SIDES = [0, 1, 5, 4, 1, 2, 6, 5, 2, 3, 7, 6, 3, 0, 4, 7];
const BOTTOM = [0, 3, 2, 1];
const TOP = [4, 5, 6, 7];
const tri = (a: number, b: number, c: number) => [a, b, c, T];

describe('hole filling', () => {
  it('a closed mesh gives a new mesh with the same vertices and faces in order, sharing the matrix, over its own arrays', () => {
    const box = mesh(CUBE, [...SIDES, ...BOTTOM, ...TOP]);
    mat4.fromTranslation(box.getMatrix(), [3, 0, 0]);
    const closed = createClosedMesh(box);
    expect(closed).not.toBe(box);
    expect([faces(closed), verts(closed)]).toEqual([faces(box), verts(box)]);
    expect(closed.getMatrix()).toBe(box.getMatrix());
    // The matrix is the same object in both meshes, but a write to the result's vertices must not
    // reach the source.
    closed.getVertices()[0] = 9;
    expect(box.getVertices()[0]).toBe(0);
  });

  it('a single triangle gets one hole of three edges: a vertex at its centroid and three triangles', () => {
    const closed = createClosedMesh(mesh([0, 0, 0, 3, 0, 0, 0, 3, 0], tri(0, 1, 2)));
    // The three old vertices fill nine floats; the new one is the mean, (0 + 3 + 0) / 3 = 1 in x
    // and in y.
    expect(verts(closed).slice(9)).toEqual([1, 1, 0]);
    expect(faces(closed).slice(4)).toEqual([...tri(0, 1, 3), ...tri(1, 2, 3), ...tri(2, 0, 3)]);
  });

  it('a square hole adds the mean of its four vertices and four triangles repeating each border edge as it runs in its face', () => {
    const open = mesh(CUBE, [...SIDES, ...BOTTOM]);
    const closed = createClosedMesh(open);
    expect(verts(closed).slice(24)).toEqual([0.5, 0.5, 1]);
    // Skips the five original quads: four sides and the bottom.
    const added = faces(closed).slice(4 * 5);
    expect(added.length).toBe(16);
    const edges = new Set<string>();
    for (let i = 0; i < 16; i += 4) {
      // The cube's corners are 0 to 7, so the added centre is vertex 8.
      expect([added[i + 2], added[i + 3]]).toEqual([8, T]);
      edges.add(`${added[i]}>${added[i + 1]}`);
    }
    // the side quads run 5 → 4, 6 → 5, 7 → 6 and 4 → 7 along the top
    expect([...edges].sort()).toEqual(['4>7', '5>4', '6>5', '7>6']);
  });

  it('two holes add two vertices numbered after the old ones in the order found', () => {
    const closed = createClosedMesh(mesh(CUBE, SIDES));
    expect(closed.getNbVertices()).toBe(10);
    const centres = [verts(closed).slice(24, 27), verts(closed).slice(27, 30)];
    expect(centres).toEqual([[0.5, 0.5, 0], [0.5, 0.5, 1]]);
    // Four side quads, plus four triangles for each of the two holes.
    expect(closed.getNbFaces()).toBe(4 + 8);
  });

  it('one or two border edges close nothing', () => {
    const e = (v1: number, v2: number): Edge => ({ v1, v2, previous: null, next: null });
    // These two edges do form a loop, 0 → 1 → 0, yet it is too short to be reported as a hole.
    expect(detectHole([e(0, 1), e(1, 0)])).toEqual({ done: true, hole: null });
    expect(detectHole([e(0, 1)])).toEqual({ done: true, hole: null });
  });

  it('a badly wound first border chain stays open; the two holes after it are closed', () => {
    // faces 0 and 1 share the edge 1–2 but run it the same way, so the border 0 → 1 finds no edge leaving 1
    const positions = [0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0, 5, 0, 0, 6, 0, 0, 5, 1, 0, 9, 0, 0, 10, 0, 0, 9, 1, 0];
    const m = mesh(positions, [...tri(0, 1, 2), ...tri(1, 2, 3), ...tri(4, 5, 6), ...tri(7, 8, 9)]);
    expect(detectHoles(m).length).toBe(2);
    const closed = createClosedMesh(m);
    expect(closed.getNbVertices()).toBe(12);
    // Two holes of three edges each add six triangles to the four given.
    expect(closed.getNbFaces()).toBe(4 + 6);
    const added = faces(closed).slice(16);
    const used = new Set(added.filter((v) => v !== T));
    for (const v of [0, 1, 2, 3]) expect(used.has(v)).toBe(false);
    for (const v of [4, 5, 6, 7, 8, 9, 10, 11]) expect(used.has(v)).toBe(true);
  });

  it('the new vertex takes the plain means of the loop vertices’ colours and materials', () => {
    const m = mesh([0, 0, 0, 1, 0, 0, 0, 1, 0], tri(0, 1, 2));
    m.getColors().set([1, 0, 0, 0, 1, 0, 0, 0, 1]);
    m.getMaterials().set([0.3, 0, 1, 0.6, 0.3, 0.5, 0.9, 0.6, 0]);
    const closed = createClosedMesh(m);
    // Rounded to five decimals because the stored floats are single precision.
    expect(Array.from(closed.getColors().subarray(9, 12)).map((x) => +x.toFixed(5))).toEqual([0.33333, 0.33333, 0.33333]);
    expect(Array.from(closed.getMaterials().subarray(9, 12)).map((x) => +x.toFixed(5))).toEqual([0.6, 0.3, 0.5]);
  });
});
