import { Vector3 } from 'three';
import { collapseShortEdges, splitLongEdges } from '../../region/refinement';
import type { Picker } from '../Picker';
import type { ModifierSet } from '../ModifierKey';
import { HalfedgeBrush } from './HalfedgeBrush';

/** How far behind the last hit, along the view direction, the steps' rays start (world units). */
const RAY_BACKOFF = 100;

export const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * The crease, sculpt and smooth brushes: a stroke call steps along the pointer's path, about one
 * step per quarter radius, each step picked again along the last view direction.
 */
export abstract class SteppingBrush extends HalfedgeBrush {
  previous_point: Vector3 | null = null;
  /** Whether the crease and sculpt steps remesh their patch (on; off only to weigh what it costs). */
  remesh_patch = true;

  /** One brush step at the picker's current pick. */
  abstract strokeOnce(picker: Picker, step: number, modifiers: ModifierSet): void;

  /** The share of the path one step covers, given the step length over the path length. */
  protected stepFraction(ratio: number): number {
    return ratio;
  }

  prestroke(picker: Picker, _modifiers: ModifierSet): boolean {
    this.is_prestroked = true;
    this.previous_point = picker.point.clone();
    return true;
  }

  stroke(picker: Picker, modifiers: ModifierSet): boolean {
    if (!this.is_prestroked || !this.previous_point || !this.hasReach()) return false;
    const a = new Vector3().subVectors(picker.point, this.previous_point);
    const length = a.length();
    const s = this.radius * 0.25;
    if (length < s) {
      // Short moves add up: `previous_point` stays until they pass a quarter radius.
      this.strokeOnce(picker, 0, modifiers);
    } else {
      const f = this.stepFraction(s / length);
      a.multiplyScalar(f);
      const direction = picker.view_dir.clone();
      const origin = this.previous_point.clone().addScaledVector(direction, -RAY_BACKOFF).add(a);
      for (let k = 0; ; k++) {
        if (!picker.queryRay(origin, direction) || k * f > 1) break;
        this.strokeOnce(picker, k, modifiers);
        origin.add(a);
        this.previous_point.copy(picker.point);
      }
    }
    picker.dirtyRender();
    this.is_stroked = true;
    return true;
  }
}

/**
 * Patch remeshing of the crease and sculpt brushes: long edges split, then short ones collapsed,
 * lengths following the radius. Answers the patch that replaces the given one.
 */
export function remeshPatch(picker: Picker, patch: number[], radius: number): number[] {
  const { split, collapse } = remeshLengths(radius);
  return collapseShortEdges(picker.mesh, splitLongEdges(picker.mesh, patch, split), collapse);
}

/** The edge lengths above which the patch is split and below which it is collapsed. */
export function remeshLengths(radius: number): { split: number; collapse: number } {
  const split = clamp(radius * 0.25, 0.1, 0.5);
  return { split, collapse: clamp(split * 0.25, 0.04, 0.2) };
}

/** Ends a crease or sculpt stroke: any open stroke compacts and stores a state. */
export function endSteppingStroke(brush: SteppingBrush, picker: Picker): boolean {
  if (!brush.is_prestroked && !brush.is_stroked) return false;
  brush.is_prestroked = false;
  brush.is_stroked = false;
  brush.previous_point = null;
  picker.compact();
  picker.pushMeshState();
  return true;
}
