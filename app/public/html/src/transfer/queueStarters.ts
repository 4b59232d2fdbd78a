// Starters of the automatic-nesting and NC-run queues: they ask the
// application server to start a batch, turn its reply into queue items and
// dispatch them; the store's CAM queue middleware runs the items one at a
// time with the steps given here (strategy-file refresh, NC runner, wait).
import type { Dispatch } from '@reduxjs/toolkit';
import { isCloudOnline, probeCloudOnline } from '../api/cloud';
import { camModelDownloadFile, camTempDownloadFileV2, getAutoCamDetailById, startAutoCam, startAutoCamByCamId } from '../api/cam';
import { camStrategyDownloadFiles, getStrategyList, updateStrategyFileMd5 } from '../api/strategy';
import { electronApi } from '../bridge';
import { currentEdition } from '../edition';
import { eventBus } from '../eventBus';
import { showErrorToast } from '../feedback/toast';
import { getAppServerUrlWithoutPort } from '../http';
import { tellUntold } from '../http/tellUntold';
import { translate } from '../language/pageTexts';
import { appStore } from '../store';
import { dropOrderMarkIfIdle } from '../store/camQueueMiddleware';
import { currentWorkAreas } from '../store/workAreas';
import { addAutoCamProcess, type AutoNestTask } from '../store/slices/autoCamProcessSlice';
import { addAutoNcProcess, updateautoNCqueueItem, type NcQueueItem } from '../store/slices/nestNcSlice';
import { setAutoCamInfos } from '../store/slices/orderSlice';
import { neighbour } from '../utils/neighbourServices';
import { strategyDownloadList } from '../utils/strategyFiles';
import { transferOutside } from '../utils/paths';
import { camInstalled, readCamRegistry } from './camRegistry';
import { CAM_PROGRAM_TO_INSTALL, type InstallCheck } from './installCheck';
import { minioDownloadAllTasks, minioDownloadTasks, type FileTask } from './minioTransfers';
import { reportRunsNotQueued } from './runsNotQueued';

type AnyRecord = Record<string, any>;

export { autoNestRegistry } from './autoNestRegistry';

const ok = (reply: { data?: { code?: number } } | undefined) => reply?.data?.code === 200;
const listOf = (v: unknown): AnyRecord[] => (Array.isArray(v) ? v : []);

/** Answers "" when the CAM program is installed; else "1" (cloud not reachable, after a toast) or "2". */
async function installationCheck(dispatch: Dispatch): Promise<InstallCheck> {
  if (camInstalled(await readCamRegistry())) return '';
  let result: InstallCheck = CAM_PROGRAM_TO_INSTALL;
  if (!(await isCloudOnline())) {
    showErrorToast(translate('tooltip.softwareInstallWarn', { name: currentEdition().camName }));
    result = '1';
  }
  dispatch(setAutoCamInfos({}));
  return result;
}

/**
 * The batch's layout records (null when it is refused or lists none), with the reply they came in.
 * A detail that gets no reply fails once the end of the started runs `runs` is told to the server:
 * none of them is queued then, and nobody else would end their layouts there.
 */
async function readLayouts(autoCamBatchId: unknown, runs: unknown[][]): Promise<{ reply: unknown; layouts: AnyRecord[] | null }> {
  const detail = await getAutoCamDetailById({ autoCamBatchId }).catch(async (e: unknown) => {
    await reportRunsNotQueued(runs);
    throw e;
  });
  const layouts = listOf(detail.data?.data?.orderAutoCams);
  return { reply: detail, layouts: ok(detail) && layouts.length ? layouts : null };
}

/** The run's own layout record: the one its parameter file names, else the first of its CAM order. */
const layoutOf = (record: AnyRecord, layouts: AnyRecord[]) => {
  const named = record.startCamRes?.writeFile?.data?.orderAutoCamId;
  return (named !== undefined && named !== null && layouts.find((l) => String(l.id) === String(named))) || layouts.find((l) => l.camId === record.camId) || null;
};

/** The parameters of the run of one start record: the record, its start request, no history run, the automatic kind. */
export const runParams = (record: AnyRecord, request: AnyRecord): unknown[] => [record, request, false, 2];

/** The queue item of one start record: its run's parameters with its layout record (or null). */
export const itemOf = (record: AnyRecord, request: AnyRecord, layouts: AnyRecord[]): AutoNestTask =>
  ({ params: runParams(record, request), currentAutoNestItem: layoutOf(record, layouts), pid: null }) as unknown as AutoNestTask;

