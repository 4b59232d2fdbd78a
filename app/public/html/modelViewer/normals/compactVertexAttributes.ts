import { BufferAttribute, type BufferGeometry } from 'three';
import { attributeFloats, type AnyAttribute } from '../geometry/attributes';

/** The per-vertex attributes that a vertex merge rewrites besides positions. */
const COMPACTED = ['normal', 'uv', 'uv2', 'color'];

/**
 * Rewrites `normal`, `uv`, `uv2` and `color` without the vertices marked removed: each becomes a new
 * 32-bit float array of `count` entries holding, in the old order, the values of the vertices that
 * stay. `list` maps each old vertex to its new one (its length is the old vertex count); positions
 * and the index are the caller's.
 */
export function compactVertexAttributes(geometry: BufferGeometry, list: ArrayLike<number>, count: number, removed: Uint8Array): void {
  const oldCount = list.length;
  for (const name of COMPACTED) {
    const attr = geometry.getAttribute(name) as AnyAttribute | undefined;
    if (!attr) continue;
    // The item size is the attribute's own: colours may carry alpha.
    const size = attr.itemSize;
    const src = attributeFloats(attr);
    const out = new Float32Array(count * size);
    let at = 0;
    for (let v = 0; v < oldCount; v++) {
      if (removed[v]) continue;
      const s = v * size;
      for (let k = 0; k < size; k++) out[at + k] = src[s + k];
      at += size;
    }
    geometry.setAttribute(name, new BufferAttribute(out, size));
  }
}
