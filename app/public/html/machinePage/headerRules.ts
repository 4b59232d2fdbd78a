// The rules of the progress header: what each action button is called, how
// it is drawn, when a click is refused and what an accepted click does.
import type { CamQueueItem, MillEquipment, QueueNcFile } from '../src/machine/millRecords';
import { isMillOffline } from '../src/machine/millRecords';

export type HeaderButtonId = 1 | 2 | 4 | 5;

const within = (value: number | undefined, codes: readonly number[]) => value !== undefined && codes.includes(value);

/** The text key shown when an action is refused in a mill state. */
export const machineStateMessage: Readonly<Record<number, string>> = Object.freeze({
  1: 'process.machineLeisure',
  2: 'process.machineProcessing',
  3: 'process.machineCalibration',
  4: 'process.machinePaused',
  5: 'process.equipmentFailure',
  6: 'process.machineAction',
});

/** Whether the start-or-pause button offers a start (else a pause); the control panel uses it too. */
export function offersStart(mill: MillEquipment, item: CamQueueItem | null | undefined): boolean {
  const status = mill.equipmentStatus;
  if (status === 2) return within(item?.camQueueStatus, [3, 4]);
  if (isMillOffline(mill)) return true;
  return within(status, [1, 3, 5, 6]);
}

/** The start-or-pause button's label key and its icon. */
export function startPauseLook(mill: MillEquipment, item: CamQueueItem | null | undefined): { label: string; icon: 'start' | 'pause' } {
  const start = offersStart(mill, item);
  const label = start ? 'process.processStart' : 'process.processStop';
  const needsQueueState = !isMillOffline(mill) && mill.equipmentStatus !== 2;
  const startIcon = start && (!needsQueueState || within(item?.camQueueStatus, [0, 2, 3, 4, 5]));
  return { label, icon: startIcon ? 'start' : 'pause' };
}

/** Whether a header button is drawn disabled. */
export function isHeaderButtonDisabled(id: HeaderButtonId, mill: MillEquipment, item: CamQueueItem | null | undefined): boolean {
  if (isMillOffline(mill)) return true;
  const status = mill.equipmentStatus;
  const queue = item?.camQueueStatus;
  if (id === 4) return status === 2 ? within(queue, [2, 4]) : queue === 2 || within(status, [3, 5, 6]);
  if (id === 5) return status === 6 || !within(queue, [0, 2]);
  if (id === 1) return within(status, [2, 3, 4, 5, 6]);
  return false;
}

/** A refused click: the warning to show, if any. */
export type Refusal = { refused: false } | { refused: true; warning?: string };

export function isHeaderActionRefused(id: HeaderButtonId, mill: MillEquipment): Refusal {
  const status = mill.equipmentStatus ?? 0;
  const offline = isMillOffline(mill);
  const stateWarning = (): Refusal => ({ refused: true, warning: machineStateMessage[status] });
  if (id === 4) {
    if (offline) return { refused: true, warning: 'process.machineOffline' };
    if (within(status, [3, 4, 5, 6])) return stateWarning();
  }
  if (id === 5 && status !== 2 && !offline && within(status, [3, 4, 5, 6])) return stateWarning();
  if ((id === 1 || id === 2) && offline) return { refused: true };
  if (id === 1 && within(status, [2, 3, 4, 5, 6])) return stateWarning();
  return { refused: false };
}

/**
 * What a click does after the refusal check. A button drawn disabled sends
 * nothing even where its refusal rule lets the click through.
 */
export type HeaderCommand = 'makeZero' | 'reset' | 'start' | 'pause' | 'charge' | 'unCharge' | 'none';

export function headerCommand(id: HeaderButtonId, mill: MillEquipment, item: CamQueueItem | null | undefined): HeaderCommand {
  if (isHeaderButtonDisabled(id, mill, item)) return 'none';
  if (id === 1) return 'makeZero';
  if (id === 2) return 'reset';
  const status = mill.equipmentStatus;
  const queue = item?.camQueueStatus;
  if (id === 4) {
    if (within(status, [3, 5, 6]) || within(queue, [2, 4, 5])) return 'none';
    const start = (queue === 3 && status === 2) || (!isMillOffline(mill) && status === 1 && within(queue, [0, 3]));
    return start ? 'start' : 'pause';
  }
  if (!item) return 'none';
  if (item.isCharge) return within(status, [2, 4]) ? 'none' : 'unCharge';
  return 'charge';
}

/** The NC file a pause names: the first in progress, on a one-magazine mill read from the slot records. */
export function ncFileInProgress(mill: MillEquipment, item: CamQueueItem | null | undefined): QueueNcFile | undefined {
  const slots = item?.orderCamJigList ?? [];
  const files = mill.siloCount === 1 && slots.length > 0 ? slots.map((s) => s.ncFile) : (item?.ncFileList ?? []);
  return files.find((f): f is QueueNcFile => f?.ncStatus === 1);
}

/** The file being milled or next: the one named by `currentNcFileId`, else the first. */
export function currentNcFile(item: CamQueueItem | null | undefined): QueueNcFile | undefined {
  const files = item?.ncFileList;
  if (!files || files.length === 0) return undefined;
  return files.find((f) => f.id === item?.currentNcFileId) ?? files[0];
}

/** Machined and all NC files of the in-process item, and whether every file is finished. */
export function ncFileCounts(item: CamQueueItem | null | undefined): { done: number; total: number; allFinished: boolean } {
  const files = item?.ncFileList ?? [];
  return {
    done: files.filter((f) => f.ncStatus !== 0).length,
    total: files.length,
    allFinished: files.length > 0 && files.every((f) => f.ncStatus === 2),
  };
}

/** Seconds as hh:mm:ss; "---" for none or 0; hours keep all their digits. */
export function formatDuration(seconds: number | null | undefined): string {
  if (!seconds) return '---';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds - hours * 3600) / 60);
  const rest = seconds - hours * 3600 - minutes * 60;
  const two = (n: number) => (String(n).length === 1 ? `0${n}` : String(n));
  return [hours, minutes, rest].map(two).join(':');
}

/** a × b in decimal digits, so that 0.57 × 100 is 57 and not 56.99999999999999. */
export function multiplyDecimal(a: number, b: number): number {
  const sa = String(a);
  const sb = String(b);
  if (/e/i.test(sa + sb)) return a * b;
  const places = (s: string) => (s.includes('.') ? s.split('.')[1].length : 0);
  const whole = (s: string) => Number(s.replace('.', ''));
  return (whole(sa) * whole(sb)) / 10 ** (places(sa) + places(sb));
}
