/*
 * Finds the vertices of one layer by scanning the geometry's layer attribute. Input that cannot be
 * matched gives an empty list and a log line instead of an error.
 */
import type { BufferGeometry } from 'three';

/** Indices, in rising order, of the vertices whose `layer` value is the given one. */
export function getLayerVertexIndices(geometry: BufferGeometry | null | undefined, layerValue: number | null | undefined): number[] {
  // A layer value of 0 counts as no value, so vertices stored as 0 cannot be asked for.
  if (!geometry || !layerValue) {
    console.log('layer.vertices: no geometry or no layer value');
    return [];
  }
  const position = geometry.getAttribute('position');
  if (!position) {
    console.log('layer.vertices: the geometry has no positions');
    return [];
  }
  const layer = geometry.getAttribute('layer');
  if (!layer) {
    console.log('layer.vertices: the geometry has no layer');
    return [];
  }
  console.log('position.count=', position.count, 'layer=', layer.count);
  if (position.count !== layer.count) {
    console.log('position.count!=layer.count');
    return [];
  }
  const values = layer.array as ArrayLike<number>;
  const size = layer.itemSize;
  const found: number[] = [];
  // Steps by itemSize and compares just the first component of each entry.
  for (let v = 0; v < layer.count; v++) if (values[v * size] === layerValue) found.push(v);
  console.log('layer.type=', layerValue, 'count=', found.length);
  return found;
}
