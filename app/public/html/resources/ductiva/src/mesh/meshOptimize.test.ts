/*
 * The tests cover the reordering of faces and vertices for the vertex cache, and the splitting of
 * vertices along texture seams. Since reordering changes both face order and vertex numbers, the
 * larger cases compare faces as text made of positions and texture coordinates, or compare cache
 * scores, while small meshes are checked index by index. The seam tests look at the duplicates
 * directly after the texture data is set, before any reordering. Mesh.OPTIMIZE is shared by all
 * meshes, so a test that turns it off must restore it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { uvSphere } from '../../../../geometryCore/testing/meshFixtures';
import { FakeGL, meshFrom, TestMesh } from '../../testing/TestMesh';
import { Shader } from '../misc/Enums';
import { Mesh } from './Mesh';

const T = 4294967295;

/** A grid of nx × ny squares, every other one a quad and the rest two triangles; texture coordinates per corner, split along x = seam. */
function mixedGrid(nx: number, ny: number, seam: number) {
  const positions: number[] = [];
  // Row by row, so grid point (i, j) is vertex j * (nx + 1) + i.
  for (let j = 0; j <= ny; j++) for (let i = 0; i <= nx; i++) positions.push(i, j, 0);
  const faces: number[] = [];
  const uvFaces: number[] = [];
  const uvs: number[] = [];
  // Two texture coordinates per grid vertex: the second only serves the right side of the seam.
  for (let j = 0; j <= ny; j++) for (let i = 0; i <= nx; i++) uvs.push(i / nx, j / ny, i / nx + 0.5, j / ny);
  // Vertex n owns texture entries 2n and 2n + 1; the odd one is used only on the seam, seen from
  // the right. With nx = 8 and seam 4, point (4, 1) is vertex 13: squares on its left use entry
  // 26, those on its right 27.
  const corner = (i: number, j: number, right: boolean) => 2 * (j * (nx + 1) + i) + (right && i === seam ? 1 : 0);
  for (let j = 0; j < ny; j++)
    for (let i = 0; i < nx; i++) {
      const v = (x: number, y: number) => (j + y) * (nx + 1) + i + x;
      const right = i >= seam;
      const t = (x: number, y: number) => corner(i + x, j + y, right);
      if ((i + j) % 2 === 0) {
        faces.push(v(0, 0), v(1, 0), v(1, 1), v(0, 1));
        uvFaces.push(t(0, 0), t(1, 0), t(1, 1), t(0, 1));
      } else {
        // Both triangles contain the diagonal from (0, 0) to (1, 1) and turn the same way as the
        // quad would.
        faces.push(v(0, 0), v(1, 0), v(1, 1), T, v(0, 0), v(1, 1), v(0, 1), T);
        uvFaces.push(t(0, 0), t(1, 0), t(1, 1), T, t(0, 0), t(1, 1), t(0, 1), T);
      }
    }
  return { positions: Float32Array.from(positions), faces: Uint32Array.from(faces), uvs: Float32Array.from(uvs), uvFaces: Uint32Array.from(uvFaces) };
}

/** Each face as text: its corners in order, each with position and texture coordinate. */
function faceTexts(positions: ArrayLike<number>, faces: ArrayLike<number>, uvs: ArrayLike<number>, uvFaces: ArrayLike<number>, nbFaces: number): string[] {
  // Indices are left out of the text, so two meshes compare equal however their vertices are
  // numbered.
  const out: string[] = [];
  for (let f = 0; f < nbFaces; f++) {
    const parts: string[] = [];
    for (let k = 0; k < 4; k++) {
      const v = faces[4 * f + k];
      if (v === T) continue;
      const t = uvFaces[4 * f + k];
      parts.push(`${positions[3 * v]},${positions[3 * v + 1]},${positions[3 * v + 2]}/${uvs[2 * t]},${uvs[2 * t + 1]}`);
    }
    // Corners keep their order; the face may start anywhere only if rotated, which it must not be.
    out.push(parts.join(' '));
  }
  // Sorted because the optimizer may emit the faces in any order.
  return out.sort();
}

