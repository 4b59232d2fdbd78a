/*
 * Checks when `Buffer` allocates a GL store and when it overwrites the existing one, using a fake
 * context that records calls. Each test makes its own context, so the recorded calls belong to
 * that test's buffer alone.
 */
import { describe, expect, it } from 'vitest';
import { FakeGL, uploadsOf } from '../../testing/fakeGL';
import { Buffer } from './Buffer';

const gl = () => new FakeGL();
const asGL = (g: FakeGL) => g as unknown as WebGLRenderingContext;

describe('Buffer uploads', () => {
  it('allocate only when more elements come than the store holds, otherwise overwrite from offset 0', () => {
    const g = gl();
    const b = new Buffer(asGL(g), g.ARRAY_BUFFER, g.DYNAMIC_DRAW);
    const big = new Float32Array(12);
    // [array length, count given, uploaded count, reallocated, size after]
    const steps: Array<[number, number | undefined, number, boolean, number]> = [
      [12, 9, 9, true, 9],
      [12, 6, 6, false, 9],
      [12, 12, 12, true, 12],
      [12, 30, 12, false, 12],
      [12, undefined, 12, false, 12],
    ];
    // The steps share one buffer, so their order matters: 9 allocates, 6 fits, 12 exceeds 9 and
    // allocates again. A count of 30 is limited to the array's 12 elements, which fit.
    for (const [len, count, uploaded, realloc, size] of steps) {
      b.update(big.subarray(0, len), count);
      const last = uploadsOf(g, b._buffer).at(-1)!;
      expect(last, `count ${count}`).toEqual({ count: uploaded, reallocated: realloc, offset: 0 });
      expect(b._size).toBe(size);
    }
    // Two allocations in five uploads, both with the usage hint given to the constructor.
    expect(g.named('bufferData').map((c) => c.args[2])).toEqual([g.DYNAMIC_DRAW, g.DYNAMIC_DRAW]);
  });

  it('a count shorter than the array uploads a view of it, not a copy', () => {
    const g = gl();
    const b = new Buffer(asGL(g), g.ELEMENT_ARRAY_BUFFER, g.STATIC_DRAW);
    const a = new Uint32Array(8);
    b.update(a, 4);
    const sent = g.named('bufferData')[0].args[1] as Uint32Array;
    // The same underlying memory shows that `subarray` was used, so a partial upload copies
    // nothing on the JavaScript side.
    expect(sent.buffer).toBe(a.buffer);
    expect(sent.length).toBe(4);
  });

  it('after release an upload makes a new store of the uploaded length', () => {
    const g = gl();
    const b = new Buffer(asGL(g), g.ARRAY_BUFFER, g.STATIC_DRAW);
    b.update(new Float32Array(30));
    const first = b._buffer;
    b.release();
    expect(b._buffer).toBe(null);
    expect(b._size).toBe(0);
    expect(g.named('deleteBuffer')[0].args[0]).toBe(first);
    // Six elements would have fitted the old store of 30; they allocate because `release` set the
    // size to 0.
    b.update(new Float32Array(6));
    expect(b._buffer).not.toBe(first);
    expect(uploadsOf(g, b._buffer)).toEqual([{ count: 6, reallocated: true, offset: 0 }]);
    expect(b._size).toBe(6);
  });
});
