/*
 * Pins the default parameters of each kind, the merge of stored values over them and the mapping
 * from style code to kind. Expected numbers are written out rather than read from the module, so a
 * changed default must be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import { aiDesignDefaults, aiDesignKindOfStyle, aiDesignParametersFor, mergeAiDesignParameters } from './aiDesignTypes';

describe('AI design parameter defaults', () => {
  it.each([
    // kind, occlusal distance, minimum thickness, offset angle, extension, smooth stitch
    ['crown', 0.25, 0.55, 65, 0.15, undefined],
    ['inlay', 0.15, 0.25, 65, 0.15, true],
    ['veneer', 0.15, 0.25, 80, 0.1, true],
    ['bridge', 0.25, 0.55, 65, 0.15, undefined],
    [undefined, 0.25, 0.55, 65, 0.15, undefined],
  ])('%s', (kind, occlusal, thickness, angle, extend, smooth) => {
    const p = aiDesignParametersFor(kind);
    expect([p.occlusalDistance, p.minThickness, p.offsetAngle, p.extendOffset, p.isSmoothStitch]).toEqual([occlusal, thickness, angle, extend, smooth]);
    // The stitching keys are absent, not false, for a crown or an unknown kind such as 'bridge'.
    expect(p.stitchWidth === undefined).toBe(smooth === undefined);
  });

  it('puts the crown keys first, the stitching keys after them', () => {
    expect(Object.keys(aiDesignParametersFor('inlay'))).toEqual([...Object.keys(aiDesignDefaults), 'isSmoothStitch', 'stitchWidth', 'stitchRatio']);
  });

  it('gives independent records, leaving the defaults alone', () => {
    const a = aiDesignParametersFor('crown');
    // The defaults are frozen, but the returned record is a spread copy and may be edited.
    a.gap = 1;
    expect(aiDesignParametersFor('crown').gap).toBe(0.06);
    expect(aiDesignDefaults.gap).toBe(0.06);
  });

  it.each([
    ['a stored value wins and the kind keys stay', 'inlay', { minThickness: 0.3 }, { minThickness: 0.3, stitchRatio: 0.5, isSmoothStitch: true }],
    ['keys only the stored record has remain', 'crown', { extra: 'x' }, { extra: 'x', gap: 0.06 }],
    ['no stored record gives the defaults', 'veneer', undefined, { offsetAngle: 80 }],
  ])('merging: %s', (_name, kind, stored, expected) => {
    expect(mergeAiDesignParameters(kind, stored)).toMatchObject(expected);
  });

  it.each([[0, 'crown'], [2, 'crown'], [7, 'inlay'], [8, 'inlay'], [9, 'veneer'], [3, 'crown'], [undefined, 'crown'], ['x', 'crown'], ['8', 'inlay']])('style %s is %s', (style, kind) => {
    // Numeric text is converted, so '8' is an inlay; 'x' becomes NaN, matches no code and falls to
    // crown.
    expect(aiDesignKindOfStyle(style)).toBe(kind);
  });
});
