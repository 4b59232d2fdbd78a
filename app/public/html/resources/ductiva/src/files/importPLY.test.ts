/*
 * Builds small PLY files in memory, as text or as bytes, and checks what importPLY makes of them:
 * vertices, colours and faces, the fields taken from the host entry, and the errors for files it
 * must refuse. Most cases go through a helper that awaits the import and keeps the first mesh,
 * while the refusal cases await the rejected promise directly. Two pieces of global state are
 * involved: the default matcap of the page options, changed for the whole run and then put back,
 * and the global fetch, stubbed in single tests and restored after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildPly } from '../../../../modelViewer/testing/modelFixtures';
import { getOptionsURL } from '../misc/getOptionsURL';
import { FakeGL } from '../../testing/fakeGL';
import { headerAndValues, textBytes } from '../../testing/fileBytes';
import { importPLY } from './importPLY';

/**
 * The fourth word of a triangle, 2^32 - 1, where a quad has its last corner.
 */
const TRI = 4294967295;
// A default matcap that differs from the one coloured models get.
const pageMatcap = getOptionsURL().matcap;
// This works because getOptionsURL hands out one shared object, so the value set here is the one
// the reader finds. With the default at 1, an expected 3 can only come from the rule for coloured
// models.
beforeAll(() => void (getOptionsURL().matcap = 1));
afterAll(() => void (getOptionsURL().matcap = pageMatcap));
// Without this a stubbed fetch would carry over into the next test and answer its transform
// request.
afterEach(() => vi.unstubAllGlobals());

/**
 * Leaving out the entry stands for a file that does not come from the host, such as a dropped one.
 */
const read = async (buffer: ArrayBuffer, entry?: Parameters<typeof importPLY>[1]) => (await importPLY(buffer, entry, new FakeGL()))[0];
const XYZ = ['property float x', 'property float y', 'property float z'];
/**
 * One binary face record: a count byte of 3, then three 32-bit indices, 13 bytes in all. It fits a
 * header line "property list uchar int".
 */
const tri = (a: number, b: number, c: number) => [['uchar', 3], ['int', a], ['int', b], ['int', c]] as const;
const xyz = (x: number, y: number, z: number) => [['float', x], ['float', y], ['float', z]] as const;

/** A binary file of three vertices and the given face records after the vertex block. */
function binaryTriangle(faceLines: string[], faceValues: Array<readonly [string, number]>, faceCount: number, extra: { lines: string[]; values: Array<readonly [string, number]> } = { lines: [], values: [] }) {
  // The values carry no names, so they must follow the order of the header lines: the extra
  // element lies between vertices and faces in both lists. The face count is passed separately and
  // has to match the records given.
  return headerAndValues(
    ['ply', 'format binary_little_endian 1.0', 'element vertex 3', ...XYZ, ...extra.lines, `element face ${faceCount}`, ...faceLines, 'end_header'],
    [...xyz(0, 0, 0), ...xyz(1, 0, 0), ...xyz(0, 1, 0), ...extra.values, ...faceValues],
  );
}

