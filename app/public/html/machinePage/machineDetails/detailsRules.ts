// The machine details drawer's rules: its lamps, the accumulated hours, the
// rename filter, the machine-definition options and when closing is refused.
import type { MillEquipment } from '../../src/machine/millRecords';
import { colouredLamps, type Lamp } from '../statusRules';

/** The lamp ids each mill type shows; other types show none. */
const DETAIL_LAMPS_BY_TYPE: Readonly<Record<number, readonly number[]>> = { 1: [1, 2, 3, 4], 2: [1, 2, 3, 4, 5], 3: [1, 2, 4] };

export const detailLamps = (mill: MillEquipment, statusList: readonly { id: number; txt: string; field: string }[]): Lamp[] =>
  colouredLamps(mill, statusList, DETAIL_LAMPS_BY_TYPE[mill.type ?? -1] ?? []);

/** Accumulated milling time in whole hours (rounded); none is 0. */
export const accumulatedHours = (seconds: number | null | undefined): number => Math.round((Number(seconds) || 0) / 3600);

export const MILL_NAME_MAX = 100;

/** A typed alias without the characters a file name may not hold, at most 100 characters. */
export const filterMillName = (text: string): string => text.replace(/[\\/:*?"<>|]/g, '').slice(0, MILL_NAME_MAX);

/** The name shown: alias, else serial, else "---". */
export const shownMillName = (mill: Pick<MillEquipment, 'name' | 'serial'>): string => mill.name || mill.serial || '---';

export interface DefinitionOption {
  id: number | string;
  name?: string;
}

/**
 * The definition options: the fitting definitions, then the record's bound
 * one (else the one of the record the page handed in); one entry per id, at
 * its first place with the name of its last occurrence.
 */
export function mergeDefinitionOptions(
  fitting: readonly DefinitionOption[],
  record: Pick<MillEquipment, 'strategyMachineConfigId'> & { strategyMachineName?: unknown },
  handedIn?: Pick<MillEquipment, 'strategyMachineConfigId'> & { strategyMachineName?: unknown },
): DefinitionOption[] {
  const all = [...fitting];
  const bound = record.strategyMachineConfigId != null && record.strategyMachineConfigId !== '' ? record : handedIn;
  if (bound && bound.strategyMachineConfigId != null && bound.strategyMachineConfigId !== '') {
    all.push({ id: bound.strategyMachineConfigId, name: bound.strategyMachineName as string | undefined });
  }
  const byId = new Map<string, DefinitionOption>();
  for (const option of all) {
    const key = String(option.id);
    byId.set(key, byId.has(key) ? { ...(byId.get(key) as DefinitionOption), name: option.name } : option);
  }
  return [...byId.values()];
}

/** Closing the drawer is refused while the mill has no bound definition. */
export const closeRefused = (boundId: number | string | null | undefined): boolean => boundId === null || boundId === undefined || boundId === '';
