/** A growing list of unsigned 32-bit integers on one typed array. */
export class Uint32List {
  array: Uint32Array;
  length = 0;

  constructor(capacity = 64) {
    this.array = new Uint32Array(Math.max(capacity, 4));
  }

  push3(a: number, b: number, c: number): void {
    if (this.length + 3 > this.array.length) this.grow(this.length + 3);
    const arr = this.array;
    arr[this.length] = a;
    arr[this.length + 1] = b;
    arr[this.length + 2] = c;
    this.length += 3;
  }

  /** Makes room for `extra` more values; returns the (possibly new) store. */
  reserve(extra: number): Uint32Array {
    if (this.length + extra > this.array.length) this.grow(this.length + extra);
    return this.array;
  }

  /** The values, trimmed (a copy when the store is larger). */
  toArray(): Uint32Array {
    return this.length === this.array.length ? this.array : this.array.slice(0, this.length);
  }

  private grow(needed: number): void {
    const next = new Uint32Array(Math.max(needed, Math.ceil(this.array.length * 1.5)));
    next.set(this.array.subarray(0, this.length));
    this.array = next;
  }
}

/** A growing list of 32-bit floats. */
export class Float32List {
  array: Float32Array;
  length = 0;

  constructor(capacity = 64) {
    this.array = new Float32Array(Math.max(capacity, 4));
  }

  push(value: number): void {
    if (this.length + 1 > this.array.length) {
      const next = new Float32Array(Math.ceil(this.array.length * 1.5) + 4);
      next.set(this.array.subarray(0, this.length));
      this.array = next;
    }
    this.array[this.length++] = value;
  }

  toArray(): Float32Array {
    return this.length === this.array.length ? this.array : this.array.slice(0, this.length);
  }
}
