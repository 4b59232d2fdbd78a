// @vitest-environment jsdom
// The material products' dialog rules: start values per class, requests and
// edit bodies per shape, "Add next", the name rule, the card lines and the
// paged list that applies only the latest load.
import { beforeAll, describe, expect, it } from 'vitest';
import type { ProductListState } from './materialProductModel';

// The stub has to be on window before the modules under test are evaluated. A static import of
// them would run ahead of this hook, which is why only a type is imported from the model at the
// top and the tests go through load().
beforeAll(() => {
  window.electronApi = { getAppLanguageV2: async () => 'en' } as never;
});
const load = async () => {
  await import('../Repairtype_nor/index');
  return import('./materialProductModel');
};

/**
 * The two discs share shapeType 1 and the two blocks shapeType 2, so a difference in density
 * within a pair can only come from the material name.
 */
const zirconia = { shapeType: 1, material: 'Zirconia' };
const pmmaDisc = { shapeType: 1, material: 'PMMA' };
const composite = { shapeType: 2, material: 'CompositedPMMA' };
const glass = { shapeType: 2, material: 'Glass' };
const ti = { shapeType: 4, material: 'Ti' };

describe('the form per class', () => {
  it('starts a Zirconia disc at 1.2500 with density, another disc at 1.0000', async () => {
    const { classStartValues, addValues } = await load();
    expect(classStartValues(zirconia)).toMatchObject({ enlargeScale: '1.2500', density: '5.5', hasSteps: true, isCommonUse: true });
    expect(classStartValues(pmmaDisc)).toEqual({ shapeType: 1, enlargeScale: '1.0000', hasSteps: true, isCommonUse: true, userMaterialName: null });
    expect(addValues(pmmaDisc)).toMatchObject({ enlargeScale: '1.0000', heightList: ['10', '12', '14', '16', '18', '20', '22', '25', '30'] });
    // toMatchObject passes over extra keys, so the missing density needs a check of its own.
    expect(addValues(pmmaDisc)).not.toHaveProperty('density');
  });

  it('opens an edited product with its scale at four decimals, its heights or all nine, its density or 5.5', async () => {
    const { editValues } = await load();
    // Neither heights nor density are stored here, so both are filled in: all nine heights and
    // 5.5. The stored name is a key and opens as its shown text.
    expect(editValues({ id: 1, shapeType: 1, userMaterialName: 'CompositedPMMA', enlargeScale: '1.25' }, 1)).toMatchObject({
      enlargeScale: '1.2500', userMaterialName: 'Composite', heightList: ['10', '12', '14', '16', '18', '20', '22', '25', '30'], density: '5.5',
    });
    // A stored density of 4.1 wins over the 5.5 default, and an empty size list opens with one
    // blank row whose id is null.
    expect(editValues({ id: 2, shapeType: 2, hardness: 6000, density: '4.1', specificationList: [] }, 2)).toMatchObject({ hardness: 6000, density: '4.1', specificationList: [{ id: null }] });
  });

  it('keeps every typed value on "Add next" but the name', async () => {
    const { addNextValues, productFormStart } = await load();
    // Both flags are typed as false on purpose: the expected values have them back at true, so
    // they are reset along with the name while heights and scale stay.
    const typed = { ...productFormStart(), userMaterialName: 'Zr A', heightList: ['14'], enlargeScale: '1.2300', hasSteps: false, isCommonUse: false };
    expect(addNextValues(typed)).toEqual({ ...typed, userMaterialName: '', hasSteps: true, isCommonUse: true });
  });
});

