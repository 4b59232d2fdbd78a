/*
 * Checks four geometry helpers, each against an independent answer: a Map of text keys, a
 * comparison sort, values worked out by hand, and the three.js bounding box. The random inputs
 * come from a generator with a fixed seed, so a failing case can be run again with the same data.
 * Each block builds its own data, so no state passes between them.
 */
import { BufferAttribute, BufferGeometry, InterleavedBuffer, InterleavedBufferAttribute } from 'three';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/modelFixtures';
import { computeBoundingBox } from './bounds';
import { deindexGeometry } from './deindex';
import { sortVerticesByPosition } from './radixSort';
import { IntTripleMap } from './tripleMap';

describe('IntTripleMap', () => {
  it('numbers triples in order of first insertion, like a map of text keys', () => {
    const random = seededRandom(3);
    const map = new IntTripleMap(4); // small start: growth and rehashing are exercised
    const oracle = new Map<string, number>();
    const got: string[] = [];
    const want: string[] = [];
    for (let i = 0; i < 20000; i++) {
      const t = [Math.floor(random() * 40) - 20, Math.floor(random() * 40) - 20, (random() * 2 ** 32) | 0];
      // Half the triples share z = 7, leaving only 40 × 40 = 1600 possible keys for about 10000
      // inserts, so many repeat; the full-range z values are nearly all new.
      if (random() < 0.5) t[2] = 7;
      const key = t.join(',');
      const isNew = !oracle.has(key);
      if (isNew) oracle.set(key, oracle.size);
      // `insert` must run before `added` is read, since `added` describes only the latest insert;
      // the template evaluates left to right.
      got.push(`${map.insert(t[0], t[1], t[2])}:${map.added}`);
      want.push(`${oracle.get(key)}:${isNew}`);
    }
    expect(got).toEqual(want);
    expect(map.size).toBe(oracle.size);
    expect(map.find(1000, 1000, 1000)).toBe(-1);
    // A Map iterates in insertion order, so its first key must have id 0.
    const [first] = oracle.keys();
    expect(map.find(...(first.split(',').map(Number) as [number, number, number]))).toBe(0);
  });
});

describe('sortVerticesByPosition', () => {
  it('orders by x, then y, then z, ties in rising index order, as a comparison sort does', () => {
    const random = seededRandom(11);
    // Few distinct values make whole positions repeat, which exercises the tie rule; -0 and 0 have
    // different bits but must sort as equal.
    const values = [-2, -1, -0, 0, 0.5, 1, 1e-7, -1e-7, 3];
    const count = 3000;
    const positions = new Float32Array(count * 3);
    for (let i = 0; i < positions.length; i++) positions[i] = values[Math.floor(random() * values.length)] * (random() < 0.2 ? 1000 : 1);
    const expected = Array.from({ length: count }, (_, i) => i).sort((a, b) => {
      for (let k = 0; k < 3; k++) {
        const d = positions[a * 3 + k] - positions[b * 3 + k];
        // -0 minus 0 compares equal to 0, so the two zeros fall through to the next axis.
        if (d !== 0) return d;
      }
      return a - b;
    });
    expect(Array.from(sortVerticesByPosition(positions, count))).toEqual(expected);
  });
});

describe('deindexGeometry', () => {
  it('spreads every attribute over the triangles and records the source vertex', () => {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0]), 3));
    g.setAttribute('color', new BufferAttribute(new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9]), 3, true));
    g.setAttribute('layer', new BufferAttribute(new Uint8Array([1, 0, 1, 0]), 1));
    // Two triangles share vertices 1 and 3, so four vertices spread to six.
    g.setIndex([0, 1, 3, 1, 2, 3]);
    const out = deindexGeometry(g);
    expect(out.getIndex()).toBeNull();
    expect(Array.from(out.getAttribute('originalVertexIndex').array)).toEqual([0, 1, 3, 1, 2, 3]);
    expect(Array.from(out.getAttribute('layer').array)).toEqual([1, 0, 0, 0, 1, 0]);
    const color = out.getAttribute('color');
    expect(color.normalized).toBe(true);
    expect(color.array).toBeInstanceOf(Uint8Array);
    // Elements 6 to 8 are the third new vertex, which the index takes from vertex 3.
    expect(Array.from(color.array.slice(6, 9))).toEqual([9, 9, 9]);
  });
});

describe('computeBoundingBox', () => {
  const random = seededRandom(11);
  const values = Float32Array.from({ length: 300 }, () => random() * 200 - 100);
  it.each([
    ['plain positions', () => new BufferAttribute(values.slice(), 3)],
    ['interleaved positions', () => new InterleavedBufferAttribute(new InterleavedBuffer(values.slice(), 3), 3, 0)],
  ])('gives the engine\'s box for %s', (_label, make) => {
    // Each `make()` copies the values, so the two geometries share no buffer.
    const ours = new BufferGeometry().setAttribute('position', make());
    const engine = new BufferGeometry().setAttribute('position', make());
    computeBoundingBox(ours);
    engine.computeBoundingBox();
    expect(ours.boundingBox!.min.toArray()).toEqual(engine.boundingBox!.min.toArray());
    expect(ours.boundingBox!.max.toArray()).toEqual(engine.boundingBox!.max.toArray());
  });
});
