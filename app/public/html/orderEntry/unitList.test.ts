// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { applyBridgeRequest, applyChosenRecords, brandOptions, categoryOptions, deleteUnits, materialClassOptions, preScanChoicesFor, rebuildStoredUnits, type MaterialClassOption } from './unitList';
import { mergeBridgeSelection, type BridgeMerge } from './bridgeRules';
import { buildRestorationTypes } from './restorationCatalogue';
import type { ProductRecord, StyleUnit } from './styleUnit';

// Runs the unit-list operations on small hand-made lists and compares the outcome, mostly in the
// short text form that `teeth` produces. `kind` builds the units and the chosen records alike,
// since both have the same shape. Many expectations also fix the order of the list, because the
// operations that add or merge units return it sorted by arch. The toast module is replaced by a
// stub, so no message is shown. Product queries are plain functions passed in, which lets the last
// groups count calls and make them fail.
vi.mock('../src/feedback/toast', () => ({ showErrorToast: vi.fn() }));

/**
 * Kinds 13, 14, 15, 16 and 19 get repairType 1 and the rest 0, which is what lets a crown and an
 * abutment stand on one tooth. `extra` is spread last and can override anything.
 */
const kind = (tooth: string, styleType: number, extra: Partial<StyleUnit> = {}): StyleUnit => ({
  tooth, styleType, repairType: [13, 14, 15, 16, 19].includes(styleType) ? 1 : 0, className: null, ...extra,
});
/**
 * Writes a unit as teeth, kind and gaps: '13,11,21:0-12' is a kind 0 unit over 13, 11 and 21 with
 * 12 missing. An empty or absent gap list adds nothing.
 */
const teeth = (list: StyleUnit[]) => list.map((x) => `${x.tooth}:${x.styleType}${x.missingTooths?.length ? `-${x.missingTooths.join('/')}` : ''}`);

