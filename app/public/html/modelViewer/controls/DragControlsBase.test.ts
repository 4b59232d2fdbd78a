// @vitest-environment jsdom
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, OrthographicCamera } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { DragControls } from './DragControlsBase';

/**
 * Builds a scene with easy numbers: a 100 by 100 pixel element shows 20 by 20 world units, so one
 * pixel is 0.2 units and pixel (50, 50) looks at the world origin, where the mesh sits.
 */
function setUp() {
  const element = document.createElement('div');
  // jsdom does no layout and reports a zero-sized box, which would make the pointer computation
  // divide by zero.
  element.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 100, right: 100, bottom: 100, x: 0, y: 0, toJSON() {} }) as DOMRect;
  const camera = new OrthographicCamera(-10, 10, 10, -10, 0.1, 100);
  camera.position.set(0, 0, 50);
  camera.lookAt(0, 0, 0);
  // Nothing renders here, so world matrices must be refreshed by hand before rays are cast.
  camera.updateMatrixWorld(true);
  const parent = new Group();
  parent.position.set(5, 0, 0);
  const mesh = new Mesh(new BoxGeometry(4, 4, 4), new MeshBasicMaterial());
  mesh.position.set(-5, 0, 0); // world origin
  parent.add(mesh);
  parent.updateMatrixWorld(true);
  const controls = new DragControls([mesh], camera, element);
  const events: { type: string; Vector?: number[] }[] = [];
  // Vector is one object reused at every move, so its numbers are copied when the event arrives.
  for (const type of ['dragstart', 'drag', 'dragend'] as const) controls.addEventListener(type, (e) => events.push({ type, Vector: (e as { Vector?: { toArray(): number[] } }).Vector?.toArray() }));
  const fire = (type: string, x: number, y: number, button = 0) => {
    const e = new MouseEvent(type, { clientX: x, clientY: y, button });
    // A MouseEvent has no pointerType, and the controls look for hovered objects only for a mouse
    // or pen.
    Object.defineProperty(e, 'pointerType', { value: 'mouse' });
    element.dispatchEvent(e);
  };
  return { controls, mesh, events, fire };
}

describe('DragControls', () => {
  it('a right-button drag reports dragstart and drag in the parent frame, and moves nothing', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { mesh, events, fire } = setUp();
    fire('pointerdown', 50, 50, 2);
    fire('pointermove', 60, 50, 2); // one tenth of the width to the right: +2 world units
    fire('pointerup', 60, 50, 2);
    expect(events.map((e) => e.type)).toEqual(['dragstart', 'drag', 'dragend']);
    // The press meets the drag plane at the world origin, giving a zero offset; the move meets it
    // at x = 2, and 2 - 5 = -3 in the parent's frame.
    const [x, y, z] = events[1].Vector!;
    // world (2, 0, 0) in the parent's frame (parent at x = 5)
    expect([x, y, z].map((n) => Math.round(n * 1000) / 1000)).toEqual([-3, 0, 0]);
    expect(mesh.position.toArray()).toEqual([-5, 0, 0]);
  });

  it('ignores a press while disabled, and the next release turns it on again; midmousemove off silences moves', () => {
    const { controls, events, fire } = setUp();
    controls.enabled = false;
    fire('pointerdown', 50, 50);
    expect(events).toEqual([]);
    // No drag had begun, so this release reports no dragend; it only sets enabled back to true.
    fire('pointerup', 50, 50);
    expect(controls.enabled).toBe(true);
    controls.midmousemove = false;
    fire('pointerdown', 50, 50);
    // Silenced by midmousemove, so no drag event appears between dragstart and dragend.
    fire('pointermove', 70, 50);
    // Leaving the element ends a drag just as a release does.
    fire('pointerleave', 70, 50);
    expect(events.map((e) => e.type)).toEqual(['dragstart', 'dragend']);
  });
});
