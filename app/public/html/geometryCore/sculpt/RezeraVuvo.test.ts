// @vitest-environment jsdom
import { Matrix4, Scene, Vector3, type BufferGeometry, type Mesh } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uvSphere } from '../testing/meshFixtures';
import { meshInvariantFaults } from '../testing/meshInvariants';
import { bruteRay } from '../testing/treeOracle';
import { cameraOnZ } from '../testing/pickerFixtures';
import { bandedSphere, pixelOf } from '../testing/sculptFixtures';
import { BrushType } from './BrushType';
import { ModifierKey } from './ModifierKey';
import { RezeraVuvo, PICKER_STATE_SAVED } from './RezeraVuvo';
import { TreeSnapshotBuffer } from '../tree/snapshot';

/**
 * The canvas is a SIZE by SIZE square at the client origin, and pixelOf gets the same size, so a
 * projected world point can serve as clientX and clientY unchanged.
 */
const SIZE = 400;
/**
 * Carried on from test to test and moved by fire alone; advancing the fake timers does not change
 * it, so the throttle clock and the long-press timer run separately.
 */
let now = 1000;
/**
 * Tools still to be disposed. They listen on window, which outlives a test, so a tool left alive
 * would react to the events of the next ones.
 */
const tools: RezeraVuvo[] = [];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.useFakeTimers();
  // the throttle reads this clock; every fired event is 31 ms after the last unless told otherwise
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents. The tools go first, while the fake
  // timers are still installed, so a pending long press is cleared by the same clock that set it.
  // A test may have disposed its tool already, so dispose must bear a second call.
  for (const tool of tools.splice(0)) tool.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** A sphere of radius r around the centre (mesh coordinates), as an engine mesh with its attributes. */
function sphereAt(centre: [number, number, number], r: number): Mesh<BufferGeometry> {
  const surface = uvSphere(16, 24, r);
  // The centre goes into the vertex coordinates and not into the mesh's matrix, so picking is also
  // tried on a mesh that is off its own origin.
  for (let i = 0; i < surface.positions.length; i += 3) for (let c = 0; c < 3; c++) surface.positions[i + c] += centre[c];
  return bandedSphere(16, 24, r, surface);
}

/**
 * A tool on a 400-pixel canvas with a unit sphere at the origin and, unless second is false, a
 * smaller one beside it. Without canvas the element still exists but the tool is not told of it.
 * Adding a mesh stores a state, so the history begins with two states, or one with a single mesh.
 */
function setup({ canvas = true, second = true } = {}) {
  const scene = new Scene();
  const camera = cameraOnZ(6);
  const element = document.createElement('canvas');
  // jsdom does no layout and would report an empty rectangle.
  element.getBoundingClientRect = () => ({ left: 0, top: 0, width: SIZE, height: SIZE, right: SIZE, bottom: SIZE, x: 0, y: 0, toJSON: () => ({}) });
  document.body.appendChild(element);
  const tool = new RezeraVuvo(scene, camera, canvas ? element : undefined);
  tools.push(tool);
  const first = bandedSphere(24, 32, 1);
  scene.add(first);
  tool.addMesh(first, { fileId: 11, ini: 'a' });
  // Spans x from 1.3 to 2.3, clear of the unit sphere, so a pixel can be aimed at either without
  // the other in the way.
  const other = sphereAt([1.8, 0, 0], 0.5);
  if (second) {
    scene.add(other);
    // A string id where the first mesh has a number: the removal test asks for the number 12 and
    // must find this one.
    tool.addMesh(other, { fileId: '12', ini: 'b' });
  }
  tool.setSculptEnabled(true);
  const px = (p: Vector3) => pixelOf(p, camera, SIZE, SIZE);
  return { scene, camera, element, tool, first, other, px };
}

type Setup = ReturnType<typeof setup>;

function fire(target: EventTarget, event: Event, after = 31): Event {
  // The clock moves before the dispatch, so handlers see the new time. The default of 31 ms is
  // just past the 30 ms in which a repeated release is dropped.
  now += after;
  target.dispatchEvent(event);
  return event;
}

/**
 * buttons is 1 for a press and a move, as with the main button held, and 0 for the release; init
 * comes last and can override it. Bubbling carries an event from the canvas up to the listeners on
 * window.
 */
const mouse = (type: string, p: { x: number; y: number }, init: MouseEventInit = {}) =>
  new MouseEvent(type, { bubbles: true, cancelable: true, clientX: p.x, clientY: p.y, button: 0, buttons: type === 'mouseup' ? 0 : 1, ...init });

function touch(type: string, points: { x: number; y: number }[]): Event {
  // A plain Event with the two touch lists attached. At the end or cancel of a touch no finger is
  // left, so touches is empty and the last point is found in changedTouches alone.
  const event = new Event(type, { bubbles: true, cancelable: true });
  const list = points.map((p) => ({ clientX: p.x, clientY: p.y }));
  Object.defineProperty(event, 'touches', { value: type === 'touchend' || type === 'touchcancel' ? [] : list });
  Object.defineProperty(event, 'changedTouches', { value: list });
  return event;
}

