// One run of the CAM program for one CAM order (tray): the strategy files,
// the server's launch description (checked before anything is written or
// started, against a registry read made while the server answers), the
// parameter file, the program, the nest-order cache while it runs, and after
// it closed the uploads its callback files name, then `CamCallBackFinish`. Every run holds the page's CAM run lock.
import { startCam } from '../../src/api/cam';
import type { Reply } from '../../src/api/endpoint';
import { electronApi } from '../../src/bridge';
import { eventBus } from '../../src/eventBus';
import { downloadCamStrategyFiles } from '../../src/transfer/queueStarters';
import { writeLaunchParameterFile } from '../../orderEntry/scanLaunch/launchFiles';
import { acceptCamLaunch, CamStartRefused } from './camLaunchChecks';
import { processLaunchCallbacks, removeLeftCallbacks } from './callbackFiles';
import { readCamRegistry } from '../../src/transfer/camRegistry';
import { whileAwaitingCallback } from '../../src/root/awaitedCallbacks';
import { withCamRunLock } from '../../src/queue/camRunLock';
import { storeFailureTold } from '../../src/transfer/storeFailure';

type AnyRecord = Record<string, any>;

/** The host's record of a running CAM program per CAM order and machine. */
export interface NestOrderCacheEntry {
  isStart?: boolean;
  pid?: number | null;
  isExport?: boolean;
}

/** The nest-order cache key of a start request: CAM order id and machine definition id. */
export const nestOrderKey = (request: AnyRecord) => `${String(request.id)}-${String(request.orderConnectNestExe?.strategyMachineId)}`;

/**
 * A start the server refused (or answered without a launch description): its
 * reply, so a screen can see whether the shared client has shown it already,
 * with a text for the log.
 */
export type RefusedStart = Reply & { message: string };

const refusedStart = (reply: Reply): RefusedStart => ({
  ...reply,
  message: `the CAM program could not be started: ${String(reply?.data?.msg ?? reply?.data?.code)}`,
});

/**
 * Whether a failed run has been told already: a start this station's checks
 * refused (they showed why), or an object store that refused the connection
 * (the transfer told it). A refusal the shared client showed is its to tell.
 */
export const runFailureTold = (e: unknown): boolean => e instanceof CamStartRefused || storeFailureTold(e);

/**
 * Runs the CAM program for a start request; resolves when it has ended and
 * its results are uploaded, rejects with the failure of any step (a failed
 * upload among them, after `CamCallBackFinish` was sent); a refused start
 * rejects with a `RefusedStart`.
 */
export function launchCamForOrder(request: AnyRecord, beforeLaunch?: () => void, onPid?: (pid: number) => void): Promise<void> {
  return withCamRunLock(() => runLaunch(request, beforeLaunch, onPid));
}

async function runLaunch(request: AnyRecord, beforeLaunch?: () => void, onPid?: (pid: number) => void): Promise<void> {
  const api = electronApi();
  if (!api) throw new Error('the workstation bridge is not available');
  await downloadCamStrategyFiles(request.id, request.workspace);
  // this start's own registry read goes on while the server prepares the run
  const registry = readCamRegistry();
  registry.catch(() => undefined);
  const reply = await startCam(request);
  if (reply?.data?.code !== 200 || !reply.data.data) throw refusedStart(reply);
  const launch = await acceptCamLaunch(reply.data.data, registry);
  beforeLaunch?.();
  await removeLeftCallbacks(launch);
  await writeLaunchParameterFile(launch.writeFile);
  const key = nestOrderKey(request);
  const historyId = crypto.randomUUID();
  await whileAwaitingCallback(launch.callbacks[0], async () => {
    try {
      await api.startingMouthScanHandleSkervo(launch.program, launch.args, true, (pid?: number) => {
        if (pid === undefined) return;
        void api.nestOrderUpdateCache(key, { isStart: true, pid } satisfies NestOrderCacheEntry);
        onPid?.(pid);
        void Promise.resolve(api.updateData({ id: historyId, data: { objects: { pid, value: launch.callbacks[0] }, lastAction: 'cam' } })).catch(() => undefined);
      });
      let failure: unknown = null;
      try {
        await processLaunchCallbacks(request.id, launch.callbacks);
      } catch (e) {
        failure = e;
        console.error('the CAM results could not be uploaded:', (e as Error)?.message ?? e);
      }
      await Promise.resolve(api.deleteHistoryEntry(historyId)).catch(() => undefined);
      eventBus.emit('CamCallBackFinish', { tempVar: request.tempVar, camOrderId: request.id });
      if (failure) throw failure;
    } finally {
      // sent before the run lets go of the lock, so every later call of this page finds it done; its answer holds no next run
      void api.nestOrderUpdateCache(key, { isStart: false, pid: null } satisfies NestOrderCacheEntry);
    }
  });
}
