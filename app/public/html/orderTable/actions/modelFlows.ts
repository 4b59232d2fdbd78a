// The two download flows of a row: opening the order's folder (downloading
// its models first when the folder is empty and the user agrees) and
// downloading all models of an order into the model-download folder.
import { message } from 'antd';
import { electronApi } from '../../src/bridge';
import { eventBus } from '../../src/eventBus';
import { allModelDownload, hasScanFile, modelDownloads, orderFolder } from '../../src/orderApi';
import { minioDownloadTasks, type FileTask } from '../../src/transfer/minioTransfers';
import { storeFailureTold } from '../../src/transfer/storeFailure';
import { showErrorToast, showSuccessToast } from '../../src/feedback/toast';
import { tellUntold } from '../../src/http';
import { workAreaFolders } from '../../src/utils/paths';
import { createOnePerKey } from '../../src/utils/oneAtATime';
import { isUsableOrderFolder, itemsInside, openInShell, type PathSettings } from './diskEffects';
import type { OrderRow } from '../orderRow';

type T = (key: string, options?: Record<string, unknown>) => string;

const bridge = () => {
  const api = electronApi();
  if (!api) throw new Error('the workstation bridge is not available');
  return api;
};

/** The order's folder from the server, created when missing; null when the reply names none usable here. */
async function ensureOrderFolder(body: Record<string, unknown>, settings: PathSettings, t: T): Promise<string | null> {
  const reply = await orderFolder<string>(body);
  // a refusal the shared client toasted is told by it alone
  if (reply.data.code !== 200) return (tellUntold(reply, t('optHandle.operatorFail')), null);
  const folder = reply.data.data;
  if (!isUsableOrderFolder(folder, settings)) {
    console.warn(`order folder: ${String(folder)} lies outside the work folders`);
    return null;
  }
  const api = bridge();
  if (!api.judgeFile(folder) && !api.mkdirsSync(folder)) return null;
  return folder!;
}

export interface FolderFlowDeps {
  t: T;
  confirm(textKey: string, onOk: () => void, onCancel: () => void): void;
}

/** Opens an order's folder; an empty one first offers to download the order's models into it. */
export async function openOrderFolder(order: OrderRow, settings: PathSettings, deps: FolderFlowDeps): Promise<void> {
  const body = { orderId: order.id, workspace: settings.workPath, list: settings.userPathsConfig };
  const all = await allModelDownload(body);
  const items: FileTask[] = all.data.code === 200 && Array.isArray(all.data.data) ? all.data.data : [];
  const folder = await ensureOrderFolder(body, settings, deps.t);
  if (!folder) return;
  if (items.length === 0) return openInShell(folder);
  const entries: string[] = await bridge().getChildFile(folder).catch(() => []);
  if (entries.length > 0) return openInShell(folder);
  deps.confirm(
    'optHandle.modelDownloadTobe',
    async () => {
      try {
        const inside = itemsInside(items, workAreaFolders(settings.workPath, settings.userPathsConfig));
        await minioDownloadTasks(inside);
        message.destroy();
        // a model left out was not downloaded: that is no success
        if (inside.length === items.length) showSuccessToast(deps.t('optHandle.downloadok'));
        else showErrorToast(deps.t('optHandle.operatorFail'));
      } catch (e) {
        // the transfer code toasts a store that refused the connection; every other failure is told here
        console.warn('order folder download', e);
        if (!storeFailureTold(e)) showErrorToast(deps.t('exportsModel.downloadFail'));
      }
      openInShell(folder);
    },
    () => openInShell(folder),
  );
}

export interface DownloadDeps {
  t: T;
  /** The model-download folder. */
  folder: string | null;
  /** A request another screen handed in, when there is one. */
  pending: Record<string, unknown> | null;
  setRowLoading(id: OrderRow['id'], loading: boolean): void;
  /** Closes the folder dialog and drops the pending request. */
  finished(): void;
}

// the downloads under way, one per order: the menu used again while the order's models still download
// would fetch them all again, and the first to end would clear the row's downloading mark
const downloadsUnderWay = createOnePerKey();

/** Downloads all models of an order into the model-download folder and opens the first one's folder. */
export async function downloadAllOrderModels(order: OrderRow, deps: DownloadDeps): Promise<void> {
  await downloadsUnderWay.run(String(order.id), () => downloadOnce(order, deps));
}

async function downloadOnce(order: OrderRow, deps: DownloadDeps): Promise<void> {
  const { folder, pending, t } = deps;
  if (!folder) return;
  try {
    const request = pending ? { ...pending, path: folder } : { orderIds: [order.id], path: folder, modelTypes: null };
    const scans = await hasScanFile(order.id);
    if (scans.data.code === 200 && scans.data.data === false) showErrorToast(t('modalModule.downloadAttention', { labOrderNum: order.labOrderNum }));
    const reply = await modelDownloads(request);
    if (reply.data.code !== 200) return void tellUntold(reply, t('optHandle.operatorFail'));
    const items: FileTask[] = Array.isArray(reply.data.data) ? reply.data.data : [];
    if (items.length === 0) return;
    // the server names the files; only those inside the chosen folder are written
    const inside = itemsInside(items, [folder]);
    deps.setRowLoading(order.id, true);
    try {
      await minioDownloadTasks(inside, undefined, true);
    } finally {
      deps.setRowLoading(order.id, false);
    }
    // a model left out was not downloaded: that is no success, and the asking screen hears of the downloaded ones only
    if (inside.length === items.length) showSuccessToast(t('optHandle.allModelDownloadOk'));
    else showErrorToast(t('optHandle.operatorFail'));
    if (pending) eventBus.emit('updateDownloadFished', inside);
    deps.finished();
    if (inside[0]) openInShell(inside[0].zipTarget);
  } catch (e) {
    // the folder dialog and its pending request stay, so the download can be started again
    console.warn('model download', e);
    if (!storeFailureTold(e)) showErrorToast(t('exportsModel.downloadFail'));
  }
}
