// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { dayRange } from '../src/utils/time';
import { applyReceivedFilter, initialReceivedQuery, mergeReceivedDetail, mergeReceivedRows, nextReceivedPage, noticeAfterTotal, productionRow, statusFilterOptions, type NoticeState } from './receivedQuery';
import type { ReceivedOrder } from './receivedOrder';

/**
 * The defaults come first and the spread last, so a test names just the fields it cares about. The
 * cloud id follows the row id unless given, so two rows share a cloud order only when a test
 * passes the same orderId.
 */
const row = (id: number, orderId = `TZ${id}`, fields: Partial<ReceivedOrder> = {}): ReceivedOrder => ({ id, orderId, status: 0, orderType: 0, sendTime: 1, companyId: 'C', companyName: 'Clinic', ...fields });

describe('the receiving centre query', () => {
  // Local midnight in seconds; Date counts months from 0, hence m - 1, and midnight(2026, 3, 3) is
  // 3 March.
  const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000;

  // Each case holds the emitted value, the filter type and the fields expected. The status sent is
  // the option's mark, not its value: statusFilterOptions[3] has value 4 and mark 2.
  it.each<[string, unknown, string, Partial<ReturnType<typeof initialReceivedQuery>['filter']>]>([
    ['"Rejected" sends status 2', [{ ...statusFilterOptions[3], label: 'Rejected' }], 'receiverOrder', { status: 2 }],
    ['"waiting" sends status 0', [statusFilterOptions[1]], 'receiverOrder', { status: 0 }],
    ['"All" sends no status', [statusFilterOptions[0]], 'receiverOrder', { status: null }],
    ['a partner sends its companyId', [{ value: 'C-7', label: 'Birch' }], 'customer', { partner: 'C-7' }],
    ['no partner sends null', [], 'customer', { partner: null }],
    ['"Today" sends that day from 00:00:00 to 23:59:59', [{ value: 0 }], 'date', { start: dayRange(0).startTime, end: dayRange(0).endTime }],
    ['"All" clears both bounds', [{ value: 1 }], 'date', { start: null, end: null }],
    ['a range from the 3rd to the 5th ends at 23:59:59 of the 5th', [midnight(2026, 3, 3) + 3600, midnight(2026, 3, 5) + 7200], 'date', { start: midnight(2026, 3, 3), end: midnight(2026, 3, 5) + 86399 }],
    ['a range without its end has no end', [midnight(2026, 3, 3), null], 'date', { start: midnight(2026, 3, 3), end: null }],
  ])('%s, from page 1', (_name, value, type, expected) => {
    // Starting on page 3 with every filter field set makes the null cases meaningful: a null can
    // only come from the emission clearing the field.
    const paged = { ...initialReceivedQuery(), current: 3, filter: { status: 1 as const, start: 5, end: 6, partner: 'X' } };
    const next = applyReceivedFilter(paged, value, type);
    expect(next.current).toBe(1);
    expect(next.size).toBe(20);
    expect(next.filter).toMatchObject(expected);
  });

  it('loads more only while rows are left, and merges pages and details by their ids', () => {
    const q = initialReceivedQuery();
    // Two pages of 20 cover 40 rows, so a total of 40 ends the list, while 45 leaves five rows for
    // page 3.
    expect(nextReceivedPage({ ...q, current: 2 }, 40)).toBeNull();
    expect(nextReceivedPage({ ...q, current: 2 }, 45)?.current).toBe(3);
    // The page 2 reply repeats id 2, which is dropped by id, so the row appears once.
    expect(mergeReceivedRows([row(1), row(2)], 2, [row(2), row(3)]).map((r) => r.id)).toEqual([1, 2, 3]);
    expect(mergeReceivedRows([row(1), row(2)], 1, [row(3)]).map((r) => r.id)).toEqual([3]);
    // two rows of one cloud order collapse into one at the first place, holding the detail
    const merged = mergeReceivedDetail([row(1, 'TZ1'), row(2, 'TZ2'), row(3, 'TZ1', { patientName: 'later' })], row(3, 'TZ1', { status: 1 }));
    // Row 3 takes over place 0 from row 1, then the detail's status 1 is written over it.
    expect(merged.map((r) => [r.id, r.orderId, r.status])).toEqual([[3, 'TZ1', 1], [2, 'TZ2', 0]]);
  });

  it('counts new orders between timed loads, keeps the count until refreshed, and never goes below 0 when orders go', () => {
    // Folds the [total, firstLoad] pairs through noticeAfterTotal, each result being the state for
    // the next.
    const run = (steps: Array<[number, boolean]>, from: NoticeState = { known: 0, count: 0 }) => steps.reduce((s, [total, first]) => noticeAfterTotal(s, total, first), from);
    expect(run([[45, true], [47, false]])).toEqual({ known: 47, count: 2 });
    // a third order before the refresh leaves the count at 2
    expect(run([[45, true], [47, false], [48, false]])).toEqual({ known: 47, count: 2 });
    // an order removed on the cloud side: the known total follows it down, no notice
    expect(run([[45, true], [44, false]])).toEqual({ known: 44, count: 0 });
    // and a new one after that counts from the lower total
    expect(run([[45, true], [44, false], [45, false]])).toEqual({ known: 45, count: 1 });
    // A total of 0 leaves the state untouched. If known fell to 0, the next load of 45 would
    // announce 45 new orders.
    expect(run([[45, true], [0, false]])).toEqual({ known: 45, count: 0 });
  });

  it('starts production from the local order kind, with abutment, bar and screw kinds as repair type 1', () => {
    const made = productionRow(row(1, 'TZ1', { orderType: 6, teeth: [{ tooth: '11', styleType: 13 }, { tooth: '12', styleType: 2 }] }));
    expect(made).toMatchObject({ isReceieveCenter: true, orderType: 1, teeth: [{ repairType: 1 }, { repairType: 0 }] });
    // This row has no teeth, which must become an empty list and not throw.
    expect(productionRow(row(2, 'TZ2', { orderType: 5 })).orderType).toBe(0);
  });
});
