// The sculpting module's core: enumerations, utilities, options, pen pressure, geometry, octree
// and the mesh records.
export * from './src/misc/Enums';
export { Utils } from './src/misc/Utils';
export { MAX_STAMP, registerStampHolder, reserveStamps, nextStamp, type FlagName, type StampHolder } from './src/misc/markingCounters';
export { getOptionsURL, provideOptionsQuery, readOptions, type SculptOptions } from './src/misc/getOptionsURL';
export { Tablet } from './src/misc/Tablet';
export { Geometry } from './src/math3d/Geometry';
export { OctreeCell } from './src/math3d/OctreeCell';
export { Mesh, DEF_METALNESS, DEF_ROUGHNESS, type MeshCamera } from './src/mesh/Mesh';
export { MeshData } from './src/mesh/MeshData';
export { RenderData, type GpuBuffer, type RenderServices, type ShaderEntry } from './src/mesh/RenderData';
export { TransformData } from './src/mesh/TransformData';
