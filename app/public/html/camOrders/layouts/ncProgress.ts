// The toolpath progress records the server reports per tray, and what the
// page and the panel show of them.
import type { Id, NcProgressRecord, TrayLayoutDetail } from './layoutTypes';

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** A new record replaces the one of the same tray, else it is added. */
export function mergeNcProgress(records: NcProgressRecord[], next: NcProgressRecord | null | undefined): NcProgressRecord[] {
  if (!next || next.orderAutoCamId === undefined || next.orderAutoCamId === null) return records;
  const at = records.findIndex((r) => same(r.orderAutoCamId, next.orderAutoCamId));
  if (at < 0) return [...records, next];
  const copy = records.slice();
  copy[at] = next;
  return copy;
}

export const progressText = (progress: number) => `${progress} %`;

export interface SharedProgress {
  orderAutoCamId: Id;
  text: string;
  /** Still runs: progress is not 100. */
  runs: boolean;
}

/** What the drawer shares of a record for the panel's head of the NC queue. */
export function sharedProgress(record: NcProgressRecord | null | undefined, batchHasTrays: boolean): SharedProgress | null {
  if (!record || !batchHasTrays) return null;
  const progress = Number(record.progress);
  return { orderAutoCamId: record.orderAutoCamId, text: progressText(progress), runs: progress !== 100 };
}

/** The tray's own progress: its record by CAM order and tray; a non-zero progress runs (100 included). */
export function trayProgress(records: NcProgressRecord[], detail: TrayLayoutDetail | null | undefined): { runs: boolean; text: string } {
  if (!detail) return { runs: false, text: progressText(0) };
  const own = records.find((r) => same(r.orderId, detail.camId) && same(r.orderAutoCamId, detail.id));
  const progress = Number(own?.progress ?? 0);
  if (!own || !progress) return { runs: false, text: '' };
  return { runs: true, text: progressText(progress) };
}
