// The figures a benchmark prints: middle values, percentiles, ratios against
// their targets and the machine's load, and a shuffled copy of an input (a
// list, or a triangle mesh with its vertices and triangles in random order).
import { loadavg } from 'node:os';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/** The value at or below which `p` percent of the values lie (nearest rank). */
export const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};
export const ms = (n: number) => `${n.toFixed(0)} ms`;
export const verdict = (ratio: number, target: number) => `${ratio.toFixed(2)}× (target ≤ ${target}×) ${ratio <= target ? 'met' : 'MISSED'}`;
export const load = () => loadavg().map((n) => n.toFixed(1)).join(' / ');
export const shuffled = <T,>(xs: readonly T[]) => {
  const out = [...xs];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
};

/** The same triangle mesh with its vertices renumbered and its triangles put in random order. */
export function shuffledMesh(positions: Float32Array, indices: Uint32Array): { positions: Float32Array; indices: Uint32Array } {
  const order = shuffled(Array.from({ length: positions.length / 3 }, (_, k) => k));
  const place = new Uint32Array(order.length);
  order.forEach((old, k) => (place[old] = k));
  const outPositions = new Float32Array(positions.length);
  order.forEach((old, k) => outPositions.set(positions.subarray(old * 3, old * 3 + 3), k * 3));
  const outIndices = new Uint32Array(indices.length);
  shuffled(Array.from({ length: indices.length / 3 }, (_, f) => f)).forEach((old, f) => {
    for (let c = 0; c < 3; c++) outIndices[f * 3 + c] = place[indices[old * 3 + c]];
  });
  return { positions: outPositions, indices: outIndices };
}
