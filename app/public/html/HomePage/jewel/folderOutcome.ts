// What opening an order's model folder came to, and what a caller tells of it:
// a refusal of the server has been toasted by the shared client, a refused
// object-store connection by the transfer; everything else is told here.
import { storeFailureTold } from '../../src/transfer/storeFailure';

/**
 * `refused`: the server named no usable folder (none, or one outside the work
 * folders, or download targets outside it); `notMade`: the folder could not
 * be made on this station's disk; `failed`: the server refused the request,
 * and the shared client has shown its reply.
 */
export type FolderOutcome = 'opened' | 'refused' | 'notMade' | 'failed';

const outcomeTexts: Record<string, string> = { refused: 'optHandle.operatorFail', notMade: 'details.folderNotMade' };

/** The text key to show for a settled outcome; null when nothing more is to be said. */
export const folderOutcomeText = (outcome: unknown): string | null => outcomeTexts[String(outcome)] ?? null;

/** The text key to show for a throw of the folder opening; null when the transfer has already told it. */
export const folderFailureText = (e: unknown): string | null => (storeFailureTold(e) ? null : 'optHandle.operatorFail');
