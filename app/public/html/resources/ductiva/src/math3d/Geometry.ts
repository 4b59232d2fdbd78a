// Small vector-geometry operations of the sculpting module, in double precision on 3-vectors.
// Hot-path operations allocate nothing: they keep private temporaries reused from call to call.
import { vec2, vec3 } from 'gl-matrix';

type V3 = vec3 | number[] | Float64Array;
type V2 = vec2 | number[] | Float64Array;

/**
 * An absolute slack, not scaled by the size of the triangle. It decides when det counts as zero,
 * and it widens the bounds on u, v and t so that a hit exactly on an edge or at the origin
 * survives rounding.
 */
const EPSILON = 1e-15;

/**
 * Shared by the functions below, so their contents last only until the next call that uses the
 * same slot. Before one function calls another while holding a temporary, check that the callee
 * does not write that slot; none of these arrays may be handed out as a result.
 */
const t1 = [0, 0, 0];
const t2 = [0, 0, 0];
const t3 = [0, 0, 0];
const t4 = [0, 0, 0];
const t5 = [0, 0, 0];

const sub = (o: number[], a: ArrayLike<number>, b: ArrayLike<number>) => {
  o[0] = a[0] - b[0];
  o[1] = a[1] - b[1];
  o[2] = a[2] - b[2];
  return o;
};
/**
 * The three components are computed before any is stored, so o may be the same array as a or b.
 */
const cross = (o: number[], a: ArrayLike<number>, b: ArrayLike<number>) => {
  const x = a[1] * b[2] - a[2] * b[1];
  const y = a[2] * b[0] - a[0] * b[2];
  const z = a[0] * b[1] - a[1] * b[0];
  o[0] = x;
  o[1] = y;
  o[2] = z;
  return o;
};
const dot = (a: ArrayLike<number>, b: ArrayLike<number>) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const len = (a: ArrayLike<number>) => Math.sqrt(dot(a, a));

/**
 * Maps pixels to -1..1 on both axes and turns y to point up. In a 200 × 100 area, (50, 25) becomes
 * (-0.5, 0.5).
 */
function normalizedMouse(mouseX: number, mouseY: number, width: number, height: number): vec2 {
  return vec2.fromValues((2 * mouseX) / width - 1, 1 - (2 * mouseY) / height);
}

/**
 * Inside the unit circle the point is lifted onto the sphere: (0.6, 0) gets z = 0.8. Outside it z
 * is 0 and normalizing pulls the point back to the rim: (3, 4) becomes (0.6, 0.8, 0).
 */
function mouseOnUnitSphere(mouseXY: V2): vec3 {
  const x = mouseXY[0];
  const y = mouseXY[1];
  const r = 1 - x * x - y * y;
  const v = vec3.fromValues(x, y, r > 0 ? Math.sqrt(r) : 0);
  return vec3.normalize(v, v);
}

/**
 * Solves origin + t · dir = v1 + u · edge1 + v · edge2 (Möller–Trumbore) and returns t, counted in
 * lengths of dir, or -1 for a miss. Vectors come as single numbers so that neither caller has to
 * build an edge array. An accepted t can be as low as -EPSILON.
 */
