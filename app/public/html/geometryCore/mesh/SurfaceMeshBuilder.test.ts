/*
 * Pins down the builder's behaviour on small hand-made surfaces: which faces it refuses, when it
 * copies a vertex to keep the mesh manifold, and what it reports. The tests start from a builder
 * with its surface already begun, add faces, and mostly close it with endSurface, whose argument
 * decides whether the report is written. Unused vertices are removed only at that point, so
 * indices and sizes read before it still count them. The report goes to console.warn, which is
 * replaced by a spy and restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { meshInvariantFaults } from '../testing/meshInvariants';
import { InvalidInputException } from './exceptions';
import { HalfedgeMesh } from './HalfedgeMesh';
import { INVALID_INDEX } from './indices';
import { SurfaceMeshBuilder } from './SurfaceMeshBuilder';

/**
 * Returns a builder with n vertices and the surface still open, so the caller adds the faces and
 * has to call endSurface itself. The y and z formulas spread the points out: vertex 3 lies at (3,
 * 1, 0), since 15 % 7 is 1.
 */
function builderWith(n: number): SurfaceMeshBuilder {
  const b = new SurfaceMeshBuilder(new HalfedgeMesh());
  b.beginSurface();
  for (let i = 0; i < n; i++) b.addVertex({ x: i, y: (i * 5) % 7, z: i % 3 });
  return b;
}

function warnings() {
  return vi.spyOn(console, 'warn').mockImplementation(() => undefined);
}

afterEach(() => vi.restoreAllMocks());

