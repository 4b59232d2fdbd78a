import { describe, expect, it } from 'vitest';
import { allNullFilter, applyFilter, applyTab, initialQuery, mergeReply, nextPage, timeBounds, toggledSort, techListOf } from './listQuery';
import { resultsFigure, stageList, statusOptions, tabCounts } from './stageEntries';

const localMidnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000;

describe('order list query', () => {
  it('starts on page 1 of 20, newest first; the home page lists orders made for scanning, the design-task page scanned ones of any origin', () => {
    expect(initialQuery('home')).toMatchObject({ current: 1, size: 20, sort: [{ field: 'gmtCreate', asc: false }], filter: { createTech: 'scan', scanStatus: null, cadStatus: null } });
    expect(initialQuery('home').filter).not.toHaveProperty('materials');
    expect(initialQuery('cad').filter).toMatchObject({ createTech: null, scanStatus: 1, cadStatus: null, materials: [] });
    expect(Object.values(allNullFilter).every((v) => v === null)).toBe(true);
  });

  it.each<[string, Array<{ id: number; mark: string | null }> | null, string[] | null]>([
    ['nothing chosen', [], null],
    ['no list', null, null],
    ['two stages', [{ id: 2, mark: 'scan' }, { id: 3, mark: 'design' }], ['scan', 'design']],
    ['"all" among others', [{ id: 1, mark: null }, { id: 3, mark: 'design' }], null],
  ])('the stage choice %s sends techList %j', (_n, entries, expected) => {
    expect(techListOf(entries)).toEqual(expected);
    const q = applyFilter({ ...initialQuery('home'), current: 4, size: 40 }, 'tech', entries);
    expect(q).toMatchObject({ current: 1, size: 20, filter: { techList: expected } });
  });

  it.each<[string, unknown[] | null, { timeStart: number | null; timeEnd: number | null }]>([
    ['all (preset 1)', [{ value: 1 }], { timeStart: null, timeEnd: null }],
    ['nothing', [], { timeStart: null, timeEnd: null }],
    ['a range: midnight of its first day to one second before the midnight after its last', [localMidnight(2026, 3, 2) + 5000, localMidnight(2026, 3, 4) + 100], { timeStart: localMidnight(2026, 3, 2), timeEnd: localMidnight(2026, 3, 5) - 1 }],
    ['a range without an end', [localMidnight(2026, 3, 2) + 5000, null], { timeStart: localMidnight(2026, 3, 2), timeEnd: null }],
  ])('the time choice %s', (_n, choice, bounds) => {
    expect(timeBounds(choice)).toEqual(bounds);
  });

  it('the presets today, yesterday and the day before are whole local days', () => {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const start = today.getTime() / 1000;
    for (const [preset, days] of [[0, 0], [-1, 1], [-2, 2]]) {
      const { timeStart, timeEnd } = timeBounds([{ value: preset }]);
      const d = new Date(today);
      d.setDate(d.getDate() - days);
      expect(timeStart).toBe(d.getTime() / 1000);
      expect(timeEnd! - timeStart!).toBe(86399);
      expect(timeStart).toBeLessThanOrEqual(start);
    }
    // a time choice keeps the page size
    expect(applyFilter({ ...initialQuery('home'), current: 3, size: 40 }, 'date', [{ value: 0 }])).toMatchObject({ current: 1, size: 40 });
  });

  it('the other filters: material, customer, own orders, outsourcing and order types', () => {
    const q = { ...initialQuery('home'), current: 2, size: 40 };
    expect(applyFilter(q, 'materialName', [{ materialName: 'Zirconia' }]).filter.materialName).toBe('Zirconia');
    expect(applyFilter(q, 'materialName', null).filter.materialName).toBeNull();
    expect(applyFilter(q, 'customerName', 'Clinic Nord').filter.customerName).toBe('Clinic Nord');
    expect(applyFilter(q, 'customerName', [{ customerName: 'Lab A' }]).filter.customerName).toBe('Lab A');
    expect(applyFilter(q, 'customerName', []).filter.customerName).toBeNull();
    expect(applyFilter(q, 'isMyTask', [{ value: true }])).toMatchObject({ current: 1, size: 40, filter: { isMyTask: true } });
    expect(applyFilter(q, 'isExpatriateOut', []).filter.isExpatriateOut).toBeNull();
    expect(applyFilter(q, 'orderTypes', [{ value: 0 }, { value: 4 }]).filter.orderTypes).toEqual([0, 4]);
    expect(applyFilter(q, 'materials', [{ materialName: 'Wax' }])).toMatchObject({ current: 1, size: 20, filter: { materials: [{ materialName: 'Wax' }] } });
  });

  it('tabs: the home page sets the scan status, the design-task page the design status', () => {
    expect([1, 2, 3].map((tab) => applyTab(initialQuery('home'), 'home', tab).filter.scanStatus)).toEqual([null, 0, 1]);
    expect([1, 2, 3].map((tab) => applyTab(initialQuery('cad'), 'cad', tab).filter)).toEqual([
      expect.objectContaining({ cadStatus: null, scanStatus: 1 }),
      expect.objectContaining({ cadStatus: 0, scanStatus: 1 }),
      expect.objectContaining({ cadStatus: 1, scanStatus: 1 }),
    ]);
    expect(toggledSort(initialQuery('home')).sort).toEqual([{ field: 'gmtCreate', asc: true }]);
  });

  it('paging stops once current × size reaches the total', () => {
    const q = initialQuery('home');
    expect(nextPage(q, 60)).toMatchObject({ current: 2 });
    expect(nextPage({ ...q, current: 3 }, 60)).toBeNull();
    expect(nextPage(q, 20)).toBeNull();
    expect(nextPage(q, 0)).toBeNull();
  });

  it('a page-1 reply replaces the rows; a later page appends only orders not listed yet, keyed by id', () => {
    const rows = [{ id: 1 }, { id: 2 }];
    expect(mergeReply(rows, 1, [{ id: 3 }])).toEqual([{ id: 3 }]);
    expect(mergeReply(rows, 2, [{ id: 2 }, { id: 4 }])).toEqual([{ id: 1 }, { id: 2 }, { id: 4, key: 4 }]);
  });
});

