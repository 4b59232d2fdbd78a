// The plain rules of the design parameter page and its number field, and the
// count-down of the AI design progress dialog.
import { AiDesignTypes, aiDesignParametersFor, aiDesignKindOfStyle, type AiDesignParameters, type AiDesignType } from '../aiDesignTypes';

/** The design types an order's restoration units call for (an onlay counts as an inlay); the crown alone when none does. */
export function offeredDesignTypes(styleUnitList: ReadonlyArray<{ styleType?: unknown }> | null | undefined): AiDesignType[] {
  const styles = new Set((styleUnitList ?? []).map((u) => (aiDesignKindOfStyle(u?.styleType) === 'inlay' ? 7 : Number(u?.styleType))));
  const offered = AiDesignTypes.filter((t) => styles.has(t.styleType));
  return offered.length > 0 ? offered : [AiDesignTypes[0]];
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/** What the page hands on: a copy of each type's record (its defaults when it has none), numbers but `offsetAngle` to 2 decimals. */
export function parametersForNext(records: Partial<Record<string, AiDesignParameters>>): Record<string, AiDesignParameters> {
  const out: Record<string, AiDesignParameters> = {};
  for (const type of AiDesignTypes) {
    const record: AiDesignParameters = { ...(records[type.id] ?? aiDesignParametersFor(type.id)) };
    for (const [key, value] of Object.entries(record)) {
      if (key !== 'offsetAngle' && typeof value === 'number' && Number.isFinite(value)) record[key] = round2(value);
    }
    out[type.id] = record;
  }
  return out;
}

/** The limits of a parameter number field; step 0.01 and precision 2 unless given. */
export interface NumberFieldLimits {
  min: number;
  max: number;
  step?: number;
  precision?: number;
}

/** The value after a press of minus (-1) or plus (+1): a value that is not a number counts as 0; rounded, then kept within the limits. */
export function nudgeValue(limits: NumberFieldLimits, value: unknown, direction: -1 | 1): number {
  const start = typeof value === 'number' && Number.isFinite(value) ? value : Number.isFinite(Number(value)) && value !== '' && value !== null ? Number(value) : 0;
  const factor = 10 ** (limits.precision ?? 2);
  const moved = Math.round((start + direction * (limits.step ?? 0.01)) * factor) / factor;
  return Math.min(limits.max, Math.max(limits.min, moved));
}

/** Minus is off at or below the minimum, plus at or above the maximum. */
export function nudgeDisabled(limits: NumberFieldLimits, value: unknown, direction: -1 | 1): boolean {
  const n = Number(value);
  return direction < 0 ? n <= limits.min : n >= limits.max;
}

/** The progress dialog's count-down start: 60 seconds per tooth of the order, 60 without teeth. */
export function countdownSeconds(toothList: readonly unknown[] | null | undefined): number {
  return 60 * Math.max(1, toothList?.length ?? 0);
}
