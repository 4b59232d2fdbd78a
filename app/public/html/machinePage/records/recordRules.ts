// The rules of the maintenance and fault lists: the paging query, each row's
// text and time, and when a list is complete.
import { formatDateTime } from '../../src/utilities/timeAndText';

export const RECORD_PAGE_SIZE = 20;

export type RecordKind = 'maintain' | 'fault';

export interface PagingQuery {
  current: number;
  size: number;
  filter: { equipmentId: number };
  sort: Array<{ field: string; asc: boolean }>;
}

export const recordQuery = (kind: RecordKind, equipmentId: number, current: number): PagingQuery => ({
  current,
  size: RECORD_PAGE_SIZE,
  filter: { equipmentId },
  sort: [{ field: kind === 'maintain' ? 'maintainTime' : 'faultTime', asc: false }],
});

/** Whether every record has been loaded. */
export const recordsComplete = (current: number, total: number): boolean => current * RECORD_PAGE_SIZE >= total;

/** A record time (seconds) with a two-digit year: 24/05/01 13:45:10. */
export const recordTimeText = (seconds: number): string => formatDateTime(new Date(seconds * 1000)).slice(2);

export interface TimelineRow {
  id: number | string;
  timeTxt: string;
  txt: string;
}

export interface MaintainRecord {
  id: number;
  maintainType: number;
  maintainTime: number;
}

export interface FaultRecord {
  id: number;
  faultCode: number | string;
  faultTime: number;
}

type Lookup = (key: string, options?: { defaultValue?: string }) => string;

/** Maintenance types 1 to 5 have texts; any other shows its number. */
export function maintainRow(record: MaintainRecord, t: Lookup): TimelineRow {
  const known = [1, 2, 3, 4, 5].includes(record.maintainType);
  return { id: record.id, timeTxt: recordTimeText(record.maintainTime), txt: known ? t(`process.maintainTxts${record.maintainType}`) : String(record.maintainType) };
}

/** A fault's text from the mill error table; a code without one shows the code. */
export function faultRow(record: FaultRecord, t: Lookup): TimelineRow {
  const code = String(record.faultCode);
  return { id: record.id, timeTxt: recordTimeText(record.faultTime), txt: t(`processErrorCode.${code}`, { defaultValue: code }) };
}

/** Whether a scrolled box stands at its end (within one pixel). */
export const atScrollEnd = (box: { scrollHeight: number; scrollTop: number; clientHeight: number }): boolean =>
  box.scrollHeight - box.scrollTop - box.clientHeight <= 1;