function rayTriangle(ox: number, oy: number, oz: number, dx: number, dy: number, dz: number, e1x: number, e1y: number, e1z: number, e2x: number, e2y: number, e2z: number, v1: ArrayLike<number>, vertInter?: V3): number {
  // p = dir × edge2
  const px = dy * e2z - dz * e2y;
  const py = dz * e2x - dx * e2z;
  const pz = dx * e2y - dy * e2x;
  const det = e1x * px + e1y * py + e1z * pz;
  // det vanishes when the ray is parallel to the plane or the triangle has no area. Its sign is
  // otherwise kept and divided out, so front and back faces are both hit.
  if (det > -EPSILON && det < EPSILON) return -1;
  const q0x = ox - v1[0];
  const q0y = oy - v1[1];
  const q0z = oz - v1[2];
  const u = (q0x * px + q0y * py + q0z * pz) / det;
  if (u < -EPSILON || u > 1 + EPSILON) return -1;
  // q = q0 × edge1
  const qx = q0y * e1z - q0z * e1y;
  const qy = q0z * e1x - q0x * e1z;
  const qz = q0x * e1y - q0y * e1x;
  const v = (dx * qx + dy * qy + dz * qz) / det;
  if (v < -EPSILON || u + v > 1 + EPSILON) return -1;
  const t = (e2x * qx + e2y * qy + e2z * qz) / det;
  if (t < -EPSILON) return -1;
  // Written only after the last rejection, so a miss leaves the caller's array as it was.
  if (vertInter) {
    vertInter[0] = ox + t * dx;
    vertInter[1] = oy + t * dy;
    vertInter[2] = oz + t * dz;
  }
  return t;
}

/**
 * For callers that already hold the edges. Both must start at v1: edge1 = v2 - v1 and edge2 = v3 -
 * v1.
 */
function intersectionRayTriangleEdges(orig: ArrayLike<number>, dir: ArrayLike<number>, edge1: ArrayLike<number>, edge2: ArrayLike<number>, v1: ArrayLike<number>, vertInter?: V3): number {
  return rayTriangle(orig[0], orig[1], orig[2], dir[0], dir[1], dir[2], edge1[0], edge1[1], edge1[2], edge2[0], edge2[1], edge2[2], v1, vertInter);
}

function intersectionRayTriangle(orig: ArrayLike<number>, dir: ArrayLike<number>, v1: ArrayLike<number>, v2: ArrayLike<number>, v3: ArrayLike<number>, vertInter?: V3): number {
  const ax = v1[0], ay = v1[1], az = v1[2];
  return rayTriangle(orig[0], orig[1], orig[2], dir[0], dir[1], dir[2], v2[0] - ax, v2[1] - ay, v2[2] - az, v3[0] - ax, v3[1] - ay, v3[2] - az, v1, vertInter);
}

/**
 * Squared distance from the point to the triangle (seven-region method). A triangle without area
 * (det = 0) answers +Infinity, so callers comparing with a threshold never count it as near.
 */
