/*
 * Checks the transform helpers on geometries small enough to work out each result by hand. The INI
 * tests start with the parser alone, then run the whole path from a stubbed file read through the
 * parser to a moved vertex. The matrix tests call applyGeometryMatrix several times on one
 * geometry, because its main rule is that each call starts again from the shape saved at the first
 * call. The last cases repeat this with attributes that share one buffer.
 */
import { BufferAttribute, BufferGeometry, InterleavedBuffer, InterleavedBufferAttribute } from 'three';
import { ensurePlainFloat32 } from '../geometry/attributes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyGeometryMatrix, type PlacedGeometry } from './geometryMatrix';
import { applyIniTransform, parseModelIni } from './modelIni';

function point(x: number, y: number, z: number): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array([x, y, z]), 3));
  g.setAttribute('normal', new BufferAttribute(new Float32Array([0, 0, 1]), 3));
  return g;
}

/**
 * Rounding to six decimals keeps small float errors from failing an exact comparison. This reads
 * the raw array, so it suits plain attributes only; the interleaved tests use items instead.
 */
const positions = (g: BufferGeometry) => Array.from(g.getAttribute('position').array).map((v) => Math.round(v * 1e6) / 1e6);
/**
 * Kept as text because it is pasted into INI files. It reads the same in row and in column order.
 */
const IDENTITY = '1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1';

describe('parseModelIni', () => {
  it('reads sections and keys with "=" or ":", strips quotes, skips comments and stray lines', () => {
    // The stray key is dropped because no section is open yet, and trimming removes the carriage
    // return that would hide the closing bracket. The second [MATRIX] starts an empty record, so
    // A, B and C are lost and only E stays.
    const ini = parseModelIni('stray=before\n; comment\n# another\n"\n[MATRIX]\r\nA = 1,2\nB: "quoted"\nC=x=y\nA=3\n[Other]\nD=4\n[MATRIX]\nE=5\n');
    expect(ini).toEqual({ MATRIX: { E: '5' }, Other: { D: '4' } });
    // Within one section the later A wins. C=x=y splits into three pieces, of which only the
    // second is kept as the value.
    expect(parseModelIni('[S]\nA = 1,2\nB: "quoted"\nC=x=y\nA=3\n').S).toEqual({ A: '3', B: 'quoted', C: 'x' });
  });

  it('fails on a key line without "=" or ":"', () => {
    expect(() => parseModelIni('[MATRIX]\nnot a key line\n')).toThrow(/line 2/);
  });
});

describe('applyIniTransform', () => {
  // Path or address to file text. Each test fills it before the call, and both stubs below look it
  // up when they are called.
  let files: Record<string, string>;
  beforeEach(() => {
    files = {};
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // An unknown path rejects as a missing file would, which the read failure test relies on.
    vi.stubGlobal('window', { electronApi: { readFile: vi.fn(async (path: string) => {
      if (!(path in files)) throw new Error(`ENOENT: ${path}`);
      return files[path];
    }) } });
    vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(files[url] ?? 'missing', { status: url in files ? 200 : 404 })));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('rotates and then moves by minus the translation column', async () => {
    // In row order the translation column is at indexes 3, 7 and 11, here 5, 6 and 7. Its negative
    // moves (1, 1, 1) to (-4, -5, -6).
    files['C:\\scan\\upper.ini'] = `[MATRIX]\nTransFormRotateMatrix=${IDENTITY}\nTransFormTranMatrix=1,0,0,5,0,1,0,6,0,0,1,7,0,0,0,1\n`;
    expect(positions(await applyIniTransform(point(1, 1, 1), { iniUrl: 'C:\\scan\\upper.ini' }))).toEqual([-4, -5, -6]);
    // Read by rows this turns (1, 0, 0) into (0, 1, 0). Read by columns it would give (0, -1, 0),
    // so the test also fixes the order.
    files['http://127.0.0.1/r.ini'] = `[MATRIX]\nTransFormRotateMatrix=0,-1,0,0,1,0,0,0,0,0,1,0,0,0,0,1\nTransFormTranMatrix=${IDENTITY}\n`;
    const turned = await applyIniTransform(point(1, 0, 0), { iniUrl: 'http://127.0.0.1/r.ini' });
    expect(positions(turned)).toEqual([0, 1, 0]);
  });

  it('applies TransformMatrix alone when it is there, read row by row', async () => {
    // The other two keys hold a real turn and move, so applying them as well would change the
    // result. Only the offsets 10, 20 and 30 may show.
    files['C:\\a.ini'] = `[MATRIX]\nTransformMatrix=1,0,0,10,0,1,0,20,0,0,1,30,0,0,0,1\nTransFormRotateMatrix=0,-1,0,0,1,0,0,0,0,0,1,0,0,0,0,1\nTransFormTranMatrix=1,0,0,5,0,1,0,6,0,0,1,7,0,0,0,1\n`;
    expect(positions(await applyIniTransform(point(1, 2, 3), { iniUrl: 'C:\\a.ini' }))).toEqual([11, 22, 33]);
  });

  // The first case fails because the rotation and translation keys are read before TransformMatrix
  // is looked at, even though their values would not be used.
  it.each([
    ['only TransformMatrix', `[MATRIX]\nTransformMatrix=${IDENTITY}\n`, /no TransFormRotateMatrix/],
    ['no MATRIX section', `[OTHER]\nTransFormRotateMatrix=${IDENTITY}\n`, /no section \[MATRIX\]/],
    ['a matrix of 15 numbers', `[MATRIX]\nTransFormRotateMatrix=1,0,0,0,0,1,0,0,0,0,1,0,0,0,0\nTransFormTranMatrix=${IDENTITY}\n`, /must hold 16 numbers/],
  ])('fails for %s', async (_label, text, message) => {
    files['C:\\bad.ini'] = text;
    await expect(applyIniTransform(point(0, 0, 0), { iniUrl: 'C:\\bad.ini' })).rejects.toThrow(message);
  });

  it('fails when the file cannot be read', async () => {
    await expect(applyIniTransform(point(0, 0, 0), { iniUrl: 'C:\\none.ini' })).rejects.toThrow(/ENOENT/);
  });
});

