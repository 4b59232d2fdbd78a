// The four standard views of the preview and the camera move between them: a
// tween of its own on animation frames (sine in-out), which a newer move or
// the preview's unmount ends.
import { Matrix4, Quaternion, Vector3, type Camera } from 'three';
import type { OcclusionDirection } from '../analysis/occlusionDirection';

export type Triple = [number, number, number];

export const PREVIEW_VIEWS = [
  { id: 8, tip: 'exportsModel.frontView' },
  { id: 3, tip: 'exportsModel.leftView' },
  { id: 5, tip: 'exportsModel.rightView' },
  { id: 2, tip: 'exportsModel.verticalView' },
] as const;
export type PreviewViewId = (typeof PREVIEW_VIEWS)[number]['id'];
export const FRONT_VIEW = 8;

const DIRECTION_KEYS = ['occDir', 'occCenter', 'buccalDir', 'labialDir'] as const;

/** The direction as numbers, or none unless all four lists hold three finite numbers. */
export function completeDirection(data: unknown): OcclusionDirection | null {
  if (!data || typeof data !== 'object') return null;
  const out: Partial<Record<(typeof DIRECTION_KEYS)[number], number[]>> = {};
  for (const key of DIRECTION_KEYS) {
    const list = (data as Record<string, unknown>)[key];
    if (!Array.isArray(list) || list.length < 3) return null;
    const three = list.slice(0, 3).map(Number);
    if (!three.every(Number.isFinite)) return null;
    out[key] = three;
  }
  return out as OcclusionDirection;
}

export interface CameraPose {
  position: Triple;
  up: Triple;
  target: Triple;
}

const add = (a: number[], b: number[], k: number): Triple => [a[0] + k * b[0], a[1] + k * b[1], a[2] + k * b[2]];

/** Where a view puts the camera: by the order's direction, else at the fixed places 230 from the origin; none for an unknown id. */
export function viewPose(id: number, direction: OcclusionDirection | null): CameraPose | null {
  if (direction) {
    const { occCenter: c, occDir: o, buccalDir: b, labialDir: l } = direction;
    const target: Triple = [c[0], c[1], c[2]];
    const up: Triple = [o[0], o[1], o[2]];
    switch (id) {
      case 8: return { position: add(c, l, 200), up, target };
      case 3: return { position: add(c, b, -200), up, target };
      case 5: return { position: add(c, b, 200), up, target };
      case 2: return { position: add(c, o, 200), up: [l[0], l[1], l[2]], target };
      default: return null;
    }
  }
  const origin: Triple = [0, 0, 0];
  switch (id) {
    case 8: return { position: [0, 0, 230], up: [0, 1, 0], target: origin };
    case 3: return { position: [-230, 0, 0], up: [0, 1, 0], target: origin };
    case 5: return { position: [230, 0, 0], up: [0, 1, 0], target: origin };
    case 2: return { position: [0, 230, 0], up: [0, 0, -1], target: origin };
    default: return null;
  }
}

/** Seconds of a move turning the view by `angle` radians: 0.55 + angle / π × 0.85, kept within 0.75 and 1.4. */
export function moveDuration(angle: number): number {
  return Math.min(1.4, Math.max(0.75, 0.55 + (angle / Math.PI) * 0.85));
}

export const sineInOut = (t: number) => 0.5 - 0.5 * Math.cos(Math.PI * t);

export interface Tween {
  kill(): void;
  readonly done: boolean;
}

export interface FrameClock {
  now(): number;
  request(step: (time: number) => void): number;
  cancel(handle: number): void;
}

const pageClock: FrameClock = {
  now: () => performance.now(),
  request: (step) => requestAnimationFrame(step),
  cancel: (h) => cancelAnimationFrame(h),
};

/** Runs `frame` with the eased progress on every animation frame for `seconds`, then `finish`; `kill` ends it without `finish`. */
export function startTween(seconds: number, frame: (p: number) => void, finish: () => void, clock: FrameClock = pageClock): Tween {
  const start = clock.now();
  let handle = -1;
  let done = false;
  const step = () => {
    if (done) return;
    const t = Math.min(1, (clock.now() - start) / (seconds * 1000));
    if (t >= 1) {
      done = true;
      finish();
      return;
    }
    frame(sineInOut(t));
    handle = clock.request(step);
  };
  handle = clock.request(step);
  return {
    kill() {
      if (done) return;
      done = true;
      clock.cancel(handle);
    },
    get done() {
      return done;
    },
  };
}