function distance2PointTriangleEdges(point: ArrayLike<number>, edge1: ArrayLike<number>, edge2: ArrayLike<number>, v1: ArrayLike<number>, a00: number, a01: number, a11: number, closest?: V3): number {
  // The squared distance to v1 + s · edge1 + t · edge2 is a00·s² + 2·a01·s·t + a11·t² + 2·b0·s +
  // 2·b1·t + c. The code minimises it over s ≥ 0, t ≥ 0, s + t ≤ 1. The caller supplies a00, a01
  // and a11 as the dot products of the edges, and they must match the edges passed.
  const dx = v1[0] - point[0];
  const dy = v1[1] - point[1];
  const dz = v1[2] - point[2];
  const b0 = dx * edge1[0] + dy * edge1[1] + dz * edge1[2];
  const b1 = dx * edge2[0] + dy * edge2[1] + dz * edge2[2];
  const c = dx * dx + dy * dy + dz * dz;
  const det = Math.abs(a00 * a11 - a01 * a01);
  // Written as a negation so that a NaN determinant also ends here. The closest array is not
  // written in that case.
  if (!(det > 0)) return Infinity;
  // Both are still multiplied by det. Their signs and the comparison of s + t with det already
  // pick the region, so the division waits until region 0 needs it.
  let s = a01 * b1 - a11 * b0;
  let t = a01 * b0 - a00 * b1;
  let sqrDistance: number;
  let region: number;
  // The squared length of the edge from v2 to v3.
  const denom = a00 - 2 * a01 + a11;

  // Region 0 is the inside. Regions 1, 3 and 5 lie beyond the edges v2-v3, v1-v3 and v1-v2;
  // regions 2, 4 and 6 lie at the corners v3, v1 and v2, where either adjoining edge may hold the
  // closest point.
  if (s + t <= det) {
    if (s < 0) {
      if (t < 0) {
        region = 4;
        // A negative b0 means the distance falls when leaving v1 along edge1, so the answer is on
        // that edge; otherwise edge2 is tried.
        if (b0 < 0) {
          t = 0;
          if (-b0 >= a00) {
            s = 1;
            sqrDistance = a00 + 2 * b0 + c;
          } else {
            s = -b0 / a00;
            sqrDistance = b0 * s + c;
          }
        } else {
          s = 0;
          if (b1 >= 0) {
            t = 0;
            sqrDistance = c;
          } else if (-b1 >= a11) {
            t = 1;
            sqrDistance = a11 + 2 * b1 + c;
          } else {
            t = -b1 / a11;
            sqrDistance = b1 * t + c;
          }
        }
      } else {
        region = 3;
        s = 0;
        // Clamps -b1 / a11 to 0..1 on the edge v1-v3. At the minimum a11 · t = -b1, which shortens
        // the formula to b1 · t + c. With unit legs and the point (-1, 0.5, 0): b1 = -0.5, t = 0.5
        // and the result is -0.25 + 1.25 = 1.
        if (b1 >= 0) {
          t = 0;
          sqrDistance = c;
        } else if (-b1 >= a11) {
          t = 1;
          sqrDistance = a11 + 2 * b1 + c;
        } else {
          t = -b1 / a11;
          sqrDistance = b1 * t + c;
        }
      }
    } else if (t < 0) {
      region = 5;
      t = 0;
      if (b0 >= 0) {
        s = 0;
        sqrDistance = c;
      } else if (-b0 >= a00) {
        s = 1;
        sqrDistance = a00 + 2 * b0 + c;
      } else {
        s = -b0 / a00;
        sqrDistance = b0 * s + c;
      }
    } else {
      region = 0;
      s /= det;
      t /= det;
      sqrDistance = s * (a00 * s + a01 * t + 2 * b0) + t * (a01 * s + a11 * t + 2 * b1) + c;
    }
  } else if (s < 0) {
    region = 2;
    const tmp0 = a01 + b0;
    const tmp1 = a11 + b1;
    // tmp0 and tmp1 are half the slopes in s and t at v3. If tmp1 is larger, moving from v3
    // towards v2 reduces the distance, so the minimum is on that edge; otherwise it is on v1-v3.
    if (tmp1 > tmp0) {
      const numer = tmp1 - tmp0;
      if (numer >= denom) {
        s = 1;
        t = 0;
        sqrDistance = a00 + 2 * b0 + c;
      } else {
        s = numer / denom;
        t = 1 - s;
        sqrDistance = s * (a00 * s + a01 * t + 2 * b0) + t * (a01 * s + a11 * t + 2 * b1) + c;
      }
    } else {
      s = 0;
      if (tmp1 <= 0) {
        t = 1;
        sqrDistance = a11 + 2 * b1 + c;
      } else if (b1 >= 0) {
        t = 0;
        sqrDistance = c;
      } else {
        t = -b1 / a11;
        sqrDistance = b1 * t + c;
      }
    }
  } else if (t < 0) {
    region = 6;
    // Region 2 with s and t exchanged: the slopes are taken at v2, and the choice is between the
    // edges v2-v3 and v1-v2.
    const tmp0 = a01 + b1;
    const tmp1 = a00 + b0;
    if (tmp1 > tmp0) {
      const numer = tmp1 - tmp0;
      if (numer >= denom) {
        t = 1;
        s = 0;
        sqrDistance = a11 + 2 * b1 + c;
      } else {
        t = numer / denom;
        s = 1 - t;
        sqrDistance = s * (a00 * s + a01 * t + 2 * b0) + t * (a01 * s + a11 * t + 2 * b1) + c;
      }
    } else {
      t = 0;
      if (tmp1 <= 0) {
        s = 1;
        sqrDistance = a00 + 2 * b0 + c;
      } else if (b0 >= 0) {
        s = 0;
        sqrDistance = c;
      } else {
        s = -b0 / a00;
        sqrDistance = b0 * s + c;
      }
    }
  } else {
    region = 1;
    // The minimum along v2-v3 is at s = numer / denom, clamped to the ends. With unit legs and the
    // point (1, 1, 0): numer = 1, denom = 2, s = t = 0.5 and the squared distance is 0.5.
    const numer = a11 + b1 - a01 - b0;
    if (numer <= 0) {
      s = 0;
      t = 1;
      sqrDistance = a11 + 2 * b1 + c;
    } else if (numer >= denom) {
      s = 1;
      t = 0;
      sqrDistance = a00 + 2 * b0 + c;
    } else {
      s = numer / denom;
      t = 1 - s;
      sqrDistance = s * (a00 * s + a01 * t + 2 * b0) + t * (a01 * s + a11 * t + 2 * b1) + c;
    }
  }
  // For a point on or very near the triangle, rounding can push the sum slightly below zero, which
  // would turn a later square root into NaN.
  if (sqrDistance < 0) sqrDistance = 0;
  if (closest) {
    closest[0] = v1[0] + s * edge1[0] + t * edge2[0];
    closest[1] = v1[1] + s * edge1[1] + t * edge2[1];
    closest[2] = v1[2] + s * edge1[2] + t * edge2[2];
    closest[3] = region;
  }
  return sqrDistance;
}

