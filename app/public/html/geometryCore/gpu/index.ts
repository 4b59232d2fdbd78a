export { WebGPUDeviceManager } from './WebGPUDeviceManager';
export {
  BVHBinding,
  NODE_AABB_STRIDE,
  NODE_INFO_STRIDE,
  INTERSECTION_RESULT_STRIDE,
  NEAREST_RESULT_STRIDE,
  WORKGROUP_SIZE,
} from './layout';
export { buildFaceIndexArray, packNodeAABBs, packNodeInfo, packVertexPositions } from './packing';
export { intersectionBatchShader, nearestBatchShader } from './shaders';
export type { BatchInput, BatchMatrix } from './batchQueries';
