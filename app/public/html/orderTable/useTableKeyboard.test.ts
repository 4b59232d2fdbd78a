// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { nextIndex, useTableKeyboard, type KeyboardHost } from './useTableKeyboard';
import type { OrderRow } from './orderRow';

describe('moving the current row by key', () => {
  // The numbers are the current index, the row count, the row last chosen by mouse and the
  // expected index. Down starts from the mouse choice if there is one: 6 gives 7, though the
  // current row is 2. A choice of 15 in a list of 5 gives min(16, 4) = 4. At the last row the
  // mouse choice is not looked at, so 9 stays 9.
  it.each<[string, string, number, number, number | null, number]>([
    ['down one', 'ArrowDown', 2, 10, null, 3],
    ['down from the row last chosen by mouse', 'ArrowDown', 2, 10, 6, 7],
    ['down at the last row stays', 'ArrowDown', 9, 10, 4, 9],
    ['up one', 'ArrowUp', 2, 10, null, 1],
    ['up at the first row stays', 'ArrowUp', 0, 10, null, 0],
    ['another key stays', 'Tab', 4, 10, null, 4],
    ['down from a mouse choice beyond a list loaded again shorter stops at its last row', 'ArrowDown', 0, 5, 15, 4],
    ['down from a current row beyond a shorter list goes to its last row', 'ArrowDown', 12, 5, null, 4],
    ['up from a current row beyond a shorter list goes to its last row', 'ArrowUp', 12, 5, null, 4],
  ])('%s', (_n, key, from, count, mouse, to) => expect(nextIndex(key, from, count, mouse)).toBe(to));
});

describe('the body scroll after a move', () => {
  const rows = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, labOrderNum: `K-${i}` }) as OrderRow);
  // Builds a body holding just the current row, which is enough because the hook finds it by its
  // `data-row-key`.
  const hostAt = (currentIndex: number, arrow: '' | 'ArrowDown' | 'ArrowUp') => {
    const body = document.createElement('div');
    const row = document.createElement('tr');
    row.setAttribute('data-row-key', String(rows[currentIndex].id));
    // jsdom does no layout and reports zero positions, so the row's top is given by hand: 80 rows
    // of 80 px, 6400.
    row.getBoundingClientRect = () => ({ top: 80 * 80 }) as DOMRect;
    body.append(row);
    // `enabled: false` only keeps the key listener off; the scroll effect runs regardless. With no
    // header, its bottom is worked out from the body's top: 0 - 40 + 40 = 0.
    const host: KeyboardHost = {
      enabled: false, rows: { current: rows }, index: { current: currentIndex }, lastMouseChoice: { current: null }, lastArrow: { current: arrow },
      move: () => {}, enter: () => {}, body: vi.fn(() => body), header: vi.fn(() => null), getNextOrder: vi.fn(), currentIndex,
    };
    return { host, body };
  };

  // Row 80 does start a block, but no arrow key led there. Rows 7 and 78 miss the edges, which are
  // multiples of 80 going down and 79, 159 and so on going up.
  it.each<[string, number, '' | 'ArrowDown' | 'ArrowUp']>([
    ['a row chosen by mouse', 80, ''],
    ['an arrow down inside a block', 7, 'ArrowDown'],
    ['an arrow up inside a block', 78, 'ArrowUp'],
  ])('%s reads nothing from the page', (_n, index, arrow) => {
    const { host } = hostAt(index, arrow);
    renderHook(() => useTableKeyboard(host));
    expect(host.body).not.toHaveBeenCalled();
    expect(host.getNextOrder).not.toHaveBeenCalled();
  });

  // The row's top of 6400 passes the limit of 0 + 79 * 80 = 6320, so both effects of a downward
  // move happen.
  it("an arrow down onto a block's first row far below the header loads the next page and scrolls to the row", () => {
    const { host, body } = hostAt(80, 'ArrowDown');
    renderHook(() => useTableKeyboard(host));
    expect(host.getNextOrder).toHaveBeenCalledTimes(1);
    expect(body.scrollTop).toBe(80 * 80);
  });
});
