// The requests the order table's cells start: the scan re-upload (from the
// local scan folder, or fetched again from the cloud order platform) and the
// re-send of a failed design assignment, with the cloud account checks
// before it.
import { getFileTask, raroUserInfo, serverOnline } from '../src/api';
import { resaveHalvoroOrder, reUpload } from '../src/orderApi';
import { showErrorToast } from '../src/feedback/toast';
import { clientHasTold } from '../src/http';
import { translate } from '../src/language/pageTexts';
import { uploadFilesToMinio, type FileTask } from '../src/transfer';
import { storeFailureTold } from '../src/transfer/storeFailure';
import { isInsideWorkArea } from '../src/utils/paths';
import { createOnePerKey } from '../src/utils/oneAtATime';
import { designReSendKey, designReSends } from './designReSends';
import type { OrderRow } from './orderRow';

const ok = (reply: { data?: { code?: unknown } } | undefined) => reply?.data?.code === 200;

/** A press that ended in a failure nobody has shown yet says it failed. */
function failedUntold(outcome: unknown): void {
  if (!clientHasTold(outcome) && !storeFailureTold(outcome)) showErrorToast(translate('optHandle.operatorFail'));
}

export interface ReUploadDeps {
  refresh(): void;
  /** The working folder and the order workspaces that upload paths must lie in. */
  workAreas: readonly string[];
}

/** The file task of a re-upload: the scan folder split at its last "/". */
export function reUploadTaskRequest(row: OrderRow) {
  const path = row.scannerInfo?.scanCachePath ?? '';
  const cut = path.lastIndexOf('/');
  return {
    orderId: row.id,
    staffId: row.operationStaffId,
    scannerType: 1,
    taskType: 'scanUpload',
    outputPath: path.slice(0, cut + 1),
    uploadFiles: [{ folder: { folderName: path.slice(cut + 1) } }],
  };
}

/** Tasks whose files would be read or written outside the work areas are refused whole. */
export function tasksInsideWorkAreas(tasks: unknown, workAreas: readonly string[]): FileTask[] | null {
  if (!Array.isArray(tasks)) return null;
  const inside = (p: unknown) => p === undefined || p === null || p === '' || isInsideWorkArea(p, workAreas);
  return tasks.every((t: FileTask) => t && inside(t.localPath) && inside(t.zipTarget)) ? (tasks as FileTask[]) : null;
}

// the re-uploads under way, one per order: a press while its scan is still being registered or sent
// (a later click than the cell's wait) would register and send the same scan again
const reUploads = createOnePerKey();

export async function reUploadScan(row: OrderRow, deps: ReUploadDeps): Promise<void> {
  await reUploads.run(String(row.id), () => reUploadOnce(row, deps));
}

async function reUploadOnce(row: OrderRow, deps: ReUploadDeps): Promise<void> {
  try {
    if (row.scannerInfo?.uploadSource === 2) {
      const fetched = await reUpload({ orderId: row.id });
      if (ok(fetched)) deps.refresh();
      else failedUntold(fetched);
      return;
    }
    const reply = await getFileTask(reUploadTaskRequest(row));
    if (!ok(reply)) return failedUntold(reply);
    const tasks = tasksInsideWorkAreas(reply.data.data, deps.workAreas);
    if (!tasks) throw new Error(`the upload tasks of order ${row.id} name files outside the work folders`);
    await uploadFilesToMinio(tasks);
  } catch (e) {
    console.log('re-upload of order', row.id, e);
    failedUntold(e);
  }
}

export interface ReAssignDeps {
  setRaroLoginInfo(info: unknown): void;
  openNoNetworkModal(): void;
  openCloudLogin(): void;
  openEmailForm(): void;
}

export async function reAssignDesign(row: OrderRow, deps: ReAssignDeps): Promise<void> {
  await designReSends.run(designReSendKey(row), () => reAssign(row, deps));
}

async function reAssign(row: OrderRow, deps: ReAssignDeps): Promise<void> {
  const online = await serverOnline().catch(() => undefined);
  if (!ok(online)) return deps.openNoNetworkModal();
  const account = await raroUserInfo().catch(() => undefined);
  let user: { companyNo?: unknown; email?: unknown } | null | undefined;
  if (ok(account)) {
    user = account!.data.data;
    deps.setRaroLoginInfo(user ?? null);
  }
  if (!user || !user.companyNo) return deps.openCloudLogin();
  if (!user.email) return deps.openEmailForm();
  const sent = await resaveHalvoroOrder(row.halvoroOrder?.halvoroOrderId as string).catch((e: unknown) => (console.log('re-assignment', e), e));
  if (!ok(sent as { data?: { code?: unknown } })) failedUntold(sent);
}
