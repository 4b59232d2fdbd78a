/*
 * Checks the array, byte-reading, colour, scratch memory and throttle helpers of `Utils`, plus the
 * numbering of `KeyAction`. Expected results are mostly literal values worked out by hand, so a
 * changed edge case shows up as a plain mismatch. The scratch buffer is module state that outlives
 * a test, and the throttle test swaps in fake timers that are put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyAction } from './Enums';
import { Utils } from './Utils';

/**
 * Builds the kind of string the readers take: one character per byte, with codes 0 to 255.
 */
const bytes = (...b: number[]) => String.fromCharCode(...b);

describe('Utils array helpers', () => {
  it.each([
    [[3, 1, 3, 2], [1, 2, 3]],
    [[], []],
    [[7], [7]],
    [[10, 9, 10, 1], [1, 9, 10]],
  ])('tidy %j gives %j', (input, expected) => {
    // `tidy` sorts and shortens its argument in place, so it gets a copy and the table row stays
    // as written.
    const a = [...input];
    Utils.tidy(a);
    expect(a).toEqual(expected);
  });

  it('intersects sorted lists, keeping the smaller count of repeats', () => {
    expect(Utils.intersectionArrays([1, 2, 2, 5], [2, 2, 3, 5])).toEqual([2, 2, 5]);
    expect(Utils.intersectionArrays([1, 2], [])).toEqual([]);
  });

  it('removes by moving the last element in, replaces the first match, and ignores absent values', () => {
    const a = ['a', 'b', 'c', 'd'];
    Utils.removeElement(a, 'b');
    // The last element, d, lands in the gap left by b, so order is not kept.
    expect(a).toEqual(['a', 'd', 'c']);
    Utils.removeElement(a, 'x');
    Utils.replaceElement(a, 'x', 'y');
    expect(a).toEqual(['a', 'd', 'c']);
    Utils.replaceElement(a, 'c', 'z');
    expect(a).toEqual(['a', 'd', 'z']);
  });

  it.each([
    [0, false, 0],
    [1, true, 1],
    [5, false, 8],
    [6, false, 8],
    [8, true, 8],
    [64, true, 64],
  ])('%i: power of two %s, next %i', (x, pow, next) => {
    expect(Utils.isPowerOfTwo(x)).toBe(pow);
    expect(Utils.nextHighestPowerOfTwo(x)).toBe(next);
  });

  it('normalizes in place, a zero triple becoming 1, 0, 0', () => {
    const a = new Float32Array([0, 0, 0, 0, 1, 0, 3, 0, 4]);
    Utils.normalizeArrayVec3(a);
    // 3, 0, 4 has length 5, giving 0.6 and 0.8; the long decimals are those values rounded to
    // 32-bit floats.
    expect(Array.from(a)).toEqual([1, 0, 0, 0, 1, 0, 0.6000000238418579, 0, 0.800000011920929]);
  });

  it('extend keeps keys the destination has; KeyAction holds 28 distinct values 0 to 27', () => {
    expect(Utils.extend({ a: 1 }, { a: 2, b: 3 })).toEqual({ a: 1, b: 3 });
    const values = Object.values(KeyAction).sort((a, b) => a - b);
    // Thirteen tools take 0 to 12 and fifteen further actions 13 to 27; a shared or skipped number
    // would break this equality.
    expect(values).toEqual([...Array(28).keys()]);
    expect(KeyAction.INTENSITY).toBe(13);
    expect(KeyAction.REMESH).toBe(27);
    expect(Utils.invert({ a: 1, b: 1, c: 2 })).toEqual({ 1: 'b', 2: 'c' });
  });
});

