/*
 * Exercises the jig tables and the slot selection as plain function calls, with nothing rendered.
 * Jig names lead to a silo type and then to its default or ordered slots, while head lists pass
 * through `groupJigHeads` into columns. Those columns and a pick state feed `initSlotSelection`,
 * `changeSlotColumn` takes the state on from there, and `planeOf` flattens it for comparison.
 * Several cases hand one returned state to the next call, so the order of those calls is part of
 * what they check.
 */
import { describe, expect, it } from 'vitest';
import { edgeKindOf, siloDefaultSlots, siloPlane, siloTypeOf, type SiloType } from './jigTables';
import {
  changeSlotColumn, groupJigHeads, initSlotSelection, layoutClassFor, noPicks, orientationOf, planeOf, rotationOf, type JigHead, type SlotPicks,
} from './slotSelection';
import type { EdgeKind } from './jigTables';

/**
 * Makes one line of heads sharing the coordinate `at`; the position along the line goes into the
 * other axis's offset, where `groupJigHeads` reads it. For example `heads('X', 20, [2, 1], [30,
 * 10])` puts head 2 at 30 and head 1 at 10. Without offsets the heads stand at 0, 10, 20 and so
 * on, in the order of their ids.
 */
const heads = (line: 'X' | 'Y', at: number, ids: number[], offsets = ids.map((_, i) => i * 10)): JigHead[] =>
  ids.map((sort, i) => (line === 'X' ? { jigHeadX: at, jigHeadY: 0, offsetX: 0, offsetY: offsets[i], sort } : { jigHeadX: 0, jigHeadY: at, offsetX: offsets[i], offsetY: 0, sort }));
const values = (options: Array<{ value: string }>) => options.map((o) => o.value);

describe('the silo slot page', () => {
  // `Kv70-G` and `Kv12-G` are of `siloType1`, which has three slots and starts one model in slot
  // 2, so five models get min(5, 3) = 3 slots. The other types start one model in slot 1 and stop
  // at six, so nine models get six. No model gives slot 2.
  it.each<[string, number, string[]]>([
    ['Kv22-Multi-X', 4, ['1', '2', '3', '4']],
    ['Kv22-Multi-X', 1, ['1']],
    ['Kv70-G', 1, ['2']],
    ['Kv70-G', 0, ['2']],
    ['Kv12-G', 5, ['1', '2', '3']],
    ['Kv26D-Multi-Y', 9, ['1', '2', '3', '4', '5', '6']],
  ])('%s with %i models starts with %j', (name, models, slots) => {
    expect(siloDefaultSlots(siloTypeOf(name)!, models)).toEqual(slots);
  });

  it('knows jigs by their exact name only', () => {
    // The lookup neither folds case nor trims, so a lower-case name and one with a trailing space
    // miss the table, and a value that is no string gives null.
    expect([siloTypeOf('Kv24D-Multi-Y'), siloTypeOf('kv70-g'), siloTypeOf('Kv70-G '), siloTypeOf(undefined)]).toEqual(['siloType3', null, null, null]);
  });

  // The boxes of `siloType2` stand 6, 3, 5, 2, 4, 1, so checking 1, 6 and 2 in that order is
  // written as 6, 2, 1.
  it.each<[SiloType, string[], string[]]>([
    ['siloType2', ['1', '6', '2'], ['6', '2', '1']],
    ['siloType3', ['3', '4'], ['4', '3']],
  ])('%s writes the checked ids in the order of its boxes', (type, checked, plane) => {
    expect(siloPlane(type, checked)).toEqual(plane);
  });
});

