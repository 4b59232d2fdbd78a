/*
 * Checks how header text becomes a header object and how that object becomes row values, using
 * short literal programs. The same parser is reached by two routes, from a whole text and from two
 * lines found beforehand, and both must agree. Later cases start from header objects, so a parsing
 * failure does not blur them.
 */
import { describe, expect, it } from 'vitest';
import { headerFromLines, headerMillType, occupiedSlots, readNcFileHeader, rowHeaderValues, type NcFileHeader } from './ncFileHeader';

describe('reading the header', () => {
  // "Material==" has an empty value and "Color" has no "=" at all; both keys are present with
  // null, while keys the line never names stay absent.
  it.each<[string, string | null, NcFileHeader]>([
    ['silo and head line', 'G90\nM100 P3\n(Head3: SubModel=7= Specification=98_14= Material=Zr= Color=A2=)\nG0', { silo: '3', SubModel: '7', Specification: '98_14', Material: 'Zr', Color: 'A2' }],
    ['CR LF line ends', '(Head3: SubModel=8= Color=A1_B2=)\r\nM100 P12\r\nG0\r\n', { silo: '12', SubModel: '8', Color: 'A1_B2' }],
    ['chuck with an empty slot', '(Head3: SubModel=8= Specification=A__B=)', { silo: null, SubModel: '8', Specification: 'A__B' }],
    ['empty and missing values', '(Head3: SubModel=9= Material== Color)', { silo: null, SubModel: '9', Material: null, Color: null }],
    ['no head line', 'M100 P5\nG1 X0', { silo: '5' }],
    ['first lines only', 'M100 P2\nM100 P9\n(Head3: SubModel=4=)\n(Head3: SubModel=7=)', { silo: '2', SubModel: '4' }],
    ['unreadable file', null, { silo: null }],
    ['empty file', '', { silo: null }],
  ])('%s', (_case, text, header) => {
    expect(readNcFileHeader(text)).toEqual(header);
  });

  // The drawer takes this route, since the host hands it the two lines only.
  it('reads the same from the two lines alone', () => {
    expect(headerFromLines({ siloLine: 'M100 P3', headLine: '(Head3: SubModel=7=)' })).toEqual({ silo: '3', SubModel: '7' });
    expect(headerFromLines({})).toEqual({ silo: null });
  });

  // An empty SubModel becomes the number 0, which ends as type 0 like an unlisted model.
  it.each([['4', 1], ['7', 2], ['8', 3], ['9', 3], ['5', 0], [undefined, 0], ['', 0]])('SubModel %s gives mill type %i', (SubModel, type) => {
    expect(headerMillType({ silo: null, SubModel })).toBe(type);
  });
});

describe('row values', () => {
  // On models 8 and 9 the run has one "_" fewer than the filled parts: "Zr_Zr_Zr" has three,
  // giving "__". One part, or neither size nor material, leaves null.
  it.each<[NcFileHeader, [string | null, string | null, string | null]]>([
    // A shade name never becomes a size or a material.
    [{ silo: null, SubModel: '8', Color: 'A2' }, [null, null, 'A2']],
    [{ silo: null, SubModel: '9', Specification: '98_14', Color: 'A2_A3' }, ['98_14', '_', 'A2_A3']],
    [{ silo: null, SubModel: '8', Specification: 'A__B' }, ['A__B', '_', '_']],
    [{ silo: null, SubModel: '8', Material: 'Zr_Zr_Zr' }, ['__', 'Zr_Zr_Zr', '__']],
    [{ silo: null, SubModel: '8', Specification: '98' }, ['98', null, null]],
    [{ silo: null, SubModel: '7', Color: 'A2' }, [null, null, 'A2']],
    [{ silo: null }, [null, null, null]],
  ])('%j', (header, [specification, materialName, colorName]) => {
    expect(rowHeaderValues(header)).toEqual({ specification, materialName, colorName });
  });

  // Places are kept, not renumbered: "_98" gives 2 because its first part is empty.
  it.each([['A__B', [1, 3]], ['_98', [2]], [null, []], ['98_14', [1, 2]]])('slots of %s', (spec, slots) => {
    expect(occupiedSlots(spec)).toEqual(slots);
  });
});