describe('importPLY reads what the file holds', () => {
  it.each([
    ['text', 'ascii', '\n'],
    ['text with CR LF', 'ascii', '\r\n'],
    ['binary', 'binary_little_endian', '\n'],
    ['binary with CR LF', 'binary_little_endian', '\r\n'],
    ['big endian', 'binary_big_endian', '\n'],
  ] as const)('%s', async (_name, format, lineEnd) => {
    // The same four vertices and two faces are written in every format, so all five variants must
    // give identical arrays.
    const ply = buildPly({
      format,
      lineEnd,
      vertexProperties: [['float', 'x'], ['float', 'y'], ['float', 'z'], ['uchar', 'red'], ['uchar', 'green'], ['uchar', 'blue']],
      vertices: [[0, 0, 0, 255, 0, 0], [1.5, 0, 0, 0, 255, 0], [0, 2, -3, 0, 0, 51], [1, 1, 1, 255, 255, 255]],
      faces: [[0, 1, 2], [0, 1, 3, 2]],
    });
    const m = await read(ply);
    expect(Array.from(m.getVertices())).toEqual([0, 0, 0, 1.5, 0, 0, 0, 2, -3, 1, 1, 1]);
    // Bytes are divided by 255, so 51 becomes 0.2; the expected numbers are rounded to 32-bit
    // floats because the mesh stores them that way.
    expect(Array.from(m.getColors())).toEqual([1, 0, 0, 0, 1, 0, 0, 0, 0.2, 1, 1, 1].map(Math.fround));
    expect(Array.from(m.getFaces())).toEqual([0, 1, 2, TRI, 0, 1, 3, 2]);
    expect(m.getHasVertexColors()).toBe(true);
  });

  it('walks an "edge" element between vertex and face, and takes a "flags" scalar beside the indices as no count', async () => {
    // Two records of two ints put 16 bytes between the vertices and the faces; a reader that did
    // not step over them would take edge numbers for face data.
    const edge = { lines: ['element edge 2', 'property int vertex1', 'property int vertex2'], values: [['int', 0], ['int', 1], ['int', 1], ['int', 2]] as Array<readonly [string, number]> };
    // The flag is 3 on purpose, since it looks like a valid corner count. Taken as one, it would
    // make the indices start a byte too early.
    const m = await read(binaryTriangle(['property uchar flags', 'property list uchar int vertex_indices'], [['uchar', 3], ...tri(0, 1, 2)], 1, edge));
    expect(Array.from(m.getFaces())).toEqual([0, 1, 2, TRI]);
  });

  it('drops a face of five corners in both forms and reads the faces around it', async () => {
    // The five-cornered face stands in the middle, so the last face comes out right only if the
    // full length of the dropped record is skipped. It repeats corners to stay within the three
    // vertices, which leaves its corner count as the reason for dropping it.
    const faces = [[0, 1, 2], [0, 1, 2, 0, 1], [2, 1, 0]];
    for (const format of ['ascii', 'binary_little_endian'] as const) {
      const m = await read(buildPly({ format, vertexProperties: [['float', 'x'], ['float', 'y'], ['float', 'z']], vertices: [[0, 0, 0], [1, 0, 0], [0, 1, 0]], faces }));
      // The second argument names the format in the failure message, as both run in one test.
      expect(Array.from(m.getFaces()), format).toEqual([0, 1, 2, TRI, 2, 1, 0, TRI]);
    }
  });

  it('takes the text count from the field after a scalar that comes first', async () => {
    // In the face line "7 3 2 1 0" the 7 is the flag, the 3 is the count and 2, 1, 0 are the
    // corners.
    const text = ['ply', 'format ascii 1.0', 'element vertex 3', ...XYZ, 'element face 1', 'property uchar flags', 'property list uchar int vertex_indices', 'end_header', '0 0 0', '1 0 0', '0 1 0', '7 3 2 1 0', ''].join('\n');
    expect(Array.from((await read(textBytes(text))).getFaces())).toEqual([2, 1, 0, TRI]);
  });

  it('divides colours by their type\'s largest value and takes integer coordinates as they are', async () => {
    // Each colour channel has its own type: 65535 as ushort and 255 as uchar both become 1, while
    // the float 1.5 is kept unscaled and may exceed 1.
    const text = (types: string) => ['ply', 'format ascii 1.0', 'element vertex 3', `property ${types} x`, 'property int y', 'property float z', `property ushort red`, 'property uchar green', 'property float blue', 'element face 1', 'property list uchar int vertex_indices', 'end_header', '510 0 0 65535 255 1.5', '0 1 0 0 0 0', '0 0 1 0 0 0', '3 0 1 2', ''].join('\n');
    const m = await read(textBytes(text('int')));
    // Dividing an integer coordinate like a colour byte would turn 510 into 2.
    expect(Array.from(m.getVertices().subarray(0, 3))).toEqual([510, 0, 0]);
    expect(Array.from(m.getColors().subarray(0, 3))).toEqual([1, 1, 1.5]);
    const b = await read(headerAndValues(['ply', 'format binary_little_endian 1.0', 'element vertex 3', 'property int x', 'property float y', 'property float z', 'property ushort red', 'property ushort green', 'property ushort blue', 'element face 1', 'property list uchar int vertex_indices', 'end_header'],
      [['int', 510], ['float', 0], ['float', 0], ['ushort', 65535], ['ushort', 0], ['ushort', 32768], ['int', 0], ['float', 1], ['float', 0], ['ushort', 0], ['ushort', 0], ['ushort', 0], ['int', 0], ['float', 0], ['float', 1], ['ushort', 0], ['ushort', 0], ['ushort', 0], ...tri(0, 1, 2)]));
    expect(Array.from(b.getVertices().subarray(0, 3))).toEqual([510, 0, 0]);
    // The ushort 32768 is divided by 65535, not 65536, so the result is slightly above one half.
    expect(Array.from(b.getColors().subarray(0, 3))).toEqual([1, 0, Math.fround(32768 / 65535)]);
  });
});

