/*
 * Drives a Camera against a stub scene on a fake clock, so animations advance only when a test
 * moves the time on. The constructor already starts the reset animations, so most tests begin with
 * a helper that sets an 800 × 600 viewport and waits until these have ended. From there the tests
 * call the camera's methods and read its fields and matrices directly, covering rotation, pivot
 * changes, panning, zooming, the projection and its inverse, and the stopping of timers. Most
 * comparisons allow a small error because gl-matrix stores 32-bit floats.
 */
import { mat4, quat, vec3 } from 'gl-matrix';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraMode, Projection } from '../misc/Enums';
import { Camera, type CameraMesh, type CameraScene } from './Camera';

/**
 * Names neither a mode nor a projection, which makes the camera start spherical and orthographic.
 */
const DEFAULTS = { fov: 45, pivot: true };

/** A scene with no meshes; `hit` makes the pivot pick answer with that world point. */
function sceneStub(hit?: number[]): CameraScene & { renders: number } {
  // The identity matrix makes the mesh's own space equal to world space, so `hit` can be read as a
  // world point.
  const mesh: CameraMesh = { getMatrix: () => mat4.create() };
  const s = {
    renders: 0,
    render() {
      s.renders++;
    },
    getCanvas: () => ({ clientWidth: 800 }),
    getMeshes: () => [mesh],
    getPicking: () => ({
      intersectionMouseMeshes: () => hit !== undefined,
      getMesh: () => (hit ? mesh : null),
      getIntersectionPoint: () => hit ?? [0, 0, 0],
    }),
  };
  return s;
}

/**
 * Sizes the camera, then lets 400 ms pass, twice the length of the reset animations. Without that
 * wait their remaining steps would keep changing what a test has just set.
 */
function settledCamera(opts: Partial<{ cameramode: number; namedProjection: number; fov: number; pivot: boolean }> = {}) {
  const cam = new Camera(sceneStub(), { ...DEFAULTS, ...opts });
  cam.onResize(800, 600);
  vi.advanceTimersByTime(400);
  return cam;
}

/**
 * With 5 digits two values may differ by less than 0.000005, with 3 by less than 0.0005. Only the
 * length of `a` is walked.
 */
const close = (a: ArrayLike<number>, b: ArrayLike<number>, digits = 5) => Array.from(a).forEach((v, i) => expect(v).toBeCloseTo(b[i], digits));

beforeEach(() => {
  // Has to come before a camera is built, since the constructor starts its timers at once.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('camera start', () => {
  it('starts orthographic, spherical, 45°, pivot on, and 200 ms later sits at zoom 80 on the identity', () => {
    const cam = new Camera(sceneStub(), DEFAULTS);
    expect([cam.getProjectionType(), cam.getMode(), cam.getFov(), cam.getUsePivot()]).toEqual([Projection.ORTHOGRAPHIC, CameraMode.SPHERICAL, 45, true]);
    // The 20 ms beyond the animation length leave room for one more 16.6 ms tick, the one that
    // finds the time used up and applies the rest.
    vi.advanceTimersByTime(220);
    // The reset goes to 30 + speed / 3, which is 80 at a speed of 150.
    expect(cam.getZoomValue()).toBeCloseTo(80, 4);
    expect(Array.from(cam._quatRot)).toEqual([0, 0, 0, 1]);
    expect(Array.from(cam._center)).toEqual([0, 0, 0]);
    expect(Array.from(cam._offset)).toEqual([0, 0, 0]);
    // A finished animation leaves its name behind with the value 0, so the values are checked and
    // not the number of entries.
    expect(Object.values(cam._timers).every((t) => t === 0)).toBe(true);
  });

  it.each([
    ['orbit and perspective named', CameraMode.ORBIT, Projection.PERSPECTIVE, CameraMode.ORBIT, Projection.PERSPECTIVE],
    ['plane named', CameraMode.PLANE, undefined, CameraMode.PLANE, Projection.ORTHOGRAPHIC],
    ['nothing named', undefined, undefined, CameraMode.SPHERICAL, Projection.ORTHOGRAPHIC],
  ])('%s', (_what, cameramode, namedProjection, mode, projection) => {
    const cam = new Camera(sceneStub(), { ...DEFAULTS, cameramode, namedProjection });
    expect([cam.getMode(), cam.getProjectionType()]).toEqual([mode, projection]);
  });
});

