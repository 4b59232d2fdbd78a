/*
 * Checks the mesh writers on tiny meshes built in code, partly by exact bytes or lines and partly
 * by feeding the output to the matching reader and comparing geometry and colours. Placement is
 * kept in the mesh matrix and not in the vertices, so a writer passes only if it applies that
 * matrix itself. Several expected values depend on 32-bit float storage and on how each format
 * turns a colour into a byte. The tests share no mesh; the one global they replace is put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mat4 } from 'gl-matrix';
import { FakeGL } from '../../testing/fakeGL';
import { meshFrom } from '../../testing/TestMesh';
import { textBytes } from '../../testing/fileBytes';
import type { Mesh } from '../mesh/Mesh';
import { readPLY } from './importPLY';
import { importSTL, readSTL } from './importSTL';
import { binaryStl } from '../../../../modelViewer/testing/modelFixtures';
import { importOBJ } from './importOBJ';
import { exportAsciiPLY, writeBinaryPLY } from './exportPLY';
import { writeAsciiSTL, writeBinarySTL } from './exportSTL';
import { writeOBJ } from './exportOBJ';

/**
 * Fills the fourth index of a face that has only three corners; a face with a real fourth index is
 * a quad.
 */
const TRI = 4294967295;
// Without this the fetch replaced in the transform file test would stay in place for the tests
// after it.
afterEach(() => vi.unstubAllGlobals());

/** A quad and a triangle over five vertices, with colours; optionally moved. */
function sample(colors: number[] = [0.5, 0, 1, 0.25, 1, 0.75, 1, 1, 1, 0, 0.2, 0.4, 1.5, -1, 0.5], move?: [number, number, number]) {
  // The quad is 0 1 2 3 and the triangle 1 4 2. Vertex 4 belongs to the triangle alone and carries
  // the out-of-range default colour 1.5, -1, 0.5, which exercises clamping.
  const m = meshFrom([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0, 2, 0.5, 0.1], [0, 1, 2, 3, 1, 4, 2, TRI], { optimize: false });
  m.getColors().set(colors);
  if (move) mat4.fromTranslation(m.getMatrix(), move);
  return m;
}
const triangle = (offset = 0) => meshFrom([offset, 0, 0, offset + 1, 0, 0, offset, 1, 0], [0, 1, 2, TRI], { optimize: false });
const clamp = (x: number) => Math.min(1, Math.max(0, x));
const bytes = (s: string) => textBytes(s);

