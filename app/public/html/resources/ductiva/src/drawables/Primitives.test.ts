/*
 * Checks the mesh builders on their raw arrays and on the finished meshes. The array tests compare
 * vertex and face counts with fixed numbers, then use two shared helpers to see that indices stay
 * in range and that the winding faces outwards. Other tests pin down the plane's facing, the
 * cube's texture layout, the arrow's extent and the order of the grid's lines. Meshes are built
 * with a fake context where drawing state matters, and without one to see that render data is then
 * left out.
 */
import { describe, expect, it } from 'vitest';
import { FakeGL } from '../../testing/fakeGL';
import type { Mesh } from '../mesh/Mesh';
import { GL_LINES } from '../mesh/RenderData';
import { createArrow, createCube, createCubeArray, createCylinder, createCylinderArray, createGrid, createLine2D, createPlaneArray, createTorus, createTorusArray } from './Primitives';

/**
 * Fourth index of a face that is a triangle. It is the largest value a Uint32Array holds, so the
 * range check has to let it through.
 */
const TRI = 4294967295;

/** Volume enclosed by the faces (quads as two triangles); positive when they face outwards. */
function volume(vertices: ArrayLike<number>, faces: ArrayLike<number>): number {
  const p = (i: number) => [vertices[3 * i], vertices[3 * i + 1], vertices[3 * i + 2]];
  const tet = (a: number, b: number, c: number) => {
    const [x1, y1, z1] = p(a);
    const [x2, y2, z2] = p(b);
    const [x3, y3, z3] = p(c);
    // Signed volume of the tetrahedron from the origin to the triangle, a determinant over six.
    // The points (1,0,0), (0,1,0), (0,0,1) give 1/6; swapping two of them gives −1/6.
    return (x1 * (y2 * z3 - z2 * y3) - y1 * (x2 * z3 - z2 * x3) + z1 * (x2 * y3 - y2 * x3)) / 6;
  };
  let v = 0;
  for (let i = 0; i < faces.length; i += 4) {
    v += tet(faces[i], faces[i + 1], faces[i + 2]);
    if (faces[i + 3] !== TRI) v += tet(faces[i], faces[i + 2], faces[i + 3]);
  }
  return v;
}

const counts = (m: Mesh) => [m.getNbVertices(), m.getNbFaces()];
const inRange = (a: { vertices: Float32Array; faces?: Uint32Array }) => Array.from(a.faces!).every((i) => i === TRI || i < a.vertices.length / 3);

