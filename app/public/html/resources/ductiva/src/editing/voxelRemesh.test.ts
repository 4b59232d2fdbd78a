/*
 * Runs the voxel remesher over small closed and open shapes and checks that the result is
 * watertight, wound outwards, of the right volume and placed where the input was. The shapes are
 * built by hand as vertex and face lists, and most results go through one measuring helper that
 * pairs directed edges and sums the volume in world space. Other cases cover the failure results,
 * the stage log, the scratch buffer's size, the flood fill on a tiny grid, and a stroke on a
 * remeshed result. The remesher's settings are static, so they are put back after each test.
 */
import { mat4, vec3 } from 'gl-matrix';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeGL, meshFrom } from '../../testing/TestMesh';
import { pixelX, pixelY, ToolScene } from '../../testing/ToolScene';
import type { Mesh } from '../mesh/Mesh';
import { MeshDynamic } from '../mesh/dynamic/MeshDynamic';
import { Shader, Tools } from '../misc/Enums';
import { Utils } from '../misc/Utils';
import { floodFill, gridLayout, Remesh, remesh } from './Remesh';
import type { VoxelGrid } from './voxelGrid';

/**
 * The largest unsigned 32-bit number, placed in a face's fourth slot to mark it as a triangle.
 */
const T = 4294967295;

/** A closed box from (x0, y0, z0) to (x1, y1, z1), twelve triangles facing outward (inward when `inward`). */
function boxTriangles(x0: number, y0: number, z0: number, x1: number, y1: number, z1: number, offset = 0, inward = false) {
  // Corners 0 to 3 go round the z0 side and 4 to 7 round the z1 side, in the same order.
  const p = [x0, y0, z0, x1, y0, z0, x1, y1, z0, x0, y1, z0, x0, y0, z1, x1, y0, z1, x1, y1, z1, x0, y1, z1];
  const quads = [[0, 3, 2, 1], [4, 5, 6, 7], [0, 1, 5, 4], [1, 2, 6, 5], [2, 3, 7, 6], [3, 0, 4, 7]];
  const f: number[] = [];
  for (const [a, b, c, d] of quads) {
    // Reversing the corner order turns the normal round, which makes the box the wall of a cavity.
    const q = inward ? [d, c, b, a] : [a, b, c, d];
    // Splits the quad along its q[0]–q[2] diagonal. The offset lets a second box's faces follow a
    // first one in the same list: with 8 corners before it, its corner 0 becomes index 8.
    f.push(q[0] + offset, q[1] + offset, q[2] + offset, T, q[0] + offset, q[2] + offset, q[3] + offset, T);
  }
  return { p, f };
}
const box = (x0: number, y0: number, z0: number, x1: number, y1: number, z1: number) => {
  const { p, f } = boxTriangles(x0, y0, z0, x1, y1, z1);
  return meshFrom(p, f, { gl: new FakeGL() });
};

/** Half a torus tube (an arch), open at both ends: major radius 30, tube radius 6. */
function arch(): Mesh {
  const p: number[] = [];
  const f: number[] = [];
  // 25 rings of 12 points: u runs from 0 to π with both ends included and does not wrap, which
  // leaves the two holes.
  const nu = 24, nv = 12;
  for (let i = 0; i <= nu; i++)
    for (let j = 0; j < nv; j++) {
      const u = (Math.PI * i) / nu, v = (2 * Math.PI * j) / nv;
      const r = 30 + 6 * Math.cos(v);
      p.push(r * Math.cos(u), r * Math.sin(u), 6 * Math.sin(v));
    }
  for (let i = 0; i < nu; i++)
    for (let j = 0; j < nv; j++) {
      // Only the way round the tube wraps: for j = 11 the next point is j = 0 of the same ring.
      const a = i * nv + j, b = i * nv + ((j + 1) % nv), c = a + nv, d = b + nv;
      f.push(a, c, d, T, a, d, b, T);
    }
  return meshFrom(p, f, { gl: new FakeGL() });
}

