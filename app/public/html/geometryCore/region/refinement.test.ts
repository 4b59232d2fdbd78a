/*
 * Checks edge splitting, edge collapsing and Laplacian smoothing on small generated meshes whose
 * results can be worked out by hand, then runs all three in turn on a randomised sphere. The
 * operations edit a mesh in place, so meshes are built afresh inside the cases. Literal face and
 * vertex numbers rest on the fixtures' ordering and on new elements being appended after the
 * existing slots. Splitting and collapsing each return the region to pass to the next step, and
 * the last test follows that chain for three rounds. An empty list from `meshInvariantFaults`
 * stands for a sound mesh.
 */
import fc from 'fast-check';
import type { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { addSurface, triangleGrid, uvSphere, type Surface } from '../testing/meshFixtures';
import { meshInvariantFaults } from '../testing/meshInvariants';
import { isVertexLocked } from './locks';
import { collectFaceNeighbourhood } from './neighbourhood';
import { collapseBudget, collapseShortEdges, isCollapsible, shortEdgesOfFaces, splitLongEdges } from './refinement';
import { averageFaceNormal, faceSetCentroid } from './regionGeometry';
import { ITERATIONS_MESSAGE, LAMBDA_MESSAGE, laplacianSmooth } from './smoothing';

/**
 * Vertex normals must be filled in before a split, which derives its offset from them. With zero
 * normals the angle would come out as π/2 and the fallback direction as +x, so the midpoint of a
 * flat √2 diagonal would slide sideways by about 0.27.
 */
function meshOf(surface: Surface): HalfedgeMesh {
  const mesh = new HalfedgeMesh();
  addSurface(mesh, surface);
  mesh.updateVertexNormal();
  return mesh;
}

/** A closed sphere with its south cap cut away, so that it has a boundary. */
function openSphere(radius: number, rings = 12, segments = 16): HalfedgeMesh {
  // Positions are passed on whole, so the kept indices stay valid. Vertices whose triangles were
  // all dropped remain in the list without a face.
  const s = uvSphere(rings, segments, radius);
  const kept: number[] = [];
  for (let k = 0; k < s.indices.length; k += 3) {
    const tri = [s.indices[k], s.indices[k + 1], s.indices[k + 2]];
    // One corner below the cut drops the whole triangle: for radius 10, any corner with z under
    // -7.
    if (tri.some((v) => s.positions[3 * v + 2] < -0.7 * radius)) continue;
    kept.push(...tri);
  }
  return meshOf({ positions: s.positions, indices: Uint32Array.from(kept) });
}

/**
 * `subarray` is a view, so `Array.from` is what makes this a snapshot; without the copy, a before
 * and after comparison would read the same memory twice. The cut at 3 * verticesSize() leaves out
 * any spare capacity.
 */
const positions = (mesh: HalfedgeMesh) => Array.from(mesh.positions().subarray(0, 3 * mesh.verticesSize()));

describe('splitting long edges', () => {
  // `toBe` compares identity: with nothing to do, the caller gets its own array back, not an equal
  // copy.
  it('returns the very region given when the length is not positive or no edge is longer', () => {
    const mesh = meshOf(triangleGrid(3, 3));
    const region = [0, 1, 2];
    for (const length of [0, -1, 5]) {
      expect(splitLongEdges(mesh, region, length)).toBe(region);
      // Length 5 would make every edge of this unit grid short, so the collapse gets 0.01 instead,
      // which no edge is below.
      expect(collapseShortEdges(mesh, region, length === 5 ? 0.01 : length)).toBe(region);
    }
    expect(mesh.nFaces()).toBe(18);
  });

  it('puts the new vertex at the exact midpoint when the end normals are parallel', () => {
    const mesh = meshOf(triangleGrid(2, 2));
    const e = mesh.findEdge(4, 8);
    // Grid edges measure 1 and diagonals √2 ≈ 1.414, so a limit of 1.2 selects just the diagonals
    // of these faces. Several are split, and `v` below is the vertex of the last one.
    const region = splitLongEdges(mesh, [...mesh.facesAroundVertex(4)], 1.2);
    const v = mesh.verticesSize() - 1;
    expect(mesh.nVertices()).toBeGreaterThan(9);
    expect(mesh.isDeletedEdge(e)).toBe(false);
    expect(region.every((f) => mesh.isLegalFace(f))).toBe(true);
    const p = mesh.position(v);
    expect(p.z).toBe(0);
    // Every diagonal midpoint of a unit grid has coordinates that are multiples of 0.5, so this
    // holds whichever diagonal was split last.
    expect([p.x % 0.5, p.y % 0.5]).toEqual([0, 0]);
    expect(mesh.getVertexProperty<Vector3>('v:normal').get(v).toArray()).toEqual([0, 0, 1]);
  });

  it('lifts the new vertex of a chord on a sphere of radius 10 towards the sphere', () => {
    const mesh = meshOf(uvSphere(6, 8, 10));
    // A face of a middle band: its diagonal is its one longest edge.
    const face = mesh.getAllFaces().find((f) => !collectFaceNeighbourhood(mesh, [f]).some((v) => v < 2))!;
    const edges = [...mesh.halfedgesOfFace(face)].map((h) => ({ h, l: mesh.calcEdgeLength(h >>> 1) })).sort((x, y) => y.l - x.l);
    // The gap of over 1 % matters: the split limit below is 0.999 of the longest edge, so the
    // second longest stays under it and exactly one vertex is added.
    expect(edges[0].l).toBeGreaterThan(edges[1].l * 1.01);
    const a = mesh.position(mesh.fromVertex(edges[0].h));
    const b = mesh.position(mesh.toVertex(edges[0].h));
    splitLongEdges(mesh, [face], edges[0].l * 0.999);
    const q = mesh.position(mesh.verticesSize() - 1);
    const mid = a.clone().add(b).multiplyScalar(0.5);
    // Two poles, five rings of eight, and the one new vertex: 43.
    expect(mesh.nVertices()).toBe(2 + 5 * 8 + 1);
    // The offset is 0.12 · θ · L for chord length L and angle θ between the end normals. The true
    // height of an arc over its chord is about θ · L / 8, or 0.125 · θ · L, so the new vertex
    // lands close to the sphere, where the plain midpoint would sink below it.
    expect(q.length()).toBeGreaterThan(mid.length() + 0.1);
    expect(q.clone().normalize().dot(mid.clone().normalize())).toBeGreaterThan(0.9999);
  });

  it('returns the live region faces, then the new faces, one of them outside the region', () => {
    const mesh = meshOf(triangleGrid(2, 1));
    // Faces 0 and 1 share the diagonal of the first square; only face 0 is the region.
    const region = splitLongEdges(mesh, [0], 1.2);
    // The mesh had four faces, so the split adds slots 4 and 5. Face 1 across the diagonal was cut
    // as well, but keeps its slot and is not returned, because the result is the live input faces
    // plus everything from the old face count upwards.
    expect(region).toEqual([0, 4, 5]);
    // The region triangle had corners 0, 1 and 4, and the new vertex is 6. A face with a corner
    // outside that set lies on the far side of the diagonal.
    const outside = region.filter((f) => !collectFaceNeighbourhood(mesh, [f]).every((v) => [0, 1, 4, 6].includes(v)));
    expect(outside.length).toBe(1);
  });

  it('gives the new vertex the mean colour; a mesh without colours gets none', () => {
    const mesh = meshOf(triangleGrid(1, 1));
    const colour = mesh.addVertexProperty('v:color', { r: 0, g: 0, b: 0, a: 1 });
    colour.set(0, { r: 1, g: 0, b: 0, a: 1 });
    colour.set(3, { r: 0, g: 1, b: 0.5, a: 0 });
    // The diagonal is a boundary edge nowhere: the grid's only inner edge.
    splitLongEdges(mesh, [0, 1], 1.2);
    // The ends are 0 and 3, so each channel is halved from their sum: blue (0 + 0.5) / 2 = 0.25,
    // alpha (1 + 0) / 2 = 0.5. These fractions are exact in binary, which allows an exact
    // comparison.
    expect(colour.get(mesh.verticesSize() - 1)).toEqual({ r: 0.5, g: 0.5, b: 0.25, a: 0.5 });
    const plain = meshOf(triangleGrid(1, 1));
    splitLongEdges(plain, [0, 1], 1.2);
    // The split must look for the property and not create it, or plain meshes would gain a colour
    // channel.
    expect(plain.hasVertexProperty('v:color')).toBe(false);
  });

  it('gives the new vertex the mean texture coordinate, so a textured scan keeps its texture where it was split; a mesh without them gets none', () => {
    const mesh = meshOf(triangleGrid(1, 1));
    const uv = mesh.addVertexProperty('v:uv', { u: 0, v: 0 });
    // The grid's one inner edge is the diagonal from vertex 0 to vertex 3.
    uv.set(0, { u: 0.25, v: 0.5 });
    uv.set(3, { u: 0.75, v: 1 });
    splitLongEdges(mesh, [0, 1], 1.2);
    expect(uv.get(mesh.verticesSize() - 1)).toEqual({ u: 0.5, v: 0.75 });
    const plain = meshOf(triangleGrid(1, 1));
    splitLongEdges(plain, [0, 1], 1.2);
    expect(plain.hasVertexProperty('v:uv')).toBe(false);
  });

  it.each([
    ['on the boundary', () => meshOf(triangleGrid(1, 1)), 0, 1],
    ['with an end flagged 3', () => {
      const m = meshOf(triangleGrid(1, 1));
      m.addVertexProperty('v:OutputModelFlag', 0).set(3, 3);
      return m;
    }, 0, 3],
  ])('an edge %s is never split or collapsed', (_name, make, a, b) => {
    const mesh = make();
    // At 0.1 every edge is long enough to split, so length cannot be what spares the edge; the
    // lock has to.
    splitLongEdges(mesh, [0, 1], 0.1);
    expect(mesh.findEdge(a, b)).not.toBe(4294967295);
    const h = mesh.findHalfedge(a, b);
    // The two halfedges of an edge differ in the lowest bit. A collapse tries the second direction
    // when the first is refused, so both must be refused.
    expect([isCollapsible(mesh, h), isCollapsible(mesh, h ^ 1)]).toEqual([false, false]);
  });
  // The doubled pair has a face on both sides of each edge, so the boundary lock does not protect
  // it; the comparison of third corners does.
  it('leaves alone an edge whose two triangles share their third corner, and splits the rest', () => {
    // A loose triangle doubled back on itself beside a square: the doubled pair closes every one
    // of its edges over the same third corner, so a split there would join the new vertex to that
    // corner twice. Collapsing a tetrahedron's edge leaves such a pair too.
    const square = triangleGrid(1, 1);
    const mesh = meshOf({
      positions: Float32Array.from([...square.positions, 5, 0, 0, 7, 0, 0, 6, 2, 0]),
      indices: Uint32Array.from([...square.indices, 4, 5, 6, 4, 6, 5]),
    });
    const region = splitLongEdges(mesh, mesh.getAllFaces(), 0.5);
    expect(meshInvariantFaults(mesh)).toEqual([]);
    expect([...mesh.verticesOfFace(2)].sort()).toEqual([4, 5, 6]);
    expect([...mesh.verticesOfFace(3)].sort()).toEqual([4, 5, 6]);
    // Four faces at the start, plus two from splitting the square's diagonal. The square's outer
    // edges are boundary and stay whole.
    expect(mesh.nFaces()).toBe(6);
    expect(region).toEqual([0, 1, 2, 3, 4, 5]);
    // The pair stays what it was under further refinement.
    collapseShortEdges(mesh, mesh.getAllFaces(), 0.6);
    expect(meshInvariantFaults(mesh)).toEqual([]);
  });
});

describe('collapsing short edges', () => {
  it.each([
    [5, 5],
    [20, 10],
    [40, 12],
    [50, 15],
  ])('of %i candidates takes the %i shortest', (n, k) => {
    // The budget is min(n, max(10, floor(0.3 n))). For 20, 30 % is 6, so the floor of 10 applies;
    // for 5, the floor is capped by n itself; from 40 on, the share takes over with 12.
    expect(collapseBudget(n)).toBe(k);
  });

  it('collapses at most its share, shortest first, and keeps the mesh sound', () => {
    const mesh = meshOf(uvSphere(20, 24, 5));
    const region = mesh.getAllFaces();
    // Taken before the collapse, this is the same list the function builds for itself, so its
    // length gives the budget that applies below.
    const candidates = shortEdgesOfFaces(mesh, region, 0.7);
    const lengths = candidates.map((e) => mesh.calcEdgeLength(e));
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    const before = mesh.nVertices();
    const out = collapseShortEdges(mesh, region, 0.7);
    expect(before - mesh.nVertices()).toBeGreaterThan(0);
    // Each collapse removes one vertex. The count may fall short of the budget, because candidates
    // already deleted or not collapsible are skipped without a replacement.
    expect(before - mesh.nVertices()).toBeLessThanOrEqual(collapseBudget(candidates.length));
    expect(out.every((f) => mesh.isLegalFace(f))).toBe(true);
    expect(meshInvariantFaults(mesh)).toEqual([]);
  });

  it('collapses nothing when every short edge touches the boundary, yet returns the live faces with fresh normals', () => {
    const mesh = meshOf(triangleGrid(3, 1));
    const normal = mesh.getVertexProperty<Vector3>('v:normal');
    // Wrong normals are planted so that the last check can tell a recomputed normal from one left
    // alone.
    for (const v of mesh.getAllVertices()) normal.set(v, { x: 1, y: 0, z: 0 });
    // The inner edges are candidates, but their ends lie on the boundary and `isCollapsible`
    // refuses them. The call therefore passes the early return for an empty candidate list and
    // still reaches the normal update.
    const out = collapseShortEdges(mesh, [0, 1, 2], 2);
    expect(out).toEqual([0, 1, 2]);
    expect(mesh.hasGarbage()).toBe(false);
    expect(normal.get(0).toArray()).toEqual([0, 0, 1]);
  });
});

describe('Laplacian smoothing', () => {
  function pyramid() {
    const mesh = new HalfedgeMesh();
    for (const p of [[0, 0, 1], [1, 0, 0], [0, 1, 0], [-1, 0, 0], [0, -1, 0]]) mesh.addVertex({ x: p[0], y: p[1], z: p[2] });
    // The modulo closes the fan: k = 4 gives the triangle 0, 4, 1. There is no base face, so the
    // apex is the one interior vertex.
    for (let k = 1; k <= 4; k++) mesh.addTriangle(0, k, (k % 4) + 1);
    return mesh;
  }

  // The four neighbours average to the origin, so one step leaves the apex at height 1 - lambda.
  it.each([
    [0.5, [0, 0, 0.5]],
    [0, [0, 0, 1]],
    [1, [0, 0, 0]],
  ])('lambda %s moves the apex over four neighbours to %j', (lambda, expected) => {
    const mesh = pyramid();
    laplacianSmooth(mesh, { lambda, freeVertices: [0] });
    expect(mesh.position(0).toArray()).toEqual(expected);
    expect(mesh.position(1).toArray()).toEqual([1, 0, 0]);
  });

  it.each([
    [{ iterations: 0 }, ITERATIONS_MESSAGE],
    [{ lambda: 1.5 }, LAMBDA_MESSAGE],
    [{ lambda: -0.1 }, LAMBDA_MESSAGE],
  ])('%j fails before any change', (options, message) => {
    const mesh = pyramid();
    const before = positions(mesh);
    expect(() => laplacianSmooth(mesh, options)).toThrow(new Error(message));
    // Options have to be checked before the first vertex is written, or a rejected call would
    // leave the mesh half smoothed.
    expect(positions(mesh)).toEqual(before);
  });

  it('keeps locked vertices with fixBoundary, moves them without; an isolated vertex never moves', () => {
    for (const fixBoundary of [true, false]) {
      const mesh = meshOf(triangleGrid(3, 3));
      for (const v of mesh.getAllVertices()) {
        const p = mesh.position(v);
        // Uneven heights give smoothing something to do; on a flat, even grid an interior vertex
        // already sits at its neighbours' mean.
        mesh.setPosition(v, { x: p.x, y: p.y, z: (v * 7) % 3 });
      }
      mesh.addVertexProperty('v:OutputModelFlag', 0).set(5, 32);
      const lonely = mesh.addVertex({ x: 9, y: 9, z: 9 });
      const locked = mesh.getAllVertices().filter((v) => isVertexLocked(mesh, v) && v !== lonely);
      const before = positions(mesh);
      laplacianSmooth(mesh, { iterations: 3, fixBoundary });
      const after = positions(mesh);
      const same = (v: number) => [0, 1, 2].every((c) => after[3 * v + c] === before[3 * v + c]);
      // Without `fixBoundary` this asks for at least one locked vertex to have moved, not for all
      // of them.
      expect(locked.every(same)).toBe(fixBoundary);
      expect(same(lonely)).toBe(true);
      expect(same(6)).toBe(false);
    }
  });
});

describe('a vertex not at a finite position', () => {
  /** A flat 4 × 4 grid whose interior vertex 13 is at the given height, and the edge 7–12 made short. */
  function gridWithBadVertex(z: number) {
    const mesh = meshOf(triangleGrid(4, 4));
    // Row 1 is pulled up at this vertex to within 0.1 of vertex 12, which puts the edge below the
    // 0.2 limit used for the collapse. Vertex 13 neighbours both ends, so its bad height would
    // enter the survivor's new position if it were averaged in.
    mesh.setPosition(7, { x: 2, y: 1.9, z: 0 });
    mesh.setPosition(13, { x: 3, y: 2, z });
    return mesh;
  }
  const nonFiniteVertices = (mesh: HalfedgeMesh) => mesh.getAllVertices().filter((v) => !mesh.position(v).toArray().every(Number.isFinite));

  it.each([NaN, Infinity, -Infinity])('at height %s spreads to no other vertex', (z) => {
    const operations = [
      (mesh: HalfedgeMesh) => laplacianSmooth(mesh, { iterations: 3 }),
      (mesh: HalfedgeMesh) => collapseShortEdges(mesh, mesh.getAllFaces(), 0.2),
    ];
    for (const operate of operations) {
      const mesh = gridWithBadVertex(z);
      operate(mesh);
      expect(nonFiniteVertices(mesh)).toEqual([13]);
      expect(meshInvariantFaults(mesh)).toEqual([]);
    }
    const mesh = gridWithBadVertex(z);
    expect(averageFaceNormal(mesh, mesh.getAllFaces()).toArray()).toEqual([0, 0, 1]);
    expect(faceSetCentroid(mesh, mesh.getAllFaces()).toArray().every(Number.isFinite)).toBe(true);
  });

  it('is left out of its neighbours\' mean; a vertex with no finite neighbour stays', () => {
    const mesh = new HalfedgeMesh();
    for (const p of [[0, 0, 1], [1, 0, 0], [0, 1, 0], [-1, 0, 0], [0, -1, 0]]) mesh.addVertex({ x: p[0], y: p[1], z: p[2] });
    for (let k = 1; k <= 4; k++) mesh.addTriangle(0, k, (k % 4) + 1);
    mesh.setPosition(1, { x: NaN, y: 0, z: 0 });
    laplacianSmooth(mesh, { lambda: 0.5, freeVertices: [0] });
    // The three finite neighbours average to (-1/3, 0, 0), and half a step from (0, 0, 1) gives
    // (-1/6, 0, 0.5). Dividing by four instead would give x = -1/8.
    expect(mesh.position(0).x).toBeCloseTo(-1 / 6, 6);
    expect(mesh.position(0).toArray().slice(1)).toEqual([0, 0.5]);
    // Vertex 1 is still NaN, so now no neighbour is finite and there is no mean to move towards.
    for (const v of [2, 3, 4]) mesh.setPosition(v, { x: Infinity, y: 0, z: 0 });
    mesh.setPosition(0, { x: 0, y: 0, z: 1 });
    laplacianSmooth(mesh, { lambda: 0.5, freeVertices: [0] });
    expect(mesh.position(0).toArray()).toEqual([0, 0, 1]);
  });
});

describe('refinement on a sphere with a boundary and protected vertices', () => {
  it('keeps the mesh sound, locked vertices in place with their flags, and regions of live faces', () => {
    // The fixed seed and run count make the same ten samples come up each time, so a failure can
    // be repeated.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1000 }), fc.double({ min: 0.5, max: 1.5, noNaN: true }), (seed, scale) => {
        const mesh = openSphere(10);
        const flags = mesh.addVertexProperty('v:OutputModelFlag', 0);
        const protectedFlags = [1, 2, 3, 7, 31, 32, 33, 34, 35];
        for (const v of mesh.getAllVertices()) if ((v * 31 + seed) % 5 === 0) flags.set(v, protectedFlags[(v + seed) % protectedFlags.length]);
        // Vertices that already carry a flag are passed over. With seed 0, vertex 7 gets 4, while
        // vertex 35 keeps the flag from the loop above.
        for (const v of mesh.getAllVertices()) if ((v + seed) % 7 === 0 && flags.get(v) === 0) flags.set(v, 4);
        const locked = mesh.getAllVertices().filter((v) => isVertexLocked(mesh, v));
        // Values are copied out here, since the mesh itself is about to change.
        const keep = new Map(locked.map((v) => [v, { p: mesh.position(v).toArray(), flag: flags.get(v) }]));
        const average = mesh.getAllEdges().reduce((s, e) => s + mesh.calcEdgeLength(e), 0) / mesh.nEdges();
        let region = mesh.getAllFaces().filter((f) => (f + seed) % 3 !== 0);
        const slots = mesh.facesSize();
        for (let round = 0; round < 3; round++) {
          // The split limit is 1.6 times the collapse limit, so halves of a fresh split can be
          // collapsed in the same round: at scale 1, an edge of 0.9 averages leaves halves near
          // 0.45, under the limit of 0.5.
          region = splitLongEdges(mesh, region, average * 0.8 * scale);
          expect(region.every((f) => mesh.isLegalFace(f))).toBe(true);
          expect(meshInvariantFaults(mesh)).toEqual([]);
          region = collapseShortEdges(mesh, region, average * 0.5 * scale);
          expect(region.every((f) => mesh.isLegalFace(f))).toBe(true);
          expect(meshInvariantFaults(mesh)).toEqual([]);
          laplacianSmooth(mesh, { lambda: 0.5, fixBoundary: true, freeVertices: collectFaceNeighbourhood(mesh, region) });
        }
        for (const [v, was] of keep) {
          expect(mesh.isLegalVertex(v)).toBe(true);
          expect(mesh.position(v).toArray()).toEqual(was.p);
          expect(flags.get(v)).toBe(was.flag);
        }
        // Both refinements did work: faces were added and edges collapsed.
        expect(mesh.facesSize()).toBeGreaterThan(slots);
        expect(mesh.hasGarbage()).toBe(true);
        // Compaction comes after the checks on `keep`, whose keys are vertex indices from before
        // it.
        mesh.garbageCollection();
        expect(meshInvariantFaults(mesh)).toEqual([]);
      }),
      { seed: 109, numRuns: 10 },
    );
  });
});
