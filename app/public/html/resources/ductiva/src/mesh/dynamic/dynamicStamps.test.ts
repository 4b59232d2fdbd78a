/*
 * Drives a long random stroke over an open sphere and compares the incrementally updated mesh with
 * slower, independent answers after every stamp. Each stamp picks a sphere around a live vertex,
 * runs the topology step, records and moves the returned vertices and refreshes their faces. Then
 * edge counts, rings, border flags and the geometry core's invariants are checked, and the octree
 * queries are held against a loop over all faces. The whole stroke lies in one geometry state, so
 * a single undo has to bring back the starting mesh.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fromGeometry } from '../../../../../geometryCore/mesh/conversion';
import { meshInvariantFaults } from '../../../../../geometryCore/testing/meshInvariants';
import { surfaceObject, uvSphere } from '../../../../../geometryCore/testing/meshFixtures';
import { Geometry } from '../../math3d/Geometry';
import { FakeStateScene } from '../../../testing/StateScene';
import { dynamicTriangles, liveRings, livePositions, liveTriangles, pickSphere } from '../../../testing/dynamicMeshes';
import { StateManager } from '../../states/StateManager';
import { MeshDynamic } from './MeshDynamic';
import { dynamicTopologyStep } from './dynamicStep';

/** A unit sphere with the triangles around its north pole taken out: an open part and a closed rest. */
function sphereWithHole(): MeshDynamic {
  const s = uvSphere(8, 12, 1);
  const kept: number[] = [];
  for (let t = 0; t < s.indices.length / 3; t++) {
    const c = s.indices.subarray(3 * t, 3 * t + 3);
    // Dropping each triangle that names vertex 0 opens the hole; the outer edges of the dropped
    // fan become its rim.
    if (!c.includes(0)) kept.push(c[0], c[1], c[2]);
  }
  // Vertex 0 keeps no triangle; a mesh of only the used vertices keeps the counts honest.
  const used = new Int32Array(s.positions.length / 3).fill(-1);
  const pos: number[] = [];
  // Vertices are renumbered in order of first use: if the first kept triangle were (5, 6, 17), it
  // would become (0, 1, 2). Later triangles find the new number in the table, so shared corners
  // stay shared.
  const tris = kept.map((v) => {
    if (used[v] < 0) {
      used[v] = pos.length / 3;
      pos.push(s.positions[3 * v], s.positions[3 * v + 1], s.positions[3 * v + 2]);
    }
    return used[v];
  });
  return dynamicTriangles(pos, tris);
}

/** Edges keyed by their ends, with the number of live triangles on each. */
function edgeUse(mesh: MeshDynamic): Map<string, number> {
  const t = liveTriangles(mesh);
  const use = new Map<string, number>();
  for (let i = 0; i < t.length; i += 3)
    for (const [a, b] of [[t[i], t[i + 1]], [t[i + 1], t[i + 2]], [t[i + 2], t[i]]]) {
      // The smaller id goes first, so that the two triangles beside an edge, which may run along
      // it in opposite directions, count under one key: 7 to 3 and 3 to 7 are both "3,7".
      const k = a < b ? `${a},${b}` : `${b},${a}`;
      use.set(k, (use.get(k) ?? 0) + 1);
    }
  return use;
}

/** The number of closed loops the border edges form; -1 when a border vertex has not two of them. */
function borderLoops(use: Map<string, number>): number {
  const next = new Map<number, number[]>();
  for (const [k, n] of use) {
    // An edge with a single triangle is a border edge. A closed surface has none and gives 0
    // loops.
    if (n !== 1) continue;
    const [a, b] = k.split(',').map(Number);
    next.set(a, [...(next.get(a) ?? []), b]);
    next.set(b, [...(next.get(b) ?? []), a]);
  }
  // Two loops touching in one vertex give it four border neighbours, which is answered with -1 and
  // not as a loop count.
  for (const list of next.values()) if (list.length !== 2) return -1;
  const seen = new Set<number>();
  let loops = 0;
  for (const start of next.keys()) {
    if (seen.has(start)) continue;
    // The walk below marks everything reachable from this vertex, so a later unseen start must
    // belong to another loop.
    loops++;
    const stack = [start];
    while (stack.length) {
      const v = stack.pop()!;
      if (seen.has(v)) continue;
      seen.add(v);
      stack.push(...next.get(v)!);
    }
  }
  return loops;
}

