/*
 * Runs the local edits of a halfedge mesh (collapse, split, flip, removal and insertion of edges)
 * on meshes small enough to count by hand. Tests typically build a mesh, look up elements by their
 * end vertices, apply one edit and compare the counts of vertices, edges and faces. The invariant
 * checker then confirms that the links still agree, which counts alone would not show. Refused
 * edits are tested beside the allowed ones.
 */
import { describe, expect, it } from 'vitest';
import { addSurface, triangleGrid } from '../testing/meshFixtures';
import { meshInvariantFaults } from '../testing/meshInvariants';
import { InvalidInputException } from './exceptions';
import { HalfedgeMesh } from './HalfedgeMesh';
import { INVALID_INDEX } from './indices';

/** A 4 × 4 grid: vertex j·5 + i at (i, j); inner vertices 6 to 8, 11 to 13, 16 to 18. */
function grid(): HalfedgeMesh {
  const m = new HalfedgeMesh();
  addSurface(m, triangleGrid(4, 4));
  return m;
}

/**
 * The unit square cut along the diagonal 0–2: 4 vertices, 5 edges and 2 faces, with the diagonal
 * as the only inner edge.
 */
function square(): HalfedgeMesh {
  const m = new HalfedgeMesh();
  for (const [x, y] of [
    [0, 0],
    [1, 0],
    [1, 1],
    [0, 1],
  ])
    m.addVertex({ x, y, z: 0 });
  m.addTriangle(0, 1, 2);
  m.addTriangle(0, 2, 3);
  return m;
}

const counts = (m: HalfedgeMesh) => [m.nVertices(), m.nEdges(), m.nFaces()];
/**
 * Sorted with a numeric comparison, since the default sort would order the indices as text.
 */
const neighbours = (m: HalfedgeMesh, v: number) => [...m.vertices(v)].sort((a, b) => a - b);

