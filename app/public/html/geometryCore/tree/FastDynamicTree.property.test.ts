/*
 * Builds trees over generated meshes, edits the meshes at random and compares the tree's answers
 * with the brute-force oracle after each stage. The edit helpers change the mesh through the
 * tree's own reference and, except for deletion, hand the touched faces to tree.update, without
 * which the boxes would be stale. checkQueries is the shared comparison, and it looks at the
 * tree's structure before it queries. All randomness comes from seeded generators, so the order of
 * draws is part of a case and a failing seed can be replayed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { collectVertexNeighbourhood } from '../region/neighbourhood';
import { addSurface, random, uvSphere } from '../testing/meshFixtures';
import {
  bruteAllHits,
  bruteCollide,
  bruteCollideSphere,
  bruteInside,
  bruteNearest,
  bruteRay,
  bruteSphere,
  treeInvariantFaults,
} from '../testing/treeOracle';
import { EPSILON } from './constants';
import { faceBounds } from './primitives';
import { FastDynamicTree } from './FastDynamicTree';


const R = 3;

/**
 * Each call makes its own mesh, so edits to one tree's mesh cannot reach another's.
 */
function sphereMesh(rings: number, segments: number): HalfedgeMesh {
  const mesh = new HalfedgeMesh();
  addSurface(mesh, uvSphere(rings, segments, R));
  return mesh;
}

interface Counts {
  rays: number;
  spheres: number;
  points: number;
  /** Whether the mesh is the untouched convex sphere, where mode 0's sign must match the parity. */
  convex: boolean;
}

function checkQueries(tree: FastDynamicTree, rnd: () => number, counts: Counts): void {
  const mesh = tree.getMesh();
  // Maps a draw from 0 to 1 onto a to b: u(−3, 3) turns 0.25 into −1.5.
  const u = (a: number, b: number) => a + (b - a) * rnd();
  // Checked first, so a broken layout is reported as such and not as a puzzling wrong answer.
  expect(treeInvariantFaults(tree)).toEqual([]);
  for (let k = 0; k < counts.rays; k++) {
    const o = [u(-2 * R, 2 * R), u(-2 * R, 2 * R), u(-2 * R, 2 * R)];
    const target = [u(-R, R), u(-R, R), u(-R, R)];
    const scale = u(0.5, 2);
    // The direction is left unnormalised on purpose of the comparison: t counts multiples of d, so
    // with a scale of 2 the target lies at t = 0.5.
    const d = [(target[0] - o[0]) * scale, (target[1] - o[1]) * scale, (target[2] - o[2]) * scale];
    const hit = tree.traverse(o, d);
    const brute = bruteRay(mesh, o, d);
    expect(hit.t).toBe(brute.t);
    // Faces sharing an edge can be hit at the same t, so any of the tied faces is accepted.
    if (brute.t !== Infinity) expect(brute.faces).toContain(hit.primitive_id);
    else expect(hit.primitive_id).toBe(-1);
    const all = tree.traverseAll(o, d).map((h) => ({ t: h.t, f: h.primitive_id }));
    expect(all.map((h) => h.t)).toEqual(bruteAllHits(mesh, o, d).map((h) => h.t));
    // The distances were compared in the order returned. The faces are compared as sorted lists,
    // because hits at equal t may come in either order.
    expect(all.map((h) => h.f).sort((a, b) => a - b)).toEqual(bruteAllHits(mesh, o, d).map((h) => h.f).sort((a, b) => a - b));
  }
  for (let k = 0; k < counts.spheres; k++) {
    const c = [u(-R, R), u(-R, R), u(-R, R)];
    const r = u(0.05, 1.5);
    const found = tree.queryBoundingSphere(c, r);
    expect(found.length).toBe(new Set(found).size);
    // The oracle's list is not sorted here, so this relies on getAllFaces giving ascending
    // indices.
    expect(found.sort((a, b) => a - b)).toEqual(bruteSphere(mesh, c, r));
    const chords = tree.collideSphere(c, r).collision_pairs.map((p) => p[1]);
    expect(chords.length).toBe(new Set(chords).size);
    const { reachable, all } = bruteCollideSphere(mesh, c, r);
    // The answer is bounded from both sides: nothing outside `all`, and nothing of `reachable`
    // left out. Extra faces between the two lists are allowed.
    expect(chords.filter((f) => !all.includes(f))).toEqual([]);
    expect(reachable.filter((f) => !chords.includes(f))).toEqual([]);
  }
  for (let k = 0; k < counts.points; k++) {
    const q = [u(-1.5 * R, 1.5 * R), u(-1.5 * R, 1.5 * R), u(-1.5 * R, 1.5 * R)];
    const brute = bruteNearest(mesh, q);
    const inside = bruteInside(mesh, q);
    expect(tree.isPointInsideByRay(q[0], q[1], q[2])).toBe(inside);
    // With 1 as the last argument the distance must equal the brute-force minimum exactly, and its
    // sign must follow the ray parity: negative inside, positive outside.
    const exact = tree.queryNearest(q[0], q[1], q[2], Infinity, 1);
    expect(Math.abs(exact.distance)).toBe(brute.distance);
    expect(brute.faces.get(exact.face_id)).toBe(brute.distance);
    expect(Math.sign(exact.distance)).toBe(inside ? -1 : 1);
    // The default mode may settle on a face whose distance is within EPSILON of the minimum. The
    // distance it returns must still be exactly that of the face it names.
    const tied = tree.queryNearest(q[0], q[1], q[2]);
    expect(Math.abs(Math.abs(tied.distance) - brute.distance)).toBeLessThan(EPSILON);
    expect(brute.faces.get(tied.face_id)).toBe(Math.abs(tied.distance));
    // The sign is compared only on the untouched sphere and away from its surface, as this mode
    // need not agree with the ray parity elsewhere.
    if (counts.convex && brute.distance > 1e-3) expect(Math.sign(tied.distance)).toBe(inside ? -1 : 1);
  }
}

