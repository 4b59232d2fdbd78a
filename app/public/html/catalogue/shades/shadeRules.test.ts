// The shade rules: colour texts, even shares, the rebalance of a typed
// share, what a save refuses, the swatch's stops and the layer bar.
import { describe, expect, it } from 'vitest';
import { shadeZoneDefault } from '../../Repairtype_nor/shadeConstants';
import { barLayout, colourSlot, evenShares, historyWith, isGradualChange, layersRefusal, rebalanceLayerPercentages, rgbTextToHex, stepperValue, swatchStops, withColour } from './shadeRules';

/**
 * Builds layers from bare shares, each with a start colour so that layersRefusal gets past its
 * colour check and judges the shares. The cast lets '' through, a share the type rules out but a
 * save has to refuse.
 */
const layers = (...shares: Array<number | ''>) => shares.map((percentage) => ({ ...shadeZoneDefault, startColorRgb: '1,2,3', percentage: percentage as number }));
const shares = (l: Array<{ percentage: number }>) => l.map((x) => x.percentage);

describe('colour texts', () => {
  // Only the first three parts are read, so the 9 in the second row is dropped, and parseInt stops
  // at the first character that is no digit: '12px' counts as 12, which is 0c.
  it.each([
    ['255,8,0', '#ff0800'],
    [' 1 , 2 ,3,9', '#010203'],
    ['12px,0,255', '#0c00ff'],
  ])('%s is %s', (text, hex) => expect(rgbTextToHex(text)).toBe(hex));

  // 'a,1,2' fails on its NaN part; the other two fail on the number of parts, since '#ffffff' has
  // no comma and is one part.
  it.each(['a,1,2', '1,2', '#ffffff'])('%s is refused', (text) => expect(() => rgbTextToHex(text)).toThrow('Invalid RGB string format'));
});

describe('shares', () => {
  // The last layer takes what rounding down leaves: for 7, floor(100 / 7) is 14, six of them make
  // 84, and the last gets 16.
  it.each([
    [1, [100]],
    [3, [33, 33, 34]],
    [4, [25, 25, 25, 25]],
    [7, [14, 14, 14, 14, 14, 14, 16]],
  ])('%i layers share evenly', (n, expected) => expect(evenShares(n)).toEqual(expected));

  // Columns: shares before, index of the typed layer, typed value, shares after. For 80 the
  // untouched middle layers hold 50, so the last would get 100 - 50 - 80 = -30; it stays at 1 and
  // the typed value is cut to 49. For -5 the typed share becomes 1 and the last gets 100 - 65 - 1
  // = 34. An empty value or 0 changes nothing.
  it.each([
    ['40 typed into the first of four at 25', [25, 25, 25, 25], 0, 40, [40, 25, 25, 10]],
    ['80 typed then', [40, 25, 25, 10], 0, 80, [49, 25, 25, 1]],
    ['an empty value', [40, 25, 25, 10], 0, '', [40, 25, 25, 10]],
    ['0', [40, 25, 25, 10], 1, 0, [40, 25, 25, 10]],
    ['a negative value becomes 1', [40, 25, 25, 10], 1, -5, [40, 1, 25, 34]],
    ['the second of two', [50, 50], 0, 70, [70, 30]],
  ])('rebalances %s', (_, before, k, value, after) => {
    expect(shares(rebalanceLayerPercentages(layers(...before), k as number, value as number))).toEqual(after);
  });

  // Each row breaks one rule at a time: 49.5 and 50.5 do add up to 100 and fail only for not being
  // whole, and the last row has valid shares and fails only for its missing colour, which is
  // checked first.
  it.each([
    ['shares adding up to 100', layers(33, 33, 34), undefined],
    ['an emptied share', layers(50, '', 50), 'colorMange.sharesInvalid'],
    ['shares adding up to 90', layers(40, 50), 'colorMange.sharesInvalid'],
    ['a share that is not whole', layers(49.5, 50.5), 'colorMange.sharesInvalid'],
    ['a layer without colour', [...layers(50), { ...shadeZoneDefault, percentage: 50 }], 'colorMange.onecolorAtleast'],
  ])('a save with %s', (_, l, refusal) => expect(layersRefusal(l)).toBe(refusal));

  // An empty end name differs from 'A1' too, yet must not count as a fade: both names have to be
  // set.
  it.each([
    ['A1', 'A2', true],
    ['A1', 'A1', false],
    ['A1', '', false],
  ])('a layer from %s to %s fades: %s', (start, end, fades) => expect(isGradualChange({ startColorName: start, endColorName: end })).toBe(fades));
});

