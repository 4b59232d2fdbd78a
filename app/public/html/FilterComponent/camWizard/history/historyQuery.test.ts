/*
 * Checks how a history query is built, how replies change the list and which page is asked next,
 * all as plain functions without a component or server. List states come from feeding asked,
 * answered and refused actions to the reducer in order. An asked action has to come first, because
 * it sets the token that a later answer or refusal must carry to have any effect. The resulting
 * list is then combined with a query to decide the next page.
 */
import { describe, expect, it } from 'vitest';
import {
  clearedHistoryFilter, emptyHistoryList, hasMoreHistory, historyCountText, historyListReducer, historyPageRequest, initialHistoryQuery, nextHistoryPage, stepTextKey,
  type HistoryBlank, type HistoryList, type HistoryListAction,
} from './historyQuery';

/**
 * The two ids differ on purpose: blank(3) has id 103 and blankId 3, so a test shows which of them
 * a rule reads.
 */
const blank = (n: number, more: Partial<HistoryBlank> = {}): HistoryBlank => ({ id: 100 + n, blankId: n, strategyMachineId: 7, ...more });
const choice = { materialName: 'Zirconia', currentBrand: { id: 31, brand: 'Z' }, historyBlankData: { specification: '98*14' } };

describe('the history blank query', () => {
  it('starts from the wizard\'s material, product and disc size', () => {
    expect(initialHistoryQuery(choice)).toEqual({
      current: 1, size: 50,
      filter: { type: 1, isExhausted: true, colorNames: [], materialNames: ['Zirconia'], batch: null, jigIds: [], specification: '98*14', userMaterialIds: [31], stepType: null },
    });
  });

  it('keeps the material when the filters are cleared, and nothing else of them', () => {
    const q = initialHistoryQuery(choice);
    const f = clearedHistoryFilter({ ...q.filter, colorNames: ['A2'], batch: 'X-1', stepType: 2 });
    // The product id 31 and the disc size go as well, although the wizard supplied them; only
    // materialNames is carried over.
    expect(f).toEqual({
      type: 1, isExhausted: true, cadModelHeights: [], colorNames: [], userMaterialIds: [], strategyMachineIds: [], batch: null,
      materialNames: ['Zirconia'], jigIds: [], specification: null, stepType: null,
    });
  });

  it('asks the page without the picked blank, on shape 1 and the jigs equal to the wizard\'s', () => {
    const q = { ...initialHistoryQuery(choice), current: 2 };
    // The exclusion uses the blank's id, so blank(3) gives noIds [103] and not [3]. With nothing
    // picked, noIds is null rather than an empty array.
    expect(historyPageRequest(q, blank(3), [1011, 1021])).toEqual({ current: 2, size: 50, filter: { ...q.filter, noIds: [103], type: 1, jigIds: [1011, 1021] } });
    expect(historyPageRequest(q, null, []).filter.noIds).toBeNull();
  });
});

