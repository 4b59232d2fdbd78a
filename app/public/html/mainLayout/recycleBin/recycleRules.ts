// The recycle bin's rules apart from its drawer: which records a route
// shows, how list replies merge into the rows shown, the list bodies of each
// kind, which of the paths a deletion names may be removed here, and how long
// the bin stays once its drawer closes.
import dayjs from 'dayjs';
import { isInsideWorkArea } from '../../src/utils/paths';

export type RecycleVariant = 'orders' | 'cloud' | 'cam';

/** The drawer slides out in this time; then the bin leaves the page, and only then opens again. */
export const RECYCLE_BIN_CLOSE_DELAY_MS = 800;

/** CAM jobs on a CAM route (when the edition mends its CAM bin), cloud orders on the receiving centre, else orders. */
export function recycleVariant(hash: string, updateBug: boolean): RecycleVariant {
  if (hash.includes('/cam') && updateBug) return 'cam';
  if (hash.includes('/receivingCenter')) return 'cloud';
  return 'orders';
}

export interface RecycleQuery {
  current: number;
  size: number;
  filter: { tech: null; orderNum: null; timeStart: number | null; timeEnd: number | null; isMyTask: null };
  sort: Array<{ field: string; asc: boolean }>;
}

export const initialQuery = (): RecycleQuery => ({
  current: 1,
  size: 20,
  filter: { tech: null, orderNum: null, timeStart: null, timeEnd: null, isMyTask: null },
  sort: [{ field: 'gmtDelete', asc: false }],
});

type Row = { id: unknown } & Record<string, unknown>;

/** The rows with the first of each id kept. */
export function uniqueById<T extends Row>(rows: readonly T[]): T[] {
  const seen = new Set<string>();
  return rows.filter((r) => {
    const key = String(r.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The rows after a page: the chosen order's rows first (when one was looked
 * up), then the rows shown, then the page's.
 */
export const mergePage = <T extends Row>(present: readonly T[], page: readonly T[], chosen: readonly T[] = []): T[] => uniqueById([...chosen, ...present, ...page]);

/** Whether the first page lacks the chosen order, so that it is looked up on its own. */
export function needsChosenLookup(variant: RecycleVariant, query: RecycleQuery, chosenId: unknown, page: readonly Row[]): boolean {
  return variant === 'orders' && query.current === 1 && chosenId !== '' && chosenId != null && !page.some((r) => String(r.id) === String(chosenId));
}

/** The list body of a kind: orders take the query; cloud orders and CAM jobs their own filter fields. */
export function listBody(variant: RecycleVariant, q: RecycleQuery): Record<string, unknown> {
  const { filter, ...rest } = q;
  if (variant === 'cloud') return { ...rest, start: filter.timeStart, end: filter.timeEnd, fwIsDelete: true };
  if (variant === 'cam') return { ...rest, isDelete: true };
  return q as unknown as Record<string, unknown>;
}

export function chosenLookupBody(q: RecycleQuery, id: unknown): Record<string, unknown> {
  return { current: 1, size: 20, filter: { id, isMyTask: null, tech: null, timeStart: null, timeEnd: null }, sort: q.sort };
}

const STAGE_KEYS: Record<string, string> = { scan: 'scanned', design: 'designed', processing: 'processdone', finish: 'finish', processed: 'processed' };

/** Text key of an order stage; none for an unknown one. */
export const stageTextKey = (tech: unknown): string | undefined => (typeof tech === 'string' && STAGE_KEYS[tech] ? `public.${STAGE_KEYS[tech]}` : undefined);

/** Seconds as "YYYY/MM/DD HH:mm:ss" in local time; empty without a time. */
export const deleteTimeText = (seconds: unknown): string => (typeof seconds === 'number' && seconds > 0 ? dayjs(seconds * 1000).format('YYYY/MM/DD HH:mm:ss') : '');

/** The restoration column: up to two units shown, the others counted. */
export function unitSummary(toothList: unknown): { shown: Array<{ tooth: unknown; styleType: unknown }>; more: Array<{ tooth: unknown; styleType: unknown }> } | null {
  if (!Array.isArray(toothList) || toothList.length === 0) return null;
  return { shown: toothList.slice(0, 2), more: toothList.slice(2) };
}

/**
 * Splits the paths a deletion reply names into those that lie in this
 * station's work area (removed) and the others (left alone): in LAN mode the
 * reply comes from another station, whose paths mean nothing here.
 */
export function removablePaths(paths: unknown, folders: readonly string[]): { remove: string[]; refused: string[] } {
  const list = Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  const remove = list.filter((p) => isInsideWorkArea(p, folders));
  return { remove, refused: list.filter((p) => !remove.includes(p)) };
}

/** The event a change raises per kind; a CAM deletion raises none. */
export function changeEvent(variant: RecycleVariant, action: 'restore' | 'delete'): string | undefined {
  if (variant === 'orders') return 'garbageStationUpdate';
  if (variant === 'cloud') return 'refreshOrderThroughRecovery';
  return action === 'restore' ? 'CamCallBackFinish' : undefined;
}
