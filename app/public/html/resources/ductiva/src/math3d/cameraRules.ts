// Plain rules of the sculpting camera: its start modes, rotation snapping, animation easing and
// near/far fitting. The camera class applies them to its own state.
import { quat } from 'gl-matrix';
import { CameraMode, Projection } from '../misc/Enums';

/**
 * Start mode and projection from the page's options: a named option is honoured (orbit and
 * perspective too, though their numbers are 0); absent ones give spherical and orthographic.
 */
export function cameraStartModes(cameramode: number | undefined, projection: number | undefined): { mode: number; projection: number } {
  const known = (v: number | undefined, e: Record<string, number>) => v !== undefined && Object.values(e).includes(v);
  return {
    mode: known(cameramode, CameraMode) ? (cameramode as number) : CameraMode.SPHERICAL,
    projection: known(projection, Projection) ? (projection as number) : Projection.ORTHOGRAPHIC,
  };
}

const s = Math.SQRT1_2;
const h = 0.5;
/** The 24 rotations that map the coordinate axes onto themselves, (x, y, z, w). */
export const SNAP_ROTATIONS: readonly (readonly [number, number, number, number])[] = [
  [1, 0, 0, 0], [0, 1, 0, 0], [0, 0, 1, 0], [0, 0, 0, 1],
  [s, s, 0, 0], [s, -s, 0, 0], [s, 0, s, 0], [s, 0, -s, 0],
  [s, 0, 0, s], [s, 0, 0, -s], [0, s, s, 0], [0, s, -s, 0],
  [0, s, 0, s], [0, s, 0, -s], [0, 0, s, s], [0, 0, s, -s],
  [h, h, h, h], [h, h, h, -h], [h, h, -h, h], [h, h, -h, -h],
  [h, -h, h, h], [h, -h, h, -h], [h, -h, -h, h], [-h, h, h, h],
];

/** Index in `SNAP_ROTATIONS` of the rotation closest to `q` (score 1 − (q·r)²); ties go to the later one. */
export function closestSnapIndex(q: ArrayLike<number>): number {
  let best = -1;
  let bestScore = Infinity;
  SNAP_ROTATIONS.forEach((r, i) => {
    const d = r[0] * q[0] + r[1] * q[1] + r[2] * q[2] + r[3] * q[3];
    const score = 1 - d * d;
    if (score <= bestScore) {
      bestScore = score;
      best = i;
    }
  });
  return best;
}

export function closestSnapRotation(q: ArrayLike<number>): quat {
  const r = SNAP_ROTATIONS[closestSnapIndex(q)];
  return quat.fromValues(r[0], r[1], r[2], r[3]);
}

/** Eased fraction of an animation: 1 − (min(1, r) − 1)⁴. */
export const easeOutQuart = (r: number): number => 1 - (Math.min(1, r) - 1) ** 4;

/**
 * Near and far planes that hold a box (min x, y, z, max x, y, z) seen from `eye`: near at least
 * 0.01. An empty or non-finite box (no visible mesh) keeps the given planes.
 */
export function nearFarForBox(eye: ArrayLike<number>, box: ArrayLike<number>, near: number, far: number): { near: number; far: number } {
  for (let i = 0; i < 3; i++) if (!(box[i] <= box[i + 3]) || !Number.isFinite(box[i]) || !Number.isFinite(box[i + 3])) return { near, far };
  const cx = (box[0] + box[3]) / 2 - eye[0];
  const cy = (box[1] + box[4]) / 2 - eye[1];
  const cz = (box[2] + box[5]) / 2 - eye[2];
  const dist = Math.sqrt(cx * cx + cy * cy + cz * cz);
  const radius = Math.hypot(box[3] - box[0], box[4] - box[1], box[5] - box[2]) / 2;
  return { near: Math.max(0.01, dist - radius), far: dist + radius };
}

/** World units one device pixel covers in orthographic projection: 2 × |zoom| × 0.00055. */
export const orthoZoom = (transZ: number): number => Math.abs(transZ) * 0.00055;
