/*
 * Finds the two jaw meshes of an analysis scene, shows or hides them, draws an arrow from the
 * camera towards a mesh, and animates the jaws open and shut. Opening derives a turning axis, a
 * centre and a distance from the occlusion direction, moves the jaws to their end pose just to
 * record it, puts them back and animates between the two recordings. The pose from before the
 * first opening is kept in each mesh's `userData`, and closing returns to it. One animation runs
 * per viewer, and starting another ends the first with false.
 */
import { ConeGeometry, CylinderGeometry, DoubleSide, Group, Matrix4, Mesh, MeshBasicMaterial, Quaternion, Vector3, Box3, type Object3D } from 'three';
import type { OcclusionDirection } from './occlusionDirection';
import { fileNamesMatch } from '../preview/scanModels';
import { jawNames, meshFileName, sceneMeshes, type AnalysisModelEntry, type AnalysisSceneRecord, type AnalysisViewer } from './analysisScene';

export const BITE_OPEN_DEGREES = 78;
export const BITE_ANIMATION_MS = 520;
/**
 * Below 1 the camera shows a wider field, which leaves room for the opened jaws; closing animates
 * back to 1.
 */
export const OPEN_ZOOM = 0.6;
/**
 * Compared with squared lengths, so vectors of length 0.0001 or less count as having no direction.
 */
const ZERO_LENGTH_SQ = 1e-8;
export const MARKER_NAME = 'directionMarker';

export interface TransformSnapshot {
  position: Vector3;
  quaternion: Quaternion;
  scale: Vector3;
}

/**
 * The parts are cloned, so moving the object afterwards leaves the snapshot as it was.
 */
export function snapshotOf(object: Object3D): TransformSnapshot {
  return { position: object.position.clone(), quaternion: object.quaternion.clone(), scale: object.scale.clone() };
}

/**
 * Copies the values in, so one snapshot can be applied many times. The world matrices are
 * refreshed at once because boxes and `localToWorld` are read from them right afterwards.
 */
export function applySnapshot(object: Object3D, snapshot: TransformSnapshot): void {
  object.position.copy(snapshot.position);
  object.quaternion.copy(snapshot.quaternion);
  object.scale.copy(snapshot.scale);
  object.updateMatrixWorld(true);
}

/** The transform a jaw had before its first bite view. */
export function savedTransform(mesh: Object3D): TransformSnapshot | undefined {
  return mesh.userData.analysisOriginalTransform as TransformSnapshot | undefined;
}

/** The mesh of a model file: by the list's mesh name, else among the loaded meshes, else in the scene. */
export function findMeshByFileName(scene: Pick<AnalysisSceneRecord, 'viewer' | 'meshes' | 'entries'>, fileName: string | null | undefined): Mesh | null {
  if (!fileName) return null;
  const entry = scene.entries.find((e) => fileNamesMatch(e.url || e.fileName, fileName));
  // A mesh name in the list counts only when that mesh is loaded; otherwise the search goes on by
  // file name.
  if (entry?.meshName && scene.meshes.has(entry.meshName)) return scene.meshes.get(entry.meshName)!;
  for (const mesh of scene.meshes.values()) if (fileNamesMatch(meshFileName(mesh), fileName)) return mesh;
  return sceneMeshes(scene.viewer.scene).find((m) => fileNamesMatch(meshFileName(m) || m.name, fileName)) ?? null;
}

/**
 * Begins at the parent, so the marker group itself gives false and its shaft and head give true.
 */
function insideMarker(object: Object3D): boolean {
  for (let o: Object3D | null = object.parent; o; o = o.parent) if (o.name === MARKER_NAME) return true;
  return false;
}

