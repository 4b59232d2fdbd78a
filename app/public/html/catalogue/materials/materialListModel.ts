// The material manager's card list: the query of a class, paging on
// scroll, and the page replies. Every load carries the number of the query
// it was sent for; a reply of a class or page left behind is dropped.
import { mergeRows } from '../../MaterialModal/trayListModel';
import type { MaterialClass, UserMaterialPageQuery, UserMaterialRecord } from '../../Repairtype_nor/materialRecords';
import { hardnessCode } from './materialFormRules';

export const materialPageSize = 30;

export interface MaterialListState {
  query: UserMaterialPageQuery;
  rows: UserMaterialRecord[];
  total: number;
  loading: boolean;
  /** Raised with every change of the query; a reply is applied only for the latest. */
  load: number;
  /** The last page of the query whose records are shown (0 before its first): the next scroll asks for the one after it. */
  shownPage: number;
}

export function startList(): MaterialListState {
  return {
    query: { current: 1, size: materialPageSize, filter: { shapeType: 1, isCommonUse: true }, sort: [{ field: 'gmtModified', asc: true }] },
    rows: [], total: 0, loading: false, load: 0, shownPage: 0,
  };
}

const newQuery = (state: MaterialListState, query: UserMaterialPageQuery): MaterialListState => ({ ...state, query, load: state.load + 1 });

/** A class chosen: its page 1. */
export function classChosen(state: MaterialListState, cls: Pick<MaterialClass, 'material' | 'shapeType'>): MaterialListState {
  return { ...newQuery(state, { ...state.query, current: 1, size: materialPageSize, filter: { ...state.query.filter, shapeType: cls.shapeType, materialName: cls.material, isCommonUse: true } }), shownPage: 0 };
}

/** After a save, a delete or a new default: the list emptied and page 1 again. */
export function reloaded(state: MaterialListState): MaterialListState {
  return { ...newQuery(state, { ...state.query, current: 1, size: materialPageSize }), rows: [], shownPage: 0 };
}

/** Whether a query is to be sent: only once a class is chosen. */
export const wantsLoad = (state: MaterialListState): boolean => !!state.query.filter.materialName;

export const loadStarted = (state: MaterialListState): MaterialListState => ({ ...state, loading: true });

export interface MaterialPageReply {
  code?: number;
  data?: unknown;
  total?: number;
}

/** The reply to the query of load `load`; any other load's reply changes nothing. */
export function pageReplied(state: MaterialListState, load: number, reply: MaterialPageReply | undefined): MaterialListState {
  if (load !== state.load) return state;
  if (reply?.code !== 200) return { ...state, loading: false };
  if (!Array.isArray(reply.data)) return { ...state, rows: [], total: 0, loading: false, shownPage: 0 };
  const incoming = (reply.data as UserMaterialRecord[]).map((r) => ({ ...r, hardness: hardnessCode(r.hardness) }));
  const rows = state.query.current === 1 ? incoming : mergeRows(state.rows, incoming);
  return { ...state, rows, total: Number(reply.total ?? 0), loading: false, shownPage: state.query.current };
}

/**
 * Scrolled to the end: the page after the last one shown, unless one is
 * loading or every match is shown. A page whose load failed is so asked for
 * again, rather than passed over with its records never shown.
 */
export function scrolledToEnd(state: MaterialListState): MaterialListState {
  if (state.loading || state.shownPage * state.query.size >= state.total) return state;
  return newQuery(state, { ...state.query, current: state.shownPage + 1 });
}

/** The size labels a card shows (the first four) and those behind "More". */
export function cardSizes(record: Pick<UserMaterialRecord, 'specificationList'>): { shown: string[]; more: string[] } {
  const labels = (record.specificationList ?? []).map((s) => s.specification ?? '');
  return { shown: labels.slice(0, 4), more: labels.slice(4) };
}

/** What a delete does: nothing for Medentika, a refusal for the default, else the question. */
export function deleteAction(record: Pick<UserMaterialRecord, 'brand' | 'isDefault'>): 'none' | 'refuseDefault' | 'ask' {
  if (record.brand === 'Medentika') return 'none';
  return record.isDefault ? 'refuseDefault' : 'ask';
}
