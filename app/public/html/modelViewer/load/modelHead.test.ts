/*
 * Pins the verdicts on STL and PLY files that are judged from a head and a length. The table
 * builds small files in memory, whole, cut short or wrong in kind, and one shared test body passes
 * at most 64 KiB of each together with its full length. Only `ok` is compared, so the text of a
 * failure's reason is free to change.
 */
import { describe, expect, it } from 'vitest';
import { asciiStl, binaryStl, buildPly, type Triangle } from '../testing/modelFixtures';
import { checkModelHead } from './modelHead';

const tri: Triangle = [0, 0, 0, 1, 0, 0, 0, 1, 0] as unknown as Triangle;
const bytes = (data: ArrayBuffer | string) => (typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data));
/**
 * Drops bytes from the end while the header keeps its count: two triangles take 84 + 2 × 50 = 184
 * bytes, and dropping 50 leaves 134, room for one.
 */
const cut = (data: ArrayBuffer | string, drop: number) => bytes(data).subarray(0, bytes(data).length - drop);
const ply = (format: 'ascii' | 'binary_little_endian') =>
  buildPly({ format, vertexProperties: [['float', 'x'], ['float', 'y'], ['float', 'z']], vertices: [[0, 0, 0], [1, 0, 0], [0, 1, 0]], faces: [[0, 1, 2]] });

/** The file with each line feed of its header turned into a carriage return; the body stays as it is. */
const crHeader = (data: ArrayBuffer | string) => {
  const all = bytes(data).slice();
  // Latin-1 gives one character per byte, so the index in the text is also the offset in the
  // bytes.
  const end = new TextDecoder('latin1').decode(all).indexOf('end_header\n') + 'end_header\n'.length;
  // Stopping at the header's end matters: a body byte of 10 is part of a binary number, and
  // changing it would alter the model.
  for (let i = 0; i < end; i++) if (all[i] === 10) all[i] = 13;
  return all;
};

describe('checkModelHead', () => {
  it.each([
    ['binary STL', 'stl', bytes(binaryStl([tri, tri])), true],
    ['binary STL cut by one byte', 'stl', cut(binaryStl([tri, tri]), 1), false],
    ['binary STL cut to half', 'stl', cut(binaryStl([tri, tri]), 50), false],
    ['binary STL without triangles', 'stl', bytes(binaryStl([])), false],
    ['text STL', 'stl', bytes(asciiStl([tri])), true],
    ['a text file named .stl', 'stl', bytes('this is not a model at all\n'), false],
    ['a text solid without facets', 'stl', bytes('solid nothing\nendsolid nothing\n'), false],
    ['empty file', 'stl', new Uint8Array(0), false],
    ['binary PLY', 'ply', bytes(ply('binary_little_endian')), true],
    ['binary PLY cut into its faces', 'ply', cut(ply('binary_little_endian'), 5), false],
    ['text PLY', 'ply', bytes(ply('ascii')), true],
    ['text PLY with carriage returns alone', 'ply', bytes(new TextDecoder().decode(ply('ascii')).replace(/\n/g, '\r')), true],
    ['binary PLY with a header of carriage returns alone', 'ply', crHeader(ply('binary_little_endian')), true],
    ['PLY header only', 'ply', bytes(new TextDecoder().decode(ply('ascii')).split('end_header')[0] + 'end_header\n'), false],
    ['PLY header without end', 'ply', bytes('ply\nformat ascii 1.0\nelement vertex 3\n'), false],
    ['a text file named .ply', 'ply', bytes('hello'), false],
  ])('%s', (_, kind, data, ok) => {
    // the check sees the first bytes and the full length, as a file head read gives them
    expect(checkModelHead(kind, data.subarray(0, 64 * 1024), data.length).ok).toBe(ok);
  });
});
