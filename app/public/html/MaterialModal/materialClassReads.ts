// The material classes read from the server by a screen that reads them again
// (after a class was switched): only the latest read is handed on, so one
// begun earlier and answering last does not bring back older classes, and
// only its failure is told. A screen's reads end with it: one still on its
// way when it goes hands nothing on and tells nothing.
import { useState } from 'react';
import { materialClassList } from '../src/api/blank';
import { showErrorToast } from '../src/feedback/toast';
import { acceptedReply } from '../src/http';
import type { LatestReplies } from '../src/utils/latestReplies';
import { useLatestReplies } from '../src/utils/useLatestReplies';
import type { MaterialClass } from '../Repairtype_nor/materialRecords';

/** How the latest read ended: accepted (its classes when the reply holds a list), or failed and told. */
export type ClassesRead = { read: true; classes: MaterialClass[] | undefined } | { read: false };

/** Starts a read; ends with `undefined` when a later read has begun meanwhile, or its screen has gone. */
export type ReadClasses = (failText: string) => Promise<ClassesRead | undefined>;

export function createMaterialClassReads(reads: LatestReplies): ReadClasses {
  return async (failText) => {
    const latest = reads.begin();
    // a lost list, or one refused with a code the shared client leaves to its caller, is named here; one it has shown is not told again
    const reply = await acceptedReply(materialClassList<MaterialClass[]>(), failText, (text) => latest() && showErrorToast(text));
    if (!latest()) return undefined;
    return reply ? { read: true, classes: Array.isArray(reply.data.data) ? reply.data.data : undefined } : { read: false };
  };
}

/** A screen's class reads, ending with the screen. */
export function useMaterialClassReads(): ReadClasses {
  const reads = useLatestReplies();
  // a lazy initial state is made once
  const [read] = useState(() => createMaterialClassReads(reads));
  return read;
}
