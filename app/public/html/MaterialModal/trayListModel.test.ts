// The blank list's query per tab and filter, its paging, the rows and counts
// replies add, and what the row actions send.
import { describe, expect, it } from 'vitest';
import {
  blankTime,
  countsReplied,
  filterChanged,
  loadStarted,
  optionRequest,
  pageReplied,
  refreshed,
  rowActionRequest,
  rowActionsOfTab,
  scrolledToEnd,
  startState,
  tabChanged,
  tabQuery,
  type BlankRow,
  type TrayListState,
} from './trayListModel';

/**
 * Rows with just an id and a batch: `mergeRows` tells rows apart by id alone.
 */
const rows = (...ids: number[]): BlankRow[] => ids.map((id) => ({ id, batch: `B-${id}` }));
/**
 * Runs one whole load. The reply carries the number `loadStarted` has just given, as `pageReplied`
 * drops any other, and the page shown becomes whatever `query.current` holds at that moment.
 */
const loaded = (state: TrayListState, ids: number[], total: number) => {
  const started = loadStarted(state);
  return pageReplied(started, started.load, { code: 200, data: rows(...ids), total });
};

describe('the query', () => {
  it('starts on tab 1, page 1 of 30, no filters, newest edit first', () => {
    expect(startState().query).toEqual({ current: 1, size: 30, filter: { useType: 1, userMaterialId: null, shapeType: null, specification: null }, sort: [{ field: 'gmtModified', asc: false }] });
  });

  it('resets the filters, the page, the sort and the rows on a tab change', () => {
    // Starting on tab 3 makes the sort reset visible, since tab 3 sorts by `lastUseTime` and tab 1
    // by `gmtModified`.
    let s = loaded(startState(3), [1, 2], 90);
    s = filterChanged(s, 'userMaterialId', 7);
    s = filterChanged(s, 'specification', 'Ø98*14');
    // The filter changes set the shown page back to 0, so a load must succeed before the scroll:
    // it makes the shown page 1, and as 30 is below 90 the scroll asks for page 2.
    s = scrolledToEnd(loaded(s, [3], 90));
    expect(s.query.current).toBe(2);
    const next = tabChanged(s, 1);
    expect(next.query).toEqual(tabQuery(1));
    expect([next.rows, next.loading, next.noMore]).toEqual([[], false, false]);
    expect(tabChanged(s, 2).query.sort).toEqual([{ field: 'lastUseTime', asc: false }]);
  });

  it('goes back to page 1 on a filter change, and a cleared filter leaves the field out', () => {
    let s = scrolledToEnd(loaded(startState(), [1], 90));
    s = filterChanged(s, 'shapeType', 2);
    expect([s.query.current, s.query.filter.shapeType, s.rows]).toEqual([1, 2, []]);
    s = filterChanged(s, 'shapeType', null);
    // `toEqual` treats an undefined field like an absent one, so the key itself is looked for.
    expect('shapeType' in s.query.filter).toBe(false);
    // The filters never touched keep the null of `tabQuery`; only the cleared one has lost its
    // key.
    expect(optionRequest(s.query)).toEqual({ userMaterialId: null, specification: null, blankUseType: 1 });
  });

  it('keeps tab and filters on a refresh and goes to page 1', () => {
    let s = filterChanged(loaded(startState(3), [1], 90), 'userMaterialId', 4);
    s = refreshed(scrolledToEnd(loaded(s, [2], 90)));
    expect([s.query.current, s.query.filter.useType, s.query.filter.userMaterialId, s.rows]).toEqual([1, 3, 4, []]);
  });
});

