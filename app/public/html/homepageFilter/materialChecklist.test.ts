/*
 * Drives the material checklist through brand and category clicks and checks both results of each
 * click: the tick states shown and the selection emitted. Every click returns a new list, so the
 * tests pass each result on to the next call. Brand ids join the group id and the brand name, as
 * in 1-Nova.
 */
import { describe, expect, it } from 'vitest';
import { buildChecklist, clearChecklist, clickBrand, clickCategory, type Checklist, type MaterialGroup } from './materialChecklist';

/**
 * Nova has two categories so that it can be half ticked; Lux and Zr have one each, where a single
 * tick already makes the brand full. Wax has no brand map.
 */
const groups: MaterialGroup[] = [
  { id: 1, material: 'PMMA', shapeType: 2, userMaterialMap: { Nova: [{ category: 'A', id: 41 }, { category: 'B', id: 42 }], Lux: [{ category: 'C', id: 43 }] } },
  { id: 2, material: 'Wax', shapeType: 3, userMaterialMap: null },
  { id: 3, material: 'Zirconia', shapeType: 1, userMaterialMap: { Zr: [{ category: 'HT', id: 51 }] } },
];
/**
 * Only PMMA has a text, so the other names show the fallback.
 */
const titles: Record<string, string> = { PMMA: 'Resin' };
const start = (): Checklist => ({ entries: buildChecklist(groups, (n) => titles[n] ?? n), selection: [] });
/**
 * Searches all groups, since a brand id is unique across them; the test breaks on an id that does
 * not exist.
 */
const brand = (l: Checklist, id: string) => l.entries.flatMap((e) => e.brandAndCategory).find((b) => b.id === id)!;

describe('material checklist', () => {
  it('a group without a brand map is left out; a name without a text shows raw', () => {
    const l = start();
    expect(l.entries.map((e) => [e.id, e.title])).toEqual([['1', 'Resin'], ['3', 'Zirconia']]);
    expect(l.entries[0].brandAndCategory.map((b) => b.id)).toEqual(['1-Nova', '1-Lux']);
  });

  it('ticking every category one by one makes the brand full and sends it; unticking one makes it half and drops the brand only', () => {
    // One of two categories ticked gives half: the category is sent, but the brand is not.
    let l = clickCategory(start(), '1-Nova', 'A');
    expect(brand(l, '1-Nova').state).toBe('half');
    expect(l.selection).toEqual([{ material: 'PMMA', brands: [], categories: ['A'] }]);
    l = clickCategory(l, '1-Nova', 'B');
    expect(brand(l, '1-Nova').state).toBe('full');
    expect(l.selection).toEqual([{ material: 'PMMA', brands: ['Nova'], categories: ['A', 'B'] }]);
    // Unticking A leaves B in the record, because categories are gathered from the ticks whatever
    // the brand's state.
    l = clickCategory(l, '1-Nova', 'A');
    expect(brand(l, '1-Nova').state).toBe('half');
    expect(l.selection).toEqual([{ material: 'PMMA', brands: [], categories: ['B'] }]);
  });

  it('a brand click ticks all, a second clears all; materials keep the order they were first chosen in; an emptied one goes', () => {
    let l = clickBrand(start(), '3-Zr');
    l = clickBrand(l, '1-Lux');
    expect(l.selection.map((r) => r.material)).toEqual(['Zirconia', 'PMMA']);
    expect(l.selection[1]).toEqual({ material: 'PMMA', brands: ['Lux'], categories: ['C'] });
    // HT is the only category of Zr, so unticking it leaves no brand and no category, and the
    // Zirconia record is dropped instead of being sent empty.
    l = clickCategory(l, '3-Zr', 'HT');
    expect(l.selection).toEqual([{ material: 'PMMA', brands: ['Lux'], categories: ['C'] }]);
    l = clickBrand(l, '1-Lux');
    expect(l.selection).toEqual([]);
    expect(brand(l, '1-Lux').categoryList[0].state).toBeNull();
  });

  it('clearing empties every tick and the selection', () => {
    const l = clearChecklist(clickBrand(start(), '1-Nova'));
    expect(l.selection).toEqual([]);
    // Both levels are checked, since brand state and category ticks are stored separately.
    expect(l.entries.every((e) => e.brandAndCategory.every((b) => b.state === null && b.categoryList.every((c) => c.state === null)))).toBe(true);
  });
});
