/*
 * Checks the PLY tools against small files built in memory, mostly a unit square of two triangles,
 * in ASCII and both binary byte orders. The tests go from the header helpers to the geometry
 * reader and the loader for a per-vertex layer, and end with unusual layouts that all of them must
 * read alike. Expected values are written out or derived from the fixture, and one test compares
 * with three.js's own PLYLoader. Several fixtures announce counts that differ from their content,
 * to pin down the error messages.
 */
import { PLYLoader } from 'three/examples/jsm/loaders/PLYLoader.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { repairPlyColorSpace } from '../load/plySteps';
import { buildPly, buildPlyElements, plyHeader, type PlyContent, type PlyElementContent } from '../testing/modelFixtures';
import { checkPlyVertexColorHeader, readFirstPlyColorAscii, readFirstPlyColorBinary } from './colorHeader';
import { readPlyFaceVertexList } from './faces';
import { parsePlyHeader, plyTextureName, readPlyHeader } from './header';
import { LayeredPlyLoader } from './LayeredPlyLoader';
import { PlyModelReader } from './PlyModelReader';

// Keeps expected warnings out of the test output, and installs the spy that the double-precision
// layer test inspects.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const XYZ: PlyContent['vertexProperties'] = [['float', 'x'], ['float', 'y'], ['float', 'z']];
const RGB: PlyContent['vertexProperties'] = [['uchar', 'red'], ['uchar', 'green'], ['uchar', 'blue']];
/**
 * Corners in order around the square, so faces 0 1 2 and 0 2 3 cover it. The coordinates are 0 and
 * 1, which 32-bit floats hold exactly, so tests can compare with toEqual.
 */
const square = [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]];

