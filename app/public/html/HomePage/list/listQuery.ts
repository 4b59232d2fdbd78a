// The body of the order-list request of the home and design-task pages and
// the changes the filters, tabs and paging make to it. Plain functions: each
// takes the query and answers the next one.
import { applyFilterEmission } from '../../homepageFilter/filterRequest';
import type { OrderRow } from '../../orderTable/orderRow';

export const PAGE_SIZE = 20;

export type PageKind = 'home' | 'cad';

export interface ListFilter {
  tech: string | null;
  techList: string[] | null;
  orderNum: string | null;
  timeStart: number | null;
  timeEnd: number | null;
  isMyTask: boolean | null;
  materialName?: string | null;
  customerName: string | null;
  userMaterialName?: string | null;
  isExpatriateOut: boolean | null;
  userMaterialIds?: number[] | null;
  createTech: string | null;
  scanStatus: 0 | 1 | null;
  cadStatus: 0 | 1 | null;
  orderTypes: number[] | null;
  materials?: unknown[];
}

export interface OrderListQuery {
  current: number;
  size: number;
  sort: [{ field: 'gmtCreate'; asc: boolean }];
  filter: ListFilter;
}

/** The filter of the counts request: every field null, so the counts never follow the chosen filters. */
export const allNullFilter: Readonly<Record<keyof ListFilter, null>> = Object.freeze({
  tech: null, techList: null, orderNum: null, timeStart: null, timeEnd: null, isMyTask: null, materialName: null,
  customerName: null, userMaterialName: null, isExpatriateOut: null, userMaterialIds: null, createTech: null,
  scanStatus: null, cadStatus: null, orderTypes: null, materials: null,
});

export function initialQuery(kind: PageKind): OrderListQuery {
  const common = {
    tech: null, techList: null, orderNum: null, timeStart: null, timeEnd: null, isMyTask: null, customerName: null,
    isExpatriateOut: null, cadStatus: null, orderTypes: null,
  } as const;
  const filter: ListFilter =
    kind === 'home'
      ? { ...common, materialName: null, userMaterialName: null, userMaterialIds: null, createTech: 'scan', scanStatus: null }
      : { ...common, createTech: null, scanStatus: 1, materials: [] };
  return { current: 1, size: PAGE_SIZE, sort: [{ field: 'gmtCreate', asc: false }], filter };
}

/** A reset: page 1 of 20 rows with one filter change. */
const reset = (q: OrderListQuery, change: Partial<ListFilter>): OrderListQuery => ({ ...q, current: 1, size: PAGE_SIZE, filter: { ...q.filter, ...change } });

/** The filter types whose change keeps the page size; every other change starts again at page 1 of 20 rows. */
const keepsPageSize = new Set(['date', 'isMyTask', 'isExpatriateOut', 'orderTypes']);

/**
 * The query after an emission of a filter: from the material and time buttons
 * ("button") or the further filter panel ("panel"). A type that filters
 * nothing leaves the query as it is.
 */
export function filteredQuery(q: OrderListQuery, value: unknown, type: string, source: 'button' | 'panel'): OrderListQuery {
  const filter = applyFilterEmission(q.filter, value, type, source);
  if (filter === q.filter) return q;
  return keepsPageSize.has(type) ? { ...q, current: 1, filter } : { ...q, current: 1, size: PAGE_SIZE, filter };
}

/** The scan-status tabs of the home page and the design tabs of the design-task page, by id. */
const scanStatusOfTab: Record<number, 0 | 1 | null> = { 1: null, 2: 0, 3: 1 };

export function applyTab(q: OrderListQuery, kind: PageKind, tab: number): OrderListQuery {
  const status = Object.hasOwn(scanStatusOfTab, tab) ? scanStatusOfTab[tab] : null;
  return reset(q, kind === 'home' ? { scanStatus: status } : { cadStatus: status });
}

/** The opposite sort direction from page 1. */
export const toggledSort = (q: OrderListQuery): OrderListQuery => ({ ...q, current: 1, size: PAGE_SIZE, sort: [{ field: 'gmtCreate', asc: !q.sort[0].asc }] });

/** Page 1 again with the filter kept (a refresh). */
export const refreshed = (q: OrderListQuery): OrderListQuery => ({ ...q, current: 1 });

/** The next page, or null when the last one was asked for already. */
export function nextPage(q: OrderListQuery, total: number): OrderListQuery | null {
  if (q.current * q.size >= total) return null;
  return { ...q, current: q.current + 1 };
}

/** The rows a reply of the page would draw: all of page 1, of a later page the orders not listed yet. */
export function drawnOfReply(rows: readonly OrderRow[], page: number, reply: readonly OrderRow[]): OrderRow[] {
  if (page === 1) return [...reply];
  const listed = new Set(rows.map((r) => String(r.id)));
  return reply.filter((r) => !listed.has(String(r.id)));
}

/** Rows after a reply: page 1 replaces them, a later page appends the orders not listed yet (keyed by id). */
export function mergeReply(rows: readonly OrderRow[], page: number, reply: readonly OrderRow[]): OrderRow[] {
  const drawn = drawnOfReply(rows, page, reply);
  return page === 1 ? drawn : [...rows, ...drawn.map((r) => ({ ...r, key: r.id }))];
}
