// The number fields of the AI crown adjust panel: range, step and decimals of
// each field, the minus and plus arithmetic and the typed-text reading, and
// which further fields a kind shows.
import type { AiDesignKind, AiDesignParameters } from './aiDesignTypes';

export interface NumberField {
  key: keyof AiDesignParameters & string;
  min: number;
  max: number;
  step: number;
  decimals: number;
  unit: string;
}

const mm = (key: NumberField['key'], min: number, max: number): NumberField => ({ key, min, max, step: 0.01, decimals: 2, unit: 'mm' });

export const numberFields: Readonly<Record<string, NumberField>> = Object.freeze({
  adjacentToothDistance: mm('adjacentToothDistance', -0.5, 0.5),
  occlusalDistance: mm('occlusalDistance', -0.5, 0.5),
  gap: mm('gap', 0.02, 0.1),
  minThickness: mm('minThickness', 0, 2),
  interfaceDrill: mm('interfaceDrill', 0.1, 1),
  stitchWidth: mm('stitchWidth', 0, 1),
  stitchRatio: mm('stitchRatio', 0.1, 1),
  marginOffset: mm('marginOffset', 0.01, 5),
  extendOffset: mm('extendOffset', 0.01, 5),
  offsetAngle: { key: 'offsetAngle', min: 0, max: 360, step: 1, decimals: 0, unit: '°' },
});

/** The main section's number fields. */
export const mainFields = ['adjacentToothDistance', 'occlusalDistance', 'gap', 'minThickness'] as const;

/** The further section's number fields of a kind: the stitching ones for a veneer or inlay with smooth stitching, the margin ones otherwise. */
export function furtherFields(kind: AiDesignKind, values: Pick<AiDesignParameters, 'isSmoothStitch'>): string[] {
  return kind !== 'crown' && values.isSmoothStitch ? ['interfaceDrill', 'stitchWidth', 'stitchRatio'] : ['interfaceDrill', 'marginOffset', 'extendOffset', 'offsetAngle'];
}

const round2 = (v: number) => Math.round(v * 100) / 100;

export const minusDisabled = (f: NumberField, value: unknown) => Number(value) <= f.min;
export const plusDisabled = (f: NumberField, value: unknown) => Number(value) >= f.max;

/** One step down, never under the minimum, to 2 decimals. */
export const stepDown = (f: NumberField, value: unknown): number => round2(Math.max(f.min, Number(value) - f.step));
/** One step up, never over the maximum, to 2 decimals. */
export const stepUp = (f: NumberField, value: unknown): number => round2(Math.min(f.max, Number(value) + f.step));

/** The value as the field shows it: the number with the unit right after it (0.25mm, 65°). */
export const shownValue = (f: NumberField, value: unknown): string => `${Number(value).toFixed(f.decimals)}${f.unit}`;

/** A typed text without its unit, clamped to the field's range and decimals; null for an empty or unreadable text (the value stays). */
export function typedValue(f: NumberField, text: string): number | null {
  const bare = text.replace(f.unit, '').trim();
  if (bare === '') return null;
  const n = Number(bare);
  if (!Number.isFinite(n)) return null;
  const factor = 10 ** f.decimals;
  return Math.round(Math.min(f.max, Math.max(f.min, n)) * factor) / factor;
}
