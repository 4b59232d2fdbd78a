/*
 * Checks the mesh's records, its derived topology and its stamp counters on small hand-made shapes
 * whose results can be worked out on paper. Generated grids and spheres are also compared with a
 * separate half-edge structure built from the same surface, so the rings, borders and edges are
 * confirmed by other code. The last group sets the module-wide counters close to their limit,
 * because a restart has to clear the marks of every live mesh and not just those of the mesh being
 * queried.
 */
import { describe, expect, it } from 'vitest';
import { fromGeometry } from '../../../../geometryCore/mesh/conversion';
import { meshInvariantFaults } from '../../../../geometryCore/testing/meshInvariants';
import { surfaceObject, triangleGrid, uvSphere, type Surface } from '../../../../geometryCore/testing/meshFixtures';
import { FakeGL, meshFrom, TestMesh } from '../../testing/TestMesh';
import { readOptions } from '../misc/getOptionsURL';
import { counters, MAX_STAMP, nextStamp, reserveStamps } from '../misc/markingCounters';
import { Mesh } from './Mesh';
import { MeshData } from './MeshData';
import { RenderData } from './RenderData';

/**
 * Placed in the fourth corner of a face to mark a triangle. It is the largest Uint32 value, so it
 * cannot be mistaken for a real vertex index here.
 */
const T = 4294967295;
/**
 * Reads one vertex's slice of the flat ring array: the start is at 2v in the start/count array and
 * the length is at 2v + 1.
 */
const ring = (m: Mesh, v: number, kind: 'face' | 'vert') => {
  const sc = kind === 'face' ? m.getVerticesRingFaceStartCount() : m.getVerticesRingVertStartCount();
  const r = kind === 'face' ? m.getVerticesRingFace() : m.getVerticesRingVert();
  return Array.from(r.subarray(sc[2 * v], sc[2 * v] + sc[2 * v + 1]));
};