describe('the jig heads as slot columns', () => {
  it('puts each line of heads in its own column, the line whose head comes first first, and offers no head off every line', () => {
    // Head 9 has 0 in both coordinates and so belongs to no line. Heads 2 and 1 are listed against
    // their offsets to show that the sort, not the list order, settles the order within a column.
    const list = [...heads('X', 20, [2, 1], [30, 10]), ...heads('X', 40, [3, 4]), { jigHeadX: 0, jigHeadY: 0, sort: 9 }];
    const c = groupJigHeads(list, 'BottomMountingEdge', null);
    expect([values(c.first), values(c.second), c.Yfirst, c.Ysecond]).toEqual([['1', '2'], ['3', '4'], [], []]);
    expect(c.first[0].label).toBe('ID :1');
    // Columns follow the first appearance of each line in the list, not its coordinate: the line
    // at 40 comes first here and becomes `first`.
    const later = groupJigHeads([...heads('X', 40, [3, 4]), ...heads('X', 20, [1, 2])], 'BottomMountingEdge', null);
    expect(values(later.first)).toEqual(['3', '4']);
    expect(groupJigHeads(undefined)).toEqual({ first: [], second: [], Yfirst: [], Ysecond: [] });
  });

  it('sorts a Y line by offsetX and leaves the Y columns rising whatever the kind', () => {
    // Heads 6 and 5 stand at 50 and 20, so `Yfirst` reads 5, 6. The inner-four kind reverses only
    // `first` and `second`, giving 2, 1 and 4, 3.
    const list = [...heads('X', 20, [1, 2]), ...heads('X', 40, [3, 4]), ...heads('Y', 5, [6, 5], [50, 20]), ...heads('Y', 7, [7, 8])];
    const c = groupJigHeads(list, 'Inner4MountingEdges', { key: 'jigX', value: 1 });
    expect([values(c.first), values(c.second), values(c.Yfirst), values(c.Ysecond)]).toEqual([['2', '1'], ['4', '3'], ['5', '6'], ['7', '8']]);
  });

  // Each case sorts the same line, heads 1, 2 and 3 at 10, 20 and 30. The left-edge kind falls
  // only when oriented along `jigX`; for the other kinds the direction depends on the kind alone.
  it.each<[EdgeKind, { key: 'jigX' | 'jigY'; value: number } | null, string[]]>([
    ['LeftMountingEdge', { key: 'jigX', value: 1 }, ['3', '2', '1']],
    ['LeftMountingEdge', { key: 'jigY', value: 1 }, ['1', '2', '3']],
    ['LeftMountingEdge', null, ['1', '2', '3']],
    ['RightMountingEdge', null, ['3', '2', '1']],
    ['TopMountingEdge', null, ['3', '2', '1']],
    ['LeftAndRight2MountingEdges', { key: 'jigY', value: -1 }, ['3', '2', '1']],
    ['TopAndBottom2MountingEdges', { key: 'jigX', value: 1 }, ['1', '2', '3']],
    ['UpAndDown2MountingEdges', null, ['1', '2', '3']],
    ['BottomMountingEdge', { key: 'jigX', value: -1 }, ['1', '2', '3']],
  ])('%s oriented %j runs the first column %j', (kind, o, order) => {
    expect(values(groupJigHeads(heads('X', 20, [2, 3, 1], [20, 30, 10]), kind, o).first)).toEqual(order);
  });
});

