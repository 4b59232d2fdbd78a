/*
 * Checks which fields the blank page's form holds under a material, shape, jig and machine, and
 * which values it hands over. Most cases lay a few changed conditions over one base, a PMMA disc,
 * and compare the result of blankFormFields as one line of text, so presence, order, visibility
 * and disabling are checked together. The required flag is not part of that text and has cases of
 * its own. The last case passes the field list on to formDataOf, which picks the values by it.
 */
import { describe, expect, it } from 'vitest';
import { blankFormFields, formDataOf, type FieldConditions } from './formFields';

const base: FieldConditions = { shape: 1, materialName: 'PMMA', materialType: 'PMMA', jigName: 'Disc', isBlankAuto: false, isUniformScaling: true };
/** The fields as "name" (seen), "(name)" (held, not seen), "name!" disabled. */
const shown = (c: Partial<FieldConditions>) =>
  blankFormFields({ ...base, ...c }).map((f) => `${f.visible ? f.name : `(${f.name})`}${f.disabled ? '!' : ''}`).join(' ');

describe('the blank form\'s fields per material, shape, jig and machine', () => {
  // The joined text is compared whole, so a moved field fails a case just as a lost one does. In
  // the Sintering-Metal block, uniform scaling off gives three scales with Y in parentheses, and
  // shape 2 hides stepType; the switch stays enabled, because only Zirconia with shape 2 disables
  // it.
  it.each([
    ['a PMMA disc', {}, 'camName batch lotNumber (silo) colorId stepType'],
    ['a magazine machine shows the place', { isBlankAuto: true }, 'camName batch lotNumber silo colorId stepType'],
    ['a Zirconia disc: the switch and one scale', { materialName: 'Zirconia' }, 'camName batch lotNumber (silo) colorId isUniformScaling enlargeScale stepType'],
    ['a Zirconia block: the switch disabled, no step type seen', { shape: 2, materialName: 'Zirconia' }, 'camName batch lotNumber (silo) colorId isUniformScaling! enlargeScale (stepType)'],
    ['a Sintering-Metal block without uniform scaling: XY and Z', { shape: 2, materialName: 'Sintering-Metal', isUniformScaling: false }, 'camName batch lotNumber (silo) colorId isUniformScaling enlargeScaleX (enlargeScaleY) enlargeScaleZ (stepType)'],
    ['a glass block: hardness', { shape: 2, materialName: 'Glass', materialType: 'Glass' }, 'camName batch lotNumber (silo) colorId hardness (stepType)'],
    ['a composite bar: hardness, no shade seen', { shape: 4, materialName: 'CompositedPMMA', materialType: 'CompositedPMMA' }, 'camName batch lotNumber (silo) (colorId) hardness (stepType)'],
    ['shape 0: the thickness', { shape: 0 }, 'camName batch lotNumber (silo) colorId height stepType'],
    ['the retention ring jig: print margin', { shape: 5, jigName: 'BRONSA i5-RetentionRing' }, 'camName batch lotNumber (silo) colorId (stepType) printOffsetExpand'],
  ])('%s', (_case, c, fields) => expect(shown(c)).toBe(fields));

  it('the magazine place is required only where it is seen', () => {
    expect(blankFormFields(base).find((f) => f.name === 'silo')?.required).toBe(false);
    expect(blankFormFields({ ...base, isBlankAuto: true }).find((f) => f.name === 'silo')?.required).toBe(true);
  });

  it.each([
    ['a uniform scale: the one scale', true, ['enlargeScale']],
    ['scales per axis: XY and Z, the held Y taking the XY value', false, ['enlargeScaleX', 'enlargeScaleZ']],
  ])('the scales that must be given, %s', (_case, isUniformScaling, names) => {
    // The prefix leaves out the switch isUniformScaling, so just the scales are compared. Without
    // uniform scaling Y is still among them, and the filter on required is what drops it.
    const scales = blankFormFields({ ...base, materialName: 'Sintering-Metal', isUniformScaling }).filter((f) => f.name.startsWith('enlargeScale'));
    expect(scales.filter((f) => f.required).map((f) => f.name)).toEqual(names);
  });

  it('hands over exactly the fields that exist, seen or not', () => {
    const values = { camName: 'j', batch: 'b', lotNumber: 'l', silo: undefined, colorId: 3, stepType: 1, hardness: 5699, enlargeScale: '1.2500', printOffsetExpand: '0.20' };
    // A PMMA disc has no hardness, scale or print margin field, so those three values are dropped
    // although they were given.
    expect(formDataOf(values, blankFormFields(base))).toEqual({ camName: 'j', batch: 'b', lotNumber: 'l', silo: undefined, colorId: 3, stepType: 1 });
  });
});
