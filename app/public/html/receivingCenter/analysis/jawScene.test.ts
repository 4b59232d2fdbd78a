/*
 * Checks the jaw scene functions on a small three scene with two boxes as jaws, an orthographic
 * camera and a record that collects the list updates. The tests cover the axes and distance of the
 * bite view, its opening and closing, the mesh lookup, the visibility of the jaws and the
 * direction marker. Time comes from a FrameClock handed in by the test, so animations run without
 * a browser.
 */
import { BoxGeometry, Group, Matrix4, Mesh, OrthographicCamera, Scene, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import type { AnalysisSceneRecord } from './analysisScene';
import { biteAxes, closeBiteView, endJawAnimation, findMeshByFileName, openBiteView, openingDistance, showDirectionMarker, showOnlyAnalysisModels, type FrameClock } from './jawScene';

/**
 * The mesh name differs from the file name, so a lookup cannot succeed by mistaking one for the
 * other.
 */
function jaw(fileName: string, y: number): Mesh {
  const mesh = new Mesh(new BoxGeometry(40, 4, 30));
  mesh.position.set(0, y, 0);
  mesh.userData.fileName = fileName;
  mesh.name = `mesh-${fileName}`;
  return mesh;
}

/**
 * The holder is moved by 3 along x, which makes local and world coordinates of the jaws differ:
 * the upper jaw stands at (3, 5, 0) in the world. Each list passed to setEntries lands in set.
 */
function sceneOf(): AnalysisSceneRecord & { viewer: { scene: Scene; camera: OrthographicCamera; needRender: boolean }; upper: Mesh; lower: Mesh; set: unknown[] } {
  const scene = new Scene();
  const holder = new Group();
  const upper = jaw('scan/upper.stl', 5);
  const lower = jaw('scan/lower.stl', -5);
  holder.add(upper, lower);
  holder.position.set(3, 0, 0);
  scene.add(holder);
  const camera = new OrthographicCamera();
  camera.position.set(0, 0, 100);
  scene.add(camera);
  const set: unknown[] = [];
  const record = {
    viewer: { scene, camera, needRender: false },
    element: null,
    meshes: new Map([[upper.name, upper], [lower.name, lower]]),
    entries: [{ url: 'scan/upper.stl', meshName: upper.name, isShow: true }, { url: 'scan/lower.stl', meshName: lower.name, isShow: true }],
    setEntries: (e: unknown[]) => void set.push(e),
    scanResult: { up_model: 'upper.stl', low_model: 'lower.stl' },
    scanFileDir: null,
    order: null,
    upper,
    lower,
    set,
  };
  return record as never;
}

const DIRECTION = { occDir: [0, 1, 0], labialDir: [0, 0, 1], buccalDir: [1, 0, 0], occCenter: [3, 0, 0] };
/**
 * With no request function there are no frames to wait for, and the awaited calls end in their
 * final pose at once.
 */
const noFrames: FrameClock = { now: () => 0, request: null, cancel: () => {} };
const same = (a: Matrix4, b: Matrix4) => a.elements.every((x, k) => Math.abs(x - b.elements[k]) < 1e-9);
/**
 * Adding 0 turns -0 into 0, which toEqual would otherwise treat as a different number.
 */
const round = (v: Vector3) => v.toArray().map((x) => Math.round(x * 1e6) / 1e6 + 0);

describe('bite axes', () => {
  // The rotation axis stays the same when the buccal direction is reversed, and directions of
  // length 2 or 3 come back with length 1. Without an occlusal direction the buccal one gives the
  // axis.
  it.each([
    ['occlusal y, labial z, buccal x', DIRECTION, [1, 0, 0], [0, 0, 1]],
    ['buccal turned round', { ...DIRECTION, buccalDir: [-1, 0, 0] }, [1, 0, 0], [0, 0, 1]],
    ['no occlusal direction', { labialDir: [0, 0, 2], buccalDir: [0, 3, 0] }, [0, 1, 0], [0, 0, 1]],
    ['labial along occlusal', { occDir: [0, 0, 1], labialDir: [0, 0, 1], buccalDir: [1, 0, 0] }, [1, 0, 0], [0, 0, 1]],
  ])('%s', (_name, direction, rotation, labial) => {
    const axes = biteAxes(direction);
    expect(round(axes!.rotation)).toEqual(rotation);
    expect(round(axes!.labial)).toEqual(labial);
  });

  // One row each for a missing direction, one with two components, one with NaN, and no direction
  // data at all.
  it.each([[{ occDir: [0, 1, 0], labialDir: [0, 0, 1] }], [{ ...DIRECTION, buccalDir: [0, 0] }], [{ ...DIRECTION, labialDir: [0, 0, Number.NaN] }], [null]])('gives none for %j', (direction) => {
    expect(biteAxes(direction as never)).toBeNull();
  });

  // The rows fit 0.45 times the mean of the nonzero extents, kept within 24 and 44: a mean of 70
  // gives 31.5, 40 gives 18 and is raised to 24, 120 gives 54 and is lowered to 44. In the last
  // row the 0 is left out, so 100 gives 45, lowered to 44.
  it.each([[[60, 80], 31.5], [[40, 40], 24], [[120, 120], 44], [[0, 0], 24], [[0, 100], 45 > 44 ? 44 : 45]])('opens jaws of labial extents %j by %d', (extents, distance) => {
    expect(openingDistance(extents)).toBeCloseTo(distance, 9);
  });
});

describe('bite view', () => {
  it('opens both jaws 78° apart about the bite axis, the same way twice, and closes them back exactly', async () => {
    const s = sceneOf();
    // The local matrices are composed from the positions only here; clones taken earlier would be
    // identity matrices and the comparison after closing would fail.
    s.viewer.scene.updateMatrixWorld(true);
    const before = [s.upper.matrix.clone(), s.lower.matrix.clone()];
    s.viewer.camera.zoom = 1;
    expect(await openBiteView(s, DIRECTION, noFrames)).toBe(true);
    const opened = [s.upper.matrixWorld.clone(), s.lower.matrixWorld.clone()];
    expect(s.viewer.camera.zoom).toBe(0.6);
    const upNormal = new Vector3(0, 1, 0).transformDirection(s.upper.matrixWorld);
    const lowNormal = new Vector3(0, 1, 0).transformDirection(s.lower.matrixWorld);
    // The normals of both boxes start parallel, so 156° between them means 78° for each jaw in
    // opposite senses.
    expect((Math.acos(upNormal.dot(lowNormal)) * 180) / Math.PI).toBeCloseTo(156, 6);
    // moved apart along the labial axis by 24 (extents 30 each give 13.5, raised to 24)
    const upAt = s.upper.getWorldPosition(new Vector3());
    const lowAt = s.lower.getWorldPosition(new Vector3());
    expect(upAt.distanceTo(lowAt)).toBeGreaterThan(10);

    // Opening an open view has to start from the stored rest pose; starting from the current one
    // would add the angle and the distance a second time.
    expect(await openBiteView(s, DIRECTION, noFrames)).toBe(true);
    expect(same(s.upper.matrixWorld, opened[0]) && same(s.lower.matrixWorld, opened[1])).toBe(true);
    expect(await closeBiteView(s, noFrames)).toBe(true);
    // Closing may set only position and rotation, so the matrices are composed anew before they
    // are compared.
    s.upper.updateMatrix();
    s.lower.updateMatrix();
    expect(same(s.upper.matrix, before[0]) && same(s.lower.matrix, before[1])).toBe(true);
    expect(s.viewer.camera.zoom).toBe(1);
  });

  it('animates in 520 ms; a newer animation or an end gives false for the running one', async () => {
    const s = sceneOf();
    let now = 0;
    const queue: (() => void)[] = [];
    const clock: FrameClock = { now: () => now, request: (f) => queue.push(f), cancel: () => {} };
    const opening = openBiteView(s, DIRECTION, clock);
    // Half of the 520 ms: the zoom is halfway from 1 to 0.6, at 0.8.
    now = 260;
    queue.shift()!();
    expect(s.viewer.camera.zoom).toBeCloseTo(0.8, 6);
    endJawAnimation(s.viewer);
    expect(await opening).toBe(false);
    const again = openBiteView(s, DIRECTION, clock);
    // The second opening began at 260, so 740 ms have passed and one round of frames completes it.
    // Since this clock's cancel does nothing, a frame left over from the ended run is called as
    // well and must have no effect.
    now = 1000;
    queue.splice(0).forEach((f) => f());
    expect(await again).toBe(true);
    expect(s.viewer.camera.zoom).toBe(0.6);
  });

  it('does nothing without a jaw or usable directions', async () => {
    const s = sceneOf();
    expect(await openBiteView(s, { ...DIRECTION, labialDir: [] }, noFrames)).toBe(false);
    expect(await openBiteView({ ...s, scanResult: { up_model: 'upper.stl' } }, DIRECTION, noFrames)).toBe(false);
    // The original transform must not be stored on the mesh when the opening is refused.
    expect(s.upper.userData.analysisOriginalTransform).toBeUndefined();
  });
});

describe('jaw scene', () => {
  // Each call takes away one more source, so the lookup has to fall back from the list to the
  // loaded meshes and then to the scene.
  it('finds a mesh by the list, the loaded meshes or the scene', () => {
    const s = sceneOf();
    expect(findMeshByFileName(s, 'upper.stl')).toBe(s.upper);
    expect(findMeshByFileName({ ...s, entries: [] }, 'lower.stl')).toBe(s.lower);
    expect(findMeshByFileName({ ...s, entries: [], meshes: new Map() }, 'scan/lower.stl')).toBe(s.lower);
    expect(findMeshByFileName(s, '')).toBeNull();
  });

  it('shows only the target jaw in undercut mode and marks the list; the marker stays visible', () => {
    const s = sceneOf();
    // The marker is put in first so that hiding the other jaw has a chance to hit it and its
    // children.
    showDirectionMarker(s.viewer, s.upper);
    showOnlyAnalysisModels(s, 'undercut', 'lower.stl');
    expect([s.upper.visible, s.lower.visible]).toEqual([false, true]);
    expect(s.set).toEqual([[{ url: 'scan/upper.stl', meshName: s.upper.name, isShow: false }, { url: 'scan/lower.stl', meshName: s.lower.name, isShow: true }]]);
    const marker = s.viewer.scene.getObjectByName('directionMarker')!;
    marker.traverse((o) => expect(o.visible).toBe(true));
    showOnlyAnalysisModels(s, 'bite');
    expect([s.upper.visible, s.lower.visible]).toEqual([true, true]);
  });

  it('puts the marker between camera and model, pointing at it, and gives the camera-to-model direction', () => {
    const s = sceneOf();
    const d = showDirectionMarker(s.viewer, s.upper)!;
    // From the camera at (0, 0, 100) to the jaw at (3, 5, 0) is (3, 5, -100), brought to length 1.
    expect(d.map((x) => Math.round(x * 1e6) / 1e6 + 0)).toEqual(new Vector3(3, 5, -100).normalize().toArray().map((x) => Math.round(x * 1e6) / 1e6 + 0));
    const marker = s.viewer.scene.getObjectByName('directionMarker')!;
    const toModel = new Vector3(3, 5, 0).sub(marker.position).normalize();
    // The marker points along its own z axis, so a dot product of 1 means it is aimed at the
    // model.
    expect(new Vector3(0, 0, 1).applyQuaternion(marker.quaternion).dot(toModel)).toBeCloseTo(1, 6);
    // A second call must replace the marker, not add another.
    showDirectionMarker(s.viewer, s.upper);
    expect(s.viewer.scene.children.filter((c) => c.name === 'directionMarker')).toHaveLength(1);
  });
});
