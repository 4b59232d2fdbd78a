/*
 * Checks the undercut request handler by calling it directly, with no worker started. The messages
 * it posts are collected, and the final DONE payload is compared either with a brute-force
 * calculation on bumpy spheres or with hand-computed depths on small floors under a cap. Further
 * cases cover the plane frame, the defaults and the replies to bad or foreign requests.
 */
import { Ray, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { bumpySphere, triangleGrid } from '../../geometryCore/testing/meshFixtures';
import { cappedFloor, random, unindexedPositions, type Surface } from '../testing/jawFixtures';
import { handleUndercutRequest, planeFrame, type UndercutResult } from './undercutDetection';

type Message = { type: string; payload: any };

/**
 * The handler posts synchronously, so the list is complete on return. The transfer list is ignored
 * here, which leaves the result buffers readable.
 */
function run(payload: Record<string, unknown>, type = 'DETECT'): Message[] {
  const messages: Message[] = [];
  handleUndercutRequest({ type, payload }, (message) => messages.push(message as Message));
  return messages;
}

function detect(positions: Float32Array, indices: Uint32Array | null, insertionDir?: object, rayOffset?: number): { result: UndercutResult; percents: number[] } {
  const messages = run({ positions, indices, insertionDir, rayOffset });
  const last = messages[messages.length - 1];
  // The payload serves as the assertion message, so a failing run shows the text of its ERROR.
  expect(last.type, JSON.stringify(last.payload)).toBe('DONE');
  return { result: last.payload, percents: messages.filter((m) => m.type === 'PROGRESS').map((m) => m.payload.percent) };
}

/**
 * Rays against every triangle (both faces), then for each undercut vertex the nearest of all
 * border segments in the plane across the direction.
 */
function reference(surface: Surface, d: Vector3, offset = 0.005): Float32Array {
  const { positions, indices } = surface;
  const n = positions.length / 3;
  const undercut = new Uint8Array(n);
  const a = new Vector3(), b = new Vector3(), c = new Vector3(), hit = new Vector3();
  const ray = new Ray(new Vector3(), d);
  for (let i = 0; i < n; i++) {
    ray.origin.fromArray(positions, i * 3).addScaledVector(d, offset);
    for (let t = 0; t < indices.length && !undercut[i]; t += 3) {
      a.fromArray(positions, indices[t] * 3);
      b.fromArray(positions, indices[t + 1] * 3);
      c.fromArray(positions, indices[t + 2] * 3);
      // Mirrors the near limit of the tree's ray cast: the origin is already moved by the offset
      // and the hit must lie another offset away, so by default surfaces count from 0.01 along the
      // ray.
      if (ray.intersectTriangle(a, b, c, false, hit) && hit.distanceTo(ray.origin) >= offset) undercut[i] = 1;
    }
  }
  const helper = Math.abs(d.x) > 0.9 ? new Vector3(0, 1, 0) : new Vector3(1, 0, 0);
  const u = helper.clone().cross(d).normalize();
  const w = d.clone().cross(u).normalize();
  const plane = (v: number) => {
    const p = new Vector3().fromArray(positions, v * 3);
    return [p.dot(u), p.dot(w)];
  };
  const segments: number[][] = [];
  for (let t = 0; t < indices.length; t += 3) {
    for (let e = 0; e < 3; e++) {
      const p = indices[t + e], q = indices[t + ((e + 1) % 3)];
      // An edge shared by two triangles is pushed twice, which leaves the minimum unchanged.
      if (undercut[p] !== undercut[q]) segments.push([...plane(p), ...plane(q)]);
    }
  }
  const depths = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    // Without a border the minimum over no segments would be Infinity, so the depth stays 0.
    if (!undercut[i] || segments.length === 0) continue;
    const [x, y] = plane(i);
    depths[i] = Math.min(...segments.map(([x0, y0, x1, y1]) => {
      const dx = x1 - x0, dy = y1 - y0;
      // A segment that projects to a single point divides by 1 instead of 0, giving t = 0 and the
      // distance to that point.
      const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1)));
      return Math.hypot(x0 + t * dx - x, y0 + t * dy - y);
    }));
  }
  return depths;
}

const positive = (depths: Float32Array) => [...depths.keys()].filter((i) => depths[i] > 0);

