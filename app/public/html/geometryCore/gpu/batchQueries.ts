import type { FastDynamicTree } from '../tree/FastDynamicTree';
import { NearestHit, RayHit } from '../tree/records';
import {
  INTERSECTION_RESULT_STRIDE,
  Labels,
  MAP_MODE_READ,
  NODE_AABB_STRIDE,
  NEAREST_RESULT_STRIDE,
  NEAREST_STACK_SIZE,
  RAY_MISS_T,
  RAY_STACK_SIZE,
  STORAGE_USAGE,
  WORKGROUP_SIZE,
} from './layout';
import { currentDevice, gpuStepFailed, initGPUResources, openErrorScopes, rebuildIntersectionBindGroup, rebuildNearestBindGroup, syncToGPU } from './treeBuffers';

const TAG = '[FastDynamicTree]';

/** Points, origins or directions: packed floats (x, y, z per item) or a list of objects with x, y and z. */
export type BatchInput = Float32Array | ArrayLike<number> | ReadonlyArray<{ x: number; y: number; z: number }>;
/** A 4×4 matrix by its 16 elements in column-major order, or an engine matrix holding them. */
export type BatchMatrix = ArrayLike<number> | { elements: ArrayLike<number> };

/** Packed single-precision floats of the input; a packed float array comes back as it is. */
export function packBatchInput(input: BatchInput): Float32Array {
  if (input instanceof Float32Array) return input;
  const list = input as ArrayLike<unknown>;
  if (list.length > 0 && typeof list[0] === 'object' && list[0] !== null) {
    const items = input as ReadonlyArray<{ x: number; y: number; z: number }>;
    const out = new Float32Array(3 * items.length);
    for (let k = 0; k < items.length; k++) {
      out[3 * k] = items[k].x;
      out[3 * k + 1] = items[k].y;
      out[3 * k + 2] = items[k].z;
    }
    return out;
  }
  return Float32Array.from(input as ArrayLike<number>);
}

/** The first n items of the array through the matrix, into a new array; points take the translation, directions do not. */
export function transformItems(items: Float32Array, n: number, matrix: BatchMatrix, asPoints: boolean): Float32Array {
  const e = 'elements' in matrix ? matrix.elements : matrix;
  const out = new Float32Array(3 * n);
  const tx = asPoints ? e[12] : 0;
  const ty = asPoints ? e[13] : 0;
  const tz = asPoints ? e[14] : 0;
  for (let k = 0; k < n; k++) {
    const x = items[3 * k], y = items[3 * k + 1], z = items[3 * k + 2];
    out[3 * k] = e[0] * x + e[4] * y + e[8] * z + tx;
    out[3 * k + 1] = e[1] * x + e[5] * y + e[9] * z + ty;
    out[3 * k + 2] = e[2] * x + e[6] * y + e[10] * z + tz;
  }
  return out;
}

/**
 * The first n items as the batch uses them, taken when the query is asked: the caller may change
 * its array or its matrix while the batch waits for the GPU. A packed array of the caller's is
 * copied, one made here is kept.
 */
function takeItems(packed: Float32Array, given: BatchInput, n: number, matrix: BatchMatrix | null | undefined, asPoints: boolean): Float32Array {
  if (matrix) return transformItems(packed, n, matrix, asPoints);
  return packed === given ? packed.slice(0, 3 * n) : packed;
}

/**
 * The most queries one dispatch takes on this device: within its workgroups per dimension, and
 * such that every batch buffer (grown by half again) fits one buffer and one storage binding.
 */
export function queriesPerDispatch(limits: Partial<GPUSupportedLimits> | undefined, inputBytes: number, outputBytes: number): number {
  const workgroups = limits?.maxComputeWorkgroupsPerDimension ?? 65535;
  const binding = limits?.maxStorageBufferBindingSize ?? 134217728;
  const buffer = limits?.maxBufferSize ?? 268435456;
  const widest = Math.max(inputBytes, outputBytes);
  const byBinding = Math.floor(binding / widest);
  const byBuffer = Math.floor(buffer / (1.5 * widest) / 16) * 16;
  return Math.max(1, Math.min(workgroups * WORKGROUP_SIZE, byBinding, byBuffer));
}

