/*
 * Answers plane, ray, nearest-point and intersection questions about single triangles given as
 * plain coordinates, with thin wrappers that read a mesh face's corners from the halfedge arrays.
 * The triangle–triangle test chains several of the others: it compares bounds, makes both planes,
 * finds their common line, clips that line to each triangle and overlaps the two intervals. The
 * sphere test reduces to a circle in the triangle's plane that is cut by the three edges. No state
 * is kept between calls. After a false result the output arrays must not be read, since the sphere
 * test may already have written to them.
 */
import type { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { AABB } from './AABB';
import { EPSILON, RAY_EPSILON } from './constants';

// Exact tests on a face's corner triangle: p0 the from-vertex of the face's halfedge, p1 its
// to-vertex, p2 the to-vertex of the next halfedge. Outputs go into caller-supplied arrays.

export interface Plane {
  /**
   * The normal has unit length unless the triangle was almost without area, in which case it keeps
   * its raw, very short length.
   */
  nx: number;
  ny: number;
  nz: number;
  /**
   * Chosen so that n · x + d = 0 on the plane; with a unit normal, n · x + d is the signed
   * distance of x. The plane z = 1 with its normal upwards has d = −1.
   */
  d: number;
}

type Out3 = number[] | Float64Array;

/** The plane of a triangle: n = (p1 − p0) × (p2 − p0), made unit length when longer than `EPSILON`. */
export function trianglePlane(
  x0: number, y0: number, z0: number, x1: number, y1: number, z1: number, x2: number, y2: number, z2: number,
): Plane {
  const ux = x1 - x0;
  const uy = y1 - y0;
  const uz = z1 - z0;
  const vx = x2 - x0;
  const vy = y2 - y0;
  const vz = z2 - z0;
  let nx = uy * vz - uz * vy;
  let ny = uz * vx - ux * vz;
  let nz = ux * vy - uy * vx;
  // This length is twice the triangle's area. Dividing by it when it is zero would turn the normal
  // and d into NaN.
  const length = Math.sqrt(nx * nx + ny * ny + nz * nz);
  if (length > EPSILON) {
    nx /= length;
    ny /= length;
    nz /= length;
  }
  return { nx, ny, nz, d: -(nx * x0 + ny * y0 + nz * z0) };
}

/**
 * Expects unit normals. The inner absolute value makes opposite normals count as parallel too, and
 * the tolerance on the cosine accepts planes up to about a quarter of a degree apart.
 */
export function planesParallel(a: Plane, b: Plane): boolean {
  return Math.abs(1 - Math.abs(a.nx * b.nx + a.ny * b.ny + a.nz * b.nz)) < EPSILON;
}

/** The bounds of the to-vertices of every halfedge around the face; the face is not checked. */
export function faceBounds(mesh: HalfedgeMesh, f: number): AABB {
  const box = new AABB();
  const p = mesh.pointStore_.data_;
  const hv = mesh.hvertexStore_.data_;
  const next = mesh.hnextStore_.data_;
  const start = mesh.fconnStore_.data_[f];
  let h = start;
  // Walks the whole ring, so faces with more than three sides are bounded fully. It ends only when
  // `next` leads back to the first halfedge, so the ring must be closed.
  do {
    const v = 3 * hv[h];
    box.expandToIncludePoint(p[v], p[v + 1], p[v + 2]);
    h = next[h];
  } while (h !== start);
  return box;
}

/**
 * A corner exactly on the sphere counts as contained. Only corners are tested: a sphere that cuts
 * through the middle of a large triangle without reaching a corner gives false.
 */
export function sphereContainsAnyVertex(
  x0: number, y0: number, z0: number, x1: number, y1: number, z1: number, x2: number, y2: number, z2: number,
  cx: number, cy: number, cz: number, radius: number,
): boolean {
  const r2 = radius * radius;
  let dx = x0 - cx;
  let dy = y0 - cy;
  let dz = z0 - cz;
  if (dx * dx + dy * dy + dz * dz <= r2) return true;
  dx = x1 - cx;
  dy = y1 - cy;
  dz = z1 - cz;
  if (dx * dx + dy * dy + dz * dz <= r2) return true;
  dx = x2 - cx;
  dy = y2 - cy;
  dz = z2 - cz;
  return dx * dx + dy * dy + dz * dz <= r2;
}

/** Writes the nine corner coordinates of the face into `out` (p0, p1, p2). */
export function faceCorners(mesh: HalfedgeMesh, f: number, out: Float64Array | number[]): void {
  const p = mesh.pointStore_.data_;
  const hv = mesh.hvertexStore_.data_;
  const h = mesh.fconnStore_.data_[f];
  // The two halfedges of an edge have slots that differ in the lowest bit, such as 6 and 7, so `h
  // ^ 1` is the opposite halfedge and its to-vertex is where h starts.
  const a = 3 * hv[h ^ 1];
  const b = 3 * hv[h];
  const c = 3 * hv[mesh.hnextStore_.data_[h]];
  out[0] = p[a];
  out[1] = p[a + 1];
  out[2] = p[a + 2];
  out[3] = p[b];
  out[4] = p[b + 1];
  out[5] = p[b + 2];
  out[6] = p[c];
  out[7] = p[c + 1];
  out[8] = p[c + 2];
}

/** Möller–Trumbore, two-sided, inclusive bounds: the ray parameter of the hit, or +∞. */
export function rayTriangleIntersect(
  x0: number, y0: number, z0: number, x1: number, y1: number, z1: number, x2: number, y2: number, z2: number,
  ox: number, oy: number, oz: number, dx: number, dy: number, dz: number,
): number {
  const e1x = x1 - x0;
  const e1y = y1 - y0;
  const e1z = z1 - z0;
  const e2x = x2 - x0;
  const e2y = y2 - y0;
  const e2z = z2 - z0;
  const px = dy * e2z - dz * e2y;
  const py = dz * e2x - dx * e2z;
  const pz = dx * e2y - dy * e2x;
  const det = e1x * px + e1y * py + e1z * pz;
  // The determinant is near zero when the ray runs parallel to the plane or the triangle has no
  // area. It grows with the edge lengths and the direction's length, so the limit is not a pure
  // angle.
  if (Math.abs(det) < RAY_EPSILON) return Infinity;
  const inv = 1 / det;
  const tx = ox - x0;
  const ty = oy - y0;
  const tz = oz - z0;
  // u and v are the weights of p1 and p2 at the hit. For corners (0,0,0), (1,0,0), (0,1,0) and a
  // ray from (0.25, 0.25, 1) along (0, 0, −1), det is 1, u and v are 0.25 and t is 1.
  const u = (tx * px + ty * py + tz * pz) * inv;
  if (u < 0 || u > 1) return Infinity;
  const qx = ty * e1z - tz * e1y;
  const qy = tz * e1x - tx * e1z;
  const qz = tx * e1y - ty * e1x;
  const v = (dx * qx + dy * qy + dz * qz) * inv;
  // u + v above 1 lies beyond the edge p1–p2.
  if (v < 0 || u + v > 1) return Infinity;
  const t = (e2x * qx + e2y * qy + e2z * qz) * inv;
  // Rejects hits behind the origin and at it, so a ray that starts on a triangle does not hit that
  // triangle. t counts in lengths of the direction, which need not be a unit vector.
  return t < RAY_EPSILON ? Infinity : t;
}

/**
 * Uses only the first three corners of the face's ring and passes them on directly, without a
 * scratch array.
 */
export function rayFaceIntersect(mesh: HalfedgeMesh, f: number, ox: number, oy: number, oz: number, dx: number, dy: number, dz: number): number {
  const p = mesh.pointStore_.data_;
  const hv = mesh.hvertexStore_.data_;
  const h = mesh.fconnStore_.data_[f];
  const a = 3 * hv[h ^ 1];
  const b = 3 * hv[h];
  const c = 3 * hv[mesh.hnextStore_.data_[h]];
  return rayTriangleIntersect(p[a], p[a + 1], p[a + 2], p[b], p[b + 1], p[b + 2], p[c], p[c + 1], p[c + 2], ox, oy, oz, dx, dy, dz);
}

/** The closest point of a triangle to q (Voronoi regions), written to `out`; returns the distance. */
export function closestPointOnTriangle(
  x0: number, y0: number, z0: number, x1: number, y1: number, z1: number, x2: number, y2: number, z2: number,
  qx: number, qy: number, qz: number, out: Out3,
): number {
  const abx = x1 - x0;
  const aby = y1 - y0;
  const abz = z1 - z0;
  const acx = x2 - x0;
  const acy = y2 - y0;
  const acz = z2 - z0;
  let rx: number;
  let ry: number;
  let rz: number;
  const apx = qx - x0;
  const apy = qy - y0;
  const apz = qz - z0;
  // d1 to d6 are the dot products of the edges p0p1 and p0p2 with the vectors from p0, p1 and p2
  // to q, taken in that order.
  const d1 = abx * apx + aby * apy + abz * apz;
  const d2 = acx * apx + acy * apy + acz * apz;
  const bpx = qx - x1;
  const bpy = qy - y1;
  const bpz = qz - z1;
  const d3 = abx * bpx + aby * bpy + abz * bpz;
  const d4 = acx * bpx + acy * bpy + acz * bpz;
  const cpx = qx - x2;
  const cpy = qy - y2;
  const cpz = qz - z2;
  const d5 = abx * cpx + aby * cpy + abz * cpz;
  const d6 = acx * cpx + acy * cpy + acz * cpz;
  // vc, vb and va are the unscaled weights of p2, p1 and p0; one that is zero or negative puts q's
  // projection on or beyond the opposite edge. For corners (0,0,0), (1,0,0), (0,1,0) and q = (0.5,
  // −2, 0) they are −2, 0.5 and 2.5, which selects the edge p0p1.
  const vc = d1 * d4 - d3 * d2;
  const vb = d5 * d2 - d1 * d6;
  const va = d3 * d6 - d5 * d4;
  // Corner regions are tested before edge regions, so an edge branch is reached only once all
  // three corners have been ruled out.
  if (d1 <= 0 && d2 <= 0) {
    rx = x0;
    ry = y0;
    rz = z0;
  } else if (d3 >= 0 && d4 <= d3) {
    rx = x1;
    ry = y1;
    rz = z1;
  } else if (d6 >= 0 && d5 <= d6) {
    rx = x2;
    ry = y2;
    rz = z2;
  } else if (vc <= 0 && d1 >= 0 && d3 <= 0) {
    // d1 − d3 is the squared length of p0p1, so s is the fraction along that edge; in the example
    // above it is 0.5 / 1, giving (0.5, 0, 0). The other two edges work the same way.
    const s = d1 / (d1 - d3);
    rx = x0 + abx * s;
    ry = y0 + aby * s;
    rz = z0 + abz * s;
  } else if (vb <= 0 && d2 >= 0 && d6 <= 0) {
    const s = d2 / (d2 - d6);
    rx = x0 + acx * s;
    ry = y0 + acy * s;
    rz = z0 + acz * s;
  } else if (va <= 0 && d4 - d3 >= 0 && d5 - d6 >= 0) {
    // The divisor is the squared length of p1p2. With q = (1, 1, 0) and the same corners both
    // differences are 1, so s is 0.5.
    const s = (d4 - d3) / (d4 - d3 + (d5 - d6));
    rx = x1 + (x2 - x1) * s;
    ry = y1 + (y2 - y1) * s;
    rz = z1 + (z2 - z1) * s;
  } else {
    // Here the projection falls inside the triangle; dividing by the sum turns the weights into
    // fractions that add up to 1.
    const denom = va + vb + vc;
    const v = vb / denom;
    const w = vc / denom;
    rx = x0 + abx * v + acx * w;
    ry = y0 + aby * v + acy * w;
    rz = z0 + abz * v + acz * w;
  }
  // q arrives as plain numbers, so `out` may be the very array the caller read it from.
  out[0] = rx;
  out[1] = ry;
  out[2] = rz;
  const ex = qx - rx;
  const ey = qy - ry;
  const ez = qz - rz;
  return Math.sqrt(ex * ex + ey * ey + ez * ez);
}

/**
 * The face comes after the point here, whereas `rayFaceIntersect` takes it straight after the
 * mesh.
 */
export function closestPointOnFace(mesh: HalfedgeMesh, qx: number, qy: number, qz: number, f: number, out: Out3): number {
  const p = mesh.pointStore_.data_;
  const hv = mesh.hvertexStore_.data_;
  const h = mesh.fconnStore_.data_[f];
  const a = 3 * hv[h ^ 1];
  const b = 3 * hv[h];
  const c = 3 * hv[mesh.hnextStore_.data_[h]];
  return closestPointOnTriangle(p[a], p[a + 1], p[a + 2], p[b], p[b + 1], p[b + 2], p[c], p[c + 1], p[c + 2], qx, qy, qz, out);
}

/** The common line of two planes (n · x + d = 0): a point on it and its (not normalised) direction. */
export function planePlaneIntersection(a: Plane, b: Plane, outPoint: Out3, outDirection: Out3): boolean {
  const dx = a.ny * b.nz - a.nz * b.ny;
  const dy = a.nz * b.nx - a.nx * b.nz;
  const dz = a.nx * b.ny - a.ny * b.nx;
  // For unit normals this is the squared sine of the angle between the planes, so planes less than
  // about 0.18 degrees apart have no common line. Both outputs are left untouched on false.
  if (dx * dx + dy * dy + dz * dz < EPSILON) return false;
  const dot = a.nx * b.nx + a.ny * b.ny + a.nz * b.nz;
  const denom = 1 - dot * dot;
  if (Math.abs(denom) < EPSILON) return false;
  // The point is sought as a sum of the two normals, and these factors solve both plane equations
  // only for unit normals. For z = 0 and x = 3 the dot product is 0, the factors are 0 and 3, and
  // the point is (3, 0, 0).
  const cA = (-a.d + dot * b.d) / denom;
  const cB = (-b.d + dot * a.d) / denom;
  outPoint[0] = a.nx * cA + b.nx * cB;
  outPoint[1] = a.ny * cA + b.ny * cB;
  outPoint[2] = a.nz * cA + b.nz * cB;
  outDirection[0] = dx;
  outDirection[1] = dy;
  outDirection[2] = dz;
  return true;
}

/** The parameter interval of a line inside a triangle (clipping against its three edges). */
export function triangleTriangleInterval(
  ax: number, ay: number, az: number, bx: number, by: number, bz: number, cx: number, cy: number, cz: number,
  px: number, py: number, pz: number, dx: number, dy: number, dz: number, out: number[] | Float64Array,
): boolean {
  // Starts with the whole line; each edge can only shorten the interval.
  let t0 = -Infinity;
  let t1 = Infinity;
  const ux = bx - ax;
  const uy = by - ay;
  const uz = bz - az;
  const vx = cx - ax;
  const vy = cy - ay;
  const vz = cz - az;
  let nx = uy * vz - uz * vy;
  let ny = uz * vx - ux * vz;
  let nz = ux * vy - uy * vx;
  const nl = Math.sqrt(nx * nx + ny * ny + nz * nz);
  if (nl > EPSILON) {
    nx /= nl;
    ny /= nl;
    nz /= nl;
  }
  const corners = [ax, ay, az, bx, by, bz, cx, cy, cz];
  for (let k = 0; k < 3; k++) {
    const sx = corners[3 * k];
    const sy = corners[3 * k + 1];
    const sz = corners[3 * k + 2];
    const j = (k + 1) % 3;
    const ex = corners[3 * j] - sx;
    const ey = corners[3 * j + 1] - sy;
    const ez = corners[3 * j + 2] - sz;
    // Edge × normal points out of the triangle whichever way its corners turn, because the normal
    // is made from the same corners.
    let mx = ey * nz - ez * ny;
    let my = ez * nx - ex * nz;
    let mz = ex * ny - ey * nx;
    const ml = Math.sqrt(mx * mx + my * my + mz * mz);
    if (ml > EPSILON) {
      mx /= ml;
      my /= ml;
      mz /= ml;
    }
    const kk = -(mx * sx + my * sy + mz * sz);
    const q = mx * dx + my * dy + mz * dz;
    const s = mx * px + my * py + mz * pz + kk;
    // A line parallel to the edge never crosses it: it is either outside for good or not limited
    // by this edge. Skipping also avoids dividing by a value near zero.
    if (Math.abs(q) < EPSILON) {
      if (s > EPSILON) return false;
      continue;
    }
    const t = -s / q;
    // With q positive the line is heading outwards, so t is an upper limit; otherwise it is
    // heading inwards and t is a lower one. In the triangle (0,0,0), (2,0,0), (0,2,0), a line from
    // (0.5, 0, 0) along y gets the interval 0 to 1.5.
    if (q > 0) {
      if (t < t1) t1 = t;
    } else if (t > t0) t0 = t;
    if (t0 > t1) return false;
  }
  out[0] = t0;
  out[1] = t1;
  return true;
}

/**
 * Whether two triangles cross, with the crossing segment. Triangles in parallel or coplanar planes,
 * or meeting at a very flat angle, are never reported.
 */
export function triangleTriangleIntersect(
  ax0: number, ay0: number, az0: number, ax1: number, ay1: number, az1: number, ax2: number, ay2: number, az2: number,
  bx0: number, by0: number, bz0: number, bx1: number, by1: number, bz1: number, bx2: number, by2: number, bz2: number,
  outStart: Out3, outEnd: Out3,
): boolean {
  // Bounds that are strictly apart on one axis settle the matter before any plane is computed;
  // bounds that merely touch go on.
  if (Math.max(ax0, ax1, ax2) < Math.min(bx0, bx1, bx2) || Math.max(bx0, bx1, bx2) < Math.min(ax0, ax1, ax2)) return false;
  if (Math.max(ay0, ay1, ay2) < Math.min(by0, by1, by2) || Math.max(by0, by1, by2) < Math.min(ay0, ay1, ay2)) return false;
  if (Math.max(az0, az1, az2) < Math.min(bz0, bz1, bz2) || Math.max(bz0, bz1, bz2) < Math.min(az0, az1, az2)) return false;
  const pa = trianglePlane(ax0, ay0, az0, ax1, ay1, az1, ax2, ay2, az2);
  const pb = trianglePlane(bx0, by0, bz0, bx1, by1, bz1, bx2, by2, bz2);
  // Coplanar triangles with equal d pass this line and are stopped by `planePlaneIntersection`,
  // which finds no direction for them.
  if (planesParallel(pa, pb) && Math.abs(pa.d - pb.d) > EPSILON) return false;
  const point = [0, 0, 0];
  const dir = [0, 0, 0];
  if (!planePlaneIntersection(pa, pb, point, dir)) return false;
  const ia = [0, 0];
  const ib = [0, 0];
  if (!triangleTriangleInterval(ax0, ay0, az0, ax1, ay1, az1, ax2, ay2, az2, point[0], point[1], point[2], dir[0], dir[1], dir[2], ia)) return false;
  if (!triangleTriangleInterval(bx0, by0, bz0, bx1, by1, bz1, bx2, by2, bz2, point[0], point[1], point[2], dir[0], dir[1], dir[2], ib)) return false;
  // Both intervals are measured from the same point along the same direction, so their overlap is
  // the shared segment.
  const lo = Math.max(ia[0], ib[0]);
  const hi = Math.min(ia[1], ib[1]);
  // The slack accepts triangles that just miss each other; lo may then be slightly greater than
  // hi, and the start lies a little past the end.
  if (lo > hi + EPSILON) return false;
  outStart[0] = point[0] + dir[0] * lo;
  outStart[1] = point[1] + dir[1] * lo;
  outStart[2] = point[2] + dir[2] * lo;
  outEnd[0] = point[0] + dir[0] * hi;
  outEnd[1] = point[1] + dir[1] * hi;
  outEnd[2] = point[2] + dir[2] * hi;
  return true;
}

/**
 * The chord along which a sphere's surface cuts a triangle: true only for exactly two edge
 * crossings, or when the sphere merely touches the plane (both ends at the centre's projection).
 */
export function sphereTriangleIntersect(
  x0: number, y0: number, z0: number, x1: number, y1: number, z1: number, x2: number, y2: number, z2: number,
  cx: number, cy: number, cz: number, radius: number, outStart: Out3, outEnd: Out3,
): boolean {
  const plane = trianglePlane(x0, y0, z0, x1, y1, z1, x2, y2, z2);
  const s = plane.nx * cx + plane.ny * cy + plane.nz * cz + plane.d;
  const r2 = radius * radius;
  if (s * s > r2 + EPSILON) return false;
  const gx = cx - plane.nx * s;
  const gy = cy - plane.ny * s;
  const gz = cz - plane.nz * s;
  // The radius of the circle in which the sphere meets the plane. The check above lets s² exceed
  // r² slightly, so the difference is clamped to keep the root from being NaN.
  const rho = Math.sqrt(Math.max(0, r2 - s * s));
  if (rho < EPSILON) {
    outStart[0] = outEnd[0] = gx;
    outStart[1] = outEnd[1] = gy;
    outStart[2] = outEnd[2] = gz;
    return true;
  }
  const rho2 = rho * rho;
  const corners = [x0, y0, z0, x1, y1, z1, x2, y2, z2];
  let crossings = 0;
  for (let k = 0; k < 3; k++) {
    const ax = corners[3 * k];
    const ay = corners[3 * k + 1];
    const az = corners[3 * k + 2];
    const j = (k + 1) % 3;
    const ex = corners[3 * j] - ax;
    const ey = corners[3 * j + 1] - ay;
    const ez = corners[3 * j + 2] - az;
    const ee = ex * ex + ey * ey + ez * ez;
    // Skips edges shorter than about 0.003, whose squared length would be a divisor near zero.
    if (ee < EPSILON) continue;
    const wx = ax - gx;
    const wy = ay - gy;
    const wz = az - gz;
    // Solves |w + tau · e|² = rho² for the places where the edge meets the circle. For an edge
    // from (−10, −10) to (10, −10) and a unit circle around (0, −10), ee is 400, b is −400 and c
    // is 99, so the roots are 0.45 and 0.55, at x = −1 and 1.
    const b = 2 * (wx * ex + wy * ey + wz * ez);
    const c = wx * wx + wy * wy + wz * wz - rho2;
    let disc = b * b - 4 * ee * c;
    // A slightly negative value is taken as a tangent edge; its two roots are then equal and both
    // are counted.
    if (disc < -EPSILON) continue;
    disc = Math.sqrt(Math.max(0, disc));
    const roots = [(-b - disc) / (2 * ee), (-b + disc) / (2 * ee)];
    for (const tau of roots) {
      if (tau < 0 || tau > 1) continue;
      // The first crossing goes to `outStart` and each later one overwrites `outEnd`, so the pair
      // is a chord only when the final count is two.
      const target = crossings === 0 ? outStart : outEnd;
      target[0] = ax + ex * tau;
      target[1] = ay + ey * tau;
      target[2] = az + ez * tau;
      crossings++;
    }
  }
  // No crossing means that the circle lies wholly inside or wholly outside the triangle, and both
  // give false.
  return crossings === 2;
}