/** A mouse stroke on the canvas along the world points. */
function strokeAlong(s: Setup, points: Vector3[], init: MouseEventInit = {}): void {
  const px = points.map(s.px);
  fire(s.element, mouse('mousedown', px[0], init));
  for (const p of px.slice(1)) fire(s.element, mouse('mousemove', p, init));
  fire(s.element, mouse('mouseup', px[px.length - 1], init));
}

const positions = (m: Mesh<BufferGeometry>) => Array.from(m.geometry.getAttribute('position').array as Float32Array);
/**
 * The point of the unit sphere on the camera's side over (x, y): (-0.3, -0.2) gives z = √0.87 ≈
 * 0.933. Outside the unit circle the clamp yields z = 0 instead of NaN.
 */
const front = (x: number, y: number) => new Vector3(x, y, Math.sqrt(Math.max(0, 1 - x * x - y * y)));
const freePath = [front(-0.3, -0.2), front(-0.2, -0.25), front(-0.1, -0.3)];

describe('construction', () => {
  it.each([
    { node: null, camera: cameraOnZ(), message: 'No node provided' },
    { node: new Scene(), camera: null, message: 'No camera provided' },
  ])('without a node or camera fails with "$message" and registers no listener', ({ node, camera, message }) => {
    // Watched before the constructor runs, so a listener registered ahead of the argument check
    // would be caught.
    const add = vi.spyOn(window, 'addEventListener');
    expect(() => new RezeraVuvo(node, camera)).toThrow(message);
    expect(add).not.toHaveBeenCalled();
  });

  it('without a canvas takes client coordinates and the window size, and handles no touch', () => {
    const s = setup({ canvas: false });
    expect(s.tool.getCanvasCoordinates(12, 34)).toEqual({ x: 12, y: 34 });
    expect(s.tool.getCanvasSize()).toEqual({ width: window.innerWidth, height: window.innerHeight });
    const rotate = vi.fn();
    s.tool.setOnRotateModeChange(rotate);
    // On a tool that was given the canvas, this touch would call the callback with false at once.
    fire(s.element, touch('touchstart', [s.px(front(0, 0))]));
    expect(rotate).not.toHaveBeenCalled();
  });
});