/**
 * Why the kernel cannot serve the tree on a device of these limits, or null: a tree deeper than
 * the kernel's stack, or a copy of the tree or mesh larger than one storage binding (of which the
 * kernel would see only the first part) or than one buffer (which the device cannot make).
 */
function unservedBy(tree: FastDynamicTree, limits: Partial<GPUSupportedLimits> | undefined, kernel: string, stack: number): string | null {
  if (tree.depth() >= stack) return `tree depth ${tree.depth()} exceeds the ${kernel} kernel's stack (${stack})`;
  const binding = limits?.maxStorageBufferBindingSize ?? Infinity;
  const buffer = limits?.maxBufferSize ?? Infinity;
  const mesh = tree.getMesh();
  const widest = Math.max(tree.nodeRightOffset_.length * NODE_AABB_STRIDE * 4, tree.primitivePool_.length * 4, mesh.verticesSize() * 12, mesh.facesSize() * 12);
  if (widest > buffer) return `the tree's GPU copy needs ${widest} bytes in one buffer, more than the device's ${buffer}`;
  return widest > binding ? `the tree's GPU copy needs ${widest} bytes in one binding, more than the device's ${binding}` : null;
}

/**
 * Sets up and uploads on the way into a batch: 'gpu', 'cpu' when the kernel cannot serve this
 * tree on the device (with a warning, checked from the tree's sizes before anything is made or
 * uploaded for it), or null when there is no GPU or the tree's GPU objects were released while
 * the batch waited (the tree disposed, or another batch's GPU error). The caller checks
 * `gpuInitialized_` again once this has answered, with no wait before its dispatch.
 */
async function ready(tree: FastDynamicTree, kernel: string, stack: number): Promise<'gpu' | 'cpu' | null> {
  // the device on which the set-up below makes the tree's objects
  const manager = await currentDevice(tree);
  if (!manager) return null;
  const unserved = unservedBy(tree, manager.device.limits, kernel, stack);
  if (unserved) {
    console.warn(`${TAG} ${unserved}; answering on the CPU`);
    return 'cpu';
  }
  if (!(await initGPUResources(tree)) || !tree.gpuInitialized_) return null;
  const device = tree.gpuDevice_!.device;
  const close = openErrorScopes(device);
  syncToGPU(tree);
  const error = await close();
  if (error) throw gpuStepFailed(tree, 'syncToGPU', error);
  return 'gpu';
}

export async function queryIntersectionAllAsync(tree: FastDynamicTree, origins: BatchInput, directions: BatchInput, matrix?: BatchMatrix | null): Promise<RayHit[] | null> {
  if (tree.nodeRightOffset_.length === 0) return [];
  const packedOrigins = packBatchInput(origins);
  const packedDirections = packBatchInput(directions);
  const n = Math.floor(Math.min(packedOrigins.length, packedDirections.length) / 3);
  if (n === 0) return [];
  const o = takeItems(packedOrigins, origins, n, matrix, true);
  const d = takeItems(packedDirections, directions, n, matrix, false);
  const way = await ready(tree, 'ray', RAY_STACK_SIZE);
  if (way === 'cpu') {
    const hits: RayHit[] = new Array(n);
    for (let k = 0; k < n; k++) hits[k] = tree.traverse(o.subarray(3 * k, 3 * k + 3), d.subarray(3 * k, 3 * k + 3));
    return hits;
  }
  // released while the batch waited (the tree disposed, or another batch's GPU error): none is made again
  if (!way || !tree.gpuInitialized_) return null;
  return dispatchIntersectionBatch(tree, o, d);
}

export async function queryNearestAllAsync(tree: FastDynamicTree, points: BatchInput, maxDistance = 1e10, matrix?: BatchMatrix | null, mode = 0): Promise<NearestHit[] | null> {
  if (tree.nodeRightOffset_.length === 0) return [];
  const packed = packBatchInput(points);
  const n = Math.floor(packed.length / 3);
  if (n === 0) return [];
  const p = takeItems(packed, points, n, matrix, true);
  const way = await ready(tree, 'nearest', NEAREST_STACK_SIZE);
  if (way === 'cpu') {
    const hits: NearestHit[] = new Array(n);
    for (let k = 0; k < n; k++) hits[k] = tree.queryNearest(p[3 * k], p[3 * k + 1], p[3 * k + 2], maxDistance, mode);
    return hits;
  }
  if (!way || !tree.gpuInitialized_) return null;
  return dispatchNearestBatch(tree, p, maxDistance, mode);
}