describe('the orientation, the turn and the layout variant', () => {
  // The keys are tried in the order X, Y, Z, so -1 on `jigX` wins over 1 on `jigY`, and an absent
  // field counts as 0. Only exactly -1 turns an X orientation by 180 degrees: the value 2 stays at
  // 0.
  it.each<[Record<string, number>, unknown, number]>([
    [{ jigX: 0, jigY: -1, jigZ: 1 }, { key: 'jigY', value: -1 }, 90],
    [{ jigX: 0, jigY: 1 }, { key: 'jigY', value: 1 }, -90],
    [{ jigX: -1, jigY: 1 }, { key: 'jigX', value: -1 }, 180],
    [{ jigX: 2 }, { key: 'jigX', value: 2 }, 0],
    [{ jigZ: -1 }, { key: 'jigZ', value: -1 }, 0],
    [{ jigX: 0, jigY: 0, jigZ: 0 }, null, 0],
  ])('%j is %j turned by %i degrees', (jig, o, turn) => {
    expect(orientationOf(jig)).toEqual(o);
    expect(rotationOf(orientationOf(jig))).toBe(turn);
  });

  // The named jig changes the class only along Y; along X it takes the ordinary inner-four one.
  // Null comes from a kind without variants, a Z or absent orientation, and the bottom and
  // up-and-down kinds along Y.
  it.each<[EdgeKind, Record<string, number>, string | null, string | null]>([
    ['TopAndBottom2MountingEdges', { jigY: -1 }, null, 'CIRCLE_TWO_TB_SIDES_Rotate_Y_90'],
    ['TopAndBottom2MountingEdges', { jigY: 1 }, null, 'CIRCLE_TWO_TB_SIDES_Rotate_Y_-90'],
    ['LeftMountingEdge', { jigX: 1 }, null, 'PLANE_ONE_SIDE_NoRotate_X_0'],
    ['LeftMountingEdge', { jigX: -1 }, null, 'PLANE_ONE_SIDE_Rotate_X_180'],
    ['LeftAndRight2MountingEdges', { jigX: -1 }, null, 'CIRCLE_TWO_SIDES_Rotate_180'],
    ['Inner4MountingEdges', { jigY: -1 }, null, 'CIRCLE_TWO_SIDES_Rotate_Y_90'],
    ['Inner4MountingEdges', { jigY: -1 }, 'BRONSA i5-G-Multi_Y8', 'Inner4MountingEdges_Rotate_Y_90'],
    ['Inner4MountingEdges', { jigY: 1 }, 'BRONSA i5-G-Multi_Y8', 'Inner4MountingEdges_Rotate_Y_-90'],
    ['Inner4MountingEdges', { jigX: 1 }, 'BRONSA i5-G-Multi_Y8', 'CIRCLE_INNER4MOUNTINGEDGES_NoRotate_X_0'],
    ['BottomMountingEdge', { jigX: -1 }, null, 'CIRCLE_TWO_TB_SIDES_Rotate_X_180'],
    ['BottomMountingEdge', { jigY: -1 }, null, null],
    ['UpAndDown2MountingEdges', { jigY: 1 }, null, null],
    ['RightMountingEdge', { jigX: 1 }, null, null],
    ['TopAndBottom2MountingEdges', { jigZ: 1 }, null, null],
    ['LeftMountingEdge', {}, null, null],
  ])('%s oriented %j (%s) uses %s', (kind, jig, name, variant) => {
    expect(layoutClassFor(kind, orientationOf(jig), name)).toBe(variant);
  });

  it('gives each jig type its kind, stage and cap', () => {
    expect([1, 2, 4, 8, 9].map((t) => edgeKindOf(t))).toEqual([
      { kind: 'LeftMountingEdge', stage: 560, cap: 3 }, { kind: 'RightMountingEdge', stage: 560, cap: null }, { kind: 'BottomMountingEdge', stage: 560, cap: 6 },
      { kind: 'Inner4MountingEdges', stage: 640, cap: 8 }, null,
    ]);
  });
});

