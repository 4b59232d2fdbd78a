// The real operations behind the stop of a running nest: the host's process
// calls, the nest queue of the store, the callback file and the CAM engine.
import { electronApi, requireElectronApi } from '../../src/bridge';
import { currentEdition } from '../../src/edition';
import { showErrorToast, showInfoToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import { appStore } from '../../src/store';
import { autoProcessQueue, setIsPause } from '../../src/store/slices/autoCamProcessSlice';
import { neighbour } from '../../src/utils/neighbourServices';
import { serverHost } from '../engine/launchHistoryTray';
import { uploadsComplete } from '../engine/autoNestRuns';
import { readCallbackRecord, readTextIfThere } from '../engine/callbackFiles';
import type { NestCallbackJson } from '../engine/callbackTypes';
import { discardAtServer } from './layoutServices';
import { headSettled, pidRunsAs, type NestStopHost } from './nestStop';
import type { Id } from './layoutTypes';

/** How long the killed task's own end (its result upload among it) may take before the discard is given up. */
const SETTLE_LIMIT_MS = 180000;

const nestQueue = () => appStore.getState().autoCamProcessSlice.autoNestqueueLists;

/** Resolves true once the nest queue's head is no longer the tray's task, false after the limit. */
export function queueSettled(trayId: Id, limitMs = SETTLE_LIMIT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    if (headSettled(nestQueue(), trayId)) return resolve(true);
    const stop = (settled: boolean) => {
      clearTimeout(timer);
      unsubscribe();
      resolve(settled);
    };
    const unsubscribe = appStore.subscribe(() => headSettled(nestQueue(), trayId) && stop(true));
    const timer = setTimeout(() => stop(false), limitMs);
  });
}

export function nestStopHost(waiting: () => () => void): NestStopHost {
  const api = () => requireElectronApi();
  return {
    isAlive: async (pid) => (await api().checkProcess(pid)) === true,
    runsAsCamProgram: async (pid) => pidRunsAs(await api().getPidByName(null, true), pid, `${currentEdition().camRegistry.AppName}.exe`),
    isHead: (trayId) => !headSettled(nestQueue(), trayId),
    setPaused: (paused) => void appStore.dispatch(setIsPause(paused)),
    goOn: () => void appStore.dispatch(autoProcessQueue()),
    kill: async (pid) => void (await api().killProcess(pid)),
    killedTaskSettled: (trayId) => queueSettled(trayId),
    readCallback: async (path) => (electronApi() ? readCallbackRecord(path) : null),
    uploadsComplete: (callback) => uploadsComplete(callback, readTextIfThere),
    prepare: async (tray) => (await neighbour('prepareCamStart')(null, tray, 'continue', appStore.getState().userSlice.workPath, true)) as Record<string, unknown>,
    obsolete: discardAtServer,
    launch: (request) => neighbour('launchCamForOrder')(request, () => undefined) as Promise<void>,
    serverHost: () => serverHost(),
    notice: (key) => showInfoToast(translate(key)),
    stopFailed: () => showErrorToast(translate('optHandle.operatorFail')),
    camProgramMissing: () => showErrorToast(translate('tooltip.softwareInstallWarn', { name: currentEdition().camName })),
    waiting,
  };
}
