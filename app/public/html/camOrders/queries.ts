// The CAM orders page's list queries: one per view, the filter changes of
// its chips, the time chips, paging, the tab list and the counts. Plain
// functions: each takes a query (or tab list) and answers the next one.
import { pickedDaysWindow, presetWindow } from '../src/utils/time';
import type { TabEntry } from '../Repairtype_nor';

/** 1 models waiting for nesting, 2 trays, 3 models processed, 4 automatic-layout records, 5 CAM orders (jobs). */
export type CamView = 1 | 2 | 3 | 4 | 5;

type AnyRecord = Record<string, any>;

export interface ViewQuery {
  current: number;
  size: number;
  filter: AnyRecord;
  sort?: Array<{ field: string; asc: boolean }>;
}

const modelFilter = () => ({
  labOrderNum: null, startEnterTime: null, endEnterTime: null, startDeliverTime: null, endDeliverTime: null, cadModelHeights: null,
  colorNames: null, redoModel: null, materialNames: [], customerName: null, userMaterialNames: [], userMaterialIds: [],
});
const trayFilter = () => ({
  materialNames: [], height: null, colorName: null, startTime: null, endTime: null, equipmentId: null, redoModel: null, batch: null,
  materialName: null, boxNum: null, isExhausted: null, isUsed: null, strategyMachineIds: [], strategyMachineNames: [],
});
const recordFilter = () => ({ labOrderNum: null, startEnterTime: null, endEnterTime: null, customerName: null, boxNum: null, status: null, type: 1 });
const jobFilter = () => ({
  camName: null, materialNames: [], height: null, colorName: null, timeStart: null, timeEnd: null, equipmentId: null, redoModel: null,
  batch: null, materialName: null, boxNum: null, isExhausted: null, isUsed: null, strategyMachineIds: [], strategyMachineNames: [], userMaterialIds: [],
});

/** The empty query of a view at page 1; views 1 and 3 may keep a repeat-nesting choice. */
export function emptyQuery(view: CamView, redoModel: unknown = null): ViewQuery {
  switch (view) {
    case 1:
    case 3:
      return { current: 1, size: 20, filter: { ...modelFilter(), redoModel } };
    case 2:
      return { current: 1, size: 20, filter: trayFilter() };
    case 4:
      return { current: 1, size: 15, filter: recordFilter() };
    case 5:
      return { current: 1, size: 20, filter: jobFilter(), sort: [{ field: 'gmtCreate', asc: false }] };
  }
}

export const emptyQueries = (): Record<CamView, ViewQuery> => ({ 1: emptyQuery(1), 2: emptyQuery(2), 3: emptyQuery(3), 4: emptyQuery(4), 5: emptyQuery(5) });

/** The bounds of a "date" preset: 1 all (none), else its day window. */
function presetBounds(value: unknown): [number | null, number | null] {
  if (value === 1 || value === null || value === undefined) return [null, null];
  const w = presetWindow(Number(value));
  return [w.start, w.end];
}

const pickedBounds = (pair: unknown): [number | null, number | null] => {
  const [a, b] = Array.isArray(pair) ? (pair as Array<number | null>) : [null, null];
  const w = pickedDaysWindow(a, b);
  return [w.start, w.end];
};

/** One filter change (key, value) on a view's query; the query goes back to page 1. */
export function applyFilterChange(view: CamView, query: ViewQuery, key: string, value: unknown): ViewQuery {
  const filter = { ...query.filter };
  const times = (startKey: string, endKey: string) => {
    const [s, e] = key === 'date' ? presetBounds(value) : pickedBounds(value);
    filter[startKey] = s;
    filter[endKey] = e;
  };
  if (view === 2 && (key === 'date' || key === 'timeArange')) times('timeStart', 'timeEnd');
  else if ((view === 1 || view === 3) && (key === 'date' || key === 'timeArange')) times('startEnterTime', 'endEnterTime');
  else if (view === 5 && key === 'strategyMachineIds') {
    filter.strategyMachineNames = Array.isArray(value) ? value.map((v: AnyRecord) => v?.value) : null;
  } else filter[key] = value;
  return { ...query, current: 1, filter };
}

/** The time chip of view 5 or 4: a preset, two picked days, or nothing. */
export function timeChipQuery(view: 4 | 5, query: ViewQuery, value: unknown): ViewQuery {
  const [startKey, endKey] = view === 5 ? ['timeStart', 'timeEnd'] : ['startEnterTime', 'endEnterTime'];
  let bounds: [number | null, number | null] = [null, null];
  if (Array.isArray(value) && value.length === 1 && value[0]?.value !== 1 && value[0]?.value !== undefined) bounds = presetBounds(value[0].value);
  else if (Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === 'number')) bounds = pickedBounds(value);
  return { ...query, current: 1, filter: { ...query.filter, [startKey]: bounds[0], [endKey]: bounds[1] } };
}

