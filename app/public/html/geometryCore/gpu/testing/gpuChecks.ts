/**
 * The GPU batch queries beside the CPU queries, run inside the page (the browser checks mount them
 * as `geometryGpu`): meshes and trees are made here, every batch is answered both ways, and each
 * check returns a plain summary with the cases that disagree.
 */
import { HalfedgeMesh } from '../../mesh/HalfedgeMesh';
import { addSurface, bumpySphere, random, type Surface } from '../../testing/meshFixtures';
import { FastDynamicTree } from '../../tree/FastDynamicTree';
import type { NearestHit, RayHit } from '../../tree/records';
import { SIGN_RAY_DIR, SIGN_RAY_ORIGIN_EPS } from '../../tree/constants';
import { faceCorners } from '../../tree/primitives';
import { transformItems } from '../batchQueries';
import { intersectionBatchShader, nearestBatchShader } from '../shaders';
import { WebGPUDeviceManager } from '../WebGPUDeviceManager';

export const RADIUS = 10;
export { bumpySphere, random };

export function meshOf(surface: Surface): HalfedgeMesh {
  const mesh = new HalfedgeMesh();
  addSurface(mesh, surface);
  return mesh;
}

/** Random rays from a sphere around the mesh towards points inside it, and random points around it. */
export function randomQueries(count: number, seed: number, scale = 1): { origins: Float32Array; directions: Float32Array; points: Float32Array } {
  const rnd = random(seed);
  const origins = new Float32Array(3 * count);
  const directions = new Float32Array(3 * count);
  const points = new Float32Array(3 * count);
  for (let k = 0; k < count; k++) {
    let x = rnd() - 0.5, y = rnd() - 0.5, z = rnd() - 0.5;
    const l = Math.hypot(x, y, z) || 1;
    x = (x / l) * 2 * RADIUS;
    y = (y / l) * 2 * RADIUS;
    z = (z / l) * 2 * RADIUS;
    const tx = (rnd() - 0.5) * RADIUS, ty = (rnd() - 0.5) * RADIUS, tz = (rnd() - 0.5) * RADIUS;
    const dl = Math.hypot(tx - x, ty - y, tz - z);
    origins.set([x * scale, y * scale, z * scale], 3 * k);
    directions.set([((tx - x) / dl) * scale, ((ty - y) / dl) * scale, ((tz - z) / dl) * scale], 3 * k);
    points.set([(rnd() - 0.5) * 3 * RADIUS * scale, (rnd() - 0.5) * 3 * RADIUS * scale, (rnd() - 0.5) * 3 * RADIUS * scale], 3 * k);
  }
  return { origins, directions, points };
}

/** Two distances or ray parameters that single precision cannot tell apart, relative. */
const SINGLE_TIE = 2e-5;
const close = (a: number, b: number, rel = 1e-4) => Math.abs(a - b) <= rel * Math.max(1, Math.abs(a), Math.abs(b));

/** Rays that disagree: a different face only at an equal t, t within 1e-4 relative. */
export function rayMismatches(gpu: RayHit[], cpu: RayHit[]): unknown[] {
  const bad: unknown[] = [];
  if (gpu.length !== cpu.length) return [{ lengths: [gpu.length, cpu.length] }];
  for (let k = 0; k < cpu.length; k++) {
    const g = gpu[k], c = cpu[k];
    const same = g.isValid() === c.isValid() && (!c.isValid() || (close(g.t, c.t) && (g.primitive_id === c.primitive_id || close(g.t, c.t, SINGLE_TIE))));
    if (!same && bad.length < 5) bad.push({ k, gpu: [g.t, g.primitive_id], cpu: [c.t, c.primitive_id] });
    else if (!same) bad.push(k);
  }
  return bad;
}

/**
 * Points that disagree: distance within 1e-4 relative, equal signs away from the surface, the
 * same face and point within 1e-4, or another face at a distance equal in single precision.
 */
export function nearestMismatches(gpu: NearestHit[], cpu: NearestHit[], surface = 1e-4): unknown[] {
  const bad: unknown[] = [];
  if (gpu.length !== cpu.length) return [{ lengths: [gpu.length, cpu.length] }];
  for (let k = 0; k < cpu.length; k++) {
    const g = gpu[k], c = cpu[k];
    const found = c.face_id >= 0;
    const dg = Math.abs(g.distance), dc = Math.abs(c.distance);
    const signOk = dc <= surface || Math.sign(g.distance) === Math.sign(c.distance);
    const sameFace = g.face_id === c.face_id && g.point.every((v, i) => close(v, c.point[i]));
    const same = (g.face_id >= 0) === found && (!found || (close(dg, dc) && signOk && (sameFace || close(dg, dc, SINGLE_TIE))));
    if (!same && bad.length < 5) bad.push({ k, gpu: [g.distance, g.face_id, g.point], cpu: [c.distance, c.face_id, c.point] });
    else if (!same) bad.push(k);
  }
  return bad;
}

