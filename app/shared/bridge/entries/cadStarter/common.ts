import type { BridgeEntry } from '../../manifest-types';
import { moduleEntries } from '../entryLists';

/** The common functions of the design bridge: file functions and the native tools. */
export const entries: BridgeEntry[] = [
  ...moduleEntries('designApi', 'cadStarter/common', {
    sync: ['createFile', 'readFile', 'fileToBuffer', 'createUuidv4'],
    async: [
      'moveFile', 'copyFileNew', 'copyFileNewWithRename', 'copyFile', 'copyDirectory', 'writeFilePromise',
      'writeFilePromiseBuffer', 'readFileByTypePromise', 'saveArrayBufferToFile', 'childDirPath', 'reatDeskTop',
      // mesh tool
      'createDllMethod', 'getDllPath', 'calculateModelData', 'calculaterAreaAndPerimeter', 'beforeCalculateModelData',
      'getModelWholeDataByExe', 'getModelWholeDataBasicByExe', 'getModelFullInfo', 'getModelExtensionBasicByExe',
      'getModelcommonDataByExe', 'createGenerateBase', 'cancelGenerateBase', 'getSomeFileAny', 'dirSize', 'DllInputByWorker', 'terminateWorker',
      // crown library
      'initMarginLineMethod', 'createMarginLineToolV1Fn', 'destroyMarginLineToolV1Fn', 'identifyMarginLineV1Fn',
      'modifyMarginLineV1Fn', 'doCutMarginRangeFn', 'doTreatmentFn', 'getOffsetLineFn', 'applyDeformationFn',
      'gingivaRetractionFn', 'calcOcclusionDirFn', 'doMinThicknessCuttingFn', 'adjacentToothCuttingFn', 'maintainShapeCuttingFn',
      // scan decipher, machine files, CAM order packages
      'uintAes', 'deleteWorker', 'xmlgetAngle', 'findMachineFiles', 'readZipFileFromPath', 'readZipFileUpdate',
    ],
  }),
  ...moduleEntries('electronApi', 'cadStarter/common', { async: ['doMinThicknessCuttingFn', 'adjacentToothCuttingFn', 'maintainShapeCuttingFn'] }),
];
