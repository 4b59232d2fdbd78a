import { Vector3 } from 'three';

/**
 * Named per-element stores. Numbers, flags, vectors, colours and texture coordinates live in one
 * flat typed block per store (several numbers an element for the last three), so that whole-mesh
 * passes and the geometry writer read them without conversion; anything else lives in a list.
 */

export interface ColorValue {
  r: number;
  g: number;
  b: number;
  a: number;
}

export interface UvValue {
  u: number;
  v: number;
}

export type FlatBlock = Float64Array | Float32Array | Uint32Array | Uint8Array;

/** The operations every store offers, whatever it holds. */
export interface PropertyArray<T = unknown> {
  name_: string;
  size_: number;
  capacity_: number;
  reserve(n: number): void;
  resize(n: number): void;
  pushBack(): void;
  freeMemory(): void;
  swap(i: number, j: number): void;
  clone(): PropertyArray<T>;
  name(): string;
  data(): FlatBlock | T[];
  get(i: number): T;
  set(i: number, value: T): void;
}

type BlockMaker<A extends FlatBlock> = (length: number) => A;

/**
 * Room in numbers for `needed` numbers, grown from `room`: at least four elements' worth and 1.5
 * times the old room, multiplied by 1.5 (rounded up) while still too small.
 */
export function grownRoom(room: number, needed: number, stride: number): number {
  let next = Math.max(4 * stride, Math.ceil(room * 1.5));
  while (next < needed) next = Math.ceil(next * 1.5);
  return next;
}

export abstract class FlatPropertyArray<T, A extends FlatBlock> implements PropertyArray<T> {
  name_: string;
  size_ = 0;
  /** Room in numbers (elements times stride). */
  capacity_ = 0;
  readonly stride_: number;
  data_: A;
  /** The default in the store's own form, one number per component. */
  protected readonly defaultNumbers_: number[];
  private readonly make_: BlockMaker<A>;

  protected constructor(name: string, stride: number, defaultNumbers: number[], make: BlockMaker<A>) {
    this.name_ = name;
    this.stride_ = stride;
    this.defaultNumbers_ = defaultNumbers;
    this.make_ = make;
    this.data_ = make(0);
  }

  abstract get(i: number): T;
  abstract set(i: number, value: T): void;
  protected abstract fresh(): FlatPropertyArray<T, A>;

  name(): string {
    return this.name_;
  }

  data(): A {
    return this.data_;
  }

  private replaceBlock(room: number): void {
    const block = this.make_(room);
    const used = this.size_ * this.stride_;
    block.set(used === this.data_.length ? this.data_ : this.data_.subarray(0, used));
    this.data_ = block;
    this.capacity_ = room;
  }

  reserve(n: number): void {
    const needed = n * this.stride_;
    if (needed > this.capacity_) this.replaceBlock(needed);
  }

  private ensureRoom(n: number): void {
    const needed = n * this.stride_;
    if (needed > this.capacity_) this.replaceBlock(grownRoom(this.capacity_, needed, this.stride_));
  }

  private fillDefault(from: number, to: number): void {
    const s = this.stride_;
    const d = this.defaultNumbers_;
    if (s === 1) {
      this.data_.fill(d[0], from, to);
      return;
    }
    if (d.every((x) => x === 0)) {
      this.data_.fill(0, from * s, to * s);
      return;
    }
    for (let i = from; i < to; i++) for (let c = 0; c < s; c++) this.data_[i * s + c] = d[c];
  }

  resize(n: number): void {
    if (n > this.size_) {
      this.ensureRoom(n);
      this.fillDefault(this.size_, n);
    }
    this.size_ = n;
  }

  pushBack(): void {
    const s = this.stride_;
    const at = this.size_ * s;
    if (at + s > this.capacity_) this.replaceBlock(grownRoom(this.capacity_, at + s, s));
    const d = this.defaultNumbers_;
    for (let c = 0; c < s; c++) this.data_[at + c] = d[c];
    this.size_++;
  }

  freeMemory(): void {
    this.replaceBlock(this.size_ * this.stride_);
  }

  swap(i: number, j: number): void {
    const s = this.stride_;
    const d = this.data_;
    for (let c = 0; c < s; c++) {
      const t = d[i * s + c];
      d[i * s + c] = d[j * s + c];
      d[j * s + c] = t;
    }
  }

