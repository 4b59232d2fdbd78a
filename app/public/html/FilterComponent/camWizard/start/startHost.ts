// The station's operations of the wizard's starts: the bridges, the
// application server, the object store and the CAM launch code.
import { getUploadCadModelForNewCam } from '../../../src/api/cam';
import { designApi, electronApi } from '../../../src/bridge';
import { getModelMeasure } from '../../../modelViewer/cache/modelMeasureCache';
import { appStore } from '../../../src/store';
import { currentWorkAreas } from '../../../src/store/workAreas';
import { uploadFilesToMinio } from '../../../src/transfer/minioTransfers';
import { minioUploadLinks } from '../../../src/transfer/minioUploads';
import { copyFilesParallel } from '../../../src/utilities/fileBatches';
import { randomBetween } from '../../../src/utilities/timeAndText';
import { focusRunningCamProgram } from '../../../src/utils/bridgeShortcuts';
import { checkMachineVersion } from '../../../src/utils/cloudShortcuts';
import { prepareCamStart } from '../../../camOrders/engine/prepareCamStart';
import { launchCamForOrder } from '../../../camOrders/engine/launchCamForOrder';
import { launchHistoryTray, serverHost } from '../../../camOrders/engine/launchHistoryTray';
import type { StartOps } from './startOps';

/**
 * Looks the bridge up on each call and throws an error naming the method when it is absent. It
 * returns the whole bridge object, so the method is still called on its owner. The second argument
 * selects another bridge, as the removal below does.
 */
function bridge(name: string, of: typeof designApi = designApi) {
  const api = of();
  if (!api?.[name]) throw new Error(`the workstation bridge offers no ${name}`);
  return api;
}

/** The operations of one start, for the user signed in now. */
export function stationStartOps(): StartOps {
  // The work folder and work areas are read once, when this object is built; build a new one for
  // each start so that a changed user or folder is picked up.
  return {
    workPath: String(appStore.getState().userSlice.workPath ?? ''),
    workAreas: currentWorkAreas(),
    // Answers synchronously, and a missing bridge counts as a missing file instead of throwing as
    // the operations using the helper do.
    exists: (path) => Boolean(electronApi()?.judgeFile(path)),
    copyFile: (source, target) => bridge('copyFile').copyFile(source, target),
    xmlUpdate: (path, name, value, rootName) => bridge('xmlUpdate').xmlUpdate(path, name, value, rootName),
    measured: (key) => getModelMeasure(key),
    // Unwraps the HTTP response, so the caller receives the server's own body with its code and
    // data.
    register: async (body) => (await getUploadCadModelForNewCam(body)).data,
    copyFiles: (pairs) => copyFilesParallel(pairs),
    upload: (tasks, ready) => uploadFilesToMinio(tasks, undefined, false, ready),
    prepare: (modelIds, request, mode, workPath, skipVersionCheck, skipModelDownload) => prepareCamStart(modelIds, request, mode, workPath, skipVersionCheck, skipModelDownload) as Promise<Record<string, any>>,
    checkMachineVersion: (type) => checkMachineVersion(type),
    launch: (request, onPid) => launchCamForOrder(request, undefined, onPid),
    launchHistory: (params, hooks, options) => launchHistoryTray(params, hooks, options),
    // More than a query: a running program's window is also brought to the front.
    isRunning: (camOrderId, machineId) => focusRunningCamProgram(camOrderId, machineId),
    serverHost: () => serverHost(),
    // Reads the work folder at call time, unlike workPath above, since pictures are made after the
    // start has ended.
    picture: (modelPath, imagePath, modelId) => bridge('createModelPrintDemo').createModelPrintDemo({}, { modelPath, imagePath, modelId }, appStore.getState().userSlice.workPath, true),
    storePicture: (path, objectName) => minioUploadLinks(path, true, false, objectName),
    remove: (path) => bridge('removeFileOrDir', electronApi).removeFileOrDir(path),
    // Id, clock and random number go through the operations so that tests can replace them with
    // fixed values.
    uuid: () => crypto.randomUUID(),
    now: () => Date.now(),
    random: (first, second) => randomBetween(first, second),
  };
}