/** Shows only the jaws of a mode: both in bite mode, the target (else upper, else lower) in undercut mode. */
export function showOnlyAnalysisModels<E extends AnalysisModelEntry>(scene: AnalysisSceneRecord<E>, mode: 'undercut' | 'bite', target?: string | null): void {
  const { upModel, lowModel } = jawNames(scene.scanResult);
  // Missing names are dropped. With no name left nothing is a target, and the jaws are all hidden.
  const targets = (mode === 'bite' ? [upModel, lowModel] : [target || upModel || lowModel]).filter((t): t is string => !!t);
  const isTarget = (name: unknown) => targets.some((t) => fileNamesMatch(name, t));
  for (const mesh of sceneMeshes(scene.viewer.scene)) if (!insideMarker(mesh)) mesh.visible = isTarget(meshFileName(mesh));
  let changed = false;
  const entries = scene.entries.map((e) => {
    const shown = isTarget(e.url || e.fileName);
    // Unchanged entries keep their identity, and `setEntries` is called only when at least one
    // entry changed.
    if (e.isShow === shown) return e;
    changed = true;
    return { ...e, isShow: shown };
  });
  if (changed) scene.setEntries(entries);
  for (const mesh of scene.meshes.values()) mesh.visible = isTarget(meshFileName(mesh));
  scene.viewer.needRender = true;
}

/** Takes the direction marker out of the scene and frees its parts. */
export function removeDirectionMarker(viewer: AnalysisViewer | null | undefined): void {
  const scene = viewer?.scene;
  const marker = scene?.children.find((c) => c.name === MARKER_NAME);
  if (!scene || !marker) return;
  scene.remove(marker);
  // Shaft and head share one material, so it is disposed twice; three.js merely sends a dispose
  // event each time.
  marker.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    mesh.geometry?.dispose();
    (Array.isArray(mesh.material) ? mesh.material : [mesh.material]).forEach((m) => m?.dispose());
  });
}

/**
 * Both shapes are built along y and turned to z: the shaft spans z -4 to 0, the cone -0.25 to 2.25
 * with its tip at the positive end. `lookAt` turns that end towards its target.
 */
function buildMarker(): Group {
  const material = new MeshBasicMaterial({ color: 0x99ccff, transparent: true, opacity: 0.8, side: DoubleSide });
  const shaft = new Mesh(new CylinderGeometry(1, 1, 4, 32).rotateX(Math.PI / 2).translate(0, 0, -2), material);
  const head = new Mesh(new ConeGeometry(1.5, 2.5, 32).rotateX(Math.PI / 2).translate(0, 0, 1), material);
  const group = new Group();
  group.name = MARKER_NAME;
  group.add(shaft, head);
  return group;
}

/** Places the arrow between the viewer and the target, pointing at it; gives the unit vector from the camera to the target's centre. */
export function showDirectionMarker(viewer: AnalysisViewer | null | undefined, target: Object3D | null | undefined): [number, number, number] | null {
  if (!viewer?.scene || !viewer.camera || !target) return null;
  // Taking the old arrow out first keeps repeated calls from piling up arrows.
  removeDirectionMarker(viewer);
  const marker = buildMarker();
  target.updateWorldMatrix(true, true);
  const box = new Box3().setFromObject(target);
  const centre = box.getCenter(new Vector3());
  const size = box.getSize(new Vector3());
  const eye = viewer.camera.getWorldPosition(new Vector3());
  // With the camera exactly at the centre this stays the zero vector, and the arrow then sits on
  // the centre.
  const d = centre.clone().sub(eye).normalize();
  // Steps back towards the camera by 0.8 of the largest box side: a box of 40 × 16 × 4 puts the
  // arrow 32 before its centre.
  marker.position.copy(centre).addScaledVector(d, -0.8 * Math.max(size.x, size.y, size.z));
  marker.lookAt(centre);
  viewer.scene.add(marker);
  viewer.needRender = true;
  return [d.x, d.y, d.z];
}

/**
 * Null for anything but a list of three or more values whose first three are finite and not nearly
 * zero in length. Numeric strings are converted.
 */
