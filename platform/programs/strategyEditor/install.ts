/**
 * Lays the strategy editor down in the CAM program's folder under the name
 * the workstation derives from the CAM key's `App` (its part up to the first
 * "." plus ".CAMStrategyEditor.exe"), and sets how its runs end.
 */
import { join, win32 } from 'node:path';
import { installProgram } from '../_lib/install';
import { writeOutput, type ProgramBehaviour } from '../_lib/program';

/** The editor's behaviour file: its own name, since the CAM program's `behaviour.json` shares the folder. */
export const EDITOR_BEHAVIOUR_FILE = 'behaviour.CAMStrategyEditor.json';

export const editorFileName = (camApp: string) => `${camApp.split('.')[0]}.CAMStrategyEditor.exe`;

export function installStrategyEditor(camFolder: string, camApp: string): string {
  const exe = win32.join(camFolder, editorFileName(camApp));
  installProgram(exe, join(import.meta.dirname, 'editor.ts'));
  return exe;
}

/** How the next runs end: exit code, crash (exit 1, nothing written), long run. */
export function setStrategyEditorBehaviour(camFolder: string, behaviour: Pick<ProgramBehaviour, 'exitCode' | 'crash' | 'runMs'>): void {
  writeOutput(win32.join(camFolder, EDITOR_BEHAVIOUR_FILE), JSON.stringify(behaviour));
}
