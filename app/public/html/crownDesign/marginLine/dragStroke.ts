// One sample of a drag along the model: pick on the current jaw, the
// preview line through every hit, the stroke only through the hits whose
// depth does not jump.
import type { Line2 } from 'three/examples/jsm/lines/Line2.js';
import type { SceneViewer } from '../../modelViewer';
import { appendPreviewPoint } from './previewLine';
import { pickOnJaw, PREVIEW_LINE, previewLine, strokeSample } from './sceneObjects';
import type { JawCode, Point } from './toolRequests';

export interface DragState {
  /** Where the press was, in client pixels. */
  press: { x: number; y: number } | null;
  /** The camera distance of the last sample taken into the stroke. */
  reference: number | null;
  /** Every hit of the drag, flat x, y, z. */
  preview: number[];
}

/** Handles one move of a drag; true when it hit the jaw. */
export function dragSample(viewer: SceneViewer, drag: DragState, stroke: Point[], clientX: number, clientY: number, jaw: JawCode): boolean {
  const press = drag.press;
  if (!viewer.camera || !press) return false;
  if (clientX - press.x === 0 || clientY - press.y === 0) return false;
  const hit = pickOnJaw(viewer, clientX, clientY, jaw);
  if (!hit) return false;
  const c = viewer.camera.position;
  const distance = Math.hypot(c.x - hit[0], c.y - hit[1], c.z - hit[2]);
  drag.preview.push(...hit);
  const step = strokeSample(drag.reference, distance);
  drag.reference = step.reference;
  if (step.joins) stroke.push(hit);
  let line = viewer.scene?.getObjectByName(PREVIEW_LINE) as Line2 | undefined;
  if (!line) {
    line = previewLine();
    viewer.scene?.add(line);
  }
  appendPreviewPoint(line, hit);
  viewer.needRender = true;
  return true;
}
