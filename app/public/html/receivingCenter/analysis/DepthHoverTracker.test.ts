/*
 * Checks the hover tracker against a real three.js scene, camera and ray, with no page and no
 * animation frames. The setting hands the tracker a clock that cannot request frames, so a pointer
 * move is evaluated before the handler returns and the tests can look at the result on the next
 * line. The inputs are one mutable object that the tracker reads again for each move, which lets a
 * test change the mode or the loading flag halfway. The last group checks separately that ray
 * tests through a bounds tree agree with the plain ones.
 */
import { BufferAttribute, BufferGeometry, Mesh, MeshBasicMaterial, PerspectiveCamera, Scene } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { DepthHoverTracker, type HoverInputs } from './DepthHoverTracker';

/** A square of two faces in the plane z = 0 facing a camera at z = 10, with a bite value per vertex. */
function setting(values = [0.4, 0.5, 0.6, 0.7]) {
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(Float32Array.from([-5, -5, 0, 5, -5, 0, 5, 5, 0, -5, 5, 0]), 3));
  // The two faces share the diagonal from (-5, -5) to (5, 5): face 0 lies below it, face 1 above.
  geometry.setIndex([0, 1, 2, 0, 2, 3]);
  geometry.setAttribute('aDepth', new BufferAttribute(Float32Array.from(values), 1));
  const mesh = new Mesh(geometry, new MeshBasicMaterial());
  mesh.userData.analysis = { mode: 'bite', emptyValue: -9999 };
  const scene = new Scene();
  scene.add(mesh);
  const camera = new PerspectiveCamera(60, 1, 0.1, 100);
  // From 10 away with a 60° view, half the picture height covers 10 × tan 30° ≈ 5.77 units. The
  // square therefore reaches about 173 px from the centre of the 400 px box, and the pointer
  // positions inside it have to stay within that.
  camera.position.set(0, 0, 10);
  // Nothing renders here, so the camera's world matrix has to be brought up to date by hand before
  // rays are cast from it.
  camera.updateMatrixWorld();
  const element = { getBoundingClientRect: () => ({ left: 0, top: 0, right: 400, bottom: 400, width: 400, height: 400 }) } as HTMLElement;
  // The mesh map is empty on purpose: the tracker has to find the mesh by walking the scene.
  const inputs: HoverInputs = { activeMode: 'bite', isAnalysisLoading: false, viewer: { scene, camera, needRender: false }, element, meshes: new Map() };
  const changed = vi.fn();
  // A null request makes the tracker evaluate at once. The time stands still at 0, so a found mesh
  // list does not grow old within a test.
  const tracker = new DepthHoverTracker(() => inputs, changed, { now: () => 0, request: null, cancel: () => {} });
  return { tracker, changed, inputs };
}

describe('depth hover tracker', () => {
  it('shows the depth under the pointer, takes the meshes from the scene, and keeps still within one face', () => {
    const { tracker, changed } = setting();
    // (300, 150) becomes (0.5, 0.25) in camera coordinates, about (2.9, 1.4) on the square, which
    // is in face 0. The label is expected 192 px to the left of the pointer and 72 px above it.
    tracker.handleViewportPointerMove({ clientX: 300, clientY: 150 });
    expect(tracker.hoverInfo).toMatchObject({ mode: 'bite', anchor: { x: expect.closeTo(300, 6), y: expect.closeTo(150, 6) }, label: { x: expect.closeTo(108, 6), y: expect.closeTo(78, 6) } });
    expect(changed).toHaveBeenCalledTimes(1);
    // About (3.2, 1.7) on the square, still face 0, so no second notification may follow.
    tracker.handleViewportPointerMove({ clientX: 310, clientY: 140 });
    expect(changed).toHaveBeenCalledTimes(1);
    // About (-1.4, 2.9) lies across the diagonal in face 1, so the depth is read again.
    tracker.handleViewportPointerMove({ clientX: 150, clientY: 100 });
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('hides the callout on a pointer down until the button is released and the pointer moves', () => {
    const { tracker } = setting();
    tracker.handleViewportPointerMove({ clientX: 250, clientY: 150 });
    tracker.handleViewportPointerDown();
    expect(tracker.hoverInfo).toBeNull();
    tracker.handleViewportPointerMove({ clientX: 250, clientY: 150 });
    expect(tracker.hoverInfo).toBeNull();
    // Sets by hand what the tracker's pointerup and blur listeners on the window would set.
    (tracker as unknown as { navigating: boolean }).navigating = false;
    tracker.handleViewportPointerMove({ clientX: 250, clientY: 150 });
    expect(tracker.hoverInfo).not.toBeNull();
    tracker.dispose();
  });

  // Each row spoils one condition for showing a depth: the pointer position, the loading flag or
  // the mode.
  it.each([
    ['outside the drawing area', (i: HoverInputs) => i, { clientX: 500, clientY: 100 }],
    ['while loading', (i: HoverInputs) => Object.assign(i, { isAnalysisLoading: true }), { clientX: 250, clientY: 150 }],
    ['in no analysis mode', (i: HoverInputs) => Object.assign(i, { activeMode: null }), { clientX: 250, clientY: 150 }],
  ])('shows nothing %s', (_name, change, pointer) => {
    const { tracker, inputs } = setting();
    // Starts from a move over the square under good conditions, so the row's change has to take
    // effect on a tracker already in use.
    tracker.handleViewportPointerMove({ clientX: 250, clientY: 150 });
    change(inputs);
    tracker.handleViewportPointerMove(pointer);
    expect(tracker.hoverInfo).toBeNull();
  });
});

describe('page ray test', () => {
  it('uses a bounds tree when the geometry carries one and the plain test otherwise', async () => {
    const { installAcceleratedRaycast } = await import('./acceleratedRaycast');
    const { MeshBVH } = await import('three-mesh-bvh');
    const { Raycaster, Vector3 } = await import('three');
    installAcceleratedRaycast();
    const { inputs } = setting();
    const mesh = inputs.viewer!.scene!.children[0] as Mesh;
    // Points straight down from z = 10 onto the plane z = 0, so a hit lies at distance 10.
    const ray = new Raycaster(new Vector3(1, 1, 10), new Vector3(0, 0, -1));
    // Taken after the accelerated ray test is installed but before the geometry has a tree, which
    // exercises the fallback.
    const plain = ray.intersectObject(mesh);
    const tree = new MeshBVH(mesh.geometry);
    // Equal distances alone would not tell which road was taken, so the spy proves that the tree
    // was asked.
    const shapecast = vi.spyOn(tree, 'raycastObject3D');
    (mesh.geometry as unknown as { boundsTree: unknown }).boundsTree = tree;
    const fast = ray.intersectObject(mesh);
    expect(shapecast).toHaveBeenCalled();
    // Compares distances and not face numbers, because building a tree may reorder the geometry's
    // index.
    expect(fast.map((h) => h.distance)).toEqual(plain.map((h) => h.distance));
  });
});
