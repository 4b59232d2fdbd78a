// The start data the application server gives for a scanner program, and
// what of it this station accepts: only the scanner program installed here
// (by its registry entries), with its arguments as a list, and parameter,
// project and callback files inside the working folder or an order
// workspace. Another station's server could name anything.
import { isInsideFolder, isInsideWorkArea, isSamePath } from '../../src/utils/paths';

export interface ScannerLaunchSpec {
  callBackJsonAbsolutePath: string[];
  exeStart: { path: string; name: string; extraParamList: string[] };
  writeFile: { filePath: string; data: Record<string, unknown> };
}

export interface RegistryValue {
  Key: string;
  Value: unknown;
}

export interface AcceptedLaunch {
  program: string;
  args: string[];
  callbacks: string[];
  writeFile: { filePath: string; data: Record<string, unknown> };
}

export type LaunchCheck = { ok: true; launch: AcceptedLaunch } | { ok: false; reason: string };

const text = (entries: readonly RegistryValue[], key: string) => {
  const v = entries.find((e) => e.Key === key)?.Value;
  return typeof v === 'string' ? v.trim() : '';
};

/** The installed program file of a scanner: `MiniSoft`, else `Path` + "\" + `App`; null when the entries name none. */
export function registeredProgramFile(entries: readonly RegistryValue[]): string | null {
  const mini = text(entries, 'MiniSoft');
  if (mini) return mini;
  const folder = text(entries, 'Path');
  const app = text(entries, 'App');
  return folder && app ? `${folder.replace(/[\\/]+$/, '')}\\${app}` : null;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** Why a server-named program start is refused. */
export type ProgramStartFault = 'noProgram' | 'notInstalled' | 'argumentsNoList';

/** `registered`: the installed program's file, in the install-folder scope its folder. */
export type ProgramStartCheck = { ok: true; program: string; args: string[]; registered: string } | { ok: false; fault: ProgramStartFault; program?: string };

/**
 * Which programs of an installed one a start may name: its own file, or any
 * file inside its install folder (`Path`), for the programs it ships beside
 * itself (the scanner's calibration program).
 */
export type ProgramStartScope = 'programFile' | 'installFolder';

/**
 * A program start the server named (folder, file name, argument list) against
 * the program the registry entries name: only that file (or, in the
 * install-folder scope, a file inside its folder), its arguments a list of
 * texts (none given is an empty list).
 */
export function checkProgramStart(
  exeStart: { path?: unknown; name?: unknown; extraParamList?: unknown } | null | undefined,
  installed: readonly RegistryValue[],
  scope: ProgramStartScope = 'programFile',
): ProgramStartCheck {
  if (!exeStart || !isText(exeStart.path) || !isText(exeStart.name)) return { ok: false, fault: 'noProgram' };
  const program = `${exeStart.path}${/[\\/]$/.test(exeStart.path) ? '' : '\\'}${exeStart.name}`;
  const registered = scope === 'programFile' ? registeredProgramFile(installed) : text(installed, 'Path');
  const found = scope === 'programFile' ? !!registered && isSamePath(program, registered) : isInsideFolder(program, registered);
  if (!registered || !found) return { ok: false, fault: 'notInstalled', program };
  const args = exeStart.extraParamList ?? [];
  if (!Array.isArray(args) || args.some((a) => typeof a !== 'string')) return { ok: false, fault: 'argumentsNoList', program };
  return { ok: true, program, args: [...args] as string[], registered };
}

/** The refusal in words, for the log and the thrown error: `kind` names the program ("scanner", "design"). */
export function programStartReason(check: Extract<ProgramStartCheck, { ok: false }>, kind: string, noProgram = 'the start data names no program'): string {
  if (check.fault === 'noProgram') return noProgram;
  if (check.fault === 'notInstalled') return `${check.program} is not the ${kind} program installed on this station`;
  return 'the program arguments are not a list of texts';
}

/**
 * Checks the server's start data against the installed program and the
 * work areas. `projectDirRequired`: the model scan's `ProjectDir` must be
 * given (and inside too).
 */
export function checkLaunchSpec(spec: unknown, installed: readonly RegistryValue[], areas: readonly string[], projectDirRequired = false): LaunchCheck {
  const s = spec as Partial<ScannerLaunchSpec> | null | undefined;
  if (!s || !s.exeStart || !s.writeFile || !Array.isArray(s.callBackJsonAbsolutePath)) return { ok: false, reason: 'the start data is incomplete' };
  const started = checkProgramStart(s.exeStart, installed);
  if (!started.ok) return { ok: false, reason: programStartReason(started, 'scanner') };
  const { program, args } = started;
  const { filePath, data } = s.writeFile;
  if (!isText(filePath) || !isInsideWorkArea(filePath, areas)) return { ok: false, reason: `the parameter file ${String(filePath)} lies outside the work folders` };
  if (!data || typeof data !== 'object') return { ok: false, reason: 'the start data holds no parameters' };
  const callbacks = s.callBackJsonAbsolutePath;
  if (callbacks.length === 0 || callbacks.some((c) => !isText(c) || !isInsideWorkArea(c, areas))) return { ok: false, reason: 'a callback file lies outside the work folders' };
  const projectDir = (data as Record<string, unknown>).ProjectDir;
  if ((projectDirRequired || projectDir !== undefined) && (!isText(projectDir) || !isInsideWorkArea(projectDir, areas))) {
    return { ok: false, reason: `the project folder ${String(projectDir)} lies outside the work folders` };
  }
  return { ok: true, launch: { program, args, callbacks: [...callbacks], writeFile: { filePath, data: data as Record<string, unknown> } } };
}
