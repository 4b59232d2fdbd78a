/*
 * Keeps a set of named stores in step, so that an index means the same element in each of them.
 * Stores enter through `add` or `addArray` and are reached through handles, while changes of size
 * and order are passed on to all stores together. Resizing one store through its handle would
 * break that agreement.
 */
import { InvalidInputException } from '../exceptions';
import { createPropertyArray, type PropertyArray, type PropertyValueOf } from './propertyArray';
import { PropertyHandle } from './propertyHandle';

/** The stores of one element kind, in order of addition; every store holds `size_` elements. */
export class PropertyContainer {
  parrays_: PropertyArray<unknown>[] = [];
  size_ = 0;

  size(): number {
    return this.size_;
  }

  nProperties(): number {
    return this.parrays_.length;
  }

  properties(): string[] {
    return this.parrays_.map((p) => p.name());
  }

  add<D>(name: string, defaultValue?: D): PropertyHandle<PropertyValueOf<D>> {
    if (this.exists(name)) throw new InvalidInputException(`[PropertyContainer] A property with name "${name}" already exists.`);
    return this.addArray(createPropertyArray(name, defaultValue));
  }

  /** Adds a store made by the caller, under the same name rule as `add`. */
  addArray<T>(array: PropertyArray<T>): PropertyHandle<T> {
    if (this.exists(array.name_)) throw new InvalidInputException(`[PropertyContainer] A property with name "${array.name_}" already exists.`);
    // Brings the store to the common size, whatever size it came with; elements it gains hold its
    // default.
    array.resize(this.size_);
    this.parrays_.push(array as PropertyArray<unknown>);
    return new PropertyHandle(array);
  }

  exists(name: string): boolean {
    return this.parrays_.some((p) => p.name_ === name);
  }

  get<T = unknown>(name: string): PropertyHandle<T> {
    const array = this.parrays_.find((p) => p.name_ === name);
    return new PropertyHandle((array as PropertyArray<T> | undefined) ?? null);
  }

  /**
   * An existing store is returned whatever its kind: the default is then unused, and the value
   * type it implies is not checked.
   */
  getOrAdd<D>(name: string, defaultValue?: D): PropertyHandle<PropertyValueOf<D>> {
    const found = this.get<PropertyValueOf<D>>(name);
    return found.isValid() ? found : this.add(name, defaultValue);
  }

  /**
   * Finds the store by identity; an empty handle or one of another container changes nothing.
   * Other handles to the removed store still work, but it no longer follows the container's size.
   * Later stores move down one place, so positions from `findIndices` must be looked up again.
   */
  remove(handle: PropertyHandle<any>): void {
    const at = this.parrays_.indexOf(handle.getPArray() as PropertyArray<unknown>);
    if (at < 0) return;
    this.parrays_.splice(at, 1);
    handle.reset();
  }

  findIndices(names: readonly string[]): number[] {
    const wanted = new Set(names);
    const out: number[] = [];
    this.parrays_.forEach((p, i) => {
      if (wanted.has(p.name_)) out.push(i);
    });
    return out;
  }

  /**
   * `skip` holds positions in `parrays_`, as `findIndices` gives them. In a list store both
   * elements share one object afterwards.
   */
  copyByIndices(from: number, to: number, skip: readonly number[]): void {
    const skipped = new Set(skip);
    this.parrays_.forEach((p, i) => {
      if (!skipped.has(i)) p.set(to, p.get(from));
    });
  }

  clear(): void {
    this.parrays_ = [];
    this.size_ = 0;
  }

  reserve(n: number): void {
    for (const p of this.parrays_) p.reserve(n);
  }

  resize(n: number): void {
    for (const p of this.parrays_) p.resize(n);
    this.size_ = n;
  }

  freeMemory(): void {
    for (const p of this.parrays_) p.freeMemory();
  }

  pushBack(): void {
    const arrays = this.parrays_;
    for (let i = 0; i < arrays.length; i++) arrays[i].pushBack();
    this.size_++;
  }

  swap(i: number, j: number): void {
    for (const p of this.parrays_) p.swap(i, j);
  }
}
