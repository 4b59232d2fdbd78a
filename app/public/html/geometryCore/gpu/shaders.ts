/*
 * The two batch kernels. Both read the tree and mesh buffers of group 0 and write only their own
 * result words. A face slot whose three indices are equal (a deleted face is written as zeros)
 * takes part in no query. A ray component of zero is handled by the slab test itself: that axis
 * bounds nothing, and the box is missed unless the origin lies within its slab. Neither kernel
 * pushes past its stack; the tree answers on the CPU when it is deeper than a stack can serve.
 */

const treeBindings = /* wgsl */ `
@group(0) @binding(0) var<storage, read> nodeAABB: array<f32>;
@group(0) @binding(1) var<storage, read> nodeInfo: array<i32>;
@group(0) @binding(2) var<storage, read> primitivePool: array<u32>;
@group(0) @binding(3) var<storage, read> vertexPositions: array<f32>;
@group(0) @binding(4) var<storage, read> faceIndices: array<u32>;
`;

/**
 * WGSL text placed in both kernels; it needs the tree bindings and a STACK_SIZE constant, which
 * may follow it since module-scope order is free. A node's left child is i + 1 and its right child
 * i + right, with right 0 marking a leaf. walkRay pops one entry and pushes two per inner node, so
 * each level leaves one more pending: 64 entries serve 63 levels below the root. Boxes beyond the
 * best hit are not skipped, because the parity test in the nearest kernel needs all crossings
 * counted; skipping them would give wrong signs there.
 */
const common = /* wgsl */ `
fn vertexAt(v: u32) -> vec3<f32> {
  return vec3<f32>(vertexPositions[3u * v], vertexPositions[3u * v + 1u], vertexPositions[3u * v + 2u]);
}

/** The three corner indices of a face slot; a.x == a.y == a.z marks a deleted slot. */
fn cornersOf(f: u32) -> vec3<u32> {
  return vec3<u32>(faceIndices[3u * f], faceIndices[3u * f + 1u], faceIndices[3u * f + 2u]);
}

fn isDeletedSlot(c: vec3<u32>) -> bool {
  return c.x == c.y && c.y == c.z;
}

/** Slab test of node i's box against the ray o + t d (t > 0); invD holds 1 / d, or 0 where d is 0. */
fn rayHitsBox(i: u32, o: vec3<f32>, d: vec3<f32>, invD: vec3<f32>) -> bool {
  let b = 6u * i;
  let lo = vec3<f32>(nodeAABB[b], nodeAABB[b + 1u], nodeAABB[b + 2u]);
  let hi = vec3<f32>(nodeAABB[b + 3u], nodeAABB[b + 4u], nodeAABB[b + 5u]);
  var tNear = -3.4e38;
  var tFar = 3.4e38;
  for (var a = 0u; a < 3u; a = a + 1u) {
    if (d[a] == 0.0) {
      if (o[a] < lo[a] || o[a] > hi[a]) {
        return false;
      }
    } else {
      let t1 = (lo[a] - o[a]) * invD[a];
      let t2 = (hi[a] - o[a]) * invD[a];
      tNear = max(tNear, min(t1, t2));
      tFar = min(tFar, max(t1, t2));
    }
  }
  return tNear <= tFar && tFar > 0.0;
}

fn inverseDirection(d: vec3<f32>) -> vec3<f32> {
  let zero = d == vec3<f32>(0.0);
  return select(vec3<f32>(1.0) / select(d, vec3<f32>(1.0), zero), vec3<f32>(0.0), zero);
}

/** Two-sided Moller-Trumbore; the hit's t, or -1 for a miss (|det| < 1e-10 or t < 1e-10). */
fn rayTriangle(o: vec3<f32>, d: vec3<f32>, p0: vec3<f32>, p1: vec3<f32>, p2: vec3<f32>) -> f32 {
  let e1 = p1 - p0;
  let e2 = p2 - p0;
  let p = cross(d, e2);
  let det = dot(e1, p);
  if (abs(det) < 1e-10) {
    return -1.0;
  }
  let inv = 1.0 / det;
  let s = o - p0;
  let u = dot(s, p) * inv;
  if (u < 0.0 || u > 1.0) {
    return -1.0;
  }
  let q = cross(s, e1);
  let v = dot(d, q) * inv;
  if (v < 0.0 || u + v > 1.0) {
    return -1.0;
  }
  let t = dot(e2, q) * inv;
  if (t < 1e-10) {
    return -1.0;
  }
  return t;
}

struct RayWalk {
  bestT: f32,
  bestFace: u32,
  crossings: u32,
}

/**
 * Every leaf whose box the ray meets, on a stack of STACK_SIZE entries (each kernel sets its own):
 * the nearest hit (first found on equal t, right subtrees first) and the number of faces hit.
 */
fn walkRay(o: vec3<f32>, d: vec3<f32>) -> RayWalk {
  let invD = inverseDirection(d);
  var walk = RayWalk(1e10, 0u, 0u);
  var stack: array<u32, STACK_SIZE>;
  stack[0] = 0u;
  var top = 1u;
  while (top > 0u) {
    top = top - 1u;
    let i = stack[top];
    if (!rayHitsBox(i, o, d, invD)) {
      continue;
    }
    let right = nodeInfo[3u * i];
    if (right == 0) {
      let first = u32(nodeInfo[3u * i + 1u]);
      let count = u32(nodeInfo[3u * i + 2u]);
      for (var k = 0u; k < count; k = k + 1u) {
        let f = primitivePool[first + k];
        let c = cornersOf(f);
        if (isDeletedSlot(c)) {
          continue;
        }
        let t = rayTriangle(o, d, vertexAt(c.x), vertexAt(c.y), vertexAt(c.z));
        if (t > 0.0) {
          walk.crossings = walk.crossings + 1u;
          if (t < walk.bestT) {
            walk.bestT = t;
            walk.bestFace = f;
          }
        }
      }
      continue;
    }
    if (top + 2u <= STACK_SIZE) {
      stack[top] = i + 1u;
      stack[top + 1u] = i + u32(right);
      top = top + 2u;
    }
  }
  return walk;
}
`;

