// Automatic nesting of chosen models: the server's model set, the model
// downloads and missing outline measures, a batch on the server and its
// start; bicolour models are nested sheet by sheet, denture models through
// a semi-automatic start that joins the batch.
import type { Dispatch } from '@reduxjs/toolkit';
import { camWavySheetDownload, getAutoModel, getFullAddCamReq, getWaveAddCamReq, saveAutoCamBatch, startSemiAutoCam, updateAutoCamModel } from '../api/cam';
import { showErrorToast, showWarningToast } from '../feedback/toast';
import { clientHasTold } from '../http/httpClient';
import { tellUntold } from '../http/tellUntold';
import { translate } from '../language/pageTexts';
import { appStore } from '../store';
import type { AutoNestTask } from '../store/slices/autoCamProcessSlice';
import { classifyWavySheets, splitDentureModels } from '../transfer/camDecisions';
import { minioDownloadTasks, type FileTask } from '../transfer/minioTransfers';
import { getAutoNestModelIds, getFullAddCamRequests, startAutoNestForStaff } from '../transfer/queueStarters';
import { neighbour, type NestStartOps } from '../utils/neighbourServices';
import { preparationEnd } from '../utils/preparationEnd';
import { measureMissingOutlines } from './outlineMeasures';
import { emptyNestQueues } from '../store/emptyNestQueues';
import { downloadNestModels, queueAutoNest } from './queueAutoNest';
import { NEST_TOLD, NestStoppedTold, shownReason, type NestEnd } from './refusal';
import { batchLayouts, reportStartNotQueued, semiAutoItems } from './semiAutoNest';
import { listOf, machineStrategyFiles, ok, refuseBicolorCode, refused, refuseStrayTransfers, refuseWhileBusy, semiAutoStartRequest, workspaceNow } from './startRequests';

type AnyRecord = Record<string, any>;

