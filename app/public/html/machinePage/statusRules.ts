// The status view's rules: lamps, the status badge, when the task actions
// and the machine control are allowed.
import type { CamQueueItem, MillEquipment, QueueNcFile } from '../src/machine/millRecords';
import type { StateLabel } from '../src/machine/machineTables';
import { isMillOffline } from '../src/machine/millRecords';
import { offersStart } from './headerRules';

export interface Lamp {
  id: number;
  txt: string;
  color: string;
  /** "process.normal" or "process.abnormal"; none while offline. */
  stateKey?: string;
}

const LAMPS_BY_TYPE: Readonly<Record<number, readonly number[]>> = { 1: [1, 2, 3, 4], 2: [1, 2, 3, 4], 5: [1, 2, 3, 4], 3: [1, 2, 4] };

export function millLamps(mill: MillEquipment, statusList: readonly { id: number; txt: string; field: string }[]): Lamp[] {
  const ids = [...(LAMPS_BY_TYPE[mill.type ?? -1] ?? [])];
  if ((mill.siloCount ?? 0) > 1) ids.push(5);
  return colouredLamps(mill, statusList, ids);
}

/** The given lamps of a mill: grey while offline, else green for a true field and red for another. */
export function colouredLamps(mill: MillEquipment, statusList: readonly { id: number; txt: string; field: string }[], ids: readonly number[]): Lamp[] {
  const offline = isMillOffline(mill);
  return statusList
    .filter((row) => ids.includes(row.id))
    .map((row) => {
      if (offline) return { id: row.id, txt: row.txt, color: '#86909C' };
      const normal = mill[row.field] === true;
      return { id: row.id, txt: row.txt, color: normal ? '#34D98A' : '#FF4930', stateKey: normal ? 'process.normal' : 'process.abnormal' };
    });
}

/** The status badge's row: "Offline" for an offline mill, else by state; none for an unknown code. */
export function statusBadge(mill: MillEquipment, condition: Readonly<Record<number, StateLabel>>): StateLabel | undefined {
  return condition[isMillOffline(mill) ? 99 : (mill.equipmentStatus ?? -1)];
}

/** The in-process item's NC files not started yet, as the set-as-completed dialog offers them. */
export function unprocessedNcFiles(item: CamQueueItem | null | undefined): QueueNcFile[] {
  return (item?.ncFileList ?? []).filter((f) => f.ncStatus === 0);
}

/** Mark as complete and cancel processing: an idle mill, an item not in progress, a file still to mill. */
export function taskActionAllowed(mill: MillEquipment, item: CamQueueItem | null | undefined): boolean {
  return mill.equipmentStatus === 1 && [0, 2, 3, 4, 5].includes(item?.camQueueStatus ?? -1) && unprocessedNcFiles(item).length > 0;
}

/** Whether the machine control button is disabled. */
export function machineControlDisabled(mill: MillEquipment, item: CamQueueItem | null | undefined): boolean {
  if (isMillOffline(mill)) return true;
  const status = mill.equipmentStatus;
  const queue = item?.camQueueStatus ?? -1;
  const operable = !item?.isCharge || (status === 2 ? [2, 4].includes(queue) : queue === 2 || [3, 5, 6].includes(status ?? -1));
  return !offersStart(mill, item) && !operable;
}
