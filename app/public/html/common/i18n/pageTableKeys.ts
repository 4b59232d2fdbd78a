// Text keys that the page's own code tables name. Until the page shell holds
// those tables (edition table, side menu, error-code map, shared status
// tables), this module lists their keys so the text checks can hold them to
// the English table; the shell's real tables replace these lists.

/** Reply codes whose error toast reads "errorMsg." followed by the code. */
export const ERROR_MSG_CODES = [
  205, 507, 508, 509, 510, 512, 513, 514, 562, 563, 564, 565, 566, 574, 1004, 1026, 1028,
  1033, 1036, 1037, 1038, 1040, 1054, 2015, 2016, 510021, 600007, 5300012,
] as const;

/** Reply codes whose toast text lives in another namespace. */
export const ERROR_CODE_OVERRIDES: Readonly<Record<number, string>> = {
  1019: 'tooltip.materialNameRepeat',
  1023: 'tooltip.orderdesignAssignmented',
};

/** Text key of the error toast for a reply code, or undefined when none. */
export function errorTextKey(code: number): string | undefined {
  if (code in ERROR_CODE_OVERRIDES) return ERROR_CODE_OVERRIDES[code];
  return (ERROR_MSG_CODES as readonly number[]).includes(code) ? `errorMsg.${code}` : undefined;
}

const NEST_MODES = ['manualNest', 'manualuploadNest', 'autoNest', 'autouploadNest', 'designAutoNest'];

/** Keys the edition table looks up while it is built. */
export const EDITION_TABLE_KEYS: readonly string[] = [
  'common.belong',
  'common.Welcome',
  'common.contact',
  'common.exploreMore',
  ...NEST_MODES.flatMap((m) => [`setting.${m}1`, `setting.${m}2`]),
  'tooltip.raroKey',
  'tooltip.qeltoffline',
  'tooltip.serviceTitle1',
  'tooltip.serviceTitle3',
  'tooltip.serviceTitle4',
  'tooltip.serviceTitle5',
  'tooltip.thirdModalKey',
  'tooltip.thirdUnlogin',
  'tooltip.noCam',
  'tooltip.softwareInstallWarn',
  'tooltip.virusTip1',
  'tooltip.manageAccess',
  'tooltip.contactus',
  'loginModule.login',
  'modalModule.exocadPathTest',
  'modalModule.launching',
  'automaticLayout.autocamTip1',
  'automaticLayout.autocamTip2',
  'setting.updateCamTip',
  'setting.updateOralScanTip',
  'trayNest.exportExoOrder',
  'tableColumn.doneToBeSet',
  'optHandle.scannerNonInistall',
  'materialModule.back',
];

/** Titles of the side menu items (the app centre's title is a literal). */
export const SIDE_MENU_KEYS: readonly string[] = [
  'toothModule.modelScan',
  'public.toothDesign',
  'processing.material',
  'public.toothCam',
  'public.toothProcess',
  'tooltip.receieveCenter',
  'weightSort.weightSortteeth',
];

/** Keys of the shared status tables of the machine page. */
export const STATUS_TABLE_KEYS: readonly string[] = [
  // machine states
  'process.leisure', 'process.processing', 'process.calibrating', 'process.PAUSED',
  'process.error', 'process.offline', 'process.online',
  // job states
  'process.NOT_STARTED', 'process.IN_PROGRESS', 'process.COMPLETED', 'process.failProcess',
  'process.SUSPENDED', 'process.FAILED',
  // lamps and their tips
  'process.equipment', 'process.safetyDoor', 'process.dustCollector', 'process.gaslamp',
  'process.traysafetyDoor', 'process.normal', 'process.abnormal',
  // running actions by lock type
  ...['common', 'start_processing', 'pause_processing', 'zeroing', 'material', 'water_spray',
    'returning_knife', 'manipulator_zeroing', 'homing_tray', 'bottom_cleaning',
    'spindle_cleaning', 'calibration'].map((a) => `processing.action.${a}`),
  'process.undefined',
  // base generation results and memo phrases
  ...[1, 2, 3, 4, 5, 6].map((n) => `setting.errorCode${n}`),
  ...[-1, -2, -3, -4, -5, -6].map((n) => `commonPhrases.${n}`),
];