describe('Utils byte readers', () => {
  it.each([
    [[0, 0, 0x80, 0x3f], 1],
    [[0, 0, 0x80, 0x7f], Infinity],
    [[0, 0, 0x80, 0xff], -Infinity],
    [[0, 0, 0xc0, 0x7f], NaN],
    [[1, 0, 0, 0], 2 ** -149],
    [[0, 0, 0x20, 0xc1], -10],
  ])('getFloat32 of %j is %d', (b, v) => {
    // `toBe` compares with `Object.is`, so the NaN row matches although NaN is not equal to
    // itself.
    expect(Utils.getFloat32(bytes(...b), 0)).toBe(v);
  });

  it('getUint32 reads little-endian with the top bit as sign', () => {
    expect(Utils.getUint32(bytes(0xff, 0xff, 0xff, 0x7f), 0)).toBe(2147483647);
    expect(Utils.getUint32(bytes(0, 0, 0, 0x80), 0)).toBe(-2147483648);
    expect(Utils.getBytes(bytes(9, 1, 2, 3, 4), 1)).toEqual([1, 2, 3, 4]);
  });

  it('ab2str gives one character per byte over many slices', () => {
    const buf = new Uint8Array(200000);
    // The pattern repeats every 256 bytes, which does not divide the slice length of 65535, so a
    // byte lost or doubled at a slice edge shifts what follows.
    for (let i = 0; i < buf.length; i++) buf[i] = (i * 7) & 255;
    const s = Utils.ab2str(buf.buffer);
    expect(s.length).toBe(200000);
    for (let i = 0; i < buf.length; i += 997) expect(s.charCodeAt(i)).toBe(buf[i]);
    // Steps of 997 stop at index 199400, so the last byte needs its own check.
    expect(s.charCodeAt(199999)).toBe(buf[199999]);
  });
});

describe('Utils colour curves', () => {
  it('maps the ends and takes the power branch at the thresholds', () => {
    expect(Utils.linearToSRGB1(0)).toBe(0);
    expect(Utils.linearToSRGB1(1)).toBeCloseTo(1, 12);
    expect(Utils.linearToSRGB1(0.0031308)).toBe(1.055 * Math.pow(0.0031308, 1 / 2.4) - 0.055);
    expect(Utils.sRGBToLinear1(0.04045)).toBe(Math.pow((0.04045 + 0.055) * (1 / 1.055), 2.4));
    for (const x of [0.001, 0.2, 0.5, 0.9]) expect(Utils.sRGBToLinear1(Utils.linearToSRGB1(x))).toBeCloseTo(x, 12);
    const out = new Float32Array(2);
    Utils.convertArrayVec3toSRGB([0, 1], out);
    expect(Array.from(out)).toEqual([0, 1]);
  });
});

describe('Utils scratch memory', () => {
  it('hands out the first buffer up to its size, then one of exactly the larger size', () => {
    // A request for 0 bytes returns whatever buffer is current, so the test does not depend on its
    // size.
    const first = Utils.getMemory(0);
    expect(Utils.getMemory(100000)).toBe(first);
    const bigger = Utils.getMemory(first.byteLength + 1);
    expect(bigger).not.toBe(first);
    expect(bigger.byteLength).toBe(first.byteLength + 1);
    expect(Utils.getMemory(10)).toBe(bigger);
  });
});

describe('Utils throttle', () => {
  afterEach(() => vi.useRealTimers());

  it('runs at 0 and once at about 16.66 ms with the arguments of the call at 10 ms', () => {
    // The clock starts far from 0 because `throttle` begins with its last run at 0; at time 0 the
    // first call would be delayed instead of run.
    vi.useFakeTimers({ now: 1_000_000 });
    const calls: Array<[number, number]> = [];
    const t = Utils.throttle((x: number) => {
      calls.push([Date.now() - 1_000_000, x]);
      return x;
    }, 16.66);
    expect(t(0)).toBe(0);
    vi.advanceTimersByTime(5);
    // A call inside the wait returns the previous result, here 0 from the first run.
    expect(t(5)).toBe(0);
    vi.advanceTimersByTime(5);
    t(10);
    expect(calls).toEqual([[0, 0]]);
    vi.advanceTimersByTime(10);
    expect(calls.length).toBe(2);
    expect(calls[1][1]).toBe(10);
    // The wait is fractional while the clock counts whole milliseconds, so either 16 or 17 is
    // accepted.
    expect(calls[1][0]).toBeGreaterThanOrEqual(16);
    expect(calls[1][0]).toBeLessThanOrEqual(17);
  });
});
