// The inputs the geometry benchmarks share: a seeded random source and the bumpy closed sphere
// (an indexed mesh like a scanned crown).
import { uvSphere, type Surface } from '../../app/public/html/geometryCore/testing/meshFixtures';
import { seededRandom } from '../../app/public/html/modelViewer/testing/modelFixtures';

/** A seeded source of numbers in [0, 1). */
export const random = seededRandom;

/** A closed sphere of n rings and n segments (about 2n² faces) with a gentle bump pattern. */
export function bumpySphere(n: number, radius: number): Surface {
  const surface = uvSphere(n, n, radius);
  const p = surface.positions;
  for (let v = 0; v < p.length / 3; v++) {
    const x = p[3 * v], y = p[3 * v + 1], z = p[3 * v + 2];
    const k = 1 + 0.04 * Math.sin(5 * x) * Math.cos(4 * y) * Math.sin(3 * z);
    p[3 * v] = x * k;
    p[3 * v + 1] = y * k;
    p[3 * v + 2] = z * k;
  }
  return surface;
}