/**
 * Starts the batch on the server and queues its items after the extra ones (runs started on
 * their own, the denture models'). Started runs that end up not queued (the extra ones of a start
 * refused or failed, the batch's own when its detail cannot be read) have their end told to the
 * server, so their layouts do not stay nesting there.
 */
export async function queueAutoCamBatch(request: AnyRecord, dispatch: Dispatch, turnToDetail: boolean, extraItems: AutoNestTask[] = []): Promise<''> {
  let queued = false;
  try {
    const reply = await startAutoCam(request);
    // nothing of this start is queued: a refusal the shared client leaves to its caller is told here,
    // and the order's row stops showing a layout that will not run
    if (!ok(reply)) {
      tellUntold(reply, translate('optHandle.operatorFail'));
      dropOrderMarkIfIdle({ getState: appStore.getState, dispatch }, request.orderId);
      return '';
    }
    const records = listOf(reply.data?.data);
    let built: AutoNestTask[] = [];
    if (records.length) {
      const runs = records.map((r) => runParams(r, request));
      const { layouts } = await readLayouts(request.autoCamBatchId, runs);
      if (layouts) built = records.map((r) => itemOf(r, request, layouts));
      else await reportRunsNotQueued(runs);
    }
    const items = [...extraItems, ...built];
    if (items.length) {
      queued = true;
      for (const item of items) dispatch(addAutoCamProcess(item));
      if (turnToDetail) eventBus.emit('auNestTurnDetail', request.autoCamBatchId);
    } else {
      dropOrderMarkIfIdle({ getState: appStore.getState, dispatch }, request.orderId);
      showErrorToast(translate('automaticLayout.autoNestDoneMessage'));
      eventBus.emit('auNestTurnDetail', request.autoCamBatchId);
    }
    return '';
  } finally {
    if (!queued) await reportItemsNotQueued(extraItems);
  }
}

/** The extra items' runs were started on their own: when none of them is queued, the server hears of their end. */
async function reportItemsNotQueued(extraItems: AutoNestTask[]): Promise<void> {
  if (extraItems.length) await reportRunsNotQueued(extraItems.map((t) => t.params));
}

/** The installation check, then (with `run`) the batch start; "1" or "2" when the CAM program is missing. */
export async function startAutoNest(
  request: AnyRecord,
  dispatch: Dispatch,
  autoCamRecord: AnyRecord | null | undefined,
  modelIds: unknown[] = [],
  run = false,
  runMode = 0,
  extraItems: AutoNestTask[] = [],
): Promise<InstallCheck> {
  return (await checkThenStart(request, dispatch, autoCamRecord, modelIds, run, runMode, extraItems)).check;
}

/**
 * As `startAutoNest`; `told` says whether its end was told: the batch start's (shown or refused) or the install warning.
 * The extra items' runs are reported ended on every way out before the batch start, which reports them itself.
 */
async function checkThenStart(
  request: AnyRecord,
  dispatch: Dispatch,
  autoCamRecord: AnyRecord | null | undefined,
  modelIds: unknown[],
  run: boolean,
  runMode: number,
  extraItems: AutoNestTask[],
): Promise<{ check: InstallCheck; told: boolean }> {
  let handedOn = false;
  try {
    const check = await installationCheck(dispatch);
    if (check) return { check, told: check === '1' };
    const ids = autoCamRecord?.isAutoCamByWs ? listOf(autoCamRecord.models).map((m) => m.id) : modelIds;
    if (!ids.length && !extraItems.length) {
      dispatch(setAutoCamInfos({}));
      return { check: '', told: false };
    }
    if (!run) return { check: '', told: false };
    const registrList = await readCamRegistry();
    handedOn = true;
    await queueAutoCamBatch(
      { ...request, registrList, fileModelIds: ids, useDummy: false, useOffline: runMode === 1 || runMode === 4 },
      dispatch,
      run,
      extraItems,
    );
    return { check: '', told: true };
  } finally {
    if (!handedOn) await reportItemsNotQueued(extraItems);
  }
}

function loggedInUserId(): unknown {
  try {
    return (JSON.parse(window.localStorage.getItem('userInfo') ?? 'null') as AnyRecord | null)?.id;
  } catch {
    return undefined;
  }
}

/**
 * Starts the nesting a server message asks for, only when it is meant for the logged-in user.
 * Resolves whether its end was told: the batch shown or its refusal or emptiness told, or the
 * install warning; false after a quiet end (not this user's, nothing to start, no CAM program).
 * Either way the extra items' runs are queued or reported ended, once.
 */