describe('stage entries and figures', () => {
  const t = (k: string) => `<${k}>`;
  const counts = { all: 9, scan: 4, design: 3, processing: 1, processed: 0, finish: 1, expatriating: 2, scanAll: 9, toBeScan: 4, scanned: 5, designAll: 5, toBeDesign: 3, designed: 2 };

  it('the stage list has six entries with decimal counts; the status options seven with numbers, 0 without a reply', () => {
    const list = stageList(counts, t);
    expect(list.map((e) => [e.id, e.name, e.count, e.label])).toEqual([
      [1, 'all', '9', '<public.all>'], [2, 'scan', '4', '<public.scan>'], [3, 'design', '3', '<public.design>'],
      [4, 'processing', '1', '<tooltip.Nest>'], [8, 'processed', '0', '<tooltip.Mill>'], [7, 'finish', '1', '<public.finish>'],
    ]);
    expect(list.every((e) => e.value === e.id && e.key === e.label)).toBe(true);
    const options = statusOptions(counts, t);
    expect(options.map((e) => [e.id, e.count, e.label])).toEqual([
      [1, 9, '<public.all>'], [2, 4, '<public.scan>'], [3, 3, '<public.design>'], [4, 1, '<public.processing>'], [8, 0, '<public.Manufacture>'], [7, 1, '<public.finish>'], [9, 2, '<tooltip.onassignment>'],
    ]);
    expect(statusOptions(null, t).every((e) => e.count === 0)).toBe(true);
  });

  it('the results figure: one stage its count, several their sum, none the whole tab of the page', () => {
    expect(resultsFigure('home', [{ mark: 'design' }], counts)).toBe(3);
    expect(resultsFigure('home', [{ mark: null }], counts)).toBe(9);
    expect(resultsFigure('home', [{ mark: 'scan' }, { mark: 'finish' }], counts)).toBe(5);
    expect(resultsFigure('home', [], counts)).toBe(9);
    expect(resultsFigure('cad', [], counts)).toBe(5);
    expect(tabCounts('home', counts)).toEqual([9, 4, 5]);
    expect(tabCounts('cad', counts)).toEqual([5, 3, 2]);
  });
});