function unit(list: unknown): Vector3 | null {
  if (!Array.isArray(list) || list.length < 3) return null;
  const v = new Vector3(Number(list[0]), Number(list[1]), Number(list[2]));
  if (![v.x, v.y, v.z].every(Number.isFinite) || v.lengthSq() <= ZERO_LENGTH_SQ) return null;
  return v.normalize();
}

/** The axis the jaws turn about and the labial axis they move along; none without labial or buccal directions. */
export function biteAxes(direction: Partial<OcclusionDirection> | null | undefined): { rotation: Vector3; labial: Vector3 } | null {
  const occlusal = unit(direction?.occDir);
  const labial = unit(direction?.labialDir);
  const buccal = unit(direction?.buccalDir);
  if (!labial || !buccal) return null;
  // Without an occlusal direction the labial and buccal directions are used as given, not made
  // perpendicular.
  if (!occlusal) return { rotation: buccal, labial };
  // Takes the occlusal share out of the labial direction: with occlusal (0, 0, 1), labial (0, 0.6,
  // 0.8) becomes (0, 0.6, 0), then (0, 1, 0).
  const a = labial.clone().addScaledVector(occlusal, -labial.dot(occlusal));
  if (a.lengthSq() <= ZERO_LENGTH_SQ) return { rotation: buccal, labial };
  a.normalize();
  const i = new Vector3().crossVectors(occlusal, a);
  if (i.lengthSq() <= ZERO_LENGTH_SQ) return { rotation: buccal, labial: a };
  i.normalize();
  if (i.dot(buccal) < 0) i.negate();
  let l = new Vector3().crossVectors(i, occlusal).normalize();
  // The labial sign has the last word over the buccal one. With occlusal z, labial y and buccal x,
  // `i` starts as -x, is flipped to x, gives `l` = -y, and is flipped back to -x so that `l`
  // becomes y.
  if (l.dot(labial) < 0) {
    i.negate();
    l = new Vector3().crossVectors(i, occlusal).normalize();
  }
  return { rotation: i, labial: l };
}

/** `occCenter` when usable, else the centre of both jaws' boxes, else the origin. */
export function biteCentre(direction: Partial<OcclusionDirection> | null | undefined, upper: Object3D, lower: Object3D): Vector3 {
  const c = direction?.occCenter;
  // Values are not converted here, so a numeric string makes the centre unusable.
  if (Array.isArray(c) && c.length >= 3 && c.slice(0, 3).every((x) => Number.isFinite(x))) return new Vector3(c[0], c[1], c[2]);
  const box = new Box3().setFromObject(upper).union(new Box3().setFromObject(lower));
  return box.isEmpty() ? new Vector3() : box.getCenter(new Vector3());
}

/** 0.45 × the mean extent of the jaws along the labial axis, within 24 .. 44 (24 when nothing can be measured). */
export function openingDistance(extents: number[]): number {
  // Zero and NaN extents drop out. Extents 40 and 100 have the mean 70 and give 31.5; two of 16
  // give 7.2, raised to 24.
  const kept = extents.filter((e) => e > 0);
  if (kept.length === 0) return 24;
  const mean = kept.reduce((a, b) => a + b, 0) / kept.length;
  return Math.min(44, Math.max(24, 0.45 * mean));
}

/**
 * Length of the object's world box along the axis, which must be a unit vector for true lengths.
 * An empty box gives 0, which `openingDistance` ignores.
 */
export function labialExtent(object: Object3D, axis: Vector3): number {
  const box = new Box3().setFromObject(object);
  if (box.isEmpty()) return 0;
  let min = Infinity, max = -Infinity;
  for (let k = 0; k < 8; k++) {
    // The bits of `k` choose the corner: 5 is binary 101, so max x, min y, max z.
    const p = new Vector3(k & 1 ? box.max.x : box.min.x, k & 2 ? box.max.y : box.min.y, k & 4 ? box.max.z : box.min.z).dot(axis);
    min = Math.min(min, p);
    max = Math.max(max, p);
  }
  return max - min;
}

