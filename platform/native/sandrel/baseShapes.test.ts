import { ShapeUtils, Vector2 } from 'three';
import { describe, expect, it } from 'vitest';
import { triangulateAll } from './baseShapes';

describe('triangulateAll', () => {
  it('meets edge to edge where the outline and its hole run straight in line with the bridge between them', () => {
    // a 10 × 6 outline with a point every unit, the same moved in by 2 as the hole: the bridge runs along y = 2
    const outline: Vector2[] = [];
    for (let x = 0; x <= 10; x++) outline.push(new Vector2(x, 0));
    for (let y = 1; y <= 6; y++) outline.push(new Vector2(10, y));
    for (let x = 9; x >= 0; x--) outline.push(new Vector2(x, 6));
    for (let y = 5; y >= 1; y--) outline.push(new Vector2(0, y));
    const hole: Vector2[] = [];
    for (let x = 2; x <= 8; x++) hole.push(new Vector2(x, 2));
    hole.push(new Vector2(8, 3), new Vector2(8, 4));
    for (let x = 7; x >= 2; x--) hole.push(new Vector2(x, 4));
    hole.push(new Vector2(2, 3));
    const all = [...outline, ...hole];
    const tris = triangulateAll(outline, [hole]);
    const area = tris.reduce((s, [a, b, c]) => s + Math.abs(ShapeUtils.area([all[a], all[b], all[c]])), 0);
    expect(area).toBeCloseTo(60 - 12, 9);
    const uses = new Map<string, number>();
    for (const t of tris) for (let e = 0; e < 3; e++) {
      const [a, b] = [t[e], t[(e + 1) % 3]].sort((p, q) => p - q);
      uses.set(`${a},${b}`, (uses.get(`${a},${b}`) ?? 0) + 1);
    }
    const loopEdge = (a: number, b: number) => (b === a + 1 && b !== outline.length) || (a === 0 && b === outline.length - 1) || (a === outline.length && b === all.length - 1);
    for (const [k, n] of uses) {
      const [a, b] = k.split(',').map(Number);
      expect(n, k).toBe(loopEdge(a, b) ? 1 : 2);
    }
    expect(tris.length).toBe(all.length + 2 - 2);
  });
});
