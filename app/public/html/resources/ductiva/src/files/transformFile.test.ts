/*
 * Runs INI texts through applyTransformFile with the global fetch replaced, then reads the
 * placement and the kept numbers off a real mesh. Unusable input must reject with its reason. The
 * last case calls the parser directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeGL } from '../../testing/fakeGL';
import { MeshStatic } from '../mesh/meshStatic/MeshStatic';
import { applyTransformFile, parseIni } from './transformFile';

// The code under test calls the global fetch, so the stub must go even after a failed test.
afterEach(() => vi.unstubAllGlobals());
/**
 * Row by row, so the translation sits at positions 3, 7 and 11.
 */
const MOVE = '1,0,0,10,0,1,0,20,0,0,1,30,0,0,0,1';

async function place(text: string, status = 200) {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(text, { status })));
  const mesh = new MeshStatic(new FakeGL());
  await applyTransformFile(mesh, 'model.ini');
  return mesh;
}

describe('transform file', () => {
  // The stray values are too short to pass: "2,0,0,0" or "9,9" winning over the full list would be
  // refused for lacking 16 numbers.
  it.each([
    ['plain', `[MATRIX]\nTransformMatrix=${MOVE}\n`],
    ['quoted', `[MATRIX]\nTransformMatrix="${MOVE}"\n`],
    ['":" with blanks', `[MATRIX]\r\nTransformMatrix : ${MOVE.split(',').join(', ')}\r\n`],
    ['with a byte-order mark, comments, a lone quote and a key before the section', `\uFEFFTransformMatrix=2,0,0,0\n; TransformMatrix=3\n"\n[MATRIX]\n# x\nTransformMatrix=${MOVE}\n`],
    ['the section given twice', `[MATRIX]\nTransformMatrix=9,9\n[MATRIX]\nTransformMatrix=${MOVE}\n`],
  ])('%s moves the model by (10, 20, 30)', async (_name, text) => {
    const mesh = await place(text);
    // Column-major: number 4r + 3 lands at index 12 + r, so 10, 20, 30 fill 12 to 14.
    expect(Array.from(mesh.getMatrix())).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 10, 20, 30, 1]);
    // The kept numbers stay in file order, not transposed.
    expect(mesh.getIni()).toEqual(MOVE.split(',').map(Number));
  });

  it('keeps a 17th number and uses the first 16', async () => {
    const mesh = await place(`[MATRIX]\nTransformMatrix=${MOVE},5\n`);
    expect(mesh.getIni()).toHaveLength(17);
    expect(mesh.getMatrix()[12]).toBe(10);
  });

  // The 404 row carries a valid body, so only the status can fail it. The singular matrix has a
  // zero third row, hence determinant 0.
  it.each([
    ['a lower-case section', `[matrix]\nTransformMatrix=${MOVE}\n`, 200, /no section \[MATRIX\]/],
    ['blanks inside the brackets', `[ MATRIX ]\nTransformMatrix=${MOVE}\n`, 200, /no section \[MATRIX\]/],
    ['no key', '[MATRIX]\nOther=1\n', 200, /no key TransformMatrix/],
    ['a key line without "=" or ":"', `[MATRIX]\nTransformMatrix=${MOVE}\nbroken line\n`, 200, /neither a section nor a key/],
    ['15 numbers', '[MATRIX]\nTransformMatrix=1,0,0,0,0,1,0,0,0,0,1,0,0,0,0\n', 200, /needs 16 numbers/],
    ['a piece without a number', '[MATRIX]\nTransformMatrix=1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,x\n', 200, /needs 16 numbers/],
    ['a singular matrix', '[MATRIX]\nTransformMatrix=1,0,0,0,0,1,0,0,0,0,0,0,0,0,0,1\n', 200, /cannot be inverted/],
    ['a 404 reply', `[MATRIX]\nTransformMatrix=${MOVE}\n`, 404, /answered 404/],
  ])('fails on %s', async (_name, text, status, message) => {
    await expect(place(text, status)).rejects.toThrow(message);
  });

  it('fails when no reply comes', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('network down'))));
    await expect(applyTransformFile(new MeshStatic(new FakeGL()), 'model.ini')).rejects.toThrow(/could not be fetched: network down/);
  });

  it('cuts a value at the next ":" or "=" and keeps blanks inside a section name', () => {
    // "C:\models" is cut at its colon, leaving "C". The kept blanks are why "[ MATRIX ]" is not
    // found above.
    expect(parseIni('[ S ]\nPath=C:\\models\nA = "q"\n')).toEqual({ ' S ': { Path: 'C', A: 'q' } });
  });
});
