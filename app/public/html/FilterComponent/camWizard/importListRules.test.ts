/*
 * Checks the import list's rules as pure functions: paging, making and comparing entries, setting
 * kinds, selecting preview rows, searching and formatting numbers. The functions return new
 * values, so a test of several steps passes each result on to the next call. One case also runs
 * applyMeasureResult, because a kind chosen by hand has to survive the measurement that arrives
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  clickPreviewRow, duplicatePaths, entriesOfPage, isKindRefused, isListMeasuring, makeListEntry, optimizedHeight, pageAfterRemoval, pageCount, pageOfIndex,
  searchRows, setKindOfSelected, twoDecimalsUp,
} from './importListRules';
import { applyMeasureResult, type MeasureRow } from './measureRules';

/**
 * Rows are finished unless a test says otherwise, and the path follows from the id, so two rows
 * with the same id also share a file.
 */
const row = (id: string, over: Partial<MeasureRow> = {}): MeasureRow => ({ id, localPath: `D:\\cases\\${id}.stl`, name: `${id}.stl`, state: 'Finish', ...over });

describe('the grid pages', () => {
  // A page holds six entries, so 6 still fit on one page and 7 need two. An empty list counts as
  // one page, which keeps page 1 valid.
  it.each([
    [0, 1], [1, 1], [6, 1], [7, 2], [12, 2], [13, 3],
  ])('%i entries make %i pages', (n, pages) => expect(pageCount(n)).toBe(pages));

  it('seven entries: the seventh is on page 2, removing it while there shows page 1', () => {
    // Position 6 is the seventh entry: floor(6 / 6) + 1 = 2. With 6 entries left, page 2 starts
    // past the end and page 1 is shown; with 7 it still holds one. From page 3 with 8 left, the
    // step back is to page 2, and an empty list stays on page 1.
    expect(pageOfIndex(6)).toBe(2);
    expect(pageAfterRemoval(6, 2)).toBe(1);
    expect(pageAfterRemoval(7, 2)).toBe(2);
    expect(pageAfterRemoval(0, 1)).toBe(1);
    expect(pageAfterRemoval(8, 3)).toBe(2);
    expect(entriesOfPage(['a', 'b', 'c', 'd', 'e', 'f', 'g'], 2)).toEqual(['g']);
  });
});

describe('list entries', () => {
  it('an entry is a copy with its own id; a premill-only material makes it "Premill"', () => {
    const r = row('a', { camStyleType: 'Crown' });
    // The kind is replaced only when "Premill" is the sole repair type; a material that also takes
    // "Crown" leaves the row's own kind in place.
    expect(makeListEntry(r, { shape: 1, materialType: 'Z', repairTypes: ['Crown'] }, 'e1')).toMatchObject({ id: 'e1', localPath: r.localPath, camStyleType: 'Crown' });
    expect(makeListEntry(r, { shape: 1, materialType: 'T', repairTypes: ['Premill'] }, 'e2').camStyleType).toBe('Premill');
    expect(makeListEntry(r, { shape: 1, materialType: 'T', repairTypes: ['Premill', 'Crown'] }, 'e3').camStyleType).toBe('Crown');
  });

  it('duplicates are the rows whose file the list holds, each path once', () => {
    const list = [row('a'), row('b')];
    // Files are compared by path, not by id: row a2 points to the file of row a, so it counts as a
    // duplicate, but the path is reported once.
    expect(duplicatePaths([row('x'), row('a'), row('a2', { localPath: row('a').localPath }), row('c')], list)).toEqual([row('a').localPath]);
    expect(duplicatePaths([row('c')], list)).toEqual([]);
  });

  it('a kind set twice on an entry still measuring keeps the first when the measurement comes', () => {
    let list = [row('e1', { state: 'Processing', localPath: 'D:\\m.stl' }), row('e2')];
    // The first call stores "Crown" as the override. The second changes the kind shown to "Inlay"
    // but leaves the override, since an existing one is never replaced.
    list = setKindOfSelected(list, ['e1'], { id: 2, value: 'Crown' });
    list = setKindOfSelected(list, ['e1'], { id: 8, value: 'Inlay' });
    expect(list[0]).toMatchObject({ camStyleType: 'Inlay', styleType: 8, kindOverride: 'Crown' });
    expect(list[1].camStyleType).toBeUndefined();
    // The measured row has another id and shares only the path with entry e1. Its own kind "Onlay"
    // and the later choice "Inlay" both give way to the override "Crown", while the measured
    // height is taken over.
    const measured = applyMeasureResult([], list, row('shown', { localPath: 'D:\\m.stl', camStyleType: 'Onlay', cadModelHeight: 9 })).list;
    expect(measured[0]).toMatchObject({ camStyleType: 'Crown', state: 'Finish', cadModelHeight: 9 });
  });

  it('an empty list is not measuring; one entry in work is', () => {
    expect(isListMeasuring([])).toBe(false);
    expect(isListMeasuring([row('a'), row('b', { state: 'Processing' })])).toBe(true);
    expect(isListMeasuring([row('a')])).toBe(false);
  });

  it('a finished entry of a kind the material does not take is refused; one still in work is not', () => {
    const kinds = [{ value: 'Crown' }];
    expect(isKindRefused(row('a', { camStyleType: 'Inlay' }), kinds)).toBe(true);
    expect(isKindRefused(row('a', { camStyleType: 'Crown' }), kinds)).toBe(false);
    // The kind is judged only once the state is "Finish", so an entry still being measured is not
    // marked as an error too early.
    expect(isKindRefused(row('a', { camStyleType: 'Inlay', state: 'Processing' }), kinds)).toBe(false);
  });
});

