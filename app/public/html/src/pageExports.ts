// What the entry module hands to the rest of the page: the shared tables,
// clients, store and language functions.
export { languageStartup } from './language/startup';
export { detectLanguage, detectLanguageV2 } from './language/detect';
export { switchLanguage } from './language/switchLanguage';
export { getUiKitLocale } from './language/uiKitLocale';
export { toCadLanguageName, languageFieldSuffix } from './language/languageNames';
export { editionTable, currentEdition } from './edition';
export { sideMenuItems } from './menu';
export { softwareTypeTable, softwareDisplayNames } from './software/softwareTables';
export { getSoftwareRegistryByType } from './software/registryLookup';
export * from './machine';
export { countryList } from './country/countryList';
export { httpClient, plainHttpClient, getAppServerUrl, getLocalServerUrl, serverErrorCodes, serverErrorText } from './http';
export { appStore, appPersistor } from './store';
export { eventBus } from './eventBus';
export { LoadingSkeleton } from './shell/LoadingSkeleton';
export { installUpdate, readAppVersion } from './shell/appVersion';
export { updateBaseAddress } from './shell/updateBase';
export { CAPTCHA_BOX } from './shell/captchaBox';

export { translate, hasText } from './language/pageTexts';

export * from './api';
export { toothNotationCodes, gemloraModelTypeLabels, storedNotationCode } from './api/camTables';
export * from './lan';
export { environmentTables, antivirusProcessNames, isAntivirusProcessName, cloudHosts } from './environment';
export { millReturnNotice } from './environment/millReturnNotice';
export { FileTaskQueue, endsWithPathSeparator, usePersistedTaskQueue, useLocalStorageState, queueEmptyImage, queueIcon, glassIcon, tiIcon } from './queue';
export { scanResultModelKeys, isScanResultIncomplete, isFileContentChanged, transformPositions, readPreferencesJson } from './modelFiles/modelFileServices';
export { formatDateTime, displayWidth, isBeforeEndOfToday, randomBetween, debounce } from './utilities/timeAndText';
export { ensureFolder, copyIntoFolder, copyFilesParallel, writeFilesInOrder } from './utilities/fileBatches';
export { saveCloudTokenToRegistry } from './account/cloudTokenRegistry';
export { usePathWatch, createPathWatch } from './root/usePathWatch';
export { registerCallbackFileProcessing } from './root/resumeHandling';
export * as transfer from './transfer';
export * as pageUtils from './utils';