function distance2PointTriangle(point: ArrayLike<number>, v1: ArrayLike<number>, v2: ArrayLike<number>, v3: ArrayLike<number>, closest?: V3): number {
  // The edges stay in t4 and t5 during the call below, which works because that function uses no
  // shared temporaries.
  const e1 = sub(t4, v2, v1);
  const e2 = sub(t5, v3, v1);
  return distance2PointTriangleEdges(point, e1, e2, v1, dot(e1, e1), dot(e1, e2), dot(e2, e2), closest);
}

function pointInsideTriangle(point: ArrayLike<number>, v1: ArrayLike<number>, v2: ArrayLike<number>, v3: ArrayLike<number>): boolean {
  const v12 = sub(t1, v1, v2);
  const v13 = sub(t2, v1, v3);
  const p2 = sub(t3, point, v2);
  const p3 = sub(t4, point, v3);
  const tmp = t5;
  // Cross product lengths are twice the triangle areas. The three triangles formed with the point
  // add up to the whole only if it lies in the plane and within the edges. Each length is taken
  // before the next product overwrites tmp.
  const total = len(cross(tmp, v12, v13));
  const a1 = len(cross(tmp, v12, p2));
  const a2 = len(cross(tmp, v13, p3));
  const a3 = len(cross(tmp, p2, p3));
  return Math.abs(total - (a1 + a2 + a3)) < 1e-20;
}

/** Squared distance to the segment; a segment of zero length answers +Infinity (never near). */
function distanceSqToSegment(point: ArrayLike<number>, v1: ArrayLike<number>, v2: ArrayLike<number>): number {
  const pt = sub(t1, point, v1);
  const v2v1 = sub(t2, v2, v1);
  const len2 = dot(v2v1, v2v1);
  if (!(len2 > 0)) return Infinity;
  // Position of the projection, 0 at v1 and 1 at v2; outside that range the nearer end point
  // decides.
  const t = dot(pt, v2v1) / len2;
  if (t < 0) return dot(pt, pt);
  if (t > 1) {
    const d = sub(t3, point, v2);
    return dot(d, d);
  }
  // Removing the part along the segment leaves the perpendicular offset in pt, whose squared
  // length is the answer.
  pt[0] -= t * v2v1[0];
  pt[1] -= t * v2v1[1];
  pt[2] -= t * v2v1[2];
  return dot(pt, pt);
}

/**
 * Compares the three edges only, with the squared radius and strictly: a sphere touching just the
 * interior of the triangle, or exactly reaching an edge, answers false.
 */
