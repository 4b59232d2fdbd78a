// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { editRow, type EditContext } from './tableEdits';
import { brandOptions } from './unitList';
import type { ProductRecord, StyleUnit } from './styleUnit';

// No assertion reads this stub; it keeps the real toast module from being loaded.
vi.mock('../src/feedback/toast', () => ({ showErrorToast: vi.fn() }));

/**
 * Zirconia has two brands with a default product, id 1; Wax has no default. The tests rely on this
 * difference to reach both branches of a material edit.
 */
const products: ProductRecord[] = [
  { id: 1, materialName: 'Zirconia', materialClassId: 1, shapeType: 1, brand: 'Aurelia', category: 'HT', isDefault: true },
  { id: 2, materialName: 'Zirconia', materialClassId: 1, shapeType: 1, brand: 'Aurelia', category: 'ST' },
  { id: 3, materialName: 'Zirconia', materialClassId: 1, shapeType: 1, brand: 'Norvik', category: 'Multi', isDefault: false },
  { id: 4, materialName: 'Wax', materialClassId: 2, shapeType: 1, brand: 'Norvik', category: 'Mill' },
];
const ctx: EditContext = {
  materials: [
    { id: 1, material: 'Zirconia', shapeType: 1, label: 'Zirconia', value: 'Zirconia', materialName: 'Zirconia' },
    { id: 2, material: 'Wax', shapeType: 1, label: 'Wax', value: 'Wax', materialName: 'Wax' },
  ],
  // Without a brand the query returns the whole material, as the first call of a material edit
  // expects; with one it narrows to that brand. `shapeType` and `orderId` are ignored here.
  query: async ({ materialName, brand }) => products.filter((p) => p.materialName === materialName && (!brand || p.brand === brand)),
};
/**
 * `editRow` carries values between units of equal `repairType`, so the kind decides who takes
 * part: an abutment, kind 13, gets 1, while crowns of kind 2 and bridges of kind 0 get 0.
 */
const unit = (tooth: string, styleType: number, extra: Partial<StyleUnit> = {}): StyleUnit => ({
  tooth, styleType, repairType: [13, 14, 15, 16, 19].includes(styleType) ? 1 : 0, ...extra,
});
/**
 * Reduces each unit to its tooth and the named fields. An undefined list, meaning a failed edit,
 * throws here and fails the test.
 */
const pick = (list: StyleUnit[] | undefined, ...fields: Array<keyof StyleUnit>) => list!.map((u) => [u.tooth, ...fields.map((f) => u[f])]);

