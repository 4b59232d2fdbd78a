// What the home and design-task pages make of a filter's emission: the
// fields of the `filter` record of their order-list request.
import { dayRange, pickedDaysWindow } from '../src/utils/time';

export interface FilterOption {
  label?: unknown;
  value?: unknown;
  count?: number;
  mark?: string | null;
  [field: string]: unknown;
}

export interface MaterialChoice {
  material: string;
  brands: string[];
  categories: string[];
}

export type ListFilter = Record<string, unknown>;

/** The time presets: 1 all, n another: the one day today + n. */
export const timePresets = Object.freeze([
  { value: 1, labelKey: 'public.all' },
  { value: 0, labelKey: 'public.today' },
  { value: -1, labelKey: 'public.yestoday' },
  { value: -2, labelKey: 'public.beforeYestoday' },
] as const);

const isMoment = (v: unknown): v is number | null | undefined => v === null || v === undefined || typeof v === 'number';

/**
 * `timeStart` and `timeEnd` of a "date" emission: a preset list, a picked
 * range [a, b] in seconds (a missing side stays null), or nothing. A range
 * runs from the local midnight of a's day to the last second of b's day, also
 * on a day the clocks change, which is not 86400 seconds long.
 */
export function dateFields(value: unknown): { timeStart: number | null; timeEnd: number | null } {
  if (Array.isArray(value) && value.length === 2 && value.every(isMoment)) {
    const { start, end } = pickedDaysWindow(...(value as [number | null | undefined, number | null | undefined]));
    return { timeStart: start, timeEnd: end };
  }
  const preset = Array.isArray(value) ? (value[0] as FilterOption | undefined)?.value : undefined;
  if (typeof preset !== 'number' || preset === 1) return { timeStart: null, timeEnd: null };
  const { startTime, endTime } = dayRange(preset);
  return { timeStart: startTime, timeEnd: endTime };
}

const first = (value: unknown) => (Array.isArray(value) && value.length > 0 ? (value[0] as FilterOption) : undefined);

/**
 * The request filter after one emission (the same record for a type that
 * filters nothing). `source` tells the material button
 * ("button") from the further filter panel ("panel"), which both emit
 * "materialName".
 */
export function applyFilterEmission<F extends object = ListFilter>(filter: F, value: unknown, type: string, source: 'button' | 'panel' = 'button'): F {
  const fields = filterFields(value, type, source);
  return fields ? ({ ...filter, ...fields } as F) : filter;
}

/** The request fields one emission sets; null for a type the pages do not filter by. */
function filterFields(value: unknown, type: string, source: 'button' | 'panel'): ListFilter | null {
  switch (type) {
    case 'materialName':
      if (source === 'panel') return { materialName: (first(value)?.materialName as string | undefined) ?? null };
      return value === null || value === undefined ? { userMaterialIds: null } : { materials: value as MaterialChoice[] };
    case 'date':
      return { ...dateFields(value) };
    case 'tech': {
      const chosen = Array.isArray(value) ? (value as FilterOption[]) : [];
      const all = chosen.length === 0 || chosen.some((o) => o.mark === null || o.mark === undefined);
      return { techList: all ? null : chosen.map((o) => o.mark as string) };
    }
    case 'customerName':
      return { customerName: typeof value === 'string' ? value || null : ((first(value)?.customerName as string | undefined) ?? null) };
    case 'isMyTask':
    case 'isExpatriateOut':
      return { [type]: first(value)?.value ?? null };
    case 'orderTypes': {
      const chosen = Array.isArray(value) ? (value as FilterOption[]) : [];
      return { orderTypes: chosen.length > 0 ? chosen.map((o) => o.value) : null };
    }
    default:
      return null;
  }
}
