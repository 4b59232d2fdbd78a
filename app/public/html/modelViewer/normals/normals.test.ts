/*
 * Checks the normal computation, the smoothing and the vertex merging against three.js itself,
 * against plain reference versions written here, and against small geometries worked by hand. The
 * random cases start from fixed seeds, and their reference result is taken first or on a clone,
 * because the functions under test change the geometry they are given. Merge counts and indices
 * have to agree exactly, while averaged normals only have to agree within a small tolerance.
 */
import { BufferAttribute, BufferGeometry } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { cubeGeometry, seededRandom } from '../testing/modelFixtures';
import { compactVertexAttributes } from './compactVertexAttributes';
import { mergeDuplicateVertices } from './mergeDuplicateVertices';
import { smoothCoincidentNormals } from './smoothCoincidentNormals';
import { computeVertexNormals } from './vertexNormals';

/**
 * Builds a geometry without an index, so nine numbers make one triangle and no two triangles share
 * a vertex. The numbers are rounded to 32 bits here.
 */
function soup(positions: number[]): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(positions), 3));
  return g;
}

/** Random triangles whose corners come from a small set of points, so many corners coincide. */
function randomSoup(seed: number, triangles: number, points: number): number[] {
  const random = seededRandom(seed);
  // Rounding with Math.fround makes the pool hold exactly what the Float32Array will store. About
  // a tenth of the z values are -0, which puts the rule that -0 equals 0 under test.
  const pool = Array.from({ length: points }, () => [random() * 4 - 2, random() * 4 - 2, random() < 0.1 ? -0 : random() * 4 - 2].map(Math.fround));
  const out: number[] = [];
  // Drawing far more corners than there are points forces repeats: 400 triangles over 150 points
  // give 1200 corners, about 8 per point.
  for (let i = 0; i < triangles * 3; i++) out.push(...pool[Math.floor(random() * points)]);
  return out;
}

describe('computeVertexNormals', () => {
  it.each([
    ['without index', false],
    ['with index', true],
  ])('gives the engine\'s numbers exactly (%s)', (_label, indexed) => {
    // 297 numbers are 99 vertices, or 33 triangles without an index. The 240 index entries make 80
    // triangles and stay within 0 to 98.
    const random = seededRandom(5);
    const g = soup(Array.from({ length: 297 }, () => random() * 10 - 5));
    if (indexed) g.setIndex(Array.from({ length: 240 }, () => Math.floor(random() * 99)));
    // The clone has its own attributes, so the two computations cannot overwrite each other's
    // normals. The comparison below has no tolerance, so even a different order of floating-point
    // operations could fail it.
    const engine = g.clone();
    engine.computeVertexNormals();
    computeVertexNormals(g);
    expect(Array.from(g.getAttribute('normal').array)).toEqual(Array.from(engine.getAttribute('normal').array));
  });
});

/** The sort-and-sweep written plainly: a comparison sort, then the sweep against the group head. */
function smoothOracle(p: Float32Array, n: Float32Array): { normals: Float32Array; merged: number } {
  const count = p.length / 3;
  // A difference of 0 is falsy and passes the decision to the next axis, which also makes -0 and 0
  // tie. The final a - b settles equal positions by vertex number, so the order is fully
  // determined.
  const order = Array.from({ length: count }, (_, i) => i).sort((a, b) => p[a * 3] - p[b * 3] || p[a * 3 + 1] - p[b * 3 + 1] || p[a * 3 + 2] - p[b * 3 + 2] || a - b);
  const groups: number[][] = [];
  for (const v of order) {
    const group = groups[groups.length - 1];
    // The head is the first vertex of the latest group. Comparing with it, not with the previous
    // vertex, stops a chain of tiny steps from stretching a group beyond the tolerance.
    const h = group?.[0];
    if (group && [0, 1, 2].every((k) => Math.abs(p[v * 3 + k] - p[h * 3 + k]) < 0.000001)) group.push(v);
    else groups.push([v]);
  }
  // Works on a copy because n is the geometry's own normal array, which the function under test
  // still has to read.
  const normals = new Float32Array(n);
  let merged = 0;
  for (const group of groups) {
    if (group.length < 2) continue;
    // The head does not count as merged, so a group of three adds 2.
    merged += group.length - 1;
    const sum = [0, 1, 2].map((k) => group.reduce((s, v) => s + n[v * 3 + k], 0));
    const len = Math.hypot(...sum);
    for (const v of group) for (let k = 0; k < 3; k++) normals[v * 3 + k] = sum[k] / len;
  }
  return { normals, merged };
}

