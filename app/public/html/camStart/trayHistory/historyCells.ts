// How the tray history shows a list field: one entry in full, several as the
// first, " x" and their number; the tooltip lists the entries one a line.

export interface ListCell {
  text: string;
  /** The tooltip's lines; null: no tooltip. */
  tooltip: string[] | null;
}

/** A cell of specifications (`onlyFilled` false) or shade names (`onlyFilled` true: the tooltip skips empty names). */
export function listCell(entries: readonly (string | null | undefined)[] | null | undefined, onlyFilled: boolean): ListCell | null {
  if (!Array.isArray(entries)) return null;
  const texts = entries.map((e) => e ?? '');
  const shown = onlyFilled ? texts.filter((e) => e !== '') : texts;
  const tooltip = shown.length ? shown : null;
  if (texts.length === 0) return { text: '', tooltip: null };
  return { text: texts.length === 1 ? texts[0] : `${texts[0]} x${texts.length}`, tooltip };
}

/** A plain field's text, "---" when empty. */
export const orDashes = (value: unknown): string => (value === null || value === undefined || value === '' ? '---' : String(value));
