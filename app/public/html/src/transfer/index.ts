// Transfers with the local object store and the cloud object storage, and
// the starters of the CAM queues.
export { minioSettings, objectStoreConfig, type MinioSettings } from './objectStoreSettings';
export { objectStamp, pictureObjectName, fileObjectName } from './objectNames';
export { storeFailureTold, toastStoreFailure } from './storeFailure';
export {
  uploadFilesToMinio, uploadZippedFilesToMinio, minioDownloadTasks, minioDownloadAllTasks, minioDownloadToFolder, type FileTask,
} from './minioTransfers';
export { minioUploadLinks, minioStreamFileUpload, zipPathsToFile, storeObject, removeStoredObjects } from './minioUploads';
export {
  ossUploadFiles, ossUploadWithSts, ossDownload, batchOssDownload, downloadSoftwarePackages, downloadSoftwarePackagesByUrl, cloudClientOptions,
} from './cloudTransfers';
export { downloadUrlToFile } from './urlDownload';
export { DeferredRegistry } from './deferredRegistry';
export { CAM_PROGRAM_TO_INSTALL, type InstallCheck } from './installCheck';
export { readCamRegistry, readScannerRegistry, type CamRegistryEntry } from './camRegistry';
export { classifyWavySheets, splitDentureModels, pickEntryByMaterials, queueWait } from './camDecisions';
export {
  autoNestRegistry, queueAutoCamBatch, startAutoNest, startAutoNestForStaff, getAutoNestModelIds, queueAutoNestForOrder, startAutoNestByCamId,
  queueNcTasks, runNcQueueItem, refreshStrategyFiles, downloadCamStrategyFiles, downloadCamModelFiles, getFullAddCamRequests, getOrderTypesetting, getStrategyCount,
} from './queueStarters';
