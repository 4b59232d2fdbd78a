// The numeric range rule of the material screens and the hardness cleaning.
import { describe, expect, it } from 'vitest';
import { cleanHardness, numericLimitKey, numericRangeFailure } from './numericRange';

describe('the numeric range rule', () => {
  // Both limits are inclusive: a block's width runs from 1 to 19, so 19 passes and 19.5 fails with
  // limit 19. The plain path 'width' finds the same limits as 'specificationList.0.width', because
  // only the part after the last dot counts.
  it.each([
    ['block width 19', 'specificationList.0.width', 2, '19', undefined],
    ['block width 19.5', 'specificationList.0.width', 2, '19.5', { kind: 'max', limit: 19 }],
    ['block width 20', 'width', 2, 20, { kind: 'max', limit: 19 }],
    ['block width 0', 'width', 2, '0', { kind: 'min', limit: 1 }],
    ['block length "1e1"', 'length', 2, '1e1', { kind: 'notNumber' }],
    ['Ti bar hole 10', 'holeDiameter', 4, '10', undefined],
    ['Ti bar hole 10.5', 'holeDiameter', 4, '10.5', { kind: 'max', limit: 10 }],
    ['".5" on a Ti bar diameter', 'diameter', 4, '.5', undefined],
    ['"5." on a Ti bar diameter', 'diameter', 4, '5.', { kind: 'notNumber' }],
    ['hardness 10001', 'hardness', 2, '10001', { kind: 'max', limit: 10000 }],
    ['hardness -1', 'hardness', 2, '-1', { kind: 'min', limit: 0 }],
    ['hardness "57a"', 'hardness', 2, '57a', { kind: 'notNumber' }],
    ['an empty value', 'width', 2, '', { kind: 'empty' }],
    ['a disc diameter, which has no limits', 'diameter', 1, '500', undefined],
  ])('%s', (_, path, shape, value, expected) => {
    // Shape 1 has no entry in the size table, so the disc diameter gets no key and 500 only has to
    // be a number.
    const failure = numericRangeFailure(value, numericLimitKey(path, shape));
    if (expected === undefined) expect(failure).toBeUndefined();
    else expect(failure).toMatchObject(expected);
  });

  it('cleans the typed hardness: blanks anywhere and leading zeros go', () => {
    // Blanks go first, so '0 57 00' becomes '05700' and then '5700'; a lone '0' has no digit after
    // it and stays.
    expect([cleanHardness('0 57 00'), cleanHardness(' 007 '), cleanHardness('0'), cleanHardness('57 00')]).toEqual(['5700', '7', '0', '5700']);
    // Without the cleaning the same text would fail as not a number, since the number pattern
    // takes no inner blanks.
    expect(numericRangeFailure(cleanHardness('0 57 00'), 'hardness')).toBeUndefined();
  });
});
