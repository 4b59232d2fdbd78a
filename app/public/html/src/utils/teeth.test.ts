// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  deciduousToPermanentTooth, lowerPermanentTeeth, permanentNotationTable, primaryToothByFdi, primaryToothTable, sortTeethByNotation,
  toothChartOrder, toothLabel, universalToothOrder, upperPermanentTeeth, type Notation,
} from './teeth';

// The expected values are written out by hand rather than computed, so a change to a range, letter
// or slot formula in the tables shows up here. Sorting, labels, the tables' contents and the
// primary-to-permanent mapping are checked in turn.
describe('tooth notation tables', () => {
  // One test stores a notation, and storage outlives a test; without this removal the FDI default
  // could not be relied on.
  beforeEach(() => localStorage.removeItem('toothKey'));

  // In the first row 18, 11 and 21 have chart keys 1, 8 and 9, which are also their UNS labels. An
  // item without a key, such as x, sorts as infinity and keeps its text.
  it.each<[string, Notation | undefined, string]>([
    ['11,18,21', 'UNS', '1,8,9'],
    ['11,18,21', 'NUM', '8+,1+,+1'],
    ['31,41', 'NUM', '-1,1-'],
    ['48,38', 'UNS', '17,32'],
    ['55,85', 'UNS', 'A,T'],
    ['71', 'NUM', '└Ⅰ'],
    ['', 'UNS', ''],
    // primary slots share the scale: 55 (0) before 18 (1), 61 (8) ties with 11 (8) and keeps its place
    ['18,55', 'FDI', '55,18'],
    ['61,11', 'FDI', '61,11'],
    ['11,61', 'FDI', '11,61'],
    ['x,21,11', 'UNS', '8,9,x'],
  ])('%j in %s is %j', (teeth, notation, text) => expect(sortTeethByNotation(teeth, notation)).toBe(text));

  it('labels by the stored notation, FDI when none is stored', () => {
    expect(sortTeethByNotation('21,11')).toBe('11,21');
    localStorage.setItem('toothKey', 'NUM');
    expect(sortTeethByNotation('21,11')).toBe('1+,+1');
    expect(toothLabel(53, 'NUM')).toBe('Ⅲ┐');
  });

  it('holds 32 permanent teeth in chart order with their labels and arches', () => {
    // Integer-like keys are enumerated in ascending order (11, 12, ...), so sorting by value is
    // what brings back the chart order.
    const order = Object.entries(universalToothOrder).sort((a, b) => a[1] - b[1]).map(([fdi]) => fdi);
    expect(order.join(' ')).toBe('18 17 16 15 14 13 12 11 21 22 23 24 25 26 27 28 38 37 36 35 34 33 32 31 41 42 43 44 45 46 47 48');
    expect(order.map((fdi) => permanentNotationTable[fdi].NUM).join(' ')).toBe(
      '8+ 7+ 6+ 5+ 4+ 3+ 2+ 1+ +1 +2 +3 +4 +5 +6 +7 +8 -8 -7 -6 -5 -4 -3 -2 -1 1- 2- 3- 4- 5- 6- 7- 8-',
    );
    expect(order.every((fdi, i) => permanentNotationTable[fdi].UNS === String(i + 1))).toBe(true);
    expect([upperPermanentTeeth.join(','), lowerPermanentTeeth.join(',')]).toEqual([
      '11,12,13,14,15,16,17,18,21,22,23,24,25,26,27,28', '31,32,33,34,35,36,37,38,41,42,43,44,45,46,47,48',
    ]);
  });

  it('holds the primary rows with their letters, marks, classes and slots', () => {
    const row = (list: typeof primaryToothTable.genre) => list.map((t) => `${t.FDI}:${t.UNS}:${t.NUM}:${t.class}:${t.datName}`).join(' ');
    expect(row(primaryToothTable.genre)).toBe(
      '55:A:Ⅴ┐:a8:0 54:B:Ⅳ┐:a7:1 53:C:Ⅲ┐:a6:2 52:D:Ⅱ┐:a5:3 51:E:Ⅰ┐:a4:4 61:F:┌Ⅰ:a9:8 62:G:┌Ⅱ:a10:9 63:H:┌Ⅲ:a11:10 64:I:┌Ⅳ:a12:11 65:J:┌Ⅴ:a13:12',
    );
    expect(row(primaryToothTable.genreOther)).toBe(
      '85:T:Ⅴ┘:b16:31 84:S:Ⅳ┘:b15:30 83:R:Ⅲ┘:b14:29 82:Q:Ⅱ┘:b13:28 81:P:Ⅰ┘:b12:27 71:O:└Ⅰ:b1:23 72:N:└Ⅱ:b2:22 73:M:└Ⅲ:b3:21 74:L:└Ⅳ:b4:20 75:K:└Ⅴ:b5:19',
    );
    // A size of 20 also proves that no FDI number occurs twice, since a Map would merge
    // duplicates.
    expect([primaryToothByFdi.size, toothChartOrder('75'), toothChartOrder(99)]).toEqual([20, 19, undefined]);
  });

  // 54 gives (5 - 4) * 10 + 5 = 15, as position 4 becomes 5; 93 lies outside quadrants 5 to 8 and
  // stays.
  it.each([[54, 15], [55, 16], [85, 46], [61, 21], [11, 11], [93, 93]])('primary %d is treated as permanent %d', (tooth, permanent) =>
    expect(deciduousToPermanentTooth(tooth)).toBe(permanent));
});
