// The receiving centre's list query and what its replies do to the page:
// the filters, the pages, the merge of a reply or a detail into the rows,
// and the notice of new orders between two timed reloads.
import { dateFields, type FilterOption } from '../homepageFilter';
import { orderTypeKindMap } from '../orderEntry/orderDetailTables';
import type { ReceivedOrder, ReceivedOrderStatus } from './receivedOrder';

export const PAGE_SIZE = 20;
/** The timed reload of the list while it shows. */
export const RELOAD_MS = 60_000;

export interface ReceivedOrderFilter {
  status: ReceivedOrderStatus | null;
  start: number | null;
  end: number | null;
  partner: string | number | null;
}

export interface ReceivedOrderQuery {
  current: number;
  size: number;
  filter: ReceivedOrderFilter;
  sort: [{ field: 'sendTime'; asc: boolean }];
}

export const initialReceivedQuery = (): ReceivedOrderQuery => ({
  current: 1,
  size: PAGE_SIZE,
  filter: { status: null, start: null, end: null, partner: null },
  sort: [{ field: 'sendTime', asc: false }],
});

/** The status filter's options: `mark` is the status sent, null for all. */
export const statusFilterOptions = Object.freeze([
  { value: 1, name: 'all', mark: null, labelKey: 'public.all' },
  { value: 2, name: 'scan', mark: 0, labelKey: 'tooltip.orderstatus1' },
  { value: 3, name: 'design', mark: 1, labelKey: 'tooltip.orderstatus2' },
  { value: 4, name: 'design1', mark: 2, labelKey: 'setting.rejectStr' },
] as const);

const first = (value: unknown) => (Array.isArray(value) && value.length > 0 ? (value[0] as FilterOption) : undefined);

/** Page 1 of the query with the field a filter emission sets (the same query for a type the page does not filter by). */
export function applyReceivedFilter(query: ReceivedOrderQuery, value: unknown, rowType: string): ReceivedOrderQuery {
  const filter = { ...query.filter };
  if (rowType === 'receiverOrder') filter.status = ((first(value)?.mark as ReceivedOrderStatus | null | undefined) ?? null);
  else if (rowType === 'customer') filter.partner = ((first(value)?.value as string | number | null | undefined) ?? null);
  else if (rowType === 'date') {
    const { timeStart, timeEnd } = dateFields(value);
    filter.start = timeStart;
    filter.end = timeEnd;
  } else return query;
  return { ...query, current: 1, size: PAGE_SIZE, filter };
}

/** The next page's query, or null when every matching order is loaded. */
export function nextReceivedPage(query: ReceivedOrderQuery, total: number): ReceivedOrderQuery | null {
  if (query.current * query.size >= total) return null;
  return { ...query, current: query.current + 1 };
}

/** The rows after a list reply: page 1 replaces them; a later page adds the rows not yet there. */
export function mergeReceivedRows(rows: readonly ReceivedOrder[], page: number, reply: readonly ReceivedOrder[]): ReceivedOrder[] {
  if (page === 1) return [...reply];
  const known = new Set(rows.map((r) => r.id));
  return [...rows, ...reply.filter((r) => !known.has(r.id))];
}

/** A detail merged into the rows: one row per cloud order (first place, last row), the detail written over it. */
export function mergeReceivedDetail(rows: readonly ReceivedOrder[], order: ReceivedOrder): ReceivedOrder[] {
  const at = new Map<string, number>();
  const out: ReceivedOrder[] = [];
  for (const row of rows) {
    const i = at.get(row.orderId);
    if (i === undefined) {
      at.set(row.orderId, out.length);
      out.push(row);
    } else out[i] = row;
  }
  return out.map((row) => (row.orderId === order.orderId ? { ...row, ...order } : row));
}

export interface NoticeState {
  /** The total the notice counts from. */
  known: number;
  /** New orders found since; the notice shows while it is above 0. */
  count: number;
}

/**
 * The notice after the total changed. The first load of a query only sets
 * the known total; later a rise with no notice showing counts the new orders.
 * A fall (orders withdrawn or deleted) moves the known total down and never
 * makes the count negative.
 */
export function noticeAfterTotal(state: NoticeState, total: number, firstLoad: boolean): NoticeState {
  if (total === 0) return state;
  if (firstLoad) return { ...state, known: total };
  if (total < state.known) return { known: total, count: state.count };
  if (total !== state.known && state.count === 0) return { known: total, count: total - state.known };
  return state;
}

/** The copy of a row the order form starts production from: the local order kind, the units' repair type. */
export function productionRow(row: ReceivedOrder): ReceivedOrder {
  return {
    ...row,
    isReceieveCenter: true,
    orderType: orderTypeKindMap[row.orderType] ?? 0,
    teeth: (row.teeth ?? []).map((u) => ({ ...u, repairType: [13, 14, 15, 16, 19].includes(Number(u.styleType)) ? 1 : 0 })),
  };
}

/** A row whose lab order is out of date with the clinic's package. */
export const needsModelUpdate = (row: ReceivedOrder) => Array.isArray(row.linkOrderList) && row.linkOrderList.length > 0 && row.needUpdate === true;
