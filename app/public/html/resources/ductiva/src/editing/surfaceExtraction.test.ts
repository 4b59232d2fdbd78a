/*
 * Checks two surface extractors, and the lookup tables of one of them, on small synthetic distance
 * grids where the right answer can be worked out by hand or recomputed. Each test builds its grid
 * from a function of the grid point, negative meaning inside, and passes it to an extractor. The
 * resulting arrays are then compared with exact values or judged by topology and signed volume.
 * The block-mode test changes a flag on the shared SurfaceNets object, so it has to put it back
 * before other code extracts again.
 */
import { describe, expect, it } from 'vitest';
import { fromGeometry } from '../../../../geometryCore/mesh/conversion';
import { meshInvariantFaults } from '../../../../geometryCore/testing/meshInvariants';
import { surfaceObject, random } from '../../../../geometryCore/testing/meshFixtures';
import { edgeTable, triTable } from './marchingCubesTables';
import { MarchingCubes } from './MarchingCubes';
import { SurfaceNets } from './SurfaceNets';
import type { SurfaceArrays, VoxelGrid } from './voxelGrid';

/**
 * Sits in the fourth slot of a face record to mark a triangle. It is the largest unsigned 32-bit
 * value, so no real vertex index comes near it.
 */
const TRI = 4294967295;

/** A grid of the given size whose distances come from a function of the grid point; colours red, materials (0.5, 0, 1). */
function gridOf(dims: [number, number, number], f: (i: number, j: number, k: number) => number): VoxelGrid {
  const n = dims[0] * dims[1] * dims[2];
  const d = new Float32Array(n);
  // x runs fastest, then y, then z, the layout the extractors index by. The order also fixes which
  // point gets which number when f draws from a random generator.
  for (let k = 0; k < dims[2]; k++) for (let j = 0; j < dims[1]; j++) for (let i = 0; i < dims[0]; i++) d[i + j * dims[0] + k * dims[0] * dims[1]] = f(i, j, k);
  const colorField = new Float32Array(3 * n);
  const materialField = new Float32Array(3 * n);
  for (let p = 0; p < n; p++) {
    colorField.set([1, 0, 0], 3 * p);
    materialField.set([0.5, 0, 1], 3 * p);
  }
  // With step 1 and the minimum at the origin, grid indices and world coordinates coincide, so
  // expected vertex positions can be written as grid points.
  return { dims, step: 1, min: [0, 0, 0], max: dims.map((x) => x - 1) as [number, number, number], distanceField: d, colorField, materialField, crossedEdges: new Uint8Array(3 * n) };
}

const sphere = (c: number, r: number) => (i: number, j: number, k: number) => Math.hypot(i - c, j - c, k - c) - r;