export type ChipChange = { kind: 'change'; key: string; value: unknown } | { kind: 'repeatNest'; choice: unknown };

const valuesOf = (value: unknown) => (Array.isArray(value) && value.length > 0 ? value.map((v: AnyRecord) => v?.value ?? v) : null);

/** What a chip's (value, kind) changes on the filter. */
export function chipChange(value: unknown, kind: string): ChipChange | null {
  switch (kind) {
    case 'cadModelHeights':
    case 'colorNames':
      return { kind: 'change', key: kind, value: valuesOf(value) };
    case 'materialNames':
      return { kind: 'change', key: 'userMaterialNames', value: valuesOf(value) };
    case 'customerName':
      return { kind: 'change', key: 'customerName', value: valuesOf(value)?.[0] ?? null };
    case 'date':
      if (Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === 'number')) return { kind: 'change', key: 'timeArange', value };
      if (Array.isArray(value) && value.length > 0) return { kind: 'change', key: 'date', value: (value[0] as AnyRecord)?.value ?? value[0] };
      return { kind: 'change', key: 'date', value: 1 };
    case 'setRetoVal':
      return { kind: 'repeatNest', choice: valuesOf(value)?.[0] ?? null };
    case 'labOrderNum':
      return { kind: 'change', key: 'labOrderNum', value };
    case 'boxNum':
      return { kind: 'change', key: 'boxNum', value: value === '' ? null : value };
    default:
      return null;
  }
}

/** The next page's query, or null (no more data) once `current` × `size` has reached the total. */
export function nextPage(query: ViewQuery, total: number): ViewQuery | null {
  return query.current * query.size >= total ? null : { ...query, current: query.current + 1 };
}

export const TAB_LIST_KEY = 'camMenuTabKey';

export const defaultTabs = (): TabEntry[] => [
  { id: 5, name: 'public.camOrder', title: 'public.camOrder', count: 0, mark: 'camNum', key: 'camOrder' },
  { id: 1, name: 'public.toCamModel', title: 'tooltip.toCamModel', count: 0, mark: 'processModelNum', key: 'toCamModel' },
];

/** The stored tab list (the default one when none or unreadable), without the imported parts for a user without the "cad" menu and with them for one who has it. */
export function tabListFor(stored: string | null, menuList: ReadonlyArray<{ id?: unknown }> | null | undefined): TabEntry[] {
  let tabs: TabEntry[] = defaultTabs();
  try {
    const parsed = stored ? (JSON.parse(stored) as unknown) : null;
    if (Array.isArray(parsed) && parsed.length > 0 && parsed.every((t) => t && typeof (t as TabEntry).id === 'number')) tabs = parsed as TabEntry[];
  } catch {
    /* an unreadable list gives way to the default one */
  }
  const hasCad = (menuList ?? []).some((m) => m?.id === 'cad');
  if (!hasCad) return tabs.filter((t) => t.id !== 1);
  // a list stored while a user without the "cad" menu was here lacks the imported parts: they come back
  return tabs.some((t) => t.id === 1) ? tabs : [...tabs, defaultTabs()[1]];
}

/** The counts request: every part null, so every count comes back. */
export const countsRequest = () => ({ processModelNumReq: null, camNumReq: null, processedModelNumReq: null, autoCamBatchPageReq: null });

/** Each tab's count from the reply field its `mark` names. */
export function countsOnTabs(tabs: TabEntry[], counts: AnyRecord): TabEntry[] {
  return tabs.map((t) => (t.mark && t.mark in counts ? { ...t, count: counts[t.mark] } : t));
}

/** A view's new total as its tab's count. */
export const totalOnTabs = (tabs: TabEntry[], view: CamView, total: number): TabEntry[] => tabs.map((t) => (t.id === view ? { ...t, count: total } : t));

/** The tray status tabs under view 2 and what each sets. */
export const trayStatusTabs: Array<{ id: number; name: string; isUsed: boolean | null; isExhausted: boolean | null }> = [
  { id: 1, name: 'public.all', isUsed: null, isExhausted: null },
  { id: 2, name: 'public.unused', isUsed: false, isExhausted: true },
  { id: 3, name: 'public.useing', isUsed: true, isExhausted: true },
  { id: 4, name: 'automaticLayout.trayExhuasted', isUsed: null, isExhausted: false },
];

export function trayStatusQuery(query: ViewQuery, tabId: number): ViewQuery {
  const tab = trayStatusTabs.find((t) => t.id === tabId) ?? trayStatusTabs[0];
  return { ...query, current: 1, size: 20, filter: { ...query.filter, isUsed: tab.isUsed, isExhausted: tab.isExhausted } };
}

/** The header type the main layout takes for a view. */
export const headerTypeOf = (view: CamView) => (view === 5 ? 2 : view);
