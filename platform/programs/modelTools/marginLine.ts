/** The margin-line tool stand-in `MarginLine.exe jsonPath=<TzMarginLineInfo.json>` (see README). */
import { serviceSettings } from '../../winfs/activeConfig';
import { namedArg, runProgram } from '../_lib/program';
import { traceMargins } from './tools';

/**
 * An absent `runMs` becomes 0 through `??`; text that is no number gives NaN and becomes 0 through
 * `||`.
 */
const runMs = Number(serviceSettings('modelTools').runMs ?? 0) || 0;
try {
  const start = namedArg('jsonPath');
  if (!start) throw new Error('started without jsonPath=');
  traceMargins(start);
  // Reached only when `traceMargins` returned, so its callback is already written.
  void runProgram({ runMs }, async () => undefined);
} catch (e) {
  console.error(`MarginLine: ${(e as Error)?.message ?? e}`);
  process.exit(2);
}
