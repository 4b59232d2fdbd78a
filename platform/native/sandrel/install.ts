/**
 * Puts the mesh tool program into the application's native tool folder on
 * the virtual drive. Run by hand (`npx tsx platform/native/sandrel/install.ts`)
 * or from a test; the settings come from the environment as everywhere.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { installProgram } from '../../programs/_lib/install';
import { meshToolProgramPath } from './location';

/** Installs `SandrelApp.exe` (by default at its place in the application folder); answers its Windows path. */
export function installSandrelApp(winPath = meshToolProgramPath()): string {
  installProgram(winPath, join(import.meta.dirname, 'sandrelApp.ts'));
  return winPath;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(`installed ${installSandrelApp()}`);
}
