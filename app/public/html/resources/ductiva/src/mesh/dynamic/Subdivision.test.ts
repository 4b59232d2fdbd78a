import { afterEach, describe, expect, it } from 'vitest';
import { triangleGrid } from '../../../../../geometryCore/testing/meshFixtures';
import { dynamicTriangles, livePositions, liveTriangles } from '../../../testing/dynamicMeshes';
import { MeshDynamic } from './MeshDynamic';
import type { TopologyRecorder } from './types';

afterEach(() => {
  MeshDynamic.LINEAR = false;
});

const recorder = (): TopologyRecorder & { verts: number[]; faces: number[] } => {
  const r = { verts: [] as number[], faces: [] as number[], pushVertices: (v: ArrayLike<number>) => r.verts.push(...Array.from(v)), pushFaces: (f: ArrayLike<number>) => r.faces.push(...Array.from(f)) };
  return r;
};

/** One triangle (0, 0, 0), (2, 0, 0), (0, 1, 0): longest edge 2 (b–c), squared length 5. */
const single = () => dynamicTriangles([0, 0, 0, 2, 0, 0, 0, 1, 0], [0, 1, 2]);
const inside = [0.3, 0.3, 0];

/** Edges with their triangle counts. */
function edgeUse(mesh: MeshDynamic): number[] {
  const t = liveTriangles(mesh);
  const use = new Map<string, number>();
  for (let i = 0; i < t.length; i += 3)
    for (const [a, b] of [[t[i], t[i + 1]], [t[i + 1], t[i + 2]], [t[i + 2], t[i]]]) {
      const k = a < b ? `${a},${b}` : `${b},${a}`;
      use.set(k, (use.get(k) ?? 0) + 1);
    }
  return [...use.values()];
}

