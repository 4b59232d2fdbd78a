/** The model editor stand-in `Brisken.exe jsonPath=<TzDentalBriskenInfo.json>` (see README). */
import { serviceSettings } from '../../winfs/activeConfig';
import { namedArg, runProgram } from '../_lib/program';
import { editModels } from './tools';

/**
 * A `runMs` that is absent or no number falls back to 0.
 */
const runMs = Number(serviceSettings('modelTools').runMs ?? 0) || 0;
try {
  const start = namedArg('jsonPath');
  if (!start) throw new Error('started without jsonPath=');
  editModels(start);
  // `editModels` works synchronously, so its outputs and callback are written before the run
  // begins.
  void runProgram({ runMs }, async () => undefined);
} catch (e) {
  console.error(`Brisken: ${(e as Error)?.message ?? e}`);
  process.exit(2);
}