describe('applyGeometryMatrix', () => {
  // Column order puts the translation at indexes 12 to 14, unlike the INI rows above.
  const move = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 10, 20, 30, 1];

  it('moves by a matrix in column order, never adding up, and restores without one', () => {
    const g = point(1, 2, 3) as PlacedGeometry;
    applyGeometryMatrix(g, move);
    expect(positions(g)).toEqual([11, 22, 33]);
    // The repeat gives 1 + 10 = 11 again and not 21, since the saved shape is put back first.
    applyGeometryMatrix(g, move);
    expect(positions(g)).toEqual([11, 22, 33]);
    expect(g.transformMatrix!.elements).toEqual(move);
    expect(positions(g.originalGeometry!)).toEqual([1, 2, 3]);
    // Null becomes an empty list, which fails the length check after the restore has already been
    // done.
    applyGeometryMatrix(g, null);
    expect(positions(g)).toEqual([1, 2, 3]);
    expect(g.transformMatrix).toBeNull();
  });

  // Each list spoils move in one way. The text '20' would convert to a valid number, but entries
  // must already be of type number.
  it.each([
    ['15 numbers', move.slice(0, 15)],
    ['a null entry', move.map((n, i) => (i === 12 ? null : n))],
    ['a text entry', move.map((n, i) => (i === 13 ? '20' : n))],
    ['a NaN entry', move.map((n, i) => (i === 0 ? NaN : n))],
    ['an endless entry', move.map((n, i) => (i === 14 ? Infinity : n))],
  ])('restores and sets no matrix for a list of %s', (_, list) => {
    const g = point(1, 2, 3) as PlacedGeometry;
    // A valid move comes first, so that the refused list has something to undo.
    applyGeometryMatrix(g, move);
    applyGeometryMatrix(g, list as number[]);
    expect(positions(g)).toEqual([1, 2, 3]);
    expect(g.transformMatrix).toBeNull();
    expect(g.boundingBox).toBeNull();
  });

  it('keeps attributes added after the first call, and restores an array whose length changed', () => {
    const g = point(1, 2, 3) as PlacedGeometry;
    applyGeometryMatrix(g, move);
    g.setAttribute('aDepth', new BufferAttribute(new Float32Array([0.5]), 1));
    // Six numbers no longer fit the saved three, so the restore has to replace this attribute
    // instead of writing into its array.
    g.setAttribute('normal', new BufferAttribute(new Float32Array([0, 0, 1, 0, 0, 1]), 3));
    applyGeometryMatrix(g, null);
    expect(g.getAttribute('aDepth').getX(0)).toBe(0.5);
    expect(Array.from(g.getAttribute('normal').array)).toEqual([0, 0, 1]);
  });

  // Three vertices whose positions and texture coordinates share one buffer, as glTF files may store them.
  const interleaved = () => {
    // Five numbers per vertex: x, y, z, u, v. Positions start at offset 0 and texture coordinates
    // at offset 3, so the first vertex is (1, 2, 3) with (0.25, 0.5).
    const buffer = new InterleavedBuffer(new Float32Array([1, 2, 3, 0.25, 0.5, 4, 5, 6, 0.75, 1, 7, 8, 9, 0, 0.125]), 5);
    const g = new BufferGeometry();
    g.setAttribute('position', new InterleavedBufferAttribute(buffer, 3, 0));
    g.setAttribute('uv', new InterleavedBufferAttribute(buffer, 2, 3));
    return g;
  };
  // Reads through the attribute, which applies offset and stride; the raw array would give all 15
  // numbers of the shared buffer. For item size 3, i = 4 is component 1 of vertex 1.
  const items = (g: BufferGeometry, name: string) => {
    const a = g.getAttribute(name);
    return { count: a.count, values: Array.from({ length: a.count * a.itemSize }, (_, i) => a.getComponent(Math.floor(i / a.itemSize), i % a.itemSize)) };
  };
  it.each([
    ['every attribute in the shared buffer', (_g: BufferGeometry) => {}],
    ['positions taken out of the buffer first, as the normals step of loading does', (g: BufferGeometry) => void ensurePlainFloat32(g, 'position')],
  ])('moves and restores interleaved attributes item by item: %s', (_label, prepare) => {
    const g = interleaved();
    prepare(g);
    // These values must hold after every step, since a restore that copied the whole storage could
    // overwrite them with position data.
    const uv = { count: 3, values: [0.25, 0.5, 0.75, 1, 0, 0.125] };
    applyGeometryMatrix(g, move);
    expect(items(g, 'position')).toEqual({ count: 3, values: [11, 22, 33, 14, 25, 36, 17, 28, 39] });
    expect(items(g, 'uv')).toEqual(uv);
    applyGeometryMatrix(g, move);
    expect(items(g, 'position').values).toEqual([11, 22, 33, 14, 25, 36, 17, 28, 39]);
    applyGeometryMatrix(g, null);
    expect(items(g, 'position')).toEqual({ count: 3, values: [1, 2, 3, 4, 5, 6, 7, 8, 9] });
    expect(items(g, 'uv')).toEqual(uv);
  });
});
