// The blank inventory list's rules: its query per tab and filter, paging on
// scroll, the rows a page reply adds, the counts, the row actions per tab and
// the requests they send. The screen keeps a `TrayListState` and runs these
// steps on it; every load has a number, and only the replies of the latest
// load are applied, so a late reply of another tab or filter changes nothing.
import { materialTime, shownName } from '../Repairtype_nor/materialRecords';

/** 1 new (not yet used), 2 in use, 3 used up: the tab and the query's `useType`. */
export type BlankUseType = 1 | 2 | 3;

export type BlankFilterField = 'userMaterialId' | 'shapeType' | 'specification';

export interface BlankPageQuery {
  current: number;
  size: number;
  filter: {
    useType: BlankUseType;
    userMaterialId?: number | null;
    shapeType?: number | null;
    specification?: string | null;
  };
  sort: Array<{ field: 'gmtModified' | 'lastUseTime'; asc: false }>;
}

/** The fields of a blank row the list reads; the whole row goes to the blank form for editing. */
export interface BlankRow {
  id: number;
  batch?: string | null;
  material?: string | null;
  userMaterialName?: string | null;
  shapeType?: number | null;
  areaPercent?: number | null;
  colorName?: string | null;
  enlargeScale?: string | number | null;
  specification?: string | null;
  gmtModified?: number | null;
  lastUseTime?: number | null;
  image?: string | null;
  [field: string]: unknown;
}

export type BlankCountKey = 'notUseCount' | 'inUseCount' | 'exhaustedCount';

/** The three tabs in their order: `key` names the text "public.<key>". */
export const blankTabDefs: ReadonlyArray<{ id: BlankUseType; key: 'unused' | 'useing' | 'exhausted'; countKey: BlankCountKey }> = Object.freeze([
  { id: 1, key: 'unused', countKey: 'notUseCount' },
  { id: 2, key: 'useing', countKey: 'inUseCount' },
  { id: 3, key: 'exhausted', countKey: 'exhaustedCount' },
]);

export const blankPageSize = 30;

/** Page 1 of a tab, no filters, newest edit first on tab 1 and latest use first on the others. */
export function tabQuery(useType: BlankUseType): BlankPageQuery {
  return {
    current: 1,
    size: blankPageSize,
    filter: { useType, userMaterialId: null, shapeType: null, specification: null },
    sort: [{ field: useType === 1 ? 'gmtModified' : 'lastUseTime', asc: false }],
  };
}

export interface TrayListState {
  query: BlankPageQuery;
  rows: BlankRow[];
  total: number;
  loading: boolean;
  noMore: boolean;
  counts: Record<BlankCountKey, number>;
  /** The number of the latest load; replies of any other are dropped. */
  load: number;
  /** The last page whose rows are shown (0 before the first): the next scroll asks for the one after it. */
  shownPage: number;
}

export function startState(useType: BlankUseType = 1): TrayListState {
  return { query: tabQuery(useType), rows: [], total: 0, loading: false, noMore: false, counts: { notUseCount: 0, inUseCount: 0, exhaustedCount: 0 }, load: 0, shownPage: 0 };
}

export function tabChanged(state: TrayListState, useType: BlankUseType): TrayListState {
  return { ...state, query: tabQuery(useType), rows: [], shownPage: 0, loading: false, noMore: false };
}

/** A chosen value, or a cleared select (null or undefined), which leaves the field out of the requests. */
export function filterChanged(state: TrayListState, field: BlankFilterField, value: number | string | null | undefined): TrayListState {
  const filter = { ...state.query.filter };
  if (value == null || value === '') delete filter[field];
  else (filter as Record<string, unknown>)[field] = value;
  return { ...state, rows: [], shownPage: 0, query: { ...state.query, current: 1, filter } };
}

/** After a save or a row action: page 1 again, rows cleared, filters kept. */
export function refreshed(state: TrayListState): TrayListState {
  return { ...state, rows: [], shownPage: 0, query: { ...state.query, current: 1 } };
}

/** A load begins; its number is `load` of the state answered. */
export function loadStarted(state: TrayListState): TrayListState {
  return { ...state, loading: true, noMore: false, load: state.load + 1 };
}

