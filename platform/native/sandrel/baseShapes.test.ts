import { ShapeUtils, Vector2 } from 'three';
import { describe, expect, it } from 'vitest';
import { CELL_RADIUS, cellCentres, HOLLOW_WALL, triangulateAll } from './baseShapes';
import { discInside, insetOutline } from './outline';

/** Every edge of the triangles lies on the loops once, or inside twice; the area is the face's. */
function expectEdgeToEdge(outline: Vector2[], hole: Vector2[]) {
  const all = [...outline, ...hole];
  const tris = triangulateAll(outline, [hole]);
  const area = tris.reduce((s, [a, b, c]) => s + Math.abs(ShapeUtils.area([all[a], all[b], all[c]])), 0);
  expect(area).toBeCloseTo(Math.abs(ShapeUtils.area(outline)) - Math.abs(ShapeUtils.area(hole)), 6);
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
}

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
    expectEdgeToEdge(outline, hole);
  });

  it('meets edge to edge on a fine horseshoe whose straight ends lay flat triangles', () => {
    // radii 20 to 30 over half a turn, a point every 0.14 along the arcs and 0.25 along the ends, moved in by 2 as the hole
    const outline: Vector2[] = [];
    const steps = 450, ends = 40;
    for (let j = 0; j <= steps; j++) outline.push(new Vector2(20 * Math.cos((Math.PI * j) / steps), 20 * Math.sin((Math.PI * j) / steps)));
    for (let i = 1; i <= ends; i++) outline.push(new Vector2(-20 - (10 * i) / ends, 0));
    for (let j = steps - 1; j >= 0; j--) outline.push(new Vector2(30 * Math.cos((Math.PI * j) / steps), 30 * Math.sin((Math.PI * j) / steps)));
    for (let i = ends - 1; i >= 1; i--) outline.push(new Vector2(20 + (10 * i) / ends, 0));
    expectEdgeToEdge(outline, insetOutline(outline, HOLLOW_WALL)!);
  });
});

describe('cellCentres', () => {
  it('finds whole cells in a strip 10 wide whose middle misses every row of the unshifted lattice', () => {
    // the lattice's rows lie 0 and 4.62 off the origin; cells need their centre 4.5 inside, here between 2 and 3
    const strip = [new Vector2(-20, -2.5), new Vector2(20, -2.5), new Vector2(20, 7.5), new Vector2(-20, 7.5)];
    const cells = cellCentres(strip, null);
    expect(cells.length).toBeGreaterThan(3);
    for (const c of cells) expect(discInside(c, CELL_RADIUS + HOLLOW_WALL, strip)).toBe(true);
  });
});
