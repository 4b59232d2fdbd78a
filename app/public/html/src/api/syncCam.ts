// Synchronisation of CAM data between stations, and CAM order export and import.
import { postBody } from './endpoint';

export const judgeSync = postBody('/syncCam/judgeSync');
export const syncCam = postBody('/syncCam/syncCam');
export const syncCamMachineTemplate = postBody('/syncCam/syncCamMachineTemplate');
export const judgeSoftPath = postBody('/syncCam/judgeSoftPath');

export const importCamOrder = postBody('/export/importCamOrder');
export const exportCamOrder = postBody('/export/exportCamOrder');
export const updateImportOrder = postBody('/export/updateImportOrder');