describe('smoothCoincidentNormals', () => {
  it('gives two triangles that share an edge the mean normal on both shared corners', () => {
    // Vertices 1 and 3 are both (1, 0, 0) and vertices 2 and 4 are both (0, 1, 0), so two vertices
    // join a group. Vertices 0 and 5 stand alone.
    const g = soup([0, 0, 0, 1, 0, 0, 0, 1, 0, /* second, folded up */ 1, 0, 0, 0, 1, 0, 1, 1, 1]);
    computeVertexNormals(g);
    const before = Array.from(g.getAttribute('normal').array);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(smoothCoincidentNormals(g)).toBe(2);
    const n = g.getAttribute('normal');
    // Without an index each corner has its face's normal, so entries 0 to 2 belong to the first
    // triangle and 9 to 11 to the second. They are (0, 0, 1) and about (0.577, 0.577, -0.577),
    // which gives a mean direction of about (0.628, 0.628, 0.460).
    const mean = [0, 1, 2].map((k) => before[k] + before[9 + k]);
    const len = Math.hypot(...mean);
    for (const v of [1, 2, 3, 4]) expect([n.getX(v), n.getY(v), n.getZ(v)].map((x, k) => x - mean[k] / len).every((d) => Math.abs(d) < 1e-6)).toBe(true);
    expect([n.getX(0), n.getY(0), n.getZ(0)]).toEqual(before.slice(0, 3));
  });

  it('compares with the group head: a vertex sorting between two near-coincident ones breaks the group', () => {
    // x values 0 and 0.0000008 are closer than 0.000001, but the vertex at x 0.0000004 with another y sorts between them.
    const g = soup([0, 0, 0, 0.0000004, 5, 0, 0.0000008, 0, 0]);
    g.setAttribute('normal', new BufferAttribute(new Float32Array([1, 0, 0, 0, 1, 0, 0, 0, 1]), 3));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The middle vertex differs from the first by 5 in y and becomes the head, then the last
    // vertex differs from that head by 5 as well. No run is longer than one, so the normals stay
    // as they were.
    expect(smoothCoincidentNormals(g)).toBe(0);
    expect(Array.from(g.getAttribute('normal').array)).toEqual([1, 0, 0, 0, 1, 0, 0, 0, 1]);
  });

  it('matches the plain sort-and-sweep on random triangle soups', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    for (const seed of [1, 2, 3]) {
      const g = soup(randomSoup(seed, 400, 150));
      computeVertexNormals(g);
      // Taken before the call, since smoothing replaces the normal attribute once anything merges.
      const expected = smoothOracle(g.getAttribute('position').array as Float32Array, g.getAttribute('normal').array as Float32Array);
      expect(smoothCoincidentNormals(g)).toBe(expected.merged);
      const got = g.getAttribute('normal').array;
      expect(Array.from(got).every((x, i) => Math.abs(x - expected.normals[i]) < 1e-6)).toBe(true);
    }
  });
});

