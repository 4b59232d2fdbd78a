import type { FastDynamicTree } from '../tree/FastDynamicTree';
import {
  BVHBinding,
  INITIAL_BATCH_CAPACITY,
  INTERSECTION_KEY,
  INTERSECTION_PARAMS_BYTES,
  INTERSECTION_RESULT_STRIDE,
  intersectionLayoutEntries,
  Labels,
  MIN_TREE_BUFFER_BYTES,
  NEAREST_KEY,
  NEAREST_PARAMS_BYTES,
  NEAREST_RESULT_STRIDE,
  nearestLayoutEntries,
  STORAGE_USAGE,
} from './layout';
import { buildFaceIndexArray, packNodeAABBs, packNodeInfo, packPrimitivePool, packVertexPositions } from './packing';
import { intersectionBatchShader, nearestBatchShader } from './shaders';
import { WebGPUDeviceManager } from './WebGPUDeviceManager';

const TAG = '[FastDynamicTree]';
const SCOPES: GPUErrorFilter[] = ['validation', 'out-of-memory', 'internal'];

/** The GPU members of the tree: its copies of the tree and mesh, and the two batch pipelines. */
export interface TreeGpuState {
  isDirty_: boolean;
  gpuInitialized_: boolean;
  gpuDevice_: WebGPUDeviceManager | null;
  gpuNodeAABBBuffer_: GPUBuffer | null;
  gpuNodeInfoBuffer_: GPUBuffer | null;
  gpuPrimitivePoolBuffer_: GPUBuffer | null;
  gpuVertexPosBuffer_: GPUBuffer | null;
  gpuFaceIndexBuffer_: GPUBuffer | null;
  gpuIntersectionPipeline_: GPUComputePipeline | null;
  gpuIntersectionBindGroup_: GPUBindGroup | null;
  gpuIntersectionParamsBuffer_: GPUBuffer | null;
  gpuIntersectionOriginsBuffer_: GPUBuffer | null;
  gpuIntersectionDirectionsBuffer_: GPUBuffer | null;
  gpuIntersectionOutputBuffer_: GPUBuffer | null;
  gpuNearestBatchPipeline_: GPUComputePipeline | null;
  gpuNearestBatchBindGroup_: GPUBindGroup | null;
  gpuNearestBatchParamsBuffer_: GPUBuffer | null;
  gpuNearestBatchPointsBuffer_: GPUBuffer | null;
  gpuNearestBatchOutputBuffer_: GPUBuffer | null;
  /** The set-up under way, which batches that begin meanwhile share. */
  gpuInitPromise_: Promise<boolean> | null;
  /** Counts the releases of the GPU objects, so that work that waited can tell they went meanwhile. */
  gpuReleases_: number;
}

const BUFFER_FIELDS = [
  'gpuNodeAABBBuffer_',
  'gpuNodeInfoBuffer_',
  'gpuPrimitivePoolBuffer_',
  'gpuVertexPosBuffer_',
  'gpuFaceIndexBuffer_',
  'gpuIntersectionParamsBuffer_',
  'gpuIntersectionOriginsBuffer_',
  'gpuIntersectionDirectionsBuffer_',
  'gpuIntersectionOutputBuffer_',
  'gpuNearestBatchParamsBuffer_',
  'gpuNearestBatchPointsBuffer_',
  'gpuNearestBatchOutputBuffer_',
] as const;

/** Fresh GPU members: nothing made, dirty. */
export function emptyGpuState(): TreeGpuState {
  const state = { isDirty_: true, gpuInitialized_: false, gpuDevice_: null, gpuInitPromise_: null, gpuReleases_: 0 } as Partial<TreeGpuState>;
  for (const f of BUFFER_FIELDS) state[f] = null;
  state.gpuIntersectionPipeline_ = state.gpuIntersectionBindGroup_ = null;
  state.gpuNearestBatchPipeline_ = state.gpuNearestBatchBindGroup_ = null;
  return state as TreeGpuState;
}

/** Opens error scopes on the device; the returned function closes them and answers the first error's message, or null. */
export function openErrorScopes(device: GPUDevice): () => Promise<string | null> {
  for (const filter of SCOPES) device.pushErrorScope(filter);
  return () => {
    const pops = SCOPES.map(() => device.popErrorScope());
    return Promise.all(pops).then((errors) => errors.find((e) => e)?.message ?? null);
  };
}

/** The GPU failed in a step: the tree drops its GPU objects, and the caller's query fails with the step's name. */
export function gpuStepFailed(tree: FastDynamicTree, step: string, message: string): Error {
  disposeGPU(tree);
  return new Error(`${TAG} GPU error in ${step}: ${message}`);
}

/** Binding sizes stay within the device's limit for one storage binding (a grown buffer may be larger). */
export function storageEntry(manager: WebGPUDeviceManager, binding: number, buffer: GPUBuffer): GPUBindGroupEntry {
  const limit = manager.device.limits?.maxStorageBufferBindingSize ?? buffer.size;
  return { binding, resource: { buffer, size: Math.min(buffer.size, limit) } };
}

