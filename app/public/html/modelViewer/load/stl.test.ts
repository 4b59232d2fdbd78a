import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';
import { describe, expect, it } from 'vitest';
import { mergeDuplicateVertices } from '../normals/mergeDuplicateVertices';
import { computeVertexNormals } from '../normals/vertexNormals';
import { asciiStl, binaryStl, heightField, seededRandom, type Triangle } from '../testing/modelFixtures';
import { inspectStl, readBinaryStlMerged } from './stlBytes';

function randomTriangles(seed: number, count: number, points: number): Triangle[] {
  const random = seededRandom(seed);
  const pool = Array.from({ length: points }, () => [random() * 10, random() < 0.2 ? -0 : random() * 10, random() * 10 - 5]);
  return Array.from({ length: count }, () => [0, 1, 2].flatMap(() => pool[Math.floor(random() * points)]) as unknown as Triangle);
}

describe('inspectStl', () => {
  const tri: Triangle = [0, 0, 0, 1, 0, 0, 0, 1, 0];

  it('tells binary from text and finds a colour header', () => {
    expect(inspectStl(binaryStl([tri, tri]))).toEqual({ binary: true, faces: 2, colored: false });
    expect(inspectStl(binaryStl([tri], 'COLOR=\xff\x00\x00\xff'))).toMatchObject({ colored: true });
    expect(inspectStl(new TextEncoder().encode(asciiStl([tri])).buffer as ArrayBuffer).binary).toBe(false);
    // A binary file whose header starts with "solid" is still binary when its size fits.
    expect(inspectStl(binaryStl([tri], 'solid but binary')).binary).toBe(true);
  });

  it.each([
    ['an empty file', new ArrayBuffer(0), /STL file is empty/],
    ['a file shorter than its header', new ArrayBuffer(40), /truncated: 40 bytes, shorter than its 84-byte header/],
    ['a file cut inside its triangles', binaryStl([tri, tri, tri]).slice(0, 84 + 50 * 2 + 10), /announces 3 triangles \(234 bytes\), but the file has 194 bytes/],
  ])('fails clearly for %s', (_label, data, message) => {
    expect(() => inspectStl(data)).toThrow(message);
  });
});

describe('readBinaryStlMerged', () => {
  it('gives what reading, computing normals and merging duplicates gives', () => {
    const { positions, index } = heightField(100, 40, 5);
    const grid = Array.from({ length: index.length / 3 }, (_, f) => [0, 1, 2].flatMap((c) => Array.from(positions.subarray(index[f * 3 + c] * 3, index[f * 3 + c] * 3 + 3))) as unknown as Triangle);
    // Few shared corners, many unique ones (the outputs outgrow their first size), and a scan-like grid.
    const cases = [...[1, 2, 3].map((seed) => randomTriangles(seed, 600, 200)), randomTriangles(4, 600, 100000), grid];
    for (const triangles of cases) {
      const data = binaryStl(triangles);
      const merged = readBinaryStlMerged(data, triangles.length);
      const general = new STLLoader().parse(data);
      computeVertexNormals(general);
      mergeDuplicateVertices(general);
      expect(Array.from(merged.getIndex()!.array)).toEqual(Array.from(general.getIndex()!.array));
      expect(Array.from(merged.getAttribute('position').array)).toEqual(Array.from(general.getAttribute('position').array).map((x) => (Object.is(x, -0) ? 0 : x)));
      expect(Array.from(merged.getAttribute('normal').array)).toEqual(Array.from(general.getAttribute('normal').array));
    }
  });
});
