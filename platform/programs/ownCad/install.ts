/**
 * Installs the own CAD (`TzCAD.exe`) in `C:\Program Files\Raro\TzCAD` with
 * the registry key the application server names for product type 2, and
 * sets how its runs behave (`behaviour.json` beside it).
 */
import { join, win32 } from 'node:path';
import { pathToFileURL } from 'node:url';
import { installProgram } from '../_lib/install';
import { writeOutput, type ProgramBehaviour } from '../_lib/program';
import { createKey, putValues } from '../../registry/registry';

export const OWN_CAD_KEY = 'HKCU\\SOFTWARE\\Raro\\TzCAD';
export const OWN_CAD_FOLDER = 'C:\\Program Files\\Raro\\TzCAD';

const sz = (value: string) => ({ value, type: 'REG_SZ' });

export function installOwnCad(): string {
  const exe = win32.join(OWN_CAD_FOLDER, 'TzCAD.exe');
  installProgram(exe, join(import.meta.dirname, 'tzcad.ts'));
  createKey(OWN_CAD_KEY);
  putValues(OWN_CAD_KEY, { Path: sz(`${OWN_CAD_FOLDER}\\`), App: sz('TzCAD.exe'), Version: sz('2.3.1.0') });
  return exe;
}

/** How the next runs behave: crash, write nothing, exit code, `designMs`. */
export function setOwnCadBehaviour(behaviour: ProgramBehaviour & { designMs?: number }): void {
  writeOutput(win32.join(OWN_CAD_FOLDER, 'behaviour.json'), JSON.stringify(behaviour));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(`installed ${installOwnCad()}`);
}