type InputField = 'gpuIntersectionOriginsBuffer_' | 'gpuIntersectionDirectionsBuffer_' | 'gpuNearestBatchPointsBuffer_';
type OutputField = 'gpuIntersectionOutputBuffer_' | 'gpuNearestBatchOutputBuffer_';

/** What differs between the two batch kinds. */
interface BatchKind {
  key: string;
  inputs: { field: InputField; label: string; data: Float32Array }[];
  output: { field: OutputField; label: string };
  /** 32-bit words per result. */
  stride: number;
  params: GPUBuffer;
  /** The parameter block of a dispatch of `count` queries. */
  paramsOf: (count: number) => ArrayBuffer;
  pipeline: () => GPUComputePipeline;
  bindGroup: () => GPUBindGroup;
  rebuildBindGroup: () => void;
  /** Takes the result words of queries start to start + count − 1. */
  read: (bytes: ArrayBuffer, start: number, count: number) => void;
}

/**
 * Runs one batch as dispatches within the device's limits (one when the batch fits): inputs grown
 * and written, parameters, pass and read-back copy recorded and submitted for each, without
 * waiting in between; then the error scopes and every read-back are awaited, and the results
 * read in input order. Each dispatch reads back through a buffer of its own.
 */
async function runBatch(tree: FastDynamicTree, n: number, kind: BatchKind): Promise<void> {
  const manager = tree.gpuDevice_!;
  const device = manager.device;
  const resultBytes = kind.stride * 4;
  const perDispatch = queriesPerDispatch(device.limits, 12, resultBytes);
  const most = Math.min(n, perDispatch);
  let replaced = false;
  for (const input of kind.inputs) {
    const was = tree[input.field];
    tree[input.field] = manager.ensureBufferSize(was, most * 12, STORAGE_USAGE, input.label);
    replaced ||= was !== tree[input.field];
  }
  const was = tree[kind.output.field];
  tree[kind.output.field] = manager.ensureBufferSize(was, most * resultBytes, STORAGE_USAGE, kind.output.label);
  if (replaced || was !== tree[kind.output.field]) kind.rebuildBindGroup();

  const close = openErrorScopes(device);
  const chunks: { readback: GPUBuffer; count: number }[] = [];
  for (let start = 0; start < n; start += perDispatch) {
    const count = Math.min(perDispatch, n - start);
    for (const input of kind.inputs) device.queue.writeBuffer(tree[input.field]!, 0, input.data.buffer, input.data.byteOffset + start * 12, count * 12);
    device.queue.writeBuffer(kind.params, 0, kind.paramsOf(count));
    const encoder = device.createCommandEncoder({ label: kind.key });
    const pass = encoder.beginComputePass({ label: `${kind.key}Pass` });
    pass.setPipeline(kind.pipeline());
    pass.setBindGroup(0, kind.bindGroup());
    pass.dispatchWorkgroups(Math.ceil(count / WORKGROUP_SIZE), 1, 1);
    pass.end();
    const readback = manager.createReadbackBuffer(count * resultBytes, `${kind.key.replace(/Batch$/, '')}Readback`);
    encoder.copyBufferToBuffer(tree[kind.output.field]!, 0, readback, 0, count * resultBytes);
    device.queue.submit([encoder.finish()]);
    chunks.push({ readback, count });
  }
  const error = await close();
  if (error) {
    for (const c of chunks) c.readback.destroy();
    throw gpuStepFailed(tree, `dispatch ${kind.key}`, error);
  }
  try {
    await Promise.all(chunks.map((c) => c.readback.mapAsync(MAP_MODE_READ)));
    let start = 0;
    for (const c of chunks) {
      kind.read(c.readback.getMappedRange(), start, c.count);
      start += c.count;
    }
  } finally {
    for (const c of chunks) {
      if (c.readback.mapState === 'mapped') c.readback.unmap();
      c.readback.destroy();
    }
  }
}

