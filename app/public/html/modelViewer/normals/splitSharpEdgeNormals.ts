import type { BufferGeometry } from 'three';
import { SharpEdgeNormalSplitter } from './SharpEdgeNormalSplitter';

export interface SplitResult {
  geometry: BufferGeometry;
  hasSharpEdges: boolean;
}

/**
 * Splits the vertices at sharp edges (faces meeting at more than `featureAngle` degrees) into one
 * vertex per smooth side. Without anything to split the given geometry comes back unchanged. A
 * geometry without index never splits: each of its vertices belongs to one face.
 */
export function splitSharpEdgeNormals(geometry: BufferGeometry, featureAngle = 30, vertexIndices?: ArrayLike<number> | null): SplitResult {
  if (!geometry.getIndex() || !geometry.getAttribute('position')) return { geometry, hasSharpEdges: false };
  const splitter = new SharpEdgeNormalSplitter(geometry, featureAngle);
  if (!splitter.splitNormal(vertexIndices)) return { geometry, hasSharpEdges: false };
  return { geometry: splitter.applySplitNormals(), hasSharpEdges: true };
}
