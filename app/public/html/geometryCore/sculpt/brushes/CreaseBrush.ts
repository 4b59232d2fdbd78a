import { Vector3 } from 'three';
import { isVertexLocked } from '../../region/locks';
import { collectFaceNeighbourhood, collectVertexNeighbourhood } from '../../region/neighbourhood';
import { averageFaceNormal } from '../../region/regionGeometry';
import { laplacianSmooth } from '../../region/smoothing';
import { hasModifier, ModifierKey, type ModifierSet } from '../ModifierKey';
import type { Picker } from '../Picker';
import { endSteppingStroke, remeshPatch, SteppingBrush } from './SteppingBrush';

/** Remeshing runs at every fifth step of a stroke call, the first included. */
export const REMESH_EVERY = 5;

/**
 * What a crease or sculpt step acts on: the centre (mesh frame), the radius patch remeshed at every
 * fifth step, its normal and corners, and the sign (−1 with CTRL). None for an empty patch.
 */
export function stepRegion(picker: Picker, radius: number, step: number, modifiers: ModifierSet, remesh = true) {
  const c = picker.point_inv.clone();
  let patch = picker.queryRadius(radius);
  if (patch.length === 0) return null;
  if (remesh && step % REMESH_EVERY === 0) patch = remeshPatch(picker, patch, radius);
  return {
    c,
    patch,
    n: averageFaceNormal(picker.mesh, patch),
    vertices: collectFaceNeighbourhood(picker.mesh, patch),
    sign: hasModifier(modifiers, ModifierKey.CTRL) ? -1 : 1,
  };
}

/** Cuts a groove along the stroke (a ridge with CTRL): the patch sinks and draws in towards the centre. */
export class CreaseBrush extends SteppingBrush {
  strokeOnce(picker: Picker, step: number, modifiers: ModifierSet): void {
    const mesh = picker.mesh;
    const region = stepRegion(picker, this.radius, step, modifiers, this.remesh_patch);
    if (!region) return;
    const { c, n, vertices, sign } = region;
    const depth = -this.intensity * 0.05 * Math.sqrt(this.radius) * sign;
    const p = mesh.positions();
    const w = new Vector3();
    for (const v of vertices) {
      if (mesh.isDeletedVertex(v) || isVertexLocked(mesh, v)) continue;
      w.set(c.x - p[3 * v], c.y - p[3 * v + 1], c.z - p[3 * v + 2]);
      const d = w.length() / this.radius;
      if (d > 1) continue;
      const falloff = 3 * d ** 4 - 4 * d ** 3 + 1;
      p[3 * v] += n.x * falloff * depth + w.x * 0.2 * falloff;
      p[3 * v + 1] += n.y * falloff * depth + w.y * 0.2 * falloff;
      p[3 * v + 2] += n.z * falloff * depth + w.z * 0.2 * falloff;
    }
    const smoothed = collectFaceNeighbourhood(mesh, collectVertexNeighbourhood(mesh, vertices));
    laplacianSmooth(mesh, { iterations: 2, lambda: 0.5, fixBoundary: true, freeVertices: smoothed });
    // Every face at a smoothed vertex moved, also those beyond the ring the smoothing ran over.
    picker.update(collectVertexNeighbourhood(mesh, smoothed));
  }

  poststroke(picker: Picker, _modifiers: ModifierSet): boolean {
    return endSteppingStroke(this, picker);
  }
}