describe('mouse strokes and the shared history', () => {
  it('a stroke raises the surface, stores a global state and raises "picker-state-saved"; undo and redo are exact', () => {
    const s = setup();
    const saved = vi.fn();
    s.tool.target.addEventListener(PICKER_STATE_SAVED, (e) => saved((e as CustomEvent).detail));
    const change = vi.fn();
    s.tool.setOnSculptChange(change);
    const before = positions(s.first);
    strokeAlong(s, freePath);
    expect(saved).toHaveBeenCalledWith({ stateSaved: true });
    expect(change).toHaveBeenCalledTimes(1);
    expect(s.tool.globalStates).toHaveLength(3);
    expect(s.tool.canUndo()).toBe(true);
    expect(s.tool.hasSculptHistory()).toBe(true);
    // Writes the sculpted halfedge mesh into the engine geometry, so that after holds the final
    // positions and redo can be compared with it in full.
    s.tool.mesh_data.get(s.tool.getCurrentMesh()!)!.dirtyRender();
    const after = positions(s.first);
    expect(after).not.toEqual(before);
    fire(window, new KeyboardEvent('keydown', { key: 'z', ctrlKey: true }));
    // The attribute may now be longer than before the stroke, since sculpting can add vertices;
    // the leading part must match exactly.
    expect(positions(s.first).slice(0, before.length)).toEqual(before);
    expect(change).toHaveBeenCalledTimes(2);
    fire(window, new KeyboardEvent('keydown', { key: 'y', ctrlKey: true }));
    expect(positions(s.first)).toEqual(after);
  });

  it.each([
    { name: 'drag', brush: BrushType.DRAG },
    { name: 'sculpt', brush: BrushType.SCULPT },
  ])('ctrl+z while the $name brush is still pressed ends that stroke and takes it back; the moves after it change nothing and redo brings it again', ({ brush }) => {
    const s = setup();
    // a first stroke that remeshes, so the mesh it leaves is numbered unlike the one before it
    strokeAlong(s, freePath);
    const mesh = s.tool.getCurrentMesh()!;
    // Reads the halfedge mesh itself, not the engine geometry, and just the three numbers of each
    // vertex slot in use. The point order is part of the comparison, so a mesh numbered
    // differently does not pass as equal.
    const meshNow = () => ({ points: Array.from(mesh.positions().subarray(0, 3 * mesh.verticesSize())), faces: mesh.nFaces() });
    const afterFirst = meshNow();
    s.tool.setBrush(brush);
    const press = s.px(front(0.1, 0.1));
    fire(s.element, mouse('mousedown', press));
    fire(s.element, mouse('mousemove', s.px(front(0.15, 0.2))));
    // The button is still down here: the undo has to finish the stroke, which stores it, and then
    // step back over it. That is why redo is available below although no release had come.
    fire(window, new KeyboardEvent('keydown', { key: 'z', ctrlKey: true }));
    expect(s.tool.isMouseSculpting).toBe(false);
    expect(meshNow()).toEqual(afterFirst);
    fire(s.element, mouse('mousemove', s.px(front(0.2, 0.3))));
    fire(s.element, mouse('mouseup', s.px(front(0.2, 0.3))));
    expect(meshNow()).toEqual(afterFirst);
    expect(s.tool.canRedo()).toBe(true);
    expect(s.tool.redo()).toBe(true);
    expect(meshNow()).not.toEqual(afterFirst);
    expect(meshInvariantFaults(mesh)).toEqual([]);
  });

  it.each([
    { name: 'sculpt', brush: BrushType.SCULPT, key: 'd' },
    { name: 'drag', brush: BrushType.DRAG, key: 'a' },
  ])('a brush key while the $name brush is pressed: the release still stores that stroke, and a later held-button move from a press off the meshes changes nothing', ({ brush, key }) => {
    const s = setup();
    s.tool.setBrush(brush);
    const mesh = s.tool.getCurrentMesh()!;
    const meshNow = () => ({ points: Array.from(mesh.positions().subarray(0, 3 * mesh.verticesSize())), faces: mesh.nFaces() });
    const states = s.tool.globalStates.length;
    fire(s.element, mouse('mousedown', s.px(front(0.1, 0.1))));
    fire(s.element, mouse('mousemove', s.px(front(0.15, 0.2))));
    // The key changes the current brush in mid-stroke, so the release goes to a brush that never
    // saw the press; BrushManager.postStroke ends the brush the press began on as well.
    fire(window, new KeyboardEvent('keydown', { key }));
    fire(s.element, mouse('mousemove', s.px(front(0.2, 0.3))));
    fire(s.element, mouse('mouseup', s.px(front(0.2, 0.3))));
    expect(s.tool.globalStates).toHaveLength(states + 1);
    const stored = meshNow();
    // back to the first brush; a press beside the meshes (a turn of the view) then crosses the mesh
    s.tool.setBrush(brush);
    // Pixel (5, 5) is in the canvas corner, off both spheres. The moves that follow have the
    // button held and cross the mesh, so a brush left pressed from the first stroke would shape it
    // here.
    fire(s.element, mouse('mousedown', { x: 5, y: 5 }));
    for (const p of [front(-0.4, 0.3), front(-0.1, 0.1), front(0.3, -0.2)]) fire(s.element, mouse('mousemove', s.px(p)));
    fire(s.element, mouse('mouseup', s.px(front(0.3, -0.2))));
    expect(meshNow()).toEqual(stored);
    expect(s.tool.globalStates).toHaveLength(states + 1);
    expect(s.tool.undo()).toBe(true);
    expect(meshInvariantFaults(mesh)).toEqual([]);
  });

  it('ctrl+z with only the base state answers false and calls no callback; with keys off "a" does nothing but ctrl+z undoes', () => {
    const s = setup();
    const change = vi.fn();
    s.tool.setOnSculptChange(change);
    // Leaves exactly one stored state, the base, with nothing before it to go back to.
    s.tool.history.clear();
    s.tool.saveGlobalState();
    fire(window, new KeyboardEvent('keydown', { key: 'z', ctrlKey: true }));
    expect(change).not.toHaveBeenCalled();
    expect(s.tool.undo()).toBe(false);
    strokeAlong(s, freePath);
    // Drops the call made by the stroke, so the count below is that of the undo alone.
    change.mockClear();
    s.tool.setKeyDownEnabled(false);
    s.tool.setBrush(BrushType.SMOOTH);
    fire(window, new KeyboardEvent('keydown', { key: 'a' }));
    expect(s.tool.brush_manager!.getBrush()).toBe(BrushType.SMOOTH);
    fire(window, new KeyboardEvent('keydown', { key: 'z', ctrlKey: true }));
    expect(change).toHaveBeenCalledTimes(1);
    expect(s.tool.canUndo()).toBe(false);
  });

  it.each([
    { key: 'a', brush: BrushType.SCULPT },
    { key: 's', brush: BrushType.SMOOTH },
    { key: 'f', brush: BrushType.CREASE },
    { key: 'd', brush: BrushType.DRAG },
    { key: 't', brush: BrushType.TRANSFORM },
  ])('key "$key" chooses brush $brush, also with modifiers held', ({ key, brush }) => {
    const s = setup();
    // Starts from a brush other than the expected one; otherwise the check would pass without the
    // key doing anything.
    s.tool.setBrush(key === 'a' ? BrushType.SMOOTH : BrushType.SCULPT);
    fire(window, new KeyboardEvent('keydown', { key, shiftKey: true }));
    expect(s.tool.brush_manager!.getBrush()).toBe(brush);
  });

  it('keys typed into a text field neither switch the brush nor undo a stroke', () => {
    const s = setup();
    strokeAlong(s, freePath);
    const input = document.createElement('input');
    const area = document.createElement('div');
    area.contentEditable = 'true';
    // jsdom does not implement isContentEditable, so the property is set by hand on the element.
    Object.defineProperty(area, 'isContentEditable', { value: true });
    document.body.append(input, area);
    for (const field of [input, area]) {
      // Bubbles to the window listener as real typing does, so the handler has to judge by the
      // event's target.
      fire(field, new KeyboardEvent('keydown', { key: 'z', ctrlKey: true, bubbles: true }));
      fire(field, new KeyboardEvent('keydown', { key: 's', bubbles: true }));
    }
    expect(s.tool.canUndo()).toBe(true);
    expect(s.tool.brush_manager!.getBrush()).toBe(BrushType.SCULPT);
  });

  it('a press on a panel over the canvas starts no stroke', () => {
    const s = setup();
    const panel = document.createElement('div');
    document.body.appendChild(panel);
    const before = positions(s.first);
    const p = s.px(freePath[0]);
    // The pixel lies over the sphere, so the event's target, the panel and not the canvas, is the
    // one thing that prevents a stroke.
    fire(panel, mouse('mousedown', p));
    fire(panel, mouse('mousemove', s.px(freePath[1])));
    fire(panel, mouse('mouseup', s.px(freePath[1])));
    expect(s.tool.isMouseSculpting).toBe(false);
    expect(positions(s.first)).toEqual(before);
    expect(s.tool.globalStates).toHaveLength(2);
  });

  it('a press where no mesh lies, or while sculpting is disabled, starts no stroke; the press still chooses the mesh', () => {
    const s = setup();
    fire(s.element, mouse('mousedown', { x: 5, y: 5 }));
    expect(s.tool.isMouseSculpting).toBe(false);
    s.tool.setSculptEnabled(false);
    fire(s.element, mouse('mousedown', s.px(new Vector3(1.8, 0, 0.5))));
    expect(s.tool.isMouseSculpting).toBe(false);
    expect(s.tool.getCurrentThreeMesh()).toBe(s.other);
  });

  it('a press on the second mesh makes it current before its stroke starts', () => {
    const s = setup();
    const spy = vi.spyOn(s.tool.brush_manager!, 'preStroke');
    fire(s.element, mouse('mousedown', s.px(new Vector3(1.8, 0.1, 0.49))));
    expect(s.tool.getCurrentThreeMesh()).toBe(s.other);
    // The picker handed to preStroke must be that of the newly chosen mesh; a stroke begun before
    // the switch would get the other one.
    expect(spy.mock.calls[0][0]).toBe(s.tool.mesh_data.get(s.tool.getCurrentMesh()!));
  });

  it('a press on the protected band starts nothing and hides the outline', () => {
    const s = setup();
    fire(s.element, mouse('mousedown', s.px(front(0.013, 0.65))));
    expect(s.tool.isMouseSculpting).toBe(false);
    expect(s.tool.gui!.node.visible).toBe(false);
  });

  it('a mesh scaled by 2 in front of another is chosen, by world distance', () => {
    const s = setup({ second: false });
    // inside the big sphere in its own coordinates, in front of it once scaled
    const small = sphereAt([0, 0, 0.75], 0.2);
    // Keeps three from rebuilding the matrix out of position, rotation and scale, which would undo
    // the scaling set on the next line.
    small.matrixAutoUpdate = false;
    small.matrix.copy(new Matrix4().makeScale(2, 2, 2));
    s.scene.add(small);
    s.tool.addMesh(small, { fileId: 'small' });
    expect(s.tool.queryAll(SIZE / 2 + 0.5, SIZE / 2 + 0.5, true)).toBe(true);
    expect(s.tool.getCurrentThreeMesh()).toBe(small);
    // Centre 0.75 and radius 0.2 double to 1.5 and 0.4, so the front is at z = 1.9, ahead of the
    // big sphere's z = 1.
    expect(s.tool.mesh_data.get(s.tool.getCurrentMesh()!)!.point.z).toBeCloseTo(1.9, 1);
  });

  it('a second mouse release within 30 ms is dropped', () => {
    const s = setup();
    const up = vi.spyOn(s.tool, 'handleMouseUpEvent');
    fire(s.element, mouse('mouseup', { x: 1, y: 1 }));
    fire(s.element, mouse('mouseup', { x: 1, y: 1 }), 10);
    // 35 ms after the accepted release but 25 ms after the dropped one: it counts, so a dropped
    // event does not restart the interval.
    fire(s.element, mouse('mouseup', { x: 1, y: 1 }), 25);
    expect(up).toHaveBeenCalledTimes(2);
  });

  it('the drag brush with CTRL drags on a held-button move without the hit-area test or the outline', () => {
    const s = setup();
    s.tool.setBrush(BrushType.DRAG);
    fire(s.element, mouse('mousedown', s.px(freePath[0])));
    const permissive = vi.spyOn(s.tool, 'isHitAreaPermissive');
    const outline = vi.spyOn(s.tool.gui!, 'update');
    const stroke = vi.spyOn(s.tool.brush_manager!, 'stroke');
    s.tool.setModifiersByValue(ModifierKey.CTRL);
    fire(s.element, mouse('mousemove', { x: s.px(freePath[0]).x, y: s.px(freePath[0]).y - 20 }));
    expect(permissive).not.toHaveBeenCalled();
    expect(outline).not.toHaveBeenCalled();
    expect(stroke).toHaveBeenCalledTimes(1);
  });

  it('after removeMeshByFileId canUndo is false; an unknown fileId warns and changes nothing', () => {
    const s = setup();
    strokeAlong(s, freePath);
    expect(s.tool.removeMeshByFileId('nothing')).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[RezeraVuvo] 未找到 fileId 为 nothing 的模型');
    expect(s.tool.canUndo()).toBe(true);
    expect(s.tool.mesh_data.size).toBe(2);
    // Registered under the string '12' and removed by the number. Removing a mesh also cuts the
    // history to one state, so nothing can be undone across the removal.
    expect(s.tool.removeMeshByFileId(12)).toBe(true);
    expect(s.tool.canUndo()).toBe(false);
    expect(s.tool.globalStates).toHaveLength(1);
    expect(s.tool.exportAllMeshes().map((e) => e.metadata)).toEqual([{ fileId: 11, ini: 'a' }]);
  });

  it.each([
    { name: 'drag', brush: BrushType.DRAG },
    { name: 'sculpt', brush: BrushType.SCULPT },
  ])('removing the mesh a $name stroke is pressed on ends that stroke there; the moves and the release after it change no other mesh', ({ brush }) => {
    const s = setup();
    s.tool.setBrush(brush);
    fire(s.element, mouse('mousedown', s.px(front(0.1, 0.1))));
    fire(s.element, mouse('mousemove', s.px(front(0.15, 0.2))));
    // The export follows the order in which the meshes were added, so index 1 is the mesh that
    // stays. It is compared both as a halfedge mesh and as engine geometry.
    const other = s.tool.exportAllMeshes()[1].surfaceMesh;
    const otherNow = () => ({ points: Array.from(other.positions().subarray(0, 3 * other.verticesSize())), faces: other.nFaces() });
    const before = otherNow();
    const engineBefore = positions(s.other);
    expect(s.tool.removeMeshByFileId(11)).toBe(true);
    expect(s.tool.isMouseSculpting).toBe(false);
    // the pointer goes on over the place where the removed mesh was, and over the other mesh
    fire(s.element, mouse('mousemove', s.px(front(0.2, 0.3))));
    fire(s.element, mouse('mousemove', s.px(new Vector3(1.8, 0.1, 0.49))));
    // The release lands on the remaining mesh; it must neither shape that mesh nor store a state,
    // so the history keeps its single base.
    fire(s.element, mouse('mouseup', s.px(new Vector3(1.8, 0.1, 0.49))));
    expect(otherNow()).toEqual(before);
    expect(positions(s.other)).toEqual(engineBefore);
    expect([s.tool.globalStates.length, s.tool.canUndo()]).toEqual([1, false]);
    expect(meshInvariantFaults(other)).toEqual([]);
  });

  it('undoing to a state stored before a mesh was added leaves that mesh unchanged', () => {
    const s = setup({ second: false });
    strokeAlong(s, freePath);
    const late = sphereAt([1.8, 0, 0], 0.5);
    s.scene.add(late);
    s.tool.addMesh(late, { fileId: 'late' });
    s.tool.setCurrentMesh(null);
    const before = positions(late);
    fire(s.element, mouse('mousedown', s.px(new Vector3(1.8, 0.1, 0.49))));
    fire(s.element, mouse('mouseup', s.px(new Vector3(1.8, 0.1, 0.49))));
    const sculpted = positions(late);
    expect(sculpted).not.toEqual(before);
    // Four states exist by now: first mesh added, its stroke, late mesh added, its stroke. This
    // undo goes from index 3 to 2, where the late mesh is as it was when added; the two after it
    // go on to 0.
    s.tool.undo();
    expect(positions(late).slice(0, before.length)).toEqual(before);
    const atAddition = positions(late);
    // the two states before the addition hold no entry for it
    s.tool.undo();
    s.tool.undo();
    expect(s.tool.globalCurrentIndex).toBe(0);
    expect(positions(late)).toEqual(atAddition);
  });

  it('a transform stroke adds no global state; the next undo takes it back with the last stroke; a later stroke includes it', () => {
    const s = setup();
    s.tool.setBrush(BrushType.TRANSFORM);
    const start = s.px(front(0.013, 0.011));
    fire(s.element, mouse('mousedown', start));
    fire(s.element, mouse('mousemove', { x: start.x + 40, y: start.y }));
    fire(s.element, mouse('mouseup', { x: start.x + 40, y: start.y }));
    // The transform changes a matrix and is not stored by itself, yet canUndo is true because an
    // earlier state is there to go back to.
    expect(s.tool.globalStates).toHaveLength(2);
    expect(s.tool.canUndo()).toBe(true);
    const moved = s.first.matrix.clone();
    expect(moved.equals(new Matrix4())).toBe(false);
    // a later stroke (on the other mesh) stores a state that holds the transform
    s.tool.setBrush(BrushType.SCULPT);
    fire(s.element, mouse('mousedown', s.px(new Vector3(1.8, 0.1, 0.49))));
    fire(s.element, mouse('mouseup', s.px(new Vector3(1.8, 0.1, 0.49))));
    expect(s.tool.globalStates).toHaveLength(3);
    // Third state, first entry: the first mesh, which this stroke did not touch but whose current
    // matrix went into the state.
    expect(s.tool.globalStates[2][0].matrixState.matrix.equals(moved)).toBe(true);
    // one undo goes back to before that stroke, which takes the transform back too
    expect(s.tool.undo()).toBe(true);
    expect(s.first.matrix.equals(new Matrix4())).toBe(true);
    expect(s.tool.redo()).toBe(true);
    expect(s.first.matrix.equals(moved)).toBe(true);
  });

  it('resetAllToInitialState restores both meshes and re-bases the history; exportAllMeshes returns both with metadata', () => {
    const s = setup();
    const initial = [positions(s.first), positions(s.other)];
    strokeAlong(s, freePath);
    fire(s.element, mouse('mousedown', s.px(new Vector3(1.8, 0.1, 0.49))));
    fire(s.element, mouse('mouseup', s.px(new Vector3(1.8, 0.1, 0.49))));
    expect(s.tool.resetAllToInitialState()).toBe(true);
    expect(positions(s.first).slice(0, initial[0].length)).toEqual(initial[0]);
    expect(positions(s.other).slice(0, initial[1].length)).toEqual(initial[1]);
    // The reset shape becomes the new base, so the strokes before it cannot be brought back by
    // undo.
    expect(s.tool.globalStates).toHaveLength(1);
    expect(s.tool.hasSculptHistory()).toBe(true);
    const exported = s.tool.exportAllMeshes();
    expect(exported.map((e) => [e.threeMesh, e.metadata])).toEqual([
      [s.first, { fileId: 11, ini: 'a' }],
      [s.other, { fileId: '12', ini: 'b' }],
    ]);
  });

  it.each([
    { name: 'drag', brush: BrushType.DRAG },
    { name: 'sculpt', brush: BrushType.SCULPT },
  ])('a reset while a $name stroke is held ends that stroke: the moves and the release after it write nothing and store nothing', ({ brush }) => {
    const s = setup();
    s.tool.setBrush(brush);
    const mesh = s.tool.getCurrentMesh()!;
    const meshNow = () => ({ points: Array.from(mesh.positions().subarray(0, 3 * mesh.verticesSize())), faces: mesh.nFaces() });
    fire(s.element, mouse('mousedown', s.px(front(0.1, 0.1))));
    fire(s.element, mouse('mousemove', s.px(front(0.15, 0.2))));
    expect(s.tool.resetAllToInitialState()).toBe(true);
    expect(s.tool.isMouseSculpting).toBe(false);
    const reset = meshNow();
    const engineReset = positions(s.first);
    fire(s.element, mouse('mousemove', s.px(front(0.2, 0.3))));
    fire(s.element, mouse('mousemove', s.px(front(0.25, 0.35))));
    fire(s.element, mouse('mouseup', s.px(front(0.25, 0.35))));
    expect(meshNow()).toEqual(reset);
    expect(positions(s.first)).toEqual(engineReset);
    expect([s.tool.globalStates.length, s.tool.canUndo()]).toEqual([1, false]);
    expect(meshInvariantFaults(mesh)).toEqual([]);
  });

  it('a reset whose stored tree is refused puts the mesh back with a tree built from it, and answers false', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = setup({ second: false });
    const initial = positions(s.first);
    strokeAlong(s, freePath);
    const mesh = s.tool.getCurrentMesh()!;
    // Bytes that hold an empty JSON object in place of the tree, so reading the stored tree back
    // fails while the stored mesh stays intact.
    s.tool.initial_states.get(mesh)!.tree_data = new TreeSnapshotBuffer(new TextEncoder().encode('{}'));
    expect(s.tool.resetAllToInitialState()).toBe(false);
    expect(error).toHaveBeenCalled();
    expect(positions(s.first).slice(0, initial.length)).toEqual(initial);
    const picker = s.tool.mesh_data.get(mesh)!;
    // Shows that the tree answers for the restored mesh: the reference distance comes from
    // bruteRay, which is given the mesh and not the picker's tree.
    expect(picker.tree.traverse([0, 0, 10], [0, 0, -1]).t).toBeCloseTo(bruteRay(mesh, [0, 0, 10], [0, 0, -1]).t, 9);
  });
});

