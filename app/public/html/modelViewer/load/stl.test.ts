/*
 * Tests how STL bytes are told apart as binary or text, and how triangle corners that share a
 * place are merged into indexed vertices. Two slow merges, each built on a map keyed by coordinate
 * bits, supply the expected results. One starts from the library's loader and is compared on final
 * unit normals within a tolerance; the other reads the file's bytes itself and is compared on raw
 * normal sums exactly. Meshes in order and shuffled cover both the single pass and the case where
 * it gives up.
 */
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';
import { describe, expect, it } from 'vitest';
import { mergeDuplicateVertices } from '../normals/mergeDuplicateVertices';
import { computeVertexNormals } from '../normals/vertexNormals';
import { asciiStl, binaryStl, binaryStlOfMesh, heightField, seededRandom, shuffledTriangles, sphereMesh, type FlatMesh, type Triangle } from '../testing/modelFixtures';
import { unitFaceNormal } from '../geometry/cornerMerge';
import { inspectStl, mergeWhileLocal, readBinaryStlMerged } from './stlBytes';

/**
 * Corners are drawn from a pool of `points` places, so the pool size sets how much is shared: 600
 * triangles have 1800 corners, about nine for each of 200 places, but hardly any repeats among
 * 100000.
 */
function randomTriangles(seed: number, count: number, points: number): Triangle[] {
  const random = seededRandom(seed);
  // About one y in five is -0, which the expected positions hold as plain 0.
  const pool = Array.from({ length: points }, () => [random() * 10, random() < 0.2 ? -0 : random() * 10, random() * 10 - 5]);
  // The three draws are independent, so a triangle may name one place twice and have no area.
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

  // The last row keeps the header, two whole triangles and 10 bytes of the third: 84 + 100 + 10 =
  // 194 bytes, where three triangles need 84 + 150 = 234.
  it.each([
    ['an empty file', new ArrayBuffer(0), /STL file is empty/],
    ['a file shorter than its header', new ArrayBuffer(40), /truncated: 40 bytes, shorter than its 84-byte header/],
    ['a file cut inside its triangles', binaryStl([tri, tri, tri]).slice(0, 84 + 50 * 2 + 10), /announces 3 triangles \(234 bytes\), but the file has 194 bytes/],
  ])('fails clearly for %s', (_label, data, message) => {
    expect(() => inspectStl(data)).toThrow(message);
  });
});

/**
 * The merge written the plain way: a map from the bits of each corner's coordinates (-0 as 0) to
 * vertices numbered in order of first use, each vertex summing the unit normals of its faces.
 */
function referenceMerge(data: ArrayBuffer): { index: number[]; positions: number[]; normals: number[] } {
  // The loader gives each triangle three corners of its own, so every corner carries its face's
  // normal and the sums below can be taken corner by corner.
  const soup = new STLLoader().parse(data);
  computeVertexNormals(soup);
  const p = soup.getAttribute('position').array as Float32Array;
  const n = soup.getAttribute('normal').array as Float32Array;
  // An integer view of the same memory: corners are matched by their exact bits, with no distance
  // tolerance.
  const bits = new Int32Array(p.buffer, p.byteOffset, p.length);
  const ids = new Map<string, number>();
  const index: number[] = [];
  const positions: number[] = [];
  const sums: number[] = [];
  for (let c = 0; c < p.length / 3; c++) {
    // The view yields signed integers, so the bits of -0 read as -2147483648; `| 0` brings the
    // constant to that same signed value, without which the comparison would never match.
    const key = [0, 1, 2].map((k) => (bits[c * 3 + k] === (0x80000000 | 0) ? 0 : bits[c * 3 + k])).join(',');
    let id = ids.get(key);
    if (id === undefined) {
      id = ids.size;
      ids.set(key, id);
      // Adding 0 turns -0 into 0, in line with the key.
      positions.push(...[0, 1, 2].map((k) => p[c * 3 + k] + 0));
      sums.push(0, 0, 0);
    }
    index.push(id);
    for (let k = 0; k < 3; k++) sums[id * 3 + k] += n[c * 3 + k];
  }
  const normals = sums.map((_, i) => {
    // Index of the vertex's x component: for i = 7, 7 - 1 = 6, so the length is taken over entries
    // 6, 7 and 8.
    const o = i - (i % 3);
    // A vertex whose normals sum to zero has length 0; dividing by 1 instead keeps its normal at 0
    // rather than NaN.
    return sums[i] / (Math.hypot(sums[o], sums[o + 1], sums[o + 2]) || 1);
  });
  return { index, positions, normals };
}

