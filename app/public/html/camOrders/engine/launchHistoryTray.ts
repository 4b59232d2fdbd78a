// A CAM start on a tray nested before (a history tray or a continued job):
// the question whether to take over a tray another user is nesting, then the
// process-file check that decides what has to be fetched before the launch:
// nothing when the tray's `CacheUuid.txt` names the server's process files,
// the process archive when the server holds one, else the tray's models
// (unless the process folder already holds numbered layout folders). Both
// CAM pages and the wizard's history start run it; each brings its own launch
// and its own outcome messages. The home page's tray start runs the same
// process-file check with its own rule (no layout folders, a new start on the
// old models).
import { camOldModelDownload, updateFinishCamStatus } from '../../src/api/cam';
import { electronApi } from '../../src/bridge';
import { minioDownloadTasks, type FileTask } from '../../src/transfer/minioTransfers';
import { assertTransfersInside } from './camLaunchChecks';
import { cacheMarkerPath } from './callbackFiles';

type AnyRecord = Record<string, any>;

/** The process files of a tray as the server describes them. */
export interface TrayTempFile {
  cacheUploadPath?: string;
  cacheUuid?: string;
  ossPath?: string;
  zipTarget?: string;
  [field: string]: unknown;
}

export interface TrayUse {
  typesetting?: unknown;
  isAutoCam?: unknown;
  staffName?: unknown;
  tempFile?: TrayTempFile;
}

/** What the caller gives: how to ask, how to launch, and what to show meanwhile. */
export interface HistoryTrayHooks {
  /** Asks whether to take over a tray `staffName` is nesting; the drawer's busy state ends either way. */
  confirmTakeOver(staffName: string): Promise<boolean>;
  /** Runs the launch record; settles when the run has ended. */
  launch(record: AnyRecord): Promise<unknown>;
  showNotice(): void;
  hideNotice(): void;
  /** Ends the start drawer's busy state. */
  endBusy(): void;
  /** The work folder the old models are fetched into. */
  workspace: string;
}

export type HistoryTrayOutcome =
  | { kind: 'declined' }
  | { kind: 'launched' }
  | { kind: 'launchFailed'; error: unknown }
  | { kind: 'checkFailed'; error: unknown };

/** The scheme and host of the stored server address, without its port. */
export function serverHost(url = localStorage.getItem('lanServerUrl') ?? ''): string {
  const cut = url.lastIndexOf(':');
  return cut > 0 ? url.slice(0, cut) : url;
}

/** The fields of a start request that every tray launch carries, with the server host as `ip`. */
export function coreTrayRequest(params: AnyRecord): AnyRecord {
  const { id, localDisks, localPath, registrList, startupType, updateCamReq, workspace, isAutocamDiff } = params;
  const core: AnyRecord = { id, localDisks, localPath, registrList, startupType, updateCamReq: updateCamReq && { ...updateCamReq }, workspace, ip: serverHost() };
  if (isAutocamDiff !== undefined) core.isAutocamDiff = isAutocamDiff;
  return core;
}

const isLayoutFolder = (name: unknown) => /^\d+$/.test(String(name ?? ''));

/** A listing of the tray's old models that the server refused; `reply` is its answer. */
export class TrayModelsRefused extends Error {
  constructor(readonly reply: { data: { code?: unknown } }, trayId: unknown) {
    super(`the models of tray ${String(trayId)} could not be listed (${String(reply.data.code)})`);
  }
}

/** How a page's tray start uses the process files. */
export interface TrayFilesRule {
  /** Numbered layout folders in the process folder (`zipTarget`) stand in for the old models. */
  layoutFolders: boolean;
  /** The start type of a launch on the old models. */
  oldModelsStartupType: 0 | 1;
}

/**
 * The launch record of a tray start after the process-file check: `request`
 * with the start's model ids. Throws when a step fails, a refused model
 * listing as `TrayModelsRefused`.
 */