it('a transform with only the base state stored cannot be undone', () => {
  const s = setup({ second: false });
  s.tool.setBrush(BrushType.TRANSFORM);
  const start = s.px(front(0.013, 0.011));
  fire(s.element, mouse('mousedown', start));
  fire(s.element, mouse('mousemove', { x: start.x + 40, y: start.y }));
  fire(s.element, mouse('mouseup', { x: start.x + 40, y: start.y }));
  expect(s.first.matrix.equals(new Matrix4())).toBe(false);
  // The transform adds no state, and the one there is has none before it to return to.
  expect(s.tool.globalStates).toHaveLength(1);
  expect(s.tool.canUndo()).toBe(false);
});

describe('wheel and radius', () => {
  it('shift+wheel deltaY 100 lowers the radius by 0.1; ctrl+wheel −100 raises the intensity by 0.1, never above 1', () => {
    const s = setup();
    s.tool.changeRadius(1);
    fire(window, new WheelEvent('wheel', { deltaY: 100, shiftKey: true }));
    expect(s.tool.getRadius()).toBeCloseTo(0.9, 10);
    // From an intensity of 0.5 to 0.6; the six further steps would reach 1.2 and stop at 1.
    fire(window, new WheelEvent('wheel', { deltaY: -100, ctrlKey: true }));
    expect(s.tool.getIntensity()).toBeCloseTo(0.6, 10);
    for (let k = 0; k < 6; k++) fire(window, new WheelEvent('wheel', { deltaY: -100, ctrlKey: true }));
    expect(s.tool.getIntensity()).toBe(1);
  });

  it('changeRadius outside the range stores the clamped value and draws the outline with it', () => {
    const s = setup();
    s.tool.queryAll(s.px(freePath[0]).x, s.px(freePath[0]).y, true);
    const outline = vi.spyOn(s.tool.gui!, 'update');
    s.tool.changeRadius(9);
    expect(s.tool.getRadius()).toBe(5);
    // The second argument of update is the radius drawn: 5, the upper limit, and not the 9 asked
    // for.
    expect(outline.mock.calls[0][1]).toBe(5);
    s.tool.changeRadius(0.01);
    expect(s.tool.getRadius()).toBe(0.2);
  });
});

