/*
 * Feeds short OBJ texts to the reader and checks the faces, colours, materials and UV layout of
 * the meshes it returns. Each read gets its own fake GL context, so the cases share no scene
 * state. Most face cases append one or more face lines to a common vertex block and compare the
 * flat list of four words per face.
 */
import { describe, expect, it } from 'vitest';
import { FakeGL } from '../../testing/fakeGL';
import { importOBJ } from './importOBJ';

const TRI = 4294967295;
const read = (text: string) => importOBJ(text, new FakeGL());
const faces = (text: string, object = 0) => Array.from(read(text)[object].getFaces());
/**
 * Seven vertices, enough for the heptagon case; with them, -3 resolves to -3 + 7 = 4, counted from
 * 0.
 */
const square = 'v 0 0 0\nv 1 0 0\nv 1 1 0\nv 0 1 0\nv 0.5 2 0\nv 0 2 0\nv -1 1 0\n';

describe('importOBJ faces', () => {
  it.each([
    ['three corners: a triangle', 'f 1 2 3', [0, 1, 2, TRI]],
    ['four: a quad', 'f 1 2 3 4', [0, 1, 2, 3]],
    ['a pentagon: quad 1-2-4-5 and triangle 2-3-4', 'f 1 2 3 4 5', [0, 1, 3, 4, 1, 2, 3, TRI]],
    ['a hexagon: 1-2-5-6 and 2-3-4-5', 'f 1 2 3 4 5 6', [0, 1, 4, 5, 1, 2, 3, 4]],
    ['seven: two quads and a triangle', 'f 1 2 3 4 5 6 7', [0, 1, 5, 6, 1, 2, 4, 5, 2, 3, 4, TRI]],
    ['negative numbers count back from the vertices read', 'f -3 -2 -1', [4, 5, 6, TRI]],
    ['a repeated corner drops the face', 'f 1 1 2\nf 1 2 3 1\nf 1 2 3', [0, 1, 2, TRI]],
    ['a field without a number drops the face', 'f 1 x 3\nf 1 2 3', [0, 1, 2, TRI]],
    ['a corner past the vertices drops the face', 'f 1 2 99\nf 0 1 2\nf 1 2 3', [0, 1, 2, TRI]],
    ['fewer than three corners is skipped', 'f 1 2\nf 1 2 3', [0, 1, 2, TRI]],
  ])('%s', (_name, face, expected) => {
    expect(faces(square + face + '\n')).toEqual(expected);
  });

  it('numbers a later object\'s faces within that object', () => {
    // The first object holds four vertices, so the second starts at 4 and its "f 5 6 7" becomes 4,
    // 5, 6 less 4, that is 0, 1, 2.
    const text = 'o a\nv 0 0 0\nv 1 0 0\nv 0 1 0\nv 1 1 0\nf 1 2 3\no b\nv 0 0 1\nv 1 0 1\nv 0 1 1\nf 5 6 7\nf 1 2 3\n';
    const [a, b] = read(text);
    expect(Array.from(a.getFaces())).toEqual([0, 1, 2, TRI]);
    // "f 1 2 3" in the second object reaches into the first: dropped
    expect(Array.from(b.getFaces())).toEqual([0, 1, 2, TRI]);
  });

  it('puts vertices before the first "o " line into the first object, and drops objects without a face', () => {
    // No mesh is open at "o first", so the two vertices already read stay in the lists and join
    // the third.
    const meshes = read('v 0 0 0\nv 1 0 0\no first\nv 0 1 0\nf 1 2 3\no empty\nv 5 5 5\no last\nv 0 0 2\nv 1 0 2\nv 0 1 2\nf -3 -2 -1\n');
    expect(meshes.map((m) => m.getNbVertices())).toEqual([3, 3]);
  });

  it('fails on a text without a face', () => {
    expect(() => read('# nothing\nv 0 0 0\n')).toThrow(/no face/);
    expect(() => read('')).toThrow(/no face/);
  });
});

describe('importOBJ colours, materials and texture coordinates', () => {
  const tri = 'v 0 0 0 1 0 0\nv 1 0 0 0 1 0\nv 0 1 0 0 0 1\n';
  it('takes "#MRGB " colours over vertex-line colours, these when the comments fall short, else none', () => {
    // Eight digits per vertex, of which the first two are skipped: ff808080 gives three times 128
    // / 255.
    const mrgb = '#MRGB ff808080ff000000ffffffff\n';
    const c = (text: string) => Array.from(read(text + 'f 1 2 3\n')[0].getMeshData()._colorsRGB ?? []);
    const half = 128 / 255;
    expect(c(tri + mrgb)).toEqual([half, half, half, 0, 0, 0, 1, 1, 1].map(Math.fround));
    // One group gives three values where three vertices need nine, so the vertex-line colours are
    // used.
    expect(c(tri + '#MRGB ff808080\n')).toEqual([1, 0, 0, 0, 1, 0, 0, 0, 1]);
    expect(c('v 0 0 0\nv 1 0 0\nv 0 1 0\n#MRGB ff808080\n')).toEqual([]);
  });

  it('reads "#MAT " groups of six digits', () => {
    const m = read('v 0 0 0\nv 1 0 0\nv 0 1 0\n#MAT ff0080000000ffffff\nf 1 2 3\n')[0];
    expect(Array.from(m.getMaterials())).toEqual([1, 0, 128 / 255, 0, 0, 0, 1, 1, 1].map(Math.fround));
  });

  it('gives a face without texture numbers after one with them its vertex indices, and the reverse no UV layout', () => {
    const uv = 'v 0 0 0\nv 1 0 0\nv 0 1 0\nv 1 1 0\nvt 0 0\nvt 1 0\nvt 0 1\nvt 1 1\n';
    // The second face stores its vertex indices as texture indices, which keeps both lists at
    // eight words; in the reverse order the texture list has four words against eight and is
    // discarded.
    expect(read(uv + 'f 1/1 2/2 3/3\nf 2 4 3\n')[0].hasUV()).toBe(true);
    expect(read(uv + 'f 2 4 3\nf 1/1 2/2 3/3\n')[0].hasUV()).toBe(false);
  });
});
