/** The batch queries' edge cases in the page, each answered on the GPU beside what the CPU queries say. */
import { HalfedgeMesh } from '../../mesh/HalfedgeMesh';
import { uvSphere } from '../../testing/meshFixtures';
import { FastDynamicTree } from '../../tree/FastDynamicTree';
import type { NearestHit, RayHit } from '../../tree/records';
import { WebGPUDeviceManager } from '../WebGPUDeviceManager';
import { cpuNearest, cpuRays, meshOf, nearestMismatches, rayMismatches } from './gpuChecks';

/** Separate triangles, each by its nine coordinates. */
function triangles(...corners: number[][]): HalfedgeMesh {
  const mesh = new HalfedgeMesh();
  for (const c of corners) {
    const a = mesh.addVertex({ x: c[0], y: c[1], z: c[2] });
    const b = mesh.addVertex({ x: c[3], y: c[4], z: c[5] });
    const d = mesh.addVertex({ x: c[6], y: c[7], z: c[8] });
    mesh.addTriangle(a, b, d);
  }
  return mesh;
}

const ray = (h: RayHit) => [h.t, h.primitive_id, h.isValid()];
const near = (h: NearestHit) => ({ distance: h.distance, face: h.face_id, point: h.point, normal: h.normal });

/** The warnings the work gives, beside its result. */
async function withWarnings<T>(work: () => Promise<T>): Promise<{ value: T; warnings: string[] }> {
  const original = console.warn;
  const warnings: string[] = [];
  console.warn = (...args: unknown[]) => void warnings.push(args.map(String).join(' '));
  try {
    return { value: await work(), warnings };
  } finally {
    console.warn = original;
  }
}

