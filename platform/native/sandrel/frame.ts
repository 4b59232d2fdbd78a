/**
 * Directions and frames of a model: the view direction the caller's angles
 * give, the main direction (the axis of least spread), and the box of the
 * model in a frame along that direction with its footprint turned to the
 * smallest rectangle.
 */
import { covariance, cross, dot, pointsOf, symmetricEigen, unit, type IndexedMesh, type Vec3 } from '../corvella/mesh';

const rad = (deg: number) => (deg * Math.PI) / 180;

/** +Z turned by `xAngle` degrees about X, then by `yAngle` degrees about Y. */
export function viewDirection(xAngle: number, yAngle: number): Vec3 {
  const a = rad(xAngle);
  const b = rad(yAngle);
  // about X: (0, 0, 1) → (0, -sin a, cos a); then about Y
  const y = -Math.sin(a);
  const z0 = Math.cos(a);
  return [z0 * Math.sin(b), y, z0 * Math.cos(b)];
}

/** The axis of least spread of the vertices, turned to point along `towards`. */
export function leastSpreadAxis(mesh: IndexedMesh, towards: Vec3): Vec3 {
  const { vectors } = symmetricEigen(covariance(pointsOf(mesh)));
  const axis = unit(vectors[2]);
  return dot(axis, towards) < 0 ? (axis.map((c) => -c) as Vec3) : axis;
}

/** Two unit vectors that make a right-handed frame with `n` (n = u × v). */
export function completeFrame(n: Vec3): [Vec3, Vec3] {
  const helper: Vec3 = Math.abs(n[0]) < 0.9 ? [1, 0, 0] : [0, 1, 0];
  const u = unit(cross(helper, n));
  return [u, cross(n, u)];
}

type P2 = [number, number];

/** Convex hull of points in the plane (monotone chain), counter-clockwise. */
export function convexHull(points: P2[]): P2[] {
  const pts = [...points].sort((p, q) => p[0] - q[0] || p[1] - q[1]);
  if (pts.length < 3) return pts;
  const turn = (o: P2, a: P2, b: P2) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: P2[] = [];
  for (const p of pts) {
    while (lower.length >= 2 && turn(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: P2[] = [];
  for (let i = pts.length - 1; i >= 0; i--) {
    const p = pts[i];
    while (upper.length >= 2 && turn(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

/** The direction (unit, in the plane) of the long side of the smallest rectangle around the points. */
export function smallestRectangleAxis(points: P2[]): P2 {
  const hull = convexHull(points);
  let best: { area: number; axis: P2; long: boolean } = { area: Infinity, axis: [1, 0], long: true };
  for (let i = 0; i < hull.length; i++) {
    const a = hull[i];
    const b = hull[(i + 1) % hull.length];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (len === 0) continue;
    const e: P2 = [(b[0] - a[0]) / len, (b[1] - a[1]) / len];
    let minE = Infinity, maxE = -Infinity, minN = Infinity, maxN = -Infinity;
    for (const p of hull) {
      const s = p[0] * e[0] + p[1] * e[1];
      const t = -p[0] * e[1] + p[1] * e[0];
      minE = Math.min(minE, s); maxE = Math.max(maxE, s);
      minN = Math.min(minN, t); maxN = Math.max(maxN, t);
    }
    const area = (maxE - minE) * (maxN - minN);
    if (area < best.area - 1e-12) best = { area, axis: e, long: maxE - minE >= maxN - minN };
  }
  return best.long ? best.axis : [-best.axis[1], best.axis[0]];
}

/** A frame along a main direction: `a` along the footprint's long side, `b` across it, `n` the direction. */
export interface ModelFrame {
  a: Vec3;
  b: Vec3;
  n: Vec3;
}

export function frameAlong(mesh: IndexedMesh, n: Vec3): ModelFrame {
  const [u, v] = completeFrame(n);
  const pts = pointsOf(mesh).map((p): P2 => [dot(p, u), dot(p, v)]);
  const [eu, ev] = smallestRectangleAxis(pts);
  const a = unit([u[0] * eu + v[0] * ev, u[1] * eu + v[1] * ev, u[2] * eu + v[2] * ev]);
  return { a, b: cross(n, a), n };
}

/** Extents of the vertices along the three axes. */
export function extentsAlong(mesh: IndexedMesh, axes: [Vec3, Vec3, Vec3]): [number, number, number] {
  const lo = [Infinity, Infinity, Infinity];
  const hi = [-Infinity, -Infinity, -Infinity];
  for (const p of pointsOf(mesh)) {
    for (let k = 0; k < 3; k++) {
      const s = dot(p, axes[k]);
      lo[k] = Math.min(lo[k], s);
      hi[k] = Math.max(hi[k], s);
    }
  }
  return [hi[0] - lo[0], hi[1] - lo[1], hi[2] - lo[2]];
}
