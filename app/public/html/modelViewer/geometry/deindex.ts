import { BufferAttribute, BufferGeometry } from 'three';
import { gatherAttribute, type AnyAttribute } from './attributes';

/** Name of the attribute that ties each vertex of a spread-out geometry to the file vertex it was made from. */
export const ORIGINAL_VERTEX_INDEX = 'originalVertexIndex';

/**
 * The geometry without its index: its vertices follow the index, three per triangle, with every
 * attribute spread the same way. `originalVertexIndex` records the indexed vertex behind each new
 * vertex (composed with an existing one, so it keeps pointing at the file's vertices).
 */
export function deindexGeometry(geometry: BufferGeometry): BufferGeometry {
  const index = geometry.getIndex();
  if (!index) return geometry;
  const source = index.array as ArrayLike<number>;
  const count = index.count;
  const out = new BufferGeometry();
  for (const name of Object.keys(geometry.attributes)) {
    out.setAttribute(name, gatherAttribute(geometry.attributes[name] as AnyAttribute, source, count));
  }
  if (!out.getAttribute(ORIGINAL_VERTEX_INDEX)) {
    out.setAttribute(ORIGINAL_VERTEX_INDEX, new BufferAttribute(new Uint32Array(source), 1));
  }
  for (const group of geometry.groups) out.addGroup(group.start, group.count, group.materialIndex);
  out.userData = { ...geometry.userData };
  return out;
}