describe('applying chosen records', () => {
  it.each<[string, StyleUnit[], string]>([
    ['13, 11 and 21 with a unit on 12', [kind('12', 2)], '13,12,11,21:0'],
    ['13, 11 and 21 with nothing on 12', [], '13,11,21:0-12'],
  ])('a bridge over %s', (_, units, bridge) => {
    // Empty merge lists mean no existing bridge is touched, so a new one is built. The gap is 12:
    // a unit there puts 12 into the bridge's teeth, otherwise it goes to the missing teeth.
    const list = applyChosenRecords(units, ['13', '11', '21'].map((t) => kind(t, 0)), { newCorrelatedToothBridge: [], newBridgeTooths: [] });
    // Filtered because the unit on 12 stays in the list beside the bridge.
    expect(teeth(list.filter((x) => x.styleType === 0))).toEqual([bridge]);
  });

  it.each<[string, number, string[], StyleUnit[], string]>([
    ['a bar over 33 and 35 with an abutment on 34', 14, ['33', '35'], [kind('34', 13)], '35,34,33:14'],
    ['a bar over 33 and 35 with nothing on 34', 14, ['33', '35'], [], '35,33:14-34'],
  ])('%s', (_, k, chosen, units, bar) => {
    // The same path for kind 14: the abutment on 34 fills the gap between 33 and 35. What counts
    // is that a unit stands on the tooth, not which kind it is.
    const list = applyChosenRecords(units, chosen.map((t) => kind(t, k)), { newCorrelatedToothBridge: [], newBridgeTooths: [] });
    expect(teeth(list.filter((x) => x.styleType === k))).toEqual([bar]);
  });

  it('a new bridge or bar starts without a material, whatever its teeth carried', () => {
    for (const k of [0, 14]) {
      const list = applyChosenRecords([], ['11', '21'].map((t) => kind(t, k, { materialName: 'Zirconia' })), { newCorrelatedToothBridge: [], newBridgeTooths: [] });
      // Two records become one unit, and the material they carried is dropped.
      expect(list.map((x) => [x.tooth, x.materialName])).toEqual([['11,21', null]]);
    }
  });

  it('a unit given to a gap of a bar joins the bar and leaves its missing teeth', () => {
    // Two steps in one call: 34 had no unit, so the abutment is added, and then the bar that
    // listed 34 as missing takes it into its teeth.
    const list = applyChosenRecords([kind('35,33', 14, { missingTooths: ['34'] })], [kind('34', 13)], undefined);
    expect(teeth(list)).toEqual(['34:13', '35,34,33:14']);
  });

  it('a pontic given to a bridge gap joins the bridge and leaves its missing teeth', () => {
    // The same joining for kind 0. Tooth 12 was empty, so the pontic is simply added before the
    // bridge takes it in.
    const list = applyChosenRecords([kind('13,11,21', 0, { missingTooths: ['12'] })], [kind('12', 5)], undefined);
    expect(teeth(list)).toEqual(['12:5', '13,12,11,21:0']);
  });

  it('a crown over a customized abutment adds a second unit; an inlay then replaces both', () => {
    const crown = applyChosenRecords([kind('36', 13, { materialName: 'Ti' })], [kind('36', 2, { materialName: 'Zirconia' })], undefined);
    // The crown has the other repairType, so it is added beside the abutment. It starts without a
    // material, while the abutment keeps 'Ti'.
    expect(crown.map((x) => [x.styleType, x.repairType, x.materialName])).toEqual([[13, 1, 'Ti'], [2, 0, null]]);
    // Kind 7 can't share a tooth, so with two units present both are removed and the inlay is
    // added once.
    const inlay = applyChosenRecords(crown, [kind('36', 7)], undefined);
    expect(inlay.map((x) => x.styleType)).toEqual([7]);
  });

  it('an abutment chosen for a tooth with an inlay replaces the inlay', () => {
    // Kind 13 may share a tooth but the inlay may not, so the abutment takes over the inlay's unit
    // and its class is cleared.
    const list = applyChosenRecords([kind('36', 7, { className: 'inlay' })], [kind('36', 13)], undefined);
    expect(list.map((x) => [x.styleType, x.className])).toEqual([[13, null]]);
  });

  it('merging a bridge writes its teeth in Universal order and removes the bridges it swallowed', () => {
    const units = [kind('13,12', 0, { missingTooths: [] }), kind('22,23', 0, { missingTooths: [] })];
    // `mergeBridgeSelection` can also return something other than a merge, hence the cast.
    const merge = mergeBridgeSelection('11,12', units, 0) as BridgeMerge;
    // Selecting 11 and 12 touches the bridge 13,12 and extends it to 11; the bridge 22,23 is
    // untouched and stays as it was.
    expect(teeth(applyChosenRecords(units, [kind('11', 0), kind('12', 0)], merge))).toEqual(['13,12,11:0', '22,23:0']);
    const chartJoin = mergeBridgeSelection('11,21', [kind('13,12,11', 0)], 0) as BridgeMerge;
    // In Universal numbers 13, 12, 11 and 21 are 6, 7, 8 and 9, which gives the order of the text.
    expect(applyChosenRecords([kind('13,12,11', 0)], [kind('11', 0), kind('21', 0)], chartJoin).map((x) => x.tooth)).toEqual(['13,12,11,21']);
  });

  it('a material for teeth of an existing bridge updates that bridge instead of adding one', () => {
    const list = applyChosenRecords([kind('12,11', 0, { missingTooths: [] })], [kind('11', 0, { materialName: 'Zirconia' }), kind('12', 0, { materialName: 'Zirconia' })], undefined);
    // The existing bridge keeps its own tooth text and, unlike a new bridge, takes the chosen
    // material.
    expect(list.map((x) => [x.tooth, x.materialName])).toEqual([['12,11', 'Zirconia']]);
  });
});

