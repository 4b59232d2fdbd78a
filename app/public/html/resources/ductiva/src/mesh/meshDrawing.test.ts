/*
 * The tests check what is derived from a mesh for drawing: the triangle list, edge numbers and
 * counts, wireframe lines, draw arrays, buffer uploads and the filter for inner faces. Small
 * meshes go in as positions plus four index slots per face, with reordering turned off where exact
 * indices are expected. Where a FakeGL is passed in, the mesh uploads and draws through it, and
 * the recorded calls are read back.
 */
import { describe, expect, it } from 'vitest';
import { uvSphere } from '../../../../geometryCore/testing/meshFixtures';
import { FakeGL, meshFrom } from '../../testing/TestMesh';
import type { Buffer } from '../render/Buffer';
import { uploadsOf } from '../../testing/fakeGL';
import { Camera } from '../../testing/Camera';
import { Shader } from '../misc/Enums';

/**
 * Stands in the fourth slot of a triangle. It is the largest unsigned 32-bit number, so a
 * Uint32Array stores it unchanged.
 */
const T = 4294967295;
/**
 * Corners 0 to 3 form a unit square; vertex 4 at x = 2 lets a triangle (1, 4, 2) share the side
 * 1-2.
 */
const square = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0, 2, 0, 0];

describe('drawing data', () => {
  it('a quad gives (a, b, c) and (a, c, d); the next face starts two triangles on', () => {
    const m = meshFrom(square, [0, 1, 2, 3, 1, 4, 2, T], { optimize: false });
    expect(Array.from(m.getTriangles())).toEqual([0, 1, 2, 0, 2, 3, 1, 4, 2]);
    // Entries count triangles, not indices: the quad takes triangles 0 and 1, so face 1 starts at
    // 2.
    expect(Array.from(m.getFacesToTriangles())).toEqual([0, 2]);
  });

  it('numbers edges at their larger end, by the corners in order: one triangle gets a-b 0, c-a 1, b-c 2', () => {
    const m = meshFrom([0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2, T], { optimize: false });
    // Slot s holds the side from corner s to the next one, so b-c, numbered last, stands in slot
    // 1.
    expect(Array.from(m.getFaceEdges())).toEqual([0, 2, 1, T]);
  });

  it('edge counts: 2 on a closed mesh, 1 on a border, 255 for an edge of 300 faces', () => {
    const s = uvSphere(6, 8);
    const closed = meshFrom(s.positions, s.indices, { perFace: 3 });
    expect(Array.from(closed.getEdges()).every((e) => e === 2)).toBe(true);
    const positions = [0, 0, 0, 1, 0, 0];
    const faces: number[] = [];
    // All 300 triangles share edge 0-1, whose count stops at 255 because it is stored in a byte.
    // Each also brings two border edges of its own, 600 in all.
    for (let i = 0; i < 300; i++) {
      positions.push(0.5, Math.cos(i), Math.sin(i));
      faces.push(0, 1, 2 + i, T);
    }
    const fan = meshFrom(positions, faces, { optimize: false });
    const counts = Array.from(fan.getEdges());
    expect(counts.filter((c) => c === 255).length).toBe(1);
    expect(counts.filter((c) => c === 1).length).toBe(600);
  });

  it('a shared edge gets one index and one line, from the lower face; draw-array quad side d-a runs 3t+5 to 3t', () => {
    const gl = new FakeGL();
    const m = meshFrom(square, [0, 1, 2, T, 0, 2, 3, T], { optimize: false, gl });
    expect(m.getNbEdges()).toBe(5);
    // Slot 2 is side c-a of the first face (2 to 0), slot 4 is side a-b of the second (0 to 2).
    expect(m.getFaceEdges()[2]).toBe(m.getFaceEdges()[4]);
    const lines = Array.from(m.getWireframe());
    const pairs = new Set<string>();
    // Sorting the two ends makes a line count the same in either direction.
    for (let i = 0; i < lines.length; i += 2) pairs.add([lines[i], lines[i + 1]].sort().join('-'));
    expect(pairs.size).toBe(5);
    expect(pairs.has('0-2')).toBe(true);
    const q = meshFrom(square, [0, 1, 2, 3], { optimize: false, gl });
    q.setUseDrawArrays(true);
    const da = Array.from(q.getWireframe());
    const e = q.getFaceEdges()[3];
    expect([da[2 * e], da[2 * e + 1]]).toEqual([5, 0]);
  });

  it('draw arrays: nothing in indexed mode; per corner data, face index as triangle index for triangles', () => {
    const gl = new FakeGL();
    const m = meshFrom(square, [0, 1, 2, 3], { optimize: false, gl });
    m.updateDrawArrays();
    expect(m.getMeshData()._DAverticesXYZ).toBeUndefined();
    m.setUseDrawArrays(true);
    m.updateDrawArrays();
    // Floats 9 to 17 are the quad's second triangle, corners a, c, d.
    expect(Array.from(m.getVerticesDrawArrays().subarray(9, 18))).toEqual([0, 0, 0, 1, 1, 0, 0, 1, 0]);
  });

  it('UV on a mesh without texture coordinates: PBR stays, UV becomes MATCAP; uploads are recorded', () => {
    const gl = new FakeGL();
    const m = meshFrom(square, [0, 1, 2, 3], { optimize: false, gl });
    m.setShaderType(Shader.PBR);
    m.setShaderType(Shader.UV);
    expect(m.getShaderType()).toBe(Shader.PBR);
    // The field is written directly because the setter has just refused UV on this mesh.
    m.getRenderData()!._shaderType = Shader.UV;
    m.setShaderType(Shader.UV);
    expect(m.getShaderType()).toBe(Shader.MATCAP);
    const vb = uploadsOf(gl, (m.getVertexBuffer() as Buffer)._buffer);
    expect(vb.at(-1)!.count).toBe(3 * m.getNbVertices());
    expect(vb[0].reallocated).toBe(true);
    expect(vb.at(-1)!.reallocated).toBe(false);
    expect(uploadsOf(gl, (m.getIndexBuffer() as Buffer)._buffer).at(-1)!.count).toBe(6);
    m.render({ getMesh: () => null, getCamera: () => new Camera(), getSculptManager: () => ({ getSymmetry: () => false }) });
    // TRIANGLES, six indices for the one quad, UNSIGNED_INT, offset 0.
    expect(gl.named('drawElements').at(-1)!.args).toEqual([4, 6, 0x1405, 0]);
  });

  it('inner faces: dark among the first three corners only', () => {
    const m = meshFrom(square, [0, 1, 2, 3, 1, 4, 2, T], { optimize: false, gl: new FakeGL() });
    const c = m.getColors();
    c.set([0.79, 0.8, 0.79], 3 * 3);
    expect(Array.from(m.filterTriangles([0, 1]))).toEqual([0, 1]);
    // Vertex 3 is the quad's fourth corner, so even fully dark it leaves face 0 in place.
    c.set([0.79, 0.79, 0.79], 3 * 3);
    expect(m.isInnerFace(0)).toBe(false);
    // Vertex 4 is the second corner of face 1; this one dark corner is enough to drop the face.
    c.set([0.79, 0.79, 0.79], 3 * 4);
    expect(Array.from(m.filterTriangles([0, 1]))).toEqual([0]);
  });
});