/** Turns the object about the axis through the centre, then moves it by `move` read in its own turned frame. */
export function turnAndMove(object: Object3D, axis: Vector3, radians: number, centre: Vector3, move: Vector3): void {
  // Read from right to left: centre to the origin, turn, and back again.
  const turn = new Matrix4().makeTranslation(centre.x, centre.y, centre.z)
    .multiply(new Matrix4().makeRotationAxis(axis, radians))
    .multiply(new Matrix4().makeTranslation(-centre.x, -centre.y, -centre.z));
  object.updateMatrix();
  // Multiplying from the left applies the turn after the object's own transform, so axis and
  // centre are read in the parent's frame.
  object.matrix.premultiply(turn);
  object.matrix.decompose(object.position, object.quaternion, object.scale);
  object.updateMatrixWorld(true);
  // Subtracting the transformed origin leaves only direction and scale. For a move of (0, 24, 0),
  // a turn of 78° about x gives about (0, 5, 23.5) and -78° gives (0, 5, -23.5), which is how one
  // shared move parts the jaws.
  const displacement = object.localToWorld(move.clone()).sub(object.localToWorld(new Vector3()));
  if (object.parent) {
    const at = object.getWorldPosition(new Vector3());
    // `position` is in the parent's frame, so the world displacement is converted as the
    // difference of two points.
    displacement.copy(object.parent.worldToLocal(at.clone().add(displacement)).sub(object.parent.worldToLocal(at)));
  }
  object.position.add(displacement);
  object.updateMatrixWorld(true);
}

/** Frame callbacks and a clock; tests hand in their own. */
export interface FrameClock {
  now(): number;
  /**
   * With null there is no animation: the jaws jump to their end pose.
   */
  request: ((callback: () => void) => number) | null;
  cancel(handle: number): void;
}

export const pageFrames: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request: typeof requestAnimationFrame === 'function' ? (callback) => requestAnimationFrame(callback) : null,
  cancel: (handle) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(handle) : undefined),
};

/**
 * Holds an entry while a frame is pending; `frame` is renewed at each step, so cancelling hits the
 * latest request.
 */
const running = new WeakMap<AnalysisViewer, { frame: number; finish: (ran: boolean) => void; clock: FrameClock }>();

/** Ends the viewer's running jaw animation; its completion gives false. */
export function endJawAnimation(viewer: AnalysisViewer): void {
  // The jaws and the zoom stay where the last frame left them.
  const current = running.get(viewer);
  if (!current) return;
  running.delete(viewer);
  current.clock.cancel(current.frame);
  current.finish(false);
}

/**
 * Slow at both ends: 0.25 gives 0.0625, 0.5 gives 0.5 and 0.75 gives 0.9375.
 */
const ease = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(2 - 2 * t, 3) / 2);

function setZoom(viewer: AnalysisViewer, zoom: number): void {
  const camera = viewer.camera;
  if (typeof camera?.zoom === 'number') {
    camera.zoom = zoom;
    camera.updateProjectionMatrix?.();
  }
}

/** Animates both jaws from their start to their end snapshots and the camera zoom to `zoom` in 520 ms. */
export function animateJawTransforms(viewer: AnalysisViewer, upper: Object3D, lower: Object3D, start: [TransformSnapshot, TransformSnapshot], end: [TransformSnapshot, TransformSnapshot], zoom: number, clock: FrameClock = pageFrames): Promise<boolean> {
  const startZoom = viewer.camera?.zoom ?? zoom;
  endJawAnimation(viewer);
  const jaws = [upper, lower];
  const settle = () => {
    jaws.forEach((jaw, k) => applySnapshot(jaw, end[k]));
    setZoom(viewer, zoom);
    viewer.needRender = true;
  };
  if (!clock.request) {
    settle();
    return Promise.resolve(true);
  }
  return new Promise<boolean>((resolve) => {
    const began = clock.now();
    const step = () => {
      // Progress follows the clock, not the frame count. After 130 ms `t` is 0.25 and the eased
      // value 0.0625, so a zoom from 1 to 0.6 stands at 0.975.
      const t = Math.min(1, (clock.now() - began) / BITE_ANIMATION_MS);
      if (t >= 1) {
        running.delete(viewer);
        settle();
        resolve(true);
        return;
      }
      const e = ease(t);
      jaws.forEach((jaw, k) => {
        jaw.position.lerpVectors(start[k].position, end[k].position, e);
        // Slerp takes the shorter way round, which is the intended one as each turn stays below
        // 180°.
        jaw.quaternion.slerpQuaternions(start[k].quaternion, end[k].quaternion, e);
        jaw.scale.lerpVectors(start[k].scale, end[k].scale, e);
        jaw.updateMatrixWorld(true);
      });
      setZoom(viewer, startZoom + (zoom - startZoom) * e);
      viewer.needRender = true;
      running.set(viewer, { frame: clock.request!(step), finish: resolve, clock });
    };
    step();
  });
}

