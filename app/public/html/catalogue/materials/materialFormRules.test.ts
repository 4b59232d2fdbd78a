// @vitest-environment jsdom
// The material form's rules: cleaning and limits of the size fields by
// shape, unique sizes, the rod's hole rule, brand and category names, and
// what a save sends per class.
import { beforeAll, describe, expect, it } from 'vitest';

// The stub must be in place before a case loads the modules under test; window itself comes from
// the jsdom environment named at the top.
beforeAll(() => {
  window.electronApi = { getAppLanguageV2: async () => 'en' } as never;
});
// the catalogue tables wait for the start-up texts: the cases read English
const load = async () => {
  // The modules are imported inside the cases because static imports run before beforeAll, when
  // the stub does not exist yet. Later calls get the cached modules.
  await import('../../Repairtype_nor');
  return import('./materialFormRules');
};

describe('size fields', () => {
  // Each row gives the label, shape, field, typed text, cleaned text and expected failure. The
  // limits are inclusive: a height of 38 and a width of 20 pass, while 38.5 and 21 fail and name
  // the limit.
  it.each([
    ['a disc diameter 0100', 1, 'diameter', '0100', '100', undefined],
    ['a disc diameter 101', 1, 'diameter', '101', '101', { key: 'common.maxnum', limit: 100 }],
    ['a disc height 38', 1, 'height', '38', '38', undefined],
    ['a disc height 38.5', 1, 'height', '38.5', '38.5', { key: 'common.maxnum', limit: 38 }],
    ['a cube width 0.5', 2, 'width', '0.5', '0.5', { key: 'common.minnum', limit: 1 }],
    ['a cube width 20', 2, 'width', '20', '20', undefined],
    ['a cube width 21', 2, 'width', '21', '21', { key: 'common.maxnum', limit: 20 }],
    ['a cube length 40', 2, 'length', ' 4 0', '40', undefined],
    ['a rod length 41', 4, 'height', '41', '41', { key: 'common.maxnum', limit: 40 }],
    ['an empty rod length', 4, 'height', '', '', { key: 'tableColumn.lengthInput' }],
    ['a disc diameter 5.', 1, 'diameter', '5.', '5.', { key: 'tooltip.numberInput' }],
    ['a disc diameter 1e3', 1, 'diameter', '1e3', '1e3', { key: 'tooltip.numberInput' }],
    ['a disc diameter .5', 1, 'diameter', '.5', '.5', undefined],
  ])('%s is cleaned and checked', async (_, shape, field, typed, cleaned, failure) => {
    const { cleanSizeText, sizeColumns, sizeFieldFailure } = await load();
    const column = sizeColumns(shape as number).find((c) => c.field === field)!;
    expect(cleanSizeText(typed)).toBe(cleaned);
    // The check gets the cleaned text, as in ' 4 0', which becomes '40' and passes. '5.' comes
    // through cleaning unchanged and is then refused as a number, although '.5' is accepted.
    expect(sizeFieldFailure(cleanSizeText(typed), column)).toEqual(failure);
  });

  it('shows the hole columns of a cube only while the switch is on', async () => {
    const { sizeColumns } = await load();
    expect(sizeColumns(2).map((c) => c.field)).toEqual(['alias', 'width', 'length', 'height']);
    expect(sizeColumns(2, true).map((c) => c.field)).toEqual(['alias', 'width', 'length', 'height', 'holeDiameter', 'holePosition']);
  });

  // The last entry lists the indexes of the clashing rows, both partners and not just the later
  // one. The text '98' counts as equal to the number 98, and a different alias does not make a
  // size unique.
  it.each([
    ['two discs 98/20', 1, [{ diameter: '98', height: '20' }, { diameter: 98, height: 20 }], [0, 1]],
    ['discs 98/20 and 98/22', 1, [{ diameter: '98', height: '20' }, { diameter: '98', height: '22' }], []],
    ['cubes differing only in the alias', 2, [{ width: '10', length: '12', height: '14', alias: 'a' }, { width: '10', length: '12', height: '14', alias: 'b' }], [0, 1]],
    ['cubes of another length', 2, [{ width: '10', length: '12', height: '14' }, { width: '10', length: '13', height: '14' }], []],
  ])('finds duplicate sizes: %s', async (_, shape, rows, dupes) => {
    const { duplicateRows } = await load();
    expect([...duplicateRows(rows, shape as number)].sort()).toEqual(dupes);
  });

  it('refuses a rod whose first row has the diameter 3, since its hole is "3"', async () => {
    const { firstSizeRow, rodHoleRefused, addedSizeRow } = await load();
    // With the hole at 3, a diameter of 3 is already refused and 8 is not, so an equal value
    // counts as a clash.
    expect(rodHoleRefused([{ ...firstSizeRow(4), diameter: '3', height: '20' }])).toBe(true);
    expect(rodHoleRefused([{ ...firstSizeRow(4), diameter: '8', height: '20' }])).toBe(false);
    // a row of the add link carries no hole
    expect(rodHoleRefused([{ ...addedSizeRow(4), diameter: '2', height: '20' }])).toBe(false);
  });
});

