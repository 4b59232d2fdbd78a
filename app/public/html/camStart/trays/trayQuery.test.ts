/*
 * Checks the rules that turn chosen models into a tray query, a tab, a list of materials and the
 * first values of the new-tray form. The functions are called directly on small literals, with no
 * rendering and no server. The first group covers the list query and the material choice, the
 * second the form fill. The cases share only `tree`, which is built once and read by the pre-fill
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { childMaterials, defaultTrayQuery, embTypeOfTab, machineForModels, materialTree, prefilledQuery, resetTrayQuery, tabForGroups } from './trayQuery';
import { fillProduct, heightAfterFill, heightOptionsFor, initialNewTray, jigCarries, recommendedOption, sharedColour } from './newTrayRecord';

/**
 * Built for shape 1, so Glass (shape 2) is dropped and the one complete path is Zirconia, Acme,
 * 11.
 */
const tree = materialTree([{ materialName: 'Zirconia', shapeType: 1, brandMap: { Acme: [{ id: 11, category: 'HT' }] } }, { materialName: 'Glass', shapeType: 2, brandMap: {} }], 1);

describe('tray form query', () => {
  // Repeated types count once, so two groups of type 4 are one common type, shown as tab "3".
  // Types 2 and 1 together have no common type, and a group without a type yields an empty key
  // that matches no tab; both fall back to "1".
  it.each([
    [[{ type: 4 }, { type: 4 }], '3'],
    [[{ type: 5 }], '5'],
    [[{ type: 2 }, { type: 1 }], '1'],
    [[{}], '1'],
  ])('groups %j open the tab %s', (groups, tab) => {
    expect(tabForGroups(groups)).toBe(tab);
  });

  it('maps tabs to blank shapes', () => {
    // Tab "3" is the one whose number differs from its shape, 4.
    expect((['1', '2', '3', '5'] as const).map(embTypeOfTab)).toEqual([1, 2, 4, 5]);
  });

  it('pre-fills the recommended height, the product and the shade from the models', () => {
    const models = [
      { materialName: 'Zirconia', brand: 'Acme', userMaterialId: 11, recommendHeight: 9, colorName: 'A2' },
      { recommendHeight: 13.2, colorName: 'A2' },
      { recommendHeight: 11, colorName: 'A2' },
    ];
    // The largest of 9, 13.2 and 11 is 13.2, and the next blank height up is 14. The three models
    // agree on A2, so the list's A1 is not used, and page 3 goes back to 1 because the filter has
    // changed.
    const { query, choice } = prefilledQuery({ ...defaultTrayQuery(), current: 3 }, models, tree, [{ value: 'A1' }]);
    expect(query).toMatchObject({ current: 1, filter: { recommendHeight: 14, colorNames: ['A2'], userMaterialIds: [11] } });
    expect(choice).toEqual({ materialName: 'Zirconia', brand: 'Acme', id: 11 });
  });

  // When shades differ, the list's first shade is taken even if no model has it, here B1 for A2
  // and A3. "None" never becomes a filter value, whether it comes from the models or from the
  // list.
  it.each([
    ['mixed shades take the first of the list', [{ colorName: 'A2' }, { colorName: 'A3' }], [{ value: 'B1' }], ['B1']],
    ['all "None" take none', [{ colorName: 'None' }, { colorName: 'None' }], [{ value: 'B1' }], []],
    ['a first shade "None" gives none', [{ colorName: 'A2' }, { colorName: 'A3' }], [{ value: 'None' }], []],
  ])('%s', (_name, models, shades, colorNames) => {
    expect(prefilledQuery(defaultTrayQuery(), models, tree, shades).query.filter.colorNames).toEqual(colorNames);
  });

  it('leaves the product out when the tree lacks it, and resets without models', () => {
    // Material and id match, but the brand does not, and the path must match at every level. The
    // height is filled all the same: 24 goes up to 25.
    const { query, choice } = prefilledQuery(defaultTrayQuery(), [{ materialName: 'Zirconia', brand: 'Other', userMaterialId: 11, recommendHeight: 24 }], tree, []);
    expect(choice).toBeNull();
    expect(query.filter).toMatchObject({ userMaterialIds: [], recommendHeight: 25 });
    // The reset query has no `recommendHeight` key, while the default one holds null; `toEqual`
    // tells these apart, so this pins the reset form.
    expect(prefilledQuery(defaultTrayQuery(), [], tree, []).query).toEqual(resetTrayQuery());
  });

  it('narrows the block materials to the machine of the models, others to the shape', () => {
    const nodes = [
      { value: 'Glass', shapeType: 2, children: [{ id: 1, shapeType: 2 }, { id: 2, shapeType: 4 }] },
      { value: 'Zirconia', shapeType: 2, children: [] },
      { value: 'Titanium', shapeType: 4, children: [] },
    ];
    const machines = [{ id: 1, materials: ['Zirconia'] }, { id: 2, materials: ['Glass', 'Zirconia'] }];
    // Machine 1 lacks Glass, so the first machine that holds every wanted material is 2. No
    // machine holds Wax, and the choice falls back to the first, 1.
    expect(machineForModels([{ materialName: 'Glass' }], machines)?.id).toBe(2);
    expect(machineForModels([{ materialName: 'Wax' }], machines)?.id).toBe(1);
    // With no machine given, the one for Glass is picked, machine 2, which requires Glass and
    // Zirconia. Titanium drops out, Glass keeps only its product of shape 2, and Zirconia stays
    // although it has no products.
    const block = childMaterials(nodes, 2, { strategyMachines: machines }, null, [{ materialName: 'Glass' }]);
    expect(block.children.map((n) => [n.value, n.children.map((c: any) => c.id)])).toEqual([['Glass', [1]], ['Zirconia', []]]);
    // Shapes other than 2 ignore machines and take the materials of the entry itself.
    expect(childMaterials(nodes, 4, { materials: ['Titanium'] }, null, []).required).toEqual(['Titanium']);
  });
});

