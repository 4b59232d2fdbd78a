/*
 * Aims an orthographic camera at boxes measured in world space and sizes its frustum to suit.
 * World boxes come from an object or from the union of a scene's meshes; their longest side sets
 * both the frustum and the camera distance, their centre the point looked at. The functions that
 * move a camera write into the view's own camera and controls, and leave both alone when the
 * camera is missing or not orthographic. The camera's aspect is only read here, so it must be
 * current before framing.
 */
import { Box3, Mesh, Object3D, OrthographicCamera, Vector3 } from 'three';
import type { TrackballControls } from 'three/examples/jsm/controls/TrackballControls.js';

/** An orthographic camera with the width-to-height ratio every framing step uses. */
export type ViewerCamera = OrthographicCamera & { aspect: number };

/** What framing needs of a viewer. */
export interface FramedView {
  camera?: ViewerCamera | null;
  controls?: TrackballControls | null;
  scene?: Object3D | null;
  /**
   * Frustum height as a multiple of the box's longest side; read by frameBox, while the
   * whole-scene fit uses a margin of 1.2.
   */
  cameraConfig: { frustumMultiplier: number };
}

export function getObjectBounds(object: Object3D): { bbox: Box3; size: Vector3; center: Vector3 } {
  const bbox = new Box3().setFromObject(object);
  return { bbox, size: bbox.getSize(new Vector3()), center: bbox.getCenter(new Vector3()) };
}

/** The union of the meshes' world boxes; for no mesh, the box from −1 to 1 on each axis. */
export function unionMeshBounds(meshes: readonly Object3D[]): Box3 {
  if (meshes.length === 0) return new Box3(new Vector3(-1, -1, -1), new Vector3(1, 1, 1));
  const box = new Box3();
  for (const m of meshes) box.union(new Box3().setFromObject(m));
  return box;
}

/**
 * The shorter side of the view gets the longest box side times the margin, so the box fits
 * whichever way the view is stretched. A 10×4×2 box gives 24 by 12 at aspect 2, and 12 by 24 at
 * aspect 0.5.
 */
export function computeOrthographicView(box: Box3, camera: ViewerCamera, margin = 1.2): { viewWidth: number; viewHeight: number; center: Vector3 } {
  const size = box.getSize(new Vector3());
  const s = Math.max(size.x, size.y, size.z);
  const a = camera.aspect;
  const center = box.getCenter(new Vector3());
  return a > 1 ? { viewWidth: s * a * margin, viewHeight: s * margin, center } : { viewWidth: s * margin, viewHeight: (s / a) * margin, center };
}

/** Every mesh under the root, visible or not, in traversal order. */
export function collectMeshes(root: Object3D): Mesh[] {
  const out: Mesh[] = [];
  root.traverse((o) => {
    if ((o as Mesh).isMesh) out.push(o as Mesh);
  });
  return out;
}

const isOrtho = (camera: unknown): camera is ViewerCamera => !!camera && (camera as OrthographicCamera).isOrthographicCamera === true;

export function resetOrthographicCamera(view: FramedView): void {
  const camera = view.camera;
  if (!isOrtho(camera)) return;
  const a = camera.aspect;
  camera.left = -50 * a;
  camera.right = 50 * a;
  camera.top = 50;
  camera.bottom = -50;
  camera.position.set(0, 0, 120);
  // Trackball rotation can roll the up vector, and lookAt reads it, so it is set upright first.
  camera.up.set(0, 1, 0);
  camera.lookAt(0, 0, 0);
  camera.updateProjectionMatrix();
  if (view.controls) {
    view.controls.target.set(0, 0, 0);
    view.controls.update();
  }
}

/** Frames a box: the camera 2·s above its centre along +Z, a frustum of s × the multiplier high. */
export function frameBox(box: Box3, view: FramedView): void {
  const camera = view.camera;
  // An empty box has size and centre zero, which would collapse the frustum to no width or height.
  if (!isOrtho(camera) || box.isEmpty()) return;
  const size = box.getSize(new Vector3());
  const s = Math.max(size.x, size.y, size.z);
  const c = box.getCenter(new Vector3());
  if (view.controls) {
    view.controls.target.copy(c);
    view.controls.update();
  }
  // Placed after the controls' update, which may itself move the camera.
  camera.position.set(c.x, c.y, c.z + 2 * s);
  camera.lookAt(c);
  const h = s * view.cameraConfig.frustumMultiplier;
  const ratio = camera.aspect;
  camera.left = (-h * ratio) / 2;
  camera.right = (h * ratio) / 2;
  camera.top = h / 2;
  camera.bottom = -h / 2;
  camera.updateProjectionMatrix();
}

export function centerCameraOnObject(object: Object3D, view: FramedView): void {
  frameBox(new Box3().setFromObject(object), view);
}

export function fitOrthographicToObject(object: Object3D | null | undefined, view: FramedView): void {
  if (view.camera && object && isOrtho(view.camera)) centerCameraOnObject(object, view);
}

/** Frames every mesh, hidden ones included, keeping the current viewing direction. */
export function fitOrthographicToScene(view: FramedView): void {
  const camera = view.camera;
  if (!isOrtho(camera) || !view.scene) return;
  const meshes = collectMeshes(view.scene);
  if (meshes.length === 0) return;
  const box = unionMeshBounds(meshes);
  const { viewWidth, viewHeight, center } = computeOrthographicView(box, camera, 1.2);
  camera.left = -viewWidth / 2;
  camera.right = viewWidth / 2;
  camera.top = viewHeight / 2;
  camera.bottom = -viewHeight / 2;
  const target = view.controls?.target ?? new Vector3();
  // Taken from a clone and before the target moves to the new centre, otherwise the old viewing
  // direction would be lost.
  const d = camera.position.clone().sub(target);
  // A camera standing on its target has no direction, so +Z is used.
  if (d.lengthSq() === 0) d.set(0, 0, 1);
  d.normalize();
  camera.position.copy(center).addScaledVector(d, 1.5 * Math.max(viewWidth, viewHeight));
  camera.lookAt(center);
  camera.updateProjectionMatrix();
  if (view.controls) {
    view.controls.target.copy(center);
    view.controls.update();
  }
}
