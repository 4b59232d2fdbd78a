// How the shown order list follows the server's notices and removals: pure
// rules over the list, the current row and the page's stage filter. The
// effect layer (`noticeApplier.ts`) fetches and applies their outcome.
import { orderNoticeKinds } from './orderKinds';
import { sameStaff } from '../mainLayout/serverChannel/storedUser';
import { sameId, type Id, type OrderRow } from './orderRow';

export interface NoticeRequest {
  orderIds: Id[];
  staffId: unknown;
}

export interface ListState {
  rows: OrderRow[];
  currentIndex: number;
}

export interface ListContext {
  /** The page's current order. */
  currentOrder: OrderRow | null;
  /** The stage filter: the `tech` values shown; null or empty: every stage. */
  techFilter: readonly string[] | null | undefined;
  /** The staff id of this page's login; undefined when nobody is logged in. */
  ownStaffId: unknown;
  /** Sorted by creation time ascending. */
  sortAscending?: boolean;
}

export interface ByIdsReply {
  code?: unknown;
  data?: unknown;
}

export interface ListOutcome {
  /** The new list; null: the list stays as it was. */
  rows: OrderRow[] | null;
  currentIndex: number;
  /** The page's new current order; undefined: unchanged. */
  currentOrder?: OrderRow | null;
  /** The row to mark as highlighted; undefined: unchanged. */
  highlight?: OrderRow;
  /** Re-read the stage counts. */
  recount: boolean;
}

const isId = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');
const hasFilter = (f: ListContext['techFilter']): f is readonly string[] => Array.isArray(f) && f.length > 0;
const shownStage = (f: ListContext['techFilter'], tech: unknown) => !hasFilter(f) || f.includes(tech as string);
const returnedOrders = (reply: ByIdsReply | undefined): OrderRow[] =>
  Array.isArray(reply?.data) ? (reply!.data as unknown[]).filter((o): o is OrderRow => !!o && typeof o === 'object' && isId((o as OrderRow).id)) : [];

export type IntakeDecision =
  | { kind: 'ignore' }
  | { kind: 'reload' }
  | { kind: 'apply'; request: NoticeRequest };

/**
 * What the table does with a stored server message: not an order notice,
 * nothing (and it is not cleared); with a sub-tab chosen, reload the first
 * page; else the incremental update. A body without a usable id list gives
 * a request without ids, which sends nothing.
 */
export function noticeIntake(message: { type?: unknown; body?: unknown } | null | undefined, activeTab: unknown, homePage: boolean): IntakeDecision {
  if (!message || !orderNoticeKinds.has(message.type)) return { kind: 'ignore' };
  if (activeTab !== null && activeTab !== undefined) return { kind: 'reload' };
  const body = message.body && typeof message.body === 'object' ? (message.body as Record<string, unknown>) : null;
  let staffId: unknown = body ? (body.staffId ?? '') : undefined;
  if (homePage && message.type === 'halvoro_order_news') staffId = null;
  let orderIds: Id[] = [];
  if (body) {
    if (Array.isArray(body.ids)) orderIds = body.ids.filter(isId);
    else if (body.ids === undefined || body.ids === null) orderIds = isId(body.orderId) ? [body.orderId] : [];
  }
  return { kind: 'apply', request: { orderIds, staffId } };
}

/** The current index after the row at `removed` left the list: one up when it stood above. */
const indexAfterRemoval = (currentIndex: number, removed: number) => (removed < currentIndex ? currentIndex - 1 : currentIndex);

/** The page's current order refreshed from a reply naming just that order. */
export function refreshedCurrentOrder(current: OrderRow | null, request: NoticeRequest, reply: ByIdsReply | undefined): OrderRow | null | undefined {
  if (!current || request.orderIds.length !== 1 || !sameId(request.orderIds[0], current.id)) return undefined;
  const returned = returnedOrders(reply).find((o) => sameId(o.id, current.id));
  return {
    ...current,
    scannerInfo: returned?.scannerInfo ?? current.scannerInfo,
    tech: returned?.tech ?? current.tech,
    halvoroOrder: returned ? returned.halvoroOrder : current.halvoroOrder,
  };
}

/** Null (the list stays in place) for a list that comes out as it was: replacing it would draw every row again. */
const keptIfSame = (rows: OrderRow[], before: OrderRow[]) => (rows.length === before.length && rows.every((r, i) => r === before[i]) ? null : rows);

