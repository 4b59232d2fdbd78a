// One run of an automatic nesting batch: the run's process and model files,
// the program the run's launch description names (checked like every CAM
// start), and the upload of a complete result.
import type { Dispatch } from '@reduxjs/toolkit';
import { electronApi } from '../../src/bridge';
import { getFileTask } from '../../src/api/task';
import { eventBus } from '../../src/eventBus';
import { settleReply, tellOnce } from '../../src/http';
import { translate } from '../../src/language/pageTexts';
import { updateautoNestqueueItem } from '../../src/store/slices/autoCamProcessSlice';
import { setAutoCamInfos } from '../../src/store/slices/orderSlice';
import { minioDownloadTasks, type FileTask } from '../../src/transfer/minioTransfers';
import { writeLaunchParameterFile } from '../../orderEntry/scanLaunch/launchFiles';
import { processIntraoralScanResult } from '../../scanResult/processIntraoralScanResult';
import { acceptCamLaunch, assertTransfersInside } from './camLaunchChecks';
import type { NestCallbackJson } from './callbackTypes';
import { cacheMarkerPath, readCallbackRecord, readTextIfThere, removeLeftCallbacks } from './callbackFiles';

type AnyRecord = Record<string, any>;

/** One run of an automatic batch as the server describes it. */
export interface AutoNestRunRecord {
  camId: unknown;
  autoCamBatchId?: unknown;
  camTempDown?: (FileTask & { cacheUuid?: string }) | null;
  modelDown?: FileTask[] | null;
  startCamRes: unknown;
}

export type AutoNestResult = '1' | { startAutoCamReq: AnyRecord; taskReq: NestCallbackJson };

/**
 * Hands the server the end of a run that left nothing complete to upload, so
 * its layout does not stay nesting there: the run's callback record without
 * upload entries (the files it names are not complete), or, when the program
 * left none, a record of the run alone; what the record does not name of the
 * run's CAM order and layout comes from its parameter file. A record that lists no files ends the run at the server. A
 * refusal or no reply is told to the technician once and fails the run.
 */
async function reportRunWithoutResult(data: AnyRecord, taskReq: NestCallbackJson | null): Promise<void> {
  const named = { taskType: 'cam', runKind: data.runKind, orderId: data.orderId, orderAutoCamId: data.orderAutoCamId };
  const outcome = await settleReply(getFileTask({ ...named, ...taskReq, uploadFiles: [] }));
  if (outcome.accepted) return;
  tellOnce([outcome.failure], translate('optHandle.operatorFail'));
  throw new Error(`the end of the automatic run of layout ${String(data.orderAutoCamId)} could not be reported`, { cause: outcome.failure });
}

/**
 * Runs the program of one automatic run and reads its callback file: "1"
 * when it left nothing complete to upload, else the start request with the
 * callback record; the server has been told of an end without result then.
 * Rejects when the program cannot be started, ends with a failure code
 * without a callback file, or the end without result could not be told.
 */
export async function launchAutoNestExe(startCamRes: unknown, startAutoCamReq: AnyRecord, dispatch: Dispatch): Promise<AutoNestResult> {
  const api = electronApi()!;
  const launch = await acceptCamLaunch(startCamRes);
  await removeLeftCallbacks(launch);
  await writeLaunchParameterFile(launch.writeFile);
  const data = launch.writeFile.data as AnyRecord;
  const { orderId, orderAutoCamId } = data;
  const exit = await api.startingMouthScan(launch.program, launch.args, true, (pid?: number) => {
    if (pid !== undefined) dispatch(updateautoNestqueueItem({ traceData: { orderId, orderAutoCamId, pid } }));
  });
  const taskReq = await readCallbackRecord(launch.callbacks[0]);
  if (taskReq === null) {
    // a program that failed (a crash) fails the run, so its waiter learns of it; the server hears of its end first
    const crashed = Number(exit) !== 0;
    await reportRunWithoutResult(data, null).catch((e: unknown) => {
      if (!crashed) throw e;
      console.error(e);
    });
    if (crashed) throw new Error(`the CAM program ended with code ${String(exit)} and left no result`);
    return '1';
  }
  eventBus.emit('updateAutocamDetail');
  if (await uploadsComplete(taskReq, readTextIfThere)) return { startAutoCamReq, taskReq };
  await reportRunWithoutResult(data, taskReq);
  return '1';
}

/**
 * Whether a callback names complete results: at least one upload entry, and
 * each entry's cache folder holds a `CacheUuid.txt` whose text is exactly
 * the entry's identity (a missing or empty marker does not match).
 */
export async function uploadsComplete(taskReq: NestCallbackJson, read: (path: string) => Promise<string | null>): Promise<boolean> {
  const entries = Array.isArray(taskReq.uploadFiles) ? taskReq.uploadFiles : [];
  if (entries.length === 0) return false;
  for (const entry of entries) {
    const marker = await read(cacheMarkerPath(entry.folder?.localCachePath));
    if (!marker || marker !== String(entry.folder?.camCacheUuid)) return false;
  }
  return true;
}

/**
 * The run of a queued automatic-nesting task ([run record, start request,
 * tag, type]); fulfils with "1" when it is over, rejects when a step failed
 * (a refused or failed upload among them).
 */
export async function runAutoCamTask(params: unknown[], dispatch: Dispatch): Promise<'1'> {
  const [record, request, , type] = params as [AutoNestRunRecord, AnyRecord, boolean, number];
  if (type !== 2) throw new Error(`Unsupported automatic CAM task type: ${String(type)}`);
  const temp = record.camTempDown;
  // the marker beside the process files is read only inside the work folders, as the files are written there
  if (temp && (temp.cacheUuid || temp.ossPath)) assertTransfersInside([temp]);
  const takeTemp = temp ? (temp.cacheUuid ? (await readTextIfThere(`${temp.localPath}CacheUuid.txt`)) !== String(temp.cacheUuid) : !!temp.ossPath) : false;
  if (temp && takeTemp) await minioDownloadTasks([temp]);
  const models = Array.isArray(record.modelDown) ? record.modelDown : [];
  if (models.length) {
    assertTransfersInside(models);
    await minioDownloadTasks(models);
  }
  const result = await launchAutoNestExe(record.startCamRes, request, dispatch);
  if (result === '1') {
    dispatch(setAutoCamInfos({}));
    return '1';
  }
  await processIntraoralScanResult([result.taskReq as never], { records: true, waitUpload: true, strict: true });
  return '1';
}
