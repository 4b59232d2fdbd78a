/**
 * A crown as a real closed mesh: a dome over a short cylinder wall, closed
 * by a flat base, about 9 mm across and 8 mm high.
 */
import type { IndexedMesh } from '../../native/corvella/mesh';

export function crownMesh(rings = 12, around = 24): IndexedMesh {
  const positions: number[] = [0, 0, 0];
  const triangles: number[] = [];
  // ring 0 is the base rim; rings 1..rings climb the wall and the dome; the last vertex is the top
  for (let r = 0; r <= rings; r++) {
    const t = r / rings;
    const radius = t < 0.3 ? 4.5 : 4.5 * Math.cos(((t - 0.3) / 0.7) * (Math.PI / 2) * 0.95);
    const z = t < 0.3 ? t * 10 : 3 + 5 * Math.sin(((t - 0.3) / 0.7) * (Math.PI / 2));
    for (let k = 0; k < around; k++) {
      const a = (2 * Math.PI * k) / around;
      positions.push(radius * Math.cos(a), radius * Math.sin(a), z);
    }
  }
  const top = positions.length / 3;
  positions.push(0, 0, 8);
  const at = (r: number, k: number) => 1 + r * around + (k % around);
  for (let k = 0; k < around; k++) triangles.push(0, at(0, k + 1), at(0, k));
  for (let r = 0; r < rings; r++) {
    for (let k = 0; k < around; k++) {
      triangles.push(at(r, k), at(r, k + 1), at(r + 1, k + 1), at(r, k), at(r + 1, k + 1), at(r + 1, k));
    }
  }
  for (let k = 0; k < around; k++) triangles.push(at(rings, k), at(rings, k + 1), top);
  return { positions: new Float32Array(positions), triangles: new Uint32Array(triangles) };
}
