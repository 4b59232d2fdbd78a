// The rows of the CAM job list: how a page reply joins the rows shown, the
// fresh rows after a CAM run started from the list, one job read again,
// and which reply may change the rows at all (only the current query's).
import { keepFirstPlaceLastValues } from '../../src/utils/rowsById';
import type { LatestReplies } from '../../src/utils/latestReplies';

export interface JobRow {
  id?: number | string | null;
  [field: string]: unknown;
}

/** The payload of the last finished CAM run: a run started from this list carries the tag "camClose". */
export interface CallbackMarker {
  tempVar?: unknown;
  camOrderId?: unknown;
}

export const fromThisList = (marker: CallbackMarker | null | undefined): boolean => marker?.tempVar === 'camClose';

/**
 * The rows after a page reply: page 1 replaces them and a later page
 * follows them; after a run started here the reply comes first, whatever
 * the page. Empty entries are dropped; an id listed twice keeps its first
 * place and its latest values.
 */
export function mergeJobPage(rows: readonly JobRow[], page: number, reply: readonly (JobRow | null | undefined)[], marker: CallbackMarker | null): JobRow[] {
  const fresh = reply.filter((r): r is JobRow => !!r);
  const joined = fromThisList(marker) ? [...fresh, ...rows] : page === 1 ? fresh : [...rows, ...fresh];
  return keepFirstPlaceLastValues(joined);
}

/** One job read again: its fields copied over its row; null when the reply does not hold it (nothing changes). */
export function withJobRefreshed(rows: readonly JobRow[], id: unknown, reply: readonly (JobRow | null | undefined)[]): JobRow[] | null {
  const found = reply.find((r) => r && String(r.id) === String(id));
  if (!found) return null;
  return rows.map((r) => (String(r.id) === String(id) ? { ...r, ...found } : r));
}

export interface JobListState {
  rows: JobRow[];
  selectedId: unknown;
  marker: CallbackMarker | null;
  total: number;
}

export interface JobPageReply {
  code: number;
  data?: readonly (JobRow | null | undefined)[] | null;
  total?: number;
}

export interface JobPageDeps {
  /** One page; `isCurrent` tells whether its query is still the one shown (a failure of an overtaken one is not told). */
  fetchPage(query: { current: number; size: number; [k: string]: unknown }, isCurrent: () => boolean): Promise<JobPageReply>;
  /** The list's query generations: a reply of an older query is dropped. */
  latest: LatestReplies;
}

/**
 * One page load of the list. Answers the next state, or null when nothing
 * is to change: a failed reply, a reply that a newer query has overtaken,
 * or, after a run started here, a re-read that does not hold the run's job
 * (the marker then stays for the next load).
 */
export async function loadJobPage(
  query: { current: number; size: number; [k: string]: unknown },
  state: () => JobListState,
  deps: JobPageDeps,
): Promise<JobListState | null> {
  const current = deps.latest.begin();
  const reply = await deps.fetchPage(query, current);
  if (!current() || reply.code !== 200) return null;
  const now = state();
  const merged = mergeJobPage(now.rows, query.current, reply.data ?? [], now.marker);
  const total = reply.total ?? 0;
  if (!fromThisList(now.marker)) {
    const first = (reply.data ?? []).find((r) => !!r);
    return { ...now, rows: merged, total, selectedId: query.current === 1 && first ? first.id : now.selectedId };
  }
  const id = now.marker?.camOrderId ?? now.selectedId;
  const again = await deps.fetchPage({ current: 1, size: 20, filter: { ids: [id] } }, current);
  if (!current() || again.code !== 200) return null;
  const refreshed = withJobRefreshed(merged, id, again.data ?? []);
  if (!refreshed) return null;
  return { rows: refreshed, selectedId: id, marker: null, total };
}
