// The material classes read from the server by a screen that reads them again
// (after a class was switched): only the latest read is handed on, so one
// begun earlier and answering last does not bring back older classes, and
// only its failure is told.
import { materialClassList } from '../src/api/blank';
import { showErrorToast } from '../src/feedback/toast';
import { acceptedReply } from '../src/http';
import { createLatestReplies, type LatestReplies } from '../src/utils/latestReplies';
import type { MaterialClass } from '../Repairtype_nor/materialRecords';

/** How the latest read ended: accepted (its classes when the reply holds a list), or failed and told. */
export type ClassesRead = { read: true; classes: MaterialClass[] | undefined } | { read: false };

/** Starts a read; ends with `undefined` when a later read has begun meanwhile. */
export type ReadClasses = (failText: string) => Promise<ClassesRead | undefined>;

/** `reads` decides which read is the latest: a screen's own record ends its reads when the screen goes. */
export function createMaterialClassReads(reads: LatestReplies = createLatestReplies()): ReadClasses {
  return async (failText) => {
    const latest = reads.begin();
    // a lost list, or one refused with a code the shared client leaves to its caller, is named here; one it has shown is not told again
    const reply = await acceptedReply(materialClassList<MaterialClass[]>(), failText, (text) => latest() && showErrorToast(text));
    if (!latest()) return undefined;
    return reply ? { read: true, classes: Array.isArray(reply.data.data) ? reply.data.data : undefined } : { read: false };
  };
}
