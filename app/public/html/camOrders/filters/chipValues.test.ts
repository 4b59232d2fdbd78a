/*
 * The tests run the pure chip value functions on small hand-written replies and compare whole
 * results. One model list reply feeds both the group lists and the material tree, so the same ids,
 * 11 and 12, turn up in each. Choices are passed from click to click as plain arrays, since the
 * functions return new ones.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { brandMark, chipChoice, clickTreeBrand, clickTreeCategory, materialGroupLists, materialNamesValue, treeFromMaterialMaps, treeFromModelGroups } from './chipValues';

const modelGroups = [
  { materialName: 'Zirconia', shapeType: 1, userMaterialCounts: [{ userMaterialId: 11, userMaterialName: 'Z-ST' }], userMaterialBrandCounts: [{ brand: 'Upcera', userMaterialCounts: [{ userMaterialId: 11, category: 'ST' }, { userMaterialId: 12, category: 'HT' }] }] },
  { materialName: 'PMMA', shapeType: 1, userMaterialCounts: [{ userMaterialId: null, userMaterialName: 'Loose' }], userMaterialBrandCounts: [] },
];

describe('material groups of a model list', () => {
  it('reports the ids of both groups, names for options without an id, null when nothing is chosen', () => {
    const lists = materialGroupLists(modelGroups, (n) => n);
    // Zirconia's option has id 11 and is reported by id; PMMA's has a null id, so its name goes to
    // the second list.
    expect(materialNamesValue([lists[0].options, lists[1].options])).toEqual({ userMaterialIds: [11], userMaterialName: ['Loose'] });
    expect(materialNamesValue([[], []])).toBeNull();
  });
});

describe('material tree', () => {
  const [brand] = treeFromModelGroups(modelGroups)[0].brands;

  it('marks a brand full, half or nothing, and a click on it acts on that mark without doubling ids', () => {
    // Category 12 alone is one of two, hence half. The brand click then appends just the absent
    // 11, which gives 12, 11 in the order chosen.
    let chosen = clickTreeCategory([], '12');
    expect(brandMark(brand, chosen)).toBe('half');
    chosen = clickTreeBrand(chosen, brand);
    expect(chosen).toEqual(['12', '11']);
    expect(brandMark(brand, chosen)).toBe('full');
    expect(clickTreeBrand(chosen, brand)).toEqual([]);
    expect(clickTreeCategory(chosen, '12')).toEqual(['11']);
  });

  it('builds the CAM orders tree from the brand maps, leaving out entries without one', () => {
    const tree = treeFromMaterialMaps([{ materialName: 'Zirconia', shapeType: 1, brandMap: { Upcera: [{ id: 11, category: 'ST' }] } }, { materialName: 'Wax', shapeType: 1 }]);
    expect(tree).toEqual([{ key: 'Zirconia1', name: 'Zirconia', shapeType: 1, brands: [{ key: 'Zirconia1:Upcera', name: 'Upcera', categories: [{ id: '11', name: 'ST' }] }] }]);
  });
});

describe('what a title chip shows', () => {
  // The text has no zone, so it is read as local time, and the label is formatted in local time
  // too; the expected days hold in any zone.
  const day = (d: string) => dayjs(d).unix();
  const preset = { label: 'Today', value: 0 };
  it.each([
    ['a preset', [preset], ['Today']],
    ['a picked day range', [day('2025-03-07T14:05:00'), day('2025-03-09T00:00:00')], ['2025/03/07-2025/03/09']],
    ['an unchosen preset', [], []],
    ['the emptied list', null, []],
    ['a typed text', 'B-12', []],
  ])('%s', (_case, value, labels) => {
    expect(chipChoice(value).map((o) => o.label)).toEqual(labels);
  });
});