describe('names', () => {
  // An empty name and a forbidden character fail differently: the first returns the key the caller
  // passed in, the second the key for symbols.
  it.each([
    ['letters, a hyphen, a blank and parentheses', 'Ivo-Dent (EU)', undefined],
    ['a slash', 'Ivo/Dent', { key: 'tooltip.nosymbolInput' }],
    ['nothing', '', { key: 'tooltip.brandInput' }],
    ['ideographs and kana', '义获嘉 カナ', undefined],
  ])('a brand of %s', async (_, brand, failure) => {
    const { nameFailure } = await load();
    expect(nameFailure(brand, 'tooltip.brandInput')).toEqual(failure);
  });

  it('saves the stored brand of a translated suggestion and a built-in category as its key', async () => {
    const { brandSuggestions, brandToSave, categoryToSave } = await load();
    // Four records give two suggestions: the blank brand is dropped, and the repeated
    // CompositedPMMA appears once, at its first place.
    const suggestions = brandSuggestions([{ brand: 'CompositedPMMA' }, { brand: '' }, { brand: 'Acme' }, { brand: 'CompositedPMMA' }]);
    expect(suggestions).toEqual([{ value: 'Composite', stored: 'CompositedPMMA' }, { value: 'Acme', stored: 'Acme' }]);
    // The shown text is matched against the suggestions: 'Composite' goes back as its stored name,
    // while 'Other' matches none and is saved as typed.
    expect(brandToSave('Composite', suggestions)).toBe('CompositedPMMA');
    expect(brandToSave('Other', suggestions)).toBe('Other');
    const editing = { category: 'Zirconia' };
    expect(categoryToSave('Zirconia', editing)).toBe('Zirconia');
    expect(categoryToSave('Zirconia oxide', editing)).toBe('Zirconia oxide');
    // the category field shows the built-in name's text; left as shown, the key goes back
    const { editingValues, preparedFor } = await load();
    const shown = editingValues(preparedFor({ shapeType: 1, material: 'PMMA' }), { shapeType: 1, brand: 'Acme', category: 'CompositedPMMA' });
    expect(shown.category).toBe('Composite');
    expect(categoryToSave(shown.category!, { category: 'CompositedPMMA' })).toBe('CompositedPMMA');
  });
});

