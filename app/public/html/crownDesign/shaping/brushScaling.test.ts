/*
 * Fixed number tables pin how slider values become sculpt values, and how wheel movement changes a
 * slider within its limits.
 */
import { describe, expect, it } from 'vitest';
import { sculptRadius, sculptStrength, wheelRadius, wheelStrength } from './brushScaling';

describe('brush sliders', () => {
  it.each([[6, 1.5], [12, 3], [8, 2], [1, 0.25], [6.3, 1.58]])('radius slider %d gives sculpt radius %d', (slider, radius) => expect(sculptRadius(slider)).toBe(radius));
  it.each([[7, 0.7], [5, 0.5], [9.9, 0.99]])('strength slider %d gives sculpt strength %d', (slider, strength) => expect(sculptStrength(slider)).toBe(strength));

  // Huge deltas reach the limits, 12 on tool 4 and 8 on the others; a delta of 30 gives 6 − 0.12 =
  // 5.88, rounded to 5.9.
  it.each([
    [6, -100_000, 4, 12], [6, -100_000, 1, 8], [6, -100_000, 3, 8], [6, 100_000, 4, 1], [6, -100, 4, 6.4], [6, 30, 1, 5.9],
  ])('Shift+wheel from %d by %d on tool %d gives %d', (current, delta, tool, radius) => expect(wheelRadius(current, delta, tool)).toBe(radius));

  it.each([[7, -100_000, 10], [7, 100_000, 5], [7, -100, 7.5]])('Ctrl+wheel from %d by %d gives %d', (current, delta, strength) => expect(wheelStrength(current, delta)).toBe(strength));
});
