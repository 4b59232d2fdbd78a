/*
 * Checks the pure helpers behind the automatic CAM page: time filters, tray number search, height
 * choices, widget width, and the semi-automatic start's guard and request body. Each case calls a
 * helper with plain values and compares what it returns, so nothing is rendered or sent. The clock
 * is pinned around each test because the preset periods are counted from the current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshQuery, heightOptions, semiAutoRefused, semiAutoRequest, showsTimeWidget, timeBounds, trayNumberQuery } from './queries';

const NOW = new Date(2026, 2, 10, 15, 30).getTime();
/**
 * Takes a 1-based month, unlike `Date`, and yields local-time seconds rather than milliseconds,
 * the unit of the expected bounds.
 */
const sec = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).getTime() / 1000;
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('the automatic CAM page\'s filters', () => {
  // Value 1 means no bounds. For -30, ten days back from 10 March reach 28 February and twenty
  // more reach 8 February.
  it.each<[string, unknown, [number | null, number | null]]>([
    ['all', [{ value: 1 }], [null, null]],
    ['nothing', null, [null, null]],
    ['today', [{ value: 0 }], [sec(2026, 3, 10), sec(2026, 3, 10, 23, 59, 59)]],
    ['yesterday', -1, [sec(2026, 3, 9), sec(2026, 3, 9, 23, 59, 59)]],
    ['7 days reach the end of today', [{ value: -7 }], [sec(2026, 3, 3), sec(2026, 3, 10, 23, 59, 59)]],
    ['30 days', [{ value: -30 }], [sec(2026, 2, 8), sec(2026, 3, 10, 23, 59, 59)]],
    ['two dates', [sec(2026, 3, 1, 10), sec(2026, 3, 4, 8)], [sec(2026, 3, 1), sec(2026, 3, 4, 23, 59, 59)]],
    ['a missing second date', [sec(2026, 3, 1, 10), null], [sec(2026, 3, 1), null]],
  ])('time %s', (_n, value, bounds) => expect(timeBounds(value)).toEqual(bounds));

  it('reloads the tray number search unless both texts are empty', () => {
    const q = freshQuery(2);
    expect(trayNumberQuery(q, '')).toBeNull();
    const typed = trayNumberQuery({ ...q, current: 3 }, 'Z1')!;
    expect([typed.current, typed.filter.batch]).toEqual([1, 'Z1']);
    // Clearing the text still reloads here because `typed` holds batch 'Z1'; the empty text is
    // written as null.
    expect(trayNumberQuery(typed, '')!.filter.batch).toBeNull();
  });

  it('narrows the built-in heights to those reported, and keeps them without a report', () => {
    // 10 drops out as unreported, 40 because it is not built in.
    expect(heightOptions(['10', '14'], [14, 25, 40])).toEqual(['14', '25']);
    expect(heightOptions(['10', '14'], undefined)).toEqual(['10', '14']);
  });

  it('shows the time widget only above 1441 px and refuses a semi-automatic start while a queue holds a task', () => {
    expect([showsTimeWidget(1441), showsTimeWidget(1442)]).toEqual([false, true]);
    expect([semiAutoRefused([], []), semiAutoRefused([{}], []), semiAutoRefused([], [{}])]).toEqual([false, true, true]);
  });

  it('builds the semi-automatic request with the local call-back address and a copy of the tray update', () => {
    const start = { id: 5, fileModelIds: [1], workspace: 'D:\\W', registrList: [], startupType: 0, localPath: 'p', ip: 'http://h', localDisks: [], updateCamReq: { camOrderId: 5 } };
    const body = semiAutoRequest(start);
    expect(body).toEqual({ camId: 5, fileModelIds: [1], workspace: 'D:\\W', registrList: [], startupType: 0, localPath: 'p', ip: 'http://h', localDisks: [], requestWebAddress: 'http://127.0.0.1:5577/', updateCamReq: { camOrderId: 5 } });
    // `toEqual` would also pass for the same object, so the copy needs this identity check.
    expect(body.updateCamReq).not.toBe(start.updateCamReq);
  });
});
