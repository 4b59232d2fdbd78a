// Tooth numbers: the notation table (FDI, Universal, quadrant marks), the
// arch positions the lists are sorted by, and the conversions the order and
// CAM screens use. Numbers travel as FDI numbers.

export type Notation = 'FDI' | 'UNS' | 'NUM';

export interface ToothRecord {
  FDI: number;
  UNS: number | string;
  NUM: string;
  /** Position along the arch (primary teeth). */
  datName?: number;
}

const range = (from: number, to: number) => Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from < to ? from + i : from - i));

/** Permanent teeth along the arch: upper right to upper left, then lower left to lower right (positions 1 to 32). */
const PERMANENT_ARCH = [...range(18, 11), ...range(21, 28), ...range(38, 31), ...range(41, 48)];

function quadrantMark(fdi: number): string {
  const q = Math.floor(fdi / 10) % 4 || 4; // 1..4, and 5..8 for primary teeth
  const n = fdi % 10;
  return q === 1 ? `${n}+` : q === 2 ? `+${n}` : q === 3 ? `-${n}` : `${n}-`;
}

/** The notation table: `genre` the permanent teeth, `genreOther` the primary ones. */
export const ToothNotation: { genre: ToothRecord[]; genreOther: ToothRecord[] } = {
  genre: PERMANENT_ARCH.map((fdi, i) => ({ FDI: fdi, UNS: i + 1, NUM: quadrantMark(fdi) })),
  genreOther: [
    ...range(55, 51).map((fdi, i) => [fdi, i] as const),
    ...range(61, 65).map((fdi, i) => [fdi, 8 + i] as const),
    ...range(75, 71).map((fdi, i) => [fdi, 19 + i] as const),
    ...range(81, 85).map((fdi, i) => [fdi, 27 + i] as const),
  ].map(([fdi, datName], i) => ({ FDI: fdi, UNS: String.fromCharCode(65 + i), NUM: quadrantMark(fdi), datName })),
};

const permanentByFdi = new Map(ToothNotation.genre.map((r) => [r.FDI, r]));
const primaryByFdi = new Map(ToothNotation.genreOther.map((r) => [r.FDI, r]));

/** Every tooth record, permanent and primary, keyed by its FDI number. */
export const toothByFdi: Record<number, ToothRecord> = Object.fromEntries([...ToothNotation.genre, ...ToothNotation.genreOther].map((r) => [r.FDI, r]));

/** "upper" for 11 to 28 and 51 to 65, else "lower". */
export function jawOfTooth(tooth: number | string): 'upper' | 'lower' {
  const n = Number(tooth);
  return (n >= 11 && n <= 28) || (n >= 51 && n <= 65) ? 'upper' : 'lower';
}

function storedNotation(): Notation {
  const v = window.localStorage.getItem('toothKey');
  return v === 'UNS' || v === 'NUM' ? v : 'FDI';
}

const sortKey = (item: string) => {
  const n = Number(item);
  const permanent = permanentByFdi.get(n);
  if (permanent) return Number(permanent.UNS);
  return primaryByFdi.get(n)?.datName ?? Number.POSITIVE_INFINITY; // unknown items go last
};

/** A list of FDI numbers ("," joined) in arch order, written in the notation (given, stored, else FDI). */
export function sortTeethByNotation(teeth: string | null | undefined, notation?: Notation): string {
  const use = notation ?? storedNotation();
  const items = (teeth ?? '').split(',');
  const sorted = items.map((item, i) => ({ item, i, key: sortKey(item) })).sort((a, b) => a.key - b.key || a.i - b.i);
  return sorted
    .map(({ item }) => {
      if (use === 'FDI') return item;
      const record = permanentByFdi.get(Number(item)) ?? primaryByFdi.get(Number(item));
      return record ? String(record[use]) : item;
    })
    .join(',');
}

/** With 2 the FDI number, with 3 the Universal number, with 4 the quadrant mark; permanent teeth only for 3 and 4. */
export function convertToothNumber({ tooth, ifGenre }: { tooth: number | string; ifGenre: number }): number | string | undefined {
  const n = Number(tooth);
  if (ifGenre === 2) return Number.isFinite(n) ? n : undefined;
  const record = permanentByFdi.get(n);
  if (!record) return undefined;
  if (ifGenre === 3) return record.UNS;
  if (ifGenre === 4) return record.NUM;
  return undefined;
}

/** A tooth coordinate file: the tooth id on the first line, then one point per line ("x y z ..."). */
export function parseToothPointFile(text: string): { toothId: string; points: Array<[number, number, number]> } {
  const [first = '', ...rest] = text.split(/\r?\n/);
  const points: Array<[number, number, number]> = [];
  for (const line of rest) {
    const fields = line.trim().split(/\s+/);
    if (fields.length < 3 || line.trim() === '') continue;
    const xyz = fields.slice(0, 3).map(Number);
    if (xyz.every((v) => Number.isFinite(v))) points.push(xyz as [number, number, number]);
  }
  return { toothId: first.trim(), points };
}
