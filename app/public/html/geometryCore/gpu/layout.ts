/** Buffer layout of the tree's GPU copies and of the batch queries. */

/** Floats per node box (minX, minY, minZ, maxX, maxY, maxZ). */
export const NODE_AABB_STRIDE = 6;
/** Signed integers per node record (right offset, first primitive, primitive count). */
export const NODE_INFO_STRIDE = 3;
/** 32-bit words per ray result (t, face). */
export const INTERSECTION_RESULT_STRIDE = 2;
/** 32-bit words per nearest result (distance, face, point xyz, normal xyz). */
export const NEAREST_RESULT_STRIDE = 8;
/** Threads per workgroup of both kernels. */
export const WORKGROUP_SIZE = 256;
/** Queries the batch buffers have room for when first made. */
export const INITIAL_BATCH_CAPACITY = 1024;
/** The smallest size of the primitive-pool, vertex and face buffers. */
export const MIN_TREE_BUFFER_BYTES = 64;
/** Parameter block sizes in bytes. */
export const INTERSECTION_PARAMS_BYTES = 32;
export const NEAREST_PARAMS_BYTES = 48;
/** Pending node entries of the kernels' traversal stacks. */
export const RAY_STACK_SIZE = 64;
export const NEAREST_STACK_SIZE = 256;
/** The ray kernel's starting best t, also what it writes for a miss. */
export const RAY_MISS_T = 1e10;

/** Binding numbers of group 0; 0 to 5 are common, from 6 on they differ by kernel. */
export const BVHBinding = {
  NodeAABB: 0,
  NodeInfo: 1,
  PrimitivePool: 2,
  VertexPositions: 3,
  FaceIndices: 4,
  Params: 5,
  IntersectionOrigins: 6,
  IntersectionDirections: 7,
  IntersectionResults: 8,
  NearestPoints: 6,
  NearestResults: 7,
} as const;

/**
 * The GPU interface's usage and stage flags, as numbers: the interface's own constant objects
 * exist only in a page that has one.
 */
export const BufferUsage = {
  MAP_READ: 0x0001,
  COPY_SRC: 0x0004,
  COPY_DST: 0x0008,
  UNIFORM: 0x0040,
  STORAGE: 0x0080,
} as const;
export const SHADER_STAGE_COMPUTE = 0x4;
export const MAP_MODE_READ = 0x1;

export const STORAGE_USAGE = BufferUsage.STORAGE | BufferUsage.COPY_DST | BufferUsage.COPY_SRC;
export const UNIFORM_USAGE = BufferUsage.UNIFORM | BufferUsage.COPY_DST | BufferUsage.COPY_SRC;
export const READBACK_USAGE = BufferUsage.MAP_READ | BufferUsage.COPY_DST;

/** Buffer labels. */
export const Labels = {
  nodeAABB: 'BVHNodeAABB',
  nodeInfo: 'BVHNodeInfo',
  primitivePool: 'BVHPrimitivePool',
  vertexPositions: 'BVHVertexPositions',
  faceIndices: 'BVHFaceIndices',
  intersectionParams: 'IntersectionParams',
  intersectionOrigins: 'IntersectionOrigins',
  intersectionDirections: 'IntersectionDirections',
  intersectionOutput: 'IntersectionOutput',
  nearestParams: 'NearestBatchParams',
  nearestPoints: 'NearestBatchPoints',
  nearestOutput: 'NearestBatchOutput',
} as const;

export const INTERSECTION_KEY = 'intersectionBatch';
export const NEAREST_KEY = 'nearestBatch';

/** Layout entries of group 0: the five tree buffers read-only, the parameter block, then the kernel's own. */
function layoutEntries(readOnly: number[], writable: number): GPUBindGroupLayoutEntry[] {
  const storage = (binding: number, type: GPUBufferBindingType): GPUBindGroupLayoutEntry => ({ binding, visibility: SHADER_STAGE_COMPUTE, buffer: { type } });
  return [
    ...[0, 1, 2, 3, 4].map((b) => storage(b, 'read-only-storage')),
    storage(BVHBinding.Params, 'uniform'),
    ...readOnly.map((b) => storage(b, 'read-only-storage')),
    storage(writable, 'storage'),
  ];
}

export const intersectionLayoutEntries = (): GPUBindGroupLayoutEntry[] =>
  layoutEntries([BVHBinding.IntersectionOrigins, BVHBinding.IntersectionDirections], BVHBinding.IntersectionResults);
export const nearestLayoutEntries = (): GPUBindGroupLayoutEntry[] => layoutEntries([BVHBinding.NearestPoints], BVHBinding.NearestResults);
