// Next on the wizard's first page past the choice check: the chosen machine's
// strategy files brought up to date, its two machine files found in the
// machine folder and its axis record read from them. Every failure ends on
// page 1 with the text key that names it; a refused strategy list keeps the
// axis record known before for the same machine, and refuses when none is
// known for it (another machine's axes would measure the models wrongly).
import type { AxisRecord, Id, MachineRecord } from './wizardState';
import { argumentText, type Refusal } from './wizardRules';

export interface StrategyTask {
  zipTarget?: string;
  [field: string]: unknown;
}

export interface MachineStepHost {
  /** The server's strategy files of the machine; `ok` false when it answered another code. */
  strategyFiles(machineId: unknown): Promise<{ ok: true; files: StrategyTask[] } | { ok: false }>;
  /** Downloads the files that are missing or changed and reports the digests. */
  bringUpToDate(files: StrategyTask[]): Promise<void>;
  findMachineFiles(folder: string): Promise<{ MachineDef: string; MachineDescriptor: string }>;
  readAngles(descriptor: string, definition: string): Promise<Omit<AxisRecord, 'argument'>>;
}

/** The axis record read last, with the machine it was read for. */
export interface KnownAxis {
  machineId: Id;
  axis: AxisRecord;
}

export type LeaveResult = { ok: true; axis: AxisRecord } | { ok: false; refusal: Refusal };

const reasonOf = (e: unknown) => String((e as Error)?.message ?? e);
const refuse = (key: string, values: Record<string, unknown> = {}): LeaveResult => ({ ok: false, refusal: { key, values } });

export async function leaveMachineStep(host: MachineStepHost, machine: MachineRecord, known: KnownAxis | null): Promise<LeaveResult> {
  const reply = await host.strategyFiles(machine.id).catch(() => ({ ok: false as const }));
  if (!reply.ok) {
    if (known && String(known.machineId) === String(machine.id)) return { ok: true, axis: known.axis };
    return refuse('trayNest.wizardNoStrategyList', { name: machine.name });
  }
  try {
    await host.bringUpToDate(reply.files);
  } catch (e) {
    return refuse('trayNest.wizardStrategyDownloadFailed', { name: machine.name, reason: reasonOf(e) });
  }
  const target = reply.files[0]?.zipTarget;
  if (!target) return refuse('trayNest.wizardMachineFilesMissing', { name: machine.name, reason: 'the server lists no strategy files' });
  const folder = `${target}/`;
  let files: { MachineDef: string; MachineDescriptor: string };
  try {
    files = await host.findMachineFiles(folder);
  } catch (e) {
    return refuse('trayNest.wizardMachineFilesMissing', { name: machine.name, reason: reasonOf(e) });
  }
  try {
    const angles = await host.readAngles(files.MachineDescriptor, files.MachineDef);
    return { ok: true, axis: { ...angles, argument: argumentText(machine) } };
  } catch (e) {
    return refuse('trayNest.wizardMachineFilesUnreadable', { name: machine.name, reason: reasonOf(e) });
  }
}
