import { Box3, type BufferGeometry } from 'three';
import { isPlainFloat32, type AnyAttribute } from './attributes';

/**
 * The engine's bounding box, read straight from a plain position array: the engine walks the
 * vertices one accessor call at a time, which on a spread scan of millions of vertices costs more
 * than reading the file. Other geometries take the engine's own way.
 */
export function computeBoundingBox(geometry: BufferGeometry): void {
  const position = geometry.getAttribute('position') as AnyAttribute | undefined;
  if (!position || !isPlainFloat32(position) || position.itemSize !== 3 || geometry.morphAttributes.position) {
    geometry.computeBoundingBox();
    return;
  }
  const p = position.array;
  let minX = Infinity, minY = Infinity, minZ = Infinity;
  let maxX = -Infinity, maxY = -Infinity, maxZ = -Infinity;
  for (let i = 0; i < position.count * 3; i += 3) {
    minX = Math.min(minX, p[i]);
    minY = Math.min(minY, p[i + 1]);
    minZ = Math.min(minZ, p[i + 2]);
    maxX = Math.max(maxX, p[i]);
    maxY = Math.max(maxY, p[i + 1]);
    maxZ = Math.max(maxZ, p[i + 2]);
  }
  const box = geometry.boundingBox ?? new Box3();
  box.min.set(minX, minY, minZ);
  box.max.set(maxX, maxY, maxZ);
  geometry.boundingBox = box;
}
