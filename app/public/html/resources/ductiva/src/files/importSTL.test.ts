/*
 * Checks the STL reader on small files built in memory, and on one large sphere for the merge that
 * takes over when triangles lack locality. Most cases call readSTL directly and compare vertices,
 * faces and colours; the last group goes through importSTL with a fake GL context and a stubbed
 * fetch. Binary and text files of the same triangles serve as checks on each other, since both
 * must give the same numbering. Expected faces are written four entries each, with TRI closing a
 * triangle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asciiStl, binaryStl, binaryStlOfMesh, shuffledTriangles, sphereMesh, type Triangle } from '../../../../modelViewer/testing/modelFixtures';
import { mergeWhileLocal } from '../../../../modelViewer/geometry/localMerge';
import { FakeGL } from '../../testing/fakeGL';
import { textBytes } from '../../testing/fileBytes';
import { importSTL, readSTL } from './importSTL';

/**
 * The largest unsigned 32-bit value, written out here so that a changed filler in the reader's
 * output would show.
 */
const TRI = 4294967295;
// Removes the fetch stubs after each test, so that none reaches the next one.
afterEach(() => vi.unstubAllGlobals());

/**
 * A and B share the edge from (1, 0, 0) to (0, 1, 0). Their six corners hold four different
 * points, numbered 0, 1, 2 and then 1, 3, 2.
 */
const A: Triangle = [0, 0, 0, 1, 0, 0, 0, 1, 0];
const B: Triangle = [1, 0, 0, 1, 1, 0, 0, 1, 0];

/** A binary STL whose attributes and header are set. */
function colouredStl(triangles: Triangle[], attributes: number[], header = ''): ArrayBuffer {
  const buffer = binaryStl(triangles, header);
  const view = new DataView(buffer);
  // The attribute is the last two bytes of a 50-byte record, so the second triangle's lies at 84 +
  // 50 + 48 = 182.
  attributes.forEach((a, i) => view.setUint16(84 + 50 * i + 48, a, true));
  return buffer;
}

const faces = (buffer: ArrayBuffer) => Array.from(readSTL(buffer).faces);

describe('importSTL merges corners in order of first appearance', () => {
  // The next 32-bit float above 1, so the corners differ in the lowest bit only and must stay
  // apart.
  const last = Math.fround(1 + 2 ** -23);
  it.each([
    ['two triangles sharing an edge', [A, B], 4, [0, 1, 2, TRI, 1, 3, 2, TRI]],
    ['+0 and −0', [A, [-0, 0, 0, 1, -0, 0, 0, 1, -0] as Triangle], 3, [0, 1, 2, TRI, 0, 1, 2, TRI]],
    ['coordinates one bit apart', [A, [0, 0, 0, last, 0, 0, 0, 1, 0] as Triangle], 4, [0, 1, 2, TRI, 0, 3, 2, TRI]],
    ['NaN corners as one value', [[NaN, 0, 0, 1, 0, 0, 0, 1, 0], [NaN, 0, 0, 0, 1, 0, 1, 0, 0]] as Triangle[], 3, [0, 1, 2, TRI, 0, 2, 1, TRI]],
  ])('%s', (_name, triangles, nbVertices, expected) => {
    for (const file of [binaryStl(triangles), textBytes(asciiStl(triangles))]) {
      const g = readSTL(file);
      expect(g.vertices.length / 3).toBe(nbVertices);
      expect(Array.from(g.faces)).toEqual(expected);
    }
  });

  it('counts NaN values of different bit patterns as one value', () => {
    const file = binaryStl([[NaN, 0, 0, 1, 0, 0, 0, 1, 0], [NaN, 0, 0, 0, 1, 0, 1, 0, 0]]);
    // Offset 146 is the first coordinate of the second triangle, after its 12-byte normal. The
    // pattern differs from the usual 0x7fc00000, which sends the file down the copying path.
    new DataView(file).setUint32(84 + 50 + 12, 0x7fc00001, true);
    expect(faces(file)).toEqual([0, 1, 2, TRI, 0, 2, 1, TRI]);
  });

  it('keeps the first corner\'s coordinates and the colour of the triangle that comes first', () => {
    // The first attribute works out as 0xfc1f: bit 15 set, red and blue at 31, giving [1, 0, 1].
    // In 0x83e0 only the five green bits join bit 15.
    const g = readSTL(colouredStl([A, B], [0x801f << 0 | 0x7c00, 0x83e0]));
    expect(Array.from(g.vertices)).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0]);
    // vertex 1 (1, 0, 0) is in both: red from the first triangle, vertex 3 green from the second
    expect(Array.from(g.colors!.subarray(3, 6))).toEqual([1, 0, 1]);
    expect(Array.from(g.colors!.subarray(9, 12))).toEqual([0, 1, 0]);
  });
});

