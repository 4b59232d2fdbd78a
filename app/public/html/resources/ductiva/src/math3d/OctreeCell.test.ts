/*
 * Tests the face octree, both on hand-built cells and through the meshes that own one. A
 * structural check walks the leaves and compares them with the mesh's own records, while
 * brute-force searches over the faces give the hits that ray and sphere queries must include. The
 * first group covers building and its limits, the second covers moving vertices, rebuilding and
 * balancing. Queries may return extra faces, so the comparisons with brute force only demand that
 * no hit is missing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { triangleGrid, uvSphere } from '../../../../geometryCore/testing/meshFixtures';
import { meshFrom } from '../../testing/TestMesh';
import type { Mesh } from '../mesh/Mesh';
import { Geometry } from './Geometry';
import { OctreeCell } from './OctreeCell';

function leaves(cell: OctreeCell, out: OctreeCell[] = []): OctreeCell[] {
  // A cell counts as split only with exactly eight children; anything else is taken as a leaf.
  if (cell._children.length === 8) for (const c of cell._children) leaves(c, out);
  else out.push(cell);
  return out;
}

/** Every face in exactly one leaf, at its recorded position, inside every loose box above it. */
function octreeFaults(m: Mesh): string[] {
  const faults: string[] = [];
  // Counts how many leaves list each face, so both a lost face (0) and a duplicate (2 or more)
  // show up at the end.
  const seen = new Int32Array(m.getNbFaces());
  const boxes = m.getFaceBoxes();
  for (const leaf of leaves(m.getOctree())) {
    leaf._iFaces.forEach((f, i) => {
      seen[f]++;
      if (m.getFaceLeaf()[f] !== leaf) faults.push(`face ${f}: wrong leaf`);
      if (m.getFacePosInLeaf()[f] !== i) faults.push(`face ${f}: position ${m.getFacePosInLeaf()[f]} but ${i}`);
      // Climbs from the leaf to the root, because a face that grows must widen the loose box of
      // each ancestor and not just that of its leaf.
      for (let c: OctreeCell | undefined = leaf; c; c = c._parent) {
        const l = c._aabbLoose;
        for (let k = 0; k < 3; k++)
          if (boxes[6 * f + k] < l[k] || boxes[6 * f + 3 + k] > l[3 + k]) faults.push(`face ${f}: outside the loose box at depth ${c._depth}`);
      }
    });
  }
  seen.forEach((n, f) => n !== 1 && faults.push(`face ${f} in ${n} leaves`));
  // Ten entries are enough to diagnose a failure without flooding the report.
  return faults.slice(0, 10);
}

const corner = (m: Mesh, f: number, k: number) => {
  // Faces take four indices each and vertices three coordinates each, so corner k of face f is
  // found at 4 · f + k.
  const v = m.getFaces()[4 * f + k];
  return Array.from(m.getVertices().subarray(3 * v, 3 * v + 3));
};

/** Faces the ray hits at a point inside the face's box (the triangle test's tolerance reaches a hair beyond). */
function bruteRay(m: Mesh, o: number[], d: number[]): number[] {
  const hits: number[] = [];
  const p = [0, 0, 0];
  const b = m.getFaceBoxes();
  for (let f = 0; f < m.getNbFaces(); f++) {
    if (Geometry.intersectionRayTriangle(o, d, corner(m, f, 0), corner(m, f, 1), corner(m, f, 2), p) < 0) continue;
    // Along an axis where the direction is 0 the hit coordinate equals the origin's exactly, so no
    // slack is needed. On the other axes o + t · d is rounded and gets 1e-9.
    const tol = (k: number) => (d[k] === 0 ? 0 : 1e-9);
    if ([0, 1, 2].every((k) => p[k] >= b[6 * f + k] - tol(k) && p[k] <= b[6 * f + 3 + k] + tol(k))) hits.push(f);
  }
  return hits;
}
function bruteSphere(m: Mesh, c: number[], r2: number): number[] {
  const hits: number[] = [];
  // Takes the squared radius and includes a face exactly at that distance. A face without area has
  // distance +Infinity and is not counted for a finite radius.
  for (let f = 0; f < m.getNbFaces(); f++) if (Geometry.distance2PointTriangle(c, corner(m, f, 0), corner(m, f, 1), corner(m, f, 2)) <= r2) hits.push(f);
  return hits;
}

