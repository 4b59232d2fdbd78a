/*
 * These tests pin down the walking order and the empty cases of the mesh's circulators and element
 * iterators. Small meshes are built by hand, and circulator results are compared with the stored
 * halfedge and the mesh's own links, so they don't depend on how halfedges happen to be numbered.
 * The iterator test marks vertices as deleted, walks past them, and then collects the garbage to
 * see the numbering close up.
 */
import { describe, expect, it } from 'vitest';
import { HalfedgeMesh } from './HalfedgeMesh';
import { FaceAroundVertexCirculator, HalfedgeOfFaceCirculator, VertexCirculator, VertexIterator, VertexOfFaceCirculator } from './traversal';

/**
 * Vertex 0 is the centre and vertices 1 to 6 lie around it, one radian apart. The modulo closes
 * the ring: k = 5 adds the triangle 0, 6, 1, which leaves the centre without a boundary halfedge.
 */
function closedFan(): HalfedgeMesh {
  const m = new HalfedgeMesh();
  m.addVertex({ x: 0, y: 0, z: 0 });
  for (let k = 0; k < 6; k++) m.addVertex({ x: Math.cos(k), y: Math.sin(k), z: 0 });
  for (let k = 0; k < 6; k++) m.addTriangle(0, 1 + k, 1 + ((k + 1) % 6));
  return m;
}

describe('circulators', () => {
  it('an isolated vertex: every circulator around it is empty', () => {
    const m = new HalfedgeMesh();
    const v = m.addVertex({ x: 0, y: 0, z: 0 });
    for (const c of [m.vertices(v), m.halfedgesAroundVertex(v), m.edgesAroundVertex(v), m.facesAroundVertex(v)]) {
      expect(c.isValid()).toBe(false);
      expect([...c]).toEqual([]);
    }
    expect(m.valenceVertex(v)).toBe(0);
  });

  it('an inner vertex of a closed fan of six: six neighbours, halfedges and faces in one rotational order', () => {
    const m = closedFan();
    const halfedges = [...m.halfedgesAroundVertex(0)];
    expect(halfedges).toHaveLength(6);
    expect(halfedges[0]).toBe(m.halfedgeOfVertex(0));
    // Neighbours, faces and edges must line up index by index with the halfedges, since every
    // circulator here starts at the same stored halfedge and turns the same way.
    expect([...m.vertices(0)]).toEqual(halfedges.map((h) => m.toVertex(h)));
    expect([...m.facesAroundVertex(0)]).toEqual(halfedges.map((h) => m.face(h)));
    expect([...m.edgesAroundVertex(0)]).toEqual(halfedges.map((h) => h >>> 1));
    // Counter-clockwise: each next halfedge is the opposite of the previous of the one before.
    for (let k = 1; k < 6; k++) expect(halfedges[k]).toBe(m.oppositeHalfedge(m.prevHalfedge(halfedges[k - 1])));
  });

  it('a boundary vertex with three triangles: four neighbours from the far end of its boundary halfedge, three faces', () => {
    const m = new HalfedgeMesh();
    for (let k = 0; k < 5; k++) m.addVertex({ x: k, y: k % 2, z: 0 });
    m.addTriangle(0, 1, 2);
    m.addTriangle(0, 2, 3);
    m.addTriangle(0, 3, 4);
    const out = m.halfedgeOfVertex(0);
    // The walk starts at the boundary halfedge, here 0 to 4. It has no face, so four outgoing
    // halfedges give four neighbours but only three faces.
    expect(m.isBoundaryHalfedge(out)).toBe(true);
    const ring = [...m.vertices(0)];
    expect(ring).toHaveLength(4);
    expect(ring[0]).toBe(m.toVertex(out));
    expect([...m.facesAroundVertex(0)].sort()).toEqual([0, 1, 2]);
    expect(new VertexCirculator(m, 0).halfedge()).toBe(out);
  });

  it('a triangle whose stored halfedge runs from a to b yields b, c, a, the stored halfedge first', () => {
    const m = new HalfedgeMesh();
    for (let k = 0; k < 3; k++) m.addVertex({ x: k, y: k * k, z: 0 });
    m.addTriangle(0, 1, 2);
    const stored = m.halfedgeOfFace(0);
    const [a, b] = [m.fromVertex(stored), m.toVertex(stored)];
    // The indices 0, 1 and 2 add up to 3, so subtracting two gives the third: a = 2 and b = 0
    // leave c = 1.
    const c = 3 - a - b;
    expect([...m.verticesOfFace(0)]).toEqual([b, c, a]);
    expect([...m.halfedgesOfFace(0)][0]).toBe(stored);
    expect(m.verticesOfFace(0).next().prev().equals(m.verticesOfFace(0))).toBe(true);
  });

  it('empty face circulators throw "Invalid halfedge" on stepping and current, and iterate to nothing', () => {
    const m = new HalfedgeMesh();
    // 4294967295 is the invalid index, so no vertex matches and the circulator starts without a
    // halfedge.
    const empty = new FaceAroundVertexCirculator(m, 4294967295);
    expect(() => empty.current()).toThrow('Invalid halfedge');
    expect(() => empty.next()).toThrow('Invalid halfedge');
    expect([...empty]).toEqual([]);
    const noMesh = new VertexOfFaceCirculator();
    expect(() => noMesh.current()).toThrow('Invalid halfedge');
    expect(() => new HalfedgeOfFaceCirculator().prev()).toThrow('Invalid halfedge');
    // Without a mesh a circulator equals nothing, not even itself.
    expect(noMesh.equals(noMesh)).toBe(false);
    // The vertex circulator differs from the face ones: when empty it returns the invalid index
    // instead of throwing.
    expect(new VertexCirculator().current()).toBe(4294967295);
  });
});

describe('element iterators', () => {
  it('step over marked vertices until the collection', () => {
    const m = new HalfedgeMesh();
    for (let k = 0; k < 6; k++) m.addVertex({ x: k, y: 0, z: 0 });
    m.deleteVertex(0);
    m.deleteVertex(1);
    m.deleteVertex(4);
    expect(m.verticesBegin().current()).toBe(2);
    const five = new VertexIterator(5, m);
    // Stepping back from 5 lands on the marked 4 and moves on to 3; stepping forward again passes
    // 4 and returns to 5.
    expect(five.prev().current()).toBe(3);
    expect(five.prev().next().current()).toBe(5);
    const walked: number[] = [];
    for (let it = m.verticesBegin(); !it.equals(m.verticesEnd()); it = it.next()) walked.push(it.current());
    expect(walked).toEqual([2, 3, 5]);
    m.garbageCollection();
    // Collection removes the marked vertices and renumbers the three live ones from 0, so
    // iterators made earlier should not be reused.
    expect(m.verticesBegin().current()).toBe(0);
    expect(m.facesBegin().equals(m.facesEnd())).toBe(true);
  });
});
