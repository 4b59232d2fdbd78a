// Tooth numbers: the notation tables (FDI, Universal, quadrant marks), the
// chart order tooth lists are sorted by, the arch lists, and the conversions
// the order and CAM screens use. Numbers travel as FDI numbers.

export type Notation = 'FDI' | 'UNS' | 'NUM';

export interface PermanentNotation {
  UNS: string;
  NUM: string;
}

export interface PrimaryTooth {
  /** Placement class on the primary chart. */
  class: string;
  name: number;
  FDI: number;
  /** Slot on the chart: the sort key beside the Universal numbers. */
  datName: number;
  NUM: string;
  UNS: string;
}

const range = (from: number, to: number) => Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from < to ? from + i : from - i));

/** Permanent teeth in chart order: 18 to 11, 21 to 28, 38 to 31, 41 to 48. */
const CHART_ORDER = [...range(18, 11), ...range(21, 28), ...range(38, 31), ...range(41, 48)];

/** Universal number (1 to 32) of every permanent FDI number. */
export const universalToothOrder: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(CHART_ORDER.map((fdi, i) => [String(fdi), i + 1])),
);

function quadrantMark(fdi: number): string {
  const q = Math.floor(fdi / 10);
  const n = fdi % 10;
  return q === 1 ? `${n}+` : q === 2 ? `+${n}` : q === 3 ? `-${n}` : `${n}-`;
}

/** The UNS and NUM labels of every permanent tooth. */
export const permanentNotationTable: Readonly<Record<string, PermanentNotation>> = Object.freeze(
  Object.fromEntries(CHART_ORDER.map((fdi, i) => [String(fdi), Object.freeze({ UNS: String(i + 1), NUM: quadrantMark(fdi) })])),
);

export const upperPermanentTeeth: readonly string[] = Object.freeze([...range(11, 18), ...range(21, 28)].map(String));
export const lowerPermanentTeeth: readonly string[] = Object.freeze([...range(31, 38), ...range(41, 48)].map(String));

const ROMAN = ['Ⅰ', 'Ⅱ', 'Ⅲ', 'Ⅳ', 'Ⅴ'];
/** Roman numeral with the corner of its quadrant: ┐ after (upper right), ┌ before (upper left), ┘ after (lower right), └ before (lower left). */
function primaryMark(fdi: number): string {
  const q = Math.floor(fdi / 10);
  const r = ROMAN[(fdi % 10) - 1];
  return q === 5 ? `${r}┐` : q === 6 ? `┌${r}` : q === 8 ? `${r}┘` : `└${r}`;
}

const primary = (fdi: number, uns: string, cls: string, datName: number): PrimaryTooth =>
  Object.freeze({ class: cls, name: fdi, FDI: fdi, datName, NUM: primaryMark(fdi), UNS: uns });

/** The primary teeth: `genre` the upper row, `genreOther` the lower row, each in drawing order. */
export const primaryToothTable: Readonly<{ genre: readonly PrimaryTooth[]; genreOther: readonly PrimaryTooth[] }> = Object.freeze({
  genre: Object.freeze([
    ...range(55, 51).map((fdi, i) => primary(fdi, String.fromCharCode(65 + i), `a${8 - i}`, i)),
    ...range(61, 65).map((fdi, i) => primary(fdi, String.fromCharCode(70 + i), `a${9 + i}`, 8 + i)),
  ]),
  genreOther: Object.freeze([
    ...range(85, 81).map((fdi, i) => primary(fdi, String.fromCharCode(84 - i), `b${16 - i}`, 31 - i)),
    ...range(71, 75).map((fdi, i) => primary(fdi, String.fromCharCode(79 - i), `b${1 + i}`, 23 - i)),
  ]),
});

/** Both primary lists by FDI number. */
export const primaryToothByFdi: ReadonlyMap<number, PrimaryTooth> = new Map(
  [...primaryToothTable.genre, ...primaryToothTable.genreOther].map((t) => [t.FDI, t]),
);

/** Numeric code of a notation, as the model scanner is told it. */
export const toothNotationCodes: Readonly<Record<Notation, number>> = Object.freeze({ FDI: 2, UNS: 3, NUM: 4 });