/** Moves random vertices far enough that their faces' walks end in other leaves, and refits. */
function moveSome(tree: FastDynamicTree, rnd: () => number, count: number): void {
  const mesh = tree.getMesh();
  const vertices = mesh.getAllVertices();
  const moved: number[] = [];
  for (let k = 0; k < count; k++) {
    const v = vertices[Math.floor(rnd() * vertices.length)];
    const p = mesh.position(v);
    // Each coordinate shifts by up to R / 2 = 1.5 either way. A vertex drawn twice moves twice,
    // the second time from its new place.
    mesh.setPosition(v, { x: p.x + (rnd() - 0.5) * R, y: p.y + (rnd() - 0.5) * R, z: p.z + (rnd() - 0.5) * R });
    moved.push(v);
  }
  // Moving a vertex changes the box of each face around it, so the refit needs the neighbourhood
  // and not just the vertices.
  tree.update(collectVertexNeighbourhood(mesh, moved));
}

/** Splits random edges near their midpoints and refits the faces around each new vertex. */
function splitSome(tree: FastDynamicTree, rnd: () => number, count: number): void {
  const mesh = tree.getMesh();
  const made: number[] = [];
  for (let k = 0; k < count; k++) {
    // The size is read anew on each pass, so edges made by earlier splits can be drawn too.
    // Deleted ones are skipped, and fewer than `count` splits may result.
    const e = Math.floor(rnd() * mesh.edgesSize());
    if (mesh.isDeletedEdge(e)) continue;
    const a = mesh.position(mesh.fromVertex(2 * e));
    const b = mesh.position(mesh.toVertex(2 * e));
    const v = mesh.addVertex({ x: (a.x + b.x) / 2 + 0.05 * rnd(), y: (a.y + b.y) / 2, z: (a.z + b.z) / 2 });
    mesh.splitEdge(e, v);
    made.push(v);
  }
  tree.update(collectVertexNeighbourhood(mesh, made));
}

/**
 * Tells the tree nothing: the deleted faces may remain in its leaves, and the queries that follow
 * must pass over them until compact is called. A face drawn again after its deletion is skipped.
 */
function deleteSome(tree: FastDynamicTree, rnd: () => number, count: number): void {
  const mesh = tree.getMesh();
  for (let k = 0; k < count; k++) {
    const f = Math.floor(rnd() * mesh.facesSize());
    if (mesh.isLegalFace(f)) mesh.deleteFace(f);
  }
}

/**
 * Where the build's shape and boxes break its rule: every node's box is the tight box of the faces
 * below it, and an inner node's faces are split at the midpoint of the longest axis of their box
 * centres' box (lower axis on ties), the lower side first, or in equal halves, in list order, when
 * one side would be empty.
 */
