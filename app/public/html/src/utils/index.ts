// Shared page utilities and helpers.
export { translateOrKey, translateOr, escapeRegExp, endsWithIgnoreCase } from './text';
export { parentPath, plainFileName, isInsideFolder, isInsideWorkArea, isSamePath, workAreaFolders } from './paths';
export { differenceBy, groupByKeys, isEmptyRecord, rangeFromOne, placeholderList, topmostPaths } from './lists';
export { materialFieldMap, mapMaterialFields, mapMachineSpecifications } from './materials';
export {
  permanentNotationTable, universalToothOrder, upperPermanentTeeth, lowerPermanentTeeth, primaryToothTable, primaryToothByFdi,
  toothNotationCodes, storedNotation, toothLabel, toothChartOrder, sortTeethByNotation, jawOfTooth, convertToothNumber,
  deciduousToPermanentTooth, parseToothPointFile,
} from './teeth';
export type { Notation, PermanentNotation, PrimaryTooth } from './teeth';
export { compareVersion, isVersionAtLeast, hasBothVersions } from './versions';
export { nowUnixSeconds, formatUnixSeconds, dayBoundarySeconds, dayRange, presetWindow, pickedDaysWindow } from './time';
export { formatByteSize } from './byteSize';
export { failureText } from './failureText';
export { deepEqual } from './deepEqual';
export { copyToClipboard } from './clipboard';
export { strategyFileCheck, strategyDownloadList } from './strategyFiles';
export { renameOskrToPly } from './scanResult';
export { writeLoginTokenRecord, readGemloraRegistry, readRegistryEntries } from './registryEntries';
export {
  fileMd5, focusRunningCamProgram, isAntivirusRunning, ensureProgramExists, openPathInShell, showInFolder, writeBlobsToFolder, decipherStream,
} from './bridgeShortcuts';
export { fetchSoftwareDownloadDetail, loadStorageCredentials, checkMachineVersion } from './cloudShortcuts';
export { registerNeighbourServices, neighbour, type NeighbourServices } from './neighbourServices';
export { buildAccountForms } from './accountFormFields';
