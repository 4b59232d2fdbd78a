import { random, type Surface } from '../../geometryCore/testing/meshFixtures';

export { random, type Surface };

/** A band along a half circle (radius 20, width 8) in the x-z plane at the height `height(x, z)`. */
function archBand(along: number, across: number, height: (x: number, z: number) => number, jitter: () => number, facingUp: boolean): Surface {
  const positions = new Float32Array((along + 1) * (across + 1) * 3);
  for (let i = 0; i <= along; i++) {
    for (let j = 0; j <= across; j++) {
      const theta = (Math.PI * (i + (i > 0 && i < along ? jitter() : 0))) / along;
      const radius = 16 + (8 * (j + (j > 0 && j < across ? jitter() : 0))) / across;
      const x = radius * Math.cos(theta), z = radius * Math.sin(theta);
      positions.set([x, height(x, z), z], 3 * (i * (across + 1) + j));
    }
  }
  const indices: number[] = [];
  for (let i = 0; i < along; i++) {
    for (let j = 0; j < across; j++) {
      const a = i * (across + 1) + j, b = a + 1, c = a + across + 1, d = c + 1;
      if (facingUp) indices.push(a, b, d, a, d, c);
      else indices.push(a, d, b, a, c, d);
    }
  }
  return { positions, indices: Uint32Array.from(indices) };
}

/**
 * Two jaws facing each other along y: a bumpy lower arch facing up and an upper arch facing down
 * above it, the gap between them running from 0.2 to 2. About 4 × along × across triangles.
 */
export function facingArches(seed: number, along: number, across: number): { upper: Surface; lower: Surface } {
  const next = random(seed);
  const phase = next() * 6;
  const jitter = () => (next() - 0.5) * 0.6;
  const ground = (x: number, z: number) => 0.4 * Math.sin(0.5 * x + phase) * Math.cos(0.4 * z);
  const gap = (x: number, z: number) => 0.2 + 1.8 * (0.5 + 0.5 * Math.sin(0.3 * x - 0.2 * z + phase));
  return {
    lower: archBand(along, across, ground, jitter, true),
    upper: archBand(along + 3, across + 1, (x, z) => ground(x, z) + gap(x, z), jitter, false),
  };
}

/** The same surface with its vertices renumbered at random (seeded): same triangles, memory read out of order. */
export function shuffledSurface(surface: Surface, seed: number): Surface {
  const n = surface.positions.length / 3;
  const order = Uint32Array.from({ length: n }, (_, i) => i);
  const next = random(seed);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const place = new Uint32Array(n);
  order.forEach((old, k) => (place[old] = k));
  const positions = new Float32Array(n * 3);
  for (let k = 0; k < n; k++) positions.set(surface.positions.subarray(order[k] * 3, order[k] * 3 + 3), k * 3);
  return { positions, indices: surface.indices.map((v) => place[v]) };
}

/** The positions of the surface as separate triangles: every corner its own vertex. */
export function unindexedPositions(surface: Surface): Float32Array {
  const positions = new Float32Array(surface.indices.length * 3);
  surface.indices.forEach((v, k) => positions.set(surface.positions.subarray(3 * v, 3 * v + 3), 3 * k));
  return positions;
}

/**
 * A floor grid of n × n unit squares at y = 0 with a flat square cap at y = 1 over its middle
 * (from `from` to `to` in x and z): the floor under the cap is hidden from above.
 */
export function cappedFloor(n: number, from: number, to: number): Surface {
  const positions: number[] = [];
  const indices: number[] = [];
  const grid = (y: number, x0: number, x1: number, up: boolean) => {
    const base = positions.length / 3;
    const m = x1 - x0;
    for (let j = 0; j <= m; j++) for (let i = 0; i <= m; i++) positions.push(x0 + i, y, x0 + j);
    for (let j = 0; j < m; j++) {
      for (let i = 0; i < m; i++) {
        const a = base + j * (m + 1) + i, b = a + 1, c = a + m + 1, d = c + 1;
        if (up) indices.push(a, d, b, a, c, d);
        else indices.push(a, b, d, a, d, c);
      }
    }
  };
  grid(0, 0, n, true);
  grid(1, from, to, true);
  return { positions: Float32Array.from(positions), indices: Uint32Array.from(indices) };
}