/** The ray batch on the current GPU copies; t ≥ 1e10 is read back as a miss, as the CPU query answers it. */
export async function dispatchIntersectionBatch(tree: FastDynamicTree, origins: Float32Array, directions: Float32Array): Promise<RayHit[]> {
  const n = Math.floor(Math.min(origins.length, directions.length) / 3);
  const hits: RayHit[] = new Array(n);
  if (n === 0) return hits;
  const params = new Uint32Array(8);
  await runBatch(tree, n, {
    key: 'intersectionBatch',
    inputs: [
      { field: 'gpuIntersectionOriginsBuffer_', label: Labels.intersectionOrigins, data: origins },
      { field: 'gpuIntersectionDirectionsBuffer_', label: Labels.intersectionDirections, data: directions },
    ],
    output: { field: 'gpuIntersectionOutputBuffer_', label: Labels.intersectionOutput },
    stride: INTERSECTION_RESULT_STRIDE,
    params: tree.gpuIntersectionParamsBuffer_!,
    paramsOf: (count) => {
      params[0] = count;
      params[1] = tree.nodeRightOffset_.length;
      return params.buffer;
    },
    pipeline: () => tree.gpuIntersectionPipeline_!,
    bindGroup: () => tree.gpuIntersectionBindGroup_!,
    rebuildBindGroup: () => rebuildIntersectionBindGroup(tree),
    read: (bytes, start, count) => {
      const f = new Float32Array(bytes, 0, 2 * count);
      const u = new Uint32Array(bytes, 0, 2 * count);
      for (let k = 0; k < count; k++) {
        const hit = new RayHit();
        if (f[2 * k] < RAY_MISS_T) {
          hit.t = f[2 * k];
          hit.primitive_id = u[2 * k + 1];
        }
        hits[start + k] = hit;
      }
    },
  });
  return hits;
}

/** The nearest batch on the current GPU copies; a zero normal (nothing in reach) is read back as the CPU query's empty answer. */
export async function dispatchNearestBatch(tree: FastDynamicTree, points: Float32Array, maxDistance: number, mode: number): Promise<NearestHit[]> {
  const n = Math.floor(points.length / 3);
  const hits: NearestHit[] = new Array(n);
  if (n === 0) return hits;
  const params = new ArrayBuffer(48);
  const words = new Uint32Array(params);
  await runBatch(tree, n, {
    key: 'nearestBatch',
    inputs: [{ field: 'gpuNearestBatchPointsBuffer_', label: Labels.nearestPoints, data: points }],
    output: { field: 'gpuNearestBatchOutputBuffer_', label: Labels.nearestOutput },
    stride: NEAREST_RESULT_STRIDE,
    params: tree.gpuNearestBatchParamsBuffer_!,
    paramsOf: (count) => {
      words[0] = count;
      words[1] = tree.nodeRightOffset_.length;
      new Float32Array(params, 8, 1)[0] = Math.min(maxDistance, 3.4e38);
      words[3] = mode >>> 0;
      return params;
    },
    pipeline: () => tree.gpuNearestBatchPipeline_!,
    bindGroup: () => tree.gpuNearestBatchBindGroup_!,
    rebuildBindGroup: () => rebuildNearestBindGroup(tree),
    read: (bytes, start, count) => {
      const f = new Float32Array(bytes, 0, 8 * count);
      const u = new Uint32Array(bytes, 0, 8 * count);
      for (let k = 0; k < count; k++) {
        const o = 8 * k;
        if (f[o + 5] === 0 && f[o + 6] === 0 && f[o + 7] === 0) {
          hits[start + k] = new NearestHit();
          continue;
        }
        const hit = new NearestHit(f[o], u[o + 1], [f[o + 2], f[o + 3], f[o + 4]]);
        hit.normal = [f[o + 5], f[o + 6], f[o + 7]];
        hits[start + k] = hit;
      }
    },
  });
  return hits;
}