/**
 * One thread answers one ray. Whole workgroups of 256 run, so with 88 rays the other 168 threads
 * return at once; without that test they would index past the batch. The result array holds
 * unsigned words, hence the bitcast of t. A miss leaves t at 1e10 and the face at 0, which is also
 * a real face, so a reader must judge by t. The eight parameter words are the 32 bytes of
 * INTERSECTION_PARAMS_BYTES, and the literals 64 and 256 must agree with RAY_STACK_SIZE and
 * WORKGROUP_SIZE.
 */
export const intersectionBatchShader = /* wgsl */ `
struct Params {
  numRays: u32,
  numNodes: u32,
  _pad0: u32,
  _pad1: u32,
  _pad2: u32,
  _pad3: u32,
  _pad4: u32,
  _pad5: u32,
}
${treeBindings}
@group(0) @binding(5) var<uniform> params: Params;
@group(0) @binding(6) var<storage, read> origins: array<f32>;
@group(0) @binding(7) var<storage, read> directions: array<f32>;
@group(0) @binding(8) var<storage, read_write> results: array<u32>;
${common}
const STACK_SIZE: u32 = 64u;

@compute @workgroup_size(256)
fn main(@builtin(global_invocation_id) gid: vec3<u32>) {
  let r = gid.x;
  if (r >= params.numRays) {
    return;
  }
  let o = vec3<f32>(origins[3u * r], origins[3u * r + 1u], origins[3u * r + 2u]);
  let d = vec3<f32>(directions[3u * r], directions[3u * r + 1u], directions[3u * r + 2u]);
  let walk = walkRay(o, d);
  results[2u * r] = bitcast<u32>(walk.bestT);
  results[2u * r + 1u] = walk.bestFace;
}
`;

/**
 * Finds the closest face depth first, nearer child on top, so that the best distance shrinks early
 * and prunes more boxes. In mode 1 the sign comes from the parity of a ray's crossings and the
 * normal from the closest face. Otherwise unit normals of faces within 1e-5 of the best distance
 * are summed: beside a cube's edge two faces tie, and their sum gives both normal and sign where
 * one face could mislead. Limits above 1.8e19 are replaced by INF because their squares would
 * overflow. With nothing found, all eight words are zero.
 */
