// Shared steps of the nesting starts: the busy rule, the bicolour error
// codes, the semi-automatic start request, a tray's strategy files and the
// work-folder rule of the files a server names.
import { Modal } from 'antd';
import { HOST_SERVICE_URL } from '../api/cam';
import { strategyDownloadByMachineId } from '../api/strategy';
import { translate } from '../language/pageTexts';
import { appStore } from '../store';
import { bringStrategyFilesUpToDate } from '../transfer/queueStarters';
import { transferOutside, workAreaFolders } from '../utils/paths';
import { NestRefused } from './refusal';

type AnyRecord = Record<string, any>;

export const ok = (reply: { data?: { code?: number } } | undefined | null) => reply?.data?.code === 200;
export const listOf = (v: unknown): AnyRecord[] => (Array.isArray(v) ? v : []);

export const refused = (key: string, values?: Record<string, unknown>) => new NestRefused(translate(key, values), key);

/** Whether either CAM queue holds a task. */
export function nestQueuesBusy(): boolean {
  const s = appStore.getState() as AnyRecord;
  return (s.autoCamProcessSlice?.autoNestqueueLists?.length ?? 0) > 0 || (s.nestNcSlice?.ncQueueLists?.length ?? 0) > 0;
}

/** The busy rule: no start while either queue holds a task. */
export function refuseWhileBusy(): void {
  if (nestQueuesBusy()) throw refused('automaticLayout.cantAutoNestTip');
}

const BICOLOR_ERRORS: Record<number, string> = { 2019: 'trayNest.bicolorErrorTip1', 2020: 'trayNest.bicolorErrorTip2', 2021: 'trayNest.bicolorErrorTip3' };

/** Stops with the bicolour error of a reply code (every open modal closed), if it is one. */
export function refuseBicolorCode(code: unknown): void {
  const key = BICOLOR_ERRORS[Number(code)];
  if (!key) return;
  Modal.destroyAll();
  throw refused(key);
}

/** The body of POST /cam/startSemiAutoCam from prepared start parameters, plus the mode's fields. */
export function semiAutoStartRequest(start: AnyRecord, extra: AnyRecord): AnyRecord {
  return {
    fileModelIds: start.fileModelIds, workspace: start.workspace, registrList: start.registrList, startupType: start.startupType,
    localPath: start.localPath, ip: start.ip, requestWebAddress: HOST_SERVICE_URL, localDisks: start.localDisks,
    updateCamReq: start.updateCamReq ?? null, millingConfirm: start.millingConfirm, ...extra,
  };
}

/** Brings a machine's strategy files up to date before its tray is prepared. */
export async function machineStrategyFiles(machineId: unknown, workspace: string): Promise<void> {
  const reply = await strategyDownloadByMachineId({ workspace, machineId });
  if (ok(reply)) await bringStrategyFilesUpToDate(listOf(reply.data?.data));
}

export const workspaceNow = () => String(appStore.getState().userSlice.workPath ?? '');

/** Stops a start whose server-named transfers would write outside the work folders, before any is written. */
export function refuseStrayTransfers(tasks: ReadonlyArray<{ localPath?: unknown; zipTarget?: unknown }>): void {
  const { workPath, userPathsConfig } = appStore.getState().userSlice;
  const stray = transferOutside(tasks, workAreaFolders(workPath, userPathsConfig as Array<{ orderWorkspace?: unknown }>));
  if (stray !== null) throw refused('automaticLayout.nestPathOutside', { path: stray });
}