describe('mesh records and small operations', () => {
  it('a fresh MeshData has zero counts; setters count by element width', () => {
    const d = new MeshData();
    expect([d._nbVertices, d._nbFaces, d._nbTexCoords]).toEqual([0, 0, 0]);
    // The box starts inside out, so the first point merged into it by min and max sets all six
    // values.
    expect(d._worldBound).toEqual([Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity]);
    const m = new TestMesh();
    m.setVertices(new Float32Array(9));
    m.setFaces(new Uint32Array(8));
    // Positions take three numbers per vertex and faces take four per face, so 9 / 3 = 3 and 8 / 4
    // = 2.
    expect([m.getNbVertices(), m.getNbFaces()]).toEqual([3, 2]);
  });

  it('counts quads and triangles', () => {
    const quad = meshFrom([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0], [0, 1, 2, 3]);
    expect([quad.getNbTriangles(), quad.getNbQuads(), quad.hasOnlyQuads(), quad.hasOnlyTriangles()]).toEqual([2, 1, true, false]);
    const tri = meshFrom([0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2, T]);
    expect([tri.getNbQuads(), tri.hasOnlyQuads(), tri.hasOnlyTriangles()]).toEqual([0, false, true]);
  });

  it('render data defaults come from the options, the matcap capped at 8', () => {
    const gl = new FakeGL();
    const plain = new TestMesh(gl);
    expect([plain.getShaderType(), plain.getMatcap(), plain.getCurvature(), plain.getFlatShading(), plain.getShowWireframe(), plain.getOpacity()]).toEqual([5, 3, 0, false, false, 1]);
    expect(new TestMesh(gl, readOptions('matcap=20')).getMatcap()).toBe(8);
    plain.setOpacity(0.99);
    expect(plain.isTransparent()).toBe(true);
    plain.setOpacity(1);
    expect(plain.isTransparent()).toBe(false);
  });

  it('count per mode, wireframe stays off under draw arrays only, inner vertices below 0.8', () => {
    const gl = new FakeGL();
    const m = meshFrom([0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2, T], { gl });
    expect(m.getCount()).toBe(3);
    // 0x0001 is LINES in WebGL and 0x0000, used below, is POINTS.
    m.setMode(0x0001);
    expect(m.getCount()).toBe(3);
    m.setMode(0x0000);
    expect(m.getCount()).toBe(0);
    RenderData.ONLY_DRAW_ARRAYS = true;
    // The flag is static and shared by all render data, so it is put back even when the
    // expectation fails, or later tests would run with it set.
    try {
      m.setShowWireframe(true);
      expect(m.getShowWireframe()).toBe(false);
    } finally {
      RenderData.ONLY_DRAW_ARRAYS = false;
    }
    // The two vertices lie on either side of the limit. 0.8 held as a 32-bit float is slightly
    // above 0.8, so vertex 1 is not inner.
    m.getColors().set([0.79, 0.5, 0.1, 0.8, 0.1, 0.1]);
    expect([m.isInnerVertex(0), m.isInnerVertex(1)]).toEqual([true, false]);
  });

  it('scale of a rotating, uniformly scaling matrix; symmetry origin; render order', () => {
    const m = meshFrom([0, 0, 0, 2, 0, 0, 0, 2, 0], [0, 1, 2, T], { gl: new FakeGL() });
    // The matrix turns by 0.7 radians about z and scales by 2. Its first entry is only about 1.53,
    // so the scale has to come from the length of a whole column and not from one diagonal entry.
    const c = Math.cos(0.7) * 2;
    const s = Math.sin(0.7) * 2;
    m.setMatrix(Float32Array.from([c, s, 0, 0, -s, c, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1]) as never);
    expect(m.getScale()).toBeCloseTo(2, 6);
    expect(Array.from(m.getSymmetryOrigin())).toEqual(Array.from(m.getCenter()));
    m.setSymmetryOffset(1);
    const o = m.getSymmetryOrigin();
    // An offset of 1 moves the origin by one local radius along x, so the offset is relative to
    // the mesh's size.
    expect(o[0] - m.getCenter()[0]).toBeCloseTo(m.computeLocalRadius(), 5);
    // Sets the depth directly, so the order can be tested without a camera.
    const mk = (depth: number, alpha: number) => {
      const x = new TestMesh(new FakeGL());
      x.getTransformData()._lastComputedDepth = depth;
      x.setOpacity(alpha);
      return x;
    };
    // A negative result puts the first argument first. Opaque meshes go by rising depth, 2 before
    // 5, and transparent ones by falling depth, 5 before 2.
    expect(Mesh.sortFunction(mk(2, 1), mk(5, 1))).toBeLessThan(0);
    expect(Mesh.sortFunction(mk(5, 0.5), mk(2, 0.5))).toBeLessThan(0);
    // Opacity outranks depth: the opaque mesh at 9 still comes before the transparent one at 1,
    // whichever way round they are passed.
    expect(Mesh.sortFunction(mk(9, 1), mk(1, 0.5))).toBeLessThan(0);
    expect(Mesh.sortFunction(mk(1, 0.5), mk(9, 1))).toBeGreaterThan(0);
  });

  it('ids keep the type given and compare as text', () => {
    const m = new TestMesh();
    m.setID('1e1');
    expect(m.getID()).toBe('1e1');
    // As numbers 1e1 and 10 are equal, so this fails if ids are ever compared by value.
    expect(Mesh.sameId(m.getID(), 10)).toBe(false);
    expect(Mesh.sameId('10', 10)).toBe(true);
  });
});

