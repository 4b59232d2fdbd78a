// The import table's rules: which chosen files become rows, what the slot
// and silo columns show, which mills a row offers and what a Confirm sends.
import type { NcFileHeader } from './ncFileHeader';
import { occupiedSlots, subModelOf } from './ncFileHeader';

export const MAX_NC_ROWS = 10;
export const MAX_NC_FILE_MIB = 200;

export interface ChosenFile {
  path: string;
  size: number;
}

export type ChoiceToast = 'modalModule.fileSizeTip1' | 'tooltip.ncrequire' | 'modalModule.fileSizeTip2';

/**
 * The files of one choice that become rows, and the error toasts to show:
 * one per file over 200 MiB, one for the first file not ending in ".nc" or
 * ".NC", and one when the table is full (the rest of the choice is dropped).
 */
export function screenChosenFiles<F extends ChosenFile>(files: readonly F[], rowsHeld: number): { accepted: F[]; toasts: ChoiceToast[] } {
  const accepted: F[] = [];
  const toasts: ChoiceToast[] = [];
  let namedWrongType = false;
  for (const file of files) {
    if (file.size / 1024 / 1024 > MAX_NC_FILE_MIB) {
      toasts.push('modalModule.fileSizeTip1');
      continue;
    }
    if (!file.path.endsWith('.NC') && !file.path.endsWith('.nc')) {
      if (!namedWrongType) toasts.push('tooltip.ncrequire');
      namedWrongType = true;
      continue;
    }
    if (rowsHeld + accepted.length >= MAX_NC_ROWS) {
      toasts.push('modalModule.fileSizeTip2');
      break;
    }
    accepted.push(file);
  }
  return { accepted, toasts };
}

export interface OfferedMill {
  id: number;
  name?: string;
  serial?: string;
  type?: number;
}

export interface LocalNcFile {
  id: number;
  fileName: string;
  path: string;
  fileSize: number;
  ncInfo: NcFileHeader;
  specification: string | null;
  materialName: string | null;
  colorName: string | null;
  silo: string | number | null;
  siloCode?: string | number;
  equipmentType: number;
  deviceList: OfferedMill[];
  equipmentId: number | null;
  deviceType?: number;
  equipmentErr?: boolean;
  cloudPath: string | null;
  isUpload: boolean;
}

/** What the slot column of a row shows. */
export type SlotCell =
  | { kind: 'slots'; slots: number[] }
  | { kind: 'chuckEmpty' }
  | { kind: 'siloSelector' }
  | { kind: 'none' };

export function slotCell(row: Pick<LocalNcFile, 'ncInfo' | 'deviceType'>): SlotCell {
  const sub = subModelOf(row.ncInfo);
  const slots = occupiedSlots(row.ncInfo.Specification);
  if (sub === 4 || sub === 8 || sub === 9) return slots.length > 0 ? { kind: 'slots', slots } : { kind: 'none' };
  if (sub === 7) return slots.length > 0 ? { kind: 'slots', slots } : { kind: 'chuckEmpty' };
  if (sub !== null) return { kind: 'none' };
  return row.deviceType === 2 ? { kind: 'siloSelector' } : { kind: 'none' };
}

/** What stands under the file name: a silo selector on SubModel 7, else the silo number, nothing without a silo. */
export type SiloCell = { kind: 'selector'; value: string | number } | { kind: 'number'; value: string | number } | { kind: 'none' };

export function siloCell(row: Pick<LocalNcFile, 'ncInfo' | 'silo' | 'siloCode'>): SiloCell {
  const value = row.siloCode ?? row.silo;
  if (value === null || value === undefined || value === '') return { kind: 'none' };
  return subModelOf(row.ncInfo) === 7 ? { kind: 'selector', value } : { kind: 'number', value };
}

/** The mills a row's selector offers: those of the row's type, every one for type 0. */
export const offeredMills = (row: Pick<LocalNcFile, 'deviceList' | 'equipmentType'>): OfferedMill[] =>
  row.equipmentType === 0 ? row.deviceList : row.deviceList.filter((m) => m.type === row.equipmentType);

/** The search reply as the row keeps it: each mill named by its serial where it has no name. */
export const namedMills = (reply: unknown): OfferedMill[] =>
  Array.isArray(reply) ? (reply as OfferedMill[]).map((m) => ({ ...m, name: m.name || m.serial })) : [];

export type ConfirmCheck =
  | { ok: true; body: LocalNcFile[] }
  | { ok: false; reason: 'noRows' }
  | { ok: false; reason: 'noMill'; rows: LocalNcFile[] }
  | { ok: false; reason: 'notUploaded'; fileNames: string[] };

/** The warning a refused Confirm shows for rows whose upload failed (`names`: their file names). */
export const NOT_UPLOADED_TEXT = 'tooltip.ncNotUploaded';

/**
 * What a Confirm does: no rows or a row without a mill sends nothing (those
 * rows are marked); a row whose upload failed sends nothing either, since the
 * server would get the row without its file. Type 2 mills take the chosen silo.
 */
export function checkConfirm(rows: readonly LocalNcFile[]): ConfirmCheck {
  if (rows.length === 0) return { ok: false, reason: 'noRows' };
  if (rows.some((r) => r.equipmentId === null || r.equipmentId === undefined)) {
    return { ok: false, reason: 'noMill', rows: rows.map((r) => ({ ...r, equipmentErr: r.equipmentId === null || r.equipmentId === undefined })) };
  }
  const notUploaded = rows.filter((r) => !r.cloudPath);
  if (notUploaded.length > 0) return { ok: false, reason: 'notUploaded', fileNames: notUploaded.map((r) => r.fileName) };
  return { ok: true, body: rows.map((r) => (r.deviceType === 2 ? { ...r, silo: r.siloCode ?? r.silo } : r)) };
}
