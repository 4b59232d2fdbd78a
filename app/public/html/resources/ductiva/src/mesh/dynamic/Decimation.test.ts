/*
 * Runs decimate on small hand-made meshes, an open grid, a square pyramid and an octahedron, and
 * judges the result from the live counts and the corners left behind. A collapse shows as one
 * vertex and two triangles fewer, whereas a flip keeps the counts, so the triangles are compared
 * as well. Most cases move one vertex to make one edge short, then pick centre, squared radius and
 * squared detail so that the rule under test decides.
 */
import { describe, expect, it } from 'vitest';
import { triangleGrid } from '../../../../../geometryCore/testing/meshFixtures';
import { dynamicTriangles, livePositions, liveTriangles } from '../../../testing/dynamicMeshes';
import { decimationFalloff } from './Decimation';
import type { TopologyRecorder } from './types';

const none: TopologyRecorder = { pushVertices() {}, pushFaces() {} };

/** The closed octahedron: ±x (0, 1), ±y (2, 3), ±z (4, 5). */
const OCTA_POS = [1, 0, 0, -1, 0, 0, 0, 1, 0, 0, -1, 0, 0, 0, 1, 0, 0, -1];
const OCTA_TRIS = [0, 2, 4, 2, 1, 4, 1, 3, 4, 3, 0, 4, 2, 0, 5, 1, 2, 5, 3, 1, 5, 0, 3, 5];

/** A 3 × 3 grid of unit squares (vertices 0–15, interior 5, 6, 9, 10) with one vertex moved. */
function grid3(moved: number, to: [number, number]) {
  const g = triangleGrid(3, 3);
  g.positions.set([to[0], to[1], 0], 3 * moved);
  return dynamicTriangles(g.positions, g.indices);
}

const centroid = (mesh: ReturnType<typeof grid3>, t: number) => {
  const v = mesh.getVertices();
  const f = mesh.getFaces();
  const c = [0, 0, 0];
  for (let k = 0; k < 3; k++) c[k] = (v[3 * f[4 * t] + k] + v[3 * f[4 * t + 1] + k] + v[3 * f[4 * t + 2] + k]) / 3;
  return c;
};

const counts = (m: { getNbVertices(): number; getNbFaces(): number }) => [m.getNbVertices(), m.getNbFaces()];

