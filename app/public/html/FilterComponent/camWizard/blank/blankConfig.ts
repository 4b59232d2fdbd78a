// The blank's CAM parameters a start writes from the blank page's form: the
// scale text, the parameters the form sets and a blank record's
// configuration with them put in.
import type { BlankFormData } from './saveInfo';

/** One parameter of a blank's CAM configuration. */
export interface ConfigEntry {
  key?: string;
  unit?: string;
  value: unknown;
}

/** The scale text: a number with four decimals, a text as typed; without a scale field "1.2500" for "Zirconia", else "1.0000". */
export function scaleText(formData: Pick<BlankFormData, 'enlargeScale'>, materialName: unknown): string {
  const v = formData.enlargeScale;
  if (!('enlargeScale' in formData) || v === undefined) return materialName === 'Zirconia' ? '1.2500' : '1.0000';
  return typeof v === 'number' ? v.toFixed(4) : String(v ?? '');
}

const entry = (key: string, unit: string, value: unknown): [string, ConfigEntry] => [key, { key, unit, value }];

/** The parameters the form sets: steps, hardness (only for "CompositedPMMA" and "Glass"), uniform scaling and the scale of each axis. */
export function configOverrides(formData: BlankFormData, materialType: unknown, scale: string): Record<string, ConfigEntry> {
  const uniform = 'isUniformScaling' in formData ? formData.isUniformScaling : true;
  const steps = formData.stepType !== null && formData.stepType !== undefined && Number(formData.stepType) !== 0;
  return Object.fromEntries([
    entry('hasSteps', 'Boolean', steps),
    entry('stepType', 'Integer', formData.stepType),
    ...(materialType === 'CompositedPMMA' || materialType === 'Glass' ? [entry('hardness', 'mm', formData.hardness)] : []),
    entry('isUniformScaling', 'Boolean', uniform),
    ...(formData.isUniformScaling === true
      ? [entry('enlargeScale', 'mm', scale)]
      : [entry('enlargeScaleX', 'mm', formData.enlargeScaleX), entry('enlargeScaleY', 'mm', formData.enlargeScaleX), entry('enlargeScaleZ', 'mm', formData.enlargeScaleZ)]),
  ]);
}

/** A blank record's configuration with the overrides put in and its `enlargeScale` entry given the scale text, as JSON text. */
export function mergeConfigJson(configJson: string | null | undefined, overrides: Record<string, ConfigEntry>, scale: string): string {
  const parsed: unknown = configJson ? JSON.parse(configJson) : {};
  const config: Record<string, ConfigEntry> = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? { ...(parsed as Record<string, ConfigEntry>) } : {};
  const own = config.enlargeScale;
  Object.assign(config, overrides);
  config.enlargeScale = own && typeof own === 'object' ? { ...own, value: scale } : { value: scale };
  return JSON.stringify(config);
}