function buildRuleFaults(tree: FastDynamicTree): string[] {
  const mesh = tree.getMesh();
  const faults: string[] = [];
  const right = tree.nodeRightOffset_;
  // Returns the faces under node i, whose subtree ends before `end`, in leaf order, and checks the
  // split of each inner node on the way back up. Lower faces therefore come first in `all`, which
  // the split test depends on.
  const below = (i: number, end: number): number[] => {
    if (right[i] === 0) {
      const s = tree.nodePrimitiveStart_[i];
      return Array.from(tree.primitivePool_.subarray(s, s + tree.nodePrimitiveCount_[i]));
    }
    const r = i + right[i];
    const lower = below(i + 1, r);
    const upper = below(r, end);
    const all = [...lower, ...upper];
    const centres = all.map((f) => faceBounds(mesh, f)).map((b) => [(b.minX + b.maxX) * 0.5, (b.minY + b.maxY) * 0.5, (b.minZ + b.maxZ) * 0.5]);
    const lo = [0, 1, 2].map((c) => Math.min(...centres.map((p) => p[c])));
    const hi = [0, 1, 2].map((c) => Math.max(...centres.map((p) => p[c])));
    const widths = [0, 1, 2].map((c) => hi[c] - lo[c]);
    // Strict comparisons leave ties with the lower axis: widths 2, 3, 3 give 1, and three equal
    // widths give 0.
    const axis = widths[1] > widths[0] ? (widths[2] > widths[1] ? 2 : 1) : widths[2] > widths[0] ? 2 : 0;
    const split = (hi[axis] + lo[axis]) * 0.5;
    const below_ = centres.filter((p) => p[axis] < split).length;
    // If all centres coincide, the midpoint equals them and none is strictly below it. Five such
    // faces must then be split into 2 and 3.
    const halves = below_ === 0 || below_ === all.length;
    // For a midpoint split, a face must be among the first lower.length exactly when its centre is
    // below the split. For halves only the size of the lower side is compared.
    if (halves ? lower.length !== Math.floor(all.length / 2) : !centres.every((p, k) => (k < lower.length) === p[axis] < split)) {
      faults.push(`node ${i}: faces not split by the rule`);
    }
    return all;
  };
  // Calls `below` again at each node, so a bad split is reported once for itself and once for each
  // ancestor; the slice at the end keeps the list short.
  const check = (i: number, end: number) => {
    const faces = below(i, end);
    const tight = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];
    for (const f of faces) {
      const b = faceBounds(mesh, f);
      [b.minX, b.minY, b.minZ].forEach((v, c) => (tight[c] = Math.min(tight[c], v)));
      [b.maxX, b.maxY, b.maxZ].forEach((v, c) => (tight[3 + c] = Math.max(tight[3 + c], v)));
    }
    // Compared without tolerance: a box that is merely large enough to hold its faces fails.
    if (tight.some((v, c) => tree.nodeBoxes_[6 * i + c] !== v)) faults.push(`node ${i}: box is not the tight box of its faces`);
    if (right[i] !== 0) {
      check(i + 1, i + right[i]);
      check(i + right[i], end);
    }
  };
  if (right.length) check(0, right.length);
  return faults.slice(0, 10);
}