describe('the slot preselection', () => {
  const two = groupJigHeads([...heads('X', 20, [1, 2, 3, 4]), ...heads('X', 40, [5, 6, 7, 8])], 'BottomMountingEdge');
  // The inner-four kind lists its columns falling, 5 to 1 and 10 to 6, yet the preselection counts
  // its ids upwards from 1, so the expected plane still rises.
  const inner = groupJigHeads([...heads('X', 20, [1, 2, 3, 4, 5]), ...heads('X', 40, [6, 7, 8, 9, 10])], 'Inner4MountingEdges');

  // Up to three slots go to `first` without looking at the columns; beyond that each id is looked
  // up. Seven models without a cap therefore fill 1 to 4 in `first` and 5 to 7 in `second`.
  it.each<[string, number, number | null, ReturnType<typeof groupJigHeads>, string[]]>([
    ['a bottom-edge jig, four models', 4, 6, two, ['1', '2', '3', '4']],
    ['a bottom-edge jig, one model', 1, 6, two, ['1']],
    ['a bottom-edge jig, no model', 0, 6, two, ['1']],
    ['an inner-four jig, ten models', 10, 8, inner, ['1', '2', '3', '4', '5', '6', '7', '8']],
    ['a left-edge jig, five models', 5, 3, two, ['1', '2', '3']],
    ['a jig without cap, seven models', 7, null, two, ['1', '2', '3', '4', '5', '6', '7']],
  ])('%s preselects %j', (_, models, cap, columns, plane) => {
    expect(planeOf(initSlotSelection(noPicks(), models, { cap }, columns))).toEqual(plane);
  });

  it('places slots beyond three in the column that offers them, and none that no column offers', () => {
    const s = initSlotSelection(noPicks(), 6, { cap: 6 }, two);
    expect(s.picks).toEqual({ first: ['1', '2', '3', '4'], second: ['5', '6'], Yfirst: [], Ysecond: [] });
    // With a single line of four heads, ids 5 and 6 have no column and are dropped, so the plane
    // holds fewer slots than there are models.
    const short = groupJigHeads(heads('X', 20, [1, 2, 3, 4]), 'BottomMountingEdge');
    expect(planeOf(initSlotSelection(noPicks(), 6, { cap: 6 }, short))).toEqual(['1', '2', '3', '4']);
  });

  it('keeps the earlier picks on a new entry, adds one slot for an added model and lists none twice', () => {
    let s = initSlotSelection(noPicks(), 2, { cap: 6 }, two);
    // The limit of two is exceeded by 1, 2 and 6, so the latest earlier pick, 2, leaves. Checking
    // `['1']` afterwards changes nothing.
    s = changeSlotColumn(s, 'second', ['6'], 2);
    s = changeSlotColumn(s, 'first', ['1'], 2);
    expect(planeOf(s)).toEqual(['1', '6']);
    // Candidates 1, 2 and 3 are tried in turn until three slots are held: 1 is already there and 2
    // fills the gap, so 3 is not needed.
    const again = initSlotSelection(s, 3, { cap: 6 }, two);
    expect(planeOf(again)).toEqual(['1', '2', '6']);
    // Entering the page rebuilds `pickList` in column order. Slot 6 was picked before 2 but now
    // stands last, so it would be the first to give way to a new pick.
    expect(again.pickList).toEqual([{ column: 'first', id: '1' }, { column: 'first', id: '2' }, { column: 'second', id: '6' }]);
    expect(planeOf(initSlotSelection(again, 3, { cap: 6 }, two))).toEqual(['1', '2', '6']);
  });
});

describe('a change of one slot column', () => {
  // The list order stands for the age of the picks: those of `first` are oldest and the Y ones
  // newest.
  const start = (first: string[], second: string[] = [], y: string[] = []): SlotPicks => ({
    picks: { first, second, Yfirst: y, Ysecond: [] },
    pickList: [...first.map((id) => ({ column: 'first' as const, id })), ...second.map((id) => ({ column: 'second' as const, id })), ...y.map((id) => ({ column: 'Yfirst' as const, id }))],
  });

  // In the third case 1, 2 and 3 compete for one place: the earlier pick 1 goes first, then 2 as
  // the first new one, which leaves 3. In the Y case each family holds two picks for two models,
  // so four slots remain in all.
  it.each<[string, SlotPicks, 'first' | 'second' | 'Yfirst', string[], number, string[]]>([
    ['two models, 1 and 2 picked, 3 checked', start(['1', '2']), 'first', ['1', '2', '3'], 2, ['1', '3']],
    ['two models, 1 and 5 picked, 2 checked beside', start(['1'], ['5']), 'first', ['1', '2'], 2, ['1', '2']],
    ['one model, 1 picked, 2 and 3 checked at once: the earlier pick, then the first new one', start(['1']), 'first', ['1', '2', '3'], 1, ['3']],
    ['no model counts as one', start(['1']), 'first', ['1', '2'], 0, ['2']],
    ['the Y family is limited apart', start(['1', '2'], [], ['7']), 'Yfirst', ['7', '8'], 2, ['1', '2', '7', '8']],
    ['unchecking in first keeps second', start(['1', '2'], ['5', '6']), 'first', ['2'], 4, ['2', '5', '6']],
  ])('%s', (_, s, column, checked, models, plane) => {
    expect(planeOf(changeSlotColumn(s, column, checked, models))).toEqual(plane);
  });

  it('drops the pick made last before the new one, whichever column of the family holds it', () => {
    let s = start(['1']);
    s = changeSlotColumn(s, 'second', ['5'], 2);
    s = changeSlotColumn(s, 'first', ['1', '2'], 2);
    // The change was made in `first`, yet `second` is emptied, because both columns of the family
    // are rewritten from the shared list.
    expect(s.picks).toEqual({ first: ['1', '2'], second: [], Yfirst: [], Ysecond: [] });
  });
});
