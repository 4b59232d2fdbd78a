// One sample of a drag along the model: pick on the current jaw, the
// preview line through every hit, the stroke only through the hits whose
// depth does not jump. The canvas rectangle and the jaw's meshes are read
// once per press: reading the rectangle costs more than the pick itself.
import type { Line2 } from 'three/examples/jsm/lines/Line2.js';
import type { SceneViewer } from '../../modelViewer';
import { appendPreviewPoint } from './previewLine';
import { jawTargets, pickOnTargets, PREVIEW_LINE, previewLineOf, strokeSample, type JawTargets } from './sceneObjects';
import type { JawCode, Point } from './toolRequests';

export interface DragState {
  /** Where the press was, in client pixels. */
  press: { x: number; y: number } | null;
  /** The camera distance of the last sample taken into the stroke. */
  reference: number | null;
  /** Every hit of the drag, flat x, y, z. */
  preview: number[];
  /** What the samples of this press pick on, read at its first sample. */
  targets?: { press: DragState['press']; jaw: JawCode; of: JawTargets } | null;
}

/** The pick targets of the drag's press, read anew for a new press or another jaw. */
function targetsOf(viewer: SceneViewer, drag: DragState, jaw: JawCode): JawTargets | null {
  const known = drag.targets;
  if (known && known.press === drag.press && known.jaw === jaw) return known.of;
  const of = jawTargets(viewer, jaw);
  drag.targets = of ? { press: drag.press, jaw, of } : null;
  return of;
}

/** Handles one move of a drag; true when it hit the jaw. */
export function dragSample(viewer: SceneViewer, drag: DragState, stroke: Point[], clientX: number, clientY: number, jaw: JawCode): boolean {
  const press = drag.press;
  if (!viewer.camera || !press) return false;
  if (clientX - press.x === 0 || clientY - press.y === 0) return false;
  const targets = targetsOf(viewer, drag, jaw);
  const hit = targets && pickOnTargets(viewer, targets, clientX, clientY);
  if (!hit) return false;
  const c = viewer.camera.position;
  const distance = Math.hypot(c.x - hit[0], c.y - hit[1], c.z - hit[2]);
  drag.preview.push(...hit);
  const step = strokeSample(drag.reference, distance);
  drag.reference = step.reference;
  if (step.joins) stroke.push(hit);
  let line = viewer.scene?.getObjectByName(PREVIEW_LINE) as Line2 | undefined;
  if (!line) {
    line = previewLineOf(viewer);
    viewer.scene?.add(line);
  }
  appendPreviewPoint(line, hit);
  viewer.needRender = true;
  return true;
}
