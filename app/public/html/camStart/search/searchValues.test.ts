/*
 * Pins the chip's value rules without rendering anything: what a range, a pick or a clear reports,
 * what the face and rows read, and what is taken back from the owner's query. Expected times are
 * built with the local `Date` constructor, so the range checks follow the time zone of the machine
 * that runs them.
 */
import { describe, expect, it } from 'vitest';
import { clearedValue, faceText, pickRow, rangeValue, reportedValue, rowLabel, takeBack } from './searchValues';

const options = [
  { label: 'A1', value: 'a1' },
  { label: 'A2', value: 'a2' },
  { label: 'A3', value: 'a3' },
];

describe('filter chip values', () => {
  it('reports a day range from the start of the first day to the end of the last, with .999', () => {
    // Months count from 0, so 4 is May; the hours 15:20 and 8:00 must vanish from the result.
    const [start, end] = rangeValue(new Date(2024, 4, 3, 15, 20), new Date(2024, 4, 5, 8));
    expect(start).toBe(new Date(2024, 4, 3).getTime() / 1000);
    expect(end).toBe(new Date(2024, 4, 5, 23, 59, 59, 999).getTime() / 1000);
    expect(String(end).endsWith('.999')).toBe(true);
    const [dayStart, dayEnd] = rangeValue(new Date(2024, 4, 3), new Date(2024, 4, 3));
    // Compared to three decimals because seconds of this size are stored in steps of about
    // 0.0000002, so the difference need not be exactly 86399.999.
    expect(dayEnd - dayStart).toBeCloseTo(86399.999, 3);
  });

  it('toggles rows of a list chip and undoes a single chip chosen again', () => {
    expect(pickRow(['a1'], 'a2', true)).toEqual(['a1', 'a2']);
    expect(pickRow(['a1', 'a2'], 'a1', true)).toEqual(['a2']);
    // The second pick of 'a1' leaves [], which a single chip reports as null.
    expect(reportedValue(pickRow(['a1'], 'a1', false), false)).toBeNull();
    expect(reportedValue(pickRow(['a1'], 'a2', false), false)).toBe('a2');
    expect([clearedValue(true), clearedValue(false)]).toEqual([[], null]);
  });

  it('shows the first label and "+" the others, the range, or the placeholder', () => {
    // The first value chosen gives the label, not the first option: 'a2' leads, and 3 - 1 others
    // make "+2".
    expect(faceText(options, ['a2', 'a1', 'a3'], null, 'All')).toBe('A2+2');
    // A value without an option shows itself.
    expect(faceText(options, ['zz'], null, 'All')).toBe('zz');
    expect(faceText(options, [], null, 'All')).toBe('All');
    expect(faceText(options, [], [new Date(2024, 4, 1), new Date(2024, 4, 7)], 'All')).toBe('2024/05/01-2024/05/07');
  });

  it('reads technician rows with their counts', () => {
    expect(rowLabel('techList', { label: 'Zirconia', value: 1, count: 12 })).toBe('Zirconia(12)');
    // A count is ignored for types other than 'techList'.
    expect(rowLabel('colorNames', { label: 'A1', value: 'a1', count: 12 })).toBe('A1');
  });

  // Columns are type, several, query and expected result. The rows with 0 and '' pin that both
  // count as no value for a single chip, and an empty "timeStart" alone asks for the range to be
  // cleared.
  it.each([
    ['colorNames', true, { filter: { colorNames: ['a1', 'a2'] } }, { chosen: ['a1', 'a2'], clearRange: false }],
    ['colorNames', true, { filter: {} }, { chosen: [], clearRange: false }],
    ['colorNames', true, null, { chosen: [], clearRange: false }],
    ['techList', true, { filter: { techList: [1] } }, 'keep'],
    ['batch', false, { filter: { batch: 0 } }, { chosen: [], clearRange: false }],
    ['batch', false, { filter: { batch: '' } }, { chosen: [], clearRange: false }],
    ['batch', false, { filter: { batch: 'B7' } }, { chosen: ['B7'], clearRange: false }],
    ['strategyMachineIds', false, { filter: { strategyMachineIds: [4] } }, { chosen: [4], clearRange: false }],
    ['timeStart', false, { filter: { timeStart: [1, 2] } }, 'keep'],
    ['timeStart', false, { filter: { timeStart: null } }, { chosen: [], clearRange: true }],
  ])('takes %s (several %s) back from %j', (type, multiple, param, taken) => {
    expect(takeBack(type, multiple, param)).toEqual(taken);
  });
});