describe('topology and normals', () => {
  it('one triangle: normal, box, centre, rings and borders', () => {
    const m = meshFrom([0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2, T], { optimize: false });
    expect(Array.from(m.getFaceNormals())).toEqual([0, 0, 1]);
    expect(Array.from(m.getFaceBoxes())).toEqual([0, 0, 0, 1, 1, 0]);
    // The centre is the middle of the box, (0 + 1) * 0.5 = 0.5, and not the mean of the corners,
    // which would be a third.
    expect(Array.from(m.getFaceCenters())).toEqual([0.5, 0.5, 0]);
    expect(Array.from(m.getNormals())).toEqual([0, 0, 1, 0, 0, 1, 0, 0, 1]);
    // Each corner has one face but two neighbours, and that difference is what marks a border
    // vertex.
    expect(Array.from(m.getVerticesOnEdge())).toEqual([1, 1, 1]);
    expect(ring(m, 0, 'face')).toEqual([0]);
    // The corner before the vertex comes first and then the one after it, so vertex 0 of (0, 1, 2)
    // gives 2, 1.
    expect(ring(m, 0, 'vert')).toEqual([2, 1]);
  });

  it('one quad: normal twice its area; the diagonal corner is no neighbour', () => {
    const m = meshFrom([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0], [0, 1, 2, 3], { optimize: false });
    // Each half of the unit square adds a cross product of length 1, and the sum is not
    // normalised.
    expect(Array.from(m.getFaceNormals())).toEqual([0, 0, 2]);
    expect(ring(m, 0, 'vert')).toEqual([3, 1]);
    expect(Array.from(m.getTriangles())).toEqual([0, 1, 2, 0, 2, 3]);
  });

  it('faces sharing a vertex list it in descending order; a vertex no face uses has nothing', () => {
    const m = meshFrom([0, 0, 0, 1, 0, 0, 0, 1, 0, -1, 0, 0, 5, 5, 5], [0, 1, 2, T, 0, 2, 3, T], { optimize: false });
    // The ring is filled from the back of each vertex's slot while the faces are walked upwards,
    // so the higher face index comes first.
    expect(ring(m, 0, 'face')).toEqual([1, 0]);
    expect(ring(m, 4, 'face')).toEqual([]);
    expect(ring(m, 4, 'vert')).toEqual([]);
    // Entries 12 to 14 are the normal of vertex 4. Without faces it must be zero and not the NaN
    // that dividing by a zero count would give.
    expect(Array.from(m.getNormals().subarray(12, 15))).toEqual([0, 0, 0]);
    expect(m.getVerticesOnEdge()[4]).toBe(0);
  });

  it('keeps colours of the right length, replaces others with white, materials 0.18, 0.08, 1', () => {
    const m = new TestMesh();
    m.setVertices(new Float32Array(6));
    m.setColors(Float32Array.from([0.1, 0.2, 0.3, 0.4, 0.5, 0.6]));
    // Two vertices need six values, so these three are of the wrong length and the defaults
    // replace them.
    m.setMaterials(new Float32Array(3));
    m.initColorsAndMaterials();
    // The expected values also pass through a Float32Array, since 0.1 and the others change
    // slightly when rounded to 32 bits.
    expect(Array.from(m.getColors())).toEqual(Array.from(Float32Array.from([0.1, 0.2, 0.3, 0.4, 0.5, 0.6])));
    expect(Array.from(m.getMaterials())).toEqual(Array.from(Float32Array.from([0.18, 0.08, 1, 0.18, 0.08, 1])));
    m.setColors(new Float32Array(5));
    m.initColorsAndMaterials();
    expect(Array.from(m.getColors())).toEqual([1, 1, 1, 1, 1, 1]);
  });

  const oracleCases: Array<[string, Surface]> = [
    ['grid 6×4', triangleGrid(6, 4)],
    ['sphere 8×12', uvSphere(8, 12)],
  ];
  it.each(oracleCases)('%s: rings, borders and edges agree with the half-edge core', (_name, surface) => {
    const he = fromGeometry(surfaceObject(surface));
    // The reference structure is checked first, so that a mismatch below points to the mesh and
    // not to a broken reference.
    expect(meshInvariantFaults(he)).toEqual([]);
    const m = meshFrom(surface.positions, surface.indices, { perFace: 3, optimize: false });
    expect(m.getNbEdges()).toBe(he.nEdges());
    const edges = m.getEdges();
    // An entry of 1 is a border edge and 2 is an edge between two faces. These surfaces have no
    // edge with more.
    for (let e = 0; e < edges.length; e++) expect(edges[e] === 1 || edges[e] === 2).toBe(true);
    expect(Array.from(edges).filter((x) => x === 1).length).toBe(Array.from({ length: he.edgesSize() }, (_, e) => he.isBoundaryEdge(e)).filter(Boolean).length);
    for (let v = 0; v < m.getNbVertices(); v++) {
      expect(ring(m, v, 'vert').length).toBe(he.valenceVertex(v));
      expect(m.getVerticesOnEdge()[v] === 1).toBe(he.isBoundaryVertex(v));
    }
  });

  it('growing sets: one ring around an inner grid vertex adds exactly its neighbours', () => {
    const g = triangleGrid(4, 4);
    const m = meshFrom(g.positions, g.indices, { perFace: 3, optimize: false });
    const v = 12;
    const grown = Array.from(m.expandsVertices([v], 1));
    // The starting vertices come first in the result and the added ring follows, which is why the
    // neighbours can be read from index 1 on.
    expect(grown[0]).toBe(v);
    expect(grown.slice(1).sort((a, b) => a - b)).toEqual(ring(m, v, 'vert').sort((a, b) => a - b));
    expect(Array.from(m.expandsVertices([3, 1], 0))).toEqual([3, 1]);
    expect(Array.from(m.getFacesFromVertices([]))).toEqual([]);
    const faces = Array.from(m.getFacesFromVertices([v]));
    expect(faces.sort((a, b) => a - b)).toEqual(ring(m, v, 'face').sort((a, b) => a - b));
    const verts = Array.from(m.getVerticesFromFaces(faces)).sort((a, b) => a - b);
    // This holds because every face is a triangle: each corner other than v is then a neighbour of
    // v. In a quad the opposite corner would be extra.
    expect(verts).toEqual([v, ...ring(m, v, 'vert')].sort((a, b) => a - b));
    const ff = m.expandsFaces([faces[0]], 1);
    expect(new Set(ff).size).toBe(ff.length);
  });

  it('a closed surface has no border; cutting one face out borders exactly its corners', () => {
    const s = uvSphere(6, 8);
    const closed = meshFrom(s.positions, s.indices, { perFace: 3, optimize: false });
    expect(Array.from(closed.getVerticesOnEdge()).every((x) => x === 0)).toBe(true);
    // Dropping the first three indices removes exactly one triangle, so its three corners become
    // the whole border.
    const cut = meshFrom(s.positions, s.indices.slice(3), { perFace: 3, optimize: false });
    const border = Array.from(cut.getVerticesOnEdge()).flatMap((x, i) => (x ? [i] : []));
    expect(border).toEqual(Array.from(s.indices.slice(0, 3)).sort((a, b) => a - b));
  });

  it('a face naming one vertex twice keeps every face and writes no ring past its array', () => {
    // Vertex 1 and 2 merged: face 1 is (0, 1, 1).
    const positions = [0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0];
    // The last face names vertex 2 three times. It still counts as a face but gives that vertex no
    // neighbours.
    const faces = [0, 1, 2, T, 0, 1, 1, T, 1, 3, 2, T, 2, 2, 2, T];
    const m = meshFrom(positions, faces, { optimize: false });
    expect(m.getNbFaces()).toBe(4);
    const sc = m.getVerticesRingVertStartCount();
    let total = 0;
    for (let v = 0; v < m.getNbVertices(); v++) {
      const r = ring(m, v, 'vert');
      expect(r).not.toContain(v);
      expect(new Set(r).size).toBe(r.length);
      // Keeps the furthest end of any vertex's slot. Its equality with the array length below
      // shows that the slots fill the array without running over.
      total = Math.max(total, sc[2 * v] + sc[2 * v + 1]);
    }
    expect(total).toBe(m.getVerticesRingVert().length);
    const fe = m.getFaceEdges();
    // Three sides are enough here because all four faces are triangles.
    for (let f = 0; f < 4; f++) for (let s = 0; s < 3; s++) expect(fe[4 * f + s]).toBeLessThan(m.getNbEdges());
  });

  it('a mesh without faces initialises, with an empty octree leaf answering every query with nothing', () => {
    const m = meshFrom([0, 0, 0, 1, 1, 1], [], { gl: new FakeGL() });
    expect(m.getNbFaces()).toBe(0);
    expect(m.getNbVertices()).toBe(2);
    expect(Array.from(m.intersectRay([0, 0, -1], [0, 0, 1]))).toEqual([]);
    expect(Array.from(m.intersectSphere([0, 0, 0], 100))).toEqual([]);
  });
});

