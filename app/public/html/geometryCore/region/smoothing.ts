import { Vector3 } from 'three';
import type { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import type { Vec3PropertyArray } from '../mesh/properties/propertyArray';
import { isVertexLocked } from './locks';
import { finiteNeighbourMean } from './regionGeometry';

export interface LaplacianSmoothOptions {
  /** Smoothing passes, at least 1 (default 1). */
  iterations?: number;
  /** Step factor in [0, 1] (default 0.5). */
  lambda?: number;
  /** Leave locked vertices (boundary or protected) in place (default false). */
  fixBoundary?: boolean;
  /** The vertices to smooth (default every live vertex). */
  freeVertices?: readonly number[];
}

export const ITERATIONS_MESSAGE = '迭代次数必须 >= 1';
export const LAMBDA_MESSAGE = 'lambda系数必须在[0, 1]范围内';

/**
 * Moves each vertex of the list towards the mean of its neighbours. All new positions of a pass
 * come from the positions at its start; neighbours outside the list are read, never moved.
 */
export function laplacianSmooth(mesh: HalfedgeMesh, options: LaplacianSmoothOptions = {}): void {
  const iterations = options.iterations ?? 1;
  const lambda = options.lambda ?? 0.5;
  if (iterations < 1) throw new Error(ITERATIONS_MESSAGE);
  if (lambda < 0 || lambda > 1) throw new Error(LAMBDA_MESSAGE);
  const fixBoundary = options.fixBoundary ?? false;
  // Indices that are out of range or deleted have no ring; they are left out.
  const list = options.freeVertices ? options.freeVertices.filter((v) => mesh.isLegalVertex(v)) : mesh.getAllVertices();
  const buffer = mesh.vertexProperty('v:new_positions', new Vector3(0, 0, 0)).array() as Vec3PropertyArray;
  const moving = list.filter((v) => !mesh.isIsolated(v));
  const pinned = moving.map((v) => fixBoundary && isVertexLocked(mesh, v));
  const mean = [0, 0, 0];
  for (let pass = 0; pass < iterations; pass++) {
    const p = mesh.pointStore_.data_;
    const b = buffer.data_;
    for (const v of moving) {
      const x = p[3 * v], y = p[3 * v + 1], z = p[3 * v + 2];
      // Without a finite neighbour the vertex stays where it is.
      const step = finiteNeighbourMean(mesh, p, v, mean) > 0 ? lambda : 0;
      b[3 * v] = x + step * (mean[0] - x);
      b[3 * v + 1] = y + step * (mean[1] - y);
      b[3 * v + 2] = z + step * (mean[2] - z);
    }
    for (let k = 0; k < moving.length; k++) {
      if (pinned[k]) continue;
      const v = moving[k];
      p[3 * v] = b[3 * v];
      p[3 * v + 1] = b[3 * v + 1];
      p[3 * v + 2] = b[3 * v + 2];
    }
  }
  mesh.updateVertexNormal(list);
}