describe('swatch, bar, stepper and colours', () => {
  it('places each layer\'s stops at its share: white to yellow over 25, yellow to brown over 75', () => {
    const l = [
      { ...shadeZoneDefault, percentage: 25, startColorRgb: '255,255,255', endColorRgb: '255,255,0' },
      { ...shadeZoneDefault, percentage: 75, startColorRgb: '255,255,0', endColorRgb: '#804000' },
      { ...shadeZoneDefault, percentage: 0, startColorRgb: '1,1,1' },
    ].slice(0, 2);
    // Neighbouring layers both put a stop at 0.25, so each colour run ends exactly where the next
    // begins. '#804000' contains "#" and passes through unwrapped, and the last bottom is set to 1
    // instead of being summed up.
    expect(swatchStops(l)).toEqual([
      { colour: 'rgb(255,255,255)', at: 0 }, { colour: 'rgb(255,255,0)', at: 0.25 },
      { colour: 'rgb(255,255,0)', at: 0.25 }, { colour: '#804000', at: 1 },
    ]);
    // A single layer is also the last one, so it reaches 1 whatever its share; without an end
    // colour its start colour is repeated.
    expect(swatchStops([{ ...shadeZoneDefault, startColorRgb: '9,9,9' }])).toEqual([{ colour: 'rgb(9,9,9)', at: 0 }, { colour: 'rgb(9,9,9)', at: 1 }]);
  });

  it('lays 30 and 70 percent into 508 pixels', () => {
    // 'rgb()' is what an empty colour text turns into and counts as unset: the second segment is
    // flat red, the third gets the grey. Tops are running sums, 508 * 0.3 = 152.4 and then 355.6
    // more, so the third starts at 508 with no height.
    const bar = barLayout([{ percent: 30, startColor: 'red', endColor: 'blue' }, { percent: 70, startColor: 'red', endColor: 'rgb()' }, { percent: 0, startColor: 'rgb()' }], 508);
    expect(bar.map((s) => [+s.top.toFixed(4), +s.height.toFixed(4), s.paint])).toEqual([[0, 152.4, 'linear-gradient(to bottom, red, blue)'], [152.4, 355.6, 'red'], [508, 0, '#F4F5F7']]);
  });

  // The up arrow lowers the number and the down arrow raises it. A step that would pass the
  // minimum gives undefined, not the minimum itself.
  it.each([
    [40, 'up', 1, 39],
    [40, 'down', 1, 41],
    [1, 'up', 1, undefined],
    [0, 'up', 0, undefined],
  ])('a stepper showing %i, arrow %s, min %i reports %s', (shown, dir, min, out) => expect(stepperValue(shown, dir as 'up', min)).toBe(out));

  it('stores a picked 255,8,0 named #ff0800 without id, first in the history of at most nine; a VITA shade keeps its id and name', () => {
    const layer = withColour({ ...shadeZoneDefault }, 'start', { colour: '255,8,0' });
    expect(layer).toMatchObject({ startColorRgb: '255,8,0', startColorName: '#ff0800', startColorId: '' });
    // Nine entries are already there, so the new one in front pushes out the oldest, key 8.
    const history = historyWith(Array.from({ length: 9 }, (_, i) => ({ key: i, label: `${i},0,0`, colour: `${i},0,0` })), '255,8,0');
    expect(history.map((h) => h.colour)).toEqual(['255,8,0', ...Array.from({ length: 8 }, (_, i) => `${i},0,0`)]);
    // The numeric id 2 is stored as the text '2'.
    expect(withColour(layer, 'end', { colour: '225,216,189', id: 2, name: 'A2' })).toMatchObject({ endColorRgb: '225,216,189', endColorId: '2', endColorName: 'A2' });
    expect(colourSlot({ startColorRgb: '1,1,1' }, 'add', true)).toBe('end');
    expect(colourSlot({ startColorRgb: '1,1,1' }, 'add', false)).toBe('start');
  });
});
