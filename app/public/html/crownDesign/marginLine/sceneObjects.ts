// The margin-line view's scene: object names read back by their parts, the
// lines and label sprites of the teeth, which jaw is shown, the camera for a
// jaw, and picking on the current jaw's meshes.
import { CanvasTexture, Color, Group, Raycaster, Sprite, SpriteMaterial, Vector2, Vector3, type Mesh, type Object3D } from 'three';
import type { Line2 } from 'three/examples/jsm/lines/Line2.js';
import type { LineMaterial } from 'three/examples/jsm/lines/LineMaterial.js';
import type { SceneViewer } from '../../modelViewer';
import { emptyPreviewLine, restartPreviewLine } from './previewLine';
import { wideLine } from './wideLine';
import type { JawCode, Point } from './toolRequests';

export const COLOURS = { currentLine: '#00FF85', otherLine: '#007BFF', currentLabel: '#FF00FF', otherLabel: '#00FFFF', drag: '#ff0000' } as const;

export const UPPER_TYPES: ReadonlySet<number> = new Set([1, 2, 3, 4, 11, 15, 71, 32, 87]);
export const LOWER_TYPES: ReadonlySet<number> = new Set([5, 6, 7, 8, 12, 72, 33, 88]);

export const meshName = (type: unknown, fileId: unknown, name: unknown) => `mesh-${String(type)}-${String(fileId)}-${String(name)}`;
export const lineName = (jaw: JawCode, tooth: number | string) => `Line-${jaw}-${tooth}`;
export const groupName = (jaw: JawCode, tooth: number | string) => `group-${jaw}-${tooth}`;
export const spriteName = (jaw: JawCode, tooth: number | string) => `Sprite-${jaw}-${tooth}`;
export const PREVIEW_LINE = 'temporaryLine';

/** The parts of a scene object's name: kind, second part (type or jaw code), third part (fileId or tooth). */
export function nameParts(object: Object3D): { kind: string; second: string; third: string } {
  const [kind = '', second = '', third = ''] = object.name.split('-');
  return { kind, second, third };
}

const isKind = (o: Object3D, kind: string) => nameParts(o).kind === kind;
export const isMeshObject = (o: Object3D) => isKind(o, 'mesh');
export const isLineObject = (o: Object3D) => isKind(o, 'Line');
export const isGroupObject = (o: Object3D) => isKind(o, 'group');

const resolution = () => ({ width: window.innerWidth, height: window.innerHeight });

/** A closed margin line of a tooth, 4 px wide. */
export function toothLine(points: readonly Point[], jaw: JawCode, tooth: number | string, current: boolean): Line2 {
  const line = wideLine(points, { color: current ? COLOURS.currentLine : COLOURS.otherLine, width: 4, resolution: resolution(), closed: true });
  line.name = lineName(jaw, tooth);
  return line;
}

/** The drag's empty preview line, 4 px in the drag colour; `appendPreviewPoint` draws through it. */
export const previewLine = (): Line2 => emptyPreviewLine(PREVIEW_LINE, COLOURS.drag, resolution());

// Each view keeps its preview line between presses; disposing its material (removeModel) drops it.
const kept = new WeakMap<SceneViewer, Line2>();

/** The view's preview line for a new press: the kept one restarted empty at the window's size, else a new one. */
export function previewLineOf(viewer: SceneViewer): Line2 {
  const known = kept.get(viewer);
  if (known) {
    restartPreviewLine(known);
    const { width, height } = resolution();
    known.material.resolution.set(width, height);
    return known;
  }
  const line = previewLine();
  kept.set(viewer, line);
  line.material.addEventListener('dispose', () => {
    if (kept.get(viewer) === line) kept.delete(viewer);
  });
  return line;
}

/** Frees the view's kept preview line, in the scene or not (the view's end). */
export function disposePreviewLine(viewer: SceneViewer): void {
  const line = kept.get(viewer);
  if (!line) return;
  line.removeFromParent();
  line.geometry.dispose();
  line.material.dispose();
}

/** Takes the preview line out of the view's scene, kept for the next press. */
export function detachPreviewLine(viewer: SceneViewer): void {
  const line = viewer.scene?.getObjectByName(PREVIEW_LINE);
  if (line) viewer.scene?.remove(line);
  viewer.needRender = true;
}

/** A label group holding the tooth's sprite: the text in 64px Arial, always in front. */
export function toothLabel(text: string, at: { x: number; y: number; z: number }, jaw: JawCode, tooth: number | string): Group {
  const canvas = document.createElement('canvas');
  const g = canvas.getContext('2d');
  if (g) {
    g.font = '64px Arial';
    g.fillStyle = '#00FFFF';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(text, canvas.width / 2, canvas.height / 2);
  }
  const sprite = new Sprite(new SpriteMaterial({ map: new CanvasTexture(canvas), depthTest: false }));
  sprite.position.set(at.x, at.y, at.z);
  sprite.scale.set(5, 3, 5);
  sprite.renderOrder = 20;
  sprite.name = spriteName(jaw, tooth);
  const group = new Group();
  group.name = groupName(jaw, tooth);
  group.add(sprite);
  return group;
}

const jawOfType = (code: number): JawCode | null => (UPPER_TYPES.has(code) ? 1 : LOWER_TYPES.has(code) ? 5 : null);

