// What this station accepts of a tool start that the application server
// composed (the server may be another station's): only the program file
// that the tool's registry entry names, its arguments as a list of texts,
// and start files, callbacks and folders inside the work folders, the
// user's storage paths or the tool's own install folder.
import { checkProgramStart, type ProgramStartFault } from '../../orderEntry/scanLaunch/launchSpec';
import { showErrorToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import type { FileTask } from '../../src/transfer/minioTransfers';
import { isInsideWorkArea, parentPath } from '../../src/utils/paths';
import { currentWorkAreas } from '../../src/store/workAreas';
import type { TextRef } from '../../src/edition/editionTypes';

export interface ExeStartSpec {
  path: string;
  name: string;
  extraParamList?: unknown;
}

export interface RegistryValue {
  Key: string;
  Value: unknown;
}

export type ProgramCheck = { ok: true; program: string; args: string[]; installFolder: string } | { ok: false; reason: TextRef };

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The server's program against the tool's registry entry. */
export function acceptedProgram(exeStart: ExeStartSpec | null | undefined, installed: readonly RegistryValue[]): ProgramCheck {
  const started = checkProgramStart(exeStart, installed);
  if (started.ok) return { ok: true, program: started.program, args: started.args, installFolder: parentPath(started.registered) };
  const reasons: Record<ProgramStartFault, TextRef> = {
    noProgram: { textKey: 'modalModule.toolNoProgram' },
    notInstalled: { textKey: 'modalModule.toolProgramNotInstalled', params: { program: started.program ?? '' } },
    argumentsNoList: { textKey: 'modalModule.toolArgumentsNoList' },
  };
  return { ok: false, reason: reasons[started.fault] };
}

/** The folders a tool's server-named paths may lie in. */
export const toolFolders = (installFolder?: string) => [...currentWorkAreas(), ...(installFolder ? [installFolder] : [])];

/** Why a start is refused whose path lies outside the folders a tool may use. */
export const outsideReason = (path: string): TextRef => ({ textKey: 'modalModule.toolPathOutside', params: { path } });

/** The first path that lies outside the folders, or null when all lie inside. */
export function pathOutside(paths: unknown[], folders: readonly string[]): string | null {
  for (const p of paths) if (!isText(p) || !isInsideWorkArea(p, folders)) return String(p);
  return null;
}

/** Tells why a tool start was refused, in the page's language. */
export function refuseToolStart(reason: TextRef): void {
  console.error('a tool start was refused:', reason.textKey, reason.params ?? {});
  showErrorToast(translate('modalModule.toolStartRefused', { reason: translate(reason.textKey, reason.params) }));
}

/** Whether every download lies inside the folders; the first one outside refuses the start. */
export function downloadsInside(list: FileTask[], folders: readonly string[]): boolean {
  const outside = pathOutside(list.flatMap((t) => [t.localPath, t.zipTarget].filter((p) => p !== undefined && p !== '')), folders);
  if (outside !== null) refuseToolStart(outsideReason(outside));
  return outside === null;
}
