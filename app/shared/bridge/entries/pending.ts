/**
 * Every name the page may find on `electronApi` and `designApi`, by the
 * module that contributes it. These entries come first in the composition:
 * a module's own entry for a name replaces its entry here. A name whose
 * module has no host function yet stays callable and fails as a failed call
 * does (a rejected promise, or a thrown error for the synchronous ones),
 * saying that the function is not available; it never answers a value a
 * caller could take for a result.
 */
import type { BridgeEntry, BridgeObject } from '../manifest-types';

/** Names the page calls synchronously, wherever their module stands. */
const SYNC = new Set([
  'judgeFile', 'mkdirsSync', 'handlePath', 'getDirname', 'getFileName', 'getFileNameExcludeExtname', 'getFileSuffix',
  'getTempPath', 'checkFileOrFolderExist', 'copyFolder', 'getFilesByExtensionSync', 'isDir', 'findExeInDir',
  'removeMarginResultTempFile', 'compressFolder', 'getIPAdress', 'ensureDataFile', 'readData', 'updateData',
  'deleteHistoryEntry', 'expandToPath', 'splitDirectoryPath', 'isNetworkPath', 'getUncRootPath', 'createDirectoryNode',
  'createShortcutNode', 'isHiddenPath', 'normalizeJapanesePath', 'createFile', 'readFile@designApi', 'fileToBuffer',
  'createUuidv4', 'getStlHeight',
]);

