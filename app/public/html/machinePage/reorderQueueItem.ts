// Moving a queue item: up, down or to the top. The server takes the whole new
// order; finished items whose blank waits to be taken out are not shown, keep
// their places in it, and moves step over them.
import { camQueueSort, cncUnCharge, checkCamQueueSort } from '../src/api';
import type { MillEquipment, MillingInfo } from '../src/machine/millRecords';
import { isMillBusy } from '../src/machine/millRecords';
import { settleReply, type ReplyOutcome } from '../src/http';

export type QueueMove = 'up' | 'down' | 'top';

/** The items the queue shows, in server order; a place is a 1-based position among them. */
export const shownQueueItems = (info: MillingInfo | undefined) => (info?.toBeProcess ?? []).filter((i) => i.camQueueStatus !== 2);

/** The step of a move that failed: without a reply, or refused with its reply. */
export type FailedMoveStep = Extract<ReplyOutcome<unknown>, { accepted: false }>;

/**
 * The new id list with the item at `place` moved to index `to` among the
 * movable items (the in-process item, then the shown ones); finished items
 * stay where they stood.
 */
export function reorderedIds(info: MillingInfo, place: number, to: number): number[] {
  const all = [...(info.inProcess ? [info.inProcess] : []), ...(info.toBeProcess ?? [])];
  const fixed = all.map((item) => item.camQueueStatus === 2 && item !== info.inProcess);
  const movable = all.filter((_, i) => !fixed[i]).map((item) => item.id);
  const from = place - 1 + (info.inProcess ? 1 : 0);
  const [moved] = movable.splice(from, 1);
  movable.splice(to, 0, moved);
  let next = 0;
  return all.map((item, i) => (fixed[i] ? item.id : movable[next++]));
}

/** Where the move puts the item among the movable ones, none when it does not move, or the step that failed. */
async function targetIndex(move: QueueMove, mill: MillEquipment, info: MillingInfo, place: number, itemId: number): Promise<number | undefined | FailedMoveStep> {
  const index = place - 1 + (info.inProcess ? 1 : 0);
  const busy = isMillBusy(mill);
  if (move === 'down') return place >= shownQueueItems(info).length ? undefined : index + 1;
  // the first item of a busy mill stays behind the item milled; without an in-process item the first
  // item already heads the queue: neither asks the server, whose check may name a blank to take out
  if (place === 1 && (busy || !info.inProcess)) return undefined;
  if (move === 'up' && place > 1) return index - 1;
  const check = await settleReply(checkCamQueueSort({ type: move === 'up' ? 2 : 1, equipment: mill.id, camQueueId: itemId }));
  if (!check.accepted) return check;
  const takeOut = check.reply.data?.data;
  if (takeOut !== undefined && takeOut !== null && takeOut !== '') {
    const takenOut = await settleReply(cncUnCharge(takeOut as number));
    if (!takenOut.accepted) return takenOut;
    return move === 'up' ? index - 1 : 0;
  }
  if (move === 'up') return index - 1;
  return busy ? 1 : 0;
}

/**
 * Sends the new order of the mill's queue; the queue redraws when the server reports it.
 * Ends with the step that failed (the check, the take-out or the order), else null; it never rejects.
 */
export async function reorderQueueItem(move: QueueMove, mill: MillEquipment, info: MillingInfo, place: number, closeMenus: () => void): Promise<FailedMoveStep | null> {
  const item = shownQueueItems(info)[place - 1];
  if (!item) return null;
  const to = await targetIndex(move, mill, info, place, item.id);
  if (typeof to === 'object') return to;
  if (to === undefined || to < 0) return null;
  closeMenus();
  const sorted = await settleReply(camQueueSort({ equipment: mill.id, camQueueIds: reorderedIds(info, place, to) }));
  return sorted.accepted ? null : sorted;
}
