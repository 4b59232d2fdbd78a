/*
 * Exercises the half-edge mesh through its public methods: building faces, refusing bad ones,
 * index arithmetic, lookups, copying, clearing and the queries around a vertex. The cases build
 * small meshes from numbered vertices or a triangle grid, act on them, and then compare results
 * with hand-counted numbers. Where a call must leave the mesh alone, a snapshot taken before it is
 * compared with one taken after. Several cases also run the shared invariant checker, whose empty
 * list means that it found no broken links.
 */
import { Mesh } from 'three';
import { describe, expect, it } from 'vitest';
import { addSurface, triangleGrid } from '../testing/meshFixtures';
import { meshInvariantFaults } from '../testing/meshInvariants';
import { InvalidInputException, TopologyException } from './exceptions';
import { HalfedgeMesh } from './HalfedgeMesh';
import { INVALID_INDEX } from './indices';

/**
 * Vertices zigzag between y = 0 and y = 1, so neighbours in number are √2 apart: vertex 0 is at
 * (0, 0, 0) and vertex 1 at (1, 1, 0).
 */
function withVertices(n: number): HalfedgeMesh {
  const mesh = new HalfedgeMesh();
  for (let i = 0; i < n; i++) mesh.addVertex({ x: i, y: i % 2, z: 0 });
  return mesh;
}

/** Everything that tells one mesh state from another. */
function snapshot(mesh: HalfedgeMesh) {
  // Custom properties stay out of this list, so meshes that differ just in those give equal
  // snapshots.
  const blocks = [mesh.pointStore_, mesh.vconnStore_, mesh.hfaceStore_, mesh.hvertexStore_, mesh.hnextStore_, mesh.hprevStore_, mesh.fconnStore_];
  // Blocks are cut to size times stride because a block can be longer than its used part, and the
  // spare room must not count as a difference. Copying into plain arrays also keeps later edits of
  // the mesh from changing a snapshot already taken.
  return {
    sizes: [mesh.verticesSize(), mesh.halfedgesSize(), mesh.edgesSize(), mesh.facesSize()],
    counters: [mesh.deletedVertices_, mesh.deletedEdges_, mesh.deletedFaces_, mesh.hasGarbage_],
    blocks: blocks.map((s) => Array.from(s.data_.subarray(0, s.size_ * s.stride_))),
  };
}

/** A fan of six triangles closed around vertex 0 (vertices 1 to 6 on the rim). */
function closedFan(): HalfedgeMesh {
  const mesh = withVertices(7);
  // The modulo closes the ring: k = 0 gives the face (0, 1, 2) and k = 5 gives (0, 6, 1), which
  // shares the edge between 0 and 1 with the first.
  for (let k = 0; k < 6; k++) mesh.addTriangle(0, 1 + k, 1 + ((k + 1) % 6));
  return mesh;
}

