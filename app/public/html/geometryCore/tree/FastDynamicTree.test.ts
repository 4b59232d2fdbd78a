/*
 * Exercises a bounding-volume tree over mesh faces from build to query. Each test makes a small
 * mesh, builds a tree on it and compares the results with values worked out by hand or with a
 * separate oracle that checks the tree's structure or collides by brute force. The tree doesn't
 * follow the mesh by itself, so tests that add or move faces call `update`, and the test that
 * deletes faces after the build calls `compact`, before querying or checking again. The node
 * arrays are read directly where layout matters: a left child sits right after its parent, and a
 * right offset of 0 marks a leaf.
 */
import { describe, expect, it } from 'vitest';
import { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { addSurface, surfaceObject, triangleGrid, uvSphere } from '../testing/meshFixtures';
import { bruteCollide, treeInvariantFaults } from '../testing/treeOracle';
import { FastDynamicTree } from './FastDynamicTree';
import { closestPointOnFace, faceBounds } from './primitives';

function meshOf(surface: { positions: Float32Array; indices: Uint32Array }): HalfedgeMesh {
  const mesh = new HalfedgeMesh();
  addSurface(mesh, surface);
  return mesh;
}

/** Separate triangles, each given by its nine coordinates. */
function triangles(...corners: number[][]): HalfedgeMesh {
  const mesh = new HalfedgeMesh();
  // Triangles share no vertices even where coordinates coincide. Tests rely on face ids counting
  // up from 0 in argument order, as in `primitives` being `[0, 1]` and `[2, 3, 4]`.
  for (const c of corners) {
    const a = mesh.addVertex({ x: c[0], y: c[1], z: c[2] });
    const b = mesh.addVertex({ x: c[3], y: c[4], z: c[5] });
    const d = mesh.addVertex({ x: c[6], y: c[7], z: c[8] });
    mesh.addTriangle(a, b, d);
  }
  return mesh;
}

/**
 * The box runs from (−k, −k, 0) to (k, k, 0), so its centre is the origin for each k: several of
 * these give the builder no centre to split by.
 */
const scaled = (k: number) => [-k, -k, 0, k, -k, 0, 0, k, 0];

describe('building', () => {
  it('a mesh whose faces are all deleted gives an empty tree, and every query its empty result', () => {
    const mesh = meshOf(triangleGrid(2, 2));
    for (const f of mesh.getAllFaces()) mesh.deleteFace(f);
    const tree = new FastDynamicTree(mesh);
    // An empty tree has flat arrays of length zero, so there is no root box to read; each query
    // has to return its empty result before it touches node 0.
    expect([tree.isValid(), tree.getBoundingBox(), tree.countLeafs(), tree.computeLayerVariance()]).toEqual([false, null, 0, 0]);
    const miss = tree.traverse([0, 0, 1], [0, 0, -1]);
    expect([miss.t, miss.primitive_id, miss.isValid()]).toEqual([Infinity, -1, false]);
    expect(tree.traverseAll([0, 0, 1], [0, 0, -1])).toEqual([]);
    expect(tree.queryBoundingSphere([0, 0, 0], 10)).toEqual([]);
    const near = tree.queryNearest(0, 0, 0);
    expect([near.distance, near.face_id, near.point, near.normal]).toEqual([Infinity, -1, [0, 0, 0], null]);
    expect(tree.isPointInsideByRay(0, 0, 0)).toBe(false);
    expect(tree.collide(meshOf(triangleGrid(1, 1))).has_collision).toBe(false);
    expect(tree.collideSphere([0, 0, 0], 5).has_collision).toBe(false);
  });

  // The default leaf size is 4, so one to four faces need no split and the root is itself a leaf,
  // with right offset 0.
  it.each([1, 2, 3, 4])('%i faces make one leaf at pool start 0', (count) => {
    const tree = new FastDynamicTree(triangles(...[1, 2, 3, 4].slice(0, count).map(scaled)));
    expect([tree.nodeRightOffset_.length, tree.nodeRightOffset_[0], tree.nodePrimitiveStart_[0], tree.nodePrimitiveCount_[0]]).toEqual([1, 0, 0, count]);
  });

  it('five faces whose box centres coincide make a root over leaves of two and three faces', () => {
    const tree = new FastDynamicTree(triangles(...[1, 2, 3, 4, 5].map(scaled)));
    // The root's right child is node 0 + 2, past the single-node left subtree at index 1.
    // Coinciding centres still have to end in a split, here by count: 5 faces become 2 and 3.
    expect(Array.from(tree.nodeRightOffset_)).toEqual([2, 0, 0]);
    expect(tree.nodes_[1].primitives).toEqual([0, 1]);
    expect(tree.nodes_[2].primitives).toEqual([2, 3, 4]);
    // An inner node has start −1. The second leaf starts at 2 because the first one fills pool
    // places 0 and 1.
    expect(Array.from(tree.nodePrimitiveStart_)).toEqual([-1, 0, 2]);
  });

  it('lists every legal face once, with right offsets past each left subtree', () => {
    const mesh = meshOf(uvSphere(20, 30));
    // The deleted face keeps its slot until garbage is collected, so the pool must be filled from
    // the legal faces and not from every slot.
    mesh.deleteFace(7);
    const tree = new FastDynamicTree(mesh);
    expect(treeInvariantFaults(tree)).toEqual([]);
    expect(tree.primitivePool_.length).toBe(mesh.nFaces());
    expect(tree.isDirty_).toBe(true);
    expect(tree.computeLayerVariance()).toBeGreaterThanOrEqual(0);
  });

  it('fromMesh converts the engine object first', () => {
    const tree = FastDynamicTree.fromMesh(surfaceObject(triangleGrid(3, 3)));
    // 3 × 3 squares of two triangles each make 18 faces.
    expect(tree.getMesh().nFaces()).toBe(18);
    expect(tree.getBoundingBox()).toEqual({ min: [0, 0, 0], max: [3, 3, 0] });
  });
});

describe('refit and compaction', () => {
  it('finds a face made after the build and passed to update, the boxes on its path grown', () => {
    const mesh = meshOf(triangleGrid(10, 10));
    const tree = new FastDynamicTree(mesh);
    const a = mesh.addVertex({ x: 20, y: 20, z: 5 });
    const b = mesh.addVertex({ x: 21, y: 20, z: 5 });
    const c = mesh.addVertex({ x: 20, y: 21, z: 5 });
    const f = mesh.addTriangle(a, b, c);
    // The new face is in the mesh but in no leaf, so the ray can't find it until `update` has
    // listed it.
    expect(tree.traverse([20.2, 20.2, 10], [0, 0, -1]).primitive_id).toBe(-1);
    tree.update([f]);
    const hit = tree.traverse([20.2, 20.2, 10], [0, 0, -1]);
    // The ray starts at z = 10 and falls one unit per t to the face at z = 5, so t = 5. The point
    // (20.2, 20.2) lies within the triangle because 0.2 + 0.2 is less than 1.
    expect([hit.primitive_id, hit.t]).toEqual([f, 5]);
    expect(tree.queryBoundingSphere([20, 20, 5], 0.1)).toEqual([f]);
    expect(tree.getBoundingBox()!.max).toEqual([21, 21, 5]);
    expect(treeInvariantFaults(tree)).toEqual([]);
  });

  it('keeps a face that a refit walks into another leaf in that leaf only', () => {
    const mesh = meshOf(uvSphere(16, 24, 5));
    const tree = new FastDynamicTree(mesh);
    // Move the north cap far out along +z: its faces' walks end in other leaves than their own.
    const cap = mesh.getAllVertices().filter((v) => mesh.position(v).z > 4.5);
    // A face touching several cap vertices is met once for each of them; the set keeps it once.
    const faces = new Set<number>();
    for (const v of cap) {
      const p = mesh.position(v);
      // A vertex at z = 5 ends at z = −4, which changes the box centre that `update` compares with
      // the children's centres on its way down.
      mesh.setPosition(v, { x: p.x, y: p.y, z: p.z - 9 });
      for (const f of mesh.facesAroundVertex(v)) faces.add(f);
    }
    tree.update([...faces]);
    // The first pass grew boxes and so shifted their centres, which means the same faces may walk
    // to yet another leaf. Each must again leave its former list.
    tree.update([...faces]);
    expect(treeInvariantFaults(tree)).toEqual([]);
    const all = tree.queryBoundingSphere([0, 0, 0], 100);
    // The radius takes in the whole mesh, so the result repeats the leaf lists: a face listed in
    // two leaves would make it longer than its set.
    expect(all.length).toBe(new Set(all).size);
    expect(all.length).toBe(mesh.nFaces());
  });

  it('drops deleted faces and renumbers the leaves, boxes unchanged; without garbage nothing changes', () => {
    const mesh = meshOf(triangleGrid(8, 8));
    const tree = new FastDynamicTree(mesh);
    const before = tree.exportTreeSnapshot();
    tree.compact();
    // The snapshot holds copies, so this comparison would show a change made in place.
    expect(tree.exportTreeSnapshot()).toEqual(before);
    // Delete all four faces of the first leaf, and a few elsewhere.
    const firstLeaf = tree.nodes_.findIndex((n) => n.isLeaf());
    const gone = [...tree.nodes_[firstLeaf].primitives, 100, 101];
    const survivors = mesh.getAllFaces().filter((f) => !gone.includes(f));
    // Garbage collection renumbers faces, so survivors are recognised afterwards by their corner
    // positions instead of their ids.
    const corners = new Map(survivors.map((f) => [f, [...mesh.verticesOfFace(f)].map((v) => mesh.position(v).toArray().join())]));
    for (const f of gone) mesh.deleteFace(f);
    tree.compact();
    expect(mesh.hasGarbage()).toBe(false);
    // Compaction doesn't rebuild: an emptied leaf stays as a node with no faces and keeps its box.
    expect(tree.nodes_[firstLeaf].primitives).toEqual([]);
    expect(tree.exportTreeSnapshot().bboxMinX).toEqual(before.bboxMinX);
    expect(tree.primitivePool_.length).toBe(mesh.nFaces());
    expect(treeInvariantFaults(tree)).toEqual([]);
    // The temporary property carries each face's old id through garbage collection and must not
    // stay on the mesh.
    expect(mesh.hasFaceProperty('f:BVH_COMPACT_ID_MAPPING_PROPERTY')).toBe(false);
    // Sorted corners give the same key whichever corner a face's loop starts at.
    const seen = new Set([...corners.values()].map((c) => c.slice().sort().join('|')));
    for (const f of tree.primitivePool_) {
      const key = [...mesh.verticesOfFace(f)].map((v) => mesh.position(v).toArray().join()).sort().join('|');
      expect(seen.has(key)).toBe(true);
    }
  });

  it('update of an empty tree builds it', () => {
    const mesh = new HalfedgeMesh();
    const tree = new FastDynamicTree(mesh);
    addSurface(mesh, triangleGrid(2, 2));
    // With no nodes to refit, `update` builds over the whole mesh: the list names only face 0, yet
    // all 8 faces must appear.
    tree.update([0]);
    expect(tree.primitivePool_.length).toBe(8);
  });
});

describe('queries', () => {
  const sphere = () => new FastDynamicTree(meshOf(uvSphere(24, 32, 2)));

  it('a ray that misses gives t = +∞ and face −1; one from inside gives the first face ahead', () => {
    const tree = sphere();
    const miss = tree.traverse([5, 5, 5], [1, 0, 0]);
    expect([miss.t, miss.primitive_id]).toEqual([Infinity, -1]);
    const hit = tree.traverse([0, 0, 0], [0.3, 0.2, 0.9]);
    expect(hit.isValid()).toBe(true);
    const p = { x: 0, y: 0, z: 0 };
    hit.getHitPosition([0, 0, 0], [0.3, 0.2, 0.9], p);
    // The direction has length about 0.97, so t alone is not the distance; the position must be
    // computed with the same direction. Flat faces lie slightly inside radius 2, hence the
    // tolerance of 0.05.
    expect(Math.hypot(p.x, p.y, p.z)).toBeCloseTo(2, 1);
    expect(p.z).toBeGreaterThan(0);
  });

  it('an axis-parallel ray from a point on a box plane finds the face below, as traverseAll does', () => {
    // Straight down on a grid from every vertex and mid-point: the origin's x or y is often a box bound of a node.
    const tree = new FastDynamicTree(meshOf(triangleGrid(8, 8)));
    const misses: string[] = [];
    for (let i = 0; i <= 16; i++) {
      for (let j = 0; j <= 16; j++) {
        for (const dz of [-1, -0.5]) {
          const origin = [i / 2, j / 2, 5];
          // 1 / 0 and 1 / −0 are infinities of opposite sign, so both zeros are tried. On a box
          // plane either one gives 0 × ∞, which is not a number.
          const direction = [i % 3 === 0 ? -0 : 0, 0, dz];
          const hit = tree.traverse(origin, direction);
          const all = tree.traverseAll(origin, direction);
          // The grid lies at z = 0, so t is 5 for dz = −1 and 10 for dz = −0.5. An empty `all`
          // gives undefined here and counts as a miss too.
          if (hit.t !== all[0]?.t || hit.t !== 5 / -dz) misses.push(`${origin} → ${hit.t}, all ${all.length}`);
        }
      }
    }
    expect(misses).toEqual([]);
  });

  it('traverseAll lists the hits by ascending t', () => {
    const hits = sphere().traverseAll([-5, 0.1, 0.2], [1, 0, 0]);
    // The ray enters near x = −2 and leaves near x = 2, so t is about 3 and then about 7.
    expect(hits.length).toBe(2);
    expect(hits[0].t).toBeLessThan(hits[1].t);
    expect(hits[0].t).toBeCloseTo(3, 1);
  });

  it('a sphere inside one large triangle that holds none of its corners finds nothing', () => {
    const tree = new FastDynamicTree(triangles([-10, -10, 0, 10, -10, 0, 0, 10, 0]));
    // The sphere cuts the face, but the nearest corner is 10 away and only corners count.
    expect(tree.queryBoundingSphere([0, 0, 0], 1)).toEqual([]);
    expect(tree.queryBoundingSphere([0, 10, 0], 1)).toEqual([0]);
  });

  it('a maximum distance short of every leaf box finds nothing', () => {
    // The sphere's box begins about 8 units from the point, beyond the limit of 1, so the root
    // itself is skipped.
    const near = sphere().queryNearest(10, 0, 0, 1);
    expect([near.face_id, near.distance]).toEqual([-1, Infinity]);
  });

  it.each([
    ['inside', [0.1, -0.2, 0.3], true],
    ['outside', [3, 1, -1], false],
  ])('a point %s: both modes sign alike, and the parity test agrees', (_name, q, inside) => {
    const tree = sphere();
    const [x, y, z] = q as number[];
    // Mode 0 signs by the summed normals of the nearest faces, mode 1 by counting ray crossings;
    // negative means inside in both.
    for (const mode of [0, 1]) {
      const near = tree.queryNearest(x, y, z, Infinity, mode);
      expect(near.face_id).toBeGreaterThanOrEqual(0);
      expect(Math.sign(near.distance)).toBe(inside ? -1 : 1);
      expect(near.normal).toBeNull();
    }
    expect(tree.isPointInsideByRay(x, y, z)).toBe(inside);
  });

  it('a point just outside a sharp edge is signed by both faces at the edge, not by the first one found', () => {
    // a tetrahedron: at each edge the two outward normals are more than 90 degrees apart, so a point
    // off the edge leaning towards one face lies behind the other face's plane
    const corners = [[1, 1, 1], [1, -1, -1], [-1, 1, -1], [-1, -1, 1]];
    const faces = [[0, 1, 2], [0, 3, 1], [0, 2, 3], [1, 3, 2]];
    const normal = (f: number[]) => {
      const [a, b, c] = f.map((v) => corners[v]);
      const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
      const w = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
      const n = [u[1] * w[2] - u[2] * w[1], u[2] * w[0] - u[0] * w[2], u[0] * w[1] - u[1] * w[0]];
      const l = Math.hypot(n[0], n[1], n[2]);
      return n.map((x) => x / l);
    };
    // the corners' sum is the origin: every face's normal points away from it
    for (const f of faces) expect(normal(f).reduce((s, x, i) => s + x * corners[f[0]][i], 0)).toBeGreaterThan(0);
    const tree = new FastDynamicTree(meshOf({ positions: new Float32Array(corners.flat()), indices: new Uint32Array(faces.flat()) }));
    let checked = 0;
    for (let i = 0; i < faces.length; i++) {
      for (let j = 0; j < faces.length; j++) {
        const shared = faces[i].filter((v) => faces[j].includes(v));
        if (i === j || shared.length !== 2) continue;
        const mid = [0, 1, 2].map((k) => (corners[shared[0]][k] + corners[shared[1]][k]) / 2);
        const [ni, nj] = [normal(faces[i]), normal(faces[j])];
        // Two of these normals have dot product −1/3. Along `ni` the offset is 0.3 × (0.2 − 1/3) =
        // −0.04, behind face i; along `nj` it is 0.3 × (1 − 0.2/3) = 0.28. Only the sum, 0.24,
        // gives the outside sign whichever face is found first.
        const q = mid.map((m, k) => m + 0.3 * (0.2 * ni[k] + nj[k]));
        const near = tree.queryNearest(q[0], q[1], q[2]);
        expect(near.point.map((x, k) => Math.abs(x - mid[k])).every((d) => d < 1e-9)).toBe(true);
        expect(near.distance).toBeGreaterThan(0);
        checked++;
      }
    }
    // Six edges, each taken in both orders, make 12; the count shows that the loop didn't skip its
    // checks.
    expect(checked).toBe(12);
  });

  it('collide with a moved copy of itself reports each crossing pair with its segment', () => {
    const mesh = meshOf(uvSphere(8, 12, 1));
    const moved = HalfedgeMesh.copy(mesh);
    for (const v of moved.getAllVertices()) {
      const p = moved.position(v);
      moved.setPosition(v, { x: p.x + 0.7, y: p.y + 0.1, z: p.z });
    }
    const tree = new FastDynamicTree(mesh);
    const result = tree.collide(moved);
    expect(result.has_collision).toBe(true);
    const pairs = result.collision_pairs.map(([f, g]) => `${f},${g}`).sort();
    // The order of pairs follows the tree walk, so both sides are compared as sorted keys, with
    // the other mesh's face first and the tree's face second.
    expect(pairs).toEqual(bruteCollide(mesh, moved, moved.getAllFaces()));
    expect(result.collision_segments.length).toBe(pairs.length);
    result.collision_segments.forEach(([s, e], k) => {
      const [f, g] = result.collision_pairs[k];
      for (const point of [s, e]) {
        // A crossing segment belongs to both triangles, so each end must lie on f in the moved
        // mesh and on g in the tree's own.
        expect(closestPointOnFace(moved, point[0], point[1], point[2], f, [0, 0, 0])).toBeLessThan(1e-6);
        expect(closestPointOnFace(mesh, point[0], point[1], point[2], g, [0, 0, 0])).toBeLessThan(1e-6);
      }
    });
    // Only faces legal in the other mesh count; none left means no collision.
    expect(tree.collide(moved, [999999]).has_collision).toBe(false);
    expect(tree.collide(moved, [result.collision_pairs[0][0], 999999]).collision_pairs.every(([f]) => f === result.collision_pairs[0][0])).toBe(true);
  });

  it('collideSphere reports the faces across whose edges the circle passes exactly twice', () => {
    const mesh = meshOf(triangleGrid(4, 4));
    const tree = new FastDynamicTree(mesh);
    // A small circle around the middle of the edge between the two triangles of the first square.
    const result = tree.collideSphere([0.5, 0.5, 0], 0.1);
    expect(result.collision_pairs.map((p) => p[1]).sort()).toEqual([0, 1]);
    // The sphere has no face id, so −1 stands in the first place of each pair.
    expect(result.collision_pairs.every((p) => p[0] === -1)).toBe(true);
    // The circle meets the shared diagonal 0.1 to either side of its centre, and the other edges
    // are 0.5 away, so each triangle's chord is the full diameter, 0.2.
    for (const [s, e] of result.collision_segments) expect(Math.hypot(e[0] - s[0], e[1] - s[1])).toBeCloseTo(0.2, 9);
  });

  it('boxes of faces are the bounds of their corners', () => {
    const mesh = triangles([0, 0, 0, 2, 1, 0, 1, 3, -1]);
    const box = faceBounds(mesh, 0);
    // The bounds come from different corners: x = 2 from the second, y = 3 and z = −1 from the
    // third.
    expect([box.minX, box.minY, box.minZ, box.maxX, box.maxY, box.maxZ]).toEqual([0, 0, -1, 2, 3, 0]);
  });
});