export async function startAutoNestForStaff(
  nesting: AnyRecord,
  modelIds: unknown[],
  workspace: string,
  dispatch: Dispatch,
  runMode = 0,
  extraItems: AutoNestTask[] = [],
): Promise<boolean> {
  if (nesting?.staffId === undefined || nesting.staffId !== loggedInUserId()) {
    await reportItemsNotQueued(extraItems);
    return false;
  }
  const request = {
    fileModelIds: nesting.modelIds,
    workspace,
    ip: getAppServerUrlWithoutPort(),
    localDisks: workspace.slice(0, 3),
    orderId: nesting.orderId,
    autoCamBatchId: nesting.autoCamBatchId,
  };
  return (await checkThenStart(request, dispatch, nesting, modelIds, true, runMode, extraItems)).told;
}

/** The ids of the item's models; with `check`, {error: "1"} when the CAM program is not installed. */
export async function getAutoNestModelIds(dispatch: Dispatch, item: AnyRecord, check = false): Promise<unknown[] | { error: '1' } | undefined> {
  if (check) {
    const online = await probeCloudOnline();
    if (online instanceof Error) throw online;
    if (!camInstalled(await readCamRegistry())) {
      dispatch(setAutoCamInfos({}));
      return { error: '1' };
    }
  }
  const ids = listOf(item?.models).map((m) => m.id);
  if (!ids.length) {
    dispatch(setAutoCamInfos({}));
    return undefined;
  }
  return ids;
}

/**
 * Queues one item per start record of an order; a batch detail that is refused, lists no layouts or
 * gets no reply queues nothing and has the started runs' end told to the server.
 */
export async function queueAutoNestForOrder(order: AnyRecord, records: AnyRecord[], dispatch: Dispatch, turnToDetail = true): Promise<InstallCheck> {
  const check = await installationCheck(dispatch);
  if (check) return check;
  for (const r of records) {
    if (r.camId !== order.id) continue;
    order.autoCamBatchId = r.autoCamBatchId;
    order.orderId = order.id;
  }
  if (!records.length) return '';
  const runs = records.map((r) => runParams(r, order));
  const { reply, layouts } = await readLayouts(records[0].autoCamBatchId, runs);
  // a batch whose layouts cannot be read queues nothing: the technician hears of it (once, if the shared
  // client has not told it) and the server of the end of its started runs
  if (!layouts) {
    tellUntold(reply, translate('optHandle.operatorFail'));
    await reportRunsNotQueued(runs);
    return '';
  }
  for (const r of records) dispatch(addAutoCamProcess(itemOf(r, order, layouts)));
  eventBus.emit('closeStartCamDrawer');
  if (turnToDetail) eventBus.emit('auNestTurnDetail', order.autoCamBatchId);
  return '';
}

/**
 * Starts the nesting of one CAM order and queues its items (with no layout record when the batch
 * detail is refused); a detail that gets no reply fails the start after its runs' end is told to the server.
 */
export async function startAutoNestByCamId(request: AnyRecord, dispatch: Dispatch, turnToDetail = true): Promise<InstallCheck> {
  const check = await installationCheck(dispatch);
  if (check) return check;
  const reply = await startAutoCamByCamId({ ...request, registrList: await readCamRegistry() });
  // nothing is queued: a refusal the shared client leaves to its caller is told here
  if (!ok(reply)) {
    tellUntold(reply, translate('optHandle.operatorFail'));
    return '';
  }
  const records = listOf(reply.data?.data);
  if (!records.length) {
    showErrorToast(translate('modalModule.modalUploadFitFind'));
    return '';
  }
  const batchId = records[0].autoCamBatchId;
  const requestOf = (r: AnyRecord) => ({ autoCamBatchId: r.autoCamBatchId });
  const layouts = (await readLayouts(batchId, records.map((r) => runParams(r, requestOf(r))))).layouts ?? [];
  for (const r of records) dispatch(addAutoCamProcess(itemOf(r, requestOf(r), layouts)));
  if (turnToDetail) eventBus.emit('auNestTurnDetail', batchId);
  return '';
}

export function queueNcTasks(items: NcQueueItem[], dispatch: Dispatch): void {
  for (const item of items) dispatch(addAutoNcProcess(item));
}

