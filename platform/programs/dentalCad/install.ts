/**
 * Lays down the outside dental CAD as its installer leaves it: the program
 * file `bin\DentalCADApp.exe` (a stand-in program), its settings
 * `config\defaultsettings.xml`, and the version's registry key
 * `HKCU\Software\DentalCAD\InstallPath\<version>` with `CADAPPDIR`.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createKey, putValues } from '../../registry/registry';
import { toLinux } from '../../winfs/paths';
import { installProgram } from '../_lib/install';

export const DENTAL_CAD_KEY = 'HKCU\\Software\\DentalCAD\\InstallPath';

/** The settings file as a fresh install writes it: neither rotation switch present. */
export const DEFAULT_SETTINGS = `<?xml version="1.0" encoding="utf-8"?>
<ApplicationSettingsProviderCAD>
        <ShowWizard>true</ShowWizard>
</ApplicationSettingsProviderCAD>
`;

/** Installs one version under `folder`; answers the program file's Windows path. */
export function installDentalCad(version: string, folder: string, settings: string = DEFAULT_SETTINGS): string {
  const exe = `${folder}\\bin\\DentalCADApp.exe`;
  installProgram(exe, join(import.meta.dirname, 'program.ts'));
  const settingsFile = toLinux(`${folder}\\config\\defaultsettings.xml`);
  mkdirSync(dirname(settingsFile), { recursive: true });
  writeFileSync(settingsFile, settings);
  const key = `${DENTAL_CAD_KEY}\\${version}`;
  createKey(key);
  putValues(key, { CADAPPDIR: { value: folder, type: 'REG_SZ' } });
  return exe;
}

/** Where `npm start` installs it, as the CAD's installer does by default. */
export const DEFAULT_DENTAL_CAD = { version: '3.1', folder: 'C:\\Program Files\\DentalCAD' } as const;

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // every start lays it down again; settings the user repaired stay as they are
  const settingsFile = toLinux(`${DEFAULT_DENTAL_CAD.folder}\\config\\defaultsettings.xml`);
  const settings = existsSync(settingsFile) ? readFileSync(settingsFile, 'utf8') : DEFAULT_SETTINGS;
  console.log(`installed ${installDentalCad(DEFAULT_DENTAL_CAD.version, DEFAULT_DENTAL_CAD.folder, settings)}`);
}
