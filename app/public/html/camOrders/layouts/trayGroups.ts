// The batch's trays as the panel lists them: groups by status, the entries'
// numbers, the status cell against the NC queue, and the queue order.
import type { AutoLayoutTray, Id } from './layoutTypes';

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

export interface TrayGroup {
  status: number;
  title: string;
  trays: AutoLayoutTray[];
}

/** Groups in ascending status, trays in batch order; while the nest queue works, the nesting group is left out. */
export function groupTraysByStatus(trays: Array<AutoLayoutTray | null | undefined>, nestQueueBusy: boolean): TrayGroup[] {
  const groups = new Map<number, AutoLayoutTray[]>();
  for (const tray of trays) {
    if (!tray) continue;
    const status = Number(tray.status);
    if (nestQueueBusy && status === 0) continue;
    groups.set(status, [...(groups.get(status) ?? []), tray]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, list]) => ({ status, title: status === 1 ? 'automaticLayout.ncToBeRun' : '', trays: list }));
}

/** The minimised entries' numbers: "01" to "09", then the plain number. */
export const entryNumber = (index: number) => String(index + 1).padStart(2, '0');

export interface QueueView {
  /** Items of the NC queue by their tray record. */
  ncQueue: Array<{ currentAutoNestItem: { id: Id; camId?: Id } }>;
  shared: { orderAutoCamId: Id; text: string; runs: boolean } | null;
}

export type StatusCell =
  | { kind: 'running'; progressText: string }
  | { kind: 'queued' }
  | { kind: 'status'; status: number; errorMark: boolean };

/** The status cell of a row of the given status. */
export function trayStatusCell(tray: AutoLayoutTray, rowStatus: number, q: QueueView): StatusCell {
  const errorMark = rowStatus === 1 && !!tray.isError;
  if (q.ncQueue.length) {
    const head = q.ncQueue[0].currentAutoNestItem;
    if (same(head.id, tray.id) && Number(tray.status) === 1) {
      return { kind: 'running', progressText: q.shared && same(q.shared.orderAutoCamId, tray.id) && q.shared.runs ? q.shared.text : '' };
    }
    if (Number(tray.status) === 1 && q.ncQueue.some((i) => same(i.currentAutoNestItem.id, tray.id))) return { kind: 'queued' };
  }
  return { kind: 'status', status: rowStatus, errorMark };
}

/**
 * The batch's trays that the NC queue holds first, in queue order, then the
 * others as they were; the list itself when that order is the one it has, so
 * a screen holding it is not drawn again.
 */
export function orderByNcQueue(trays: AutoLayoutTray[], ncQueue: QueueView['ncQueue']): AutoLayoutTray[] {
  if (!trays.length || !ncQueue.length) return trays;
  const queued: AutoLayoutTray[] = [];
  for (const item of ncQueue) {
    const tray = trays.find((t) => same(t.id, item.currentAutoNestItem.id));
    if (tray && !queued.includes(tray)) queued.push(tray);
  }
  const ordered = [...queued, ...trays.filter((t) => !queued.includes(t))];
  return ordered.every((t, i) => t === trays[i]) ? trays : ordered;
}

/**
 * The trays the NC queue holds, in queue order, as one text: what the layout
 * screens draw of the queue, so a change of an item's other fields (its run's
 * process id) does not draw them again.
 */
export const ncQueueTrayKey = (ncQueue: QueueView['ncQueue']): string => ncQueue.map((i) => String(i.currentAutoNestItem?.id)).join('\n');

/** The tray ids of a key made by `ncQueueTrayKey`, in queue order. */
export const ncQueueTrayIds = (key: string): string[] => (key ? key.split('\n') : []);

/** What a tray row shows besides its handlers. */
export interface TrayRowInputs {
  tray: AutoLayoutTray;
  rowStatus: number;
  selected: boolean;
  queue: QueueView;
  pid?: number | null;
}

/** Whether a row would show the same: the same tray fields, place, status cell and handlers. */
export function sameTrayRow(a: TrayRowInputs & { onPick?: unknown; onStop?: unknown }, b: TrayRowInputs & { onPick?: unknown; onStop?: unknown }): boolean {
  return (
    a.rowStatus === b.rowStatus && a.selected === b.selected && a.pid === b.pid && a.onPick === b.onPick && a.onStop === b.onStop &&
    (a.tray === b.tray || JSON.stringify(a.tray) === JSON.stringify(b.tray)) &&
    JSON.stringify(trayStatusCell(a.tray, a.rowStatus, a.queue)) === JSON.stringify(trayStatusCell(b.tray, b.rowStatus, b.queue))
  );
}
