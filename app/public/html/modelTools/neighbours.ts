// What the model tools take from the rest of the page, under the names the
// launcher and the panel use, and the small routines of their own: a
// file-text comparison, the hand-over of the tools' callback files, and the
// notice that a tool's results did not all reach the server.
import { electronApi } from '../src/bridge';
import { getFileTask } from '../src/api/task';
import { currentWorkAreas } from '../src/store/workAreas';
import { uploadFilesToMinio, type FileTask } from '../src/transfer/minioTransfers';
import { ensureFolder, writeFilesInOrder } from '../src/utilities/fileBatches';
import { getCloudSoftwareRelease, isTimeout, readCloudSoftwareRelease } from '../src/software/cloudRelease';
import { uploadTaskOutside } from '../src/utils/paths';
import { failureText } from '../src/utils/failureText';
import { settleReply, tellOnce } from '../src/http';
import { storeFailureTold, toastStoreFailure } from '../src/transfer/storeFailure';
import { translate } from '../src/language/pageTexts';
import { readProgramRegistry } from '../scanResult/programRegistry';

export { SoftwareNoticeDialog as SoftwareInstallDialog } from '../orderEntry/softwareNotice/SoftwareNoticeDialog';
export { processIntraoralScanResult } from '../scanResult/processIntraoralScanResult';
export { readDayNotice } from '../orderEntry/softwareNotice/softwareNotice';

export const writeJsonFiles = writeFilesInOrder;
export const ensureFolderExists = ensureFolder;
export const readInstalledSoftware = readProgramRegistry;
export const fetchNewestRelease = getCloudSoftwareRelease;
/** The newest release; a failure (a time-out among them) is thrown. */
export const readNewestRelease = readCloudSoftwareRelease;
export { isTimeout };

/** True when the file's text (null for a missing file) is not exactly the given text. */
export async function fileTextDiffers(path: string, text: string): Promise<boolean> {
  const api = electronApi();
  const current = api?.judgeFile(path) ? await api.readFileToString(path) : null;
  return current !== text;
}

type TaskRecord = Record<string, unknown>;

/**
 * Says that a tool's results did not all reach the server, with the reason of
 * the first failure: the technician closed the tool taking them for stored.
 * A store that refused the connection is told by its own toast (one toast,
 * however many transfers tell it); nothing more is said when the shared
 * client has shown a refused reply among them. Answers whether it showed a
 * toast of its own (the store's or the notice).
 */
export function tellResultsNotUploaded(failures: readonly unknown[]): boolean {
  if (failures.length === 0) return false;
  const refused = failures.find(storeFailureTold);
  if (refused !== undefined) return toastStoreFailure(refused);
  return tellOnce(failures, translate('modalModule.toolResultsNotUploaded', { reason: failureText(failures[0]) }));
}

/**
 * The notice of one close of a tool: failures are told as
 * `tellResultsNotUploaded` tells them until it has shown a toast of its own;
 * later ones only go to the log, so the steps after the close that fail for
 * one cause say it once. A refusal only the shared client showed leaves a
 * later failure of another step to be told.
 */
export function createResultsNotice(): (failures: readonly unknown[]) => void {
  let told = false;
  return (failures) => {
    if (failures.length === 0) return;
    if (told) return void console.error('results of the same close not handed over either:', failures.map(failureText).join('; '));
    told = tellResultsNotUploaded(failures);
  };
}

/**
 * Posts each existing callback file (or record) to the file-task protocol,
 * marked with one batch id and the order id when asked, and starts the
 * uploads the answers name, files inside the work folders only. Completes
 * without waiting for the uploads; `uploads` settles once they have ended.
 * A callback that could not be handed over, and uploads that failed, are told
 * through `notice`, which the other steps of the same close of a tool share.
 */
export async function uploadToolTaskFiles(
  sources: Array<string | TaskRecord>,
  records = false,
  batch = false,
  onUpload?: (ossPath: string) => void,
  orderId?: unknown,
  notice = createResultsNotice(),
): Promise<{ uploads: Promise<void> }> {
  if (sources.length === 0) return { uploads: Promise.resolve() };
  const failures: unknown[] = [];
  const api = electronApi();
  const batchUuid = batch ? (crypto.randomUUID?.() ?? String(Date.now())) : undefined;
  const tasks: FileTask[] = [];
  const areas = currentWorkAreas();
  for (const source of sources) {
    let record: TaskRecord;
    try {
      if (records || typeof source !== 'string') record = source as TaskRecord;
      else {
        if (!api?.judgeFile(source)) continue;
        record = JSON.parse(String(await api.readFileToString(source)).replace(/^\uFEFF/, '')) as TaskRecord;
      }
      if (batchUuid) record = { ...record, batchUuid };
      if (orderId !== undefined && orderId !== null) record = { ...record, orderId };
      const outcome = await settleReply(getFileTask<FileTask[]>(record));
      if (!outcome.accepted) {
        console.error('a tool task file was refused:', typeof source === 'string' ? source : '(record)', failureText(outcome.failure));
        failures.push(outcome.failure);
        continue;
      }
      for (const task of outcome.reply.data.data ?? []) {
        const outside = uploadTaskOutside(task, areas);
        if (outside === null) tasks.push(task);
        else console.error(`an upload of ${outside} was refused: it lies outside the work folders`);
      }
    } catch (e) {
      console.error('a tool task file could not be handed over:', typeof source === 'string' ? source : '(record)', e);
      failures.push(e);
    }
  }
  notice(failures);
  const uploads = uploadFilesToMinio(tasks, onUpload).catch((e: unknown) => {
    console.error('a tool upload failed:', e);
    notice([e]);
  });
  return { uploads };
}
