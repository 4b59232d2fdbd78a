/*
 * Checks the material lookups against tables of plain values, without mocks. Codes match by whole
 * key or prefix (MLZI3 begins with MLZI, so ZI), and np finds nothing because case counts.
 */
import { describe, expect, it } from 'vitest';
import { materialCodeFor, materialNamesMatch, restorationKindOf } from './materials';

describe('material codes of the native tools', () => {
  it.each([
    ['LS2', 'Glass'],
    ['MLZI3', 'ZI'],
    ['ZIHT', 'ZI'],
    ['TEMPX', 'PMMA'],
    ['AU2', 'Wax'],
    ['NP', 'CoCr'],
    ['MLPMMA', 'PMMA'],
    ['np', undefined],
    ['ZR', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s gives %s', (code, material) => {
    expect(materialCodeFor(code)).toBe(material);
  });
});

// Plain objects inherit constructor and toString, so a lookup without the own-key check would
// answer a function for them instead of the name.
it('maps only AbutmentBridge among model types, others stay', () => {
  expect(['AbutmentBridge', 'Crown', 'constructor', 'toString'].map(restorationKindOf)).toEqual(['AbutmentBridge', 'Crown', 'constructor', 'toString']);
});

describe('material names match', () => {
  it.each([
    ['Zirconia', 'ht-zirconia-pro', true],
    ['ZIRCONIA HT', 'zirconia', true],
    ['PMMA', '', false],
    ['', 'PMMA', false],
    [null, 'PMMA', false],
    ['PMMA', 'Wax', false],
  ])('%s and %s: %s', (a, b, match) => {
    expect(materialNamesMatch(a, b)).toBe(match);
  });
});
