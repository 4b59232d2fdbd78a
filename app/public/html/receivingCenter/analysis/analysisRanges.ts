import type { Mesh } from 'three';
import { DepthMode, uniformsOf } from '../../modelViewer/depth/uniforms';
import { getActualMaxDepth } from './depthOverlay';

export interface AnalysisRange {
  min: number;
  middle: number;
  max: number;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

export function rangeOf(min: number, max: number): AnalysisRange {
  return { min: round2(min), middle: round2((min + max) / 2), max: round2(max) };
}

export const UNDERCUT_RANGE = rangeOf(0, 1);
export const BITE_RANGE = rangeOf(-1, 3);
const KNEE = 0.84;

/** A slider value (number or numeric text) on the range's own minimum. */
export function movedRange(range: AnalysisRange, value: number | string): AnalysisRange {
  return rangeOf(range.min, Number(value));
}

/**
 * The limit shown for an undercut slider position: up to the knee the position itself; between
 * the knee and 1 it moves smoothly towards the actual maximum, so at the top every undercut vertex
 * stays coloured.
 */
export function softDisplayMax(range: AnalysisRange, actualMax: number): number {
  const actual = Math.max(actualMax, 1);
  if (!Number.isFinite(range.max) || range.max >= 1 || actual <= 1) return actual;
  const knee = Math.max(Number.isFinite(range.min) ? range.min : 0, KNEE);
  if (range.max <= knee) return range.max;
  const t = Math.min(1, Math.max(0, (range.max - knee) / (1 - knee)));
  return range.max + (actual - range.max) * (t * t * (3 - 2 * t));
}

/** Sets the overlay range of a mesh's materials, adding the depth uniforms to a uniform set that lacks them. */
export function setMeshRange(mesh: Mesh, mode: number, min: number, max: number, displayMax: number): void {
  for (const material of Array.isArray(mesh.material) ? mesh.material : [mesh.material]) {
    const u = uniformsOf(material);
    if (!u) continue;
    u.useDepth ??= { value: DepthMode.None };
    u.minDepth ??= { value: 0 };
    u.maxDepth ??= { value: 1 };
    u.displayMaxDepth ??= { value: 1 };
    u.useDepth.value = mode;
    u.minDepth.value = min;
    u.maxDepth.value = max;
    u.displayMaxDepth.value = displayMax;
    material.needsUpdate = true;
  }
}

/** The soft display maximum of an undercut mesh for the range. */
export function undercutDisplayMax(mesh: Mesh, range: AnalysisRange): number {
  return softDisplayMax(range, getActualMaxDepth(mesh));
}
