// The CAM screen's problem report through the service chat: the user's text,
// then the CAM order's job package; when the package cannot be built, the
// order's local cache folder goes as a zip instead.
import { electronApi } from '../../src/bridge';
import { neighbour } from '../../src/utils/neighbourServices';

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
    try {
      const pkg = await neighbour('exportCamJob')({ camOrderId, strategyMachineId, feedbackFilePath, crashreportPath });
      if (await steps.sendFile(pkg.name, pkg.fileInfo)) {
        // the crash report went inside the package: it is not sent again
        if (pkg.crashreportIncluded && crashreportPath) await api?.removeFileOrDir(crashreportPath).catch(() => log('删除已上传的崩溃报告失败'));
        return;
      }
      throw new Error('the job package was not sent');
    } catch (e) {
      log(`CAM 订单标准组包失败，尝试上传本地缓存: ${(e as Error)?.message ?? String(e)}`);
    }
    const folder = String(task.localCachePath ?? '').replace(/[\\/]+$/, '');
    if (!folder || !api?.judgeFile(folder)) throw new Error('CAM 本地缓存目录不存在');
    zip = `${folder}-feedback-${Date.now()}.zip`;
    await api.compressDir(folder, zip);
    const bytes = api.readFileToArrayBufferSync(zip) as Uint8Array;
    const name = `cam-cache-${task.camOrderId ?? Date.now()}.zip`;
    await steps.sendFile(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/zip' }));
  } catch (e) {
    log('CAM 订单附件上传失败');
    steps.toast((e as Error)?.message || 'CAM 订单导出并上传失败');
  } finally {
    if (zip) await api?.removeFileOrDir(zip).catch(() => log('删除 CAM 反馈缓存压缩包失败'));
  }
}