describe('decimation under the brush', () => {
  it('fades from 1 at the rim to 0 at √2 times the radius', () => {
    expect(decimationFalloff(0.5, 1)).toBe(1);
    expect(decimationFalloff(1, 1)).toBe(1);
    // The distance is 1.2, so u = 0.2 / 0.4142 ≈ 0.483 and 3u⁴ − 4u³ + 1 ≈ 0.713.
    expect(decimationFalloff(1.44, 1)).toBeCloseTo(0.7126, 3);
    expect(decimationFalloff(2, 1)).toBe(0);
    expect(decimationFalloff(2.25, 1)).toBe(0);
  });

  // Triangle 8 of the grid is (5, 6, 10); its edge 5–10 is made 0.125 long (squared) by moving 10.
  it.each([
    ['inside the brush, below the length', 0, 0.1251, true],
    ['a length exactly at the threshold', 0, 0.125, false],
    ['on the rim of the brush (fall-off 1)', 1, 0.1251, true],
    ['at 1.2 r, where the fall-off is about 0.71', 1.2, 0.25, true],
    ['at 1.5 r, past the fall-off’s end', 1.5, 1e6, false],
  ] as const)('%s', (_, distance, detail2, collapses) => {
    const mesh = grid3(10, [1.25, 1.25]);
    const c = centroid(mesh, 8);
    // The grid is flat in z, so lifting the centre by `distance` above the centroid makes the
    // squared distance exactly its square. At 1.2 the threshold is 0.25 × 0.713 ≈ 0.178, still
    // above 0.125; at 1.5 the square 2.25 is past 2 and the triangle is skipped.
    const center = [c[0], c[1], c[2] + distance];
    mesh.decimate([8], center, 1, detail2, none);
    expect(counts(mesh)).toEqual(collapses ? [15, 16] : [16, 18]);
  });

  it.each([
    ['an edge of the open border', 1, [0.1, 0.1], [0]],
    ['an edge with a border vertex at one end', 5, [1, 0.1], [3]],
    ['an edge with a border vertex at an opposite corner', 6, [1.1, 1], [8]],
  ] as const)('%s never collapses', (_, moved, to, tris) => {
    const mesh = grid3(moved, [...to] as [number, number]);
    const before = liveTriangles(mesh);
    // Centred on the triangle itself the fall-off is 1, so the threshold of 0.5 lies far above the
    // squared lengths 0.02, 0.01 and 0.01. Length cannot be what stops these edges.
    mesh.decimate(tris, centroid(mesh, tris[0]), 4, 0.5, none);
    expect(counts(mesh)).toEqual([16, 18]);
    // A flip would leave the counts as they were, so the corners are compared too.
    expect(liveTriangles(mesh)).toEqual(before);
  });

  it('an edge whose triangle across touches an inner vertex does not collapse', () => {
    const mesh = grid3(10, [1.25, 1.25]);
    // Vertex 9 belongs to triangle 9 (5, 10, 9), across edge 5–10. Without this colour the same
    // stamp collapses the edge.
    mesh.getColors().set([0.5, 0.5, 0.5], 3 * 9);
    mesh.decimate([8], centroid(mesh, 8), 1, 0.1251, none);
    expect(counts(mesh)).toEqual([16, 18]);
  });

  it('an edge whose ends share three neighbours is flipped: the counts stay and the pair shares the other diagonal', () => {
    // a square pyramid closed by two bottom triangles; the apex A (4) lies close to B0 (0)
    const pos = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0, 0.05, 0.05, 0.1];
    const tris = [0, 1, 4, 1, 2, 4, 2, 3, 4, 3, 0, 4, 0, 2, 1, 0, 3, 2];
    const mesh = dynamicTriangles(pos, tris);
    // Edge 0–4 has squared length 0.015, below 0.05. Vertices 0 and 4 share the neighbours 1, 2
    // and 3, so triangle 0 swaps corner 4 for 3 and triangle 3 swaps corner 0 for 1.
    mesh.decimate([0], [0, 0, 0], 4, 0.05, none);
    expect(counts(mesh)).toEqual([5, 6]);
    const t = Array.from(liveTriangles(mesh));
    expect(t.slice(0, 3)).toEqual([0, 1, 3]);
    expect(t.slice(9, 12)).toEqual([3, 1, 4]);
    expect(Array.from(livePositions(mesh))).toEqual(Array.from(Float32Array.from(pos)));
  });

  it('a collapse removes one vertex and two triangles; the last vertex and the last two triangles take the freed places', () => {
    const pos = OCTA_POS.slice();
    pos.splice(12, 3, 0.9, 0, 0.1); // +z moved next to +x: edge 0–4 is short
    const mesh = dynamicTriangles(pos, OCTA_TRIS);
    // Freed triangles are filled from the highest index down: 7 goes into 3 first, then 6 into 0.
    mesh.decimate([0], [1, 0, 0], 4, 0.05, none);
    expect(counts(mesh)).toEqual([5, 6]);
    // vertex 4 went (0 stays); −z (5) now sits at 4
    expect(Array.from(livePositions(mesh).subarray(12, 15))).toEqual([0, 0, -1]);
    // triangles 0 and 3 went; 6 (3, 1, 5) moved to 0 and 7 (0, 3, 5) to 3, with 5 renamed 4
    const t = Array.from(liveTriangles(mesh));
    expect(t.slice(0, 3)).toEqual([3, 1, 4]);
    expect(t.slice(9, 12)).toEqual([0, 3, 4]);
  });

  it('a triangle with three equal edges is tested on edge 3 (a–c)', () => {
    const mesh = dynamicTriangles(OCTA_POS, OCTA_TRIS);
    // only 0 and 4 are free: edges 0–2 and 2–4 have mean mask 0.5 (2 × 0.5 = 1 ≥ 3 × 0.5), edge 0–4 has 1
    const m = mesh.getMaterials();
    for (let v = 0; v < 6; v++) m[3 * v + 2] = v === 0 || v === 4 ? 1 : 0;
    // All edges have squared length 2, which is below 3 × 1 on edge 0–4 but not below 3 × 0.5 =
    // 1.5 on the other two.
    mesh.decimate([0], [0.5, 0.5, 0.5], 4, 3, none);
    expect(counts(mesh)).toEqual([5, 6]);
  });
});
