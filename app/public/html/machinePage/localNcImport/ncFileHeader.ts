// What an NC file's header says: the silo line ("M100 P3") and the head line
// ("(Head3: SubModel=8= Specification=A__B= ...)"), and the row values the
// import table takes from them.
import { ncSubModelToMachineType } from '../../src/machine/machineTables';

export interface NcFileHeader {
  silo: string | null;
  SubModel?: string | null;
  Specification?: string | null;
  Material?: string | null;
  Color?: string | null;
  [key: string]: string | null | undefined;
}

/** The two lines a header is read from; either may be missing. */
export interface NcHeaderLines {
  siloLine?: string | null;
  headLine?: string | null;
}

const SILO_MARK = 'M100';
const HEAD_MARK = '(Head3:';

/** The first silo line and the first head line of a file's text (line feeds split it). */
export function findHeaderLines(text: string): NcHeaderLines {
  const lines = text.split('\n');
  return {
    siloLine: lines.find((line) => line.startsWith(SILO_MARK)) ?? null,
    headLine: lines.find((line) => line.startsWith(HEAD_MARK)) ?? null,
  };
}

/**
 * The header from its two lines. A carriage return of a file with CR LF line
 * ends is dropped, so the last value of the head line reads as written.
 */
export function headerFromLines({ siloLine, headLine }: NcHeaderLines): NcFileHeader {
  let silo: string | null = null;
  if (siloLine) {
    const field = siloLine.split(' ')[1];
    silo = field === undefined ? null : field.slice(1).replace(/[\r\n]/g, '');
  }
  const header: NcFileHeader = { silo };
  if (!headLine) return header;
  const body = headLine.replace(/\r$/, '').replace('(', '').replace(')', '').replace('Head3:', '');
  for (const piece of body.split(' ')) {
    if (piece === '') continue;
    const parts = piece.split('=');
    const key = parts[0];
    if (key === '' || key === 'silo') continue;
    header[key] = parts[1] ? parts[1] : null;
  }
  return header;
}

/** The header of a file's whole text; nothing read gives an empty header. */
export function readNcFileHeader(text: string | null | undefined): NcFileHeader {
  return text ? headerFromLines(findHeaderLines(text)) : { silo: null };
}

/** The mill type a header names; 0 offers mills of every type. */
export function headerMillType(header: NcFileHeader): number {
  const code = Number(header.SubModel);
  return (header.SubModel != null && (ncSubModelToMachineType as Record<number, number>)[code]) || 0;
}

export const subModelOf = (header: NcFileHeader): number | null =>
  header.SubModel == null || header.SubModel === '' || Number.isNaN(Number(header.SubModel)) ? null : Number(header.SubModel);

const filledParts = (value: string | null | undefined) => (value ?? '').split('_').filter((p) => p !== '');

export interface RowHeaderValues {
  specification: string | null;
  materialName: string | null;
  colorName: string | null;
}

/**
 * The row's specification, material and colour. On the chuck models 8 and 9 a
 * missing value becomes one empty part per occupied slot (a run of "_"), so
 * the columns still line up with the slots; a shade name never stands in for
 * a size or a material.
 */
export function rowHeaderValues(header: NcFileHeader): RowHeaderValues {
  const own = (v: string | null | undefined) => (v ? v : null);
  const sub = subModelOf(header);
  if (sub !== 8 && sub !== 9) {
    return { specification: own(header.Specification), materialName: own(header.Material), colorName: own(header.Color) };
  }
  const slots = filledParts(header.Specification ? header.Specification : header.Material).length;
  const run = slots > 1 ? '_'.repeat(slots - 1) : null;
  return {
    specification: own(header.Specification) ?? run,
    materialName: own(header.Material) ?? run,
    colorName: own(header.Color) ?? run,
  };
}

/** The occupied slots of the slot column: the place, counted from 1, of each non-empty part of the header's size value. */
export function occupiedSlots(sizes: string | null | undefined): number[] {
  if (!sizes) return [];
  return sizes.split('_').flatMap((part, index) => (part === '' ? [] : [index + 1]));
}

/** A value's non-empty parts between "_", one per line; none shows "---". */
export const valueLines = (value: string | null | undefined): string[] => filledParts(value);
