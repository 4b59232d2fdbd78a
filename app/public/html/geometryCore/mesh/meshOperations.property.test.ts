/*
 * Runs random sequences of mesh edits on two starting surfaces and checks the mesh after each
 * step. Drawn numbers are turned into elements only when an operation is applied, so a sequence
 * stays usable whatever the earlier steps removed. Refused faces must leave the stored properties
 * unchanged, and collections are compared with a record taken just before them. Each sequence ends
 * with one more collection, so marks left by the last edits are tested too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addSurface, triangleGrid, uvSphere, type Surface } from '../testing/meshFixtures';
import { meshInvariantFaults } from '../testing/meshInvariants';
import { HalfedgeMesh } from './HalfedgeMesh';
import { INVALID_INDEX } from './indices';

/**
 * The numbers are raw draws, not element indices; apply reduces them to the elements present at
 * that moment.
 */
type Op =
  | { kind: 'addTriangle'; a: number; b: number; c: number }
  | { kind: 'addEar'; h: number }
  | { kind: 'deleteFace' | 'deleteEdge' | 'deleteVertex' | 'splitEdge' | 'splitFace' | 'collapse' | 'flipEdge'; at: number }
  | { kind: 'garbageCollection' };

const index = fc.nat({ max: 1 << 20 });
/**
 * The four branches are drawn equally often, so a collection comes up in about a quarter of the
 * steps, while the seven edits of the third branch share another quarter.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('addTriangle' as const), a: index, b: index, c: index }),
  fc.record({ kind: fc.constant('addEar' as const), h: index }),
  fc.record({ kind: fc.constantFrom('deleteFace', 'deleteEdge', 'deleteVertex', 'splitEdge', 'splitFace', 'collapse', 'flipEdge'), at: index }),
  fc.constant({ kind: 'garbageCollection' as const }),
);

/** Every number of every property of every kind, with the container sizes. */
function allProperties(mesh: HalfedgeMesh) {
  return [mesh.vprops_, mesh.hprops_, mesh.eprops_, mesh.fprops_].map((c) => ({
    size: c.size_,
    arrays: c.parrays_.map((p) => {
      const s = p as unknown as { data_: ArrayLike<number>; size_: number; stride_: number };
      // Cut to the used length, so spare storage left by a growth does not count as a difference.
      return [p.name_, Array.from(s.data_).slice(0, s.size_ * s.stride_)];
    }),
  }));
}

/**
 * With live elements [2, 5, 9] and at = 7, 7 % 3 = 1 gives 5. An empty list gives INVALID_INDEX,
 * which callers must rule out before using the result.
 */
const pick = (live: number[], at: number) => (live.length ? live[at % live.length] : INVALID_INDEX);
const key = (mesh: HalfedgeMesh, v: number) => mesh.position(v).toArray().join(',');

function midpoint(mesh: HalfedgeMesh, vertices: number[]) {
  const p = vertices.map((v) => mesh.position(v));
  const sum = p.reduce((a, b) => a.clone().add(b));
  // The small lift depends on the vertex count: with 9 slots, 9 % 7 = 2 adds 0.02 to z, so points
  // made repeatedly between the same ends seldom coincide.
  return sum.multiplyScalar(1 / p.length).add({ x: 0, y: 0, z: 0.01 * (mesh.verticesSize() % 7) });
}

/** Collects, checking that seeded properties give every survivor its former position and neighbours. */
function collectAndCheck(mesh: HalfedgeMesh): void {
  const vseed = mesh.vertexProperty('v:seed', 0);
  const fseed = mesh.faceProperty('f:seed', 0);
  const before = new Map<number, { position: string; around: number[] }>();
  for (const v of mesh.getAllVertices()) {
    vseed.set(v, v);
    // Sorted because the walk around a vertex may start elsewhere after the collection; only the
    // set of neighbours has to match.
    before.set(v, { position: key(mesh, v), around: mesh.getVerticesAround(v).sort((a, b) => a - b) });
  }
  const faceCorners = new Map<number, number[]>();
  for (const f of mesh.getAllFaces()) {
    fseed.set(f, f);
    faceCorners.set(f, [...mesh.verticesOfFace(f)]);
  }
  mesh.garbageCollection();
  expect(mesh.hasGarbage()).toBe(false);
  // Sizes count slots and the maps hold only live elements, so equality means that every marked
  // slot is gone and that the loops below cover all survivors.
  expect([mesh.verticesSize(), mesh.facesSize()]).toEqual([before.size, faceCorners.size]);
  for (let v = 0; v < mesh.verticesSize(); v++) {
    const old = before.get(vseed.get(v))!;
    expect(key(mesh, v)).toBe(old.position);
    // Neighbours come back under their new numbers; the seeds turn them into the old ones before
    // comparing.
    expect(mesh.getVerticesAround(v).map((w) => vseed.get(w)).sort((a, b) => a - b)).toEqual(old.around);
  }
  for (let f = 0; f < mesh.facesSize(); f++) {
    // Not sorted: a face must keep its corner order and also its first corner.
    expect([...mesh.verticesOfFace(f)].map((v) => vseed.get(v))).toEqual(faceCorners.get(fseed.get(f)));
  }
}

