// The files a CAM run leaves: read once each through the bridge, whose read
// answers null for a file that is not there, so no existence check goes
// before it; and the end of a launched run, its callback files handed to the
// callback processor.
import { updateFinishCamStatus } from '../../src/api/cam';
import { electronApi } from '../../src/bridge';
import { processIntraoralScanResult } from '../../scanResult/processIntraoralScanResult';
import type { NestCallbackJson } from './callbackTypes';
import type { AcceptedCamLaunch } from './camLaunchChecks';

/** The marker file in a folder of process files, whose text names the process files the folder holds. */
export const cacheMarkerPath = (folder: unknown) => `${String(folder ?? '').replace(/[\\/]+$/, '')}\\CacheUuid.txt`;

/** The text of a file, or null when it is not there; fails when it is there but cannot be read. */
export async function readTextIfThere(path: string): Promise<string | null> {
  const text = await electronApi()!.readFileToString(path);
  return text === undefined ? null : text;
}

/**
 * Removes the callback files an earlier run left at the paths of an accepted
 * launch (which lie inside the work folders), before its program starts: the
 * end of the run then reads only what this run wrote, and a program that
 * wrote nothing is not taken for one that brought the earlier results again.
 * One call for all, with no look for them first; one not there is no failure.
 */
export async function removeLeftCallbacks(launch: Pick<AcceptedCamLaunch, 'callbacks'>): Promise<void> {
  if (launch.callbacks.length) await electronApi()!.removeFileOrDir([...launch.callbacks]);
}

/** The record of a callback file (a leading byte-order mark left out), or null when the file is not there. */
export async function readCallbackRecord(path: string): Promise<NestCallbackJson | null> {
  const text = await readTextIfThere(path);
  return text === null ? null : (JSON.parse(String(text).replace(/^\uFEFF/, '')) as NestCallbackJson);
}

/**
 * After the program of a launch ended: when its first callback file is not
 * there the server is told (not waited for); the records of the callback
 * files that are there, read as they are, go to the callback processor,
 * which registers them and uploads what the server answers. Fails when a
 * file cannot be read, a record is refused or an upload fails.
 */
export async function processLaunchCallbacks(camOrderId: unknown, paths: string[]): Promise<void> {
  const records: NestCallbackJson[] = [];
  for (const [n, path] of paths.entries()) {
    const record = await readCallbackRecord(path);
    if (n === 0 && record === null) {
      void Promise.resolve(updateFinishCamStatus({ id: camOrderId })).catch((e: unknown) => console.warn('the end of the CAM run could not be reported:', e));
    }
    if (record !== null) records.push(record);
  }
  await processIntraoralScanResult(records as never[], { records: true, waitUpload: true, strict: true });
}
