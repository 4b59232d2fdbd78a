/*
 * Checks the list query functions mostly through tables of cases: a query or chip value goes in,
 * and the page number, filter keys or change that comes out is compared. The clock is frozen
 * around the tests, because the day presets count back from today and their expected bounds are
 * written out as local dates. The cases run from filter changes and time chips, over the
 * translation of chips into changes, to paging, tabs and counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyFilterChange, chipChange, countsOnTabs, emptyQuery, nextPage, tabListFor, timeChipQuery, trayStatusQuery, defaultTabs, type CamView } from './queries';

// local time 2026-03-10 15:30
const NOW = new Date(2026, 2, 10, 15, 30).getTime();
/**
 * Takes the month counted from 1 and gives seconds, the unit the filter bounds are compared in.
 * Left-out parts are 0, so sec(2026, 3, 9) is local midnight at the start of 9 March.
 */
const sec = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).getTime() / 1000;
// Today is 10 March 2026 in these tests, so preset -1 gives the whole of 9 March, while -7 starts
// on 3 March and runs on to 23:59:59 of today.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('filter changes per view', () => {
  const at = { ...emptyQuery(1), current: 3 };
  it.each<[string, CamView, string, unknown, Record<string, unknown>]>([
    ['yesterday on the models', 1, 'date', -1, { startEnterTime: sec(2026, 3, 9), endEnterTime: sec(2026, 3, 9, 23, 59, 59) }],
    ['today on the processed models', 3, 'date', 0, { startEnterTime: sec(2026, 3, 10), endEnterTime: sec(2026, 3, 10, 23, 59, 59) }],
    ['7 days on the trays run to the end of today', 2, 'date', -7, { timeStart: sec(2026, 3, 3), timeEnd: sec(2026, 3, 10, 23, 59, 59) }],
    ['30 days on the models', 1, 'date', -30, { startEnterTime: sec(2026, 2, 8), endEnterTime: sec(2026, 3, 10, 23, 59, 59) }],
    ['all clears the times', 2, 'date', 1, { timeStart: null, timeEnd: null }],
    ['a picked range ends with its last day', 2, 'timeArange', [sec(2026, 3, 1, 9), sec(2026, 3, 4, 13)], { timeStart: sec(2026, 3, 1), timeEnd: sec(2026, 3, 4, 23, 59, 59) }],
    ['a picked range on the models', 1, 'timeArange', [sec(2026, 3, 1), sec(2026, 3, 1)], { startEnterTime: sec(2026, 3, 1), endEnterTime: sec(2026, 3, 1, 23, 59, 59) }],
    ['machines on the jobs become their names', 5, 'strategyMachineIds', [{ value: 'M5', id: 3 }], { strategyMachineNames: ['M5'] }],
    ['no machine choice', 5, 'strategyMachineIds', null, { strategyMachineNames: null }],
    ['a record status as it is', 4, 'status', [0, 1], { status: [0, 1] }],
    ['"date" on view 4 is a plain key', 4, 'date', 3, { date: 3 }],
  ])('%s', (_name, view, key, value, expected) => {
    // Starting at page 3 makes the page check below mean something: a changed filter can leave
    // fewer pages, so the query must go back to 1. toMatchObject compares just the listed keys and
    // lets the rest of the filter be.
    const q = applyFilterChange(view, { ...emptyQuery(view), current: 3 }, key, value);
    expect(q.current).toBe(1);
    expect(q.filter).toMatchObject(expected);
  });
  it('keeps the query it was given', () => {
    // The result is dropped on purpose, as the check is on the input: the filter must be copied
    // before the key is written, or whoever still holds the former query would see it change.
    applyFilterChange(1, at, 'labOrderNum', 'A1');
    expect(at.filter.labOrderNum).toBeNull();
  });
});

