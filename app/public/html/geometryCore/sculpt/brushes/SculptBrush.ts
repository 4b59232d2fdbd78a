import { isVertexLocked } from '../../region/locks';
import { collectVertexNeighbourhood } from '../../region/neighbourhood';
import { laplacianSmooth } from '../../region/smoothing';
import type { ModifierSet } from '../ModifierKey';
import type { Picker } from '../Picker';
import { stepRegion } from './CreaseBrush';
import { endSteppingStroke, SteppingBrush } from './SteppingBrush';

/** Raises the surface along the patch normal (lowers it with CTRL), most at the centre. */
export class SculptBrush extends SteppingBrush {
  strokeOnce(picker: Picker, step: number, modifiers: ModifierSet): void {
    const mesh = picker.mesh;
    const region = stepRegion(picker, this.radius, step, modifiers, this.remesh_patch);
    if (!region) return;
    const { c, n, vertices, sign } = region;
    const height = this.intensity * this.radius * 0.15 * sign;
    const p = mesh.positions();
    for (const v of vertices) {
      if (mesh.isDeletedVertex(v) || isVertexLocked(mesh, v)) continue;
      const d = Math.hypot(p[3 * v] - c.x, p[3 * v + 1] - c.y, p[3 * v + 2] - c.z) / this.radius;
      if (d > 1) continue;
      const u = 1 - d;
      const lift = (4 * u ** 3 - 3 * u ** 4) * height;
      p[3 * v] += n.x * lift;
      p[3 * v + 1] += n.y * lift;
      p[3 * v + 2] += n.z * lift;
    }
    laplacianSmooth(mesh, { iterations: 1, lambda: 0.2, fixBoundary: true, freeVertices: vertices });
    // The smoothing moves the patch's corners, and with them the faces beyond it at those corners.
    picker.update(collectVertexNeighbourhood(mesh, vertices));
  }

  poststroke(picker: Picker, _modifiers: ModifierSet): boolean {
    return endSteppingStroke(this, picker);
  }
}