  clone(): FlatPropertyArray<T, A> {
    const copy = this.fresh();
    copy.data_ = this.data_.slice(0, this.size_ * this.stride_) as A;
    copy.size_ = this.size_;
    copy.capacity_ = this.size_ * this.stride_;
    return copy;
  }
}

const float64Block = (n: number) => new Float64Array(n);
const float32Block = (n: number) => new Float32Array(n);
const uint32Block = (n: number) => new Uint32Array(n);
const uint8Block = (n: number) => new Uint8Array(n);

/** One 64-bit float per element. */
export class FloatPropertyArray extends FlatPropertyArray<number, Float64Array> {
  readonly defaultValue: number;
  constructor(name: string, defaultValue = 0) {
    super(name, 1, [defaultValue], float64Block);
    this.defaultValue = defaultValue;
  }
  protected fresh() {
    return new FloatPropertyArray(this.name_, this.defaultValue);
  }
  get(i: number): number {
    return this.data_[i];
  }
  set(i: number, value: number): void {
    this.data_[i] = value;
  }
}

/** One unsigned 32-bit integer per element; writes wrap (−1 becomes 4294967295) and drop fractions. */
export class UintPropertyArray extends FlatPropertyArray<number, Uint32Array> {
  readonly defaultValue: number;
  constructor(name: string, defaultValue = 0) {
    const stored = defaultValue >>> 0;
    super(name, 1, [stored], uint32Block);
    this.defaultValue = stored;
  }
  protected fresh() {
    return new UintPropertyArray(this.name_, this.defaultValue);
  }
  get(i: number): number {
    return this.data_[i];
  }
  set(i: number, value: number): void {
    this.data_[i] = value;
  }
}

/** One byte per element, 1 for true and 0 for false. */
export class BoolPropertyArray extends FlatPropertyArray<boolean, Uint8Array> {
  readonly defaultValue: boolean;
  constructor(name: string, defaultValue = false) {
    super(name, 1, [defaultValue ? 1 : 0], uint8Block);
    this.defaultValue = defaultValue;
  }
  protected fresh() {
    return new BoolPropertyArray(this.name_, this.defaultValue);
  }
  get(i: number): boolean {
    return this.data_[i] !== 0;
  }
  set(i: number, value: boolean): void {
    this.data_[i] = value ? 1 : 0;
  }
}

export interface Vec3Like {
  x: number;
  y: number;
  z: number;
}

/** Three 32-bit floats per element, x, y, z; `get` gives a new vector. */
export class Vec3PropertyArray extends FlatPropertyArray<Vector3, Float32Array> {
  constructor(name: string, defaultValue: Vec3Like = { x: 0, y: 0, z: 0 }) {
    super(name, 3, [Math.fround(defaultValue.x), Math.fround(defaultValue.y), Math.fround(defaultValue.z)], float32Block);
  }
  protected fresh() {
    const [x, y, z] = this.defaultNumbers_;
    return new Vec3PropertyArray(this.name_, { x, y, z });
  }
  get(i: number): Vector3 {
    const d = this.data_;
    return new Vector3(d[3 * i], d[3 * i + 1], d[3 * i + 2]);
  }
  set(i: number, value: Vec3Like): void {
    const d = this.data_;
    d[3 * i] = value.x;
    d[3 * i + 1] = value.y;
    d[3 * i + 2] = value.z;
  }
}

/** Four 32-bit floats per element, r, g, b, a; `get` gives a new record. */
export class ColorPropertyArray extends FlatPropertyArray<ColorValue, Float32Array> {
  constructor(name: string, defaultValue: { r: number; g: number; b: number; a?: number } = { r: 0, g: 0, b: 0, a: 1 }) {
    super(name, 4, [defaultValue.r, defaultValue.g, defaultValue.b, defaultValue.a ?? 1].map(Math.fround), float32Block);
  }
  protected fresh() {
    const [r, g, b, a] = this.defaultNumbers_;
    return new ColorPropertyArray(this.name_, { r, g, b, a });
  }
  get(i: number): ColorValue {
    const d = this.data_;
    return { r: d[4 * i], g: d[4 * i + 1], b: d[4 * i + 2], a: d[4 * i + 3] };
  }
  set(i: number, value: { r: number; g: number; b: number; a?: number }): void {
    const d = this.data_;
    d[4 * i] = value.r;
    d[4 * i + 1] = value.g;
    d[4 * i + 2] = value.b;
    d[4 * i + 3] = value.a ?? 1;
  }
}