describe('local operations', () => {
  it('isCollapseOk', () => {
    const m = grid();
    expect(m.isCollapseOk(m.findHalfedge(12, 13))).toBe(true);
    // Two boundary vertices joined by an inner edge: the rung of a strip one square wide.
    const strip = new HalfedgeMesh();
    addSurface(strip, triangleGrid(4, 1));
    expect(strip.isBoundaryEdge(strip.findEdge(1, 6))).toBe(false);
    expect(strip.isCollapseOk(strip.findHalfedge(1, 6))).toBe(false);
    // A lone triangle: both other edges of its face lie on the boundary.
    const lone = new HalfedgeMesh();
    for (let i = 0; i < 3; i++) lone.addVertex({ x: i, y: i * i, z: 0 });
    lone.addTriangle(0, 1, 2);
    expect(lone.isCollapseOk(lone.findHalfedge(0, 1))).toBe(false);
    // End vertices a, b with a common neighbour x besides the opposite corners c and d.
    const pinched = new HalfedgeMesh();
    const [a, b, c, d, x] = [
      [0, 0],
      [1, 0],
      [0.5, 1],
      [0.5, -1],
      [0.5, 3],
    ].map(([px, py]) => pinched.addVertex({ x: px, y: py, z: 0 }));
    for (const t of [
      [a, b, c],
      [b, a, d],
      [c, b, x],
      [a, c, x],
    ])
      pinched.addFace(t);
    expect(meshInvariantFaults(pinched)).toEqual([]);
    expect(pinched.isCollapseOk(pinched.findHalfedge(a, b))).toBe(false);
    // The edge a–d lies on the boundary and its ends share only b, the opposite corner of its one
    // face, so nothing stands in the way.
    expect(pinched.isCollapseOk(pinched.findHalfedge(a, d))).toBe(true);
  });

  it('isCollapseOk refuses inner end vertices with a third common neighbour, whose collapse would join two edges', () => {
    // s and t inner; c of valence 3 between them and w, so w neighbours both besides c and d.
    const make = () => {
      const m = new HalfedgeMesh();
      const [s, t, c, d, w, l, r, b] = [
        [0, 0],
        [1, 0],
        [0.5, 1],
        [0.5, -1],
        [0.5, 2],
        [-1, 0.5],
        [2, 0.5],
        [0.5, -2],
      ].map(([x, y]) => m.addVertex({ x, y, z: 0 }));
      // The faces close a full ring around s and around t. Below the edge, b stands to d as w does
      // to c, so it too neighbours both s and t.
      for (const f of [
        [s, t, c],
        [t, s, d],
        [s, c, w],
        [c, t, w],
        [s, w, l],
        [s, l, b],
        [s, b, d],
        [t, r, w],
        [t, b, r],
        [d, b, t],
      ])
        m.addFace(f);
      return { m, s, t };
    };
    const { m, s, t } = make();
    expect(meshInvariantFaults(m, 10, { manifold: true })).toEqual([]);
    // Both ends being inner rules out the boundary as the reason for the refusal below, leaving
    // the common neighbours.
    expect([m.isBoundaryVertex(s), m.isBoundaryVertex(t)]).toEqual([false, false]);
    expect(m.isCollapseOk(m.findHalfedge(s, t))).toBe(false);
    // done anyway, the collapse leaves two edges between t and w: the checker sees it
    m.collapse(m.findHalfedge(s, t));
    expect(meshInvariantFaults(m).some((f) => /both join vertices/.test(f))).toBe(true);
  });

  it('collapse of an inner edge: one vertex, three edges and two faces fewer, neighbours moved to the kept vertex', () => {
    const m = grid();
    const before = counts(m);
    const removedNeighbours = neighbours(m, 12);
    m.collapse(m.findHalfedge(12, 13));
    // Three edges go: the collapsed one, and one from each of the two vanishing triangles, whose
    // remaining two sides fall together.
    expect(counts(m)).toEqual([before[0] - 1, before[1] - 3, before[2] - 2]);
    const kept = neighbours(m, 13);
    for (const w of removedNeighbours) if (w !== 13) expect(kept).toContain(w);
    expect(m.isDeletedVertex(12)).toBe(true);
    expect(meshInvariantFaults(m)).toEqual([]);
  });

  it('splitEdge on inner and boundary edges', () => {
    const m = grid();
    const e = m.findEdge(12, 13);
    const start = m.fromVertex(2 * e);
    const v = m.addVertex({ x: 2.5, y: 2, z: 0 });
    const before = counts(m);
    const h = m.splitEdge(e, v);
    // The new vertex was added before the counts were taken, so their first number stays. The edge
    // becomes two and each of the two faces is cut by an edge to its opposite corner: 1 + 2 = 3
    // more edges, 2 more faces. On the boundary there is one face to cut, hence 2 and 1.
    expect(counts(m)).toEqual([before[0], before[1] + 3, before[2] + 2]);
    expect([m.fromVertex(h), m.toVertex(h)]).toEqual([start, v]);
    expect(m.valenceVertex(v)).toBe(4);
    const b = m.findEdge(0, 1);
    const w = m.addVertex({ x: 0.5, y: 0, z: 0 });
    const mid = counts(m);
    m.splitEdge(b, w);
    expect(counts(m)).toEqual([mid[0], mid[1] + 2, mid[2] + 1]);
    expect(m.isBoundaryVertex(w)).toBe(true);
    expect(meshInvariantFaults(m)).toEqual([]);
  });

  it('splitFace on a triangle gives three triangles around a vertex of valence 3', () => {
    const m = square();
    const v = m.addVertex({ x: 0.7, y: 0.3, z: 0 });
    m.splitFace(0, v);
    // From 4, 5 and 2: the vertex adds one, its edges to the three corners make 5 + 3 = 8, and one
    // face replaced by three gives 2 - 1 + 3 = 4.
    expect(counts(m)).toEqual([5, 8, 4]);
    expect(m.valenceVertex(v)).toBe(3);
    expect(m.isTriangleMesh()).toBe(true);
    expect(meshInvariantFaults(m)).toEqual([]);
  });

  it('flipEdge turns the diagonal; a boundary edge or an existing flipped edge is refused', () => {
    const m = square();
    m.flipEdge(m.findEdge(0, 2));
    expect(m.findEdge(0, 2)).toBe(INVALID_INDEX);
    expect(m.findEdge(1, 3)).not.toBe(INVALID_INDEX);
    expect(meshInvariantFaults(m)).toEqual([]);
    const refused = new InvalidInputException('Edge flip is not allowed');
    expect(() => m.flipEdge(m.findEdge(0, 1))).toThrow(refused);
    const tet = new HalfedgeMesh();
    // The bits of i give x and y, and vertex 3 is lifted to z = 1, so the four points span a real
    // tetrahedron.
    for (let i = 0; i < 4; i++) tet.addVertex({ x: i & 1, y: (i >> 1) & 1, z: i === 3 ? 1 : 0 });
    for (const t of [
      [0, 2, 1],
      [0, 1, 3],
      [1, 2, 3],
      [2, 0, 3],
    ])
      tet.addFace(t);
    // The faces beside 0–1 have 2 and 3 as opposite corners, and 2–3 is already an edge, so the
    // flip would double it.
    expect(() => tet.flipEdge(tet.findEdge(0, 1))).toThrow(refused);
  });

  it('removeEdge: refused on the boundary without change; on a shared edge one face of four halfedges remains', () => {
    const m = square();
    // `Array.from` takes a copy; the subarray alone is a view of the live block and would be
    // compared with itself. The cut at `halfedgesSize()` leaves out spare room.
    const next = Array.from(m.hnextStore_.data_.subarray(0, m.halfedgesSize()));
    expect(m.removeEdge(m.findEdge(0, 1))).toBe(false);
    expect(Array.from(m.hnextStore_.data_.subarray(0, m.halfedgesSize()))).toEqual(next);
    expect(m.hasGarbage()).toBe(false);
    expect(m.removeEdge(m.findEdge(0, 2))).toBe(true);
    const [f] = m.getAllFaces();
    // Two triangles lose the shared side on both sides: 3 + 3 - 2 = 4.
    expect([m.nFaces(), m.valenceFace(f)]).toEqual([1, 4]);
    expect(meshInvariantFaults(m)).toEqual([]);
  });

  it('insertEdge cuts a face, and refuses halfedges of different faces or of the boundary', () => {
    const m = new HalfedgeMesh();
    for (let i = 0; i < 4; i++) m.addVertex({ x: i & 1, y: i >> 1, z: 0 });
    m.addQuad(0, 1, 3, 2);
    const h0 = m.findHalfedge(0, 1);
    const h1 = m.findHalfedge(3, 2);
    const h = m.insertEdge(h0, h1);
    // The new edge runs between the end vertices of the two halfedges, from 1 (end of 0→1) to 2
    // (end of 3→2), cutting the quad into two triangles.
    expect([m.fromVertex(h), m.toVertex(h), m.nFaces(), m.isTriangleMesh()]).toEqual([1, 2, 2, true]);
    expect(meshInvariantFaults(m)).toEqual([]);
    expect(() => m.insertEdge(m.findHalfedge(0, 1), m.findHalfedge(1, 0))).toThrow(new InvalidInputException('h0 and h1 must belong to the same face'));
    // Both halfedges lie on the boundary and so agree in having no face; they get past the
    // same-face check and are refused by the one for a valid face.
    expect(() => m.insertEdge(m.findHalfedge(1, 0), m.findHalfedge(2, 3))).toThrow(new InvalidInputException('Face must be valid'));
  });

  it('insertVertex puts a vertex on an edge, both faces gaining it', () => {
    const m = square();
    const v = m.addVertex({ x: 0.5, y: 0.5, z: 0 });
    const h = m.insertVertex(m.findEdge(0, 2), v);
    expect(m.toVertex(h)).toBe(v);
    // Unlike `splitEdge`, this adds no edges to the opposite corners: there are still two faces,
    // each grown from three corners to four.
    expect(m.getAllFaces().map((f) => m.valenceFace(f))).toEqual([4, 4]);
    expect(meshInvariantFaults(m)).toEqual([]);
  });
});
