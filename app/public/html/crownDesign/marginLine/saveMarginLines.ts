// Saving the margin lines of the margin-line view: the map written to the
// result file, that file uploaded and registered with the order; only a
// registration the server accepted counts as saved, and a save that stops
// short of it is told.
import { createOneAtATime, type OneAtATime } from '../../src/utils/oneAtATime';
import { tellUntold } from '../../src/http/tellUntold';
import { toastStoreFailure } from '../../src/transfer/storeFailure';
import { translate } from '../../src/language/pageTexts';
import type { MarginLineMap } from './marginLineMap';

type Id = string | number;

export interface MarginSaveSteps {
  /** Writes the map to the result file; false when it could not be written. */
  write(path: string, map: MarginLineMap): Promise<boolean>;
  /** Stores the file under the object name; rejects with the store's error. */
  upload(localPath: string, cloudPath: string): Promise<unknown>;
  register(body: { orderId: Id; localPath: string; cloudPath: string }): Promise<{ data?: { code?: number } }>;
  closeKeepDialog(): void;
  /** The lines are saved: the drawer closes, the success is shown and the AI design starts. */
  saved(): void;
  /** The map could not be written: nothing was uploaded. */
  notWritten(): void;
  /** The file was not stored or not registered: `outcome` is the error, or the refused reply. */
  notSaved(outcome: unknown): void;
}

/**
 * Writes, uploads and registers the map. A failed write is told and ends the save; a failed upload,
 * a registration without a reply or a refused one end it as not saved, and the view stays as it
 * was for another press.
 */
export async function saveMarginLineFile(current: MarginLineMap, paths: { outPath: string; uploadPath: string }, orderId: Id, steps: MarginSaveSteps): Promise<void> {
  const map = { ...current, teethId: current.teethId.map(Number) };
  // the file keeps what it held before a failed write: uploading it would store older lines
  if (!(await steps.write(paths.outPath, map))) {
    steps.notWritten();
    return;
  }
  try {
    await steps.upload(paths.outPath, paths.uploadPath);
  } catch (e) {
    console.error('[MarginLineView] the margin-line file could not be stored:', e);
    steps.notSaved(e);
    return;
  }
  let reply: Awaited<ReturnType<MarginSaveSteps['register']>>;
  try {
    reply = await steps.register({ orderId, localPath: paths.outPath, cloudPath: paths.uploadPath });
  } catch (e) {
    console.error('[MarginLineView] the margin lines could not be registered:', e);
    steps.closeKeepDialog();
    steps.notSaved(e);
    return;
  }
  steps.closeKeepDialog();
  if (reply?.data?.code !== 200) {
    steps.notSaved(reply);
    return;
  }
  steps.saved();
}

/**
 * Tells a save that stopped short, once: a store that refused the connection has its own toast,
 * a refusal the shared client has shown is not told again, anything else is told as a failure.
 */
export function tellMarginSaveFailure(outcome: unknown, show?: (text: string) => unknown): void {
  if (toastStoreFailure(outcome)) return;
  tellUntold(outcome, translate('optHandle.operatorFail'), show);
}

/**
 * One save of the margin lines at a time, whichever press starts it (Next,
 * the keep dialog's Close or Confirm): a press while a save runs starts
 * nothing, since a second run would upload and register the lines (and the
 * gingiva package) again and start the AI design twice. `busy` follows the
 * save and ends however it ends; a save that throws is logged.
 */
export function createMarginSaveGuard(busy: (on: boolean) => void): OneAtATime {
  return createOneAtATime({ busy, failed: (e) => console.warn('[MarginLineView] the margin lines could not be saved:', e) });
}
