// The weight search's request, its replies, the custom tolerance box and the
// keyboard cursor over the card grid. Plain functions over plain records.

export const MATCH_PAGE_SIZE = 20;

export interface MatchRequest {
  current: number;
  size: number;
  filter: { weight: string; diff: number | string; dayCount: number | null };
  sort: [{ field: 'gmtCreate'; asc: boolean }];
}

/** One card: a sintered tooth whose weight lies within the tolerance. */
export interface ToothWeightMatch {
  id: number;
  orderId: number;
  boxNum: string | null;
  tooth: string | null;
  weight: number;
  diffWeight: number | null;
  labOrderNum: string;
  customerName: string;
  gmtCreate: number;
  deliverTime: number | null;
}

export const initialMatchRequest = (): MatchRequest => ({
  current: 1,
  size: MATCH_PAGE_SIZE,
  filter: { weight: '', diff: 1, dayCount: null },
  sort: [{ field: 'gmtCreate', asc: true }],
});

/** Look-back periods in days; null = all. */
export const PERIODS: Array<{ value: number | null; labelKey: string }> = [
  { value: 3, labelKey: 'weightSort.days3' },
  { value: 7, labelKey: 'weightSort.days7' },
  { value: 30, labelKey: 'weightSort.days30' },
  { value: null, labelKey: 'public.all' },
];
export const DEFAULT_PERIOD = 30;
export const TOLERANCES = [0.1, 0.5, 1];

/**
 * The tolerance as sent: an empty or zero one as 1, and the custom box's text
 * as its number's plain text, so a text on its way to a number ("1." before
 * "1.5", ".5", a lone ".") is not sent as it stands and refused.
 */
function sentTolerance(diff: number | string): number | string {
  if (typeof diff === 'number') return diff === 0 || !Number.isFinite(diff) ? 1 : diff;
  const trimmed = diff.trim().replace(/\.$/, '');
  const plain = trimmed.startsWith('.') ? `0${trimmed}` : trimmed;
  const n = plain === '' ? 0 : Number(plain);
  return !Number.isFinite(n) || n === 0 ? 1 : plain;
}

/** The body to send for a request, or null when there is no weight to search for. */
export function requestToSend(request: MatchRequest): MatchRequest | null {
  if (request.filter.weight === '') return null;
  return { ...request, filter: { ...request.filter, diff: sentTolerance(request.filter.diff) }, sort: [{ ...request.sort[0] }] };
}

/** The list after a reply: page 1 is the reply's rows; a later page appends the rows not yet listed. */
export function mergeMatches(list: ToothWeightMatch[], rows: ToothWeightMatch[], current: number): ToothWeightMatch[] {
  if (current === 1) return rows;
  const listed = new Set(list.map((r) => r.id));
  return [...list, ...rows.filter((r) => !listed.has(r.id))];
}

/** The next page's request, or null when every match is listed. */
export function nextPageRequest(request: MatchRequest, total: number): MatchRequest | null {
  return request.current * request.size < total ? { ...request, current: request.current + 1 } : null;
}

/** What the custom tolerance box keeps of a typed text: digits and points, and at most one point. */
export function customToleranceText(typed: string): string {
  const kept = typed.replace(/[^\d.]/g, '');
  if (kept.split('.').length - 1 <= 1) return kept;
  return kept.slice(0, kept.lastIndexOf('.'));
}

/** The row ids in shown order, cut into lines of the grid's column count. */
export function idMatrix(rows: ToothWeightMatch[], columns: number): number[][] {
  const matrix: number[][] = [];
  const width = Math.max(1, columns);
  for (let i = 0; i < rows.length; i += width) matrix.push(rows.slice(i, i + width).map((r) => r.id));
  return matrix;
}

export interface Cursor {
  row: number;
  column: number;
}
export interface GridSize {
  rows: number;
  columns: number;
}

const steps: Record<string, [number, number]> = { ArrowLeft: [0, -1], ArrowRight: [0, 1], ArrowUp: [-1, 0], ArrowDown: [1, 0] };

/** Whether a key moves the cursor. */
export const isArrowKey = (key: string) => key in steps;

/**
 * The cursor after an arrow key, held inside the grid, and the id now at it:
 * null on an empty cell of a short last line, where the selection stays.
 */
export function moveCursor(cursor: Cursor, key: string, size: GridSize, matrix: number[][]): { cursor: Cursor; id: number | null } {
  const [dr, dc] = steps[key] ?? [0, 0];
  const clamp = (n: number, count: number) => Math.min(Math.max(n, 0), Math.max(count - 1, 0));
  const next = { row: clamp(cursor.row + dr, size.rows), column: clamp(cursor.column + dc, size.columns) };
  return { cursor: next, id: idAt(matrix, next) };
}

export const idAt = (matrix: number[][], c: Cursor): number | null => matrix[c.row]?.[c.column] ?? null;

/** The cursor of a card by its place in the list. */
export const cursorOf = (index: number, columns: number): Cursor => ({ row: Math.floor(index / Math.max(1, columns)), column: index % Math.max(1, columns) });