describe('camera rotation', () => {
  it('clamps the orbit pitch at 16π and keeps the yaw', () => {
    const cam = settledCamera();
    cam.setOrbit(20 * Math.PI, 20 * Math.PI);
    // Exact equality works here because the two angles are plain numbers and not 32-bit vector
    // items.
    expect(cam._rotX).toBe(16 * Math.PI);
    expect(cam._rotY).toBe(20 * Math.PI);
    cam.setOrbit(-20 * Math.PI, 1);
    expect(cam._rotX).toBe(-16 * Math.PI);
  });

  it.each([CameraMode.PLANE, CameraMode.SPHERICAL])('a step at the last position leaves the rotation alone (mode %i)', (mode) => {
    const cam = settledCamera({ cameramode: mode });
    cam.start(300, 200);
    cam.rotate(350, 260);
    const before = quat.clone(cam._quatRot);
    cam.rotate(350, 260);
    expect(Array.from(cam._quatRot)).toEqual(Array.from(before));
    // Shows that the first step did turn the camera; otherwise the equality above would hold for a
    // camera that never moves.
    expect(before[3]).toBeLessThan(1);
  });

  it('toggles front to back, anything else to front; snapping lands on the nearest axis rotation', () => {
    const cam = settledCamera();
    cam.toggleViewFront();
    vi.advanceTimersByTime(300);
    // A half turn about y: x, y, z, w = 0, 1, 0, 0.
    close(cam._quatRot, [0, 1, 0, 0]);
    cam.toggleViewFront();
    vi.advanceTimersByTime(300);
    close(cam._quatRot, [0, 0, 0, 1]);
    // From the top view w is about 0.707, under the 0.99 that counts as front, so the next toggle
    // goes to the front.
    cam.resetViewTop();
    vi.advanceTimersByTime(300);
    cam.toggleViewFront();
    vi.advanceTimersByTime(300);
    close(cam._quatRot, [0, 0, 0, 1]);
    // 0.1 radians short of a quarter turn about y, so the quarter turn itself is the nearest axis
    // rotation.
    quat.setAxisAngle(cam._quatRot, [0, 1, 0], Math.PI / 2 - 0.1);
    cam.snapClosestRotation();
    vi.advanceTimersByTime(300);
    close(cam._quatRot, [0, Math.SQRT1_2, 0, Math.SQRT1_2]);
  });

  it('a second animation of one name stops the first and ends exactly on its own target', () => {
    const cam = settledCamera();
    cam.moveToDelay(0, 0, 200);
    vi.advanceTimersByTime(100);
    const mid = cam.getZoomValue();
    expect(mid).toBeGreaterThan(80);
    expect(mid).toBeLessThan(200);
    // Starts from wherever the first animation had got to. If that one kept running, its remaining
    // steps would be added and the end would miss the target.
    cam.moveToDelay(10, 0, 50);
    vi.advanceTimersByTime(300);
    close(cam._trans, [10, 0, 50], 4);
  });
});

