import { describe, expect, it } from 'vitest';
import { backgroundExtent } from './Background';

describe('background quad extent', () => {
  // [canvas w, h, picture w, h, fill, type, half-extents]
  const cases: Array<[number, number, number, number, boolean, number, [number, number]]> = [
    // a wide canvas and a square picture: fill crops top and bottom, no fill shows bars at the sides
    [200, 100, 1, 1, true, 0, [1, 2]],
    [200, 100, 1, 1, false, 0, [0.5, 1]],
    // a tall canvas: fill crops the sides, no fill shows bars above and below
    [100, 200, 1, 1, true, 0, [2, 1]],
    [100, 200, 1, 1, false, 0, [1, 0.5]],
    // the picture's own aspect gives the whole square either way
    [300, 150, 2, 1, true, 0, [1, 1]],
    [300, 150, 2, 1, false, 0, [1, 1]],
    // the environment types always cover, whatever the fill switch
    [200, 100, 1, 1, false, 1, [1, 2]],
    [200, 100, 1, 1, false, 2, [1, 2]],
    // a loaded picture's aspect enters also while the environment shows
    [200, 100, 4, 1, false, 1, [2, 1]],
  ];
  it.each(cases)('canvas %i×%i, picture %i×%i, fill %s, type %i', (w, h, tw, th, fill, type, want) => {
    const [x, y] = backgroundExtent(w, h, tw, th, fill, type);
    expect(x).toBeCloseTo(want[0], 9);
    expect(y).toBeCloseTo(want[1], 9);
  });
});
