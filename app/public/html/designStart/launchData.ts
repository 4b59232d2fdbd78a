// The launch data the application server gives for a design start, and what
// of it this station accepts: only the design program installed here (by
// its registry entries), its arguments as a list, and the hand-over,
// callback and temporary files inside the working folder or an order
// workspace. Another station's server could name anything.
import { checkProgramStart, programStartReason, type RegistryValue } from '../orderEntry/scanLaunch/launchSpec';
import { isInsideWorkArea } from '../src/utils/paths';

export interface WriteFileEntry {
  filePath: string;
  data: Record<string, any>;
}

export interface DesignLaunchData {
  callBackJsonAbsolutePath?: string[];
  exeStart?: { path?: string; name?: string; extraParamList?: unknown[] };
  writeFileList?: WriteFileEntry[];
  marginLine?: string;
  designParam?: unknown;
  isPlant?: boolean;
}

export interface AcceptedDesignLaunch {
  /** The program to start; null for the outside CAD, which starts the configured program. */
  program: string | null;
  args: string[];
  callbacks: string[];
  writeFiles: WriteFileEntry[];
  /** The `TzLinkDesignInfo.json` and `PathLocator.json` entries (kinds 1 and 2). */
  design?: WriteFileEntry;
  locator?: WriteFileEntry;
  marginLine: string;
}

export type DesignLaunchCheck = { ok: true; launch: AcceptedDesignLaunch } | { ok: false; reason: string };

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const baseName = (p: string) => p.split(/[\\/]/).pop() ?? p;

/** Checks the launch data of a `cadType` against the installed program and the work areas. */
export function checkDesignLaunch(data: unknown, cadType: number, installed: readonly RegistryValue[], areas: readonly string[]): DesignLaunchCheck {
  const d = data as DesignLaunchData | null | undefined;
  if (!d || typeof d !== 'object') return { ok: false, reason: 'the server gave no launch data' };
  const writeFiles = d.writeFileList ?? [];
  if (!Array.isArray(writeFiles)) return { ok: false, reason: 'the files to write are not a list' };
  for (const entry of writeFiles) {
    if (!entry || !isText(entry.filePath) || !isInsideWorkArea(entry.filePath, areas)) return { ok: false, reason: `the file ${String(entry?.filePath)} lies outside the work folders` };
  }
  const callbacks = d.callBackJsonAbsolutePath ?? [];
  if (!Array.isArray(callbacks) || callbacks.some((c) => !isText(c) || !isInsideWorkArea(c, areas))) return { ok: false, reason: 'a callback file lies outside the work folders' };
  const design = writeFiles.find((e) => baseName(e.filePath) === 'TzLinkDesignInfo.json');
  const locator = writeFiles.find((e) => baseName(e.filePath) === 'PathLocator.json');
  if (cadType === 1 || cadType === 2) {
    if (!design || !locator) return { ok: false, reason: 'the launch data lacks the design record or the path locator' };
    // the outside CAD's project builder reads the scan from the input folder, and its results are read from
    // the temporary and output folders: those two it cannot do without
    const folders: [string, string, boolean][] = [['cadTempPath', 'CAD temporary folder', cadType === 2]];
    if (cadType === 2) folders.push(['inputPath', 'scan folder', false], ['outputPath', 'CAD output folder', true]);
    for (const [field, name, needed] of folders) {
      const folder = locator.data?.[field];
      if (folder === undefined && !needed) continue;
      if (!isText(folder)) return { ok: false, reason: `the path locator names no ${name}` };
      if (!isInsideWorkArea(folder, areas)) return { ok: false, reason: `the ${name} ${folder} lies outside the work folders` };
    }
  }
  const marginLine = isText(d.marginLine) ? d.marginLine : '';
  if (cadType === 2) return { ok: true, launch: { program: null, args: [], callbacks, writeFiles, design, locator, marginLine } };
  const started = checkProgramStart(d.exeStart, installed);
  if (!started.ok) return { ok: false, reason: programStartReason(started, 'design', 'the launch data names no program') };
  if (callbacks.length === 0) return { ok: false, reason: 'the launch data names no callback file' };
  return { ok: true, launch: { program: started.program, args: started.args, callbacks, writeFiles, design, locator, marginLine } };
}
