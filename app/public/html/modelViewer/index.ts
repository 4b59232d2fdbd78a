// The 3D model viewer library: what the model screens use.
export { loadModel } from './load/loadModel';
export { checkModelHead, type ModelHeadCheck } from './load/modelHead';
export { plyTextureName } from './ply/header';
export { ModelLoadFailure, type FailureValues } from './load/modelLoadFailure';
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
export { SceneViewer, type SceneViewerOptions, type AxesOptions } from './viewer/SceneViewer';
export { ModelViewer, type ModelViewerHandle, type ModelViewerProps } from './viewer/ModelViewer';
export { ModelViewerBasic } from './viewer/ModelViewerBasic';
export { ModelScenePreview } from './viewer/ModelScenePreview';
export { ViewerRendererPool, viewerRendererPool, type PooledView } from './viewer/ViewerRendererPool';
export { loadViewerModel, loadViewerModelAlt, filterModelFilesBySuffix, type ViewerModelEntry } from './viewer/viewerModels';
export { getModelFileKind, isLocalModelPath, resolveArchColorKind } from './viewer/modelPaths';
export {
  openModelCacheDb,
  putModelMeasure,
  putModelMeasureAlt,
  clearModelMeasures,
  deleteModelMeasure,
  updateModelMeasure,
  getModelMeasure,
  getUploadModelMeasure,
  type ModelMeasureRecord,
} from './cache/modelMeasureCache';
export { exportModels, exportModelFile, exportMeshBytes, targetCadMatrix } from './exportModels/exportModels';
export * from './exportModels/probes';
export * from './exportModels/exportFiles';
export * from './exportModels/types';
export { startScanWorker, materialiseUrls, type ScanWorkerHandle, type ScanWorkerKind } from './workers/startScanWorker';
export { DragControls } from './controls/DragControlsBase';
export { ModelExportModal, toExportTreeData, type ModelExportModalProps, type ModelExportRequest } from './exportModels/ModelExportModal';
export { buildExportTasks, exportFromDialog } from './exportModels/exportFromDialog';
