/*
 * Checks the plain functions behind the colour dialog: choices are built from the models, changed
 * one field at a time and laid back over the models, and the result is then tested for bicolour
 * blanks and material. Nothing is rendered or mocked, as the functions work on their arguments
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { asksBicolourPmma, bicolourKind, hasShade, initialChoices, nestList, withChoice, type DentureModel } from './nesting';

const models: DentureModel[] = [
  { id: 1, gemloraModelType: 1, colorName: null, machiningProcess: 'CutBack', machiningProcessList: ['Common', 'CutBack'], wavySheetId: 0 },
  { id: 2, gemloraModelType: 5, colorName: 'A1', machiningProcess: null, wavySheetId: null },
];

describe('colour choices and one-click nesting', () => {
  it('choices start from the model\'s shade or "Default" and its process or "Common"; a change sets one field', () => {
    const choices = initialChoices(models);
    expect(choices).toEqual([{ id: 1, colorName: 'Default', machiningProcess: 'CutBack' }, { id: 2, colorName: 'A1', machiningProcess: 'Common' }]);
    expect(withChoice(choices, 1, 'colorName', 'B2')[0]).toEqual({ id: 1, colorName: 'B2', machiningProcess: 'CutBack' });
    expect(withChoice([], 3, 'machiningProcess', 'Bonding')).toEqual([{ id: 3, colorName: 'Default', machiningProcess: 'Bonding' }]);
    expect(hasShade(choices)).toBe(true);
    expect(hasShade([{ id: 1, colorName: '', machiningProcess: null }])).toBe(false);
  });

  it('the nest list lays each choice over its model', () => {
    // Model 1 has no choice and so drops out: the list follows the choices, not the models.
    expect(nestList(models, [{ id: 2, colorName: 'C3', machiningProcess: 'Common' }])).toEqual([{ ...models[1], colorName: 'C3', machiningProcess: 'Common' }]);
  });

  it.each<[string, Array<DentureModel['wavySheetId']>, string]>([
    ['none for a bicolour blank', [0, null, undefined], 'none'],
    ['all for a bicolour blank', [4, '7'], 'all'],
    ['a mix, which is refused', [0, 4], 'mixed'],
  ])('%s', (_n, ids, kind) => {
    // Zero, null and undefined do not count as a sheet, while the string '7' does, so the rows
    // count 0 of 3, 2 of 2 and 1 of 2.
    expect(bicolourKind(ids.map((wavySheetId, i) => ({ id: i, wavySheetId })))).toBe(kind);
  });

  it('a BicolorPMMA model asks before nesting', () => {
    expect(asksBicolourPmma([{ id: 1, materialName: 'PMMA' }, { id: 2, materialName: 'BicolorPMMA' }])).toBe(true);
    expect(asksBicolourPmma(models)).toBe(false);
  });
});
