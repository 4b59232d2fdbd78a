/**
 * Puts an outside-program stand-in onto a virtual drive: an executable Node
 * script under the program's Windows file name that loads the program's
 * TypeScript module. The system then starts it with a plain spawn, as it
 * starts the real program, and the process list names it by that file name.
 */
import { chmodSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { writeFileAtomic } from '../../winfs/jsonFile';
import { toLinux } from '../../winfs/paths';

const require = createRequire(import.meta.url);

/** The exit code of a stand-in program that stopped on an error it did not handle. */
export const UNHANDLED_ERROR_EXIT = 70;

/** The script text that starts a program module with TypeScript support. */
export function launcherScript(programModule: string): string {
  const loader = pathToFileURL(require.resolve('tsx/esm')).href;
  const program = pathToFileURL(programModule).href;
  return [
    '#!/usr/bin/env node',
    '// Stand-in program: see platform/programs/README.md',
    `import(${JSON.stringify(loader)}).then(() => import(${JSON.stringify(program)})).catch((e) => {`,
    '  console.error(e);',
    `  process.exit(${UNHANDLED_ERROR_EXIT});`,
    '});',
    '',
  ].join('\n');
}

/**
 * Writes the program at a Windows path (its folders are created) and makes
 * it executable. `programModule` is the Linux path of the module that does
 * the program's work. Answers the Linux path written.
 *
 * The script is made whole and executable beside its place and renamed
 * there: the system may start the program at any time (an update laying it
 * down again while a technician starts it), and a start never meets an
 * empty, half-written or not yet executable file.
 */
export function installProgram(winPath: string, programModule: string): string {
  const linux = toLinux(winPath);
  writeFileAtomic(linux, launcherScript(programModule), 0o755);
  chmodSync(linux, 0o755);
  return linux;
}