describe('importSTL merges large files the same whatever their order', () => {
  it('gives a shuffled binary file (the partitioned merge) the numbering of the same triangles as text', () => {
    const sphere = sphereMesh(300, 300);
    const file = binaryStlOfMesh({ positions: sphere.positions, index: shuffledTriangles(sphere.index) });
    // Makes sure the shuffle really defeats the one-pass merge; otherwise the comparison below
    // would not exercise the partitioned one.
    expect(mergeWhileLocal(new DataView(file), new DataView(file).getUint32(80, true))).toBeNull();
    const binary = readSTL(file);
    const text = readSTL(textBytes(asciiStl(trianglesIn(file))));
    // 2 + 299 × 300 is 89702 vertices, so 269106 values.
    expect(binary.vertices.length).toBe(3 * (2 + 299 * 300));
    expect(Array.from(binary.faces)).toEqual(Array.from(text.faces));
    expect(Array.from(binary.vertices)).toEqual(Array.from(text.vertices));
    // Facets without a colour of their own come out white.
    expect(binary.colors!.every((c) => c === 1)).toBe(true);
  });
});

/** The triangles of a binary STL in file order. */
function trianglesIn(file: ArrayBuffer): Triangle[] {
  const view = new DataView(file);
  return Array.from({ length: view.getUint32(80, true) }, (_, t) => Array.from({ length: 9 }, (_, k) => view.getFloat32(84 + 50 * t + 12 + 4 * k, true)) as unknown as Triangle);
}

describe('importSTL tells the forms apart', () => {
  it('reads a 134-byte file as binary, and the same with 2 bytes more as text, which holds no facet', () => {
    const one = binaryStl([A], 'solid but binary');
    expect(one.byteLength).toBe(134);
    expect(faces(one)).toEqual([0, 1, 2, TRI]);
    // With 136 bytes the length no longer equals 84 + 50, so the first word decides, and "solid"
    // means text.
    const longer = new Uint8Array(136);
    longer.set(new Uint8Array(one));
    expect(() => readSTL(longer.buffer)).toThrow(/holds no triangle/);
  });

  it('reads a file not beginning "solid" that holds its records and more as binary', () => {
    // Two records need 184 bytes; the 16 after them are ignored.
    const longer = new Uint8Array(200);
    longer.set(new Uint8Array(binaryStl([A, B], 'exported')));
    expect(faces(longer.buffer)).toEqual([0, 1, 2, TRI, 1, 3, 2, TRI]);
  });

  it('reads a text file shorter than 84 bytes as text', () => {
    // Too short to hold a count at byte 80. The missing "solid" and closing lines do not matter,
    // as only lines beginning "facet" are looked for.
    const text = 'facet\nouter loop\nvertex 0 0 0\nvertex 1 0 0\nvertex 0 1 0\n';
    expect(text.length).toBeLessThan(84);
    expect(faces(textBytes(text))).toEqual([0, 1, 2, TRI]);
  });

  it('reads a text file whose length equals 84 + 50 × the number in bytes 80 to 83 as binary', () => {
    const text = new Uint8Array(134).fill(32);
    text.set(new TextEncoder().encode('solid x\n'));
    // A count of 1 makes the expected size 84 + 50 = 134, the exact length, which outweighs the
    // leading "solid".
    new DataView(text.buffer).setUint32(80, 1, true);
    // read as text it would hold no facet; as binary its three corners are the same blank bytes
    expect(faces(text.buffer)).toEqual([0, 0, 0, TRI]);
  });

  it('reads a text file with facets five lines apart whole', () => {
    const tris = Array.from({ length: 40 }, (_, i) => [i, 0, 0, i, 1, 0, i, 0, 1] as Triangle);
    // Five lines a facet instead of seven: 201 lines, counting the empty last one, reserve 259
    // floats while 40 facets need 360, so the array has to grow midway.
    const text = tris.map((t) => `facet normal 0 0 0\nouter loop\nvertex ${t.slice(0, 3).join(' ')}\nvertex ${t.slice(3, 6).join(' ')}\nvertex ${t.slice(6).join(' ')}`).join('\n') + '\n';
    const g = readSTL(textBytes(text));
    expect(g.faces.length / 4).toBe(40);
    expect(Array.from(g.vertices.subarray(-3))).toEqual([39, 0, 1]);
  });

  it('fails on a facet line not followed by three lines', () => {
    // The empty text after the final newline still counts as a line, so the error comes at the
    // fourth line after the facet.
    expect(() => readSTL(textBytes('solid x\nfacet normal 0 0 1\nouter loop\nvertex 0 0 0\n'))).toThrow(/not followed by three more lines/);
  });
});

