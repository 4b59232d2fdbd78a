/**
 * Installer packages of the companion programs and of the application: an
 * `.exe` (a stand-in script whose last line carries what it installs) or a
 * zip holding one. The bytes of the package are what a release describes,
 * so changing one byte after publishing makes it another package.
 */
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { launcherScript } from '../_lib/install';

/** What one installer does. */
export interface InstallerSpec {
  /** Name in the journal (the program's name). */
  name: string;
  version: string;
  /** Registry key the install writes (`Path`, `App`, `Version`), e.g. "HKCU\\SOFTWARE\\Raro\\CAM". */
  registryKey: string;
  /** Install folder (Windows path) and the program file written there. */
  folder: string;
  app: string;
  /** An update of the application: sets `Version` of this product key instead of a program key. */
  productKey?: string;
  /** Milliseconds the install takes (default 300). */
  installMs?: number;
  /** Ends with this exit code after the wait, writing nothing. */
  failWith?: number;
  /** The program laid down: "cam" the CAM program stand-in; absent, the sample tool. */
  program?: 'cam';
}

const SPEC_MARK = '// installer-spec: ';

export const installerModule = join(import.meta.dirname, 'installer.ts');

/** The installer `.exe` text for this installer description. */
export function installerExe(spec: InstallerSpec): Buffer {
  return Buffer.from(`${launcherScript(installerModule)}${SPEC_MARK}${JSON.stringify(spec)}\n`);
}

/** A zip package holding the installer under `exeName` (and a read-me, so the `.exe` is not alone). */
export function installerZip(spec: InstallerSpec, exeName = `${spec.name}Setup.exe`): Buffer {
  return Buffer.from(zipSync({ 'readme.txt': Buffer.from(`${spec.name} ${spec.version}\n`), [`setup/${exeName}`]: installerExe(spec) }));
}

/** The installer description a file carries, or null. */
export function specOf(text: string): InstallerSpec | null {
  const line = text.split('\n').find((l) => l.startsWith(SPEC_MARK));
  if (!line) return null;
  try {
    return JSON.parse(line.slice(SPEC_MARK.length)) as InstallerSpec;
  } catch {
    return null;
  }
}