const meshTriangles = ({ positions, index }: FlatMesh): Triangle[] =>
  Array.from({ length: index.length / 3 }, (_, f) => [0, 1, 2].flatMap((c) => Array.from(positions.subarray(index[f * 3 + c] * 3, index[f * 3 + c] * 3 + 3))) as unknown as Triangle);

describe('merging the corners of an STL', () => {
  const sphere = sphereMesh(60, 80);
  // Two poles and 59 rings of 80 vertices between the 60 bands: 4722.
  const sphereVertices = 2 + 59 * 80;
  // The last entry is the number of distinct places, or null where it depends on the random draw.
  // In the row on 0 and -0, nine corners fall on five places: the origin, (1, 0, 0), (0, 1, 0),
  // (0, -1, 0) and (-1, 0, 0).
  const cases: Array<[string, Triangle[], number | null]> = [
    ...[1, 2, 3].map((seed): [string, Triangle[], number | null] => [`a random soup of few places (seed ${seed})`, randomTriangles(seed, 600, 200), null]),
    ['a soup of mostly unique corners', randomTriangles(4, 600, 100000), null],
    ['triangles meeting at 0 and at -0', [[0, 0, 0, 1, 0, 0, 0, 1, 0], [-0, -0, -0, 0, -1, 0, 1, -0, 0], [-0, 1, 0, -1, 0, -0, 0, 0, -0]], 5],
    ['a height field', meshTriangles(heightField(100, 40, 5)), 101 * 101],
    ['a sphere in generator order', meshTriangles(sphere), sphereVertices],
    ['the same sphere shuffled', meshTriangles({ positions: sphere.positions, index: shuffledTriangles(sphere.index, 7) }), sphereVertices],
    ['a sphere of very unequal triangles, shuffled', meshTriangles({ positions: sphereMesh(60, 80, 10, 1.25).positions, index: shuffledTriangles(sphere.index, 8) }), sphereVertices],
  ];

  // More vertices than the single pass keeps at hand: shuffled, it hands over to the partitioned merge.
  const large = sphereMesh(200, 200);
  const largeShuffled = meshTriangles({ positions: large.positions, index: shuffledTriangles(large.index, 9) });
  cases.push(['a larger sphere, shuffled', largeShuffled, 2 + 199 * 200]);

  // Fixes which inputs the single pass accepts. The comparison of results below could not show
  // this, since it sees only the finished geometry.
  it('reads in one pass while the faces come with locality, and leaves shuffled faces to the partitioned merge', () => {
    expect(mergeWhileLocal(new DataView(binaryStl(meshTriangles(large))), large.index.length / 3)).not.toBeNull();
    expect(mergeWhileLocal(new DataView(binaryStl(largeShuffled)), largeShuffled.length)).toBeNull();
  });

  it.each(cases)('numbers the vertices of %s as the plain merge does, on the binary and the general path', (_label, triangles, vertices) => {
    const data = binaryStl(triangles);
    const expected = referenceMerge(data);
    // Checks the reference itself against a count known from the mesh, before other merges are
    // held against it.
    if (vertices !== null) expect(expected.positions.length / 3).toBe(vertices);
    const general = new STLLoader().parse(data);
    // Normals come before the merge, the same order as in post-processing of an STL that the
    // reader has not already merged.
    computeVertexNormals(general);
    mergeDuplicateVertices(general);
    for (const merged of [readBinaryStlMerged(data, triangles.length), general]) {
      expect(Array.from(merged.getIndex()!.array)).toEqual(expected.index);
      // `toEqual` tells -0 from 0, so the sign of zero is removed here and either one is accepted
      // from the merge.
      expect(Array.from(merged.getAttribute('position').array).map((x) => x + 0)).toEqual(expected.positions);
      const normals = merged.getAttribute('normal').array;
      // The loop below runs over the expected values only, so surplus normals would go unnoticed
      // without this length check.
      expect(normals.length).toBe(expected.normals.length);
      expect(expected.normals.every((x, i) => Math.abs(x - normals[i]) < 1e-6)).toBe(true);
    }
  });
});