function treeEntries(tree: FastDynamicTree, manager: WebGPUDeviceManager): GPUBindGroupEntry[] {
  return [
    storageEntry(manager, BVHBinding.NodeAABB, tree.gpuNodeAABBBuffer_!),
    storageEntry(manager, BVHBinding.NodeInfo, tree.gpuNodeInfoBuffer_!),
    storageEntry(manager, BVHBinding.PrimitivePool, tree.gpuPrimitivePoolBuffer_!),
    storageEntry(manager, BVHBinding.VertexPositions, tree.gpuVertexPosBuffer_!),
    storageEntry(manager, BVHBinding.FaceIndices, tree.gpuFaceIndexBuffer_!),
  ];
}

export function rebuildIntersectionBindGroup(tree: FastDynamicTree): void {
  const manager = tree.gpuDevice_!;
  tree.gpuIntersectionBindGroup_ = manager.device.createBindGroup({
    label: `bindGroup:${INTERSECTION_KEY}`,
    layout: manager.getOrCreateBindGroupLayout(INTERSECTION_KEY, intersectionLayoutEntries()),
    entries: [
      ...treeEntries(tree, manager),
      { binding: BVHBinding.Params, resource: { buffer: tree.gpuIntersectionParamsBuffer_! } },
      storageEntry(manager, BVHBinding.IntersectionOrigins, tree.gpuIntersectionOriginsBuffer_!),
      storageEntry(manager, BVHBinding.IntersectionDirections, tree.gpuIntersectionDirectionsBuffer_!),
      storageEntry(manager, BVHBinding.IntersectionResults, tree.gpuIntersectionOutputBuffer_!),
    ],
  });
}

export function rebuildNearestBindGroup(tree: FastDynamicTree): void {
  const manager = tree.gpuDevice_!;
  tree.gpuNearestBatchBindGroup_ = manager.device.createBindGroup({
    label: `bindGroup:${NEAREST_KEY}`,
    layout: manager.getOrCreateBindGroupLayout(NEAREST_KEY, nearestLayoutEntries()),
    entries: [
      ...treeEntries(tree, manager),
      { binding: BVHBinding.Params, resource: { buffer: tree.gpuNearestBatchParamsBuffer_! } },
      storageEntry(manager, BVHBinding.NearestPoints, tree.gpuNearestBatchPointsBuffer_!),
      storageEntry(manager, BVHBinding.NearestResults, tree.gpuNearestBatchOutputBuffer_!),
    ],
  });
}

/**
 * Makes the tree's GPU objects on the page's device; true when they exist afterwards. Batches that
 * begin while a set-up is under way share it. A tree whose device was lost drops what it made
 * there and sets up again on the current device.
 */
export function initGPUResources(tree: FastDynamicTree): Promise<boolean> {
  if (tree.gpuInitialized_ && tree.gpuDevice_?.lost_) {
    disposeGPU(tree);
    tree.gpuDevice_ = null;
  }
  if (tree.gpuInitialized_) return Promise.resolve(true);
  tree.gpuInitPromise_ ??= setUp(tree).finally(() => {
    tree.gpuInitPromise_ = null;
  });
  return tree.gpuInitPromise_;
}

/**
 * The page's current device (a new one after a loss), or null, with a warning, when there is no
 * GPU, and null when the tree's GPU objects were released while the device was asked for.
 */
export async function currentDevice(tree: FastDynamicTree): Promise<WebGPUDeviceManager | null> {
  const releases = tree.gpuReleases_;
  const manager = await WebGPUDeviceManager.getInstance();
  if (!manager) console.warn(`${TAG} WebGPU not available, falling back to CPU queries`);
  return tree.gpuReleases_ === releases ? manager : null;
}

