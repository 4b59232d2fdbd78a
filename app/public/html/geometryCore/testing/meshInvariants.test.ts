/*
 * Checks meshInvariantFaults from both sides: a sound grid must give an empty list, and a faulty
 * mesh must give the matching text. Two of the meshes are damaged past the usual building calls,
 * through a raw store and a bare edge. Their limit of 100 keeps the expected text from being
 * crowded out by other faults of the same damage.
 */
import { describe, expect, it } from 'vitest';
import { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { addSurface, triangleGrid } from './meshFixtures';
import { meshInvariantFaults } from './meshInvariants';

/** A 4 × 4 grid: vertex j·5 + i at (i, j); 12 is an inner vertex. */
function grid(): HalfedgeMesh {
  const m = new HalfedgeMesh();
  addSurface(m, triangleGrid(4, 4));
  return m;
}

describe('the mesh invariant checker', () => {
  it('finds a sound grid sound, manifold included', () => {
    expect(meshInvariantFaults(grid(), 10, { manifold: true })).toEqual([]);
  });

  it('names a vertex whose ring does not come back to its stored halfedge', () => {
    const m = grid();
    const o0 = m.halfedgeOfVertex(12);
    const o1 = m.ccwRotatedHalfedge(o0);
    const o2 = m.ccwRotatedHalfedge(o1);
    // the rotation after o2 leads back to o1: a cycle that never reaches o0
    m.hprevStore_.data_[o2] = m.oppositeHalfedge(o1);
    expect(meshInvariantFaults(m, 100)).toContain('vertex 12: its ring does not close');
  });

  it('names two edges between one pair of vertices', () => {
    const m = new HalfedgeMesh();
    for (let i = 0; i < 4; i++) m.addVertex({ x: i, y: i % 2, z: 0 });
    m.addTriangle(0, 1, 2);
    m.addTriangle(1, 3, 2);
    // Triangles 0 1 2 and 1 3 2 already share an edge between 1 and 2, so this adds a second one.
    // Linking its halfedges e and e ^ 1 to each other closes them into a loop of two.
    const e = m.newEdge(1, 2);
    m.setNextHalfedge(e, e ^ 1);
    m.setNextHalfedge(e ^ 1, e);
    expect(meshInvariantFaults(m, 100).some((f) => /both join vertices 1 2/.test(f))).toBe(true);
  });

  it('with manifold asked for, names a vertex with two boundary gaps: two triangles meeting at a corner', () => {
    const m = new HalfedgeMesh();
    for (const [x, y] of [[0, 0], [1, 0], [1, 1], [-1, 0], [-1, -1]]) m.addVertex({ x, y, z: 0 });
    m.addTriangle(0, 1, 2);
    m.addTriangle(0, 3, 4);
    expect(meshInvariantFaults(m)).toEqual([]);
    expect(meshInvariantFaults(m, 10, { manifold: true })).toContain('vertex 0: 2 boundary gaps around it');
  });
});
