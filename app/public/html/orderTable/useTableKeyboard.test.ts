import { describe, expect, it } from 'vitest';
import { nextIndex } from './useTableKeyboard';

describe('moving the current row by key', () => {
  it.each<[string, string, number, number, number | null, number]>([
    ['down one', 'ArrowDown', 2, 10, null, 3],
    ['down from the row last chosen by mouse', 'ArrowDown', 2, 10, 6, 7],
    ['down at the last row stays', 'ArrowDown', 9, 10, 4, 9],
    ['up one', 'ArrowUp', 2, 10, null, 1],
    ['up at the first row stays', 'ArrowUp', 0, 10, null, 0],
    ['another key stays', 'Tab', 4, 10, null, 4],
  ])('%s', (_n, key, from, count, mouse, to) => expect(nextIndex(key, from, count, mouse)).toBe(to));
});
