// The geometry core: the half-edge surface mesh with its element properties, traversal, local
// operations, conversion from and to the engine's geometry, the surface mesh builder, the region
// queries with smoothing and refinement, the bounding-volume tree with its snapshots, the mesh
// states and undo history, and the sculpt tool (`RezeraVuvo`) with its picker, brushes, brush
// manager and outline overlay.
export { INVALID_INDEX } from './mesh/indices';
export { InvalidInputException, AllocationException, TopologyException } from './mesh/exceptions';
export {
  createPropertyArray,
  FloatPropertyArray,
  UintPropertyArray,
  BoolPropertyArray,
  Vec3PropertyArray,
  ColorPropertyArray,
  UvPropertyArray,
  AnyPropertyArray,
  type PropertyArray,
  type ColorValue,
  type UvValue,
  type Vec3Like,
} from './mesh/properties/propertyArray';
export { PropertyHandle, VertexProperty, HalfedgeProperty, EdgeProperty, FaceProperty } from './mesh/properties/propertyHandle';
export { PropertyContainer } from './mesh/properties/propertyContainer';
export { HalfedgeMesh, type GeometryObject } from './mesh/HalfedgeMesh';
export { NO_GEOMETRY_MESSAGE, NO_POSITION_MESSAGE, type ToGeometryOptions } from './mesh/conversion';
export {
  VertexIterator,
  HalfedgeIterator,
  EdgeIterator,
  FaceIterator,
  VertexCirculator,
  HalfedgeAroundVertexCirculator,
  EdgeAroundVertexCirculator,
  FaceAroundVertexCirculator,
  VertexOfFaceCirculator,
  HalfedgeOfFaceCirculator,
} from './mesh/traversal';
export { SurfaceMeshBuilder } from './mesh/SurfaceMeshBuilder';
export * from './region';
export * from './tree';
export * from './gpu';
export * from './state';
export * from './sculpt';
