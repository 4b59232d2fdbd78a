// The order search's plain rules: the request of a page, merging pages
// without repeats, and the marks of the search text in a field.
import { keepFirstPlaceLastValues } from '../src/utils/rowsById';

export const SEARCH_PAGE_SIZE = 5;

/** The six search fields; the key is the index of the flag the request sets. */
export const searchFieldFlags = Object.freeze([
  { key: 0, labelKey: 'filter.general', flag: 'allFlag' },
  { key: 1, labelKey: 'public.caseNumber', flag: 'boxNumFlag' },
  { key: 2, labelKey: 'filter.customer', flag: 'customerNameFlag' },
  { key: 3, labelKey: 'public.customerOrderNumber', flag: 'labOrderNumFlag' },
  { key: 4, labelKey: 'filter.patient', flag: 'patientNameFlag' },
  { key: 5, labelKey: 'scan.productionRequirements', flag: 'labMemoFlag' },
] as const);

export interface SearchResult {
  id: string | number;
  labOrderNum?: string;
  customerName?: string;
  patientName?: string;
  boxNum?: string;
  labMemo?: string;
  gmtCreate?: number;
  isDelete?: boolean;
  [field: string]: unknown;
}

export interface SearchRequest {
  current: number;
  size: number;
  sort: Array<{ field: string; asc: boolean }>;
  filter: Record<string, unknown>;
}

/** The request of a page: the keyword as typed and exactly the selected tab's flag. */
export function searchRequest(keyword: string, tab: number, current = 1): SearchRequest {
  const filter: Record<string, unknown> = { keyword };
  for (const f of searchFieldFlags) filter[f.flag] = f.key === tab;
  return { current, size: SEARCH_PAGE_SIZE, sort: [{ field: 'gmtCreate', asc: false }], filter };
}

/** The list without repeats by id: an order keeps the place of its first occurrence and the data of its last. */
export function mergeResults(list: SearchResult[]): SearchResult[] {
  return keepFirstPlaceLastValues(list);
}

/** Whether another page may be asked for. */
export const hasMorePages = (current: number, total: number) => current * SEARCH_PAGE_SIZE < total;

/** A field split at every exact, case-sensitive occurrence of the search text; marked pieces are the matches. */
export function markMatches(text: string | null | undefined, search: string): Array<{ text: string; mark: boolean }> {
  const value = text ?? '';
  if (!search || !value) return value ? [{ text: value, mark: false }] : [];
  const parts: Array<{ text: string; mark: boolean }> = [];
  let at = 0;
  for (let i = value.indexOf(search); i >= 0; i = value.indexOf(search, at)) {
    if (i > at) parts.push({ text: value.slice(at, i), mark: false });
    parts.push({ text: search, mark: true });
    at = i + search.length;
  }
  if (at < value.length) parts.push({ text: value.slice(at), mark: false });
  return parts;
}