function triangleInsideSphere(point: ArrayLike<number>, radiusSq: number, v1: ArrayLike<number>, v2: ArrayLike<number>, v3: ArrayLike<number>): boolean {
  return distanceSqToSegment(point, v1, v2) < radiusSq || distanceSqToSegment(point, v2, v3) < radiusSq || distanceSqToSegment(point, v1, v3) < radiusSq;
}

/**
 * Angle that turns a onto b, from -π to π and positive counter-clockwise. The lengths cancel, so
 * neither vector needs normalizing.
 */
function signedAngle2d(a: ArrayLike<number>, b: ArrayLike<number>): number {
  return Math.atan2(a[0] * b[1] - a[1] * b[0], a[0] * b[0] + a[1] * b[1]);
}

/**
 * Signed: positive on the side nPlane points to. It is a true distance only for a unit normal.
 */
function pointPlaneDistance(v: ArrayLike<number>, ptPlane: ArrayLike<number>, nPlane: ArrayLike<number>): number {
  return (v[0] - ptPlane[0]) * nPlane[0] + (v[1] - ptPlane[1]) * nPlane[1] + (v[2] - ptPlane[2]) * nPlane[2];
}

/**
 * Changes v in place and returns it. The normal must have unit length, or the point does not land
 * at the mirrored position.
 */
function mirrorPoint<T extends V3>(v: T, ptPlane: ArrayLike<number>, nPlane: ArrayLike<number>): T {
  const d = 2 * pointPlaneDistance(v, ptPlane, nPlane);
  v[0] -= d * nPlane[0];
  v[1] -= d * nPlane[1];
  v[2] -= d * nPlane[2];
  return v;
}

function vertexOnLine(vertex: ArrayLike<number>, vNear: ArrayLike<number>, vFar: ArrayLike<number>): vec3 {
  const ab = sub(t1, vFar, vNear);
  const proj = sub(t2, vertex, vNear);
  // Not clamped, so the projection may lie beyond either point. vNear and vFar must differ, since
  // this divides by their squared distance.
  const k = dot(ab, proj) / dot(ab, ab);
  return vec3.fromValues(vNear[0] + ab[0] * k, vNear[1] + ab[1] * k, vNear[2] + ab[2] * k);
}

function intersectLinePlane<T extends V3>(s1: ArrayLike<number>, s2: T, origin: ArrayLike<number>, normal: ArrayLike<number>, out: T): T {
  const d1 = pointPlaneDistance(s1, origin, normal);
  const d2 = pointPlaneDistance(s2, origin, normal);
  // A parallel line returns s2 and leaves out unwritten, so callers must use the return value
  // rather than out.
  if (d1 === d2) return s2;
  const k = -d1 / (d2 - d1);
  out[0] = s1[0] + (s2[0] - s1[0]) * k;
  out[1] = s1[1] + (s2[1] - s1[1]) * k;
  out[2] = s1[2] + (s2[2] - s1[2]) * k;
  return out;
}

function getPerpendicularVector(v: ArrayLike<number>): vec3 {
  if (v[0] === 0) return vec3.fromValues(1, 0, 0);
  if (v[1] === 0) return vec3.fromValues(0, 1, 0);
  if (v[2] === 0) return vec3.fromValues(0, 0, 1);
  // The dot product with v is x·z + y·z - (x + y)·z = 0, and z is nonzero here, so the vector can
  // be normalized. When a component is zero, the matching axis is already perpendicular; a zero
  // vector therefore gives the x axis.
  const p = vec3.fromValues(v[2], v[2], -v[0] - v[1]);
  return vec3.normalize(p, p);
}

export const Geometry = {
  normalizedMouse,
  mouseOnUnitSphere,
  intersectionRayTriangleEdges,
  intersectionRayTriangle,
  distance2PointTriangleEdges,
  distance2PointTriangle,
  pointInsideTriangle,
  triangleInsideSphere,
  distanceSqToSegment,
  signedAngle2d,
  pointPlaneDistance,
  mirrorPoint,
  vertexOnLine,
  intersectLinePlane,
  getPerpendicularVector,
};
