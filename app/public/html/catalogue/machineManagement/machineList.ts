// The machine list of the management drawer and the texts of a card.
import { deleteByMachineId, detailByMachineId, getStrategyList } from '../../src/api/strategy';
import { formatDateTime } from '../../src/utilities/timeAndText';
import type { MachineRecord } from '../machines/machineRecords';

/** A machine as `/strategy/getList` lists it. */
export interface MachineListEntry {
  id: number;
  name: string;
  type: string;
  image?: string | null;
  argument?: number;
  isBlankAuto?: boolean;
  siloCount?: number;
  cutType?: number;
  jigNames?: string[];
  isUpdateStrategyConfig?: boolean;
}

/** The text key of a cut type; none for other values. */
export const cutTypeKey = (cutType: unknown): string | undefined =>
  ({ 1: 'processing.drycut', 2: 'processing.wetcut', 3: 'processing.doublecut' } as Record<number, string>)[Number(cutType)];

const dataOf = <T>(reply: { data?: { code?: number; data?: unknown } } | undefined): T | undefined => (reply?.data?.code === 200 ? (reply.data.data as T) : undefined);

export async function loadMachineList(): Promise<MachineListEntry[] | undefined> {
  return dataOf<MachineListEntry[]>(await getStrategyList());
}

export async function loadMachineDetail(machineId: number): Promise<MachineRecord | undefined> {
  return dataOf<MachineRecord>(await detailByMachineId(machineId));
}

export async function deleteMachine(machineId: number): Promise<boolean> {
  const reply = await deleteByMachineId({ machineId });
  return reply?.data?.code === 200;
}

/** "YYYY-MM-DD HH:mm" of a time in seconds, local time; empty when there is none. */
export function strategyTime(seconds: unknown): string {
  const n = Number(seconds);
  return seconds === null || seconds === undefined || !Number.isFinite(n) ? '' : formatDateTime(new Date(n * 1000), 'yyyy-MM-dd hh:mm');
}