describe('the one pass over faces with locality', () => {
  /** One map over all corners in order, the sums in 32-bit floats, each vertex's first normal stored. */
  function plainMerge(data: ArrayBuffer): { index: number[]; bits: number[]; sums: number[] } {
    const view = new DataView(data);
    const faces = view.getUint32(80, true);
    const ids = new Map<string, number>();
    const index: number[] = [];
    const bits: number[] = [];
    const sums: number[] = [];
    const normal = new Float32Array(3);
    for (let f = 0; f < faces; f++) {
      // Each 50-byte record opens with a 12-byte stored normal, which is skipped: the corners of
      // face 2 start at 84 + 100 + 12 = 196.
      const at = 84 + f * 50 + 12;
      unitFaceNormal(view, at, 12, normal);
      for (let c = 0; c < 3; c++) {
        const xyz = [0, 4, 8].map((k) => view.getInt32(at + c * 12 + k, true)).map((b) => (b === (0x80000000 | 0) ? 0 : b));
        const key = xyz.join(',');
        let id = ids.get(key);
        if (id === undefined) {
          id = ids.size;
          ids.set(key, id);
          bits.push(...xyz);
          // The first normal is stored, not added to 0, because 0 + -0 gives 0 and would lose a
          // sign that the exact comparison sees.
          sums.push(...normal);
        } else {
          // Rounding after every addition repeats 32-bit arithmetic step by step; rounding only
          // the final sum could differ in the last bit.
          for (let k = 0; k < 3; k++) sums[id * 3 + k] = Math.fround(sums[id * 3 + k] + normal[k]);
        }
        index.push(id);
      }
    }
    return { index, bits, sums };
  }

  const field = heightField(160, 40, 3);
  // Appends the first `faces` triangles once more. They name places already present, so the vertex
  // count stays while the normal sums grow.
  const again = (mesh: FlatMesh, faces: number): FlatMesh => ({ positions: mesh.positions, index: Uint32Array.from([...mesh.index, ...mesh.index.subarray(0, faces * 3)]) });
  it.each([
    ['a height field row by row', field],
    // By the end the small table of recent corners has long lost them: the vertices come again as new ones and are folded.
    ['a height field whose first rows come again at its end', again(field, 2000)],
    ['a height field whose every face comes twice, the second time after all others', again(field, field.index.length / 3)],
  ])('gives %s the numbers, positions and bit-equal normal sums of one map over all corners', (_label, mesh) => {
    const data = binaryStlOfMesh(mesh);
    const faces = mesh.index.length / 3;
    // The pass may return null when it gives up; these meshes must not cause that, or reading
    // `count` throws and the test fails.
    const merged = mergeWhileLocal(new DataView(data), faces)!;
    const expected = plainMerge(data);
    expect(merged.count).toBe(expected.bits.length / 3);
    expect(Array.from(merged.index)).toEqual(expected.index);
    // Only the first `count` vertices, three values each, are compared; whatever lies behind them
    // in the array is not part of the result.
    expect(Array.from(merged.bits.subarray(0, merged.count * 3))).toEqual(expected.bits);
    expect(Array.from(merged.sums.subarray(0, merged.count * 3))).toEqual(expected.sums);
  });
});