describe('touch', () => {
  it('a touch off the meshes released before 500 ms leaves rotation off', () => {
    const s = setup();
    const rotate = vi.fn();
    s.tool.setOnRotateModeChange(rotate);
    fire(s.element, touch('touchstart', [{ x: 3, y: 3 }]));
    vi.advanceTimersByTime(400);
    fire(s.element, touch('touchend', [{ x: 3, y: 3 }]));
    // Ends 800 ms after the touch began, past the 500 ms mark: a timer that outlived the release
    // would have fired with true.
    vi.advanceTimersByTime(400);
    expect(rotate.mock.calls).toEqual([[false]]);
  });

  it('a long press turns rotation on at 500 ms and off at the release', () => {
    const s = setup();
    const rotate = vi.fn();
    s.tool.setOnRotateModeChange(rotate);
    fire(s.element, touch('touchstart', [{ x: 3, y: 3 }]));
    vi.advanceTimersByTime(499);
    expect(rotate.mock.calls).toEqual([[false]]);
    vi.advanceTimersByTime(1);
    expect(rotate.mock.calls).toEqual([[false], [true]]);
    fire(s.element, touch('touchend', [{ x: 3, y: 3 }]));
    expect(rotate.mock.calls).toEqual([[false], [true], [false]]);
  });

  it('a sculpting touch turns rotation off at the start and on at the release, and sculpts', () => {
    const s = setup();
    const rotate = vi.fn();
    s.tool.setOnRotateModeChange(rotate);
    const before = positions(s.first);
    const points = freePath.map(s.px);
    const start = fire(s.element, touch('touchstart', [points[0]]));
    expect(start.defaultPrevented).toBe(true);
    fire(s.element, touch('touchmove', [points[1]]));
    fire(s.element, touch('touchend', [points[1]]));
    // Would let a long-press timer fire if the sculpting touch had left one running; the calls
    // below show none.
    vi.advanceTimersByTime(1000);
    expect(rotate.mock.calls).toEqual([[false], [true]]);
    expect(positions(s.first)).not.toEqual(before);
    expect(s.tool.globalStates).toHaveLength(3);
  });

  it('an undo during a sculpting touch ends that stroke, takes it back and turns rotation on; the release adds nothing', () => {
    const s = setup();
    const rotate = vi.fn();
    s.tool.setOnRotateModeChange(rotate);
    const before = positions(s.first);
    const points = freePath.map(s.px);
    fire(s.element, touch('touchstart', [points[0]]));
    fire(s.element, touch('touchmove', [points[1]]));
    // The undo first closes the open stroke, which turns rotation back on and stores a third
    // state, then steps back to the second. The touchend that follows finds no stroke and so makes
    // no further call.
    expect(s.tool.undo()).toBe(true);
    expect(rotate.mock.calls).toEqual([[false], [true]]);
    expect(positions(s.first).slice(0, before.length)).toEqual(before);
    fire(s.element, touch('touchmove', [points[2]]));
    fire(s.element, touch('touchend', [points[2]]));
    expect(rotate.mock.calls).toEqual([[false], [true]]);
    expect(positions(s.first).slice(0, before.length)).toEqual(before);
    expect(s.tool.globalStates).toHaveLength(3);
    expect(s.tool.canRedo()).toBe(true);
  });
});