async function setUp(tree: FastDynamicTree): Promise<boolean> {
  // a release while this set-up waits (the tree disposed) leaves nothing made for it
  const releases = tree.gpuReleases_;
  const manager = await currentDevice(tree);
  if (!manager) return false;
  tree.gpuDevice_ = manager;
  const nodes = tree.nodeRightOffset_.length;
  if (nodes === 0) return false;
  const mesh = tree.getMesh();
  const closeScopes = openErrorScopes(manager.device);
  const storage = (bytes: number, label: string) => manager.createStorageBuffer(bytes, label);
  let live = 0;
  const deleted = mesh.fdeletedStore_.data_;
  for (let f = 0; f < mesh.facesSize(); f++) if (deleted[f] === 0) live++;
  tree.gpuNodeAABBBuffer_ = storage(nodes * 24, Labels.nodeAABB);
  tree.gpuNodeInfoBuffer_ = storage(nodes * 12, Labels.nodeInfo);
  tree.gpuPrimitivePoolBuffer_ = storage(Math.max(tree.primitivePool_.length * 4, MIN_TREE_BUFFER_BYTES), Labels.primitivePool);
  tree.gpuVertexPosBuffer_ = storage(Math.max(mesh.verticesSize() * 12, MIN_TREE_BUFFER_BYTES), Labels.vertexPositions);
  tree.gpuFaceIndexBuffer_ = storage(Math.max(live * 12, MIN_TREE_BUFFER_BYTES), Labels.faceIndices);

  const rayLayout = manager.getOrCreateBindGroupLayout(INTERSECTION_KEY, intersectionLayoutEntries());
  tree.gpuIntersectionPipeline_ = manager.getOrCreateComputePipeline(INTERSECTION_KEY, intersectionBatchShader, rayLayout);
  tree.gpuIntersectionParamsBuffer_ = manager.createUniformBuffer(INTERSECTION_PARAMS_BYTES, Labels.intersectionParams);
  tree.gpuIntersectionOriginsBuffer_ = storage(INITIAL_BATCH_CAPACITY * 12, Labels.intersectionOrigins);
  tree.gpuIntersectionDirectionsBuffer_ = storage(INITIAL_BATCH_CAPACITY * 12, Labels.intersectionDirections);
  tree.gpuIntersectionOutputBuffer_ = storage(INITIAL_BATCH_CAPACITY * INTERSECTION_RESULT_STRIDE * 4, Labels.intersectionOutput);
  rebuildIntersectionBindGroup(tree);

  const nearestLayout = manager.getOrCreateBindGroupLayout(NEAREST_KEY, nearestLayoutEntries());
  tree.gpuNearestBatchPipeline_ = manager.getOrCreateComputePipeline(NEAREST_KEY, nearestBatchShader, nearestLayout);
  tree.gpuNearestBatchParamsBuffer_ = manager.createUniformBuffer(NEAREST_PARAMS_BYTES, Labels.nearestParams);
  tree.gpuNearestBatchPointsBuffer_ = storage(INITIAL_BATCH_CAPACITY * 12, Labels.nearestPoints);
  tree.gpuNearestBatchOutputBuffer_ = storage(INITIAL_BATCH_CAPACITY * NEAREST_RESULT_STRIDE * 4, Labels.nearestOutput);
  rebuildNearestBindGroup(tree);

  const error = await closeScopes();
  if (tree.gpuReleases_ !== releases) return false;
  if (error) throw gpuStepFailed(tree, 'initGPUResources', error);
  tree.gpuInitialized_ = true;
  tree.isDirty_ = true;
  return true;
}

/** Uploads the tree and mesh whole when they are marked dirty, then binds the current buffers again. */
export function syncToGPU(tree: FastDynamicTree): void {
  if (!tree.isDirty_ || !tree.gpuInitialized_ || tree.nodeRightOffset_.length === 0) return;
  const manager = tree.gpuDevice_!;
  const queue = manager.device.queue;
  const upload = (field: 'gpuNodeAABBBuffer_' | 'gpuNodeInfoBuffer_' | 'gpuPrimitivePoolBuffer_' | 'gpuVertexPosBuffer_' | 'gpuFaceIndexBuffer_', data: Float32Array | Int32Array | Uint32Array, label: string, least: number) => {
    const buffer = manager.ensureBufferSize(tree[field], Math.max(data.byteLength, least), STORAGE_USAGE, label);
    tree[field] = buffer;
    if (data.byteLength > 0) queue.writeBuffer(buffer, 0, data.buffer, data.byteOffset, data.byteLength);
  };
  upload('gpuNodeAABBBuffer_', packNodeAABBs(tree), Labels.nodeAABB, 0);
  upload('gpuNodeInfoBuffer_', packNodeInfo(tree), Labels.nodeInfo, 0);
  upload('gpuPrimitivePoolBuffer_', packPrimitivePool(tree), Labels.primitivePool, MIN_TREE_BUFFER_BYTES);
  upload('gpuVertexPosBuffer_', packVertexPositions(tree.getMesh()), Labels.vertexPositions, MIN_TREE_BUFFER_BYTES);
  upload('gpuFaceIndexBuffer_', buildFaceIndexArray(tree.getMesh()), Labels.faceIndices, MIN_TREE_BUFFER_BYTES);
  if (tree.gpuIntersectionPipeline_) rebuildIntersectionBindGroup(tree);
  if (tree.gpuNearestBatchPipeline_) rebuildNearestBindGroup(tree);
  tree.isDirty_ = false;
}

/** Releases every GPU object of the tree; the manager and its caches stay. */
export function disposeGPU(tree: FastDynamicTree): void {
  for (const f of BUFFER_FIELDS) {
    tree[f]?.destroy();
    tree[f] = null;
  }
  tree.gpuIntersectionPipeline_ = tree.gpuIntersectionBindGroup_ = null;
  tree.gpuNearestBatchPipeline_ = tree.gpuNearestBatchBindGroup_ = null;
  tree.gpuInitialized_ = false;
  tree.isDirty_ = true;
  tree.gpuReleases_++;
}
