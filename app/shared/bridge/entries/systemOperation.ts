import { moduleEntries } from './entryLists';

/** The system operations: outside programs, processes and windows, registry, language, system information. */
export const entries = moduleEntries('electronApi', 'systemOperation', {
  sync: ['getIPAdress'],
  async: [
    'startingMouthScan', 'startingMouthScanHandleSkervo', 'startingMouthScan_lumisk', 'startSoftware',
    'getPidByName', 'isProcessRunningWindows', 'killProcessByName', 'killProcess', 'checkProcess',
    'focusExternalProcessTool', 'focusExternalProcess',
    'readRegedit', 'putRegedit', 'createRegedit', 'deleteRegedit',
    'getAppLanguage', 'getAppLanguageV2', 'setAppLanguage', 'getcurrentSystemLanguage',
    'windowResice', 'getExeVersion', 'updateRegitZURAD', 'openTzcameraSdk', 'getDeskTopPath', 'getAppLocale', 'getDesktopCapturerSource',
    'passCpuData',
  ],
});
