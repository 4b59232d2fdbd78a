import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { uvSphere } from '../../../../geometryCore/testing/meshFixtures';
import { meshFrom } from '../../testing/TestMesh';
import type { Mesh } from '../mesh/Mesh';
import { Utils } from '../misc/Utils';
import { seededRandom } from '../../../../modelViewer/testing/modelFixtures';
import { Geometry } from './Geometry';
import { nearestRayFace, type RayFaceHit } from './rayNearestFace';

/** Every candidate of the octree's ray query tested in its order: the smallest t ≥ 0, the first of equal ones. */
function everyCandidate(m: Mesh, o: number[], d: number[]): RayFaceHit {
  const v = m.getVertices();
  const f = m.getFaces();
  const p = (i: number) => [v[3 * i], v[3 * i + 1], v[3 * i + 2]];
  let best = { face: -1, t: Infinity };
  for (const face of m.intersectRay(o, d)) {
    const [a, b, c, dd] = f.subarray(4 * face, 4 * face + 4);
    let t = Geometry.intersectionRayTriangle(o, d, p(a), p(b), p(c));
    if (t < 0 && dd !== Utils.TRI_INDEX) t = Geometry.intersectionRayTriangle(o, d, p(a), p(c), p(dd));
    if (t >= 0 && t < best.t) best = { face, t };
  }
  return best;
}

function walk(m: Mesh, o: number[], d: number[]): RayFaceHit {
  const hit = { face: -1, t: Infinity };
  nearestRayFace(m.getOctree(), o, d, m.getVertices(), m.getFaces(), m.getFaceBoxes(), hit);
  return hit;
}

const unit = (d: number[]) => {
  const l = Math.hypot(d[0], d[1], d[2]);
  return d.map((x) => x / l);
};

/**
 * An n × n grid of unit quads in the z = 0 plane. With `posts`, cells get a thin vertical quad
 * hanging below their middle, of a seeded depth, so the leaves' loose boxes reach down unevenly.
 */
function quadGrid(n: number, posts = false) {
  const pos: number[] = [];
  const faces: number[] = [];
  for (let j = 0; j <= n; j++) for (let i = 0; i <= n; i++) pos.push(i, j, 0);
  const id = (i: number, j: number) => j * (n + 1) + i;
  for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) faces.push(id(i, j), id(i + 1, j), id(i + 1, j + 1), id(i, j + 1));
  const random = seededRandom(5);
  if (posts)
    for (let j = 0; j < n; j++)
      for (let i = 0; i < n; i++) {
        const depth = 0.01 + 0.2 * random();
        const b = pos.length / 3;
        pos.push(i + 0.45, j + 0.5, 0, i + 0.55, j + 0.5, 0, i + 0.55, j + 0.5, -depth, i + 0.45, j + 0.5, -depth);
        faces.push(b, b + 1, b + 2, b + 3);
      }
  return meshFrom(pos, faces, { optimize: false });
}

describe('nearest face on a ray', () => {
  it('gives what testing every candidate gives, also after vertex moves (seed printed)', () => {
    const seed = Date.now() % 100000;
    console.log(`nearest ray face seed ${seed}`);
    const coord = fc.double({ min: -1.5, max: 1.5, noNaN: true });
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(2000), coord, coord, coord), { maxLength: 30 }),
        fc.array(fc.tuple(coord, coord, coord, coord, coord, coord), { minLength: 1, maxLength: 20 }),
        fc.boolean(),
        (moves, rays, balance) => {
          const s = uvSphere(24, 40);
          const m = meshFrom(s.positions, s.indices, { perFace: 3 });
          const v = m.getVertices();
          for (const [i, dx, dy, dz] of moves) {
            const vert = i % m.getNbVertices();
            v[3 * vert] += 0.3 * dx;
            v[3 * vert + 1] += 0.3 * dy;
            v[3 * vert + 2] += 0.3 * dz;
            const faces = m.getFacesFromVertices([vert]);
            m.updateGeometry(faces, m.getVerticesFromFaces(faces));
          }
          if (balance) {
            m.intersectSphere([0, 0, 0], 4, true);
            m.balanceOctree();
          }
          for (const [ox, oy, oz, dx, dy, dz] of rays) {
            // from outside towards the middle, and from inside (the half-line starts there)
            const d = unit([dx, dy, dz + 1e-3]);
            for (const o of [[ox - 3 * d[0], oy - 3 * d[1], oz - 3 * d[2]], [0.2 * ox, 0.2 * oy, 0.2 * oz]]) expect(walk(m, o, d)).toEqual(everyCandidate(m, o, d));
          }
        },
      ),
      { seed, numRuns: 25 },
    );
  });

  it('along and near the axes, and on quads, whose second triangle counts', () => {
    const s = uvSphere(20, 30);
    const sphere = meshFrom(s.positions, s.indices, { perFace: 3 });
    const grid = quadGrid(16);
    const fine = uvSphere(24, 40);
    const cases: Array<[Mesh, number[], number[]]> = [
      // A direction with a tiny y component: the hit lies a hair below y = 0, outside its leaf's box,
      // whose entry on that axis comes out far beyond the hit.
      [meshFrom(fine.positions, fine.indices, { perFace: 3 }), [1.826284319100372, -1.668805393880407e-308, -2.380059996262298], [-0.608761439700124, 5.562684646268023e-309, 0.7933533320874327]],
      [sphere, [0.1, 0.2, -3], [0, 0, 1]],
      [sphere, [0.3, 0, 0], [1, 0, 0]],
      [sphere, [0, -3, 0.05], [0, 1, 0]],
      [grid, [3.2, 7.8, 2], [0, 0, -1]],
      [grid, [3.8, 7.2, -2], [0, 0, 1]],
      [grid, [20, 20, 2], [0, 0, -1]],
    ];
    for (const [m, o, d] of cases) expect(walk(m, o, d)).toEqual(everyCandidate(m, o, d));
    expect(walk(grid, [3.2, 7.8, 2], [0, 0, -1]).face).not.toBe(-1);
    expect(walk(grid, [20, 20, 2], [0, 0, -1]).face).toBe(-1);
  });

  it('of hits at one distance in several leaves, the earlier candidate stays, not the leaf met first', () => {
    // Rays onto grid corners and edges meet two or four quads at the same distance, often in
    // different leaves. From below, the leaves the posts deepen are met first; a flat leaf is met
    // exactly at the distance of the hit.
    for (const [grid, z, d] of [
      [quadGrid(24), 3, [0, 0, -1]],
      [quadGrid(24, true), -3, [0, 0, 1]],
    ] as const)
      for (let j = 0; j <= 48; j++)
        for (let i = 0; i <= 48; i++) {
          const o = [i / 2, j / 2, z];
          expect(walk(grid, o, [...d])).toEqual(everyCandidate(grid, o, [...d]));
        }
  });
});
