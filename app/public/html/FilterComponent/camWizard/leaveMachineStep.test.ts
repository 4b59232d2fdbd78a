/*
 * Runs leaveMachineStep against a fake host whose four calls all succeed unless a case replaces
 * one, so each failing case breaks exactly one stage of the sequence list, download, find, read.
 * Success must give an axis record built from the angles read. Failure must give a refusal whose
 * key tells the stage, except that a refused list may fall back on a record already known for the
 * same machine.
 */
import { describe, expect, it } from 'vitest';
import { leaveMachineStep, type KnownAxis, type MachineStepHost } from './leaveMachineStep';
import type { AxisRecord, MachineRecord } from './wizardState';

const machine: MachineRecord = { id: 5, name: 'Mill 5', type: 'Kv22', argument: 5, jigs: [] };
const angles = { XAngle: '30', YAngle: '0', A: 'X' as const, X: true };
/**
 * Its angles differ from those the host reads (10 and 10 against 30 and 0), so a result shows
 * whether the known record or a fresh reading was used.
 */
const axis: AxisRecord = { XAngle: '10', YAngle: '10', argument: '5' };
// the record read before for this machine, and one read for another
const known: KnownAxis = { machineId: 5, axis };
const otherMachines: KnownAxis = { machineId: 6, axis: { ...axis, argument: '6' } };
/**
 * The rejected promise is made only when the host calls the function, so building the case table
 * leaves no unhandled rejection behind.
 */
const fail = (text: string) => () => Promise.reject(new Error(text));
/**
 * Overrides are spread last and so win over the defaults. Each host gets its own folders array,
 * filled only by the default findMachineFiles.
 */
const host = (over: Partial<MachineStepHost> = {}): MachineStepHost & { folders: string[] } => {
  const folders: string[] = [];
  return {
    folders,
    // The second entry lies one folder deeper, so taking any file but the first would change the
    // folder recorded below.
    strategyFiles: async () => ({ ok: true, files: [{ zipTarget: 'C:\\w\\Strategy\\101' }, { zipTarget: 'C:\\w\\Strategy\\101\\5001' }] }),
    bringUpToDate: async () => {},
    findMachineFiles: async (folder) => (folders.push(folder), { MachineDef: `${folder}m\\MachineDef.xml`, MachineDescriptor: `${folder}m\\MachineDescriptor.xml` }),
    readAngles: async () => angles,
    ...over,
  };
};

describe('leaving the machine step', () => {
  it('reads the axis record from the machine files of the first file\'s folder, with the machine\'s parameter as text', async () => {
    const h = host();
    expect(await leaveMachineStep(h, machine, null)).toEqual({ ok: true, axis: { ...angles, argument: '5' } });
    // The slash is appended to the backslash path as it stands, hence the mixed separators.
    expect(h.folders).toEqual(['C:\\w\\Strategy\\101/']);
  });

  // The known record is passed in the later failures too, yet they must still refuse: it counts
  // only when the list itself is refused.
  it.each([
    ['a refused list with a record known for the machine', { strategyFiles: async () => ({ ok: false as const }) }, known, { ok: true, axis }],
    ['a refused list without one', { strategyFiles: async () => ({ ok: false as const }) }, null, 'trayNest.wizardNoStrategyList'],
    ['a refused list with the record of another machine only', { strategyFiles: async () => ({ ok: false as const }) }, otherMachines, 'trayNest.wizardNoStrategyList'],
    ['a failed list request', { strategyFiles: fail('offline') }, null, 'trayNest.wizardNoStrategyList'],
    ['a download that fails', { bringUpToDate: fail('no such object') }, known, 'trayNest.wizardStrategyDownloadFailed'],
    ['an empty list', { strategyFiles: async () => ({ ok: true as const, files: [] }) }, known, 'trayNest.wizardMachineFilesMissing'],
    ['a folder without the machine files', { findMachineFiles: fail('MachineDef.xml or MachineDescriptor.xml not found') }, known, 'trayNest.wizardMachineFilesMissing'],
    ['machine files that do not read', { readAngles: fail('not XML') }, known, 'trayNest.wizardMachineFilesUnreadable'],
  ])('%s', async (_n, over, before, want) => {
    const result = await leaveMachineStep(host(over), machine, before);
    if (typeof want !== 'string') return expect(result).toEqual(want);
    // Asserted before the narrowing below, which would otherwise skip the key check silently on an
    // unexpected success.
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.refusal).toMatchObject({ key: want, values: { name: 'Mill 5' } });
  });

  it('names the reason of the failure', async () => {
    const result = await leaveMachineStep(host({ findMachineFiles: fail('MachineDef.xml not found in C:\\w') }), machine, null);
    expect(result).toEqual({ ok: false, refusal: { key: 'trayNest.wizardMachineFilesMissing', values: { name: 'Mill 5', reason: 'MachineDef.xml not found in C:\\w' } } });
  });
});
