// The sculpting module: enumerations, utilities, options, pen pressure, geometry, octree,
// the mesh records and the drawing layer.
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
export { MeshStatic } from './src/mesh/meshStatic/MeshStatic';
export { MeshResolution } from './src/mesh/multiresolution/MeshResolution';
export { Multimesh } from './src/mesh/multiresolution/Multimesh';
// Multiresolution subdivision.
export { Subdivision, finerVertexCount } from './src/editing/Subdivision';
export { Reversion } from './src/editing/Reversion';
// The undo history.
export { StateManager } from './src/states/StateManager';
export { StateCustom } from './src/states/StateCustom';
export { StateAddRemove } from './src/states/StateAddRemove';
export { StateGeometry } from './src/states/StateGeometry';
export { StateColorAndMaterial } from './src/states/StateColorAndMaterial';
export { StateMultiresolution } from './src/states/StateMultiresolution';
export type { StateScene, UndoState } from './src/states/types';
// The drawing layer: buffers, capabilities, shader registry, render targets, background, frame.
export { Buffer } from './src/render/Buffer';
export { Attribute } from './src/render/Attribute';
export { WebGLCaps } from './src/render/WebGLCaps';
export { ShaderLib } from './src/render/ShaderLib';
export { renderServices } from './src/render/renderServices';
export { ShaderBase, type ShaderObject } from './src/render/shaders/ShaderBase';
export { ShaderPBR } from './src/render/shaders/ShaderPBR';
export { ShaderMatcap, setMatcapTextLookup } from './src/render/shaders/ShaderMatcap';
export { ShaderMerge } from './src/render/shaders/ShaderMerge';
export { ShaderContour } from './src/render/shaders/ShaderContour';
export { ShaderBlur } from './src/render/shaders/ShaderBlur';
export { ShaderUV } from './src/render/shaders/ShaderUV';
export { ShaderPaintUV } from './src/render/shaders/ShaderPaintUV';
export type { SculptScene, SceneCamera, ShadedMesh } from './src/render/shaders/types';
export { Rtt } from './src/drawables/Rtt';
export { Background } from './src/drawables/Background';
export { applyRender, createFrameTargets, resizeFrameTargets, setupContext, restoreContextState, FrameRequests, type FrameScene, type FrameTargets } from './src/render/frame';
export { watchContextLoss } from './src/render/contextLoss';
export { setNoticeCanvas } from './src/render/viewNotice';
// Model files: readers, writers, the host's model entry and transform files.
export { Import } from './src/files/Import';
export { Export } from './src/files/Export';
export { importPLY, readPLY, SCULPTABLE_MODEL_TYPES } from './src/files/importPLY';
export { importSTL, readSTL } from './src/files/importSTL';
export { importOBJ } from './src/files/importOBJ';
export { importDTV } from './src/files/importDTV';
export { exportDTV, writeDTV } from './src/files/exportDTV';
export { exportOBJ, writeOBJ } from './src/files/exportOBJ';
export { exportAsciiPLY, exportBinaryPLY, writeBinaryPLY } from './src/files/exportPLY';
export { exportAsciiSTL, exportBinarySTL, writeAsciiSTL, writeBinarySTL } from './src/files/exportSTL';
export { parseIni, applyTransformFile } from './src/files/transformFile';
export { VERSION, type DtvScene, type DtvCamera } from './src/files/dtvScene';
export type { ModelUrlEntry } from './src/files/ModelUrlEntry';
// Primitive meshes and merging.
export { Primitives } from './src/drawables/Primitives';
export { Remesh, remesh, mergeArrays, mergeMeshes, type MergeRecord, type RemeshResult } from './src/editing/Remesh';
export { HoleFilling } from './src/editing/HoleFilling';
export { MarchingCubes } from './src/editing/MarchingCubes';
export { SurfaceNets } from './src/editing/SurfaceNets';
// The camera, the picking and the scene with its main class.
export { Camera } from './src/math3d/Camera';
export { Picking } from './src/math3d/Picking';
export { Scene } from './src/scene/Scene';
export { Ductiva, type DeviceEvent } from './src/scene/Ductiva';
export type { PageDialogs } from './src/scene/pageDialogs';
export { hostCalls, type HostCalls } from './src/scene/hostCalls';
export { setUploadSettings, type UploadSettings } from './src/files/uploadSettings';
export type { PlyHandBack, StlHandBack } from './src/files/handBack';
export type { HostModel, HostModelGroup } from './src/files/modelEntries';
export { moduleLanguage } from './src/sceneLookup';