describe('the tree against brute force', () => {
  it('builds by its rule: tight boxes, midpoint splits of the centres, equal halves where a side would be empty', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2 ** 31 - 1 }), fc.integer({ min: 1, max: 60 }), fc.integer({ min: 1, max: 6 }), fc.boolean(), (seed, count, leafSize, coarse) => {
        // loose triangles, on a coarse grid when `coarse`, so that box centres often coincide
        const rnd = random(seed);
        const mesh = new HalfedgeMesh();
        // The coarse grid has 3 · 3 · 3 = 27 places for up to 60 triangles.
        const at = () => (coarse ? Math.floor(rnd() * 3) : rnd() * 10);
        for (let t = 0; t < count; t++) {
          const base = [at(), at(), at()];
          // Each triangle gets its own three vertices and is flat in z: base (2, 1, 0) gives (2,
          // 1, 0), (3, 1, 0) and (2, 2, 0).
          const v = [0, 1, 2].map((k) => mesh.addVertex({ x: base[0] + (k === 1 ? 1 : 0), y: base[1] + (k === 2 ? 1 : 0), z: base[2] }));
          mesh.addTriangle(v[0], v[1], v[2]);
        }
        expect(buildRuleFaults(new FastDynamicTree(mesh, leafSize))).toEqual([]);
      }),
      { seed: 7, numRuns: 60 },
    );
    expect(buildRuleFaults(new FastDynamicTree(sphereMesh(40, 43)))).toEqual([]);
  });

  it('answers like brute force after the build, refits of moved and split faces, deletions and compaction', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2 ** 31 - 1 }), fc.integer({ min: 4, max: 30 }), fc.integer({ min: 1, max: 8 }), (seed, rings, leafSize) => {
        const rnd = random(seed);
        const tree = new FastDynamicTree(sphereMesh(rings, rings + 3), leafSize);
        const counts = { rays: 15, spheres: 8, points: 10, convex: true };
        checkQueries(tree, rnd, counts);
        // Moved vertices dent the sphere, so the default mode's sign is no longer compared from
        // here on.
        counts.convex = false;
        moveSome(tree, rnd, 12);
        checkQueries(tree, rnd, counts);
        splitSome(tree, rnd, 12);
        checkQueries(tree, rnd, counts);
        deleteSome(tree, rnd, 15);
        checkQueries(tree, rnd, counts);
        tree.compact();
        // Shows that compaction really ran, so the queries below work on a mesh without deleted
        // slots.
        expect(tree.getMesh().hasGarbage()).toBe(false);
        checkQueries(tree, rnd, counts);
      }),
      { seed: 32, numRuns: 12 },
    );
  });

  it('refits before the node list is made leave the same tree as refits on the node list', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2 ** 31 - 1 }), fc.integer({ min: 4, max: 30 }), fc.integer({ min: 1, max: 8 }), (seed, rings, leafSize) => {
        const flat = new FastDynamicTree(sphereMesh(rings, rings + 3), leafSize);
        const listed = new FastDynamicTree(sphereMesh(rings, rings + 3), leafSize);
        // Reads nodes_ on this tree before any edit, while the other tree's is left alone; that is
        // the difference under test.
        expect(listed.nodes_.length).toBeGreaterThan(0);
        // Two generators with one seed, so both trees receive the same edits in the same order
        // although each has its own mesh.
        const a = random(seed);
        const b = random(seed);
        for (const [edit, count] of [[moveSome, 12], [splitSome, 12], [moveSome, 30]] as const) {
          edit(flat, a, count);
          edit(listed, b, count);
          expect(flat.exportTreeSnapshot()).toEqual(listed.exportTreeSnapshot());
        }
        checkQueries(flat, a, { rays: 10, spheres: 5, points: 5, convex: false });
      }),
      { seed: 11, numRuns: 12 },
    );
  });

  it('answers like brute force on a sphere of 200 k faces, before and after edits', () => {
    const rnd = random(20261230);
    const tree = new FastDynamicTree(sphereMesh(317, 316));
    // Guards the premise of the test: a smaller sphere would pass without exercising this size.
    expect(tree.getMesh().nFaces()).toBeGreaterThan(199_000);
    const counts = { rays: 12, spheres: 4, points: 6, convex: true };
    checkQueries(tree, rnd, counts);
    counts.convex = false;
    moveSome(tree, rnd, 200);
    splitSome(tree, rnd, 200);
    checkQueries(tree, rnd, counts);
    deleteSome(tree, rnd, 500);
    tree.compact();
    checkQueries(tree, rnd, counts);
  }, 60_000);

  it('collides like brute force with a moved copy, before and after edits', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2 ** 31 - 1 }), (seed) => {
        const rnd = random(seed);
        const tree = new FastDynamicTree(sphereMesh(30, 40));
        const check = () => {
          const mesh = tree.getMesh();
          // The copy is what gets shifted, so the tree's mesh and boxes stay valid.
          const other = HalfedgeMesh.copy(mesh);
          // At most 3 on each axis, a distance below 3 · √3 ≈ 5.2. That is less than the diameter
          // of 6, so the two untouched spheres still cut each other.
          const shift = [rnd() * R, rnd() * R, rnd() * R];
          for (const v of other.getAllVertices()) {
            const p = other.position(v);
            other.setPosition(v, { x: p.x + shift[0], y: p.y + shift[1], z: p.z + shift[2] });
          }
          // About a tenth of the faces is enough, since the oracle tests each of them against the
          // whole tree mesh.
          const faces = other.getAllFaces().filter(() => rnd() < 0.1);
          const result = tree.collide(other, faces);
          // Same text form and same text sort as bruteCollide, so the lists can be compared
          // directly.
          const pairs = result.collision_pairs.map(([f, g]) => `${f},${g}`).sort();
          expect(pairs).toEqual(bruteCollide(mesh, other, faces));
          expect(result.has_collision).toBe(pairs.length > 0);
        };
        check();
        moveSome(tree, rnd, 10);
        splitSome(tree, rnd, 10);
        check();
        deleteSome(tree, rnd, 20);
        tree.compact();
        check();
      }),
      { seed: 7, numRuns: 4 },
    );
  });
});