describe('deleting, chart requests and pre-scan choices', () => {
  // Tooth 12 carries a crown and an abutment and is also part of the bridge, so each way of
  // deleting has something it must leave alone.
  const units = [kind('12,11', 0), kind('11', 2), kind('12', 2), kind('12', 13)];

  it('a bridge row leaves its members; the chart delete removes every unit of a tooth', () => {
    // Entries match the whole tooth text, so '12,11' hits the bridge but not the single units.
    expect(teeth(deleteUnits(units, [{ tooth: '12,11', repairType: 0 }]))).toEqual(['11:2', '12:2', '12:13']);
    // `isAll` ignores the repairType and removes both units of 12. The bridge stays, because its
    // text is not '12'.
    expect(teeth(deleteUnits(units, [{ tooth: '12', isAll: true }]))).toEqual(['12,11:0', '11:2']);
    // With a repairType of 1 just the abutment goes.
    expect(teeth(deleteUnits(units, [{ tooth: '12', repairType: 1 }]))).toEqual(['12,11:0', '11:2', '12:2']);
  });

  it('removes or replaces a bridge on the chart\'s request', () => {
    // The teeth are joined with commas and compared with the stored text, so they must come in the
    // bridge's own order. The result is sorted by arch, whereas `deleteUnits` above kept the given
    // order.
    expect(teeth(applyBridgeRequest(units, { type: 3, tooth: ['12', '11'], num: 0 }))).toEqual(['12:2', '12:13', '11:2']);
    const replaced = applyBridgeRequest(units, { type: 2, tooth: ['12', '11'], num: 0, newBridges: [kind('13,12', 0)] });
    expect(teeth(replaced)).toEqual(['12:2', '12:13', '13,12:0', '11:2']);
  });

  // Both choices are offered each time. A bridge text such as '11,21' doesn't count, since units
  // with several teeth are skipped, and the primary tooth 55 keeps neither choice.
  it.each<[string[], string[]]>([
    [['11', '14'], ['1']],
    [['36'], ['2']],
    [['11,21'], []],
    [['55'], []],
    [[], []],
    [['11', '36'], ['1', '2']],
  ])('units on %j leave the pre-scan choices %j', (onTeeth, kept) =>
    expect(preScanChoicesFor(onTeeth.map((t) => kind(t, 2)), ['1', '2'])).toEqual(kept));
});

