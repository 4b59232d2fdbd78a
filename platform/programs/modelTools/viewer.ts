/** The viewer stand-in `TzViewer.exe`: reads `TzLink.json` beside itself (see README). */
import { win32 } from 'node:path';
import { serviceSettings } from '../../winfs/activeConfig';
import { toWindows } from '../../winfs/paths';
import { runProgram } from '../_lib/program';
import { viewModels } from './tools';

const runMs = Number(serviceSettings('modelTools').runMs ?? 0) || 0;
try {
  // No start file is passed: the program's own path gives the folder. `viewModels` appends file
  // names directly to it, so the backslash that `dirname` drops is put back below.
  const self = toWindows(process.argv[1] ?? '');
  if (!self) throw new Error('the viewer does not lie on a station drive');
  viewModels(`${win32.dirname(self)}\\`);
  void runProgram({ runMs }, async () => undefined);
} catch (e) {
  console.error(`TzViewer: ${(e as Error)?.message ?? e}`);
  process.exit(2);
}