describe('paging', () => {
  it.each([
    ['30 rows of 30 set the no-more mark and ask nothing', 30, false, { current: 1, noMore: true }],
    ['30 rows of 31 ask for page 2', 31, false, { current: 2, noMore: false }],
    ['nothing happens while a load runs', 90, true, { current: 1, noMore: false }],
  ])('%s', (_, total, loading, expected) => {
    // The flag is spread in last because `loaded` ends with `loading` false. The end is judged by
    // pages, not rows: 1 * 30 >= 30 sets the mark, while 30 < 31 asks for page 2.
    const s = { ...loaded(startState(), Array.from({ length: 30 }, (_, i) => i + 1), total), loading };
    const next = scrolledToEnd(s);
    expect({ current: next.query.current, noMore: next.noMore }).toEqual(expected);
  });

  it('appends a page, adds nothing for a row already shown, and keeps the rows on a refused page', () => {
    let s = loaded(startState(), [1, 2], 4);
    // Without a scroll in between this is page 1 again, and row 2 comes a second time.
    s = loaded(s, [2, 3], 4);
    expect(s.rows.map((r) => r.id)).toEqual([1, 2, 3]);
    const started = loadStarted(s);
    s = pageReplied(started, started.load, { code: 500 });
    expect([s.rows.map((r) => r.id), s.loading]).toEqual([[1, 2, 3], false]);
  });

  it('asks again for a page whose load failed, instead of passing over its rows', () => {
    const ids = (from: number) => Array.from({ length: 30 }, (_, i) => from + i);
    let s = scrolledToEnd(loaded(startState(), ids(1), 75));
    expect(s.query.current).toBe(2);
    // The query already asks for page 2 here, but the shown page stays 1, because only a reply of
    // code 200 moves it.
    const failed = loadStarted(s);
    s = scrolledToEnd(pageReplied(failed, failed.load, { code: 500 }));
    // page 2 again, not page 3: rows 31 to 60 would be missing for good
    expect([s.query.current, s.noMore]).toEqual([2, false]);
    s = scrolledToEnd(loaded(s, ids(31), 75));
    expect(s.query.current).toBe(3);
    // The last page holds rows 61 to 75. The shown page is then 3, and 3 * 30 = 90 >= 75 sets the
    // mark and leaves `current` at 3.
    s = scrolledToEnd(loaded(s, ids(61).slice(0, 15), 75));
    expect([s.query.current, s.noMore, s.rows.length]).toEqual([3, true, 75]);
  });

  it('applies only the replies of the latest load: a late reply of the tab left changes nothing', () => {
    const first = loadStarted(startState(1));
    // A tab change keeps the load number, so this load is number 2 and the replies to number 1 no
    // longer match.
    const onTab3 = loadStarted(tabChanged(first, 3));
    let s = pageReplied(onTab3, onTab3.load, { code: 200, data: rows(30), total: 1 });
    s = pageReplied(s, first.load, { code: 200, data: rows(10, 11), total: 2 });
    s = countsReplied(s, first.load, { code: 200, data: { notUseCount: 9, inUseCount: 9, exhaustedCount: 9 } });
    expect([s.rows.map((r) => r.id), s.total, s.counts.notUseCount]).toEqual([[30], 1, 0]);
  });

  it('takes each count from its field and leaves them on a failed count call', () => {
    const started = loadStarted(startState());
    const s = countsReplied(started, started.load, { code: 200, data: { notUseCount: 2, inUseCount: 5, exhaustedCount: 1 } });
    expect(s.counts).toEqual({ notUseCount: 2, inUseCount: 5, exhaustedCount: 1 });
    // The number matches here, so it is the code 500 alone that leaves the counts.
    expect(countsReplied(s, s.load, { code: 500 }).counts).toEqual(s.counts);
  });
});

describe('row actions', () => {
  it('offers edit and delete on tab 1, used up on tab 2, back and delete on tab 3', () => {
    expect(rowActionsOfTab).toEqual({ 1: ['edit', 'delete'], 2: ['exhaust'], 3: ['restore', 'delete'] });
  });

  it.each([
    ['set used up sends isExhausted false', 'exhaust', { call: 'exhaust', text: 'trayManage.useavailable1', body: { id: 5, isExhausted: false } }],
    ['set not used up sends isExhausted true', 'restore', { call: 'exhaust', text: 'trayManage.useavailable2', body: { id: 5, isExhausted: true } }],
    ['delete for good', 'delete', { call: 'delete', text: 'tableColumn.orderBeDel', toast: 'optHandle.orderDeleteSuccess', id: 5 }],
  ] as const)('%s', (_, action, expected) => {
    // `toMatchObject` lets the expected rows leave out fields, such as the toast of the first two.
    expect(rowActionRequest(action, 5)).toMatchObject(expected);
  });

  it('shows "--" for a row without a time', () => {
    expect(blankTime(null)).toBe('--');
    expect(blankTime(undefined)).toBe('--');
    // This moment is 22:13 UTC on 14 November, so the local day is the 14th or the 15th depending
    // on the time zone of the machine running the test.
    expect(blankTime(1_700_000_000)).toMatch(/^2023\/11\/1[45] \d\d:\d\d$/);
  });
});
