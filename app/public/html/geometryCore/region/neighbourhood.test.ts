/*
 * These tests check the region queries, the region geometry and the vertex, edge and halfedge
 * locks on small meshes whose answers can be worked out by hand. Regular grids serve the
 * neighbourhood and lock cases, and explicit triangle lists serve the cases where coordinates
 * matter. The queries are also run with just over 100 inputs, to show that the path for large
 * inputs returns the same elements in the same order as the small one.
 */
import { describe, expect, it } from 'vitest';
import { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { INVALID_INDEX } from '../mesh/indices';
import { addSurface, triangleGrid } from '../testing/meshFixtures';
import { faceHasFreeVertex, isEdgeFree, isEdgeLocked, isHalfedgeFree, isHalfedgeLocked, isVertexFree, isVertexLocked, PROTECTED_OUTPUT_FLAGS } from './locks';
import { collectFaceEdges, collectFaceNeighbourhood, collectVertexEdges, collectVertexNeighbourhood, SET_PATH_LIMIT } from './neighbourhood';
import { averageFaceNormal, faceAreaNormal, faceSetCentroid, updateFaceSetNormals } from './regionGeometry';

function grid(nx: number, ny: number): HalfedgeMesh {
  const mesh = new HalfedgeMesh();
  addSurface(mesh, triangleGrid(nx, ny));
  return mesh;
}

function soup(positions: number[][], faces: number[][]): HalfedgeMesh {
  const mesh = new HalfedgeMesh();
  for (const p of positions) mesh.addVertex({ x: p[0], y: p[1], z: p[2] });
  for (const f of faces) mesh.addFace(f);
  return mesh;
}

describe('region queries', () => {
  it('a single face yields its three vertices from the start of its stored halfedge; inner keeps those without other faces', () => {
    const mesh = grid(1, 1);
    const vertices = collectFaceNeighbourhood(mesh, [0]);
    expect(vertices[0]).toBe(mesh.fromVertex(mesh.halfedgeOfFace(0)));
    expect([...vertices].sort()).toEqual([0, 1, 3]);
    // Vertices 0 and 3 lie on the diagonal and also belong to the second triangle; only vertex 1
    // has no face outside the input.
    expect(collectFaceNeighbourhood(mesh, [0], true)).toEqual([1]);
  });

  it('the six faces around an interior vertex: inner vertices only the centre, inner faces of the centre none', () => {
    const mesh = grid(4, 4);
    const v = 12;
    const faces = collectVertexNeighbourhood(mesh, [v]);
    expect(faces).toEqual([...mesh.facesAroundVertex(v)]);
    expect(faces.length).toBe(6);
    // The six outer vertices also touch faces beyond the ring, so only the centre has all its
    // faces in the input.
    expect(collectFaceNeighbourhood(mesh, faces, true)).toEqual([v]);
    // An inner face needs all three of its vertices in the input, and one vertex can't provide
    // that. The next check passes all seven vertices and gets the six faces back.
    expect(collectVertexNeighbourhood(mesh, [v], true)).toEqual([]);
    expect(collectVertexNeighbourhood(mesh, collectFaceNeighbourhood(mesh, faces), true).sort()).toEqual([...faces].sort());
  });

  it('two triangles sharing an edge have five edges, one of them inner', () => {
    const mesh = grid(1, 1);
    const edges = collectFaceEdges(mesh, [0, 1]);
    // Two triangles have 3 + 3 sides, and the shared diagonal counts once, which leaves 5.
    expect(edges.length).toBe(5);
    expect(collectFaceEdges(mesh, [0, 1], true)).toEqual([mesh.findEdge(0, 3)]);
  });

  it('vertex edges: all edges at the vertices; inner only those between two of them', () => {
    const mesh = grid(2, 2);
    expect(collectVertexEdges(mesh, [4]).length).toBe(6);
    // Vertex 4 is joined to both 8 and 0 by diagonals, but 0 and 8 have no edge between them, so
    // two edges remain.
    expect(collectVertexEdges(mesh, [4, 8, 0], true).sort()).toEqual([mesh.findEdge(4, 8), mesh.findEdge(0, 4)].sort());
  });

  it('skips invalid, deleted and out-of-range face inputs without error', () => {
    const mesh = grid(3, 3);
    mesh.deleteFace(4);
    // The input mixes the invalid index, a deleted face and an index one past the last face with a
    // single live face, so only face 2 may contribute.
    const input = [INVALID_INDEX, 4, mesh.facesSize(), 2];
    expect(collectFaceNeighbourhood(mesh, input)).toEqual(collectFaceNeighbourhood(mesh, [2]));
    // An edge is inner only when both its faces are in the input, and one live face has no such
    // edge.
    expect(collectFaceEdges(mesh, input, true)).toEqual([]);
    expect(collectVertexEdges(mesh, [INVALID_INDEX, mesh.verticesSize(), 5])).toEqual(collectVertexEdges(mesh, [5]));
    expect(collectVertexNeighbourhood(mesh, [INVALID_INDEX, 5])).toEqual(collectVertexNeighbourhood(mesh, [5]));
  });

  it('gives the same results in the same order on both sides of the 100-input limit', () => {
    expect(SET_PATH_LIMIT).toBe(100);
    const mesh = grid(30, 30);
    mesh.deleteFace(17);
    // A scattered region of 100 faces; the 101st entry is one that contributes nothing.
    const faces = Array.from({ length: 100 }, (_, k) => (k * 37) % mesh.facesSize());
    // The steps of 37 and 13 wrap around through the modulo, which scatters the inputs over the
    // grid: with 961 vertices, k = 74 gives 962, which becomes 1.
    const vertices = Array.from({ length: 100 }, (_, k) => (k * 13) % mesh.verticesSize());
    for (const inner of [false, true]) {
      // Each filler makes 101 inputs and so crosses the limit. One is invalid and the other
      // repeats an entry already present, so neither may add or reorder anything.
      for (const filler of [INVALID_INDEX, faces[5]]) {
        expect(collectFaceNeighbourhood(mesh, [...faces, filler], inner)).toEqual(collectFaceNeighbourhood(mesh, faces, inner));
        expect(collectFaceEdges(mesh, [...faces, filler], inner)).toEqual(collectFaceEdges(mesh, faces, inner));
      }
      for (const filler of [INVALID_INDEX, vertices[5]]) {
        expect(collectVertexNeighbourhood(mesh, [...vertices, filler], inner)).toEqual(collectVertexNeighbourhood(mesh, vertices, inner));
        expect(collectVertexEdges(mesh, [...vertices, filler], inner)).toEqual(collectVertexEdges(mesh, vertices, inner));
      }
    }
    // A dense region on the large path keeps first-met order and has inner results.
    const block = collectVertexNeighbourhood(mesh, Array.from({ length: 120 }, (_, k) => 100 + k));
    // The 120 consecutive vertices span several grid rows, so some vertices have all their faces
    // in the block. Comparing the size of the set with the length then shows that no vertex is
    // reported twice.
    expect(collectFaceNeighbourhood(mesh, block, true).length).toBeGreaterThan(0);
    expect(new Set(collectFaceNeighbourhood(mesh, block)).size).toBe(collectFaceNeighbourhood(mesh, block).length);
  });
});

describe('region geometry', () => {
  it('the area normal of a right triangle with legs 1 and 2 has length 2', () => {
    const mesh = soup([[0, 0, 0], [1, 0, 0], [0, 2, 0]], [[0, 1, 2]]);
    // The result is the cross product of two sides, (1, 0, 0) and (0, 2, 0), and its length is
    // twice the triangle's area of 1.
    expect(faceAreaNormal(mesh, 0).toArray()).toEqual([0, 0, 2]);
  });

  it('the average normal of nothing, or of opposite coplanar triangles of equal area, is zero', () => {
    // The second triangle is listed in clockwise order, so its normal points down. Both have area
    // 1/2, and (0, 0, 1) plus (0, 0, -1) cancel.
    const mesh = soup([[0, 0, 0], [1, 0, 0], [0, 1, 0], [5, 0, 0], [6, 0, 0], [5, 1, 0]], [[0, 1, 2], [3, 5, 4]]);
    expect(averageFaceNormal(mesh, []).toArray()).toEqual([0, 0, 0]);
    expect(averageFaceNormal(mesh, [0, 1]).toArray()).toEqual([0, 0, 0]);
    expect(averageFaceNormal(mesh, [0, INVALID_INDEX]).toArray()).toEqual([0, 0, 1]);
  });

  it('the centroid counts a shared vertex once per face', () => {
    const mesh = soup([[0, 0, 0], [1, 0, 0], [0, 1, 0], [3, 3, 0]], [[0, 1, 2], [1, 3, 2]]);
    const c = faceSetCentroid(mesh, [0, 1]);
    // Vertices 1 and 2 belong to both faces, so the x values are 0 + 1 + 0 + 1 + 3 + 0 = 5 over
    // six corners. Counting each vertex once would give 4 / 4 = 1 instead.
    expect(c.x).toBeCloseTo(5 / 6, 12);
    expect(c.y).toBeCloseTo(5 / 6, 12);
    expect(faceSetCentroid(mesh, []).toArray()).toEqual([0, 0, 0]);
  });

  it('updates the normals of the live vertices of the faces only', () => {
    const mesh = grid(2, 2);
    const normal = mesh.vertexProperty('v:normal', { x: 0, y: 0, z: 0 });
    updateFaceSetNormals(mesh, [0, INVALID_INDEX]);
    expect(normal.get(0).toArray()).toEqual([0, 0, 1]);
    // Vertex 8 is the far corner and not part of face 0, so it keeps the property's default of
    // zero.
    expect(normal.get(8).toArray()).toEqual([0, 0, 0]);
  });
});

describe('locks', () => {
  it('without output flags every element is free and only boundary elements are locked', () => {
    const mesh = grid(2, 2);
    expect(mesh.getAllVertices().every((v) => isVertexFree(mesh, v))).toBe(true);
    expect(mesh.getAllEdges().every((e) => isEdgeFree(mesh, e))).toBe(true);
    expect(mesh.getAllHalfedges().every((h) => isHalfedgeFree(mesh, h))).toBe(true);
    // In this grid of nine vertices, 4 is the only one off the boundary.
    expect(mesh.getAllVertices().filter((v) => isVertexLocked(mesh, v))).toEqual([0, 1, 2, 3, 5, 6, 7, 8]);
    expect(isEdgeLocked(mesh, mesh.findEdge(0, 1))).toBe(true);
    expect(isEdgeLocked(mesh, mesh.findEdge(0, 4))).toBe(false);
    const h = mesh.findHalfedge(0, 1);
    // Edge 0-1 lies on the rim, so exactly one of its halfedges is a boundary halfedge. Sorting
    // the answers makes the check independent of which one it is.
    expect([isHalfedgeLocked(mesh, h), isHalfedgeLocked(mesh, h ^ 1)].sort()).toEqual([false, true]);
  });

  it.each([
    [7, true],
    [4, false],
    [0, false],
    ...[...PROTECTED_OUTPUT_FLAGS].map((flag) => [flag, true] as [number, boolean]),
  ])('an interior vertex with flag %i is locked: %s', (flag, locked) => {
    const mesh = grid(2, 2);
    // Only vertex 4 gets the flag and the others keep 0, so any lock on edge 4-8 must come from
    // that one end.
    mesh.addVertexProperty('v:OutputModelFlag', 0).set(4, flag);
    expect(isVertexLocked(mesh, 4)).toBe(locked);
    expect(isEdgeLocked(mesh, mesh.findEdge(4, 8))).toBe(locked);
    expect(isHalfedgeLocked(mesh, mesh.findHalfedge(4, 8))).toBe(locked);
  });

  it.each([
    [[1, 2, 31], false],
    [[1, 2, 0], true],
  ])('a face with flags %j has a free vertex: %s', (flags, free) => {
    const mesh = grid(1, 1);
    const property = mesh.addVertexProperty('v:OutputModelFlag', 0);
    // The flags are handed out in the order in which the face's vertices are walked. One
    // unprotected value among the three is enough to make the result true.
    [...mesh.verticesOfFace(0)].forEach((v, k) => property.set(v, flags[k]));
    expect(faceHasFreeVertex(mesh, 0)).toBe(free);
  });
});
