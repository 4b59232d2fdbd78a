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
 * upload entries (the files it names are not complete), or, when there is
 * none, a record of the run alone; what the record does not name of the
 * run's CAM order and layout comes from its parameter file. A record that
 * lists no files ends the run at the server. A refusal or no reply fails,
 * told to the technician once when `tell` is set.
 */
async function reportRunWithoutResult(data: AnyRecord, taskReq: NestCallbackJson | null, tell: boolean): Promise<void> {
  const named = { taskType: 'cam', runKind: data.runKind, orderId: data.orderId, orderAutoCamId: data.orderAutoCamId };
  const outcome = await settleReply(getFileTask({ ...named, ...taskReq, uploadFiles: [] }));
  if (outcome.accepted) return;
  if (tell) tellOnce([outcome.failure], translate('optHandle.operatorFail'));
  throw new Error(`the end of the automatic run of layout ${String(data.orderAutoCamId)} could not be reported`, { cause: outcome.failure });
}

/** The parameter-file data a run's launch description names (read before the description is checked), its CAM order the run's own when it names none. */
const namedRun = (startCamRes: unknown, camId?: unknown): AnyRecord => {
  const data = ((startCamRes as AnyRecord | null)?.writeFile?.data ?? {}) as AnyRecord;
  return { ...data, orderId: data.orderId ?? camId };
};

/** The end of a failed run told to the server; the failure is the run's own to tell, so a report that fails too is only logged. */
const reportFailedRun = (data: AnyRecord): Promise<void> => reportRunWithoutResult(data, null, false).catch((e: unknown) => console.error(e));

/**
 * Asked before a run tells the server of its end; false once the page, leaving, has told that end
 * (the run then tells nothing: no second end, and no result after an end without one).
 */
export type ClaimRunEnd = () => boolean;
const ownEnd: ClaimRunEnd = () => true;

/**
 * Asked, without claiming anything, just before a run starts its program: true once the page,
 * leaving, has told the run's end (the run then starts nothing: its result would be read by no page).
 */
export type RunEndTold = () => boolean;
const notTold: RunEndTold = () => false;

/** A failure of a run before its end was reported: the server hears of the end (unless it has), then the failure goes on. */
async function failUnreported(data: AnyRecord, failure: unknown, claimEnd: ClaimRunEnd): Promise<never> {
  if (claimEnd()) await reportFailedRun(data);
  throw failure;
}

/**
 * The end of a queued task ([run record, start request, tag, type]) that
 * failed before its run began (its strategy files could not be brought up
 * to date): the server hears of it as of any failed run, so its layout does
 * not stay nesting there. Never rejects.
 */
export async function reportTaskNotRun(params: unknown[]): Promise<void> {
  const [record] = params as [AutoNestRunRecord | undefined];
  await reportFailedRun(namedRun(record?.startCamRes, record?.camId));
}

/**
 * Runs the program of one automatic run and reads its callback file: "1"
 * when it left nothing complete to upload, else the start request with the
 * callback record. Every end but a complete result is reported to the
 * server. Rejects when the program cannot be started, ends with a failure
 * code without a callback file, or an end without result could not be told.
 */
export async function launchAutoNestExe(
  startCamRes: unknown,
  startAutoCamReq: AnyRecord,
  dispatch: Dispatch,
  camId?: unknown,
  claimEnd: ClaimRunEnd = ownEnd,
  endTold: RunEndTold = notTold,
): Promise<AutoNestResult> {
  const data = namedRun(startCamRes, camId);
  let reported = false;
  const report = async (taskReq: NestCallbackJson | null) => {
    reported = true;
    if (claimEnd()) await reportRunWithoutResult(data, taskReq, true);
  };
  try {
    const api = electronApi()!;
    const launch = await acceptCamLaunch(startCamRes);
    await removeLeftCallbacks(launch);
    await writeLaunchParameterFile(launch.writeFile);
    const { orderId, orderAutoCamId } = data;
    if (endTold()) throw new Error(`the page went before the program of layout ${String(orderAutoCamId)} started`);
    const exit = await api.startingMouthScan(launch.program, launch.args, true, (pid?: number) => {
      if (pid !== undefined) dispatch(updateautoNestqueueItem({ traceData: { orderId, orderAutoCamId, pid } }));
    });
    const taskReq = await readCallbackRecord(launch.callbacks[0]);
    if (taskReq === null) {
      // a program that failed (a crash) fails the run, so its waiter learns of it; the server hears of its end first
      const crashed = Number(exit) !== 0;
      await report(null).catch((e: unknown) => {
        if (!crashed) throw e;
        console.error(e);
      });
      if (crashed) throw new Error(`the CAM program ended with code ${String(exit)} and left no result`);
      return '1';
    }
    eventBus.emit('updateAutocamDetail');
    if (await uploadsComplete(taskReq, readTextIfThere)) {
      reported = true;
      // the server has heard the run ended without files: its result would come beside that end
      if (!claimEnd()) throw new Error(`the page went before the result of layout ${String(data.orderAutoCamId)} was uploaded`);
      return { startAutoCamReq, taskReq };
    }
    await report(taskReq);
    return '1';
  } catch (e) {
    if (reported) throw e;
    return failUnreported(data, e, claimEnd);
  }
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

/** The run's process files (unless its marker says they are there) and its model files. */
async function downloadRunFiles(record: AutoNestRunRecord): Promise<void> {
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
}

/**
 * The run of a queued automatic-nesting task ([run record, start request,
 * tag, type]); fulfils with "1" when it is over, rejects when a step failed
 * (a refused or failed upload among them). However it ends, the server has
 * heard of the end: the uploads of a complete result end it there, any
 * other end is reported with a record that lists no files. `claimEnd` is
 * asked first: once the page, leaving, has told the end, the run tells
 * nothing more, and `endTold` keeps a run whose program has not started
 * from starting it.
 */
export async function runAutoCamTask(params: unknown[], dispatch: Dispatch, claimEnd: ClaimRunEnd = ownEnd, endTold: RunEndTold = notTold): Promise<'1'> {
  const [record, request, , type] = params as [AutoNestRunRecord, AnyRecord, boolean, number];
  if (type !== 2) throw new Error(`Unsupported automatic CAM task type: ${String(type)}`);
  const run = namedRun(record.startCamRes, record.camId);
  await downloadRunFiles(record).catch((e: unknown) => failUnreported(run, e, claimEnd));
  const result = await launchAutoNestExe(record.startCamRes, request, dispatch, record.camId, claimEnd, endTold);
  if (result === '1') {
    dispatch(setAutoCamInfos({}));
    return '1';
  }
  // a result the server refused, or whose upload failed, still ends the run there
  await processIntraoralScanResult([result.taskReq as never], { records: true, waitUpload: true, strict: true }).catch((e: unknown) =>
    failUnreported(run, e, claimEnd),
  );
  return '1';
}
