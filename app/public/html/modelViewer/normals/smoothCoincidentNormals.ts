import { BufferAttribute, type BufferGeometry } from 'three';
import { attributeFloats, type AnyAttribute } from '../geometry/attributes';
import { sortVerticesByPosition } from '../geometry/radixSort';
import { computeVertexNormals } from './vertexNormals';

/** Coordinates closer than this (on every axis) count as the same place. */
const COINCIDENT = 0.000001;

/**
 * Gives vertices that sit at the same place the mean of their normals. Vertices are sorted by x,
 * then y, then z and swept with a group head: a vertex joins the head's group when all three
 * coordinates are within 0.000001 of the head's, otherwise it becomes the next head. A group is
 * thus one run of the sorted order. Returns the number of vertices that joined a group.
 */
export function smoothCoincidentNormals(geometry: BufferGeometry): number {
  const position = geometry.getAttribute('position') as AnyAttribute | undefined;
  if (!position) return 0;
  const index = geometry.getIndex();
  console.log('index=', index ? `${index.count} entries` : 'none');
  if (!geometry.getAttribute('normal')) computeVertexNormals(geometry);
  const p = attributeFloats(position);
  const count = position.count;
  const order = sortVerticesByPosition(p, count);
  const normals = new Float32Array(attributeFloats(geometry.getAttribute('normal') as AnyAttribute));

  let merged = 0;
  let runStart = 0;
  for (let k = 1; k <= count; k++) {
    let joins = false;
    if (k < count) {
      const h = order[runStart] * 3;
      const v = order[k] * 3;
      joins = Math.abs(p[v] - p[h]) < COINCIDENT && Math.abs(p[v + 1] - p[h + 1]) < COINCIDENT && Math.abs(p[v + 2] - p[h + 2]) < COINCIDENT;
    }
    if (joins) {
      merged++;
      continue;
    }
    if (k - runStart > 1) averageRun(normals, order, runStart, k);
    runStart = k;
  }
  if (merged > 0) geometry.setAttribute('normal', new BufferAttribute(normals, 3));
  return merged;
}

function averageRun(normals: Float32Array, order: Uint32Array, start: number, end: number): void {
  let x = 0;
  let y = 0;
  let z = 0;
  for (let k = start; k < end; k++) {
    const v = order[k] * 3;
    x += normals[v];
    y += normals[v + 1];
    z += normals[v + 2];
  }
  const len = Math.sqrt(x * x + y * y + z * z);
  if (len > 0) {
    x /= len;
    y /= len;
    z /= len;
  }
  for (let k = start; k < end; k++) {
    const v = order[k] * 3;
    normals[v] = x;
    normals[v + 1] = y;
    normals[v + 2] = z;
  }
}