describe('new-tray form fill', () => {
  it('starts disc and ring records as their panels do', () => {
    // A disc starts with an empty string as height and a ring with null, so code that tests for
    // "no height" has to accept both.
    expect(initialNewTray('1').specification).toMatchObject({ height: '', stepType: 3, hasSteps: true, isUniformScaling: true, enlargeScaleX: 1.25 });
    expect(initialNewTray('5').specification).toMatchObject({ height: null, diameter: null, specification: null });
  });

  // The flag decides whether "None" is a colour in its own right; differing colours give null even
  // when it is set.
  it.each([
    [[{ colorName: 'A2' }, { colorName: 'A2' }], false, 'A2'],
    [[{ colorName: 'None' }], false, null],
    [[{ colorName: 'None' }], true, 'None'],
    [[{ colorName: 'A2' }, { colorName: 'A3' }], true, null],
  ])('models %j (None counts: %s) give the colour %s', (models, noneCounts, colour) => {
    expect(sharedColour(models, noneCounts)).toBe(colour);
  });

  it('takes the default product (disc panels) or the one of the models\' name (block panel)', () => {
    const children = [{ value: 'Zirconia', children: [{ id: 1, userMaterialName: 'Z0', isDefault: true }, { id: 2, userMaterialName: 'Z1' }] }];
    const names = { materialName: 'Zirconia', userMaterialName: 'Z1' };
    // With true the default product wins although the models name Z1; with false the name decides.
    expect(fillProduct(children, names, true)?.id).toBe(1);
    expect(fillProduct(children, names, false)?.id).toBe(2);
  });

  it('limits the heights to the product\'s and selects the recommended one', () => {
    const options = heightOptionsFor({ heightList: ['14', 18, 25] });
    // Heights arrive as text or numbers, and the option values come out as text throughout.
    expect(options.map((o) => o.value)).toEqual(['14', '18', '25']);
    expect(heightOptionsFor({}).length).toBe(9);
    // 12 is not offered, so the fill moves to the first offered height that holds 15, which is 18.
    // A current height that is offered stays, even with 30 recommended, and 26 exceeds every
    // offered height, so the field is emptied.
    expect(heightAfterFill(options, '12', 15)).toBe('18');
    expect(heightAfterFill(options, '18', 30)).toBe('18');
    expect(heightAfterFill(options, '12', 26)).toBe('');
    expect(recommendedOption(options, 23)).toBe('25');
    expect(recommendedOption(options, 13)).toBe('14');
    // Null although a taller 25 is offered, whereas `heightAfterFill` went from 15 up to 18; the
    // two are not interchangeable.
    expect(recommendedOption(options, 19)).toBeNull();
  });

  it('offers the jigs that carry the material, whatever its case', () => {
    expect(jigCarries({ shapeMaterialDtos: [{ materials: ['Zirconia'] }] }, 'zirconia')).toBe(true);
    expect(jigCarries({ shapeMaterialDtos: [{ materialName: 'PMMA' }] }, 'Zirconia')).toBe(false);
  });
});
