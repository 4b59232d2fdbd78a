/**
 * `QuessaStart.exe`: the model scanner's launcher, the program the scanner's
 * registry entries name. It starts the scanning program `Quessa.exe` beside
 * it with its own arguments and ends at once, as the real launcher does;
 * the system then waits for `Quessa.exe` by its process name.
 */
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { programArgs } from '../_lib/program';

const child = spawn(join(dirname(process.argv[1] ?? '.'), 'Quessa.exe'), programArgs(), { detached: true, stdio: 'ignore' });
child.on('error', (e) => {
  console.error('Quessa.exe could not be started:', e.message);
  process.exit(2);
});
child.on('spawn', () => {
  child.unref();
  process.exit(0);
});
