/*
 * Checks how PLY face records become triangle indices, for text and both binary byte orders.
 * Bodies are built in memory, some cut short or given header counts larger than the body, then
 * read back and compared with an expected list. When data runs out, text keeps the whole faces
 * before the end, while binary throws and names the record.
 */
import { describe, expect, it } from 'vitest';
import { buildPly, buildPlyElements, type PlyContent } from '../testing/modelFixtures';
import { readPlyFaceIndicesAscii, readPlyFaceIndicesBinary, readPlyFaceVertexList } from './faces';
import { parsePlyHeader, readPlyHeader } from './header';

const XYZ: PlyContent['vertexProperties'] = [['float', 'x'], ['float', 'y'], ['float', 'z']];
const vertices = [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0], [2, 2, 0]];
// a quad, a triangle, a pentagon (fanned around its last corner) and a triangle
const faces = [[0, 1, 2, 3], [4, 2, 1], [0, 1, 2, 3, 4], [3, 2, 4]];
/**
 * The last three values come from the last face alone, so dropping them gives the list expected
 * when that face is cut.
 */
const triangles = [0, 1, 3, 1, 2, 3, 4, 2, 1, 0, 1, 4, 1, 2, 4, 2, 3, 4, 3, 2, 4];

/** The file cut `drop` bytes before its end. */
const cut = (data: ArrayBuffer, drop: number) => data.slice(0, data.byteLength - drop);

describe('PLY face-vertex lists of both encodings', () => {
  const formats = ['ascii', 'binary_little_endian', 'binary_big_endian'] as const;

  it.each(formats)('reads triangles, quads and larger polygons (%s)', (format) => {
    const data = buildPly({ format, vertexProperties: XYZ, vertices, faces });
    expect(Array.from(readPlyFaceVertexList(data))).toEqual(triangles);
    // text given as a string reads as its bytes do; a binary body needs its bytes
    const text = new TextDecoder().decode(data);
    expect(Array.from(readPlyFaceVertexList(text))).toEqual(format === 'ascii' ? triangles : []);
  });

  // Faces count from 0: face 3 is the last stored, face 4 the first one missing when the header
  // announces 6. Triangles are added only after a whole record is read, so a cut text face leaves
  // no partial triangle.
  it.each([
    // [format, bytes cut off the end, what is read]
    ['ascii', 4, { faces: triangles.slice(0, -3) }],
    ['ascii', 0, { faces: triangles, announced: 6 }],
    ['binary_little_endian', 2, { fails: /PLY face 3 lies past the end of the file/ }],
    ['binary_big_endian', 13, { fails: /PLY face 3 lies past the end of the file/ }],
    ['binary_little_endian', 0, { fails: /PLY face 4 lies past the end of the file/, announced: 6 }],
  ] as const)('a %s file cut %i bytes short of its faces: %o', (format, drop, want) => {
    const content: PlyContent = { format, vertexProperties: XYZ, vertices, faces, headerFaceCount: 'announced' in want ? want.announced : undefined };
    const data = cut(buildPly(content), drop);
    if ('fails' in want) expect(() => readPlyFaceVertexList(data)).toThrow(want.fails);
    else expect(Array.from(readPlyFaceVertexList(data))).toEqual(want.faces);
  });

  it.each([
    ['ascii', () => [] as number[]],
    ['binary_little_endian', /ends inside record 10 of element "vertex"/],
  ] as const)('a %s file that ends among the vertices gives no faces or fails', (format, want) => {
    // With one-byte counts and four-byte indices the binary body holds 5 * 12 = 60 vertex bytes
    // and 17 + 13 + 21 + 13 = 64 face bytes. Read as 12-byte vertices, those 124 bytes fill
    // records 0 to 9 and end inside record 10.
    const data = buildPly({ format, vertexProperties: XYZ, vertices, faces, headerVertexCount: 20 });
    if (typeof want === 'function') expect(Array.from(readPlyFaceVertexList(data))).toEqual(want());
    else expect(() => readPlyFaceVertexList(data)).toThrow(want);
  });

  it.each(formats)('takes the first index list of a face and reads past scalars and other lists (%s)', (format) => {
    // Both index lists have accepted names, so only their order decides; taking the second would
    // yield 4, 4, 4. The empty texcoord list still has a count to read past.
    const data = buildPlyElements(format, [
      { name: 'vertex', properties: XYZ, records: vertices },
      {
        name: 'face',
        properties: [['uchar', 'flags'], ['list', 'uchar', 'float', 'texcoord'], ['list', 'ushort', 'uint', 'vertex_indices'], ['list', 'uchar', 'int', 'vertex_index']],
        records: [[1, [0, 0, 1, 1], [0, 1, 2, 3], [4, 4, 4]], [2, [], [4, 2, 1], []]],
      },
    ]);
    const header = readPlyHeader(data);
    const parsed = parsePlyHeader(header.text);
    // The text reader finds the body start itself; the binary one needs the header's byte length.
    const read = format === 'ascii' ? readPlyFaceIndicesAscii(new TextDecoder().decode(data), parsed) : readPlyFaceIndicesBinary(data, parsed, header.length);
    expect(Array.from(read)).toEqual([0, 1, 3, 1, 2, 3, 4, 2, 1]);
  });

  it('gives nothing for a file without faces or without data', () => {
    expect(readPlyFaceVertexList(null)).toHaveLength(0);
    expect(readPlyFaceVertexList('ply\nformat ascii 1.0\nelement vertex 1\nproperty float x\nend_header\n1\n')).toHaveLength(0);
  });
});
