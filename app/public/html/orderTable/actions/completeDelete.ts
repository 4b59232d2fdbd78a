// The complete delete of an order, for the row menu's dialog, the order
// details and the jewellery drawer alike. The server deletes the order and
// names its local folder; that folder is removed only inside the work folder
// or an order workspace (never one of those roots), so a reply naming another
// folder of this computer cannot remove it, and a folder that stays is told.
import { electronApi } from '../../src/bridge';
import { realDeleteAndDeleteLocal } from '../../src/orderApi';
import { showErrorToast, showSuccessToast, showWarningToast } from '../../src/feedback/toast';
import { isInsideWorkArea, workAreaFolders } from '../../src/utils/paths';
import { removeInsideWorkArea } from '../../src/utils/workAreaRemoval';
import type { PathSettings } from './diskEffects';

type T = (key: string, options?: Record<string, unknown>) => string;

/** Deletes the order for good; true when the server deleted it (the outcome has been shown). */
export async function deleteOrderCompletely(orderId: unknown, settings: { workPath: string; userPathsConfig?: PathSettings['userPathsConfig'] }, t: T): Promise<boolean> {
  const pathsConfig = settings.userPathsConfig ?? null;
  let folders: unknown;
  try {
    const reply = await realDeleteAndDeleteLocal<string[]>({ list: [...(pathsConfig ?? [])], orderIds: [orderId], workspace: settings.workPath });
    if (reply.data.code !== 200) {
      showErrorToast(String(reply.data.msg ?? t('optHandle.operatorFail')));
      return false;
    }
    folders = reply.data.data;
  } catch (e) {
    console.warn('the complete delete failed:', e);
    showErrorToast(t('optHandle.operatorFail'));
    return false;
  }
  // the order is gone from here on: a folder left behind is told, the delete still counts as done
  await removeOrderFolder(Array.isArray(folders) ? folders[0] : undefined, settings.workPath, pathsConfig, t);
  showSuccessToast(t('optHandle.operatorSuccess'));
  return true;
}

async function removeOrderFolder(folder: unknown, workPath: string, pathsConfig: PathSettings['userPathsConfig'] | null, t: T): Promise<void> {
  if (typeof folder !== 'string' || folder === '') return;
  if (!isInsideWorkArea(folder, workAreaFolders(workPath, pathsConfig))) {
    showWarningToast(t('details.folderOutsideWorkArea', { path: folder }));
    return;
  }
  try {
    if ((await removeInsideWorkArea(folder, workPath, pathsConfig)) === 'removed' && electronApi()?.judgeFile(folder)) {
      showWarningToast(t('details.folderRemains', { path: folder }));
    }
  } catch (e) {
    console.warn(`the folder ${folder} of the deleted order could not be removed:`, e);
    showWarningToast(t('details.folderRemains', { path: folder }));
  }
}
