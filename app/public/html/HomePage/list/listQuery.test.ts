/*
 * Checks the pure functions behind the order list: how a query starts, changes with filters, tabs
 * and sorting, moves to the next page and takes in a reply, and how server counts become stage
 * entries and result figures. Queries go in as plain objects and come back as new ones, or as the
 * same object when nothing changes. Home and design-task pages share the functions but differ in
 * the status field their tabs set and in the counts they show.
 */
import { describe, expect, it } from 'vitest';
import { allNullFilter, applyTab, filteredQuery, initialQuery, mergeReply, nextPage, toggledSort } from './listQuery';
import { resultsFigure, stageList, statusOptions, tabCounts } from './stageEntries';

describe('order list query', () => {
  it('starts on page 1 of 20, newest first; the home page lists orders made for scanning, the design-task page scanned ones of any origin', () => {
    expect(initialQuery('home')).toMatchObject({ current: 1, size: 20, sort: [{ field: 'gmtCreate', asc: false }], filter: { createTech: 'scan', scanStatus: null, cadStatus: null } });
    // The materials list belongs to the design-task query only, where it starts empty.
    expect(initialQuery('home').filter).not.toHaveProperty('materials');
    expect(initialQuery('cad').filter).toMatchObject({ createTech: null, scanStatus: 1, cadStatus: null, materials: [] });
    expect(Object.values(allNullFilter).every((v) => v === null)).toBe(true);
  });

  // The same type can write different fields by source: materialName from the panel sets a name,
  // from the button a materials list, and clearing the button resets userMaterialIds. An entry
  // with a null mark makes the whole techList null, even with "design" chosen beside it.
  it.each<[string, unknown, string, 'button' | 'panel', number, Record<string, unknown>]>([
    ['stages', [{ id: 2, mark: 'scan' }, { id: 3, mark: 'design' }], 'tech', 'panel', 20, { techList: ['scan', 'design'] }],
    ['"all" among the stages', [{ id: 1, mark: null }, { id: 3, mark: 'design' }], 'tech', 'panel', 20, { techList: null }],
    ['the panel\'s material', [{ materialName: 'Zirconia' }], 'materialName', 'panel', 20, { materialName: 'Zirconia' }],
    ['the panel\'s material cleared', null, 'materialName', 'panel', 20, { materialName: null }],
    ['the material button\'s choice', [{ material: 'Wax', brands: [], categories: ['A'] }], 'materialName', 'button', 20, { materials: [{ material: 'Wax', brands: [], categories: ['A'] }] }],
    ['the material button cleared', null, 'materialName', 'button', 20, { userMaterialIds: null }],
    ['a customer text', 'Clinic Nord', 'customerName', 'panel', 20, { customerName: 'Clinic Nord' }],
    ['a customer option', [{ customerName: 'Lab A' }], 'customerName', 'panel', 20, { customerName: 'Lab A' }],
    ['no customer', [], 'customerName', 'panel', 20, { customerName: null }],
    ['a time preset', [{ value: 1 }], 'date', 'button', 40, { timeStart: null, timeEnd: null }],
    ['own orders', [{ value: true }], 'isMyTask', 'panel', 40, { isMyTask: true }],
    ['no outsourcing choice', [], 'isExpatriateOut', 'panel', 40, { isExpatriateOut: null }],
    ['order types', [{ value: 0 }, { value: 4 }], 'orderTypes', 'panel', 40, { orderTypes: [0, 4] }],
  ])('%s: back to page 1, page size %i', (_n, value, type, source, size, fields) => {
    // Starting from page 3 with size 40 makes both resets visible. Stage, material and customer
    // filters return the size to 20, while the date, own-order, outsourcing and order-type filters
    // keep 40. The createTech of the page survives each of them.
    const q = filteredQuery({ ...initialQuery('home'), current: 3, size: 40 }, value, type, source);
    expect(q).toMatchObject({ current: 1, size, filter: { ...fields, createTech: 'scan' } });
  });

  it('an emission of a type that filters nothing leaves the query as it is', () => {
    const q = { ...initialQuery('cad'), current: 3, size: 40 };
    // toBe demands the same object, not an equal copy, so page 3 and size 40 are kept too.
    expect(filteredQuery(q, [{ value: 2 }], 'receiverOrder', 'button')).toBe(q);
  });

  it('tabs: the home page sets the scan status, the design-task page the design status', () => {
    expect([1, 2, 3].map((tab) => applyTab(initialQuery('home'), 'home', tab).filter.scanStatus)).toEqual([null, 0, 1]);
    // The tab moves cadStatus through null, 0 and 1, while scanStatus stays 1, so this page keeps
    // to scanned orders on each tab.
    expect([1, 2, 3].map((tab) => applyTab(initialQuery('cad'), 'cad', tab).filter)).toEqual([
      expect.objectContaining({ cadStatus: null, scanStatus: 1 }),
      expect.objectContaining({ cadStatus: 0, scanStatus: 1 }),
      expect.objectContaining({ cadStatus: 1, scanStatus: 1 }),
    ]);
    expect(toggledSort(initialQuery('home')).sort).toEqual([{ field: 'gmtCreate', asc: true }]);
  });

  it('paging stops once current × size reaches the total', () => {
    const q = initialQuery('home');
    // 1 × 20 is below 60, so page 2 follows; 3 × 20 equals 60 and ends the paging, as does a total
    // of 20 or 0 on page 1.
    expect(nextPage(q, 60)).toMatchObject({ current: 2 });
    expect(nextPage({ ...q, current: 3 }, 60)).toBeNull();
    expect(nextPage(q, 20)).toBeNull();
    expect(nextPage(q, 0)).toBeNull();
  });

  it('a page-1 reply replaces the rows; a later page appends only orders not listed yet, keyed by id', () => {
    const rows = [{ id: 1 }, { id: 2 }];
    expect(mergeReply(rows, 1, [{ id: 3 }])).toEqual([{ id: 3 }]);
    // Order 2 is already listed and is dropped from the reply, as can happen when rows shift
    // between two page requests. Only the appended row 4 gains a key; the rows already present
    // stay as they were.
    expect(mergeReply(rows, 2, [{ id: 2 }, { id: 4 }])).toEqual([{ id: 1 }, { id: 2 }, { id: 4, key: 4 }]);
  });
});