describe('PLY header tools', () => {
  it('counts both bytes of every CR LF line end in the header length, the one after end_header included', () => {
    const content: PlyContent = { vertexProperties: XYZ, vertices: square, faces: [[0, 1, 2]], lineEnd: '\r\n' };
    const text = plyHeader(content);
    const header = readPlyHeader(buildPly(content));
    expect(header.length).toBe(new TextEncoder().encode(text).length);
    // The header text comes back with plain \n between lines although the file uses CR LF, while
    // the length still counts the original bytes. Callers need both: one to split into lines, the
    // other to find the body.
    expect(header.text.split('\n')).toEqual(text.trim().split('\r\n'));
    expect(readPlyHeader(text).length).toBe(header.length);
  });

  it('parses elements, scalar and list properties', () => {
    // The layer property follows the position and the texture coordinates follow the indices, so
    // the expected lists also show that properties keep their file order.
    const header = parsePlyHeader(plyHeader({ format: 'ascii', vertexProperties: [...XYZ, ['uchar', 'layer']], vertices: square, faces: [[0, 1, 2]], faceTexcoords: [[0, 0, 1, 0, 1, 1]] }));
    expect(header.format).toBe('ascii');
    expect(header.elements.map((e) => [e.name, e.count])).toEqual([['vertex', 4], ['face', 1]]);
    expect(header.elements[1].properties).toEqual([
      { type: 'list', countType: 'uchar', itemType: 'int', name: 'vertex_indices' },
      { type: 'list', countType: 'uchar', itemType: 'float', name: 'texcoord' },
    ]);
  });

  it.each([
    ['ascii', 'vertex_indices'],
    ['binary_little_endian', 'vertex_index'],
    ['binary_big_endian', 'vertex_indices'],
  ] as const)('reads face vertex lists: quads as (0 1 3) (1 2 3), pentagons as (0 1 4) (1 2 4) (2 3 4) (%s, %s)', (format, faceListName) => {
    // The quad, the pentagon and the triangle follow one another, so a wrong step over one face
    // would spoil the next. The closing triangle 4 2 1 shows that corner order is kept rather than
    // sorted.
    const data = buildPly({ format, faceListName, vertexProperties: XYZ, vertices: [...square, [2, 2, 0]], faces: [[0, 1, 2, 3], [0, 1, 2, 3, 4], [4, 2, 1]] });
    expect(Array.from(readPlyFaceVertexList(data))).toEqual([0, 1, 3, 1, 2, 3, 0, 1, 4, 1, 2, 4, 2, 3, 4, 4, 2, 1]);
  });

  // Builds a header without a body, with the given lines between the format and the vertex
  // element. The empty string at the end of the list gives end_header a line end of its own.
  const withLines = (lines: string[], end = '\n') => new TextEncoder().encode(['ply', 'format binary_little_endian 1.0', ...lines, 'element vertex 0', 'end_header', ''].join(end));
  it.each([
    ['a plain line', withLines(['comment TextureFile u.png']), 'u.png'],
    ['lines ended by carriage returns alone', withLines(['comment TextureFile u.png'], '\r'), 'u.png'],
    ['CR LF line ends', withLines(['comment TextureFile u.png'], '\r\n'), 'u.png'],
    ['letters in another case and blanks around the name', withLines(['  COMMENT\ttexturefile   tex/upper jaw.png  ']), 'tex/upper jaw.png'],
    ['a name beyond Latin-1', withLines(['comment TextureFile 上颌.png']), '上颌.png'],
    ['an earlier comment naming the word', withLines(['comment made by TextureFile tools', 'comment TextureFile a.png', 'comment TextureFile b.png']), 'a.png'],
    ['a line without a name', withLines(['comment TextureFile ']), undefined],
    ['no such line', withLines(['comment other']), undefined],
    ['the line only in the body', new TextEncoder().encode('ply\nformat ascii 1.0\nelement vertex 0\nend_header\ncomment TextureFile u.png\n'), undefined],
    ['no data', undefined, undefined],
  ])('names the picture of a header with %s', (_what, data, name) => {
    // The name must come directly after the keyword, so a comment that merely mentions the word is
    // passed over, and the first matching line wins over later ones. A line in the body does not
    // count.
    expect(plyTextureName(data)).toBe(name);
  });

  it('reads face vertex lists by what the body holds when the header announces 1.5·10⁹ faces', () => {
    // Sizing from this header would mean 4.5·10⁹ indices, about 18 GB, so passing shows that the
    // list follows the real content.
    const content: PlyContent = { vertexProperties: XYZ, vertices: square, faces: [[0, 1, 2], [0, 2, 3]], headerFaceCount: 1.5e9 };
    expect(Array.from(readPlyFaceVertexList(buildPly({ ...content, format: 'ascii' })))).toEqual([0, 1, 2, 0, 2, 3]);
    // Faces are numbered from zero: 0 and 1 are present, so 2 is the first one missing.
    expect(() => readPlyFaceVertexList(buildPly(content))).toThrow(/PLY face 2 lies past the end of the file/);
  });

  it('finds the vertex colour layout and the first colour', () => {
    const ascii = new TextEncoder().encode(
      'ply\nformat ascii 1.0\nelement vertex 1\nproperty float x\nproperty float y\nproperty float z\nproperty uchar red\nproperty uchar green\nproperty uchar blue\nend_header\n1.0 2.0 3.0 255 128 0\n',
    ).buffer;
    const header = checkPlyVertexColorHeader({ data: ascii })!;
    // These are positions in the vertex property list, after x, y and z.
    expect(header.colorIndices).toEqual([3, 4, 5]);
    const first = readFirstPlyColorAscii({ data: ascii }, header)!;
    expect(first[0]).toBe(1);
    // 128 / 255 is about 0.50196, so the value is divided by 255 and not by 256, which would give
    // exactly 0.5.
    expect(first[1]).toBeCloseTo(0.50196, 5);
    expect(first[2]).toBe(0);
    const binary = buildPly({ vertexProperties: [...XYZ, ...RGB], vertices: [[1, 2, 3, 10, 20, 255]], faces: [] });
    const bh = checkPlyVertexColorHeader({ data: binary })!;
    // The three shades differ, so a swapped component or a wrong byte offset would show.
    expect(readFirstPlyColorBinary({ data: binary }, bh)).toEqual([10 / 255, 20 / 255, 1]);
    // components come as red, green, blue whatever the order the file stores them in
    const bgr = buildPly({ vertexProperties: [...XYZ, ...[...RGB].reverse()], vertices: [[1, 2, 3, 255, 20, 10]], faces: [] });
    expect(readFirstPlyColorBinary({ data: bgr }, checkPlyVertexColorHeader({ data: bgr })!)).toEqual([10 / 255, 20 / 255, 1]);
    // An 8-bit 1 is 1/255, not full intensity.
    const dark = buildPly({ vertexProperties: [...XYZ, ...RGB], vertices: [[1, 2, 3, 1, 0, 1]], faces: [] });
    expect(readFirstPlyColorBinary({ data: dark }, checkPlyVertexColorHeader({ data: dark })!)).toEqual([1 / 255, 0, 1 / 255]);
    const noBlue = buildPly({ vertexProperties: [...XYZ, ['uchar', 'red'], ['uchar', 'green']], vertices: [[0, 0, 0, 1, 1]], faces: [] });
    // Two of three components do not make a colour, so the layout as a whole is reported as
    // absent.
    expect(checkPlyVertexColorHeader({ data: noBlue })).toBeUndefined();
  });
});