describe('camera pivot, pan and zoom', () => {
  it('in perspective a new pivot moves neither the eye nor any point on the screen', () => {
    const cam = settledCamera({ namedProjection: Projection.PERSPECTIVE });
    // A tilted rotation is used because at the identity a mistake in turning the offset into and
    // out of world space would not show.
    quat.setAxisAngle(cam._quatRot, vec3.normalize(vec3.create(), [1, 2, 0.5]), 0.7);
    cam.updateView();
    const eye = vec3.clone(cam.computePosition());
    const points = [[0, 0, 0], [5, -3, 2], [-10, 4, -8]];
    const before = points.map((p) => cam.project(p));
    cam.setPivot([3, 1, -2]);
    cam.updateView();
    close(cam.computePosition(), eye, 3);
    points.forEach((p, i) => close(cam.project(p), before[i], 3));
  });

  it('the drag start picks the pivot under the mouse', () => {
    const cam = new Camera(sceneStub([2, 3, 4]), DEFAULTS);
    cam.onResize(800, 600);
    vi.advanceTimersByTime(400);
    cam.start(400, 300);
    // The pivot is set at once, not animated, so no time has to pass before it is read.
    expect(Array.from(cam._center)).toEqual([2, 3, 4]);
  });

  it('orthographic: one device pixel covers 0.0011 × the zoom value', () => {
    const cam = settledCamera();
    for (const z of [80, 12.5]) {
      cam.setTrans([0, 0, z]);
      const a = cam.unproject(400, 300, 0.5);
      const b = cam.unproject(401, 300, 0.5);
      // The visible width is 2 × width × ortho zoom, so one pixel covers twice the ortho zoom:
      // 0.088 at zoom 80 and 0.01375 at 12.5.
      expect(vec3.dist(a, b)).toBeCloseTo(0.0011 * z, 6);
    }
  });

  it('zooming out changes only the zoom value; zooming in moves towards the pivot', () => {
    const cam = settledCamera();
    vec3.set(cam._offset, 4, -2, 0);
    cam.zoom(-0.02);
    // The share is 0.02 × 150 / 54 = 0.0556, so 80 grows by 4.44 to 84.44 while x and y stay 0
    // despite the sideways offset.
    close(cam._trans, [0, 0, 80 + (80 * 0.02 * 150) / 54], 3);
    cam.zoom(0.02);
    // Zooming in does move sideways, towards the offset (4, -2), hence a positive x and a negative
    // y.
    expect(cam._trans[0]).toBeGreaterThan(0);
    expect(cam._trans[1]).toBeLessThan(0);
  });

  it('holding the forward strafe key never brings the zoom value below 0.00001', () => {
    const cam = settledCamera();
    cam._moveZ = -1;
    // One step takes off 150 / 400 = 0.375, so 80 is used up after 214 steps and the others push
    // against the floor.
    for (let i = 0; i < 400; i++) cam.updateTranslation();
    // The vector stores 32-bit floats, so the limit is rounded the same way before an exact
    // comparison.
    expect(cam.getZoomValue()).toBe(Math.fround(0.00001));
  });

  it.each([
    ['orthographic', undefined],
    ['perspective', Projection.PERSPECTIVE],
  ])('unprojecting a projected point gives it back (%s)', (_what, namedProjection) => {
    const cam = settledCamera({ namedProjection });
    quat.setAxisAngle(cam._quatRot, [0, 1, 0], 0.4);
    cam.updateView();
    cam.optimizeNearFar([-20, -20, -20, 20, 20, 20]);
    for (const p of [[0, 0, 0], [7, -3, 5], [-12, 9, -4]]) {
      const s = cam.project(p);
      close(cam.unproject(s[0], s[1], s[2]), p, 3);
    }
  });

  it('unprojecting follows every change of view, projection and viewport, also one written into the view in place', () => {
    const cam = settledCamera();
    // Inverts the current matrices from scratch, past the kept inverse, as the reference for what
    // `unproject` returns.
    const fresh = (x: number, y: number, z: number) => vec3.transformMat4(vec3.create(), [x, cam._height - y, z], mat4.invert(mat4.create(), cam.computeWorldToScreenMatrix()) as mat4);
    const changes: Array<[string, () => void]> = [
      ['view', () => cam.translate(30, -12)],
      ['projection', () => cam.setProjectionType(Projection.PERSPECTIVE)],
      ['viewport', () => cam.onResize(640, 480)],
      ['view in place', () => void (cam.getView()[12] += 3)],
    ];
    for (const [what, change] of changes) {
      // Also fills the kept inverse with the old state; without this call the later one would have
      // nothing outdated to trip over.
      const before = cam.unproject(100, 50, 0.1);
      change();
      vi.advanceTimersByTime(400);
      const after = cam.unproject(100, 50, 0.1);
      expect(Array.from(after), what).not.toEqual(Array.from(before));
      close(after, fresh(100, 50, 0.1), 4);
    }
  });

  it('without any box near and far stay; an empty box keeps them finite', () => {
    const cam = settledCamera();
    cam.optimizeNearFar();
    expect([cam._near, cam._far]).toEqual([0.05, 5000]);
    cam.optimizeNearFar([Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity]);
    expect([cam._near, cam._far]).toEqual([0.05, 5000]);
  });

  it('clearTimers stops every running animation', () => {
    const cam = new Camera(sceneStub(), DEFAULTS);
    cam.clearTimers();
    // The constructor has just started four animations: centre, offset, translation and rotation.
    expect(vi.getTimerCount()).toBe(0);
  });
});
