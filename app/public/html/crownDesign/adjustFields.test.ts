/*
 * Checks the step, clamp, text reading and field choice of the adjust panel as pure functions,
 * with nothing mocked. The rows name a field and look it up in `numberFields`, so a changed range,
 * step or number of decimals fails here.
 */
import { describe, expect, it } from 'vitest';
import { furtherFields, minusDisabled, numberFields, plusDisabled, shownValue, stepDown, stepUp, typedValue } from './adjustFields';

const f = numberFields;

describe('adjust panel number fields', () => {
  it.each([
    // field, value, minus gives, plus gives
    ['gap', 0.03, 0.02, 0.04],
    ['adjacentToothDistance', 0.49, 0.48, 0.5],
    ['gap', 0.1, 0.09, 0.1],
    ['interfaceDrill', '0.1', 0.1, 0.11],
    ['offsetAngle', 359.5, 358.5, 360],
  ])('%s at %s: minus %s, plus %s', (key, value, down, up) => {
    // `toBe` is exact, so the rows rely on the rounding: 0.03 - 0.01 is slightly under 0.02 in
    // floating point. The row with '0.1' as text needs the conversion first, since '0.1' + 0.01
    // would join strings.
    expect(stepDown(f[key], value)).toBe(down);
    expect(stepUp(f[key], value)).toBe(up);
  });

  it('disables minus at or below the minimum and plus at or above the maximum', () => {
    expect([minusDisabled(f.gap, 0.02), minusDisabled(f.gap, 0.03), plusDisabled(f.adjacentToothDistance, 0.5), plusDisabled(f.adjacentToothDistance, '0.49')]).toEqual([true, false, true, false]);
  });

  it.each([
    ['gap', '0.05mm', 0.05],
    ['gap', '0.5', 0.1],
    ['minThickness', '-1mm', 0],
    ['offsetAngle', '65.4°', 65],
    ['gap', '', null],
    ['gap', 'mm', null],
    ['gap', 'abc', null],
  ])('%s typed "%s" stores %s', (key, text, value) => {
    // Out-of-range text is clamped, not refused: '0.5' for gap gives its maximum 0.1. Null is kept
    // for text without a number.
    expect(typedValue(f[key], text)).toBe(value);
  });

  it('shows the value with its unit and no space', () => {
    expect([shownValue(f.occlusalDistance, 0.25), shownValue(f.offsetAngle, 65)]).toEqual(['0.25mm', '65°']);
  });

  it.each([
    ['crown', true, ['interfaceDrill', 'marginOffset', 'extendOffset', 'offsetAngle']],
    ['veneer', true, ['interfaceDrill', 'stitchWidth', 'stitchRatio']],
    ['inlay', false, ['interfaceDrill', 'marginOffset', 'extendOffset', 'offsetAngle']],
  ] as const)('%s with smooth stitching %s shows %j', (kind, smooth, fields) => {
    expect(furtherFields(kind, { isSmoothStitch: smooth })).toEqual(fields);
  });
});