describe('importPLY stamps the host entry', () => {
  // Puts a lone "red" property either on the vertices or on the face, with the matching extra
  // value 9 at the end of those lines.
  const colored = (where: 'vertex' | 'face') =>
    textBytes(['ply', 'format ascii 1.0', 'element vertex 3', ...XYZ, ...(where === 'vertex' ? ['property uchar red'] : []), 'element face 1', 'property list uchar int vertex_indices', ...(where === 'face' ? ['property uchar red'] : []), 'end_header', ...(where === 'vertex' ? ['0 0 0 9', '1 0 0 9', '0 1 0 9', '3 0 1 2'] : ['0 0 0', '1 0 0', '0 1 0', '3 0 1 2 9']), ''].join('\n'));
  // Its red belongs to the face, so the vertices carry no colour although the header names one.
  const plain = colored('face');

  it.each([
    ['coloured, type 71: default matcap', colored('vertex'), { type: 71, matcapId: 8 }, 1],
    ['coloured, type 5: matcap 3', colored('vertex'), { type: 5, matcapId: 8 }, 3],
    ['coloured, no entry: matcap 3', colored('vertex'), undefined, 3],
  ])('%s', async (_name, file, entry, matcap) => {
    // The "no entry" row must pass undefined itself, not an object holding only a url. Both
    // entries ask for matcap 8, and neither coloured file may get it.
    expect((await read(file, entry && { url: 'm.ply', ...entry })).getMatcap()).toBe(matcap);
  });

  it('applies matcapId only to a file without "red", and 0 counts as unset', async () => {
    const uncoloured = textBytes(['ply', 'format ascii 1.0', 'element vertex 3', ...XYZ, 'element face 1', 'property list uchar int vertex_indices', 'end_header', '0 0 0', '1 0 0', '0 1 0', '3 0 1 2', ''].join('\n'));
    expect((await read(uncoloured, { url: 'm.ply', matcapId: 8 })).getMatcap()).toBe(8);
    // A matcapId of 0 falls back to the default, which is 1 during this run.
    expect((await read(uncoloured, { url: 'm.ply', matcapId: 0 })).getMatcap()).toBe(1);
    // "red" on faces sets the flag and the matcap rule but gives no colours
    const m = await read(plain, { url: 'm.ply', matcapId: 8 });
    expect(m.getHasVertexColors()).toBe(true);
    expect(m.getMeshData()._colorsRGB).toBeUndefined();
    expect(m.getMatcap()).toBe(3);
  });

  it('keeps id, type and an ini text without ".ini" as given, and fetches nothing', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const m = await read(plain, { url: 'm.ply', id: 'f-12', type: 27, ini: 'placement.txt' });
    // The id stays text and is not turned into a number, so the host gets back exactly what it
    // gave.
    expect([m.getID(), m.getModelType(), m.getIni()]).toEqual(['f-12', 27, 'placement.txt']);
    expect(fetch).not.toHaveBeenCalled();
    const dropped = await read(plain);
    // Without a host entry the mesh keeps a numeric id of its own.
    expect(typeof dropped.getID()).toBe('number');
    expect([dropped.getModelType(), dropped.getIni()]).toEqual([undefined, undefined]);
  });

  it('places the mesh by its transform file before delivering it', async () => {
    // The stub answers every address with the same text, so the test does not depend on how the
    // request address is formed.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('[MATRIX]\nTransformMatrix=1,0,0,10,0,1,0,20,0,0,1,30,0,0,0,1\n')));
    const m = await read(plain, { url: 'm.ply', ini: 'cases/7/model.ini' });
    // The file lists the matrix row by row, with the translation as its 4th, 8th and 12th numbers.
    // The mesh matrix is stored by columns, so the same 10, 20, 30 must turn up at indices 12 to
    // 14.
    expect(Array.from(m.getMatrix()).slice(12, 15)).toEqual([10, 20, 30]);
    // The ini field now holds the sixteen numbers in the file's row order instead of the path, so
    // it is the transpose of the mesh matrix.
    expect(m.getIni()).toEqual([1, 0, 0, 10, 0, 1, 0, 20, 0, 0, 1, 30, 0, 0, 0, 1]);
  });
});