/** The notation the user chose (local storage `toothKey`), "FDI" when absent. */
export function storedNotation(): Notation {
  const v = window.localStorage.getItem('toothKey');
  return v === 'UNS' || v === 'NUM' ? v : 'FDI';
}

/** The label of one tooth in a notation; an unknown tooth keeps its number. */
export function toothLabel(tooth: number | string, notation: Notation): string {
  const text = String(tooth);
  if (notation === 'FDI') return text;
  const permanent = permanentNotationTable[text];
  if (permanent) return permanent[notation];
  const p = primaryToothByFdi.get(Number(text));
  return p ? p[notation] : text;
}

/** Chart order of a tooth: its Universal number, a primary tooth's slot, else none. */
export function toothChartOrder(tooth: number | string): number | undefined {
  const text = String(tooth);
  return universalToothOrder[text] ?? primaryToothByFdi.get(Number(text))?.datName;
}

/** A list of FDI numbers ("," joined) in chart order, written in the notation (given, stored, else FDI). */
export function sortTeethByNotation(teeth: string | null | undefined, notation?: Notation): string {
  const use = notation ?? storedNotation();
  const items = String(teeth ?? '').split(',');
  // items that are no tooth go last, in their order
  const keyed = items.map((item, i) => ({ item, i, key: toothChartOrder(item) ?? Number.POSITIVE_INFINITY }));
  keyed.sort((a, b) => a.key - b.key || a.i - b.i);
  return keyed.map(({ item }) => toothLabel(item, use)).join(',');
}

/** "upper" for 11 to 28 and 51 to 65, else "lower". */
export function jawOfTooth(tooth: number | string): 'upper' | 'lower' {
  const n = Number(tooth);
  return (n >= 11 && n <= 28) || (n >= 51 && n <= 65) ? 'upper' : 'lower';
}

/** With 2 the FDI number, with 3 the Universal number, with 4 the quadrant mark; permanent teeth only. */
export function convertToothNumber({ tooth, ifGenre }: { tooth: number | string; ifGenre: number }): number | string | undefined {
  const text = String(tooth);
  const record = permanentNotationTable[text];
  if (!record) return undefined;
  if (ifGenre === 2) return Number(text);
  if (ifGenre === 3) return universalToothOrder[text];
  if (ifGenre === 4) return record.NUM;
  return undefined;
}

/** A primary tooth as the permanent tooth the crown tools take (54 gives 15, 55 gives 16); other numbers unchanged. */
export function deciduousToPermanentTooth(tooth: number | string): number {
  const n = Number(tooth);
  const quadrant = Math.floor(n / 10);
  const position = n % 10;
  if (quadrant < 5 || quadrant > 8) return n;
  const mapped = position === 4 ? 5 : position === 5 ? 6 : position;
  return (quadrant - 4) * 10 + mapped;
}

export type PointXyz = [number, number, number];

/** The first three fields of a line as a point, or null when the line holds fewer than three numbers. */
function pointOfLine(line: string): PointXyz | null {
  const fields = line.split(/\s+/);
  if (fields.length < 3) return null;
  const xyz = fields.slice(0, 3).map(Number);
  return xyz.every(Number.isFinite) ? (xyz as PointXyz) : null;
}

/**
 * A tooth point file (a margin line): the tooth id on the first line, then one
 * point per line ("x y z ..."). Lines may end with CR LF, CR or LF; blank and
 * "#" lines are skipped, so are lines that are not points. A file whose first
 * line is already a point has no tooth id ('').
 */
export function parseToothPointFile(text: string): { toothId: string; points: PointXyz[] } {
  const lines = text.split(/\r\n|\r|\n/).map((l) => l.trim()).filter((l) => l !== '' && !l.startsWith('#'));
  const points: PointXyz[] = [];
  let toothId = '';
  lines.forEach((line, i) => {
    const point = pointOfLine(line);
    if (point) points.push(point);
    else if (i === 0) toothId = line;
  });
  return { toothId, points };
}
