// Module constants, the marking counters, the shared scratch buffer and small array helpers.
import { counters, nextStamp, reserveStamps } from './markingCounters';

type NumArray = { length: number; [i: number]: number };

/**
 * Starting size in bytes, and the size `releaseMemory` falls back to.
 */
const SCRATCH_START = 100000;
let scratch = new ArrayBuffer(SCRATCH_START);

function linearToSRGB1(x: number): number {
  // The comparison is strict, so a value exactly at the threshold takes the power branch; the
  // inverse below does the same.
  return x < 0.0031308 ? x * 12.92 : 1.055 * Math.pow(x, 1 / 2.4) - 0.055;
}

function sRGBToLinear1(x: number): number {
  return x < 0.04045 ? x * (1 / 12.92) : Math.pow((x + 0.055) * (1 / 1.055), 2.4);
}

function convertArray(fn: (x: number) => number, input: NumArray, out?: NumArray): NumArray {
  // Without `out` the input is overwritten. Each element is read before its own slot is written,
  // so both uses give the same values.
  const o = out ?? input;
  for (let i = 0; i < input.length; i++) o[i] = fn(input[i]);
  return o;
}

function getBytes(data: string, offset: number): number[] {
  // Expects one character per byte. Past the end `charCodeAt` gives NaN, which the bitwise
  // operators in the readers turn into 0.
  return [data.charCodeAt(offset), data.charCodeAt(offset + 1), data.charCodeAt(offset + 2), data.charCodeAt(offset + 3)];
}

function getFloat32(data: string, offset: number): number {
  const [b0, b1, b2, b3] = getBytes(data, offset);
  const sign = b3 & 0x80 ? -1 : 1;
  // The exponent straddles two bytes: seven bits from `b3` and the top bit of `b2`. For bytes 0,
  // 0, 0x20, 0xc1 it is 130 − 127 = 3, the fraction is 0.25 and the sign negative, so the result
  // is −1.25 × 8 = −10.
  const e = (((b3 & 0x7f) << 1) | (b2 >> 7)) - 127;
  const m = ((b2 & 0x7f) << 16) | (b1 << 8) | b0;
  if (e === 128) return m !== 0 ? NaN : sign * Infinity;
  // A zero exponent field means zero or a subnormal, which has no implied leading 1.
  if (e === -127) return sign * m * Math.pow(2, -149);
  return sign * (1 + m * Math.pow(2, -23)) * Math.pow(2, e);
}

/**
 * Runs `fn` at once when `wait` has passed since the last run; otherwise one timer runs it at the
 * end of the wait with the newest arguments. With a wait of 16.66, calls at 0, 5 and 10 ms give a
 * run at 0 and one near 16.66 with the arguments from 10. A delayed call returns the previous
 * result, undefined if nothing has run yet.
 */