describe('stamp counters', () => {
  it('two traversals over the same vertices each find them unmarked', () => {
    const g = triangleGrid(3, 3);
    const m = meshFrom(g.positions, g.indices, { perFace: 3 });
    const a = m.getFacesFromVertices([5, 6]);
    // The second query takes a new stamp, so marks left by the first do not hide any face from it.
    const b = m.getFacesFromVertices([5, 6]);
    expect(Array.from(b)).toEqual(Array.from(a));
  });

  it('a counter pushed past the limit clears every live mesh\'s marks and restarts; traversals stay right', () => {
    const g = triangleGrid(5, 5);
    const m1 = meshFrom(g.positions, g.indices, { perFace: 3 });
    const m2 = meshFrom(g.positions, g.indices, { perFace: 3 });
    const expected = Array.from(m1.getFacesFromVertices([7, 8])).sort((a, b) => a - b);
    const expectedGrow = Array.from(m2.expandsVertices([7], 2)).sort((a, b) => a - b);
    // One value is left below the limit. The next query uses it without a restart, and the query
    // after that has to clear the marks and start again.
    counters.TAG_FLAG = MAX_STAMP - 1;
    // Both meshes now carry stamps at the limit.
    m1.getFacesFromVertices([7, 8]);
    // Marks the mesh that is not being queried, so that the restart caused by m1 can be seen to
    // reach m2 as well.
    m2.getVerticesTagFlags().fill(MAX_STAMP);
    expect(counters.TAG_FLAG).toBe(MAX_STAMP);
    const after = Array.from(m1.getFacesFromVertices([7, 8])).sort((a, b) => a - b);
    // The restart puts the counter at 1 and the query then takes 2 as its stamp.
    expect(counters.TAG_FLAG).toBe(2);
    expect(after).toEqual(expected);
    expect(Math.max(...m1.getFacesTagFlags())).toBeLessThanOrEqual(counters.TAG_FLAG);
    expect(Math.max(...m2.getVerticesTagFlags())).toBeLessThanOrEqual(counters.TAG_FLAG);
    expect(Array.from(m2.expandsVertices([7], 2)).sort((a, b) => a - b)).toEqual(expectedGrow);
  });

  it('an operation asking for private stamps gets room below the limit', () => {
    // Only three values remain and ten are asked for, so the counter restarts instead of handing
    // out a range that crosses the limit.
    counters.STATE_FLAG = MAX_STAMP - 3;
    const base = reserveStamps('STATE_FLAG', 10);
    expect(base + 10).toBeLessThanOrEqual(MAX_STAMP);
    expect(base).toBe(1);
  });

  it('undo-held meshes are cleared too: the registry holds every mesh data made', () => {
    const g = triangleGrid(2, 2);
    const held = meshFrom(g.positions, g.indices, { perFace: 3 });
    held.getVerticesStateFlags().fill(MAX_STAMP);
    counters.STATE_FLAG = MAX_STAMP;
    // A newer mesh is made and dropped, so the older one is no longer the latest when the marks
    // are cleared.
    meshFrom(g.positions, g.indices, { perFace: 3 });
    expect(nextStamp('STATE_FLAG')).toBe(2);
    expect(Math.max(...held.getVerticesStateFlags())).toBe(0);
  });
});
