/*
 * Checks the joining of meshes without voxelising, on a unit quad and a single triangle small
 * enough to work out by hand. The first suite reads the raw arrays that mergeArrays writes into
 * the caller's record; the second goes through mergeMeshes, which feeds those arrays to a new mesh
 * that takes its identity from the base mesh.
 */
import { describe, expect, it } from 'vitest';
import { mat4 } from 'gl-matrix';
import { FakeGL } from '../../testing/fakeGL';
import { meshFrom } from '../../testing/TestMesh';
import { mergeArrays, mergeMeshes } from './Remesh';

/**
 * Read as a signed 32-bit word this is -1, the value mergeArrays tests for before shifting an
 * index.
 */
const TRI = 4294967295;
const quad = () => meshFrom([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0], [0, 1, 2, 3], { optimize: false });
const tri = () => meshFrom([0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2, TRI], { optimize: false });

describe('mergeArrays', () => {
  it('returns nothing for an empty list and leaves the record as it was', () => {
    const record = { vertices: null };
    expect(mergeArrays([], record)).toBeUndefined();
    expect(record).toEqual({ vertices: null });
  });

  it('gives null for what was not asked, counts, world positions and shifted indices with TRI_INDEX kept', () => {
    const a = quad();
    const b = tri();
    mat4.fromTranslation(b.getMatrix(), [0, 0, 5]);
    // A key asks for its array even when its value is null, so the omitted colors and materials
    // come back null. Quads are triangles minus faces: 3 - 2 = 1.
    const r = mergeArrays([a, b], { vertices: null, faces: null, triangles: null })!;
    expect([r.colors, r.materials]).toEqual([null, null]);
    expect([r.nbVertices, r.nbFaces, r.nbQuads, r.nbTriangles]).toEqual([7, 2, 1, 3]);
    expect(Array.from(r.faces!)).toEqual([0, 1, 2, 3, 4, 5, 6, TRI]);
    // Skips the quad's two triangles; the triangle's indices 0, 1, 2 move up by the quad's 4
    // vertices.
    expect(Array.from(r.triangles!.subarray(6))).toEqual([4, 5, 6]);
    expect(Array.from(r.vertices!.subarray(12))).toEqual([0, 0, 5, 1, 0, 5, 0, 1, 5]);
  });
});

describe('mergeMeshes', () => {
  it('makes one mesh of the world positions under an identity matrix, standing in for the base mesh', () => {
    const gl = new FakeGL();
    const a = meshFrom([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0], [0, 1, 2, 3], { gl, optimize: false });
    const b = tri();
    mat4.fromTranslation(a.getMatrix(), [1, 0, 0]);
    a.setID('host-3');
    a.setModelType(71);
    a.setHasVertexColors(true);
    a.setIni([1, 0, 0, 0]);
    a.getColors().set([1, 0, 0], 0);
    const merged = mergeMeshes([a, b], a);
    expect([merged.getNbVertices(), merged.getNbFaces()]).toEqual([7, 2]);
    expect(Array.from(merged.getMatrix())).toEqual(Array.from(mat4.create()));
    expect([merged.getID(), merged.getModelType(), merged.getHasVertexColors(), merged.getIni()]).toEqual(['host-3', 71, true, [1, 0, 0, 0]]);
    expect(merged.getRenderData()).toBe(a.getRenderData());
    // Sorted so that vertex order does not matter: the quad's x values become 1, 2, 2, 1 and the
    // triangle keeps 0, 1, 0.
    const xs = Array.from({ length: 7 }, (_, i) => merged.getVertices()[3 * i]).sort();
    expect(xs).toEqual([0, 0, 1, 1, 1, 2, 2]);
  });
});
