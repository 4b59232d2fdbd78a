/**
 * Checks on written base models for the tests: enclosed volume, edges run
 * once each way, where a vertical line meets the surface, the height range.
 * Heights are along +Y, the occlusal direction the screen sends.
 */
export type Mesh = { positions: Float32Array; triangles: Uint32Array };
const corner = (m: Mesh, i: number) => [m.positions[i * 3], m.positions[i * 3 + 1], m.positions[i * 3 + 2]];
/** The enclosed volume, positive when the faces point outwards. */
export function volume(m: Mesh): number {
  let v = 0;
  for (let f = 0; f < m.triangles.length; f += 3) {
    const [a, b, c] = [corner(m, m.triangles[f]), corner(m, m.triangles[f + 1]), corner(m, m.triangles[f + 2])];
    v += (a[0] * (b[1] * c[2] - b[2] * c[1]) - a[1] * (b[0] * c[2] - b[2] * c[0]) + a[2] * (b[0] * c[1] - b[1] * c[0])) / 6;
  }
  return v;
}
/** Every edge is run once each way: closed, without a fold or a seam of three faces. */
export function closedAndTurnedAlike(m: Mesh): boolean {
  const runs = new Map<string, number>();
  for (let f = 0; f < m.triangles.length; f += 3)
    for (let e = 0; e < 3; e++) {
      const k = `${m.triangles[f + e]},${m.triangles[f + ((e + 1) % 3)]}`;
      runs.set(k, (runs.get(k) ?? 0) + 1);
    }
  return [...runs].every(([k, n]) => n === 1 && runs.get(k.split(',').reverse().join(',')) === 1);
}
/** Heights where the vertical line through (x, z) meets the surface, lowest first. */
export function hitsAlongY(m: Mesh, x: number, z: number): number[] {
  const out: number[] = [];
  for (let f = 0; f < m.triangles.length; f += 3) {
    const [a, b, c] = [corner(m, m.triangles[f]), corner(m, m.triangles[f + 1]), corner(m, m.triangles[f + 2])];
    const det = (b[0] - a[0]) * (c[2] - a[2]) - (c[0] - a[0]) * (b[2] - a[2]);
    if (Math.abs(det) < 1e-12) continue;
    const l1 = ((x - a[0]) * (c[2] - a[2]) - (c[0] - a[0]) * (z - a[2])) / det;
    const l2 = ((b[0] - a[0]) * (z - a[2]) - (x - a[0]) * (b[2] - a[2])) / det;
    if (l1 < 0 || l2 < 0 || l1 + l2 > 1) continue;
    out.push(a[1] + l1 * (b[1] - a[1]) + l2 * (c[1] - a[1]));
  }
  return out.sort((p, q) => p - q);
}
export const heightRange = (m: Mesh) => {
  let lo = Infinity, hi = -Infinity;
  for (let i = 1; i < m.positions.length; i += 3) { lo = Math.min(lo, m.positions[i]); hi = Math.max(hi, m.positions[i]); }
  return [lo, hi];
};
/**
 * The points at height `low` that have a point straight above them at
 * height `high`: the floor of a pocket emptied from `low` up to `high`.
 */
export function pocketFloor(m: Mesh, low: number, high: number): Array<[number, number]> {
  const key = (x: number, z: number) => `${x.toFixed(3)},${z.toFixed(3)}`;
  const above = new Set<string>();
  const floor: Array<[number, number]> = [];
  for (let i = 0; i < m.positions.length; i += 3) {
    const [x, y, z] = [m.positions[i], m.positions[i + 1], m.positions[i + 2]];
    if (Math.abs(y - high) < 1e-3) above.add(key(x, z));
    else if (Math.abs(y - low) < 1e-3) floor.push([x, z]);
  }
  return floor.filter(([x, z]) => above.has(key(x, z)));
}
