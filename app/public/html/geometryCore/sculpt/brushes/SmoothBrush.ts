import { isVertexLocked } from '../../region/locks';
import { collectFaceNeighbourhood, collectVertexNeighbourhood } from '../../region/neighbourhood';
import { collapseShortEdges, splitLongEdges } from '../../region/refinement';
import { averageFaceNormal, faceSetCentroid, updateFaceSetNormals } from '../../region/regionGeometry';
import { laplacianSmooth } from '../../region/smoothing';
import { hasModifier, ModifierKey, type ModifierSet } from '../ModifierKey';
import type { Picker } from '../Picker';
import { clamp, SteppingBrush } from './SteppingBrush';

/** The smooth brush's modes: 1 Laplacian, 2 Laplacian after collapsing, 3 Laplacian after remeshing, 4 flatten. */
export type SmoothMode = 1 | 2 | 3 | 4;

/** The edge length below which mode 2 collapses. */
const FINE_COLLAPSE = 0.05;

/** Relaxes the surface (CTRL, ALT, none) or flattens it onto the patch plane (SHIFT). */
export class SmoothBrush extends SteppingBrush {
  /** At most four steps per stroke call, however far the pointer moved. */
  protected stepFraction(ratio: number): number {
    return Math.max(0.33, ratio);
  }

  getSmoothFunction(modifiers: ModifierSet): SmoothMode {
    if (hasModifier(modifiers, ModifierKey.CTRL)) return 2;
    if (hasModifier(modifiers, ModifierKey.ALT)) return 1;
    if (hasModifier(modifiers, ModifierKey.SHIFT)) return 4;
    return 3;
  }

  prestroke(picker: Picker, modifiers: ModifierSet): boolean {
    this.is_stroked = false;
    return super.prestroke(picker, modifiers);
  }

  strokeOnce(picker: Picker, _step: number, modifiers: ModifierSet): void {
    const mesh = picker.mesh;
    let patch = picker.queryRadius(this.radius);
    if (patch.length === 0) return;
    const mode = this.getSmoothFunction(modifiers);
    if (mode === 2) patch = collapseShortEdges(mesh, patch, FINE_COLLAPSE);
    else if (mode === 3) {
      const split = clamp(this.radius * 0.25, 0.3, 0.6);
      patch = collapseShortEdges(mesh, splitLongEdges(mesh, patch, split), clamp(split * 0.5, 0.04, 0.6));
    }
    const vertices = collectFaceNeighbourhood(mesh, patch);
    if (mode !== 4) {
      laplacianSmooth(mesh, { iterations: 2, lambda: this.intensity * 0.5, fixBoundary: true, freeVertices: vertices });
    } else {
      const m = faceSetCentroid(mesh, patch);
      const n = averageFaceNormal(mesh, patch);
      const c = picker.point_inv;
      const p = mesh.positions();
      for (const v of vertices) {
        if (!mesh.isValidVertex(v) || mesh.isDeletedVertex(v) || isVertexLocked(mesh, v)) continue;
        const x = p[3 * v], y = p[3 * v + 1], z = p[3 * v + 2];
        const h = (x - m.x) * n.x + (y - m.y) * n.y + (z - m.z) * n.z;
        const d = Math.hypot(x - c.x, y - c.y, z - c.z) / this.radius;
        if (d >= 1) continue;
        const k = h * this.intensity * 0.4 * (1 - d ** 4);
        p[3 * v] = x - n.x * k;
        p[3 * v + 1] = y - n.y * k;
        p[3 * v + 2] = z - n.z * k;
      }
      updateFaceSetNormals(mesh, patch);
    }
    // Faces beyond the patch at its moved corners change too.
    picker.update(collectVertexNeighbourhood(mesh, vertices));
  }

  /** Only a stroke that changed something compacts and stores a state. */
  poststroke(picker: Picker, _modifiers: ModifierSet): boolean {
    const open = this.is_prestroked || this.is_stroked;
    this.is_prestroked = false;
    if (this.is_stroked) {
      this.is_stroked = false;
      picker.compact();
      picker.pushMeshState();
      this.previous_point = null;
    }
    return open;
  }
}
