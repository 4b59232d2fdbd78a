// The body of the order-list request of the home and design-task pages and
// the changes the filters, tabs and paging make to it. Plain functions: each
// takes the query and answers the next one.
import { dayRange } from '../../src/utils/time';
import type { OrderRow } from '../../orderTable/orderRow';

export const PAGE_SIZE = 20;
const DAY_SECONDS = 24 * 60 * 60;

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
/** Page 1 with the page size kept. */
const firstPage = (q: OrderListQuery, change: Partial<ListFilter>): OrderListQuery => ({ ...q, current: 1, filter: { ...q.filter, ...change } });

export interface StageEntry {
  id: number;
  mark?: string | null;
  value?: unknown;
  [field: string]: unknown;
}

/** The chosen stage marks; null when none is chosen or "all" (no mark) is among them. */
export function techListOf(entries: readonly StageEntry[] | null | undefined): string[] | null {
  if (!entries || entries.length === 0 || entries.some((e) => !e.mark)) return null;
  return entries.map((e) => String(e.mark));
}

export type TimeChoice = [] | [{ value: number }] | [number | null | undefined, number | null | undefined];

/** Local midnight at the start of the day of a Unix time. */
function midnightOf(seconds: number): number {
  const d = new Date(seconds * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** The time bounds of a time choice: all, a preset day (0 today, −1, −2) or a range ending one second before the next midnight. */
export function timeBounds(choice: readonly unknown[] | null | undefined): { timeStart: number | null; timeEnd: number | null } {
  if (!choice || choice.length === 0) return { timeStart: null, timeEnd: null };
  if (choice.length === 1) {
    const preset = Number((choice[0] as { value?: unknown })?.value);
    if (preset === 0 || preset === -1 || preset === -2) {
      const day = dayRange(preset);
      return { timeStart: day.startTime, timeEnd: day.endTime };
    }
    return { timeStart: null, timeEnd: null };
  }
  const [start, end] = choice as [unknown, unknown];
  return {
    timeStart: typeof start === 'number' ? midnightOf(start) : null,
    timeEnd: typeof end === 'number' ? midnightOf(end) + DAY_SECONDS - 1 : null,
  };
}

export type FilterType = 'tech' | 'materialName' | 'customerName' | 'date' | 'isMyTask' | 'isExpatriateOut' | 'orderTypes' | 'materials';

/** The query after a filter report of the filter bar or the drop-downs. */
export function applyFilter(q: OrderListQuery, type: FilterType | string, value: unknown): OrderListQuery {
  const list = Array.isArray(value) ? (value as Array<Record<string, unknown>>) : null;
  switch (type) {
    case 'tech':
      return reset(q, { techList: techListOf(list as StageEntry[] | null) });
    case 'materialName':
      return reset(q, { materialName: list && list.length ? ((list[0].materialName as string | undefined) ?? null) : null });
    case 'customerName':
      if (typeof value === 'string') return reset(q, { customerName: value || null });
      return reset(q, { customerName: list && list.length ? ((list[0].customerName as string | undefined) ?? null) : null });
    case 'date':
      return firstPage(q, timeBounds(list));
    case 'isMyTask':
    case 'isExpatriateOut':
      return firstPage(q, { [type]: list && list.length ? ((list[0].value as boolean | undefined) ?? null) : null });
    case 'orderTypes':
      return firstPage(q, { orderTypes: list && list.length ? list.map((e) => Number(e.value)) : null });
    case 'materials':
      return reset(q, { materials: list ?? [] });
    default:
      return q;
  }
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

/** Rows after a reply: page 1 replaces them, a later page appends the orders not listed yet (keyed by id). */
export function mergeReply(rows: readonly OrderRow[], page: number, reply: readonly OrderRow[]): OrderRow[] {
  if (page === 1) return [...reply];
  const listed = new Set(rows.map((r) => String(r.id)));
  return [...rows, ...reply.filter((r) => !listed.has(String(r.id))).map((r) => ({ ...r, key: r.id }))];
}