describe('subdivision under the brush', () => {
  it('an empty list returns an empty list and changes nothing', () => {
    const mesh = single();
    expect(mesh.subdivide([], inside, 100, 0.01, recorder())).toHaveLength(0);
    expect(mesh.getNbFaces()).toBe(1);
  });

  it.each([
    ['a longest edge exactly at the split length', [1, 1, 1], [1, 1, 1], 5, 1],
    ['a longest edge just above it', [1, 1, 1], [1, 1, 1], 4.999, 'more'],
    ['three fully masked corners, however long', [0, 0, 0], [1, 1, 1], 0.001, 1],
    ['a corner of the inner surface (every colour below 0.8)', [1, 1, 1], [0.79, 0.5, 0.1], 0.001, 1],
  ] as const)('%s: faces after', (_, mask, colour, detail2, after) => {
    const mesh = single();
    const m = mesh.getMaterials();
    for (let v = 0; v < 3; v++) m[3 * v + 2] = mask[v];
    mesh.getColors().set(colour, 0);
    mesh.subdivide([0], inside, 100, detail2, recorder());
    if (after === 'more') expect(mesh.getNbFaces()).toBeGreaterThan(1);
    else expect(mesh.getNbFaces()).toBe(after);
  });

  it('a triangle with three equal edges is tested on edge 3 (c–a)', () => {
    // every edge has squared length 2, exactly
    const mesh = dynamicTriangles([1, 0, 0, 0, 1, 0, 0, 0, 1], [0, 1, 2]);
    MeshDynamic.LINEAR = true;
    // b masked: edges 1 and 2 have mean mask 0.5 (0.5 × 2 stays below 1.5); edge 3 has mask 1
    mesh.getMaterials()[3 * 1 + 2] = 0;
    mesh.subdivide([0], [1 / 3, 1 / 3, 1 / 3], 100, 1.5, recorder());
    expect(mesh.getNbVertices()).toBeGreaterThan(3);
    expect(Array.from(livePositions(mesh).subarray(9, 12))).toEqual([0.5, 0, 0.5]);
  });

  it('a long triangle whose edges all stay outside the sphere, not containing the centre, is not split', () => {
    const mesh = single();
    mesh.subdivide([0], [5, 5, 0], 1, 0.001, recorder());
    expect(mesh.getNbFaces()).toBe(1);
  });

  it('two neighbours choosing their common edge share one new vertex; no crack remains', () => {
    // a square cut by its long diagonal 0–3: both triangles choose it
    const mesh = dynamicTriangles([0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0], [0, 1, 3, 0, 3, 2]);
    MeshDynamic.LINEAR = true;
    const r = recorder();
    mesh.subdivide([0, 1], [0.5, 0.5, 0], 100, 1.5, r);
    expect([mesh.getNbVertices(), mesh.getNbFaces()]).toEqual([5, 4]);
    expect(Array.from(livePositions(mesh).subarray(12, 15))).toEqual([0.5, 0.5, 0]);
    expect(edgeUse(mesh).filter((n) => n > 2)).toEqual([]);
    // undo recorder got the split triangles and their corners before the change
    expect(r.faces.slice(0, 2)).toEqual([0, 1]);
    expect(r.verts.slice(0, 4).sort()).toEqual([0, 1, 2, 3]);
  });

  it('when only one side chooses the edge, the fill cuts the other and no crack remains', () => {
    // a long thin triangle (0, 1, 2) against a fat one (1, 0, 3) across 0–1: only the thin one is in reach
    const mesh = dynamicTriangles([0, 0, 0, 4, 0, 0, 2, 0.2, 0, 2, -3, 0], [0, 1, 2, 1, 0, 3]);
    MeshDynamic.LINEAR = true;
    const out = mesh.subdivide([0], [2, 0.1, 0], 0.05, 3, recorder());
    // every edge keeps one or two triangles and the 0–1 edge is gone on both sides
    expect(edgeUse(mesh).every((n) => n <= 2)).toBe(true);
    const t = Array.from(liveTriangles(mesh));
    for (let i = 0; i < t.length; i += 3) {
      const c = t.slice(i, i + 3);
      expect(c.includes(0) && c.includes(1)).toBe(false);
    }
    // the list starts with the input, once, and ends with what the fill made
    expect(out[0]).toBe(0);
    expect(new Set(out).size).toBe(out.length);
    for (let t = 2; t < mesh.getNbFaces(); t++) expect(out).toContain(t);
  });

  it('with parallel normals the new vertex is the exact middle, linear or not', () => {
    for (const linear of [false, true]) {
      MeshDynamic.LINEAR = linear;
      const mesh = dynamicTriangles([0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0], [0, 1, 3, 0, 3, 2]);
      mesh.subdivide([0, 1], [0.5, 0.5, 0], 100, 1.5, recorder());
      expect(Array.from(livePositions(mesh).subarray(12, 15))).toEqual([0.5, 0.5, 0]);
    }
  });

  it('with LINEAR no existing vertex moves; without it the neighbours of new vertices are smoothed', () => {
    const pos = [0, 0, 0, 4, 0, 0, 0, 4, 0, 4, 4, 1, 2, 2, 3, 6, 2, 0];
    const tris = [0, 1, 4, 1, 3, 4, 3, 2, 4, 2, 0, 4, 1, 5, 3];
    MeshDynamic.LINEAR = true;
    const a = dynamicTriangles(pos, tris);
    a.subdivide([0, 1, 2, 3, 4], [2, 2, 0], 100, 1, recorder());
    expect(Array.from(livePositions(a).subarray(0, pos.length))).toEqual(pos);
    MeshDynamic.LINEAR = false;
    const b = dynamicTriangles(pos, tris);
    b.subdivide([0, 1, 2, 3, 4], [2, 2, 0], 100, 1, recorder());
    expect(Array.from(livePositions(b).subarray(0, pos.length))).not.toEqual(pos);
  });

  it('an open border stays in place: new border vertices are flagged as such at once, and the smoothing keeps the old ones on it', () => {
    // a flat 6 × 2 strip of unit squares refined around the middle of its lower side, y = 0
    const g = triangleGrid(6, 2);
    const mesh = dynamicTriangles(g.positions, g.indices);
    const center = [3, 0, 0];
    mesh.subdivide(Array.from({ length: 24 }, (_, i) => i), center, 1, 0.3, recorder());
    expect(mesh.getNbVertices()).toBeGreaterThan(30);
    const rv = mesh.ringVert(), rf = mesh.ringFace();
    const onEdge = mesh.getVerticesOnEdge();
    const v = mesh.getVertices();
    const off: string[] = [];
    for (let i = 0; i < mesh.getNbVertices(); i++) {
      const border = rv.count(i) !== rf.count(i);
      if (onEdge[i] !== (border ? 1 : 0)) off.push(`flag of ${i}`);
      const [x, y] = [v[3 * i], v[3 * i + 1]];
      if (border && Math.abs(x - 3) < 1.5 && y < 1 && Math.abs(y) > 1e-6) off.push(`${i} at ${x.toFixed(3)}, ${y.toFixed(3)}`);
    }
    // (they may slide along it: a border vertex moves towards the mean of its border neighbours)
    expect(off).toEqual([]);
  });

  it('stops between passes once the list holds thirty times the input, even with long edges left', () => {
    const mesh = single();
    MeshDynamic.LINEAR = true;
    const out = mesh.subdivide([0], inside, 1e6, 1e-9, recorder());
    expect(out.length).toBeGreaterThanOrEqual(30);
    // the pass that crossed the cap ran to its end: the list is not cut at 30
    expect(out.length).toBe(mesh.getNbFaces());
    // long edges are still there: one more call splits again
    const before = mesh.getNbFaces();
    mesh.subdivide(out.subarray(0, 1), inside, 1e6, 1e-9, recorder());
    expect(mesh.getNbFaces()).toBeGreaterThan(before);
  });
});

