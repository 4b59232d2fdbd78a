/*
 * Checks exact starts, lengths and counters as well as list contents, so a changed growth factor
 * or minimum slot fails here even when the lists stay right. Each test builds its own lists and
 * shares no state. The expected numbers depend on the order of pushes, since a push into a full
 * slot is what triggers a move.
 */
import { describe, expect, it } from 'vitest';
import { RingLists, resizeArray } from './RingLists';

describe('growable ring lists in one array', () => {
  it('a list that outgrows its slot moves behind the others and keeps its entries; the others stay', () => {
    const rings = new RingLists(3, [2, 2, 2]);
    for (const v of [0, 1, 2]) rings.set(v, [10 * v, 10 * v + 1]);
    const startOf1 = rings.start(1);
    // Each slot holds 2 + 2 = 4, so two pushes fit and the third moves list 0 to entry 12, behind
    // all three slots.
    for (let k = 0; k < 6; k++) rings.push(0, 100 + k);
    expect(Array.from(rings.view(0))).toEqual([0, 1, 100, 101, 102, 103, 104, 105]);
    expect(rings.start(0)).toBeGreaterThan(rings.start(2));
    expect([rings.start(1), Array.from(rings.view(1)), Array.from(rings.view(2))]).toEqual([startOf1, [10, 11], [20, 21]]);
  });

  it('grows its data to twice what it needs, and compacts when freed slots are more than half of it', () => {
    const rings = new RingLists(2, [0, 0]);
    // slots of 4, data of 8 + 2 spare
    expect([rings.data.length, rings.end, rings.held]).toEqual([10, 8, 8]);
    // The fifth push needs a slot of 2 × 5; the old 4 entries stay below `end` but leave `held`: 8
    // - 4 + 10 = 14.
    for (let k = 0; k < 5; k++) rings.push(0, k);
    // vertex 0 moved to a slot of 10 at 8: data for twice 18 entries
    expect([rings.data.length, rings.start(0), rings.end, rings.held]).toEqual([36, 8, 18, 14]);

    const many = new RingLists(8, new Array(8).fill(0));
    for (let v = 0; v < 8; v++) many.set(v, [v]);
    // the mesh shrank to two vertices: six of eight slots are freed
    many.resizeVertices(2);
    // The fourth push needs 10 more entries: 32 + 10 exceeds the 40 of data, and 2 × 8 held is
    // below 32, so compaction runs.
    for (let k = 0; k < 4; k++) many.push(0, 100 + k);
    // packed to the front (0 at 0, 1 at 4) into twice the need, then 0 moved behind 1
    expect([many.data.length, many.start(1), many.start(0), many.end, many.held]).toEqual([36, 4, 8, 18, 14]);
    expect([Array.from(many.view(0)), Array.from(many.view(1))]).toEqual([[0, 100, 101, 102, 103], [1]]);
  });

  it('removes by moving the last entry into the place, replaces the first occurrence, sorts in place', () => {
    const rings = new RingLists(1, [5]);
    rings.set(0, [4, 9, 2, 9, 7]);
    rings.remove(0, 9);
    expect(Array.from(rings.view(0))).toEqual([4, 7, 2, 9]);
    rings.replace(0, 9, 1);
    // Sorting works on a live view, so the order is numeric and lands in the shared data.
    rings.sort(0);
    expect(Array.from(rings.view(0))).toEqual([1, 2, 4, 7]);
    rings.remove(0, 42);
    expect(rings.count(0)).toBe(4);
  });

  it('resizes an array to twice the target when short, and to a view of twice the target when long', () => {
    const a = Uint32Array.from([1, 2, 3]);
    expect(Array.from(resizeArray(a, 5)!)).toEqual([1, 2, 3, 0, 0, 0, 0, 0, 0, 0]);
    const long = new Float32Array(100);
    const view = resizeArray(long, 10)!;
    // The same buffer means no copy: writes through the view reach the long array.
    expect([view.length, view.buffer]).toEqual([20, long.buffer]);
    expect(resizeArray(undefined, 4)).toBeUndefined();
  });
});
