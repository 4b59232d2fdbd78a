/**
 * Directions and frames of a model: the view direction the caller's angles
 * give, the main direction (the axis of least spread), and the box of the
 * model in a frame along that direction with its footprint turned to the
 * smallest rectangle.
 */
import { cross, symmetricEigen, unit, type IndexedMesh, type Vec3 } from '../corvella/mesh';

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
  const { vectors } = symmetricEigen(vertexCovariance(mesh.positions));
  const axis = unit(vectors[2]);
  return axis[0] * towards[0] + axis[1] * towards[1] + axis[2] * towards[2] < 0 ? (axis.map((c) => -c) as Vec3) : axis;
}

/** Covariance of the vertices about their centroid, in one pass over the positions. */
export function vertexCovariance(p: Float32Array): number[][] {
  const n = p.length / 3;
  let sx = 0, sy = 0, sz = 0;
  for (let i = 0; i < p.length; i += 3) { sx += p[i]; sy += p[i + 1]; sz += p[i + 2]; }
  const cx = sx / n, cy = sy / n, cz = sz / n;
  let xx = 0, xy = 0, xz = 0, yy = 0, yz = 0, zz = 0;
  for (let i = 0; i < p.length; i += 3) {
    const x = p[i] - cx, y = p[i + 1] - cy, z = p[i + 2] - cz;
    xx += x * x; xy += x * y; xz += x * z; yy += y * y; yz += y * z; zz += z * z;
  }
  return [[xx / n, xy / n, xz / n], [xy / n, yy / n, yz / n], [xz / n, yz / n, zz / n]];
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

/**
 * The points that can lie on the convex hull: those outside the octagon of
 * the extreme points (Akl–Toussaint), so the sort sees only the rim.
 */
export function hullCandidates(p: Float32Array, [ux, uy, uz]: Vec3, [vx, vy, vz]: Vec3): P2[] {
  const n = p.length / 3;
  // min u, min u+v, min v, max u-v, max u, max u+v, max v, min u-v: counter-clockwise
  const ext = new Int32Array(8);
  let b0 = -Infinity, b1 = -Infinity, b2 = -Infinity, b3 = -Infinity, b4 = -Infinity, b5 = -Infinity, b6 = -Infinity, b7 = -Infinity;
  for (let i = 0, o = 0; i < n; i++, o += 3) {
    const u = p[o] * ux + p[o + 1] * uy + p[o + 2] * uz;
    const v = p[o] * vx + p[o + 1] * vy + p[o + 2] * vz;
    if (-u > b0) { b0 = -u; ext[0] = i; }
    if (-(u + v) > b1) { b1 = -(u + v); ext[1] = i; }
    if (-v > b2) { b2 = -v; ext[2] = i; }
    if (u - v > b3) { b3 = u - v; ext[3] = i; }
    if (u > b4) { b4 = u; ext[4] = i; }
    if (u + v > b5) { b5 = u + v; ext[5] = i; }
    if (v > b6) { b6 = v; ext[6] = i; }
    if (v - u > b7) { b7 = v - u; ext[7] = i; }
  }
  const at = (i: number): P2 => [p[i * 3] * ux + p[i * 3 + 1] * uy + p[i * 3 + 2] * uz, p[i * 3] * vx + p[i * 3 + 1] * vy + p[i * 3 + 2] * vz];
  // the octagon's edges; extremes that coincide give no edge
  const ax: number[] = [], ay: number[] = [], ex: number[] = [], ey: number[] = [];
  for (let k = 0; k < 8; k++) {
    const [x0, y0] = at(ext[k]);
    const [x1, y1] = at(ext[(k + 1) % 8]);
    if (x1 === x0 && y1 === y0) continue;
    ax.push(x0); ay.push(y0); ex.push(x1 - x0); ey.push(y1 - y0);
  }
  const edges = ax.length;
  const out: P2[] = Array.from(ext, at);
  for (let i = 0, o = 0; i < n; i++, o += 3) {
    const u = p[o] * ux + p[o + 1] * uy + p[o + 2] * uz;
    const v = p[o] * vx + p[o + 1] * vy + p[o + 2] * vz;
    // strictly left of every edge of the counter-clockwise octagon is inside
    let k = 0;
    while (k < edges && ex[k] * (v - ay[k]) - ey[k] * (u - ax[k]) > 0) k++;
    if (k < edges || edges < 3) out.push([u, v]);
  }
  return out;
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
  const pts = hullCandidates(mesh.positions, u, v);
  const [eu, ev] = smallestRectangleAxis(pts);
  const a = unit([u[0] * eu + v[0] * ev, u[1] * eu + v[1] * ev, u[2] * eu + v[2] * ev]);
  return { a, b: cross(n, a), n };
}

/** Extents of the vertices along the three axes. */
export function extentsAlong(mesh: IndexedMesh, axes: [Vec3, Vec3, Vec3]): [number, number, number] {
  const p = mesh.positions;
  const [[ax, ay, az], [bx, by, bz], [cx, cy, cz]] = axes;
  let loA = Infinity, hiA = -Infinity, loB = Infinity, hiB = -Infinity, loC = Infinity, hiC = -Infinity;
  for (let i = 0; i < p.length; i += 3) {
    const x = p[i], y = p[i + 1], z = p[i + 2];
    const a = x * ax + y * ay + z * az;
    const b = x * bx + y * by + z * bz;
    const c = x * cx + y * cy + z * cz;
    if (a < loA) loA = a;
    if (a > hiA) hiA = a;
    if (b < loB) loB = b;
    if (b > hiB) hiB = b;
    if (c < loC) loC = c;
    if (c > hiC) hiC = c;
  }
  const out: [number, number, number] = [hiA - loA, hiB - loB, hiC - loC];
  return out;
}