// The headers claiming 2^31 vertices stand over a single real one, so the count must be held
// against the file's content. The truncated body loses its last three bytes, which lie in its only
// face.
describe('importPLY refuses or mends bad files', () => {
  it.each([
    ['a header claiming 2^31 vertices', buildPly({ vertexProperties: [['float', 'x'], ['float', 'y'], ['float', 'z']], vertices: [[0, 0, 0]], faces: [], headerVertexCount: 2 ** 31 }), /ends inside element "vertex"/],
    ['a text header claiming 2^31 vertices', buildPly({ format: 'ascii', vertexProperties: [['float', 'x'], ['float', 'y'], ['float', 'z']], vertices: [[0, 0, 0]], faces: [], headerVertexCount: 2 ** 31 }), /fewer than the 2147483648/],
    ['a truncated binary body', buildPly({ vertexProperties: [['float', 'x'], ['float', 'y'], ['float', 'z']], vertices: [[0, 0, 0], [1, 0, 0], [0, 1, 0]], faces: [[0, 1, 2]] }).slice(0, -3), /end inside element "face"/],
    ['an unknown binary type', binaryTriangle(['property list uchar int vertex_indices', 'property half weight'], [...tri(0, 1, 2), ['uchar', 0], ['uchar', 0]], 1), /type "half"/],
    ['a list inside the vertex element', buildPly({ format: 'ascii', vertexProperties: [['float', 'x'], ['float', 'y'], ['float', 'z'], ['list uchar float', 'extra']], vertices: [[0, 0, 0, 0]], faces: [] }), /vertex element holds the list property "extra"/],
    ['a text list before the index list', textBytes(['ply', 'format ascii 1.0', 'element vertex 3', ...XYZ, 'element face 1', 'property list uchar float texcoord', 'property list uchar int vertex_indices', 'end_header', '0 0 0', '1 0 0', '0 1 0', '0 3 0 1 2', ''].join('\n')), /before its vertex indices/],
    ['no end_header', textBytes('ply\nformat ascii 1.0\nelement vertex 0\n'), /end_header/],
    ['a property before any element', textBytes('ply\nproperty float x\nend_header\n'), /before any element/],
    ['no face element', textBytes(['ply', 'format ascii 1.0', 'element vertex 1', ...XYZ, 'end_header', '0 0 0', ''].join('\n')), /no face element/],
  ])('%s', async (_name, file, message) => {
    // The import is asynchronous, so a bad file shows as a rejected promise; matching the message
    // makes sure that it failed for the intended reason.
    await expect(importPLY(file, undefined, new FakeGL())).rejects.toThrow(message);
  });

  it('drops faces reaching past the vertices or holding a field without a number', async () => {
    // With three vertices the valid indices are 0 to 2, so index 3, the field "x" and -1 each cost
    // their face. The good face comes last, to show that reading goes on after the dropped ones.
    const text = ['ply', 'format ascii 1.0', 'element vertex 3', ...XYZ, 'element face 4', 'property list uchar int vertex_indices', 'end_header', '0 0 0', '1 0 0', '0 1 0', '3 0 1 3', '3 0 x 2', '3 -1 1 2', '3 2 1 0', ''].join('\n');
    expect(Array.from((await read(textBytes(text))).getFaces())).toEqual([2, 1, 0, TRI]);
    // As 32 bits, -1 equals the triangle mark, yet as a first corner it still has to drop the
    // face.
    const binary = binaryTriangle(['property list uchar int vertex_indices'], [...tri(0, 1, 3), ...tri(-1, 1, 2), ...tri(2, 1, 0)], 3);
    expect(Array.from((await read(binary)).getFaces())).toEqual([2, 1, 0, TRI]);
    // The same rule with a scalar ahead of the list and unsigned indices: corner 7 is outside, and
    // each record is one byte longer.
    const walked = binaryTriangle(['property uchar flags', 'property list uchar uint vertex_indices'], [['uchar', 0], ...tri(0, 1, 7), ['uchar', 0], ...tri(2, 1, 0)], 2);
    expect(Array.from((await read(walked)).getFaces())).toEqual([2, 1, 0, TRI]);
  });

  it('fails when the transform file cannot be used', async () => {
    const plain = textBytes(['ply', 'format ascii 1.0', 'element vertex 3', ...XYZ, 'element face 1', 'property list uchar int vertex_indices', 'end_header', '0 0 0', '1 0 0', '0 1 0', '3 0 1 2', ''].join('\n'));
    // The body is a usable matrix, so only the 404 status can cause the failure; the import
    // rejects instead of delivering an unplaced mesh.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('[MATRIX]\nTransformMatrix=1,0,0,10,0,1,0,20,0,0,1,30,0,0,0,1\n', { status: 404 })));
    await expect(importPLY(plain, { url: 'm.ply', ini: 'm.ini' }, new FakeGL())).rejects.toThrow(/answered 404/);
  });
});