describe('PLY writers', () => {
  it('writes one mesh straight from its arrays exactly as the join places it, colours or none', () => {
    // The header is plain ASCII and comes first, so a character index in the decoded text is also
    // a byte offset, whatever the binary body decodes to.
    const headOf = (file: ArrayBuffer) => new TextDecoder().decode(new Uint8Array(file)).indexOf('end_header\n') + 'end_header\n'.length;
    const body = (file: ArrayBuffer, from: number, n: number) => Array.from(new Uint8Array(file, headOf(file) + from, n));
    const moved = sample(undefined, [-20, 0.5, 1]);
    mat4.rotateZ(moved.getMatrix(), moved.getMatrix(), 0.3);
    const plain = triangle(2);
    // Takes the colours away, so the second pass covers a mesh that has none.
    plain.getMeshData()._colorsRGB = null as never;
    for (const m of [moved, plain]) {
      const nv = m.getNbVertices();
      const one = writeBinaryPLY([m]);
      const both = writeBinaryPLY([m, m]);
      const faceBytes = one.byteLength - headOf(one) - 15 * nv;
      expect(body(one, 0, 15 * nv)).toEqual(body(both, 0, 15 * nv));
      // In the joined file both vertex blocks come first, so the first mesh's faces start at 30
      // bytes per vertex. Only that copy can match, as the second one's indices are shifted.
      expect(body(one, 15 * nv, faceBytes)).toEqual(body(both, 30 * nv, faceBytes));
    }
  });

  it('make a binary file of exactly header + 15 V + 13 F + 4 per quad bytes', () => {
    const file = writeBinaryPLY([sample()]);
    const head = new TextDecoder().decode(new Uint8Array(file)).split('end_header\n')[0].length + 'end_header\n'.length;
    // A vertex is three floats and three colour bytes, 15 in all; a triangle is a count byte and
    // three 4-byte indices, 13 in all, and a quad has one index more. Here that makes 75 + 26 + 4
    // = 105 bytes after the header.
    expect(file.byteLength).toBe(head + 15 * 5 + 13 * 2 + 4);
  });

  it('round trip: counts, positions, faces and colours (bytes within 1/255, 1.5 written as 255) in both forms', () => {
    const m = sample();
    for (const file of [writeBinaryPLY([m]), bytes(exportAsciiPLY([m]))]) {
      const { geometry } = readPLY(file);
      expect(Array.from(geometry.vertices)).toEqual(Array.from(m.getVertices().subarray(0, 15)));
      expect(Array.from(geometry.faces)).toEqual([0, 1, 2, 3, 1, 4, 2, TRI]);
      // The tolerance is one colour step because the two forms turn the same fraction into
      // different bytes.
      geometry.colors!.forEach((c, i) => expect(Math.abs(c - clamp(m.getColors()[i]))).toBeLessThanOrEqual(1 / 255));
      expect(geometry.colors![12]).toBe(1);
    }
  });

  it('write 0.5 as 128 in the binary form and 127 in the text form', () => {
    const m = sample();
    const body = new Uint8Array(writeBinaryPLY([m]));
    // Counts back from the end of the file, so the header's length doesn't matter. The first
    // vertex's red byte follows its 12 position bytes.
    const at = body.length - 15 * 5 - 13 * 2 - 4;
    expect(body[at + 12]).toBe(128);
    // 0.5 * 255 is 127.5, which the binary form rounds up and the text form cuts down. Index 13 is
    // the first vertex line, after 13 header lines.
    expect(exportAsciiPLY([m]).split('\n')[13]).toBe('0 0 0 127 0 255');
  });

  it('write world space, shift the second mesh\'s faces and swap axes on request', () => {
    const a = sample(undefined, [10, 0, 0]);
    const b = triangle();
    const { geometry } = readPLY(writeBinaryPLY([a, b]));
    expect(Array.from(geometry.vertices.subarray(0, 3))).toEqual([10, 0, 0]);
    // The first mesh has five vertices, so 0 1 2 becomes 5 6 7; the first eight entries are its
    // own two faces.
    expect(Array.from(geometry.faces.subarray(8))).toEqual([5, 6, 7, TRI]);
    const up = meshFrom([1, 2, 3, 0, 0, 0, 0, 1, 0], [0, 1, 2, TRI], { optimize: false });
    // The swap turns (x, y, z) into (x, -z, y). The next check makes sure it is done on the way
    // out and leaves the mesh's own vertices alone.
    expect(Array.from(readPLY(writeBinaryPLY([up], { swapXY: true })).geometry.vertices.subarray(0, 3))).toEqual([1, -3, 2]);
    expect(Array.from(up.getVertices().subarray(0, 3))).toEqual([1, 2, 3]);
    expect(exportAsciiPLY([up]).split('\n')).toContain('1 2 3 255 255 255');
  });

  it('print the widened value in its shortest form', () => {
    const m = meshFrom([0.1, -0, 1.5e-7, 0, 0, 0, 0, 1, 0], [0, 1, 2, TRI], { optimize: false });
    expect(exportAsciiPLY([m]).split('\n')[13]).toBe(`0.10000000149011612 0 ${Math.fround(1.5e-7)} 255 255 255`);
  });
});

