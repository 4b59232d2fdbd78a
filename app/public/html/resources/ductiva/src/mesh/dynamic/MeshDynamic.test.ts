/*
 * Checks three things about meshes that change while sculpted: what a MeshDynamic takes over,
 * drops or shares when built from another mesh, how its arrays gain and lose room, and which split
 * and collapse lengths dynamicDetails gives. Small grids with known counts let border flags, line
 * indices and capacities be worked out by hand. Array lengths exceed the live counts once room is
 * added, so some checks look at the live part only.
 */
import { describe, expect, it } from 'vitest';
import { triangleGrid, uvSphere } from '../../../../../geometryCore/testing/meshFixtures';
import { Shader } from '../../misc/Enums';
import { FakeGL, meshFrom } from '../../../testing/TestMesh';
import { dynamicTriangles, liveTriangles } from '../../../testing/dynamicMeshes';
import { MeshDynamic } from './MeshDynamic';
import { dynamicDetails } from './dynamicStep';

const grid = (nx: number, ny: number) => {
  const g = triangleGrid(nx, ny);
  return dynamicTriangles(g.positions, g.indices);
};

describe('a dynamic mesh made from another mesh', () => {
  it('holds two triangles per quad, and the triangle count is the face count', () => {
    const quads = meshFrom([0, 0, 0, 1, 0, 0, 2, 0, 0, 0, 1, 0, 1, 1, 0, 2, 1, 0], [0, 1, 4, 3, 1, 2, 5, 4], { optimize: false });
    const mesh = new MeshDynamic(quads);
    expect(mesh.getNbFaces()).toBe(4);
    expect(mesh.getNbTriangles()).toBe(4);
    // Keeps entries 3, 7, 11 and 15, the fourth slot of each face, where the triangle marker
    // stands.
    expect(Array.from(mesh.getFaces().subarray(0, 16)).filter((_, i) => i % 4 === 3)).toEqual([4294967295, 4294967295, 4294967295, 4294967295]);
    expect(Array.from(liveTriangles(mesh))).toEqual(Array.from(quads.getTriangles()));
  });

  it('drops texture coordinates and their duplicated vertices; a UV shader becomes matcap, any other stays', () => {
    const pos = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0];
    const make = (shader: number) => {
      const src = meshFrom(pos, [0, 1, 2, 3], { gl: new FakeGL(), optimize: false, texCoords: [0, 0, 1, 0, 1, 1, 0, 1] });
      src.setShaderType(shader);
      return new MeshDynamic(src);
    };
    const uv = make(Shader.UV);
    expect(uv.hasUV()).toBe(false);
    expect(uv.getNbVertices()).toBe(4);
    expect(uv.getShaderType()).toBe(Shader.MATCAP);
    expect(make(Shader.PAINTUV).getShaderType()).toBe(Shader.MATCAP);
    expect(make(Shader.PBR).getShaderType()).toBe(Shader.PBR);
  });

  it('answers its source’s id, model type, .ini and colour flag, and shares its render settings and transform', () => {
    const src = meshFrom([0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2], { perFace: 3, gl: new FakeGL(), optimize: false });
    src.setID('crown-7');
    src.setModelType(71);
    src.setIni('TransformMatrix=1');
    src.setHasVertexColors(true);
    const mesh = new MeshDynamic(src);
    expect([mesh.getID(), mesh.getModelType(), mesh.getIni(), mesh.getHasVertexColors(), mesh.isDynamic]).toEqual(['crown-7', 71, 'TransformMatrix=1', true, true]);
    mesh.setMatcap(5);
    // The change made through the new mesh shows on the source because both hold the same render
    // record, while the arrays below are the new mesh's own.
    expect(src.getMatcap()).toBe(5);
    expect(mesh.getTransformData()).toBe(src.getTransformData());
    expect(mesh.getMeshData()).not.toBe(src.getMeshData());
  });

  it('flags the vertices of an open border and none of a closed surface', () => {
    const open = grid(2, 2);
    // A vertex is on the border when its neighbours and triangles differ in number. Corner 2 has
    // one triangle but two neighbours; the centre, 4, has six of each.
    expect(Array.from(open.getVerticesOnEdge().subarray(0, 9))).toEqual([1, 1, 1, 1, 0, 1, 1, 1, 1]);
    const s = uvSphere(5, 6);
    const closed = dynamicTriangles(s.positions, s.indices);
    expect(closed.getVerticesOnEdge().subarray(0, closed.getNbVertices()).every((f) => f === 0)).toBe(true);
  });

  it('draws a square of two triangles with 12 line indices, its diagonal twice', () => {
    const square = grid(1, 1);
    const lines = square.getWireframe();
    expect(lines).toHaveLength(12);
    const segments = [];
    for (let i = 0; i < 12; i += 2) segments.push([lines[i], lines[i + 1]].sort().join('-'));
    // the grid's triangles (0, 1, 3) and (0, 3, 2) share the diagonal 0–3
    expect(segments.filter((s) => s === '0-3')).toHaveLength(2);
    // Six segments, of which five are distinct: the four sides and the diagonal.
    expect(new Set(segments).size).toBe(5);
  });

  it('rebuilds the line list from the present triangles when the wireframe is switched off and on', () => {
    const src = meshFrom([0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0], [0, 1, 3, 0, 3, 2], { perFace: 3, gl: new FakeGL(), optimize: false });
    const mesh = new MeshDynamic(src);
    mesh.setShowWireframe(true);
    const faces = mesh.getFaces();
    faces.set([0, 1, 2, 4294967295, 1, 3, 2, 4294967295]);
    // The line list is read from the triangle array, not from the faces, so the new corners must
    // be copied there first. Switching the wireframe then drops the old list, and the next
    // getWireframe builds one along the other diagonal, 1–2.
    mesh.updateRenderTriangles();
    mesh.setShowWireframe(false);
    mesh.setShowWireframe(true);
    expect(Array.from(mesh.getWireframe().subarray(0, 12))).toEqual([0, 1, 1, 2, 2, 0, 1, 3, 3, 2, 2, 1]);
  });
});

