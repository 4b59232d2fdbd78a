// The machine control panel's rules: which cards it shows, when a control is
// drawn disabled or acts, the processing latch, the tool wear figures and
// when the waiting view ends.
import type { CamQueueItem, MillEquipment } from '../../src/machine/millRecords';
import { isMillOffline } from '../../src/machine/millRecords';
import { offersStart } from '../headerRules';

export type PanelControlKey =
  | 'knife' | 'returnknife' | 'axis_Clean' | 'bottom_Clean' | 'water' | 'material' | 'calibrate' | 'start' | 'pause' | 'reset' | 'home';

export interface PanelControl {
  key: PanelControlKey;
  /** Text key of the label; start and pause take the start-or-pause label. */
  label: string;
  place: 'grid' | 'lower';
  method: 'GET' | 'POST' | 'none';
  /** Request path; `{id}` stands for the mill's id. */
  path: string;
}

/** The panel's controls and their commands. */
export const panelControlKeys: readonly PanelControl[] = Object.freeze([
  { key: 'knife', label: 'process.controlLable1', place: 'grid', method: 'GET', path: '/cnc/knives/{id}' },
  { key: 'returnknife', label: 'process.controlLable2', place: 'grid', method: 'GET', path: '/cnc/resetKnife/{id}' },
  { key: 'axis_Clean', label: 'process.controlLable4', place: 'grid', method: 'GET', path: '/cnc/axisClean/{id}' },
  { key: 'bottom_Clean', label: 'process.controlLable6', place: 'grid', method: 'GET', path: '/cnc/bottomClean/{id}' },
  { key: 'water', label: 'process.controlLable19', place: 'grid', method: 'GET', path: '/cnc/sprayWater/{id}' },
  { key: 'material', label: 'process.controlLable18', place: 'lower', method: 'GET', path: '/cnc/disassembly/{id}' },
  { key: 'calibrate', label: 'process.controlLable7', place: 'lower', method: 'GET', path: '/cnc/calibration/{id}' },
  { key: 'start', label: 'process.processStart', place: 'lower', method: 'POST', path: '/cnc/start' },
  { key: 'pause', label: 'process.processStop', place: 'lower', method: 'POST', path: '/cnc/pause' },
  { key: 'reset', label: 'process.maintainTxts5', place: 'lower', method: 'POST', path: '/cnc/reset' },
  { key: 'home', label: 'process.controlLable17', place: 'lower', method: 'POST', path: '/cnc/makeZero' },
]);

export const panelControl = (key: PanelControlKey): PanelControl => panelControlKeys.find((c) => c.key === key) as PanelControl;

/** The grid's cards: the four fixed ones, and squirt on a mill with at most one magazine cutting type 2 or 3. */
export function panelGridKeys(mill: MillEquipment): PanelControlKey[] {
  const keys: PanelControlKey[] = ['knife', 'returnknife', 'axis_Clean', 'bottom_Clean'];
  if ((mill.siloCount ?? 0) <= 1 && (mill.cutType === 2 || mill.cutType === 3)) keys.push('water');
  return keys;
}

/** The start-or-pause control's key: start where the header would offer a start, else pause. */
export const startPauseKey = (mill: MillEquipment, item: CamQueueItem | null | undefined): 'start' | 'pause' =>
  offersStart(mill, item) ? 'start' : 'pause';

/** The start-or-pause control's own disabling rule. */
export function startPauseDisabled(mill: MillEquipment, item: CamQueueItem | null | undefined): boolean {
  if (isMillOffline(mill) || !item?.isCharge) return true;
  const status = mill.equipmentStatus ?? -1;
  const queue = item.camQueueStatus ?? -1;
  if (status === 2) return queue === 2 || queue === 4;
  return queue === 2 || [3, 5, 6].includes(status);
}

/** Whether the processing latch is to be set: the control offers a pause and may be used. */
export const latchesProcessing = (mill: MillEquipment, item: CamQueueItem | null | undefined): boolean =>
  startPauseKey(mill, item) === 'pause' && !startPauseDisabled(mill, item);

export interface PanelLocks {
  /** `isLocked` as last read from the server. */
  serverLocked: boolean;
  latched: boolean;
}

/** Whether a control is drawn disabled. */
export function panelControlDisabled(key: PanelControlKey, mill: MillEquipment, item: CamQueueItem | null | undefined, locks: PanelLocks): boolean {
  if (isMillOffline(mill)) return true;
  if ((locks.serverLocked || locks.latched) && key !== 'reset') return true;
  return (key === 'start' || key === 'pause') && startPauseDisabled(mill, item);
}

/** Whether a click on a control sends anything (the first two steps of acting on it). */
export function panelActionAllowed(key: PanelControlKey, mill: MillEquipment, item: CamQueueItem | null | undefined, locks: PanelLocks): boolean {
  if (isMillOffline(mill)) return false;
  if ((locks.serverLocked || locks.latched) && key !== 'reset') return false;
  if (key === 'start' || key === 'pause') return Boolean(item?.isCharge);
  return true;
}

export interface Knife {
  knifeNum: number | string;
  usedTime: number;
  serviceLife: number;
}

/** A tool's wear: the percentage with two decimals and whether it is worn (90 % or more); "---" without a service life. */
export function knifeWear(knife: Knife): { text: string; worn: boolean } {
  if (!(knife.serviceLife > 0)) return { text: '---', worn: false };
  const percent = (knife.usedTime * 100) / knife.serviceLife;
  const text = percent.toFixed(2);
  return { text: `${text}%`, worn: Number(text) >= 90 };
}

/**
 * Whether a server message ends the waiting view: only a status change of
 * this mill does (a change of another mill says nothing about this one).
 */
export function messageEndsWaiting(message: { type?: string; body?: unknown } | null | undefined, millId: number | string): boolean {
  if (message?.type !== 'equipment_status_change') return false;
  const body = message.body;
  if (body === undefined || body === null || body === '') return false;
  return String(body) === String(millId);
}

/** Whether a command's reply ends the waiting view at once: a failed request or a code other than 200. */
export const replyEndsWaiting = (reply: { code?: number } | null | undefined): boolean => reply?.code !== 200;
