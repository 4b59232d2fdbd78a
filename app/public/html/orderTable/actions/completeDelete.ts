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
  try {
    const reply = await realDeleteAndDeleteLocal<string[]>({ list: [...(pathsConfig ?? [])], orderIds: [orderId], workspace: settings.workPath });
    if (reply.data.code !== 200) {
      showErrorToast(String(reply.data.msg ?? t('optHandle.operatorFail')));
      return false;
    }
    const folder = (reply.data.data ?? [])[0];
    if (folder && !isInsideWorkArea(folder, workAreaFolders(settings.workPath, pathsConfig))) {
      showWarningToast(t('details.folderOutsideWorkArea', { path: folder }));
    } else if (folder && (await removeInsideWorkArea(folder, settings.workPath, pathsConfig)) === 'removed' && electronApi()?.judgeFile(folder)) {
      showWarningToast(t('details.folderRemains', { path: folder }));
    }
    showSuccessToast(t('optHandle.operatorSuccess'));
    return true;
  } catch (e) {
    console.warn('the complete delete failed:', e);
    showErrorToast(t('optHandle.operatorFail'));
    return false;
  }
}