describe('requests and edit bodies', () => {
  it.each([
    ['a Zirconia disc keeps its density', zirconia, true],
    ['a PMMA disc has none', pmmaDisc, false],
    ['a CompositedPMMA block keeps it', composite, true],
    ['a Glass block has none', glass, false],
  ])('%s', async (_, cls, density) => {
    const { productRequest, editedProductBody, productFormStart } = await load();
    const values = { ...productFormStart(), userMaterialName: 'Brand X', density: '6.0' };
    const request = productRequest(cls, values);
    // The result holds either a body or an error; throwing here fails the test on a refusal and
    // narrows the type for the lines below.
    if (!('body' in request)) throw new Error('refused');
    expect(request.body).toMatchObject({ shapeType: cls.shapeType, materialName: cls.material, isCommonUse: true });
    // Asks for the key itself, since a density present but undefined would pass a comparison of
    // values.
    expect('density' in request.body).toBe(density);
    // The stored product has a density of 5.0, so for the PMMA disc and the Glass block the merge
    // must drop the stored key, not just add none. Stored fields the form does not know, such as
    // gmtCreate, are carried over.
    const body = editedProductBody({ id: 5, density: '5.0', userMaterialName: 'Old', gmtCreate: 1 }, request.body, cls);
    expect(body).toMatchObject({ id: 5, gmtCreate: 1, userMaterialName: 'Brand X' });
    expect('density' in body).toBe(density);
  });

  it('refuses a Ti bar whose hole is not narrower than the bar, and sends no density for one', async () => {
    const { productRequest, productFormStart, emptySizeRow } = await load();
    const row = (diameter: string, holeDiameter: string) => ({ ...emptySizeRow(), diameter, holeDiameter, height: '20' });
    const form = (...rows: ReturnType<typeof row>[]) => ({ ...productFormStart(), userMaterialName: 'Ti', specificationList: rows });
    // A hole as wide as the bar, 10 in 10, is already refused.
    expect(productRequest(ti, form(row('10', '10')))).toEqual({ error: 'optHandle.taiSaveErr' });
    // The first row is valid and the second is not, so checking the first row alone would let this
    // through.
    expect(productRequest(ti, form(row('10', '5'), row('10', '12')))).toEqual({ error: 'optHandle.taiSaveErr' });
    const ok = productRequest(ti, form(row('10', '5')));
    expect('body' in ok && !('density' in ok.body)).toBe(true);
  });

  it('sends a built-in name back as its key while left as shown', async () => {
    const { editedProductBody } = await load();
    // Composite is how the stored key is shown, so getting it back means the name was not touched;
    // any other text, as in the next case, is sent as typed.
    expect(editedProductBody({ id: 5, userMaterialName: 'CompositedPMMA' }, { userMaterialName: 'Composite' }, glass).userMaterialName).toBe('CompositedPMMA');
    expect(editedProductBody({ id: 5, userMaterialName: 'CompositedPMMA' }, { userMaterialName: 'Composite 2' }, glass).userMaterialName).toBe('Composite 2');
  });
});

describe('names and cards', () => {
  // An empty name and a forbidden character have separate messages. Spaces, brackets, digits,
  // Chinese characters, hyphen, underscore and dot all pass, which gives undefined.
  it.each([
    ['', 'tooltip.brandCatInput'],
    ['Zr/HT', 'tooltip.nosymbolInput'],
    ['Zr HT (A1) 2', undefined],
    ['氧化锆-1_a.b', undefined],
  ])('the name %j', async (name, failure) => {
    const { productNameFailure } = await load();
    expect(productNameFailure(name)).toBe(failure);
  });

  it('shows the first size with "More +3" and every size on hover; no sizes, no line', async () => {
    const { sizeSummary, heightsLine } = await load();
    const sizes = ['W14-L18-H15', 'W12-L14-H14', 'W10-L12-H12'].map((specification) => ({ id: 1, userMaterialId: 1, specification }));
    // The number counts all three sizes, the first one included, not the two left over.
    expect(sizeSummary({ specificationList: sizes }, 'More')).toEqual({ text: 'W14-L18-H15 More +3', hover: sizes.map((s) => s.specification) });
    expect(sizeSummary({ specificationList: [] }, 'More')).toBeUndefined();
    // Heights may be numbers or strings. Without a list the second argument decides: true gives
    // all nine heights, false an empty line.
    expect([heightsLine({ heightList: [14, '16'] }, true), heightsLine({}, true), heightsLine({}, false)]).toEqual(['14/16mm', '10/12/14/16/18/20/22/25/30mm', '']);
  });
});