describe('what a save sends', () => {
  // The fourth entry holds fields that must be sent with these values, the fifth those that must
  // be absent. In these rows the scale goes with the two discs only, hardness with the two cubes
  // only, and density with the zirconia disc and the composite cube.
  it.each([
    ['a non-zirconia disc', { shapeType: 1, material: 'PMMA' }, { enlargeScale: '1.0000', hasSteps: true, heightList: ['10', '12', '14', '16', '18', '20', '22', '25', '30'] }, ['density', 'hardness']],
    ['a zirconia disc', { shapeType: 1, material: 'Zirconia' }, { enlargeScale: '1.2500', density: '5.5' }, ['hardness']],
    ['a composite cube', { shapeType: 2, material: 'CompositedPMMA' }, { hardness: 5699, density: '5.5' }, ['enlargeScale', 'heightList']],
    ['a glass cube', { shapeType: 2, material: 'Glass' }, { hardness: 5699 }, ['density', 'enlargeScale']],
    ['a rod', { shapeType: 4, material: 'Ti' }, {}, ['density', 'hardness', 'enlargeScale']],
  ])('%s: scale, steps, heights, hardness and density by class', async (_, cls, sent, absent) => {
    const { addingValues, materialRequest, preparedFor } = await load();
    const values = { ...addingValues(preparedFor(cls), cls, cls.shapeType), brand: 'Acme', category: 'A1' };
    const body = materialRequest(values, cls, []);
    expect(body).toMatchObject({ shapeType: cls.shapeType, materialName: cls.material, brand: 'Acme', category: 'A1', isCommonUse: true, ...sent });
    // toMatchObject overlooks extra fields, so those that must not be sent need this check of
    // their own.
    for (const field of absent) expect(body).not.toHaveProperty(field);
  });

  it('sends disc rows without a hole and cube rows with the switch', async () => {
    const { materialRequest, blankFormValues } = await load();
    // The row carries a hole of '3', and the request must turn it into null because a disc has
    // none.
    const disc = materialRequest({ ...blankFormValues(), specificationList: [{ diameter: '98', height: '20', holeDiameter: '3' }] }, { shapeType: 1, material: 'PMMA' }, []);
    expect((disc.specificationList as object[])[0]).toMatchObject({ holeDiameter: null });
    // The switch is set once on the form, but the request repeats it on the row, where the hole
    // '2' is kept.
    const cube = materialRequest({ ...blankFormValues(), isCenterHole: true, specificationList: [{ width: '10', length: '12', height: '14', holeDiameter: '2' }] }, { shapeType: 2, material: 'Glass' }, []);
    expect((cube.specificationList as object[])[0]).toMatchObject({ isCenterHole: true, holeDiameter: '2' });
  });

  it('lays an update over the edited record: density only where the class keeps it, two-colour rows without ids', async () => {
    const { updateRequest } = await load();
    const editing = { id: 4, brand: 'Old', density: '6.0', hardness: 5700, specificationList: [{ id: 9, userMaterialId: 4 }] };
    // toEqual would fail on a leftover density, so this proves that '6.0' is dropped for PMMA. The
    // new brand replaces 'Old', and fields the request does not name, such as hardness 5700, stay.
    expect(updateRequest(editing, { brand: 'New' }, { shapeType: 1, material: 'PMMA' })).toEqual({ id: 4, brand: 'New', hardness: 5700, specificationList: [{ id: 9, userMaterialId: 4 }] });
    expect(updateRequest(editing, {}, { shapeType: 1, material: 'Zirconia' })).toMatchObject({ density: '6.0' });
    // For the two-colour class the row id 9 becomes null, while userMaterialId 4 still ties the
    // row to its product.
    expect(updateRequest(editing, {}, { shapeType: 1, material: 'BicolorPMMA' }).specificationList).toEqual([{ id: null, userMaterialId: 4 }]);
  });

  // Both conditions are needed: the brand Medentika and a sysId that is not null. Each of the last
  // two rows lacks one of them.
  it.each([
    [{ brand: 'Medentika', sysId: 3 }, true],
    [{ brand: 'Medentika', sysId: null }, false],
    [{ brand: 'Acme', sysId: 3 }, false],
  ])('locks the names of %o: %s', async (record, locked) => {
    const { namesLocked } = await load();
    expect(namesLocked(record)).toBe(locked);
  });

  it('brings a loaded hardness into the three codes', async () => {
    const { hardnessCode } = await load();
    // Of these inputs only 5699, 5700 and 5701 come back as they are; 0, the neighbours 5698 and
    // 5702, and undefined all fall back to 5699.
    expect([0, 5698, 5699, 5700, 5701, 5702, undefined].map(hardnessCode)).toEqual([5699, 5699, 5699, 5700, 5701, 5699, 5699]);
  });
});