describe('PLY geometry reader', () => {
  const reader = new PlyModelReader();

  it('gives the engine reader\'s positions, normals, texture coordinates and index for a triangle file', () => {
    // Texture coordinates are quarters, which 32-bit floats hold exactly, so both readers must
    // agree to the last bit.
    const data = buildPly({
      vertexProperties: [...XYZ, ['float', 'nx'], ['float', 'ny'], ['float', 'nz'], ['float', 's'], ['float', 't']],
      vertices: square.map((p, i) => [...p, 0, 0, 1, i / 4, 1 - i / 4]),
      faces: [[0, 1, 2], [0, 2, 3]],
    });
    const ours = reader.parse(data);
    const engine = new PLYLoader().parse(data);
    for (const name of ['position', 'normal', 'uv']) expect(Array.from(ours.getAttribute(name).array)).toEqual(Array.from(engine.getAttribute(name).array));
    // Array.from drops the array type, so the two index arrays are compared by value even if their
    // integer widths differ.
    expect(Array.from(ours.getIndex()!.array)).toEqual(Array.from(engine.getIndex()!.array));
  });

  it('keeps 8-bit colours as stored (the engine\'s reader would round their linear values)', () => {
    const shades = [[1, 2, 3], [10, 20, 30], [128, 64, 200], [255, 0, 7]];
    const data = buildPly({ vertexProperties: [...XYZ, ...RGB], vertices: square.map((p, i) => [...p, ...shades[i]]), faces: [[0, 1, 2], [0, 2, 3]] });
    const color = reader.parse(data).getAttribute('color');
    // The flag and the raw bytes belong together: the array holds 0 to 255, and normalization
    // makes them read as 0 to 1.
    expect(color.normalized).toBe(true);
    expect(Array.from(color.array)).toEqual(shades.flat());
  });

  it('spreads faces with their own texture coordinates over the corners, tied to the file vertices', () => {
    // Vertices 0 and 2 have the same coordinates in both faces, yet the result is still spread:
    // the reader does not look for corners it could merge.
    const data = buildPly({ vertexProperties: XYZ, vertices: square, faces: [[0, 1, 2], [0, 2, 3]], faceTexcoords: [[0, 0, 1, 0, 1, 1], [0, 0, 1, 1, 0, 1]] });
    const g = reader.parse(data);
    expect(g.getIndex()).toBeNull();
    expect(Array.from(g.getAttribute('uv').array)).toEqual([0, 0, 1, 0, 1, 1, 0, 0, 1, 1, 0, 1]);
    // Vertices 0 and 2 appear twice, once per triangle, which lets later steps trace each corner
    // back to its file vertex.
    expect(Array.from(g.getAttribute('originalVertexIndex').array)).toEqual([0, 1, 2, 0, 2, 3]);
  });

  describe('faces of more than four corners', () => {
    const ring = [[0, 0, 0], [1, 0, 0], [2, 1, 0], [1, 2, 0], [0, 2, 0], [-1, 1, 0]];
    // a pentagon, a hexagon and a triangle, fanned around each face's last corner
    const faces = [[0, 1, 2, 3, 4], [5, 0, 1, 2, 3, 4], [1, 2, 3]];
    // Three triangles from the pentagon, four from the hexagon and one from the last face make 8,
    // or 24 entries.
    const fanned = [0, 1, 4, 1, 2, 4, 2, 3, 4, 5, 0, 4, 0, 1, 4, 1, 2, 4, 2, 3, 4, 1, 2, 3];
    // Gives each corner its own pair. With a start of 10, corner 2 of the hexagon gets 12 and
    // 12.5, so no two corners in the file share coordinates.
    const cornerValues = (face: number[], first: number) => face.flatMap((_, i) => [first + i, first + i + 0.5]);
    const formats = ['ascii', 'binary_little_endian', 'binary_big_endian'] as const;

    it.each(formats)('keeps every triangle of them, the same list the face reader gives (%s)', (format) => {
      // With only an index list per face, the binary formats take the tight loop in parse.ts,
      // while ASCII goes through the record walk. The same expected list ties the two paths
      // together.
      const data = buildPly({ format, vertexProperties: XYZ, vertices: ring, faces });
      expect(Array.from(reader.parse(data).getIndex()!.array)).toEqual(fanned);
      expect(Array.from(readPlyFaceVertexList(data))).toEqual(fanned);
    });

    it.each(formats)('keeps their texture coordinates and colours with each corner (%s)', (format) => {
      const texcoords = faces.map((f, k) => cornerValues(f, k * 10));
      // The extra list on each face sends the binary formats through the record walk too, since
      // the tight loop accepts nothing but the index list.
      const textured = reader.parse(buildPly({ format, vertexProperties: XYZ, vertices: ring, faces, faceTexcoords: texcoords }));
      const corner = (face: number, c: number) => texcoords[face].slice(c * 2, c * 2 + 2);
      // Positions within each polygon, not vertex indices. The hexagon's last triangle 3 4 5
      // therefore stands for vertices 2 3 4 in the fanned list.
      const cornersOf = [[0, 1, 4, 1, 2, 4, 2, 3, 4], [0, 1, 5, 1, 2, 5, 2, 3, 5, 3, 4, 5], [0, 1, 2]];
      expect(Array.from(textured.getAttribute('uv').array)).toEqual(cornersOf.flatMap((cs, face) => cs.flatMap((c) => corner(face, c))));
      expect(Array.from(textured.getAttribute('originalVertexIndex').array)).toEqual(fanned);
      const shades = [[200, 10, 20], [30, 40, 50], [60, 70, 80]];
      const coloured = reader.parse(buildPlyElements(format, [
        { name: 'vertex', properties: XYZ, records: ring },
        { name: 'face', properties: [['list', 'uchar', 'int', 'vertex_indices'], ['uchar', 'red'], ['uchar', 'green'], ['uchar', 'blue']], records: faces.map((f, k) => [f, ...shades[k]]) },
      ]));
      // A face has one colour, so each of its triangle corners repeats it: 9 times for the
      // pentagon, 12 for the hexagon and 3 for the triangle.
      expect(Array.from(coloured.getAttribute('color').array)).toEqual(cornersOf.flatMap((cs, face) => cs.flatMap(() => shades[face])));
      expect(Array.from(coloured.getAttribute('originalVertexIndex').array)).toEqual(fanned);
    });
  });

  // Most of these headers announce more than the body holds. In the case of five faces only one
  // 13-byte record exists, so record 0 is read and the error names record 1, counting from zero.
  it.each([
    ['a binary body shorter than the vertices announced', { vertexProperties: XYZ, vertices: square, faces: [[0, 1, 2]], headerVertexCount: 40 }, /ends inside element "vertex"/],
    ['a binary body shorter than the faces announced', { vertexProperties: XYZ, vertices: square, faces: [[0, 1, 2]], headerFaceCount: 5 }, /ends inside record 1 of element "face"/],
    ['a text body shorter than the header says', { format: 'ascii', vertexProperties: XYZ, vertices: square, faces: [[0, 1, 2]], headerFaceCount: 3 }, /text ends .* element "face"/],
    ['a face naming a vertex the file lacks', { vertexProperties: XYZ, vertices: square, faces: [[0, 1, 9]] }, /refers to vertex 9, but the file has 4 vertices/],
    ['a negative count', { format: 'ascii', vertexProperties: XYZ, vertices: square, faces: [[0, 1, 2]], headerVertexCount: -4 }, /no valid count/],
    ['no faces', { vertexProperties: XYZ, vertices: square, faces: [] }, /no triangle faces/],
    // Huge announced counts are refused before anything is sized from them.
    ['a text header announcing 1.5·10⁹ vertices', { format: 'ascii', vertexProperties: XYZ, vertices: square, faces: [[0, 1, 2]], headerVertexCount: 1.5e9 }, /ends inside element "vertex": the header announces 1500000000 records/],
    ['a text header announcing 1.5·10⁹ faces', { format: 'ascii', vertexProperties: XYZ, vertices: square, faces: [[0, 1, 2]], headerFaceCount: 1.5e9 }, /ends inside element "face": the header announces 1500000000 records/],
    ['a binary header announcing 1.5·10⁹ faces', { vertexProperties: XYZ, vertices: square, faces: [[0, 1, 2]], headerFaceCount: 1.5e9 }, /ends inside element "face": the header announces 1500000000 records/],
  ] as const)('fails clearly for %s', (_label, content, message) => {
    // The table is declared as const, which makes its arrays readonly, hence the cast back to the
    // fixture type.
    expect(() => reader.parse(buildPly(content as PlyContent))).toThrow(message);
  });

  it('fails clearly for data that is no PLY or has no end of header', () => {
    // This text lacks an end_header line as well; the expected message shows that the first line
    // is checked first.
    expect(() => reader.parse(new TextEncoder().encode('solid x\nendsolid').buffer)).toThrow(/not a PLY file/);
    expect(() => reader.parse(new TextEncoder().encode('ply\nformat ascii 1.0\nelement vertex 1\n').buffer)).toThrow(/no "end_header"/);
  });

  it('spreads the triangles when asked, for each read on its own', () => {
    const data = buildPly({ vertexProperties: XYZ, vertices: square, faces: [[0, 1, 2, 3]] });
    // A reader of its own, because options stay set on the instance and would otherwise reach the
    // tests sharing the one above.
    const own = new PlyModelReader();
    own.setOptions({ isToNonIndexed: true });
    const spread = own.parse(data);
    // The quad becomes two triangles, so its 4 vertices turn into 6 corners.
    expect(spread.getAttribute('position').count).toBe(6);
    expect(Array.from(spread.getAttribute('originalVertexIndex').array)).toEqual([0, 1, 3, 1, 2, 3]);
    own.setOptions({ isToNonIndexed: false });
    // After switching back, the same data gives an index again, so the earlier spreading left
    // nothing behind in the reader or in the bytes.
    expect(own.parse(data).getIndex()!.count).toBe(6);
  });
});

