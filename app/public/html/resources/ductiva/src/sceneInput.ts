// Plain input rules of the sculpting scene: which action a press starts, which window keys reach
// the panels, and the whole-pixel canvas size that canvas, camera and targets share.
import { Action } from './misc/Enums';

/** Mouse buttons as the page numbers them: 0 left, 1 middle, 2 right. */
export interface DevicePress {
  button: number;
  ctrlKey: boolean;
  altKey: boolean;
  /** Whether the sculpt manager began a stroke on this press (left button only). */
  strokeBegan: boolean;
}

/** The action of a press, first matching rule wins. */
export function chooseDeviceAction(p: DevicePress): number {
  const right = p.button === 2;
  if (right && p.ctrlKey) return Action.CAMERA_ZOOM;
  if (p.button === 1) return Action.CAMERA_PAN;
  if (!p.strokeBegan && p.ctrlKey) return Action.MASK_EDIT;
  if ((!p.strokeBegan || right) && p.altKey) return Action.CAMERA_PAN_ZOOM_ALT;
  if (right || (p.button === 0 && !p.strokeBegan)) return Action.CAMERA_ROTATE;
  return Action.SCULPT_EDIT;
}

/**
 * Whether a window key event is handed to the panels: keys typed into an input, a text area, a
 * select or an editable element elsewhere on the page are that element's (Delete there must not
 * delete the selection).
 */
export function keyReachesPanels(event: { target: EventTarget | null }): boolean {
  const t = event.target as (Partial<HTMLElement> & { tagName?: string }) | null;
  if (!t || typeof t.tagName !== 'string') return true;
  const tag = t.tagName.toUpperCase();
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return false;
  if (t.isContentEditable) return false;
  const editable = '[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]';
  return !(typeof t.closest === 'function' && t.closest(editable));
}

/**
 * Canvas size in device pixels for a viewport of the given page size: whole pixels, as the
 * canvas itself keeps them, so stored sizes, camera and targets all agree with the canvas.
 */
export function canvasSize(clientWidth: number, clientHeight: number, pixelRatio: number): { width: number; height: number } {
  return { width: Math.max(0, Math.floor(clientWidth * pixelRatio)), height: Math.max(0, Math.floor(clientHeight * pixelRatio)) };
}