describe('product options and rebuilding a stored order', () => {
  const products: ProductRecord[] = [
    { id: 1, materialName: 'Zirconia', brand: 'A', category: 'HT' },
    { id: 2, materialName: 'Zirconia', brand: 'B', category: 'X' },
    { id: 3, materialName: 'Zirconia', brand: 'A', category: 'ST', isDefault: true },
  ];

  it('takes the first product of each brand unless a later one is the default', () => {
    // Product 3 replaces product 1 as the default of brand A but keeps A's first place, because
    // setting an existing Map key doesn't move it.
    expect(brandOptions(products).map((o) => [o.id, o.label])).toEqual([[3, 'A'], [2, 'B']]);
    expect(categoryOptions(products.slice(0, 1))).toEqual([{ ...products[0], label: 'HT', value: 'HT', text: 'HT' }]);
  });

  const catalogue = buildRestorationTypes((k) => k);
  const labels: Record<number, string> = { 2: 'Anatomic Crown', 5: 'Crown Pontic', 0: 'Anatomical bridge' };
  // The last unit has a kind missing from the labels and no class id, so it covers both fallbacks.
  const stored: StyleUnit[] = [
    { id: 9, tooth: '11,21', styleType: 0, repairType: 0, materialName: 'Zirconia', materialClassId: 1, brand: 'A', plantBrandName: 'P' },
    { id: 10, tooth: '21', styleType: 5, repairType: 0, materialName: 'Zirconia', materialClassId: 1, brand: 'A' },
    { id: 11, tooth: '11', styleType: 99, repairType: 0, materialName: 'Zirconia', brand: 'A' },
  ];

  it('rebuilds with every class unusable: the units stay, with the design-type labels and no class', async () => {
    const query = vi.fn();
    const list = (await rebuildStoredUnits(stored, 4, [], catalogue, (k) => labels[k as number] ?? '', query))!;
    // Without a matching class there is nothing to ask for, so no product call is made.
    expect(query).not.toHaveBeenCalled();
    // Stored ids are dropped and the tooth text becomes the key. Kind 99 gets an empty label and
    // no class, and the bridge moves from first to last in row order.
    expect(list.map((x) => [x.tooth, x.styleTypeName, x.materialClassId, x.className, x.id, x.key])).toEqual([
      ['11', '', null, null, null, '11'],
      ['21', 'Crown Pontic', null, 'pontic', null, '21'],
      ['11,21', 'Anatomical bridge', null, null, null, '11,21'],
    ]);
    // `brandName` is filled from `plantBrandName`. Teeth 11 and 21 are neighbours, so no tooth is
    // missing.
    expect(list[2]).toMatchObject({ brandName: 'P', missingTooths: [] });
  });

  it('asks the order\'s products by class and brand, and gives up when a call fails', async () => {
    const classes: MaterialClassOption[] = [{ id: 1, material: 'Zirconia', shapeType: 1, label: 'Zirconia', value: 'Zirconia', materialName: 'Zirconia' }];
    // With a brand it returns that brand's products, otherwise all three, like the two calls made
    // for each unit.
    const query = vi.fn(async (r: { brand?: string | null }) => (r.brand ? products.filter((p) => p.brand === r.brand) : products));
    const list = (await rebuildStoredUnits(stored, 4, classes, catalogue, () => 'x', query))!;
    expect(query.mock.calls[0][0]).toEqual({ materialName: 'Zirconia', orderId: 4, shapeType: 1 });
    // The third unit has no class id and finds class 1 by its material name. The length 2 counts
    // brands A and B; the categories come from brand A alone.
    expect(list.map((x) => [x.materialClassId, x.userMaterialNames?.length, x.categoryList?.map((c) => c.category)])).toEqual([
      [1, 2, ['HT', 'ST']], [1, 2, ['HT', 'ST']], [1, 2, ['HT', 'ST']],
    ]);
    // One failed call makes the whole result undefined rather than a partial list.
    expect(await rebuildStoredUnits(stored, 4, classes, catalogue, () => 'x', async () => undefined)).toBeUndefined();
  });
});

describe('material classes a restoration may take', () => {
  // the classes the application server stand-in seeds: discs, blocks, the Ti bar and the retention ring
  const seeded = [
    ['Zirconia', 1], ['Wax', 1], ['PEEK', 1], ['PMMA', 1], ['CompositedPMMA', 1], ['Sintering-Metal', 1], ['BicolorPMMA', 1],
    ['Glass', 2], ['CompositedPMMA', 2], ['Zirconia', 2], ['PMMA', 2], ['Titanium', 4], ['RetentionRing', 5],
  ].map(([material, shapeType], i) => ({ id: i + 1, material: material as string, shapeType: shapeType as number }));

  it.each(['en', 'zh-cn'])('lists each material once with its text in %s, retention rings aside', async (lng) => {
    const { initTexts } = await import('../common/i18n');
    const i18n = await initTexts(lng);
    const options = materialClassOptions(seeded, (k) => i18n.t(k));
    // Thirteen classes shrink to nine: the retention ring goes, and the second Zirconia, PMMA and
    // CompositedPMMA are dropped as repeats.
    expect(options.map((o) => o.material)).toEqual(['Zirconia', 'Wax', 'PEEK', 'PMMA', 'CompositedPMMA', 'Sintering-Metal', 'BicolorPMMA', 'Glass', 'Titanium']);
    // i18next returns the key itself when a text is missing, so a label that still starts with
    // 'materials.' reveals an untranslated material.
    for (const o of options) expect(o.label).not.toMatch(/^materials\./);
    // Zirconia is listed with shapes 1 and 2; the first one, with id 1, stands for both.
    expect(options.find((o) => o.material === 'Zirconia')).toMatchObject({ id: 1, shapeType: 1, value: 'Zirconia', materialName: 'Zirconia' });
  });
});
