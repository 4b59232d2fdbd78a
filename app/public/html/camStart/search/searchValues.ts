// Plain rules of the CAM list filter chip: what a choice, a day range or a
// clear reports to the owner, what the face shows, and what the chip takes
// back from the owner's query.
import dayjs from 'dayjs';
import { dayBoundarySeconds } from '../../src/utils/time';

export type ChipValue = unknown;

export interface ChipOption {
  label: string;
  value: ChipValue;
  count?: number;
}

/** The chosen values after a row is picked: toggled in a list, or replaced (picked again: none) when single. */
export function pickRow(chosen: readonly ChipValue[], value: ChipValue, multiple: boolean): ChipValue[] {
  if (multiple) return chosen.includes(value) ? chosen.filter((v) => v !== value) : [...chosen, value];
  return chosen[0] === value ? [] : [value];
}

/** What `onChange` receives for the chosen values. */
export const reportedValue = (chosen: readonly ChipValue[], multiple: boolean): ChipValue => (multiple ? [...chosen] : (chosen[0] ?? null));

/** A day range: the first day's 00:00:00.000 and the last day's 23:59:59.999, in seconds (the end keeps .999). */
export function rangeValue(first: Date | number | string, last: Date | number | string): [number, number] {
  return [dayBoundarySeconds(first, 'start'), dayBoundarySeconds(last, 'end')];
}

/** The value of a cleared chip. */
export const clearedValue = (multiple: boolean): ChipValue => (multiple ? [] : null);

/** A row's text: a technician row reads like Zirconia(12). */
export const rowLabel = (type: string, option: ChipOption): string => (type === 'techList' ? `${option.label}(${option.count ?? 0})` : option.label);

/** The face's value text: the range, the first chosen label and "+" the others, or the placeholder. */
export function faceText(options: readonly ChipOption[], chosen: readonly ChipValue[], range: readonly [Date | number | string, Date | number | string] | null, placeholder: string): string {
  if (range) return `${dayjs(range[0]).format('YYYY/MM/DD')}-${dayjs(range[1]).format('YYYY/MM/DD')}`;
  if (chosen.length === 0) return placeholder;
  const first = options.find((o) => o.value === chosen[0]);
  const label = first ? first.label : String(chosen[0]);
  return chosen.length > 1 ? `${label}+${chosen.length - 1}` : label;
}

/** What the chip takes from the owner's query; `keep` leaves its chosen values (and range) as they are. */
export type TakenBack = { chosen: ChipValue[]; clearRange: boolean } | 'keep';

export function takeBack(type: string, multiple: boolean, param: { filter?: Record<string, unknown> | null } | null | undefined): TakenBack {
  const owned = param?.filter?.[type];
  if (multiple) {
    if (Array.isArray(owned) && owned.length > 0) return type === 'techList' ? 'keep' : { chosen: [...owned], clearRange: false };
    return { chosen: [], clearRange: false };
  }
  const present = owned !== null && owned !== undefined && owned !== 0 && owned !== '';
  if (present) {
    if (type === 'timeStart') return 'keep';
    if (type === 'strategyMachineIds') return { chosen: Array.isArray(owned) ? [...owned] : [owned], clearRange: false };
    return { chosen: [owned], clearRange: false };
  }
  return { chosen: [], clearRange: type === 'timeStart' };
}
