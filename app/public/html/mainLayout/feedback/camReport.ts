// The CAM screen's problem report through the service chat: the user's text,
// then the CAM order's job package; when the package cannot be built, the
// order's local cache folder goes as a zip instead. Last goes the newest
// crash dump of the CAM program when it was written near that attachment.
import { electronApi } from '../../src/bridge';
import { neighbour } from '../../src/utils/neighbourServices';
import { isInsideWorkArea } from '../../src/utils/paths';
import { translate } from '../../src/language/pageTexts';

export interface CamFeedbackTask {
  camOrderId?: unknown;
  strategyMachineId?: unknown;
  localCachePath?: string | null;
  dmpPath?: string | null;
  feedbackFilePath?: string[] | null;
  crashreportPath?: string | null;
  feedbackContent?: string;
}

export interface ReportSteps {
  sendText: (text: string) => Promise<boolean>;
  sendFile: (name: string, blob: Blob) => Promise<boolean>;
  toast: (text: string) => void;
  /** The station's working folder and order workspaces: the only places the cache fallback zips in. */
  workAreas: readonly string[];
}

/** A crash dump counts when it was written this close to the attachment, either side. */
export const DUMP_WINDOW_MS = 3 * 60 * 1000;

interface DumpEntry {
  title?: string;
  key?: string;
  realPath?: string;
  lastModifiedTime?: number;
  selfSetData?: { originPath?: string };
}

/** The newest ".dmp" of the list when it lies within the window around the reference time. */
export function dumpNear(entries: DumpEntry[], reference: number): { name: string; path: string } | null {
  const newest = entries.reduce<DumpEntry | null>((best, e) => (best === null || Number(e.lastModifiedTime) > Number(best.lastModifiedTime) ? e : best), null);
  if (!newest || !Number.isFinite(Number(newest.lastModifiedTime))) return null;
  if (Math.abs(Number(newest.lastModifiedTime) - reference) > DUMP_WINDOW_MS) return null;
  const path = newest.realPath ?? newest.key ?? newest.selfSetData?.originPath;
  return path ? { name: String(newest.title ?? path.split(/[\\/]/).pop()), path } : null;
}

const log = (text: string) => {
  try {
    electronApi()?.operationLogging('error', text);
  } catch {
    // the log is a help only
  }
  console.warn(text);
};

/** Sends the report once; every failure is logged and shown, the cache zip is always removed. */
export async function runCamReport(task: CamFeedbackTask, steps: ReportSteps): Promise<void> {
  const api = electronApi();
  let zip: string | undefined;
  try {
    const text = String(task.feedbackContent ?? '').trim();
    if (text) await steps.sendText(text);
    const { camOrderId, strategyMachineId, feedbackFilePath, crashreportPath } = task;
    // the time the attachment was finished: a crash dump is looked for near it
    let reference: number | undefined;
    try {
      const pkg = await neighbour('exportCamJob')({ camOrderId, strategyMachineId, feedbackFilePath, crashreportPath });
      if (!(await steps.sendFile(pkg.name, pkg.fileInfo))) throw new Error('the job package was not sent');
      reference = pkg.lastModifiedTime;
      // the crash report went inside the package: it is not sent again
      if (pkg.crashreportIncluded && crashreportPath) await api?.removeFileOrDir(crashreportPath).catch(() => log('删除已上传的崩溃报告失败'));
    } catch (e) {
      log(`CAM 订单标准组包失败，尝试上传本地缓存: ${(e as Error)?.message ?? String(e)}`);
    }
    if (reference === undefined) {
      const folder = String(task.localCachePath ?? '').replace(/[\\/]+$/, '');
      if (!folder || !api?.judgeFile(folder)) throw new Error('CAM 本地缓存目录不存在');
      // the folder is the order's as the server names it: zipped, and its zip written and removed, only inside the work areas
      if (!isInsideWorkArea(folder, steps.workAreas)) throw new Error(translate('trayNest.exportFolderOutside', { path: folder }));
      zip = `${folder}-feedback-${Date.now()}.zip`;
      await api.compressDir(folder, zip);
      reference = Date.now();
      const bytes = (await api.readFileToArrayBufferSync(zip)) as Uint8Array;
      const name = `cam-cache-${task.camOrderId ?? Date.now()}.zip`;
      await steps.sendFile(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/zip' }));
    }
    await sendCrashDump(task.dmpPath, reference, steps);
  } catch (e) {
    log('CAM 订单附件上传失败');
    steps.toast((e as Error)?.message || 'CAM 订单导出并上传失败');
  } finally {
    if (zip) await api?.removeFileOrDir(zip).catch(() => log('删除 CAM 反馈缓存压缩包失败'));
  }
}

/** Sends the newest crash dump of the folder when it was written near the reference time. */
async function sendCrashDump(folder: string | null | undefined, reference: number | undefined, steps: ReportSteps): Promise<void> {
  const api = electronApi();
  if (!folder || typeof reference !== 'number' || !Number.isFinite(reference) || !api?.judgeFile(folder)) return;
  const dump = dumpNear((await api.readDirectoryLazyFileMax(folder, ['.dmp'])) as DumpEntry[], reference);
  if (!dump || !api.judgeFile(dump.path)) return;
  const bytes = (await api.readFileToArrayBufferSync(dump.path)) as Uint8Array;
  await steps.sendFile(dump.name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }));
}
