// Text keys that screens still to be built look up beside the shell's own
// tables (the edition table, the side menu, the error-code map and the
// machine tables name their keys themselves). The text checks hold these to
// the English and Chinese tables too.

/** Reply codes outside the shared client's map that other clients toast as "errorMsg." and the code. */
export const OTHER_ERROR_MSG_CODES = [2015, 2016, 510021, 600007, 5300012] as const;

/** Keys screens show beside members of the edition record. */
export const EDITION_SCREEN_KEYS: readonly string[] = [
  'common.Welcome',
  'common.contact',
  'common.exploreMore',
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

/** Keys of the machine page's own lamps, tips and records. */
export const MACHINE_SCREEN_KEYS: readonly string[] = [
  'process.online', 'process.FAILED', 'process.normal', 'process.abnormal',
  ...['common', 'start_processing', 'pause_processing', 'zeroing', 'material', 'water_spray',
    'returning_knife', 'manipulator_zeroing', 'homing_tray', 'bottom_cleaning',
    'spindle_cleaning', 'calibration'].map((a) => `processing.action.${a}`),
  // base generation results and memo phrases
  ...[1, 2, 3, 4, 5, 6].map((n) => `setting.errorCode${n}`),
  ...[-1, -2, -3, -4, -5, -6].map((n) => `commonPhrases.${n}`),
];

/** Messages the page shell itself shows. */
export const SHELL_MESSAGE_KEYS: readonly string[] = [
  'errorMsg.default',
  'tooltip.emailDuplicate',
  'tooltip.emptyData',
  'public.oneorderType',
];
