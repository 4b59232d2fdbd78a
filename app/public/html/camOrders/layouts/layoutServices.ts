// The real services behind the tray actions and the NC download: the CAM
// engine, the NC queue, the server's discard and the host's file views.
import { getQuery } from '../../src/api/endpoint';
import { ncDownloadFile } from '../../src/api/cam';
import { electronApi } from '../../src/bridge';
import { appStore } from '../../src/store';
import { currentWorkAreas } from '../../src/store/workAreas';
import { addAutoNcProcess } from '../../src/store/slices/nestNcSlice';
import { minioDownloadTasks, type FileTask } from '../../src/transfer';
import { showErrorToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import { isInsideWorkArea } from '../../src/utils/paths';
import { neighbour } from '../../src/utils/neighbourServices';
import { serverHost } from '../engine/launchHistoryTray';
import { runFailureTold } from '../engine/launchCamForOrder';
import { acceptedReply, tellUntold } from '../../src/http';
import type { CamActionServices, DownloadServices, FileTaskLike } from './trayActions';
import type { AutoLayoutBatchDetail, Id } from './layoutTypes';

export const getAutoCamDetail = getQuery('/cam/getAutoCamDetailById');
export const getTrayLayoutDetail = getQuery('/cam/getAutoCamModelDetailById');
export const obsoleteTray = getQuery('/cam/obsolete');
export const confirmMilling = getQuery('/cam/confirmMilling');

const failText = () => translate('optHandle.operatorFail');

/** The batch detail, or null when it was refused or got no reply (told once, through `show` when given). */
export async function fetchBatchDetail(autoCamBatchId: Id, show?: (text: string) => unknown): Promise<AutoLayoutBatchDetail | null> {
  const reply = await acceptedReply(getAutoCamDetail({ autoCamBatchId }), failText(), show);
  return reply ? (reply.data.data as AutoLayoutBatchDetail) : null;
}

/** The server's discard of a tray; a refusal or a missing reply is told once. */
export const discardAtServer = async (id: Id): Promise<boolean> => !!(await acceptedReply(obsoleteTray({ id }), failText()));

/** The fresh record of a tray among a batch's trays. */
export const freshTray = (batch: AutoLayoutBatchDetail, id: Id) => batch.orderAutoCams.find((t) => String(t.id) === String(id));

type Ask = (textKey: string) => Promise<boolean>;

export function camActionServices(over: { confirm: Ask; softwareMissing: () => void; showLaunchOverlay: (shown: boolean) => void; updated: () => void }): CamActionServices {
  const workPath = () => appStore.getState().userSlice.workPath;
  return {
    prepare: async (tray, skip) => (await neighbour('prepareCamStart')(null, tray, 'continue', workPath(), skip)) as Record<string, unknown>,
    launch: (request, beforeLaunch) => neighbour('launchCamForOrder')(request, beforeLaunch) as Promise<void>,
    obsolete: discardAtServer,
    serverHost: () => serverHost(),
    enqueue: (item) => appStore.dispatch(addAutoNcProcess(item as never)),
    // a failure is told once: a start this station's checks refused, a store that refused the connection or a refusal
    // the shared client showed has been told already
    failed: (e) => void (runFailureTold(e) || tellUntold(e, failText())),
    ...over,
  };
}

const fileExists = (path: string) => {
  try {
    return !!electronApi()?.judgeFile(path);
  } catch {
    return false;
  }
};

export function downloadServices(counted: (n: number) => void): DownloadServices {
  const workPath = () => appStore.getState().userSlice.workPath;
  return {
    request: async (ids: Id[]) => {
      const reply = await acceptedReply(ncDownloadFile<FileTaskLike[]>({ ids, workspace: workPath() }), failText());
      // an accepted reply without a list names no file: the action tells it
      return reply ? reply.data.data ?? [] : null;
    },
    inside: (path) => isInsideWorkArea(path, currentWorkAreas()),
    download: (task) => minioDownloadTasks([task as unknown as FileTask]).then(() => undefined),
    exists: fileExists,
    openFolder: (folder) => void electronApi()?.sendMsgToMain('open-file-dialog-main', JSON.stringify(folder)),
    showFile: (path) => void electronApi()?.sendMsgToMain('open-file-dialog-by-name', path),
    refused: (path) => showErrorToast(`${failText()}: ${path}`),
    failed: () => showErrorToast(failText()),
    counted,
  };
}

export { unmatchedOf, unmatchedGroups } from './unmatchedModels';