function throttle<A extends unknown[], R>(fn: (...args: A) => R, wait: number): ((...args: A) => R | undefined) & { cancel(): void } {
  let last = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latestArgs: A;
  let result: R | undefined;
  const fire = () => {
    // The time and timer are updated before `fn` runs, so a throttled call made from inside `fn`
    // starts a new wait.
    last = Utils.now();
    timer = undefined;
    result = fn(...latestArgs);
  };
  const throttled = (...args: A) => {
    const now = Utils.now();
    const remaining = wait - (now - last);
    latestArgs = args;
    // `remaining` exceeds `wait` only if the clock has been set back; running now avoids a long
    // stall.
    if (remaining <= 0 || remaining > wait) {
      // A timer can be overdue but not yet fired; without clearing it, `fn` would run a second
      // time.
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      last = now;
      result = fn(...args);
    } else if (timer === undefined) {
      timer = setTimeout(fire, remaining);
    }
    return result;
  };
  /** Drops a pending trailing call. */
  throttled.cancel = () => {
    // The last run time stays, so the next call is still held to the wait.
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return throttled;
}

/** Face quadruples of triangles given three indices each, `TRI_INDEX` in the fourth place. */
function widenTriangles(tris: ArrayLike<number>): Uint32Array {
  const n = tris.length / 3;
  const out = new Uint32Array(4 * n);
  for (let i = 0; i < n; i++) {
    out[4 * i] = tris[3 * i];
    out[4 * i + 1] = tris[3 * i + 1];
    out[4 * i + 2] = tris[3 * i + 2];
    // The same number as `TRI_INDEX`, so 0, 1, 2 becomes 0, 1, 2, 4294967295.
    out[4 * i + 3] = 4294967295;
  }
  return out;
}

function isLittleEndian(): boolean {
  const buf = new ArrayBuffer(2);
  // Writes 256 as bytes 0, 1; reading them in the platform's order gives 256 only on a
  // little-endian machine.
  new DataView(buf).setInt16(0, 256, true);
  return new Int16Array(buf)[0] === 256;
}

export const Utils = {
  SCALE: 100.0,
  TRI_INDEX: 4294967295,
  cursors: { dropper: 'url(resources/resources/dropper.png) 5 25, auto' },
  littleEndian: isLittleEndian(),
  widenTriangles,

  // The accessors forward to `counters`, so a reset made there by `reserveStamps` is seen here; a
  // copied number would go stale.
  get TAG_FLAG() {
    return counters.TAG_FLAG;
  },
  set TAG_FLAG(v: number) {
    counters.TAG_FLAG = v;
  },
  get SCULPT_FLAG() {
    return counters.SCULPT_FLAG;
  },
  set SCULPT_FLAG(v: number) {
    counters.SCULPT_FLAG = v;
  },
  get STATE_FLAG() {
    return counters.STATE_FLAG;
  },
  set STATE_FLAG(v: number) {
    counters.STATE_FLAG = v;
  },
  /** Advances a counter for a new marking pass (resetting it safely near the limit). */
  nextStamp,
  /** Room for several private stamps above a counter; see `markingCounters`. */
  reserveStamps,

  linearToSRGB1,
  sRGBToLinear1,
  convertArrayVec3toSRGB: (input: NumArray, out?: NumArray) => convertArray(linearToSRGB1, input, out),
  convertArrayVec3toLinear: (input: NumArray, out?: NumArray) => convertArray(sRGBToLinear1, input, out),

  // All callers share one buffer: its contents last only until the next user writes, and may hold
  // leftovers. Growing makes a new buffer of exactly the requested size without copying the old
  // one.
  getMemory(nbBytes: number): ArrayBuffer {
    if (scratch.byteLength >= nbBytes) return scratch;
    scratch = new ArrayBuffer(nbBytes);
    return scratch;
  },
  /** Gives a grown scratch buffer back: the next caller starts again from 100,000 bytes. */
  releaseMemory(): void {
    if (scratch.byteLength > SCRATCH_START) scratch = new ArrayBuffer(SCRATCH_START);
  },

  now: (): number => Date.now(),
  throttle,

  getBytes,
  getUint32(data: string, offset: number): number {
    const [b0, b1, b2, b3] = getBytes(data, offset);
    // The shift by 24 yields a signed 32-bit result, so a top byte of 0x80 or more gives a
    // negative number.
    return (b3 << 24) | (b2 << 16) | (b1 << 8) | b0;
  },
  getFloat32,
  ab2str(buffer: ArrayBuffer): string {
    const bytes = new Uint8Array(buffer);
    const parts: string[] = [];
    // `apply` passes every byte as an argument and engines limit how many a call may take, hence
    // the slices.
    for (let i = 0; i < bytes.length; i += 65535) parts.push(String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 65535))));
    return parts.join('');
  },

  extend<T extends Record<string, unknown>>(dest: T, src: Record<string, unknown>): T {
    // Tests the value, not the key's presence: a key held with the value undefined is filled in
    // too.
    for (const key of Object.keys(src)) if ((dest as Record<string, unknown>)[key] === undefined) (dest as Record<string, unknown>)[key] = src[key];
    return dest;
  },
  invert(table: Record<string, string | number>): Record<string, string> {
    const out: Record<string, string> = {};
    // When two keys share a value, the later one wins.
    for (const key of Object.keys(table)) out[String(table[key])] = key;
    return out;
  },
  replaceElement<T>(array: T[], oldValue: T, newValue: T): void {
    const i = array.indexOf(oldValue);
    if (i !== -1) array[i] = newValue;
  },
  removeElement<T>(array: T[], value: T): void {
    const i = array.indexOf(value);
    if (i === -1) return;
    // Moving the last element into the gap avoids shifting the rest, at the cost of order.
    array[i] = array[array.length - 1];
    array.length -= 1;
  },
  appendArray<T>(array: T[], other: ArrayLike<T>): void {
    for (let i = 0; i < other.length; i++) array.push(other[i]);
  },
  tidy(array: number[]): void {
    if (array.length <= 1) return;
    array.sort((a, b) => a - b);
    let kept = 1;
    // `kept` counts the distinct values packed at the front. Sorting puts equal values side by
    // side, so 1, 2, 3, 3 ends with `kept` at 3.
    for (let i = 1; i < array.length; i++) if (array[i] !== array[kept - 1]) array[kept++] = array[i];
    array.length = kept;
  },
  // Both lists must be ascending, since the smaller head is dropped as unable to match later. A
  // match advances both sides, so repeats pair off one to one.
  intersectionArrays(a: ArrayLike<number>, b: ArrayLike<number>): number[] {
    const out: number[] = [];
    let i = 0;
    let j = 0;
    while (i < a.length && j < b.length) {
      if (a[i] < b[j]) i++;
      else if (a[i] > b[j]) j++;
      else {
        out.push(a[i]);
        i++;
        j++;
      }
    }
    return out;
  },
  isPowerOfTwo(x: number): boolean {
    const v = x | 0;
    // `v & (v - 1)` clears the lowest set bit, leaving 0 for a single bit; 0 itself needs the
    // separate test.
    return v !== 0 && (v & (v - 1)) === 0;
  },
  nextHighestPowerOfTwo(x: number): number {
    let y = (x - 1) | 0;
    // Copies the highest set bit into every lower place: 6 starts as 5 (101), becomes 7 (111) and
    // returns 8. Subtracting 1 first lets 8 stay 8.
    for (let i = 1; i < 32; i <<= 1) y = y | (y >> i);
    return y + 1;
  },
  normalizeArrayVec3(input: NumArray, out?: NumArray): NumArray {
    const o = out ?? input;
    for (let i = 0; i < input.length; i += 3) {
      const x = input[i];
      const y = input[i + 1];
      const z = input[i + 2];
      const len = Math.sqrt(x * x + y * y + z * z);
      if (len === 0) {
        // In place, y and z are already 0 here, so setting x alone gives a unit vector and avoids
        // dividing by 0.
        o[i] = 1;
        continue;
      }
      o[i] = x / len;
      o[i + 1] = y / len;
      o[i + 2] = z / len;
    }
    return o;
  },
  computeWorldVertices(mesh: { getNbVertices(): number; getVertices(): Float32Array; getMatrix(): ArrayLike<number> }, out?: Float32Array): Float32Array {
    const n = mesh.getNbVertices();
    const v = mesh.getVertices();
    const m = mesh.getMatrix();
    const o = out ?? new Float32Array(n * 3);
    for (let i = 0; i < n; i++) {
      const x = v[3 * i];
      const y = v[3 * i + 1];
      const z = v[3 * i + 2];
      // The matrix is column by column with the translation in 12 to 14; its bottom row is
      // ignored, so it must be affine.
      o[3 * i] = m[0] * x + m[4] * y + m[8] * z + m[12];
      o[3 * i + 1] = m[1] * x + m[5] * y + m[9] * z + m[13];
      o[3 * i + 2] = m[2] * x + m[6] * y + m[10] * z + m[14];
    }
    return o;
  },
};
