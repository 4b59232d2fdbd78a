/*
 * Checks that the split by availability keeps the server's order, and that a drop into the other
 * list gives both new lists, the moved class and its opposite availability.
 */
import { describe, expect, it } from 'vitest';
import { moveClass, splitClasses } from './classLists';

const cls = (id: number, usable: boolean) => ({ id, material: `M${id}`, shapeType: 1, usable });
const server = [cls(1, true), cls(2, false), cls(3, true), cls(4, true), cls(5, false)];
const ids = (l: { id: number }[]) => l.map((c) => c.id);

describe('material class availability lists', () => {
  it('splits the classes by availability, each list in server order', () => {
    const lists = splitClasses(server);
    expect([ids(lists.list1), ids(lists.list2)]).toEqual([[1, 3, 4], [2, 5]]);
  });

  it.each([
    ['enabled onto the disabled list at its drop place', 'list1', 1, 'list2', 1, [[1, 4], [2, 3, 5]], 3, false],
    ['disabled onto the end of the enabled list', 'list2', 0, 'list1', 3, [[1, 3, 4, 2], [5]], 2, true],
  ] as const)('moves a class %s and asks for the opposite availability', (_, from, fromIndex, to, toIndex, after, moved, usable) => {
    // Index 1 of list1 (1, 3, 4) is class 3; put in at index 1 of list2 (2, 5) it gives 2, 3, 5.
    const move = moveClass(splitClasses(server), from, fromIndex, to, toIndex)!;
    expect([ids(move.lists.list1), ids(move.lists.list2), move.moved.id, move.usable]).toEqual([...after, moved, usable]);
  });

  it.each([
    ['inside its own list', 'list1'],
    ['outside both lists', null],
  ] as const)('a drop %s moves nothing', (_, to) => {
    // Index 0 of list1 holds class 1, so the null comes from the target list alone.
    expect(moveClass(splitClasses(server), 'list1', 0, to, 2)).toBeNull();
  });
});
