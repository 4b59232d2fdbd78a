// The history blank picker's query and list as plain rules: the filter it
// starts from, the filter its "clear the filters" link leaves (the material
// still restricting, so a blank of another material is never offered), the
// page request, and the list that takes only the answers of the query now
// current, page 1 replacing it with the picked blank first and later pages
// appending.
import type { TrayRecord } from '../../../camStart/trays/TrayCard';
import { sameBlank } from '../../../camStart/trays/trayChoice';
import type { WizardChoice } from '../wizardState';

export interface HistoryBlank extends TrayRecord {
  stepType?: number | null;
  hasSteps?: boolean | null;
}

export interface HistoryFilter {
  type: 1;
  isExhausted: true;
  colorNames: string[];
  materialNames: string[];
  batch: string | null;
  jigIds: unknown[];
  specification: string | null;
  userMaterialIds: unknown[];
  stepType: number | null;
  cadModelHeights?: unknown[];
  strategyMachineIds?: unknown[];
}

export interface HistoryQuery {
  current: number;
  size: number;
  filter: HistoryFilter;
}

export const HISTORY_PAGE_SIZE = 50;

type AnyRecord = Record<string, any>;
const given = (v: unknown) => v !== null && v !== undefined && v !== '';

/** The first query of the picker, from the wizard's material, chosen product and disc size. */
export function initialHistoryQuery(choice: Pick<WizardChoice, 'materialName' | 'currentBrand' | 'historyBlankData'>): HistoryQuery {
  const brand = choice.currentBrand as AnyRecord | null;
  const size = choice.historyBlankData as AnyRecord | null;
  return {
    current: 1,
    size: HISTORY_PAGE_SIZE,
    filter: {
      type: 1, isExhausted: true, colorNames: [], materialNames: given(choice.materialName) ? [String(choice.materialName)] : [], batch: null, jigIds: [],
      specification: given(size?.specification) ? String(size!.specification) : null, userMaterialIds: given(brand?.id) ? [brand!.id] : [], stepType: null,
    },
  };
}

/**
 * The filter after "clear the filters": shade, product, machine, heights,
 * size, step and number no longer restrict; the material does, since a blank
 * of another material was never checked against the models' kinds.
 */
export function clearedHistoryFilter(filter: HistoryFilter): HistoryFilter {
  return {
    type: 1, isExhausted: true, cadModelHeights: [], colorNames: [], userMaterialIds: [], strategyMachineIds: [], batch: null,
    materialNames: [...filter.materialNames], jigIds: [], specification: null, stepType: null,
  };
}

/** The body of one page query: the picked blank left out, shape 1, and the jigs equal to the wizard's. */
export function historyPageRequest(query: HistoryQuery, picked: HistoryBlank | null, sameJigIds: unknown[]): AnyRecord {
  return { current: query.current, size: query.size, filter: { ...query.filter, noIds: picked && given(picked.id) ? [picked.id] : null, type: 1, jigIds: sameJigIds } };
}

/**
 * The jigs equal to the wizard's from the same-jig reply; null when the
 * reply was refused or names none (the wizard's jig is always among them),
 * since an empty list would filter by no jig at all.
 */
export function sameJigIdsOf(reply: { data?: { code?: unknown; data?: unknown } } | null): unknown[] | null {
  const ids = reply?.data?.code === 200 ? reply.data.data : null;
  return Array.isArray(ids) && ids.length > 0 ? ids : null;
}

export interface HistoryList {
  records: HistoryBlank[];
  total: number;
  /** The page whose answer was applied last (0: none yet). */
  loadedPage: number;
  /** The query whose answers apply; answers of any other are dropped. */
  asked: number;
  /** The page that query asks for. */
  askedPage: number;
  /** The page whose query was refused last (0: none since the last answer); it is asked again, not skipped. */
  refusedPage: number;
  loadingFirst: boolean;
  /** The filter (as its key) the query now current asks with, and the one the records shown were listed by. */
  askedFilter?: string;
  shownFilter?: string;
}

export const emptyHistoryList = (): HistoryList => ({ records: [], total: 0, loadedPage: 0, asked: 0, askedPage: 0, refusedPage: 0, loadingFirst: false });

export type HistoryListAction =
  | { type: 'asked'; token: number; current: number; filter?: string }
  | { type: 'answered'; token: number; current: number; records: HistoryBlank[]; total: number; picked: HistoryBlank | null }
  | { type: 'refused'; token: number; picked?: HistoryBlank | null };

/** The key by which the list tells one filter from another. */
export const historyFilterKey = (filter: HistoryFilter) => JSON.stringify(filter);

export function historyListReducer(state: HistoryList, action: HistoryListAction): HistoryList {
  if (action.type === 'asked') {
    return { ...state, asked: action.token, askedPage: action.current, askedFilter: action.filter, loadingFirst: action.current === 1 ? true : state.loadingFirst };
  }
  if (action.token !== state.asked) return state;
  if (action.type === 'refused') {
    // a refused page 1 of another filter leaves no records of the filter before under the filter shown, only the picked blank;
    // it stays the refused page, so that it is asked again
    if (state.askedPage === 1 && state.askedFilter !== state.shownFilter) {
      return { ...state, records: action.picked ? [action.picked] : [], total: 0, loadedPage: 0, refusedPage: 1, loadingFirst: false, shownFilter: state.askedFilter };
    }
    return { ...state, refusedPage: state.askedPage, loadingFirst: false };
  }
  if (action.current === 1) {
    const rest = action.picked ? action.records.filter((r) => !sameBlank(r, action.picked!)) : action.records;
    return {
      ...state, records: action.picked ? [action.picked, ...rest] : rest, total: action.total, loadedPage: 1, refusedPage: 0, loadingFirst: false, shownFilter: state.askedFilter,
    };
  }
  return { ...state, records: [...state.records, ...action.records], total: action.total, loadedPage: action.current, refusedPage: 0 };
}

/** Whether a pause at the bottom of the list asks for the next page: the current page has arrived and the server holds more. */
export const hasMoreHistory = (list: HistoryList, query: HistoryQuery) => nextHistoryPage(list, query) !== null;

/** The page a pause at the bottom asks for: a refused page again, else the one after the current page once it has arrived, while the server holds more; null: none. */
export function nextHistoryPage(list: HistoryList, query: HistoryQuery): number | null {
  if (list.refusedPage === query.current) return query.current;
  return list.loadedPage === query.current && query.current * query.size < list.total ? query.current + 1 : null;
}

/** The badge text of a disc size's history blank count. */
export const historyCountText = (count: number) => (count > 99 ? '99+' : String(count));

/** The running-process key of a history blank: its CAM order id and machine id. */
export const runningKeyOf = (r: HistoryBlank) => `${String(r.id)}-${String(r.strategyMachineId)}`;

/** The text key of a blank's step chip. */
export function stepTextKey(r: HistoryBlank): string {
  const type = r.stepType;
  if (type === 0 || type === 1 || type === 2 || type === 3) return `tooltip.stepType${type}`;
  return r.hasSteps ? 'tooltip.Step' : 'tooltip.noStep';
}
