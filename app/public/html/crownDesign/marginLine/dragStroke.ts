// One sample of a drag along the model: pick on the current jaw, the
// preview line through every hit, the stroke only through the hits whose
// depth does not jump.
import type { Line2 } from 'three/examples/jsm/lines/Line2.js';
import { LineGeometry } from 'three/examples/jsm/lines/LineGeometry.js';
import type { SceneViewer } from '../../modelViewer';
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

/** A line needs two points: a single hit is drawn as a point-long line. */
const linePositions = (flat: number[]) => (flat.length >= 6 ? flat : [...flat, ...flat]);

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
  const existing = viewer.scene?.getObjectByName(PREVIEW_LINE) as Line2 | undefined;
  if (existing) {
    const geometry = new LineGeometry();
    geometry.setPositions(linePositions(drag.preview));
    existing.geometry.dispose();
    existing.geometry = geometry;
    existing.computeLineDistances();
  } else viewer.scene?.add(previewLine(linePositions(drag.preview)));
  viewer.needRender = true;
  return true;
}
