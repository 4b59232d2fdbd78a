/*
 * Pins the search rules with literal inputs and outputs, without a server or a screen. The cases
 * follow a search in order: the request of a page, the merged list, the question of another page
 * and the marked text.
 */
import { describe, expect, it } from 'vitest';
import { hasMorePages, markMatches, mergeResults, searchRequest } from './searchRules';

describe('order search rules', () => {
  it('a request sets exactly the tab flag, page size 5, newest first', () => {
    expect(searchRequest('ab', 2, 3)).toEqual({
      current: 3,
      size: 5,
      sort: [{ field: 'gmtCreate', asc: false }],
      filter: { keyword: 'ab', allFlag: false, boxNumFlag: false, customerNameFlag: true, labOrderNumFlag: false, patientNameFlag: false, labMemoFlag: false },
    });
  });

  // Ids 1 and '1' count as the same order, so the number and the string merge into the first
  // place.
  it('the same order in two pages is listed once, at its first place with its last data', () => {
    expect(mergeResults([{ id: 1, labOrderNum: 'a' }, { id: 2 }, { id: '1', labOrderNum: 'b' }])).toEqual([{ id: '1', labOrderNum: 'b' }, { id: 2 }]);
  });

  // With five results a page, total 5 ends at page 1 (5 < 5 fails), while total 6 leaves one more.
  it.each([
    [1, 5, false],
    [1, 6, true],
    [2, 10, false],
  ])('page %d of total %d: more %s', (page, total, more) => expect(hasMorePages(page, total)).toBe(more));

  it.each([
    ['ab-ab', 'ab', [{ text: 'ab', mark: true }, { text: '-', mark: false }, { text: 'ab', mark: true }]],
    ['AB', 'ab', [{ text: 'AB', mark: false }]],
    ['xaby', 'ab', [{ text: 'x', mark: false }, { text: 'ab', mark: true }, { text: 'y', mark: false }]],
    ['', 'ab', []],
    ['text', '', [{ text: 'text', mark: false }]],
  ])('marks of %s for %s', (text, search, parts) => expect(markMatches(text, search)).toEqual(parts));
});
