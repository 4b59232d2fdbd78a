// Whether a semi-automatic run for the watched folders ended with every
// layout's result: a layout that failed in the queue, or whose result file
// could not be written, leaves the outside system without an answer.
import { translate } from '../language/pageTexts';
import { NestRefused } from './refusal';
import type { NestResultFile, SemiAutoNestRun } from './types';

/** The CAM orders of a run that end without their result: failed in the queue, or their result file not written. */
export function layoutsWithoutResult(run: SemiAutoNestRun, files: NestResultFile[]): unknown[] {
  const failed = run.layouts.filter((l) => !l.ok).map((l) => l.camId);
  const unwritten = files.filter((f) => f.error !== undefined).map((f) => f.camId);
  return [...failed, ...unwritten];
}

/** Settles once the run's result files are written; rejects, naming the CAM orders, when a layout ended without its result. */
export async function untilResultsWritten(run: SemiAutoNestRun | null): Promise<void> {
  if (!run) return;
  const missing = layoutsWithoutResult(run, await run.resultFiles);
  if (!missing.length) return;
  throw new NestRefused(translate('setting.watchNestWithoutResult', { orders: missing.map(String).join(', ') }), 'setting.watchNestWithoutResult');
}