describe('SurfaceMeshBuilder', () => {
  it.each([
    ['[0, 1]', 3, [0, 1], 'numFacesLessThreeVertices'],
    ['[0, 1, 1]', 3, [0, 1, 1], 'numFacesDuplicateVertices'],
    ['[1, 0, 1]', 3, [1, 0, 1], 'numFacesDuplicateVertices'],
    ['[0, 1, 2] on two vertices', 2, [0, 1, 2], 'numFacesOutOfRangeVertices'],
  ] as const)('refuses %s and counts it', (_label, n, face, counter) => {
    const b = builderWith(n);
    expect(b.addFace([...face])).toBe(INVALID_INDEX);
    expect(b[counter]).toBe(1);
    expect(b.mesh.facesSize()).toBe(0);
  });

  it('two triangles sharing one vertex: the vertex is split, the copy locked, and the report says so', () => {
    const spy = warnings();
    const b = builderWith(5);
    const normal = b.mesh.addVertexProperty('v:normal', { x: 0, y: 0, z: 0 });
    // Set before the faces are added, because the copy takes its values when the second triangle
    // splits vertex 0.
    normal.set(0, { x: 0, y: 0, z: 1 });
    expect(b.addTriangle(0, 1, 2)).toBe(0);
    expect(b.addTriangle(0, 3, 4)).toBe(1);
    b.endSurface(true);
    const m = b.intoMesh();
    // Five input vertices plus one copy, which is appended and so has index 5.
    expect(m.nVertices()).toBe(6);
    const locked = m.getVertexProperty<boolean>('v:locked');
    const copies = m.getAllVertices().filter((v) => locked.get(v));
    expect(copies).toEqual([5]);
    expect(m.position(5).toArray()).toEqual(m.position(0).toArray());
    expect(normal.get(5).toArray()).toEqual([0, 0, 1]);
    // The builder's own bookkeeping property must not remain on the finished mesh, while
    // 'v:locked' does.
    expect(m.vertexProperties()).not.toContain('v:SurfaceMeshBuilder:original_vertex');
    expect(m.isManifold(0) && m.isManifold(5)).toBe(true);
    expect(meshInvariantFaults(m)).toEqual([]);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][0]).toBe('mesh has topological issues:\n   - 1 non-manifold vertices (fixed)\n  Solution: \n   - 1 vertices copied (1 occurrences)');
  });

  // In the first case [1, 0, 3] fits, as it runs along the edge from 1 to 0; [0, 1, 4] then needs
  // 0→1 a second time. In the second case both faces run 0→1, so the second one already conflicts.
  it.each([
    ['a third triangle on an edge', [[0, 1, 2], [1, 0, 3], [0, 1, 4]], 5],
    ['a neighbour with the opposite orientation', [[0, 1, 2], [0, 1, 3]], 4],
  ])('%s joins at a copy of the edge end along a separate boundary', (_label, faces, n) => {
    const b = builderWith(n);
    for (const f of faces) expect(b.addFace(f)).not.toBe(INVALID_INDEX);
    // The last face needs the halfedge 0→1 that a face already uses: it starts at a copy of vertex 1.
    expect(b.faceVerticesArray()[1]).toBe(b.copiedVertices.get(1)![0]);
    b.endSurface(false);
    const m = b.intoMesh();
    expect(m.nFaces()).toBe(faces.length);
    expect(m.vertexProperties()).toContain('v:locked');
    expect(m.getAllVertices().some((v) => m.getVertexProperty<boolean>('v:locked').get(v))).toBe(true);
    expect(meshInvariantFaults(m)).toEqual([]);
  });

  it('a triangle at a vertex whose fan is closed gets a copy of that vertex', () => {
    const b = builderWith(9);
    // Six triangles around vertex 0 with rim 1 to 6; the modulo closes the ring, as k = 5 gives
    // (0, 6, 1). No boundary gap is left at vertex 0 for another face.
    for (let k = 0; k < 6; k++) b.addTriangle(0, 1 + k, 1 + ((k + 1) % 6));
    expect(b.addTriangle(0, 7, 8)).toBe(6);
    // The vertices are 0 to 8, so the first copy gets index 9 and takes the place of corner 0 in
    // the new triangle.
    expect(b.faceVerticesArray()[0]).toBe(9);
    expect(b.copiedVertices.get(0)).toEqual([9]);
    b.endSurface(false);
    expect(meshInvariantFaults(b.mesh)).toEqual([]);
  });

  it.each([
    ['one other fan', [[0, 1, 2]]],
    ['two other fans', [[0, 1, 2], [0, 3, 4]]],
  ])('a triangle that would close a fan at a vertex with %s there takes a copy of the vertex instead', (_label, others) => {
    // Vertex 0 carries open fans and a cone 0–5–6–7 whose third triangle would close around it:
    // a closed fan cannot share its vertex with others, and the ring walk would lose them.
    const b = builderWith(8);
    for (const f of others) b.addFace(f);
    // These two triangles share the edge 0–6 and leave the cone open between 7 and 5. The next
    // one, (0, 7, 5), fills that gap and would close the fan.
    b.addTriangle(0, 6, 7);
    b.addTriangle(0, 5, 6);
    expect(b.addTriangle(0, 7, 5)).not.toBe(INVALID_INDEX);
    expect(b.faceVerticesArray()[0]).toBe(b.copiedVertices.get(0)![0]);
    b.endSurface(false);
    const m = b.intoMesh();
    // The closing triangle is kept, not refused: the cone adds three faces to the others.
    expect(m.nFaces()).toBe(others.length + 3);
    expect(b.numFacesUnknownTopology).toBe(0);
    expect(meshInvariantFaults(m, 10, { manifold: true })).toEqual([]);
  });

  it('an unused vertex is deleted and the mesh compacted, with both report lines', () => {
    const spy = warnings();
    const b = builderWith(4);
    // Vertex 2 is left out. Removing it from the middle makes compaction renumber, so the size
    // must be 3 with no garbage left.
    b.addTriangle(0, 1, 3);
    b.endSurface(true);
    expect([b.mesh.verticesSize(), b.mesh.hasGarbage()]).toEqual([3, false]);
    expect(spy.mock.calls[0][0]).toBe('mesh has topological issues:\n   - 1 isolated vertices (removed)\n  Solution: \n   - 1 isolated vertices deleted');
  });

  it('reports every counter in order', () => {
    const spy = warnings();
    const b = builderWith(4);
    b.addFace([0, 1]);
    b.addFace([0, 1, 1]);
    b.addFace([0, 1, 9]);
    b.addTriangle(0, 1, 2);
    b.endSurface(true);
    // Vertex 3 is the isolated one. A face counts under one reason only, and [0, 1, 9] is reported
    // as out of range without adding a vertex.
    expect(spy.mock.calls[0][0]).toBe(
      'mesh has topological issues:\n   - 1 faces with less than 3 vertices (ignored)\n   - 1 faces with duplicate vertices (ignored)\n   - 1 faces with out-of-range vertices (ignored)\n   - 1 isolated vertices (removed)\n  Solution: \n   - 1 isolated vertices deleted',
    );
  });

  it('a build without problems writes nothing, and without the report nothing is ever written', () => {
    const spy = warnings();
    const clean = builderWith(3);
    clean.addTriangle(0, 1, 2);
    clean.endSurface(true);
    // This build does have something to report, a face that is too short and four unused vertices,
    // so the silence comes from the false passed to endSurface.
    const faulty = builderWith(4);
    faulty.addFace([0, 1]);
    faulty.endSurface(false);
    expect(spy).not.toHaveBeenCalled();
  });

  it('a copy has the values of its input vertex and no outgoing halfedge until a face uses it', () => {
    const b = builderWith(2);
    // Properties added after the vertices exist are copied too, whether they hold a colour or a
    // plain number.
    const color = b.mesh.addVertexProperty('v:color', { r: 0, g: 0, b: 0, a: 1 });
    const flag = b.mesh.addVertexProperty('v:OutputModelFlag', 0);
    color.set(1, { r: 0.5, g: 0.25, b: 1, a: 1 });
    flag.set(1, 3);
    const copy = b.copyVertex(1);
    // Being isolated here means that no face has linked the copy yet; copyVertex alone does not
    // connect it to the neighbours of vertex 1.
    expect(b.mesh.isIsolated(copy)).toBe(true);
    expect(color.get(copy)).toEqual({ r: 0.5, g: 0.25, b: 1, a: 1 });
    expect(flag.get(copy)).toBe(3);
  });

  it('when every face is refused the mesh ends empty; a second beginSurface fails and changes nothing', () => {
    const b = builderWith(3);
    b.addFace([0, 0, 1]);
    // The counter stands at 1 here, so a beginSurface that reset the counters before failing would
    // show up in the comparison below.
    const before = [b.numFacesDuplicateVertices, b.mesh.vertexProperties()];
    expect(() => b.beginSurface()).toThrow(
      new InvalidInputException('[PropertyContainer] A property with name "v:SurfaceMeshBuilder:original_vertex" already exists.'),
    );
    expect([b.numFacesDuplicateVertices, b.mesh.vertexProperties()]).toEqual(before);
    // The surface begun first is still open after the failed call and can be ended normally; with
    // no face accepted, all three vertices are unused and go.
    b.endSurface(false);
    expect([b.mesh.verticesSize(), b.mesh.facesSize()]).toEqual([0, 0]);
  });
});
