// Saving the margin lines of the margin-line view: the map written to the
// result file, that file uploaded and registered with the order; only a
// registration the server accepted counts as saved.
import { createOneAtATime, type OneAtATime } from '../../src/utils/oneAtATime';
import type { MarginLineMap } from './marginLineMap';

type Id = string | number;

export interface MarginSaveSteps {
  /** Writes the map to the result file; false when it could not be written. */
  write(path: string, map: MarginLineMap): Promise<boolean>;
  /** Stores the file under the object name; the name when stored, "" when not. */
  upload(localPath: string, cloudPath: string): Promise<string>;
  register(body: { orderId: Id; localPath: string; cloudPath: string }): Promise<{ data?: { code?: number } }>;
  closeKeepDialog(): void;
  /** The lines are saved: the drawer closes, the success is shown and the AI design starts. */
  saved(): void;
  /** The map could not be written: nothing was uploaded. */
  notWritten(): void;
}

/** Writes, uploads and registers the map; a failed write is told and ends the save, a failed upload or registration ends it with nothing more. */
export async function saveMarginLineFile(current: MarginLineMap, paths: { outPath: string; uploadPath: string }, orderId: Id, steps: MarginSaveSteps): Promise<void> {
  const map = { ...current, teethId: current.teethId.map(Number) };
  // the file keeps what it held before a failed write: uploading it would store older lines
  if (!(await steps.write(paths.outPath, map))) {
    steps.notWritten();
    return;
  }
  const stored = await steps.upload(paths.outPath, paths.uploadPath);
  if (!stored) return;
  const reply = await steps.register({ orderId, localPath: paths.outPath, cloudPath: paths.uploadPath });
  steps.closeKeepDialog();
  if (reply.data?.code !== 200) return;
  steps.saved();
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
