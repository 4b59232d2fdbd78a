import { BufferAttribute, Matrix4, type BufferGeometry, type InterleavedBufferAttribute, type TypedArray } from 'three';
import { plainArray, type AnyAttribute } from '../geometry/attributes';

/** A loaded geometry with the placement fields that the matrix operations keep on it. */
export type PlacedGeometry = BufferGeometry & {
  /** The shape before the first matrix: a deep copy, never changed. */
  originalGeometry?: BufferGeometry;
  /** The matrix last applied, or none after a restore. */
  transformMatrix?: Matrix4 | null;
};

function deepCopy(geometry: BufferGeometry): BufferGeometry {
  // The engine's copy gives every attribute and the index arrays of their own, of the same kind.
  return geometry.clone();
}

/**
 * Shows the geometry moved by a matrix given as 16 numbers in column order (the engine's element
 * order). Every call starts again from the shape saved at the first call, so calls never add up;
 * anything but a list of 16 finite numbers (a registration file may hold nulls or texts) leaves the
 * geometry in its saved shape rather than turning every vertex into NaN.
 */
export function applyGeometryMatrix<G extends BufferGeometry>(geometry: G, matrix?: ArrayLike<number> | null): G {
  if (!geometry) return geometry;
  const placed = geometry as G & PlacedGeometry;
  if (!placed.originalGeometry) placed.originalGeometry = deepCopy(geometry);
  restoreOriginalGeometry(geometry);
  placed.transformMatrix = null;
  geometry.boundingBox = null;
  geometry.boundingSphere = null;
  const numbers = matrix ? Array.from(matrix) : [];
  if (numbers.length !== 16 || !numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) return geometry;
  const m = new Matrix4().fromArray(numbers);
  geometry.applyMatrix4(m);
  placed.transformMatrix = m.clone();
  return geometry;
}

/**
 * Puts the saved shape back into the geometry's own arrays. An array whose length changed since the
 * copy is replaced by a copy of the saved one. Attributes added after the copy stay as they are.
 */
export function restoreOriginalGeometry<G extends BufferGeometry>(geometry: G): G {
  const placed = geometry as G & PlacedGeometry;
  const saved = placed.originalGeometry;
  if (!saved || saved === geometry) return geometry;
  for (const name of Object.keys(saved.attributes)) {
    const from = saved.attributes[name] as AnyAttribute;
    const to = geometry.getAttribute(name) as AnyAttribute | undefined;
    if (!to || to.array === from.array) continue;
    restoreArray(geometry, name, from, to);
  }
  const savedIndex = saved.getIndex();
  const index = geometry.getIndex();
  if (savedIndex && index && savedIndex.array !== index.array) {
    if (index.array.length === savedIndex.array.length) (index.array as TypedArray).set(savedIndex.array as TypedArray);
    else geometry.setIndex(new BufferAttribute((savedIndex.array as TypedArray).slice(), 1));
  }
  placed.transformMatrix = null;
  return geometry;
}

/**
 * Puts the saved values of one attribute back. Values are compared and copied as the attribute's
 * own items, never as the storage behind it: an interleaved attribute's array is the whole shared
 * buffer, with the other attributes' values between its items.
 */
function restoreArray(geometry: BufferGeometry, name: string, from: AnyAttribute, to: AnyAttribute): void {
  const saved = plainArray(from);
  if (isInterleaved(to)) {
    if (to.itemSize === from.itemSize && to.count === from.count) {
      const stride = to.data.stride;
      const target = to.data.array as TypedArray;
      const size = to.itemSize;
      for (let i = 0; i < to.count; i++) for (let k = 0; k < size; k++) target[i * stride + to.offset + k] = saved[i * size + k];
      return;
    }
  } else if (to.array.length === saved.length) {
    (to.array as TypedArray).set(saved);
    return;
  }
  geometry.setAttribute(name, new BufferAttribute(saved === from.array ? saved.slice() : saved, from.itemSize, from.normalized));
}

function isInterleaved(attr: AnyAttribute): attr is InterleavedBufferAttribute {
  return (attr as InterleavedBufferAttribute).isInterleavedBufferAttribute === true;
}