/** World-space triangles of a mesh: every directed edge once with its twin, and the enclosed volume. */
function closedVolume(m: Mesh): { faults: number; volume: number } {
  const v = m.getVertices(), tris = m.getTriangles(), M = m.getMatrix();
  const seen = new Map<string, number>();
  let volume = 0;
  // The result keeps its vertices in a space of its own and is scaled by its matrix, so the volume
  // has to be taken after the transform to compare with the input's size.
  const w = (i: number) => vec3.transformMat4(vec3.create(), [v[3 * i], v[3 * i + 1], v[3 * i + 2]], M);
  for (let t = 0; t < m.getNbTriangles(); t++) {
    const ids = [tris[3 * t], tris[3 * t + 1], tris[3 * t + 2]];
    for (let k = 0; k < 3; k++) {
      const key = `${ids[k]}>${ids[(k + 1) % 3]}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    const [a, b, c] = ids.map(w);
    // a·(b × c)/6 is the signed volume of the tetrahedron down to the origin; inward winding would
    // make the sum negative.
    volume += vec3.dot(a, vec3.cross(vec3.create(), b, c)) / 6;
  }
  let faults = 0;
  for (const [key, n] of seen) {
    const [a, b] = key.split('>');
    // An edge seen twice in one direction, or without its reverse, is a fault. A single triangular
    // hole gives 3, one for each neighbour's edge that lacks its twin.
    if (n !== 1 || !seen.has(`${b}>${a}`)) faults++;
  }
  return { faults, volume };
}

/**
 * Narrows the result to its success form and turns a failure into a thrown error that carries the
 * remesher's own message.
 */
const ok = (r: ReturnType<typeof remesh>) => {
  if (!r.ok) throw new Error(r.message);
  return r.mesh;
};

// Without this, a resolution set by one test would stay in force for the next, and the silenced
// console.log would stay replaced.
afterEach(() => {
  Remesh.RESOLUTION = 150;
  Remesh.SMOOTHING = true;
  Remesh.BLOCK = false;
  vi.restoreAllMocks();
});

describe('voxel remeshing', () => {
  it('one closed input at 150 gives a grid of 154 points along its longest side', () => {
    // The longest side sets the step, 3 / 150 = 0.02, and each axis gets its length in steps plus
    // 4 points: 150 + 4, 100 + 4 and 50 + 4.
    const layout = gridLayout([0, 0, 0, 3, 2, 1], 150);
    expect(layout.dims).toEqual([154, 104, 54]);
    expect(gridLayout([0, 0, 0, 1, 1, 1], 400).dims).toEqual([404, 404, 404]);
  });

  it('an arch with two holes comes out closed, with positive volume and outward normals, placed over the input and standing in for it', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Remesh.RESOLUTION = 60;
    const input = arch();
    input.setID('arch-1');
    input.setModelType(71);
    input.setIni([1, 0, 0, 0]);
    mat4.fromTranslation(input.getMatrix(), [5, 0, 0]);
    // Taken before the runs, because the same input is remeshed twice and must stay as it was.
    const before = input.getVertices().slice();
    for (const manifold of [true, false]) {
      const out = ok(remesh([input], input, manifold));
      const { faults, volume } = closedVolume(out);
      expect(faults).toBe(0);
      // the half tube's volume is π · 6² · π · 30 ≈ 10,660
      expect(volume / (Math.PI * 36 * Math.PI * 30)).toBeGreaterThan(0.85);
      expect(volume / (Math.PI * 36 * Math.PI * 30)).toBeLessThan(1.1);
      expect([out.getID(), out.getModelType(), out.getIni()]).toEqual(['arch-1', 71, [1, 0, 0, 0]]);
      // Compared by identity: the result takes over the input's render data object, not a copy of
      // it.
      expect(out.getRenderData()).toBe(input.getRenderData());
      const m = out.getMatrix();
      // The diagonal entries must agree, so the matrix scales evenly and does not distort the
      // shape.
      expect([m[0], m[5], m[10]].every((s) => Math.abs(s - m[0]) < 1e-6)).toBe(true);
      // the world box is the input's: x from 5 − 36 to 5 + 36
      const xs: number[] = [];
      for (let i = 0; i < out.getNbVertices(); i++) xs.push(vec3.transformMat4(vec3.create(), out.getVertices().subarray(3 * i, 3 * i + 3), m)[0]);
      // With 0 digits toBeCloseTo accepts a difference below 0.5; the grid step here is 72 / 60 =
      // 1.2.
      expect(Math.min(...xs)).toBeCloseTo(-31, 0);
      expect(Math.max(...xs)).toBeCloseTo(41, 0);
      expect(manifold ? out.hasOnlyTriangles() : out.hasOnlyQuads()).toBe(true);
    }
    expect(input.getVertices()).toEqual(before);
  });

  it('two overlapping boxes fuse into one surface; each point takes the nearest input’s colour', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Remesh.RESOLUTION = 40;
    // The boxes share x from 1 to 2, so their separate volumes add up to 4 while the union has 3.
    const a = box(0, 0, 0, 2, 1, 1);
    const b = box(1, 0, 0, 3, 1, 1);
    for (let i = 0; i < a.getNbVertices(); i++) a.getColors().set([1, 0, 0], 3 * i);
    for (let i = 0; i < b.getNbVertices(); i++) b.getColors().set([0, 0, 1], 3 * i);
    const out = ok(remesh([a, b], a, true));
    const { faults, volume } = closedVolume(out);
    expect(faults).toBe(0);
    // one shell of the union (3 × 1 × 1), not two shells and not the overlap counted twice
    expect(volume).toBeGreaterThan(2.7);
    expect(volume).toBeLessThan(3.1);
    const m = out.getMatrix();
    const c = out.getColors();
    for (let i = 0; i < out.getNbVertices(); i++) {
      const x = vec3.transformMat4(vec3.create(), out.getVertices().subarray(3 * i, 3 * i + 3), m)[0];
      // Near each end one box alone is close, so its pure colour is expected. From x = 1 to 2 the
      // sides of both boxes coincide, and no colour is demanded there.
      if (x < 0.5) expect([c[3 * i], c[3 * i + 2]]).toEqual([1, 0]);
      if (x > 2.5) expect([c[3 * i], c[3 * i + 2]]).toEqual([0, 1]);
    }
  });

  it('a closed hollow shell comes out solid: the sealed cavity counts as inside', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Remesh.RESOLUTION = 40;
    const outer = boxTriangles(0, 0, 0, 4, 4, 4);
    // The cavity's 8 corners follow the outer box's 8, hence the offset, and its faces point into
    // the hollow.
    const inner = boxTriangles(1, 1, 1, 3, 3, 3, 8, true);
    const shell = meshFrom([...outer.p, ...inner.p], [...outer.f, ...inner.f], { gl: new FakeGL() });
    for (const manifold of [true, false]) {
      const out = ok(remesh([shell], shell, manifold));
      const { faults, volume } = closedVolume(out);
      expect(faults).toBe(0);
      // Solid, the cube has 4³ = 64; with the 2³ cavity left out it would have 56, below this
      // bound.
      expect(volume).toBeGreaterThan(60);
      expect(volume).toBeLessThan(66);
    }
  });

  it('a resolution whose grid cannot be held fails naming it, with the inputs, their shader and the scratch buffer as they were', () => {
    const { p, f } = boxTriangles(0, 0, 0, 1, 1, 1);
    // 16 floats are one texture coordinate pair for each of the 8 corners, which gives the input
    // something to show under the UV shader.
    const input = meshFrom(p, f, { gl: new FakeGL(), texCoords: new Float32Array(16) });
    input.setShaderType(Shader.UV);
    const before = input.getVertices().slice();
    const list = [input];
    // For a cube this asks for 2004 points a side, about 8 billion in all.
    Remesh.RESOLUTION = 2000;
    const r = remesh(list, input, true);
    expect(r.ok).toBe(false);
    if (!r.ok) {
      expect(r.reason).toBe('grid-too-large');
      expect(r.message).toContain('resolution 2000');
    }
    expect(input.getShaderType()).toBe(Shader.UV);
    expect(input.getVertices()).toEqual(before);
    // The caller's array is compared as well, since the remesher is handed the list itself.
    expect(list).toEqual([input]);
    // Asking for 0 bytes shows the size the shared buffer has now, so a large allocation left
    // behind would be seen.
    expect(Utils.getMemory(0).byteLength).toBe(100000);
  });

  it('a grid without surface is a failure, not a mesh without vertices', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Remesh.RESOLUTION = 20;
    // a flat triangle encloses nothing: every grid point is reached from the corner
    const flat = meshFrom([0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2, T], { gl: new FakeGL() });
    for (const manifold of [true, false]) {
      const r = remesh([flat], flat, manifold);
      expect(r.ok).toBe(false);
      if (!r.ok) expect(r.reason).toBe('no-surface');
    }
  });

  it('gives the scratch buffer back to 100,000 bytes after a remesh, and logs the stages with at most one "hit" line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Remesh.RESOLUTION = 60;
    // The mesh that the result stands in for is a separate box here; it need not be one of the
    // remeshed inputs.
    const r = remesh([box(0, 0, 0, 1, 1, 1)], box(0, 0, 0, 1, 1, 1), true);
    expect(r.ok).toBe(true);
    expect(Utils.getMemory(0).byteLength).toBe(100000);
    const lines = log.mock.calls.map((c) => String(c[0]));
    for (const label of ['1. prepareMeshes', '2. voxelization', '3. flood', '4. marchingCubes', '5. createMesh', '6. tangential smoothing', 'remesh total'])
      expect(lines.some((l) => l.startsWith(label))).toBe(true);
    expect(lines.filter((l) => l.startsWith('hit')).length).toBeLessThanOrEqual(1);
  });

  it('grid points at distance exactly 0 make one "hit" line with their count', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // step 100 and the grid's corner at −151: the inner box's faces at 49 and 449 pass through grid points
    Remesh.RESOLUTION = 10;
    // The inner box touches points of the grid: −151 + 2·100 = 49 and −151 + 6·100 = 449, so whole
    // faces lie at distance 0.
    const r = remesh([box(0, 0, 0, 1000, 1000, 1000), box(49, 49, 49, 449, 449, 449)], box(0, 0, 0, 1, 1, 1), false);
    expect(r.ok).toBe(true);
    const hits = log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('hit'));
    expect(hits.length).toBe(1);
    // The second word of the line is the count; more than 1 shows that many hits were gathered
    // into a single line.
    expect(Number(hits[0].split(' ')[1])).toBeGreaterThan(1);
  });

  it('the flood fill counts the points at distance 0 instead of one line each, and negates what it cannot reach', () => {
    const n = 27;
    const d = new Float32Array(n).fill(5);
    d[13] = 0; // the centre of a 3 × 3 × 3 grid, sealed off by crossed edges all round
    // Point 4 lies just below the centre and also has distance 0, but it can be reached from
    // outside, so the count must include points on both sides.
    d[4] = 0;
    const crossed = new Uint8Array(3 * n);
    // A crossing is stored at the lower point of its edge: [12, 0] closes 12–13 and [13, 0] closes
    // 13–14. The six entries close every way into point 13.
    for (const [p, axis] of [[12, 0], [13, 0], [10, 1], [13, 1], [4, 2], [13, 2]]) crossed[3 * p + axis] = 1;
    for (const q of [12, 14, 10, 16, 4, 22]) d[q] = Math.min(d[q], 0.5);
    const grid: VoxelGrid = { dims: [3, 3, 3], step: 1, min: [0, 0, 0], max: [2, 2, 2], distanceField: d, colorField: new Float32Array(3 * n), materialField: new Float32Array(3 * n), crossedEdges: crossed };
    expect(floodFill(grid, new Uint8Array(n), new Int32Array(n))).toBe(2);
    // Negating 0 gives −0, which === cannot tell from 0; Object.is shows that the sealed centre
    // was treated as inside.
    expect(Object.is(d[13], -0)).toBe(true);
    expect(d[0]).toBe(5);
  });

  it('a remeshed crown turned dynamic takes a stroke', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Remesh.RESOLUTION = 40;
    const crown = box(-40, -40, -20, 40, 40, 20);
    crown.setModelType(27);
    const out = new MeshDynamic(ok(remesh([crown], crown, true)));
    const scene = new ToolScene();
    scene.add(out, 27);
    scene.getSculptManager().setToolIndex(Tools.DRAG);
    // The slice stops at the live vertex count, as a dynamic mesh's arrays may be longer than what
    // is in use.
    const before = out.getVertices().slice(0, 3 * out.getNbVertices());
    expect(scene.press(pixelX(0), pixelY(0))).toBe(true);
    for (let x = 5; x <= 20; x += 5) scene.moveTo(pixelX(x), pixelY(0));
    scene.release();
    const after = out.getVertices().slice(0, 3 * out.getNbVertices());
    expect(Array.from(after).every(Number.isFinite)).toBe(true);
    let moved = 0;
    // The stroke may change the number of vertices, so the comparison stops at the shorter of the
    // two arrays.
    for (let i = 0; i < Math.min(before.length, after.length); i++) if (before[i] !== after[i]) moved++;
    expect(moved).toBeGreaterThan(0);
  });
});