describe('dispose', () => {
  it('removes every listener and the long-press timer; afterwards no event changes or throws anything and the tool answers empty', () => {
    const s = setup();
    strokeAlong(s, freePath);
    const rotate = vi.fn();
    const change = vi.fn();
    s.tool.setOnRotateModeChange(rotate);
    s.tool.setOnSculptChange(change);
    // A touch off the meshes starts the long-press timer, so dispose has one to cancel; the clear
    // below drops the call the touch itself made.
    fire(s.element, touch('touchstart', [{ x: 3, y: 3 }]));
    rotate.mockClear();
    const removed = vi.spyOn(window, 'removeEventListener');
    const gui = s.tool.gui!;
    const freed = vi.fn();
    // Geometries and materials of three send a dispose event when they are freed; four resources
    // are watched and four calls expected.
    for (const resource of [gui.geometry, gui.lines.material, gui.arrow.line.geometry, gui.arrow.cone.geometry]) resource.addEventListener('dispose', freed);
    s.tool.dispose();
    expect(freed).toHaveBeenCalledTimes(4);
    // Five listeners on window, sorted because the order of removal does not matter. The spy does
    // not cover the canvas, whose touch listeners are tried by the touches fired below.
    expect(removed.mock.calls.map((c) => c[0]).sort()).toEqual(['keydown', 'mousedown', 'mousemove', 'mouseup', 'wheel']);
    const before = positions(s.first);
    const matrix = s.first.matrix.clone();
    expect(() => {
      vi.advanceTimersByTime(1000);
      fire(window, new KeyboardEvent('keydown', { key: 'z', ctrlKey: true }));
      fire(window, new KeyboardEvent('keydown', { key: 't' }));
      fire(window, new WheelEvent('wheel', { deltaY: 100, shiftKey: true, ctrlKey: true }));
      strokeAlong(s, freePath);
      fire(s.element, touch('touchstart', [s.px(freePath[0])]));
      fire(s.element, touch('touchend', [s.px(freePath[0])]));
      // Called directly, as the listeners are gone: the handlers themselves must also put up with
      // a disposed tool.
      s.tool.handleKeyDownEvent(new KeyboardEvent('keydown', { key: 'a' }));
      s.tool.handleWheelEvent(new WheelEvent('wheel', { deltaY: 100, shiftKey: true }));
    }).not.toThrow();
    expect(rotate).not.toHaveBeenCalled();
    expect(change).not.toHaveBeenCalled();
    expect(positions(s.first)).toEqual(before);
    expect(s.first.matrix.equals(matrix)).toBe(true);
    expect([s.tool.canUndo(), s.tool.canRedo(), s.tool.undo(), s.tool.redo(), s.tool.hasSculptHistory()]).toEqual([false, false, false, false, false]);
    expect([s.tool.getCurrentMesh(), s.tool.getCurrentThreeMesh(), s.tool.getRadius(), s.tool.getIntensity()]).toEqual([null, null, undefined, undefined]);
    expect(s.tool.exportAllMeshes()).toEqual([]);
    expect(s.tool.resetAllToInitialState()).toBe(false);
    expect(s.tool.queryAll(200, 200, true)).toBe(false);
    expect(s.tool.addMesh(bandedSphere(4, 6))).toBe(null);
    expect(s.scene.children).not.toContain(s.tool.gui_node);
  });
});

