// The blank edit form's rules: requests per shape, class and brand choices,
// "Add next" and the cases in which the form does not open.
import { describe, expect, it } from 'vitest';
import {
  addNextValues, blankRequest, brandChosenValues, classChosenValues, editClassOf, groupRowClasses, siloOptions, sizeOptionsOf,
  trayFormProblem, trayFormStart, type TrayFormValues,
} from './trayEditFormModel';

/**
 * Ring and Wax each miss the group row for a different reason: Ring is usable but has shape 5, Wax
 * has disc shape 1 but is not usable.
 */
const zirconia = { id: 1, material: 'Zirconia', shapeType: 1, usable: true };
const pmma = { id: 2, material: 'PMMA', shapeType: 1, usable: true };
const glass = { id: 3, material: 'Glass', shapeType: 2, usable: true };
const ti = { id: 4, material: 'Ti', shapeType: 4, usable: true };
const ring = { id: 5, material: 'Ring', shapeType: 5, usable: true };
const wax = { id: 6, material: 'Wax', shapeType: 1, usable: false };

/**
 * The spread copies the frozen start values, and the overrides come last so that they win over the
 * product, batch and colour set here.
 */
const values = (over: Partial<TrayFormValues>): TrayFormValues => ({ ...trayFormStart, userMaterialId: 7, batch: 'B-1', colorId: 3, ...over });
/**
 * The specification text links the form to this row: it is the option's value, and the request
 * finds the row by it to copy the dimensions and send id 11.
 */
const blockRow = { id: 11, userMaterialId: 7, specification: 'W14-L18-H15', width: '14', length: '18', height: '15' };
const tiRow = { id: 12, userMaterialId: 7, specification: 'D10-H3-H20', diameter: '10', holeDiameter: '3', height: '20' };

describe('the blank request per shape', () => {
  it.each([
    ['a disc: diameter 98, scale with four decimals, the height', 1, values({ enlargeScale: '1.25', height: '14', hasSteps: false }), [],
      { shapeType: 1, hasSteps: false, enlargeScale: '1.2500', height: '14', diameter: 98 }],
    ['a block: hardness and the chosen size row', 2, values({ hardness: '5800', specification: blockRow.specification }), sizeOptionsOf(2, { specificationList: [blockRow] }),
      { shapeType: 2, hardness: 5800, width: '14', length: '18', height: '15', userMaterialSpecificationId: 11 }],
    ['a Ti bar: the size row’s diameter, height and hole', 4, values({ specification: tiRow.specification }), sizeOptionsOf(4, { specificationList: [tiRow] }),
      { shapeType: 4, diameter: '10', height: '20', holeDiameter: '3', userMaterialSpecificationId: 12 }],
  ])('%s', (_, shapeType, v, sizes, expected) => {
    // A block's hardness is turned into a number ('5800' gives 5800), while its dimensions stay
    // the text held in the size row.
    const body = blankRequest(v, { shapeType }, sizes, false);
    expect(body).toMatchObject({ userMaterialId: 7, batch: 'B-1', colorId: 3, count: 1, ...expected });
    // The machine fields must be absent here, not sent as null.
    expect(body).not.toHaveProperty('strategyMachineId');
    if (shapeType !== 1) expect(body).not.toHaveProperty('enlargeScale');
  });

  it('sends the machine block only on the dialogs-module variant', () => {
    // The collet is never chosen, so its null start value is sent: with the flag on, all four
    // machine fields are in the body.
    const body = blankRequest(values({ strategyMachineId: 2, silo: 3, jigId: 4 }), { shapeType: 1 }, [], true);
    expect(body).toMatchObject({ strategyMachineId: 2, silo: 3, jigId: 4, colletId: null });
  });
});

