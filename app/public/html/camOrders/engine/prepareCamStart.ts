// The preparation of a manual CAM start on a new tray, a tray of the tray
// history or the continuation of a CAM order: the CAM program's install and
// version checks, the model and process files brought from the object store,
// the new tray on the server, and the start request for the launch.
import { addCam, camModelDownloadFile, camTempDownloadFileV2 } from '../../src/api/cam';
import { probeCloudOnline } from '../../src/api/cloud';
import type { Reply } from '../../src/api/endpoint';
import { designApi, electronApi } from '../../src/bridge';
import { currentEdition } from '../../src/edition';
import { showErrorToast } from '../../src/feedback/toast';
import { appServerOrigin } from '../../src/http/servicePorts';
import { tellUntold } from '../../src/http/tellUntold';
import { translate } from '../../src/language/pageTexts';
import { appStore } from '../../src/store';
import { currentWorkAreas } from '../../src/store/workAreas';
import { readCamRegistry, type CamRegistryEntry } from '../../src/transfer/camRegistry';
import { minioDownloadAllTasks, minioDownloadTasks, type FileTask } from '../../src/transfer/minioTransfers';
import { removeInsideWorkArea } from '../../src/utils/workAreaRemoval';
import { readDayNotice } from '../../orderEntry/softwareNotice/softwareNotice';
import { assertTransfersInside, CamStartRefused, refusal } from './camLaunchChecks';
import { cacheMarkerPath } from './callbackFiles';
import { isInsideWorkArea } from '../../src/utils/paths';

type AnyRecord = Record<string, any>;

export type StartMode = 'newTray' | 'historyTray' | 'continue';

/** The prepared request of a manual CAM start. */
export interface StartCamParams {
  registrList: CamRegistryEntry[];
  fileModelIds: unknown[];
  id: unknown;
  localPath: string | null;
  startupType: 0 | 1;
  workspace: string;
  localDisks: string;
  updateCamReq: AnyRecord | null;
  ip: string;
  orderConnectNestExe: { strategyMachineId: unknown };
  judgeTrayUse?: { typesetting: unknown; isAutoCam: unknown; staffName: unknown; tempFile: AnyRecord };
  [field: string]: unknown;
}

export type PrepareRefusal = { error: '1' | 'x' | '2' };
export type PrepareResult = StartCamParams | PrepareRefusal | Record<string, never>;

/** The lowest CAM program build this system works with. */
export const MIN_CAM_BUILD = 10196;

/** The build number of a dotted version: the text after its last "." (the whole text without one). */
export function buildNumberOf(version: unknown): number {
  const text = String(version ?? '');
  return parseInt(text.slice(text.lastIndexOf('.') + 1), 10);
}

/** Whether the installed version is refused: below the minimum build while the user has not put the notice off for today. */
export function versionRefused(entries: readonly CamRegistryEntry[]): boolean {
  const build = buildNumberOf(entries.find((e) => e.Key === 'Version')?.Value);
  return build < MIN_CAM_BUILD && !readDayNotice();
}

const ok = (r: Reply | null | undefined) => r?.data?.code === 200;
const listOf = (v: unknown): AnyRecord[] => (Array.isArray(v) ? v : []);
/** Refused with its message shown. */
const shown = (): PrepareRefusal => ({ error: 'x' });
/**
 * The end of a start on a refused or incomplete reply: a refusal the shared
 * client showed is not told again; one it passes on without a toast, or an
 * accepted reply without what the start needs, is told here.
 */
function endedOn(outcome: unknown): Record<string, never> {
  tellUntold(outcome, translate('optHandle.operatorFail'));
  return {};
}

/** True when the local server in use is this station's own. */
const onOwnServer = () => localStorage.getItem('lanServerUrl') === appServerOrigin('127.0.0.1');

/** The model files of the start; null when done, a refusal or the empty record (its failure told) otherwise. */
async function downloadModels(modelIds: unknown[], workPath: string): Promise<PrepareResult | null> {
  const reply = await camModelDownloadFile({ fileModelIds: modelIds, workspace: workPath });
  if (!ok(reply)) return endedOn(reply);
  const tasks = listOf(reply.data.data) as FileTask[];
  if (tasks.some((t) => !t.ossPath)) {
    showErrorToast(translate('tooltip.errorOrder'));
    return { error: '2' };
  }
  assertTransfersInside(tasks);
  await minioDownloadTasks(tasks);
  return null;
}

/** The tray's process files: a current marker keeps them, a stale one (online) removes the folder first. */
async function downloadProcessFiles(tempFile: AnyRecord, online: boolean): Promise<void> {
  const api = electronApi()!;
  let take = true;
  // without its folder there is no marker to read: the files are taken
  if (tempFile.cacheUuid && tempFile.cacheUploadPath) {
    const marker = cacheMarkerPath(tempFile.cacheUploadPath);
    // a marker a server names is read only inside the work folders
    assertTransfersInside([{ localPath: marker }]);
    const text = api.judgeFile(marker) ? await api.readFileToString(marker) : null;
    take = text !== String(tempFile.cacheUuid);
  }
  if (!take || !tempFile.ossPath) return;
  assertTransfersInside([tempFile]);
  if (tempFile.cacheUuid && online && tempFile.zipTarget) {
    const { workPath, userPathsConfig } = appStore.getState().userSlice;
    const removed = await removeInsideWorkArea(tempFile.zipTarget, workPath, userPathsConfig as never);
    if (removed === 'refused') throw refusal({ textKey: 'modalModule.toolPathOutside', params: { path: String(tempFile.zipTarget) } });
  }
  await minioDownloadAllTasks([tempFile as FileTask]);
}