describe('a host model with a transform file', () => {
  it('is written in world space by every writer', async () => {
    // The translation 10, 20, 30 stands at the end of each of the first three rows, while
    // gl-matrix keeps it in the last four elements, so a missed transpose would show here.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('[MATRIX]\nTransformMatrix=1,0,0,10,0,1,0,20,0,0,1,30,0,0,0,1\n')));
    const [m] = await importSTL(binaryStl([[0, 0, 0, 1, 0, 0, 0, 1, 0]]), { url: 'a.stl', ini: 'a.ini' }, new FakeGL());
    m.init();
    const moved = [10, 20, 30, 11, 20, 30, 10, 21, 30];
    // Joins the numbers in file order without rearranging them, so the vertex order has to match
    // too.
    const sorted = (v: ArrayLike<number>) => Array.from(v).join(' ');
    expect(sorted(readPLY(writeBinaryPLY([m])).geometry.vertices)).toBe(sorted(moved));
    expect(sorted(readSTL(writeBinarySTL([m])).vertices)).toBe(sorted(moved));
    expect(writeOBJ([m]).split('\n').slice(2, 5)).toEqual(['v 10 20 30', 'v 11 20 30', 'v 10 21 30']);
  });
});

describe('STL writers', () => {
  // A facet record is 50 bytes after the 80-byte header and 4-byte count: twelve floats, then the
  // 16-bit colour at offset 48.
  const rec = (file: ArrayBuffer, i: number) => new DataView(file, 84 + 50 * i, 50);
  it('write an all-white mesh as 0xFFFF with a zero header, or 0x7FFF after the "COLOR=" tag', () => {
    const white = sample(new Array(15).fill(1));
    const plain = writeBinarySTL([white]);
    expect(plain.byteLength).toBe(84 + 50 * 3);
    expect(new Uint8Array(plain, 0, 80).every((b) => b === 0)).toBe(true);
    expect([0, 1, 2].map((i) => rec(plain, i).getUint16(48, true))).toEqual([0xffff, 0xffff, 0xffff]);
    const tagged = writeBinarySTL([white], { colorMagic: true });
    expect(Array.from(new Uint8Array(tagged, 0, 11))).toEqual([67, 79, 76, 79, 82, 61, 255, 255, 255, 255, 0]);
    expect(rec(tagged, 0).getUint16(48, true)).toBe(0x7fff);
  });

  it('swap axes with the normal of the corners as written', () => {
    const m = meshFrom([0, 0, 1, 1, 0, 1, 0, 1, 1], [0, 1, 2, TRI], { optimize: false });
    const floats = (file: ArrayBuffer) => Array.from({ length: 12 }, (_, k) => rec(file, 0).getFloat32(4 * k, true));
    // The corners become (0,-1,0), (1,-1,0) and (0,-1,1), whose edges give the normal (0,-1,0). A
    // normal taken before the swap would be (0,0,1), as in the unswapped file below.
    expect(floats(writeBinarySTL([m], { swapXY: true }))).toEqual([0, -1, 0, 0, -1, 0, 1, -1, 0, 0, -1, 1]);
    expect(floats(writeBinarySTL([m])).slice(0, 3)).toEqual([0, 0, 1]);
  });

  it('round trip: a quad as two triangles, positions, and facet colours in both conventions', () => {
    const m = sample([1, 0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 0, 1, 0], [0, 0, 5]);
    // The two conventions store red and blue in opposite order, so a mix-up between writer and
    // reader would turn the red first vertex blue.
    for (const colorMagic of [false, true]) {
      const g = readSTL(writeBinarySTL([m], { colorMagic }));
      expect(g.faces.length / 4).toBe(3);
      expect(Array.from(g.vertices.subarray(0, 3))).toEqual([0, 0, 5]);
      expect(Array.from(g.colors!.subarray(0, 3))).toEqual([1, 0, 0]);
    }
    const text = readSTL(bytes(writeAsciiSTL([m])));
    // The nine corners of three facets come back as five vertices, since the reader merges equal
    // positions.
    expect([text.vertices.length / 3, text.faces.length / 4]).toEqual([5, 3]);
    expect(writeAsciiSTL([triangle()]).split('\n').slice(0, 8)).toEqual(['solid mesh', ' facet normal 0 0 1', '  outer loop', '   vertex 0 0 0', '   vertex 1 0 0', '   vertex 0 1 0', '  endloop', ' endfacet']);
  });
});

