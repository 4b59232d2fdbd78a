// The effect layer of the live list updates: fetches the orders a notice or
// a removal names and applies the pure rules' outcome to the list that is
// current when the reply arrives (a second quick notice sees the first one's
// result, not the list both started from).
import { mergeOrderNotice, mergeOrderRemoval, removalIds, type ByIdsReply, type ListContext, type ListOutcome, type ListState, type NoticeRequest, type RemovalEvent } from './orderNotices';
import type { Id, OrderRow } from './orderRow';
import type { NewestLookups } from './newestLookups';

export interface NoticeEffects {
  /** The list, current index and page context as they stand now. */
  read(): ListState & ListContext;
  fetchByIds(ids: Id[]): Promise<ByIdsReply | undefined>;
  /** The order the look-ups were sent in, so a late answer does not undo a newer one. */
  lookups: NewestLookups;
  /** Replaces the list (and must make `read` see it at once). */
  setRows(rows: OrderRow[]): void;
  setCurrentIndex(index: number): void;
  setCurrentOrder(order: OrderRow | null): void;
  setHighlight(order: OrderRow | null): void;
  collapsePanel(): void;
  recount(): void;
  modelListsUpdate(request: NoticeRequest): void;
}

function apply(fx: NoticeEffects, outcome: ListOutcome, before: number): void {
  if (outcome.rows) fx.setRows(outcome.rows);
  if (outcome.currentIndex !== before) fx.setCurrentIndex(outcome.currentIndex);
  if (outcome.currentOrder !== undefined) fx.setCurrentOrder(outcome.currentOrder);
  if (outcome.highlight) fx.setHighlight(outcome.highlight);
  if (outcome.recount) fx.recount();
}

const fetchSafely = async (fx: NoticeEffects, ids: Id[]) => {
  try {
    return await fx.fetchByIds(ids);
  } catch (e) {
    // the request itself failed: the list stays as it was
    console.log('orderListByIds', e);
    return undefined;
  }
};

export async function applyOrderNotice(fx: NoticeEffects, request: NoticeRequest): Promise<void> {
  fx.collapsePanel();
  const { ownStaffId } = fx.read();
  if (request.orderIds.length === 0 || ownStaffId === undefined || ownStaffId === null) return;
  const ticket = fx.lookups.begin(request.orderIds);
  const answer = await fetchSafely(fx, request.orderIds);
  // only the rows keep to the newest answers: an own change is still put on top and made current
  const reply = ticket.newest(answer);
  const now = fx.read();
  const outcome = mergeOrderNotice(now, now, request, reply, answer);
  fx.modelListsUpdate(request);
  apply(fx, outcome, now.currentIndex);
}

export async function applyOrderRemoval(fx: NoticeEffects, event: RemovalEvent): Promise<void> {
  const ids = removalIds(event, fx.read().ownStaffId);
  if (ids.length === 0) return;
  const ticket = fx.lookups.begin(ids);
  // an order a later look-up answered already is as that answer left it: this older one neither drops nor keeps it
  const reply = ticket.newest(await fetchSafely(fx, ids));
  const now = fx.read();
  const outcome = mergeOrderRemoval(now, now, ids.filter(ticket.tookNewest), reply);
  apply(fx, outcome, now.currentIndex);
}