describe('importSTL colours', () => {
  // The tag reverses both rules: with it a clear bit 15 means the facet has a colour and the low
  // five bits are red; without it bit 15 must be set and the same bits are blue.
  it.each([
    ['tag, 0x001F: red', 'COLOR=\xff\xff\xff\xff', 0x001f, [1, 0, 0]],
    ['tag, bit 15 set: white', 'COLOR=', 0x801f, [1, 1, 1]],
    ['no tag, 0x801F: blue', '', 0x801f, [0, 0, 1]],
    ['no tag, 0x001F: white', '', 0x001f, [1, 1, 1]],
  ])('%s', (_name, header, attribute, rgb) => {
    expect(Array.from(readSTL(colouredStl([A], [attribute], header)).colors!.subarray(0, 3))).toEqual(rgb);
  });

  it('gives a text file no colours', () => {
    expect(readSTL(textBytes(asciiStl([A]))).colors).toBeNull();
  });
});

describe('importSTL stamps the host entry', () => {
  it('takes id, type and matcap, leaves the colour flag off and an ini text without ".ini" unset', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const [m] = await importSTL(colouredStl([A], [0x801f]), { url: 'a.stl', id: 4, type: 71, matcapId: 7, ini: 'no-transform' }, new FakeGL());
    // The colour flag stays false although the facet is coloured, because importSTL does not set
    // it.
    expect([m.getID(), m.getModelType(), m.getMatcap(), m.getHasVertexColors(), m.getIni()]).toEqual([4, 71, 7, false, undefined]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('places the mesh by its transform file, and fails with it', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('[MATRIX]\nTransformMatrix=1,0,0,10,0,1,0,20,0,0,1,30,0,0,0,1\n')));
    const [m] = await importSTL(binaryStl([A]), { url: 'a.stl', ini: 'a.ini' }, new FakeGL());
    // The file lists the matrix by rows, with the shift ending each row; the mesh holds it by
    // columns, so the shift sits at 12 to 14.
    expect(Array.from(m.getMatrix()).slice(12, 15)).toEqual([10, 20, 30]);
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    await expect(importSTL(binaryStl([A]), { url: 'a.stl', ini: 'a.ini' }, new FakeGL())).rejects.toThrow(/404/);
  });

  it('fails on a file without a face', async () => {
    // No host entry is needed, since reading fails before the entry is looked at.
    await expect(importSTL(textBytes('solid empty\nendsolid empty\n'), undefined, new FakeGL())).rejects.toThrow(/holds no triangle/);
  });
});
