/*
 * Holds the bounded closest-point walk to exactly the answers of three-mesh-bvh's own query. Each
 * case builds a tree over a target, runs the walk for the source's vertices and for seeded random
 * points, and keeps copies of the answers. A second loop asks the package's query for the same
 * points and collects the numbers of those that differ. The walk goes first, while a spy on the
 * package's query can show that it is not called.
 */
import { Vector3 } from 'three';
import { MeshBVH, type HitPointInfo } from 'three-mesh-bvh';
import { describe, expect, it, vi } from 'vitest';
import { bumpySphere, random, triangleGrid } from '../../geometryCore/testing/meshFixtures';
import { facingArches, shuffledSurface, unindexedPositions, type Surface } from '../testing/jawFixtures';
import { boundedClosestPoint } from './boundedClosestPoint';
import { BVH_LEAF_SIZE, geometryFromArrays } from './workMesh';

const LIMIT = 3;

/** Query points: every vertex of the source and seeded points in the target's box grown by 4. */
function queryPoints(source: Float32Array, tree: MeshBVH, seed: number): Float32Array {
  tree.geometry.computeBoundingBox();
  // Grown by 4, more than LIMIT, so that some of the random points can lie out of reach and
  // exercise the null answer.
  const box = tree.geometry.boundingBox!.clone().expandByScalar(4);
  const next = random(seed);
  // 3000 numbers make 1000 points.
  const extra = new Float32Array(3000);
  for (let i = 0; i < extra.length; i += 3) {
    extra[i] = box.min.x + next() * (box.max.x - box.min.x);
    extra[i + 1] = box.min.y + next() * (box.max.y - box.min.y);
    extra[i + 2] = box.min.z + next() * (box.max.z - box.min.z);
  }
  const all = new Float32Array(source.length + extra.length);
  all.set(source);
  all.set(extra, source.length);
  return all;
}

const arches = facingArches(5, 40, 12);
const grid = triangleGrid(24, 24);
// grid vertices lifted above and below the grid: their nearest points are shared corners, where
// several triangles tie and the first of them in the walk decides the face
const overGrid = Float32Array.from(grid.positions, (v, k) => (k % 3 === 2 ? (k % 2 ? 0.7 : -1.3) : v));
const cases: [string, Float32Array, Surface | { positions: Float32Array; indices: null }][] = [
  ['arches, upper against lower', arches.upper.positions, arches.lower],
  ['arches, lower against upper', arches.lower.positions, arches.upper],
  ['shuffled arches', shuffledSurface(arches.lower, 4).positions, shuffledSurface(arches.upper, 3)],
  ['grid with shared corners', overGrid, grid],
  ['bumpy sphere against itself', bumpySphere(30).positions, bumpySphere(30)],
  ['separate triangles', arches.upper.positions, { positions: unindexedPositions(arches.lower), indices: null }],
];

describe('the bounded closest-point query', () => {
  // Each case runs twice: once with no hint, once with the last answer found passed as `near`,
  // which must change nothing but the work done.
  it.each(cases.flatMap(([name, source, target]) => [[name, 'alone', source, target], [name, 'near the answer before', source, target]] as const))('answers as the package does: %s, %s', (_name, hint, source, target) => {
    const tree = new MeshBVH(geometryFromArrays(target.positions, target.indices), { targetLeafSize: BVH_LEAF_SIZE });
    const query = boundedClosestPoint(tree);
    const points = queryPoints(source, tree, 11);
    const p = new Vector3();
    const ours: HitPointInfo = { point: new Vector3(), distance: 0, faceIndex: 0 };
    const theirs: HitPointInfo = { point: new Vector3(), distance: 0, faceIndex: 0 };
    const answers: (HitPointInfo | null)[] = [];
    // the walk of its own, not the package's query behind it
    const packageQuery = vi.spyOn(tree, 'closestPointToPoint');
    let near: Vector3 | null = null;
    for (let i = 0; i < points.length; i += 3) {
      const a = query(p.fromArray(points, i), ours, LIMIT, near);
      // The query writes into the same `ours` record on every call, so an answer has to be copied
      // before the next one overwrites it.
      answers.push(a && { point: a.point.clone(), distance: a.distance, faceIndex: a.faceIndex });
      // After a miss the older hint stays, so hints far from the point are tried as well.
      if (hint !== 'alone') near = a ? a.point.clone() : near;
    }
    expect(packageQuery).not.toHaveBeenCalled();
    packageQuery.mockRestore();
    let found = 0, missed = 0;
    const differing: number[] = [];
    for (let i = 0; i < points.length; i += 3) {
      const a = answers[i / 3];
      const b = tree.closestPointToPoint(p.fromArray(points, i), theirs, 0, LIMIT);
      if (!a || !b) {
        if (a || b) differing.push(i / 3);
        missed++;
        continue;
      }
      found++;
      // Compared without tolerance: triangles tied at a shared corner have the same distance and
      // point, and only the face number shows that they were visited in another order.
      const same = a.distance === b.distance && a.faceIndex === b.faceIndex && a.point.equals(b.point);
      if (!same) differing.push(i / 3);
    }
    expect(differing).toEqual([]);
    // There are points.length / 3 points, so this asks for more than half of them to be answered.
    expect(found).toBeGreaterThan(points.length / 6);
    expect(missed).toBeGreaterThan(0);
  });
});