export interface CameraRig {
  camera: (Camera & { updateProjectionMatrix?(): void }) | null;
  controls: { target: Vector3; update(): void } | null;
  needRender: boolean;
}

/** One running camera move per preview: a newer move or `stop` ends the running one. */
export class CameraMover {
  private tween: Tween | null = null;

  constructor(private readonly rig: () => CameraRig | null, private readonly clock: FrameClock = pageClock) {}

  stop(): void {
    this.tween?.kill();
    this.tween = null;
  }

  get running(): boolean {
    return this.tween !== null && !this.tween.done;
  }

  /** Moves the camera to look at `target` from `position` with `up`; returns the move's seconds (0 without animation). */
  moveTo(pose: { position: Triple; up: Triple; target?: Triple; animate?: boolean }): number {
    const rig = this.rig();
    const camera = rig?.camera;
    const controls = rig?.controls;
    if (!rig || !camera || !controls) return 0;
    const up = new Vector3(...pose.up).normalize();
    const position = new Vector3(...pose.position);
    const target = new Vector3(...(pose.target ?? [0, 0, 0]));
    const settle = () => {
      camera.updateProjectionMatrix?.();
      controls.update();
      rig.needRender = true;
    };
    this.stop();
    if (pose.animate === false) {
      camera.position.copy(position);
      controls.target.copy(target);
      camera.up.copy(up);
      camera.lookAt(target);
      settle();
      return 0;
    }
    const startOffset = camera.position.clone().sub(controls.target);
    const endOffset = position.clone().sub(target);
    const startDistance = startOffset.length();
    const endDistance = endOffset.length();
    const startDir = startDistance > 0 ? startOffset.clone().normalize() : endOffset.clone().normalize();
    const endDir = endDistance > 0 ? endOffset.clone().normalize() : startDir.clone();
    const angle = Math.acos(Math.min(1, Math.max(-1, startDir.dot(endDir))));
    const seconds = moveDuration(angle);
    const startRotation = camera.quaternion.clone();
    const endRotation = new Quaternion().setFromRotationMatrix(new Matrix4().lookAt(position, target, up));
    const fromTarget = controls.target.clone();
    const rotation = new Quaternion();
    const apply = (p: number, at: Vector3) => {
      const distance = startDistance + (endDistance - startDistance) * p;
      rotation.slerpQuaternions(startRotation, endRotation, p);
      controls.target.copy(at);
      camera.position.copy(at).add(new Vector3(0, 0, 1).applyQuaternion(rotation).multiplyScalar(distance));
      camera.quaternion.copy(rotation);
      camera.up.copy(new Vector3(0, 1, 0).applyQuaternion(rotation));
      settle();
    };
    const tween = startTween(
      seconds,
      (p) => apply(p, fromTarget.clone().lerp(target, p)),
      () => {
        apply(1, target);
        if (this.tween === tween) this.tween = null;
      },
      this.clock,
    );
    this.tween = tween;
    return seconds;
  }
}

export interface ViewSwitchDeps {
  mover: CameraMover;
  /** The order's direction in the store, if any. */
  storedDirection(): unknown;
  /** Computes the direction (the analyses' work); none until they are there. */
  precompute?(): Promise<unknown>;
}

/** Moves the camera to a standard view, by the order's direction where there is a complete one. */
export async function switchPreviewView(view: { id: number }, options: { directionData?: unknown; animate?: boolean }, deps: ViewSwitchDeps): Promise<void> {
  const direction =
    completeDirection(options.directionData) ?? completeDirection(deps.storedDirection()) ?? completeDirection(deps.precompute ? await deps.precompute() : null);
  const pose = viewPose(view.id, direction);
  if (!pose) return;
  deps.mover.moveTo({ ...pose, animate: options.animate !== false });
}
