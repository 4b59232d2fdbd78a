// Lists of transfer tasks between this station's disk and the local object
// store. Every byte moves inside the bridge; here the tasks are started,
// reported to the application server and followed.
import { electronApi, type BridgeObject } from '../bridge';
import { taskCallBack } from '../api/task';
import { eventBus } from '../eventBus';
import { getAppServerUrl } from '../http';
import { appStore } from '../store';
import { plainFileName, plainStoredFileName } from '../utils/paths';
import { removeInsideWorkArea } from '../utils/workAreaRemoval';
import { minioSettings } from './objectStoreSettings';
import { toastStoreFailure } from './storeFailure';
import { failureText } from '../utils/failureText';
import { isDownloadedBefore } from './downloadNeeded';

/** A transfer task as the application server prepares it; other fields pass to the bridge untouched. */
export interface FileTask {
  localPath: string;
  zipTarget: string;
  ossPath: string;
  needZip?: number;
  bucket?: string;
  maxTry?: number;
  callBackUrl?: string;
  callbackData?: unknown;
  [field: string]: unknown;
}

export type DownloadProgress = (report: unknown, names: string[], task: FileTask, done?: boolean) => void;

function bridge(): BridgeObject {
  const api = electronApi();
  if (!api) throw new Error('the workstation bridge is not available');
  return api;
}

function failed(task: { ossPath?: string }, e: unknown): never {
  toastStoreFailure(e);
  console.error(`object-store transfer of ${String(task.ossPath)} failed:`, failureText(e));
  throw e;
}

/** Awaited before a task goes up (its file being made elsewhere, say); the other tasks do not wait for it. */
export type TaskReady<T extends FileTask = FileTask> = (task: T) => unknown;

async function uploadTasks<T extends FileTask>(kind: 'minioUploadLink' | 'minioUploadLinkAdmzip', tasks: T[], onTask?: (ossPath: string) => void, report = true, ready?: TaskReady<T>): Promise<void> {
  if (!tasks?.length) return;
  const api = bridge();
  const settings = minioSettings();
  const server = getAppServerUrl();
  await Promise.all(
    tasks.map(async (task) => {
      let result: { params?: unknown } | undefined;
      await ready?.(task);
      try {
        result = await api[kind](settings, task, server);
      } catch (e) {
        failed(task, e);
      }
      // the upload has ended once the server answered its report, so what the caller reads next holds the file; a failed report never fails the upload
      if (report) await taskCallBack(result?.params).catch((e: unknown) => console.warn('the upload report failed:', e));
      onTask?.(task.ossPath);
    }),
  );
  eventBus.emit('flushtaskCount');
}

/**
 * Uploads every task at once (folders zipped first where the task asks), each
 * once its `ready` has settled; fails with the first failure. The end is
 * announced once for the whole list.
 */
export const uploadFilesToMinio = <T extends FileTask>(tasks: T[], onTask?: (ossPath: string) => void, report = true, ready?: TaskReady<T>) =>
  uploadTasks('minioUploadLink', tasks, onTask, report, ready);

/** As `uploadFilesToMinio`, but an archive already in place is uploaded as it is. */
export const uploadZippedFilesToMinio = (tasks: FileTask[], onTask?: (ossPath: string) => void, report = true) =>
  uploadTasks('minioUploadLinkAdmzip', tasks, onTask, report);

async function downloadTasks(tasks: FileTask[], onProgress: DownloadProgress | undefined, removeZips: boolean): Promise<'isDownloaded' | undefined> {
  if (tasks.length === 0) return 'isDownloaded';
  const api = bridge();
  const settings = minioSettings();
  const names = tasks.map((t) => t.ossPath);
  let done = 0;
  // every download is waited for, also after one failed: the caller's clean-up or next step must not meet
  // files the others are still writing; the first failure is the one answered
  const outcomes = await Promise.allSettled(
    tasks.map(async (task) => {
      try {
        await api.downloadMinioFile(settings, task, onProgress ? (report: unknown) => onProgress(report, names, task) : undefined);
      } catch (e) {
        failed(task, e);
      }
      done++;
      onProgress?.(100, names, task, false);
      if (done === tasks.length) onProgress?.(100, names, task, true);
    }),
  );
  const refused = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (refused) throw refused.reason;
  if (removeZips) {
    const zips = tasks.filter((t) => typeof t.localPath === 'string' && t.localPath.endsWith('.zip'));
    // the server names these paths: one outside the work folders is left where it is
    const { workPath, userPathsConfig } = appStore.getState().userSlice;
    await Promise.all(zips.map((t) => removeInsideWorkArea(t.localPath, workPath, userPathsConfig as Array<{ orderWorkspace?: unknown }>)));
  }
  return undefined;
}

/** Downloads the tasks whose zip or unpacked folder is missing; "isDownloaded" when none was. */
export function minioDownloadTasks(tasks: FileTask[], onProgress?: DownloadProgress, removeZips = false): Promise<'isDownloaded' | undefined> {
  const api = bridge();
  const needed = (tasks ?? []).filter((t) => !isDownloadedBefore(t, (p) => !!api.judgeFile(p)));
  return downloadTasks(needed, onProgress, removeZips);
}

/** Downloads every task again, without progress reports. */
export function minioDownloadAllTasks(tasks: FileTask[], _unused?: unknown, removeZips = false): Promise<'isDownloaded' | undefined> {
  return downloadTasks(tasks ?? [], undefined, removeZips);
}

export interface FolderDownloadItem {
  ossPath: string;
  fileName?: string;
}

/**
 * Downloads the objects into one folder, one after another; resolves with
 * the folder. An item counts as written when its download call ends, also
 * one of zero bytes, which reports no percentage.
 */
export async function minioDownloadToFolder(items: FolderDownloadItem[], folder: string): Promise<string | undefined> {
  if (!items?.length) return undefined;
  const api = bridge();
  const settings = minioSettings();
  for (const item of items) {
    try {
      // a given name is the file's own ("#" belongs to it); else the object path's last part
      const name = item.fileName !== undefined && item.fileName !== null ? plainStoredFileName(item.fileName) : plainFileName(item.ossPath.slice(item.ossPath.lastIndexOf('/') + 1));
      await api.downloadMinioFileByUrl(settings, item.ossPath, `${folder}\\${name}`, () => undefined);
    } catch (e) {
      toastStoreFailure(e);
      throw e;
    }
  }
  return folder;
}