describe('the card list', () => {
  it('applies only the latest load: a late reply of another class changes nothing', async () => {
    const { productListStart, productLoadStarted, productPageReplied } = await load();
    // Starting a load returns a new state with its own load number, so first.load still names the
    // overtaken request after second has begun.
    const first = productLoadStarted(productListStart());
    const second = productLoadStarted(first);
    const late = productPageReplied(second, first.load, 1, { code: 200, data: [{ id: 1 }], total: 1 });
    // The very same state object has to come back, not an equal copy.
    expect(late).toBe(second);
    const current = productPageReplied(second, second.load, 1, { code: 200, data: [{ id: 2 }], total: 1 });
    expect(current.rows.map((r) => r.id)).toEqual([2]);
  });

  it('appends later pages without repeats, empties on no data, and stops at the total', async () => {
    const { productListStart, productLoadStarted, productPageReplied, nextProductPage, productQuery } = await load();
    let s: ProductListState = { ...productLoadStarted(productListStart()), query: productQuery(zirconia) };
    s = productPageReplied(s, s.load, 1, { code: 200, data: [{ id: 1 }, { id: 2 }], total: 65 });
    // Two rows of 65 are held after page 1, so there is a next page.
    expect(nextProductPage(s)?.current).toBe(2);
    s = productLoadStarted(s);
    s = productPageReplied(s, s.load, 2, { code: 200, data: [{ id: 2 }, { id: 3 }], total: 65 });
    // Product 2 comes on both pages and is kept once, from page 1. Only the row appended by the
    // later page carries a key, equal to its id.
    expect(s.rows.map((r) => [r.id, r.key])).toEqual([[1, undefined], [2, undefined], [3, 3]]);
    // Page 3 ends the list although only four rows are held against a total of 65: the end is
    // judged by the page reached, not by the rows collected.
    const third = productLoadStarted({ ...s, query: { ...s.query!, current: 3 } });
    expect(nextProductPage(productPageReplied(third, third.load, 3, { code: 200, data: [{ id: 4 }], total: 65 }))).toBeUndefined();
    // Starting a load raises the number by one, so s.load + 1 is the current load and its reply is
    // applied: accepted but without data, it clears the three rows held.
    expect(productPageReplied(productLoadStarted(s), s.load + 1, 1, { code: 200, data: null })).toMatchObject({ rows: [], total: 0 });
    expect(productQuery(zirconia).filter).toEqual({ shapeType: 1, materialName: 'Zirconia', isCommonUse: true });
    expect(productQuery(zirconia, false).filter).toEqual({ shapeType: 1, materialName: 'Zirconia' });
  });

  it('asks again for a page whose load failed, instead of passing over its products', async () => {
    const { productListStart, productLoadStarted, productPageReplied, nextProductPage, productQuery } = await load();
    // Thirty products with consecutive ids, one full page.
    const ids = (from: number) => Array.from({ length: 30 }, (_, i) => ({ id: from + i }));
    let s: ProductListState = { ...productLoadStarted(productListStart()), query: productQuery(zirconia) };
    s = productPageReplied(s, s.load, 1, { code: 200, data: ids(1), total: 65 });
    // The query already names page 2 when its load starts. After the failure it still does, so
    // simply adding one to it would lead to page 3.
    s = productLoadStarted({ ...s, query: nextProductPage(s)! });
    s = productPageReplied(s, s.load, 2, { code: 500 });
    // page 2 again, not page 3: products 31 to 60 would be missing for good
    expect(nextProductPage(s)?.current).toBe(2);
    // a first page of another class that failed is asked for again, not the second page of that class
    s = productLoadStarted({ ...s, query: productQuery({ ...zirconia, material: 'PMMA' }) });
    s = productPageReplied(s, s.load, 1, { code: 500 });
    // The filter has to be the new class's as well, since the rows last loaded belong to Zirconia.
    expect(nextProductPage(s)).toMatchObject({ current: 1, filter: { materialName: 'PMMA' } });
  });
});