export async function edgeCases() {
  const out: Record<string, unknown> = {};
  const square = () => triangles([0, 0, 0, 1, 0, 0, 1, 1, 0], [0, 0, 0, 1, 1, 0, 0, 1, 0]);

  const empty = new FastDynamicTree(new HalfedgeMesh());
  const one = new FastDynamicTree(square());
  out.empty = {
    noNodes: [await empty.queryIntersectionAllAsync([0, 0, 1], [0, 0, -1]), await empty.queryNearestAllAsync([0, 0, 1]), empty.gpuInitialized_, empty.gpuDevice_ === null],
    emptyBatch: [await one.queryIntersectionAllAsync([], []), await one.queryNearestAllAsync(new Float32Array(0)), one.gpuInitialized_],
  };

  // a miss; a ray from the surface; a ray along the shared diagonal; a back face; lengths that differ
  const o = Float32Array.from([5, 5, 1, 0.7, 0.2, 0, 0.5, 0.5, 1, 0.7, 0.2, -1, 0.2, 0.7, 1, 9]);
  const d = Float32Array.from([0, 0, -1, 0, 0, 1, 0, 0, -1, 0, 0, 1]);
  const rays = (await one.queryIntersectionAllAsync(o, d))!;
  out.rays = { gpu: rays.map(ray), cpu: cpuRays(one, o, d).map(ray), leafOrder: Array.from(one.primitivePool_) };

  // under a matrix that scales by 2 the caller arrays stay; t is in units of the transformed direction
  const mo = Float32Array.from([0.35, 0.1, 1]);
  const md = Float32Array.from([0, 0, -1]);
  const m = [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1];
  const scaled = (await one.queryIntersectionAllAsync(mo, md, m))!;
  out.matrix = { hit: ray(scaled[0]), origins: Array.from(mo), directions: Array.from(md), nearest: near((await one.queryNearestAllAsync(mo, 1e10, m))![0]) };

  // nothing within maxDistance; a face beyond maxDistance inside a leaf box within it
  const thin = new FastDynamicTree(triangles([0, 0, 0, 10, 0, 0, 10, 10, 0]));
  const p = Float32Array.from([50, 50, 50, 1, 5, 0]);
  const far = (await thin.queryNearestAllAsync(p, 1))!;
  out.maxDistance = { gpu: far.map(near), cpu: cpuNearest(thin, p, 1, 0).map(near) };

  // closed sphere: inside negative and outside positive in mode 1; mode 0 at a vertex that many faces share
  const sphereMesh = meshOf(uvSphere(12, 16, 1));
  const sphere = new FastDynamicTree(sphereMesh);
  const pole = Float32Array.from([0.2, -0.1, 0.3, 0, 0, 3, 0, 0, 0.5, 0, 0, 1.5, 0.1, 0.05, -0.2]);
  const signs: Record<string, unknown> = {};
  for (const mode of [0, 1]) {
    const gpu = (await sphere.queryNearestAllAsync(pole, 1e10, null, mode))!;
    signs[`mode${mode}`] = { gpu: gpu.map((h) => Math.sign(h.distance)), faces: gpu.map((h) => h.face_id), mismatches: nearestMismatches(gpu, cpuNearest(sphere, pole, 1e10, mode)) };
  }
  out.signs = signs;

  // a degenerate best face: normal (0, 0, 1) in both modes
  const flat = new FastDynamicTree(triangles([0, 0, 0, 1, 0, 0, 2, 0, 0]));
  out.degenerate = [0, 1].map(async (mode) => near((await flat.queryNearestAllAsync([1, 1, 0], 1e10, null, mode))![0]));
  out.degenerate = await Promise.all(out.degenerate as Promise<unknown>[]);

  // a deleted face slot (the tree still lists it until a compaction) is never returned nor counted
  const holed = meshOf(uvSphere(12, 16, 1));
  const holedTree = new FastDynamicTree(holed);
  holed.deleteFace(0);
  holedTree.update([]);
  const h = holed.halfedgeOfFace(1);
  const c = holed.position(holed.toVertex(h));
  const through = Float32Array.from([0, 0, 0, 0, 0, 0]);
  const toward = Float32Array.from([0.05, 0.02, 1, c.x, c.y, c.z]);
  const holedRays = (await holedTree.queryIntersectionAllAsync(through, toward))!;
  const holedNear = (await holedTree.queryNearestAllAsync(Float32Array.from([0.02, 0.01, 0.99, 0, 0, 0]), 1e10, null, 1))!;
  // a deleted face whose corners went with it: its slot and its corners' positions are all zeros
  const pair = triangles([0, 0, 0, 1, 0, 0, 0, 1, 0], [10, 0, 0, 11, 0, 0, 10, 1, 0]);
  const pairTree = new FastDynamicTree(pair);
  pair.deleteFace(0);
  const lone = (await pairTree.queryNearestAllAsync([0, 0, 0.1]))![0];
  pairTree.dispose();
  out.deleted = {
    faces: [...holedRays.map((x) => x.primitive_id), ...holedNear.map((x) => x.face_id), lone.face_id],
    rays: rayMismatches(holedRays, cpuRays(holedTree, through, toward)),
    nearest: nearestMismatches(holedNear, cpuNearest(holedTree, Float32Array.from([0.02, 0.01, 0.99, 0, 0, 0]), 1e10, 1)),
  };

  // axis-parallel rays, from inside and outside the sphere, against the CPU
  const ao: number[] = [];
  const ad: number[] = [];
  for (const [x, y, z] of [[0.1, 0.2, 0], [0.3, -0.2, 0.1], [3, 0.1, 0.2], [0.15, 3, -0.1], [0.2, 0.1, -3], [3, 3, 0.1]]) {
    for (const dir of [[1, 0, 0], [-1, 0, 0], [0, 1, 0], [0, -1, 0], [0, 0, 1], [0, 0, -1]]) {
      ao.push(x, y, z);
      ad.push(...dir);
    }
  }
  const aO = Float32Array.from(ao), aD = Float32Array.from(ad);
  const axis = (await sphere.queryIntersectionAllAsync(aO, aD))!;
  out.axisParallel = { hits: axis.filter((x) => x.isValid()).length, mismatches: rayMismatches(axis, cpuRays(sphere, aO, aD)) };
  for (const t of [one, thin, sphere, flat, holedTree]) t.dispose();
  return out;
}

