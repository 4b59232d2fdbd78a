import type { Vector3 } from 'three';
import type { FlatBlock, PropertyArray, Vec3Like } from './propertyArray';

/** What `set` takes: a vector store takes any record with x, y and z. */
export type PropertyInput<T> = T extends Vector3 ? Vec3Like : T;

const notValid = () => new Error('Property is not valid');

/** A reference to one store, or to none. Several handles may share one store. */
export class PropertyHandle<T = unknown> {
  protected parray_: PropertyArray<T> | null;

  constructor(from?: PropertyArray<T> | PropertyHandle<T> | null) {
    this.parray_ = from instanceof PropertyHandle ? from.parray_ : (from ?? null);
  }

  reset(): void {
    this.parray_ = null;
  }

  isValid(): boolean {
    return this.parray_ !== null;
  }

  get(i: number): T {
    if (!this.parray_) throw notValid();
    return this.parray_.get(i);
  }

  set(i: number, value: PropertyInput<T>): void {
    if (!this.parray_) throw notValid();
    this.parray_.set(i, value as T);
  }

  array(): PropertyArray<T> {
    if (!this.parray_) throw notValid();
    return this.parray_;
  }

  dataArray(): FlatBlock | T[] {
    if (!this.parray_) throw notValid();
    return this.parray_.data();
  }

  getPArray(): PropertyArray<T> | null {
    return this.parray_;
  }

  setPArray(array: PropertyArray<T> | null): void {
    this.parray_ = array;
  }
}

/** A handle to a store indexed by vertex. */
export class VertexProperty<T = unknown> extends PropertyHandle<T> {}
/** A handle to a store indexed by halfedge. */
export class HalfedgeProperty<T = unknown> extends PropertyHandle<T> {}
/** A handle to a store indexed by edge. */
export class EdgeProperty<T = unknown> extends PropertyHandle<T> {}
/** A handle to a store indexed by face. */
export class FaceProperty<T = unknown> extends PropertyHandle<T> {}