describe('HalfedgeMesh connectivity', () => {
  it('two triangles sharing an edge', () => {
    const mesh = withVertices(4);
    const [a, b, c, d] = [0, 1, 2, 3];
    mesh.addTriangle(a, b, c);
    // This face runs through the shared edge as c→b where the first has b→c. Opposite directions
    // are required, since one halfedge can carry a single face.
    mesh.addTriangle(c, b, d);
    // Two triangles have six sides and one is shared, which leaves five edges and, at two
    // halfedges an edge, ten halfedges.
    expect([mesh.nFaces(), mesh.nEdges(), mesh.nHalfedges()]).toEqual([2, 5, 10]);
    const bc = mesh.findHalfedge(b, c);
    const cb = mesh.findHalfedge(c, b);
    expect(bc).not.toBe(INVALID_INDEX);
    expect(cb).toBe(mesh.oppositeHalfedge(bc));
    // All four vertices lie on the rim, so the halfedge stored for each has to be a boundary one;
    // isBoundaryVertex looks at nothing else.
    for (const v of [a, b, c, d]) expect(mesh.isBoundaryHalfedge(mesh.halfedgeOfVertex(v))).toBe(true);
    expect(meshInvariantFaults(mesh)).toEqual([]);
  });

  // A row holds a label, a set-up, the refused call and the expected error. The set-up runs before
  // the snapshot, so its own changes are not held against the call.
  it.each([
    [
      'a third face on an edge',
      (m: HalfedgeMesh) => {
        // These two faces use up both halfedges of the edge between 0 and 1, so a further face
        // along 0→1 finds its side taken.
        m.addTriangle(0, 1, 2);
        m.addTriangle(1, 0, 3);
      },
      (m: HalfedgeMesh) => m.addTriangle(0, 1, 4),
      new TopologyException('SurfaceMesh::add_face: Complex edge.'),
    ],
    ['a face at a vertex with a closed ring', (m: HalfedgeMesh) => m.assign(closedFan()), (m: HalfedgeMesh) => m.addTriangle(0, 5, 3), new TopologyException('SurfaceMesh::add_face: Complex vertex.')],
    ['a repeated vertex', (m: HalfedgeMesh) => m.addTriangle(0, 1, 2), (m: HalfedgeMesh) => m.addTriangle(3, 4, 4), new InvalidInputException('Start and end vertex must be different')],
    ['a quad that meets one vertex twice', () => undefined, (m: HalfedgeMesh) => m.addQuad(0, 1, 0, 2), new TopologyException('SurfaceMesh::add_face: Complex vertex.')],
    ['two vertices', () => undefined, (m: HalfedgeMesh) => m.addFace([0, 1]), new InvalidInputException('SurfaceMesh::add_face: Face must have at least 3 vertices.')],
    ['a vertex that does not exist', () => undefined, (m: HalfedgeMesh) => m.addTriangle(0, 1, 99), new InvalidInputException('SurfaceMesh::add_face: Vertex is not a live vertex of the mesh.')],
    ['a marked vertex', (m: HalfedgeMesh) => m.deleteVertex(2), (m: HalfedgeMesh) => m.addTriangle(0, 1, 2), new InvalidInputException('SurfaceMesh::add_face: Vertex is not a live vertex of the mesh.')],
  ])('refuses %s and changes nothing', (_label, setUp, attempt, error) => {
    const mesh = withVertices(7);
    setUp(mesh);
    const before = snapshot(mesh);
    // The error is caught by hand so that its class, its message and the state of the mesh can be
    // checked after a single attempt.
    let thrown: unknown;
    try {
      attempt(mesh);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(error.constructor);
    expect((thrown as Error).message).toBe(error.message);
    expect(snapshot(mesh)).toEqual(before);
  });

  it('relinks a patch into another free gap, and fails without changes when there is none', () => {
    // Vertex 0 in three separate fans; the face (1, 0, 2) backs the first one, whose boundary
    // halfedges 1→0 and 0→2 at vertex 0 are not successive, so a fan between them has to move.
    const mesh = withVertices(7);
    mesh.addTriangle(0, 1, 2);
    mesh.addTriangle(0, 3, 4);
    mesh.addTriangle(0, 5, 6);
    mesh.addTriangle(1, 0, 2);
    expect(mesh.nFaces()).toBe(4);
    expect(meshInvariantFaults(mesh)).toEqual([]);

    // With two fans the only other gap is the one the face would close.
    const tight = withVertices(5);
    // Vertex 0 now has two gaps, one for each fan. The face (1, 0, 2) would have to move the
    // second fan out of the way, and no third gap exists to take it.
    tight.addTriangle(0, 1, 2);
    tight.addTriangle(0, 3, 4);
    const before = snapshot(tight);
    expect(() => tight.addTriangle(1, 0, 2)).toThrow(new TopologyException('SurfaceMesh::add_face: Patch re-linking failed.'));
    expect(snapshot(tight)).toEqual(before);
  });

  it('answers the index arithmetic, and refuses another side than 0 or 1', () => {
    const mesh = new HalfedgeMesh();
    // An empty mesh is enough here, because these methods compute from the number alone and read
    // no block: halfedges 6 and 7 are the two sides of edge 3.
    expect([mesh.oppositeHalfedge(6), mesh.oppositeHalfedge(7), mesh.edge(7), mesh.halfedgeOfEdge(3, 1)]).toEqual([7, 6, 3, 7]);
    for (const call of [() => mesh.halfedgeOfEdge(3, 2), () => mesh.vertexOfEdge(0, -1), () => mesh.faceOfEdge(0, 2)]) {
      expect(call).toThrow(new InvalidInputException('i must be 0 or 1'));
    }
  });

  it('makes a bare edge pointing nowhere; finds no halfedge from isolated or unknown vertices', () => {
    const mesh = new HalfedgeMesh();
    const h = mesh.newEdge();
    expect([mesh.toVertex(h), mesh.toVertex(h + 1)]).toEqual([INVALID_INDEX, INVALID_INDEX]);
    expect(() => mesh.newEdge(2, 2)).toThrow(new InvalidInputException('Start and end vertex must be different'));
    const grid = withVertices(3);
    grid.addTriangle(0, 1, 2);
    // Vertex 3 belongs to no face or edge, so a search from it has no halfedge to start with,
    // while a search towards it walks the whole ring of vertex 0 in vain.
    grid.addVertex({ x: 9, y: 9, z: 9 });
    expect(grid.findHalfedge(0, 3)).toBe(INVALID_INDEX);
    expect(grid.findHalfedge(3, 0)).toBe(INVALID_INDEX);
    // The index equal to the size is the first one out of range.
    expect(grid.findHalfedge(0, grid.verticesSize())).toBe(INVALID_INDEX);
    expect(grid.findEdge(4, 0)).toBe(INVALID_INDEX);
  });

  it('counts a mesh without faces as both a triangle and a quad mesh', () => {
    const mesh = withVertices(4);
    // With no face to contradict it, the test on face valence holds for 3 and for 4 alike.
    expect([mesh.isTriangleMesh(), mesh.isQuadMesh()]).toEqual([true, true]);
    mesh.addQuad(0, 1, 2, 3);
    expect([mesh.isTriangleMesh(), mesh.isQuadMesh(), mesh.valenceFace(0)]).toEqual([false, true, 4]);
  });

  it('copies sizes, connectivity, positions, marks and counters but no custom property; assign to itself is a no-op', () => {
    const mesh = new HalfedgeMesh();
    addSurface(mesh, triangleGrid(3, 3));
    mesh.addVertexProperty('v:extra', 1);
    // The deletion leaves marks and nonzero counters behind, so the copy is tested on a mesh that
    // has not been compacted.
    mesh.deleteFace(4);
    const copy = HalfedgeMesh.copy(mesh);
    expect(snapshot(copy)).toEqual(snapshot(mesh));
    expect(copy.hasVertexProperty('v:extra')).toBe(false);
    const before = snapshot(mesh);
    // Assigning drops the target's properties first, which would wipe the source as well if both
    // were one mesh.
    expect(mesh.assign(mesh)).toBe(mesh);
    expect(snapshot(mesh)).toEqual(before);
    expect(mesh.hasVertexProperty('v:extra')).toBe(true);
  });

  it('clear keeps the stored engine object and rebuilds the built-in properties', () => {
    const mesh = withVertices(3);
    mesh.addTriangle(0, 1, 2);
    const object = new Mesh();
    mesh.geometry_ = object;
    mesh.addFaceProperty('f:tag', 0);
    mesh.clear();
    expect(mesh.geometry_).toBe(object);
    expect([mesh.verticesSize(), mesh.facesSize(), mesh.hasGarbage()]).toEqual([0, 0, false]);
    // Names come back in the order in which they were added, so these lists also fix the order of
    // the built-in properties.
    expect(mesh.vertexProperties()).toEqual(['v:point', 'v:connectivity_halfedge', 'v:deleted']);
    expect(mesh.halfedgeProperties()).toEqual(['h:connectivity_face', 'h:connectivity_vertex', 'h:connectivity_next', 'h:connectivity_prev']);
    expect(mesh.faceProperties()).toEqual(['f:connectivity_halfedge', 'f:deleted']);
    expect(mesh.edgeProperties()).toEqual(['e:deleted']);
  });

  it('reports valence, manifold and boundary of a closed fan', () => {
    const mesh = closedFan();
    // Vertex 0 has six spokes and no gap. Vertex 1 on the rim has three edges, to 0, 2 and 6.
    expect([mesh.valenceVertex(0), mesh.isBoundaryVertex(0), mesh.isManifold(0), mesh.valenceVertex(1)]).toEqual([6, false, true, 3]);
    // A face counts as boundary through its edges: face 0 has the rim edge between 1 and 2, with
    // no face across it.
    expect(mesh.isBoundaryFace(0)).toBe(true);
    expect(mesh.getVerticesAround(0).sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(mesh.calcEdgeLength(mesh.findEdge(0, 1))).toBeCloseTo(Math.SQRT2);
  });
});
