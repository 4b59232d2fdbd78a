// The two callers of the job-package export on this station's host: the job
// list's "Export Job" (toasts for refusals) and the feedback sender's
// package (an error naming why, for its fallback to a plain archive).
import { exportCamOrder } from '../../src/api/syncCam';
import { designApi, electronApi } from '../../src/bridge';
import { showErrorToast, showWarningToast } from '../../src/feedback/toast';
import { clientHasTold } from '../../src/http';
import { translate } from '../../src/language/pageTexts';
import { appStore } from '../../src/store';
import { currentWorkAreas } from '../../src/store/workAreas';
import { minioDownloadAllTasks, minioDownloadTasks, type FileTask } from '../../src/transfer/minioTransfers';
import { showInFolder } from '../../src/utils/bridgeShortcuts';
import { asBytes, chosenJobFile, exportCamOrderPackage, type DownloadItem, type ExportContext, type ExportInput, type ExportOps, type NestOrderMark, type SaveDialogAnswer } from './exportPackage';

function hostOps(): ExportOps {
  const api = electronApi()!;
  const design = designApi()!;
  let firstDownload = true;
  return {
    readMark: async (key) => (((await api.nestOrderGetCache()) ?? {}) as Record<string, NestOrderMark>)[key],
    writeMark: async (key, mark) => void (await api.nestOrderUpdateCache(key, mark)),
    requestExport: async (orderId, workspace) => {
      const reply = await exportCamOrder({ orderId, workspace });
      return { code: Number(reply.data?.code), data: reply.data?.data, message: reply.data?.msg as string | undefined, told: clientHasTold(reply) };
    },
    chooseTarget: async (orderId) => chosenJobFile((await api.saveFileDialog(orderId)) as SaveDialogAnswer | undefined),
    // the order archive always afresh, the strategy archive only when it is not there yet
    download: async (items: DownloadItem[]) => {
      const tasks = items as unknown as FileTask[];
      if (firstDownload) await minioDownloadAllTasks(tasks);
      else await minioDownloadTasks(tasks);
      firstDownload = false;
    },
    exists: (path) => !!api.judgeFile(path),
    remove: async (path) => void (await api.removeFileOrDir(path)),
    unzip: async (zip, folder) => void (await api.fileDecompression(zip, folder)),
    children: async (folder) => ((await api.getChildFile(folder)) ?? []) as string[],
    pack: async (paths, target) => void (await api.compressDir(paths, target, true)),
    copy: async (from, to) => void (await design.copyFileNew(from, to, !api.judgeFile(from) || !!api.isDir?.(from))),
    writeText: async (path, text) => void (await design.writeFilePromise(path, text)),
    setXmlValue: async (file, element, value) => void (await design.xmlUpdate(file, element, value, 'Config', true)),
    version: async () => String((await api.getExeVersion()) ?? ''),
    // the bridge hands bytes over as a Uint8Array already: wrapping it again would copy the whole package
    readBytes: async (path) => asBytes(await api.readFileToArrayBufferSync(path)),
    reveal: (path) => showInFolder(path),
    log: (message) => console.error(message),
    now: () => Date.now(),
  };
}

function context(): ExportContext {
  const user = appStore.getState().userSlice as { workPath?: string; currentEnv?: unknown };
  return { workPath: String(user.workPath ?? ''), workAreas: currentWorkAreas(), currentEnv: user.currentEnv ?? null };
}

/** "Export Job" of the job list: the package into a file the user chooses, then shown in its folder. */
export async function exportCamOrderToFile(row: { id?: unknown; strategyMachineId?: unknown }): Promise<void> {
  const out = await exportCamOrderPackage('file', { camOrderId: row.id, strategyMachineId: row.strategyMachineId }, context(), hostOps());
  if (out.ok !== false || out.level === 'silent') return;
  const text = out.key ? translate(out.key, out.values) : String(out.message ?? '');
  if (out.level === 'warning') showWarningToast(text);
  else showErrorToast(text);
}

export interface CamJobResult {
  name: string;
  fileInfo: Blob;
  lastModifiedTime: number;
  crashreportIncluded: boolean;
}

/** The feedback sender's package of a CAM order; fails with an error saying why. */
export async function exportCamJob(input: ExportInput): Promise<CamJobResult> {
  const out = await exportCamOrderPackage('job', input, context(), hostOps());
  if (out.ok === true) {
    return {
      name: `export-${String(input.camOrderId)}.camjob`,
      fileInfo: new Blob([out.bytes as BlobPart], { type: 'application/octet-stream' }),
      lastModifiedTime: out.lastModifiedTime ?? Date.now(),
      crashreportIncluded: out.crashreportIncluded,
    };
  }
  if (out.ok === 'cancelled') throw new Error('The CAM order export was cancelled');
  throw new Error(out.key ? translate(out.key, out.values) : String(out.message ?? 'The CAM order export failed'));
}
