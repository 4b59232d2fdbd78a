export { AABB, type RefValue } from './AABB';
export { EPSILON, SIGN_RAY_DIR, SIGN_RAY_ORIGIN_EPS, UNTOUCHED_OFFSET, TOUCHED_TWICE_OFFSET, ROOT_PARENT } from './constants';
export { FaceBoundsCache } from './FaceBoundsCache';
export { FastDynamicTree } from './FastDynamicTree';
export {
  trianglePlane,
  planesParallel,
  faceBounds,
  sphereContainsAnyVertex,
  rayFaceIntersect,
  closestPointOnFace,
  triangleTriangleIntersect,
  sphereTriangleIntersect,
  planePlaneIntersection,
  triangleTriangleInterval,
  type Plane,
} from './primitives';
export { TreeNode, BuildStack, RayHit, NearestHit, CollisionResult, type Vec3Triple } from './records';
export { TreeSnapshotBuffer, serializeTreeSnapshot, loadTreeSnapshot } from './snapshot';
export type { TreeSnapshot } from './snapshotRecord';