export function cpuRays(tree: FastDynamicTree, o: Float32Array, d: Float32Array): RayHit[] {
  const n = Math.floor(Math.min(o.length, d.length) / 3);
  const out: RayHit[] = new Array(n);
  for (let k = 0; k < n; k++) out[k] = tree.traverse(o.subarray(3 * k, 3 * k + 3), d.subarray(3 * k, 3 * k + 3));
  return out;
}

export function cpuNearest(tree: FastDynamicTree, p: Float32Array, maxDistance: number, mode: number): NearestHit[] {
  const n = Math.floor(p.length / 3);
  const out: NearestHit[] = new Array(n);
  for (let k = 0; k < n; k++) out[k] = tree.queryNearest(p[3 * k], p[3 * k + 1], p[3 * k + 2], maxDistance, mode);
  return out;
}

/**
 * Whether the ray o + t d (t > 0) passes within `reach`, in barycentric terms, of an edge of face
 * f, inside or just outside it: there single and double precision may tell hit and miss apart
 * differently.
 */
export function rayGrazesEdge(mesh: HalfedgeMesh, f: number, o: ArrayLike<number>, d: ArrayLike<number>, reach = 1e-4): boolean {
  if (!mesh.isLegalFace(f)) return false;
  const c = new Float64Array(9);
  faceCorners(mesh, f, c);
  const [dx, dy, dz] = [d[0], d[1], d[2]];
  const e1x = c[3] - c[0], e1y = c[4] - c[1], e1z = c[5] - c[2];
  const e2x = c[6] - c[0], e2y = c[7] - c[1], e2z = c[8] - c[2];
  const px = dy * e2z - dz * e2y, py = dz * e2x - dx * e2z, pz = dx * e2y - dy * e2x;
  const det = e1x * px + e1y * py + e1z * pz;
  if (det === 0) return false;
  const tx = o[0] - c[0], ty = o[1] - c[1], tz = o[2] - c[2];
  const u = (tx * px + ty * py + tz * pz) / det;
  const qx = ty * e1z - tz * e1y, qy = tz * e1x - tx * e1z, qz = tx * e1y - ty * e1x;
  const v = (dx * qx + dy * qy + dz * qz) / det;
  const t = (e2x * qx + e2y * qy + e2z * qz) / det;
  const w = 1 - u - v;
  return t > 0 && u > -reach && v > -reach && w > -reach && Math.min(u, v, w) < reach;
}

/** Whether the inside test's ray from q grazes an edge of any face, so that its parity may differ. */
export function parityRayGrazesEdge(tree: FastDynamicTree, q: ArrayLike<number>): boolean {
  const mesh = tree.getMesh();
  const o = [0, 1, 2].map((i) => q[i] + SIGN_RAY_DIR[i] * SIGN_RAY_ORIGIN_EPS);
  for (let f = 0; f < mesh.facesSize(); f++) if (rayGrazesEdge(mesh, f, o, SIGN_RAY_DIR)) return true;
  return false;
}

/** Ray mismatches, less those where the nearer hit of the two grazes its face's edge (beside a hole); those go to `grazes`. */
export function rayMismatchesBeyondGrazes(tree: FastDynamicTree, o: Float32Array, d: Float32Array, gpu: RayHit[], cpu: RayHit[], grazes: number[]): unknown[] {
  return rayMismatches(gpu, cpu).filter((m) => {
    const k = typeof m === 'number' ? m : (m as { k: number }).k;
    const nearer = gpu[k].t < cpu[k].t ? gpu[k].primitive_id : cpu[k].primitive_id;
    if (rayGrazesEdge(tree.getMesh(), nearer, o.subarray(3 * k, 3 * k + 3), d.subarray(3 * k, 3 * k + 3))) {
      grazes.push(k);
      return false;
    }
    return true;
  });
}

