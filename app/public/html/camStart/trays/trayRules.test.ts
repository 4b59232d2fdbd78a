/*
 * Pins the height, numbering and character rules of the tray panels by calling them on plain
 * values. The height cases check both the pre-filter and the marking of options, and then that the
 * two agree, since a list filtered to one height while another is marked would mislead.
 */
import { describe, expect, it } from 'vitest';
import {
  bucketRecommendedHeight,
  composeBlockTrayNumber,
  composeTrayNumber,
  keepTrayNumberCharacters,
  largestRecommendedHeight,
  matchesRecommendedHeight,
} from './trayRules';
import { cadModelHeightOptions } from '../../orderTable/listIcons';

describe('recommended blank height', () => {
  // Heights go up, never to the nearest: 10.4 gives 12, not 10. Above the tallest option the
  // result stays at 30, and 0 counts as a height and gives 10.
  it.each([
    [9.5, 10], [10.4, 12], [11, 12], [13.7, 14], [14.5, 16], [21, 22], [22, 22], [22.1, 25],
    [24, 25], [23, 25], [25, 25], [28, 30], [28.5, 30], [31, 30], [9, 10], [0, 10],
  ])('a model of %s mm pre-filters %s mm blanks', (h, expected) => {
    expect(bucketRecommendedHeight(h)).toBe(expected);
  });

  it('takes no height as no pre-filter', () => {
    expect(bucketRecommendedHeight(null)).toBeNull();
    // Number('') is 0, which would give 10, so empty text has to be caught before the conversion.
    expect(bucketRecommendedHeight('')).toBeNull();
  });

  const marked = (r: number | null) => cadModelHeightOptions.filter((o) => matchesRecommendedHeight(o.value, r)).map((o) => o.value);
  // Unlike the pre-filter, a recommendation of 0 marks nothing.
  it.each([
    [9, ['10']], [22, ['22']], [23, ['25']], [28, ['30']], [28.5, ['30']], [31, ['30']], [0, []], [null, []],
  ])('a recommendation of %s mm marks %j', (r, expected) => {
    expect(marked(r)).toEqual(expected);
  });

  it('marks the same option the list pre-filters', () => {
    // Runs from below the lowest option to above the tallest; steps of 0.25 are exact in binary,
    // so whole heights are hit precisely.
    for (let h = 5; h <= 35; h += 0.25) {
      expect(marked(h)).toEqual([String(bucketRecommendedHeight(h))]);
    }
  });

  it('pre-filters from the largest recommended height of the models', () => {
    expect(bucketRecommendedHeight(largestRecommendedHeight([{ recommendHeight: 9 }, { recommendHeight: 13.2 }, { recommendHeight: 11 }]))).toBe(14);
    // A missing height becomes NaN and null becomes 0; both are filtered out before the maximum is
    // taken.
    expect(largestRecommendedHeight([{}, { recommendHeight: null }])).toBeNull();
  });
});

describe('automatic tray number', () => {
  // Empty and null parts vanish together with their dash, so no number starts with "-" or holds
  // "--".
  it.each([
    [{ userMaterialName: 'Z1', height: '14', colorName: 'A2', maxId: 318 }, 'Z1-14-A2-318'],
    [{ userMaterialName: 'Z1', height: 14, colorName: null, maxId: 318 }, 'Z1-14-318'],
    [{ userMaterialName: '', height: '', colorName: 'A2', maxId: '7' }, 'A2-7'],
  ])('%j gives %s', (parts, expected) => {
    expect(composeTrayNumber(parts)).toBe(expected);
  });

  it('numbers a block tray by colour and number', () => {
    expect(composeBlockTrayNumber('A3', 12)).toBe('A3-12');
    expect(composeBlockTrayNumber(null, 12)).toBe('12');
  });
});

describe('tray number characters', () => {
  // Refused characters are removed without a substitute, so the text around them closes up.
  it.each([
    ['A1#&?b', 'A1b'],
    ['Z1-14_A2.(3) x', 'Z1-14_A2.(3) x'],
    ['氧化锆-あア', '氧化锆-あア'],
    ['a/b\\c:*"<>|', 'abc'],
  ])('%s keeps %s', (typed, kept) => {
    expect(keepTrayNumberCharacters(typed)).toBe(kept);
  });

  it('takes no 51st character', () => {
    expect(keepTrayNumberCharacters('x'.repeat(60))).toHaveLength(50);
  });
});
