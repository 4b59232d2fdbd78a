// The CAM engine: the CAM program's settings, the preparation of a manual
// start, the launch of one run, the automatic nesting runs and the run lock.
export { updateCamSettingUserConfig, mapSpecificationList, camOutputFolders, CAM_CONFIG_KEY, type SpecificationRecord } from './camSettings';
export { prepareCamStart, buildNumberOf, versionRefused, MIN_CAM_BUILD, type StartCamParams, type PrepareResult } from './prepareCamStart';
export { launchCamForOrder, nestOrderKey, type NestOrderCacheEntry } from './launchCamForOrder';
export { runAutoCamTask, reportTaskNotRun, launchAutoNestExe, type AutoNestRunRecord, type AutoNestResult } from './autoNestRuns';
export { checkCamLaunch, acceptCamLaunch, CamStartRefused, type CamLaunchSpec, type AcceptedCamLaunch } from './camLaunchChecks';
export { withCamRunLock, camRunLockBusy } from '../../src/queue/camRunLock';
export type { NestCallbackJson, NestCallbackFile } from './callbackTypes';