function apply(mesh: HalfedgeMesh, o: Op): void {
  const vertices = mesh.getAllVertices();
  switch (o.kind) {
    case 'addTriangle':
    case 'addEar': {
      let triple: number[];
      if (o.kind === 'addTriangle') {
        // Multiples of 5 may hit a deleted slot, to provoke refusals: with 8 slots, 10 gives
        // vertex 2 whether it is live or not. Other numbers pick live vertices. The minimum of 1
        // avoids a remainder by zero on an empty mesh.
        triple = [o.a, o.b, o.c].map((x) => (x % 5 === 0 ? x % Math.max(1, mesh.verticesSize()) : pick(vertices, x)));
      } else {
        // Along a boundary halfedge, with a new vertex: an ear, which the mesh accepts.
        const boundary = mesh.getAllHalfedges().filter((h) => mesh.isBoundaryHalfedge(h));
        if (!boundary.length) return;
        const h = pick(boundary, o.h);
        const apex = mesh.addVertex(midpoint(mesh, [mesh.fromVertex(h), mesh.toVertex(h)]));
        triple = [mesh.fromVertex(h), mesh.toVertex(h), apex];
      }
      // Taken after the apex is added, so that the new vertex does not show up as a change made by
      // a refused face.
      const before = allProperties(mesh);
      try {
        mesh.addFace(triple);
      } catch {
        expect(allProperties(mesh)).toEqual(before);
        // An ear must be accepted, so reaching this point with one fails the test.
        expect(o.kind).toBe('addTriangle');
      }
      return;
    }
    case 'deleteFace':
      if (mesh.nFaces()) mesh.deleteFace(pick(mesh.getAllFaces(), o.at));
      return;
    case 'deleteEdge':
      if (mesh.nEdges()) mesh.deleteEdge(pick(mesh.getAllEdges(), o.at));
      return;
    case 'deleteVertex':
      if (vertices.length) mesh.deleteVertex(pick(vertices, o.at));
      return;
    case 'splitEdge': {
      const e = pick(mesh.getAllEdges(), o.at);
      // Leaves before the new vertex is added, so no stray vertex appears when there is no edge to
      // split.
      if (e === INVALID_INDEX) return;
      mesh.splitEdge(e, mesh.addVertex(midpoint(mesh, [mesh.vertexOfEdge(e, 0), mesh.vertexOfEdge(e, 1)])));
      return;
    }
    case 'splitFace': {
      const f = pick(mesh.getAllFaces(), o.at);
      if (f === INVALID_INDEX) return;
      mesh.splitFace(f, mesh.addVertex(midpoint(mesh, [...mesh.verticesOfFace(f)])));
      return;
    }
    case 'collapse': {
      const h = pick(mesh.getAllHalfedges(), o.at);
      // The check has to come first, since not every halfedge can be collapsed without breaking
      // the mesh.
      if (h !== INVALID_INDEX && mesh.isCollapseOk(h)) mesh.collapse(h);
      return;
    }
    case 'flipEdge': {
      const e = pick(mesh.getAllEdges(), o.at);
      if (e !== INVALID_INDEX && mesh.isFlipOk(e)) mesh.flipEdge(e);
      return;
    }
    case 'garbageCollection':
      collectAndCheck(mesh);
  }
}

describe.each([
  ['a triangle grid', () => triangleGrid(4, 3)],
  ['a sphere', () => uvSphere(5, 6)],
])('random operation sequences on %s', (_label, surface: () => Surface) => {
  it('keep the invariants after every step and every survivor of a collection in place', () => {
    fc.assert(
      fc.property(fc.array(op, { minLength: 1, maxLength: 40 }), (ops) => {
        // A new mesh for each sequence lets a failing one be replayed and shortened from the same
        // start.
        const mesh = new HalfedgeMesh();
        addSurface(mesh, surface());
        for (const o of ops) {
          apply(mesh, o);
          // Checked after every step, so the error names the operation that first broke an
          // invariant.
          const faults = meshInvariantFaults(mesh);
          if (faults.length) throw new Error(`after ${JSON.stringify(o)}: ${faults.join('; ')}`);
          expect(mesh.isTriangleMesh()).toBe(true);
        }
        collectAndCheck(mesh);
        expect(meshInvariantFaults(mesh)).toEqual([]);
      }),
      { numRuns: 150, verbose: 1 },
    );
  });
});
