// The one range rule of the material screens' numeric fields: block sizes,
// Ti-bar sizes and block hardness, each with its limits.

export type NumericLimitKey = 'hardness' | 'cube1' | 'cube2' | 'cube3' | 'ti1' | 'ti2' | 'ti3';

export const numericLimits: Readonly<Record<NumericLimitKey, { min: number; max: number }>> = Object.freeze({
  hardness: { min: 0, max: 10000 },
  cube1: { min: 1, max: 19 },
  cube2: { min: 1, max: 40 },
  cube3: { min: 1, max: 20 },
  ti1: { min: 0, max: 40 },
  ti2: { min: 0, max: 10 },
  ti3: { min: 0, max: 40 },
});

const bySize: Readonly<Record<number, Readonly<Record<string, NumericLimitKey>>>> = Object.freeze({
  2: { width: 'cube1', length: 'cube2', height: 'cube3' },
  4: { diameter: 'ti1', holeDiameter: 'ti2', height: 'ti3' },
});

/** The limits of a field, by its path's last part and the shape type on screen; none for any other field. */
export function numericLimitKey(fieldPath: string | ReadonlyArray<string | number>, shapeType: number | null | undefined): NumericLimitKey | undefined {
  const path = typeof fieldPath === 'string' ? fieldPath : fieldPath.join('.');
  const field = path.slice(path.lastIndexOf('.') + 1);
  if (field === 'hardness') return 'hardness';
  return shapeType == null ? undefined : bySize[shapeType]?.[field];
}

/** An optional sign, digits with at most one point, ending in a digit (".5" passes, "5." and "1e1" do not). */
const decimalText = /^[+-]?(\d+(\.\d+)?|\.\d+)$/;

export type NumericFailure =
  | { kind: 'empty' }
  | { kind: 'notNumber'; key: 'tooltip.numberInput' }
  | { kind: 'max'; key: 'common.maxnum'; limit: number }
  | { kind: 'min'; key: 'common.minnum'; limit: number };

/** Why a value fails its limits, or nothing when it passes; an empty value fails silently (the required rule speaks). */
export function numericRangeFailure(value: unknown, key: NumericLimitKey | undefined): NumericFailure | undefined {
  return rangeFailure(value, key && numericLimits[key]);
}

/** The same rule with the limits given (none: any number passes). */
export function rangeFailure(value: unknown, limits: { min: number; max: number } | undefined): NumericFailure | undefined {
  const text = value == null ? '' : String(value).trim();
  if (text === '') return { kind: 'empty' };
  if (!decimalText.test(text)) return { kind: 'notNumber', key: 'tooltip.numberInput' };
  if (!limits) return undefined;
  const n = Number(text);
  const { min, max } = limits;
  if (n > max) return { kind: 'max', key: 'common.maxnum', limit: max };
  if (n < min) return { kind: 'min', key: 'common.minnum', limit: min };
  return undefined;
}

/** A number as typed (every numeric field of the material screens, while typing), cleaned: blanks removed everywhere and leading zeros dropped ("0 57 00" is "5700", "0.5" stays). */
export function cleanNumberText(typed: string): string {
  const text = typed.replace(/\s+/g, '');
  return /^0\d/.test(text) ? text.replace(/^0+(?=\d)/, '') : text;
}

/** The hardness as typed, cleaned by the number rule. */
export const cleanHardness = cleanNumberText;

/**
 * The form rule of the numeric fields: the field's limits come from its path
 * and the shape type on screen; the message is the failure's text, a limit
 * after "Max" or "Min". An empty value fails without a message (the required
 * rule gives it).
 */
export function numericRangeValidator(shapeType: number | null | undefined, translate: (key: string) => string) {
  return (rule: object, value: unknown): Promise<void> => {
    const { field, fullField } = rule as { field?: string; fullField?: string };
    const failure = numericRangeFailure(value, numericLimitKey(fullField ?? field ?? '', shapeType));
    if (!failure) return Promise.resolve();
    if (failure.kind === 'empty') return Promise.reject(new Error(''));
    const text = failure.kind === 'notNumber' ? translate(failure.key) : `${translate(failure.key)}${failure.limit}`;
    return Promise.reject(new Error(text));
  };
}