describe('the time chips of views 5 and 4', () => {
  it.each<[string, 4 | 5, unknown, [number | null, number | null]]>([
    ['a preset on the jobs', 5, [{ value: -2 }], [sec(2026, 3, 8), sec(2026, 3, 8, 23, 59, 59)]],
    ['7 days on the jobs', 5, [{ value: -7 }], [sec(2026, 3, 3), sec(2026, 3, 10, 23, 59, 59)]],
    ['30 days on the records', 4, [{ value: -30 }], [sec(2026, 2, 8), sec(2026, 3, 10, 23, 59, 59)]],
    ['all', 5, [{ value: 1 }], [null, null]],
    ['nothing', 4, [], [null, null]],
    ['two equal days end at the day\'s end', 5, [sec(2026, 3, 5), sec(2026, 3, 5)], [sec(2026, 3, 5), sec(2026, 3, 5, 23, 59, 59)]],
    ['two days keep the last day', 5, [sec(2026, 3, 1), sec(2026, 3, 5)], [sec(2026, 3, 1), sec(2026, 3, 5, 23, 59, 59)]],
    ['two days on the records keep the last day', 4, [sec(2026, 3, 1), sec(2026, 3, 5)], [sec(2026, 3, 1), sec(2026, 3, 5, 23, 59, 59)]],
  ])('%s', (_name, view, value, [start, end]) => {
    const q = timeChipQuery(view, { ...emptyQuery(view), current: 2 }, value);
    // The two views name their time bounds differently, so the same chip value has to land under
    // other keys. One entry is read as a preset, two numbers as picked days; preset 1 and an empty
    // chip leave both bounds null.
    const [sk, ek] = view === 5 ? ['timeStart', 'timeEnd'] : ['startEnterTime', 'endEnterTime'];
    expect([q.current, q.filter[sk], q.filter[ek]]).toEqual([1, start, end]);
  });
});

describe('chips to filter changes', () => {
  // Chip entries are unwrapped to their values and an empty chip becomes null. The customer filter
  // takes one name, so North and South give North. A cleared date becomes preset 1, which
  // applyFilterChange turns into null bounds.
  it.each<[unknown, string, unknown]>([
    [[{ value: 'A1' }, { value: 'A2' }], 'colorNames', { kind: 'change', key: 'colorNames', value: ['A1', 'A2'] }],
    [[], 'cadModelHeights', { kind: 'change', key: 'cadModelHeights', value: null }],
    [[{ value: 'Zr' }], 'materialNames', { kind: 'change', key: 'userMaterialNames', value: ['Zr'] }],
    [[{ value: 'North' }, { value: 'South' }], 'customerName', { kind: 'change', key: 'customerName', value: 'North' }],
    [[10, 20], 'date', { kind: 'change', key: 'timeArange', value: [10, 20] }],
    [[{ value: -1 }], 'date', { kind: 'change', key: 'date', value: -1 }],
    [null, 'date', { kind: 'change', key: 'date', value: 1 }],
    [[{ value: 1 }], 'setRetoVal', { kind: 'repeatNest', choice: 1 }],
    ['', 'boxNum', { kind: 'change', key: 'boxNum', value: null }],
  ])('%j as %s', (value, kind, expected) => expect(chipChange(value, kind)).toEqual(expected));
});

describe('paging, tabs and counts', () => {
  it('stops when current × size reaches the total: 40 records of 20', () => {
    // Page 1 covers 1 × 20 = 20 of 40, so page 2 follows; there 2 × 20 = 40 reaches the total and
    // the answer is null. The records have 15 to a page, so a 16th record is enough for a second
    // page.
    const second = nextPage(emptyQuery(1), 40);
    expect(second?.current).toBe(2);
    expect(nextPage(second!, 40)).toBeNull();
    expect(nextPage(emptyQuery(4), 16)?.current).toBe(2);
  });
  it('takes the stored tab order, falls back on an unreadable one, and drops the imported parts without the "cad" menu', () => {
    // Stored in the reverse of the default order, so [1, 5] can come just from the stored list and
    // [5, 1] from the fallback.
    const stored = JSON.stringify([defaultTabs()[1], defaultTabs()[0]]);
    expect(tabListFor(stored, [{ id: 'cad' }]).map((t) => t.id)).toEqual([1, 5]);
    expect(tabListFor('{no', [{ id: 'cad' }]).map((t) => t.id)).toEqual([5, 1]);
    expect(tabListFor(stored, [{ id: 'cnc' }]).map((t) => t.id)).toEqual([5]);
    // stored by a user without the menu, the list gives the next user with it the imported parts again
    expect(tabListFor(JSON.stringify([defaultTabs()[0]]), [{ id: 'cad' }]).map((t) => t.id)).toEqual([5, 1]);
  });
  it('writes each tab\'s count from the field its mark names', () => {
    // blankNum is the mark of neither tab, so its 2 shows up nowhere.
    expect(countsOnTabs(defaultTabs(), { camNum: 3, processModelNum: 9, blankNum: 2 }).map((t) => t.count)).toEqual([3, 9]);
  });
  it('tray status tabs: used up sends isExhausted false, New sends isUsed false', () => {
    // Both flags are compared, since a tab writes both: a tab that set just one would leave the
    // other as the former tab had it.
    expect(trayStatusQuery(emptyQuery(2), 4).filter).toMatchObject({ isUsed: null, isExhausted: false });
    expect(trayStatusQuery(emptyQuery(2), 2).filter).toMatchObject({ isUsed: false, isExhausted: true });
  });
});
