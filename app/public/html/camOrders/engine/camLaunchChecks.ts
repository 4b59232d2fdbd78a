// What this station accepts of a CAM run the application server describes
// (the server may be another station's): only the program file the CAM
// program's registry key names, read fresh before each start, its arguments
// as a list of texts, and parameter files, callback files and transfers
// inside the work folder or an order workspace.
import { acceptedProgram } from '../../modelTools/launcher/launchChecks';
import type { AcceptedLaunch } from '../../orderEntry/scanLaunch/launchSpec';
import { translate } from '../../src/language/pageTexts';
import { showErrorToast } from '../../src/feedback/toast';
import { currentWorkAreas } from '../../src/store/workAreas';
import { readCamRegistry, type CamRegistryEntry } from '../../src/transfer/camRegistry';
import type { FileTask } from '../../src/transfer/minioTransfers';
import { isInsideWorkArea, transferOutside } from '../../src/utils/paths';
import type { TextRef } from '../../src/edition/editionTypes';

/** The application server's description of one CAM program run. */
export interface CamLaunchSpec {
  callBackJsonAbsolutePath: string[];
  exeStart: { path: string; name: string; extraParamList?: unknown };
  writeFile: { filePath: string; data: Record<string, unknown> };
}

/** A run this station accepted: the program and arguments to start, the files to write and read back. */
export type AcceptedCamLaunch = AcceptedLaunch;

export type CamLaunchCheck = { ok: true; launch: AcceptedCamLaunch } | { ok: false; reason: TextRef };

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

const outside = (path: unknown): TextRef => ({ textKey: 'modalModule.toolPathOutside', params: { path: String(path) } });

/** Checks a launch description against the CAM program's registry entries and the work areas. */
export function checkCamLaunch(spec: unknown, installed: unknown, areas: readonly string[]): CamLaunchCheck {
  const s = spec as Partial<CamLaunchSpec> | null | undefined;
  if (!s || typeof s !== 'object' || !s.writeFile || !Array.isArray(s.callBackJsonAbsolutePath)) return { ok: false, reason: { textKey: 'modalModule.toolNoProgram' } };
  const program = acceptedProgram(s.exeStart, Array.isArray(installed) ? (installed as CamRegistryEntry[]) : []);
  if (!program.ok) return { ok: false, reason: program.reason };
  const { filePath, data } = s.writeFile;
  if (!isText(filePath) || !isInsideWorkArea(filePath, areas)) return { ok: false, reason: outside(filePath) };
  const callbacks = s.callBackJsonAbsolutePath;
  const stray = callbacks.find((c) => !isText(c) || !isInsideWorkArea(c, areas));
  if (callbacks.length === 0) return { ok: false, reason: { textKey: 'modalModule.toolNoProgram' } };
  if (stray !== undefined) return { ok: false, reason: outside(stray) };
  return {
    ok: true,
    launch: { program: program.program, args: program.args, callbacks: [...callbacks], writeFile: { filePath, data: data && typeof data === 'object' ? data : {} } },
  };
}

/**
 * Checks the launch against a registry read of this start (read afresh when
 * none is given; a caller may start the read while it waits for the server's
 * description); a refusal is shown and thrown.
 */
export async function acceptCamLaunch(spec: unknown, registry: Promise<unknown> = readCamRegistry()): Promise<AcceptedCamLaunch> {
  const check = checkCamLaunch(spec, await registry, currentWorkAreas());
  if (check.ok) return check.launch;
  throw refusal(check.reason);
}

/** A start refused by this station's checks; its message has been shown. */
export class CamStartRefused extends Error {}

/** Shows a refused start and gives the error that ends it. */
export function refusal(reason: TextRef): CamStartRefused {
  const text = translate('modalModule.toolStartRefused', { reason: translate(reason.textKey, reason.params) });
  console.error('a CAM start was refused:', reason.textKey, reason.params ?? {});
  showErrorToast(text);
  return new CamStartRefused(text);
}

/** Throws a shown refusal when a transfer would write outside the work areas. */
export function assertTransfersInside(tasks: ReadonlyArray<Partial<FileTask>>): void {
  const stray = transferOutside(tasks, currentWorkAreas());
  if (stray !== null) throw refusal(outside(stray));
}
