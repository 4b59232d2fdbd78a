import { describe, expect, it } from 'vitest';
import { customToleranceText, idMatrix, initialMatchRequest, mergeMatches, moveCursor, nextPageRequest, requestToSend, type ToothWeightMatch } from './weightRules';

const row = (id: number): ToothWeightMatch => ({ id, orderId: id, boxNum: null, tooth: '11', weight: 5, diffWeight: 0, labOrderNum: `L${id}`, customerName: 'C', gmtCreate: 0, deliverTime: null });
const rows = (...ids: number[]) => ids.map(row);

describe('the match request', () => {
  it('sends nothing without a weight and an empty or zero tolerance as 1', () => {
    const q = initialMatchRequest();
    expect(requestToSend(q)).toBeNull();
    // the custom box's text on its way to a number ("1." before "1.5", ".5") goes as that number's plain text
    const cases: Array<[number | string, number | string]> = [['', 1], [0, 1], ['0', 1], ['0.0', 1], ['0.', 1], ['.', 1], [0.5, 0.5], ['1.2', '1.2'], ['1.', '1'], ['.5', '0.5'], ['12', '12']];
    for (const [diff, sent] of cases) expect(requestToSend({ ...q, filter: { ...q.filter, weight: '5.2', diff } })?.filter.diff).toBe(sent);
    const sent = requestToSend({ ...q, filter: { ...q.filter, weight: '5.2', diff: '' } })!;
    expect(q.filter.diff).toBe(1);
    expect(sent).not.toBe(q);
  });

  it('replaces the list on page 1, appends only new rows on later pages, and stops at the total', () => {
    expect(mergeMatches(rows(1, 2), rows(3), 1).map((r) => r.id)).toEqual([3]);
    expect(mergeMatches(rows(1, 2), rows(2, 3), 2).map((r) => r.id)).toEqual([1, 2, 3]);
    const q = { ...initialMatchRequest(), current: 2 };
    expect(nextPageRequest(q, 41)?.current).toBe(3);
    expect(nextPageRequest(q, 40)).toBeNull();
  });

  it('keeps digits and one point of a typed tolerance', () => {
    const cases: Array<[string, string]> = [['1.2.3', '1.2'], ['0.5', '0.5'], ['a1b', '1'], ['1..', '1.'], ['', ''], ['.5.', '.5']];
    for (const [typed, kept] of cases) expect(customToleranceText(typed), typed).toBe(kept);
  });
});

describe('the keyboard cursor', () => {
  // 7 cards in 3 columns: 1 2 3 / 4 5 6 / 7
  const matrix = idMatrix(rows(1, 2, 3, 4, 5, 6, 7), 3);
  const size = { rows: 3, columns: 3 };
  it('cuts the ids into lines of the column count', () => {
    expect(matrix).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
  });
  it.each([
    ['ArrowDown', { row: 1, column: 1 }, { row: 2, column: 1 }, null],
    ['ArrowDown', { row: 1, column: 0 }, { row: 2, column: 0 }, 7],
    ['ArrowDown', { row: 2, column: 0 }, { row: 2, column: 0 }, 7],
    ['ArrowRight', { row: 0, column: 2 }, { row: 0, column: 2 }, 3],
    ['ArrowLeft', { row: 0, column: 0 }, { row: 0, column: 0 }, 1],
    ['ArrowUp', { row: 2, column: 1 }, { row: 1, column: 1 }, 5],
    ['ArrowRight', { row: 0, column: 0 }, { row: 0, column: 1 }, 2],
  ])('%s from %o goes to %o (card %s)', (key, from, to, id) => {
    expect(moveCursor(from, key, size, matrix)).toEqual({ cursor: to, id });
  });
});
