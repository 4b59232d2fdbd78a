import { describe, expect, it } from 'vitest';
import { shuffledMesh } from './figures';

describe("a benchmark's shuffled copy of a mesh", () => {
  it('holds the same triangles, corner order kept, in another order of vertices and triangles', () => {
    const n = 12;
    // a grid of n × n squares, each vertex at (i, j, 0)
    const positions = new Float32Array((n + 1) * (n + 1) * 3);
    for (let v = 0; v < (n + 1) * (n + 1); v++) positions.set([v % (n + 1), Math.floor(v / (n + 1)), 0], v * 3);
    const indices: number[] = [];
    for (let j = 0; j < n; j++)
      for (let i = 0; i < n; i++) {
        const v = j * (n + 1) + i;
        indices.push(v, v + 1, v + n + 2, v, v + n + 2, v + n + 1);
      }
    const given = Uint32Array.from(indices);
    const out = shuffledMesh(positions, given);
    // a triangle as its corners' points, from its least corner on, so a rotation of its corners counts as the same
    const triangles = (p: Float32Array, idx: Uint32Array) =>
      Array.from({ length: idx.length / 3 }, (_, f) => {
        const corners = [0, 1, 2].map((c) => Array.from(p.subarray(idx[f * 3 + c] * 3, idx[f * 3 + c] * 3 + 3)).join(','));
        const first = corners.indexOf([...corners].sort()[0]);
        return [...corners.slice(first), ...corners.slice(0, first)].join(' ');
      });
    expect(out.positions.length).toBe(positions.length);
    expect(triangles(out.positions, out.indices).sort()).toEqual(triangles(positions, given).sort());
    expect(Array.from(out.indices)).not.toEqual(Array.from(given));
  });
});
