/**
 * Puts the mesh tool program into the application's native tool folder on
 * the virtual drive. Run by hand (`npx tsx platform/native/sandrel/install.ts`)
 * or from a test; the settings come from the environment as everywhere.
 */
import { writeFileSync } from 'node:fs';
import { join, win32 } from 'node:path';
import { pathToFileURL } from 'node:url';
import { installProgram } from '../../programs/_lib/install';
import { toLinux } from '../../winfs/paths';
import { meshToolProgramPath, NATIVE_LIBRARY_FILES } from './location';

/**
 * Installs `SandrelApp.exe` (by default at its place in the application
 * folder) and, beside it, the library files whose stand-ins the loader
 * serves; answers the program's Windows path.
 */
export function installSandrelApp(winPath = meshToolProgramPath()): string {
  installProgram(winPath, join(import.meta.dirname, 'sandrelApp.ts'));
  for (const name of NATIVE_LIBRARY_FILES) {
    writeFileSync(toLinux(win32.join(win32.dirname(winPath), name)), `${name}: stand-in library, served by platform/native/loader.ts\n`);
  }
  return winPath;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(`installed ${installSandrelApp()}`);
}
