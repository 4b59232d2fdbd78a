// The end of started runs that will not be queued: the server started their
// layouts, and without a queued task nobody would ever end them there.
import { neighbour } from '../utils/neighbourServices';

/**
 * Tells the server of the end of each run ([run record, start request, tag, type]) as of a run that
 * never began, so its layout does not stay nesting there. Never rejects; a failed report is logged.
 */
export async function reportRunsNotQueued(runs: unknown[][]): Promise<void> {
  const report = neighbour('reportAutoNestTaskNotRun');
  await Promise.all(runs.map((params) => report(params).catch((e: unknown) => console.error(e))));
}
