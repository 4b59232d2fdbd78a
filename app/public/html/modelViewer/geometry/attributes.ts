import { BufferAttribute, type BufferGeometry, type InterleavedBufferAttribute, type TypedArray, type TypedArrayConstructor } from 'three';

export type AnyAttribute = BufferAttribute | InterleavedBufferAttribute;

/** Whether the attribute is a plain, non-interleaved 32-bit float attribute (its array holds the values as they are). */
export function isPlainFloat32(attr: AnyAttribute): attr is BufferAttribute & { array: Float32Array } {
  return !(attr as InterleavedBufferAttribute).isInterleavedBufferAttribute && attr.array instanceof Float32Array && !attr.normalized;
}

/** The attribute's values as plain floats; normalised integer storage is read as its 0..1 values. */
export function attributeFloats(attr: AnyAttribute): Float32Array {
  if (isPlainFloat32(attr)) return attr.array;
  const size = attr.itemSize;
  const out = new Float32Array(attr.count * size);
  for (let i = 0; i < attr.count; i++) {
    for (let k = 0; k < size; k++) out[i * size + k] = attr.getComponent(i, k);
  }
  return out;
}

/**
 * Makes the named attribute a plain 32-bit float attribute (the typed algorithms read its array
 * directly) and gives its array; none when the geometry lacks it.
 */
export function ensurePlainFloat32(geometry: BufferGeometry, name: string): Float32Array | undefined {
  const attr = geometry.getAttribute(name) as AnyAttribute | undefined;
  if (!attr) return undefined;
  if (isPlainFloat32(attr)) return attr.array;
  const values = attributeFloats(attr);
  geometry.setAttribute(name, new BufferAttribute(values, attr.itemSize));
  return values;
}

/** The attribute's storage as a plain array of its own element type (interleaved storage is unpacked). */
export function plainArray(attr: AnyAttribute): TypedArray {
  if (!(attr as InterleavedBufferAttribute).isInterleavedBufferAttribute) return attr.array as TypedArray;
  const Ctor = (attr.array as TypedArray).constructor as TypedArrayConstructor;
  const size = attr.itemSize;
  const out = new Ctor(attr.count * size);
  const inter = attr as InterleavedBufferAttribute;
  const stride = inter.data.stride;
  const src = inter.data.array as TypedArray;
  for (let i = 0; i < attr.count; i++) {
    for (let k = 0; k < size; k++) out[i * size + k] = src[i * stride + inter.offset + k];
  }
  return out;
}

/**
 * A new attribute of the same element type, item size and normalised flag, whose element i is element
 * `source[i]` of the given one.
 */
export function gatherAttribute(attr: AnyAttribute, source: ArrayLike<number>, count: number): BufferAttribute {
  const src = plainArray(attr);
  const size = attr.itemSize;
  const Ctor = src.constructor as TypedArrayConstructor;
  const out = new Ctor(count * size);
  if (size === 1) {
    for (let i = 0; i < count; i++) out[i] = src[source[i]];
  } else if (size === 3) {
    for (let i = 0; i < count; i++) {
      const s = source[i] * 3;
      const d = i * 3;
      out[d] = src[s];
      out[d + 1] = src[s + 1];
      out[d + 2] = src[s + 2];
    }
  } else {
    for (let i = 0; i < count; i++) {
      const s = source[i] * size;
      for (let k = 0; k < size; k++) out[i * size + k] = src[s + k];
    }
  }
  return new BufferAttribute(out, size, attr.normalized);
}