/** The synchronised order's folder copied into the tray's process folder, its order file given the tray's order id. */
async function copySynchronisedOrder(process: AnyRecord, tempFile: AnyRecord): Promise<PrepareRefusal | null> {
  if (!onOwnServer()) {
    showErrorToast(translate('tooltip.camServerNotLocal'));
    return { error: '2' };
  }
  const source = process.oldOrderLocalPath;
  const target = String(tempFile.zipTarget ?? '');
  if (!isInsideWorkArea(target, currentWorkAreas())) throw refusal({ textKey: 'modalModule.toolPathOutside', params: { path: target } });
  try {
    if (typeof source !== 'string' || source.trim() === '' || !electronApi()!.judgeFile(source)) throw new Error(`the synchronised order folder ${String(source)} is missing`);
    await designApi()!.copyDirectory(source, target);
    const written = await designApi()!.xmlUpdate(`${target}order_info.xml`, 'ID', tempFile.orderId);
    if (written !== '1') throw new Error(`${target}order_info.xml could not be given the order id`);
  } catch (e) {
    console.error('the synchronised order could not be prepared:', (e as Error)?.message ?? e);
    showErrorToast(translate('tooltip.camSyncCopyFailed'));
    return { error: 'x' };
  }
  return null;
}

function updateRequest(tray: AnyRecord, modelIds: unknown[] | null): AnyRecord {
  return {
    camOrderId: tray.id, type: '1', fileModelIds: modelIds, silo: tray.silo, equipmentId: tray.equipmentId ?? null,
    equipmentName: tray.equipmentName ?? null, jigId: tray.jigId, strategyMachineId: tray.strategyMachineId,
  };
}

/**
 * Prepares a manual CAM start. Answers the start request, a refusal
 * ({error: "1"} not installed with the cloud reachable, "x" refused with a
 * message shown, "2" refused: faulty order or not this station's server), or
 * the empty record after any other failure (a refusal the shared client
 * showed, or a failure it did not, told here). With `skipModelDownload` the
 * models are not fetched (a start that has just stored them from this disk).
 */
export async function prepareCamStart(modelIds: unknown[] | null, tray: AnyRecord, mode: string, workPath: string, skipVersionCheck = false, skipModelDownload = false): Promise<PrepareResult> {
  if (mode !== 'newTray' && mode !== 'historyTray' && mode !== 'continue') return {};
  try {
    // the cloud is asked while the registry is read
    const probe = probeCloudOnline();
    let registry = await readCamRegistry();
    const online = !((await probe) instanceof Error);
    if (!online) registry = await readCamRegistry();
    if (!Array.isArray(registry)) {
      if (online) return { error: '1' };
      showErrorToast(translate('tooltip.softwareInstallWarn', { name: currentEdition().camName }));
      return shown();
    }
    if (!skipVersionCheck && currentEdition().camstatusCheck && versionRefused(registry)) {
      showErrorToast(translate('setting.updateCamTip'), 10);
      return shown();
    }
    if (mode !== 'continue' && !skipModelDownload) {
      const models = await downloadModels(modelIds ?? [], workPath);
      if (models) return models;
    }
    let process: AnyRecord | null = null;
    if (mode !== 'newTray') {
      const reply = await camTempDownloadFileV2({ orderId: tray.id, workspace: workPath });
      if (!ok(reply) || !reply.data.data?.tempFile) return endedOn(reply);
      process = reply.data.data as AnyRecord;
      await downloadProcessFiles(process.tempFile, online);
    }
    let id = tray.id;
    if (mode === 'newTray') {
      const specs = listOf(tray.specifications);
      const body = { ...tray };
      if (specs.length) body.specifications = specs.map((s) => ({ ...s, sysMaterialName: tray.materialName }));
      else if (tray.specification) body.specification = { ...tray.specification, sysMaterialName: tray.materialName };
      const reply = await addCam(body);
      // an accepted tray without its id cannot be started: the start ends told, not silently
      if (!ok(reply) || reply.data.data === undefined || reply.data.data === null) return endedOn(reply);
      id = reply.data.data;
    }
    if (process && process.isSync === true && !process.tempFile.ossPath) {
      const synced = await copySynchronisedOrder(process, process.tempFile);
      if (synced) return synced;
    }
    const lanAddress = localStorage.getItem('lanAddress') ?? '';
    const params: StartCamParams = {
      registrList: registry,
      fileModelIds: mode === 'continue' ? [] : (modelIds ?? []),
      id,
      localPath: process ? (process.tempFile.zipTarget ?? null) : null,
      startupType: mode === 'newTray' ? 0 : 1,
      workspace: workPath,
      localDisks: workPath.slice(0, 3),
      updateCamReq: mode === 'historyTray' ? updateRequest(tray, modelIds) : null,
      ip: `http://${lanAddress}`,
      orderConnectNestExe: { strategyMachineId: tray.strategyMachineId },
    };
    if (process) {
      params.judgeTrayUse = { typesetting: process.typesetting, isAutoCam: process.isAutoCam, staffName: process.staffName, tempFile: process.tempFile };
    }
    return params;
  } catch (e) {
    console.error('the CAM start could not be prepared:', (e as Error)?.message ?? e);
    if (e instanceof CamStartRefused) return shown();
    // a request without a reply, a failed transfer: the start that ends here says so
    tellUntold(e, translate('optHandle.operatorFail'));
    return {};
  }
}
