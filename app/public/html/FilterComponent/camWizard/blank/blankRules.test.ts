/*
 * Pins down the page's rules as plain calls with no host: which size a height chooses, how
 * products are grouped by brand, when a choice survives, which model heights are sent, and how
 * values read as text. Products come from one builder with predictable ids, so the tables can name
 * an expected size by number. Grouping takes an id source as its last argument, which the cases
 * replace with a counter.
 */
import { describe, expect, it } from 'vitest';
import {
  choiceAfterRecommendation, defaultShadeId, entryTimeText, fullHeightsAsked, groupMaterialsByBrand, historyBadgeText, isChosenItem, modelHeights, nearestHigherSpecification,
  productsOfGroups, recommendationText, withoutFileNameCharacters,
} from './blankRules';
import type { ChosenSpecification, UserMaterialRecord } from './saveInfo';

/**
 * Size ids are the product id times ten plus the position, so id 20 is the first size of product
 * 2. A null height makes a size without a usable height.
 */
const product = (id: number, brand: string, heights: Array<number | null>, extra: Partial<UserMaterialRecord> = {}): UserMaterialRecord => ({
  id, brand, category: `C${id}`, materialClassId: 1, shapeType: 1,
  specificationList: heights.map((h, i) => ({ id: id * 10 + i, userMaterialId: id, specification: `Ø98*${h}`, alias: `a${i}`, height: h })),
  ...extra,
});

describe('the size a recommended height chooses', () => {
  // The last column is the expected size id. In the first case 14 mm is only 0.2 away but lower;
  // 16 mm is 1.8 above and 18 mm 3.8, so size 20 wins. The comparison is strict: 14.2 itself does
  // not satisfy 14.2.
  it.each([
    ['the nearest higher, not the lower or the farther', [product(1, 'A', [14, 18]), product(2, 'B', [16])], 14.2, 20],
    ['of two equal sizes the first in list order', [product(1, 'A', [16]), product(2, 'B', [16, 18])], 14.2, 10],
    ['a size of exactly the height is not higher', [product(1, 'A', [14.2, 16])], 14.2, 11],
    ['sizes without a height are passed over', [product(1, 'A', [null, 18])], 14.2, 11],
    ['none when no size is higher', [product(1, 'A', [10, 14])], 14.2, null],
  ])('%s', (_case, products, height, id) => {
    expect(nearestHigherSpecification(products, height)?.spec.id ?? null).toBe(id);
  });
});

describe('the brand groups', () => {
  // Each call starts its own counter, giving 'u0', 'u1' and so on, so that identities can be
  // compared exactly.
  const ids = (n: number) => () => `u${n++}`;
  // The disc case uses the same "-ME" jig as the first bar case, showing that the jig name filters
  // brands only together with the bar shape.
  it.each([
    ['a bar of a "-ME" jig: only Medentika', 4, 'Kv5ax-ME', ['Medentika']],
    ['a bar of another jig: every brand but Medentika', 4, 'Kv5ax', ['Acme', 'Zeta']],
    ['a disc: every brand', 1, 'Kv5ax-ME', ['Acme', 'Medentika', 'Zeta']],
  ])('%s', (_case, shape, jigName, brands) => {
    // Acme appears first and last, so a grouping that joined only neighbouring products would list
    // it twice.
    const products = [product(1, 'Acme', [14]), product(2, 'Medentika', [14]), product(3, 'Zeta', [14]), product(4, 'Acme', [16])];
    const groups = groupMaterialsByBrand(products, [], null, { shape, jigName }, ids(0));
    expect(groups.map((g) => g.brand)).toEqual(brands);
  });

  it('keeps brands in their first order with their categories, gives the counts by label and keeps the kept size\'s identity', () => {
    const products = [product(1, 'Acme', [14, 16]), product(2, 'Zeta', [14]), product(3, 'Acme', [18])];
    // The kept size is product 1's second one, copied with an identity of its own that the rebuilt
    // list must carry over.
    const keep = { spec: { ...products[0].specificationList![1], uniqueIdOriginValue: 'kept' }, product: products[0] };
    const groups = groupMaterialsByBrand(products, [{ userMaterialId: 1, map: { 'Ø98*14': 150 } }], keep, { shape: 1, jigName: 'x' }, ids(0));
    // A group's id uses the brand and its first product's id, a category's id its own product's:
    // product 3 joins 'Acme-1' as 'C3-3'.
    expect(groups.map((g) => [g.id, g.children.map((c) => c.id)])).toEqual([['Acme-1', ['C1-1', 'C3-3']], ['Zeta-2', ['C2-2']]]);
    // Flattening follows the groups, so product 3 moves ahead of product 2.
    expect(productsOfGroups(groups).map((p) => p.id)).toEqual([1, 3, 2]);
    const sizes = groups[0].children[0].categoryObj.specificationList!;
    // The counts of product 1 name only the 14 mm label. Its 16 mm size therefore gets 0, whereas
    // a product with no counts at all gets undefined.
    expect(sizes.map((s) => [s.uniqueIdOriginValue, s.historyBlankCount])).toEqual([['u0', 150], ['kept', 0]]);
    // a product without counts has none
    expect(groups[1].children[0].categoryObj.specificationList![0].historyBlankCount).toBeUndefined();
  });
});