/** Runs the CAM program for one NC item, then has the pages read their records again; fails when the run failed, so the queue drops the item and goes on. */
export async function runNcQueueItem(item: NcQueueItem & { type?: number }, dispatch?: Dispatch): Promise<void> {
  const type = item.type ?? 3;
  const server = window.localStorage.getItem('lanServerUrl') ?? '';
  const layout = item.currentAutoNestItem as AnyRecord;
  try {
    await neighbour('launchCamForOrder')(
      {
        ...(item.params as AnyRecord),
        ip: server.slice(0, server.lastIndexOf(':')),
        id: layout?.camId,
        orderAutoCamId: layout?.id,
        isObsolete: type === 2,
        isStartAutoCam: type === 2 || type === 3,
        fineTuning: type === 1,
        millingConfirm: type === 3,
      },
      () => undefined,
      (pid) => dispatch?.(updateautoNCqueueItem({ traceData: { orderId: layout?.camId, orderAutoCamId: layout?.id, pid } })),
    );
  } finally {
    // a run that failed may have changed its layout on the server too: the pages read their records again either way
    eventBus.emit('flushPage');
  }
}

/** A transfer a server named outside the work folders. */
class StrayTransfer extends Error {}

/**
 * Brings the strategy files of a CAM order up to date: the files the check
 * lists are downloaded (only into the work folders), the digests of the
 * others reported. Skipped when the server refuses; fails when a request
 * fails or a file would land outside the work folders.
 */
export async function downloadCamStrategyFiles(camId: unknown, workspace: string): Promise<void> {
  const reply = await camStrategyDownloadFiles({ camId, workspace });
  if (!ok(reply)) return;
  await bringStrategyFilesUpToDate(listOf(reply.data?.data));
}

/**
 * Downloads the missing strategy files of a server's list and reports the digests of the changed
 * ones. Every path of the list must lie in the work folders before any is touched: the digest
 * check already reads the present files and unpacks their zips.
 */
export async function bringStrategyFilesUpToDate(list: AnyRecord[]): Promise<void> {
  const stray = transferOutside(list, currentWorkAreas());
  if (stray) throw new StrayTransfer(`the strategy file ${stray} lies outside the work folders`);
  const { downloadLists, needUpdateMd5Lists } = await strategyDownloadList(list as never);
  await minioDownloadAllTasks(downloadLists as FileTask[]);
  const api = electronApi()!;
  const digests = await Promise.all(needUpdateMd5Lists.map(async (r) => ({ ...r, md5: (await api.getMD5(r.localPath)) ?? '' })));
  if (digests.length) await updateStrategyFileMd5(digests);
}

/**
 * The queue's strategy step before a nesting run: as `downloadCamStrategyFiles`,
 * but a failed request only logs (the run follows); a file outside the work
 * folders fails the run.
 */
export async function refreshStrategyFiles(camId: unknown, workspace: string): Promise<void> {
  try {
    await downloadCamStrategyFiles(camId, workspace);
  } catch (e) {
    if (e instanceof StrayTransfer) throw e;
    console.warn(`the strategy files of CAM order ${String(camId)} could not be refreshed:`, (e as Error)?.message ?? e);
  }
}

/** Downloads the files of the models into the work path, then calls back with an empty list; fails, writing nothing, when a file would land outside the work folders. */
export async function downloadCamModelFiles(models: AnyRecord[], done: (list: unknown[]) => void): Promise<void> {
  const reply = await camModelDownloadFile({ workspace: appStore.getState().userSlice.workPath, fileModelIds: models.map((m) => m.id) });
  if (!ok(reply)) return;
  const list = listOf(reply.data?.data);
  const stray = transferOutside(list, currentWorkAreas());
  if (stray) throw new StrayTransfer(`the model file ${stray} lies outside the work folders`);
  await minioDownloadTasks(list as FileTask[]);
  done([]);
}

export const getFullAddCamRequests = (models: AnyRecord[]) => Promise.all(models.map((m) => neighbour('getFullAddCamRequest')(m)));

/**
 * Whether the tray is already laid out: {code 0, data {isAutoCam, staffName}} when it is, {code 1} when not.
 * A state that could not be read rejects with what failed: the refused reply, or the error of a request
 * that got none, so the caller can tell whether the shared client has shown it.
 */
export async function getOrderTypesetting(order: AnyRecord, workspace: string): Promise<{ code: 0; data: { isAutoCam: unknown; staffName: unknown } } | { code: 1 }> {
  const reply = await camTempDownloadFileV2({ orderId: order.id, workspace });
  // an unread state is no free tray
  if (!ok(reply)) throw reply;
  const data = reply.data?.data as AnyRecord | undefined;
  return data?.typesetting === true ? { code: 0, data: { isAutoCam: data.isAutoCam, staffName: data.staffName } } : { code: 1 };
}

/** The number of strategies; 0 when the server does not answer. */
export async function getStrategyCount(): Promise<number> {
  try {
    const reply = await getStrategyList();
    return ok(reply) ? listOf(reply.data?.data).length : 0;
  } catch {
    return 0;
  }
}