describe('the preview table', () => {
  const rows = ['r0', 'r1', 'r2', 'r3', 'r4'].map((id) => ({ id }));
  const none = { ctrl: false, shift: false };
  // Ctrl keeps the order of clicking, and after a removal the last id left becomes the previewed
  // one. Shift never moves the previewed row, so it stays the anchor for the next range. Without
  // an anchor the range starts at the first row; an anchor missing from the rows gives an empty
  // selection.
  it.each([
    ['plain click', { selected: ['r1', 'r2'], previewed: 'r1' }, 'r3', none, { selected: ['r3'], previewed: 'r3' }],
    ['Ctrl adds and previews', { selected: ['r1'], previewed: 'r1' }, 'r3', { ctrl: true, shift: false }, { selected: ['r1', 'r3'], previewed: 'r3' }],
    ['Ctrl removes, the last left previewed', { selected: ['r1', 'r2', 'r3'], previewed: 'r3' }, 'r3', { ctrl: true, shift: false }, { selected: ['r1', 'r2'], previewed: 'r2' }],
    ['Ctrl removes the only one', { selected: ['r1'], previewed: 'r1' }, 'r1', { ctrl: true, shift: false }, { selected: [], previewed: null }],
    ['Shift downwards', { selected: ['r1'], previewed: 'r1' }, 'r3', { ctrl: false, shift: true }, { selected: ['r1', 'r2', 'r3'], previewed: 'r1' }],
    ['Shift upwards', { selected: ['r3'], previewed: 'r3' }, 'r1', { ctrl: false, shift: true }, { selected: ['r1', 'r2', 'r3'], previewed: 'r3' }],
    ['Shift without a previewed row', { selected: [], previewed: null }, 'r2', { ctrl: false, shift: true }, { selected: ['r0', 'r1', 'r2'], previewed: null }],
    ['Shift from a row no longer shown', { selected: ['gone'], previewed: 'gone' }, 'r2', { ctrl: false, shift: true }, { selected: [], previewed: 'gone' }],
  ])('%s', (_name, now, clicked, mods, after) => expect(clickPreviewRow(rows, now, clicked, mods)).toEqual(after));

  it('a search keeps names holding the trimmed text, any case, newest first; empty shows all', () => {
    // The stored order is neither by name nor by time, so the first check proves the sort: time 2
    // comes before time 1. Blank text skips filter and sort alike and keeps the given order.
    const listed = [{ name: 'Crown_11.stl', lastModifiedTime: 1 }, { name: 'bridge.stl', lastModifiedTime: 3 }, { name: 'crown_21.stl', lastModifiedTime: 2 }];
    expect(searchRows(listed, '  CROWN ').map((r) => r.name)).toEqual(['crown_21.stl', 'Crown_11.stl']);
    expect(searchRows(listed, '   ')).toEqual(listed);
  });

  // In floating point 1.005 × 100 falls just below 100.5 and would round down to 1.00; the tiny
  // amount added first lifts it to 1.01. Missing values and text that is not a number print as
  // zero.
  it.each([
    [1.005, '1.01'], [2.675, '2.68'], ['3.1', '3.10'], [0, '0.00'], [undefined, '0.00'], [null, '0.00'], ['x', '0.00'], [12.345, '12.35'],
  ])('two decimals of %s: %s', (v, text) => expect(twoDecimalsUp(v)).toBe(text));

  // Only the exact name "Zirconia" scales the height: 10 × 1.25 = 12.50. A height of zero or none
  // gives "0.00" before the material is looked at.
  it.each([
    ['Zirconia', 10, '12.50'], ['PMMA', 10, '10.00'], ['Zirconia', 0, '0.00'], ['Wax', undefined, '0.00'],
  ])('the optimised height of %s at %s: %s', (material, h, text) => expect(optimizedHeight(material, h)).toBe(text));
});