export async function trayFilesLaunch(params: AnyRecord, tempFile: TrayTempFile, takeOver: boolean, workspace: string, request: AnyRecord, rule: TrayFilesRule): Promise<AnyRecord> {
  const withModels = (ids: unknown, extra: AnyRecord = {}) => ({ fileModelIds: ids, ...request, ...extra });
  // the marker, the process files and the process folder a server names are read only inside the
  // work folders: checked before the tray is taken over, so a refused start leaves it as it was
  if (tempFile.cacheUploadPath) assertTransfersInside([{ localPath: cacheMarkerPath(tempFile.cacheUploadPath) }]);
  if (tempFile.ossPath) assertTransfersInside([tempFile as FileTask]);
  else if (rule.layoutFolders && tempFile.zipTarget) assertTransfersInside([{ zipTarget: tempFile.zipTarget }]);
  if (takeOver) await updateFinishCamStatus({ id: params.id });
  const api = electronApi();
  const bridge = () => {
    if (!api) throw new Error('the station bridge is not available');
    return api;
  };
  const marker = tempFile.cacheUploadPath ? await bridge().readFileToString(cacheMarkerPath(tempFile.cacheUploadPath)) : null;
  if (marker !== null && marker !== undefined && tempFile.cacheUuid && marker === String(tempFile.cacheUuid)) return withModels(params.fileModelIds);
  if (tempFile.ossPath) {
    await minioDownloadTasks([tempFile as FileTask]);
    return withModels(params.fileModelIds);
  }
  const folders = rule.layoutFolders && tempFile.zipTarget ? ((await bridge().getSubDirectoriesAsync(String(tempFile.zipTarget)).catch(() => [])) as Array<{ name?: unknown }>) : [];
  let ids: unknown[] = [];
  if (!folders.some((f) => isLayoutFolder(f.name))) {
    const reply = await camOldModelDownload<{ modelIds?: unknown[]; modelFileList?: FileTask[] }>({ camId: params.id, workspace });
    if (reply.data.code !== 200) throw new TrayModelsRefused(reply, params.id);
    const files = reply.data.data?.modelFileList ?? [];
    assertTransfersInside(files);
    await minioDownloadTasks(files);
    ids = reply.data.data?.modelIds ?? [];
  }
  const merged = [...new Set([...ids, ...((params.fileModelIds as unknown[]) ?? [])])].filter((id) => id !== null && id !== undefined && id !== '');
  return withModels(merged, { startupType: rule.oldModelsStartupType });
}

/** The launch record of the CAM pages' tray start after the process-file check; throws when a step fails. */
export function checkedTrayLaunch(params: AnyRecord, tempFile: TrayTempFile, takeOver: boolean, tempVar: unknown, workspace: string): Promise<AnyRecord> {
  const request = { ...coreTrayRequest(params), tempVar, orderConnectNestExe: params.orderConnectNestExe };
  return trayFilesLaunch(params, tempFile, takeOver, workspace, request, { layoutFolders: true, oldModelsStartupType: 1 });
}

/**
 * Starts a run on a tray nested before. A failed check ends the busy state
 * and hides the notice, so the caller can say that the start failed.
 */
export async function launchHistoryTray(params: AnyRecord, hooks: HistoryTrayHooks, options: { confirmed?: boolean; tempVar?: unknown } = {}): Promise<HistoryTrayOutcome> {
  const use = (params.judgeTrayUse ?? {}) as TrayUse;
  let takeOver = false;
  if (use.typesetting) {
    hooks.hideNotice();
    if (!options.confirmed) {
      const agreed = await hooks.confirmTakeOver(String(use.staffName ?? ''));
      hooks.endBusy();
      if (!agreed) return { kind: 'declined' };
    }
    takeOver = true;
  }
  hooks.showNotice();
  let record: AnyRecord;
  try {
    record = await checkedTrayLaunch(params, use.tempFile ?? {}, takeOver, options.tempVar, hooks.workspace);
  } catch (error) {
    console.error('the process files of the tray could not be prepared:', (error as Error)?.message ?? error);
    hooks.endBusy();
    hooks.hideNotice();
    return { kind: 'checkFailed', error };
  }
  try {
    await hooks.launch(record);
    return { kind: 'launched' };
  } catch (error) {
    return { kind: 'launchFailed', error };
  }
}