describe('the history blank list', () => {
  // Folds the actions from left to right, starting from an empty list or from the result of an
  // earlier run, so a test can check the state between steps.
  const run = (actions: HistoryListAction[], from: HistoryList = emptyHistoryList()) => actions.reduce(historyListReducer, from);
  const ids = (l: HistoryList) => l.records.map((r) => r.blankId);

  it('takes only the answers of the query now current: a late answer of an earlier query is dropped', () => {
    // The second ask moves the current token to 2. The answer with token 1 arrives last and
    // returns the state unchanged, so neither its records nor its total of 2 show up.
    const list = run([
      { type: 'asked', token: 1, current: 1 },
      { type: 'asked', token: 2, current: 1 },
      { type: 'answered', token: 2, current: 1, records: [blank(2)], total: 1, picked: null },
      { type: 'answered', token: 1, current: 1, records: [blank(1), blank(9)], total: 2, picked: null },
    ]);
    expect([ids(list), list.total, list.loadingFirst]).toEqual([[2], 1, false]);
  });

  it('replaces the list with page 1, the picked blank first and not repeated, and appends later pages', () => {
    // The picked blank and the blank(5) in the answer are separate objects, so the repeat has to
    // be found by their fields, not by reference.
    const picked = blank(5);
    let list = run([{ type: 'asked', token: 1, current: 1 }, { type: 'answered', token: 1, current: 1, records: [blank(1), blank(5), blank(2)], total: 120, picked }]);
    expect(ids(list)).toEqual([5, 1, 2]);
    // Later pages are appended without looking for the picked blank; that relies on the page
    // request having left it out through noIds.
    list = run([{ type: 'asked', token: 2, current: 2 }, { type: 'answered', token: 2, current: 2, records: [blank(3)], total: 120, picked }], list);
    expect([ids(list), list.loadedPage]).toEqual([[5, 1, 2, 3], 2]);
    // Asking page 1 turns loadingFirst on, and the refusal must turn it off again or the list
    // would stay in its loading state. No filter is named here, so the asked and shown filters are
    // equal and the records stay.
    list = run([{ type: 'asked', token: 3, current: 1 }, { type: 'refused', token: 3 }], list);
    expect([ids(list), list.loadingFirst]).toEqual([[5, 1, 2, 3], false]);
  });

  // More is asked for only when the loaded page equals the queried one and page times 50 is below
  // the total. Page 2 of 120 gives 100 < 120, page 3 gives 150, and a total of exactly 50 ends
  // after page 1.
  it.each<[number, number, number, boolean]>([
    [1, 1, 120, true],
    [2, 2, 120, true],
    [3, 3, 120, false],
    [2, 1, 120, false],
    [1, 1, 50, false],
  ])('with page %i asked and page %i arrived of %i, asks for more: %s', (current, loaded, total, more) => {
    expect(hasMoreHistory({ ...emptyHistoryList(), loadedPage: loaded, total }, { current, size: 50, filter: initialHistoryQuery(choice).filter })).toBe(more);
  });

  it.each<[string, string | undefined, Array<number | undefined>, number]>([
    ['of the filter shown keeps the blanks listed by it', 'shade A2', [5, 1, 2], 120],
    ['of another filter leaves only the picked blank', 'shade B1', [5], 0],
  ])('a refused page 1 %s, and is asked again', (_, filter, shown, total) => {
    const picked = blank(5);
    let list = run([{ type: 'asked', token: 1, current: 1, filter: 'shade A2' }, { type: 'answered', token: 1, current: 1, records: [blank(1), blank(2)], total: 120, picked }]);
    // The answer before was listed under "shade A2". Refusing page 1 of that same filter keeps its
    // three records and the total of 120, while "shade B1" must not show them and drops the total
    // to 0. Both cases record page 1 as refused, so the next page is 1.
    list = run([{ type: 'asked', token: 2, current: 1, filter }, { type: 'refused', token: 2, picked }], list);
    expect([ids(list), list.total, list.loadingFirst]).toEqual([shown, total, false]);
    expect(nextHistoryPage(list, { current: 1, size: 50, filter: initialHistoryQuery(choice).filter })).toBe(1);
  });

  it('asks a refused page again, and the page after it once it has arrived', () => {
    const query = (current: number) => ({ current, size: 50, filter: initialHistoryQuery(choice).filter });
    let list = run([{ type: 'asked', token: 1, current: 1 }, { type: 'answered', token: 1, current: 1, records: [blank(1)], total: 120, picked: null }]);
    // The refusal leaves loadedPage at 1 and sets refusedPage to 2. Without the refused page, a
    // query standing at page 2 would find no match with the loaded page and scrolling would stop
    // there.
    list = run([{ type: 'asked', token: 2, current: 2 }, { type: 'refused', token: 2 }], list);
    expect([nextHistoryPage(list, query(2)), hasMoreHistory(list, query(2))]).toEqual([2, true]);
    // The answer resets refusedPage to 0, so the next page is again worked out from the total: 2 ×
    // 50 = 100 < 120 gives page 3.
    list = run([{ type: 'asked', token: 3, current: 2 }, { type: 'answered', token: 3, current: 2, records: [blank(2)], total: 120, picked: null }], list);
    expect([nextHistoryPage(list, query(2)), list.refusedPage]).toEqual([3, 0]);
  });
});

// 99 is the last count shown exactly. A step type of 0 is a real type and must not be treated as
// missing; hasSteps counts only when no known type is given.
describe('the history blank texts', () => {
  it.each<[number, string]>([[0, '0'], [99, '99'], [100, '99+'], [450, '99+']])('a count of %i shows %s', (n, text) => expect(historyCountText(n)).toBe(text));
  it.each<[Partial<HistoryBlank>, string]>([
    [{ stepType: 0, hasSteps: true }, 'tooltip.stepType0'],
    [{ stepType: 3 }, 'tooltip.stepType3'],
    [{ hasSteps: true }, 'tooltip.Step'],
    [{}, 'tooltip.noStep'],
  ])('%j has the step text %s', (r, key) => expect(stepTextKey(r)).toBe(key));
});
