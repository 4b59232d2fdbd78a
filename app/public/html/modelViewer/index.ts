// The 3D model viewer library: what the model screens use.
export { loadModel } from './load/loadModel';
export { ModelLoadOptions, MultiNormalType, type ModelLoadOptionsInput } from './load/options';
export type { ModelLoadResult } from './load/postProcess';
export { applyGeometryMatrix, restoreOriginalGeometry, type PlacedGeometry } from './transform/geometryMatrix';
export { MultiNormalManager, createMultiNormalManager } from './normals/MultiNormalManager';
export { applyDepthAnalysis, type DepthAnalysisOptions } from './depth/applyDepthAnalysis';
export { DepthMode } from './depth/uniforms';
export { undercutColorMapUrl } from './depth/undercutColorMap';
export { createModelMaterial, ModelMaterialKind } from './materials/createModelMaterial';
export { PhongMaterial } from './materials/PhongMaterial';
export { GeneralMaterial } from './materials/GeneralMaterial';
export { eyeOpenIcon, eyeClosedIcon } from './materials/icons';
export { exportMeshByType, type MeshExportOptions } from './export/exportMeshByType';
export { PlyExporter } from './export/PlyExporter';
export { ObjWithMaterialExporter } from './export/ObjWithMaterialExporter';
