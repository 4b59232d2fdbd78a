// Pulling vertices toward a plane: the operation of Flatten, which Brush's clay mode runs on
// itself to build up or dig by flattening toward a plane offset from the surface.
import type { Picking } from '../../math3d/Picking';
import type { Mesh } from '../../mesh/Mesh';
import { fallOff, zoomScale, type SculptMain } from './SculptBase';

/** The option fields the plane pull reads from the tool it runs for. */
export interface PlaneTool {
  _main: SculptMain;
  _negative: boolean;
  _lockPosition: boolean;
  /** Only Brush has it: off, distances are measured from the positions at the stroke's start. */
  _accumulate?: boolean;
  getMesh(): Mesh | null;
}

/**
 * Moves the vertices toward the plane through c + (o − c) × zoom scale with normal a. With
 * `_negative` off only those on or below it rise; on, only those on or above it sink. Each by the
 * fall-off of its distance from c (from its start position when accumulate is off), times the
 * intensity, its mask and the alpha. Inner vertices are moved like any other.
 */
export function flattenToPlane(
  tool: PlaneTool,
  iVerts: ArrayLike<number>,
  a: ArrayLike<number>,
  o: ArrayLike<number>,
  c: ArrayLike<number>,
  radius2: number,
  intensity: number,
  picking: Picking,
) {
  const mesh = tool.getMesh() as Mesh;
  const vAr = mesh.getVertices();
  const mAr = mesh.getMaterials();
  const fromStart = tool._accumulate === false && !tool._lockPosition;
  const qAr = fromStart ? mesh.getVerticesProxy() : vAr;
  const radius = Math.sqrt(radius2);
  const s = zoomScale(tool._main);
  const qx = c[0] + (o[0] - c[0]) * s;
  const qy = c[1] + (o[1] - c[1]) * s;
  const qz = c[2] + (o[2] - c[2]) * s;
  const side = tool._negative ? -1 : 1;
  const ax = a[0], ay = a[1], az = a[2];
  for (let i = 0; i < iVerts.length; i++) {
    const j = 3 * iVerts[i];
    const px = vAr[j], py = vAr[j + 1], pz = vAr[j + 2];
    const h = (px - qx) * ax + (py - qy) * ay + (pz - qz) * az;
    if (h * side > 0) continue;
    const dx = qAr[j] - c[0], dy = qAr[j + 1] - c[1], dz = qAr[j + 2] - c[2];
    const d = Math.sqrt(dx * dx + dy * dy + dz * dz) / radius;
    if (d >= 1) continue;
    const k = -fallOff(d) * h * intensity * mAr[j + 2] * picking.getAlpha(px, py, pz);
    vAr[j] = px + ax * k;
    vAr[j + 1] = py + ay * k;
    vAr[j + 2] = pz + az * k;
  }
}
