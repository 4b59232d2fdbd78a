import { BufferAttribute, type BufferGeometry, type InterleavedBufferAttribute } from 'three';
import type { HalfedgeMesh } from './HalfedgeMesh';
import { FlatPropertyArray, type FlatBlock } from './properties/propertyArray';

/**
 * Per-vertex attributes of a geometry other than the five the conversion maps (the pipeline's
 * `originalVertexIndex`, the depth overlay's `aDepth`, …) ride along as vertex properties named
 * `v:attribute:<name>`, in their own element type and item size. They move with their vertices
 * through builder copies, splits (a new vertex gets 0) and collections, and `toGeometry` writes them
 * back, so no attribute of the geometry ends up describing the wrong vertices.
 */

export const MAPPED_ATTRIBUTES: ReadonlySet<string> = new Set(['position', 'normal', 'color', 'uv', 'layer']);
const PREFIX = 'v:attribute:';

type Numbers = Exclude<FlatBlock, never> | Int8Array | Int16Array | Int32Array | Uint16Array;
export type BlockCtor = { new (n: number): Numbers };

/** An attribute's values per vertex, `itemSize` numbers of its own array type. */
export class AttributePropertyArray extends FlatPropertyArray<number[], any> {
  readonly attributeName: string;
  readonly ctor: BlockCtor;
  constructor(attributeName: string, itemSize: number, ctor: BlockCtor) {
    super(PREFIX + attributeName, itemSize, new Array(itemSize).fill(0), (n) => new ctor(n) as any);
    this.attributeName = attributeName;
    this.ctor = ctor;
  }
  protected fresh() {
    return new AttributePropertyArray(this.attributeName, this.stride_, this.ctor);
  }
  get(i: number): number[] {
    const s = this.stride_;
    return Array.from((this.data_ as Numbers).subarray(i * s, i * s + s));
  }
  set(i: number, value: ArrayLike<number>): void {
    const s = this.stride_;
    for (let c = 0; c < s; c++) this.data_[i * s + c] = value[c];
  }
}

type AnyAttribute = BufferAttribute | InterleavedBufferAttribute;

/** The element types a carried attribute may have; a stored state names them by their place here. */
export const blockCtors: BlockCtor[] = [Int8Array, Uint8Array, Int16Array, Uint16Array, Int32Array, Uint32Array, Float32Array, Float64Array];

/** The block type of an array: its own integer or 64-bit float type, else 32-bit floats. */
export function blockCtorOf(array: ArrayLike<number>): BlockCtor {
  return blockCtors.find((c) => array instanceof (c as unknown as typeof Float32Array)) ?? Float32Array;
}

/** Adds a carried property for every other attribute; their values are set by `fillCarriedAttributes`. */
export function addCarriedAttributes(mesh: HalfedgeMesh, geometry: BufferGeometry): AttributePropertyArray[] {
  const stores: AttributePropertyArray[] = [];
  for (const [name, attribute] of Object.entries(geometry.attributes)) {
    if (MAPPED_ATTRIBUTES.has(name)) continue;
    const a = attribute as AnyAttribute;
    const array = (a as InterleavedBufferAttribute).isInterleavedBufferAttribute ? (a as InterleavedBufferAttribute).data.array : a.array;
    const store = new AttributePropertyArray(name, a.itemSize, blockCtorOf(array as ArrayLike<number>));
    mesh.vprops_.addArray(store);
    stores.push(store);
  }
  return stores;
}

/** Sets the carried values of input vertex i on mesh vertex i, for the first `count` vertices. */
export function fillCarriedAttributes(stores: AttributePropertyArray[], geometry: BufferGeometry, count: number): void {
  for (const store of stores) {
    const a = geometry.getAttribute(store.attributeName) as AnyAttribute;
    const k = store.stride_;
    const n = Math.min(count, a.count);
    const data = store.data_ as Numbers;
    if (!(a as InterleavedBufferAttribute).isInterleavedBufferAttribute) {
      data.set((a.array as Numbers).subarray(0, n * k));
      continue;
    }
    const ia = a as InterleavedBufferAttribute;
    const source = ia.data.array as ArrayLike<number>;
    for (let i = 0; i < n; i++) for (let c = 0; c < k; c++) data[i * k + c] = source[i * ia.data.stride + ia.offset + c];
  }
}

/** The carried stores the mesh holds. */
export function carriedStores(mesh: HalfedgeMesh): AttributePropertyArray[] {
  return mesh.vprops_.parrays_.filter((p): p is AttributePropertyArray => p instanceof AttributePropertyArray);
}
