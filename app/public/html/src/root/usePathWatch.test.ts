/*
 * Feeds hand-made records to the plain watcher, without React, and checks what it reports. The
 * path helpers are tested first, since the watcher reads both the watched value and the extra
 * paths through them. A watcher keeps the last record between calls, so the order of the records
 * in each case matters.
 */
import { describe, expect, it } from 'vitest';
import { createPathWatch, pathSegments, readPath } from './usePathWatch';

describe('transition watcher', () => {
  it('reads dotted paths with bracketed segments and stops at the first missing step', () => {
    expect(pathSegments('data.objects[0]..value')).toEqual(['data', 'objects', '0', 'value']);
    expect(readPath({ a: { list: [{ v: 3 }] } }, 'a.list[0].v')).toBe(3);
    expect(readPath({ a: null }, 'a.b.c')).toBeUndefined();
  });

  it('reports each change from the value to leave to the value to reach, with the extra paths; the first record only counts as seen', () => {
    const seen: unknown[] = [];
    const watch = createPathWatch<{ state: boolean; data?: { id: number } }>('state', true, false, (t) => seen.push([t.oldValue, t.newValue, t.extraData, t.changePath]), {
      extraPaths: ['data.id'],
    });
    // The states run false, true, true, false, false, true, false. Only the fourth and the seventh
    // record go from true to false, and the extra data comes from the record that arrives, hence
    // the ids 4 and 7.
    for (const [state, id] of [[false, 1], [true, 2], [true, 3], [false, 4], [false, 5], [true, 6], [false, 7]] as const) watch({ state, data: { id } });
    expect(seen).toEqual([
      [true, false, { 'data.id': 4 }, 'state'],
      [true, false, { 'data.id': 7 }, 'state'],
    ]);
  });

  it('compares by structure when asked, by identity otherwise', () => {
    const count = { deep: 0, strict: 0 };
    const deep = createPathWatch('v', { a: [1] }, { a: [2] }, () => count.deep++, { deepCompare: true });
    const strict = createPathWatch('v', { a: [1] }, { a: [2] }, () => count.strict++);
    // Every value is a new object, so the identity watcher never matches. By structure, the step
    // from the first to the second matches; the third has one key more and does not follow the
    // value to leave, so the count stays at 1.
    for (const v of [{ a: [1] }, { a: [2] }, { a: [2], b: 1 }]) {
      deep({ v });
      strict({ v });
    }
    expect(count).toEqual({ deep: 1, strict: 0 });
  });
});