describe('LayeredPlyLoader', () => {
  const loader = new LayeredPlyLoader();
  // The layer is the last property and alternates 0, 1, 0, 1 by default. Tests that pass their own
  // vertices must supply seven values each, in the order position, colour, layer.
  const layered = (format: PlyContent['format'], layerType = 'uchar', vertices = square.map((p, i) => [...p, 200, 100, 50, i % 2])): PlyContent => ({
    format,
    vertexProperties: [...XYZ, ...RGB, [layerType, 'layer']],
    vertices,
    faces: [[0, 1, 2], [0, 2, 3]],
  });

  it.each(['binary_little_endian', 'binary_big_endian', 'ascii'] as const)('reads the layer of every vertex (%s)', (format) => {
    const layer = loader.parse(buildPly(layered(format))).getAttribute('layer');
    // The attribute keeps the declared width, so a uchar layer arrives as bytes and not as floats.
    expect(layer.array).toBeInstanceOf(Uint8Array);
    expect(Array.from(layer.array)).toEqual([0, 1, 0, 1]);
  });

  it.each([
    ['CR LF', '\r\n'],
    ['CR', '\r'],
  ])('reads the layers of a text file whose lines end in %s, given as bytes or as text', (_name, end) => {
    // Replacing line ends is possible only because the body is text; in a binary file a byte of
    // value 10 could be part of a number.
    const text = new TextDecoder().decode(buildPly(layered('ascii'))).replace(/\n/g, end);
    // If the attribute is missing, the fallback to an empty array makes the test fail with a
    // readable comparison instead of a TypeError.
    for (const data of [new TextEncoder().encode(text), text]) expect(Array.from(loader.parse(data).getAttribute('layer')?.array ?? [])).toEqual([0, 1, 0, 1]);
  });

  it('reads 16-bit layers in the file\'s byte order', () => {
    for (const format of ['binary_little_endian', 'binary_big_endian'] as const) {
      // 258 is 0x0102, whose two bytes differ, so reading in the wrong order would give 0x0201 =
      // 513.
      const content = layered(format, 'ushort', square.map((p, i) => [...p, 1, 2, 3, 258 * (i + 1)]));
      const layer = loader.parse(buildPly(content)).getAttribute('layer');
      expect(layer.array).toBeInstanceOf(Uint16Array);
      expect(Array.from(layer.array)).toEqual([258, 516, 774, 1032]);
    }
  });

  it('takes the byte order from the format line alone, not from a comment before it that names the word', () => {
    // The 16-bit values make a wrong byte order visible; with a uchar layer this test would pass
    // either way.
    const bytes = new Uint8Array(buildPly(layered('binary_little_endian', 'ushort', square.map((p, i) => [...p, 1, 2, 3, 258 * (i + 1)]))));
    const comment = new TextEncoder().encode('comment format of the scanner export\n');
    const data = new Uint8Array(bytes.length + comment.length);
    data.set(bytes.subarray(0, 4));
    // Offset 4 lies just behind "ply" and its line end, so the comment lands before the format
    // line. The rest of the file is moved back by the comment's length and is otherwise unchanged.
    data.set(comment, 4);
    data.set(bytes.subarray(4), 4 + comment.length);
    expect(Array.from(loader.parse(data).getAttribute('layer').array)).toEqual([258, 516, 774, 1032]);
  });

  it('stores a double layer as 32-bit floats, with a warning', () => {
    const layer = loader.parse(buildPly(layered('binary_little_endian', 'double'))).getAttribute('layer');
    expect(layer.array).toBeInstanceOf(Float32Array);
    expect(console.warn).toHaveBeenCalledWith('Double precision not supported, converting to float32');
  });

  it('gives no layer when a text body has fewer vertex lines than vertices', () => {
    const text = new TextDecoder().decode(buildPly(layered('ascii')));
    // Three vertex lines for four vertices, and nothing after: the reader fails on the body, the layer pass on the count.
    const lines = text.split('\n');
    // indexOf gives the end_header line, and adding 4 keeps that line plus the three after it,
    // since slice leaves out its end.
    const short = [...lines.slice(0, lines.indexOf('end_header') + 4)].join('\n');
    const geometry = { setAttribute: vi.fn(), getAttribute: () => ({ count: 4 }), getIndex: () => null };
    loader._parseCustomAttributesASCII(short, geometry as never);
    expect(geometry.setAttribute).not.toHaveBeenCalled();
  });

  it('reads a file without layer exactly as the plain reader does', () => {
    const data = buildPly({ vertexProperties: [...XYZ, ...RGB], vertices: square.map((p) => [...p, 1, 2, 3]), faces: [[0, 1, 2], [0, 2, 3]] });
    const a = loader.parse(data);
    const b = new PlyModelReader().parse(data);
    // Attribute names are compared first, so an unexpected layer attribute would fail here; the
    // loop below compares only names the plain reader produced.
    expect(Object.keys(a.attributes).sort()).toEqual(Object.keys(b.attributes).sort());
    for (const name of Object.keys(b.attributes)) expect(Array.from(a.getAttribute(name).array)).toEqual(Array.from(b.getAttribute(name).array));
  });

  it('spreads the layer like every other attribute when the triangles are spread', () => {
    const own = new LayeredPlyLoader();
    own.setOptions({ isToNonIndexed: true });
    const g = own.parse(buildPly(layered('binary_little_endian')));
    // The corners 0 1 2 0 2 3 pick from the layers 0 1 0 1, which gives 0 1 0 0 0 1.
    expect(Array.from(g.getAttribute('layer').array)).toEqual([0, 1, 0, 0, 0, 1]);
  });
});

