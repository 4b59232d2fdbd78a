// Downloads an order's models into its local folder and opens the folder in
// the system's file manager. The folder comes from the server: it is made,
// filled and opened only inside the working folder or an order workspace.
import { Modal } from 'antd';
import { appStore } from '../../src/store';
import { electronApi } from '../../src/bridge';
import { allModelDownload, orderFolder } from '../../src/orderApi';
import { minioDownloadTasks, type FileTask } from '../../src/transfer/minioTransfers';
import { isInsideFolder, isInsideWorkArea, isSamePath, workAreaFolders } from '../../src/utils/paths';
import { openPathInShell } from '../../src/utils/bridgeShortcuts';
import { translate } from '../../src/language/pageTexts';
import { closeAllToasts, showSuccessToast } from '../../src/feedback/toast';
import type { FolderOutcome } from './folderOutcome';

export type { FolderOutcome } from './folderOutcome';

export interface FolderOptions {
  /** Asks whether to download into an empty folder; the default asks with `optHandle.modelDownloadTobe`. */
  confirmDownload?: () => Promise<boolean>;
}

const askDownload = () =>
  new Promise<boolean>((resolve) =>
    Modal.confirm({
      title: translate('common.tip'),
      content: translate('optHandle.modelDownloadTobe'),
      okText: translate('common.confirm'),
      cancelText: translate('common.cancel'),
      centered: true,
      onOk: () => resolve(true),
      onCancel: () => resolve(false),
    }),
  );

export async function openOrderModelFolder(order: { id?: unknown }, options: FolderOptions = {}): Promise<FolderOutcome> {
  const api = electronApi();
  const { workPath, userPathsConfig } = appStore.getState().userSlice;
  const body = { orderId: order.id, workspace: workPath, list: [...((userPathsConfig as unknown[]) ?? [])] };
  const downloads = await allModelDownload(body);
  if (downloads.data.code !== 200) return 'failed';
  const files = ((downloads.data.data as FileTask[] | null) ?? []);
  const reply = await orderFolder<string>(body);
  if (reply.data.code !== 200) return 'failed';
  const folder = reply.data.data;
  if (typeof folder !== 'string' || folder === '') {
    console.error('the server named no order folder:', folder);
    return 'refused';
  }
  if (!api) return 'notMade';
  if (!isInsideWorkArea(folder, workAreaFolders(workPath, userPathsConfig as never))) {
    console.error(`the order folder ${folder} lies outside the work folders; it is not used`);
    return 'refused';
  }
  if (!api.judgeFile(folder) && !api.mkdirsSync(folder)) {
    console.error(`the order folder ${folder} could not be made`);
    return 'notMade';
  }
  const outside = files.filter((f) => !targetsWithin(f, folder));
  if (outside.length) {
    console.error('download targets outside the order folder are not written', outside.map((f) => f.localPath));
    return 'refused';
  }
  const open = () => openPathInShell(JSON.stringify(folder));
  if (files.length === 0) {
    open();
    return 'opened';
  }
  const present: string[] = (await api.getChildFile(folder).catch(() => [])) ?? [];
  if (present.length > 0) {
    await minioDownloadTasks(files);
    open();
    return 'opened';
  }
  // an empty folder: the download is asked for, and the folder opens either way
  if (!(await (options.confirmDownload ?? askDownload)())) {
    open();
    return 'opened';
  }
  await minioDownloadTasks(files);
  closeAllToasts();
  open();
  showSuccessToast(translate('optHandle.downloadok'));
  return 'opened';
}

/** A download writes its file and its unpacked folder within the order folder. */
const targetsWithin = (task: FileTask, folder: string) =>
  [task.localPath, task.zipTarget].every((p) => !p || isSamePath(p, folder) || isInsideFolder(p, folder));
