/*
 * Uses a GL double that records calls by name to check when shared GPU objects are deleted. Two
 * meshes come to share a whole render data object or a single texture and are released in turn,
 * and the recorded deletes must appear only after the last user has gone. The final case checks
 * that copying carries the drawing settings over but gives the copy its own vertex array.
 */
import { describe, expect, it } from 'vitest';
import { FakeGL } from '../../testing/fakeGL';
import { meshFrom, TestMesh } from '../../testing/TestMesh';
import { textureUserCount } from '../render/contextResources';

const square = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0];

describe('release of shared drawing data', () => {
  it('frees the render data and its buffers only when the last mesh drawing from it goes', () => {
    const gl = new FakeGL();
    const a = meshFrom(square, [0, 1, 2, 3], { gl, optimize: false });
    const b = new TestMesh();
    b.setMeshData(a.getMeshData());
    // From here both meshes hold one render data object, so releasing the first must leave the
    // buffers alive.
    b.setRenderData(a.getRenderData());
    a.release();
    expect(gl.named('deleteBuffer')).toHaveLength(0);
    b.release();
    expect(gl.named('deleteBuffer').length).toBeGreaterThanOrEqual(6);
    // a second release of the same mesh frees nothing more
    const n = gl.calls.length;
    b.release();
    expect(gl.calls.length).toBe(n);
  });

  it('a texture shared by copyRenderConfig is deleted with its last user', () => {
    const gl = new FakeGL();
    const a = meshFrom(square, [0, 1, 2, 3], { gl, optimize: false });
    const b = meshFrom(square, [0, 1, 2, 3], { gl, optimize: false });
    const texture = gl.createTexture();
    a.setTexture0(texture);
    b.copyRenderConfig(a);
    expect(b.getTexture0()).toBe(texture);
    // Two users after a single setTexture0 call: copyRenderConfig has to count b as well.
    expect(textureUserCount(texture)).toBe(2);
    a.release();
    expect(gl.named('deleteTexture')).toHaveLength(0);
    b.release();
    expect(gl.named('deleteTexture').map((c) => c.args[0])).toEqual([texture]);
  });

  it('copyData gives a copy that draws with the same shader kind, texture and transform', () => {
    const gl = new FakeGL();
    const a = meshFrom(square, [0, 1, 2, 3], { gl, optimize: false });
    a.setShaderType(13);
    a.setOpacity(0.4);
    a.getMatrix()[12] = 7;
    const texture = gl.createTexture();
    a.setTexture0(texture);
    const b = new TestMesh(gl);
    b.copyData(a);
    expect([b.getShaderType(), b.getOpacity(), b.getMatrix()[12], b.getTexture0(), b.getNbFaces()]).toEqual([13, 0.4, 7, texture, 1]);
    expect(b.getVertices()).not.toBe(a.getVertices());
  });
});