describe('undercut worker against rays over every triangle', () => {
  it.each([11, 12, 13])('bumpy sphere, direction of seed %i: same depths and the same undercut vertices', (seed) => {
    const next = random(seed);
    const d = new Vector3(next() - 0.5, next() - 0.5, next() - 0.5).normalize();
    const sphere = bumpySphere(36);
    const { result } = detect(sphere.positions, sphere.indices, { x: d.x, y: d.y, z: d.z });
    const expected = reference(sphere, d);
    // Guards against a comparison that passes because both lists are empty or nearly so.
    expect(positive(expected).length).toBeGreaterThan(100);
    expect([...result.undercutIndices]).toEqual(positive(expected));
    expect(result.undercutCount).toBe(result.undercutIndices.length);
    const worst = Math.max(...expected.map((e, i) => Math.abs(e - result.depths[i])));
    expect(worst).toBeLessThan(1e-5);
  });
});

describe('undercut worker rules', () => {
  it('finds no undercut on a flat grid facing the direction; progress jumps from 50 to 100', () => {
    const grid = triangleGrid(30, 30);
    const { result, percents } = detect(grid.positions, grid.indices, { x: 0, y: 0, z: 1 });
    expect(result.undercutCount).toBe(0);
    expect(result.depths.every((v) => v === 0)).toBe(true);
    // With nothing undercut the depth loop is skipped, so no value falls between the end of the
    // rays and the end of the work.
    expect(percents.slice(-2)).toEqual([50, 100]);
  });

  it('gives the floor under an overhang a region whose border vertices have depth 0 and are not listed', () => {
    const floor = cappedFloor(12, 3, 9);
    const { result } = detect(floor.positions, floor.indices);
    // Rows hold 13 vertices, so vertex(6, 6) is 6 * 13 + 6 = 84.
    const vertex = (x: number, z: number) => z * 13 + x;
    expect(result.depths[vertex(3, 6)]).toBe(0);
    expect(result.depths[vertex(9, 9)]).toBe(0);
    // The border edges start at the undercut vertices on x = 3 and run outward, so the centre at 6
    // is 3 away and a vertex at x = 4 is 1 away.
    expect(result.depths[vertex(6, 6)]).toBeCloseTo(3, 5);
    expect(result.depths[vertex(4, 7)]).toBeCloseTo(1, 5);
    const inside = [];
    // z runs in the outer loop so that the numbers ascend like undercutIndices.
    for (let z = 4; z <= 8; z++) for (let x = 4; x <= 8; x++) inside.push(vertex(x, z));
    expect([...result.undercutIndices]).toEqual(inside);
    expect(result.insertionDir).toEqual({ x: 0, y: 1, z: 0 });
  });

  it('gives every copy of a shared corner of a mesh without index the depth of the corner', () => {
    const floor = cappedFloor(10, 2, 8);
    const indexed = detect(floor.positions, floor.indices).result;
    const copies = detect(unindexedPositions(floor), null).result;
    // Copy k stems from index entry k, so its depth must equal that of vertex v exactly, without a
    // tolerance.
    floor.indices.forEach((v, k) => expect(copies.depths[k]).toBe(indexed.depths[v]));
    expect(copies.undercutCount).toBe(floor.indices.filter((v) => indexed.depths[v] > 0).length);
  });

  // The first row takes the branch for a direction near the x axis, where the y axis is crossed
  // with it: (0, 1, 0) x (1, 0, 0) = (0, 0, -1).
  it.each([
    [new Vector3(1, 0, 0), new Vector3(0, 0, -1)],
    [new Vector3(0, 1, 0), new Vector3(0, 0, 1)],
    [new Vector3(0, 0, 1), new Vector3(0, -1, 0)],
  ])('builds the plane frame of %o with u = %o', (d, u) => {
    const frame = planeFrame(d);
    expect(frame.u.distanceTo(u)).toBeLessThan(1e-12);
    expect(frame.v.distanceTo(new Vector3().crossVectors(d, u))).toBeLessThan(1e-12);
  });

  it('defaults a missing offset to 0.005 and missing direction members to 0, 1, 0', () => {
    const floor = cappedFloor(8, 2, 6);
    const plain = detect(floor.positions, floor.indices, { x: 0, y: 1, z: 0 }, 0.005).result;
    const defaults = detect(floor.positions, floor.indices, { x: 0, z: 0 }).result;
    expect(defaults).toEqual(plain);
    // an offset longer than the gap to the cap lets every ray pass it
    expect(detect(floor.positions, floor.indices, undefined, 1.5).result.undercutCount).toBe(0);
  });

  it('answers a bad request with one ERROR and another type with nothing', () => {
    // Ten numbers do not divide into triples, so the check throws before any progress is posted
    // and the ERROR stands alone.
    expect(run({ positions: new Float32Array(10), indices: null })).toEqual([{ type: 'ERROR', payload: { message: 'Invalid position array: length=10' } }]);
    expect(run({ positions: new Float32Array(9), indices: null }, 'DETECT_SINGLE')).toEqual([]);
  });
});
