/**
 * What the simulated mills have done, kept in the store: maintenance records
 * (return to zero 2, reset 5, calibration start 3 and end 4), fault records
 * from scripted faults, and the milling history of finished NC files. Each
 * list answers newest first, a page at a time.
 */
import type { millRecordRepo } from '../db/mills';

export interface MaintainEntry {
  id: number;
  equipmentId: number;
  maintainType: number;
  maintainTime: number;
}

export interface FaultEntry {
  id: number;
  equipmentId: number;
  faultCode: number;
  faultTime: number;
}

export interface HistoryEntry {
  id: number;
  equipmentId: number;
  gmtCreate: number;
  completeTime: number;
  silo: string | number | null;
  batch: string;
  labNums: string;
  ncFileId: number;
  ncFile: { name: string; printImage: string; collet: unknown };
}

export const MAINTAIN_TYPES = { makeZero: 2, calibrationStart: 3, calibrationEnd: 4, reset: 5 } as const;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export interface Page<T> {
  data: T[];
  total: number;
}

/** One page of a list already filtered, newest first by `time`. */
export function pageOf<T>(rows: T[], time: (row: T) => number, current: number, size: number): Page<T> {
  const sorted = [...rows].sort((a, b) => time(b) - time(a));
  return { data: sorted.slice((current - 1) * size, current * size), total: sorted.length };
}

export class MillLog {
  constructor(private readonly records: ReturnType<typeof millRecordRepo>) {}

  maintainOf(equipmentId: number): MaintainEntry[] {
    return this.records.list('maintain', equipmentId) as unknown as MaintainEntry[];
  }

  faultsOf(equipmentId: number): FaultEntry[] {
    return this.records.list('fault', equipmentId) as unknown as FaultEntry[];
  }

  historyOf(equipmentId: number): HistoryEntry[] {
    return this.records.list('history', equipmentId) as unknown as HistoryEntry[];
  }

  addMaintain(equipmentId: number, maintainType: number, maintainTime = nowSeconds()): void {
    this.records.add('maintain', equipmentId, { equipmentId, maintainType, maintainTime });
  }

  addFault(equipmentId: number, faultCode: number, faultTime = nowSeconds()): void {
    this.records.add('fault', equipmentId, { equipmentId, faultCode, faultTime });
  }

  addHistory(entry: Omit<HistoryEntry, 'id'>): void {
    this.records.add('history', entry.equipmentId, entry);
  }

  maintainPage(equipmentId: number, current: number, size: number): Page<MaintainEntry> {
    return pageOf(this.maintainOf(equipmentId), (r) => r.maintainTime * 1e6 + r.id, current, size);
  }

  faultPage(equipmentId: number, current: number, size: number): Page<FaultEntry> {
    return pageOf(this.faultsOf(equipmentId), (r) => r.faultTime * 1e6 + r.id, current, size);
  }

  /**
   * The mill's history; a search text matches part of the blank number, or of the lab numbers when asked
   * (a search of the lab numbers alone, without a blank number, narrows the list as well).
   */
  historyPage(equipmentId: number, filter: { batch?: string | null; labNums?: string | null }, current: number, size: number): Page<HistoryEntry> {
    const { batch, labNums } = filter;
    const rows = this.historyOf(equipmentId).filter((r) => (!batch && !labNums) || (!!batch && r.batch.includes(batch)) || (!!labNums && r.labNums.includes(labNums)));
    return pageOf(rows, (r) => r.completeTime * 1e6 + r.id, current, size);
  }

  historyEntry(ncFileId: number): HistoryEntry | undefined {
    return this.records.historyOf(ncFileId) as unknown as HistoryEntry | undefined;
  }
}
