// The machine list of the management drawer and the texts of a card.
import { deleteByMachineId, detailByMachineId, getStrategyList } from '../../src/api/strategy';
import { acceptedReply } from '../../src/http';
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

type Envelope = { data?: { code?: number; data?: unknown } } | undefined;
const dataOf = <T>(reply: Envelope | null): T | undefined => (reply?.data?.code === 200 ? (reply.data.data as T) : undefined);

// each request below that is not accepted is told once with `failText` (not again when the shared
// client has shown the refusal), so a press that gets no reply does not end in silence

// `show` tells a failure (a toast by default); a caller whose read may no longer be asked for gates it

export async function loadMachineList(failText: string, show?: (text: string) => unknown): Promise<MachineListEntry[] | undefined> {
  return dataOf<MachineListEntry[]>(await acceptedReply(getStrategyList() as Promise<Envelope>, failText, show));
}

export async function loadMachineDetail(machineId: number, failText: string, show?: (text: string) => unknown): Promise<MachineRecord | undefined> {
  return dataOf<MachineRecord>(await acceptedReply(detailByMachineId(machineId) as Promise<Envelope>, failText, show));
}

export async function deleteMachine(machineId: number, failText: string): Promise<boolean> {
  return (await acceptedReply(deleteByMachineId({ machineId }) as Promise<Envelope>, failText)) !== null;
}

/** "YYYY-MM-DD HH:mm" of a time in seconds, local time; empty when there is none. */
export function strategyTime(seconds: unknown): string {
  const n = Number(seconds);
  return seconds === null || seconds === undefined || !Number.isFinite(n) ? '' : formatDateTime(new Date(n * 1000), 'yyyy-MM-dd hh:mm');
}
