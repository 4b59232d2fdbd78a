/**
 * Installs the document camera's programs: `TalvexSDK.exe` and the idle
 * `OrmelSDK.exe` in the camera's program folder, the user's Run value that
 * names `TalvexSDK.exe`, and the driver package `Camera.zip` where the
 * capture dialog offers it (beside the running executable).
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { join, win32 } from 'node:path';
import { pathToFileURL } from 'node:url';
import { zipSync, strToU8 } from 'fflate';
import { installProgram } from '../_lib/install';
import { createKey, putValues } from '../../registry/registry';
import { platformConfig } from '../../winfs/activeConfig';
import { toLinux } from '../../winfs/paths';

export const RUN_KEY = 'HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Run';
export const CAMERA_FOLDER = 'C:\\Program Files\\Talvex';

/** Where the capture dialog copies the driver package from. */
export const driverPackagePath = () => win32.join(win32.dirname(platformConfig().executablePath), 'resources', 'app', 'public', 'highSpeedCameraDriver', 'Camera.zip');

export function installCameraSdk(folder = CAMERA_FOLDER): { talvex: string; ormel: string; driver: string } {
  const talvex = win32.join(folder, 'TalvexSDK.exe');
  const ormel = win32.join(folder, 'OrmelSDK.exe');
  installProgram(talvex, join(import.meta.dirname, 'talvexSdk.ts'));
  installProgram(ormel, join(import.meta.dirname, 'ormelSdk.ts'));
  createKey(RUN_KEY);
  putValues(RUN_KEY, { TalvexSDK: { value: `"${talvex}"`, type: 'REG_SZ' } });
  const driver = driverPackagePath();
  const linux = toLinux(win32.dirname(driver));
  mkdirSync(linux, { recursive: true });
  const readme = 'Talvex document camera driver package (stand-in).\r\nThe camera is served by TalvexSDK.exe on ws://localhost:9002.\r\n';
  writeFileSync(join(linux, 'Camera.zip'), zipSync({ 'Camera/README.txt': strToU8(readme), 'Camera/TalvexSDK.inf': strToU8('[Version]\r\nSignature="$Windows NT$"\r\n') }));
  return { talvex, ormel, driver };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const done = installCameraSdk();
  console.log(`installed ${done.talvex}, ${done.ormel} and ${done.driver}`);
}
