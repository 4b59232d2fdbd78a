// The blank form's rules: the body of a save per shape, the allowed
// characters of a blank number and the collet choices of a jig.
import { describe, expect, it } from 'vitest';
import { blankSaveBody, catalogueNameAllowed, colletCount, noSymbolSuffix, type BlankFormValues } from './blankRecords';

/**
 * Each case lays its overrides on this base. The null userMaterialId shows that the body takes the
 * product's id, and hardness 5700 is set for discs too, so a disc body that copied it would be
 * caught.
 */
const values: BlankFormValues = {
  userMaterialId: null, colorId: 3, batch: 'B-1', lotNumber: 'L 1', shapeType: 1, count: 1, strategyMachineId: 7, silo: 2, jigId: 1011, colletId: null,
  isUniformScaling: true, brand: 'Raro', category: 41, stepType: 3, enlargeScale: '1', enlargeScaleX: 1.25, enlargeScaleZ: 1.25, hardness: 5700,
};
/**
 * The dimensions all differ, so one copied into the wrong field would fail. The id 9 is what
 * should arrive as userMaterialSpecificationId.
 */
const size = { id: 9, userMaterialId: 41, specification: '98*14', height: '14', diameter: '98', length: '15', width: '12', holeDiameter: '3' };
const product = { id: 41 };

describe('the body of a blank', () => {
  it.each([
    ['a PMMA disc', { shapeType: 1, material: 'CompositedPMMA' }, {},
      { isUniformScaling: true, enlargeScale: '1.0000', hasSteps: true, stepType: 3, height: '14', diameter: '98', specification: '98*14', userMaterialSpecificationId: 9 }, ['hardness', 'enlargeScaleX', 'length']],
    ['a Zirconia disc not uniform', { shapeType: 1, material: 'Zirconia' }, { isUniformScaling: false, enlargeScaleX: 1.2345, enlargeScaleZ: 1.2 },
      { enlargeScale: null, enlargeScaleX: 1.2345, enlargeScaleY: 1.2345, enlargeScaleZ: 1.2 }, ['hardness']],
    ['a Zirconia disc uniform', { shapeType: 1, material: 'Zirconia' }, { enlargeScale: '1.25' }, { enlargeScale: '1.2500' }, ['enlargeScaleX', 'enlargeScaleY', 'enlargeScaleZ']],
    ['a Zirconia block', { shapeType: 2, material: 'Zirconia' }, { isUniformScaling: false, enlargeScaleX: 1.2, enlargeScaleZ: 1.3 },
      { hardness: 5700, length: '15', width: '12', height: '14', userMaterialSpecificationId: 9, enlargeScale: null, enlargeScaleX: 1.2, enlargeScaleY: 1.2, enlargeScaleZ: 1.3 }, ['specification', 'hasSteps', 'stepType']],
    ['a PMMA block', { shapeType: 2, material: 'CompositedPMMA' }, {}, { hardness: 5700 }, ['enlargeScale', 'enlargeScaleX', 'specification', 'hasSteps']],
    ['a titanium rod', { shapeType: 4, material: 'Sintering-Metal' }, {}, { diameter: '98', height: '14', holeDiameter: '3', userMaterialSpecificationId: 9 }, ['enlargeScale', 'hardness', 'hasSteps', 'length']],
    ['a disc without steps', { shapeType: 5, material: 'Wax' }, { stepType: 0 }, { hasSteps: false, stepType: 0 }, []],
  ])('%s', (_name, cls, over, expected, absent) => {
    // The overrides are spread last so they win over the base. In the non-uniform disc case the X
    // value 1.2345 also comes out as Y, because the form has a single input for both.
    const body = blankSaveBody({ ...values, ...over } as BlankFormValues, cls, product, size);
    expect(body).toMatchObject({ userMaterialId: 41, colorId: 3, batch: 'B-1', shapeType: cls.shapeType, count: 1, strategyMachineId: 7, silo: 2, jigId: 1011, brand: 'Raro', category: 41, ...expected });
    // toMatchObject ignores extra keys, so unwanted fields need this separate check. A key that is
    // present but null still counts as a property and fails.
    for (const field of absent) expect(body).not.toHaveProperty(field);
  });
});

// The pattern is anchored at both ends, so one character outside its ranges refuses the whole
// text, as the é does in 'Zé'.
describe('a typed blank number', () => {
  it.each([
    ['letters, digits, hyphen, blank and parentheses', 'Zr-98 (A1)', true],
    ['CJK ideographs and kana', '氧化锆カ_1.2', true],
    ['an ideographic space', 'A\u3000B', true],
    ['a solidus', 'A/1', false],
    ['a colon', 'A:1', false],
    ['an accented letter', 'Zé', false],
  ])('%s', (_name, text, allowed) => expect(catalogueNameAllowed(text)).toBe(allowed));

  it('names the refused characters in a 15-character suffix', () => {
    expect(noSymbolSuffix).toHaveLength(15);
    // The doubled backslash is one character, and the blanks count: one between the angle brackets
    // and two before the bar, which makes 15.
    expect(noSymbolSuffix).toBe('(\\/:*!?"< >  |)');
  });
});

// Missing heads count as 0. Shapes 2 and 4 then fall back to one collet, while shapes 1 and 5
// offer none until the jig has more than one head, so 1 gives 0 and 4 gives 4.
describe('the collet choices of a jig', () => {
  it.each([
    [2, 1, 1], [2, 4, 4], [2, undefined, 1], [4, null, 1], [1, 1, 0], [1, 4, 4], [5, undefined, 0],
  ])('shape %s with %s heads offers %s', (shape, heads, count) => expect(colletCount(shape, heads)).toBe(count));
});