function faultsOf(mesh: MeshDynamic, bordersBefore: number): string[] {
  const faults: string[] = [];
  const use = edgeUse(mesh);
  for (const [k, n] of use) if (n > 2) faults.push(`edge ${k} has ${n} triangles`);
  // Splits may cut the hole's rim into more edges, but it stays the one loop: the rest stays closed.
  const loops = borderLoops(use);
  if (loops !== bordersBefore) faults.push(`${bordersBefore} border loop(s) became ${loops}`);

  // A mesh built afresh from the same triangles serves as the reference for the rings and border
  // flags that the stamps updated piece by piece.
  const rebuilt = dynamicTriangles(livePositions(mesh), liveTriangles(mesh));
  const a = liveRings(mesh);
  const b = liveRings(rebuilt);
  for (let v = 0; v < mesh.getNbVertices(); v++) {
    // Order within a ring is free. Both copies are sorted the same way, and repeats still count:
    // 1,1,2 differs from 1,2,2.
    const same = (x: number[], y: number[]) => x.length === y.length && [...x].sort().join() === [...y].sort().join();
    if (!same(a.vert[v], b.vert[v])) faults.push(`vertex ring of ${v}: ${a.vert[v]} vs ${b.vert[v]}`);
    if (!same(a.face[v], b.face[v])) faults.push(`face ring of ${v}: ${a.face[v]} vs ${b.face[v]}`);
    if (mesh.getVerticesOnEdge()[v] !== rebuilt.getVerticesOnEdge()[v]) faults.push(`border flag of ${v}`);
  }
  for (let i = 0; i < 3 * mesh.getNbVertices(); i++) if (!Number.isFinite(mesh.getVertices()[i])) faults.push(`position ${i} not finite`);

  const he = fromGeometry(surfaceObject({ positions: livePositions(mesh), indices: liveTriangles(mesh) }));
  faults.push(...meshInvariantFaults(he));
  // Only a surplus is a fault: the conversion may end with as many vertices as the mesh or fewer,
  // but must not need extra ones.
  if (he.verticesSize() > mesh.getNbVertices()) faults.push(`the geometry core needed ${he.verticesSize()} vertices for ${mesh.getNbVertices()}`);
  return faults.slice(0, 10);
}

/** Octree queries against testing every live face. */
function queryFaults(mesh: MeshDynamic, center: number[], radius2: number, rnd: () => number): string[] {
  const faults: string[] = [];
  const n = mesh.getNbFaces();
  const boxes = mesh.getFaceBoxes();
  // The query may return more faces than the sphere touches. Faults are ids beyond the live count
  // and faces that are missing.
  const found = new Set(mesh.intersectSphere(center, radius2));
  for (const f of found) if (f >= n) faults.push(`sphere query gave dead face ${f}`);
  for (let f = 0; f < n; f++) {
    let d2 = 0;
    for (let k = 0; k < 3; k++) {
      // Clamping the centre to the box gives the box's nearest point. On an axis where the box
      // spans 1 to 2, a centre at 0.5 gives 1 and adds 0.25; a centre within the span adds
      // nothing.
      const c = Math.min(Math.max(center[k], boxes[6 * f + k]), boxes[6 * f + 3 + k]);
      d2 += (c - center[k]) ** 2;
    }
    // The comparison is strict, so a box that just touches the sphere may be left out.
    if (d2 < radius2 && !found.has(f)) faults.push(`sphere query missed face ${f}`);
  }
  // The ray starts at height 3, with x and y between -1.5 and 1.5, and is aimed at the stamp's
  // centre.
  const origin = [3 * (rnd() - 0.5), 3 * (rnd() - 0.5), 3];
  const dir = [center[0] - origin[0], center[1] - origin[1], center[2] - origin[2]];
  const hits = new Set(mesh.intersectRay(origin, dir));
  const v = mesh.getVertices();
  const faces = mesh.getFaces();
  const corner = (i: number) => v.subarray(3 * i, 3 * i + 3);
  for (let f = 0; f < n; f++) {
    const t = Geometry.intersectionRayTriangle(origin, dir, corner(faces[4 * f]), corner(faces[4 * f + 1]), corner(faces[4 * f + 2]));
    // A negative result counts as no hit. As with the sphere, extra candidates are allowed and a
    // missed hit is not.
    if (t >= 0 && !hits.has(f)) faults.push(`ray query missed face ${f}`);
  }
  return faults.slice(0, 5);
}