export const bridgeModuleNames: { object: BridgeObject; module: string; names: string[] }[] = [
  {
    object: 'electronApi',
    module: 'fileOperations',
    names: [
      'mkdirsSync', 'handlePath', 'fileDecompression', 'judgeFile', 'compressDir', 'getZipFileInfo', 'obtainDiskInformation',
      'childFileInfo', 'getFileInfo', 'getChildFile', 'readFileToString', 'getFileSuffix', 'CompressDirProgress', 'killAllServices',
      'CompressFileprogress', 'killMongoExe', 'getDirname', 'readFileSync', 'getFilesByExtensionSync', 'getFileName',
      'checkFileOrFolderExist', 'copyFolder', 'getSubDirectoriesAsync', 'removeMarginResultTempFile', 'isDir',
      'compressFileListStream', 'analysisXmlFile', 'XmlCreateFile', 'getFileNameExcludeExtname', 'readDir', 'readFile',
      'readFileToArrayBufferSync', 'convertOskr', 'getTempPath', 'compressFolder', 'unzip', 'findExeInDir', 'getXyzFiles',
      'checkWritable', 'isWritableReliable', 'getDeskTopPath', 'saveFile', 'checkFile',
    ],
  },
  {
    object: 'electronApi',
    module: 'systemOperation',
    names: [
      'startSoftware', 'readRegedit', 'putRegedit', 'deleteRegedit', 'createRegedit', 'getAppLanguage', 'setAppLanguage',
      'getIPAdress', 'startingMouthScan', 'getExeVersion', 'getPidByName', 'openTzcameraSdk', 'killProcessByName',
      'pullJaveServer', 'getAppLanguageV2', 'killProcess', 'checkProcess', 'windowResice', 'startingMouthScan_lumisk',
      'isProcessRunningWindows', 'getDeskTopPath', 'startingMouthScanHandleSkervo', 'getAppLocale', 'getcurrentSystemLanguage',
      'updateRegitZURAD', 'getDesktopCapturerSource', 'focusExternalProcess', 'focusExternalProcessTool', 'passCpuData',
    ],
  },
  {
    object: 'electronApi',
    module: 'minio',
    names: [
      'getMinioUploadLink', 'downloadMinioFile', 'minioUploadLink', 'downloadMinioFileByUrl', 'downloadMinioSoftware',
      'downloadFile', 'uploadFileBufferToMinio', 'minioUploadLinkAdmzip',
    ],
  },
  { object: 'electronApi', module: 'udpMethods', names: ['getLANLinkAddress', 'getLANinkAddressByDll'] },
  { object: 'electronApi', module: 'diskCleanup', names: ['startCleanDisk', 'removeFileOrDir'] },
  { object: 'electronApi', module: 'aliossFileDownload', names: ['fileDownload', 'downLoadProgress', 'downloadFileWithProgress', 'fileDownloadV2'] },
  {
    object: 'electronApi',
    module: 'camdirOpen_next',
    names: [
      'judgeFileNew', 'expandToPath', 'initializeDriveStructure', 'readDirectoryLazyFileMax', 'readDirectoryLazyOptimizedByWsQuery',
      'getShortcutTargetPathByWsquery', 'getDriveLetters', 'isHiddenPath', 'normalizeJapanesePath', 'isNetworkPath',
      'getUncRootPath', 'splitDirectoryPath', 'createDirectoryNode', 'createShortcutNode', 'resolveShortcutsBatch',
      'hasSubDirectory', 'mapWithConcurrency', 'listEntries', 'readDirectoryLazyOptimizedByWsQuery_old',
    ],
  },
  { object: 'electronApi', module: 'cadStarter/common', names: ['doMinThicknessCuttingFn', 'adjacentToothCuttingFn', 'maintainShapeCuttingFn'] },
  { object: 'electronApi', module: 'IndexedDBModule', names: ['storeCadModelData', 'getCadModelData'] },
  { object: 'electronApi', module: 'sleepMonitor', names: ['ensureDataFile', 'readData', 'updateData', 'deleteHistoryEntry'] },
  { object: 'designApi', module: 'cadStarter', names: ['beforeStartExocad', 'transformedCoordinateSystem', 'callDll'] },
  {
    object: 'designApi',
    module: 'analysisExoXml',
    names: [
      'preparationBeforeUploading', 'createModelPrint', 'uploadFileAnalysisXml', 'getModelVolumeInfo', 'uploadStlForNest',
      'createModelPrintDemo', 'xmlUpdate', 'xmlRead', 'configUpdate',
    ],
  },
  {
    object: 'designApi',
    module: 'cadStarter/common',
    names: [
      'createDllMethod', 'moveFile', 'copyFileNew', 'writeFilePromise', 'dirSize', 'createUuidv4', 'getDllMethodByDllName',
      'getIntraoralMethodByDll', 'readFileByTypePromise', 'calculateModelData', 'calculaterAreaAndPerimeter', 'createGenerateBase',
      'getSomeFileAny', 'beforeCalculateModelData', 'DllInputByWorker', 'getDllPath', 'copyDirectory', 'terminateWorker',
      'copyFile', 'xmlgetAngle', 'findMachineFiles', 'readZipFileFromPath', 'readZipFileUpdate', 'getModelFullInfo',
      'writeFilePromiseBuffer', 'childDirPath', 'reatDeskTop', 'getModelWholeDataByExe', 'getModelWholeDataBasicByExe',
      'fordWardMethod', 'saveArrayBufferToFile', 'fileToBuffer', 'getModelExtensionBasicByExe', 'copyFileNewWithRename',
      'createMarginLineToolV1Fn', 'doCutMarginRangeFn', 'doTreatmentFn', 'destroyMarginLineToolV1Fn', 'identifyMarginLineV1Fn',
      'modifyMarginLineV1Fn', 'gingivaRetractionFn', 'createFile', 'readFile', 'initMarginLineMethod', 'uintAes', 'deleteWorker',
      'getOffsetLineFn', 'applyDeformationFn', 'doMinThicknessCuttingFn', 'adjacentToothCuttingFn', 'maintainShapeCuttingFn',
      'calcOcclusionDirFn', 'getModelcommonDataByExe',
    ],
  },
  { object: 'designApi', module: 'designCommon', names: ['getStlHeight', 'asyncGetStlHeight'] },
];

const isSync = (object: BridgeObject, name: string) => SYNC.has(name) || SYNC.has(`${name}@${object}`);

export const pendingEntries: BridgeEntry[] = bridgeModuleNames.flatMap(({ object, module, names }) =>
  names.map((name): BridgeEntry => ({ name, object, module, form: isSync(object, name) ? 'sync' : 'async' })),
);