/** Nearest mismatches, less mode 1 signs alone where the parity ray grazes an edge; those go to `grazes`. */
export function nearestMismatchesBeyondGrazes(tree: FastDynamicTree, p: Float32Array, gpu: NearestHit[], cpu: NearestHit[], mode: number, grazes: number[]): unknown[] {
  return nearestMismatches(gpu, cpu).filter((m) => {
    const k = typeof m === 'number' ? m : (m as { k: number }).k;
    const g = gpu[k], c = cpu[k];
    // the sign alone differs: the same face, or another at a distance single precision cannot tell apart
    const dg = Math.abs(g.distance), dc = Math.abs(c.distance);
    const signOnly = mode === 1 && close(dg, dc) && (g.face_id === c.face_id || close(dg, dc, SINGLE_TIE));
    if (signOnly && parityRayGrazesEdge(tree, p.subarray(3 * k, 3 * k + 3))) {
      grazes.push(k);
      return false;
    }
    return true;
  });
}

/** Rays and points of a batch both ways, in both nearest modes; with a matrix the CPU gets the same transformed inputs. */
async function compareBatch(tree: FastDynamicTree, q: ReturnType<typeof randomQueries>, matrix?: number[]) {
  const [o, d, p] = matrix
    ? [transformItems(q.origins, q.origins.length / 3, matrix, true), transformItems(q.directions, q.directions.length / 3, matrix, false), transformItems(q.points, q.points.length / 3, matrix, true)]
    : [q.origins, q.directions, q.points];
  const rays = (await tree.queryIntersectionAllAsync(q.origins, q.directions, matrix))!;
  const near0 = (await tree.queryNearestAllAsync(q.points, 1e10, matrix, 0))!;
  const near1 = (await tree.queryNearestAllAsync(q.points, 1e10, matrix, 1))!;
  const grazes: number[] = [];
  const parityGrazes: number[] = [];
  return {
    hits: rays.filter((h) => h.isValid()).length,
    inside: near1.filter((h) => h.distance < 0).length,
    rays: rayMismatchesBeyondGrazes(tree, o, d, rays, cpuRays(tree, o, d), grazes),
    mode0: nearestMismatches(near0, cpuNearest(tree, p, 1e10, 0)),
    mode1: nearestMismatchesBeyondGrazes(tree, p, near1, cpuNearest(tree, p, 1e10, 1), 1, parityGrazes),
    grazes,
    parityGrazes,
  };
}

/** Messages of both kernels' compilation on the page's device. */
export async function compileMessages(): Promise<{ adapter: boolean; messages: string[] }> {
  const manager = await WebGPUDeviceManager.getInstance();
  if (!manager) return { adapter: false, messages: [] };
  const messages: string[] = [];
  for (const code of [intersectionBatchShader, nearestBatchShader]) {
    const info = await manager.device.createShaderModule({ code }).getCompilationInfo();
    for (const m of info.messages) messages.push(`${m.type} ${m.lineNum}:${m.linePos} ${m.message}`);
  }
  return { adapter: true, messages };
}

/**
 * 64 k random rays and points on a 200 k-face mesh, after the build, after updates of moved faces,
 * after deletions and a compaction, and through a matrix that scales by 2.
 */
export async function randomAgreement(n = 316, count = 65536) {
  const mesh = meshOf(bumpySphere(n));
  const tree = new FastDynamicTree(mesh);
  const q = randomQueries(count, 7);
  const out: Record<string, unknown> = { faces: mesh.nFaces() };
  out.build = await compareBatch(tree, q);
  // move a vertex of 2000 random faces outwards by about a third of an edge, and refit its faces
  const rnd = random(11);
  const moved = new Set<number>();
  for (let k = 0; k < 2000; k++) moved.add(Math.floor(rnd() * mesh.facesSize()));
  const faces: number[] = [];
  for (const f of moved) {
    const h = mesh.halfedgeOfFace(f);
    const v = mesh.toVertex(h);
    const p = mesh.position(v);
    mesh.setPosition(v, { x: p.x * 1.005, y: p.y * 1.005, z: p.z * 1.005 });
    let g = mesh.halfedgeOfVertex(v);
    const first = g;
    do {
      const face = mesh.face(g);
      if (face !== 0xffffffff) faces.push(face);
      g = mesh.nextHalfedge(g ^ 1);
    } while (g !== first);
  }
  tree.update(faces);
  out.update = await compareBatch(tree, q);
  for (let f = 0; f < mesh.facesSize(); f += 37) mesh.deleteFace(f);
  tree.compact();
  out.compact = await compareBatch(tree, q);
  const scaled = randomQueries(count, 7, 0.5);
  out.matrix = await compareBatch(tree, scaled, [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1]);
  tree.dispose();
  return out;
}
