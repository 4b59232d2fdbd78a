/*
 * Runs the blank page's loads against a host that answers from memory and logs what it was asked.
 * The assertions look at both ends: the arguments that reached the host, in order, and the record
 * each load returns. Refusals are produced by replacing a single host method, so the rest of the
 * load runs as usual. The grouping, height and size rules run for real, so a change there can fail
 * these cases too.
 */
import { describe, expect, it } from 'vitest';
import type { BatchCheck } from '../../../src/utils/batchCheck';
import { noSymbolSuffix } from '../../../catalogue/blanks/blankRecords';
import { defaultChoiceOnLoad, loadBrandList, loadSpecificationBlanks, requestRecommendedHeight, validateBlankNumber, type BlankHost } from './blankLoad';
import type { UserMaterialRecord } from './saveInfo';

/**
 * Size ids follow from the product id: product 1 with heights [10, 12] has sizes 10 and 11. More
 * than ten heights would run into the next product's ids.
 */
const product = (id: number, heights: number[] = [14], extra: Partial<UserMaterialRecord> = {}): UserMaterialRecord => ({
  id, brand: `B${id % 3}`, category: `C${id}`, shapeType: 1, specificationList: heights.map((h, i) => ({ id: id * 10 + i, userMaterialId: id, specification: `Ø98*${h}`, height: h })), ...extra,
});

/** A host over a product table served in pages, with the calls it got. */
function standIn(products: UserMaterialRecord[], over: Partial<BlankHost> = {}) {
  // Page, counts, recommend and blanks calls are logged before they answer, so the log is in call
  // order. A method replaced through `over` logs nothing unless it does so itself.
  const calls: unknown[][] = [];
  const host: BlankHost = {
    async productPage(current, size, filter) {
      calls.push(['page', current, size, filter]);
      // Pages count from 1: page 2 of size 30 is slice(30, 60). The total covers the whole table,
      // because the loader compares it with the rows gathered so far.
      return { rows: products.slice((current - 1) * size, current * size), total: products.length };
    },
    historyCounts: async (body) => (calls.push(['counts', body]), []),
    recommendHeight: async (heights, scale) => (calls.push(['recommend', heights, scale]), 14.2),
    // The second record belongs to size 999, so a load that returned the reply unfiltered would
    // fail.
    blanksOfSize: async (id) => (calls.push(['blanks', id]), [{ userMaterialSpecificationId: id, height: 16 }, { userMaterialSpecificationId: 999, height: 16 }]),
    setDefault: async () => true,
    checkBatch: async (): Promise<BatchCheck> => ({ free: true }),
    autoAdjust: async () => null,
    ...over,
  };
  return { host, calls };
}

describe('the product list', () => {
  it('loads every page of products: the 31st is offered too', async () => {
    // 31 is one more than PRODUCT_PAGE_SIZE, the smallest table that needs a second page.
    const products = Array.from({ length: 31 }, (_, i) => product(i + 1));
    const { host, calls } = standIn(products);
    const list = await loadBrandList(host, { shape: 1, materialName: 'Sintering-Metal', jigName: 'Disc', strategyMachineId: 7, jigId: 71, keep: null });
    // Sorted by id because grouping by brand changes the order: the brand is id % 3, so products
    // 1, 4, 7 and so on come together.
    expect(list!.products.map((p) => p.id).sort((a, b) => Number(a) - Number(b))).toEqual(products.map((p) => p.id));
    // After page 2 the 31 rows reach the total, so no third page is asked for.
    expect(calls.filter((c) => c[0] === 'page').map((c) => c[1])).toEqual([1, 2]);
    expect(calls[0][3]).toEqual({ shapeType: 1, materialName: 'Sintering-Metal', isCommonUse: true });
    expect(calls.find((c) => c[0] === 'counts')).toEqual(['counts', { material: 'Sintering-Metal', strategyMachineId: 7, jigId: 71 }]);
  });

  // Null and an empty list must stay distinct: null leaves the page as it is, an empty list
  // replaces what it shows.
  it('changes nothing when a page is refused, and shows an empty list for no products', async () => {
    const refused = standIn([product(1)], { productPage: async () => null });
    expect(await loadBrandList(refused.host, { shape: 1, materialName: 'PMMA', jigName: '', strategyMachineId: 1, jigId: 1, keep: null })).toBeNull();
    expect(await loadBrandList(standIn([]).host, { shape: 1, materialName: 'PMMA', jigName: '', strategyMachineId: 1, jigId: 1, keep: null })).toEqual({ groups: [], products: [] });
  });

  it('a block or bar load chooses the first default size unless the technician chose one meanwhile, else keeps a listed choice, else clears it', () => {
    const products = [product(1, [10, 12]), product(2, [14], {})];
    // Only size 20 of the second product is marked, so the search has to go past the first
    // product.
    products[1].specificationList![0].isDefault = true;
    expect(defaultChoiceOnLoad(products, null)).toEqual({ choose: { spec: products[1].specificationList![0], product: products[1] } });
    const plain = [product(1, [10, 12])];
    // Product 1 lists sizes 10 and 11; 11 is therefore kept and 55, in the next line, is cleared.
    expect(defaultChoiceOnLoad(plain, { id: 11, brand: plain[0] })).toEqual({ keep: true });
    expect(defaultChoiceOnLoad(plain, { id: 55, brand: plain[0] })).toEqual({ clear: true });
    // a size the technician chose while the list loaded is not replaced by the default, and goes only when no longer listed
    const chosen = { id: 11, brand: products[0] };
    // The same products do hold a default, size 20; the third argument alone stops it from
    // replacing the choice.
    expect(defaultChoiceOnLoad(products, chosen, true)).toEqual({ keep: true });
    expect(defaultChoiceOnLoad(products, { id: 55, brand: products[0] }, true)).toEqual({ clear: true });
  });
});

