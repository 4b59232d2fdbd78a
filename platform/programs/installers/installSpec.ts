/** What an install of a companion program lays down: the program file and its registry key. */
import { join, win32 } from 'node:path';
import { installProgram } from '../_lib/install';
import { createKey, putValues } from '../../registry/registry';
import { installCam } from '../cam/install';
import type { InstallerSpec } from './package';

const sz = (value: string) => ({ value, type: 'REG_SZ' });

/** Installs what an installer package describes: the CAM program stand-in for `program: "cam"`, else the sample tool under the package's folder, program name and registry key. */
export function installSpecProgram(spec: InstallerSpec): void {
  if (spec.program === 'cam') {
    installCam(spec.version);
    return;
  }
  installProgram(win32.join(spec.folder, spec.app), join(import.meta.dirname, '..', '_lib', 'sampleTool.ts'));
  createKey(spec.registryKey);
  putValues(spec.registryKey, { Path: sz(spec.folder), App: sz(spec.app), Version: sz(spec.version) });
}