describe('row edits of the table view', () => {
  it('a shade on a single unit fills every unit without one; a set shade of a matching brand stays', async () => {
    const zr = brandOptions(products.slice(0, 3));
    const list = [unit('36', 2), unit('11,21', 0), unit('46', 2, { colorName: 'B1', brand: 'Aurelia', userMaterialNames: zr }), unit('47', 2, { colorName: 'C1', brand: 'Gone', userMaterialNames: zr })];
    // 46 keeps B1 because its brand Aurelia is among its options. The brand Gone of 47 is not, so
    // its C1 counts as unset and is replaced.
    expect(pick(await editRow(list, 0, 'colorName', 'A2', ctx), 'colorName')).toEqual([['36', 'A2'], ['11,21', 'A2'], ['46', 'B1'], ['47', 'A2']]);
  });

  it('a material on a unit outside every group gives the others the material, brand options, default brand, category and product', async () => {
    const list = await editRow([unit('36', 2), unit('11,21', 0)], 0, 'materialClassId', 1, ctx);
    // The second row was never edited directly: it has none of these fields, so the fill for units
    // outside a group copies them from row 0.
    expect(pick(list, 'materialName', 'materialClassId', 'brand', 'category', 'userMaterialId')).toEqual([
      ['36', 'Zirconia', 1, 'Aurelia', 'HT', 1],
      ['11,21', 'Zirconia', 1, 'Aurelia', 'HT', 1],
    ]);
    // Three Zirconia products give two brand options, one per brand. The categories come from the
    // default brand alone, so Norvik's Multi is not among them.
    expect(list![1].userMaterialNames!.map((o) => o.brand)).toEqual(['Aurelia', 'Norvik']);
    expect(list![1].categoryList!.map((o) => o.category)).toEqual(['HT', 'ST']);
  });

  it('a material on a bridge row goes to its members of the same repair type; an abutment keeps its own', async () => {
    const list = [unit('12,11', 0), unit('12', 2), unit('11', 13, { materialName: 'Ti', materialClassId: 9 }), unit('36', 2)];
    // Tooth 11 belongs to the bridge but has repair type 1 against the bridge's 0, so it keeps Ti.
    // Tooth 36 stays empty because an edit inside a group does not fill units outside it.
    expect(pick(await editRow(list, 0, 'materialClassId', 1, ctx), 'materialName', 'brand')).toEqual([
      ['12,11', 'Zirconia', 'Aurelia'], ['12', 'Zirconia', 'Aurelia'], ['11', 'Ti', undefined], ['36', undefined, undefined],
    ]);
  });

  it('a brand on a bridge member goes to the bridge and its other members with its categories and default category', async () => {
    const zr = brandOptions(products.slice(0, 3));
    const base = { materialName: 'Zirconia', materialClassId: 1, shapeType: 1, userMaterialNames: zr };
    const list = [unit('12,11', 0, base), unit('12', 2, base), unit('11', 2, base)];
    // The edited row is the member 12; the bridge is found from its tooth. Norvik has one Zirconia
    // product, so Multi is both the whole category list and the category set.
    const out = await editRow(list, 1, 'brand', 'Norvik', ctx);
    expect(pick(out, 'brand', 'category')).toEqual([['12,11', 'Norvik', 'Multi'], ['12', 'Norvik', 'Multi'], ['11', 'Norvik', 'Multi']]);
    expect(out![0].categoryList!.map((o) => o.category)).toEqual(['Multi']);
  });

  it('a category on a group row goes to the group; a shade on a member stays on the member', async () => {
    const list = [unit('12,11', 0), unit('12', 2), unit('11', 2)];
    expect(pick(await editRow(list, 0, 'category', 'ST', ctx), 'category')).toEqual([['12,11', 'ST'], ['12', 'ST'], ['11', 'ST']]);
    // A member's shade is not forced on the others but still fills those without one, so the
    // bridge and 11 take A3 here. In the next list 11 already has B1 and keeps it.
    expect(pick(await editRow(list, 1, 'colorName', 'A3', ctx), 'colorName')).toEqual([['12,11', 'A3'], ['12', 'A3'], ['11', 'A3']]);
    const set = [unit('12,11', 0), unit('12', 2), unit('11', 2, { colorName: 'B1' })];
    expect(pick(await editRow(set, 1, 'colorName', 'A3', ctx), 'colorName')).toEqual([['12,11', 'A3'], ['12', 'A3'], ['11', 'B1']]);
  });

  it('leaves the list unapplied when a product call fails', async () => {
    const failing: EditContext = { ...ctx, query: async () => undefined };
    // An undefined answer stands for a failed call. The material edit stops at its first query,
    // the brand edit at its single one.
    expect(await editRow([unit('36', 2)], 0, 'materialClassId', 1, failing)).toBeUndefined();
    expect(await editRow([unit('36', 2)], 0, 'brand', 'Aurelia', failing)).toBeUndefined();
  });

  it('a material without a default brand leaves brand, category and product unset', async () => {
    const list = await editRow([unit('36', 2)], 0, 'materialClassId', 2, ctx);
    // Brand and category are cleared to null, while the product id is not written at all and so
    // reads undefined.
    expect(pick(list, 'materialName', 'brand', 'category', 'userMaterialId')).toEqual([['36', 'Wax', null, null, undefined]]);
  });

  it.each<[string, StyleUnit[], number, 'category' | 'colorName', string, Array<[string, unknown]>]>([
    ['a category on a bridge passes over its abutment', [unit('12,11', 0), unit('12', 2), unit('11', 13)], 0, 'category', 'ST',
      [['12,11', 'ST'], ['12', 'ST'], ['11', undefined]]],
    ['a category on a member of a bar reaches its abutment', [unit('12,11', 14), unit('12', 2), unit('11', 13)], 1, 'category', 'ST',
      [['12,11', 'ST'], ['12', 'ST'], ['11', 'ST']]],
    ['a shade on a bridge reaches its abutment', [unit('12,11', 0), unit('12', 2), unit('11', 13)], 0, 'colorName', 'A3',
      [['12,11', 'A3'], ['12', 'A3'], ['11', 'A3']]],
  ])('%s', async (_what, list, index, field, value, want) => {
    // The abutment on tooth 11 has another repair type, so only the later fill can reach it. That
    // fill skips kind 13 in a bridge, except for shades, and does not skip it in a bar of kind 14.
    expect(pick(await editRow(list, index, field, value, ctx), field)).toEqual(want);
  });

  it('an abutment inside a bridge counts as outside every group: its shade fills every unit without one', async () => {
    const list = [unit('12,11', 0), unit('12', 2), unit('11', 13), unit('36', 2), unit('46', 2, { colorName: 'B1' })];
    // The shade leaves the bridge and reaches 36. Unit 46 keeps B1: it has no brand options, so
    // there is nothing its absent brand could contradict.
    expect(pick(await editRow(list, 2, 'colorName', 'A1', ctx), 'colorName')).toEqual([['12,11', 'A1'], ['12', 'A1'], ['11', 'A1'], ['36', 'A1'], ['46', 'B1']]);
  });

  it('a brand of the row\'s class gives the group\'s units of the same repair type the row\'s class and brand options; another class leaves them', async () => {
    const zr = brandOptions(products.slice(0, 3));
    const row = { materialName: 'Zirconia', materialClassId: 1, shapeType: 1, userMaterialNames: zr };
    const list = [unit('12,11', 0), unit('12', 2, row), unit('11', 2), unit('21', 13)];
    const out = await editRow(list, 1, 'brand', 'Norvik', ctx);
    // The Norvik option has class 1, like the row, so the bridge and 11 also receive the class and
    // both brand options. Tooth 21 lies outside the bridge and is untouched.
    expect(out!.map((u) => [u.tooth, u.brand, u.materialClassId, (u.userMaterialNames ?? []).map((o) => o.brand).join('+')])).toEqual([
      ['12,11', 'Norvik', 1, 'Aurelia+Norvik'], ['12', 'Norvik', 1, 'Aurelia+Norvik'], ['11', 'Norvik', 1, 'Aurelia+Norvik'], ['21', undefined, undefined, ''],
    ]);
    const other = [unit('12,11', 0), unit('12', 2, { ...row, materialClassId: 7 }), unit('11', 2)];
    const kept = await editRow(other, 1, 'brand', 'Norvik', ctx);
    // The row now says class 7 while the Norvik option says 1, so the others receive the brand
    // name alone.
    expect(kept!.map((u) => [u.tooth, u.brand, u.materialClassId, (u.userMaterialNames ?? []).length])).toEqual([
      ['12,11', 'Norvik', undefined, 0], ['12', 'Norvik', 7, 2], ['11', 'Norvik', undefined, 0],
    ]);
  });
});