describe('the recommended height', () => {
  // The two heights differ so that the value sent shows which of them was used.
  const models = [{ camStyleType: 'Crown', cadModelHeight: 12, cadModelMinHeight: 11.36 }];
  it('sends the main-direction heights and chooses the 16 mm size for 14.2', async () => {
    // For 14.2 the 14 mm size is too low and 18 mm is farther than 16 mm, which sits in the second
    // product.
    const products = [product(1, [14, 18]), product(2, [16])];
    const { host, calls } = standIn(products);
    // With an empty install path the user settings are not read, and main-direction heights are
    // used.
    const r = await requestRecommendedHeight(host, { installPath: '', models, scale: '1.0000', products });
    expect(calls).toEqual([['recommend', [11.36], '1.0000']]);
    // `tallest` is the greatest height sent, hence 11.36 and not the full 12.
    expect(r!.recommendation).toEqual({ height: 14.2, tallest: 11.36, scale: '1.0000' });
    expect(r!.nearest!.spec.height).toBe(16);
  });
  it('sends full heights when the CAM settings say AUTO_ADJUST 0; nothing when refused', async () => {
    // The setting only counts together with a non-empty install path, which the next line
    // supplies.
    const { host, calls } = standIn([], { autoAdjust: async () => ({ value: '0' }) });
    await requestRecommendedHeight(host, { installPath: 'C:\\CAM\\', models, scale: '1.2500', products: [] });
    expect(calls).toEqual([['recommend', [12], '1.2500']]);
    expect(await requestRecommendedHeight(standIn([], { recommendHeight: async () => null }).host, { installPath: '', models, scale: '1.0000', products: [] })).toBeNull();
  });
});

describe('the blank records of a size', () => {
  // These entries carry an `id` such as 'r16', while the host's records carry
  // `userMaterialSpecificationId`, so the result tells which source was used.
  const round = [{ height: 14, specification: 'Ø98*14', id: 'r14' }, { height: 16, specification: 'Ø98*16', id: 'r16' }];
  // Shapes 1 and 5 use the local list only when the size has no id; height is matched first, and
  // the label when there is no height. Shape 2 goes to the host.
  it.each([
    ['a disc size with id: the server\'s records of it', { id: 5, height: 16 }, 1, [{ userMaterialSpecificationId: 5, height: 16 }]],
    ['a disc size without id: the disc entry of its height', { id: null, height: 16 }, 1, [round[1]]],
    ['a ring size without id or height: the entry of its label', { specification: 'Ø98*14' }, 5, [round[0]]],
    ['a block size: the server\'s records', { id: 8 }, 2, [{ userMaterialSpecificationId: 8, height: 16 }]],
  ])('%s', async (_case, spec, shape, expected) => {
    expect(await loadSpecificationBlanks(standIn([]).host, spec, shape, round)).toEqual(expected);
  });
});

describe('the blank number check', () => {
  // The host gives the prepared answer whatever the number is. The empty and 'B#1' cases prepare
  // `free: true` and are still refused, so the local checks must come first.
  const check = (value: string, answer: BatchCheck) => validateBlankNumber(standIn([], { checkBatch: async () => answer }).host, value);
  it.each([
    ['empty: no text of its own', '', { free: true }, { empty: true }],
    ['a number sign is refused before the server is asked', 'B#1', { free: true }, { key: 'tooltip.nosymbolInput', suffix: noSymbolSuffix }],
    ['letters, digits, blanks and brackets pass', 'AB 12 (x)_-.', { free: true }, null],
    ['a taken number', 'B-1', { free: false, taken: true }, { key: 'trayNest.batchRepeat' }],
    ['a failed check refuses with the reply\'s message', 'B-1', { free: false, taken: false, message: 'batch: too long' }, { message: 'batch: too long' }],
    ['a failed check without message refuses too', 'B-1', { free: false, taken: false, message: null }, { key: 'trayManage.batchCheckFailed' }],
  ] as const)('%s', async (_case, value, answer, refusal) => expect(await check(value, answer)).toEqual(refusal));
});