describe('random dynamic stamps on a sphere with a hole', () => {
  it('keep the surface sound after each stamp, and one undo restores it byte for byte (seed printed)', () => {
    // DYNAMIC_STAMPS_SEED replays a printed seed
    const seed = process.env.DYNAMIC_STAMPS_SEED ? Number(process.env.DYNAMIC_STAMPS_SEED) : Date.now() % 1000000;
    console.log(`dynamic stamps seed ${seed}`);
    const stamp = fc.record({
      vertex: fc.nat(),
      radius: fc.double({ min: 0.08, max: 0.6, noNaN: true }),
      lift: fc.double({ min: -0.03, max: 0.03, noNaN: true }),
    });
    // check hands a failure back in its result instead of throwing, so the last statement of the
    // test has to throw. endOnFailure stops at the first failure without searching for a smaller
    // stroke.
    const out = fc.check(
      fc.property(fc.array(stamp, { minLength: 1000, maxLength: 1000 }), fc.integer(), (stamps, rndSeed) => {
        const mesh = sphereWithHole();
        const scene = new FakeStateScene([mesh]);
        const states = new StateManager(scene);
        const before = {
          pos: livePositions(mesh),
          col: mesh.getColors().slice(0, 3 * mesh.getNbVertices()),
          mat: mesh.getMaterials().slice(0, 3 * mesh.getNbVertices()),
          tris: liveTriangles(mesh),
          rings: liveRings(mesh),
        };
        const border = borderLoops(edgeUse(mesh));
        expect(border).toBe(1);
        let r = rndSeed >>> 0;
        // A small repeatable generator: >>> 0 keeps the state in 32 bits, and the division maps it
        // to 0 up to but not including 1. The product stays below 2^53, so it is exact.
        const rnd = () => ((r = (r * 1664525 + 1013904223) >>> 0) / 4294967296);
        // Pushed once, before the loop, so that all stamps land in the same state.
        states.pushStateGeometry(mesh);
        let grew = 0, shrank = 0;
        for (let i = 0; i < stamps.length; i++) {
          const facesBefore = mesh.getNbFaces();
          const s = stamps[i];
          // The vertex count changes along the stroke, so the random number is reduced at each
          // stamp: 1000 with 90 live vertices gives vertex 10.
          const v = s.vertex % mesh.getNbVertices();
          const p = mesh.getVertices();
          // Copied out as plain numbers, because the step may move this vertex or replace the
          // array.
          const center = [p[3 * v], p[3 * v + 1], p[3 * v + 2]];
          const radius2 = s.radius * s.radius;
          const picked = pickSphere(mesh, center, radius2);
          const moved = dynamicTopologyStep(mesh, states, { vertices: picked, center, radius2, pickedFace: mesh.getFacesFromVertices([v])[0] ?? -1 });
          // the tool's part: record, then push the sphere's vertices along their normals
          states.pushVertices(moved);
          // Read again after the step, since growth may have replaced the arrays fetched before
          // it.
          const pos = mesh.getVertices();
          const nor = mesh.getNormals();
          for (const id of moved) for (let k = 0; k < 3; k++) pos[3 * id + k] += s.lift * nor[3 * id + k];
          // The move leaves boxes and normals out of date; without this refresh the octree queries
          // below would search by old positions.
          mesh.updateGeometry(mesh.getFacesFromVertices(moved), moved);
          // Only the net change counts: a stamp that adds as many faces as it removes raises
          // neither counter.
          if (mesh.getNbFaces() > facesBefore) grew++;
          if (mesh.getNbFaces() < facesBefore) shrank++;
          const faults = [...faultsOf(mesh, border), ...queryFaults(mesh, center, radius2, rnd)];
          if (faults.length) throw new Error(`after stamp ${i}: ${faults.join('; ')}`);
        }
        // both refinement and coarsening took part in the stroke
        expect(grew).toBeGreaterThan(10);
        // Without these two lower limits the stroke could pass while hardly splitting or
        // collapsing anything.
        expect(shrank).toBeGreaterThan(10);
        states.undo();
        expect(livePositions(mesh)).toEqual(before.pos);
        expect(mesh.getColors().slice(0, 3 * mesh.getNbVertices())).toEqual(before.col);
        expect(mesh.getMaterials().slice(0, 3 * mesh.getNbVertices())).toEqual(before.mat);
        expect(liveTriangles(mesh)).toEqual(before.tris);
        // Rings are compared in their stored order here, more strictly than after each stamp,
        // where order is ignored.
        expect(liveRings(mesh)).toEqual(before.rings);
      }),
      { seed, numRuns: 2, endOnFailure: true },
    );
    // The counterexample is a thousand stamps: the seed replays it, the message says what broke.
    if (out.failed) throw new Error(`seed ${seed}: ${out.errorInstance instanceof Error ? out.errorInstance.message : String(out.errorInstance)}`);
  }, 600_000);
});