export const nearestBatchShader = /* wgsl */ `
struct Params {
  numPoints: u32,
  numNodes: u32,
  maxDistance: f32,
  mode: u32,
  _pad0: u32,
  _pad1: u32,
  _pad2: u32,
  _pad3: u32,
  _pad4: u32,
  _pad5: u32,
  _pad6: u32,
  _pad7: u32,
}
${treeBindings}
@group(0) @binding(5) var<uniform> params: Params;
@group(0) @binding(6) var<storage, read> points: array<f32>;
@group(0) @binding(7) var<storage, read_write> results: array<u32>;
${common}
const STACK_SIZE: u32 = 256u;
const EPS: f32 = 1.0e-30;
const EPSILON: f32 = 1.0e-5;
const INF: f32 = 3.402823466e38;
const SIGN_RAY_DIR: vec3<f32> = vec3<f32>(0.754877286473209, 0.56983998783787, 0.324719372116571);
const SIGN_RAY_ORIGIN_EPS: f32 = 1.0e-6;

fn boxDistanceSq(i: u32, q: vec3<f32>) -> f32 {
  let b = 6u * i;
  let lo = vec3<f32>(nodeAABB[b], nodeAABB[b + 1u], nodeAABB[b + 2u]);
  let hi = vec3<f32>(nodeAABB[b + 3u], nodeAABB[b + 4u], nodeAABB[b + 5u]);
  let c = clamp(q, lo, hi);
  let e = q - c;
  return dot(e, e);
}

fn maxAbs(v: vec3<f32>) -> f32 {
  let a = abs(v);
  return max(a.x, max(a.y, a.z));
}

/**
 * The closest point of the triangle to q, by the regions of its corners and edges. The region
 * tests compare products of four coordinate differences, which leave the float range from about
 * 1e9 on; they are worked out on differences scaled down to at most 1, which changes no test.
 */
fn closestOnTriangle(q: vec3<f32>, p0: vec3<f32>, p1: vec3<f32>, p2: vec3<f32>) -> vec3<f32> {
  let ab0 = p1 - p0;
  let ac0 = p2 - p0;
  let size = max(maxAbs(ab0), max(maxAbs(ac0), maxAbs(q - p0)));
  if (size == 0.0) {
    return p0;
  }
  let k = 1.0 / size;
  let ab = ab0 * k;
  let ac = ac0 * k;
  let ap = (q - p0) * k;
  let d1 = dot(ab, ap);
  let d2 = dot(ac, ap);
  let bp = (q - p1) * k;
  let d3 = dot(ab, bp);
  let d4 = dot(ac, bp);
  let cp = (q - p2) * k;
  let d5 = dot(ab, cp);
  let d6 = dot(ac, cp);
  if (d1 <= 0.0 && d2 <= 0.0) {
    return p0;
  }
  if (d3 >= 0.0 && d4 <= d3) {
    return p1;
  }
  if (d6 >= 0.0 && d5 <= d6) {
    return p2;
  }
  let vc = d1 * d4 - d3 * d2;
  if (vc <= 0.0 && d1 >= 0.0 && d3 <= 0.0) {
    return p0 + ab0 * (d1 / (d1 - d3));
  }
  let vb = d5 * d2 - d1 * d6;
  if (vb <= 0.0 && d2 >= 0.0 && d6 <= 0.0) {
    return p0 + ac0 * (d2 / (d2 - d6));
  }
  let va = d3 * d6 - d5 * d4;
  if (va <= 0.0 && d4 - d3 >= 0.0 && d5 - d6 >= 0.0) {
    return p1 + (p2 - p1) * ((d4 - d3) / ((d4 - d3) + (d5 - d6)));
  }
  let s = 1.0 / (va + vb + vc);
  return p0 + ab0 * (vb * s) + ac0 * (vc * s);
}

/** Whether q is inside, by the parity of the faces a fixed ray from just beside q crosses. */
fn insideByRay(q: vec3<f32>) -> bool {
  let walk = walkRay(q + SIGN_RAY_DIR * SIGN_RAY_ORIGIN_EPS, SIGN_RAY_DIR);
  return (walk.crossings & 1u) == 1u;
}

@compute @workgroup_size(256)
fn main(@builtin(global_invocation_id) gid: vec3<u32>) {
  let p = gid.x;
  if (p >= params.numPoints) {
    return;
  }
  let q = vec3<f32>(points[3u * p], points[3u * p + 1u], points[3u * p + 2u]);
  // squares are kept below the float range, so that no comparison meets an infinity
  let md = params.maxDistance;
  let maxDistSq = select(md * md, INF, md > 1.8e19);
  var best = INF;
  var bestSq = INF;
  var bestFace = 0u;
  var found = false;
  var bestPoint = vec3<f32>(0.0);
  var bestNormal = vec3<f32>(0.0);
  var normalSum = vec3<f32>(0.0);
  let signByRay = params.mode == 1u;
  var stack: array<u32, 256>;
  stack[0] = 0u;
  var top = 1u;
  while (top > 0u) {
    top = top - 1u;
    let i = stack[top];
    let dBox = boxDistanceSq(i, q);
    if (dBox > maxDistSq || dBox > bestSq) {
      continue;
    }
    let right = nodeInfo[3u * i];
    if (right == 0) {
      let first = u32(nodeInfo[3u * i + 1u]);
      let count = u32(nodeInfo[3u * i + 2u]);
      for (var k = 0u; k < count; k = k + 1u) {
        let f = primitivePool[first + k];
        let c = cornersOf(f);
        if (isDeletedSlot(c)) {
          continue;
        }
        let p0 = vertexAt(c.x);
        let p1 = vertexAt(c.y);
        let p2 = vertexAt(c.z);
        let cp = closestOnTriangle(q, p0, p1, p2);
        let dist = length(q - cp);
        let n = cross(p1 - p0, p2 - p0);
        if (signByRay) {
          if (dist < best) {
            best = dist;
            bestSq = dist * dist;
            bestFace = f;
            found = true;
            bestPoint = cp;
            bestNormal = n;
          }
        } else {
          let len = length(n);
          let unit = select(vec3<f32>(0.0), n / len, len > EPSILON);
          if (found && abs(dist - best) < EPSILON) {
            normalSum = normalSum + unit;
          } else if (dist < best) {
            normalSum = unit;
            best = dist;
            bestSq = dist * dist;
            bestFace = f;
            found = true;
            bestPoint = cp;
          }
        }
      }
      continue;
    }
    let l = i + 1u;
    let r = i + u32(right);
    let dl = boxDistanceSq(l, q);
    let dr = boxDistanceSq(r, q);
    // the nearer child goes on top, so it is examined first; the left one on a tie
    var first = l;
    var second = r;
    var dFirst = dl;
    var dSecond = dr;
    if (dl > dr) {
      first = r;
      second = l;
      dFirst = dr;
      dSecond = dl;
    }
    if (dSecond < bestSq && dSecond < maxDistSq && top < STACK_SIZE) {
      stack[top] = second;
      top = top + 1u;
    }
    if (dFirst < bestSq && dFirst < maxDistSq && top < STACK_SIZE) {
      stack[top] = first;
      top = top + 1u;
    }
  }
  let o = 8u * p;
  if (!found) {
    for (var w = 0u; w < 8u; w = w + 1u) {
      results[o + w] = 0u;
    }
    return;
  }
  var distance = best;
  var normal = vec3<f32>(0.0, 0.0, 1.0);
  if (signByRay) {
    if (insideByRay(q)) {
      distance = -distance;
    }
    let len = length(bestNormal);
    if (len > EPS) {
      normal = bestNormal / len;
    }
  } else {
    if (dot(q - bestPoint, normalSum) < 0.0) {
      distance = -distance;
    }
    let len = length(normalSum);
    if (len > EPS) {
      normal = normalSum / len;
    }
  }
  results[o] = bitcast<u32>(distance);
  results[o + 1u] = bestFace;
  results[o + 2u] = bitcast<u32>(bestPoint.x);
  results[o + 3u] = bitcast<u32>(bestPoint.y);
  results[o + 4u] = bitcast<u32>(bestPoint.z);
  results[o + 5u] = bitcast<u32>(normal.x);
  results[o + 6u] = bitcast<u32>(normal.y);
  results[o + 7u] = bitcast<u32>(normal.z);
}
`;