export interface PageReply {
  code?: number;
  data?: unknown;
  total?: number;
}

/** The rows shown so far followed by the new ones, only the first row of each id kept. */
export function mergeRows<R extends { id?: unknown }>(shown: readonly R[], incoming: readonly R[]): R[] {
  const seen = new Set(shown.map((r) => r.id));
  const rows = [...shown];
  for (const r of incoming) {
    if (seen.has(r.id)) continue;
    seen.add(r.id);
    rows.push(r);
  }
  return rows;
}

/** The page reply of load `load`; a missing reply (a failed call) only ends the loading. */
export function pageReplied(state: TrayListState, load: number, reply: PageReply | undefined): TrayListState {
  if (load !== state.load) return state;
  if (reply?.code !== 200) return { ...state, loading: false };
  const incoming = Array.isArray(reply.data) ? (reply.data as BlankRow[]) : [];
  return { ...state, rows: mergeRows(state.rows, incoming), total: Number(reply.total ?? 0), loading: false, shownPage: state.query.current };
}

/** The count reply of load `load`; anything but code 200 leaves the counts. */
export function countsReplied(state: TrayListState, load: number, reply: PageReply | undefined): TrayListState {
  if (load !== state.load || reply?.code !== 200 || reply.data == null || typeof reply.data !== 'object') return state;
  const data = reply.data as Partial<Record<BlankCountKey, unknown>>;
  const counts = { ...state.counts };
  for (const { countKey } of blankTabDefs) if (data[countKey] != null) counts[countKey] = Number(data[countKey]);
  return { ...state, counts };
}

/**
 * The table body scrolled to its end: nothing while loading, the no-more mark
 * at the end, else the page after the last one shown. A page whose load failed
 * is so asked for again, rather than passed over with its rows never shown.
 */
export function scrolledToEnd(state: TrayListState): TrayListState {
  if (state.loading) return state;
  if (state.shownPage * state.query.size >= state.total) return { ...state, noMore: true };
  return { ...state, query: { ...state.query, current: state.shownPage + 1 } };
}

/** True when a scroll position is within 1 pixel of the body's end. */
export const atScrollEnd = (el: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

/** The body of both option calls: the query's filter with `blankUseType` the tab. */
export function optionRequest(query: BlankPageQuery): Record<string, unknown> {
  const { useType, ...rest } = query.filter;
  return { ...rest, blankUseType: useType };
}

export type BlankRowAction = 'edit' | 'delete' | 'exhaust' | 'restore';

/** The actions of a row on each tab, in their order. */
export const rowActionsOfTab: Readonly<Record<BlankUseType, readonly BlankRowAction[]>> = Object.freeze({
  1: ['edit', 'delete'],
  2: ['exhaust'],
  3: ['restore', 'delete'],
});

/** What a confirmed row action sends and shows: its confirmation text, request and success toast. */
export function rowActionRequest(action: Exclude<BlankRowAction, 'edit'>, id: number):
  | { text: string; toast: string; call: 'exhaust'; body: { id: number; isExhausted: boolean } }
  | { text: string; toast: string; call: 'delete'; id: number } {
  // the server reads `isExhausted` false as used up and true as usable again
  if (action === 'exhaust') return { text: 'trayManage.useavailable1', toast: 'optHandle.operatorSuccess', call: 'exhaust', body: { id, isExhausted: false } };
  if (action === 'restore') return { text: 'trayManage.useavailable2', toast: 'optHandle.operatorSuccess', call: 'exhaust', body: { id, isExhausted: true } };
  return { text: 'tableColumn.orderBeDel', toast: 'optHandle.orderDeleteSuccess', call: 'delete', id };
}

/** A time cell: the seconds in local time, "--" without one. */
export const blankTime = (seconds: number | null | undefined): string => (seconds == null ? '--' : materialTime(seconds));

/** The first line of the material cell: class and brand, each through "materials.". */
export const blankMaterialLine = (row: Pick<BlankRow, 'material' | 'userMaterialName'>): string =>
  `${shownName(String(row.material ?? ''))}-${shownName(String(row.userMaterialName ?? ''))}`;
