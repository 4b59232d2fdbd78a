// The blank page's form: which fields exist under the chosen material,
// shape, jig and machine, which of them are seen, and the values handed over.
import type { BlankFormData } from './saveInfo';
import { RETENTION_RING_JIG } from '../wizardTables';
import { scaleRequired, type ScaleField } from '../../../Repairtype_nor/materialRecords';

export type BlankField = keyof BlankFormData;

export interface FieldPresence {
  name: BlankField;
  /** Shown on the page; a field not shown still holds its value. */
  visible: boolean;
  required: boolean;
  disabled?: boolean;
}

export interface FieldConditions {
  shape: number;
  materialName: unknown;
  /** The `materialType` of the jig's chosen material entry. */
  materialType: unknown;
  jigName: unknown;
  isBlankAuto: boolean;
  isUniformScaling: boolean;
}

/** Whether the material has its shrinkage scale set on the page. */
export const hasScaleFields = (materialName: unknown): boolean => materialName === 'Sintering-Metal' || materialName === 'Zirconia';

/** The fields of the form in the page's order. */
export function blankFormFields(c: FieldConditions): FieldPresence[] {
  const f = (name: BlankField, visible = true, required = true, disabled?: boolean): FieldPresence => ({ name, visible, required, ...(disabled ? { disabled } : {}) });
  const scaled = hasScaleFields(c.materialName);
  // the Y scale is held, not seen: it takes the XY value
  const scales: ScaleField[] = c.isUniformScaling ? ['enlargeScale'] : ['enlargeScaleX', 'enlargeScaleY', 'enlargeScaleZ'];
  return [
    f('camName'),
    f('batch'),
    f('lotNumber'),
    f('silo', c.isBlankAuto, c.isBlankAuto),
    f('colorId', c.shape !== 4),
    ...(c.shape === 0 ? [f('height')] : []),
    ...(c.materialType === 'CompositedPMMA' || c.materialType === 'Glass' ? [f('hardness')] : []),
    ...(scaled ? [f('isUniformScaling', true, false, c.materialName === 'Zirconia' && c.shape === 2)] : []),
    ...(scaled ? scales.map((name) => f(name, name !== 'enlargeScaleY', scaleRequired(name, { uniform: c.isUniformScaling }))) : []),
    f('stepType', ![2, 4, 5].includes(c.shape)),
    ...(c.jigName === RETENTION_RING_JIG ? [f('printOffsetExpand')] : []),
  ];
}

/** The values handed over: exactly the fields that exist. */
export function formDataOf(values: Record<string, unknown>, fields: readonly FieldPresence[]): BlankFormData {
  return Object.fromEntries(fields.map((f) => [f.name, values[f.name]])) as unknown as BlankFormData;
}

/** The first values of the fields that have one. */
export const initialFormValues = (): Partial<BlankFormData> => ({
  hardness: 5699, enlargeScale: 1.25, enlargeScaleX: 1.25, enlargeScaleY: 1.25, enlargeScaleZ: 1.25, stepType: 3, printOffsetExpand: 0.2,
});
