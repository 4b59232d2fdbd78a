/**
 * Installs the CAM program (`Raro.Nesting.exe`) in
 * `C:\Program Files\Raro\TzCAM\` with its registry key
 * `HKCU\SOFTWARE\Raro\CAM` (`Path` ending in "\", `App`, `Version`), its
 * settings template `config\setting.config` and the user settings
 * `config\setting_user.config` (only when there is none: an update keeps the
 * user's settings), its strategy editor
 * (`Raro.CAMStrategyEditor.exe`, `platform/programs/strategyEditor`), and sets how its runs behave
 * (`behaviour.json` beside it).
 */
import { existsSync } from 'node:fs';
import { join, win32 } from 'node:path';
import { pathToFileURL } from 'node:url';
import { installProgram } from '../_lib/install';
import { toLinux } from '../../winfs/paths';
import { writeOutput } from '../_lib/program';
import { createKey, putValues } from '../../registry/registry';
import type { CamBehaviour } from './nesting';
import { installStrategyEditor } from '../strategyEditor/install';

export const CAM_KEY = 'HKCU\\SOFTWARE\\Raro\\CAM';
export const CAM_FOLDER = 'C:\\Program Files\\Raro\\TzCAM\\';
export const CAM_APP = 'Raro.Nesting.exe';
export const CAM_VERSION = '3.1.0.10210';

const sz = (value: string) => ({ value, type: 'REG_SZ' });
const SETTINGS = '<?xml version="1.0" encoding="utf-8"?>\n<CONFIG>\n  <OUT_PATH value=""/>\n  <NCFolder value=""/>\n  <LAST_PATH VALUE="" value=""/>\n  <AUTO_ADJUST value="1"/>\n</CONFIG>\n';

export function installCam(version = CAM_VERSION): string {
  const exe = win32.join(CAM_FOLDER, CAM_APP);
  installProgram(exe, join(import.meta.dirname, 'nesting.ts'));
  writeOutput(win32.join(CAM_FOLDER, 'config', 'setting.config'), SETTINGS);
  // the user's settings (output and NC folders, last model folder, height rule the workstation wrote) outlive an update
  const userSettings = win32.join(CAM_FOLDER, 'config', 'setting_user.config');
  if (!existsSync(toLinux(userSettings))) writeOutput(userSettings, SETTINGS);
  createKey(CAM_KEY);
  putValues(CAM_KEY, { Path: sz(CAM_FOLDER), App: sz(CAM_APP), Version: sz(version) });
  installStrategyEditor(CAM_FOLDER, CAM_APP);
  return exe;
}

/** How the next runs behave: crash, exit code, no callback, empty uploads, stale marker, long run, a window. */
export function setCamBehaviour(behaviour: CamBehaviour): void {
  writeOutput(win32.join(CAM_FOLDER, 'behaviour.json'), JSON.stringify(behaviour));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(`installed ${installCam()}`);
}