describe('OBJ writer', () => {
  const mesh = (n: number) => {
    const pos: number[] = [];
    // A zigzag of n vertices with a single triangle on the first three; the others only lengthen
    // the vertex and colour lines.
    for (let i = 0; i < n; i++) pos.push(i, i % 2, 0);
    const m = meshFrom(pos, [0, 1, 2, TRI], { optimize: false });
    return m;
  };
  const lines = (ms: Mesh[], ...o: [boolean?, boolean?]) => writeOBJ(ms, ...o).split('\n');

  it('lays out "s 0", objects, vertex, comment and face lines numbered over the file', () => {
    const a = mesh(3);
    const b = mesh(4);
    a.getColors().set([1, 0.5, 0, 0.8, 1.5, -1], 0);
    // Each vertex takes eight hex digits in the colour line, ff and then its clamped RGB: 0.5
    // gives 80, 0.8 gives cc, 1.5 gives ff and -1 gives 00. Face numbers start at 1 and run on
    // across objects, hence 4 5 6.
    expect(lines([a, b])).toEqual(['s 0', 'o mesh_0', 'v 0 0 0', 'v 1 1 0', 'v 2 0 0', '#MRGB ffff8000ffccff00ffffffff', '#MAT 2e14ff2e14ff2e14ff', 'f 1 2 3',
      'o mesh_1', 'v 0 0 0', 'v 1 1 0', 'v 2 0 0', 'v 3 1 0', '#MRGB ffffffffffffffffffffffffffffffff', '#MAT 2e14ff2e14ff2e14ff2e14ff', 'f 4 5 6', '']);
    const back = importOBJ(writeOBJ([a, b]), new FakeGL());
    expect(back.map((m) => Array.from(m.getFaces()))).toEqual([[0, 1, 2, TRI], [0, 1, 2, TRI]]);
    expect(Array.from(back[0].getColors().subarray(0, 6))).toEqual([1, 128 / 255, 0, 204 / 255, 1, 0].map(Math.fround));
  });

  // A "#MRGB " line holds up to 64 vertices and a "#MAT " line up to 46, so the cases sit at each
  // limit and one past it.
  it.each([[64, 1, 2], [65, 2, 2], [46, 1, 1], [47, 1, 2]])('%i vertices give %i "#MRGB " and %i "#MAT " lines', (n, mrgb, mat) => {
    const ls = lines([mesh(n)]);
    expect([ls.filter((l) => l.startsWith('#MRGB ')).length, ls.filter((l) => l.startsWith('#MAT ')).length]).toEqual([mrgb, mat]);
    expect(ls.find((l) => l.startsWith('#MAT '))!.length).toBe(5 + 6 * Math.min(n, 46));
  });

  it('writes world space in double precision, appended colours, and the widened value', () => {
    const m = mesh(3);
    m.getVertices()[0] = 0.8;
    mat4.fromTranslation(m.getMatrix(), [0, 0, 2]);
    // The first flag, off here, drops the "#" lines; the second appends the colour to each vertex
    // line.
    const ls = lines([m], false, true);
    expect(ls.slice(0, 3)).toEqual(['s 0', 'o mesh_0', 'v 0.800000011920929 0 2 1 1 1']);
    expect(ls.some((l) => l.startsWith('#'))).toBe(false);
  });

  it('round trip with a UV layout keeps faces and texture coordinates', () => {
    const m = meshFrom([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0], [0, 1, 2, 3], { optimize: false, texCoords: [0, 0, 1, 0, 1, 1, 0, 1] });
    const text = writeOBJ([m]);
    expect(text).toContain('f 1/1 2/2 3/3 4/4\n');
    const [r] = importOBJ(text, new FakeGL());
    expect(r.hasUV()).toBe(true);
    expect(Array.from(r.getTexCoords()!)).toEqual([0, 0, 1, 0, 1, 1, 0, 1]);
  });
});