describe('mergeDuplicateVertices', () => {
  it('matches a merge by exact position on random soups: positions, index and mean normals', () => {
    for (const seed of [4, 5]) {
      const g = soup(randomSoup(seed, 500, 120));
      computeVertexNormals(g);
      // Array.from copies the values before the merge replaces both attributes.
      const p = Array.from(g.getAttribute('position').array);
      const n = Array.from(g.getAttribute('normal').array);
      const firstAt = new Map<string, number>();
      const index: number[] = [];
      const sums: number[][] = [];
      for (let v = 0; v < p.length / 3; v++) {
        const key = [p[v * 3], p[v * 3 + 1], p[v * 3 + 2]].map((x) => (Object.is(x, -0) ? 0 : x)).join(',');
        if (!firstAt.has(key)) {
          // The size is read before the entry is added, so ids run 0, 1, 2 in order of first
          // appearance. Places A, B, A, C give the index 0, 1, 0, 2 and one removed vertex.
          firstAt.set(key, firstAt.size);
          sums.push([0, 0, 0]);
        }
        const id = firstAt.get(key)!;
        index.push(id);
        for (let k = 0; k < 3; k++) sums[id][k] += n[v * 3 + k];
      }
      const removed = mergeDuplicateVertices(g);
      expect(removed).toBe(p.length / 3 - firstAt.size);
      expect(Array.from(g.getIndex()!.array)).toEqual(index);
      const positions = g.getAttribute('position');
      expect(positions.count).toBe(firstAt.size);
      // Joining writes -0 as 0, so a kept position with -0 still matches its key.
      for (const [key, id] of firstAt) expect([positions.getX(id), positions.getY(id), positions.getZ(id)].join(',')).toBe(key.replace(/-0(?![.\d])/g, '0'));
      const normals = g.getAttribute('normal');
      sums.forEach((s, id) => {
        // Normals that cancel out, or come from triangles without area, can sum to zero. Dividing
        // by 1 then expects a zero normal instead of NaN.
        const len = Math.hypot(...s) || 1;
        expect(Math.abs(normals.getX(id) - s[0] / len) + Math.abs(normals.getY(id) - s[1] / len) + Math.abs(normals.getZ(id) - s[2] / len)).toBeLessThan(1e-5);
      });
    }
  });

  it('keeps the colours and texture coordinates of the first vertex of each place', () => {
    // Vertices 3 and 4 repeat 1 and 2, so old vertex 5 becomes new vertex 3. The values 9, 8, 5
    // and 6 given to the repeats below must not survive.
    const g = soup([0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0]);
    g.setAttribute('color', new BufferAttribute(new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9, 8, 8, 8, 7, 7, 7]), 3, true));
    g.setAttribute('uv', new BufferAttribute(new Float32Array([0, 0, 1, 0, 0, 1, 5, 5, 6, 6, 1, 1]), 2));
    computeVertexNormals(g);
    expect(mergeDuplicateVertices(g)).toBe(2);
    expect(Array.from(g.getIndex()!.array)).toEqual([0, 1, 2, 1, 2, 3]);
    const color = g.getAttribute('color');
    expect(color.array).toBeInstanceOf(Float32Array);
    // The byte colours come back as floats from 0 to 1, so they are scaled by 255 and rounded
    // before comparing.
    expect(Array.from(color.array).map((c) => Math.round(c * 255))).toEqual([255, 0, 0, 0, 255, 0, 0, 0, 255, 7, 7, 7]);
    expect(Array.from(g.getAttribute('uv').array)).toEqual([0, 0, 1, 0, 0, 1, 1, 1]);
  });
});

describe('compactVertexAttributes', () => {
  it('rewrites normal, uv, uv2 and colour (alpha included) without the removed vertices', () => {
    const g = cubeGeometry();
    g.setAttribute('normal', new BufferAttribute(new Float32Array(24).map((_, i) => i), 3));
    g.setAttribute('uv2', new BufferAttribute(new Float32Array(16).map((_, i) => i), 2));
    g.setAttribute('color', new BufferAttribute(new Float32Array(32).map((_, i) => i / 32), 4));
    const removed = new Uint8Array([0, 1, 0, 0, 0, 0, 0, 1]);
    // Only the length of the list is read, as the old vertex count, so eight zeros are enough. The
    // count of 6 must equal the number of zeros in the removed array, because it sizes the output.
    compactVertexAttributes(g, new Uint32Array(8), 6, removed);
    // Vertices 1 and 7 are gone, and with them the values 3 to 5 and 21 to 23.
    expect(Array.from(g.getAttribute('normal').array)).toEqual([0, 1, 2, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(g.getAttribute('uv2').count).toBe(6);
    expect(g.getAttribute('color').itemSize).toBe(4);
    // New vertex 1 is old vertex 2, whose four-part colour starts at entry 8.
    expect(g.getAttribute('color').getX(1)).toBeCloseTo(8 / 32);
    expect(g.getAttribute('position').count).toBe(8); // positions are the caller's
  });
});