describe('the shared history byte budget', () => {
  it('drops the oldest states past the budget, the oldest kept becoming the base; unchanged meshes share buffers', () => {
    const scene = new Scene();
    const camera = cameraOnZ(6);
    const element = document.createElement('canvas');
    element.getBoundingClientRect = () => ({ left: 0, top: 0, width: SIZE, height: SIZE, right: SIZE, bottom: SIZE, x: 0, y: 0, toJSON: () => ({}) });
    document.body.appendChild(element);
    const probe = new RezeraVuvo(scene, camera, element);
    tools.push(probe);
    probe.addMesh(bandedSphere(24, 32, 1));
    probe.addMesh(sphereAt([1.8, 0, 0], 0.5));
    // both meshes unchanged: the second state shares every buffer of the first
    const one = probe.history.getByteSize();
    probe.saveGlobalState();
    const shared = probe.history.getByteSize();
    // The buffers of two meshes take far more than 1000 bytes, so a growth below that means the
    // second state refers to the first one's buffers.
    expect(shared - one).toBeLessThan(1000);
    // The budget is a multiple of the measured size, so the test does not depend on how many bytes
    // a mesh takes. Three times that is too little for the states of six strokes.
    const tool = new RezeraVuvo(scene, camera, element, { historyByteBudget: 3 * one });
    tools.push(tool);
    const big = bandedSphere(24, 32, 1);
    tool.addMesh(big);
    tool.addMesh(sphereAt([1.8, 0, 0], 0.5));
    tool.setSculptEnabled(true);
    // The fields that strokeAlong reads are here; the cast covers the rest of Setup.
    const s = { element, tool, px: (p: Vector3) => pixelOf(p, camera, SIZE, SIZE) } as unknown as Setup;
    for (let k = 0; k < 6; k++) strokeAlong(s, [front(-0.3 + 0.05 * k, -0.2), front(-0.25 + 0.05 * k, -0.2)]);
    expect(tool.hasSculptHistory()).toBe(true);
    expect(tool.history.getByteSize()).toBeLessThanOrEqual(3 * one);
    // Two additions and six strokes make eight states, so fewer than eight means that some were
    // dropped.
    expect(tool.globalStates.length).toBeLessThan(8);
    const kept = tool.globalStates.length;
    // From the newest of the kept states there are kept - 1 steps down to index 0; one more undo
    // has no state to go to.
    for (let k = 0; k < kept - 1; k++) expect(tool.undo()).toBe(true);
    expect(tool.undo()).toBe(false);
    expect(tool.globalCurrentIndex).toBe(0);
  });
});