describe('a recommendation that chooses nothing', () => {
  const listed = [product(1, 'Acme', [14])];
  // The choice holds a freshly built product, not the listed object, so the match has to go by id.
  const choice = (productId: number, id: number): ChosenSpecification => ({ id, specification: 'Ø98*14', alias: 'a0', brand: product(productId, 'Acme', [14]) });
  it.each([
    ['keeps a choice whose product still lists the size', choice(1, 10), true],
    ['clears a choice made for a product no longer listed', choice(7, 70), false],
    ['clears a choice whose size the product no longer has', choice(1, 99), false],
  ])('%s', (_case, chosen, kept) => {
    // toBe compares identity: a kept choice comes back as the same object, not a copy.
    expect(choiceAfterRecommendation(chosen, listed)).toBe(kept ? chosen : null);
  });
});

describe('the heights sent', () => {
  // Full and main-direction heights differ in the first three models, so each result shows which
  // was taken. The last model has zeros only and must drop out.
  const models = [
    { camStyleType: 'Veneer', cadModelHeight: 5, cadModelMinHeight: 3 },
    { camStyleType: 'Inlay', cadModelHeight: 6, cadModelMinHeight: 4, extendedFilePaths: ['side.stl'] },
    { camStyleType: 'Crown', cadModelHeight: 9, cadModelMinHeight: 7 },
    { camStyleType: 'Crown', cadModelHeight: 0, cadModelMinHeight: 0 },
  ];
  it('full heights for veneers and inlays without side files, else the main-direction heights; all full when asked; zeros dropped', () => {
    // The veneer gives its full 5; the inlay has a side file and so gives 4, like the crown with
    // 7.
    expect(modelHeights(models, false)).toEqual([5, 4, 7]);
    expect(modelHeights(models, true)).toEqual([5, 6, 9]);
    expect(modelHeights([], false)).toEqual([]);
  });
  // Zero counts as text and as number. The empty text must not, although Number('') is 0.
  it.each([[{ value: '0' }, true], [{ value: 0 }, true], [{ value: '1' }, false], [{ value: '' }, false], [null, false]])('AUTO_ADJUST %j asks full heights: %s', (attributes, full) => {
    expect(fullHeightsAsked(attributes)).toBe(full);
  });
});

describe('the page\'s texts', () => {
  it('the recommendation line, with and without a recommendation', () => {
    // The bracket shows the scale stored with the recommendation, '1.2500', not the current '1.25'
    // passed as third argument.
    expect(recommendationText('H', { height: 14.2, tallest: 11.36, scale: '1.2500' }, '1.25')).toBe('H: 14.2mm (11.36*1.2500)');
    expect(recommendationText('H', null, '1.2500')).toBe('H: 0.0000mm (0.0000 *1.2500)');
    // A height of 0 reads like no recommendation, and the scale then comes from the third
    // argument.
    expect(recommendationText('H', { height: 0, tallest: 0, scale: '1.0000' }, '1')).toBe('H: 0.0000mm (0.0000 *1)');
  });
  // 99 is the last count shown as it is; the short form starts at 100.
  it.each([[150, '99+'], [100, '99+'], [99, '99'], [3, '3']])('history count %d shows %s', (n, text) => expect(historyBadgeText(n)).toBe(text));
  it('the entry time, the typed names, the shade and the chosen item', () => {
    // Month 0 is January in the Date constructor, and single digits are padded to two.
    expect(entryTimeText(new Date(2026, 0, 5, 7, 8, 9))).toBe('2026-01-05-070809');
    expect(withoutFileNameCharacters('a/b\\c:d*e?f"g<h>i|j (k)#')).toBe('abcdefghij (k)#');
    // The enabled 'Default' entry wins over the first; when it is disabled the first entry is
    // used, and an empty list gives undefined.
    expect(defaultShadeId([{ value: 1, label: 'A1' }, { value: 2, label: 'Default', isEnable: true }])).toBe(2);
    expect(defaultShadeId([{ value: 1, label: 'A1' }, { value: 2, label: 'Default', isEnable: false }])).toBe(1);
    expect(defaultShadeId([])).toBeUndefined();
    const brand = product(1, 'A', [14]);
    expect(isChosenItem({ uniqueIdOriginValue: 'x', specification: 's' }, { uniqueIdOriginValue: 'x', brand })).toBe(true);
    // Differing identities decide against the match even though label and alias agree; the next
    // line shows those two deciding when neither side has an identity.
    expect(isChosenItem({ uniqueIdOriginValue: 'y', specification: 's', alias: 'a' }, { uniqueIdOriginValue: 'x', specification: 's', alias: 'a', brand })).toBe(false);
    expect(isChosenItem({ specification: 's', alias: 'a' }, { specification: 's', alias: 'a', brand })).toBe(true);
  });
});