describe('Primitives', () => {
  // The counts follow from rings times segments. The default cylinder has 65 rings of 64 points
  // plus 2 cap centres, 4162, and 64 × 64 quads plus 128 cap triangles, 4224. A pointed end loses
  // its ring: 3 × 8 + 2 = 26 vertices. Cylinders lacking a cap enclose nothing, but their sum
  // about the origin is still positive.
  it.each([
    ['default cylinder', createCylinderArray(), 4162, 4224],
    ['cylinder without caps', createCylinderArray(0.5, 0.5, 2, 8, 3, false, false), 32, 24],
    ['cylinder with the top cap only', createCylinderArray(0.5, 0.5, 2, 8, 3, true, false), 33, 32],
    ['cone pointed at the top', createCylinderArray(0, 0.5, 2, 8, 3), 26, 32],
    ['cone pointed at the bottom', createCylinderArray(0.5, 0, 2, 8, 3), 26, 32],
    ['arrow head, one height segment', createCylinderArray(0, 2.5, 0.4, 4, 1), 6, 8],
    ['closed torus', createTorusArray(), 4096, 4096],
    ['torus with arc 2π − 0.005', createTorusArray(0.5, 0.1, 2 * Math.PI - 0.005), 4096, 4096],
    ['open torus, arc π', createTorusArray(0.5, 0.1, Math.PI), 4098, 4128],
    ['cube', createCubeArray(), 8, 6],
  ])('%s: its vertices and faces, indices in range, positive volume', (_name, arrays, nv, nf) => {
    expect([arrays.vertices.length / 3, arrays.faces!.length / 4]).toEqual([nv, nf]);
    expect(inRange(arrays)).toBe(true);
    expect(volume(arrays.vertices, arrays.faces!)).toBeGreaterThan(0);
  });

  // Kept out of the table because two zero radii put every point on the axis, so the volume is
  // zero. Rings 1 and 2 remain: 2 × 8 + 2 vertices, 8 quads and 16 triangles.
  it('gives a cylinder pointed at both ends its two inner rings: 18 vertices and 24 faces', () => {
    const a = createCylinderArray(0, 0, 2, 8, 3);
    expect([a.vertices.length / 3, a.faces!.length / 4, inRange(a)]).toEqual([18, 24, true]);
  });

  // 127 gaps between 128 sections, times 32 points, make the quads; each of the two end discs adds
  // 32 triangles.
  it('splits the open torus into 4,064 quads and 64 triangles', () => {
    const f = createTorusArray(0.5, 0.1, Math.PI).faces!;
    const tris = Array.from({ length: f.length / 4 }, (_, i) => f[4 * i + 3]).filter((d) => d === TRI).length;
    expect(tris).toBe(64);
  });

  it('gives the arrow 16 vertices and 20 faces, its head centred on the shaft\'s top', () => {
    const arrow = createArrow(new FakeGL());
    expect(counts(arrow)).toEqual([16, 20]);
    const ys = Array.from({ length: 16 }, (_, i) => arrow.getVertices()[3 * i + 1]);
    // The shaft spans −1 to 1 and the head, 0.4 high and centred at y = 1, spans 0.8 to 1.2. The
    // expected top is rounded to single precision like the stored vertex.
    expect([Math.min(...ys), Math.max(...ys)]).toEqual([-1, Math.fround(1.2)]);
    expect(volume(arrow.getVertices(), arrow.getFaces())).toBeGreaterThan(0);
  });

  it('faces the default plane −y and the plane of w = (0, 0.5, 0), h = (0, 0, 0.5) +x', () => {
    const normal = (a: ReturnType<typeof createPlaneArray>) => {
      const v = a.vertices;
      const u = [v[3] - v[0], v[4] - v[1], v[5] - v[2]];
      const w = [v[9] - v[0], v[10] - v[1], v[11] - v[2]];
      // The cross product of the edges from the first corner to the second and fourth. Adding 0
      // turns −0 into 0, since toEqual tells them apart.
      return [u[1] * w[2] - u[2] * w[1], u[2] * w[0] - u[0] * w[2], u[0] * w[1] - u[1] * w[0]].map((x) => Math.sign(x) + 0);
    };
    expect(normal(createPlaneArray())).toEqual([0, -1, 0]);
    expect(normal(createPlaneArray(0, 0, 0, 0, 0.5, 0, 0, 0, 0.5))).toEqual([1, 0, 0]);
  });

  it('lays the cube\'s texture squares as its table', () => {
    const { uv, facesUV } = createCubeArray();
    // Bounds of a face's texture square: lowest and highest s, then lowest and highest t.
    const square = (f: number) => {
      const s = Array.from(facesUV!.subarray(4 * f, 4 * f + 4), (t) => uv![2 * t]);
      const t = Array.from(facesUV!.subarray(4 * f, 4 * f + 4), (i) => uv![2 * i + 1]);
      return [Math.min(...s), Math.max(...s), Math.min(...t), Math.max(...t)];
    };
    expect([0, 1, 2, 3, 4, 5].map(square)).toEqual([[0.25, 0.5, 0.75, 1], [0.25, 0.5, 0.25, 0.5], [0.25, 0.5, 0, 0.25], [0, 0.25, 0.5, 0.75], [0.25, 0.5, 0.5, 0.75], [0.5, 0.75, 0.5, 0.75]]);
    const cube = createCube(new FakeGL());
    expect([cube.getNbVertices() >= 8, cube.hasUV()]).toEqual([true, true]);
  });

  it('draws the grid and the line as segments, with the grid\'s outer lines on the square\'s edges', () => {
    const gl = new FakeGL();
    const grid = createGrid(gl);
    expect(grid.getNbVertices()).toBe(88);
    const v = grid.getVertices();
    expect(Array.from(v.subarray(0, 6))).toEqual([-0.5, 0, -0.5, -0.5, 0, 0.5]);
    expect(Array.from(v.subarray(21 * 6, 22 * 6))).toEqual([0.5, 0, -0.5, 0.5, 0, 0.5]);
    expect(Array.from(v.subarray(22 * 6, 23 * 6))).toEqual([-0.5, 0, -0.5, 0.5, 0, -0.5]);
    expect([grid.getMode(), grid.isUsingDrawArrays()]).toEqual([GL_LINES, true]);
    const line = createLine2D(gl, 1, 2, 3, 4);
    expect([Array.from(line.getVertices()), line.getMode()]).toEqual([[1, 2, 0, 3, 4, 0], GL_LINES]);
  });

  it('builds without a context: no render data, no line set-up', () => {
    for (const m of [createCylinder(), createTorus(), createGrid(), createLine2D(), createArrow()]) expect(m.getRenderData()).toBeUndefined();
  });
});