type JawScene = Pick<AnalysisSceneRecord, 'viewer' | 'meshes' | 'entries' | 'scanResult'>;

/**
 * Upper first, then lower; the callers rely on that order for the sense of each turn.
 */
function jawsOf(scene: JawScene): [Mesh, Mesh] | null {
  const { upModel, lowModel } = jawNames(scene.scanResult);
  const upper = findMeshByFileName(scene, upModel);
  const lower = findMeshByFileName(scene, lowModel);
  return upper && lower ? [upper, lower] : null;
}

/** Turns the jaws apart (78° each in opposite senses) and moves them apart along the labial axis, animated. */
export async function openBiteView(scene: JawScene, direction: OcclusionDirection | null | undefined, clock: FrameClock = pageFrames): Promise<boolean> {
  if (!direction) return false;
  const jaws = jawsOf(scene);
  if (!jaws) return false;
  const axes = biteAxes(direction);
  if (!axes) return false;
  jaws.forEach((jaw) => jaw.updateWorldMatrix(true, true));
  const centre = biteCentre(direction, jaws[0], jaws[1]);
  for (const jaw of jaws) {
    // Saved once only, so opening again while open does not record the opened pose. Resetting to
    // it next keeps a second turn of 78° from being added to the first.
    if (!savedTransform(jaw)) jaw.userData.analysisOriginalTransform = snapshotOf(jaw);
    applySnapshot(jaw, savedTransform(jaw)!);
  }
  const start = jaws.map(snapshotOf) as [TransformSnapshot, TransformSnapshot];
  const distance = openingDistance(jaws.map((j) => labialExtent(j, axes.labial)));
  const move = axes.labial.clone().multiplyScalar(distance);
  const angle = (BITE_OPEN_DEGREES * Math.PI) / 180;
  turnAndMove(jaws[0], axes.rotation, -angle, centre, move);
  turnAndMove(jaws[1], axes.rotation, angle, centre, move);
  const end = jaws.map(snapshotOf) as [TransformSnapshot, TransformSnapshot];
  // The end pose was found by really moving the jaws; they go back before the animation starts.
  jaws.forEach((jaw, k) => applySnapshot(jaw, start[k]));
  return animateJawTransforms(scene.viewer, jaws[0], jaws[1], start, end, OPEN_ZOOM, clock);
}

/** Turns the jaws back to where they stood before the first bite view, animated. */
export async function closeBiteView(scene: JawScene, clock: FrameClock = pageFrames): Promise<boolean> {
  const jaws = jawsOf(scene);
  if (!jaws) return false;
  const start = jaws.map(snapshotOf) as [TransformSnapshot, TransformSnapshot];
  // Jaws that were never opened have no saved pose, so they stay put and only the zoom returns to
  // 1.
  const end = jaws.map((jaw, k) => savedTransform(jaw) ?? start[k]) as [TransformSnapshot, TransformSnapshot];
  return animateJawTransforms(scene.viewer, jaws[0], jaws[1], start, end, 1, clock);
}
