// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Action } from './misc/Enums';
import { canvasSize, chooseDeviceAction, keyReachesPanels } from './sceneInput';

// The rows with overlapping keys pin the order of the rules. Middle + ctrl pans because the middle
// button is tested before the mask rule. Left + ctrl with a stroke fails the mask, alt and rotate
// rules in turn, as each needs no stroke or another key or button, and so falls through to
// SCULPT_EDIT.
describe('press action', () => {
  const L = 0, M = 1, R = 2;
  it.each([
    ['right + ctrl zooms', R, true, false, false, Action.CAMERA_ZOOM],
    ['middle pans', M, false, false, false, Action.CAMERA_PAN],
    ['middle + ctrl still pans', M, true, false, false, Action.CAMERA_PAN],
    ['left + ctrl off the mesh masks', L, true, false, false, Action.MASK_EDIT],
    ['left + alt off the mesh pans and zooms', L, false, true, false, Action.CAMERA_PAN_ZOOM_ALT],
    ['right + alt pans and zooms', R, false, true, false, Action.CAMERA_PAN_ZOOM_ALT],
    ['right rotates', R, false, false, false, Action.CAMERA_ROTATE],
    ['left off the mesh rotates', L, false, false, false, Action.CAMERA_ROTATE],
    ['left with a stroke sculpts', L, false, false, true, Action.SCULPT_EDIT],
    ['left + ctrl with a stroke sculpts', L, true, false, true, Action.SCULPT_EDIT],
    ['left + alt with a stroke sculpts', L, false, true, true, Action.SCULPT_EDIT],
  ])('%s', (_what, button, ctrlKey, altKey, strokeBegan, action) => {
    expect(chooseDeviceAction({ button, ctrlKey, altKey, strokeBegan })).toBe(action);
  });
});

/**
 * Sets the attribute itself, since the closest lookup in keyReachesPanels matches on it, for this
 * element and for a span nested inside it.
 */
function editable(): HTMLElement {
  const div = document.createElement('div');
  div.setAttribute('contenteditable', 'true');
  document.body.appendChild(div);
  return div;
}

describe('window keys', () => {
  it.each([
    ['an input', false, () => document.createElement('input')],
    ['a text area', false, () => document.createElement('textarea')],
    ['a select', false, () => document.createElement('select')],
    ['an editable element', false, () => editable()],
    ['a span inside an editable element', false, () => editable().appendChild(document.createElement('span'))],
    ['the page body', true, () => document.body],
    ['the window', true, () => window],
  ])('a key from %s reaches the panels: %s', (_what, reaches, make) => {
    const el = make();
    // Only the bare form controls are still detached here; unattached, their event would never
    // bubble up to the window listener.
    if (el instanceof HTMLElement && !el.isConnected) document.body.appendChild(el);
    const seen: boolean[] = [];
    const onKey = (e: KeyboardEvent) => seen.push(keyReachesPanels(e));
    window.addEventListener('keydown', onKey);
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true }));
    window.removeEventListener('keydown', onKey);
    // A list of exactly one entry also proves that the listener ran once; a key that never arrived
    // would leave it empty.
    expect(seen).toEqual([reaches]);
  });
});

describe('canvas size', () => {
  it('keeps whole pixels: 801 × 601 at ratio 1.5 is 1201 × 901, as the canvas holds it', () => {
    // 801 × 1.5 = 1201.5 and 601 × 1.5 = 901.5, both floored.
    const size = canvasSize(801, 601, 1.5);
    expect(size).toEqual({ width: 1201, height: 901 });
    const canvas = document.createElement('canvas');
    // Assigning 1201.5 makes the canvas drop the fraction by itself, which is the behaviour
    // canvasSize has to match.
    canvas.width = 801 * 1.5;
    canvas.height = 601 * 1.5;
    expect(size).toEqual({ width: canvas.width, height: canvas.height });
  });
});
