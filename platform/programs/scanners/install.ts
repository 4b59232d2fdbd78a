/**
 * Installs the scanner programs: the model scanner (`QuessaStart.exe`, which
 * starts `Quessa.exe`) in `C:\Program Files\Raro\Scanner` and the intraoral
 * scanner (`VarezizavAvurari.exe`) in `C:\Program Files\Raro\Intraoral`,
 * with the registry keys the application server names for their product
 * types (6 and 400).
 */
import { join, win32 } from 'node:path';
import { pathToFileURL } from 'node:url';
import { installProgram } from '../_lib/install';
import { createKey, putValues } from '../../registry/registry';

/**
 * The same folder constants place the programs and fill the keys' `Path` values, so a moved folder
 * stays in step with its registry entry.
 */
export const MODEL_SCANNER_KEY = 'HKCU\\SOFTWARE\\Raro\\Scanner';
export const INTRAORAL_KEY = 'HKCU\\SOFTWARE\\Raro\\Intraoral';
export const MODEL_SCANNER_FOLDER = 'C:\\Program Files\\Raro\\Scanner';
export const INTRAORAL_FOLDER = 'C:\\Program Files\\Raro\\Intraoral';
/**
 * The scanner tests compare the registry value with this text written out, so a change here needs
 * the same change there.
 */
export const INTRAORAL_VERSION = '1.25.808.10521';

const sz = (value: string) => ({ value, type: 'REG_SZ' });

/**
 * Installs each program from its TypeScript source beside this module and returns the path of each
 * key's `App`: for the model scanner that is the launcher, not `Quessa.exe`.
 */
export function installScanners(): { modelScanner: string; intraoral: string } {
  const launcher = win32.join(MODEL_SCANNER_FOLDER, 'QuessaStart.exe');
  installProgram(launcher, join(import.meta.dirname, 'quessaStart.ts'));
  // Has to lie in the launcher's folder, because the launcher builds this path from its own
  // location.
  installProgram(win32.join(MODEL_SCANNER_FOLDER, 'Quessa.exe'), join(import.meta.dirname, 'quessa.ts'));
  createKey(MODEL_SCANNER_KEY);
  putValues(MODEL_SCANNER_KEY, { Path: sz(MODEL_SCANNER_FOLDER), App: sz('QuessaStart.exe'), Version: sz('3.4.2.1'), Type: sz('1') });

  const intraoral = win32.join(INTRAORAL_FOLDER, 'VarezizavAvurari.exe');
  installProgram(intraoral, join(import.meta.dirname, 'intraoral.ts'));
  createKey(INTRAORAL_KEY);
  putValues(INTRAORAL_KEY, { Path: sz(INTRAORAL_FOLDER), App: sz('VarezizavAvurari.exe'), Version: sz(INTRAORAL_VERSION) });
  return { modelScanner: launcher, intraoral };
}

// Installs only when the module is run directly; the tests import it and call `installScanners`
// themselves. The first check keeps an absent script path away from `pathToFileURL`, which throws
// on undefined.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const done = installScanners();
  console.log(`installed ${done.modelScanner} and ${done.intraoral}`);
}