describe('PLY files with list properties besides the face indices', () => {
  // The values all differ and the first is 0, so a first colour that is missing cannot pass for
  // one that is black in red alone.
  const shades = [[0, 20, 30], [40, 50, 60], [70, 80, 90], [100, 110, 120]];
  const COLOURED = [...XYZ, ...RGB] as const;
  // With the default properties a record is position and colour. With others, the extra values go
  // between the two, so the property list passed in must have its additions at that same place.
  const vertices = (props: PlyElementContent['properties'] = COLOURED, extra = (_i: number): (number | number[])[] => []): PlyElementContent => ({
    name: 'vertex',
    properties: props,
    records: square.map((p, i) => (props === COLOURED ? [...p, ...shades[i]] : [...p, ...extra(i), ...shades[i]])),
  });
  const faces: PlyElementContent = { name: 'face', properties: [['list', 'uchar', 'int', 'vertex_indices']], records: [[[0, 1, 2]], [[0, 2, 3]]] };
  // the elements of each file, in body order; every file holds the square's two triangles and its four colours
  const LAYOUTS: [string, PlyElementContent[]][] = [
    ['a list on the vertices before their colours', [vertices([...XYZ, ['list', 'uchar', 'int', 'neighbours'], ...RGB], (i) => [[1, 2, 3, 9].slice(0, i)]), faces]],
    [
      'texture coordinates before the face indices, 16-bit index counts and a list of doubles after them',
      [
        vertices(),
        {
          name: 'face',
          properties: [['list', 'uchar', 'float', 'texcoord'], ['list', 'ushort', 'uint', 'vertex_indices'], ['list', 'int', 'double', 'weights']],
          records: [[[0, 0, 1, 0, 1, 1], [0, 1, 2], [0.5, 0.25]], [[0, 0, 1, 1, 0, 1], [0, 2, 3], []]],
        },
      ],
    ],
    ['an element with a list between the vertices and the faces', [vertices(), { name: 'edge', properties: [['int', 'vertex1'], ['list', 'uchar', 'int', 'path']], records: [[0, [1, 2, 3]], [2, []]] }, faces]],
    ['an element with a list before the vertices', [{ name: 'material', properties: [['list', 'uchar', 'uchar', 'label'], ['float', 'shine']], records: [[[7, 8], 0.5]] }, vertices(), faces]],
  ];
  // Four layouts in three formats make twelve cases, all with the same expected corners.
  const cases = LAYOUTS.flatMap(([what, elements]) => (['ascii', 'binary_little_endian', 'binary_big_endian'] as const).map((format) => [what, format, elements] as const));

  /** Position and colour at every triangle corner, whether the geometry keeps the file's vertices or spreads them. */
  const corners = (g: ReturnType<PlyModelReader['parse']>) => {
    const position = g.getAttribute('position');
    const color = g.getAttribute('color');
    const index = g.getIndex();
    // An indexed geometry has as many corners as index entries; a spread one has one per stored
    // position. Comparing by corner lets the same expectation serve both.
    const n = index ? index.count : position.count;
    return Array.from({ length: n }, (_, c) => {
      const v = index ? index.getX(c) : c;
      // getComponent returns normalized values, so multiplying by 255 and rounding brings back the
      // stored shade without floating-point residue.
      return [position.getX(v), position.getY(v), position.getZ(v), ...[0, 1, 2].map((k) => Math.round(color.getComponent(v, k) * 255))];
    });
  };
  const wanted = [0, 1, 2, 0, 2, 3].map((v) => [...square[v], ...shades[v]]);

  it.each(cases)('%s (%s): reads the geometry, the face list and the first colour, and keeps the colours', (_what, format, elements) => {
    const data = buildPlyElements(format, elements);
    const geometry = new PlyModelReader().parse(data);
    expect(corners(geometry)).toEqual(wanted);
    expect(Array.from(readPlyFaceVertexList(data))).toEqual([0, 1, 2, 0, 2, 3]);
    const header = checkPlyVertexColorHeader({ data })!;
    const first = format === 'ascii' ? readFirstPlyColorAscii({ data }, header) : readFirstPlyColorBinary({ data }, header);
    expect(first).toEqual(shades[0].map((c) => c / 255));
    // False means there was nothing to repair. The corners are compared again afterwards, because
    // the function receives the geometry itself and could have changed its colours.
    expect(repairPlyColorSpace(geometry, data)).toBe(false);
    expect(corners(geometry)).toEqual(wanted);
  });
});

