import { BufferAttribute, type BufferGeometry } from 'three';
import { ensurePlainFloat32, gatherAttribute, type AnyAttribute } from '../geometry/attributes';
import { IntTripleMap } from '../geometry/tripleMap';
import { compactVertexAttributes } from './compactVertexAttributes';
import { normalizeVectors } from './vertexNormals';

const NEGATIVE_ZERO_BITS = 0x80000000 | 0;

/**
 * Merges vertices at exactly the same position (bit-equal 32-bit coordinates; -0 equals 0) in place:
 * positions keep the first vertex of each place in their old order, the geometry becomes indexed,
 * and the normal of a merged vertex is the normalised mean of the normals of the vertices it
 * replaces (keeping only the first one's would shade every shared corner by one arbitrary face).
 * Returns the number of vertices removed.
 */
export function mergeDuplicateVertices(geometry: BufferGeometry): number {
  const positions = ensurePlainFloat32(geometry, 'position');
  if (!positions) return 0;
  const count = positions.length / 3;
  const bits = new Int32Array(positions.buffer, positions.byteOffset, count * 3);
  const map = new IntTripleMap((count >> 2) + 16);
  const remap = new Uint32Array(count);
  const removed = new Uint8Array(count);
  const keptOld = new Uint32Array(count);
  const normals = ensurePlainFloat32(geometry, 'normal');

  for (let v = 0; v < count; v++) {
    const k = v * 3;
    const id = map.insert(fixZero(bits[k]), fixZero(bits[k + 1]), fixZero(bits[k + 2]));
    remap[v] = id;
    if (map.added) {
      keptOld[id] = v;
    } else {
      removed[v] = 1;
      if (normals) {
        const into = keptOld[id] * 3;
        normals[into] += normals[k];
        normals[into + 1] += normals[k + 1];
        normals[into + 2] += normals[k + 2];
      }
    }
  }
  const kept = map.size;
  const removedCount = count - kept;
  if (removedCount === 0) return 0;

  const nextPositions = new Float32Array(kept * 3);
  for (let id = 0; id < kept; id++) {
    const s = keptOld[id] * 3;
    nextPositions[id * 3] = positions[s];
    nextPositions[id * 3 + 1] = positions[s + 1];
    nextPositions[id * 3 + 2] = positions[s + 2];
  }
  compactVertexAttributes(geometry, remap, kept, removed);
  const normal = geometry.getAttribute('normal') as BufferAttribute | undefined;
  if (normal) normalizeVectors(normal.array as Float32Array);
  const keepList = keptOld.subarray(0, kept);
  for (const name of Object.keys(geometry.attributes)) {
    if (name === 'position' || name === 'normal' || name === 'uv' || name === 'uv2' || name === 'color') continue;
    geometry.setAttribute(name, gatherAttribute(geometry.attributes[name] as AnyAttribute, keepList, kept));
  }
  geometry.setAttribute('position', new BufferAttribute(nextPositions, 3));

  const oldIndex = geometry.getIndex();
  let nextIndex: Uint32Array;
  if (oldIndex) {
    const src = oldIndex.array as ArrayLike<number>;
    nextIndex = new Uint32Array(oldIndex.count);
    for (let i = 0; i < nextIndex.length; i++) nextIndex[i] = remap[src[i]];
  } else {
    nextIndex = remap;
  }
  geometry.setIndex(new BufferAttribute(nextIndex, 1));
  return removedCount;
}

function fixZero(bits: number): number {
  return bits === NEGATIVE_ZERO_BITS ? 0 : bits;
}
