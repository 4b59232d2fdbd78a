// The rows of the tray history: how a page reply joins the cards shown (a
// blank listed once, whatever shift the server's pages take), which reply
// may change them at all (only the current query's), and what each card
// says of its tray.
import type { LatestReplies } from '../../src/utils/latestReplies';

/** One card, as `/cam/historyBlankPage` gives it; other fields travel unchanged to the drawer and the start. */
export interface TrayHistoryRow {
  /** The tray's CAM job; empty for a blank never nested. */
  id?: number | string | null;
  blankId?: number | string | null;
  image?: string | null;
  /** Blank shape: 1 disc, 2 block, 4 titanium rod, 5 retention ring. */
  type?: number | string | null;
  strategyMachineId?: unknown;
  strategyMachineName?: string | null;
  strategyMachineType?: unknown;
  jigId?: unknown;
  jigName?: string | null;
  isProcessing?: boolean | null;
  materialName?: string | null;
  brand?: string | null;
  category?: string | null;
  batch?: string | null;
  lotNumber?: string | null;
  area?: number | string | null;
  specifications?: unknown[] | null;
  colorNames?: unknown[] | null;
  isUniformScaling?: boolean | null | '';
  enlargeScale?: unknown;
  enlargeScaleX?: unknown;
  enlargeScaleZ?: unknown;
  gmtModified?: number | null;
  /** 1 (or true) while the tray can be used, 0 (or false) once used up. */
  isExhausted?: number | boolean | string | null;
  isReSelect?: boolean | null;
  [field: string]: unknown;
}

const given = (v: unknown) => v !== null && v !== undefined && v !== '';

export const hasCamJob = (row: TrayHistoryRow) => given(row.id);

/** Whether two cards are the same tray: the same CAM job, or for a blank never nested the same blank. */
export const sameTray = (a: TrayHistoryRow | null | undefined, b: TrayHistoryRow) =>
  !!a && (hasCamJob(b) ? String(a.id) === String(b.id) : !hasCamJob(a) && given(b.blankId) && String(a.blankId) === String(b.blankId));

/** Whether the tray can still be used: anything but 0 / false. */
export const isUsable = (row: TrayHistoryRow) => !(row.isExhausted === 0 || row.isExhausted === false || row.isExhausted === '0');

/**
 * The key of a card: its CAM job, or for a blank never nested its blank. A
 * blank nested more than once has a card per job, and a tray made without a
 * blank record (a wizard's new tray) has none of a blank.
 */
export const trayCardKey = (row: TrayHistoryRow) => (hasCamJob(row) ? `job-${String(row.id)}` : `blank-${String(row.blankId)}`);

/** What a later page must not list again: the blank, or for a tray without blank record its job. */
const listedKey = (row: TrayHistoryRow) => (given(row.blankId) ? `blank-${String(row.blankId)}` : trayCardKey(row));

/**
 * The cards after a page reply: page 1 replaces them; a later page appends
 * its rows whose blank (or, without blank, whose job) is not listed yet, in
 * reply order.
 */
export function joinTrayPage(rows: readonly TrayHistoryRow[], page: number, reply: readonly (TrayHistoryRow | null | undefined)[]): TrayHistoryRow[] {
  const fresh = reply.filter((r): r is TrayHistoryRow => !!r);
  if (page === 1) return fresh;
  const listed = new Set(rows.map(listedKey));
  const out = [...rows];
  for (const r of fresh) {
    const key = listedKey(r);
    if (listed.has(key)) continue;
    listed.add(key);
    out.push(r);
  }
  return out;
}

export interface TrayPageReply {
  code: number;
  data?: readonly (TrayHistoryRow | null | undefined)[] | null;
  total?: number;
}

export interface TrayPageOps {
  /** One page; `isCurrent` tells whether its query is still the one shown (a failure of an overtaken one is not told). */
  fetchPage(query: { current: number; [k: string]: unknown }, isCurrent: () => boolean): Promise<TrayPageReply>;
  rows(): TrayHistoryRow[];
  /** Page 1 empties the cards before its request. */
  empty(): void;
  apply(rows: TrayHistoryRow[], total: number): void;
  /** The load of the current query ended, however it ended. */
  settle(page: number): void;
  latest: LatestReplies;
}

/** One page load: the reply of a query that a newer one has overtaken changes nothing. */
export async function loadTrayHistoryPage(query: { current: number; [k: string]: unknown }, ops: TrayPageOps): Promise<void> {
  const isCurrent = ops.latest.begin();
  if (query.current === 1) ops.empty();
  const reply = await ops.fetchPage(query, isCurrent).catch((): TrayPageReply => ({ code: 0 }));
  if (!isCurrent()) return;
  if (reply.code === 200) ops.apply(joinTrayPage(ops.rows(), query.current, reply.data ?? []), Number(reply.total ?? 0));
  ops.settle(query.current);
}

/** A list shown by its first entry: alone, or followed by " x" and the count; the tooltip lists all (the non-empty ones). */
export function countedText(list: readonly unknown[] | null | undefined): { text: string; tip: string } {
  if (!list?.length) return { text: '', tip: '' };
  const head = given(list[0]) ? String(list[0]) : '';
  return { text: list.length > 1 ? `${head} x${list.length}` : head, tip: list.filter(given).map(String).join(', ') };
}

const four = (v: unknown) => Number(v).toFixed(4);

/** The scale texts of a card: one factor when uniform (true or empty), else XY and Z, each only when set. */
export function scaleTexts(row: TrayHistoryRow): Array<{ tip: string; text: string }> {
  if (row.isUniformScaling === true || !given(row.isUniformScaling)) return given(row.enlargeScale) ? [{ tip: 'tooltip.scale1', text: four(row.enlargeScale) }] : [];
  return [
    ...(given(row.enlargeScaleX) ? [{ tip: 'tooltip.scaleXY', text: four(row.enlargeScaleX) }] : []),
    ...(given(row.enlargeScaleZ) ? [{ tip: 'tooltip.scaleZ', text: four(row.enlargeScaleZ) }] : []),
  ];
}

/** The state word of a card: in use, new or exhausted. */
export const trayStatusKey = (row: TrayHistoryRow) => (!isUsable(row) ? 'common.usedone' : hasCamJob(row) ? 'common.useing' : 'public.unused');

/** The question before the used-up change of a card. */
export const exhaustQuestionKey = (row: TrayHistoryRow) => (isUsable(row) ? 'typeseting.traySetToBedone' : 'typeseting.trayReboot');

/**
 * The used-up change of a card: a usable tray is set used up (0), a used-up
 * one restored (1); a tray with a CAM job by its job id, a blank never
 * nested by its blank id. Null when the card names neither.
 */
export function exhaustToggle(row: TrayHistoryRow): { path: '/cam/updateIsExhausted' | '/blank/exhaust'; body: { id: unknown; isExhausted: 0 | 1 } } | null {
  const isExhausted = isUsable(row) ? 0 : 1;
  if (hasCamJob(row)) return { path: '/cam/updateIsExhausted', body: { id: row.id, isExhausted } };
  if (given(row.blankId)) return { path: '/blank/exhaust', body: { id: row.blankId, isExhausted } };
  return null;
}
