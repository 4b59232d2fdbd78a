// The shared start step of the automatic nesting, in three modes: models
// uploaded for nesting (a new batch), one prepared tray (a semi-automatic
// start whose result files are written) and bicolour sheets (one tray per
// sheet, one semi-automatic start).
import type { Dispatch } from '@reduxjs/toolkit';
import { camModelDownloadFile, getAutoModel, saveAutoCamBatch, startSemiAutoCam } from '../api/cam';
import { eventBus } from '../eventBus';
import { clientHasTold } from '../http/httpClient';
import { tellUntold } from '../http/tellUntold';
import { translate } from '../language/pageTexts';
import { appStore } from '../store';
import { emptyNestQueues } from '../store/emptyNestQueues';
import { minioDownloadTasks, type FileTask } from '../transfer/minioTransfers';
import { getAutoNestModelIds, startAutoNestForStaff } from '../transfer/queueStarters';
import { neighbour } from '../utils/neighbourServices';
import { NestStoppedTold, shownReason } from './refusal';
import { runSemiAutoNest } from './semiAutoNest';
import { listOf, ok, refused, refuseStrayTransfers, refuseWhileBusy, semiAutoStartRequest, workspaceNow } from './startRequests';
import type { AutoNestMode, NestStartParams, SemiAutoNestRun } from './types';

type AnyRecord = Record<string, any>;

/**
 * Downloads the files of the models into the workspace; the server's download list, or null when it
 * refused (told once: by the shared client or here); stops when a file would land outside the work folders.
 */
export async function downloadNestModels(modelIds: unknown[], workspace: string): Promise<AnyRecord[] | null> {
  const reply = await camModelDownloadFile({ workspace, fileModelIds: modelIds });
  if (!ok(reply)) {
    tellUntold(reply, translate('optHandle.operatorFail'));
    return null;
  }
  const list = listOf(reply.data?.data);
  refuseStrayTransfers(list);
  await minioDownloadTasks(list as FileTask[]);
  return list;
}

/**
 * Starts the nesting in a mode. "upModelToAutoNest" resolves null once the
 * batch is started and shown; the semi-automatic modes resolve with the run
 * once every layout has settled (`onQueued` is told as soon as they are
 * queued). Refusals and failures before queueing reject with the text to
 * show, or with `NestStoppedTold` when the user has been told already.
 */
export async function queueAutoNest(
  modelIds: unknown[],
  params: NestStartParams,
  mode: AutoNestMode = 'upModelToAutoNest',
  onQueued?: () => void,
): Promise<SemiAutoNestRun | null> {
  const dispatch = appStore.dispatch as Dispatch;
  refuseWhileBusy();
  if (mode === 'upModelToAutoNest') {
    await startUploadedModels(modelIds, dispatch);
    onQueued?.();
    return null;
  }
  const extra =
    mode === 'blankToAutoNest'
      ? { camId: params.id, updateCamReq: params.updateCamReq ? { ...(params.updateCamReq as AnyRecord) } : null, millingConfirm: true }
      : { updateCamReq: null, millingConfirm: params.millingConfirm, camWaveModelList: params.camWaveModelList };
  const reply = await startSemiAutoCam(semiAutoStartRequest(params, extra));
  if (!ok(reply)) throw refused('automaticLayout.nestStartFailed', { reason: reply?.data?.msg ?? reply?.data?.code });
  const entries = listOf(reply.data?.data);
  if (!entries.length) throw refused('automaticLayout.noLayoutToNest');
  const blank = mode === 'blankToAutoNest';
  return runSemiAutoNest(params, entries as never, dispatch, !blank, blank, onQueued);
}

/**
 * The start of uploaded models: resolves once the batch is started and shown. Every other end
 * rejects: with the text to show, or with `NestStoppedTold` when the user has been told already
 * (the shared client's refusal of the model set, a model download refused).
 */
async function startUploadedModels(modelIds: unknown[], dispatch: Dispatch): Promise<void> {
  const workspace = workspaceNow();
  const set = await getAutoModel(modelIds);
  const models = listOf(set.data?.data?.models);
  if (!ok(set) || !models.length) {
    if (clientHasTold(set)) throw new NestStoppedTold('the server refused the model set');
    throw refused('tooltip.uploadWarnTip');
  }
  if (!(await downloadNestModels(models.map((m) => m.id), workspace))) throw new NestStoppedTold('the server refused the model downloads');
  const ids = await getAutoNestModelIds(dispatch, set.data!.data);
  if (!Array.isArray(ids) || !ids.length) throw refused('tooltip.uploadWarnTip');
  if ((await neighbour('getMachineCount')()) === 0) throw refused('process.nomachine');
  const batch = await saveAutoCamBatch(ids);
  if (!ok(batch)) throw refused('automaticLayout.nestStartFailed', { reason: batch?.data?.msg ?? batch?.data?.code });
  emptyNestQueues(dispatch);
  eventBus.emit('flushPage');
  let told: boolean;
  try {
    told = await startAutoNestForStaff({ ...set.data!.data, autoCamBatchId: batch.data!.data }, ids, workspace, dispatch);
  } catch (e) {
    throw refused('automaticLayout.nestStartFailed', { reason: shownReason(e) });
  }
  // a quiet end (a model set of another technician, nothing started) is no started batch
  if (!told) throw refused('optHandle.operatorFail');
}
