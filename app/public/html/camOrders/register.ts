// Registers the CAM engine's services for the order pages: the start
// preparation, the launch, and the tray and machine look-ups around them;
// and the job package of a CAM order for the feedback sender.
import { registerNeighbourServices } from '../src/utils/neighbourServices';
import { focusRunningCamProgram } from '../src/utils/bridgeShortcuts';
import { checkMachineVersion } from '../src/utils/cloudShortcuts';
import { launchCamForOrder } from './engine/launchCamForOrder';
import { prepareCamStart } from './engine/prepareCamStart';
import { reportTaskNotRun, runAutoCamTask } from './engine/autoNestRuns';
import { checkTrayInUse, getMachineCount, queueAutoCamByCamId } from './engine/neighbourContracts';
import { exportCamJob } from './jobPackage/exportCamOrder';
import './filters/register';
import { lazy } from 'react';
import { lazyScreen, registerNeighbourComponents } from '../src/utils/neighbourComponents';

registerNeighbourServices({
  prepareCamStart: (modelIds, tray, mode, workPath, skipVersionCheck) => prepareCamStart(modelIds, tray, mode, workPath, skipVersionCheck) as Promise<Record<string, any>>,
  launchCamForOrder: (params, beforeLaunch, onPid) => launchCamForOrder(params, beforeLaunch as () => void, onPid),
  runAutoCamTask: (params, dispatch, claimEnd, endTold) => runAutoCamTask(params, dispatch as never, claimEnd, endTold),
  reportAutoNestTaskNotRun: reportTaskNotRun,
  isCamRunningForOrder: focusRunningCamProgram,
  checkTrayInUse,
  getMachineCount,
  queueAutoCamByCamId,
  checkStrategyMachineVersion: checkMachineVersion,
  exportCamJob,
});

// the job list loads with its module when first shown
registerNeighbourComponents({ CamOrderList: lazy(() => import('./orders/CamOrderList')) });
// the tray history too (both CAM pages' Trays tab)
registerNeighbourComponents({ TrayHistoryList: lazy(() => import('./trays/TrayHistoryList')) });
// the automatic-layout records (both CAM pages' records tab)
registerNeighbourComponents({ AutoLayoutRecordList: lazy(() => import('./layouts/AutoLayoutRecordList')) });
// the layout detail drawers, opened from the layout records
registerNeighbourComponents({
  AutoLayoutDetailDrawer: lazyScreen(() => import('./layouts/AutoLayoutDetailDrawer').then((m) => m.default)),
  ManualLayoutDetailDrawer: lazyScreen(() => import('./layouts/ManualLayoutDetailDrawer').then((m) => m.default)),
});
