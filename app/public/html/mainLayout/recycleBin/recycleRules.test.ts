/*
 * Checks the recycle bin's rules as plain functions, with literal input and no drawer, server or
 * mock. The cases follow the way a list is built: the route picks the kind of record, the query
 * becomes that kind's list body, and each page is merged into the rows shown, with an extra lookup
 * for a chosen order. The rest covers what happens around a deletion and in the table cells. The
 * tests share no state, as a fresh query comes from `initialQuery()` wherever one is needed.
 */
import { describe, expect, it } from 'vitest';
import { chosenLookupBody, changeEvent, initialQuery, listBody, mergePage, needsChosenLookup, recycleVariant, removablePaths, stageTextKey, unitSummary } from './recycleRules';

describe('recycle bin rules', () => {
  // The flag counts only on a hash containing '/cam'. With it off, the CAM hash goes on to the
  // receiving centre test, fails that too and ends as orders.
  it.each([
    ['#/main/cam/TzCAM', true, 'cam'],
    ['#/main/cam/TzCAM', false, 'orders'],
    ['#/main/receivingCenter', true, 'cloud'],
    ['#/main/home', true, 'orders'],
    ['#/main/cad', true, 'orders'],
  ] as const)('hash %s with the CAM flag %s shows %s', (hash, flag, variant) => {
    expect(recycleVariant(hash, flag)).toBe(variant);
  });

  it('merges pages unique by id, the first row of an id winning, and puts the chosen order first', () => {
    const present = [{ id: 1, v: 'a' }, { id: 2, v: 'b' }];
    // Rows already shown go in before the page's, so id 2 keeps 'b' and the page's 'late' is
    // dropped.
    expect(mergePage(present, [{ id: 2, v: 'late' }, { id: 3, v: 'c' }])).toEqual([{ id: 1, v: 'a' }, { id: 2, v: 'b' }, { id: 3, v: 'c' }]);
    // ids compare as text: a number and its text are one row
    expect(mergePage([{ id: 7, v: 'x' }], [{ id: '7', v: 'y' }])).toHaveLength(1);
    expect(mergePage([], [{ id: 1 }, { id: 2 }], [{ id: 55 }]).map((r) => r.id)).toEqual([55, 1, 2]);
    // The merged input is 2, 1, 2: the chosen row comes first and its copy from the page falls
    // out.
    expect(mergePage([{ id: 1 }], [{ id: 2 }], [{ id: 2 }]).map((r) => r.id)).toEqual([2, 1]);
  });

  it('looks the chosen order up only on the first page of orders when the page lacks it', () => {
    const q = initialQuery();
    expect(needsChosenLookup('orders', q, 77, [{ id: 1 }])).toBe(true);
    expect(needsChosenLookup('orders', q, '77', [{ id: 77 }])).toBe(false);
    expect(needsChosenLookup('orders', q, '', [{ id: 1 }])).toBe(false);
    // Even an empty page asks for no lookup here, because only page 1 may put the chosen order on
    // top.
    expect(needsChosenLookup('orders', { ...q, current: 2 }, 77, [])).toBe(false);
    expect(needsChosenLookup('cam', q, 77, [])).toBe(false);
    expect(chosenLookupBody(q, 77)).toEqual({ current: 1, size: 20, filter: { id: 77, isMyTask: null, tech: null, timeStart: null, timeEnd: null }, sort: q.sort });
  });

  it('builds each kind\'s list body from the one query', () => {
    const q = { ...initialQuery(), filter: { ...initialQuery().filter, timeStart: 10, timeEnd: 20 } };
    expect(listBody('orders', q)).toEqual(q);
    // The cloud body has no `filter`: timeStart 10 and timeEnd 20 move up to `start` and `end`.
    expect(listBody('cloud', q)).toEqual({ current: 1, size: 20, sort: q.sort, start: 10, end: 20, fwIsDelete: true });
    expect(listBody('cam', q)).toEqual({ current: 1, size: 20, sort: q.sort, isDelete: true });
  });

  it('removes only paths inside the work area and never a climbing or relative one', () => {
    const folders = ['C:/OstrovaPath/abc', 'D:\\Orders'];
    const r = removablePaths(['C:\\OstrovaPath\\abc\\Order\\17', 'D:/Orders/x', '..\\..\\x', 'C:\\OstrovaPath\\abc\\..\\..\\Windows', 'E:\\other', 'D:\\Orders', 5, ''], folders);
    expect(r.remove).toEqual(['C:\\OstrovaPath\\abc\\Order\\17', 'D:/Orders/x']);
    // The work folder 'D:\\Orders' itself is refused, only paths below it pass. The 5 and the
    // empty text appear in neither list, since they are filtered out before the split.
    expect(r.refused).toEqual(['..\\..\\x', 'C:\\OstrovaPath\\abc\\..\\..\\Windows', 'E:\\other', 'D:\\Orders']);
    expect(removablePaths(null, folders)).toEqual({ remove: [], refused: [] });
  });

  it('names stages, splits the unit column and picks the change event', () => {
    expect(['scan', 'design', 'processing', 'finish', 'processed', 'other'].map(stageTextKey)).toEqual([
      'public.scanned', 'public.designed', 'public.processdone', 'public.finish', 'public.processed', undefined,
    ]);
    expect(unitSummary([])).toBeNull();
    // Of four units two are shown, which leaves 4 - 2 = 2 in `more`.
    expect(unitSummary([1, 2, 3, 4].map((n) => ({ tooth: n, styleType: 1 })))!.more).toHaveLength(2);
    expect([changeEvent('orders', 'delete'), changeEvent('cloud', 'restore'), changeEvent('cam', 'restore'), changeEvent('cam', 'delete')]).toEqual([
      'garbageStationUpdate', 'refreshOrderThroughRecovery', 'CamCallBackFinish', undefined,
    ]);
  });
});