describe('stage entries and figures', () => {
  // Wraps the text key in angle brackets, so a label shows which key was looked up.
  const t = (k: string) => `<${k}>`;
  // The five stages add up to all: 4 + 3 + 1 + 0 + 1 = 9, with expatriating counted apart. Each
  // page's total is likewise the sum of its two tabs, 4 + 5 = 9 and 3 + 2 = 5.
  const counts = { all: 9, scan: 4, design: 3, processing: 1, processed: 0, finish: 1, expatriating: 2, scanAll: 9, toBeScan: 4, scanned: 5, designAll: 5, toBeDesign: 3, designed: 2 };

  it('the stage list has six entries with decimal counts; the status options seven with numbers, 0 without a reply', () => {
    const list = stageList(counts, t);
    // The order is fixed and not by id, as 8 comes before 7. A zero count still gives an entry,
    // with the text "0".
    expect(list.map((e) => [e.id, e.name, e.count, e.label])).toEqual([
      [1, 'all', '9', '<public.all>'], [2, 'scan', '4', '<public.scan>'], [3, 'design', '3', '<public.design>'],
      [4, 'processing', '1', '<tooltip.Nest>'], [8, 'processed', '0', '<tooltip.Mill>'], [7, 'finish', '1', '<public.finish>'],
    ]);
    expect(list.every((e) => e.value === e.id && e.key === e.label)).toBe(true);
    const options = statusOptions(counts, t);
    // Stages 4 and 8 use other text keys here than in the stage list, and entry 9, fed by
    // expatriating, exists only here.
    expect(options.map((e) => [e.id, e.count, e.label])).toEqual([
      [1, 9, '<public.all>'], [2, 4, '<public.scan>'], [3, 3, '<public.design>'], [4, 1, '<public.processing>'], [8, 0, '<public.Manufacture>'], [7, 1, '<public.finish>'], [9, 2, '<tooltip.onassignment>'],
    ]);
    expect(statusOptions(null, t).every((e) => e.count === 0)).toBe(true);
  });

  it('the results figure: one stage its count, several their sum, none the whole tab of the page', () => {
    expect(resultsFigure('home', [{ mark: 'design' }], counts)).toBe(3);
    expect(resultsFigure('home', [{ mark: null }], counts)).toBe(9);
    // 4 for scan plus 1 for finish gives 5.
    expect(resultsFigure('home', [{ mark: 'scan' }, { mark: 'finish' }], counts)).toBe(5);
    expect(resultsFigure('home', [], counts)).toBe(9);
    // With no stage chosen the figure equals the first tab count of the page, 5 here against 9 on
    // the home page.
    expect(resultsFigure('cad', [], counts)).toBe(5);
    expect(tabCounts('home', counts)).toEqual([9, 4, 5]);
    expect(tabCounts('cad', counts)).toEqual([5, 3, 2]);
  });
});
