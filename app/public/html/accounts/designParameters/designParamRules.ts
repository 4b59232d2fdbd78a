// How a screen checks a design parameter template against the tables.
import type { CadType, DesignParamField } from './designParamTables';

export const NAME_WIDTH = 20;

/** A character above U+00FF counts two units, any other one. */
export function nameWidth(name: string): number {
  let width = 0;
  for (const ch of name) width += ch.codePointAt(0)! > 0xff ? 2 : 1;
  return width;
}

const empty = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** Plain decimal notation only: "0x1", "1e2" or "Infinity" are no measurements. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The row's message when its value fails, else null. */
export function designParamError(field: DesignParamField, value: unknown, cadType: CadType, t: (key: string) => string): string | null {
  if (field.require && empty(value)) return `${field.txt}  ${t('user.require')}`;
  if (field.length !== undefined && nameWidth(String(value ?? '')) > field.length) return `  ${t('tooltip.lengthArea')}${field.length}`;
  const range = field[cadType];
  if (!range) return null;
  const text = String(value ?? '').trim();
  const n = Number(text);
  if (!DECIMAL.test(text) || n < Number(range.min) || n > Number(range.max)) {
    return `  ${t('tooltip.inputArea')}${range.min}-${range.max}`;
  }
  return null;
}

/** The input's hint and unit for the kind. */
export function designParamHint(field: DesignParamField, cadType: CadType, t: (key: string) => string): { hint: string; unit: string } | null {
  const range = field[cadType];
  if (!range) return null;
  return { hint: `${t('common.inputRange')}：${range.min}-${range.max}`, unit: field.isDegrees ? '°' : 'mm' };
}

/** The CAD-kind rows a form of that kind shows. */
export const rowsForKind = (rows: DesignParamField[], cadType: CadType) => rows.filter((r) => !r.cad || r.cad.includes(cadType));