/**
 * Fisher-Yates shuffle driven by a small generator, so one seed gives one order. Face and
 * texture-face arrays of equal length shuffled with the same seed stay paired.
 */
function shuffledFaces(faces: Uint32Array, seed: number): Uint32Array {
  const n = faces.length / 4;
  const order = [...Array(n).keys()];
  let s = seed;
  for (let i = n - 1; i > 0; i--) {
    // The mask clears the sign bit, which keeps s % (i + 1) a valid index.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const j = s % (i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  const out = new Uint32Array(faces.length);
  order.forEach((f, i) => out.set(faces.subarray(4 * f, 4 * f + 4), 4 * i));
  return out;
}

describe('vertex-cache order', () => {
  it('leaves a mesh without faces, or any mesh while switched off, in its order', () => {
    const m = meshFrom([0, 0, 0, 1, 1, 1], []);
    // No face uses these two vertices, yet they stay: without faces the pass that drops unused
    // vertices is not run.
    expect(m.getNbVertices()).toBe(2);
    const off = meshFrom([5, 5, 5, 0, 0, 0, 1, 0, 0, 0, 1, 0], [1, 2, 3, T], { optimize: false });
    expect(Array.from(off.getFaces())).toEqual([1, 2, 3, T]);
    expect(off.getNbVertices()).toBe(4);
  });

  it('drops a vertex no face uses and numbers vertices by first use', () => {
    const m = meshFrom([9, 9, 9, 0, 0, 0, 1, 0, 0, 0, 1, 0], [3, 1, 2, T]);
    expect(m.getNbVertices()).toBe(3);
    expect(Array.from(m.getFaces())).toEqual([0, 1, 2, T]);
    // First use runs 3, 1, 2, so those old positions come out in that order and the unused (9, 9,
    // 9) is gone.
    expect(Array.from(m.getVertices().subarray(0, 9))).toEqual([0, 1, 0, 0, 0, 0, 1, 0, 0]);
  });

  it('a triangle (2, 0, 1) becomes (0, 1, 2) over the vertices 2, 0, 1; a quad stays whole and cyclic', () => {
    const m = meshFrom([0, 0, 0, 1, 0, 0, 2, 0, 0], [2, 0, 1, T]);
    expect(Array.from(m.getFaces())).toEqual([0, 1, 2, T]);
    expect(Array.from(m.getVertices())).toEqual([2, 0, 0, 0, 0, 0, 1, 0, 0]);
    const q = meshFrom([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0], [2, 3, 0, 1]);
    expect(q.getNbFaces()).toBe(1);
    expect(Array.from(q.getFaces())).toEqual([0, 1, 2, 3]);
    // The quad started at old vertex 2, so that corner at (1, 1, 0) is now vertex 0.
    expect(Array.from(q.getVertices().subarray(0, 3))).toEqual([1, 1, 0]);
  });

  it('ACMR of a single triangle is 3, ACTVR 1', () => {
    const m = meshFrom([0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2, T]);
    // Three misses over one face give 3, and over three vertices 1.
    expect(m.computeCacheScore()).toEqual({ ACMR: 3, ACTVR: 1 });
  });

  it('lowers the ACMR of shuffled fixtures and keeps first use increasing (seed printed)', () => {
    // Differs from run to run; the logged value is what replays a failure.
    const seed = Date.now() % 100000;
    console.log(`vertex-cache shuffle seed ${seed}`);
    const s = uvSphere(40, 60);
    const grid = mixedGrid(40, 40, 20);
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 1 << 30 }), fc.boolean(), (shuffle, sphere) => {
        const faces = sphere ? shuffledFaces(widen(s.indices), shuffle) : shuffledFaces(grid.faces, shuffle);
        const positions = sphere ? s.positions : grid.positions;
        // Scored with reordering off, so the shuffled order itself is the baseline.
        const before = meshFrom(positions, faces, { optimize: false }).computeCacheScore().ACMR;
        const m = meshFrom(positions, faces);
        expect(m.computeCacheScore().ACMR).toBeLessThan(0.75 * before);
        let next = 0;
        const f = m.getFaces();
        for (let i = 0; i < 4 * m.getNbFaces(); i++) {
          if (f[i] === T) continue;
          // A corner either repeats a vertex already met or introduces exactly the next number; a
          // larger one would mean a gap.
          expect(f[i]).toBeLessThanOrEqual(next);
          if (f[i] === next) next++;
        }
        // Every remaining vertex was met, so none is unused.
        expect(next).toBe(m.getNbVertices());
      }),
      { seed, numRuns: 6 },
    );
  });

  it('with quads and texture seams, every face keeps its texture coordinates at the same corners', () => {
    const g = mixedGrid(8, 6, 4);
    const expected = faceTexts(g.positions, g.faces, g.uvs, g.uvFaces, g.faces.length / 4);
    const m = new TestMesh(new FakeGL());
    m.setVertices(g.positions.slice());
    m.setFaces(shuffledFaces(g.faces, 7));
    // The same seed as for the faces keeps each texture face next to its face.
    m.initTexCoordsDataFromOBJData(g.uvs, shuffledFaces(g.uvFaces, 7));
    const nbVerts = m.getNbVertices();
    m.init();
    // Duplicates take over their vertex's position only under a texture shader, and the comparison
    // through texture faces reads those positions.
    m.setShaderType(Shader.UV);
    // Seven seam vertices; one met again with its own coordinate after its list exists gets a second duplicate.
    expect(m.getNbTexCoords()).toBeGreaterThanOrEqual(nbVerts + 7);
    expect(m.getNbTexCoords()).toBeLessThanOrEqual(nbVerts + 14);
    const dup = m.getVerticesDuplicateStartCount()!;
    // A start of 0 means no duplicates. That is unambiguous because duplicates are numbered after
    // all the vertices.
    for (let v = 0; v < m.getNbVertices(); v++) if (dup[2 * v] !== 0) expect(dup[2 * v]).toBeGreaterThanOrEqual(m.getNbVertices());
    // Drawn through the texture vertices (duplicates mirror their vertex), the faces are the same.
    expect(faceTexts(m.getVertices(), m.getFacesTexCoord()!, m.getTexCoords()!, m.getFacesTexCoord()!, m.getNbFaces())).toEqual(expected);
    // The same faces read through the ordinary indices: both face arrays must have been reordered
    // alike.
    expect(faceTexts(m.getVertices(), m.getFaces(), m.getTexCoords()!, m.getFacesTexCoord()!, m.getNbFaces())).toEqual(expected);
  });
});

