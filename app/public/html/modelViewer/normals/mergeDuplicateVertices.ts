import { BufferAttribute, type BufferGeometry } from 'three';
import { ensurePlainFloat32, gatherAttribute, type AnyAttribute } from '../geometry/attributes';
import { mergeCorners } from '../geometry/cornerMerge';
import { compactVertexAttributes } from './compactVertexAttributes';
import { normalizeVectors } from './vertexNormals';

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
  const normals = ensurePlainFloat32(geometry, 'normal');
  const view = new DataView(positions.buffer, positions.byteOffset, count * 12);
  const merged = mergeCorners({ view, base: 0, faceStride: 36, cornerStride: 12, corners: count }, normals ? { kind: 'corner', normals } : { kind: 'none' });
  const kept = merged.count;
  const removedCount = count - kept;
  if (removedCount === 0) return 0;
  const keptOld = merged.firstCorner;
  const remap = merged.index;
  const removed = new Uint8Array(count).fill(1);
  for (let id = 0; id < kept; id++) removed[keptOld[id]] = 0;
  if (normals) {
    // The summed normal goes where the vertex that stays had its own.
    const sums = merged.sums!;
    for (let id = 0; id < kept; id++) {
      const into = keptOld[id] * 3;
      normals[into] = sums[id * 3];
      normals[into + 1] = sums[id * 3 + 1];
      normals[into + 2] = sums[id * 3 + 2];
    }
  }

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
  const keepList = keptOld;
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
