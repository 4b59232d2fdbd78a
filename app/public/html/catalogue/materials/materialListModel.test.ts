// The material manager's list: pages of 30 while the user scrolls, no page
// past the total, records shown once, and replies of a query left behind
// dropped.
import { describe, expect, it } from 'vitest';
import { cardSizes, classChosen, deleteAction, loadStarted, pageReplied, reloaded, scrolledToEnd, startList, wantsLoad } from './materialListModel';

/**
 * Ids run on from `from`, so records(30, 10) holds 30 to 39. Hardness 12 is none of the known
 * codes, which lets a test see the mapping to 5699 that pageReplied makes on load.
 */
const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, brand: `B${from + i}`, hardness: 12 }));
const zirconia = { material: 'Zirconia', shapeType: 1 };

describe('the material list', () => {
  it('pages through 65 records: 30, 60, 65, and no fourth page', () => {
    let s = startList();
    expect(wantsLoad(s)).toBe(false);
    s = classChosen(s, zirconia);
    expect(s.query).toEqual({ current: 1, size: 30, filter: { shapeType: 1, materialName: 'Zirconia', isCommonUse: true }, sort: [{ field: 'gmtModified', asc: true }] });
    const shown: number[] = [];
    // The bound of four leaves room for one page too many: a fourth load would add a fourth entry
    // to `shown`. After page 3, 3 * 30 = 90 is not below 65, so scrolledToEnd returns the state
    // with its load number unchanged and the loop breaks.
    for (let page = 0; page < 4; page++) {
      const before = s.load;
      s = loadStarted(s);
      s = pageReplied(s, s.load, { code: 200, data: records(page * 30 + 1, Math.min(30, 65 - page * 30)), total: 65 });
      shown.push(s.rows.length);
      s = scrolledToEnd(s);
      if (s.load === before) break;
    }
    expect(shown).toEqual([30, 60, 65]);
    expect(s.query.current).toBe(3);
    expect(s.rows[0].hardness).toBe(5699);
  });

  // Page 2 opens with id 30, which page 1 already ended with: 40 records arrive, 39 rows remain.
  it('shows a record that comes again on a later page once', () => {
    let s = classChosen(startList(), zirconia);
    s = pageReplied(s, s.load, { code: 200, data: records(1, 30), total: 40 });
    s = scrolledToEnd(s);
    s = pageReplied(s, s.load, { code: 200, data: records(30, 10), total: 40 });
    expect(s.rows.map((r) => r.id)).toEqual(records(1, 39).map((r) => r.id));
  });

  it('drops the late page of a class left behind', () => {
    let s = classChosen(startList(), zirconia);
    s = pageReplied(s, s.load, { code: 200, data: records(1, 30), total: 65 });
    s = loadStarted(scrolledToEnd(s));
    // The load number is 2 here. Choosing PMMA raises it to 3, so the reply handed in last with 2
    // no longer matches and leaves both rows and total alone.
    const zirconiaPage2 = s.load;
    s = loadStarted(classChosen(s, { material: 'PMMA', shapeType: 1 }));
    s = pageReplied(s, s.load, { code: 200, data: records(100, 2), total: 2 });
    s = pageReplied(s, zirconiaPage2, { code: 200, data: records(31, 30), total: 65 });
    expect(s.rows.map((r) => r.id)).toEqual([100, 101]);
    expect(s.total).toBe(2);
  });

  it('asks again for a page whose load failed, instead of passing over its records', () => {
    let s = classChosen(startList(), zirconia);
    s = scrolledToEnd(pageReplied(s, s.load, { code: 200, data: records(1, 30), total: 65 }));
    expect(s.query.current).toBe(2);
    s = loadStarted(s);
    // The refusal clears `loading` but leaves shownPage at 1, and the scroll asks for shownPage +
    // 1. Counting from query.current, already 2, would give 3.
    s = scrolledToEnd(pageReplied(s, s.load, { code: 500 }));
    // page 2 again, not page 3: records 31 to 60 would be missing for good
    expect(s.query.current).toBe(2);
    // loadStarted leaves the load number as it is, so the s.load read from the state before it
    // still matches.
    s = scrolledToEnd(pageReplied(loadStarted(s), s.load, { code: 200, data: records(31, 30), total: 65 }));
    expect([s.query.current, s.rows.length]).toEqual([3, 60]);
  });

  it('asks again for the first page of a class chosen when it failed', () => {
    let s = classChosen(startList(), zirconia);
    s = pageReplied(s, s.load, { code: 200, data: records(1, 30), total: 65 });
    s = loadStarted(classChosen(s, { material: 'PMMA', shapeType: 1 }));
    // A new class sets shownPage to 0 but keeps the old total of 65 until a reply is applied; 0 *
    // 30 is below 65, so the scroll may ask for page 1.
    s = scrolledToEnd(pageReplied(s, s.load, { code: 500 }));
    expect([s.query.filter.materialName, s.query.current]).toEqual(['PMMA', 1]);
  });

  it('keeps the list on a refused page, empties it on a reply without data, and reloads from page 1', () => {
    let s = classChosen(startList(), zirconia);
    s = pageReplied(s, s.load, { code: 200, data: records(1, 3), total: 3 });
    // A refusal and a success without an array differ: the first only ends the loading, the second
    // counts as an empty result.
    expect(pageReplied(loadStarted(s), s.load, { code: 500 })).toMatchObject({ rows: s.rows, loading: false });
    expect(pageReplied(s, s.load, { code: 200 })).toMatchObject({ rows: [], total: 0 });
    expect(reloaded({ ...s, query: { ...s.query, current: 3 } })).toMatchObject({ rows: [], query: { current: 1, size: 30 } });
  });

  it.each([
    [5, ['a', 'b', 'c', 'd'], ['e']],
    [4, ['a', 'b', 'c', 'd'], []],
  ])('a card of %i sizes shows four labels and the rest behind More', (n, shown, more) => {
    const specificationList = 'abcde'.slice(0, n).split('').map((specification) => ({ id: null, userMaterialId: null, specification }));
    expect(cardSizes({ specificationList })).toEqual({ shown, more });
  });

  it.each([
    [{ brand: 'Medentika', isDefault: true }, 'none'],
    [{ brand: 'Acme', isDefault: true }, 'refuseDefault'],
    [{ brand: 'Acme', isDefault: false }, 'ask'],
  ])('a delete of %o: %s', (record, action) => {
    expect(deleteAction(record)).toBe(action);
  });
});