describe('octree building', () => {
  it('a mesh of at most 100 faces is one root leaf holding every face in order', () => {
    // 10 × 5 squares of two triangles make exactly 100 faces, the largest count that stays
    // unsplit.
    const g = triangleGrid(10, 5);
    const m = meshFrom(g.positions, g.indices, { perFace: 3 });
    expect(m.getOctree()._children.length).toBe(0);
    expect(m.getOctree()._iFaces).toEqual([...Array(100).keys()]);
  });

  it('a flat mesh gets thickness 0.4 × its diagonal across its plane and no extra split margin there', () => {
    const g = triangleGrid(20, 10);
    const m = meshFrom(g.positions, g.indices, { perFace: 3 });
    const diag = Math.hypot(20, 10);
    const l = m.getLocalBound();
    // The diagonal is about 22.36, so the flat grid is given a thickness of about 8.94.
    expect(l[5] - l[2]).toBeCloseTo(0.4 * diag, 4);
    const s = m.getOctree()._aabbSplit;
    expect(s[2]).toBeCloseTo(l[2], 6);
    // The split box reaches 0.3 of the width of 20 beyond the grid, to x = -6. In z it stays at
    // the local bound, as the line above checks.
    expect(s[0]).toBeCloseTo(-0.3 * 20, 6);
    expect(octreeFaults(m)).toEqual([]);
  });

  it('a face centre on a midpoint goes low; a centre equal to a split minimum is outside that cell', () => {
    const cell = new OctreeCell();
    cell.setAabbSplit(0, 0, 0, 2, 2, 2);
    cell._iFaces = [0, 1];
    cell.constructChildren({ getFaceCenters: () => Float32Array.from([1, 1, 1, 1.5, 0.5, 1.5]), getFaceBoxes: () => new Float32Array(12), getFaceLeaf: () => [], getFacePosInLeaf: () => new Uint32Array(2) });
    expect(cell._children[0]._iFaces).toEqual([0]);
    expect(cell._children[2]._iFaces).toEqual([1]);
    const root = new OctreeCell();
    root.setAabbSplit(0, 0, 0, 1, 1, 1);
    // The last three arguments are the face centre. Here x = 0 equals the split minimum and is
    // refused, while the next call puts the centre on the maximum and is accepted. Minimum
    // excluded and maximum included means that a centre on the border of two cells belongs to
    // exactly one, in line with midpoints going low.
    expect(root.addFace(0, 0, 0, 0, 0, 0, 0, 0, 0.5, 0.5)).toBeUndefined();
    expect(root.addFace(0, 1, 1, 1, 1, 1, 1, 1, 1, 1)).toBe(root);
  });

  it('never splits at depth 8, whatever the count', () => {
    // 400 tiny faces at one point would split forever without the depth limit.
    const positions: number[] = [];
    const faces: number[] = [];
    for (let i = 0; i < 400; i++) {
      positions.push(0, 0, 0, 1e-9, 0, 0, 0, 1e-9, 0);
      faces.push(3 * i, 3 * i + 1, 3 * i + 2, 4294967295);
    }
    positions.push(1, 1, 1);
    const m = meshFrom(positions, faces, { optimize: false });
    const all = leaves(m.getOctree());
    // The centres all lie within 1e-9 of the origin, so halving the boxes cannot separate them.
    // Splitting has to stop by depth, leaving a leaf with more than the usual 100 faces.
    expect(Math.max(...all.map((c) => c._depth))).toBe(8);
    expect(all.some((c) => c._depth === 8 && c._iFaces.length > 100)).toBe(true);
    expect(octreeFaults(m)).toEqual([]);
  });

  it('an empty child is met by rays (as an empty leaf) and missed by spheres', () => {
    const cell = new OctreeCell();
    const hit: OctreeCell[] = [];
    cell.collectIntersectRay([0, 0, 0], [1, 0, 0], new Uint32Array(1), hit);
    expect(hit).toEqual([cell]);
    // The squared radius of 1e30 rules out distance as the reason for the miss.
    expect(cell.collectIntersectSphere([0, 0, 0], 1e30, new Uint32Array(1), hit).length).toBe(0);
    expect(hit.length).toBe(1);
  });

  it('a ray that enters a box a hair before it leaves it meets the box, whatever the rounding of its slab parameters', () => {
    // Aimed at a vertex on the edge x = max, z = max of the box: it enters through the top about
    // 2e-17 before it leaves through the side, and the rounded parameters put the entry behind the exit.
    const cell = new OctreeCell();
    cell.setAabbLoose(0, -0.004933653399348259, -1, 1, 1, 6.123234262925839e-17);
    cell._iFaces = [7];
    const origin = [-0.5027687796391547, 0.5052750546019524, 3];
    // The origin plus this direction is (1, 0, 0), so both crossings happen at parameter 1 or
    // within a hair of it. Neighbouring doubles there are at least 1.1e-16 apart, more than the
    // gap of 2e-17, so rounding alone can reverse their order.
    const dir = [1.5027687796391547, -0.5052750546019524, -3];
    expect(Array.from(cell.collectIntersectRay(origin, dir, new Uint32Array(1)))).toEqual([7]);
  });

  it('axis-aligned rays and rays starting inside find what brute force finds', () => {
    const s = uvSphere(20, 30, 5);
    const m = meshFrom(s.positions, s.indices, { perFace: 3 });
    for (const [o, d] of [
      [[0.1, 0.2, -20], [0, 0, 1]],
      [[0.3, 0, 0], [1, 0, 0]],
      [[0, -20, 0.05], [0, 1, 0]],
    ]) {
      // The octree returns candidates, possibly including faces the ray misses, so each real hit
      // must be among them but the sets need not be equal.
      const cand = new Set(m.intersectRay(o, d));
      for (const f of bruteRay(m, o, d)) expect(cand.has(f)).toBe(true);
      // Without this the loop above would pass trivially if brute force found nothing.
      expect(bruteRay(m, o, d).length).toBeGreaterThan(0);
    }
  });

  it('computeWorldBound of a mesh turned 90° about z swaps and negates the ranges, shifted', () => {
    const m = meshFrom([1, 2, 3, 4, 2, 3, 1, 6, 5], [0, 1, 2, 4294967295]);
    const l = Array.from(m.getLocalBound());
    // Column by column, this maps x to -y + 10 and y to x + 20. The vertex with y = 2 lands at x =
    // 8 and the one with y = 6 at x = 4, so the world minimum in x comes from the local maximum in
    // y.
    m.setMatrix(Float32Array.from([0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1, 0, 10, 20, 30, 1]) as never);
    const w = m.computeWorldBound();
    expect(w[0]).toBeCloseTo(-l[4] + 10, 5);
    expect(w[3]).toBeCloseTo(-l[1] + 10, 5);
    expect(w[1]).toBeCloseTo(l[0] + 20, 5);
    expect(w[4]).toBeCloseTo(l[3] + 20, 5);
  });
});