/** A tree more than 80 levels deep (faces at doubling distances) beside the CPU, with its warnings. */
export async function deepTree() {
  const mesh = new HalfedgeMesh();
  const o: number[] = [];
  const p: number[] = [];
  for (let k = 0; k < 120; k++) {
    const x = 2 ** (k - 20);
    const s = x / 8;
    mesh.addTriangle(mesh.addVertex({ x, y: -s, z: 0 }), mesh.addVertex({ x: x + s, y: s, z: 0 }), mesh.addVertex({ x, y: s, z: 0 }));
    o.push(x + s / 4, 0, 1);
    // squared distances leave single precision's range from about 1e19 on
    if (x <= 2 ** 40) p.push(x + s / 4, 0, s);
  }
  const tree = new FastDynamicTree(mesh);
  const origins = Float32Array.from(o);
  const directions = new Float32Array(o.length).map((_v, i) => (i % 3 === 2 ? -1 : 0));
  const points = Float32Array.from(p);
  const { value, warnings } = await withWarnings(async () => [await tree.queryIntersectionAllAsync(origins, directions), await tree.queryNearestAllAsync(points, 1e30, null, 0)] as const);
  const result = {
    depth: tree.depth(),
    hits: value[0]!.filter((x) => x.isValid()).length,
    rays: rayMismatches(value[0]!, cpuRays(tree, origins, directions)),
    nearest: nearestMismatches(value[1]!, cpuNearest(tree, points, 1e30, 0)),
    warnings,
  };
  tree.dispose();
  return result;
}

/** After the device is destroyed, the tree's next batch answers right on a new device. */
export async function deviceLoss() {
  const mesh = meshOf(uvSphere(20, 20, 1));
  const tree = new FastDynamicTree(mesh);
  const points = Float32Array.from([0, 0, 0, 0.3, 0.2, 2, -1, 0.5, 0.1]);
  const before = (await tree.queryNearestAllAsync(points))!;
  const first = tree.gpuDevice_!;
  const { warnings } = await withWarnings(async () => {
    first.device.destroy();
    await first.device.lost;
    await new Promise((r) => setTimeout(r, 0));
  });
  const after = (await tree.queryNearestAllAsync(points))!;
  const result = {
    warnings,
    newDevice: tree.gpuDevice_ !== first && tree.gpuDevice_?.device !== first.device,
    before: nearestMismatches(before, cpuNearest(tree, points, 1e10, 0)),
    after: nearestMismatches(after, cpuNearest(tree, points, 1e10, 0)),
  };
  tree.dispose();
  return result;
}

/** Two batches started together on a fresh tree, on a fresh page device: devices and tree buffers made. */
export async function concurrentFirst() {
  WebGPUDeviceManager.instance_ = null;
  const adapterProto = GPUAdapter.prototype as { requestDevice: GPUAdapter['requestDevice'] };
  const deviceProto = GPUDevice.prototype as { createBuffer: GPUDevice['createBuffer'] };
  const requestDevice = adapterProto.requestDevice;
  const createBuffer = deviceProto.createBuffer;
  let devices = 0;
  const labels: string[] = [];
  adapterProto.requestDevice = function (this: GPUAdapter, ...args) {
    devices++;
    return requestDevice.apply(this, args);
  };
  deviceProto.createBuffer = function (this: GPUDevice, descriptor) {
    labels.push(descriptor.label ?? '');
    return createBuffer.call(this, descriptor);
  };
  try {
    const tree = new FastDynamicTree(meshOf(uvSphere(10, 10, 1)));
    const [rays, points] = await Promise.all([tree.queryIntersectionAllAsync([0, 0, 3], [0, 0, -1]), tree.queryNearestAllAsync([0, 0, 3])]);
    tree.dispose();
    return { devices, nodeBuffers: labels.filter((l) => l === 'BVHNodeAABB').length, ray: rays![0].primitive_id >= 0, nearest: points![0].face_id >= 0 };
  } finally {
    adapterProto.requestDevice = requestDevice;
    deviceProto.createBuffer = createBuffer;
  }
}