/**
 * A notice's reply merged into the list as it stands now. `reply` holds the orders of the look-up's
 * answer that no later answer overtook; `answer` is the whole answer (the same when nothing was left
 * out). An own change goes on top as the current order whatever answered its orders since, each drawn
 * as its newest answer left it.
 */
export function mergeOrderNotice(state: ListState, ctx: ListContext, request: NoticeRequest, reply: ByIdsReply | undefined, answer: ByIdsReply | undefined = reply): ListOutcome {
  const currentOrder = refreshedCurrentOrder(ctx.currentOrder, request, reply);
  const unchanged: ListOutcome = { rows: null, currentIndex: state.currentIndex, currentOrder, recount: false };
  if (reply?.code !== 200) return unchanged;
  const returned = returnedOrders(reply);

  const changed = returnedOrders(answer);
  if (sameStaff(request.staffId, ctx.ownStaffId) && changed.some((o) => o.tech === 'scan' || o.tech === 'design')) {
    // an order a later answer overtook is drawn as the list shows it; one that answer found gone stays off
    const newestOf = (o: OrderRow) => returned.find((r) => sameId(r.id, o.id)) ?? state.rows.find((r) => sameId(r.id, o.id));
    const top = changed.map(newestOf).filter((o): o is OrderRow => o !== undefined);
    const seen = new Set<string>();
    const rows = [...top, ...state.rows].filter((r) => !seen.has(String(r.id)) && seen.add(String(r.id)));
    if (top.length > 0) return { rows, currentIndex: 0, currentOrder: top[0], highlight: top[0], recount: true };
  }

  const rows = [...state.rows];
  let currentIndex = state.currentIndex;
  let recount = false;
  for (const order of returned) {
    const at = rows.findIndex((r) => sameId(r.id, order.id));
    if (at < 0) {
      if (shownStage(ctx.techFilter, order.tech)) rows.unshift(order);
      recount = true;
    } else if (shownStage(ctx.techFilter, order.tech)) {
      rows[at] = order;
    } else {
      rows.splice(at, 1);
      currentIndex = indexAfterRemoval(currentIndex, at);
      recount = true;
    }
  }
  const oldFirst = state.rows[0];
  const k = oldFirst ? rows.findIndex((r) => sameId(r.id, oldFirst.id)) : -1;
  if (k > 0 && rows.length > state.rows.length) currentIndex += k;
  return { rows: keptIfSame(rows, state.rows), currentIndex, currentOrder, recount };
}

export interface RemovalEvent {
  orderIds?: unknown;
  staffId?: unknown;
}

/** Whether a removal event asks anything: not the own staff's, and naming orders. */
export function removalIds(event: RemovalEvent | null | undefined, ownStaffId: unknown): Id[] {
  if (!event || sameStaff(event.staffId, ownStaffId)) return [];
  return Array.isArray(event.orderIds) ? event.orderIds.filter(isId) : [];
}

/**
 * Orders deleted elsewhere leave the list: a returned one when shown by the
 * filter, and an asked one the look-up no longer answers (deleted for good or
 * in the recycle bin); the list is sorted by creation time again. A returned
 * order marked as current (not in the recycle bin) stays: it was restored
 * before the look-up reached the server.
 */
export function mergeOrderRemoval(state: ListState, ctx: ListContext, asked: readonly Id[], reply: ByIdsReply | undefined): ListOutcome {
  if (reply?.code !== 200) return { rows: null, currentIndex: state.currentIndex, recount: false };
  const rows = [...state.rows];
  let currentIndex = state.currentIndex;
  const returned = returnedOrders(reply);
  // a reply without a list says nothing of which orders are gone
  const gone = Array.isArray(reply.data) ? asked.filter((id) => !returned.some((o) => sameId(o.id, id))) : [];
  const binned = returned.filter((o) => o.isDelete !== false && shownStage(ctx.techFilter, o.tech));
  const leaving = [...binned.map((o) => o.id), ...gone];
  for (const id of leaving) {
    const at = rows.findIndex((r) => sameId(r.id, id));
    if (at < 0) continue;
    rows.splice(at, 1);
    currentIndex = indexAfterRemoval(currentIndex, at);
  }
  const created = (r: OrderRow) => Number(r.gmtCreate ?? 0);
  rows.sort((a, b) => (ctx.sortAscending ? created(a) - created(b) : created(b) - created(a)));
  return { rows: keptIfSame(rows, state.rows), currentIndex, recount: true };
}