describe('octree updates', () => {
  it('a face moved wholly outside the root rebuilds, empties the leaves to balance and ends the addition', () => {
    const s = uvSphere(12, 16);
    const m = meshFrom(s.positions, s.indices, { perFace: 3 });
    // Passing true makes the query also record the leaves it meets for later balancing. The list
    // must be non-empty here, or the check that a rebuild clears it would prove nothing.
    m.intersectSphere([0, 0, 1], 0.5, true);
    expect(m.getLeavesToUpdate().length).toBeGreaterThan(0);
    const before = m.getOctree();
    const f = 0;
    const faces = m.getFaces();
    for (let k = 0; k < 3; k++) m.getVertices()[3 * faces[4 * f + k]] += 100;
    // Moving three corners also reshapes the neighbouring faces that share them, so the update
    // gets those faces and all their vertices, not just face 0.
    const touched = m.getFacesFromVertices(m.getVerticesFromFaces([f]));
    m.updateGeometry(touched, m.getVerticesFromFaces(touched));
    // A different root object shows that the tree was rebuilt rather than adjusted.
    expect(m.getOctree()).not.toBe(before);
    expect(m.getLeavesToUpdate()).toEqual([]);
    expect(octreeFaults(m)).toEqual([]);
  });

  it('computeOctree always empties the leaves to balance', () => {
    const s = uvSphere(12, 16);
    const m = meshFrom(s.positions, s.indices, { perFace: 3 });
    m.intersectRay([0, 0, -5], [0, 0, 1], true);
    expect(m.getLeavesToUpdate().length).toBeGreaterThan(0);
    m.computeOctree();
    expect(m.getLeavesToUpdate()).toEqual([]);
  });

  it('a face whose centre leaves the root split box but whose box still overlaps it stays findable', () => {
    const g = triangleGrid(12, 12);
    const m = meshFrom(g.positions, g.indices, { perFace: 3, optimize: false });
    const s = m.getOctree()._aabbSplit;
    // Stretch one corner face: its centre lands beyond the split maximum in x, its box still overlaps.
    const f = 0;
    const faces = m.getFaces();
    const a = faces[4 * f];
    const v = m.getVertices();
    // With the other end of the face's box at x = 0 or above, the middle of the box lies at s[3] +
    // 0.5 or further. The check on the stored centre below confirms that it passed the split
    // maximum.
    v[3 * a] = 2 * s[3] + 1;
    const touched = m.getFacesFromVertices([a]);
    m.updateGeometry(touched, [a]);
    expect(m.getFaceCenters()[3 * f]).toBeGreaterThan(s[3]);
    expect(octreeFaults(m)).toEqual([]);
    // Aims straight down just short of the stretched corner, shifted by 0.001 in y to fall within
    // the narrow tip.
    const o = [v[3 * a] - 1, v[3 * a + 1] + 0.001, 5];
    const d = [0, 0, -1];
    const cand = new Set(m.intersectRay(o, d));
    for (const hit of bruteRay(m, o, d)) expect(cand.has(hit)).toBe(true);
    // Makes sure the ray really meets the stretched face, so that the loop above has tested it.
    expect(bruteRay(m, o, d)).toContain(f);
  });

  it('balancing handles a leaf named twice once, and prunes upward to the first non-empty subtree', () => {
    const s = uvSphere(30, 40);
    const m = meshFrom(s.positions, s.indices, { perFace: 3 });
    const leaf = leaves(m.getOctree()).find((c) => c._iFaces.length > 0)!;
    m.intersectSphere([0, 0, 0], 4, true);
    // Counts how often the query has already listed this leaf. One more entry is pushed next, and
    // the expectation after it requires at least two in total, so balancing really does meet a
    // repeat.
    const named = m.getLeavesToUpdate().filter((c) => c === leaf).length;
    m.getLeavesToUpdate().push(leaf);
    expect(named + 1).toBeGreaterThan(1);
    m.balanceOctree();
    expect(m.getLeavesToUpdate()).toEqual([]);
    expect(octreeFaults(m)).toEqual([]);
    // An empty leaf among seven empty siblings: the parent becomes an empty leaf.
    const parent = new OctreeCell();
    parent.setAabbSplit(0, 0, 0, 1, 1, 1);
    const grand = new OctreeCell();
    // The parent is child 0 of grand, and sibling 1 is given a face below. The back link and depth
    // are set by hand because parent was created without a parent cell.
    grand._children = [parent, ...Array.from({ length: 7 }, () => new OctreeCell(grand))];
    parent._parent = grand;
    parent._depth = 1;
    grand._children[1]._iFaces = [3];
    parent._children = Array.from({ length: 8 }, () => new OctreeCell(parent));
    // Pruning from one empty leaf folds its eight empty siblings into parent, which becomes a
    // leaf. It must stop there: grand still has face 3 under child 1 and keeps its eight children.
    parent._children[0].pruneIfPossible();
    expect(parent._children.length).toBe(0);
    expect(grand._children.length).toBe(8);
  });

  it('random vertex moves keep the octree sound and the queries complete (seed printed)', () => {
    const seed = Date.now() % 100000;
    console.log(`octree moves seed ${seed}`);
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(300), fc.double({ min: -0.6, max: 0.6, noNaN: true }), fc.double({ min: -0.6, max: 0.6, noNaN: true }), fc.double({ min: -0.6, max: 0.6, noNaN: true })), { minLength: 1, maxLength: 25 }),
        fc.tuple(fc.double({ min: -1.2, max: 1.2, noNaN: true }), fc.double({ min: -1.2, max: 1.2, noNaN: true }), fc.double({ min: 0.01, max: 0.5, noNaN: true })),
        (moves, [qx, qy, r]) => {
          const s = uvSphere(10, 16);
          const m = meshFrom(s.positions, s.indices, { perFace: 3 });
          const v = m.getVertices();
          for (const [i, dx, dy, dz] of moves) {
            // Wraps the random number onto an existing vertex, whatever the vertex count of the
            // sphere.
            const vert = i % m.getNbVertices();
            v[3 * vert] += dx;
            v[3 * vert + 1] += dy;
            v[3 * vert + 2] += dz;
            const faces = m.getFacesFromVertices([vert]);
            m.updateGeometry(faces, m.getVerticesFromFaces(faces));
            // Checked after each move, not just at the end, so a failure points to the first move
            // that breaks the tree.
            expect(octreeFaults(m)).toEqual([]);
            const center = [qx, qy, 0];
            // The radius is passed squared, and true keeps recording leaves while the moves go on.
            // The explicit balancing comes after the last move, so the queries also run on a tree
            // whose faces have drifted since it was built.
            const sphere = new Set(m.intersectSphere(center, r * r, true));
            for (const f of bruteSphere(m, center, r * r)) expect(sphere.has(f)).toBe(true);
            // Starts below the sphere and runs up through the same x and y as the query centre, so
            // both kinds of query probe the same region.
            const o = [qx, qy, -5];
            const ray = new Set(m.intersectRay(o, [0, 0, 1]));
            for (const f of bruteRay(m, o, [0, 0, 1])) expect(ray.has(f)).toBe(true);
          }
          m.balanceOctree();
          // Balancing may split and merge cells, so positions, leaves and loose boxes are verified
          // once more afterwards.
          expect(octreeFaults(m)).toEqual([]);
        },
      ),
      { seed, numRuns: 40 },
    );
  });
});
