// The import list's plain rules: entries made from preview rows, the pages
// of the grid, the duplicates an add asks about, the kind set on selected
// entries, the preview table's selection by click, its search and its
// number forms.
import { isPremillOnly, type MeasureRow } from './measureRules';
import type { MaterialEntry } from './wizardState';

/** Entries a page of the grid holds: three columns by two rows. */
export const PAGE_SIZE = 6;
/** Rows the preview table adds each time its scroll nears the end. */
export const ROW_STEP = 20;

export const pageCount = (entries: number): number => Math.max(1, Math.ceil(entries / PAGE_SIZE));
/** The page that shows the entry at this position (from 0). */
export const pageOfIndex = (index: number): number => Math.floor(index / PAGE_SIZE) + 1;

/** The page after a removal left `entries`: the previous one once the current is empty, else the current one within the pages left. */
export function pageAfterRemoval(entries: number, current: number): number {
  if (entries <= (current - 1) * PAGE_SIZE) return Math.max(1, current - 1);
  return Math.min(current, pageCount(entries));
}

/** The entries of one page. */
export const entriesOfPage = <T,>(list: readonly T[], page: number): T[] => list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);

/** A list entry of a row: a copy with an id of its own, "Premill" for a premill-only material. */
export function makeListEntry<R extends MeasureRow>(row: R, material: MaterialEntry | null | undefined, id: string): R {
  return { ...row, id, camStyleType: isPremillOnly(material) ? 'Premill' : row.camStyleType, kindOverride: undefined };
}

/** The paths of `rows` the list already holds, each once, in the rows' order. */
export function duplicatePaths(rows: readonly Pick<MeasureRow, 'localPath'>[], list: readonly Pick<MeasureRow, 'localPath'>[]): string[] {
  const listed = new Set(list.map((e) => e.localPath));
  return [...new Set(rows.map((r) => r.localPath).filter((p) => listed.has(p)))];
}

export interface KindChoice {
  id: number;
  value: string;
}

/** The selected entries take the kind; an entry's first chosen kind stays its override, so a later measurement keeps it. */
export function setKindOfSelected<R extends MeasureRow>(list: readonly R[], selected: readonly string[], kind: KindChoice): R[] {
  const chosen = new Set(selected);
  return list.map((e) => (chosen.has(e.id) ? { ...e, styleType: kind.id, camStyleType: kind.value, kindOverride: e.kindOverride || kind.value } : e));
}

/** Models still in work: a list with an entry not finished. An empty list is not. */
export const isListMeasuring = (list: readonly Pick<MeasureRow, 'state'>[]): boolean => list.some((e) => e.state !== 'Finish');

/** A finished entry whose kind the material does not take is shown as an error. */
export const isKindRefused = (entry: Pick<MeasureRow, 'state' | 'camStyleType'>, kinds: readonly { value: string }[]): boolean =>
  entry.state === 'Finish' && !kinds.some((k) => k.value === entry.camStyleType);

export interface Modifiers {
  ctrl: boolean;
  shift: boolean;
}

export interface PreviewSelection {
  selected: string[];
  previewed: string | null;
}

/** A click on a preview row: Ctrl toggles, Shift takes the range from the previewed row, a plain click selects and previews it alone. */
export function clickPreviewRow(rows: readonly { id: string }[], now: PreviewSelection, clicked: string, mods: Modifiers): PreviewSelection {
  if (mods.ctrl) {
    if (now.selected.includes(clicked)) {
      const selected = now.selected.filter((id) => id !== clicked);
      return { selected, previewed: selected.at(-1) ?? null };
    }
    return { selected: [...now.selected, clicked], previewed: clicked };
  }
  if (mods.shift) return { selected: rangeOf(rows, now.previewed, clicked), previewed: now.previewed };
  return { selected: [clicked], previewed: clicked };
}

/** The ids from one row to another, both included, in either direction; from the first row without a start; none when the start is not shown. */
export function rangeOf(rows: readonly { id: string }[], from: string | null, to: string): string[] {
  const end = rows.findIndex((r) => r.id === to);
  const start = from === null ? 0 : rows.findIndex((r) => r.id === from);
  if (start < 0 || end < 0) return [];
  const [a, b] = start <= end ? [start, end] : [end, start];
  return rows.slice(a, b + 1).map((r) => r.id);
}

/** The rows a search shows: names holding the trimmed text, letter case ignored, newest first; every row for an empty text. */
export function searchRows<R extends { name?: string; lastModifiedTime?: number }>(rows: readonly R[], text: string): R[] {
  const wanted = text.trim().toLowerCase();
  if (!wanted) return [...rows];
  return rows
    .filter((r) => String(r.name ?? '').toLowerCase().includes(wanted))
    .map((r, i) => ({ r, i }))
    .sort((a, b) => (b.r.lastModifiedTime ?? 0) - (a.r.lastModifiedTime ?? 0) || a.i - b.i)
    .map((e) => e.r);
}

/** Two decimals as the preview table prints them: halves upward, a text read as a number, "0.00" when missing. */
export function twoDecimalsUp(value: unknown): string {
  const n = Number(value);
  if (value === null || value === undefined || value === '' || !Number.isFinite(n)) return '0.00';
  return (Math.round((n + Number.EPSILON) * 100) / 100).toFixed(2);
}

/** The optimised height column: the height along the main direction, by 1.25 for zirconia. */
export const optimizedHeight = (materialName: string | null | undefined, minHeight: unknown): string => {
  const n = Number(minHeight);
  if (!n || !Number.isFinite(n)) return '0.00';
  return twoDecimalsUp(materialName === 'Zirconia' ? n * 1.25 : n);
};

/** Suffixes of the files a drop takes as models. */
export const DROPPED_MODEL = /\.(stl|ply|um|obj)$/i;
/** Of a dropped folder's entries, only these are taken. */
export const DROPPED_FOLDER_MODEL = /\.stl$/i;