/** Shows the meshes, lines and label groups of one jaw and hides the other's; objects of other codes keep their visibility. */
export function showJaw(viewer: SceneViewer, jaw: JawCode): void {
  for (const o of viewer.scene?.children ?? []) {
    if (!isMeshObject(o) && !isLineObject(o) && !isGroupObject(o)) continue;
    const of = jawOfType(Number(nameParts(o).second));
    if (of !== null) o.visible = of === jaw;
  }
}

/** Lines and sprites of the jaw's teeth only, the current tooth's in the current colours. */
export function markCurrentTooth(viewer: SceneViewer, jaw: JawCode, tooth: number | string | null): void {
  for (const o of viewer.scene?.children ?? []) {
    const parts = nameParts(o);
    if (parts.kind === 'Line') {
      o.visible = Number(parts.second) === jaw;
      ((o as Line2).material as LineMaterial).color = new Color(parts.third === String(tooth) ? COLOURS.currentLine : COLOURS.otherLine);
    } else if (parts.kind === 'group') {
      o.visible = Number(parts.second) === jaw;
      for (const s of o.children) ((s as Sprite).material as SpriteMaterial).color = new Color(parts.third === String(tooth) ? COLOURS.currentLabel : COLOURS.otherLabel);
    }
  }
}

export interface OcclusionFrame {
  occDir: [number, number, number];
  occCenter: [number, number, number];
  labialDir: [number, number, number];
}

/** The camera for a jaw: from the occlusal side along the frame, else from the fixed place. */
export function cameraForJaw(viewer: SceneViewer, jaw: JawCode, frame: OcclusionFrame | null): void {
  const camera = viewer.camera;
  if (!camera) return;
  if (frame && viewer.controls) viewer.controls.target.set(...frame.occCenter);
  showJaw(viewer, jaw);
  const sign = jaw === 1 ? -1 : 1;
  if (frame) {
    const [lx, ly, lz] = frame.labialDir;
    camera.up.set(lx, ly, jaw === 1 ? lz : -lz);
    const c = new Vector3(...frame.occCenter);
    camera.position.copy(c.clone().addScaledVector(new Vector3(...frame.occDir), sign * 200));
    camera.lookAt(c);
  } else {
    camera.up.set(0, 0, jaw === 1 ? 1 : -1);
    camera.position.set(0, sign * 230, 0);
    camera.lookAt(0, 0, 0);
  }
  camera.updateProjectionMatrix();
  viewer.needRender = true;
}

const pickRay = new Raycaster() as Raycaster & { firstHitOnly?: boolean };
// meshes with a bounding-volume tree stop at their nearest hit
pickRay.firstHitOnly = true;
const pickPoint = new Vector2();

/** What a pick on a jaw reads of the view: the canvas's place on the page and the jaw's visible meshes. */
export interface JawTargets {
  rect: { left: number; top: number; width: number; height: number };
  meshes: Mesh[];
}

/** The canvas rectangle and the visible meshes of the jaw (its scan or gingival model) as the view stands. */
export function jawTargets(viewer: SceneViewer, jaw: JawCode): JawTargets | null {
  const canvas = viewer.renderer?.domElement;
  if (!canvas || !viewer.scene) return null;
  const meshes: Mesh[] = [];
  for (const o of viewer.scene.children) if (o.visible && isMeshObject(o) && Number(nameParts(o).second) === jaw) meshes.push(o as Mesh);
  return { rect: canvas.getBoundingClientRect(), meshes };
}

/** The nearest hit of a ray through the client point on the targets. */
export function pickOnTargets(viewer: SceneViewer, targets: JawTargets, clientX: number, clientY: number): Point | null {
  if (!viewer.camera) return null;
  const { rect } = targets;
  pickPoint.set(((clientX - rect.left) / rect.width) * 2 - 1, -((clientY - rect.top) / rect.height) * 2 + 1);
  pickRay.setFromCamera(pickPoint, viewer.camera);
  const hit = pickRay.intersectObjects(targets.meshes, false)[0];
  return hit ? [hit.point.x, hit.point.y, hit.point.z] : null;
}

/** The nearest hit of a ray through the client point on the meshes of the jaw. */
export function pickOnJaw(viewer: SceneViewer, clientX: number, clientY: number, jaw: JawCode): Point | null {
  const targets = jawTargets(viewer, jaw);
  return targets ? pickOnTargets(viewer, targets, clientX, clientY) : null;
}

/** The distance from a point to the nearest point of a line. */
export function distanceToLine(point: Point, line: readonly Point[]): number {
  let best = Infinity;
  for (const q of line) best = Math.min(best, Math.hypot(q[0] - point[0], q[1] - point[1], q[2] - point[2]));
  return best;
}

/** Removes the objects (and frees what they hold) that the test picks. */
export function removeObjects(viewer: SceneViewer, pick: (o: Object3D) => boolean): void {
  for (const o of [...(viewer.scene?.children ?? [])]) if (pick(o)) viewer.removeModel(o);
  viewer.needRender = true;
}

/** The stroke's depth rule: a sample whose distance from the camera jumps by more than this stays in the preview only. */
export const DEPTH_JUMP = 1.5;

/**
 * One drag sample: the first sets the reference distance; a sample within the jump of it joins the
 * stroke and becomes the reference, one beyond it is drawn in the preview only.
 */
export function strokeSample(reference: number | null, distance: number): { reference: number; joins: boolean } {
  const base = reference ?? distance;
  return Math.abs(distance - base) <= DEPTH_JUMP ? { reference: distance, joins: true } : { reference: base, joins: false };
}
