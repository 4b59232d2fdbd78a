// Editing a machine's CAM strategy in the outside strategy editor: the
// machine's configuration archive fetched and unpacked afresh, the editor of
// the installed CAM program started on its configuration file, and after a
// clean exit the folder packed, put into the work bucket and recorded with
// its MD5. Paths the server names must lie in the work folders; the editor
// must be an existing file inside the CAM program's folder; one editor per
// machine at a time.
import { strategyEditor, updateStrategyEditor } from '../../src/api/strategy';
import { acceptedReply } from '../../src/http';
import { designApi, electronApi } from '../../src/bridge';
import { currentEdition } from '../../src/edition';
import type { TextRef } from '../../src/edition/editionTypes';
import { toCadLanguageName } from '../../src/language/languageNames';
import { translate } from '../../src/language/pageTexts';
import { showErrorToast, showSuccessToast } from '../../src/feedback/toast';
import { appStore } from '../../src/store';
import { currentWorkAreas } from '../../src/store/workAreas';
import { readCamRegistry, type CamRegistryEntry } from '../../src/transfer/camRegistry';
import { minioDownloadTasks, type FileTask } from '../../src/transfer/minioTransfers';
import { minioUploadLinks } from '../../src/transfer/minioUploads';
import { isInsideFolder, isInsideWorkArea, isPlainFileName, parentPath } from '../../src/utils/paths';
import { removeInsideWorkArea } from '../../src/utils/workAreaRemoval';
import type { MachineRecord } from './machineRecords';

export interface EditorLaunchHooks {
  /** Shows the launch overlay with its name. */
  showOverlay(name: string): void;
  hideOverlay(): void;
  /** Closes the strategy edit dialog. */
  closeDialog(): void;
}

/** How a launch ended: recorded, or stopped (with the reason to show, when the shared client has not shown one). */
export type EditorLaunchResult = { ok: true } | { ok: false; reason?: TextRef };

interface EditorReply {
  strategyConfigLocalFile?: FileTask;
  strategyEditorCloudPath?: string;
  configName?: string;
}

const running = new Set<number>();
const stop = (textKey: string, params?: Record<string, string>) => ({ ok: false as const, reason: { textKey, params } });
const entryValue = (entries: CamRegistryEntry[], key: string) => {
  const v = entries.find((e) => e.Key === key)?.Value;
  return typeof v === 'string' ? v : '';
};

/** Whether the nest-order cache holds a started CAM run with a process for this machine. */
export async function camRunningFor(machineId: number): Promise<boolean> {
  const cache = ((await electronApi()?.nestOrderGetCache()) ?? {}) as Record<string, { isStart?: boolean; pid?: unknown }>;
  return Object.entries(cache).some(([key, entry]) => key.split('-')[1] === String(machineId) && entry?.isStart === true && !!entry.pid);
}

/** The editor program of the CAM program's registry entries: "<Path>\<App up to its first '.'>.CAMStrategyEditor.exe". */
export function editorProgramOf(entries: CamRegistryEntry[]): { program: string; folder: string } {
  const folder = entryValue(entries, 'Path').replace(/[\\/]+$/, '');
  return { program: `${folder}\\${entryValue(entries, 'App').split('.')[0]}.CAMStrategyEditor.exe`, folder };
}

/** Starts the strategy editor for a machine and records what it leaves. */
export async function launchStrategyEditor(machine: MachineRecord, jigName: string, hooks: EditorLaunchHooks, areas: readonly string[] = currentWorkAreas()): Promise<EditorLaunchResult> {
  if (running.has(machine.id)) {
    showErrorToast(translate('process.strategyEditorRunning'));
    return stop('process.strategyEditorRunning');
  }
  running.add(machine.id);
  try {
    const result = await launch(machine, jigName, hooks, areas);
    if (result.ok) showSuccessToast(translate('trayNest.editSuccess'));
    else if (result.reason) showErrorToast(translate(result.reason.textKey, result.reason.params));
    return result;
  } finally {
    running.delete(machine.id);
  }
}

async function launch(machine: MachineRecord, jigName: string, hooks: EditorLaunchHooks, areas: readonly string[]): Promise<EditorLaunchResult> {
  if (await camRunningFor(machine.id)) return stop('tooltip.camOrderWarningTip2');
  const { workPath, userPathsConfig } = appStore.getState().userSlice;
  // a request without a reply, or refused with a code the shared client leaves to its caller, is told here
  const failText = translate('optHandle.operatorFail');
  const reply = await acceptedReply(strategyEditor({ workspace: workPath, jigName, strategyConfigId: machine.strategyConfig?.id, strategyMachineId: machine.id }), failText);
  const data = reply?.data?.data as EditorReply | undefined;
  const task = data?.strategyConfigLocalFile;
  if (!data || !task) return { ok: false };
  const outside = [task.localPath, task.zipTarget].find((p) => typeof p !== 'string' || !isInsideWorkArea(p, areas));
  if (outside !== undefined) return stop('process.strategyEditorPathOutside', { path: String(outside) });
  if (!isPlainFileName(data.configName)) return stop('process.strategyEditorPathOutside', { path: String(data.configName) });

  const entries = await readCamRegistry();
  if (!Array.isArray(entries) || entries.length === 0) {
    hooks.closeDialog();
    return stop('tooltip.noCam', { camName: currentEdition().camName });
  }
  const { program, folder } = editorProgramOf(entries);
  const api = electronApi()!;
  if (!folder || !isInsideFolder(program, folder) || !api.judgeFile(program)) return stop('process.strategyEditorMissing', { program });

  // a copy on disk may be older than the server's: fetch and unpack anew each time
  for (const old of [task.zipTarget, task.localPath]) {
    if ((await removeInsideWorkArea(old, workPath, userPathsConfig as never)) === 'refused') return stop('process.strategyEditorPathOutside', { path: old });
  }
  await minioDownloadTasks([task]);
  if (!api.judgeFile(task.zipTarget)) return stop('process.strategyConfigDownloadFailed');
  const first = String((await designApi()!.childDirPath(task.zipTarget)) ?? '');
  const configPath = `${first}\\${data.configName}.xml`;
  if (!first || !isInsideWorkArea(configPath, areas)) return stop('process.strategyEditorPathOutside', { path: configPath });

  hooks.showOverlay(`${translate('process.strategyMonitor')}${translate('modalModule.launching')}`);
  try {
    const code = await api.startingMouthScan(program, [`language=${toCadLanguageName()}`, `configPath=${configPath}`], false);
    if (code !== 0) return stop('process.strategyEditorExit', { code: String(code) });
    const archive = `${parentPath(task.zipTarget)}\\${Date.now()}.zip`;
    try {
      await api.compressDir(task.zipTarget, archive);
    } catch (e) {
      console.error('the edited strategy could not be packed:', e);
      return stop('process.strategyEditedPackFailed');
    }
    const cloudPath = String(data.strategyEditorCloudPath ?? '');
    if (!cloudPath || (await minioUploadLinks(archive, true, false, cloudPath)) !== cloudPath) return stop('process.strategyEditedUploadFailed');
    const md5 = (await api.getMD5(archive)) as string | undefined;
    if (!md5) return stop('process.strategyEditedMd5Failed');
    const recorded = await acceptedReply(updateStrategyEditor({ strategyConfigId: machine.strategyConfig?.id, strategyEditorCloudPath: cloudPath, md5 }), failText);
    if (!recorded) return { ok: false };
    hooks.closeDialog();
    return { ok: true };
  } finally {
    hooks.hideOverlay();
  }
}
