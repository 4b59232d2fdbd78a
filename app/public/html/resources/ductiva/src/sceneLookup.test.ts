/*
 * Checks that a mesh is found by object identity before its id is tried, and that language codes
 * are matched by the part before the hyphen, with english as the fallback.
 */
import { describe, expect, it } from 'vitest';
import { indexOfMesh, moduleLanguage } from './sceneLookup';

const mesh = (id: number | string) => ({ getID: () => id });

describe('mesh index lookup', () => {
  it('finds each of two models sharing a file id at its own place', () => {
    const a = mesh('17');
    const b = mesh(17);
    const list = [mesh(1), a, b];
    expect(indexOfMesh(list, a)).toBe(1);
    expect(indexOfMesh(list, b)).toBe(2);
  });

  // The mesh looked up is a new object, so the identity search fails and the id decides.
  it('finds an unlisted replacement by its id, and nothing for an unknown one', () => {
    const list = [mesh(1), mesh('x7'), mesh(3)];
    expect(indexOfMesh(list, mesh('x7'))).toBe(1);
    expect(indexOfMesh(list, mesh(9))).toBe(-1);
  });
});

describe('module language', () => {
  // es and pt have no table entry, and null is read as an empty code.
  it.each([
    ['zh-cn', 'chinese'], ['zh-tw', 'chinese'], ['ja-jp', 'japanese'], ['ko-kr', 'korean'], ['ru-ru', 'russian'],
    ['tu-tr', 'turkish'], ['fr-fr', 'french'], ['de-de', 'german'], ['it-it', 'italian'],
    ['en', 'english'], ['es-es', 'english'], ['pt-pt', 'english'], [null, 'english'],
  ])('%s → %s', (code, language) => {
    expect(moduleLanguage(code)).toBe(language);
  });
});