describe('ASCII PLY whose header mentions end_header before its last line', () => {
  // The layer makes each record seven numbers long, so a body start that is off by a line or a
  // word would shift position, colour and layer alike.
  const props: PlyContent['vertexProperties'] = [...XYZ, ...RGB, ['uchar', 'layer']];
  const vertices = [[0, 0, 0, 255, 128, 0, 1], [1, 0, 0, 10, 20, 30, 0], [1, 1, 0, 40, 50, 60, 1]];
  it.each([
    ['a comment naming the word', ['written by the end_header tool']],
    ['a picture named after it', ['TextureFile end_header.png']],
  ])('%s: the body starts behind the end_header line itself', (_what, comments) => {
    // Both comments stand before the real closing line, so a plain search for the first occurrence
    // of the word would start the body inside the header.
    const data = buildPly({ format: 'ascii', comments, vertexProperties: props, vertices, faces: [[0, 1, 2]] });
    const geometry = new PlyModelReader().parse(data);
    expect(Array.from(geometry.getAttribute('position').array)).toEqual([0, 0, 0, 1, 0, 0, 1, 1, 0]);
    expect(Array.from(geometry.getIndex()!.array)).toEqual([0, 1, 2]);
    // From here on the other tools read the same bytes, so the face list, the first colour and the
    // layer pass must agree on where the body starts.
    expect(Array.from(readPlyFaceVertexList(data))).toEqual([0, 1, 2]);
    const header = checkPlyVertexColorHeader({ data })!;
    expect(readFirstPlyColorAscii({ data }, header)).toEqual([1, 128 / 255, 0]);
    expect(Array.from(new LayeredPlyLoader().parse(data).getAttribute('layer').array)).toEqual([1, 0, 1]);
  });
});