/** Two 32-bit floats per element, u, v; `get` gives a new record. */
export class UvPropertyArray extends FlatPropertyArray<UvValue, Float32Array> {
  constructor(name: string, defaultValue: UvValue = { u: 0, v: 0 }) {
    super(name, 2, [Math.fround(defaultValue.u), Math.fround(defaultValue.v)], float32Block);
  }
  protected fresh() {
    const [u, v] = this.defaultNumbers_;
    return new UvPropertyArray(this.name_, { u, v });
  }
  get(i: number): UvValue {
    const d = this.data_;
    return { u: d[2 * i], v: d[2 * i + 1] };
  }
  set(i: number, value: UvValue): void {
    this.data_[2 * i] = value.u;
    this.data_[2 * i + 1] = value.v;
  }
}

/** A copy of a value for a new element: cloned when it can clone itself, records one level deep. */
function copyValue<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  const withClone = value as { clone?: () => T };
  if (typeof withClone.clone === 'function') return withClone.clone();
  if (Array.isArray(value)) return value.slice() as T;
  return { ...(value as object) } as T;
}

/** Any value per element, in a list; `get` gives the stored value itself. */
export class AnyPropertyArray<T = unknown> implements PropertyArray<T> {
  name_: string;
  size_ = 0;
  capacity_ = 0;
  data_: T[] = [];
  readonly defaultValue: T;
  constructor(name: string, defaultValue?: T) {
    this.name_ = name;
    this.defaultValue = defaultValue as T;
  }
  name(): string {
    return this.name_;
  }
  data(): T[] {
    return this.data_;
  }
  reserve(): void {}
  resize(n: number): void {
    if (n < this.size_) this.data_.length = n;
    else for (let i = this.size_; i < n; i++) this.data_.push(copyValue(this.defaultValue));
    this.size_ = n;
    this.capacity_ = n;
  }
  pushBack(): void {
    this.resize(this.size_ + 1);
  }
  freeMemory(): void {
    this.data_ = this.data_.slice(0, this.size_);
  }
  swap(i: number, j: number): void {
    const t = this.data_[i];
    this.data_[i] = this.data_[j];
    this.data_[j] = t;
  }
  clone(): AnyPropertyArray<T> {
    const copy = new AnyPropertyArray<T>(this.name_, this.defaultValue);
    copy.data_ = this.data_.slice(0, this.size_).map(copyValue);
    copy.size_ = this.size_;
    copy.capacity_ = this.size_;
    return copy;
  }
  get(i: number): T {
    return this.data_[i];
  }
  set(i: number, value: T): void {
    this.data_[i] = value;
  }
}

const hasMembers = (value: object, names: string[]) => names.every((n) => n in value);

/** The value type a default picks, as `createPropertyArray` does at run time. */
export type PropertyValueOf<D> = D extends number
  ? number
  : D extends boolean
    ? boolean
    : D extends Vec3Like
      ? Vector3
      : D extends { r: number; g: number; b: number }
        ? ColorValue
        : D extends UvValue
          ? UvValue
          : D;

/**
 * A store chosen from the default: whole numbers 0 to 4294967295 unsigned, other numbers 64-bit
 * float, flags bytes, vectors (x, y, z) three floats, colours (r, g, b) four, (u, v) two; anything
 * else, no default included, a list.
 */
export function createPropertyArray<D>(name: string, defaultValue?: D): PropertyArray<PropertyValueOf<D>> {
  type R = PropertyArray<PropertyValueOf<D>>;
  const d: unknown = defaultValue;
  if (typeof d === 'number') {
    return (Number.isInteger(d) && d >= 0 && d <= 4294967295 ? new UintPropertyArray(name, d) : new FloatPropertyArray(name, d)) as unknown as R;
  }
  if (typeof d === 'boolean') return new BoolPropertyArray(name, d) as unknown as R;
  if (d instanceof Vector3) return new Vec3PropertyArray(name, d) as unknown as R;
  if (d !== null && typeof d === 'object') {
    if (hasMembers(d, ['x', 'y', 'z'])) return new Vec3PropertyArray(name, d as Vec3Like) as unknown as R;
    if (hasMembers(d, ['r', 'g', 'b'])) return new ColorPropertyArray(name, d as ColorValue) as unknown as R;
    if (hasMembers(d, ['u', 'v'])) return new UvPropertyArray(name, d as UvValue) as unknown as R;
  }
  return new AnyPropertyArray(name, d) as unknown as R;
}
