/*
 * Runs the dialog's rules as one chain over a shared tree: the entries become nodes once at load,
 * a record is turned into a path of node values, and a path is turned back into the product that
 * fills the request. The tree is read but not changed, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { buildMaterialTree, modelChangeRequest, productOf, recordPath } from './modelChangeRules';

const entries = [
  { materialName: 'Zirconia', shapeType: 1, brandMap: { Upcera: [{ id: 11, category: 'ST', materialName: 'Zirconia', userMaterialName: 'Z-ST', brand: 'Upcera' }] } },
  { materialName: 'PMMA', shapeType: 5, brandMap: { Ring: [{ id: 12, category: 'R' }] } },
];
const tree = buildMaterialTree(entries, (k) => `T:${k}`);

describe('model change dialog', () => {
  it('leaves out retention-ring materials and labels every level', () => {
    // The value joins name and shape, so "Zirconia" with shape 1 gives `Zirconia1`; PMMA has shape
    // 5 and gets no node.
    expect(tree.map((n) => n.value)).toEqual(['Zirconia1']);
    expect(tree[0].children![0].children![0]).toMatchObject({ value: 11, label: 'T:ST' });
  });

  it.each([
    [{ materialName: 'Zirconia', shapeType: 1, brand: 'Upcera', userMaterialId: 11 }, ['Zirconia1', 'Upcera', 11]],
    [{ materialName: 'Zirconia', shapeType: 1, brand: 'Upcera', userMaterialId: 99 }, undefined],
    [{ materialName: 'Zirconia', shapeType: 2, brand: 'Upcera', userMaterialId: 11 }, undefined],
  ])('opens %j on %j', (record, path) => {
    // Id 99 fails at the product step and shape 2 at the first step (`Zirconia2` is no node);
    // either way the result is undefined, not a partial path.
    expect(recordPath(tree, record)).toEqual(path);
  });

  it('sends the form fields and the chosen product, nothing for an incomplete path', () => {
    const product = productOf(tree, ['Zirconia1', 'Upcera', 11])!;
    expect(modelChangeRequest({ id: 5, camStyleType: 'Crown', colorName: 'A1', machiningProcess: null }, product)).toEqual({
      id: 5, camStyleType: 'Crown', colorName: 'A1', machiningProcess: null, materialName: 'Zirconia', userMaterialId: 11, category: 'ST', userMaterialName: 'Z-ST', brand: 'Upcera',
    });
    // Two steps end at the brand, which carries no product.
    expect(productOf(tree, ['Zirconia1', 'Upcera'])).toBeUndefined();
  });
});
