export {
  collectFaceNeighbourhood,
  collectVertexNeighbourhood,
  collectFaceEdges,
  collectVertexEdges,
} from './neighbourhood';
export { faceAreaNormal, averageFaceNormal, faceSetCentroid, updateFaceSetNormals } from './regionGeometry';
export {
  PROTECTED_OUTPUT_FLAGS,
  isVertexFree,
  isEdgeFree,
  isHalfedgeFree,
  faceHasFreeVertex,
  isVertexLocked,
  isEdgeLocked,
  isHalfedgeLocked,
} from './locks';
export { splitLongEdges, collapseShortEdges, shortEdgesOfFaces, isCollapsible, isOneRingConvex } from './refinement';
export { laplacianSmooth, type LaplacianSmoothOptions } from './smoothing';
