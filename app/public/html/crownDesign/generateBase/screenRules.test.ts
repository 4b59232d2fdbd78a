/*
 * Fixed inputs and expected outputs for the pure functions of the base screen; nothing is rendered
 * and no state passes between the cases.
 */
import { describe, expect, it } from 'vitest';
import { baseFailureKey, guidesFor, middleMove, turnAxis, withBaseType } from './screenRules';

describe('the base screen view rules', () => {
  it.each([
    [1, 20, 'highStandard'],
    [2, 15, 'mediumStandard'],
    [3, 10, 'lowStandard'],
  ])('puts the guides of height %i at ±%i with its own label', (size, height, label) => {
    expect(guidesFor(size)).toEqual({ height, label });
  });

  it('turns about the axis across the drag and moves with the middle button only for small sideways moves', () => {
    // The drag has length 5, so the axis is 4/5, 3/5, 0; a zero drag has no direction and gives
    // null rather than a division by zero.
    expect(turnAxis(3, 4)).toEqual([0.8, 0.6, 0]);
    expect(turnAxis(0, 0)).toBeNull();
    expect(middleMove(3, -6)).toEqual([1, 2]);
    // The sideways limit ignores the sign and already excludes 5 itself.
    expect(middleMove(5, 0)).toBeNull();
    expect(middleMove(-5, 1)).toBeNull();
  });

  it('switches the overflow hole off with the solid base only, and names each failure', () => {
    expect(withBaseType({ baseType: 3, isAvailable: true }, 1)).toEqual({ baseType: 1, isAvailable: false });
    expect(withBaseType({ baseType: 1, isAvailable: true }, 4)).toEqual({ baseType: 4, isAvailable: true });
    expect([baseFailureKey('1'), baseFailureKey({ title: 't', type: 5 }), baseFailureKey(false)]).toEqual([null, 'setting.errorCode5', '']);
  });
});