describe('room in the arrays', () => {
  // One flag per triangle, and the very length reAllocateArrays compares with the need.
  const capacity = (m: MeshDynamic) => m.getFacesStateFlags().length;

  it('with 1000 triangles and room for 1000, room for 10 more leaves room for 2020; room for 5000 shrinks to 2000 at no growth', () => {
    const mesh = grid(25, 20);
    expect([mesh.getNbFaces(), capacity(mesh)]).toEqual([1000, 1000]);
    // The need is 1000 + 10 = 1010, more than the room for 1000, so the arrays go to 2 × 1010.
    mesh.reAllocateArrays(10);
    expect(capacity(mesh)).toBe(2020);
    expect(mesh.getFaces().length).toBe(4 * 2020);
    // Now 2500 are needed and 2020 is too short, giving 5000.
    mesh.reAllocateArrays(1500);
    expect(capacity(mesh)).toBe(5000);
    // With a need of 1000, room for 5000 is above the limit of 4 × 1000 and drops to twice the
    // need.
    mesh.reAllocateArrays(0);
    expect(capacity(mesh)).toBe(2000);
    expect(mesh.getFaceBoxes().length).toBe(6 * 2000);
    // Vertices are sized separately: 26 × 21 = 546 of them, with room going 546, 1112, 4092 and
    // back to 1092.
    expect(mesh.getVertices().length / 3).toBe(2 * 26 * 21);
  });

  it('between the live count and four times it nothing moves', () => {
    const mesh = grid(25, 20);
    mesh.reAllocateArrays(10);
    const faces = mesh.getFaces();
    const verts = mesh.getVertices();
    // Room for 2020 triangles lies between 1000 and 4000, and room for 1112 vertices between 546
    // and 2184. The checks below compare identity, so even an equal copy would fail.
    mesh.reAllocateArrays(0);
    expect(mesh.getFaces()).toBe(faces);
    expect(mesh.getVertices()).toBe(verts);
  });
});

describe('split and collapse lengths of a stamp', () => {
  it.each([
    // r², sub, dec → dMax, dMin
    [1, 0.5, 0.06, 0.12, 0.003],
    [0.01, 0.5, 0.06, 0.009, 0.003],
    [100, 0.5, 0.06, 5.0, 0.0713860797144557],
    [100, 0.5, 1, 5.0, 1.1897679952409281],
    [1000, 0, 1, 5.0, 1.1897679952409281],
    [1000, 0, 4, 5.0, 2.0],
  ])('r² %f, factors %f and %f give %f and %f', (r2, sub, dec, dMax, dMin) => {
    const d = dynamicDetails(r2, sub, dec);
    // Twelve places accept a difference below 5e-13, which leaves room for floating-point rounding
    // only.
    expect(d.dMax).toBeCloseTo(dMax, 12);
    expect(d.dMin).toBeCloseTo(dMin, 12);
  });
});