describe('texture seams', () => {
  // Four vertices, so the first duplicate gets index 4.
  const tri3 = [0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0];
  const seamMesh = (texIndices: number[]) => {
    // Vertex 0 is met in three faces, in slot order, with the given texture indices.
    const faces = Uint32Array.from([0, 1, 2, T, 0, 2, 3, T, 0, 3, 1, T]);
    // Only the first slot, where vertex 0 stands, takes the given indices. The others use the
    // entry equal to their vertex, so vertex 0 alone can split.
    const uvFaces = Uint32Array.from([texIndices[0], 1, 2, T, texIndices[1], 2, 3, T, texIndices[2], 3, 1, T]);
    // Entry k holds k / 10, which tells from a stored value which entry it came from.
    const uvs = Float32Array.from([0, 0, 0.1, 0, 0.2, 0, 0.3, 0, 0.4, 0, 0.5, 0, 0.6, 0, 0.7, 0]);
    const m = new TestMesh();
    m.setVertices(Float32Array.from(tri3));
    m.setFaces(faces);
    m.initTexCoordsDataFromOBJData(uvs, uvFaces);
    return m;
  };

  it('5, 7, 7 gives one duplicate for 7; the first slot keeps the vertex', () => {
    const m = seamMesh([5, 7, 7]);
    expect(Array.from(m.getVerticesDuplicateStartCount()!.subarray(0, 2))).toEqual([4, 1]);
    const uvf = m.getFacesTexCoord()!;
    expect([uvf[0], uvf[4], uvf[8]]).toEqual([0, 4, 4]);
    // The coordinates are kept as 32-bit floats, so the expected value is rounded likewise.
    expect(Array.from(m.getTexCoords()!.subarray(0, 2))).toEqual([Math.fround(0.5), 0]);
    expect(Array.from(m.getTexCoords()!.subarray(8, 10))).toEqual([Math.fround(0.7), 0]);
  });

  it('5, 7, 5 gives duplicates for 7 then 5; the vertex\'s own entry serves no face', () => {
    const m = seamMesh([5, 7, 5]);
    expect(Array.from(m.getVerticesDuplicateStartCount()!.subarray(0, 2))).toEqual([4, 2]);
    const uvf = m.getFacesTexCoord()!;
    // Both faces that asked for 5 end at duplicate 5, including the first, which had held the
    // vertex itself.
    expect([uvf[0], uvf[4], uvf[8]]).toEqual([5, 4, 5]);
    expect(m.getNbTexCoords()).toBe(6);
  });

  it('repairs out-of-range indices with the vertex index, and ignores texture faces of another length', () => {
    // 99 becomes the vertex index 0: the vertex is met with 5, 0, 5.
    const m = seamMesh([5, 99, 5]);
    expect(Array.from(m.getVerticesDuplicateStartCount()!.subarray(0, 2))).toEqual([4, 2]);
    expect(m.getFacesTexCoord()![4]).toBe(4);
    // Floats 8 and 9 belong to duplicate 4, which received entry 0.
    expect(Array.from(m.getTexCoords()!.subarray(8, 10))).toEqual([0, 0]);
    const bad = new TestMesh();
    bad.setVertices(Float32Array.from(tri3));
    bad.setFaces(Uint32Array.from([0, 1, 2, T]));
    // Three indices do not match the four slots of the one face, so no texture data is taken over.
    bad.initTexCoordsDataFromOBJData(new Float32Array(8), Uint32Array.from([0, 1, 2]));
    expect(bad.hasUV()).toBe(false);
    bad.init();
    expect(bad.getNbFaces()).toBe(1);
  });

  it('single texture coordinates per vertex give no duplicates and equal faces', () => {
    const m = seamMesh([0, 0, 0]);
    expect(m.getNbTexCoords()).toBe(4);
    expect(Array.from(m.getFacesTexCoord()!)).toEqual(Array.from(m.getFaces()));
  });

  it('duplicates follow their vertex only while a texture shader is in use', () => {
    const m = seamMesh([5, 7, 5]);
    m.setRenderData(new TestMesh(new FakeGL()).getRenderData());
    // Reordering would renumber the vertices; with it off, vertex 0 and its duplicates 4 and 5
    // stay where the checks expect them.
    Mesh.OPTIMIZE = false;
    try {
      m.init();
    } finally {
      Mesh.OPTIMIZE = true;
    }
    const v = m.getVertices();
    v[0] = 0.25;
    m.updateDuplicateGeometry([0]);
    // Float 12 is the x of duplicate 4, still at the old position.
    expect(v[12]).toBe(0);
    m.setShaderType(Shader.UV);
    // Changing to the UV shader brings both duplicates up to date without another geometry call.
    expect([v[12], v[15]]).toEqual([0.25, 0.25]);
  });
});

/**
 * Turns plain index triples into four-slot faces with the triangle marker last.
 */
function widen(tris: Uint32Array): Uint32Array {
  const out = new Uint32Array((tris.length / 3) * 4);
  for (let i = 0; i < tris.length / 3; i++) out.set([tris[3 * i], tris[3 * i + 1], tris[3 * i + 2], T], 4 * i);
  return out;
}
