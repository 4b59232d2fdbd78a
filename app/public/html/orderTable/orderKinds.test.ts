/*
 * Checks the shared rules behind the order lists: the lookups of order kinds and stages, the
 * overdue date, the interaction lock, and the bands and ring of the remaining area. The pure rules
 * run from tables whose rows pair inputs with expected values. The lock's state outlives a single
 * test, so both of its cases run on fake timers and end with the lock released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isDeliveryOverdue, orderNoticeKinds, orderTypeCodeByName, orderTypeNameByCode, orderTypeTextKey, stageStepTextKey } from './orderKinds';
import { isUiLocked, lockUi, unlockUiLater } from './uiLock';
import { levelColor, remainingBand, remainingRing } from './listIcons';

describe('order kinds and stages', () => {
  // `map` also passes an index, which these one-argument functions ignore. The string '0' names no
  // kind because codes must be numbers, and 'constructor' and 'toString' find nothing because only
  // a table's own keys count.
  it.each<[string, unknown, unknown]>([
    ['names by code', [0, 1, 2, 3, 4, 5, '0'].map(orderTypeNameByCode), ['repairOrder', 'fullTeethOrder', undefined, 'orthoOrder', 'jewelOrder', undefined, undefined]],
    ['codes by name', ['jewelOrder', 'constructor', 'x'].map(orderTypeCodeByName), [4, undefined, undefined]],
    ['text keys', [3, 2].map(orderTypeTextKey), ['scan.orthoOrder', undefined]],
    ['step words', ['scan', 'processing', 'processed', 'finish', 'toString'].map(stageStepTextKey), ['public.scanned', 'public.processdone', undefined, 'public.finish', undefined]],
    ['notice kinds', ['new_order_design', 'auto_cam_confirm', 'delete_order', undefined].map(orderNoticeKinds.has), [true, true, false, false]],
  ])('%s', (_n, got, expected) => expect(got).toEqual(expected));
});

describe('the overdue rule of the table and the drawers', () => {
  const dayStart = new Date(2026, 2, 7).getTime() / 1000;
  // Hours are added in fixed milliseconds, as the rule does, so at(24) is exactly the day's start
  // plus 86400000 ms, where `<=` first gives overdue.
  const at = (hours: number) => new Date(2026, 2, 7).getTime() + hours * 3600_000;
  it.each<[string, unknown, unknown, number, boolean]>([
    ['during the delivery day itself', dayStart, 'scan', at(10), false],
    ['at the very start of the delivery day', dayStart, 'design', at(0), false],
    ['once the whole delivery day has passed', dayStart, 'design', at(24), true],
    ['days later', dayStart, 'processing', at(72), true],
    ['a finished order, whatever its kind', dayStart, 'finish', at(72), false],
    ['no delivery date', null, 'scan', at(72), false],
    ['a zero delivery date', 0, 'scan', at(72), false],
  ])('%s', (_name, deliverTime, tech, now, overdue) => {
    expect(isDeliveryOverdue(deliverTime, tech, now)).toBe(overdue);
  });
});

describe('the interaction lock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a 300 ms lock replaces a pending unlock and clears 300 ms after the lock', () => {
    lockUi();
    unlockUiLater();
    vi.advanceTimersByTime(200);
    // The earlier unlock was due 100 ms from here. If it were still pending, the check at 299 ms
    // would find the lock already cleared.
    lockUi(300);
    vi.advanceTimersByTime(299);
    expect(isUiLocked()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isUiLocked()).toBe(false);
  });

  it('a lock without time holds until unlocked; the unlock waits 300 ms', () => {
    lockUi(0);
    vi.advanceTimersByTime(10000);
    expect(isUiLocked()).toBe(true);
    unlockUiLater();
    vi.advanceTimersByTime(299);
    expect(isUiLocked()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isUiLocked()).toBe(false);
  });
});

describe('the remaining-area band', () => {
  // The bands meet at 30, which is still middle, while 30.01 is pro. 100.5 matches neither the
  // exact 100 nor the range below it, so it drops to min.
  it.each<[unknown, string, string, string]>([
    [30, 'middleColor', '#eb1416', '#fed262'],
    [30.01, 'proColor', '#45660C', '#9BD921'],
    [100, 'maxColor', '#9BD921', '#9BD921'],
    [100.5, 'minColor', '#EB1616', '#FFD363'],
    [0, 'minColor', '#EB1616', '#FFD363'],
    [undefined, 'minColor', '#EB1616', '#FFD363'],
    ['abc', 'minColor', '#EB1616', '#FFD363'],
  ])('%s', (remaining, band, track, arc) => {
    expect([remainingBand(remaining), levelColor(1, remaining), levelColor(2, remaining)]).toEqual([band, track, arc]);
  });

  it('a blank without a percentage shows a full ring, "100%", in the min band', () => {
    expect(remainingRing(undefined)).toEqual({ percent: 100, text: '100%', track: '#EB1616', arc: '#FFD363', textColor: '#FFD363' });
    expect(remainingRing(42.5).text).toBe('42.50%');
  });

  // 0 and a missing value share the min colours, so only the percentage and the text tell a
  // used-up blank from an unknown one.
  it('a used-up blank (0) shows an empty ring and "0.00%": only an absent value counts as full', () => {
    expect(remainingRing(0)).toEqual({ percent: 0, text: '0.00%', track: '#EB1616', arc: '#FFD363', textColor: '#FFD363' });
  });
});
