/*
 * Checks that the caching labeller from `materialLabels` answers as the plain `materialLabel`
 * does.
 */
import { describe, expect, it } from 'vitest';
import { materialLabel, materialLabels } from './displayRules';

describe('materialLabels', () => {
  it.each([
    ['Zirconia', 'HT'],
    ['Zirconia', 'ST'],
    ['', 'HT'],
    ['Zirconia', null],
    [undefined, undefined],
  ])('labels %s and %s as materialLabel does, asked once or again', (materialClass, product) => {
    const label = materialLabels();
    expect(label(materialClass, product)).toBe(materialLabel(materialClass, product));
    // The repeat takes the cached path when both names are present.
    expect(label(materialClass, product)).toBe(materialLabel(materialClass, product));
  });

  it('keeps pairs apart that one joined text would merge', () => {
    const label = materialLabels();
    // Joined by a space, both pairs would share the key "a b c".
    expect(label('a b', 'c')).toBe('a b - c');
    expect(label('a', 'b c')).toBe('a - b c');
  });
});
