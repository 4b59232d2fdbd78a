/*
 * Checks lazy deletion in the halfedge mesh: deleting a face, edge or vertex marks elements and
 * raises counters while they keep their slots, and garbageCollection later compacts the storage.
 * The tests build small meshes by index, delete something, compare the counters or flags, and in
 * several cases run the shared invariant check on the result. Later cases cover how the collection
 * renumbers elements, how properties follow them, and that refused calls leave the mesh as it was.
 */
import { describe, expect, it } from 'vitest';
import { addSurface, triangleGrid } from '../testing/meshFixtures';
import { meshInvariantFaults } from '../testing/meshInvariants';
import { InvalidInputException } from './exceptions';
import { HalfedgeMesh } from './HalfedgeMesh';

/**
 * Vertex i sits at x = i while y cycles through 0, 1, 2, so positions are distinct but the first
 * three are collinear. The tests using it depend on connectivity, not on shape.
 */
function mesh(n: number, triangles: number[][] = []): HalfedgeMesh {
  const m = new HalfedgeMesh();
  for (let i = 0; i < n; i++) m.addVertex({ x: i, y: (i * 7) % 3, z: 0 });
  for (const t of triangles) m.addFace(t);
  return m;
}

/**
 * Marked elements in the order vertices, edges, faces.
 */
const counters = (m: HalfedgeMesh) => [m.deletedVertices_, m.deletedEdges_, m.deletedFaces_];

describe('deletion', () => {
  it('a lone triangle: deleting its face marks everything, the collection leaves nothing', () => {
    const m = mesh(3, [[0, 1, 2]]);
    m.deleteFace(0);
    expect(counters(m)).toEqual([3, 3, 1]);
    expect(m.hasGarbage()).toBe(true);
    // Deleting an already marked face must not count its elements twice.
    m.deleteFace(0);
    expect(counters(m)).toEqual([3, 3, 1]);
    m.garbageCollection();
    expect([m.verticesSize(), m.edgesSize(), m.halfedgesSize(), m.facesSize(), m.hasGarbage()]).toEqual([0, 0, 0, 0, false]);
  });

  it('of two triangles, deleting the first keeps the shared edge and marks the rest of it', () => {
    const [a, b, c, d] = [0, 1, 2, 3];
    const m = mesh(4, [
      [a, b, c],
      [c, b, d],
    ]);
    // The edges are looked up before the deletion, while the face still connects a to its
    // neighbours.
    const ab = m.findEdge(a, b);
    const ca = m.findEdge(c, a);
    const bc = m.findEdge(b, c);
    m.deleteFace(0);
    expect([m.isDeletedEdge(ab), m.isDeletedEdge(ca), m.isDeletedEdge(bc), m.isDeletedVertex(a)]).toEqual([true, true, false, true]);
    expect(m.isBoundaryEdge(bc)).toBe(true);
    expect(counters(m)).toEqual([1, 2, 1]);
    expect(meshInvariantFaults(m)).toEqual([]);
  });

  it('deleteEdge with a face on one side deletes that face; deleteVertex of an isolated vertex marks only it', () => {
    const m = mesh(5, [
      [0, 1, 2],
      [2, 1, 3],
    ]);
    // Edge 0-1 borders only face 0, so that face goes, taking edges 0-1 and 2-0 and vertex 0 with
    // it: counters 1, 2, 1 before vertex 4 adds one.
    m.deleteEdge(m.findEdge(0, 1));
    expect([m.isDeletedFace(0), m.isDeletedFace(1)]).toEqual([true, false]);
    m.deleteVertex(4);
    expect(counters(m)).toEqual([2, 2, 1]);
    expect(meshInvariantFaults(m)).toEqual([]);
  });

  it('deleteVertex deletes the faces around an inner vertex of a grid', () => {
    const m = new HalfedgeMesh();
    addSurface(m, triangleGrid(4, 4));
    // A 4 by 4 grid has 25 vertices and 32 triangles; vertex 12 is its centre, with six triangles
    // around it.
    m.deleteVertex(12);
    expect(m.nFaces()).toBe(32 - 6);
    expect(m.isDeletedVertex(12)).toBe(true);
    expect(meshInvariantFaults(m)).toEqual([]);
    m.garbageCollection();
    expect([m.nVertices(), m.nFaces()]).toEqual([24, 26]);
    expect(meshInvariantFaults(m)).toEqual([]);
  });

  it('the collection fills holes from the end: of vertices 0 to 4 with 1 and 4 marked, old 0, 3, 2 stay', () => {
    const m = mesh(5);
    const old = m.addVertexProperty('v:old', 0);
    for (let v = 0; v < 5; v++) old.set(v, v);
    m.deleteVertex(1);
    m.deleteVertex(4);
    m.garbageCollection();
    // Old vertex 3, the last live one, moves into hole 1, so order is not preserved and indices
    // held from before are stale.
    expect(Array.from({ length: m.verticesSize() }, (_, v) => old.get(v))).toEqual([0, 3, 2]);
    expect(m.hasVertexProperty('v:garbage-collection')).toBe(false);
    const again = m.vertexProperties();
    m.garbageCollection();
    expect(m.vertexProperties()).toEqual(again);
  });

  it('a face property holding each index tells afterwards where every face came from', () => {
    const m = new HalfedgeMesh();
    addSurface(m, triangleGrid(3, 3));
    const tag = m.addFaceProperty('f:old', 0);
    const corners = new Map<number, string[]>();
    for (let f = 0; f < m.facesSize(); f++) {
      tag.set(f, f);
      // Corners are compared as sorted positions because the collection may renumber vertices and
      // a face may start at another corner.
      corners.set(f, [...m.verticesOfFace(f)].map((v) => m.position(v).toArray().join(',')).sort());
    }
    for (const f of [0, 5, 9]) m.deleteFace(f);
    m.garbageCollection();
    expect(m.facesSize()).toBe(15);
    for (let f = 0; f < m.facesSize(); f++) {
      expect(corners.get(tag.get(f))).toEqual([...m.verticesOfFace(f)].map((v) => m.position(v).toArray().join(',')).sort());
    }
    // Together with the size of 15, this shows that no surviving face was lost or duplicated.
    expect(new Set(Array.from({ length: 15 }, (_, f) => tag.get(f)))).toEqual(new Set([...Array(18).keys()].filter((f) => ![0, 5, 9].includes(f))));
  });

  it('the index map names are reserved: the collection fails with the name error and changes nothing', () => {
    const m = mesh(3, [[0, 1, 2]]);
    m.addHalfedgeProperty('h:garbage-collection', 0);
    m.deleteFace(0);
    expect(() => m.garbageCollection()).toThrow(new InvalidInputException('[PropertyContainer] A property with name "h:garbage-collection" already exists.'));
    expect(m.hasVertexProperty('v:garbage-collection')).toBe(false);
    expect([m.verticesSize(), m.hasGarbage()]).toEqual([3, true]);
  });

  it('removeLoopHelper off a loop fails with "Not a loop" and changes nothing', () => {
    const m = mesh(3, [[0, 1, 2]]);
    // Array.from copies the values; a bare subarray would view the live storage and follow any
    // change.
    const before = [Array.from(m.hnextStore_.data_.subarray(0, 6)), Array.from(m.vconnStore_.data_.subarray(0, 3)), counters(m)];
    expect(() => m.removeLoopHelper(m.findHalfedge(0, 1))).toThrow(new InvalidInputException('Not a loop'));
    expect([Array.from(m.hnextStore_.data_.subarray(0, 6)), Array.from(m.vconnStore_.data_.subarray(0, 3)), counters(m)]).toEqual(before);
  });
});