describe('choosing a class and a brand', () => {
  it('sets the scale by class: Zirconia 1.2500 with hardness, other discs 1.0000', () => {
    expect(classChosenValues(zirconia)).toMatchObject({ enlargeScale: '1.2500', hardness: 5700, hasSteps: true, batch: null, colorId: 1 });
    expect(classChosenValues(pmma)).toMatchObject({ enlargeScale: '1.0000', hasSteps: true });
    // Leaving hardness out, rather than setting it to null, means a merge into the form keeps the
    // value already there.
    expect(classChosenValues(pmma)).not.toHaveProperty('hardness');
    // Glass is not a disc, so it takes the same branch as Zirconia, although its material differs.
    expect(classChosenValues(glass)).toMatchObject({ enlargeScale: '1.2500', hardness: 5700, shapeType: 2 });
    // count and the machine block keep their values
    for (const field of ['count', 'strategyMachineId', 'silo', 'jigId', 'colletId']) expect(classChosenValues(glass)).not.toHaveProperty(field);
  });

  it('offers usable disc, block and Ti-bar classes in the row, in list order', () => {
    expect(groupRowClasses([wax, zirconia, ring, glass, ti]).map((c) => c.id)).toEqual([1, 3, 4]);
  });

  it('offers a brand’s heights, or the nine defaults, and keeps a height it offers', () => {
    // An empty height list counts as none, which is why the nine defaults appear.
    expect(sizeOptionsOf(1, { heightList: [] }).map((o) => o.label)).toEqual(['10mm', '12mm', '14mm', '16mm', '18mm', '20mm', '22mm', '25mm', '30mm']);
    // The height is compared as text, so the number 14 matches the option '14' and comes back as
    // that text.
    const own = brandChosenValues(1, { id: 7, heightList: [14, 16], enlargeScale: '1.2300' }, { height: 14, specification: null });
    expect(own.values).toEqual({ userMaterialId: 7, enlargeScale: '1.2300', height: '14' });
    expect(brandChosenValues(1, { id: 7, heightList: [16] }, { height: '14', specification: null }).values.height).toBeNull();
  });

  it('keeps a size the brand has, clears one it has not, and leaves the scale alone in edit mode', () => {
    const brand = { id: 7, enlargeScale: '1.2000', specificationList: [blockRow] };
    expect(brandChosenValues(2, brand, { height: null, specification: blockRow.specification }).values.specification).toBe(blockRow.specification);
    // This brand has neither scale nor size rows: no scale is set, there are no options, and the
    // earlier size becomes null.
    expect(brandChosenValues(2, { id: 7 }, { height: null, specification: blockRow.specification })).toEqual({ values: { userMaterialId: 7, specification: null }, options: [] });
    // The fourth argument keeps the form's scale even though this brand has '1.2000' of its own.
    expect(brandChosenValues(2, brand, { height: null, specification: null }, true).values).not.toHaveProperty('enlargeScale');
  });
});

describe('"Add next" and opening', () => {
  it('keeps every value but the blank number and turns the steps on', () => {
    const before = values({ count: 3, height: '14', hasSteps: false, strategyMachineId: 2, silo: 1, jigId: 4 });
    // Comparing the whole object proves that count 3, the height and the machine choices carry
    // over to the next blank.
    expect(addNextValues(before)).toEqual({ ...before, batch: null, hasSteps: true });
  });

  it('does not open without a class, nor on a blank whose class is no longer usable', () => {
    const row = { id: 9, material: 'Wax', shapeType: 1 };
    expect(trayFormProblem([], null)).toBe('trayManage.noMaterialClass');
    // Adding only needs a list that is not empty; usability is checked just for an edited blank.
    expect(trayFormProblem([wax], null)).toBeUndefined();
    expect(trayFormProblem([zirconia, wax], row)).toBe('trayManage.blankClassDisabled');
    // The class is found by material and shape, so the result is class 6; the 9 in the row is the
    // blank's own id.
    expect(editClassOf([zirconia, { ...wax, usable: true }], row)?.id).toBe(6);
    // the code and the shape must both match
    expect(editClassOf([zirconia], { material: 'Zirconia', shapeType: 2 })).toBeUndefined();
  });

  it('offers silos only on a machine with a blank changer', () => {
    // Silo values count from 1, so a count of 3 gives 1 to 3.
    expect(siloOptions({ id: 1, name: 'M', isBlankAuto: true, siloCount: 3 }).map((o) => o.value)).toEqual([1, 2, 3]);
    // The changer flag decides before the count is read, so three silos still offer nothing.
    expect(siloOptions({ id: 1, name: 'M', isBlankAuto: false, siloCount: 3 })).toEqual([]);
  });
});