/** What a bicolour model's sheet brings to its tray. */
export interface BicolorStartInfo {
  downloadLists: AnyRecord[];
  zipTarget?: string;
  camReq?: AnyRecord;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
const dispatchNow = () => appStore.dispatch as Dispatch;
const INSTALL_PROMPT = { type: 3, dialogShow: true } as const;

/** The full add-CAM request of a model: {camReq} on 200, {} otherwise; the bicolour codes stop with their text. */
export async function getFullAddCamRequest(model: AnyRecord): Promise<{ camReq?: AnyRecord }> {
  const reply = await getFullAddCamReq({ modelId: model?.id });
  refuseBicolorCode(reply?.data?.code);
  return ok(reply) ? { camReq: reply.data!.data } : {};
}

async function bicolorInfo(model: AnyRecord, workspace: string): Promise<BicolorStartInfo> {
  const { userPathsConfig } = appStore.getState().userSlice;
  const sheet = await camWavySheetDownload({ id: model.wavySheetId, workspace, list: [...(userPathsConfig ?? [])] });
  const downloadLists = ok(sheet) ? listOf(sheet.data?.data) : [];
  refuseStrayTransfers(downloadLists);
  const info: BicolorStartInfo = { downloadLists, zipTarget: downloadLists[0]?.zipTarget };
  const tray = await getWaveAddCamReq({ id: model.wavySheetId, modelId: model.id });
  refuseBicolorCode(tray?.data?.code);
  if (ok(tray)) info.camReq = tray.data!.data;
  return info;
}

/** Prepares a new tray for the models; a refusal stops the whole start, told once. */
async function prepareTray(modelIds: unknown[], camReq: AnyRecord | undefined, workspace: string): Promise<AnyRecord> {
  const fileModelId = listOf(camReq?.fileModelIds)[0] ?? camReq?.fileModelIds?.[0];
  if (!camReq) throw refused('automaticLayout.nestTrayPrepareFailed', { modelId: fileModelId ?? '' });
  await machineStrategyFiles(camReq.specification?.strategyMachineId, workspace);
  const start = await neighbour('prepareCamStart')(modelIds, camReq, 'newTray', workspace, false);
  // the preparation's own message stops the start; a missing CAM program or a tray without its id is told here
  const end = preparationEnd(start);
  if (end === 'told') throw new NestStoppedTold('the tray of model ' + String(fileModelId ?? '') + ' could not be prepared');
  if (end !== 'prepared' || start.id === undefined || start.id === null) throw refused('automaticLayout.nestTrayPrepareFailed', { modelId: fileModelId ?? '' });
  return { ...start, fileModelId };
}

/** One tray per sheet, then one semi-automatic start over them; resolves once its layouts are queued. */
export async function startBicolorNest(modelIds: unknown[], infos: BicolorStartInfo[]): Promise<void> {
  const workspace = workspaceNow();
  const prepared = await Promise.all(
    infos.map(async (info): Promise<AnyRecord> => {
      const start = await prepareTray(modelIds, info.camReq, workspace);
      if (info.downloadLists.length) await minioDownloadTasks(info.downloadLists as FileTask[]);
      return { ...start, wavySheetPath: info.zipTarget ?? '' };
    }),
  );
  if (!prepared.length) return;
  const params = {
    ...prepared[0],
    isAutocamDiff: true,
    updateCamReq: null,
    camWaveModelList: prepared.map((p) => ({ camId: p.id, modelId: p.fileModelId, wavySheetPath: p.wavySheetPath })),
    fileModelIds: modelIds,
    millingConfirm: false,
  };
  await untilQueued((onQueued) => queueAutoNest(modelIds, params, 'bicolorToAutoNest', onQueued));
}

/** Runs a start until its layouts are queued; its failures before that reject. */
function untilQueued(start: (onQueued: () => void) => Promise<unknown>): Promise<void> {
  return new Promise((resolve, reject) => start(resolve).then(() => resolve(), reject));
}

/** The queue tasks of the denture models: trays prepared, one semi-automatic start joining the batch. */
export async function buildDentureNestTasks(dentureIds: unknown[], dentureModels: AnyRecord[], ops: NestStartOps, autoCamBatchId?: unknown): Promise<AutoNestTask[]> {
  const workspace = workspaceNow();
  const dispatch = dispatchNow();
  const requests = (await getFullAddCamRequests(dentureModels)) as Array<{ camReq?: AnyRecord }>;
  const set = await getAutoModel(dentureIds);
  // the dentures are not nested: a refusal the shared client leaves to its caller is told here
  if (!ok(set)) return (tellUntold(set, translate('optHandle.operatorFail')), []);
  if (!listOf(set.data?.data?.models).length) {
    showWarningToast(translate('tooltip.uploadWarnTip'));
    return [];
  }
  ops.setStarting(true);
  await downloadNestModels(listOf(set.data!.data.models).map((m) => m.id), workspace);
  ops.setCompleted([]);
  const ids = await getAutoNestModelIds(dispatch, set.data!.data, true);
  if (ids && !Array.isArray(ids)) {
    ops.setPrompt({ ...INSTALL_PROMPT });
    return [];
  }
  if ((await neighbour('getMachineCount')()) === 0) throw refused('process.nomachine');
  const nestable = ids ?? [];
  const prepared = await Promise.all(requests.map((r) => prepareTray(nestable, r.camReq, workspace)));
  if (!prepared.length) return [];
  const start: AnyRecord = {
    ...prepared[0],
    isAutocamDiff: true,
    updateCamReq: null,
    camWaveModelList: prepared.map((p) => ({ camId: p.id, modelId: p.fileModelId, wavySheetPath: '' })),
    fileModelIds: nestable,
    millingConfirm: false,
  };
  refuseWhileBusy();
  const reply = await startSemiAutoCam(
    semiAutoStartRequest(start, { updateCamReq: null, camWaveModelList: start.camWaveModelList, ...(autoCamBatchId !== undefined && autoCamBatchId !== null && { autoCamBatchId }) }),
  );
  // the dentures are not queued: a refusal the shared client leaves to its caller is told here
  if (!ok(reply)) {
    tellUntold(reply, translate('optHandle.operatorFail'));
    return [];
  }
  const entries = listOf(reply.data?.data);
  if (!entries.length) return (showErrorToast(translate('automaticLayout.noLayoutToNest')), []);
  for (const e of entries) {
    if (!sameId(e.camId, start.id)) continue;
    start.autoCamBatchId = e.autoCamBatchId;
    start.orderId = start.id;
  }
  // the layouts are started: without their records none is queued, and the server hears of their end
  const layouts = await batchLayouts(entries[0].autoCamBatchId).catch(async (e: unknown) => {
    await reportStartNotQueued(start, entries as never);
    throw e;
  });
  return semiAutoItems(start, entries as never, layouts);
}

/**
 * The automatic nesting of chosen models, refused while either queue holds
 * a task. Resolves when the start has ended: with the batch it handed to the
 * server (`batch` is its id; null for an all-bicolour start, which has none
 * before its layouts run), or `told` once the reason it started none has been
 * told (a warning, the install prompt, a refusal, a tray preparation's own
 * message); rejects with the text to show when it stopped.
 */
export async function startNestFromModels(models: AnyRecord[], ops: NestStartOps): Promise<NestEnd> {
  refuseWhileBusy();
  try {
    if (models.length && classifyWavySheets(models) === 'all') return await startAllBicolor(models, ops);
    return await startModels(models, ops);
  } catch (e) {
    // a stop whose failure the user has been told ends the start quietly
    if (e instanceof NestStoppedTold) return (console.warn('the automatic nesting stopped:', e.message), NEST_TOLD);
    throw e;
  }
}

/** The end of a start that found no model to nest: the warning that says so, unless the shared client has shown the server's refusal of the model set. */
function nothingToNest(set?: unknown): NestEnd {
  if (!clientHasTold(set)) showWarningToast(translate('tooltip.uploadWarnTip'));
  return NEST_TOLD;
}

/** Stops the start on a reply the server refused: told once, by the shared client or as the start's failure. */
function acceptedOrStop(reply: AnyRecord | null | undefined, what: string): void {
  if (ok(reply)) return;
  if (clientHasTold(reply)) throw new NestStoppedTold(`the server refused to ${what}`);
  throw refused('automaticLayout.nestStartFailed', { reason: reply?.data?.msg ?? reply?.data?.code });
}

/** The saved batch's id, or the refusal of its save. */
function savedBatchId(batch: AnyRecord | null | undefined): unknown {
  acceptedOrStop(batch, 'save the batch');
  return batch!.data!.data;
}

async function startAllBicolor(models: AnyRecord[], ops: NestStartOps): Promise<NestEnd> {
  const workspace = workspaceNow();
  const dispatch = dispatchNow();
  const infos = await Promise.all(models.map((m) => bicolorInfo(m, workspace)));
  const set = await getAutoModel(models.map((m) => m.id));
  const nestable = listOf(set.data?.data?.models);
  if (!ok(set) || !nestable.length) return nothingToNest(set);
  ops.setStarting(true);
  try {
    if (!(await downloadNestModels(nestable.map((m) => m.id), workspace))) return NEST_TOLD;
    ops.setCompleted([]);
    const ids = await getAutoNestModelIds(dispatch, set.data!.data, true);
    if (ids && !Array.isArray(ids)) return (ops.setPrompt({ ...INSTALL_PROMPT }), NEST_TOLD);
    if (!ids?.length) return nothingToNest();
    if ((await neighbour('getMachineCount')()) === 0) throw refused('process.nomachine');
    emptyNestQueues(dispatch);
    await startBicolorNest(ids, infos);
    ops.done();
    return { batch: null };
  } finally {
    ops.setStarting(false);
  }
}

async function startModels(models: AnyRecord[], ops: NestStartOps): Promise<NestEnd> {
  const workspace = workspaceNow();
  const dispatch = dispatchNow();
  const [dentures, others] = splitDentureModels(models);
  const set = await getAutoModel(models.map((m) => m.id));
  const nestable = listOf(set.data?.data?.models);
  if (!ok(set) || !nestable.length) return nothingToNest(set);
  ops.setStarting(true);
  try {
    const downloads = await downloadNestModels(nestable.map((m) => m.id), workspace);
    if (!downloads) return NEST_TOLD;
    ops.setCompleted([]);
    const measured = await measureMissingOutlines(workspace, others, listOf(set.data!.data.orderModels), downloads);
    // models whose outline the server does not hold would be nested without it: a refused store stops the start
    if (measured.length) acceptedOrStop(await updateAutoCamModel(measured), 'store the outline measures');
    const ids = await getAutoNestModelIds(dispatch, set.data!.data, true);
    if (ids && !Array.isArray(ids)) return (ops.setPrompt({ ...INSTALL_PROMPT }), NEST_TOLD);
    // with dentures the batch is saved before anything else of it
    let batch = dentures.length ? await saveAutoCamBatch(models.map((m) => m.id)) : null;
    if (!ids?.length) return nothingToNest();
    if ((await neighbour('getMachineCount')()) === 0) throw refused('process.nomachine');
    batch ??= await saveAutoCamBatch(ids);
    const autoCamBatchId = savedBatchId(batch);
    emptyNestQueues(dispatch);
    const dentureTasks = dentures.length ? await buildDentureNestTasks(dentures.map((m) => m.id), dentures, ops, autoCamBatchId) : [];
    let told: boolean;
    try {
      told = await startAutoNestForStaff({ ...set.data!.data, autoCamBatchId }, others.map((m) => m.id), workspace, dispatch, 0, dentureTasks);
    } catch (e) {
      showErrorToast(translate('automaticLayout.nestStartFailed', { reason: shownReason(e) }));
      told = true;
    }
    // the denture runs not queued have been reported ended by the start, whatever its end
    // denture models alone whose tasks could not be built: the building has told why
    if (!told && !(dentures.length && !others.length && !dentureTasks.length)) showErrorToast(translate('optHandle.operatorFail'));
    ops.done();
    return { batch: autoCamBatchId };
  } finally {
    ops.setStarting(false);
  }
}
