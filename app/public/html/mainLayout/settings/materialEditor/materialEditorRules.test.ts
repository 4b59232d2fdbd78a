// The settings material editor's density and scale by class, and its size chips.
import { describe, expect, it } from 'vitest';
import { hasDensity, hasEditableScale, sizeChip, startScale, withDensityRule } from './materialEditorRules';

// The expected values come from shape and class code together: the same code, Zirconia, is tried
// as a disc and as a block and gives opposite answers.
describe('density and scale by class, whatever the list order', () => {
  // Each row holds the case title, shape, class code, then the expected density flag, scale flag
  // and starting scale. CompositedPMMA shows that the two flags are independent: it has a density,
  // yet its scale stays fixed at 1.0000.
  it.each([
    ['a Zirconia disc', 1, 'Zirconia', true, true, '1.2500'],
    ['a PMMA disc', 1, 'PMMA', false, false, '1.0000'],
    ['a CompositedPMMA block', 2, 'CompositedPMMA', true, false, '1.0000'],
    ['a Glass block', 2, 'Glass', false, false, '1.0000'],
    ['a Zirconia block', 2, 'Zirconia', false, false, '1.0000'],
    ['a Ti bar', 4, 'Titanium', false, false, '1.0000'],
  ])('%s', (_, shapeType, materialName, density, editable, scale) => {
    const entry = { shapeType, materialName };
    expect([hasDensity(entry), hasEditableScale(entry), startScale(entry)]).toEqual([density, editable, scale]);
    // The check is on the key itself: a material without density must lose the key from the save
    // body, not carry it with an empty value.
    expect('density' in withDensityRule({ userMaterialName: 'x', density: '5.5' }, entry)).toBe(density);
  });
});

describe('size chips', () => {
  it('shows a Ti bar as D8-H3-H20 with the hover D8-HOLE3-H20, a block by width, length and height', () => {
    expect(sizeChip(4, { diameter: 8, holeDiameter: 3, height: 20 })).toEqual({ text: 'D8-H3-H20', tooltip: 'D8-HOLE3-H20' });
    // The width is text and the length a number with a fraction; both are turned into text
    // unchanged, without rounding.
    expect(sizeChip(2, { width: '19', length: 15.5, height: 12 })).toEqual({ text: 'W19-L15.5-H12', tooltip: 'W19-L15.5-H12' });
  });
});

describe('groups and tabs', () => {
  it('numbers the groups of each shape in list order and leaves out a tab without entries', async () => {
    const { editorGroups } = await import('./materialEditorRules');
    const { groups, tabs } = editorGroups([
      { shapeType: 1, materialName: 'Zirconia' }, { shapeType: 2, materialName: 'Glass' }, { shapeType: 1, materialName: 'PMMA' }, { shapeType: 5, materialName: 'Ring' },
    ]);
    // Shape 5 has an entry but no tab definition, and shape 4 has a definition but no entry, so
    // neither appears.
    expect(tabs).toEqual([1, 2]);
    // The Glass entry between the two discs does not use up a number, since each shape counts on
    // its own.
    expect(groups[1]).toEqual([{ id: 1, code: 'Zirconia' }, { id: 2, code: 'PMMA' }]);
  });
});