/** Every directed edge of the faces; a closed, consistently wound surface has each exactly once, its reverse once too. */
function edgeFaults(s: SurfaceArrays): string[] {
  const seen = new Map<string, number>();
  const f = s.faces;
  for (let i = 0; i < f.length; i += 4) {
    const n = f[i + 3] === TRI ? 3 : 4;
    for (let k = 0; k < n; k++) {
      // Direction is part of the key: if one of two neighbouring faces were flipped, both would
      // hold 3>7, giving a count of 2 and no 7>3.
      const key = `${f[i + k]}>${f[i + ((k + 1) % n)]}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
  }
  const out: string[] = [];
  for (const [key, count] of seen) {
    const [a, b] = key.split('>');
    if (count !== 1) out.push(`${key} used ${count} times`);
    if (!seen.has(`${b}>${a}`)) out.push(`${key} has no twin`);
  }
  return out;
}

/** The enclosed volume (positive when the faces are wound to face outward). */
function volume(s: SurfaceArrays): number {
  const v = s.vertices;
  const f = s.faces;
  let vol = 0;
  const tri = (a: number, b: number, c: number) => {
    const [ax, ay, az] = [v[3 * a], v[3 * a + 1], v[3 * a + 2]];
    const [bx, by, bz] = [v[3 * b], v[3 * b + 1], v[3 * b + 2]];
    const [cx, cy, cz] = [v[3 * c], v[3 * c + 1], v[3 * c + 2]];
    // Signed volume of the tetrahedron from the origin to the triangle, a · (b × c) / 6. For
    // (1,0,0), (0,1,0), (0,0,1) it is +1/6. Over a closed surface the parts outside cancel, so the
    // position of the origin does not matter.
    vol += (ax * (by * cz - bz * cy) - ay * (bx * cz - bz * cx) + az * (bx * cy - by * cx)) / 6;
  };
  for (let i = 0; i < f.length; i += 4) {
    tri(f[i], f[i + 1], f[i + 2]);
    if (f[i + 3] !== TRI) tri(f[i], f[i + 2], f[i + 3]);
  }
  return vol;
}

describe('marching-cubes tables', () => {
  it('has 256 cases; each row uses exactly the crossed edges of its case, three at a time, at most five triangles', () => {
    // Corner pairs of edges 0 to 11. Corners go round each z layer here, so corner 2 is (1,1,0),
    // unlike the i + 2j + 4k numbering in SurfaceNets.
    const corners = [[0, 1], [1, 2], [2, 3], [3, 0], [4, 5], [5, 6], [6, 7], [7, 4], [0, 4], [1, 5], [2, 6], [3, 7]];
    expect([edgeTable.length, triTable.length]).toEqual([256, 256]);
    for (let c = 0; c < 256; c++) {
      let mask = 0;
      corners.forEach(([a, b], e) => {
        // An edge is crossed when its end bits differ. Case 1 has only corner 0 set, which touches
        // edges 0, 3 and 8, so the mask is 1 + 8 + 256 = 265.
        if (((c >> a) & 1) !== ((c >> b) & 1)) mask |= 1 << e;
      });
      expect(edgeTable[c]).toBe(mask);
      const row = triTable[c];
      expect(row.length % 3).toBe(0);
      expect(row.length).toBeLessThanOrEqual(15);
      let used = 0;
      for (const e of row) used |= 1 << e;
      // Equality catches both a crossed edge that no triangle uses and a triangle on an uncrossed
      // edge. Cases 0 and 255 need an empty row.
      expect(used, `case ${c}`).toBe(mask);
    }
  });

  it('every single-corner case gives one triangle facing that corner when it is outside', () => {
    for (let corner = 0; corner < 8; corner++) {
      const off = [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0], [0, 0, 1], [1, 0, 1], [1, 1, 1], [0, 1, 1]][corner];
      const g = gridOf([2, 2, 2], (i, j, k) => (i === off[0] && j === off[1] && k === off[2] ? 0.5 : -0.5));
      const s = MarchingCubes.computeSurface(g);
      expect(s.faces.length).toBe(4);
      const [a, b, c] = [s.faces[0], s.faces[1], s.faces[2]].map((x) => Array.from(s.vertices.subarray(3 * x, 3 * x + 3)));
      const e1 = a.map((x, i) => b[i] - x);
      const e2 = a.map((x, i) => c[i] - x);
      // Cross product of two triangle sides, so its direction follows the winding. A positive dot
      // product with the vector to the outside corner means the triangle faces outward.
      const n = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
      const toCorner = off.map((x, i) => x - a[i]);
      expect(n[0] * toCorner[0] + n[1] * toCorner[1] + n[2] * toCorner[2], `corner ${corner}`).toBeGreaterThan(0);
    }
  });

  it('random grids give closed, consistently wound surfaces with positive volume (every case met many times)', () => {
    const rnd = random(7);
    const met = new Set<number>();
    for (let trial = 0; trial < 40; trial++) {
      // a random inside region strictly within the grid, so the surface closes
      const g = gridOf([7, 7, 7], (i, j, k) => (i === 0 || j === 0 || k === 0 || i === 6 || j === 6 || k === 6 ? 1 : rnd() < 0.5 ? -0.3 - rnd() : 0.3 + rnd()));
      const [rx, ry] = g.dims;
      for (let z = 0; z < 6; z++) for (let y = 0; y < 6; y++) for (let x = 0; x < 6; x++) {
        let c = 0;
        [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0], [0, 0, 1], [1, 0, 1], [1, 1, 1], [0, 1, 1]].forEach(([a, b, d], i) => {
          if (g.distanceField[x + a + (y + b) * rx + (z + d) * rx * ry] > 0) c |= 1 << i;
        });
        met.add(c);
      }
      const s = MarchingCubes.computeSurface(g);
      expect(edgeFaults(s), `trial ${trial}`).toEqual([]);
      expect(volume(s)).toBeGreaterThan(0);
    }
    // The 40 trials visit 40 × 216 = 8640 cells; this makes sure they really reach most of the 256
    // table rows.
    expect(met.size).toBeGreaterThan(200);
  });
});

describe('surface extraction', () => {
  it.each([
    ['all outside', 1],
    ['all inside', -1],
    ['all +Infinity', Infinity],
    ['all −Infinity', -Infinity],
  ])('a grid %s gives an empty result with both extractors', (_name, value) => {
    // No edge is crossed in a constant grid, so even the infinite values never reach an
    // interpolation.
    const g = gridOf([4, 4, 4], () => value);
    for (const s of [MarchingCubes.computeSurface(g), SurfaceNets.computeSurface(g)]) expect([s.vertices.length, s.faces.length, s.colors.length]).toEqual([0, 0, 0]);
  });

  it('a value of exactly 0 counts as inside for marching cubes and as outside for surface nets', () => {
    const g = gridOf([2, 2, 2], (i, j, k) => (i + j + k === 0 ? 0 : 1));
    // marching cubes: corner 0 inside, the others outside: one triangle, its vertices on corner 0 (t = 0)
    const mc = MarchingCubes.computeSurface(g);
    expect(mc.faces.length).toBe(4);
    expect(Array.from(mc.vertices)).toEqual([0, 0, 0]);
    // surface nets: every corner outside, nothing
    expect(SurfaceNets.computeSurface(g).vertices.length).toBe(0);
  });

  it('marching cubes puts the vertex on the first corner when the two values differ by 10⁻⁶ or less', () => {
    // The values differ by 9e-7, just under the limit. Plain interpolation would give t = 5/9, so
    // a vertex on a grid point shows that the snapping took place.
    const g = gridOf([2, 2, 2], (i, j, k) => (i + j + k === 0 ? -5e-7 : 4e-7));
    const mc = MarchingCubes.computeSurface(g);
    // edges 0 and 8 start at corner 0 and share its vertex; edge 3 runs from corner 3 to corner 0
    expect(Array.from(mc.vertices)).toEqual([0, 0, 0, 0, 1, 0]);
    // The triangle is kept although two of its corners are the same vertex.
    expect(Array.from(mc.faces)).toEqual([0, 1, 0, TRI]);
  });

  it('marching cubes of a sphere passes the geometry core’s invariant check with no vertex copied', () => {
    // The sphere spans 2.2 to 10.8 on each axis of a grid running from 0 to 13, so the border does
    // not cut it open.
    const s = MarchingCubes.computeSurface(gridOf([14, 14, 14], sphere(6.5, 4.3)));
    const indices: number[] = [];
    for (let i = 0; i < s.faces.length; i += 4) {
      expect(s.faces[i + 3]).toBe(TRI);
      indices.push(s.faces[i], s.faces[i + 1], s.faces[i + 2]);
    }
    const he = fromGeometry(surfaceObject({ positions: s.vertices, indices: Uint32Array.from(indices) }));
    expect(meshInvariantFaults(he, 10, { manifold: true })).toEqual([]);
    // An equal count shows that the conversion split no vertex to make the mesh manifold.
    expect(he.verticesSize()).toBe(s.vertices.length / 3);
    expect(volume(s) / ((4 / 3) * Math.PI * 4.3 ** 3)).toBeGreaterThan(0.95);
    expect(volume(s) / ((4 / 3) * Math.PI * 4.3 ** 3)).toBeLessThan(1.01);
  });

  it('surface nets of a sphere gives only quads, one vertex a boundary cell, closed and facing outward', () => {
    const g = gridOf([14, 14, 14], sphere(6.5, 4.3));
    const s = SurfaceNets.computeSurface(g);
    let boundary = 0;
    const [rx, ry] = g.dims;
    for (let z = 0; z < 13; z++) for (let y = 0; y < 13; y++) for (let x = 0; x < 13; x++) {
      let inside = 0;
      for (let c = 0; c < 8; c++) if (g.distanceField[x + (c & 1) + (y + ((c >> 1) & 1)) * rx + (z + (c >> 2)) * rx * ry] < 0) inside++;
      // One to seven inside corners means the surface passes through the cell, the same condition
      // under which surface nets emits a vertex.
      if (inside > 0 && inside < 8) boundary++;
    }
    expect(s.vertices.length / 3).toBe(boundary);
    expect([s.colors.length, s.materials.length]).toEqual([s.vertices.length, s.vertices.length]);
    for (let i = 3; i < s.faces.length; i += 4) expect(s.faces[i]).not.toBe(TRI);
    expect(edgeFaults(s)).toEqual([]);
    expect(volume(s)).toBeGreaterThan(0);
  });

  it('surface nets in block mode puts every vertex on a grid point', () => {
    const g = gridOf([10, 10, 10], sphere(4.5, 3.1));
    SurfaceNets.BLOCK = true;
    try {
      const s = SurfaceNets.computeSurface(g);
      // Needed because the integer check below would also pass on an empty array.
      expect(s.vertices.length).toBeGreaterThan(0);
      expect(Array.from(s.vertices).every((x) => Number.isInteger(x))).toBe(true);
    } finally {
      // Runs even when an expectation throws, so a failure here cannot leave later extractions in
      // block mode.
      SurfaceNets.BLOCK = false;
    }
    expect(Array.from(SurfaceNets.computeSurface(g).vertices).some((x) => !Number.isInteger(x))).toBe(true);
  });

  it('surface nets makes no face for a crossed edge of a cell on the first row, column or plane along u or v', () => {
    // inside only along the x edge from grid point (0, 0, 0): every cell holding it lies on the first y or z plane
    const g = gridOf([3, 3, 3], (i, j, k) => (j === 0 && k === 0 && i === 0 ? -1 : 1));
    const s = SurfaceNets.computeSurface(g);
    expect(s.vertices.length).toBeGreaterThan(0);
    // Only cell (0,0,0) is crossed. Each of its three crossed edges would need neighbours at index
    // -1, so createFace skips them and the vertex stays unused.
    expect(s.faces.length).toBe(0);
  });

  it('a vertex takes the inverse-distance colour of the first cell that made it; a cell of only infinite corners is black', () => {
    const g = gridOf([2, 2, 3], (i, j, k) => (k === 0 ? -1 : k === 1 ? 3 : Infinity));
    // the corners at distance 1 (blue) weigh three times those at 3 (red)
    for (let p = 0; p < 4; p++) g.colorField.set([0, 0, 1], 3 * p);
    const mc = MarchingCubes.computeSurface(g);
    // Four blue corners weigh 1 each and four red ones 1/3 each, so red gets (4/3) / (16/3) =
    // 0.25. The upper cell has no negative corner and adds nothing.
    expect(Array.from(mc.colors.subarray(0, 3)).map((x) => +x.toFixed(4))).toEqual([0.25, 0, 0.75]);
    const black = gridOf([2, 2, 2], (_i, _j, k) => (k === 0 ? -Infinity : Infinity));
    const sn = SurfaceNets.computeSurface(black);
    // The grid's own colour is red, so zeros show that infinitely distant corners contribute no
    // colour or material.
    expect([Array.from(sn.colors), Array.from(sn.materials)]).toEqual([[0, 0, 0], [0, 0, 0]]);
  });
});
